/*
 * Checks the printed formboard by writing real PDFs, loading them again and comparing the painted
 * paths, clips and texts in millimetres. Most tests go through the write helper, which lays the
 * test fonts under the given options and returns the bytes, the loaded document and the content of
 * its pages. The first two groups check the seam crosses and the test for empty tiles on their
 * own, since the tiled output depends on both. The later groups cover the tiled output and the
 * one-piece output, including page sizes, scale correction and refused input.
 */
import { describe, expect, it } from "vitest";
import { PDFDocument, PDFName, PDFRawStream, PrintScaling } from "pdf-lib";
import { layoutFormboard, planTiles, type DrawingInfo, type FormboardLayout, type HarnessRevision } from "../engine";
import { emptyRev, threeConnectorTree } from "../engine/testing/fixtures";
import { BOARD_COLOURS, drawBoard, type ScaleCorrection } from "./boardDrawing";
import { DocumentError } from "./errors";
import { embedNoto } from "./fonts";
import { contentProbe, formboardPdf, registrationCrosses, tileHasContent, type FormboardPdfOptions } from "./formboardPdf";
import { handLayout, laidSegment, peg } from "./testing/boardFixtures";
import { testFonts } from "./testing/fonts";
import { TINY_PNG } from "./testing/kitFixtures";
import { loadPdf, pathLength, pdfText, readPageContent, renderPng, sameColour, type PageContent, type Painted } from "./testing/pdfContent";
import { MM } from "./units";

const { ink, grey, accent } = BOARD_COLOURS;

function drawingInfo(patch: Partial<DrawingInfo> = {}): DrawingInfo {
  return {
    title: "Door harness",
    rev: "A",
    date: "2026-03-01",
    printed: "2026-03-02",
    drawingNo: "D-100",
    revisions: [{ rev: "A", date: "2026-03-01", status: "draft" }],
    ...patch,
  };
}

/**
 * 600 × 250 mm on A4 landscape: 3 × 2 tiles. A bundle along the top row, a peg in the bottom-left
 * tile and a connector in the bottom-right tile; the bottom-middle tile (5) is empty.
 */
function sixTileLayout(): FormboardLayout {
  return handLayout({
    w: 600,
    h: 250,
    segments: [laidSegment("s1", [{ x: 10, y: 200 }, { x: 590, y: 200 }])],
    pegs: [peg("P1", 100, 20)],
    connectors: [{ id: "c1", designator: "X9", nodeId: "n9", at: { x: 570, y: 30 }, dirDeg: 0, bodyMm: 10, heightMm: 8, cavities: ["1"] }],
  });
}

async function write(rev: HarnessRevision, layout: FormboardLayout, options: FormboardPdfOptions = {}) {
  // The options are spread last, so a test can replace any default, the fonts included. With no
  // mode given the board is printed as tiles.
  const bytes = await formboardPdf(rev, {}, layout, { fonts: testFonts(), ...options });
  const doc = await loadPdf(bytes);
  return { bytes, doc, pages: doc.getPages().map(readPageContent) };
}

/** The check ruler's two rules: 0.35 mm ink strokes outside the board's clip. */
function rulerRules(page: PageContent): Painted[] {
  // Widths are read back from the written file, so they are matched within a narrow band and not
  // for equality. Paint inside the board's clip is left out, because the ruler belongs to the
  // page.
  return page.painted.filter((p) => !p.clipped && p.width > 0.349 && p.width < 0.351 && sameColour(p.stroke, ink));
}

function rounded(points: readonly { x: number; y: number }[], digits = 3): number[][] {
  return points.map((p) => [Number(p.x.toFixed(digits)), Number(p.y.toFixed(digits))]);
}

describe("registrationCrosses", () => {
  it("puts crosses in the middle of every inner overlap, every 100 mm from 50", () => {
    const plan = planTiles({ w: 600, h: 250 }, "A4");
    // The printable area is the landscape A4 sheet less 10 mm on each side: 297 − 20 = 277 and 210
    // − 20 = 190.
    expect([plan.cols, plan.rows, plan.areaW, plan.areaH]).toEqual([3, 2, 277, 190]);
    const crosses = registrationCrosses(plan, { w: 600, h: 250 });
    // Neighbouring tiles share 10 mm. The columns overlap at x 267 to 277 and 534 to 544, with
    // middles 272 and 539, and the rows at y 60 to 70, with middle 65. Along a seam the crosses
    // stop before the board's edge: 250 is not below the height of 250, so each column seam gets
    // only y 50 and 150.
    expect(crosses).toEqual([
      { x: 272, y: 50 },
      { x: 272, y: 150 },
      { x: 539, y: 50 },
      { x: 539, y: 150 },
      ...[50, 150, 250, 350, 450, 550].map((x) => ({ x, y: 65 })),
    ]);
  });

  it("gives none for a one-tile plan", () => {
    expect(registrationCrosses(planTiles({ w: 100, h: 100 }, "A4"), { w: 100, h: 100 })).toEqual([]);
  });
});

describe("tileHasContent", () => {
  const box = { x0: 0, y0: 0, x1: 277, y1: 190 };
  // The reach is measured from the box's edges at x 277 and y 190. A peg at 279.5 is 2.5 mm out
  // and counts, one at 280.5 does not. A 4 mm bundle at y 192 just touches with its 2 mm half
  // diameter, so touching counts as content. The long bundle has both ends far outside the box, so
  // looking at its end points alone would miss it.
  it.each([
    ["a peg whose 3 mm circle just reaches in", handLayout({ w: 1, h: 1, pegs: [peg("P1", 279.5, 100)] }), true],
    ["a peg 3.5 mm out", handLayout({ w: 1, h: 1, pegs: [peg("P1", 280.5, 100)] }), false],
    ["a bundle passing by within half its diameter", handLayout({ w: 1, h: 1, segments: [laidSegment("s", [{ x: 0, y: 192 }, { x: 300, y: 192 }], { diameterMm: 4 })] }), true],
    ["a bundle passing by further out", handLayout({ w: 1, h: 1, segments: [laidSegment("s", [{ x: 0, y: 193 }, { x: 300, y: 193 }], { diameterMm: 4 })] }), false],
    // Sampled every 5 mm or closer: a long leg crossing the box's corner is still seen.
    ["a long bundle crossing only a corner", handLayout({ w: 1, h: 1, segments: [laidSegment("s", [{ x: -1000, y: 1187 }, { x: 1000, y: -813 }])] }), true],
    ["a connector within its body and height", handLayout({ w: 1, h: 1, connectors: [{ id: "c", designator: "X1", nodeId: "n", at: { x: 290, y: 50 }, dirDeg: 0, bodyMm: 10, heightMm: 4, cavities: [] }] }), true],
    ["nothing", handLayout({ w: 1, h: 1 }), false],
  ])("%s: %s", (_what, layout, expected) => {
    expect(tileHasContent(layout, box)).toBe(expected);
    // The prepared probe must give the same answer as the direct test, or pages could differ from
    // what the tile test promises.
    expect(contentProbe(layout)(box)).toBe(expected);
  });

  it("agrees with the grid probe over every tile of a laid-out harness", () => {
    const layout = layoutFormboard(threeConnectorTree(), {});
    const plan = planTiles({ w: layout.bbox.maxX, h: layout.bbox.maxY }, "A4", { landscape: false });
    // One probe is built for the layout and then asked about every tile, so an answer must not
    // depend on the tiles asked before it.
    const probe = contentProbe(layout);
    for (const t of plan.tiles) expect(probe(t.world)).toBe(tileHasContent(layout, t.world));
  });
});

describe("formboardPdf tiles", () => {
  it("prints one page per tile with content, of the paper's size, with title, producer and print scaling None", async () => {
    const { doc, bytes, pages } = await write(emptyRev(), sixTileLayout());
    expect(doc.getPageCount()).toBe(5);
    for (const p of doc.getPages()) {
      // Page sizes in the file are in points, and MM converts the millimetres of the paper to
      // them.
      expect(p.getWidth()).toBeCloseTo(297 * MM, 2);
      expect(p.getHeight()).toBeCloseTo(210 * MM, 2);
    }
    expect(doc.getTitle()).toBe("H1 rev A — formboard 1:1");
    expect(doc.getProducer()).toBe("Vantrelo");
    expect(doc.getCreator()).toBe("Vantrelo");
    // Without this preference a print dialog may start with fit-to-page scaling, and the board
    // would no longer come out at 1:1.
    expect(doc.catalog.getViewerPreferences()?.getPrintScaling()).toBe(PrintScaling.None);

    const text = pdfText(bytes);
    expect(text[0]).toContain("H1 · rev A · formboard 1:1 · tile 1 of 6 (row 1, column 1; 5 printed, empty tiles skipped) · A4 landscape");
    // Tile 5 is skipped but still counted: the last page is tile 6.
    expect(text[4]).toContain("tile 6 of 6 (row 2, column 3; 5 printed, empty tiles skipped)");
    // Every tile page clips the board to its printable area.
    for (const page of pages) expect(page.clips.map((c) => rounded(c[0]))).toEqual([[[10, 10], [287, 10], [287, 200], [10, 200]]]);
  });

  it("draws the tile map with 6 mm cells, the current tile filled and the skipped one crossed out", async () => {
    const { pages } = await write(emptyRev(), sixTileLayout());
    // Map: left edge 297 − 10 − 3 × 6 − 2 = 267, top 210 − 10 − 3 = 197, row 0 at the top.
    const first = pages[0];
    // The operator B both fills and strokes a path, which tells the filled current cell apart from
    // the cells that are only outlined.
    const current = first.painted.filter((p) => !p.clipped && p.op === "B" && sameColour(p.fill, accent));
    // Tile 1 is the top left cell, from x 267 to 273 and from y 197 down to 191.
    expect(current.map((p) => rounded(p.paths[0]))).toEqual([[[267, 191], [273, 191], [273, 197], [267, 197]]]);
    const crossed = first.painted.filter((p) => !p.clipped && sameColour(p.stroke, grey) && p.paths[0].length === 2 && Math.abs(p.width - 0.15) < 1e-3);
    // Keeps only lines that rise to the right by more than 1 mm both ways, so cell borders and the
    // falling stroke of the cross drop out. Tile 5 sits in the second column and second row, hence
    // 273 to 279 and 185 to 191.
    const diagonals = crossed.filter((p) => p.paths[0][1].x - p.paths[0][0].x > 1 && p.paths[0][1].y - p.paths[0][0].y > 1);
    expect(diagonals.map((p) => rounded(p.paths[0]))).toEqual([[[273, 185], [279, 191]]]);
    // On the last page the current tile is tile 6, bottom right.
    const last = pages[4].painted.filter((p) => !p.clipped && p.op === "B" && sameColour(p.fill, accent));
    expect(rounded(last[0].paths[0])[0]).toEqual([279, 185]);
  });

  it("measures the check ruler 100 mm each way, and 100 × scale after a correction", async () => {
    const plain = await write(emptyRev(), sixTileLayout());
    const fixed = await write(emptyRev(), sixTileLayout(), { correction: { scaleX: 1.02, scaleY: 0.98 } });
    const lengths = (page: PageContent) => rulerRules(page).map((p) => Number(pathLength(p.paths[0]).toFixed(3)));
    expect(lengths(plain.pages[0])).toEqual([100, 100]);
    // The horizontal rule comes first and follows scaleX, the vertical one follows scaleY: 100 ×
    // 1.02 = 102 and 100 × 0.98 = 98.
    expect(lengths(fixed.pages[0])).toEqual([102, 98]);
    // The corner stays at (m + 6, m + 8); the ticks follow the correction.
    expect(rounded(rulerRules(fixed.pages[0])[0].paths[0])).toEqual([[16, 18], [118, 18]]);
    const ticks = (page: PageContent) => page.painted.filter((p) => !p.clipped && Math.abs(p.width - 0.2) < 1e-3 && sameColour(p.stroke, ink));
    expect(ticks(fixed.pages[0])).toHaveLength(2 * 20);
    // The 10 mm tick of the horizontal rule starts at x 16 + 10.2 = 26.2 on the rule's own height,
    // y 18.
    const tenTick = ticks(fixed.pages[0]).find((p) => Math.abs(p.paths[0][0].x - (16 + 10 * 1.02)) < 1e-3 && Math.abs(p.paths[0][0].y - 18) < 1e-3)!;
    // This tick stands upright, so its 3 mm length follows scaleY and becomes 2.94 mm, although
    // its position follows scaleX.
    expect(pathLength(tenTick.paths[0])).toBeCloseTo(3 * 0.98, 3);
  });

  it("moves the board and crosses with the correction but leaves caption, tile map and corner marks in place", async () => {
    const plain = await write(emptyRev(), sixTileLayout());
    const fixed = await write(emptyRev(), sixTileLayout(), { correction: { scaleX: 1.02, scaleY: 0.98 } });
    // The page's own thin lines are picked by two marks: they lie outside the clip and are 0.15 mm
    // wide.
    const furniture = (page: PageContent) =>
      page.painted.filter((p) => !p.clipped && Math.abs(p.width - 0.15) < 1e-3).map((p) => rounded(p.paths[0]));
    expect(furniture(fixed.pages[1])).toEqual(furniture(plain.pages[1]));
    // Two empty lists would also be equal, so this makes sure that the filter found lines to
    // compare.
    expect(furniture(plain.pages[1]).length).toBeGreaterThan(8);
    const captionAt = (page: PageContent) => page.shown.filter((s) => Math.abs(s.size - 3) < 1e-6).map((s) => [s.x, s.y]);
    expect(captionAt(fixed.pages[1])).toEqual(captionAt(plain.pages[1]));

    // Tile 2 (world x from 267, y from 60): crosses on its left seam at x 272 and on the row seam at y 65.
    const rings = (page: PageContent) =>
      page.painted.filter((p) => p.clipped && sameColour(p.stroke, ink) && p.paths[0].length === 5).map((p) => {
        // The first and third of a ring's five points lie opposite each other, so their midpoint
        // is the centre.
        const [a, , b] = p.paths[0];
        return [Number(((a.x + b.x) / 2).toFixed(3)), Number(((a.y + b.y) / 2).toFixed(3))];
      });
    const x0 = 267;
    const y0 = 60;
    // A world point lands at the 10 mm margin plus its scaled distance from the tile's origin. For
    // the cross at (272, 150) the correction gives 10 + 5 × 1.02 = 15.1 and 10 + 90 × 0.98 = 98.2.
    const expected = (sx: number, sy: number) =>
      [[272, 150], [350, 65], [450, 65]].map(([x, y]) => [Number((10 + (x - x0) * sx).toFixed(3)), Number((10 + (y - y0) * sy).toFixed(3))]);
    // Further rings on the page are allowed; only the three listed crosses must be among them.
    expect(rings(plain.pages[1])).toEqual(expect.arrayContaining(expected(1, 1)));
    expect(rings(fixed.pages[1])).toEqual(expect.arrayContaining(expected(1.02, 0.98)));
  });

  it("draws on a tile exactly what the whole board draws into its printable area", async () => {
    const rev = threeConnectorTree();
    rev.wires[0].colours = ["RD", "WH"];
    const layout = layoutFormboard(rev, {});
    const correction: ScaleCorrection = { scaleX: 1.01, scaleY: 0.99 };
    const { pages } = await write(rev, layout, { faces: true, correction });
    const size = { w: layout.bbox.maxX, h: layout.bbox.maxY };
    const plan = planTiles(size, "A4");
    const printed = plan.tiles.filter((t) => tileHasContent(layout, t.world));
    // No drawing info is given, so there is no cover and pages[i] belongs to printed[i]. The loop
    // below relies on this pairing.
    expect(printed.length).toBe(pages.length);

    // Draws the complete board without a clip on a page of the same size, with the given world
    // point at the margin corner. The result shows what a tile starting at that point has to
    // contain.
    const whole = async (x0: number, y0: number): Promise<PageContent> => {
      const pdf = await PDFDocument.create();
      const fonts = await embedNoto(pdf, testFonts());
      const page = pdf.addPage([plan.pageW * MM, plan.pageH * MM]);
      // The crosses, faces and correction must match those of the tiled call above, or the
      // comparison would report differences that the tiling did not cause.
      drawBoard({ page, ...fonts, ox: 10, oy: 10, wx: x0, wy: y0, sx: correction.scaleX, sy: correction.scaleY }, rev, {}, layout, registrationCrosses(plan, size), true);
      return readPageContent((await loadPdf(await pdf.save())).getPage(0));
    };
    // Only the state the paint uses: the other colour is whatever an earlier item left.
    const key = (p: Painted) =>
      JSON.stringify([p.op, p.op === "f" ? [] : [p.width.toFixed(3), p.stroke, p.dash.map((d) => d.toFixed(3))], p.op === "S" ? [] : p.fill, p.paths.map((q) => rounded(q, 2))]);
    // Accepts an item if one of its path points lies in the printable area, widened by twice the
    // line width plus 0.5 mm so that strokes just beyond the edge are compared too.
    const reaches = (p: Painted) =>
      p.paths.some((path) => path.some((q) => q.x >= 10 - 2 * p.width - 0.5 && q.x <= 287 + 2 * p.width + 0.5 && q.y >= 10 - 2 * p.width - 0.5 && q.y <= 200 + 2 * p.width + 0.5));
    // Texts are matched by position and size, rounded to two digits, and not by their wording.
    const textKey = (s: { x: number; y: number; size: number }) => [s.x, s.y, s.size].map((v) => v.toFixed(2)).join(" ");
    let textsSeen = 0;
    for (const [i, tile] of printed.entries()) {
      const reference = await whole(tile.world.x0, tile.world.y0);
      // Only clipped paint is board content; caption lines, tile map and ruler have no counterpart
      // in the reference.
      const onTile = new Set(pages[i].painted.filter((p) => p.clipped).map(key));
      // Comparing the list of missing items with an empty one makes a failure print exactly what
      // the tile lacks.
      expect(reference.painted.filter(reaches).map(key).filter((k) => !onTile.has(k))).toEqual([]);
      const textsOnTile = new Set(pages[i].shown.map(textKey));
      const textsInArea = reference.shown.filter((s) => s.x >= 10 && s.x <= 287 && s.y >= 10 && s.y <= 200).map(textKey);
      textsSeen += textsInArea.length;
      expect(textsInArea.filter((k) => !textsOnTile.has(k))).toEqual([]);
    }
    // Guards against a pass in which no text fell inside the compared areas.
    expect(textsSeen).toBeGreaterThan(10);
  });

  it("puts a cover sheet first when drawing info is given", async () => {
    const { doc, bytes } = await write(emptyRev(), sixTileLayout(), { drawing: drawingInfo() });
    // One cover plus the five tiles that have content; the empty sixth tile still gets no page.
    expect(doc.getPageCount()).toBe(6);
    const text = pdfText(bytes);
    expect(text[0]).toContain("Door harness · rev A · formboard 1:1, tile set");
    expect(text[0]).toContain("6 tiles (3 × 2) on A4 landscape, 5 printed, empty ones skipped.");
    expect(text[0]).toContain("cover + 5 tiles");
    expect(text[1]).toContain("H1 · rev A · drawing D-100 · formboard 1:1 · tile 1 of 6");
  });

  it("uses the title given, and the paper and orientation of the options", async () => {
    const { doc, bytes } = await write(emptyRev({ title: "Own title" }), sixTileLayout(), { paper: "A3", landscape: false, title: "Board 7" });
    // The title in the options wins over the revision's own title, in the document title as well
    // as in the captions.
    expect(doc.getTitle()).toBe("Board 7 rev A — formboard 1:1");
    const plan = planTiles({ w: 600, h: 250 }, "A3", { landscape: false });
    expect(doc.getPage(0).getWidth()).toBeCloseTo(297 * MM, 2);
    expect(doc.getPage(0).getHeight()).toBeCloseTo(420 * MM, 2);
    expect(pdfText(bytes)[0]).toContain(`Board 7 · rev A · formboard 1:1 · tile 1 of ${plan.tiles.length}`);
    // The caption line must end right after the paper name, so portrait adds no orientation word,
    // unlike A4 landscape above.
    expect(pdfText(bytes)[0]).toMatch(/· A3\s*$/m);
  });

  it("writes a PDF without pages when no tile shows anything and there is no cover", async () => {
    const { doc } = await write(emptyRev(), handLayout({ w: 0, h: 0 }));
    // By default pdf-lib adds a blank page when it saves an empty document; a count of zero rules
    // that out.
    expect(doc.getPageCount()).toBe(0);
  });

  it("renders with poppler without complaint", async () => {
    const rev = threeConnectorTree();
    const { bytes } = await write(rev, layoutFormboard(rev, {}), { faces: true, drawing: drawingInfo() });
    const { png, stderr } = renderPng(bytes, 2, 40);
    expect([...png.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Poppler can report a damaged font or content stream and still produce an image, so the error
    // output has to be empty as well.
    expect(stderr).toBe("");
  });
});

describe("formboardPdf one piece", () => {
  // A single bundle runs the full width at half height, so the page size depends only on the two
  // numbers given.
  const board = (w: number, h: number) => handLayout({ w, h, segments: [laidSegment("s1", [{ x: 0, y: h / 2 }, { x: w, y: h / 2 }])] });

  it.each([
    ["with drawing info", drawingInfo(), 370, 214],
    ["without drawing info", undefined, 330, 142],
  ])("gives a 300 × 100 mm drawing a page of the board's size %s", async (_what, drawing, w, h) => {
    // The drawing key is left out altogether when there is none, instead of being passed as
    // undefined.
    const { doc, bytes, pages } = await write(emptyRev(), board(300, 100), { mode: "single", ...(drawing ? { drawing } : {}) });
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getWidth()).toBeCloseTo(w * MM, 2);
    // Without drawing info the height is 100 mm of board plus 42 mm for margins and caption, 142
    // in all; the 72 mm strip brings it to 214.
    expect(doc.getPage(0).getHeight()).toBeCloseTo(h * MM, 2);
    const text = pdfText(bytes)[0];
    expect(text).toContain(`${drawing ? "H1 · rev A · drawing D-100" : "H1 · rev A"} · formboard 1:1 · one piece 300 × 100 mm · print at 100 %`);
    expect(text.includes("1 of 1 (one piece)")).toBe(drawing !== undefined);
    // The ruler's corner: 115 mm in from the drawing's right end, 10 mm above its datum.
    const strip = drawing ? 72 : 0;
    // The corner is measured from the drawing's end and not from the page's, so x stays 200 on
    // both the 330 mm and the 370 mm page. Its y is 25 without the strip and 97 with it.
    expect(rounded(rulerRules(pages[0])[0].paths[0])[0]).toEqual([15 + 300 - 115, 15 + strip + 10]);
    expect(pages[0].clips).toEqual([]);
  });

  it("embeds a PNG logo once and fits it into the strip's title block", async () => {
    const { doc } = await write(emptyRev(), board(300, 100), { mode: "single", drawing: drawingInfo({ logo: { type: "png", bytes: TINY_PNG } }) });
    // Counts image objects in the file, not the places where they are drawn. A PNG with
    // transparency would add a second image object for its mask, so the expected one also needs an
    // opaque logo.
    const images = doc.context.enumerateIndirectObjects().filter(([, obj]) => obj instanceof PDFRawStream && obj.dict.get(PDFName.of("Subtype")) === PDFName.of("Image"));
    expect(images).toHaveLength(1);
  });

  it("puts the datum at (m, m + strip)", async () => {
    const { pages } = await write(emptyRev(), board(300, 100), { mode: "single", drawing: drawingInfo(), correction: { scaleX: 1.02, scaleY: 0.98 } });
    const datum = pages[0].painted.filter((p) => Math.abs(p.width - 0.4) < 1e-3 && sameColour(p.stroke, accent)).map((p) => rounded(p.paths[0]));
    // The datum lies at y 15 + 72 = 87. Its two 20 mm arms follow the correction, 15 + 20.4 = 35.4
    // across and 87 + 19.6 = 106.6 up, while the corner itself stays put.
    expect(datum).toEqual([[[15, 87], [35.4, 87]], [[15, 87], [15, 106.6]]]);
  });

  it.each([
    ["a drawing 5060 mm long", board(5060, 100), undefined, "board_too_long: 5090 × 142 mm is over the 5080 mm PDF page limit; print as tiles or strips"],
    ["a drawing whose height plus the strip and caption exceeds the limit", board(300, 4970), drawingInfo(), "board_too_long: 370 × 5084 mm is over the 5080 mm PDF page limit; print as tiles or strips"],
  ])("fails for %s", async (_what, layout, drawing, message) => {
    // The call is made once and its promise checked twice, for the error type and for the message.
    // The second case is 4970 + 42 + 72 = 5084 mm high, 4 mm over the limit.
    const call = formboardPdf(emptyRev(), {}, layout, { fonts: testFonts(), mode: "single", ...(drawing ? { drawing } : {}) });
    await expect(call).rejects.toThrow(DocumentError);
    await expect(call).rejects.toThrow(message);
  });

  it("allows the same tall drawing without the strip", async () => {
    const { doc } = await write(emptyRev(), board(300, 4970), { mode: "single" });
    // Without the 72 mm strip the height is 4970 + 42 = 5012 mm, which stays below 5080.
    expect(doc.getPage(0).getHeight() / MM).toBeCloseTo(5012, 2);
  });

  it.each([
    [{ scaleX: 0, scaleY: 1 }],
    [{ scaleX: 1, scaleY: Number.NaN }],
    [{ scaleX: -1.02, scaleY: 1 }],
  ])("refuses a correction that is not a positive number: %j", async (correction) => {
    // NaN needs its own case because a plain comparison such as NaN <= 0 is false and would let it
    // through. The pattern is anchored, so the message has to begin with the error code.
    await expect(formboardPdf(emptyRev(), {}, board(300, 100), { fonts: testFonts(), correction })).rejects.toThrow(/^scale_correction_invalid:/);
  });
});
