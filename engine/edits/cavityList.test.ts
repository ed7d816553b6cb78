/*
 * Pins down the text form of a cavity list in both directions, reading and writing, and then
 * checks that written lists read back as the same names.
 */
import { describe, expect, it } from "vitest";
import { cavityListText, parseCavityList } from "./cavityList";

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe("parseCavityList", () => {
  // A lone number is a count, so "12" means 1 to 12, capped at 500. Ranges that run backwards or
  // are too long stay as literal names.
  it.each([
    ["12", range(1, 12)],
    ["12;", range(1, 12)],
    [" 012 ", range(1, 12)],
    ["0", []],
    ["900", range(1, 500)],
    ["1-4, 7, A", ["1", "2", "3", "4", "7", "A"]],
    ["1 - 4", ["1", "-", "4"]],
    ["3-1", ["3-1"]],
    ["0-600", ["0-600"]],
    ["1-500", range(1, 500)],
    ["01-03", ["1", "2", "3"]],
    ["1, 12", ["1", "12"]],
    ["A1 A1", ["A1"]],
    ["1-3;2-5", ["1", "2", "3", "4", "5"]],
    ["A,,B;;\tC", ["A", "B", "C"]],
    ["", []],
  ])("reads %j", (text, names) => {
    expect(parseCavityList(text)).toEqual(names);
  });
});

describe("cavityListText", () => {
  // A lone 3 is written "3-3" and a lone 01 as "01,", because either alone would be read as a
  // count.
  it.each([
    [["1", "2", "3", "7", "9", "10"], "1-3, 7, 9-10"],
    [["10", "9", "1"], "1, 9-10"],
    [["2", "A"], "2, A"],
    [["A2", "A1"], "A2, A1"],
    [["1"], "1"],
    [["3"], "3-3"],
    [["01"], "01,"],
    [[], ""],
  ])("writes %j as %j", (names, text) => {
    expect(cavityListText(names)).toBe(text);
  });

  it.each([
    ["a lone cavity 3", ["3"]],
    ["a lone cavity 0", ["0"]],
    ["a lone cavity 01", ["01"]],
    ["a lone cavity 1", ["1"]],
    ["leading zeros", ["01", "02", "10"]],
    ["a name with a dash", ["5-1"]],
    ["letters and numbers", ["A", "3", "B12"]],
    ["a run of 600", range(1, 600)],
    ["a run of exactly 500", range(1, 500)],
    ["numbers too large to count", ["123456789012345678901"]],
    ["sorted runs", ["1", "2", "3", "7", "9", "10"]],
  ])("reads back %s as the same names", (_name, names) => {
    // Both sides are sorted since writing may reorder names, as with 10, 9, 1.
    expect(parseCavityList(cavityListText(names)).sort()).toEqual([...names].sort());
  });
});
