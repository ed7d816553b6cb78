// What the board table lists: the tab for a selection kind, the records the selection touches,
// the rows of a tab, and the window of rows drawn for a long list and where to scroll to.
import type { Connector, DerivedData, EntityId, HarnessRevision, Segment, Splice, Wire } from "../../../../engine";
import { relatedSets, type RelatedSets, type SelectionItem, type SelectionKind } from "../../selection";

export type TableTab = "wires" | "connectors" | "segments" | "splices";

export const TABLE_TABS: readonly TableTab[] = ["wires", "connectors", "segments", "splices"];

/** The tab that shows an item of each selection kind; a peg has none. */
export const TABLE_FOR_KIND: Readonly<Record<SelectionKind, TableTab | null>> = Object.freeze({
  wire: "wires",
  cavity: "wires",
  connector: "connectors",
  segment: "segments",
  covering: "segments",
  splice: "splices",
  node: "splices",
  peg: null,
});

/** The height of every row, in CSS pixels. */
export const ROW_PX = 30;
/** A tab with more rows than this draws only a window of them. */
export const VIRTUAL_ABOVE = 150;
/** Rows drawn beyond each edge of the visible part. */
export const OVERSCAN_ROWS = 12;

/**
 * The related sets of the whole selection, widened by every wire with an end in a cavity of a
 * related connector or on a splice whose node is related; none for an empty selection.
 */
export function tableRelated(selection: readonly SelectionItem[], rev: HarnessRevision, derived: DerivedData): RelatedSets | null {
  if (selection.length === 0) return null;
  const sets = relatedSets(selection, rev, derived);
  const spliceNodes = new Map(rev.splices.map((s) => [s.id, s.nodeId] as const));
  for (const wire of rev.wires) {
    const touches = wire.ends.some((end) => {
      if (end.at.kind === "cavity") return sets.connectors.has(end.at.connectorId);
      if (end.at.kind === "splice") {
        const nodeId = spliceNodes.get(end.at.spliceId);
        return nodeId !== undefined && sets.nodes.has(nodeId);
      }
      return false;
    });
    if (touches) sets.wires.add(wire.id);
  }
  return sets;
}

export type TableRow =
  | { tab: "wires"; item: SelectionItem; wire: Wire }
  | { tab: "connectors"; item: SelectionItem; connector: Connector }
  | { tab: "segments"; item: SelectionItem; segment: Segment }
  | { tab: "splices"; item: SelectionItem; splice: Splice };

/** The records of the tab in list order; only the related ones while the filter is on and there are related sets. */
export function tableRows(tab: TableTab, rev: HarnessRevision, related: RelatedSets | null, relatedOnly: boolean): TableRow[] {
  const only = relatedOnly && related !== null ? related : null;
  const keep = (set: Set<EntityId> | undefined, id: EntityId) => !set || set.has(id);
  switch (tab) {
    case "wires":
      return rev.wires.filter((w) => keep(only?.wires, w.id)).map((wire) => ({ tab, item: { kind: "wire", id: wire.id }, wire }));
    case "connectors":
      return rev.connectors
        .filter((c) => keep(only?.connectors, c.id))
        .map((connector) => ({ tab, item: { kind: "connector", id: connector.id }, connector }));
    case "segments":
      return rev.segments.filter((s) => keep(only?.segments, s.id)).map((segment) => ({ tab, item: { kind: "segment", id: segment.id }, segment }));
    case "splices":
      return rev.splices.filter((s) => keep(only?.nodes, s.nodeId)).map((splice) => ({ tab, item: { kind: "splice", id: splice.id }, splice }));
  }
}

export interface RowWindow {
  first: number;
  last: number;
}

/** All rows up to `VIRTUAL_ABOVE`; beyond, the rows in view and `OVERSCAN_ROWS` on either side. */
export function rowWindow(count: number, offset: number, height: number): RowWindow {
  if (count <= VIRTUAL_ABOVE) return { first: 0, last: count };
  const first = Math.max(0, Math.floor(offset / ROW_PX) - OVERSCAN_ROWS);
  const last = Math.min(count, Math.ceil((offset + height) / ROW_PX) + OVERSCAN_ROWS);
  return { first, last: Math.max(first, last) };
}

/**
 * The scroll offset that brings row `index` of a windowed list into view: unchanged while its
 * lower edge lies a row inside the body, else that edge at the body's middle.
 */
export function offsetToShow(index: number, offset: number, height: number): number {
  const bottom = ROW_PX * (index + 1);
  if (bottom < offset + ROW_PX || bottom > offset + height - ROW_PX) return Math.max(0, bottom - height / 2);
  return offset;
}
