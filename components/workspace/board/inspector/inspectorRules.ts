// What the inspector's views compute from the revision and the layout: pinout rows, the wires at a
// cavity or on splices, the bundles at a node, the branch-shape choices and the undo labels.
import { plainNumber } from "../../../../engine";
import type { Cavity, Connector, CutRow, DerivedData, EntityId, Endpoint, HarnessRevision, LayoutSegment, PartLibrary, Segment, Wire } from "../../../../engine";
import type { SelectionItem } from "../../selection";
import type { WorkspaceStrings } from "../../strings";

/** A number in the inspector's texts: plain decimal, no grouping, no trailing zeros. */
export function numberText(value: number): string {
  return plainNumber(value);
}

/** "<name> <field>: <old> → <new>", an empty old or new text written as a dash. */
export function changeLabel(t: WorkspaceStrings, name: string, field: string, before: string | number | undefined, after: string | number | undefined): string {
  const shown = (value: string | number | undefined) => (typeof value === "number" ? numberText(value) : value);
  return t.sel.change(name, field, shown(before), shown(after));
}

export interface PinoutRow {
  cavity: Cavity;
  /** The wire shown for the cavity: the one whose end comes last in wire order. */
  wire?: Wire;
  /** The other end of that wire. */
  other?: Endpoint;
}

/** One row per cavity in stored order; of two wire ends in one cavity the later (end 0 before end 1) is shown. */
export function pinoutRows(rev: HarnessRevision, connector: Connector): PinoutRow[] {
  const last = new Map<EntityId, { wire: Wire; other: Endpoint }>();
  for (const wire of rev.wires) {
    wire.ends.forEach((end, index) => {
      if (end.at.kind === "cavity" && end.at.connectorId === connector.id) {
        last.set(end.at.cavityId, { wire, other: wire.ends[index === 0 ? 1 : 0].at });
      }
    });
  }
  return connector.cavities.map((cavity) => ({ cavity, ...last.get(cavity.id) }));
}

export function connectorOfCavity(rev: HarnessRevision, cavityId: EntityId): Connector | undefined {
  return rev.connectors.find((c) => c.cavities.some((cav) => cav.id === cavityId));
}

export function wiresInCavity(rev: HarnessRevision, cavityId: EntityId): Wire[] {
  return rev.wires.filter((w) => w.ends.some((e) => e.at.kind === "cavity" && e.at.cavityId === cavityId));
}

export function wiresOnSplices(rev: HarnessRevision, spliceIds: ReadonlySet<EntityId>): Wire[] {
  return rev.wires.filter((w) => w.ends.some((e) => e.at.kind === "splice" && spliceIds.has(e.at.spliceId)));
}

export function segmentsAtNode(rev: HarnessRevision, nodeId: EntityId): Segment[] {
  return rev.segments.filter((s) => s.a === nodeId || s.b === nodeId);
}

export function cutRowOf(derived: DerivedData, wireId: EntityId): CutRow | undefined {
  return derived.cutList.find((row) => row.wireId === wireId);
}

/** The item a node chip selects: the connector sitting on the node, else the node. */
export function nodeItem(rev: HarnessRevision, nodeId: EntityId): SelectionItem {
  const connector = rev.connectors.find((c) => c.nodeId === nodeId);
  return connector ? { kind: "connector", id: connector.id } : { kind: "node", id: nodeId };
}

/** The part number a reference shows: that of the library part it names, else its own, else empty. */
export function partNumberOf(lib: PartLibrary, ref: { partId?: string; pn?: string } | undefined): string {
  if (!ref) return "";
  const id = ref.partId;
  if (id !== undefined && Object.prototype.hasOwnProperty.call(lib, id)) return lib[id].pn;
  return ref.pn ?? "";
}

// ---- Branch shape ----

export const MAX_TURN_DEG = 135;
const STEP_DEG = 45;

/** How the laid-out segment stands: continuing its run (perhaps with a turn stored in vain), or leaving it at d degrees. */
export type BranchShape =
  | { kind: "run"; storedTurn?: number }
  | { kind: "branch"; turnDeg: number; hinted: boolean };

export function branchShape(segment: Segment, laid: LayoutSegment): BranchShape {
  if (!laid.branch) return segment.layout ? { kind: "run", storedTurn: segment.layout.turnDeg } : { kind: "run" };
  return { kind: "branch", turnDeg: laid.branch.turnDeg, hinted: laid.branch.hinted };
}

export interface TurnChoice {
  /** The dictionary key of the button's text. */
  key: "left" | "right" | "flip" | "auto" | "keep";
  /** The turn it sets; null for automatic. */
  turn: number | null;
  disabled: boolean;
  /** The board key that does the same. */
  shortcut: string;
}

/** The buttons of a branch that leaves its run at d degrees; "Automatic" and "Keep here" never together. */
export function turnChoices(turnDeg: number, hinted: boolean): TurnChoice[] {
  const choices: TurnChoice[] = [
    { key: "left", turn: turnDeg + STEP_DEG, disabled: turnDeg + STEP_DEG > MAX_TURN_DEG, shortcut: "[" },
    { key: "right", turn: turnDeg - STEP_DEG, disabled: turnDeg - STEP_DEG < -MAX_TURN_DEG, shortcut: "]" },
    // −0 would be stored and shown as "-0°".
    { key: "flip", turn: turnDeg === 0 ? 0 : -turnDeg, disabled: turnDeg === 0, shortcut: "F" },
  ];
  choices.push(hinted ? { key: "auto", turn: null, disabled: false, shortcut: "L" } : { key: "keep", turn: turnDeg, disabled: false, shortcut: "L" });
  return choices;
}

/** The turn as stored: the nearest multiple of 45 (halves up). */
export function storedTurn(turn: number): number {
  const snapped = Math.round(turn / STEP_DEG) * STEP_DEG;
  return Object.is(snapped, -0) ? 0 : snapped;
}

/** A turn the inspector stores: never beyond 135°, and never the turn already stored. */
export function acceptsTurn(turn: number | null, turnDeg: number, hinted: boolean): boolean {
  if (turn === null) return true;
  if (!Number.isFinite(turn) || Math.abs(turn) > MAX_TURN_DEG) return false;
  return !(hinted && turn === turnDeg);
}

/** A turn in an undo label: "automatic" for none, else "<d>°". */
export function turnText(t: WorkspaceStrings, turn: number | null): string {
  return turn === null ? t.shape.automatic : `${numberText(turn)}°`;
}
