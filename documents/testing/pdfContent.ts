// Reads a written PDF back: its pages, and what each page's content stream strokes, fills and
// shows, in page millimetres, for tests of 1:1 geometry. Also renders pages and extracts text with
// the poppler tools.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, type PDFPage } from "pdf-lib";
import { MM } from "../units";

/**
 * Coordinates keep the PDF direction, with y growing upwards, because nothing here flips the axis.
 */
export interface Pt {
  x: number;
  y: number;
}

/**
 * One record per painting operator, so a path with several subpaths stays a single entry. Colours,
 * width and dash are those in force when the operator ran.
 */
export interface Painted {
  /** "S" stroke, "f" fill, "B" fill and stroke. */
  op: "S" | "f" | "B";
  /** Subpaths in page mm, after the current transformation. */
  paths: Pt[][];
  /** Stroke width, mm (untransformed). */
  width: number;
  stroke: [number, number, number];
  fill: [number, number, number];
  /** Dash lengths in mm, empty for solid. */
  dash: number[];
  /** Inside a clip set on this page. */
  clipped: boolean;
}

/**
 * The position is the origin of the shown string, after the text matrix and the current
 * transformation. The size is the plain `Tf` operand in mm, not scaled by either matrix, and
 * `font` is the resource name with its leading slash.
 */
export interface Shown {
  x: number;
  y: number;
  /** mm */
  size: number;
  font: string;
  fill: [number, number, number];
}

export interface PageContent {
  widthMm: number;
  heightMm: number;
  painted: Painted[];
  shown: Shown[];
  /**
   * One entry per clip operator, each holding the subpaths that formed the clip.
   */
  clips: Pt[][][];
}

/**
 * A page holds either one content stream or an array of them, which readers must treat as one
 * sequence. The decoded parts are joined in order with a line feed after each, so the last token
 * of one cannot run into the first of the next. Parts of 5 and 3 bytes give 10 bytes.
 */
function contentBytes(page: PDFPage): Uint8Array {
  const contents = page.node.Contents();
  const streams: PDFRawStream[] = [];
  if (contents instanceof PDFArray) {
    for (let i = 0; i < contents.size(); i++) {
      const stream = page.doc.context.lookup(contents.get(i));
      if (stream instanceof PDFRawStream) streams.push(stream);
    }
  } else if (contents instanceof PDFRawStream) {
    streams.push(contents);
  }
  const parts = streams.map((s) => decodePDFRawStream(s).decode());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length + 1, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
    out[at++] = 10;
  }
  return out;
}

type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  // m applied first, then n (PDF: cm premultiplies the CTM).
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

/**
 * Maps a point through the matrix and converts points to mm: with [1, 0, 0, 1, 72, 0] the origin
 * lands at x = 72 / MM = 25.4.
 */
function apply(m: Matrix, x: number, y: number): Pt {
  return { x: (m[0] * x + m[2] * y + m[4]) / MM, y: (m[1] * x + m[3] * y + m[5]) / MM };
}

interface State {
  ctm: Matrix;
  width: number;
  stroke: [number, number, number];
  fill: [number, number, number];
  dash: number[];
  clipped: boolean;
}

/** Splits a content stream into operands and operators, keeping strings, names and arrays whole. */
function tokens(text: string): string[] {
  const out: string[] = [];
  // Strings come before plain words so that spaces inside them do not split them. `[3 2] 0 d`
  // gives the tokens `[`, `3`, `2`, `]`, `0` and `d`.
  const re = /<[0-9A-Fa-f\s]*>|\((?:\\.|[^\\)])*\)|\[|\]|\/[^\s/[\]()<>]+|[^\s[\]()<>/]+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) out.push(m[0]);
  return out;
}

/**
 * The operand still carries its slash, which `PDFName.of` does not expect, hence the slice.
 * Anything but a raw stream gives undefined, and the caller then skips the drawing.
 */
function xobject(page: PDFPage, name: string): PDFRawStream | undefined {
  const resources = page.node.Resources();
  const xobjects = resources?.lookupMaybe(PDFName.of("XObject"), PDFDict);
  const found = xobjects?.lookup(PDFName.of(name.slice(1)));
  return found instanceof PDFRawStream ? found : undefined;
}

export function readPageContent(page: PDFPage): PageContent {
  const { width, height } = page.getSize();
  return { widthMm: width / MM, heightMm: height / MM, ...readContentText(page, new TextDecoder("latin1").decode(contentBytes(page))) };
}

/**
 * Interprets the operators in order: operands pile up until an operator arrives, which uses them
 * and changes the state or adds a record. For a form it calls itself with the caller's state as
 * `initial`.
 */
function readContentText(page: PDFPage, text: string, initial?: State): Omit<PageContent, "widthMm" | "heightMm"> {
  const painted: Painted[] = [];
  const shown: Shown[] = [];
  const clips: Pt[][][] = [];
  const stack: State[] = [];
  let st: State = initial ?? { ctm: IDENTITY, width: 1, stroke: [0, 0, 0], fill: [0, 0, 0], dash: [], clipped: false };
  let paths: Pt[][] = [];
  let current: Pt[] | undefined;
  let operands: string[] = [];
  let array: number[] | undefined;
  let pendingClip = false;
  let tm: Matrix = IDENTITY;
  let font = "";
  let size = 0;
  const num = (i: number) => Number(operands[i]);
  const paint = (op: Painted["op"]) => {
    // Stores the `paths` array itself, not a copy, so it must not be changed after painting.
    painted.push({ op, paths, width: st.width / MM, stroke: st.stroke, fill: st.fill, dash: st.dash, clipped: st.clipped });
  };
  for (const tok of tokens(text)) {
    if (tok === "[") {
      array = [];
      continue;
    }
    if (tok === "]") {
      // Kept as JSON text so that `operands` can stay a list of strings; the dash operator parses
      // it back.
      operands.push(JSON.stringify(array));
      array = undefined;
      continue;
    }
    if (array !== undefined) {
      array.push(Number(tok));
      continue;
    }
    if (/^[-+.\d]/.test(tok) || tok.startsWith("/") || tok.startsWith("<") || tok.startsWith("(")) {
      operands.push(tok);
      continue;
    }
    switch (tok) {
      case "q":
        // The copy is needed because later operators assign to the fields of `st`. A shallow one
        // is enough, as arrays in the state are replaced whole.
        stack.push({ ...st });
        break;
      case "Q":
        // A `Q` without a matching `q` leaves the state as it is.
        st = stack.pop() ?? st;
        break;
      case "cm":
        st.ctm = multiply([num(0), num(1), num(2), num(3), num(4), num(5)], st.ctm);
        break;
      case "w":
        st.width = num(0);
        break;
      case "RG":
        st.stroke = [num(0), num(1), num(2)];
        break;
      case "rg":
        st.fill = [num(0), num(1), num(2)];
        break;
      case "d":
        // `[3 2] 0 d` becomes about [1.06, 0.71] mm; the phase operand is not recorded.
        st.dash = (JSON.parse(operands[0]) as number[]).map((d) => d / MM);
        break;
      case "m":
        current = [apply(st.ctm, num(0), num(1))];
        // `current` is the same array as the last entry of `paths`, so line and curve points added
        // later show up there.
        paths.push(current);
        break;
      case "l":
        current?.push(apply(st.ctm, num(0), num(1)));
        break;
      case "c":
        // Only the end point of a curve is kept, so `pathLength` measures its chord rather than
        // the arc.
        current?.push(apply(st.ctm, num(4), num(5)));
        break;
      case "re": {
        const [x, y, w, h] = [num(0), num(1), num(2), num(3)];
        // Each corner is transformed by itself, so a rotated rectangle keeps its true shape.
        paths.push([apply(st.ctm, x, y), apply(st.ctm, x + w, y), apply(st.ctm, x + w, y + h), apply(st.ctm, x, y + h)]);
        break;
      }
      case "h":
        // Closing adds no point: the closing edge is missing from the recorded path and from its
        // length.
        break;
      case "W":
        // A clip takes effect only after the next painting operator, so here it is just noted.
        pendingClip = true;
        break;
      case "S":
      case "f":
      case "B":
      case "n":
        // Painting comes before the clip is applied, so a shape painted by the operator that also
        // sets the clip is not marked as clipped by it.
        if (tok !== "n") paint(tok);
        if (pendingClip) {
          clips.push(paths);
          st.clipped = true;
          pendingClip = false;
        }
        // A new array, not an emptied one, because the records just made still hold the old one.
        paths = [];
        current = undefined;
        break;
      case "Do": {
        const form = xobject(page, operands[0]);
        if (form !== undefined) {
          // The form starts from a copy of the current state, so its own changes do not leak back
          // into the page.
          const inner = readContentText(page, new TextDecoder("latin1").decode(decodePDFRawStream(form).decode()), { ...st });
          painted.push(...inner.painted);
          shown.push(...inner.shown);
        }
        break;
      }
      case "BT":
        tm = IDENTITY;
        break;
      case "Tf":
        font = operands[0];
        size = num(1);
        break;
      case "Tm":
        tm = [num(0), num(1), num(2), num(3), num(4), num(5)];
        break;
      case "Tj": {
        const p = apply(multiply(tm, st.ctm), 0, 0);
        shown.push({ x: p.x, y: p.y, size: size / MM, font, fill: st.fill });
        break;
      }
      default:
        break;
    }
    // Cleared after unknown operators too, otherwise their operands would shift the indexes read
    // by the next one.
    operands = [];
  }
  return { painted, shown, clips };
}

export async function loadPdf(bytes: Uint8Array): Promise<PDFDocument> {
  // By default pdf-lib updates the document's metadata on loading; tests need it as it was
  // written.
  return PDFDocument.load(bytes, { updateMetadata: false });
}

/** Every page's text, as poppler reads it (pages joined by form feeds). */
export function pdfText(bytes: Uint8Array): string[] {
  const dir = mkdtempSync(join(tmpdir(), "vantrelo-pdf-"));
  try {
    const file = join(dir, "doc.pdf");
    writeFileSync(file, bytes);
    const out = execFileSync("pdftotext", ["-layout", "-enc", "UTF-8", file, "-"], { encoding: "utf8" });
    // Poppler ends each page with a form feed, so "a\fb\f" splits into "a", "b" and an empty last
    // piece, which is dropped.
    return out.split("\f").slice(0, -1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Renders one page (1-based) to PNG with poppler; returns the PNG bytes and what poppler said on stderr. */
export function renderPng(bytes: Uint8Array, pageNo: number, dpi = 50, keepAs?: string): { png: Uint8Array; stderr: string } {
  const dir = mkdtempSync(join(tmpdir(), "vantrelo-pdf-"));
  try {
    const file = join(dir, "doc.pdf");
    writeFileSync(file, bytes);
    // With `-singlefile` poppler adds just `.png` to this base. A `keepAs` base outside the
    // temporary folder survives the cleanup.
    const base = keepAs ?? join(dir, "page");
    const run = spawnSync("pdftoppm", ["-png", "-r", String(dpi), "-f", String(pageNo), "-l", String(pageNo), "-singlefile", file, base], { encoding: "utf8" });
    // A tool that cannot be started has a null status and so throws here as well.
    if (run.status !== 0) throw new Error(`pdftoppm failed: ${run.stderr}`);
    return { png: new Uint8Array(readFileSync(`${base}.png`)), stderr: run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Length of a polyline in mm. */
export function pathLength(points: readonly Pt[]): number {
  let sum = 0;
  // An empty path or a single point has length 0.
  for (let i = 1; i < points.length; i++) sum += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return sum;
}

/** Colours are written to a thousandth. */
export function sameColour(a: readonly number[], b: { red: number; green: number; blue: number }): boolean {
  // Rounding to a thousandth is off by at most 0.0005, so the tolerance sits just above that.
  return Math.abs(a[0] - b.red) < 6e-4 && Math.abs(a[1] - b.green) < 6e-4 && Math.abs(a[2] - b.blue) < 6e-4;
}
