// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentRevision, newProject, type BoardSettings, type LayoutSegment, type Project } from "../../../engine";
import { emptyRev } from "../../../engine/testing/fixtures";
import type { DesktopPrint, PrinterInfo, PrintJob, PrintResult } from "../../../src/preload/bridge-types";
import { handLayout, layoutSegment } from "../board/testing/boardFixtures";
import type { WorkspaceContext } from "../context";
import { accountStrings, workspaceStrings } from "../strings";
import { cleanup, click, render, select } from "../testing/render";
import { DesktopPrintPanel } from "./DesktopPrintPanel";

/**
 * A straight horizontal run from x = 0 whose stated length equals its drawn width.
 */
const run = (id: string, y: number, w: number): LayoutSegment => layoutSegment(id, [{ x: 0, y }, { x: w, y }], { lengthMm: w });
/** 600 × 250 mm: six A4 landscape tiles that all show a bundle. */
const LAYOUT = handLayout({ segments: [run("low", 50, 600), run("high", 200, 600)], w: 600, h: 250 });

/**
 * The default printer is neither first nor last, so choosing by position would be noticed.
 */
const PRINTERS: PrinterInfo[] = [
  { name: "office_laser", displayName: "Office laser", isDefault: false },
  { name: "plotter_a0", displayName: "Plotter A0", isDefault: true },
  { name: "pdf", displayName: "Print to file", isDefault: false },
];

interface FakePrint extends DesktopPrint {
  jobs: Partial<PrintJob>[];
}

/**
 * Puts a fake print bridge on the global object; tests call it before `show`, so the panel finds
 * it when it renders. A PrintResult answer stands for a shell that replies, even with a refusal,
 * and an Error for a call that rejects.
 */
function installPrint(printers: PrinterInfo[] | Promise<PrinterInfo[]>, answer: PrintResult | Error = { ok: true }): FakePrint {
  const fake: FakePrint = {
    jobs: [],
    printers: () => Promise.resolve(printers),
    print: (job) => {
      // Recorded before the answer is decided, so refused and rejected jobs are listed too.
      fake.jobs.push(job);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  (globalThis as { vantreloDesktop?: unknown }).vantreloDesktop = { print: fake };
  return fake;
}

interface Shown {
  errors: string[];
  running: Promise<unknown>[];
  setBusy(label: string | null): void;
}

function show(board: Partial<BoardSettings> = {}): Shown {
  const start = newProject(emptyRev({ harnessId: "W-1", rev: "A" }), { name: "Loom" });
  const project: Project = { ...start, settings: { ...start.settings, board: { ...start.settings.board, ...board } } };
  // `setBusy` does nothing until Host has rendered and put the real setter here.
  const shown: Shown = { errors: [], running: [], setBusy: () => {} };
  function Host() {
    const [busy, setBusy] = useState<string | null>(null);
    // Wrapped in `act` so the new busy state is rendered before the test's next assertion.
    shown.setBusy = (label) => act(() => setBusy(label));
    // Holds only the members listed here. The cast hides the rest from the type checker, so a
    // panel that starts to read another member gets undefined until it is added.
    const ws = {
      t: workspaceStrings(),
      c: accountStrings(),
      locale: "en-US",
      project,
      rev: currentRevision(project).rev,
      lib: {},
      derived: { cutList: [] },
      busy,
      // Stands in for the workspace's task runner: busy while the action runs, failures collected
      // as messages, busy cleared in either case. Since the catch comes before the stored promise,
      // waiting for it does not throw when the action fails.
      task: (label: string, action: () => unknown) => {
        setBusy(label);
        // Starting the chain from a resolved promise turns a synchronous throw of the action into
        // a rejection, which the catch below then records.
        const done = Promise.resolve()
          .then(action)
          .catch((failure: unknown) => {
            shown.errors.push(failure instanceof Error ? failure.message : String(failure));
          })
          .finally(() => setBusy(null));
        shown.running.push(done);
        return done;
      },
    } as unknown as WorkspaceContext;
    return <DesktopPrintPanel ws={ws} layout={LAYOUT} />;
  }
  render(<Host />);
  return shown;
}

/**
 * Runs ten microtask turns inside `act`, enough for the printer list to resolve and be rendered.
 * It does not wait for timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * `running` is read after the click, so the task has to be started by the click itself. Waiting
 * inside `act` also renders the result line and the cleared busy state.
 */
async function printed(shown: Shown) {
  click(printButton());
  await act(async () => {
    await Promise.all(shown.running);
  });
}

/**
 * The `!` only quiets the type checker: without such a button this returns undefined, which the
 * test without printers relies on.
 */
const printButton = () => [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Print the tiles")!;
const printerSelect = () => document.querySelector<HTMLSelectElement>(".vt-desk-print select")!;
/**
 * Null means there is no status element at all, which differs from one with empty text.
 */
const status = () => document.querySelector('[role="status"]')?.textContent ?? null;

// The panel is unmounted before the bridge goes, and removing the bridge keeps its printers out of
// the next test.
afterEach(() => {
  cleanup();
  delete (globalThis as { vantreloDesktop?: unknown }).vantreloDesktop;
});

describe("desktop print panel", () => {
  it("lists the shell's printers in order and chooses the default one", async () => {
    installPrint(PRINTERS);
    show();
    // The printer promise has not resolved yet, so there is no printer to send to.
    expect(printButton().disabled).toBe(true);
    await settle();
    expect([...printerSelect().options].map((o) => [o.value, o.textContent])).toEqual([
      ["office_laser", "Office laser"],
      ["plotter_a0", "Plotter A0"],
      ["pdf", "Print to file"],
    ]);
    expect(printerSelect().value).toBe("plotter_a0");
    expect(printButton().disabled).toBe(false);
  });

  // Both sheets are 297 mm wide and differ in height, so the paper and its orientation both have
  // to be respected. The scale corrections set below leave the sheet size unchanged.
  it.each([
    [{ paper: "A4", landscape: true }, 297, 210],
    [{ paper: "A3", landscape: false }, 297, 420],
  ])("sends the print document of %o with its sheet size to the chosen printer", async (board, pageW, pageH) => {
    const bridge = installPrint(PRINTERS);
    const shown = show({ ...board, scaleX: 1.01, scaleY: 0.99 });
    await settle();
    // Picks a printer other than the default, so the job's device name shows that the choice was
    // used.
    select(printerSelect(), "office_laser");
    await printed(shown);
    expect(bridge.jobs).toHaveLength(1);
    const job = bridge.jobs[0];
    expect(job).toMatchObject({ pageW, pageH, deviceName: "office_laser" });
    expect(job.copies).toBeUndefined();
    expect(job.html).toContain(`@page{size:${pageW}mm ${pageH}mm`);
    expect(status()).toMatch(/^Sent \d+ pages to the printer at 100 %\.$/);
    expect(shown.errors).toEqual([]);
  });

  // 600 mm needs three A4 landscape sheets across, since two cover at most 594 mm, and 250 mm
  // needs two down: six tiles and the cover make seven pages.
  it("counts the cover sheet among the pages sent", async () => {
    installPrint(PRINTERS);
    const shown = show({ paper: "A4", landscape: true });
    await settle();
    await printed(shown);
    expect(status()).toBe("Sent 7 pages to the printer at 100 %.");
  });

  // A known reason has its own sentence, another one is quoted in the general text, and an empty
  // one appears as a question mark.
  it.each([
    [{ ok: false, reason: "no_printer" } as PrintResult, "No printer was found on this computer."],
    [{ ok: false, reason: "paper jam" } as PrintResult, "The print did not go through (paper jam)."],
    [{ ok: false, reason: "" } as PrintResult, "The print did not go through (?)."],
  ])("shows the refusal %o as its text", async (answer, text) => {
    installPrint(PRINTERS, answer);
    const shown = show();
    await settle();
    await printed(shown);
    expect(status()).toBe(text);
    expect(document.querySelector(".vt-desk-print-result--failed")).not.toBeNull();
  });

  it("shows only the no-printer line when the computer has none", async () => {
    installPrint([]);
    show();
    await settle();
    expect(document.querySelector(".vt-desk-print")!.textContent).toContain("No printer was found on this computer.");
    expect(printerSelect()).toBeNull();
    expect(printButton()).toBeUndefined();
  });

  // A rejection leaves through the task runner's catch, unlike a refusal, which comes back as a
  // result and fills the status line.
  it("reports a job the shell rejects in the error line, with no result line", async () => {
    installPrint(PRINTERS, new Error("bad page size"));
    const shown = show();
    await settle();
    await printed(shown);
    expect(shown.errors).toEqual(["bad page size"]);
    expect(status()).toBeNull();
  });

  // The printers are loaded first, so the busy label alone decides whether the button is disabled.
  it("keeps the button disabled while another task runs", async () => {
    installPrint(PRINTERS);
    const shown = show();
    await settle();
    shown.setBusy("Making the PDF…");
    expect(printButton().disabled).toBe(true);
    shown.setBusy(null);
    expect(printButton().disabled).toBe(false);
  });
});
