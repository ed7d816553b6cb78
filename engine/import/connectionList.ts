// Connection lists (one wire per row, often under a title block) read into a new revision with
// connectors, cavities, splices, open ends, wires, cables and twist groups. What a row cannot
// give becomes a finding on that row; only a table that cannot be read as a whole fails.
import { type GaugeHint, parseColours, parseGauge, parseLength } from "../cells";
import { comparePlain } from "../collate";
import { defaultLengthRules } from "../lengths";
import type { Cable, Connector, Endpoint, Finding, HarnessRevision, Node, PartLibrary, PartRef, Splice, Wire, WireEnd } from "../model";
import { parseCsv } from "../textRead";
import { applyManualMapping, detectHeader, fieldCount, type HeaderMatch } from "./headers";
import { type ConnectionListOptions, IMPORT_FIELDS, IMPORT_HARNESS_ID, ImportError, type ImportField, type ImportResult } from "./types";

/** The endpoint separators, in the order they are tried and offered. */
export const ENDPOINT_SEPARATORS: readonly string[] = Object.freeze([".", ":", " - ", "-", "/", " "]);

/** A splice designator filling the whole cell: SP1, S-12, Splice 3a. */
export const SPLICE_DESIGNATOR = /^(?:splice|spl|sp|s)\s*(?:-\s*)?\d+[a-z]?$/i;

/** A cell that marks an end as not connected. */
export const OPEN_END_WORDS = /^(?:open|nc|n\/c|offen|liber|wolny|[-–—])$/i;

/** How far down a header is searched for. */
const HEADER_SEARCH_ROWS = 30;
/** A row reads as a header when it names at least this many fields. */
const HEADER_MIN_FIELDS = 3;

/** The text trimmed, each run of white space made one "_": the name part of a readable id. */
export function idPart(text: string): string {
  return text.trim().replace(/\s+/g, "_");
}

/** A cell as trimmed text; a missing cell is empty. */
export function cellText(row: readonly unknown[] | undefined, column: number | undefined): string {
  if (row === undefined || column === undefined) return "";
  const value = row[column];
  if (typeof value === "string") return value.trim();
  return value === undefined || value === null ? "" : String(value).trim();
}

/** The base when not in `used`, else the base with "_2", "_3" …; the id returned is added to `used`. */
export function uniqueIn(used: Set<string>, base: string): string {
  let id = base;
  for (let n = 2; used.has(id); n++) id = `${base}_${n}`;
  used.add(id);
  return id;
}

/** Library part ids by part number ignoring case; of two parts with one number the later wins. */
export function partIdsByNumber(library: PartLibrary): Map<string, string> {
  const byPn = new Map<string, string>();
  for (const [id, part] of Object.entries(library)) {
    if (part && typeof part.pn === "string") byPn.set(part.pn.toLowerCase(), id);
  }
  return byPn;
}

export function isBlankRow(row: readonly unknown[] | undefined): boolean {
  if (!row) return true;
  for (let i = 0; i < row.length; i++) if (cellText(row, i) !== "") return false;
  return true;
}

export interface DataRow {
  /** 0-based index in the rows. */
  index: number;
  cells: readonly string[];
}

/** The rows below the header: blank rows skipped until the first with content, then up to the next blank row. */
export function dataRows(rows: readonly (readonly string[])[], headerIndex: number): DataRow[] {
  const found: DataRow[] = [];
  let i = Math.max(0, headerIndex + 1);
  while (i < rows.length && isBlankRow(rows[i])) i++;
  for (; i < rows.length && !isBlankRow(rows[i]); i++) found.push({ index: i, cells: rows[i] });
  return found;
}

// ---- Endpoints ----

const CAVITY_PART = /^[A-Za-z]{0,2}\d{1,3}[A-Za-z]?$/;
const CAVITY_MAX = 6;
const WHITE = /\s/;

/**
 * A cell split into connector and cavity (at most two letters, one to three digits, one letter):
 * the connector as short as possible, white space allowed around the separator. A scan rather
 * than one pattern, so a long run of blanks in a cell costs linear time.
 */
export function splitEndpoint(cell: string, separator: string): { connector: string; cavity: string } | undefined {
  const text = cell.trim();
  const sep = separator.trim() === "" ? " " : separator.trim();
  const n = text.length;
  // The first non-white position at or after each index, needed only when the cell has white space.
  let solid: Int32Array | undefined;
  if (WHITE.test(text)) {
    solid = new Int32Array(n + 1);
    solid[n] = n;
    for (let i = n - 1; i >= 0; i--) solid[i] = WHITE.test(text[i]) ? solid[i + 1] : i;
  }
  for (let p = text.indexOf(sep, 1); p >= 0; p = text.indexOf(sep, p + 1)) {
    const after = Math.min(n, p + sep.length);
    const start = solid ? solid[after] : after;
    if (start >= n || n - start > CAVITY_MAX) continue;
    const cavity = text.slice(start);
    if (CAVITY_PART.test(cavity)) return { connector: text.slice(0, p).trim(), cavity };
  }
  return undefined;
}

/** The separator that splits the most end cells (splices and open ends aside), or nothing. */
export function chooseSeparator(cells: readonly string[]): string | undefined {
  const candidates = cells.filter((cell) => cell !== "" && !SPLICE_DESIGNATOR.test(cell) && !OPEN_END_WORDS.test(cell));
  let best: string | undefined;
  let bestCount = 0;
  for (const separator of ENDPOINT_SEPARATORS) {
    let count = 0;
    for (const cell of candidates) if (splitEndpoint(cell, separator)) count++;
    if (count > bestCount) {
      best = separator;
      bestCount = count;
    }
  }
  return best;
}

// ---- Title block ----

export interface TitleLine {
  text: string;
  /** 1-based row. */
  row: number;
}

export interface TitleValue {
  value: string;
  row: number;
}

export interface TitleBlock {
  drawingNo?: TitleValue;
  rev?: TitleValue;
}

const W = "[\\p{L}\\p{N}_]";
const DRAWING_WORD = "(?:drawing|dwg|zeichnungsnummer|zeichnungsnr|zeichnungs-nr|zeichnung|desenul|desen|rysunek|rysunku)";
const NUMBER_WORD = "(?:number|nummer|num|no|nr|#)";
const REVISION_WORD = "(?:revision|revizia|revizie|rewizja|index|rev)";
const DRAWING_VALUE = "([\\p{L}\\p{N}][\\p{L}\\p{N}._/-]*)";
const NOT_REVISION = `(?!${REVISION_WORD}(?!${W}))`;
const BLANKS = "[ \\t]*";
// An optional ":" or "=" with the blanks after it, written so that runs of blanks never backtrack twice.
const ASSIGN = `(?:[:=]${BLANKS})?`;
const bounded = (word: string) => `(?<!${W})${word}(?!${W})`;
const DRAWING_PATTERNS: readonly RegExp[] = [
  // Drawing No: H-220, Drawing Nr123 (the number word needs no boundary after it)
  new RegExp(`${bounded(DRAWING_WORD)}\\.?(?:${BLANKS}${NUMBER_WORD}\\.?)?${BLANKS}${ASSIGN}${NOT_REVISION}${DRAWING_VALUE}`, "iu"),
  // No. Drawing: H-220
  new RegExp(
    `(?<!${W})(?:(?:number|nummer|num|no|nr)(?!${W})|#)\\.?${BLANKS}${bounded(DRAWING_WORD)}\\.?${BLANKS}${ASSIGN}${NOT_REVISION}${DRAWING_VALUE}`,
    "iu",
  ),
];
const REVISION_PATTERN = new RegExp(
  `${bounded(REVISION_WORD)}\\.?${BLANKS}${ASSIGN}([\\p{L}\\p{N}]{1,3}(?:\\.\\d{1,2})?)(?![\\p{L}\\p{N}])`,
  "iu",
);

/** The drawing number and the revision read from the lines above the header. */
export function readTitleBlock(lines: readonly TitleLine[]): TitleBlock {
  const block: TitleBlock = {};
  for (const line of lines) {
    if (!block.drawingNo) {
      for (const pattern of DRAWING_PATTERNS) {
        const m = pattern.exec(line.text);
        if (m) {
          block.drawingNo = { value: m[1].replace(/[.,;:]+$/, ""), row: line.row };
          break;
        }
      }
    }
    if (!block.rev) {
      const m = REVISION_PATTERN.exec(line.text);
      if (m) block.rev = { value: m[1], row: line.row };
    }
    if (block.drawingNo && block.rev) break;
  }
  return block;
}

// ---- The import ----

type Side = "from" | "to";
type Table = string | readonly (readonly string[])[];

const PLAIN_NUMBER = /^\d+(?:[.,]\d+)?$/;
const NO_LENGTH = /^[-–—?]*$/;

/** Guesses the unit of bare lengths from the median value: above 50 mm, at most 10 m, else inches. */
function guessLengthUnit(cells: readonly string[]): "mm" | "m" | "in" | undefined {
  const values = cells
    .filter((cell) => PLAIN_NUMBER.test(cell))
    .map((cell) => Number(cell.replace(",", ".")))
    .sort((a, b) => a - b);
  if (values.length === 0) return undefined;
  const middle = values[Math.floor(values.length / 2)];
  return middle > 50 ? "mm" : middle <= 10 ? "m" : "in";
}

function findHeader(rows: readonly (readonly string[])[], options: ConnectionListOptions): { index: number; match: HeaderMatch } {
  let found: { index: number; match: HeaderMatch } | undefined;
  if (options.headerRow !== undefined) {
    const index = Math.floor(options.headerRow) - 1;
    if (!(index >= 0 && index < rows.length)) {
      throw new ImportError("header_row_out_of_range", { row: options.headerRow, rows: rows.length });
    }
    found = { index, match: detectHeader(rows[index]) };
  } else {
    for (let i = 0; i < Math.min(HEADER_SEARCH_ROWS, rows.length); i++) {
      const match = detectHeader(rows[i]);
      if (fieldCount(match) >= HEADER_MIN_FIELDS) {
        found = { index: i, match };
        break;
      }
    }
  }
  if (!found) throw new ImportError("no_header_row");
  if (options.columns) found.match = applyManualMapping(found.match, options.columns);
  return found;
}

/** The record lists of the new revision, with readable ids that stay unique within the import. */
class Records {
  readonly connectors: Connector[] = [];
  readonly splices: Splice[] = [];
  readonly wires: Wire[] = [];
  readonly cables: Cable[] = [];
  readonly nodes: Node[] = [];
  private readonly used = new Set<string>();
  private readonly nodeIds = new Set<string>();
  private readonly connectorByName = new Map<string, Connector>();
  private readonly spliceByName = new Map<string, Splice>();
  private readonly cableByName = new Map<string, Cable>();
  readonly firstWireByName = new Map<string, Wire>();

  /** The base id when free, else the base with "_2", "_3" …: designators such as "X 1" and "X_1" meet here. */
  uniqueId(base: string): string {
    return uniqueIn(this.used, base);
  }

  /** A node is registered once by id; the first registration fixes its kind and name. */
  node(id: string, kind: Node["kind"], name: string): string {
    if (!this.nodeIds.has(id)) {
      this.nodeIds.add(id);
      this.nodes.push({ id, kind, name });
    }
    return id;
  }

  /** The id with the same suffix `uniqueId` gave the record, for its node. */
  private named(prefix: string, name: string): { id: string; nodeId: string } {
    const tail = idPart(name);
    const id = this.uniqueId(prefix + tail);
    return { id, nodeId: "nod_" + tail + id.slice(prefix.length + tail.length) };
  }

  connector(designator: string): Connector {
    let connector = this.connectorByName.get(designator);
    if (!connector) {
      const { id, nodeId } = this.named("con_", designator);
      connector = { id, designator, housing: {}, nodeId: this.node(nodeId, "connector", designator), cavities: [] };
      this.connectorByName.set(designator, connector);
      this.connectors.push(connector);
    }
    return connector;
  }

  cavityEnd(designator: string, cavityName: string): Endpoint {
    const connector = this.connector(designator);
    let cavity = connector.cavities.find((c) => c.name === cavityName);
    if (!cavity) {
      cavity = { id: this.uniqueId(`cav_${idPart(designator)}_${idPart(cavityName)}`), name: cavityName };
      connector.cavities.push(cavity);
    }
    return { kind: "cavity", connectorId: connector.id, cavityId: cavity.id };
  }

  spliceEnd(designator: string): Endpoint {
    let splice = this.spliceByName.get(designator);
    if (!splice) {
      const { id, nodeId } = this.named("spl_", designator);
      splice = { id, designator, nodeId: this.node(nodeId, "splice", designator) };
      this.spliceByName.set(designator, splice);
      this.splices.push(splice);
    }
    return { kind: "splice", spliceId: splice.id };
  }

  openEnd(row: number, side: Side): Endpoint {
    let id = `nod_open_${row}_${side}`;
    for (let n = 2; this.nodeIds.has(id); n++) id = `nod_open_${row}_${side}_${n}`;
    return { kind: "open", nodeId: this.node(id, "end", "open"), intentional: false };
  }

  cable(text: string): Cable {
    let cable = this.cableByName.get(text);
    if (!cable) {
      cable = { id: this.uniqueId("cab_" + idPart(text)), designator: text, part: { desc: text } };
      this.cableByName.set(text, cable);
      this.cables.push(cable);
    }
    return cable;
  }

  /** "wir_" and the designator; a repeated one takes "_" and the row number. */
  wireId(designator: string, row: number): string {
    const base = "wir_" + idPart(designator);
    return this.uniqueId(this.used.has(base) ? `${base}_${row}` : base);
  }

  addWire(wire: Wire): void {
    this.wires.push(wire);
    if (!this.firstWireByName.has(wire.designator)) this.firstWireByName.set(wire.designator, wire);
  }
}

/** A part reference from a cell: linked by id when the library has that part number. */
function partResolver(library: PartLibrary): (pn: string) => PartRef {
  const byPn = partIdsByNumber(library);
  return (pn) => {
    const partId = byPn.get(pn.toLowerCase());
    return partId !== undefined ? { partId, pn } : { pn };
  };
}

/**
 * A connection list, as CSV text or as rows of cells, read into a new revision. Throws
 * `ImportError` only when the table as a whole cannot be read (no header, no endpoint columns).
 */
export function importConnectionList(table: Table, library: PartLibrary, options: ConnectionListOptions = {}): ImportResult {
  const rows: readonly (readonly string[])[] = typeof table === "string" ? parseCsv(table, options.delimiter) : table;
  const { index: headerIndex, match } = findHeader(rows, options);
  const cols = match.cols;
  const units = { ...match.units };
  if (options.lengthUnit !== undefined) units.length = options.lengthUnit;
  if (options.gaugeUnit !== undefined) units.gauge = options.gaugeUnit;
  const german = options.colourLang !== undefined ? options.colourLang === "de" : match.langs.de >= 3;

  const combined = cols.from !== undefined && cols.to !== undefined;
  if (!combined && (cols.fromConnector === undefined || cols.toConnector === undefined)) throw new ImportError("no_endpoint_columns");

  const data = dataRows(rows, headerIndex);
  const cell = (cells: readonly string[], field: ImportField) => cellText(cells, cols[field]);
  const header = (field: ImportField) => cellText(match.headers, cols[field]);

  let separator: string | undefined;
  if (combined) {
    separator =
      options.separator !== undefined && options.separator !== ""
        ? options.separator
        : chooseSeparator(data.flatMap((r) => [cell(r.cells, "from"), cell(r.cells, "to")]));
  }

  const findings: Finding[] = [];
  let lengthUnit = units.length;
  if (cols.length !== undefined && lengthUnit === undefined) {
    lengthUnit = guessLengthUnit(data.map((r) => cell(r.cells, "length")));
    if (lengthUnit !== undefined) {
      const column = header("length");
      findings.push({ code: "unit_assumed", sev: "W", column, params: { unit: lengthUnit, column } });
    }
  }

  const gaugeUnit = units.gauge;
  const gaugeHint: GaugeHint | undefined = (gaugeUnit !== undefined ? /awg/i.test(gaugeUnit) : /awg/i.test(header("gauge")))
    ? "awg"
    : gaugeUnit !== undefined && /mm/i.test(gaugeUnit)
      ? "mm2"
      : undefined;

  const partRef = partResolver(library);
  const records = new Records();
  const twists: { designator: string; partner: string }[] = [];

  for (const { index, cells } of data) {
    const row = index + 1;
    let rowError = false;
    const rowFinding = (finding: Omit<Finding, "row">) => {
      findings.push({ ...finding, row });
      if (finding.sev === "E") rowError = true;
    };

    const readEnd = (side: Side): Endpoint | undefined => {
      if (!combined) {
        const connector = cell(cells, side === "from" ? "fromConnector" : "toConnector");
        const cavity = cell(cells, side === "from" ? "fromCavity" : "toCavity");
        if (connector === "") return undefined;
        if (cavity === "") {
          if (SPLICE_DESIGNATOR.test(connector)) return records.spliceEnd(connector);
          rowFinding({ code: "cavity_missing", sev: "E", params: { side, connector } });
          return undefined;
        }
        return records.cavityEnd(connector, cavity);
      }
      const value = cell(cells, side);
      if (value === "") return undefined;
      if (OPEN_END_WORDS.test(value)) return records.openEnd(row, side);
      if (SPLICE_DESIGNATOR.test(value)) return records.spliceEnd(value);
      const split = separator !== undefined ? splitEndpoint(value, separator) : undefined;
      if (!split) {
        rowFinding({ code: "endpoint_unparsed", sev: "E", params: { side, value } });
        return undefined;
      }
      return records.cavityEnd(split.connector, split.cavity);
    };
    const from = readEnd("from");
    const to = readEnd("to");
    if (!from || !to) {
      if (!rowError) rowFinding({ code: "endpoint_missing", sev: "E" });
      continue;
    }

    const designator = cell(cells, "wireId") || `W${records.wires.length + 1}`;
    const ends: [WireEnd, WireEnd] = [{ at: from }, { at: to }];
    const wire: Wire = { id: records.wireId(designator, row), designator, colours: [], ends };

    const gauge = cell(cells, "gauge");
    if (gauge !== "") {
      const read = parseGauge(gauge, gaugeHint);
      if (!read) rowFinding({ code: "gauge_unparsed", sev: "W", column: "gauge", params: { value: gauge } });
      else {
        if (read.mm2 !== undefined) wire.mm2 = read.mm2;
        if (read.awg !== undefined) wire.awg = read.awg;
        if (read.assumed) rowFinding({ code: "gauge_ambiguous", sev: "W", column: "gauge", params: { value: gauge, read: read.assumed } });
      }
    }

    const colour = cell(cells, "colour");
    if (colour !== "") {
      const read = parseColours(colour, german);
      if (!read) rowFinding({ code: "colour_unparsed", sev: "W", column: "colour", params: { value: colour } });
      else {
        wire.colours = read.colours;
        if (read.ambiguous) rowFinding({ code: "colour_ambiguous", sev: "W", column: "colour", params: { value: colour, read: read.colours.join("") } });
      }
    }

    if (cols.length !== undefined) {
      const length = cell(cells, "length");
      const read = parseLength(length, lengthUnit);
      if (read) wire.fixedLengthMm = read.mm;
      else if (NO_LENGTH.test(length)) rowFinding({ code: "length_unknown", sev: "W", column: "length", params: { wire: designator } });
      else rowFinding({ code: "length_unparsed", sev: "W", column: "length", params: { value: length } });
    }

    const wirePn = cell(cells, "wirePn");
    if (wirePn !== "") wire.part = partRef(wirePn);
    const sides: [ImportField, ImportField, ImportField][] = [
      ["fromTerminal", "fromSeal", "fromStrip"],
      ["toTerminal", "toSeal", "toStrip"],
    ];
    sides.forEach(([terminalField, sealField, stripField], k) => {
      const terminal = cell(cells, terminalField);
      if (terminal !== "") ends[k].terminal = partRef(terminal);
      const seal = cell(cells, sealField);
      if (seal !== "") ends[k].seal = partRef(seal);
      const strip = cell(cells, stripField);
      const stripRead = strip !== "" ? parseLength(strip, "mm") : undefined;
      if (stripRead) ends[k].stripMm = stripRead.mm;
    });

    const twist = cell(cells, "twist");
    if (twist !== "") twists.push({ designator, partner: twist });
    const cable = cell(cells, "cable");
    if (cable !== "") wire.cableId = records.cable(cable).id;
    const notes = [cell(cells, "signal"), cell(cells, "notes")].filter((t) => t !== "");
    if (notes.length > 0) wire.notes = notes.join(" \u00b7 ");

    records.addWire(wire);
  }

  for (const { designator, partner } of twists) {
    const a = records.firstWireByName.get(designator) as Wire;
    const b = records.firstWireByName.get(partner);
    if (b) {
      const group = a.twistGroup ?? b.twistGroup ?? `T-${[a.designator, b.designator].sort(comparePlain).join("-")}`;
      a.twistGroup = group;
      b.twistGroup = group;
    } else {
      a.twistGroup = `T-${partner}`;
    }
  }

  const titleLines: TitleLine[] = [];
  for (let i = 0; i < headerIndex; i++) {
    const text = (rows[i] ?? [])
      .map((_, k) => cellText(rows[i], k))
      .filter((t) => t !== "")
      .join(" ");
    if (text !== "") titleLines.push({ text, row: i + 1 });
  }
  const title = readTitleBlock(titleLines);
  if (title.drawingNo) findings.push({ code: "title_read", sev: "I", row: title.drawingNo.row, params: { field: "drawingNo", value: title.drawingNo.value } });
  if (title.rev) {
    const params: Finding["params"] = { field: "rev", value: title.rev.value };
    if (options.rev !== undefined) params.overridden = options.rev;
    findings.push({ code: "title_read", sev: "I", row: title.rev.row, params });
  }

  const revision: HarnessRevision = {
    harnessId: options.harnessId ?? IMPORT_HARNESS_ID,
    rev: options.rev ?? title.rev?.value ?? "A",
    ...(title.drawingNo ? { drawingNo: title.drawingNo.value } : {}),
    connectors: records.connectors,
    splices: records.splices,
    wires: records.wires,
    cables: records.cables,
    nodes: records.nodes,
    segments: [],
    labels: [],
    extras: [],
    lengthRules: defaultLengthRules(),
  };

  const mapping: Partial<Record<ImportField, string>> = {};
  for (const field of IMPORT_FIELDS) if (cols[field] !== undefined) mapping[field] = header(field);

  const result: ImportResult = {
    revision,
    findings,
    headerRow: headerIndex + 1,
    mapping,
    german,
    columns: { ...cols },
    titleLines: titleLines.map((line) => line.text),
  };
  if (separator !== undefined) result.separator = separator;
  return result;
}
