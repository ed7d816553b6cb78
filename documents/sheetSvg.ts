// Sheet furniture written as SVG elements for the 1:1 print document: one user unit is one mm,
// y down. Texts are escaped, not mapped by the PDF text rule; the browser has its own fonts.
import { plainNumber, type DrawingLogo } from "../engine";
import type { SheetPrim } from "./sheet";

/** &, <, > and " as entities, for element text and attribute values alike. */
export function escapeSvgText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Positions and sizes to three decimals, never in exponent notation. */
function pos(value: number): string {
  return plainNumber(value, 3);
}

/** Stroke widths and font sizes as given. */
function raw(value: number): string {
  return plainNumber(value, 12);
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The logo as a data address the print page can show without loading anything. */
export function logoDataAddress(logo: DrawingLogo): string {
  const mime = logo.type.toLowerCase() === "png" ? "image/png" : "image/jpeg";
  return `data:${mime};base64,${base64(logo.bytes)}`;
}

function paint(fill: string | undefined, stroke: string | undefined, sw: number | undefined): string {
  const parts = [`fill="${escapeSvgText(fill ?? "none")}"`];
  if (stroke !== undefined) parts.push(`stroke="${escapeSvgText(stroke)}"`, `stroke-width="${raw(sw ?? 0.2)}"`);
  return parts.join(" ");
}

function primSvg(p: SheetPrim, logoHref: string | undefined): string {
  switch (p.k) {
    case "line": {
      const dash = p.dash !== undefined && p.dash.length > 0 ? ` stroke-dasharray="${p.dash.map(raw).join(" ")}"` : "";
      return `<line x1="${pos(p.x1)}" y1="${pos(p.y1)}" x2="${pos(p.x2)}" y2="${pos(p.y2)}" stroke="${escapeSvgText(p.c)}" stroke-width="${raw(p.w)}"${dash}/>`;
    }
    case "rect":
      return `<rect x="${pos(p.x)}" y="${pos(p.y)}" width="${pos(p.w)}" height="${pos(p.h)}" ${paint(p.fill, p.stroke, p.sw)}/>`;
    case "circle":
      return `<circle cx="${pos(p.cx)}" cy="${pos(p.cy)}" r="${pos(p.r)}" ${paint(p.fill, p.stroke, p.sw)}/>`;
    case "text": {
      const weight = p.bold ? ` font-weight="700"` : "";
      const anchor = p.anchor === "end" || p.anchor === "middle" ? ` text-anchor="${p.anchor}"` : "";
      return `<text x="${pos(p.x)}" y="${pos(p.y)}" font-size="${raw(p.s)}" fill="${escapeSvgText(p.c)}"${weight}${anchor}>${escapeSvgText(p.text)}</text>`;
    }
    case "logo":
      if (logoHref === undefined) return "";
      return `<image href="${escapeSvgText(logoHref)}" x="${pos(p.x)}" y="${pos(p.y)}" width="${pos(p.w)}" height="${pos(p.h)}" preserveAspectRatio="xMinYMid meet"/>`;
  }
}

/** The primitives as SVG elements, one per line; the logo only when an address is given. */
export function primsSvg(prims: readonly SheetPrim[], logoHref?: string): string {
  return prims.map((p) => primSvg(p, logoHref)).filter((s) => s !== "").join("\n");
}
