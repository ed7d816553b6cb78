// One line of text onto a PDF page. The writer's own text call adds a fresh font resource to the
// page for every call that names a font (and another to restore the previous one), so a table
// page would carry thousands of entries and each call would get slower; here each font gets one
// resource entry per page.
import { degrees, drawText, PDFHexString, type Color, type PDFFont, type PDFName, type PDFPage } from "pdf-lib";

const fontKeys = new WeakMap<PDFPage, Map<PDFFont, PDFName>>();
const glyphCodes = new WeakMap<PDFFont, Map<string, string>>();

/**
 * The text's glyph codes, character by character: the fonts are embedded without shaping, so a
 * character's glyph never depends on its neighbours, and each character is encoded once per font
 * (the first encoding also enters the glyph into the font's subset).
 */
export function glyphHex(font: PDFFont, text: string): PDFHexString {
  let codes = glyphCodes.get(font);
  if (codes === undefined) {
    codes = new Map();
    glyphCodes.set(font, codes);
  }
  let hex = "";
  for (const ch of text) {
    let code = codes.get(ch);
    if (code === undefined) {
      code = font.encodeText(ch).asString();
      codes.set(ch, code);
    }
    hex += code;
  }
  return PDFHexString.of(hex);
}

function fontKey(page: PDFPage, font: PDFFont): PDFName {
  let keys = fontKeys.get(page);
  if (keys === undefined) {
    keys = new Map();
    fontKeys.set(page, keys);
  }
  let key = keys.get(font);
  if (key === undefined) {
    key = page.node.newFontDictionary(font.name, font.ref);
    keys.set(font, key);
  }
  return key;
}

/** Draws text already mapped by the text rule, in points, baseline at y. */
export function drawTextLine(page: PDFPage, text: string, options: { x: number; y: number; size: number; font: PDFFont; color: Color }): void {
  page.pushOperators(
    ...drawText(glyphHex(options.font, text), {
      color: options.color,
      font: fontKey(page, options.font),
      size: options.size,
      rotate: degrees(0),
      xSkew: degrees(0),
      ySkew: degrees(0),
      x: options.x,
      y: options.y,
    }),
  );
}
