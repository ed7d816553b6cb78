// The five built-in knowledge documents through the loader and the lookups: they must load
// together, and give the published worked values.
import { describe, expect, it } from "vitest";
import ampacity from "./ampacity.json";
import contacts from "./contacts.json";
import limits from "./limits.json";
import protection from "./protection.json";
import resistance from "./resistance.json";
import { hostOf, provenanceText } from "./citations";
import { loadElectricalData } from "./knowledge";
import {
  baseRating,
  conductorResistance,
  contactRating,
  fuseAllowedCurrent,
  fuseMeltingI2t,
  lookupBundleFactors,
  type FoundResult,
  type LookupResult,
} from "./lookups";
import { stepFactor } from "./stepTables";
import { runElectricalChecks } from "./checks";
import { resolveElectricalInputs } from "./resolve";
import { cavityAt, connector, connectorNode, emptyRev, segment, wire } from "../engine/testing/fixtures";

/**
 * Built once while the module loads and shared by the tests below, so documents that fail to load
 * together stop the whole file before a single test runs.
 */
const registry = loadElectricalData(ampacity, resistance, protection, contacts, limits);

/**
 * Narrows a lookup result to its found form. A gap throws with the lookup's own reason, so a
 * failing test says why the value is missing instead of tripping over an undefined property.
 */
function found<T>(result: LookupResult<T>): FoundResult<T> {
  if (result.status !== "found") throw new Error(`not found: ${result.reason}`);
  return result;
}

describe("the shipped knowledge documents", () => {
  it("load together, with the family tables in the table registry", () => {
    expect(registry.fuseFamilies.size).toBe(9);
    // A Map iterates in insertion order, so this pins which family comes first as well as its
    // presence.
    expect([...registry.fuseFamilies.keys()][0]).toBe("littelfuse-atof-287");
    for (const id of ["anixter-automotive-free-air", "prysmian-flry-b-r20", "atof-dr", "mega-pr", "deutsch-solid-contacts"]) {
      expect(registry.tables.has(id)).toBe(true);
    }
    expect(registry.tables.has("atof-ot")).toBe(false);
    expect(registry.rules.has("ampacity-temperature-scaling")).toBe(true);
  });

  it("give the automotive base ratings", () => {
    const rate = (size: { mm2?: number; awg?: string }, T: number) => baseRating(registry, "automotive", size, T);
    expect(found(rate({ mm2: 1 }, 105)).value).toEqual({ a: 22.3, trefC: 40, tcC: 105, condition: "single wire in free air" });
    expect(found(rate({ mm2: 1 }, 90)).value.a).toBe(19.5);
    // The 90 °C rating is not carried down to 85 °C insulation; the lookup reports a gap instead.
    expect(rate({ mm2: 1 }, 85).status).toBe("not_checked");
    const scaled = found(rate({ mm2: 1 }, 125));
    // 24.78 matches 22.3 · √(85/65 · 339.5/359.5): the allowed rise over 40 °C grows from 65 to 85
    // K, corrected for copper's higher resistance at 125 °C. A value scaled this way is an
    // estimate.
    expect(scaled.value.a).toBeCloseTo(24.78, 2);
    expect(scaled.estimate).toBe(true);
    // There is no smaller listed size to fall back to, so the result is a gap and not an
    // extrapolation.
    expect(rate({ mm2: 0.13 }, 105).status).toBe("not_checked");
    const big = found(rate({ mm2: 150 }, 105));
    // An unlisted size takes the next smaller row. 270 A is what the fixture table of the same id
    // lists for 120 mm².
    expect([big.value.a, big.estimate]).toEqual([270, true]);
    const awg = found(rate({ awg: "18" }, 105));
    // 18 AWG converts to about 0.823 mm², which falls back to the 0.75 mm² row. The conversion
    // alone already makes it an estimate.
    expect([awg.value.a, awg.estimate]).toEqual([18.8, true]);
  });

  it("give the other profiles' base ratings", () => {
    // Sizes written "4/0" and "2/0" have to match rows that may spell the gauge "0000" and "00".
    expect(found(baseRating(registry, "aerospace_drone", { awg: "4/0" }, 105)).value.a).toBe(204);
    expect(found(baseRating(registry, "aerospace_drone", { awg: "2/0" }, 105)).value.a).toBe(147);
    const aero = found(baseRating(registry, "aerospace_drone", { mm2: 1.5 }, 105));
    // A metric size takes the largest listed gauge not above it: 16 AWG at about 1.309 mm², rated
    // 7 A at a 70 °C reference.
    expect([aero.value.a, aero.value.trefC, aero.estimate]).toEqual([7, 70, true]);
    // An AWG size has to match its gauge exactly; unlike a metric size it does not move to a
    // thinner neighbour.
    expect(baseRating(registry, "aerospace_drone", { awg: "26" }, 105).status).toBe("not_checked");
    expect(baseRating(registry, "panel_iec", { mm2: 0.5 }, 70).status).toBe("not_checked");
    const panel = found(baseRating(registry, "panel_iec", { mm2: 16 }, 70));
    // 16 mm² falls back to 10 mm². With no panel method given, 44 A corresponds to the fixture's
    // `a_b1` column, not to 40 A in `a_b2` or 50 A in `a_c`.
    expect([panel.value.a, panel.estimate]).toEqual([44, true]);
    expect(baseRating(registry, "marine", { awg: "20" }, 105).status).toBe("not_checked");
    const marine = found(baseRating(registry, "marine", { mm2: 1.5 }, 105));
    // 18 A is the bundle-of-three value for 16 AWG in the fixture table, not the 25 A listed there
    // for free air.
    expect([marine.value.a, marine.value.trefC, marine.estimate]).toEqual([18, 30, true]);
  });

  it("give the effective bundle factors of every profile", () => {
    const vehicle = [
      [1, 1], [2, 0.75], [3, 0.65], [4, 0.55], [5, 0.5], [6, 0.48], [7, 0.46], [8, 0.44], [9, 0.42], [10, 0.4],
      [15, 0.35], [20, 0.28], [25, 0.27], [30, 0.24], [35, 0.23], [40, 0.22], [45, 0.21], [50, 0.2], [55, 0.19],
      [60, 0.18], [65, 0.17], [80, 0.16], [100, 0.15],
    ];
    const automotive = found(lookupBundleFactors(registry, "automotive")).value;
    expect(automotive).toEqual(vehicle);
    expect(found(lookupBundleFactors(registry, "panel_iec")).value).toEqual(vehicle);
    // Counts between steps keep the last step reached: 12 uses the factor from 10, 99 the one from
    // 80, and 150 stays at the final 0.15.
    expect([12, 99, 150].map((n) => stepFactor(n, automotive))).toEqual([0.4, 0.16, 0.15]);
    const marine = found(lookupBundleFactors(registry, "marine")).value;
    // Three wires give 1 because the marine base rating already stands for a bundle of three;
    // reduction starts at the fourth.
    expect([3, 4, 6, 7, 24, 25].map((n) => stepFactor(n, marine))).toEqual([1, 0.857, 0.857, 0.714, 0.714, 0.571]);
    expect(stepFactor(50, found(lookupBundleFactors(registry, "aerospace_drone")).value)).toBe(1);
  });

  it("give conductor resistances", () => {
    // The fixture table lists 18.5 for this size, so the lookup returns a thousandth of the table
    // figure, in ohms per metre.
    expect(found(conductorResistance(registry, "prysmian-flry-b", { mm2: 1 })).value).toBe(0.0185);
    expect(found(conductorResistance(registry, "prysmian-flry-b", { mm2: 1 }, { tinned: true })).value).toBe(0.0191);
    const solid = found(conductorResistance(registry, "prysmian-flry-b", { mm2: 1.1 }));
    // 1.1 mm² does not take the 1 mm² row's 0.0185. It gets the solid-copper value for 18 AWG, a
    // thinner conductor, so the resistance comes out higher and is marked as an estimate.
    expect([solid.value, solid.estimate]).toEqual([0.02095, true]);
    expect(found(conductorResistance(registry, "generic", { awg: "20" })).value).toBe(0.03331);
    expect(found(conductorResistance(registry, "awc-txl", { awg: "20" })).value).toBe(0.0346);
    expect(found(conductorResistance(registry, "generic", { mm2: 1.25 })).source).toBe("awg-solid-copper-r20");
    // "1/0" and "0" name the same gauge, so either spelling has to reach the row.
    expect(found(conductorResistance(registry, "awc-m22759-16", { awg: "1/0" })).value).toBe(0.00039);
  });

  it("give fuse allowances and melting I²t", () => {
    const allowed = (familyId: string, rating: number, T: number) => fuseAllowedCurrent(registry, familyId, rating, T);
    expect(found(allowed("littelfuse-atof-287", 10, 20)).value).toBe(10);
    // Linear between the 20 °C and 65 °C columns: 10 A falls to 8 A over 45 K, so at 40 °C it is
    // 10 − 2 · 20/45 = 9.11 A.
    expect(found(allowed("littelfuse-atof-287", 10, 40)).value).toBeCloseTo(9.11, 2);
    expect(found(allowed("littelfuse-atof-287", 10, 125)).value).toBe(5);
    // Ambients beyond either end of the range give a gap; the end columns are not extended.
    for (const T of [130, -45]) expect(allowed("littelfuse-atof-287", 10, T).status).toBe("not_checked");
    // Values are interpolated over ambient but not between fuse ratings, so an unlisted 12 A fuse
    // has no allowance.
    expect(allowed("littelfuse-atof-287", 12, 20).status).toBe("not_checked");
    expect(found(allowed("littelfuse-mini-297", 4, 25)).value).toBeCloseTo(3.35, 10);
    expect(allowed("littelfuse-mini-297", 5, 25).status).toBe("not_checked");
    expect(allowed("littelfuse-mini-297", 10, 110).status).toBe("not_checked");
    const atc = found(allowed("bussmann-atc", 10, 60));
    // This family has a slope instead of a table: −0.15 % per kelvin from 23 °C gives 10 · (1 −
    // 0.0015 · 37) = 9.445 A at 60 °C, as an estimate.
    expect(atc.value).toBeCloseTo(9.445, 10);
    expect([atc.estimate, atc.sources]).toEqual([true, ["bussmann-atc"]]);
    expect(found(allowed("bussmann-atc", 10, 23)).value).toBe(10);
    expect(allowed("bussmann-atc", 10, 101).status).toBe("not_checked");
    expect(allowed("bussmann-atm", 10, 85).status).toBe("not_checked");
    expect(allowed("littelfuse-lp-mini-58v-0891", 10, 40).status).toBe("not_checked");
    expect(allowed("mersen-mev100", 100, 40).status).toBe("not_checked");
    expect(found(allowed("littelfuse-mega-298", 40, 20)).value).toBe(31);

    expect(found(fuseMeltingI2t(registry, "littelfuse-atof-287", 10)).value).toBe(115);
    expect(found(fuseMeltingI2t(registry, "littelfuse-atof-287", 7.5)).value).toBe(60);
    expect(found(fuseMeltingI2t(registry, "littelfuse-mega-298", 300)).value).toBe(315000);
    expect(found(fuseMeltingI2t(registry, "littelfuse-mini-297", 5)).value).toBe(25);
    for (const id of ["bussmann-atc", "bussmann-atm", "mersen-mev100"]) {
      expect(fuseMeltingI2t(registry, id, 10).status).toBe("not_checked");
    }
  });

  it("give contact ratings", () => {
    expect(found(contactRating(registry, { deutschSize: "16", awg: "20" })).value).toBe(7.5);
    expect(contactRating(registry, { deutschSize: "16", awg: "26" })).toEqual({
      status: "not_checked",
      reason: "DEUTSCH size 16: no rating for 26 AWG",
    });
    // With no gauge in the specification the wire's cross-section is used: 1 mm² is taken as 18
    // AWG, which gives 10 A as an estimate.
    const byMm2 = found(contactRating(registry, { deutschSize: "16" }, { mm2: 1 }));
    expect([byMm2.value, byMm2.estimate]).toEqual([10, true]);
    expect(contactRating(registry, { deutschSize: "10" }).status).toBe("not_checked");
    const two = found(contactRating(registry, { family: "Molex Mini-Fit Jr. 2 circuits" }));
    expect([two.value, two.estimate]).toEqual([9, false]);
    expect(found(contactRating(registry, { family: "Molex Mini-Fit Jr. 4-6 circuits" })).value).toBe(8);
    const mx150 = found(contactRating(registry, { family: "MOLEX MX150" }));
    // The family name matches regardless of case. Where it lists several ratings, the lowest is
    // returned along with its condition, and the choice is flagged as an estimate.
    expect([mx150.value, mx150.estimate, mx150.notes]).toEqual([10, true, ["0.35 mm2 (22 AWG)", "several ratings listed: the lowest is used"]]);
  });

  it("cite their sources", () => {
    const flry = registry.tables.get("prysmian-flry-b-r20")!;
    const r = found(conductorResistance(registry, "prysmian-flry-b", { mm2: 1 }));
    // The host is derived from the table's own source address, so the test holds when that address
    // changes.
    expect(provenanceText(registry, r)).toBe(
      `Value from FLRY-B (ISO 6722-1 conductor), max conductor resistance at 20 C (${hostOf(flry.provenance.source_url!)}, retrieved 2026-10-30)`,
    );
    const iec = registry.tables.get("iec60228-class5-max-r20")!;
    expect(provenanceText(registry, found(conductorResistance(registry, "generic", { mm2: 1 })))).toBe(
      `Value from IEC/EN 60228 class 5 (flexible) max conductor resistance at 20 C (excerpt) as published by ${hostOf(iec.provenance.source_url!)}; not taken from the standard itself`,
    );
  });

  it("carry a wire from the settings through resolution to its checks", () => {
    const rev = emptyRev({
      connectors: [connector("X1"), connector("X2")],
      nodes: [connectorNode("X1"), connectorNode("X2")],
      segments: [segment("s1", "X1", "X2", 1000)],
      wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { mm2: 1 })],
    });
    // Loads are keyed by wire id, here "wir_W1", and not by the name "W1" passed to the fixture.
    const perWire = { wir_W1: { currentA: 10, wireType: "prysmian-flry-b", insulation: 105 } };
    const fuses = [{ id: "F1", familyId: "littelfuse-atof-287", ratingA: 20, wires: ["wir_W1"] }];

    const entered = resolveElectricalInputs(rev, "automotive", registry, perWire, { ambientC: 40, protections: fuses });
    // No contact was entered, so resolution has no gap to list; the engine reports the contact as
    // not checked further down.
    expect(entered.notChecked).toEqual([]);
    const results = runElectricalChecks(rev, {}, entered.inputs);
    const byCode = new Map(results.map((r) => [r.code, r]));
    // Utilisation is 10 A over 22.3 A = 0.448.
    expect(byCode.get("wire_ampacity")).toMatchObject({ severity: "ok", limit: 22.3, utilisation: 0.448 });
    expect(byCode.get("wire_temperature")).toMatchObject({ severity: "ok", value: 51 });
    // The 20 A row falls from 18 A at 20 °C to 15 A at 65 °C, so 40 °C gives 18 − 3 · 20/45 =
    // 16.67 A, and 10 A uses 0.6 of it.
    expect(byCode.get("fuse_continuous")).toMatchObject({ severity: "ok", limit: 16.67, utilisation: 0.6, estimate: false });
    // Here the fuse rating is set against the wire's: 20 / 22.3 = 0.897.
    expect(byCode.get("fuse_protects_wire")).toMatchObject({ severity: "ok", utilisation: 0.897 });
    expect(byCode.get("contact_current")).toMatchObject({ severity: "not_checked" });

    // The same wire with its ambient assumed is never "ok".
    const assumed = resolveElectricalInputs(rev, "automotive", registry, perWire);
    const wireResults = runElectricalChecks(rev, {}, assumed.inputs).filter((r) => r.code.startsWith("wire_"));
    expect(wireResults.map((r) => [r.severity, r.estimate])).toEqual([["warning", true], ["warning", true]]);
  });
});
