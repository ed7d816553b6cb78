/*
 * Fixes the collision rule for capsules with hand-worked cases, then uses that rule to check the
 * grid that counts collisions. Grid results are compared either with known counts or with a
 * brute-force pass over the stored capsules. That pass calls `capsulesCollide` itself, so it
 * proves the search complete but says nothing about the rule, which is why the rule has its own
 * cases. The distance between segments, on which the rule rests when no point is shared, is tested
 * last.
 */
import { describe, expect, it } from "vitest";
import { SpatialHash, capsulesCollide, segmentDistance, type Capsule, type CapsuleKey } from "./layoutGrid";

/**
 * `dir` is derived from the coordinates, so it cannot disagree with them. An `id` of 0 is enough:
 * `add` overwrites it, and `hits` reads the ids of stored capsules, not the probe's.
 */
function capsule(x1: number, y1: number, x2: number, y2: number, radius: number, startKey?: CapsuleKey, endKey?: CapsuleKey): Capsule {
  return { x1, y1, x2, y2, radius, startKey, endKey, dir: (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI, id: 0 };
}

/**
 * The same seed repeats the same sequence, so a failing layout can be reproduced. `>>> 0` keeps
 * the state an unsigned 32-bit number, which puts the results in [0, 1).
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe("capsulesCollide", () => {
  // All of these touch at n1, so a distance test would reject each one. The angle decides instead:
  // 45 and 90 degrees pass, while (100, 50) leaves at about 26.6 degrees and collides.
  it("lets pieces meeting at a node at 45 degrees or more pass, however close", () => {
    const trunk = capsule(0, 0, 100, 0, 20, "n1", "n2");
    expect(capsulesCollide(trunk, capsule(0, 0, 70, 70, 20, "n1", 7))).toBe(false);
    expect(capsulesCollide(trunk, capsule(0, 0, 0, 100, 20, "n1", 8))).toBe(false);
    expect(capsulesCollide(trunk, capsule(0, 0, 100, 50, 20, "n1", 9))).toBe(true);
  });

  // The stored directions would mislead here: 0 against 170 looks far apart, and 0 against 0 looks
  // like an overlap. Adding 180 for a piece that ends at the shared point corrects both.
  it("compares the directions pointing away from the shared point", () => {
    const into = capsule(0, 0, 100, 0, 20, "n1", "n2");
    // Leaves n2 back over the first piece (away directions 180 and 170): a collision.
    expect(capsulesCollide(into, capsule(100, 0, 0, 17.6, 20, "n2", "n3"))).toBe(true);
    // Continues straight on from n2: away directions 180 and 0.
    expect(capsulesCollide(into, capsule(100, 0, 200, 0, 20, "n2", "n3"))).toBe(false);
  });

  // The radii add up to 25, and exactly 25 apart still counts as clear; 24.9 does not. The last
  // pair crosses, and its keys all differ, so distance decides.
  it("tests distance against the radii when nothing is shared", () => {
    const a = capsule(0, 0, 100, 0, 10);
    expect(capsulesCollide(a, capsule(0, 25, 100, 25, 15))).toBe(false);
    expect(capsulesCollide(a, capsule(0, 24.9, 100, 24.9, 15))).toBe(true);
    expect(capsulesCollide(capsule(50, -5, 50, 5, 1, 3, 4), capsule(0, 0, 100, 0, 1, 1, 2))).toBe(true);
  });

  // The body has no end key, so the bundle starting at -30 is judged by distance: a gap of 6
  // against radii of 31.
  it("keys a connector body by its node only", () => {
    const body = capsule(0, 0, -24, 0, 15, "x1");
    expect(capsulesCollide(body, capsule(0, 0, 100, 0, 16, "x1", "b1"))).toBe(false);
    expect(capsulesCollide(body, capsule(-30, 0, -60, 0, 16, "b7", "b8"))).toBe(true);
  });
});

describe("SpatialHash", () => {
  const bruteForce = (stored: Capsule[], probe: Capsule) => stored.filter((c) => capsulesCollide(probe, c)).length;

  // Keys name points, so capsules sharing one start at one place: the grid relies on it.
  it("finds the same collisions as testing every stored capsule", () => {
    const rnd = seeded(7);
    const hash = new SpatialHash(100);
    const stored: Capsule[] = [];
    for (let i = 0; i < 300; i++) {
      const x = rnd() * 3000;
      const y = rnd() * 3000;
      // One in ten is long enough to be entered in many cells, so a query can meet the same
      // capsule repeatedly and must still count it once.
      const len = rnd() < 0.1 ? 2500 : rnd() * 400;
      const a = rnd() * Math.PI * 2;
      const c = capsule(x, y, x + len * Math.cos(a), y + len * Math.sin(a), 5 + rnd() * 40, i % 5 === 0 ? undefined : `p${i}`, i);
      hash.add(c);
      stored.push(c);
    }
    for (let i = 0; i < 200; i++) {
      const x = rnd() * 3000;
      const y = rnd() * 3000;
      // Every third probe starts where a stored capsule starts and shares its key.
      const from = i % 3 === 0 ? stored[i] : undefined;
      const sx = from ? from.x1 : x;
      const sy = from ? from.y1 : y;
      // Negative end keys cannot equal the stored ones, 0 to 299, so the start is the one point a
      // probe can share.
      const probe = capsule(sx, sy, sx + rnd() * 900 - 450, sy + rnd() * 900 - 450, 5 + rnd() * 30, from?.startKey, -i - 1);
      expect(hash.hits(probe)).toBe(bruteForce(stored, probe));
    }
  });

  it("stops counting at the limit", () => {
    const hash = new SpatialHash();
    for (let i = 0; i < 10; i++) hash.add(capsule(0, i * 3, 100, i * 3, 2));
    const probe = capsule(50, -10, 50, 40, 2);
    expect(hash.hits(probe)).toBe(10);
    expect(hash.hits(probe, 4)).toBe(4);
    expect(hash.hits(probe, 0)).toBe(0);
  });

  it("keeps the work of a 1,000 m diagonal bundle by the items, not the area it spans", () => {
    const hash = new SpatialHash(100);
    const typo = capsule(0, 0, 1e6, 1e6, 20, "a", "b");
    hash.add(typo);
    const small = [capsule(500000, 500020, 500100, 500020, 20), capsule(200, 0, 300, 0, 5)];
    // The diagonal needs far more than 256 cells and goes to the list every query tests. The two
    // short capsules fill six cells each.
    for (const c of small) hash.add(c);
    // A square of 10^8 cells would be entered by a bounding-box grid.
    expect(hash.cellCount).toBeLessThan(100);
    expect(hash.hits(capsule(500000, 499990, 500000, 500010, 5))).toBe(2);
    // A long diagonal query over few items tests them directly.
    const sweep = capsule(-1e6, 1e6, 1e6, -1e6, 5);
    expect(hash.hits(sweep)).toBe(bruteForce([typo, ...small], sweep));
  });

  // Non-finite bounds fail the grid's range check, so these capsules are tested directly. Their
  // distance comes out as NaN, which is never below the reach, leaving one hit from the finite
  // capsule 5 mm away.
  it("ends and still answers when coordinates are not finite", () => {
    const hash = new SpatialHash();
    hash.add(capsule(NaN, 0, 10, 0, 5));
    hash.add(capsule(0, 0, Infinity, 0, 5));
    hash.add(capsule(0, 5, 10, 5, 5));
    expect(hash.hits(capsule(0, 0, 10, 0, 5))).toBe(1);
    expect(hash.hits(capsule(0, -Infinity, 0, 0, 5))).toBe(0);
  });
});

describe("segmentDistance", () => {
  const p = (x: number, y: number) => ({ x, y });
  it.each([
    ["crossing pieces", p(0, 0), p(10, 10), p(0, 10), p(10, 0), 0],
    ["parallel pieces side by side", p(0, 0), p(10, 0), p(2, 3), p(8, 3), 3],
    ["collinear pieces apart", p(0, 0), p(10, 0), p(14, 0), p(20, 0), 4],
    ["a point and a piece", p(5, 7), p(5, 7), p(0, 0), p(10, 0), 7],
    ["two points", p(0, 0), p(0, 0), p(3, 4), p(3, 4), 5],
    ["end to end at an angle", p(0, 0), p(10, 0), p(13, 4), p(20, 20), 5],
  ])("%s", (_name, p1, q1, p2, q2, want) => {
    // Both orders are tried because the calculation treats its two segments differently: a point
    // given first and a point given second take separate branches.
    expect(segmentDistance(p1, q1, p2, q2)).toBeCloseTo(want, 9);
    expect(segmentDistance(p2, q2, p1, q1)).toBeCloseTo(want, 9);
  });
});
