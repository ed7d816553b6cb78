/*
 * Drives the desktop file flow through start-up, autosave, recovery, opening and saving, with a
 * fake shell on one side and a small root on the other. The root keeps its states with the real
 * history functions and hands the flow callbacks that write into it. Callbacks that change the
 * project, the file or the offer end in changed(), which reports back through flow.update; the
 * state reports and the autosave timing follow from that. Each test gets a new shell and root
 * under fake timers. What the shell answers is set in files.answers before the flow asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newProject, newRevision, readProjectFile, writeProjectFile, type Project } from "../../engine";
import type { OpenedFile, RecoveryRecord } from "../../src/preload/bridge-types";
import type { AreaId } from "./context";
import {
  createDesktopFileFlow,
  isDirty,
  lastPathComponent,
  type DesktopFileFlow,
  type DesktopFileState,
} from "./desktopFiles";
import { EMPTY_HISTORY, commitProject, mapStates, replacedHistory, undoHistory, type UndoHistory } from "./history";
import { workspaceStrings } from "./strings";
import { createFakeFiles, settle, type FakeFiles } from "./testing/fakeBridge";

const t = workspaceStrings("en");

/** A root as small as the flow needs: history, file state, offer, messages. */
function makeRoot(files: FakeFiles) {
  // The flow field starts as a placeholder because the flow's callbacks need root and root needs
  // the flow. It is filled below, before anything can call changed().
  const root = {
    history: EMPTY_HISTORY as UndoHistory,
    file: null as DesktopFileState | null,
    offer: null as RecoveryRecord | null,
    ready: false,
    error: null as string | null,
    status: null as string | null,
    area: "import" as AreaId,
    confirmAnswer: true,
    questions: [] as string[],
    events: [] as string[],
    pickerOpened: 0,
    flow: undefined as unknown as DesktopFileFlow,
    // Worked out anew at each call from the current project and the file state, so no stored flag
    // can fall behind an undo or a save.
    dirty(): boolean {
      return isDirty(true, root.history.now, root.file);
    },
    /** What the root does after every change: report the file state and time the autosave. */
    changed(): void {
      // The hold follows the offer, so a withdrawn offer reaches the flow only through this
      // report.
      root.flow.update({ project: root.history.now, file: root.file, dirty: root.dirty(), holdAutosave: root.offer !== null });
    },
    commit(project: Project): void {
      root.history = commitProject(root.history, project);
      root.changed();
    },
    // Needs an open project. The copy keeps the id, so the edit still belongs to the bound file,
    // and the new object is a state of its own in the history.
    edit(name: string): Project {
      const project = { ...(root.history.now as Project), name };
      root.commit(project);
      return project;
    },
  };
  root.flow = createDesktopFileFlow(files, {
    t,
    // The flow gets functions instead of values, so after waiting for the shell it sees the
    // project as it is then, not as it was when the request began.
    project: () => root.history.now,
    file: () => root.file,
    dirty: () => root.dirty(),
    // Only this callback, setOffer and markReady write to events; the start-up tests read the
    // order from there.
    replaceHistory: (project) => {
      root.events.push("history");
      root.history = replacedHistory(project);
      root.changed();
    },
    // Maps the states already in the history instead of committing a new one, so a rewrite is not
    // an edit of its own.
    rewriteHistory: (rewrite) => {
      root.history = mapStates(root.history, rewrite);
      root.changed();
    },
    setFile: (file) => {
      root.file = file;
      root.changed();
    },
    setOffer: (record) => {
      // A withdrawal is logged as well, so a needless one during start-up would break the exact
      // event list expected there.
      root.events.push(record ? "offer" : "offer withdrawn");
      root.offer = record;
      root.changed();
    },
    markReady: () => {
      root.events.push("ready");
      root.ready = true;
    },
    showError: (text) => {
      root.error = text;
    },
    showStatus: (text) => {
      root.status = text;
    },
    showArea: (area) => {
      root.area = area;
    },
    closePanel: () => undefined,
    // Answers at once with whatever the test has set and keeps the question, so both the wording
    // and the number of questions can be checked.
    confirm: (question) => {
      root.questions.push(question);
      return root.confirmAnswer;
    },
    openImportPicker: () => {
      root.pickerOpened++;
    },
  });
  return root;
}

function projectNamed(name: string): Project {
  return newProject(newRevision("har_test"), { name });
}

/**
 * The text comes from the real project writer, so loading it runs the real reader too. The name is
 * the end of the path: loom.vtro by default.
 */
function fileOf(project: Project, path = "/home/user/loom.vtro"): OpenedFile {
  return { path, name: lastPathComponent(path), text: writeProjectFile(project) };
}

/**
 * A null path is the record of a project that had no file. The record's name is the project's,
 * while a restored file state is named after the path.
 */
function recordOf(project: Project, path: string | null): RecoveryRecord {
  return { at: "2025-03-04T10:20:30.000Z", projectId: project.id, name: project.name, path, text: writeProjectFile(project) };
}

let files: FakeFiles;
let root: ReturnType<typeof makeRoot>;

beforeEach(() => {
  // Comes before the flow is made, so the timers it sets run on the fake clock and the tests can
  // step through the quiet second.
  vi.useFakeTimers();
  files = createFakeFiles();
  root = makeRoot(files);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first report goes out while nothing is open; the shell's start-up answer is handled only
 * once settle lets the waiting promises run.
 */
async function startRoot(): Promise<() => void> {
  const stop = root.flow.start();
  root.changed();
  await settle();
  return stop;
}

describe("start-up", () => {
  it("with neither file nor record: ready, nothing open, the first report names no project", async () => {
    await startRoot();
    expect(root.ready).toBe(true);
    expect(root.history.now).toBeNull();
    expect(root.offer).toBeNull();
    // Exactly one report: an empty start-up answer changes no state and so causes no second one.
    expect(files.callsOf("state")).toEqual([{ op: "state", projectId: null, name: "", dirty: false }]);
  });

  it("with a file and a record: the file opens clean and bound, then the offer shows, then the root is ready", async () => {
    const opened = projectNamed("Loom");
    const crashed = projectNamed("Crashed");
    files.answers.startup = { open: fileOf(opened), recovery: recordOf(crashed, "/home/user/crashed.vtro") };
    await startRoot();
    // The file has to be in place before the offer appears, and ready comes last, so the root
    // never counts as ready with start-up half done.
    expect(root.events).toEqual(["history", "offer", "ready"]);
    expect(root.history.now?.id).toBe(opened.id);
    expect(root.dirty()).toBe(false);
    // Only the file actually opened is announced to the shell; the path in the recovery record is
    // not.
    expect(files.callsOf("opened")).toEqual([{ op: "opened", projectId: opened.id, path: "/home/user/loom.vtro" }]);
    expect(files.callsOf("state").at(-1)).toEqual({ op: "state", projectId: opened.id, name: "loom.vtro", dirty: false });
  });

  it("a second start (the development double run) asks the shell once and handles the answer once", async () => {
    files.answers.startup = { open: fileOf(projectNamed("Loom")), recovery: null };
    const stopFirst = root.flow.start();
    // Stopped before the shell has answered, so the answer to the first start has to be taken up
    // by the second.
    stopFirst();
    root.flow.start();
    await settle();
    expect(files.callsOf("startup")).toHaveLength(1);
    expect(files.callsOf("opened")).toHaveLength(1);
    expect(root.events.filter((e) => e === "ready")).toHaveLength(1);
    // One subscriber each shows that stopping removed the first pair; otherwise every menu command
    // would run twice.
    expect(files.subscribers()).toEqual({ open: 1, menu: 1 });
  });

  it("a failed start-up request still makes the root ready", async () => {
    // An Error as the answer makes the fake's request fail.
    files.answers.startup = new Error("not available");
    await startRoot();
    expect(root.ready).toBe(true);
    expect(root.error).toBeNull();
  });
});

describe("autosave", () => {
  // Runs after the file-wide setup, so the answer is set on the new shell before the flow asks for
  // it. Each test here begins with a clean project bound to loom.vtro.
  beforeEach(async () => {
    files.answers.startup = { open: fileOf(projectNamed("Loom")), recovery: null };
    await startRoot();
  });

  it("one change and then quiet for 1 s sends exactly one autosave, named after the bound file", () => {
    const edited = root.edit("Loom 2");
    // One millisecond short of the quiet second; the next step completes it.
    vi.advanceTimersByTime(999);
    expect(files.callsOf("autosave")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Five more seconds without a change show that the timer fires once and doesn't repeat.
    vi.advanceTimersByTime(5000);
    const sent = files.callsOf("autosave");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ projectId: edited.id, name: "loom.vtro" });
    expect(readProjectFile(sent[0].text).name).toBe("Loom 2");
  });

  it("changes every half second send nothing until they stop, then the latest state", () => {
    // The edits fall at 0, 500 and so on up to 2500 ms. After the loop the clock stands at 3000
    // ms, so the last edit is only 500 ms old and each earlier wait was restarted.
    for (let i = 1; i <= 6; i++) {
      root.edit(`Loom ${i}`);
      vi.advanceTimersByTime(500);
    }
    expect(files.callsOf("autosave")).toHaveLength(0);
    vi.advanceTimersByTime(500);
    expect(files.callsOf("autosave").map((c) => readProjectFile(c.text).name)).toEqual(["Loom 6"]);
  });

  it("undoing back to the loaded state is clean: the pending autosave is dropped and the report says clean", () => {
    root.edit("Loom 2");
    expect(files.callsOf("state").at(-1)?.dirty).toBe(true);
    // The history is set directly here, so changed() has to be called by hand; without that report
    // the flow would not learn that the project is clean again.
    root.history = undoHistory(root.history);
    root.changed();
    vi.advanceTimersByTime(3000);
    expect(files.callsOf("autosave")).toHaveLength(0);
    expect(files.callsOf("state").at(-1)?.dirty).toBe(false);
  });

  it("a project not bound to a file is autosaved under its own name, or as an untitled harness", () => {
    // This project has another id than the bound file, so loom.vtro is not used as its name. The
    // autosave gets the fallback name, while the state report keeps the empty one.
    root.commit(projectNamed(""));
    vi.advanceTimersByTime(1000);
    expect(files.callsOf("autosave").at(-1)?.name).toBe("Untitled harness");
    expect(files.callsOf("state").at(-1)).toMatchObject({ name: "", dirty: true });
  });

  it("the sample is never dirty and never autosaved", () => {
    // The mark alone decides this: the same project without it would be dirty, since no file is
    // bound to it.
    root.commit({ ...projectNamed("Sample"), sample: true });
    vi.advanceTimersByTime(3000);
    expect(files.callsOf("autosave")).toHaveLength(0);
    expect(files.callsOf("state").at(-1)?.dirty).toBe(false);
  });
});

describe("the recovery offer", () => {
  // Shared by the tests of this group, which only write it to text or compare its id and never
  // change it.
  const crashed = projectNamed("Crashed");

  beforeEach(async () => {
    // With both answers set, every test here begins with an open file and a waiting offer. The
    // backslashes check that the file name is also found in a Windows path.
    files.answers.startup = { open: fileOf(projectNamed("Loom")), recovery: recordOf(crashed, "C:\\work\\crashed.vtro") };
    await startRoot();
  });

  it("holds every autosave while it waits, so the crash's record is not overwritten", () => {
    root.edit("Loom 2");
    // Ten times the quiet period. The hold stops only the autosave; the dirty report still goes
    // out, so the shell knows of the unsaved edit.
    vi.advanceTimersByTime(10_000);
    expect(files.callsOf("autosave")).toHaveLength(0);
    expect(files.callsOf("state").at(-1)?.dirty).toBe(true);
  });

  it("Discard keeps the open file, deletes the record, and autosaving resumes", () => {
    root.edit("Loom 2");
    // Withdrawing the offer reports to the flow without the hold, and that alone starts the wait
    // for the edit made earlier; no further edit is needed.
    root.flow.discardRecovery();
    expect(root.offer).toBeNull();
    expect(files.callsOf("discardRecovery")).toHaveLength(1);
    expect(root.history.now?.name).toBe("Loom 2");
    vi.advanceTimersByTime(1000);
    expect(files.callsOf("autosave")).toHaveLength(1);
    // The delete was asked for before the new autosave, so the shell runs them in that order.
    const ops = files.calls.map((c) => c.op);
    expect(ops.indexOf("discardRecovery")).toBeLessThan(ops.indexOf("autosave"));
  });

  it("Restore replaces the open file with the record, dirty and named after the recovered path", async () => {
    files.answers.restore = recordOf(crashed, "C:\\work\\crashed.vtro");
    await root.flow.restoreRecovery();
    expect(root.offer).toBeNull();
    expect(root.history.now?.id).toBe(crashed.id);
    // The restored project starts a history of its own, so undo can't step back into the file that
    // was open before.
    expect(root.history.past).toEqual([]);
    // With null as the saved state no project counts as saved, which is why the restored one is
    // dirty from the start.
    expect(root.file).toEqual({ projectId: crashed.id, name: "crashed.vtro", saved: null });
    expect(root.dirty()).toBe(true);
    expect(files.callsOf("state").at(-1)).toEqual({ op: "state", projectId: crashed.id, name: "crashed.vtro", dirty: true });
  });

  it("the offer is withdrawn only once the shell has answered the restore", async () => {
    let answerRestore: (record: RecoveryRecord | null) => void = () => undefined;
    // Keeps the resolver, so the test decides when the shell answers.
    files.answers.restore = () => new Promise((resolve) => (answerRestore = resolve));
    root.edit("Loom 2");
    const restoring = root.flow.restoreRecovery();
    // An offer withdrawn too early would let the pending edit autosave after one second, over the
    // record still being fetched.
    vi.advanceTimersByTime(5000);
    expect(files.callsOf("autosave")).toHaveLength(0);
    answerRestore(recordOf(crashed, null));
    await restoring;
    expect(root.history.now?.id).toBe(crashed.id);
    // The record has no path, so the project comes back unbound, although a file was open before.
    expect(root.file).toBeNull();
  });

  it("a record that cannot be read is dropped without a message", async () => {
    files.answers.restore = { ...recordOf(crashed, null), text: "{not json" };
    const before = root.history;
    await root.flow.restoreRecovery();
    expect(root.offer).toBeNull();
    // The same object, not just an equal one: the history was not replaced even for a moment.
    expect(root.history).toBe(before);
    expect(root.error).toBeNull();
  });
});

describe("opening", () => {
  beforeEach(async () => {
    await startRoot();
  });

  it("a text that is no project file shows the code and changes nothing", () => {
    const project = projectNamed("Open");
    root.commit(project);
    // Each text fails one check later than the one before: it doesn't parse, it parses with a
    // foreign format, it has the right format but version 2.
    const cases: [string, string][] = [
      ["{oops", "json"],
      [JSON.stringify({ format: "something-else" }), "format"],
      [JSON.stringify({ format: "vantrelo-project", version: 2, project: {} }), "version"],
    ];
    for (const [text, code] of cases) {
      expect(root.flow.loadFile({ path: "/x.vtro", name: "x.vtro", text })).toBe(false);
      expect(root.error).toBe(`This is not a Vantrelo project file (${code}).`);
    }
    expect(root.history.now).toBe(project);
    expect(root.file).toBeNull();
    // The shell must not hear of a file that was refused, or it would take that path for the open
    // one.
    expect(files.callsOf("opened")).toEqual([]);
  });

  it("a loaded file replaces the history, clears the error and shows the area that suits it", () => {
    root.commit(projectNamed("A"));
    root.commit(projectNamed("B"));
    root.error = "old";
    expect(root.flow.loadFile(fileOf(projectNamed("Loom")))).toBe(true);
    expect(root.history.past).toEqual([]);
    expect(root.error).toBeNull();
    // The project has no segments to lay out, so the harness area suits it and not the board.
    expect(root.area).toBe("harness");
  });

  it("an open request of the operating system while dirty asks first; refusing keeps the open project", () => {
    const mine = projectNamed("Mine");
    root.commit(mine);
    root.confirmAnswer = false;
    // Handled without waiting, so the result can be checked right after the event.
    files.emitOpen(fileOf(projectNamed("Other")));
    expect(root.questions).toEqual(["The open harness has unsaved changes. Open another one and lose them?"]);
    expect(root.history.now).toBe(mine);
    root.confirmAnswer = true;
    files.emitOpen(fileOf(projectNamed("Other")));
    expect(root.history.now?.name).toBe("Other");
  });

  it("menu commands: recent opens by path, recent without a path or off the list opens nothing, import opens the picker", async () => {
    files.answers.openRecent = null;
    // Without a path the flow doesn't even ask the shell, so only the second command shows up in
    // the calls. The null answer stands for a path that is no longer on the list.
    files.emitMenu("recent");
    files.emitMenu("recent", "/gone.vtro");
    await settle();
    expect(files.callsOf("openRecent")).toEqual([{ op: "openRecent", path: "/gone.vtro" }]);
    expect(root.history.now).toBeNull();

    files.answers.open = fileOf(projectNamed("Picked"));
    files.emitMenu("open");
    files.emitMenu("import");
    await settle();
    expect(root.history.now?.name).toBe("Picked");
    expect(root.pickerOpened).toBe(1);
  });

  it("a failed or cancelled open keeps the project and shows nothing", async () => {
    const mine = projectNamed("Mine");
    root.commit(mine);
    // Two ways to end without a file: the request fails, or it answers null because the dialog was
    // cancelled. Neither may reach the error line.
    files.answers.open = new Error("file too large");
    await root.flow.openFile();
    files.answers.open = null;
    await root.flow.openFile();
    expect(root.history.now).toBe(mine);
    expect(root.error).toBeNull();
  });
});

describe("saving", () => {
  beforeEach(async () => {
    await startRoot();
  });

  it("save sends the id, the name and the project file text; the answer records the sent state as saved", async () => {
    const project = projectNamed("Loom");
    root.commit(project);
    expect(await root.flow.saveFile(false)).toBe(true);
    const [call] = files.callsOf("save");
    expect(call).toMatchObject({ projectId: project.id, name: "Loom" });
    expect(readProjectFile(call.text).id).toBe(project.id);
    // The bound name is the one the shell answered, Loom.vtro, not the name sent, Loom. The saved
    // state is the very project that was written.
    expect(root.file).toEqual({ projectId: project.id, name: "Loom.vtro", saved: project });
    expect(root.status).toBe("Saved Loom.vtro.");
    expect(root.dirty()).toBe(false);
    // The commit had started the quiet second; being clean after the save has to cancel it, or an
    // autosave would still go out here.
    vi.advanceTimersByTime(2000);
    expect(files.callsOf("autosave")).toHaveLength(0);
  });

  it("the name falls back to the revision title, then to an untitled harness; save as uses the dialog", async () => {
    // An empty project name lets the title of the revision through; the second project below has
    // neither and gets the fixed text.
    const titled = newProject({ ...newRevision("har_t"), title: "Engine loom" }, { name: "" });
    root.commit(titled);
    await root.flow.saveFile(true);
    root.commit(newProject(newRevision("har_u"), { name: "" }));
    await root.flow.saveFile(true);
    expect(files.callsOf("saveAs").map((c) => c.name)).toEqual(["Engine loom", "Untitled harness"]);
    expect(files.callsOf("save")).toHaveLength(0);
  });

  it("changes made while the save is on its way leave the project dirty", async () => {
    root.commit(projectNamed("Loom"));
    let answerSave: () => void = () => undefined;
    // The save stays open until answerSave is called, which leaves room for an edit between
    // sending the text and hearing that it was written.
    files.answers.save = () => new Promise((resolve) => (answerSave = () => resolve({ path: "/l.vtro", name: "l.vtro" })));
    const saving = root.flow.saveFile(false);
    root.edit("Loom, edited meanwhile");
    answerSave();
    await saving;
    // The state recorded as saved has to be the one sent. Taking the current project when the
    // answer arrives would mark the edit as saved although the file lacks it.
    expect(root.dirty()).toBe(true);
  });

  it("a failed save shows the reason, leaves the project dirty, and save-and-close does not close", async () => {
    root.commit(projectNamed("Loom"));
    files.answers.save = new Error("ENOSPC: no space left on device");
    files.emitMenu("saveAndClose");
    await settle();
    expect(root.error).toBe("Something went wrong: ENOSPC: no space left on device");
    expect(root.status).toBeNull();
    // Binding happens only after a successful answer, so a failed first save leaves no file name
    // behind, and closing is held back because the edits exist nowhere else.
    expect(root.file).toBeNull();
    expect(root.dirty()).toBe(true);
    expect(files.callsOf("closeNow")).toHaveLength(0);
  });

  it("a cancelled save changes nothing and does not close; a successful save-and-close closes", async () => {
    root.commit(projectNamed("Loom"));
    // Null is a cancelled dialog: unlike a failure it shows no message, but it keeps the window
    // open just the same.
    files.answers.save = null;
    files.emitMenu("saveAndClose");
    await settle();
    expect(files.callsOf("closeNow")).toHaveLength(0);
    expect(root.error).toBeNull();
    expect(root.dirty()).toBe(true);

    files.answers.save = { path: "/l.vtro", name: "l.vtro" };
    files.emitMenu("saveAndClose");
    await settle();
    expect(files.callsOf("closeNow")).toHaveLength(1);
  });

  it("saving the sample writes an ordinary project, so later edits are dirty and autosaved", async () => {
    const sample: Project = { ...projectNamed("Sample loom"), sample: true };
    // An earlier state, so that the history has a past by the time the sample is saved.
    root.commit(projectNamed("Before"));
    root.commit(sample);
    expect(await root.flow.saveFile(false)).toBe(true);
    const [call] = files.callsOf("save");
    expect(readProjectFile(call.text).sample).toBeUndefined();
    // The mark has to go from the open project as well as from the written text. If it stayed, the
    // project could never be dirty and later edits would be neither reported nor autosaved.
    expect(root.history.now?.sample).toBeUndefined();
    expect(root.history.now?.id).toBe(sample.id);
    // Taking the mark off changes the open project after its text was sent, so the saved state has
    // to match the project without the mark; otherwise it would be dirty straight after saving.
    expect(root.dirty()).toBe(false);

    root.edit("Sample loom, changed");
    expect(root.dirty()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(files.callsOf("autosave")).toHaveLength(1);
    // Undoing into an older state must not make the sample mark come back either.
    expect(root.history.past.every((p) => p.sample === undefined)).toBe(true);
  });

  it("a file that still carries the sample mark opens as an ordinary project", () => {
    const marked: Project = { ...projectNamed("Old sample save"), sample: true };
    root.flow.loadFile(fileOf(marked));
    expect(root.history.now?.sample).toBeUndefined();
    // The edit shows the effect of the missing mark: a project still marked as a sample would stay
    // clean here.
    root.edit("changed");
    expect(root.dirty()).toBe(true);
  });
});
