// What the import screen and the root decide about an import without drawing it: the accepted
// files, the wording of a failed read, the column letters, the explicit column mapping and the
// project made from a preview.
import {
  IMPORT_HARNESS_ID,
  ImportError,
  UnsupportedFileError,
  deepClone,
  newProject,
  type ImportField,
  type ImportOptions,
  type ImportPreview,
  type Project,
} from "../../../engine";
import { errorText, type WorkspaceStrings } from "../strings";

/** The files the import reads, for the root's picker and the drop zone's own alike. */
export const IMPORT_ACCEPT = ".xlsx,.xlsm,.csv,.tsv,.txt,.harness,.json,.yml,.yaml,.vtro";

/** How many preview rows the rows table shows. */
export const IMPORT_PREVIEW_ROWS = 200;

/** How many findings the review shows before "Show all". */
export const IMPORT_FINDINGS_SHOWN = 12;

/** The example that names each endpoint separator, in the engine's order of separators. */
export const SEPARATOR_EXAMPLES: Readonly<Record<string, string>> = Object.freeze({
  ".": "X1.3",
  ":": "X1:3",
  " - ": "X1 - 3",
  "-": "X1-3",
  "/": "X1/3",
  " ": "X1 3",
});

/** The delimiters a text source can be split with, as the delimiter choice names them. */
export const DELIMITER_CHOICES: readonly { v: string; label: string }[] = Object.freeze([
  { v: ",", label: ", (comma)" },
  { v: ";", label: "; (semicolon)" },
  { v: "\t", label: "tab" },
]);

/** Unit symbols of the unit choices, after "auto". */
export const LENGTH_UNIT_CHOICES: readonly string[] = Object.freeze(["mm", "cm", "m", "in"]);
export const GAUGE_UNIT_CHOICES: readonly { v: string; label: string }[] = Object.freeze([
  { v: "mm2", label: "mm²" },
  { v: "awg", label: "AWG" },
]);

/** The spreadsheet letters of a 0-based column: A to Z, then AA, AB and so on. */
export function columnLetters(index: number): string {
  let n = Math.floor(index) + 1;
  if (!(n >= 1)) return "";
  let letters = "";
  while (n > 0) {
    const rest = (n - 1) % 26;
    letters = String.fromCharCode(65 + rest) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

/** The read-error line of a file that could not be read as an import source. */
export function importReadErrorText(t: WorkspaceStrings, failure: unknown): string {
  if (failure instanceof UnsupportedFileError) return t.imp.unsupported(failure.extension);
  if (failure instanceof ImportError) return errorText(t, failure.code, failure.params);
  const message = failure instanceof Error ? failure.message : String(failure);
  return errorText(t, "unknown", { message });
}

/** The field a mapping select shows: the user's choice, else what the preview read there, else ignore. */
export function shownField(options: ImportOptions, preview: ImportPreview, column: number): ImportField | "" {
  const mapping = options.mapping;
  if (mapping && Object.prototype.hasOwnProperty.call(mapping, column)) return mapping[column];
  return preview.fields[column] ?? "";
}

/**
 * The options after one column's choice: the mapping becomes explicit for every header column
 * (as shown now), the earlier explicit choices stay, then this one; the other options stay.
 */
export function withColumnChoice(options: ImportOptions, preview: ImportPreview, column: number, field: ImportField | ""): ImportOptions {
  const mapping: Record<number, ImportField | ""> = {};
  preview.header.forEach((_cell, index) => {
    mapping[index] = preview.fields[index] ?? "";
  });
  Object.assign(mapping, options.mapping ?? {});
  mapping[column] = field;
  return { ...options, mapping };
}

/** The options after a typed header row; values below 1 (or no number) change nothing. */
export function withHeaderRow(options: ImportOptions, text: string): ImportOptions | undefined {
  if (text.trim() === "") return undefined;
  const row = Number(text);
  if (!Number.isFinite(row) || row < 1) return undefined;
  const { mapping: _dropped, ...rest } = options;
  return { ...rest, headerRow: row };
}

/** A file name without its last extension. */
export function baseName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/**
 * The new project of an imported file: named after the file, the importers' placeholder harness
 * id replaced by that name, and the import noted with its findings and time.
 */
export function importedProject(fileName: string, preview: ImportPreview, at: Date = new Date()): Project | undefined {
  const result = preview.result;
  if (!result) return undefined;
  const name = baseName(fileName);
  const revision = deepClone(result.revision);
  const harnessId = name.replace(/\s+/g, "_");
  // A name of nothing but blanks would leave no id at all; the placeholder is better than that.
  if (revision.harnessId === IMPORT_HARNESS_ID && harnessId !== "") revision.harnessId = harnessId;
  return newProject(revision, {
    name,
    importInfo: { fileName, format: preview.format, findings: result.findings, at: at.toISOString() },
  });
}
