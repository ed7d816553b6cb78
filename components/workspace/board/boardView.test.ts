/*
 * Checks the board's view arithmetic with numbers small enough to work out by hand: fitting,
 * zooming, easing, panning, mapping pointer positions, canvas height and the minimap. The
 * functions take plain values and return new ones, so no page or canvas is needed. Results that
 * pass through inexact divisions are compared with toBeCloseTo, the others exactly.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_VIEW_FITS,
  MIN_VIEW_MM,
  PX_PER_MM,
  WHEEL_STEP,
  actualSizeView,
  canvasHeight,
  clientToDrawn,
  easedView,
  fitBox,
  minimapGeometry,
  minimapPoint,
  minimapShown,
  panned,
  viewToShow,
  zoomAbout,
} from "./boardView";

/**
 * The larger side is 1000, so the margin is 60 on every side. The zoom and actual-size cases below
 * start from this box.
 */
const fit = fitBox({ minX: 0, minY: 0, maxX: 1000, maxY: 500 });

describe("the board's view", () => {
  // With no extent, each side counts as 1 mm measured from the minimum corner, so the margin is
  // 0.06 and the size 1.12.
  it("fits the layout box with 6 % of its larger side all round", () => {
    expect(fit).toEqual({ x: -60, y: -60, w: 1120, h: 620 });
    // A layout of no extent still has a box to show.
    expect(fitBox({ minX: 5, minY: 5, maxX: 5, maxY: 5 })).toEqual({ x: 4.94, y: 4.94, w: 1.12, h: 1.12 });
  });

  it("zooms about a drawn point, which stays where it was", () => {
    const p = { x: 300, y: 100 };
    // The width halves from 1120 to 560 and the left edge moves to 300 - 360 × 560 / 1120 = 120.
    // The point was 360 / 1120 of the way across and is now 180 / 560, the same share.
    const z = zoomAbout(fit, fit, 2, p);
    expect(z.w).toBeCloseTo(560);
    expect(z.h).toBeCloseTo(310);
    // The point keeps its share of the view's width and height.
    expect((p.x - z.x) / z.w).toBeCloseTo((p.x - fit.x) / fit.w);
    expect((p.y - z.y) / z.h).toBeCloseTo((p.y - fit.y) / fit.h);
  });

  it("stops the wheel at 8 fit-box widths and at 20 mm", () => {
    let view = fit;
    // About 15 steps reach the outer limit and about 44 more the inner one, so both loops keep
    // pushing well after the width has stopped.
    for (let i = 0; i < 40; i++) view = zoomAbout(view, fit, 1 / WHEEL_STEP, { x: 0, y: 0 });
    expect(view.w).toBeCloseTo(MAX_VIEW_FITS * fit.w);
    for (let i = 0; i < 80; i++) view = zoomAbout(view, fit, WHEEL_STEP, { x: 0, y: 0 });
    expect(view.w).toBeCloseTo(MIN_VIEW_MM);
    // The height is derived from the clamped width, so hitting a limit does not distort the view.
    expect(view.h / view.w).toBeCloseTo(fit.h / fit.w);
  });

  it("eases by 1 − (1 − t)³ of the way and lands on the target", () => {
    const to = { x: 100, y: 200, w: 300, h: 400 };
    const from = { x: 0, y: 0, w: 100, h: 100 };
    // The share at half time is 1 - 0.5³ = 0.875, so the width is 100 + 200 × 0.875 = 275.
    expect(easedView(from, to, 0.5)).toEqual({ x: 87.5, y: 175, w: 275, h: 362.5 });
    // A frame that comes after the end must land exactly on the target. Without the cap, t = 1.4
    // would give a share of 1.064 and overshoot.
    expect(easedView(from, to, 1.4)).toEqual(to);
  });

  it("shows one drawn millimetre as 96/25.4 CSS pixels at actual size, from the fit box's corner", () => {
    // 960 px at 96 px per 25.4 mm shows 254 mm. The view takes the canvas's proportions, not those
    // of the fit box.
    expect(actualSizeView(fit, { w: 960, h: 480 })).toEqual({ x: -60, y: -60, w: 960 / PX_PER_MM, h: 480 / PX_PER_MM });
    expect(PX_PER_MM).toBeCloseTo(3.7795, 4);
  });

  it("maps a client point through the view box as the drawing shows it, centred to meet", () => {
    const rect = { left: 10, top: 20, width: 800, height: 400 };
    const view = { x: 0, y: 0, w: 200, h: 200 };
    // Scale 2 px per mm; the square view sits 200 px in from the left.
    expect(clientToDrawn({ x: 210, y: 20 }, rect, view)).toEqual({ x: 0, y: 0 });
    // The drawing starts at client x 10 + 200 = 210 and y 20, so this point is (410 - 210) / 2 =
    // 100 mm across and (220 - 20) / 2 = 100 mm down.
    expect(clientToDrawn({ x: 410, y: 220 }, rect, view)).toEqual({ x: 100, y: 100 });
    // A rectangle without width gives no scale, so there is no point to return.
    expect(clientToDrawn({ x: 0, y: 0 }, { ...rect, width: 0 }, view)).toBeUndefined();
  });

  it("pans so that the pressed point stays under the pointer", () => {
    const view = { x: 0, y: 0, w: 100, h: 50 };
    // The view moves by held minus under: 40 - 30 = 10 across and 20 - 25 = -5 down. Its size
    // stays, so the scale does too.
    expect(panned(view, { x: 40, y: 20 }, { x: 30, y: 25 })).toEqual({ x: 10, y: -5, w: 100, h: 50 });
  });

  it("leaves a point well inside the view alone and centres on one near the edge", () => {
    const view = { x: 0, y: 0, w: 100, h: 50 };
    expect(viewToShow(view, { x: 50, y: 25 })).toBeUndefined();
    // 8 % of the smaller side is 4 mm.
    expect(viewToShow(view, { x: 97, y: 25 })).toEqual({ x: 47, y: 0, w: 100, h: 50 });
    // Lying exactly on the 4 mm margin counts as near the edge, so the view is centred again: 4 -
    // 25 = -21.
    expect(viewToShow(view, { x: 50, y: 4 })).toEqual({ x: 0, y: -21, w: 100, h: 50 });
  });
});

describe("the canvas height", () => {
  // The first row is 900 - 150 - 52 - (220 + 64) = 414, and build mode takes another 60, or 72 on
  // the shop floor. In the small windows the remainder falls below the minimum, which is 340 with
  // the table, 420 without it and 300 on the shop floor.
  it.each([
    ["the table shown, 900 px window, canvas 150 px down, 220 px table", { windowHeight: 900, top: 150, tableShown: true, tableHeight: 220, shopFloor: false, buildMode: false }, 414],
    ["no table", { windowHeight: 900, top: 150, tableShown: false, tableHeight: 220, shopFloor: false, buildMode: false }, 698],
    ["build mode, no table", { windowHeight: 900, top: 150, tableShown: false, tableHeight: 220, shopFloor: false, buildMode: true }, 638],
    ["the shop floor in build mode (its table hidden)", { windowHeight: 900, top: 60, tableShown: false, tableHeight: 220, shopFloor: true, buildMode: true }, 752],
    ["a small window with the table", { windowHeight: 500, top: 150, tableShown: true, tableHeight: 220, shopFloor: false, buildMode: false }, 340],
    ["a small window without the table", { windowHeight: 500, top: 150, tableShown: false, tableHeight: 220, shopFloor: false, buildMode: false }, 420],
    ["a small shop-floor window", { windowHeight: 200, top: 10, tableShown: false, tableHeight: 220, shopFloor: true, buildMode: false }, 300],
  ])("%s", (_name, input, height) => {
    expect(canvasHeight(input)).toBe(height);
  });
});

describe("the minimap", () => {
  // The height follows the box's proportions before it is limited: 180 × 100 / 400 = 45 is raised
  // to 60, and 180 × 200 / 100 = 360 is cut to 120.
  it.each([
    ["four times as wide as high", { x: 0, y: 0, w: 400, h: 100 }, 60],
    ["twice as high as wide", { x: 0, y: 0, w: 100, h: 200 }, 120],
    ["three to two", { x: 0, y: 0, w: 300, h: 200 }, 120],
    ["two to one", { x: 0, y: 0, w: 200, h: 100 }, 90],
  ])("is 180 px wide and of a height between 60 and 120: %s", (_name, full, h) => {
    const g = minimapGeometry(full);
    expect([g.w, g.h]).toEqual([180, h]);
  });

  it("shows while the view is under 92 % of the fit box in width or height", () => {
    const full = { x: 0, y: 0, w: 1000, h: 500 };
    expect(minimapShown({ x: 0, y: 0, w: 910, h: 500 }, full)).toBe(true);
    // 920 is exactly 92 % of 1000, and the comparison is strict, so the map is hidden.
    expect(minimapShown({ x: 0, y: 0, w: 920, h: 500 }, full)).toBe(false);
    expect(minimapShown({ x: 0, y: 0, w: 1000, h: 459 }, full)).toBe(true);
  });

  it("turns a position in the map back into the drawn point shown there", () => {
    const full = { x: -50, y: -20, w: 400, h: 100 };
    // The map is 180 by 60 px and its scale is the smaller of 180 / 400 and 60 / 100, that is
    // 0.45. The box is then 45 px high, with 7.5 px empty above and below.
    const g = minimapGeometry(full);
    // The fit box is centred: the middle of the map is the middle of the box.
    expect(minimapPoint(g, full, 90, 30)).toEqual({ x: 150, y: 30 });
    // This is where the box's top-left corner is drawn, at (0, 7.5) px, so it must map back to the
    // box's own origin.
    const corner = minimapPoint(g, full, (g.w - full.w * g.s) / 2, (g.h - full.h * g.s) / 2);
    expect(corner.x).toBeCloseTo(-50);
    expect(corner.y).toBeCloseTo(-20);
  });
});
