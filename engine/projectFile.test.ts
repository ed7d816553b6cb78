/*
 * Exercises both directions of the project file and the harness export: full round trips, the code
 * each kind of bad input is refused with, the repair of absent fields, and the merging of export
 * entries that share a revision label. Fixtures flow from `everyFieldRev` into
 * `everyFieldProject`, while `fileText` wraps arbitrary values in a valid header so that content
 * the writer's types forbid can still reach the reader. The error tables compare codes through
 * `codeOf`, which turns a thrown `ProjectFileError` into its message. The last suite damages a
 * valid document at seeded positions and runs whatever still opens through the engine.
 */
import { describe, expect, it } from "vitest";
import { generateHarness } from "../bench/generate";
import { DEFAULT_LENGTH_RULES } from "./lengths";
import type { HarnessRevision, PartLibrary, Project } from "./model";
import { newProject } from "./project";
import {
  HARNESS_EXPORT_FORMAT,
  normaliseProject,
  PROJECT_FORMAT,
  ProjectFileError,
  readHarnessExport,
  readProjectFile,
  revisionContent,
  writeHarnessExport,
  writeProjectFile,
} from "./projectFile";
import { runDesignChecks } from "./checks";
import { deriveHarness } from "./derive";
import { changeEffects, diffRevisions } from "./diff";
import { drawingInfo, releaseCurrent, startNextRevision } from "./revisions";
import { DEFAULT_SETTINGS } from "./settings";
import { cavityAt, connector, connectorNode, emptyRev, segment, splice, wire, branchNode } from "./testing/fixtures";

/**
 * One part of each kind used here. The revision below references all of them by `partId` except
 * `prt_unused`, and the export round trip relies on that one being left behind.
 */
const library: PartLibrary = {
  prt_h: { id: "prt_h", kind: "housing", pn: "H-2", desc: "2-way", mfr: "Acme", cavities: ["1", "2"], sealed: true, rows: 1, allowanceMm: 12, compatibleTerminals: ["prt_t"] },
  prt_t: { id: "prt_t", kind: "terminal", pn: "T-1", wireMm2: [0.35, 0.75], stripMm: 4, wiresPerTerminal: 2, integratedSeal: true },
  prt_s: { id: "prt_s", kind: "seal", pn: "S-1", wireOdMm: [1.2, 1.6] },
  prt_c: { id: "prt_c", kind: "covering", pn: "TAPE", coveringType: "tape", unit: "m" },
  prt_k: { id: "prt_k", kind: "cable", pn: "CAB-2", cores: [{ mm2: 0.5, colours: ["WH"] }], shield: true },
  prt_p: { id: "prt_p", kind: "plug", pn: "PLUG" },
  prt_unused: { id: "prt_unused", kind: "accessory", pn: "BOOT" },
};

/** A revision that sets every optional field of the model at least once. */
function everyFieldRev(): HarnessRevision {
  // The connector's optional members go in through the override argument, so the round trip covers
  // them together with the plug set below.
  const x1 = connector("X1", ["1", "2"], {
    housing: { partId: "prt_h", pn: "H-2" },
    accessories: [{ pn: "BOOT-1", desc: "boot" }],
    allowanceMm: 25,
    measureFrom: "mating_face",
  });
  // Index 1 is the second cavity. No wire of this revision ends there, so the plug does not share
  // a cavity with a terminal.
  x1.cavities[1].plug = { partId: "prt_p", pn: "PLUG" };
  // A round trip proves nothing about a field that is not set, so a new optional field of the
  // model needs a value here to be covered.
  return emptyRev({
    harnessId: "HX-100",
    rev: "B",
    title: "Door loom",
    drawingNo: "DWG-7",
    customer: { name: "Customer Ltd", pn: "C-55" },
    build: "bench",
    quantities: [5, 50],
    notes: "Keep clear of the hinge.",
    overallTolerance: { plusMm: 10, minusMm: 5 },
    specs: { ipcClass: 2, testRequirement: "100 % continuity", labellingSpec: "LS-1" },
    revisionHistory: [{ rev: "A", date: "2026-01-02", note: "First" }, { rev: "B", date: "2026-02-03" }],
    connectors: [x1, connector("X2")],
    splices: [{ ...splice("SP1", "SP1"), part: { pn: "SPL" }, cover: { partId: "prt_c" } }],
    nodes: [connectorNode("X1"), connectorNode("X2"), branchNode("SP1", "splice"), { id: "nod_end_1", kind: "end", name: "open" }],
    segments: [
      { ...segment("s1", "X1", "SP1", 120.5), coverings: [{ part: { partId: "prt_c" }, fromMm: 0, toMm: 60, tape: "spiral", cont: true }], layout: { turnDeg: 45 } },
      segment("s2", "SP1", "X2", 80),
    ],
    wires: [
      wire("W1", cavityAt("X1", "1"), { kind: "splice", spliceId: "spl_SP1" }, {
        awg: "20",
        colours: ["RD", "BK"],
        part: { pn: "FLRY 0.5" },
        cableId: "cab_C1",
        core: 1,
        twistGroup: "T1",
        fixedLengthMm: 400,
        notes: "Twisted",
        route: ["s1"],
        ends: [
          { at: cavityAt("X1", "1"), terminal: { partId: "prt_t", pn: "T-1" }, seal: { partId: "prt_s" }, stripMm: 5, serviceLoopMm: 30 },
          { at: { kind: "splice", spliceId: "spl_SP1" } },
        ],
      }),
      wire("W2", { kind: "open", nodeId: "nod_end_1", intentional: true }, cavityAt("X2", "1"), { core: "drain", cableId: "cab_C1" }),
    ],
    cables: [{ id: "cab_C1", designator: "C1", part: { partId: "prt_k", pn: "CAB-2" } }],
    labels: [
      { id: "l1", part: { desc: "marker" }, target: { kind: "wire", wireId: "wir_W1", end: "both" } },
      { id: "l2", target: { kind: "connector", connectorId: "con_X1" } },
      { id: "l3", target: { kind: "segment", segmentId: "s1", atMm: 30 } },
    ],
    extras: [{ part: { pn: "CLIP" }, qty: 4, unit: "pc" }],
    lengthRules: { ...DEFAULT_LENGTH_RULES, slackPct: 4, rounding: { mode: "nearest", stepMm: 10 } },
  });
}

/**
 * Builds a two-entry project: the full revision is released, then a draft is started after it.
 * Both entries therefore pass through the writers and readers, once per status.
 */
function everyFieldProject(): Project {
  const project = newProject(everyFieldRev(), {
    name: "Door loom",
    sample: true,
    library,
    importInfo: { fileName: "door.csv", format: "csv", findings: [{ code: "unit_assumed", sev: "I", row: 2, column: "Length", params: { unit: "mm" } }], at: "2026-01-01T10:00:00.000Z" },
  });
  // These members are assigned before the release, so the project handed to the two lifecycle
  // calls already carries them.
  project.revisions[0].server = { seq: 1, contentHash: "abc", localHash: "def", status: "released" };
  // A null part number is kept by JSON, unlike an undefined member, so the reader has to give back
  // exactly null here.
  project.cloud = { harnessId: "h-1", name: "Door loom", partNumber: null, customer: "Customer Ltd" };
  project.settings.board.printerId = "printer-7";
  project.settings.quote.prices = { "T-1": 0.12 };
  // The key is the wire id that the label target in the revision also uses, not the designator
  // `W1`.
  project.settings.engineering.perWire = { wir_W1: { currentA: 2, wireType: "flry_b", insulation: 105, tinned: true } };
  // Releasing comes first, so that the draft started next follows a released entry rather than
  // another draft.
  const released = releaseCurrent(project, "Released to customer");
  return startNextRevision(released);
}

/**
 * Writes a file without going through `writeProjectFile`, so `project` may have any shape. `extra`
 * is spread last and overrides header members: `{ version: 2 }` replaces the 1.
 */
function fileText(project: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ format: PROJECT_FORMAT, version: 1, app: "vantrelo-web", savedAt: "2026-01-01T00:00:00.000Z", project, ...extra });
}

/**
 * Gives the code of a refused read. Other errors are thrown on, so a TypeError inside a reader
 * fails the test instead of passing as a refusal, and "no error" equals none of the expected
 * codes, so a read that succeeds fails too.
 */
function codeOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof ProjectFileError) return e.message;
    throw e;
  }
  return "no error";
}

describe("project file round trip", () => {
  it("reads back a hand-made project with every optional field unchanged", () => {
    const project = everyFieldProject();
    const text = writeProjectFile(project);
    // `toEqual` treats an undefined member like an absent one, which matters because JSON drops
    // undefined members on the way out.
    expect(readProjectFile(text)).toEqual(project);
  });

  it("reads back the large generated harness unchanged", () => {
    const { rev, library: lib } = generateHarness({ seed: 7 });
    const project = startNextRevision(releaseCurrent(newProject(rev, { library: lib })));
    // Normalisation rebuilds the settings, the library and the entries on every read, so equality
    // here also shows that it adds nothing to a project that is already complete.
    expect(readProjectFile(writeProjectFile(project))).toEqual(project);
  });

  it("writes the header members in order, indented by one blank", () => {
    const text = writeProjectFile(newProject(emptyRev()));
    // Parsed objects keep the order of such keys as they stood in the text, so the key list shows
    // the written order.
    expect(Object.keys(JSON.parse(text))).toEqual(["format", "version", "app", "savedAt", "project"]);
    expect(text.split("\n")[1]).toBe(' "format": "vantrelo-project",');
    expect(JSON.parse(text).savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe("readProjectFile errors", () => {
  // A function rather than a constant, because `withRev` changes the project it gets; each case
  // needs a fresh one.
  const good = () => newProject(emptyRev());
  // The cast drops the model's types so that a patch may delete a required list or store a wrong
  // type. The patch touches the first revision and the result is turned into text at once.
  const withRev = (patch: (rev: Record<string, unknown>) => void) => {
    const project = good() as unknown as { revisions: { rev: Record<string, unknown> }[] };
    patch(project.revisions[0].rev);
    return fileText(project);
  };
  // The rows follow the order of the reader's checks: text that does not parse is "json", a wrong
  // format name or a version that is not a number is "format", a number above 1 is "version", and
  // only then is the project looked at, giving "content". A missing version therefore counts as
  // "format", although the project beside it is good.
  it.each<[string, string, string]>([
    ["not JSON", "{ nope", "json"],
    ["an empty text", "", "json"],
    ["a list", "[]", "format"],
    ["a text value", '"vantrelo-project"', "format"],
    ["null", "null", "format"],
    ["another format", JSON.stringify({ format: "other", version: 1 }), "format"],
    ["a version written as text", fileText(good(), { version: "1" }), "format"],
    ["a missing version", JSON.stringify({ format: PROJECT_FORMAT, project: good() }), "format"],
    ["version 2", fileText(good(), { version: 2 }), "version"],
    ["no project", JSON.stringify({ format: PROJECT_FORMAT, version: 1 }), "content"],
    ["a project that is a text", fileText("project"), "content"],
    ["no revisions", fileText({ ...good(), revisions: [] }), "content"],
    ["revisions not a list", fileText({ ...good(), revisions: {} }), "content"],
    ["an entry without rev", fileText({ ...good(), revisions: [{ status: "draft", createdAt: "x" }] }), "content"],
    ["a null entry", fileText({ ...good(), revisions: [null] }), "content"],
    ["wires not a list", withRev((r) => (r.wires = {})), "content"],
    ["no connectors", withRev((r) => delete r.connectors), "content"],
    ["splices not a list", withRev((r) => (r.splices = "none")), "content"],
    ["a wire with one end", withRev((r) => (r.wires = [{ ...wire("W1", cavityAt("X1", "1"), cavityAt("X1", "2")), ends: [{ at: cavityAt("X1", "1") }] }])), "content"],
    ["an end of unknown kind", withRev((r) => (r.wires = [wire("W1", { kind: "pin" } as never, cavityAt("X1", "2"))])), "content"],
    ["a wire that is a number", withRev((r) => (r.wires = [3])), "content"],
    ["coverings that are a text", withRev((r) => (r.segments = [{ ...segment("s1", "a", "b", 10), coverings: "tape" }])), "content"],
    ["a segment length as text", withRev((r) => (r.segments = [segment("s1", "a", "b", "100" as never)])), "content"],
    ["a slack given as text", withRev((r) => (r.lengthRules = { ...DEFAULT_LENGTH_RULES, slackPct: "2" })), "content"],
    ["an unknown rounding mode", withRev((r) => (r.lengthRules = { ...DEFAULT_LENGTH_RULES, rounding: { mode: "down", stepMm: 5 } })), "content"],
    ["a label aimed at nothing known", withRev((r) => (r.labels = [{ id: "l1", target: { kind: "shelf" } }])), "content"],
    ["an unknown status", fileText({ ...good(), revisions: [{ ...good().revisions[0], status: "frozen" }] }), "content"],
    ["a part of unknown kind", fileText({ ...good(), library: { p1: { id: "p1", kind: "gizmo", pn: "G" } } }), "content"],
    ["a terminal without range", fileText({ ...good(), library: { p1: { id: "p1", kind: "terminal", pn: "T" } } }), "content"],
    ["a library that is a list", fileText({ ...good(), library: [] }), "content"],
    ["a name that is a number", fileText({ ...good(), name: 5 }), "content"],
  ])("%s fails with %s", (_what, text, code) => {
    // Goes through the text reader, so each row also passes `JSON.parse` and the header checks
    // before its content is judged.
    expect(codeOf(() => readProjectFile(text))).toBe(code);
  });

  it("raises the named error kind whose message is the code", () => {
    try {
      readProjectFile(fileText(good(), { version: 9 }));
      // Throws if the read above returns. The catch below receives that error too, and its type
      // check then fails, so a successful read cannot slip through.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ProjectFileError);
      // `code` and `message` must agree, because `codeOf` compares the message while other callers
      // may look at the code.
      expect((e as ProjectFileError).code).toBe("version");
      expect((e as Error).message).toBe("version");
    }
  });
});

describe("readProjectFile repairs what is only absent", () => {
  it("opens a revision without the six optional lists and rules with empty lists and the default rules", () => {
    // `wires` and `connectors` are present on purpose: a revision without connectors is refused in
    // the error table above, so these lists are not among those repaired. The project's library,
    // settings and `current` are absent as well and are filled in on the way.
    const stored = { id: "prj_1", name: "Old", revisions: [{ rev: { harnessId: "H", rev: "A", wires: [], connectors: [] }, status: "draft", createdAt: "2026-01-01T00:00:00.000Z" }] };
    const rev = readProjectFile(fileText(stored)).revisions[0].rev;
    for (const list of ["splices", "cables", "nodes", "segments", "labels", "extras"] as const) expect(rev[list]).toEqual([]);
    expect(rev.lengthRules).toEqual(DEFAULT_LENGTH_RULES);
  });

  it("keeps the stored rules and fills only the missing ones", () => {
    const stored = newProject(emptyRev()) as unknown as { revisions: { rev: Record<string, unknown> }[] };
    // `rounding` is present but has no step, so the defaults have to be merged one level down.
    // Laying the stored rules over the defaults by a shallow spread would replace the whole
    // rounding object and lose `stepMm`.
    stored.revisions[0].rev.lengthRules = { slackPct: 7, rounding: { mode: "none" } };
    const rules = readProjectFile(fileText(stored)).revisions[0].rev.lengthRules;
    expect(rules).toEqual({ ...DEFAULT_LENGTH_RULES, slackPct: 7, rounding: { mode: "none", stepMm: DEFAULT_LENGTH_RULES.rounding.stepMm } });
  });

  it("opens absent record lists and references empty, and keeps fields it does not know", () => {
    const project = newProject(emptyRev()) as unknown as { revisions: { rev: Record<string, unknown> }[] };
    // `housing` and `cavities` are absent and open as an empty object and an empty list. `future`
    // stands for a member this reader has no rule for and must survive, so that opening and saving
    // a file does not lose it.
    project.revisions[0].rev.connectors = [{ id: "con_X1", designator: "X1", nodeId: "nod_X1", future: 1 }];
    project.revisions[0].rev.wires = [{ id: "w", designator: "W1", ends: [{ at: cavityAt("X1", "1") }, { at: { kind: "open", nodeId: "n" } }] }];
    // A segment without a length is accepted, unlike one whose length is a text. The expectation
    // below lists no length, so none may be made up.
    project.revisions[0].rev.segments = [{ id: "s", a: "a", b: "b" }];
    const rev = readProjectFile(fileText(project)).revisions[0].rev;
    expect(rev.connectors[0]).toEqual({ id: "con_X1", designator: "X1", nodeId: "nod_X1", housing: {}, cavities: [], future: 1 });
    expect(rev.wires[0].colours).toEqual([]);
    expect(rev.segments[0]).toEqual({ id: "s", a: "a", b: "b", coverings: [] });
  });

  it("keeps a part whose id is an object member name", () => {
    // The part is put in by editing the text, since `__proto__` in an object literal would set the
    // prototype, whereas `JSON.parse` makes it an own member. The search text matches because
    // `fileText` writes JSON without blanks.
    const text = fileText({ ...newProject(emptyRev()), library: {} }).replace('"library":{}', '"library":{"__proto__":{"id":"__proto__","kind":"plug","pn":"P"}}');
    const lib = readProjectFile(text).library;
    // Assigning by `lib["__proto__"] = part` would change the prototype of the library and leave
    // no own key, so this line and the next both fail if a reader copies parts that way.
    expect(Object.keys(lib)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(lib)).toBe(Object.prototype);
  });
});

describe("normaliseProject", () => {
  // Shared by the tests of this suite and repeated three times in one project below, which works
  // as long as `normaliseProject` leaves its input alone.
  const entry = { rev: emptyRev(), status: "draft", createdAt: "2026-01-01T00:00:00.000Z" };
  it("lays a stored section over every default", () => {
    const project = normaliseProject({ revisions: [entry], settings: { board: { paper: "A3" }, stray: { x: 1 } } });
    // The stored section sets one member, so the remaining board settings have to come from the
    // defaults.
    expect(project.settings.board).toEqual({ ...DEFAULT_SETTINGS.board, paper: "A3" });
    expect(project.settings.quote).toEqual(DEFAULT_SETTINGS.quote);
    // The unknown section `stray` is dropped, unlike unknown members of a revision, which are
    // kept. Comparing the key list also fixes the order of the sections.
    expect(Object.keys(project.settings)).toEqual(["quote", "quoteDoc", "board", "csv", "labels", "engineering"]);
  });

  // With three entries the valid range is 0 to 2: 7 is cut to 2, -3 is raised to 0 and 1.7 is
  // rounded down to 1. A text or an absent value is not a number and counts as 0.
  it.each([
    [7, 2],
    [-3, 0],
    [1.7, 1],
    ["1", 0],
    [undefined, 0],
  ])("a stored current of %s with three entries becomes %s", (stored, expected) => {
    expect(normaliseProject({ revisions: [entry, entry, entry], current: stored }).current).toBe(expected);
  });

  it("gives a missing id, name and library", () => {
    const project = normaliseProject({ revisions: [entry] });
    // A new id is generated for each read of a project without one, so only its prefix can be
    // checked.
    expect(project.id).toMatch(/^prj_/);
    expect(project.name).toBe("");
    expect(project.library).toEqual({});
  });

  it("changes nothing it is given", () => {
    // The revision lacks its optional lists and rules, so normalising has something to fill in.
    // Filling them into the given object instead of a copy would show in the comparison.
    const stored = { id: "prj_1", revisions: [{ ...entry, rev: { harnessId: "H", rev: "A", wires: [], connectors: [] } }] };
    const before = JSON.stringify(stored);
    normaliseProject(stored);
    expect(JSON.stringify(stored)).toBe(before);
  });
});

describe("writeHarnessExport", () => {
  it("names the harness from the project, else the first revision, else Harness", () => {
    // The project name and the three texts of the revision are empty, which leaves the fixed
    // fallback. Empty texts become null in the other members.
    const bare = newProject(emptyRev({ harnessId: "" }));
    expect(writeHarnessExport(bare).harness).toEqual({ name: "Harness", partNumber: null, customer: null, kind: "harness" });
    // Both a drawing number and a harness id are set, and the drawing number wins because it is
    // tried first. It also supplies the part number.
    const named = newProject(emptyRev({ harnessId: "H-9", drawingNo: "D-1", customer: { name: "ACME" } }), { name: "" });
    expect(writeHarnessExport(named).harness).toEqual({ name: "D-1", partNumber: "D-1", customer: "ACME", kind: "harness" });
    const long = newProject(emptyRev(), { name: "n".repeat(250) });
    expect(writeHarnessExport(long).harness.name).toBe("n".repeat(200));
  });

  it("does not cut a character in half at 200 units", () => {
    // The emoji takes two UTF-16 units, at index 199 and 200. A cut at 200 would keep its first
    // half, so the cut moves back to 199.
    const name = "a".repeat(199) + "😀tail";
    expect(writeHarnessExport(newProject(emptyRev(), { name })).harness.name).toBe("a".repeat(199));
  });

  it("numbers the entries and labels only released ones", () => {
    const project = startNextRevision(releaseCurrent(newProject(emptyRev(), { library })));
    const out = writeHarnessExport(project);
    expect(out).toMatchObject({ format: HARNESS_EXPORT_FORMAT, version: 1, app: "vantrelo-web" });
    // Sequence numbers are the place in the list plus one. The draft has a revision letter of its
    // own, but its label is written empty.
    expect(out.revisions.map((r) => [r.seq, r.label, r.note, r.status])).toEqual([
      [1, "A", "", "released"],
      [2, "", "", "draft"],
    ]);
    // Times are not part of the export, so a reader has to take them from the account's dates or
    // from the export time.
    expect(out.revisions[0]).not.toHaveProperty("createdAt");
  });
});

describe("revisionContent", () => {
  it("carries only the referenced parts, in plain id order, wherever the reference sits", () => {
    const lib: PartLibrary = {
      b: { id: "b", kind: "plug", pn: "B" },
      a: { id: "a", kind: "plug", pn: "A" },
      Z: { id: "Z", kind: "plug", pn: "Z" },
      unused: { id: "unused", kind: "plug", pn: "U" },
    };
    // References sit in a housing, an extra, a covering and a label to show that the search
    // follows `partId` at any depth. The part `gone` is not in the library and is left out rather
    // than written as undefined.
    const rev = emptyRev({
      connectors: [connector("X1", ["1"], { housing: { partId: "b" } })],
      extras: [{ part: { partId: "a" }, qty: 1, unit: "pc" }],
      segments: [{ ...segment("s", "a", "b", 1), coverings: [{ part: { partId: "Z" }, fromMm: 0, toMm: 1 }] }],
      labels: [{ id: "l", part: { partId: "gone" }, target: { kind: "connector", connectorId: "con_X1" } }],
    });
    const content = revisionContent(rev, lib);
    // Plain order compares character codes, so `Z` (90) comes before `a` (97). An alphabetical
    // sort by locale would put it last.
    expect(Object.keys(content.library)).toEqual(["Z", "a", "b"]);
    // The same object, not a copy: changing the revision of the content also changes the project
    // it came from.
    expect(content.revision).toBe(rev);
  });
});

describe("readHarnessExport", () => {
  const at = "2026-03-01T12:00:00.000Z";
  // The title records label, status and sequence number, so the tests can tell which entry
  // survived a merge. The outer `label` stays empty because the reader merges by the `rev` of the
  // content. `extra` comes last and replaces members whole, `content` included.
  const entryOf = (seq: number | undefined, label: string, status: string, extra: Record<string, unknown> = {}) => ({
    ...(seq === undefined ? {} : { seq }),
    label: "",
    note: "",
    status,
    content: { revision: emptyRev({ rev: label, title: `${label} ${status} ${seq}` }), library: {} },
    ...extra,
  });
  const exportOf = (...revisions: unknown[]) => ({ format: HARNESS_EXPORT_FORMAT, version: 1, app: "x", exportedAt: at, harness: { name: "Loom", partNumber: "P-1", customer: null, kind: "harness" }, revisions });
  const titles = (p: Project) => p.revisions.map((r) => `${r.status}:${r.rev.title}`);

  // Entries are sorted before they are merged, so the order given here is deliberately reversed in
  // some rows. A missing sequence number sorts as 0. In the first row the release (1) is placed
  // first and the draft (2) is then dropped, as its label is already released.
  it.each([
    ["a released entry is not replaced by a later draft", [entryOf(2, "A", "draft"), entryOf(1, "A", "released")], ["released:A released 1"]],
    ["a later released entry replaces its draft", [entryOf(1, "A", "draft"), entryOf(2, "A", "released")], ["released:A released 2"]],
    ["two drafts of one label are both kept", [entryOf(1, "A", "draft"), entryOf(2, "A", "draft")], ["draft:A draft 1", "draft:A draft 2"]],
    ["entries come by sequence, a missing one first", [entryOf(3, "C", "draft"), entryOf(2, "B", "released"), entryOf(undefined, "A", "released")], ["released:A released undefined", "released:B released 2", "draft:C draft 3"]],
  ])("%s", (_what, entries, expected) => {
    expect(titles(readHarnessExport(exportOf(...entries)))).toEqual(expected);
  });

  it("lets a release replace the first draft of its label and keeps the other", () => {
    // The first two drafts take places 0 and 1. The release looks for the first entry of label A,
    // finds place 0 and overwrites it, so the result lists 3 before 2.
    const project = readHarnessExport(exportOf(entryOf(1, "A", "draft"), entryOf(2, "A", "draft"), entryOf(3, "A", "released")));
    expect(titles(project)).toEqual(["released:A released 3", "draft:A draft 2"]);
  });

  it("makes current the entry of currentSeq, else the last", () => {
    const entries = [entryOf(1, "A", "released"), entryOf(2, "B", "draft"), entryOf(3, "B", "draft")];
    expect(readHarnessExport(exportOf(...entries), { currentSeq: 2 }).current).toBe(1);
    // No entry has sequence number 9, so the default stays: the last place, here 2.
    expect(readHarnessExport(exportOf(...entries), { currentSeq: 9 }).current).toBe(2);
    // A draft merged into its label's release points at the release.
    const merged = [entryOf(1, "A", "released"), entryOf(2, "A", "draft"), entryOf(3, "B", "draft")];
    // The places of the three entries are 0, 0 and 1, since the draft of A falls onto the release.
    // Sequence number 2 is thus found at place 0, and not at its position in the export.
    expect(readHarnessExport(exportOf(...merged), { currentSeq: 2 }).current).toBe(0);
  });

  it("takes the times from the account's dates, else the export time", () => {
    const project = readHarnessExport(exportOf(entryOf(1, "A", "released"), entryOf(2, "B", "released"), entryOf(3, "C", "draft")), {
      dates: { 1: { createdAt: "2026-01-01T00:00:00.000Z", releasedAt: "2026-01-05T00:00:00.000Z" }, 2: { createdAt: "2026-02-01T00:00:00.000Z" } },
    });
    expect(project.revisions.map((r) => [r.createdAt, r.releasedAt])).toEqual([
      ["2026-01-01T00:00:00.000Z", "2026-01-05T00:00:00.000Z"],
      ["2026-02-01T00:00:00.000Z", "2026-02-01T00:00:00.000Z"],
      [at, undefined],
    ]);
    // The comparison above cannot tell an absent `releasedAt` from one set to undefined; this one
    // can.
    expect(project.revisions[2]).not.toHaveProperty("releasedAt");
  });

  it("links the project and keeps the account copies only with a harness id", () => {
    const entries = [entryOf(1, "A", "released", { contentHash: "h1" }), entryOf(2, "B", "draft", { contentHash: "" })];
    const linked = readHarnessExport(exportOf(...entries), { harnessId: "acc-1" });
    expect(linked.cloud).toEqual({ harnessId: "acc-1", name: "Loom", partNumber: "P-1", customer: null });
    // The account copy carries no `localHash` after reading, just the sequence number, the
    // account's hash and the status.
    expect(linked.revisions[0].server).toEqual({ seq: 1, contentHash: "h1", status: "released" });
    // An empty hash counts as none, so this entry stays without an account copy although the
    // project is linked.
    expect(linked.revisions[1]).not.toHaveProperty("server");
    // The text reader recognises the export by its format and passes it on without options, so no
    // harness id is known, and the hash of the first entry is ignored.
    const plain = readProjectFile(JSON.stringify(exportOf(...entries)));
    expect(plain).not.toHaveProperty("cloud");
    expect(plain.revisions.some((r) => "server" in r)).toBe(false);
    expect(plain.name).toBe("Loom");
    expect(plain.settings).toEqual(DEFAULT_SETTINGS);
  });

  it("merges the libraries, a later part replacing an earlier one of the same id", () => {
    const first = entryOf(1, "A", "released", { content: { revision: emptyRev(), library: { p: { id: "p", kind: "plug", pn: "OLD" }, q: { id: "q", kind: "plug", pn: "Q" } } } });
    // Later means by sequence number. Parts are gathered while the entries are read, before those
    // of one label are merged, so a dropped draft still contributes its parts.
    const second = entryOf(2, "B", "draft", { content: { revision: emptyRev({ rev: "B" }), library: { p: { id: "p", kind: "plug", pn: "NEW" } } } });
    const lib = readHarnessExport(exportOf(first, second)).library;
    // Replacing `p` keeps its place in front of `q`.
    expect(Object.keys(lib)).toEqual(["p", "q"]);
    expect(lib.p.pn).toBe("NEW");
  });

  it("gives back every entry and part of a written project", () => {
    const project = everyFieldProject();
    // Going through text gives the reader plain parsed data, without undefined members or objects
    // shared with the project.
    const back = readHarnessExport(JSON.parse(JSON.stringify(writeHarnessExport(project))));
    // Just status and revision are compared, because the export carries no times and the account
    // copy needs a harness id.
    expect(back.revisions.map((r) => [r.status, r.rev])).toEqual(project.revisions.map((r) => [r.status, r.rev]));
    // Takes out the one part that no revision references; the export is expected to bring back the
    // rest unchanged.
    const { prt_unused: _unused, ...referenced } = project.library;
    expect(back.library).toEqual(referenced);
  });

  // A missing version or one written as text is "version" here, whereas a project file with the
  // same mistake is refused as "format". An empty revision list is "format", since it is checked
  // along with the format name.
  it.each<[string, unknown, string]>([
    ["no revisions", { ...exportOf(), revisions: [] }, "format"],
    ["revisions not a list", { ...exportOf(), revisions: {} }, "format"],
    ["a version as text", { ...exportOf(entryOf(1, "A", "draft")), version: "1" }, "version"],
    ["no version", { ...exportOf(entryOf(1, "A", "draft")), version: undefined }, "version"],
    ["version 2", { ...exportOf(entryOf(1, "A", "draft")), version: 2 }, "version"],
    ["an entry without content", exportOf({ seq: 1, status: "draft" }), "content"],
    ["a revision without wires", exportOf(entryOf(1, "A", "draft", { content: { revision: { ...emptyRev(), wires: undefined } } })), "content"],
    ["a library part of unknown kind", exportOf(entryOf(1, "A", "draft", { content: { revision: emptyRev(), library: { p: { kind: "x" } } } })), "content"],
  ])("%s fails with %s", (_what, value, code) => {
    expect(codeOf(() => readHarnessExport(value))).toBe(code);
  });
});

describe("a damaged project file", () => {
  /** Every path into a parsed document, the document itself left out. */
  function paths(value: unknown, at: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
    // Paths of a single step are left out too, so the header members and `project` as a whole are
    // not hit; the damage lands inside the project.
    if (at.length > 1) out.push(at);
    // List positions are turned into numbers because `Object.keys` gives texts, and the removal
    // below passes the last step to `splice`.
    if (value && typeof value === "object") for (const key of Object.keys(value)) paths((value as Record<string, unknown>)[key], [...at, Array.isArray(value) ? Number(key) : key], out);
    return out;
  }

  it("is refused with a code or opens into a project the engine can work with", () => {
    const { rev, library: lib } = generateHarness({ wires: 30, connectors: 8, splices: 3, segments: 15, seed: 2 });
    const base = JSON.parse(writeProjectFile(startNextRevision(releaseCurrent(newProject(rev, { library: lib })))));
    const all = paths(base);
    // `undefined` is not written as a value but means that the chosen member is removed.
    const values: unknown[] = [null, 5, -1, "x", "", [], {}, true, undefined, [1, 2]];
    let seed = 11;
    // A small multiplicative generator with a fixed start, so the sequence of picks repeats from
    // run to run. The first step gives 11 * 16807 = 184877, about 0.00009 after division. Results
    // lie between 0 and 1 exclusive, so the indexes made from them stay in range.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    let opened = 0;
    for (let i = 0; i < 400; i++) {
      // A fresh copy for each round keeps the damage to one place, so a failure points to a single
      // change.
      const doc = structuredClone(base);
      const at = all[Math.floor(random() * all.length)];
      const value = values[Math.floor(random() * values.length)];
      let holder = doc;
      // Stops one step before the end, so `holder` is the object or list that owns the chosen
      // member.
      for (const key of at.slice(0, -1)) holder = holder[key];
      const last = at[at.length - 1];
      // `splice` closes the gap. `delete` on a list would leave a hole, which JSON writes as null,
      // a case the null value already covers.
      if (value === undefined && Array.isArray(holder)) holder.splice(last as number, 1);
      else if (value === undefined) delete holder[last];
      else holder[last] = value;
      let project: Project;
      try {
        project = readProjectFile(JSON.stringify(doc));
      } catch (e) {
        // Any other error type means a reader tripped over the damage instead of refusing it. The
        // message names the path and the value put there.
        expect(e, `${at.join(".")} = ${JSON.stringify(value)}`).toBeInstanceOf(ProjectFileError);
        continue;
      }
      opened++;
      // Nothing is compared in these calls: a throw from any of them fails the test, which shows
      // that content accepted by the reader is complete enough for the engine.
      for (const entry of project.revisions) {
        deriveHarness(entry.rev, project.library, { scrapPct: 3 });
        runDesignChecks(entry.rev, project.library);
      }
      diffRevisions(project.revisions[0].rev, project.revisions[project.revisions.length - 1].rev);
      changeEffects(project.revisions[0].rev, project.revisions[project.revisions.length - 1].rev, project.library);
      writeHarnessExport(project);
      drawingInfo(project);
      startNextRevision(project);
      // A second pass must change nothing: what the first read repaired is written out in full and
      // read back the same.
      expect(readProjectFile(writeProjectFile(project))).toEqual(project);
    }
    // Keeps the test meaningful: a reader that refused nearly everything would pass the loop
    // without the engine calls being reached. At least 51 of the 400 documents have to open.
    expect(opened).toBeGreaterThan(50);
  });
});
