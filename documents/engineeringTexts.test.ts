/*
 * Pins the exact wording, item names, sort order and table citations produced for electrical check
 * results. Most groups feed hand-built results or a small revision straight into one function, so
 * a single input varies at a time. The last group takes the full path: a harness and the test
 * registry go through resolveElectricalInputs, its inputs through runElectricalChecks, and the
 * results into tableReferences together with the same resolved object and tables. That set-up sits
 * in the describe body, so it runs while tests are collected and its values are shared by the
 * group.
 */
import { describe, expect, it } from "vitest";
import { cavityAt, connector, emptyRev, segment, splice, threeConnectorTree, wire } from "../engine/testing/fixtures";
import { resolveElectricalInputs, runElectricalChecks, type CheckResult } from "../reference";
import { testRegistry } from "../reference/testing/knowledgeFixtures";
import { CHECK_NAMES, checkItemNames, checkName, estimateBadge, estimateBasis, notCheckedText, orderResults, tableReferences } from "./engineeringTexts";

/**
 * Starts from a passing wire_ampacity result with no ids. The patch is spread last and shallowly,
 * so a given assumptions object replaces the default whole.
 */
function result(patch: Partial<CheckResult>): CheckResult {
  return { code: "wire_ampacity", severity: "ok", estimate: false, ids: [], assumptions: {}, ...patch };
}

describe("check names", () => {
  it("names the eight checks in order and shows any other code as itself", () => {
    // Object.keys returns string keys in insertion order, so this fixes the listing order as well
    // as the set of codes.
    expect(Object.keys(CHECK_NAMES)).toEqual([
      "wire_ampacity",
      "wire_temperature",
      "load_voltage",
      "fuse_continuous",
      "fuse_protects_wire",
      "fuse_short_circuit",
      "contact_current",
      "splice_current",
    ]);
    expect(checkName("fuse_short_circuit")).toBe("Short-circuit withstand (I²t)");
    expect(checkName("voltage_drop")).toBe("voltage_drop");
    // "constructor" is inherited from Object.prototype. Without the own-property test in
    // checkName, a plain index would return a function instead of falling back to the code.
    expect(checkName("constructor")).toBe("constructor");
  });
});

describe("checkItemNames", () => {
  it("names wires, segments by their nodes, connectors, cavities and splices, and passes other ids through", () => {
    // The node names cover the three fallbacks of a segment end: N7 has its own name, nod_X3 has
    // an empty one and takes its connector's designator, and nod_ghost is in neither list and
    // stays a raw id.
    const rev = emptyRev({
      connectors: [connector("X3", ["1", "2"])],
      splices: [splice("SP1", "N7")],
      nodes: [{ id: "nod_N7", kind: "branch", name: "N7" }, { id: "nod_X3", kind: "connector", name: "" }],
      segments: [segment("s1", "N7", "X3", 100), { id: "s2", a: "nod_N7", b: "nod_ghost", lengthMm: 5, coverings: [] }],
      wires: [wire("W1", cavityAt("X3", "1"), { kind: "splice", spliceId: "spl_SP1" })],
    });
    const name = checkItemNames(rev);
    expect(name("wir_W1")).toBe("W1");
    expect(name("s1")).toBe("segment N7–X3");
    expect(name("s2")).toBe("segment N7–nod_ghost");
    expect(name("con_X3")).toBe("X3");
    expect(name("cav_X3_2")).toBe("X3:2");
    expect(name("spl_SP1")).toBe("SP1");
    expect(name("F1")).toBe("F1");
  });

  it("lets a later kind win a shared id", () => {
    // All kinds write into one map, wires first and splices last, so the splice overwrites the
    // wire's entry.
    const rev = emptyRev({ wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X1", "2"), { id: "shared" })], splices: [{ id: "shared", designator: "SP9", nodeId: "n" }] });
    expect(checkItemNames(rev)("shared")).toBe("SP9");
  });
});

describe("estimate and not-checked lines", () => {
  // Parts join with "; " in a fixed order, estimates before bundle. The pairs show each filter:
  // "allowed" counts only for codes starting with "fuse" and not when it names the family table,
  // and "return" only when it contains "not entered". A short-circuit result never reaches the
  // fallback text, because its margin part is always added, with 1.5 when no margin is given.
  it.each([
    ["nothing named", result({}), "inputs marked as estimates"],
    ["estimates and bundle", result({ assumptions: { estimates: "baseRatingA (1.2 mm² not listed)", bundle: "no bundle table: factor 1 assumed" } }), "baseRatingA (1.2 mm² not listed); no bundle table: factor 1 assumed"],
    ["generic fuse derating", result({ code: "fuse_continuous", assumptions: { allowed: "generic linear derating (Bussmann rule)" } }), "generic linear derating (Bussmann rule)"],
    ["fuse family table", result({ code: "fuse_continuous", assumptions: { allowed: "from the fuse family table" } }), "inputs marked as estimates"],
    ["allowed on a wire check", result({ code: "wire_ampacity", assumptions: { allowed: "generic linear derating (Bussmann rule)" } }), "inputs marked as estimates"],
    ["chassis return", result({ code: "load_voltage", assumptions: { return: "chassis, resistance not entered (0 Ω assumed)" } }), "chassis, resistance not entered (0 Ω assumed)"],
    ["entered return", result({ code: "load_voltage", assumptions: { return: "chassis 0.02 Ω" } }), "inputs marked as estimates"],
    ["short circuit default margin", result({ code: "fuse_short_circuit", assumptions: {} }), "the fuse's melting I²t × 1.5 margin"],
    ["short circuit margin", result({ code: "fuse_short_circuit", assumptions: { margin_on_melting_I2t: 2 } }), "the fuse's melting I²t × 2 margin"],
  ])("basis: %s", (_, r, basis) => {
    expect(estimateBasis(r)).toBe(basis);
  });

  it("words the badge and the not-checked line", () => {
    expect(estimateBadge("x")).toBe("Estimate — based on x. Replace with the manufacturer's rating to confirm.");
    expect(notCheckedText("baseRatingA", "W3")).toBe("Not checked — baseRatingA is missing for W3.");
  });
});

describe("result order", () => {
  it("puts errors, warnings, not checked, ok, then by code, keeping the engine's order on ties", () => {
    // The two wire_ampacity errors tie on both severity and code, so only the stable sort keeps b
    // before c; the ids make that visible.
    const rs = [
      result({ code: "wire_ampacity", severity: "ok", ids: ["a"] }),
      result({ code: "load_voltage", severity: "not_checked" }),
      result({ code: "wire_ampacity", severity: "error", ids: ["b"] }),
      result({ code: "fuse_continuous", severity: "warning" }),
      result({ code: "contact_current", severity: "error" }),
      result({ code: "wire_ampacity", severity: "error", ids: ["c"] }),
    ];
    expect(orderResults(rs).map((r) => `${r.severity} ${r.code} ${r.ids.join("")}`)).toEqual([
      "error contact_current ",
      "error wire_ampacity b",
      "error wire_ampacity c",
      "warning fuse_continuous ",
      "not_checked load_voltage ",
      "ok wire_ampacity a",
    ]);
    // The sort works on a copy. Sorted in place, index 0 would hold the contact_current error with
    // no ids.
    expect(rs[0].ids).toEqual(["a"]);
  });
});

describe("tableReferences", () => {
  const tables = testRegistry();
  const rev = threeConnectorTree();
  // Both wires get one cross-section and, through load, one wire type and insulation, so their
  // lookups lead to the same tables. Only the current differs, 10 A against 5 A.
  rev.wires[0].mm2 = 1;
  rev.wires[1].mm2 = 1;
  const load = (currentA: number) => ({ currentA, wireType: "prysmian-flry-b", insulation: 105 });
  // F2 guards only W2, while the supply path runs through both wires, which gives load_voltage a
  // result with two wire ids. The returned object carries the inputs for the checks and the
  // provenance for the citations.
  const resolved = resolveElectricalInputs(rev, "automotive", tables, { wir_W1: load(10), wir_W2: load(5) }, {
    ambientC: 40,
    protections: [{ id: "F2", familyId: "littelfuse-atof-287", ratingA: 10, wires: ["wir_W2"] }],
    supplies: [{ wireIds: ["wir_W1", "wir_W2"], vSupplyMin: 12, deviceMinV: 11, returnPath: "chassis" }],
    shortCircuitK: 115,
  });
  const results = runElectricalChecks(rev, {}, resolved.inputs);
  // The cast hides a missing result: for an absent code this is undefined, and reading its ids
  // throws.
  const first = (code: string) => results.find((r) => r.code === code) as CheckResult;
  const rating = "Value from Title of anixter-automotive-free-air (data.example.com, retrieved 2026-10-30)";
  const r20 = "Value from FLRY-B (ISO 6722-1 conductor), max conductor resistance at 20 C (data.example.com, retrieved 2026-10-30)";

  it("cites the rating and the bundle factors of a capacity result", () => {
    // The rating comes first because base ratings are collected before bundle factors. The bundle
    // lookup is one citation even though it joins two tables with " + ".
    expect(tableReferences(first("wire_ampacity"), resolved, tables)).toEqual([
      rating,
      "Value from Title of anixter-grouping (data.example.com, retrieved 2026-10-30) + Title of vde0298-4-bundle-loaded-wires (data.example.com, retrieved 2026-10-30)",
    ]);
    // This code is in both the base rating and the resistance set, so it cites one table of each.
    expect(tableReferences(first("wire_temperature"), resolved, tables)).toEqual([rating, r20]);
  });

  it("cites a table shared by two wires once", () => {
    const voltage = first("load_voltage");
    // Confirms that two wires are involved; with a single id the next expectation would pass
    // without any duplicate being dropped.
    expect(voltage.ids).toEqual(["wir_W1", "wir_W2"]);
    expect(tableReferences(voltage, resolved, tables)).toEqual([r20]);
  });

  it("cites the fuse's own tables by its id", () => {
    const family = "Littelfuse ATOF / ATO Ag 287 (data.example.com, retrieved 2026-10-30)";
    expect(tableReferences(first("fuse_continuous"), resolved, tables)).toEqual([`Value from Title of atof-dr (data.example.com, retrieved 2026-10-30) + ${family}`]);
    expect(tableReferences(first("fuse_short_circuit"), resolved, tables)).toEqual([`Value from Per-rating electrical data (data.example.com, retrieved 2026-10-30) + ${family}`]);
    // For this code the citation comes from the wires among the ids; the fuse's own lookups are
    // not added.
    expect(tableReferences(first("fuse_protects_wire"), resolved, tables)).toEqual([rating]);
  });

  it("gives nothing without provenance or tables, and nothing for lookups that found nothing", () => {
    expect(tableReferences(first("wire_ampacity"), undefined, tables)).toEqual([]);
    expect(tableReferences(first("wire_ampacity"), resolved, undefined)).toEqual([]);
    // A contact is cited only when the result has a second id whose lookup has status "found";
    // otherwise the list stays empty.
    expect(tableReferences(first("contact_current"), resolved, tables)).toEqual([]);
  });
});

