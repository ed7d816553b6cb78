// Edits of connectors, their cavities and splices. Each copies the revision and returns the copy.
import { compareNumeric } from "../collate";
import { deepClone, newId } from "../ids";
import type { Cavity, Connector, EntityId, HarnessRevision, Node, PartLibrary, Splice } from "../model";
import { libraryPart, resolvePartNumber } from "../parts";
import { nextDesignator } from "../project";
import { type Change, applyChange } from "./change";
import { parseCavityList } from "./cavityList";

function newCavity(name: string): Cavity {
  return { id: newId("cav_"), name };
}

export function sortCavities(cavities: Cavity[]): void {
  cavities.sort((a, b) => compareNumeric(a.name, b.name));
}

/** Adds connector Xn on a node of its own to the copy; its id for callers that go on from it. */
export function addConnectorTo(rev: HarnessRevision, cavityCount = 2): Connector {
  const designator = nextDesignator("X", rev.connectors.map((c) => c.designator));
  const node: Node = { id: newId("nod_"), kind: "connector", name: designator };
  const count = Number.isFinite(cavityCount) ? Math.max(0, Math.floor(cavityCount)) : 0;
  const connector: Connector = {
    id: newId("con_"),
    designator,
    housing: {},
    nodeId: node.id,
    cavities: Array.from({ length: count }, (_, i) => newCavity(String(i + 1))),
  };
  rev.nodes.push(node);
  rev.connectors.push(connector);
  return connector;
}

/** A new connector Xn with cavities "1" .. count on a new connector node named like it. */
export function addConnector(rev: HarnessRevision, cavityCount = 2): HarnessRevision {
  const next = deepClone(rev);
  addConnectorTo(next, cavityCount);
  return next;
}

/** The node of a connector or splice carries its designator when the node is of its kind. */
function nameNodeAfter(rev: HarnessRevision, nodeId: EntityId, kind: Node["kind"], designator: string): void {
  const node = rev.nodes.find((n) => n.id === nodeId);
  if (node && node.kind === kind) node.name = designator;
}

/** The change applied to a copy of the connector; its connector node then takes the designator. */
export function updateConnector(rev: HarnessRevision, connectorId: EntityId, change: Change<Connector>): HarnessRevision {
  const next = deepClone(rev);
  const index = next.connectors.findIndex((c) => c.id === connectorId);
  if (index < 0) return next;
  const connector = applyChange(next.connectors[index], change);
  next.connectors[index] = connector;
  nameNodeAfter(next, connector.nodeId, "connector", connector.designator);
  return next;
}

/**
 * The housing becomes the typed part number (linked to a library housing when one has it, {}
 * when empty); a library housing's cavities the connector lacks are added after the others.
 */
export function setHousingPn(rev: HarnessRevision, lib: PartLibrary, connectorId: EntityId, text: string): HarnessRevision {
  return updateConnector(rev, connectorId, (connector) => {
    connector.housing = resolvePartNumber(lib, text, "housing") ?? {};
    const housing = libraryPart(lib, connector.housing, "housing");
    if (!housing) return;
    const names = new Set(connector.cavities.map((c) => c.name));
    for (const name of housing.cavities) {
      if (names.has(name)) continue;
      names.add(name);
      connector.cavities.push(newCavity(name));
    }
  });
}

function wiredCavities(rev: HarnessRevision, connectorId: EntityId): Set<EntityId> {
  const wired = new Set<EntityId>();
  for (const wire of rev.wires) {
    for (const end of wire.ends) {
      if (end.at.kind === "cavity" && end.at.connectorId === connectorId) wired.add(end.at.cavityId);
    }
  }
  return wired;
}

/**
 * The cavities become those listed plus every cavity a wire end sits in (a wired cavity is never
 * removed); listed names not present become new cavities; all sorted with numeric collation.
 */
export function setConnectorCavities(rev: HarnessRevision, connectorId: EntityId, text: string): HarnessRevision {
  const names = parseCavityList(text);
  const wired = wiredCavities(rev, connectorId);
  return updateConnector(rev, connectorId, (connector) => {
    const listed = new Set(names);
    const kept = connector.cavities.filter((c) => listed.has(c.name) || wired.has(c.id));
    const present = new Set(kept.map((c) => c.name));
    for (const name of names) if (!present.has(name)) kept.push(newCavity(name));
    sortCavities(kept);
    connector.cavities = kept;
  });
}

/**
 * The listed cavities get the typed plug (a generic "cavity plug" when the text is empty), every
 * other cavity loses its plug; names that are not cavities of the connector are ignored.
 */
export function setPluggedCavities(
  rev: HarnessRevision,
  lib: PartLibrary,
  connectorId: EntityId,
  listText: string,
  plugText: string,
): HarnessRevision {
  const listed = new Set(parseCavityList(listText));
  const plug = resolvePartNumber(lib, plugText, "plug") ?? { desc: "cavity plug" };
  return updateConnector(rev, connectorId, (connector) => {
    for (const cavity of connector.cavities) {
      if (listed.has(cavity.name)) cavity.plug = { ...plug };
      else delete cavity.plug;
    }
  });
}

/**
 * Removes the connector but never its wires: their ends become unintended open ends at the
 * connector's node, which becomes a branch point; labels on the connector go with it.
 */
export function removeConnector(rev: HarnessRevision, connectorId: EntityId): HarnessRevision {
  const next = deepClone(rev);
  const connector = next.connectors.find((c) => c.id === connectorId);
  if (!connector) return next;
  next.connectors = next.connectors.filter((c) => c.id !== connectorId);
  for (const wire of next.wires) {
    for (const end of wire.ends) {
      if (end.at.kind === "cavity" && end.at.connectorId === connectorId) {
        end.at = { kind: "open", nodeId: connector.nodeId, intentional: false };
      }
    }
  }
  const node = next.nodes.find((n) => n.id === connector.nodeId);
  if (node) node.kind = "branch";
  next.labels = next.labels.filter((l) => !(l.target.kind === "connector" && l.target.connectorId === connectorId));
  return next;
}

/** Adds splice on a new splice node named like it to the copy. */
export function addSpliceTo(rev: HarnessRevision, designator?: string): Splice {
  const name = designator ?? nextDesignator("SP", rev.splices.map((s) => s.designator));
  const node: Node = { id: newId("nod_"), kind: "splice", name };
  const splice: Splice = { id: newId("spl_"), designator: name, nodeId: node.id };
  rev.nodes.push(node);
  rev.splices.push(splice);
  return splice;
}

/** A new splice (SPn unless a designator is given) on a new splice node named like it. */
export function addSplice(rev: HarnessRevision, designator?: string): { rev: HarnessRevision; id: EntityId } {
  const next = deepClone(rev);
  const splice = addSpliceTo(next, designator);
  return { rev: next, id: splice.id };
}

/** The change applied to a copy of the splice; its splice node then takes the designator. */
export function updateSplice(rev: HarnessRevision, spliceId: EntityId, change: Change<Splice>): HarnessRevision {
  const next = deepClone(rev);
  const index = next.splices.findIndex((s) => s.id === spliceId);
  if (index < 0) return next;
  const splice = applyChange(next.splices[index], change);
  next.splices[index] = splice;
  nameNodeAfter(next, splice.nodeId, "splice", splice.designator);
  return next;
}

/** Removes the splice; the wire ends on it become unintended open ends at its node, now a branch point. */
export function removeSplice(rev: HarnessRevision, spliceId: EntityId): HarnessRevision {
  const next = deepClone(rev);
  const splice = next.splices.find((s) => s.id === spliceId);
  if (!splice) return next;
  next.splices = next.splices.filter((s) => s.id !== spliceId);
  for (const wire of next.wires) {
    for (const end of wire.ends) {
      if (end.at.kind === "splice" && end.at.spliceId === spliceId) {
        end.at = { kind: "open", nodeId: splice.nodeId, intentional: false };
      }
    }
  }
  const node = next.nodes.find((n) => n.id === splice.nodeId);
  if (node) node.kind = "branch";
  return next;
}
