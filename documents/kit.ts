// One PDF of the table documents: its pages and sections, the embedded fonts with the text rule,
// text measuring, shortening and wrapping, and the title blocks stamped on at the end.
// Kit pages are in millimetres with the origin at the page's bottom-left corner and y up.
import { PDFDocument, type Color, type PDFFont, type PDFPage } from "pdf-lib";
import type { HarnessRevision } from "../engine";
import { INK, LINE, MUTED, ZEBRA } from "./colours";
import { DocumentError } from "./errors";
import { advanceMeter, embedNoto, fontChars, type FontBytes } from "./fonts";
import { Fmt, MISSING, type DateInput } from "./fmt";
import { PRODUCT_NAME, setDocumentInfo } from "./pdfInfo";
import { drawTextLine } from "./pdfText";
import { textRule, type TextMapper } from "./textRule";
import { titleInfo, type RevisionEntry, type TitleInfo } from "./titles";
import { MARGIN_MM, MM, PAGE_MM, paperFor, type KitPaper } from "./units";

export interface KitOptions {
  locale?: string;
  timeZone?: string;
  paper?: KitPaper;
  /** A region code; it picks the paper when none is named. */
  country?: string;
  /** The document date; now when absent. */
  date?: DateInput;
  /** The revision label shown; the harness revision's own when absent. */
  revision?: string;
  harness?: string;
  customerPn?: string;
  drawingNo?: string;
  revisions?: RevisionEntry[];
  fonts?: FontBytes;
}

export interface KitPage {
  page: PDFPage;
  section: string;
  titled: boolean;
  landscape: boolean;
}

/** A run of consecutive pages (0-based, inclusive) under one section name. */
export interface KitSection {
  name: string;
  first: number;
  last: number;
}

export interface TextOptions {
  maxW?: number;
  bold?: boolean;
  align?: "left" | "right" | "center";
  color?: Color;
}

export interface RectOptions {
  fill?: Color;
  border?: Color;
  bw?: number;
}

const ELLIPSIS = "…";
/** Title-block cells, left to right: label and share of the block's width. */
const TITLE_CELLS: readonly { label: string; weight: number }[] = [
  { label: "Document", weight: 4.2 },
  { label: "Harness", weight: 3.2 },
  { label: "Customer PN", weight: 2.3 },
  { label: "Drawing no.", weight: 2.3 },
  { label: "Rev", weight: 0.8 },
  { label: "Date", weight: 2.3 },
  { label: "Page", weight: 1.3 },
];
const TITLE_WEIGHTS = 16.4;
const REV_COLUMNS: readonly { title: string; w: number }[] = [
  { title: "Rev", w: 12 },
  { title: "Date", w: 26 },
  { title: "Description", w: 72 },
  { title: "By", w: 20 },
];
const REV_TABLE_W = 130;
const REV_TABLE_ROWS = 5;
/** The revision table's lowest row sits 2 mm above the title block. */
const REV_TABLE_BOTTOM = MARGIN_MM + 11 + 2;

export class Kit {
  static readonly TB_H = 11;
  static readonly REV_ROW = 4.2;

  readonly doc: PDFDocument;
  readonly font: PDFFont;
  readonly bold: PDFFont;
  readonly pages: KitPage[] = [];
  readonly sections: KitSection[] = [];
  readonly fmt: Fmt;
  readonly paper: KitPaper;
  readonly title: TitleInfo;
  readonly chars: ReadonlySet<number>;
  private readonly mapper: TextMapper;
  private readonly meters: { regular: (text: string, size: number) => number; bold: (text: string, size: number) => number };

  /** A new PDF with both fonts embedded as subsets, its metadata set and print scaling off. */
  static async create(harness: HarnessRevision, options: KitOptions, docTitle: string, producer: string = PRODUCT_NAME): Promise<Kit> {
    const pdf = await PDFDocument.create();
    const fonts = await embedNoto(pdf, options.fonts);
    setDocumentInfo(pdf, docTitle, producer);
    return new Kit(pdf, fonts.font, fonts.bold, harness, options);
  }

  constructor(pdf: PDFDocument, font: PDFFont, bold: PDFFont, harness: HarnessRevision, options: KitOptions = {}) {
    this.doc = pdf;
    this.font = font;
    this.bold = bold;
    this.fmt = new Fmt(options.locale, options.timeZone);
    this.paper = paperFor(options);
    this.title = titleInfo(harness, options, this.fmt);
    this.chars = fontChars(font, bold);
    this.mapper = textRule(this.chars);
    this.meters = { regular: advanceMeter(font), bold: advanceMeter(bold) };
  }

  /** The text rule: every drawn or measured text passes it. */
  safe(text: string): string {
    return this.mapper(text);
  }

  /** The advance width in mm of the text after the text rule. */
  width(text: string, sizeMm: number, bold = false): number {
    return this.measure(oneLine(this.safe(text)), sizeMm, bold);
  }

  private measure(mapped: string, sizeMm: number, bold: boolean): number {
    return (bold ? this.meters.bold : this.meters.regular)(mapped, sizeMm);
  }

  /**
   * The longest prefix (at least one character) whose width with the suffix fits, found as if by
   * shortening one character at a time; halving first keeps long texts cheap.
   */
  private fittingPrefix(chars: string[], maxW: number, sizeMm: number, bold: boolean, suffix: string): number {
    let lo = 1;
    let hi = chars.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (this.measure(chars.slice(0, mid).join(""), sizeMm, bold) <= maxW) lo = mid;
      else hi = mid - 1;
    }
    for (let n = Math.min(lo, chars.length); n > 1; n--) {
      if (this.measure(chars.slice(0, n).join("") + suffix, sizeMm, bold) <= maxW) return n;
    }
    return 1;
  }

  /** The text, or its longest fitting prefix followed by "…". */
  clip(text: string, maxW: number, sizeMm: number, bold = false): string {
    const mapped = this.safe(text);
    if (this.measure(mapped, sizeMm, bold) <= maxW) return mapped;
    const chars = [...mapped];
    return chars.slice(0, this.fittingPrefix(chars.slice(0, -1), maxW, sizeMm, bold, ELLIPSIS)).join("") + ELLIPSIS;
  }

  /** Lines of at most maxW: paragraphs at line feeds, words at spaces, words too wide cut into pieces. */
  wrap(text: string, maxW: number, sizeMm: number, bold = false): string[] {
    const lines: string[] = [];
    for (const paragraph of this.safe(text).split("\n")) {
      let line = "";
      for (const word of paragraph.split(/ +/)) {
        if (word === "") continue;
        const joined = line === "" ? word : `${line} ${word}`;
        if (this.measure(joined, sizeMm, bold) <= maxW) {
          line = joined;
          continue;
        }
        if (line !== "") lines.push(line);
        let rest = [...word];
        while (rest.length > 1 && this.measure(rest.join(""), sizeMm, bold) > maxW) {
          const n = this.fittingPrefix(rest, maxW, sizeMm, bold, "");
          lines.push(rest.slice(0, n).join(""));
          rest = rest.slice(n);
        }
        line = rest.join("");
      }
      lines.push(line);
    }
    return lines;
  }

  /** The paper's portrait size, or landscape with the sides swapped. */
  size(landscape = false): { w: number; h: number } {
    const { w, h } = PAGE_MM[this.paper];
    return landscape ? { w: h, h: w } : { w, h };
  }

  addPage(section: string, landscape = false, titled = true): PDFPage {
    const { w, h } = this.size(landscape);
    const page = this.doc.addPage([w * MM, h * MM]);
    this.track(page, section, titled, landscape);
    return page;
  }

  track(page: PDFPage, section: string, titled: boolean, landscape: boolean): void {
    const index = this.pages.length;
    this.pages.push({ page, section, titled, landscape });
    const last = this.sections[this.sections.length - 1];
    if (last !== undefined && last.name === section && last.last === index - 1) last.last = index;
    else this.sections.push({ name: section, first: index, last: index });
  }

  /** Copies every page of another PDF to the end, untitled; returns how many. */
  async append(pdfBytes: Uint8Array | ArrayBuffer, section: string): Promise<number> {
    let source: PDFDocument;
    try {
      source = await PDFDocument.load(pdfBytes);
    } catch (cause) {
      throw new DocumentError("pdf_unreadable", `the pages for "${section}" are not a readable PDF`, { section }, cause);
    }
    const copied = await this.doc.copyPages(source, source.getPageIndices());
    for (const page of copied) {
      this.doc.addPage(page);
      const { width, height } = page.getSize();
      this.track(page, section, false, width > height);
    }
    return copied.length;
  }

  /** One line of text, baseline at y; shortened to maxW when given. */
  text(page: PDFPage, text: string, x: number, y: number, sizeMm: number, options: TextOptions = {}): void {
    const bold = options.bold ?? false;
    const mapped = oneLine(options.maxW !== undefined ? this.clip(text, options.maxW, sizeMm, bold) : this.safe(text));
    if (mapped === "") return;
    const w = options.align === "right" || options.align === "center" ? this.measure(mapped, sizeMm, bold) : 0;
    const start = options.align === "right" ? x - w : options.align === "center" ? x - w / 2 : x;
    drawTextLine(page, mapped, { x: start * MM, y: y * MM, size: sizeMm * MM, font: bold ? this.bold : this.font, color: options.color ?? INK });
  }

  line(page: PDFPage, x1: number, y1: number, x2: number, y2: number, widthMm = 0.2, colour: Color = LINE): void {
    page.drawLine({ start: { x: x1 * MM, y: y1 * MM }, end: { x: x2 * MM, y: y2 * MM }, thickness: widthMm * MM, color: colour });
  }

  /** (x, y) is the lower-left corner; nothing is drawn without a fill or a border. */
  rect(page: PDFPage, x: number, y: number, w: number, h: number, options: RectOptions = {}): void {
    if (options.fill === undefined && options.border === undefined) return;
    page.drawRectangle({
      x: x * MM,
      y: y * MM,
      width: w * MM,
      height: h * MM,
      ...(options.fill !== undefined ? { color: options.fill } : {}),
      ...(options.border !== undefined ? { borderColor: options.border, borderWidth: (options.bw ?? 0.2) * MM } : {}),
    });
  }

  /** An empty tick box, lower-left corner at (x, y). */
  tick(page: PDFPage, x: number, y: number, sizeMm = 3.4): void {
    this.rect(page, x, y, sizeMm, sizeMm, { border: INK, bw: 0.25 });
  }

  private shownRevisions(): RevisionEntry[] {
    return this.title.revisions.slice(-REV_TABLE_ROWS);
  }

  /** The room the revision table takes above the title block, including its gap. */
  revTableHeight(): number {
    return (Math.min(REV_TABLE_ROWS, this.title.revisions.length) + 1) * Kit.REV_ROW + 2;
  }

  /** The last five revisions, newest lowest, right-aligned just above the title block. */
  drawRevisionTable(page: PDFPage, landscape = false): void {
    const rows = this.shownRevisions();
    const left = this.size(landscape).w - MARGIN_MM - REV_TABLE_W;
    const xs: number[] = [];
    let x = left;
    for (const c of REV_COLUMNS) {
      xs.push(x);
      x += c.w;
    }
    const bandBottom = REV_TABLE_BOTTOM + rows.length * Kit.REV_ROW;
    this.rect(page, left, bandBottom, REV_TABLE_W, Kit.REV_ROW, { fill: ZEBRA, border: LINE });
    REV_COLUMNS.forEach((c, i) => this.text(page, c.title, xs[i] + 1.2, bandBottom + 1.3, 2.3, { bold: true, color: MUTED }));
    rows.forEach((entry, i) => {
      const bottom = REV_TABLE_BOTTOM + (rows.length - 1 - i) * Kit.REV_ROW;
      this.rect(page, left, bottom, REV_TABLE_W, Kit.REV_ROW, { border: LINE });
      const date = entry.date === undefined || entry.date === null ? MISSING : this.fmt.date(entry.date);
      const cells = [entry.rev, date, entry.description !== "" ? entry.description : MISSING, entry.by ?? MISSING];
      cells.forEach((cell, c) => this.text(page, cell, xs[c] + 1.2, bottom + 1.3, 2.4, { maxW: REV_COLUMNS[c].w - 2.4 }));
    });
  }

  /** The block along the page foot: section, harness, numbers, revision, date and page of pages. */
  drawTitleBlock(kitPage: KitPage, index: number, count: number): void {
    const { page, landscape, section } = kitPage;
    const width = this.size(landscape).w - 2 * MARGIN_MM;
    this.rect(page, MARGIN_MM, MARGIN_MM, width, Kit.TB_H, { border: INK, bw: 0.3 });
    const t = this.title;
    const values = [section, t.harness, t.customerPn, t.drawingNo, t.revision, t.date, `${index + 1} / ${count}`];
    let x = MARGIN_MM;
    TITLE_CELLS.forEach((cell, i) => {
      const w = (cell.weight * width) / TITLE_WEIGHTS;
      if (i > 0) this.line(page, x, MARGIN_MM, x, MARGIN_MM + Kit.TB_H, 0.2, INK);
      this.text(page, cell.label, x + 1.5, 19.7, 2.1, { color: MUTED });
      this.text(page, values[i], x + 1.5, 14.2, 3.1, { bold: true, maxW: w - 3 });
      x += w;
    });
  }

  /** Stamps the title blocks (the page count is known only now) and returns the PDF bytes. */
  async finish(): Promise<Uint8Array> {
    const all = this.doc.getPages();
    for (const kitPage of this.pages) {
      if (kitPage.titled) this.drawTitleBlock(kitPage, all.indexOf(kitPage.page), all.length);
    }
    return this.doc.save();
  }
}

/** `text` draws one line; a line feed in it would make the writer start a second one. */
function oneLine(mapped: string): string {
  return mapped.includes("\n") ? mapped.replace(/\n/g, " ") : mapped;
}
