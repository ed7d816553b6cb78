// The small rules of the harness editor's tables and forms that are not engine edits: how a typed
// range or quantity list reads, what a node is called in a select, how often a part is used.
import {
  nodeLabel,
  partLabel,
  type EntityId,
  type HarnessRevision,
  type LibraryPart,
  type OverallTolerance,
  type PartLibrary,
  type PartRef,
} from "../../../engine";
import { readNumberText, type Option } from "../ui";

/** The word the From and To cells show and read for an open end. */
const OPEN_PLACE = "open";

/** The text naming a referenced part in an input; empty for a reference that names nothing. */
export function partText(lib: PartLibrary, ref: PartRef | undefined): string {
  if (!ref || (ref.partId === undefined && ref.pn === undefined && ref.desc === undefined)) return "";
  return partLabel(lib, ref);
}

/** A trimmed text, or nothing for an empty one: the rule of every optional text field. */
export function trimmedOrNothing(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** Connector id → the ids of its cavities that at least one wire end sits in. */
export function occupiedCavities(rev: HarnessRevision): Map<EntityId, Set<EntityId>> {
  const occupied = new Map<EntityId, Set<EntityId>>();
  for (const wire of rev.wires) {
    for (const end of wire.ends) {
      if (end.at.kind !== "cavity") continue;
      let cavities = occupied.get(end.at.connectorId);
      if (!cavities) occupied.set(end.at.connectorId, (cavities = new Set()));
      cavities.add(end.at.cavityId);
    }
  }
  return occupied;
}

/**
 * The choices of a node select, in revision order: the node's label, or for an open-end node
 * "open" and the designators of the wires that end open there.
 */
export function nodeOptions(rev: HarnessRevision): Option[] {
  const openAt = new Map<EntityId, string[]>();
  for (const wire of rev.wires) {
    for (const end of wire.ends) {
      if (end.at.kind !== "open") continue;
      const list = openAt.get(end.at.nodeId);
      // A wire open at both ends on one node is named once.
      if (!list) openAt.set(end.at.nodeId, [wire.designator]);
      else if (list[list.length - 1] !== wire.designator) list.push(wire.designator);
    }
  }
  return rev.nodes.map((node) => {
    if (node.kind !== "end") return { v: node.id, label: nodeLabel(rev, node.id) };
    const wires = openAt.get(node.id);
    return { v: node.id, label: wires ? `${OPEN_PLACE} · ${wires.join(", ")}` : OPEN_PLACE };
  });
}

/** How many part references of the revision name the library part by its id (extra items aside). */
export function partUseCount(rev: HarnessRevision, partId: string): number {
  let count = 0;
  const see = (ref: PartRef | undefined) => {
    if (ref?.partId === partId) count++;
  };
  for (const connector of rev.connectors) {
    see(connector.housing);
    for (const cavity of connector.cavities) see(cavity.plug);
    for (const accessory of connector.accessories ?? []) see(accessory);
  }
  for (const wire of rev.wires) {
    see(wire.part);
    for (const end of wire.ends) {
      see(end.terminal);
      see(end.seal);
    }
  }
  for (const splice of rev.splices) {
    see(splice.part);
    see(splice.cover);
  }
  for (const segment of rev.segments) for (const covering of segment.coverings) see(covering.part);
  for (const cable of rev.cables) see(cable.part);
  for (const label of rev.labels) see(label.part);
  return count;
}

const RANGE = /^\s*(\d+(?:[.,]\d+)?)\s*(?:-|–|to|…)\s*(\d+(?:[.,]\d+)?)\s*$/;

/** A typed range such as "0.5-1.5", "0,5 to 1,5" or "1 – 2", in the order typed; nothing otherwise. */
export function readRange(text: string): [number, number] | undefined {
  const m = RANGE.exec(text);
  if (!m) return undefined;
  return [Number(m[1].replace(",", ".")), Number(m[2].replace(",", "."))];
}

/** The text a stored range shows as. */
export function rangeText(range: readonly [number, number] | undefined): string {
  return range ? `${range[0]}–${range[1]}` : "";
}

/**
 * Quantities typed as a list: pieces cut at commas, semicolons and blanks, each read as a number
 * and rounded to a whole one; pieces that are no number or not above 0 are dropped.
 */
export function readQuantities(text: string): number[] {
  const out: number[] = [];
  for (const piece of text.split(/[,;\s]+/)) {
    if (piece === "") continue;
    const n = readNumberText(piece);
    if (typeof n !== "number") continue;
    const whole = Math.round(n);
    if (whole > 0) out.push(whole);
  }
  return out;
}

/**
 * The tolerance after a commit of one of its two fields: a blank removes it; a number sets that
 * side and keeps the other, or sets both when there was none.
 */
export function toleranceAfter(
  current: OverallTolerance | undefined,
  side: "plusMm" | "minusMm",
  value: number | undefined,
): OverallTolerance | undefined {
  if (value === undefined) return undefined;
  if (!current) return { plusMm: value, minusMm: value };
  return { ...current, [side]: value };
}

/** A housing's row count as typed: the rounded number when it is at least 1, else none. */
export function housingRows(value: number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const rows = Math.round(value);
  return rows >= 1 ? rows : undefined;
}

/** The library's parts by kind and then part number, in the locale's text order. */
export function sortedParts(lib: PartLibrary, locale: string): LibraryPart[] {
  const collator = new Intl.Collator(locale);
  return Object.values(lib).sort((a, b) => collator.compare(a.kind, b.kind) || collator.compare(a.pn, b.pn));
}

/** A length in mm as the tables show it: up to one decimal, grouped by the locale. */
export function mmText(locale: string, mm: number): string {
  return mm.toLocaleString(locale, { maximumFractionDigits: 1 });
}
