// What is drawn on top of a formboard layout, in layout millimetres (x right, y up): covering runs
// with their ticks, offset outlines, length dimensions, connector bodies and splice markers. The
// screen, the 1:1 documents and the DXF file all draw from these, so they show the same geometry.
import { compareNumeric } from "./collate";
import type { FormboardLayout, LayoutConnector, LayoutSegment, Point } from "./layout";
import type { CoveringType, EntityId, HarnessRevision, PartLibrary } from "./model";
import { roundHalfUp } from "./numbers";
import { libraryPart } from "./parts";

// ---- Records ----

export type CoveringKind = CoveringType | "unknown";

export type Tick = [Point, Point];

export interface CoveringRun {
  segmentId: EntityId;
  /** Position in the segment's `coverings`; the run's drawing id is `${segmentId}#${index}`. */
  index: number;
  pn: string;
  kind: CoveringKind;
  fromMm: number;
  toMm: number;
  /** The covered stretch of the segment's drawn polyline, at least two points. */
  points: Point[];
  radiusMm: number;
  ticks: Tick[];
}

export type TickStyle = "slant" | "across" | "cross";

export interface CoveringTickStyle {
  stepMm: number;
  style: TickStyle;
}

/** Hatching by covering kind; a kind without an entry (heat shrink, unknown) is drawn plain. */
export const COVERING_TICK_STYLES: Readonly<Record<CoveringKind, CoveringTickStyle | null>> = Object.freeze({
  tape: Object.freeze({ stepMm: 3, style: "slant" }),
  conduit: Object.freeze({ stepMm: 2, style: "across" }),
  sleeve: Object.freeze({ stepMm: 4, style: "cross" }),
  braid: Object.freeze({ stepMm: 2.5, style: "cross" }),
  heatshrink: null,
  unknown: null,
});

export interface DimensionArrow {
  tip: Point;
  /** Unit vector pointing outward at the tip. */
  dir: Point;
}

export interface DimensionLabel {
  at: Point;
  /** Text angle in (-90, 90], counter-clockwise. */
  angleDeg: number;
  /** Length of the segment's longest straight run. */
  pieceMm: number;
}

export interface DimensionGeometry {
  segmentId: EntityId;
  lengthMm: number;
  conductors: number;
  toScale: boolean;
  line: Point[];
  /** At node a's end, then at node b's end. */
  ext: [Tick, Tick];
  arrows: [DimensionArrow, DimensionArrow];
  label: DimensionLabel;
}

export interface SpliceMarker {
  nodeId: EntityId;
  at: Point;
  designators: string[];
}

/** Display colour of each wire colour code, the same on screen and in every document. */
export const WIRE_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  BK: "#1b1b1b",
  BN: "#7b4a1e",
  RD: "#d62828",
  OG: "#f28c28",
  YE: "#f5d000",
  GN: "#2e9e44",
  BU: "#1f5fd1",
  VT: "#7d3cc8",
  GY: "#8a8f98",
  WH: "#f4f4f4",
  PK: "#f29ac2",
  TQ: "#1fb5b0",
  GD: "#c9a227",
  SR: "#c0c4ca",
});

// ---- Vectors ----

const ZERO: Point = Object.freeze({ x: 0, y: 0 });

/** The unit direction from p to q; (0, 0) when they coincide. */
export function unitDirection(p: Point, q: Point): Point {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const len = Math.hypot(dx, dy);
  return len > 0 ? { x: dx / len, y: dy / len } : ZERO;
}

/** A quarter turn counter-clockwise: to the left of the direction of travel. */
export function leftNormal(v: Point): Point {
  return { x: -v.y, y: v.x };
}

const plus = (p: Point, v: Point, k = 1): Point => ({ x: p.x + v.x * k, y: p.y + v.y * k });
const copy = (p: Point): Point => ({ x: p.x, y: p.y });

export function polylineLength(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return sum;
}

// ---- Polylines ----

/** The point at arc `arc` of the piece p→q that starts at arc `s` and ends at arc `e`. */
function pointOnPiece(p: Point, q: Point, s: number, e: number, arc: number): Point {
  if (arc <= s) return copy(p);
  if (arc >= e) return copy(q);
  const t = (arc - s) / (e - s);
  return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t };
}

/** The part of a polyline between two arc lengths (either order), or nothing when it is empty. */
export function polylineSlice(points: readonly Point[], fromMm: number, toMm: number): Point[] {
  if (points.length < 2 || !Number.isFinite(fromMm) || !Number.isFinite(toMm)) return [];
  const total = polylineLength(points);
  const lo = Math.max(0, Math.min(fromMm, toMm));
  const hi = Math.min(total, Math.max(fromMm, toMm));
  if (hi - lo <= 1e-9) return [];
  const out: Point[] = [];
  let s = 0;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1];
    const q = points[i];
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    const e = s + len;
    if (len > 0 && e > lo && s <= hi) {
      if (out.length === 0) out.push(pointOnPiece(p, q, s, e, Math.max(lo, s)));
      out.push(pointOnPiece(p, q, s, e, Math.min(hi, e)));
    }
    if (e >= hi) break;
    s = e;
  }
  return out;
}

/**
 * Ticks every `stepMm` of arc along the run, the first half a step from its start, carried
 * across corners so the spacing stays even whatever the pieces' lengths.
 */
export function coveringTicks(points: readonly Point[], stepMm: number, halfWidthMm: number, style: TickStyle): Tick[] {
  const ticks: Tick[] = [];
  if (!(stepMm > 0) || !Number.isFinite(stepMm)) return ticks;
  const w = halfWidthMm;
  let offset = stepMm / 2;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1];
    const len = Math.hypot(points[i].x - p.x, points[i].y - p.y);
    if (!(len > 0)) continue;
    const u = unitDirection(p, points[i]);
    const v = leftNormal(u);
    let ticked = false;
    for (let e = offset; e <= len; e += stepMm) {
      const c = plus(p, u, e);
      if (style === "across") {
        ticks.push([plus(c, v, -w), plus(c, v, w)]);
      } else {
        ticks.push([
          { x: c.x - v.x * w - u.x * 0.7 * w, y: c.y - v.y * w - u.y * 0.7 * w },
          { x: c.x + v.x * w + u.x * 0.7 * w, y: c.y + v.y * w + u.y * 0.7 * w },
        ]);
        if (style === "cross") {
          ticks.push([
            { x: c.x - v.x * w + u.x * 0.7 * w, y: c.y - v.y * w + u.y * 0.7 * w },
            { x: c.x + v.x * w - u.x * 0.7 * w, y: c.y + v.y * w - u.y * 0.7 * w },
          ]);
        }
      }
      offset = e + stepMm - len;
      ticked = true;
    }
    // A piece that took a tick has already carried the offset over to the next piece.
    if (!ticked && offset > len) offset -= len;
  }
  return ticks;
}

/**
 * Every point moved sideways by `distanceMm` (positive to the left of travel) with mitred joints;
 * a mitre is at most four times the offset.
 */
export function offsetPolyline(points: readonly Point[], distanceMm: number): Point[] {
  const n = points.length;
  if (n < 2) return points.map(copy);
  const normals: Point[] = [];
  for (let k = 0; k + 1 < n; k++) normals.push(leftNormal(unitDirection(points[k], points[k + 1])));
  const d = distanceMm;
  const out: Point[] = [plus(points[0], normals[0], d)];
  for (let k = 1; k + 1 < n; k++) {
    const a = normals[k - 1];
    const b = normals[k];
    const sx = a.x + b.x;
    const sy = a.y + b.y;
    const sl = Math.hypot(sx, sy);
    if (sl < 1e-6) {
      out.push(plus(points[k], b, d));
      continue;
    }
    // The half-turn cosine against a zero-length piece's (0, 0) normal would be 0; use the other.
    const ref = a.x === 0 && a.y === 0 ? b : a;
    const c = (sx * ref.x + sy * ref.y) / sl;
    const k2 = d / Math.max(c, 0.25) / sl;
    out.push({ x: points[k].x + sx * k2, y: points[k].y + sy * k2 });
  }
  out.push(plus(points[n - 1], normals[n - 2], d));
  return out;
}

// ---- Coverings ----

/**
 * Every drawn covering, in segment order then covering order. Callers that only pick or outline
 * coverings may leave out the ticks, which are most of the work on a large harness.
 */
export function coveringRuns(rev: HarnessRevision, lib: PartLibrary, layout: FormboardLayout, options: { ticks?: boolean } = {}): CoveringRun[] {
  const withTicks = options.ticks ?? true;
  const laid = new Map<EntityId, LayoutSegment>();
  for (const s of layout.segments) laid.set(s.id, s);
  const runs: CoveringRun[] = [];
  for (const seg of rev.segments) {
    const ls = laid.get(seg.id);
    if (!ls || !seg.coverings || seg.coverings.length === 0) continue;
    const drawn = polylineLength(ls.points);
    // Stretched to the drawn length, which differs only on loops drawn not to scale.
    const scale = ls.lengthMm > 0 ? drawn / ls.lengthMm : 1;
    const halfBundle = Math.max(0.75, ls.diameterMm / 2);
    seg.coverings.forEach((cov, index) => {
      const points = polylineSlice(ls.points, cov.fromMm * scale, cov.toMm * scale);
      if (points.length < 2) return;
      const kind: CoveringKind = libraryPart(lib, cov.part, "covering")?.coveringType ?? "unknown";
      const radiusMm = halfBundle + 0.8 + 0.6 * index;
      const tickStyle = Object.prototype.hasOwnProperty.call(COVERING_TICK_STYLES, kind) ? COVERING_TICK_STYLES[kind] : null;
      runs.push({
        segmentId: seg.id,
        index,
        pn: cov.part?.pn ?? "",
        kind,
        fromMm: cov.fromMm,
        toMm: cov.toMm,
        points,
        radiusMm,
        ticks: tickStyle && withTicks ? coveringTicks(points, tickStyle.stepMm, radiusMm, tickStyle.style) : [],
      });
    });
  }
  return runs;
}

// ---- Dimensions ----

/** The length dimension of one segment: above its longest straight run, or left of it when vertical. */
export function dimensionGeometry(segment: LayoutSegment): DimensionGeometry {
  const pts = segment.points;
  let k = 1;
  let longest = -1;
  for (let i = 1; i < pts.length; i++) {
    const len = Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
    if (len > longest + 1e-9) {
      longest = len;
      k = i;
    }
  }
  const pieceMm = Math.max(0, longest);
  const v = pts.length >= 2 ? leftNormal(unitDirection(pts[k - 1], pts[k])) : ZERO;
  const side = v.y > 1e-9 || (Math.abs(v.y) <= 1e-9 && v.x < 0) ? 1 : -1;
  const h = Math.max(0.75, segment.diameterMm / 2);
  const o = side * (h + 5);
  const line = offsetPolyline(pts, o);
  const last = pts.length - 1;

  const extAt = (p: Point | undefined, q: Point | undefined): Tick => {
    if (!p || !q) return [copy(ZERO), copy(ZERO)];
    const u = unitDirection(p, q);
    return [plus(p, u, h + 1), plus(p, u, Math.abs(o) + 1.5)];
  };
  const arrowAt = (tip: Point | undefined, from: Point | undefined): DimensionArrow =>
    tip ? { tip: copy(tip), dir: from ? unitDirection(from, tip) : copy(ZERO) } : { tip: copy(ZERO), dir: copy(ZERO) };

  let label: DimensionLabel;
  if (line.length >= 2) {
    const p = line[k - 1];
    const q = line[k];
    let angle = (Math.atan2(q.y - p.y, q.x - p.x) * 180) / Math.PI;
    if (angle > 90 + 1e-9) angle -= 180;
    else if (angle <= -90 + 1e-9) angle += 180;
    label = { at: { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 }, angleDeg: roundHalfUp(angle, 6), pieceMm };
  } else {
    label = { at: line[0] ? copy(line[0]) : copy(ZERO), angleDeg: 0, pieceMm };
  }

  return {
    segmentId: segment.id,
    lengthMm: segment.lengthMm,
    conductors: segment.conductors,
    toScale: segment.toScale,
    line,
    ext: [extAt(pts[0], line[0]), extAt(pts[last], line[last])],
    arrows: [arrowAt(line[0], line[1]), arrowAt(line[last], line[last - 1])],
    label,
  };
}

// ---- Connectors and splices ----

/** The body rectangle: near left, far left, far right, near right (left of the body direction). */
export function connectorOutline(c: LayoutConnector): [Point, Point, Point, Point] {
  const theta = (c.dirDeg * Math.PI) / 180;
  const d = { x: Math.cos(theta), y: Math.sin(theta) };
  const v = { x: -d.y, y: d.x };
  const h = c.heightMm / 2;
  const far = plus(c.at, d, c.bodyMm);
  return [plus(c.at, v, h), plus(far, v, h), plus(far, v, -h), plus(c.at, v, -h)];
}

/** An axis-aligned box in world millimetres. */
export interface PointsBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The box around some points, grown by `pad` on every side. */
export function pointsBox(points: readonly Point[], pad = 0): PointsBox {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of points) {
    if (p.x < x0) x0 = p.x;
    if (p.x > x1) x1 = p.x;
    if (p.y < y0) y0 = p.y;
    if (p.y > y1) y1 = p.y;
  }
  return { x0: x0 - pad, y0: y0 - pad, x1: x1 + pad, y1: y1 + pad };
}

/** One marker per laid-out node carrying splices, in the order the nodes first occur. */
export function spliceMarkers(rev: HarnessRevision, layout: FormboardLayout): SpliceMarker[] {
  const byNode = new Map<EntityId, string[]>();
  for (const s of rev.splices) {
    if (!s.nodeId || !layout.nodes.has(s.nodeId)) continue;
    const list = byNode.get(s.nodeId);
    if (list) list.push(s.designator);
    else byNode.set(s.nodeId, [s.designator]);
  }
  return [...byNode].map(([nodeId, designators]) => ({
    nodeId,
    at: copy(layout.nodes.get(nodeId)!),
    designators: designators.sort(compareNumeric),
  }));
}
