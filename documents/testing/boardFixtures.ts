// Small boards for the formboard tests: hand-made layouts with exactly the pieces a test needs,
// and revisions laid out by the engine.
import type { FormboardLayout, HarnessRevision, LayoutConnector, LayoutSegment, Peg, Point } from "../../engine";
import { cavityAt, connector, connectorNode, emptyRev, segment, wire } from "../../engine/testing/fixtures";

export interface HandLayout {
  w: number;
  h: number;
  segments?: LayoutSegment[];
  connectors?: LayoutConnector[];
  pegs?: Peg[];
  nodes?: [string, Point][];
}

/** A layout record of the given size holding only the pieces named. */
export function handLayout(parts: HandLayout): FormboardLayout {
  return {
    nodes: new Map(parts.nodes ?? []),
    segments: parts.segments ?? [],
    connectors: parts.connectors ?? [],
    pegs: parts.pegs ?? [],
    bbox: { minX: 0, minY: 0, maxX: parts.w, maxY: parts.h },
    findings: [],
  };
}

export function laidSegment(id: string, points: Point[], patch: Partial<LayoutSegment> = {}): LayoutSegment {
  let lengthMm = 0;
  for (let i = 1; i < points.length; i++) lengthMm += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return { id, a: `${id}_a`, b: `${id}_b`, points, lengthMm, conductors: 1, diameterMm: 2, toScale: true, ...patch };
}

export function peg(id: string, x: number, y: number): Peg {
  return { id, at: { x, y }, reason: "run" };
}

/** X1 —s1(300)— X2 with n cavities each and one wire per cavity pair; every third wire striped. */
export function pinoutHarness(n: number): HarnessRevision {
  const names = Array.from({ length: n }, (_, i) => String(i + 1));
  return emptyRev({
    connectors: [connector("X1", names), connector("X2", names)],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", 300)],
    wires: names.map((name, i) =>
      wire(`W${name}`, cavityAt("X1", name), cavityAt("X2", name), { colours: i % 3 === 0 ? ["RD", "WH"] : ["BU"], mm2: 0.35 }),
    ),
  });
}
