// Edits of wires, their ends, gauges, colours and cables. Each copies the revision first.
import { parseColours } from "../cells";
import { awgArea } from "../gauge";
import { deepClone, newId } from "../ids";
import type { Cable, Connector, Endpoint, EntityId, HarnessRevision, Node, PartLibrary, Wire } from "../model";
import { resolvePartNumber } from "../parts";
import { nextDesignator } from "../project";
import { type Change, applyChange, newEndNode } from "./change";
import { addSpliceTo, sortCavities } from "./connectors";

/** A new wire Wn without colours, both ends unintended open ends on two new end nodes. */
export function addWire(rev: HarnessRevision): HarnessRevision {
  const next = deepClone(rev);
  const n0 = newEndNode();
  const n1 = newEndNode();
  next.nodes.push(n0, n1);
  next.wires.push({
    id: newId("wir_"),
    designator: nextDesignator("W", next.wires.map((w) => w.designator)),
    colours: [],
    ends: [{ at: { kind: "open", nodeId: n0.id, intentional: false } }, { at: { kind: "open", nodeId: n1.id, intentional: false } }],
  });
  return next;
}

/** The change applied to a copy of the wire. */
export function updateWire(rev: HarnessRevision, wireId: EntityId, change: Change<Wire>): HarnessRevision {
  const next = deepClone(rev);
  const index = next.wires.findIndex((w) => w.id === wireId);
  if (index >= 0) next.wires[index] = applyChange(next.wires[index], change);
  return next;
}

/** A copy of the wire with a new id and designator, right after it; open ends share its nodes. */
export function duplicateWire(rev: HarnessRevision, wireId: EntityId): HarnessRevision {
  const next = deepClone(rev);
  const index = next.wires.findIndex((w) => w.id === wireId);
  if (index < 0) return next;
  const copy = deepClone(next.wires[index]);
  copy.id = newId("wir_");
  copy.designator = nextDesignator("W", next.wires.map((w) => w.designator));
  next.wires.splice(index + 1, 0, copy);
  return next;
}

/**
 * The revision without the wire and the labels on it; then every end node that no remaining
 * open end sits on and no segment touches goes too. Cables stay as they are.
 */
export function removeWire(rev: HarnessRevision, wireId: EntityId): HarnessRevision {
  const next = deepClone(rev);
  if (!next.wires.some((w) => w.id === wireId)) return next;
  next.wires = next.wires.filter((w) => w.id !== wireId);
  next.labels = next.labels.filter((l) => !(l.target.kind === "wire" && l.target.wireId === wireId));
  const used = new Set<EntityId>();
  for (const wire of next.wires) for (const end of wire.ends) if (end.at.kind === "open") used.add(end.at.nodeId);
  for (const segment of next.segments) used.add(segment.a).add(segment.b);
  next.nodes = next.nodes.filter((n) => n.kind !== "end" || used.has(n.id));
  return next;
}

/** The text an editor shows for a wire end: X1:3, SP1, open@X21 or open; "?" for what is missing. */
export function endpointLabel(rev: HarnessRevision, at: Endpoint): string {
  switch (at.kind) {
    case "cavity": {
      const connector = rev.connectors.find((c) => c.id === at.connectorId);
      const cavity = connector?.cavities.find((c) => c.id === at.cavityId);
      return `${connector?.designator ?? "?"}:${cavity?.name ?? "?"}`;
    }
    case "splice":
      return rev.splices.find((s) => s.id === at.spliceId)?.designator ?? "?";
    case "open": {
      const connector = rev.connectors.find((c) => c.nodeId === at.nodeId);
      if (connector) return `open@${connector.designator}`;
      const node = rev.nodes.find((n) => n.id === at.nodeId);
      if (node && node.kind !== "end") return `open@${node.name}`;
      return "open";
    }
  }
}

const OPEN_FORM = /^(?:open|nc|n\/c|-)\s*(?:@(.*))?$/i;
const SPLICE_FORM = /^(?:s|sp|spl|splice)\s*-?\d+[a-z]?$/i;
const CAVITY_REST = /^\s*(?::|\.|-|\/|\s)\s*([a-z]{0,2}\d{1,3}[a-z]?)$/i;

/** Connector designator and cavity name of a typed place, when it has that form. */
function splitCavityPlace(text: string): { connector: string; cavity: string } | undefined {
  for (let i = 1; i < text.length; i++) {
    const m = CAVITY_REST.exec(text.slice(i));
    if (m) {
      const connector = text.slice(0, i).trim();
      if (connector !== "") return { connector, cavity: m[1] };
    }
  }
  const colon = text.indexOf(":");
  if (colon < 0) return undefined;
  const connector = text.slice(0, colon).trim();
  const cavity = text.slice(colon + 1).trim();
  return connector !== "" && cavity !== "" ? { connector, cavity } : undefined;
}

/** The node of a place typed after "open@": a connector, then a splice, then a node name. */
function placeNode(rev: HarnessRevision, place: string): EntityId | undefined {
  return (
    rev.connectors.find((c) => c.designator === place)?.nodeId ??
    rev.splices.find((s) => s.designator === place)?.nodeId ??
    rev.nodes.find((n) => n.name === place)?.id
  );
}

/**
 * Reads a typed place into end 0 or 1 of the wire: open[@place], a splice, or connector and
 * cavity (X1:3, J2.A12, X1 3, J1-A-3, X1:GND); missing connectors, cavities and splices are
 * made. ok false, and the given revision, when the text is none of these.
 */
export function setWireEndFromText(
  rev: HarnessRevision,
  wireId: EntityId,
  endIndex: 0 | 1,
  text: string,
): { rev: HarnessRevision; ok: boolean } {
  const typed = text.trim();
  const original = rev.wires.find((w) => w.id === wireId);
  if (!original || typed === "") return { rev, ok: false };
  const next = deepClone(rev);
  const end = next.wires.find((w) => w.id === wireId)!.ends[endIndex];
  const was = end.at;

  const open = OPEN_FORM.exec(typed);
  if (open) {
    const place = (open[1] ?? "").trim();
    let nodeId = place !== "" ? placeNode(next, place) : was.kind === "open" ? was.nodeId : undefined;
    if (nodeId === undefined) {
      const node = newEndNode();
      next.nodes.push(node);
      nodeId = node.id;
    }
    end.at = { kind: "open", nodeId, intentional: was.kind === "open" ? was.intentional : false };
    return { rev: next, ok: true };
  }

  const lower = typed.toLowerCase();
  const existingSplice = next.splices.find((s) => s.designator.toLowerCase() === lower);
  if (existingSplice || SPLICE_FORM.test(typed)) {
    const splice = existingSplice ?? addSpliceTo(next, typed);
    end.at = { kind: "splice", spliceId: splice.id };
    return { rev: next, ok: true };
  }

  const place = splitCavityPlace(typed);
  if (!place) return { rev, ok: false };
  let connector: Connector | undefined = next.connectors.find((c) => c.designator === place.connector);
  if (!connector) {
    const node: Node = { id: newId("nod_"), kind: "connector", name: place.connector };
    connector = { id: newId("con_"), designator: place.connector, housing: {}, nodeId: node.id, cavities: [] };
    next.nodes.push(node);
    next.connectors.push(connector);
  }
  let cavity = connector.cavities.find((c) => c.name === place.cavity);
  if (!cavity) {
    cavity = { id: newId("cav_"), name: place.cavity };
    connector.cavities.push(cavity);
    sortCavities(connector.cavities);
  }
  end.at = { kind: "cavity", connectorId: connector.id, cavityId: cavity.id };
  return { rev: next, ok: true };
}

/**
 * Links the wire to the cable of that designator, made when missing (its part the library cable
 * of that part number, else described by the text); an empty text unlinks it. Cables no wire
 * names any more are dropped.
 */
export function setWireCable(rev: HarnessRevision, lib: PartLibrary, wireId: EntityId, text: string): HarnessRevision {
  const next = deepClone(rev);
  const wire = next.wires.find((w) => w.id === wireId);
  if (!wire) return next;
  const designator = text.trim();
  if (designator === "") {
    delete wire.cableId;
  } else {
    let cable = next.cables.find((c) => c.designator === designator);
    if (!cable) {
      const linked = resolvePartNumber(lib, designator, "cable");
      cable = { id: newId("cab_"), designator, part: linked?.partId !== undefined ? linked : { desc: designator } } satisfies Cable;
      next.cables.push(cable);
    }
    wire.cableId = cable.id;
  }
  const named = new Set(next.wires.map((w) => w.cableId));
  next.cables = next.cables.filter((c) => named.has(c.id));
  return next;
}

const DECIMAL = /^\+?(\d+\.?\d*|\.\d+)$/;

/**
 * Changes the given wire (the caller's copy, inside `updateWire`) and returns it. A changed AWG is
 * stored and sets the cross-section when it converts; otherwise the cross-section text decides.
 */
export function setWireGauge(wire: Wire, mm2Text: string, awgText: string): Wire {
  const awg = awgText.trim();
  if (awg !== (wire.awg ?? "")) {
    if (awg === "") {
      delete wire.awg;
    } else {
      wire.awg = awg;
      const area = awgArea(awg);
      if (area !== undefined) wire.mm2 = area;
    }
    return wire;
  }
  const text = mm2Text.trim().replace(",", ".");
  if (text === "") {
    delete wire.mm2;
    return wire;
  }
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (Number.isFinite(value) && value > 0) {
    wire.mm2 = value;
    if (wire.awg !== undefined && awgArea(wire.awg) !== value) delete wire.awg;
  }
  return wire;
}

/** Colour codes from typed text: the colour words of the import when they read it, else the text in capitals cut at / + , - and blanks. */
export function parseColourText(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === "") return [];
  const read = parseColours(trimmed, false);
  if (read) return read.colours;
  return trimmed
    .toUpperCase()
    .split(/[\s/+,\-]+/)
    .filter((p) => p !== "");
}
