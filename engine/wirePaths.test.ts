/*
 * Checks the geometry that draws wires on a formboard, from the cavity grid on a mating face,
 * through the side-by-side lanes in a bundle, to each wire's finished polyline. Most cases start
 * from laidTree, which derives the layout and the wire lengths from one revision, and pass those
 * results on to the functions under test. Expected positions are either worked out by hand from a
 * 24 × 15 body or read back from the faces, lanes and segments that the path should touch. The
 * cases share no state, because laidTree builds its own revision on each call.
 */
import { describe, expect, it } from "vitest";
import { wireLengths, type WireLengths } from "./derive";
import { layoutFormboard, type FormboardLayout, type LayoutConnector, type Point } from "./layout";
import type { HarnessRevision, PartLibrary } from "./model";
import { cavityAt, connector, threeConnectorTree, wire } from "./testing/fixtures";
import { connectorFace, connectorFaces, faceGrid, wireLanes, wirePaths } from "./wirePaths";

const P = (x: number, y: number): Point => ({ x, y });

/**
 * Compares to nine decimals because the face code goes through cosine and sine: at 180 degrees the
 * sine is about 1e-16 rather than 0, so exact equality would fail.
 */
function expectPoint(actual: Point, expected: Point): void {
  expect(actual.x).toBeCloseTo(expected.x, 9);
  expect(actual.y).toBeCloseTo(expected.y, 9);
}

/**
 * Points along +x from the origin, which makes the body's left side +y. The empty cavity list does
 * no harm, as connectorFace takes its cells from the grid it is given.
 */
function body(patch: Partial<LayoutConnector> = {}): LayoutConnector {
  return { id: "con_X1", designator: "X1", nodeId: "nod_X1", at: P(0, 0), dirDeg: 0, bodyMm: 24, heightMm: 15, cavities: [], ...patch };
}

const names = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

/**
 * threeConnectorTree laid out: X3 (64, 40) ←s3— B1 (364, 40) —s2→ X2 (564, 40), and X1 (364, 140)
 * —s1→ B1. W1 runs X1:1 → X2:1 over s1, s2; W2 runs X2:2 → X3:1 over s2 (entered at its b end), s3.
 */
function laidTree(patch: (rev: HarnessRevision) => void = () => {}, lib: PartLibrary = {}) {
  const rev = threeConnectorTree();
  // The patch changes the revision in place and has to run before the next two steps; otherwise
  // layout and lengths would describe the unpatched tree.
  patch(rev);
  const layout = layoutFormboard(rev, lib);
  const lengths = wireLengths(rev, lib);
  return { rev, lib, layout, lengths };
}

const segOf = (layout: FormboardLayout, id: string) => layout.segments.find((s) => s.id === id)!;

describe("faceGrid", () => {
  // Only a whole number of at least 1 counts as a row count; anything else falls back to 13
  // cavities a row and marks the grid as estimated. So 20 cavities give ceil(20 / 13) = 2 rows of
  // 10. A valid count is capped at the number of cavities, which turns 5 rows for 3 cavities into
  // 3 rows of 1.
  it.each([
    ["20 cavities without a row count", 20, undefined, 2, 10, true],
    ["a row count of 0", 4, 0, 1, 4, true],
    ["a row count of 2.5", 4, 2.5, 1, 4, true],
    ["a row count of 2", 5, 2, 2, 3, false],
    ["a row count above the cavity count", 3, 5, 3, 1, false],
    ["13 cavities in one row", 13, undefined, 1, 13, true],
    ["no cavities", 0, undefined, 1, 1, true],
  ])("%s", (_name, count, rows, wantRows, wantCols, estimated) => {
    const grid = faceGrid(names(count), rows);
    expect(grid).toMatchObject({ rows: wantRows, cols: wantCols, estimated });
    // With no cavities the grid still measures 1 × 1, which keeps later divisions by rows and cols
    // away from zero, but it holds no cell.
    expect(grid.cells).toHaveLength(count);
  });

  it("fills rows in the given order", () => {
    // Five names in two rows need ceil(5 / 2) = 3 columns, so D at index 3 wraps to row 1, column
    // 0, and the last row stays one short.
    expect(faceGrid(["A", "B", "C", "D", "E"], 2).cells).toEqual([
      { name: "A", row: 0, col: 0 },
      { name: "B", row: 0, col: 1 },
      { name: "C", row: 0, col: 2 },
      { name: "D", row: 1, col: 0 },
      { name: "E", row: 1, col: 1 },
    ]);
  });
});

describe("connectorFace", () => {
  it("places row 0 next to the mating face and column 0 on the body's left, 1.5 mm inside", () => {
    // 2 rows × 3 columns on a 24 × 15 body pointing right: pitches 4 across and 10.5 along.
    const face = connectorFace(body(), faceGrid(names(6), 2));
    expect(face.pitchMm).toBeCloseTo(4, 9);
    // The radius is 0.36 of the smaller pitch: 0.36 × 4 = 1.44.
    expect(face.cells[0].r).toBeCloseTo(1.44, 9);
    expectPoint(face.cells[0].at, P(24 - 1.5 - 5.25, 7.5 - 1.5 - 2));
    // Index 5 is row 1, column 2: 1.5 row pitches of 10.5 make 15.75 back from the margin, and 2.5
    // column pitches of 4 make 10 across, which gives (6.75, -4).
    expectPoint(face.cells[5].at, P(24 - 1.5 - 15.75, 7.5 - 1.5 - 10));
    expectPoint(face.mating[0], P(24, 7.5));
    expectPoint(face.mating[1], P(24, -7.5));
  });

  it("turns with a body pointing left", () => {
    const face = connectorFace(body({ dirDeg: 180, at: P(100, 0) }), faceGrid(["1"], 1));
    expectPoint(face.cells[0].at, P(100 - 12, 0));
    // Left is relative to the body's direction, so after a half turn the first mating end lies at
    // negative y.
    expectPoint(face.mating[0], P(76, -7.5));
  });
});

describe("connectorFaces", () => {
  it("grids the revision connector's own cavities with its housing's row count", () => {
    // The housing lists eight cavities and the connector below has four. Two rows of the
    // connector's own four give 2 columns, whereas the housing's list would give 4.
    const lib: PartLibrary = { prt_h: { id: "prt_h", kind: "housing", pn: "H", cavities: names(8), sealed: false, rows: 2 } };
    const { rev, layout } = laidTree((r) => {
      r.connectors[0] = connector("X1", ["1", "2", "3", "4"], { housing: { partId: "prt_h" } });
    }, lib);
    const faces = connectorFaces(rev, lib, layout);
    expect([...faces.keys()].sort()).toEqual(["con_X1", "con_X2", "con_X3"]);
    expect(faces.get("con_X1")!.layout).toMatchObject({ rows: 2, cols: 2, estimated: false });
    expect(faces.get("con_X1")!.cells.map((c) => c.name)).toEqual(["1", "2", "3", "4"]);
  });

  it("falls back to the laid-out cavity names when the revision lost the connector", () => {
    const { rev, layout } = laidTree();
    const faces = connectorFaces({ ...rev, connectors: [] }, {}, layout);
    expect(faces.get("con_X2")!.cells.map((c) => c.name)).toEqual(["1", "2"]);
  });
});

describe("wireLanes", () => {
  it("spreads three wires over 86 % of the bundle in designator order", () => {
    const { rev, layout, lengths } = laidTree((r) => {
      r.wires = [
        wire("W10", cavityAt("X1", "1"), cavityAt("X2", "1")),
        wire("W2", cavityAt("X1", "2"), cavityAt("X2", "2")),
        wire("W3", cavityAt("X1", "1"), cavityAt("X3", "1")),
      ];
    });
    const d = segOf(layout, "s1").diameterMm;
    // Expected spacing: 86 % of the diameter, taken as at least 0.75 mm, shared by three wires.
    // The offsets below are then -s, 0 and +s around the centre line.
    const s = (0.86 * Math.max(0.75, d)) / 3;
    const lanes = wireLanes(rev, layout, lengths).get("s1")!;
    // Numeric collation puts W10 after W3, where plain text order would put it first.
    expect(lanes.map((l) => l.wireId)).toEqual(["wir_W2", "wir_W3", "wir_W10"]);
    lanes.forEach((l, j) => {
      expect(l.offsetMm).toBeCloseTo((j - 1) * s, 9);
      expect(l.spacingMm).toBeCloseTo(s, 9);
    });
  });

  it("gives a segment without wires an empty list", () => {
    const { rev, layout, lengths } = laidTree((r) => {
      // The only wire runs over s1 and s2, so s3 is laid out but unused and must still have an
      // entry in the map.
      r.wires = [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"))];
    });
    expect(wireLanes(rev, layout, lengths).get("s3")).toEqual([]);
  });
});

describe("wirePaths", () => {
  it("runs from end 0's cavity cell along the lanes to end 1's cell", () => {
    const { rev, lib, layout, lengths } = laidTree();
    const faces = connectorFaces(rev, lib, layout);
    const paths = wirePaths(rev, lib, layout, lengths, faces);
    expect(paths.map((p) => p.wireId)).toEqual(["wir_W1", "wir_W2"]);
    const [w1, w2] = paths;
    expectPoint(w1.points[0], faces.get("con_X1")!.cells[0].at);
    expectPoint(w1.points[w1.points.length - 1], faces.get("con_X2")!.cells[0].at);
    expectPoint(w2.points[0], faces.get("con_X2")!.cells[1].at);
    expectPoint(w2.points[w2.points.length - 1], faces.get("con_X3")!.cells[0].at);
    expect(w1.colours).toEqual(["BK"]);
    // Two cell points and two lane points per segment.
    expect(w1.points).toHaveLength(6);
  });

  it("keeps a lane's side of the bundle when the wire runs from b to a", () => {
    const { rev, lib, layout, lengths } = laidTree();
    const s2 = segOf(layout, "s2"); // B1 (364, 40) → X2 (564, 40), W1 and W2 on it
    const lanes = wireLanes(rev, layout, lengths).get("s2")!;
    const [w1, w2] = wirePaths(rev, lib, layout, lengths);
    // W1 enters s2 at a: its lane points follow a → b.
    expectPoint(w1.points[3], P(s2.points[0].x, s2.points[0].y + lanes[0].offsetMm));
    expectPoint(w1.points[4], P(s2.points[1].x, s2.points[1].y + lanes[0].offsetMm));
    // W2 enters s2 at b: reversed, but still on its own side (y + its offset).
    expectPoint(w2.points[1], P(s2.points[1].x, s2.points[1].y + lanes[1].offsetMm));
    expectPoint(w2.points[2], P(s2.points[0].x, s2.points[0].y + lanes[1].offsetMm));
    expect(Math.sign(lanes[0].offsetMm)).toBe(-Math.sign(lanes[1].offsetMm));
  });

  it("strokes at most 1.2 mm, else 0.8 of the narrowest lane spacing", () => {
    const { rev, lib, layout, lengths } = laidTree((r) => {
      r.wires = [
        wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1")),
        ...names(9).map((n) => wire(`W${n}0`, cavityAt("X2", "2"), cavityAt("X3", "2"))),
      ];
    });
    const [lone, ...crowd] = wirePaths(rev, lib, layout, lengths);
    const s2 = wireLanes(rev, layout, lengths).get("s2")!;
    expect(lone.widthMm).toBeCloseTo(Math.min(1.2, 0.8 * s2[0].spacingMm), 9);
    expect(crowd[0].widthMm).toBeLessThan(1.2);
  });

  it("leaves out a wire without a route or whose first segment is not laid out", () => {
    const { rev, lib, layout, lengths } = laidTree();
    const noRoute: WireLengths = new Map([...lengths].map(([id, l]) => [id, id === "wir_W1" ? { ...l, route: null } : l]));
    expect(wirePaths(rev, lib, layout, noRoute).map((p) => p.wireId)).toEqual(["wir_W2"]);
    // W1 stops at its first segment with no points gathered and is dropped, while W2 runs over s2
    // and s3 and is unaffected.
    const withoutS1 = { ...layout, segments: layout.segments.filter((s) => s.id !== "s1") };
    expect(wirePaths(rev, lib, withoutS1, lengths).map((p) => p.wireId)).toEqual(["wir_W2"]);
  });

  it("keeps the lanes gathered before the route leaves the layout and still ends at end 1's cell", () => {
    const { rev, lib, layout, lengths } = laidTree();
    const withoutS3 = { ...layout, segments: layout.segments.filter((s) => s.id !== "s3") };
    const faces = connectorFaces(rev, lib, layout);
    const w2 = wirePaths(rev, lib, withoutS3, lengths, faces).find((p) => p.wireId === "wir_W2")!;
    // Start cell, two points on s2, end cell: the walk breaks at s3, and the last cell is added
    // regardless.
    expect(w2.points).toHaveLength(4);
    expectPoint(w2.points[3], faces.get("con_X3")!.cells[0].at);
  });

  it("starts on the lane when end 0's cavity has no cell", () => {
    const { rev, lib, layout, lengths } = laidTree((r) => {
      r.wires = [wire("W1", cavityAt("X1", "9"), cavityAt("X2", "1"))];
    });
    const [path] = wirePaths(rev, lib, layout, lengths);
    expect(path.points).toHaveLength(5);
    // A lone wire has offset 0, so its lane is the centre line and the path begins exactly at the
    // segment's first point.
    expectPoint(path.points[0], segOf(layout, "s1").points[0]);
  });
});
