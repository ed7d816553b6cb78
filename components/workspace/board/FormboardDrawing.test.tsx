// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { WIRE_COLOURS } from "../../../engine";
import { cavityAt, connector, connectorNode, emptyRev, segment, wire } from "../../../engine/testing/fixtures";
import { emptyRelatedSets } from "../selection";
import { workspaceStrings } from "../strings";
import type { DrawingTips } from "./FormboardDrawing";
import { PRINT_PALETTE } from "./palette";
import {
  colouredTree,
  drawingMarkup,
  drawn,
  handLayout,
  laidOut,
  layoutConnector,
  layoutSegment,
  onScreen,
  texts,
  trueScale,
  type Board,
} from "./testing/boardFixtures";

const t = workspaceStrings().board;
/**
 * Handed to the drawing only by the tests that check tooltips or the on-screen wording of a
 * dimension.
 */
const tips: DrawingTips = {
  tipPeg: t.tipPeg,
  tipSegment: t.tipSegment,
  tipSplice: t.tipSplice,
  tipCover: t.tipCover,
  notToScale: t.notToScale,
  covTypes: workspaceStrings().ed.covTypes,
};

/**
 * A missing element and a missing attribute both give null. A toBeNull check therefore passes when
 * the element itself was not drawn, while toBe and toContain with a string fail.
 */
function attr(el: Element | null, name: string): string | null {
  return el ? el.getAttribute(name) : null;
}

/** The drawn points of a polyline as numbers. */
function points(el: Element): number[][] {
  // "10,20 30,40" becomes [[10, 20], [30, 40]]. Without a points attribute the result is [[0]],
  // because Number("") is 0, so a comparison with real points still fails.
  return (el.getAttribute("points") ?? "").split(" ").map((p) => p.split(",").map(Number));
}

/** The texts of a connector's block: designator, subtitle and rows, without the cavity names on its face. */
function blockTexts(doc: Document, designator: string): string[] {
  const mark = doc.querySelector(`[data-connector="${designator}"]`)!;
  const face = mark.querySelector("[data-face]");
  // The face is cut out of a clone, so the caller's document stays whole and can be queried again
  // for its cells afterwards.
  const clone = mark.cloneNode(true) as Element;
  if (face) clone.querySelector("[data-face]")!.remove();
  return texts(clone);
}

/**
 * A board with placed parts but an empty library and cut list. Unless a revision is passed, the
 * drawing has just the layout to go by, which isolates geometry from connector and wire data.
 */
function handBoard(parts: Parameters<typeof handLayout>[0], rev = emptyRev()): Board {
  return { rev, lib: {}, layout: handLayout(parts), cut: [] };
}

describe("the drawing element", () => {
  it("maps the view onto the frame in true scale, named and clipped", () => {
    const board = laidOut(colouredTree());
    // View and frame share a size but differ in y, 20 against 10, so mixing up the viewBox origin
    // and the element's position would show. The angle brackets in the label must come back
    // unchanged from the parsed attribute.
    const svg = drawn(trueScale(board, { view: { x: 10, y: 20, w: 277, h: 190 }, frame: { x: 10, y: 10, w: 277, h: 190 }, label: "Tile <1>" })).querySelector("svg")!;
    expect(attr(svg, "role")).toBe("img");
    expect(attr(svg, "aria-label")).toBe("Tile <1>");
    expect(attr(svg, "viewBox")).toBe("10 20 277 190");
    expect(attr(svg, "preserveAspectRatio")).toBe("xMidYMid meet");
    expect([attr(svg, "x"), attr(svg, "y"), attr(svg, "width"), attr(svg, "height")]).toEqual(["10", "10", "277", "190"]);
    expect(attr(svg, "overflow")).toBe("hidden");
  });

  it("fills its container on screen", () => {
    const svg = drawn(onScreen(laidOut(colouredTree()), 2)).querySelector("svg")!;
    // On screen the container decides the size, where the true-scale drawing above takes its width
    // and height from the frame.
    expect([attr(svg, "width"), attr(svg, "height")]).toEqual(["100%", "100%"]);
    expect(attr(svg, "style")).toContain("user-select:none");
  });
});

describe("bundles, grid and datum", () => {
  it("draws every segment's polyline, flipped about the layout box", () => {
    const board = laidOut(colouredTree());
    const doc = drawn(trueScale(board));
    // Layout y grows upwards and SVG y grows downwards, so a point is drawn at h - y: the top of
    // the box lands on 0 and layout y 0 lands on h.
    const h = board.layout.bbox.maxY;
    for (const seg of board.layout.segments) {
      const el = doc.querySelector(`[data-segment="${seg.id}"]`)!;
      expect(points(el)).toEqual(seg.points.map((p) => [p.x, h - p.y]));
      // The bundle's diameter is its stroke width, with a floor of 1.5: a 1 mm bundle is drawn 1.5
      // wide, a 4 mm bundle stays 4.
      expect(attr(el, "stroke-width")).toBe(String(Math.max(1.5, seg.diameterMm)));
    }
  });

  it("marks a bundle kept to scale and one not to scale in their own colours", () => {
    const board = handBoard({ segments: [layoutSegment("ok", [{ x: 0, y: 10 }, { x: 50, y: 10 }]), layoutSegment("bad", [{ x: 0, y: 50 }, { x: 50, y: 50 }], { toScale: false })] });
    const doc = drawn(trueScale(board));
    expect(attr(doc.querySelector('[data-segment="ok"]'), "style")).toContain("var(--vtb-bundle)");
    expect(attr(doc.querySelector('[data-segment="bad"]'), "style")).toContain("var(--vtb-bundle-bad)");
  });

  it("puts grid lines at every 100 mm including the box's right edge", () => {
    // The width is an exact multiple of 100 and the height is not, so one board covers both ends
    // of the range: a line on the right edge at 100, but none on the top edge at 250.
    const board = handBoard({ w: 100, h: 250 });
    const grid = drawn(trueScale(board)).querySelector("[data-grid]")!;
    // A line with equal x1 and x2 is vertical, one with equal y1 and y2 is horizontal; the grid
    // group itself does not tell them apart.
    const vertical = [...grid.querySelectorAll("line")].filter((l) => attr(l, "x1") === attr(l, "x2")).map((l) => attr(l, "x1"));
    const horizontal = [...grid.querySelectorAll("line")].filter((l) => attr(l, "y1") === attr(l, "y2")).map((l) => attr(l, "y1"));
    expect(vertical).toEqual(["0", "100"]);
    // World y 0, 100, 200 in drawn coordinates of a 250 mm box.
    expect(horizontal).toEqual(["250", "150", "50"]);
  });

  it("draws the datum at the layout's origin", () => {
    const doc = drawn(trueScale(handBoard({ w: 100, h: 80 })));
    expect(texts(doc)).toContain("datum (0, 0)");
    const lines = [...doc.querySelectorAll("[data-datum] line")].map((l) => ["x1", "y1", "x2", "y2"].map((a) => attr(l, a)));
    // In a box 80 high the origin is drawn at y 80. Both arms are 20 long, and the upward one ends
    // at 60 because drawn y falls as layout y rises.
    expect(lines).toEqual([
      ["0", "80", "20", "80"],
      ["0", "80", "0", "60"],
    ]);
  });
});

describe("wires", () => {
  it("draws every routed wire in its WIRE_COLOURS colour at true scale when faces are on", () => {
    const board = laidOut(colouredTree());
    const doc = drawn(trueScale(board, { showWires: true }));
    const group = doc.querySelector("[data-wires]")!;
    // The first number is the routed wires and the second those really drawn; at true scale with
    // this tree they agree.
    expect([attr(group, "data-wires"), attr(group, "data-wires-shown")]).toEqual(["4", "4"]);
    const strokes = (id: string) => [...doc.querySelectorAll(`[data-wire="${id}"] polyline`)].map((p) => attr(p, "style"));
    // The order matters: SVG paints later elements on top, so a casing placed after the colour
    // would cover it.
    expect(strokes("wir_W1")).toEqual(["fill:none;stroke:var(--vtb-wire-casing)", `fill:none;stroke:${WIRE_COLOURS.RD}`]);
    // A second colour is a dashed stripe over the base colour.
    const w2 = [...doc.querySelectorAll('[data-wire="wir_W2"] polyline')];
    // Index 0 is the casing, as with W1 above, so the base colour is at 1 and the stripe at 2.
    expect(attr(w2[1], "style")).toContain(WIRE_COLOURS.BU);
    expect(attr(w2[2], "style")).toContain(WIRE_COLOURS.WH);
    expect(attr(w2[2], "stroke-dasharray")).not.toBeNull();
    // A code no one knows is drawn muted.
    expect(strokes("wir_W3")[1]).toContain("var(--vtb-muted)");
  });

  it("draws centre lines instead of wires when faces are off", () => {
    const doc = drawn(trueScale(laidOut(colouredTree())));
    expect(doc.querySelector("[data-wires]")).toBeNull();
    expect(doc.querySelectorAll("[data-wire]")).toHaveLength(0);
  });

  // The limit is exclusive: at exactly 1.5 px/mm wires are still left out even though showWires is
  // on.
  it.each([
    [1.5, false],
    [1.6, true],
  ])("on screen at %s px/mm draws wires: %s", (pxPerMm, shown) => {
    const doc = drawn(onScreen(laidOut(colouredTree()), pxPerMm, { showWires: true }));
    expect(doc.querySelector("[data-wires]") !== null).toBe(shown);
  });

  // All the wires run through the one segment between X1 and X2, wire n joining cavity n at both
  // ends. Each has two colours, so its full form needs several strokes and a group around them.
  function manyWires(count: number): Board {
    const names = Array.from({ length: count }, (_, i) => String(i + 1));
    const rev = emptyRev({
      connectors: [connector("X1", names), connector("X2", names)],
      nodes: [connectorNode("X1"), connectorNode("X2")],
      segments: [segment("s1", "X1", "X2", 400)],
      wires: names.map((n) => wire(`W${n}`, cavityAt("X1", n), cavityAt("X2", n), { colours: ["RD", "WH"] })),
    });
    return laidOut(rev, {});
  }

  // Up to and including 600 wires each one keeps its group of strokes; from 601 on each becomes a
  // single polyline.
  it.each([
    [600, false],
    [601, true],
  ])("with %s wires in view on screen, plain strokes: %s", (count, plain) => {
    const doc = drawn(onScreen(manyWires(count), 2, { showWires: true, showPinouts: false }));
    const group = doc.querySelector("[data-wires]")!;
    // The shown count still equals the full number at 601, so the limit reduces detail and drops
    // no wire.
    expect(attr(group, "data-wires-shown")).toBe(String(count));
    const first = group.querySelector("[data-wire]")!;
    expect(first.tagName.toLowerCase()).toBe(plain ? "polyline" : "g");
  });
});

describe("dimensions", () => {
  // The drawn length, 1244.4 - 10, equals lengthMm, so it is the toScale flag and not a comparison
  // of lengths that makes this bundle count as not to scale. The fraction is there to show
  // rounding to 1234.
  const long = layoutSegment("s9", [{ x: 10, y: 100 }, { x: 1244.4, y: 100 }], { lengthMm: 1234.4, conductors: 7, toScale: false });

  it("labels a bundle not to scale with its rounded length and conductors in the accent colour, dashed", () => {
    const doc = drawn(trueScale(handBoard({ segments: [long], w: 1300, h: 200 })));
    const dim = doc.querySelector('[data-dimension="s9"]')!;
    expect(texts(dim)).toEqual(["1234 mm (not to scale) · 7 w"]);
    expect(attr(dim, "style")).toContain("var(--vtb-accent)");
    expect(attr(dim.querySelector("polyline"), "stroke-dasharray")).toBe("2 1.5");
  });

  // The same bundle as in the test above, but with tips the wording changes and the conductor
  // count drops out of the label.
  it("reads '… mm · not to scale' on screen when tips are given", () => {
    const doc = drawn(onScreen(handBoard({ segments: [long], w: 1300, h: 200 }), 1, { tips }));
    expect(texts(doc.querySelector('[data-dimension="s9"]')!)).toEqual(["1234 mm · not to scale"]);
  });

  it("labels a bundle kept to scale in the dimension colour, not dashed", () => {
    const seg = layoutSegment("s1", [{ x: 10, y: 50 }, { x: 210, y: 50 }], { lengthMm: 200, conductors: 1 });
    const dim = drawn(trueScale(handBoard({ segments: [seg] }))).querySelector('[data-dimension="s1"]')!;
    expect(texts(dim)).toEqual(["200 mm · 1 w"]);
    expect(attr(dim, "style")).toContain("var(--vtb-dim)");
    expect(attr(dim.querySelector("polyline"), "stroke-dasharray")).toBeNull();
  });

  it("leaves out on screen the dimensions of bundles shorter than 36 px", () => {
    // 30 mm is 30 px at 1 px/mm, below the limit, and exactly 36 px at 1.2 px/mm, which is already
    // long enough.
    const seg = layoutSegment("s1", [{ x: 10, y: 50 }, { x: 40, y: 50 }], { lengthMm: 30 });
    const board = handBoard({ segments: [seg] });
    expect(drawn(onScreen(board, 1)).querySelector("[data-dimension]")).toBeNull();
    expect(drawn(onScreen(board, 1.2)).querySelector("[data-dimension]")).not.toBeNull();
  });
});

describe("connector marks", () => {
  // One cavity and one wire per row. The far ends all name X9, which is not in the layout, so each
  // wire adds one line to X1 and nothing elsewhere.
  function rowsBoard(rows: number): Board {
    const names = Array.from({ length: rows }, (_, i) => String(i + 1));
    const rev = emptyRev({ connectors: [connector("X1", names)] });
    const cut = names.map((n) => ({
      wireId: `wir_W${n}`,
      designator: `W${n}`,
      colours: ["RD"],
      mm2: 0.5,
      cutMm: 100,
      fixed: false,
      ends: [{ place: `X1:${n}` }, { place: "X9:1" }] as [{ place: string }, { place: string }],
    }));
    return { rev, lib: {}, layout: handLayout({ connectors: [layoutConnector("X1", { x: 100, y: 150 }, 0, { cavities: names })] }), cut };
  }
  // Drops the designator alone. This counts rows correctly because X1 gets no subtitle on this
  // board; a subtitle would be counted as a row.
  const rowTexts = (doc: Document) => blockTexts(doc, "X1").slice(1);

  // Twelve lines is the most a block shows, the overflow line included. With 13 rows, 11 are
  // written and the twelfth line stands for the other 13 - 11 = 2.
  it.each([
    [12, 12, undefined],
    [13, 12, "+2 more — see pinout table"],
  ])("with %s rows shows %s lines", (rows, lines, overflow) => {
    const shown = rowTexts(drawn(trueScale(rowsBoard(rows))));
    expect(shown).toHaveLength(lines);
    if (overflow) expect(shown[shown.length - 1]).toBe(overflow);
  });

  // The last check uses the same zoom with nothing selected or hovered and gets 12 lines, which
  // proves that the highlight lifts the limit and not the scale.
  it("shows every row when printed with faces and wires, or selected or hovered on screen", () => {
    const board = rowsBoard(13);
    expect(rowTexts(drawn(trueScale(board, { showWires: true })))).toHaveLength(13);
    const selected = emptyRelatedSets();
    // Related sets hold ids, "con_X1", while the drawing's data-connector attribute holds the
    // designator, "X1".
    selected.connectors.add("con_X1");
    expect(rowTexts(drawn(onScreen(board, 4, { selected })))).toHaveLength(13);
    expect(rowTexts(drawn(onScreen(board, 4, { hovered: selected })))).toHaveLength(13);
    expect(rowTexts(drawn(onScreen(board, 4)))).toHaveLength(12);
  });

  // The revision and cut list are empty here, so the block consists of its title and the position
  // depends on the layout alone.
  it("places a block without lines by the placement rule: beside the body, its first line reserved", () => {
    const board = handBoard({ connectors: [layoutConnector("X7", { x: 100, y: 50 }, 0)] });
    const title = drawn(trueScale(board)).querySelector('[data-connector="X7"] text')!;
    // Block height 9.1 centred on the body: baseline 50 + 4.55 − 3.2 in world y, 300 − that drawn.
    expect([attr(title, "x"), attr(title, "y")]).toEqual(["127", String(300 - 51.35)]);
  });

  it("writes the housing, cavity count and estimated face in the subtitle, and a row per wire end", () => {
    const doc = drawn(trueScale(laidOut(colouredTree()), { showWires: true }));
    const x3 = blockTexts(doc, "X3");
    // X3 has no housing part: no subtitle.
    expect(x3).toEqual(["X3", "1 W3 ZZ 0.5 › X1:3"]);
    const x1 = blockTexts(doc, "X1");
    // X1 has a subtitle, so its rows begin at index 2, where those of X3 begin at index 1. A row
    // reads cavity, wire, colours, cross-section and then the far end.
    expect(x1.slice(0, 3)).toEqual(["X1", "HSG-4 · 4-way", "1 W1 RD 0.5 › X2:1"]);
  });

  it("fills the face cells of wired cavities, halves a second colour and dashes an empty one", () => {
    const doc = drawn(trueScale(laidOut(colouredTree()), { showWires: true }));
    expect(attr(doc.querySelector('[data-connector="X1"] [data-face]'), "data-face")).toBe("1x4");
    // The tilde follows the size of X3's face; X3 is the connector without a housing part.
    expect(attr(doc.querySelector('[data-connector="X3"] [data-face]'), "data-face")).toBe("1x2~");
    const cell = (con: string, name: string) => doc.querySelector(`[data-connector="${con}"] [data-cell="${name}"]`)!;
    // The first colour fills the cell's circle and a second colour is a separate path over it, so
    // the two are looked up by different tags.
    expect(attr(cell("X1", "1").querySelector("circle"), "style")).toContain(WIRE_COLOURS.RD);
    expect(attr(cell("X1", "2").querySelector("path"), "style")).toContain(WIRE_COLOURS.WH);
    expect(attr(cell("X2", "4").querySelector("circle"), "stroke-dasharray")).toBe("0.4 0.3");
    expect(texts(cell("X1", "3"))).toEqual(["3"]);
  });

  it("draws swatches with the row's colour codes", () => {
    // Wires are off here, so the swatches do not depend on showWires. Two colours share one swatch
    // joined by a slash, and the unknown code ZZ is kept as written.
    const doc = drawn(trueScale(laidOut(colouredTree())));
    const swatches = [...doc.querySelectorAll('[data-connector="X1"] [data-swatch]')].map((s) => attr(s, "data-swatch"));
    expect(swatches).toEqual(["RD", "BU/WH", "ZZ", "GN"]);
  });

  it("draws a layout connector whose record is missing with no subtitle and no cavity lookups", () => {
    const board = laidOut(colouredTree());
    // The copy leaves the laid-out board as it was. X1 goes from the revision but stays in the
    // layout and the cut list, which is where its mark and its rows come from.
    const rev = { ...board.rev, connectors: board.rev.connectors.filter((c) => c.designator !== "X1") };
    const doc = drawn(trueScale({ ...board, rev }, { showWires: true }));
    // Index 1 would hold the subtitle if the record were there; without it the first row moves up.
    expect(blockTexts(doc, "X1")[1]).toBe("1 W1 RD 0.5 › X2:1");
    // The layout's four cavity names, each drawn empty: no cavity can be looked up.
    const cells = [...doc.querySelectorAll('[data-connector="X1"] [data-cell]')];
    expect(cells.map((c) => attr(c, "data-cell"))).toEqual(["1", "2", "3", "4"]);
    for (const c of cells) expect(attr(c.querySelector("circle"), "stroke-dasharray")).toBe("0.4 0.3");
  });

  it("lights on screen the rows of a selected cavity and makes rows pickable by cavity id", () => {
    const selected = emptyRelatedSets();
    // Only the cavity is selected, not its connector, so the row for cavity 2 lights up while the
    // row for cavity 1 in the same block keeps the muted colour.
    selected.cavities.add("cav_X1_2");
    const doc = drawn(onScreen(laidOut(colouredTree()), 4, { selected }));
    const row = doc.querySelector('[data-connector="X1"] [data-cavity="cav_X1_2"]')!;
    expect(attr(row.querySelector("text"), "style")).toContain("var(--vtb-select-ink)");
    expect(attr(doc.querySelector('[data-cavity="cav_X1_1"] text'), "style")).toContain("var(--vtb-muted)");
  });
});

describe("nodes, splices, pegs and coverings", () => {
  it("draws a splice body with its designators and the node's label, and no end node", () => {
    const board = laidOut(colouredTree());
    const doc = drawn(trueScale(board));
    expect(attr(doc.querySelector("[data-splice]"), "data-splice")).toBe("SP1");
    // The node's label and the splice designator form a single text, so neither can be found on
    // its own among the drawn texts.
    expect(texts(doc.querySelector('[data-node="nod_B1"]')!)).toEqual(["B1 SP1"]);
  });

  it("prints every peg with its rounded coordinates", () => {
    const board = laidOut(colouredTree());
    const doc = drawn(trueScale(board));
    for (const peg of board.layout.pegs) expect(texts(doc)).toContain(`${peg.id} (${Math.round(peg.at.x)}, ${Math.round(peg.at.y)})`);
    // The opening bracket in the prefix ties the match to a peg label with coordinates, not to
    // some other text starting with P1.
    expect(texts(drawn(trueScale(board, { showPegs: false }))).some((s) => s.startsWith("P1 ("))).toBe(false);
  });

  it("hatches a taped bundle while wires are not drawn, and over the wires when they are", () => {
    const board = laidOut(colouredTree());
    // Tape is slanted every 3 mm: about 66 ticks over its 200 mm.
    const tickCount = (el: Element | null) => ((el?.getAttribute("d") ?? "").match(/M/g) ?? []).length;
    const plain = drawn(trueScale(board));
    // The bound of 60 lies below the expected 66 or so, leaving room for ticks lost at the ends of
    // the tape.
    expect(tickCount(plain.querySelector('[data-covering="tape"] [data-ticks]'))).toBeGreaterThan(60);
    const faces = drawn(trueScale(board, { showWires: true }));
    // With wires on, the ticks move into the wires group, and the covering's own element must have
    // none, or the tape would be hatched twice.
    expect(faces.querySelector('[data-covering="tape"] [data-ticks]')).toBeNull();
    expect(tickCount(faces.querySelector("[data-wires] [data-ticks]"))).toBeGreaterThan(60);
  });

  // The three titles stand for a splice, a covering and a bundle, each built from a different
  // entry of the tips.
  it("gives tooltips only when tips are given", () => {
    const board = laidOut(colouredTree());
    expect(drawn(trueScale(board)).querySelector("title")).toBeNull();
    const doc = drawn(onScreen(board, 2, { tips }));
    const titles = [...doc.querySelectorAll("title")].map((x) => x.textContent);
    expect(titles).toContain("Splice SP1");
    expect(titles).toContain("tape TAPE-19 · 0–200 mm");
    expect(titles).toContain("200 mm · 2 wires");
  });
});

describe("highlights and badges", () => {
  // Built once while the tests are being collected and shared by both of them; neither changes it.
  const board = laidOut(colouredTree());

  it("draws badges on screen only, '9+' above nine, none for a wire", () => {
    // One badge of each kind: 10 goes over the single-digit limit, 2 is written as it is, and the
    // wire badge must be missing from the result. The const assertions keep the kinds and
    // severities as literal types.
    const badges = [
      { sel: { kind: "connector" as const, id: "con_X1" }, sev: "E" as const, n: 10, title: "10 findings" },
      { sel: { kind: "segment" as const, id: "s1" }, sev: "W" as const, n: 2, title: "2 findings" },
      { sel: { kind: "wire" as const, id: "wir_W1" }, sev: "I" as const, n: 1, title: "1 finding" },
    ];
    const doc = drawn(onScreen(board, 2, { badges }));
    const found = [...doc.querySelectorAll("[data-badge]")].map((b) => [attr(b, "data-badge"), attr(b, "data-sev"), texts(b)[0]]);
    expect(found).toEqual([
      ["connector:con_X1", "E", "9+"],
      ["segment:s1", "W", "2"],
    ]);
    expect(drawn(trueScale(board, { badges })).querySelector("[data-badge]")).toBeNull();
  });

  it("draws hover under selection on screen, never in true scale", () => {
    // The same sets serve as selection and hover, so s1 is lit twice and the document order shows
    // which mark lies on top: the selected one, painted last.
    const sets = emptyRelatedSets();
    sets.segments.add("s1");
    const doc = drawn(onScreen(board, 2, { selected: sets, hovered: sets }));
    expect([...doc.querySelectorAll("[data-lit]")].map((l) => attr(l, "data-lit"))).toEqual(["hover", "selected"]);
    expect(drawn(trueScale(board, { selected: sets })).querySelector("[data-lit]")).toBeNull();
  });
});

describe("colours", () => {
  it("refers only to the board's colour variables, never to fixed print colours", () => {
    // Searches the markup as text, so a fixed colour is found in any attribute or style without
    // naming the elements.
    const markup = drawingMarkup(trueScale(laidOut(colouredTree()), { showWires: true }));
    expect(markup).toContain("var(--vtb-");
    for (const colour of new Set(Object.values(PRINT_PALETTE))) {
      if (colour === PRINT_PALETTE.bg) continue;
      // Wires carry their WIRE_COLOURS values directly, so a print colour equal to one of those
      // used in this tree would fail here too.
      expect(markup).not.toContain(colour);
    }
  });
});
