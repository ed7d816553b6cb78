/*
 * Runs the wire edits and the text readers beside them: wire ends typed as text, cable
 * designators, gauges and colours. Most tests take a fresh fixture revision, apply one edit and
 * look up the result by wire id, since the edits return a new revision. `setWireGauge` differs in
 * that it changes the wire it is given, which is why it also runs as a change inside `updateWire`.
 * Text that cannot be read as a wire end is reported by `ok` false together with the very revision
 * passed in.
 */
import { describe, expect, it } from "vitest";
import type { Endpoint, HarnessRevision, Wire } from "../model";
import { addWire, duplicateWire, endpointLabel, parseColourText, removeWire, setWireCable, setWireEndFromText, setWireGauge, updateWire } from "./wires";
import { richLibrary, richRevision } from "./testing/fixtures";

const W1 = "wir_W1";
const endAt = (rev: HarnessRevision, wireId: string, end: 0 | 1): Endpoint => rev.wires.find((w) => w.id === wireId)!.ends[end].at;
/**
 * The end as the user would see it; the round trip test feeds this text back into
 * `setWireEndFromText`.
 */
const label = (rev: HarnessRevision, wireId: string, end: 0 | 1) => endpointLabel(rev, endAt(rev, wireId, end));

/** A revision with connector X21 (on its node) beside the rich one. */
function withX21(): HarnessRevision {
  // The node and the connector are added together because the connector's `nodeId` has to find a
  // node. X21 has no cavities and no wire on it, so open ends can be placed there without other
  // effects.
  const rev = richRevision();
  rev.nodes.push({ id: "nod_X21", kind: "connector", name: "X21" });
  rev.connectors.push({ id: "con_X21", designator: "X21", housing: {}, nodeId: "nod_X21", cavities: [] });
  return rev;
}

describe("addWire", () => {
  it("adds Wn without colours, both ends unintended open ends on new end nodes", () => {
    const rev = addWire(richRevision());
    // The fixture holds W1 to W3, so the new wire is at index 3 and takes the number 4.
    const w = rev.wires[3];
    expect(w).toMatchObject({ designator: "W4", colours: [] });
    expect(w.id).toMatch(/^wir_/);
    // A node is found only if the end is open, not intentional and its node exists; otherwise the
    // entry is undefined and the comparison below fails.
    const nodes = w.ends.map((e) => rev.nodes.find((n) => e.at.kind === "open" && n.id === e.at.nodeId && !e.at.intentional));
    expect(nodes.map((n) => n && { kind: n.kind, name: n.name })).toEqual([
      { kind: "end", name: "open" },
      { kind: "end", name: "open" },
    ]);
    expect(nodes[0]!.id).not.toBe(nodes[1]!.id);
    expect(nodes[0]!.id).toMatch(/^nod_end_/);
  });
});

describe("duplicateWire", () => {
  it("places a deep copy W numbered over the designators right after the wire", () => {
    const base = richRevision();
    // With W3 cut off, the next free number is W3 while the place is still right after W1. The
    // expected order W1, W3, W2 shows that number and position are independent.
    base.wires = base.wires.slice(0, 2);
    const rev = duplicateWire(base, W1);
    expect(rev.wires.map((w) => w.designator)).toEqual(["W1", "W3", "W2"]);
    // Id and designator are split off on both sides, so that every other field of the copy can be
    // compared with the original at once.
    const { id, designator, ...rest } = rev.wires[1];
    const { id: _id, designator: _d, ...original } = base.wires[0];
    expect(rest).toEqual(original);
    expect(id).not.toBe(W1);
    expect(designator).toBe("W3");
    // Equal content is not enough: with a shared `ends` array, a later change to one wire would
    // show in the other.
    expect(rev.wires[1].ends).not.toBe(rev.wires[0].ends);
  });
});

describe("removeWire", () => {
  it("removes the wire, its labels and the end nodes no one uses", () => {
    // The added wire brings two end nodes that nothing else uses, so both must go with it, while
    // nod_end_1 stays because W3 still ends there.
    const base = addWire(richRevision());
    const added = base.wires[3];
    const rev = removeWire(base, added.id);
    expect(rev.wires).toHaveLength(3);
    expect(rev.nodes.filter((n) => n.kind === "end").map((n) => n.id)).toEqual(["nod_end_1"]);
    const gone = removeWire(richRevision(), W1);
    // L1 names W1 and goes with it. L3 stays although it lies on s1, which W1 ran through, because
    // its target is the segment.
    expect(gone.labels.map((l) => l.id)).toEqual(["L2", "L3"]);
    expect(gone.cables).toEqual(richRevision().cables);
  });

  it("keeps an end node that a segment touches", () => {
    const base = richRevision();
    // Once W3 is gone, this segment is the one thing still holding nod_end_1; the last line of the
    // test shows the node going without it.
    base.segments.push({ id: "s9", a: "nod_B1", b: "nod_end_1", lengthMm: 50, coverings: [] });
    expect(removeWire(base, "wir_W3").nodes.some((n) => n.id === "nod_end_1")).toBe(true);
    expect(removeWire(richRevision(), "wir_W3").nodes.some((n) => n.id === "nod_end_1")).toBe(false);
  });
});

describe("endpointLabel", () => {
  // A part of the label that cannot be found is shown as "?". Without the connector its cavities
  // cannot be searched either, so the result is "?:?" even though cav_X1_1 exists on X1. An open
  // end names its node when that is a connector or branch point, but not when it is an end node or
  // missing.
  it.each<[string, Endpoint, string]>([
    ["a cavity end", { kind: "cavity", connectorId: "con_X1", cavityId: "cav_X1_2" }, "X1:2"],
    ["a missing cavity", { kind: "cavity", connectorId: "con_X1", cavityId: "cav_nope" }, "X1:?"],
    ["a removed connector", { kind: "cavity", connectorId: "con_gone", cavityId: "cav_X1_1" }, "?:?"],
    ["a splice end", { kind: "splice", spliceId: "spl_SP1" }, "SP1"],
    ["a missing splice", { kind: "splice", spliceId: "spl_gone" }, "?"],
    ["an open end on a connector node", { kind: "open", nodeId: "nod_X21", intentional: false }, "open@X21"],
    ["an open end on a branch point", { kind: "open", nodeId: "nod_B1", intentional: false }, "open@B1"],
    ["an open end on its own end node", { kind: "open", nodeId: "nod_end_1", intentional: true }, "open"],
    ["an open end on a missing node", { kind: "open", nodeId: "nod_gone", intentional: false }, "open"],
  ])("shows %s", (_name, at, text) => {
    expect(endpointLabel(withX21(), at)).toBe(text);
  });
});

describe("setWireEndFromText", () => {
  // Colon, dot, blank, dash and slash all separate connector and cavity, and blanks around them
  // are dropped. In "J1-A-3" the last dash counts, which gives J1-A and 3. J2, J1-A and X7 are not
  // in the fixture, so these rows also create the connector.
  it.each([
    ["X1:3", "X1", "3"],
    ["J2.A12", "J2", "A12"],
    ["X1 3", "X1", "3"],
    ["X1 - 3", "X1", "3"],
    ["J1-A-3", "J1-A", "3"],
    ["X1/B2c", "X1", "B2c"],
    ["X1:GND", "X1", "GND"],
    [" X7 : shield ", "X7", "shield"],
  ])("reads %j as connector %s, cavity %s", (text, designator, cavity) => {
    const { rev, ok } = setWireEndFromText(richRevision(), W1, 1, text);
    expect(ok).toBe(true);
    const at = endAt(rev, W1, 1);
    const c = rev.connectors.find((x) => at.kind === "cavity" && x.id === at.connectorId)!;
    expect(c.designator).toBe(designator);
    expect(c.cavities.find((x) => at.kind === "cavity" && x.id === at.cavityId)!.name).toBe(cavity);
  });

  it("creates a missing connector on its own node, and a missing cavity in numeric order", () => {
    const { rev } = setWireEndFromText(richRevision(), W1, 1, "X9:3");
    const x9 = rev.connectors.find((c) => c.designator === "X9")!;
    // The new connector gets an empty housing and just the cavity that was typed, not a run from 1
    // to 3.
    expect(x9).toMatchObject({ housing: {}, cavities: [{ name: "3" }] });
    expect(x9.id).toMatch(/^con_/);
    expect(rev.nodes.find((n) => n.id === x9.nodeId)).toMatchObject({ kind: "connector", name: "X9" });
    const more = setWireEndFromText(richRevision(), W1, 1, "X1:10").rev;
    // Ordering the names as text would put "10" straight after "1"; the cavities are ordered by
    // number.
    expect(more.connectors[0].cavities.map((c) => c.name)).toEqual(["1", "2", "3", "10"]);
    const reused = setWireEndFromText(richRevision(), W1, 1, "X1:2").rev;
    expect(endAt(reused, W1, 1)).toEqual({ kind: "cavity", connectorId: "con_X1", cavityId: "cav_X1_2" });
    // Typing a cavity that exists must leave the connectors as they were, without a second cavity
    // of the same name.
    expect(reused.connectors).toEqual(richRevision().connectors);
  });

  it("matches connector designators exactly", () => {
    // "x1" is not taken for X1, so a third connector appears. Splice designators are matched in
    // any case instead.
    const { rev } = setWireEndFromText(richRevision(), W1, 1, "x1:3");
    expect(rev.connectors.map((c) => c.designator)).toEqual(["X1", "X2", "x1"]);
  });

  it("keeps terminal, seal and strip length of the end", () => {
    const { rev } = setWireEndFromText(richRevision(), W1, 1, "open");
    // Only the place of the end changes; what is fitted to the wire there stays, even when the end
    // becomes open.
    const end = rev.wires[0].ends[1];
    expect(end).toMatchObject({ terminal: { partId: "prt_term", pn: "T-05" }, stripMm: 4 });
  });

  // "X12" has no separator, "X1:" has no cavity and ":3" no connector. "two words" shows that a
  // blank alone does not make a connector and a cavity, and empty text is refused, not read as an
  // open end.
  it.each(["X12", "two words", "", "   ", "X1:", ":3"])("does not read %j", (text) => {
    const base = richRevision();
    const result = setWireEndFromText(base, W1, 0, text);
    expect(result.ok).toBe(false);
    expect(result.rev).toBe(base);
  });

  it("does not read for an unknown wire", () => {
    const base = richRevision();
    expect(setWireEndFromText(base, "wir_nope", 0, "X1:1")).toEqual({ rev: base, ok: false });
  });

  describe("open ends", () => {
    it("puts the end open on the node of a connector, splice or node name", () => {
      // The word before the @ may be open, nc or a dash, in any case and with blanks around the @;
      // the place after it is looked up by name.
      for (const [text, nodeId] of [
        ["open@X21", "nod_X21"],
        ["OPEN @ SP1", "nod_SP1"],
        ["nc@B2", "nod_B2"],
        ["-@X21", "nod_X21"],
      ]) {
        const { rev, ok } = setWireEndFromText(withX21(), W1, 0, text);
        expect(ok).toBe(true);
        // The end was in a cavity before, so it becomes an open end that is not intentional,
        // whichever word was typed.
        expect(endAt(rev, W1, 0)).toEqual({ kind: "open", nodeId, intentional: false });
      }
    });

    it("reads back the label it shows", () => {
      const base = withX21();
      // An end that is already open keeps its `intentional` flag when its own label is typed back.
      // The third case shows as plain "open", without a place, and must stay on nod_end_1 and not
      // move to a new end node, which the unchanged node list confirms.
      for (const at of [
        { kind: "open", nodeId: "nod_X21", intentional: false },
        { kind: "open", nodeId: "nod_B1", intentional: true },
        { kind: "open", nodeId: "nod_end_1", intentional: true },
      ] as const) {
        base.wires[0].ends[0].at = { ...at };
        const { rev } = setWireEndFromText(base, W1, 0, label(base, W1, 0));
        expect(endAt(rev, W1, 0)).toEqual(at);
        expect(rev.nodes).toEqual(base.nodes);
      }
    });

    it("makes a new end node for nc on a cavity end and for an unknown place", () => {
      // The W1 rows start from a cavity end and the W3 row from an intentional open end. That is
      // why the expected flag is true for W3 alone, even though its node changes because "nowhere"
      // is not found.
      for (const [wire, text] of [
        [W1, "nc"],
        [W1, "N/C"],
        ["wir_W3", "open@nowhere"],
      ] as const) {
        const base = withX21();
        const { rev } = setWireEndFromText(base, wire, wire === W1 ? 0 : 1, text);
        const at = endAt(rev, wire, wire === W1 ? 0 : 1);
        expect(at).toMatchObject({ kind: "open", intentional: wire !== W1 });
        const node = rev.nodes.find((n) => at.kind === "open" && n.id === at.nodeId)!;
        expect(node).toMatchObject({ kind: "end", name: "open" });
        expect(base.nodes.some((n) => n.id === node.id)).toBe(false);
        // The node the end left stays.
        expect(rev.nodes).toHaveLength(base.nodes.length + 1);
      }
    });
  });

  describe("splice ends", () => {
    it("creates a splice named as typed on a new splice node", () => {
      // "sp 4" would also fit the pattern of connector and cavity with a blank between them; the
      // splice reading has to win. The designator keeps the case and the blank as typed.
      const { rev } = setWireEndFromText(richRevision(), W1, 1, "sp 4");
      const splice = rev.splices.find((s) => s.designator === "sp 4")!;
      expect(endAt(rev, W1, 1)).toEqual({ kind: "splice", spliceId: splice.id });
      expect(rev.nodes.find((n) => n.id === splice.nodeId)).toMatchObject({ kind: "splice", name: "sp 4" });
    });

    it("uses an existing splice of that designator in any case", () => {
      // Both spellings of the designator must lead to the existing splice; matched exactly, "sp 4"
      // would create a second one beside SP 4.
      const base = richRevision();
      base.splices.push({ id: "spl_4", designator: "SP 4", nodeId: "nod_SP1" });
      expect(endAt(setWireEndFromText(base, W1, 1, "sp 4").rev, W1, 1)).toEqual({ kind: "splice", spliceId: "spl_4" });
      expect(endAt(setWireEndFromText(richRevision(), W1, 1, "sp1").rev, W1, 1)).toEqual({ kind: "splice", spliceId: "spl_SP1" });
    });

    // "S-2" has the form of a connector and cavity too, and "s1" is also a segment id in the
    // fixture, yet all of these are read as splices.
    it.each(["S-2", "splice 12b", "SPL3", "s1"])("reads %j as a splice", (text) => {
      const { rev, ok } = setWireEndFromText(richRevision(), W1, 1, text);
      expect(ok).toBe(true);
      expect(endAt(rev, W1, 1).kind).toBe("splice");
    });
  });
});

describe("setWireCable", () => {
  // All tests of this group share one library, so an edit that wrote to it would carry over into
  // the next test.
  const lib = richLibrary();

  it("makes a missing cable described by its designator, or linked to the library cable", () => {
    const made = setWireCable(richRevision(), lib, "wir_W3", "C2");
    const c2 = made.cables.find((c) => c.designator === "C2")!;
    // No library part has the number C2, so the text becomes a description and not a part number.
    expect(c2.part).toEqual({ desc: "C2" });
    expect(c2.id).toMatch(/^cab_/);
    expect(made.wires[2].cableId).toBe(c2.id);
    // The text is trimmed and matched to the library ignoring case. The designator stays as typed,
    // "cab-2", while the part takes the library's own number, "CAB-2". The new cable is at index 1
    // because W2 still holds C1.
    const linked = setWireCable(richRevision(), lib, "wir_W3", " cab-2 ");
    expect(linked.cables[1]).toMatchObject({ designator: "cab-2", part: { partId: "prt_cab", pn: "CAB-2" } });
  });

  it("joins an existing cable by its exact designator", () => {
    const rev = setWireCable(richRevision(), lib, W1, "C1");
    expect(rev.wires[0].cableId).toBe("cab_C1");
    expect(rev.cables).toHaveLength(1);
  });

  it("drops a cable its last wire leaves", () => {
    // W2 is the only wire in C1, so moving it leaves C1 empty and just C3 remains.
    const moved = setWireCable(richRevision(), lib, "wir_W2", "C3");
    expect(moved.cables.map((c) => c.designator)).toEqual(["C3"]);
    const unlinked = setWireCable(richRevision(), lib, "wir_W2", "");
    // The key has to be deleted from the wire; a `cableId` set to undefined would fail this check.
    expect("cableId" in unlinked.wires[1]).toBe(false);
    expect(unlinked.cables).toEqual([]);
  });
});

describe("setWireGauge", () => {
  // Builds a bare wire and checks that the same object comes back, since `setWireGauge` works in
  // place. The empty `ends` is cast because these cases do not look at the ends.
  const gauge = (wire: Partial<Wire>, mm2: string, awg: string) => {
    const w = { id: "w", designator: "W1", colours: [], ends: [] as unknown as Wire["ends"], ...wire } as Wire;
    const result = setWireGauge(w, mm2, awg);
    expect(result).toBe(w);
    return { mm2: w.mm2, awg: w.awg };
  };

  // Whichever text differs from the stored value leads. A new AWG 20 replaces 0.5 by 0.518
  // although the cross-section text still says 0.5. A new cross-section, with a comma read as the
  // decimal point, drops the AWG that no longer fits. An unknown AWG such as 99 is stored but
  // leaves the cross-section alone, and an emptied cross-section is not filled in again from the
  // unchanged AWG.
  it("follows the worked sequence", () => {
    expect(gauge({ mm2: 0.5 }, "0.5", "20")).toEqual({ mm2: 0.518, awg: "20" });
    expect(gauge({ mm2: 0.518, awg: "20" }, "0,75", "20")).toEqual({ mm2: 0.75, awg: undefined });
    expect(gauge({ mm2: 0.518, awg: "20" }, "0.518", "20")).toEqual({ mm2: 0.518, awg: "20" });
    expect(gauge({ mm2: 0.5 }, "0.5", "99")).toEqual({ mm2: 0.5, awg: "99" });
    expect(gauge({ mm2: 0.5, awg: "20" }, "", "20")).toEqual({ mm2: undefined, awg: "20" });
  });

  it("removes the AWG for an empty AWG text and keeps the cross-section", () => {
    expect(gauge({ mm2: 0.518, awg: "20" }, "0.518", " ")).toEqual({ mm2: 0.518, awg: undefined });
  });

  // A refused cross-section also leaves the AWG untouched. "0x10" is listed because JavaScript's
  // `Number` would accept it as 16, and "1,5,2" because it holds more than one comma.
  it.each(["abc", "0", "-1", "0x10", "1,5,2"])("changes nothing for the cross-section %j", (text) => {
    expect(gauge({ mm2: 0.5, awg: "20" }, text, "20")).toEqual({ mm2: 0.5, awg: "20" });
  });

  it("works inside updateWire on the copy", () => {
    const base = richRevision();
    // The cross-section text equals W1's stored 0.5 and the AWG is new, so the AWG sets the value
    // to 0.823. The callback writes to the wire it receives, and the base must still have no AWG
    // afterwards.
    const rev = updateWire(base, W1, (w) => setWireGauge(w, "0.5", "18"));
    expect(rev.wires[0]).toMatchObject({ mm2: 0.823, awg: "18" });
    expect(base.wires[0].awg).toBeUndefined();
  });
});

describe("parseColourText", () => {
  // Codes may be separated, written together in pairs as in "rdbk", or given as colour words, with
  // filler such as "with" and "stripe" ignored. One unknown word changes the reading of the whole
  // text: "red" alone would be known, but beside "mauve" both words are kept in capitals, giving
  // RED and not RD.
  it.each([
    ["", []],
    ["  ", []],
    ["GN/YE", ["GN", "YE"]],
    ["red with black stripe", ["RD", "BK"]],
    ["rdbk", ["RD", "BK"]],
    ["bl", ["BK"]],
    ["xx/yy", ["XX", "YY"]],
    ["red, mauve", ["RED", "MAUVE"]],
    ["lila + rosa", ["LILA", "ROSA"]],
  ])("reads %j", (text, codes) => {
    expect(parseColourText(text)).toEqual(codes);
  });
});
