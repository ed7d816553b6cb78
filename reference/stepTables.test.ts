/*
 * Checks that bundle factors hold from their count upwards, that merging tables keeps the lowest
 * factor at each count, and that pairs are read from a table by column key.
 */
import { describe, expect, it } from "vitest";
import { factorPairs, mergeStepTables, stepFactor } from "./stepTables";
import { table } from "./testing/knowledgeFixtures";

describe("step tables", () => {
  const marine: [number, number][] = [
    [4, 0.857],
    [7, 0.714],
    [25, 0.571],
  ];

  it("merges one table into a list starting at 1", () => {
    expect(mergeStepTables(marine)).toEqual([[1, 1], ...marine]);
  });

  it("gives 1 below the first count and the last reached factor above it", () => {
    expect([1, 3, 4, 6, 7, 24, 25, 30].map((n) => stepFactor(n, marine))).toEqual([1, 1, 0.857, 0.857, 0.714, 0.714, 0.571, 0.571]);
    expect(stepFactor(5, [])).toBe(1);
    // Unordered pairs are walked by count.
    expect(stepFactor(5, [[7, 0.5], [2, 0.8]])).toBe(0.8);
  });

  it("takes the lower factor of two tables at every count", () => {
    const anixter: [number, number][] = [[2, 0.8], [3, 0.7], [8, 0.5]];
    const vde: [number, number][] = [[2, 0.75], [3, 0.65], [8, 0.44], [9, 0.42]];
    const merged = mergeStepTables(anixter, vde);
    // At 8 wires the lists say 0.5 and 0.44, so 0.44 stays. Count 9 is only in the second list,
    // where 0.42 beats the first list's carried 0.5.
    expect(merged).toEqual([[1, 1], [2, 0.75], [3, 0.65], [8, 0.44], [9, 0.42]]);
    expect(stepFactor(9, merged)).toBe(0.42);
    // Where one list has no entry, its last factor still counts.
    expect(mergeStepTables([[2, 0.5]], [[4, 0.6]])).toEqual([[1, 1], [2, 0.5], [4, 0.5]]);
  });

  it("reads pairs by column key and drops rows without two numbers", () => {
    // `n_min` is the last column here, so reading by position would fail. The text "7" is not
    // converted, and a null factor drops its row.
    const t = table("abyc", ["n_max", "factor", "n_min"], [[6, 0.857, 4], [null, 0.571, 25], ["x", 0.5, "7"], [1, null, 2]]);
    expect(factorPairs(t, "n_min")).toEqual([[4, 0.857], [25, 0.571]]);
    expect(factorPairs(t, "missing")).toEqual([]);
  });
});
