// Collision shapes of the formboard and the grid that finds them quickly.
import { angleDiff, pieceDistance } from "./layoutGeometry";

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
  return pieceDistance(c1.x1, c1.y1, c1.x2, c1.y2, c2.x1, c2.y1, c2.x2, c2.y2) < c1.radius + c2.radius - 1e-6;
}

// A capsule entered in more cells than this is kept in a list every query tests, and a query that
// would visit more cells than there are stored capsules tests them all: a 1,000 m length typo
// costs work by the number of capsules, never by the board area it spans.
const MAX_CELLS_PER_CAPSULE = 256;
const SMALL_BOX_CELLS = 64;
const INDEX_LIMIT = 2 ** 25;

/**
 * The cells near the piece (x1,y1)-(x2,y2) grown by `grow`, as boxes of cell indices written to
 * `out` (ix0, ix1, iy0, iy1 each): the piece's own box when that is small, else the boxes of short
 * stretches along it, so a long diagonal piece covers a strip instead of a square. Returns the
 * number of boxes, or -1 when that is more than `maxCells` cells or beyond the grid.
 */
function cellBoxes(cell: number, x1: number, y1: number, x2: number, y2: number, grow: number, maxCells: number, out: number[]): number {
  const ix0 = Math.floor((Math.min(x1, x2) - grow) / cell);
  const ix1 = Math.floor((Math.max(x1, x2) + grow) / cell);
  const iy0 = Math.floor((Math.min(y1, y2) - grow) / cell);
  const iy1 = Math.floor((Math.max(y1, y2) + grow) / cell);
  if (!(ix0 >= -INDEX_LIMIT && iy0 >= -INDEX_LIMIT && ix1 < INDEX_LIMIT && iy1 < INDEX_LIMIT)) return -1;
  const boxCells = (ix1 - ix0 + 1) * (iy1 - iy0 + 1);
  const length = Math.hypot(x2 - x1, y2 - y1);
  const stretches = Math.max(1, Math.ceil(length / cell));
  const across = Math.ceil((2 * grow) / cell) + 2;
  const stripCells = stretches * across * across;
  if (boxCells <= SMALL_BOX_CELLS || boxCells <= stripCells) {
    if (boxCells > maxCells) return -1;
    out[0] = ix0;
    out[1] = ix1;
    out[2] = iy0;
    out[3] = iy1;
    return 1;
  }
  if (stripCells > maxCells) return -1;
  for (let i = 0; i < stretches; i++) {
    const ax = x1 + ((x2 - x1) * i) / stretches;
    const ay = y1 + ((y2 - y1) * i) / stretches;
    const bx = i + 1 === stretches ? x2 : x1 + ((x2 - x1) * (i + 1)) / stretches;
    const by = i + 1 === stretches ? y2 : y1 + ((y2 - y1) * (i + 1)) / stretches;
    out[4 * i] = Math.floor((Math.min(ax, bx) - grow) / cell);
    out[4 * i + 1] = Math.floor((Math.max(ax, bx) + grow) / cell);
    out[4 * i + 2] = Math.floor((Math.min(ay, by) - grow) / cell);
    out[4 * i + 3] = Math.floor((Math.max(ay, by) + grow) / cell);
  }
  return stretches;
}

const cellKey = (ix: number, iy: number): number => (ix + INDEX_LIMIT) * (2 * INDEX_LIMIT) + iy + INDEX_LIMIT;

/** Stored capsules by grid cell; answers how many stored capsules a new one collides with. */
export class SpatialHash {
  private readonly cells = new Map<number, Capsule[]>();
  private readonly stored: Capsule[] = [];
  private readonly wide: Capsule[] = [];
  private readonly seen: number[] = [0];
  private readonly boxes: number[] = [];
  private largestRadius = 0;
  private query = 0;

  constructor(private readonly cellMm = 100) {}

  add(capsule: Capsule): void {
    capsule.id = this.stored.length + 1;
    this.stored.push(capsule);
    this.seen.push(0);
    if (capsule.radius > this.largestRadius) this.largestRadius = capsule.radius;
    const boxes = this.boxes;
    const n = cellBoxes(this.cellMm, capsule.x1, capsule.y1, capsule.x2, capsule.y2, Math.max(0, capsule.radius), MAX_CELLS_PER_CAPSULE, boxes);
    if (n < 0) {
      this.wide.push(capsule);
      return;
    }
    for (let b = 0; b < n; b++) {
      for (let ix = boxes[4 * b]; ix <= boxes[4 * b + 1]; ix++) {
        for (let iy = boxes[4 * b + 2]; iy <= boxes[4 * b + 3]; iy++) {
          const key = cellKey(ix, iy);
          const list = this.cells.get(key);
          if (!list) this.cells.set(key, [capsule]);
          else if (list[list.length - 1] !== capsule) list.push(capsule);
        }
      }
    }
  }

  /** The number of stored capsules the capsule collides with, stopping once it reaches `limit`. */
  hits(capsule: Capsule, limit = Infinity): number {
    if (limit <= 0 || this.stored.length === 0) return 0;
    const mark = ++this.query;
    const seen = this.seen;
    let count = 0;
    const boxes = this.boxes;
    const grow = Math.max(0, capsule.radius) + this.largestRadius;
    const n = cellBoxes(this.cellMm, capsule.x1, capsule.y1, capsule.x2, capsule.y2, grow, Math.max(MAX_CELLS_PER_CAPSULE, this.stored.length), boxes);
    const candidates = n < 0 ? [this.stored] : this.wide.length > 0 ? [this.wide] : [];
    for (let b = 0; b < n; b++) {
      for (let ix = boxes[4 * b]; ix <= boxes[4 * b + 1]; ix++) {
        for (let iy = boxes[4 * b + 2]; iy <= boxes[4 * b + 3]; iy++) {
          const list = this.cells.get(cellKey(ix, iy));
          if (!list) continue;
          for (let i = 0; i < list.length; i++) {
            const other = list[i];
            if (seen[other.id] === mark) continue;
            seen[other.id] = mark;
            if (capsulesCollide(capsule, other) && ++count >= limit) return count;
          }
        }
      }
    }
    for (const list of candidates) {
      for (let i = 0; i < list.length; i++) {
        const other = list[i];
        if (seen[other.id] === mark) continue;
        seen[other.id] = mark;
        if (capsulesCollide(capsule, other) && ++count >= limit) return count;
      }
    }
    return count;
  }

  /** How many cells hold at least one capsule (the grid's memory use). */
  get cellCount(): number {
    return this.cells.size;
  }
}
