// Where each wire runs on the drawn formboard: the cavity grid on each connector's mating face,
// a lane per wire inside every bundle, and the path from cavity cell to cavity cell.
import { compareNumeric } from "./collate";
import type { WireLengths } from "./derive";
import { offsetPolyline } from "./drawing";
import type { FormboardLayout, LayoutConnector, LayoutSegment, Point } from "./layout";
import type { EntityId, HarnessRevision, PartLibrary, Wire } from "./model";
import { libraryPart } from "./parts";
import { endpointNode } from "./topology";

// ---- Records ----

export interface FaceCell {
  name: string;
  /** 0-based; row 0 lies next to the mating face. */
  row: number;
  /** 0-based; column 0 on the body's left side. */
  col: number;
}

export interface FaceGrid {
  rows: number;
  cols: number;
  cells: FaceCell[];
  /** The row count was not taken from the housing part. */
  estimated: boolean;
}

export interface FaceCellPlace {
  name: string;
  r: number;
  at: Point;
}

export interface ConnectorFace {
  connectorId: EntityId;
  layout: FaceGrid;
  cells: FaceCellPlace[];
  pitchMm: number;
  /** The two ends of the mating face line, the left one first. */
  mating: [Point, Point];
}

export interface WireLane {
  wireId: EntityId;
  /** Sideways from the bundle's centre line, positive to the left of node a → node b. */
  offsetMm: number;
  spacingMm: number;
}

export interface WirePath {
  wireId: EntityId;
  colours: string[];
  points: Point[];
  widthMm: number;
}

/** At most this many cavities to a row when the housing gives no row count. */
const CAVITIES_PER_ROW = 13;
const FACE_MARGIN_MM = 1.5;

// ---- Faces ----

export function faceGrid(cavityNames: readonly string[], housingRows?: number): FaceGrid {
  const n = Math.max(1, cavityNames.length);
  const valid = typeof housingRows === "number" && Number.isInteger(housingRows) && housingRows >= 1;
  const rows = valid ? Math.min(housingRows, n) : Math.max(1, Math.ceil(n / CAVITIES_PER_ROW));
  const cols = Math.ceil(n / rows);
  return {
    rows,
    cols,
    cells: cavityNames.map((name, i) => ({ name, row: Math.floor(i / cols), col: i % cols })),
    estimated: !valid,
  };
}

export function connectorFace(c: LayoutConnector, grid: FaceGrid): ConnectorFace {
  const theta = (c.dirDeg * Math.PI) / 180;
  const d = { x: Math.cos(theta), y: Math.sin(theta) };
  const v = { x: -d.y, y: d.x };
  const pc = (c.heightMm - 2 * FACE_MARGIN_MM) / grid.cols;
  const pr = (c.bodyMm - 2 * FACE_MARGIN_MM) / grid.rows;
  const pitchMm = Math.min(pc, pr);
  const r = 0.36 * pitchMm;
  const cells = grid.cells.map((cell) => {
    const along = c.bodyMm - FACE_MARGIN_MM - (cell.row + 0.5) * pr;
    const across = c.heightMm / 2 - FACE_MARGIN_MM - (cell.col + 0.5) * pc;
    return { name: cell.name, r, at: { x: c.at.x + d.x * along + v.x * across, y: c.at.y + d.y * along + v.y * across } };
  });
  const far = { x: c.at.x + d.x * c.bodyMm, y: c.at.y + d.y * c.bodyMm };
  const h = c.heightMm / 2;
  return {
    connectorId: c.id,
    layout: grid,
    cells,
    pitchMm,
    mating: [
      { x: far.x + v.x * h, y: far.y + v.y * h },
      { x: far.x - v.x * h, y: far.y - v.y * h },
    ],
  };
}

/** Every laid-out connector's face, its grid from the revision connector's own cavities. */
export function connectorFaces(rev: HarnessRevision, lib: PartLibrary, layout: FormboardLayout): Map<EntityId, ConnectorFace> {
  const byId = new Map(rev.connectors.map((c) => [c.id, c] as const));
  const faces = new Map<EntityId, ConnectorFace>();
  for (const lc of layout.connectors) {
    const con = byId.get(lc.id);
    const names = con ? con.cavities.map((cav) => cav.name) : lc.cavities;
    const rows = con ? libraryPart(lib, con.housing, "housing")?.rows : undefined;
    faces.set(lc.id, connectorFace(lc, faceGrid(names, rows)));
  }
  return faces;
}

// ---- Lanes and paths ----

/** The lanes of each laid-out bundle: its wires side by side in designator order, filling 86 % of it. */
export function wireLanes(rev: HarnessRevision, layout: FormboardLayout, lengths: WireLengths): Map<EntityId, WireLane[]> {
  // Sorted once, so every segment's list is built in designator order (ties in revision order).
  const byDesignator = [...rev.wires].sort((x, y) => compareNumeric(x.designator, y.designator));
  const onSegment = new Map<EntityId, Wire[]>();
  for (const wire of byDesignator) {
    const route = lengths.get(wire.id)?.route;
    if (!route) continue;
    for (const segId of route) {
      const list = onSegment.get(segId);
      if (!list) onSegment.set(segId, [wire]);
      // One wire's entries are all made before the next wire's, so a repeat is the list's last entry.
      else if (list[list.length - 1] !== wire) list.push(wire);
    }
  }
  const lanes = new Map<EntityId, WireLane[]>();
  for (const ls of layout.segments) {
    const wires = onSegment.get(ls.id) ?? [];
    const count = wires.length;
    const spacingMm = (Math.max(0.75, ls.diameterMm) * 0.86) / Math.max(1, count);
    lanes.set(
      ls.id,
      wires.map((w, j) => ({ wireId: w.id, offsetMm: (j - (count - 1) / 2) * spacingMm, spacingMm })),
    );
  }
  return lanes;
}

function cavityKey(connectorId: EntityId, cavityId: EntityId): string {
  return `${connectorId}\u0000${cavityId}`;
}

/** The path of every routed wire from its end 0 cavity cell, along its lanes, to its end 1 cell. */
export function wirePaths(
  rev: HarnessRevision,
  lib: PartLibrary,
  layout: FormboardLayout,
  lengths: WireLengths,
  faces: Map<EntityId, ConnectorFace> = connectorFaces(rev, lib, layout),
): WirePath[] {
  const lanes = wireLanes(rev, layout, lengths);
  const laneOf = new Map<EntityId, Map<EntityId, WireLane>>();
  for (const [segId, list] of lanes) laneOf.set(segId, new Map(list.map((l) => [l.wireId, l] as const)));
  const laid = new Map<EntityId, LayoutSegment>();
  for (const s of layout.segments) laid.set(s.id, s);

  const cellAt = new Map<string, Point>();
  for (const con of rev.connectors) {
    const face = faces.get(con.id);
    if (!face) continue;
    const byName = new Map<string, Point>();
    for (const cell of face.cells) if (!byName.has(cell.name)) byName.set(cell.name, cell.at);
    for (const cav of con.cavities) {
      const at = byName.get(cav.name);
      if (at) cellAt.set(cavityKey(con.id, cav.id), at);
    }
  }
  const endCell = (wire: Wire, end: 0 | 1): Point | undefined => {
    const at = wire.ends[end]?.at;
    return at?.kind === "cavity" ? cellAt.get(cavityKey(at.connectorId, at.cavityId)) : undefined;
  };

  const paths: WirePath[] = [];
  for (const wire of rev.wires) {
    const route = lengths.get(wire.id)?.route;
    if (!route || route.length === 0) continue;
    const start = wire.ends[0] ? endpointNode(rev, wire.ends[0].at) : undefined;
    if (start === undefined) continue;
    const gathered: Point[] = [];
    let narrowest = Infinity;
    let node = start;
    for (const segId of route) {
      const ls = laid.get(segId);
      const lane = laneOf.get(segId)?.get(wire.id);
      if (!ls || !lane) break;
      const lanePoints = offsetPolyline(ls.points, lane.offsetMm);
      // Offsets are taken on a → b, so a lane keeps its side whichever way the wire runs.
      const enteredAtB = node === ls.b && node !== ls.a;
      if (enteredAtB) lanePoints.reverse();
      for (const p of lanePoints) gathered.push(p);
      node = enteredAtB ? ls.a : ls.b;
      narrowest = Math.min(narrowest, 0.8 * lane.spacingMm);
    }
    if (gathered.length < 2) continue;
    const first = endCell(wire, 0);
    const last = endCell(wire, 1);
    const points = [...(first ? [{ ...first }] : []), ...gathered, ...(last ? [{ ...last }] : [])];
    paths.push({ wireId: wire.id, colours: [...wire.colours], points, widthMm: Math.min(narrowest, 1.2) });
  }
  return paths;
}
