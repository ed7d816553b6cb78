// Edits of branch points, segments and the board editor's split and new branch.
import { deepClone, newId } from "../ids";
import type { Covering, EntityId, HarnessRevision, Node, Segment, TurnHint } from "../model";
import { roundHalfUp } from "../numbers";
import { nextDesignator } from "../project";
import { endpointNode } from "../topology";
import { type Change, applyChange, newEndNode } from "./change";
import { addConnectorTo } from "./connectors";

function newBranchNode(rev: HarnessRevision): Node {
  return { id: newId("nod_"), kind: "branch", name: nextDesignator("B", rev.nodes.map((n) => n.name)) };
}

/** A new branch point Bn (numbered over the names of all nodes). */
export function addBranchPoint(rev: HarnessRevision): { rev: HarnessRevision; id: EntityId } {
  const next = deepClone(rev);
  const node = newBranchNode(next);
  next.nodes.push(node);
  return { rev: next, id: node.id };
}

/** The node takes the trimmed name; an empty name keeps the old one. */
export function renameNode(rev: HarnessRevision, nodeId: EntityId, name: string): HarnessRevision {
  const next = deepClone(rev);
  const node = next.nodes.find((n) => n.id === nodeId);
  const trimmed = name.trim();
  if (node && trimmed !== "") node.name = trimmed;
  return next;
}

/**
 * The revision without the node; the very same revision while a segment ends at it or a connector
 * or splice sits on it. Open wire ends left on it move to new end nodes of their own, so no end
 * points at a node that is gone.
 */
export function removeBranchPoint(rev: HarnessRevision, nodeId: EntityId): HarnessRevision {
  const inUse =
    rev.segments.some((s) => s.a === nodeId || s.b === nodeId) ||
    rev.connectors.some((c) => c.nodeId === nodeId) ||
    rev.splices.some((s) => s.nodeId === nodeId);
  if (inUse) return rev;
  const next = deepClone(rev);
  if (!next.nodes.some((n) => n.id === nodeId)) return next;
  next.nodes = next.nodes.filter((n) => n.id !== nodeId);
  for (const wire of next.wires) {
    for (const end of wire.ends) {
      if (end.at.kind === "open" && end.at.nodeId === nodeId) {
        const node = newEndNode();
        next.nodes.push(node);
        end.at = { ...end.at, nodeId: node.id };
      }
    }
  }
  return next;
}

/**
 * A new segment without coverings; a node not given is the first node not of kind "end" (for b,
 * other than a). An unchanged copy when there are no two such nodes.
 */
export function addSegment(rev: HarnessRevision, a?: EntityId, b?: EntityId, lengthMm = 100): HarnessRevision {
  const next = deepClone(rev);
  const candidates = next.nodes.filter((n) => n.kind !== "end").map((n) => n.id);
  const from = a ?? candidates.find((id) => id !== b);
  const to = b ?? candidates.find((id) => id !== from);
  if (from === undefined || to === undefined) return next;
  next.segments.push({ id: newId("seg_"), a: from, b: to, lengthMm, coverings: [] });
  return next;
}

/** The change applied to a copy of the segment. */
export function updateSegment(rev: HarnessRevision, segmentId: EntityId, change: Change<Segment>): HarnessRevision {
  const next = deepClone(rev);
  const index = next.segments.findIndex((s) => s.id === segmentId);
  if (index >= 0) next.segments[index] = applyChange(next.segments[index], change);
  return next;
}

/** The revision without the segment; routes and labels naming it stay as they are. */
export function removeSegment(rev: HarnessRevision, segmentId: EntityId): HarnessRevision {
  const next = deepClone(rev);
  next.segments = next.segments.filter((s) => s.id !== segmentId);
  return next;
}

/** A turn as the board keeps it: the nearest multiple of 45 (halves up), within −135 .. 135. */
export function turnHint(turnDeg: number): TurnHint {
  const snapped = roundHalfUp(turnDeg / 45) * 45;
  return { turnDeg: Math.min(135, Math.max(-135, snapped)) };
}

/**
 * Stores the segment's turn hint, or removes it for nothing. A turn that is not a finite number
 * changes nothing (it would be written to the file as null).
 */
export function setSegmentTurn(rev: HarnessRevision, segmentId: EntityId, turnDeg: number | null | undefined): HarnessRevision {
  return updateSegment(rev, segmentId, (segment) => {
    if (turnDeg === undefined || turnDeg === null) delete segment.layout;
    else if (Number.isFinite(turnDeg)) segment.layout = turnHint(turnDeg);
  });
}

/**
 * The board editor's new branch: connector Xn (2 cavities) and a segment to it from the given
 * node, its length to 0.1 mm and at least 1 mm, with the turn when one is given.
 */
export function addBranch(
  rev: HarnessRevision,
  fromNodeId: EntityId,
  lengthMm: number,
  turnDeg?: number | null,
): { rev: HarnessRevision; connectorId: EntityId; segmentId: EntityId } {
  const next = deepClone(rev);
  const connector = addConnectorTo(next, 2);
  const segment: Segment = {
    id: newId("seg_"),
    a: fromNodeId,
    b: connector.nodeId,
    lengthMm: Math.max(1, roundHalfUp(lengthMm, 1)),
    coverings: [],
  };
  if (turnDeg !== undefined && turnDeg !== null && Number.isFinite(turnDeg)) segment.layout = turnHint(turnDeg);
  next.segments.push(segment);
  return { rev: next, connectorId: connector.id, segmentId: segment.id };
}

/** A covering cut at p: the parts on each piece, the second one shifted to start at the new node. */
function cutCovering(covering: Covering, p: number, length: number): { first?: Covering; second?: Covering } {
  const lo = Math.min(covering.fromMm, covering.toMm);
  const hi = Math.max(covering.fromMm, covering.toMm);
  if (lo === hi) {
    return lo <= p ? { first: { ...covering } } : { second: { ...covering, fromMm: lo - p, toMm: lo - p } };
  }
  const out: { first?: Covering; second?: Covering } = {};
  const lo1 = Math.max(lo, 0);
  const hi1 = Math.min(hi, p);
  if (hi1 > lo1) out.first = { ...covering, fromMm: lo1, toMm: hi1 };
  const lo2 = Math.max(lo, p);
  const hi2 = Math.min(hi, length);
  if (hi2 > lo2) {
    out.second = { ...covering, fromMm: lo2 - p, toMm: hi2 - p };
    // The piece beyond the cut continues the covering of the first piece; it is not a new piece.
    if (lo < p) out.second.cont = true;
  }
  return out;
}

/**
 * Splits the segment at p mm from its node a with a new branch point Bn: two pieces in its place,
 * coverings cut at p, stored routes and segment labels kept in step. For an unknown segment or a
 * p not strictly inside it, the given revision with nodeId null.
 */
export function splitSegment(rev: HarnessRevision, segmentId: EntityId, p: number): { rev: HarnessRevision; nodeId: EntityId | null } {
  const old = rev.segments.find((s) => s.id === segmentId);
  if (!old || !(p > 0 && p < old.lengthMm)) return { rev, nodeId: null };
  const next = deepClone(rev);
  const index = next.segments.findIndex((s) => s.id === segmentId);
  const source = next.segments[index];
  const node = newBranchNode(next);
  next.nodes.push(node);

  const piece1: Segment = { ...source, id: newId("seg_"), a: source.a, b: node.id, lengthMm: p, coverings: [] };
  const piece2: Segment = { ...source, id: newId("seg_"), a: node.id, b: source.b, lengthMm: source.lengthMm - p, coverings: [] };
  if (source.layout) {
    piece1.layout = { ...source.layout };
    piece2.layout = { ...source.layout };
  }
  for (const covering of source.coverings) {
    const { first, second } = cutCovering(covering, p, source.lengthMm);
    if (first) piece1.coverings.push(first);
    if (second) piece2.coverings.push(second);
  }
  next.segments.splice(index, 1, piece1, piece2);

  for (const wire of next.wires) {
    const at = wire.route?.indexOf(segmentId) ?? -1;
    if (!wire.route || at < 0) continue;
    // Travel enters from a when the segment before it (in the revision before the split) touches a.
    let fromA: boolean;
    if (at > 0) {
      const prev = rev.segments.find((s) => s.id === wire.route![at - 1]);
      fromA = prev !== undefined && (prev.a === old.a || prev.b === old.a);
    } else {
      fromA = endpointNode(rev, wire.ends[0].at) === old.a;
    }
    wire.route.splice(at, 1, ...(fromA ? [piece1.id, piece2.id] : [piece2.id, piece1.id]));
  }

  for (const label of next.labels) {
    const target = label.target;
    if (target.kind !== "segment" || target.segmentId !== segmentId) continue;
    if (target.atMm < p) target.segmentId = piece1.id;
    else label.target = { ...target, segmentId: piece2.id, atMm: target.atMm - p };
  }
  return { rev: next, nodeId: node.id };
}
