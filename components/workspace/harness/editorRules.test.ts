/*
 * Checks the editor's pure rules without rendering anything: how typed ranges, quantities,
 * tolerances and row counts are read, and how nodes and parts are labelled, counted and sorted.
 * The reading rules run on tables of input and expected result. The node and use-count tests start
 * from the shared rich fixture and alter it in place before asserting, so their expected labels
 * and counts depend on what that fixture holds.
 */
import { describe, expect, it } from "vitest";
import type { PartLibrary } from "../../../engine";
import { richLibrary, richRevision } from "../../../engine/edits/testing/fixtures";
import { housingRows, nodeOptions, partText, partUseCount, readQuantities, readRange, sortedParts, toleranceAfter } from "./editorRules";

describe("readRange", () => {
  // The pattern spans the whole text and knows no sign, so "1-2-3" and "-1-2" fail, and "1.-2"
  // fails for want of a digit after the point. "1.5-0.5" shows that the ends are not swapped into
  // ascending order.
  it.each<[string, [number, number] | undefined]>([
    ["0,5 to 1,5", [0.5, 1.5]],
    ["1.5-0.5", [1.5, 0.5]],
    [" 1 – 2 ", [1, 2]],
    ["0.35…0.75", [0.35, 0.75]],
    ["2", undefined],
    ["1-2-3", undefined],
    ["a-b", undefined],
    ["-1-2", undefined],
    ["1.-2", undefined],
    ["", undefined],
  ])("reads %j as %j", (text, range) => {
    expect(readRange(text)).toEqual(range);
  });
});

describe("readQuantities", () => {
  // Rounding comes before the test for above 0: 7.6 becomes 8, while 0.3 becomes 0 and is dropped.
  // A comma always separates here, unlike in a range, where it can be a decimal mark.
  it.each<[string, number[]]>([
    ["100; 50 0 -5 7.6 x", [100, 50, 8]],
    ["0.3", []],
    ["10, 50, 250", [10, 50, 250]],
    [",,; 25 ;", [25]],
    ["1e2 0x10 Infinity", [100]],
    ["", []],
  ])("reads %j as %j", (text, quantities) => {
    expect(readQuantities(text)).toEqual(quantities);
  });
});

describe("toleranceAfter", () => {
  it("sets both sides at first, then one side at a time, and a blank removes it", () => {
    const first = toleranceAfter(undefined, "plusMm", 2);
    expect(first).toEqual({ plusMm: 2, minusMm: 2 });
    expect(toleranceAfter(first, "minusMm", 5)).toEqual({ plusMm: 2, minusMm: 5 });
    // A negative number passes through unchanged; this rule sets no lower bound.
    expect(toleranceAfter(undefined, "minusMm", -1)).toEqual({ plusMm: -1, minusMm: -1 });
    expect(toleranceAfter(first, "minusMm", undefined)).toBeUndefined();
  });
});

describe("housingRows", () => {
  // Rounded first, then compared with 1: 2.6 gives 3, but 0.4 gives 0 and so no row count.
  it.each<[number | undefined, number | undefined]>([
    [0.4, undefined],
    [2.6, 3],
    [1, 1],
    [-2, undefined],
    [undefined, undefined],
  ])("stores %j as %j", (typed, stored) => {
    expect(housingRows(typed)).toBe(stored);
  });
});

describe("nodeOptions", () => {
  it("labels connector, splice and branch nodes by the engine, and open-end nodes by the wires open there", () => {
    const rev = richRevision();
    // An end node where no wire is open, to show that its label is the bare word without a
    // separator.
    rev.nodes.push({ id: "nod_end_2", kind: "end", name: "open" });
    expect(nodeOptions(rev)).toEqual([
      { v: "nod_X1", label: "X1" },
      { v: "nod_X2", label: "X2" },
      { v: "nod_B1", label: "B1" },
      { v: "nod_SP1", label: "SP1" },
      { v: "nod_end_1", label: "open · W3" },
      { v: "nod_B2", label: "B2" },
      { v: "nod_end_2", label: "open" },
    ]);
  });

  it("names every wire open at one end node", () => {
    const rev = richRevision();
    // Names follow the order of the wires in the revision, so W2 comes before W3 although W3 was
    // open there first.
    rev.wires[1].ends[1].at = { kind: "open", nodeId: "nod_end_1", intentional: false };
    expect(nodeOptions(rev).find((o) => o.v === "nod_end_1")!.label).toBe("open · W2, W3");
  });
});

describe("partUseCount", () => {
  it("counts two terminals and one wire part naming a part as 3", () => {
    const rev = richRevision();
    rev.wires[0].ends[0].terminal = { partId: "prt_x" };
    rev.wires[1].ends[0].terminal = { partId: "prt_x" };
    rev.wires[2].part = { partId: "prt_x" };
    // The extra item names the same part but must not count: the result is 3, not 4.
    rev.extras.push({ part: { partId: "prt_x" }, qty: 1, unit: "pc" });
    expect(partUseCount(rev, "prt_x")).toBe(3);
  });

  it("counts housings, plugs, seals, coverings, cables, splices and labels", () => {
    const rev = richRevision();
    rev.splices[0].part = { partId: "prt_p" };
    rev.splices[0].cover = { partId: "prt_p" };
    rev.cables[0].part = { partId: "prt_p" };
    rev.labels[0].part = { partId: "prt_p" };
    rev.connectors[1].accessories = [{ partId: "prt_p" }];
    // Five references were set above: splice part, splice cover, cable, label and accessory. The
    // remaining lines rely on parts the fixture already uses once each.
    expect(partUseCount(rev, "prt_p")).toBe(5);
    expect(partUseCount(rev, "prt_h4")).toBe(1);
    expect(partUseCount(rev, "prt_plug")).toBe(1);
    expect(partUseCount(rev, "prt_cov")).toBe(1);
    expect(partUseCount(rev, "prt_seal")).toBe(1);
  });
});

describe("sortedParts and partText", () => {
  it("sorts by kind, then part number, with an empty part number first", () => {
    const lib: PartLibrary = {
      b: { id: "b", kind: "terminal", pn: "T-9", wireMm2: [0, 1] },
      a: { id: "a", kind: "terminal", pn: "", wireMm2: [0, 1] },
      c: { id: "c", kind: "housing", pn: "Z", cavities: [], sealed: false },
      d: { id: "d", kind: "terminal", pn: "t-10", wireMm2: [0, 1] },
    };
    // The kind decides first, so the housing "Z" leads. Among terminals case does not separate
    // "t-10" from "T-9", and digits compare one by one, so "t-10" precedes "T-9" because 1 sorts
    // before 9.
    expect(sortedParts(lib, "en-US").map((p) => p.id)).toEqual(["c", "a", "d", "b"]);
  });

  it("names a linked part by its library number and an empty reference by nothing", () => {
    const lib = richLibrary();
    // The library's number wins over the `pn` kept in the reference, so "old" is not shown.
    expect(partText(lib, { partId: "prt_term", pn: "old" })).toBe("T-05");
    expect(partText(lib, { desc: "cavity plug" })).toBe("cavity plug");
    expect(partText(lib, {})).toBe("");
    expect(partText(lib, undefined)).toBe("");
  });
});
