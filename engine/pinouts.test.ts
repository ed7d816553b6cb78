/*
 * Exercises `pinoutTables` on a small harness of two connectors and three wires. Tests build their
 * own revision, then pass either the rows that `cutRows` derives from it or an empty list, which
 * shows which columns come from the wire and which from its cut row. Expected rows are compared in
 * full or by selected columns, so row order counts as much as content.
 */
import { describe, expect, it } from "vitest";
import { cutRows } from "./derive";
import type { HarnessRevision, PartLibrary } from "./model";
import { pinoutTables } from "./pinouts";
import { cavityAt, connector, connectorNode, emptyRev, wire } from "./testing/fixtures";

const LIB: PartLibrary = {
  hsg: { id: "hsg", kind: "housing", pn: "HSG-10", cavities: ["1", "2", "10"], sealed: true },
  plg: { id: "plg", kind: "plug", pn: "PLUG-A" },
};

/**
 * Builds a fresh revision per call, since some tests push further connectors into it.
 */
function harness(): HarnessRevision {
  // The cavities are listed as 1, 10, 2 so that neither list order nor plain text order (1, 10, 2)
  // gives the expected 1, 2, 10.
  const x1 = connector("X1", ["1", "10", "2"], { housing: { partId: "hsg" } });
  // Index 1 is cavity "10", which no wire reaches; its plug must still show on the row of an empty
  // cavity.
  x1.cavities[1].plug = { partId: "plg" };
  return emptyRev({
    connectors: [x1, connector("X2", ["1", "2"], { housing: { desc: "grey plug" } })],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    wires: [
      wire("W1", cavityAt("X1", "2"), cavityAt("X2", "1"), {
        mm2: 0.35,
        colours: ["GN", "YE"],
        ends: [{ at: cavityAt("X1", "2"), terminal: { pn: "T-1" }, seal: { pn: "S-1" } }, { at: cavityAt("X2", "1") }],
      }),
      wire("W2", cavityAt("X2", "2"), cavityAt("X1", "2"), { mm2: undefined, awg: "20", colours: [] }),
      wire("W3", cavityAt("X2", "1"), cavityAt("X2", "2"), { mm2: undefined }),
    ],
  });
}

describe("pinoutTables", () => {
  it("gives one row per end, an empty cavity one row, and orders cavities 1, 2, 10", () => {
    const rev = harness();
    const [x1] = pinoutTables(rev, LIB, cutRows(rev, LIB));
    expect(x1).toEqual({
      id: "con_X1",
      designator: "X1",
      housing: "HSG-10",
      rows: [
        { cavity: "1", wire: "", colour: "", gauge: "", terminal: "", seal: "", to: "", plug: "" },
        { cavity: "2", wire: "W1", colour: "GN/YE", gauge: "0.35", terminal: "T-1", seal: "S-1", to: "X2:1", plug: "" },
        { cavity: "2", wire: "W2", colour: "", gauge: "20 AWG", terminal: "", seal: "", to: "X2:2", plug: "" },
        { cavity: "10", wire: "", colour: "", gauge: "", terminal: "", seal: "", to: "", plug: "PLUG-A" },
      ],
    });
  });

  // W3 runs from X2:1 to X2:2, so it gets a row under both cavities. Within a cavity, rows follow
  // wire order: W1 before W3, W2 before W3.
  it("shows a wire with both ends in one connector twice, each naming the other end", () => {
    const rev = harness();
    const x2 = pinoutTables(rev, LIB, cutRows(rev, LIB))[1];
    expect(x2.rows.map((r) => [r.cavity, r.wire, r.gauge, r.to])).toEqual([
      ["1", "W1", "0.35", "X1:2"],
      ["1", "W3", "", "X2:2"],
      ["2", "W2", "20 AWG", "X1:2"],
      ["2", "W3", "", "X2:1"],
    ]);
  });

  it("names a housing only when its reference has a part id or number", () => {
    const rev = harness();
    rev.connectors.push(connector("X3", [], { housing: { pn: "H-3" } }), connector("X4", []));
    expect(pinoutTables(rev, LIB, []).map((t) => t.housing)).toEqual(["HSG-10", "", "H-3", ""]);
  });

  it("leaves part and place fields empty for a wire without cut row", () => {
    const rev = harness();
    // Index 1 is W1's row, as cavity 1 sorts first. Colour and gauge are read from the wire itself
    // and survive without a cut row.
    const row = pinoutTables(rev, LIB, [])[0].rows[1];
    expect(row).toEqual({ cavity: "2", wire: "W1", colour: "GN/YE", gauge: "0.35", terminal: "", seal: "", to: "", plug: "" });
  });

  it("keeps a wire out of a connector whose cavity merely shares its id", () => {
    const rev = harness();
    // A second connector reusing X1's cavity id: W1's end names X1, so it shows only there.
    rev.connectors.push({ ...connector("X5", []), cavities: [{ id: "cav_X1_2", name: "2" }] });
    // X5 was pushed third, hence index 2.
    const x5 = pinoutTables(rev, LIB, cutRows(rev, LIB))[2];
    expect(x5.rows).toEqual([{ cavity: "2", wire: "", colour: "", gauge: "", terminal: "", seal: "", to: "", plug: "" }]);
  });
});
