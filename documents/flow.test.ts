/*
 * Checks the page breaks, cursor arithmetic and drawing calls of Flow on real kit pages. Texts are
 * captured by recordTexts with their page, position and options, and shapes by spies on the kit.
 * The Flow constructor already draws its first page, so recorders are attached before it when that
 * page matters, and spies are cleared after it when only later calls count. Expected positions are
 * worked out in mm from an A4 portrait page: 210 by 297 with 12 mm margins, which leaves 186 mm of
 * width.
 */
import { describe, expect, it, vi } from "vitest";
import { ZEBRA } from "./colours";
import { Flow, type FlowColumn } from "./flow";
import { Kit } from "./kit";
import { harness, recordTexts, testKit } from "./testing/kitFixtures";

interface Row {
  id: string;
  note?: string;
}

/**
 * The weights add up to 4.5, so across 186 mm the columns are about 41.3, 124 and 20.7 mm wide.
 * The tick column needs no get, since its cell text is never read.
 */
const COLUMNS: FlowColumn<Row>[] = [
  { title: "Wire", w: 1, get: (r) => r.id },
  { title: "Note", w: 3, get: (r) => r.note },
  { title: "Done", w: 0.5, tick: true },
];

/**
 * Rows carry no note, so each is one text line high, which keeps the row heights in these tests
 * equal.
 */
function rows(n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({ id: `W${i + 1}` }));
}

/** First-page bottom for a kit whose title shows one revision. */
const FIRST_BOTTOM = 12 + Kit.TB_H + 2 + (1 + 1) * Kit.REV_ROW + 2 + 2;

describe("Flow pages", () => {
  it("opens its first page at once, with the running header and room kept for the revision table", async () => {
    const kit = await testKit(harness((r) => (r.title = "Engine loom")));
    const drawn = recordTexts(kit);
    const flow = new Flow(kit, "Cut list");
    expect(kit.pages).toHaveLength(1);
    expect(flow.bottom).toBeCloseTo(FIRST_BOTTOM, 9);
    // The cursor starts at the top margin, drops 7.5 mm to the header's rule and 4 mm more below
    // it: 273.5 mm.
    expect(flow.y).toBeCloseTo(297 - 12 - 7.5 - 4, 9);
    expect(drawn[0]).toMatchObject({ text: "Cut list", x: 12, size: 5 });
    expect(drawn[1]).toMatchObject({ text: "Engine loom · rev A", x: 198, options: { align: "right" } });
    expect(drawn.map((d) => d.text)).toContain("Description");
    flow.newPage();
    // Later pages carry no revision table, so their bottom is just the margin, Kit.TB_H and 3 mm,
    // lower than on the first page.
    expect(flow.bottom).toBe(26);
  });

  it("leaves the header out when asked and uses its own heading when given", async () => {
    const kit = await testKit();
    const drawn = recordTexts(kit);
    const bare = new Flow(kit, "Cover", { header: false });
    // Without the header nothing is taken off below the top margin, so content can start at 285
    // mm.
    expect(bare.y).toBe(297 - 12);
    new Flow(kit, "Pinouts", { heading: "Pinout tables", landscape: true });
    expect(drawn.map((d) => d.text)).toContain("Pinout tables");
    expect(kit.pages.map((p) => p.landscape)).toEqual([false, true]);
  });

  it("runs the page hook on every later page but never on the first", async () => {
    const kit = await testKit();
    const flow = new Flow(kit, "Checklist");
    const seen: number[] = [];
    // The hook is set after the constructor has made page one, and newPage skips it on the first
    // page anyway. It stores page indexes, so 1 and 2 are the second and third pages.
    flow.onPage = (f) => seen.push(kit.pages.findIndex((p) => p.page === f.page));
    flow.newPage();
    flow.newPage();
    expect(seen).toEqual([1, 2]);
  });

  it("starts a heading on a new page when less than 12 mm would stay below it", async () => {
    const kit = await testKit();
    const flow = new Flow(kit, "Report");
    // A heading of size 3.8 asks for 3.8 × 1.6 + 12 = 18.08 mm. Here 17.08 mm is left, so it moves
    // on; the second case leaves 19.08 mm and stays.
    flow.y = flow.bottom + 3.8 * 1.6 + 11;
    flow.heading("Results");
    expect(kit.pages).toHaveLength(2);
    const again = new Flow(await testKit(), "Report");
    again.y = again.bottom + 3.8 * 1.6 + 13;
    again.heading("Results");
    expect(again.kit.pages).toHaveLength(1);
  });

  it("writes a paragraph line by line, moving on to a new page when the page is full", async () => {
    const kit = await testKit();
    const flow = new Flow(kit, "Notes");
    const text = Array.from({ length: 1500 }, (_, i) => `word${i}`).join(" ");
    flow.para(text);
    expect(kit.pages.length).toBeGreaterThan(1);
    // Recording starts only after the long paragraph, and a page header would be drawn before the
    // line, so the last entry is the added line either way.
    const drawn = recordTexts(kit);
    flow.para("one more line");
    expect(drawn[drawn.length - 1].y).toBeGreaterThanOrEqual(flow.bottom);
  });
});

describe("paged tables", () => {
  it("continues a long table on new pages, each starting with the header, every row once and above the bottom", async () => {
    const kit = await testKit();
    const drawn = recordTexts(kit);
    const flow = new Flow(kit, "Cut list");
    const bottoms = new Map<unknown, number>();
    flow.table(COLUMNS, rows(150));
    // The first page's bottom is higher because of its revision table, so each cell must be
    // compared with the bottom of its own page.
    for (const p of kit.pages) bottoms.set(p.page, p === kit.pages[0] ? FIRST_BOTTOM : 26);
    expect(kit.pages.length).toBeGreaterThanOrEqual(3);
    for (const p of kit.pages) {
      const onPage = drawn.filter((d) => d.page === p.page).map((d) => d.text);
      expect(onPage.filter((t) => t === "Wire" || t === "Note")).toEqual(["Wire", "Note"]);
      expect(onPage.indexOf("Note")).toBeLessThan(onPage.findIndex((t) => /^W\d+$/.test(t)));
    }
    // The pattern matches row ids but not the title "Wire". Comparing the whole list in drawing
    // order catches lost, repeated and reordered rows at once.
    const cells = drawn.filter((d) => /^W\d+$/.test(d.text));
    expect(cells.map((d) => d.text)).toEqual(rows(150).map((r) => r.id));
    for (const cell of cells) expect(cell.y).toBeGreaterThan(bottoms.get(cell.page) as number);
  });

  it("starts on a new page with its header when four lines do not fit", async () => {
    const kit = await testKit();
    const drawn = recordTexts(kit);
    const flow = new Flow(kit, "BOM");
    // Four lines take 4 × 3.564 = 14.256 mm and 1 mm of that is lacking. The break comes before
    // the header is drawn and before it is set to repeat, so it appears once, on the second page
    // only.
    flow.y = flow.bottom + 2.7 * 1.32 * 4 - 1;
    flow.table(COLUMNS, rows(1));
    expect(kit.pages).toHaveLength(2);
    expect(drawn.filter((d) => d.text === "Wire").map((d) => d.page)).toEqual([kit.pages[1].page]);
  });

  it("moves a row taller than a page to a new page whole, after the header, past the bottom", async () => {
    const kit = await testKit();
    const drawn = recordTexts(kit);
    const flow = new Flow(kit, "Pinouts");
    // Ninety lines make a row of 90 × 3.564 + 1.8 = 322.56 mm, more than the 297 mm page. Rows are
    // never split and the room is checked once per row, so it takes one new page and then runs
    // below the bottom.
    const tall = Array.from({ length: 90 }, (_, i) => `line ${i}`).join("\n");
    flow.table(COLUMNS, [{ id: "W1" }, { id: "W2", note: tall }]);
    expect(kit.pages).toHaveLength(2);
    const second = kit.pages[1].page;
    expect(drawn.filter((d) => d.text === "Wire").map((d) => d.page)).toEqual([kit.pages[0].page, second]);
    const noteLines = drawn.filter((d) => d.text.startsWith("line "));
    expect(noteLines).toHaveLength(90);
    expect(noteLines.every((d) => d.page === second)).toBe(true);
    expect(Math.min(...noteLines.map((d) => d.y))).toBeLessThan(26);
  });

  it("shades every second row unless zebra rows are off, and centres an empty tick box in its cell", async () => {
    const kit = await testKit();
    const rect = vi.spyOn(kit, "rect");
    const tick = vi.spyOn(kit, "tick");
    const flow = new Flow(kit, "Checklist");
    rect.mockClear();
    const top = flow.y;
    flow.table(COLUMNS, rows(4));
    // The skipped arguments are page, x, y, width and height; the sixth holds the options.
    const shaded = rect.mock.calls.filter(([, , , , , o]) => o?.fill === ZEBRA);
    // The header band and rows 2 and 4.
    expect(shaded).toHaveLength(3);
    const pitch = 2.7 * 1.32;
    const rowH = pitch + 1.8;
    const band = pitch + 1.8;
    // The first shaded call is the header band, so index 1 is row 2. A rectangle is placed by its
    // lower edge, which lies two rows below the band.
    expect(shaded[1][2]).toBeCloseTo(top - band - 2 * rowH, 9);
    expect(tick).toHaveBeenCalledTimes(4);
    const [, x, y, size = 0] = tick.mock.calls[0];
    const colW = (0.5 / 4.5) * 186;
    expect(size).toBe(3.4);
    // The tick is placed by its corner, so half its size is added to reach the centre. The last
    // column ends at 198 mm and is about 20.7 mm wide, which puts the centre near 187.7 mm.
    expect(x + size / 2).toBeCloseTo(12 + 186 - colW / 2, 9);
    expect(y + size / 2).toBeCloseTo(top - band - rowH / 2, 9);
    rect.mockClear();
    flow.table(COLUMNS, rows(4), { zebra: false });
    // Turning zebra off affects only the rows; the header band keeps its fill.
    expect(rect.mock.calls.filter(([, , , , , o]) => o?.fill === ZEBRA)).toHaveLength(1);
  });

  it("aligns cells as their columns say and leaves the cursor 3 mm below the last rule", async () => {
    const kit = await testKit();
    const drawn = recordTexts(kit);
    const flow = new Flow(kit, "Quote");
    const start = flow.y;
    // Three equal weights give 62 mm columns: the second ends at 12 + 124 mm and the third is
    // centred at 12 + 155 mm. The minimum height of 10 mm wins over the natural 5.364 mm of a
    // one-line row.
    flow.table<{ q: number }>([
      { title: "Item", w: 1, get: () => "Harness" },
      { title: "Qty", w: 1, get: (r) => r.q, align: "right" },
      { title: "Unit", w: 1, get: () => "pc", align: "center" },
    ], [{ q: 250 }], { minRowH: 10 });
    const cell = (text: string) => drawn.find((d) => d.text === text);
    expect(cell("Harness")?.x).toBeCloseTo(12 + 1.6, 9);
    expect(cell("250")).toMatchObject({ options: { align: "right" } });
    expect(cell("250")?.x).toBeCloseTo(12 + 124 - 1.6, 9);
    expect(cell("pc")?.x).toBeCloseTo(12 + 155, 9);
    const band = 2.7 * 1.32 + 1.8;
    expect(flow.y).toBeCloseTo(start - band - 10 - 3, 9);
  });
});

describe("field grids and blanks", () => {
  it("places label over value, four to a row, clipping long values", async () => {
    const kit = await testKit();
    const drawn = recordTexts(kit);
    const flow = new Flow(kit, "Cover");
    const y = flow.y;
    // Five pairs at four to a row fill two rows of 9 mm, so Notes lands in the first column of the
    // second row, and 1 mm follows the grid.
    flow.fields([["Harness", "HX-100"], ["Customer", "Acme"], ["Quantity", "250"], ["Date", "20 Dec 2026"], ["Notes", "x".repeat(300)]]);
    const value = drawn.find((d) => d.text === "HX-100");
    expect(value).toMatchObject({ x: 12, size: 3.2, options: { bold: true } });
    expect(value?.y).toBeCloseTo(y - 7.2, 9);
    const long = drawn.find((d) => d.text.startsWith("xxx"));
    expect(long?.y).toBeCloseTo(y - 9 - 7.2, 9);
    // Flow hands over the whole value with a maxW, so the recorded text is still long; clipping it
    // here with the same limit shows that it fits 46.5 − 3 = 43.5 mm.
    expect(kit.width(kit.clip(long!.text, long!.options.maxW!, 3.2, true), 3.2, true)).toBeLessThanOrEqual(186 / 4 - 3);
    expect(flow.y).toBeCloseTo(y - 18 - 1, 9);
  });

  it("gives each blank a write-in line and moves 10 mm per row", async () => {
    const kit = await testKit();
    const line = vi.spyOn(kit, "line");
    const flow = new Flow(kit, "Release");
    // Drops the rule under the running header, which the constructor drew, so only write-in lines
    // are counted.
    line.mockClear();
    const y = flow.y;
    flow.blanks(["Cut by", "Crimped by", "Tested by", "Date", "Batch"]);
    expect(line).toHaveBeenCalledTimes(5);
    // The slice leaves out the page and keeps the two end points: from 12 to 54.5 mm, 8 mm below
    // the row's top.
    expect(line.mock.calls[0].slice(1, 5)).toEqual([12, y - 8, 12 + 186 / 4 - 4, y - 8]);
    // Two rows of 10 mm, with no extra gap at the end, unlike fields.
    expect(flow.y).toBeCloseTo(y - 20, 9);
  });
});
