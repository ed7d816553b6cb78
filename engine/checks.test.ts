/*
 * Vitest cases that feed small hand-built revisions to runDesignChecks and compare the findings it
 * returns. The revisions come from the fixture builders, and the shared library `lib` supplies the
 * sealing, gauge range, wire count and compatibility data that the rules read. One revision often
 * breaks several rules at once, so most cases filter the result by code before comparing, while
 * one near the end pins the complete list in its order. The final case uses a larger generated
 * harness to show that lengths passed in by the caller lead to the same findings as lengths worked
 * out inside the call.
 */
import { describe, expect, it } from "vitest";
import { runDesignChecks } from "./checks";
import { generateHarness } from "../bench/generate";
import { deriveHarness } from "./derive";
import type { Finding, HarnessRevision, PartLibrary, Wire } from "./model";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, splice, threeConnectorTree, wire } from "./testing/fixtures";

/**
 * What each part leaves out matters as much as what it holds. t1 has no wiresPerTerminal and so
 * counts as taking one wire, and hu lists no compatible terminals, so no terminal is reported
 * against it. hs accepts only t2, which makes t1 or tSeal in it a terminal_not_compatible finding.
 */
const lib: PartLibrary = {
  hs: { id: "hs", kind: "housing", pn: "HS-3", cavities: ["1", "2", "3"], sealed: true, compatibleTerminals: ["t2"] },
  hu: { id: "hu", kind: "housing", pn: "HU-2", cavities: ["1", "2"], sealed: false },
  t1: { id: "t1", kind: "terminal", pn: "T-1", wireMm2: [0.5, 1.0] },
  t2: { id: "t2", kind: "terminal", pn: "T-2", wireMm2: [0.35, 0.75], wiresPerTerminal: 2 },
  tSeal: { id: "tSeal", kind: "terminal", pn: "T-S", wireMm2: [0.35, 1], integratedSeal: true },
  seal: { id: "seal", kind: "seal", pn: "SL" },
};

const t1 = { partId: "t1", pn: "T-1" };
const t2 = { partId: "t2", pn: "T-2" };
/**
 * A part number without a library id is enough to keep the wire's missing_part_number finding
 * away.
 */
const wirePart = { pn: "FLRY 0.5" };

/** A wire with part numbers everywhere, so a test sees only the findings it is about. */
function goodWire(designator: string, from: Wire["ends"][0]["at"], to: Wire["ends"][0]["at"], patch: Partial<Wire> = {}): Wire {
  // The patch is spread last, so a patch with `ends` replaces both ends whole, terminals included,
  // and has to repeat the places. Without one, t1 is put on open and splice ends too, which
  // changes nothing because the checks read terminals only for ends in cavities.
  return wire(designator, from, to, { part: wirePart, ends: [{ at: from, terminal: t1 }, { at: to, terminal: t1 }], ...patch });
}

function only(findings: Finding[], code: string): Finding[] {
  // Filtering keeps the order of the findings, so a toEqual on the result also pins the order in
  // which one rule reports.
  return findings.filter((f) => f.code === code);
}

/** Connector X1 in an unsealed two-way housing, wires without branches. */
function bench(patch: Partial<HarnessRevision> = {}): HarnessRevision {
  // A patch naming connectors or nodes replaces the default list instead of adding to it. With no
  // segments given, runDesignChecks ends at no_topology and never reaches routes or twist groups.
  return emptyRev({ connectors: [connector("X1", ["1", "2"], { housing: { partId: "hu", pn: "HU-2" } })], nodes: [connectorNode("X1")], ...patch });
}

describe("designators and segments", () => {
  it("pairs every later duplicate with the first, per list", () => {
    const rev = emptyRev({
      connectors: [connector("X1"), { ...connector("X1"), id: "con_b" }, { ...connector("X1"), id: "con_c" }, connector("W1")],
      wires: [wire("W1", { kind: "open", nodeId: "n", intentional: true }, { kind: "open", nodeId: "n", intentional: true })],
    });
    // Three X1 connectors give two pairs, both starting with con_X1; con_b and con_c are not
    // paired with each other. The connector W1 and the wire W1 share a designator without a
    // finding, because each list is checked with its own map.
    expect(only(runDesignChecks(rev, lib), "duplicate_designator")).toEqual([
      { code: "duplicate_designator", sev: "E", ids: ["con_X1", "con_b"], params: { kind: "connector", designator: "X1" } },
      { code: "duplicate_designator", sev: "E", ids: ["con_X1", "con_c"], params: { kind: "connector", designator: "X1" } },
    ]);
  });

  it("reports segments of zero, negative or missing length with the stored value", () => {
    // The undefined length is caught because the check is written as not greater than zero; a
    // comparison with `<= 0` would be false for undefined and let s3 through.
    const rev = emptyRev({ segments: [segment("s0", "a", "b", 0), segment("s1", "b", "c", 5), segment("s2", "c", "d", -1), { ...segment("s3", "d", "e", 1), lengthMm: undefined as never }] });
    expect(only(runDesignChecks(rev, lib), "segment_zero_length").map((f) => [f.ids, f.params])).toEqual([
      [["s0"], { length: 0 }],
      [["s2"], { length: -1 }],
      [["s3"], { length: undefined }],
    ]);
  });
});

describe("wire ends", () => {
  it("reports ends in cavities or connectors that do not exist by their place text", () => {
    const rev = bench({
      wires: [
        goodWire("W1", { kind: "cavity", connectorId: "con_X1", cavityId: "cav_gone" }, { kind: "cavity", connectorId: "con_gone", cavityId: "cav_x" }),
      ],
    });
    // The end text shows how far the look-up got: a known connector with an unknown cavity reads
    // X1:?, an unknown connector reads ?:?. The cavity param holds the raw id, and the two
    // findings follow the order of the wire's ends.
    expect(only(runDesignChecks(rev, lib), "cavity_not_in_housing")).toEqual([
      { code: "cavity_not_in_housing", sev: "E", ids: ["wir_W1"], params: { wire: "W1", end: "X1:?", cavity: "cav_gone" } },
      { code: "cavity_not_in_housing", sev: "E", ids: ["wir_W1"], params: { wire: "W1", end: "?:?", cavity: "cav_x" } },
    ]);
  });

  it("reports open ends only when not marked intentional", () => {
    const rev = bench({
      wires: [goodWire("W1", cavityAt("X1", "1"), { kind: "open", nodeId: "n", intentional: false }), goodWire("W2", cavityAt("X1", "2"), { kind: "open", nodeId: "n", intentional: true })],
    });
    expect(only(runDesignChecks(rev, lib), "open_end").map((f) => f.params)).toEqual([{ wire: "W1" }]);
  });
});

describe("connectors and cavities", () => {
  it("reports cavities the housing part lacks and a housing without part number", () => {
    // X1 has a part id but no part number, and the id alone is enough to avoid
    // missing_part_number. X2 has only a description, so it is reported. Cavity 9 is compared by
    // name with the 1 and 2 of hu.
    const rev = emptyRev({ connectors: [connector("X1", ["1", "9"], { housing: { partId: "hu" } }), connector("X2", [], { housing: { desc: "grey plug" } })] });
    const found = runDesignChecks(rev, lib);
    expect(only(found, "cavity_not_in_housing")).toEqual([{ code: "cavity_not_in_housing", sev: "E", ids: ["con_X1", "cav_X1_9"], params: { connector: "X1", cavity: "9" } }]);
    expect(only(found, "missing_part_number")).toEqual([{ code: "missing_part_number", sev: "W", ids: ["con_X2"], params: { what: "housing", item: "X2" } }]);
  });

  // A plug silences both findings. Without one, the sealed flag picks which of the two is given,
  // never both.
  it.each<[string, string, boolean, string[]]>([
    ["sealed, plugged", "hs", true, []],
    ["sealed, unplugged", "hs", false, ["missing_plug"]],
    ["unsealed, unplugged", "hu", false, ["unconnected_cavity"]],
    ["unsealed, plugged", "hu", true, []],
  ])("an empty cavity of a %s housing", (_what, housing, plugged, codes) => {
    const x1 = connector("X1", ["1"], { housing: { partId: housing, pn: "H" } });
    if (plugged) x1.cavities[0].plug = { pn: "PLUG" };
    const found = runDesignChecks(emptyRev({ connectors: [x1] }), lib).filter((f) => f.code === "missing_plug" || f.code === "unconnected_cavity");
    expect(found.map((f) => f.code)).toEqual(codes);
    // The plugged rows have no findings here, so this loop checks nothing for them and the code
    // comparison above carries the case.
    for (const f of found) expect(f).toMatchObject({ ids: ["con_X1", "cav_X1_1"], params: { place: "X1:1" } });
  });

  it("allows as many ends as the terminal takes", () => {
    // All the wires end in the same cavity with t2, which takes two. The patch has to restate both
    // ends, since it replaces those made by goodWire.
    const ends = (n: number) =>
      Array.from({ length: n }, (_, i) => goodWire(`W${i + 1}`, cavityAt("X1", "1"), { kind: "open", nodeId: "n", intentional: true }, { ends: [{ at: cavityAt("X1", "1"), terminal: t2 }, { at: { kind: "open", nodeId: "n", intentional: true } }] }));
    expect(only(runDesignChecks(bench({ wires: ends(2) }), lib), "cavity_overfilled")).toEqual([]);
    // The limit is the largest wiresPerTerminal among the terminals in the cavity, here 2, so the
    // third end exceeds it. The ids name the connector, the cavity and then all the wires there,
    // not just the surplus one.
    expect(only(runDesignChecks(bench({ wires: ends(3) }), lib), "cavity_overfilled")).toEqual([
      { code: "cavity_overfilled", sev: "E", ids: ["con_X1", "cav_X1_1", "wir_W1", "wir_W2", "wir_W3"], params: { place: "X1:1", ends: 3, allowed: 2 } },
    ]);
  });

  it("counts one end per wire without terminal part and tells terminals apart", () => {
    const open = { kind: "open", nodeId: "n", intentional: true } as const;
    const rev = bench({
      wires: [
        goodWire("W1", cavityAt("X1", "1"), open, { ends: [{ at: cavityAt("X1", "1"), terminal: t1 }, { at: open }] }),
        goodWire("W2", cavityAt("X1", "1"), open, { ends: [{ at: cavityAt("X1", "1"), terminal: { pn: "OTHER" } }, { at: open }] }),
      ],
    });
    const found = runDesignChecks(rev, lib);
    // Neither t1 nor the OTHER reference states a wire count, so the limit stays 1 and two ends
    // exceed it. The terminals are told apart as "t1" against "OTHER", part id first and part
    // number otherwise, and the mismatch is reported once for the cavity.
    expect(only(found, "cavity_overfilled")[0].params).toEqual({ place: "X1:1", ends: 2, allowed: 1 });
    expect(only(found, "terminal_mismatch_in_cavity")).toEqual([{ code: "terminal_mismatch_in_cavity", sev: "E", ids: ["con_X1", "cav_X1_1"], params: { place: "X1:1" } }]);
  });

  it.each<[number, boolean]>([
    [0.5, false],
    [1.0, false],
    [0.49, true],
    [1.01, true],
  ])("a %s mm² wire on a 0.5–1.0 mm² terminal is out of range: %s", (mm2, out) => {
    const rev = bench({ wires: [goodWire("W1", cavityAt("X1", "1"), cavityAt("X1", "2"), { mm2 })] });
    const found = only(runDesignChecks(rev, lib), "gauge_outside_terminal_range");
    // Both ends carry t1, so a wire out of range gives one finding per cavity. The limits
    // themselves are allowed: 0.5 is not below 0.5 minus 1e-9, while 0.49 is.
    expect(found).toEqual(out ? [0, 1].map((i) => ({ code: "gauge_outside_terminal_range", sev: "E", ids: ["wir_W1"], params: { wire: "W1", place: `X1:${i + 1}`, mm2, min: 0.5, max: 1.0 } })) : []);
  });

  it("asks for a seal in a sealed housing unless the terminal carries one", () => {
    const sealed = (terminal: { partId: string; pn: string }, seal?: { partId: string }) =>
      emptyRev({
        connectors: [connector("X1", ["1", "2", "3"], { housing: { partId: "hs", pn: "HS-3" } })],
        wires: [goodWire("W1", cavityAt("X1", "1"), { kind: "open", nodeId: "n", intentional: true }, { ends: [{ at: cavityAt("X1", "1"), terminal, ...(seal ? { seal } : {}) }, { at: { kind: "open", nodeId: "n", intentional: true } }] })],
      });
    expect(only(runDesignChecks(sealed({ partId: "t2", pn: "T-2" }), lib), "missing_seal")).toEqual([{ code: "missing_seal", sev: "E", ids: ["wir_W1"], params: { wire: "W1", place: "X1:1" } }]);
    expect(only(runDesignChecks(sealed({ partId: "t2", pn: "T-2" }, { partId: "seal" }), lib), "missing_seal")).toEqual([]);
    // tSeal is not on the compatible list of hs, so this run does hold a terminal_not_compatible
    // finding; the filter by code leaves it out.
    expect(only(runDesignChecks(sealed({ partId: "tSeal", pn: "T-S" }), lib), "missing_seal")).toEqual([]);
  });

  it("reports a missing terminal, an unlisted terminal and a terminal without part number", () => {
    const open = { kind: "open", nodeId: "n", intentional: true } as const;
    // Three levels of a terminal reference are covered. W1 has none and gets missing_terminal
    // alone. W2 resolves to t1, which hs does not list. W3 has only a description, which counts as
    // a terminal being there but without a part number.
    const rev = emptyRev({
      connectors: [connector("X1", ["1", "2", "3"], { housing: { partId: "hs", pn: "HS-3" } })],
      wires: [
        goodWire("W1", cavityAt("X1", "1"), open, { ends: [{ at: cavityAt("X1", "1"), seal: { pn: "S" } }, { at: open }] }),
        goodWire("W2", cavityAt("X1", "2"), open, { ends: [{ at: cavityAt("X1", "2"), terminal: t1, seal: { pn: "S" } }, { at: open }] }),
        goodWire("W3", cavityAt("X1", "3"), open, { ends: [{ at: cavityAt("X1", "3"), terminal: { desc: "ring" }, seal: { pn: "S" } }, { at: open }] }),
      ],
    });
    const found = runDesignChecks(rev, lib).filter((f) => ["missing_terminal", "terminal_not_compatible", "missing_part_number"].includes(f.code));
    expect(found).toEqual([
      { code: "missing_terminal", sev: "W", ids: ["wir_W1"], params: { wire: "W1", place: "X1:1" } },
      { code: "terminal_not_compatible", sev: "W", ids: ["wir_W2"], params: { wire: "W2", place: "X1:2", terminal: "T-1" } },
      { code: "missing_part_number", sev: "W", ids: ["wir_W3"], params: { what: "terminal", item: "X1:3" } },
    ]);
  });
});

describe("splices and wire part numbers", () => {
  it("counts the ends on each splice, both ends of one wire included", () => {
    const sp = (id: string) => ({ kind: "splice", spliceId: `spl_${id}` }) as const;
    // W2 starts and ends on SP2 and so counts twice, which meets the minimum of two. SP3 is
    // touched by no wire and is still reported with 0, because the rule walks the splices and not
    // the counted ends.
    const rev = emptyRev({ splices: [splice("SP1", "SP1"), splice("SP2", "SP2"), splice("SP3", "SP3")], wires: [goodWire("W1", sp("SP1"), { kind: "open", nodeId: "n", intentional: true }), goodWire("W2", sp("SP2"), sp("SP2"))] });
    expect(only(runDesignChecks(rev, lib), "splice_too_few_ends")).toEqual([
      { code: "splice_too_few_ends", sev: "E", ids: ["spl_SP1"], params: { splice: "SP1", ends: 1 } },
      { code: "splice_too_few_ends", sev: "E", ids: ["spl_SP3"], params: { splice: "SP3", ends: 0 } },
    ]);
  });

  it("asks wires that are not cable cores for a part number unless turned off", () => {
    const open = { kind: "open", nodeId: "n", intentional: true } as const;
    // W2 is exempt through its cableId. W3 has only a description, which is enough for a wire,
    // whereas a housing or terminal described that way is reported.
    const rev = emptyRev({ wires: [wire("W1", open, open), wire("W2", open, open, { cableId: "cab_1" }), wire("W3", open, open, { part: { desc: "FLRY" } })] });
    expect(only(runDesignChecks(rev, lib), "missing_part_number")).toEqual([{ code: "missing_part_number", sev: "W", ids: ["wir_W1"], params: { what: "wire", item: "W1" } }]);
    expect(only(runDesignChecks(rev, lib, { wirePartNumbers: false }), "missing_part_number")).toEqual([]);
  });
});

describe("topology, routes and lengths", () => {
  it("without segments gives one no_topology and a length_unknown per wire without fixed length", () => {
    const rev = bench({ wires: [goodWire("W1", cavityAt("X1", "1"), cavityAt("X1", "2"), { twistGroup: "T1" }), goodWire("W2", cavityAt("X1", "1"), cavityAt("X1", "2"), { fixedLengthMm: 500, twistGroup: "T1" })] });
    // The filter also names the route, twist group and loop codes, so the comparison proves that
    // none of them appears once the checks stop at no_topology.
    const found = runDesignChecks(rev, lib).filter((f) => ["no_topology", "length_unknown", "no_route", "twist_group_inconsistent", "topology_cycle"].includes(f.code));
    expect(found).toEqual([
      { code: "no_topology", sev: "I", ids: [], params: {} },
      { code: "length_unknown", sev: "W", ids: ["wir_W1"], params: { wire: "W1" } },
    ]);
  });

  it("reports a loop in the branches", () => {
    const rev = threeConnectorTree();
    // X2 and X3 are already joined through the tree, so a direct segment between them closes a
    // loop.
    rev.segments.push(segment("s4", "X2", "X3", 100));
    expect(only(runDesignChecks(rev, lib), "topology_cycle")).toEqual([{ code: "topology_cycle", sev: "W", ids: [], params: {} }]);
    expect(only(runDesignChecks(threeConnectorTree(), lib), "topology_cycle")).toEqual([]);
  });

  it("reports a wire without path and a fixed length shorter than the reach", () => {
    // W1 runs X1 → X2 over 300 mm with 20 mm allowance at each end: a reach of 340 mm.
    const withFixed = (fixedLengthMm: number) => {
      const rev = threeConnectorTree();
      rev.wires[0].fixedLengthMm = fixedLengthMm;
      // No segment reaches this node, so W9 has no route whatever fixed length W1 is given.
      rev.nodes.push(branchNode("lonely", "end"));
      rev.wires.push(wire("W9", cavityAt("X1", "2"), { kind: "open", nodeId: "nod_lonely", intentional: true }));
      return runDesignChecks(rev, lib).filter((f) => f.code === "no_route" || f.code === "length_unreachable");
    };
    expect(withFixed(339.5)).toEqual([
      { code: "length_unreachable", sev: "E", ids: ["wir_W1"], params: { wire: "W1", fixed: 339.5, reach: 340 } },
      { code: "no_route", sev: "E", ids: ["wir_W9"], params: { wire: "W9" } },
    ]);
    // A fixed length equal to the reach is accepted; only a shorter one, such as 339.5 against
    // 340, is reported.
    expect(withFixed(340).map((f) => f.code)).toEqual(["no_route"]);
  });

  it("reports a twist group whose wires take different paths", () => {
    const grouped = (third: boolean) => {
      const rev = threeConnectorTree();
      // W1 and W2 both run from X1 to X2 and share a route. W3 ends at a node no segment reaches,
      // so its route text is empty and differs once it joins T1. Alone in T2 it is compared only
      // with itself and passes.
      rev.wires = [
        wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { twistGroup: "T1" }),
        wire("W2", cavityAt("X1", "2"), cavityAt("X2", "2"), { twistGroup: "T1" }),
        wire("W3", cavityAt("X3", "1"), { kind: "open", nodeId: "nod_nowhere", intentional: true }, { twistGroup: third ? "T1" : "T2" }),
      ];
      return runDesignChecks(rev, lib).filter((f) => f.code === "twist_group_inconsistent" || f.code === "no_route");
    };
    expect(grouped(false).map((f) => f.code)).toEqual(["no_route"]);
    expect(grouped(true)).toEqual([
      { code: "no_route", sev: "E", ids: ["wir_W3"], params: { wire: "W3" } },
      { code: "twist_group_inconsistent", sev: "W", ids: ["wir_W1", "wir_W2", "wir_W3"], params: { group: "T1" } },
    ]);
  });
});

describe("runDesignChecks", () => {
  it("lists findings in rule order and changes nothing", () => {
    const rev = emptyRev({
      connectors: [connector("X1", ["1", "2"]), connector("X1", ["1"], { id: "con_dup" })],
      segments: [segment("s1", "X1", "B1", 0)],
      splices: [splice("SP1", "B1")],
      wires: [wire("W1", cavityAt("X1", "1"), { kind: "open", nodeId: "nod_B1", intentional: false })],
    });
    const before = JSON.stringify(rev);
    const codes = runDesignChecks(rev, lib).map((f) => f.code);
    // The connector findings come connector by connector: housing first, then cavities. The first
    // X1 gives missing_part_number, missing_terminal for the used cavity and unconnected_cavity
    // for the other; con_dup then gives its own two. The segment of length 0 still joins X1 to B1,
    // so no no_route follows.
    expect(codes).toEqual([
      "duplicate_designator",
      "segment_zero_length",
      "open_end",
      "missing_part_number",
      "missing_terminal",
      "unconnected_cavity",
      "missing_part_number",
      "unconnected_cavity",
      "splice_too_few_ends",
      "missing_part_number",
    ]);
    expect(JSON.stringify(rev)).toBe(before);
  });
});

describe("runDesignChecks with the derived lengths", () => {
  it("finds the same as when it works the lengths out itself", () => {
    const { rev, library } = generateHarness({ wires: 300, connectors: 40, splices: 6, segments: 80, seed: 3 });
    // A fixed length of 1 mm falls short of the wire's reach, which gives the comparison a length
    // finding to cover.
    rev.wires[5].fixedLengthMm = 1;
    rev.wires[7].twistGroup = rev.wires[8].twistGroup = "TX";
    const own = runDesignChecks(rev, library);
    // Guards against an empty comparison: if wire 5 had no route, both runs could agree without
    // the length rule having reported anything.
    expect(own.some((f) => f.code === "length_unreachable")).toBe(true);
    // The lengths are derived after the edits above, as they must belong to this very revision and
    // library. Passing them also makes the checks look for loops with their own isTree instead of
    // the topology graph, so both ways are compared here.
    expect(runDesignChecks(rev, library, { lengths: deriveHarness(rev, library).lengths })).toEqual(own);
  });
});
