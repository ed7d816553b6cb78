// The board screen's view arithmetic: the fit box, zoom about a point, the eased animation step,
// the mapping of a client point into drawn millimetres, the canvas height and the minimap. Pure
// over plain numbers; the screen holds the state.
import type { BBox, FormboardLayout, Point } from "../../../engine";
import type { SelectionItem } from "../selection";
import type { Viewport } from "./FormboardDrawing";

/** CSS pixels per millimetre at "Actual size". */
export const PX_PER_MM = 96 / 25.4;
export const VIEW_ANIMATION_MS = 180;
/** The buttons' and keys' zoom step. */
export const ZOOM_STEP = 1.25;
/** The wheel's zoom step. */
export const WHEEL_STEP = 1.15;
/** How far the pointer moves before a press becomes a pan. */
export const PAN_START_PX = 4;
/** The pick radius of the pointer, in CSS pixels. */
export const PICK_RADIUS_PX = 6;
export const MIN_VIEW_MM = 20;
export const MAX_VIEW_FITS = 8;

/** The layout box with a margin of 6 % of its larger side all round. */
export function fitBox(box: BBox): Viewport {
  const w = Math.max(1, box.maxX - box.minX);
  const h = Math.max(1, box.maxY - box.minY);
  const margin = 0.06 * Math.max(w, h);
  return { x: box.minX - margin, y: box.minY - margin, w: w + 2 * margin, h: h + 2 * margin };
}

export function sameView(a: Viewport, b: Viewport): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

export interface Size {
  w: number;
  h: number;
}

/** CSS pixels per drawn millimetre; unknown while the canvas has no size. */
export function pxPerMm(canvas: Size, view: Viewport): number | undefined {
  if (!(canvas.w > 0) || !(canvas.h > 0) || !(view.w > 0) || !(view.h > 0)) return undefined;
  return Math.min(canvas.w / view.w, canvas.h / view.h);
}

export function viewCentre(view: Viewport): Point {
  return { x: view.x + view.w / 2, y: view.y + view.h / 2 };
}

/** Zoom by f about the drawn point p; the width stays between 20 mm and 8 fit boxes. */
export function zoomAbout(view: Viewport, fit: Viewport, f: number, p: Point): Viewport {
  const w = Math.min(MAX_VIEW_FITS * fit.w, Math.max(MIN_VIEW_MM, view.w / f));
  const h = (view.h * w) / view.w;
  return { x: p.x - ((p.x - view.x) * w) / view.w, y: p.y - ((p.y - view.y) * h) / view.h, w, h };
}

/** The view at "Actual size": one drawn millimetre is 96/25.4 CSS pixels, the fit box's corner kept. */
export function actualSizeView(fit: Viewport, canvas: Size): Viewport {
  return { x: fit.x, y: fit.y, w: canvas.w / PX_PER_MM, h: canvas.h / PX_PER_MM };
}

/** The eased share 1 − (1 − t)³ of the way from one view to another, t the elapsed share. */
export function easedView(from: Viewport, to: Viewport, t: number): Viewport {
  const share = t >= 1 ? 1 : t <= 0 ? 0 : 1 - (1 - t) ** 3;
  const step = (a: number, b: number) => a + (b - a) * share;
  return { x: step(from.x, to.x), y: step(from.y, to.y), w: step(from.w, to.w), h: step(from.h, to.h) };
}

/** The drawing's place on the page: its client rectangle. */
export interface ClientRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A client point in drawn coordinates, through the view box as the drawing shows it (scaled to
 * meet, centred); none while the drawing has no size.
 */
export function clientToDrawn(client: Point, rect: ClientRect, view: Viewport): Point | undefined {
  const s = pxPerMm({ w: rect.width, h: rect.height }, view);
  if (s === undefined) return undefined;
  const ox = rect.left + (rect.width - view.w * s) / 2;
  const oy = rect.top + (rect.height - view.h * s) / 2;
  return { x: view.x + (client.x - ox) / s, y: view.y + (client.y - oy) / s };
}

/** The view moved so that the drawn point `held` lies where `under` (the same client point in the current view) is. */
export function panned(view: Viewport, held: Point, under: Point): Viewport {
  return { ...view, x: view.x + held.x - under.x, y: view.y + held.y - under.y };
}

/** Drawn y of a world y: the drawing flips about the layout box. */
export function drawnY(box: BBox, y: number): number {
  return box.maxY + box.minY - y;
}

/** The world point the board shows an item at, for bringing it into view; none for other kinds. */
export function itemPoint(item: SelectionItem, layout: FormboardLayout): Point | undefined {
  const middle = (segmentId: string) => {
    const points = layout.segments.find((s) => s.id === segmentId)?.points;
    return points && points.length > 0 ? points[Math.floor(points.length / 2)] : undefined;
  };
  switch (item.kind) {
    case "connector":
      return layout.connectors.find((c) => c.id === item.id)?.at;
    case "node":
      return layout.nodes.get(item.id);
    case "peg":
      return layout.pegs.find((p) => p.id === item.id)?.at;
    case "segment":
      return middle(item.id);
    case "covering": {
      const cut = item.id.lastIndexOf("#");
      return middle(cut < 0 ? item.id : item.id.slice(0, cut));
    }
    default:
      return undefined;
  }
}

/** The view centred on a drawn point, or none when the point lies well inside the view already. */
export function viewToShow(view: Viewport, p: Point): Viewport | undefined {
  const c = 0.08 * Math.min(view.w, view.h);
  const inside = p.x > view.x + c && p.x < view.x + view.w - c && p.y > view.y + c && p.y < view.y + view.h - c;
  return inside ? undefined : centredOn(view, p);
}

/** The view at the same size, centred on a drawn point. */
export function centredOn(view: Viewport, p: Point): Viewport {
  return { ...view, x: p.x - view.w / 2, y: p.y - view.h / 2 };
}

// ---- Canvas height ----

export interface CanvasHeightInput {
  windowHeight: number;
  /** The canvas's distance from the top of the page. */
  top: number;
  tableShown: boolean;
  tableHeight: number;
  shopFloor: boolean;
  buildMode: boolean;
}

export function canvasHeight(input: CanvasHeightInput): number {
  const { windowHeight, top, tableShown, tableHeight, shopFloor, buildMode } = input;
  const tableReserve = tableShown && !shopFloor ? tableHeight + 64 : 0;
  const buildReserve = buildMode ? (shopFloor ? 72 : 60) : 0;
  const least = shopFloor ? 300 : tableShown ? 340 : 420;
  return Math.max(least, Math.round(windowHeight - top - (shopFloor ? 16 : 52) - tableReserve - buildReserve));
}

// ---- Minimap ----

export const MINIMAP_W = 180;

export interface MinimapGeometry {
  w: number;
  h: number;
  /** CSS pixels per drawn millimetre. */
  s: number;
  /** The drawn window the map shows. */
  window: Viewport;
}

/** Shown while the view is narrower or lower than 92 % of the fit box. */
export function minimapShown(view: Viewport, full: Viewport): boolean {
  return view.w < 0.92 * full.w || view.h < 0.92 * full.h;
}

export function minimapGeometry(full: Viewport): MinimapGeometry {
  const h = Math.max(60, Math.min(120, (MINIMAP_W * full.h) / full.w));
  const s = Math.min(MINIMAP_W / full.w, h / full.h);
  const ww = MINIMAP_W / s;
  const wh = h / s;
  return { w: MINIMAP_W, h, s, window: { x: full.x - (ww - full.w) / 2, y: full.y - (wh - full.h) / 2, w: ww, h: wh } };
}

/** The drawn point under a position in the map, in CSS pixels from its top-left corner. */
export function minimapPoint(g: MinimapGeometry, full: Viewport, px: number, py: number): Point {
  return { x: full.x + (px - (g.w - full.w * g.s) / 2) / g.s, y: full.y + (py - (g.h - full.h * g.s) / 2) / g.s };
}
