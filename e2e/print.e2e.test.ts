import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { PDFDocument } from "pdf-lib";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PrinterInfo, PrintJob, PrintResult } from "../src/preload/bridge-types";

// The built shell, as `npm start` runs it; the types come from its sources.
const BUILT = resolve("dist-shell/main");
type ChromiumShellModule = typeof import("../src/main/chromium-host");
const { launchChromiumShell } = (await import(pathToFileURL(join(BUILT, "chromium-host.js")).href)) as ChromiumShellModule;

const work = mkdtempSync(join(tmpdir(), "vt-print-e2e-"));
/**
 * Handed to the shell as VANTRELO_PRINT_TO_PDF. Nothing here creates it, so the refusal test,
 * which lists it, needs the shell to have made it by then.
 */
const pdfFolder = join(work, "printed");
const tools = join(work, "bin");
const exits: number[] = [];
let launched: ReturnType<ChromiumShellModule["launchChromiumShell"]>;
let page: Page;

/**
 * A PDF measures in points, 72 to the inch of 25.4 mm: 200 mm is about 566.93 points.
 */
const PT_PER_MM = 72 / 25.4;

/** A 1:1 print document of one 200 × 100 mm SVG page; its script would add pages if scripts ran. */
const TILE_DOCUMENT = [
  "<!doctype html><html lang='en'><head><meta charset='utf-8'><title>Loom · tile 1</title><style>",
  "@page { size: 200mm 100mm; margin: 0 } html, body { margin: 0; padding: 0; background: #fff }",
  ".page { width: 200mm; height: 100mm; overflow: hidden } svg { display: block }",
  "</style></head><body><section class='page'>",
  "<svg xmlns='http://www.w3.org/2000/svg' width='200mm' height='100mm' viewBox='0 0 200 100'>",
  "<rect x='10' y='10' width='100' height='50' fill='none' stroke='#000' stroke-width='0.3'/>",
  "<line x1='96' y1='50' x2='104' y2='50' stroke='#6b7080' stroke-width='0.2'/></svg></section>",
  "<script>for (let i = 0; i < 3; i++) document.body.append(document.querySelector('.page').cloneNode(true));</script>",
  "</body></html>",
].join("");

/** Stand-ins for CUPS on PATH: `lpstat` lists two printers, `lp` keeps its arguments and the PDF it was fed. */
function fakeCups(): void {
  const script = (name: string, body: string) => {
    const file = join(tools, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    // A file written by `writeFileSync` is not executable by default, and the host could not run
    // it by name.
    chmodSync(file, 0o755);
  };
  // `\\n` in the template reaches the shell script as `\n`, which `printf` turns into a line
  // break. `-e` gives the names, `-d` the default; other arguments print nothing.
  script("lpstat", `case "$1" in -e) printf 'Office\\nPlotter_A0\\n' ;; -d) echo 'system default destination: Plotter_A0' ;; esac`);
  // Writes one argument per line, then `cat` takes standard input to its end as the job. `>`
  // replaces the files, so they describe the last call. The answer names Office-1 whatever the
  // printer.
  script("lp", `for a in "$@"; do printf '%s\\n' "$a"; done > "${join(work, "lp-args")}"\ncat > "${join(work, "lp-job.pdf")}"\necho 'request id is Office-1 (1 file(s))'`);
}

beforeAll(async () => {
  // Must come before `fakeCups`, which writes into this folder.
  mkdirSync(tools);
  fakeCups();
  // The host finds the print system's programs on this process's PATH.
  process.env.PATH = tools + delimiter + (process.env.PATH ?? "");
  launched = launchChromiumShell({
    env: { PATH: process.env.PATH, HOME: process.env.HOME, VANTRELO_USER_DATA: join(work, "data"), VANTRELO_HEADLESS: "1", VANTRELO_PRINT_TO_PDF: pdfFolder },
    argv: [process.execPath, join(BUILT, "chromium.js")],
    headless: true,
    onExit: (code) => void exits.push(code),
    dialogs: { open: async () => null, save: async () => null, message: async (options) => options.cancelId ?? 0 },
  });
  expect(await launched.shell.started).toBe(true);
  page = await launched.host.pageOf(launched.host.windows()[0]);
  // `desktopPrint` and the printer list call this object in the page, so no test may start before
  // it exists.
  await page.waitForFunction(() => "vantreloDesktop" in globalThis);
});

afterAll(async () => {
  launched?.host.quit();
  // Gives the shell up to 5 s (100 × 50 ms) to report its exit before its data folder is deleted.
  for (let i = 0; i < 100 && exits.length === 0; i++) await new Promise((settle) => setTimeout(settle, 50));
  process.env.PATH = (process.env.PATH ?? "").split(delimiter).filter((folder) => folder !== tools).join(delimiter);
  rmSync(work, { recursive: true, force: true });
});

/**
 * The inner function runs in the page and cannot see variables of this process, so the job travels
 * as a serialised argument. `Partial` lets a test send an incomplete job, as the refusal test
 * does.
 */
const desktopPrint = (job: Partial<PrintJob>) =>
  page.evaluate((sent) => (globalThis as unknown as { vantreloDesktop: { print: { print(j: unknown): Promise<PrintResult> } } }).vantreloDesktop.print.print(sent), job);

describe("silent printing on the system Chromium", () => {
  it("lists the PDF test entry first as the default, then the print system's printers", async () => {
    const printers = await page.evaluate(() =>
      (globalThis as unknown as { vantreloDesktop: { print: { printers(): Promise<PrinterInfo[]> } } }).vantreloDesktop.print.printers(),
    );
    // `toEqual` checks the order too. Plotter_A0 is the default that `lpstat -d` reports, yet it
    // is not marked here, because the PDF entry takes that place.
    expect(printers).toEqual([
      { name: "vantrelo-test-pdf", displayName: "Test: PDF file", isDefault: true },
      { name: "Office", displayName: "Office", isDefault: false },
      { name: "Plotter_A0", displayName: "Plotter_A0", isDefault: false },
    ]);
  });

  it("prints the page's 1:1 document with scripts off to one PDF page of exactly 200 × 100 mm", async () => {
    const result = await desktopPrint({ html: TILE_DOCUMENT, pageW: 200, pageH: 100, deviceName: "", copies: 1 });
    expect(result.ok).toBe(true);
    const file = (result as { file: string }).file;
    expect(dirname(file)).toBe(pdfFolder);
    expect(file).toMatch(/[/\\]print-\d+\.pdf$/);
    const pdf = await PDFDocument.load(readFileSync(file));
    // The document's script would append three copies of the page, making four, so a count of one
    // shows that it did not run.
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    // The expected width is 566.93 points, and half a point is about 0.18 mm, so scaling to fit
    // the paper would show up.
    expect(Math.abs(width - 200 * PT_PER_MM)).toBeLessThan(0.5);
    expect(Math.abs(height - 100 * PT_PER_MM)).toBeLessThan(0.5);
    // The job's window is gone once the print has answered.
    await expect.poll(() => launched.host.windows().length).toBe(1);
  });

  it("refuses a bad page size in the page with the shell's message, and nothing is written", async () => {
    const written = readdirSync(pdfFolder).length;
    // Both outcomes become a string: a job that prints yields "printed" and fails the match below.
    // The height of 100 was accepted in the test above, so the width of 1200.1 is what gets
    // refused.
    const failure = await desktopPrint({ html: TILE_DOCUMENT, pageW: 1200.1, pageH: 100 }).then(
      () => "printed",
      (error: Error) => error.message,
    );
    // The page's own error carries the shell's message; the evaluation adds its wrapping.
    expect(failure).toMatch(/^page\.evaluate: Error: bad page size\n/);
    expect(readdirSync(pdfFolder)).toHaveLength(written);
    expect(launched.host.windows()).toHaveLength(1);
  });

  it("sends a landscape sheet to a listed CUPS printer unscaled, and refuses a name the print system does not list", async () => {
    // Prints straight from a host window, without the page's bridge, so the options reach the host
    // exactly as written here.
    const hidden = launched.host.createWindow({
      width: 800,
      height: 600,
      show: false,
      web: { bridge: false, javascript: false, contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false },
    });
    try {
      await hidden.loadURL("app://vantrelo/index.html");
      // The page size is in micrometres: 210_000 by 297_000 is the 210x297mm expected in the `lp`
      // arguments.
      const sheet = { copies: 2, printBackground: true, color: true, pageSize: { width: 210_000, height: 297_000 }, landscape: true, scaleFactor: 100, noMargins: true };
      // The name is compared as a whole, so "Office" followed by options is an unknown printer.
      // The refusal comes back as a result, not as a rejected promise.
      expect(await hidden.print({ ...sheet, deviceName: "Office -o job-hold-until=indefinite" })).toEqual({ success: false, failureReason: "unknown printer" });
      expect(await hidden.print({ ...sheet, deviceName: "Office" })).toEqual({ success: true, failureReason: "" });
    } finally {
      // Closed even when a check fails, so the shared shell keeps just its main window.
      hidden.destroy();
    }
    // `filter(Boolean)` drops the empty string after the last line break. The media stays portrait
    // although the sheet is landscape; the turn is in the PDF itself. The final "-" makes `lp`
    // read the job from standard input.
    expect(readFileSync(join(work, "lp-args"), "utf8").split("\n").filter(Boolean)).toEqual([
      "-d",
      "Office",
      "-n",
      "2",
      "-o",
      "print-scaling=none",
      "-o",
      "media=Custom.210x297mm",
      "-",
    ]);
    // The portrait sheet turned: the page itself is A4 landscape.
    const pdf = await PDFDocument.load(readFileSync(join(work, "lp-job.pdf")));
    const { width, height } = pdf.getPage(0).getSize();
    // 297 mm is about 841.89 points and 210 mm about 595.28; a sheet left upright would have them
    // swapped.
    expect(Math.abs(width - 297 * PT_PER_MM)).toBeLessThan(0.5);
    expect(Math.abs(height - 210 * PT_PER_MM)).toBeLessThan(0.5);
  });
});
