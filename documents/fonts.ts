// The two embedded fonts of every PDF: Noto Sans Regular and Bold, embedded as subsets.
import fontkit from "@pdf-lib/fontkit";
import type { PDFDocument, PDFFont } from "pdf-lib";
import { DocumentError } from "./errors";
import { commonChars, textRule, type TextMapper } from "./textRule";

/** The TrueType bytes of Noto Sans Regular and Noto Sans Bold. */
export interface FontBytes {
  regular: Uint8Array | ArrayBuffer;
  bold: Uint8Array | ArrayBuffer;
}

/** Both fonts embedded in one PDF, with the text rule for that pair. */
export interface EmbeddedFonts {
  font: PDFFont;
  bold: PDFFont;
  safe: TextMapper;
}

const FONT_FILES = {
  regular: new URL("./assets/fonts/NotoSans-Regular.ttf", import.meta.url),
  bold: new URL("./assets/fonts/NotoSans-Bold.ttf", import.meta.url),
};

let loading: Promise<FontBytes> | undefined;

async function fetchBytes(url: URL): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.pathname}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The package's own copies of the fonts, fetched once per run. Callers on the page pass the
 * fonts they loaded instead; a failed load is forgotten so the next call tries again.
 */
export function loadFonts(): Promise<FontBytes> {
  if (loading === undefined) {
    loading = Promise.all([fetchBytes(FONT_FILES.regular), fetchBytes(FONT_FILES.bold)]).then(
      ([regular, bold]) => ({ regular, bold }),
      (cause: unknown) => {
        loading = undefined;
        throw new DocumentError("fonts_unavailable", "the document fonts could not be loaded", {}, cause);
      },
    );
  }
  return loading;
}

/** The code points both embedded fonts can draw. */
export function fontChars(font: PDFFont, bold: PDFFont): Set<number> {
  return commonChars(font.getCharacterSet(), bold.getCharacterSet());
}

/** The text rule over the glyphs the two fonts share; the set is built once per mapper. */
export function fontSafe(font: PDFFont, bold: PDFFont): TextMapper {
  return textRule(fontChars(font, bold));
}

/**
 * No shaping features: the two fonts cover Latin, Greek and Cyrillic, which draw glyph by glyph,
 * and the writer places glyphs by their advances alone (it ignores kerning). Shaping would only
 * cost time on every measured and drawn text.
 */
const PLAIN_FEATURES = ["kern", "mark", "mkmk", "curs", "dist", "liga", "clig", "calt", "ccmp", "locl", "rlig", "rclt"];

/** A fresh record per font: the font engine writes the features it applied into the one it is given. */
function plainFeatures(): Record<string, boolean> {
  return Object.fromEntries(PLAIN_FEATURES.map((tag) => [tag, false]));
}

/** Text widths at a size as the sum of the glyphs' advances, each looked up once per font. */
export function advanceMeter(font: PDFFont): (text: string, size: number) => number {
  const advances = new Map<string, number>();
  return (text, size) => {
    let units = 0;
    for (const ch of text) {
      let advance = advances.get(ch);
      if (advance === undefined) {
        advance = font.widthOfTextAtSize(ch, 1);
        advances.set(ch, advance);
      }
      units += advance;
    }
    return units * size;
  };
}

async function embedOne(pdf: PDFDocument, bytes: Uint8Array | ArrayBuffer, which: "regular" | "bold"): Promise<PDFFont> {
  try {
    return await pdf.embedFont(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), { subset: true, features: plainFeatures() });
  } catch (cause) {
    throw new DocumentError("font_unreadable", `the ${which} font is not a readable TrueType font`, { font: which }, cause);
  }
}

/** Embeds both fonts (the given bytes, else the package's own) as subsets. */
export async function embedNoto(pdf: PDFDocument, fonts?: FontBytes): Promise<EmbeddedFonts> {
  const bytes = fonts ?? (await loadFonts());
  pdf.registerFontkit(fontkit);
  const font = await embedOne(pdf, bytes.regular, "regular");
  const bold = await embedOne(pdf, bytes.bold, "bold");
  return { font, bold, safe: fontSafe(font, bold) };
}
