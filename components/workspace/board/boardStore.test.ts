/*
 * Checks how stored strings, or their absence, become the board's panel, table and height choices,
 * using the parsing functions alone and no real storage.
 */
import { describe, expect, it } from "vitest";
import { panelOpenFrom, tableHeightFrom, tableShownFrom } from "./boardStore";

describe("the board's stored choices", () => {
  // Zero counts as nothing stored and gives 220, while 100 is a real height and is raised to 140.
  it.each([
    ["1000", 480],
    ["abc", 220],
    [null, 220],
    ["", 220],
    ["0", 220],
    ["100", 140],
    ["300", 300],
  ])("a table height stored as %s reads %s", (text, px) => {
    expect(tableHeightFrom(text)).toBe(px);
  });

  it("shows the table when stored so, and when nothing is stored only on a window at least 1280 px wide", () => {
    expect(tableShownFrom("1", 800)).toBe(true);
    expect(tableShownFrom("0", 2000)).toBe(false);
    expect(tableShownFrom(null, 1280)).toBe(true);
    expect(tableShownFrom(null, 1279)).toBe(false);
  });

  it("opens the panel only for a stored 1", () => {
    expect([panelOpenFrom("1"), panelOpenFrom("0"), panelOpenFrom(null), panelOpenFrom("true")]).toEqual([true, false, false, false]);
  });
});
