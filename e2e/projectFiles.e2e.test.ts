/*
 * Follows a project file through two runs of the built shell on the same data folder: once with a
 * save and an orderly quit, once with a kill after an autosave. `start` runs the shell in this
 * process and registers it for the clean-up, while the run to be killed is a separate process. The
 * first run has to be over before the second starts, because both use one data folder. What the
 * page shows is checked against what the project file holds on the disk.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { newProject, readProjectFile, writeProjectFile } from "../engine";
import { threeConnectorTree } from "../engine/testing/fixtures";
import type { MenuItemSpec } from "../src/main/host";

// The built shell, as `npm start` runs it; the types come from its sources.
const BUILT = resolve("dist-shell/main");
type ChromiumShellModule = typeof import("../src/main/chromium-host");
const { launchChromiumShell } = (await import(pathToFileURL(join(BUILT, "chromium-host.js")).href)) as ChromiumShellModule;

interface Run {
  page: Page;
  /**
   * A function, so that each call reads the host's current menu instead of a copy from the start.
   */
  menu(): MenuItemSpec[];
  /**
   * Resolves once the shell has reported its exit, which frees the data folder for another run.
   */
  quit(): Promise<void>;
}

const folders: string[] = [];
const runs: Run[] = [];

function userFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "vt-files-e2e-"));
  // Registered at once, so the folder is removed even if the test fails on its next step.
  folders.push(folder);
  return folder;
}

/**
 * Shared by the runs in this process and the spawned one, so the killed run leaves its recovery
 * file where the next start looks for it.
 */
function environment(userData: string) {
  return { PATH: process.env.PATH, HOME: process.env.HOME, VANTRELO_USER_DATA: userData, VANTRELO_HEADLESS: "1" };
}

/** Starts the application with the given files on its command line and waits for the page. */
async function start(userData: string, files: string[] = []): Promise<Run> {
  const exits: number[] = [];
  const launched = launchChromiumShell({
    env: environment(userData),
    argv: [process.execPath, join(BUILT, "chromium.js"), ...files],
    headless: true,
    onExit: (code) => void exits.push(code),
    // A close prompt, should one come, gives the changes up.
    dialogs: { message: async () => 1 },
  });
  expect(await launched.shell.started).toBe(true);
  const page = await launched.host.pageOf(launched.host.windows()[0]);
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
  const run: Run = {
    page,
    menu: () => launched.host.menu,
    quit: async () => {
      launched.host.quit();
      // `quit()` on the host only asks; the exit code arrives later through `onExit`. A second
      // call after the exit passes at once, since the code stays in the list.
      await expect.poll(() => exits.length, { timeout: 10_000 }).toBeGreaterThan(0);
    },
  };
  runs.push(run);
  return run;
}

/**
 * Searches depth first, an item before its own submenu, and returns the first match in menu order
 * or undefined. Labels are compared whole, so "Save" does not find a longer label that begins with
 * it.
 */
function menuItem(items: readonly MenuItemSpec[], label: string): MenuItemSpec | undefined {
  for (const item of items) {
    if (item.label === label) return item;
    const inner = item.submenu ? menuItem(item.submenu, label) : undefined;
    if (inner) return inner;
  }
  return undefined;
}

/**
 * The harness name is stored in the file's content and is separate from the file name: the tests
 * see "Loom" in the name field and "loom.vtro" in the title.
 */
function writeLoom(path: string, name: string): void {
  writeFileSync(path, writeProjectFile(newProject(threeConnectorTree(), { name })));
}

async function rename(page: Page, name: string): Promise<void> {
  const field = page.getByLabel("Harness name");
  // `fill` replaces the whole old name instead of adding to it.
  await field.fill(name);
  await field.press("Enter");
}

afterEach(async () => {
  // Runs go before folders, so no shell is still using a folder when it is deleted. `splice(0)`
  // empties the list for the next test, and the `catch` lets the clean-up go on when a run,
  // perhaps one already quit by its test, cannot be quit.
  for (const run of runs.splice(0)) await run.quit().catch(() => undefined);
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("project files on the desktop", () => {
  it("opens the file given on the command line, shows the change in the title, saves in place and reopens it", async () => {
    const userData = userFolder();
    const loom = join(userData, "loom.vtro");
    writeLoom(loom, "Loom");

    const first = await start(userData, [loom]);
    await expect.poll(() => first.page.title()).toBe("loom.vtro — Vantrelo");
    await expect.poll(() => first.page.getByLabel("Harness name").inputValue()).toBe("Loom");

    await rename(first.page, "Loom, changed");
    // The dot after the file name marks unsaved changes; it has to show up first, or the clean
    // title after the save would prove nothing.
    await expect.poll(() => first.page.title()).toBe("loom.vtro • — Vantrelo");

    // If the item or its handler were absent, this would do nothing, and the poll below would fail
    // because the title keeps its dot.
    menuItem(first.menu(), "Save")?.click?.();
    await expect.poll(() => first.page.title()).toBe("loom.vtro — Vantrelo");
    await expect.poll(() => first.page.getByRole("status").filter({ hasText: "Saved loom.vtro." }).count()).toBe(1);
    expect(readProjectFile(readFileSync(loom, "utf8")).name).toBe("Loom, changed");
    expect(existsSync(join(userData, "recovery.json"))).toBe(false);
    // Awaited, because the second run takes over the same data folder and its list of recent
    // files.
    await first.quit();

    // Without a file on the command line the most recent one opens.
    const second = await start(userData);
    await expect.poll(() => second.page.getByLabel("Harness name").inputValue()).toBe("Loom, changed");
    await expect.poll(() => second.page.title()).toBe("loom.vtro — Vantrelo");
  });

  it("after the application is killed with an autosave on the disk, the next start offers it back", async () => {
    const userData = userFolder();
    const loom = join(userData, "loom.vtro");
    writeLoom(loom, "Loom");
    const recovery = join(userData, "recovery.json");

    const doomed = spawn(process.execPath, [resolve("e2e/crash-run.mjs"), BUILT, loom, "Loom before the crash"], {
      env: environment(userData),
      stdio: ["ignore", "pipe", "inherit"],
      // Its own process group, so the kill takes the browser down with it.
      detached: true,
    });
    // Listens before the kill is sent, so the exit cannot be missed.
    const ended = new Promise<void>((settle) => doomed.on("exit", () => settle()));
    try {
      // Waits for the new name inside the recovery file rather than for the child's "renamed"
      // line, since the autosave reaches the disk after the rename. The 30 s also cover the start
      // of the child's browser.
      await expect
        .poll(() => (existsSync(recovery) ? (JSON.parse(readFileSync(recovery, "utf8")) as { text: string }).text : ""), { timeout: 30_000 })
        .toContain("Loom before the crash");
    } finally {
      // A negative process id addresses the whole group. It stands in `finally` because a detached
      // child that keeps itself alive would otherwise outlast a failed wait.
      if (doomed.pid !== undefined) process.kill(-doomed.pid, "SIGKILL");
      await ended;
    }
    // Give the killed browser's processes a moment to go before the next one takes the profile.
    await new Promise((settle) => setTimeout(settle, 500));

    // No file is named here, so the shell opens the recent one, which the killed run had been
    // given.
    const next = await start(userData);
    const offer = next.page.getByRole("alert").filter({ hasText: "Unsaved changes were recovered" });
    await expect.poll(() => offer.count(), { timeout: 15_000 }).toBe(1);
    expect(await offer.textContent()).toContain("that were not saved when the app closed.");
    // The file opened at start is the saved one, clean, until Restore replaces it.
    expect(await next.page.getByLabel("Harness name").inputValue()).toBe("Loom");

    await offer.getByRole("button", { name: "Restore" }).click();
    await expect.poll(() => next.page.getByLabel("Harness name").inputValue()).toBe("Loom before the crash");
    await expect.poll(() => next.page.title()).toBe("loom.vtro • — Vantrelo");
    // Restoring fills the page but writes nothing to the project file: it still holds "Loom" while
    // the title shows the unsaved dot.
    expect(readProjectFile(readFileSync(loom, "utf8")).name).toBe("Loom");
  });
});
