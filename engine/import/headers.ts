// Header recognition of connection lists: header words in four languages, the key a header cell
// is looked up by, one row read as a header, and the user's column mapping laid over it.
import { foldText } from "../cells";
import type { FieldColumns, GenericField, HeaderField, ImportField } from "./types";
import { isImportField } from "./types";

export type HeaderLanguage = "en" | "de" | "ro" | "pl";

const LANGUAGES: readonly HeaderLanguage[] = ["en", "de", "ro", "pl"];

/** The pair of fields a generic header word stands for: from side first. */
export const GENERIC_FIELDS: Readonly<Record<GenericField, readonly [ImportField, ImportField]>> = Object.freeze({
  connector: ["fromConnector", "toConnector"],
  cavity: ["fromCavity", "toCavity"],
  terminal: ["fromTerminal", "toTerminal"],
  seal: ["fromSeal", "toSeal"],
  strip: ["fromStrip", "toStrip"],
});

function isGenericField(field: string): field is GenericField {
  return Object.prototype.hasOwnProperty.call(GENERIC_FIELDS, field);
}

/** The field a header word or mapping names: a generic one is its from side until that is taken. */
function concreteField(named: HeaderField, cols: FieldColumns): ImportField {
  if (!isGenericField(named)) return named;
  const [fromField, toField] = GENERIC_FIELDS[named];
  return cols[fromField] === undefined ? fromField : toField;
}

type Synonyms = Readonly<Record<HeaderLanguage, readonly string[]>>;

/** Header keys per field and language, already in the form `headerKey` gives. Table order matters. */
export const HEADER_SYNONYMS: Readonly<Record<HeaderField, Synonyms>> = Object.freeze({
  wireId: {
    en: ["wire", "wire no", "wire #", "wire id", "wire number", "conductor", "circuit", "ident"],
    de: ["leitung", "ltg nr", "ltg", "draht", "draht nr", "ader", "kreis"],
    ro: ["fir", "nr fir", "circuit"],
    pl: ["przewod", "nr przewodu", "zyla", "obwod"],
  },
  from: { en: ["from", "source"], de: ["von", "quelle"], ro: ["de la", "sursa"], pl: ["od", "skad"] },
  to: { en: ["to", "destination", "dest"], de: ["nach", "ziel", "bis"], ro: ["la", "destinatie"], pl: ["do", "dokad"] },
  connector: { en: ["connector", "refdes", "device", "location"], de: ["stecker", "bauteil"], ro: ["conector"], pl: ["zlacze"] },
  cavity: { en: ["pin", "cavity", "pos", "position"], de: ["kammer", "kontakt nr"], ro: ["cavitate", "pozitie"], pl: ["gniazdo", "pozycja"] },
  fromConnector: {
    en: ["from connector", "from refdes", "from device"],
    de: ["von stecker", "von bauteil"],
    ro: ["conector sursa", "de la conector"],
    pl: ["zlacze od", "od zlacza"],
  },
  fromCavity: { en: ["from pin", "from cavity", "from pos"], de: ["von pin", "von kammer"], ro: ["pin sursa", "de la pin"], pl: ["pin od", "od pinu"] },
  toConnector: {
    en: ["to connector", "to refdes", "to device"],
    de: ["nach stecker", "nach bauteil"],
    ro: ["conector destinatie", "la conector"],
    pl: ["zlacze do", "do zlacza"],
  },
  toCavity: { en: ["to pin", "to cavity", "to pos"], de: ["nach pin", "nach kammer"], ro: ["pin destinatie", "la pin"], pl: ["pin do", "do pinu"] },
  gauge: {
    en: ["size", "gauge", "awg", "csa", "cross section", "mm2", "mm²"],
    de: ["querschnitt", "qs", "qmm"],
    ro: ["sectiune"],
    pl: ["przekroj"],
  },
  colour: { en: ["color", "colour", "col"], de: ["farbe", "fb"], ro: ["culoare"], pl: ["kolor", "barwa"] },
  length: {
    en: ["length", "cut length", "len"],
    de: ["lange", "schnittlange", "abl lange"],
    ro: ["lungime", "lungime taiere"],
    pl: ["dlugosc", "dlugosc ciecia"],
  },
  wirePn: {
    en: ["wire pn", "part number", "ipn", "mpn", "wire type"],
    de: ["sachnummer", "teilenummer", "art nr", "leitungstyp"],
    ro: ["cod", "cod articol", "nr piesa"],
    pl: ["numer czesci", "indeks", "nr kat"],
  },
  terminal: { en: ["terminal", "contact", "contact pn"], de: ["kontakt", "crimpkontakt"], ro: ["papuc"], pl: ["koncowka", "styk"] },
  fromTerminal: { en: ["from terminal", "from contact", "from contact pn"], de: ["von kontakt"], ro: ["terminal sursa"], pl: ["koncowka od"] },
  toTerminal: { en: ["to terminal", "to contact", "to contact pn"], de: ["nach kontakt"], ro: ["terminal destinatie"], pl: ["koncowka do"] },
  seal: { en: ["seal", "wire seal"], de: ["dichtung", "einzeladerabdichtung", "ela"], ro: ["garnitura", "etansare"], pl: ["uszczelka"] },
  fromSeal: { en: ["from seal", "from wire seal pn"], de: ["von dichtung"], ro: ["garnitura sursa"], pl: ["uszczelka od"] },
  toSeal: { en: ["to seal", "to wire seal pn"], de: ["nach dichtung"], ro: ["garnitura destinatie"], pl: ["uszczelka do"] },
  strip: {
    en: ["strip", "strip length"],
    de: ["abisolierlange", "abisolierung"],
    ro: ["dezizolare", "lungime dezizolare"],
    pl: ["odizolowanie", "dlugosc odizolowania"],
  },
  fromStrip: { en: ["from strip"], de: ["von abisolierung"], ro: ["dezizolare sursa"], pl: ["odizolowanie od"] },
  toStrip: { en: ["to strip"], de: ["nach abisolierung"], ro: ["dezizolare destinatie"], pl: ["odizolowanie do"] },
  twist: {
    en: ["twist with", "twisted", "twist", "pair"],
    de: ["verdrillt mit", "verdrillung", "paar"],
    ro: ["torsadat cu", "pereche"],
    pl: ["skrecony z", "skretka", "para"],
  },
  cable: { en: ["cable", "jacket"], de: ["kabel", "mantel"], ro: ["cablu"], pl: ["kabel"] },
  signal: { en: ["signal", "net"], de: ["signal"], ro: ["semnal"], pl: ["sygnal"] },
  notes: { en: ["notes", "note", "remark", "remarks", "comment"], de: ["bemerkung", "hinweis"], ro: ["observatii", "nota"], pl: ["uwagi"] },
});

export interface HeaderPair {
  field: HeaderField;
  lang: HeaderLanguage;
}

/** Header key to its (field, language) pairs, in table order. */
export const HEADER_INDEX: ReadonlyMap<string, readonly HeaderPair[]> = (() => {
  const index = new Map<string, HeaderPair[]>();
  for (const [field, byLang] of Object.entries(HEADER_SYNONYMS) as [HeaderField, Synonyms][]) {
    for (const lang of LANGUAGES) {
      for (const key of byLang[lang]) {
        const pairs = index.get(key);
        if (pairs) pairs.push({ field, lang });
        else index.set(key, [{ field, lang }]);
      }
    }
  }
  return index;
})();

export interface HeaderKey {
  key: string;
  /** The content of the first bracketed part, blanks inside the brackets dropped. */
  unit?: string;
}

const isOpener = (ch: string) => ch === "(" || ch === "[";
const isCloser = (ch: string) => ch === ")" || ch === "]";

/**
 * The bracketed parts of a text, left to right: "(" or "[", at least one character other than
 * ")" and "]", then ")" or "]" (the kinds need not agree). A scan, so stray brackets cost linear time.
 */
function bracketedParts(text: string): { start: number; end: number; inner: string }[] {
  const parts: { start: number; end: number; inner: string }[] = [];
  let nextCloser = -1;
  for (let i = 0; i < text.length; i++) {
    if (!isOpener(text[i])) continue;
    if (nextCloser <= i) {
      nextCloser = i + 1;
      while (nextCloser < text.length && !isCloser(text[nextCloser])) nextCloser++;
    }
    if (nextCloser >= text.length) break;
    if (nextCloser === i + 1) continue;
    parts.push({ start: i, end: nextCloser + 1, inner: text.slice(i + 1, nextCloser) });
    i = nextCloser;
  }
  return parts;
}

/** The lookup key of a header cell: folded, bracketed parts out, only letters, digits, "#" and "²". */
export function headerKey(text: string): HeaderKey {
  const folded = foldText(text);
  const parts = bracketedParts(folded);
  let outside = folded;
  for (let k = parts.length - 1; k >= 0; k--) outside = outside.slice(0, parts[k].start) + " " + outside.slice(parts[k].end);
  const key = outside
    .replace(/[^a-z0-9#²]+/g, " ")
    .trim();
  const unit = parts.length > 0 ? parts[0].inner.trim() : "";
  // An empty bracket names no unit; taking "" as one would make every bare length unreadable.
  return unit !== "" ? { key, unit } : { key };
}

export interface HeaderMatch {
  /** Field to 0-based column. */
  cols: FieldColumns;
  /** Field to the unit text found in its header cell. */
  units: Partial<Record<ImportField, string>>;
  /** Votes per language. */
  langs: Record<HeaderLanguage, number>;
  /** The row's cells as given. */
  headers: readonly string[];
}

export function fieldCount(match: HeaderMatch): number {
  return Object.keys(match.cols).length;
}

/** One row read as a header; of two columns for one field the leftmost wins and the other casts no vote. */
export function detectHeader(cells: readonly string[]): HeaderMatch {
  const cols: FieldColumns = {};
  const units: Partial<Record<ImportField, string>> = {};
  const langs: Record<HeaderLanguage, number> = { en: 0, de: 0, ro: 0, pl: 0 };
  cells.forEach((cell, column) => {
    const { key, unit } = headerKey(typeof cell === "string" ? cell : String(cell ?? ""));
    const pairs = HEADER_INDEX.get(key);
    if (!pairs) return;
    const field = concreteField(pairs[0].field, cols);
    if (cols[field] !== undefined) return;
    cols[field] = column;
    if (unit !== undefined) units[field] = unit;
    for (const pair of pairs) langs[pair.lang] += 1;
  });
  return { cols, units, langs, headers: cells };
}

function isColumnKey(key: string): boolean {
  return /^\d+$/.test(key.trim());
}

function isHeaderField(value: unknown): value is HeaderField {
  return isImportField(value) || (typeof value === "string" && isGenericField(value));
}

/**
 * The user's mapping laid over a detected header: every listed column loses what was detected
 * there; each mapped column then takes its field from wherever it sat. The match given is unchanged.
 */
export function applyManualMapping(match: HeaderMatch, columns: Readonly<Record<number, HeaderField | null>>): HeaderMatch {
  const cols: FieldColumns = { ...match.cols };
  const units: Partial<Record<ImportField, string>> = { ...match.units };
  const listed = Object.keys(columns)
    .filter(isColumnKey)
    .map((key) => ({ column: Number(key.trim()), field: (columns as Record<string, unknown>)[key] }))
    .sort((a, b) => a.column - b.column);
  const clearColumn = (column: number) => {
    for (const field of Object.keys(cols) as ImportField[]) {
      if (cols[field] === column) {
        delete cols[field];
        delete units[field];
      }
    }
  };
  for (const { column } of listed) clearColumn(column);
  for (const { column, field: named } of listed) {
    // Anything but a field name maps the column to nothing.
    if (!isHeaderField(named)) continue;
    const field = concreteField(named, cols);
    const other = cols[field];
    if (other !== undefined && other !== column) clearColumn(other);
    cols[field] = column;
    const { unit } = headerKey(match.headers[column] ?? "");
    if (unit !== undefined) units[field] = unit;
    else delete units[field];
  }
  return { cols, units, langs: { ...match.langs }, headers: match.headers };
}
