// One fixed collation for every locale-aware sort, so outputs are the same on every machine.

const PLAIN = new Intl.Collator("en-US");
const NUMERIC = new Intl.Collator("en-US", { numeric: true });

/** Locale-aware text order. */
export function compareText(a: string, b: string): number {
  return PLAIN.compare(a, b);
}

/** Locale-aware text order with numeric collation (X2 before X10). */
export function compareNumeric(a: string, b: string): number {
  return NUMERIC.compare(a, b);
}

/** Plain character-code order. */
export function comparePlain(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
