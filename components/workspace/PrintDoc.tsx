// The 1:1 print document the desktop shell prints silently: a self-contained HTML page with one SVG
// page per tile of the formboard that shows anything, after an optional cover sheet. Every tile
// page is the screen's drawing at true scale in print colours, inside the printer's correction.
import { createElement } from "react";
import { planTiles, plainNumber, type CutRow, type DrawingInfo, type FormboardLayout, type HarnessRevision, type PartLibrary, type Point, type Tile, type TilePlan } from "../../engine";
import { coverSheet } from "../../documents/sheet";
import { escapeSvgText, logoDataAddress, primsSvg } from "../../documents/sheetSvg";
import type { ScaleCorrection } from "../../documents/boardDrawing";
import { contentProbe, registrationCrosses } from "../../documents/formboardPdf";
import { FormboardDrawing, sharingPreparation } from "./board/FormboardDrawing";
import { fmt } from "./board/drawingRules";
import { PRINT_BOARD_CSS } from "./board/palette";
import { staticRenderer, type StaticRenderer } from "./board/staticMarkup";

export interface PrintDocInput {
  rev: HarnessRevision;
  lib: PartLibrary;
  layout: FormboardLayout;
  cut: readonly CutRow[];
  /** "A4", "A3", "Letter" or "Tabloid"; A4 when absent. */
  paper?: string;
  /** Landscape when absent. */
  landscape?: boolean;
  correction?: Partial<ScaleCorrection>;
  showPegs: boolean;
  showPinouts: boolean;
  /** Connector faces and wires. */
  faces: boolean;
  /** With it, a cover sheet comes first. */
  drawing?: DrawingInfo;
  title: string;
}

export interface PrintDocResult {
  html: string;
  /** Every page's size in mm. */
  pageW: number;
  pageH: number;
  /** Pages in the document, the cover included. */
  pages: number;
  /** Tiles in the plan, printed or not. */
  tiles: number;
}

const INK = "#23252b";
const GREY = "#6b7080";
const ACCENT = "#e8620a";

/** The correction's factors; a missing or zero factor reads as 1, and so does a negative one, which would mirror the page off the sheet. */
export function correctionFactors(correction: Partial<ScaleCorrection> | null | undefined): ScaleCorrection {
  const factor = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 1);
  return { scaleX: factor(correction?.scaleX), scaleY: factor(correction?.scaleY) };
}

/** A length in page millimetres, for attributes. */
const mm = fmt;

function line(x1: number, y1: number, x2: number, y2: number, colour: string, width: number): string {
  return `<line x1="${mm(x1)}" y1="${mm(y1)}" x2="${mm(x2)}" y2="${mm(y2)}" stroke="${colour}" stroke-width="${plainNumber(width)}"/>`;
}

function text(x: number, y: number, size: number, content: string, colour: string, bold = false): string {
  return `<text x="${mm(x)}" y="${mm(y)}" font-size="${plainNumber(size)}" fill="${colour}"${bold ? ` font-weight="700"` : ""}>${escapeSvgText(content)}</text>`;
}

/** The map of the plan at the top right of the printable area: this tile filled, skipped tiles crossed out. */
function tileMap(plan: TilePlan, current: Tile, printed: ReadonlySet<number>): string {
  const cell = Math.min(6, 40 / Math.max(plan.cols, plan.rows));
  const left = plan.pageW - plan.marginMm - plan.cols * cell - 2;
  const top = plan.marginMm + 3;
  const out: string[] = [];
  for (const tile of plan.tiles) {
    const x = left + tile.col * cell;
    const y = top + tile.row * cell;
    const fill = tile.index === current.index ? ACCENT : "none";
    out.push(`<rect x="${mm(x)}" y="${mm(y)}" width="${mm(cell)}" height="${mm(cell)}" fill="${fill}" stroke="${INK}" stroke-width="0.15"/>`);
    if (!printed.has(tile.index)) out.push(line(x, y + cell, x + cell, y, GREY, 0.15));
  }
  return `<g data-tile-map="">${out.join("")}</g>`;
}

/** Two 100 mm rules from one corner, to be measured on the print. */
function checkRuler(plan: TilePlan): string {
  const cx = plan.marginMm + 6;
  const cy = plan.pageH - plan.marginMm - 8;
  const out: string[] = [line(cx, cy, cx + 100, cy, INK, 0.35), line(cx, cy, cx, cy - 100, INK, 0.35)];
  const marks = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
  for (const d of marks) {
    const len = d % 10 === 0 ? 3 : 1.5;
    out.push(line(cx + d, cy, cx + d, cy - len, INK, 0.2), line(cx, cy - d, cx + len, cy - d, INK, 0.2));
  }
  out.push(text(cx + 40, cy - 4, 2.6, "100 mm", INK), text(cx + 4, cy + 5, 2.4, "Check: both lines must measure exactly 100 mm.", ACCENT));
  return `<g data-ruler="100">${out.join("")}</g>`;
}

function cornerMarks(plan: TilePlan): string {
  const m = plan.marginMm;
  const corners: Point[] = [
    { x: m, y: m },
    { x: plan.pageW - m, y: m },
    { x: m, y: plan.pageH - m },
    { x: plan.pageW - m, y: plan.pageH - m },
  ];
  return corners.map((c) => line(c.x - 3, c.y, c.x + 3, c.y, GREY, 0.15) + line(c.x, c.y - 3, c.x, c.y + 3, GREY, 0.15)).join("");
}

function svgPage(plan: TilePlan, body: string, boardClass: boolean): string {
  const w = mm(plan.pageW);
  const h = mm(plan.pageH);
  const cls = boardClass ? ` class="vt-board"` : "";
  return `<section class="page"><svg xmlns="http://www.w3.org/2000/svg" width="${w}mm" height="${h}mm" viewBox="0 0 ${w} ${h}"${cls}>${body}</svg></section>`;
}

function styleSheet(plan: TilePlan): string {
  const w = mm(plan.pageW);
  const h = mm(plan.pageH);
  return (
    `@page{size:${w}mm ${h}mm;margin:0}` +
    `html,body{margin:0;padding:0;background:#ffffff}` +
    `.page{width:${w}mm;height:${h}mm;overflow:hidden;break-after:page;page-break-after:always}` +
    `.page:last-child{break-after:auto;page-break-after:auto}` +
    `svg{display:block}` +
    `svg text{font-family:Helvetica,Arial,sans-serif}` +
    PRINT_BOARD_CSS
  );
}

/** "<title> · rev <label>", the drawing number when known, " · formboard 1:1". */
export function printCaption(title: string, rev: HarnessRevision, drawing: DrawingInfo | undefined): string {
  const number = drawing?.drawingNo;
  return `${title} · rev ${rev.rev ?? ""}${number ? ` · drawing ${number}` : ""} · formboard 1:1`;
}

/** The document text with a given static renderer. */
export function printDocumentWith(input: PrintDocInput, render: StaticRenderer): PrintDocResult {
  // Every tile draws the same board: its faces, wire paths and covering runs are made once.
  return sharingPreparation(() => buildDocument(input, render));
}

function buildDocument(input: PrintDocInput, render: StaticRenderer): PrintDocResult {
  const { layout } = input;
  const size = { w: layout.bbox.maxX, h: layout.bbox.maxY };
  const fy = (y: number) => layout.bbox.maxY + layout.bbox.minY - y;
  const plan = planTiles(size, input.paper ?? "A4", { landscape: input.landscape ?? true });
  const hasContent = contentProbe(layout);
  const printedTiles = plan.tiles.filter((t) => hasContent(t.world));
  const printed = new Set(printedTiles.map((t) => t.index));
  const crosses = registrationCrosses(plan, size);
  const { scaleX, scaleY } = correctionFactors(input.correction);
  const caption = printCaption(input.title, input.rev, input.drawing);
  const margin = plan.marginMm;

  const crossMark = (c: Point, i: number) => {
    const x = c.x;
    const y = fy(c.y);
    return createElement(
      "g",
      { key: i, "data-cross": "" },
      createElement("line", { x1: mm(x - 4), y1: mm(y), x2: mm(x + 4), y2: mm(y), stroke: GREY, strokeWidth: "0.2" }),
      createElement("line", { x1: mm(x), y1: mm(y - 4), x2: mm(x), y2: mm(y + 4), stroke: GREY, strokeWidth: "0.2" }),
    );
  };
  // Only the crosses a tile's window can show: a large board has thousands along its seams.
  const crossesNear = (tile: Tile) =>
    crosses.filter((c) => c.x >= tile.world.x0 - 4 && c.x <= tile.world.x1 + 4 && c.y >= tile.world.y0 - 4 && c.y <= tile.world.y1 + 4);

  const sections: string[] = [];
  if (input.drawing) {
    const logo = input.drawing.logo ? logoDataAddress(input.drawing.logo) : undefined;
    sections.push(svgPage(plan, primsSvg(coverSheet(input.drawing, plan, printed), logo), false));
  }
  for (const tile of printedTiles) {
    const drawing = render(
      createElement(
        FormboardDrawing,
        {
          rev: input.rev,
          lib: input.lib,
          layout,
          cut: input.cut,
          showPegs: input.showPegs,
          showPinouts: input.showPinouts,
          showWires: input.faces,
          label: `${caption} · tile ${tile.index}`,
          view: { x: tile.world.x0, y: fy(tile.world.y1), w: plan.areaW, h: plan.areaH },
          frame: { x: margin, y: margin, w: plan.areaW, h: plan.areaH },
        },
        ...crossesNear(tile).map(crossMark),
      ),
    );
    const line1 =
      `${caption} · tile ${tile.index} of ${plan.tiles.length} (row ${tile.row + 1}, column ${tile.col + 1}; ` +
      `${printedTiles.length} printed, empty tiles skipped) · ${plan.paper}${plan.landscape ? " landscape" : ""} · printed at 100 %`;
    const body =
      `<g transform="scale(${plainNumber(scaleX, 12)} ${plainNumber(scaleY, 12)})" data-correction="${plainNumber(scaleX, 12)} ${plainNumber(scaleY, 12)}">` +
      drawing +
      text(margin, margin - 3, 3, line1, INK, true) +
      tileMap(plan, tile, printed) +
      checkRuler(plan) +
      cornerMarks(plan) +
      `</g>`;
    sections.push(svgPage(plan, body, true));
  }

  const html =
    `<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>${escapeSvgText(caption)}</title>` +
    `<style>${styleSheet(plan)}</style></head><body>${sections.join("")}</body></html>\n`;
  return { html, pageW: plan.pageW, pageH: plan.pageH, pages: sections.length, tiles: plan.tiles.length };
}

/** The 1:1 print document of the laid-out board. */
export async function printDocument(input: PrintDocInput): Promise<PrintDocResult> {
  return printDocumentWith(input, await staticRenderer());
}
