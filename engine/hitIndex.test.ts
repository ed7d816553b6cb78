/*
 * Runs the hit index against real layouts. `board` builds a harness, lays it out and indexes it;
 * where a test needs a point near a part, the point is worked out from that same layout. The first
 * tests look at the items and grid directly, the later ones query points and check kinds,
 * distances and order. The last block tests the polygon rule alone, on one hand-made connector.
 */
import { describe, expect, it } from "vitest";
import { connectorOutline } from "./drawing";
import { HIT_KIND_ORDER, buildHitIndex, hitTest, insidePolygon, type Hit } from "./hitIndex";
import { layoutFormboard, movePoint, type FormboardLayout, type Point } from "./layout";
import type { HarnessRevision } from "./model";
import { branchNode, splice, threeConnectorTree } from "./testing/fixtures";

const P = (x: number, y: number): Point => ({ x, y });
const offset = (p: Point, dx: number, dy: number): Point => ({ x: p.x + dx, y: p.y + dy });

/**
 * threeConnectorTree with an open end E1 hanging 100 mm off X2's bundle at a branch point B2, and two
 * coverings on s2. B1 is where s1, s2 and s3 meet.
 */
function board(patch: (rev: HarnessRevision) => void = () => {}) {
  const rev = threeConnectorTree();
  rev.nodes.push(branchNode("B2"), branchNode("E1", "end"));
  // s2 now stops at B2 and s4 carries on to X2; the spread keeps the other fields of s2.
  rev.segments[1] = { ...rev.segments[1], b: "nod_B2" };
  rev.segments.push(
    { id: "s4", a: "nod_B2", b: "nod_X2", lengthMm: 100, coverings: [] },
    { id: "s5", a: "nod_B2", b: "nod_E1", lengthMm: 100, coverings: [] },
  );
  // The ranges leave 20 to 100 mm bare, so the two coverings stay apart along the bundle.
  rev.segments[1].coverings = [
    { part: { pn: "TAPE" }, fromMm: 0, toMm: 20 },
    { part: { pn: "TUBE" }, fromMm: 100, toMm: 180 },
  ];
  // Runs before the layout, so that layout and index both see the patch, and after B2 exists, so
  // that a patch can put a splice on it.
  patch(rev);
  const layout = layoutFormboard(rev, {});
  return { rev, layout, index: buildHitIndex(rev, {}, layout) };
}

const node = (layout: FormboardLayout, name: string) => layout.nodes.get(`nod_${name}`)!;
const ids = (hits: Hit[]) => hits.map((h) => `${h.kind}:${h.id}`);

describe("buildHitIndex", () => {
  it("lists connectors, free nodes, pegs, bundles and coverings in that order", () => {
    const { layout, index } = board();
    const kinds = index.items.map((i) => i.kind);
    // The copy matters: sorting `kinds` in place would compare the list with itself.
    expect(kinds).toEqual([...kinds].sort((a, b) => HIT_KIND_ORDER[a] - HIT_KIND_ORDER[b]));
    // E1 is left out as an open end and X1 to X3 because they hold connectors.
    expect(index.items.filter((i) => i.kind === "node").map((i) => i.id).sort()).toEqual(["nod_B1", "nod_B2"]);
    expect(index.items.filter((i) => i.kind === "peg")).toHaveLength(layout.pegs.length);
    expect(index.items.filter((i) => i.kind === "covering").map((i) => i.id)).toEqual(["s2#0", "s2#1"]);
  });

  it("enters every item in each grid cell its box touches", () => {
    const { index } = board();
    index.items.forEach((item, position) => {
      const cell = index.cellMm;
      // Both ends are floored and included: with 50 mm cells, a box from 40 to 110 enters columns
      // 0, 1 and 2.
      for (let c = Math.floor(item.box.x0 / cell); c <= Math.floor(item.box.x1 / cell); c++) {
        for (let r = Math.floor(item.box.y0 / cell); r <= Math.floor(item.box.y1 / cell); r++) {
          expect(index.grid.get(`${c},${r}`)).toContain(position);
        }
      }
    });
  });

  it("gives an empty layout no items, and every query nothing", () => {
    const rev = threeConnectorTree();
    rev.segments = [];
    const index = buildHitIndex(rev, {}, layoutFormboard(rev, {}));
    expect(index.items).toEqual([]);
    expect(hitTest(index, P(0, 0), 1000)).toEqual([]);
  });
});

describe("hitTest", () => {
  it("hits a connector body at 0 inside and at its distance outside", () => {
    const { layout, index } = board();
    const x2 = layout.connectors.find((c) => c.designator === "X2")!;
    // 12 mm into the body along its direction and 3 mm to the side, so the crossing rule gives
    // exactly 0.
    const inside = movePoint(movePoint(x2.at, x2.dirDeg, 12), x2.dirDeg + 90, 3);
    expect(hitTest(index, inside, 0.1).filter((h) => h.kind === "connector")).toEqual([{ kind: "connector", id: "con_X2", distMm: 0 }]);
    // 1 mm past the far end of the body: a radius of 1.5 reaches it, 0.5 does not.
    const outside = movePoint(x2.at, x2.dirDeg, x2.bodyMm + 1);
    const [hit] = hitTest(index, outside, 1.5);
    expect(hit.id).toBe("con_X2");
    expect(hit.distMm).toBeCloseTo(1, 9);
    expect(hitTest(index, outside, 0.5).filter((h) => h.kind === "connector")).toEqual([]);
  });

  it("returns the connector before the bundle running into it, even when the bundle is nearer", () => {
    const { layout, index } = board();
    const x3 = layout.connectors.find((c) => c.designator === "X3")!;
    // 1 mm back from the connector, on the bundle's line: the bundle is at 0 and the connector at
    // about 1, yet kind is compared before distance.
    const hits = hitTest(index, movePoint(x3.at, x3.dirDeg + 180, 1), 2);
    expect(ids(hits).slice(0, 2)).toEqual(["connector:con_X3", "segment:s3"]);
    expect(hits[0].distMm).toBeGreaterThan(hits[1].distMm);
  });

  it("never returns an open end's node or a node holding a connector as a node", () => {
    const { layout, index } = board();
    for (const name of ["E1", "X1", "X2", "X3"]) {
      // The query sits exactly on the node, so a node entry there would be hit at distance 0.
      expect(hitTest(index, node(layout, name), 0.5).filter((h) => h.kind === "node")).toEqual([]);
    }
  });

  it.each([
    ["a plain branch point", () => {}, 1.4],
    ["a splice node", (rev: HarnessRevision) => rev.splices.push(splice("SP1", "B2")), 3],
  ])("reaches %s %s mm plus the radius", (_name, patch, reach) => {
    const { layout, index } = board(patch);
    const b2 = node(layout, "B2");
    const nodeHits = (p: Point, r: number) => hitTest(index, p, r).filter((h) => h.kind === "node");
    // B2 sits on the trunk; step off it at right angles to the bundle that carries it.
    const s5 = layout.segments.find((s) => s.id === "s5")!;
    const away = s5.points[1].y === s5.points[0].y ? P(0, 1) : P(1, 0);
    // For the plain branch point the probe is 1.9 mm away, and 1.9 − 1.4 leaves 0.5; for the
    // splice, 3.5 − 3 leaves the same. The radii 0.6 and 0.4 lie on either side of that.
    const probe = offset(b2, away.x * -(reach + 0.5), away.y * -(reach + 0.5));
    expect(nodeHits(probe, 0.6)).toEqual([{ kind: "node", id: "nod_B2", distMm: expect.closeTo(0.5, 9) }]);
    expect(nodeHits(probe, 0.4)).toEqual([]);
  });

  it("names a covering by its segment and its index among the segment's coverings", () => {
    const { layout, index } = board();
    const s2 = layout.segments.find((s) => s.id === "s2")!;
    const [a, b] = s2.points;
    // s2 is 200 mm long and drawn as one straight piece, so 140 mm along it falls inside the
    // second covering, 100 to 180.
    const t = 140 / 200;
    const onSecond = P(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
    expect(ids(hitTest(index, onSecond, 0.1))).toEqual(["segment:s2", "covering:s2#1"]);
  });

  it("returns each item once however many cells the radius spans, nearest first within a kind", () => {
    const { index } = board();
    const hits = hitTest(index, P(300, 100), 400);
    expect(new Set(ids(hits)).size).toBe(hits.length);
    for (let i = 1; i < hits.length; i++) {
      // Distances start again with each kind, so only neighbours of the same kind are compared.
      if (hits[i].kind === hits[i - 1].kind) expect(hits[i].distMm).toBeGreaterThanOrEqual(hits[i - 1].distMm);
    }
  });

  it("answers a radius wider than the whole grid like the cell walk does", () => {
    const { index } = board();
    const everything = hitTest(index, P(300, 100), 2000);
    expect(everything).toHaveLength(index.items.length);
    // At 50 mm a cell this radius spans about 40 million columns, so only the walk over filled
    // cells can finish. The comparison includes the order of the hits.
    expect(hitTest(index, P(300, 100), 1e9)).toEqual(everything);
  });

  it("answers nothing for a point or radius that is not a number", () => {
    const { index } = board();
    expect(hitTest(index, P(Number.NaN, 0), 10)).toEqual([]);
    // NaN fails every comparison, which is why the guard is written as not `>= 0` rather than `<
    // 0`.
    expect(hitTest(index, P(0, 0), Number.NaN)).toEqual([]);
  });
});

describe("insidePolygon", () => {
  it("tells inside from outside a turned connector body", () => {
    const corners = connectorOutline({ id: "c", designator: "X", nodeId: "n", at: P(0, 0), dirDeg: 45, bodyMm: 24, heightMm: 15, cavities: [] });
    // P(8, 8) lies about 11.3 mm out along the 45° axis, within the 24 mm body; P(8, -8) is as far
    // away but square to that axis.
    expect(insidePolygon(P(8, 8), corners)).toBe(true);
    expect(insidePolygon(P(8, -8), corners)).toBe(false);
  });
});
