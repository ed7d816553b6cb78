/*
 * Exercises layoutFormboard, which places a harness revision on a flat board, together with the
 * geometry helpers it exports. Hand-built trees pin exact coordinates, pegs, branch turns and
 * findings, and seeded random trees check properties such as true drawn length, 45-degree
 * directions, clearance and repeatability. The helpers at the top build the revisions and turn a
 * finished layout back into collision shapes. Faulty lengths and options are expected to give a
 * finding or a default, and not an exception.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  LAYOUT_DEFAULTS,
  angleDiff,
  branchCandidates,
  bundleDiameter,
  capsulesCollide,
  directionDeg,
  distance,
  layoutFormboard,
  type Capsule,
  type FormboardLayout,
  type LayoutOptions,
  type LayoutSegment,
} from "./layout";
import type { HarnessRevision, PartLibrary, Segment } from "./model";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, splice, threeConnectorTree, wire } from "./testing/fixtures";

// ---- helpers ----

const polylineLength = (s: LayoutSegment) => s.points.reduce((sum, p, i) => (i === 0 ? 0 : sum + distance(s.points[i - 1], p)), 0);
/**
 * The non-null assertion means a wrong id surfaces as a property access on undefined in the
 * calling test, not as a failed expectation. The same holds for the node lookup below.
 */
const seg = (layout: FormboardLayout, id: string) => layout.segments.find((s) => s.id === id)!;
const at = (layout: FormboardLayout, node: string) => layout.nodes.get(`nod_${node}`)!;
const codes = (layout: FormboardLayout) => layout.findings.map((f) => f.code);

/** Two connectors X1, X2 joined by one segment. */
function pair(lengthMm: number): HarnessRevision {
  return emptyRev({
    connectors: [connector("X1"), connector("X2")],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", lengthMm)],
  });
}

/**
 * Trunk X2 —1000— B2 —1000— B1 —1000— X1 (it starts at X2, the end farthest from B1), with a
 * 300 mm branch to X4 at B2 and one to X3 at B1.
 */
function comb(patch: (segs: Segment[]) => void = () => {}): HarnessRevision {
  // The position in this list matters: tests that change lengths reach t1 as index 0, t3 as index
  // 2 and b2 as index 4.
  const segments = [
    segment("t1", "X1", "B1", 1000),
    segment("t2", "B1", "B2", 1000),
    segment("t3", "B2", "X2", 1000),
    segment("b1", "B1", "X3", 300),
    segment("b2", "B2", "X4", 300),
  ];
  // The patch edits the segments in place and its return value is ignored, so it must mutate the
  // array or its elements.
  patch(segments);
  return emptyRev({
    connectors: ["X1", "X2", "X3", "X4"].map((d) => connector(d)),
    nodes: [...["X1", "X2", "X3", "X4"].map(connectorNode), branchNode("B1"), branchNode("B2")],
    segments,
  });
}

function withHint(segments: Segment[], id: string, turnDeg: unknown): void {
  // The cast lets tests plant values the type forbids, such as the text "left". An unknown segment
  // id fails here rather than going unnoticed.
  segments.find((s) => s.id === id)!.layout = { turnDeg: turnDeg as number };
}

/** A small seeded generator, so every property run sees the same trees. */
function seeded(seed: number): () => number {
  // The seed is brought into the unsigned 32-bit range, and a seed of 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    // Math.imul returns a signed 32-bit product, and the shift by zero brings the sum back to 0 up
    // to 2^32 - 1. The division therefore gives a value from 0 up to but not including 1, which
    // the index calculations below rely on.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A random tree: each node hangs on one of the recent nodes (long trunks, as real harnesses), every
 * leaf carries a connector, some inner nodes a splice, and wires join random connectors.
 */
function generatedTree(seed: number, nodeCount: number, options: { minLength?: number; hints?: boolean } = {}): HarnessRevision {
  const rnd = seeded(seed);
  const minLength = options.minLength ?? 100;
  const names = Array.from({ length: nodeCount }, (_, i) => `N${i}`);
  const segments: Segment[] = [];
  const degree = new Map<string, number>();
  for (let i = 1; i < nodeCount; i++) {
    // The parent has a lower index than the child, so the graph is connected and free of loops.
    // Node 10, for example, hangs on one of N5 to N9, while node 1 can only hang on N0.
    const parent = names[Math.max(0, i - 1 - Math.floor(rnd() * Math.min(i, 5)))];
    const s = segment(`s${i}`, parent, names[i], minLength + Math.round(rnd() * 1400));
    // Random numbers are drawn for hints only when hints are on, so the same seed gives a
    // different tree with hints than without. The list includes 180 and 30, which the layout
    // reports as unused, so faulty hints are covered too.
    if (options.hints && rnd() < 0.15) s.layout = { turnDeg: [-135, -90, -45, 0, 45, 90, 135, 180, 30][Math.floor(rnd() * 9)] };
    segments.push(s);
    for (const n of [parent, names[i]]) degree.set(n, (degree.get(n) ?? 0) + 1);
  }
  const leaves = names.filter((n) => degree.get(n) === 1);
  // Each leaf gets between one and six cavities and has at least cavity "1", which the wires below
  // depend on.
  const connectors = leaves.map((n) => connector(n, ["1", "2", "3", "4", "5", "6"].slice(0, 1 + Math.floor(rnd() * 6))));
  // Only nodes with exactly two segments qualify, and about a fifth of them get a splice. Leaves
  // have one segment and so never carry both a splice and a connector.
  const splices = names.filter((n) => degree.get(n) === 2 && rnd() < 0.2).map((n) => splice(`SP${n}`, n));
  // Both ends are drawn independently, so a wire may start and end at the same connector, and
  // several wires may share a cavity.
  const wires = Array.from({ length: nodeCount }, (_, i) => {
    const from = connectors[Math.floor(rnd() * connectors.length)];
    const to = connectors[Math.floor(rnd() * connectors.length)];
    return wire(`W${i}`, cavityAt(from.designator, "1"), cavityAt(to.designator, "1"));
  });
  return emptyRev({
    connectors,
    splices,
    wires,
    nodes: names.map((n) => (leaves.includes(n) ? connectorNode(n) : branchNode(n))),
    segments,
  });
}

/** The collision shapes of a laid-out harness, rebuilt from its segments and connector bodies. */
function layoutCapsules(layout: FormboardLayout, clearance = LAYOUT_DEFAULTS.clearanceMm): Capsule[] {
  const caps: Capsule[] = [];
  for (const s of layout.segments) {
    // End points are keyed by node id and inner bends by segment id and index. Shapes that meet at
    // a node or a bend thus share a key, which tells intended contact from a collision: neighbours
    // touch there, yet the clearance test expects no colliding pair.
    const keys = s.points.map((_, i) => (i === 0 ? s.a : i === s.points.length - 1 ? s.b : `${s.id}#${i}`));
    for (let i = 0; i + 1 < s.points.length; i++) {
      const [p, q] = [s.points[i], s.points[i + 1]];
      // A piece of no length has no direction to compute, so it gets no shape.
      if (distance(p, q) <= 1e-7) continue;
      caps.push({ x1: p.x, y1: p.y, x2: q.x, y2: q.y, radius: s.diameterMm / 2 + clearance, startKey: keys[i], endKey: keys[i + 1], dir: directionDeg(p, q), id: 0 });
    }
  }
  for (const c of layout.connectors) {
    const rad = (c.dirDeg * Math.PI) / 180;
    // The body is a straight stretch from the node outwards, bodyMm long in the connector's
    // direction, so its far end has no key that another shape could share.
    const far = { x: c.at.x + Math.cos(rad) * c.bodyMm, y: c.at.y + Math.sin(rad) * c.bodyMm };
    // A body is padded with half the clearance, whereas a bundle above gets the whole of it.
    caps.push({ x1: c.at.x, y1: c.at.y, x2: far.x, y2: far.y, radius: c.heightMm / 2 + clearance / 2, startKey: c.nodeId, dir: c.dirDeg, id: 0 });
  }
  return caps;
}

/** A layout as plain data, for comparing two layouts exactly. */
const plain = (layout: FormboardLayout) => ({ ...layout, nodes: [...layout.nodes] });

// ---- worked examples ----

describe("layoutFormboard: worked examples", () => {
  it("gives an empty layout with only no_topology for a revision without segments", () => {
    // The revision does have a node and a connector, yet neither appears in the result: without a
    // segment there is nothing to place them by.
    const layout = layoutFormboard(emptyRev({ connectors: [connector("X1")], nodes: [connectorNode("X1")] }), {});
    expect(plain(layout)).toEqual({
      nodes: [],
      segments: [],
      connectors: [],
      pegs: [],
      bbox: { minX: 0, minY: 0, maxX: 0, maxY: 0 },
      findings: [{ code: "no_topology", sev: "I", ids: [] }],
    });
  });

  it("lays two connectors on one 500 mm segment as the plain example", () => {
    // X2 sits at x 64, which is the 40 mm margin plus its 24 mm body, and X1 lies 500 mm further
    // at 564. The box ends at 564 + 24 + 40 = 628.
    const layout = layoutFormboard(pair(500), {});
    // The trunk starts at the larger node id and runs right.
    expect([...layout.nodes]).toEqual([
      ["nod_X2", { x: 64, y: 40 }],
      ["nod_X1", { x: 564, y: 40 }],
    ]);
    // Points run from the segment's own a to b, so they go from X1 back to X2 although the trunk
    // was laid the other way.
    expect(seg(layout, "s1").points).toEqual([
      { x: 564, y: 40 },
      { x: 64, y: 40 },
    ]);
    expect(layout.connectors.map((c) => [c.designator, c.dirDeg, c.bodyMm, c.heightMm])).toEqual([
      ["X2", 180, 24, 15],
      ["X1", 0, 24, 15],
    ]);
    expect(layout.bbox).toEqual({ minX: 0, minY: 0, maxX: 628, maxY: 80 });
    // Connector pegs stand 30 mm inside each end, at 564 - 30 and 64 + 30. The run peg is 250 mm
    // along the segment.
    expect(layout.pegs).toEqual([
      { id: "P1", at: { x: 534, y: 40 }, reason: "connector" },
      { id: "P2", at: { x: 94, y: 40 }, reason: "connector" },
      { id: "P3", at: { x: 314, y: 40 }, reason: "run" },
    ]);
    expect(layout.findings).toEqual([]);
  });

  it.each([
    [375, []],
    [376, [250]],
    [500, [250]],
    [900, [250, 500, 750]],
  ])("a run of %d mm between branch points takes run pegs at %j", (len, want) => {
    // Run pegs are counted from the segment's a end in steps of 250 mm, and one is kept only when
    // more than 125 mm remains to the other end. At 375 mm exactly 125 remains and there is no
    // peg; at 376 mm 126 remains and the peg stays.
    const rev = emptyRev({ nodes: [branchNode("A"), branchNode("B")], segments: [segment("s1", "A", "B", len)] });
    const layout = layoutFormboard(rev, {});
    const a = at(layout, "A");
    expect(layout.pegs.map((p) => [p.reason, Math.round(distance(a, p.at))])).toEqual(want.map((d) => ["run", d]));
  });

  it.each([
    [90, 1875, 6],
    [45, 1875, 6],
    [45, 1876, 7],
    [45, 375, 0],
  ])("a branch at %d degrees with a %d mm run takes %d run pegs, whatever the float noise of its drawn length", (turn, len, pegs) => {
    // The two outer trunk segments are lengthened so that the branch has room to run straight at
    // its hinted angle, which the two-point destructuring below assumes.
    const rev = comb((s) => {
      s[0].lengthMm = 3000;
      s[2].lengthMm = 3000;
      s[4].lengthMm = len;
      withHint(s, "b2", turn);
    });
    const layout = layoutFormboard(rev, {});
    const b2 = seg(layout, "b2");
    const [from, to] = b2.points;
    // A peg lies on the run when its distances to both ends add up to the run's length. For 1875
    // mm the pegs stand at 250 up to 1500, which makes six; a seventh at 1750 would leave exactly
    // 125. Rounding on a diagonal must not tip that case over.
    const onRun = layout.pegs.filter((p) => p.reason === "run" && Math.abs(distance(from, p.at) + distance(p.at, to) - len) < 1e-6);
    expect(onRun).toHaveLength(pegs);
  });

  it("puts a breakout peg on a node of three segments and a splice peg on a spliced node of two", () => {
    const rev = threeConnectorTree();
    rev.nodes.push(branchNode("S"));
    rev.splices.push(splice("SP1", "S"));
    // The fixture's third segment is split at S into two of 150 mm, so S joins exactly two
    // segments while B1 still joins three.
    rev.segments[2] = segment("s3", "B1", "S", 150);
    rev.segments.push(segment("s4", "S", "X3", 150));
    const layout = layoutFormboard(rev, {});
    expect(layout.pegs.filter((p) => p.reason === "breakout").map((p) => p.at)).toEqual([at(layout, "B1")]);
    expect(layout.pegs.filter((p) => p.reason === "splice").map((p) => p.at)).toEqual([at(layout, "S")]);
  });

  it("drops a peg within 5 mm of an earlier one and numbers the rest without gaps", () => {
    // Pegs 30 mm from each end of a 64 mm segment fall at 30 and 34, which is inside the 5 mm
    // limit.
    const rev = pair(64);
    rev.connectors.push(connector("X3"));
    rev.nodes.push(connectorNode("X3"));
    rev.segments.push(segment("s2", "X2", "X3", 800));
    const layout = layoutFormboard(rev, {});
    const onShort = layout.pegs.filter((p) => distance(p.at, at(layout, "X1")) < 64);
    // Both ends of the 64 mm segment want a connector peg, 4 mm apart: only the first stays.
    expect(onShort).toHaveLength(1);
    // Ids are given after the dropping, so P1, P2 and so on match the position in the list.
    expect(layout.pegs.map((p) => p.id)).toEqual(layout.pegs.map((_, i) => `P${i + 1}`));
    for (const [i, p] of layout.pegs.entries()) {
      for (const q of layout.pegs.slice(i + 1)) expect(distance(p.at, q.at)).toBeGreaterThanOrEqual(5);
    }
  });

  it("tries +90 first for the first branch of a pass and -90 first for the second", () => {
    // The trunk runs right from X2 and meets B2 before B1, so b2 is the first branch and b1 the
    // second. With y growing upwards, a turn of +90 puts X4 300 mm above its node and -90 puts X3
    // 300 mm below.
    const layout = layoutFormboard(comb(), {});
    expect(seg(layout, "b2").branch).toEqual({ parent: "nod_B2", turnDeg: 90, hinted: false });
    expect(seg(layout, "b1").branch).toEqual({ parent: "nod_B1", turnDeg: -90, hinted: false });
    expect(at(layout, "X4")).toEqual({ x: at(layout, "B2").x, y: at(layout, "B2").y + 300 });
    expect(at(layout, "X3")).toEqual({ x: at(layout, "B1").x, y: at(layout, "B1").y - 300 });
    expect(layout.connectors.find((c) => c.designator === "X4")!.dirDeg).toBe(90);
  });

  it("sorts branches of equal length by segment id in the fixed locale collation", () => {
    // Plain character codes would put "sB" before "sa"; the en-US collation puts "sa" first.
    const rev = emptyRev({
      connectors: ["X1", "X2", "X3", "X4"].map((d) => connector(d)),
      nodes: [...["X1", "X2", "X3", "X4"].map(connectorNode), branchNode("B1")],
      segments: [segment("t1", "X1", "B1", 1000), segment("t2", "B1", "X2", 1500), segment("sB", "B1", "X3", 300), segment("sa", "B1", "X4", 300)],
    });
    const layout = layoutFormboard(rev, {});
    // The turn shows the sorting order, since the first branch handled gets +90 and the second
    // -90. The segments are listed with sB first, so the result can't come from the input order.
    expect(seg(layout, "sa").branch!.turnDeg).toBe(90);
    expect(seg(layout, "sB").branch!.turnDeg).toBe(-90);
  });

  it("counts branch totals that differ by float noise only as a tie", () => {
    // 300.3 + (200.2 + 100.1) comes out a hair below 100.1 + (200.2 + 300.3); the tie goes to "sa".
    const rev = emptyRev({
      nodes: ["X1", "X2", "B1", "P1", "P2", "Q1", "Q2", "Y1", "Y2"].map((n) => branchNode(n)),
      segments: [
        segment("t1", "X1", "B1", 1000),
        segment("t2", "B1", "X2", 1500),
        segment("sa", "B1", "P1", 300.3),
        segment("a2", "P1", "Q1", 200.2),
        segment("a3", "Q1", "Y1", 100.1),
        segment("sb", "B1", "P2", 100.1),
        segment("b2", "P2", "Q2", 200.2),
        segment("b3", "Q2", "Y2", 300.3),
      ],
    });
    // Both branches total 600.6 mm on paper. Compared exactly, sb would count as the longer one
    // and take +90, so the result would hang on the order of the additions.
    const layout = layoutFormboard(rev, {});
    expect(seg(layout, "sa").branch!.turnDeg).toBe(90);
    expect(seg(layout, "sb").branch!.turnDeg).toBe(-90);
  });

  it("gives no body to a connector on a node a route passes through", () => {
    const rev = comb();
    // X9 is attached to B1, an inner node where the bundle continues on several sides, so there is
    // no free end for a body to point away from.
    rev.connectors.push(connector("X9", ["1"], { nodeId: "nod_B1" }));
    const layout = layoutFormboard(rev, {});
    expect(layout.connectors.map((c) => c.designator).sort()).toEqual(["X1", "X2", "X3", "X4"]);
  });

  it("sizes a connector body from its housing's cavities when the housing resolves", () => {
    const lib: PartLibrary = {
      h40: { id: "h40", kind: "housing", pn: "H-40", sealed: false, cavities: Array.from({ length: 40 }, (_, i) => `${i + 1}`) },
      t1: { id: "t1", kind: "terminal", pn: "T", wireMm2: [0.5, 1] },
    };
    const rev = pair(500);
    rev.connectors[0].housing = { partId: "h40" };
    // The id resolves, but to a terminal and not a housing. X2 therefore keeps the size and the
    // cavity list of the connector itself.
    rev.connectors[1].housing = { partId: "t1" };
    const layout = layoutFormboard(rev, lib);
    const byName = Object.fromEntries(layout.connectors.map((c) => [c.designator, c]));
    expect(byName.X1.heightMm).toBe(50);
    expect(byName.X1.cavities).toHaveLength(40);
    expect(byName.X2.heightMm).toBe(15);
    expect(byName.X2.cavities).toEqual(["1", "2"]);
  });

  it("counts the conductors routed through each segment", () => {
    const rev = threeConnectorTree();
    const layout = layoutFormboard(rev, {});
    // The wire from X1 to X2 runs through s1 and s2, and s2 carries a second one that goes on
    // through s3. The diameters are those of bundleDiameter for one and two conductors.
    expect(rev.segments.map((s) => [s.id, seg(layout, s.id).conductors, seg(layout, s.id).diameterMm])).toEqual([
      ["s1", 1, 2.6],
      ["s2", 2, 3.3],
      ["s3", 1, 2.6],
    ]);
  });
});

describe("turn hints", () => {
  it("restricts a branch to its hinted direction and reports hints it could not use", () => {
    // Four hints with different fates: -45 on b2 is a usable turn, 180 on b1 would fold straight
    // back, 45 on t2 is a usable turn but t2 belongs to the trunk, and the text on t1 is no number
    // at all.
    const layout = layoutFormboard(
      comb((s) => {
        withHint(s, "b2", -45);
        withHint(s, "b1", 180);
        withHint(s, "t2", 45);
        withHint(s, "t1", "left");
      }),
      {},
    );
    expect(seg(layout, "b2").branch).toEqual({ parent: "nod_B2", turnDeg: -45, hinted: true });
    expect(seg(layout, "b1").branch!.hinted).toBe(false);
    // The finding for t1 carries no params because its hint isn't a number to report.
    expect(layout.findings).toEqual([
      { code: "hint_unused", sev: "I", ids: ["t1"] },
      { code: "hint_unused", sev: "I", ids: ["t2"], params: { turnDeg: 45 } },
      { code: "hint_unused", sev: "I", ids: ["b1"], params: { turnDeg: 180 } },
    ]);
  });

  it.each([30, 150, -180, 90.5])("ignores a hint of %d", (turn) => {
    const layout = layoutFormboard(comb((s) => withHint(s, "b2", turn)), {});
    // An ignored hint leaves the branch as if it had none, so it takes +90, the first choice, and
    // isn't marked as hinted.
    expect(seg(layout, "b2").branch).toEqual({ parent: "nod_B2", turnDeg: 90, hinted: false });
    expect(layout.findings).toEqual([{ code: "hint_unused", sev: "I", ids: ["b2"], params: { turnDeg: turn } }]);
  });

  it("keeps a hinted branch on its direction even when every shape there collides", () => {
    // Straight on along the trunk: every shape starts over the trunk's next bundle.
    const layout = layoutFormboard(comb((s) => withHint(s, "b2", 0)), {});
    const b2 = seg(layout, "b2");
    // The hint outranks clearance: the branch keeps turn 0 at its full 300 mm, and the overlap is
    // reported instead of being avoided. That differs from an unusable hint, which is dropped.
    expect(b2.branch).toEqual({ parent: "nod_B2", turnDeg: 0, hinted: true });
    expect(layout.findings).toEqual([{ code: "hint_overlap", sev: "W", ids: ["b2"] }]);
    expect(polylineLength(b2)).toBeCloseTo(300, 9);
  });
});

describe("branchCandidates", () => {
  // The generator is spread into an array so that the tests can look at both the number of shapes
  // and their order, which is the order of preference.
  const shapes = (total: number, first: number, hint?: number) => [...branchCandidates(0, 1, total, first, hint, 60, 29.5)];

  it("offers six straight shapes, two-turn bends and folds, each summing to the total", () => {
    const all = shapes(1000, 400);
    // Directions are given from 0 to 360, so 270 and 315 stand for turns of -90 and -45. The four
    // forward or square turns come before the two that lean back.
    expect(all.slice(0, 6).map((s) => s[0].dir)).toEqual([90, 45, 270, 315, 135, 225]);
    for (const s of all) expect(s.reduce((sum, p) => sum + p.len, 0)).toBeCloseTo(1000, 9);
    const bends = all.filter((s) => s.length === 2);
    // Each of the six directions has eight bends to either side, 16 in all, the same 16 that the
    // hinted count below uses.
    expect(bends).toHaveLength(6 * 8 * 2);
    // The turn back towards the parent direction comes first.
    expect(bends[0]).toEqual([
      { dir: 90, len: 200 },
      { dir: 45, len: 800 },
    ]);
  });

  it("has no bend shapes for a first segment shorter than 20 mm", () => {
    expect(shapes(1000, 19).filter((s) => s.length === 2)).toEqual([]);
  });

  it("gives a 300 mm branch only two-leg folds of 90 mm", () => {
    const folds = shapes(300, 300).filter((s) => s.length > 2);
    expect(folds).toHaveLength(6 * 2 * 2);
    // Two 90 mm legs and two 60 mm links use up the 300 mm exactly. The 60 is the value passed in
    // by the helper above.
    for (const f of folds) expect(f.map((p) => p.len)).toEqual([60, 90, 60, 90]);
    // A fold has two forms, each mirrored. In the first the legs run along the branch direction,
    // out at 90 and back at 270 with a link across. In the second they run across it, at 180 and
    // then 0, with the links going outwards.
    expect(folds.slice(0, 4).map((f) => f.map((p) => p.dir))).toEqual([
      [90, 90, 180, 270],
      [90, 90, 0, 270],
      [90, 180, 90, 0],
      [90, 0, 90, 180],
    ]);
  });

  it("keeps to the hinted direction only", () => {
    const hinted = shapes(1000, 400, -90);
    expect(new Set(hinted.map((s) => s[0].dir))).toEqual(new Set([270]));
    // One straight shape, 16 bends and 28 folds. The folds are seven variants times two forms
    // times two sides, where a 300 mm branch has room for one variant.
    expect(hinted).toHaveLength(1 + 16 + 2 * 2 * 7);
  });
});

describe("loops", () => {
  // Two segments between the same nodes form a loop. The 500 mm s1 fixes the distance from A to B,
  // and s2 then has to fit between points already placed.
  const loopRev = (loopLength: number) =>
    emptyRev({ nodes: [branchNode("A"), branchNode("B")], segments: [segment("s1", "A", "B", 500), segment("s2", "A", "B", loopLength)] });

  it("draws a loop shorter than its ends' distance straight and not to scale", () => {
    // No line of 400 mm can span 500 mm, so the drawing gives up the length and keeps the end
    // points where the nodes are.
    const layout = layoutFormboard(loopRev(400), {});
    const s2 = seg(layout, "s2");
    expect(s2.points).toEqual([at(layout, "A"), at(layout, "B")]);
    expect(s2.toScale).toBe(false);
    expect(layout.findings).toEqual([{ code: "loop_not_to_scale", sev: "W", ids: ["s2"] }]);
  });

  it("draws a loop of exactly that length straight and to scale", () => {
    // This is the boundary between too short and bent: an equal length needs no apex and must not
    // be reported.
    const layout = layoutFormboard(loopRev(500), {});
    expect(seg(layout, "s2").points).toHaveLength(2);
    expect(seg(layout, "s2").toScale).toBe(true);
    expect(layout.findings).toEqual([]);
  });

  it("bends a longer loop once at an apex left of a to b, with two bend pegs", () => {
    const layout = layoutFormboard(loopRev(600), {});
    const s2 = seg(layout, "s2");
    const [a, apex, b] = s2.points;
    expect(a).toEqual(at(layout, "A"));
    expect(b).toEqual(at(layout, "B"));
    expect(polylineLength(s2)).toBeCloseTo(600, 9);
    // a lies right of b here, so left of a→b is down.
    expect(apex.x).toBeCloseTo((a.x + b.x) / 2, 9);
    // The apex splits the 600 mm into two sides of 300 over half the base, 250, so its height is
    // the square root of 90000 - 62500, about 165.8 mm.
    expect(apex.y - a.y).toBeCloseTo(-Math.sqrt(300 ** 2 - 250 ** 2), 9);
    expect(layout.pegs.filter((p) => p.reason === "bend")).toHaveLength(2);
  });

  it("draws a segment from a node to itself as a tall loop over that node", () => {
    const rev = emptyRev({ nodes: [branchNode("A"), branchNode("B")], segments: [segment("s1", "A", "B", 500), segment("s2", "B", "B", 200)] });
    const layout = layoutFormboard(rev, {});
    const s2 = seg(layout, "s2");
    // With both ends on B there is no base, so half of the 200 mm goes up and the other half comes
    // back along the same line.
    expect(s2.points[1]).toEqual({ x: at(layout, "B").x, y: at(layout, "B").y + 100 });
    expect(polylineLength(s2)).toBeCloseTo(200, 9);
  });
});

// No conductors give the same 2.6 mm as one, so an unused segment still has a drawable width.
describe("bundleDiameter", () => {
  it.each([
    [0, 2.6],
    [1, 2.6],
    [2, 3.3],
    [9, 5.8],
    [100, 17],
  ])("of %d conductors is %d mm", (n, mm) => expect(bundleDiameter(n)).toBe(mm));
});

describe("faulty input", () => {
  it("lays out a zero-length segment as a point with a finding, reaching every node", () => {
    // From N_a the nodes N_m and N_z tie as farthest, so the trunk starts at N_m, which is no leaf.
    const rev = emptyRev({
      nodes: [branchNode("a"), branchNode("m"), branchNode("z")],
      segments: [segment("s1", "a", "m", 100), segment("s2", "m", "z", 0)],
    });
    const layout = layoutFormboard(rev, {});
    expect([...layout.nodes.keys()].sort()).toEqual(["nod_a", "nod_m", "nod_z"]);
    expect(layout.segments.map((s) => s.id).sort()).toEqual(["s1", "s2"]);
    // With no length between them, z and m share one position, yet each keeps its own entry in the
    // node map.
    expect(at(layout, "z")).toEqual(at(layout, "m"));
    expect(polylineLength(seg(layout, "s1"))).toBe(100);
    expect(layout.findings).toEqual([{ code: "segment_zero_length", sev: "W", ids: ["s2"] }]);
  });

  it("lays out a branch hanging on the trunk's first node when zero lengths make it no leaf", () => {
    const rev = emptyRev({
      nodes: ["a", "m", "z", "q"].map((n) => branchNode(n)),
      segments: [segment("s1", "a", "m", 100), segment("s2", "m", "z", 0), segment("s3", "z", "q", 400)],
    });
    const layout = layoutFormboard(rev, {});
    // All four nodes are placed, so the coinciding pair m and z did not cut off q, which can only
    // be reached through z.
    expect(layout.nodes.size).toBe(4);
    expect(polylineLength(seg(layout, "s3"))).toBeCloseTo(400, 9);
    expect(codes(layout)).toEqual(["segment_zero_length"]);
  });

  it.each([
    ["not a number", NaN, null],
    ["negative", -5, -5],
    ["missing", undefined, null],
    ["infinite", Infinity, null],
    ["beyond any harness (a typo of 1e12 mm)", 1e12, 1e12],
  ])("draws a segment whose length is %s at zero length, not to scale, with a finding", (_name, len, reported) => {
    const rev = comb((s) => {
      // The cast lets undefined stand in for a missing length. Index 4 is b2, a branch, so the
      // trunk itself stays intact.
      s[4].lengthMm = len as number;
    });
    const layout = layoutFormboard(rev, {});
    const b2 = seg(layout, "b2");
    expect(b2.toScale).toBe(false);
    expect(polylineLength(b2)).toBe(0);
    expect(layout.nodes.size).toBe(6);
    // Finite numbers, -5 and 1e12, are reported as they are, while a missing, infinite or
    // non-numeric length is reported as null.
    expect(layout.findings).toEqual([{ code: "segment_length_invalid", sev: "W", ids: ["b2"], params: { lengthMm: reported } }]);
    // One unusable length must not spread through sums of coordinates to the points of other
    // segments.
    for (const p of layout.segments.flatMap((s) => s.points)) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
  });

  it("lays out 1,000,000 mm typos on the trunk and on a diagonal branch to scale", () => {
    const rev = comb((s) => {
      s[0].lengthMm = 1_500_000;
      s[2].lengthMm = 1_500_000;
      s[4].lengthMm = 1_000_000;
      withHint(s, "b2", 45);
    });
    // These lengths are implausible but still below the limit that 1e12 exceeds, so they are drawn
    // in full and give no shortened result.
    const layout = layoutFormboard(rev, {});
    expect(polylineLength(seg(layout, "b2"))).toBeCloseTo(1_000_000, 6);
    expect(seg(layout, "b2").branch!.turnDeg).toBe(45);
    expect(polylineLength(seg(layout, "t3"))).toBe(1_500_000);
    // Each trunk segment of 1,500,000 mm alone takes 5,999 pegs at 250 mm spacing, so the two
    // together already pass the bound. It also shows that the dropping of close pegs copes with
    // such a number.
    expect(layout.pegs.filter((p) => p.reason === "run").length).toBeGreaterThan(10_000);
  });

  it("keeps the default peg spacing for a spacing that would never end", () => {
    // Three unusable options at once. A spacing of 0 would never advance along the run, and the
    // single run peg shows that 250 mm was used. The board of no width gives no board_too_small
    // finding.
    const options: LayoutOptions = { pegSpacingMm: 0, clearanceMm: -1, board: { widthMm: 0, heightMm: 500 } };
    const layout = layoutFormboard(emptyRev({ nodes: [branchNode("A"), branchNode("B")], segments: [segment("s1", "A", "B", 500)] }), {}, options);
    expect(layout.pegs.map((p) => p.reason)).toEqual(["run"]);
    expect(layout.findings).toEqual([]);
  });
});

// ---- properties on generated trees ----

describe("generated trees", () => {
  // Gives 24 fixed trees of 6 to 45 nodes. The modulo mixes small and large ones, so the tests
  // that take only the first few still see both: the sizes begin 6, 13, 20, 27, 34, 41, 8.
  const trees = Array.from({ length: 24 }, (_, i) => ({ seed: i + 1, size: 6 + ((i * 7) % 40) }));

  it("draws every segment at exactly its length, octilinear, inside the box", () => {
    for (const { seed, size } of trees) {
      const rev = generatedTree(seed, size, { hints: true });
      const layout = layoutFormboard(rev, {});
      expect(layout.nodes.size).toBe(size);
      expect(layout.segments.map((s) => s.id).sort()).toEqual(rev.segments.map((s) => s.id).sort());
      let minX = Infinity;
      let minY = Infinity;
      for (const s of layout.segments) {
        // Folds and bends may change a segment's shape but not its length, so the sum over its
        // pieces is compared and not the distance between its nodes.
        expect(Math.abs(polylineLength(s) - s.lengthMm)).toBeLessThan(1e-6);
        expect(s.points[0]).toEqual(layout.nodes.get(s.a));
        expect(s.points[s.points.length - 1]).toEqual(layout.nodes.get(s.b));
        for (let i = 0; i + 1 < s.points.length; i++) {
          const dir = directionDeg(s.points[i], s.points[i + 1]);
          // The direction is compared with its nearest multiple of 45, so small rounding errors
          // pass while a free angle fails.
          expect(angleDiff(dir, Math.round(dir / 45) * 45)).toBeLessThan(1e-6);
        }
        for (const p of s.points) {
          // The box includes a 40 mm margin around the drawing, so points must stay that far
          // inside its upper limits. The lower limits are checked after the loop from the
          // collected minimum.
          expect(p.x).toBeLessThanOrEqual(layout.bbox.maxX - 40 + 1e-9);
          expect(p.y).toBeLessThanOrEqual(layout.bbox.maxY - 40 + 1e-9);
          minX = Math.min(minX, p.x);
          minY = Math.min(minY, p.y);
        }
      }
      expect(minX).toBeGreaterThanOrEqual(40 - 1e-9);
      expect(minY).toBeGreaterThanOrEqual(40 - 1e-9);
    }
  });

  it("keeps every bundle and connector body clear of every other unless it reports an overlap", () => {
    let clearLayouts = 0;
    for (const { seed, size } of trees) {
      const layout = layoutFormboard(generatedTree(seed, size), {});
      // A layout that reports an overlap makes no promise of clearance, so it is left out here and
      // counted against the limit below.
      if (layout.findings.some((f) => f.code === "layout_overlap")) continue;
      clearLayouts++;
      const caps = layoutCapsules(layout);
      for (let i = 0; i < caps.length; i++) {
        // Each pair is tested once, and the message names the seed so that a failing tree can be
        // built again.
        for (let j = i + 1; j < caps.length; j++) expect(capsulesCollide(caps[i], caps[j]), `seed ${seed}: ${i} and ${j}`).toBe(false);
      }
    }
    // At least 13 of the 24 trees must be free of overlaps. Without this the test would pass even
    // if every layout reported one.
    expect(clearLayouts).toBeGreaterThan(trees.length / 2);
  });

  it("folds trunks to fit a board and still draws every segment at its length", () => {
    for (const { seed, size } of trees.slice(0, 8)) {
      const rev = generatedTree(seed, size);
      const layout = layoutFormboard(rev, {}, { board: { widthMm: 3000, heightMm: 6000 } });
      for (const s of layout.segments) expect(Math.abs(polylineLength(s) - s.lengthMm)).toBeLessThan(1e-6);
      // A tree that can't be fitted must say so through this finding. Only without it is the box
      // held to the board, while the lengths are checked either way.
      const fitted = !codes(layout).includes("board_too_small");
      if (fitted) {
        expect(layout.bbox.maxX).toBeLessThanOrEqual(3000 + 1e-6);
        expect(layout.bbox.maxY).toBeLessThanOrEqual(6000 + 1e-6);
      }
    }
  });

  describe("determinism", () => {
    // Without this the throwing Math.random would stay in place for later tests.
    afterEach(() => vi.restoreAllMocks());

    it("gives the same layout on every run, without any random source", () => {
      vi.spyOn(Math, "random").mockImplementation(() => {
        throw new Error("the layout must not be random");
      });
      for (const { seed, size } of trees.slice(0, 6)) {
        const rev = generatedTree(seed, size, { hints: true });
        // This is a text snapshot and not Object.freeze. Comparing it after both runs shows that
        // the layout did not change its input.
        const frozen = JSON.stringify(rev);
        const first = layoutFormboard(rev, {}, { board: { widthMm: 2500, heightMm: 2500 } });
        const second = layoutFormboard(rev, {}, { board: { widthMm: 2500, heightMm: 2500 } });
        // The node map is compared as a list of entries, so the order in which nodes were placed
        // has to match as well.
        expect(plain(second)).toEqual(plain(first));
        expect(JSON.stringify(rev)).toBe(frozen);
      }
    });

    it("does not depend on the order of object keys or of the tree's segment and node lists", () => {
      const lib: PartLibrary = {
        h2: { id: "h2", kind: "housing", pn: "H2", sealed: false, cavities: ["A", "B"] },
        h9: { id: "h9", kind: "housing", pn: "H9", sealed: true, cavities: ["1", "2", "3", "4", "5", "6", "7", "8", "9"] },
      };
      const reversedLib = Object.fromEntries(Object.entries(lib).reverse());
      for (const { seed, size } of trees.slice(0, 6)) {
        const rev = generatedTree(seed, size);
        // Housings with nine and two cavities alternate, so body sizes differ and a wrong lookup
        // in the reversed library would move the result.
        rev.connectors.forEach((c, i) => (c.housing = { partId: i % 2 ? "h2" : "h9" }));
        // The reviver works from the innermost values outwards and rebuilds each object with its
        // keys reversed, leaving arrays alone. The JSON round trip also makes a deep copy, so
        // reversing the lists below doesn't touch the revision it is compared with.
        const shuffled: HarnessRevision = JSON.parse(JSON.stringify(rev), (_key, value) =>
          value && typeof value === "object" && !Array.isArray(value) ? Object.fromEntries(Object.entries(value).reverse()) : value,
        );
        shuffled.segments.reverse();
        shuffled.nodes.reverse();
        const a = layoutFormboard(rev, lib);
        const b = layoutFormboard(shuffled, reversedLib);
        // Turning both maps into plain objects compares positions by node id, whatever order the
        // nodes were inserted in. The pegs are compared as a list, so their order and ids must
        // agree too.
        expect(Object.fromEntries(b.nodes)).toEqual(Object.fromEntries(a.nodes));
        expect(b.bbox).toEqual(a.bbox);
        expect(b.pegs).toEqual(a.pegs);
      }
    });
  });
});
