// Silent 1:1 printing. The page hands over a finished print document with its sheet size; the
// shell serves it to a hidden window with scripts off and prints that window silently at 100 %,
// without margins, on a sheet of exactly that size. No print dialog, so no "Fit" anywhere.

import { mkdir, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { PrinterInfo, PrintResult } from "../preload/bridge-types";
import type { Host, PdfSettings, PrintSettings, SchemeRequest, SchemeResponse, ShellWindow } from "./host";
import type { PrintModule, ShellContext } from "./modules";
import { textResponse } from "./serve";
import type { Env } from "./settings";

/** The largest print document accepted, in UTF-16 code units (64 Mi). */
export const MAX_HTML = 67_108_864;
/** Sheet sides from A4's short side down to 50 mm and up to A0's long side and beyond. */
export const MIN_SIDE_MM = 50;
export const MAX_SIDE_MM = 1200;
export const MAX_COPIES = 20;

/** The print jobs' own host of the application scheme. */
export const JOB_ORIGIN = "app://print";

/** A job page may use only its own inline styles and inline images and fonts: it loads and runs nothing. */
export const JOB_HEADERS: Readonly<Record<string, string>> = {
  "content-type": "text/html; charset=utf-8",
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:",
  "x-content-type-options": "nosniff",
};

/** The development hook's entry in the printer list. */
export const TEST_PRINTER: PrinterInfo = { name: "vantrelo-test-pdf", displayName: "Test: PDF file", isDefault: true };

export type PrintErrorCode = "bad_document" | "bad_page_size";

/** A job refused before anything is created; the message is what the page shows. */
export class PrintError extends Error {
  readonly code: PrintErrorCode;

  constructor(code: PrintErrorCode, message: string) {
    super(message);
    this.name = "PrintError";
    this.code = code;
  }
}

export interface CheckedJob {
  html: string;
  /** The sheet as laid out, in millimetres (landscape when wider than high). */
  pageW: number;
  pageH: number;
  /** "" for none. */
  deviceName: string;
  /** 1 to 20. */
  copies: number;
}

const sideFits = (mm: number) => mm >= MIN_SIDE_MM && mm <= MAX_SIDE_MM;

/** Checks a job as it came over the bridge; throws `PrintError` when it cannot be printed. */
export function checkJob(job: unknown): CheckedJob {
  const record = (job !== null && typeof job === "object" ? job : {}) as Record<string, unknown>;
  const pageW = Number(record.pageW);
  const pageH = Number(record.pageH);
  const html = record.html;
  if (typeof html !== "string" || html.length > MAX_HTML) throw new PrintError("bad_document", "bad document");
  // NaN fails both comparisons, so a side that is no number is refused too.
  if (!sideFits(pageW) || !sideFits(pageH)) throw new PrintError("bad_page_size", "bad page size");
  const deviceName = typeof record.deviceName === "string" ? record.deviceName : "";
  return { html, pageW, pageH, deviceName, copies: copiesOf(record.copies) };
}

/** Rounded to a whole number, missing, zero or no number counting as one, then held to 1..20. */
export function copiesOf(value: unknown): number {
  const rounded = Math.round(Number(value));
  if (Number.isNaN(rounded) || rounded === 0) return 1;
  return Math.min(MAX_COPIES, Math.max(1, rounded));
}

/**
 * The silent print of a checked job: the paper is the portrait sheet in micrometres, turned by the
 * landscape flag when the job is wider than high (the way landscape A4 and A3 are fed).
 */
export function printSettings(job: CheckedJob): PrintSettings {
  const micrometres = (mm: number) => Math.round(mm * 1000);
  return {
    deviceName: job.deviceName,
    copies: job.copies,
    printBackground: true,
    color: true,
    pageSize: { width: micrometres(Math.min(job.pageW, job.pageH)), height: micrometres(Math.max(job.pageW, job.pageH)) },
    landscape: job.pageW > job.pageH,
    scaleFactor: 100,
    noMargins: true,
  };
}

/** The development hook's PDF: the job's own sheet, nothing scaled. */
export function pdfSettings(job: CheckedJob): PdfSettings {
  return { widthMm: job.pageW, heightMm: job.pageH, noMargins: true, printBackground: true, preferCSSPageSize: true, scale: 1 };
}

/** The address a job is served at while it prints. */
export const jobAddress = (id: string) => `${JOB_ORIGIN}/${id}.html`;

interface Job {
  html: string;
  /** The hidden window the job is served to. */
  window: ShellWindow | null;
}

export interface PrintWiring extends PrintModule {
  printers(mainWindow: () => ShellWindow | null): Promise<PrinterInfo[]>;
  print(job: unknown): Promise<PrintResult>;
  /** The number of jobs going out now. */
  printing(): number;
}

const encoder = new TextEncoder();

export function createPrintModule(host: Host, env: Env): PrintWiring {
  const jobs = new Map<string, Job>();
  let counter = 0;
  let printing = 0;
  // A test hook: a packaged build never prints to a file.
  const pdfFolder = !host.isPackaged && env.VANTRELO_PRINT_TO_PDF ? resolve(env.VANTRELO_PRINT_TO_PDF) : null;

  async function withJob<T>(html: string, action: (window: ShellWindow) => Promise<T>): Promise<T> {
    const id = `job${++counter}`;
    const address = jobAddress(id);
    const job: Job = { html, window: null };
    jobs.set(id, job);
    printing++;
    let window: ShellWindow | null = null;
    try {
      window = host.createWindow({
        width: 800,
        height: 600,
        show: false,
        web: { bridge: false, javascript: false, contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false },
        // Scripts are off, but a refresh tag could still lead the window elsewhere.
        allowNavigation: (url) => url === address,
        onNewWindow: () => undefined,
      });
      job.window = window;
      await window.loadURL(address);
      return await action(window);
    } finally {
      printing--;
      jobs.delete(id);
      window?.destroy();
    }
  }

  async function printers(mainWindow: () => ShellWindow | null): Promise<PrinterInfo[]> {
    const window = mainWindow();
    if (!window) return [];
    const listed = (await window.printers()).map((printer) => ({
      name: printer.name,
      displayName: printer.displayName || printer.name,
      isDefault: printer.isDefault === true,
    }));
    if (!pdfFolder) return listed;
    return [{ ...TEST_PRINTER }, ...listed.map((printer) => ({ ...printer, isDefault: false }))];
  }

  async function printToFile(window: ShellWindow, job: CheckedJob, folder: string): Promise<PrintResult> {
    const bytes = await window.printToPdf(pdfSettings(job));
    await mkdir(folder, { recursive: true });
    // Two jobs in one millisecond must not write over each other: the later takes the next number.
    for (let at = Date.now(); ; at++) {
      const file = join(folder, `print-${at}.pdf`);
      try {
        await writeFile(file, bytes, { flag: "wx" });
        return { ok: true, file };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
    }
  }

  async function print(job: unknown): Promise<PrintResult> {
    const checked = checkJob(job);
    return withJob(checked.html, async (window) => {
      if (pdfFolder) return printToFile(window, checked, pdfFolder);
      if (checked.deviceName === "") return { ok: false, reason: "no_printer" };
      const answer = await window.print(printSettings(checked));
      return answer.success ? { ok: true } : { ok: false, reason: answer.failureReason || "failed" };
    });
  }

  async function serveJob(request: SchemeRequest): Promise<SchemeResponse> {
    let path: string;
    try {
      path = new URL(request.url).pathname;
    } catch {
      return textResponse(404, "not found");
    }
    const id = /^\/(.+)\.html$/.exec(path)?.[1];
    const job = id === undefined ? undefined : jobs.get(id);
    // Only the job's own hidden window gets it, where the host can tell who asked.
    if (!job || (request.window !== undefined && request.window !== job.window)) return textResponse(404, "not found");
    return { status: 200, headers: { ...JOB_HEADERS }, body: encoder.encode(job.html) };
  }

  return {
    register: (context: ShellContext) => {
      context.bridge.handle("print.printers", () => printers(() => context.mainWindow()));
      context.bridge.handle("print.print", (args) => print(args[0]));
    },
    serveJob,
    isPrinting: () => printing > 0,
    printers,
    print,
    printing: () => printing,
  };
}
