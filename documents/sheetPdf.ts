// Sheet furniture drawn onto a PDF page. Primitives are y down from the sheet's top-left corner;
// the page is y up from its bottom-left, so a sheet y becomes page height − y.
import { rgb, type PDFDocument, type PDFImage, type PDFPage, type RGB } from "pdf-lib";
import type { DrawingLogo } from "../engine";
import { DocumentError } from "./errors";
import type { EmbeddedFonts } from "./fonts";
import { drawTextLine } from "./pdfText";
import type { SheetPrim } from "./sheet";
import { MM } from "./units";

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** "#rrggbb" as the writer's colour; anything else draws in black rather than failing the sheet. */
export function hexColour(text: string): RGB {
  const m = HEX_COLOUR.exec(text);
  if (m === null) return rgb(0, 0, 0);
  return rgb(parseInt(m[1], 16) / 255, parseInt(m[2], 16) / 255, parseInt(m[3], 16) / 255);
}

/** The shop logo as an image of the PDF: PNG when it says so, else JPEG. */
export async function embedLogo(pdf: PDFDocument, logo: DrawingLogo): Promise<PDFImage> {
  try {
    return logo.type.toLowerCase() === "png" ? await pdf.embedPng(logo.bytes) : await pdf.embedJpg(logo.bytes);
  } catch (cause) {
    throw new DocumentError("logo_unreadable", `the logo is not a readable ${logo.type.toLowerCase() === "png" ? "PNG" : "JPEG"} image`, { type: logo.type }, cause);
  }
}

type Paint = { color?: RGB; borderColor?: RGB; borderWidth?: number };

/** Only the keys that are set: the writer fills a shape black when it is given neither colour. */
function paint(fill: string | undefined, stroke: string | undefined, sw: number | undefined): Paint | undefined {
  if (fill === undefined && stroke === undefined) return undefined;
  const out: Paint = {};
  if (fill !== undefined) out.color = hexColour(fill);
  if (stroke !== undefined) {
    out.borderColor = hexColour(stroke);
    out.borderWidth = (sw ?? 0.2) * MM;
  }
  return out;
}

export function drawPrims(page: PDFPage, prims: readonly SheetPrim[], fonts: Pick<EmbeddedFonts, "font" | "bold" | "safe">, logo?: PDFImage): void {
  const H = page.getHeight() / MM;
  for (const p of prims) {
    switch (p.k) {
      case "line":
        page.drawLine({
          start: { x: p.x1 * MM, y: (H - p.y1) * MM },
          end: { x: p.x2 * MM, y: (H - p.y2) * MM },
          thickness: p.w * MM,
          color: hexColour(p.c),
          ...(p.dash !== undefined ? { dashArray: p.dash.map((d) => d * MM) } : {}),
        });
        break;
      case "rect": {
        const look = paint(p.fill, p.stroke, p.sw);
        if (look !== undefined) page.drawRectangle({ x: p.x * MM, y: (H - p.y - p.h) * MM, width: p.w * MM, height: p.h * MM, ...look });
        break;
      }
      case "circle": {
        const look = paint(p.fill, p.stroke, p.sw);
        if (look !== undefined) page.drawCircle({ x: p.cx * MM, y: (H - p.cy) * MM, size: p.r * MM, ...look });
        break;
      }
      case "text": {
        const font = p.bold ? fonts.bold : fonts.font;
        const mapped = fonts.safe(p.text).replace(/\n/g, " ");
        if (mapped === "") break;
        const width = font.widthOfTextAtSize(mapped, p.s);
        const x = p.anchor === "end" ? p.x - width : p.anchor === "middle" ? p.x - width / 2 : p.x;
        drawTextLine(page, mapped, { x: x * MM, y: (H - p.y) * MM, size: p.s * MM, font, color: hexColour(p.c) });
        break;
      }
      case "logo": {
        if (logo === undefined) break;
        const scale = Math.min((p.w * MM) / logo.width, (p.h * MM) / logo.height);
        const w = logo.width * scale;
        const h = logo.height * scale;
        page.drawImage(logo, { x: p.x * MM, y: (H - p.y) * MM - h, width: w, height: h });
        break;
      }
    }
  }
}
