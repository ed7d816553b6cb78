// Every text drawn or measured in a PDF keeps to the glyphs both embedded fonts have, so regular
// and bold print the same characters and nothing falls back to an empty box.

/** Maps a text to one the two fonts can draw. */
export type TextMapper = (text: string) => string;

/** Readable stand-ins for characters the fonts lack. */
const FALLBACK: ReadonlyMap<number, string> = new Map([
  [0x2264, "<="],
  [0x2265, ">="],
  [0x2192, "->"],
  [0x2190, "<-"],
  [0x2194, "<->"],
  [0x2713, "x"],
  [0x2610, "[ ]"],
  [0x09, " "],
]);

const LINE_FEED = 10;

/** The code points present in both character sets. */
export function commonChars(a: Iterable<number>, b: Iterable<number>): Set<number> {
  const inB = new Set(b);
  const both = new Set<number>();
  for (const cp of a) if (inB.has(cp)) both.add(cp);
  return both;
}

/**
 * The text rule over a set of drawable code points. Control characters other than the line feed
 * never pass as they are, even when a font maps them: the PDF writer would break the line at a
 * carriage return and draw the rest on top of the next line.
 */
export function textRule(chars: ReadonlySet<number>): TextMapper {
  return (text: string): string => {
    let out = "";
    for (const ch of text) {
      const cp = ch.codePointAt(0) as number;
      if (cp === LINE_FEED) out += ch;
      else if (cp < 32) out += FALLBACK.get(cp) ?? " ";
      else if (chars.has(cp)) out += ch;
      else out += FALLBACK.get(cp) ?? "?";
    }
    return out;
  };
}
