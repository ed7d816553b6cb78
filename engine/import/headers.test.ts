/*
 * Checks how the header cells of a connection list become fields, following the path the data
 * takes: a cell's text is reduced to a key and a unit, the key is looked up in the synonym index,
 * a row of cells is matched to columns, and a user's mapping is laid over that match. Expectations
 * are exact columns and vote counts, so a new synonym or a changed column order can shift them.
 * The tests share no state beyond a constant header row.
 */
import { describe, expect, it } from "vitest";
import { applyManualMapping, detectHeader, HEADER_INDEX, headerKey } from "./headers";

describe("headerKey", () => {
  // Bracket kinds may differ, as in "( cm ]", and of two bracketed parts the first gives the unit
  // while both leave the key.
  it.each([
    ["Wire No.", "wire no", undefined],
    ["Ltg.-Nr.", "ltg nr", undefined],
    ["Abl.-Länge [mm]", "abl lange", "mm"],
    ["Querschnitt (mm²)", "querschnitt", "mm²"],
    ["From-Pin", "from pin", undefined],
    ["  Wire # ", "wire #", undefined],
    ["Länge ( cm ]", "lange", "cm"],
    ["Length (mm) [in]", "length", "mm"],
    ["ŁĄCZE", "lacze", undefined],
    ["Length ( )", "length", undefined],
  ])("%s gives key %s and unit %s", (text, key, unit) => {
    expect(headerKey(text)).toEqual(unit === undefined ? { key } : { key, unit });
  });
});

describe("header index", () => {
  it("gives each key one field, and the three shared keys two languages", () => {
    const twoLanguages: string[] = [];
    for (const [key, pairs] of HEADER_INDEX) {
      // `detectHeader` takes the field from a key's first pair alone, so a synonym listed under
      // two fields would silently lose the second.
      expect(new Set(pairs.map((p) => p.field)).size, key).toBe(1);
      if (pairs.length > 1) twoLanguages.push(`${key}:${pairs.map((p) => `${p.field}/${p.lang}`).join(",")}`);
    }
    expect(twoLanguages.sort()).toEqual(["circuit:wireId/en,wireId/ro", "kabel:cable/de,cable/pl", "signal:signal/en,signal/de"]);
  });
});

describe("detectHeader", () => {
  it("reads Wire, From, Pin, To, Pin, Colour", () => {
    const match = detectHeader(["Wire", "From", "Pin", "To", "Pin", "Colour"]);
    expect(match.cols).toEqual({ wireId: 0, from: 1, fromCavity: 2, to: 3, toCavity: 4, colour: 5 });
  });

  it("takes generic words for the from side first and ignores a third connector", () => {
    // The third "Connector" resolves to `toConnector` because the from side is taken, finds that
    // field at column 2 and is dropped.
    const match = detectHeader(["Connector", "Pin", "Connector", "Pin", "Connector"]);
    expect(match.cols).toEqual({ fromConnector: 0, fromCavity: 1, toConnector: 2, toCavity: 3 });
  });

  it("counts language votes per column, shared keys voting twice, repeated fields not at all", () => {
    expect(detectHeader(["Stecker", "Kammer", "Farbe", "Querschnitt"])).toMatchObject({
      cols: { fromConnector: 0, fromCavity: 1, colour: 2, gauge: 3 },
      langs: { en: 0, de: 4, ro: 0, pl: 0 },
    });
    // "Kabel" votes de and pl, "Signal" votes en and de, which gives de its 2.
    expect(detectHeader(["Kabel", "Signal"]).langs).toEqual({ en: 1, de: 2, ro: 0, pl: 1 });
    const twice = detectHeader(["Colour", "Color"]);
    expect(twice.cols).toEqual({ colour: 0 });
    expect(twice.langs.en).toBe(1);
  });

  it("keeps the unit of a bracketed header", () => {
    expect(detectHeader(["Wire", "Länge (cm)"]).units).toEqual({ length: "cm" });
  });
});

describe("applyManualMapping", () => {
  const header = ["Wire", "From", "To", "Length [m]", "Other", "Gauge"];

  it("moves a field: the column it left keeps nothing", () => {
    const match = detectHeader(header);
    // Column 4 takes `from`, so column 1, where it was detected, is cleared.
    const mapped = applyManualMapping(match, { 4: "from" });
    expect(mapped.cols).toEqual({ wireId: 0, to: 2, length: 3, from: 4, gauge: 5 });
    expect(match.cols.from).toBe(1); // the match given is unchanged
  });

  it("removes the detected field of a column mapped to null", () => {
    const mapped = applyManualMapping(detectHeader(header), { 3: null });
    expect(mapped.cols.length).toBeUndefined();
    expect(mapped.units).toEqual({});
  });

  it("takes the unit of the new column's header and drops the old one", () => {
    const mapped = applyManualMapping(detectHeader(header), { 4: "length" });
    expect(mapped.cols.length).toBe(4);
    expect(mapped.units).toEqual({});
    expect(applyManualMapping(detectHeader(["Wire", "From", "To", "X (in)"]), { 3: "length" }).units).toEqual({ length: "in" });
  });

  it("maps two generic columns to the from side and then the to side", () => {
    const mapped = applyManualMapping(detectHeader(["A", "B", "C", "D"]), { 0: "connector", 2: "connector" });
    expect(mapped.cols).toEqual({ fromConnector: 0, toConnector: 2 });
  });

  it("gives both to the to side when a from connector sits elsewhere, and the right one keeps it", () => {
    // Column 4 already holds `fromConnector`, so column 0 becomes `toConnector`; column 2 then
    // resolves to the same field and clears column 0.
    const mapped = applyManualMapping(detectHeader(["A", "B", "C", "D", "From connector"]), { 0: "connector", 2: "connector" });
    expect(mapped.cols).toEqual({ fromConnector: 4, toConnector: 2 });
  });

  it("ignores keys that are not whole column numbers and values that are not fields", () => {
    const match = detectHeader(header);
    // Only key 5 passes the column filter; its detected `gauge` is cleared before "bogus" is
    // rejected, so the column ends with no field.
    const mapped = applyManualMapping(match, { [-1]: "notes", ["x" as unknown as number]: "notes", 1.5: "notes", 5: "bogus" as never });
    expect(mapped.cols).toEqual({ wireId: 0, from: 1, to: 2, length: 3 });
  });
});
