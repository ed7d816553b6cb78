/*
 * Checks that the default labour table is loaded once and shared, and that a shop's own seconds
 * are laid over it without changing it. The real reference table is used, so figures such as 900
 * seconds for setup_job must be updated here when the table changes. The loaded table lives in
 * module state, so the later tests get the object the first one loaded.
 */
import { describe, expect, it } from "vitest";
import { labourTableIfLoaded, loadLabourTable, withShopSeconds } from "./labourTable";

describe("the shared labour table", () => {
  it("is loaded once and shared by every later call", async () => {
    const first = loadLabourTable();
    // The second call comes before the first load has finished, so this compares the pending
    // promise itself.
    expect(loadLabourTable()).toBe(first);
    const table = await first;
    expect(labourTableIfLoaded()).toBe(table);
    expect(await loadLabourTable()).toBe(table);
  });

  it("holds every operation at its default seconds, with what the screens show of it and the disclaimer", async () => {
    const table = await loadLabourTable();
    expect(table.table.setup_job).toMatchObject({ id: "setup_job", seconds: 900, source: "default" });
    expect(table.ops.get("setup_job")).toMatchObject({ id: "setup_job", seconds: 900, confidence: "estimate" });
    expect(table.ops.size).toBe(Object.keys(table.table).length);
    expect(table.disclaimer).toMatch(/^Editable starting values, not standards\./);
  });
});

describe("the shop's own seconds", () => {
  it("replace the table's seconds of the operations it has, 0 included, and ignore the rest", async () => {
    const table = await loadLabourTable();
    // Zero counts as a value, while -1 and NaN leave the defaults of 120 and 20 seconds.
    const times = withShopSeconds(table, {
      setup_job: 0,
      packaging: 12.5,
      visual_inspection: -1,
      test_continuity_manual: Number.NaN,
      not_in_the_table: 40,
    });
    expect(times.setup_job).toMatchObject({ seconds: 0, source: "shop" });
    expect(times.packaging).toMatchObject({ seconds: 12.5, source: "shop" });
    expect(times.visual_inspection).toMatchObject({ seconds: 120, source: "default" });
    expect(times.test_continuity_manual).toMatchObject({ seconds: 20, source: "default" });
    expect(Object.hasOwn(times, "not_in_the_table")).toBe(false);
    // The loaded table itself stays as it was for the next caller.
    expect(table.table.setup_job).toMatchObject({ seconds: 900, source: "default" });
  });
});
