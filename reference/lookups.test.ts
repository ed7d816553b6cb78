/*
 * Pins the reference lookups that turn a wire, fuse or contact description into a rated figure
 * together with its origin. Most cases share one fixture registry; others build a small registry
 * or remove a table to reach a single branch. A lookup returns either a found result with value,
 * sources, estimate flag and notes, or a not_checked result with a reason, and two helpers unwrap
 * whichever is expected. Notes and reasons are compared as whole strings, so a change of wording
 * in the lookups has to be matched here.
 */
import { describe, expect, it } from "vitest";
import type { CheckProfile } from "../engine/model";
import { loadElectricalData } from "./knowledge";
import {
  ambientOfKey,
  baseRating,
  conductorResistance,
  contactRating,
  fuseAllowedCurrent,
  fuseMeltingI2t,
  insulationColumn,
  lookupBundleFactors,
  wireFamilyOf,
  type FoundResult,
  type LookupResult,
} from "./lookups";
import { stepFactor } from "./stepTables";
import { deratingTable, doc, family, provenance, registryWithout, table, testRegistry } from "./testing/knowledgeFixtures";

/**
 * Built once and shared by the whole file, so no test may change it. Cases that need a table
 * absent get their own registry from registryWithout.
 */
const registry = testRegistry();

/**
 * Narrows the result for the caller, and throws with the lookup's own reason so that a failed test
 * says why nothing was found.
 */
function found<T>(result: LookupResult<T>): FoundResult<T> {
  if (result.status !== "found") throw new Error(`not found: ${result.reason}`);
  return result;
}

/**
 * The mirror of found: an unexpected value is printed in the error, so a lookup that should have
 * refused shows what it returned.
 */
function reason(result: LookupResult<unknown>): string {
  if (result.status !== "not_checked") throw new Error(`found ${JSON.stringify(result.value)}`);
  return result.reason;
}

describe("baseRating, automotive", () => {
  const rate = (size: { mm2?: number; awg?: string }, T: number) => baseRating(registry, "automotive", size, T);

  it("reads the column of the insulation class exactly", () => {
    // With size and column both listed, the result is no estimate and carries no notes. toEqual
    // covers the whole object, so a stray note would fail.
    expect(rate({ mm2: 1 }, 105)).toEqual({
      status: "found",
      value: { a: 22.3, trefC: 40, tcC: 105, condition: "single wire in free air" },
      source: "anixter-automotive-free-air",
      sources: ["anixter-automotive-free-air"],
      estimate: false,
      notes: [],
    });
  });

  it("falls back to the hottest column below the class, as an estimate", () => {
    // A 100 °C class lies between the 90 and 105 °C columns. The hotter column would overrate the
    // wire, so the 90 °C one is read, and tcC drops to 90 with it because the current belongs to
    // that conductor temperature.
    const r = found(rate({ mm2: 1 }, 100));
    expect(r.value).toMatchObject({ a: 19.5, tcC: 90 });
    expect(r.estimate).toBe(true);
    expect(r.notes).toEqual(["no 100 °C column: the 90 °C rating is used with Tc = 90 °C"]);
    // Below the coolest column there is nothing to fall back on, so the lookup refuses instead of
    // using a hotter rating.
    expect(reason(rate({ mm2: 1 }, 85))).toBe("no rating for 85 °C insulation in anixter-automotive-free-air (90 °C and up)");
  });

  // These factors agree with √((T − 40)/(105 − 40) · (234.5 + 105)/(234.5 + T)): a larger
  // temperature rise allows more heat, while hotter copper has more resistance. For 125 °C that is
  // √(1.3077 · 0.9444) ≈ 1.1113.
  it.each([
    [125, 1.11128],
    [150, 1.22239],
    [200, 1.38685],
  ])("scales the 105 °C rating to %d °C by %d", (T, factor) => {
    const r = found(rate({ mm2: 1 }, T));
    // Dividing by the 105 °C rating isolates the scaling factor, so the check does not depend on
    // how large the base current is.
    expect(r.value.a / 22.3).toBeCloseTo(factor, 5);
    expect(r.value).toMatchObject({ trefC: 40, tcC: T, condition: "single wire in free air" });
    expect(r.sources).toEqual(["anixter-automotive-free-air", "ampacity-temperature-scaling"]);
    expect(r.estimate).toBe(true);
    expect(r.notes).toEqual([`${T} °C rating estimated from the 105 °C column — enter the wire maker's rating`]);
  });

  it("gives 24.78 A for 1 mm² at 125 °C", () => {
    // The same scaling as an absolute current: 22.3 A · 1.11128 ≈ 24.78 A.
    expect(found(rate({ mm2: 1 }, 125)).value.a).toBeCloseTo(24.78, 2);
  });

  it("takes the next smaller size, or converts an AWG size, as estimates", () => {
    // Rounding the size down keeps the estimate on the low side, since a thinner conductor carries
    // less current.
    const smaller = found(rate({ mm2: 1.2 }, 105));
    expect(smaller.value.a).toBe(22.3);
    expect(smaller.estimate).toBe(true);
    expect(smaller.notes).toEqual(["1.2 mm² not listed: the next smaller size 1 mm² is used"]);

    // Two substitutions happen in turn, gauge to 1.309 mm² and then down to the 1 mm² row, and the
    // notes keep that order.
    const awg = found(rate({ awg: "16" }, 105));
    expect(awg.value.a).toBe(22.3);
    expect(awg.notes).toEqual(["16 AWG converted to 1.309 mm²", "1.309 mm² not listed: the next smaller size 1 mm² is used"]);

    // 18 AWG is about 0.823 mm², just under the 1 mm² row, so it drops to a smaller row and a
    // lower current than 16 AWG gets.
    const awg18 = found(rate({ awg: "18" }, 105));
    expect(awg18.value.a).toBe(18.8);
    expect(awg18.estimate).toBe(true);

    expect(found(rate({ mm2: 150 }, 105)).value.a).toBe(270);
    // A row's own estimate survives an exact column.
    expect(found(rate({ mm2: 150 }, 105)).estimate).toBe(true);
  });

  it("names what is missing", () => {
    // 0.2 mm² is below the smallest listed size, so there is no next smaller row to take.
    expect(reason(rate({ mm2: 0.2 }, 105))).toBe("0.2 mm² not in anixter-automotive-free-air");
    // An empty size is described as "no size" and put into the same sentence as a real one, which
    // explains the doubled wording.
    expect(reason(rate({}, 105))).toBe("no size not in anixter-automotive-free-air");
    // The 2.5 mm² row exists but has no 105 °C figure. A 105 °C wire fails on it directly and a
    // 125 °C wire fails because scaling starts from it, so the two reasons are worded differently.
    expect(reason(rate({ mm2: 2.5 }, 105))).toBe("anixter-automotive-free-air gives no 105 °C rating for 2.5 mm²");
    expect(reason(rate({ mm2: 2.5 }, 125))).toBe("no 105 °C rating for 2.5 mm² in anixter-automotive-free-air");
    expect(reason(baseRating(registryWithout("ampacity-temperature-scaling"), "automotive", { mm2: 1 }, 125))).toBe(
      "rule ampacity-temperature-scaling not loaded",
    );
    // The scaling rule is needed only above the 105 °C column: without it the 125 °C request is
    // refused, while the exact 105 °C reading still works.
    expect(found(baseRating(registryWithout("ampacity-temperature-scaling"), "automotive", { mm2: 1 }, 105)).value.a).toBe(22.3);
    expect(reason(baseRating(registryWithout("anixter-automotive-free-air"), "automotive", { mm2: 1 }, 105))).toBe(
      "table anixter-automotive-free-air not loaded",
    );
  });

  it("reads the reference ambient from the table's conditions, else the profile's", () => {
    const rows = [[1, 19.5, 22.3]];
    // Builds a registry holding one table with one row, so that only the conditions differ between
    // the calls below.
    const at = (conditions?: Record<string, number | string>) =>
      baseRating(
        loadElectricalData(doc({ tables: [table("anixter-automotive-free-air", ["mm2", "a_90c", "a_105c"], rows, { conditions })] })),
        "automotive",
        { mm2: 1 },
        105,
      );
    expect(found(at({ ambient_c: 35 })).value.trefC).toBe(35);
    expect(found(at()).value.trefC).toBe(40);
    // A condition that is not a number is treated like a missing one, and the reference ambient
    // falls back to 40 °C.
    expect(found(at({ ambient_c: "forty" })).value.trefC).toBe(40);
  });
});

describe("baseRating, other profiles", () => {
  it("aerospace reads by gauge; a cross-section takes the largest gauge not above it", () => {
    const r = found(baseRating(registry, "aerospace_drone", { mm2: 1 }, 150));
    expect(r.value).toEqual({ a: 9, trefC: 70, tcC: 150, condition: "worst-case bundle (≥ 33 wires, 20 % load, 60 000 ft)" });
    expect(r.estimate).toBe(true);
    // The second note matters to whoever applies factors later: this table's currents already
    // include bundling, so derating again would count it twice.
    expect(r.notes).toEqual([
      "1 mm² taken as 18 AWG (0.823 mm², the largest gauge not above it)",
      "bundle and altitude derating are already in this table",
    ]);
    // A gauge that is not listed is not tried by its cross-section.
    expect(reason(baseRating(registry, "aerospace_drone", { awg: "19", mm2: 0.65 }, 150))).toBe("0.65 mm² not in faa-ac43-table-11-9-bundle");
    // With no cross-section given, the reason names the gauge; in the case above it names the
    // cross-section although a gauge was given too.
    expect(reason(baseRating(registry, "aerospace_drone", { awg: "19" }, 150))).toBe("19 AWG not in faa-ac43-table-11-9-bundle");
  });

  // "1/0" and "0" are two spellings of one gauge and must reach the same row. Slashed gauges have
  // to be matched as text, because they are not plain numbers.
  it.each([
    ["4/0", 204],
    ["2/0", 147],
    ["1/0", 128],
    ["0", 128],
  ])("aerospace finds %s AWG", (awg, a) => {
    const r = found(baseRating(registry, "aerospace_drone", { awg }, 105));
    expect(r.value.a).toBe(a);
    expect(r.estimate).toBe(false);
  });

  it("aerospace insulation classes", () => {
    expect(reason(baseRating(registry, "aerospace_drone", { awg: "20" }, 90))).toBe(
      "no rating for 90 °C insulation in faa-ac43-table-11-9-bundle (105 °C and up)",
    );
    // Unlike the automotive profile, a class between columns is not scaled up: 125 °C insulation
    // gets the 105 °C column's 4 A, marked as an estimate.
    const r = found(baseRating(registry, "aerospace_drone", { awg: "20" }, 125));
    expect(r.value).toMatchObject({ a: 4, tcC: 105 });
    expect(r.estimate).toBe(true);
    expect(found(baseRating(registry, "aerospace_drone", { awg: "20" }, 200)).value.a).toBe(9);
  });

  it("panel_iec uses method B1 unless told otherwise, always at 70 °C", () => {
    const b1 = found(baseRating(registry, "panel_iec", { mm2: 1 }, 70));
    expect(b1.value).toEqual({ a: 10.3, trefC: 40, tcC: 70, condition: "EN 60204-1 method B1" });
    expect(b1.estimate).toBe(false);
    // Better insulation earns no extra current here. The 90 °C wire keeps the 70 °C figure of 10.3
    // A, and tcC stays at 70 to match it.
    const hot = found(baseRating(registry, "panel_iec", { mm2: 1 }, 90));
    expect(hot.value).toMatchObject({ a: 10.3, tcC: 70 });
    expect(hot.estimate).toBe(true);
    expect(hot.notes).toEqual(["no 90 °C column: the 70 °C rating is used with Tc = 70 °C"]);
    expect(found(baseRating(registry, "panel_iec", { mm2: 1 }, 70, { panelMethod: "c" })).value).toMatchObject({
      a: 11.7,
      condition: "EN 60204-1 method C",
    });
    // A wire rated below 70 °C is refused, since the listed currents assume a conductor running
    // hotter than its insulation allows.
    expect(reason(baseRating(registry, "panel_iec", { mm2: 1 }, 60))).toBe(
      "iec60204-1-siemens-excerpt is for 70 °C (PVC) insulation and up; 60 °C is below",
    );
    expect(reason(baseRating(registry, "panel_iec", { mm2: 0.5 }, 70))).toBe("0.5 mm² not in iec60204-1-siemens-excerpt");
    expect(found(baseRating(registry, "panel_iec", { mm2: 16 }, 70)).value.a).toBe(44);
  });

  it("marine reads bundle columns, by gauge when the wire has one", () => {
    // The engine room flag selects a lower column: 15 A here, against 18 A for the same gauge
    // outside it.
    const room = found(baseRating(registry, "marine", { awg: "16" }, 105, { marineEngineRoom: true }));
    expect(room.value).toEqual({ a: 15, trefC: 30, tcC: 105, condition: "ABYC VI-B, up to 3 conductors, engine room" });
    // 1.5 mm² lands on 16 AWG (1.309 mm²), the largest gauge not above it, and so reads that
    // gauge's 18 A as an estimate.
    const mm2 = found(baseRating(registry, "marine", { mm2: 1.5 }, 105));
    expect(mm2.value).toMatchObject({ a: 18, condition: "ABYC VI-B, up to 3 conductors" });
    expect(mm2.estimate).toBe(true);
    expect(reason(baseRating(registry, "marine", { awg: "16" }, 90))).toBe("abyc-e11-excerpt is for 105 °C insulation; 90 °C is below");
    expect(reason(baseRating(registry, "marine", { awg: "20" }, 105))).toBe("20 AWG not in abyc-e11-excerpt");
    const hot = found(baseRating(registry, "marine", { awg: "16" }, 125));
    expect(hot.value).toMatchObject({ a: 18, tcC: 105 });
    expect(hot.estimate).toBe(true);
  });

  it("treats an unknown profile as marine", () => {
    // The cast is needed because the type does not allow this name. Comparing whole results shows
    // that marine is the fallback branch, down to its sources and notes.
    expect(baseRating(registry, "harbour" as CheckProfile, { awg: "16" }, 105)).toEqual(baseRating(registry, "marine", { awg: "16" }, 105));
  });
});

describe("insulationColumn", () => {
  it("prefers the exact class, else the hottest below", () => {
    // The candidates are deliberately out of order, so picking the hottest column below the class
    // cannot rely on their position: 140 °C must choose 125, not 105.
    const candidates = [{ key: "hot", tc: 150 }, { key: "low", tc: 105 }, { key: "mid", tc: 125 }];
    expect(insulationColumn(candidates, 125)).toEqual({ key: "mid", tc: 125, estimate: false });
    expect(insulationColumn(candidates, 140)).toMatchObject({ key: "mid", estimate: true });
    // When every candidate is hotter than the class the answer is undefined, not the nearest
    // column.
    expect(insulationColumn(candidates, 100)).toBeUndefined();
  });
});

describe("lookupBundleFactors", () => {
  it("merges the automotive lists, taking the lower factor", () => {
    const r = found(lookupBundleFactors(registry, "automotive"));
    expect(r.sources).toEqual(["anixter-grouping", "vde0298-4-bundle-loaded-wires"]);
    expect(r.estimate).toBe(false);
    expect(r.notes).toEqual([
      "lower of Anixter (2–8 wires) and VDE 0298-4 (EUPEN excerpt); beyond 8 wires only the VDE list (H05V-K family) applies",
    ]);
    // Nine wires lie past the end of the Anixter list, so this factor comes from the VDE list
    // alone.
    expect(stepFactor(9, r.value)).toBe(0.42);
    expect(stepFactor(1, r.value)).toBe(1);
  });

  it("gives each profile its tables", () => {
    // Each pair is a starting count and the factor that holds from there on. Three conductors
    // still read 1, four to six read 0.857, and 25 or more read 0.571.
    expect(found(lookupBundleFactors(registry, "marine")).value).toEqual([[1, 1], [4, 0.857], [7, 0.714], [25, 0.571]]);
    expect(found(lookupBundleFactors(registry, "marine")).notes).toEqual(["factors relative to ABYC VI-B (up to 3 conductors = 1)"]);
    const aero = found(lookupBundleFactors(registry, "aerospace_drone"));
    // A flat factor of 1 for any count, because the aerospace currents already include bundle
    // derating. The rating table is still given as the source and must be loaded.
    expect(aero.value).toEqual([[1, 1]]);
    expect(aero.sources).toEqual(["faa-ac43-table-11-9-bundle"]);
    const panel = found(lookupBundleFactors(registry, "panel_iec"));
    expect(panel.sources).toEqual(["iec60364-grouping-circuits", "vde0298-4-bundle-loaded-wires"]);
    expect(stepFactor(2, panel.value)).toBe(0.75);
  });

  it("names the first missing table", () => {
    // Both lists are absent, yet only anixter-grouping is named: tables are checked in the order
    // of sources, not in the order they were removed here.
    expect(reason(lookupBundleFactors(registryWithout("vde0298-4-bundle-loaded-wires", "anixter-grouping"), "automotive"))).toBe(
      "table anixter-grouping not loaded",
    );
    expect(reason(lookupBundleFactors(registryWithout("vde0298-4-bundle-loaded-wires"), "panel_iec"))).toBe(
      "table vde0298-4-bundle-loaded-wires not loaded",
    );
    expect(reason(lookupBundleFactors(registryWithout("faa-ac43-table-11-9-bundle"), "aerospace_drone"))).toBe(
      "table faa-ac43-table-11-9-bundle not loaded",
    );
  });
});

describe("wireFamilyOf", () => {
  // Matching ignores case and accepts FLRYB without a hyphen. "txl" must stand as a word of its
  // own, at the start, middle or end of the id, so "txl2" falls to generic.
  it.each([
    ["prysmian-flry-b", "flry_b"],
    ["FLRYB-0.5", "flry_b"],
    ["flry-a-coroplast", "flry_a"],
    ["awc-txl", "txl"],
    ["txl", "txl"],
    ["sae txl wire", "txl"],
    ["awc-gxl", "sae_xl"],
    ["sxl-16", "sae_xl"],
    ["awc-m22759-16", "aerospace"],
    ["ptfe-hookup", "aerospace"],
    ["generic", "generic"],
    ["txl2", "generic"],
  ])("%s is %s", (id, familyName) => {
    expect(wireFamilyOf(id)).toBe(familyName);
  });
});

describe("conductorResistance", () => {
  it("reads the FLRY-B table by exact cross-section, tinned or bare", () => {
    // The maker's table holds separate tinned and plain columns, and leaving the option out, as
    // below, means plain copper: 0.0185 against 0.0191.
    expect(conductorResistance(registry, "prysmian-flry-b", { mm2: 1 }, { tinned: true })).toEqual({
      status: "found",
      value: 0.0191,
      source: "prysmian-flry-b-r20",
      sources: ["prysmian-flry-b-r20"],
      estimate: false,
      notes: ["tinned/coated copper, max value"],
    });
    const bare = found(conductorResistance(registry, "prysmian-flry-b", { mm2: 1 }));
    expect(bare.value).toBe(0.0185);
    expect(bare.notes).toEqual(["plain copper, max value"]);
  });

  it("falls to solid copper from a size no table lists exactly", () => {
    // No table lists 1.1 mm², so the wire is treated as solid 18 AWG. The thinner gauge raises the
    // resistance but stranding would raise it further, hence the estimate flag and the second
    // note.
    const r = found(conductorResistance(registry, "prysmian-flry-b", { mm2: 1.1 }));
    expect(r.value).toBeCloseTo(0.02095, 10);
    expect(r.source).toBe("awg-solid-copper-r20");
    expect(r.estimate).toBe(true);
    expect(r.notes).toEqual([
      "1.1 mm² taken as 18 AWG (0.823 mm², the largest gauge not above it)",
      "solid-copper AWG value: a stranded wire has higher resistance — enter the wire maker's value",
    ]);
    const generic = found(conductorResistance(registry, "generic", { awg: "20" }));
    expect(generic.value).toBeCloseTo(0.03331, 10);
    expect(generic.estimate).toBe(true);
  });

  it("uses the IEC class 5 maximum when the family gives nothing", () => {
    // The standard's maximum is a published limit for exactly this size, so it does not count as
    // an estimate even though the wire's maker is unknown.
    const r = found(conductorResistance(registry, "generic", { mm2: 1.5 }, { tinned: true }));
    expect(r.value).toBeCloseTo(0.0137, 10);
    expect(r.estimate).toBe(false);
    expect(r.notes).toEqual(["tinned/coated copper, max value", "IEC 60228 class 5 (flexible) maximum; no maker value for this wire type and size"]);
    // FLRY-B only at 1.25 mm²: another family gets no IEC row and falls through to solid copper.
    expect(found(conductorResistance(registry, "prysmian-flry-b", { mm2: 1.25 })).value).toBeCloseTo(0.0149, 10);
    expect(found(conductorResistance(registry, "generic", { mm2: 1.25 })).source).toBe("awg-solid-copper-r20");
  });

  it("reads the TXL and aerospace tables by exact gauge, numbers and texts alike", () => {
    // Both sizes are given and the gauge decides, because the TXL table is keyed by gauge.
    const txl = found(conductorResistance(registry, "awc-txl", { awg: "20", mm2: 0.5 }));
    expect(txl.value).toBeCloseTo(0.0346, 10);
    expect(txl.sources).toEqual(["tensility-txl-r20"]);
    expect(txl.notes).toEqual([]);
    const aero = found(conductorResistance(registry, "awc-m22759-16", { awg: "1/0" }));
    expect(aero.value).toBeCloseTo(0.00039, 10);
    expect(aero.source).toBe("faa-aerospace-copper-r20");
  });

  it("says which tables were consulted when nothing is found", () => {
    // With no size at all the reason ends there. The cases below add brackets listing the tables
    // that were tried and the one that is not loaded.
    expect(reason(conductorResistance(registry, "generic", {}))).toBe("no resistance for generic no size");
    const noSolid = registryWithout("awg-solid-copper-r20");
    expect(reason(conductorResistance(noSolid, "prysmian-flry-b", { mm2: 1.1 }))).toBe(
      "no resistance for prysmian-flry-b 1.1 mm² (prysmian-flry-b-r20, iec60228-class5-max-r20; awg-solid-copper-r20 not loaded)",
    );
    expect(reason(conductorResistance(noSolid, "generic", { awg: "20" }))).toBe(
      "no resistance for generic 20 AWG (no table; awg-solid-copper-r20 not loaded)",
    );
  });
});

describe("fuseAllowedCurrent", () => {
  const atof = (rating: number, T: number) => fuseAllowedCurrent(registry, "littelfuse-atof-287", rating, T);

  it("reads the family's table at an exact column", () => {
    // The temperature table comes first in sources, followed by the fuse family that refers to it.
    expect(atof(10, 20)).toEqual({
      status: "found",
      value: 10,
      source: "atof-dr",
      sources: ["atof-dr", "littelfuse-atof-287"],
      estimate: false,
      notes: ["10 A at 20 °C"],
    });
    expect(found(atof(10, 125)).value).toBe(5);
  });

  it("interpolates between columns without an estimate", () => {
    // 40 °C is 20/45 of the way from 20 to 65 °C, so the current falls by 20/45 of 2 A: 10 − 0.889
    // = 9.111 A.
    const r = found(atof(10, 40));
    expect(r.value).toBeCloseTo(9.111, 3);
    expect(r.estimate).toBe(false);
    expect(r.notes).toEqual(["interpolated between 20 °C (10 A) and 65 °C (8 A)"]);
  });

  it("never extrapolates and names a rating the table lacks", () => {
    expect(reason(atof(10, 130))).toBe("130 °C is outside atof-dr (-40…125 °C); no extrapolation");
    expect(reason(atof(10, -45))).toBe("-45 °C is outside atof-dr (-40…125 °C); no extrapolation");
    // Only temperature is interpolated. A 12 A fuse is not derived from neighbouring ratings; its
    // row has to exist.
    expect(reason(atof(12, 20))).toBe("12 A is not in the ATOF / ATO Ag 287 temperature table (atof-dr)");
  });

  it("applies a linear %/K rule within the family's range, as an estimate", () => {
    // The rule is a straight line from 23 °C: 37 K at −0.15 % each takes off 5.55 %, leaving 9.445
    // A of 10 A. At 40 °C the drop is 17 · 0.15 = 2.55 %.
    const at60 = found(fuseAllowedCurrent(registry, "bussmann-atc", 10, 60));
    expect(at60.value).toBeCloseTo(9.445, 10);
    expect(at60.sources).toEqual(["bussmann-atc"]);
    expect(at60.estimate).toBe(true);
    expect(at60.notes).toEqual(["-0.15 %/K from 23 °C applied to the rating"]);
    expect(found(fuseAllowedCurrent(registry, "bussmann-atc", 10, 40)).value).toBeCloseTo(9.745, 10);
    expect(found(fuseAllowedCurrent(registry, "bussmann-atc", 10, 23)).value).toBe(10);
    // The straight line has no limit of its own, so the family's temperature range bounds it, and
    // one degree past 100 °C is refused.
    expect(reason(fuseAllowedCurrent(registry, "bussmann-atc", 10, 101))).toBe("101 °C is outside the ATC range (-40…100 °C)");
  });

  it("reports families without usable temperature data", () => {
    expect(reason(fuseAllowedCurrent(registry, "littelfuse-lp-mini-58v-0891", 10, 40))).toBe(
      "Low Profile MINI 58 V 0891 publishes no temperature derating",
    );
    expect(reason(fuseAllowedCurrent(registry, "nobody-fuse", 10, 40))).toBe("fuse family nobody-fuse not loaded");
    // The first three families share this rule, so only their temperature range can explain the
    // different outcomes.
    const rule = { value: -0.15, unit: "%/K", ...provenance() };
    const custom = loadElectricalData(
      doc({
        fuse_families: [
          family("ranged", { series: "R1", temperature_derating_rule: rule, temperature_range: { value: "see datasheet", ...provenance() } }),
          family("unranged", { series: "R2", temperature_derating_rule: rule }),
          family("spaced", { series: "R3", temperature_derating_rule: rule, temperature_range: { value: "-40to+85 C", ...provenance() } }),
          family("flat", { series: "R4", temperature_derating: deratingTable("flat-dr", ["amps"], [[10, 9]]) }),
        ],
      }),
    );
    expect(reason(fuseAllowedCurrent(custom, "ranged", 10, 40))).toBe("R1: no temperature range to bound the linear derating");
    expect(reason(fuseAllowedCurrent(custom, "unranged", 10, 40))).toBe("R2: no temperature range to bound the linear derating");
    // Being refused at 90 °C with the limits quoted proves that the text "-40to+85 C" was parsed,
    // despite the missing spaces and the plus sign.
    expect(reason(fuseAllowedCurrent(custom, "spaced", 10, 90))).toBe("90 °C is outside the R3 range (-40…85 °C)");
    // A derating table whose only column is the rating offers no temperature to read, so it is
    // reported instead of passing the rating through.
    expect(reason(fuseAllowedCurrent(custom, "flat", 10, 20))).toBe("flat-dr has no ambient columns");
  });

  it("reads ambients from column keys", () => {
    // m stands for minus and c for zero or above, and the whole key must fit, so "c20a" and
    // "rating_a" are not ambients. "m0" has to give plain 0, because toEqual distinguishes it from
    // the −0 that negation produces.
    expect(["m40", "c0", "c125", "m0", "rating_a", "c", "x20", "c20a"].map(ambientOfKey)).toEqual([-40, 0, 125, 0, undefined, undefined, undefined, undefined]);
  });
});

describe("fuseMeltingI2t", () => {
  it("reads the per-rating table", () => {
    expect(fuseMeltingI2t(registry, "littelfuse-atof-287", 10)).toEqual({
      status: "found",
      value: 115,
      source: "atof-pr",
      sources: ["atof-pr", "littelfuse-atof-287"],
      estimate: false,
      notes: ["typical melting I²t (not total clearing)"],
    });
    // Fractional ratings are matched as they stand, without rounding to a whole ampere.
    expect(found(fuseMeltingI2t(registry, "littelfuse-atof-287", 7.5)).value).toBe(60);
  });

  it("names what is missing", () => {
    expect(reason(fuseMeltingI2t(registry, "littelfuse-atof-287", 12))).toBe("ATOF / ATO Ag 287 gives no melting I²t for 12 A");
    expect(reason(fuseMeltingI2t(registry, "bussmann-atc", 10))).toBe("no per-rating data for fuse family bussmann-atc");
    // An unknown family gets the same message as a known one without per-rating data, whereas
    // fuseAllowedCurrent tells the two apart.
    expect(reason(fuseMeltingI2t(registry, "gone", 10))).toBe("no per-rating data for fuse family gone");
  });
});

describe("contactRating", () => {
  it("reads a DEUTSCH size at the specified gauge", () => {
    expect(contactRating(registry, { deutschSize: "16", awg: "20" })).toEqual({
      status: "found",
      value: 7.5,
      source: "deutsch-solid-contacts",
      sources: ["deutsch-solid-contacts"],
      estimate: false,
      notes: ["open air, no housing, all contacts loaded per the TE test"],
    });
    expect(reason(contactRating(registry, { deutschSize: "16", awg: "26" }))).toBe("DEUTSCH size 16: no rating for 26 AWG");
  });

  it("takes the wire's gauge, or the largest gauge not above its cross-section", () => {
    // The contact names no gauge, so the wire's size is used: 1 mm² becomes 18 AWG and reads 10 A.
    // That substitution is what makes the result an estimate.
    const r = found(contactRating(registry, { deutschSize: "16" }, { mm2: 1 }));
    expect(r.value).toBe(10);
    expect(r.estimate).toBe(true);
    expect(r.notes).toEqual(["1 mm² taken as 18 AWG (0.823 mm², the largest gauge not above it)", "open air, no housing, all contacts loaded per the TE test"]);
    expect(found(contactRating(registry, { deutschSize: "20" }, { awg: "20" })).value).toBe(7.5);
    // Without a gauge from either the contact or the wire no row can be chosen, even though the
    // contact size is listed.
    expect(reason(contactRating(registry, { deutschSize: "16" }))).toBe("DEUTSCH size 16: no rating for no size");
    expect(reason(contactRating(registry, { deutschSize: "10" }))).toBe("DEUTSCH size 10 not in deutsch-solid-contacts");
  });

  it("takes the lowest rating of a connector family, ignoring case", () => {
    // The family has several ratings for different wires, so the lowest is taken as an estimate.
    // That row's own note comes first, followed by the reason for the choice.
    const r = found(contactRating(registry, { family: "molex mx150" }));
    expect(r.value).toBe(10);
    expect(r.estimate).toBe(true);
    expect(r.notes).toEqual(["0.35 mm2 (22 AWG)", "several ratings listed: the lowest is used"]);
    const one = found(contactRating(registry, { family: "JST PH" }));
    expect(one.value).toBe(2);
    // With a single rating there was nothing to choose between, so the result is not an estimate.
    expect(one.estimate).toBe(false);
    expect(one.notes).toEqual(["AC/DC at AWG 24"]);
    expect(reason(contactRating(registry, { family: "Superseal 1.5" }))).toBe('connector family "Superseal 1.5" not in connector-family-ratings');
  });

  it("reports a missing table", () => {
    // Both tables are removed at once, and each request names just the one its own route needs.
    const none = registryWithout("deutsch-solid-contacts", "connector-family-ratings");
    expect(reason(contactRating(none, { deutschSize: "16" }))).toBe("table deutsch-solid-contacts not loaded");
    expect(reason(contactRating(none, { family: "JST PH" }))).toBe("table connector-family-ratings not loaded");
  });
});
