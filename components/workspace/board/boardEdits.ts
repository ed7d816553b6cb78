// The board's own edits: where a new branch starts, the branch itself with the turn the drag asked
// for, the turn keys of a selected branch and the inline length box. Each answers the revision to
// commit with its undo label, or nothing; none of them commits.
import {
  addBranch,
  layoutFormboard,
  plainNumber,
  polylineLength,
  roundHalfUp,
  setSegmentTurn,
  splitSegment,
  updateSegment,
  type EntityId,
  type FormboardLayout,
  type HarnessRevision,
  type LayoutOptions,
  type PartLibrary,
  type Point,
} from "../../../engine";
import { nodeLabelWithSplices, selectionLabel, splitCoveringId, type SelectionItem } from "../selection";
import type { WorkspaceStrings } from "../strings";
import { readNumberText } from "../ui";

/** A new branch's start: a branch point, or a point on a bundle (true mm from its first node). */
export interface BranchOrigin {
  from: { node: EntityId } | { split: { segId: EntityId; atMm: number } };
  /** Where the ghost starts, in drawn coordinates. */
  a: Point;
}

export type InlineBox =
  | { kind: "length"; segId: EntityId; x: number; y: number; value: string }
  | { kind: "branch"; from: BranchOrigin["from"]; angle: number; x: number; y: number; value: string };

/** What a board edit commits. */
export interface BoardEdit {
  rev: HarnessRevision;
  label: string;
  /** The selection after it, when it changes. */
  select?: SelectionItem[];
}

/** The drag must be at least this long, in drawn mm, to ask for a branch. */
export const GHOST_MIN_MM = 5;

/** An angle in degrees brought into [−180, 180). */
export function normDeg(x: number): number {
  return (((x % 360) + 540) % 360) - 180;
}

/** The bundle a hit stands for: a covering's id names its bundle before the last "#". */
export function hitBundle(item: SelectionItem): EntityId | undefined {
  if (item.kind === "segment") return item.id;
  if (item.kind === "covering") return splitCoveringId(item.id)[0];
  return undefined;
}

export interface Projection {
  foot: Point;
  /** Along the polyline from its first point. */
  along: number;
}

/** The nearest point of a polyline to p; the earlier leg wins a tie. */
export function projectOnPolyline(points: readonly Point[], p: Point): Projection | undefined {
  if (points.length === 0) return undefined;
  let best: Projection = { foot: points[0], along: 0 };
  let bestDist = Math.hypot(p.x - points[0].x, p.y - points[0].y);
  let before = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const len = Math.sqrt(len2);
    const t = len2 > 0 ? Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2)) : 0;
    const foot = { x: a.x + t * dx, y: a.y + t * dy };
    const dist = Math.hypot(p.x - foot.x, p.y - foot.y);
    if (i === 1 || dist < bestDist) {
      best = { foot, along: before + t * len };
      bestDist = dist;
    }
    before += len;
  }
  return best;
}

/**
 * The start of a new branch at a point, from the hits there (connectors first, as the hit test
 * orders them) and the point in world coordinates; `drawnY` flips a world y for the ghost.
 */
export function branchOriginAt(
  hits: readonly SelectionItem[],
  world: Point | undefined,
  rev: HarnessRevision,
  layout: FormboardLayout,
  drawnY: (y: number) => number,
): BranchOrigin | undefined {
  const first = hits[0];
  if (!first || first.kind === "connector" || first.kind === "cavity") return undefined;
  const node = hits.find((h) => h.kind === "node");
  if (node) {
    const at = layout.nodes.get(node.id);
    return at ? { from: { node: node.id }, a: { x: at.x, y: drawnY(at.y) } } : undefined;
  }
  const bundleHit = hits.find((h) => hitBundle(h) !== undefined);
  const segId = bundleHit && hitBundle(bundleHit);
  if (segId === undefined || !world) return undefined;
  const laid = layout.segments.find((s) => s.id === segId);
  const record = rev.segments.find((s) => s.id === segId);
  if (!laid || !record) return undefined;
  const projected = projectOnPolyline(laid.points, world);
  if (!projected) return undefined;
  // The drawing may not keep the bundle's true length; the split point is on the true length.
  const atMm = roundHalfUp((projected.along * record.lengthMm) / Math.max(1e-9, polylineLength(laid.points)));
  if (atMm <= 0 || atMm >= record.lengthMm) return undefined;
  return { from: { split: { segId, atMm } }, a: { x: projected.foot.x, y: drawnY(projected.foot.y) } };
}

/** The drag's direction in degrees, counter-clockwise from +x with y up; none for a drag under 5 mm. */
export function ghostAngle(a: Point, b: Point): number | undefined {
  const dx = b.x - a.x;
  // Drawn y runs down; the angle is taken with y up.
  const dy = a.y - b.y;
  if (Math.hypot(dx, dy) < GHOST_MIN_MM) return undefined;
  return (Math.atan2(dy, dx) * 180) / Math.PI;
}

/** The stored turn for a drag direction from the direction of the run the branch leaves. */
export function turnForAngle(angle: number, base: number): number {
  const turn = roundHalfUp(normDeg(angle - base) / 45) * 45;
  return Math.min(135, Math.max(-135, turn));
}

export interface NewBranch {
  rev: HarnessRevision;
  connectorId: EntityId;
  segmentId: EntityId;
  node: EntityId;
}

/**
 * A new connector on a bundle of the given length from the origin, turned toward the drag. A
 * trial layout finds the direction of the run it leaves; its failure is thrown to the caller.
 */
export function makeBranch(
  rev: HarnessRevision,
  lib: PartLibrary,
  options: LayoutOptions,
  from: BranchOrigin["from"],
  lengthMm: number,
  angle: number,
): NewBranch | undefined {
  let base = rev;
  let node: EntityId;
  if ("split" in from) {
    const split = splitSegment(rev, from.split.segId, from.split.atMm);
    if (split.nodeId === null) return undefined;
    base = split.rev;
    node = split.nodeId;
  } else {
    node = from.node;
  }
  const added = addBranch(base, node, lengthMm, 90);
  const layout = layoutFormboard(added.rev, lib, options);
  const laid = layout.segments.find((s) => s.id === added.segmentId);
  let next = added.rev;
  if (laid?.branch && laid.points.length >= 2) {
    const points = laid.a === node ? laid.points : [...laid.points].reverse();
    const theta = (Math.atan2(points[1].y - points[0].y, points[1].x - points[0].x) * 180) / Math.PI;
    const runDirection = normDeg(theta - laid.branch.turnDeg);
    next = setSegmentTurn(added.rev, added.segmentId, turnForAngle(angle, runDirection));
  }
  return { rev: next, connectorId: added.connectorId, segmentId: added.segmentId, node };
}

// ---- Turn keys ----

export type TurnKey = "[" | "]" | "f" | "l";

/** The new turn a key asks for; null stands for automatic. */
export function turnChange(key: TurnKey, turnDeg: number, hinted: boolean): number | null {
  switch (key) {
    case "[":
      return turnDeg + 45;
    case "]":
      return turnDeg - 45;
    case "f":
      return turnDeg === 0 ? 0 : -turnDeg;
    case "l":
      return hinted ? null : turnDeg;
  }
}

/** The bundle of the one selected item, when it is a bundle or a covering. */
export function selectedBundle(selection: readonly SelectionItem[]): EntityId | undefined {
  return selection.length === 1 ? hitBundle(selection[0]) : undefined;
}

/**
 * The turn of the selected branch changed as asked: not handled (undefined) when nothing turnable
 * is selected or the revision is released; handled without an edit (null) past ±135°.
 */
export function turnSelectedBranch(
  t: WorkspaceStrings,
  rev: HarnessRevision,
  layout: FormboardLayout | null,
  selection: readonly SelectionItem[],
  frozen: boolean,
  change: (turnDeg: number, hinted: boolean) => number | null,
): BoardEdit | null | undefined {
  const segId = selectedBundle(selection);
  if (segId === undefined || frozen || !layout) return undefined;
  const branch = layout.segments.find((s) => s.id === segId)?.branch;
  if (!branch || !rev.segments.some((s) => s.id === segId)) return undefined;
  const next = change(branch.turnDeg, branch.hinted);
  if (next !== null && Math.abs(next) > 135) return null;
  const name = selectionLabel({ kind: "segment", id: segId }, rev);
  const before = branch.hinted ? `${plainNumber(branch.turnDeg)}°` : t.shape.automatic;
  const after = next === null ? t.shape.automatic : `${plainNumber(next)}°`;
  return { rev: setSegmentTurn(rev, segId, next), label: t.shape.turnUndo(name, before, after) };
}

// ---- Inline box ----

/** The box's number: its first comma a decimal point; only a finite number above 0. */
export function inlineValue(text: string): number | undefined {
  const n = readNumberText(text);
  return typeof n === "number" && n > 0 ? n : undefined;
}

/** The box's commit: a new bundle length, or a new branch selected as its connector. */
export function inlineEdit(
  t: WorkspaceStrings,
  box: InlineBox,
  rev: HarnessRevision,
  lib: PartLibrary,
  options: LayoutOptions,
): BoardEdit | undefined {
  const value = inlineValue(box.value);
  if (value === undefined) return undefined;
  if (box.kind === "length") {
    const segment = rev.segments.find((s) => s.id === box.segId);
    if (!segment || segment.lengthMm === value) return undefined;
    const name = selectionLabel({ kind: "segment", id: segment.id }, rev);
    return {
      rev: updateSegment(rev, segment.id, { lengthMm: value }),
      label: t.sel.change(name, t.shape.lengthEdit, plainNumber(segment.lengthMm), plainNumber(value)),
    };
  }
  const made = makeBranch(rev, lib, options, box.from, value, box.angle);
  if (!made) return undefined;
  const origin = "node" in box.from ? nodeLabelWithSplices(rev, box.from.node) : selectionLabel({ kind: "segment", id: box.from.split.segId }, rev);
  return {
    rev: made.rev,
    label: t.shape.branchUndo(origin, roundHalfUp(value)),
    select: [{ kind: "connector", id: made.connectorId }],
  };
}
