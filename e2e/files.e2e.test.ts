import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, watch, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { newProject, newRevision, readProjectFile, writeProjectFile } from "../engine";
import type { MessageBoxOptions, SaveDialogOptions } from "../src/main/host";

// The built shell, as `npm start` runs it; the types come from its sources.
const BUILT = resolve("dist-shell/main");
type ChromiumShellModule = typeof import("../src/main/chromium-host");
const { launchChromiumShell } = (await import(pathToFileURL(join(BUILT, "chromium-host.js")).href)) as ChromiumShellModule;

const folders: string[] = [];
const running: { exits: number[]; host: { exit(code: number): void } }[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  for (const shell of running.splice(0)) {
    if (shell.exits.length === 0) shell.host.exit(0);
    await expect.poll(() => shell.exits.length, { timeout: 10_000 }).toBeGreaterThan(0);
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A folder with a project file "Loom.vtro" of the harness named `name`, and the data folder beside it. */
function workspace(name: string) {
  const dir = mkdtempSync(join(tmpdir(), "vt-files-e2e-"));
  folders.push(dir);
  const file = join(dir, "Loom.vtro");
  writeFileSync(file, writeProjectFile(newProject(newRevision(), { name })));
  return { dir, file, userData: join(dir, "data") };
}

const projectName = (path: string) => readProjectFile(readFileSync(path, "utf8")).name;

/** The built shell on the system Chromium, in this process, with its dialogs answered by the test. */
async function launch(userData: string, args: string[], answers: { save?: string[]; message?: number[] } = {}) {
  const exits: number[] = [];
  const saveDialogs: SaveDialogOptions[] = [];
  const prompts: MessageBoxOptions[] = [];
  const launched = launchChromiumShell({
    env: { PATH: process.env.PATH, HOME: process.env.HOME, VANTRELO_USER_DATA: userData, VANTRELO_HEADLESS: "1" },
    argv: [process.execPath, join(BUILT, "chromium.js"), ...args],
    headless: true,
    onExit: (code) => void exits.push(code),
    dialogs: {
      open: async () => null,
      save: async (options) => (saveDialogs.push(options), answers.save?.shift() ?? null),
      message: async (options) => (prompts.push(options), answers.message?.shift() ?? options.cancelId ?? 0),
    },
  });
  running.push({ exits, host: launched.host });
  expect(await launched.shell.started).toBe(true);
  const page: Page = await launched.host.pageOf(launched.host.windows()[0]);
  const quit = async () => {
    launched.host.quit();
    await expect.poll(() => exits, { timeout: 10_000 }).toEqual([0]);
  };
  return { host: launched.host, page, exits, saveDialogs, prompts, quit, name: page.getByLabel("Harness name") };
}

async function rename(page: Page, to: string) {
  const field = page.getByLabel("Harness name");
  await field.fill(to);
  await field.press("Enter");
}

/** Processes whose command line names the folder: the browser of a shell that was killed. */
function processesUsing(folder: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, "utf8").includes(folder)) found.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

describe("project files on the system Chromium", () => {
  it("opens the file named on the command line, shows unsaved changes in the title, saves in place and finds the change on reopening", async () => {
    const { dir, file, userData } = workspace("Door loom");
    const first = await launch(userData, [file]);
    await expect.poll(() => first.name.inputValue()).toBe("Door loom");
    await expect.poll(() => first.page.title()).toBe("Loom.vtro — Vantrelo");

    await rename(first.page, "Door loom, rev B");
    await expect.poll(() => first.page.title()).toBe("Loom.vtro • — Vantrelo");

    // The File menu's Save through its key; the shell writes in place, without asking where.
    await first.page.keyboard.press("Control+S");
    await expect.poll(() => first.page.title()).toBe("Loom.vtro — Vantrelo");
    expect(projectName(file)).toBe("Door loom, rev B");
    expect(first.saveDialogs).toEqual([]);
    expect(readdirSync(dir).sort()).toEqual(["Loom.vtro", "data"]);
    expect(existsSync(join(userData, "recovery.json"))).toBe(false);
    await first.quit();

    // Started again without a file: the newest recent file opens, with the change.
    const second = await launch(userData, []);
    await expect.poll(() => second.name.inputValue()).toBe("Door loom, rev B");
    await expect.poll(() => second.page.title()).toBe("Loom.vtro — Vantrelo");
    await second.quit();
  });

  it("saves as a new file with the project extension through the dialog, and the quit's close prompt saves before quitting", async () => {
    const { dir, file, userData } = workspace("Door loom");
    const copy = join(dir, "Loom copy");
    const shell = await launch(userData, [file], { save: [copy], message: [0] });
    await expect.poll(() => shell.page.title()).toBe("Loom.vtro — Vantrelo");

    await shell.page.keyboard.press("Control+Shift+S");
    await expect.poll(() => shell.page.title()).toBe("Loom copy.vtro — Vantrelo");
    expect(shell.saveDialogs.map((options) => options.defaultPath)).toEqual([join(shell.host.getPath("documents"), "Loom.vtro")]);
    expect(projectName(copy + ".vtro")).toBe("Door loom");

    await rename(shell.page, "Door loom, saved at quit");
    await expect.poll(() => shell.page.title()).toBe("Loom copy.vtro • — Vantrelo");
    // The File menu's Quit (its key on this host): the prompt's Save makes the page save, then the shell quits.
    await shell.page.keyboard.press("Control+Q");
    await expect.poll(() => shell.exits, { timeout: 10_000 }).toEqual([0]);
    expect(shell.prompts.map((options) => options.message)).toEqual(["Save the changes to Loom copy.vtro?"]);
    expect(projectName(copy + ".vtro")).toBe("Door loom, saved at quit");
    expect(projectName(file)).toBe("Door loom");
  });

  it("offers the changes of a shell killed during an autosave at the next start, and keeps that record until answered", async () => {
    const { file, userData } = workspace("Door loom");
    mkdirSync(userData, { recursive: true });
    const child = spawn(process.execPath, [resolve("e2e/edit-until-killed.mjs"), file], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, VANTRELO_USER_DATA: userData, VANTRELO_HEADLESS: "1" },
      stdio: "ignore",
    });
    children.push(child);
    const gone = new Promise((settle) => child.once("exit", settle));
    const recovery = join(userData, "recovery.json");
    await expect.poll(() => existsSync(recovery), { timeout: 30_000, interval: 50 }).toBe(true);
    // The next recovery write starts with its temporary file: the shell dies right then.
    const watcher = watch(userData, (_event, name) => {
      if (String(name).startsWith(".recovery.json.")) child.kill("SIGKILL");
    });
    await gone;
    watcher.close();
    expect(child.signalCode).toBe("SIGKILL");
    // Its browser follows it; one that lingers would hold the profile.
    await expect.poll(() => processesUsing(userData), { timeout: 10_000 }).toEqual([]);

    // Whatever moment the kill hit, the recovery file is a whole record.
    const crashed = readFileSync(recovery, "utf8");
    const record = JSON.parse(crashed) as { name: string; path: string; text: string };
    const crashedName = readProjectFile(record.text).name;
    expect(crashedName).toMatch(/^Edited before the crash \d+$/);
    expect(record.path).toBe(file);
    expect(projectName(file)).toBe("Door loom");

    const next = await launch(userData, [file], { message: [1] });
    const offer = next.page.getByRole("alert", { name: "Unsaved changes were recovered" });
    await expect.poll(() => offer.textContent(), { timeout: 10_000 }).toContain("Loom.vtro: changes from");
    // The file named on the command line is open, clean, below the offer.
    await expect.poll(() => next.name.inputValue()).toBe("Door loom");
    await expect.poll(() => next.page.title()).toBe("Loom.vtro — Vantrelo");

    // Working on the opened file before answering must not replace the crash's record.
    await rename(next.page, "Edited after the restart");
    await next.page.waitForTimeout(1500);
    expect(readFileSync(recovery, "utf8")).toBe(crashed);

    await offer.getByRole("button", { name: "Restore" }).click();
    await expect.poll(() => next.name.inputValue()).toBe(crashedName);
    await expect.poll(() => next.page.title()).toBe("Loom.vtro • — Vantrelo");
    await expect.poll(() => offer.count()).toBe(0);
    await next.quit();
    // "Don't save" at the quit's prompt gives the changes up: the recovery file goes, the file stays.
    expect(next.prompts).toHaveLength(1);
    expect(existsSync(recovery)).toBe(false);
    expect(projectName(file)).toBe("Door loom");
  });
});
