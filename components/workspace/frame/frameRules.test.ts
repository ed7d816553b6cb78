/*
 * Checks three pure rules of the frame without rendering anything: the file-state lines, the sync
 * pill and the choice of main screen. Each block is a table of named cases whose state goes
 * straight into the rule. Most expected texts are taken from the same English string tables that
 * the rule receives, so the cases test which string is chosen, not its wording. The project built
 * at the top is shared, and the sync cases derive their linked copy from it by spreading.
 */
import { describe, expect, it } from "vitest";
import { newProject, type Project } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import type { WorkspaceContext } from "../context";
import { newSampleProject } from "../sample";
import { accountStrings, workspaceStrings } from "../strings";
import { fileStateLines, mainScreen, syncPill, type MainScreen } from "./frameRules";

const t = workspaceStrings("en");
const c = accountStrings("en");
const loom: Project = newProject(threeConnectorTree(), { name: "Loom" });
/**
 * fileStateLines never compares projectId; it trusts the fileBelongs flag, so each case must set
 * that flag to match the file it passes.
 */
const file = { projectId: loom.id, name: "loom.vtro", saved: loom };
const desk = t.top.desk;

describe("file-state lines", () => {
  it.each([
    ["the sample", { project: newSampleProject(), file: null, fileBelongs: false, dirty: false }, [[t.sampleNote, false]]],
    ["a bound, clean file", { project: loom, file, fileBelongs: true, dirty: false }, [[desk.saved("loom.vtro"), false]]],
    ["a bound file with changes", { project: loom, file, fileBelongs: true, dirty: true }, [[desk.unsaved("loom.vtro"), true], [desk.kept, false]]],
    ["no file, changed", { project: loom, file: null, fileBelongs: false, dirty: true }, [[desk.untitled, true], [desk.kept, false]]],
    // A file of another project: the open one is not saved anywhere yet.
    ["another project's file", { project: loom, file: { ...file, projectId: "other" }, fileBelongs: false, dirty: false }, [[desk.untitled, false]]],
    ["no project", { project: null, file: null, fileBelongs: false, dirty: false }, []],
  ] as const)("%s", (_name, state, expected) => {
    const lines = fileStateLines({ t, inShell: true, ...state });
    // Pairs are compared in order, so the main line has to come before the "kept" line, and only
    // the main line may warn.
    expect(lines.map((line) => [line.text, line.warn])).toEqual(expected);
  });

  // A project is open here, so the empty result can come only from inShell being false.
  it("outside the shell there are none", () => {
    expect(fileStateLines({ t, inShell: false, project: loom, file: null, fileBelongs: false, dirty: false })).toEqual([]);
  });
});

describe("sync pill", () => {
  // syncPill only asks whether cloud is set; the values inside it play no part in the result.
  const linked: Project = { ...loom, cloud: { harnessId: "h1", name: "Loom", partNumber: null, customer: null } };
  it.each([
    ["signed out", "signed_out", linked, [], null],
    ["the sample", "signed_in", newSampleProject(), [], null],
    ["no account link", "signed_in", loom, null, { tone: "warn", text: c.notInAccount }],
    ["linked, before the first check", "signed_in", linked, null, null],
    ["linked, two revisions differ", "signed_in", linked, [0, 1], { tone: "warn", text: "2 unsaved revisions" }],
    ["linked, all equal", "signed_in", linked, [], { tone: "good", text: c.saved }],
  ] as const)("%s", (_name, state, project, unsaved, expected) => {
    // The const table makes its arrays readonly, hence the fresh copy. Null must stay null: it
    // means no comparison result yet and gives no pill, while an empty array means nothing differs
    // and gives the good one.
    const pill = syncPill(c, { account: { state }, project, unsaved: unsaved === null ? null : [...unsaved] });
    // A null pill passes through as null; for a real one the key is left out of the comparison.
    expect(pill && { tone: pill.tone, text: pill.text }).toEqual(expected);
  });
});

// These cases pin the order of the tests in mainScreen: the project list needs a signed-in
// account, the import area comes before the check for a project, and only then does a missing
// project depend on ready.
describe("main screen", () => {
  // mainScreen only tests whether ws is present, so an empty object is enough.
  const ws = {} as WorkspaceContext;
  it.each<[string, Parameters<typeof mainScreen>[0], MainScreen]>([
    ["the list while signed in", { panel: "projects", account: { state: "signed_in" }, area: "board", ws, ready: true }, { kind: "projects" }],
    ["no list when signed out", { panel: "projects", account: { state: "signed_out" }, area: "board", ws, ready: true }, { kind: "area", area: "board" }],
    ["import area with a project", { panel: null, account: { state: "loading" }, area: "import", ws, ready: true }, { kind: "import" }],
    ["no project after start-up", { panel: null, account: { state: "loading" }, area: "quote", ws: null, ready: true }, { kind: "import" }],
    ["no project before start-up", { panel: null, account: { state: "loading" }, area: "quote", ws: null, ready: false }, { kind: "waiting" }],
    ["import before start-up", { panel: null, account: { state: "loading" }, area: "import", ws: null, ready: false }, { kind: "import" }],
  ])("%s", (_name, view, expected) => {
    expect(mainScreen(view)).toEqual(expected);
  });
});
