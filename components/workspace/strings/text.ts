// The small text machinery shared by both dictionaries: placeholder filling, plural counts and
// look-ups by a code that another module produced. Pure functions over plain values.

/** A value a text may show: the parameter values of findings, notices and error kinds. */
export type TextValue = string | number | boolean | null | undefined | readonly (string | number)[];

/** Named parameters of a text with {word} placeholders. */
export type TextParams = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** True when the record has an own entry of that name: a code such as "constructor" never reaches the prototype. */
export function hasEntry(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A value in its plain text form: numbers without grouping or exponent, null as "null". */
export function plainText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return plainNumberText(value);
  if (value === null) return "null";
  if (value === undefined) return "";
  if (Array.isArray(value)) return value.map((item) => plainText(item)).join(",");
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Very large or very small numbers: spell them out rather than show "1e+21".
  return value.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * Fills every {word} placeholder whose parameter is defined; a missing one stays as written.
 * One pass over the text as given, so a placeholder inside an inserted value is left alone.
 */
export function fillPlaceholders(text: string, params: TextParams = {}): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!hasEntry(params, name)) return whole;
    const value = params[name];
    return value === undefined ? whole : plainText(value);
  });
}

/** The count and the noun, with "s" added unless the count is exactly 1. */
export function countText(count: number, noun: string): string {
  return `${plainText(count)} ${noun}${count === 1 ? "" : "s"}`;
}

/** The entry of a code-keyed record for that code, or the code itself when the record has none. */
export function entryText(record: object, code: string): string {
  if (!hasEntry(record, code)) return code;
  const entry = (record as Record<string, unknown>)[code];
  return typeof entry === "string" ? entry : code;
}

/** The entry of a code-keyed record for that code, or nothing. */
export function entryOrNothing(record: object, code: string): string | undefined {
  if (!hasEntry(record, code)) return undefined;
  const entry = (record as Record<string, unknown>)[code];
  return typeof entry === "string" ? entry : undefined;
}

/** Freezes a dictionary and every record inside it, so no screen can change a text. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
