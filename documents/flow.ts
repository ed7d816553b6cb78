// The content of one section of a table document, flowed onto kit pages: running headers, wrapped
// paragraphs, headings kept with what follows, field grids, write-in blanks and paged tables whose
// header comes back on every page. The cursor y is in mm from the page bottom and only moves down.
import type { Color, PDFPage } from "pdf-lib";
import { INK, LINE, MUTED, ZEBRA } from "./colours";
import { Kit } from "./kit";
import { MARGIN_MM } from "./units";

/** One table column; w is a relative width weight. */
export interface FlowColumn<R = unknown> {
  title: string;
  w: number;
  get?: (row: R) => string | number | null | undefined;
  align?: "right" | "center";
  bold?: boolean;
  color?: (row: R) => Color | undefined;
  /** The column shows an empty tick box instead of text. */
  tick?: boolean;
}

export interface FlowOptions {
  landscape?: boolean;
  /** false leaves out the running header. */
  header?: boolean;
  /** The running header's text; the section name when absent. */
  heading?: string;
}

export interface ParaOptions {
  size?: number;
  x?: number;
  width?: number;
  bold?: boolean;
  color?: Color;
  after?: number;
}

export interface TableOptions {
  size?: number;
  zebra?: boolean;
  minRowH?: number;
}

const TICK = 3.4;
const CELL_SIDE = 1.6;
const CELL_TOP = 0.9;

export class Flow {
  readonly kit: Kit;
  readonly section: string;
  readonly options: FlowOptions;
  page!: PDFPage;
  y = 0;
  bottom = 0;
  readonly left = MARGIN_MM;
  readonly right: number;
  readonly width: number;
  /** Redraws the header of the table being written, on each page it flows onto. */
  repeat?: () => void;
  first = true;
  /** Run on every page of the flow after its first. */
  onPage?: (flow: Flow) => void;

  constructor(kit: Kit, section: string, options: FlowOptions = {}) {
    this.kit = kit;
    this.section = section;
    this.options = options;
    this.right = kit.size(options.landscape ?? false).w - MARGIN_MM;
    this.width = this.right - this.left;
    this.newPage();
  }

  get pageH(): number {
    return this.kit.size(this.options.landscape ?? false).h;
  }

  newPage(): void {
    const kit = this.kit;
    const landscape = this.options.landscape ?? false;
    this.page = kit.addPage(this.section, landscape, true);
    this.y = this.pageH - MARGIN_MM;
    if (this.options.header !== false) {
      // The harness side gets at most half the line and the heading the rest, so neither runs into
      // the other and a long heading (a warning such as "do not send") keeps what room is free.
      const harness = kit.clip(`${kit.title.harness} · rev ${kit.title.revision}`, this.width / 2, 2.8);
      const headingW = Math.max(this.width / 2, this.width - kit.width(harness, 2.8) - 4);
      kit.text(this.page, this.options.heading ?? this.section, this.left, this.y - 5, 5, { bold: true, maxW: headingW });
      kit.text(this.page, harness, this.right, this.y - 5, 2.8, { align: "right", color: MUTED });
      this.y -= 7.5;
      kit.line(this.page, this.left, this.y, this.right, this.y, 0.35, INK);
      this.y -= 4;
    }
    this.bottom = MARGIN_MM + Kit.TB_H + 3;
    if (this.first) {
      kit.drawRevisionTable(this.page, landscape);
      this.bottom = MARGIN_MM + Kit.TB_H + 2 + kit.revTableHeight() + 2;
      this.first = false;
    } else {
      this.onPage?.(this);
    }
    this.repeat?.();
  }

  /** Starts a new page when the height would reach below the bottom; tells whether it did. */
  need(heightMm: number): boolean {
    if (this.y - heightMm < this.bottom) {
      this.newPage();
      return true;
    }
    return false;
  }

  gap(mm: number): void {
    this.y -= mm;
  }

  para(text: string, options: ParaOptions = {}): void {
    const size = options.size ?? 3;
    const x = options.x ?? this.left;
    const width = options.width ?? this.right - x;
    const bold = options.bold ?? false;
    const pitch = size * 1.4;
    for (const line of this.kit.wrap(text, width, size, bold)) {
      this.need(pitch);
      this.y -= pitch;
      this.kit.text(this.page, line, x, this.y + pitch * 0.25, size, { bold, ...(options.color !== undefined ? { color: options.color } : {}) });
    }
    this.y -= options.after ?? 1.5;
  }

  /** Never left at a page foot without 12 mm of room below it. */
  heading(text: string, size = 3.8): void {
    this.need(size * 1.6 + 12);
    this.y -= 2;
    this.para(text, { size, bold: true, after: 1.5 });
  }

  /** [label, value] pairs, perRow to a row. */
  fields(pairs: readonly (readonly [string, string])[], perRow = 4): void {
    const colW = this.width / perRow;
    for (let start = 0; start < pairs.length; start += perRow) {
      this.need(9);
      pairs.slice(start, start + perRow).forEach(([label, value], i) => {
        const x = this.left + i * colW;
        this.kit.text(this.page, label, x, this.y - 3, 2.3, { color: MUTED, maxW: colW - 3 });
        this.kit.text(this.page, value, x, this.y - 7.2, 3.2, { bold: true, maxW: colW - 3 });
      });
      this.y -= 9;
    }
    this.y -= 1;
  }

  /** Labelled write-in lines for the shop floor, perRow to a row. */
  blanks(labels: readonly string[], perRow = 4): void {
    const colW = this.width / perRow;
    for (let start = 0; start < labels.length; start += perRow) {
      this.need(10);
      labels.slice(start, start + perRow).forEach((label, i) => {
        const x = this.left + i * colW;
        this.kit.text(this.page, label, x, this.y - 3, 2.4, { color: MUTED, maxW: colW - 4 });
        this.kit.line(this.page, x, this.y - 8, x + colW - 4, this.y - 8, 0.25, INK);
      });
      this.y -= 10;
    }
  }

  /** A table paged by whole rows, its header repeated on every page it reaches. */
  table<R>(columns: readonly FlowColumn<R>[], rows: readonly R[], options: TableOptions = {}): void {
    const kit = this.kit;
    const size = options.size ?? 2.7;
    const headSize = size * 0.92;
    const pitch = size * 1.32;
    const totalW = columns.reduce((sum, c) => sum + c.w, 0);
    const widths = columns.map((c) => (totalW > 0 ? (c.w / totalW) * this.width : this.width / columns.length));
    const xs: number[] = [];
    widths.reduce((x, w) => (xs.push(x), x + w), this.left);
    const textX = (i: number): number => {
      const c = columns[i];
      if (c.tick || c.align === "center") return xs[i] + widths[i] / 2;
      return c.align === "right" ? xs[i] + widths[i] - CELL_SIDE : xs[i] + CELL_SIDE;
    };
    const align = (c: FlowColumn<R>): "left" | "right" | "center" => (c.tick || c.align === "center" ? "center" : c.align === "right" ? "right" : "left");
    const lineY = (top: number, k: number): number => top - CELL_TOP - (k + 1) * pitch + pitch * 0.28;

    const header = (): void => {
      const titles = columns.map((c, i) => kit.wrap(c.title, widths[i] - 2 * CELL_SIDE, headSize, true));
      const band = Math.max(...titles.map((t) => t.length), 1) * pitch + 1.8;
      kit.rect(this.page, this.left, this.y - band, this.width, band, { fill: ZEBRA });
      kit.line(this.page, this.left, this.y - band, this.right, this.y - band, 0.3, INK);
      titles.forEach((lines, i) =>
        lines.forEach((line, k) => kit.text(this.page, line, textX(i), lineY(this.y, k), headSize, { bold: true, color: MUTED, align: align(columns[i]) })),
      );
      this.y -= band;
    };

    this.need(pitch * 4);
    header();
    this.repeat = header;
    rows.forEach((row, r) => {
      const cells = columns.map((c, i) => {
        if (c.tick) return [];
        const value = c.get?.(row);
        return kit.wrap(value === null || value === undefined ? "" : String(value), widths[i] - 2 * CELL_SIDE, size, c.bold ?? false);
      });
      const rowH = Math.max(options.minRowH ?? 0, Math.max(1, ...cells.map((l) => l.length)) * pitch + 1.8);
      this.need(rowH);
      if (options.zebra !== false && r % 2 === 1) kit.rect(this.page, this.left, this.y - rowH, this.width, rowH, { fill: ZEBRA });
      columns.forEach((c, i) => {
        if (c.tick) {
          kit.tick(this.page, xs[i] + (widths[i] - TICK) / 2, this.y - rowH / 2 - TICK / 2, TICK);
          return;
        }
        const color = c.color?.(row) ?? INK;
        cells[i].forEach((line, k) => kit.text(this.page, line, textX(i), lineY(this.y, k), size, { bold: c.bold ?? false, color, align: align(c) }));
      });
      this.y -= rowH;
      kit.line(this.page, this.left, this.y, this.right, this.y, 0.12, LINE);
    });
    this.repeat = undefined;
    this.y -= 3;
  }
}
