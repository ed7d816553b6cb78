/*
 * Builds the real calibration PDF and reads its drawing back as millimetre positions, so a wrong
 * length or offset fails even if the page still looks right. Every test makes a fresh document
 * through `sheet()` and shares nothing with the others. Shapes are recognised by how they are
 * drawn: stroke width 0.3 for the rules and the square, 0.12 for ticks, and font size for labels.
 * Changing a width or size in the sheet therefore breaks the selection here before any length is
 * compared.
 */
import { describe, expect, it } from "vitest";
import { PrintScaling } from "pdf-lib";
import { BOARD_COLOURS } from "./boardDrawing";
import { calibrationPdf } from "./calibrationPdf";
import { testFonts } from "./testing/fonts";
import { loadPdf, pathLength, pdfText, readPageContent, renderPng, sameColour, type PageContent, type Painted } from "./testing/pdfContent";
import { MM } from "./units";

async function sheet() {
  const bytes = await calibrationPdf(testFonts());
  const doc = await loadPdf(bytes);
  return { bytes, doc, page: readPageContent(doc.getPage(0)) };
}

/**
 * Widths are read back from the page as floating-point numbers, so they are compared with a
 * tolerance far below the 0.18 between the two stroke widths in use.
 */
const widthIs = (p: Painted, w: number) => Math.abs(p.width - w) < 1e-3;
const r3 = (v: number) => Number(v.toFixed(3));

function ticks(page: PageContent): Painted[] {
  return page.painted.filter((p) => widthIs(p, 0.12) && sameColour(p.stroke, BOARD_COLOURS.ink));
}

describe("calibrationPdf", () => {
  it("is one A4 portrait page with its title, print scaling None and the writer's own producer", async () => {
    const { doc } = await sheet();
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getWidth()).toBeCloseTo(210 * MM, 2);
    expect(doc.getPage(0).getHeight()).toBeCloseTo(297 * MM, 2);
    expect(doc.getTitle()).toBe("Vantrelo printer calibration (print at 100 % / Actual size)");
    expect(doc.catalog.getViewerPreferences()?.getPrintScaling()).toBe(PrintScaling.None);
    expect(doc.getProducer()).not.toBe("Vantrelo");
  });

  it("draws a 180 mm rule, a 200 mm rule and a 100 mm square at their places, uncorrected", async () => {
    const { page } = await sheet();
    // The square shares the 0.3 stroke with the rules, so the number of points separates them: two
    // for a line, four for the square.
    const rules = page.painted.filter((p) => widthIs(p, 0.3) && p.paths[0].length === 2).map((p) => p.paths[0].map((q) => [r3(q.x), r3(q.y)]));
    expect(rules).toEqual([
      [[15, 20], [195, 20]],
      [[150, 40], [150, 240]],
    ]);
    const square = page.painted.find((p) => widthIs(p, 0.3) && p.paths[0].length === 4)!;
    expect(square.op).toBe("S");
    expect(square.paths[0].map((q) => [r3(q.x), r3(q.y)])).toEqual([[15, 150], [115, 150], [115, 250], [15, 250]]);
  });

  it("ticks every millimetre on the inner side: 181 along 180 mm, 201 along 200 mm, longer at fives and tens", async () => {
    const { page } = await sheet();
    const all = ticks(page);
    // Even the shortest tick is 1.5 long and ends at 21.5, so the 20.5 bound holds for each upward
    // tick. The start point alone picks the rule.
    const horizontal = all.filter((p) => Math.abs(p.paths[0][0].y - 20) < 1e-3 && p.paths[0][1].y > 20.5);
    const vertical = all.filter((p) => Math.abs(p.paths[0][0].x - 150) < 1e-3 && p.paths[0][1].x > 150.5);
    expect(horizontal).toHaveLength(181);
    expect(vertical).toHaveLength(201);
    // 181 + 201 = 382, so no tick lies outside the two groups. Both ends carry a tick, hence one
    // more than the length in millimetres.
    expect(all).toHaveLength(382);
    const lengthAt = (list: Painted[], along: (p: Painted) => number, mm: number) => r3(pathLength(list.find((p) => Math.abs(along(p) - mm) < 1e-3)!.paths[0]));
    const hx = (p: Painted) => p.paths[0][0].x - 15;
    const vy = (p: Painted) => p.paths[0][0].y - 40;
    // 175 divides by 5 but not by 10 and gets 2.5; 7 divides by neither and gets 1.5; 0 and 180
    // count as tens and get 4.
    expect([0, 5, 7, 10, 175, 180].map((mm) => lengthAt(horizontal, hx, mm))).toEqual([4, 2.5, 1.5, 4, 2.5, 4]);
    expect([0, 1, 15, 200].map((mm) => lengthAt(vertical, vy, mm))).toEqual([4, 1.5, 2.5, 4]);
  });

  it("numbers every 50 mm: four along the horizontal rule, five along the vertical", async () => {
    const { page, bytes } = await sheet();
    const numbers = page.shown.filter((s) => Math.abs(s.size - 2.5) < 1e-3);
    const alongX = numbers.filter((s) => Math.abs(s.y - 25) < 1e-3).map((s) => r3(s.x));
    const alongY = numbers.filter((s) => Math.abs(s.x - 155) < 1e-3).map((s) => r3(s.y));
    // Labels start 0.8 past their tick, so 50 sits at 15 + 50 + 0.8 = 65.8. The step after 150
    // would be 200, beyond the 180 rule.
    expect(alongX).toEqual([15.8, 65.8, 115.8, 165.8]);
    expect(alongY).toEqual([40.8, 90.8, 140.8, 190.8, 240.8]);
    // "200 mm" sits below the vertical rule's "100", clear of it.
    expect(page.shown.filter((s) => Math.abs(s.size - 3.2) < 1e-3).map((s) => [r3(s.x), r3(s.y)])).toEqual([[15, 273], [95, 30], [157, 130]]);
    const text = pdfText(bytes)[0];
    for (const label of ["Printer calibration — print at 100 % / Actual size, never Fit", "100 × 100 mm", "180 mm", "200 mm"]) expect(text).toContain(label);
    // The arrow passes the text rule: the fonts lack it, so it prints as "->".
    expect(text).toMatch(/Enter what you measure in Settings (→|->) Printers\./);
  });

  it("renders with poppler without complaint", async () => {
    const { bytes } = await sheet();
    const { png, stderr } = renderPng(bytes, 1, 40);
    // These four bytes open every PNG file, which shows that an image was really produced.
    expect([...png.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(stderr).toBe("");
  });
});
