/*
 * Checks how a finding's code and parameters become one line of English. A code with an entry in
 * the message table gets a sentence with its placeholders filled; any other code is spelled out as
 * its words followed by its parameters. Hand-picked cases come first and pin down the exact
 * wording and the odd inputs. Two tables of codes are then run in full, one that must have texts
 * and one that must not, and the final test compares the message table with the first of them, so
 * a new text cannot be added without an example of its parameters.
 */
import { describe, expect, it } from "vitest";
import { findingMessage, findingText } from "./findingMessages";
import { workspaceStrings } from "./strings";

/**
 * The expected sentences below are the English ones, so rewording a text in the English strings
 * means changing them here as well.
 */
const t = workspaceStrings("en");

describe("findingMessage", () => {
  // Part kinds passed as what or kind are replaced by the wording the sentence needs: "splice"
  // becomes "splices" in the duplicate text. A word that is no part kind, or a value that is not
  // text, is inserted as it is. A parameter that was not passed leaves its placeholder visible,
  // and one the text does not use, such as foldsTried, is ignored.
  it.each([
    ["a layout finding without parameters", "layout_overlap", {}, "Branches overlap at a point (more than octilinear angles can separate)."],
    ["the connector form reads with an empty end", "cavity_not_in_housing", { connector: "X1", cavity: "9" }, "Cavity 9 is not in the housing of X1."],
    ["a part kind in {what}", "missing_part_number", { what: "terminal", item: "X1:3" }, "X1:3: no terminal part number."],
    ["a part kind in {kind}", "duplicate_designator", { kind: "splice", designator: "SP1" }, "Two splices are called SP1."],
    ["a connector kind", "duplicate_designator", { kind: "connector", designator: "X1" }, "Two connectors are called X1."],
    ["a word that is no part kind stays", "key_unmapped", { kind: "ferrule", key: "F-1" }, "No machine key for ferrule F-1."],
    ["a kind that is not text stays", "key_unmapped", { kind: 7, key: "K" }, "No machine key for 7 K."],
    ["a missing parameter keeps its placeholder", "open_end", {}, "{wire} ends open (not marked intentional)."],
    ["numbers as plain text", "gauge_outside_terminal_range", { wire: "W1", place: "X1:2", mm2: 0.49, min: 0.5, max: 1 }, "W1 at X1:2: 0.49 mm² is outside the terminal's 0.5–1 mm²."],
    ["a board that is too small", "board_too_small", { boardWidthMm: 1200, boardHeightMm: 600, minWidthMm: 1500, minHeightMm: 700, unfoldedWidthMm: 2128, unfoldedHeightMm: 300, foldsTried: 12 }, "The board is too small: the layout needs at least 1500 × 700 mm (unfolded 2128 × 300 mm)."],
    ["a costing notice", "missing_price", { part: "SYN-T-100" }, "No price for SYN-T-100."],
  ])("%s", (_name, code, params, expected) => {
    expect(findingMessage(t, code, params)).toBe(expected);
  });

  // Parameters follow in the order of their keys, each as name and value. An empty text leaves its
  // name with a trailing blank, null is written out, and undefined drops the parameter together
  // with its name. 1e21 is the point where JavaScript's own conversion switches to "1e+21", so the
  // row demands the plain digits instead. The code "constructor" exists on every ordinary object,
  // so the text lookup has to accept own keys only.
  it.each([
    ["a code without a text, with parameters", "pin_unknown", { connector: "X2", pin: "7" }, "pin unknown: connector X2, pin 7"],
    ["an empty text still shows its name", "pin_unknown", { connector: "X2", pin: "" }, "pin unknown: connector X2, pin "],
    ["a code without a text or parameters", "version_unverified", {}, "version unverified"],
    ["parameters in their own order, in plain form", "reference_unknown", { kind: "part", id: "p9", wire: "W3", n: 1e21, x: null }, "reference unknown: kind part, id p9, wire W3, n 1000000000000000000000, x null"],
    ["an undefined parameter is left out", "colour_not_iec", { value: "RS", extra: undefined }, "colour not iec: value RS"],
    ["a prototype name is no text", "constructor", {}, "constructor"],
  ])("falls back to words: %s", (_name, code, params, expected) => {
    expect(findingMessage(t, code, params)).toBe(expected);
  });

  // One code has two texts, chosen by the parameters: with connector and cavity it names the
  // housing, with wire and end it takes the second form. That form does not mention the cavity id,
  // so cav_1 must not appear in the line.
  it("reads the wire-end form of a missing cavity without a connector placeholder", () => {
    const text = findingMessage(t, "cavity_not_in_housing", { wire: "W4", end: "X9:?", cavity: "cav_1" });
    expect(text).toBe("W4: the end at X9:? is in a connector or cavity that does not exist.");
  });

  // The subject depends on which parameter is present. The producers in the table below do differ
  // here: the design checks pass a wire, the harness file a segment and the WireViz import a
  // cable, all under this one code.
  it("names the bundle or the cable when an importer has no wire to name", () => {
    expect(findingMessage(t, "length_unknown", { wire: "W7" })).toBe("W7: no length.");
    expect(findingMessage(t, "length_unknown", { segment: "X1–B2" })).toBe("Segment X1–B2: no length.");
    expect(findingMessage(t, "length_unknown", { cable: "C3" })).toBe("Cable C3: no length.");
  });

  // findingText takes the whole record, and params may be absent, as in the first line; it must
  // then read like a code with no parameters.
  it("takes a finding or notice record as it stands", () => {
    expect(findingText(t, { code: "topology_cycle" })).toBe("The branches form a loop.");
    expect(findingText(t, { code: "cut_length_unknown", params: { wire: "W2" } })).toBe("W2 has no cut length.");
  });
});

// Every code the engine raises, with the parameters its producer passes. A code with a text must
// fill every placeholder; a code without one must read as its words and parameters.
const ENGINE_CODES: Record<string, Record<string, Record<string, unknown>>> = {
  designChecks: {
    duplicate_designator: { kind: "wire", designator: "W1" },
    segment_zero_length: { length: 0 },
    cavity_not_in_housing: { connector: "X1", cavity: "7" },
    open_end: { wire: "W1" },
    missing_part_number: { what: "housing", item: "X1" },
    missing_plug: { place: "X1:4" },
    unconnected_cavity: { place: "X1:4" },
    cavity_overfilled: { place: "X1:1", ends: 3, allowed: 2 },
    terminal_mismatch_in_cavity: { place: "X1:1" },
    missing_terminal: { wire: "W1", place: "X1:1" },
    gauge_outside_terminal_range: { wire: "W1", place: "X1:1", mm2: 2.5, min: 0.35, max: 0.75 },
    missing_seal: { wire: "W1", place: "X1:1" },
    terminal_not_compatible: { wire: "W1", place: "X1:1", terminal: "SYN-T-1" },
    splice_too_few_ends: { splice: "SP1", ends: 1 },
    topology_cycle: {},
    no_route: { wire: "W1" },
    length_unreachable: { wire: "W1", fixed: 300, reach: 320.5 },
    twist_group_inconsistent: { group: "T1" },
    no_topology: {},
    length_unknown: { wire: "W1" },
  },
  layout: {
    board_too_small: { boardWidthMm: 1, boardHeightMm: 1, minWidthMm: 2, minHeightMm: 2, unfoldedWidthMm: 3, unfoldedHeightMm: 3, foldsTried: 0 },
    trunk_folded: { folds: 1, gapMm: 60 },
    hint_unused: { turnDeg: 30 },
    layout_overlap: {},
    hint_overlap: {},
    loop_not_to_scale: {},
    no_topology: {},
    segment_zero_length: {},
  },
  connectionList: {
    unit_assumed: { unit: "mm", column: "Length" },
    cavity_missing: { side: "from", connector: "X1" },
    endpoint_unparsed: { side: "to", value: "X1 3 4" },
    endpoint_missing: {},
    gauge_unparsed: { value: "thick" },
    gauge_ambiguous: { value: "20", read: "awg" },
    colour_unparsed: { value: "mauve" },
    colour_ambiguous: { value: "bl", read: "BK" },
    length_unparsed: { value: "abc" },
    length_unknown: { wire: "W1" },
    title_read: { field: "rev", value: "C", overridden: "B" },
  },
  workbook: {
    segments_no_header: {},
    segment_unparsed: { from: "X1", to: "" },
    connector_not_used: { connector: "X5" },
  },
  harnessFile: {
    length_unknown: { segment: "X1–B1" },
    no_topology: {},
  },
  wireViz: {
    gauge_unparsed: { cable: "C1", value: "thin" },
    length_unparsed: { cable: "C1", value: "long" },
    length_unknown: { cable: "C1" },
    no_topology: {},
  },
  costing: {
    missing_price: { part: "SYN-W-05-BK" },
    missing_labour_op: { op: "crimp_bench_press" },
  },
  machineFile: {
    key_unmapped: { kind: "terminal", key: "SYN-T-1" },
    cut_length_unknown: { wire: "W9" },
  },
};

/**
 * These codes must have no entry in the message table. The order of the parameters matters,
 * because the fallback lists them in key order and the test below expects the first one right
 * after the words. If a code here is given a text, its row has to move to ENGINE_CODES.
 */
const FALLBACK_CODES: Record<string, Record<string, unknown>> = {
  // Design tool harness file import
  reference_unknown: { kind: "cavity", id: "c1", connector: "X1", wire: "W1" },
  version_unverified: { version: "1.2", supported: "1.3" },
  cavity_count_mismatch: { connector: "X1", part: "P", cavities: 3, partCavities: 4 },
  component_unsupported: { kind: "diode", id: "D1" },
  groups_unsupported: { groups: 2 },
  colour_unmapped: { wire: "W1", value: "teal-ish" },
  wire_end_open: { wire: "W1", side: "source" },
  splice_location_assumed: { splice: "SP1", node: "B1" },
  terminal_as_connector: { terminal: "T1", type: "" },
  mates_ignored: { mates: 1 },
  gauge_unknown: { wire: "W1" },
  designator_generated: { count: 4 },
  // WireViz import
  pin_unknown: { connector: "X2", pin: "7" },
  wire_unknown: { cable: "C1", wire: "9" },
  connection_unparsed: { set: 2 },
  designator_unknown: { designator: "X9", set: 1 },
  connection_count_mismatch: { set: 1, counts: [2, 3] },
  wire_end_conflict: { cable: "C1", wire: "1", side: "from" },
  cable_no_conductors: { cable: "C1" },
  colour_code_not_expanded: { cable: "C1", code: "DIN" },
  connector_read_as_splice: { connector: "S1" },
  wire_unconnected: { cable: "C1" },
  colour_not_iec: { value: "RS" },
  instances_generated: { template: "X" },
  arrow_ignored: { set: 3 },
  loop_as_wire: { connector: "X1", wire: "L1" },
  connector_unused: { connector: "X4" },
  // Machine profile problems
  no_columns: {},
  unknown_field: { field: "speed", column: 4 },
  duplicate_header: { header: "Length" },
  decimal_is_delimiter: { char: "," },
  length_decimals: { decimals: 9 },
  length_unit: { unit: "ft" },
  // Raised by the engine beyond the documented list
  segment_length_invalid: { lengthMm: null },
  invalid_quantity: { quantity: 0 },
};

describe("every engine code reads as a sentence", () => {
  // Flattened to one row per producer and code, not per code, because a code may come with
  // different parameters from different producers: length_unknown appears four times, with a wire,
  // a segment or a cable. The producer in the label tells such rows apart when one fails.
  const withText = Object.entries(ENGINE_CODES).flatMap(([producer, codes]) =>
    Object.entries(codes).map(([code, params]) => [`${producer} ${code}`, code, params] as const),
  );

  it.each(withText)("%s has a text whose placeholders its parameters fill", (_name, code, params) => {
    // Looks at own keys only; an inherited name such as constructor would otherwise count as
    // having a text.
    expect(Object.prototype.hasOwnProperty.call(t.msg, code)).toBe(true);
    const text = findingMessage(t, code, params);
    // Catches a placeholder left standing because the producer passes no parameter of that name,
    // as with "{wire} ends open" when no wire is given.
    expect(text).not.toMatch(/\{[A-Za-z0-9_]+\}/);
    // A sentence ends in a full stop or a closing bracket. Words from the fallback, such as
    // "version unverified", have neither and would fail here.
    expect(text).toMatch(/[.)]$/);
  });

  // Object.entries already yields code and parameters as pairs, which it.each spreads into the two
  // arguments.
  it.each(Object.entries(FALLBACK_CODES))("%s falls back to its words and parameters", (code, params) => {
    expect(Object.prototype.hasOwnProperty.call(t.msg, code)).toBe(false);
    const words = code.replace(/_/g, " ");
    const names = Object.keys(params);
    const text = findingMessage(t, code, params);
    // With parameters the words are followed by a colon and the first name, so pin_unknown starts
    // "pin unknown: connector ". A code without any, such as no_columns, has only its words and no
    // colon.
    expect(text.startsWith(names.length ? `${words}: ${names[0]} ` : words)).toBe(true);
    // Only the names are looked for. The values include a null, an empty text and a list, and how
    // values are written is settled by the exact lines further up.
    for (const name of names) expect(text).toContain(`${name} `);
  });

  it("holds the 43 texts and the wire-end form, nothing else", () => {
    // The set merges codes raised by several producers, so no_topology and length_unknown count
    // once each and 43 different codes remain.
    const codes = new Set(Object.values(ENGINE_CODES).flatMap((codes) => Object.keys(codes)));
    const extra = Object.keys(t.msg).filter((code) => !codes.has(code));
    // The one key that no producer raises is the second form of cavity_not_in_housing, which is
    // picked by its parameters. Any other text without a row in ENGINE_CODES would be listed here
    // and fail.
    expect(extra).toEqual(["cavity_not_in_housing_end"]);
    // 43 codes and the wire-end form make 44. Adding or removing a text means changing this number
    // together with the table above.
    expect(Object.keys(t.msg)).toHaveLength(44);
  });
});
