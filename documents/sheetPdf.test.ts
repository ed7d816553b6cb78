/*
 * Checks how sheet primitives in mm end up as pdf-lib drawing calls, and how logos and colour
 * texts are read. The tests work on real documents: sheetPage builds a fresh page, spies or a text
 * recorder are attached to it, and only then does drawPrims run, since calls made earlier would
 * not be recorded. Recorded values are divided by MM, so the expectations read in sheet
 * millimetres. The last test follows the whole path instead, from a tile plan through coverSheet
 * to a saved PDF that is loaded again.
 */
import { describe, expect, it, vi } from "vitest";
import { PDFDocument } from "pdf-lib";
import { planTiles, type DrawingInfo } from "../engine";
import { embedNoto } from "./fonts";
import { coverSheet, type SheetPrim } from "./sheet";
import { glyphHex } from "./pdfText";
import { drawPrims, embedLogo, hexColour } from "./sheetPdf";
import { testFonts } from "./testing/fonts";
import { TINY_PNG } from "./testing/kitFixtures";
import { recordShownTexts } from "./testing/pdfOps";
import { MM } from "./units";

/**
 * The page is 200 mm wide, and hMm is the height from which y values are flipped. The document
 * already holds this page, which matters to a test that adds another.
 */
async function sheetPage(hMm = 100) {
  const pdf = await PDFDocument.create();
  const fonts = await embedNoto(pdf, testFonts());
  const page = pdf.addPage([200 * MM, hMm * MM]);
  return { pdf, fonts, page };
}

describe("drawPrims", () => {
  it("turns sheet y (down from the top) into page y (up from the bottom)", async () => {
    const { fonts, page } = await sheetPage(100);
    // spyOn still calls the real method, so the shapes are drawn as well as recorded.
    const rect = vi.spyOn(page, "drawRectangle");
    const line = vi.spyOn(page, "drawLine");
    const circle = vi.spyOn(page, "drawCircle");
    drawPrims(page, [
      { k: "rect", x: 10, y: 20, w: 30, h: 5, fill: "#ffffff", stroke: "#23252b", sw: 0.25 },
      { k: "line", x1: 0, y1: 10, x2: 50, y2: 10, w: 0.25, c: "#e8620a", dash: [2, 1.5] },
      { k: "circle", cx: 5, cy: 8, r: 2.2, stroke: "#1a5abf" },
    ], fonts);
    // A PDF rectangle is placed by its lower left corner, so the expected y is 100 − 20 − 5 = 75.
    const r = rect.mock.calls[0][0]!;
    expect([r.x, r.y, r.width, r.height].map((v) => v! / MM)).toEqual([10, 75, 30, 5].map((v) => expect.closeTo(v, 9)));
    expect(r.borderWidth! / MM).toBeCloseTo(0.25, 9);
    const l = line.mock.calls[0][0];
    expect(l.start.y / MM).toBeCloseTo(90, 9);
    expect(l.dashArray!.map((d) => d / MM)).toEqual([expect.closeTo(2, 9), expect.closeTo(1.5, 9)]);
    const c = circle.mock.calls[0][0]!;
    expect([c.x! / MM, c.y! / MM, c.size! / MM]).toEqual([expect.closeTo(5, 9), expect.closeTo(92, 9), expect.closeTo(2.2, 9)]);
    // The circle was given no sw, so this is the default stroke width.
    expect(c.borderWidth! / MM).toBeCloseTo(0.2, 9);
    // Only the stroke: the writer must not be handed a fill, or it would paint the circle black.
    expect("color" in c).toBe(false);
  });

  it("draws no shape that has neither fill nor stroke", async () => {
    const { fonts, page } = await sheetPage();
    const rect = vi.spyOn(page, "drawRectangle");
    drawPrims(page, [{ k: "rect", x: 0, y: 0, w: 5, h: 5 }], fonts);
    expect(rect).not.toHaveBeenCalled();
  });

  it("maps texts by the text rule and anchors them by the measured width", async () => {
    const { fonts, page } = await sheetPage(100);
    const shown = recordShownTexts(page);
    drawPrims(page, [
      { k: "text", x: 100, y: 30, s: 3, text: "X1 → X2", c: "#23252b", anchor: "end", bold: true },
      { k: "text", x: 100, y: 40, s: 3, text: "mid", c: "#23252b", anchor: "middle" },
    ], fonts);
    // The arrow is replaced before anything is measured, so the anchor below has to use the width
    // of "->" and not of the original character.
    expect(shown[0].hex).toBe(glyphHex(fonts.bold, "X1 -> X2").asString());
    expect(shown[0].x / MM).toBeCloseTo(100 - fonts.bold.widthOfTextAtSize("X1 -> X2", 3), 6);
    expect(shown[0].y / MM).toBeCloseTo(70, 6);
    expect(shown[0].size / MM).toBeCloseTo(3, 6);
    expect(shown[1].hex).toBe(glyphHex(fonts.font, "mid").asString());
    // Middle anchoring moves the start back by half the width, where the end anchor above takes
    // all of it.
    expect(shown[1].x / MM).toBeCloseTo(100 - fonts.font.widthOfTextAtSize("mid", 3) / 2, 6);
    // Bold and regular are separate fonts, so their resource keys on the page must differ.
    expect(shown[1].fontKey).not.toBe(shown[0].fontKey);
  });

  it("fits the logo into its box keeping its proportions, top-left aligned, and skips it without an image", async () => {
    const { pdf, fonts, page } = await sheetPage(100);
    const image = vi.spyOn(page, "drawImage");
    const logoBox: SheetPrim = { k: "logo", x: 2, y: 2, w: 42, h: 12 };
    drawPrims(page, [logoBox], fonts);
    expect(image).not.toHaveBeenCalled();
    const logo = await embedLogo(pdf, { type: "png", bytes: TINY_PNG });
    drawPrims(page, [logoBox], fonts, logo);
    // The first draw made no call, so entry 0 belongs to the second. The scale is the smaller of
    // 42 / 4 and 12 / 2, which is 6, and the lower edge lies at 100 − 2 − 12 = 86.
    const o = image.mock.calls[0][1]!;
    // A 4 × 2 image in a 42 × 12 box is limited by the height: 24 × 12 mm.
    expect([o.x! / MM, o.y! / MM, o.width! / MM, o.height! / MM]).toEqual([2, 86, 24, 12].map((v) => expect.closeTo(v, 9)));
  });

  it("refuses logo bytes that are no image, with a clear error", async () => {
    const { pdf } = await sheetPage();
    // The declared type picks the decoder, not the bytes, so a valid PNG announced as JPEG is
    // refused too.
    await expect(embedLogo(pdf, { type: "jpeg", bytes: TINY_PNG })).rejects.toMatchObject({ code: "logo_unreadable" });
    await expect(embedLogo(pdf, { type: "png", bytes: new Uint8Array([1, 2, 3]) })).rejects.toMatchObject({ code: "logo_unreadable" });
  });

  it("reads colour texts as three bytes", () => {
    expect(hexColour("#e8620a")).toMatchObject({ red: 232 / 255, green: 98 / 255, blue: 10 / 255 });
    // A colour name does not match the #rrggbb pattern and falls back to black.
    expect(hexColour("red")).toMatchObject({ red: 0, green: 0, blue: 0 });
  });

  it("writes a whole cover sheet, logo and all, into a PDF that reads back", async () => {
    const { pdf, fonts } = await sheetPage();
    const plan = planTiles({ w: 600, h: 250 }, "A4", { landscape: true });
    // The title carries a comparison sign, an arrow and an emoji, and the notes a tab, so the save
    // fails if one of them reaches the fonts in a form they cannot write. The revision has no
    // note, which leaves its last cell empty.
    const info: DrawingInfo = {
      title: "Loom ≤ 2 m → main 😀",
      rev: "A",
      date: "2024-05-01",
      printed: "2024-06-02",
      revisions: [{ rev: "A", date: "2024-05-01", status: "draft" }],
      notes: "Tape\tevery branch.",
      logo: { type: "png", bytes: TINY_PNG },
    };
    const page = pdf.addPage([plan.pageW * MM, plan.pageH * MM]);
    // The logo must be embedded in the same document as the page; it is awaited as an argument, so
    // drawing starts only once it is ready.
    drawPrims(page, coverSheet(info, plan, new Set([1, 2])), fonts, await embedLogo(pdf, info.logo!));
    const back = await PDFDocument.load(await pdf.save());
    // One page comes from sheetPage and the other is the cover, at index 1, as wide as A4
    // landscape.
    expect(back.getPageCount()).toBe(2);
    expect(back.getPage(1).getWidth()).toBeCloseTo(297 * MM, 6);
  });
});
