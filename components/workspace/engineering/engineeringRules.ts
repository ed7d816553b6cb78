// The engineering screen's rules: the settings it edits and how each change lands in them, the
// wire lists typed as designators, which entries reach the checks, and the result lines.
import {
  DEFAULT_SETTINGS,
  type CheckProfile,
  type EngineeringSettings,
  type EntityId,
  type HarnessRevision,
  type PartLibrary,
  type ProjectSettings,
  type ProtectionEntry,
  type SupplyCircuit,
  type WireLoad,
} from "../../../engine";
import type { Fmt } from "../../../documents/fmt";
import { entryOf, resolveElectricalInputs, runElectricalChecks, setEntry, type CheckResult, type ResolvedInputs } from "../../../reference";
import { GENERIC_WIRE_TYPE, type LoadedElectricalTables, type WireTypeEntry } from "./electricalTables";

export const ENGINEERING_PROFILES: readonly CheckProfile[] = Object.freeze(["automotive", "aerospace_drone", "panel_iec", "marine"]);

/** The rated conductor temperatures offered, °C. */
export const RATED_TEMPERATURES: readonly number[] = Object.freeze([70, 85, 90, 105, 125, 150, 200]);

/** The rated temperature of a wire entry that has none of its own, °C. */
export const DEFAULT_RATED_C = 105;

const NEW_FUSE_RATING_A = 10;

/** The engineering section of the settings with every field present. */
export function engineeringOf(section: Partial<EngineeringSettings> | undefined): EngineeringSettings {
  return { ...DEFAULT_SETTINGS.engineering, ...section };
}

export function changeEngineering(settings: ProjectSettings, change: (engineering: EngineeringSettings) => EngineeringSettings): ProjectSettings {
  return { ...settings, engineering: change(engineeringOf(settings.engineering)) };
}

/** What a number field commits as a current or a rating: blank counts 0, below 0 is 0. */
export function notBelowZero(value: number | undefined): number {
  return value === undefined || !(value > 0) ? 0 : value;
}

// ---- Per-wire entries ----

/** The wire's entry merged with the change; an entry whose current ends up 0 is deleted with its choices. */
export function withWireLoad(engineering: EngineeringSettings, wireId: EntityId, change: Partial<WireLoad>): EngineeringSettings {
  const base: WireLoad = entryOf(engineering.perWire, wireId) ?? { currentA: 0, wireType: GENERIC_WIRE_TYPE, insulation: DEFAULT_RATED_C };
  const next: WireLoad = { ...base, ...change };
  if (next.tinned !== true) delete next.tinned;
  const perWire: Record<EntityId, WireLoad> = {};
  for (const [id, load] of Object.entries(engineering.perWire)) if (id !== wireId) setEntry(perWire, id, load);
  if (next.currentA !== 0) setEntry(perWire, wireId, next);
  return { ...engineering, perWire };
}

/** A wire type chosen: its rated temperature, else the entry's own, else the default. */
export function wireTypeChoice(type: WireTypeEntry | undefined, typeId: string, entry: WireLoad | undefined): Partial<WireLoad> {
  return { wireType: typeId, insulation: type?.insulationC ?? entry?.insulation ?? DEFAULT_RATED_C };
}

// ---- Fuses and circuits ----

export function newFuse(engineering: EngineeringSettings, tables: LoadedElectricalTables | null): ProtectionEntry {
  return {
    id: `F${engineering.protections.length + 1}`,
    familyId: tables?.fuseFamilies[0]?.id ?? "",
    ratingA: NEW_FUSE_RATING_A,
    wires: [],
  };
}

export function newCircuit(): SupplyCircuit {
  return { wireIds: [], vSupplyMin: 11, deviceMinV: 9, returnPath: "chassis" };
}

/** A fuse name typed: trimmed, and a blank keeps the old name. */
export function fuseName(text: string, old: string): string {
  const name = text.trim();
  return name === "" ? old : name;
}

export function withFuse(engineering: EngineeringSettings, index: number, change: Partial<ProtectionEntry>): EngineeringSettings {
  return { ...engineering, protections: engineering.protections.map((fuse, i) => (i === index ? { ...fuse, ...change } : fuse)) };
}

export function withoutFuse(engineering: EngineeringSettings, index: number): EngineeringSettings {
  return { ...engineering, protections: engineering.protections.filter((_, i) => i !== index) };
}

export function withCircuit(engineering: EngineeringSettings, index: number, change: Partial<SupplyCircuit>): EngineeringSettings {
  const supplies = engineering.supplies.map((circuit, i) => {
    if (i !== index) return circuit;
    const next = { ...circuit, ...change };
    if (next.returnOhm === undefined) delete next.returnOhm;
    return next;
  });
  return { ...engineering, supplies };
}

export function withoutCircuit(engineering: EngineeringSettings, index: number): EngineeringSettings {
  return { ...engineering, supplies: engineering.supplies.filter((_, i) => i !== index) };
}

// ---- Wire lists ----

/**
 * The wires a typed list names, in the order typed: split at runs of commas, semicolons and blanks,
 * each piece the first wire of exactly that designator; pieces naming no wire are dropped.
 */
export function parseWireList(text: string, rev: HarnessRevision): EntityId[] {
  const byDesignator = new Map<string, EntityId>();
  for (const wire of rev.wires) if (!byDesignator.has(wire.designator)) byDesignator.set(wire.designator, wire.id);
  const out: EntityId[] = [];
  for (const piece of text.split(/[,;\s]+/)) {
    const id = piece === "" ? undefined : byDesignator.get(piece);
    if (id !== undefined) out.push(id);
  }
  return out;
}

/** The designators of a wire list joined by ", "; an id without a wire shows itself. */
export function wireListText(ids: readonly EntityId[], rev: HarnessRevision): string {
  const designators = new Map<EntityId, string>();
  for (const wire of rev.wires) if (!designators.has(wire.id)) designators.set(wire.id, wire.designator);
  return ids.map((id) => designators.get(id) ?? id).join(", ");
}

// ---- Running the checks ----

export interface EngineeringRun {
  /** In the check engine's order. */
  results: CheckResult[];
  /** Absent when no wire carries a current. */
  resolved?: ResolvedInputs;
}

/** The entries the checks take: of wires in the revision, with a current above 0. */
export function loadedWires(rev: HarnessRevision, engineering: EngineeringSettings): Record<EntityId, WireLoad> {
  const inRevision = new Set(rev.wires.map((wire) => wire.id));
  const out: Record<EntityId, WireLoad> = {};
  for (const [id, load] of Object.entries(engineering.perWire)) {
    if (inRevision.has(id) && load.currentA > 0) setEntry(out, id, load);
  }
  return out;
}

/** Resolves the entered values and runs the electrical checks; nothing is resolved without a loaded wire. */
export function runEngineering(rev: HarnessRevision, lib: PartLibrary, engineering: EngineeringSettings, tables: LoadedElectricalTables): EngineeringRun {
  const perWire = loadedWires(rev, engineering);
  if (Object.keys(perWire).length === 0) return { results: [] };
  const resolved = resolveElectricalInputs(rev, engineering.profile, tables.tables, perWire, {
    ...(engineering.ambientC === null ? {} : { ambientC: engineering.ambientC }),
    protections: engineering.protections.filter((fuse) => fuse.wires.length > 0 && fuse.ratingA > 0),
    supplies: engineering.supplies.filter((circuit) => circuit.wireIds.length > 0),
  });
  return { results: runElectricalChecks(rev, lib, resolved.inputs), resolved };
}

// ---- Result lines ----

export interface ResultWords {
  value: string;
  limit: string;
  util: string;
}

/** "Value 12.5 A · Limit 20 A · Use 62.5 %", each part present only with its number. */
export function resultValueLine(result: CheckResult, fmt: Fmt, words: ResultWords): string {
  const unit = result.unit === undefined ? "" : ` ${result.unit}`;
  let line = `${words.value} ${typeof result.value === "number" ? fmt.num(result.value, 3) + unit : fmt.num(undefined)}`;
  if (typeof result.limit === "number") line += ` · ${words.limit} ${fmt.num(result.limit, 3)}${unit}`;
  if (typeof result.utilisation === "number") line += ` · ${words.util} ${fmt.num(result.utilisation * 100, 1)} %`;
  return line;
}

/** The result's assumptions as "key: value" pairs, underscores read as blanks, joined by "; ". */
export function resultAssumptionsText(result: CheckResult, fmt: Fmt): string {
  return Object.entries(result.assumptions ?? {})
    .map(([key, value]) => `${key.replace(/_/g, " ")}: ${typeof value === "number" ? fmt.num(value, 4) : value}`)
    .join("; ");
}

/** What a not-checked result lacks: its `missing` assumption, else "data". */
export function missingOf(result: CheckResult): string {
  const missing = entryOf(result.assumptions, "missing");
  return missing === undefined ? "data" : String(missing);
}

/** The item a not-checked result is about: the cavity of a contact result, else every id. */
export function notCheckedItem(result: CheckResult, names: (id: string) => string): string {
  return result.code === "contact_current" ? names(result.ids[1] ?? "") : result.ids.map(names).join(", ");
}

/** The report's file name: the document base and "_engineering-report.pdf". */
export function engineeringReportFileName(base: string): string {
  return `${base}_engineering-report.pdf`;
}
