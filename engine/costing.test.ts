import { describe, expect, it } from "vitest";
import { INVALID_QUANTITY, opTimesFromLabourTable, priceBreaks, withShopSeconds, type LabourTableTimes } from "./costing";

const table: LabourTableTimes = {
  operations: [
    { id: "cut", name: "Cut", unit: "per_wire", default_seconds: { value: 4 } },
    { id: "pack", name: "Pack", unit: "per_harness", default_seconds: { value: 45 } },
  ],
};

describe("opTimesFromLabourTable", () => {
  it("times every operation with its default seconds", () => {
    expect(opTimesFromLabourTable(table)).toEqual({
      cut: { id: "cut", name: "Cut", unit: "per_wire", seconds: 4, source: "default" },
      pack: { id: "pack", name: "Pack", unit: "per_harness", seconds: 45, source: "default" },
    });
  });

  it("lays the shop's own seconds over known operations only", () => {
    const times = withShopSeconds(opTimesFromLabourTable(table), { cut: 2.5, pack: Number.NaN, other: 9, constructor: 1 });
    expect(times.cut).toMatchObject({ seconds: 2.5, source: "shop" });
    expect(times.pack).toMatchObject({ seconds: 45, source: "default" });
    expect(Object.keys(times)).toEqual(["cut", "pack"]);
  });
});

describe("priceBreaks", () => {
  // 120 s per harness and 1800 s per batch at 30 per hour.
  const amounts = { materialPerHarness: 4, labourPerHarness: 120 * (30 / 3600), setupPerBatch: 1800 * (30 / 3600), marginPct: 25 };

  it("works the price from the unrounded cost and the total from the rounded price", () => {
    const { breaks, notices } = priceBreaks(amounts, [100, 10]);
    expect(notices).toEqual([]);
    expect(breaks).toEqual([
      { quantity: 10, materialPerUnit: 4, labourPerUnit: 1, setupPerUnit: 1.5, costPerUnit: 6.5, pricePerUnit: 8.13, total: 81.3 },
      { quantity: 100, materialPerUnit: 4, labourPerUnit: 1, setupPerUnit: 0.15, costPerUnit: 5.15, pricePerUnit: 6.44, total: 644 },
    ]);
  });

  it("sorts quantities numerically and repeats a repeated one", () => {
    expect(priceBreaks(amounts, [50, 10, 250, 10]).breaks.map((b) => b.quantity)).toEqual([10, 10, 50, 250]);
  });

  it("gives a notice and no break for a quantity that is not a whole number above 0", () => {
    const { breaks, notices } = priceBreaks(amounts, [0, -5, 2.5, Number.NaN, 10]);
    expect(breaks.map((b) => b.quantity)).toEqual([10]);
    expect(notices).toEqual([
      { code: INVALID_QUANTITY, params: { quantity: 0 } },
      { code: INVALID_QUANTITY, params: { quantity: -5 } },
      { code: INVALID_QUANTITY, params: { quantity: 2.5 } },
      { code: INVALID_QUANTITY, params: { quantity: "NaN" } },
    ]);
    for (const b of breaks) for (const v of Object.values(b)) expect(Number.isFinite(v)).toBe(true);
  });
});
