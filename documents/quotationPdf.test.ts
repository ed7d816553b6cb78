/*
 * Checks the customer's quotation and the internal readiness page by reading back what ends up
 * printed. Small factories build a valid price break, quote and option set, and each test patches
 * just the fields it cares about. Output is examined in two ways: the text extracted from the
 * finished bytes, compared without white space, or the texts recorded on the kit while it draws,
 * which also carry size, weight and colour. The second way replaces Kit.create for the length of
 * one call, so spies have to be restored before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PDFDocument, PDFPage, PrintScaling } from "pdf-lib";
import type { Finding, HarnessRevision, PriceBreak, QuoteResult } from "../engine";
import { cavityAt, connector, emptyRev, wire } from "../engine/testing/fixtures";
import { GREEN, MUTED } from "./colours";
import { Kit } from "./kit";
import { testFonts } from "./testing/fonts";
import { recordTexts, TINY_PNG } from "./testing/kitFixtures";
import { pdfText, SHOP_LIBRARY, shopHarness } from "./testing/shopFixtures";
import { addDays, logoSize, priceShares, quotePdf, TERMS_PLACEHOLDER, REVERSE_CHARGE_PLACEHOLDER, type QuotePdfOptions } from "./quotationPdf";
import { MM } from "./units";

/**
 * The default figures agree with each other: 4 + 3 + 1 = 8 cost, a price of 10 is 25 % above it,
 * and 10 pieces at 10 make 100. A patch replaces fields without recalculating the rest, so a
 * patched price leaves the total at 100 unless that is patched too.
 */
function priceBreak(patch: Partial<PriceBreak> = {}): PriceBreak {
  return { quantity: 10, materialPerUnit: 4, labourPerUnit: 3, setupPerUnit: 1, costPerUnit: 8, pricePerUnit: 10, total: 100, ...patch };
}

function quote(patch: Partial<QuoteResult> = {}): QuoteResult {
  return { currency: "EUR", labour: [], materials: [], breaks: [priceBreak()], nre: null, findings: [], defaultsUsed: [], ...patch };
}

/**
 * The date is fixed so that "Valid until" comes out the same on every run. The patch is shallow: a
 * test that passes a shop replaces the whole shop, name included.
 */
function options(patch: Partial<QuotePdfOptions> = {}): QuotePdfOptions {
  return { locale: "en-US", fonts: testFonts(), date: "2026-12-20T10:00:00Z", shop: { name: "Harness Works Ltd" }, ...patch };
}

/**
 * Applied to both the expected and the extracted text, so that line breaks and cell gaps in the
 * extraction do not matter. The order of the characters still does, which is how the tests check
 * column and field order.
 */
function compact(text: string): string {
  return text.replace(/\s+/g, "");
}

/** The texts the quotation's kit draws, by intercepting the kit it creates. */
async function drawnTexts(result: QuoteResult, rev: HarnessRevision, opts: QuotePdfOptions) {
  // The original must be bound before the spy takes its place; calling Kit.create inside the mock
  // would otherwise call the mock again without end.
  const create = Kit.create.bind(Kit);
  let drawn: ReturnType<typeof recordTexts> = [];
  const spy = vi.spyOn(Kit, "create").mockImplementation(async (...args) => {
    const kit = await create(...args);
    // Recording starts before quotePdf receives the kit, so the letterhead, which is drawn first,
    // is captured as well.
    drawn = recordTexts(kit);
    return kit;
  });
  await quotePdf(result, rev, SHOP_LIBRARY, opts);
  // Some tests call this helper twice, and the second call has to bind the real Kit.create again.
  // If quotePdf rejects, this line is skipped and the afterEach hook does the restoring.
  spy.mockRestore();
  return drawn;
}

afterEach(() => vi.restoreAllMocks());

describe("price shares", () => {
  it("scales material and labour by price over cost and leaves the rounding to setup", () => {
    // The factor is 10 / 8 = 1.25, so material is 4 × 1.25 = 5, labour 3 × 1.25 = 3.75, and setup
    // is what remains of 10, 1.25.
    expect(priceShares(priceBreak())).toEqual({ material: 5, labour: 3.75, setup: 1.25 });
    // A case where rounding matters: the factor is about 1.2493, giving material 1.39 and labour
    // 2.78. Setup scaled on its own would round to 0.42 and the shares would add up to 4.59; taken
    // as the remainder it is 0.41 and they add up to 4.58.
    const odd = priceBreak({ materialPerUnit: 1.111, labourPerUnit: 2.222, setupPerUnit: 0.333, costPerUnit: 3.666, pricePerUnit: 4.58 });
    const s = priceShares(odd);
    // Rounding the sum to cents removes binary floating-point noise before the exact comparison.
    expect(Math.round((s.material + s.labour + s.setup) * 100) / 100).toBe(4.58);
    // With no cost there is nothing to scale by, so the factor falls back to 1 and the whole price
    // lands in setup instead of a division by zero.
    expect(priceShares(priceBreak({ costPerUnit: 0, materialPerUnit: 0, labourPerUnit: 0, pricePerUnit: 2 }))).toEqual({ material: 0, labour: 0, setup: 2 });
  });

  it("adds whole days and fits a logo into 60 × 20 mm", () => {
    // Crosses the year end: 11 days to 31 December and 19 more. The time of day stays the same in
    // UTC.
    expect(addDays(new Date("2026-12-20T10:00:00Z"), 30).toISOString()).toBe("2027-01-19T10:00:00.000Z");
    // The width limits here: min(60 / 600, 20 / 100) = 0.1 gives 60 × 10. For the square image
    // below the height limits, with a scale of 0.2.
    expect(logoSize(600, 100)).toEqual({ w: 60, h: 10 });
    expect(logoSize(100, 100)).toEqual({ w: 20, h: 20 });
  });
});

describe("quotation PDF", () => {
  it("names the shop as producer, creator and author, on Letter for en-US, one page without the internal one", async () => {
    const bytes = await quotePdf(quote(), shopHarness(), SHOP_LIBRARY, options({ quoteNo: "Q-2026/07" }));
    // By default pdf-lib writes its own producer while loading, which would hide the value under
    // test; updateMetadata: false keeps what the file holds.
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(pdf.getTitle()).toBe("Quotation Q-2026/07 — Door loom");
    expect([pdf.getProducer(), pdf.getCreator(), pdf.getAuthor()]).toEqual(["Harness Works Ltd", "Harness Works Ltd", "Harness Works Ltd"]);
    expect(pdf.catalog.getViewerPreferences()?.getPrintScaling()).toBe(PrintScaling.None);
    expect(pdf.getPageCount()).toBe(1);
    // US Letter is 612 × 792 points.
    expect([pdf.getPage(0).getWidth(), pdf.getPage(0).getHeight()].map(Math.round)).toEqual([612, 792]);
  });

  it("prints the prices with their shares and the total with VAT", async () => {
    const bytes = await quotePdf(quote(), shopHarness(), SHOP_LIBRARY, options({ vat: { mode: "rate", ratePct: 19 } }));
    const text = compact(pdfText(bytes));
    expect(text).toContain(compact("Quantity Material / pc Labour / pc Setup / pc Price / pc Total (net) Total incl. 19 % VAT"));
    // The last cell is the net total with the rate applied, 100 × 119 / 100.
    expect(text).toContain(compact("10 pcs €5.00 €3.75 €1.25 €10.00 €100.00 €119.00"));
    expect(text).toContain(compact("Prices are net; VAT at 19 % is added as shown."));
  });

  it("drops the shares when the breakdown is off", async () => {
    // Header cells are recognised by style alone: muted, bold and 0.92 of the table's size 3.
    // Changing the size quotePdf gives its price table makes this filter return nothing.
    const titles = (drawn: Awaited<ReturnType<typeof drawnTexts>>) => drawn.filter((d) => d.options.color === MUTED && d.options.bold && d.size === 3 * 0.92).map((d) => d.text);
    expect(titles(await drawnTexts(quote(), shopHarness(), options({ breakdown: false })))).toEqual(["Quantity", "Price / pc", "Total (net)"]);
    // A fractional rate has to keep its decimal in the column title.
    expect(titles(await drawnTexts(quote(), shopHarness(), options({ breakdown: false, vat: { mode: "rate", ratePct: 7.5 } })))).toEqual([
      "Quantity",
      "Price / pc",
      "Total (net)",
      "Total incl. 7.5 % VAT",
    ]);
  });

  it("dates the quote, counts the validity and fills the letterhead, customer and conditions", async () => {
    const bytes = await quotePdf(
      quote({ nre: { seconds: 5400, cost: 45, price: 56.25 } }),
      shopHarness(),
      SHOP_LIBRARY,
      options({
        shop: { name: "Harness Works Ltd", lines: ["12 Mill Lane"], email: "quotes@hw.example", phone: "+44 113 000", vatId: "GB123" },
        customer: { name: "Fahrzeugbau Nord GmbH", lines: ["Hafenstr. 3"], reference: "RFQ-881" },
        quoteNo: "Q-7",
        leadTime: "4 weeks",
        notes: "Samples within 10 days.",
      }),
    );
    const text = compact(pdfText(bytes));
    // Labels come before values because the fields print as a row of labels above a row of values.
    // Without validDays the validity is 30 days, hence 19 January.
    expect(text).toContain(compact("Quote no. Date Valid until Your reference Q-7 Dec 20, 2026 Jan 19, 2027 RFQ-881"));
    expect(text).toContain(compact("12 Mill Lane"));
    expect(text).toContain(compact("quotes@hw.example +44 113 000 VAT ID GB123"));
    expect(text).toContain(compact("To Fahrzeugbau Nord GmbH Hafenstr. 3"));
    expect(text).toContain(compact("Harness Customer PN Drawing no. Revision Door loom FN-4411 DWG-7 A"));
    expect(text).toContain(compact("One-off engineering (NRE) for a new part number: formboard and test program — €56.25, invoiced once with the first order."));
    // No VAT option was given, so the wording falls back to net prices without VAT.
    expect(text).toContain(compact("All prices exclude VAT."));
    expect(text).toContain(compact("Valid for 30 days, until Jan 19, 2027. Currency: EUR. Lead time: 4 weeks."));
    expect(text).toContain(compact("Samples within 10 days."));
    expect(text).toContain(compact(TERMS_PLACEHOLDER));
  });

  it("summarises the harness in words, singular for one", async () => {
    // Only W1 is a loose wire; W2 and W3 carry a cableId and are covered by the count of cables.
    // The expected text therefore says one wire, and it leaves splices out because there are none.
    const rev = emptyRev({
      connectors: [connector("X1", ["1", "2", "3"])],
      wires: [
        wire("W1", cavityAt("X1", "1"), cavityAt("X1", "2")),
        wire("W2", cavityAt("X1", "3"), cavityAt("X1", "1"), { cableId: "c" }),
        wire("W3", cavityAt("X1", "3"), cavityAt("X1", "2"), { cableId: "c" }),
      ],
      cables: [{ id: "c", designator: "CB1", part: {} }],
    });
    const texts = (await drawnTexts(quote(), rev, options())).map((d) => d.text);
    expect(texts).toContain("1 connector · 1 wire · 1 cable · built on a formboard. Prices per harness to the drawing revision above.");
    // A bench build changes two places at once: the summary's ending, and the one-off engineering
    // sentence, which then names the test program without a formboard.
    const bench = (await drawnTexts(quote({ nre: { seconds: 60, cost: 1, price: 2 } }), { ...shopHarness(), build: "bench" }, options())).map((d) => d.text);
    expect(bench).toContain("3 connectors · 5 wires · 1 cable · 1 splice · built on the bench. Prices per harness to the drawing revision above.");
    expect(bench.some((t) => t.startsWith("One-off engineering (NRE) for a new part number: test program — €2.00"))).toBe(true);
  });

  it("takes the customer from the revision when none is given, and writes no 'To' without any", async () => {
    const named = (await drawnTexts(quote(), shopHarness((r) => (r.customer = { name: "  Nord AG  " })), options())).map((d) => d.text);
    expect(named).toContain("To");
    expect(named).toContain("Nord AG");
    // A name of blanks counts as no customer, so the whole address block goes, its "To" label
    // included.
    const none = (await drawnTexts(quote(), shopHarness((r) => (r.customer = { name: "  " })), options())).map((d) => d.text);
    expect(none).not.toContain("To");
  });

  it("quotes the customer's stated requirements and words reverse charge and the shop's own terms", async () => {
    const rev = shopHarness((r) => (r.specs = { testRequirement: "100 % continuity", labellingSpec: "Label per LS-2" }));
    const text = compact(pdfText(await quotePdf(quote(), rev, SHOP_LIBRARY, options({ vat: { mode: "reverse_charge" }, terms: "Net 30 days." }))));
    expect(text).toContain(compact("Test requirement Labelling spec 100 % continuity Label per LS-2"));
    expect(text).toContain(compact("Specifications as stated by the customer; the prices assume them."));
    expect(text).toContain(compact(REVERSE_CHARGE_PLACEHOLDER));
    expect(text).toContain(compact("Net 30 days."));
    // The shop's own terms replace the placeholder; the two must not appear together.
    expect(text).not.toContain(compact(TERMS_PLACEHOLDER));
  });

  it("draws a logo scaled into its box at the top-left, with the shop name first on the right", async () => {
    // The spy has no replacement, so the image is still drawn and the call's arguments can be read
    // afterwards.
    const draw = vi.spyOn(PDFPage.prototype, "drawImage");
    const drawn = await drawnTexts(quote(), shopHarness(), options({ shop: { name: "Harness Works Ltd", lines: ["Leeds"], logo: { type: "png", bytes: TINY_PNG } } }));
    expect(draw).toHaveBeenCalledTimes(1);
    // The second argument holds position and size in points, which is why the checks divide by MM.
    const at = draw.mock.calls[0][1]!;
    // 4 × 2 px fills the 20 mm height: 40 × 20 mm, its top on the flow's first line.
    expect([at.width! / MM, at.height! / MM].map((v) => Math.round(v * 1000) / 1000)).toEqual([40, 20]);
    // The y of an image is its lower edge, so y plus height is the top. Letter is 279.4 mm high
    // and the flow starts 12 mm below that.
    expect(Math.round(((at.y! + at.height!) / MM) * 1000) / 1000).toBe(279.4 - 12);
    const name = drawn.find((d) => d.text === "Harness Works Ltd");
    expect(name?.options).toMatchObject({ bold: true, align: "right" });
    expect(name?.size).toBe(3);
  });

  it("fails with a clear error for a logo that is no image", async () => {
    // The bytes are no JPEG, so pdf-lib rejects them. Only the error's name and code are compared,
    // leaving its message free to change.
    await expect(quotePdf(quote(), shopHarness(), SHOP_LIBRARY, options({ shop: { name: "S", logo: { type: "jpeg", bytes: new Uint8Array([1, 2, 3]) } } }))).rejects.toMatchObject({
      name: "DocumentError",
      code: "logo_unreadable",
    });
  });
});

describe("internal readiness page", () => {
  const error = (code: string, params: Finding["params"]): Finding => ({ code, sev: "E", ids: [], params });

  // Wrapping joins words with one blank, so the bullet's two blanks print as one.
  it("is ready when every part is priced and numbered and no data check fails", async () => {
    // Neither a labour time still on its default nor a warning finding stands in the way of the
    // ready banner; both are present here on purpose.
    const result = quote({ defaultsUsed: ["crimp_bench_press"] });
    const drawn = await drawnTexts(result, shopHarness(), options({ internalPage: true, findings: [{ code: "open_end", sev: "W", ids: [], params: { wire: "W4" } }] }));
    const texts = drawn.map((d) => d.text);
    expect(texts).toContain("INTERNAL — RFQ readiness · do not send to the customer");
    expect(texts).toContain("Ready to send: every part is priced and has a part number, and the data checks show no errors.");
    for (const title of ["Missing prices (0)", "Missing part numbers (0)", "Data-check errors (0)"]) expect(texts).toContain(title);
    // This list is left out altogether when empty, while the others print their title with "None."
    expect(texts.some((t) => t.startsWith("Missing labour operations"))).toBe(false);
    expect(drawn.filter((d) => d.text === "None.").every((d) => d.options.color === GREEN)).toBe(true);
    // Needed besides the colour check above, since every() is also true for an empty selection.
    // The fourth list shown holds the default labour time, so three say "None."
    expect(drawn.filter((d) => d.text === "None.")).toHaveLength(3);
    expect(texts).toContain("• crimp_bench_press");
  });

  it("counts what is missing in the banner and lists each item", async () => {
    const result = quote({
      findings: [{ code: "missing_price", params: { part: "TERM-A" } }],
      breaks: [priceBreak(), priceBreak({ quantity: 50, costPerUnit: 0, pricePerUnit: 3 })],
      nre: { seconds: 5400, cost: 45, price: 56.25 },
    });
    const findings = [error("no_route", { wire: "W4" }), error("missing_seal", { wire: "W2", place: "X1:2" })];
    const bytes = await quotePdf(result, shopHarness(), SHOP_LIBRARY, options({ internalPage: true, findings, marginPct: 25 }));
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(2);
    const page = compact(pdfText(bytes, 2));
    expect(page).toContain(compact("INTERNAL — RFQ readiness · do not send to the customer"));
    expect(page).toContain(compact("Not ready: 1 missing prices, 2 data errors."));
    expect(page).toContain(compact("Missing prices (1) Priced at zero in the totals"));
    expect(page).toContain(compact("• TERM-A"));
    expect(page).toContain(compact("• no_route W4 • missing_seal W2 X1:2"));
    // The margin is computed from the break, 10 / 8 − 1 = 25 %, and not taken from the marginPct
    // option, which has its own sentence at the end.
    expect(page).toContain(compact("10 €4.00 €3.00 €1.00 €8.00 €10.00 25%"));
    expect(page).toContain(compact("50 €4.00 €3.00 €1.00 €0.00 €3.00 —"));
    // 5400 seconds / 3600 = 1.5 hours.
    expect(page).toContain(compact("NRE: 1.5 h, cost €45.00, price €56.25."));
    expect(page).toContain(compact("Margin entered: 25 % on cost."));
  });

  it("lists missing part numbers and labour operations", async () => {
    const result = quote({ findings: [{ code: "missing_labour_op", params: { op: "twist_pair_manual" } }] });
    // Severity W keeps this finding out of the data errors, so the banner counts it once, as a
    // missing part number.
    const findings: Finding[] = [{ code: "missing_part_number", sev: "W", ids: [], params: { what: "housing", item: "X1" } }];
    const texts = (await drawnTexts(result, shopHarness(), options({ internalPage: true, findings }))).map((d) => d.text);
    expect(texts).toContain("Not ready: 1 missing part numbers, 1 missing labour operations.");
    expect(texts).toContain("• housing X1");
    expect(texts).toContain("Missing labour operations (1)");
    expect(texts).toContain("• twist_pair_manual");
  });
});
