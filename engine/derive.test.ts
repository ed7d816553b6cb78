/*
 * Checks the figures worked out from a harness revision: wire lengths, segment loads, cut rows,
 * bill lines, splice nets and operation counts. Each test builds a revision, usually a very small
 * one, and compares the result with values that can be worked out by hand. wireLengths comes first
 * in the flow, since its map can be handed on to segmentLoads and bomLines; tests that leave it
 * out get the same kind of result from the revision alone. The last block runs deriveHarness,
 * which must give one consistent set of records and leave its input as it was.
 */
import { describe, expect, it } from "vitest";
import {
  bomLines,
  cableKey,
  cutRows,
  deriveHarness,
  genericWireKey,
  jacketStripCount,
  opCounts,
  placeText,
  segmentLoads,
  spliceNets,
  wireLengths,
  wiresByCable,
} from "./derive";
import { deepClone } from "./ids";
import type { Endpoint, HarnessRevision, LengthRules, PartLibrary, Wire } from "./model";
import { generateHarness } from "../bench/generate";
import { topologyGraph, wireRoute } from "./topology";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, splice, threeConnectorTree, wire } from "./testing/fixtures";

/** Rules that add nothing, so a test states only the rule it is about. */
function bareRules(patch: Partial<LengthRules> = {}): LengthRules {
  // The patch is spread last, so a given field replaces its zero. The rounding object is replaced
  // whole, which means a caller has to give both mode and step.
  return {
    defaultConnectorAllowanceMm: 0,
    spliceAllowanceMm: 0,
    defaultServiceLoopMm: 0,
    slackPct: 0,
    addMm: 0,
    twistTakeUpPct: 0,
    twistMinAddMm: 0,
    rounding: { mode: "none", stepMm: 0 },
    ...patch,
  };
}

/** X1 —s1— X2 with the given length, and the given wires. */
function straight(lengthMm: number, wires: Wire[], rules: Partial<LengthRules> = {}): HarnessRevision {
  // Three cavities on each connector let up to three wires run side by side without sharing one.
  // The rules given here are laid over the bare ones, so a test names only the rules it needs.
  return emptyRev({
    connectors: [connector("X1", ["1", "2", "3"]), connector("X2", ["1", "2", "3"])],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", lengthMm)],
    wires,
    lengthRules: bareRules(rules),
  });
}

/**
 * Both ends use the same cavity name. A patch may replace anything, including the ends array,
 * whose places then have to be repeated by the test.
 */
const x1x2 = (designator: string, cavity = "1", patch: Partial<Wire> = {}) => wire(designator, cavityAt("X1", cavity), cavityAt("X2", cavity), patch);
const open = (nodeName: string, intentional = false): Endpoint => ({ kind: "open", nodeId: `nod_${nodeName}`, intentional });
/**
 * The splice id is built from the designator without looking it up, so "SP9" serves as an end on a
 * splice that does not exist.
 */
const spliceAt = (designator: string): Endpoint => ({ kind: "splice", spliceId: `spl_${designator}` });

/**
 * Each part supports one rule: trm gives a strip length to ends that state none, tape and hs are
 * counted by the metre, and boot is counted by the piece.
 */
const LIB: PartLibrary = {
  hsg: { id: "hsg", kind: "housing", pn: "HSG-2", cavities: ["1", "2"], sealed: false },
  trm: { id: "trm", kind: "terminal", pn: "TRM-1", wireMm2: [0.35, 1], stripMm: 4.5 },
  tape: { id: "tape", kind: "covering", pn: "TAPE-19", coveringType: "tape", unit: "m" },
  boot: { id: "boot", kind: "covering", pn: "BOOT-1", coveringType: "sleeve", unit: "pc" },
  hs: { id: "hs", kind: "covering", pn: "HS-6", coveringType: "heatshrink", unit: "m" },
};

describe("wireLengths", () => {
  // For a 500 mm base these give 50 of slack and 20 added, so 570. The twist take-up would be 2 %
  // or 10, which is below the minimum of 30, so a twisted wire comes to 600.
  const twistRules = { slackPct: 10, addMm: 20, twistTakeUpPct: 2, twistMinAddMm: 30 };

  // W1 and W2 differ only in the twist group, so the 30 mm between 600 and 570 is the take-up
  // alone. Taking the percentage after slack, or adding the 20 before it, would change the sums.
  it("adds slack to the whole base, addMm after slack, and twist take-up on the base", () => {
    const rev = straight(500, [x1x2("W1", "1", { twistGroup: "T1" }), x1x2("W2", "2")], twistRules);
    const lengths = wireLengths(rev, {});
    expect(lengths.get("wir_W1")).toEqual({ wireId: "wir_W1", pathMm: 500, reachMm: 500, cutMm: 600, route: ["s1"], fixed: false });
    expect(lengths.get("wir_W2")?.cutMm).toBe(570);
  });

  // 2 % of 2000 is 40, above the minimum of 30, so the larger one counts and the cut is 2040. The
  // two are not added together.
  it("takes the take-up percentage when it is larger than the minimum", () => {
    const rev = straight(2000, [x1x2("W1", "1", { twistGroup: "T1" })], { twistTakeUpPct: 2, twistMinAddMm: 30 });
    expect(wireLengths(rev, {}).get("wir_W1")?.cutMm).toBe(2040);
  });

  it("puts allowances in the reach and service loops only in the cut, then rounds", () => {
    const rev = straight(1000, [x1x2("W1"), x1x2("W2", "2", { ends: [{ at: cavityAt("X1", "2"), serviceLoopMm: 0 }, { at: cavityAt("X2", "2") }] })], {
      defaultConnectorAllowanceMm: 20,
      defaultServiceLoopMm: 50,
      rounding: { mode: "up", stepMm: 10 },
    });
    // The connector's own allowance takes the place of the default 20 at X2; it is not added to
    // it.
    rev.connectors[1].allowanceMm = 35;
    const lengths = wireLengths(rev, {});
    // 1000 + 20 + 35 = 1055 reach; + 50 + 50 loops = 1155 → 1160.
    expect(lengths.get("wir_W1")).toMatchObject({ pathMm: 1000, reachMm: 1055, cutMm: 1160 });
    // The end with its own loop of 0 takes no default loop: 1055 + 50 = 1105 → 1110.
    expect(lengths.get("wir_W2")?.cutMm).toBe(1110);
  });

  // W1 gets 100 + 20 at the connector + 15 at the splice = 135. W2 gets 40 + 15 and nothing for
  // its open end, so 55.
  it("counts the splice allowance at a splice end and none at an open end", () => {
    const rev = emptyRev({
      connectors: [connector("X1")],
      splices: [splice("SP1", "B1")],
      nodes: [connectorNode("X1"), branchNode("B1", "splice"), branchNode("E1", "end")],
      segments: [segment("s1", "X1", "B1", 100), segment("s2", "B1", "E1", 40)],
      wires: [wire("W1", cavityAt("X1", "1"), spliceAt("SP1")), wire("W2", spliceAt("SP1"), open("E1"))],
      lengthRules: bareRules({ defaultConnectorAllowanceMm: 20, spliceAllowanceMm: 15 }),
    });
    const lengths = wireLengths(rev, {});
    expect(lengths.get("wir_W1")).toMatchObject({ pathMm: 100, reachMm: 135, cutMm: 135 });
    expect(lengths.get("wir_W2")).toMatchObject({ pathMm: 40, reachMm: 55, cutMm: 55 });
  });

  // Neither the 10 % slack nor rounding up to 5 touches 333.3. The path and reach are still worked
  // out from the route while there is one, and turn null without it, but the cut length stays
  // known.
  it("keeps a fixed length as it stands, with or without a route", () => {
    const rev = straight(500, [x1x2("W1", "1", { fixedLengthMm: 333.3 })], { slackPct: 10, rounding: { mode: "up", stepMm: 5 } });
    expect(wireLengths(rev, {}).get("wir_W1")).toEqual({ wireId: "wir_W1", pathMm: 500, reachMm: 500, cutMm: 333.3, route: ["s1"], fixed: true });
    const loose = { ...rev, segments: [] };
    expect(wireLengths(loose, {}).get("wir_W1")).toEqual({ wireId: "wir_W1", pathMm: null, reachMm: null, cutMm: 333.3, route: null, fixed: true });
  });

  it("gives no route and no length to every wire of a revision without segments", () => {
    const rev = { ...straight(500, [x1x2("W1"), x1x2("W2", "2")]), segments: [] };
    for (const entry of wireLengths(rev, {}).values()) expect(entry).toMatchObject({ pathMm: null, reachMm: null, cutMm: null, route: null, fixed: false });
  });

  // The graph still leads through s1 while the revision now calls that segment s9. A route whose
  // segment cannot be found has no length to add, so the whole route is dropped instead of being
  // summed in part.
  it("counts a route through a segment the revision no longer has as no route", () => {
    const rev = straight(500, [x1x2("W1")]);
    const staleGraph = topologyGraph(straight(500, []));
    const renamed = { ...rev, segments: [{ ...rev.segments[0], id: "s9" }] };
    expect(wireLengths(renamed, {}, staleGraph).get("wir_W1")).toMatchObject({ route: null, cutMm: null });
  });

  // An empty route is a real result and differs from null: the wire travels 0 mm, yet both ends
  // still take their allowance, 20 + 20 = 40.
  it("gives a wire inside one connector an empty route and a path of 0", () => {
    const rev = straight(500, [wire("W1", cavityAt("X1", "1"), cavityAt("X1", "2"))], { defaultConnectorAllowanceMm: 20 });
    expect(wireLengths(rev, {}).get("wir_W1")).toMatchObject({ pathMm: 0, reachMm: 40, cutMm: 40, route: [] });
  });

  it("keeps float noise of the slack out of an unrounded cut length", () => {
    const rev = straight(0.1, [x1x2("W1")], { slackPct: 10, addMm: 0.2 });
    // 0.1 × 1.1 + 0.2 is 0.31000000000000005 in plain binary arithmetic.
    expect(wireLengths(rev, {}).get("wir_W1")?.cutMm).toBe(0.31);
  });

  it("routes every wire of a large harness as wireRoute does, with or without loops", () => {
    const { rev, library } = generateHarness({ wires: 400, connectors: 60, splices: 8, segments: 120, seed: 7 });
    // Storing the found route on one wire puts a wire with a stored chain among those whose route
    // must be searched for.
    rev.wires[3] = { ...rev.wires[3], route: wireRoute(rev, topologyGraph(rev), rev.wires[3]) };
    // A second segment between two joined nodes makes a loop, so paths are searched.
    const looped = { ...rev, segments: [...rev.segments, { ...rev.segments[0], id: "seg_loop", lengthMm: 1 }] };
    for (const harness of [rev, looped]) {
      const graph = topologyGraph(harness);
      const lengths = wireLengths(harness, library, graph);
      // wireRoute may give undefined where the length record holds null, so the two are brought to
      // one form before comparing.
      for (const w of harness.wires) expect(lengths.get(w.id)?.route).toEqual(wireRoute(harness, graph, w) ?? null);
    }
  });

  describe("cable cores", () => {
    // Makes one cable with a core for each entry of the list. A number becomes that core's fixed
    // length, which overrides the 100 mm segment, so each test sets core lengths directly.
    function cabled(lengths: (number | null)[]): HarnessRevision {
      const rev = emptyRev({
        connectors: [connector("X1", ["1", "2", "3"]), connector("X2", ["1", "2", "3"])],
        nodes: [connectorNode("X1"), connectorNode("X2")],
        cables: [{ id: "cab_1", designator: "C1", part: { pn: "CAB-2" } }],
        lengthRules: bareRules(),
      });
      lengths.forEach((mm, i) => {
        const name = String(i + 1);
        // A null length is a core with no route (its far end sits on a connector that does not exist).
        const far = mm === null ? cavityAt("X9", "1") : cavityAt("X2", name);
        // For null the fixed length is left off altogether; otherwise the core would have a known
        // length in spite of its missing route.
        rev.wires.push({ ...wire(`W${name}`, cavityAt("X1", name), far, { cableId: "cab_1", core: i + 1 }), ...(mm !== null ? { fixedLengthMm: mm } : {}) });
      });
      rev.segments.push(segment("s1", "X1", "X2", 100));
      return rev;
    }

    // The shorter core is raised from 812 to 1004 and still counts as fixed. The cable is bought
    // once, not per core: 1004 mm with 3 % scrap is 1034.12 mm, or 1.03412 m.
    it("cuts every core to the longest core, and one cable line of that length", () => {
      const rev = cabled([812, 1004]);
      const lengths = wireLengths(rev, {});
      expect([...lengths.values()].map((l) => l.cutMm)).toEqual([1004, 1004]);
      expect(lengths.get("wir_W1")?.fixed).toBe(true);
      expect(bomLines(rev, {}, lengths, 3)).toEqual([{ key: "cable CAB-2", kind: "cable", qty: 1.03412, unit: "m" }]);
    });

    // Only the cut length is taken over from the sibling. Route and path stay null, so a known cut
    // length does not prove that a wire has a route.
    it("gives a core with unknown length the length of its known sibling", () => {
      const lengths = wireLengths(cabled([null, 600]), {});
      expect(lengths.get("wir_W1")).toMatchObject({ cutMm: 600, route: null, pathMm: null });
    });

    // With no known core there is no longest one to take, so the length stays null, and the bill
    // leaves the cable out instead of listing it with quantity 0.
    it("leaves a cable with no known core length without lengths and without a BOM line", () => {
      const rev = cabled([null, null]);
      const lengths = wireLengths(rev, {});
      expect([...lengths.values()].map((l) => l.cutMm)).toEqual([null, null]);
      expect(bomLines(rev, {}, lengths)).toEqual([]);
    });
  });
});

describe("segmentLoads", () => {
  // On s1 the cores W3 and W4 are two conductors but share the single item cab_1. W4 runs from X3
  // back to X1, which shows that the direction of a wire does not matter. The map follows segment
  // order, and a wire in no cable is its own item.
  it("lists every passing core as a conductor and its cable once as an item", () => {
    const rev = threeConnectorTree();
    rev.cables.push({ id: "cab_1", designator: "C1", part: {} });
    rev.wires.push(
      wire("W3", cavityAt("X1", "2"), cavityAt("X3", "2"), { cableId: "cab_1", core: 1 }),
      wire("W4", cavityAt("X3", "2"), cavityAt("X1", "2"), { cableId: "cab_1", core: 2 }),
    );
    const loads = segmentLoads(rev, {});
    expect([...loads.keys()]).toEqual(["s1", "s2", "s3"]);
    expect(loads.get("s1")).toEqual({ segmentId: "s1", conductors: ["wir_W1", "wir_W3", "wir_W4"], items: ["wir_W1", "cab_1"] });
    expect(loads.get("s2")).toEqual({ segmentId: "s2", conductors: ["wir_W1", "wir_W2"], items: ["wir_W1", "wir_W2"] });
    expect(loads.get("s3")).toEqual({ segmentId: "s3", conductors: ["wir_W2", "wir_W3", "wir_W4"], items: ["wir_W2", "cab_1"] });
  });

  // The chain is three times 100 mm on s1 plus 200 mm on s2, so 500. Conductors keep every pass,
  // because each one takes up room in the bundle, while items name the wire only once.
  it("lists a wire once per pass and counts the segment twice in its path, its item once", () => {
    const rev = threeConnectorTree();
    rev.lengthRules = bareRules();
    // X1 → B1 → X1 → B1 → X2: a stored chain that passes s1 three times.
    rev.wires = [{ ...rev.wires[0], route: ["s1", "s1", "s1", "s2"] }, wire("W5", cavityAt("X1", "2"), cavityAt("X2", "2"), { cableId: "cab_1" })];
    const lengths = wireLengths(rev, {});
    expect(lengths.get("wir_W1")).toMatchObject({ pathMm: 500, route: ["s1", "s1", "s1", "s2"] });
    const s1 = segmentLoads(rev, {}, lengths).get("s1");
    expect(s1).toEqual({ segmentId: "s1", conductors: ["wir_W1", "wir_W1", "wir_W1", "wir_W5"], items: ["wir_W1", "cab_1"] });
  });

  // The copy has the same id as W1. Conductors list both entries, but items are told apart by id
  // and so hold one.
  it("lists a repeated wire id as one item", () => {
    const rev = threeConnectorTree();
    rev.wires.push({ ...rev.wires[0] });
    expect(segmentLoads(rev, {}).get("s1")).toMatchObject({ conductors: ["wir_W1", "wir_W1"], items: ["wir_W1"] });
  });

  it("is an empty map for a revision without segments", () => {
    expect(segmentLoads({ ...threeConnectorTree(), segments: [] }, {}).size).toBe(0);
  });
});

// Each part that cannot be found becomes its own "?": a known connector with an unknown cavity
// still shows its name, while an unknown connector loses both parts. A splice has no cavity, so a
// missing one is a single "?". An open end reads the same whether intentional or not.
describe("placeText", () => {
  const rev = emptyRev({ connectors: [connector("X1", ["3"])], splices: [splice("SP1", "B1")] });
  it.each<[Endpoint, string]>([
    [cavityAt("X1", "3"), "X1:3"],
    [cavityAt("X1", "9"), "X1:?"],
    [cavityAt("X7", "3"), "?:?"],
    [spliceAt("SP1"), "SP1"],
    [spliceAt("SP9"), "?"],
    [open("E1", true), "open"],
  ])("%o reads %s", (at, text) => {
    expect(placeText(rev, at)).toBe(text);
  });
});

describe("cutRows", () => {
  // W1's first end gives no strip length and takes 4.5 from the library terminal; the second end's
  // own 6 wins over it. The numeric core 2 becomes text. In W2 the empty terminal reference yields
  // no terminal, and the strip length of 5 on the open end is dropped because nothing is stripped
  // there.
  it("fills a row from the wire, its cable, its parts and its lengths", () => {
    const rev = straight(1000, [
      x1x2("W1", "1", {
        mm2: 0.35,
        awg: "22",
        colours: ["GN", "YE"],
        part: { pn: "FLRY-0.35" },
        cableId: "cab_1",
        core: 2,
        twistGroup: "T1",
        ends: [
          { at: cavityAt("X1", "1"), terminal: { partId: "trm" }, seal: { pn: "SEAL-1" } },
          { at: cavityAt("X2", "1"), terminal: { partId: "trm" }, stripMm: 6 },
        ],
      }),
      wire("W2", spliceAt("SP9"), open("X2"), { mm2: undefined, colours: [], ends: [{ at: spliceAt("SP9"), terminal: {} }, { at: open("X2"), stripMm: 5 }] }),
    ]);
    rev.cables.push({ id: "cab_1", designator: "C1", part: {} });
    const [w1, w2] = cutRows(rev, LIB);
    expect(w1).toEqual({
      wireId: "wir_W1",
      designator: "W1",
      cable: "C1",
      core: "2",
      mm2: 0.35,
      awg: "22",
      colours: ["GN", "YE"],
      wirePn: "FLRY-0.35",
      cutMm: 1000,
      fixed: false,
      twistGroup: "T1",
      ends: [
        { place: "X1:1", terminal: "TRM-1", seal: "SEAL-1", stripMm: 4.5 },
        { place: "X2:1", terminal: "TRM-1", stripMm: 6 },
      ],
    });
    // No gauge, part, cable or terminal: those fields are absent; an open end has no strip length.
    expect(w2).toEqual({ wireId: "wir_W2", designator: "W2", colours: [], cutMm: null, fixed: false, ends: [{ place: "?" }, { place: "open" }] });
  });

  // The core is written even though its cable cannot be found; the two fields do not depend on
  // each other.
  it("leaves out a cable id that names no cable and writes drain cores as text", () => {
    const rev = straight(100, [x1x2("W1", "1", { cableId: "cab_gone", core: "drain" })]);
    const [row] = cutRows(rev, {});
    expect(row.cable).toBeUndefined();
    expect(row.core).toBe("drain");
  });
});

// The cross-section comes first, then the AWG size if there is none, then "?". Colours are joined
// without a separator, so RD and BK give RDBK. Tiny sizes are written in plain digits, since an
// exponent would make a second spelling of the same key.
describe("BOM keys", () => {
  it.each<[Partial<Wire>, string]>([
    [{ mm2: 0.5, colours: ["RD", "BK"] }, "wire 0.5 RDBK"],
    [{ mm2: undefined, awg: "20", colours: [] }, "wire 20 ?"],
    [{ mm2: undefined, colours: ["BU"] }, "wire ? BU"],
    [{ mm2: 1e-7, colours: ["BU"] }, "wire 0.0000001 BU"],
  ])("%o is keyed %s", (patch, key) => {
    expect(genericWireKey(x1x2("W1", "1", patch))).toBe(key);
  });

  it("keys a cable by its part label", () => {
    expect(cableKey(LIB, { id: "c", designator: "C1", part: { pn: "LIYY 3x0.5" } })).toBe("cable LIYY 3x0.5");
  });
});

describe("bomLines", () => {
  // X1 names the housing by library id and part number, X2 by id alone. Both lead to HSG-2, so
  // they merge into one line of 2 instead of two lines of 1.
  it("merges two connectors of one housing into 2 pc and skips a connector without housing", () => {
    const rev = emptyRev({
      connectors: [connector("X1", ["1"], { housing: { partId: "hsg", pn: "HSG-2" } }), connector("X2", ["1"], { housing: { partId: "hsg" } }), connector("X3")],
    });
    expect(bomLines(rev, LIB)).toEqual([{ key: "HSG-2", kind: "housing", qty: 2, unit: "pc" }]);
  });

  // The second boot is marked as a continuation and adds no piece, so one is counted. By the metre
  // the mark makes no difference: 900 down to 100 covers 800 mm whichever way it is written, and
  // 400 more makes 1.2 m.
  it("counts one piece for a split piece covering and the covered length of both pieces by the metre", () => {
    const rev = straight(1000, []);
    rev.segments.push(segment("s2", "X2", "X1", 400));
    rev.segments[0].coverings = [
      { part: { partId: "boot" }, fromMm: 0, toMm: 1000 },
      { part: { partId: "hs" }, fromMm: 900, toMm: 100 },
    ];
    rev.segments[1].coverings = [
      { part: { partId: "boot" }, fromMm: 0, toMm: 400, cont: true },
      { part: { partId: "hs" }, fromMm: 0, toMm: 400, cont: true },
    ];
    expect(bomLines(rev, LIB)).toEqual([
      { key: "BOOT-1", kind: "covering", qty: 1, unit: "pc" },
      { key: "HS-6", kind: "covering", qty: 1.2, unit: "m" },
    ]);
  });

  // The tape adds 250 + 750 = 1000 mm under one key, and the note from the spiral stretch stays
  // when the full stretch is merged in. PVC-SLV has no library entry to give a unit, so it counts
  // by the metre, with 0.3333333 rounded to 0.333333.
  it("describes a taped length and keeps a covering without library part by the metre", () => {
    const rev = straight(1000, []);
    rev.segments[0].coverings = [
      { part: { partId: "tape" }, fromMm: 0, toMm: 250, tape: "spiral" },
      { part: { partId: "tape" }, fromMm: 250, toMm: 1000, tape: "full" },
      { part: { pn: "PVC-SLV" }, fromMm: 0, toMm: 333.3333 },
    ];
    expect(bomLines(rev, LIB)).toEqual([
      { key: "PVC-SLV", kind: "covering", qty: 0.333333, unit: "m" },
      { key: "TAPE-19", kind: "covering", qty: 1, unit: "m", desc: "taped length (spiral)" },
    ]);
  });

  // The housing gives 1 and the extra 2.5, summed to 3.5 as plain numbers without converting
  // units. Which addition comes first therefore decides how the line reads.
  it("gives a key reached by two kinds the kind and unit of its first addition", () => {
    const rev = emptyRev({ connectors: [connector("X1", ["1"], { housing: { pn: "ABC" } })], extras: [{ part: { pn: "ABC" }, qty: 2.5, unit: "m" }] });
    expect(bomLines(rev, {})).toEqual([{ key: "ABC", kind: "housing", qty: 3.5, unit: "pc" }]);
  });

  // Two RD wires of 1000 mm give 2 m, times 1.03 is 2.06. The fixed 123.4567 mm becomes 127.160401
  // mm, or 0.12716 m after rounding to six places. The tape stays at 1 m. Passing undefined for
  // the lengths has them worked out from the revision.
  it("raises wire metres by the scrap factor, leaves coverings alone and rounds to millionths", () => {
    const rev = straight(1000, [x1x2("W1", "1", { colours: ["RD"] }), x1x2("W2", "2", { colours: ["RD"] }), x1x2("W3", "3", { mm2: 1, fixedLengthMm: 123.4567 })]);
    rev.segments[0].coverings = [{ part: { partId: "tape" }, fromMm: 0, toMm: 1000 }];
    expect(bomLines(rev, LIB, undefined, 3)).toEqual([
      { key: "TAPE-19", kind: "covering", qty: 1, unit: "m" },
      { key: "wire 0.5 RD", kind: "wire", qty: 2.06, unit: "m" },
      { key: "wire 1 BK", kind: "wire", qty: 0.12716, unit: "m" },
    ]);
  });

  // Having a cable id is enough to keep a wire out of the loose wire lines, whether or not that
  // cable exists.
  it("leaves a wire on a missing cable to that cable", () => {
    const rev = straight(1000, [x1x2("W1", "1", { cableId: "cab_gone" })]);
    expect(bomLines(rev, {})).toEqual([]);
  });

  // Kinds are in alphabetical order. Within a kind, "adhesive" precedes "Zip tie" whatever the
  // capitals, and T10 precedes T2 because digits are compared as text. Things without a part, such
  // as the empty accessory, the second label and connector X2, add no line, and the core W2
  // appears only through its cable.
  it("sorts by kind, then key, in the fixed text order", () => {
    const rev = straight(1000, [
      x1x2("W1", "1", {
        part: { pn: "wire-b" },
        ends: [
          { at: cavityAt("X1", "1"), terminal: { pn: "T10" }, seal: { pn: "S1" } },
          { at: cavityAt("X2", "1"), terminal: { pn: "T2" } },
        ],
      }),
    ]);
    rev.connectors[0].housing = { pn: "h" };
    rev.connectors[0].accessories = [{ desc: "boot" }, {}];
    rev.connectors[0].cavities[1].plug = { pn: "PLUG" };
    rev.splices.push({ ...splice("SP1", "X1"), part: { pn: "SPL" }, cover: { pn: "COV" } });
    rev.cables.push({ id: "cab_1", designator: "C1", part: { pn: "CBL" } });
    rev.wires.push(x1x2("W2", "2", { cableId: "cab_1" }));
    rev.labels.push({ id: "l1", part: { pn: "LBL" }, target: { kind: "connector", connectorId: "con_X1" } }, { id: "l2", target: { kind: "connector", connectorId: "con_X2" } });
    rev.extras.push({ part: { pn: "Zip tie" }, qty: 4, unit: "pc" }, { part: { pn: "adhesive" }, qty: 0.5, unit: "ml" });
    const lines = bomLines(rev, {});
    expect(lines.map((l) => `${l.kind} ${l.key}`)).toEqual([
      "accessory boot",
      "cable cable CBL",
      "covering COV",
      "extra adhesive",
      "extra Zip tie",
      "housing h",
      "label LBL",
      "plug PLUG",
      "seal S1",
      "splice SPL",
      "terminal T10",
      "terminal T2",
      "wire wire-b",
    ]);
  });
});

describe("spliceNets and continuity tests", () => {
  // There are no nodes or segments here: nets follow from the ends of the wires alone and need no
  // routes.
  function spliced(wires: Wire[]): HarnessRevision {
    return emptyRev({ connectors: [connector("X1"), connector("X2")], splices: [splice("SP1", "B1"), splice("SP2", "B2")], wires });
  }

  // The net reaches two cavities, X1:1 and X2:1, so one test covers it. W3 joins the net but ends
  // open, which gives no further cavity to probe, and the count stays at 1.
  it("joins wires through a splice into one net with one test; an open branch changes nothing", () => {
    const two = [wire("W1", cavityAt("X1", "1"), spliceAt("SP1")), wire("W2", spliceAt("SP1"), cavityAt("X2", "1"))];
    expect(spliceNets(spliced(two))).toEqual([["wir_W1", "wir_W2"]]);
    expect(opCounts(spliced(two), {}).continuityTests).toBe(1);
    const three = [...two, wire("W3", spliceAt("SP1"), open("E1"))];
    expect(spliceNets(spliced(three))).toEqual([["wir_W1", "wir_W2", "wir_W3"]]);
    expect(opCounts(spliced(three), {}).continuityTests).toBe(1);
  });

  it("tests a lone wire between two cavities but not one to an open end", () => {
    const rev = spliced([wire("W1", cavityAt("X1", "1"), open("E1")), wire("W2", cavityAt("X1", "2"), cavityAt("X2", "2"))]);
    expect(spliceNets(rev)).toEqual([["wir_W1"], ["wir_W2"]]);
    expect(opCounts(rev, {}).continuityTests).toBe(1);
  });

  // W1 and W2 start as separate nets until W4 joins SP2 to SP1. The merged net keeps W1's place
  // ahead of W3 and lists its wires in wire order. W5 has both ends on the same unknown splice and
  // must still appear only once.
  it("orders nets by their first wire when a later splice joins earlier nets", () => {
    const rev = spliced([
      wire("W1", cavityAt("X1", "1"), spliceAt("SP2")),
      wire("W2", cavityAt("X1", "2"), spliceAt("SP1")),
      wire("W3", cavityAt("X2", "1"), cavityAt("X2", "2")),
      wire("W4", spliceAt("SP1"), spliceAt("SP2")),
      wire("W5", spliceAt("SP9"), spliceAt("SP9")),
    ]);
    expect(spliceNets(rev)).toEqual([["wir_W1", "wir_W2", "wir_W4"], ["wir_W3"], ["wir_W5"]]);
  });

  // Only splices join wires into a net. Both wires use X1:1 here, yet each remains a net of its
  // own.
  it("keeps wires that only share a cavity apart", () => {
    const rev = spliced([wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1")), wire("W2", cavityAt("X1", "1"), cavityAt("X2", "2"))]);
    expect(spliceNets(rev)).toEqual([["wir_W1"], ["wir_W2"]]);
  });
});

describe("opCounts", () => {
  // Core n runs from cavity n of X1 to cavity n of X2, so all six core ends sit on just two
  // connectors.
  function threeCoreCable(): HarnessRevision {
    const rev = straight(1000, []);
    rev.cables.push({ id: "cab_1", designator: "C1", part: {} });
    for (const n of ["1", "2", "3"]) rev.wires.push(x1x2(`W${n}`, n, { cableId: "cab_1", core: Number(n) }));
    return rev;
  }

  // The cable is cut once as a whole, not once per core. Three cores with two ends each give 6
  // strips, which are counted in both the total and the core figure, while the jacket comes off
  // once at each of the two connectors.
  it("counts a three-core cable between two connectors as 1 cut, 6 core strip ends and 2 jacket strips", () => {
    const ops = opCounts(threeCoreCable(), {});
    expect(ops).toMatchObject({ cuts: 1, stripEnds: 6, coreStripEnds: 6, jacketStrips: 2 });
  });

  it("strips a jacket once when every connected core end sits at one place", () => {
    const rev = threeCoreCable();
    // With the far ends open, X1 is the only place left where cores are connected, so the jacket
    // is stripped there alone.
    const cores = rev.wires.map((w) => ({ ...w, ends: [w.ends[0], { at: open("E1") }] as Wire["ends"] }));
    expect(jacketStripCount(rev, cores)).toBe(1);
    // Ends on a connector that does not exist count by its id.
    const lost = cores.map((w) => ({ ...w, ends: [{ at: cavityAt("X8", "1") }, { at: cavityAt("X9", "1") }] as Wire["ends"] }));
    expect(jacketStripCount(rev, lost)).toBe(2);
    expect(jacketStripCount(rev, [])).toBe(0);
  });

  // The cable, W4 and W5 make 3 cuts. Strip ends are 6 on cores, 2 on W4 and 1 on W5, whose open
  // end has none; W4 is no core because its cable is missing. Only W4's end in X1 is a crimp and
  // an insert: its other terminal sits at a splice and W5's names no part. Seals count at all
  // three ends that have one, and a label for both ends is still one label.
  it("counts each operation by its own rule", () => {
    const rev = threeCoreCable();
    rev.wires.push(
      x1x2("W4", "1", {
        cableId: "cab_gone",
        ends: [
          { at: cavityAt("X1", "1"), terminal: { pn: "T" }, seal: { pn: "S" } },
          { at: spliceAt("SP1"), terminal: { pn: "T" }, seal: { pn: "S" } },
        ],
      }),
      wire("W5", { kind: "open", nodeId: "nod_X1", intentional: true }, cavityAt("X2", "2"), { ends: [{ at: open("X1", true), seal: { pn: "S" } }, { at: cavityAt("X2", "2"), terminal: {} }] }),
    );
    rev.splices.push(splice("SP1", "X2"));
    rev.connectors[0].cavities[2].plug = { pn: "P" };
    rev.labels.push({ id: "l1", target: { kind: "wire", wireId: "wir_W4", end: "both" } });
    // Each tape length is rounded to 0.333333 m before adding, so the sum is 0.666666 and not
    // 0.666667. The part without a library entry counts under "covering", and the boot, sold by
    // the piece, adds no metres.
    rev.segments[0].coverings = [
      { part: { partId: "tape" }, fromMm: 0, toMm: 333.3333334 },
      { part: { partId: "tape" }, fromMm: 0, toMm: 333.3333334 },
      { part: { pn: "loose" }, fromMm: 0, toMm: 500 },
      { part: { partId: "boot" }, fromMm: 0, toMm: 500 },
    ];
    expect(opCounts(rev, LIB)).toEqual({
      cuts: 3,
      stripEnds: 9,
      coreStripEnds: 6,
      jacketStrips: 2,
      crimps: 1,
      spliceJoints: 1,
      spliceEnds: 1,
      seals: 3,
      inserts: 1,
      plugs: 1,
      labels: 1,
      continuityTests: 3,
      coveringM: { tape: 0.666666, covering: 0.5 },
    });
  });
});

// Each cable gets an entry even with no cores, so cab_1 maps to an empty list instead of being
// absent. The order comes from the cables, not from the wires that name them.
describe("wiresByCable", () => {
  it("lists every cable in cable order with its cores and skips cable ids naming no cable", () => {
    const rev = straight(100, [x1x2("W1", "1", { cableId: "cab_2" }), x1x2("W2", "2", { cableId: "cab_gone" }), x1x2("W3", "3", { cableId: "cab_2" })]);
    rev.cables.push({ id: "cab_1", designator: "C1", part: {} }, { id: "cab_2", designator: "C2", part: {} });
    const map = wiresByCable(rev);
    expect([...map.keys()]).toEqual(["cab_1", "cab_2"]);
    expect(map.get("cab_1")).toEqual([]);
    expect(map.get("cab_2")?.map((w) => w.designator)).toEqual(["W1", "W3"]);
  });
});

describe("deriveHarness", () => {
  it("bundles every derived record from one set of lengths and leaves its input untouched", () => {
    const rev = threeConnectorTree();
    rev.lengthRules = bareRules();
    rev.segments[0].coverings.push({ part: { partId: "tape" }, fromMm: 0, toMm: 100 });
    // A deep copy is needed because a shallow one would share the nested wires and segments, and a
    // change inside them would go unnoticed.
    const before = deepClone(rev);
    // Lengths of 300 and 500 mm make 0.8 m of wire, and 10 % scrap raises that to 0.88, while the
    // 0.1 m of tape stays as it is. The cut list keeps the lengths without scrap.
    const derived = deriveHarness(rev, LIB, { scrapPct: 10 });
    expect(rev).toEqual(before);
    expect([...derived.lengths.values()].map((l) => l.cutMm)).toEqual([300, 500]);
    expect(derived.cutList.map((r) => r.cutMm)).toEqual([300, 500]);
    expect(derived.bom).toEqual([
      { key: "TAPE-19", kind: "covering", qty: 0.1, unit: "m" },
      { key: "wire 0.5 BK", kind: "wire", qty: 0.88, unit: "m" },
    ]);
    expect(derived.ops.cuts).toBe(2);
    expect(derived.loads.get("s2")?.conductors).toEqual(["wir_W1", "wir_W2"]);
    // Without options no scrap is added, so the wire line returns to 0.8. Index 1 is that line
    // because "covering" sorts before "wire".
    expect(deriveHarness(rev, LIB).bom[1].qty).toBe(0.8);
  });
});
