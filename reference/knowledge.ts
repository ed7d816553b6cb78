// The built-in knowledge documents (ampacity, resistance, protection, contacts, limits) and the
// loader that validates them together into one registry. Every value the electrical checks use
// comes from here, so a fault in the shipped data stops the load instead of being skipped.

// ---- Stored format (lower snake case, as the documents are written) ----

export type Cell = string | number | boolean | null;

/** Where a record's values come from; both address and date are null only for "missing". */
export interface Provenance {
  /**
   * These stored names carry over unchanged into the registry, unlike the camel-case fields of the
   * loaded records around them.
   */
  source_url: string | null;
  retrieved: string | null;
  confidence: string;
  note?: string;
}

/** One value carrying its own provenance. */
export interface SourcedValue {
  /**
   * The loader takes a string for a temperature range and a number for a derating rule; the wrong
   * type is ignored in the first case and an error in the second.
   */
  value: number | string;
  unit?: string;
  source_url: string | null;
  retrieved: string | null;
  confidence: string;
  note?: string;
}

/**
 * A column belongs to the cell at the same position in each row, so reordering columns means
 * reordering the cells too.
 */
export interface TableColumn {
  key: string;
  unit?: string;
  description?: string;
}

export interface KnowledgeTable {
  id: string;
  title: string;
  kind: string;
  applies_to: string[];
  conditions?: Record<string, number | string>;
  columns: TableColumn[];
  rows: Cell[][];
  provenance: Provenance;
  licence_class: string;
  display_policy: string;
  note?: string;
}

/**
 * Of these fields, statement and note are neither checked nor loaded.
 */
export interface KnowledgeRule {
  id: string;
  title: string;
  kind: string;
  applies_to: string[];
  statement: string;
  formula?: string;
  provenance: Provenance;
  licence_class: string;
  display_policy: string;
  note?: string;
}

/**
 * Only part of this is read: the standard, form factor, voltage, interrupting rating, HV field
 * list and opening times never reach the registry, and a malformed one does not stop the load.
 */
export interface FuseFamily {
  id: string;
  manufacturer: string;
  series: string;
  standard_claimed?: string;
  form_factor?: string;
  voltage_dc?: SourcedValue;
  interrupting_rating?: SourcedValue;
  temperature_range?: SourcedValue;
  fields_for_hv_fuses?: string[];
  opening_times?: KnowledgeTable;
  per_rating?: KnowledgeTable;
  temperature_derating?: KnowledgeTable;
  temperature_derating_rule?: SourcedValue;
  provenance: Provenance;
}

/**
 * The three lists may be left out but not stored as null. Neither generated nor notes is checked.
 */
export interface KnowledgeDocument {
  schema_version: string;
  generated: string;
  notes: string;
  tables?: KnowledgeTable[];
  rules?: KnowledgeRule[];
  fuse_families?: FuseFamily[];
}

// ---- Registry (what the lookups read) ----

export interface LoadedColumn {
  key: string;
  unit?: string;
  description?: string;
}

export interface LoadedTable {
  id: string;
  title: string;
  kind: string;
  appliesTo: string[];
  /**
   * Keys stay as stored and values are unchecked, hence unknown: a reader must test a value's type
   * before using it.
   */
  conditions: Record<string, unknown>;
  columns: LoadedColumn[];
  rows: Cell[][];
  provenance: Provenance;
  licenceClass: string;
  displayPolicy: string;
  note?: string;
}

export interface LoadedRule {
  id: string;
  title: string;
  kind: string;
  appliesTo: string[];
  formula?: string;
  provenance: Provenance;
  licenceClass: string;
  displayPolicy: string;
}

/**
 * The percentage change per kelvin, with its sign as stored; no range is enforced on it.
 */
export interface DeratingRule {
  pctPerK: number;
  provenance: Provenance;
}

/**
 * Both tables here are also entered in ElectricalTables.tables under their own ids, as the same
 * objects, so changing one through the family changes it there too.
 */
export interface LoadedFuseFamily {
  id: string;
  manufacturer: string;
  series: string;
  provenance: Provenance;
  temperatureRange?: string;
  temperatureDerating?: LoadedTable;
  temperatureDeratingRule?: DeratingRule;
  perRating?: LoadedTable;
}

/** The validated knowledge of one run; maps keep document order. */
export interface ElectricalTables {
  /**
   * Holds the documents' own tables and also the derating and per-rating tables of the fuse
   * families.
   */
  tables: Map<string, LoadedTable>;
  rules: Map<string, LoadedRule>;
  fuseFamilies: Map<string, LoadedFuseFamily>;
}

/**
 * Compared for exact equality, so "1.0" is refused; changing this means changing every document
 * with it.
 */
export const SCHEMA_VERSION = "1.0.0";

/** A fault in the shipped knowledge data; `path` names the document, list, index and field. */
export class ElectricalDataError extends Error {
  /**
   * A fixed tag that identifies this kind of error without relying on the message text.
   */
  readonly code = "electrical_data";
  readonly path: string;
  /** The rule broken, without the path. */
  readonly reason: string;
  constructor(path: string, reason: string) {
    super(`${path}: ${reason}`);
    this.name = "ElectricalDataError";
    this.path = path;
    this.reason = reason;
  }
}

// ---- Shared validators ----

type Rec = Record<string, unknown>;

/**
 * The never return type lets the compiler narrow a value after a failed check, which is why the
 * validators below can return it without a cast.
 */
function fail(path: string, reason: string): never {
  throw new ElectricalDataError(path, reason);
}

/**
 * Arrays and null need their own tests, since typeof reports "object" for both.
 */
export function expectObject(value: unknown, path: string): Rec {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail(path, "expected an object");
  return value as Rec;
}

export function expectString(value: unknown, path: string): string {
  if (typeof value !== "string") fail(path, "expected a string");
  return value;
}

export function expectArray(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) fail(path, "expected an array");
  return value;
}

/**
 * Only undefined counts as left out. A stored null goes on to expectString and fails.
 */
export function optionalString(value: unknown, path: string): string | undefined {
  return value === undefined ? undefined : expectString(value, path);
}

/** Own keys only, so a stored "__proto__" or "constructor" never reads as a field. */
function field(record: Rec, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/**
 * A bad entry is named by its index: ["general", 3] under applies_to fails at applies_to[1].
 */
function stringList(value: unknown, path: string): string[] {
  return expectArray(value, path).map((entry, k) => expectString(entry, `${path}[${k}]`));
}

function isCell(value: unknown): value is Cell {
  return value === null || typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}

// ---- Record readers ----

export function readProvenance(value: unknown, path: string): Provenance {
  const rec = expectObject(value, path);
  const confidence = expectString(field(rec, "confidence"), `${path}.confidence`);
  const url = field(rec, "source_url");
  // Null is a legal stored value here, but an absent key reads as undefined and fails as a
  // non-string, so a document has to state that it has no source.
  const source_url = url === null ? null : expectString(url, `${path}.source_url`);
  const date = field(rec, "retrieved");
  const retrieved = date === null ? null : expectString(date, `${path}.retrieved`);
  // With any confidence but "missing", one null is enough to fail. "missing" permits nulls without
  // requiring them.
  if (confidence !== "missing" && (source_url === null || retrieved === null)) {
    fail(path, "a sourced value needs source_url and retrieved");
  }
  const out: Provenance = { source_url, retrieved, confidence };
  const note = field(rec, "note");
  if (note !== undefined) out.note = expectString(note, `${path}.note`);
  return out;
}

export function readTable(value: unknown, path: string): LoadedTable {
  const rec = expectObject(value, path);

  // Columns are read before anything else because the row check needs their count. Each is rebuilt
  // as a new object, which drops unknown keys.
  const columns = expectArray(field(rec, "columns"), `${path}.columns`).map((entry, c): LoadedColumn => {
    const at = `${path}.columns[${c}]`;
    const col = expectObject(entry, at);
    const out: LoadedColumn = { key: expectString(field(col, "key"), `${at}.key`) };
    const unit = optionalString(field(col, "unit"), `${at}.unit`);
    const description = optionalString(field(col, "description"), `${at}.description`);
    // Set only when present, so a loaded column has no keys holding undefined.
    if (unit !== undefined) out.unit = unit;
    if (description !== undefined) out.description = description;
    return out;
  });
  // Without this, a table with no columns and no rows would load as valid.
  if (columns.length === 0) fail(`${path}.columns`, "no columns");

  const rows = expectArray(field(rec, "rows"), `${path}.rows`);
  rows.forEach((entry, r) => {
    const at = `${path}.rows[${r}]`;
    const row = expectArray(entry, at);
    // Cells are matched to columns by position alone, so a short row would shift or lose values
    // unnoticed. With three columns, a second row [1, 2] fails at rows[1] with "2 cells for 3
    // columns".
    if (row.length !== columns.length) fail(at, `${row.length} cells for ${columns.length} columns`);
    row.forEach((cell, c) => {
      if (!isCell(cell)) fail(`${at}[${c}]`, "cell must be a string, number, boolean or null");
    });
  });

  const stored = field(rec, "conditions");
  // A shallow copy, so adding or replacing a condition in the registry leaves the document alone.
  const conditions = stored === undefined ? {} : { ...expectObject(stored, `${path}.conditions`) };

  // The properties are evaluated as written, so their order decides which fault is reported first.
  // The row arrays are the document's own, not copies: changing a cell in one changes it in the
  // other.
  const table: LoadedTable = {
    id: expectString(field(rec, "id"), `${path}.id`),
    title: expectString(field(rec, "title"), `${path}.title`),
    kind: expectString(field(rec, "kind"), `${path}.kind`),
    appliesTo: stringList(field(rec, "applies_to"), `${path}.applies_to`),
    conditions,
    columns,
    rows: rows as Cell[][],
    provenance: readProvenance(field(rec, "provenance"), `${path}.provenance`),
    licenceClass: expectString(field(rec, "licence_class"), `${path}.licence_class`),
    displayPolicy: expectString(field(rec, "display_policy"), `${path}.display_policy`),
  };
  const note = field(rec, "note");
  if (note !== undefined) table.note = expectString(note, `${path}.note`);
  return table;
}

/**
 * Uses the same provenance check as tables, so a rule without a source must also be marked
 * "missing".
 */
export function readRule(value: unknown, path: string): LoadedRule {
  const rec = expectObject(value, path);
  const id = expectString(field(rec, "id"), `${path}.id`);
  const title = expectString(field(rec, "title"), `${path}.title`);
  const kind = expectString(field(rec, "kind"), `${path}.kind`);
  const appliesTo = stringList(field(rec, "applies_to"), `${path}.applies_to`);
  const formula = optionalString(field(rec, "formula"), `${path}.formula`);
  const provenance = readProvenance(field(rec, "provenance"), `${path}.provenance`);
  const licenceClass = expectString(field(rec, "licence_class"), `${path}.licence_class`);
  const displayPolicy = expectString(field(rec, "display_policy"), `${path}.display_policy`);
  const rule: LoadedRule = { id, title, kind, appliesTo, provenance, licenceClass, displayPolicy };
  if (formula !== undefined) rule.formula = formula;
  return rule;
}

export function readFuseFamily(value: unknown, path: string): LoadedFuseFamily {
  const rec = expectObject(value, path);
  const family: LoadedFuseFamily = {
    id: expectString(field(rec, "id"), `${path}.id`),
    manufacturer: expectString(field(rec, "manufacturer"), `${path}.manufacturer`),
    series: expectString(field(rec, "series"), `${path}.series`),
    provenance: readProvenance(field(rec, "provenance"), `${path}.provenance`),
  };

  // Just the text is taken. A numeric value leaves temperatureRange unset without an error, and
  // the provenance stored beside it is not examined.
  const range = field(rec, "temperature_range");
  if (range !== undefined) {
    const text = field(expectObject(range, `${path}.temperature_range`), "value");
    if (typeof text === "string") family.temperatureRange = text;
  }

  const derating = field(rec, "temperature_derating");
  if (derating !== undefined) {
    const at = `${path}.temperature_derating`;
    const table = readTable(derating, at);
    // Checked after the general table reading, so a malformed table reports its own fault first.
    // The per-rating table below has no such demand.
    if (!table.columns.some((c) => c.key === "rating_a")) fail(at, "no rating_a column");
    family.temperatureDerating = table;
  }

  const rule = field(rec, "temperature_derating_rule");
  if (rule !== undefined) {
    const at = `${path}.temperature_derating_rule`;
    const ruleRec = expectObject(rule, at);
    const pct = field(ruleRec, "value");
    // A numeric string such as "-0.15" is refused rather than converted.
    if (typeof pct !== "number") fail(`${at}.value`, "expected a number (%/K)");
    // The value and its provenance share one stored record, so that record is passed on under the
    // same path.
    family.temperatureDeratingRule = { pctPerK: pct, provenance: readProvenance(ruleRec, at) };
  }

  const perRating = field(rec, "per_rating");
  if (perRating !== undefined) family.perRating = readTable(perRating, `${path}.per_rating`);
  return family;
}

// ---- The loader ----

function schemaText(value: unknown): string {
  // JSON.stringify returns undefined, not text, for an undefined value. Otherwise its quotes keep
  // the string "1" distinct from the number 1 in the message.
  return value === undefined ? "undefined" : JSON.stringify(value);
}

/**
 * Map.set would silently replace an earlier record with the same id, so the duplicate has to be
 * caught first.
 */
function enter<T extends { id: string }>(map: Map<string, T>, record: T, path: string): void {
  if (map.has(record.id)) fail(path, `duplicate id ${record.id}`);
  map.set(record.id, record);
}

/**
 * Validates the documents (in the order ampacity, resistance, protection, contacts, limits) and
 * indexes their tables, rules and fuse families by id. Throws at the first fault; with no
 * documents the registry is empty.
 */
export function loadElectricalData(...docs: unknown[]): ElectricalTables {
  // The maps are shared by all the documents, which is what makes an id clash between two
  // documents show up.
  const tables = new Map<string, LoadedTable>();
  const rules = new Map<string, LoadedRule>();
  const fuseFamilies = new Map<string, LoadedFuseFamily>();

  docs.forEach((doc, i) => {
    const path = `doc[${i}]`;
    const rec = expectObject(doc, path);
    const version = field(rec, "schema_version");
    // Checked before any list is read, so a document in another format is reported as such and not
    // by some field that happens to differ.
    if (version !== SCHEMA_VERSION) fail(`${path}.schema_version`, `expected "${SCHEMA_VERSION}", got ${schemaText(version)}`);

    // A list that is left out gives undefined, which the optional calls below skip; any other
    // non-array fails under the list's own path.
    const list = (key: string): unknown[] | undefined => {
      const value = field(rec, key);
      return value === undefined ? undefined : expectArray(value, `${path}.${key}`);
    };

    list("tables")?.forEach((entry, j) => {
      const at = `${path}.tables[${j}]`;
      enter(tables, readTable(entry, at), at);
    });
    list("rules")?.forEach((entry, j) => {
      const at = `${path}.rules[${j}]`;
      enter(rules, readRule(entry, at), at);
    });
    list("fuse_families")?.forEach((entry, j) => {
      const at = `${path}.fuse_families[${j}]`;
      const family = readFuseFamily(entry, at);
      // The family goes in first, then its derating table, then its per-rating table. That order
      // shows in the table index and decides which duplicate is reported. The document's own
      // tables are already in, so a family table reusing one of their ids fails here.
      enter(fuseFamilies, family, at);
      if (family.temperatureDerating) enter(tables, family.temperatureDerating, at);
      if (family.perRating) enter(tables, family.perRating, at);
    });
  });

  // Reached only when every document has passed; a fault throws before this, so the caller never
  // receives a partly filled registry.
  return { tables, rules, fuseFamilies };
}
