/*
 * Checks how WireViz YAML becomes a harness revision with findings, and which texts are refused.
 * Most cases write a plain object out as YAML, import it, and compare wire ends, records and
 * findings through the small helpers at the top. The findings are compared in the order raised, so
 * a change in reading order shows up here as well. A second part imports example files from a
 * corpus folder and holds the result against their bills of materials; it is skipped when that
 * folder yields no files. The last cases go through the file sorting and the preview instead of
 * calling the importer directly.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { stringify } from "yaml";
import type { HarnessRevision, LibraryPart, PartLibrary } from "../model";
import { ImportStructureError } from "./designTool";
import { previewImport, readImportFile } from "./source";
import { importErrorOf, thrownBy } from "./testing/failures";
import type { ImportResult } from "./types";
import { ARROW_PATTERN, expandList, importWireViz } from "./wireviz";

type Data = Record<string, unknown>;

/** The import of a file written from plain data. */
const wv = (data: Data, lib: PartLibrary = {}) => importWireViz(stringify(data), lib);

const codes = (result: ImportResult) => result.findings.map((f) => f.code);
/**
 * The params of the findings with one code, in the order raised; a finding without params counts
 * as an empty object, so the length still tells how many there were.
 */
const findingsOf = (result: ImportResult, code: string) => result.findings.filter((f) => f.code === code).map((f) => f.params ?? {});
/**
 * The non-null assertion is for the compiler only: for an unknown designator this returns
 * undefined, and reading its ends then fails the test.
 */
const wire = (rev: HarnessRevision, designator: string) => rev.wires.find((w) => w.designator === designator)!;
/** A wire end as "X1:2", "SP1" (splice) or "open". */
const endText = (rev: HarnessRevision, designator: string) =>
  wire(rev, designator).ends.map(({ at }) => {
    // An end's ids are followed back to the splice, connector and cavity records, so these
    // comparisons also fail when an end points at a record that the revision does not hold. The
    // left end comes first, the right end second.
    if (at.kind === "open") return "open";
    if (at.kind === "splice") return rev.splices.find((s) => s.id === at.spliceId)!.designator;
    const connector = rev.connectors.find((c) => c.id === at.connectorId)!;
    return `${connector.designator}:${connector.cavities.find((c) => c.id === at.cavityId)!.name}`;
  });

const pins = (n: number) => ({ pincount: n });

describe("importWireViz: refused files", () => {
  // The second text is valid YAML but holds two documents, and that is refused with the same code
  // as a syntax error.
  it("fails with yaml_invalid and the reader's message for text that is not YAML", () => {
    const error = importErrorOf(() => importWireViz("connectors: [X1\ncables: {"));
    expect(error.code).toBe("yaml_invalid");
    expect(String(error.params.message)).not.toBe("");
    expect(importErrorOf(() => importWireViz("a: 1\n---\nb: 2\n")).code).toBe("yaml_invalid");
  });

  it("fails with not_wireviz_file for data that is not a map with connectors, cables or connections", () => {
    // A list, a bare text, an empty file and a map with none of the three keys. The check after
    // the loop shows that one key is enough, even with an empty list under it.
    for (const text of ["- X1\n- X2\n", "just text", "", "title: x\nmetadata: {}\n"]) {
      expect(importErrorOf(() => importWireViz(text)).code).toBe("not_wireviz_file");
    }
    expect(wv({ connections: [] }).revision.wires).toEqual([]);
  });

  it("refuses counts no harness has instead of expanding them", () => {
    // The counts are refused for pins, for conductors and for a range inside a connection set,
    // since each of them would otherwise be expanded item by item. A definition that is a number
    // instead of a map raises the same error class.
    expect(thrownBy(() => wv({ connectors: { X1: { pincount: 1e9 } } }))).toBeInstanceOf(ImportStructureError);
    expect(thrownBy(() => wv({ cables: { W1: { wirecount: 1e7 } } }))).toBeInstanceOf(ImportStructureError);
    expect(thrownBy(() => wv({ connectors: { X1: pins(2) }, connections: [[{ X1: "1-99999999" }]] }))).toBeInstanceOf(ImportStructureError);
    expect(thrownBy(() => wv({ connectors: { X1: 5 } }))).toBeInstanceOf(ImportStructureError);
  });

  it("keeps names such as __proto__ and constructor as plain definitions", () => {
    // The YAML is written by hand because __proto__ in an object literal sets the prototype
    // instead of making a key, so it would never reach the text.
    const text = ["connectors:", "  __proto__: {pincount: 1}", "  constructor: {pincount: 1}", "cables:", "  W1: {wirecount: 1}", "connections:", "  - [__proto__, {W1: 1}, constructor]"].join("\n");
    const result = importWireViz(text);
    expect(endText(result.revision, "W1")).toEqual(["__proto__:1", "constructor:1"]);
    // A fresh object would show a pincount here if the definition named __proto__ had been written
    // onto the shared object prototype.
    expect(({} as Data).pincount).toBeUndefined();
  });
});

describe("importWireViz: connection sets", () => {
  it("wires each core from the pin listed at its position on the left to the one on the right", () => {
    // The three lists are matched by position, not by number: "3-1" expands to 3, 2, 1, so core 1
    // runs from X1:1 to X2:3 and core 3 from X1:3 to X2:1.
    const rev = wv({ connectors: { X1: pins(3), X2: pins(3) }, cables: { W1: { wirecount: 3 } }, connections: [[{ X1: "1-3" }, { W1: "1-3" }, { X2: "3-1" }]] }).revision;
    expect(endText(rev, "W1-1")).toEqual(["X1:1", "X2:3"]);
    expect(endText(rev, "W1-3")).toEqual(["X1:3", "X2:1"]);
    expect(rev.cables).toEqual([{ id: "cab_W1", designator: "W1", part: { desc: "W1" } }]);
    expect(wire(rev, "W1-2")).toMatchObject({ cableId: "cab_W1", core: 2 });
  });

  it.each([
    ["a single number", 3, [3]],
    ["a rising range", "1-3", [1, 2, 3]],
    ["a falling range with blanks", "3 - 1", [3, 2, 1]],
    ["a list mixing pins, ranges and names", [1, "5-7", "GND"], [1, 5, 6, 7, "GND"]],
    ["a list with values that name nothing", [null, true, { a: 1 }, 2], [2]],
  ])("expands %s", (_name, value, items) => {
    // Order is kept, a falling range counts down, and nulls, booleans and maps drop out without
    // leaving a gap, so [null, true, { a: 1 }, 2] becomes [2].
    expect(expandList(value)).toEqual(items);
  });

  it("resolves pins by name or label and cores by number, label, colours or the shield", () => {
    // VCC labels only the second pin, so it resolves to B, while A and C are found by name. On the
    // cable, "pwr" is the label of core 1, "buwh" matches the colours of core 2 in any case, and 3
    // is a plain core number.
    const result = wv({
      connectors: { X1: { pins: ["A", "B", "C"], pinlabels: ["GND", "VCC", "GND"] }, X2: pins(4) },
      cables: { W1: { colors: ["RD", "BUWH", "BK"], wirelabels: ["pwr", "sig", "gnd"], shield: true } },
      connections: [
        [{ X1: ["VCC", "A", "C"] }, { W1: ["pwr", "buwh", 3] }, { X2: [1, 2, 3] }],
        [{ X1: "B" }, { W1: "S" }],
        [{ X1: ["GND"] }, { W1: ["4"] }, { X2: [4] }],
      ],
    });
    const rev = result.revision;
    expect(endText(rev, "W1-1")).toEqual(["X1:B", "X2:1"]);
    expect(endText(rev, "W1-2")).toEqual(["X1:A", "X2:2"]);
    expect(endText(rev, "W1-3")).toEqual(["X1:C", "X2:3"]);
    // A core's label has no field of its own on the wire and ends up in its notes.
    expect(wire(rev, "W1-1").notes).toBe("pwr");
    expect(endText(rev, "W1-S")).toEqual(["X1:B", "open"]);
    // GND labels two pins, and the cable has no fourth core: the third set is left out whole.
    expect(findingsOf(result, "pin_unknown")).toEqual([{ connector: "X1", pin: "GND" }]);
    expect(findingsOf(result, "wire_unknown")).toEqual([{ cable: "W1", wire: "4" }]);
    // Three cores and the shield. The set that names GND and core 4 adds none.
    expect(rev.wires).toHaveLength(4);
  });

  it("leaves out a set whose entries list different numbers of pins and cores", () => {
    const result = wv({ connectors: { X1: pins(2), X2: pins(3) }, cables: { W1: { wirecount: 3 } }, connections: [[{ X1: [1, 2] }, { W1: [1, 2, 3] }, { X2: [1, 2, 3] }]] });
    // The counts are given in the order of the entries, and sets are numbered from 1. The shorter
    // list is not filled up: the whole set is dropped, which leaves W1 without a connected core
    // and so reported as a cable, with no wire named.
    expect(findingsOf(result, "connection_count_mismatch")).toEqual([{ set: 1, counts: "2/3/3" }]);
    expect(result.revision.wires).toEqual([]);
    expect(findingsOf(result, "wire_unconnected")).toEqual([{ cable: "W1" }]);
  });

  it("reads every entry of a failing set, reports each fault, and imports the other sets", () => {
    // The second set goes on after its first fault: the 7 is no entry, Y9 is not defined, and an
    // empty value picks neither one of two pins nor a core. In the third set X2 is also given
    // without a pin, but it has just one, so that pin is taken.
    const result = wv({
      connectors: { X1: pins(2), X2: pins(1) },
      cables: { W1: { wirecount: 1 } },
      connections: ["not a list", [7, { Y9: 1 }, { X1: null }, { W1: null }], [{ X2: null }, { W1: 1 }, { X1: 2 }]],
    });
    // Only the first five are compared, because findings about the cable and the closing
    // no_topology come after those of the sets.
    expect(result.findings.slice(0, 5)).toEqual([
      { code: "connection_unparsed", sev: "E", params: { set: 1 } },
      { code: "connection_unparsed", sev: "E", params: { set: 2 } },
      { code: "designator_unknown", sev: "E", params: { designator: "Y9", set: 2 } },
      { code: "pin_unknown", sev: "E", params: { connector: "X1", pin: "" } },
      { code: "wire_unknown", sev: "E", params: { cable: "W1", wire: "" } },
    ]);
    expect(endText(result.revision, "W1")).toEqual(["X2:1", "X1:2"]);
  });

  it("ignores arrows: the entries beside them attach nothing across", () => {
    // W1 and X1 stand side by side, as do X2 and W2, so those pairs connect; nothing passes over
    // the arrow, which leaves the outer ends open. The second set joins two connectors by an arrow
    // alone and adds nothing but its finding.
    const result = wv({ connectors: { X1: pins(1), X2: pins(1) }, cables: { W1: { wirecount: 1 }, W2: { wirecount: 1 } }, connections: [[{ W1: 1 }, { X1: 1 }, "==>", { X2: 1 }, { W2: 1 }], [{ X1: 1 }, "<=>", { X2: 1 }]] });
    expect(endText(result.revision, "W1")).toEqual(["open", "X1:1"]);
    expect(endText(result.revision, "W2")).toEqual(["X2:1", "open"]);
    expect(findingsOf(result, "arrow_ignored")).toEqual([{ set: 1 }, { set: 2 }]);
    // The arrow has to be recognised before names are looked up, or its text would be reported as
    // an unknown designator.
    expect(codes(result)).not.toContain("designator_unknown");
  });

  // With a head, one dash is enough, as in "->"; without one it takes at least two, as in "--".
  it.each([["--"], ["==>"], ["<-->"], ["<=="], ["<=>"], ["->"]])("takes %s as an arrow", (text) => {
    expect(ARROW_PATTERN.test(text)).toBe(true);
  });

  // A single dash or equals sign, a name with a dash inside and a head without a shaft must stay
  // ordinary text, or designators such as X-1 would be swallowed as arrows.
  it.each([["-"], ["="], ["X-1"], ["<>"]])("does not take %s as an arrow", (text) => {
    expect(ARROW_PATTERN.test(text)).toBe(false);
  });

  it("keeps the first point of a core end given twice", () => {
    // The second set offers X1:2 for the left side of core 1, which X1:1 already holds, so it is
    // reported and not used. The right side is still free, so X2:1 from the same set is accepted:
    // a conflict costs one side, not the set.
    const result = wv({ connectors: { X1: pins(2), X2: pins(1) }, cables: { W1: { wirecount: 1 } }, connections: [[{ X1: 1 }, { W1: 1 }], [{ X1: 2 }, { W1: 1 }, { X2: 1 }]] });
    expect(findingsOf(result, "wire_end_conflict")).toEqual([{ cable: "W1", wire: "1", side: "left" }]);
    expect(endText(result.revision, "W1")).toEqual(["X1:1", "X2:1"]);
  });
});

describe("importWireViz: instances", () => {
  it("gives a simple connector named bare one instance per core, each at its only pin", () => {
    // F1 is named without pins next to a cable entry of two cores, so it is spread over the two
    // positions as F1.1 and F1.2.
    const result = wv({ connectors: { F1: { style: "simple", type: "ferrule" }, X1: pins(2) }, cables: { W1: { wirecount: 2 } }, connections: [["F1", { W1: [1, 2] }, { X1: [1, 2] }]] });
    expect(result.revision.connectors.map((c) => [c.designator, c.cavities.map((cav) => cav.name)])).toEqual([
      ["X1", ["1", "2"]],
      ["F1.1", ["1"]],
      ["F1.2", ["1"]],
    ]);
    expect(endText(result.revision, "W1-2")).toEqual(["F1.2:1", "X1:2"]);
    expect(findingsOf(result, "instances_generated")).toEqual([{ template: "F1" }]);
    // F1 itself is no record of the revision, but its instances count as use, so it must not be
    // reported as unused.
    expect(codes(result)).not.toContain("connector_unused");
  });

  it("gives an automatic instance of a simple connector (F.) one instance per core too", () => {
    // Instances are made position by position, left before right. Core 1 takes F.1 and F.2, core 2
    // takes F.3 and F.4, core 3 takes F.5 and F.6; going through one whole side first would give
    // core 1 the ends F.1 and F.4.
    const rev = wv({ connectors: { F: { style: "simple", type: "Crimp ferrule" } }, cables: { W1: { wirecount: 3, category: "bundle" } }, connections: [["F.", { W1: "1-3" }, "F."]] }).revision;
    expect(rev.connectors.map((c) => c.designator)).toEqual(["F.1", "F.2", "F.3", "F.4", "F.5", "F.6"]);
    expect(endText(rev, "W1-1")).toEqual(["F.1:1", "F.2:1"]);
    expect(endText(rev, "W1-3")).toEqual(["F.5:1", "F.6:1"]);
  });

  it("joins the cores of the cables either side of a bare simple splice at one splice per position", () => {
    // One mention of S makes one instance per position, and the cables on both sides share it: A-1
    // ends at S.1 where B-1 begins. Separate instances for each neighbour would break the
    // electrical path.
    const rev = wv({ connectors: { S: { style: "simple", type: "Splice" }, X1: pins(2), X2: pins(2) }, cables: { A: { wirecount: 2 }, B: { wirecount: 2 } }, connections: [[{ X1: [1, 2] }, { A: [1, 2] }, "S", { B: [1, 2] }, { X2: [1, 2] }]] }).revision;
    expect(rev.splices.map((s) => s.designator)).toEqual(["S.1", "S.2"]);
    expect(endText(rev, "A-1")).toEqual(["X1:1", "S.1"]);
    expect(endText(rev, "B-1")).toEqual(["S.1", "X2:1"]);
    expect(endText(rev, "B-2")).toEqual(["S.2", "X2:2"]);
  });

  it("reuses a named instance and makes a new automatic one for each template name with nothing after the separator", () => {
    // "X1.1" is spelled out in both sets and means the same connector. "X1." asks for a new one
    // each time and skips the number already in use, giving X1.2 and then X1.3.
    const result = wv({
      connectors: { X1: pins(1), X9: pins(1) },
      cables: { W1: { wirecount: 1 } },
      connections: [[{ "X1.1": 1 }, { "W1.a": 1 }, { "X1.": 1 }], [{ "X1.1": 1 }, { "W1.b": 1 }, { "X1.": 1 }]],
    });
    const rev = result.revision;
    // Connectors used under their own definition's name come before the instances; X1 is missing
    // from the list because it served only as a template.
    expect(rev.connectors.map((c) => c.designator)).toEqual(["X9", "X1.1", "X1.2", "X1.3"]);
    expect(endText(rev, "W1.a")).toEqual(["X1.1:1", "X1.2:1"]);
    expect(endText(rev, "W1.b")).toEqual(["X1.1:1", "X1.3:1"]);
    expect(findingsOf(result, "instances_generated")).toEqual([{ template: "X1" }]);
    expect(findingsOf(result, "connector_unused")).toEqual([{ connector: "X9" }]);
  });

  it("splits names at the file's own template separator and still numbers automatic instances with a full stop", () => {
    // "X#A" stays the designator as written, while "X#" and "W#" name nothing after the separator
    // and are numbered as X.1 and W.1. The single conductor of W carries the cable's own name,
    // with no core number.
    const rev = wv({ options: { template_separator: "#" }, connectors: { X: pins(1) }, cables: { W: { wirecount: 1 } }, connections: [[{ "X#A": 1 }, { "W#": 1 }, { "X#": 1 }]] }).revision;
    expect(rev.connectors.map((c) => c.designator)).toEqual(["X#A", "X.1"]);
    expect(rev.wires.map((w) => w.designator)).toEqual(["W.1"]);
  });

  it("reads a definition named like a splice, or typed as one, as a splice joining every pin named on it", () => {
    // SP1 is recognised by its name and J by the word in its type, in spite of its name. Pins 1 to
    // 3 of SP1 lose their meaning, and all three cores end at the one splice.
    const result = wv({
      connectors: { SP1: pins(3), J: { type: "inline Splice", pincount: 2 }, X1: pins(3) },
      cables: { W1: { wirecount: 3 } },
      connections: [[{ X1: "1-3" }, { W1: "1-3" }, { SP1: [1, 2, 3] }], [{ X1: 1 }, { W1: 1 }, "J"]],
    });
    const rev = result.revision;
    expect(rev.splices.map((s) => [s.id, s.designator, s.nodeId])).toEqual([
      ["spl_SP1", "SP1", "nod_SP1"],
      ["spl_J", "J", "nod_J"],
    ]);
    expect(rev.wires.map((w) => endText(rev, w.designator)[1])).toEqual(["SP1", "SP1", "SP1"]);
    expect(findingsOf(result, "connector_read_as_splice")).toEqual([{ connector: "SP1" }, { connector: "J" }]);
    // The first set has already filled both sides of core 1, so the second set's points conflict
    // on the left and on the right, and J is left with no wire.
    expect(findingsOf(result, "wire_end_conflict")).toEqual([{ cable: "W1", wire: "1", side: "left" }, { cable: "W1", wire: "1", side: "right" }]);
  });

  it("imports a connector named in no set with its cavities, and reports it", () => {
    const result = wv({ connectors: { X7: { pinlabels: ["A", "B"], type: "Header" } }, cables: {} });
    // The two labels are enough to give two pins when no count is stated, but the cavities are
    // named by number; the labels do not become names.
    expect(result.revision.connectors).toEqual([
      { id: "con_X7", designator: "X7", housing: { desc: "Header" }, nodeId: "nod_X7", cavities: [{ id: "cav_X7_1", name: "1" }, { id: "cav_X7_2", name: "2" }] },
    ]);
    expect(result.revision.nodes).toEqual([{ id: "nod_X7", kind: "connector", name: "X7" }]);
    expect(findingsOf(result, "connector_unused")).toEqual([{ connector: "X7" }]);
  });
});

describe("importWireViz: cables", () => {
  it("repeats the colour list over the conductors", () => {
    // Core 3 is past the end of the two colours, so the list starts over and the core is RD again.
    const rev = wv({ connectors: { X: pins(3) }, cables: { W2: { wirecount: 3, colors: ["RD", "BU"] } }, connections: [[{ X: "1-3" }, { W2: "1-3" }]] }).revision;
    expect(rev.wires.map((w) => w.colours)).toEqual([["RD"], ["BU"], ["RD"]]);
  });

  it("writes a one-conductor cable without shield as one loose wire with the cable's part", () => {
    // The colour list alone gives the count of one conductor. There is no cable record to hold the
    // part number and the notes, so they move to the wire, which is named W5 and not W5-1.
    const result = wv({ connectors: { X: pins(2) }, cables: { W5: { colors: ["BK"], pn: "FLRY-0.5", notes: "spare" } }, connections: [[{ X: 1 }, { W5: 1 }, { X: 2 }]] });
    expect(result.revision.cables).toEqual([]);
    expect(wire(result.revision, "W5")).toEqual({ id: "wir_W5", designator: "W5", colours: ["BK"], ends: expect.any(Array), part: { pn: "FLRY-0.5" }, notes: "spare" });
  });

  it("writes a bundle as loose wires named by conductor", () => {
    // A bundle's conductors are numbered like cable cores, but they carry no cableId. The length
    // 0.5 is read in metres and becomes 500 mm on each wire.
    const rev = wv({ connectors: { X: pins(2) }, cables: { B: { category: "bundle", colors: ["RD", "BK"], length: 0.5, gauge: "0.5 mm2" } }, connections: [[{ X: [1, 2] }, { B: [1, 2] }]] }).revision;
    expect(rev.cables).toEqual([]);
    expect(rev.wires.map((w) => [w.designator, w.mm2, w.fixedLengthMm, w.cableId])).toEqual([
      ["B-1", 0.5, 500, undefined],
      ["B-2", 0.5, 500, undefined],
    ]);
  });

  it("makes no shield wire for a shield named in no set, and an intentional open end for one attached on one side", () => {
    // A shield that no set mentions is neither wired nor reported, unlike an ordinary core.
    const unnamed = wv({ connectors: { X: pins(2) }, cables: { W: { wirecount: 2, shield: true } }, connections: [[{ X: [1, 2] }, { W: [1, 2] }]] });
    expect(unnamed.revision.wires.map((w) => w.designator)).toEqual(["W-1", "W-2"]);
    expect(findingsOf(unnamed, "wire_unconnected")).toEqual([]);
    // The name "s" finds the shield in small letters too, whatever text the shield option holds.
    // The set attaches only its left side.
    const named = wv({ connectors: { X: pins(1) }, cables: { W: { wirecount: 1, shield: "SN", length: 1, gauge: 0.5 } }, connections: [[{ X: 1 }, { W: "s" }]] });
    // The open side is marked intentional, which keeps it out of the wire_end_open findings. The
    // cable's length is carried over to the shield wire, its gauge is not.
    expect(wire(named.revision, "W-S")).toEqual({
      id: "wir_W-S",
      designator: "W-S",
      colours: [],
      ends: [{ at: { kind: "cavity", connectorId: "con_X", cavityId: "cav_X_1" } }, { at: { kind: "open", nodeId: "nod_open_W-S_b", intentional: true } }],
      cableId: "cab_W",
      core: "shield",
      fixedLengthMm: 1000,
    });
    // Another core of the cable is attached here, so the finding names the single conductor; a
    // cable with none attached is reported without a wire.
    expect(findingsOf(named, "wire_unconnected")).toEqual([{ cable: "W", wire: "1" }]);
    expect(findingsOf(named, "wire_end_open")).toEqual([]);
  });

  it("reports a conductor side without a point as an open end that was not intended", () => {
    // W stands first in the set, so core 1 has nothing on its left. Side a is the left one, as the
    // open node's id and the finding's side show.
    const result = wv({ connectors: { X: pins(1) }, cables: { W: { wirecount: 2 } }, connections: [[{ W: [1] }, { X: 1 }]] });
    expect(endText(result.revision, "W-1")).toEqual(["open", "X:1"]);
    expect(result.revision.nodes.find((n) => n.kind === "end")).toEqual({ id: "nod_open_W-1_a", kind: "end", name: "open_W-1_a" });
    expect(findingsOf(result, "wire_end_open")).toEqual([{ wire: "W-1", side: "left" }]);
    expect(findingsOf(result, "length_unknown")).toEqual([{ cable: "W" }]);
  });

  it("gives no cable and no wires for a cable named in no set", () => {
    // Even a known length and conductor count give no records without a connection; a single
    // finding for the whole cable takes their place.
    const result = wv({ cables: { W9: { wirecount: 2, length: 1 } }, connections: [] });
    expect(result.revision).toMatchObject({ cables: [], wires: [] });
    expect(findingsOf(result, "wire_unconnected")).toEqual([{ cable: "W9" }]);
  });

  // A bare number means metres whether it is written as a number or as text, so 0.25 gives 250 mm
  // and "0.5" gives 500 mm; a unit in the text takes precedence.
  it.each([
    ["a number of metres", 0.25, 250],
    ["a text in centimetres", "25 cm", 250],
    ["a bare text number in metres", "0.5", 500],
  ])("reads a length given as %s", (_name, length, mm) => {
    const rev = wv({ connectors: { X: pins(2) }, cables: { W: { wirecount: 2, length } }, connections: [[{ X: [1, 2] }, { W: [1, 2] }]] }).revision;
    expect(rev.wires.map((w) => w.fixedLengthMm)).toEqual([mm, mm]);
  });

  // The unit has to be written for AWG to apply: "20 awg" keeps the text "20" and adds the
  // cross-section 0.518, while a bare "18" is taken as 18 mm² and not as AWG 18.
  it.each([
    ["a number as mm²", 0.35, { mm2: 0.35 }],
    ["a text with AWG", "20 awg", { mm2: 0.518, awg: "20" }],
    ["a bare text as mm²", "18", { mm2: 18 }],
  ])("reads a gauge given as %s", (_name, gauge, read) => {
    const rev = wv({ connectors: { X: pins(1) }, cables: { W: { wirecount: 2, gauge } }, connections: [[{ X: 1 }, { W: 1 }]] }).revision;
    const { mm2, awg } = rev.wires[0];
    expect({ mm2, ...(awg !== undefined && { awg }) }).toEqual(read);
  });

  it("reports what a cable definition cannot give, in reading order", () => {
    // No cable is used in a set, so these findings come from reading the definitions alone. In
    // "OLXX" the pair OL is reported as not IEC and XX makes the whole text unmapped. The last
    // colour, "ol", adds nothing, because OL has been reported once already.
    const result = wv({ cables: { A: {}, B: { wirecount: 2, color_code: "DIN", gauge: "thick", length: "long" }, C: { colors: ["rdbu", "#ff0000:#00ff00", "OLXX", "R", "ol"] } } });
    expect(result.findings.map((f) => [f.code, f.params])).toEqual([
      ["cable_no_conductors", { cable: "A" }],
      ["colour_code_not_expanded", { cable: "B", code: "DIN" }],
      ["gauge_unparsed", { cable: "B", value: "thick" }],
      ["length_unparsed", { cable: "B", value: "long" }],
      ["colour_unmapped", { cable: "C", value: "#ff0000:#00ff00" }],
      ["colour_not_iec", { value: "OL" }],
      ["colour_unmapped", { cable: "C", value: "OLXX" }],
      ["colour_unmapped", { cable: "C", value: "R" }],
      ["wire_unconnected", { cable: "A" }],
      ["wire_unconnected", { cable: "B" }],
      ["wire_unconnected", { cable: "C" }],
      ["no_topology", undefined],
    ]);
  });

  it("reads colour codes as letter pairs, hex colours as written", () => {
    // Unmapped colours are still kept on the wire: "OLXX" splits into OL and XX although XX is
    // unknown, and the single letter R stays as it is. Letter codes are raised to capitals, hex
    // values keep their spelling.
    const rev = wv({ connectors: { X: pins(5) }, cables: { C: { colors: ["rdbu", "#ff0000:#00ff00", "OLXX", "R", "gnye"] } }, connections: [[{ X: "1-5" }, { C: "1-5" }]] }).revision;
    expect(rev.wires.map((w) => w.colours)).toEqual([["RD", "BU"], ["#ff0000", "#00ff00"], ["OL", "XX"], ["R"], ["GN", "YE"]]);
  });
});

describe("importWireViz: parts, loops and extras", () => {
  // Two parts whose numbers differ only in case, so that a number in a third spelling matches
  // both.
  const lib: PartLibrary = {
    p1: { id: "p1", kind: "housing", pn: "MX-2", cavities: [], sealed: false } as LibraryPart,
    p2: { id: "p2", kind: "housing", pn: "mx-2", cavities: [], sealed: false } as LibraryPart,
  };

  it("builds part references from pn or mpn and the words that describe the part", () => {
    const result = wv(
      {
        connectors: {
          A: { pn: "Mx-2", manufacturer: "Molex", type: "Micro-Fit", subtype: "None", additional_components: [{ mpn: "BOOT-1", type: "boot" }, { type: "" }] },
          B: { mpn: "Z9" },
          C: { subtype: "female" },
          D: {},
        },
      },
      lib,
    );
    // "Mx-2" is found without regard to case, and the later library entry gives the partId, while
    // pn keeps the file's spelling. The subtype "None" is left out of the description, mpn stands
    // in where pn is absent, and D, which says nothing, gets an empty reference.
    expect(result.revision.connectors.map((c) => c.housing)).toEqual([{ partId: "p2", pn: "Mx-2", desc: "Molex Micro-Fit" }, { pn: "Z9" }, { desc: "female" }, {}]);
    expect(result.revision.connectors[0].accessories).toEqual([{ pn: "BOOT-1", desc: "boot" }, { desc: "accessory" }]);
  });

  it("makes a loop of two known pins a wire and skips other loops", () => {
    // A loop's wire is numbered by its place in the list, so the skipped second and third loops
    // leave a gap between X1-L1 and X1-L4. [3] lacks a second pin, and in [3, 9] the pin 9 does
    // not exist. Pins given as text work like numbers.
    const result = wv({ connectors: { X1: { pincount: 4, loops: [[1, 2], [3], [3, 9], ["3", "4"]] } }, connections: [] });
    expect(result.revision.wires).toEqual([
      { id: "wir_X1-L1", designator: "X1-L1", colours: [], ends: [{ at: { kind: "cavity", connectorId: "con_X1", cavityId: "cav_X1_1" } }, { at: { kind: "cavity", connectorId: "con_X1", cavityId: "cav_X1_2" } }], notes: "loop" },
      expect.objectContaining({ designator: "X1-L4" }),
    ]);
    expect(findingsOf(result, "pin_unknown")).toEqual([{ connector: "X1", pin: "9" }]);
    expect(findingsOf(result, "loop_as_wire")).toEqual([{ connector: "X1", wire: "X1-L1" }, { connector: "X1", wire: "X1-L4" }]);
  });

  it("takes extras from the additional BOM items, the title from the metadata and the ids from the options", () => {
    const text = stringify({
      metadata: { title: "Demo loom" },
      connectors: {},
      additional_bom_items: [{ description: "Tape", qty: 2.5, unit: "m", mpn: "T-19" }, { pn: "L-1", unit: "M" }, {}],
    });
    const result = importWireViz(text, {}, { harnessId: "H-9", rev: "B" });
    expect(result.revision).toMatchObject({ harnessId: "H-9", rev: "B", title: "Demo loom", segments: [], labels: [] });
    // Object comparison ignores the order of keys, so the order in which the revision lists its
    // ids and title is checked separately.
    expect(Object.keys(result.revision).slice(0, 3)).toEqual(["harnessId", "rev", "title"]);
    // The unit "m" is taken only in its small form: "M" falls back to pieces like an absent unit.
    // A missing quantity counts as 1, and an item without a description gets a general one, even
    // if it is otherwise empty.
    expect(result.revision.extras).toEqual([
      { part: { pn: "T-19", desc: "Tape" }, qty: 2.5, unit: "m" },
      { part: { pn: "L-1", desc: "additional item" }, qty: 1, unit: "pc" },
      { part: { desc: "additional item" }, qty: 1, unit: "pc" },
    ]);
    expect(result).toMatchObject({ headerRow: 0, mapping: {}, german: false, format: "wireviz" });
    expect(result.findings.at(-1)).toEqual({ code: "no_topology", sev: "W" });
  });

  it("applies merge keys, the later key winning", () => {
    // X2 takes the type KK from X1's definition, but its own pincount of 3 overrides the merged 2.
    // Without merge support X2 would have no type.
    const text = ["connectors:", "  X1: &base", "    type: KK", "    pincount: 2", "  X2:", "    <<: *base", "    pincount: 3", "connections: []"].join("\n");
    const rev = importWireViz(text).revision;
    expect(rev.connectors.map((c) => [c.designator, c.housing.desc, c.cavities.length])).toEqual([
      ["X1", "KK", 2],
      ["X2", "KK", 3],
    ]);
  });
});

// ---- The WireViz example corpus, read in place ----

const CORPUS = "/work/shared/corpus/wireviz";
/**
 * An unreadable folder gives an empty list instead of an error while the tests are being
 * collected, and the corpus tests are then skipped. Sorting makes their order independent of the
 * file system.
 */
const corpusFiles = (() => {
  try {
    return readdirSync(CORPUS).filter((name) => name.endsWith(".yml")).sort();
  } catch {
    return [];
  }
})();

interface BomRow {
  description: string[];
  qty: number;
  designators: string[];
}

function readBom(name: string): BomRow[] {
  // The bill of materials lies beside the example, so ex01.yml is paired with ex01.bom.tsv. The
  // first line holds the column heads and is dropped.
  const [, ...lines] = readFileSync(join(CORPUS, name.replace(/\.yml$/, ".bom.tsv")), "utf8").trim().split(/\r?\n/);
  return lines.map((line) => {
    const [, description, qty, , designators] = line.split("\t");
    // The description is cut at its commas, so later checks look at single parts such as "4 pins".
    // A row without designators gets an empty list, which includes a last row whose closing tabs
    // were trimmed away.
    return { description: description.split(", "), qty: Number(qty || 0), designators: designators ? designators.split(", ") : [] };
  });
}

/** The BOM's gauge as the wires carry it: mm² or AWG. */
function bomGauge(description: string[]): { mm2?: number; awg?: string } {
  // Both patterns want a blank before the number, which joining the parts with blanks provides.
  // Only a gauge that was found becomes a key, and as the callers compare with toMatchObject, a
  // row without a gauge demands nothing.
  const text = description.join(" ");
  const mm2 = / (\d+(?:\.\d+)?) mm²/.exec(text);
  const awg = / (\d+) AWG/.exec(text);
  return { ...(mm2 && { mm2: Number(mm2[1]) }), ...(awg && { awg: awg[1] }) };
}

/** Checks a revision against what the WireViz BOM lists: connectors with their pins, cables, and metres of wire by colour. */
function checkAgainstBom(rev: HarnessRevision, rows: BomRow[], colours: boolean): void {
  // Rows of other kinds than the three handled below pass unchecked.
  for (const row of rows) {
    const [kind, type] = row.description;
    if (kind === "Connector") {
      const pinCount = row.description.map((d) => /^(\d+) pins$/.exec(d)).find(Boolean);
      // Generated instances appear in the bill without designators, so they can only be counted,
      // by the type at the start of their housing description.
      if (row.designators.length === 0) {
        expect(rev.connectors.filter((c) => c.housing.desc?.startsWith(type)).length, row.description.join(", ")).toBe(row.qty);
      }
      for (const designator of row.designators) {
        const connector = rev.connectors.find((c) => c.designator === designator);
        expect(connector, designator).toBeDefined();
        expect(connector!.housing.desc).toContain(type);
        if (pinCount) expect(connector!.cavities, designator).toHaveLength(Number(pinCount[1]));
      }
    } else if (kind === "Cable") {
      const cores = /(\d+) x /.exec(row.description.join(", "));
      for (const designator of row.designators) {
        const cable = rev.cables.find((c) => c.designator === designator);
        expect(cable, designator).toBeDefined();
        const wires = rev.wires.filter((w) => w.cableId === cable!.id);
        // The shield is a wire of the cable too, with the text "shield" as its core, so it is
        // filtered out before the conductors are counted.
        if (cores) expect(wires.filter((w) => typeof w.core === "number"), designator).toHaveLength(Number(cores[1]));
        expect(wires.some((w) => w.core === "shield"), designator).toBe(row.description.some((d) => d.endsWith("shielded")));
        for (const w of wires.filter((w) => typeof w.core === "number")) {
          // The row gives the total length over its cables in metres: 4 m shared by two
          // designators must give 2000 mm for each.
          expect(w.fixedLengthMm).toBeCloseTo((row.qty * 1000) / row.designators.length, 6);
          expect(w).toMatchObject(bomGauge(row.description));
        }
      }
    } else if (kind === "Wire" && colours) {
      const colour = row.description.at(-1)!;
      // The dash after the designator keeps W1 from also taking the wires of W10.
      const wires = rev.wires.filter((w) => row.designators.some((d) => w.designator.startsWith(d + "-")) && w.colours[0] === colour);
      // The lengths of one colour are added up and turned from millimetres into metres, as the
      // bill lists loose wire by total length and not by piece.
      expect(wires.reduce((sum, w) => sum + (w.fixedLengthMm ?? 0), 0) / 1000, row.description.join(", ")).toBeCloseTo(row.qty, 6);
      for (const w of wires) expect(w).toMatchObject(bomGauge(row.description));
    }
  }
}

describe.runIf(corpusFiles.length > 0)("importWireViz: the WireViz example corpus", () => {
  it.each(corpusFiles)("imports %s without failing", (name) => {
    // A broad check for the whole corpus: the file is accepted, reading runs through to the
    // closing no_topology finding, and at least one connector or splice comes out.
    const result = importWireViz(readFileSync(join(CORPUS, name), "utf8"));
    expect(result.format).toBe("wireviz");
    expect(result.findings.at(-1)?.code).toBe("no_topology");
    expect(result.revision.connectors.length + result.revision.splices.length).toBeGreaterThan(0);
  });

  // The examples whose sets use only what this import reads (no list entries, no designators
  // given after a template's separator), so its records meet WireViz's own bill of materials.
  // ex09 names 13 of its 25 pins; the import makes the named ones, so its pin count differs.
  it.each([
    ["demo01.yml", true],
    ["demo02.yml", true],
    ["ex01.yml", true],
    ["ex02.yml", true],
    ["ex03.yml", true],
    ["ex04.yml", false],
    ["ex05.yml", true],
    ["ex06.yml", true],
    ["ex07.yml", true],
    ["ex10.yml", true],
  ])("finds in %s the connectors, cables and wires of its bill of materials", (name, colours) => {
    const rev = importWireViz(readFileSync(join(CORPUS, name), "utf8")).revision;
    // With colours false the rows of loose wire are passed over, and only connectors and cables
    // are compared.
    checkAgainstBom(rev, readBom(name), colours);
  });

  it("wires the swapped pairs of ex09 by pin name and puts its shield on pin 13", () => {
    const rev = importWireViz(readFileSync(join(CORPUS, "ex09.yml"), "utf8")).revision;
    // Pins such as z2 and d4 are names, not positions, so the swapped pairs come out right only if
    // the pins are looked up by name. The shield is attached on the left alone, which leaves its
    // right end open.
    expect(endText(rev, "W1-1")).toEqual(["X1:14", "X2:z2"]);
    expect(endText(rev, "W1-2")).toEqual(["X1:1", "X2:d4"]);
    expect(endText(rev, "W1-S")).toEqual(["X1:13", "open"]);
  });

  it("wires the crossover of ex10 pin for pin", () => {
    const rev = importWireViz(readFileSync(join(CORPUS, "ex10.yml"), "utf8")).revision;
    // The whole list is compared in order, which fixes the number of wires as well; the check of
    // gauge and length below it therefore cannot pass on an empty list.
    expect(rev.wires.map((w) => endText(rev, w.designator).join(" > "))).toEqual(["X1:1 > X2:3", "X1:2 > X2:6", "X1:3 > X2:1", "X1:4 > X2:7", "X1:5 > X2:8", "X1:6 > X2:2", "X1:7 > X2:4", "X1:8 > X2:5"]);
    expect(rev.wires.every((w) => w.awg === "24" && w.fixedLengthMm === 1000)).toBe(true);
  });
});

describe("the import source and preview read WireViz files", () => {
  it("sorts .yml and .yaml files to this import and previews them as wireviz", async () => {
    const text = stringify({ connectors: { X1: pins(1) } });
    // No importers are handed over, so this also depends on the default set having a WireViz
    // importer; without one, the file would be refused as unsupported.
    const source = await readImportFile({ name: "loom.yml", data: new TextEncoder().encode(text) });
    expect(source).toEqual({ kind: "wireviz", fileName: "loom.yml", text });
    expect(previewImport(source)).toMatchObject({ format: "wireviz", result: { format: "wireviz", revision: { connectors: [{ designator: "X1" }] } } });
    // The extension is compared in small letters, and sorting does not parse the content: an empty
    // file is still a WireViz source and would fail only in the preview.
    expect((await readImportFile({ name: "a.YAML", data: new Uint8Array() })).kind).toBe("wireviz");
  });

  it("previews a file that is not WireViz with its error", () => {
    // The importer's error is caught and returned as code and params, so the screen still gets a
    // preview with its format, but no result.
    const preview = previewImport({ kind: "wireviz", fileName: "a.yml", text: "- 1\n" });
    expect(preview).toMatchObject({ format: "wireviz", error: { code: "not_wireviz_file", params: {} } });
    expect(preview.result).toBeUndefined();
  });
});
