// The laid-out harness drawn onto a PDF page at 1:1: bundles, coverings, wires or centre lines,
// dimensions, branch points and splices, connectors with faces and pinout blocks, pegs,
// registration crosses and the datum. Every world position passes through the printer's scale
// correction; widths, dash lengths, text sizes, radii and rectangle sizes do not.
//
// The board is first turned into a list of drawing items in world millimetres, in drawing order,
// each with its box. A one-piece page draws them all; a tile page draws only those whose box
// meets its window, which prints the same as drawing everything under the clip.
import { rgb, type PDFFont, type PDFPage, type PDFRef, type RGB } from "pdf-lib";
import {
  compareNumeric,
  connectorFaces,
  connectorOutline,
  coveringRuns,
  deriveHarness,
  dimensionGeometry,
  offsetPolyline,
  plainNumber,
  pointsBox as boxOf,
  roundHalfUp,
  spliceMarkers,
  WIRE_COLOURS,
  wirePaths,
  type ConnectorFace,
  type CutRow,
  type CutRowEnd,
  type EntityId,
  type FormboardLayout,
  type HarnessRevision,
  type LayoutConnector,
  type PartLibrary,
  type PartRef,
  type Point,
  type Wire,
} from "../engine";
import { advanceMeter, type EmbeddedFonts } from "./fonts";
import { glyphHex } from "./pdfText";
import { hexColour } from "./sheetPdf";
import type { TextMapper } from "./textRule";
import { MM } from "./units";

// ---- Records ----

/** A printer's scale factors along the page's x and y (1 = none). */
export interface ScaleCorrection {
  scaleX: number;
  scaleY: number;
}

export const NO_CORRECTION: Readonly<ScaleCorrection> = Object.freeze({ scaleX: 1, scaleY: 1 });

/** Where the board goes: the page mm (ox, oy) of the world point (wx, wy), and the correction. */
export interface DrawContext {
  page: PDFPage;
  font: PDFFont;
  bold: PDFFont;
  safe: TextMapper;
  ox: number;
  oy: number;
  wx: number;
  wy: number;
  sx: number;
  sy: number;
}

export interface PinoutMetrics {
  title: number;
  row: number;
  first: number;
  step: number;
  ascent: number;
  descent: number;
  gap: number;
}

export const PINOUT_METRICS: Readonly<PinoutMetrics> = Object.freeze({ title: 4.2, row: 2.6, first: 5, step: 3.4, ascent: 3.2, descent: 0.9, gap: 3 });
export const PINOUT_MAX_LINES = 12;

/** The board drawing's own fixed colours. */
export const BOARD_COLOURS = Object.freeze({
  ink: rgb(0.13, 0.13, 0.15),
  grey: rgb(0.45, 0.45, 0.5),
  bundle: rgb(0.82, 0.84, 0.88),
  accent: rgb(0.93, 0.45, 0.1),
  peg: rgb(0.1, 0.35, 0.75),
  covering: rgb(0.91, 0.92, 0.94),
  white: rgb(1, 1, 1),
});

const UNKNOWN_WIRE_COLOUR = "#8a8f98";
const wireRgbCache = new Map<string, RGB>();

/** The display colour of a wire colour code; grey for a missing or unknown code. */
export function wireColour(code: string | undefined): RGB {
  const hex = code !== undefined && Object.prototype.hasOwnProperty.call(WIRE_COLOURS, code) ? WIRE_COLOURS[code] : UNKNOWN_WIRE_COLOUR;
  let colour = wireRgbCache.get(hex);
  if (colour === undefined) {
    colour = hexColour(hex);
    wireRgbCache.set(hex, colour);
  }
  return colour;
}

/** The connector body's four corners, in the engine outline's order. */
export function connectorBody(c: LayoutConnector): [Point, Point, Point, Point] {
  return connectorOutline(c);
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Where a connector's text block goes: `at` is the designator's baseline start and `box` the
 * block (world mm). Beside a body that points mostly along x (45° counts), else above or below it.
 */
export function pinoutBlock(c: LayoutConnector, width: number, lines: number, m: PinoutMetrics = PINOUT_METRICS): { at: Point; box: Box } {
  const corners = connectorBody(c);
  const x0 = Math.min(...corners.map((p) => p.x));
  const x1 = Math.max(...corners.map((p) => p.x));
  const y0 = Math.min(...corners.map((p) => p.y));
  const y1 = Math.max(...corners.map((p) => p.y));
  const H = m.ascent + m.first + Math.max(0, lines - 1) * m.step + m.descent;
  const theta = (c.dirDeg * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  let left: number;
  let top: number;
  if (Math.abs(cos) >= Math.abs(sin) - 1e-9) {
    left = cos > 0 ? x1 + m.gap : x0 - m.gap - width;
    top = (y0 + y1) / 2 + H / 2;
  } else {
    left = x0;
    top = sin > 0 ? y1 + m.gap + H : y0 - m.gap;
  }
  return { at: { x: left, y: top - m.ascent }, box: { x0: left, y0: top - H, x1: left + width, y1: top } };
}

// ---- World to page ----

/** The page mm of a world point. */
export function toPage(ctx: DrawContext, p: Point): Point {
  return { x: ctx.ox + (p.x - ctx.wx) * ctx.sx, y: ctx.oy + (p.y - ctx.wy) * ctx.sy };
}

// ---- Page ink: content text written directly, with the graphics state tracked ----

type Dash = readonly number[];

/** A number for the content stream, to a thousandth: finer digits only lengthen the page. */
function num(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return r === 0 ? "0" : String(r);
}

/** Millimetres as points, written. */
function pt(mm: number): string {
  return num(mm * MM);
}

function colourText(c: RGB): string {
  return `${num(c.red)} ${num(c.green)} ${num(c.blue)}`;
}

const fontNames = new WeakMap<PDFPage, Map<PDFFont, string>>();

/** The page's resource name of a font, added once per page and font. */
function fontName(page: PDFPage, font: PDFFont): string {
  let names = fontNames.get(page);
  if (names === undefined) {
    names = new Map();
    fontNames.set(page, names);
  }
  let name = names.get(font);
  if (name === undefined) {
    name = page.node.newFontDictionary(font.name, font.ref).asString();
    names.set(font, name);
  }
  return name;
}

/**
 * Lines, circles, rectangles and text onto one page, in page mm. The content is written as text
 * and added to the page as a content stream of its own when flushed; a board of thousands of
 * pieces on thousands of tiles would spend most of its time building operator objects otherwise.
 * State changes are written only when they change, inside a saved graphics state, so nothing
 * leaks into drawing that follows. Without a page it only gathers content (for a shared form) and
 * draws no text.
 */
export class PageInk {
  private parts: string[] = [];
  private strokeColour: RGB | undefined;
  private fillColour: RGB | undefined;
  private width = -1;
  private cap = -1;
  private dashKey: string | undefined;

  constructor(readonly page?: PDFPage) {
    this.parts.push("q", "1 j");
  }

  private setStroke(c: RGB): void {
    if (this.strokeColour === c) return;
    this.strokeColour = c;
    this.parts.push(`${colourText(c)} RG`);
  }

  private setFill(c: RGB): void {
    if (this.fillColour === c) return;
    this.fillColour = c;
    this.parts.push(`${colourText(c)} rg`);
  }

  private setWidth(wMm: number): void {
    if (this.width === wMm) return;
    this.width = wMm;
    this.parts.push(`${pt(wMm)} w`);
  }

  private setDash(dash: Dash | undefined, phasePt: number): void {
    // Round caps for solid lines, butt caps for dashed ones.
    const cap = dash === undefined ? 1 : 0;
    if (this.cap !== cap) {
      this.cap = cap;
      this.parts.push(`${cap} J`);
    }
    const key = dash === undefined ? "[] 0" : `[${dash.map(pt).join(" ")}] ${num(phasePt)}`;
    if (this.dashKey === key) return;
    this.dashKey = key;
    this.parts.push(`${key} d`);
  }

  /** An open polyline (or a closed outline); phase in points. */
  polyline(points: readonly Point[], wMm: number, colour: RGB, dash?: Dash, phasePt = 0, closed = false): void {
    if (points.length < 2) return;
    this.setStroke(colour);
    this.setWidth(wMm);
    this.setDash(dash, phasePt);
    let path = `${pt(points[0].x)} ${pt(points[0].y)} m`;
    for (let i = 1; i < points.length; i++) path += ` ${pt(points[i].x)} ${pt(points[i].y)} l`;
    this.parts.push(closed ? `${path} h S` : `${path} S`);
  }

  line(x1: number, y1: number, x2: number, y2: number, wMm: number, colour: RGB): void {
    this.polyline([{ x: x1, y: y1 }, { x: x2, y: y2 }], wMm, colour);
  }

  private paint(fillC: RGB | undefined, strokeC: RGB | undefined, sw: number): string {
    if (fillC !== undefined) this.setFill(fillC);
    if (strokeC !== undefined) {
      this.setStroke(strokeC);
      this.setWidth(sw);
      this.setDash(undefined, 0);
    }
    return fillC !== undefined && strokeC !== undefined ? "B" : fillC !== undefined ? "f" : "S";
  }

  circle(cx: number, cy: number, r: number, fillC?: RGB, strokeC?: RGB, sw = 0.2): void {
    if (fillC === undefined && strokeC === undefined) return;
    const op = this.paint(fillC, strokeC, sw);
    // Four Bézier quarters; k places the control points on the tangents.
    const k = 0.5522847498 * r;
    const P = (dx: number, dy: number) => `${pt(cx + dx)} ${pt(cy + dy)}`;
    this.parts.push(
      `${P(r, 0)} m ${P(r, k)} ${P(k, r)} ${P(0, r)} c ${P(-k, r)} ${P(-r, k)} ${P(-r, 0)} c ` +
        `${P(-r, -k)} ${P(-k, -r)} ${P(0, -r)} c ${P(k, -r)} ${P(r, -k)} ${P(r, 0)} c h ${op}`,
    );
  }

  /** (x, y) the lower-left corner; turned by angle (radians) about that corner when given. */
  rect(x: number, y: number, w: number, h: number, fillC?: RGB, strokeC?: RGB, sw = 0.2, angle = 0): void {
    if (fillC === undefined && strokeC === undefined) return;
    if (angle === 0) {
      const op = this.paint(fillC, strokeC, sw);
      this.parts.push(`${pt(x)} ${pt(y)} ${pt(w)} ${pt(h)} re ${op}`);
      return;
    }
    this.turned(x, y, angle, () => {
      const op = this.paint(fillC, strokeC, sw);
      this.parts.push(`0 0 ${pt(w)} ${pt(h)} re ${op}`);
    });
  }

  /** Text already mapped by the text rule, baseline start at (x, y), turned about it by angle (radians). */
  text(mapped: string, x: number, y: number, sizeMm: number, font: PDFFont, colour: RGB, angle = 0): void {
    if (mapped === "" || this.page === undefined) return;
    this.setFill(colour);
    const c = angle === 0 ? "1" : num(Math.cos(angle));
    const s = angle === 0 ? "0" : num(Math.sin(angle));
    const ns = angle === 0 ? "0" : num(-Math.sin(angle));
    this.parts.push(`BT ${fontName(this.page, font)} ${pt(sizeMm)} Tf ${c} ${s} ${ns} ${c} ${pt(x)} ${pt(y)} Tm <${glyphHex(font, mapped).asString()}> Tj ET`);
  }

  /** Drawing in a frame turned about (x, y); the state set inside is forgotten afterwards. */
  private turned(x: number, y: number, angle: number, draw: () => void): void {
    const c = num(Math.cos(angle));
    const s = num(Math.sin(angle));
    const ns = num(-Math.sin(angle));
    this.parts.push(`q ${c} ${s} ${ns} ${c} ${pt(x)} ${pt(y)} cm`);
    const saved = { stroke: this.strokeColour, fill: this.fillColour, width: this.width, cap: this.cap, dash: this.dashKey };
    draw();
    this.parts.push("Q");
    this.strokeColour = saved.stroke;
    this.fillColour = saved.fill;
    this.width = saved.width;
    this.cap = saved.cap;
    this.dashKey = saved.dash;
  }

  /** Clips what follows (until `unclip`) to a rectangle in page mm. */
  clip(x: number, y: number, w: number, h: number): void {
    this.parts.push("q", `${pt(x)} ${pt(y)} ${pt(w)} ${pt(h)} re W n`);
    this.forget();
  }

  unclip(): void {
    this.parts.push("Q");
    this.forget();
  }

  /** Draws a form of the document (by its reference) at the page's own coordinates. */
  form(ref: PDFRef): void {
    if (this.page === undefined) return;
    this.parts.push(`q ${this.page.node.newXObject("Form", ref).asString()} Do Q`);
  }

  private forget(): void {
    this.strokeColour = undefined;
    this.fillColour = undefined;
    this.width = -1;
    this.cap = -1;
    this.dashKey = undefined;
    this.parts.push("1 j");
  }

  /** The content so far, balanced; the ink starts afresh. */
  take(): string {
    const text = [...this.parts, "Q"].join("\n");
    this.parts = ["q", "1 j"];
    this.strokeColour = undefined;
    this.fillColour = undefined;
    this.width = -1;
    this.cap = -1;
    this.dashKey = undefined;
    return text;
  }

  /** Adds what was drawn to the page as one more content stream. */
  flush(): void {
    const page = this.page;
    if (page === undefined || this.parts.length <= 2) return;
    const context = page.doc.context;
    page.node.addContentStream(context.register(context.flateStream(this.take())));
  }
}

// ---- Drawing items ----

export type BoardItem =
  | { k: "stroke"; box: Box; pts: Point[]; w: number; c: RGB; dash?: Dash; closed?: boolean; parent?: Point[]; start?: number }
  | { k: "circle"; box: Box; at: Point; r: number; fill?: RGB; stroke?: RGB; sw?: number }
  | { k: "rect"; box: Box; at: Point; w: number; h: number; angle: number; fill?: RGB; stroke?: RGB; sw?: number }
  | { k: "text"; box: Box; at: Point; text: string; size: number; bold: boolean; c: RGB; angle: number };

/** A board turned into drawing items once, to be drawn onto as many pages as needed. */
export interface BoardScene {
  items: BoardItem[];
  /** Lazily built grid of item indexes by cell, for drawing one window at a time. */
  grid?: Map<number, number[]>;
}

const GRID_MM = 100;
/** A polyline is drawn in pieces of at most this many legs or about this extent. */
const PIECE_LEGS = 24;
const PIECE_MM = 80;


function around(p: Point, pad: number): Box {
  return { x0: p.x - pad, y0: p.y - pad, x1: p.x + pad, y1: p.y + pad };
}

function meets(a: Box, b: Box): boolean {
  return a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;
}

function finitePoint(p: Point): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

const meters = new WeakMap<PDFFont, (text: string, size: number) => number>();

function meter(font: PDFFont): (text: string, size: number) => number {
  let m = meters.get(font);
  if (m === undefined) {
    m = advanceMeter(font);
    meters.set(font, m);
  }
  return m;
}

/** Builds the items; every text is mapped by the text rule and measured with the embedded fonts. */
class SceneBuilder {
  readonly items: BoardItem[] = [];
  private readonly regular: (text: string, size: number) => number;
  private readonly heavy: (text: string, size: number) => number;

  constructor(readonly fonts: Pick<EmbeddedFonts, "font" | "bold" | "safe">) {
    this.regular = meter(fonts.font);
    this.heavy = meter(fonts.bold);
  }

  /** Width in mm of a text after the text rule. */
  width(text: string, size: number, bold = false): number {
    return (bold ? this.heavy : this.regular)(this.fonts.safe(text).replace(/\n/g, " "), size);
  }

  /** A polyline in overlapping pieces, so a window draws only the pieces near it. */
  polyline(points: readonly Point[], w: number, c: RGB, dash?: Dash, closed = false): void {
    const pts = points.filter(finitePoint);
    if (pts.length < 2) return;
    const pad = w / 2 + 0.5;
    if (closed || pts.length <= 2) {
      this.items.push({ k: "stroke", box: boxOf(pts, pad), pts: [...pts], w, c, ...(dash ? { dash } : {}), ...(closed ? { closed } : {}) });
      return;
    }
    const parent = dash ? [...pts] : undefined;
    let start = 0;
    while (start < pts.length - 1) {
      let end = start + 1;
      let box = boxOf([pts[start], pts[end]], 0);
      while (end < pts.length - 1 && end - start < PIECE_LEGS) {
        const next = pts[end + 1];
        const grown = { x0: Math.min(box.x0, next.x), y0: Math.min(box.y0, next.y), x1: Math.max(box.x1, next.x), y1: Math.max(box.y1, next.y) };
        if (Math.max(grown.x1 - grown.x0, grown.y1 - grown.y0) > PIECE_MM) break;
        box = grown;
        end++;
      }
      // Each piece also takes the leg before it, so every join is drawn whole by some piece.
      const from = Math.max(0, start - 1);
      const piece = pts.slice(from, end + 1);
      this.items.push({ k: "stroke", box: boxOf(piece, pad), pts: piece, w, c, ...(dash ? { dash, parent, start: from } : {}) });
      start = end;
    }
  }

  line(a: Point, b: Point, w: number, c: RGB, dash?: Dash): void {
    this.polyline([a, b], w, c, dash);
  }

  circle(at: Point, r: number, paint: { fill?: RGB; stroke?: RGB; sw?: number }): void {
    if (!finitePoint(at)) return;
    this.items.push({ k: "circle", box: around(at, r + (paint.sw ?? 0.2) + 0.5), at, r, ...paint });
  }

  /** at is the lower-left corner; angle turns it about that corner. */
  rect(at: Point, w: number, h: number, paint: { fill?: RGB; stroke?: RGB; sw?: number }, angle = 0): void {
    if (!finitePoint(at)) return;
    const reach = Math.hypot(w, h) + (paint.sw ?? 0.2) + 0.5;
    this.items.push({ k: "rect", box: around(at, reach), at, w, h, angle, ...paint });
  }

  /** align 0 starts the text at the point, 0.5 centres it, 1 ends it there. */
  text(raw: string, at: Point, size: number, c: RGB, options: { bold?: boolean; align?: number; angle?: number } = {}): void {
    const text = this.fonts.safe(raw).replace(/\n/g, " ");
    if (text === "" || !finitePoint(at)) return;
    const bold = options.bold ?? false;
    const angle = options.angle ?? 0;
    const w = (bold ? this.heavy : this.regular)(text, size);
    const shift = (options.align ?? 0) * w;
    const start = { x: at.x - Math.cos(angle) * shift, y: at.y - Math.sin(angle) * shift };
    this.items.push({ k: "text", box: around(start, w + size + 1), at: start, text, size, bold, c, angle });
  }
}

/** The pinout lines of every designator: one per wire end placed "<designator>:<cavity>". */
interface PinoutLine {
  cavity: string;
  row: CutRow;
  other: CutRowEnd;
}

function pinoutLinesByDesignator(cut: readonly CutRow[]): Map<string, PinoutLine[]> {
  const byDesignator = new Map<string, PinoutLine[]>();
  for (const row of cut) {
    row.ends.forEach((end, i) => {
      const place = end.place;
      // Every ":" after the first character may end a designator ("X1:3", or "A:B:3" for "A:B").
      for (let at = place.indexOf(":", 1); at > 0; at = place.indexOf(":", at + 1)) {
        const key = place.slice(0, at);
        const line = { cavity: place.slice(at + 1), row, other: row.ends[1 - i] };
        const list = byDesignator.get(key);
        if (list) list.push(line);
        else byDesignator.set(key, [line]);
      }
    });
  }
  // A stable sort keeps equal cavities in cut-list order.
  for (const list of byDesignator.values()) list.sort((a, b) => compareNumeric(a.cavity, b.cavity));
  return byDesignator;
}

function housingPn(lib: PartLibrary, ref: PartRef): string {
  if (ref.partId !== undefined && Object.prototype.hasOwnProperty.call(lib, ref.partId)) return lib[ref.partId].pn;
  return ref.pn ?? "";
}

function hasPart(ref: PartRef | undefined): boolean {
  return ref !== undefined && (ref.partId !== undefined || ref.pn !== undefined || ref.desc !== undefined);
}

const rotateVec = (v: Point, a: number): Point => ({ x: v.x * Math.cos(a) - v.y * Math.sin(a), y: v.x * Math.sin(a) + v.y * Math.cos(a) });
const at = (p: Point, dx: number, dy: number): Point => ({ x: p.x + dx, y: p.y + dy });

const MORE_LINE = (n: number) => `+${n} more — see pinout table`;

/**
 * The items of one board drawing, in drawing order. The revision is derived once here (and the
 * faces computed once), however many pages the items are drawn onto.
 */
export function prepareBoard(
  rev: HarnessRevision,
  lib: PartLibrary,
  layout: FormboardLayout,
  fonts: Pick<EmbeddedFonts, "font" | "bold" | "safe">,
  crosses: readonly Point[],
  faces: boolean,
): BoardScene {
  const { ink, grey, bundle, accent, peg, covering, white } = BOARD_COLOURS;
  const b = new SceneBuilder(fonts);
  const derived = deriveHarness(rev, lib);
  const faceMap: Map<EntityId, ConnectorFace> = faces ? connectorFaces(rev, lib, layout) : new Map();

  // 1. Bundles.
  for (const s of layout.segments) b.polyline(s.points, Math.max(1.5, s.diameterMm), s.toScale ? bundle : accent);

  // 2. Coverings.
  for (const run of coveringRuns(rev, lib, layout)) {
    b.polyline(run.points, 2 * run.radiusMm, covering);
    b.polyline(offsetPolyline(run.points, run.radiusMm), 0.2, grey);
    b.polyline(offsetPolyline(run.points, -run.radiusMm), 0.2, grey);
    for (const [p, q] of run.ticks) b.line(p, q, 0.15, grey);
  }

  // 3. Wires in their colours, or the bundles' centre lines.
  if (faces) {
    for (const path of wirePaths(rev, lib, layout, derived.lengths, faceMap)) {
      const w = path.widthMm;
      b.polyline(path.points, 1.45 * w, ink);
      b.polyline(path.points, w, wireColour(path.colours[0]));
      if (path.colours.length > 1) b.polyline(path.points, 0.42 * w, wireColour(path.colours[1]), [2.5 * w, 2.5 * w]);
    }
  } else {
    for (const s of layout.segments) b.polyline(s.points, 0.25, ink);
  }

  // 4. Dimensions.
  for (const s of layout.segments) {
    if (s.points.length < 2) continue;
    const dim = dimensionGeometry(s);
    const colour = dim.toScale ? ink : accent;
    b.polyline(dim.line, 0.18, colour, dim.toScale ? undefined : [2, 1.5]);
    for (const [p, q] of dim.ext) b.line(p, q, 0.18, colour);
    for (const arrow of dim.arrows) {
      const back = { x: -arrow.dir.x, y: -arrow.dir.y };
      for (const turn of [0.35, -0.35]) {
        const d = rotateVec(back, turn);
        b.line(arrow.tip, at(arrow.tip, d.x * 2.2, d.y * 2.2), 0.18, colour);
      }
    }
    const length = roundHalfUp(dim.lengthMm);
    const label = dim.toScale ? `${length} mm · ${dim.conductors} w` : `${length} mm (not to scale) · ${dim.conductors} w`;
    const tw = b.width(label, 3);
    const angle = (dim.label.angleDeg * Math.PI) / 180;
    const c = { x: Math.cos(angle), y: Math.sin(angle) };
    const n = { x: -c.y, y: c.x };
    const L = dim.label.at;
    b.rect(at(L, -c.x * (tw / 2 + 0.8) - n.x * 1.95, -c.y * (tw / 2 + 0.8) - n.y * 1.95), tw + 1.6, 3.9, { fill: white }, angle);
    b.text(label, at(L, -c.x * (tw / 2) - n.x * 1.08, -c.y * (tw / 2) - n.y * 1.08), 3, colour, { angle });
  }

  // 5. Branch points and splices.
  const revNodes = new Map(rev.nodes.map((n) => [n.id, n] as const));
  const withConnector = new Set<EntityId>([...layout.connectors.map((c) => c.nodeId), ...rev.connectors.map((c) => c.nodeId)]);
  const splicesAt = new Map(spliceMarkers(rev, layout).map((m) => [m.nodeId, m.designators] as const));
  for (const [nodeId, p] of layout.nodes) {
    if (withConnector.has(nodeId)) continue;
    const node = revNodes.get(nodeId);
    if (node?.kind === "end") continue;
    const designators = splicesAt.get(nodeId) ?? [];
    const spliced = designators.length > 0;
    if (spliced) {
      b.rect(at(p, -3, -1.8), 6, 3.6, { fill: white, stroke: ink, sw: 0.3 });
      for (const dx of [-1.32, 1.32]) b.line(at(p, dx, -1.8), at(p, dx, 1.8), 0.2, ink);
    } else {
      b.circle(p, 1.4, { fill: ink });
    }
    const words: string[] = [];
    for (const word of [node?.name ?? "", ...designators]) if (word !== "" && !words.includes(word)) words.push(word);
    if (words.length > 0) b.text(words.join(" "), at(p, spliced ? -4 : -2.5, -5), 2.6, grey, { align: 1 });
  }

  // 6. Connectors.
  const revConnectors = new Map(rev.connectors.map((c) => [c.id, c] as const));
  const firstWire = new Map<string, Wire>();
  for (const w of rev.wires) {
    for (const end of w.ends) {
      if (end.at.kind !== "cavity") continue;
      const key = `${end.at.connectorId}\u0000${end.at.cavityId}`;
      if (!firstWire.has(key)) firstWire.set(key, w);
    }
  }
  const linesOf = pinoutLinesByDesignator(derived.cutList);
  const m = PINOUT_METRICS;
  for (const lc of layout.connectors) {
    const body = connectorBody(lc);
    b.polyline(body, 0.5, ink, undefined, true);
    const con = revConnectors.get(lc.id);
    const face = faceMap.get(lc.id);
    if (faces && face !== undefined && con !== undefined) {
      b.line(face.mating[0], face.mating[1], 1, ink);
      const cavities = new Map<string, (typeof con.cavities)[number]>();
      for (const cav of con.cavities) if (!cavities.has(cav.name)) cavities.set(cav.name, cav);
      for (const cell of face.cells) {
        const cav = cavities.get(cell.name);
        const w = cav !== undefined ? firstWire.get(`${con.id}\u0000${cav.id}`) : undefined;
        if (w !== undefined) {
          b.circle(cell.at, cell.r, { fill: wireColour(w.colours[0]), stroke: ink, sw: 0.12 });
          if (w.colours.length > 1) b.circle(cell.at, 0.45 * cell.r, { fill: wireColour(w.colours[1]) });
        } else {
          b.circle(cell.at, cell.r, { stroke: grey, sw: 0.12 });
          if (hasPart(cav?.plug)) b.circle(cell.at, 0.32 * cell.r, { fill: grey });
        }
        b.text(cell.name, at(cell.at, 0, 1.25 * cell.r), Math.min(1.1 * cell.r, 1.6), grey, { align: 0.5 });
      }
    }

    const lines = linesOf.get(lc.designator) ?? [];
    const titleW = b.width(lc.designator, m.title, true);
    if (faces && face !== undefined) {
      const count = con !== undefined ? con.cavities.length : lc.cavities.length;
      const pn = con !== undefined ? housingPn(lib, con.housing) : "";
      const header = `${pn !== "" ? `${pn} · ` : ""}${count}-way${face.layout.estimated ? " · face estimated" : ""}`;
      const cells = lines.map((l) => [
        l.cavity,
        l.row.designator,
        l.row.colours.join("/"),
        l.row.mm2 !== undefined ? plainNumber(l.row.mm2) : "",
        `› ${l.other.place}`,
      ]);
      const starts: number[] = [];
      let x = 4.6;
      let end = x;
      for (let col = 0; col < 5; col++) {
        const w = Math.max(0, ...cells.map((r) => b.width(r[col], m.row)));
        starts.push(x);
        end = x + w;
        x = w > 0 ? x + w + 2.2 : x;
      }
      const width = Math.max(titleW, b.width(header, m.row), end);
      const anchor = pinoutBlock(lc, width, lines.length + 1).at;
      b.text(lc.designator, anchor, m.title, ink, { bold: true });
      b.text(header, at(anchor, 0, -m.first), m.row, grey);
      lines.forEach((l, k) => {
        const base = anchor.y - m.first - (k + 1) * m.step;
        b.rect({ x: anchor.x, y: base + 0.35 }, 3.4, 1.5, { fill: wireColour(l.row.colours[0]), stroke: ink, sw: 0.12 });
        if (l.row.colours.length > 1) b.rect({ x: anchor.x, y: base + 0.85 }, 3.4, 0.5, { fill: wireColour(l.row.colours[1]) });
        cells[k].forEach((text, col) => {
          if (text !== "") b.text(text, { x: anchor.x + starts[col], y: base }, m.row, col === 1 ? ink : grey);
        });
      });
    } else {
      let texts = lines.map((l) => [l.cavity, l.row.designator, l.row.colours.join("/"), l.row.mm2 !== undefined ? plainNumber(l.row.mm2) : ""].join("  "));
      if (texts.length > PINOUT_MAX_LINES) texts = [...texts.slice(0, PINOUT_MAX_LINES - 1), MORE_LINE(texts.length - (PINOUT_MAX_LINES - 1))];
      const width = Math.max(titleW, ...texts.map((t) => b.width(t, m.row)));
      const anchor = pinoutBlock(lc, width, texts.length).at;
      b.text(lc.designator, anchor, m.title, ink, { bold: true });
      texts.forEach((text, k) => b.text(text, at(anchor, 0, -m.first - k * m.step), m.row, grey));
    }
  }

  // 7. Pegs.
  for (const p of layout.pegs) {
    b.circle(p.at, 2.5, { stroke: peg, sw: 0.35 });
    b.line(at(p.at, -3.5, 0), at(p.at, 3.5, 0), 0.2, peg);
    b.line(at(p.at, 0, -3.5), at(p.at, 0, 3.5), 0.2, peg);
    b.text(`${p.id} (${roundHalfUp(p.at.x)}, ${roundHalfUp(p.at.y)})`, at(p.at, 3.2, -4.5), 2.2, peg);
  }

  // 8. Registration crosses.
  for (const p of crosses) {
    b.line(at(p, -6, 0), at(p, 6, 0), 0.2, ink);
    b.line(at(p, 0, -6), at(p, 0, 6), 0.2, ink);
    b.circle(p, 3, { stroke: ink, sw: 0.2 });
  }

  // 9. The datum.
  const origin = { x: 0, y: 0 };
  b.line(origin, { x: 20, y: 0 }, 0.4, accent);
  b.line(origin, { x: 0, y: 20 }, 0.4, accent);
  b.text("datum (0, 0)", { x: 2, y: 2 }, 2.4, accent);

  return { items: b.items };
}

function cellKey(cx: number, cy: number): number {
  // Cells far apart in either direction share no key within any real board.
  return (cx + 0x8000) * 0x10000 + (cy + 0x8000);
}

function cellRange(box: Box): [number, number, number, number] {
  const clamp = (v: number) => Math.max(-0x7fff, Math.min(0x7fff, v));
  return [clamp(Math.floor(box.x0 / GRID_MM)), clamp(Math.floor(box.y0 / GRID_MM)), clamp(Math.floor(box.x1 / GRID_MM)), clamp(Math.floor(box.y1 / GRID_MM))];
}

function sceneGrid(scene: BoardScene): Map<number, number[]> {
  if (scene.grid) return scene.grid;
  const grid = new Map<number, number[]>();
  scene.items.forEach((item, i) => {
    const [cx0, cy0, cx1, cy1] = cellRange(item.box);
    for (let cx = cx0; cx <= cx1; cx++) {
      for (let cy = cy0; cy <= cy1; cy++) {
        const key = cellKey(cx, cy);
        const list = grid.get(key);
        if (list) list.push(i);
        else grid.set(key, [i]);
      }
    }
  });
  scene.grid = grid;
  return grid;
}

/** Indexes of the items whose box meets the window, in drawing order. */
function itemsIn(scene: BoardScene, view: Box): number[] {
  const grid = sceneGrid(scene);
  const [cx0, cy0, cx1, cy1] = cellRange(view);
  const found = new Set<number>();
  for (let cx = cx0; cx <= cx1; cx++) {
    for (let cy = cy0; cy <= cy1; cy++) {
      const list = grid.get(cellKey(cx, cy));
      if (list) for (const i of list) if (meets(scene.items[i].box, view)) found.add(i);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/**
 * Draws the scene onto the context's page (or into the given ink, which the caller flushes). With
 * a window (world mm), only the items that reach into it are drawn: the caller clips to that
 * window, so the page prints the same.
 */
export function drawScene(ctx: DrawContext, scene: BoardScene, view?: Box, into?: PageInk): void {
  const ink = into ?? new PageInk(ctx.page);
  const page = (p: Point) => toPage(ctx, p);
  const fontOf = (bold: boolean) => (bold ? ctx.bold : ctx.font);
  const indexes = view === undefined ? undefined : itemsIn(scene, view);
  const count = indexes === undefined ? scene.items.length : indexes.length;
  for (let n = 0; n < count; n++) {
    const item = scene.items[indexes === undefined ? n : indexes[n]];
    switch (item.k) {
      case "stroke": {
        let phase = 0;
        if (item.dash && item.parent && item.start) {
          // The dash pattern runs on from the polyline's start, measured on the page.
          for (let i = 1; i <= item.start; i++) {
            const p = item.parent[i - 1];
            const q = item.parent[i];
            phase += Math.hypot((q.x - p.x) * ctx.sx, (q.y - p.y) * ctx.sy) * MM;
          }
          phase = Math.round(phase * 1000) / 1000;
        }
        ink.polyline(item.pts.map(page), item.w, item.c, item.dash, phase, item.closed ?? false);
        break;
      }
      case "circle": {
        const p = page(item.at);
        ink.circle(p.x, p.y, item.r, item.fill, item.stroke, item.sw);
        break;
      }
      case "rect": {
        const p = page(item.at);
        ink.rect(p.x, p.y, item.w, item.h, item.fill, item.stroke, item.sw, item.angle);
        break;
      }
      case "text": {
        const p = page(item.at);
        ink.text(item.text, p.x, p.y, item.size, fontOf(item.bold), item.c, item.angle);
        break;
      }
    }
  }
  if (into === undefined) ink.flush();
}

/** Draws the whole board onto the context's page; crosses are world points. */
export function drawBoard(
  ctx: DrawContext,
  rev: HarnessRevision,
  lib: PartLibrary,
  layout: FormboardLayout,
  crosses: readonly Point[],
  faces: boolean,
): void {
  drawScene(ctx, prepareBoard(rev, lib, layout, ctx, crosses, faces));
}

// ---- Single strokes and texts through a context ----

export function strokeLine(ctx: DrawContext, a: Point, b: Point, widthMm: number, colour: RGB, dash?: Dash): void {
  strokePolyline(ctx, [a, b], widthMm, colour, dash);
}

export function strokePolyline(ctx: DrawContext, points: readonly Point[], widthMm: number, colour: RGB, dash?: Dash): void {
  const ink = new PageInk(ctx.page);
  ink.polyline(points.map((p) => toPage(ctx, p)), widthMm, colour, dash);
  ink.flush();
}

/** A world text after the text rule; align 0 starts it at the point, 0.5 centres it, 1 ends it there. */
export function worldText(ctx: DrawContext, text: string, p: Point, sizeMm: number, colour: RGB, options: { bold?: boolean; align?: number } = {}): void {
  const font = options.bold ? ctx.bold : ctx.font;
  const mapped = ctx.safe(text).replace(/\n/g, " ");
  const shift = (options.align ?? 0) * meter(font)(mapped, sizeMm);
  const q = toPage(ctx, p);
  const ink = new PageInk(ctx.page);
  ink.text(mapped, q.x - shift, q.y, sizeMm, font, colour);
  ink.flush();
}
