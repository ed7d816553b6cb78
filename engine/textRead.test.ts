/*
 * Pins how imported bytes become text, how a delimiter is guessed from that text and how the text
 * splits into rows of cells. The stages are tested apart, though sniffing itself parses each
 * sampled line once per candidate, so the quote rules also shape the scores. Most parsing cases
 * pass the delimiter explicitly to keep sniffing out of the result.
 */
import { describe, expect, it } from "vitest";
import { decodeText, decodeWindows1252, parseCsv, sniffDelimiter } from "./textRead";

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * `TextEncoder` writes no byte-order mark, so a test that needs one puts the three bytes in front
 * itself.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("decodeText", () => {
  it("decodes valid UTF-8 and drops its byte-order mark", () => {
    expect(decodeText(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8("Farbe;Querschnitt grün")]))).toBe("Farbe;Querschnitt grün");
  });

  it("falls back to Windows-1252 for bytes that are not UTF-8", () => {
    // In UTF-8, 0xE9 opens a three-byte sequence, and here the input ends after it. The decoder
    // puts U+FFFD in its place, and that character triggers the fallback.
    expect(decodeText(bytes(0x63, 0x61, 0x66, 0xe9))).toBe("café");
  });

  it("reads a UTF-8 file that itself holds U+FFFD as Windows-1252 as a whole", () => {
    // The bytes are C3 A9 EF BF BD. They decode cleanly, but the U+FFFD in the result looks the
    // same as a decoding failure, so all five bytes become five characters.
    const text = decodeText(utf8("é\uFFFD"));
    expect(text).toBe("Ã©ï¿½");
  });

  it("maps 0x80–0x9F to the 1252 letters on every platform", () => {
    // Euro, curly quotes, Š, ™, Ÿ; the undefined 0x81 keeps its C1 code point.
    expect(decodeText(bytes(0x80, 0x93, 0x94, 0x8a, 0x99, 0x9f, 0x81, 0xa0, 0xff))).toBe("€“”Š™Ÿ\u0081\u00a0ÿ");
  });

  it("decodes every byte to exactly one character", () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeWindows1252(all);
    expect(text).toHaveLength(256);
    expect(text.slice(0, 0x80)).toBe(String.fromCharCode(...Array.from({ length: 0x80 }, (_, i) => i)));
  });

  it("accepts an ArrayBuffer and a large file", () => {
    // 100,000 bytes make twelve chunks of 8192 and a last one of 1696. The shared code buffer must
    // shrink for that last chunk, or leftover codes would lengthen the text.
    const big = new Uint8Array(100_000).fill(0xe9);
    expect(decodeText(big.buffer)).toBe("é".repeat(100_000));
  });
});

describe("sniffDelimiter", () => {
  const lines = (line: string, n: number) => Array.from({ length: n }, () => line).join("\n");

  it("chooses the delimiter whose cell count repeats most", () => {
    expect(sniffDelimiter(lines("a;b;c", 20))).toBe(";");
    expect(sniffDelimiter(lines("a\tb", 5))).toBe("\t");
    expect(sniffDelimiter(lines("a,b,c,d", 5))).toBe(",");
  });

  it("keeps ';' when a comma only appears inside quotes", () => {
    // Read with ",", the quote follows `a;` and so is an ordinary character, and the line splits
    // into two cells. That scores 2002 against 2003 for ";".
    expect(sniffDelimiter(lines('a;"b,c";d', 20))).toBe(";");
  });

  it("lets a comma outside quotes win on a higher score", () => {
    // ";" scores 2003 (20 lines of 3), "," scores 2004 (20 lines of 4).
    expect(sniffDelimiter(lines("a;b,c;d,e,f", 20))).toBe(",");
  });

  it("breaks a tie in favour of ';', then tab", () => {
    // Both candidates score 102 (one line of two cells). Only a strictly higher score replaces the
    // best so far, so the earlier candidate stays.
    expect(sniffDelimiter("a;b,c")).toBe(";");
    expect(sniffDelimiter("a\tb,c")).toBe("\t");
  });

  it("takes the larger cell count when two counts are equally frequent", () => {
    // ";" sees counts 2 and 5 once each, so count 5 and 105, beating the 104 of ",".
    expect(sniffDelimiter("a;b\na;b;c;d;e\nx,y,z,w")).toBe(";");
  });

  it("gives ',' for a text without a delimiter or an empty text", () => {
    // Single-cell lines are not counted, so no candidate gets a score and the initial "," is
    // returned.
    expect(sniffDelimiter("just words\nmore words")).toBe(",");
    expect(sniffDelimiter("")).toBe(",");
  });

  it("looks only at the first 20 non-blank lines", () => {
    // Blank lines are dropped before the cut to 20, leaving just the "a;b" lines (2002). Counting
    // all the lines would let "," win with 3003.
    const text = "\n  \n" + lines("a;b", 20) + "\n" + lines("a,b,c", 30);
    expect(sniffDelimiter(text)).toBe(";");
  });

  it("does not split lines at a lone CR", () => {
    // One line: only the first row of "a,b" counts for ",", and "x;y;z;w" rows never start it.
    const text = Array.from({ length: 5 }, () => "a,b\rx;y;z;w").join("\r");
    expect(sniffDelimiter(text)).toBe(",");
    // With real line breaks there are ten lines: "," gets 502 from five lines of two cells, ";"
    // gets 504 from five lines of four.
    expect(sniffDelimiter(text.replace(/\r/g, "\n"))).toBe(";");
  });
});

describe("parseCsv", () => {
  it.each([
    ["a quoted cell holding the delimiter", 'a,"b,c",d', [["a", "b,c", "d"]]],
    ["a quote in the middle of an unquoted cell", 'a,b"c,d', [["a", 'b"c', "d"]]],
    ["text after the closing quote", '"ab"cd,e', [["abcd", "e"]]],
    ["two quotes inside a quoted part", '"say ""hi""",x', [['say "hi"', "x"]]],
    ["an empty quoted part", 'a,"",b', [["a", "", "b"]]],
    ["a blank before the quote", 'a, "b,c"', [["a", '"b', 'c"']]],
    ["trimmed cells, quoted content too", ' a ," b " , c', [["a", "b", "c"]]],
    ["an unclosed quote", 'a,"b\nc,d\ne', [["a", "b\nc,d\ne"]]],
    ["one line and CRLF", "a,b\r\n", [["a", "b"]]],
    ["a blank line between two lines", "a,b\n\nc,d", [["a", "b"], [""], ["c", "d"]]],
    ["a lone CR ends a row", "a,b\rc,d", [["a", "b"], ["c", "d"]]],
    ["rows of different widths", "a,b,c\nd\n", [["a", "b", "c"], ["d"]]],
    ["a trailing delimiter", "a,b,\n", [["a", "b", ""]]],
    ["a quoted line break", '"x\r\ny",z', [["x\r\ny", "z"]]],
  ])("reads %s", (_name, text, rows) => {
    expect(parseCsv(text, ",")).toEqual(rows);
  });

  it("removes one byte-order mark and sniffs the delimiter", () => {
    // The mark is cut before sniffing, and the final line break adds no row because no cell or row
    // is pending by then.
    expect(parseCsv("\uFEFFFrom;To\nX1:1;X2:1\n")).toEqual([
      ["From", "To"],
      ["X1:1", "X2:1"],
    ]);
  });

  it("gives no rows for an empty text", () => {
    expect(parseCsv("", ",")).toEqual([]);
    // A line break ends a row even when nothing came before it, so this gives one row with one
    // empty cell, unlike the empty text.
    expect(parseCsv("\n", ",")).toEqual([[""]]);
  });

  it("reads tab-separated text with the tab given", () => {
    expect(parseCsv("a\tb c\td", "\t")).toEqual([["a", "b c", "d"]]);
  });
});
