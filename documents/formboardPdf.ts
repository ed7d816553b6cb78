// The laid-out harness as a 1:1 formboard drawing in PDF: one piece on a page as large as the
// board, with the sheet strip under it, or overlapping tiles of office paper after a cover, with
// registration crosses in the overlaps, a 100 mm check ruler on every page and a map of the tiles.
// The board, the crosses and the ruler pass through the printer's scale correction; captions,
// the tile map, the clip and the corner marks do not.
import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, type PDFRef } from "pdf-lib";
import {
  MAX_PAGE_MM,
  onePageSheet,
  planTiles,
  roundHalfUp,
  type DrawingInfo,
  type FormboardLayout,
  type HarnessRevision,
  type PaperName,
  type PartLibrary,
  type Point,
  type TilePlan,
} from "../engine";
import { BOARD_COLOURS, drawScene, NO_CORRECTION, PageInk, prepareBoard, type Box, type DrawContext, type ScaleCorrection } from "./boardDrawing";
import { DocumentError } from "./errors";
import { embedNoto, type FontBytes } from "./fonts";
import { setDocumentInfo } from "./pdfInfo";
import { coverSheet, sheetStrip, STRIP_H } from "./sheet";
import { drawPrims, embedLogo } from "./sheetPdf";
import type { TextMapper } from "./textRule";
import { MM } from "./units";

export { drawPrims } from "./sheetPdf";
export type { ScaleCorrection } from "./boardDrawing";

export interface FormboardPdfOptions {
  /** "single" for one piece; anything else cuts the drawing into tiles. */
  mode?: "single" | "tiles";
  /** Tiles only; default A4. */
  paper?: PaperName;
  /** Tiles only; default true. */
  landscape?: boolean;
  correction?: ScaleCorrection;
  /** The caption's name; default the revision's title, else its harness id. */
  title?: string;
  /** Connector faces with their cavities, and each wire in its colours; default off. */
  faces?: boolean;
  /** With it a one-piece page gets the sheet strip and a tile set a cover sheet. */
  drawing?: DrawingInfo;
  fonts?: FontBytes;
}

/** The one-piece sheet's margin. */
const SINGLE_MARGIN_MM = 15;
/** Room above a one-piece drawing for its caption. */
const CAPTION_ROOM_MM = 12;
/** A one-piece page with a sheet strip is at least wide enough for the strip's blocks. */
const STRIP_MIN_W = 2 * SINGLE_MARGIN_MM + 340;
const TILE_MARGIN_MM = 10;
const TILE_OVERLAP_MM = 10;
const RULER_MM = 100;
const RULER_CHECK = "Check: both lines must measure exactly 100 mm. If not, print at 100 % / Actual size (never Fit).";

// ---- Tile content ----

/** Points that make a tile worth printing, each with how far it reaches. */
function contentSamples(layout: FormboardLayout, visit: (x: number, y: number, pad: number) => boolean): boolean {
  for (const s of layout.segments) {
    const pad = s.diameterMm / 2;
    for (let i = 1; i < s.points.length; i++) {
      const p = s.points[i - 1];
      const q = s.points[i];
      const steps = Math.max(1, Math.ceil(Math.hypot(q.x - p.x, q.y - p.y) / 5));
      for (let k = 0; k <= steps; k++) {
        if (visit(p.x + ((q.x - p.x) * k) / steps, p.y + ((q.y - p.y) * k) / steps, pad)) return true;
      }
    }
  }
  for (const c of layout.connectors) if (visit(c.at.x, c.at.y, c.bodyMm + c.heightMm)) return true;
  for (const p of layout.pegs) if (visit(p.at.x, p.at.y, 3)) return true;
  return false;
}

function inside(box: Box, x: number, y: number, pad: number): boolean {
  return box.x0 - pad <= x && x <= box.x1 + pad && box.y0 - pad <= y && y <= box.y1 + pad;
}

/** Whether any bundle, connector or peg of the layout reaches into the world box. */
export function tileHasContent(layout: FormboardLayout, box: Box): boolean {
  return contentSamples(layout, (x, y, pad) => inside(box, x, y, pad));
}

const PROBE_CELL_MM = 100;

/** `tileHasContent` for many boxes of one layout: the samples are gathered into a grid once. */
export function contentProbe(layout: FormboardLayout): (box: Box) => boolean {
  const grid = new Map<string, number[]>();
  let maxPad = 0;
  contentSamples(layout, (x, y, pad) => {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
    const key = `${Math.floor(x / PROBE_CELL_MM)},${Math.floor(y / PROBE_CELL_MM)}`;
    const list = grid.get(key);
    if (list) list.push(x, y, pad);
    else grid.set(key, [x, y, pad]);
    if (pad > maxPad) maxPad = pad;
    return false;
  });
  return (box) => {
    const cx0 = Math.floor((box.x0 - maxPad) / PROBE_CELL_MM);
    const cx1 = Math.floor((box.x1 + maxPad) / PROBE_CELL_MM);
    const cy0 = Math.floor((box.y0 - maxPad) / PROBE_CELL_MM);
    const cy1 = Math.floor((box.y1 + maxPad) / PROBE_CELL_MM);
    for (let cx = cx0; cx <= cx1; cx++) {
      for (let cy = cy0; cy <= cy1; cy++) {
        const list = grid.get(`${cx},${cy}`);
        if (!list) continue;
        for (let i = 0; i < list.length; i += 3) if (inside(box, list[i], list[i + 1], list[i + 2])) return true;
      }
    }
    return false;
  };
}

// ---- Registration crosses ----

/** Crosses in the middle of every inner overlap, every 100 mm from 50 along the seam (world mm). */
export function registrationCrosses(plan: TilePlan, size: { w: number; h: number }): Point[] {
  const stepX = plan.areaW - plan.overlapMm;
  const stepY = plan.areaH - plan.overlapMm;
  const crosses: Point[] = [];
  for (let k = 1; k < plan.cols; k++) {
    const x = k * stepX + plan.overlapMm / 2;
    for (let y = 50; y < size.h; y += 100) crosses.push({ x, y });
  }
  for (let k = 1; k < plan.rows; k++) {
    const y = size.h - k * stepY - plan.overlapMm / 2;
    for (let x = 50; x < size.w; x += 100) crosses.push({ x, y });
  }
  return crosses;
}

// ---- Check ruler ----

/**
 * Two 100 mm rules from the corner (x, y) in page mm, right and up, with ticks on the inner side.
 * Every offset from the corner is scaled by the correction, so the rules measure 100 mm on the
 * printer the correction fits; line widths and text sizes stay as they are.
 */
export function drawCheckRuler(page: PDFPage, font: PDFFont, x: number, y: number, correction: ScaleCorrection, safe: TextMapper): void {
  const { ink: inkColour, accent } = BOARD_COLOURS;
  const sx = correction.scaleX;
  const sy = correction.scaleY;
  const ink = new PageInk(page);
  ink.line(x, y, x + RULER_MM * sx, y, 0.35, inkColour);
  ink.line(x, y, x, y + RULER_MM * sy, 0.35, inkColour);
  for (let t = 0; t <= RULER_MM; t += t < 10 ? 1 : 10) {
    const len = t % 10 === 0 ? 3 : 1.5;
    ink.line(x + t * sx, y, x + t * sx, y + len * sy, 0.2, inkColour);
    ink.line(x, y + t * sy, x + len * sx, y + t * sy, 0.2, inkColour);
  }
  ink.text(safe("100 mm"), x + 40 * sx, y + 4 * sy, 2.6, font, inkColour);
  ink.text(safe(RULER_CHECK), x + 4 * sx, y - 5 * sy, 2.4, font, accent);
  ink.flush();
}

// ---- The document ----

function checkedCorrection(correction: ScaleCorrection | undefined): ScaleCorrection {
  const c = correction ?? NO_CORRECTION;
  // A factor that is not a positive number would write a broken page, or a drawing of no size.
  for (const [axis, value] of [["scaleX", c.scaleX], ["scaleY", c.scaleY]] as const) {
    if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
      throw new DocumentError("scale_correction_invalid", `the printer correction ${axis} must be a positive number, not ${String(value)}`, { axis, value: String(value) });
    }
  }
  return { scaleX: c.scaleX, scaleY: c.scaleY };
}

/**
 * The tile map's cell frames and the diagonals of the skipped tiles, the same on every page, as
 * one form the pages share: a large plan would otherwise repeat thousands of cells on each page.
 * The frames are the grid's lines, which draw the same as framing every cell.
 */
function tileMapForm(pdf: PDFDocument, plan: TilePlan, printed: ReadonlySet<number>, left: number, top: number, cell: number): PDFRef {
  const { ink: inkColour, grey } = BOARD_COLOURS;
  const ink = new PageInk();
  const right = left + plan.cols * cell;
  const bottom = top - plan.rows * cell;
  for (let col = 0; col <= plan.cols; col++) ink.line(left + col * cell, bottom, left + col * cell, top, 0.15, inkColour);
  for (let row = 0; row <= plan.rows; row++) ink.line(left, top - row * cell, right, top - row * cell, 0.15, inkColour);
  for (const t of plan.tiles) {
    if (printed.has(t.index)) continue;
    const x = left + t.col * cell;
    const y = top - (t.row + 1) * cell;
    ink.line(x, y, x + cell, y + cell, 0.15, grey);
  }
  const form = pdf.context.flateStream(ink.take(), { Type: "XObject", Subtype: "Form", BBox: [0, 0, plan.pageW * MM, plan.pageH * MM] });
  return pdf.context.register(form);
}

function present(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/** Writes the formboard drawing of a laid-out revision at 1:1. */
export async function formboardPdf(rev: HarnessRevision, lib: PartLibrary, layout: FormboardLayout, options: FormboardPdfOptions = {}): Promise<Uint8Array> {
  const correction = checkedCorrection(options.correction);
  const title = present(options.title) ? options.title : present(rev.title) ? rev.title : rev.harnessId;
  const drawing = options.drawing;
  const size = { w: layout.bbox.maxX, h: layout.bbox.maxY };
  const single = options.mode === "single";

  // The one-piece page is checked before anything is written: nothing is returned when it is too large.
  let singlePage: { w: number; h: number; m: number; strip: number } | undefined;
  if (single) {
    const sheet = onePageSheet(size, SINGLE_MARGIN_MM);
    const strip = drawing !== undefined ? STRIP_H : 0;
    const w = drawing !== undefined ? Math.max(sheet.pageW, STRIP_MIN_W) : sheet.pageW;
    const h = sheet.pageH + CAPTION_ROOM_MM + strip;
    if (!sheet.fits || w > MAX_PAGE_MM || h > MAX_PAGE_MM) {
      throw new DocumentError(
        "board_too_long",
        `${roundHalfUp(w)} × ${roundHalfUp(h)} mm is over the ${MAX_PAGE_MM} mm PDF page limit; print as tiles or strips`,
        { widthMm: String(roundHalfUp(w)), heightMm: String(roundHalfUp(h)) },
      );
    }
    singlePage = { w, h, m: sheet.marginMm, strip };
  }

  const pdf = await PDFDocument.create();
  const fonts = await embedNoto(pdf, options.fonts);
  setDocumentInfo(pdf, `${title} rev ${rev.rev} — formboard 1:1`);
  const logo: PDFImage | undefined = drawing?.logo !== undefined ? await embedLogo(pdf, drawing.logo) : undefined;
  const caption = `${title} · rev ${rev.rev}${present(drawing?.drawingNo) ? ` · drawing ${drawing.drawingNo}` : ""} · formboard 1:1`;
  const faces = options.faces ?? false;
  const { ink: inkColour, grey, accent } = BOARD_COLOURS;
  const context = (page: PDFPage, ox: number, oy: number, wx: number, wy: number): DrawContext => ({
    page,
    ...fonts,
    ox,
    oy,
    wx,
    wy,
    sx: correction.scaleX,
    sy: correction.scaleY,
  });

  if (singlePage !== undefined) {
    const { w, h, m, strip } = singlePage;
    const page = pdf.addPage([w * MM, h * MM]);
    drawScene(context(page, m, m + strip, 0, 0), prepareBoard(rev, lib, layout, fonts, [], faces));
    const ink = new PageInk(page);
    ink.text(fonts.safe(`${caption} · one piece ${roundHalfUp(size.w)} × ${roundHalfUp(size.h)} mm · print at 100 %`), m, h - 8, 4, fonts.bold, inkColour);
    ink.flush();
    drawCheckRuler(page, fonts.font, m + size.w - 115, m + strip + 10, correction, fonts.safe);
    if (drawing !== undefined) drawPrims(page, sheetStrip(drawing, m, h - m - strip, w - 2 * m), fonts, logo);
    return pdf.save({ addDefaultPage: false });
  }

  const plan = planTiles(size, options.paper ?? "A4", { landscape: options.landscape ?? true, marginMm: TILE_MARGIN_MM, overlapMm: TILE_OVERLAP_MM });
  const crosses = registrationCrosses(plan, size);
  const hasContent = contentProbe(layout);
  const printed = plan.tiles.filter((t) => hasContent(t.world));
  const printedSet = new Set(printed.map((t) => t.index));

  if (drawing !== undefined) {
    const cover = pdf.addPage([plan.pageW * MM, plan.pageH * MM]);
    drawPrims(cover, coverSheet(drawing, plan, printedSet), fonts, logo);
  }
  // Nothing to print and no cover: no pages at all, rather than the writer's blank default page.
  if (printed.length === 0) return pdf.save({ addDefaultPage: false });

  const scene = prepareBoard(rev, lib, layout, fonts, crosses, faces);
  const m = plan.marginMm;
  const cell = Math.min(6, 40 / Math.max(plan.cols, plan.rows));
  const mapLeft = plan.pageW - m - plan.cols * cell - 2;
  const mapTop = plan.pageH - m - 3;
  const paperText = `${plan.paper}${plan.landscape ? " landscape" : ""}`;
  const tileMap = tileMapForm(pdf, plan, printedSet, mapLeft, mapTop, cell);
  for (const tile of printed) {
    const page = pdf.addPage([plan.pageW * MM, plan.pageH * MM]);
    const { x0, y0 } = tile.world;

    // a. The board under the clip of the printable area; only what reaches into it is drawn.
    const ink = new PageInk(page);
    ink.clip(m, m, plan.areaW, plan.areaH);
    const view = { x0: x0 - 1, y0: y0 - 1, x1: x0 + plan.areaW / correction.scaleX + 1, y1: y0 + plan.areaH / correction.scaleY + 1 };
    drawScene(context(page, m, m, x0, y0), scene, view, ink);
    ink.unclip();
    // b. Caption.
    const where = `tile ${tile.index} of ${plan.tiles.length} (row ${tile.row + 1}, column ${tile.col + 1}; ${printed.length} printed, empty tiles skipped)`;
    ink.text(fonts.safe(`${caption} · ${where} · ${paperText}`), m + 2, plan.pageH - m - 5, 3, fonts.bold, inkColour);
    // c. Tile map: the frames and crossed-out tiles shared by every page, then this page's tile.
    ink.form(tileMap);
    ink.rect(mapLeft + tile.col * cell, mapTop - (tile.row + 1) * cell, cell, cell, accent, inkColour, 0.15);
    // e. Corner marks of the printable area.
    for (const [cx, cy] of [[m, m], [m + plan.areaW, m], [m, m + plan.areaH], [m + plan.areaW, m + plan.areaH]]) {
      ink.line(cx - 3, cy, cx + 3, cy, 0.15, grey);
      ink.line(cx, cy - 3, cx, cy + 3, 0.15, grey);
    }
    ink.flush();
    // d. Check ruler.
    drawCheckRuler(page, fonts.font, m + 6, m + 8, correction, fonts.safe);
  }
  return pdf.save({ addDefaultPage: false });
}
