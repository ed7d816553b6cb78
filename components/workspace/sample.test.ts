/*
 * Pins the sample's source records, as opposed to figures derived from them: first the bare
 * revision, then the project built around it. The first group builds one revision and only reads
 * it, so its tests do not depend on their order. The second group builds fresh projects in each
 * test, because one of them edits what it gets. Many expectations compare whole arrays, so a
 * reordered record fails as surely as a changed one.
 */
import { describe, expect, it } from "vitest";
import { libraryPart } from "../../engine/parts";
import { newSampleProject, SAMPLE_PARTS, sampleProject, sampleRevision } from "./sample";

describe("sample revision", () => {
  const rev = sampleRevision();

  it("has the loom's counts and order of records", () => {
    expect(rev.harnessId).toBe("F3");
    expect(rev.rev).toBe("A");
    expect(rev.connectors.map((c) => c.designator)).toEqual(["X1", "X11", "X12", "X13", "X14", "X21", "X22", "X23", "X24"]);
    // Splices are expected in stored order, with SP3 ahead of SP1, not sorted by designator.
    expect(rev.splices.map((s) => [s.designator, s.nodeId])).toEqual([
      ["SP3", "n_T2"],
      ["SP1", "n_T1"],
      ["SP2", "n_T1"],
    ]);
    // Index 0 gives "W01" and index 21 gives "W22"; the padding supplies the zero for the first
    // nine.
    expect(rev.wires.map((w) => w.designator)).toEqual(Array.from({ length: 22 }, (_, i) => "W" + String(i + 1).padStart(2, "0")));
    expect(rev.nodes.map((n) => `${n.name}:${n.kind}`)).toEqual([
      ...["X1", "X11", "X12", "X13", "X14", "X21", "X22", "X23", "X24"].map((d) => `${d}:connector`),
      ...["T1", "T2", "T3", "T4"].map((t) => `${t}:branch`),
    ]);
    expect(rev.cables).toEqual([{ id: "cab_C1", designator: "C1", part: { partId: "p_cbl", pn: "SYN-CBL-2X035S" } }]);
    expect(rev.extras).toEqual([]);
  });

  // The 45 cavities less 14 plugged leave 31 open for wires.
  it("has 45 cavities, 14 of them plugged (13 on X1, 1 on X21)", () => {
    const cavities = rev.connectors.flatMap((c) => c.cavities);
    expect(cavities).toHaveLength(45);
    const plugged = rev.connectors.flatMap((c) => c.cavities.filter((cav) => cav.plug).map((cav) => `${c.designator}:${cav.name}`));
    expect(plugged).toHaveLength(14);
    expect(plugged.filter((p) => p.startsWith("X1:"))).toHaveLength(13);
    expect(plugged.filter((p) => !p.startsWith("X1:"))).toEqual(["X21:3"]);
  });

  // The comparison works in both directions: a plug in a wired cavity fails, and so does an
  // unwired cavity without a plug.
  it("plugs exactly the X1 cavities that no wire uses", () => {
    const used = new Set(rev.wires.flatMap((w) => w.ends.map((e) => (e.at.kind === "cavity" ? e.at.cavityId : ""))));
    const x1 = rev.connectors[0];
    for (const cav of x1.cavities) expect(Boolean(cav.plug)).toBe(!used.has(cav.id));
    // These 13 names and the 13 plugs counted above make up the 26 cavities of X1.
    expect(x1.cavities.filter((c) => !c.plug).map((c) => c.name)).toEqual(["1", "2", "3", "4", "5", "10", "11", "12", "13", "14", "15", "20", "21"]);
  });

  it("ends the cable's drain wire open and intentional at X21's node", () => {
    const w12 = rev.wires.find((w) => w.designator === "W12")!;
    expect(w12.ends[1].at).toEqual({ kind: "open", nodeId: "n_X21", intentional: true });
    expect(w12.ends[1].terminal).toBeUndefined();
    expect([w12.cableId, w12.core, w12.mm2]).toEqual(["cab_C1", "drain", 0.35]);
    // The cores come out in wire order, so this also fixes that the drain follows cores 1 and 2.
    const cores = rev.wires.filter((w) => w.cableId === "cab_C1").map((w) => w.core);
    expect(cores).toEqual([1, 2, "drain"]);
  });

  it("gives every connector end a terminal and a seal, splice ends neither, and W05 the larger terminal", () => {
    for (const w of rev.wires) {
      for (const end of w.ends) {
        if (end.at.kind === "cavity") {
          expect(end.seal).toEqual({ partId: "p_sealA", pn: "SYN-SEAL-A" });
          const expected = w.designator === "W05" ? "p_trmB" : "p_trmA";
          expect(end.terminal?.partId).toBe(expected);
        } else {
          // This branch covers splice ends and also the open end of W12; neither may carry a
          // terminal or a seal.
          expect(end.terminal).toBeUndefined();
          expect(end.seal).toBeUndefined();
        }
      }
    }
    // Only departures from 0.5 are collected, so the four entries also state that the other 18
    // wires are 0.5.
    const gauges = Object.fromEntries(rev.wires.filter((w) => w.mm2 !== 0.5).map((w) => [w.designator, w.mm2]));
    expect(gauges).toEqual({ W05: 1, W10: 0.35, W11: 0.35, W12: 0.35 });
    expect(rev.wires.every((w) => w.colours.join() === "BK")).toBe(true);
  });

  // Housings are looked up in the library together with their kind, whereas boots and coverings
  // are compared with fixed part ids. Segment ends are checked against the node ids, since a
  // segment refers to its nodes by id.
  it("resolves every reference of the revision to a library part of the right kind", () => {
    for (const c of rev.connectors) {
      expect(libraryPart(SAMPLE_PARTS, c.housing, "housing")).toBeDefined();
      expect(c.accessories?.map((a) => a.partId)).toEqual(["p_boot"]);
      expect(c.nodeId).toBe("n_" + c.designator);
    }
    const nodeIds = new Set(rev.nodes.map((n) => n.id));
    for (const s of rev.segments) {
      expect(nodeIds.has(s.a) && nodeIds.has(s.b)).toBe(true);
      // Each covering must span its segment from 0 to the full length, so changing a segment's
      // length means changing `toMm` with it.
      expect(s.coverings).toEqual([{ part: { partId: "p_hss", pn: "SYN-HSS-1" }, fromMm: 0, toMm: s.lengthMm }]);
    }
  });

  it("lays twelve segments with their lengths", () => {
    // The lengths add up to 2540 mm. As each segment is covered in full, that is the 2.54 m of
    // covering in the bill of materials.
    expect(rev.segments.map((s) => `${s.id}=${s.lengthMm}`)).toEqual([
      "s_X1_T1=400",
      "s_T1_T2=120",
      "s_T2_T3=120",
      "s_T3_T4=120",
      "s_T1_X11=150",
      "s_T2_X12=150",
      "s_T3_X13=150",
      "s_T4_X14=150",
      "s_T1_X21=500",
      "s_T4_X22=200",
      "s_T1_X23=300",
      "s_T4_X24=180",
    ]);
  });

  it("labels every connector once, in connector order", () => {
    expect(rev.labels.map((l) => [l.id, l.part?.partId, l.target])).toEqual(
      rev.connectors.map((c) => ["l_" + c.designator, "p_lblF", { kind: "connector", connectorId: c.id }]),
    );
  });

  // As an example, W05 runs 400 + 120 mm and gains 20 at its connector and 10 at its splice,
  // giving 550. That is already a multiple of 5, so rounding leaves it alone; 552 would become
  // 555.
  it("uses the sample length rules: 20 and 10 mm allowances, rounding up to 5 mm", () => {
    expect(rev.lengthRules).toEqual({
      defaultConnectorAllowanceMm: 20,
      spliceAllowanceMm: 10,
      defaultServiceLoopMm: 0,
      slackPct: 0,
      addMm: 0,
      twistTakeUpPct: 0,
      twistMinAddMm: 0,
      rounding: { mode: "up", stepMm: 5 },
    });
  });
});

describe("sample project", () => {
  it("carries the drawing information and a library of the nineteen SYN- parts", () => {
    const { rev, library } = sampleProject();
    expect([rev.harnessId, rev.title, rev.drawingNo, rev.quantities]).toEqual(["SYN-F3", "Sample engine loom (F3, synthetic)", "SYN-0003", [10, 50, 250]]);
    expect(rev.customer).toEqual({ name: "Sample customer", pn: "SYN-F3-001" });
    expect(Object.keys(library)).toHaveLength(19);
    expect(Object.values(library).every((p) => p.pn.startsWith("SYN-"))).toBe(true);
    expect(library.p_cbl).toMatchObject({ kind: "cable", shield: true, cores: [{ mm2: 0.35, colours: ["WH"] }, { mm2: 0.35, colours: ["BN"] }] });
  });

  it("opens twice as two projects with different ids and equal content", () => {
    const a = newSampleProject();
    const b = newSampleProject();
    expect(a.id).not.toBe(b.id);
    expect(a.sample).toBe(true);
    expect(a.name).toBe("Sample engine loom (F3, synthetic)");
    // The project id is left out because it must differ between the two; what remains has to be
    // equal.
    const content = (p: typeof a) => ({ name: p.name, library: p.library, rev: p.revisions[0].rev, settings: p.settings });
    expect(content(a)).toEqual(content(b));
  });

  // The edits reach into nested objects on purpose: a shallow copy of the library would share
  // `p_trmA` and let the change through. The last check looks at `SAMPLE_PARTS` itself, the source
  // that later samples depend on.
  it("hands out a library copy: editing the opened sample leaves the next one as it was", () => {
    const opened = newSampleProject();
    opened.library.p_trmA.pn = "EDITED";
    opened.revisions[0].rev.connectors[0].designator = "EDITED";
    const next = newSampleProject();
    expect(next.library.p_trmA.pn).toBe("SYN-TRM-A");
    expect(next.revisions[0].rev.connectors[0].designator).toBe("X1");
    expect(SAMPLE_PARTS.p_trmA.pn).toBe("SYN-TRM-A");
  });
});
