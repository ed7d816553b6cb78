// Which laid-out items lie under the pointer: connectors, free nodes, pegs, bundles and coverings,
// entered in a grid once per layout so every pointer event tests only the items near it.
import { connectorOutline, coveringRuns, pointsBox as boxOf } from "./drawing";
import type { FormboardLayout, Point } from "./layout";
import type { HarnessRevision, PartLibrary } from "./model";

export type HitKind = "connector" | "node" | "peg" | "segment" | "covering";

export interface HitBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** How an item's distance from a point is measured. */
export type HitShape =
  | { type: "polygon"; corners: Point[] }
  | { type: "point"; at: Point; reachMm: number }
  | { type: "polyline"; points: Point[]; reachMm: number };

export interface HitItem {
  kind: HitKind;
  id: string;
  /** The pick shape grown by its reach; the grid enters the item in every cell this box touches. */
  box: HitBox;
  shape: HitShape;
}

export interface HitIndex {
  items: HitItem[];
  cellMm: number;
  /** "col,row" → positions in `items`. */
  grid: Map<string, number[]>;
}

export interface Hit {
  kind: HitKind;
  id: string;
  /** 0 inside the pick shape. */
  distMm: number;
}

export const HIT_KIND_ORDER: Readonly<Record<HitKind, number>> = Object.freeze({ connector: 0, node: 1, peg: 2, segment: 3, covering: 4 });

const DEFAULT_CELL_MM = 50;
const SPLICE_NODE_REACH_MM = 3;
const NODE_REACH_MM = 1.4;
const PEG_REACH_MM = 2.5;

// ---- Distances ----

function pieceDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return Math.hypot(p.x - (a.x + dx * t), p.y - (a.y + dy * t));
}

/** The distance from p to the nearest piece; to the first point for fewer than two points. */
export function polylineDistance(p: Point, points: readonly Point[]): number {
  if (points.length === 0) return Infinity;
  if (points.length === 1) return Math.hypot(p.x - points[0].x, p.y - points[0].y);
  let best = Infinity;
  for (let i = 1; i < points.length; i++) best = Math.min(best, pieceDistance(p, points[i - 1], points[i]));
  return best;
}

/** Crossing rule: inside when an odd number of edges straddle p's y with p left of the crossing. */
export function insidePolygon(p: Point, corners: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[i];
    const b = corners[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function shapeDistance(shape: HitShape, p: Point): number {
  switch (shape.type) {
    case "polygon":
      return insidePolygon(p, shape.corners) ? 0 : polylineDistance(p, [...shape.corners, shape.corners[0]]);
    case "point":
      return Math.max(0, Math.hypot(p.x - shape.at.x, p.y - shape.at.y) - shape.reachMm);
    case "polyline":
      return Math.max(0, polylineDistance(p, shape.points) - shape.reachMm);
  }
}


// ---- Index ----

export function buildHitIndex(rev: HarnessRevision, lib: PartLibrary, layout: FormboardLayout, cellMm = DEFAULT_CELL_MM): HitIndex {
  // A cell that is no positive size would never end the walk over a box.
  if (!(cellMm > 0) || !Number.isFinite(cellMm)) cellMm = DEFAULT_CELL_MM;
  const items: HitItem[] = [];
  for (const c of layout.connectors) {
    const corners = connectorOutline(c);
    items.push({ kind: "connector", id: c.id, box: boxOf(corners, 0), shape: { type: "polygon", corners } });
  }
  const withConnector = new Set(layout.connectors.map((c) => c.nodeId));
  const nodeKind = new Map(rev.nodes.map((n) => [n.id, n.kind] as const));
  const spliceNodes = new Set(rev.splices.map((s) => s.nodeId));
  for (const [id, at] of layout.nodes) {
    if (withConnector.has(id) || nodeKind.get(id) === "end") continue;
    const reachMm = spliceNodes.has(id) ? SPLICE_NODE_REACH_MM : NODE_REACH_MM;
    items.push({ kind: "node", id, box: boxOf([at], reachMm), shape: { type: "point", at, reachMm } });
  }
  for (const peg of layout.pegs) {
    items.push({ kind: "peg", id: peg.id, box: boxOf([peg.at], PEG_REACH_MM), shape: { type: "point", at: peg.at, reachMm: PEG_REACH_MM } });
  }
  for (const s of layout.segments) {
    const reachMm = Math.max(0.75, s.diameterMm / 2);
    items.push({ kind: "segment", id: s.id, box: boxOf(s.points, reachMm), shape: { type: "polyline", points: s.points, reachMm } });
  }
  for (const run of coveringRuns(rev, lib, layout, { ticks: false })) {
    items.push({
      kind: "covering",
      id: `${run.segmentId}#${run.index}`,
      box: boxOf(run.points, run.radiusMm),
      shape: { type: "polyline", points: run.points, reachMm: run.radiusMm },
    });
  }

  const grid = new Map<string, number[]>();
  items.forEach((item, position) => {
    const { x0, y0, x1, y1 } = item.box;
    // A box that is not finite would enter endless cells; such an item cannot be picked anyway.
    if (![x0, y0, x1, y1].every(Number.isFinite)) return;
    for (let col = Math.floor(x0 / cellMm); col <= Math.floor(x1 / cellMm); col++) {
      for (let row = Math.floor(y0 / cellMm); row <= Math.floor(y1 / cellMm); row++) {
        const key = `${col},${row}`;
        const list = grid.get(key);
        if (list) list.push(position);
        else grid.set(key, [position]);
      }
    }
  });
  return { items, cellMm, grid };
}

/** The items within `radiusMm` of p: connectors first, then nodes, pegs, bundles, coverings; nearer first. */
export function hitTest(index: HitIndex, p: Point, radiusMm: number): Hit[] {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y) || !(radiusMm >= 0)) return [];
  const cell = index.cellMm;
  const c0 = Math.floor((p.x - radiusMm) / cell);
  const c1 = Math.floor((p.x + radiusMm) / cell);
  const r0 = Math.floor((p.y - radiusMm) / cell);
  const r1 = Math.floor((p.y + radiusMm) / cell);

  // A radius wider than the filled grid walks only the filled cells, in the same column-row order.
  const cells: number[][] = [];
  if ((c1 - c0 + 1) * (r1 - r0 + 1) > index.grid.size) {
    const filled: [number, number, number[]][] = [];
    for (const [key, list] of index.grid) {
      const [col, row] = key.split(",").map(Number);
      if (col >= c0 && col <= c1 && row >= r0 && row <= r1) filled.push([col, row, list]);
    }
    filled.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    for (const f of filled) cells.push(f[2]);
  } else {
    for (let col = c0; col <= c1; col++) {
      for (let row = r0; row <= r1; row++) {
        const list = index.grid.get(`${col},${row}`);
        if (list) cells.push(list);
      }
    }
  }

  const seen = new Set<number>();
  const hits: Hit[] = [];
  for (const list of cells) {
    for (const position of list) {
      if (seen.has(position)) continue;
      seen.add(position);
      const item = index.items[position];
      const distMm = shapeDistance(item.shape, p);
      if (distMm <= radiusMm) hits.push({ kind: item.kind, id: item.id, distMm });
    }
  }
  // Array sort is stable: hits equal in kind and distance keep the order they were found in.
  return hits.sort((a, b) => HIT_KIND_ORDER[a.kind] - HIT_KIND_ORDER[b.kind] || a.distMm - b.distMm);
}
