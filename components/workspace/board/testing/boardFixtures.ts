// Small boards for the drawing's tests: a laid-out harness with colours, a splice and a taped
// branch, hand-made layouts for exact positions, and static rendering into a parsed document.
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { deriveHarness, layoutFormboard } from "../../../../engine";
import type { CutRow, FormboardLayout, HarnessRevision, LayoutConnector, LayoutSegment, PartLibrary } from "../../../../engine";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, splice, wire } from "../../../../engine/testing/fixtures";
import { FormboardDrawing, type FormboardDrawingProps } from "../FormboardDrawing";

export const BOARD_LIB: PartLibrary = {
  p_hsg: { id: "p_hsg", kind: "housing", pn: "HSG-4", cavities: ["1", "2", "3", "4"], sealed: false, rows: 1 },
  p_tape: { id: "p_tape", kind: "covering", pn: "TAPE-19", coveringType: "tape", unit: "m" },
};

/**
 * X1 —s1(100)— B1 —s2(200)— X2, B1 —s3(300)— X3; splice SP1 on B1; tape over all of s2; wires in
 * red, blue with a white stripe, and one colour code no one knows.
 */
export function colouredTree(patch: Partial<HarnessRevision> = {}): HarnessRevision {
  const housing = { partId: "p_hsg", pn: "HSG-4" };
  const s2 = segment("s2", "B1", "X2", 200);
  s2.coverings = [{ part: { partId: "p_tape", pn: "TAPE-19" }, fromMm: 0, toMm: 200 }];
  return emptyRev({
    connectors: [
      connector("X1", ["1", "2", "3", "4"], { housing }),
      connector("X2", ["1", "2", "3", "4"], { housing }),
      connector("X3", ["1", "2"]),
    ],
    nodes: [connectorNode("X1"), connectorNode("X2"), connectorNode("X3"), branchNode("B1")],
    segments: [segment("s1", "X1", "B1", 100), s2, segment("s3", "B1", "X3", 300)],
    splices: [splice("SP1", "B1")],
    wires: [
      wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { colours: ["RD"] }),
      wire("W2", cavityAt("X1", "2"), cavityAt("X2", "2"), { colours: ["BU", "WH"] }),
      wire("W3", cavityAt("X1", "3"), cavityAt("X3", "1"), { colours: ["ZZ"] }),
      wire("W4", cavityAt("X1", "4"), { kind: "splice", spliceId: "spl_SP1" }, { colours: ["GN"] }),
    ],
    ...patch,
  });
}

export interface Board {
  rev: HarnessRevision;
  lib: PartLibrary;
  layout: FormboardLayout;
  cut: CutRow[];
}

export function laidOut(rev: HarnessRevision, lib: PartLibrary = BOARD_LIB): Board {
  return { rev, lib, layout: layoutFormboard(rev, lib, {}), cut: deriveHarness(rev, lib).cutList };
}

/** A layout made by hand, for exact positions; the box is given or spans 0..w × 0..h. */
export function handLayout(parts: { connectors?: LayoutConnector[]; segments?: LayoutSegment[]; w?: number; h?: number }): FormboardLayout {
  const nodes = new Map<string, { x: number; y: number }>();
  for (const c of parts.connectors ?? []) nodes.set(c.nodeId, c.at);
  return {
    nodes,
    segments: parts.segments ?? [],
    connectors: parts.connectors ?? [],
    pegs: [],
    bbox: { minX: 0, minY: 0, maxX: parts.w ?? 400, maxY: parts.h ?? 300 },
    findings: [],
  };
}

export function layoutConnector(designator: string, at: { x: number; y: number }, dirDeg: number, patch: Partial<LayoutConnector> = {}): LayoutConnector {
  return { id: `con_${designator}`, designator, nodeId: `nod_${designator}`, at, dirDeg, bodyMm: 24, heightMm: 20, cavities: ["1", "2"], ...patch };
}

export function layoutSegment(id: string, points: { x: number; y: number }[], patch: Partial<LayoutSegment> = {}): LayoutSegment {
  return { id, a: "nod_a", b: "nod_b", points, lengthMm: 100, conductors: 1, diameterMm: 2.6, toScale: true, ...patch };
}

/** The whole board as the view, at true scale. */
export function trueScale(board: Board, patch: Partial<FormboardDrawingProps> = {}): FormboardDrawingProps {
  const { maxX, maxY } = board.layout.bbox;
  const whole = { x: 0, y: 0, w: maxX, h: maxY };
  return { ...board, showPegs: true, showPinouts: true, label: "Board", view: whole, frame: whole, ...patch };
}

/** The whole board as the view, on screen at `pxPerMm`. */
export function onScreen(board: Board, pxPerMm: number, patch: Partial<FormboardDrawingProps> = {}): FormboardDrawingProps {
  const { maxX, maxY } = board.layout.bbox;
  return { ...board, showPegs: true, showPinouts: true, label: "Board", view: { x: 0, y: 0, w: maxX, h: maxY }, pxPerMm, ...patch };
}

export function drawingMarkup(props: FormboardDrawingProps): string {
  return renderToStaticMarkup(createElement(FormboardDrawing, props));
}

/** The drawing rendered to markup and parsed (needs a DOM environment). */
export function drawn(props: FormboardDrawingProps): Document {
  return new DOMParser().parseFromString(drawingMarkup(props), "text/html");
}

/** The texts of every text element, each whole (its spans joined). */
export function texts(doc: Document | Element): string[] {
  return [...doc.querySelectorAll("text")].map((t) => {
    const spans = [...t.querySelectorAll("tspan")];
    return spans.length > 0 ? spans.map((s) => s.textContent).join(" ") : (t.textContent ?? "");
  });
}
