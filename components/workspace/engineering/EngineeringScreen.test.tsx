// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { act, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentRevision, deriveHarness, newProject, type Project, type ProjectSettings } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import type { WorkspaceContext } from "../context";
import { accountStrings, workspaceStrings } from "../strings";
import { cleanup, click, leave, render, select, typeInto } from "../testing/render";
import { loadElectricalTables } from "./electricalTables";
import { EngineeringScreen } from "./EngineeringScreen";

/**
 * The selectors and expected texts below spell out English labels such as "Current A W1", so they
 * hold for this language alone.
 */
const t = workspaceStrings("en");
/**
 * Three levels up from this folder; the font stub reads its files from disk below it.
 */
const PROJECT_ROOT = resolve(__dirname, "../../..");

/** A stand-in for the root: the project in state, settings commits recorded, tasks run as the root runs them. */
function renderEngineering(start: Project = newProject(threeConnectorTree())) {
  // These three arrays are filled in place, so a test may take them from the result once and still
  // see later entries.
  const commits: ProjectSettings[] = [];
  const failures: string[] = [];
  const tasks: Promise<void>[] = [];
  // A copy of the project kept outside React. Successive edits build on it and not on the value a
  // render closed over, and the tests can read it without looking into the component.
  let current = start;
  function Host() {
    const [project, setProject] = useState(start);
    const [busy, setBusy] = useState<string | null>(null);
    const rev = currentRevision(project).rev;
    // Holds just a part of the context, and the cast hides the rest from the type checker. If the
    // screen starts to read another field, it has to be added here, or it will be undefined when
    // the tests run.
    const ws = {
      t,
      c: accountStrings("en"),
      lang: "en",
      locale: "en-US",
      account: { state: "signed_out" },
      project,
      rev,
      lib: project.library,
      frozen: false,
      derived: deriveHarness(rev, project.library),
      findings: [],
      layout: null,
      busy,
      selection: [],
      // Applies the edit at once and records the outcome, so the length of commits is the number
      // of settings changes made.
      setSettings(change: (settings: ProjectSettings) => ProjectSettings) {
        current = { ...current, settings: change(current.settings) };
        commits.push(current.settings);
        setProject(current);
      },
      task(label: string, action: () => Promise<unknown> | unknown) {
        // The async body runs up to its first await during the call itself, so busy is set within
        // the click. The report test relies on this when it finds the button disabled straight
        // after clicking.
        const run = (async () => {
          setBusy(label);
          try {
            await action();
          } catch (failure) {
            // The error is kept as text and goes no further, so awaiting a task does not reject
            // and the test checks failures instead.
            failures.push(failure instanceof Error ? failure.message : String(failure));
          } finally {
            setBusy(null);
          }
        })();
        // Kept in the order of the calls: tasks[0] belongs to the first click, tasks[1] to the
        // second.
        tasks.push(run);
        return run;
      },
    } as unknown as WorkspaceContext;
    return <EngineeringScreen ws={ws} />;
  }
  const rendered = render(<Host />);
  // settings is a function so that each call reads the project as it is then, after edits made
  // since rendering.
  return { ...rendered, commits, failures, tasks, settings: () => current.settings.engineering };
}

/**
 * Finds the first element with exactly this label. Wire and fuse rows put the designator or name
 * into it; circuit labels have no such ending, so with several circuits this would find the first
 * one's field.
 */
const byLabel = <E extends Element>(root: ParentNode, label: string) => root.querySelector<E & HTMLElement>(`[aria-label="${label}"]`);
/**
 * Takes the first button whose whole text matches. The cast hides the undefined of a failed
 * search, so a wrong name shows up as an error in the step that uses it.
 */
const buttonNamed = (root: ParentNode, text: string) => [...root.querySelectorAll("button")].find((b) => b.textContent === text) as HTMLButtonElement;
/**
 * Gives null when the check produced no result, which the tests use to show that a check did not
 * run.
 */
const resultOf = (root: ParentNode, code: string) => root.querySelector(`.vt-eng-result[data-code="${code}"]`);

/**
 * Fields hand over their value on commit, so the text is typed and the field is then left.
 * Together the two steps make one settings change.
 */
function enter(root: ParentNode, label: string, text: string) {
  const input = byLabel<HTMLInputElement>(root, label)!;
  typeInto(input, text);
  leave(input);
}

/**
 * Waits on the same shared promise as the screen, inside act, so that a state update caused by the
 * load is rendered before the test goes on.
 */
async function tablesLoaded() {
  await act(async () => {
    await loadElectricalTables();
  });
}

// Fills the module's cache before the first test, so each screen can start with the tables in
// place.
beforeAll(async () => {
  await loadElectricalTables();
});

// Unmounts first, then undoes the spies on URL and the anchor. The replaced fetch needs its own
// call, because restoring mocks does not bring back a stubbed global.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("currents per wire", () => {
  it("a current entered for a wire shows its check results and is one settings commit", async () => {
    const view = renderEngineering();
    await tablesLoaded();
    const root = view.container;
    expect(root.textContent).toContain(t.eng.noResults);
    expect(resultOf(root, "wire_ampacity")).toBeNull();

    enter(root, "Current A W1", "5");
    expect(view.commits).toHaveLength(1);
    // The row sent just the current; the generic type and 105 °C were filled in on the way to the
    // settings.
    expect(view.settings().perWire).toEqual({ wir_W1: { currentA: 5, wireType: "generic", insulation: 105 } });
    const ampacity = resultOf(root, "wire_ampacity")!;
    expect(ampacity.querySelector("strong")?.textContent).toBe("Wire current capacity — W1, segment X1–B1");
    // 5 A of 14.7 A is 0.340, shown as 34 %.
    expect(ampacity.textContent).toContain("Value 5 A · Limit 14.7 A · Use 34 %");
    expect(ampacity.textContent).toContain("estimate");
    expect(root.textContent).toContain("Assumptions: profile automotive (automotive_lv); ambient not entered: 40 °C assumed.");
    expect(root.textContent).not.toContain(t.eng.noResults);
  });

  it("the results list errors, warnings and not-checked results before passed ones", async () => {
    const view = renderEngineering();
    await tablesLoaded();
    enter(view.container, "Current A W1", "5");
    // The greedy pattern removes everything up to the severity modifier, leaving "ok" or "error"
    // for instance.
    const severities = [...view.container.querySelectorAll(".vt-eng-result")].map((li) => li.className.replace(/.*vt-eng-result--/, ""));
    const rank = { error: 0, warning: 1, not_checked: 2, ok: 3 } as Record<string, number>;
    // With one result any order would count as sorted, so the comparison needs at least two.
    expect(severities.length).toBeGreaterThan(1);
    // Compares the ranks with a sorted copy. The copy matters because sort changes its array in
    // place.
    expect(severities.map((s) => rank[s])).toEqual([...severities.map((s) => rank[s])].sort((a, b) => a - b));
  });

  it("a wire type sets its rated temperature; type, temperature and tinned wait for a current", async () => {
    const view = renderEngineering();
    await tablesLoaded();
    const root = view.container;
    // The row is keyed by wire id and keeps its element, so this reference can be read again after
    // each edit.
    const type = byLabel<HTMLSelectElement>(root, "Wire type W2")!;
    expect(type.disabled).toBe(true);
    expect(byLabel<HTMLSelectElement>(root, "Rated °C W2")!.disabled).toBe(true);

    // A decimal comma is accepted as well: "2,5" is stored as 2.5.
    enter(root, "Current A W2", "2,5");
    expect(type.disabled).toBe(false);
    select(type, "awc-txl");
    // The type brought its own 125 °C in the same change, replacing the default of 105.
    expect(view.settings().perWire.wir_W2).toEqual({ currentA: 2.5, wireType: "awc-txl", insulation: 125 });
    expect(byLabel<HTMLSelectElement>(root, "Rated °C W2")!.value).toBe("125");

    // Clearing the current drops the whole entry, with its type and temperature, and not just the
    // number.
    enter(root, "Current A W2", "");
    expect(view.settings().perWire).toEqual({});
    expect(type.disabled).toBe(true);
  });
});

describe("fuses and circuits", () => {
  it("a new fuse gives no result until it protects a wire", async () => {
    const view = renderEngineering();
    await tablesLoaded();
    const root = view.container;
    enter(root, "Current A W1", "5");
    click(buttonNamed(root, t.eng.addFuse));
    expect(view.settings().protections).toEqual([{ id: "F1", familyId: "littelfuse-atof-287", ratingA: 10, wires: [] }]);
    expect(resultOf(root, "fuse_continuous")).toBeNull();

    // Mixes semicolon, spaces and a doubled comma. W3 and W9 lead to no stored wire, so two ids
    // remain and the field is rewritten as "W1, W2".
    enter(root, "Wires (designators) F1", "W1;W2  W3,,W9");
    expect(view.settings().protections[0].wires).toEqual(["wir_W1", "wir_W2"]);
    expect(byLabel<HTMLInputElement>(root, "Wires (designators) F1")!.value).toBe("W1, W2");
    expect(resultOf(root, "fuse_continuous")?.querySelector("strong")?.textContent).toBe("Fuse continuous load — F1");
  });

  it("two fuses of one name both show under it", async () => {
    const view = renderEngineering();
    await tablesLoaded();
    const root = view.container;
    click(buttonNamed(root, t.eng.addFuse));
    click(buttonNamed(root, t.eng.addFuse));
    // A function, so that it reads the rows afresh after each step; the table's class keeps other
    // fields out.
    const names = () => [...root.querySelectorAll<HTMLInputElement>(`.vt-eng-fuses [aria-label="${t.eng.fuseId}"]`)].map((input) => input.value);
    // Passing the second row as the root limits the search to it; from the whole screen the first
    // fuse would be found.
    enter(root.querySelectorAll(".vt-eng-fuses tbody tr")[1], t.eng.fuseId, "F1");
    expect(names()).toEqual(["F1", "F1"]);
    // Removal goes by position, so one of two fuses with the same name has to stay.
    click(buttonNamed(root.querySelectorAll(".vt-eng-fuses tbody tr")[0], t.ed.remove));
    expect(names()).toEqual(["F1"]);
  });

  it("a circuit's return resistance is open only for a chassis return", async () => {
    const view = renderEngineering();
    await tablesLoaded();
    const root = view.container;
    click(buttonNamed(root, t.eng.addCircuit));
    // A new circuit has no returnOhm key at all until a resistance is entered.
    expect(view.settings().supplies).toEqual([{ wireIds: [], vSupplyMin: 11, deviceMinV: 9, returnPath: "chassis" }]);
    enter(root, t.eng.retOhm, "0.05");
    expect(view.settings().supplies[0].returnOhm).toBe(0.05);
    select(byLabel<HTMLSelectElement>(root, t.eng.ret)!, "wire");
    expect(byLabel<HTMLInputElement>(root, t.eng.retOhm)!.disabled).toBe(true);
  });
});

describe("the engineering report", () => {
  // Download names and file contents caught by the spies, emptied before each test.
  let clicked: string[];
  let blobs: Blob[];
  beforeEach(() => {
    clicked = [];
    blobs = [];
    // Catches the finished file at the point where it would become a download, and returns a fixed
    // address in its place.
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:report";
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // A plain function, because the spy needs the clicked anchor as "this" to read its download
    // name. The real click, which would start a navigation, does not happen.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
  });

  /** The page's font assets as the web view would serve them; the first `failures` fetches fail. */
  function serveFonts(failures = 0) {
    let left = failures;
    const fetched: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: URL) => {
        // Noted before the possible failure, so failed attempts are counted too.
        fetched.push(String(url).split("/").pop()!);
        if (left > 0) {
          left -= 1;
          throw new TypeError("Failed to fetch");
        }
        // join appends the address's path to the project root although it starts with a slash;
        // resolve would discard the root.
        return new Response(new Uint8Array(readFileSync(join(PROJECT_ROOT, new URL(String(url)).pathname))));
      }),
    );
    return fetched;
  }

  it("is offered as <harness>_rev<label>_engineering-report.pdf; a failed font load ends the task and is retried next time", async () => {
    const fetched = serveFonts(1);
    const project = newProject(threeConnectorTree());
    const view = renderEngineering(project);
    const root = view.container;
    const button = buttonNamed(root, t.eng.report);
    await tablesLoaded();
    enter(root, "Current A W1", "5");

    click(button);
    // Checked before the task is awaited, while busy still holds its label.
    expect(button.disabled).toBe(true);
    // Waits for the task inside act, so that the end of busy is rendered before the checks.
    await act(() => view.tasks[0]);
    expect(view.failures).toEqual(["Failed to fetch"]);
    expect(clicked).toEqual([]);
    expect(button.disabled).toBe(false);

    click(button);
    await act(() => view.tasks[1]);
    // Still the one failure of the first attempt, so the second added none.
    expect(view.failures).toHaveLength(1);
    expect(clicked).toEqual(["H1_revA_engineering-report.pdf"]);
    expect(blobs[0].type).toBe("application/pdf");
    // A PDF file starts with these five characters, so this shows that real content was produced.
    expect(new TextDecoder().decode((await blobs[0].arrayBuffer()).slice(0, 5))).toBe("%PDF-");

    click(button);
    await act(() => view.tasks[2]);
    expect(clicked).toHaveLength(2);
    // The failed pair was fetched again once; the loaded fonts served the third report.
    expect(fetched.filter((name) => name === "NotoSans-Regular.ttf")).toHaveLength(2);
  }, 30_000);

  it("with no current entered the report is still made", async () => {
    serveFonts();
    const view = renderEngineering();
    await tablesLoaded();
    // The button needs loaded tables and no running task, not an entered current, so it can be
    // clicked here.
    click(buttonNamed(view.container, t.eng.report));
    await act(() => view.tasks[0]);
    expect(view.failures).toEqual([]);
    expect(clicked).toEqual(["H1_revA_engineering-report.pdf"]);
  }, 30_000);
});
