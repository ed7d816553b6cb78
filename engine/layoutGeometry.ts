// Plane geometry of the formboard: millimetres, x right, y up, directions in degrees
// counter-clockwise from +x. Octilinear directions use exact vectors so 1:1 lengths stay exact.

export interface Point {
  x: number;
  y: number;
}

/** One straight run of a route. */
export interface RoutePiece {
  dir: number;
  len: number;
}

/** A route as straight runs from a start point: merged pieces, their vertices and arc lengths. */
export interface RoutePolyline {
  pieces: RoutePiece[];
  verts: Point[];
  cum: number[];
}

/** A piece of at most this length is empty. */
export const LENGTH_EPS = 1e-7;

const SQRT_HALF = Math.SQRT1_2;
const OCTANT_VECTORS: readonly Point[] = [
  { x: 1, y: 0 },
  { x: SQRT_HALF, y: SQRT_HALF },
  { x: 0, y: 1 },
  { x: -SQRT_HALF, y: SQRT_HALF },
  { x: -1, y: 0 },
  { x: -SQRT_HALF, y: -SQRT_HALF },
  { x: 0, y: -1 },
  { x: SQRT_HALF, y: -SQRT_HALF },
];

/** The angle brought into [0, 360). */
export function normDeg(deg: number): number {
  const r = deg % 360;
  const n = r < 0 ? r + 360 : r;
  return n >= 360 || Object.is(n, -0) ? 0 : n;
}

/** The smaller angle between two directions, 0 to 180. */
export function angleDiff(a: number, b: number): number {
  const d = Math.abs(normDeg(a) - normDeg(b));
  return Math.min(d, 360 - d);
}

/** The direction of the line from p to q. */
export function directionDeg(p: Point, q: Point): number {
  return normDeg((Math.atan2(q.y - p.y, q.x - p.x) * 180) / Math.PI);
}

export function unitVector(deg: number): Point {
  const n = normDeg(deg);
  const k = Math.round(n / 45);
  if (Math.abs(n / 45 - k) <= 1e-9) return OCTANT_VECTORS[k % 8];
  const rad = (n * Math.PI) / 180;
  return { x: Math.cos(rad), y: Math.sin(rad) };
}

export function movePoint(p: Point, deg: number, distance: number): Point {
  const u = unitVector(deg);
  return { x: p.x + u.x * distance, y: p.y + u.y * distance };
}

export function distance(p: Point, q: Point): number {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  // Plain square root: Math.hypot is several times slower and these values never overflow.
  return Math.sqrt(dx * dx + dy * dy);
}

/** Empty pieces dropped, runs in one direction merged, so every vertex is a real corner. */
export function routePolyline(start: Point, pieces: readonly RoutePiece[]): RoutePolyline {
  const kept: RoutePiece[] = [];
  let last: RoutePiece | undefined;
  for (const piece of pieces) {
    if (!(piece.len > LENGTH_EPS)) continue;
    const dir = normDeg(piece.dir);
    const gap = last ? Math.abs(last.dir - dir) : Infinity;
    if (last && (gap <= 1e-9 || 360 - gap <= 1e-9)) last.len += piece.len;
    else kept.push((last = { dir, len: piece.len }));
  }
  const verts: Point[] = [start];
  const cum: number[] = [0];
  let at = start;
  let run = 0;
  for (const piece of kept) {
    at = movePoint(at, piece.dir, piece.len);
    run += piece.len;
    verts.push(at);
    cum.push(run);
  }
  return { pieces: kept, verts, cum };
}

/** The piece an arc length lies on; a point exactly on a corner belongs to the following piece. */
export function pieceAt(route: RoutePolyline, s: number): number {
  const last = route.pieces.length - 1;
  for (let k = 0; k < last; k++) {
    if (route.cum[k + 1] > s + LENGTH_EPS) return k;
  }
  return Math.max(0, last);
}

export function pointAt(route: RoutePolyline, s: number): Point {
  if (route.pieces.length === 0) return route.verts[0];
  const k = pieceAt(route, s);
  if (Math.abs(s - route.cum[k]) <= LENGTH_EPS) return route.verts[k];
  if (Math.abs(s - route.cum[k + 1]) <= LENGTH_EPS) return route.verts[k + 1];
  return movePoint(route.verts[k], route.pieces[k].dir, s - route.cum[k]);
}
