/*
 * Tests printing at three depths: the pure job checks, the print module behind its bridge on a
 * fake host, and the module wired into a started shell beside the updater. Most tests send a job
 * through the bridge of a fresh rig and then read what the fake host recorded as windows, prints
 * and PDFs. Where the state during a job matters, the print system's answers are held back until
 * the test releases them. Temporary folders gather in one shared list that is emptied after each
 * test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BridgeRouter } from "./bridge";
import type { PrintSettings, ShellWindow } from "./host";
import { startShell } from "./main";
import type { ShellContext, ShellModules } from "./modules";
import { checkJob, copiesOf, createPrintModule, JOB_HEADERS, MAX_HTML, printSettings } from "./print";
import { FakeHost, type FakeWindow } from "./testing/fake-host";
import { feedOf, installerBytes, memoryHttp, signedFeedRoutes, testKey, type Route } from "./testing/update-feed";
import { createUpdaterModule } from "./updater";
import { LATEST_URL } from "./updates";

/**
 * The main window's web settings. The bridge flag matters to the rig, which tells hidden job
 * windows from the main one by its absence.
 */
const WEB = { bridge: true, javascript: true, contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false } as const;
const DOC = "<!doctype html><html><body><svg width='297mm' height='210mm'></svg></body></html>";

let dirs: string[] = [];
afterEach(() => {
  // Puts the real clock back after the test that freezes Date.now, so the time stamps of later
  // tests are real again.
  vi.restoreAllMocks();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "vt-print-"));
  dirs.push(dir);
  return dir;
}

/**
 * An override given as undefined still replaces the default, which is how the tests build a job
 * with a missing document or side.
 */
const job = (overrides: Record<string, unknown> = {}) => ({ html: DOC, pageW: 297, pageH: 210, deviceName: "Office", copies: 1, ...overrides });

/** The print module on the fake host with its bridge operations installed, and one main window. */
function rig(options: { env?: Record<string, string>; packaged?: boolean; noWindow?: boolean } = {}) {
  const host = new FakeHost();
  host.isPackaged = options.packaged ?? false;
  const main = options.noWindow ? null : host.createWindow({ width: 1440, height: 900, show: true, web: WEB });
  // The main window is the one accepted bridge window, so a hidden job window would not pass as a
  // caller.
  const bridge = new BridgeRouter({ isBridgeWindow: (window) => window === main });
  const env = options.env ?? {};
  const module = createPrintModule(host, env);
  // Follows the rule of ShellContext: the first visible window, else the first window, else none.
  const mainWindow = (): ShellWindow | null => host.windows().find((window) => window.isVisible()) ?? host.windows()[0] ?? null;
  module.register({ host, env, bridge, mainWindow, sendToPage: () => undefined } satisfies ShellContext);
  const sender = (main ?? host.createWindow({ width: 1, height: 1, show: false, web: WEB })).sender();
  const call = (op: "print.printers" | "print.print", ...args: unknown[]) => bridge.request(sender, op, args);
  // Filters the host's full window record, which keeps destroyed windows, so a test can still
  // inspect a job's window after the job has ended.
  const hidden = () => host.allWindows.filter((window) => window !== main && !window.spec.web.bridge);
  return { host, main, module, call, hidden };
}

/** A print system that holds each print until the test lets it answer. */
function heldPrints(host: FakeHost) {
  const waiting: ((answer: { success: boolean; failureReason: string }) => void)[] = [];
  // Stores the promise's own resolver, so calling waiting[0] later answers the first print that
  // reached the host. Until then that job stays in flight.
  host.printAnswer = () => new Promise((settle) => waiting.push(settle));
  return {
    waiting,
    // A job passes through asynchronous steps before it reaches the print system. Without this
    // wait, a test could index into waiting while it is still empty.
    async started(count: number) {
      await expect.poll(() => waiting.length).toBe(count);
    },
  };
}

describe("checking a job", () => {
  // Each row is a label, the fields to override and the expected failure, with null for a job that
  // passes. Both limits are inclusive: 50 and 1200 pass, 49.9 and 1200.1 do not. The last row
  // breaks document and size together and expects the document's message, which fixes the order of
  // the checks.
  it.each([
    ["the smallest side", { pageW: 50, pageH: 1200 }, null],
    ["A0's long side and more", { pageW: 1200, pageH: 1200 }, null],
    ["sides as texts of numbers", { pageW: "297", pageH: "210" }, null],
    ["a side just under", { pageW: 49.9 }, "bad page size"],
    ["a side just over", { pageH: 1200.1 }, "bad page size"],
    ["a side that is no number", { pageW: "wide" }, "bad page size"],
    ["a missing side", { pageH: undefined }, "bad page size"],
    ["no document", { html: undefined }, "bad document"],
    ["a document that is no text", { html: 42 }, "bad document"],
    ["a bad document with a bad size", { html: null, pageW: 0 }, "bad document"],
  ])("%s", (_label, overrides, failure) => {
    if (failure === null) expect(() => checkJob(job(overrides))).not.toThrow();
    else expect(() => checkJob(job(overrides))).toThrow(failure);
  });

  it("takes a document of exactly 64 Mi characters and refuses one more", () => {
    const largest = "x".repeat(MAX_HTML);
    // Compares lengths rather than texts, so a failure does not print a difference of many
    // millions of characters.
    expect(checkJob(job({ html: largest })).html.length).toBe(MAX_HTML);
    // The error carries a code for programs besides the message for people, and both are part of
    // what callers may rely on.
    expect(() => checkJob(job({ html: largest + "x" }))).toThrow(expect.objectContaining({ code: "bad_document", message: "bad document" }));
  });

  // Values that are no usable number fall back to one copy. The others are rounded to the nearest
  // whole number, halves upwards, and held between 1 and 20: 2.5 gives 3, 2.4 gives 2, 25 gives 20
  // and -3 gives 1.
  it.each([
    [0, 1],
    [undefined, 1],
    ["text", 1],
    [null, 1],
    [-3, 1],
    [1, 1],
    [2.5, 3],
    [2.4, 2],
    [20, 20],
    [25, 20],
  ])("copies %s give %s", (copies, expected) => {
    expect(copiesOf(copies)).toBe(expected);
    expect(checkJob(job({ copies })).copies).toBe(expected);
  });

  it("takes the printer's name only when it is a text", () => {
    // A name of the wrong type becomes the empty text rather than an error, and an empty name
    // later leads to the no_printer answer.
    expect(checkJob(job({ deviceName: 7 })).deviceName).toBe("");
    expect(checkJob(job({ deviceName: "Plotter A0" })).deviceName).toBe("Plotter A0");
  });

  // Paper sizes are in thousandths of a millimetre, rounded to whole units: 841.0004 mm gives
  // 841,000 and 1189.0006 mm gives 1,189,001. A sheet wider than tall is given as upright paper
  // plus the landscape flag, so 297 × 210 becomes 210,000 × 297,000 turned. A square sheet is not
  // turned.
  it.each([
    [297, 210, { width: 210_000, height: 297_000 }, true],
    [210, 297, { width: 210_000, height: 297_000 }, false],
    [200, 200, { width: 200_000, height: 200_000 }, false],
    [841.0004, 1189.0006, { width: 841_000, height: 1_189_001 }, false],
  ])("a %s × %s mm sheet goes out on paper %o, landscape %s", (pageW, pageH, pageSize, landscape) => {
    expect(printSettings(checkJob(job({ pageW, pageH, copies: 3 })))).toEqual({
      deviceName: "Office",
      copies: 3,
      printBackground: true,
      color: true,
      pageSize,
      landscape,
      scaleFactor: 100,
      noMargins: true,
    } satisfies PrintSettings);
  });
});

describe("printing a job", () => {
  it("refuses a bad job over the bridge before any window exists", async () => {
    const { host, call, module } = rig();
    // The rig already has its main window, so the count is taken first; an equal count afterwards
    // shows that the refused jobs opened none.
    const before = host.allWindows.length;
    expect(await call("print.print", job({ pageW: 1200.1 }))).toEqual({ ok: false, message: "bad page size" });
    expect(await call("print.print", job({ html: 5 }))).toEqual({ ok: false, message: "bad document" });
    expect(host.allWindows).toHaveLength(before);
    expect(module.isPrinting()).toBe(false);
  });

  it("prints from a hidden window with scripts off, silently on the sheet's paper, then destroys it", async () => {
    const { host, call, hidden, module } = rig();
    // Two results are nested here. The outer ok says that the bridge call went through, the inner
    // one that the print system took the job. A refusing printer changes the inner one, while a
    // bad job or a failed load changes the outer one.
    expect(await call("print.print", job({ pageW: 297, pageH: 210, copies: 2.5 }))).toEqual({ ok: true, value: { ok: true } });
    const [window] = hidden();
    expect(window.spec).toMatchObject({
      width: 800,
      height: 600,
      show: false,
      web: { bridge: false, javascript: false, contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false },
    });
    expect(window.loaded).toEqual(["app://print/job1.html"]);
    // Comparing the window itself ties the print to the same hidden window that loaded the job
    // page.
    expect(host.prints).toEqual([{ window, settings: expect.objectContaining({ deviceName: "Office", copies: 3, pageSize: { width: 210_000, height: 297_000 }, landscape: true }) }]);
    expect(window.destroyed).toBe(true);
    expect(module.isPrinting()).toBe(false);
    // Job ids count on within the run.
    await call("print.print", job());
    // The count belongs to the created module: every new rig begins again at job1, so tests can
    // name job addresses without regard to their order.
    expect(hidden()[1].loaded).toEqual(["app://print/job2.html"]);
  });

  it("keeps the hidden window on its own job page", async () => {
    const { host, call, hidden } = rig();
    // The navigation checks run inside the print answer because the hidden window is still alive
    // at that moment. Even the next job's address is refused, so one job's window cannot move on
    // to another job's page.
    host.printAnswer = async (window) => {
      expect(window.navigate("app://print/job1.html")).toBe(true);
      expect(window.navigate("app://print/job2.html")).toBe(false);
      expect(window.navigate("app://vantrelo/index.html")).toBe(false);
      return { success: true, failureReason: "" };
    };
    expect(await call("print.print", job())).toEqual({ ok: true, value: { ok: true } });
    expect(hidden()).toHaveLength(1);
  });

  it("answers no_printer once the hidden page has loaded when no printer is named, and prints nothing", async () => {
    const { host, call, hidden } = rig();
    // A missing printer is an ordinary answer and not a failed call, so the page receives a reason
    // it can act on.
    expect(await call("print.print", job({ deviceName: "" }))).toEqual({ ok: true, value: { ok: false, reason: "no_printer" } });
    expect(hidden()[0].loaded).toEqual(["app://print/job1.html"]);
    expect(host.prints).toEqual([]);
    expect(host.pdfs).toEqual([]);
  });

  it.each([
    ["its reason", "Printer is out of paper", "Printer is out of paper"],
    ["failed when it gives none", "", "failed"],
  ])("answers the print system's refusal as not ok with %s", async (_label, failureReason, reason) => {
    const { host, call } = rig();
    host.printAnswer = async () => ({ success: false, failureReason });
    expect(await call("print.print", job())).toEqual({ ok: true, value: { ok: false, reason } });
  });

  it("rejects when the hidden page fails to load, and cleans the job up all the same", async () => {
    const { host, call, hidden, module } = rig();
    // The load rejects before anything is printed. The checks below cover the three things a job
    // leaves behind: its window, its place in the count of running jobs and its served page.
    host.loadAnswer = async () => {
      throw new Error("ERR_FAILED (-2) loading 'app://print/job1.html'");
    };
    expect(await call("print.print", job())).toEqual({ ok: false, message: "ERR_FAILED (-2) loading 'app://print/job1.html'" });
    expect(host.prints).toEqual([]);
    expect(hidden()[0].destroyed).toBe(true);
    expect(module.isPrinting()).toBe(false);
    expect((await module.serveJob({ url: "app://print/job1.html", method: "GET" })).status).toBe(404);
  });

  it("serves the job only while it prints and only to its hidden window, then answers 404", async () => {
    const { host, main, call, module, hidden } = rig();
    const held = heldPrints(host);
    const answer = call("print.print", job());
    // From here on the job is held in the print system, so its page is still being served and the
    // hidden window exists.
    await held.started(1);
    const [window] = hidden();
    const address = "app://print/job1.html";
    const served = await module.serveJob({ url: address, method: "GET", window });
    expect(served.status).toBe(200);
    expect(served.headers).toEqual({
      "content-type": "text/html; charset=utf-8",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:",
      "x-content-type-options": "nosniff",
    });
    // The literal above pins the header values themselves; this line ties the exported constant to
    // them, so changing either one alone fails.
    expect(served.headers).toEqual(JOB_HEADERS);
    expect(new TextDecoder().decode(served.body)).toBe(DOC);
    // Where the host can tell who asked, no other page gets it.
    for (const asker of [main, null]) {
      const refused = await module.serveJob({ url: address, method: "GET", window: asker });
      expect([refused.status, new TextDecoder().decode(refused.body)]).toEqual([404, "not found"]);
    }
    // Covers an unknown id, a missing ".html", a name that a lookup in a plain object would find
    // on its prototype, and an empty id.
    for (const url of ["app://print/job2.html", "app://print/job1", "app://print/__proto__.html", "app://print/"]) {
      expect((await module.serveJob({ url, method: "GET", window })).status).toBe(404);
    }

    held.waiting[0]({ success: true, failureReason: "" });
    expect(await answer).toEqual({ ok: true, value: { ok: true } });
    // The asker is the job's own window again, so this 404 comes from the job being over and not
    // from who asks.
    const after = await module.serveJob({ url: address, method: "GET", window });
    expect([after.status, new TextDecoder().decode(after.body)]).toEqual([404, "not found"]);
  });

  it("keeps isPrinting true until both of two jobs at once have answered", async () => {
    const { host, call, module, hidden } = rig();
    const held = heldPrints(host);
    expect(module.isPrinting()).toBe(false);
    // Neither call is awaited yet, so both jobs are in flight together.
    const first = call("print.print", job());
    const second = call("print.print", job({ pageW: 210, pageH: 297 }));
    await held.started(2);
    expect(hidden().map((window) => window.loaded[0])).toEqual(["app://print/job1.html", "app://print/job2.html"]);
    expect(module.printing()).toBe(2);
    // The later job is answered first. A plain flag cleared by whichever job ends first would turn
    // false here, while a count goes from 2 to 1 and keeps isPrinting true.
    held.waiting[1]({ success: false, failureReason: "" });
    expect(await second).toEqual({ ok: true, value: { ok: false, reason: "failed" } });
    expect(module.isPrinting()).toBe(true);
    held.waiting[0]({ success: true, failureReason: "" });
    expect(await first).toEqual({ ok: true, value: { ok: true } });
    expect(module.isPrinting()).toBe(false);
    expect(hidden().every((window) => window.destroyed)).toBe(true);
  });
});

describe("the printer list", () => {
  // The second printer has no display name and is the default, so the lists below show both the
  // name filling in and the default moving to the test entry.
  const printers = [
    { name: "Office", displayName: "Office Laser", isDefault: false },
    { name: "Plotter", displayName: "", isDefault: true },
  ];

  it("is the print system's printers in its order, a missing display name being the name", async () => {
    const { host, call } = rig();
    host.printerList = printers;
    expect(await call("print.printers")).toEqual({
      ok: true,
      value: [
        { name: "Office", displayName: "Office Laser", isDefault: false },
        { name: "Plotter", displayName: "Plotter", isDefault: true },
      ],
    });
  });

  it("is empty without a window", async () => {
    const host = new FakeHost();
    host.printerList = printers;
    // The host does have printers here, so the empty list can come only from the missing window.
    const module = createPrintModule(host, {});
    expect(await module.printers(() => null)).toEqual([]);
  });

  it("puts the test entry first as the default in a development build with the PDF hook, and not in a packaged one", async () => {
    const env = { VANTRELO_PRINT_TO_PDF: tempDir() };
    const development = rig({ env });
    development.host.printerList = printers;
    // The system's default loses its mark, since the list should offer a single default and the
    // test entry takes it.
    expect(await development.call("print.printers")).toEqual({
      ok: true,
      value: [
        { name: "vantrelo-test-pdf", displayName: "Test: PDF file", isDefault: true },
        { name: "Office", displayName: "Office Laser", isDefault: false },
        { name: "Plotter", displayName: "Plotter", isDefault: false },
      ],
    });
    // Same folder setting, but packaged: the two real printers remain, so the setting alone does
    // not bring in the test entry.
    const packaged = rig({ env, packaged: true });
    packaged.host.printerList = printers;
    expect(((await packaged.call("print.printers")) as { value: unknown[] }).value).toHaveLength(2);
  });
});

describe("the PDF hook of a development build", () => {
  it("prints the job page to a PDF of the job's sheet in the named folder, even without a printer", async () => {
    // Two levels of this folder do not exist yet, so the hook has to create the whole path.
    const folder = join(tempDir(), "made", "here");
    const { host, call, hidden } = rig({ env: { VANTRELO_PRINT_TO_PDF: folder } });
    const before = Date.now();
    const answer = (await call("print.print", job({ pageW: 200, pageH: 100, deviceName: "" }))) as { ok: true; value: { ok: true; file: string } };
    expect(answer.value.ok).toBe(true);
    const [name] = readdirSync(folder);
    expect(answer.value.file).toBe(join(folder, name));
    // The file name holds the time of printing in milliseconds, checked against the clock before
    // and after. A name of another form gives NaN, which fails both comparisons.
    const stamp = Number(/^print-(\d+)\.pdf$/.exec(name)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(readFileSync(answer.value.file, "latin1")).toBe("%PDF-1.7 fake");
    // The PDF gets the sheet in millimetres with its sides as given, 200 by 100, without the
    // upright paper and landscape flag used for a printer.
    expect(host.pdfs).toEqual([
      { window: hidden()[0], settings: { widthMm: 200, heightMm: 100, noMargins: true, printBackground: true, preferCSSPageSize: true, scale: 1 } },
    ]);
    expect(host.prints).toEqual([]);
  });

  it("never writes over an earlier file of the same millisecond", async () => {
    const folder = tempDir();
    const { call } = rig({ env: { VANTRELO_PRINT_TO_PDF: folder } });
    // With the clock frozen, the names ending in 000 and 001 are already taken, so the number is
    // raised until 002 is free. The earlier file must keep its content.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    writeFileSync(join(folder, "print-1700000000000.pdf"), "earlier");
    writeFileSync(join(folder, "print-1700000000001.pdf"), "earlier");
    const answer = (await call("print.print", job())) as { value: { file: string } };
    expect(answer.value.file).toBe(join(folder, "print-1700000000002.pdf"));
    expect(readFileSync(answer.value.file, "latin1")).toBe("%PDF-1.7 fake");
    expect(readFileSync(join(folder, "print-1700000000001.pdf"), "latin1")).toBe("earlier");
  });

  it("is ignored by a packaged build", async () => {
    const folder = join(tempDir(), "never");
    const { host, call } = rig({ env: { VANTRELO_PRINT_TO_PDF: folder }, packaged: true });
    expect(await call("print.print", job({ deviceName: "" }))).toEqual({ ok: true, value: { ok: false, reason: "no_printer" } });
    expect(host.pdfs).toEqual([]);
    // The folder was never made beforehand, so its absence shows that the packaged build did not
    // touch the path at all.
    expect(existsSync(folder)).toBe(false);
  });
});

describe("printing in the shell", () => {
  it("holds off an update install on request while a job is in flight", async () => {
    const key = testKey();
    const app = tempDir();
    writeFileSync(join(app, "Uninstall Vantrelo.exe"), "");
    const host = new FakeHost({ platform: "win32" });
    host.execPath = join(app, "Vantrelo.exe");
    host.paths.userData = tempDir();
    const bytes = installerBytes("Setup.exe");
    const feed = feedOf("https://vantrelo.com", "1.3.0", { win_installer: { path: "Setup.exe", bytes } });
    const routes = new Map<string, Route>(signedFeedRoutes(LATEST_URL, feed, key));
    routes.set("https://vantrelo.com/dl/Setup.exe", () => new Response(bytes));
    const env = { VANTRELO_UPDATE_PUBLIC_KEY: key.publicKey };
    const updater = createUpdaterModule(host, env, { http: memoryHttp(routes).http });
    const print = createPrintModule(host, env);
    const modules = (): ShellModules => ({
      files: { osOpen: () => undefined, register: () => undefined, setAccountItems: () => undefined, setUpdateItems: () => undefined, buildMenu: async () => undefined, attach: () => undefined },
      print,
      account: { register: async () => undefined, menuItems: () => [] },
      updater,
    });
    const shell = startShell(host, { env, modules });
    host.becomeReady();
    await shell.started;
    const main = host.windows()[0] as FakeWindow;
    const held = heldPrints(host);
    // Check and fetch come first, so that an update is ready and the running print job is what
    // stands in the way of the install.
    const machine = updater.updater()!;
    await machine.check();
    await machine.fetchUpdate();

    // The request goes through the endpoint of the started shell, with the main window as sender,
    // and is left unawaited because the print is held.
    const printed = host.endpoint!.request(main.sender(), "print.print", [job()]);
    await held.started(1);
    expect(await machine.install()).toEqual({ ok: false, reason: "busy" });
    expect(host.programs).toEqual([]);

    held.waiting[0]({ success: true, failureReason: "" });
    expect(await printed).toEqual({ ok: true, value: { ok: true } });
    // The same fetched update installs once the job has ended, with no second check or download:
    // "busy" postpones an install and does not discard it.
    expect(await machine.install()).toEqual({ ok: true });
    expect(host.programs.map((program) => program.how)).toEqual(["spawn"]);
  });
});
