// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newProject, releaseCurrent, type Finding, type Project } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import type { WorkspaceContext } from "../context";
import { EMPTY_HISTORY, undoControls } from "../history";
import { WorkspaceApp } from "../Root";
import type { WorkspaceRootView } from "../rootView";
import { newSampleProject } from "../sample";
import { accountStrings, workspaceStrings } from "../strings";
import { createFakeFiles, installFakeBridge, settle } from "../testing/fakeBridge";
import { cleanup, click, render } from "../testing/render";
import { WorkspaceFrame } from "./Frame";
import { AREA_SCREENS } from "./screens";

/**
 * The same two tables are passed to the stub view and read by the assertions, so expected texts
 * taken from `t` and `c` follow a change of wording. Texts written out in the tests, such as "01
 * Import", have to be edited by hand.
 */
const t = workspaceStrings("en");
const c = accountStrings("en");

/**
 * Each call builds a separate project. A test that needs one identity throughout, for example to
 * match a file's `projectId`, must keep the result in a variable.
 */
function loom(): Project {
  return newProject(threeConnectorTree(), { name: "Loom" });
}

/** A root view with every operation a spy; a project makes the context exist. */
function stubView(patch: Partial<WorkspaceRootView> = {}): WorkspaceRootView {
  // The project decides the defaults of three other fields: with one, `history.now` and `ws` are
  // filled and the area is "harness"; with null, the area is "import". The context holds nothing
  // but the project behind a cast, so a screen reading another member of it gets undefined. The
  // patch is spread last and overrides these derived values too.
  const project = patch.project === undefined ? null : patch.project;
  return {
    t,
    c,
    lang: "en",
    locale: "en-US",
    account: { state: "loading" },
    history: { ...EMPTY_HISTORY, now: project },
    project,
    ws: project ? ({ project } as unknown as WorkspaceContext) : null,
    area: project ? "harness" : "import",
    panel: null,
    busy: null,
    error: null,
    status: null,
    ready: true,
    findings: [],
    inShell: true,
    file: null,
    fileBelongs: false,
    dirty: false,
    recoveryOffer: null,
    unsaved: null,
    controls: undoControls(t, EMPTY_HISTORY, new WeakMap()),
    undo: vi.fn(),
    redo: vi.fn(),
    go: vi.fn(),
    rename: vi.fn(),
    chooseRevision: vi.fn(),
    startEmpty: vi.fn(),
    openSample: vi.fn(),
    openImportPicker: vi.fn(),
    openProjectPicker: vi.fn(),
    chooseImportFile: vi.fn(),
    openProjectFile: vi.fn(async () => undefined),
    openImported: vi.fn(),
    openFile: vi.fn(async () => undefined),
    saveFile: vi.fn(async () => true),
    restoreRecovery: vi.fn(async () => undefined),
    discardRecovery: vi.fn(),
    pickFindings: vi.fn(),
    setPanel: vi.fn(),
    ...patch,
  };
}

const buttons = (root: ParentNode) => [...root.querySelectorAll("button")];
/**
 * Matches the whole text, not a part of it: "Import" finds the header's button and passes over "01
 * Import" in the navigation. The first match wins, and a missing button throws with its text
 * instead of failing later on undefined.
 */
const button = (root: ParentNode, text: string) => {
  const found = buttons(root).find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};
/**
 * Looks the navigation up by its English label. While signed in, the report dialog is drawn inside
 * the same element, so any button it renders would be in this list as well.
 */
const navButtons = (root: ParentNode) => buttons(root.querySelector('nav[aria-label="Workspace views"]')!);
/**
 * Returns the full class string as `tone`, which is why the assertions look for `vt-tone--…`
 * inside it rather than comparing for equality.
 */
const pillTexts = (root: ParentNode) =>
  [...root.querySelectorAll("[data-checks-summary] .vt-pill")].map((pill) => ({ text: pill.textContent, tone: pill.className }));

// `AREA_SCREENS` is one object shared by the whole module, and some tests put their own quote or
// engineering screen into it. Without the deletion a screen made to throw would still be
// registered for the next test. Every key goes, so a test that relies on a particular screen has
// to register it itself.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const key of Object.keys(AREA_SCREENS)) delete AREA_SCREENS[key as keyof typeof AREA_SCREENS];
});

describe("the frame inside the workspace root", () => {
  let uninstall: () => void;
  // The bridge has to be in place before the root is rendered. The fragment is reset because the
  // window outlives a single test, and this suite leaves its own fragments such as "#quote"
  // behind.
  beforeEach(() => {
    uninstall = installFakeBridge(createFakeFiles());
    window.history.replaceState(null, "", "#");
  });
  afterEach(() => uninstall());

  it("opens the sample from the empty start, and the navigation switches areas", async () => {
    const { container } = render(<WorkspaceApp frame={WorkspaceFrame} />);
    // The root finishes starting asynchronously after its first render. Waiting inside `act` lets
    // React apply those state updates before the buttons are examined.
    await act(async () => {
      await settle();
    });
    expect(navButtons(container).filter((b) => !b.disabled).map((b) => b.textContent)).toEqual(["01 Import"]);

    click(button(container, "Open the sample harness"));
    // A function rather than a stored element, so that each check queries the document again after
    // the preceding click.
    const current = () => container.querySelector('nav [aria-current="page"]')?.textContent;
    expect(current()).toBe("03 Formboard");
    expect([...container.querySelectorAll("main h2")].map((h) => h.textContent)).toContain("Formboard 1:1");
    expect(container.querySelector(".vt-header")?.textContent).toContain("Sample");
    expect(container.querySelector("main")?.textContent).toContain(t.sampleNote);
    expect(navButtons(container).every((b) => !b.disabled)).toBe(true);

    click(button(container, "05 Quote"));
    expect(current()).toBe("05 Quote");
    expect([...container.querySelectorAll("main h2")].map((h) => h.textContent)).toContain("Inputs");
    expect(window.location.hash).toBe("#quote");

    // The import area has no sample note.
    click(button(container, "01 Import"));
    expect(container.querySelector("main")?.textContent).not.toContain(t.sampleNote);
    expect(container.textContent).toContain("Open the sample harness");

    // Nothing lies behind the first project; a new empty harness is one step that Undo takes back.
    const name = () => container.querySelector<HTMLInputElement>('input[aria-label="Harness name"]')?.value;
    expect(button(container, "Undo").disabled).toBe(true);
    // The header asks through `window.confirm` before it starts an empty harness. The stub answers
    // yes, so the click on New goes through to the root.
    vi.stubGlobal("confirm", () => true);
    click(button(container, "New"));
    expect(name()).not.toContain("Sample");
    click(button(container, "Undo"));
    expect(name()).toContain("Sample");
    expect(button(container, "Redo").disabled).toBe(false);
  });
});

describe("header", () => {
  it("before any project only Import can be chosen, and Save .vtro and New are disabled", () => {
    const { container } = render(<WorkspaceFrame view={stubView()} />);
    // Comparing the full list also fixes the order and numbering of the areas, so adding or moving
    // an area means changing this table.
    expect(navButtons(container).map((b) => [b.textContent, b.disabled])).toEqual([
      ["01 Import", false],
      ["02 Harness", true],
      ["03 Formboard", true],
      ["04 Outputs", true],
      ["05 Quote", true],
      ["06 Engineering", true],
      ["07 Revisions", true],
    ]);
    expect(button(container, "Save .vtro").disabled).toBe(true);
    expect(button(container, "New").disabled).toBe(true);
    expect(button(container, "Import").disabled).toBe(false);
    // The name field and the side column are absent from the document, not merely empty, while no
    // project is open.
    expect(container.querySelector('input[aria-label="Harness name"]')).toBeNull();
    expect(container.querySelector("aside")).toBeNull();
  });

  it("signed in with the sample open, Save to account is disabled with the sample's tooltip", () => {
    // The account is signed in and nothing is running, which leaves the sample flag as the one
    // reason for the disabled button.
    const { container } = render(<WorkspaceFrame view={stubView({ project: newSampleProject(), account: { state: "signed_in" } })} />);
    const save = button(container, c.saveAccount);
    expect(save.disabled).toBe(true);
    expect(save.title).toBe(c.sampleLocal);
    expect(container.querySelector("aside")?.textContent).toContain(c.sampleLocal);
  });

  // These rows are evaluated while the tests are collected, so their projects are made once at
  // that point and not anew inside the test body.
  it.each([
    ["its own project", { project: loom(), account: { state: "signed_in" } }, false],
    ["a task running", { project: loom(), account: { state: "signed_in" }, busy: "Making the PDF…" }, true],
  ] as const)("signed in, Save to account with %s: disabled $2", (_name, patch, disabled) => {
    const { container } = render(<WorkspaceFrame view={stubView(patch)} />);
    expect(button(container, c.saveAccount).disabled).toBe(disabled);
    // The tooltip depends on whether the project is a sample and not on `busy`, so both rows
    // expect the shortcut even though one button is disabled.
    expect(button(container, c.saveAccount).title).toBe("⌘S");
    expect(container.querySelector('a[href*="/auth/login"]')).toBeNull();
  });

  it("signed out, the sign-in links lead to the vendor's sign-in page and the account buttons are gone", () => {
    const { container } = render(<WorkspaceFrame view={stubView({ project: loom(), account: { state: "signed_out" } })} />);
    const links = [...container.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href"), a.target]);
    // The list covers every link in the frame, so an additional one anywhere would fail here. The
    // header contributes the first; the second comes from outside the header.
    expect(links).toEqual([
      [c.signInSave, "https://vantrelo.com/auth/login?next=/workspace", "_blank"],
      [t.top.signIn, "https://vantrelo.com/auth/login?next=/workspace", "_blank"],
    ]);
    expect(buttons(container).some((b) => b.textContent === c.projects || b.textContent === c.saveAccount)).toBe(false);
  });

  it("New asks first and starts an empty harness only when confirmed", () => {
    const view = stubView({ project: loom() });
    const { container } = render(<WorkspaceFrame view={view} />);
    // The first question is answered no and the second yes. Both clicks use the same view, so the
    // single call counted at the end must come from the second click.
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal("confirm", ask);
    click(button(container, "New"));
    expect(view.startEmpty).not.toHaveBeenCalled();
    click(button(container, "New"));
    expect(ask).toHaveBeenCalledWith(t.top.newConfirm);
    expect(view.startEmpty).toHaveBeenCalledTimes(1);
  });

  it("the revision choice lists every entry with its status and commits the chosen one", () => {
    const released = releaseCurrent(loom());
    // The second entry is a copy of the first with draft status and letter B. `current` is left as
    // it was, so the released entry stays the open one while the list offers two choices.
    const project: Project = { ...released, revisions: [...released.revisions, { ...released.revisions[0], status: "draft", rev: { ...released.revisions[0].rev, rev: "B" } }] };
    const view = stubView({ project });
    const { container } = render(<WorkspaceFrame view={view} />);
    const choice = container.querySelector<HTMLSelectElement>('select[aria-label="Rev"]')!;
    expect([...choice.options].map((o) => o.textContent)).toEqual(["A · released", "B · draft"]);
    // The current entry is released: the pill and the read-only note show.
    expect(container.querySelector(".vt-header")?.textContent).toContain("released");
    expect(container.querySelector("main")?.textContent).toContain(t.top.frozen);
    // The value is set before the event because the handler reads it from the element, and the
    // event must bubble to reach React's listener at the root. The option's value is the index as
    // text, "1", which the header turns into the number 1.
    act(() => {
      choice.value = "1";
      choice.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(view.chooseRevision).toHaveBeenCalledWith(1);
  });
});

describe("checks summary", () => {
  // The summary tests vary the severity alone; the code matters little there, so it has a default,
  // and no record ids are needed.
  const finding = (sev: Finding["sev"], code = "missing_part_number"): Finding => ({ code, sev, ids: [], params: {} });

  it.each([
    [
      "three errors and no warnings",
      [finding("E", "open_end"), finding("E", "open_end"), finding("E", "no_route")],
      [
        { text: "3 errors", tone: "bad" },
        { text: "0 warnings", tone: "neutral" },
      ],
    ],
    [
      "one warning and two notes",
      [finding("I"), finding("W"), finding("I")],
      [
        { text: "0 errors", tone: "good" },
        { text: "1 warning", tone: "warn" },
        { text: "2 notes", tone: "neutral" },
      ],
    ],
  ])("%s", (_name, findings, expected) => {
    const { container } = render(<WorkspaceFrame view={stubView({ project: loom(), findings })} />);
    const pills = pillTexts(container);
    // The texts are compared first, which also settles the number of pills. The loop after it can
    // then index `expected` without running past its end.
    expect(pills.map((p) => p.text)).toEqual(expected.map((e) => e.text));
    pills.forEach((pill, i) => expect(pill.tone).toContain(`vt-tone--${expected[i].tone}`));
  });

  it("picking a finding hands its records' ids to the root", () => {
    // The record id "w1" differs from the displayed wire name "W1", so the check proves that the
    // id is handed over and not the text.
    const view = stubView({ project: loom(), findings: [{ code: "open_end", sev: "W", ids: ["w1"], params: { wire: "W1" } }] });
    const { container } = render(<WorkspaceFrame view={view} />);
    click(container.querySelector("aside .vt-finding button")!);
    expect(view.pickFindings).toHaveBeenCalledWith(["w1"]);
  });
});

describe("file state and recovery offer", () => {
  it("shows the bound file dirty in the warning colour with the kept line", () => {
    // Kept in a variable because the bound file must carry this project's id. The stub does not
    // work out `fileBelongs` or `dirty` from the file, so both are given explicitly.
    const project = loom();
    const { container } = render(
      <WorkspaceFrame view={stubView({ project, file: { projectId: project.id, name: "loom.vtro", saved: null }, fileBelongs: true, dirty: true })} />,
    );
    const lines = [...container.querySelectorAll("[data-file-state] p")].map((p) => [p.textContent, p.className.includes("vt-text-warn")]);
    expect(lines).toEqual([
      [t.top.desk.unsaved("loom.vtro"), true],
      [t.top.desk.kept, false],
    ]);
  });

  it("the offer's Restore and Discard call the root's operations", () => {
    const view = stubView({
      project: loom(),
      recoveryOffer: { at: "2025-03-04T10:20:30.000Z", projectId: "p1", name: "", path: null, text: "{}" },
    });
    const { container } = render(<WorkspaceFrame view={view} />);
    // The label attribute tells the offer apart from the error message, which is an alert too but
    // has no `aria-labelledby`.
    const offer = container.querySelector('[role="alert"][aria-labelledby]')!;
    // Ids made by `useId` can contain characters that have a meaning in a selector, such as
    // colons, so the id is escaped before the lookup.
    expect(container.querySelector(`#${CSS.escape(offer.getAttribute("aria-labelledby")!)}`)?.textContent).toBe(t.top.desk.recovered);
    // The offer has an empty name, so the untitled wording is expected. The time that follows
    // "from" is left unchecked.
    expect(offer.textContent).toContain("Untitled harness: changes from");
    click(button(offer, "Restore"));
    expect(view.restoreRecovery).toHaveBeenCalledTimes(1);
    expect(view.discardRecovery).not.toHaveBeenCalled();
    click(button(offer, "Discard"));
    expect(view.discardRecovery).toHaveBeenCalledTimes(1);
  });

  it("the busy line, error and status take their roles in the main area, busy line first", () => {
    const { container } = render(
      <WorkspaceFrame view={stubView({ project: loom(), busy: "Making the report…", error: "Something went wrong: x", status: "Saved loom.vtro." })} />,
    );
    const main = container.querySelector("main")!;
    // `querySelectorAll` returns elements in document order, so this comparison tests the sequence
    // as well as the roles. Searching inside `main` keeps roles used elsewhere in the frame out of
    // it.
    const roles = [...main.querySelectorAll('[role="status"], [role="alert"]')].map((el) => [el.getAttribute("role"), el.textContent]);
    expect(roles).toEqual([
      ["status", "Making the report…"],
      ["alert", "Something went wrong: x"],
      ["status", "Saved loom.vtro."],
    ]);
  });
});

describe("error boundary and panels", () => {
  it("a failing screen shows the alert; another area draws normally and coming back draws afresh", () => {
    // React reports errors caught by a boundary on the console; the mock keeps this expected
    // failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The registered screen reads this variable at each draw, so the same component can fail first
    // and succeed later without being registered again.
    let fail = true;
    AREA_SCREENS.quote = () => {
      if (fail) throw new Error("broken quote");
      return <p>quote drawn</p>;
    };
    const base = { project: loom() };
    const { container, rerender } = render(<WorkspaceFrame view={stubView({ ...base, area: "quote" })} />);
    const alert = () => container.querySelector(".vt-view-failed");
    expect(alert()?.textContent).toContain(t.err.view);
    expect(container.textContent).not.toContain("broken quote");
    // The frame around it stays usable.
    expect(navButtons(container).every((b) => !b.disabled)).toBe(true);

    rerender(<WorkspaceFrame view={stubView({ ...base, area: "outputs" })} />);
    expect(alert()).toBeNull();
    expect(container.querySelector(".vt-area-title")?.textContent).toBe("Outputs");

    // Switched while another area is showing. The boundary is keyed by screen and area, so
    // returning to quote mounts a new one that holds no memory of the failure.
    fail = false;
    rerender(<WorkspaceFrame view={stubView({ ...base, area: "quote" })} />);
    expect(alert()).toBeNull();
    expect(container.textContent).toContain("quote drawn");
  });

  it("another area opens at its top, not where the last one was scrolled to", () => {
    AREA_SCREENS.quote = () => <p>quote drawn</p>;
    const base = { project: loom() };
    const { container, rerender } = render(<WorkspaceFrame view={stubView({ ...base, area: "quote" })} />);
    const main = container.querySelector<HTMLElement>("main.vt-main")!;
    main.scrollTop = 1500;
    // Only the busy text differs here, so the screen's key stays the same and the scroll reset
    // does not run: 1500 remains. The change to outputs below brings a new key and sets it to 0.
    rerender(<WorkspaceFrame view={stubView({ ...base, area: "quote", busy: "Working" })} />);
    expect(main.scrollTop).toBe(1500);
    rerender(<WorkspaceFrame view={stubView({ ...base, area: "outputs" })} />);
    expect(main.scrollTop).toBe(0);
  });

  it("Try again draws the failed screen once more", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let fail = true;
    AREA_SCREENS.engineering = () => {
      if (fail) throw new Error("once");
      return <p>engineering drawn</p>;
    };
    const { container } = render(<WorkspaceFrame view={stubView({ project: loom(), area: "engineering" })} />);
    // The area stays the same, so no new key replaces the boundary. Recovery has to come from the
    // retry button, and the screen must be able to draw before it is clicked.
    fail = false;
    click(button(container, t.err.retry));
    expect(container.textContent).toContain("engineering drawn");
  });

  it("the Projects button toggles the list, which stands in for the area until Back to the harness", () => {
    const signedIn = { project: loom(), account: { state: "signed_in" as const } };
    // `setPanel` is a spy and changes nothing, so the test plays the root's part: after each click
    // it checks the requested panel and renders again with a view in that state.
    const closed = stubView(signedIn);
    const { container, rerender } = render(<WorkspaceFrame view={closed} />);
    click(button(container, c.projects));
    expect(closed.setPanel).toHaveBeenCalledWith("projects");

    const open = stubView({ ...signedIn, panel: "projects" });
    rerender(<WorkspaceFrame view={open} />);
    expect(button(container, c.projects).getAttribute("aria-pressed")).toBe("true");
    expect(container.querySelector(".vt-area-title")).toBeNull();
    click(button(container, c.list.close));
    expect(open.setPanel).toHaveBeenCalledWith(null);

    rerender(<WorkspaceFrame view={stubView(signedIn)} />);
    expect(container.querySelector(".vt-area-title")?.textContent).toBe("Harness");
  });
});
