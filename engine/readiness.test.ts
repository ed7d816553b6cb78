/*
 * Exercises the quote-readiness checklist by building harness revisions in memory and comparing
 * the items, score, questions and price requests that come back. A fully described harness serves
 * as the baseline: most of the checklist cases patch one aspect of it and look up the affected
 * item by id, while others start from an empty revision. The later groups call the helpers for
 * context, part references and texts directly. Expected lists are compared in order, so reordering
 * the checklist or the reference walk breaks tests even when the content is unchanged.
 */
import { describe, expect, it } from "vitest";
import type { Finding, HarnessRevision, Notice, PartLibrary, Wire } from "./model";
import {
  customerContext,
  importFindingText,
  partReferences,
  READINESS_ITEMS,
  readinessMessage,
  rfqReadiness,
  RFQ_MESSAGES,
  shortList,
  type RfqInput,
  type ReadinessItem,
  type ReadinessItemId,
} from "./readiness";
import { cavityAt, connector, connectorNode, emptyRev, segment, splice, branchNode, wire } from "./testing/fixtures";

/**
 * Parts are looked up by key, and a reference with a known partId counts as being in the library.
 * The housing is sealed so that the seal check applies to it, and the two terminals differ only in
 * whether they bring their own seal.
 */
const LIB: PartLibrary = {
  prt_hsg: { id: "prt_hsg", kind: "housing", pn: "HSG-2", cavities: ["1", "2"], sealed: true },
  prt_term: { id: "prt_term", kind: "terminal", pn: "TERM-1", wireMm2: [0.35, 1] },
  prt_term_seal: { id: "prt_term_seal", kind: "terminal", pn: "TERM-S", wireMm2: [0.35, 1], integratedSeal: true },
  prt_seal: { id: "prt_seal", kind: "seal", pn: "SEAL-1" },
  prt_wire: { id: "prt_wire", kind: "wire", pn: "FLRY-0.5" },
};

const HSG = { partId: "prt_hsg", pn: "HSG-2" };

/**
 * Joins the same cavity number on X1 and X2. The patch is spread after the default part, so
 * passing part: undefined removes the part and makes the wire untyped.
 */
function fullWire(designator: string, cav: string, patch: Partial<Wire> = {}): Wire {
  const w = wire(designator, cavityAt("X1", cav), cavityAt("X2", cav), { part: { partId: "prt_wire" }, ...patch });
  // Terminals and seals are set after the wire is built, so a patch cannot take them away. Tests
  // that need a missing one clear it on the returned wire's ends.
  for (const end of w.ends) {
    end.terminal = { partId: "prt_term" };
    end.seal = { partId: "prt_seal" };
  }
  return w;
}

/** A harness the customer has described in full: X1 —s1(400)— X2 with two complete wires. */
function complete(patch: Partial<HarnessRevision> = {}): HarnessRevision {
  // The patch comes last and replaces whole top-level fields without merging: a test that changes
  // one connector or wire has to supply the full array again.
  return emptyRev({
    drawingNo: "D-100",
    rev: "B",
    quantities: [10, 50],
    specs: { ipcClass: 2, testRequirement: "Continuity", labellingSpec: "Heat-shrink markers" },
    overallTolerance: { plusMm: 2, minusMm: 1 },
    connectors: [connector("X1", ["1", "2"], { housing: HSG }), connector("X2", ["1", "2"], { housing: HSG })],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", 400)],
    wires: [fullWire("W1", "1"), fullWire("W2", "2", { colours: ["RD"] })],
    ...patch,
  });
}

/**
 * Without quoteFindings in the second argument the harness counts as not yet costed, so prices and
 * labour times come back as unchecked.
 */
function check(revision: HarnessRevision, more: Partial<RfqInput> = {}) {
  return rfqReadiness({ revision, library: LIB, ...more });
}

function item(result: { items: ReadinessItem[] }, id: ReadinessItemId): ReadinessItem {
  return result.items.find((i) => i.id === id)!;
}

describe("rfqReadiness", () => {
  // An empty quoteFindings array means the costing ran and reported nothing, which turns prices
  // and labour times to ok. Leaving it out would make this harness not ready.
  it("finds nothing missing on a fully described, costed harness", () => {
    const result = check(complete(), { quoteFindings: [] });
    expect(result.items.filter((i) => i.status !== "ok").map((i) => i.id)).toEqual([]);
    expect(result).toMatchObject({ score: 100, ready: true, questions: [], priceRequests: [] });
    expect(item(result, "drawing_revision").message).toBe("Customer drawing revision: B.");
    expect(item(result, "workmanship_class").message).toBe("Workmanship specification stated by the customer: IPC/WHMA-A-620 Class 2.");
    expect(item(result, "length_tolerance").params).toEqual({ value: "+2/-1 mm" });
    expect(item(result, "quantities").message).toBe("Quantities: 10, 50.");
    // The tuples hold group, title, number of items and number not ok. The sizes 10, 6, 2 and 4
    // add up to the 22 checklist entries.
    expect(result.groups.map((g) => [g.group, g.title.message, g.items.length, g.open])).toEqual([
      ["customer_info", "Customer information missing", 10, 0],
      ["parts", "Parts not identified", 6, 0],
      ["prices", "Supplier prices missing", 2, 0],
      ["workmanship", "Workmanship and specifications", 4, 0],
    ]);
  });

  it("leaves prices and labour unchecked before costing, so an empty harness is not ready", () => {
    const result = check(emptyRev());
    expect(result.items.map((i) => i.id)).toEqual(READINESS_ITEMS.map((i) => i.id));
    // The count of 1 on an unchecked item is only a placeholder: the status comes from the
    // unchecked flag, not from the count.
    expect(item(result, "prices")).toMatchObject({ status: "unchecked", count: 1, total: 1, params: {}, key: "item.prices.unchecked" });
    expect(item(result, "labour_times").message).toBe("Labour times not checked yet: run the quote first.");
    // With nothing to look at, these items have a count of 0 and a total raised from 0 to 1, so
    // they score in full and no division by zero occurs.
    for (const id of ["lengths", "gauges", "colours", "housing_pn", "part_numbers", "terminals", "seals", "wire_types"] as const) {
      expect(item(result, id)).toMatchObject({ status: "ok", total: 1 });
    }
    // Two blocking items fail here: quantities is open and prices is unchecked.
    expect(result.ready).toBe(false);
    // 23 of the 38 weights: every counted item, none of the stated texts, prices and labour unchecked.
    expect(result.score).toBe(61);
    // Prices and labour times are not asked about, because questions come only from open items
    // that the customer owns.
    expect(result.questions.map((q) => [q.item, q.key])).toEqual([
      ["drawing_number", "ask.drawing_number"],
      ["drawing_revision", "ask.drawing_revision"],
      ["quantities", "ask.quantities"],
      ["workmanship_class", "ask.workmanship_class"],
      ["test_requirement", "ask.test_requirement"],
      ["labelling_spec", "ask.labelling_spec"],
      ["length_tolerance", "ask.length_tolerance"],
    ]);
  });

  // The cases cover removing repeats and sorting by number (10, 50, 250, where text order would
  // put 250 before 50), a list with no positive value, and a NaN dropped beside a usable 3.
  it.each<[number[], string, string | undefined]>([
    [[250, 10, 10, 50], "ok", "10, 50, 250"],
    [[0, -5], "open", undefined],
    [[Number.NaN, 3], "ok", "3"],
  ])("reads the quantities %j as %s", (quantities, status, value) => {
    const q = item(check(complete({ quantities })), "quantities");
    expect(q.status).toBe(status);
    expect(q.params.value).toBe(value);
  });

  it("lists at most 12 wires without a length and counts the rest", () => {
    // Only the wires are patched in, so no segment links nod_a to nod_b and no cut length can be
    // derived. Marking the ends intentional keeps them from counting as unread connections.
    const wires = Array.from({ length: 15 }, (_, i) => wire(`W${i + 1}`, { kind: "open", nodeId: "nod_a", intentional: true }, { kind: "open", nodeId: "nod_b", intentional: true }));
    const lengths = item(check(emptyRev({ wires })), "lengths");
    expect(lengths).toMatchObject({ status: "open", count: 15, total: 15 });
    expect(lengths.params.list).toBe("W1, W2, W3, W4, W5, W6, W7, W8, W9, W10, W11, W12 (+3)");
    // Only the display text is shortened, with 15 - 12 = 3 names folded into the suffix. The ids
    // stay complete, so a caller can still reach all 15 wires.
    expect(lengths.ids).toHaveLength(15);
    expect(lengths.message).toBe(`15 of 15 wire(s) have no length: ${lengths.params.list}.`);
  });

  it("counts a connector without housing once, under housing_pn only", () => {
    const rev = complete({ connectors: [connector("X1", ["1", "2"]), connector("X2", ["1", "2"], { housing: HSG })] });
    const result = check(rev);
    expect(item(result, "housing_pn")).toMatchObject({ status: "open", count: 1, total: 2, ids: ["con_X1"], params: { list: "X1" } });
    // The empty housing reference of X1 would also qualify as a part without a number. It is left
    // out there so that the customer is not asked twice about the same connector.
    expect(item(result, "part_numbers")).toMatchObject({ status: "ok", count: 0 });
    expect(result.questions.find((q) => q.item === "housing_pn")?.message).toBe(
      "Which housing part number (manufacturer and part number) is used for connector(s) X1?",
    );
  });

  it("does not ask for the colour of a drain or shield wire", () => {
    // W1 is a drain wire, so it leaves the total as well as the count. That is why the total is 1
    // although the harness has two wires.
    const rev = complete({ wires: [fullWire("W1", "1", { colours: [], core: "drain" }), fullWire("W2", "2", { colours: [] })] });
    expect(item(check(rev), "colours")).toMatchObject({ count: 1, total: 1, ids: ["wir_W2"], params: { list: "W2" } });
  });

  it("keeps the drawing revision open while the drawing number is blank", () => {
    const result = check(complete({ drawingNo: "  " }));
    expect(item(result, "drawing_number").status).toBe("open");
    // The revision still holds "B", but a revision letter means nothing without the drawing it
    // belongs to, so it is not carried over.
    expect(item(result, "drawing_revision")).toMatchObject({ status: "open", params: {} });
  });

  it("falls back from a blank tolerance override to the revision's tolerance", () => {
    // A blank override is dropped from the context, and the text is then built from plusMm 2 and
    // minusMm 1.
    expect(item(check(complete(), { context: { lengthTolerance: "   " } }), "length_tolerance").params.value).toBe("+2/-1 mm");
    expect(item(check(complete(), { context: { lengthTolerance: "±5 mm" } }), "length_tolerance").params.value).toBe("±5 mm");
    expect(item(check(complete({ overallTolerance: undefined })), "length_tolerance").status).toBe("open");
  });

  it("requests prices for the BOM lines named by missing-price notices, and counts unknown keys too", () => {
    // HSG-2 is reported twice to show that repeats collapse, and NOT-A-LINE matches no BOM line.
    // The labour notice must not leak into the price count.
    const notices: Notice[] = [
      { code: "missing_price", params: { part: "HSG-2" } },
      { code: "missing_price", params: { part: "NOT-A-LINE" } },
      { code: "missing_price", params: { part: "HSG-2" } },
      { code: "missing_labour_op", params: { op: "tape_spot" } },
    ];
    const result = check(complete(), { quoteFindings: notices });
    expect(item(result, "prices")).toMatchObject({ status: "open", count: 2, params: { count: 2, list: "HSG-2, NOT-A-LINE" } });
    // The total is the number of BOM lines and not the number of notices, so it is only bounded
    // here.
    expect(item(result, "prices").total).toBeGreaterThan(2);
    expect(item(result, "labour_times")).toMatchObject({ status: "open", count: 1, total: 1, params: { list: "tape_spot" } });
    // Only keys found in the BOM can be requested, because kind, unit and quantity come from the
    // line. The quantity is 2 since X1 and X2 use the same housing.
    expect(result.priceRequests).toEqual([{ key: "HSG-2", kind: "housing", unit: "pc", qtyPerHarness: 2 }]);
    expect(result.ready).toBe(false);
    // Shop and supplier items never become questions.
    expect(result.questions).toEqual([]);
  });

  it("reads the import findings for units, ambiguous values and unread connections", () => {
    // The last finding has a connection code but severity W, so it must not be counted. The two
    // endpoint findings have severity E and are.
    const imports: Finding[] = [
      { code: "unit_assumed", sev: "W", params: { unit: "cm" }, column: "Länge" },
      { code: "gauge_ambiguous", sev: "W", row: 4, params: { value: "1", read: "1 mm²" } },
      { code: "colour_ambiguous", sev: "W", row: 5, params: { value: "rt/ws", read: "RDWH" } },
      { code: "endpoint_unparsed", sev: "E", row: 7, params: { side: "from", value: "X1-" } },
      { code: "endpoint_missing", sev: "E", params: {} },
      { code: "cavity_missing", sev: "W", row: 9, params: {} },
    ];
    const rev = complete({ wires: [fullWire("W1", "1"), wire("W9", cavityAt("X1", "2"), { kind: "open", nodeId: "nod_o", intentional: false })] });
    const result = check(rev, { importFindings: imports });
    expect(item(result, "length_units")).toMatchObject({ status: "open", params: { unit: "cm", column: "Länge" } });
    expect(result.questions.find((q) => q.item === "length_units")?.message).toBe("Are the lengths in column “Länge” in cm?");
    // Ambiguous values are listed with row and value so that the customer can find them, whereas
    // connections below are listed by row alone.
    expect(item(result, "gauges_ambiguous")).toMatchObject({ count: 1, total: 1, params: { list: "row 4: 1" } });
    expect(item(result, "colours_ambiguous").params.list).toBe("row 5: rt/ws");
    // The count is two unreadable findings plus the open-ended W9, and the total is two wires plus
    // those two findings. Findings have no record id, so only W9 appears in ids.
    expect(item(result, "connections")).toMatchObject({
      count: 3,
      total: 4,
      ids: ["wir_W9"],
      params: { count: 3, list: "row 7, endpoint_missing, W9 (open end)" },
    });
  });

  it("counts missing terminals, seals in sealed housings, untyped loose wires and parts outside the library", () => {
    const w1 = fullWire("W1", "1");
    // This end loses both terminal and seal and is therefore expected under both items.
    w1.ends[1].terminal = undefined;
    w1.ends[1].seal = undefined;
    const w2 = fullWire("W2", "2", { part: undefined });
    w2.ends[0].seal = undefined;
    w2.ends[0].terminal = { partId: "prt_term_seal" };
    w2.ends[1].terminal = { pn: "T-OUTSIDE" };
    // A cable core with intentional open ends: it has no cavity end to terminate, and its cableId
    // keeps it out of the loose wires, so the total for wire types stays at 2.
    const core = wire("C1", { kind: "open", nodeId: "nod_X1", intentional: true }, { kind: "open", nodeId: "nod_X2", intentional: true }, { cableId: "cab_1" });
    const rev = complete({
      wires: [w1, w2, core],
      cables: [{ id: "cab_1", designator: "CB1", part: { desc: "4-core screened" } }],
      extras: [{ part: { pn: "TIE-100" }, qty: 4, unit: "pc" }],
    });
    const result = check(rev);
    expect(item(result, "terminals")).toMatchObject({ count: 1, total: 4, ids: ["wir_W1"], params: { list: "W1@X2:1" } });
    // W2's end 1 has a seal-less terminal that carries its seal; W1's end 2 has neither.
    expect(item(result, "seals")).toMatchObject({ count: 1, total: 4, ids: ["wir_W1"], params: { list: "W1@X2:1" } });
    expect(item(result, "wire_types")).toMatchObject({ count: 1, total: 2, ids: ["wir_W2"] });
    expect(item(result, "part_numbers")).toMatchObject({ count: 1, ids: ["cab_1"], params: { list: "4-core screened (CB1)" } });
    expect(item(result, "not_in_library")).toMatchObject({ count: 2, params: { list: "T-OUTSIDE, TIE-100" } });
    // An extra part has no id of its own and is reported under the harness id, H1.
    expect(item(result, "not_in_library").ids).toEqual(["wir_W2", "H1"]);
  });
});

describe("customerContext", () => {
  it("takes non-blank overrides as given and the revision's values otherwise", () => {
    const rev = complete();
    // There is no lengthTolerance here even though the revision has an overall tolerance: that
    // fallback is applied by the checklist and not by the context.
    expect(customerContext(rev)).toEqual({
      drawingNo: "D-100",
      drawingRev: "B",
      quantities: [10, 50],
      workmanship: "IPC/WHMA-A-620 Class 2",
      testRequirement: "Continuity",
      labellingSpec: "Heat-shrink markers",
    });
    // A blank string and an empty list both count as not given, so the revision's drawing number
    // and quantities remain in force.
    expect(
      customerContext(rev, { drawingNo: " ", drawingRev: "C2", quantities: [], workmanship: "Own spec 7", lengthTolerance: "±3 mm" }),
    ).toMatchObject({ drawingNo: "D-100", drawingRev: "C2", quantities: [10, 50], workmanship: "Own spec 7", lengthTolerance: "±3 mm" });
    expect(customerContext(rev, { quantities: [5] }).quantities).toEqual([5]);
    expect(customerContext(emptyRev())).toEqual({});
  });
});

describe("partReferences", () => {
  it("lists every present reference in record order with its place", () => {
    const x1 = connector("X1", ["1"], { accessories: [{ pn: "BOOT" }] });
    x1.cavities[0].plug = { pn: "PLUG" };
    const w = wire("W1", cavityAt("X1", "1"), { kind: "splice", spliceId: "spl_SP1" }, { part: { pn: "WIRE" } });
    w.ends[0].terminal = { pn: "T" };
    w.ends[0].seal = { pn: "S" };
    // An empty terminal reference is optional and must vanish from the result. The cable's empty
    // part below is required and must stay.
    w.ends[1].terminal = {};
    const seg = segment("s1", "X1", "B1", 100);
    seg.coverings = [{ part: { pn: "TAPE" }, fromMm: 0, toMm: 100 }];
    const rev = emptyRev({
      connectors: [x1],
      splices: [{ ...splice("SP1", "B1"), part: { pn: "SPL" }, cover: { pn: "HS" } }],
      nodes: [connectorNode("X1"), branchNode("B1")],
      segments: [seg],
      wires: [w],
      cables: [{ id: "cab_1", designator: "CB1", part: {} }],
      labels: [{ id: "lbl_1", part: { pn: "LBL" }, target: { kind: "connector", connectorId: "con_X1" } }],
      extras: [{ part: { pn: "TIE" }, qty: 1, unit: "pc" }],
    });
    // The X1 housing is listed although the fixture was given none, because housings are required
    // references. End numbers in the text start at 1.
    expect(partReferences(rev).map((r) => [r.id, r.where])).toEqual([
      ["con_X1", "X1 housing"],
      ["con_X1", "X1:1 plug"],
      ["con_X1", "X1 accessory"],
      ["spl_SP1", "SP1"],
      ["spl_SP1", "SP1 cover"],
      ["wir_W1", "W1"],
      ["wir_W1", "W1 end 1 terminal"],
      ["wir_W1", "W1 end 1 seal"],
      ["cab_1", "CB1"],
      ["s1", "covering on s1"],
      ["lbl_1", "label lbl_1"],
      ["H1", "extra"],
    ]);
  });
});

describe("readiness texts", () => {
  it("keeps a placeholder without parameter as written", () => {
    // A gap stays visible as {total} and {list} instead of turning into an empty string or
    // "undefined".
    expect(readinessMessage("item.lengths.open", { count: 2 }).message).toBe("2 of {total} wire(s) have no length: {list}.");
  });

  it("has a template for every key the checklist can make", () => {
    const keys = Object.keys(RFQ_MESSAGES);
    // The 69 keys are 4 group titles, 22 open and 22 ok texts, 2 unchecked texts and 19 questions,
    // one for each item the customer owns.
    expect(keys).toHaveLength(69);
    for (const spec of READINESS_ITEMS) {
      expect(keys).toContain(`item.${spec.id}.ok`);
      expect(keys).toContain(`item.${spec.id}.open`);
      if (spec.owner === "customer") expect(keys).toContain(`ask.${spec.id}`);
    }
    expect(READINESS_ITEMS.reduce((sum, i) => sum + i.weight, 0)).toBe(38);
  });

  // The second case leaves one of three values over; the first shows that repeats go before
  // anything is counted.
  it.each<[string[], number | undefined, string]>([
    [["a", "b", "a"], undefined, "a, b"],
    [["a", "b", "c"], 2, "a, b (+1)"],
    [[], undefined, ""],
  ])("shortens %j to %j", (values, atMost, text) => {
    expect(shortList(values, atMost)).toBe(text);
  });

  // The cases run through the order of preference: row alone, row with value, value alone, and
  // finally the code when the finding has no params at all.
  it.each<[Finding, string]>([
    [{ code: "gauge_ambiguous", sev: "W", row: 3, params: {} }, "row 3"],
    [{ code: "gauge_ambiguous", sev: "W", row: 3, params: { value: "1" } }, "row 3: 1"],
    [{ code: "gauge_ambiguous", sev: "W", params: { value: 2.5 } }, "2.5"],
    [{ code: "gauge_ambiguous", sev: "W" }, "gauge_ambiguous"],
  ])("names the finding %j as %j", (finding, text) => {
    expect(importFindingText(finding)).toBe(text);
  });
});
