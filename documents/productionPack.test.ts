import { beforeEach, describe, expect, it, vi } from "vitest";
import { PDFDocument } from "pdf-lib";
import type { Finding, HarnessRevision } from "../engine";
import { testFonts } from "./testing/fonts";
import { pdfText, SHOP_LIBRARY, shopHarness } from "./testing/shopFixtures";

// The formboard writer is another document; here it stands in as two landscape tile pages, or a
// failure, so the pack's own behaviour can be seen.
const formboard = vi.hoisted(() => ({ fail: undefined as Error | undefined, real: false, calls: [] as unknown[][] }));
vi.mock("./formboardPdf", async () => {
  return {
    formboardPdf: vi.fn(async (...args: unknown[]) => {
      formboard.calls.push(args);
      if (formboard.fail) throw formboard.fail;
      if (formboard.real) {
        const actual = await vi.importActual<typeof import("./formboardPdf")>("./formboardPdf");
        return actual.formboardPdf(...(args as Parameters<typeof actual.formboardPdf>));
      }
      const pdf = await PDFDocument.create();
      pdf.addPage([842, 595]);
      pdf.addPage([842, 595]);
      return pdf.save();
    }),
  };
});
vi.mock("../engine", async (importOriginal) => {
  const original = await importOriginal<typeof import("../engine")>();
  return { ...original, runDesignChecks: vi.fn(original.runDesignChecks) };
});

const { runDesignChecks } = await import("../engine");
const { productionPackPdf, PACK_SECTIONS } = await import("./productionPack");

beforeEach(() => {
  formboard.fail = undefined;
  formboard.real = false;
  formboard.calls = [];
  vi.mocked(runDesignChecks).mockClear();
});

function compact(text: string): string {
  return text.replace(/\s+/g, "");
}

async function pack(rev: HarnessRevision = shopHarness(), options: Parameters<typeof productionPackPdf>[2] = {}) {
  const bytes = await productionPackPdf(rev, SHOP_LIBRARY, { locale: "en-US", fonts: testFonts(), date: "2026-12-20", ...options });
  const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
  return { bytes, pdf, cover: compact(pdfText(bytes, 1)) };
}

/** The section name in each page's title block, or "" for an untitled page. */
function pageSections(bytes: Uint8Array, count: number): string[] {
  const names = ["Production pack", ...PACK_SECTIONS];
  return Array.from({ length: count }, (_, i) => {
    const text = compact(pdfText(bytes, i + 1));
    const block = text.lastIndexOf("DocumentHarnessCustomerPNDrawingno.RevDatePage");
    if (block < 0) return "";
    const after = text.slice(block + "DocumentHarnessCustomerPNDrawingno.RevDatePage".length);
    // The block's cell shortens a long name with "…".
    return names.find((n) => after.startsWith(compact(n).slice(0, 16))) ?? "?";
  });
}

describe("production pack", () => {
  it("holds the cover, the five written sections and the formboard tiles, with contents that point at them", async () => {
    const { bytes, pdf, cover } = await pack();
    expect(pdf.getTitle()).toBe("Door loom rev A — production pack");
    expect(pdf.getProducer()).toBe("Vantrelo");
    const count = pdf.getPageCount();
    const sections = pageSections(bytes, count);
    expect(sections.slice(0, 6)).toEqual(["Production pack", "Cut list", "Bill of materials", "Pinout tables", "Bench test / continuity checklist", "Engineering report"]);
    // The appended tiles carry no title block, and the others count them in their page totals.
    expect(sections.slice(-2)).toEqual(["", ""]);
    expect(count).toBe(8);
    expect(compact(pdfText(bytes, 2))).toContain(compact("Cut list Door loom FN-4411 DWG-7 A Dec 20, 2026 2 / 8"));
    expect(cover).toContain(compact("Cut list page 2"));
    expect(cover).toContain(compact("Engineering report page 6"));
    expect(cover).toContain(compact("Formboard 1:1 pages 7–8"));
  });

  it("appends the real formboard tiles untitled, on the board's paper", async () => {
    formboard.real = true;
    const { bytes, pdf, cover } = await pack(shopHarness(), { formboard: { paper: "A4", landscape: true } });
    const count = pdf.getPageCount();
    expect(count).toBeGreaterThan(6);
    const tiles = pdf.getPages().slice(6);
    for (const page of tiles) expect([page.getWidth(), page.getHeight()].map(Math.round)).toEqual([842, 595]);
    expect(pageSections(bytes, count).slice(6).every((s) => s === "")).toBe(true);
    expect(cover).toContain(compact(count === 7 ? "Formboard 1:1 page 7" : `Formboard 1:1 pages 7–${count}`));
  });

  it("shows the harness data, the summary and the release blanks on the cover", async () => {
    const { cover } = await pack();
    expect(cover).toContain(compact("Customer Customer PN Drawing no. Revision Fahrzeugbau Nord FN-4411 DWG-7 A"));
    expect(cover).toContain(compact("Date Build Paper (print at 100 %) Harness id Dec 20, 2026 formboard Letter HX-7"));
    expect(cover).toContain(compact("Connectors Wires Cables Splices 3 7 1 1"));
    expect(cover).toContain(compact("Cut items Conductor length Crimps Continuity tests 6 4.03 m 2 5"));
    expect(cover).toContain(compact("Prepared by Checked by Released for production by Date"));
  });

  it("hands the board print settings to the formboard and titles it with the harness", async () => {
    await pack(shopHarness(), { formboard: { paper: "A3", landscape: false, correction: { scaleX: 1.01, scaleY: 0.99 } } });
    expect(formboard.calls).toHaveLength(1);
    const [rev, , layout, settings] = formboard.calls[0] as [HarnessRevision, unknown, { segments: unknown[] }, Record<string, unknown>];
    expect(rev.harnessId).toBe("HX-7");
    expect(layout.segments).toHaveLength(3);
    expect(settings).toMatchObject({ mode: "tiles", paper: "A3", landscape: false, correction: { scaleX: 1.01, scaleY: 0.99 }, title: "Door loom" });
    expect(settings.fonts).toBe(testFonts());
    await pack();
    expect(formboard.calls[1][3]).toMatchObject({ mode: "tiles", paper: "Letter", landscape: true });
  });

  it.each([
    ["a bench-built harness", shopHarness((r) => (r.build = "bench")), "not included: built on the bench"],
    ["a harness without segments", shopHarness((r) => (r.segments = [])), "not included: the harness has no branch lengths yet"],
  ])("leaves the tiles out for %s and says why", async (_, rev, note) => {
    const { pdf, cover } = await pack(rev);
    expect(formboard.calls).toHaveLength(0);
    expect(pdf.getPageCount()).toBe(6);
    expect(cover).toContain(compact(`Formboard 1:1 ${note}`));
  });

  it("goes on without a formboard that fails and names the failure", async () => {
    formboard.fail = new Error("board_too_long: the board is 6000 mm long");
    const { bytes, pdf, cover } = await pack();
    expect(pdf.getPageCount()).toBe(6);
    expect(cover).toContain(compact("Formboard 1:1 not included: board_too_long: the board is 6000 mm long"));
    expect(pageSections(bytes, 6)).toEqual(["Production pack", ...PACK_SECTIONS.slice(0, 5)]);
  });

  it("says so when no engineering data is given, and includes the report when it is", async () => {
    const { bytes } = await pack();
    expect(compact(pdfText(bytes, 6))).toContain(compact("No engineering checks were run for this revision: no currents were entered."));
    const withData = await pack(shopHarness(), {
      engineering: { results: [{ code: "wire_ampacity", severity: "error", estimate: false, ids: ["wir_W1"], value: 30, limit: 20, utilisation: 1.5, unit: "A", assumptions: {} }], profile: "automotive" },
    });
    expect(compact(pdfText(withData.bytes, 6))).toContain(compact("Wire current capacity — W1"));
  });

  it("lists the first twelve findings and counts the rest, amber for warnings only", async () => {
    const warnings: Finding[] = Array.from({ length: 15 }, (_, i) => ({ code: "open_end", sev: "W", ids: [], params: { wire: `W${i + 1}` } }));
    vi.mocked(runDesignChecks).mockReturnValueOnce([...warnings, { code: "note_only", sev: "I", ids: [], params: {} }]);
    const { cover } = await pack();
    expect(cover).toContain(compact("0 errors, 15 warnings (data consistency against the parts library; not an electrical design check)."));
    expect(cover).toContain(compact("W open_end: W12"));
    expect(cover).not.toContain(compact("W open_end: W13"));
    expect(cover).toContain(compact("… and 3 more."));
    expect(cover).not.toContain("note_only");
  });

  it("lists errors before warnings", async () => {
    vi.mocked(runDesignChecks).mockReturnValueOnce([
      { code: "open_end", sev: "W", ids: [], params: { wire: "W4" } },
      { code: "no_route", sev: "E", ids: [], params: { wire: "W4" } },
    ]);
    const { cover } = await pack();
    expect(cover).toContain(compact("1 errors, 1 warnings"));
    expect(cover.indexOf(compact("E no_route: W4"))).toBeLessThan(cover.indexOf(compact("W open_end: W4")));
  });

  it("counts a section's pages from the cover as page 1", async () => {
    const rev = shopHarness((r) => {
      const w = r.wires[0];
      r.wires = Array.from({ length: 150 }, (_, i) => ({ ...w, id: `wir_${i}`, designator: `W${i + 1}` }));
    });
    const { bytes, pdf, cover } = await pack(rev);
    const sections = pageSections(bytes, pdf.getPageCount());
    const pagesOf = (name: string) => sections.flatMap((s, i) => (s === name ? [i + 1] : []));
    const cut = pagesOf("Cut list");
    const pins = pagesOf("Pinout tables");
    expect(cut.length).toBeGreaterThan(2);
    expect(cover).toContain(compact(`Cut list pages ${cut[0]}–${cut[cut.length - 1]}`));
    expect(cover).toContain(compact(`Pinout tables ${pins.length === 1 ? `page ${pins[0]}` : `pages ${pins[0]}–${pins[pins.length - 1]}`}`));
  });
});
