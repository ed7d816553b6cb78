// Cell parsers: gauges, lengths and wire colours as connection lists write them, and the text fold
// under which header texts and colour words are matched.
import { awgArea } from "./gauge";
import { roundHalfUp } from "./numbers";

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * Decomposed, combining accents removed, "ß"/"ẞ" as "ss" and "ł"/"Ł" as "l", lower-cased. The
 * capitals are replaced too: lower-casing "ẞ" gives "ß" after the replacement, and "Ł" would stay
 * "ł", so an all-capitals header would never match.
 */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[ßẞ]/g, "ss")
    .replace(/[łŁ]/g, "l")
    .toLowerCase();
}

// ---- Gauges ----

export interface GaugeResult {
  mm2?: number;
  /** The gauge as written in the cell; absent for mm² values. */
  awg?: string;
  /** Present only when the unit was guessed from the value. */
  assumed?: "awg" | "mm2";
}

export type GaugeHint = "awg" | "mm2";

const AWG_NUMBER = String.raw`(\d\/0|\d{1,2})`;
const AWG_FORMS: readonly RegExp[] = [
  new RegExp(String.raw`^#? ?${AWG_NUMBER} ?(?:awg|gauge|ga|g)$`),
  new RegExp(String.raw`^# ?${AWG_NUMBER}$`),
  new RegExp(String.raw`^awg ?${AWG_NUMBER}$`),
];
const MM2_FORM = /^(\d+(?:[.,]\d+)?) ?(mm²|mm2|mm\^2|qmm|mmq|sqmm|mm)?$/;

function awgGauge(number: string, assumed?: "awg"): GaugeResult {
  const result: GaugeResult = {};
  const mm2 = awgArea(number);
  if (mm2 !== undefined) result.mm2 = mm2;
  result.awg = number;
  if (assumed) result.assumed = assumed;
  return result;
}

/**
 * A gauge cell: AWG when written so (20 AWG, #20, AWG 4/0, 18 ga), else a cross-section. A bare
 * whole number from 11 to 30 is taken as AWG, above 30 as mm², each marked as assumed.
 */
export function parseGauge(cell: string, hint?: GaugeHint): GaugeResult | undefined {
  const text = cell.trim().toLowerCase().replace(/\s+/g, " ");
  if (text === "" || /^[-–—]/.test(text) || text === "na" || text === "n/a") return undefined;
  for (const form of AWG_FORMS) {
    const m = form.exec(text);
    if (m) return awgGauge(m[1]);
  }
  const m = MM2_FORM.exec(text);
  if (!m) return undefined;
  const numberText = m[1];
  const v = Number(numberText.replace(",", "."));
  if (hint === "awg") return awgGauge(numberText);
  if (m[2] !== undefined || hint === "mm2" || !Number.isInteger(v) || v <= 10) return { mm2: v };
  if (v <= 30) return awgGauge(numberText, "awg");
  return { mm2: v, assumed: "mm2" };
}

// ---- Lengths ----

/** Unit word to millimetres. */
export const LENGTH_UNITS: Readonly<Record<string, number>> = Object.freeze({
  mm: 1,
  cm: 10,
  m: 1000,
  in: 25.4,
  '"': 25.4,
  inch: 25.4,
  ft: 304.8,
  "'": 304.8,
  feet: 304.8,
});

export interface LengthResult {
  /** Millimetres, rounded to 0.1. */
  mm: number;
  /** True when the cell named a unit or held more than one number. */
  unitInCell: boolean;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
// Longer words first where one begins another: "mm" before "m", "inch" before "in".
const UNIT_WORDS = Object.keys(LENGTH_UNITS).sort((a, b) => b.length - a.length);
const LENGTH_TERM = new RegExp(String.raw`(\d+(?:[.,]\d+)?)\s*(${UNIT_WORDS.map(escapeRegExp).join("|")})?`, "g");

/**
 * A length cell in millimetres: one bare number takes the hint's unit (mm without one); numbers
 * with units, or several numbers, are summed (5 ft 3 in). Anything else in the cell gives nothing.
 */
export function parseLength(cell: string, unitHint?: string): LengthResult | undefined {
  const text = cell.trim().toLowerCase();
  if (text === "" || /^[-–—?]+$/.test(text) || text === "na" || text === "n/a") return undefined;
  const terms: { value: number; unit?: string }[] = [];
  const rest = text.replace(LENGTH_TERM, (_all, number: string, unit: string | undefined) => {
    terms.push({ value: Number(number.replace(",", ".")), unit });
    return " ";
  });
  if (terms.length === 0 || /[^\d.,\s]/.test(rest)) return undefined;
  const hintFactor = unitHint !== undefined ? (has(LENGTH_UNITS, unitHint) ? LENGTH_UNITS[unitHint] : undefined) : undefined;
  if (terms.length === 1 && terms[0].unit === undefined) {
    const factor = unitHint === undefined ? 1 : hintFactor;
    if (factor === undefined) return undefined;
    return { mm: roundHalfUp(terms[0].value * factor, 1), unitInCell: false };
  }
  let sum = 0;
  for (const term of terms) {
    const factor = term.unit !== undefined ? LENGTH_UNITS[term.unit] : unitHint !== undefined ? hintFactor : LENGTH_UNITS.mm;
    if (factor === undefined) return undefined;
    sum += term.value * factor;
  }
  return { mm: roundHalfUp(sum, 1), unitInCell: true };
}

// ---- Colours ----

export const IEC_COLOUR_CODES: readonly string[] = Object.freeze(["BK", "BN", "RD", "OG", "YE", "GN", "BU", "VT", "GY", "WH", "PK", "TQ", "GD", "SR"]);

const WORDS_BY_CODE: Readonly<Record<string, readonly string[]>> = {
  BK: ["black", "blk", "schwarz", "sw", "negru", "czarny"],
  BN: ["brown", "brn", "braun", "maro", "brazowy"],
  RD: ["red", "rot", "rt", "rosu", "czerwony"],
  OG: ["orange", "org", "or", "portocaliu", "pomaranczowy"],
  YE: ["yellow", "yel", "gelb", "ge", "galben", "zolty"],
  GN: ["green", "grn", "grun", "verde", "zielony"],
  BU: ["blue", "blu", "blau", "albastru", "niebieski"],
  VT: ["violet", "purple", "vio", "violett", "vi", "fioletowy"],
  GY: ["grey", "gray", "gry", "grau", "gri", "szary"],
  WH: ["white", "wht", "weiss", "ws", "alb", "bialy"],
  PK: ["pink", "pnk", "rosa", "rs", "roz", "rozowy"],
  TQ: ["turquoise", "turkis", "tk"],
  GD: ["gold"],
  SR: ["silver"],
};

/** Folded colour word (any of the list languages) to its IEC code. */
export const COLOUR_WORDS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(WORDS_BY_CODE).flatMap(([code, words]) => words.map((word) => [word, code]))),
);

/** Abbreviations whose code depends on the list's language. */
export const AMBIGUOUS_COLOUR_ABBREVIATIONS: Readonly<Record<string, { german: string; english: string }>> = Object.freeze({
  bl: { german: "BU", english: "BK" },
  gr: { german: "GY", english: "GN" },
  br: { german: "BN", english: "BN" },
});

export interface ColourResult {
  /** Codes in cell order: the base colour first, then the stripes. */
  colours: string[];
  /** An abbreviation was read the English way and its German reading differs. */
  ambiguous: boolean;
}

const IEC = new Set(IEC_COLOUR_CODES);
// Word edges are anything but a letter or digit, so "red_with_black" loses its "with" as well.
const FILLER_WORDS = /(?<![\p{L}\p{N}])(?:stripes|striped|stripe|with|cu|z)(?![\p{L}\p{N}])/gu;
const WITH_SLASH = /(?<![\p{L}\p{N}])w\/\s*/gu;

/** A colour cell as IEC codes: RD/BK, rd-bk, rdbk, red with black stripe, grün-gelb, rosu cu negru. */
export function parseColours(cell: string, german: boolean): ColourResult | undefined {
  const text = foldText(cell.trim()).replace(WITH_SLASH, " ").replace(FILLER_WORDS, " ");
  if (text.trim() === "") return undefined;
  const colours: string[] = [];
  let ambiguous = false;
  for (const token of text.split(/[\s/+_\-,]+/)) {
    if (token === "") continue;
    const upper = token.toUpperCase();
    if (IEC.has(upper)) colours.push(upper);
    else if (has(COLOUR_WORDS, token)) colours.push(COLOUR_WORDS[token]);
    else if (has(AMBIGUOUS_COLOUR_ABBREVIATIONS, token)) {
      const reading = AMBIGUOUS_COLOUR_ABBREVIATIONS[token];
      colours.push(german ? reading.german : reading.english);
      if (!german && reading.german !== reading.english) ambiguous = true;
    } else if (/^[a-z]{4}$/.test(token) && IEC.has(upper.slice(0, 2)) && IEC.has(upper.slice(2))) {
      colours.push(upper.slice(0, 2), upper.slice(2));
    } else {
      return undefined;
    }
  }
  return colours.length > 0 ? { colours, ambiguous } : undefined;
}
