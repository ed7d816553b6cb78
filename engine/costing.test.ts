/*
 * Checks quote costing from the arithmetic outwards: operation times first, then price breaks from
 * hand-set amounts, then labour lines, then whole quotes. The labour tests derive a harness with
 * zero scrap and read quantities by operation id, so they need no times or prices. The quote tests
 * run the same steps through `costQuote`, adding times, material prices, margin and findings. Many
 * cases change a harness in place before costing it, so the change has to come before the call
 * that derives from it.
 */
import { describe, expect, it } from "vitest";
import defaultTable from "../reference/default-labour-table.json";
import {
  costQuote,
  INVALID_QUANTITY,
  labourLines,
  opTimesFromLabourTable,
  priceBreaks,
  withShopSeconds,
  type CostingSettings,
  type LabourLine,
  type LabourTableTimes,
  type OpTimes,
} from "./costing";
import { deriveHarness } from "./derive";
import type { HarnessRevision, PartLibrary, QuoteMethods } from "./model";
import { DEFAULT_METHODS, defaultSettings } from "./settings";
import { COSTING_LIBRARY, everyOperationHarness } from "./testing/costingFixtures";
import { cavityAt, connector, connectorNode, emptyRev, segment, wire } from "./testing/fixtures";

/**
 * Two operations are enough here, and they keep the whole result small enough to compare exactly.
 */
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
    // One value passes and three fail, each for its own reason. 2.5 is finite and belongs to a
    // known id, NaN fails the finite check, and `other` is not in the table. `constructor` is the
    // subtle one: every plain object inherits a member of that name, so only an own-property check
    // keeps it out.
    const times = withShopSeconds(opTimesFromLabourTable(table), { cut: 2.5, pack: Number.NaN, other: 9, constructor: 1 });
    expect(times.cut).toMatchObject({ seconds: 2.5, source: "shop" });
    expect(times.pack).toMatchObject({ seconds: 45, source: "default" });
    // Comparing the keys shows that unknown ids add no entries, which the two checks above would
    // not notice.
    expect(Object.keys(times)).toEqual(["cut", "pack"]);
  });
});

describe("priceBreaks", () => {
  // 120 s per harness and 1800 s per batch at 30 per hour.
  const amounts = { materialPerHarness: 4, labourPerHarness: 120 * (30 / 3600), setupPerBatch: 1800 * (30 / 3600), marginPct: 25 };

  it("works the price from the unrounded cost and the total from the rounded price", () => {
    // Labour is 120 × 30 / 3600 = 1 and setup 15 per batch. For 10 pieces the cost is 4 + 1 + 1.5
    // = 6.5, and 6.5 × 1.25 = 8.125 rounds up to 8.13; the total is 8.13 × 10 = 81.3, not 81.25.
    // For 100 the cost is 5.15, the price 6.4375 becomes 6.44, and the total is 644. The
    // quantities go in descending, so the result also depends on the sort.
    const { breaks, notices } = priceBreaks(amounts, [100, 10]);
    expect(notices).toEqual([]);
    expect(breaks).toEqual([
      { quantity: 10, materialPerUnit: 4, labourPerUnit: 1, setupPerUnit: 1.5, costPerUnit: 6.5, pricePerUnit: 8.13, total: 81.3 },
      { quantity: 100, materialPerUnit: 4, labourPerUnit: 1, setupPerUnit: 0.15, costPerUnit: 5.15, pricePerUnit: 6.44, total: 644 },
    ]);
  });

  it("sorts quantities numerically and repeats a repeated one", () => {
    // A sort without a comparator orders numbers as text and would put 250 before 50.
    expect(priceBreaks(amounts, [50, 10, 250, 10]).breaks.map((b) => b.quantity)).toEqual([10, 10, 50, 250]);
  });

  it("gives a notice and no break for a quantity that is not a whole number above 0", () => {
    // Notices keep the order of the input, while breaks are sorted. NaN is reported as the text
    // "NaN" because only finite numbers are passed on as numbers.
    const { breaks, notices } = priceBreaks(amounts, [0, -5, 2.5, Number.NaN, 10]);
    expect(breaks.map((b) => b.quantity)).toEqual([10]);
    expect(notices).toEqual([
      { code: INVALID_QUANTITY, params: { quantity: 0 } },
      { code: INVALID_QUANTITY, params: { quantity: -5 } },
      { code: INVALID_QUANTITY, params: { quantity: 2.5 } },
      { code: INVALID_QUANTITY, params: { quantity: "NaN" } },
    ]);
    // Setup is divided by the quantity, so a 0 that slipped through would show up here as
    // Infinity.
    for (const b of breaks) for (const v of Object.values(b)) expect(Number.isFinite(v)).toBe(true);
  });
});

// ---- labour lines and quote costing on hand-made harnesses ----

const DEFAULTS = { ...DEFAULT_METHODS };

/**
 * Derives with zero scrap, just as `costQuote` does, so quantities here match those in a quote.
 * `methods` needs to name only the groups that differ from the defaults.
 */
function lines(rev: HarnessRevision, lib: PartLibrary = {}, methods: Partial<QuoteMethods> = {}) {
  return labourLines(rev, lib, deriveHarness(rev, lib, { scrapPct: 0 }), { ...DEFAULTS, ...methods });
}

/**
 * Undefined means the line is absent: `labourLines` drops any quantity that is not above 0, so a
 * zero never appears as a line.
 */
function qtyOf(list: LabourLine[], opId: string): number | undefined {
  return list.find((l) => l.opId === opId)?.qty;
}

/** 10 loose wires of 800 mm and one two-core cable of 1500 mm, lengths fixed. */
function tenWiresAndACable(patch: Partial<HarnessRevision> = {}): HarnessRevision {
  const wires = Array.from({ length: 10 }, (_, i) =>
    wire(`W${i + 1}`, cavityAt("X1", "1"), cavityAt("X2", "1"), { fixedLengthMm: 800 }),
  );
  // The shared `cableId` makes both cores one cut item, counted at the longest core.
  const cores = [1, 2].map((core) =>
    wire(`C${core}`, cavityAt("X1", "2"), cavityAt("X2", "2"), { cableId: "cab_1", core, fixedLengthMm: 1500 }),
  );
  // The patch is spread last and replaces whole fields, so passing `wires` drops all twelve built
  // here.
  return emptyRev({
    connectors: [connector("X1"), connector("X2")],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    wires: [...wires, ...cores],
    cables: [{ id: "cab_1", designator: "C1", part: { pn: "CAB-2" } }],
    ...patch,
  });
}

function zeroTimes(table: LabourTableTimes, seconds: Record<string, number>): OpTimes {
  const times = opTimesFromLabourTable(table);
  // Operations not named get 0 seconds instead of being removed, so they add no cost and raise no
  // missing-operation finding. Writing in place is harmless to the table, since each call builds
  // new time entries.
  for (const t of Object.values(times)) t.seconds = seconds[t.id] ?? 0;
  return times;
}

const fullTable = defaultTable as LabourTableTimes;

function settings(patch: Partial<CostingSettings> = {}): CostingSettings {
  // `CostingSettings` has no shop seconds; they are laid over the times beforehand with
  // `withShopSeconds`.
  const { shopSeconds: _unused, ...quote } = defaultSettings().quote;
  return { ...quote, ...patch };
}

describe("labourLines", () => {
  it("counts cut items and metres: loose wires one each, a cable once at its longest core", () => {
    // Ten loose wires and one cable make 11 cuts. The feed is 10 × 0.8 + 1.5 = 9.5 m. Routing
    // counts only what lies beyond the first metre of each item, which is 0.5 m from the cable and
    // nothing from the 800 mm wires.
    const machine = lines(tenWiresAndACable());
    expect(qtyOf(machine, "cut_strip_bench_machine")).toBe(11);
    expect(qtyOf(machine, "machine_feed_per_metre")).toBe(9.5);
    expect(qtyOf(machine, "cut_manual_per_metre")).toBeUndefined();
    expect(qtyOf(machine, "board_route_per_metre")).toBe(0.5);

    // Manual cutting charges the 0.5 m of extra length in place of the full machine feed, and
    // needs no machine program.
    const manual = lines(tenWiresAndACable(), {}, { cutStrip: "cut_strip_manual" });
    expect(qtyOf(manual, "cut_strip_manual")).toBe(11);
    expect(qtyOf(manual, "cut_manual_per_metre")).toBe(0.5);
    expect(qtyOf(manual, "machine_feed_per_metre")).toBeUndefined();
    expect(qtyOf(manual, "setup_machine_program")).toBeUndefined();
  });

  it("leaves out the crimp line on a crimp centre but still counts applicator changes", () => {
    const rev = everyOperationHarness();
    // The two lines hang on different settings: the crimp line disappears because of the cutting
    // method, while applicator changes follow the crimp method, which stays at its default.
    const auto = lines(rev, COSTING_LIBRARY, { cutStrip: "crimp_to_crimp_automatic" });
    expect(auto.map((l) => l.opId)).not.toContain("crimp_bench_press");
    expect(qtyOf(auto, "setup_applicator_change")).toBe(2);
    const hand = lines(rev, COSTING_LIBRARY, { crimp: "crimp_hand_tool" });
    expect(qtyOf(hand, "crimp_hand_tool")).toBe(6);
    expect(qtyOf(hand, "setup_applicator_change")).toBeUndefined();
  });

  it("counts applicator changes by distinct terminal label, leaving empty labels out", () => {
    const rev = everyOperationHarness();
    rev.wires[0].ends[0].terminal = { pn: "TERM-A" };
    // An empty reference is still an object, so it passes the check for a present terminal and is
    // dropped only by its empty label.
    rev.wires[0].ends[1].terminal = {};
    expect(qtyOf(lines(rev, COSTING_LIBRARY), "setup_applicator_change")).toBe(2);
  });

  it("builds a bench harness without the board lines or the formboard NRE", () => {
    const board = ["board_lay_wire", "board_route_per_metre", "board_place_connector", "board_setup_harness", "board_remove_harness", "nre_formboard"];
    // The segment is needed because board setup and removal appear only when the harness has one.
    // The bench harness below gets the same segment, so only `build` differs.
    const onBoard = lines(tenWiresAndACable({ segments: [segment("s1", "X1", "X2", 100)] })).map((l) => l.opId);
    for (const op of board) expect(onBoard).toContain(op);
    const bench = lines(tenWiresAndACable({ build: "bench", segments: [segment("s1", "X1", "X2", 100)] }));
    expect(bench.filter((l) => board.includes(l.opId))).toEqual([]);
    expect(bench.at(-1)).toEqual({ opId: "nre_test_program", qty: 1, per: "once" });
  });

  it("sets up and removes from the board only a harness that has segments", () => {
    const ops = lines(tenWiresAndACable()).map((l) => l.opId);
    expect(ops).not.toContain("board_setup_harness");
    expect(ops).not.toContain("board_remove_harness");
    expect(ops).toContain("board_lay_wire");
  });

  // Each group is halved and rounded down by itself: three A give 1, two A and two B give 1 + 1,
  // and one A with one B gives 0, because leftovers of different groups never pair up.
  it.each([
    [["A", "A", "A"], 1],
    [["A", "A", "B", "B"], 2],
    [["A", "B"], 0],
  ])("twists groups %j into %i pairs", (groups, pairs) => {
    const rev = tenWiresAndACable();
    groups.forEach((g, i) => (rev.wires[i].twistGroup = g));
    // Zero pairs means no line at all, hence undefined instead of 0.
    expect(qtyOf(lines(rev), "twist_pair_manual")).toBe(pairs || undefined);
  });

  it("times coverings in pieces and hundreds of millimetres", () => {
    const rev = everyOperationHarness();
    rev.segments[0].coverings.push({ part: { partId: "prt_shrink_m" }, fromMm: 120, toMm: 150, cont: true });
    // Marked as a continuation, this spot adds no piece, so the count below stays at 1.
    rev.segments[0].coverings.push({ part: { partId: "prt_tape" }, fromMm: 300, toMm: 300, tape: "spot", cont: true });
    // A part the library lacks is skipped, so its 600 mm reaches none of the totals.
    rev.segments[0].coverings.push({ part: { pn: "NOT-IN-LIBRARY" }, fromMm: 0, toMm: 600 });
    const list = lines(rev, COSTING_LIBRARY);
    // The splice cover and the 120 mm sleeve are pieces; the 30 mm continuation adds length only.
    expect(qtyOf(list, "heat_shrink_piece")).toBe(2);
    // The 120 mm sleeve counts 70 mm after the 50 mm covered by its piece time, and the
    // continuation counts its full 30 mm: 0.7 + 0.3 = 1.
    expect(qtyOf(list, "heat_shrink_per_100mm")).toBe(1);
    expect(qtyOf(list, "tape_spot")).toBe(1);
    expect(qtyOf(list, "tape_full_per_100mm")).toBe(4);
    // A tape without style counts as spiral.
    expect(qtyOf(list, "tape_spiral_per_100mm")).toBe(3);
    expect(qtyOf(list, "sleeving_piece")).toBe(1);
    expect(qtyOf(list, "sleeving_per_100mm")).toBe(6);
  });

  it("keeps the order of the operations and puts batch and one-off lines last", () => {
    const list = lines(everyOperationHarness(), COSTING_LIBRARY);
    // Joining id and `per` checks the sequence and the charging basis together. The order is that
    // of the `add` calls in `labourLines`, so moving a call there changes this list.
    expect(list.map((l) => `${l.opId}/${l.per}`)).toEqual([
      "cut_strip_bench_machine/harness",
      "machine_feed_per_metre/harness",
      "strip_manual_end/harness",
      "crimp_bench_press/harness",
      "seal_fit_manual/harness",
      "insert_terminal/harness",
      "insert_cavity_plug/harness",
      "connector_handling/harness",
      "splice_crimp/harness",
      "heat_shrink_piece/harness",
      "heat_shrink_per_100mm/harness",
      "tape_spot/harness",
      "tape_full_per_100mm/harness",
      "tape_spiral_per_100mm/harness",
      "sleeving_piece/harness",
      "sleeving_per_100mm/harness",
      "label_flag_or_wrap/harness",
      "board_lay_wire/harness",
      "board_route_per_metre/harness",
      "board_place_connector/harness",
      "board_setup_harness/harness",
      "board_remove_harness/harness",
      "twist_pair_manual/harness",
      "test_continuity_manual/harness",
      "visual_inspection/harness",
      "packaging/harness",
      "setup_job/batch",
      "first_article_inspection/batch",
      "label_print_batch/batch",
      "setup_applicator_change/batch",
      "setup_machine_program/batch",
      "nre_formboard/once",
      "nre_test_program/once",
    ]);
  });

  it("counts wire articles: a cable's cores once per length, loose wires by part or gauge, colours and length", () => {
    const rev = tenWiresAndACable();
    // Ten equal wires and two equal cores: two articles.
    expect(qtyOf(lines(rev), "setup_machine_program")).toBe(2);
    rev.wires[0].colours = ["RD"];
    rev.wires[1].fixedLengthMm = 900;
    rev.wires[2].part = { pn: "FLRY-0.5-BK" };
    rev.wires[3].mm2 = 0.75;
    // Four wires now differ, by colour, length, part and gauge. With the six unchanged wires as
    // one article and the cable as another, that makes 4 + 1 + 1 = 6.
    expect(qtyOf(lines(rev), "setup_machine_program")).toBe(6);
  });

  it("rounds quantities to 3 decimals", () => {
    const rev = tenWiresAndACable();
    rev.wires[0].fixedLengthMm = 1000.0004;
    rev.wires[1].fixedLengthMm = 1234.5678;
    // The extra metres are about 0.0000004 + 0.2345678 + 0.5 = 0.7345682, which rounds to 0.735.
    expect(qtyOf(lines(rev), "board_route_per_metre")).toBe(0.735);
  });
});

describe("costQuote", () => {
  // Only the visual inspection (120 s per harness) and the job setup (1800 s per batch) take time.
  function workedExample(quantities: number[]) {
    // A harness with one extra and no wires leaves a material cost of exactly 4.
    const rev = emptyRev({ extras: [{ part: { pn: "KIT" }, qty: 1, unit: "pc" }] });
    const times = zeroTimes(fullTable, { visual_inspection: 120, setup_job: 1800, nre_test_program: 1800 });
    return costQuote(rev, {}, times, settings({ quantities, prices: { KIT: 4 }, labourRatePerHour: 30, marginPct: 25 }));
  }

  it("prices the worked example at 8.13 for 10 and 6.44 for 100", () => {
    // These are the figures of the `priceBreaks` test, now reached through derivation, labour
    // lines and prices.
    const q = workedExample([100, 10]);
    expect(q.findings).toEqual([]);
    expect(q.breaks).toEqual([
      { quantity: 10, materialPerUnit: 4, labourPerUnit: 1, setupPerUnit: 1.5, costPerUnit: 6.5, pricePerUnit: 8.13, total: 81.3 },
      { quantity: 100, materialPerUnit: 4, labourPerUnit: 1, setupPerUnit: 0.15, costPerUnit: 5.15, pricePerUnit: 6.44, total: 644 },
    ]);
    // NRE: 1800 s of tester programming plus the formboard at 0 s, at 30 per hour, with margin.
    expect(q.nre).toEqual({ seconds: 1800, cost: 15, price: 18.75 });
    expect(q.currency).toBe("EUR");
  });

  it("puts quantities in ascending order and skips a quantity that is not a whole number above 0", () => {
    expect(workedExample([50, 10, 250]).breaks.map((b) => b.quantity)).toEqual([10, 50, 250]);
    // Quantity notices join the findings after those for labour and material; here there are no
    // others.
    const q = workedExample([0, 10, 1.5]);
    expect(q.breaks.map((b) => b.quantity)).toEqual([10]);
    expect(q.findings).toEqual([
      { code: "invalid_quantity", params: { quantity: 0 } },
      { code: "invalid_quantity", params: { quantity: 1.5 } },
    ]);
  });

  it("costs metre goods and wires with scrap, free issue at 0, and names what has no price", () => {
    const rev = emptyRev({
      connectors: [connector("X1", ["1"], { housing: { pn: "HSG" } }), connector("X2", ["1"], { housing: { pn: "HSG" } })],
      nodes: [connectorNode("X1"), connectorNode("X2")],
      wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { fixedLengthMm: 2000 })],
      extras: [{ part: { pn: "GLUE" }, qty: 3, unit: "ml" }],
    });
    // Price and free-issue entries must match the key of the bill of materials exactly, including
    // the composed key of a wire without a part.
    const q = costQuote(rev, {}, opTimesFromLabourTable(fullTable), settings({ scrapPct: 3, prices: { "wire 0.5 BK": 0.1, GLUE: 0.5 }, freeIssue: ["HSG"] }));
    expect(q.materials.map((m) => [m.key, m.unitPrice, m.freeIssue])).toEqual([
      ["GLUE", 0.5, false],
      ["HSG", null, true],
      ["wire 0.5 BK", 0.1, false],
    ]);
    // Glue is sold by the ml, so scrap does not apply: 3 × 0.5 = 1.5.
    expect(q.materials[0].costPerHarness).toBe(1.5);
    expect(q.materials[1].costPerHarness).toBe(0);
    expect(q.materials[2].qtyPerHarness).toBe(2);
    // Scrap raises the cost only: 2 m × 0.1 × 1.03 = 0.206, while the quantity stays 2. The
    // comparison is approximate because these factors have no exact binary form.
    expect(q.materials[2].costPerHarness).toBeCloseTo(0.206, 12);
    expect(q.findings).toEqual([]);

    // NaN counts as no price at all, and the housing is no longer free issue, so all three
    // materials are reported.
    const unpriced = costQuote(rev, {}, opTimesFromLabourTable(fullTable), settings({ prices: { GLUE: Number.NaN } }));
    expect(unpriced.findings).toEqual([
      { code: "missing_price", params: { part: "GLUE" } },
      { code: "missing_price", params: { part: "HSG" } },
      { code: "missing_price", params: { part: "wire 0.5 BK" } },
    ]);
    // The null unit price is what tells an unpriced line from one that really costs 0.
    expect(unpriced.materials.every((m) => m.costPerHarness === 0 && m.unitPrice === null)).toBe(true);
  });

  it("reports an operation without time and counts it as 0 seconds", () => {
    const times = opTimesFromLabourTable(fullTable);
    delete times.packaging;
    const q = costQuote(tenWiresAndACable(), {}, times, settings());
    expect(q.labour.find((l) => l.opId === "packaging")).toEqual({ opId: "packaging", qty: 1, per: "harness", seconds: 0, source: "missing" });
    expect(q.findings.filter((f) => f.code === "missing_labour_op")).toEqual([{ code: "missing_labour_op", params: { op: "packaging" } }]);
    // Labour is timed before materials are priced, so its finding comes ahead of the missing
    // prices.
    expect(q.findings[0].code).toBe("missing_labour_op");
  });

  it("times each line, names it, and lists the operations timed by the default table", () => {
    const times = withShopSeconds(opTimesFromLabourTable(fullTable), { cut_strip_bench_machine: 2 });
    const q = costQuote(tenWiresAndACable(), {}, times, settings({ includeNre: false }));
    // 11 cuts at the shop's 2 s make 22 s.
    expect(q.labour[0]).toEqual({ opId: "cut_strip_bench_machine", qty: 11, per: "harness", name: times.cut_strip_bench_machine.name, seconds: 22, source: "shop" });
    // Seconds are not rounded, so the expectation repeats the multiplication instead of stating
    // its result.
    expect(q.labour[1]).toMatchObject({ opId: "machine_feed_per_metre", seconds: 9.5 * 0.3, source: "default" });
    expect(q.defaultsUsed).not.toContain("cut_strip_bench_machine");
    expect(q.defaultsUsed).toEqual(q.labour.filter((l) => l.source === "default").map((l) => l.opId));
    // Leaving out NRE removes only the summary; the one-off lines stay in `labour` and can still
    // count among the defaults used.
    expect(q.nre).toBeNull();
  });

  it("lays the chosen methods over the defaults, a missing group taking its default", () => {
    const q = costQuote(everyOperationHarness(), COSTING_LIBRARY, opTimesFromLabourTable(fullTable), settings({ methods: { cutStrip: "cut_strip_manual" } }));
    const ops = q.labour.map((l) => l.opId);
    expect(ops).toContain("cut_strip_manual");
    expect(ops).toContain("crimp_bench_press");
  });

  it("leaves the BOM quantities without scrap and the revision unchanged", () => {
    const rev = everyOperationHarness();
    // A deep copy is needed, as comparing the revision with itself would hide any change made to
    // it.
    const before = structuredClone(rev);
    const q = costQuote(rev, COSTING_LIBRARY, opTimesFromLabourTable(fullTable), settings({ scrapPct: 50 }));
    expect(rev).toEqual(before);
    // With 50 % scrap, a quantity that took scrap in would be half as large again as the one
    // derived here.
    expect(q.materials.map((m) => m.qtyPerHarness)).toEqual(deriveHarness(rev, COSTING_LIBRARY, { scrapPct: 0 }).bom.map((b) => b.qty));
  });
});
