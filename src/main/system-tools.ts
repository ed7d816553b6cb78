// The desktop's own programs that the Chromium host leans on where Chromium offers nothing:
// file and message dialogs (zenity), the print system (CUPS), and opening in the default program.

import { spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { FileFilter, HostPrinter, MessageBoxOptions } from "./host";

/** The first of `names` found on PATH, or null. */
export function findProgram(names: readonly string[], path = process.env.PATH ?? ""): string | null {
  for (const name of names) {
    for (const folder of path.split(delimiter)) {
      if (!folder) continue;
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  return null;
}

interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a program with an argument list (never through a shell). */
export function run(command: string, args: readonly string[], options: { input?: Uint8Array; signal?: AbortSignal } = {}): Promise<RunResult> {
  return new Promise((settle) => {
    const child = spawn(command, args, { stdio: ["pipe", "pipe", "pipe"], signal: options.signal });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    child.on("error", (error) => settle({ code: 1, stdout, stderr: stderr || error.message }));
    child.on("close", (code) => settle({ code: code ?? 1, stdout, stderr }));
    child.stdin.on("error", () => undefined);
    child.stdin.end(options.input);
  });
}

/** Starts a program and lets it run on its own. */
export function startDetached(command: string, args: readonly string[]): Promise<void> {
  return new Promise((settle, fail) => {
    const child = spawn(command, args, { detached: true, stdio: "ignore" });
    child.once("error", fail);
    child.once("spawn", () => {
      child.unref();
      settle();
    });
  });
}

/** The program that opens an address or a file with the user's default application. */
export function opener(platform: string): string {
  if (platform === "darwin") return "open";
  if (platform === "win32") return "explorer.exe";
  return "xdg-open";
}

function zenityFilters(filters: readonly FileFilter[]): string[] {
  return filters.map((filter) => `--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(" ")}`);
}

export class Dialogs {
  private readonly zenity = findProgram(["zenity"]);

  get available(): boolean {
    return this.zenity !== null;
  }

  async open(filters: readonly FileFilter[], multiple: boolean): Promise<string[] | null> {
    if (!this.zenity) return null;
    const args = ["--file-selection", ...zenityFilters(filters), ...(multiple ? ["--multiple", "--separator=\n"] : [])];
    const result = await run(this.zenity, args);
    const paths = result.stdout.split("\n").filter(Boolean);
    return result.code === 0 && paths.length > 0 ? paths : null;
  }

  async save(defaultPath: string, filters: readonly FileFilter[]): Promise<string | null> {
    if (!this.zenity) return null;
    const result = await run(this.zenity, ["--file-selection", "--save", "--confirm-overwrite", `--filename=${defaultPath}`, ...zenityFilters(filters)]);
    const path = result.stdout.replace(/\n$/, "");
    return result.code === 0 && path ? path : null;
  }

  /** Answers the index of the button chosen, or `cancelId` when the box was dismissed or closed. */
  async message(options: MessageBoxOptions): Promise<number> {
    const dismissed = options.cancelId ?? 0;
    if (!this.zenity || options.signal?.aborted) return dismissed;
    const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
    const args = ["--question", "--switch", "--no-markup", `--text=${text}`, ...options.buttons.map((label) => `--extra-button=${label}`)];
    try {
      const result = await run(this.zenity, args, { signal: options.signal });
      const index = options.buttons.indexOf(result.stdout.replace(/\n$/, ""));
      return index >= 0 ? index : dismissed;
    } catch {
      return dismissed;
    }
  }
}

/** The CUPS printers as `lpstat` lists them, with the default marked. */
export async function listPrinters(): Promise<HostPrinter[]> {
  const lpstat = findProgram(["lpstat"]);
  if (!lpstat) return [];
  const [names, fallback] = await Promise.all([run(lpstat, ["-e"]), run(lpstat, ["-d"])]);
  if (names.code !== 0) return [];
  const preferred = /:\s*(\S+)\s*$/.exec(fallback.stdout.trim())?.[1] ?? "";
  return names.stdout
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .map((name) => ({ name, displayName: name, isDefault: name === preferred }));
}

/** Sends a PDF to a CUPS printer without any scaling. */
export async function printPdf(
  pdf: Uint8Array,
  printer: string,
  copies: number,
  sheetMm: { width: number; height: number },
): Promise<{ success: boolean; failureReason: string }> {
  const lp = findProgram(["lp"]);
  if (!lp) return { success: false, failureReason: "no print system" };
  const media = `Custom.${sheetMm.width}x${sheetMm.height}mm`;
  const result = await run(lp, ["-d", printer, "-n", String(copies), "-o", "print-scaling=none", "-o", `media=${media}`, "-"], { input: pdf });
  return result.code === 0 ? { success: true, failureReason: "" } : { success: false, failureReason: result.stderr.trim() };
}
