/*
 * Runs the edit operations on a frozen revision and library and checks that neither has changed
 * afterwards. Each table row pairs a title with a call, and the title's first word must be the
 * exported name of the operation. The last test relies on that word to compare the table with the
 * module's exports, so a new export needs a row of its own. Words after the first only tell apart
 * rows for the same operation.
 */
import { describe, expect, it } from "vitest";
import type { HarnessRevision, PartLibrary } from "../model";
import * as edits from "./index";
import { deepFreeze, richLibrary, richRevision } from "./testing/fixtures";

// Every operation, on the paths that change records, run on a frozen revision and library.
const CALLS: [string, (rev: HarnessRevision, lib: PartLibrary) => unknown][] = [
  ["addConnector", (rev) => edits.addConnector(rev, 3)],
  ["updateConnector", (rev) => edits.updateConnector(rev, "con_X1", (c) => void (c.designator = "X9"))],
  ["updateConnector patch", (rev) => edits.updateConnector(rev, "con_X1", { allowanceMm: 5, accessories: undefined })],
  ["setHousingPn", (rev, lib) => edits.setHousingPn(rev, lib, "con_X2", "hsg-4")],
  ["setConnectorCavities", (rev) => edits.setConnectorCavities(rev, "con_X1", "1, 5, A")],
  ["setPluggedCavities", (rev, lib) => edits.setPluggedCavities(rev, lib, "con_X1", "1-2", "plg")],
  ["removeConnector", (rev) => edits.removeConnector(rev, "con_X1")],
  ["addSplice", (rev) => edits.addSplice(rev)],
  ["updateSplice", (rev) => edits.updateSplice(rev, "spl_SP1", { designator: "SP7" })],
  ["removeSplice", (rev) => edits.removeSplice(rev, "spl_SP1")],
  ["addBranchPoint", (rev) => edits.addBranchPoint(rev)],
  ["renameNode", (rev) => edits.renameNode(rev, "nod_B1", "T1")],
  ["removeBranchPoint", (rev) => edits.removeBranchPoint(rev, "nod_B2")],
  ["addSegment", (rev) => edits.addSegment(rev)],
  ["updateSegment", (rev) => edits.updateSegment(rev, "s1", (s) => void s.coverings.push({ part: {}, fromMm: 0, toMm: 1 }))],
  ["removeSegment", (rev) => edits.removeSegment(rev, "s2")],
  ["setSegmentTurn", (rev) => edits.setSegmentTurn(rev, "s1", 100)],
  ["setSegmentTurn off", (rev) => edits.setSegmentTurn(rev, "s1", null)],
  ["addBranch", (rev) => edits.addBranch(rev, "nod_B1", 123.456, 90)],
  ["splitSegment", (rev) => edits.splitSegment(rev, "s1", 400)],
  ["addWire", (rev) => edits.addWire(rev)],
  ["updateWire gauge", (rev) => edits.updateWire(rev, "wir_W1", (w) => edits.setWireGauge(w, "0,75", ""))],
  ["duplicateWire", (rev) => edits.duplicateWire(rev, "wir_W1")],
  ["removeWire", (rev) => edits.removeWire(rev, "wir_W3")],
  ["endpointLabel", (rev) => edits.endpointLabel(rev, rev.wires[2].ends[1].at)],
  ["setWireEndFromText open", (rev) => edits.setWireEndFromText(rev, "wir_W1", 0, "open@B1")],
  ["setWireEndFromText nc", (rev) => edits.setWireEndFromText(rev, "wir_W1", 0, "nc")],
  ["setWireEndFromText splice", (rev) => edits.setWireEndFromText(rev, "wir_W1", 1, "sp 9")],
  ["setWireEndFromText cavity", (rev) => edits.setWireEndFromText(rev, "wir_W1", 1, "X1:4")],
  ["setWireEndFromText new connector", (rev) => edits.setWireEndFromText(rev, "wir_W1", 1, "X9.2")],
  ["setWireCable new", (rev, lib) => edits.setWireCable(rev, lib, "wir_W2", "cab-2")],
  ["setWireCable none", (rev, lib) => edits.setWireCable(rev, lib, "wir_W2", "")],
  ["parseCavityList", () => edits.parseCavityList("1-4")],
  ["cavityListText", (rev) => edits.cavityListText(rev.connectors[0].cavities.map((c) => c.name))],
  ["parseColourText", () => edits.parseColourText("rd/bk")],
  ["addLibraryPart", (_rev, lib) => edits.addLibraryPart(lib, "housing")],
  ["updateLibraryPart", (_rev, lib) => edits.updateLibraryPart(lib, "prt_h4", (p) => void (p.kind === "housing" && p.cavities.push("5")))],
  ["removeLibraryPart", (_rev, lib) => edits.removeLibraryPart(lib, "prt_h4")],
  ["relinkParts", (rev, lib) => edits.relinkParts(rev, lib)],
  ["relinkParts emptied library", (rev) => edits.relinkParts(rev, {})],
];

describe("edit operations leave their input untouched", () => {
  it.each(CALLS)("%s", (_name, call) => {
    // Test modules run in strict mode, where writing to a frozen object throws. An operation that
    // changes its input therefore fails at the write itself, with a stack trace that leads to it.
    const rev = deepFreeze(richRevision());
    const lib = deepFreeze(richLibrary());
    const result = call(rev, lib);
    // Compares with a newly built fixture, since comparing the frozen object with itself would
    // prove nothing.
    expect(rev).toEqual(richRevision());
    expect(lib).toEqual(richLibrary());
    // The result shares no record with the frozen input, so the caller can change it freely.
    const out = (result as { rev?: HarnessRevision })?.rev ?? result;
    // Operations return different shapes. Those giving a revision with an id are unwrapped above,
    // while texts, lists and libraries have no wires and skip the check. A result that is the
    // input itself is skipped too, as it is bound to be frozen.
    if (out && typeof out === "object" && "wires" in out && out !== rev) {
      // An array carried over by reference would still be frozen, so an unfrozen one shows that it
      // was copied.
      expect(Object.isFrozen((out as HarnessRevision).wires)).toBe(false);
    }
  });

  it("covers every exported operation", () => {
    // Cuts each title at the first blank, so "setWireCable new" and "setWireCable none" both count
    // as setWireCable.
    const named = new Set(CALLS.map(([name]) => name.split(" ")[0]));
    // Lists the runtime exports only. The Change type leaves no key in the module object, so it
    // needs no row.
    for (const name of Object.keys(edits)) {
      if (name === "setWireGauge") continue; // run inside updateWire above, as its callers do
      // The second argument is the message shown on failure, which names the export that has no
      // row.
      expect(named, name).toContain(name);
    }
  });
});
