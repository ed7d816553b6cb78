// The cut list as a wire-processing machine imports it: one row per wire (or per cable), columns,
// units and keys as a machine profile says. Data for the machine's own import, never control.
import { compareNumeric, comparePlain } from "./collate";
import { writeCsv, type CsvCell } from "./csv";
import { byId, cableKey, cutRows as deriveCutRows, genericWireKey, placeParts, type CutRow, type PlaceIndex } from "./derive";
import type { Cable, EntityId, HarnessRevision, Notice, PartLibrary, Wire } from "./model";
import { decimalText, roundHalfUp } from "./numbers";
import { partLabel } from "./parts";

// ---- Fields and profiles ----

export const DEFAULT_MACHINE_FIELDS = [
  "job",
  "harness_pn",
  "revision",
  "wire_id",
  "quantity",
  "wire_part_number",
  "machine_wire_key",
  "cross_section_mm2",
  "awg",
  "colour",
  "stripe_colour",
  "cut_length_mm",
  "strip_1_mm",
  "pull_off_1_mm",
  "terminal_1_pn",
  "seal_1_pn",
  "strip_2_mm",
  "pull_off_2_mm",
  "terminal_2_pn",
  "seal_2_pn",
  "marking_text",
  "marking_distance_1_mm",
  "marking_distance_2_mm",
  "marking_repeat_mm",
  "twist_group",
  "lay_length_mm",
  "from_connector",
  "from_cavity",
  "to_connector",
  "to_cavity",
  "branch",
  "sequence",
  "notes",
] as const;

/**
 * Extends the default columns with the fields a profile must ask for by name. This list fixes the
 * shape of a row and the names validation accepts, so a new field starts as null in all rows until
 * machineRows, machineCsv or a profile constant fills it. A new length must also go into
 * LENGTH_FIELDS, or it is written unconverted.
 */
export const MACHINE_FIELDS = [
  ...DEFAULT_MACHINE_FIELDS,
  "machine_terminal_1_key",
  "machine_terminal_2_key",
  "machine_seal_1_key",
  "machine_seal_2_key",
  "length_fixed",
  "cable",
] as const;

export type MachineField = (typeof MACHINE_FIELDS)[number];

/** Fields holding a length, written in the profile's unit. */
export const LENGTH_FIELDS: readonly MachineField[] = Object.freeze([
  "cut_length_mm",
  "strip_1_mm",
  "strip_2_mm",
  "pull_off_1_mm",
  "pull_off_2_mm",
  "marking_distance_1_mm",
  "marking_distance_2_mm",
  "marking_repeat_mm",
  "lay_length_mm",
]);

export type MachineLengthUnit = "mm" | "cm" | "m" | "in";

/** Factor from millimetres to each unit. */
export const MACHINE_LENGTH_UNITS: Readonly<Record<MachineLengthUnit, number>> = Object.freeze({ mm: 1, cm: 0.1, m: 0.001, in: 1 / 25.4 });

// `string & {}` keeps the known names offered while letting a stored profile carry a wrong one,
// which the validation then reports.
export interface MachineColumn {
  /**
   * A name outside MACHINE_FIELDS is reported, but its column still appears with empty cells, so
   * the columns after it keep their positions.
   */
  field: MachineField | (string & {});
  header?: string;
}

export type MachineValue = string | number | null;

export interface MachineProfile {
  id: string;
  name: string;
  status: string;
  columns: readonly MachineColumn[];
  delimiter: string;
  /**
   * When this equals the delimiter, machineCsv writes numbers with "." and reports
   * decimal_is_delimiter.
   */
  decimal: string;
  lengthUnit: MachineLengthUnit | (string & {});
  lengthDecimals: number;
  header: boolean;
  bom: boolean;
  /**
   * Decides what a key cell shows when the map has no entry: nothing, or the source key itself.
   * The missing entry is reported in both cases if the profile has that column.
   */
  unmappedKey: "blank" | "source";
  cableRows: "per_core" | "per_cable";
  /**
   * A value other than "changeover" sorts by wire_id alone, with compareNumeric.
   */
  sort: "changeover" | (string & {});
  assumptions: readonly string[];
  /**
   * Looked up by the source key in MachineKeys.wire: the cable's key for a cable or its cores,
   * else the wire part number, else a generic key built from the wire.
   */
  wireKeys?: Readonly<Record<string, string>>;
  terminalKeys?: Readonly<Record<string, string>>;
  sealKeys?: Readonly<Record<string, string>>;
  /**
   * Applied per colour code, so a stripe text such as "WH/BK" needs entries for WH and BK, not for
   * the pair. A code without an entry is written as it is, with no notice.
   */
  colourKeys?: Readonly<Record<string, string>>;
  markingTemplate?: string;
  /**
   * Used just where a row has null or empty text; a 0 counts as a value and stays. Numeric
   * constants for length fields are given in millimetres and converted on output: lay_length_mm of
   * 25 becomes 2.5 under "cm".
   */
  constants?: Readonly<Partial<Record<MachineField, string | number>>>;
}

/** A column list from field names, with a header override only where the map has one. */
export function machineColumns(fields: readonly string[], headers?: Readonly<Record<string, string>>): MachineColumn[] {
  // Object.hasOwn keeps a field called "constructor" from picking up an inherited property as its
  // header.
  return fields.map((field) => (headers && Object.hasOwn(headers, field) ? { field, header: headers[field] } : { field }));
}

/**
 * Frozen down to the single columns because machineCsv uses this one shared object as its default
 * argument; a caller that wants a variant must build a copy.
 */
export const DEFAULT_MACHINE_PROFILE: Readonly<MachineProfile> = Object.freeze({
  id: "generic_metric_csv",
  name: "Generic metric CSV",
  status: "documented",
  columns: Object.freeze(machineColumns(DEFAULT_MACHINE_FIELDS).map((c) => Object.freeze(c))),
  delimiter: ",",
  decimal: ".",
  lengthUnit: "mm",
  lengthDecimals: 1,
  header: true,
  bom: false,
  unmappedKey: "blank",
  cableRows: "per_core",
  sort: "changeover",
  assumptions: Object.freeze([
    "The file is the system's documented cut list: UTF-8, one row per wire, stable column names, every length in millimetres.",
    "Columns the harness model does not hold (pull-off, marking distances, lay length, branch) stay empty unless the profile sets a constant for them.",
  ]),
});

/**
 * A copy of the profile in the project's CSV delimiter and decimal mark; the mark becomes "." when
 * it equals the delimiter, since a machine cannot tell such numbers from two cells.
 */
export function machineProfileForCsv(profile: Readonly<MachineProfile>, csv: { delimiter: string; decimal: string }): MachineProfile {
  // The copy is shallow: columns, key maps and constants are still the same objects as in the
  // given profile.
  return { ...profile, delimiter: csv.delimiter, decimal: csv.decimal === csv.delimiter ? "." : csv.decimal };
}

// ---- Records ----

export type MachineRowValues = Record<MachineField, MachineValue>;

export interface MachineKeys {
  /** The source key of the wire (or cable). */
  wire: string;
  /** Source keys of end 1 and end 2; empty when none. */
  terminals: [string, string];
  seals: [string, string];
}

export interface MachineRow {
  row: MachineRowValues;
  keys: MachineKeys;
}

export interface MachineExport {
  profile: { id: string; name: string; status: string };
  /**
   * Filled even when the profile turns the header line off, in which case just the csv text lacks
   * it.
   */
  header: string[];
  /** Each row's cells as display texts. */
  rows: string[][];
  csv: string;
  /**
   * Findings concern the data of this export, such as a key without a mapping, and repeat no
   * identical notice. Problems concern the profile itself and come from validateMachineProfile.
   */
  findings: Notice[];
  problems: Notice[];
}

export interface MachineRowOptions {
  job?: string;
  /** Number of harnesses; 1 when not given. */
  quantity?: number;
  /** The revision's cut rows when the caller has them already. */
  cutRows?: readonly CutRow[];
}

// ---- Profile checks ----

const FIELD_SET: ReadonlySet<string> = new Set(MACHINE_FIELDS);

function isLengthUnit(unit: string): unit is MachineLengthUnit {
  return Object.hasOwn(MACHINE_LENGTH_UNITS, unit);
}

/**
 * Accepts whole numbers from 0 to 4. Stored profiles may hold anything, so text, NaN and 2.5 fail
 * here and lengthFormat picks a usable value for them.
 */
function validDecimals(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 4;
}

/** A column's header text: its override, else the field name in the profile's length unit. */
export function machineHeader(profile: Pick<MachineProfile, "lengthUnit">, column: MachineColumn): string {
  // An override is returned untouched, even an empty one, so its text must itself name the right
  // unit if the profile changes units.
  if (column.header !== undefined) return column.header;
  const unit = profile.lengthUnit;
  // An unknown unit leaves lengths in millimetres, so the header keeps saying so.
  if ((LENGTH_FIELDS as readonly string[]).includes(column.field) && unit !== "mm" && isLengthUnit(unit)) {
    // With unit "cm", cut_length_mm becomes cut_length_cm. The cross_section_mm2 name is
    // unaffected, since it is not in LENGTH_FIELDS.
    return column.field.replace(/_mm$/, `_${unit}`);
  }
  return column.field;
}

/** The problems of a profile; none of them stops an export. */
export function validateMachineProfile(profile: MachineProfile): Notice[] {
  const problems: Notice[] = [];
  const cols = Array.isArray(profile.columns) ? profile.columns : [];
  if (cols.length === 0) problems.push({ code: "no_columns", params: {} });
  const headers = new Set<string>();
  cols.forEach((column, i) => {
    if (!FIELD_SET.has(column.field)) problems.push({ code: "unknown_field", params: { field: column.field, column: i + 1 } });
    const header = machineHeader(profile, column);
    // Compares the final header texts, so an override "awg" on another field collides with the
    // plain awg column. A text used three times is reported twice.
    if (headers.has(header)) problems.push({ code: "duplicate_header", params: { header } });
    headers.add(header);
  });
  if (profile.decimal === profile.delimiter) problems.push({ code: "decimal_is_delimiter", params: { char: profile.delimiter } });
  if (!validDecimals(profile.lengthDecimals)) problems.push({ code: "length_decimals", params: { value: String(profile.lengthDecimals) } });
  // The typeof test comes first because a property lookup turns its key into text, and an array
  // holding just "mm" would otherwise pass as a unit.
  if (typeof profile.lengthUnit !== "string" || !isLengthUnit(profile.lengthUnit)) {
    problems.push({ code: "length_unit", params: { value: String(profile.lengthUnit) } });
  }
  return problems;
}

// ---- Rows ----

function emptyRow(): MachineRowValues {
  // The cast holds only once the loop has run. Starting from null matters because null marks a
  // missing value for the constants, the sorting and the empty cells.
  const row = {} as MachineRowValues;
  for (const field of MACHINE_FIELDS) row[field] = null;
  return row;
}

/** The place texts of a cut row whose wire the revision does not hold. */
const NO_PLACE = Object.freeze({ connector: "", cavity: "" });

/** The machine rows of a revision in cut-row order, before sorting, keys and units. */
export function machineRows(
  rev: HarnessRevision,
  lib: PartLibrary,
  cableRows: MachineProfile["cableRows"] = "per_core",
  options: MachineRowOptions = {},
): MachineRow[] {
  // Rows passed in must come from the same revision: wires are found by id, and a cut row whose
  // wire is not found gets empty places and notes.
  const source = options.cutRows ?? deriveCutRows(rev, lib);
  const wires = byId(rev.wires);
  const cables = byId(rev.cables);
  const places: PlaceIndex = { connectors: byId(rev.connectors), splices: byId(rev.splices) };
  const job = options.job ?? "";
  const quantity = options.quantity ?? 1;
  // Gives undefined both for a wire without a cableId and for a cableId that matches no cable;
  // both are then exported as single wires.
  const cableOf = (wire: Wire | undefined): Cable | undefined => (wire?.cableId !== undefined ? cables.get(wire.cableId) : undefined);

  // Builds a new object per call, because machineCsv later writes keys, colours and constants into
  // the rows in place.
  const common = (): MachineRowValues => {
    const row = emptyRow();
    row.job = job;
    row.harness_pn = rev.harnessId;
    row.revision = rev.rev;
    row.quantity = quantity;
    return row;
  };

  // Under "per_cable" a cable's row needs all its cores, in cut-row order.
  const coresByCable = new Map<EntityId, CutRow[]>();
  // Collected in a pass of its own because a cable's row is built at its first core, when later
  // cores have not been reached. With cut rows W1 (cable C1), W2, W3 (cable C1), the result is C1
  // with two cores, then W2.
  if (cableRows === "per_cable") {
    for (const cut of source) {
      const cable = cableOf(wires.get(cut.wireId));
      if (!cable) continue;
      const list = coresByCable.get(cable.id);
      if (list) list.push(cut);
      else coresByCable.set(cable.id, [cut]);
    }
  }

  const out: MachineRow[] = [];
  const cablesDone = new Set<EntityId>();
  for (const cut of source) {
    const wire = wires.get(cut.wireId);
    const cable = cableOf(wire);
    if (cable && cableRows === "per_cable") {
      if (cablesDone.has(cable.id)) continue;
      cablesDone.add(cable.id);
      out.push(cableRow(common(), lib, cable, coresByCable.get(cable.id) ?? [cut], wires, places));
      continue;
    }
    const row = common();
    const [from, to] = cut.ends;
    // Places come from the wire's ends while strip lengths, terminals and seals come from the cut
    // row's ends, so both must list the two ends in the same order.
    const fromEnd = wire ? placeParts(places, wire.ends[0].at) : NO_PLACE;
    const toEnd = wire ? placeParts(places, wire.ends[1].at) : NO_PLACE;
    row.wire_id = cut.designator;
    row.wire_part_number = cut.wirePn ?? "";
    row.cross_section_mm2 = cut.mm2 ?? null;
    row.awg = cut.awg ?? "";
    // The first colour is the base and the rest are stripes: RD, WH, BK gives colour "RD" and
    // stripe_colour "WH/BK".
    row.colour = cut.colours[0] ?? "";
    row.stripe_colour = cut.colours.slice(1).join("/");
    row.cut_length_mm = cut.cutMm;
    row.length_fixed = cut.fixed ? "yes" : "no";
    row.strip_1_mm = from.stripMm ?? null;
    row.terminal_1_pn = from.terminal ?? "";
    row.seal_1_pn = from.seal ?? "";
    row.strip_2_mm = to.stripMm ?? null;
    row.terminal_2_pn = to.terminal ?? "";
    row.seal_2_pn = to.seal ?? "";
    row.twist_group = cut.twistGroup ?? "";
    row.cable = cable ? cable.designator : "";
    row.from_connector = fromEnd.connector;
    row.from_cavity = fromEnd.cavity;
    row.to_connector = toEnd.connector;
    row.to_cavity = toEnd.cavity;
    row.notes = wire?.notes ?? "";
    // Cores of a cable share the cable's key, so one wireKeys entry covers them all. When neither
    // wire nor part number is found, the key is built from a partial record with just mm2, awg and
    // colours, so genericWireKey must not come to depend on other fields here.
    const wireKey = cable ? cableKey(lib, cable) : (cut.wirePn ?? genericWireKey(wire ?? ({ mm2: cut.mm2, awg: cut.awg, colours: cut.colours } as Wire)));
    out.push({
      row,
      keys: { wire: wireKey, terminals: [from.terminal ?? "", to.terminal ?? ""], seals: [from.seal ?? "", to.seal ?? ""] },
    });
  }
  return out;
}

/**
 * Fills and returns the row it is given. It needs at least one core, since the length is read from
 * cores[0]. Strip, terminal, seal, cavity and twist fields stay null, because they differ from
 * core to core.
 */
function cableRow(row: MachineRowValues, lib: PartLibrary, cable: Cable, cores: readonly CutRow[], wires: Map<EntityId, Wire>, places: PlaceIndex): MachineRow {
  const first = cores[0];
  row.wire_id = cable.designator;
  row.cable = cable.designator;
  row.wire_part_number = partLabel(lib, cable.part);
  row.cross_section_mm2 = null;
  row.awg = "";
  row.colour = "";
  row.stripe_colour = "";
  row.cut_length_mm = first.cutMm;
  row.length_fixed = cores.some((c) => c.fixed) ? "yes" : "no";
  // Each side names the connector of the first core that ends there at a cavity or splice.
  const side = (which: 0 | 1): string => {
    for (const core of cores) {
      // A core whose wire is not found is skipped like one with an open end; if no core is left,
      // the side is empty text.
      const at = wires.get(core.wireId)?.ends[which].at;
      if (at && at.kind !== "open") return placeParts(places, at).connector;
    }
    return "";
  };
  row.from_connector = side(0);
  row.to_connector = side(1);
  row.notes = `${cores.length} cores`;
  return { row, keys: { wire: cableKey(lib, cable), terminals: ["", ""], seals: ["", ""] } };
}

// ---- Export ----

/** Rows without a number in the field sort before all others. */
function numericSortKey(value: MachineValue): number {
  // NaN must not reach the comparison: it is neither smaller nor larger than another number, so it
  // would tie with everything and make the sort order inconsistent.
  return typeof value === "number" && Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY;
}

/**
 * Compares instead of subtracting because two missing values are both negative infinity, and their
 * difference would be NaN rather than 0.
 */
function compareKeys(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function text(value: MachineValue): string {
  return value === null ? "" : typeof value === "number" ? decimalText(value) : value;
}

/**
 * Groups wires of equal cross-section, then colour, then stripe, and orders each group by length,
 * with the wire id as the last tie-break. 0.5 RD 300, 0.35 BK 900 and 0.5 RD 120 come out as 0.35
 * BK 900, 0.5 RD 120, 0.5 RD 300. Cable rows have no cross-section and so come first.
 */
function changeoverOrder(a: MachineRowValues, b: MachineRowValues): number {
  return (
    compareKeys(numericSortKey(a.cross_section_mm2), numericSortKey(b.cross_section_mm2)) ||
    comparePlain(text(a.colour), text(b.colour)) ||
    comparePlain(text(a.stripe_colour), text(b.stripe_colour)) ||
    compareKeys(numericSortKey(a.cut_length_mm), numericSortKey(b.cut_length_mm)) ||
    compareNumeric(text(a.wire_id), text(b.wire_id))
  );
}

/**
 * Undefined means no entry; an entry mapped to empty text is a valid answer and causes no notice
 * in keyCell.
 */
function mapped(map: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The u flag is needed for the \p classes, which allow letters and digits of any script. Braces
 * around other text, such as "{a b}", do not match and stay in the marking.
 */
const MARKING_PLACEHOLDER = /\{([\p{L}\p{N}_]+)\}/gu;

/**
 * Joins connector and cavity with a colon just when both are set. For wire W12 from X1 cavity 3,
 * "{wire}/{from}" gives "W12/X1:3".
 */
function markingText(template: string, row: MachineRowValues): string {
  const join = (connector: MachineValue, cavity: MachineValue) => [text(connector), text(cavity)].filter((t) => t !== "").join(":");
  const values: Record<string, string> = {
    wire: text(row.wire_id),
    harness: text(row.harness_pn),
    rev: text(row.revision),
    cable: text(row.cable),
    from: join(row.from_connector, row.from_cavity),
    to: join(row.to_connector, row.to_cavity),
  };
  // An unknown placeholder disappears. Passing a function keeps "$" sequences in a designator from
  // being read as replacement patterns.
  return template.replace(MARKING_PLACEHOLDER, (_, name: string) => (Object.hasOwn(values, name) ? values[name] : ""));
}

/** The factor and decimals length cells are written with; an unknown unit stays in millimetres. */
function lengthFormat(profile: MachineProfile): { factor: number; decimals: number } {
  const factor = isLengthUnit(profile.lengthUnit) ? MACHINE_LENGTH_UNITS[profile.lengthUnit] : 1;
  const d = profile.lengthDecimals;
  // Finite numbers are rounded and clamped, others fall back to 1: 7 gives 4, -2 gives 0, 2.5
  // gives 3, NaN gives 1.
  const decimals = validDecimals(d) ? d : Number.isFinite(d) ? Math.min(4, Math.max(0, Math.round(d))) : 1;
  return { factor, decimals };
}

/** The machine file of a revision under a profile, with its notices and the profile's problems. */
export function machineCsv(
  rev: HarnessRevision,
  lib: PartLibrary,
  profile: MachineProfile = DEFAULT_MACHINE_PROFILE,
  options: MachineRowOptions = {},
): MachineExport {
  const problems = validateMachineProfile(profile);
  const columns = Array.isArray(profile.columns) ? profile.columns : [];
  const inColumns = new Set(columns.map((c) => c.field));
  const rows = machineRows(rev, lib, profile.cableRows === "per_cable" ? "per_cable" : "per_core", options);
  // Sorting must come before the loop below, which numbers the rows and replaces colour codes; the
  // order thus follows the source colours, not the machine's.
  if (profile.sort === "changeover") rows.sort((a, b) => changeoverOrder(a.row, b.row));
  else rows.sort((a, b) => compareNumeric(text(a.row.wire_id), text(b.row.wire_id)));

  const findings: Notice[] = [];
  const seen = new Set<string>();
  const notice = (code: string, params: Record<string, string>) => {
    // The parameters are part of the identity, so forty wires with the same unmapped terminal give
    // one finding, while two different terminals give two.
    const id = JSON.stringify([code, params]);
    if (seen.has(id)) return;
    seen.add(id);
    findings.push({ code, params });
  };
  // An empty source key means there is nothing to map and causes no notice. The notice names the
  // kind and not the end, so a terminal missing from the map is reported once even if it occurs at
  // both ends.
  const keyCell = (field: MachineField, kind: "wire" | "terminal" | "seal", map: Readonly<Record<string, string>> | undefined, key: string): string => {
    if (key === "") return "";
    const value = mapped(map, key);
    if (value !== undefined) return value;
    if (inColumns.has(field)) notice("key_unmapped", { kind, key });
    return profile.unmappedKey === "source" ? key : "";
  };
  const colourMap = profile.colourKeys;
  const mapColours = (value: MachineValue): MachineValue =>
    typeof value !== "string" || !colourMap
      ? value
      : value
          .split("/")
          .map((code) => (code === "" ? code : (mapped(colourMap, code) ?? code)))
          .join("/");
  const constants = Object.entries(profile.constants ?? {}).filter(([field, value]) => FIELD_SET.has(field) && value !== undefined) as [MachineField, string | number][];

  // The steps depend on their order. The marking is built before constants are filled in, so it
  // shows none of them, and a marking_text constant applies just when the template gives empty
  // text. Colour constants come after the colour mapping and are written as given. The length
  // check runs last, so a constant length prevents its notice.
  rows.forEach(({ row, keys }, i) => {
    row.sequence = i + 1;
    row.machine_wire_key = keyCell("machine_wire_key", "wire", profile.wireKeys, keys.wire);
    row.machine_terminal_1_key = keyCell("machine_terminal_1_key", "terminal", profile.terminalKeys, keys.terminals[0]);
    row.machine_terminal_2_key = keyCell("machine_terminal_2_key", "terminal", profile.terminalKeys, keys.terminals[1]);
    row.machine_seal_1_key = keyCell("machine_seal_1_key", "seal", profile.sealKeys, keys.seals[0]);
    row.machine_seal_2_key = keyCell("machine_seal_2_key", "seal", profile.sealKeys, keys.seals[1]);
    row.colour = mapColours(row.colour);
    row.stripe_colour = mapColours(row.stripe_colour);
    if (profile.markingTemplate !== undefined) row.marking_text = markingText(profile.markingTemplate, row);
    for (const [field, value] of constants) if (row[field] === null || row[field] === "") row[field] = value;
    if (row.cut_length_mm === null && inColumns.has("cut_length_mm")) notice("cut_length_unknown", { wire: text(row.wire_id) });
  });

  const { factor, decimals } = lengthFormat(profile);
  const lengthSet: ReadonlySet<string> = new Set(LENGTH_FIELDS);
  const cells: CsvCell[][] = rows.map(({ row }) =>
    columns.map((column): CsvCell => {
      // Returning an empty cell instead of leaving it out keeps the row as wide as the header.
      if (!FIELD_SET.has(column.field)) return null;
      const value = row[column.field as MachineField];
      if (value === null || value === "") return null;
      // Converts before rounding: 1234.6 mm in metres with 3 decimals is 1.2346, written as 1.235.
      // Text in a length field and numbers in other fields, such as the cross-section, pass
      // through unchanged.
      if (typeof value === "number" && lengthSet.has(column.field)) return roundHalfUp(value * factor, decimals);
      return value;
    }),
  );

  const header = columns.map((c) => machineHeader(profile, c));
  // Numbers written with the delimiter as decimal mark would split into two cells on many readers.
  const decimal = profile.decimal === profile.delimiter ? "." : profile.decimal;
  const table: CsvCell[][] = profile.header ? [header, ...cells] : cells;
  // With no header and no rows there is nothing to write, so the text is empty apart from a byte
  // order mark if the profile asks for one.
  const csv = (profile.bom ? "\uFEFF" : "") + (table.length === 0 ? "" : writeCsv(table, profile.delimiter, decimal));
  // Display texts use the same rounded values and decimal mark as the file, but without the
  // delimiter.
  const display = cells.map((row) =>
    row.map((cell) => (cell === null || cell === undefined ? "" : typeof cell === "number" ? numberText(cell, decimal) : cell)),
  );
  return { profile: { id: profile.id, name: profile.name, status: profile.status }, header, rows: display, csv, findings, problems };
}

/**
 * Only a comma needs replacing here: 12.5 is shown as "12,5", and with another mark the text of
 * decimalText is kept.
 */
function numberText(value: number, decimal: string): string {
  const t = decimalText(value);
  return decimal === "," ? t.replace(".", ",") : t;
}
