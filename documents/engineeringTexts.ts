// The words the engineering screen and the engineering report share for the electrical check
// results: check names, item names, the estimate and not-checked lines, table citations and the
// order results are shown in. Fixed English, so both presenters read the same.
import { compareText, type EntityId, type HarnessRevision } from "../engine";
import {
  entryOf,
  provenanceText,
  type CheckCode,
  type CheckResult,
  type CheckSeverity,
  type ElectricalTables,
  type LookupResult,
  type ResolvedInputs,
} from "../reference";

/** Check code → name, in the order the screen lists them. */
export const CHECK_NAMES: Readonly<Partial<Record<CheckCode, string>>> = Object.freeze({
  wire_ampacity: "Wire current capacity",
  wire_temperature: "Conductor temperature",
  load_voltage: "Voltage at the load",
  fuse_continuous: "Fuse continuous load",
  fuse_protects_wire: "Fuse rating vs wire capacity",
  fuse_short_circuit: "Short-circuit withstand (I²t)",
  contact_current: "Contact current",
  splice_current: "Splice current balance",
});

/** The check's name; a code without one (the not-checked voltage_drop) shows as itself. */
export function checkName(code: string): string {
  return Object.prototype.hasOwnProperty.call(CHECK_NAMES, code) ? (CHECK_NAMES[code as CheckCode] as string) : code;
}

/** Errors first, then warnings, then what could not be checked, then what passed. */
export const SEVERITY_RANK: Readonly<Record<CheckSeverity, number>> = Object.freeze({ error: 0, warning: 1, not_checked: 2, ok: 3 });

/** A new list by severity rank, then code; ties keep the engine's order. */
export function orderResults(results: readonly CheckResult[]): CheckResult[] {
  const rank = (s: CheckSeverity): number => SEVERITY_RANK[s] ?? 4;
  return [...results].sort((a, b) => rank(a.severity) - rank(b.severity) || compareText(a.code, b.code));
}

/** Record id → display name; an id the revision does not name (a fuse, a profile) shows as itself. */
export function checkItemNames(revision: HarnessRevision): (id: string) => string {
  const names = new Map<string, string>();
  const connectorOnNode = new Map<EntityId, string>();
  for (const con of revision.connectors) if (!connectorOnNode.has(con.nodeId)) connectorOnNode.set(con.nodeId, con.designator);
  const nodeName = new Map<EntityId, string>();
  for (const node of revision.nodes) if (!nodeName.has(node.id) && node.name) nodeName.set(node.id, node.name);
  const nameOfNode = (id: EntityId): string => nodeName.get(id) || connectorOnNode.get(id) || id;

  for (const wire of revision.wires) names.set(wire.id, wire.designator);
  for (const seg of revision.segments) names.set(seg.id, `segment ${nameOfNode(seg.a)}–${nameOfNode(seg.b)}`);
  for (const con of revision.connectors) {
    names.set(con.id, con.designator);
    for (const cavity of con.cavities) names.set(cavity.id, `${con.designator}:${cavity.name}`);
  }
  for (const sp of revision.splices) names.set(sp.id, sp.designator);
  return (id) => names.get(id) ?? id;
}

function assumptionText(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return String(value);
}

/** What an estimated result rests on, from its assumptions. */
export function estimateBasis(result: CheckResult): string {
  const a = result.assumptions ?? {};
  const own = (key: string): number | string | undefined => (Object.prototype.hasOwnProperty.call(a, key) ? a[key] : undefined);
  const parts: (string | undefined)[] = [assumptionText(own("estimates")), assumptionText(own("bundle"))];
  if (result.code.startsWith("fuse")) {
    const allowed = assumptionText(own("allowed"));
    if (allowed !== "from the fuse family table") parts.push(allowed);
  }
  if (result.code === "load_voltage") {
    const ret = own("return");
    if (typeof ret === "string" && ret.includes("not entered")) parts.push(ret);
  }
  if (result.code === "fuse_short_circuit") {
    parts.push(`the fuse's melting I²t × ${assumptionText(own("margin_on_melting_I2t")) ?? "1.5"} margin`);
  }
  const given = parts.filter((p): p is string => p !== undefined && p !== "");
  return given.length > 0 ? given.join("; ") : "inputs marked as estimates";
}

export function estimateBadge(basis: string): string {
  return `Estimate — based on ${basis}. Replace with the manufacturer's rating to confirm.`;
}

export function notCheckedText(what: string, item: string): string {
  return `Not checked — ${what} is missing for ${item}.`;
}

const BASE_RATING_CODES = new Set<string>(["wire_ampacity", "wire_temperature", "fuse_protects_wire"]);
const RESISTANCE_CODES = new Set<string>(["wire_temperature", "load_voltage"]);

/** The citations of the table values behind a result, each once, in first-use order. */
export function tableReferences(result: CheckResult, resolved?: ResolvedInputs, tables?: ElectricalTables): string[] {
  const provenance = resolved?.provenance;
  if (provenance === undefined || tables === undefined) return [];
  const lookups: (LookupResult<unknown> | undefined)[] = [];
  const wires = result.ids.map((id) => entryOf(provenance.wires, id)).filter((w) => w !== undefined);
  if (BASE_RATING_CODES.has(result.code)) for (const w of wires) lookups.push(w.baseRatingA);
  if (RESISTANCE_CODES.has(result.code)) for (const w of wires) lookups.push(w.r20OhmPerM);
  if (result.code === "wire_ampacity") lookups.push(provenance.bundleFactors);
  const fuse = result.ids[0] === undefined ? undefined : entryOf(provenance.protections, result.ids[0]);
  if (result.code === "fuse_continuous") lookups.push(fuse?.allowedA);
  if (result.code === "fuse_short_circuit") lookups.push(fuse?.i2tA2s);
  if (result.code === "contact_current" && result.ids[1] !== undefined) lookups.push(entryOf(provenance.contacts, result.ids[1]));

  const seen = new Set<string>();
  const out: string[] = [];
  for (const lookup of lookups) {
    if (lookup === undefined || lookup.status !== "found") continue;
    const text = provenanceText(tables, lookup);
    if (seen.has(text)) continue;
    seen.add(text);
    out.push(text);
  }
  return out;
}
