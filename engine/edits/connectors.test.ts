/*
 * Checks the connector and splice edits against small harness revisions, mostly by calling one
 * edit and reading the copy it returns. The rich fixture supplies wires, labels and nodes that
 * refer to the connectors, so the cases can see an edit reach those records too. Cases about
 * cavity lists build a minimal connector instead, which makes the expected names easy to trace.
 * Several of them pass text through the list parser, where a lone number is a count and not a
 * name.
 */
import { describe, expect, it } from "vitest";
import { cavityAt, connector, connectorNode, emptyRev, wire } from "../testing/fixtures";
import { cavityListText } from "./cavityList";
import {
  addConnector,
  addSplice,
  removeConnector,
  removeSplice,
  setConnectorCavities,
  setHousingPn,
  setPluggedCavities,
  updateConnector,
  updateSplice,
} from "./connectors";
import { richLibrary, richRevision } from "./testing/fixtures";

/**
 * The non-null assertion makes a missing connector throw here, so a wrong id fails the test and is
 * not taken for an empty cavity list. Names come in stored order, which lets a case check ordering
 * as well.
 */
const names = (rev: ReturnType<typeof richRevision>, id: string) => rev.connectors.find((c) => c.id === id)!.cavities.map((c) => c.name);
const plugged = (rev: ReturnType<typeof richRevision>, id: string) =>
  rev.connectors.find((c) => c.id === id)!.cavities.filter((c) => c.plug).map((c) => c.name);

describe("addConnector", () => {
  it("adds Xn on a connector node named like it, with cavities 1..count", () => {
    const rev = addConnector(richRevision(), 3);
    // New connectors are pushed at the end, and the fixture holds X1 and X2, so the added one is
    // at index 2 and takes the next designator, X3.
    const added = rev.connectors[2];
    expect(added).toMatchObject({ designator: "X3", housing: {} });
    expect(added.id).toMatch(/^con_/);
    expect(added.cavities.map((c) => c.name)).toEqual(["1", "2", "3"]);
    expect(added.cavities.every((c) => c.id.startsWith("cav_"))).toBe(true);
    expect(rev.nodes.find((n) => n.id === added.nodeId)).toMatchObject({ kind: "connector", name: "X3" });
    // With no count given the default of 2 applies, so even an empty revision gets a connector
    // with cavities 1 and 2.
    expect(addConnector(emptyRev()).connectors[0].cavities).toHaveLength(2);
  });
});

describe("updateConnector", () => {
  it("applies the change and renames the connector node", () => {
    const rev = updateConnector(richRevision(), "con_X1", { designator: "J1" });
    expect(rev.connectors[0].designator).toBe("J1");
    expect(rev.nodes.find((n) => n.id === "nod_X1")!.name).toBe("J1");
  });

  it("leaves a node of another kind its name", () => {
    const base = richRevision();
    // The rename happens only while the node's kind matches the record's. A branch point may carry
    // a name of its own, which a new designator must not overwrite.
    base.nodes[0].kind = "branch";
    expect(updateConnector(base, "con_X1", { designator: "J1" }).nodes[0].name).toBe("X1");
  });

  it("removes a field the patch gives as undefined", () => {
    const rev = updateConnector(richRevision(), "con_X1", { accessories: undefined });
    // Tests for the key itself, because a field set to undefined would still be present. The patch
    // has to delete it.
    expect("accessories" in rev.connectors[0]).toBe(false);
  });

  it("gives an unchanged copy for an unknown id", () => {
    const base = richRevision();
    const rev = updateConnector(base, "con_nope", { designator: "Q" });
    expect(rev).toEqual(base);
    // Equal but not identical: an unknown id still returns a fresh clone, so callers can treat the
    // result as their own copy in either case.
    expect(rev).not.toBe(base);
  });
});

describe("setHousingPn", () => {
  it("links the housing and appends its missing cavities in the part's order", () => {
    const base = emptyRev({ connectors: [connector("X1", ["1", "2", "7"])], nodes: [connectorNode("X1")] });
    const rev = setHousingPn(base, richLibrary(), "con_X1", " hsg-4 ");
    // The typed text has blanks and lower case, yet the stored reference takes the library's own
    // spelling and its part id.
    expect(rev.connectors[0].housing).toEqual({ partId: "prt_h4", pn: "HSG-4" });
    // Housing HSG-4 has cavities 1 to 4. Since 1 and 2 exist, only 3 and 4 are pushed, after the 7
    // that the part does not list. Nothing is sorted or removed here, unlike in
    // setConnectorCavities.
    expect(names(rev, "con_X1")).toEqual(["1", "2", "7", "3", "4"]);
  });

  it("keeps a part number the library lacks and removes the housing for an empty text", () => {
    const lib = richLibrary();
    expect(setHousingPn(richRevision(), lib, "con_X1", "XYZ-9").connectors[0].housing).toEqual({ pn: "XYZ-9" });
    const cleared = setHousingPn(richRevision(), lib, "con_X1", "  ");
    expect(cleared.connectors[0].housing).toEqual({});
    // An empty reference resolves to no library housing, so the edit stops before it touches the
    // cavities. Clearing the housing therefore leaves them as they were.
    expect(names(cleared, "con_X1")).toEqual(["1", "2", "3"]);
  });

  it("does not link a part of another kind", () => {
    // T-05 is a terminal in the library, and the lookup asks for housings only, so the number is
    // stored as plain text without a part id.
    expect(setHousingPn(richRevision(), richLibrary(), "con_X1", "T-05").connectors[0].housing).toEqual({ pn: "T-05" });
  });
});

describe("setConnectorCavities", () => {
  it("never removes a wired cavity", () => {
    const base = emptyRev({
      connectors: [connector("X1", ["1", "2", "3"])],
      nodes: [connectorNode("X1")],
      wires: [wire("W1", cavityAt("X1", "3"), cavityAt("X1", "1"))],
    });
    // The text lists 1 and 2, but a wire end sits in 3, so 3 stays.
    expect(names(setConnectorCavities(base, "con_X1", "1-2"), "con_X1")).toEqual(["1", "2", "3"]);
    // Only A is listed. Cavities 1 and 3 survive because W1 ends in them, 2 has neither reason to
    // stay and goes, and A is created and sorts after the digits.
    expect(names(setConnectorCavities(base, "con_X1", "A"), "con_X1")).toEqual(["1", "3", "A"]);
  });

  it("adds listed names, keeps ids of present ones and sorts with numeric collation", () => {
    const base = emptyRev({
      connectors: [connector("X1", ["1", "2"])],
      nodes: [connectorNode("X1")],
      wires: [wire("W1", { kind: "cavity", connectorId: "con_X1", cavityId: "cav_A" }, cavityAt("X1", "1"))],
    });
    // This cavity is not in the list typed below. It stays only because W1 refers to its id.
    base.connectors[0].cavities.push({ id: "cav_A", name: "A" });
    // A lone 12 is a count, so it stands for the names 1 to 12. Numeric collation then puts 10
    // after 9, where a plain text sort would put it after 1.
    const rev = setConnectorCavities(base, "con_X1", "12");
    expect(names(rev, "con_X1")).toEqual([...Array.from({ length: 12 }, (_, i) => String(i + 1)), "A"]);
    // Wire ends refer to cavities by id, so a cavity that stays must keep its id or its wires
    // would point at nothing.
    expect(rev.connectors[0].cavities[0].id).toBe("cav_X1_1");
    expect(rev.connectors[0].cavities[12].id).toBe("cav_A");
  });

  it("reads its own cavity text back to the same cavities", () => {
    // These lists are the ones easily misread as counts. For example, 3 is written as "3-3" and 01
    // as "01,", while a bare "3" would come back as 1, 2, 3.
    for (const cavities of [["3"], ["01"], ["01", "02"], ["0"], ["2", "A"]]) {
      const base = emptyRev({ connectors: [connector("X1", cavities)], nodes: [connectorNode("X1")] });
      const text = cavityListText(cavities);
      const rev = setConnectorCavities(base, "con_X1", text);
      // Compares ids as well as names, so a cavity dropped and created again under the same name
      // would fail.
      expect(rev.connectors[0].cavities).toEqual(base.connectors[0].cavities);
    }
  });
});

describe("setPluggedCavities", () => {
  const lib = richLibrary();

  it("plugs the listed cavities and unplugs the others", () => {
    const base = emptyRev({ connectors: [connector("X1", ["1", "2", "3", "4", "5"])], nodes: [connectorNode("X1")] });
    // A lone 3 is a count here too, so cavities 1, 2 and 3 get the plug, not cavity 3 alone.
    const rev = setPluggedCavities(base, lib, "con_X1", "3", "plg");
    expect(plugged(rev, "con_X1")).toEqual(["1", "2", "3"]);
    expect(rev.connectors[0].cavities[0].plug).toEqual({ partId: "prt_plug", pn: "PLG" });
    // Several pieces are read as names, so this means 3, 5 and 9. Cavities 1 and 2 lose their
    // plugs, and 9 is ignored because the connector has no such cavity.
    const again = setPluggedCavities(rev, lib, "con_X1", "3, 5, 9", "");
    expect(plugged(again, "con_X1")).toEqual(["3", "5"]);
    // The plug is replaced as a whole, so no part id or number of the earlier PLG remains beside
    // the generic description.
    expect(again.connectors[0].cavities[2].plug).toEqual({ desc: "cavity plug" });
  });

  it.each([
    ["only cavity 3", ["1", "2", "3"], ["3"]],
    ["only cavity 01", ["01", "02", "1"], ["01"]],
    ["only cavity 0", ["0", "1", "2"], ["0"]],
    ["cavities 2 and A", ["1", "2", "A"], ["2", "A"]],
  ])("changing the plug part number keeps %s plugged", (_name, cavities, pluggedNames) => {
    const base = emptyRev({ connectors: [connector("X1", cavities)], nodes: [connectorNode("X1")] });
    // Only the chosen cavities start with a plug, so the later check shows both that they keep one
    // and that no neighbour gains one.
    for (const cavity of base.connectors[0].cavities) if (pluggedNames.includes(cavity.name)) cavity.plug = { pn: "OLD" };
    // The table passes the current list text with the new part number.
    const rev = setPluggedCavities(base, lib, "con_X1", cavityListText(pluggedNames), "PLG");
    expect(plugged(rev, "con_X1")).toEqual(pluggedNames);
    for (const cavity of rev.connectors[0].cavities) if (cavity.plug) expect(cavity.plug).toEqual({ partId: "prt_plug", pn: "PLG" });
  });
});

describe("removeConnector", () => {
  it("opens the wire ends at its node, makes the node a branch point and drops its labels", () => {
    const rev = removeConnector(richRevision(), "con_X1");
    expect(rev.connectors.map((c) => c.id)).toEqual(["con_X2"]);
    expect(rev.wires[0].ends[0].at).toEqual({ kind: "open", nodeId: "nod_X1", intentional: false });
    // Only the place of the end changes. The terminal crimped on the wire stays with it, still
    // spelt as typed.
    expect(rev.wires[0].ends[0].terminal).toEqual({ pn: "t-05" });
    expect(rev.wires[1].ends[0].at).toEqual({ kind: "open", nodeId: "nod_X1", intentional: false });
    expect(rev.wires).toHaveLength(3);
    // The whole node is compared: its id must survive because the opened ends refer to it, and its
    // name stays X1 although the connector is gone.
    expect(rev.nodes.find((n) => n.id === "nod_X1")).toEqual({ id: "nod_X1", kind: "branch", name: "X1" });
    expect(rev.labels.map((l) => l.id)).toEqual(["L1", "L3"]);
  });

  it("gives an unchanged copy for an unknown id", () => {
    // Compares with a second fixture, which works because each call builds an equal revision.
    expect(removeConnector(richRevision(), "con_nope")).toEqual(richRevision());
  });
});

describe("splices", () => {
  it("adds SPn or the given designator on a splice node named like it", () => {
    // Unlike addConnector, this returns the new id beside the revision, so a caller can find the
    // splice without relying on its position.
    const { rev, id } = addSplice(richRevision());
    const splice = rev.splices.find((s) => s.id === id)!;
    expect(splice.designator).toBe("SP2");
    expect(rev.nodes.find((n) => n.id === splice.nodeId)).toMatchObject({ kind: "splice", name: "SP2" });
    expect(addSplice(richRevision(), "S-7").rev.splices[1].designator).toBe("S-7");
  });

  it("renames the splice node with the designator", () => {
    // The void matters: a change function that returns a value replaces the record with it, so
    // returning the assigned string would put "SP5" where the splice should be.
    const rev = updateSplice(richRevision(), "spl_SP1", (s) => void (s.designator = "SP5"));
    expect(rev.nodes.find((n) => n.id === "nod_SP1")!.name).toBe("SP5");
  });

  it("opens every end on a removed splice at its node, now a branch point", () => {
    const rev = removeSplice(richRevision(), "spl_SP1");
    expect(rev.splices).toEqual([]);
    // Two wires meet at this splice, one by its second end and one by its first, so both ends of a
    // wire have to be searched.
    expect(rev.wires[1].ends[1].at).toEqual({ kind: "open", nodeId: "nod_SP1", intentional: false });
    expect(rev.wires[2].ends[0].at).toEqual({ kind: "open", nodeId: "nod_SP1", intentional: false });
    expect(rev.nodes.find((n) => n.id === "nod_SP1")!.kind).toBe("branch");
  });
});
