// The furniture of a 1:1 drawing sheet (title block, revision table, legend, notes, the strip
// under a one-piece drawing and the cover of a tile set) as renderer-neutral primitives in mm,
// origin at the sheet's top-left corner, y down. All fitting uses the character estimate, never
// font metrics, so the PDF and the SVG renderer lay the furniture out identically.
import type { DrawingInfo, TilePlan } from "../engine";

/**
 * Sizes, line widths and dash lengths are in mm, and the text y is the baseline. A filled area
 * belongs on the list before whatever must show on top of it, because the PDF drawing walks the
 * list in order. A rect or circle with neither fill nor stroke draws nothing there, and a stroke
 * without sw gets 0.2 mm. A logo reserves only a box; the image itself is handed to the renderer
 * separately.
 */
export type SheetPrim =
  | { k: "rect"; x: number; y: number; w: number; h: number; fill?: string; stroke?: string; sw?: number }
  | { k: "line"; x1: number; y1: number; x2: number; y2: number; w: number; c: string; dash?: number[] }
  | { k: "circle"; cx: number; cy: number; r: number; fill?: string; stroke?: string; sw?: number }
  | { k: "text"; x: number; y: number; s: number; text: string; c: string; bold?: boolean; anchor?: "start" | "end" | "middle" }
  | { k: "logo"; x: number; y: number; w: number; h: number };

/** A block of furniture and its height in mm. */
export interface SheetBlock {
  prims: SheetPrim[];
  /**
   * Measured down from the y the block was given; 0 goes with an empty prims list.
   */
  h: number;
}

export const SHEET_INK = "#23252b";
export const SHEET_MUTED = "#6b7080";
export const SHEET_ACCENT = "#e8620a";
export const SHEET_PEG = "#1a5abf";
export const SHEET_COVER = "#e8eaee";
const PAPER = "#ffffff";
const SKIPPED = "#f3f4f6";

/**
 * The offsets in TITLE_CELLS are written out for exactly this size, so a change here needs the
 * same change there.
 */
export const TITLE_BLOCK = Object.freeze({ w: 180, h: 46 });
/** The height of the strip under a one-piece drawing. */
export const STRIP_H = 72;
/**
 * The last of the five legend rows is centred 32 mm down and its symbol reaches 34 mm. A sixth row
 * would be centred on 38 mm and run into the notes that the cover places 4 mm below this height.
 */
export const LEGEND_H = 38;

const ELLIPSIS = "…";

function charCount(text: string): number {
  let n = 0;
  // Iterating a string steps by code point, so an emoji stored as a surrogate pair counts once,
  // where text.length would count two.
  for (const _ of text) n++;
  return n;
}

/** Characters × size × 0.52. */
export function estimateTextWidth(text: string, sizeMm: number): number {
  return charCount(text) * sizeMm * 0.52;
}

/** Lines within maxW by the estimate; a word wider than maxW stays whole; " …" marks cut-off lines. */
export function wrapEstimated(text: string, sizeMm: number, maxW: number, maxLines: number): string[] {
  const lines: string[] = [];
  // Line breaks typed into the text are kept: each paragraph starts a new line and is wrapped by
  // itself.
  for (const paragraph of text.split(/\r?\n/)) {
    let line = "";
    for (const word of paragraph.split(/\s+/)) {
      // Leading or trailing white space makes split return empty words; tabs and runs of spaces
      // end up as a single space.
      if (word === "") continue;
      const joined = line === "" ? word : `${line} ${word}`;
      // The check for an empty line lets an overlong word start its own line instead of pushing a
      // blank one ahead of it.
      if (line !== "" && estimateTextWidth(joined, sizeMm) > maxW) {
        lines.push(line);
        line = word;
      } else {
        line = joined;
      }
    }
    // Pushed even when empty, so a blank line between paragraphs survives and an empty text gives
    // one empty line, not none.
    lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  // A negative maxLines would make slice count from the end of the list, so it is raised to 0,
  // which leaves no line to mark.
  const kept = lines.slice(0, Math.max(0, maxLines));
  if (kept.length > 0) kept[kept.length - 1] += ` ${ELLIPSIS}`;
  return kept;
}

/** One line within maxW by the estimate: the text whole when it fits, else cut at the end and marked "…". */
export function fitEstimated(text: string, sizeMm: number, maxW: number): string {
  if (estimateTextWidth(text, sizeMm) <= maxW) return text;
  // Cutting by code points keeps a surrogate pair from being split in half.
  const chars = [...text];
  // One character of room is given up for the "…". For 3 mm text in 57 mm, 57 / 1.56 is 36.5, so
  // 35 characters and the mark remain, 56.2 mm by the estimate.
  const room = Math.floor(maxW / (sizeMm * 0.52)) - 1;
  // At least one character stays, even when maxW has no room for it.
  const keep = Math.max(1, Math.min(chars.length - 1, room));
  return chars.slice(0, keep).join("").trimEnd() + ELLIPSIS;
}

/**
 * An empty string counts as missing, so callers can skip both cases with one check, and the type
 * narrows to string.
 */
function present(value: string | undefined): value is string {
  return value !== undefined && value !== "";
}

function text(x: number, y: number, s: number, value: string, c: string, extra: { bold?: boolean; anchor?: "start" | "end" | "middle" } = {}): SheetPrim {
  return { k: "text", x, y, s, text: value, c, ...extra };
}

function line(x1: number, y1: number, x2: number, y2: number, w: number, c: string, dash?: number[]): SheetPrim {
  return dash === undefined ? { k: "line", x1, y1, x2, y2, w, c } : { k: "line", x1, y1, x2, y2, w, c, dash };
}

/**
 * One labelled box of the title block; dx and dy run from the block's top-left corner to the box's
 * own.
 */
interface TitleCell {
  label: string;
  dx: number;
  dy: number;
  w: number;
  h: number;
  /**
   * Returning undefined or an empty string leaves the box with its label only, as for the boxes
   * signed by hand.
   */
  value: (d: DrawingInfo, sheetText: string) => string | undefined;
  large?: boolean;
}

/**
 * The boxes tile the block without gaps: row heights 16 + 10 + 10 + 10 make 46, and each row's
 * widths add up to 180, the first one counting the 46 mm logo box that titleBlock draws itself.
 */
const TITLE_CELLS: readonly TitleCell[] = [
  { label: "Title", dx: 46, dy: 0, w: 134, h: 16, value: (d) => d.title, large: true },
  { label: "Customer", dx: 0, dy: 16, w: 60, h: 10, value: (d) => d.customer },
  { label: "Customer part number", dx: 60, dy: 16, w: 60, h: 10, value: (d) => d.customerPn },
  { label: "Harness part number", dx: 120, dy: 16, w: 60, h: 10, value: (d) => d.harnessPn },
  { label: "Drawing number", dx: 0, dy: 26, w: 60, h: 10, value: (d) => d.drawingNo },
  { label: "Rev", dx: 60, dy: 26, w: 22, h: 10, value: (d) => d.rev },
  { label: "Date", dx: 82, dy: 26, w: 38, h: 10, value: (d) => d.date },
  { label: "Sheet", dx: 120, dy: 26, w: 60, h: 10, value: (_d, sheetText) => sheetText },
  // Signed by hand on the printed sheet.
  { label: "Drawn", dx: 0, dy: 36, w: 60, h: 10, value: () => undefined },
  { label: "Checked", dx: 60, dy: 36, w: 60, h: 10, value: () => undefined },
  { label: "Approved", dx: 120, dy: 36, w: 60, h: 10, value: () => undefined },
];

/** The 180 × 46 mm title block, top-left corner at (x, y), with the print note under it. */
export function titleBlock(drawing: DrawingInfo, x: number, y: number, sheetText: string): SheetPrim[] {
  const prims: SheetPrim[] = [
    { k: "rect", x, y, w: TITLE_BLOCK.w, h: TITLE_BLOCK.h, fill: PAPER, stroke: SHEET_INK, sw: 0.25 },
    { k: "rect", x, y, w: 46, h: 16, stroke: SHEET_INK, sw: 0.15 },
  ];
  // The logo wins over the shop name; with neither, the box stays empty. Both keep 2 mm clear at
  // the sides, which turns 46 mm into 42.
  if (drawing.logo !== undefined) prims.push({ k: "logo", x: x + 2, y: y + 2, w: 42, h: 12 });
  else if (present(drawing.shop)) prims.push(text(x + 2, y + 9.5, 3.4, fitEstimated(drawing.shop, 3.4, 42), SHEET_INK, { bold: true }));
  for (const cell of TITLE_CELLS) {
    const cx = x + cell.dx;
    const cy = y + cell.dy;
    prims.push({ k: "rect", x: cx, y: cy, w: cell.w, h: cell.h, stroke: SHEET_INK, sw: 0.15 });
    prims.push(text(cx + 1.5, cy + 3, 2, cell.label, SHEET_MUTED));
    const value = cell.value(drawing, sheetText);
    if (present(value)) {
      const size = cell.large ? 4.2 : 3;
      // Placed from the bottom edge, so the value sits 2.2 mm above it in the 16 mm title row and
      // the 10 mm rows alike. The 3 mm taken off the width are the 1.5 mm inset on either side.
      prims.push(text(cx + 1.5, cy + cell.h - 2.2, size, fitEstimated(value, size, cell.w - 3), SHEET_INK, cell.large ? { bold: true } : {}));
    }
  }
  // This line lies 3.4 mm below the frame, outside TITLE_BLOCK.h, so whoever places the block has
  // to leave room under it.
  prims.push(
    text(x + TITLE_BLOCK.w, y + TITLE_BLOCK.h + 3.4, 2.2, `Dimensions in mm, true length · print at 100 % · made with Vantrelo ${drawing.printed}`, SHEET_MUTED, { anchor: "end" }),
  );
  return prims;
}

/**
 * These widths add up to 60, the number revisionTable subtracts to size the "Change" column; the
 * two must change together.
 */
const REV_COLUMNS = [
  { title: "Rev", w: 14 },
  { title: "Date", w: 24 },
  { title: "Status", w: 22 },
] as const;
const REV_ROW_H = 5;

function shownRevisions(drawing: DrawingInfo, maxRows: number): DrawingInfo["revisions"] {
  // slice(-0) is slice(0) and would return the whole list, so a limit of 0 needs its own branch.
  return maxRows > 0 ? drawing.revisions.slice(-maxRows) : [];
}

/** The height of `revisionTable` with the same arguments, for placing it by its bottom. */
export function revisionTableHeight(drawing: DrawingInfo, maxRows = 6): number {
  // The extra row is the header: three revisions give 5 × 4 = 20 mm, and an empty list still gives
  // 5 mm.
  return REV_ROW_H * (shownRevisions(drawing, maxRows).length + 1);
}

/** The last maxRows revisions in list order, under a header row. */
export function revisionTable(drawing: DrawingInfo, x: number, y: number, w: number, maxRows = 6): SheetBlock {
  const rows = shownRevisions(drawing, maxRows);
  const h = revisionTableHeight(drawing, maxRows);
  const widths = [...REV_COLUMNS.map((c) => c.w), w - 60];
  const titles = [...REV_COLUMNS.map((c) => c.title), "Change"];
  const xs: number[] = [];
  // Collects each column's left edge while summing the widths; the final sum is dropped. For a
  // table at x = 10 the edges are 10, 24, 48 and 70.
  widths.reduce((cx, cw) => (xs.push(cx), cx + cw), x);
  const prims: SheetPrim[] = [{ k: "rect", x, y, w, h, fill: PAPER, stroke: SHEET_INK, sw: 0.25 }];
  titles.forEach((title, i) => {
    prims.push(text(xs[i] + 1.5, y + 3.6, 2.2, title, SHEET_MUTED));
    const edge = xs[i] + widths[i];
    // The last column ends on the outer frame, which is already drawn, so it gets no divider.
    if (edge < x + w) prims.push(line(edge, y, edge, y + h, 0.15, SHEET_INK));
  });
  rows.forEach((row, k) => {
    const ly = y + REV_ROW_H * (k + 1);
    prims.push(line(x, ly, x + w, ly, 0.15, SHEET_INK));
    // The order has to match the column titles, since the index picks both the position and the
    // width to fit. A revision without a note leaves its cell blank.
    [row.rev, row.date, row.status, row.note].forEach((cell, i) => {
      if (present(cell)) prims.push(text(xs[i] + 1.5, ly + 3.7, 2.6, fitEstimated(cell, 2.6, widths[i] - 3), SHEET_INK));
    });
  });
  return { prims, h };
}

/** The drawing's symbols and what they mean, 38 mm high. */
export function legend(x: number, y: number): SheetBlock {
  const prims: SheetPrim[] = [text(x, y + 3, 2.6, "Legend", SHEET_INK, { bold: true })];
  // Each symbol draws itself around the centre it is given and stays within 4 mm to either side,
  // which keeps it clear of the labels.
  const rows: { symbol: (cx: number, cy: number) => SheetPrim[]; label: string }[] = [
    {
      symbol: (cx, cy) => [
        { k: "circle", cx, cy, r: 2.2, stroke: SHEET_PEG, sw: 0.3 },
        line(cx - 3, cy, cx + 3, cy, 0.2, SHEET_PEG),
        line(cx, cy - 3, cx, cy + 3, 0.2, SHEET_PEG),
      ],
      label: "Peg, with its x, y from the datum (mm)",
    },
    {
      symbol: (cx, cy) => [
        { k: "rect", x: cx - 3, y: cy - 1.8, w: 6, h: 3.6, fill: PAPER, stroke: SHEET_INK, sw: 0.3 },
        line(cx - 1.3, cy - 1.8, cx - 1.3, cy + 1.8, 0.2, SHEET_INK),
        line(cx + 1.3, cy - 1.8, cx + 1.3, cy + 1.8, 0.2, SHEET_INK),
      ],
      label: "Splice, on its branch point",
    },
    {
      symbol: (cx, cy) => [
        { k: "rect", x: cx - 4, y: cy - 1.6, w: 8, h: 3.2, fill: SHEET_COVER, stroke: SHEET_MUTED, sw: 0.2 },
        ...[-2.5, -0.5, 1.5].map((n) => line(cx + n, cy + 1.6, cx + n + 1.6, cy - 1.6, 0.15, SHEET_MUTED)),
      ],
      label: "Covering (tape wrap, conduit ribs, sleeve weave, heat-shrink plain)",
    },
    {
      symbol: (cx, cy) => [line(cx - 4, cy, cx + 4, cy, 0.25, SHEET_ACCENT, [2, 1.5])],
      label: "Length the drawing could not keep (not to scale)",
    },
    {
      // Both strokes start from the same corner, 4 mm left of and 2 mm below the centre, and form
      // an L.
      symbol: (cx, cy) => [line(cx - 4, cy + 2, cx + 2, cy + 2, 0.4, SHEET_ACCENT), line(cx - 4, cy + 2, cx - 4, cy - 3, 0.4, SHEET_ACCENT)],
      label: "Datum (0, 0): peg coordinates start here",
    },
  ];
  rows.forEach((row, k) => {
    // Rows are 6 mm apart, with centres from y + 8 to y + 32.
    const cy = y + 8 + 6 * k;
    prims.push(...row.symbol(x + 5, cy), text(x + 13, cy + 1, 2.6, row.label, SHEET_INK));
  });
  return { prims, h: LEGEND_H };
}

/** The drawing's notes, wrapped to the box; nothing at all when there are none. */
export function notesBox(drawing: DrawingInfo, x: number, y: number, w: number, maxLines = 8): SheetBlock {
  // Notes made of white space alone count as none.
  const notes = drawing.notes?.trim() ?? "";
  if (notes === "") return { prims: [], h: 0 };
  const lines = wrapEstimated(notes, 2.8, w - 4, maxLines);
  // Three lines give 7 + 11.7 = 18.7 mm. The last baseline is then 16.3 mm down, and those 2.4 mm
  // below it stay the same for any number of lines.
  const h = 7 + lines.length * 3.9;
  const prims: SheetPrim[] = [{ k: "rect", x, y, w, h, fill: PAPER, stroke: SHEET_INK, sw: 0.25 }, text(x + 2, y + 4, 2.6, "Notes", SHEET_INK, { bold: true })];
  lines.forEach((l, k) => prims.push(text(x + 2, y + 8.5 + 3.9 * k, 2.8, l, SHEET_INK)));
  return { prims, h };
}

/** The strip under a one-piece drawing: legend and notes on the left, revisions and title block on the right. */
export function sheetStrip(drawing: DrawingInfo, x: number, y: number, w: number): SheetPrim[] {
  const blockX = x + w - TITLE_BLOCK.w;
  // The frame then ends at y + 66 and the print note sits at y + 69.4, inside the 72 mm of
  // STRIP_H.
  const blockY = y + 20;
  const revisions = revisionTable(drawing, blockX, blockY - 2 - revisionTableHeight(drawing, 3), TITLE_BLOCK.w, 3);
  // The notes start 110 mm in, right of the legend. At w = 400 they are 104 mm wide and end at
  // 214, 6 mm before the title block at 220.
  return [
    ...legend(x, y + 2).prims,
    ...notesBox(drawing, x + 110, y + 2, Math.max(60, w - 296), 12).prims,
    ...revisions.prims,
    ...titleBlock(drawing, blockX, blockY, "1 of 1 (one piece)"),
  ];
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The cover of a tile set: what the set is, the map of tiles to lay out, legend, notes and title block. */
export function coverSheet(drawing: DrawingInfo, plan: TilePlan, printed: ReadonlySet<number>): SheetPrim[] {
  const m = plan.marginMm;
  const innerW = plan.pageW - 2 * m - 4;
  // Counted over the plan's tiles rather than taken from printed.size, so an index the plan
  // doesn't have is not counted.
  const printedCount = plan.tiles.filter((t) => printed.has(t.index)).length;
  const prims: SheetPrim[] = [
    text(m + 2, m + 6, 5, fitEstimated(`${drawing.title} · rev ${drawing.rev} · formboard 1:1, tile set`, 5, innerW), SHEET_INK, { bold: true }),
  ];
  const description =
    `${plural(plan.tiles.length, "tile", "tiles")} (${plan.cols} × ${plan.rows}) on ${plan.paper}${plan.landscape ? " landscape" : ""}, ` +
    `${printedCount} printed, empty ones skipped. Lay the printed tiles out as below, matching the registration crosses in the overlaps; ` +
    "check the 100 mm ruler on every tile before use.";
  const lines = wrapEstimated(description, 2.8, innerW, 3);
  lines.forEach((l, k) => prims.push(text(m + 2, m + 12 + 3.8 * k, 2.8, l, SHEET_MUTED)));

  // The map moves down with the wrapped description: two lines put it at m + 23.6.
  const top = m + 16 + 3.8 * lines.length;
  const left = m + 2;
  const roomRight = plan.pageW - m - 2;
  const roomBottom = plan.pageH - m - TITLE_BLOCK.h - 10;
  // Cells are square, so the tighter direction decides, up to 30 mm, after 120 mm are set aside
  // for the legend and notes. With 283 mm across for 4 columns and 100 mm down for 4 rows, the
  // shares are 40.75 and 25, so a cell is 25 mm. The lower bound stops a negative size when there
  // is no room.
  const cell = Math.max(0, Math.min((roomRight - left - 120) / plan.cols, (roomBottom - top) / plan.rows, 30));
  for (const tile of plan.tiles) {
    const cx = left + tile.col * cell;
    const cy = top + tile.row * cell;
    if (printed.has(tile.index)) {
      // The number shrinks with its cell, 3 mm in a 9 mm cell and at most 4 mm. The 1.4 mm lowers
      // the baseline so the digits sit around the middle.
      prims.push(
        { k: "rect", x: cx, y: cy, w: cell, h: cell, fill: PAPER, stroke: SHEET_INK, sw: 0.2 },
        text(cx + cell / 2, cy + cell / 2 + 1.4, Math.min(4, cell / 3), String(tile.index), SHEET_INK, { bold: true, anchor: "middle" }),
      );
    } else {
      // A skipped tile keeps its place in the map, in grey with a diagonal and no number, so the
      // printed ones stay in their true positions.
      prims.push({ k: "rect", x: cx, y: cy, w: cell, h: cell, fill: SKIPPED, stroke: SHEET_INK, sw: 0.2 }, line(cx, cy + cell, cx + cell, cy, 0.15, SHEET_MUTED));
    }
  }

  const legendX = left + plan.cols * cell + 8;
  const notes = notesBox(drawing, legendX, top + LEGEND_H + 4, roomRight - legendX, 10);
  const blockX = plan.pageW - m - 2 - TITLE_BLOCK.w;
  const blockY = plan.pageH - m - TITLE_BLOCK.h - 4;
  // Revisions and title block come last, so their white frames paint over anything they meet. The
  // 4 passed to the table and to its height must be the same, or the 2 mm gap above the title
  // block is lost.
  prims.push(
    ...notes.prims,
    ...legend(legendX, top).prims,
    ...revisionTable(drawing, blockX, blockY - 2 - revisionTableHeight(drawing, 4), TITLE_BLOCK.w, 4).prims,
    ...titleBlock(drawing, blockX, blockY, `cover + ${plural(printedCount, "tile", "tiles")}`),
  );
  return prims;
}
