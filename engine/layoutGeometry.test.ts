/*
 * Pins the geometry helpers to exact results: directions wrap into 0 up to but not including 360,
 * and a route built from a start point and direction/length pieces is then queried by distance
 * along it.
 */
import { describe, expect, it } from "vitest";
import { angleDiff, directionDeg, normDeg, pieceAt, pointAt, routePolyline, unitVector } from "./layoutGeometry";

// Adding 360 to -1e-15 rounds to 360 itself, so that row guards the excluded upper bound; toBe
// also rejects -0.
describe("directions", () => {
  it.each([
    [-90, 270],
    [720, 0],
    [405, 45],
    [-1e-15, 0],
  ])("normDeg(%d) is %d", (deg, want) => expect(normDeg(deg)).toBe(want));

  it("measures the smaller angle between two directions", () => {
    expect(angleDiff(350, 10)).toBe(20);
    expect(angleDiff(-90, 90)).toBe(180);
    expect(directionDeg({ x: 0, y: 0 }, { x: 0, y: -3 })).toBe(270);
  });

  it("uses exact vectors on the octants so 1:1 lengths stay exact", () => {
    expect(unitVector(45)).toEqual({ x: Math.SQRT1_2, y: Math.SQRT1_2 });
    expect(unitVector(-90)).toEqual({ x: 0, y: -1 });
    // Rounding noise of 1e-12 must still snap to the octant, since toEqual allows no tolerance.
    expect(unitVector(180 + 1e-12)).toEqual({ x: -1, y: 0 });
    const thirty = unitVector(30);
    expect(thirty.x).toBeCloseTo(Math.sqrt(3) / 2, 12);
    expect(thirty.y).toBeCloseTo(0.5, 12);
  });
});

// Directions 360 and 450 wrap to 0 and 90, giving 100 + 50 = 150; the 1e-8 piece is discarded, not
// added to 30.
describe("routePolyline", () => {
  const route = routePolyline({ x: 10, y: 5 }, [
    { dir: 0, len: 100 },
    { dir: 360, len: 50 },
    { dir: 90, len: 0 },
    { dir: 90, len: 1e-8 },
    { dir: 450, len: 30 },
  ]);

  it("drops empty pieces and merges runs in one direction", () => {
    expect(route.pieces).toEqual([
      { dir: 0, len: 150 },
      { dir: 90, len: 30 },
    ]);
    expect(route.verts).toEqual([
      { x: 10, y: 5 },
      { x: 160, y: 5 },
      { x: 160, y: 35 },
    ]);
    expect(route.cum).toEqual([0, 150, 180]);
  });

  it("puts a point exactly on a corner on the following piece", () => {
    expect(pieceAt(route, 149)).toBe(0);
    expect(pieceAt(route, 150)).toBe(1);
    // Distances beyond the total of 180 clamp to the last piece.
    expect(pieceAt(route, 999)).toBe(1);
    expect(pointAt(route, 150)).toEqual({ x: 160, y: 5 });
    // 165 - 150 leaves 15 along the second piece, so y is 5 + 15.
    expect(pointAt(route, 165)).toEqual({ x: 160, y: 20 });
    expect(pointAt(routePolyline({ x: 1, y: 2 }, []), 40)).toEqual({ x: 1, y: 2 });
  });
});
