// A 1:1 formboard drawing cut into overlapping pages of office paper, to be taped together on the
// board, or the size of the one large page that would hold it whole. Sizes in layout millimetres.

export type PaperName = "A4" | "A3" | "Letter" | "Tabloid";

/** Portrait width × height, mm. */
export const PAPER_SIZES: Readonly<Record<PaperName, { readonly w: number; readonly h: number }>> = Object.freeze({
  A4: Object.freeze({ w: 210, h: 297 }),
  A3: Object.freeze({ w: 297, h: 420 }),
  Letter: Object.freeze({ w: 215.9, h: 279.4 }),
  Tabloid: Object.freeze({ w: 279.4, h: 431.8 }),
});

/** The largest page side of a one-page 1:1 sheet. */
export const MAX_PAGE_MM = 5080;

export interface DrawingSize {
  w: number;
  h: number;
}

export interface TileOptions {
  landscape?: boolean;
  marginMm?: number;
  overlapMm?: number;
}

export interface Tile {
  /** 0-based, row 0 at the top of the drawing. */
  row: number;
  col: number;
  /** 1-based, row by row from the top-left. */
  index: number;
  /** The part of the drawing (layout mm, y up) the page's drawing area shows. */
  world: { x0: number; y0: number; x1: number; y1: number };
}

export interface TilePlan {
  paper: PaperName;
  landscape: boolean;
  pageW: number;
  pageH: number;
  marginMm: number;
  overlapMm: number;
  areaW: number;
  areaH: number;
  cols: number;
  rows: number;
  tiles: Tile[];
}

export interface OnePageSheet {
  pageW: number;
  pageH: number;
  marginMm: number;
  fits: boolean;
}

export type TilingErrorCode = "unknown_paper" | "bad_tiling";

/** A paper name outside `PAPER_SIZES`, or a size, margin or overlap that leaves no step between pages. */
export class TilingError extends Error {
  readonly code: TilingErrorCode;
  readonly params: Record<string, string | number>;
  constructor(code: TilingErrorCode, params: Record<string, string | number> = {}) {
    super(code);
    this.name = "TilingError";
    this.code = code;
    this.params = params;
  }
}

/** Tolerance of the page counts, so a drawing exactly one area wide stays one page wide despite rounding. */
const COUNT_EPS = 1e-9;

export function isPaperName(paper: string): paper is PaperName {
  return Object.prototype.hasOwnProperty.call(PAPER_SIZES, paper);
}

/** The tile grid, anchored at the drawing's top-left corner; the last column and row may reach past it. */
export function planTiles(size: DrawingSize, paper: string = "A4", options: TileOptions = {}): TilePlan {
  if (!isPaperName(paper)) throw new TilingError("unknown_paper", { paper: String(paper) });
  const landscape = options.landscape ?? true;
  const marginMm = options.marginMm ?? 10;
  const overlapMm = options.overlapMm ?? 10;
  const sheet = PAPER_SIZES[paper];
  const pageW = landscape ? sheet.h : sheet.w;
  const pageH = landscape ? sheet.w : sheet.h;
  const areaW = pageW - 2 * marginMm;
  const areaH = pageH - 2 * marginMm;
  const stepX = areaW - overlapMm;
  const stepY = areaH - overlapMm;
  // Without a positive step the grid would never end; without finite sizes it has no extent.
  if (![size.w, size.h, marginMm, overlapMm].every(Number.isFinite) || !(stepX > 0) || !(stepY > 0)) {
    throw new TilingError("bad_tiling", { marginMm, overlapMm });
  }
  const cols = Math.max(1, Math.ceil((size.w - overlapMm) / stepX - COUNT_EPS));
  const rows = Math.max(1, Math.ceil((size.h - overlapMm) / stepY - COUNT_EPS));
  const tiles: Tile[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const x0 = col * stepX;
      const y1 = size.h - row * stepY;
      tiles.push({ row, col, index: row * cols + col + 1, world: { x0, y0: y1 - areaH, x1: x0 + areaW, y1 } });
    }
  }
  return { paper, landscape, pageW, pageH, marginMm, overlapMm, areaW, areaH, cols, rows, tiles };
}

/** The one page that holds the whole drawing at 1:1 with a margin, and whether it can be printed. */
export function onePageSheet(size: DrawingSize, marginMm = 15): OnePageSheet {
  const pageW = size.w + 2 * marginMm;
  const pageH = size.h + 2 * marginMm;
  return { pageW, pageH, marginMm, fits: pageW <= MAX_PAGE_MM + COUNT_EPS && pageH <= MAX_PAGE_MM + COUNT_EPS };
}
