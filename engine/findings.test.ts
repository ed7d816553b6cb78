/*
 * Checks that findings are picked by record id, using a small list of made-up findings.
 */
import { describe, expect, it } from "vitest";
import { findingsFor } from "./index";
import type { Finding } from "./model";

const finding = (code: string, ids?: string[]): Finding => ({ code, sev: "W", ...(ids ? { ids } : {}), params: {} });

describe("findingsFor", () => {
  it("keeps the findings naming the record, in their order, and skips findings without ids", () => {
    // w1 comes second in the duplicate's ids, so matching only the first id would miss it.
    const list = [finding("open_end", ["w1"]), finding("title_read"), finding("duplicate_designator", ["w2", "w1"]), finding("no_route", ["w2"])];
    expect(findingsFor(list, "w1").map((f) => f.code)).toEqual(["open_end", "duplicate_designator"]);
    expect(findingsFor(list, "x9")).toEqual([]);
  });
});
