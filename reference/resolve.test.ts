/*
 * Checks how `resolveElectricalInputs` turns a harness revision, a check profile, the knowledge
 * registry and per-wire loads into the engine's inputs. Besides `inputs`, the tests look at three
 * records of the result: `provenance` for the lookups behind a value, `assumptions` for defaults
 * taken, and `notChecked` for gaps with their reasons. Most expected numbers come from the fixture
 * registry, so a change to that data shows up here too. Tests that need a gap use a registry with
 * one table removed.
 */
import { describe, expect, it } from "vitest";
import { deepClone } from "../engine/ids";
import type { HarnessRevision, ProtectionEntry, WireLoad } from "../engine/model";
import { cavityAt, threeConnectorTree, wire } from "../engine/testing/fixtures";
import { resolveElectricalInputs, type CheckOptions } from "./resolve";
import { registryWithout, testRegistry } from "./testing/knowledgeFixtures";

const registry = testRegistry();

/**
 * A load whose FLRY-B type and 105 °C class are listed in the fixture tables, so the automotive
 * lookups give no estimates unless a test patches something.
 */
function load(patch: Partial<WireLoad> = {}): WireLoad {
  return { currentA: 10, wireType: "prysmian-flry-b", insulation: 105, ...patch };
}

/** X1–X2–X3 with W1 (1 mm²) and W2 (0.5 mm²), plus W3 (20 AWG only) beside W1 in X1:1 and W4 with no size. */
function revision(): HarnessRevision {
  // Built anew for each test, because several of them edit sizes or ids before resolving.
  const rev = threeConnectorTree();
  rev.wires[0].mm2 = 1;
  // W3 has only a gauge and shares a cavity with W1, which the contact test needs. W4 has neither
  // gauge nor cross-section, so its size lookups must fail.
  rev.wires.push(
    wire("W3", cavityAt("X1", "1"), cavityAt("X3", "2"), { mm2: undefined, awg: "20" }),
    wire("W4", cavityAt("X1", "2"), cavityAt("X3", "2"), { mm2: undefined }),
  );
  return rev;
}

describe("resolveElectricalInputs", () => {
  it("resolves a wire's rating and resistance with the lookups behind them", () => {
    const resolved = resolveElectricalInputs(revision(), "automotive", registry, { wir_W1: load() }, { ambientC: 40 });
    expect(resolved.inputs.ambientC).toBe(40);
    // The exact object also shows that no `estimates` list is filled when both lookups hit their
    // tables directly.
    expect(resolved.inputs.wires).toEqual({ wir_W1: { currentA: 10, baseRatingA: 22.3, tcC: 105, trefC: 40, r20OhmPerM: 0.0185 } });
    expect(resolved.assumptions).toEqual(["profile automotive (automotive_lv)"]);
    expect(resolved.notChecked).toEqual([]);
    const provenance = resolved.provenance.wires.wir_W1;
    expect(provenance.baseRatingA).toMatchObject({ status: "found", sources: ["anixter-automotive-free-air"] });
    expect(provenance.r20OhmPerM).toMatchObject({ status: "found", value: 0.0185 });
    // The merged list of both tables; the steps at 9 and 10 wires lie beyond the Anixter range of
    // 2 to 8.
    expect(resolved.inputs.bundleFactors).toEqual([[1, 1], [2, 0.75], [3, 0.65], [8, 0.44], [9, 0.42], [10, 0.4]]);
    expect(resolved.provenance.bundleFactors).toMatchObject({
      value: resolved.inputs.bundleFactors,
      sources: ["anixter-grouping", "vde0298-4-bundle-loaded-wires"],
    });
  });

  it("assumes the profile's ambient when none is entered, and marks every wire", () => {
    // No options at all, so the ambient has to come from the marine default of 30 °C.
    const resolved = resolveElectricalInputs(revision(), "marine", registry, { wir_W1: load({ insulation: 105 }) });
    expect(resolved.inputs.ambientC).toBe(30);
    expect(resolved.assumptions).toEqual(["profile marine (marine)", "ambient not entered: 30 °C assumed"]);
    expect(resolved.inputs.wires.wir_W1.estimates).toContain("ambientC (30 °C assumed)");
    const given = resolveElectricalInputs(revision(), "marine", registry, { wir_W1: load() }, { ambientC: 35 });
    expect(given.assumptions).toEqual(["profile marine (marine)"]);
    // `estimates` may be missing altogether, which makes the expression undefined.
    // `.not.toBe(true)` accepts that as well as false.
    expect(given.inputs.wires.wir_W1.estimates?.some((t) => t.startsWith("ambientC"))).not.toBe(true);
  });

  it("gives each estimate its notes", () => {
    const rev = revision();
    // 1.2 mm² is a listed size in neither the rating table nor the class 5 table, so both lookups
    // must use their fallbacks. The generic type rules out a maker's resistance table.
    rev.wires[0].mm2 = 1.2;
    const resolved = resolveElectricalInputs(rev, "automotive", registry, { wir_W1: load({ wireType: "generic" }) }, { ambientC: 40 });
    // Each entry is the field name with the lookup's notes in brackets, joined by semicolons.
    expect(resolved.inputs.wires.wir_W1.estimates).toEqual([
      "baseRatingA (1.2 mm² not listed: the next smaller size 1 mm² is used)",
      "r20OhmPerM (1.2 mm² taken as 18 AWG (0.823 mm², the largest gauge not above it); solid-copper AWG value: a stranded wire has higher resistance — enter the wire maker's value)",
    ]);
  });

  it("lists what could not be resolved, in wire order then bundle factors", () => {
    // One id that isn't in the revision and one wire without a size. The first gets a single
    // "wire" entry, the second one entry for each failed lookup.
    const perWire = { wir_gone: load(), wir_W4: load({ wireType: "generic", currentA: 0 }) };
    const resolved = resolveElectricalInputs(revision(), "automotive", registryWithout("anixter-grouping"), perWire, { ambientC: 40 });
    expect(resolved.notChecked).toEqual([
      { id: "wir_gone", field: "wire", reason: "wire not in this revision" },
      { id: "wir_W4", field: "baseRatingA", reason: "no size not in anixter-automotive-free-air" },
      { id: "wir_W4", field: "r20OhmPerM", reason: "no resistance for generic no size" },
      { id: "automotive", field: "bundleFactors", reason: "table anixter-grouping not loaded" },
    ]);
    // A zero current still gets its input (the engine skips it), and its provenance entry stays empty.
    expect(resolved.inputs.wires).toEqual({ wir_W4: { currentA: 0 } });
    expect(resolved.provenance.wires).toEqual({ wir_W4: {} });
    // `toEqual` ignores keys set to undefined, so this checks separately that the key is really
    // absent.
    expect(resolved.inputs).not.toHaveProperty("bundleFactors");
  });

  it("uses given bundle factors without a lookup, and passes the other options through", () => {
    const options: CheckOptions = {
      ambientC: 40,
      bundleFactors: [[1, 1], [2, 0.5]],
      thresholds: { warn: 0.7, error: 0.9 },
      segmentAmbientC: { s2: 80 },
      supplies: [{ wireIds: ["wir_W1"], vSupplyMin: 11, deviceMinV: 9, returnPath: "wire" }],
      shortCircuitK: 115,
      panelMethod: "c",
      marineEngineRoom: true,
    };
    // The grouping table is removed on purpose: a bundle lookup would fail and leave an entry, so
    // the empty `notChecked` below proves that none was made.
    const resolved = resolveElectricalInputs(revision(), "automotive", registryWithout("anixter-grouping"), {}, options);
    // `panelMethod` and `marineEngineRoom` don't appear here: they steer the rating lookup and are
    // not engine inputs.
    expect(resolved.inputs).toEqual({
      ambientC: 40,
      wires: {},
      bundleFactors: [[1, 1], [2, 0.5]],
      thresholds: { warn: 0.7, error: 0.9 },
      segmentAmbientC: { s2: 80 },
      supplies: options.supplies,
      shortCircuitK: 115,
    });
    expect(resolved.provenance.bundleFactors).toBeUndefined();
    expect(resolved.notChecked).toEqual([]);
  });

  it("resolves fuses at their own ambient, else the harness's", () => {
    // One fuse for each route: F1 has a derating table, F2 publishes no derating, and F3 has only
    // a linear rule. F1 alone carries its own ambient.
    const fuses: ProtectionEntry[] = [
      { id: "F1", familyId: "littelfuse-atof-287", ratingA: 10, wires: ["wir_W1"], ambientC: 60, i2tMargin: 2 },
      { id: "F2", familyId: "littelfuse-lp-mini-58v-0891", ratingA: 10, wires: ["wir_W2"] },
      { id: "F3", familyId: "bussmann-atc", ratingA: 10, wires: [] },
    ];
    const resolved = resolveElectricalInputs(revision(), "automotive", registry, {}, { ambientC: 40, protections: fuses });
    const [f1, f2, f3] = resolved.inputs.protections!;
    expect(f1).toMatchObject({ id: "F1", ratingA: 10, wires: ["wir_W1"], ambientC: 60, i2tMargin: 2, estimate: false, i2tA2s: 115 });
    // Interpolated between 10 A at 20 °C and 8 A at 65 °C: 40 of the 45 degrees are used, giving
    // about 8.22 A.
    expect(f1.allowedA).toBeCloseTo(10 + (-2 * 40) / 45, 10);
    // Without a derating the fuse stays in the list with no `allowedA`, marked as an estimate
    // because the engine will use its generic rule.
    expect(f2).toEqual({ id: "F2", ratingA: 10, wires: ["wir_W2"], ambientC: 40, estimate: true });
    expect(f3).toMatchObject({ ambientC: 40, estimate: true });
    // The linear rule at 40 °C is 17 K above its 23 °C reference: 10 × (1 - 0.0015 × 17) = 9.745
    // A.
    expect(f3.allowedA).toBeCloseTo(9.745, 10);
    expect(resolved.notChecked).toEqual([
      {
        id: "F2",
        field: "allowedA",
        reason: "Low Profile MINI 58 V 0891 publishes no temperature derating — engine falls back to the generic linear derating (estimate)",
      },
      { id: "F2", field: "i2tA2s", reason: "no per-rating data for fuse family littelfuse-lp-mini-58v-0891" },
      { id: "F3", field: "i2tA2s", reason: "no per-rating data for fuse family bussmann-atc" },
    ]);
    expect(Object.keys(resolved.provenance.protections)).toEqual(["F1", "F2", "F3"]);
    // The entry exists although both lookups failed, so a reader can index by fuse id without a
    // check.
    expect(resolved.provenance.protections.F2).toEqual({});
    expect(resolved.provenance.protections.F1.i2tA2s).toMatchObject({ value: 115 });
  });

  it("leaves out an empty fuse list", () => {
    expect(resolveElectricalInputs(revision(), "automotive", registry, {}, { protections: [] }).inputs).not.toHaveProperty("protections");
  });

  it("rates a contact for the thinnest wire ending in its cavity", () => {
    const contacts = {
      cav_X1_1: { deutschSize: "16" }, // W1 1 mm² and W3 20 AWG (0.518 mm²): W3 is thinner
      cav_X2_2: { family: "molex mx150" },
      cav_X3_3: { deutschSize: "16" }, // no wire ends there
    };
    const resolved = resolveElectricalInputs(revision(), "automotive", registry, {}, { ambientC: 40, contacts });
    // W3's gauge decides the first rating. The second is an estimate because the family lists
    // several ratings and the lowest is taken.
    expect(resolved.inputs.contacts).toEqual({ cav_X1_1: { ratingA: 7.5 }, cav_X2_2: { ratingA: 10, estimate: true } });
    expect(resolved.provenance.contacts.cav_X1_1).toMatchObject({ sources: ["deutsch-solid-contacts"], estimate: false });
    expect(resolved.notChecked).toEqual([{ id: "cav_X3_3", field: "contact", reason: "DEUTSCH size 16: no rating for no size" }]);
    // An empty contacts object is kept as empty, unlike an empty fuse list, which is dropped. Only
    // leaving the option out removes the key.
    expect(resolveElectricalInputs(revision(), "automotive", registry, {}, { contacts: {} }).inputs.contacts).toEqual({});
    expect(resolveElectricalInputs(revision(), "automotive", registry, {}).inputs).not.toHaveProperty("contacts");
  });

  it("changes none of its arguments", () => {
    const rev = revision();
    const perWire = { wir_W1: load(), wir_W2: load({ tinned: true }) };
    const options: CheckOptions = {
      protections: [{ id: "F1", familyId: "littelfuse-atof-287", ratingA: 10, wires: ["wir_W1"] }],
      contacts: { cav_X1_1: { deutschSize: "16" } },
    };
    // The copy is taken before the call, since comparing the arguments with themselves afterwards
    // would prove nothing.
    const before = deepClone({ rev, perWire, options });
    const resolved = resolveElectricalInputs(rev, "automotive", registry, perWire, options);
    // Changes the result on purpose: if its `wires` array were the one in `options`, the
    // comparison below would fail.
    resolved.inputs.protections![0].wires.push("wir_W2");
    expect({ rev, perWire, options }).toEqual(before);
  });

  it("keeps wire ids that look like object keys as plain entries", () => {
    const rev = revision();
    rev.wires[0].id = "__proto__";
    // `JSON.parse` creates a real own key named `__proto__`, while an object literal would set the
    // prototype instead.
    const resolved = resolveElectricalInputs(rev, "automotive", registry, JSON.parse('{"__proto__": {"currentA": 5, "wireType": "generic", "insulation": 105}}'));
    expect(Object.keys(resolved.inputs.wires)).toEqual(["__proto__"]);
    // A plain assignment to that key would replace the prototype and leave no entry. The key list
    // above and this check together rule that out.
    expect(Object.getPrototypeOf(resolved.inputs.wires)).toBe(Object.prototype);
    expect(resolved.inputs.wires["__proto__"].currentA).toBe(5);
  });
});
