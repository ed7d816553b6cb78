// What every importer returns and how it fails: connection lists, workbooks and harness files alike.
import type { Finding, HarnessRevision } from "../model";

/** Every code an importer raises. */
export type ImportErrorCode =
  | "header_row_out_of_range"
  | "no_header_row"
  | "no_endpoint_columns"
  | "sheet_not_found"
  | "no_sheet"
  | "xls_binary"
  | "xlsx_unzip"
  | "xlsx_no_workbook"
  | "xlsx_no_sheet"
  | "json_invalid"
  | "not_harness_file"
  | "harness_library_file"
  | "yaml_invalid"
  | "not_wireviz_file";

export type ImportErrorParams = Record<string, string | number>;

/** A file or table that cannot be imported as a whole; the message is the code. */
export class ImportError extends Error {
  readonly code: ImportErrorCode;
  readonly params: ImportErrorParams;
  constructor(code: ImportErrorCode, params: ImportErrorParams = {}) {
    super(code);
    this.name = "ImportError";
    this.code = code;
    this.params = params;
  }
}

/** The fields a connection-list column can be read as, in the order the import screen offers them. */
export const IMPORT_FIELDS = [
  "wireId",
  "from",
  "to",
  "fromConnector",
  "fromCavity",
  "toConnector",
  "toCavity",
  "gauge",
  "colour",
  "length",
  "wirePn",
  "fromTerminal",
  "toTerminal",
  "fromSeal",
  "toSeal",
  "fromStrip",
  "toStrip",
  "twist",
  "cable",
  "signal",
  "notes",
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

/** Header words that stand for a pair of fields: the first column is the from side, the next the to side. */
export type GenericField = "connector" | "cavity" | "terminal" | "seal" | "strip";

/** A field as a header word or a manual mapping may name it. */
export type HeaderField = ImportField | GenericField;

const IMPORT_FIELD_SET: ReadonlySet<string> = new Set(IMPORT_FIELDS);

export function isImportField(value: unknown): value is ImportField {
  return typeof value === "string" && IMPORT_FIELD_SET.has(value);
}

/** Field to 0-based column. */
export type FieldColumns = Partial<Record<ImportField, number>>;

/** One sheet of a workbook or a delimited text file: its name and rows of cell texts. */
export interface SheetRows {
  name: string;
  rows: string[][];
}

/** The sheet names a workbook import used. */
export interface SheetsUsed {
  wires: string;
  segments?: string;
  connectors?: string;
}

export interface ImportResult {
  revision: HarnessRevision;
  /** In the order raised; no record ids. Connection-list findings carry the source row. */
  findings: Finding[];
  /** 1-based header row of a connection list; 0 for harness files. */
  headerRow: number;
  /** Field to the header text of its column; empty for harness files. */
  mapping: Partial<Record<ImportField, string>>;
  /** Whether German colour abbreviations were in force. */
  german: boolean;
  /** Connection lists: field to 0-based column. */
  columns?: FieldColumns;
  /** Connection lists with combined end columns: the endpoint separator used, when one was found. */
  separator?: string;
  /** Connection lists: the texts of the rows above the header. */
  titleLines?: string[];
  /** Workbooks: the sheets used. */
  sheets?: SheetsUsed;
  /** Harness files: "wireviz" or the design tool's format id. */
  format?: string;
  /** The design tool's files: the file's version text. */
  formatVersion?: string;
}

export interface ConnectionListOptions {
  /** 1-based; a fraction is rounded down. When given, no header search takes place. */
  headerRow?: number;
  /** Manual mapping: 0-based column to a field, or null for a column read as nothing. */
  columns?: Readonly<Record<number, HeaderField | null>>;
  /** The endpoint separator instead of the one chosen from the cells. */
  separator?: string;
  /** A key of `LENGTH_UNITS` for bare length numbers; it turns the unit guess off. */
  lengthUnit?: string;
  gaugeUnit?: "awg" | "mm2";
  /** "de" reads bl/gr the German way; any other value the English way. */
  colourLang?: string;
  /** The CSV delimiter when the import is handed text. */
  delimiter?: string;
  /** In a workbook: the sheet that holds the wires. */
  wireSheet?: string;
  /** Default "har_import". */
  harnessId?: string;
  /** Overrides the revision read from the title block. */
  rev?: string;
}

/** The harness id of imported revisions without a better one; the import screen puts the file name in its place. */
export const IMPORT_HARNESS_ID = "har_import";
