// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newProject, type FormboardLayout, type HarnessRevision, type Project } from "../../../engine";
import { cavityAt, connector, connectorNode, emptyRev, threeConnectorTree, wire } from "../../../engine/testing/fixtures";
import { WorkspaceFrame } from "../frame/Frame";
import { WorkspaceApp } from "../Root";
import type { WorkspaceRootView } from "../rootView";
import { newSampleProject } from "../sample";
import { createFakeFiles, installFakeBridge, settle } from "../testing/fakeBridge";
import { cleanup, click, press, render } from "../testing/render";
import { PANEL_KEY, TABLE_HEIGHT_KEY, TABLE_KEY } from "./boardStore";
import { clientOf, renderBoard, sizeTheCanvas, type BoardHost } from "./testing/boardHost";

/**
 * Set by `sizeTheCanvas` before each test and called afterwards to undo the canvas size it
 * installed.
 */
let restoreSize: () => void;
beforeEach(() => {
  localStorage.clear();
  // Starts each test with the table closed. Storage is read when the board is rendered, so a test
  // that wants another start must write its choice before rendering.
  localStorage.setItem(TABLE_KEY, "0");
  restoreSize = sizeTheCanvas();
});
// The rendered tree is taken down before the canvas size is restored, and storage is cleared last
// so that no stored choice reaches the next test.
afterEach(() => {
  cleanup();
  restoreSize();
  localStorage.clear();
});

/**
 * The type claims an element, but the query returns null while the board is not drawn. Tests that
 * care check for null themselves.
 */
const canvas = (root: ParentNode = document) => root.querySelector<HTMLElement>('[role="group"][aria-label="Formboard drawing at true scale"]')!;
/**
 * Matches the whole text or the accessible name, so icon buttons are found too. It throws when
 * nothing matches, which makes a bare call an assertion that the button exists.
 */
const button = (text: string, root: ParentNode = document) => {
  const found = [...root.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === text || b.getAttribute("aria-label") === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};
const checkbox = (text: string) => [...document.querySelectorAll("label.vt-check")].find((l) => l.textContent === text)!.querySelector("input")!;

/**
 * Sends one pointer event as the primary button of pointer 1, with the button reported as held. It
 * runs inside `act`, so React has rendered the result before the next line reads the page.
 */
function pointer(target: Element, type: string, at: { clientX: number; clientY: number }, mods: { shiftKey?: boolean; altKey?: boolean } = {}) {
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, buttons: 1, pointerId: 1, ...at, ...mods }));
  });
}

/**
 * Takes a point of the layout and converts it to window coordinates. It sends a press and a
 * release but no click event, so the selection tests exercise the pointer handlers themselves.
 */
function clickAt(host: BoardHost, p: { x: number; y: number }, mods: { shiftKey?: boolean } = {}) {
  const at = clientOf(host.layout()!, p);
  pointer(canvas(), "pointerdown", at, mods);
  pointer(canvas(), "pointerup", at, mods);
}

function keyOn(el: Element, key: string, mods: KeyboardEventInit = {}) {
  act(() => {
    el.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...mods }));
  });
}

/**
 * React replaces the value property on the input it controls and ignores an input event if the
 * value seems unchanged. Calling the prototype's own setter gets round that tracking, so
 * `onChange` fires as it would for typing.
 */
function typeText(el: HTMLInputElement, text: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(el, text);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * The patch is spread last, so a test can replace any field of the three-connector tree, including
 * its wires or build type.
 */
function treeProject(patch: Partial<HarnessRevision> = {}): Project {
  return newProject({ ...threeConnectorTree(), harnessId: "W 12/3", rev: "B", ...patch }, { name: "Tree" });
}

const connectorAt = (layout: FormboardLayout, designator: string) => layout.connectors.find((c) => c.designator === designator)!.at;

describe("the formboard screen", () => {
  it("draws the sample's board with its size, toolbar, legend and hint", () => {
    const host = renderBoard(newSampleProject());
    const layout = host.layout()!;
    const card = document.querySelector(".vt-board-card")!;
    expect(card.querySelector("h2")?.textContent).toBe("Formboard 1:1");
    expect(card.querySelector(".vt-card-action")?.textContent).toBe(`Drawing ${Math.ceil(layout.bbox.maxX)} × ${Math.ceil(layout.bbox.maxY)} mm`);
    const drawing = canvas().querySelector("svg")!;
    expect(drawing.getAttribute("aria-label")).toBe("Formboard drawing at true scale");
    const drawn = [...drawing.querySelectorAll("[data-connector]")].map((g) => g.getAttribute("data-connector")).sort();
    // Both lists are sorted because the test is about which connectors are drawn, not the order in
    // which they are drawn.
    expect(drawn).toEqual(host.rev().connectors.map((c) => c.designator).sort());
    // The loop has no `expect`: a toolbar button that is absent makes the helper throw and fails
    // the test.
    for (const name of ["Zoom in", "Zoom out", "Fit", "Actual size", "Table", "Search", "Build", "Shop floor", "Board & print"]) button(name);
    expect(document.querySelector(".vt-board-legend")?.textContent).toContain("Drag to pan, wheel or +/− to zoom, 0 to fit, arrows to move.");
    expect(document.querySelector(".vt-board-hint")?.textContent).toBe(
      "Click to select · Shift-click to add · click again for what lies under it · Tab steps through · Esc clears · [ ] turn a branch · F flip · L keep · F2 rename · double-click a bundle for its length · Alt-drag from a branch point or a bundle for a new branch",
    );
    // The sample's findings show as badges on the board.
    expect(drawing.querySelectorAll("[data-badge]").length).toBeGreaterThan(0);
  });

  it("shows the empty state without a layout, which leads to the three ways of getting lengths", () => {
    // One connector without a segment gives the layout no length to work with, which brings up the
    // empty state.
    const host = renderBoard(newProject(emptyRev({ connectors: [connector("X1")], nodes: [connectorNode("X1")] })));
    expect(document.querySelector("svg[aria-label]")).toBeNull();
    button("Board & print");
    const ways = [...document.querySelectorAll<HTMLButtonElement>(".vt-board-empty-way")];
    expect(ways.map((w) => w.querySelector("strong")?.textContent)).toEqual(["Type the branch lengths", "Import a segments sheet", "Open the sample"]);
    for (const way of ways) click(way);
    // Typing lengths leads to the harness view; the segments sheet and the sample both lead to the
    // import view, hence the repeated entry.
    expect(host.went).toEqual(["harness", "import", "import"]);
  });

  it("puts a bench build on a formboard as one labelled step", () => {
    const host = renderBoard(treeProject({ build: "bench" }));
    expect(document.body.textContent).toContain("This harness is built on the bench");
    click(button("Build it on a formboard"));
    // Comparing the full list of labels proves two things at once: the button makes exactly one
    // commit, and that commit carries this label.
    expect(host.commits.map((c) => c.label)).toEqual(["Build: bench → formboard"]);
    expect(host.rev().build).toBe("board");
    expect(canvas()).not.toBeNull();
  });
});

describe("selecting on the board", () => {
  it("selects with a click, walks what lies stacked on a second click and clears on empty board", () => {
    const host = renderBoard(treeProject());
    const x2 = connectorAt(host.layout()!, "X2");
    clickAt(host, x2);
    expect(host.selection()).toEqual([{ kind: "connector", id: "con_X2" }]);
    // The bundle to X2 runs into the connector's body: a second click goes to it, a third back.
    clickAt(host, x2);
    expect(host.selection()).toEqual([{ kind: "segment", id: "s2" }]);
    clickAt(host, x2);
    expect(host.selection()).toEqual([{ kind: "connector", id: "con_X2" }]);

    // A point 40 mm outside the lower corner of the bounding box, where no drawn item can be hit.
    const empty = { x: host.layout()!.bbox.minX - 40, y: host.layout()!.bbox.minY - 40 };
    clickAt(host, empty, { shiftKey: true });
    // A Shift-click that hits nothing keeps the selection, so a near miss while adding items does
    // not lose them. The same point without Shift clears it further down.
    expect(host.selection()).toHaveLength(1);
    clickAt(host, connectorAt(host.layout()!, "X1"), { shiftKey: true });
    expect(host.selection().map((s) => s.id)).toEqual(["con_X2", "con_X1"]);
    expect(document.querySelector(".vt-board-announcer")?.textContent).toBe("2 selected");
    clickAt(host, empty);
    expect(host.selection()).toEqual([]);
  });

  it("pans instead of selecting once the pointer has moved 4 px", () => {
    const host = renderBoard(treeProject());
    const at = clientOf(host.layout()!, connectorAt(host.layout()!, "X2"));
    const viewBox = () => canvas().querySelector("svg")!.getAttribute("viewBox");
    const before = viewBox();
    pointer(canvas(), "pointerdown", at);
    // Three pixels is under the threshold, so the view must not move yet and the press could still
    // become a click.
    pointer(canvas(), "pointermove", { clientX: at.clientX + 3, clientY: at.clientY });
    expect(viewBox()).toBe(before);
    // Forty pixels from the press is well past the threshold. From here the gesture is a pan, and
    // the release must not select X2 although it began on it.
    pointer(canvas(), "pointermove", { clientX: at.clientX + 40, clientY: at.clientY });
    pointer(canvas(), "pointerup", { clientX: at.clientX + 40, clientY: at.clientY });
    expect(host.selection()).toEqual([]);
    // The first viewBox number is the left edge of the visible area, which is what a horizontal
    // pan changes.
    const [x0] = before!.split(" ").map(Number);
    const [x1] = viewBox()!.split(" ").map(Number);
    // Dragged right, the board follows the pointer: the view moves left.
    expect(x1).toBeLessThan(x0);
  });

  it("steps through the tab order from the keyboard and clears with Escape", () => {
    const host = renderBoard(treeProject());
    const board = canvas();
    keyOn(board, "Tab");
    expect(host.selection()).toEqual([{ kind: "connector", id: "con_X1" }]);
    keyOn(board, "Tab");
    expect(host.selection()).toEqual([{ kind: "connector", id: "con_X2" }]);
    keyOn(board, "Escape");
    expect(host.selection()).toEqual([]);
    // With nothing selected, Shift+Tab enters the order from its end, and the last stop is the
    // last peg of the layout.
    keyOn(board, "Tab", { shiftKey: true });
    const last = host.layout()!.pegs.at(-1)!;
    expect(host.selection()).toEqual([{ kind: "peg", id: last.id }]);
    // Beyond the end the key is the page's again.
    const ev = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    // The event is built by hand because the test has to read `defaultPrevented` afterwards. With
    // the last item selected, Tab must be left to the browser, or a keyboard user could not leave
    // the board.
    act(() => void board.dispatchEvent(ev));
    expect(ev.defaultPrevented).toBe(false);
    expect(document.querySelector(".vt-board-announcer")?.textContent).toMatch(/^Peg P\d+/);
  });

  it("takes the focus into the inspector with F2, and its Clear brings it back to the board", () => {
    const host = renderBoard(treeProject(), { selection: [{ kind: "connector", id: "con_X1" }] });
    // The canvas needs the focus first, so that the return at the end is a real change back from
    // the inspector.
    act(() => canvas().focus());
    keyOn(canvas(), "F2");
    expect(document.activeElement?.tagName).toBe("INPUT");
    expect(document.activeElement?.closest("#vt-inspector")).not.toBeNull();
    click(button("Clear", document.getElementById("vt-inspector")!));
    expect(host.selection()).toEqual([]);
    expect(document.activeElement).toBe(canvas());
  });

  it("finds an item by its designator and selects it", () => {
    const host = renderBoard(treeProject());
    keyOn(canvas(), "f", { ctrlKey: true });
    const input = document.querySelector<HTMLInputElement>('.vt-board-search input')!;
    expect(input.placeholder).toBe("Designator, cavity (X1:3), branch point or part number");
    typeText(input, "zz");
    expect(document.querySelector(".vt-board-search")?.textContent).toContain("Nothing found.");
    typeText(input, "x3");
    // The text runs together because label and kind are separate elements with no space between
    // them. There is no third part, so the hit has no detail. The lower-case query also shows that
    // case does not matter.
    expect([...document.querySelectorAll(".vt-board-search-hit")].map((b) => b.textContent)).toEqual(["X3Connector"]);
    press(input, "Enter");
    expect(host.selection()).toEqual([{ kind: "connector", id: "con_X3" }]);
    // Picking with Enter both selects the item and closes the search box.
    expect(document.querySelector(".vt-board-search")).toBeNull();
  });
});

describe("editing on the board", () => {
  it("turns the selected branch with a key, as one undo step labelled with the turn", () => {
    const host = renderBoard(treeProject(), { selection: [{ kind: "segment", id: "s1" }] });
    keyOn(canvas(), "]");
    expect(host.commits.map((c) => c.label)).toEqual(["X1–B1 turn: automatic → 45°"]);
    // The turn is stored in the segment's layout, and the label tells a fixed turn from the
    // automatic one it replaces.
    expect(host.rev().segments.find((s) => s.id === "s1")?.layout).toEqual({ turnDeg: 45 });
    keyOn(canvas(), "l");
    // On a branch with a fixed turn, L releases it to automatic again, as a second step of its
    // own.
    expect(host.commits.map((c) => c.label)).toEqual(["X1–B1 turn: automatic → 45°", "X1–B1 turn: 45° → automatic"]);
  });

  it("leaves a released revision alone: the turn keys are not used and the double-click opens nothing", () => {
    const released = treeProject();
    // The status is changed on the project before rendering, so the board sees a released revision
    // from its first render.
    released.revisions[0] = { ...released.revisions[0], status: "released", releasedAt: "2024-01-01T00:00:00.000Z" };
    const host = renderBoard(released, { selection: [{ kind: "segment", id: "s1" }] });
    const ev = new KeyboardEvent("keydown", { key: "[", bubbles: true, cancelable: true });
    act(() => void canvas().dispatchEvent(ev));
    // An unused key must not be swallowed: leaving the default alone shows that the board did not
    // handle it, beyond making no commit.
    expect(ev.defaultPrevented).toBe(false);
    act(() => void canvas().dispatchEvent(new MouseEvent("dblclick", { bubbles: true, ...clientOf(host.layout()!, host.layout()!.segments[0].points[0]) })));
    expect(document.querySelector(".vt-board-inline")).toBeNull();
    expect(host.commits).toEqual([]);
  });

  it("takes a bundle's true length in the box a double-click opens", () => {
    const host = renderBoard(treeProject());
    const s3 = host.layout()!.segments.find((s) => s.id === "s3")!;
    // Halfway between the first and last points of the bundle, which lies on the drawn line as
    // long as the bundle runs straight.
    const middle = { x: (s3.points[0].x + s3.points.at(-1)!.x) / 2, y: (s3.points[0].y + s3.points.at(-1)!.y) / 2 };
    act(() => void canvas().dispatchEvent(new MouseEvent("dblclick", { bubbles: true, ...clientOf(host.layout()!, middle) })));
    const input = document.querySelector<HTMLInputElement>(".vt-board-inline input")!;
    expect(input.getAttribute("aria-label")).toBe("Length mm");
    expect(input.value).toBe("300");
    // A comma is accepted as the decimal sign; the label and the stored length both show 350.5.
    typeText(input, "350,5");
    press(input, "Enter");
    expect(host.commits.map((c) => c.label)).toEqual(["B1–X3 Length mm: 300 → 350.5"]);
    expect(host.rev().segments.find((s) => s.id === "s3")?.lengthMm).toBe(350.5);
    expect(document.querySelector(".vt-board-inline")).toBeNull();
  });

  it("draws a new branch from a branch point with Alt held, one step that selects its connector", () => {
    const host = renderBoard(treeProject());
    const layout = host.layout()!;
    const b1 = layout.nodes.get("nod_B1")!;
    const from = clientOf(layout, b1);
    // Adding to y moves up on the board, so the drag points straight up from B1. That direction is
    // what later appears as a turn of 90 degrees.
    const up = clientOf(layout, { x: b1.x, y: b1.y + 120 });
    pointer(canvas(), "pointerdown", from, { altKey: true });
    pointer(canvas(), "pointermove", up, { altKey: true });
    // The ghost shows the distance dragged. The length typed afterwards replaces it: the new
    // segment gets 250 mm and keeps just the direction of the drag.
    expect(canvas().querySelector("[data-ghost] text")?.textContent).toBe("120 mm");
    pointer(canvas(), "pointerup", up, { altKey: true });
    const input = document.querySelector<HTMLInputElement>(".vt-board-inline input")!;
    expect(input.getAttribute("aria-label")).toBe("New branch, length mm");
    typeText(input, "250");
    press(input, "Enter");
    expect(host.commits.map((c) => c.label)).toEqual(["New branch from B1, 250 mm"]);
    // New segments and connectors are appended, so the last entry of each list is the one this
    // step made.
    const added = host.rev().segments.at(-1)!;
    expect([added.a, added.lengthMm, added.layout]).toEqual(["nod_B1", 250, { turnDeg: 90 }]);
    expect(host.selection()).toEqual([{ kind: "connector", id: host.rev().connectors.at(-1)!.id }]);
  });

  it("switches the drawing toggles as board settings, one step each", () => {
    const host = renderBoard(treeProject());
    act(() => checkbox("Pegs").click());
    act(() => checkbox("Wires").click());
    expect(host.commits).toHaveLength(2);
    // Both toggles land in the project's board settings, while the pinouts setting, which was not
    // touched, keeps its value.
    expect(host.project().settings.board).toMatchObject({ showPegs: false, showWires: false, showPinouts: true });
    // The findings toggle is the screen's own.
    act(() => checkbox("Findings").click());
    // Still two commits: hiding the findings changes the screen but not the project, so it adds
    // nothing to undo.
    expect(host.commits).toHaveLength(2);
    expect(canvas().querySelectorAll("[data-badge]")).toHaveLength(0);
  });
});

describe("build mode", () => {
  // Two wires give two cut rows, the smallest case with a next and a last row. The first has two
  // colours, so the bar's RD/WH text is covered too.
  function twoWires(): Project {
    return treeProject({
      wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { colours: ["RD", "WH"] }), wire("W2", cavityAt("X2", "2"), cavityAt("X3", "1"))],
    });
  }

  it("walks the cut rows, marks the laid wires and leaves with Escape", () => {
    const host = renderBoard(twoWires());
    click(button("Build"));
    // Looked up anew on each call, because the bar changes with each step and is gone once build
    // mode ends.
    const bar = () => document.querySelector('[role="group"][aria-label="Build mode: the wires in cut-list order"]');
    expect(bar()?.textContent).toContain("Wire 1 of 2");
    expect(bar()?.textContent).toContain("RD/WH · 0.5 mm²");
    expect(host.selection()).toEqual([{ kind: "wire", id: "wir_W1" }]);
    keyOn(canvas(), " ");
    expect(button("✓ Laid")).toBeTruthy();
    keyOn(canvas(), "n");
    expect(bar()?.textContent).toContain("Wire 2 of 2");
    // The count of laid wires is kept when moving on: the first wire is still marked while the
    // second is shown.
    expect(bar()?.textContent).toContain("1 of 2 laid · N next · P previous · Space laid");
    // The walk stops at the last row instead of starting over.
    expect(button("Next").disabled).toBe(true);
    expect(host.selection()).toEqual([{ kind: "wire", id: "wir_W2" }]);
    keyOn(canvas(), "Escape");
    expect(bar()).toBeNull();
    // Leaving build mode also drops the wire it had selected, so the board is not left
    // highlighting it.
    expect(host.selection()).toEqual([]);
  });

  it("cannot start without cut rows", () => {
    // Without wires there are no cut rows to walk, so the button is disabled rather than opening
    // an empty bar.
    renderBoard(treeProject({ wires: [] }));
    expect(button("Build").disabled).toBe(true);
  });
});

describe("the stored view choices", () => {
  it("reads the table height clamped, and writes the table and panel choices", () => {
    localStorage.setItem(TABLE_KEY, "1");
    // A stored height beyond the limit is cut to 480 on reading. One ArrowDown then takes off a
    // step of 24, and 456 is written back.
    localStorage.setItem(TABLE_HEIGHT_KEY, "1000");
    renderBoard(treeProject());
    const splitter = document.querySelector('[role="separator"][aria-label="Table"]')!;
    expect(splitter.getAttribute("aria-valuenow")).toBe("480");
    keyOn(splitter, "ArrowDown");
    expect(localStorage.getItem(TABLE_HEIGHT_KEY)).toBe("456");
    click(button("Table"));
    expect(localStorage.getItem(TABLE_KEY)).toBe("0");
    expect(document.querySelector('[role="separator"]')).toBeNull();

    // Nothing was stored for the panel, so it starts closed; the click then opens it and records
    // the choice.
    expect(document.querySelector(".vt-board-panel")).toBeNull();
    click(button("Board & print"));
    expect(localStorage.getItem(PANEL_KEY)).toBe("1");
    expect(document.querySelector(".vt-board-panel")).not.toBeNull();
  });

  it("opens the panel it was left open with", () => {
    localStorage.setItem(PANEL_KEY, "1");
    renderBoard(treeProject());
    // The button has to report the stored state as well, so that it agrees with the open panel
    // from the first render.
    expect(button("Board & print").getAttribute("aria-expanded")).toBe("true");
    expect(document.querySelector(".vt-board-panel")).not.toBeNull();
  });
});

describe("the view", () => {
  it("goes back to the new fit box at once when a longer bundle makes the layout grow", () => {
    const host = renderBoard(treeProject());
    const viewBox = () => canvas().querySelector("svg")!.getAttribute("viewBox");
    // Moves the view off the fit box first. Otherwise the test could not tell a return to the fit
    // from a view that had simply stayed there.
    keyOn(canvas(), "ArrowRight");
    const moved = viewBox();
    const s3 = host.layout()!.segments.find((s) => s.id === "s3")!;
    const middle = { x: (s3.points[0].x + s3.points.at(-1)!.x) / 2, y: (s3.points[0].y + s3.points.at(-1)!.y) / 2 };
    act(() => void canvas().dispatchEvent(new MouseEvent("dblclick", { bubbles: true, ...clientOf(host.layout()!, middle) })));
    const input = document.querySelector<HTMLInputElement>(".vt-board-inline input")!;
    // Raising the length from 300 to 900 mm is enough to enlarge the layout's bounding box.
    typeText(input, "900");
    press(input, "Enter");
    // Read after the edit, so the expected box comes from the grown layout.
    const { minX, minY, maxX, maxY } = host.layout()!.bbox;
    const margin = 0.06 * Math.max(maxX - minX, maxY - minY);
    expect(viewBox()).not.toBe(moved);
    // The fit box adds 6% of the longer side as a margin all round. For a box of 1000 × 400 that
    // is 60 on each side, giving 1120 × 520. Values are rounded to three decimals to match the
    // text of the viewBox.
    expect(viewBox()!.split(" ").map(Number)).toEqual([minX - margin, minY - margin, maxX - minX + 2 * margin, maxY - minY + 2 * margin].map((v) => Math.round(v * 1000) / 1000));
  });

  it("zooms from the keyboard about the centre and fits again with 0", async () => {
    // Makes each media query report a match. The checks below read the view straight after a key
    // press, with no waiting for a gradual change.
    vi.stubGlobal("matchMedia", () => ({ matches: true }));
    try {
      renderBoard(treeProject());
      const view = () => canvas().querySelector("svg")!.getAttribute("viewBox")!.split(" ").map(Number);
      const fit = view();
      keyOn(canvas(), "+");
      const zoomed = view();
      // One press divides the visible width by 1.25, so 500 mm becomes 400 mm.
      expect(zoomed[2]).toBeCloseTo(fit[2] / 1.25);
      // Left edge plus half the width is the centre, which must stay put while zooming from the
      // keyboard.
      expect(zoomed[0] + zoomed[2] / 2).toBeCloseTo(fit[0] + fit[2] / 2);
      // Zoomed in, the minimap shows.
      expect(document.querySelector('[role="img"][aria-label="Overview of the board: click to move there"]')).not.toBeNull();
      keyOn(canvas(), "0");
      expect(view()).toEqual(fit);
      expect(document.querySelector(".vt-board-minimap")).toBeNull();
    } finally {
      // Done in `finally` so that a failed check does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("inside the workspace root", () => {
  it("opens the sample on the board, and a board edit is one undo step the header names", async () => {
    // The fake bridge has to be in place before the workspace is rendered, and is removed at the
    // end even if a check fails.
    const uninstall = installFakeBridge(createFakeFiles());
    try {
      let view: WorkspaceRootView | undefined;
      // Renders the real frame and keeps the view of the latest render, so the test can read the
      // workspace state and the history directly. It must be read again after each action, since a
      // new render brings a new view.
      const Probe = ({ view: current }: { view: WorkspaceRootView }) => {
        view = current;
        return <WorkspaceFrame view={current} />;
      };
      const { container } = render(<WorkspaceApp frame={Probe} />);
      // Lets the asynchronous start-up finish; the sample button is looked for only after that.
      await act(async () => {
        await settle();
      });
      click(button("Open the sample harness", container));
      expect(canvas(container)).not.toBeNull();
      // Skips segments that have no branch data and takes one whose drawn turn is at most 90
      // degrees either way.
      const branch = view!.ws!.layout!.segments.find((s) => s.branch && Math.abs(s.branch.turnDeg) <= 90)!;
      act(() => view!.ws!.select([{ kind: "segment", id: branch.id }]));
      keyOn(canvas(container), "[");
      const undo = [...container.querySelectorAll<HTMLButtonElement>("header button")].find((b) => b.textContent?.startsWith("Undo"))!;
      // The starting turn depends on the sample, so the pattern accepts either automatic or a
      // number of degrees. The new turn must be a number.
      expect(undo.textContent).toMatch(/^Undo: .+ turn: (automatic|-?\d+°) → -?\d+°$/);
      expect(view!.history.past).toHaveLength(1);
      click(undo);
      // A freshly made sample serves as the unedited state. Comparing the layout with it works
      // whether the branch began with a fixed turn or with none.
      expect(view!.ws!.rev.segments.find((s) => s.id === branch.id)?.layout).toEqual(newSampleProject().revisions[0].rev.segments.find((s) => s.id === branch.id)?.layout);
    } finally {
      uninstall();
    }
  });
});
