/*
 * Checks the page grid that cuts a drawing into overlapping tiles, and the single sheet that would
 * hold it whole. Expected values follow from one chain: page side less two margins gives the area,
 * area less overlap gives the step, and the step sets the tile count and positions. The y axis
 * points up, so rows run downwards from the drawing's top edge. Inputs that leave no positive step
 * or finite size must throw.
 */
import { describe, expect, it } from "vitest";
import { MAX_PAGE_MM, PAPER_SIZES, TilingError, onePageSheet, planTiles, type TilePlan } from "./tiling";

/** The tiles whose drawing area shows the point. */
const tilesAt = (plan: TilePlan, x: number, y: number) =>
  plan.tiles.filter((t) => x >= t.world.x0 && x <= t.world.x1 && y >= t.world.y0 && y <= t.world.y1);

describe("planTiles", () => {
  it("cuts a 628 × 80 mm drawing into three A4 landscape pages", () => {
    // Width: 297 − 20 = 277 of area and a step of 267, so (628 − 10) / 267 ≈ 2.31 rounds up to 3
    // columns. Height: (80 − 10) / 180 stays within one row.
    const plan = planTiles({ w: 628, h: 80 });
    expect(plan).toMatchObject({ paper: "A4", landscape: true, pageW: 297, pageH: 210, marginMm: 10, overlapMm: 10, areaW: 277, areaH: 190, cols: 3, rows: 1 });
    // Tiles keep their full area: the last one runs to 811, past the drawing's 628, and the single
    // row reaches down to 80 − 190 = −110.
    expect(plan.tiles).toEqual([0, 267, 534].map((x0, col) => ({ row: 0, col, index: col + 1, world: { x0, y0: -110, x1: x0 + 277, y1: 80 } })));
  });

  it("uses the portrait page when landscape is off", () => {
    expect(planTiles({ w: 100, h: 100 }, "A4", { landscape: false })).toMatchObject({ pageW: 210, pageH: 297, areaW: 190, areaH: 277 });
  });

  it.each([
    ["no larger than one area", 277, 190, 1, 1],
    ["one area wide", 277, 10, 1, 1],
    ["a millimetre wider than one area", 278, 10, 2, 1],
    ["one area high and a millimetre more", 10, 191, 1, 2],
    ["empty", 0, 0, 1, 1],
  ])("gives a drawing %s %s × %s mm %s × %s pages", (_name, w, h, cols, rows) => {
    // At 277 wide, (277 − 10) / 267 is exactly 1; at 278 it is just above 1 and needs a second
    // column. The empty drawing gives a negative quotient, which the minimum of 1 catches.
    expect(planTiles({ w, h })).toMatchObject({ cols, rows });
  });

  it.each(Object.keys(PAPER_SIZES))("keeps a drawing exactly one %s area wide on one page", (paper) => {
    // The area is read from a first plan, so the second gets the very same floating-point value,
    // rounding included.
    const { areaW, areaH } = planTiles({ w: 1, h: 1 }, paper);
    expect(planTiles({ w: areaW, h: areaH }, paper)).toMatchObject({ cols: 1, rows: 1 });
  });

  // The quotient can land a hair above 1 here; the small tolerance taken off before rounding up
  // prevents a second column.
  it("keeps a drawing typed as exactly one area wide on one page despite rounding of the area", () => {
    // Half-inch margins: the area works out at 253.99999999999997 mm.
    expect(planTiles({ w: 254, h: 100 }, "Letter", { marginMm: 12.7, overlapMm: 6.35 }).cols).toBe(1);
  });

  it("counts columns as ⌈w / areaW⌉ without overlap", () => {
    for (const w of [1, 277, 278, 554, 555, 1000]) {
      expect(planTiles({ w, h: 50 }, "A4", { overlapMm: 0 }).cols).toBe(Math.max(1, Math.ceil(w / 277)));
    }
  });

  it("numbers tiles row by row from the top-left, the top row ending at the drawing's top", () => {
    // Area 410 × 287 and step 390 × 267 give 3 columns and 3 rows, so index 4 is row 1, column 0.
    const plan = planTiles({ w: 900, h: 700 }, "A3", { marginMm: 5, overlapMm: 20 });
    expect(plan.tiles.map((t) => [t.index, t.row, t.col])).toEqual(
      Array.from({ length: plan.rows * plan.cols }, (_, i) => [i + 1, Math.floor(i / plan.cols), i % plan.cols]),
    );
    expect(plan.tiles[0].world).toMatchObject({ x0: 0, y1: 700 });
  });

  it("shows every point of the drawing on some page, and neighbours share the overlap", () => {
    for (const [paper, w, h] of [["A4", 2128, 1000], ["Letter", 640, 900], ["Tabloid", 3000, 431.8]] as const) {
      const plan = planTiles({ w, h }, paper);
      for (let x = 0; x <= w; x += w / 37) {
        for (let y = 0; y <= h; y += h / 23) expect(tilesAt(plan, x, y).length).toBeGreaterThan(0);
      }
      for (const t of plan.tiles) {
        const right = plan.tiles.find((u) => u.row === t.row && u.col === t.col + 1);
        if (right) expect(t.world.x1 - right.world.x0).toBeCloseTo(plan.overlapMm, 9);
        const below = plan.tiles.find((u) => u.col === t.col && u.row === t.row + 1);
        // With y up, the lower tile's top edge lies above this tile's bottom edge, hence the
        // negative sign.
        if (below) expect(t.world.y0 - below.world.y1).toBeCloseTo(-plan.overlapMm, 9);
      }
      // No page lies wholly outside the drawing.
      for (const t of plan.tiles) expect(t.world.x0 < w && t.world.y1 > 0).toBe(true);
    }
  });

  it("refuses a paper it does not know", () => {
    expect(() => planTiles({ w: 10, h: 10 }, "A5")).toThrow(TilingError);
    // `toString` is inherited by every plain object, so the lookup must accept own keys only.
    expect(() => planTiles({ w: 10, h: 10 }, "toString")).toThrow(expect.objectContaining({ code: "unknown_paper", params: { paper: "toString" } }));
  });

  it.each([
    ["an overlap as wide as the area", { overlapMm: 277 }, { w: 10, h: 10 }],
    ["a margin that leaves no area", { marginMm: 150 }, { w: 10, h: 10 }],
    ["an endless drawing", {}, { w: Infinity, h: 10 }],
  ])("refuses %s instead of planning endless pages", (_name, options, size) => {
    // The first case makes the horizontal step 0, the second makes the area 297 − 300 = −3, and
    // the third fails the finite check.
    expect(() => planTiles(size, "A4", options)).toThrow(expect.objectContaining({ code: "bad_tiling" }));
  });
});

describe("onePageSheet", () => {
  it("adds the margin on every side and fits up to the largest page", () => {
    expect(onePageSheet({ w: 628, h: 80 })).toEqual({ pageW: 658, pageH: 110, marginMm: 15, fits: true });
    // The margin counts on both sides: 5050 + 30 meets the limit exactly and still fits, while one
    // millimetre more gives 5081.
    expect(onePageSheet({ w: MAX_PAGE_MM - 30, h: 100 }).fits).toBe(true);
    expect(onePageSheet({ w: MAX_PAGE_MM - 29, h: 100 }).fits).toBe(false);
    expect(onePageSheet({ w: 100, h: MAX_PAGE_MM }, 0).fits).toBe(true);
    expect(onePageSheet({ w: 100, h: MAX_PAGE_MM + 1 }, 0).fits).toBe(false);
  });
});
