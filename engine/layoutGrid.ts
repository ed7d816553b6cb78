// Collision shapes of the formboard and the grid that finds them quickly.
import { angleDiff, type Point } from "./layoutGeometry";

/** A node id (text), or a key of one route vertex (a number, so never equal to a node id). */
export type CapsuleKey = string | number;

/** One straight piece of bundle, or one connector body, grown by a radius. */
export interface Capsule {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  radius: number;
  /** Key of the start point; a connector body's start is its node. */
  startKey?: CapsuleKey;
  /** Key of the end point; a connector body's far end has none. */
  endKey?: CapsuleKey;
  /** Direction from start to end (or the body direction), degrees. */
  dir: number;
  /** Serial id, set when the capsule is stored (from 1). */
  id: number;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** The shortest distance between the closed line pieces p1-q1 and p2-q2. */
export function segmentDistance(p1: Point, q1: Point, p2: Point, q2: Point): number {
  return pieceDistance(p1.x, p1.y, q1.x, q1.y, p2.x, p2.y, q2.x, q2.y);
}

/** `segmentDistance` on plain coordinates, for the collision test's inner loop. */
function pieceDistance(
  ax: number, ay: number, bx: number, by: number,
  cx: number, cy: number, dx: number, dy: number,
): number {
  const d1x = bx - ax;
  const d1y = by - ay;
  const d2x = dx - cx;
  const d2y = dy - cy;
  const rx = ax - cx;
  const ry = ay - cy;
  const a = d1x * d1x + d1y * d1y;
  const e = d2x * d2x + d2y * d2y;
  const f = d2x * rx + d2y * ry;
  let s: number;
  let t: number;
  if (a <= 1e-12 && e <= 1e-12) {
    s = 0;
    t = 0;
  } else if (a <= 1e-12) {
    s = 0;
    t = clamp01(f / e);
  } else {
    const c = d1x * rx + d1y * ry;
    if (e <= 1e-12) {
      t = 0;
      s = clamp01(-c / a);
    } else {
      const b = d1x * d2x + d1y * d2y;
      const denom = a * e - b * b;
      s = denom > 1e-12 ? clamp01((b * f - c * e) / denom) : 0;
      t = (b * s + f) / e;
      if (t < 0) {
        t = 0;
        s = clamp01(-c / a);
      } else if (t > 1) {
        t = 1;
        s = clamp01((b - c) / a);
      }
    }
  }
  const px = ax + d1x * s - (cx + d2x * t);
  const py = ay + d1y * s - (cy + d2y * t);
  return Math.sqrt(px * px + py * py);
}

/**
 * Pieces that meet at a shared node or corner collide only when they leave it less than 45
 * degrees apart; any others when their centre lines come closer than their radii together.
 */
export function capsulesCollide(c1: Capsule, c2: Capsule): boolean {
  let away1: number | undefined;
  let away2 = 0;
  if (c1.startKey !== undefined && (c1.startKey === c2.startKey || c1.startKey === c2.endKey)) {
    away1 = c1.dir;
    away2 = c1.startKey === c2.startKey ? c2.dir : c2.dir + 180;
  } else if (c1.endKey !== undefined && (c1.endKey === c2.startKey || c1.endKey === c2.endKey)) {
    away1 = c1.dir + 180;
    away2 = c1.endKey === c2.startKey ? c2.dir : c2.dir + 180;
  }
  if (away1 !== undefined) return angleDiff(away1, away2) < 45 - 1e-6;
  const reach = c1.radius + c2.radius - 1e-6;
  // Boxes further apart than the radii together cannot collide; most pairs end here.
  if (Math.min(c2.x1, c2.x2) - Math.max(c1.x1, c1.x2) >= reach || Math.min(c1.x1, c1.x2) - Math.max(c2.x1, c2.x2) >= reach) return false;
  if (Math.min(c2.y1, c2.y2) - Math.max(c1.y1, c1.y2) >= reach || Math.min(c1.y1, c1.y2) - Math.max(c2.y1, c2.y2) >= reach) return false;
  return pieceDistance(c1.x1, c1.y1, c1.x2, c1.y2, c2.x1, c2.y1, c2.x2, c2.y2) < reach;
}

// A capsule entered in more cells than this is kept in a list every query tests, and a query that
// would visit more cells than there are stored capsules tests them all: a 1,000 m length typo
// costs work by the number of capsules, never by the board area it spans.
const MAX_CELLS_PER_CAPSULE = 256;
const INDEX_LIMIT = 2 ** 25;
// Keeps float noise in the clipping below from losing a cell on a boundary.
const CELL_SLACK_MM = 1e-6;

/**
 * The cells within `grow` (along either axis) of the piece (x1,y1)-(x2,y2), column by column, as
 * ranges (ix, iy0, iy1) written to `out`: a long diagonal piece covers a strip, not its whole box.
 * Returns the number of columns, or -1 when that is more than `maxCells` cells or off the grid.
 */
function cellColumns(cell: number, x1: number, y1: number, x2: number, y2: number, grow: number, maxCells: number, out: number[]): number {
  const g = grow + CELL_SLACK_MM;
  const ixA = Math.floor((Math.min(x1, x2) - g) / cell);
  const ixB = Math.floor((Math.max(x1, x2) + g) / cell);
  const iyA = Math.floor((Math.min(y1, y2) - g) / cell);
  const iyB = Math.floor((Math.max(y1, y2) + g) / cell);
  if (!(ixA >= -INDEX_LIMIT && iyA >= -INDEX_LIMIT && ixB < INDEX_LIMIT && iyB < INDEX_LIMIT)) return -1;
  const columns = ixB - ixA + 1;
  const dx = x2 - x1;
  const dy = y2 - y1;
  // Rows one column can span: the rise over the column's width plus both margins.
  const slope = dx === 0 ? Infinity : Math.abs(dy / dx);
  const perColumn = Math.min(iyB - iyA + 1, Math.ceil(((cell + 2 * g) * slope + 2 * g) / cell) + 2);
  if (columns * perColumn > maxCells) return -1;
  for (let c = 0; c < columns; c++) {
    const ix = ixA + c;
    let lo = iyA;
    let hi = iyB;
    if (dx !== 0 && perColumn < iyB - iyA + 1) {
      // The stretch of the piece whose x lies within `g` of this column.
      let t0 = (ix * cell - g - x1) / dx;
      let t1 = ((ix + 1) * cell + g - x1) / dx;
      if (t0 > t1) [t0, t1] = [t1, t0];
      t0 = Math.max(0, t0);
      t1 = Math.min(1, t1);
      const ya = y1 + dy * t0;
      const yb = y1 + dy * t1;
      lo = Math.max(iyA, Math.floor((Math.min(ya, yb) - g) / cell));
      hi = Math.min(iyB, Math.floor((Math.max(ya, yb) + g) / cell));
    }
    out[3 * c] = ix;
    out[3 * c + 1] = lo;
    out[3 * c + 2] = hi;
  }
  return columns;
}

const cellKey = (ix: number, iy: number): number => (ix + INDEX_LIMIT) * (2 * INDEX_LIMIT) + iy + INDEX_LIMIT;

/** Stored capsules by grid cell; answers how many stored capsules a new one collides with. */
export class SpatialHash {
  private readonly cells = new Map<number, Capsule[]>();
  private readonly stored: Capsule[] = [];
  private readonly wide: Capsule[] = [];
  private readonly seen: number[] = [0];
  private readonly columns: number[] = [];
  private largestRadius = 0;
  private query = 0;

  constructor(private readonly cellMm = 100) {}

  add(capsule: Capsule): void {
    capsule.id = this.stored.length + 1;
    this.stored.push(capsule);
    this.seen.push(0);
    if (capsule.radius > this.largestRadius) this.largestRadius = capsule.radius;
    const cols = this.columns;
    const n = cellColumns(this.cellMm, capsule.x1, capsule.y1, capsule.x2, capsule.y2, Math.max(0, capsule.radius), MAX_CELLS_PER_CAPSULE, cols);
    if (n < 0) {
      this.wide.push(capsule);
      return;
    }
    for (let c = 0; c < n; c++) {
      for (let iy = cols[3 * c + 1]; iy <= cols[3 * c + 2]; iy++) {
        const key = cellKey(cols[3 * c], iy);
        const list = this.cells.get(key);
        if (!list) this.cells.set(key, [capsule]);
        else list.push(capsule);
      }
    }
  }

  /**
   * The number of stored capsules the capsule collides with, stopping once it reaches `limit`.
   * Two capsules that collide have a point within each one's own radius of both, and every stored
   * capsule is entered in the cells within its radius, so growing the search by the capsule's own
   * radius finds every one.
   */
  hits(capsule: Capsule, limit = Infinity): number {
    if (limit <= 0 || this.stored.length === 0) return 0;
    const mark = ++this.query;
    const seen = this.seen;
    let count = 0;
    const cols = this.columns;
    const n = cellColumns(this.cellMm, capsule.x1, capsule.y1, capsule.x2, capsule.y2, Math.max(0, capsule.radius), Math.max(MAX_CELLS_PER_CAPSULE, this.stored.length), cols);
    for (let c = 0; c < n; c++) {
      const base = cellKey(cols[3 * c], 0);
      for (let iy = cols[3 * c + 1]; iy <= cols[3 * c + 2]; iy++) {
        const list = this.cells.get(base + iy);
        if (!list) continue;
        for (let i = 0; i < list.length; i++) {
          const other = list[i];
          if (seen[other.id] === mark) continue;
          seen[other.id] = mark;
          if (capsulesCollide(capsule, other) && ++count >= limit) return count;
        }
      }
    }
    const rest = n < 0 ? this.stored : this.wide;
    for (let i = 0; i < rest.length; i++) {
      const other = rest[i];
      if (seen[other.id] === mark) continue;
      seen[other.id] = mark;
      if (capsulesCollide(capsule, other) && ++count >= limit) return count;
    }
    return count;
  }

  /** How many cells hold at least one capsule (the grid's memory use). */
  get cellCount(): number {
    return this.cells.size;
  }
}
