// The quote screen's pure rules: the method groups and currencies offered, how typed inputs become
// quote settings, how amounts are shown, and the supplier price-request file.
import { roundHalfUp, writeCsv, type CsvSettings, type HarnessRevision, type PriceRequest, type QuoteMethods, type QuoteSettings } from "../../../engine";
import type { OpTimeSource } from "../../../engine/costing";
import { Fmt } from "../../../documents/fmt";
import { documentFileBase } from "../documentFront";
import { readNumberText, type Tone } from "../ui";

export type MethodGroup = keyof QuoteMethods;

/** The machine methods the shop may choose, by group, in the order offered. */
export const METHOD_GROUPS: readonly { group: MethodGroup; methods: readonly string[] }[] = Object.freeze([
  { group: "cutStrip", methods: ["cut_strip_manual", "cut_strip_bench_machine", "crimp_to_crimp_automatic"] },
  { group: "crimp", methods: ["crimp_hand_tool", "crimp_bench_press", "strip_crimp_bench_machine"] },
  { group: "seal", methods: ["seal_fit_manual", "seal_fit_machine"] },
  { group: "splice", methods: ["splice_crimp", "splice_ultrasonic", "splice_solder"] },
  { group: "test", methods: ["test_continuity_manual", "test_continuity_automatic"] },
  { group: "twist", methods: ["twist_pair_manual", "twist_pair_machine"] },
]);

export const QUOTE_CURRENCIES: readonly string[] = Object.freeze([
  "EUR", "RON", "PLN", "CZK", "HUF", "BGN", "RSD", "GBP", "USD", "CHF", "SEK", "DKK", "NOK", "TRY",
]);

/** The currency amounts are shown in: EUR when the settings have none. */
export function shownCurrency(currency: string | undefined): string {
  return typeof currency === "string" && currency !== "" ? currency : "EUR";
}

/**
 * The quantities of a typed text: cut at runs of commas, semicolons and blanks, each piece read as
 * a number and rounded to a whole number; pieces that are no number or round to 0 or less are
 * dropped, the rest kept in the order typed.
 */
export function parseQuantities(text: string): number[] {
  const out: number[] = [];
  for (const piece of text.split(/[,;\s]+/)) {
    const n = readNumberText(piece);
    if (typeof n !== "number") continue;
    const whole = roundHalfUp(n, 0);
    if (Number.isFinite(whole) && whole > 0) out.push(whole);
  }
  return out;
}

export function quantitiesText(quantities: readonly number[]): string {
  return quantities.join(", ");
}

/** The quantities costed: the single quantity 1 when the list is empty. */
export function costedQuantities(quantities: readonly number[]): number[] {
  return quantities.length > 0 ? [...quantities] : [1];
}

/** A committed rate, scrap, price or time: a blank stores 0, a negative number 0. */
export function atLeastZero(value: number | undefined): number {
  return value === undefined ? 0 : Math.max(0, value);
}

/**
 * A map with the entry for the key set to max(0, value), or removed for a blank. Own entries only,
 * so keys such as "__proto__" stay plain entries.
 */
export function withEntry(record: Readonly<Record<string, number>>, key: string, value: number | undefined): Record<string, number> {
  const kept = Object.entries(record).filter(([k]) => k !== key);
  return Object.fromEntries(value === undefined ? kept : [...kept, [key, Math.max(0, value)]]);
}

/** The own entry of a map for a key, or nothing. */
export function entryOf(record: Readonly<Record<string, number>> | undefined, key: string): number | undefined {
  return record && Object.hasOwn(record, key) && typeof record[key] === "number" ? record[key] : undefined;
}

/** The free-issue list with the key added (once) or removed. */
export function withFreeIssue(list: readonly string[], key: string, free: boolean): string[] {
  const rest = list.filter((k) => k !== key);
  return free ? [...rest, key] : rest;
}

/** The options of a choice, with the stored value added when it is not among them, so the control never shows another. */
export function withStoredOption(values: readonly string[], stored: string): string[] {
  return stored === "" || values.includes(stored) ? [...values] : [...values, stored];
}

export interface QuoteFormat {
  money(amount: number): string;
  /** A number with at most the given fraction digits (three unless said). */
  num(value: number, maxFractionDigits?: number): string;
}

/**
 * Amounts in the locale's currency format; a currency the format refuses is shown as the amount
 * with two decimals, a blank and the currency text.
 */
export function quoteFormat(locale: string, currency: string | undefined): QuoteFormat {
  const fmt = new Fmt(locale);
  const code = shownCurrency(currency);
  let refused = false;
  try {
    fmt.money(0, code);
  } catch {
    refused = true;
  }
  return {
    money: (amount) => (refused ? `${roundHalfUp(amount, 2).toFixed(2)} ${code}` : fmt.money(amount, code)),
    num: (value, maxFractionDigits = 3) => fmt.num(value, maxFractionDigits),
  };
}

export const SOURCE_TONES: Readonly<Record<OpTimeSource | "missing", Tone>> = Object.freeze({ shop: "good", missing: "bad", default: "warn" });

/** The base of every file name the quote offers: the same as every other document's. */
export const quoteFileBase: (rev: HarnessRevision) => string = documentFileBase;

/**
 * The supplier price-request file: part, kind, quantity per harness and unit, then the quantity
 * needed for each order quantity of the settings (no such column when the list is empty).
 */
export function priceRequestsCsv(requests: readonly PriceRequest[], quantities: readonly number[], csv: Partial<CsvSettings> | undefined): string {
  const header = ["part", "kind", "quantity_per_harness", "unit", ...quantities.map((q) => `quantity_for_${q}`)];
  const rows = requests.map((r) => [
    r.key,
    r.kind,
    roundHalfUp(r.qtyPerHarness, 3),
    r.unit,
    ...quantities.map((q) => roundHalfUp(r.qtyPerHarness * q, 3)),
  ]);
  return writeCsv([header, ...rows], csv?.delimiter ?? ",", csv?.decimal ?? ".");
}

/** The quote settings with a change applied; the rest of the settings stay as they are. */
export function changeQuote<S extends { quote: QuoteSettings }>(settings: S, change: (quote: QuoteSettings) => Partial<QuoteSettings>): S {
  return { ...settings, quote: { ...settings.quote, ...change(settings.quote) } };
}
