// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  currentRevision,
  deriveHarness,
  isCurrentReleased,
  newProject,
  releaseCurrent,
  startNextRevision,
  writeProjectFile,
  type Finding,
  type HarnessRevision,
  type Project,
} from "../../../engine";
import { cavityAt, threeConnectorTree, wire } from "../../../engine/testing/fixtures";
import type { WorkspaceContext } from "../context";
import { WorkspaceFrame } from "../frame/Frame";
import { loadLabourTable } from "../quote/labourTable";
import { WorkspaceApp } from "../Root";
import type { WorkspaceRootView } from "../rootView";
import { accountStrings, workspaceStrings } from "../strings";
import { createFakeFiles, installFakeBridge, settle, type FakeFiles } from "../testing/fakeBridge";
import { cleanup, click, leave, render, select, typeInto } from "../testing/render";
import { diffValueText, entryDate, moneyText, revisionItemNames, signedNumber } from "./revisionRules";
import { RevisionsScreen } from "./RevisionsScreen";

const t = workspaceStrings("en");

/**
 * The text must match exactly. The result is undefined when no button has it, which the tests also
 * use to show that a button is gone.
 */
const buttonNamed = (root: ParentNode, text: string) => [...root.querySelectorAll("button")].find((b) => b.textContent === text);
const entryLines = (root: ParentNode) => [...root.querySelectorAll(".vt-rev-entry")].map((li) => li.textContent);
const changeLines = (root: ParentNode, collection: string) =>
  [...root.querySelectorAll(`[data-collection="${collection}"] li`)].map((li) => li.textContent);
/**
 * Gives each body row as an array of its cell texts, so a test can compare a whole row, empty
 * cells included.
 */
const tableRows = (root: ParentNode, table: string) =>
  [...root.querySelectorAll(`table[data-table="${table}"] tbody tr`)].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent));
/**
 * The two drop-downs in page order: the older side of the comparison first, the newer second.
 * Their values are indexes into the project's revisions.
 */
const pairSelects = (root: ParentNode) => [...root.querySelectorAll<HTMLSelectElement>(".vt-rev-pair select")];

/** A project whose first entry (A) is released and whose current draft B is A changed by the edit. */
function twoRevisions(edit: (rev: HarnessRevision) => HarnessRevision, settings?: (project: Project) => Project): Project {
  let project = releaseCurrent(newProject(threeConnectorTree(), { name: "Loom" }));
  project = startNextRevision(project);
  // The array and the entry are copied before the edit, so released entry A stays as it was and
  // only draft B differs from it.
  const revisions = project.revisions.slice();
  revisions[1] = { ...revisions[1], rev: edit(revisions[1].rev) };
  project = { ...project, revisions };
  return settings ? settings(project) : project;
}

/** A stand-in for the root: the project in state, the context built from it, commits recorded. */
function renderRevisions(start: Project, findings?: Finding[]) {
  const commits: Project[] = [];
  function Host() {
    const [project, setProject] = useState(start);
    const rev = currentRevision(project).rev;
    // Only part of the context is built, and the cast hides the rest from the type check. A screen
    // that starts to use another member, such as setRev or select, needs it added here.
    const ws = {
      t,
      c: accountStrings("en"),
      lang: "en",
      locale: "en-US",
      account: { state: "signed_out" },
      project,
      rev,
      lib: project.library,
      frozen: isCurrentReleased(project),
      derived: deriveHarness(rev, project.library),
      findings: findings ?? [],
      layout: null,
      busy: null,
      selection: [],
      // Putting the commit into state renders the screen again with the new project, so revision,
      // frozen flag and derived data follow it as they are computed from that state.
      commit(next: Project) {
        commits.push(next);
        setProject(next);
      },
      // Runs the action at once and ignores the label. A failing action rejects to the caller, as
      // nothing is caught here.
      task: async (_label: string, action: () => unknown) => {
        await action();
      },
      cloud: { release: async () => undefined },
    } as unknown as WorkspaceContext;
    return <RevisionsScreen ws={ws} />;
  }
  return { ...render(<Host />), commits };
}

afterEach(() => cleanup());

describe("the revisions screen in the workspace root", () => {
  let files: FakeFiles;
  let uninstall: () => void;
  let view: WorkspaceRootView;
  function Probe({ view: current }: { view: WorkspaceRootView }) {
    // Runs on each render of the frame, so after an act the tests read the latest project and
    // context through this variable. It is unset until the first render.
    view = current;
    return <WorkspaceFrame view={current} />;
  }

  beforeEach(() => {
    files = createFakeFiles();
    uninstall = installFakeBridge(files);
    // Clears the address hash so that a place left there by one test does not carry over to the
    // next.
    window.history.replaceState(null, "", "#");
  });
  afterEach(() => uninstall());

  async function openOnRevisions(project: Project): Promise<HTMLElement> {
    // The answer must be in place before the app renders, since it is asked for at startup. The
    // project is passed as file text, so these tests also go through writing and reading the
    // project file.
    files.answers.startup = { open: { path: "/home/user/loom.vtro", name: "loom.vtro", text: writeProjectFile(project) }, recovery: null };
    const { container } = render(<WorkspaceApp frame={Probe} />);
    await act(async () => {
      await settle();
    });
    // The view exists only once the app has rendered, so the move to the revisions area comes
    // after the startup work has settled.
    act(() => view.go("revisions"));
    return container;
  }

  it("release makes the revision read only with its note; the next revision is a draft compared with it", async () => {
    const container = await openOnRevisions(newProject(threeConnectorTree(), { name: "Loom" }));
    expect(container.querySelector(".vt-rev-compare")?.textContent).toBe(t.revs.onlyOne);
    // The text of neighbouring elements is joined without blanks, which is why label, status and
    // date run together in this pattern.
    expect(entryLines(container)[0]).toMatch(/^Adraftcreated [A-Z][a-z]{2} \d{1,2}, \d{4}open now$/);

    const note = container.querySelector<HTMLInputElement>(".vt-rev-release input")!;
    // The blanks around the note are typed on purpose: the history entry checked below must hold
    // the trimmed text.
    typeInto(note, "  First issue ");
    leave(note);
    await act(async () => {
      buttonNamed(container, "Release rev A")!.click();
      await settle();
    });

    expect(view.ws?.frozen).toBe(true);
    const entry = view.project!.revisions[0];
    expect(entry.status).toBe("released");
    // The history date is the day part of the release time, its first ten characters, so it is
    // compared with the entry's own value and not with a fixed date.
    expect(entry.rev.revisionHistory).toEqual([{ rev: "A", date: entry.releasedAt!.slice(0, 10), note: "First issue" }]);
    expect(entryLines(container)[0]).toContain("releasedcreated");
    expect(entryLines(container)[0]).toContain(" · released ");
    expect(buttonNamed(container, "Release rev A")).toBeUndefined();

    click(buttonNamed(container, "Start the next revision")!);
    expect(view.project!.revisions.map((e) => [e.rev.rev, e.status])).toEqual([
      ["A", "released"],
      ["B", "draft"],
    ]);
    expect(view.ws?.frozen).toBe(false);
    expect(pairSelects(container).map((s) => [s.value, s.selectedOptions[0].textContent])).toEqual([
      ["0", "A · released"],
      ["1", "B · draft"],
    ]);
    // B starts as a copy of A, so the comparison has nothing to list until B is edited.
    expect(container.querySelector(".vt-rev-inputs")?.textContent).toContain(t.revs.noDiff);

    // Opening A again is one undo step.
    click(buttonNamed(container, "Open")!);
    expect(view.project!.current).toBe(0);
    // Whether the project is frozen depends on the current entry: A is released, so going back to
    // it makes the screen read only again although draft B still exists.
    expect(view.ws?.frozen).toBe(true);
  });

  it("a note of blanks releases without a note", async () => {
    const container = await openOnRevisions(newProject(threeConnectorTree(), { name: "Loom" }));
    const note = container.querySelector<HTMLInputElement>(".vt-rev-release input")!;
    typeInto(note, "   ");
    leave(note);
    await act(async () => {
      buttonNamed(container, "Release rev A")!.click();
      await settle();
    });
    // The property must be absent, not an empty string, when the note has only blanks.
    expect(view.project!.revisions[0].rev.revisionHistory?.[0]).not.toHaveProperty("note");
  });
});

describe("the release button", () => {
  const finding = (sev: Finding["sev"]): Finding => ({ code: "duplicate_designator", sev });

  // Only findings of severity E block the release and are counted: three errors and a warning read
  // as 3, one error takes the singular, and two warnings leave the button enabled with no text.
  it.each([
    [[finding("E"), finding("E"), finding("E"), finding("W")], true, "3 errors must be fixed before release."],
    [[finding("E")], true, "1 error must be fixed before release."],
    [[finding("W"), finding("W")], false, undefined],
  ])("with findings %#", (findings, disabled, text) => {
    const { container } = renderRevisions(newProject(threeConnectorTree()), findings);
    expect(buttonNamed(container, "Release rev A")!.disabled).toBe(disabled);
    expect(container.querySelector(".vt-rev-blocked")?.textContent).toBe(text);
  });
});

describe("the comparison", () => {
  it("lists an added wire with its cut length, and a longer branch as the cut-length change of the wires through it", () => {
    const project = twoRevisions((rev) => ({
      ...rev,
      wires: [...rev.wires, wire("W3", cavityAt("X1", "2"), cavityAt("X3", "2"))],
      segments: rev.segments.map((s) => (s.id === "s2" ? { ...s, lengthMm: 250 } : s)),
    }));
    const { container } = renderRevisions(project);
    expect(changeLines(container, "wires")).toEqual(["added W3"]);
    // The segment is named by its two ends, and the change is shown once here even though it
    // lengthens several wires.
    expect(changeLines(container, "segments")).toEqual(["changed B1–X2: lengthMm 200 → 250"]);

    // The expected cut lengths come from the engine, so the test does not depend on what is added
    // to the path length. Only the 50 mm difference, 250 − 200, is written out below.
    const before = deriveHarness(project.revisions[0].rev, {}).cutList;
    const after = deriveHarness(project.revisions[1].rev, {}).cutList;
    const cutOf = (rows: typeof before, designator: string) => String(rows.find((r) => r.designator === designator)!.cutMm);
    const rows = tableRows(container, "cut");
    // A wire found in one revision only has a dash on the other side and an empty change cell.
    expect(rows).toContainEqual(["W3", "—", cutOf(after, "W3"), ""]);
    expect(rows).toContainEqual(["W1", cutOf(before, "W1"), cutOf(after, "W1"), "+50 mm"]);
    expect(rows.find((row) => row[0] === "W2")?.[3]).toBe("+50 mm");
    expect(container.querySelector(".vt-rev-ops")?.textContent).toContain("Operations");
  });

  it("names a removed wire from the older revision and a renamed connector by its new designator", () => {
    const project = twoRevisions((rev) => ({
      ...rev,
      wires: rev.wires.filter((w) => w.designator !== "W2"),
      connectors: rev.connectors.map((c) => (c.designator === "X1" ? { ...c, designator: "X9" } : c)),
    }));
    const { container } = renderRevisions(project);
    expect(changeLines(container, "wires")).toEqual(["removed W2"]);
    // The connector keeps its id when its designator changes, so it is one changed record and not
    // a removal plus an addition. The line is headed by the newer name.
    expect(changeLines(container, "connectors")).toEqual(["changed X9: designator X1 → X9"]);
    expect(tableRows(container, "cut")).toContainEqual(["W2", expect.any(String), "—", ""]);
  });

  it("shows six field changes of a record and counts the rest", () => {
    const project = twoRevisions((rev) => ({
      ...rev,
      wires: rev.wires.map((w) =>
        w.designator === "W1"
          ? { ...w, designator: "W10", mm2: 1, awg: "18", colours: ["RD"], twistGroup: "T1", fixedLengthMm: 900, notes: "new", part: { pn: "FLRY" } }
          : w,
      ),
    }));
    const { container } = renderRevisions(project);
    const [line] = changeLines(container, "wires");
    // Eight fields differ. The first six are written out and notes and part are counted as (+2). A
    // field the older wire lacks shows a dash as its old value.
    expect(line).toBe('changed W10: designator W1 → W10; mm2 0.5 → 1; colours ["BK"] → ["RD"]; awg — → 18; twistGroup — → T1; fixedLengthMm — → 900 (+2)');
  });

  it("comparing an entry with itself shows nothing below the drop-downs", () => {
    const { container } = renderRevisions(twoRevisions((rev) => ({ ...rev, wires: [] })));
    expect(container.querySelector(".vt-rev-columns")).not.toBeNull();
    // The newer side already stands at entry 1, so this choice makes both sides the same entry.
    select(pairSelects(container)[0], "1");
    expect(container.querySelector(".vt-rev-columns")).toBeNull();
  });

  // The empty quantity list is what makes the comparison fall back to one piece, shown as (1) in
  // the price line.
  it("prices both revisions at quantity 1 when the quote has no quantities, once the labour table is loaded", async () => {
    const project = twoRevisions(
      (rev) => ({ ...rev, wires: [...rev.wires, wire("W3", cavityAt("X1", "2"), cavityAt("X3", "2"))] }),
      (p) => ({ ...p, settings: { ...p.settings, quote: { ...p.settings.quote, quantities: [], currency: "EUR" } } }),
    );
    const { container } = renderRevisions(project);
    await act(async () => {
      // The load is shared, so this waits for the same promise as every other caller. Settling
      // afterwards lets the screen show the prices.
      await loadLabourTable();
      await settle();
    });
    const line = container.querySelector(".vt-rev-price")?.textContent ?? "";
    // The pattern fixes the form of the line and the plus sign but no amounts, so a change to the
    // labour times does not break it.
    expect(line).toMatch(/^Price per unit \(1\): €\d+\.\d{2} → €\d+\.\d{2} \(\+\d+(\.\d+)?\)$/);
    const [before, after] = [...line.matchAll(/€(\d+\.\d{2})/g)].map((m) => Number(m[1]));
    // The newer revision has one more wire, so it must cost more.
    expect(after).toBeGreaterThan(before);
    expect(container.querySelector(".vt-rev-price strong")?.textContent).toBe(`€${after.toFixed(2)}`);
  });

  it("a new entry count brings the compared pair back to the last two entries", () => {
    const bothReleased = releaseCurrent(twoRevisions((rev) => rev));
    const { container } = renderRevisions(bothReleased);
    // Both sides are first set to the same entry, so the pair checked after the new revision can
    // come only from the reset, not from a choice that was kept.
    select(pairSelects(container)[0], "1");
    expect(pairSelects(container).map((s) => s.value)).toEqual(["1", "1"]);
    click(buttonNamed(container, "Start the next revision")!);
    // With three entries the last two have indexes 1 and 2, which are B and the new draft C.
    expect(pairSelects(container).map((s) => s.value)).toEqual(["1", "2"]);
    expect(pairSelects(container)[1].selectedOptions[0].textContent).toBe("C · draft");
  });
});

describe("comparison texts", () => {
  it("names records by designator, cavities with their connector, nodes by name or id and segments by their ends", () => {
    const rev = threeConnectorTree();
    // Clearing this name makes the node fall back to its id. Segment s1 ends at that node, so its
    // name changes too, to X1–nod_B1.
    rev.nodes = rev.nodes.map((n) => (n.name === "B1" ? { ...n, name: "" } : n));
    const names = revisionItemNames(rev);
    expect(names.get("con_X1")).toBe("X1");
    expect(names.get("cav_X2_1")).toBe("X2:1");
    expect(names.get("wir_W2")).toBe("W2");
    expect(names.get("nod_B1")).toBe("nod_B1");
    expect(names.get("s1")).toBe("X1–nod_B1");
  });

  // A missing value reads as a dash but a stored null reads as null, so the two stay distinct.
  // Lists and objects are shown as JSON.
  it.each([
    [undefined, "—"],
    ["X1", "X1"],
    [0.5, "0.5"],
    [true, "true"],
    [null, "null"],
    [["BK", "RD"], '["BK","RD"]'],
    [{ pn: "A" }, '{"pn":"A"}'],
  ])("the value %j reads %s", (value, text) => {
    expect(diffValueText(value)).toBe(text);
  });

  // The sign is chosen after rounding to three decimals: -0.0001 becomes a plain 0, without a
  // minus, and zero gets no plus.
  it.each([
    [12.5, "+12.5"],
    [-3, "-3"],
    [0, "0"],
    [-0.0001, "0"],
    [1234.56789, "+1,234.568"],
  ])("the change %d reads %s", (value, text) => {
    expect(signedNumber(value, "en-US")).toBe(text);
  });

  it("money falls back to two decimals for a currency the locale refuses; a missing date is a dash", () => {
    expect(moneyText(12.5, "EUR", "en-US")).toBe("€12.50");
    // Only the bare amount is left here, whereas the quote screen's format adds the currency text
    // after it.
    expect(moneyText(12.5, "euro", "en-US")).toBe("12.50");
    expect(entryDate(undefined, "en-US")).toBe("—");
    expect(entryDate("2025-03-04T10:20:30.000Z", "en-US")).toBe("Mar 4, 2025");
  });
});
