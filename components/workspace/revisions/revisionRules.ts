// What the revisions screen computes without drawing: the names of records in a comparison, the
// wording of compared values, signed numbers, money and dates in the page's locale, the default
// pair of compared entries, and the comparison of two revisions made in the page.
import {
  changeEffects,
  costQuote,
  diffRevisions,
  roundHalfUp,
  type ChangeEffects,
  type CollectionDiff,
  type CostingSettings,
  type Finding,
  type HarnessRevision,
  type OpTimes,
  type PartLibrary,
  type QuoteSettings,
} from "../../../engine";

/** What one collection comparison shows: its records added, removed and changed. */
export type ComparedCollection = Omit<CollectionDiff, "collection"> & { collection: string };

export interface RevisionPrice {
  before: number;
  after: number;
  /** The one order quantity both were priced at. */
  qty: number;
}

export interface RevisionComparison {
  /** Only the collections with something added, removed or changed. */
  inputs: ComparedCollection[];
  derived: ChangeEffects;
  /** Record id to display name in the "from" revision (a) and the "to" revision (b). */
  names: { a: ReadonlyMap<string, string>; b: ReadonlyMap<string, string> };
  price: RevisionPrice | null;
}

/** Record id to the name a person knows it by; a record without a name is absent. */
export function revisionItemNames(rev: HarnessRevision): Map<string, string> {
  const names = new Map<string, string>();
  for (const connector of rev.connectors) {
    names.set(connector.id, connector.designator);
    for (const cavity of connector.cavities) names.set(cavity.id, `${connector.designator}:${cavity.name}`);
  }
  for (const wire of rev.wires) names.set(wire.id, wire.designator);
  for (const splice of rev.splices) names.set(splice.id, splice.designator);
  for (const cable of rev.cables) names.set(cable.id, cable.designator);
  // Stored revisions may lack a node's name; the id stands in for it.
  for (const node of rev.nodes) names.set(node.id, node.name || node.id);
  const endName = (id: string) => names.get(id) ?? id;
  for (const segment of rev.segments) names.set(segment.id, `${endName(segment.a)}\u2013${endName(segment.b)}`);
  return names;
}

/** A compared value as text: absent "—", a text as it is, anything else as compact JSON. */
export function diffValueText(value: unknown): string {
  if (value === undefined) return "\u2014";
  if (typeof value === "string") return value;
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text;
}

/** "+" before a positive value, the locale's minus before a negative one, "0" for zero; at most three decimals. */
export function signedNumber(value: number, locale: string): string {
  // Intl rounds first, so a value that rounds to zero is written without a sign too.
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3, signDisplay: "exceptZero" }).format(value);
}

/** A number in the locale with at most three decimals. */
export function plainAmount(value: number, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(value);
}

/** Money in the currency and the locale; a plain number with two decimals when the currency is refused. */
export function moneyText(value: number, currency: string, locale: string): string {
  try {
    return new Intl.NumberFormat(locale, { style: "currency", currency }).format(value);
  } catch {
    return value.toFixed(2);
  }
}

/** Day, short month name and year of a stored time; "—" for a missing or unreadable one. */
export function entryDate(time: string | undefined, locale: string): string {
  if (time === undefined || time === "") return "\u2014";
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return "\u2014";
  return new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" }).format(date);
}

/** The pair compared by default: the second-last entry (the first when it is alone) with the last. */
export function defaultPair(count: number): { from: number; to: number } {
  return { from: Math.max(0, count - 2), to: Math.max(0, count - 1) };
}

/** How many design-check errors stand in the way of a release. */
export function releaseErrors(findings: readonly Pick<Finding, "sev">[]): number {
  return findings.filter((finding) => finding.sev === "E").length;
}

/** The costing settings of a comparison: the project's quote settings at one order quantity. */
export function comparisonCosting(quote: QuoteSettings): { settings: CostingSettings; qty: number } {
  const qty = quote.quantities?.[0] ?? 1;
  return {
    qty,
    settings: {
      quantities: [qty],
      labourRatePerHour: quote.labourRatePerHour,
      marginPct: quote.marginPct,
      scrapPct: quote.scrapPct,
      // The one-off engineering charge is not part of a unit price.
      includeNre: false,
      prices: quote.prices ?? {},
      freeIssue: quote.freeIssue ?? [],
      methods: quote.methods,
      currency: quote.currency,
    },
  };
}

/** The unit prices of both revisions at the comparison's quantity, or null when either has none. */
export function comparisonPrice(a: HarnessRevision, b: HarnessRevision, lib: PartLibrary, times: OpTimes, quote: QuoteSettings): RevisionPrice | null {
  const { settings, qty } = comparisonCosting(quote);
  const before = costQuote(a, lib, times, settings).breaks[0]?.pricePerUnit;
  const after = costQuote(b, lib, times, settings).breaks[0]?.pricePerUnit;
  if (before === undefined || after === undefined) return null;
  return { before, after, qty };
}

/** The comparison of revision a ("from") with b ("to") made in the page; priced once times are known. */
export function localComparison(
  a: HarnessRevision,
  b: HarnessRevision,
  lib: PartLibrary,
  quote: QuoteSettings,
  times: OpTimes | undefined,
): RevisionComparison {
  const inputs = diffRevisions(a, b).filter((diff) => diff.added.length > 0 || diff.removed.length > 0 || diff.changed.length > 0);
  return {
    inputs,
    derived: changeEffects(a, b, lib),
    names: { a: revisionItemNames(a), b: revisionItemNames(b) },
    price: times ? comparisonPrice(a, b, lib, times, quote) : null,
  };
}

/** The change of the unit price, rounded to the cent. */
export function priceChange(price: RevisionPrice): number {
  return roundHalfUp(price.after - price.before, 2);
}
