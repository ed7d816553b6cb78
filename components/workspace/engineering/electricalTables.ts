// The electrical knowledge as the engineering screen and the production pack use it: the validated
// tables, the fuse families and wire types the pickers offer. The six built-in documents are
// separate pieces of the page, loaded together on first use and kept for the run.
import { loadElectricalData, type ElectricalTables } from "../../../reference";

export interface PickerEntry {
  id: string;
  label: string;
}

export interface WireTypeEntry extends PickerEntry {
  /** The rated conductor temperature read from the type's temperature range, °C. */
  insulationC?: number;
}

export interface LoadedElectricalTables {
  tables: ElectricalTables;
  fuseFamilies: PickerEntry[];
  /** The last entry is always the generic type. */
  wireTypes: WireTypeEntry[];
}

/** The six documents as loaded, each still unchecked. */
export interface ElectricalDocuments {
  ampacity: unknown;
  resistance: unknown;
  protection: unknown;
  contacts: unknown;
  limits: unknown;
  wireTypes: unknown;
}

export const GENERIC_WIRE_TYPE = "generic";

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function ownField(rec: Rec, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined;
}

function textField(rec: Rec, key: string): string | undefined {
  const value = ownField(rec, key);
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The records of a document's list; none when the list is absent. */
function listOf(doc: unknown, key: string): Rec[] {
  const list = isRecord(doc) ? ownField(doc, key) : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function joined(parts: readonly (string | undefined)[], separator: string): string | undefined {
  const present = parts.filter((p): p is string => p !== undefined);
  return present.length > 0 ? present.join(separator) : undefined;
}

const RATED_TEMPERATURE = /\+\s*(\d+)\s*°?\s*C/;

/** The whole number after the "+" of a range such as "-40 to +105 °C (3000 h)"; none without one. */
export function ratedTemperature(range: string | undefined): number | undefined {
  const match = range === undefined ? null : RATED_TEMPERATURE.exec(range);
  return match ? Number(match[1]) : undefined;
}

function fuseFamilyEntries(protection: unknown): PickerEntry[] {
  const out: PickerEntry[] = [];
  for (const family of listOf(protection, "fuse_families")) {
    const id = textField(family, "id");
    if (id === undefined) continue;
    const label = joined([textField(family, "manufacturer"), textField(family, "series"), textField(family, "form_factor")], " ");
    out.push({ id, label: label ?? id });
  }
  return out;
}

function wireTypeEntries(wireTypes: unknown): WireTypeEntry[] {
  const out: WireTypeEntry[] = [];
  for (const type of listOf(wireTypes, "wire_types")) {
    const id = textField(type, "id");
    // The generic type is added last; a document entry of that id would make two choices of one value.
    if (id === undefined || id === GENERIC_WIRE_TYPE) continue;
    const label = joined([textField(type, "designation"), textField(type, "standard")], " · ") ?? id;
    const range = ownField(type, "temperature_range");
    const insulationC = ratedTemperature(isRecord(range) ? textField(range, "value") : undefined);
    out.push(insulationC === undefined ? { id, label } : { id, label, insulationC });
  }
  out.push({ id: GENERIC_WIRE_TYPE, label: GENERIC_WIRE_TYPE });
  return out;
}

/** Validates the documents and builds the pickers; throws the loader's `ElectricalDataError` at the first fault. */
export function electricalTablesFrom(docs: ElectricalDocuments): LoadedElectricalTables {
  const tables = loadElectricalData(docs.ampacity, docs.resistance, docs.protection, docs.contacts, docs.limits);
  return { tables, fuseFamilies: fuseFamilyEntries(docs.protection), wireTypes: wireTypeEntries(docs.wireTypes) };
}

const defaultOf = (module: { default: unknown }): unknown => module.default;

async function importDocuments(): Promise<ElectricalDocuments> {
  const [ampacity, resistance, protection, contacts, limits, wireTypes] = await Promise.all([
    import("../../../reference/ampacity.json").then(defaultOf),
    import("../../../reference/resistance.json").then(defaultOf),
    import("../../../reference/protection.json").then(defaultOf),
    import("../../../reference/contacts.json").then(defaultOf),
    import("../../../reference/limits.json").then(defaultOf),
    import("../../../reference/wire-types.json").then(defaultOf),
  ]);
  return { ampacity, resistance, protection, contacts, limits, wireTypes };
}

let loading: Promise<LoadedElectricalTables> | undefined;
let loaded: LoadedElectricalTables | undefined;

/**
 * The loaded tables. The first call starts the load; every later call gets the same result, a
 * failed one included: the built-in documents do not change during a run.
 */
export function loadElectricalTables(): Promise<LoadedElectricalTables> {
  loading ??= importDocuments()
    .then(electricalTablesFrom)
    .then((tables) => {
      loaded = tables;
      return tables;
    });
  return loading;
}

/** The tables once loaded, so a screen shown again has them at once. */
export function electricalTablesIfLoaded(): LoadedElectricalTables | undefined {
  return loaded;
}
