/*
 * Runs the built shell once, inside the test process, and checks its boundaries from both sides:
 * what the page can reach through the bridge, the network, permissions and navigation, and what
 * the shell does in answer. Hooks passed at launch record external addresses, exit codes and
 * handed-over project files in arrays that the tests compare. All tests share one window and page,
 * so a test that reloads the page, lifts its policy or opens a second window has to restore the
 * former state before it ends.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CSP } from "../src/main/serve";

// The built shell, as `npm start` runs it; the types come from its sources.
const BUILT = resolve("dist-shell/main");
type ChromiumShellModule = typeof import("../src/main/chromium-host");
const { launchChromiumShell, loadModules, toAppAddress } = (await import(pathToFileURL(join(BUILT, "chromium-host.js")).href)) as ChromiumShellModule;

/**
 * The second launch in the last test gets the same folder through env, so both processes work on
 * the same user data.
 */
const userData = mkdtempSync(join(tmpdir(), "vt-e2e-"));
const env = { PATH: process.env.PATH, HOME: process.env.HOME, VANTRELO_USER_DATA: userData, VANTRELO_SMOKE: "1", VANTRELO_HEADLESS: "1" };
const handedOver: string[] = [];
const external: string[] = [];
const exits: number[] = [];
let launched: ReturnType<ChromiumShellModule["launchChromiumShell"]>;
let page: Page;

/**
 * The list is read from this process's own globalThis, where the shell runs too, not from the
 * page. A missing list counts as empty, and the copy keeps callers from changing the original.
 */
function blockedList(): string[] {
  return [...((globalThis as { __vantreloBlocked?: string[] }).__vantreloBlocked ?? [])];
}

/**
 * A child under the root element shows that the page's script has rendered. It is needed again
 * after every reload, because load alone does not prove that.
 */
const rendered = () => page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);

beforeAll(async () => {
  launched = launchChromiumShell({
    env,
    argv: [process.execPath, join(BUILT, "chromium.js")],
    headless: true,
    // Records the address instead of opening it, so the run starts no real browser and the test
    // can compare the exact list.
    openExternal: async (url) => void external.push(url),
    onExit: (code) => void exits.push(code),
    // The open dialog picks a folder, which the shell refuses to read; the close prompt gives up changes.
    dialogs: { open: async () => [userData], message: async () => 1 },
    // The real modules, with the project-file hand-over observed.
    modules: (host, moduleEnv) => {
      const modules = loadModules(host, moduleEnv);
      const osOpen = modules.files.osOpen;
      // The wrapper notes the path and then calls the original, so the hand-over still takes its
      // real course. It is installed before the modules are returned to the shell.
      modules.files.osOpen = (path) => {
        handedOver.push(path);
        osOpen(path);
      };
      return modules;
    },
  });
  expect(await launched.shell.started).toBe(true);
  page = await launched.host.pageOf(launched.host.windows()[0]);
  await rendered();
});

afterAll(async () => {
  launched?.host.quit();
  // Waits up to 5 s for the exit code before the user data goes. If the launch itself failed, quit
  // is skipped and the loop simply runs out.
  for (let i = 0; i < 100 && exits.length === 0; i++) await new Promise((settle) => setTimeout(settle, 50));
  rmSync(userData, { recursive: true, force: true });
});

describe("the desktop shell on the system Chromium", () => {
  it("loads the page from the application origin and renders it under the page policy", async () => {
    expect(toAppAddress(page.url())).toBe("app://vantrelo/index.html");
    // The window's own title, or the open document's once the page has reported it.
    expect(await page.title()).toMatch(/^(.+ — )?Vantrelo$/);
    expect(launched.host.windows()[0].isVisible()).toBe(true);
    // The fetch runs in the page, so the relative address resolves against the application origin
    // and the headers are those the page itself receives.
    const served = await page.evaluate(async () => {
      const answer = await fetch("/index.html");
      return { policy: answer.headers.get("content-security-policy"), sniff: answer.headers.get("x-content-type-options") };
    });
    expect(served).toEqual({ policy: CSP, sniff: "nosniff" });
    // The browser resolves the dot segments before it sends the request, so this asks for
    // /package.json at the origin's root and expects a 404.
    expect(await page.evaluate(() => fetch("/../../package.json").then((answer) => answer.status))).toBe(404);
  });

  it("refuses every request to an outside address and lists it as blocked", async () => {
    // The page policy already stops the page's own requests; with it lifted the offline guard must stop them.
    expect(await page.evaluate(() => fetch("https://example.com/policy").then(() => "reached", () => "failed"))).toBe("failed");
    const session = await page.context().newCDPSession(page);
    await session.send("Page.setBypassCSP", { enabled: true });
    // The bypass is meant for a freshly loaded document, hence the reload here and another one
    // after it is switched off.
    await page.reload();
    await rendered();
    const outcomes = await page.evaluate(async () => {
      // Both outcomes become plain words, so a failed request cannot reject the whole evaluation
      // and hide the results of the others.
      const fetched = await fetch("https://example.com/data.json").then(() => "reached", () => "failed");
      const posted = await fetch("https://192.0.2.7:8443/collect", { method: "POST", body: "x" }).then(() => "reached", () => "failed");
      const image = await new Promise<string>((settle) => {
        const img = new Image();
        img.onload = () => settle("reached");
        img.onerror = () => settle("failed");
        img.src = "https://cdn.example.net/pixel.png";
      });
      return [fetched, posted, image];
    });
    // The policy is restored before anything is asserted, so a failing expectation below does not
    // leave the later tests with a page that runs without it.
    await session.send("Page.setBypassCSP", { enabled: false });
    await page.reload();
    await rendered();
    await session.detach();
    expect(outcomes).toEqual(["failed", "failed", "failed"]);
    // Order and further entries do not matter here; the three addresses requested with the policy
    // lifted must be among the blocked ones.
    expect(blockedList()).toEqual(
      expect.arrayContaining(["https://example.com/data.json", "https://192.0.2.7:8443/collect", "https://cdn.example.net/pixel.png"]),
    );
    // The application's own requests must not be on the list, whether written as app: or with the
    // .app.invalid host.
    expect(blockedList().some((url) => url.startsWith("app:") || url.includes(".app.invalid"))).toBe(false);
  });

  it("gives the page exactly the four bridge groups and nothing of Node", async () => {
    // Only names and flags leave the page, because the bridge's functions cannot be serialised
    // back to the test.
    const seen = await page.evaluate(() => {
      const bridge = (window as unknown as { vantreloDesktop: Record<string, Record<string, unknown>> }).vantreloDesktop;
      const scope = globalThis as Record<string, unknown>;
      return {
        keys: Object.keys(bridge),
        groups: ["files", "print", "account", "api"].map((group) => [group, Object.keys(bridge[group]).sort()]),
        frozen: Object.isFrozen(bridge) && Object.isFrozen(bridge.files),
        node: ["require", "process", "module", "Buffer", "global", "__dirname", "__vantreloBinding"].filter((name) => scope[name] !== undefined),
      };
    });
    // The top-level keys are compared in the bridge's own order, while the names inside each group
    // were sorted. Adding a bridge method means extending these lists.
    expect(seen.keys).toEqual(["platform", "versions", "files", "account", "api", "print"]);
    expect(Object.fromEntries(seen.groups)).toEqual({
      files: ["autosave", "closeNow", "discardRecovery", "onMenu", "onOpen", "open", "openRecent", "opened", "recent", "restore", "save", "saveAs", "startup", "state"],
      print: ["print", "printers"],
      account: ["onChange", "signIn", "signOut", "status"],
      api: ["call"],
    });
    expect(seen.frozen).toBe(true);
    expect(seen.node).toEqual([]);
  });

  it("carries the shell's error text to the page unchanged and never rejects the relay", async () => {
    const answers = await page.evaluate(async () => {
      const desktop = (window as unknown as { vantreloDesktop: import("../src/preload/bridge-types").DesktopBridge }).vantreloDesktop;
      const failed = await desktop.files.open().then(() => "answered", (error: Error) => error.message);
      const printed = await desktop.print.print(undefined as never).then(() => "answered", (error: Error) => error.message);
      // Signed out, the relay answers itself; a path off the API is refused before that.
      const reply = await desktop.api.call("GET", "/me");
      const refused = await desktop.api.call("GET", "//elsewhere.example/me");
      return { failed, printed, reply, refused };
    });
    // The groups fail in two ways: files and print reject with an Error whose message is the
    // shell's text, whereas api.call resolves with a status and a body even when it refuses.
    expect(answers).toEqual({
      failed: "not a file",
      printed: "bad document",
      reply: { status: 401, body: '{"ok":false,"code":"unauthenticated"}' },
      refused: { status: 400, body: '{"ok":false,"code":"bad_request"}' },
    });
  });

  it("refuses every permission the page asks for", async () => {
    const states = await page.evaluate(async () => {
      const names = ["geolocation", "notifications", "camera", "microphone", "clipboard-read", "midi"];
      return Promise.all(names.map((name) => navigator.permissions.query({ name: name as PermissionName }).then((status) => status.state)));
    });
    expect(states).toEqual(["denied", "denied", "denied", "denied", "denied", "denied"]);
    const located = await page.evaluate(
      () => new Promise<number>((settle) => navigator.geolocation.getCurrentPosition(() => settle(0), (error) => settle(error.code))),
    );
    // Code 1 is the geolocation API's "permission denied". Success would settle with 0, which is
    // not one of its error codes.
    expect(located).toBe(1);
  });

  it("keeps the window on the application origin and hands only the vendor's site to the system browser", async () => {
    await page.evaluate(() => {
      window.open("https://vantrelo.com/pricing");
      window.open("https://example.com/elsewhere");
      window.open("/index.html");
    });
    await page.evaluate(() => void (location.href = "https://vantrelo.com/billing"));
    await page.evaluate(() => void (location.href = "https://example.com/away"));
    // Nothing signals that a navigation did not happen, so a fixed pause gives unwanted ones time
    // to show.
    await page.waitForTimeout(500);
    // Of the five attempts only the vendor address opened through window.open is handed over. The
    // billing address, set through location.href, is on the same site but goes nowhere.
    expect(external).toEqual(["https://vantrelo.com/pricing"]);
    expect(toAppAddress(page.url())).toBe("app://vantrelo/index.html");
    // The window.open call for the application's own /index.html must not have produced a second
    // page either.
    expect(page.context().pages()).toHaveLength(1);
    expect(launched.host.windows()).toHaveLength(1);
    expect(await page.evaluate(() => (document.getElementById("root")?.childElementCount ?? 0) > 0)).toBe(true);
  });

  it("renders a hidden window with scripts off through Chromium's PDF output at the sheet size", async () => {
    const hidden = launched.host.createWindow({
      width: 800,
      height: 600,
      show: false,
      web: { bridge: false, javascript: false, contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false },
    });
    await hidden.loadURL("app://vantrelo/index.html");
    const hiddenPage = await launched.host.pageOf(hidden);
    // Zero, rather than undefined, shows that the document was loaded with its root element but
    // that no script filled it.
    expect(await hiddenPage.evaluate(() => document.getElementById("root")?.childElementCount)).toBe(0);
    const pdf = Buffer.from(await hidden.printToPdf({ widthMm: 297, heightMm: 210, noMargins: true, printBackground: true, preferCSSPageSize: true, scale: 1 }));
    hidden.destroy();
    expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // Decoding as latin1 maps each byte to one character, so binary content cannot break the
    // search. Without a match the numbers below become NaN and the comparisons fail.
    const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)/.exec(pdf.toString("latin1"));
    // A4 landscape is 841.89 × 595.28 pt; Chromium rounds the sheet to whole device units.
    expect(Math.abs(Number(box?.[1]) - 841.89)).toBeLessThan(1.5);
    expect(Math.abs(Number(box?.[2]) - 595.28)).toBeLessThan(1.5);
    // The count may drop only some time after destroy, and the next test expects a single window.
    await expect.poll(() => launched.host.windows().length).toBe(1);
  });

  it("a second launch hands its project files over and exits without a window", async () => {
    const project = join(userData, "Loom.VTRO");
    writeFileSync(project, "{}");
    const started = Date.now();
    // Only the absolute path with the project extension, in whatever case, should arrive; the
    // relative path and the text file are to be dropped.
    const second = spawn(process.execPath, [join(BUILT, "chromium.js"), project, "relative.vtro", join(userData, "notes.txt")], {
      env,
      stdio: "ignore",
    });
    // The code is null when a signal ended the process, which the check for 0 also rejects.
    const code = await new Promise<number | null>((settle) => second.on("exit", settle));
    expect(code).toBe(0);
    expect(Date.now() - started).toBeLessThan(20_000);
    // Polled because the running shell may handle the message after the second process has already
    // gone.
    await expect.poll(() => handedOver).toEqual([project]);
    expect(launched.host.windows()).toHaveLength(1);
    expect(page.context().pages()).toHaveLength(1);
  });
});
