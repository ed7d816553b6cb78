/*
 * Runs the built shell once on a fresh data folder and checks what the browser really lays out:
 * boxes, computed styles and keyboard focus. The setup hook fills `launched` and `page`, and the
 * tests share that one page. They depend on their order: the first needs the empty start, the
 * second opens the sample, and the later ones need it open, because the empty start leaves areas
 * such as the formboard disabled. The closing hook quits the shell before it removes the folder
 * with its data and screenshots.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The built shell, as `npm start` runs it; the types come from its sources.
const BUILT = resolve("dist-shell/main");
/**
 * `typeof import` is erased at compile time, so the sources give the types without being loaded;
 * what runs is the built module imported below.
 */
type ChromiumShellModule = typeof import("../src/main/chromium-host");
const { launchChromiumShell } = (await import(pathToFileURL(join(BUILT, "chromium-host.js")).href)) as ChromiumShellModule;

const folder = mkdtempSync(join(tmpdir(), "vt-frame-e2e-"));
/**
 * Lies inside the temporary folder, so one removal clears it with the screenshots. Being new, it
 * holds no recent file that the shell could open, which the empty-start test needs.
 */
const userData = join(folder, "data");
const shots = join(folder, "screenshots");
const exits: number[] = [];
/**
 * Stays undefined if the setup fails before the launch returns, hence the `?.` in the closing
 * hook.
 */
let launched: ReturnType<ChromiumShellModule["launchChromiumShell"]>;
let page: Page;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  launched = launchChromiumShell({
    env: { PATH: process.env.PATH, HOME: process.env.HOME, VANTRELO_USER_DATA: userData, VANTRELO_HEADLESS: "1" },
    argv: [process.execPath, join(BUILT, "chromium.js")],
    headless: true,
    onExit: (code) => void exits.push(code),
    dialogs: { message: async () => 1 },
  });
  // The window list is read right after this, so the start has to be finished and successful
  // first.
  expect(await launched.shell.started).toBe(true);
  page = await launched.host.pageOf(launched.host.windows()[0]);
  // A missing root counts as 0 children, so the wait goes on until something is rendered into it.
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
});

afterAll(async () => {
  launched?.host.quit();
  // Quitting is asked for above, but the exit is reported later through `exits`. This waits at
  // most 100 × 50 ms = 5 s and then goes on without failing.
  for (let i = 0; i < 100 && exits.length === 0; i++) await new Promise((settle) => setTimeout(settle, 50));
  // VANTRELO_E2E_KEEP keeps the screenshots for a look by eye.
  if (process.env.VANTRELO_E2E_KEEP) console.log(`frame screenshots kept in ${shots}`);
  else rmSync(folder, { recursive: true, force: true });
});

/**
 * Waits for the element, then demands a box with a real width and height. The box may lie outside
 * the viewport, so this proves that the element is drawn, not that it is in view.
 */
async function expectShown(locator: Locator): Promise<void> {
  await locator.waitFor({ state: "visible" });
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.width).toBeGreaterThan(0);
  expect(box!.height).toBeGreaterThan(0);
}

/**
 * A function, because `page` has no value until the setup hook has run.
 */
const navigation = () => page.getByRole("navigation", { name: "Workspace views" });
const area = (name: string) => navigation().getByRole("button", { name });

describe("the workspace frame in the running application", () => {
  it("starts empty: only Import can be chosen, and the sample is offered", async () => {
    await expectShown(page.getByRole("banner"));
    await expectShown(page.getByRole("heading", { name: "Workspace", level: 1 }));
    await expectShown(navigation());
    // `count()` does not wait; the check above has already made sure that the navigation is there.
    expect(await navigation().getByRole("button").count()).toBe(7);
    expect(await area("01 Import").isEnabled()).toBe(true);
    expect(await area("03 Formboard").isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Save .vtro" }).isDisabled()).toBe(true);
    await expectShown(page.getByRole("button", { name: "Open the sample harness" }));
    await page.screenshot({ path: join(shots, "empty-start.png") });
  });

  it("opens the sample on the board with the header, navigation and checks summary drawn", async () => {
    await page.getByRole("button", { name: "Open the sample harness" }).click();
    // The click returns before the page has necessarily switched, so the marked entry is polled.
    await expect.poll(() => area("03 Formboard").getAttribute("aria-current")).toBe("page");
    await expect.poll(() => page.getByLabel("Harness name").inputValue()).not.toBe("");

    const checks = page.getByRole("complementary", { name: "Vanto checks" });
    await expectShown(page.getByRole("banner"));
    await expectShown(navigation());
    await expectShown(checks);
    await expectShown(page.getByRole("heading", { name: "Formboard" }));
    await expectShown(page.getByText("Sample", { exact: true }));
    // The sample's design checks come out as pills counted by severity.
    const pills = checks.locator("[data-checks-summary] .vt-pill");
    expect(await pills.count()).toBeGreaterThanOrEqual(2);
    // The whole text must match: "1 error" and "12 warnings" pass, a bare "12" does not.
    for (const text of await pills.allTextContents()) expect(text).toMatch(/^\d+ (error|warning|note)s?$/);
    await expectShown(pills.first());
    expect(await page.getByRole("main").textContent()).toContain("Sample harness (synthetic SYN- parts).");

    // The columns sit side by side and fill the window without overlapping.
    const [nav, main, side] = await Promise.all([navigation().boundingBox(), page.getByRole("main").boundingBox(), checks.boundingBox()]);
    // One pixel is allowed for fractional layout: a navigation ending at 240.5 beside a main
    // column starting at 240 passes, one starting at 239 fails.
    expect(nav!.x + nav!.width).toBeLessThanOrEqual(main!.x + 1);
    expect(main!.x + main!.width).toBeLessThanOrEqual(side!.x + 1);
    await page.screenshot({ path: join(shots, "sample-light.png") });
  });

  it("switches areas from the navigation and follows the system's dark preference", async () => {
    await area("02 Harness").click();
    // The harness area now shows its editor rather than a title, so the marked navigation entry tells.
    await expect.poll(() => area("02 Harness").getAttribute("aria-current")).toBe("page");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#harness");

    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute("data-vxtheme"))).toBe("dark");
    // Read after the theme attribute says dark, so this is the dark colour. The light one below
    // only has to differ from it, which keeps the test free of fixed colour values.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.screenshot({ path: join(shots, "sample-dark.png") });
    // Also puts the shared page back to light for the tests that follow.
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(background);
  });

  it("draws the keyboard focus ring on the navigation", async () => {
    await area("03 Formboard").focus();
    // One Tab from 03 must land on 04, so the result also shows that 04 is enabled and comes next
    // in the tab order; disabled buttons are skipped.
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      // The computed width is a string such as "2px"; `parseFloat` drops the unit and leaves 2.
      return { text: el.textContent, outline: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(focused).toEqual({ text: "04 Outputs", outline: "solid", width: 2 });
    await page.screenshot({ path: join(shots, "focus.png"), clip: { x: 0, y: 0, width: 400, height: 400 } });
  });

  it("keeps every part of the frame reachable in a narrow window", async () => {
    await page.setViewportSize({ width: 960, height: 720 });
    try {
      await expectShown(page.getByRole("banner"));
      await expectShown(navigation());
      // In a narrow window the checks may lie outside the visible part, so they are scrolled to
      // before they are measured.
      await page.getByRole("complementary", { name: "Vanto checks" }).scrollIntoViewIfNeeded();
      await expectShown(page.getByRole("complementary", { name: "Vanto checks" }));
      await expectShown(page.getByRole("button", { name: "New" }));
      await page.screenshot({ path: join(shots, "sample-narrow.png"), fullPage: true });
    } finally {
      await page.setViewportSize({ width: 1440, height: 900 });
    }
  });
});
