// The size rules of the formboard drawing and its coordinate helpers. True scale draws every size
// in millimetres; screen mode holds texts and strokes at readable pixel sizes for the current zoom
// D (CSS pixels per drawn millimetre). Drawn coordinates are world coordinates flipped about the
// middle of the layout box, so y runs down as in every SVG and the box stays where it is.
import type { BBox, Point } from "../../../engine";

/** A window of the board, in drawn coordinates. */
export interface Viewport {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface DrawMode {
  screen: boolean;
  /** Pixels per millimetre on screen; 1 in true scale. */
  D: number;
  labelScale: number;
}

export function drawMode(frame: Viewport | undefined, pxPerMm: number | undefined, labelScale = 1): DrawMode {
  const screen = frame === undefined && typeof pxPerMm === "number" && Number.isFinite(pxPerMm) && pxPerMm > 0;
  return { screen, D: screen ? pxPerMm! : 1, labelScale: Number.isFinite(labelScale) && labelScale > 0 ? labelScale : 1 };
}

/** e mm in true scale; on screen e·D held between lo and hi pixels (times the label scale), back in mm. */
export function clamped(m: DrawMode, e: number, lo: number, hi: number): number {
  if (!m.screen) return e;
  const px = Math.min(hi * m.labelScale, Math.max(lo * m.labelScale, e * m.D));
  return px / m.D;
}

/** Always in true scale; on screen when e mm is at least t pixels. */
export function passes(m: DrawMode, e: number, t: number): boolean {
  return !m.screen || e * m.D >= t;
}

export interface StrokeWidth {
  strokeWidth: string;
  vectorEffect?: "non-scaling-stroke";
}

/** e mm in true scale; t pixels on screen, kept constant whatever the zoom. */
export function strokeWidth(m: DrawMode, e: number, t: number): StrokeWidth {
  return m.screen ? { strokeWidth: fmt(t), vectorEffect: "non-scaling-stroke" } : { strokeWidth: fmt(e) };
}

/** "a b" mm in true scale; c and d pixels on screen. */
export function dashPattern(m: DrawMode, a: number, b: number, c: number, d: number): string {
  return m.screen ? `${fmt(c / m.D)} ${fmt(d / m.D)}` : `${fmt(a)} ${fmt(b)}`;
}

/** At least 1.5 mm in true scale, at least 3 px on screen. */
export function bundleWidth(m: DrawMode, diameterMm: number): number {
  return m.screen ? Math.max(diameterMm, 3 / m.D) : Math.max(1.5, diameterMm);
}

/** Characters × size × 0.56: the drawing's one text-width estimate. */
export function labelTextWidth(text: string, size: number): number {
  let n = 0;
  for (const _ of text) n++;
  return n * size * 0.56;
}

/** A coordinate to at most three decimals; never in exponent notation at drawing sizes. */
export function fmt(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return r === 0 ? "0" : String(r);
}

/** World y to drawn y for a layout box. */
export function flipper(box: BBox): (y: number) => number {
  const sum = box.maxY + box.minY;
  return (y) => sum - y;
}

/** A polyline's points attribute in drawn coordinates. */
export function pointsAttr(points: readonly Point[], fy: (y: number) => number): string {
  let out = "";
  for (let i = 0; i < points.length; i++) {
    if (i > 0) out += " ";
    out += `${fmt(points[i].x)},${fmt(fy(points[i].y))}`;
  }
  return out;
}

/** A box in world coordinates. */
export interface WorldBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export { pointsBox } from "../../../engine";

/** Whether a world box, flipped to drawn coordinates, meets the view grown by `margin` on every side. */
export function boxInView(box: WorldBox, fy: (y: number) => number, view: Viewport, margin: number): boolean {
  const top = Math.min(fy(box.y0), fy(box.y1));
  const bottom = Math.max(fy(box.y0), fy(box.y1));
  return box.x1 >= view.x - margin && box.x0 <= view.x + view.w + margin && bottom >= view.y - margin && top <= view.y + view.h + margin;
}
