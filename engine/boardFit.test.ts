/*
 * Checks board fitting at two levels: through whole layouts made by layoutFormboard on boards of
 * various sizes, and directly on foldPositions, which picks the nodes where a trunk turns. The
 * layout tests build small harnesses with pair and chain, then compare findings, box and drawn
 * points. Besides the position of the folds they hold down the trial budget, the choice made when
 * nothing fits, and the rule that folding leaves each segment's drawn length unchanged.
 */
import { describe, expect, it } from "vitest";
import { foldPositions } from "./boardFit";
import { directionDeg, distance, layoutFormboard, type FormboardLayout, type LayoutSegment } from "./layout";
import type { HarnessRevision } from "./model";
import { branchNode, connector, connectorNode, emptyRev, segment } from "./testing/fixtures";

const polylineLength = (s: LayoutSegment) => s.points.reduce((sum, p, i) => (i === 0 ? 0 : sum + distance(s.points[i - 1], p)), 0);
const finding = (layout: FormboardLayout, code: string) => layout.findings.find((f) => f.code === code);

/** X1 and X2 joined by one segment. */
function pair(lengthMm: number): HarnessRevision {
  return emptyRev({
    connectors: [connector("X1"), connector("X2")],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", lengthMm)],
  });
}

/** A trunk from X<p>a to X<p>b through `count` segments of `each` mm and branch points without branches. */
function chain(prefix: string, count: number, each: number): Pick<HarnessRevision, "connectors" | "nodes" | "segments"> {
  // For prefix T and a count of 4 the names are Ta, T1, T2, T3, Tb, joined by the segments Ts1 to
  // Ts4.
  const names = [`${prefix}a`, ...Array.from({ length: count - 1 }, (_, i) => `${prefix}${i + 1}`), `${prefix}b`];
  return {
    connectors: [connector(names[0]), connector(names[names.length - 1])],
    nodes: names.map((n, i) => (i === 0 || i === names.length - 1 ? connectorNode(n) : branchNode(n))),
    segments: names.slice(1).map((n, i) => segment(`${prefix}s${i + 1}`, names[i], n, each)),
  };
}

describe("board fitting", () => {
  it.each([
    ["no board", undefined],
    ["a board that holds the layout exactly", { widthMm: 628, heightMm: 80 }],
  ])("runs no fitting with %s", (_name, board) => {
    // The straight layout is 500 mm plus 64 mm at each end, 628 mm wide and 80 mm high, so the
    // second board equals it to the millimetre and must count as fitting.
    const layout = layoutFormboard(pair(500), {}, { board });
    expect(layout.findings).toEqual([]);
    expect(layout.bbox).toEqual({ minX: 0, minY: 0, maxX: 628, maxY: 80 });
  });

  it("folds nothing when the board is wide enough but too low, and says the size it needs", () => {
    // Only excess width starts a folding trial, as folds add height. No trial is made, so the
    // minimum size equals the unfolded one.
    const layout = layoutFormboard(pair(500), {}, { board: { widthMm: 1000, heightMm: 50 } });
    expect(layout.findings).toEqual([
      {
        code: "board_too_small",
        sev: "W",
        ids: [],
        params: { boardWidthMm: 1000, boardHeightMm: 50, minWidthMm: 628, minHeightMm: 80, unfoldedWidthMm: 628, unfoldedHeightMm: 80, foldsTried: 0 },
      },
    ]);
  });

  it("folds a 2000 mm trunk once at 970 mm with a 60 mm gap onto a 1200 x 1000 board", () => {
    // One fold leaves two runs of (2000 - 60) / 2 = 970 mm. The box is then 64 + 970 + 40 = 1074
    // mm wide and 40 + 60 + 40 = 140 mm high.
    const layout = layoutFormboard(pair(2000), {}, { board: { widthMm: 1200, heightMm: 1000 } });
    expect(layout.findings).toEqual([{ code: "trunk_folded", sev: "I", ids: ["s1"], params: { folds: 1, gapMm: 60 } }]);
    expect(layout.bbox).toEqual({ minX: 0, minY: 0, maxX: 1074, maxY: 140 });
    const s1 = layout.segments[0];
    // From node a (X1, the trunk's far end) back to X2: left run, the gap, right run.
    expect(s1.points).toEqual([
      { x: 64, y: 40 },
      { x: 1034, y: 40 },
      { x: 1034, y: 100 },
      { x: 64, y: 100 },
    ]);
    expect(layout.connectors.map((c) => [c.designator, c.dirDeg])).toEqual([
      ["X2", 180],
      ["X1", 180],
    ]);
  });

  it("alternates the runs of a trunk folded four times and keeps its drawn length", () => {
    // At a 60 mm gap three folds leave runs of (6000 - 180) / 4 = 1455 mm, which with 80 mm of
    // margins exceed 1500. Four leave (6000 - 240) / 5 = 1152 mm.
    const layout = layoutFormboard(pair(6000), {}, { board: { widthMm: 1500, heightMm: 1000 } });
    expect(finding(layout, "trunk_folded")!.params).toEqual({ folds: 4, gapMm: 60 });
    expect(finding(layout, "board_too_small")).toBeUndefined();
    // The points start at the trunk's far end, so they are reversed to follow the trunk, on a copy
    // because reverse changes the array in place.
    const pts = [...layout.segments[0].points].reverse();
    const runs = pts.slice(1).map((p, i) => [directionDeg(pts[i], p), Math.round(distance(pts[i], p))]);
    expect(runs).toEqual([
      [0, 1152],
      [270, 60],
      [180, 1152],
      [270, 60],
      [0, 1152],
      [270, 60],
      [180, 1152],
      [270, 60],
      [0, 1152],
    ]);
    expect(polylineLength(layout.segments[0])).toBeCloseTo(6000, 9);
  });

  it("turns the trunk at a node without branches when one lies well", () => {
    const rev = emptyRev(chain("T", 4, 1000));
    // Candidates at nodes are tried before evenly spaced ones, so the turn falls on T2 at 2000 mm
    // and not at the even place, 1970 mm.
    const layout = layoutFormboard(rev, {}, { board: { widthMm: 2200, heightMm: 1000 } });
    expect(finding(layout, "trunk_folded")!.params).toEqual({ folds: 1, gapMm: 60 });
    // The trunk runs from Tb; 2000 mm along it is node T2, where it turns down.
    const t2 = layout.nodes.get("nod_T2")!;
    const tb = layout.nodes.get("nod_Tb")!;
    expect(t2.x - tb.x).toBe(2000);
    expect(t2.y).toBe(tb.y);
    // Node positions count y upwards, unlike the drawn points above, so the lower run has the
    // smaller value.
    expect(layout.nodes.get("nod_T1")!.y).toBe(tb.y - 60);
    for (const s of layout.segments) expect(polylineLength(s)).toBeCloseTo(1000, 9);
  });

  it("spends at most 24 trial passes on each component and reports them all", () => {
    const a = chain("A", 20, 1000);
    const b = chain("B", 20, 1000);
    const rev = emptyRev({ connectors: [...a.connectors, ...b.connectors], nodes: [...a.nodes, ...b.nodes], segments: [...a.segments, ...b.segments] });
    // Even twelve folds leave runs of about 1483 mm, so no even folding can fit 500 mm. The filter
    // on run length is then off, and each component uses its full 24 trials, 48 together.
    const layout = layoutFormboard(rev, {}, { board: { widthMm: 500, heightMm: 100_000 } });
    const tooSmall = finding(layout, "board_too_small")!;
    expect(tooSmall.params!.foldsTried).toBe(48);
    expect(layout.findings[layout.findings.length - 1]).toBe(tooSmall);
    for (const s of layout.segments) expect(polylineLength(s)).toBeCloseTo(1000, 9);
  });

  it("keeps the folding that brings a layout nearest the board when none fits", () => {
    const layout = layoutFormboard(emptyRev(chain("A", 20, 1000)), {}, { board: { widthMm: 500, heightMm: 100_000 } });
    const tooSmall = finding(layout, "board_too_small")!;
    expect(tooSmall.params).toMatchObject({ foldsTried: 24, unfoldedWidthMm: 20128, unfoldedHeightMm: 80 });
    expect(tooSmall.params!.minWidthMm).toBeLessThan(5000);
    // The reported size is rounded up to whole millimetres, with a slack of 1e-6 so that
    // floating-point noise does not add one.
    expect(tooSmall.params!.minWidthMm).toBe(Math.ceil(layout.bbox.maxX - 1e-6));
    expect(finding(layout, "trunk_folded")).toBeDefined();
  });
});

describe("foldPositions", () => {
  // For two folds, 200 and 700 leave legs of 200, 440 and 240 mm; 200 and 480 leave a longest leg
  // of 460, and 480 and 700 one of 480. In the last row even 900 leaves only 1000 - 900 - 60 = 40
  // mm, below the minimum of 60.
  it.each([
    ["one fold at the node nearest the middle", 1000, [200, 480, 700], 1, [480]],
    ["two folds keeping the longest leg short", 1000, [200, 480, 700], 2, [200, 700]],
    ["fewer positions than folds", 1000, [500], 2, undefined],
    ["positions that leave a first leg too short", 1000, [30, 50], 1, undefined],
    ["positions that leave a last leg too short", 1000, [900, 920], 1, undefined],
  ])("%s", (_name, total, positions, n, want) => {
    expect(foldPositions(total, positions, n, 60, 60)).toEqual(want);
  });

  // Positions are scanned in ascending order and a later one replaces the best only when strictly
  // better, which makes the result independent of rounding noise.
  it("gives a full tie to the earlier position", () => {
    // 400 and 540 both leave a longest leg of 540 and lie 70 mm from the even place (470).
    expect(foldPositions(1000, [400, 540], 1, 60, 60)).toEqual([400]);
  });
});
