// The typed cavity list of the connector and parts tables, and the text that shows one.

/** Ranges and lone counts are capped so a typo cannot make thousands of cavities. */
const MAX_SPAN = 500;

/** A whole number written without leading zeros and small enough to count exactly. */
const CANONICAL_NUMBER = /^(0|[1-9]\d{0,14})$/;

/**
 * Cavity names from a typed list: pieces split at commas, semicolons and blanks; "a-b" is the
 * range a..b (b ≥ a, fewer than 500 apart); a text that is one number alone, n, means 1..n (at
 * most 500; "0" means none); every other piece is a name as written. Repeats are dropped.
 */
export function parseCavityList(text: string): string[] {
  const pieces = text.split(/[,;\s]+/).filter((p) => p !== "");
  const trimmed = text.trim();
  const loneCount = pieces.length === 1 && /^\d+$/.test(pieces[0]) && !/[,\-\s]/.test(trimmed);
  const names: string[] = [];
  const seen = new Set<string>();
  const add = (name: string) => {
    if (!seen.has(name)) {
      seen.add(name);
      names.push(name);
    }
  };
  for (const piece of pieces) {
    const range = /^(\d+)-(\d+)$/.exec(piece);
    if (range) {
      const from = Number(range[1]);
      const to = Number(range[2]);
      if (Number.isSafeInteger(from) && Number.isSafeInteger(to) && to >= from && to - from < MAX_SPAN) {
        for (let n = from; n <= to; n++) add(String(n));
        continue;
      }
    } else if (loneCount) {
      const count = Math.min(MAX_SPAN, Number(piece));
      for (let n = 1; n <= count; n++) add(String(n));
      continue;
    }
    add(piece);
  }
  return names;
}

/**
 * The text that shows a cavity list and reads back through `parseCavityList` to the same names:
 * whole numbers as sorted runs ("1-3, 7, 9-10"), other lists as the names in order. A lone number
 * other than 1 is written as a range of one ("3-3"), and a lone name of digits with leading zeros
 * gets a trailing comma ("01,"), since either alone would read as a cavity count.
 */
export function cavityListText(names: readonly string[]): string {
  if (names.length === 0) return "";
  if (names.every((name) => CANONICAL_NUMBER.test(name))) {
    const numbers = [...new Set(names.map(Number))].sort((a, b) => a - b);
    const parts: string[] = [];
    let start = numbers[0];
    let prev = start;
    const close = () => {
      // A run of 500 or more would read back as one name, so it is written in pieces.
      for (let from = start; from <= prev; from += MAX_SPAN) {
        const to = Math.min(prev, from + MAX_SPAN - 1);
        parts.push(from === to ? String(from) : `${from}-${to}`);
      }
    };
    for (const n of numbers.slice(1)) {
      if (n !== prev + 1) {
        close();
        start = n;
      }
      prev = n;
    }
    close();
    if (parts.length === 1 && numbers.length === 1 && numbers[0] !== 1) return `${numbers[0]}-${numbers[0]}`;
    return parts.join(", ");
  }
  if (names.length === 1 && /^\d+$/.test(names[0])) return `${names[0]},`;
  return names.join(", ");
}
