/*
 * Pins the exact SVG text that primsSvg writes for lines, rectangles, circles, texts and the logo,
 * together with the helpers it rests on. Comparing whole strings makes attribute order and spacing
 * part of the contract. The logo case chains two steps: logoDataAddress turns the image bytes into
 * an address, and primsSvg takes that address as its second argument.
 */
import { describe, expect, it } from "vitest";
import { escapeSvgText, logoDataAddress, primsSvg } from "./sheetSvg";
import { TINY_PNG } from "./testing/kitFixtures";

describe("sheet primitives as SVG", () => {
  it("escapes texts and writes their size, weight and anchor", () => {
    expect(primsSvg([{ k: "text", x: 1.23456, y: 2, s: 2.6, text: `<X1> & "X2"`, c: "#23252b", bold: true, anchor: "end" }])).toBe(
      `<text x="1.235" y="2" font-size="2.6" fill="#23252b" font-weight="700" text-anchor="end">&lt;X1&gt; &amp; &quot;X2&quot;</text>`,
    );
    expect(primsSvg([{ k: "text", x: 0, y: 0, s: 2, text: "≤ →", c: "#000000" }])).toBe(`<text x="0" y="0" font-size="2" fill="#000000">≤ →</text>`);
  });

  it("rounds positions to three decimals but leaves stroke widths as they are", () => {
    // Both 0.0004 and 1e-7 come out as a plain "0" and 1/3 as "0.333", while the width 0.15 and
    // the dash lengths go through the finer number format and keep their digits.
    expect(primsSvg([{ k: "line", x1: 0.0004, y1: 1 / 3, x2: 10, y2: 1e-7, w: 0.15, c: "#6b7080", dash: [2, 1.5] }])).toBe(
      `<line x1="0" y1="0.333" x2="10" y2="0" stroke="#6b7080" stroke-width="0.15" stroke-dasharray="2 1.5"/>`,
    );
  });

  it("fills shapes with none unless a fill is given, and strokes only when asked", () => {
    expect(primsSvg([{ k: "rect", x: 1, y: 2, w: 3, h: 4 }])).toBe(`<rect x="1" y="2" width="3" height="4" fill="none"/>`);
    expect(primsSvg([{ k: "circle", cx: 5, cy: 6, r: 2.2, stroke: "#1a5abf" }])).toBe(`<circle cx="5" cy="6" r="2.2" fill="none" stroke="#1a5abf" stroke-width="0.2"/>`);
    expect(primsSvg([{ k: "rect", x: 0, y: 0, w: 1, h: 1, fill: "#ffffff", stroke: "#23252b", sw: 0.25 }])).toContain(`fill="#ffffff" stroke="#23252b" stroke-width="0.25"`);
  });

  it("writes the logo only when there is one, fitted left and centred vertically", () => {
    const box = { k: "logo" as const, x: 2, y: 2, w: 42, h: 12 };
    // Without an address the logo yields an empty text, which primsSvg filters out, so not even a
    // blank line remains.
    expect(primsSvg([box])).toBe("");
    const href = logoDataAddress({ type: "png", bytes: TINY_PNG });
    expect(primsSvg([box], href)).toBe(`<image href="${href}" x="2" y="2" width="42" height="12" preserveAspectRatio="xMinYMid meet"/>`);
  });

  it("makes data addresses that carry the image bytes", () => {
    const png = logoDataAddress({ type: "png", bytes: TINY_PNG });
    expect(png.startsWith("data:image/png;base64,")).toBe(true);
    expect(Uint8Array.from(atob(png.split(",")[1]), (c) => c.charCodeAt(0))).toEqual(TINY_PNG);
    expect(logoDataAddress({ type: "jpg", bytes: new Uint8Array([255, 216]) })).toBe("data:image/jpeg;base64,/9g=");
  });

  it("escapes all four characters", () => {
    // The ampersand has to be replaced first: done last, it would turn a fresh "&lt;" into
    // "&amp;lt;".
    expect(escapeSvgText(`a&b<c>d"e`)).toBe("a&amp;b&lt;c&gt;d&quot;e");
  });
});
