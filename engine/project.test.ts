/*
 * Covers the small engine helpers around a project: ids, designators, part lookups, node labels,
 * workmanship text, and the defaults for new projects and merged settings. Most tests call a
 * function directly with literal input; the part tests share one small library that they only
 * read. Several cases pin down precedence, such as which of several names wins, and others check
 * that shared defaults and object prototypes stay untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { newId } from "./ids";
import type { PartLibrary } from "./model";
import { isEmptyRef, libraryPart, partLabel, partLabelOrEmpty, resolvePartNumber } from "./parts";
import { newProject, newRevision, nextDesignator, nodeLabel, workmanshipText } from "./project";
import { DEFAULT_SETTINGS, mergeSettings } from "./settings";
import { branchNode, emptyRev, splice } from "./testing/fixtures";

const lib: PartLibrary = {
  h1: { id: "h1", kind: "housing", pn: "ABC", cavities: ["1"], sealed: false },
  t1: { id: "t1", kind: "terminal", pn: "ABC-2", wireMm2: [0.5, 1] },
};

describe("newId", () => {
  it("is the prefix, up to 8 random characters and 4 clock characters", () => {
    // With the clock frozen, both ids end in the same four characters, so only the random part can
    // make them differ.
    const clock = vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const id = newId("wir_");
    const other = newId("wir_");
    clock.mockRestore();
    expect(id).toMatch(/^wir_[0-9a-z]{1,8}[0-9a-z]{4}$/);
    expect(id.endsWith((1_700_000_000_000).toString(36).slice(-4))).toBe(true);
    expect(other).not.toBe(id);
  });
});

describe("nextDesignator", () => {
  // Counting starts at one more than the list length. Two names start at 3, and as W3 is taken the
  // result is W4; the single name W5 starts at 2, which is free, so the lower number is given.
  it.each([
    [["W1", "W3"], "W4"],
    [["W5"], "W2"],
    [[], "W1"],
    [["W2", "W3", "W4"], "W5"],
  ])("after %o gives %s", (existing, expected) => {
    expect(nextDesignator("W", existing)).toBe(expected);
  });
});

describe("resolvePartNumber", () => {
  it("matches ignoring case and kind, keeps the library's spelling", () => {
    expect(resolvePartNumber(lib, "  abc ", "housing")).toEqual({ partId: "h1", pn: "ABC" });
    // The housing is skipped for its kind and "ABC-2" is no match for the whole text, so the typed
    // text comes back trimmed, in its own case and without a part id.
    expect(resolvePartNumber(lib, "  abc ", "terminal")).toEqual({ pn: "abc" });
    expect(resolvePartNumber(lib, "abc")).toEqual({ partId: "h1", pn: "ABC" });
    expect(resolvePartNumber(lib, "   ")).toBeUndefined();
  });
});

describe("part lookups", () => {
  it("libraryPart needs the kind to match", () => {
    expect(libraryPart(lib, { partId: "t1" }, "housing")).toBeUndefined();
    expect(libraryPart(lib, { partId: "t1" }, "terminal")?.pn).toBe("ABC-2");
    expect(libraryPart(lib, undefined, "terminal")).toBeUndefined();
    // `toString` is inherited by plain objects, so a lookup that accepted inherited members would
    // find a function here.
    expect(libraryPart(lib, { partId: "toString" }, "terminal")).toBeUndefined();
  });

  it("partLabel prefers the library pn, then pn, then desc, and is always a text", () => {
    expect(partLabel(lib, { pn: "ABC-1", desc: "plug" })).toBe("ABC-1");
    expect(partLabel(lib, { desc: "plug" })).toBe("plug");
    expect(partLabel(lib, { partId: "t1", pn: "ABC-1" })).toBe("ABC-2");
    // A part id the library lacks is no error: the label falls back to the reference's own number.
    expect(partLabel(lib, { partId: "gone", pn: "ABC-1" })).toBe("ABC-1");
    expect(partLabel(lib, {})).toBe("");
    expect(partLabelOrEmpty(lib, undefined)).toBe("");
    expect(isEmptyRef({})).toBe(true);
    expect(isEmptyRef({ desc: "x" })).toBe(false);
  });
});

describe("newProject", () => {
  it("names the project by option, title, then drawing number; the empty title counts", () => {
    expect(newProject(newRevision(), { name: "Mine" }).name).toBe("Mine");
    // The fallback uses `??`, so an empty title stops the search before the drawing number, while
    // an absent one lets it go on.
    expect(newProject({ ...newRevision(), title: "", drawingNo: "D-1" }).name).toBe("");
    expect(newProject({ ...newRevision(), drawingNo: "D-1" }).name).toBe("D-1");
  });

  it("starts with one draft entry, default settings and sample only when asked", () => {
    const p = newProject();
    expect(p.id.startsWith("prj_")).toBe(true);
    expect(p.revisions).toHaveLength(1);
    expect(p.revisions[0].status).toBe("draft");
    expect(p.current).toBe(0);
    expect(p.settings).toEqual(DEFAULT_SETTINGS);
    expect("sample" in p).toBe(false);
    expect(newProject(undefined, { sample: true }).sample).toBe(true);
    // Changing the project's nested list must leave the defaults alone, which requires each
    // project to own a deep copy of its settings.
    p.settings.quote.quantities.push(1);
    expect(DEFAULT_SETTINGS.quote.quantities).toEqual([10, 50, 250]);
  });
});

describe("nodeLabel", () => {
  it("names a node by connector, splice and name, or its id", () => {
    const rev = emptyRev({
      nodes: [branchNode("T1"), branchNode("SP1", "splice"), { id: "nod_x", kind: "branch", name: "" }],
      splices: [splice("SP1", "T1"), splice("SP2", "T1"), { id: "spl_3", designator: "SP1", nodeId: "nod_SP1" }],
    });
    // Two splices sit on this node and the first in list order is used, so SP2 does not appear.
    expect(nodeLabel(rev, "nod_T1")).toBe("T1 / SP1");
    // The node name equals the splice designator, so it is written once, not as "SP1 / SP1".
    expect(nodeLabel(rev, "nod_SP1")).toBe("SP1");
    expect(nodeLabel(rev, "nod_x")).toBe("nod_x");
  });
});

describe("workmanshipText", () => {
  it("names the class when set", () => {
    expect(workmanshipText(emptyRev())).toBeUndefined();
    expect(workmanshipText(emptyRev({ specs: { ipcClass: 3 } }))).toBe("IPC/WHMA-A-620 Class 3");
  });
});

describe("mergeSettings", () => {
  it("fills each section over the defaults and drops unknown members", () => {
    const s = mergeSettings({ board: { paper: "A3" }, quote: { methods: { crimp: "crimp_hand_tool" } }, extra: { x: 1 } });
    expect(s.board).toEqual({ ...DEFAULT_SETTINGS.board, paper: "A3" });
    expect(s.quote.methods).toEqual({ ...DEFAULT_SETTINGS.quote.methods, crimp: "crimp_hand_tool" });
    expect("extra" in s).toBe(false);
    expect(mergeSettings(undefined)).toEqual(DEFAULT_SETTINGS);
  });

  it("ignores prototype keys from a file", () => {
    // `JSON.parse` makes `__proto__` an own, enumerable key, whereas an object literal would set
    // the prototype, so the input has to be parsed from text.
    const s = mergeSettings(JSON.parse('{"csv": {"__proto__": {"polluted": true}, "constructor": 1, "delimiter": ";"}}'));
    expect(s.csv.delimiter).toBe(";");
    // Checks the prototype shared by all plain objects; the next line checks that of the merged
    // section itself.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(s.csv)).toBe(Object.prototype);
    expect(Object.keys(s.csv)).toEqual(["delimiter", "decimal"]);
  });
});
