// @vitest-environment happy-dom
// The pack tab through the real document front and writers: the fonts served from the page's
// assets, as the web view would serve them.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentRevision, deriveHarness, newProject, type Project } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import { pdfText } from "../../../documents/testing/pdfContent";
import type { WorkspaceContext } from "../context";
import { workspaceStrings } from "../strings";
import { cleanup, click, render } from "../testing/render";
import { ProductionPackTab } from "./ProductionPackTab";

/**
 * Three folders up from this test. The fetch stub below joins URL paths onto it, so moving the
 * test means changing the number of steps.
 */
const PROJECT_ROOT = resolve(__dirname, "../../..");
const t = workspaceStrings("en");

/**
 * Filled by the stubs below and emptied before each test: blobs holds what was offered for
 * download, clicked the file names of the links that were clicked.
 */
let blobs: Blob[];
let clicked: string[];

beforeEach(() => {
  blobs = [];
  clicked = [];
  // Keeps the Blob itself, because the returned URL is a fixed text from which the PDF bytes could
  // not be read back.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return "blob:pack";
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  // A function rather than an arrow, because the stub needs this to be the clicked anchor in order
  // to read its download name.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  });
  // Only the path of the requested URL counts: it is read from disk under the project root. The
  // URL must be absolute, or new URL throws; a missing file rejects the fetch, which surfaces as a
  // failed task.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: URL) => new Response(new Uint8Array(readFileSync(join(PROJECT_ROOT, new URL(String(url)).pathname))))),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Builds only part of a workspace context; the cast through unknown means the compiler will not
 * report a field that the tab starts to need. busy stays null, which keeps the pack button
 * enabled.
 */
function renderPack(project: Project) {
  const tasks: Promise<void>[] = [];
  const failures: string[] = [];
  const rev = currentRevision(project).rev;
  const ws = {
    t,
    locale: "en-US",
    project,
    rev,
    lib: project.library,
    derived: deriveHarness(rev, project.library),
    layout: null,
    busy: null,
    // Starts the action at once and keeps its promise, so the test can wait for the pack to be
    // finished. An error is caught and stored as text, so the promise itself resolves even on
    // failure and the test has to look at failures.
    task(_label: string, action: () => Promise<unknown>) {
      const run = (async () => {
        try {
          await action();
        } catch (error) {
          failures.push(error instanceof Error ? error.message : String(error));
        }
      })();
      tasks.push(run);
      return run;
    },
  } as unknown as WorkspaceContext;
  return { ...render(<ProductionPackTab ws={ws} base="H1_revA" />), tasks, failures };
}

describe("the production pack through the document front", () => {
  it("of a bench-built harness without currents: no tiles, and the engineering section says no checks were run", async () => {
    const project = newProject({ ...threeConnectorTree(), build: "bench" });
    const view = renderPack(project);
    click([...view.container.querySelectorAll("button")].find((b) => b.textContent === t.out.packBtn)!);
    // Awaited inside act, so the state change that ends the busy glow is applied before the
    // assertions.
    await act(() => view.tasks[0]);
    // Checked before the download, so a failed pack shows its own error message instead of a
    // missing file.
    expect(view.failures).toEqual([]);
    expect(clicked).toEqual(["H1_revA_production-pack.pdf"]);
    expect(blobs[0].type).toBe("application/pdf");
    const pages = pdfText(new Uint8Array(await blobs[0].arrayBuffer()));
    // Line breaks in the PDF can fall inside a sentence; folding runs of whitespace into one space
    // lets the sentences below match.
    const text = pages.join("\n").replace(/\s+/g, " ");
    expect(text).toContain("not included: built on the bench");
    expect(text).toContain("No engineering checks were run for this revision: no currents were entered.");
  }, 60_000);
});
