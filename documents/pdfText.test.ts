/*
 * Compares the per-character glyph codes and the kit's widths with pdf-lib's own results, then
 * counts the font entries on a page before and after saving.
 */
import { describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import { glyphHex } from "./pdfText";
import { harness, testKit } from "./testing/kitFixtures";

/**
 * Ligature runs (ffi, fl) and kerning pairs (AV, To) could encode or measure differently under
 * shaping, so they test the character-by-character encoding.
 */
const SAMPLES = ["office fine flow ffi", "Ünïcödé ΩΣ Привет", "0.35 mm² · 12 V — 1,234.50 €", "AV WA To Ty"];

describe("text on a page", () => {
  it("encodes each text as the writer itself would, and measures it as drawn", async () => {
    const kit = await testKit();
    for (const font of [kit.font, kit.bold]) {
      for (const text of SAMPLES) expect(glyphHex(font, text).asString()).toBe(font.encodeText(text).asString());
    }
    for (const text of SAMPLES) {
      expect(kit.width(text, 3)).toBeCloseTo(kit.font.widthOfTextAtSize(text, 3), 9);
      expect(kit.width(text, 3, true)).toBeCloseTo(kit.bold.widthOfTextAtSize(text, 3), 9);
    }
  });

  it("gives each font one resource entry per page however many texts are drawn", async () => {
    const kit = await testKit(harness());
    const page = kit.addPage("Cut list");
    // Even i draws bold and odd i regular, so 300 calls alternate between two fonts and must leave
    // two entries, not hundreds.
    for (let i = 0; i < 300; i++) kit.text(page, `W${i}`, 20, 200, 3, { bold: i % 2 === 0 });
    expect(page.node.normalizedEntries().Font.keys()).toHaveLength(2);
    const back = await PDFDocument.load(await kit.finish());
    expect(back.getPage(0).node.normalizedEntries().Font.keys()).toHaveLength(2);
  });
});
