// Small workbooks built in code for the import tests: strings go to the shared strings, numbers
// stay numbers, and a raw cell is written as given.
import { strToU8, zipSync } from "fflate";

/** A cell: text (shared string), number, or raw `<c>` content with its attributes. */
export type FixtureCell = string | number | { raw: string; attrs?: string };

export interface FixtureSheet {
  name: string;
  rows: FixtureCell[][];
  /**
   * Written as the sheet element's state attribute, such as "hidden"; absent or empty, the
   * attribute is left out.
   */
  state?: string;
}

export interface FixtureOptions {
  /** Custom number formats by id. */
  numFmts?: Record<number, string>;
  /** numFmtId of each cell style, in order. */
  cellXfs?: number[];
  /**
   * True writes date1904="1" on the workbook properties; false and absent both leave the attribute
   * out.
   */
  date1904?: boolean;
  /** Entries added or replaced, by path. */
  entries?: Record<string, string>;
  /** Entries left out, by path. */
  omit?: string[];
}

/**
 * The ampersand goes first: replaced later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const esc = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Counts in letters without a zero digit, hence the n - 1 in both steps. Index 25 gives n = 26,
 * remainder 25, "Z", and stops; index 26 gives n = 27, "A", then n = 1 and a second "A", so "AA".
 */
function columnLetters(index: number): string {
  let n = index + 1;
  let out = "";
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/** The entries of a workbook, by path, as text. */
export function xlsxEntries(sheets: FixtureSheet[], options: FixtureOptions = {}): Record<string, string> {
  const shared: string[] = [];
  const sharedIndex = new Map<string, number>();
  // Equal texts share one index, and a new text gets the next free one, so the index in a cell is
  // the text's position in the shared strings.
  const stringIndex = (text: string) => {
    let i = sharedIndex.get(text);
    if (i === undefined) {
      i = shared.length;
      shared.push(text);
      sharedIndex.set(text, i);
    }
    return i;
  };
  const entries: Record<string, string> = {};
  // The sheets are rendered before the shared strings are written, because stringIndex fills the
  // list while the cells are built.
  sheets.forEach((sheet, s) => {
    const rows = sheet.rows
      .map((row, r) => {
        const cells = row
          .map((cell, c) => {
            const ref = `${columnLetters(c)}${r + 1}`;
            if (typeof cell === "number") return `<c r="${ref}"><v>${cell}</v></c>`;
            // An empty text writes no cell at all, and the cells after it keep their own
            // references: ["a", "", "b"] gives A1 and C1.
            if (typeof cell === "string") return cell === "" ? "" : `<c r="${ref}" t="s"><v>${stringIndex(cell)}</v></c>`;
            // Neither the content nor the attributes are escaped here, so a test can write types,
            // styles or broken XML as it needs.
            return `<c r="${ref}" ${cell.attrs ?? ""}>${cell.raw}</c>`;
          })
          .join("");
        return `<row r="${r + 1}">${cells}</row>`;
      })
      .join("");
    entries[`xl/worksheets/sheet${s + 1}.xml`] =
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`;
  });
  // The position s + 1 ties three entries together: the r:id here, the relationship's Id and the
  // sheet's path. They have to change together.
  const sheetElements = sheets
    .map((sheet, s) => `<sheet name="${esc(sheet.name)}" sheetId="${s + 1}"${sheet.state ? ` state="${sheet.state}"` : ""} r:id="rId${s + 1}"/>`)
    .join("");
  entries["xl/workbook.xml"] =
    `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
    `<workbookPr${options.date1904 ? ' date1904="1"' : ""}/><sheets>${sheetElements}</sheets></workbook>`;
  entries["xl/_rels/workbook.xml.rels"] =
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    sheets
      .map((_, s) => `<Relationship Id="rId${s + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${s + 1}.xml"/>`)
      .join("") +
    `</Relationships>`;
  entries["xl/sharedStrings.xml"] =
    `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${shared.length}">` +
    shared.map((text) => `<si><t xml:space="preserve">${esc(text)}</t></si>`).join("") +
    `</sst>`;
  const numFmts = Object.entries(options.numFmts ?? {})
    .map(([id, code]) => `<numFmt numFmtId="${id}" formatCode="${esc(code)}"/>`)
    .join("");
  // A cell style is addressed by its position in this list, which a raw cell names in its
  // attributes; by default there is one style with format 0.
  const xfs = (options.cellXfs ?? [0]).map((id) => `<xf numFmtId="${id}" fontId="0"/>`).join("");
  entries["xl/styles.xml"] =
    `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">` +
    `<numFmts>${numFmts}</numFmts><cellXfs>${xfs}</cellXfs></styleSheet>`;
  entries["[Content_Types].xml"] = `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>`;
  // Replacements come after all generated entries so that they win, and removals come last, so a
  // path given in both is left out.
  Object.assign(entries, options.entries ?? {});
  for (const path of options.omit ?? []) delete entries[path];
  return entries;
}

/** The bytes of an .xlsx file. */
export function xlsxBytes(sheets: FixtureSheet[], options: FixtureOptions = {}): Uint8Array {
  const entries = xlsxEntries(sheets, options);
  return zipSync(Object.fromEntries(Object.entries(entries).map(([path, text]) => [path, strToU8(text)])));
}

/** The entries as bytes, the form `readXlsx` also takes. */
export function xlsxEntryBytes(entries: Record<string, string>): Record<string, Uint8Array> {
  return Object.fromEntries(Object.entries(entries).map(([path, text]) => [path, strToU8(text)]));
}
