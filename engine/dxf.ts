// The laid-out formboard as a 1:1 DXF drawing in millimetres, in the AutoCAD R12 form that CAD
// programs and plotters read. Coordinates are the layout's: x right, y up, origin bottom-left.
import { connectorOutline, coveringRuns, dimensionGeometry, offsetPolyline, spliceMarkers } from "./drawing";
import type { FormboardLayout, Point } from "./layout";
import type { HarnessRevision, PartLibrary } from "./model";
import { plainNumber, roundHalfUp } from "./numbers";

/**
 * A new name here also needs an entry in DXF_LAYERS. The compiler does not check that the list is
 * complete, and a layer left out would be used by entities without being declared in the table.
 */
export type DxfLayer = "CENTRELINE" | "BUNDLE" | "COVERING" | "CONNECTOR" | "SPLICE" | "PEG" | "DIMENSION" | "TEXT" | "DATUM";

/** The layers in file order with their AutoCAD colour index. */
export const DXF_LAYERS: readonly { readonly name: DxfLayer; readonly colour: number }[] = Object.freeze([
  { name: "CENTRELINE", colour: 8 },
  { name: "BUNDLE", colour: 9 },
  { name: "COVERING", colour: 8 },
  { name: "CONNECTOR", colour: 7 },
  { name: "SPLICE", colour: 7 },
  { name: "PEG", colour: 5 },
  { name: "DIMENSION", colour: 7 },
  { name: "TEXT", colour: 7 },
  { name: "DATUM", colour: 1 },
] as const);

/** To three decimals, half up, shortest form; a value that is no number is written 0 so the file stays readable. */
export function dxfNumber(value: number): string {
  if (!Number.isFinite(value)) return "0";
  const rounded = roundHalfUp(value, 3);
  // The nearest double to a number of thousandths prints in at most three decimals; only very large
  // values would come out in exponent form.
  return Math.abs(rounded) < 1e15 ? String(rounded) : plainNumber(rounded, 3);
}

const isCombiningMark = (code: number) => code >= 0x300 && code <= 0x36f;

/** R12 texts carry ASCII only: accents are dropped, control characters become blanks, the rest "?". */
export function asciiFold(text: string): string {
  let out = "";
  // Iterates by code point, so a character outside the basic plane is handled once and yields one
  // "?" instead of two.
  for (const ch of text.normalize("NFC")) {
    const code = ch.codePointAt(0)!;
    if (code < 32 || code === 127) {
      out += " ";
    } else if (code < 128) {
      out += ch;
    } else {
      let bare = "";
      for (const part of ch.normalize("NFD")) if (!isCombiningMark(part.codePointAt(0)!)) bare += part;
      // "é" splits into "e" and a mark and leaves "e"; a lone mark leaves nothing and is dropped;
      // "Ø" does not split, stays non-ASCII and becomes "?".
      out += bare === "" || bare.codePointAt(0)! < 128 ? bare : "?";
    }
  }
  return out;
}

/** Groups of code and value, each written as two CR LF lines. */
class DxfWriter {
  private readonly parts: string[] = [];

  /**
   * Numbers go through dxfNumber, but strings are written as given. A line break inside a string
   * would shift every later code and value pair, so free text has to pass through asciiFold first,
   * as the text method does.
   */
  group(code: number, value: string | number): void {
    this.parts.push(`${code}\r\n${typeof value === "number" ? dxfNumber(value) : value}\r\n`);
  }

  line(layer: DxfLayer, p: Point, q: Point): void {
    this.group(0, "LINE");
    this.group(8, layer);
    this.group(10, p.x);
    this.group(20, p.y);
    this.group(30, 0);
    this.group(11, q.x);
    this.group(21, q.y);
    this.group(31, 0);
  }

  /**
   * Written as separate LINE entities, so fewer than two points draw nothing. Closing needs at
   * least three points, since with two the closing line would just retrace the first.
   */
  polyline(layer: DxfLayer, points: readonly Point[], closed = false): void {
    for (let i = 1; i < points.length; i++) this.line(layer, points[i - 1], points[i]);
    if (closed && points.length > 2) this.line(layer, points[points.length - 1], points[0]);
  }

  circle(layer: DxfLayer, at: Point, radius: number): void {
    this.group(0, "CIRCLE");
    this.group(8, layer);
    this.group(10, at.x);
    this.group(20, at.y);
    this.group(30, 0);
    this.group(40, radius);
  }

  text(layer: DxfLayer, at: Point, height: number, text: string, angleDeg = 0): void {
    this.group(0, "TEXT");
    this.group(8, layer);
    this.group(10, at.x);
    this.group(20, at.y);
    this.group(30, 0);
    this.group(40, height);
    this.group(1, asciiFold(text));
    // A missing group 50 means no rotation, so an angle of 0 is left out.
    if (angleDeg !== 0) this.group(50, angleDeg);
  }

  toString(): string {
    return this.parts.join("");
  }
}

/**
 * Whole millimetres, half up. A length that is no finite number shows as "?", where dxfNumber
 * would turn it into a believable 0.
 */
const lengthText = (mm: number) => (Number.isFinite(mm) ? String(roundHalfUp(mm)) : "?");

/** The formboard drawing: bundles, coverings, dimensions, connectors, splices, node names, pegs and datum. */
export function formboardDxf(rev: HarnessRevision, lib: PartLibrary, layout: FormboardLayout): string {
  const w = new DxfWriter();
  const box = layout.bbox;

  w.group(0, "SECTION");
  w.group(2, "HEADER");
  w.group(9, "$ACADVER");
  w.group(1, "AC1009");
  w.group(9, "$INSUNITS");
  // In $INSUNITS the value 4 stands for millimetres, which is what makes the drawing 1:1.
  w.group(70, 4);
  w.group(9, "$EXTMIN");
  w.group(10, box.minX);
  w.group(20, box.minY);
  w.group(30, 0);
  w.group(9, "$EXTMAX");
  w.group(10, box.maxX);
  w.group(20, box.maxY);
  w.group(30, 0);
  w.group(0, "ENDSEC");

  w.group(0, "SECTION");
  w.group(2, "TABLES");
  w.group(0, "TABLE");
  w.group(2, "LAYER");
  w.group(70, DXF_LAYERS.length);
  for (const layer of DXF_LAYERS) {
    w.group(0, "LAYER");
    w.group(2, layer.name);
    w.group(70, 0);
    w.group(62, layer.colour);
    w.group(6, "CONTINUOUS");
  }
  w.group(0, "ENDTAB");
  w.group(0, "ENDSEC");

  w.group(0, "SECTION");
  w.group(2, "ENTITIES");

  for (const s of layout.segments) {
    // The same half width, with its 0.75 mm minimum, is used for coverings and dimensions in
    // drawing.ts; change them together or the outlines no longer nest. A 2.6 mm bundle gives 1.3,
    // and its first covering lies at 1.3 + 0.8 = 2.1.
    const h = Math.max(0.75, s.diameterMm / 2);
    w.polyline("CENTRELINE", s.points);
    w.polyline("BUNDLE", offsetPolyline(s.points, h));
    w.polyline("BUNDLE", offsetPolyline(s.points, -h));
  }

  for (const run of coveringRuns(rev, lib, layout)) {
    w.polyline("COVERING", offsetPolyline(run.points, run.radiusMm));
    w.polyline("COVERING", offsetPolyline(run.points, -run.radiusMm));
    for (const [p, q] of run.ticks) w.line("COVERING", p, q);
  }

  for (const s of layout.segments) {
    const dim = dimensionGeometry(s);
    w.polyline("DIMENSION", dim.line);
    for (const [p, q] of dim.ext) w.line("DIMENSION", p, q);
    // States the segment's lengthMm, not the length of the drawn line, which can differ when
    // toScale is false; hence the note.
    const text = `${lengthText(s.lengthMm)} mm${s.toScale ? "" : " (not to scale)"}`;
    w.text("DIMENSION", dim.label.at, 3, text, dim.label.angleDeg);
  }

  for (const c of layout.connectors) {
    const outline = connectorOutline(c);
    w.polyline("CONNECTOR", outline, true);
    // Index 1 is the far left corner in connectorOutline's order, so reordering that tuple would
    // move this label.
    w.text("TEXT", { x: outline[1].x + 3, y: outline[1].y + 3 }, 4.2, c.designator);
  }

  const markers = spliceMarkers(rev, layout);
  for (const m of markers) {
    const { x, y } = m.at;
    w.polyline("SPLICE", [{ x: x - 3, y: y - 1.8 }, { x: x + 3, y: y - 1.8 }, { x: x + 3, y: y + 1.8 }, { x: x - 3, y: y + 1.8 }], true);
    w.text("TEXT", { x: x + 4, y: y - 6 }, 2.6, m.designators.join(" "));
  }

  // Nodes with a connector or a splice marker already carry a designator, so their names are
  // skipped to avoid a second label at the same spot. Nodes without a name, or absent from the
  // revision, are skipped too.
  const withConnector = new Set(layout.connectors.map((c) => c.nodeId));
  const withMarker = new Set(markers.map((m) => m.nodeId));
  const nameOf = new Map(rev.nodes.map((n) => [n.id, n.name] as const));
  for (const [id, at] of layout.nodes) {
    const name = nameOf.get(id);
    if (withConnector.has(id) || withMarker.has(id) || !name) continue;
    w.text("TEXT", { x: at.x - 2.5, y: at.y - 5 }, 2.6, name);
  }

  for (const peg of layout.pegs) {
    const { x, y } = peg.at;
    w.circle("PEG", peg.at, 2.5);
    // The cross arms reach 3.5 mm from the centre, 1 mm past the circle, so the exact point can be
    // found on a plot.
    w.line("PEG", { x: x - 3.5, y }, { x: x + 3.5, y });
    w.line("PEG", { x, y: y - 3.5 }, { x, y: y + 3.5 });
    w.text("TEXT", { x: x + 3.2, y: y - 4.5 }, 2.2, `${peg.id} (${lengthText(x)}, ${lengthText(y)})`);
  }

  // Drawn for every layout, even an empty one, as two 20 mm axes from the origin that the peg
  // coordinates refer to.
  w.line("DATUM", { x: 0, y: 0 }, { x: 20, y: 0 });
  w.line("DATUM", { x: 0, y: 0 }, { x: 0, y: 20 });
  w.text("DATUM", { x: 2, y: 2 }, 2.4, "datum (0, 0)");

  w.group(0, "ENDSEC");
  w.group(0, "EOF");
  return w.toString();
}
