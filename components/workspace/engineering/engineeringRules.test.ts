/*
 * Checks the path from an edited setting to a printed result line: entries are changed by
 * functions that return new settings, filtered down to those worth checking, run against the
 * electrical tables, and formatted. The shipped tables are loaded once before the tests and shared
 * by them, while settings are built afresh for each case. The last group turns to the tables
 * themselves, using small hand-made documents for labels and errors and the shipped ones for real
 * ids, so some expectations depend on the content of the shipped data.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, type EngineeringSettings, type WireLoad } from "../../../engine";
import { emptyRev, threeConnectorTree, wire, cavityAt } from "../../../engine/testing/fixtures";
import { Fmt } from "../../../documents/fmt";
import type { CheckResult } from "../../../reference";
import { electricalTablesFrom, loadElectricalTables, ratedTemperature, type LoadedElectricalTables } from "./electricalTables";
import {
  changeEngineering,
  fuseName,
  loadedWires,
  newFuse,
  notBelowZero,
  parseWireList,
  resultAssumptionsText,
  resultValueLine,
  runEngineering,
  wireListText,
  wireTypeChoice,
  withCircuit,
  withWireLoad,
  withoutFuse,
} from "./engineeringRules";

const WORDS = { value: "Value", limit: "Limit", util: "Use" };

/**
 * The clone gives each test its own nested objects, so no test can alter the shared defaults. The
 * patch replaces whole top-level fields: a perWire passed in is the complete record and is not
 * merged with the default one.
 */
function settings(patch: Partial<EngineeringSettings> = {}): EngineeringSettings {
  return { ...structuredClone(DEFAULT_SETTINGS.engineering), ...patch };
}

/**
 * Repeats the defaults withWireLoad gives a new entry, generic and 105 °C, so comparing with
 * load(5) also checks that those defaults were applied.
 */
const load = (currentA: number, extra: Partial<WireLoad> = {}): WireLoad => ({ currentA, wireType: "generic", insulation: 105, ...extra });

/**
 * Filled only after the describe bodies have run, so it can be read inside test callbacks but not
 * in it.each rows, which are built earlier.
 */
let tables: LoadedElectricalTables;
beforeAll(async () => {
  tables = await loadElectricalTables();
});

describe("per-wire entries", () => {
  it("a first current makes an entry with the generic type at 105 °C", () => {
    expect(withWireLoad(settings(), "wir_W1", { currentA: 5 }).perWire).toEqual({ wir_W1: load(5) });
  });

  // notBelowZero turns both the blank and -3 into 0, and withWireLoad leaves out an entry whose
  // merged current is 0. All three rows therefore end in the same deletion, and W2 shows that
  // other entries are carried over untouched.
  it.each([
    ["0", 0],
    ["a blank", undefined],
    ["a negative number", -3],
  ])("%s as the current removes the entry with its wire type, temperature and tinned choice", (_, typed) => {
    const start = settings({ perWire: { wir_W1: load(5, { wireType: "awc-txl", insulation: 125, tinned: true }), wir_W2: load(2) } });
    const next = withWireLoad(start, "wir_W1", { currentA: notBelowZero(typed) });
    expect(next.perWire).toEqual({ wir_W2: load(2) });
    // A current typed again starts from the defaults, not from the removed choices.
    expect(withWireLoad(next, "wir_W1", { currentA: 1 }).perWire.wir_W1).toEqual(load(1));
  });

  // One line per step of the fallback: the type's 125 wins over the entry's 90, a type without a
  // temperature keeps the 90, and with neither type nor entry the default 105 applies.
  it("a wire type sets its rated temperature, else keeps the entry's, else 105", () => {
    const txl = tables.wireTypes.find((type) => type.id === "awc-txl");
    expect(wireTypeChoice(txl, "awc-txl", load(5, { insulation: 90 }))).toEqual({ wireType: "awc-txl", insulation: 125 });
    expect(wireTypeChoice({ id: "x", label: "x" }, "x", load(5, { insulation: 90 }))).toEqual({ wireType: "x", insulation: 90 });
    expect(wireTypeChoice(undefined, "generic", undefined)).toEqual({ wireType: "generic", insulation: 105 });
  });

  // Plain assignment to a key of this name would set the object's prototype and add no key. The
  // prototype and the key list are both checked because either alone could miss half of that.
  it("an id such as __proto__ stays an own entry", () => {
    const next = withWireLoad(settings(), "__proto__", { currentA: 2 });
    expect(Object.getPrototypeOf(next.perWire)).toBe(Object.prototype);
    expect(Object.keys(next.perWire)).toEqual(["__proto__"]);
  });

  it("changes land in the engineering section only", () => {
    const project = structuredClone(DEFAULT_SETTINGS);
    const next = changeEngineering(project, (eng) => ({ ...eng, ambientC: 55 }));
    expect(next.engineering.ambientC).toBe(55);
    // toBe compares identity: the sections that are not edited are passed on as the same objects,
    // while the engineering section is replaced. The line after it shows that the settings passed
    // in keep their null ambient.
    expect(next.quote).toBe(project.quote);
    expect(project.engineering.ambientC).toBeNull();
  });
});

describe("wire lists", () => {
  // W1 and w1 differ only in case, which makes the rows below show that designators are matched
  // exactly.
  const rev = emptyRev({
    wires: [
      wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1")),
      wire("W2", cavityAt("X1", "2"), cavityAt("X2", "2")),
      wire("W3", cavityAt("X1", "3"), cavityAt("X2", "3")),
      wire("w1", cavityAt("X1", "4"), cavityAt("X2", "4")),
    ],
  });

  // The first row splits into W1, W2, W3 and W9, the run ",," counting as one separator, and W9 is
  // dropped because no wire has that designator. Order and repeats are kept as typed, so "W3, W1,
  // W3" gives three ids. Text made only of separators yields empty pieces and so an empty list.
  it.each([
    ["W1;W2  W3,,W9", ["wir_W1", "wir_W2", "wir_W3"]],
    ["W3, W1, W3", ["wir_W3", "wir_W1", "wir_W3"]],
    ["w1", ["wir_w1"]],
    [" , ;", []],
  ])("%j names %j", (text, ids) => {
    expect(parseWireList(text, rev)).toEqual(ids);
  });

  it("shows designators, and an id without a wire as itself", () => {
    expect(wireListText(["wir_W2", "wir_gone", "wir_W1"], rev)).toBe("W2, wir_gone, W1");
  });
});

describe("fuses and circuits", () => {
  // The number is the count of stored fuses plus one. With F1 and F2 stored, removing index 0
  // leaves only F2, so the next fuse gets 1 + 1 and is called F2 as well. An id therefore does not
  // identify a fuse by itself, which is why withoutFuse takes an index.
  it("a new fuse is numbered after the stored fuses, so a removed name can come again", () => {
    let eng = settings();
    eng = { ...eng, protections: [newFuse(eng, tables)] };
    eng = { ...eng, protections: [...eng.protections, newFuse(eng, tables)] };
    expect(eng.protections.map((f) => f.id)).toEqual(["F1", "F2"]);
    expect(eng.protections[0]).toEqual({ id: "F1", familyId: tables.fuseFamilies[0].id, ratingA: 10, wires: [] });
    eng = withoutFuse(eng, 0);
    expect(newFuse(eng, tables).id).toBe("F2");
    expect(newFuse(settings(), null).familyId).toBe("");
  });

  it("a blank fuse name keeps the old one; others are trimmed", () => {
    expect(fuseName("  ", "F1")).toBe("F1");
    expect(fuseName(" Main ", "F1")).toBe("Main");
  });

  it("a blank return resistance removes it", () => {
    const eng = settings({ supplies: [{ wireIds: ["wir_W1"], vSupplyMin: 11, deviceMinV: 9, returnPath: "chassis", returnOhm: 0.02 }] });
    // toEqual treats a field set to undefined like an absent one, so the key itself is tested:
    // withCircuit has to delete it after merging the change.
    expect(withCircuit(eng, 0, { returnOhm: undefined }).supplies[0]).not.toHaveProperty("returnOhm");
  });
});

describe("running the checks", () => {
  it("without a loaded wire nothing is resolved and there are no results", () => {
    // The entry has a current, but no wire of the tree has its id, so loadedWires comes out empty
    // and runEngineering returns before it resolves anything.
    const eng = settings({ perWire: { wir_gone: load(5) } });
    expect(runEngineering(threeConnectorTree(), {}, eng, tables)).toEqual({ results: [] });
  });

  it("an entry of a wire deleted from the revision is left out", () => {
    const eng = settings({ perWire: { wir_W1: load(5), wir_gone: load(5) } });
    expect(Object.keys(loadedWires(threeConnectorTree(), eng))).toEqual(["wir_W1"]);
    const run = runEngineering(threeConnectorTree(), {}, eng, tables);
    // The entry is dropped before the values are resolved, so the deleted wire shows up neither as
    // a result nor as something that could not be checked.
    expect(run.resolved?.notChecked).toEqual([]);
    expect(run.results.every((r) => !r.ids.includes("wir_gone"))).toBe(true);
  });

  // A null ambient is left out of the options handed to the resolver, which then fills in the 40
  // °C of the profile. The second run enters the same 40, so the estimate mark must depend on
  // where the value came from, not on the value.
  it("an empty ambient takes the profile's default and marks the wire as an estimate; an entered one does not", () => {
    const rev = threeConnectorTree();
    const assumed = runEngineering(rev, {}, settings({ perWire: { wir_W1: load(5) } }), tables);
    expect(assumed.resolved?.assumptions).toContain("ambient not entered: 40 °C assumed");
    expect(assumed.results.find((r) => r.code === "wire_ampacity")?.estimate).toBe(true);

    const entered = runEngineering(rev, {}, settings({ ambientC: 40, perWire: { wir_W1: load(5) } }), tables);
    expect(entered.resolved?.inputs.ambientC).toBe(40);
    expect(entered.results.find((r) => r.code === "wire_ampacity")?.estimate).toBe(false);
  });

  it("fuses without wires or rating and circuits without wires reach no check", () => {
    const rev = threeConnectorTree();
    const base = { perWire: { wir_W1: load(5) } };
    // Each entry fails a different half of the filter: F1 has a rating but no wires, F2 has a wire
    // but a rating of 0. The circuit is complete except for its wires.
    const idle = settings({
      ...base,
      protections: [
        { id: "F1", familyId: tables.fuseFamilies[0].id, ratingA: 10, wires: [] },
        { id: "F2", familyId: tables.fuseFamilies[0].id, ratingA: 0, wires: ["wir_W1"] },
      ],
      supplies: [{ wireIds: [], vSupplyMin: 11, deviceMinV: 9, returnPath: "chassis" }],
    });
    const codes = runEngineering(rev, {}, idle, tables).results.map((r) => r.code);
    expect(codes.filter((c) => c.startsWith("fuse") || c === "load_voltage")).toEqual([]);

    // The same wire with complete entries does produce the fuse and voltage results, which proves
    // that the empty list above comes from the filter and not from checks that never run.
    const wired = settings({
      ...base,
      protections: [{ id: "F1", familyId: tables.fuseFamilies[0].id, ratingA: 10, wires: ["wir_W1"] }],
      supplies: [{ wireIds: ["wir_W1"], vSupplyMin: 11, deviceMinV: 9, returnPath: "chassis" }],
    });
    const run = runEngineering(rev, {}, wired, tables);
    expect(run.results.some((r) => r.code === "fuse_continuous" && r.ids[0] === "F1")).toBe(true);
    expect(run.results.some((r) => r.code === "load_voltage")).toBe(true);
  });
});

describe("result lines", () => {
  // The base result has no value, limit, utilisation or unit, so each row shows just what its own
  // patch adds to the line.
  const result = (patch: Partial<CheckResult>): CheckResult => ({ code: "wire_ampacity", severity: "ok", estimate: false, ids: ["wir_W1"], assumptions: {}, ...patch });
  const fmt = new Fmt("en-US");

  // Value and limit are rounded to three decimals and share the unit; utilisation is a fraction
  // shown as a percentage with one decimal, so 0.123456 becomes 12.3456 and then 12.3. A missing
  // value still prints, as a dash, while a missing limit or utilisation drops its part of the
  // line.
  it.each([
    [{ value: 12.5, limit: 20, utilisation: 0.625, unit: "A" as const }, "Value 12.5 A · Limit 20 A · Use 62.5 %"],
    [{ value: 1234.56789, unit: "A²s" as const }, "Value 1,234.568 A²s"],
    [{ limit: 105, unit: "°C" as const }, "Value — · Limit 105 °C"],
    [{ value: 0.3333333, utilisation: 0.123456 }, "Value 0.333 · Use 12.3 %"],
  ])("%j reads %s", (patch, line) => {
    expect(resultValueLine(result(patch), fmt, WORDS)).toBe(line);
  });

  it("assumptions read as key: value pairs with blanks for underscores and up to 4 decimals", () => {
    // Only numbers are rounded: 14.712345 becomes 14.7123, and the text value passes through
    // unchanged. Underscores are replaced in the keys alone.
    expect(resultAssumptionsText(result({ assumptions: { base_A: 14.712345, k_bundle: 1, estimates: "ambientC (40 °C assumed)" } }), fmt)).toBe(
      "base A: 14.7123; k bundle: 1; estimates: ambientC (40 °C assumed)",
    );
  });
});

describe("loading the documents", () => {
  // The rated temperature is the number after a plus sign, with a blank allowed between them and
  // the degree sign optional. "up to 105 °C" has no plus and gives nothing, and in the last row
  // the plus before "rated" is passed over for the one before 90.
  it.each([
    ["-40 to +105 °C (3000 h)", 105],
    ["-55 to + 150°C", 150],
    ["-40 to +125 C", 125],
    ["up to 105 °C", undefined],
    ["+ rated, +90 °C", 90],
  ])("the range %j gives %s", (range, rated) => {
    expect(ratedTemperature(range)).toBe(rated);
  });

  it("labels fuse families and wire types from their fields, else by id, and ends with generic", () => {
    // The five table documents carry just their header fields, which is enough to be accepted, and
    // the missing fuse family list reads as an empty one. Types b and c have no temperature range
    // and get no insulationC, so choosing one of them keeps the temperature the wire entry already
    // has.
    const loaded = electricalTablesFrom({
      ampacity: { schema_version: "1.0.0", generated: "", notes: "" },
      resistance: { schema_version: "1.0.0", generated: "", notes: "" },
      protection: { schema_version: "1.0.0", generated: "", notes: "" },
      contacts: { schema_version: "1.0.0", generated: "", notes: "" },
      limits: { schema_version: "1.0.0", generated: "", notes: "" },
      wireTypes: {
        wire_types: [
          { id: "a", designation: "FLRY-B", standard: "ISO 6722-1", temperature_range: { value: "-40 to +105 °C (3000 h)" } },
          { id: "b", standard: "SAE J1128" },
          { id: "c" },
        ],
      },
    });
    expect(loaded.fuseFamilies).toEqual([]);
    expect(loaded.wireTypes).toEqual([
      { id: "a", label: "FLRY-B · ISO 6722-1", insulationC: 105 },
      { id: "b", label: "SAE J1128" },
      { id: "c", label: "c" },
      { id: "generic", label: "generic" },
    ]);
  });

  it("the shipped documents give the fuse families by manufacturer, series and form factor", () => {
    // The first family is also the one newFuse preselects, so reordering the shipped document
    // changes the default of new fuses as well as this expectation.
    expect(tables.fuseFamilies[0]).toEqual({ id: "littelfuse-atof-287", label: "Littelfuse ATOF / ATO Ag 287 ATO blade" });
    expect(tables.wireTypes.find((type) => type.id === "prysmian-flry-b")).toEqual({ id: "prysmian-flry-b", label: "FLRY-B · ISO 6722-1", insulationC: 105 });
    expect(tables.wireTypes.at(-1)).toEqual({ id: "generic", label: "generic" });
  });

  // The index in the error counts the documents from 0 in the order ampacity, resistance,
  // protection, so doc[2] is the protection document. Changing that order changes the error text.
  it("an invalid document fails with the loader's error text", () => {
    const good = { schema_version: "1.0.0", generated: "", notes: "" };
    expect(() =>
      electricalTablesFrom({ ampacity: good, resistance: good, protection: { ...good, schema_version: "0.9" }, contacts: good, limits: good, wireTypes: {} }),
    ).toThrow('doc[2].schema_version: expected "1.0.0", got "0.9"');
  });
});
