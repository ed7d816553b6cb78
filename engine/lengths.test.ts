/*
 * Checks the small calculations behind a wire's cut length: rounding to a step, the stretch a
 * covering takes up on a segment, and the allowance at each end. It also pins the gauge-to-area
 * table and the independence of each revision's default rules.
 */
import { describe, expect, it } from "vitest";
import { awgArea } from "./gauge";
import { coveredLength, DEFAULT_LENGTH_RULES, endAllowance, roundCutLength } from "./lengths";
import type { LengthRounding } from "./model";
import { newRevision } from "./project";
import { cavityAt, threeConnectorTree } from "./testing/fixtures";

describe("roundCutLength", () => {
  // Half-way goes up: 122.5 / 5 = 24.5 gives 25 steps, while 24.48 gives 24. In the last case the
  // quotient 12.000000001 is rounded to 12 before the ceiling, so no extra step is added.
  const cases: [number, LengthRounding, number][] = [
    [123, { mode: "up", stepMm: 5 }, 125],
    [123, { mode: "none", stepMm: 5 }, 123],
    [125, { mode: "up", stepMm: 5 }, 125],
    [122.4, { mode: "nearest", stepMm: 5 }, 120],
    [122.5, { mode: "nearest", stepMm: 5 }, 125],
    [123, { mode: "up", stepMm: 0 }, 123],
    [120.00000001, { mode: "up", stepMm: 10 }, 120],
  ];
  it.each(cases)("%s mm with %o gives %s", (mm, rounding, expected) => {
    expect(roundCutLength(mm, rounding)).toBe(expected);
  });
});

describe("coveredLength", () => {
  // The ends may come in either order, and the stretch is clipped to 0 to 1000. From 1100 to 1300
  // the clipped end lies before the start, which gives 0, not a negative length.
  it.each([
    [900, 100, 800],
    [800, 1200, 200],
    [300, 300, 0],
    [1100, 1300, 0],
    [-50, 50, 50],
  ])("from %s to %s on 1000 mm covers %s", (fromMm, toMm, expected) => {
    expect(coveredLength({ part: {}, fromMm, toMm }, 1000)).toBe(expected);
  });
});

describe("endAllowance", () => {
  it("uses the connector's own allowance, else the default; splice allowance; nothing when open", () => {
    const rev = threeConnectorTree();
    rev.connectors[1].allowanceMm = 35;
    rev.lengthRules = { ...rev.lengthRules, defaultConnectorAllowanceMm: 12, spliceAllowanceMm: 7 };
    expect(endAllowance(rev, {}, { at: cavityAt("X1", "1") })).toBe(12);
    expect(endAllowance(rev, {}, { at: cavityAt("X2", "1") })).toBe(35);
    // No splice with this id is needed, since the allowance comes straight from the rules.
    expect(endAllowance(rev, {}, { at: { kind: "splice", spliceId: "spl_x" } })).toBe(7);
    expect(endAllowance(rev, {}, { at: { kind: "open", nodeId: "n", intentional: false } })).toBe(0);
  });
});

describe("awgArea", () => {
  it.each([
    ["40", 0.005], ["30", 0.051], ["24", 0.205], ["22", 0.326], ["20", 0.518], ["18", 0.823], ["16", 1.309],
    ["14", 2.081], ["12", 3.309], ["10", 5.261], ["4", 21.151], ["0", 53.475], ["1/0", 53.475], ["2/0", 67.431],
    [" 4/0 ", 107.219], ["-1", 67.431], ["00", 67.431], ["000", 85.029], ["0000", 107.219],
  ])("%s gives %s mm²", (gauge, mm2) => {
    expect(awgArea(gauge)).toBe(mm2);
  });
  // `Number` would accept "0x10" and "1e1", so plain numeric conversion is not enough to validate
  // a gauge.
  it.each(["5/0", "41", "-4", "", "abc", "0x10", "1e1"])("%s gives nothing", (gauge) => {
    expect(awgArea(gauge)).toBeUndefined();
  });
});

describe("new revisions", () => {
  it("take their own copy of the default rules", () => {
    const a = newRevision();
    // `rounding` is a nested object, so this write would reach the shared defaults, which are
    // frozen, if the copy were shallow.
    a.lengthRules.rounding.stepMm = 99;
    expect(newRevision().lengthRules).toEqual(DEFAULT_LENGTH_RULES);
    expect(DEFAULT_LENGTH_RULES.rounding.stepMm).not.toBe(99);
  });
});
