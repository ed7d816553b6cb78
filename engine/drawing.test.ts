/*
 * Checks the geometry behind the formboard drawing: slicing and offsetting polylines, covering
 * runs and their ticks, dimensions, connector outlines and splice markers. Most cases feed small
 * hand-built layouts to one function and compare coordinates worked out by hand, with y pointing
 * up so that the left of a rightward run is +y. The helpers give matching ids to revision
 * segments, laid-out segments and library parts, since covering runs are found through those ids.
 * The last case takes its layout from `layoutFormboard` instead, to check that the two fit
 * together.
 */
import { describe, expect, it } from "vitest";
import {
  connectorOutline,
  coveringRuns,
  coveringTicks,
  dimensionGeometry,
  offsetPolyline,
  polylineLength,
  polylineSlice,
  spliceMarkers,
  type Tick,
} from "./drawing";
import { layoutFormboard, type FormboardLayout, type LayoutConnector, type LayoutSegment, type Point } from "./layout";
import type { Covering, CoveringType, HarnessRevision, PartLibrary } from "./model";
import { branchNode, connector, connectorNode, emptyRev, segment, splice } from "./testing/fixtures";

// ---- helpers ----

const P = (x: number, y: number): Point => ({ x, y });

/**
 * The length check comes first because the loop walks only `actual`: without it, missing points at
 * the end would go unnoticed.
 */
function expectPoints(actual: Point[], expected: Point[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((p, i) => {
    expect(p.x).toBeCloseTo(expected[i].x, 9);
    expect(p.y).toBeCloseTo(expected[i].y, 9);
  });
}

/**
 * The length defaults to the drawn length, so positions map one to one unless a case patches
 * `lengthMm`. The default diameter of 2.6 gives the half width of 1.3 used in the dimension cases.
 */
function laidSegment(id: string, points: Point[], patch: Partial<LayoutSegment> = {}): LayoutSegment {
  return { id, a: `nod_${id}_a`, b: `nod_${id}_b`, points, lengthMm: polylineLength(points), conductors: 1, diameterMm: 2.6, toScale: true, ...patch };
}

/**
 * Only nodes and segments carry data; the zero bounding box is not worked out from the points, so
 * a function that reads it can't be tested with this layout.
 */
function layoutOf(segments: LayoutSegment[], nodes: [string, Point][] = []): FormboardLayout {
  return { nodes: new Map(nodes), segments, connectors: [], pegs: [], bbox: { minX: 0, minY: 0, maxX: 0, maxY: 0 }, findings: [] };
}

/**
 * Part ids follow the same `prt_` pattern as in `cover`; a covering whose type is not passed here
 * refers to a part the library lacks.
 */
const coveringLib = (...types: CoveringType[]): PartLibrary =>
  Object.fromEntries(types.map((t) => [`prt_${t}`, { id: `prt_${t}`, kind: "covering", pn: `PN-${t}`, coveringType: t, unit: "m" }]));

/**
 * Without a type the part has a `pn` but no `partId`, which is how a covering with no library part
 * is made.
 */
const cover = (type: CoveringType | undefined, fromMm: number, toMm: number): Covering => ({
  part: type ? { partId: `prt_${type}`, pn: `PN-${type}` } : { pn: "LOOSE" },
  fromMm,
  toMm,
});

/** One revision segment s1 with the given coverings. */
function coveredRev(coverings: Covering[], lengthMm = 500): HarnessRevision {
  const s = segment("s1", "X1", "X2", lengthMm);
  s.coverings = coverings;
  return emptyRev({ segments: [s] });
}

/**
 * Ticks reach equally far to both sides of the run, so the midpoint of a tick is its position on
 * the run.
 */
const mid = ([p, q]: Tick): Point => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });

// ---- polylines ----

describe("polylineSlice", () => {
  const straight = [P(0, 0), P(100, 0)];
  const bent = [P(0, 0), P(100, 0), P(100, 50)];

  // Positions are arc lengths from the first point. On the bent line, 50 to 120 starts halfway
  // along the first piece, passes the corner at 100 and ends 20 up the second. A cut exactly at
  // the corner must give that point once, not twice.
  it.each([
    ["the whole straight run", straight, 0, 100, [P(0, 0), P(100, 0)]],
    ["swapped ends", straight, 70, 20, [P(20, 0), P(70, 0)]],
    ["clamped to the drawn length", straight, 60, 400, [P(60, 0), P(100, 0)]],
    ["a stretch over a corner keeps the corner", bent, 50, 120, [P(50, 0), P(100, 0), P(100, 20)]],
    ["a start exactly at the corner", bent, 100, 130, [P(100, 0), P(100, 30)]],
    ["an end exactly at the corner", bent, 10, 100, [P(10, 0), P(100, 0)]],
  ])("%s", (_name, points, from, to, expected) => {
    expectPoints(polylineSlice(points, from, to), expected);
  });

  // The stretch from 120 to 200 clamps to nothing on a 100 mm line, so it must give an empty list
  // and not a single point or a zero-length line.
  it.each([
    ["zero length", 40, 40],
    ["wholly beyond the drawn length", 120, 200],
    ["not a number", Number.NaN, 50],
  ])("%s gives nothing", (_name, from, to) => {
    expect(polylineSlice(straight, from, to)).toEqual([]);
  });
});

describe("offsetPolyline", () => {
  it("moves a straight run to its left, or right for a negative distance", () => {
    expectPoints(offsetPolyline([P(0, 0), P(10, 0)], 2), [P(0, 2), P(10, 2)]);
    expectPoints(offsetPolyline([P(0, 0), P(10, 0)], -2), [P(0, -2), P(10, -2)]);
  });

  it("moves a right-angle corner by d·√2 along the bisector", () => {
    // The two pieces have left normals (0, 1) and (-1, 0), so the corner moves by 2 along each,
    // from (10, 0) to (8, 2).
    const out = offsetPolyline([P(0, 0), P(10, 0), P(10, 10)], 2);
    expectPoints(out, [P(0, 2), P(8, 2), P(8, 10)]);
    expect(Math.hypot(out[1].x - 10, out[1].y)).toBeCloseTo(2 * Math.SQRT2, 9);
  });

  it("caps the mitre of a near reversal at four times the offset", () => {
    // Without the cap the corner would land about 400 away, because the mitre grows without bound
    // as the two pieces fold together. Four times the offset of 2 gives 8.
    const out = offsetPolyline([P(0, 0), P(100, 0), P(0, 1)], 2);
    expect(Math.hypot(out[1].x - 100, out[1].y)).toBeCloseTo(8, 9);
  });

  it("moves the point of an exact reversal by the following piece's normal", () => {
    // The normals of the two pieces cancel out here, so there is no bisector to follow; the way
    // back runs left, and its own left side is -y.
    expectPoints(offsetPolyline([P(0, 0), P(10, 0), P(0, 0)], 2), [P(0, 2), P(10, -2), P(0, -2)]);
  });

  it("does not throw a point far out after a zero-length piece", () => {
    // The repeated point makes a piece without direction, so both copies must take their offset
    // from the neighbouring pieces and land on the same spot.
    const out = offsetPolyline([P(0, 0), P(10, 0), P(10, 0), P(20, 0)], 2);
    expectPoints(out, [P(0, 2), P(10, 2), P(10, 2), P(20, 2)]);
  });

  it("returns a copy of fewer than two points", () => {
    const one = [P(3, 4)];
    const out = offsetPolyline(one, 5);
    expect(out).toEqual(one);
    // The points must be new objects as well, so that changing the result cannot alter the input.
    expect(out[0]).not.toBe(one[0]);
  });
});

// ---- coverings ----

describe("coveringTicks", () => {
  it("puts tape ticks on a 30 mm run from 1.5 mm every 3 mm, slanted across the run", () => {
    // The first tick sits half a step in, so a 30 mm run with a 3 mm step holds exactly ten ticks
    // with equal margins at both ends.
    const ticks = coveringTicks([P(0, 0), P(30, 0)], 3, 2, "slant");
    expect(ticks.map((t) => mid(t).x)).toEqual([1.5, 4.5, 7.5, 10.5, 13.5, 16.5, 19.5, 22.5, 25.5, 28.5].map((x) => expect.closeTo(x, 9)));
    // A slanted tick leans 0.7 of the radius along the run to each side, here 0.7 × 2 = 1.4.
    expectPoints(ticks[0], [P(1.5 - 1.4, -2), P(1.5 + 1.4, 2)]);
  });

  it("draws across ticks square to the run and cross ticks as two lines", () => {
    expectPoints(coveringTicks([P(0, 0), P(2, 0)], 2, 1, "across")[0], [P(1, -1), P(1, 1)]);
    const cross = coveringTicks([P(0, 0), P(4, 0)], 4, 1, "cross");
    // One cross counts as two entries in the tick list, the second being the mirror image of the
    // first.
    expect(cross).toHaveLength(2);
    expectPoints(cross[1], [P(2 + 0.7, -1), P(2 - 0.7, 1)]);
  });

  it("keeps the arc spacing even over corners and pieces shorter than a step", () => {
    // Pieces of 1, 1 and 20 mm: ticks belong at arcs 1.5, 4.5, 7.5, …
    const pts = [P(0, 0), P(1, 0), P(1, 1), P(21, 1)];
    // Turns each tick's midpoint back into an arc length: x on the first piece, 1 + y on the
    // upright one, 2 + (x - 1) on the last. The tick at 1.5 lies at (1, 0.5), so spacing must
    // carry over the corner instead of restarting on each piece.
    const arcs = coveringTicks(pts, 3, 1, "across").map((t) => {
      const c = mid(t);
      return c.y === 0 ? c.x : c.x === 1 ? 1 + c.y : 2 + (c.x - 1);
    });
    expect(arcs).toEqual([1.5, 4.5, 7.5, 10.5, 13.5, 16.5, 19.5].map((a) => expect.closeTo(a, 9)));
  });
});

describe("coveringRuns", () => {
  const layout = layoutOf([laidSegment("s1", [P(0, 0), P(500, 0)], { a: "nod_X1", b: "nod_X2", lengthMm: 500, diameterMm: 3.3 })]);

  it("gives a covering over the whole straight segment as its two end points with its kind's ticks", () => {
    const [run] = coveringRuns(coveredRev([cover("conduit", 0, 500)]), coveringLib("conduit"), layout);
    expect(run).toMatchObject({ segmentId: "s1", index: 0, pn: "PN-conduit", kind: "conduit", fromMm: 0, toMm: 500 });
    expectPoints(run.points, [P(0, 0), P(500, 0)]);
    // Half the bundle diameter of 3.3 is 1.65, and the first covering lies 0.8 outside it.
    expect(run.radiusMm).toBeCloseTo(1.65 + 0.8, 9);
    // Conduit ticks are 2 mm apart, so 500 mm gives 250, the first at 1 mm.
    expect(run.ticks).toHaveLength(250);
    expectPoints(run.ticks[0], [P(1, -run.radiusMm), P(1, run.radiusMm)]);
  });

  it("widens each further covering by 0.6 mm, counting coverings that draw no run", () => {
    // The first tape has zero length and draws nothing, yet it still takes a layer: the next two
    // keep indexes 1 and 2 and get radii 3.05 and 3.65. The sleeve's swapped ends come out as 10
    // to 60.
    const runs = coveringRuns(coveredRev([cover("tape", 100, 100), cover("tape", 0, 50), cover("sleeve", 60, 10)]), coveringLib("tape", "sleeve"), layout);
    expect(runs.map((r) => [r.index, r.radiusMm])).toEqual([
      [1, expect.closeTo(2.45 + 0.6, 9)],
      [2, expect.closeTo(2.45 + 1.2, 9)],
    ]);
    expectPoints(runs[1].points, [P(10, 0), P(60, 0)]);
  });

  it.each([
    ["no library part", undefined, "unknown", "LOOSE"],
    ["heat shrink", "heatshrink" as const, "heatshrink", "PN-heatshrink"],
  ])("draws %s without ticks", (_name, type, kind, pn) => {
    const [run] = coveringRuns(coveredRev([cover(type, 0, 100)]), coveringLib("heatshrink"), layout);
    expect(run).toMatchObject({ kind, pn, ticks: [] });
  });

  it("gives the same runs without ticks when asked to leave them out", () => {
    const rev = coveredRev([cover("tape", 0, 100), cover("braid", 50, 300)]);
    const lib = coveringLib("tape", "braid");
    const full = coveringRuns(rev, lib, layout);
    expect(coveringRuns(rev, lib, layout, { ticks: false })).toEqual(full.map((r) => ({ ...r, ticks: [] })));
    // Guards the comparison above, which would prove nothing if the full runs had no ticks to
    // leave out.
    expect(full.every((r) => r.ticks.length > 0)).toBe(true);
  });

  it("stretches positions to the drawn length of a loop drawn not to scale", () => {
    // The 300 mm segment is drawn 600 long, so positions double and a covering ending at 150 ends
    // at 300 on the drawing.
    const loop = layoutOf([laidSegment("s1", [P(0, 0), P(600, 0)], { lengthMm: 300, toScale: false })]);
    const [run] = coveringRuns(coveredRev([cover("tape", 0, 150)], 300), coveringLib("tape"), loop);
    expectPoints(run.points, [P(0, 0), P(300, 0)]);
  });

  it("leaves out segments that are not laid out and runs in revision segment order", () => {
    const rev = coveredRev([cover("tape", 0, 10)]);
    const other = segment("s0", "X2", "X3", 100);
    other.coverings = [cover("tape", 0, 10)];
    const ghost = segment("s9", "X3", "X4", 100);
    ghost.coverings = [cover("tape", 0, 10)];
    rev.segments = [other, ...rev.segments, ghost];
    // The layout lists s1 before s0, the reverse of the revision, so the expected order can only
    // come from the revision; s9 has no laid-out segment and drops out.
    const both = layoutOf([...layout.segments, laidSegment("s0", [P(0, 0), P(0, 100)])]);
    expect(coveringRuns(rev, coveringLib("tape"), both).map((r) => r.segmentId)).toEqual(["s0", "s1"]);
  });
});

// ---- dimensions ----

describe("dimensionGeometry", () => {
  // Half of 2.6 plus 5 gives 6.3. The line keeps the segment's own direction, so for the leftward
  // segment it must be offset to the other side to stay above.
  it.each([
    ["a segment running right", [P(0, 0), P(100, 0)], P(0, 6.3), P(100, 6.3)],
    ["a segment running left", [P(100, 0), P(0, 0)], P(100, 6.3), P(0, 6.3)],
  ])("puts the dimension of %s above it at half width + 5 mm with an upright label", (_name, points, first, last) => {
    const dim = dimensionGeometry(laidSegment("s", points));
    expectPoints(dim.line, [first, last]);
    expect(dim.label.angleDeg).toBe(0);
    expectPoints([dim.label.at], [P(50, 6.3)]);
    expect(dim.label.pieceMm).toBeCloseTo(100, 9);
  });

  it.each([
    ["up", [P(0, 0), P(0, 80)]],
    ["down", [P(0, 80), P(0, 0)]],
  ])("puts the dimension of a vertical segment running %s on its -x side, label at 90", (_name, points) => {
    const dim = dimensionGeometry(laidSegment("s", points, { diameterMm: 10 }));
    for (const p of dim.line) expect(p.x).toBeCloseTo(-10, 9);
    expect(dim.label.angleDeg).toBe(90);
  });

  it("draws extension lines from 1 mm beyond the bundle to 1.5 mm beyond the line, arrows pointing out", () => {
    // The half width of 2 puts the dimension line at 7, so the extension lines run from 2 + 1 = 3
    // to 7 + 1.5 = 8.5.
    const dim = dimensionGeometry(laidSegment("s", [P(0, 0), P(100, 0)], { diameterMm: 4 }));
    expectPoints(dim.ext[0], [P(0, 3), P(0, 8.5)]);
    expectPoints(dim.ext[1], [P(100, 3), P(100, 8.5)]);
    expectPoints([dim.arrows[0].tip, dim.arrows[0].dir, dim.arrows[1].tip, dim.arrows[1].dir], [P(0, 7), P(-1, 0), P(100, 7), P(1, 0)]);
  });

  it("labels a bent segment on its longest run and copies the segment's figures", () => {
    const seg = laidSegment("s7", [P(0, 0), P(30, 0), P(30, 200)], { lengthMm: 230, conductors: 4, toScale: false });
    const dim = dimensionGeometry(seg);
    expect(dim).toMatchObject({ segmentId: "s7", lengthMm: 230, conductors: 4, toScale: false });
    // The piece length is that of the segment itself; the offset piece is shorter, as it starts at
    // y = 6.3 and ends at 200.
    expect(dim.label.pieceMm).toBeCloseTo(200, 9);
    expect(dim.label.angleDeg).toBe(90);
    // The longest run goes up, so the line lies on its -x side: the whole line moves left/up.
    expect(dim.label.at.x).toBeCloseTo(30 - 6.3, 9);
    // Halfway along that offset piece is (6.3 + 200) / 2 = 103.15, not the segment's own midpoint
    // of 100.
    expect(dim.label.at.y).toBeCloseTo(100 + 6.3 / 2, 9);
  });

  it("brings a falling diagonal's label angle into (-90, 90]", () => {
    // The first segment points at 225°, which would turn its text upside down, so the angle is
    // turned by half a circle to 45.
    expect(dimensionGeometry(laidSegment("s", [P(100, 100), P(0, 0)])).label.angleDeg).toBe(45);
    expect(dimensionGeometry(laidSegment("s", [P(0, 100), P(100, 0)])).label.angleDeg).toBe(-45);
  });
});

// ---- connectors and splices ----

describe("connectorOutline", () => {
  const body = (dirDeg: number): LayoutConnector => ({
    id: "c",
    designator: "X1",
    nodeId: "n",
    at: P(10, 20),
    dirDeg,
    bodyMm: 24,
    heightMm: 15,
    cavities: [],
  });

  // The body starts at `at` and extends 24 along its direction, with half of its height of 15 on
  // either side. Left and right are seen along that direction, so at 180° the near left corner is
  // the lower one, at 20 - 7.5 = 12.5.
  it.each([
    [0, [P(10, 27.5), P(34, 27.5), P(34, 12.5), P(10, 12.5)]],
    [180, [P(10, 12.5), P(-14, 12.5), P(-14, 27.5), P(10, 27.5)]],
    [90, [P(2.5, 20), P(2.5, 44), P(17.5, 44), P(17.5, 20)]],
  ])("gives near left, far left, far right, near right for direction %s", (dir, corners) => {
    expectPoints(connectorOutline(body(dir)), corners);
  });
});

describe("spliceMarkers", () => {
  it("gives one marker per laid-out node, designators with numeric collation, in first-occurrence order", () => {
    const rev = emptyRev({
      splices: [splice("SP10", "B1"), splice("SP7", "B2"), splice("SP2", "B1"), splice("SP3", "GONE"), { id: "x", designator: "SP4", nodeId: "" }],
    });
    const layout = layoutOf([], [["nod_B1", P(5, 6)], ["nod_B2", P(7, 8)], ["", P(0, 0)]]);
    expect(spliceMarkers(rev, layout)).toEqual([
      { nodeId: "nod_B1", at: P(5, 6), designators: ["SP2", "SP10"] },
      { nodeId: "nod_B2", at: P(7, 8), designators: ["SP7"] },
    ]);
  });
});

// ---- on a real layout ----

describe("on a laid-out harness", () => {
  it("runs a covering along the drawn bundle of a layout", () => {
    const rev = emptyRev({
      connectors: [connector("X1"), connector("X2")],
      nodes: [connectorNode("X1"), connectorNode("X2"), branchNode("B1")],
      segments: [{ ...segment("s1", "X1", "X2", 500), coverings: [cover("tape", 100, 400)] }],
    });
    const lib = coveringLib("tape");
    const layout = layoutFormboard(rev, lib);
    // The tape runs from 100 to 400 on a 500 mm segment drawn to scale, so the drawn run is 300
    // long.
    const [run] = coveringRuns(rev, lib, layout);
    const ls = layout.segments[0];
    expect(polylineLength(run.points)).toBeCloseTo(300, 9);
    expect(run.points[0].y).toBeCloseTo(ls.points[0].y, 9);
    // The absolute value leaves open whether the layout draws the segment to the right or to the
    // left.
    expect(Math.abs(run.points[0].x - ls.points[0].x)).toBeCloseTo(100, 9);
    // Tape ticks are 3 mm apart, so 300 mm holds 100.
    expect(run.ticks).toHaveLength(100);
  });
});
