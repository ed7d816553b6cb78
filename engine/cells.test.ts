/*
 * Pins down how free cell text becomes values: folded words, wire gauges, lengths in mm and lists
 * of IEC colour codes. Text that cannot be read as a whole gives undefined instead of a partial
 * value. Where a reading rests on a guess, the result says so through assumed or ambiguous, and
 * the tables separate those cases from the certain ones.
 */
import { describe, expect, it } from "vitest";
import { COLOUR_WORDS, IEC_COLOUR_CODES, foldText, parseColours, parseGauge, parseLength } from "./cells";

// Letters such as ł and ß have no canonical Unicode decomposition, so removing accents after
// normalisation would not be enough to get l and ss.
describe("foldText", () => {
  it.each([
    ["Querschnitt", "querschnitt"],
    ["Größe", "grosse"],
    ["GRÖẞE", "grosse"],
    ["Długość", "dlugosc"],
    ["DŁUGOŚĆ", "dlugosc"],
    ["Secțiune", "sectiune"],
    ["Żółty", "zolty"],
    ["Brązowy", "brazowy"],
  ])("folds %s to %s", (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe("parseGauge", () => {
  // The gauge stays text because sizes such as 4/0 are not plain numbers; mm2 carries the
  // converted area.
  it.each([
    ["20 AWG", "20", 0.518],
    ["20awg", "20", 0.518],
    ["#20", "20", 0.518],
    ["# 4/0", "4/0", 107.219],
    ["AWG 4/0", "4/0", 107.219],
    ["18 ga", "18", 0.823],
    ["20 gauge", "20", 0.518],
    ["20g", "20", 0.518],
    ["  16   AWG ", "16", 1.309],
  ])("reads %s as AWG without assumption", (cell, awg, mm2) => {
    expect(parseGauge(cell)).toEqual({ awg, mm2 });
  });

  it.each([
    ["0,5", 0.5],
    ["1.5 mm²", 1.5],
    ["2.5 qmm", 2.5],
    ["1,5mm2", 1.5],
    ["0.75 sqmm", 0.75],
    ["25 mm^2", 25],
    ["10", 10],
    ["0", 0],
    ["16 mm", 16],
  ])("reads %s as mm² without assumption", (cell, mm2) => {
    expect(parseGauge(cell)).toEqual({ mm2 });
  });

  it("guesses the unit of a bare whole number above 10", () => {
    // A bare 10 in the table above is mm² with nothing assumed; above that, 20 and 30 are taken as
    // AWG but 35 as mm².
    expect(parseGauge("20")).toEqual({ awg: "20", mm2: 0.518, assumed: "awg" });
    expect(parseGauge("30")).toEqual({ awg: "30", mm2: 0.051, assumed: "awg" });
    expect(parseGauge("35")).toEqual({ mm2: 35, assumed: "mm2" });
  });

  it("keeps an AWG text it cannot convert", () => {
    // The area is left out rather than set to zero, so the caller still has the text that was
    // written.
    expect(parseGauge("45 awg")).toEqual({ awg: "45" });
  });

  it("follows the hint", () => {
    // Here the hint wins over the unit written in the cell, the reverse of parseLength, where "1.5
    // m" with the hint mm is still 1500 mm.
    expect(parseGauge("1.5 mm²", "awg")).toEqual({ awg: "1.5", mm2: expect.any(Number) });
    expect(parseGauge("20", "mm2")).toEqual({ mm2: 20 });
    expect(parseGauge("22", "awg")).toEqual({ awg: "22", mm2: 0.326 });
  });

  it.each(["", "  ", "-", "– ", "—", "na", "N/A", "4/0", "2x0.5", "0.5 mm² each", "1.5.2", "AWG", "#", "100 awg"])(
    "gives nothing for %j",
    (cell) => {
      expect(parseGauge(cell)).toBeUndefined();
    },
  );
});

describe("parseLength", () => {
  // Several parts add up: 5 ft 3 in is 1524 + 76.2 = 1600.2 mm, and "1.234,5" counts as 1.234 + 5,
  // rounded to 6.2. Results are rounded to 0.1 mm. The flag is also true for "1200 300", which
  // names no unit.
  it.each([
    ["1200", undefined, 1200, false],
    ["1,5", "m", 1500, false],
    ["12", "in", 304.8, false],
    ["12 in", undefined, 304.8, true],
    ['12"', undefined, 304.8, true],
    ["2'", undefined, 609.6, true],
    ["5 ft 3 in", undefined, 1600.2, true],
    ["3 feet", undefined, 914.4, true],
    ["2 inch", undefined, 50.8, true],
    ["1200 300", undefined, 1500, true],
    ["1.234,5", undefined, 6.2, true],
    ["0.05 mm", undefined, 0.1, true],
    ["1.5 m", "mm", 1500, true],
    ["150 cm", undefined, 1500, true],
    ["1200 mm", "metres", 1200, true],
    ["1200.04", undefined, 1200, false],
    ["1200.25", undefined, 1200.3, false],
  ])("reads %j (hint %s) as %d mm", (cell, hint, mm, unitInCell) => {
    expect(parseLength(cell, hint)).toEqual({ mm, unitInCell });
  });

  // An unknown hint spoils a bare number, though "1200 mm" above is read despite it. The hint
  // "constructor" is a name every plain object inherits, so a careless table lookup would find
  // something.
  it.each([
    ["120 mm approx", undefined],
    ["12 min", undefined],
    ["?", undefined],
    ["--", undefined],
    ["—", undefined],
    ["n/a", undefined],
    ["", undefined],
    ["mm", undefined],
    ["1200", "metres"],
    ["1200 300", "metres"],
    ["1200", "constructor"],
  ])("gives nothing for %j (hint %s)", (cell, hint) => {
    expect(parseLength(cell, hint)).toBeUndefined();
  });
});

describe("parseColours", () => {
  // One unknown word voids the whole cell, as in "red/mauve". Inflected Polish forms such as
  // "czarnym" give nothing, while the base form "zolty" is read.
  it.each([
    ["RD/BK", ["RD", "BK"]],
    ["rd-bk", ["RD", "BK"]],
    ["rdbk", ["RD", "BK"]],
    ["red with black stripe", ["RD", "BK"]],
    ["Red w/ Black Stripes", ["RD", "BK"]],
    ["grün-gelb", ["GN", "YE"]],
    ["GRÜN/GELB", ["GN", "YE"]],
    ["rosu cu negru", ["RD", "BK"]],
    ["żółty z czarnym", undefined],
    ["zielony z żółtym", undefined],
    ["zielony z zolty", ["GN", "YE"]],
    ["weiß", ["WH"]],
    ["sw+ws", ["BK", "WH"]],
    ["gn_ye", ["GN", "YE"]],
    ["br", ["BN"]],
    ["red/mauve", undefined],
    ["rdbkwh", undefined],
    ["stripe", undefined],
    ["", undefined],
    ["constructor", undefined],
  ])("reads %j", (cell, colours) => {
    const result = parseColours(cell, false);
    expect(result?.colours).toEqual(colours);
  });

  // The second argument switches bl from black to blue and gr from green to grey. Without it, one
  // such part marks the whole result as ambiguous.
  it("reads the ambiguous abbreviations by language", () => {
    expect(parseColours("bl", false)).toEqual({ colours: ["BK"], ambiguous: true });
    expect(parseColours("bl", true)).toEqual({ colours: ["BU"], ambiguous: false });
    expect(parseColours("gr/rt", false)).toEqual({ colours: ["GN", "RD"], ambiguous: true });
    expect(parseColours("gr/rt", true)).toEqual({ colours: ["GY", "RD"], ambiguous: false });
    expect(parseColours("br", false)).toEqual({ colours: ["BN"], ambiguous: false });
  });

  it("knows 66 colour words, each mapping to an IEC code", () => {
    const words = Object.entries(COLOUR_WORDS);
    expect(words).toHaveLength(66);
    for (const [word, code] of words) {
      // Each key must already be in folded form, since a lookup with folded cell text could not
      // find it otherwise.
      expect(foldText(word)).toBe(word);
      expect(IEC_COLOUR_CODES).toContain(code);
      expect(parseColours(word, false)?.colours).toEqual([code]);
    }
  });
});
