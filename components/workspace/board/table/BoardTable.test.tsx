// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { HarnessRevision } from "../../../../engine";
import { cavityAt, connector, connectorNode, emptyRev, wire } from "../../../../engine/testing/fixtures";
import type { SelectionItem } from "../../selection";
import { cleanup, click, press } from "../../testing/render";
import { boardProject, renderBoard } from "../inspector/testing/boardHost";
import { BOARD_LIB, colouredTree } from "../testing/boardFixtures";
import { BoardTable } from "./BoardTable";

afterEach(cleanup);

/**
 * Renders the table in a host whose pick handler records the item and then selects it alone, as
 * the board does, so a test can check both the call and the marked row. The returned readers query
 * the page at each call and so see the state after the latest render.
 */
function open(rev: HarnessRevision = colouredTree(), selection: SelectionItem[] = [], height = 220) {
  const picked: SelectionItem[] = [];
  const host = renderBoard(
    boardProject(rev, { library: BOARD_LIB }),
    (ws) => (
      <BoardTable
        ws={ws}
        height={height}
        onPick={(item) => {
          picked.push(item);
          ws.select([item]);
        }}
      />
    ),
    selection,
  );
  const section = () => host.container.querySelector("section.vt-btable") as HTMLElement;
  return {
    host,
    picked,
    section,
    body: () => section().querySelector(".vt-btable-body") as HTMLDivElement,
    rows: () => [...section().querySelectorAll("tbody tr.vt-btable-row")] as HTMLTableRowElement[],
    // Only data rows are read; the spacer rows of a windowed list have another class and would
    // otherwise show up as rows with one empty cell.
    cells: () => [...section().querySelectorAll("tbody tr.vt-btable-row")].map((tr) => [...tr.children].map((td) => td.textContent)),
    heads: () => [...section().querySelectorAll("thead th")].map((th) => th.textContent),
    tab: () => section().querySelector('[role="tab"][aria-selected="true"]')?.textContent,
    showTab: (label: string) => click([...section().querySelectorAll('[role="tab"]')].find((b) => b.textContent === label)!),
    related: () => section().querySelector('input[type="checkbox"]') as HTMLInputElement,
  };
}

/** n wires from X1 to X2, one per cavity, the first without a cross-section. */
function manyWires(n: number): HarnessRevision {
  const names = Array.from({ length: n }, (_, i) => String(i + 1));
  // Nodes are given but no segments, and the cut lengths of these wires show as a dash.
  return emptyRev({
    connectors: [connector("X1", names), connector("X2", names)],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    wires: names.map((name) => wire(`W${name}`, cavityAt("X1", name), cavityAt("X2", name))),
  });
}

describe("BoardTable", () => {
  it("lists the wires with their ends, colours, cross-section and cut length", () => {
    const t = open();
    expect(t.section().getAttribute("aria-label")).toBe("Table");
    expect(t.tab()).toBe("Wires");
    expect(t.heads()).toEqual(["Designator", "From", "To", "Colours", "mm²", "Cut mm"]);
    // W1 and W3 share the bundle X1–B1 and then take 200 mm and 300 mm, hence cut lengths 100 mm
    // apart.
    expect(t.cells()).toEqual([
      ["W1", "X1:1", "X2:1", "RD", "0.5", "350"],
      ["W2", "X1:2", "X2:2", "BU/WH", "0.5", "350"],
      ["W3", "X1:3", "X3:1", "ZZ", "0.5", "450"],
      ["W4", "X1:4", "SP1", "GN", "0.5", "140"],
    ]);
  });

  it("shows an empty cross-section, an AWG size and an unknown cut length as such", () => {
    const rev = manyWires(3);
    delete rev.wires[0].mm2;
    delete rev.wires[1].mm2;
    rev.wires[1].awg = "20";
    const t = open(rev);
    // The cross-section wins over the AWG size, which wins over an empty cell; a missing cut
    // length gets a dash instead, so it cannot be read as zero.
    expect(t.cells().map((row) => [row[4], row[5]])).toEqual([
      ["", "—"],
      ["20 AWG", "—"],
      ["0.5", "—"],
    ]);
  });

  it("lists connectors, bundles and splices in their columns", () => {
    const rev = colouredTree();
    // W5 shares cavity 1 of X3 with W3 and ends in the splice, so one extra wire tests the cavity
    // count, the load of B1–X3 and the list of joined wires.
    rev.wires.push(wire("W5", cavityAt("X3", "1"), { kind: "splice", spliceId: "spl_SP1" }));
    const t = open(rev);
    t.showTab("Connectors");
    expect(t.heads()).toEqual(["Designator", "Housing PN", "Cavities"]);
    expect(t.cells()).toEqual([
      ["X1", "HSG-4", "4 of 4 cavities used"],
      ["X2", "HSG-4", "2 of 4 cavities used"],
      // Cavity 1 holds two wire ends and counts once.
      ["X3", "", "1 of 2 cavities used"],
    ]);
    t.showTab("Bundles");
    expect(t.heads()).toEqual(["Bundle", "Length mm", "Wires", "Coverings"]);
    expect(t.cells()).toEqual([
      ["X1–B1", "100", "4", ""],
      ["B1–X2", "200", "2", "TAPE-19"],
      ["B1–X3", "300", "2", ""],
    ]);
    t.showTab("Splices");
    expect(t.heads()).toEqual(["Designator", "Splice PN", "Node", "Joined wires"]);
    expect(t.cells()).toEqual([["SP1", "", "B1 / SP1", "W4, W5"]]);
  });

  it("picks a row on a click, on Enter and on Space, and marks the selected row", () => {
    const t = open();
    click(t.rows()[1]);
    expect(t.picked).toEqual([{ kind: "wire", id: "wir_W2" }]);
    expect(t.rows().map((r) => r.getAttribute("aria-selected"))).toEqual(["false", "true", "false", "false"]);
    expect(t.rows()[1].classList.contains("vt-btable-row--selected")).toBe(true);
    // The handler sits on the row itself, so the key press goes to the row and not to a cell or a
    // button.
    press(t.rows()[2], "Enter");
    press(t.rows()[3], " ");
    expect(t.picked.slice(1)).toEqual([
      { kind: "wire", id: "wir_W3" },
      { kind: "wire", id: "wir_W4" },
    ]);
    expect(t.rows().every((r) => r.tabIndex === 0)).toBe(true);
  });

  it("follows the selection to its tab; a peg leaves the tab alone", () => {
    const t = open();
    t.host.select([{ kind: "covering", id: "s2#0" }]);
    expect(t.tab()).toBe("Bundles");
    // A peg has no tab of its own, so the table must stay on Bundles rather than fall back to its
    // starting tab.
    t.host.select([{ kind: "peg", id: "P1" }]);
    expect(t.tab()).toBe("Bundles");
    t.host.select([{ kind: "node", id: "nod_B1" }]);
    expect(t.tab()).toBe("Splices");
    t.host.select([{ kind: "cavity", id: "cav_X1_1" }]);
    expect(t.tab()).toBe("Wires");
  });

  it("keeps a tab chosen by hand through an edit, and follows a new pick of the same record", () => {
    const t = open(colouredTree(), [{ kind: "wire", id: "wir_W1" }]);
    expect(t.tab()).toBe("Wires");
    t.showTab("Splices");
    // The edit brings a new revision while the first selected item stays the same, which the table
    // takes as a recomputed selection and not as a new pick.
    t.host.edit((rev) => ({ ...rev, wires: rev.wires.map((w) => (w.id === "wir_W1" ? { ...w, designator: "W9" } : w)) }));
    expect(t.tab()).toBe("Splices");
    // The same item again, but in a new selection with the revision unchanged, so this counts as a
    // pick and brings its tab back.
    t.host.select([{ kind: "wire", id: "wir_W1" }]);
    expect(t.tab()).toBe("Wires");
    expect(t.cells()[0][0]).toBe("W9");
  });

  it("narrows every tab to what a selected connector touches", () => {
    const t = open(colouredTree(), [{ kind: "connector", id: "con_X2" }]);
    expect(t.related().disabled).toBe(false);
    click(t.related());
    expect(t.cells().map((r) => r[0])).toEqual(["X2"]);
    t.showTab("Wires");
    // The filter stays ticked across tabs. Only W1 and W2 end in X2; W3 and W4 start at X1 as well
    // but go elsewhere.
    expect(t.cells().map((r) => r[0])).toEqual(["W1", "W2"]);
    t.showTab("Bundles");
    expect(t.cells()).toEqual([]);
    t.showTab("Splices");
    expect(t.cells()).toEqual([]);
  });

  it("narrows to the splices on a selected branch point and the wires joined there", () => {
    const t = open(colouredTree(), [{ kind: "node", id: "nod_B1" }]);
    click(t.related());
    expect(t.cells().map((r) => r[0])).toEqual(["SP1"]);
    t.showTab("Wires");
    // W1 to W3 also run through B1, but only W4 ends in the splice there, so passing through a
    // branch point is not enough.
    expect(t.cells().map((r) => r[0])).toEqual(["W4"]);
  });

  it("lists everything again when the selection is cleared, the filter ticked but disabled", () => {
    const t = open(colouredTree(), [{ kind: "segment", id: "s3" }]);
    click(t.related());
    expect(t.cells().map((r) => r[0])).toEqual(["B1–X3"]);
    // An empty selection has no first item, so the tab stays on Bundles; the tick is kept for the
    // next selection but narrows nothing meanwhile.
    t.host.select([]);
    expect(t.related().checked).toBe(true);
    expect(t.related().disabled).toBe(true);
    expect(t.cells().map((r) => r[0])).toEqual(["X1–B1", "B1–X2", "B1–X3"]);
  });

  it("widens a selected wire to every wire at the connectors it ends in", () => {
    const rev = colouredTree();
    rev.wires.push(wire("W5", cavityAt("X2", "3"), cavityAt("X3", "2")));
    const t = open(rev, [{ kind: "wire", id: "wir_W5" }]);
    click(t.related());
    // W5 ends in X2 and X3: X2 brings in W1 and W2, X3 brings in W3. W4 runs from X1 to the splice
    // and touches neither.
    expect(t.cells().map((r) => r[0])).toEqual(["W1", "W2", "W3", "W5"]);
  });

  it("draws every row up to 150", () => {
    // The last length drawn whole; the next test adds one row and gets a window.
    const t = open(manyWires(150));
    expect(t.rows()).toHaveLength(150);
    expect(t.section().querySelector(".vt-btable-spacer")).toBeNull();
  });

  it("draws a window of a longer list with a spacer for the rest", () => {
    const t = open(manyWires(151));
    // At offset 0 a 220 px body shows part of 8 rows of 30 px, and 12 more are drawn below them,
    // which makes 20.
    expect(t.cells().map((r) => r[0])).toEqual(Array.from({ length: 20 }, (_, i) => `W${i + 1}`));
    const spacers = [...t.section().querySelectorAll<HTMLElement>(".vt-btable-spacer")];
    // One spacer only: nothing is hidden above the first row, and the 131 rows left of 151 are
    // below.
    expect(spacers.map((s) => s.style.height)).toEqual([`${131 * 30}px`]);
  });

  it("scrolls a selected row far down a long list to the middle of the body", () => {
    const t = open(manyWires(400));
    t.host.select([{ kind: "wire", id: "wir_W101" }]);
    // Row 101's lower edge (3030 px) at the middle of a 220 px body.
    expect(t.body().scrollTop).toBe(3030 - 110);
    const selected = t.rows().find((r) => r.getAttribute("aria-selected") === "true");
    expect(selected?.children[0].textContent).toBe("W101");
    const [above, below] = [...t.section().querySelectorAll<HTMLElement>(".vt-btable-spacer")];
    // The window starts at row index 97 - 12 = 85 and ends before 105 + 12 = 117, so the spacers
    // stand for 85 and 283 rows. With the 32 drawn rows that makes 400, which keeps the scroll
    // height true to the whole list.
    const first = Math.floor(2920 / 30) - 12;
    expect(above.style.height).toBe(`${first * 30}px`);
    expect(below.style.height).toBe(`${(400 - (Math.ceil((2920 + 220) / 30) + 12)) * 30}px`);
  });

  it("goes back to the top when the tab changes, then shows the selected row again", () => {
    const t = open(manyWires(400), [{ kind: "wire", id: "wir_W300" }]);
    const inView = 30 * 300 - 110;
    // The selection is there from the first render, so the table must scroll on opening too: 9000
    // - 110 = 8890.
    expect(t.body().scrollTop).toBe(inView);
    t.showTab("Connectors");
    // No connector is selected, so nothing pulls the body away from the top after the reset.
    expect(t.body().scrollTop).toBe(0);
    t.showTab("Wires");
    // The tab change first resets the offset to 0; the layout effect then finds W300 among the new
    // rows and scrolls to it again.
    expect(t.body().scrollTop).toBe(inView);
  });
});
