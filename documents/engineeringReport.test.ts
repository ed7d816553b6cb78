/*
 * Tests the report from two sides. Some tests build the complete PDF and read back its metadata or
 * text; the others write into a test kit and inspect the recorded text and rectangle calls, which
 * keep the colour, alignment and page that extracted text would lose. The recorders have to be
 * attached before `writeEngineeringReport` runs, because they only see later calls. Results are
 * made by hand from one passing wire check, so no electrical calculation takes part.
 */
import { describe, expect, it, vi } from "vitest";
import { PDFDocument } from "pdf-lib";
import { cavityAt, connector, emptyRev, wire } from "../engine/testing/fixtures";
import { DISCLAIMER_LONG, DISCLAIMER_SHORT, type CheckResult, type ResolvedInputs } from "../reference";
import { AMBER, LINE, MUTED, ZEBRA } from "./colours";
import { engineeringReportPdf, writeEngineeringReport } from "./engineeringReport";
import type { Kit, RectOptions } from "./kit";
import { testFonts } from "./testing/fonts";
import { recordTexts, testKit } from "./testing/kitFixtures";
import { pdfText } from "./testing/shopFixtures";

/**
 * W2 ends in cavity 3 of X1 and cavity 2 of X2, so names such as "X1:3" can be resolved from ids
 * like `cav_X1_3`.
 */
function loom() {
  return emptyRev({
    harnessId: "HX-9",
    title: "Seat loom",
    connectors: [connector("X1", ["1", "2", "3"]), connector("X2")],
    wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1")), wire("W2", cavityAt("X1", "3"), cavityAt("X2", "2"))],
  });
}

/**
 * The patch is spread last, so a key given as `undefined` really removes the default. The tests
 * for missing values depend on this: leaving out `value` would keep 10.
 */
function result(patch: Partial<CheckResult>): CheckResult {
  return { code: "wire_ampacity", severity: "ok", estimate: false, ids: ["wir_W1"], value: 10, limit: 20, utilisation: 0.5, unit: "A", assumptions: {}, ...patch };
}

/**
 * Applied to both the extracted and the expected text, so line wrapping and the spacing between
 * separately drawn pieces cannot cause a mismatch.
 */
function compact(text: string): string {
  return text.replace(/\s+/g, "");
}

interface Rect {
  page: unknown;
  y: number;
  h: number;
  options: RectOptions;
}

/**
 * Records each rectangle and still draws it. The original is bound before the spy replaces it;
 * calling `kit.rect` from inside the mock would recurse without end.
 */
function recordRects(kit: Kit): Rect[] {
  const rects: Rect[] = [];
  const original = kit.rect.bind(kit);
  vi.spyOn(kit, "rect").mockImplementation((page, x, y, w, h, options = {}) => {
    rects.push({ page, y, h, options });
    original(page, x, y, w, h, options);
  });
  return rects;
}

describe("engineering report PDF", () => {
  it("is a document of its own with its title, on the locale's paper", async () => {
    const bytes = await engineeringReportPdf(loom(), {}, { results: [] }, { locale: "en-US", fonts: testFonts() });
    // By default pdf-lib writes its own producer while loading, which would hide the value stored
    // in the file that is asserted below.
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(pdf.getTitle()).toBe("Seat loom rev A — engineering report");
    expect(pdf.getProducer()).toBe("Vantrelo");
    // 612 × 792 points is US Letter, 8.5 × 11 inches at 72 points per inch, as chosen by the en-US
    // locale.
    expect([pdf.getPage(0).getWidth(), pdf.getPage(0).getHeight()].map(Math.round)).toEqual([612, 792]);
  });

  it("says no checks were run when there are no results, with zero counts, the profile and both disclaimers", async () => {
    const bytes = await engineeringReportPdf(loom(), {}, { results: [], profile: "marine" }, { locale: "en-US", fonts: testFonts() });
    const text = compact(pdfText(bytes));
    expect(text).toContain(compact("ERROR WARNING OK NOT CHECKED 0 0 0 0"));
    // Without provenance the default thresholds apply, and they print as 80% and 100%.
    expect(text).toContain(compact("Estimates Results Profile Warning / error above 0 0 marine 80% / 100% of limit"));
    expect(text).toContain(compact("No engineering checks were run for this revision: no currents were entered."));
    expect(text).toContain(compact(DISCLAIMER_SHORT));
    expect(text).toContain(compact("These results are calculations from the data and assumptions listed in this report."));
  });

  it("lists the harness-wide assumptions, the unresolved inputs and the thresholds in force", async () => {
    // Thresholds that differ from the defaults prove that the printed percentages come from the
    // resolved inputs: 0.7 and 0.95 become 70% and 95%.
    const provenance: ResolvedInputs = {
      inputs: { ambientC: 40, wires: {}, thresholds: { warn: 0.7, error: 0.95 } },
      provenance: { wires: {}, protections: {}, contacts: {} },
      notChecked: [{ id: "wir_W2", field: "baseRatingA", reason: "0.13 mm² is not in the table" }],
      assumptions: ["profile automotive (automotive_lv)", "ambient not entered: 40 °C assumed"],
    };
    const kit = await testKit(loom(), { locale: "en-US" });
    const drawn = recordTexts(kit);
    writeEngineeringReport(kit, loom(), {}, { results: [result({})], provenance });
    const texts = drawn.map((d) => d.text);
    expect(texts).toContain("70% / 95% of limit");
    expect(texts).toContain("Assumptions for the whole harness: profile automotive (automotive_lv); ambient not entered: 40 °C assumed.");
    expect(texts).toContain("Not checked — baseRatingA is missing for W2. (0.13 mm² is not in the table)");
  });
});

describe("result cards", () => {
  async function cardTexts(results: CheckResult[]) {
    const kit = await testKit(loom(), { locale: "en-US" });
    const drawn = recordTexts(kit);
    writeEngineeringReport(kit, loom(), {}, { results });
    return drawn;
  }

  it("heads a card with the check, the items and the severity, then the value line and the assumptions", async () => {
    // 0.754321 has more decimals than the card prints, so it shows the rounding to four places,
    // while 22.3 and 2 stay without padding zeros.
    const drawn = await cardTexts([result({ assumptions: { base_A: 22.3, k_bundle: 0.754321, loaded_in_segment: 2 } })]);
    const texts = drawn.map((d) => d.text);
    expect(texts).toContain("Wire current capacity — W1");
    // The summary also has a field labelled "OK" and is written first, so the last match is the
    // one on the card.
    expect(drawn.filter((d) => d.text === "OK").at(-1)?.options).toMatchObject({ bold: true, align: "right" });
    expect(texts).toContain("Value 10 A · limit 20 A · utilisation 50%");
    expect(texts).toContain("Assumptions: base A: 22.3; k bundle: 0.7543; loaded in segment: 2");
    expect(texts).toContain("Value from the inputs entered for this harness (no table reference).");
    // One comes from the top of the page and one from the foot of the card.
    expect(texts.filter((t) => t === DISCLAIMER_SHORT).length).toBeGreaterThanOrEqual(2);
  });

  it("marks an estimated warning and says what it rests on, in amber", async () => {
    const drawn = await cardTexts([result({ severity: "warning", estimate: true, assumptions: { bundle: "no bundle table: factor 1 assumed" } })]);
    expect(drawn.map((d) => d.text)).toContain("WARNING · ESTIMATE");
    // Only the start is compared, since the sentence may go on or wrap after the basis.
    const badge = drawn.find((d) => d.text.startsWith("Estimate — based on no bundle table: factor 1 assumed."));
    expect(badge?.options).toMatchObject({ color: AMBER, bold: true });
  });

  it("names the cavity of a contact check that could not run, and gives it no value or citation line", async () => {
    // The ids hold the connector first and the cavity second. The title names both, but the "Not
    // checked" line names only the cavity, where the rating is missing.
    const drawn = await cardTexts([
      result({ code: "contact_current", severity: "not_checked", ids: ["con_X1", "cav_X1_3"], value: undefined, limit: undefined, utilisation: undefined, unit: undefined, assumptions: { missing: "contact rating" } }),
    ]);
    const texts = drawn.map((d) => d.text);
    expect(texts).toContain("Contact current — X1, X1:3");
    const line = drawn.find((d) => d.text === "Not checked — contact rating is missing for X1:3.");
    expect(line?.options).toMatchObject({ color: MUTED, bold: true });
    expect(texts.some((t) => t.startsWith("Value"))).toBe(false);
    expect(texts).toContain("NOT CHECKED");
  });

  it("prints 'Value —' for a result without a value, and joins all item names for other unchecked results", async () => {
    // The first result counts as checked although it has no numbers, so it keeps its value line
    // with a dash. The second has no `missing` assumption, so the sentence falls back to "data".
    const drawn = await cardTexts([
      result({ code: "load_voltage", value: undefined, limit: undefined, utilisation: undefined, ids: ["wir_W1", "wir_W2"] }),
      result({ code: "voltage_drop", severity: "not_checked", ids: ["wir_W1", "wir_W2"], assumptions: {} }),
    ]);
    const texts = drawn.map((d) => d.text);
    expect(texts).toContain("Value —");
    expect(texts).toContain("voltage_drop — W1, W2");
    expect(texts).toContain("Not checked — data is missing for W1, W2.");
  });

  it("orders the cards error, warning, not checked, ok", async () => {
    // The input order differs from the expected one, so cards printed in the order given would
    // fail.
    const drawn = await cardTexts([
      result({ code: "splice_current", severity: "ok", ids: [] }),
      result({ code: "fuse_continuous", severity: "warning", ids: ["F1"] }),
      result({ code: "wire_temperature", severity: "error", ids: ["wir_W2"] }),
      result({ code: "contact_current", severity: "not_checked", ids: ["con_X1", "cav_X1_1"] }),
    ]);
    // Card titles are found by their dash, which the disclaimer and the "Not checked" sentences
    // also contain, so those are filtered out. A result without ids leaves a title ending in the
    // bare dash and a space.
    const titles = drawn.map((d) => d.text).filter((t) => t.includes(" — ") && !t.startsWith("Engineering check") && !t.startsWith("Not checked"));
    expect(titles).toEqual(["Conductor temperature — W2", "Fuse continuous load — F1", "Contact current — X1, X1:1", "Splice current balance — "]);
  });

  it("keeps every card whole on a page, with both disclaimers on each of several pages", async () => {
    // `i % 5 * 20` runs from left to right and gives 0, 20, 40, 60 or 80 repeats, so card heights
    // vary and page breaks fall at different fill levels.
    const many = Array.from({ length: 30 }, (_, i) =>
      result({ severity: i % 3 === 0 ? "error" : "warning", estimate: i % 2 === 0, assumptions: { base_A: 22.3, note: "long ".repeat(i % 5 * 20) } }),
    );
    const kit = await testKit(loom(), { locale: "en-US" });
    const drawn = recordTexts(kit);
    const rects = recordRects(kit);
    writeEngineeringReport(kit, loom(), {}, { results: many });
    expect(kit.pages.length).toBeGreaterThanOrEqual(3);
    // 191.9 has to equal the flow's width on this paper, and 4 and 2.25 the inset and size used
    // for the box; other numbers could wrap the text differently and give another first line.
    const longFirst = kit.wrap(DISCLAIMER_LONG, 191.9 - 4, 2.25)[0];
    for (const { page } of kit.pages) {
      const onPage = drawn.filter((d) => d.page === page).map((d) => d.text);
      expect(onPage).toContain(DISCLAIMER_SHORT);
      expect(onPage).toContain(longFirst);
      // The fill colour alone may match other shaded bands, so the height bound singles out the
      // disclaimer box.
      const box = rects.find((r) => r.page === page && r.options.fill === ZEBRA && r.h > 10);
      expect(box).toBeDefined();
      const frames = rects.filter((r) => r.page === page && r.options.border === LINE && r.options.bw === 0.25);
      expect(frames.length).toBeGreaterThan(0);
      // No frame may reach below the 3 mm gap above the box. The tiny allowance absorbs
      // floating-point error in the summed heights.
      for (const frame of frames) expect(frame.y).toBeGreaterThanOrEqual(box!.y + box!.h + 3 - 1e-9);
    }
  });
});
