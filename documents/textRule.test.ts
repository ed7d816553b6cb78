/*
 * Checks the mapping of texts to drawable characters against small hand-made code point sets, so
 * no font is loaded. Most cases share one rule built on printable ASCII.
 */
import { describe, expect, it } from "vitest";
import { commonChars, textRule } from "./textRule";

/**
 * Codes 32 to 126, without any control character.
 */
const ascii = (): Set<number> => {
  const s = new Set<number>();
  for (let cp = 32; cp < 127; cp++) s.add(cp);
  return s;
};

describe("the text rule", () => {
  const safe = textRule(ascii());
  it.each([
    ["a ≤ b ≥ c", "a <= b >= c"],
    ["X1 → X2 ← X3 ↔ X4", "X1 -> X2 <- X3 <-> X4"],
    ["✓ done ☐ open", "x done [ ] open"],
    ["a\tb", "a b"],
    ["bell\u0007 and nul\u0000", "bell  and nul "],
    ["emoji 😀 here", "emoji ? here"],
    ["é", "?"],
    ["line\nfeed", "line\nfeed"],
    ["", ""],
  ])("%j becomes %j", (input, output) => {
    expect(safe(input)).toBe(output);
  });

  it("keeps characters both fonts have and only those", () => {
    const rule = textRule(commonChars([65, 66, 0xe9], [65, 0xe9]));
    expect(rule("ABé")).toBe("A?é");
  });

  it("never lets a carriage return through, even when the fonts map it", () => {
    const withControls = ascii();
    withControls.add(13);
    withControls.add(0);
    // Both controls turn into spaces although the set contains them, while the line feed stays.
    expect(textRule(withControls)("a\r\nb\u0000")).toBe("a \nb ");
  });

  it("reads a character outside the basic plane as one character", () => {
    // The character takes two UTF-16 units; going unit by unit would give "??".
    expect(safe("𝛼")).toBe("?");
  });
});
