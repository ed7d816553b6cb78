// What the user has picked on the board, in the board table and in the inspector, and everything
// the screens show about it: labels, highlight sets, descriptions, the address-fragment reference,
// the Tab order, search hits and the item a record id belongs to. Pure over the revision and its
// derived results; nothing here changes its input.
import { compareNumeric, coveringRuns, libraryPart, plainNumber } from "../../engine";
import type { Connector, DerivedData, EntityId, FormboardLayout, HarnessRevision, PartLibrary, PartRef, Wire } from "../../engine";
import { entryText, type WorkspaceStrings } from "./strings";

export type SelectionKind = "connector" | "cavity" | "wire" | "segment" | "node" | "splice" | "peg" | "covering";

/**
 * The type checks that each entry is a kind, not that each kind is listed, so a kind added to the
 * union must be added here by hand.
 */
export const SELECTION_KINDS: readonly SelectionKind[] = ["connector", "cavity", "wire", "segment", "node", "splice", "peg", "covering"];

/** One selected thing; a peg's id is the layout's ("P1"), a covering's "<segment id>#<index>". */
export interface SelectionItem {
  kind: SelectionKind;
  /**
   * For the kinds taken from the revision this is the record id. A cavity id does not name its
   * connector, which has to be looked up with `connectorOf`.
   */
  id: string;
}

/** Record ids to highlight; a splice is represented by the node it sits on. */
export interface RelatedSets {
  connectors: Set<EntityId>;
  cavities: Set<EntityId>;
  wires: Set<EntityId>;
  segments: Set<EntityId>;
  nodes: Set<EntityId>;
  pegs: Set<string>;
  coverings: Set<string>;
}

export interface SelectionSummary {
  kind: string;
  name: string;
  /**
   * Never holds an empty string: `describeSelection` drops the blanks that `describeLines` leaves
   * for absent facts.
   */
  lines: string[];
}

export interface SearchHit {
  sel: SelectionItem;
  label: string;
  detail: string;
}

/**
 * `sel` is the item the id names and `anchor` the board item it is drawn at. When an item is its
 * own anchor, both fields hold the same object.
 */
export interface ResolvedId {
  sel: SelectionItem;
  anchor: SelectionItem;
}

/** What `describeSelection` reads of the workspace context. */
export interface SelectionContext {
  t: WorkspaceStrings;
  rev: HarnessRevision;
  lib: PartLibrary;
  derived: DerivedData;
  /**
   * May be null. The segment text then goes without its diameter line and a peg gets no lines.
   */
  layout: FormboardLayout | null;
}

/**
 * Compares by value because items are built anew by each parse, Tab order or search, so `===` on
 * the objects would miss equal ones.
 */
export function sameItem(a: SelectionItem, b: SelectionItem): boolean {
  return a.kind === b.kind && a.id === b.id;
}

/** Splits a covering id at its last "#" into the segment id and the 0-based index. */
export function splitCoveringId(id: string): [string, number] {
  // The last "#" is the separator, so a segment id may contain one itself: "a#b#2" gives "a#b" and
  // 2.
  const cut = id.lastIndexOf("#");
  // NaN marks an id without a usable index; the `Number.isInteger` tests of the callers reject it.
  if (cut < 0) return [id, NaN];
  const tail = id.slice(cut + 1);
  // `Number("")` is 0, so without the blank test "s1#" would pass for the first covering of s1.
  return [id.slice(0, cut), tail.trim() === "" ? NaN : Number(tail)];
}

const num = (value: number) => plainNumber(value);

/**
 * Scans the connectors in revision order and answers the first that holds the cavity, or undefined
 * when none does.
 */
function connectorOf(rev: HarnessRevision, cavityId: EntityId): Connector | undefined {
  return rev.connectors.find((c) => c.cavities.some((cav) => cav.id === cavityId));
}

// ---- Labels ----

export function nodeShortLabel(rev: HarnessRevision, nodeId: EntityId): string {
  // A connector sitting on the node lends its designator, ahead of the node's own name. An id that
  // matches neither record is returned as it is.
  const connector = rev.connectors.find((c) => c.nodeId === nodeId);
  if (connector) return connector.designator;
  const node = rev.nodes.find((n) => n.id === nodeId);
  return node ? node.name : nodeId;
}

export function segmentLabel(rev: HarnessRevision, segmentId: EntityId): string {
  const seg = rev.segments.find((s) => s.id === segmentId);
  // Both ends use the short label, so splices sitting on an end node do not lengthen the segment's
  // label.
  return seg ? `${nodeShortLabel(rev, seg.a)}–${nodeShortLabel(rev, seg.b)}` : segmentId;
}

/**
 * A connector on the node settles the label alone. Otherwise the node name and the designators of
 * its splices are joined, with blanks and repeats left out: name "J1" with splices "J1" and "S2"
 * gives "J1 S2".
 */
export function nodeLabelWithSplices(rev: HarnessRevision, nodeId: EntityId): string {
  const connector = rev.connectors.find((c) => c.nodeId === nodeId);
  if (connector) return connector.designator;
  const parts: string[] = [];
  const candidates = [rev.nodes.find((n) => n.id === nodeId)?.name, ...rev.splices.filter((s) => s.nodeId === nodeId).map((s) => s.designator)];
  for (const part of candidates) {
    if (part !== undefined && part !== "" && !parts.includes(part)) parts.push(part);
  }
  return parts.length > 0 ? parts.join(" ") : nodeId;
}

/**
 * A record that is no longer in the revision is labelled with its raw id, so a caller need not
 * check existence first.
 */
export function selectionLabel(item: SelectionItem, rev: HarnessRevision): string {
  switch (item.kind) {
    case "connector":
      return rev.connectors.find((c) => c.id === item.id)?.designator ?? item.id;
    case "cavity": {
      const connector = connectorOf(rev, item.id);
      const cavity = connector?.cavities.find((cav) => cav.id === item.id);
      return connector && cavity ? `${connector.designator}:${cavity.name}` : item.id;
    }
    case "wire":
      return rev.wires.find((w) => w.id === item.id)?.designator ?? item.id;
    case "segment":
      return segmentLabel(rev, item.id);
    case "node":
      return nodeLabelWithSplices(rev, item.id);
    case "splice":
      return rev.splices.find((s) => s.id === item.id)?.designator ?? item.id;
    case "peg":
      return item.id;
    case "covering": {
      const [segmentId, index] = splitCoveringId(item.id);
      // The index is 0-based in the id and 1-based on screen: "s1#0" ends in "· 1".
      return `${segmentLabel(rev, segmentId)} · ${num(index + 1)}`;
    }
  }
}

/**
 * Without a covering part of that id in the library, the general word for a covering is used
 * instead of a type.
 */
export function coveringTypeLabel(t: WorkspaceStrings, lib: PartLibrary, partId: string | undefined): string {
  const part = libraryPart(lib, partId === undefined ? undefined : { partId }, "covering");
  return part ? entryText(t.ed.covTypes, part.coveringType) : t.ed.kinds.covering;
}

// ---- Address-fragment reference ----

/** URI-component encoding that never throws: a lone surrogate is written as U+FFFD. */
function encodeRef(text: string): string {
  // The first alternative matches a high surrogate with no low one after it, the second a low
  // surrogate with no high one before it. A proper pair matches neither and is encoded whole.
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"));
}

/**
 * Nodes, segments and coverings are written as a prefix plus their id; the other kinds use the
 * label the user reads, so cavity 3 of X1 becomes "X1%3A3". `parseSelectionRef` reads these forms
 * back, so the two must change together.
 */
export function selectionRef(item: SelectionItem, rev: HarnessRevision): string {
  switch (item.kind) {
    case "node":
      return "node-" + encodeRef(item.id);
    case "segment":
      return "seg-" + encodeRef(item.id);
    case "covering":
      return "cov-" + encodeRef(item.id);
    default:
      return encodeRef(selectionLabel(item, rev));
  }
}

/**
 * Turns a reference back into an item, or undefined when nothing fits. The order of the tests
 * decides between kinds: the three prefixes, then cavity, connector, wire, splice and last peg.
 * Within a kind the first record with that designator is taken.
 */
export function parseSelectionRef(ref: string, rev: HarnessRevision): SelectionItem | undefined {
  let text: string;
  try {
    // `decodeURIComponent` throws on a broken escape such as a lone "%"; that counts as a
    // reference to nothing.
    text = decodeURIComponent(ref);
  } catch {
    return undefined;
  }
  if (text === "") return undefined;
  if (text.startsWith("seg-")) {
    const id = text.slice(4);
    return rev.segments.some((s) => s.id === id) ? { kind: "segment", id } : undefined;
  }
  if (text.startsWith("node-")) {
    const id = text.slice(5);
    return rev.nodes.some((n) => n.id === id) ? { kind: "node", id } : undefined;
  }
  if (text.startsWith("cov-")) {
    const item: SelectionItem = { kind: "covering", id: text.slice(4) };
    // The null layout is harmless here, since the covering check reads the revision alone.
    return selectionExists(item, rev, null) ? item : undefined;
  }
  // Cuts at the last colon, so a designator may contain one: "A:B:3" looks for cavity "3" of
  // connector "A:B". A colon in first place leaves no designator and is not tried as a cavity.
  const colon = text.lastIndexOf(":");
  if (colon > 0) {
    const designator = text.slice(0, colon);
    const name = text.slice(colon + 1);
    for (const c of rev.connectors) {
      // The loop goes on past a connector of that designator that lacks the cavity, so another one
      // with the same designator can still supply it.
      if (c.designator !== designator) continue;
      const cavity = c.cavities.find((cav) => cav.name === name);
      if (cavity) return { kind: "cavity", id: cavity.id };
    }
  }
  // Also reached by a text with a colon that named no cavity, so it is still compared as a whole
  // designator.
  const connector = rev.connectors.find((c) => c.designator === text);
  if (connector) return { kind: "connector", id: connector.id };
  const wire = rev.wires.find((w) => w.designator === text);
  if (wire) return { kind: "wire", id: wire.id };
  const splice = rev.splices.find((s) => s.designator === text);
  if (splice) return { kind: "splice", id: splice.id };
  // The revision holds no pegs, so the form of the text has to be enough; `selectionExists` can
  // check it against a layout. Being last, it lets a connector, wire or splice called "P1" win.
  if (/^P\d+$/.test(text)) return { kind: "peg", id: text };
  return undefined;
}

// ---- Existence ----

export function selectionExists(item: SelectionItem, rev: HarnessRevision, layout: FormboardLayout | null | undefined): boolean {
  switch (item.kind) {
    case "connector":
      return rev.connectors.some((c) => c.id === item.id);
    case "wire":
      return rev.wires.some((w) => w.id === item.id);
    case "segment":
      return rev.segments.some((s) => s.id === item.id);
    case "node":
      return rev.nodes.some((n) => n.id === item.id);
    case "splice":
      return rev.splices.some((s) => s.id === item.id);
    case "cavity":
      return connectorOf(rev, item.id) !== undefined;
    case "peg":
      // With no layout to ask, a peg counts as existing; once there is one, the peg must be in it.
      return !layout || layout.pegs.some((p) => p.id === item.id);
    case "covering": {
      const [segmentId, index] = splitCoveringId(item.id);
      const seg = rev.segments.find((s) => s.id === segmentId);
      // With two coverings on the segment, "s1#0" and "s1#1" pass, while "s1#2", "s1#-1", "s1#0.5"
      // and "s1#" fail.
      return seg !== undefined && Number.isInteger(index) && index >= 0 && index < seg.coverings.length;
    }
  }
}

// ---- Related sets ----

export function emptyRelatedSets(): RelatedSets {
  // Builds new sets on each call, because `relatedSets` adds to the ones it receives.
  return {
    connectors: new Set(),
    cavities: new Set(),
    wires: new Set(),
    segments: new Set(),
    nodes: new Set(),
    pegs: new Set(),
    coverings: new Set(),
  };
}

/**
 * Merges the highlights of all items into one result. How far an item spreads depends on its kind:
 * a wire brings its route and its ends, a cavity brings its wires in full, a segment brings its
 * conductors, and a connector or node brings only itself.
 */
export function relatedSets(items: readonly SelectionItem[], rev: HarnessRevision, derived: DerivedData): RelatedSets {
  const sets = emptyRelatedSets();
  // Accepts undefined so that a wire id no longer in the revision adds nothing.
  const addWire = (wire: Wire | undefined) => {
    if (!wire) return;
    sets.wires.add(wire.id);
    // A wire without a derived length has no known route; its ends are still highlighted.
    for (const seg of derived.lengths.get(wire.id)?.route ?? []) sets.segments.add(seg);
    for (const end of wire.ends) {
      if (end.at.kind === "cavity") {
        sets.cavities.add(end.at.cavityId);
        sets.connectors.add(end.at.connectorId);
      } else if (end.at.kind === "splice") {
        const spliceId = end.at.spliceId;
        const nodeId = rev.splices.find((s) => s.id === spliceId)?.nodeId;
        if (nodeId) sets.nodes.add(nodeId);
      }
    }
  };
  for (const item of items) {
    switch (item.kind) {
      case "connector":
        sets.connectors.add(item.id);
        break;
      case "cavity": {
        const connector = connectorOf(rev, item.id);
        if (connector) sets.connectors.add(connector.id);
        // Added even when no connector holds the id, so the picked id itself is always in the
        // result.
        sets.cavities.add(item.id);
        for (const wire of rev.wires) {
          // A cavity can hold several wire ends, so each wire that touches it is followed to its
          // other end.
          if (wire.ends.some((e) => e.at.kind === "cavity" && e.at.cavityId === item.id)) addWire(wire);
        }
        break;
      }
      case "wire":
        addWire(rev.wires.find((w) => w.id === item.id));
        break;
      case "segment":
        sets.segments.add(item.id);
        // Adds the wire ids alone instead of calling `addWire`, so picking one bundle does not
        // light up the full routes and far ends of its wires.
        for (const wireId of derived.loads.get(item.id)?.conductors ?? []) sets.wires.add(wireId);
        break;
      case "node":
        sets.nodes.add(item.id);
        break;
      case "splice": {
        const nodeId = rev.splices.find((s) => s.id === item.id)?.nodeId;
        if (nodeId) sets.nodes.add(nodeId);
        break;
      }
      case "peg":
        sets.pegs.add(item.id);
        break;
      case "covering":
        sets.coverings.add(item.id);
        break;
    }
  }
  return sets;
}

// ---- Description ----

/** The number of distinct cavities of the connector that hold at least one wire end. */
export function usedCavityCount(rev: HarnessRevision, connector: Connector): number {
  // Limits the count to cavities the connector still has, so the result cannot exceed the number
  // of its cavities.
  const cavityIds = new Set(connector.cavities.map((cav) => cav.id));
  const used = new Set<EntityId>();
  for (const w of rev.wires) {
    // The set counts a cavity once, however many wire ends share it.
    for (const e of w.ends) if (e.at.kind === "cavity" && e.at.connectorId === connector.id && cavityIds.has(e.at.cavityId)) used.add(e.at.cavityId);
  }
  return used.size;
}

/** The part number a reference shows: its own, else that of the library part it names. */
function refPartNumber(lib: PartLibrary, ref: PartRef | undefined): string {
  if (!ref) return "";
  // Only undefined falls through to the library; an empty part number on the reference is kept as
  // it is.
  if (ref.pn !== undefined) return ref.pn;
  const id = ref.partId;
  // The own-property test keeps an id such as "constructor" from finding a member of
  // `Object.prototype` instead of a part.
  return id !== undefined && Object.prototype.hasOwnProperty.call(lib, id) ? lib[id].pn : "";
}

/**
 * The designator is asked for when a cavity is described, since the summary's name is then the
 * cavity's. For a wire the name already shows it.
 */
function wireLines(ctx: SelectionContext, wire: Wire, withDesignator: boolean): string[] {
  // The metric size wins when both are given: 0.5 mm² with AWG 20 shows only the mm² value.
  const gauge = wire.mm2 !== undefined ? `${num(wire.mm2)} mm²` : wire.awg !== undefined && wire.awg !== "" ? `${wire.awg} AWG` : "";
  const first = [withDesignator ? wire.designator : "", wire.colours.join("/"), gauge].filter((p) => p !== "").join(" · ");
  const lines = [first];
  const row = ctx.derived.cutList.find((r) => r.wireId === wire.id);
  if (row) {
    // Null and undefined both mean no cut length and drop that piece; a length of 0 would still be
    // shown.
    const cut = row.cutMm !== null && row.cutMm !== undefined ? ` · ${ctx.t.sel.cut} ${num(row.cutMm)} mm` : "";
    lines.push(`${row.ends[0].place} → ${row.ends[1].place}${cut}`);
  }
  return lines;
}

/**
 * Answers an empty list for a record that cannot be found, and may put "" in place of a fact that
 * does not apply; `describeSelection` filters those out.
 */
function describeLines(item: SelectionItem, ctx: SelectionContext): string[] {
  const { t, rev, lib, derived, layout } = ctx;
  switch (item.kind) {
    case "connector": {
      const c = rev.connectors.find((x) => x.id === item.id);
      if (!c) return [];
      const housing = libraryPart(lib, c.housing, "housing");
      // A housing that is missing from the library, or has no numeric row count, gets the note
      // that its face is estimated.
      const hasRows = housing !== undefined && typeof housing.rows === "number";
      return [c.housing.pn ?? "", t.sel.used(usedCavityCount(rev, c), c.cavities.length), hasRows ? "" : t.board.faceEstimated];
    }
    case "wire":
    case "cavity": {
      const wire =
        item.kind === "wire"
          ? rev.wires.find((w) => w.id === item.id)
          : rev.wires.find((w) => w.ends.some((e) => e.at.kind === "cavity" && e.at.cavityId === item.id));
      if (wire) return wireLines(ctx, wire, item.kind === "cavity");
      // A cavity without a wire is a normal state and says so; a wire that is not found has
      // nothing to say.
      return item.kind === "cavity" ? [t.sel.empty] : [];
    }
    case "segment": {
      const seg = rev.segments.find((s) => s.id === item.id);
      if (!seg) return [];
      const lines = [`${num(seg.lengthMm)} mm · ${t.sel.wires(derived.loads.get(seg.id)?.conductors.length ?? 0)}`];
      const laid = layout?.segments.find((s) => s.id === seg.id);
      if (laid) lines.push(`${t.sel.diameter} ${num(laid.diameterMm)} mm${laid.toScale ? "" : ` · ${t.board.notToScale}`}`);
      for (const cov of seg.coverings) {
        lines.push(`${coveringTypeLabel(t, lib, cov.part.partId)} ${refPartNumber(lib, cov.part)} · ${num(cov.fromMm)}–${num(cov.toMm)} mm`);
      }
      return lines;
    }
    case "node":
    case "splice": {
      // A splice is described through its node, so from here on both kinds give the same lines:
      // with two splices on one node, picking either lists the wires of both.
      const nodeId = item.kind === "node" ? item.id : rev.splices.find((s) => s.id === item.id)?.nodeId;
      if (nodeId === undefined) return [];
      const spliceIds = new Set(rev.splices.filter((s) => s.nodeId === nodeId).map((s) => s.id));
      // Filtering the wires, not their ends, lists a wire once even when both its ends are joined
      // here.
      const joined = rev.wires.filter((w) => w.ends.some((e) => e.at.kind === "splice" && spliceIds.has(e.at.spliceId)));
      const meeting = rev.segments.filter((s) => s.a === nodeId || s.b === nodeId).length;
      return [joined.length > 0 ? `${t.sel.joined}: ${joined.map((w) => w.designator).join(", ")}` : "", t.sel.bundles(meeting)];
    }
    case "peg": {
      const peg = layout?.pegs.find((p) => p.id === item.id);
      if (!peg) return [];
      return [t.sel.at(num(Math.round(peg.at.x)), num(Math.round(peg.at.y))), entryText(t.sel.reason, peg.reason)];
    }
    case "covering": {
      const [segmentId, index] = splitCoveringId(item.id);
      // An index past the end of the list yields undefined and is answered like a missing segment.
      const cov = Number.isInteger(index) ? rev.segments.find((s) => s.id === segmentId)?.coverings[index] : undefined;
      if (!cov) return [];
      // The trim removes the space left after the type word when there is no part number.
      return [`${coveringTypeLabel(t, lib, cov.part.partId)} ${refPartNumber(lib, cov.part)}`.trim(), `${num(cov.fromMm)}–${num(cov.toMm)} mm`];
    }
  }
}

/** Kind word, label and the short lines of the inspector, the hover card and the announcement. */
export function describeSelection(item: SelectionItem, ctx: SelectionContext): SelectionSummary {
  return {
    kind: entryText(ctx.t.sel.kinds, item.kind),
    name: selectionLabel(item, ctx.rev),
    lines: describeLines(item, ctx).filter((line) => line !== ""),
  };
}

// ---- Tab order ----

export function tabOrder(rev: HarnessRevision, lib: PartLibrary, layout: FormboardLayout): SelectionItem[] {
  // Sorts a copy, because `sort` works in place and the layout belongs to the caller.
  const connectors = [...layout.connectors].sort((a, b) => compareNumeric(a.designator, b.designator));
  const connectorNodes = new Set(layout.connectors.map((c) => c.nodeId));
  const kinds = new Map(rev.nodes.map((n) => [n.id, n.kind] as const));
  // Nodes with a connector are left out because the connector is already a stop of its own, and
  // nodes of kind "end" are not stops at all.
  const freeNodes = [...layout.nodes.keys()]
    .filter((id) => !connectorNodes.has(id) && kinds.get(id) !== "end")
    .map((id) => ({ id, label: nodeLabelWithSplices(rev, id) }))
    .sort((a, b) => compareNumeric(a.label, b.label));
  // The kinds follow one another in a fixed order. Connectors and free nodes are sorted by label,
  // while segments, coverings and pegs keep the order they are supplied in.
  return [
    ...connectors.map((c): SelectionItem => ({ kind: "connector", id: c.id })),
    ...freeNodes.map((n): SelectionItem => ({ kind: "node", id: n.id })),
    ...layout.segments.map((s): SelectionItem => ({ kind: "segment", id: s.id })),
    ...coveringRuns(rev, lib, layout).map((r): SelectionItem => ({ kind: "covering", id: `${r.segmentId}#${r.index}` })),
    ...layout.pegs.map((p): SelectionItem => ({ kind: "peg", id: p.id })),
  ];
}

// ---- Anchor ----

function wireAnchor(wire: Wire, spliceNode: (spliceId: EntityId) => EntityId | undefined): SelectionItem | undefined {
  // The first end that gives a place wins, so the order of the ends matters. A splice without a
  // node is passed over and the next end is tried.
  for (const end of wire.ends) {
    if (end.at.kind === "cavity") return { kind: "connector", id: end.at.connectorId };
    if (end.at.kind === "splice") {
      const nodeId = spliceNode(end.at.spliceId);
      if (nodeId) return { kind: "node", id: nodeId };
    }
  }
  return undefined;
}

/** The board item an item is drawn at. */
export function selectionAnchor(item: SelectionItem, rev: HarnessRevision): SelectionItem {
  // Answers the item itself when it has its own place on the board or when its record or node
  // cannot be found, so the result is never undefined.
  switch (item.kind) {
    case "cavity": {
      const connector = connectorOf(rev, item.id);
      return connector ? { kind: "connector", id: connector.id } : item;
    }
    case "splice": {
      const nodeId = rev.splices.find((s) => s.id === item.id)?.nodeId;
      return nodeId ? { kind: "node", id: nodeId } : item;
    }
    case "wire": {
      const wire = rev.wires.find((w) => w.id === item.id);
      const anchor = wire && wireAnchor(wire, (id) => rev.splices.find((s) => s.id === id)?.nodeId);
      return anchor ?? item;
    }
    default:
      return item;
  }
}

// ---- Search ----

interface Candidate extends SearchHit {
  /**
   * The text searched besides the label. It can differ from `detail`: a wire's colours are shown
   * there but are not in the key, so they do not match a query.
   */
  key: string;
}

/**
 * Lower is better, and the query must already be trimmed and in lower case. For "x1", label "X1"
 * ranks 0, "X10" ranks 1, a connector J2 with part number "X1" ranks 2 and "AX1" ranks 3.
 */
function searchRank(query: string, c: Candidate): number | undefined {
  const label = c.label.toLowerCase();
  const key = c.key.toLowerCase();
  if (label === query) return 0;
  if (label.startsWith(query)) return 1;
  if (key.split(/\s+/).includes(query)) return 2;
  if (key.includes(query)) return 3;
  return undefined;
}

export function searchItems(query: string, rev: HarnessRevision, lib: PartLibrary, limit = 12): SearchHit[] {
  const q = query.trim().toLowerCase();
  if (q === "") return [];
  // Cavities join the candidates only when the query has a colon, so a plain query is not flooded
  // with every cavity of a connector.
  const withCavities = q.includes(":");
  const candidates: Candidate[] = [];
  for (const c of rev.connectors) {
    const detail = refPartNumber(lib, c.housing);
    candidates.push({ sel: { kind: "connector", id: c.id }, label: c.designator, detail, key: `${c.designator} ${detail}` });
    if (withCavities) {
      for (const cav of c.cavities) {
        const label = `${c.designator}:${cav.name}`;
        candidates.push({ sel: { kind: "cavity", id: cav.id }, label, detail: "", key: label });
      }
    }
  }
  for (const w of rev.wires) {
    const pn = refPartNumber(lib, w.part);
    const detail = [w.colours.join("/"), pn].filter((p) => p !== "").join(" · ");
    candidates.push({ sel: { kind: "wire", id: w.id }, label: w.designator, detail, key: `${w.designator} ${pn}` });
  }
  for (const s of rev.splices) {
    const pn = refPartNumber(lib, s.part);
    candidates.push({ sel: { kind: "splice", id: s.id }, label: s.designator, detail: pn, key: `${s.designator} ${pn}` });
  }
  for (const n of rev.nodes) {
    // Only named branch nodes can be found, and by their own name without the splice designators.
    if (n.kind === "branch" && n.name !== "") candidates.push({ sel: { kind: "node", id: n.id }, label: n.name, detail: "", key: n.name });
  }
  // The limit is applied after sorting, so it keeps the best matches and not the first ones
  // gathered. Equal ranks are ordered by label, and key and rank are dropped from the result.
  return candidates
    .map((c) => ({ c, rank: searchRank(q, c) }))
    .filter((r): r is { c: Candidate; rank: number } => r.rank !== undefined)
    .sort((a, b) => a.rank - b.rank || compareNumeric(a.c.label, b.c.label))
    .slice(0, limit)
    .map(({ c }) => ({ sel: c.sel, label: c.label, detail: c.detail }));
}

// ---- Id resolver ----

/** A lookup from any record id to its item and the board item it is drawn at; built once per revision. */
export function idResolver(rev: HarnessRevision): (id: string) => ResolvedId | undefined {
  // The first record of an id wins here, as the list scans of `selectionAnchor` find it.
  const firstWins = <V>(map: Map<EntityId, V>, id: EntityId, value: V) => {
    if (!map.has(id)) map.set(id, value);
  };
  const cavityConnector = new Map<EntityId, EntityId>();
  for (const c of rev.connectors) for (const cav of c.cavities) firstWins(cavityConnector, cav.id, c.id);
  const spliceNode = new Map<EntityId, EntityId | undefined>();
  // An empty node id is stored as undefined, matching the truth test in `selectionAnchor`. The
  // entry still occupies the id, so a later splice with the same id cannot replace it.
  for (const s of rev.splices) firstWins(spliceNode, s.id, s.nodeId || undefined);
  const wires = new Map<EntityId, Wire>();
  for (const w of rev.wires) firstWins(wires, w.id, w);

  // Follows the same rules as `selectionAnchor` with map lookups in place of list scans; a change
  // to one has to be made in the other.
  const anchorOf = (sel: SelectionItem): SelectionItem => {
    switch (sel.kind) {
      case "cavity": {
        const connectorId = cavityConnector.get(sel.id);
        return connectorId !== undefined ? { kind: "connector", id: connectorId } : sel;
      }
      case "splice": {
        const nodeId = spliceNode.get(sel.id);
        return nodeId !== undefined ? { kind: "node", id: nodeId } : sel;
      }
      case "wire": {
        const wire = wires.get(sel.id);
        return (wire && wireAnchor(wire, (id) => spliceNode.get(id))) ?? sel;
      }
      default:
        return sel;
    }
  };

  // For an id used by several kinds the later loop overwrites the earlier one, so the order below
  // is a ranking from node up to connector. Reordering the loops changes which item such an id
  // resolves to.
  const items = new Map<string, SelectionItem>();
  for (const n of rev.nodes) items.set(n.id, { kind: "node", id: n.id });
  for (const c of rev.connectors) for (const cav of c.cavities) items.set(cav.id, { kind: "cavity", id: cav.id });
  for (const s of rev.splices) items.set(s.id, { kind: "splice", id: s.id });
  for (const s of rev.segments) items.set(s.id, { kind: "segment", id: s.id });
  for (const w of rev.wires) items.set(w.id, { kind: "wire", id: w.id });
  for (const c of rev.connectors) items.set(c.id, { kind: "connector", id: c.id });

  const resolved = new Map<string, ResolvedId>();
  for (const [id, sel] of items) resolved.set(id, { sel, anchor: anchorOf(sel) });
  // Answers from the revision as it was when the maps were filled, so a new revision needs a new
  // resolver. Repeated calls share one result object, and peg and covering ids give undefined.
  return (id) => resolved.get(id);
}
