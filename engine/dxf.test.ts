/*
 * Checks the DXF output by parsing it back instead of comparing whole strings: the text is split
 * into code and value pairs, the pairs of the ENTITIES section are gathered into records, and the
 * tests filter those by type and layer. Number formatting and ASCII folding are tested on their
 * own from tables. The drawing tests use either a hand-built layout, whose coordinates can be
 * stated exactly, or a layout computed from fixtures, where label positions are derived from the
 * layout's own nodes and connectors.
 */
import { describe, expect, it } from "vitest";
import { asciiFold, dxfNumber, formboardDxf } from "./dxf";
import { layoutFormboard, type FormboardLayout, type LayoutSegment } from "./layout";
import type { HarnessRevision } from "./model";
import { connector, connectorNode, emptyRev, segment, splice, threeConnectorTree } from "./testing/fixtures";

// ---- helpers ----

type Group = [number, string];

/**
 * The text must end in CR LF, so splitting leaves one empty item at the end, which is popped
 * before the rest is paired up. Because the expectations sit in the helper, a missing final line
 * end or an odd number of lines fails every test that parses.
 */
function groups(text: string): Group[] {
  const lines = text.split("\r\n");
  expect(lines.pop()).toBe("");
  expect(lines.length % 2).toBe(0);
  const out: Group[] = [];
  for (let i = 0; i < lines.length; i += 2) out.push([Number(lines[i]), lines[i + 1]]);
  return out;
}

interface Entity {
  type: string;
  layer: string;
  values: Map<number, string>;
}

/**
 * Each pair with code 0 opens a new record and the pairs after it belong to that record until the
 * next 0; ENDSEC stops the scan. A code repeated within one entity keeps just its last value,
 * which is enough for the LINE, CIRCLE and TEXT entities written here.
 */
function entities(text: string): Entity[] {
  const all = groups(text);
  const start = all.findIndex(([c, v]) => c === 2 && v === "ENTITIES");
  const out: Entity[] = [];
  for (const [code, value] of all.slice(start + 1)) {
    if (code === 0) {
      if (value === "ENDSEC") break;
      out.push({ type: value, layer: "", values: new Map() });
    } else {
      const e = out[out.length - 1];
      if (code === 8) e.layer = value;
      else e.values.set(code, value);
    }
  }
  return out;
}

const texts = (text: string) => entities(text).filter((e) => e.type === "TEXT");
const textOf = (e: Entity) => e.values.get(1);
const count = (es: Entity[], type: string, layer: string) => es.filter((e) => e.type === type && e.layer === layer).length;

function emptyLayout(): FormboardLayout {
  return { nodes: new Map(), segments: [], connectors: [], pegs: [], bbox: { minX: 0, minY: 0, maxX: 0, maxY: 0 }, findings: [] };
}

/**
 * The patch is spread last, so it overrides the defaults. The bbox is not recomputed: a test that
 * patches the points still gets the extents of the horizontal default.
 */
function oneSegment(patch: Partial<LayoutSegment>): FormboardLayout {
  const seg: LayoutSegment = { id: "s1", a: "a", b: "b", points: [{ x: 40, y: 40 }, { x: 389.5, y: 40 }], lengthMm: 349.5, conductors: 1, diameterMm: 2.6, toScale: true, ...patch };
  return { ...emptyLayout(), segments: [seg], bbox: { minX: 0, minY: 0, maxX: 429.5, maxY: 80 } };
}

function pairRev(lengthMm = 500): HarnessRevision {
  return emptyRev({
    connectors: [connector("X1"), connector("X2")],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", lengthMm)],
  });
}

// ---- values ----

describe("dxfNumber", () => {
  // Ties go upwards, not away from zero: 1.2345 gives 1.235 but -1.2345 gives -1.234. Small
  // negatives must come out as "0", never "-0".
  it.each([
    [1 / 3, "0.333"],
    [2, "2"],
    [1.5, "1.5"],
    [-0, "0"],
    [-0.0001, "0"],
    [-1.2345, "-1.234"],
    [1.2345, "1.235"],
    [1e-7, "0"],
    [123456.7894, "123456.789"],
    [Number.NaN, "0"],
  ])("writes %s as %s", (value, text) => {
    expect(dxfNumber(value)).toBe(text);
  });
});

describe("asciiFold", () => {
  // A letter followed by a separate accent folds like the single accented letter, and an accent
  // with no letter before it vanishes. Ø has no decomposition, so it becomes "?", and the emoji,
  // two UTF-16 units, becomes one "?" rather than two.
  it.each([
    ["X1é", "X1e"],
    ["Ångström", "Angstrom"],
    ["a\tb\nc\u007f", "a b c "],
    ["Ø8", "?8"],
    ["Straße 90°", "Stra?e 90?"],
    ["e\u0301", "e"],
    ["\u0301x", "x"],
    ["X😀1", "X?1"],
  ])("folds %j to %j", (text, folded) => {
    expect(asciiFold(text)).toBe(folded);
  });
});

// ---- the file ----

describe("formboardDxf", () => {
  it("writes an empty layout as header, nine layers, the datum and nothing else", () => {
    // Compared as a complete sequence, so a moved, added or dropped group fails here. The layer
    // count in group 70 must equal the number of LAYER records that follow it.
    const expected: Group[] = [
      [0, "SECTION"], [2, "HEADER"], [9, "$ACADVER"], [1, "AC1009"], [9, "$INSUNITS"], [70, "4"],
      [9, "$EXTMIN"], [10, "0"], [20, "0"], [30, "0"], [9, "$EXTMAX"], [10, "0"], [20, "0"], [30, "0"], [0, "ENDSEC"],
      [0, "SECTION"], [2, "TABLES"], [0, "TABLE"], [2, "LAYER"], [70, "9"],
      ...(
        [["CENTRELINE", "8"], ["BUNDLE", "9"], ["COVERING", "8"], ["CONNECTOR", "7"], ["SPLICE", "7"], ["PEG", "5"], ["DIMENSION", "7"], ["TEXT", "7"], ["DATUM", "1"]] as const
      ).flatMap(([name, colour]): Group[] => [[0, "LAYER"], [2, name], [70, "0"], [62, colour], [6, "CONTINUOUS"]]),
      [0, "ENDTAB"], [0, "ENDSEC"],
      [0, "SECTION"], [2, "ENTITIES"],
      [0, "LINE"], [8, "DATUM"], [10, "0"], [20, "0"], [30, "0"], [11, "20"], [21, "0"], [31, "0"],
      [0, "LINE"], [8, "DATUM"], [10, "0"], [20, "0"], [30, "0"], [11, "0"], [21, "20"], [31, "0"],
      [0, "TEXT"], [8, "DATUM"], [10, "2"], [20, "2"], [30, "0"], [40, "2.4"], [1, "datum (0, 0)"],
      [0, "ENDSEC"], [0, "EOF"],
    ];
    expect(groups(formboardDxf(emptyRev(), {}, emptyLayout()))).toEqual(expected);
  });

  it("ends every line, the last included, with CR LF", () => {
    const text = formboardDxf(pairRev(), {}, layoutFormboard(pairRev(), {}));
    expect(text.endsWith("EOF\r\n")).toBe(true);
    // Once the CR LF pairs are removed, a CR or LF that stood alone is all that could still match.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
  });

  // 349.5 rounds half up to 350, and the label carries the segment's stated length whether or not
  // it is drawn to scale.
  it.each([
    ["a segment of 349.5 mm", {}, "350 mm"],
    ["a loop drawn not to scale", { toScale: false }, "350 mm (not to scale)"],
  ])("labels %s", (_name, patch, label) => {
    const dims = texts(formboardDxf(emptyRev(), {}, oneSegment(patch))).filter((e) => e.layer === "DIMENSION");
    expect(dims.map(textOf)).toEqual([label]);
  });

  it("writes a label angle of 90 as group 50 and none for 0", () => {
    const flat = texts(formboardDxf(emptyRev(), {}, oneSegment({})))[0];
    expect(flat.values.has(50)).toBe(false);
    // The points run straight up, so the angle is exactly 90, the one end of the (-90, 90] range
    // that is kept and not turned round.
    const upright = texts(formboardDxf(emptyRev(), {}, oneSegment({ points: [{ x: 40, y: 40 }, { x: 40, y: 389.5 }] })))[0];
    expect(upright.values.get(50)).toBe("90");
  });

  it("labels a peg with its id and whole-millimetre position, its circle at the exact point", () => {
    const layout: FormboardLayout = { ...emptyLayout(), pegs: [{ id: "P1", at: { x: 249.6, y: 40.2 }, reason: "run" }] };
    const es = entities(formboardDxf(emptyRev(), {}, layout));
    const circle = es.find((e) => e.type === "CIRCLE")!;
    expect([circle.layer, circle.values.get(10), circle.values.get(20), circle.values.get(40)]).toEqual(["PEG", "249.6", "40.2", "2.5"]);
    expect(count(es, "LINE", "PEG")).toBe(2);
    const label = es.find((e) => e.type === "TEXT" && e.layer === "TEXT")!;
    // The label sits at the peg plus (3.2, -4.5): 249.6 + 3.2 = 252.8 and 40.2 - 4.5 = 35.7. Only
    // the text is rounded, to 250 and 40.
    expect([textOf(label), label.values.get(10), label.values.get(20), label.values.get(40)]).toEqual(["P1 (250, 40)", "252.8", "35.7", "2.2"]);
  });

  it("draws every layer's entities for two connectors on one bundle", () => {
    const rev = pairRev();
    rev.connectors[0].designator = "X1é";
    const layout = layoutFormboard(rev, {});
    const es = entities(formboardDxf(rev, {}, layout));
    expect(count(es, "LINE", "CENTRELINE")).toBe(1);
    expect(count(es, "LINE", "BUNDLE")).toBe(2);
    // One straight piece gives one dimension line plus two extension lines; the two connector
    // bodies below are closed rectangles of four lines each.
    expect(count(es, "LINE", "DIMENSION")).toBe(3);
    expect(count(es, "LINE", "CONNECTOR")).toBe(8);
    expect(count(es, "CIRCLE", "PEG")).toBe(layout.pegs.length);
    expect(texts(formboardDxf(rev, {}, layout)).filter((e) => e.layer === "TEXT").map(textOf).slice(0, 2).sort()).toEqual(["X1e", "X2"]);
    const header = groups(formboardDxf(rev, {}, layout));
    // Ten groups come before $EXTMAX: two open the section, four hold version and units, four hold
    // $EXTMIN.
    expect(header.slice(10, 15)).toEqual([[9, "$EXTMAX"], [10, "628"], [20, "80"], [30, "0"], [0, "ENDSEC"]]);
  });

  it("puts the designator 3 mm beyond the body's far left corner", () => {
    const layout = layoutFormboard(pairRev(), {});
    const right = layout.connectors.find((c) => c.dirDeg === 0)!; // far left corner: at + (24, 7.5)
    const label = texts(formboardDxf(pairRev(), {}, layout)).find((e) => textOf(e) === right.designator)!;
    expect([label.values.get(10), label.values.get(20), label.values.get(40)]).toEqual([dxfNumber(right.at.x + 27), dxfNumber(right.at.y + 10.5), "4.2"]);
  });

  it("draws splice markers with their designators, and names only the other named nodes", () => {
    const rev = threeConnectorTree();
    const layout = layoutFormboard(rev, {});
    const b1 = layout.nodes.get("nod_B1")!;
    const plain = texts(formboardDxf(rev, {}, layout)).filter((e) => textOf(e) === "B1");
    expect(plain.map((e) => [e.values.get(10), e.values.get(20)])).toEqual([[dxfNumber(b1.x - 2.5), dxfNumber(b1.y - 5)]]);

    // The layout was computed before the splices were added and still serves, because markers need
    // just the node's position. The marker's label then replaces the node name, with SP2 before
    // SP10 by numeric order.
    rev.splices = [splice("SP10", "B1"), splice("SP2", "B1")];
    const es = entities(formboardDxf(rev, {}, layout));
    expect(count(es, "LINE", "SPLICE")).toBe(4);
    const names = es.filter((e) => e.type === "TEXT").map(textOf);
    expect(names).toContain("SP2 SP10");
    expect(names).not.toContain("B1");
  });

  it("writes a covering's two outlines and its ticks", () => {
    const rev = pairRev();
    rev.segments[0].coverings = [{ part: { partId: "prt_t" }, fromMm: 0, toMm: 30 }];
    const lib = { prt_t: { id: "prt_t", kind: "covering" as const, pn: "T", coveringType: "tape" as const, unit: "m" as const } };
    const es = entities(formboardDxf(rev, lib, layoutFormboard(rev, lib)));
    // Tape ticks are 3 mm apart starting at 1.5, so 30 mm holds 1.5, 4.5 and so on to 28.5, which
    // is ten; the other two lines are the outlines.
    expect(count(es, "LINE", "COVERING")).toBe(2 + 10);
  });
});
