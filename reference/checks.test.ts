/*
 * Pins the electrical checks by worked numbers: first the bare formulas and the severity rule,
 * then the results of runElectricalChecks on small harnesses. The harness cases build a revision
 * from fixtures, lay their own electrical inputs over shared defaults and pick results by code.
 * Inputs refer to the harness by fixture ids such as wir_W1 or cav_X1_1, so names and keys have to
 * change together. Many expected values derive from one wire at 10 A with a 22.3 A base rating, so
 * changing that default moves them all over the suite.
 */
import { describe, expect, it } from "vitest";
import type { HarnessRevision, Wire } from "../engine/model";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, splice, wire } from "../engine/testing/fixtures";
import {
  ambientFactor,
  conductorDrop,
  conductorTemperature,
  DEFAULT_THRESHOLDS,
  DISCLAIMER_LONG,
  DISCLAIMER_SHORT,
  genericFuseDerating,
  resistanceAt,
  roundTo,
  runElectricalChecks,
  severityOf,
  shortCircuitUtilisation,
  type CheckResult,
} from "./checks";
import type { ElectricalInputs, WireInput } from "./electricalInputs";

/**
 * Pairs of loaded conductor count and factor: two loaded wires in a segment give 0.75.
 */
const BUNDLE: [number, number][] = [[1, 1], [2, 0.75], [3, 0.65]];

/** The 1 mm² bare FLRY-B wire of the worked examples, at 10 A. */
function flry(patch: Partial<WireInput> = {}): WireInput {
  // The patch is spread last, so a field passed as undefined erases the default; the case without
  // a resistance relies on this.
  return { currentA: 10, baseRatingA: 22.3, tcC: 105, trefC: 40, r20OhmPerM: 0.0185, ...patch };
}

/** X1 —s1(1000)— X2 with W1 from X1:1 to X2:1. */
function oneSegment(wires: Wire[] = [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { mm2: 1 })]): HarnessRevision {
  // The arrays and the default wire are built anew on each call, so a test may empty the segments
  // or push wires without touching another test.
  return emptyRev({
    connectors: [connector("X1"), connector("X2")],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", 1000)],
    wires,
  });
}

function inputs(patch: Partial<ElectricalInputs> = {}): ElectricalInputs {
  // The merge is shallow: a patch with `wires` replaces the whole map, and wir_W1 has to be listed
  // again if it is still wanted.
  return { ambientC: 40, wires: { wir_W1: flry() }, bundleFactors: BUNDLE, ...patch };
}

function run(rev: HarnessRevision, patch: Partial<ElectricalInputs> = {}): CheckResult[] {
  return runElectricalChecks(rev, {}, inputs(patch));
}

/** The wire results only (loaded cavities without contact inputs add their own). */
function wireChecks(results: CheckResult[]): CheckResult[] {
  return results.filter((r) => r.code.startsWith("wire_"));
}

/**
 * Fails on duplicates as well as on a missing result, so cases that expect no result test with
 * `some` instead.
 */
function only(results: CheckResult[], code: CheckResult["code"]): CheckResult {
  const matching = results.filter((r) => r.code === code);
  expect(matching).toHaveLength(1);
  return matching[0];
}

describe("formulas", () => {
  it("follow copper's coefficient and the ambient correction", () => {
    // The factor is 1 + 0.00393 · (105 − 20) = 1.33405, counted from the resistance at 20 °C.
    expect(resistanceAt(0.0185, 105)).toBeCloseTo(0.0185 * 1.33405, 12);
    // √((105 − 60) / (105 − 40)) = √(45 / 65) ≈ 0.83205. At or above the rated temperature the
    // factor stays 0 instead of the root of a negative number.
    expect(ambientFactor(105, 60, 40)).toBeCloseTo(0.83205, 5);
    expect(ambientFactor(105, 105, 40)).toBe(0);
    expect(ambientFactor(105, 120, 40)).toBe(0);
    // With a fixed resistance the rise would be 65 · (10 / 22.3)² ≈ 13.07 K. A conductor cooler
    // than 105 °C has less resistance and so less loss, and solving for that balance gives a rise
    // of 10.99 K.
    expect(conductorTemperature(40, 105, 40, 10, 22.3, 0.0185)).toBeCloseTo(50.99, 2);
    // At 200 A the loss grows faster with temperature than the heat given off, so no steady state
    // exists and the result is Infinity.
    expect(conductorTemperature(40, 105, 40, 200, 22.3, 0.0185)).toBe(Infinity);
    // 10 A · 0.0185 Ω/m · 2 m · 1.33405 ≈ 0.4936 V. The next case sits at 20 °C, where the factor
    // is 1, and adds 0.01 Ω in series.
    expect(conductorDrop(10, 0.0185, 2, 105)).toBeCloseTo(0.4936, 4);
    expect(conductorDrop(10, 0.0185, 2, 20, 0.01)).toBeCloseTo(10 * (0.037 + 0.01), 12);
    expect(genericFuseDerating(10, 40)).toBeCloseTo(9.745, 12);
    // The melting value times the margin is 115 · 1.5 = 172.5, and the wire withstands (115 · 1
    // mm²)² = 13225. The two 115s are separate inputs that happen to be equal.
    expect(shortCircuitUtilisation(115, 115, 1, 1.5)).toBeCloseTo(172.5 / 13225, 12);
    // Halves round towards positive infinity, so -2.5 gives -2 and not -3.
    expect([roundTo(2.5, 0), roundTo(-2.5, 0), roundTo(0.4484, 3)]).toEqual([3, -2, 0.448]);
  });

  // Both limits are exclusive: exactly 0.8 is still ok and exactly 1 is still a warning. An
  // estimate lifts ok to warning but leaves an error alone. NaN exceeds neither limit, so it reads
  // as ok, or as warning for an estimate.
  it.each([
    [0.8, false, "ok"],
    [0.8000001, false, "warning"],
    [1, false, "warning"],
    [1.0000001, false, "error"],
    [0.2, true, "warning"],
    [1.5, true, "error"],
    [NaN, false, "ok"],
    [NaN, true, "warning"],
    [Infinity, false, "error"],
  ] as const)("severityOf(%d, estimate %s) is %s", (u, estimate, severity) => {
    expect(severityOf(u, estimate)).toBe(severity);
  });

  it("keep the shared texts and thresholds", () => {
    expect(DEFAULT_THRESHOLDS).toEqual({ warn: 0.8, error: 1 });
    expect(DISCLAIMER_SHORT).toBe("Engineering check — verify against the manufacturer's data and the applicable standard.");
    expect(DISCLAIMER_LONG.startsWith("These results are calculations from the data and assumptions listed in this report.")).toBe(true);
  });
});

describe("wire checks", () => {
  it("rate a lone 1 mm² wire at 10 A and 40 °C", () => {
    const results = wireChecks(run(oneSegment()));
    expect(results.map((r) => r.code)).toEqual(["wire_ampacity", "wire_temperature"]);
    const [ampacity, temperature] = results;
    // 10 / 22.3 = 0.4484, reported as 0.448. The ids name the wire and then the segment that sets
    // its capacity.
    expect(ampacity).toEqual({
      code: "wire_ampacity",
      severity: "ok",
      estimate: false,
      ids: ["wir_W1", "s1"],
      value: 10,
      limit: 22.3,
      utilisation: 0.448,
      unit: "A",
      assumptions: { base_A: 22.3, Tc_C: 105, Tref_C: 40, Ta_C: 40, loaded_in_segment: 1, k_bundle: 1, k_altitude: 1, k_enclosure: 1 },
    });
    // toEqual ignores the order of keys, so the order of the assumptions is compared separately as
    // a list.
    expect(Object.keys(ampacity.assumptions)).toEqual(["base_A", "Tc_C", "Tref_C", "Ta_C", "loaded_in_segment", "k_bundle", "k_altitude", "k_enclosure"]);
    // The 50.99 °C of the formula case is reported to one decimal, as 51.
    expect(temperature).toEqual({
      code: "wire_temperature",
      severity: "ok",
      estimate: false,
      ids: ["wir_W1"],
      value: 51,
      limit: 105,
      unit: "°C",
      assumptions: { model: "steady state, resistance rising with temperature", Ta_C: 40 },
    });
  });

  it("derate the same wire at 60 °C", () => {
    // Taken without a filter, because the wire results come before the contact results. The limit
    // is 22.3 · 0.83205 ≈ 18.55 A, and 10 / 18.55 gives 0.539.
    const [ampacity, temperature] = run(oneSegment(), { ambientC: 60 });
    expect([ampacity.limit, ampacity.utilisation, ampacity.assumptions.Ta_C]).toEqual([18.55, 0.539, 60]);
    expect(temperature.value).toBe(71.8);
  });

  it("never shows an estimated wire as ok", () => {
    // At 1 A the utilisation is about 0.045 and would read ok; the listed estimates alone raise
    // both results to warning.
    const results = wireChecks(run(oneSegment(), { wires: { wir_W1: flry({ currentA: 1, estimates: ["ambientC (40 °C assumed)", "r20OhmPerM (x)"] }) } }));
    expect(results.map((r) => [r.severity, r.estimate])).toEqual([["warning", true], ["warning", true]]);
    expect(results[0].assumptions.estimates).toBe("ambientC (40 °C assumed), r20OhmPerM (x)");
  });

  it("assume factor 1 without bundle factors, as an estimate", () => {
    // The explicit undefined removes the default table. The temperature result becomes an estimate
    // along with the ampacity.
    const [ampacity, temperature] = run(oneSegment(), { bundleFactors: undefined });
    expect(ampacity.assumptions).toMatchObject({ k_bundle: 1, bundle: "no bundle table: factor 1 assumed" });
    expect([ampacity.severity, ampacity.estimate, temperature.severity, temperature.estimate]).toEqual(["warning", true, "warning", true]);
  });

  it("take the place along the route with the smallest capacity", () => {
    // X1 —s1— B1 —s2— X2; W2 shares s1 with W1, and s2 is hotter.
    const rev = emptyRev({
      connectors: [connector("X1"), connector("X2")],
      nodes: [connectorNode("X1"), connectorNode("X2"), branchNode("B1")],
      segments: [segment("s1", "X1", "B1", 100), segment("s2", "B1", "X2", 100)],
      wires: [
        wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { mm2: 1 }),
        wire("W2", cavityAt("X1", "2"), { kind: "open", nodeId: "nod_B1", intentional: true }, { mm2: 1 }),
      ],
    });
    const wires = { wir_W1: flry(), wir_W2: flry({ currentA: 1 }) };
    // The first result is the ampacity of W1. In s1 it shares the bundle with W2, so its capacity
    // there is 22.3 · 0.75 ≈ 16.7 A against 22.3 A in s2, and s1 is named.
    const bundled = run(rev, { wires })[0];
    expect(bundled.ids).toEqual(["wir_W1", "s1"]);
    expect(bundled.assumptions).toMatchObject({ loaded_in_segment: 2, k_bundle: 0.75 });
    expect(bundled.limit).toBe(roundTo(22.3 * 0.75, 2));

    // At 95 °C the ambient factor is √(10 / 65) ≈ 0.392, which leaves about 8.75 A in s2. That is
    // below the 16.7 A of the bundled s1, so the place moves.
    const hot = run(rev, { wires, segmentAmbientC: { s2: 95 } })[0];
    expect(hot.ids).toEqual(["wir_W1", "s2"]);
    expect(hot.assumptions).toMatchObject({ Ta_C: 95, loaded_in_segment: 1 });
    // A wire with no current does not count as loaded.
    const idle = run(rev, { wires: { wir_W1: flry(), wir_W2: flry({ currentA: 0 }) } });
    expect(idle[0].assumptions.loaded_in_segment).toBe(1);
  });

  it("check a wire without a route once, at the harness ambient with one loaded conductor", () => {
    const rev = oneSegment();
    // Without segments nothing joins X1 and X2, so the 90 °C entered for s1 has no effect.
    // Altitude and enclosure still apply: 22.3 · 0.9 · 0.8 ≈ 16.06 A.
    rev.segments = [];
    const [ampacity] = run(rev, { segmentAmbientC: { s1: 90 }, altitudeFactor: 0.9, enclosureFactor: 0.8 });
    expect(ampacity.ids).toEqual(["wir_W1"]);
    expect(ampacity.assumptions).toMatchObject({ Ta_C: 40, loaded_in_segment: 1, k_altitude: 0.9, k_enclosure: 0.8 });
    expect(ampacity.limit).toBe(roundTo(22.3 * 0.9 * 0.8, 2));
  });

  it("report missing ratings, and skip a wire without current", () => {
    // The whole list is compared, so this also fixes that missing ratings suppress the temperature
    // result although a resistance is given.
    const results = wireChecks(run(oneSegment(), { wires: { wir_W1: { currentA: 5, r20OhmPerM: 0.0185 } } }));
    expect(results).toEqual([
      { code: "wire_ampacity", severity: "not_checked", estimate: false, ids: ["wir_W1"], assumptions: { missing: "baseRatingA, tcC, trefC" } },
    ]);
    expect(only(run(oneSegment(), { wires: { wir_W1: { currentA: 5, baseRatingA: 20 } } }), "wire_ampacity").assumptions).toEqual({ missing: "tcC, trefC" });
    // Compared without the wire filter: at 0 A the cavities are not loaded either, so no contact
    // result appears.
    expect(run(oneSegment(), { wires: { wir_W1: flry({ currentA: 0 }) } })).toEqual([]);
  });

  it("turn an ambient at the rated temperature into errors, not exceptions", () => {
    const [ampacity, temperature] = run(oneSegment(), { ambientC: 105 });
    // The ambient factor is 0 here, so the capacity is 0 and 10 / 0 gives Infinity, which ranks as
    // an error.
    expect([ampacity.severity, ampacity.limit, ampacity.utilisation]).toEqual(["error", 0, Infinity]);
    expect([temperature.severity, temperature.value]).toEqual(["error", Infinity]);
    // A current beyond thermal runaway.
    expect(only(run(oneSegment(), { wires: { wir_W1: flry({ currentA: 200 }) } }), "wire_temperature").severity).toBe("error");
  });

  it("give no temperature without a resistance", () => {
    // The capacity needs no resistance, so the ampacity result remains.
    expect(wireChecks(run(oneSegment(), { wires: { wir_W1: flry({ r20OhmPerM: undefined }) } })).map((r) => r.code)).toEqual(["wire_ampacity"]);
  });
});

describe("supply circuits", () => {
  // A function, because one case below pushes a second wire. The fixed length of 2000 mm takes the
  // place of the 1000 mm segment.
  const rev = () => oneSegment([wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { mm2: 1, fixedLengthMm: 2000 })]);
  const circuit = { wireIds: ["wir_W1"], vSupplyMin: 11, deviceMinV: 9, returnPath: "wire" as const };

  it("compute the voltage at the load", () => {
    // The drop of 0.4936 V leaves 11 − 0.4936 = 10.506 V. Utilisation is the drop over the
    // permitted drop, 0.4936 / (11 − 9) = 0.247, not the ratio of value to limit.
    expect(only(run(rev(), { supplies: [circuit] }), "load_voltage")).toEqual({
      code: "load_voltage",
      severity: "ok",
      estimate: false,
      ids: ["wir_W1"],
      value: 10.506,
      limit: 9,
      utilisation: 0.247,
      unit: "V",
      assumptions: { drop_V: 0.494, supply_min_V: 11, return: "listed return wire(s)", conductors: "wir_W1: 2000 mm at 105 °C" },
    });
  });

  it("add a chassis return, assumed 0 Ω as an estimate when not entered", () => {
    const unknown = only(run(rev(), { supplies: [{ ...circuit, returnPath: "chassis" }] }), "load_voltage");
    expect([unknown.estimate, unknown.severity, unknown.assumptions.return]).toEqual([true, "warning", "chassis, resistance not entered (0 Ω assumed)"]);
    // The chassis carries the same 10 A, so 0.01 Ω adds 0.1 V and the drop becomes 0.594 V.
    const known = only(run(rev(), { supplies: [{ ...circuit, returnPath: "chassis", returnOhm: 0.01 }] }), "load_voltage");
    expect([known.estimate, known.assumptions.drop_V, known.assumptions.return]).toEqual([false, 0.594, "chassis 0.01 Ω"]);
  });

  it("give one not-checked result for a circuit with a wire lacking current, R20 or length", () => {
    const r = rev();
    // W2 has a length but no entry in the wire inputs, so its current and R20 are unknown.
    r.wires.push(wire("W2", cavityAt("X1", "2"), cavityAt("X2", "2"), { fixedLengthMm: 500 }));
    const results = run(r, { supplies: [{ ...circuit, wireIds: ["wir_W1", "wir_W2"] }] });
    expect(only(results, "voltage_drop")).toEqual({
      code: "voltage_drop",
      severity: "not_checked",
      estimate: false,
      ids: ["wir_W1", "wir_W2"],
      assumptions: { missing: "current, R20 or length of wir_W2" },
    });
    // One incomplete wire withholds the voltage of the whole circuit; no partial sum is reported.
    expect(results.some((x) => x.code === "load_voltage")).toBe(false);
    // An id that matches no wire is reported the same way, while an empty wire list below gives no
    // result at all.
    expect(only(run(rev(), { supplies: [{ ...circuit, wireIds: ["wir_gone"] }] }), "voltage_drop").assumptions.missing).toBe(
      "current, R20 or length of wir_gone",
    );
    expect(run(rev(), { supplies: [{ ...circuit, wireIds: [] }] }).filter((x) => x.code.includes("voltage"))).toEqual([]);
  });

  it("are an error when the supply is not above the device minimum", () => {
    // With 9 V on both sides there is no permitted drop to divide by, and the case must still end
    // as an error.
    const r = only(run(rev(), { supplies: [{ ...circuit, vSupplyMin: 9 }] }), "load_voltage");
    expect(r.severity).toBe("error");
  });
});

describe("fuse checks", () => {
  const fuse = { id: "F1", ratingA: 10, wires: ["wir_W1"], ambientC: 40, estimate: true };

  it("fall back to the generic linear derating", () => {
    // The derated value of 9.745 A is shown as 9.75, but the ratio uses the unrounded one: 10 /
    // 9.745 = 1.026, just past the error limit.
    const continuous = only(run(oneSegment(), { protections: [fuse] }), "fuse_continuous");
    expect(continuous).toEqual({
      code: "fuse_continuous",
      severity: "error",
      estimate: true,
      ids: ["F1"],
      value: 10,
      limit: 9.75,
      utilisation: 1.026,
      unit: "A",
      assumptions: { rating_A: 10, ambient_C: 40, allowed: "generic linear derating (Bussmann rule)" },
    });
  });

  it("use the family's allowance", () => {
    // An entered allowance replaces the generic derating: 5 / 9.111 ≈ 0.55 is ok, and the limit is
    // shown as 9.11.
    const results = run(oneSegment(), { wires: { wir_W1: flry({ currentA: 5 }) }, protections: [{ ...fuse, allowedA: 9.111, estimate: false }] });
    const continuous = only(results, "fuse_continuous");
    expect([continuous.severity, continuous.estimate, continuous.limit, continuous.assumptions.allowed]).toEqual([
      "ok",
      false,
      9.11,
      "from the fuse family table",
    ]);
  });

  it("require the rating not above the smallest protected capacity", () => {
    const protects = (ratingA: number, estimate = false) =>
      only(run(oneSegment(), { protections: [{ ...fuse, ratingA, allowedA: 30, estimate }] }), "fuse_protects_wire");
    // A rating equal to the capacity of 22.3 A is a warning and a higher one an error. The 20 A
    // case stays ok at 0.897, above the 0.8 at which severityOf warns, so this check does not
    // follow the default warning limit.
    expect(protects(22.3)).toMatchObject({ severity: "warning", value: 22.3, limit: 22.3, utilisation: 1, ids: ["F1", "wir_W1"] });
    expect(protects(20)).toMatchObject({ severity: "ok", utilisation: 0.897, assumptions: { rule: "fuse rating ≤ the smallest current capacity it protects" } });
    expect(protects(20, true).severity).toBe("warning");
    expect(protects(25).severity).toBe("error");
    // No capacity was found for the wire: nothing to compare.
    const unrated = run(oneSegment(), { wires: { wir_W1: { currentA: 5 } }, protections: [fuse] });
    expect(unrated.some((r) => r.code === "fuse_protects_wire")).toBe(false);
  });

  it("check short-circuit energy only with a melting I²t and a k factor", () => {
    const withI2t = { ...fuse, allowedA: 9.111, estimate: false, i2tA2s: 115 };
    // 115 · 1.5 = 172.5 against (115 · 1)² = 13225 gives 0.013. Even so the result is a warning,
    // because it is marked as an estimate although the fuse itself is not.
    const sc = only(run(oneSegment(), { protections: [withI2t], shortCircuitK: 115 }), "fuse_short_circuit");
    expect(sc).toEqual({
      code: "fuse_short_circuit",
      severity: "warning",
      estimate: true,
      ids: ["F1", "wir_W1"],
      value: 172.5,
      limit: 13225,
      utilisation: 0.013,
      unit: "A²s",
      assumptions: { k: 115, smallest_mm2: 1, margin_on_melting_I2t: 1.5 },
    });
    expect(only(run(oneSegment(), { protections: [{ ...withI2t, i2tMargin: 2 }], shortCircuitK: 115 }), "fuse_short_circuit").value).toBe(230);
    expect(run(oneSegment(), { protections: [withI2t] }).some((r) => r.code === "fuse_short_circuit")).toBe(false);
    // A k factor of 0 counts as not given, so no result with a limit of 0 arises.
    expect(run(oneSegment(), { protections: [withI2t], shortCircuitK: 0 }).some((r) => r.code === "fuse_short_circuit")).toBe(false);
    // The wire is sized by gauge alone, and without a cross-section in mm² there is no energy
    // limit to compare with.
    const noMm2 = oneSegment([wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { mm2: undefined, awg: "18" })]);
    expect(runElectricalChecks(noMm2, {}, inputs({ protections: [withI2t], shortCircuitK: 115 })).some((r) => r.code === "fuse_short_circuit")).toBe(false);
  });
});

describe("contact and splice checks", () => {
  it("rate each loaded cavity against its contact, counting a wire once", () => {
    // Both ends sit in cavity X1:1, so adding per end would give 20 A; the expected value is 10 A,
    // and 10 / 13 = 0.769.
    const rev = oneSegment([wire("W1", cavityAt("X1", "1"), cavityAt("X1", "1"), { mm2: 1 })]);
    rev.segments = [];
    const results = run(rev, { contacts: { cav_X1_1: { ratingA: 13 } } });
    expect(only(results, "contact_current")).toEqual({
      code: "contact_current",
      severity: "ok",
      estimate: false,
      ids: ["con_X1", "cav_X1_1"],
      value: 10,
      limit: 13,
      utilisation: 0.769,
      unit: "A",
      assumptions: { place: "X1:1" },
    });
    expect(only(run(rev, { contacts: { cav_X1_1: { ratingA: 13, estimate: true } } }), "contact_current").severity).toBe("warning");
  });

  it("report a loaded cavity without a contact rating", () => {
    const results = run(oneSegment());
    // No contact inputs at all: both loaded cavities are not checked; unloaded ones give nothing.
    const cavities = run(oneSegment(), { contacts: {} }).filter((r) => r.code === "contact_current");
    expect(cavities).toEqual([
      { code: "contact_current", severity: "not_checked", estimate: false, ids: ["con_X1", "cav_X1_1"], assumptions: { missing: "contact rating" } },
      { code: "contact_current", severity: "not_checked", estimate: false, ids: ["con_X2", "cav_X2_1"], assumptions: { missing: "contact rating" } },
    ]);
    // Leaving out the contact inputs gives the same results as passing an empty map.
    expect(results.filter((r) => r.code === "contact_current")).toEqual(cavities);
  });

  // W1 to W3 run from cavities 1 to 3 of X1 through s1 to splice S1. Each call returns a new
  // revision, since the cases below change it.
  function spliceRev(): HarnessRevision {
    const at = { kind: "splice" as const, spliceId: "spl_S1" };
    return emptyRev({
      connectors: [connector("X1", ["1", "2", "3"])],
      splices: [splice("S1", "SP")],
      nodes: [connectorNode("X1"), branchNode("SP", "splice")],
      segments: [segment("s1", "X1", "SP", 100)],
      wires: ["1", "2", "3"].map((c) => wire(`W${c}`, cavityAt("X1", c), at, { mm2: 1 })),
    });
  }
  // Gives the wires a current and no ratings, so their ampacity is not checked; the 50 A contacts
  // keep the cavities within their rating.
  const currents = (a: number, b: number, c: number) => ({
    wires: { wir_W1: { currentA: a }, wir_W2: { currentA: b }, wir_W3: { currentA: c } },
    contacts: { cav_X1_1: { ratingA: 50 }, cav_X1_2: { ratingA: 50 }, cav_X1_3: { ratingA: 50 } },
  });

  it("balance a splice's branches against its feed", () => {
    // The wire with the largest current is taken as the feed: W2 with 10 A. The branches add up to
    // 6 + 4 = 10 A, and equality is ok here, not a warning.
    const ok = only(run(spliceRev(), currents(6, 10, 4)), "splice_current");
    expect(ok).toEqual({
      code: "splice_current",
      severity: "ok",
      estimate: false,
      ids: ["spl_S1", "wir_W1", "wir_W2", "wir_W3"],
      value: 10,
      limit: 10,
      unit: "A",
      assumptions: { feed_wire: "W2", node: "nod_SP", rule: "Σ branch currents ≤ feed current" },
    });
    // Now W1 is the feed, and 6 + 4.1 = 10.1 A exceeds its 10 A.
    const over = only(run(spliceRev(), currents(10, 6, 4.1)), "splice_current");
    expect([over.severity, over.value, over.assumptions.feed_wire]).toEqual(["error", 10.1, "W1"]);
    expect(run(spliceRev(), currents(0, 0, 0)).some((r) => r.code === "splice_current")).toBe(false);
    // A wire looping back onto the splice is one wire there.
    const loop = spliceRev();
    loop.wires.push(wire("W4", { kind: "splice", spliceId: "spl_S1" }, { kind: "splice", spliceId: "spl_S1" }));
    const looped = only(run(loop, { ...currents(10, 6, 4), wires: { ...currents(10, 6, 4).wires, wir_W4: { currentA: 0.5 } } }), "splice_current");
    // W4 touches the splice with both ends but adds its 0.5 A once: 6 + 4 + 0.5 = 10.5 A, where
    // counting each end would give 11 A.
    expect([looped.ids, looped.value, looped.severity]).toEqual([["spl_S1", "wir_W1", "wir_W2", "wir_W3", "wir_W4"], 10.5, "error"]);
    const orphan = spliceRev();
    orphan.splices[0].nodeId = "nod_gone";
    // The balance needs currents, not a place in the layout, so a node id that matches no node is
    // passed on as it stands.
    expect(only(run(orphan, currents(10, 6, 4)), "splice_current").assumptions.node).toBe("nod_gone");
  });

  it("list every result in check order", () => {
    const rev = spliceRev();
    rev.wires[0].fixedLengthMm = 500;
    // The later `wires` replaces the map from `currents`, while its contacts remain. Only W1 has
    // ratings, so it alone gives a temperature result.
    const results = run(rev, {
      ...currents(10, 6, 4),
      wires: { wir_W1: flry(), wir_W2: { currentA: 6 }, wir_W3: { currentA: 4 } },
      supplies: [{ wireIds: ["wir_W1"], vSupplyMin: 12, deviceMinV: 9, returnPath: "wire" }],
      protections: [{ id: "F1", ratingA: 15, wires: ["wir_W1"], ambientC: 40, estimate: true }],
    });
    // Wires come first, each with its own results together, then supplies, fuses, contacts and
    // splices. Cases that take the first results by position depend on this order.
    expect(results.map((r) => r.code)).toEqual([
      "wire_ampacity",
      "wire_temperature",
      "wire_ampacity",
      "wire_ampacity",
      "load_voltage",
      "fuse_continuous",
      "fuse_protects_wire",
      "contact_current",
      "contact_current",
      "contact_current",
      "splice_current",
    ]);
  });
});
