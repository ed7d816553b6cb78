/*
 * Drives the built application in a headless Chromium and checks the formboard screen as a user
 * meets it. One shell and one page are started before the tests and shared by them all, so the
 * tests depend on their order: the first opens the sample harness that the later ones work on.
 * Screen changes arrive asynchronously, so many checks poll or wait instead of reading once. User
 * data and screenshots live in one temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The built shell, as `npm start` runs it; the types come from its sources.
const BUILT = resolve("dist-shell/main");
type ChromiumShellModule = typeof import("../src/main/chromium-host");
/**
 * The import runs while the file loads, so the shell must be built beforehand or no test here
 * starts. The path goes through a file URL because `import()` does not take absolute Windows
 * paths.
 */
const { launchChromiumShell } = (await import(pathToFileURL(join(BUILT, "chromium-host.js")).href)) as ChromiumShellModule;

const folder = mkdtempSync(join(tmpdir(), "vt-board-e2e-"));
const userData = join(folder, "data");
const shots = join(folder, "screenshots");
/**
 * Filled by the shell's exit callback; the teardown watches it to learn that the shell has ended.
 */
const exits: number[] = [];
let launched: ReturnType<ChromiumShellModule["launchChromiumShell"]>;
let page: Page;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  launched = launchChromiumShell({
    env: { PATH: process.env.PATH, HOME: process.env.HOME, VANTRELO_USER_DATA: userData, VANTRELO_HEADLESS: "1" },
    argv: [process.execPath, join(BUILT, "chromium.js")],
    headless: true,
    // Records the code instead of ending the process, which would take the test run down with it.
    onExit: (code) => void exits.push(code),
    dialogs: { message: async () => 1 },
  });
  expect(await launched.shell.started).toBe(true);
  page = await launched.host.pageOf(launched.host.windows()[0]);
  // The shop-floor test compares its dialog with exactly this size.
  await page.setViewportSize({ width: 1440, height: 900 });
  // The window exists before the interface is drawn, so wait until the root element has content.
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
});

afterAll(async () => {
  // `launched` is still undefined if the setup failed before the launch.
  launched?.host.quit();
  // Waits up to 100 × 50 ms, about 5 seconds, for the exit, so that the folder is not removed
  // while the shell may still be using it.
  for (let i = 0; i < 100 && exits.length === 0; i++) await new Promise((settle) => setTimeout(settle, 50));
  // VANTRELO_E2E_KEEP keeps the screenshots for a look by eye.
  if (process.env.VANTRELO_E2E_KEEP) console.log(`board screenshots kept in ${shots}`);
  else rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because `page` is assigned only in the setup, after this line has run.
 */
const board = () => page.getByRole("group", { name: "Formboard drawing at true scale" });
const viewBox = () => board().locator("svg").first().getAttribute("viewBox");

describe("the formboard screen in the running application", () => {
  it("draws the sample's board at the size of its canvas, with every connector", async () => {
    await page.getByRole("button", { name: "Open the sample harness" }).click();
    await board().waitFor({ state: "visible" });
    const box = await board().boundingBox();
    expect(box!.width).toBeGreaterThan(400);
    expect(box!.height).toBeGreaterThanOrEqual(340);
    // The drawing fills the canvas and shows each connector of the sample.
    const drawing = await board().locator("svg").first().boundingBox();
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so the drawing must be 2 pixels
    // narrower than its canvas, give or take half a pixel.
    expect(drawing!.width).toBeCloseTo(box!.width - 2, 0);
    expect(await board().locator("[data-connector]").count()).toBeGreaterThan(4);
    await expect.poll(() => page.getByRole("heading", { name: "Formboard 1:1" }).isVisible()).toBe(true);
    await page.screenshot({ path: join(shots, "board.png") });
  });

  it("zooms with the toolbar and the wheel, and fits again", async () => {
    // The fitted view is kept to prove at the end that "Fit" brings back exactly the same view
    // box.
    const fit = await viewBox();
    await page.getByRole("button", { name: "Zoom in", exact: true }).click();
    await expect.poll(viewBox).not.toBe(fit);
    await expect.poll(() => page.getByRole("img", { name: "Overview of the board: click to move there" }).isVisible()).toBe(true);
    const box = (await board().boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the board first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Read after the toolbar zoom, so that the next check proves the wheel's own effect.
    const before = await viewBox();
    await page.mouse.wheel(0, -200);
    await expect.poll(viewBox).not.toBe(before);
    await page.screenshot({ path: join(shots, "board-zoomed.png") });
    await page.getByRole("button", { name: "Fit", exact: true }).click();
    await expect.poll(viewBox).toBe(fit);
  });

  it("selects a connector with Tab, shows the inspector and opens the side panel", async () => {
    // Tab moves on from the focused element, so the board needs the focus before the key press.
    await board().focus();
    await page.keyboard.press("Tab");
    const inspector = page.locator("#vt-inspector");
    await inspector.waitFor({ state: "visible" });
    expect(await inspector.textContent()).toContain("Connector");
    await page.getByRole("button", { name: "Board & print" }).click();
    await page.getByRole("heading", { name: "Print 1:1" }).waitFor({ state: "visible" });
    const panel = page.locator(".vt-board-panel");
    // A missing bounding box counts as height 0, which keeps the poll going until the panel is
    // laid out.
    await expect.poll(async () => (await panel.boundingBox())?.height ?? 0).toBeGreaterThan(200);
    await panel.screenshot({ path: join(shots, "board-panel.png") });
    await page.keyboard.press("Escape");
  });

  it("turns the area into the shop-floor view over the whole window, in build mode, and back with Escape", async () => {
    await page.getByRole("button", { name: "Shop floor", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Shop floor" });
    await dialog.waitFor({ state: "visible" });
    const box = (await dialog.boundingBox())!;
    // The dialog must start at the corner and fill the 1440 × 900 viewport set in the setup.
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 1440, 900]);
    await page.getByRole("button", { name: "Build", exact: true }).click();
    await page.getByRole("group", { name: "Build mode: the wires in cut-list order" }).waitFor({ state: "visible" });
    await page.screenshot({ path: join(shots, "shop-floor.png") });
    await board().focus();
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    // Waits for the dialog to leave the document, not merely to be hidden.
    await dialog.waitFor({ state: "detached" });
  });
});
