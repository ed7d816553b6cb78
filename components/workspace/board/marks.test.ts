/*
 * Pins down where a connector's pinout block is placed, which lines it holds, how many of them are
 * shown and how wide it comes out. Lines are made from cut rows whose ends are place texts such as
 * "X1:3", matched to the layout's connectors by designator and to the revision for cavity ids.
 * Placement takes a width and a line count, while the column tests take finished lines, so each
 * stage is tested without running the one before. Expected coordinates assume that y grows
 * upwards. Lengths are compared to nine decimals because they come from floating-point sums.
 */
import { describe, expect, it } from "vitest";
import type { CutRow } from "../../../engine";
import { connector, emptyRev } from "../../../engine/testing/fixtures";
import { PINOUT_METRICS, pinoutBlockHeight, pinoutBlockLayout, pinoutLines, placePinoutBlock, scaledMetrics, shownLines, type PinoutLine } from "./marks";
import { handLayout, layoutConnector } from "./testing/boardFixtures";

/**
 * The patch is spread last, so passing mm2 as undefined really does remove the default 0.5. The
 * wire id follows from the designator: W1 becomes wir_W1.
 */
function cutRow(designator: string, from: string, to: string, patch: Partial<CutRow> = {}): CutRow {
  return {
    wireId: `wir_${designator}`,
    designator,
    colours: ["RD"],
    mm2: 0.5,
    cutMm: 100,
    fixed: false,
    ends: [{ place: from }, { place: to }],
    ...patch,
  };
}

describe("placePinoutBlock", () => {
  const at = { x: 100, y: 50 };

  it("puts a 3-line block beside a connector pointing along +x, centred on its height", () => {
    const c = layoutConnector("X1", at, 0);
    expect(pinoutBlockHeight(3, PINOUT_METRICS)).toBeCloseTo(15.9, 9);
    const anchor = placePinoutBlock(c, 30, 3, PINOUT_METRICS);
    // The body reaches 24 along its direction and the gap is 3: 100 + 24 + 3 = 127.
    expect(anchor.x).toBeCloseTo(127, 9);
    // The anchor is the designator's baseline, not the block's top: 50 + 15.9 / 2 puts the top at
    // 57.95, and the ascent of 3.2 brings it down to 54.75.
    expect(anchor.y).toBeCloseTo(54.75, 9);
  });

  it.each([
    // [direction, left edge, designator baseline]: above at 90°, below at 270°, left-aligned with the body.
    [90, 90, 89.7],
    [270, 90, 50 - 24 - 3 - 3.2],
  ])("at %s° starts at the body box's left edge", (dir, left, baseline) => {
    // The body is 10 to either side of its axis, hence the left edge at 90. Above, the block's
    // bottom sits at 50 + 24 + 3 = 77, its top at 92.9 and the baseline 3.2 lower at 89.7; below,
    // the top is at 23 and the baseline at 19.8.
    const anchor = placePinoutBlock(layoutConnector("X1", at, dir), 30, 3, PINOUT_METRICS);
    expect(anchor.x).toBeCloseTo(left, 9);
    expect(anchor.y).toBeCloseTo(baseline, 9);
  });

  it("counts exactly 45° and 135° as sideways, on the side the body points to", () => {
    const c45 = layoutConnector("X1", at, 45);
    const c135 = layoutConnector("X1", at, 135);
    // Horizontal extent of the turned body, taken from its four corners: 24 long along d and 10 to
    // each side along the normal n.
    const box = (deg: number) => {
      const r = (deg * Math.PI) / 180;
      const d = { x: Math.cos(r), y: Math.sin(r) };
      const n = { x: -d.y, y: d.x };
      const xs = [at.x + n.x * 10, at.x + d.x * 24 + n.x * 10, at.x + d.x * 24 - n.x * 10, at.x - n.x * 10];
      return { x0: Math.min(...xs), x1: Math.max(...xs) };
    };
    expect(placePinoutBlock(c45, 30, 3, PINOUT_METRICS).x).toBeCloseTo(box(45).x1 + 3, 9);
    // Pointing left, the block's right edge keeps the gap, so its own width of 30 is subtracted as
    // well.
    expect(placePinoutBlock(c135, 30, 3, PINOUT_METRICS).x).toBeCloseTo(box(135).x0 - 3 - 30, 9);
  });

  // Zero lines and one line give the same height, 3.2 + 5 + 0.9 = 9.1, since only lines after the
  // first add a step.
  it("reserves the first line of a block without rows or subtitle", () => {
    expect(pinoutBlockHeight(0, PINOUT_METRICS)).toBeCloseTo(9.1, 9);
    expect(pinoutBlockHeight(1, PINOUT_METRICS)).toBeCloseTo(9.1, 9);
  });

  it("scales every metric by one factor", () => {
    const m = scaledMetrics(2);
    expect(m).toEqual({ title: 8.4, row: 5.2, first: 10, step: 6.8, ascent: 6.4, descent: 1.8, gap: 6 });
  });
});

describe("pinoutLines", () => {
  // The cavity names 2, 3 and 10 tell numeric from plain text order, which would put 10 first.
  const rev = emptyRev({ connectors: [connector("X1", ["2", "3", "10"]), connector("X2", ["1"])] });
  const layout = handLayout({
    connectors: [layoutConnector("X1", { x: 0, y: 0 }, 0), layoutConnector("X2", { x: 100, y: 0 }, 0)],
  });

  it("gives each cavity end a line of five cells, sorted by cavity with numeric collation", () => {
    const cut = [
      cutRow("W1", "X1:10", "X2:1", { colours: ["BU", "WH"], mm2: 0.35 }),
      cutRow("W2", "X1:2", "SP1", { mm2: undefined }),
      cutRow("W3", "X1:3", "open"),
    ];
    const lines = pinoutLines(rev, layout, cut);
    // A missing cross-section stays as an empty cell, so the row still has five. The last cell
    // names the wire's opposite end.
    expect(lines.get("con_X1")!.map((l) => l.cells)).toEqual([
      ["2", "W2", "RD", "", "› SP1"],
      ["3", "W3", "RD", "0.5", "› open"],
      ["10", "W1", "BU/WH", "0.35", "› X2:1"],
    ]);
    expect(lines.get("con_X1")!.map((l) => l.cavId)).toEqual(["cav_X1_2", "cav_X1_3", "cav_X1_10"]);
    // W1 joins two cavities and therefore appears under both connectors, here seen from its X2
    // end.
    expect(lines.get("con_X2")!.map((l) => [l.cav, l.wireId])).toEqual([["1", "wir_W1"]]);
  });

  it("gives no line for a splice or open end and keeps the cut order within one cavity", () => {
    const cut = [cutRow("W9", "X1:3", "SP1"), cutRow("W1", "SP1", "open"), cutRow("W5", "X1:3", "X2:1")];
    const lines = pinoutLines(rev, layout, cut);
    // W9 stays ahead of W5 because the cut list has it first; designators do not break the tie.
    expect(lines.get("con_X1")!.map((l) => l.cells[1])).toEqual(["W9", "W5"]);
  });

  it("gives a place's line to every connector of that designator, without a cavity id where none matches", () => {
    const twin = handLayout({
      connectors: [layoutConnector("X1", { x: 0, y: 0 }, 0), { ...layoutConnector("X1", { x: 50, y: 0 }, 0), id: "con_other" }],
    });
    const lines = pinoutLines(rev, twin, [cutRow("W1", "X1:3", "X1:99")]);
    // Both ends of this wire lie on X1, so one cut row yields two lines. Cavity 99 is not in the
    // revision, and its line is kept without a cavity id.
    expect(lines.get("con_X1")!.map((l) => l.cav)).toEqual(["3", "99"]);
    expect(lines.get("con_other")!.map((l) => l.cav)).toEqual(["3", "99"]);
    expect(lines.get("con_X1")![1].cavId).toBeUndefined();
    // The second connector is not in the revision, so nothing of it can be looked up.
    expect(lines.get("con_other")![0].cavId).toBeUndefined();
  });
});

describe("shown lines", () => {
  const lines = (n: number): PinoutLine[] =>
    Array.from({ length: n }, (_, i) => ({ cav: String(i + 1), cells: [String(i + 1), `W${i}`, "RD", "", "› X9:1"], colours: ["RD"] }));

  it.each([
    [12, false, 12, undefined],
    [13, false, 12, "+2 more — see pinout table"],
    [13, true, 13, undefined],
  ])("%s lines, full %s: %s shown", (count, full, shown, overflow) => {
    // The overflow text takes one of the 12 places: with 13 lines, 11 remain and the last says "+2
    // more", not "+1". Asking for the full list lifts the limit.
    const out = shownLines(lines(count), full);
    expect(out).toHaveLength(shown);
    const last = out[out.length - 1];
    if (overflow) expect(last.cells).toEqual([overflow]);
    else expect(last.cells.length).toBe(5);
  });
});

describe("pinoutBlockLayout", () => {
  const m = PINOUT_METRICS;
  // The width estimate these expectations rest on: 0.56 of the text size per character, so "12" at
  // 2.6 is 2.912 wide.
  const w = (text: string, size: number) => text.length * size * 0.56;

  it("starts columns 4.6 in, each after the widest cell of the last and 2.2 of gap, with no gap after an empty column", () => {
    const rows: PinoutLine[] = [
      { cav: "1", cells: ["1", "W1", "RD", "", "› X2:1"], colours: ["RD"] },
      { cav: "12", cells: ["12", "W100", "BU/WH", "", "› SP1"], colours: ["BU", "WH"] },
    ];
    const out = pinoutBlockLayout("X1", undefined, rows, m, 1);
    // Widths come from the widest cell over all rows: 4.6 + 2.912 + 2.2 = 9.712, set by "12" and
    // not by "1".
    const s1 = 4.6 + w("12", 2.6) + 2.2;
    const s2 = s1 + w("W100", 2.6) + 2.2;
    const s3 = s2 + w("BU/WH", 2.6) + 2.2;
    expect(out.starts[0]).toBeCloseTo(4.6, 9);
    expect(out.starts[1]).toBeCloseTo(s1, 9);
    expect(out.starts[2]).toBeCloseTo(s2, 9);
    expect(out.starts[3]).toBeCloseTo(s3, 9);
    // The cross-section column is empty in both rows, so it takes neither width nor gap and the
    // next column starts at the same place.
    expect(out.starts[4]).toBeCloseTo(s3, 9);
    expect(out.width).toBeCloseTo(s3 + w("› X2:1", 2.6), 9);
  });

  it("is as wide as the designator, the subtitle or an overflow line when those are wider", () => {
    expect(pinoutBlockLayout("X-LONG-DESIGNATOR", undefined, [], m, 1).width).toBeCloseTo(w("X-LONG-DESIGNATOR", 4.2), 9);
    const subtitle = "HSG-26 · 26-way · face estimated";
    expect(pinoutBlockLayout("X1", subtitle, [], m, 1).width).toBeCloseTo(w(subtitle, 2.6), 9);
    const overflow: PinoutLine = { cav: "", cells: ["+2 more — see pinout table"], colours: [] };
    // An overflow line is indented like the rows, so 4.6 is added to its width; the designator and
    // the subtitle above start at the block's edge.
    expect(pinoutBlockLayout("X1", undefined, [overflow], m, 1).width).toBeCloseTo(w("+2 more — see pinout table", 2.6) + 4.6, 9);
  });
});
