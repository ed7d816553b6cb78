// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { DrawingInfo, LayoutSegment } from "../../engine";
import { emptyRev } from "../../engine/testing/fixtures";
import { printDocument, type PrintDocInput } from "./PrintDoc";
import { PRINT_PALETTE } from "./board/palette";
import { colouredTree, handLayout, laidOut, layoutSegment } from "./board/testing/boardFixtures";

/**
 * Complete drawing information with the patch spread last, so a test states only the fields it
 * cares about. Passing the result as drawing is what brings the cover sheet.
 */
function drawingInfo(patch: Partial<DrawingInfo> = {}): DrawingInfo {
  return {
    title: "Loom",
    harnessPn: "H1",
    customer: "",
    customerPn: "",
    drawingNo: "D-7",
    rev: "A",
    date: "2026-01-02",
    printed: "2026-01-03",
    revisions: [{ rev: "A", date: "2026-01-02", status: "draft" }],
    notes: "",
    ...patch,
  };
}

/** A straight bundle at world height y across the whole width. */
function run(id: string, y: number, w: number): LayoutSegment {
  return layoutSegment(id, [{ x: 0, y }, { x: w, y }], { lengthMm: w });
}

/** 600 × 250 mm with bundles along y = 50 and y = 200: every A4 landscape tile shows something. */
function wideInput(patch: Partial<PrintDocInput> = {}): PrintDocInput {
  // With y flipped for drawing, "high" lies at 250 − 200 = 50 and "low" at 250 − 50 = 200, which
  // puts one bundle in each row of tiles. No drawing is set by default, so the first page is tile
  // 1 unless a test adds a cover.
  const layout = handLayout({ segments: [run("low", 50, 600), run("high", 200, 600)], w: 600, h: 250 });
  return { rev: emptyRev(), lib: {}, layout, cut: [], showPegs: true, showPinouts: true, faces: false, title: "Loom", ...patch };
}

/**
 * Parsing decodes the entities, so tests on the document compare plain text while tests on the
 * html string see the escaped form.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/** The page SVGs: each section's outer svg. */
function pages(doc: Document): Element[] {
  // A tile page nests the board's own svg inside the page svg; querySelector returns the first in
  // document order, which is the outer one.
  return [...doc.querySelectorAll("section.page")].map((s) => s.querySelector("svg")!);
}

describe("the 1:1 print document", () => {
  it("gives a cover and one page per tile of a 600 × 250 mm board on A4 landscape", async () => {
    const result = await printDocument(wideInput({ drawing: drawingInfo() }));
    // The cover counts as a page but not as a tile: 3 columns by 2 rows give 6 tiles, and the
    // cover makes 7 pages.
    expect([result.pages, result.tiles, result.pageW, result.pageH]).toEqual([7, 6, 297, 210]);
    const doc = parse(result.html);
    const svgs = pages(doc);
    expect(svgs).toHaveLength(7);
    for (const svg of svgs) {
      expect([svg.getAttribute("width"), svg.getAttribute("height"), svg.getAttribute("viewBox")]).toEqual(["297mm", "210mm", "0 0 297 210"]);
    }
    expect(result.html).toContain("@page{size:297mm 210mm;margin:0}");
    expect(result.html).toContain(".page{width:297mm;height:210mm;overflow:hidden;");
  });

  it("draws each tile's window of the board at exactly 1:1 into the printable area", async () => {
    const doc = parse((await printDocument(wideInput())).html);
    const drawings = pages(doc).map((p) => p.querySelector("svg[role=img]")!);
    // The printable area is 297 − 20 by 210 − 20, that is 277 × 190. Neighbouring windows overlap
    // by 10 mm, so they start every 267 mm across and 180 mm down. The frame has the same size as
    // the window, which makes one board millimetre one page millimetre.
    expect(drawings.map((d) => d.getAttribute("viewBox"))).toEqual([
      "0 0 277 190",
      "267 0 277 190",
      "534 0 277 190",
      "0 180 277 190",
      "267 180 277 190",
      "534 180 277 190",
    ]);
    for (const d of drawings) expect(["x", "y", "width", "height"].map((a) => d.getAttribute(a))).toEqual(["10", "10", "277", "190"]);
    // Tile numbers start at 1, so index 4 is tile 5 as long as no cover comes first.
    expect(drawings[4].getAttribute("aria-label")).toBe("Loom · rev A · formboard 1:1 · tile 5");
  });

  it("scales every tile page by the printer correction, and never the cover", async () => {
    const doc = parse((await printDocument(wideInput({ drawing: drawingInfo(), correction: { scaleX: 1.01, scaleY: 0.99 } }))).html);
    const [cover, ...tiles] = pages(doc);
    expect(cover.querySelector("[data-correction]")).toBeNull();
    expect(cover.getAttribute("class")).toBeNull();
    for (const tile of tiles) {
      // The scaling group is the page's first child and wraps ruler and marks along with the
      // drawing, so the printed ruler measures the corrected result.
      const group = tile.firstElementChild!;
      expect(group.getAttribute("transform")).toBe("scale(1.01 0.99)");
      expect(group.getAttribute("data-correction")).toBe("1.01 0.99");
      expect(tile.getAttribute("class")).toBe("vt-board");
    }
  });

  // Each factor falls back to 1 on its own: a zero scaleX leaves the scaleY of 1.02 in force.
  it.each([
    [{ scaleX: 0, scaleY: 1.02 }, "1 1.02"],
    // A negative factor would mirror the page off the sheet; a missing one is no correction.
    [{ scaleX: -1 }, "1 1"],
    [undefined, "1 1"],
  ])("prints the correction %o as %s", async (correction, written) => {
    const doc = parse((await printDocument(wideInput({ correction }))).html);
    expect(pages(doc)[0].firstElementChild!.getAttribute("data-correction")).toBe(written);
  });

  it("puts the registration crosses in the overlaps, each in the drawings of the tiles that show it", async () => {
    const doc = parse((await printDocument(wideInput())).html);
    const crossesOf = (page: Element) =>
      [...page.querySelectorAll("[data-cross]")].map((c) => {
        // The first line of a cross is its horizontal arm, which starts 4 mm left of the centre;
        // adding 4 gives the centre back.
        const across = c.querySelector("line")!;
        return `${Number(across.getAttribute("x1")) + 4},${across.getAttribute("y1")}`;
      });
    // A cross in an overlap is drawn on more than one tile, so the set reduces the copies to one
    // entry each.
    const all = new Set(pages(doc).flatMap(crossesOf));
    // Seams at x 272 and 539 (world y 50 and 150, drawn 200 and 100) and at world y 65 (drawn 185), every 100 mm from 50.
    expect([...all].sort()).toEqual(["272,200", "272,100", "539,200", "539,100", ...[50, 150, 250, 350, 450, 550].map((x) => `${x},185`)].sort());
    // The first tile shows world x 0..277 and y 60..250 (drawn 0..190).
    expect(crossesOf(pages(doc)[0]).sort()).toEqual(["272,100", "50,185", "150,185", "250,185"].sort());
    // The first cross on the page is centred at x 272, so its arm runs from 268 to 276.
    const arms = pages(doc)[0].querySelector("[data-cross] line")!;
    expect([arms.getAttribute("x1"), arms.getAttribute("x2"), arms.getAttribute("stroke"), arms.getAttribute("stroke-width")]).toEqual(["268", "276", "#6b7080", "0.2"]);
  });

  it("carries a 100 mm check ruler, corner marks, caption and tile map on every tile page", async () => {
    const doc = parse((await printDocument(wideInput())).html);
    // Tiles are numbered row by row, three to a row, so index 3 is tile 4, the first of the second
    // row.
    const page = pages(doc)[3];
    // The two rules are 0.35 wide and the tick marks 0.2, so the width separates them. One rule is
    // horizontal and one vertical, hence the hypotenuse for the length.
    const rules = [...page.querySelectorAll("[data-ruler] line")].filter((l) => l.getAttribute("stroke-width") === "0.35");
    const lengths = rules.map((l) => Math.hypot(Number(l.getAttribute("x2")) - Number(l.getAttribute("x1")), Number(l.getAttribute("y2")) - Number(l.getAttribute("y1"))));
    expect(lengths).toEqual([100, 100]);
    const words = [...page.querySelectorAll("text")].map((x) => x.textContent);
    expect(words).toContain("100 mm");
    expect(words).toContain("Check: both lines must measure exactly 100 mm.");
    expect(words).toContain(
      "Loom · rev A · formboard 1:1 · tile 4 of 6 (row 2, column 1; 6 printed, empty tiles skipped) · A4 landscape · printed at 100 %",
    );
    // The map has one cell for each planned tile, and only the current tile's cell carries the
    // accent fill.
    expect(page.querySelectorAll("[data-tile-map] rect")).toHaveLength(6);
    expect(page.querySelector(`[data-tile-map] rect[fill="#e8620a"]`)).not.toBeNull();
  });

  it("skips an empty tile: no page, crossed out in every tile map and on the cover", async () => {
    // Only the lower bundle: the top row of tiles (world y 60..250) shows nothing.
    const layout = handLayout({ segments: [run("low", 20, 600)], w: 600, h: 250 });
    // The bundle at y 20 is drawn at 230, inside the bottom row's window from 180 and below the
    // top row's end at 190. That leaves 3 tiles and the cover, while the plan still counts 6.
    const result = await printDocument(wideInput({ layout, drawing: drawingInfo() }));
    expect([result.pages, result.tiles]).toEqual([4, 6]);
    const [cover, ...tiles] = pages(parse(result.html));
    // Inside the map group a line is drawn only for a skipped tile, so the count is exact.
    for (const tile of tiles) expect(tile.querySelectorAll("[data-tile-map] line")).toHaveLength(3);
    // Lines are counted over the whole cover and not just its map, so this is only a lower bound.
    expect(cover.querySelectorAll("line").length).toBeGreaterThanOrEqual(3);
    expect(cover.textContent).toContain("3 printed");
  });

  it("defines the print palette on the board class and writes texts escaped", async () => {
    const rev = colouredTree();
    // The designator reaches the html through the rendered board and the title through the
    // caption, so both ways of writing text are covered.
    rev.connectors[0].designator = "<X&1>";
    const board = laidOut(rev);
    const result = await printDocument({ ...board, showPegs: true, showPinouts: true, faces: true, title: "A < B & C" });
    expect(result.html).toContain(`.vt-board{--vtb-bg:${PRINT_PALETTE.bg};`);
    expect(result.html).toContain("<title>A &lt; B &amp; C · rev A · formboard 1:1</title>");
    expect(result.html).not.toContain("<X&1>");
    expect(result.html).not.toContain("A < B");
    const doc = parse(result.html);
    expect(doc.title).toBe("A < B & C · rev A · formboard 1:1");
    // The selector holds the raw characters and matches only if the attribute comes back from
    // parsing exactly as it was entered.
    expect([...doc.querySelectorAll('[data-connector="<X&1>"] > text')].length).toBeGreaterThan(0);
  });

  it("has no pages for a board without content and without drawing information", async () => {
    // A board of zero size still plans one tile. It has no content and there is no cover, so the
    // document is valid but has no pages.
    const result = await printDocument(wideInput({ layout: handLayout({ w: 0, h: 0 }) }));
    expect([result.pages, result.tiles]).toEqual([0, 1]);
    expect(parse(result.html).querySelectorAll("section.page")).toHaveLength(0);
  });

  it("embeds the shop's logo on the cover as a data address", async () => {
    // Four bytes fill one base64 group of three and leave one over, which gives eight characters
    // ending in two padding signs. The type supplies the image/png part.
    const logo = { type: "png", bytes: new Uint8Array([137, 80, 78, 71]) };
    const doc = parse((await printDocument(wideInput({ drawing: drawingInfo({ logo }) }))).html);
    expect(pages(doc)[0].querySelector("image")!.getAttribute("href")).toBe("data:image/png;base64,iVBORw==");
  });

  it("names the drawing number in the caption when the drawing information has one", async () => {
    const doc = parse((await printDocument(wideInput({ drawing: drawingInfo({ drawingNo: "D-7" }) }))).html);
    // The number goes between revision and scale. Title and revision come from the input itself,
    // not from the drawing information.
    expect(doc.title).toBe("Loom · rev A · drawing D-7 · formboard 1:1");
  });
});
