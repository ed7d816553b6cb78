// The labels a harness needs printed (wire ends, connectors, bundle positions) and the label
// printer CSV files made from them. Label files quote every cell, so they have their own writer.
import { compareNumeric, comparePlain } from "./collate";
import { byId, placeParts, placeText, wireLengths } from "./derive";
import type { Connector, Endpoint, EntityId, HarnessLabel, HarnessRevision, PartLibrary, Segment, Splice, Wire } from "./model";
import { decimalText } from "./numbers";
import { isEmptyRef, partLabel } from "./parts";

// ---- Records ----

export type LabelRowKind = "wire_end" | "connector" | "bundle";

export interface LabelTemplates {
  wireEnd: string;
  connector: string;
  bundle: string;
  /** No default: rows carry an empty barcode unless a template is given. */
  barcode?: string;
}

export interface LabelOptions {
  templates?: Partial<LabelTemplates>;
  /** Second-line templates by row kind; a kind without one gets an empty second line. */
  secondLine?: Partial<Record<LabelRowKind, string>>;
  /** Harnesses the labels are for; every row's `qty`. 1 when not given. */
  harnessQty?: number;
  /** "every_wire" adds a marker on every wire end that is not open; anything else gives only the revision's labels. */
  wireMarkers?: string;
}

export const DEFAULT_LABEL_TEMPLATES: Readonly<LabelTemplates> = Object.freeze({
  wireEnd: "{wire} {from}-{to}",
  connector: "{conn}",
  bundle: "{from}-{to}",
});

export interface LabelRow {
  id: string;
  kind: LabelRowKind;
  text: string;
  text2: string;
  barcode: string;
  /** The revision label the row comes from; absent for a wire marker. */
  labelId?: string;
  labelPart?: string;
  targetId: EntityId;
  wire?: string;
  end?: 1 | 2;
  place: string;
  from: string;
  to: string;
  gauge: string;
  colour: string;
  lengthMm: number | null;
  atMm?: number;
  qty: number;
}

export interface LabelRowSet {
  harnessId: string;
  rev: string;
  rows: LabelRow[];
  counts: Record<LabelRowKind, number>;
}

/** The row fields a label profile can put in a column. */
export type LabelField =
  | "text"
  | "text2"
  | "kind"
  | "wire"
  | "end"
  | "from"
  | "to"
  | "gauge"
  | "colour"
  | "length_mm"
  | "qty"
  | "barcode"
  | "label_part";

export interface LabelColumn {
  header: string;
  field: LabelField;
}

export interface LabelProfile {
  id: string;
  name: string;
  verified: boolean;
  columns: readonly LabelColumn[];
  delimiter: string;
  bom: boolean;
  /** Repeat each row's line `qty` times instead of carrying a quantity column. */
  expandQty: boolean;
  assumptions: readonly string[];
}

export interface LabelCsvOptions {
  delimiter?: string;
}

// ---- Profiles ----

function columns(pairs: readonly [string, LabelField][]): readonly LabelColumn[] {
  return Object.freeze(pairs.map(([header, field]) => Object.freeze({ header, field })));
}

/** The system's own label file: one row per label, every field a row has. */
export const LABEL_CSV_COLUMNS: readonly LabelColumn[] = columns([
  ["label_text", "text"],
  ["label_text_2", "text2"],
  ["kind", "kind"],
  ["wire_id", "wire"],
  ["end", "end"],
  ["from", "from"],
  ["to", "to"],
  ["gauge", "gauge"],
  ["colour", "colour"],
  ["length_mm", "length_mm"],
  ["qty", "qty"],
  ["barcode", "barcode"],
  ["label_part", "label_part"],
]);

function profile(p: LabelProfile): LabelProfile {
  return Object.freeze({ ...p, assumptions: Object.freeze([...p.assumptions]) });
}

export const LABEL_PROFILES: readonly LabelProfile[] = Object.freeze([
  profile({
    id: "generic",
    name: "Generic label CSV",
    verified: true,
    columns: LABEL_CSV_COLUMNS,
    delimiter: ",",
    bom: true,
    expandQty: false,
    assumptions: [
      "This is the system's own documented label format: one row per label, UTF-8 with a byte-order mark, every cell quoted as text.",
    ],
  }),
  profile({
    id: "brady_workstation",
    name: "Brady Workstation import (unverified)",
    verified: false,
    columns: columns([
      ["Text1", "text"],
      ["Text2", "text2"],
      ["Barcode", "barcode"],
      ["Wire", "wire"],
      ["From", "from"],
      ["To", "to"],
      ["Quantity", "qty"],
    ]),
    delimiter: ",",
    bom: true,
    expandQty: false,
    assumptions: [
      "The file is read by Brady Workstation's Advanced Import as a spreadsheet CSV; Custom Designer Lite's Excel import cannot read CSV.",
      "The first row holds field names, which you link to the text objects of the label template in Brady Workstation.",
      "The Quantity column may be mapped to the copy count; when it is not mapped, each row prints once.",
      "The file is UTF-8 with a byte-order mark and every cell is quoted text, because Brady Workstation warns about date codes and formulas in imported data.",
      "No shop has imported this file yet, so the header names and the quantity mapping are unverified.",
    ],
  }),
  profile({
    id: "brother_ptouch",
    name: "Brother P-touch Editor database (unverified)",
    verified: false,
    columns: columns([
      ["Text1", "text"],
      ["Text2", "text2"],
      ["Barcode", "barcode"],
      ["Wire", "wire"],
    ]),
    delimiter: ",",
    bom: true,
    expandQty: true,
    assumptions: [
      "The file is linked as a P-touch Editor database (CSV or TXT on Windows, CSV only in the Mac edition) with the first row as field names.",
      "P-touch prints one label per record, so each row is repeated as many times as its quantity instead of carrying a quantity column.",
      "UTF-8 with a byte-order mark is assumed to be read correctly; another encoding may be needed if characters come out wrong.",
      "No shop has imported this file yet, so the field names and the encoding are unverified.",
    ],
  }),
]);

/** The profile with the given id, else the first (generic) one. */
export function labelProfile(id: string | undefined): LabelProfile {
  return LABEL_PROFILES.find((p) => p.id === id) ?? LABEL_PROFILES[0];
}

// ---- Templates ----

export type TemplateValue = string | number | null | undefined;

const PLACEHOLDER = /\{([\p{L}\p{N}_]+)\}/gu;

function valueText(value: TemplateValue): string {
  if (value === null || value === undefined) return "";
  return typeof value === "number" ? decimalText(value) : value;
}

/**
 * The template with each {name} replaced by its value as text ("" for an absent value or an
 * unknown name), every run of white space made one blank, and both ends trimmed.
 */
export function fillTemplate(template: string, values: Readonly<Record<string, TemplateValue>>): string {
  // Own names only: a template naming {constructor} must not print Object's source.
  const filled = template.replace(PLACEHOLDER, (_, name: string) => (Object.hasOwn(values, name) ? valueText(values[name]) : ""));
  return filled.replace(/\s+/g, " ").trim();
}

/** The gauge a label prints: the cross-section as a number, else the AWG with " AWG", else "". */
export function labelGaugeText(wire: Pick<Wire, "mm2" | "awg">): string {
  if (wire.mm2 !== undefined && wire.mm2 !== null) return decimalText(wire.mm2);
  if (wire.awg !== undefined && wire.awg !== null && wire.awg !== "") return `${wire.awg} AWG`;
  return "";
}

export interface LabelEndData {
  conn: string;
  cav: string;
}

interface Lookup {
  connectors: Map<EntityId, Connector>;
  splices: Map<EntityId, Splice>;
  wires: Map<EntityId, Wire>;
  segments: Map<EntityId, Segment>;
  nodeNames: Map<EntityId, string>;
  cables: Map<EntityId, string>;
}

function lookupOf(rev: HarnessRevision): Lookup {
  const nodeNames = new Map<EntityId, string>();
  for (const n of rev.nodes) if (!nodeNames.has(n.id)) nodeNames.set(n.id, n.name);
  const cables = new Map<EntityId, string>();
  for (const c of rev.cables) if (!cables.has(c.id)) cables.set(c.id, c.designator);
  return {
    connectors: byId(rev.connectors),
    splices: byId(rev.splices),
    wires: byId(rev.wires),
    segments: byId(rev.segments),
    nodeNames,
    cables,
  };
}

function endData(look: Lookup, at: Endpoint): LabelEndData {
  const parts = placeParts(look, at);
  return { conn: parts.connector, cav: parts.cavity };
}

/** The connector and cavity parts of a wire end: designator and cavity name, a splice's place, or nothing. */
export function labelEndData(rev: HarnessRevision, at: Endpoint): LabelEndData {
  return endData(lookupOf(rev), at);
}

function nodeName(look: Lookup, nodeId: EntityId): string {
  const name = look.nodeNames.get(nodeId);
  return name ? name : nodeId;
}

// ---- Rows ----

/** The labels to print for one revision, sorted by kind, wire and end, segment and position, place. */
export function labelRows(rev: HarnessRevision, lib: PartLibrary, options: LabelOptions = {}): LabelRowSet {
  const templates: LabelTemplates = { ...DEFAULT_LABEL_TEMPLATES, ...definedOnly(options.templates ?? {}) };
  const second = options.secondLine ?? {};
  const qty = options.harnessQty ?? 1;
  const lengths = wireLengths(rev, lib);
  const look = lookupOf(rev);
  // Plain literals below rather than spreads: spreading into a literal that goes on to add more
  // fields is many times slower in V8, and this runs for every wire end of a big harness.

  const lines = (kind: LabelRowKind, values: Record<string, TemplateValue>) => {
    const secondTemplate = Object.hasOwn(second, kind) ? second[kind] : undefined;
    const main = kind === "wire_end" ? templates.wireEnd : kind === "connector" ? templates.connector : templates.bundle;
    return {
      text: fillTemplate(main, values),
      text2: secondTemplate === undefined ? "" : fillTemplate(secondTemplate, values),
      barcode: templates.barcode === undefined ? "" : fillTemplate(templates.barcode, values),
    };
  };
  const attachLabel = (row: LabelRow, label: HarnessLabel): LabelRow => {
    row.labelId = label.id;
    if (label.part && !isEmptyRef(label.part)) {
      const text = partLabel(lib, label.part);
      if (text !== "") row.labelPart = text;
    }
    return row;
  };

  const rows: LabelRow[] = [];
  const wireEndsDone = new Set<string>();
  const addWireEnd = (wire: Wire, which: 0 | 1, label?: HarnessLabel) => {
    const id = `${wire.id}#${which + 1}`;
    if (wireEndsDone.has(id)) return;
    wireEndsDone.add(id);
    const from = placeText(rev, wire.ends[0].at);
    const to = placeText(rev, wire.ends[1].at);
    const f = endData(look, wire.ends[0].at);
    const t = endData(look, wire.ends[1].at);
    const h = which === 0 ? f : t;
    const o = which === 0 ? t : f;
    const gauge = labelGaugeText(wire);
    const colour = wire.colours.join("/");
    const lengthMm = lengths.get(wire.id)?.cutMm ?? null;
    const here = which === 0 ? from : to;
    const values: Record<string, TemplateValue> = {
      harness: rev.harnessId,
      rev: rev.rev,
      wire: wire.designator,
      end: which + 1,
      from,
      to,
      here,
      there: which === 0 ? to : from,
      fromConn: f.conn,
      fromCav: f.cav,
      toConn: t.conn,
      toCav: t.cav,
      hereConn: h.conn,
      hereCav: h.cav,
      thereConn: o.conn,
      thereCav: o.cav,
      gauge,
      colour,
      length: lengthMm,
      cable: wire.cableId !== undefined ? (look.cables.get(wire.cableId) ?? "") : "",
    };
    const { text, text2, barcode } = lines("wire_end", values);
    const row: LabelRow = {
      id,
      kind: "wire_end",
      text,
      text2,
      barcode,
      targetId: wire.id,
      wire: wire.designator,
      end: which === 0 ? 1 : 2,
      place: here,
      from,
      to,
      gauge,
      colour,
      lengthMm,
      qty,
    };
    rows.push(label ? attachLabel(row, label) : row);
  };

  for (const label of rev.labels) {
    const target = label.target;
    switch (target.kind) {
      case "wire": {
        const wire = look.wires.get(target.wireId);
        if (!wire) break;
        const ends: (0 | 1)[] = target.end === "both" ? [0, 1] : target.end === 0 || target.end === 1 ? [target.end] : [];
        for (const which of ends) addWireEnd(wire, which, label);
        break;
      }
      case "connector": {
        const con = look.connectors.get(target.connectorId);
        if (!con) break;
        const housing = isEmptyRef(con.housing) ? "" : partLabel(lib, con.housing);
        const { text, text2, barcode } = lines("connector", { harness: rev.harnessId, rev: rev.rev, conn: con.designator, housing });
        const row: LabelRow = {
          id: label.id,
          kind: "connector",
          text,
          text2,
          barcode,
          targetId: con.id,
          place: con.designator,
          from: con.designator,
          to: "",
          gauge: "",
          colour: "",
          lengthMm: null,
          qty,
        };
        rows.push(attachLabel(row, label));
        break;
      }
      case "segment": {
        const seg = look.segments.get(target.segmentId);
        if (!seg) break;
        const a = nodeName(look, seg.a);
        const b = nodeName(look, seg.b);
        const { text, text2, barcode } = lines("bundle", { harness: rev.harnessId, rev: rev.rev, segment: seg.id, from: a, to: b, at: target.atMm });
        const row: LabelRow = {
          id: label.id,
          kind: "bundle",
          text,
          text2,
          barcode,
          targetId: seg.id,
          place: `${a}-${b}@${valueText(target.atMm)}`,
          from: a,
          to: b,
          gauge: "",
          colour: "",
          lengthMm: seg.lengthMm,
          atMm: target.atMm,
          qty,
        };
        rows.push(attachLabel(row, label));
        break;
      }
    }
  }

  if (options.wireMarkers === "every_wire") {
    for (const wire of rev.wires) {
      for (const which of [0, 1] as const) if (wire.ends[which].at.kind !== "open") addWireEnd(wire, which);
    }
  }

  sortLabelRows(rows);
  const counts: Record<LabelRowKind, number> = { wire_end: 0, connector: 0, bundle: 0 };
  for (const row of rows) counts[row.kind]++;
  return { harnessId: rev.harnessId, rev: rev.rev, rows, counts };
}

function definedOnly<T extends object>(record: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  return out;
}

const KIND_ORDER: Record<LabelRowKind, number> = { wire_end: 0, connector: 1, bundle: 2 };

/**
 * Each distinct text's place in the order of `compare`, texts comparing equal sharing one. Rows
 * then sort by numbers: a collator call per pair of rows is most of the time on big harnesses.
 */
function ranks(texts: Iterable<string>, compare: (a: string, b: string) => number): Map<string, number> {
  const sorted = [...new Set(texts)].sort(compare);
  const rank = new Map<string, number>();
  sorted.forEach((text, i) => rank.set(text, i > 0 && compare(sorted[i - 1], text) === 0 ? rank.get(sorted[i - 1])! : i));
  return rank;
}

function sortLabelRows(rows: LabelRow[]): void {
  const wireRank = ranks(rows.filter((r) => r.kind === "wire_end").map((r) => r.wire ?? ""), compareNumeric);
  const segmentRank = ranks(rows.filter((r) => r.kind === "bundle").map((r) => r.targetId), comparePlain);
  const placeRank = ranks(rows.map((r) => r.place), compareNumeric);
  const keyed = rows.map((row) => {
    const first = row.kind === "wire_end" ? wireRank.get(row.wire ?? "")! : row.kind === "bundle" ? segmentRank.get(row.targetId)! : 0;
    const second = row.kind === "wire_end" ? (row.end ?? 0) : row.kind === "bundle" ? (row.atMm ?? 0) : 0;
    return { row, kind: KIND_ORDER[row.kind], first, second, place: placeRank.get(row.place)! };
  });
  keyed.sort((a, b) => a.kind - b.kind || a.first - b.first || a.second - b.second || a.place - b.place);
  keyed.forEach((k, i) => (rows[i] = k.row));
}

// ---- The file ----

/** The text of one cell of a row for a profile field. */
export function labelCell(row: LabelRow, field: LabelField): string {
  switch (field) {
    case "length_mm":
      return row.lengthMm === null ? "" : decimalText(row.lengthMm);
    case "end":
      return row.end === undefined ? "" : String(row.end);
    case "qty":
      return valueText(row.qty);
    case "label_part":
      return row.labelPart ?? "";
    default: {
      const value = row[field];
      return value === undefined ? "" : valueText(value);
    }
  }
}

function quotedCell(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** Lines a row repeats to: its quantity as a whole number, none for 0 or anything that is not a count. */
function copies(qty: number): number {
  return Number.isFinite(qty) && qty > 0 ? Math.floor(qty) : 0;
}

/**
 * The label file: the profile's header line, then one line per row (repeated `qty` times when the
 * profile expands quantities); every cell quoted, CR LF after every line, the byte-order mark first
 * when the profile asks for it.
 */
export function labelCsv(rows: readonly LabelRow[], profile: LabelProfile = LABEL_PROFILES[0], options: LabelCsvOptions = {}): string {
  const delimiter = options.delimiter ?? profile.delimiter;
  const line = (cells: readonly string[]) => cells.map(quotedCell).join(delimiter) + "\r\n";
  let out = profile.bom ? "\uFEFF" : "";
  out += line(profile.columns.map((c) => c.header));
  for (const row of rows) {
    const text = line(profile.columns.map((c) => labelCell(row, c.field)));
    out += profile.expandQty ? text.repeat(copies(row.qty)) : text;
  }
  return out;
}
