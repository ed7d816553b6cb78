/*
 * Pins down the layout of the drawing sheet's parts, which come back as lists of primitives in
 * millimetres and can be checked without rendering. Short filters pick out texts and rectangles,
 * and the tests then tell them apart by size, stroke width or position. The first groups cover
 * text fitting by estimated width and each part alone: title block, revision table, legend and
 * notes. The last two cover how the strip and the cover sheet arrange those parts. Expected
 * positions are often written as sums, origin plus cell offset plus padding, so a failing one
 * shows which term moved.
 */
import { describe, expect, it } from "vitest";
import { planTiles, type DrawingInfo } from "../engine";
import {
  coverSheet,
  estimateTextWidth,
  fitEstimated,
  legend,
  notesBox,
  revisionTable,
  sheetStrip,
  STRIP_H,
  titleBlock,
  wrapEstimated,
  type SheetPrim,
} from "./sheet";

/**
 * Has no logo, shop or notes, so a test for one of these adds it. The second revision has no note
 * on purpose.
 */
function drawing(change: Partial<DrawingInfo> = {}): DrawingInfo {
  return {
    title: "Engine loom",
    harnessPn: "HX-100",
    customer: "Acme",
    customerPn: "AC-77",
    drawingNo: "DRW-5",
    rev: "B",
    date: "2024-05-01",
    printed: "2024-06-02",
    revisions: [
      { rev: "A", date: "2024-03-01", status: "released", note: "First issue" },
      { rev: "B", date: "2024-05-01", status: "draft" },
    ],
    ...change,
  };
}

/**
 * Numbered R1, R2 and so on, so that the tests can tell which rows survived a cut. Up to nine
 * entries match the single-digit pattern they search for.
 */
function revisions(n: number): DrawingInfo["revisions"] {
  return Array.from({ length: n }, (_, i) => ({ rev: `R${i + 1}`, date: "2024-01-01", status: "released" as const }));
}

/**
 * Narrows the union by its k field, so that the filters below return primitives whose text, size
 * and position can be read without casts.
 */
type TextPrim = Extract<SheetPrim, { k: "text" }>;
type RectPrim = Extract<SheetPrim, { k: "rect" }>;
const texts = (prims: SheetPrim[]): TextPrim[] => prims.filter((p): p is TextPrim => p.k === "text");
const rects = (prims: SheetPrim[]): RectPrim[] => prims.filter((p): p is RectPrim => p.k === "rect");
/**
 * Finds the first exact match and gives undefined otherwise, so shortened text is not found by its
 * full wording.
 */
const textAt = (prims: SheetPrim[], text: string) => texts(prims).find((p) => p.text === text);

describe("text by estimate", () => {
  it("estimates characters × size × 0.52", () => {
    // 4 characters × 2.5 × 0.52 = 5.2.
    expect(estimateTextWidth("abcd", 2.5)).toBeCloseTo(5.2, 12);
    // The emoji takes two UTF-16 units but must count as one character: 2 × 0.52 = 1.04, where the
    // string's length would give 1.56.
    expect(estimateTextWidth("😀é", 1)).toBeCloseTo(1.04, 12);
  });

  it("wraps words to the width, keeping paragraphs and a word wider than the line whole", () => {
    // At size 2 a character is 1.04 wide, so 10 fit into 11 mm. "three four" has exactly 10 and
    // stays together, while "one two three" has 13 and breaks.
    expect(wrapEstimated("one two three four", 2, 11, 9)).toEqual(["one two", "three four"]);
    // Both kinds of line ending separate paragraphs, and the empty one between them survives as an
    // empty line.
    expect(wrapEstimated("first\r\n\nsecond", 2, 40, 9)).toEqual(["first", "", "second"]);
    expect(wrapEstimated("  spaced   out  ", 2, 40, 9)).toEqual(["spaced out"]);
    // Nine characters fit here. The long word is given a line of its own and overruns the width
    // instead of being split.
    expect(wrapEstimated("a Supercalifragilisticexpialidocious b", 2, 10, 9)).toEqual(["a", "Supercalifragilisticexpialidocious", "b"]);
  });

  it("keeps the first lines and marks the cut", () => {
    const text = Array.from({ length: 30 }, (_, i) => `Note ${i + 1}`).join("\n");
    const lines = wrapEstimated(text, 2.8, 100, 12);
    expect(lines).toHaveLength(12);
    // The mark joins the last line that is kept, so the result stays at the 12 lines allowed.
    expect(lines[11]).toBe("Note 12 …");
    expect(lines[10]).toBe("Note 11");
  });

  it("fits one line: whole when it fits, else shortened within the width and marked", () => {
    expect(fitEstimated("Short", 3, 20)).toBe("Short");
    const fitted = fitEstimated("A title much longer than its cell", 3, 20);
    expect(fitted.endsWith("…")).toBe(true);
    // At size 3 a character is 1.56 wide, so at most 12 fit into 20 mm, the mark included.
    expect(estimateTextWidth(fitted, 3)).toBeLessThanOrEqual(20);
    expect("A title much longer than its cell".startsWith(fitted.slice(0, -1))).toBe(true);
    // Even a width below one character keeps the first letter and the mark, so the result is not
    // empty but is wider than asked.
    expect(fitEstimated("Wide", 3, 0.5)).toBe("W…");
  });
});

describe("title block", () => {
  it("frames the 180 × 46 block with its eleven labelled cells and the print note", () => {
    const prims = titleBlock(drawing(), 10, 20, "1 of 1 (one piece)");
    // The filled frame comes first; with the list drawn in order, a later position would cover the
    // cells.
    expect(prims[0]).toEqual({ k: "rect", x: 10, y: 20, w: 180, h: 46, fill: "#ffffff", stroke: "#23252b", sw: 0.25 });
    // Size 2 belongs to the labels, size 3 to the values and 4.2 to the title; the tests rely on
    // that to tell them apart.
    const labels = texts(prims).filter((p) => p.s === 2).map((p) => p.text);
    expect(labels).toEqual(["Title", "Customer", "Customer part number", "Harness part number", "Drawing number", "Rev", "Date", "Sheet", "Drawn", "Checked", "Approved"]);
    // The cell starts 46 mm in, with 1.5 mm padding, and the baseline sits 2.2 mm above the row's
    // lower edge at 16 mm.
    expect(textAt(prims, "Engine loom")).toMatchObject({ x: 10 + 46 + 1.5, y: 20 + 16 - 2.2, s: 4.2, bold: true });
    expect(textAt(prims, "1 of 1 (one piece)")).toMatchObject({ x: 10 + 120 + 1.5, y: 20 + 26 + 10 - 2.2, s: 3 });
    expect(textAt(prims, "Dimensions in mm, true length · print at 100 % · made with Vantrelo 2024-06-02")).toMatchObject({ x: 190, y: 20 + 46 + 3.4, anchor: "end", c: "#6b7080" });
  });

  it("shows the logo box when there is a logo, else the shop name fitted to 42 mm, else nothing", () => {
    // Empty bytes are enough, because the block only reserves a box for the logo and does not read
    // the image.
    const logo = { type: "png", bytes: new Uint8Array() };
    const withLogo = titleBlock(drawing({ logo, shop: "Harness Works" }), 0, 0, "");
    expect(withLogo.filter((p) => p.k === "logo")).toEqual([{ k: "logo", x: 2, y: 2, w: 42, h: 12 }]);
    expect(textAt(withLogo, "Harness Works")).toBeUndefined();
    const shop = titleBlock(drawing({ shop: "Northern Harness Manufacturing Company Limited" }), 0, 0, "");
    const name = texts(shop).find((p) => p.s === 3.4);
    expect(name).toMatchObject({ x: 2, y: 9.5, bold: true });
    expect(estimateTextWidth(name!.text, 3.4)).toBeLessThanOrEqual(42);
    expect(shop.some((p) => p.k === "logo")).toBe(false);
    const neither = titleBlock(drawing(), 0, 0, "");
    // The top left cell, 46 × 16 mm, must hold no text at all.
    expect(texts(neither).filter((p) => p.y < 16 && p.x < 46)).toEqual([]);
  });

  it("leaves cells with empty values showing their label only", () => {
    const prims = titleBlock(drawing({ customer: "", customerPn: undefined, harnessPn: undefined, date: "" }), 0, 0, "");
    // The title is set at 4.2 and so is not among these. The sheet text was passed empty, which
    // leaves the drawing number and the revision.
    const values = texts(prims).filter((p) => p.s === 3);
    expect(values.map((p) => p.text)).toEqual(["DRW-5", "B"]);
  });
});

describe("revision table", () => {
  it("shows the last rows in list order under the column titles", () => {
    const { prims, h } = revisionTable(drawing({ revisions: revisions(7) }), 5, 10, 180);
    // Six of the seven revisions plus the title row, at 5 mm each. The oldest, R1, is dropped.
    expect(h).toBe(35);
    const revs = texts(prims).filter((p) => /^R\d$/.test(p.text));
    expect(revs.map((p) => p.text)).toEqual(["R2", "R3", "R4", "R5", "R6", "R7"]);
    expect(revs[0]).toMatchObject({ x: 6.5, y: 10 + 5 + 3.7 });
    expect(texts(prims).slice(0, 4).map((p) => [p.text, p.x])).toEqual([["Rev", 6.5], ["Date", 20.5], ["Status", 44.5], ["Change", 66.5]]);
    // Vertical lines have equal x values. From the left edge at 5 the first three columns are 14,
    // 24 and 22 wide, and the last takes the rest.
    const dividers = prims.filter((p) => p.k === "line" && p.x1 === p.x2).map((p) => (p as { x1: number }).x1);
    expect(dividers).toEqual([19, 43, 65]);
  });

  it("fits a long change note to its column", () => {
    const long = drawing({ revisions: [{ rev: "A", date: "2024-01-01", status: "draft", note: "x".repeat(200) }] });
    const note = texts(revisionTable(long, 0, 0, 100).prims).find((p) => p.text.startsWith("xx"));
    // The three fixed columns use 60 of the 100 mm, leaving 40 for the note less 1.5 mm padding on
    // each side.
    expect(estimateTextWidth(note!.text, 2.6)).toBeLessThanOrEqual(40 - 3);
  });
});

describe("legend and notes", () => {
  it("draws five symbol rows under its title, 38 mm high", () => {
    const { prims, h } = legend(100, 50);
    expect(h).toBe(38);
    // Only the part before the first comma is compared. Rows are 6 mm apart, with their texts 13
    // mm to the right of the symbols' edge.
    expect(texts(prims).map((p) => [p.text.split(",")[0], p.x, p.y])).toEqual([
      ["Legend", 100, 53],
      ["Peg", 113, 59],
      ["Splice", 113, 65],
      ["Covering (tape wrap", 113, 71],
      ["Length the drawing could not keep (not to scale)", 113, 77],
      ["Datum (0", 113, 83],
    ]);
    // The circle's centre lies 1 mm above its row's baseline at 59.
    expect(prims.find((p) => p.k === "circle")).toEqual({ k: "circle", cx: 105, cy: 58, r: 2.2, stroke: "#1a5abf", sw: 0.3 });
    expect(prims.find((p) => p.k === "line" && p.dash !== undefined)).toMatchObject({ x1: 101, x2: 109, y1: 76, dash: [2, 1.5], c: "#e8620a" });
  });

  it("gives no box for blank notes and grows with the lines", () => {
    expect(notesBox(drawing({ notes: "  \n " }), 0, 0, 100)).toEqual({ prims: [], h: 0 });
    expect(notesBox(drawing(), 0, 0, 100)).toEqual({ prims: [], h: 0 });
    const box = notesBox(drawing({ notes: "  Tape every branch.\nPull test each crimp.  " }), 0, 0, 100);
    // A fixed 7 mm plus 3.9 for each line: 14.8 for two. Blanks around the whole text are trimmed
    // first and add no lines.
    expect(box.h).toBeCloseTo(7 + 2 * 3.9, 9);
    expect(texts(box.prims).map((p) => [p.text, p.y])).toEqual([["Notes", 4], ["Tape every branch.", 8.5], ["Pull test each crimp.", 12.4]]);
  });
});

describe("sheet strip", () => {
  it("puts legend, notes, revisions and title block in their places, in that order", () => {
    const info = drawing({ notes: "Tape every branch.", revisions: revisions(7) });
    const prims = sheetStrip(info, 15, 100, 600);
    // A stroke width of 0.25 marks the outer frames, which leaves out thinner inner rectangles.
    const frames = rects(prims).filter((p) => p.sw === 0.25);
    // Notes, revision table (three rows: its top 2 mm above the strip's) and title block.
    expect(frames.map((p) => [p.x, p.y, p.w])).toEqual([[125, 102, 304], [435, 98, 180], [435, 120, 180]]);
    // Three rows and the title row make 20 mm, so the table from 98 ends at 118, 2 mm above the
    // title block.
    expect(frames[1].y + frames[1].h).toBe(120 - 2);
    expect(texts(prims).filter((p) => /^R\d$/.test(p.text)).map((p) => p.text)).toEqual(["R5", "R6", "R7"]);
    expect(textAt(prims, "1 of 1 (one piece)")).toBeDefined();
    expect(texts(prims)[0].text).toBe("Legend");
    // For rectangles the lower edge counts and for texts the baseline. Lines and circles have no y
    // field and contribute 0.
    const lowest = Math.max(...prims.map((p) => ("y" in p ? p.y + ("h" in p ? p.h : 0) : 0)));
    expect(lowest).toBeLessThanOrEqual(100 + STRIP_H);
  });

  it("keeps the notes 60 mm wide on a narrow sheet and cuts 30 lines of notes to 12", () => {
    const notes = Array.from({ length: 30 }, (_, i) => `Note ${i + 1}`).join("\n");
    const prims = sheetStrip(drawing({ notes }), 0, 0, 340);
    const frame = rects(prims).find((p) => p.x === 110);
    // Between the notes' start at 110 and the title block at 160 only 44 mm would remain after the
    // 6 mm gap, so the minimum of 60 applies.
    expect(frame?.w).toBe(60);
    // The blank in the prefix keeps the box's own title, "Notes", out of the count.
    const lines = texts(prims).filter((p) => p.text.startsWith("Note "));
    expect(lines).toHaveLength(12);
    expect(lines[11].text).toBe("Note 12 …");
  });

  it("has no notes box without notes", () => {
    expect(rects(sheetStrip(drawing(), 0, 0, 600)).some((p) => p.x === 110)).toBe(false);
  });
});

describe("cover sheet", () => {
  const plan = planTiles({ w: 600, h: 250 }, "A4", { landscape: true });

  it("describes the set and maps every tile, printed ones numbered and skipped ones crossed", () => {
    // Tile 3 is missing from the printed set, which makes it the skipped one.
    const prims = coverSheet(drawing({ notes: "Tape every branch." }), plan, new Set([1, 2, 4, 5, 6]));
    expect(plan.tiles).toHaveLength(6);
    expect(texts(prims)[0]).toMatchObject({ text: "Engine loom · rev B · formboard 1:1, tile set", x: 12, y: 16, s: 5, bold: true });
    // The description is wrapped over several texts; joining them with blanks makes the check
    // independent of where the lines break.
    const description = texts(prims).filter((p) => p.s === 2.8 && p.c === "#6b7080").map((p) => p.text).join(" ");
    expect(description).toBe(
      "6 tiles (3 × 2) on A4 landscape, 5 printed, empty ones skipped. Lay the printed tiles out as below, matching the registration crosses in the overlaps; check the 100 mm ruler on every tile before use.",
    );
    const cells = rects(prims).filter((p) => p.sw === 0.2 && p.w === p.h);
    expect(cells).toHaveLength(6);
    expect(cells.every((c) => c.w === 30)).toBe(true);
    // The third cell stands two cells of 30 mm to the right of the 12 mm margin; its grey fill
    // marks it as skipped.
    expect(cells[2]).toMatchObject({ x: 12 + 60, fill: "#f3f4f6" });
    const numbers = texts(prims).filter((p) => /^\d$/.test(p.text));
    expect(numbers.map((p) => p.text)).toEqual(["1", "2", "4", "5", "6"]);
    // Centred in the cell, with the baseline 1.4 mm below the middle so that the digit looks
    // centred vertically as well.
    expect(numbers[0]).toMatchObject({ x: 12 + 15, y: cells[0].y + 15 + 1.4, anchor: "middle", s: 4 });
    expect(textAt(prims, "cover + 5 tiles")).toBeDefined();
    const legendTitle = textAt(prims, "Legend")!;
    // Three cells make the map 90 mm wide, and the legend follows 8 mm to its right.
    expect(legendTitle.x).toBe(12 + 90 + 8);
    expect(legendTitle.y).toBe(cells[0].y + 3);
    // The notes box sits 4 mm under the 38 mm legend and runs to the right margin of the 297 mm
    // page.
    expect(rects(prims).find((p) => p.x === legendTitle.x && p.sw === 0.25)).toMatchObject({ y: cells[0].y + 38 + 4, w: 297 - 12 - legendTitle.x });
  });

  it("keeps every primitive on the page and puts the title block in the lower right", () => {
    const prims = coverSheet(drawing({ revisions: revisions(7) }), plan, new Set([1]));
    for (const p of prims) {
      if (p.k === "rect") {
        expect(p.x + p.w).toBeLessThanOrEqual(plan.pageW);
        expect(p.y + p.h).toBeLessThanOrEqual(plan.pageH);
      }
    }
    const block = rects(prims).find((p) => p.w === 180 && p.h === 46)!;
    expect([block.x, block.y]).toEqual([297 - 10 - 2 - 180, 210 - 10 - 46 - 4]);
    // The cover keeps four of the seven revisions, the latest ones.
    expect(texts(prims).filter((p) => /^R\d$/.test(p.text)).map((p) => p.text)).toEqual(["R4", "R5", "R6", "R7"]);
    expect(textAt(prims, "cover + 1 tile")).toBeDefined();
  });

  it("gives a one-tile plan a single cell at most 30 mm square, with the legend beside it even without notes", () => {
    const one = planTiles({ w: 100, h: 100 }, "A4", { landscape: true });
    const prims = coverSheet(drawing(), one, new Set([1]));
    const cells = rects(prims).filter((p) => p.sw === 0.2 && p.w === p.h);
    expect(cells).toHaveLength(1);
    expect(cells[0].w).toBeLessThanOrEqual(30);
    // Derived from the actual cell width, so the legend moves closer when the map is narrow.
    expect(textAt(prims, "Legend")?.x).toBe(12 + cells[0].w + 8);
    expect(textAt(prims, "Notes")).toBeUndefined();
  });
});
