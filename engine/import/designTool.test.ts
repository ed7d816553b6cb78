/*
 * Checks that importHarnessFile turns a design tool's JSON into a harness revision plus a list of
 * findings, and that it refuses input it cannot treat as a harness. Small builders make
 * connectors, wire ends and bundles as plain data, `run` wraps them in a file of the supported
 * version, and lookups by designator or finding code pick out the results to compare. Later blocks
 * cover cavity naming, gauges and lengths directly, then the path through readImportFile and
 * previewImport. The tests share no changing state, as each builds its input and imports it
 * afresh, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { HarnessRevision, LibraryPart, PartLibrary } from "../model";
import { cavityDesignation, cavityNames, harnessGauge, harnessLengthMm, importHarnessFile, ImportStructureError } from "./designTool";
import { previewImport, readImportFile } from "./source";
import { importErrorOf, thrownBy } from "./testing/failures";
import type { ImportResult } from "./types";

type Data = Record<string, unknown>;

/** A verified-version file with the given lists. */
const file = (lists: Data): Data => ({ version: 1.3, ...lists });
/**
 * The number 1.3 is what keeps version_unverified out of the findings, so tests built on this can
 * compare whole lists. The empty default library means no part gets linked unless a test passes
 * its own.
 */
const run = (lists: Data, lib: PartLibrary = {}) => importHarnessFile(file(lists), lib);

const codes = (result: ImportResult) => result.findings.map((f) => f.code);
const findingsOf = (result: ImportResult, code: string) => result.findings.filter((f) => f.code === code);
/**
 * The non-null assertion only quiets the type checker. A designator that is not found gives
 * undefined, and the test then fails at the comparison or property access that follows.
 */
const connector = (rev: HarnessRevision, designator: string) => rev.connectors.find((c) => c.designator === designator)!;
const wire = (rev: HarnessRevision, designator: string) => rev.wires.find((w) => w.designator === designator)!;
const node = (rev: HarnessRevision, id: string) => rev.nodes.find((n) => n.id === id)!;

/**
 * Cavity ids join the connector id and the cavity name, so con("x1") has label X1 and a single
 * cavity x1.1, which wires name as their handle. Spreading `extra` last lets a caller replace the
 * fields before it.
 */
const con = (id: string, cavities: string[] = ["1"], extra: Data = {}) => ({ id, label: id.toUpperCase(), cavities: cavities.map((c) => ({ id: `${id}.${c}` })), ...extra });
/**
 * Leaves the handle key out altogether when none is given, as a file would for an end on a splice
 * or component, which is named by id alone.
 */
const end = (id: string, handle?: string) => (handle === undefined ? { id } : { id, handle });
/**
 * The length is typed unknown because tests pass both bare numbers and objects with a value and a
 * unit.
 */
const bundle = (id: string, sourceId: string, targetId: string, length: unknown) => ({ id, sourceId, targetId, length });

describe("importHarnessFile: refused files", () => {
  it("fails with the import error codes for text that is not JSON, a non-harness object and a library", () => {
    expect(importErrorOf(() => importHarnessFile("{ nope")).code).toBe("json_invalid");
    // These are valid JSON, so they get past parsing and fail on shape. The last one shows that
    // kind "harness" does not make a file recognisable by itself, without a version or an element
    // list.
    for (const input of ["[]", "3", "null", "{}", '{"name":"x","kind":"harness"}']) {
      expect(importErrorOf(() => importHarnessFile(input)).code).toBe("not_harness_file");
    }
    // The library kind wins over the signs of a harness: neither a version nor a connectors list
    // stops the refusal, which has its own code.
    expect(importErrorOf(() => importHarnessFile({ kind: "library", version: 1.3, connectors: [] })).code).toBe("harness_library_file");
    expect(importErrorOf(() => importHarnessFile({ kind: "library", wires: [] })).params).toEqual({});
  });

  it("stops at an element that is not an object, with a structure error rather than a half-read harness", () => {
    // The first connector is valid, so the message has to carry the index of the failing element,
    // 1, and not just the list name.
    const error = thrownBy(() => run({ connectors: [con("x1"), null] }));
    expect(error).toBeInstanceOf(ImportStructureError);
    expect((error as Error).message).toContain("connectors[1]");
  });

  it("reads a file with connectors and no version, reporting the version as unverified", () => {
    const result = importHarnessFile({ connectors: [con("x1")] });
    expect(result.findings[0]).toEqual({ code: "version_unverified", sev: "W", params: { version: "none", supported: "1.3" } });
    expect(result).toMatchObject({ headerRow: 0, mapping: {}, german: false, format: "harness", formatVersion: "" });
    // The version check depends on the type: the string "1.3" counts as unverified although it
    // reads the same as the supported version. Both params then show 1.3.
    expect(importHarnessFile({ version: "1.3", wires: [] }).findings[0].params).toEqual({ version: "1.3", supported: "1.3" });
    expect(codes(importHarnessFile(JSON.stringify(file({ connectors: [] }))))).not.toContain("version_unverified");
    // A version with no lists at all is still accepted as a harness file, unlike the bare object
    // refused above.
    expect(importHarnessFile({ version: 1.3 }).formatVersion).toBe("1.3");
  });

  it("takes harness id and revision from the options", () => {
    expect(run({}).revision).toMatchObject({ harnessId: "har_import", rev: "A", labels: [] });
    expect(importHarnessFile(file({}), {}, { harnessId: "H-7", rev: "C" }).revision).toMatchObject({ harnessId: "H-7", rev: "C" });
  });
});

describe("importHarnessFile: bundles", () => {
  // The last column is the expected length in millimetres. A unit on the value comes first, then
  // the file's lengthUnit, then metres: 2.5 becomes 2500, 30 cm becomes 300, and 10 under "in"
  // becomes 10 × 25.4 = 254.
  it.each([
    ["a bare number in the default unit metres", {}, 2.5, 2500],
    ["a value with its own unit", {}, { value: 30, unit: "cm" }, 300],
    ["a bare number in the file's unit", { lengthUnit: "in" }, 10, 254],
    ["a value without unit in the file's unit", { lengthUnit: "ft" }, { value: 1 }, 304.8],
    ["a length rounded to 0.1 mm", { lengthUnit: "mm" }, 12.34, 12.3],
  ])("takes %s", (_name, top, length, mm) => {
    const result = run({ ...top, connectors: [con("x1"), con("x2")], bundles: [bundle("b", "x1", "x2", length)] });
    // Segment and node ids are built from designators, not from the file's ids: x1 and x2 carry
    // the labels X1 and X2, which gives seg_X1_X2 between nod_X1 and nod_X2.
    expect(result.revision.segments).toEqual([{ id: "seg_X1_X2", a: "nod_X1", b: "nod_X2", lengthMm: mm, coverings: [] }]);
    expect(codes(result)).not.toContain("length_unknown");
  });

  // An unreadable length does not drop the segment, since the topology still needs the connection.
  // The 0 is a placeholder, and the finding is what tells it apart from a real zero.
  it("uses 0 mm for a unit outside the table and reports the segment by its node names", () => {
    const result = run({ connectors: [con("x1"), con("x2")], bundles: [bundle("b", "x1", "x2", { value: 3, unit: "furlong" })] });
    expect(result.revision.segments[0].lengthMm).toBe(0);
    expect(findingsOf(result, "length_unknown")).toEqual([{ code: "length_unknown", sev: "W", params: { segment: "X1–X2" } }]);
  });

  it("skips a bundle whose end names nothing, and reports no topology when no segment is left", () => {
    const result = run({ connectors: [con("x1")], bundles: [bundle("b7", "x1", "gone", 1), { id: 8, sourceId: "nowhere", targetId: "x1", length: 1 }] });
    expect(result.revision.segments).toEqual([]);
    // One unresolved end is enough to drop a bundle, whether it is the source or the target. The
    // numeric id 8 comes back as the string "8" in the finding.
    expect(findingsOf(result, "reference_unknown").map((f) => f.params)).toEqual([
      { kind: "bundle end", id: "gone", bundle: "b7" },
      { kind: "bundle end", id: "nowhere", bundle: "8" },
    ]);
    expect(codes(result)).toContain("no_topology");
  });

  // Coverings and extras follow different rules. A bundle part spans the segment from 0 to its
  // full length, here 0.4 m or 400 mm, while parts on branch points have no extent and are counted
  // as pieces.
  it("covers the whole bundle once per part and counts branch-point parts as extras", () => {
    const result = run({
      coveringParts: [{ id: "tape", partNumber: "TP-19", description: "tape" }],
      otherParts: [{ id: "clip", partNumber: "CL-1" }, { id: "clip2", partNumber: "CL-1" }, { id: "tie", description: "cable tie" }],
      connectors: [con("x1")],
      branchPoints: [{ id: "bp", partIds: ["clip", "tie", "clip2", "unknown"] }, { id: "bp2", partIds: ["tie"] }],
      bundles: [{ id: "b", sourceId: "x1", targetId: "bp", length: 0.4, partIds: ["tape"] }],
    });
    expect(result.revision.segments[0].coverings).toEqual([{ part: { pn: "TP-19", desc: "tape" }, fromMm: 0, toMm: 400 }]);
    // Quantities merge by the resulting part, not by the file's id: clip and clip2 are separate
    // entries with number CL-1 and add up to 2. The tie has no part number, yet its uses on two
    // branch points also merge to 2.
    expect(result.revision.extras).toEqual([
      { part: { pn: "CL-1", desc: "other part" }, qty: 2, unit: "pc" },
      { part: { desc: "cable tie" }, qty: 2, unit: "pc" },
    ]);
    expect(findingsOf(result, "reference_unknown")).toEqual([{ code: "reference_unknown", sev: "E", params: { kind: "part", id: "unknown" } }]);
    // The branch point has no label, so it is named BP1 by its position, and its node id follows
    // from that name.
    expect(node(result.revision, "nod_BP1")).toEqual({ id: "nod_BP1", kind: "branch", name: "BP1" });
  });
});

describe("importHarnessFile: part references", () => {
  // Both entries have the same part number apart from case, so the first row below shows that
  // matching ignores case and that the later entry wins. The file's own spelling, Hx-2, is kept in
  // the reference.
  const lib: PartLibrary = {
    a: { id: "a", kind: "housing", pn: "hx-2", cavities: [], sealed: false } as LibraryPart,
    b: { id: "b", kind: "housing", pn: "HX-2", cavities: [], sealed: false } as LibraryPart,
  };
  const housing = (part: Data) => run({ connectorParts: [{ id: "p", ...part }], connectors: [{ id: "x", label: "X1", partId: "p" }] }, lib).revision.connectors[0].housing;

  // The description falls back in steps: manufacturer with description, then the type, then a
  // generic name for the list the part came from. A part that matches nothing in the library has
  // no partId.
  it.each([
    ["part number, manufacturer and description, linked to the last library part of that number", { partNumber: "Hx-2", manufacturer: "Acme", description: "plug" }, { partId: "b", pn: "Hx-2", desc: "Acme plug" }],
    ["the internal part number when there is no part number", { internalPartNumber: "INT-9", type: "Header" }, { pn: "INT-9", desc: "Header" }],
    ["the list's name when nothing describes the part", { partNumber: "Z-1" }, { pn: "Z-1", desc: "connector part" }],
  ])("gives %s", (_name, part, ref) => {
    expect(housing(part)).toEqual(ref);
  });

  it("gives an unlinked cable its designator as description, and an unknown part id a finding", () => {
    const result = run({ cableParts: [{ id: "cp" }], cables: [{ label: "K1", partId: "cp" }, { label: "K2", partId: "missing" }, { label: "K3" }] });
    // K1 has a part without number or description, K2 points at a missing part and K3 has none;
    // each still gets a usable description. Only K2 is a broken reference, so it alone yields a
    // finding.
    expect(result.revision.cables.map((c) => c.part)).toEqual([{ desc: "K1" }, { desc: "K2" }, { desc: "K3" }]);
    expect(findingsOf(result, "reference_unknown").map((f) => f.params)).toEqual([{ kind: "part", id: "missing" }]);
  });
});

describe("cavity names", () => {
  const grid = { type: "grid", columns: 4, rowLabels: { type: "alphabetical" }, columnLabels: { type: "sequential" } };

  it.each([
    [{ type: "sequential" }, 0, "1"],
    [{ type: "sequential", startAt: 0 }, 2, "2"],
    [{ type: "alphabetical", skippedLetters: ["i", "O"] }, 8, "J"],
    [{ type: "alphabetical", case: "lowercase" }, 1, "b"],
    [{ type: "alphabetical" }, 26, undefined],
    [{ type: "custom", labels: ["A1", "B1"] }, 1, "B1"],
    [{ type: "custom", labels: ["A1"] }, 1, undefined],
    [{ type: "spiral" }, 0, undefined],
    [undefined, 0, undefined],
  ])("strategy %j at index %i gives %s", (strategy, index, name) => {
    expect(cavityDesignation(strategy, index)).toBe(name);
  });

  it("names the sixth cavity of a four-column alphabetical-by-sequential grid B2", () => {
    // Cavities fill a grid row by row. Index 5 with four columns is row 1, column 1, counted from
    // zero, which gives the row letter B and the column number 2.
    expect(cavityNames(Array.from({ length: 6 }, () => ({})), { designationStrategy: grid })).toEqual(["A1", "A2", "A3", "A4", "B1", "B2"]);
  });

  it("keeps a cavity's own designation and falls back to the position", () => {
    const part = { designationStrategy: { type: "sequential", startAt: 0 } };
    // A cavity with its own designation still uses up its index, so the third cavity gets 0 + 2 =
    // "2" and not "1".
    expect(cavityNames([{}, { designation: "PE" }, {}], part)).toEqual(["0", "PE", "2"]);
    // The fallback is the position counted from 1. The custom list names only the first cavity,
    // and the number 7 is not accepted as a designation, so the third becomes "3".
    expect(cavityNames([{}, { designation: "" }, { designation: 7 }], { designationStrategy: { type: "custom", labels: ["X"] } })).toEqual(["X", "2", "3"]);
    // With zero columns no row can be worked out, so the whole grid strategy is given up in favour
    // of positions.
    expect(cavityNames([{}, {}], { designationStrategy: { ...grid, columns: 0 } })).toEqual(["1", "2"]);
  });
});

describe("importHarnessFile: connectors and terminals", () => {
  // The two contacts have ranges that do not overlap, so each wire fits one of them. AWG numbers
  // fall as wires get thicker, so the large contact's minGauge of 14 is a bigger cross-section
  // than its maxGauge of 18, and the fit must hold whichever bound is larger. Both configurations
  // list the boot, which would show up twice if the unselected one were read too.
  const parts = {
    connectorParts: [
      {
        id: "hp",
        partNumber: "H-4",
        numberOfCavities: 4,
        designationStrategy: { type: "alphabetical" },
        configurations: [
          { id: "other", accessories: [{ type: "Backshell", partId: "boot" }] },
          {
            id: "sealed",
            accessories: [
              { type: "ContactPart", partId: "small" },
              { type: "ContactPart", partId: "large" },
              { type: "CavitySealPart", partId: "seal" },
              { type: "CavityPlugPart", partId: "plug" },
              { type: "Backshell", partId: "boot" },
              { type: "Cover", partId: "cover" },
            ],
          },
        ],
      },
    ],
    contactParts: [
      { id: "small", partNumber: "C-S", minGauge: { value: 0.35, unit: "Metric" }, maxGauge: { value: 0.5, unit: "Metric" } },
      { id: "large", partNumber: "C-L", minGauge: { value: 14, unit: "AWG" }, maxGauge: { value: 18, unit: "AWG" } },
    ],
    otherParts: [{ id: "seal", partNumber: "S-1" }, { id: "plug", partNumber: "P-1" }, { id: "boot", partNumber: "B-1" }, { id: "cover", partNumber: "CV-1" }],
    wireParts: [{ id: "w05", gauge: { value: 0.5, unit: "Metric" } }, { id: "w16", gauge: { value: 16, unit: "AWG" } }],
  };
  // Each of the four cavities has a role: c1 and c2 are wired, c3 is free but states that it has
  // no plug, and c4 is free and says nothing. W2 runs from c2 to the shell through the shell's id.
  const harness = () =>
    run({
      ...parts,
      connectors: [
        {
          id: "x1",
          label: "X1",
          partId: "hp",
          configurationId: "sealed",
          cavities: [{ id: "c1" }, { id: "c2" }, { id: "c3", cavityPlugPartId: null }, { id: "c4" }],
          shell: { id: "sh" },
        },
      ],
      terminals: [{ id: "r1", label: "R1", partId: "boot", type: "Ring" }, { id: "r2" }],
      wires: [
        { identLabel: "W1", partId: "w05", source: end("x1", "c1"), target: end("r1", "Terminal") },
        { identLabel: "W2", partId: "w16", source: end("x1", "c2"), target: end("x1", "sh") },
      ],
    });

  it("names cavities by the part's strategy, adds the shell last and keeps the configuration's other accessories", () => {
    const x1 = connector(harness().revision, "X1");
    // Cavity ids come from the designator and the resolved name, not from the file's c1 to c4.
    // Wire ends given by file id therefore have to be translated.
    expect(x1.cavities.map((c) => [c.id, c.name])).toEqual([
      ["cav_X1_A", "A"],
      ["cav_X1_B", "B"],
      ["cav_X1_C", "C"],
      ["cav_X1_D", "D"],
      ["cav_X1_shell", "shell"],
    ]);
    expect(x1.housing).toEqual({ pn: "H-4", desc: "connector part" });
    // Contacts, seals and plugs are missing here because they belong to wire ends or cavities; the
    // backshell and cover have no such place and stay with the connector.
    expect(x1.accessories).toEqual([
      { pn: "B-1", desc: "other part" },
      { pn: "CV-1", desc: "other part" },
    ]);
  });

  it("gives each wire end the contact that fits its cross-section, and the seal", () => {
    const rev = harness().revision;
    // W1 is 0.5 mm², exactly the upper bound of the small contact, so the range includes its ends.
    // W2 is 16 AWG, or 1.309 mm², and falls between the large contact's bounds.
    expect(wire(rev, "W1").ends[0]).toMatchObject({ at: { cavityId: "cav_X1_A" }, terminal: { pn: "C-S" }, seal: { pn: "S-1" } });
    expect(wire(rev, "W2")).toMatchObject({ mm2: 1.309, awg: "16", ends: [{ terminal: { pn: "C-L" } }, { at: { cavityId: "cav_X1_shell" } }] });
  });

  it("plugs the free cavities from the configuration unless the cavity says it has none", () => {
    const x1 = connector(harness().revision, "X1");
    // The order is A, B, C, D, shell. A and B are in use, C's explicit null overrides the
    // configuration, and D takes the plug; the shell gets none.
    expect(x1.cavities.map((c) => c.plug?.pn)).toEqual([undefined, undefined, undefined, "P-1", undefined]);
  });

  it("reads a loose terminal as a one-cavity connector whose wire ends take its part", () => {
    const result = harness();
    // The terminal's part does not become the housing, which gets only a description made from the
    // type. The part goes to the wire end plugged into the single cavity, as W1's target shows
    // below.
    expect(connector(result.revision, "R1")).toEqual({ id: "con_R1", designator: "R1", housing: { desc: "Ring terminal" }, nodeId: "nod_R1", cavities: [{ id: "cav_R1_1", name: "1" }] });
    expect(connector(result.revision, "T2").housing).toEqual({ desc: "Loose terminal" });
    expect(wire(result.revision, "W1").ends[1]).toEqual({ at: { kind: "cavity", connectorId: "con_R1", cavityId: "cav_R1_1" }, terminal: { pn: "B-1", desc: "other part" } });
    expect(findingsOf(result, "terminal_as_connector").map((f) => f.params)).toEqual([{ terminal: "R1", type: "Ring" }, { terminal: "T2", type: "" }]);
  });

  it("reports a part whose cavity count differs from the element's cavities, the shell not counted", () => {
    const result = run({ ...parts, connectors: [{ id: "x", label: "X9", partId: "hp", cavities: [{}, {}], shell: { id: "s" } }] });
    // The element has two cavities and a shell against a part with four. The finding gives 2, so
    // counting the shell would wrongly report the standard harness above, which has four cavities
    // plus a shell.
    expect(findingsOf(result, "cavity_count_mismatch")).toEqual([{ code: "cavity_count_mismatch", sev: "W", params: { connector: "X9", part: "H-4", cavities: 2, partCavities: 4 } }]);
    expect(codes(harness())).not.toContain("cavity_count_mismatch");
  });

  it("counts made-up connector, terminal, splice and cable designators once, not those of wires and branch points", () => {
    const result = run({
      connectors: Array.from({ length: 5 }, (_, i) => ({ id: `c${i}` })),
      cables: [{}, { label: "  " }],
      branchPoints: [{}],
      wires: [{}],
    });
    expect(result.revision.connectors.map((c) => c.designator)).toEqual(["C1", "C2", "C3", "C4", "C5"]);
    expect(result.revision.cables.map((c) => c.designator)).toEqual(["CBL1", "CBL2"]);
    // Seven is five connectors plus two cables, the blank label counting as missing. The unnamed
    // branch point and wire also get names but add nothing, and there is one finding for the lot.
    expect(findingsOf(result, "designator_generated")).toEqual([{ code: "designator_generated", sev: "I", params: { count: 7 } }]);
  });
});

describe("importHarnessFile: wires", () => {
  it("gives a repeated label the running wire number, and a taken number a suffix", () => {
    // The number used is the wire's position in the list. A second W3 sits at position 2 and
    // becomes W2; a second W2 would also become W2, which is taken, hence W2_2. Labels are trimmed
    // before use, so " W9 " keeps its name.
    const names = (labels: (string | undefined)[]) => run({ wires: labels.map((identLabel) => ({ identLabel })) }).revision.wires.map((w) => w.designator);
    expect(names(["W3", "W3"])).toEqual(["W3", "W2"]);
    expect(names(["W2", "W2"])).toEqual(["W2", "W2_2"]);
    expect(names([undefined, " W9 ", "  "])).toEqual(["W1", "W9", "W3"]);
  });

  it("maps colour names to codes, skips the shield colour and keeps unknown names with a finding", () => {
    const result = run({
      wireParts: [{ id: "wp", color: "Green", stripeColor: "Yellow", gauge: { value: 1000, unit: "cmil" } }],
      wires: [
        { identLabel: "A", color: "Red", stripeColor: "Blue" },
        { identLabel: "B", color: "Teal", stripeColor: "Shield" },
        { identLabel: "C", partId: "wp" },
        { identLabel: "D", partId: "wp", color: "Grey", stripeColor: "" },
      ],
    });
    // A wire's own colour overrides its part's, as D's grey does over green. Teal has no code and
    // is kept as written, while Shield is dropped without a finding because it names no real
    // colour.
    expect(result.revision.wires.map((w) => w.colours)).toEqual([["RD", "BU"], ["Teal"], ["GN", "YE"], ["GY"]]);
    expect(findingsOf(result, "colour_unmapped").map((f) => f.params)).toEqual([{ wire: "B", value: "Teal" }]);
    // 1000 circular mils is about 0.507 mm². C has no gauge of its own and takes it from its wire
    // part; A and B have no part, so they are reported as unknown.
    expect(wire(result.revision, "C").mm2).toBe(0.507);
    expect(findingsOf(result, "gauge_unknown").map((f) => f.params?.wire)).toEqual(["A", "B"]);
  });

  // Each wire end here that cannot be attached becomes open, but the cause decides the finding: an
  // absent end gives wire_end_open, an id or cavity that does not exist gives reference_unknown.
  // W2's end on the diode adds none of its own, since the diode has already been reported as
  // unsupported.
  it("makes open ends for missing, unknown and component ends with the findings each deserves", () => {
    const result = run({
      connectors: [con("x1", ["1"])],
      diodes: [{ id: "d1", label: "V1" }],
      resistors: [{ id: "r1" }],
      groups: [{}, {}],
      mates: [{}],
      wires: [
        { identLabel: "W1", target: end("x1", "x1.1") },
        { identLabel: "W2", source: end("x1", "nope"), target: end("d1") },
        { identLabel: "W3", source: end("ghost"), target: { handle: "1" } },
      ],
    });
    const rev = result.revision;
    // An open end still needs a place in the topology, so it gets its own node named after the
    // wire and side. The flag is false because nothing in the file says the end was meant to be
    // open.
    expect(wire(rev, "W1").ends[0]).toEqual({ at: { kind: "open", nodeId: "nod_W1-source", intentional: false } });
    expect(node(rev, "nod_W1-source")).toEqual({ id: "nod_W1-source", kind: "end", name: "W1-source" });
    expect(wire(rev, "W1").ends[1].at).toEqual({ kind: "cavity", connectorId: "con_X1", cavityId: "cav_X1_1" });
    expect(wire(rev, "W2").ends.map((e) => e.at.kind)).toEqual(["open", "open"]);
    // The comparison covers order as well as content, so moving an import step that reports
    // findings can break it. Gauge findings are filtered out because none of these wires has a
    // part.
    expect(result.findings.filter((f) => f.code !== "gauge_unknown")).toEqual([
      { code: "no_topology", sev: "W" },
      { code: "component_unsupported", sev: "W", params: { kind: "diode", id: "V1" } },
      { code: "component_unsupported", sev: "W", params: { kind: "resistor", id: "r1" } },
      { code: "groups_unsupported", sev: "W", params: { groups: 2 } },
      { code: "mates_ignored", sev: "I", params: { mates: 1 } },
      { code: "wire_end_open", sev: "W", params: { wire: "W1", side: "source" } },
      { code: "reference_unknown", sev: "E", params: { kind: "cavity", id: "nope", connector: "X1", wire: "W2" } },
      { code: "reference_unknown", sev: "E", params: { kind: "wire end", id: "ghost", wire: "W3" } },
      { code: "wire_end_open", sev: "W", params: { wire: "W3", side: "target" } },
    ]);
  });

  it("makes twisted wires one group per element, named by label or position", () => {
    // The second element has no label and takes its position, giving T-2. Wires without labels
    // inside a twist still take running wire numbers.
    const result = run({ twistedWires: [{ label: "CAN", wires: [{}, {}] }, { wires: [{ identLabel: "P1" }, { identLabel: "P2" }] }] });
    expect(result.revision.wires.map((w) => [w.designator, w.twistGroup])).toEqual([
      ["W1", "T-CAN"],
      ["W2", "T-CAN"],
      ["P1", "T-2"],
      ["P2", "T-2"],
    ]);
  });

  it("makes cable cores and the shield wires of the cable, twisting the chained cores only", () => {
    const result = run({
      cableParts: [{ id: "cp", partNumber: "CB-4", cores: [{ gauge: { value: 0.35, unit: "Metric" }, color: "White" }, { gauge: { value: 0.35, unit: "Metric" }, twistedWithNext: true }, {}, {}] }],
      cables: [{ partId: "cp", cores: [{}, {}, {}, { color: "Black" }], shield: { color: "Shield" } }],
    });
    const rev = result.revision;
    expect(rev.cables).toEqual([{ id: "cab_CBL1", designator: "CBL1", part: { pn: "CB-4", desc: "cable part" } }]);
    // twistedWithNext on core 2 ties it to core 3, and the group is named after the first core in
    // the chain. Core 3 does not carry the flag, so the chain ends there and core 4 stays out.
    // Gauge and colour come from the part's core at the same position unless the cable's own core
    // sets them, as Black does.
    expect(rev.wires.map((w) => [w.designator, w.core, w.twistGroup, w.mm2, w.colours.join("")])).toEqual([
      ["CBL1-1", 1, undefined, 0.35, "WH"],
      ["CBL1-2", 2, "T-CBL1-2", 0.35, ""],
      ["CBL1-3", 3, "T-CBL1-2", undefined, ""],
      ["CBL1-4", 4, undefined, undefined, "BK"],
      ["CBL1-S", "shield", undefined, undefined, ""],
    ]);
    expect(rev.wires.every((w) => w.cableId === "cab_CBL1")).toBe(true);
    expect(wire(rev, "CBL1-S").ends.map((e) => e.at)).toEqual([
      { kind: "open", nodeId: "nod_CBL1-S-source", intentional: true },
      { kind: "open", nodeId: "nod_CBL1-S-target", intentional: true },
    ]);
    // The shield's open ends and missing gauge are expected; only the cores report.
    expect(findingsOf(result, "wire_end_open").map((f) => f.params?.wire)).not.toContain("CBL1-S");
    expect(findingsOf(result, "gauge_unknown").map((f) => f.params?.wire)).toEqual(["CBL1-3", "CBL1-4"]);
  });
});

describe("importHarnessFile: splices", () => {
  // Two wires meet at splice SP1, one from each connector, so the bundles passed in decide where
  // the splice can sit. Fields in `splice` are added to the splice element, such as a location.
  const run3 = (segments: unknown[], splice: Data = {}) =>
    run({
      connectors: [con("x1"), con("x2")],
      branchPoints: [{ id: "bp" }],
      bundles: segments,
      splices: [{ id: "s", label: "SP1", ...splice }],
      wires: [
        { identLabel: "W1", source: end("x1", "x1.1"), target: end("s") },
        { identLabel: "W2", source: end("s"), target: end("x2", "x2.1") },
      ],
    });

  // Total path length cannot decide a straight run: x1 and x2 each give 0 + 0.3 and the branch
  // point 0.1 + 0.2, so all three tie at 0.3 m. The branch point has to be preferred over the
  // connectors, and the second bundle order shows that this does not depend on which node comes
  // first.
  it("places a splice without location on the branch point of a straight run, whatever the graph order", () => {
    for (const segments of [
      [bundle("a", "x1", "bp", 0.1), bundle("b", "bp", "x2", 0.2)],
      [bundle("b", "x2", "bp", 0.2), bundle("a", "x1", "bp", 0.1)],
    ]) {
      const result = run3(segments);
      const rev = result.revision;
      expect(rev.splices[0].nodeId).toBe("nod_BP1");
      // An assumed position turns the node into a splice node but keeps its name BP1, unlike an
      // explicit location, which renames it.
      expect(node(rev, "nod_BP1")).toEqual({ id: "nod_BP1", kind: "splice", name: "BP1" });
      expect(findingsOf(result, "splice_location_assumed")).toEqual([{ code: "splice_location_assumed", sev: "W", params: { splice: "SP1", node: "BP1" } }]);
    }
  });

  it("gives a tie between connectors to the first node of the graph", () => {
    // Both connectors give 0.1 m. The connector list is the same in both calls, so the bundle's
    // source end, entered into the graph first, decides the tie.
    expect(run3([bundle("a", "x2", "x1", 0.1)]).revision.splices[0].nodeId).toBe("nod_X2");
    expect(run3([bundle("a", "x1", "x2", 0.1)]).revision.splices[0].nodeId).toBe("nod_X1");
  });

  it("gives the splice a node of its own when there is no branch geometry to place it by", () => {
    // The branch point exists but no bundle reaches it, so there is no path to measure. Nothing
    // was assumed about a position in the run, hence no finding.
    const result = run3([]);
    expect(result.revision.splices[0].nodeId).toBe("nod_SP1");
    expect(node(result.revision, "nod_SP1")).toEqual({ id: "nod_SP1", kind: "splice", name: "SP1" });
    expect(codes(result)).not.toContain("splice_location_assumed");
  });

  it("renames a BP-numbered branch point that carries a splice, and keeps a name the user gave", () => {
    const located = run3([bundle("a", "x1", "bp", 0.1)], { locationId: "bp" }).revision;
    // Only the displayed name changes; the id stays nod_BP1, so segments and splices that refer to
    // the node remain valid.
    expect(node(located, "nod_BP1")).toEqual({ id: "nod_BP1", kind: "splice", name: "SP1" });
    const named = run({ branchPoints: [{ id: "bp", label: "Trunk" }], splices: [{ id: "s", label: "SP4", locationId: "bp" }] }).revision;
    expect(named.nodes).toEqual([{ id: "nod_Trunk", kind: "splice", name: "Trunk" }]);
    expect(named.splices[0].nodeId).toBe("nod_Trunk");
  });

  it("reports a location that names nothing and places the splice by path length instead", () => {
    const result = run3([bundle("a", "x1", "bp", 0.1), bundle("b", "bp", "x2", 0.2)], { locationId: "lost" });
    expect(findingsOf(result, "reference_unknown")).toEqual([{ code: "reference_unknown", sev: "E", params: { kind: "splice location", id: "lost", splice: "SP1" } }]);
    // The lost location is an error in the findings, but the splice still ends up where it would
    // have gone with no location given.
    expect(result.revision.splices[0].nodeId).toBe("nod_BP1");
  });

  it("covers the splice with its configuration's covering part", () => {
    // Neither the configuration nor the splice names a configuration id, yet its accessories are
    // used. The covering is picked by accessory type, not by being first in the list.
    const result = run({
      spliceParts: [{ id: "sp", partNumber: "SPL-1", configurations: [{ accessories: [{ type: "Other", partId: "x" }, { type: "CoveringPart", partId: "hs" }] }] }],
      otherParts: [{ id: "hs", partNumber: "HS-6", description: "heat shrink" }],
      splices: [{ id: "s", partId: "sp" }],
    });
    expect(result.revision.splices).toEqual([{ id: "spl_SP1", designator: "SP1", nodeId: "nod_SP1", part: { pn: "SPL-1", desc: "splice part" }, cover: { pn: "HS-6", desc: "heat shrink" } }]);
  });
});

describe("gauges and lengths", () => {
  // A gauge has three outcomes: a cross-section, an AWG number kept without one when it is outside
  // the convertible range, as with 50, or undefined when the unit or value is unusable. Minus one
  // is the number form of 2/0 AWG. The unit must be spelled "Metric"; "mm2" is not recognised.
  it.each([
    [{ value: 0.5, unit: "Metric" }, { mm2: 0.5 }],
    [{ value: 20, unit: "AWG" }, { mm2: 0.518, awg: "20" }],
    [{ value: -1, unit: "AWG" }, { mm2: 67.431, awg: "-1" }],
    [{ value: 50, unit: "AWG" }, { awg: "50" }],
    [{ value: 1000, unit: "cmil" }, { mm2: 0.507 }],
    [{ value: 250, unit: "kcmil" }, { mm2: 126.677 }],
    [{ value: 1, unit: "mm2" }, undefined],
    [{ unit: "Metric" }, undefined],
  ])("%j gives %j", (gauge, result) => {
    expect(harnessGauge(gauge)).toEqual(result);
  });

  it("gives no length for a missing number or an unknown file unit", () => {
    expect(harnessLengthMm(undefined, "m")).toBeUndefined();
    expect(harnessLengthMm(5, "parsec")).toBeUndefined();
    // A unit on the value itself makes the file's unit irrelevant, so an unknown file unit does
    // harm only to bare numbers.
    expect(harnessLengthMm({ value: 5, unit: "mm" }, "parsec")).toBe(5);
  });
});

describe("the import source and preview read design tool files", () => {
  it("sorts .harness and .json files to this import and previews them under its format", async () => {
    const text = JSON.stringify(file({ connectors: [con("x1")] }));
    const source = await readImportFile({ name: "loom.harness", data: new TextEncoder().encode(text) });
    expect(source).toEqual({ kind: "harness", fileName: "loom.harness", text });
    const preview = previewImport(source);
    expect(preview.format).toBe("harness");
    expect(preview.result?.revision.connectors.map((c) => c.designator)).toEqual(["X1"]);
    // Sorting goes by the file name's ending, in either case, and does not look at the content:
    // empty data is still classed as harness and would fail later, at the preview.
    expect((await readImportFile({ name: "loom.JSON", data: new Uint8Array() })).kind).toBe("harness");
  });

  // previewImport hands back failures as data instead of throwing, so a caller must look at
  // `error` before using `result`.
  it("previews a refused or broken file with its error", () => {
    const preview = (text: string) => previewImport({ kind: "harness", fileName: "a.harness", text });
    expect(preview("{").error).toEqual({ code: "json_invalid", params: {} });
    expect(preview('{"kind":"library","version":1.3}').error).toEqual({ code: "harness_library_file", params: {} });
    // A structure error has no import code of its own, so it appears as "unknown" with its message
    // in the params, which keeps the element's path visible.
    expect(preview('{"version":1.3,"wires":[3]}').error).toEqual({ code: "unknown", params: { message: "wires[0] is not an object" } });
  });
});
