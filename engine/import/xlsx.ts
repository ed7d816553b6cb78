// XLSX and XLSM workbooks read into sheets of cell texts, the texts a user sees in the cells:
// shared and inline strings, TRUE/FALSE, plain numbers, and dates where the cell's style shows one.
// Formulas are not evaluated; their cached value is read.
import { unzipSync } from "fflate";
import { roundHalfUp } from "../numbers";
import { ImportError, type SheetRows } from "./types";
import { attr, childNamed, childrenNamed, descendantsNamed, firstDescendantNamed, parseXml, type XmlElement } from "./xml";

export type XlsxErrorCode = "xlsx_unzip" | "xlsx_no_workbook" | "xlsx_no_sheet";

/** A workbook that cannot be read: not a ZIP archive, no workbook part, or no worksheet. */
export class XlsxError extends ImportError {
  declare readonly code: XlsxErrorCode;
  constructor(code: XlsxErrorCode) {
    super(code);
    this.name = "XlsxError";
  }
}

export interface Sheet extends SheetRows {
  /** True when the sheet's state is present and not "visible". */
  hidden: boolean;
}

/** Built-in number formats that show a date or time, each read as a fixed format text. */
export const BUILTIN_DATE_FORMATS: Readonly<Record<number, string>> = Object.freeze({
  14: "yyyy-mm-dd",
  15: "yyyy-mm-dd",
  16: "yyyy-mm-dd",
  17: "yyyy-mm-dd",
  18: "hh:mm",
  19: "hh:mm",
  20: "hh:mm",
  21: "hh:mm",
  22: "yyyy-mm-dd hh:mm",
  45: "hh:mm:ss",
  46: "hh:mm:ss",
  47: "hh:mm:ss",
});

/** One entry per cell style: the style's date format text, or undefined when it shows no date. */
export type CellFormats = readonly (string | undefined)[];

// Positions beyond the largest worksheet are not valid; placing them would pad without bound.
const MAX_ROWS = 1_048_576;
const MAX_COLUMNS = 16_384;

/** The format code without literals, escapes, fill characters and brackets other than elapsed-time ones. */
function cleanFormat(code: string): string {
  let out = "";
  for (let i = 0; i < code.length; i++) {
    const ch = code[i];
    if (ch === '"') {
      const end = code.indexOf('"', i + 1);
      i = end < 0 ? code.length : end;
    } else if (ch === "\\" || ch === "_" || ch === "*") {
      i++;
    } else if (ch === "[") {
      const end = code.indexOf("]", i + 1);
      if (end < 0) {
        out += ch;
        continue;
      }
      const inner = code.slice(i + 1, end);
      if (/^[hms]+$/i.test(inner)) out += inner;
      i = end;
    } else {
      out += ch;
    }
  }
  return out;
}

/** A number format that shows a date or a time. */
export function isDateFormat(code: string): boolean {
  return /[dmyhs]/i.test(cleanFormat(code));
}

const two = (n: number) => String(n).padStart(2, "0");

/** A serial date-time as text: "yyyy-mm-dd", "hh:mm[:ss]" or both, in UTC. */
export function spreadsheetDateText(serial: number, format: string, date1904: boolean): string {
  const days = serial + (date1904 ? 1462 : 0);
  const seconds = roundHalfUp((days - 25569) * 86400);
  const date = new Date(seconds * 1000);
  // Far outside the calendar the serial stays a number.
  if (!Number.isFinite(date.getTime())) return String(serial);
  const cleaned = cleanFormat(format);
  const showDate = serial >= 1 || /[dy]/i.test(cleaned);
  const showTime = seconds % 86400 !== 0 || /[hs]/i.test(cleaned);
  const year = date.getUTCFullYear();
  const dateText = `${year < 0 ? "-" + String(-year).padStart(4, "0") : String(year).padStart(4, "0")}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  const secs = date.getUTCSeconds();
  const timeText = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}${secs !== 0 ? ":" + two(secs) : ""}`;
  if (showDate && showTime) return `${dateText} ${timeText}`;
  return showDate ? dateText : timeText;
}

/** The 0-based column of a cell reference (A is 0, AA is 26); -1 when it has no column letters. */
export function cellColumn(ref: string): number {
  let value = 0;
  let i = 0;
  for (; i < ref.length; i++) {
    const code = ref.charCodeAt(i) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    value = value * 26 + (code - 0x60);
    if (value > MAX_COLUMNS) return value - 1;
  }
  return value - 1;
}

/** The text of a shared or inline string: its t child, else its rich-text runs joined. */
export function sharedStringText(element: XmlElement | undefined): string {
  if (!element) return "";
  const t = childNamed(element, "t");
  if (t) return t.text;
  return childrenNamed(element, "r")
    .map((run) => childNamed(run, "t")?.text ?? "")
    .join("");
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A whole number of at least 1, or undefined. */
function positiveWhole(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}

function cellValue(cell: XmlElement, shared: readonly string[], formats: CellFormats, date1904: boolean): string {
  const type = attr(cell, "t") ?? "n";
  const v = childNamed(cell, "v")?.text ?? "";
  switch (type) {
    case "s": {
      const index = /^\s*\d+\s*$/.test(v) ? Number(v) : -1;
      return index >= 0 && index < shared.length ? shared[index] : "";
    }
    case "inlineStr":
      return sharedStringText(childNamed(cell, "is"));
    case "b":
      return v === "1" ? "TRUE" : v === "0" ? "FALSE" : v;
    case "str":
    case "e":
    case "d":
      return v;
    default: {
      if (v.trim() === "" || !DECIMAL.test(v)) return v;
      const number = Number(v);
      if (!Number.isFinite(number)) return v;
      const style = positiveWhole(attr(cell, "s")) ?? 0;
      const format = formats[style];
      return format !== undefined ? spreadsheetDateText(number, format, date1904) : String(number);
    }
  }
}

/** The rows of one worksheet as cell texts, padded so each cell stands at its column and row. */
export function sheetRows(worksheet: XmlElement, shared: readonly string[], formats: CellFormats, date1904: boolean): string[][] {
  const rows: string[][] = [];
  const data = firstDescendantNamed(worksheet, "sheetData");
  if (!data) return rows;
  let rowIndex = -1;
  for (const row of childrenNamed(data, "row")) {
    const rAttr = attr(row, "r");
    let index: number;
    if (rAttr === undefined) index = rowIndex + 1;
    else {
      const r = positiveWhole(rAttr);
      // A row without a valid position is not placed; the next one counts on from the last placed.
      if (r === undefined || r > MAX_ROWS) continue;
      index = r - 1;
    }
    if (index >= MAX_ROWS) continue;
    rowIndex = index;
    while (rows.length <= index) rows.push([]);
    const cells = rows[index];
    let column = -1;
    for (const cell of childrenNamed(row, "c")) {
      const ref = attr(cell, "r");
      const col = ref === undefined ? column + 1 : cellColumn(ref);
      if (col < 0 || col >= MAX_COLUMNS) continue;
      column = col;
      while (cells.length < col) cells.push("");
      cells[col] = cellValue(cell, shared, formats, date1904).trim();
    }
  }
  return rows;
}

/** An archive's entries, or an unpacked map handed in. */
type Entries = Record<string, Uint8Array>;

function unpack(input: Uint8Array | ArrayBuffer | Entries): Entries {
  if (input instanceof Uint8Array || input instanceof ArrayBuffer) {
    try {
      return unzipSync(input instanceof Uint8Array ? input : new Uint8Array(input));
    } catch {
      throw new XlsxError("xlsx_unzip");
    }
  }
  return input;
}

/** Resolves a relationship target against the workbook's folder. */
function resolvePath(base: string, target: string): string {
  const joined = target.startsWith("/") ? target.slice(1) : base + target;
  const steps: string[] = [];
  for (const step of joined.split("/")) {
    if (step === ".") continue;
    if (step === "..") steps.pop();
    else steps.push(step);
  }
  return steps.join("/");
}

/** The sheets of a workbook in workbook order; throws `XlsxError`. */
export function readXlsx(input: Uint8Array | ArrayBuffer | Readonly<Record<string, Uint8Array>>): Sheet[] {
  const entries = unpack(input as Uint8Array | ArrayBuffer | Entries);
  const paths = Object.keys(entries);
  const byLowerPath = new Map<string, string>();
  for (const path of paths) {
    const lower = path.toLowerCase();
    if (!byLowerPath.has(lower)) byLowerPath.set(lower, path);
  }
  const own = (path: string) => Object.prototype.hasOwnProperty.call(entries, path);
  const decoder = new TextDecoder("utf-8");
  const part = (path: string): XmlElement | undefined => {
    const found = own(path) ? path : byLowerPath.get(path.toLowerCase());
    return found === undefined ? undefined : parseXml(decoder.decode(entries[found]));
  };

  const workbookPath = own("xl/workbook.xml")
    ? "xl/workbook.xml"
    : paths.find((p) => {
        const lower = p.toLowerCase();
        return lower === "workbook.xml" || lower.endsWith("/workbook.xml");
      });
  if (workbookPath === undefined) throw new XlsxError("xlsx_no_workbook");
  const workbook = part(workbookPath) as XmlElement;
  const base = workbookPath.slice(0, workbookPath.lastIndexOf("/") + 1);

  const workbookPr = firstDescendantNamed(workbook, "workbookPr");
  const date1904Attr = workbookPr ? attr(workbookPr, "date1904") : undefined;
  const date1904 = date1904Attr === "1" || date1904Attr === "true";

  const relsPart = part(base + "_rels/workbook.xml.rels");
  const rels = new Map<string, { target: string; type: string }>();
  if (relsPart) {
    for (const rel of descendantsNamed(relsPart, "Relationship")) {
      rels.set(attr(rel, "Id") ?? "", { target: attr(rel, "Target") ?? "", type: attr(rel, "Type") ?? "" });
    }
  }

  const sharedPart = part(base + "sharedStrings.xml");
  const shared = sharedPart ? descendantsNamed(sharedPart, "si").map(sharedStringText) : [];
  const formats = cellFormats(part(base + "styles.xml"));

  const sheets: Sheet[] = [];
  for (const sheet of descendantsNamed(workbook, "sheet")) {
    const relId = attr(sheet, "id");
    const rel = relId !== undefined ? rels.get(relId) : undefined;
    let path: string | undefined;
    if (rel) {
      if (rel.type.toLowerCase().endsWith("/worksheet")) path = resolvePath(base, rel.target);
    } else if (!relsPart) {
      path = `${base}worksheets/sheet${sheets.length + 1}.xml`;
    }
    if (path === undefined) continue;
    const worksheet = part(path);
    if (!worksheet) continue;
    const state = attr(sheet, "state");
    sheets.push({
      name: attr(sheet, "name") ?? `Sheet ${sheets.length + 1}`,
      hidden: state !== undefined && state !== "visible",
      rows: sheetRows(worksheet, shared, formats, date1904),
    });
  }
  if (sheets.length === 0) throw new XlsxError("xlsx_no_sheet");
  return sheets;
}

/** The date format of each cell style (xf of the first cellXfs), or undefined for styles that show none. */
function cellFormats(styles: XmlElement | undefined): CellFormats {
  if (!styles) return [];
  const custom = new Map<number, string>();
  for (const numFmt of descendantsNamed(styles, "numFmt")) {
    custom.set(Number(attr(numFmt, "numFmtId")), attr(numFmt, "formatCode") ?? "");
  }
  const cellXfs = firstDescendantNamed(styles, "cellXfs");
  if (!cellXfs) return [];
  return childrenNamed(cellXfs, "xf").map((xf) => {
    const idText = attr(xf, "numFmtId");
    const id = idText === undefined ? 0 : Number(idText);
    const code = custom.get(id);
    if (code !== undefined) return isDateFormat(code) ? code : undefined;
    return Object.prototype.hasOwnProperty.call(BUILTIN_DATE_FORMATS, id) ? BUILTIN_DATE_FORMATS[id] : undefined;
  });
}
