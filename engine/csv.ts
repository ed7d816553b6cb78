// The one CSV writer every CSV file goes through (label files aside), and the cut-list and
// bill-of-materials files. Pure text out; the page offers it as a download.
import { compareText } from "./collate";
import type { BomLine, CutRow } from "./derive";
import type { HarnessRevision } from "./model";
import { decimalText, roundHalfUp } from "./numbers";

export type CsvCell = string | number | null | undefined;

export interface CsvFormat {
  delimiter?: string;
  decimal?: string;
}

export interface CutListOptions extends CsvFormat {
  job?: string;
  /** Number of harnesses; 1 when not given. */
  quantity?: number;
}

const LINE_END = "\r\n";

function cellText(cell: CsvCell, decimal: string): string {
  if (cell === null || cell === undefined) return "";
  if (typeof cell === "number") {
    // Never exponent notation: machines and spreadsheets read "1e-7" as text or garbage.
    const text = decimalText(cell);
    return decimal === "," ? text.replace(".", ",") : text;
  }
  return cell;
}

function quoted(text: string, delimiter: string): string {
  if (text === "") return text;
  const needs = /[",\r\n]/.test(text) || (delimiter !== "" && text.includes(delimiter));
  return needs ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * CSV text of rows of cells: numbers take the decimal mark, a cell holding a quote, comma, CR, LF
 * or the delimiter is quoted with inner quotes doubled, and every row ends with CR LF. No BOM.
 */
export function writeCsv(rows: readonly (readonly CsvCell[])[], delimiter = ",", decimal = "."): string {
  if (rows.length === 0) return LINE_END;
  let out = "";
  for (const row of rows) {
    out += row.map((cell) => quoted(cellText(cell, decimal), delimiter)).join(delimiter) + LINE_END;
  }
  return out;
}

/** The cut-list file's columns, in order. */
export const CUT_LIST_COLUMNS = [
  "job",
  "harness_pn",
  "revision",
  "wire_id",
  "quantity",
  "wire_part_number",
  "cross_section_mm2",
  "awg",
  "colour",
  "stripe_colour",
  "cut_length_mm",
  "length_fixed",
  "strip_1_mm",
  "terminal_1_pn",
  "seal_1_pn",
  "strip_2_mm",
  "terminal_2_pn",
  "seal_2_pn",
  "twist_group",
  "cable",
  "from",
  "to",
  "notes",
] as const;

/**
 * The cut rows in cutting order: thin to thick (no cross-section counts 0), then by colours,
 * then short to long (unknown counts 0), then by designator (W10 before W2). Input untouched.
 */
export function cutListOrder(rows: readonly CutRow[]): CutRow[] {
  const keyed = rows.map((row) => ({ row, colours: row.colours.join(",") }));
  keyed.sort(
    (a, b) =>
      (a.row.mm2 ?? 0) - (b.row.mm2 ?? 0) ||
      compareText(a.colours, b.colours) ||
      (a.row.cutMm ?? 0) - (b.row.cutMm ?? 0) ||
      compareText(a.row.designator, b.row.designator),
  );
  return keyed.map((k) => k.row);
}

/** The cut-list CSV: the header, then one row per wire in cutting order. */
export function cutListCsv(rev: HarnessRevision, rows: readonly CutRow[], options: CutListOptions = {}): string {
  const job = options.job ?? "";
  const quantity = options.quantity ?? 1;
  const table: CsvCell[][] = [[...CUT_LIST_COLUMNS]];
  for (const row of cutListOrder(rows)) {
    const [from, to] = row.ends;
    table.push([
      job,
      rev.harnessId,
      rev.rev,
      row.designator,
      quantity,
      row.wirePn ?? "",
      row.mm2,
      row.awg ?? "",
      row.colours[0] ?? "",
      row.colours.slice(1).join("/"),
      row.cutMm,
      row.fixed ? "yes" : "no",
      from.stripMm,
      from.terminal ?? "",
      from.seal ?? "",
      to.stripMm,
      to.terminal ?? "",
      to.seal ?? "",
      row.twistGroup ?? "",
      row.cable ?? "",
      from.place,
      to.place,
      "",
    ]);
  }
  return writeCsv(table, options.delimiter ?? ",", options.decimal ?? ".");
}

/** The bill-of-materials CSV: one row per line in the order given, metres to the millimetre. */
export function bomCsv(lines: readonly BomLine[], options: CsvFormat = {}): string {
  const table: CsvCell[][] = [["kind", "part", "quantity", "unit", "note"]];
  for (const line of lines) {
    table.push([line.kind, line.key, line.unit === "m" ? roundHalfUp(line.qty, 3) : line.qty, line.unit, line.desc ?? ""]);
  }
  return writeCsv(table, options.delimiter ?? ",", options.decimal ?? ".");
}
