/*
 * Runs findingBadges against a three-connector fixture and checks how findings fold into badges.
 * Each record id is resolved to the board item it is drawn at. Findings that land on the same item
 * share one badge, which carries a count, a severity and a tooltip. The fixture revision is shared
 * because findingBadges only reads it.
 */
import { describe, expect, it } from "vitest";
import type { Finding } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import { workspaceStrings } from "../strings";
import { findingBadges } from "./boardBadges";

const t = workspaceStrings();
const rev = threeConnectorTree();
const finding = (code: string, sev: Finding["sev"], ids: string[], params: Record<string, string> = {}): Finding => ({ code, sev, ids, params });

describe("finding badges", () => {
  it("counts a finding with ids on a cavity and on its connector once, on the connector", () => {
    const badges = findingBadges(t, rev, [finding("cavity_not_in_housing", "E", ["con_X1", "cav_X1_1"], { connector: "X1", cavity: "1" })]);
    expect(badges).toEqual([{ sel: { kind: "connector", id: "con_X1" }, sev: "E", n: 1, title: "Cavity 1 is not in the housing of X1." }]);
  });

  it("lists six messages in the tooltip of a badge with seven findings and counts the rest", () => {
    // The sixth message still joins the title, the seventh only raises n, and the closing pass
    // adds the remainder 7 - 6 = 1, so the tooltip has 6 + 1 lines.
    const seven = Array.from({ length: 7 }, (_, i) => finding("missing_part_number", "W", ["con_X2"], { item: `X2/${i + 1}`, what: "housing" }));
    const [badge] = findingBadges(t, rev, seven);
    expect(badge.n).toBe(7);
    const lines = badge.title.split("\n");
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe("X2/1: no housing part number.");
    expect(lines[5]).toBe("X2/6: no housing part number.");
    expect(lines[6]).toBe("(+1 more)");
  });

  it("takes the worst severity, folds a wire onto the connector it is drawn at and skips unknown ids", () => {
    const badges = findingBadges(t, rev, [
      finding("no_topology", "I", ["con_X1"]),
      finding("open_end", "W", ["wir_W1", "nothing_here"], { wire: "W1" }),
      finding("topology_cycle", "E", ["nothing_here"]),
    ]);
    expect(badges.map((b) => [b.sel, b.sev, b.n])).toEqual([[{ kind: "connector", id: "con_X1" }, "W", 2]]);
  });

  it("puts a finding on a bundle and on a branch point on each of them", () => {
    const badges = findingBadges(t, rev, [finding("segment_zero_length", "E", ["s2", "nod_B1"])]);
    expect(badges.map((b) => b.sel)).toEqual([
      { kind: "segment", id: "s2" },
      { kind: "node", id: "nod_B1" },
    ]);
  });
});
