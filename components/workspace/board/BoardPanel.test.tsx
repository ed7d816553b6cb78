// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newProject, type HarnessRevision, type Project } from "../../../engine";
import { connector, connectorNode, emptyRev, threeConnectorTree } from "../../../engine/testing/fixtures";
import { downloadFile } from "../../../lib/download";
import { cleanup, click, leave, typeInto } from "../testing/render";
import { makeCalibrationPdf, makeFormboardPdf } from "../documentFront";
import { PANEL_KEY, TABLE_KEY } from "./boardStore";
import { renderBoard, sizeTheCanvas, type BoardHost } from "./testing/boardHost";

vi.mock("../../../lib/download", async (original) => ({
  ...(await original<typeof import("../../../lib/download")>()),
  downloadFile: vi.fn(),
}));

vi.mock("../documentFront", async (original) => ({
  ...(await original<typeof import("../documentFront")>()),
  makeFormboardPdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
  makeCalibrationPdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70, 49])),
}));

let restoreSize: () => void;
beforeEach(() => {
  localStorage.setItem(TABLE_KEY, "0");
  localStorage.setItem(PANEL_KEY, "1");
  restoreSize = sizeTheCanvas();
  vi.mocked(downloadFile).mockClear();
  vi.mocked(makeFormboardPdf).mockClear();
  vi.mocked(makeCalibrationPdf).mockClear();
});
afterEach(() => {
  cleanup();
  restoreSize();
  localStorage.clear();
});

function treeProject(patch: Partial<HarnessRevision> = {}): Project {
  return newProject({ ...threeConnectorTree(), harnessId: "W 12/3", rev: "B", title: "Door loom", ...patch }, { name: "Door" });
}

const panel = () => document.querySelector<HTMLElement>(".vt-board-panel")!;
const button = (text: string) => {
  const found = [...panel().querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};
function field(caption: string): HTMLInputElement | HTMLSelectElement {
  const label = [...panel().querySelectorAll("label.vt-field")].find((l) => l.querySelector(".vt-caption")?.textContent === caption);
  const control = label?.querySelector<HTMLInputElement | HTMLSelectElement>("input, select");
  if (!control) throw new Error(`no field ${caption}`);
  return control;
}
const checkbox = (text: string) => [...panel().querySelectorAll("label.vt-check")].find((l) => l.textContent === text)!.querySelector("input")!;

function commit(caption: string, text: string) {
  const input = field(caption) as HTMLInputElement;
  typeInto(input, text);
  leave(input);
}

async function settled(host: BoardHost) {
  await act(async () => {
    await Promise.all(host.running);
  });
}

describe("the Board & print panel", () => {
  it("commits every field through the board settings, one step each, by its own rule", () => {
    const host = renderBoard(treeProject());
    commit("Peg spacing mm", "30");
    commit("Width mm", "1200");
    commit("Height mm", "800,5");
    expect(host.project().settings.board).toMatchObject({ pegSpacingMm: 50, widthMm: 1200, heightMm: 800.5 });
    commit("Width mm", "0");
    commit("Peg spacing mm", "");
    commit("Scale X", "1,25");
    commit("Scale Y", "0.95");
    expect(host.project().settings.board).toMatchObject({ widthMm: null, pegSpacingMm: 250, scaleX: 1, scaleY: 0.95 });
    act(() => {
      const paper = field("Paper") as HTMLSelectElement;
      paper.value = "A3";
      paper.dispatchEvent(new Event("change", { bubbles: true }));
    });
    act(() => checkbox("Landscape").click());
    expect(host.project().settings.board).toMatchObject({ paper: "A3", landscape: false });
    // 1.25 was stored as 1, which the field already showed: no step for it.
    expect(host.commits).toHaveLength(8);
    expect(host.commits.every((c) => c.label === undefined)).toBe(true);
  });

  it("applies the measured calibration lines and keeps the scale not measured", () => {
    const host = renderBoard(treeProject());
    expect(button("Apply").disabled).toBe(true);
    commit("Measured 180 mm line (mm)", "181,2");
    expect(host.commits).toHaveLength(0);
    click(button("Apply"));
    expect(host.project().settings.board).toMatchObject({ scaleX: 0.9934, scaleY: 1 });
    expect(panel().textContent).toContain("Signed out, the correction is kept in the project.");
  });

  it("counts the tiles of the board on the chosen paper", () => {
    const host = renderBoard(treeProject());
    const { maxX, maxY } = host.layout()!.bbox;
    // Landscape A4 draws 277 × 190 mm a page, each page stepping 10 mm less for the overlap.
    const cols = Math.max(1, Math.ceil((maxX - 10) / 267 - 1e-9));
    const rows = Math.max(1, Math.ceil((maxY - 10) / 180 - 1e-9));
    expect(panel().textContent).toContain(`${cols * rows} tiles (${cols} × ${rows}); empty tiles are not printed`);
  });

  it("offers the DXF at once under the harness id and revision", () => {
    renderBoard(treeProject());
    click(button("DXF (1:1)"));
    expect(downloadFile).toHaveBeenCalledTimes(1);
    const [name, text, type] = vi.mocked(downloadFile).mock.calls[0];
    expect([name, type]).toEqual(["W_12_3_revB_formboard_1to1.dxf", "application/dxf"]);
    expect(String(text)).toMatch(/^0\r?\nSECTION/);
  });

  it("makes the SVG at 1:1 as a task and offers it under the board's name", async () => {
    const host = renderBoard(treeProject());
    click(button("SVG (1:1)"));
    await settled(host);
    expect(host.tasks).toEqual(["Making the PDF…"]);
    const [name, text, type] = vi.mocked(downloadFile).mock.calls[0];
    const { maxX, maxY } = host.layout()!.bbox;
    expect([name, type]).toEqual(["W_12_3_revB_formboard_1to1.svg", "image/svg+xml"]);
    expect(String(text)).toContain(`width="${maxX}mm" height="${maxY}mm" viewBox="0 0 ${maxX} ${maxY}"`);
    expect(String(text)).not.toContain("var(--vtb-");
  });

  it("makes the tiled PDF with the board settings and names it after the paper", async () => {
    const project = treeProject();
    project.settings.board = { ...project.settings.board, paper: "A3", landscape: false, scaleX: 1.01, scaleY: 0.99, printFaces: false };
    const host = renderBoard(project);
    click(button("Tiles PDF"));
    await settled(host);
    expect(makeFormboardPdf).toHaveBeenCalledTimes(1);
    const [rev, , layout, options] = vi.mocked(makeFormboardPdf).mock.calls[0];
    expect(rev.harnessId).toBe("W 12/3");
    expect(layout).toBe(host.layout());
    expect(options).toMatchObject({ mode: "tiles", paper: "A3", landscape: false, scaleX: 1.01, scaleY: 0.99, title: "Door loom", faces: false });
    expect(options.drawing).toMatchObject({ title: "Door", rev: "B", harnessPn: "W 12/3" });
    expect(vi.mocked(downloadFile).mock.calls[0]).toEqual(["W_12_3_revB_formboard_A3.pdf", new Uint8Array([37, 80, 68, 70]), "application/pdf"]);

    click(button("One-piece PDF (plotter)"));
    await settled(host);
    expect(vi.mocked(makeFormboardPdf).mock.calls[1][3].mode).toBe("single");
    expect(vi.mocked(downloadFile).mock.calls[1][0]).toBe("W_12_3_revB_formboard_1to1.pdf");
  });

  it("offers the calibration sheet under its own name", async () => {
    const host = renderBoard(treeProject());
    click(button("Calibration sheet"));
    await settled(host);
    expect(vi.mocked(downloadFile).mock.calls[0]).toEqual(["vantrelo_printer_calibration.pdf", new Uint8Array([37, 80, 68, 70, 49]), "application/pdf"]);
  });

  it("switches the board's busy glow on while the PDF is made and off after a failure, offering nothing", async () => {
    let fail: (reason: Error) => void = () => undefined;
    vi.mocked(makeFormboardPdf).mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    vi.useFakeTimers();
    try {
      const host = renderBoard(treeProject());
      click(button("Tiles PDF"));
      // Every PDF button waits while the task runs; the DXF does not.
      expect(button("Tiles PDF").disabled).toBe(true);
      expect(button("Calibration sheet").disabled).toBe(true);
      expect(button("DXF (1:1)").disabled).toBe(false);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3000);
      });
      expect(document.querySelector(".vt-glow")?.getAttribute("data-lit")).toBe("true");
      await act(async () => {
        fail(new Error("no fonts"));
        await Promise.allSettled(host.running);
      });
      expect(document.querySelector(".vt-glow")?.getAttribute("data-lit")).toBeNull();
      expect(downloadFile).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("without a layout disables every board output but the calibration sheet", () => {
    renderBoard(newProject(emptyRev({ connectors: [connector("X1")], nodes: [connectorNode("X1")] })));
    expect(["Tiles PDF", "One-piece PDF (plotter)", "SVG (1:1)", "DXF (1:1)"].map((text) => button(text).disabled)).toEqual([true, true, true, true]);
    expect(button("Calibration sheet").disabled).toBe(false);
    expect(panel().textContent).not.toContain("tiles (");
  });

  it("disables the one-piece PDF for a board over the PDF page limit", () => {
    const long = threeConnectorTree();
    long.segments = long.segments.map((s) => (s.id === "s3" ? { ...s, lengthMm: 5100 } : s));
    renderBoard(newProject({ ...long, harnessId: "L" }));
    expect(button("One-piece PDF (plotter)").disabled).toBe(true);
    expect(button("Tiles PDF").disabled).toBe(false);
  });
});
