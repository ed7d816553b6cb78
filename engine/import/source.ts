// The front door for imported files: a picked or dropped file sorted by extension into a source,
// and the preview the import screen shows of a source under the user's parse options.
import type { Finding, PartLibrary } from "../model";
import { decodeText, parseCsv, sniffDelimiter } from "../textRead";
import { dataRows, importConnectionList, isBlankRow } from "./connectionList";
import { HARNESS_FILE_IMPORTERS, type HarnessFileImporters } from "./harnessFiles";
import {
  type ConnectionListOptions,
  type HeaderField,
  IMPORT_FIELDS,
  ImportError,
  type ImportErrorParams,
  type ImportField,
  type ImportResult,
  isImportField,
  type SheetRows,
} from "./types";
import { CONNECTOR_SHEET_PATTERN, importWorkbook, SEGMENT_SHEET_PATTERN } from "./workbook";
import { readXlsx } from "./xlsx";

/** Rows of one or more sheets: a connection list from a workbook or a delimited text file. */
export interface RowsSource {
  kind: "rows";
  fileName: string;
  /** Hidden sheets are offered like the others. */
  sheets: SheetRows[];
  /** Text files: the text and the delimiter its rows were split with. */
  csv?: { text: string; delimiter: string };
}

/** The text of a harness file (the design tool's, WireViz) or of a project file. */
export interface TextSource {
  kind: "harness" | "wireviz" | "vtro";
  fileName: string;
  text: string;
}

export type ImportSource = RowsSource | TextSource;

/** A file of a kind the import does not read; the message is its extension in small letters. */
export class UnsupportedFileError extends Error {
  readonly extension: string;
  constructor(extension: string) {
    super(extension);
    this.name = "UnsupportedFileError";
    this.extension = extension;
  }
}

/** A picked or dropped file (a DOM File fits), or a name with bytes already read. */
export type ImportFile =
  | { readonly name: string; arrayBuffer(): Promise<ArrayBuffer> }
  | { readonly name: string; readonly data: Uint8Array | ArrayBuffer };

/** The import screen's parse options. "auto" and absent mean the same. */
export interface ImportOptions {
  wireSheet?: string;
  csvDelimiter?: string;
  /** 1-based. */
  headerRow?: number;
  /** 0-based column to a field, or the empty text for a column the user ignores. */
  mapping?: Readonly<Record<number, ImportField | "">>;
  separator?: string;
  colourLang?: string;
  lengthUnit?: string;
  gaugeUnit?: string;
}

export type PreviewStatus = "ready" | "warning" | "error";

export interface PreviewRow {
  /** 1-based row in the sheet. */
  row: number;
  cells: string[];
  status: PreviewStatus;
}

export interface ImportPreviewError {
  code: string;
  params: ImportErrorParams;
}

export interface ImportPreview {
  /** "csv", "xlsx", "wireviz" or the design tool's format id. */
  format: string;
  sheetNames: string[];
  result?: ImportResult;
  error?: ImportPreviewError;
  /** The sheet shown. */
  wireSheet?: string;
  header: string[];
  /** 1-based; 0 when nothing is shown. */
  headerRow: number;
  /** Per header cell, the field read there. */
  fields: (ImportField | null)[];
  rows: PreviewRow[];
  separatorUsed?: string;
  german: boolean;
}

/** The text after the last ".", in small letters; the whole name when it has none. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

async function fileBytes(file: ImportFile): Promise<Uint8Array> {
  const data = "data" in file ? file.data : await file.arrayBuffer();
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

/** A text file as a one-sheet rows source named like the file. */
export function csvSource(fileName: string, text: string, delimiter?: string): RowsSource {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const used = delimiter !== undefined && delimiter !== "" ? delimiter : sniffDelimiter(body);
  return { kind: "rows", fileName, sheets: [{ name: fileName, rows: parseCsv(text, used) }], csv: { text, delimiter: used } };
}

/**
 * A file sorted by its extension into a source. Throws `ImportError` (xls_binary), `XlsxError`
 * or `UnsupportedFileError`; the bytes are read only for kinds that are imported.
 */
export async function readImportFile(file: ImportFile, importers: HarnessFileImporters = HARNESS_FILE_IMPORTERS): Promise<ImportSource> {
  const fileName = file.name;
  const extension = fileExtension(fileName);
  const textSource = async (kind: TextSource["kind"]): Promise<TextSource> => ({ kind, fileName, text: decodeText(await fileBytes(file)) });
  switch (extension) {
    case "xlsx":
    case "xlsm":
      return { kind: "rows", fileName, sheets: readXlsx(await fileBytes(file)).map(({ name, rows }) => ({ name, rows })) };
    case "csv":
    case "tsv":
    case "txt":
      return csvSource(fileName, decodeText(await fileBytes(file)));
    case "harness":
    case "json":
      if (!importers.harness) throw new UnsupportedFileError(extension);
      return textSource("harness");
    case "yml":
    case "yaml":
      if (!importers.wireviz) throw new UnsupportedFileError(extension);
      return textSource("wireviz");
    case "vtro":
      return textSource("vtro");
    case "xls":
      throw new ImportError("xls_binary");
    default:
      throw new UnsupportedFileError(extension);
  }
}

/** Any failure as the code and params the workspace turns into a text. */
export function toImportError(failure: unknown): ImportPreviewError {
  if (failure instanceof ImportError) return { code: failure.code, params: { ...failure.params } };
  const message =
    failure instanceof Error ? failure.message : typeof (failure as { message?: unknown })?.message === "string" ? (failure as { message: string }).message : String(failure);
  return { code: "unknown", params: { message } };
}

/** The data rows below the header, each with its status from the findings on its row. */
export function previewRows(rows: readonly (readonly string[])[], headerIndex: number, findings: readonly Finding[]): PreviewRow[] {
  const worst = new Map<number, "E" | "W">();
  for (const finding of findings) {
    if (finding.row === undefined) continue;
    if (finding.sev === "E") worst.set(finding.row, "E");
    else if (finding.sev === "W" && worst.get(finding.row) !== "E") worst.set(finding.row, "W");
  }
  return dataRows(rows, headerIndex).map(({ index, cells }) => {
    const sev = worst.get(index + 1);
    return { row: index + 1, cells: [...cells], status: sev === "E" ? "error" : sev === "W" ? "warning" : "ready" };
  });
}

function emptyPreview(format: string): ImportPreview {
  return { format, sheetNames: [], header: [], headerRow: 0, fields: [], rows: [], german: false };
}

/** An option the user set: given, not empty and not "auto". */
function chosen(value: string | undefined): value is string {
  return value !== undefined && value !== "" && value !== "auto";
}

function importerOptions(options: ImportOptions, sheets: readonly SheetRows[]): ConnectionListOptions {
  const list: ConnectionListOptions = {};
  if (options.headerRow !== undefined && options.headerRow !== 0) list.headerRow = options.headerRow;
  if (options.mapping) {
    const columns: Record<number, HeaderField | null> = {};
    for (const [key, field] of Object.entries(options.mapping)) columns[Number(key)] = field === "" ? null : (field as HeaderField);
    list.columns = columns;
  }
  if (chosen(options.separator)) list.separator = options.separator;
  if (chosen(options.lengthUnit)) list.lengthUnit = options.lengthUnit;
  if (options.gaugeUnit === "awg" || options.gaugeUnit === "mm2") list.gaugeUnit = options.gaugeUnit;
  if (chosen(options.colourLang)) list.colourLang = options.colourLang;
  // An unknown sheet name is dropped, so the preview never fails for it.
  if (options.wireSheet !== undefined && sheets.some((sheet) => sheet.name === options.wireSheet)) list.wireSheet = options.wireSheet;
  return list;
}

function harnessPreview(source: TextSource, kind: "harness" | "wireviz", library: PartLibrary, importers: HarnessFileImporters): ImportPreview {
  const importer = importers[kind];
  if (!importer) {
    const preview = emptyPreview(kind === "wireviz" ? "wireviz" : fileExtension(source.fileName));
    return { ...preview, error: toImportError(new UnsupportedFileError(fileExtension(source.fileName))) };
  }
  try {
    const result = importer.importText(source.text, library);
    const preview: ImportPreview = { ...emptyPreview(result.format ?? importer.format), result, german: result.german };
    if (result.separator !== undefined) preview.separatorUsed = result.separator;
    return preview;
  } catch (failure) {
    return { ...emptyPreview(importer.format), error: toImportError(failure) };
  }
}

function rowsPreview(original: RowsSource, options: ImportOptions, library: PartLibrary): ImportPreview {
  const source =
    original.csv && chosen(options.csvDelimiter) && options.csvDelimiter !== original.csv.delimiter
      ? csvSource(original.fileName, original.csv.text, options.csvDelimiter)
      : original;
  const isText = source.csv !== undefined;
  const sheets = source.sheets;
  const preview = emptyPreview(isText ? "csv" : "xlsx");
  preview.sheetNames = sheets.map((sheet) => sheet.name);
  if (sheets.length === 0) return { ...preview, error: { code: "no_sheet", params: {} } };

  const listOptions = importerOptions(options, sheets);
  let result: ImportResult | undefined;
  try {
    if (isText) {
      // The sheet's rows are the text split with its delimiter.
      result = importConnectionList(sheets[0].rows, library, listOptions);
      result.sheets = { wires: sheets[0].name };
    } else {
      result = importWorkbook(sheets, library, listOptions);
    }
    preview.result = result;
    preview.german = result.german;
    if (result.separator !== undefined) preview.separatorUsed = result.separator;
  } catch (failure) {
    preview.error = toImportError(failure);
  }

  const shownName = result?.sheets?.wires ?? listOptions.wireSheet;
  const sheet =
    (shownName !== undefined ? sheets.find((s) => s.name === shownName) : undefined) ??
    sheets.find((s) => !SEGMENT_SHEET_PATTERN.test(s.name) && !CONNECTOR_SHEET_PATTERN.test(s.name)) ??
    sheets[0];
  preview.wireSheet = sheet.name;

  let headerIndex: number;
  if (listOptions.headerRow !== undefined) headerIndex = Math.floor(listOptions.headerRow) - 1;
  else if (result) headerIndex = result.headerRow - 1;
  else headerIndex = Math.max(0, sheet.rows.findIndex((row) => !isBlankRow(row)));
  const inRange = headerIndex >= 0 && headerIndex < sheet.rows.length;
  preview.headerRow = Number.isFinite(headerIndex) ? headerIndex + 1 : 0;
  preview.header = inRange ? sheet.rows[headerIndex].map((cell) => (typeof cell === "string" ? cell : String(cell ?? ""))) : [];

  const fields: (ImportField | null)[] = preview.header.map(() => null);
  const within = (column: number) => Number.isInteger(column) && column >= 0 && column < fields.length;
  if (result?.columns) {
    for (const field of IMPORT_FIELDS) {
      const column = result.columns[field];
      if (column !== undefined && within(column)) fields[column] = field;
    }
  }
  for (const [key, field] of Object.entries(options.mapping ?? {})) {
    const column = Number(key);
    if (!within(column)) continue;
    if (field === "") fields[column] = null;
    else if (isImportField(field)) fields[column] = field;
  }
  preview.fields = fields;
  preview.rows = inRange ? previewRows(sheet.rows, headerIndex, result?.findings ?? []) : [];
  return preview;
}

/**
 * The import of a source under the user's parse options, as the import screen shows it. Never
 * throws: a failure of the importer is the preview's error.
 */
export function previewImport(
  source: ImportSource,
  options: ImportOptions = {},
  library: PartLibrary = {},
  importers: HarnessFileImporters = HARNESS_FILE_IMPORTERS,
): ImportPreview {
  try {
    switch (source.kind) {
      case "vtro":
        return { ...emptyPreview("csv"), error: { code: "vtro_here", params: {} } };
      case "harness":
      case "wireviz":
        return harnessPreview(source, source.kind, library, importers);
      case "rows":
        return rowsPreview(source, options, library);
      default:
        return emptyPreview("csv");
    }
  } catch (failure) {
    return { ...emptyPreview("csv"), error: toImportError(failure) };
  }
}
