// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { HarnessRevision } from "../../../../engine";
import { buttonByText, byName, enter } from "../../harness/testing/queries";
import type { SelectionItem } from "../../selection";
import { cleanup, click } from "../../testing/render";
import { BOARD_LIB, colouredTree } from "../testing/boardFixtures";
import { SelectionInspector } from "./SelectionInspector";
import { boardProject, renderBoard } from "./testing/boardHost";

// Drives the whole inspector through a rendered board host and checks three results: the text
// shown, the labels of the commits, and the revision or selection left behind. Each test opens a
// selection, types into fields found by their caption or clicks chips and buttons, and then reads
// the host again. Refused input is proved by an unchanged commit count. The tests share no state
// beyond the fixtures they call, and the rendered tree is removed after each one.
afterEach(cleanup);

/**
 * Uses the coloured tree unless a test passes a revision it has prepared, since stored turns or
 * plugs must be in place before the first render.
 */
function open(selection: SelectionItem[], options: { rev?: HarnessRevision; released?: boolean } = {}) {
  // Closing is only recorded here, one entry per call; the host's selection is not cleared by it.
  const closed: number[] = [];
  const host = renderBoard(
    boardProject(options.rev ?? colouredTree(), { library: BOARD_LIB, released: options.released }),
    (ws) => <SelectionInspector ws={ws} onClose={() => closed.push(1)} />,
    selection,
  );
  // The panel is a function so that every read queries the present DOM after an edit or a new
  // selection. The cast hides a null, which is why the empty-selection test looks at the container
  // instead.
  return { host, closed, panel: () => host.container.querySelector("#vt-inspector") as HTMLElement };
}

/**
 * Matches the full text, so "3" cannot hit a chip that merely contains a 3. Throwing names the
 * missing chip at once, where a null would fail later in the click.
 */
const chip = (root: ParentNode, text: string) => {
  const found = [...root.querySelectorAll("button.vt-chip")].find((b) => b.textContent === text);
  if (!found) throw new Error(`no chip ${text}`);
  return found as HTMLButtonElement;
};
/**
 * Labels come in commit order, so comparing the whole list also proves that nothing else was
 * committed.
 */
const labels = (host: { commits: { label: string | undefined }[] }) => host.commits.map((c) => c.label);
const title = (panel: HTMLElement) => panel.querySelector(".vt-inspector-title")?.textContent;

describe("SelectionInspector", () => {
  it("shows nothing for an empty selection", () => {
    const { host } = open([]);
    expect(host.container.innerHTML).toBe("");
  });

  it("shows a selected wire's ends, cut length and route, and its findings", () => {
    const { panel } = open([{ kind: "wire", id: "wir_W1" }]);
    expect(panel().getAttribute("aria-label")).toBe("Selected");
    expect(title(panel())).toBe("W1");
    expect(panel().querySelector(".vt-inspector-kind")?.textContent).toBe("Wire");
    expect(byName(panel(), "From").value).toBe("X1:1");
    expect(byName(panel(), "To").value).toBe("X2:1");
    // The two route chips below add up to 300 mm, so the cut length of 350 includes 50 mm beyond
    // the bundles.
    expect(panel().querySelector("output")?.textContent).toBe("350");
    expect(chip(panel(), "X1–B1 · 100 mm")).toBeTruthy();
    expect(chip(panel(), "B1–X2 · 200 mm")).toBeTruthy();
    expect(panel().querySelector(".vt-compact-findings")?.textContent).toContain("W1 at X1:1: no terminal.");
  });

  it("commits a new bundle length as one undo step with its label", () => {
    const { host, panel } = open([{ kind: "segment", id: "s1" }]);
    enter(byName(panel(), "Length mm"), "150");
    expect(labels(host)).toEqual(["X1–B1 Length mm: 100 → 150"]);
    expect(host.rev().segments.find((s) => s.id === "s1")!.lengthMm).toBe(150);
    expect(byName(panel(), "Length mm").value).toBe("150");
    // Zero and negative lengths, a blank and plain text must all leave the single commit from 150
    // as it is.
    for (const refused of ["0", "-20", "", "abc"]) enter(byName(panel(), "Length mm"), refused);
    expect(host.commits).toHaveLength(1);
  });

  it("renames a connector with the trimmed text and refuses a blank one", () => {
    const { host, panel } = open([{ kind: "connector", id: "con_X1" }]);
    enter(byName(panel(), "Designator"), " X9 ");
    // The field now holds X9; spaces alone trim to nothing and must not blank the designator.
    enter(byName(panel(), "Designator"), "  ");
    expect(labels(host)).toEqual(["X1 Designator: X1 → X9"]);
    expect(host.rev().connectors[0].designator).toBe("X9");
    // Renaming the connector also renames the node it sits on, within the same commit.
    expect(host.rev().nodes.find((n) => n.id === "nod_X1")!.name).toBe("X9");
  });

  it("sets and clears a connector's own allowance, never below 0", () => {
    const { host, panel } = open([{ kind: "connector", id: "con_X1" }]);
    const field = () => byName(panel(), "Allowance mm");
    expect(field().placeholder).toBe(String(colouredTree().lengthRules.defaultConnectorAllowanceMm));
    // The stored value is clamped to 0, while the label checked below keeps the typed -5.
    enter(field(), "-5");
    expect(host.rev().connectors[0].allowanceMm).toBe(0);
    enter(field(), "");
    // Tests for the key itself: a property left behind with the value undefined would fail here.
    expect("allowanceMm" in host.rev().connectors[0]).toBe(false);
    expect(labels(host)).toEqual(["X1 Allowance mm: — → -5", "X1 Allowance mm: 0 → —"]);
  });

  it("lists the pinout with the wire, a plug and the other end", () => {
    const rev = colouredTree();
    // Plugs the third cavity before rendering, so the table shows all three cases: wired, plugged
    // and empty.
    rev.connectors[1].cavities[2].plug = { pn: "PLUG" };
    const { host, panel } = open([{ kind: "connector", id: "con_X2" }], { rev });
    const rows = [...panel().querySelectorAll(".vt-inspector-pinout tbody tr")].map((tr) => [...tr.children].map((td) => td.textContent));
    expect(rows).toEqual([
      ["1", "W1", "X1:1"],
      ["2", "W2", "X1:2"],
      ["3", "plug", ""],
      ["4", "—", ""],
    ]);
    // The plugged cavity does not count as used; only the two with wires do.
    expect(panel().textContent).toContain("2 of 4 cavities used");
    click(chip(panel(), "3"));
    expect(host.selection()).toEqual([{ kind: "cavity", id: "cav_X2_3" }]);
  });

  it("leaves an end it cannot read as typed and unchanged", () => {
    const { host, panel } = open([{ kind: "wire", id: "wir_W1" }]);
    enter(byName(panel(), "From"), "??");
    expect(host.commits).toHaveLength(0);
    // The rejected text stays in the field so that the user can correct it; the wire keeps its old
    // end.
    expect(byName(panel(), "From").value).toBe("??");
    enter(byName(panel(), "From"), "X3:2");
    expect(labels(host)).toEqual(["W1 From: X1:1 → X3:2"]);
    // The typed X3:2 is stored as ids of connector and cavity, not as text.
    expect(host.rev().wires[0].ends[0].at).toEqual({ kind: "cavity", connectorId: "con_X3", cavityId: "cav_X3_2" });
  });

  it("changes only a wire's cross-section, and its colours as codes", () => {
    const rev = colouredTree();
    // Gives the wire a gauge first, so the test can show that entering a cross-section removes it.
    rev.wires[0].awg = "20";
    const { host, panel } = open([{ kind: "wire", id: "wir_W1" }], { rev });
    // A decimal comma is accepted and stored as 0.75, while the label repeats the text as typed.
    // The "x" that follows commits nothing.
    enter(byName(panel(), "mm²"), "0,75");
    enter(byName(panel(), "mm²"), "x");
    enter(byName(panel(), "Colours"), "gn/ye");
    expect(labels(host)).toEqual(["W1 mm²: 0.5 → 0,75", "W1 Colours: RD → GN/YE"]);
    const wire = host.rev().wires[0];
    expect(wire.mm2).toBe(0.75);
    expect(wire.awg).toBeUndefined();
    expect(wire.colours).toEqual(["GN", "YE"]);
  });

  // Both ends of the range are excluded: 0 and 300 would leave a piece without length, and only
  // 120 makes a new node.
  it.each([
    ["at the far end", "300", false],
    ["at the near end", "0", false],
    ["inside", "120", true],
  ])("splits a 300 mm bundle %s only when the point lies inside it", (_name, at, splits) => {
    const { host, panel } = open([{ kind: "segment", id: "s3" }]);
    // The placeholder suggests the middle, 300 / 2 = 150. The caption names the end from which the
    // distance is measured.
    expect(byName(panel(), "Split at mm from B1 SP1").placeholder).toBe("150");
    enter(byName(panel(), "Split at mm from B1 SP1"), at);
    if (!splits) {
      expect(host.commits).toHaveLength(0);
      return;
    }
    expect(labels(host)).toEqual(["Split B1–X3 at 120 mm"]);
    // Relies on the new node being the last one in the list.
    const made = host.rev().nodes.at(-1)!;
    expect(host.selection()).toEqual([{ kind: "node", id: made.id }]);
    // The two pieces must add up to the old length, 120 + 180 = 300. The sort compares as text,
    // which gives the numeric order here because both have three digits.
    expect(host.rev().segments.filter((s) => s.a === made.id || s.b === made.id).map((s) => s.lengthMm).sort()).toEqual([120, 180]);
    expect(title(panel())).toBe(made.name);
  });

  it("turns a branch the layout set at 135°: no further left, flip to the other side", () => {
    const rev = colouredTree();
    // Stores the turn beforehand, so the view treats it as set by the user and not as the layout's
    // choice.
    rev.segments[0].layout = { turnDeg: 135 };
    const { host, panel } = open([{ kind: "segment", id: "s1" }], { rev });
    expect(panel().textContent).toContain("Leaves its run at 135° (set by you)");
    expect(buttonByText(panel(), "Turn left 45°").disabled).toBe(true);
    expect(buttonByText(panel(), "Turn left 45°").getAttribute("aria-keyshortcuts")).toBe("[");
    // Nothing is left to keep when the turn is already stored, so that button must be absent and
    // not merely disabled.
    expect([...panel().querySelectorAll("button")].some((b) => b.textContent === "Keep here")).toBe(false);
    click(buttonByText(panel(), "Flip side"));
    expect(labels(host)).toEqual(["X1–B1 turn: 135° → -135°"]);
    expect(host.rev().segments[0].layout).toEqual({ turnDeg: -135 });
  });

  it("keeps the turn the layout chose and offers no Automatic for it", () => {
    const { host, panel } = open([{ kind: "segment", id: "s1" }]);
    expect(panel().textContent).toContain("Leaves its run at 90° (the layout chose)");
    expect([...panel().querySelectorAll("button")].some((b) => b.textContent === "Automatic")).toBe(false);
    click(buttonByText(panel(), "Keep here"));
    expect(labels(host)).toEqual(["X1–B1 turn: automatic → 90°"]);
    // The angle on screen stays 90°, but it is now stored in the revision.
    expect(host.rev().segments[0].layout).toEqual({ turnDeg: 90 });
  });

  it("clears a turn stored on a bundle that continues its run", () => {
    const rev = colouredTree();
    // The bundle s2 continues the run, so the layout ignores this turn; the view must still report
    // it and let it be removed.
    rev.segments[1].layout = { turnDeg: 90 };
    const { host, panel } = open([{ kind: "segment", id: "s2" }], { rev });
    expect(panel().textContent).toContain("Does not start a branch");
    expect(panel().textContent).toContain("A turn of 90° is stored on it but not used");
    click(buttonByText(panel(), "Automatic"));
    expect(labels(host)).toEqual(["B1–X2 turn: 90° → automatic"]);
    // Clearing drops the whole layout key, not just the angle in it.
    expect("layout" in host.rev().segments[1]).toBe(false);
  });

  it("moves a covering's end only within its bundle", () => {
    // The id joins the bundle and a zero-based index, while the title counts from 1: "s2#0" is
    // shown as "B1–X2 · 1".
    const { host, panel } = open([{ kind: "covering", id: "s2#0" }]);
    expect(title(panel())).toBe("B1–X2 · 1");
    expect(panel().querySelector(".vt-inspector-lines")?.textContent).toBe("tape TAPE-19");
    enter(byName(panel(), "To mm"), "350");
    enter(byName(panel(), "From mm"), "-1");
    expect(host.commits).toHaveLength(0);
    // Zero is a legal position, and the end may coincide with the start; only the limits of the
    // 200 mm bundle are enforced.
    enter(byName(panel(), "To mm"), "0");
    expect(labels(host)).toEqual(["B1–X2 · 1 To mm: 200 → 0"]);
    expect(host.rev().segments[1].coverings[0]).toMatchObject({ fromMm: 0, toMm: 0 });
    click(chip(panel(), "B1–X2 · 200 mm"));
    expect(host.selection()).toEqual([{ kind: "segment", id: "s2" }]);
  });

  it("shows a selected splice as its node, with the fields of the splice", () => {
    const { host, panel } = open([{ kind: "splice", id: "spl_SP1" }]);
    expect(title(panel())).toBe("SP1");
    // The title follows the selected splice, while the name field belongs to the node beneath it.
    expect(byName(panel(), "Name").value).toBe("B1");
    expect(panel().textContent).toContain("3 bundles meet here");
    enter(byName(panel(), "Splice PN"), "SPL-9");
    // The second edit starts from the revision left by the first, and the check below finds both
    // the part and the new designator on the splice.
    enter(byName(panel(), "Splice · Designator"), "SP5");
    expect(labels(host)).toEqual(["SP1 Splice PN: — → SPL-9", "SP1 Splice · Designator: SP1 → SP5"]);
    expect(host.rev().splices[0]).toMatchObject({ designator: "SP5", part: { pn: "SPL-9" } });
    click(chip(panel(), "W4"));
    expect(host.selection()).toEqual([{ kind: "wire", id: "wir_W4" }]);
  });

  it("makes a new branch from a branch point and selects its connector", () => {
    const { host, panel } = open([{ kind: "node", id: "nod_B1" }]);
    // Zero makes no branch, so the list of labels below holds one entry only.
    enter(byName(panel(), "New branch, length mm"), "0");
    enter(byName(panel(), "New branch, length mm"), "149.6");
    expect(labels(host)).toEqual(["New branch from B1 SP1, 150 mm"]);
    // Takes the last connector as the new one; the selection must carry its id, not the node's.
    const made = host.rev().connectors.at(-1)!;
    expect(made.designator).toBe("X4");
    expect(host.selection()).toEqual([{ kind: "connector", id: made.id }]);
    expect(title(panel())).toBe("X4");
  });

  it("lists several selected items as chips; a chip leaves that item alone selected", () => {
    const { host, panel } = open([
      { kind: "connector", id: "con_X1" },
      { kind: "wire", id: "wir_W2" },
    ]);
    expect(title(panel())).toBe("2 selected");
    expect(panel().querySelector(".vt-inspector-kind")).toBeNull();
    // The chip's text is the kind and the designator run together, because textContent puts no
    // space between elements.
    click(chip(panel(), "WireW2"));
    expect(host.selection()).toEqual([{ kind: "wire", id: "wir_W2" }]);
    expect(title(panel())).toBe("W2");
  });

  it("shows a released revision read only while chips and Clear still work", () => {
    const { host, panel, closed } = open([{ kind: "segment", id: "s1" }], { released: true });
    expect(panel().textContent).toContain("Released revision: read only. Start the next revision to edit.");
    const inputs = [...panel().querySelectorAll("input")];
    // Guards the next check, since every() is true for an empty list.
    expect(inputs.length).toBeGreaterThan(0);
    expect(inputs.every((i) => i.disabled)).toBe(true);
    expect(buttonByText(panel(), "Keep here").disabled).toBe(true);
    click(buttonByText(panel(), "Clear"));
    expect(closed).toEqual([1]);
    // Clear only added to the recorded calls, so the bundle is still selected and its wire chip
    // can be clicked.
    click(chip(panel(), "W1"));
    expect(host.selection()).toEqual([{ kind: "wire", id: "wir_W1" }]);
    // Queried afresh, because the panel now shows the wire, whose fields must be locked too.
    expect([...panel().querySelectorAll("input")].every((i) => i.disabled)).toBe(true);
    expect(host.commits).toHaveLength(0);
  });

  it("shows a peg's place and reason", () => {
    const { panel } = open([{ kind: "peg", id: "P1" }]);
    expect(title(panel())).toBe("P1");
    // The pattern accepts whole millimetres of either sign and leaves the exact place to the
    // layout.
    expect(panel().querySelector(".vt-inspector-lines")?.textContent).toMatch(/^x -?\d+, y -?\d+ mm from the datum/);
  });
});
