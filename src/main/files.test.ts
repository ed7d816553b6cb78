/*
 * Runs the shell's file handling as a whole: a shell is started on a scripted host, the tests call
 * it as the page would through `t.desktop.files`, and the results are read from the recorded
 * dialogs, the window, the events and the real files on the disk. Answers to dialogs must be
 * queued before the call that shows the dialog; with none queued, a file dialog counts as
 * cancelled. State reports and autosaves are not awaited, so tests poll or call `settle` before
 * they look at what an autosave did. `current` holds the running shell, so it is removed after
 * each test.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { MenuItemSpec, SaveDialogOptions } from "./host";
import { proposedFileName, withVtroExtension } from "./files";
import { startFilesShell, type FilesShell, type FilesShellOptions } from "./testing/files-shell";

let current: FilesShell | null = null;
afterEach(() => {
  // A test that removes its shells in a loop has already removed the last one, so `remove` must
  // bear a second call. Tests that start no shell leave this null.
  current?.remove();
  current = null;
});

async function start(options: FilesShellOptions = {}) {
  current = await startFilesShell(options);
  return current;
}

/** A project file in the temporary folder. */
function project(dir: string, name: string, text = `{"name":"${name}"}`): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

/**
 * Reads the stored file itself. `files.recent()` leaves entries out of its answer, so it cannot
 * show what is really on the disk.
 */
const readRecent = (t: FilesShell) => JSON.parse(readFileSync(join(t.data, "recent.json"), "utf8")) as string[];
const recoveryPath = (t: FilesShell) => join(t.data, "recovery.json");
const readRecovery = (t: FilesShell) => JSON.parse(readFileSync(recoveryPath(t), "utf8")) as Record<string, unknown>;
/**
 * The proposed path of each save dialog shown so far, in order. An empty list therefore proves
 * that a save did not ask.
 */
const saveDialogs = (t: FilesShell) => t.host.dialogs.filter((d) => d.kind === "save").map((d) => (d.options as SaveDialogOptions).defaultPath);

/**
 * Follows the labels down through the submenus and fails with the whole path when one is missing,
 * so a renamed menu gives a readable failure instead of an undefined item.
 */
function menuItem(menu: MenuItemSpec[] | null, ...labels: string[]): MenuItemSpec {
  let items = menu ?? [];
  let found: MenuItemSpec | undefined;
  for (const label of labels) {
    found = items.find((item) => item.label === label);
    if (!found) throw new Error(`no menu item ${labels.join(" > ")}`);
    items = found.submenu ?? [];
  }
  return found!;
}

describe("opening", () => {
  it("hands the page the file chosen in the open dialog, parented to the window, and lists it first", async () => {
    const t = await start();
    const path = project(t.dir, "Loom.vtro");
    t.host.openAnswers.push([path]);
    expect(await t.desktop.files.open()).toEqual({ path, name: "Loom.vtro", text: '{"name":"Loom.vtro"}' });
    expect(t.host.dialogs[0]).toMatchObject({ kind: "open", parent: t.window, options: { filters: [{ name: "Vantrelo project", extensions: ["vtro"] }], multiple: false } });
    expect(readRecent(t)).toEqual([path]);
    expect(t.host.recentDocuments).toEqual([path]);
    // No second answer was queued, so this dialog counts as cancelled, which the page receives as
    // null and not as an error.
    expect(await t.desktop.files.open()).toBeNull();
  });

  it("rejects with the reason when the chosen file cannot be read", async () => {
    const t = await start();
    mkdirSync(join(t.dir, "folder.vtro"));
    // The two calls below take these answers in order: first a folder with a project's name, then
    // a path where nothing exists.
    t.host.openAnswers.push([join(t.dir, "folder.vtro")], [join(t.dir, "gone.vtro")]);
    await expect(t.desktop.files.open()).rejects.toThrow("not a file");
    await expect(t.desktop.files.open()).rejects.toThrow(/ENOENT/);
  });

  it("reopens only paths of the recent list, without a dialog", async () => {
    const t = await start();
    const listed = project(t.dir, "listed.vtro");
    const other = project(t.dir, "other.vtro");
    t.host.openAnswers.push([listed]);
    await t.desktop.files.open();
    expect((await t.desktop.files.openRecent(listed))?.name).toBe("listed.vtro");
    expect(await t.desktop.files.openRecent(other)).toBeNull();
    // The one dialog is that of the first open; neither reopening nor the refusal of the unlisted
    // path showed another.
    expect(t.host.dialogs).toHaveLength(1);
  });
});

describe("the recent list", () => {
  it("keeps the newest first, moves a reopened path to the front and holds at most 10", async () => {
    const t = await start();
    // One file more than the list holds, so opening the last one, `p10`, pushes out `p0`.
    const paths = Array.from({ length: 11 }, (_, i) => project(t.dir, `p${i}.vtro`));
    for (const path of paths) {
      t.host.openAnswers.push([path]);
      await t.desktop.files.open();
    }
    expect(await t.desktop.files.recent()).toEqual(paths.slice(1).reverse());
    await t.desktop.files.openRecent(paths[5]);
    // `p5` moves from the middle to the front and the others keep their order: p5, p10, p9, p8,
    // p7, p6, p4, p3, p2, p1. Nothing is listed twice and the length stays 10.
    expect(readRecent(t)).toEqual([paths[5], ...paths.slice(1).reverse().filter((p) => p !== paths[5])]);
    expect(readRecent(t)).toHaveLength(10);
  });

  it("leaves out deleted files and entries that are no absolute project file, and rewrites only on the next use", async () => {
    const gone = "/nowhere/gone.vtro";
    const t = await start({
      before: (dir, data) => {
        mkdirSync(data, { recursive: true });
        writeFileSync(join(dir, "kept.vtro"), "{}");
        // Five entries, one of them good: a deleted file, a relative path, a number, the kept
        // project and an existing file with another extension.
        writeFileSync(join(data, "recent.json"), JSON.stringify([gone, "relative.vtro", 7, join(dir, "kept.vtro"), join(dir, "notes.txt")]));
      },
    });
    const kept = join(t.dir, "kept.vtro");
    expect(await t.desktop.files.recent()).toEqual([kept]);
    // Asking for the list filters just the answer. The stored file still has the deleted path
    // until `openRecent` writes the list anew.
    expect(readRecent(t)).toContain(gone);
    await t.desktop.files.openRecent(kept);
    expect(readRecent(t)).toEqual([kept]);
  });

  it("counts an unreadable or malformed list as empty", async () => {
    // The first text fails to parse. The other two are valid JSON of the wrong shape, an object
    // and a string, so catching parse errors alone would not be enough.
    for (const stored of ["{not json", '{"a":1}', '"x"']) {
      const t = await start({
        before: (_dir, data) => {
          mkdirSync(data, { recursive: true });
          writeFileSync(join(data, "recent.json"), stored);
        },
      });
      expect(await t.desktop.files.recent()).toEqual([]);
      // `start` overwrites `current`, so the hook after the test reaches only the last shell; each
      // round must remove its own.
      t.remove();
    }
  });

  it("rebuilds Open Recent with base names and full paths; each item sends its path to the page", async () => {
    const t = await start();
    // The menu can be set after `start` has resolved, so the test polls and accepts a null menu
    // until then. An empty list shows one disabled item instead of an empty submenu.
    await expect.poll(() => t.host.menu && menuItem(t.host.menu, "File", "Open Recent").submenu).toEqual([{ label: "No recent files", enabled: false }]);
    const path = project(t.dir, "Harness A.vtro");
    t.host.openAnswers.push([path]);
    await t.desktop.files.open();
    const item = menuItem(t.host.menu, "File", "Open Recent", "Harness A.vtro");
    expect(item.sublabel).toBe(path);
    item.click!();
    // The click opens nothing by itself: the page gets the path and decides what to do with its
    // present project.
    expect(t.events.at(-1)).toEqual({ event: "files.menu", values: ["recent", path] });
  });
});

describe("hand-overs and start-up", () => {
  it("gives the file named on the command line to the start-up request, unbound, with no recovery", async () => {
    let path = "";
    // The temporary folder does not exist before `start` runs, so the path is built inside the
    // callback and kept for the checks below. The extension in capitals also shows that case does
    // not matter.
    const t = await start({ args: (dir) => [(path = join(dir, "Plan.VTRO"))], before: (dir) => void writeFileSync(join(dir, "Plan.VTRO"), "plan") });
    expect(await t.desktop.files.startup()).toEqual({ open: { path, name: "Plan.VTRO", text: "plan" }, recovery: null });
    expect(readRecent(t)).toEqual([path]);
    // The start-up request binds nothing: a save still asks.
    await t.desktop.files.save("prj_1", "Plan", "x");
    // With no answer queued the save is cancelled; the dialog alone shows that no file was bound.
    expect(saveDialogs(t)).toHaveLength(1);
  });

  it("keeps only the last of two hand-overs before the page is ready, and sends later ones as events", async () => {
    const t = await start();
    const first = project(t.dir, "first.vtro");
    const second = project(t.dir, "second.vtro");
    const third = project(t.dir, "third.vtro");
    // Four hand-overs follow one another without waiting. The last two, a missing file and a
    // relative path, cannot be opened and must not push out `second`, the last good one.
    t.shell.modules.files.osOpen(first);
    t.shell.modules.files.osOpen(second);
    t.shell.modules.files.osOpen(join(t.dir, "unreadable.vtro"));
    t.shell.modules.files.osOpen("relative.vtro");
    expect((await t.desktop.files.startup()).open?.path).toBe(second);
    // The start-up request has been answered by now, so this file goes to the page as an event at
    // once.
    t.shell.modules.files.osOpen(third);
    await expect.poll(() => t.events.map((e) => e.event)).toEqual(["files.open"]);
    expect(t.events[0].values).toEqual([{ path: third, name: "third.vtro", text: '{"name":"third.vtro"}' }]);
    // `first` never reached the page, yet it was read and therefore stands in the list like the
    // others.
    expect(readRecent(t)).toEqual([third, second, first]);
  });

  it("after a reload of the page, hand-overs wait for the next start-up request", async () => {
    const t = await start();
    await t.desktop.files.startup();
    // Stands for a reload: the new page has not asked for its start-up file yet, and an event sent
    // now would reach nobody.
    t.window.startLoading();
    const path = project(t.dir, "later.vtro");
    t.shell.modules.files.osOpen(path);
    expect((await t.desktop.files.startup()).open?.path).toBe(path);
    expect(t.events).toEqual([]);
  });

  it("opens the newest recent file at start, and no older one when the newest cannot be read", async () => {
    const t = await start();
    const older = project(t.dir, "older.vtro");
    const newer = project(t.dir, "newer.vtro");
    for (const path of [older, newer]) {
      t.host.openAnswers.push([path]);
      await t.desktop.files.open();
    }
    expect((await t.desktop.files.startup()).open?.path).toBe(newer);
    writeFileSync(newer, "");
    // A folder takes the file's place, so the path still exists but reading it fails. Merely
    // deleting the file would test something else, since deleted files are left out of the list.
    rmSync(newer);
    mkdirSync(newer);
    expect((await t.desktop.files.startup()).open).toBeNull();
  });

  it("offers a stored recovery record only when its text is a text", async () => {
    // The first record is complete, the second has a number as its text, and the third is no
    // object at all. A good record reaches the page unchanged, and a bad one counts as none.
    for (const [stored, offered] of [
      [{ at: "2024-01-02T03:04:05.678Z", projectId: "prj_1", name: "A", path: null, text: "{}" }, true],
      [{ projectId: "prj_1", text: 5 }, false],
      ["just text", false],
    ] as const) {
      const t = await start({
        before: (_dir, data) => {
          mkdirSync(data, { recursive: true });
          writeFileSync(join(data, "recovery.json"), JSON.stringify(stored));
        },
      });
      expect((await t.desktop.files.startup()).recovery).toEqual(offered ? stored : null);
      t.remove();
    }
  });
});

describe("binding a file to a project id", () => {
  // Binding takes two steps: the dialog makes the shell read the path, then the page reports under
  // which project id it holds that file. The second step has no effect without the first, as a
  // later test shows.
  async function openedAndBound() {
    const t = await start();
    const path = project(t.dir, "Loom.vtro");
    t.host.openAnswers.push([path]);
    await t.desktop.files.open();
    await t.desktop.files.opened("prj_1", path);
    return { t, path };
  }

  it("saves in place, without a dialog, for the project id the opened file was bound to", async () => {
    const { t, path } = await openedAndBound();
    // No answer is queued for a save dialog, so a save that asked would return null here.
    expect(await t.desktop.files.save("prj_1", "Loom", "changed")).toEqual({ path, name: "Loom.vtro" });
    expect(readFileSync(path, "utf8")).toBe("changed");
    expect(saveDialogs(t)).toEqual([]);
    expect(readdirSync(t.dir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("asks for a path when the save names another project id", async () => {
    const { t, path } = await openedAndBound();
    // The file belongs to `prj_1`. Writing to it for `prj_2` would replace one project by another,
    // so the shell asks, and the cancelled dialog leaves the file as it was.
    expect(await t.desktop.files.save("prj_2", "Other", "other")).toBeNull();
    expect(saveDialogs(t)).toHaveLength(1);
    expect(readFileSync(path, "utf8")).toBe('{"name":"Loom.vtro"}');
  });

  it("forgets the file once the page reports another project, or none, even for a later save of the old id", async () => {
    for (const next of ["prj_2", null]) {
      const { t } = await openedAndBound();
      // The report alone ends the binding. Going back to the old id does not bring it back, so the
      // save below has to ask.
      t.desktop.files.state(next, "Other", true);
      await t.desktop.files.save("prj_1", "Loom", "x");
      expect(saveDialogs(t)).toHaveLength(1);
      t.remove();
    }
  });

  it("binds nothing for a path the shell did not read in this run", async () => {
    const t = await start();
    const path = project(t.dir, "foreign.vtro");
    // The page names a path that no dialog, list or hand-over gave it. Accepting it would let the
    // page choose for itself which file a save overwrites.
    await t.desktop.files.opened("prj_1", path);
    expect(await t.desktop.files.save("prj_1", "Foreign", "x")).toBeNull();
    expect(saveDialogs(t)).toHaveLength(1);
    expect(readFileSync(path, "utf8")).toBe('{"name":"foreign.vtro"}');
  });

  it("binds the file the user chose in the save dialog, so the next save writes there in place", async () => {
    const t = await start();
    // The chosen name has no extension. The shell adds it before writing, and the path with the
    // extension is the one that is bound, listed and returned.
    const target = join(t.dir, "plan");
    t.host.saveAnswers.push(target);
    expect(await t.desktop.files.save("prj_1", "Plan", "one")).toEqual({ path: target + ".vtro", name: "plan.vtro" });
    // The only queued answer is used up, so this save succeeds just because the file is bound.
    expect(await t.desktop.files.save("prj_1", "Plan", "two")).toEqual({ path: target + ".vtro", name: "plan.vtro" });
    expect(readFileSync(target + ".vtro", "utf8")).toBe("two");
    expect(saveDialogs(t)).toHaveLength(1);
    expect(readRecent(t)).toEqual([target + ".vtro"]);
  });

  it("restores a record with a project file path as bound and dirty, and binds nothing without one", async () => {
    // The second value says whether the save goes to the path without asking: yes for an absolute
    // project path, no for a missing or relative one.
    for (const [path, inPlace] of [
      ["/tmp/somewhere/loom.vtro", true],
      [null, false],
      ["relative/loom.vtro", false],
    ] as const) {
      const t = await start({
        before: (_dir, data) => {
          mkdirSync(data, { recursive: true });
          // The absolute path in the table is a placeholder, replaced by one in this test's
          // folder, which is known only here. The other two values are stored as they are.
          const stored = path && path.startsWith("/") ? join(_dir, "loom.vtro") : path;
          writeFileSync(join(data, "recovery.json"), JSON.stringify({ at: "2024-01-02T03:04:05.678Z", projectId: "prj_9", name: "Loom", path: stored, text: "{}" }));
        },
      });
      const record = await t.desktop.files.restore();
      expect(record?.projectId).toBe("prj_9");
      // The title shows the file name and the mark for unsaved changes straight after the restore,
      // before the page has reported any state.
      if (inPlace) expect(t.window.title).toBe("loom.vtro • — Vantrelo");
      await t.desktop.files.save("prj_9", "Loom", "restored");
      expect(saveDialogs(t)).toHaveLength(inPlace ? 0 : 1);
      // The file did not exist before: the record held only its path, and the save creates it
      // there.
      if (inPlace) expect(readFileSync(join(t.dir, "loom.vtro"), "utf8")).toBe("restored");
      t.remove();
    }
  });
});

describe("save names", () => {
  // Characters that file names cannot hold become a dash, and a run of them becomes one: `?"`
  // between c and d gives a single dash. An empty name gets a default, an extension already there
  // is not doubled, and a long name is cut to 120 characters before the extension is added.
  it.each([
    ["A/B: new", "A-B- new.vtro"],
    ["", "Untitled.vtro"],
    ['a\\b*c?"d<e>f|g', "a-b-c-d-e-f-g.vtro"],
    ["plan.vtro", "plan.vtro"],
    ["x".repeat(200), "x".repeat(120) + ".vtro"],
  ])("proposes %j as %j", (name, proposed) => {
    expect(proposedFileName(name)).toBe(proposed);
  });

  // Just the end of the name counts, in capitals or not: `plan.vtro.bak` ends in something else
  // and gets the extension once more.
  it.each([
    ["/d/plan", "/d/plan.vtro"],
    ["/d/plan.VTRO", "/d/plan.VTRO"],
    ["/d/plan.vtro.bak", "/d/plan.vtro.bak.vtro"],
  ])("takes the chosen path %s as %s", (chosen, target) => {
    expect(withVtroExtension(chosen)).toBe(target);
  });

  it("opens the save dialog in the documents folder with the proposed name", async () => {
    const t = await start();
    await t.desktop.files.save("prj_1", "A/B: new", "x");
    expect(saveDialogs(t)).toEqual([join(t.dir, "docs", "A-B- new.vtro")]);
  });

  it("save as always asks, proposing the bound file's name; the new file is bound afterwards", async () => {
    const t = await start();
    // The first answer serves the save, which asks because nothing is bound yet, and the second
    // serves the save as.
    t.host.saveAnswers.push(join(t.dir, "first.vtro"), join(t.dir, "second.VTRO"));
    await t.desktop.files.save("prj_1", "Plan", "one");
    expect(await t.desktop.files.saveAs("prj_1", "Plan", "two")).toEqual({ path: join(t.dir, "second.VTRO"), name: "second.VTRO" });
    // The second proposal takes the name from the bound file, `first.vtro`, and not from the
    // project name `Plan`. Its folder is again the documents folder, although the bound file lies
    // elsewhere.
    expect(saveDialogs(t)).toEqual([join(t.dir, "docs", "Plan.vtro"), join(t.dir, "docs", "first.vtro")]);
    await t.desktop.files.save("prj_1", "Plan", "three");
    expect(readFileSync(join(t.dir, "second.VTRO"), "utf8")).toBe("three");
    // The file bound before keeps its first text: neither the save as nor the save after it
    // touched it.
    expect(readFileSync(join(t.dir, "first.vtro"), "utf8")).toBe("one");
  });
});

describe("a failed save", () => {
  it("rejects with the reason and leaves the binding, the title, the recent list and the recovery file as they were", async () => {
    const t = await start();
    const folder = join(t.dir, "projects");
    mkdirSync(folder);
    t.host.saveAnswers.push(join(folder, "plan.vtro"));
    await t.desktop.files.save("prj_1", "Plan", "one");
    t.desktop.files.state("prj_1", "Plan", true);
    t.desktop.files.autosave("prj_1", "Plan", "unsaved");
    // The recovery file must be on the disk before the save fails; otherwise the check that it
    // survived would prove nothing.
    await expect.poll(() => existsSync(recoveryPath(t))).toBe(true);
    // Takes the bound file's folder away. The temporary file is created beside the target, so the
    // write fails before anything is replaced.
    rmSync(folder, { recursive: true });
    await expect(t.desktop.files.save("prj_1", "Plan", "two")).rejects.toThrow(/ENOENT/);
    expect(t.window.title).toBe("plan.vtro • — Vantrelo");
    expect(readRecovery(t).text).toBe("unsaved");
    // The path stays listed although its file is gone at this moment, because a failed save does
    // not touch the list.
    expect(readRecent(t)).toEqual([join(folder, "plan.vtro")]);
    // Still bound: the next save tries the same file again rather than asking.
    mkdirSync(folder);
    await t.desktop.files.save("prj_1", "Plan", "three");
    expect(readFileSync(join(folder, "plan.vtro"), "utf8")).toBe("three");
    expect(saveDialogs(t)).toHaveLength(1);
  });

  it("rejects when the recent list cannot be written, although the project file was written", async () => {
    const t = await start();
    // A plain file in the place of the data folder makes creating that folder fail. The project
    // file lies elsewhere and is written first, so the call rejects with the user's work already
    // saved.
    writeFileSync(t.data, "a file where the data folder should be");
    t.host.saveAnswers.push(join(t.dir, "plan.vtro"));
    await expect(t.desktop.files.save("prj_1", "Plan", "one")).rejects.toThrow();
    expect(readFileSync(join(t.dir, "plan.vtro"), "utf8")).toBe("one");
  });
});

describe("recovery", () => {
  it("writes each autosave with the time, the request and the bound path", async () => {
    const t = await start();
    t.host.saveAnswers.push(join(t.dir, "plan.vtro"));
    await t.desktop.files.save("prj_1", "Plan", "one");
    t.desktop.files.autosave("prj_1", "Plan", "two");
    await expect.poll(() => existsSync(recoveryPath(t))).toBe(true);
    const record = readRecovery(t);
    // The path comes from the binding the save made, since the autosave call does not carry one.
    // The time is UTC with milliseconds.
    expect(record).toEqual({ at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), projectId: "prj_1", name: "Plan", path: join(t.dir, "plan.vtro"), text: "two" });
    t.desktop.files.autosave("prj_2", "Other", "three");
    await expect.poll(() => readRecovery(t).text).toBe("three");
    // `prj_2` has no file. The path of `prj_1` must not appear in its record, or a later restore
    // would bind the wrong file.
    expect(readRecovery(t).path).toBeNull();
  });

  it("runs in request order: the last of many autosaves stays, and an autosave followed at once by a save leaves no file", async () => {
    const t = await start();
    // Thirty autosaves in a row, none awaited, growing to 145,000 characters of padding in the
    // last one. Writes that overtook each other could leave an earlier state in the file.
    for (let i = 0; i < 30; i++) t.desktop.files.autosave("prj_1", "Plan", `state ${i} ${"x".repeat(i * 5000)}`);
    // The restore is asked for while autosaves may still be waiting, and it answers with the last
    // of them, so it takes its turn behind them.
    expect((await t.desktop.files.restore())?.text).toMatch(/^state 29 /);
    t.host.saveAnswers.push(join(t.dir, "plan.vtro"));
    // These are still waiting when the save is asked for. An autosave that ran after the save
    // would bring back a recovery file for work that is already saved.
    for (let i = 0; i < 5; i++) t.desktop.files.autosave("prj_1", "Plan", `again ${i} ${"y".repeat(100_000)}`);
    await t.desktop.files.save("prj_1", "Plan", "saved");
    expect(existsSync(recoveryPath(t))).toBe(false);
    expect(readdirSync(t.data).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("discards: the answer comes once the file is gone; a later autosave writes again", async () => {
    const t = await start();
    t.desktop.files.autosave("prj_1", "Plan", "one");
    await t.desktop.files.discardRecovery();
    expect(existsSync(recoveryPath(t))).toBe(false);
    // There is no file left to delete, and the call must still resolve.
    await t.desktop.files.discardRecovery();
    t.desktop.files.autosave("prj_1", "Plan", "two");
    await expect.poll(() => existsSync(recoveryPath(t)) && readRecovery(t).text).toBe("two");
  });

  describe("while a record of an earlier run waits for the user's answer", () => {
    const crash = { at: "2024-01-02T03:04:05.678Z", projectId: "prj_old", name: "Crashed", path: null, text: "crashed work" };
    // Starts with a record left by an earlier run, has it offered to the page and then sends an
    // autosave of another project. The tests begin with the user's answer still open.
    async function offered() {
      const t = await start({
        before: (dir, data) => {
          mkdirSync(data, { recursive: true });
          writeFileSync(join(data, "recovery.json"), JSON.stringify(crash));
          writeFileSync(join(dir, "opened.vtro"), "{}");
        },
      });
      expect((await t.desktop.files.startup()).recovery).toEqual(crash);
      t.desktop.files.autosave("prj_new", "Opened", "edits of the opened file");
      // An autosave that wrongly replaced the record would do so about now. Checking without this
      // wait could pass before the damage is done.
      await t.settle();
      return t;
    }

    it("keeps the record through autosaves and saves, and Restore brings it back", async () => {
      const t = await offered();
      expect(readRecovery(t)).toEqual(crash);
      t.host.saveAnswers.push(join(t.dir, "opened.vtro"));
      await t.desktop.files.save("prj_new", "Opened", "saved");
      // A save normally removes the recovery file. This one holds work of another run that the
      // user has not decided about, so it stays.
      expect(readRecovery(t)).toEqual(crash);
      expect(await t.desktop.files.restore()).toEqual(crash);
      // Restore has settled the question, so autosaves write to the file again.
      t.desktop.files.autosave("prj_old", "Crashed", "restored and edited");
      await expect.poll(() => readRecovery(t).text).toBe("restored and edited");
    });

    it("Discard removes the record, and the autosave kept back meanwhile takes its place", async () => {
      const t = await offered();
      await t.desktop.files.discardRecovery();
      // No autosave is sent after the discard: the text comes from the one `offered` sent earlier,
      // so it was held back and not dropped.
      await expect.poll(() => existsSync(recoveryPath(t)) && readRecovery(t).text).toBe("edits of the opened file");
    });
  });
});

describe("the window title", () => {
  // The dot stands for unsaved changes. With no file bound the title shows the reported name, and
  // a default when that is empty.
  it.each([
    [{ id: null, name: "", dirty: false }, "Untitled — Vantrelo"],
    [{ id: "prj_1", name: "Door loom", dirty: true }, "Door loom • — Vantrelo"],
    [{ id: "prj_1", name: "Door loom", dirty: false }, "Door loom — Vantrelo"],
  ])("follows the state report %j", async (report, title) => {
    const t = await start();
    t.desktop.files.state(report.id, report.name, report.dirty);
    expect(t.window.title).toBe(title);
  });

  it("shows the bound file's name, and on macOS the represented file and the edited mark", async () => {
    const t = await start({ platform: "darwin" });
    t.host.saveAnswers.push(join(t.dir, "plan.vtro"));
    await t.desktop.files.save("prj_1", "Plan", "one");
    t.desktop.files.state("prj_1", "Plan", true);
    // The bound file's name `plan.vtro` takes precedence over the reported name `Plan`.
    expect(t.window.title).toBe("plan.vtro • — Vantrelo");
    expect([t.window.representedFilename, t.window.documentEdited]).toEqual([join(t.dir, "plan.vtro"), true]);
    // Reporting another project ends the binding, so macOS must no longer show the old file for
    // this window.
    t.desktop.files.state("prj_2", "Other", false);
    expect([t.window.representedFilename, t.window.documentEdited]).toEqual(["", false]);
  });
});

describe("the close prompt", () => {
  // A project saved once to `plan.vtro` and then changed, with its recovery file already on the
  // disk. The close tests need all of it: the file for the prompt's wording, the changes for the
  // prompt itself and the recovery file for Don't save.
  async function dirtyShell() {
    const t = await start();
    t.host.saveAnswers.push(join(t.dir, "plan.vtro"));
    await t.desktop.files.save("prj_1", "Plan", "one");
    t.desktop.files.state("prj_1", "Plan", true);
    t.desktop.files.autosave("prj_1", "Plan", "unsaved");
    await expect.poll(() => existsSync(recoveryPath(t))).toBe(true);
    return t;
  }
  const prompts = (t: FilesShell) => t.host.dialogs.filter((d) => d.kind === "message");

  it("closes a clean window without asking", async () => {
    const t = await start();
    t.desktop.files.state("prj_1", "Plan", false);
    t.window.close();
    expect(t.window.isDestroyed()).toBe(true);
    expect(prompts(t)).toEqual([]);
  });

  it("asks about the bound file's unsaved changes; Save asks the page and keeps the window until it closes it", async () => {
    const t = await dirtyShell();
    // Answers are indices into the prompt's buttons: 0 is Save, 1 is Don't save, 2 is Cancel.
    t.host.messageAnswers.push(0);
    t.window.close();
    await t.settle();
    expect(prompts(t)[0].options).toMatchObject({
      type: "warning",
      message: "Save the changes to plan.vtro?",
      detail: "Without saving, the changes are lost.",
      buttons: ["Save", "Don't save", "Cancel"],
      defaultId: 0,
      cancelId: 2,
    });
    // The newest text is in the page, so the shell cannot save by itself. It asks the page, and
    // the window stays open until the page has saved and calls `closeNow`.
    expect(t.events.at(-1)).toEqual({ event: "files.menu", values: ["saveAndClose"] });
    expect(t.window.isDestroyed()).toBe(false);
    await t.desktop.files.save("prj_1", "Plan", "saved at close");
    t.desktop.files.closeNow();
    expect(t.window.isDestroyed()).toBe(true);
    expect(readFileSync(join(t.dir, "plan.vtro"), "utf8")).toBe("saved at close");
  });

  it("Don't save deletes the recovery file and closes; Cancel keeps everything", async () => {
    const t = await dirtyShell();
    // One answer for each of the two closes: the first is cancelled, the second goes on without
    // saving.
    t.host.messageAnswers.push(2, 1);
    t.window.close();
    await t.settle();
    expect(t.window.isDestroyed()).toBe(false);
    expect(existsSync(recoveryPath(t))).toBe(true);
    t.window.close();
    // The window closes some time after the answer, so the test polls. The recovery file must be
    // gone by then, or the next start would offer the changes the user gave up.
    await expect.poll(() => t.window.isDestroyed()).toBe(true);
    expect(existsSync(recoveryPath(t))).toBe(false);
  });

  it("names the document, else this harness", async () => {
    for (const [name, message] of [
      ["Door loom", "Save the changes to Door loom?"],
      ["", "Save the changes to this harness?"],
    ]) {
      const t = await start();
      // No file is bound here, so the prompt falls back to the reported name, and to general words
      // when that is empty.
      t.desktop.files.state("prj_1", name, true);
      t.window.close();
      await t.settle();
      expect((prompts(t)[0].options as { message: string }).message).toBe(message);
      t.remove();
    }
  });

  it("a quit goes through the prompt: Cancel stops it, and after Save the page's close finishes the quit", async () => {
    const t = await dirtyShell();
    t.host.messageAnswers.push(2);
    t.host.quit();
    await t.settle();
    // The cancelled prompt stops the whole quit and not just the closing of this window.
    expect(t.host.quitsDone).toBe(0);
    expect(t.window.isDestroyed()).toBe(false);

    t.host.messageAnswers.push(0);
    t.host.quit();
    await t.settle();
    expect(t.window.isDestroyed()).toBe(false);
    // Nothing calls `quit` again: the shell remembers that the close belongs to a quit and carries
    // it through once the window is gone.
    t.desktop.files.closeNow();
    expect(t.window.isDestroyed()).toBe(true);
    expect(t.host.quitsDone).toBeGreaterThan(0);
  });

  it("on macOS a window closed after a cancelled quit does not quit", async () => {
    const t = await start({ platform: "darwin" });
    t.desktop.files.state("prj_1", "Plan", true);
    // The first answer cancels the quit, the second lets the later close go ahead without saving.
    t.host.messageAnswers.push(2, 1);
    t.host.quit();
    await t.settle();
    // Counted after the cancelled quit. Had the shell kept the wish to quit, closing the window
    // below would raise this number.
    const quits = t.host.quits;
    t.window.close();
    await expect.poll(() => t.window.isDestroyed()).toBe(true);
    expect(t.host.quits).toBe(quits);
  });

  it("shows one prompt at a time", async () => {
    const t = await dirtyShell();
    // The second close comes while the first prompt is still open, and it must not put another one
    // on top.
    t.window.close();
    t.window.close();
    await t.settle();
    expect(prompts(t)).toHaveLength(1);
  });
});
