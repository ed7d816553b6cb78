/*
 * Pins down how a selected item of a harness is named, written to and read from an address
 * fragment, checked for existence, anchored, searched, expanded to related items, described and
 * stepped through by tab. Nearly every test starts from harness(), a small revision whose wires
 * cover the cases of cavity, splice and open ends. Tests that need a clash or an odd name spread
 * that revision into a changed copy, so the shared one stays as it was. Related sets and
 * descriptions also need the result of deriveHarness, and descriptions and tab order use the
 * hand-placed layoutOf(), which differs from the revision on purpose.
 */
import { describe, expect, it } from "vitest";
import { deriveHarness } from "../../engine";
import type { FormboardLayout, LayoutSegment } from "../../engine";
import type { Endpoint, HarnessRevision, PartLibrary } from "../../engine";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, splice, wire } from "../../engine/testing/fixtures";
import { workspaceStrings } from "./strings";
import {
  describeSelection,
  idResolver,
  nodeLabelWithSplices,
  nodeShortLabel,
  parseSelectionRef,
  relatedSets,
  sameItem,
  searchItems,
  segmentLabel,
  selectionAnchor,
  selectionExists,
  selectionLabel,
  selectionRef,
  splitCoveringId,
  tabOrder,
  type RelatedSets,
  type SelectionItem,
} from "./selection";

/**
 * Takes the bare node name and adds the prefix, so open("E") points at nod_E, the end node written
 * out by hand in harness().
 */
const open = (node: string): Endpoint => ({ kind: "open", nodeId: `nod_${node}`, intentional: false });
const onSplice = (d: string): Endpoint => ({ kind: "splice", spliceId: `spl_${d}` });

/**
 * p_hsg has a row count, which keeps the "face layout estimated" line out of X1's description; X2
 * refers to no housing part and gets that line.
 */
const LIB: PartLibrary = {
  p_tape: { id: "p_tape", kind: "covering", pn: "TAPE-19", coveringType: "tape", unit: "m" },
  p_hsg: { id: "p_hsg", kind: "housing", pn: "HSG-3", cavities: ["1", "2", "3"], sealed: false, rows: 1 },
  p_wire: { id: "p_wire", kind: "wire", pn: "FLRY-05" },
};

/**
 * X1 —s1— B1 —s2— X2, B1 —s3— X10, B1 —s4— X11; splice SP1 on B1; an unnamed branch point B0.
 */
function harness(): HarnessRevision {
  // The wires are chosen by their ends: W1 joins two cavities, W2 and W10 meet at splice SP1, W3
  // has one open end and W4 two. On s1 one covering refers to a library part and the other has
  // only a part number, so both ways of naming a part are met. B0 and E touch no segment. Adding a
  // wire, segment or covering here shifts the counts expected in many tests below.
  return emptyRev({
    connectors: [
      connector("X1", ["1", "2", "3"], { housing: { partId: "p_hsg", pn: "HSG-3" } }),
      connector("X2"),
      connector("X10", ["1"]),
      connector("X11", ["1"]),
    ],
    nodes: [connectorNode("X1"), connectorNode("X2"), connectorNode("X10"), connectorNode("X11"), branchNode("B1"), branchNode("B0"), { id: "nod_E", kind: "end", name: "open" }],
    splices: [{ ...splice("SP1", "B1"), part: { pn: "SPL-1" } }],
    segments: [
      {
        ...segment("s1", "X1", "B1", 400),
        coverings: [
          { part: { partId: "p_tape" }, fromMm: 0, toMm: 400 },
          { part: { pn: "SLV-6" }, fromMm: 10, toMm: 50.5 },
        ],
      },
      segment("s2", "B1", "X2", 120),
      segment("s3", "B1", "X10", 80),
      segment("s4", "B1", "X11", 80),
    ],
    wires: [
      wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { colours: ["RD", "WH"], part: { partId: "p_wire" } }),
      wire("W2", cavityAt("X1", "2"), onSplice("SP1")),
      wire("W3", open("E"), cavityAt("X2", "2")),
      wire("W4", open("E"), open("E")),
      wire("W10", onSplice("SP1"), cavityAt("X10", "1")),
    ],
  });
}

const item = (kind: SelectionItem["kind"], id: string): SelectionItem => ({ kind, id });

describe("identity", () => {
  // Ids are unique only within a kind, so a wire and a node may both be "a" and still be two
  // items.
  it("two items are the same when kind and id are equal", () => {
    expect(sameItem(item("wire", "a"), item("wire", "a"))).toBe(true);
    expect(sameItem(item("wire", "a"), item("node", "a"))).toBe(false);
  });

  // A covering id is its segment id, a # and a zero-based index. Segment ids may hold a #
  // themselves, so only the last one separates: "s#1#2" is covering 2 of segment "s#1".
  it("splits a covering id at its last #", () => {
    expect(splitCoveringId("s#1#2")).toEqual(["s#1", 2]);
    expect(splitCoveringId("s1#0")).toEqual(["s1", 0]);
  });
});

describe("labels", () => {
  const rev = harness();

  it("labels a node carrying a connector by the designator even when the node has its own name", () => {
    const renamed = { ...rev, nodes: rev.nodes.map((n) => (n.id === "nod_X1" ? { ...n, name: "engine" } : n)) };
    expect(nodeShortLabel(renamed, "nod_X1")).toBe("X1");
    expect(nodeLabelWithSplices(renamed, "nod_X1")).toBe("X1");
  });

  it("names a segment by its two ends with an en dash, and an unknown one by its id", () => {
    expect(segmentLabel(rev, "s1")).toBe("X1–B1");
    expect(segmentLabel(rev, "nope")).toBe("nope");
  });

  // A splice designated like its branch point would read "B1 B1", so the repeat is dropped and
  // only SP9 is added. With an empty name and no splice, the node id is what remains.
  it("adds the splices on a branch point to its name, dropping repeats and empties", () => {
    expect(nodeLabelWithSplices(rev, "nod_B1")).toBe("B1 SP1");
    const same = { ...rev, splices: [splice("B1", "B1"), splice("SP9", "B1")] };
    expect(nodeLabelWithSplices(same, "nod_B1")).toBe("B1 SP9");
    const unnamed = { ...rev, nodes: rev.nodes.map((n) => (n.id === "nod_B0" ? { ...n, name: "" } : n)) };
    expect(nodeLabelWithSplices(unnamed, "nod_B0")).toBe("nod_B0");
  });

  // Labels count coverings from 1 while ids count from 0, so s1#1 reads "· 2". The label does not
  // ask whether the covering exists: s1 has two, yet s1#4 still reads "· 5". An id that is not
  // found serves as its own label.
  const cases: [SelectionItem, string][] = [
    [item("connector", "con_X1"), "X1"],
    [item("connector", "gone"), "gone"],
    [item("cavity", "cav_X1_3"), "X1:3"],
    [item("cavity", "gone"), "gone"],
    [item("wire", "wir_W1"), "W1"],
    [item("segment", "s2"), "B1–X2"],
    [item("node", "nod_B1"), "B1 SP1"],
    [item("splice", "spl_SP1"), "SP1"],
    [item("peg", "P3"), "P3"],
    [item("covering", "s1#1"), "X1–B1 · 2"],
    [item("covering", "s1#4"), "X1–B1 · 5"],
  ];
  it.each(cases)("labels %j as %j", (sel, label) => {
    expect(selectionLabel(sel, rev)).toBe(label);
  });
});

describe("address-fragment reference", () => {
  const rev = harness();

  // Node, segment and covering references carry a prefix because they hold ids, which tells them
  // apart from plain designators. The text is percent-encoded: the colon of X1:3 becomes %3A and
  // the # of s1#0 becomes %23.
  it("writes labels for connectors, wires, splices, pegs and cavities, ids for the rest", () => {
    expect(selectionRef(item("cavity", "cav_X1_3"), rev)).toBe("X1%3A3");
    expect(selectionRef(item("wire", "wir_W1"), rev)).toBe("W1");
    expect(selectionRef(item("peg", "P2"), rev)).toBe("P2");
    expect(selectionRef(item("node", "nod_B1"), rev)).toBe("node-nod_B1");
    expect(selectionRef(item("segment", "s1"), rev)).toBe("seg-s1");
    expect(selectionRef(item("covering", "s1#0"), rev)).toBe("cov-s1%230");
  });

  // encodeURIComponent throws a URIError on a lone surrogate. The expected text ends in the
  // encoded form of U+FFFD, the replacement character, so the bad half must be swapped out before
  // encoding.
  it("never throws on a designator with a lone surrogate", () => {
    const odd = { ...rev, wires: [wire("W\uD800", open("E"), open("E"))] };
    expect(selectionRef(item("wire", "wir_W\uD800"), odd)).toBe("W%EF%BF%BD");
  });

  // Writing and parsing must stay inverse for each kind; a change to a prefix or to the encoding
  // on one side alone fails here.
  it("reads back every kind it writes", () => {
    const items = [
      item("connector", "con_X10"),
      item("cavity", "cav_X2_1"),
      item("wire", "wir_W3"),
      item("splice", "spl_SP1"),
      item("node", "nod_B0"),
      item("segment", "s3"),
      item("covering", "s1#1"),
      item("peg", "P12"),
    ];
    for (const sel of items) expect(parseSelectionRef(selectionRef(sel, rev), rev)).toEqual(sel);
  });

  // X1 has a cavity 3, so X1:3 is read as that cavity. It has no cavity 9, so X1:9 is free to mean
  // the connector with that whole designator.
  it("prefers a cavity, and falls back to a connector designated with a colon", () => {
    expect(parseSelectionRef("X1%3A3", rev)).toEqual(item("cavity", "cav_X1_3"));
    const colonNamed = { ...rev, connectors: [...rev.connectors, connector("X1:9", ["1"])] };
    expect(parseSelectionRef("X1%3A9", colonNamed)).toEqual(item("connector", "con_X1:9"));
  });

  // A known prefix settles the kind: "seg-zz" is not tried again as a designator, although the
  // test adds a connector called just that. "cov-s1%235" decodes to s1#5, past the two coverings
  // of s1. Designators are matched with their case, unlike in search.
  const nothing: [string, string][] = [
    ["a malformed escape", "X1%3"],
    ["an empty text", ""],
    ["an unknown segment, though a connector is so designated", "seg-zz"],
    ["an unknown node", "node-zz"],
    ["a covering beyond its segment", "cov-s1%235"],
    ["a covering of an unknown segment", "cov-zz%230"],
    ["a lower-case designator", "x1"],
    ["an unknown text", "banana"],
  ];
  it.each(nothing)("gives nothing for %s", (_what, ref) => {
    const withSegName = { ...rev, connectors: [...rev.connectors, connector("seg-zz")] };
    expect(parseSelectionRef(ref, withSegName)).toBeUndefined();
  });

  // With no layout to ask, the form of the text alone decides, so P7 is accepted whether or not
  // such a peg exists; selectionExists settles that later when given a layout.
  it("reads P and digits as a peg without a layout at hand", () => {
    expect(parseSelectionRef("P7", rev)).toEqual(item("peg", "P7"));
    expect(parseSelectionRef("P", rev)).toBeUndefined();
  });

  // The changed copy holds a wire named X2 beside the connector X2, and a splice named W1 beside
  // the wire W1, so each expectation checks one step of the order.
  it("tries connectors, then wires, then splices for a plain designator", () => {
    const clash = { ...rev, wires: [...rev.wires, wire("X2", open("E"), open("E"))], splices: [...rev.splices, splice("W1", "B1")] };
    expect(parseSelectionRef("X2", clash)).toEqual(item("connector", "con_X2"));
    expect(parseSelectionRef("W1", clash)).toEqual(item("wire", "wir_W1"));
  });
});

describe("existence", () => {
  const rev = harness();
  // Only pegs are filled in, as the peg test needs nothing else; the cast lets this stub stand for
  // a full layout.
  const layout = { pegs: [{ id: "P1" }] } as Parameters<typeof selectionExists>[2];

  // A covering exists only for a whole index from 0 up to the number of coverings less one. For s1
  // that means 0 or 1, so 2, -1, 0.5 and an id without an index are all refused.
  const cases: [SelectionItem, boolean][] = [
    [item("connector", "con_X1"), true],
    [item("wire", "gone"), false],
    [item("cavity", "cav_X2_2"), true],
    [item("cavity", "cav_X2_9"), false],
    [item("covering", "s1#1"), true],
    [item("covering", "s1#2"), false],
    [item("covering", "s1#-1"), false],
    [item("covering", "s1#0.5"), false],
    [item("covering", "s1"), false],
  ];
  it.each(cases)("%j exists: %s", (sel, exists) => {
    expect(selectionExists(sel, rev, null)).toBe(exists);
  });

  // Pegs belong to the layout and not to the revision, so without a layout there is nothing to
  // check against and any peg is given the benefit of the doubt.
  it("a peg exists without a layout, and with one only when the layout has it", () => {
    expect(selectionExists(item("peg", "P7"), rev, null)).toBe(true);
    expect(selectionExists(item("peg", "P7"), rev, layout)).toBe(false);
    expect(selectionExists(item("peg", "P1"), rev, layout)).toBe(true);
  });
});

describe("anchors and the id resolver", () => {
  const rev = harness();

  // Ends are tried in order. W3 starts open, so its second end gives X2; W10 starts on SP1 and
  // stops there, at the splice's node, although its other end is in a cavity. Nodes, connectors
  // and segments need no step to a neighbour, so a segment is its own anchor.
  it("anchors a wire at the first end in a cavity or on a splice, and an all-open wire at itself", () => {
    expect(selectionAnchor(item("wire", "wir_W4"), rev)).toEqual(item("wire", "wir_W4"));
    expect(selectionAnchor(item("wire", "wir_W3"), rev)).toEqual(item("connector", "con_X2"));
    expect(selectionAnchor(item("wire", "wir_W10"), rev)).toEqual(item("node", "nod_B1"));
    expect(selectionAnchor(item("cavity", "cav_X1_2"), rev)).toEqual(item("connector", "con_X1"));
    expect(selectionAnchor(item("splice", "spl_SP1"), rev)).toEqual(item("node", "nod_B1"));
    expect(selectionAnchor(item("segment", "s1"), rev)).toEqual(item("segment", "s1"));
  });

  // The resolver must agree with selectionAnchor, whose answer is used here as the expected value.
  // Coverings and pegs are not records with an id of their own, so it gives undefined for them.
  // "constructor" guards the lookup: on a plain object that key would find an inherited property.
  it("answers every record with its anchor, as selectionAnchor does", () => {
    const resolve = idResolver(rev);
    for (const sel of [item("wire", "wir_W3"), item("cavity", "cav_X10_1"), item("splice", "spl_SP1"), item("node", "nod_B0"), item("segment", "s2")]) {
      expect(resolve(sel.id)).toEqual({ sel, anchor: selectionAnchor(sel, rev) });
    }
    expect(resolve("s1#0")).toBeUndefined();
    expect(resolve("P1")).toBeUndefined();
    expect(resolve("constructor")).toBeUndefined();
  });

  // Ids may repeat across kinds, and a bare id can give just one answer. "same" is both a node and
  // a splice, and its anchor k shows that the splice's own node was followed. "k2" is both a
  // connector and a wire.
  it("lets a splice win over a node of the same id, and a connector over every other kind", () => {
    const shared = emptyRev({
      nodes: [{ id: "same", kind: "branch", name: "B" }, { id: "k", kind: "branch", name: "K" }],
      splices: [{ id: "same", designator: "SP1", nodeId: "k" }],
      connectors: [{ ...connector("X1"), id: "k2", cavities: [{ id: "k2c", name: "1" }] }],
      wires: [wire("W1", open("E"), open("E"), { id: "k2" })],
    });
    const resolve = idResolver(shared);
    expect(resolve("same")).toEqual({ sel: item("splice", "same"), anchor: item("node", "k") });
    expect(resolve("k2")?.sel).toEqual(item("connector", "k2"));
  });
});

describe("search", () => {
  const rev = harness();
  const labels = (q: string, limit?: number) => searchItems(q, rev, LIB, limit).map((h) => h.label);

  // The query is lower case and still finds upper-case labels. Sorting by number keeps X10 before
  // X11 and, in longer lists, W2 before W10.
  it("ranks an exact label before labels that begin with the query, in numeric order", () => {
    expect(labels("x1")).toEqual(["X1", "X10", "X11"]);
  });

  // Otherwise a search for a connector would be swamped by its own cavities.
  it("lists cavities only when the query holds a colon", () => {
    expect(labels("x1:")).toEqual(["X1:1", "X1:2", "X1:3"]);
    expect(labels("x1").some((l) => l.includes(":"))).toBe(false);
  });

  // "flry-05" is in no label; W1 is found because its part id leads to that number in the library.
  // The detail line joins the colours and the part number. "hsg" finds X1 alone, as no other
  // connector is given a housing part.
  it("finds by part number words and parts of the key, with a detail line", () => {
    const hits = searchItems("flry-05", rev, LIB);
    expect(hits).toEqual([{ sel: item("wire", "wir_W1"), label: "W1", detail: "RD/WH · FLRY-05" }]);
    expect(searchItems("hsg", rev, LIB).map((h) => [h.label, h.detail])).toEqual([["X1", "HSG-3"]]);
    expect(searchItems("spl", rev, LIB).map((h) => h.label)).toEqual(["SP1"]);
  });

  // Both exact matches come before W10, which only begins with the query, and the wire comes
  // before the node of the same name. An empty or blank query matches nothing instead of
  // everything.
  it("never lists a branch point without a name; one named like a wire gives two hits", () => {
    const named = { ...rev, nodes: [...rev.nodes, { id: "nod_W", kind: "branch" as const, name: "W1" }, { id: "nod_U", kind: "branch" as const, name: "" }] };
    expect(searchItems("w1", named, LIB).map((h) => h.sel)).toEqual([item("wire", "wir_W1"), item("node", "nod_W"), item("wire", "wir_W10")]);
    expect(searchItems("", named, LIB)).toEqual([]);
    expect(searchItems("   ", named, LIB)).toEqual([]);
  });

  // The cut comes after the ranking, so a limit of 2 keeps the first two of the five wires.
  it("cuts the list at the limit", () => {
    expect(labels("w", 2)).toEqual(["W1", "W2"]);
    expect(labels("w")).toHaveLength(5);
  });
});

/** A hand-placed layout of the test harness: s1 runs 400 mm along x, the rest hang off B1. */
function layoutOf(): FormboardLayout {
  // patch is spread last, so a segment states only what differs from one conductor, 2.6 mm and
  // true scale.
  const laid = (id: string, a: string, b: string, points: { x: number; y: number }[], patch: Partial<LayoutSegment> = {}): LayoutSegment => ({
    id,
    a,
    b,
    points,
    lengthMm: 0,
    conductors: 1,
    diameterMm: 2.6,
    toScale: true,
    ...patch,
  });
  // The layout departs from the revision so that tests can tell which of the two is read. X11 and
  // s4 are absent, "ghost" is a node the revision does not know, and the connectors are listed
  // backwards so that an unsorted tab order would show. s1 is marked as not to scale, for its
  // description.
  return {
    nodes: new Map([
      ["nod_X1", { x: 0, y: 0 }],
      ["nod_B1", { x: 400, y: 0 }],
      ["nod_E", { x: 500, y: 50 }],
      ["ghost", { x: 500, y: 60 }],
      ["nod_B0", { x: 600, y: 0 }],
      ["nod_X2", { x: 520, y: 0 }],
      ["nod_X10", { x: 400, y: 80 }],
    ]),
    segments: [
      laid("s1", "nod_X1", "nod_B1", [{ x: 0, y: 0 }, { x: 400, y: 0 }], { lengthMm: 400, conductors: 2, diameterMm: 3.3, toScale: false }),
      laid("s2", "nod_B1", "nod_X2", [{ x: 400, y: 0 }, { x: 520, y: 0 }], { lengthMm: 120 }),
      laid("s3", "nod_B1", "nod_X10", [{ x: 400, y: 0 }, { x: 400, y: 80 }], { lengthMm: 80 }),
    ],
    connectors: ["X10", "X2", "X1"].map((d) => ({ id: `con_${d}`, designator: d, nodeId: `nod_${d}`, at: { x: 0, y: 0 }, dirDeg: 0, bodyMm: 20, heightMm: 10, cavities: ["1"] })),
    pegs: [
      { id: "P1", at: { x: 12.4, y: 7.6 }, reason: "bend" },
      { id: "P2", at: { x: 200, y: 0 }, reason: "run" },
    ],
    bbox: { minX: 0, minY: 0, maxX: 600, maxY: 80 },
    findings: [],
  };
}

/**
 * Drops the empty sets, so an expectation names only what is filled while a surplus id in any
 * other set still fails. Sorting is needed because sets keep insertion order and toEqual compares
 * arrays in order.
 */
const ids = (sets: RelatedSets) => Object.fromEntries(Object.entries(sets).filter(([, v]) => v.size > 0).map(([k, v]) => [k, [...v].sort()]));

describe("related sets", () => {
  const rev = harness();
  const derived = deriveHarness(rev, LIB);

  // A connector is not expanded to its wires, although W1 and W2 end in X1; expansion starts from
  // wires and cavities.
  it("holds a selected connector alone", () => {
    expect(ids(relatedSets([item("connector", "con_X1")], rev, derived))).toEqual({ connectors: ["con_X1"] });
  });

  // W1 passes through s1 on its way to X2, and W2 ends at the splice on B1, so both load the
  // segment.
  it("holds a segment and the wires of its load, without their connectors", () => {
    expect(ids(relatedSets([item("segment", "s1")], rev, derived))).toEqual({ segments: ["s1"], wires: ["wir_W1", "wir_W2"] });
  });

  // W2 runs from X1:2 to SP1. The splice is shown through its node, nod_B1, and W10 on the same
  // splice is not drawn in.
  it("expands a wire to its route, its cavities and connectors, and the node of its splice", () => {
    expect(ids(relatedSets([item("wire", "wir_W2")], rev, derived))).toEqual({
      wires: ["wir_W2"],
      segments: ["s1"],
      cavities: ["cav_X1_2"],
      connectors: ["con_X1"],
      nodes: ["nod_B1"],
    });
  });

  // The cavity X2:1 holds W1, which brings in its route s1 and s2 and its far end X1:1 with that
  // connector. The splice adds only its node, not the wires W2 and W10 joined there. The peg and
  // the covering add themselves.
  it("expands a cavity to its connector and the wires in it, and unions several items", () => {
    const sets = relatedSets([item("cavity", "cav_X2_1"), item("splice", "spl_SP1"), item("peg", "P1"), item("covering", "s1#0")], rev, derived);
    expect(ids(sets)).toEqual({
      connectors: ["con_X1", "con_X2"],
      cavities: ["cav_X1_1", "cav_X2_1"],
      wires: ["wir_W1"],
      segments: ["s1", "s2"],
      nodes: ["nod_B1"],
      pegs: ["P1"],
      coverings: ["s1#0"],
    });
  });

  // The open-ended W4 still counts as selected, while a wire that is not in the revision leaves no
  // trace, not even its id.
  it("adds nothing for an open end or a missing wire", () => {
    expect(ids(relatedSets([item("wire", "wir_W4"), item("wire", "gone")], rev, derived))).toEqual({ wires: ["wir_W4"] });
  });
});

describe("describeSelection", () => {
  const rev = harness();
  const t = workspaceStrings("en");
  const ctx = { t, rev, lib: LIB, derived: deriveHarness(rev, LIB), layout: layoutOf() };
  // A default parameter applies only to undefined, so a test can pass null to describe an item
  // without a layout.
  const describe_ = (sel: SelectionItem, layout: FormboardLayout | null = ctx.layout) => describeSelection(sel, { ...ctx, layout });

  // Used cavities are counted from the wire ends: W1 and W2 fill two of X1's three, W1 and W3 fill
  // both of X2's. X2 has no housing, so no part number line comes first.
  it("describes a connector: housing, cavities used, and whether its face is estimated", () => {
    expect(describe_(item("connector", "con_X1"))).toEqual({ kind: "Connector", name: "X1", lines: ["HSG-3", "2 of 3 cavities used"] });
    expect(describe_(item("connector", "con_X2")).lines).toEqual(["2 of 2 cavities used", "face layout estimated (no row count on the housing part)"]);
  });

  it("describes a wire by colours and gauge, then its places and cut length", () => {
    // X1–B1–X2 is 520 mm, plus 20 mm at each end, 2 % slack, rounded up to 5 mm.
    expect(describe_(item("wire", "wir_W1")).lines).toEqual(["RD/WH · 0.5 mm²", "X1:1 → X2:1 · cut 575 mm"]);
    // W3 starts at an open end on a node that no segment reaches, so the line gives its places
    // without a cut length.
    expect(describe_(item("wire", "wir_W3")).lines).toEqual(["BK · 0.5 mm²", "open → X2:2"]);
  });

  it("describes a cavity by its first wire, or says it holds none", () => {
    expect(describe_(item("cavity", "cav_X1_2")).lines[0]).toBe("W2 · BK · 0.5 mm²");
    expect(describe_(item("cavity", "cav_X1_3"))).toEqual({ kind: "Cavity", name: "X1:3", lines: ["No wire in this cavity"] });
  });

  // The tape is named by its type because its part id is found in the library; SLV-6 has only a
  // part number, so it gets the general word "covering".
  it("describes a bundle: length and wires, the estimated diameter and each covering", () => {
    expect(describe_(item("segment", "s1"))).toEqual({
      kind: "Bundle",
      name: "X1–B1",
      lines: ["400 mm · 2 wires", "Bundle Ø (estimate) 3.3 mm · not to scale", "tape TAPE-19 · 0–400 mm", "covering SLV-6 · 10–50.5 mm"],
    });
    // The diameter and the scale note come from the layout, so without one only the length and the
    // wire count are left, here in the singular.
    expect(describe_(item("segment", "s2"), null).lines).toEqual(["120 mm · 1 wire"]);
  });

  // The bundles are counted in the revision: s1 to s4 meet at B1, while the layout holds only
  // three segments. B0 has no splice, so it gets no line of joined wires.
  it("describes a branch point and its splice by the wires joined there and the bundles that meet", () => {
    const lines = ["Joined: W2, W10", "4 bundles meet here"];
    expect(describe_(item("node", "nod_B1"))).toEqual({ kind: "Branch point", name: "B1 SP1", lines });
    expect(describe_(item("splice", "spl_SP1"))).toEqual({ kind: "Splice", name: "SP1", lines });
    expect(describe_(item("node", "nod_B0")).lines).toEqual(["0 bundles meet here"]);
  });

  // 12.4 rounds to 12 and 7.6 to 8. Position and reason exist only in the layout, so without one
  // no line is left.
  it("describes a peg by its whole-millimetre place and reason, only when laid out", () => {
    expect(describe_(item("peg", "P1")).lines).toEqual(["x 12, y 8 mm from the datum", "either side of a bend"]);
    expect(describe_(item("peg", "P1"), null).lines).toEqual([]);
  });

  // A stale covering id must not throw: index 5 is past the two on s1, so only the label, counted
  // from 1, remains.
  it("describes a covering, and one beyond its segment by its label alone", () => {
    expect(describe_(item("covering", "s1#0")).lines).toEqual(["tape TAPE-19", "0–400 mm"]);
    expect(describe_(item("covering", "s1#5"))).toEqual({ kind: "Covering", name: "X1–B1 · 6", lines: [] });
  });
});

describe("tab order", () => {
  // The order follows the layout, so X11 and s4 are missing and "ghost" is there, labelled by its
  // id. X2 comes before X10 because designators sort by number. Nodes that carry a connector are
  // left out, as the connector already stands for them, and so is the end node nod_E.
  it("steps through connectors by designator, free nodes by label, segments, coverings, then pegs", () => {
    const order = tabOrder(harness(), LIB, layoutOf());
    expect(order.map((i) => `${i.kind}:${i.id}`)).toEqual([
      "connector:con_X1",
      "connector:con_X2",
      "connector:con_X10",
      "node:nod_B0",
      "node:nod_B1",
      "node:ghost",
      "segment:s1",
      "segment:s2",
      "segment:s3",
      "covering:s1#0",
      "covering:s1#1",
      "peg:P1",
      "peg:P2",
    ]);
  });
});
