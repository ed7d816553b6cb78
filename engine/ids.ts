// Record identifiers and structured copies.

/** A type prefix, up to 8 random base-36 characters and the last 4 base-36 characters of the clock. */
export function newId(prefix = ""): string {
  const random = Math.random().toString(36).slice(2, 10);
  const clock = Date.now().toString(36).slice(-4);
  return prefix + random + clock;
}

/** A deep copy of plain data (objects, lists, texts, numbers, booleans, null). */
export function deepClone<T>(value: T): T {
  return structuredClone(value);
}

/** The current time as stored: ISO 8601 in UTC with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}
