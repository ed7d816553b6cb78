/*
 * Drives the sample harness through the built shell and checks what its screens show: that no
 * chosen select text is cut off, that a newly opened area starts at scroll position zero, and that
 * no errors were logged. One launch in beforeAll serves all the tests, which share the same page
 * and click from area to area. Page listeners fill the problems list along the way, so the test
 * that expects it empty has to run last to cover the others.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The built shell, as `npm start` runs it; the types come from its sources.
const BUILT = resolve("dist-shell/main");
type ChromiumShellModule = typeof import("../src/main/chromium-host");
const { launchChromiumShell } = (await import(pathToFileURL(join(BUILT, "chromium-host.js")).href)) as ChromiumShellModule;

/**
 * A fresh folder for each run keeps the user data apart from any real profile and from other runs.
 */
const folder = mkdtempSync(join(tmpdir(), "vt-screens-e2e-"));
const exits: number[] = [];
const problems: string[] = [];
let launched: ReturnType<ChromiumShellModule["launchChromiumShell"]>;
let page: Page;

beforeAll(async () => {
  launched = launchChromiumShell({
    env: { PATH: process.env.PATH, HOME: process.env.HOME, VANTRELO_USER_DATA: join(folder, "data"), VANTRELO_HEADLESS: "1" },
    argv: [process.execPath, join(BUILT, "chromium.js")],
    headless: true,
    onExit: (code) => void exits.push(code),
    dialogs: { message: async () => 1 },
  });
  expect(await launched.shell.started).toBe(true);
  page = await launched.host.pageOf(launched.host.windows()[0]);
  // The listeners are attached once the window's page is available, so only errors raised from
  // here on are collected.
  page.on("pageerror", (error) => void problems.push(error.message));
  page.on("console", (message) => void (message.type() === "error" && problems.push(message.text())));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
  await page.getByRole("button", { name: "Open the sample harness" }).click();
  await page.getByRole("heading", { name: "Formboard 1:1" }).waitFor({ state: "visible" });
});

afterAll(async () => {
  launched?.host.quit();
  // Polls for the exit code for up to 100 × 50 ms = 5 s, so that the folder is not removed while
  // the shell may still be writing to it.
  for (let i = 0; i < 100 && exits.length === 0; i++) await new Promise((settle) => setTimeout(settle, 50));
  rmSync(folder, { recursive: true, force: true });
});

const area = (name: string) => page.getByRole("navigation", { name: "Workspace views" }).getByRole("button", { name });
const mainScroll = () => page.evaluate(() => document.querySelector(".vt-main")!.scrollTop);

/** The shown choices of the main area whose chosen text does not fit beside the arrow. */
function cutSelects(): Promise<string[]> {
  // This callback runs inside the page and can use nothing from the test's own scope, which is why
  // the arrow width is declared in it.
  return page.evaluate(() => {
    const context = document.createElement("canvas").getContext("2d")!;
    const cut: string[] = [];
    for (const select of document.querySelectorAll<HTMLSelectElement>("main select")) {
      // A select inside a hidden part has no offsetParent, and one without a selected option has
      // no text to measure.
      if (select.offsetParent === null || !select.selectedOptions[0]) continue;
      const style = getComputedStyle(select);
      context.font = style.font;
      const text = select.selectedOptions[0].text;
      const arrow = 20;
      // With 80 px of text and 8 px of padding on each side the need is 80 + 16 + 20 = 116 px. A
      // clientWidth of 115 still passes through the 1 px tolerance, while 114 is reported.
      const needed = context.measureText(text).width + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + arrow;
      if (needed > select.clientWidth + 1) cut.push(`${select.getAttribute("aria-label") ?? ""} "${text}"`);
    }
    return cut;
  });
}

describe("the sample's screens in the running application", () => {
  it("show every chosen text of the quote's inputs and the engineering rows whole", async () => {
    await area("05 Quote").click();
    await page.getByRole("heading", { name: "Inputs" }).waitFor({ state: "visible" });
    expect(await cutSelects()).toEqual([]);
    await area("06 Engineering").click();
    await page.getByRole("heading", { name: "Engineering checks" }).waitFor({ state: "visible" });
    expect(await cutSelects()).toEqual([]);
  });

  it("open a newly chosen area at its top, wherever the last one was scrolled to", async () => {
    await area("05 Quote").click();
    await page.getByRole("heading", { name: "Inputs" }).waitFor({ state: "visible" });
    await page.evaluate(() => void (document.querySelector(".vt-main")!.scrollTop = 1500));
    // The browser clamps scrollTop to the scrollable range, so this proves that the area really
    // scrolled. Without it the final zero could come from an area too short to scroll.
    expect(await mainScroll()).toBeGreaterThan(0);
    await area("06 Engineering").click();
    await page.getByRole("heading", { name: "Engineering checks" }).waitFor({ state: "visible" });
    expect(await mainScroll()).toBe(0);
  });

  it("log no page or console errors on the way", () => {
    expect(problems).toEqual([]);
  });
});
