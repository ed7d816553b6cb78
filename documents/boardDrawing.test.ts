/*
 * Checks the board drawing by writing a real PDF and reading its painted shapes and text back, and
 * checks pinout placement and the world-to-page mapping by direct calls. The drawing tests go
 * through one helper that draws, saves and reloads the page. Small filters then pick shapes out of
 * the result by colour, stroke width or number of path points, so changing one of those in the
 * drawing code can leave a filter with nothing to find. Positions and widths read back are in the
 * same units as the drawing context's origin, not in PDF points.
 */
import { describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import { layoutFormboard, type FormboardLayout, type HarnessRevision, type LayoutConnector, type PartLibrary, type Point } from "../engine";
import { branchNode, emptyRev, splice } from "../engine/testing/fixtures";
import { BOARD_COLOURS, connectorBody, drawBoard, pinoutBlock, toPage, type DrawContext } from "./boardDrawing";
import { embedNoto } from "./fonts";
import { handLayout, laidSegment, peg, pinoutHarness } from "./testing/boardFixtures";
import { testFonts } from "./testing/fonts";
import { loadPdf, pdfText, readPageContent, sameColour, type PageContent, type Painted, type Pt } from "./testing/pdfContent";
import { MM } from "./units";

/**
 * Left out, these give no faces, no crosses, no correction, an empty library and a page origin of
 * (20, 20). Tests that check absolute positions set the origin themselves.
 */
interface DrawOptions {
  faces?: boolean;
  crosses?: Point[];
  sx?: number;
  sy?: number;
  ox?: number;
  oy?: number;
  lib?: PartLibrary;
}

/** Draws the board onto a large page, writes the PDF and reads the page back. */
async function drawn(rev: HarnessRevision, layout: FormboardLayout, o: DrawOptions = {}): Promise<{ content: PageContent; text: string }> {
  const pdf = await PDFDocument.create();
  const fonts = await embedNoto(pdf, testFonts());
  const page = pdf.addPage([1000 * MM, 600 * MM]);
  // The world origin stays at (0, 0), so a point lands at ox + x * sx and oy + y * sy. With an
  // origin of 0 and no correction, the positions read back equal the layout's own.
  const ctx: DrawContext = { page, ...fonts, ox: o.ox ?? 20, oy: o.oy ?? 20, wx: 0, wy: 0, sx: o.sx ?? 1, sy: o.sy ?? 1 };
  drawBoard(ctx, rev, o.lib ?? {}, layout, o.crosses ?? [], o.faces ?? false);
  const bytes = await pdf.save();
  const doc = await loadPdf(bytes);
  return { content: readPageContent(doc.getPage(0)), text: pdfText(bytes)[0] };
}

function strokes(content: PageContent, colour: { red: number; green: number; blue: number }, width?: number): Painted[] {
  // Pure fills are left out, while shapes both filled and stroked stay in. Widths are compared
  // with a tolerance because they have been through the PDF's number text; without a width,
  // strokes of any thickness match.
  return content.painted.filter((p) => p.op !== "f" && sameColour(p.stroke, colour) && (width === undefined || Math.abs(p.width - width) < 1e-3));
}

interface Circle {
  c: Pt;
  r: number;
  painted: Painted;
}

/** The four-curve circles painted on the page: centre and radius from opposite points. */
function circles(content: PageContent): Circle[] {
  // Four curves leave a start point and four end points, hence five. This tests the point count
  // and not roundness, so callers also choose by colour or paint operation.
  return content.painted
    .filter((p) => p.paths.length === 1 && p.paths[0].length === 5)
    .map((p) => {
      // Points 0 and 2 lie half a turn apart, so their midpoint is the centre and half their
      // distance the radius.
      const [a, , b] = p.paths[0];
      return { c: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, r: Math.hypot(a.x - b.x, a.y - b.y) / 2, painted: p };
    });
}

const near = (a: Pt, b: Pt, eps = 1e-3) => Math.abs(a.x - b.x) < eps && Math.abs(a.y - b.y) < eps;
const rounded = (points: readonly Pt[]) => points.map((p) => [Number(p.x.toFixed(3)), Number(p.y.toFixed(3))]);

/**
 * The expected numbers in the placement tests depend on this body: 24 long and 20 high, starting
 * at (100, 50).
 */
function laidConnector(dirDeg: number): LayoutConnector {
  return { id: "c", designator: "X1", nodeId: "n", at: { x: 100, y: 50 }, dirDeg, bodyMm: 24, heightMm: 20, cavities: [] };
}

describe("pinoutBlock", () => {
  // At 0° the body ends at x = 100 + 24 = 124 and the block starts 3 further on, at 127. At 180°
  // it ends at 73 and so starts at 43 for a width of 30. At 90° and 270° it keeps the same gap
  // above or below and lines up with the body's left edge, 100 - 10 = 90. In every row the
  // designator's baseline is 3.2 below the top of the box.
  it.each([
    // dirDeg, width, lines: expected designator baseline start and block box
    [0, 30, 3, { x: 127, y: 54.75 }, { x0: 127, y0: 42.05, x1: 157, y1: 57.95 }],
    [90, 30, 3, { x: 90, y: 89.7 }, { x0: 90, y0: 77, x1: 120, y1: 92.9 }],
    [180, 30, 3, { x: 43, y: 54.75 }, { x0: 43, y0: 42.05, x1: 73, y1: 57.95 }],
    [270, 30, 3, { x: 90, y: 19.8 }, { x0: 90, y0: 7.1, x1: 120, y1: 23 }],
  ])("places the block of a connector pointing at %d° beside, above or below its body", (dir, width, lines, anchor, box) => {
    const got = pinoutBlock(laidConnector(dir), width, lines);
    expect(got.at.x).toBeCloseTo(anchor.x, 9);
    expect(got.at.y).toBeCloseTo(anchor.y, 9);
    for (const k of ["x0", "y0", "x1", "y1"] as const) expect(got.box[k]).toBeCloseTo(box[k], 9);
  });

  // At these angles the horizontal and vertical parts of the direction are equally large, so they
  // pin down which way the tie goes. The body is turned, so its extent is taken from its corner
  // points, and the gap of 3 is measured from there.
  it("counts 45° and 135° as sideways, 135° on the left, centred on the body's height", () => {
    for (const [dir, side] of [[45, "right"], [135, "left"]] as const) {
      const body = connectorBody(laidConnector(dir));
      const xs = body.map((p) => p.x);
      const ys = body.map((p) => p.y);
      const { box } = pinoutBlock(laidConnector(dir), 10, 1);
      if (side === "right") expect(box.x0).toBeCloseTo(Math.max(...xs) + 3, 9);
      else expect(box.x1).toBeCloseTo(Math.min(...xs) - 3, 9);
      expect((box.y0 + box.y1) / 2).toBeCloseTo((Math.min(...ys) + Math.max(...ys)) / 2, 9);
    }
  });

  it("reserves the first line even without any: ascent + first + descent", () => {
    // No lines and one line must give the same height of 9.1. Each further line adds 3.4, which is
    // how three lines reach 15.9 in the table above.
    for (const lines of [0, 1]) {
      const { box } = pinoutBlock(laidConnector(0), 10, lines);
      expect(box.y1 - box.y0).toBeCloseTo(9.1, 9);
    }
  });
});

describe("toPage", () => {
  it("moves a world point from the context's world origin to its page origin, scaled by the correction", () => {
    // The cast leaves out the page and the fonts, as the mapping needs only these six numbers.
    const ctx = { ox: 10, oy: 20, wx: 100, wy: 50, sx: 1.02, sy: 0.98 } as DrawContext;
    expect(toPage(ctx, { x: 100, y: 50 })).toEqual({ x: 10, y: 20 });
    // x is 10 + (200 - 100) * 1.02 = 112 and y is 20 + (150 - 50) * 0.98 = 118. The world origin
    // is subtracted before scaling, so the correction never shifts the origin itself.
    const p = toPage(ctx, { x: 200, y: 150 });
    expect(p.x).toBeCloseTo(112, 9);
    expect(p.y).toBeCloseTo(118, 9);
  });
});

describe("drawBoard", () => {
  // The peg colour is renamed because the imported fixture builder is already called peg.
  const { ink, grey, accent, bundle, peg: pegColour, white } = BOARD_COLOURS;

  it("passes positions through the correction but keeps widths and radii", async () => {
    const layout = handLayout({ w: 300, h: 100, segments: [laidSegment("s1", [{ x: 10, y: 10 }, { x: 210, y: 10 }])], pegs: [peg("P1", 100, 50)] });
    // Both drawings share layout and origin and differ only in the correction, so any difference
    // between them comes from it. Comparing all stroke widths in painting order also shows that
    // both paint the same number of shapes.
    const plain = await drawn(emptyRev(), layout, { ox: 5, oy: 7 });
    const fixed = await drawn(emptyRev(), layout, { ox: 5, oy: 7, sx: 1.02, sy: 0.98 });
    expect(fixed.content.painted.map((p) => p.width)).toEqual(plain.content.painted.map((p) => p.width));

    // Restates the expected mapping for origin (5, 7). The peg at (100, 50) lands at (107, 56)
    // under the correction.
    const page = (x: number, y: number, sx: number, sy: number) => ({ x: 5 + x * sx, y: 7 + y * sy });
    // The datum mark is recognised by its colour and its width of 0.4: two arms, each 20 long,
    // from the world origin along x and along y. Their order in the result is the order of
    // painting.
    const datum = (c: PageContent) => strokes(c, accent, 0.4).map((p) => p.paths[0]);
    expect(datum(plain.content)).toEqual([[page(0, 0, 1, 1), page(20, 0, 1, 1)], [page(0, 0, 1, 1), page(0, 20, 1, 1)]].map((l) => l.map((q) => expect.objectContaining({ x: expect.closeTo(q.x, 3), y: expect.closeTo(q.y, 3) }))));
    const fixedDatum = datum(fixed.content);
    expect(near(fixedDatum[0][1], page(20, 0, 1.02, 0.98))).toBe(true);
    expect(near(fixedDatum[1][1], page(0, 20, 1.02, 0.98))).toBe(true);

    const pegCircle = (c: PageContent) => circles(c).find((k) => sameColour(k.painted.stroke, pegColour))!;
    expect(pegCircle(plain.content).r).toBeCloseTo(2.5, 3);
    // A radius that followed the correction would be 2.55 across and 2.45 up, both outside the
    // tolerance.
    expect(pegCircle(fixed.content).r).toBeCloseTo(2.5, 3);
    expect(near(pegCircle(fixed.content).c, page(100, 50, 1.02, 0.98))).toBe(true);

    const bundleLine = strokes(fixed.content, bundle)[0].paths[0];
    expect(near(bundleLine[0], page(10, 10, 1.02, 0.98))).toBe(true);
    expect(near(bundleLine[1], page(210, 10, 1.02, 0.98))).toBe(true);
    // The label names the peg's place in the layout, not its corrected place on the page.
    expect(fixed.text).toContain("P1 (100, 50)");
  });

  it("draws a segment not to scale in accent, its dimension dashed and labelled as such", async () => {
    // The line is laid 400 long while the stated length is 1234.4, so the label has to come from
    // the length and not from the drawing. The diameter of 4 is also the stroke width looked for
    // below.
    const s = laidSegment("s1", [{ x: 10, y: 20 }, { x: 410, y: 20 }], { toScale: false, lengthMm: 1234.4, conductors: 7, diameterMm: 4 });
    const { content, text } = await drawn(emptyRev(), handLayout({ w: 500, h: 100, segments: [s] }));
    expect(strokes(content, accent, 4)).toHaveLength(1);
    expect(strokes(content, bundle)).toHaveLength(0);
    // Colour and width together separate the dimension from the segment, which is also in accent
    // but 4 wide.
    const dimension = strokes(content, accent, 0.18);
    const dashed = dimension.filter((p) => p.dash.length > 0);
    expect(dashed).toHaveLength(1);
    expect(dashed[0].dash.map((d) => Number(d.toFixed(3)))).toEqual([2, 1.5]);
    // Extension lines and arrow strokes stay solid.
    expect(dimension.length - dashed.length).toBe(2 + 4);
    expect(text).toContain("1234 mm (not to scale) · 7 w");
  });

  it("labels a to-scale segment with its rounded length and conductors, in ink", async () => {
    // 250.5 lies exactly between two whole numbers and must be labelled 251.
    const s = laidSegment("s1", [{ x: 10, y: 20 }, { x: 260, y: 20 }], { lengthMm: 250.5, conductors: 3 });
    const { content, text } = await drawn(emptyRev(), handLayout({ w: 300, h: 100, segments: [s] }));
    expect(text).toContain("251 mm · 3 w");
    expect(strokes(content, ink, 0.18).every((p) => p.dash.length === 0)).toBe(true);
    // The label's white background, turned with the label.
    expect(content.painted.some((p) => p.op === "f" && sameColour(p.fill, white))).toBe(true);
  });

  it("marks a branch point with a dot and its name, a splice with its box, and an open end with nothing", async () => {
    // Two splices sit on the same node, so its label has to list both after the node's name.
    const rev = emptyRev({ nodes: [branchNode("B1"), branchNode("S1", "splice"), branchNode("E1", "end")], splices: [splice("SP1", "S1"), splice("SP2", "S1")] });
    const layout = handLayout({ w: 300, h: 100, nodes: [["nod_B1", { x: 50, y: 50 }], ["nod_S1", { x: 150, y: 50 }], ["nod_E1", { x: 250, y: 50 }]] });
    const { content, text } = await drawn(rev, layout, { ox: 0, oy: 0 });
    // A filled ink circle is what sets the dot apart. Only B1 may have one, so the list compared
    // below has a single entry.
    const dots = circles(content).filter((c) => c.painted.op === "f" && sameColour(c.painted.fill, ink));
    expect(dots.map((d) => [Number(d.c.x.toFixed(3)), Number(d.c.y.toFixed(3)), Number(d.r.toFixed(3))])).toEqual([[50, 50, 1.4]]);
    expect(text).toContain("B1");
    expect(text).toContain("S1 SP1 SP2");
    const box = content.painted.find((p) => p.op === "B" && sameColour(p.fill, white) && sameColour(p.stroke, ink))!;
    // The box is 6 wide and 3.6 high, centred on the node at (150, 50).
    expect(box.paths[0].map((q) => [Number(q.x.toFixed(3)), Number(q.y.toFixed(3))])).toEqual([[147, 48.2], [153, 48.2], [153, 51.8], [147, 51.8]]);
    // Two fine strokes inside the box start 1.32 to either side of its centre.
    expect(strokes(content, ink, 0.2).map((p) => Number(p.paths[0][0].x.toFixed(3)))).toEqual([148.68, 151.32]);
    expect(text).not.toContain("open");
    expect(text).not.toContain("E1");
  });

  it("shows 11 pinout lines and an overflow line for 14 wires without faces, all 14 with swatches with faces", async () => {
    const rev = pinoutHarness(14);
    const layout = layoutFormboard(rev, {});
    const bare = await drawn(rev, layout);
    // 14 wires less the 11 shown leave 3, and the line appears twice because both connectors have
    // a pinout.
    expect(bare.text.match(/\+3 more — see pinout table/g)).toHaveLength(2);
    expect(bare.text).toMatch(/11\s+W11\s+BU\s+0\.35/);
    expect(bare.text).not.toContain("W12");

    const faced = await drawn(rev, layout, { faces: true });
    expect(faced.text).not.toContain("more — see pinout table");
    expect(faced.text).toContain("W14");
    expect(faced.text).toContain("› X1:14");
    expect(faced.text).toContain("14-way · face estimated");
    // A swatch is a filled and rimmed rectangle of 3.4 by 1.5. The length check comes before the
    // corner arithmetic, so shapes without a path or with fewer points are dropped before their
    // corners are read. 14 wires at two connectors make 28.
    const swatches = faced.content.painted.filter((p) => {
      const [a, b, c] = p.paths[0] ?? [];
      return p.op === "B" && p.paths[0]?.length === 4 && Math.abs(b.x - a.x - 3.4) < 1e-3 && Math.abs(c.y - b.y - 1.5) < 1e-3;
    });
    expect(swatches).toHaveLength(28);
    // Every third wire is red with a white stripe: a stripe swatch each, 5 per connector.
    const stripes = faced.content.painted.filter((p) => p.op === "f" && p.paths[0]?.length === 4 && Math.abs(p.paths[0][2].y - p.paths[0][1].y - 0.5) < 1e-3);
    expect(stripes).toHaveLength(10);
  });

  it("draws each wire as a casing, its base colour and a dashed stripe for a second colour", async () => {
    const rev = pinoutHarness(2);
    const layout = layoutFormboard(rev, {});
    const { content } = await drawn(rev, layout, { faces: true });
    const red = { red: 0xd6 / 255, green: 0x28 / 255, blue: 0x28 / 255 };
    const whiteWire = { red: 0xf4 / 255, green: 0xf4 / 255, blue: 0xf4 / 255 };
    const base = strokes(content, red).filter((p) => p.paths[0].length > 2 || p.width < 1.3);
    expect(base.length).toBeGreaterThan(0);
    // The casing, stripe and dash are checked as multiples of this width (1.45, 0.42 and 2.5), so
    // the test holds for whatever wire width the layout leads to.
    const w = base[0].width;
    expect(w).toBeLessThanOrEqual(1.2);
    expect(strokes(content, ink, 1.45 * w).length).toBeGreaterThan(0);
    const stripe = strokes(content, whiteWire, 0.42 * w);
    expect(stripe.length).toBeGreaterThan(0);
    expect(stripe[0].dash.map((d) => Number(d.toFixed(3)))).toEqual([Number((2.5 * w).toFixed(3)), Number((2.5 * w).toFixed(3))]);
    // Faces: the mating line 1 mm wide, a cell of each wired cavity rimmed in ink.
    expect(strokes(content, ink, 1)).toHaveLength(2);
    expect(circles(content).filter((c) => c.painted.op === "B" && sameColour(c.painted.stroke, ink)).length).toBe(4);
  });

  it("draws a covering as a body twice its radius wide, two grey edges and its hatching", async () => {
    const lib: PartLibrary = { tape: { id: "tape", kind: "covering", pn: "TAPE-19", coveringType: "tape", unit: "m" } };
    // The tape covers 50 to 110 of a 200 mm segment. The segment is laid straight from x = 0 to x
    // = 200, so distances along it can be read directly as x, and the 60 mm covered leave room for
    // about 20 ticks.
    const rev = emptyRev({ segments: [{ id: "s1", a: "nod_A", b: "nod_B", lengthMm: 200, coverings: [{ part: { partId: "tape" }, fromMm: 50, toMm: 110 }] }] });
    const layout = handLayout({ w: 300, h: 100, segments: [laidSegment("s1", [{ x: 0, y: 50 }, { x: 200, y: 50 }], { diameterMm: 4 })] });
    const { content } = await drawn(rev, layout, { ox: 0, oy: 0, lib });
    // Radius: half the bundle (2) + 0.8 for the first covering.
    const body = strokes(content, BOARD_COLOURS.covering, 5.6);
    expect(body.map((p) => rounded(p.paths[0]))).toEqual([[[50, 50], [110, 50]]]);
    const edges = strokes(content, grey, 0.2).map((p) => rounded(p.paths[0]));
    // The edges run at the covering's radius of 2.8 on both sides of the centre line: 50 + 2.8 and
    // 50 - 2.8.
    expect(edges).toEqual([[[50, 52.8], [110, 52.8]], [[50, 47.2], [110, 47.2]]]);
    // Tape: a slanted tick every 3 mm.
    expect(strokes(content, grey, 0.15).length).toBeGreaterThanOrEqual(19);
  });

  it("draws registration crosses as two 12 mm lines and a 3 mm ring", async () => {
    const { content } = await drawn(emptyRev(), handLayout({ w: 300, h: 100 }), { ox: 0, oy: 0, crosses: [{ x: 100, y: 60 }] });
    const ring = circles(content).find((c) => sameColour(c.painted.stroke, ink))!;
    expect(near(ring.c, { x: 100, y: 60 })).toBe(true);
    expect(ring.r).toBeCloseTo(3, 3);
    // Keeping only paths of two points leaves the arms and shuts out the ring, whose path has
    // five.
    const arms = strokes(content, ink, 0.2).map((p) => p.paths[0]).filter((path) => path.length === 2);
    expect(arms).toHaveLength(2);
    expect(arms.map((a) => Math.hypot(a[1].x - a[0].x, a[1].y - a[0].y))).toEqual([expect.closeTo(12, 3), expect.closeTo(12, 3)]);
    expect(strokes(content, grey)).toHaveLength(0);
  });
});
