// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentRevision, deriveHarness, newProject, type BoardSettings, type Project, type ProjectSettings } from "../../../engine";
import { emptyRev } from "../../../engine/testing/fixtures";
import { createPrinterProfile, deletePrinterProfile, listPrinterProfiles, updatePrinterProfile } from "../../../lib/api";
import type { WorkspaceContext } from "../context";
import { accountStrings, workspaceStrings } from "../strings";
import { cleanup, click, render, select, typeInto, press } from "../testing/render";
import { PrinterProfiles } from "./PrinterProfiles";
import { measuredDate, profileLabel } from "./profileRules";

vi.mock("../../../lib/api", async (original) => ({
  ...(await original<typeof import("../../../lib/api")>()),
  listPrinterProfiles: vi.fn(),
  createPrinterProfile: vi.fn(),
  updatePrinterProfile: vi.fn(),
  deletePrinterProfile: vi.fn(),
}));

const HP = { id: "p1", name: "HP office", scaleX: 1.002, scaleY: 0.998, measuredOn: "2026-03-05" };
const ZEBRA = { id: "p2", name: "Zebra", scaleX: 1, scaleY: 1.01 };

interface Shown {
  board(): BoardSettings;
  steps: number;
  setBoard(patch: Partial<BoardSettings>): void;
}

function show(board: Partial<BoardSettings> = {}): Shown {
  const start = newProject(emptyRev({ harnessId: "W-1", rev: "A" }), { name: "P" });
  const initial: Project = { ...start, settings: { ...start.settings, board: { ...start.settings.board, ...board } } };
  const shown: Shown = { board: () => current.settings.board, steps: 0, setBoard: () => {} };
  let current = initial;
  function Host() {
    const [project, setProject] = useState(initial);
    current = project;
    const rev = currentRevision(project).rev;
    const setSettings = (change: (s: ProjectSettings) => ProjectSettings) => {
      shown.steps++;
      setProject((p) => {
        const next = { ...p, settings: change(p.settings) };
        current = next;
        return next;
      });
    };
    shown.setBoard = (patch) => act(() => setProject((p) => ({ ...p, settings: { ...p.settings, board: { ...p.settings.board, ...patch } } })));
    const ws = {
      t: workspaceStrings(),
      c: accountStrings(),
      lang: "en",
      locale: "en-US",
      account: { state: "signed_in" },
      project,
      rev,
      lib: {},
      derived: deriveHarness(rev, {}),
      setSettings,
    } as unknown as WorkspaceContext;
    return <PrinterProfiles ws={ws} />;
  }
  render(<Host />);
  return shown;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const printerSelect = () => document.querySelector<HTMLSelectElement>(".vt-printers select")!;
const optionTexts = () => [...printerSelect().options].map((o) => o.textContent);
const buttons = () => [...document.querySelectorAll(".vt-printers button")].map((b) => b.textContent);
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>(".vt-printers button")].find((b) => b.textContent === text)!;
const alertShown = () => document.querySelector('[role="alert"]')?.textContent ?? null;

beforeEach(() => {
  vi.mocked(listPrinterProfiles).mockResolvedValue({ ok: true, printers: [HP, ZEBRA] });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.mocked(createPrinterProfile).mockReset();
  vi.mocked(updatePrinterProfile).mockReset();
  vi.mocked(deletePrinterProfile).mockReset();
});

describe("printer profile rules", () => {
  it("writes the date measured as the locale does, from local midnight", () => {
    expect(measuredDate("2026-03-05", "en-US")).toBe("Mar 5, 2026");
    expect(profileLabel(HP, "en-US", (d) => `measured ${d}`)).toBe("HP office · 1.002 × 0.998 · measured Mar 5, 2026");
    expect(profileLabel(ZEBRA, "en-US", (d) => `measured ${d}`)).toBe("Zebra · 1 × 1.01");
  });
});

describe("printer profiles panel", () => {
  it("shows nothing until the list arrives, then the own correction and the profiles", async () => {
    show();
    expect(document.querySelector(".vt-printers")).toBeNull();
    await settle();
    expect(optionTexts()).toEqual(["This project's own correction", "HP office · 1.002 × 0.998 · measured Mar 5, 2026", "Zebra · 1 × 1.01"]);
    expect(buttons()).toEqual(["Save as a printer"]);
    expect(document.body.textContent).toContain("Your shop's printers are kept in the account");
  });

  it("offers only the own correction after a failed read, without an alert", async () => {
    vi.mocked(listPrinterProfiles).mockResolvedValue({ ok: false, status: 0, code: "network" });
    show();
    await settle();
    expect(optionTexts()).toEqual(["This project's own correction"]);
    expect(buttons()).toEqual(["Save as a printer"]);
    expect(alertShown()).toBeNull();
  });

  it("applies a chosen profile's scales and id in one step; the own correction clears only the id", async () => {
    const shown = show({ scaleX: 1, scaleY: 1 });
    await settle();
    select(printerSelect(), "p1");
    expect(shown.steps).toBe(1);
    expect(shown.board()).toMatchObject({ printerId: "p1", scaleX: 1.002, scaleY: 0.998 });
    expect(buttons()).toEqual(["Delete printer", "Save as a printer"]);

    select(printerSelect(), "");
    expect(shown.board().printerId).toBeUndefined();
    expect(shown.board()).toMatchObject({ scaleX: 1.002, scaleY: 0.998 });
  });

  it("offers to save the scales while they differ from the chosen profile, and stores the answer", async () => {
    const shown = show({ printerId: "p1", scaleX: 1.002, scaleY: 0.998 });
    await settle();
    expect(printerSelect().value).toBe("p1");
    expect(buttons()).not.toContain("Save the scales to this printer");
    shown.setBoard({ scaleX: 1.004 });
    expect(buttons()).toContain("Save the scales to this printer");
    shown.setBoard({ scaleX: 1.002 });
    expect(buttons()).not.toContain("Save the scales to this printer");

    shown.setBoard({ scaleX: 1.004 });
    vi.mocked(updatePrinterProfile).mockImplementation(async (id, changes) => ({ ok: true, printer: { ...HP, id, ...changes } }));
    click(button("Save the scales to this printer"));
    await settle();
    expect(updatePrinterProfile).toHaveBeenCalledWith("p1", { scaleX: 1.004, scaleY: 0.998, measuredOn: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(optionTexts()[1]).toMatch(/^HP office · 1\.004 × 0\.998 · measured /);
    expect(buttons()).not.toContain("Save the scales to this printer");
  });

  it("deletes the chosen profile after the question, keeping the scales and clearing the id", async () => {
    const shown = show({ printerId: "p1", scaleX: 1.002, scaleY: 0.998 });
    await settle();
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    vi.mocked(deletePrinterProfile).mockResolvedValue({ ok: true });
    click(button("Delete printer"));
    await settle();
    expect(confirm).toHaveBeenCalledWith("Delete the printer “HP office”? Its scales are gone for everyone in the shop.");
    expect(deletePrinterProfile).toHaveBeenCalledWith("p1");
    expect(shown.board().printerId).toBeUndefined();
    expect(shown.board()).toMatchObject({ scaleX: 1.002, scaleY: 0.998 });
    expect(printerSelect().value).toBe("");
    expect(optionTexts()).toEqual(["This project's own correction", "Zebra · 1 × 1.01"]);
  });

  it("saves the scales as a new printer under the trimmed name, sorted in and chosen", async () => {
    const shown = show({ scaleX: 1.003, scaleY: 0.997 });
    await settle();
    click(button("Save as a printer"));
    const input = document.querySelector<HTMLInputElement>(".vt-printers-form input")!;
    expect(document.activeElement).toBe(input);
    expect(input.maxLength).toBe(120);

    typeInto(input, "   ");
    expect(button("Save").disabled).toBe(true);
    press(input, "Enter");
    expect(createPrinterProfile).not.toHaveBeenCalled();

    vi.mocked(createPrinterProfile).mockImplementation(async (fields) => ({ ok: true, printer: { id: "p9", ...fields } }));
    typeInto(input, "  Canon plotter ");
    press(input, "Enter");
    await settle();
    expect(createPrinterProfile).toHaveBeenCalledWith({ name: "Canon plotter", scaleX: 1.003, scaleY: 0.997, measuredOn: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(optionTexts().slice(1).map((text) => text!.split(" · ")[0])).toEqual(["Canon plotter", "HP office", "Zebra"]);
    expect(shown.board().printerId).toBe("p9");
    expect(printerSelect().value).toBe("p9");
    expect(document.querySelector(".vt-printers-form")).toBeNull();
    expect(buttons()).toContain("Save as a printer");
  });

  it("shows the alert after a refused save and changes nothing", async () => {
    const shown = show();
    await settle();
    vi.mocked(createPrinterProfile).mockResolvedValue({ ok: false, status: 500, code: "500" });
    click(button("Save as a printer"));
    typeInto(document.querySelector<HTMLInputElement>(".vt-printers-form input")!, "Canon");
    click(button("Save"));
    await settle();
    expect(alertShown()).toBe("The printers could not be saved right now.");
    expect(shown.board().printerId).toBeUndefined();
    expect(optionTexts()).toHaveLength(3);
    expect(document.querySelector(".vt-printers-form")).not.toBeNull();
  });

  it("shows the own correction for a printer id that is not in the list", async () => {
    show({ printerId: "gone" });
    await settle();
    expect(printerSelect().value).toBe("");
    expect(buttons()).toEqual(["Save as a printer"]);
  });
});
