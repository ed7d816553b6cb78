// The outside design tool's harness files (JSON, .harness or .json) read into a new revision:
// connectors with cavities, loose terminals, branch points, bundles, splices, wires, twisted wires
// and cables, with readable ids and a finding for everything that cannot be mapped.
import { awgArea } from "../gauge";
import { defaultLengthRules } from "../lengths";
import type { Cable, Cavity, Connector, Covering, ExtraItem, Finding, FindingSeverity, HarnessRevision, Node, Params, PartLibrary, PartRef, Segment, Splice, Wire, WireEnd } from "../model";
import { roundHalfUp } from "../numbers";
import { nodePath, topologyGraph } from "../topology";
import { partIdsByNumber, uniqueIn } from "./connectionList";
import { IMPORT_HARNESS_ID, ImportError, type ImportResult } from "./types";

/** The file version this import was checked against. */
export const HARNESS_FILE_VERSION = 1.3;

/** The format id previews and the project's import information name these files by. */
export const HARNESS_FILE_FORMAT = "harness";

/** Millimetres per length unit of the design tool. */
export const HARNESS_LENGTH_UNITS: Readonly<Record<string, number>> = Object.freeze({ mm: 1, cm: 10, m: 1000, in: 25.4, ft: 304.8, yd: 914.4 });

/** The design tool's colour names (exact spelling) as IEC codes. */
export const HARNESS_COLOUR_NAMES: Readonly<Record<string, string>> = Object.freeze({
  Black: "BK",
  Brown: "BN",
  Red: "RD",
  Orange: "OG",
  Yellow: "YE",
  Green: "GN",
  Blue: "BU",
  Violet: "VT",
  Gray: "GY",
  Grey: "GY",
  White: "WH",
  Pink: "PK",
});

/** Options of the harness-file importers. */
export interface HarnessImportOptions {
  /** Default "har_import". */
  harnessId?: string;
  /** Default "A". */
  rev?: string;
}

/**
 * A harness file whose structure the import cannot follow (an element that is not an object, a
 * count no harness has). The preview reports it as an unreadable file.
 */
export class ImportStructureError extends Error {
  readonly code = "file_structure";
  constructor(message: string) {
    super(message);
    this.name = "ImportStructureError";
  }
}

// ---- Plain-data reading shared with the WireViz import ----

export type DataMap = Record<string, unknown>;

/**
 * JSON arrays and null both report typeof "object", so each is ruled out by name. Every reader
 * below relies on this before it treats a value as a keyed map.
 */
export function isDataMap(value: unknown): value is DataMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An own key only: names from files must never reach the prototype ("constructor", "__proto__"). */
export function field(map: DataMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * True even when the stored value is null or undefined. Callers use that to tell "the file says
 * nothing" from "the file says none", as in cavityPart and makeWire.
 */
export function hasField(map: DataMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The element as a map; anything else stops the import. */
export function dataMap(value: unknown, where: string): DataMap {
  if (!isDataMap(value)) throw new ImportStructureError(`${where} is not an object`);
  return value;
}

/** The list under a key; missing or not a list counts as empty. */
function listOf(map: DataMap, key: string): unknown[] {
  const value = field(map, key);
  return Array.isArray(value) ? value : [];
}

/** The trimmed text of a text or number; empty for anything else. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value.trim();
  // Numbers are accepted because part numbers may be written unquoted: 1234 becomes "1234". NaN
  // and infinities give the empty text, which callers treat as missing.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A label that counts: text that is not blank, trimmed. */
function labelOf(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** An id or handle as a finding shows it. */
function idText(value: unknown): string {
  if (typeof value === "string") return value;
  // Wider than idKey on purpose: a boolean or null can never be looked up, yet the finding should
  // still show what the file held.
  if (typeof value === "number" || typeof value === "boolean" || value === null) return String(value);
  return "";
}

/** An element id as a lookup key: texts and numbers only. */
function idKey(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  // The number 7 and the text "7" give the same key, so a numeric handle finds a cavity whose id
  // was written as text.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

// ---- Readable ids ----

/** A name as part of an id: trimmed, every run of characters other than letters, digits, ".", "+", "-" one "_". */
export function idFragment(text: string): string {
  // For example "Main / Plug" becomes "Main_Plug", since the blank, slash and blank form one run.
  // Letters of any script survive, so accented names stay readable. Different names can end up as
  // the same fragment, which is why IdPool makes the result unique.
  return text.trim().replace(/[^\p{L}\p{N}.+-]+/gu, "_");
}

/** One pool per import: ids are a prefix and name fragments, made unique in the order they are drawn. */
export class IdPool {
  private readonly used = new Set<string>();
  /**
   * The prefix carries its own underscore and is not cleaned: take("cav_", "C1", "3") asks for
   * "cav_C1_3". Since a clash is settled by who draws first, changing the order of calls can
   * change the ids of an import.
   */
  take(prefix: string, ...names: string[]): string {
    return uniqueIn(this.used, prefix + names.map(idFragment).join("_"));
  }
}

/** Collects findings in the order raised; import findings carry no record ids. */
export class FindingLog {
  readonly list: Finding[] = [];
  add(code: string, sev: FindingSeverity, params?: Params): void {
    // The params key is left out altogether when there are none, rather than stored as undefined.
    this.list.push(params ? { code, sev, params } : { code, sev });
  }
}

// ---- Gauges, lengths and cavity names ----

export interface HarnessGauge {
  /**
   * Either key may stand alone: metric and circular-mil gauges have only an area, and an AWG size
   * whose area awgArea does not know has only its text. Code that compares sizes must therefore
   * test mm2 for undefined.
   */
  mm2?: number;
  awg?: string;
}

/** A gauge {value, unit}: Metric, AWG, cmil or kcmil; anything else gives none. */
export function harnessGauge(gauge: unknown): HarnessGauge | undefined {
  if (!isDataMap(gauge)) return undefined;
  const value = field(gauge, "value");
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  switch (field(gauge, "unit")) {
    case "Metric":
      return { mm2: value };
    case "AWG": {
      const awg = String(value);
      const mm2 = awgArea(awg);
      return mm2 !== undefined ? { mm2, awg } : { awg };
    }
    case "cmil":
      // Rounded to three decimals: 1000 cmil is 0.5067..., stored as 0.507. The kcmil case uses a
      // factor a thousand times larger, so 1 kcmil gives the same area.
      return { mm2: roundHalfUp(value * 0.000506707479, 3) };
    case "kcmil":
      return { mm2: roundHalfUp(value * 0.506707479, 3) };
    default:
      return undefined;
  }
}

function unitFactor(unit: unknown): number | undefined {
  // The own-key test keeps a unit text such as "constructor" from picking up something inherited
  // from the object prototype. Unit names must match exactly, so "MM" gives no factor.
  return typeof unit === "string" && hasField(HARNESS_LENGTH_UNITS, unit) ? HARNESS_LENGTH_UNITS[unit] : undefined;
}

/** A length in mm to 0.1: a number in the file's unit, or {value, unit} in its own unit (else the file's). */
export function harnessLengthMm(length: unknown, fileUnit: unknown): number | undefined {
  let value: unknown = length;
  let unit = fileUnit;
  if (isDataMap(length)) {
    value = field(length, "value");
    // A length object without a unit keeps the file's unit. With a file unit of "m", {value: 12,
    // unit: "in"} gives 12 × 25.4 = 304.8 mm, while {value: 12} gives 12000 mm.
    if (hasField(length, "unit") && field(length, "unit") !== undefined) unit = field(length, "unit");
  }
  const factor = unitFactor(unit);
  // An unsupported unit gives undefined instead of an assumed factor. The caller then reports the
  // length as unknown, which keeps a wrong scale out of the revision.
  if (typeof value !== "number" || !Number.isFinite(value) || factor === undefined) return undefined;
  return roundHalfUp(value * factor, 1);
}

/** One cavity name from a designation strategy; nothing past its end or for an unknown kind. */
export function cavityDesignation(strategy: unknown, index: number): string | undefined {
  if (!isDataMap(strategy)) return undefined;
  switch (field(strategy, "type")) {
    case "sequential": {
      const startAt = field(strategy, "startAt");
      // The index counts from zero, so startAt 5 with index 2 gives "7". Without a usable startAt,
      // counting begins at 1.
      return String((typeof startAt === "number" && Number.isFinite(startAt) ? startAt : 1) + index);
    }
    case "alphabetical": {
      const skipped = field(strategy, "skippedLetters");
      const skip = new Set<string>();
      // The skipped letters may be a list or one text such as "IO"; both are compared in upper
      // case, whatever case the names are finally written in.
      if (Array.isArray(skipped)) for (const letter of skipped) if (typeof letter === "string") skip.add(letter.toUpperCase());
      if (typeof skipped === "string") for (const letter of skipped) skip.add(letter.toUpperCase());
      const letters = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].filter((letter) => !skip.has(letter));
      const letter = letters[index];
      if (letter === undefined) return undefined;
      return field(strategy, "case") === "lowercase" ? letter.toLowerCase() : letter;
    }
    case "custom": {
      const labels = field(strategy, "labels");
      const label = Array.isArray(labels) ? labels[index] : undefined;
      // A number among the labels names the cavity as its text; other values leave the position.
      if (typeof label === "string") return label;
      if (typeof label === "number" && Number.isFinite(label)) return String(label);
      return undefined;
    }
    default:
      return undefined;
  }
}

/** The cavity names of a connector element: own designation, else the part's strategy, else the position. */
export function cavityNames(cavities: readonly unknown[], part: DataMap | undefined): string[] {
  const strategy = part ? field(part, "designationStrategy") : undefined;
  // A grid is handled here and not in cavityDesignation because it needs two strategies, one for
  // rows and one for columns, each of which is an ordinary strategy in its own right.
  const grid = isDataMap(strategy) && field(strategy, "type") === "grid" ? strategy : undefined;
  const columns = grid ? field(grid, "columns") : undefined;
  return cavities.map((cavity, i) => {
    const designation = isDataMap(cavity) ? field(cavity, "designation") : undefined;
    if (typeof designation === "string" && designation !== "") return designation;
    let name: string | undefined;
    if (grid && typeof columns === "number" && columns > 0) {
      // Cavities are taken row by row. With 3 columns, lettered rows and numbered columns, index 4
      // lies in row 1, column 1 and is named "B2". If either half has no name, the whole name is
      // dropped and the position "5" is used, so half a name is never shown.
      const row = cavityDesignation(field(grid, "rowLabels"), Math.floor(i / columns));
      const column = cavityDesignation(field(grid, "columnLabels"), i % columns);
      if (row !== undefined && column !== undefined) name = row + column;
    } else if (!grid || !(typeof columns === "number" && columns > 0)) {
      name = cavityDesignation(strategy, i);
    }
    // The position counts from 1 and is the last resort, so a strategy that runs out or is missing
    // still leaves a named cavity.
    return name ?? String(i + 1);
  });
}

// ---- The import ----

interface FilePart {
  /**
   * The key of the list the part came from is kept because it is the last source of a description
   * in partRef.
   */
  part: DataMap;
  listKey: string;
}

/**
 * Ties the cavity put in the revision to what is needed later to choose its contact, seal or plug:
 * the file element, the configuration its connector uses, and whether a wire has reached it.
 * wireEnd sets `wired`, and plugCavities reads it after all wires are made.
 */
interface CavityRecord {
  cavity: Cavity;
  element: DataMap;
  shell: boolean;
  wired: boolean;
  config: DataMap | undefined;
}

interface ConnectorRecord {
  connector: Connector;
  node: Node;
  /** Cavities by the element id wire ends name them with. */
  cavities: Map<string, CavityRecord>;
  /**
   * Holds every cavity, also those without a usable id or with a repeated one, which the map above
   * cannot hold. plugCavities walks this list so that none is missed.
   */
  ordered: CavityRecord[];
}

/**
 * A loose terminal becomes a connector with a single cavity. Its own part is kept aside here
 * because it belongs on the wire end that lands there, not on the connector's housing.
 */
interface TerminalRecord {
  connector: Connector;
  node: Node;
  terminal: PartRef | undefined;
}

/** What a wire element becomes beside its own keys. */
interface WireRole {
  designator: string;
  /** The part whose gauge and colours stand in for the wire's. */
  gaugePart: DataMap | undefined;
  /**
   * Separate from gaugePart because a shield takes its colours from a part but has no gauge read
   * at all.
   */
  colourPart: DataMap | undefined;
  shield: boolean;
  cableId?: string;
  core?: number | "shield";
  twistGroup?: string;
}

/**
 * These accessories belong to single cavities and are picked by cavityPart. readConnector skips
 * them so that they are not listed a second time as accessories of the whole connector.
 */
const CAVITY_ACCESSORY_TYPES = new Set(["ContactPart", "CavitySealPart", "CavityPlugPart"]);

/**
 * One instance reads one file, once. The read methods fill the revision's lists and the lookup
 * maps by file id; the wires are then resolved through those maps, and two closing passes place
 * the remaining splices and plug the empty cavities. A reference that cannot be resolved becomes a
 * finding and reading goes on, while an element that is not an object throws and ends the import.
 */
class DesignToolImport {
  readonly findings = new FindingLog();
  private readonly ids = new IdPool();
  private readonly parts = new Map<string, FilePart>();
  /**
   * Part numbers in lower case to library part ids; partRef must lower-case its number before
   * looking it up.
   */
  private readonly libraryByPn: Map<string, string>;
  private readonly fileUnit: unknown;

  private readonly rev: HarnessRevision;
  private readonly connectors: Connector[] = [];
  private readonly splices: Splice[] = [];
  private readonly wires: Wire[] = [];
  private readonly cables: Cable[] = [];
  private readonly nodes: Node[] = [];
  private readonly segments: Segment[] = [];
  private readonly extras: ExtraItem[] = [];

  private readonly connectorRecords: ConnectorRecord[] = [];
  private readonly connectorById = new Map<string, ConnectorRecord>();
  private readonly terminalById = new Map<string, TerminalRecord>();
  private readonly branchById = new Map<string, Node>();
  /**
   * Remembers which nodes began as branch points. Their kind cannot answer this later, because a
   * branch point turns into "splice" once a splice sits on it.
   */
  private readonly branchNodes = new Set<Node>();
  private readonly spliceById = new Map<string, Splice>();
  /**
   * Ids of diodes and resistors, which are not imported. They are kept so that a wire ending on
   * one is not reported again as a broken reference.
   */
  private readonly componentIds = new Set<string>();
  /**
   * Splices whose nodeId is still the empty text. placeSplices must give each of them a node
   * before the revision is handed out.
   */
  private readonly unplaced: Splice[] = [];
  /**
   * How many connectors, terminals, splices and cables had no label of their own; reported as one
   * finding with the count, not one per element. Wires and branch points are not counted.
   */
  private generated = 0;

  constructor(
    private readonly file: DataMap,
    library: PartLibrary,
    options: HarnessImportOptions,
  ) {
    this.libraryByPn = partIdsByNumber(library);
    // Metres apply only when the key is absent. A unit that is present but unsupported is kept as
    // it is, and plain-number lengths then come out as unknown.
    this.fileUnit = hasField(file, "lengthUnit") ? field(file, "lengthUnit") : "m";
    // The revision holds the very arrays the read methods push to, so it fills up as reading
    // proceeds. Replacing one of these arrays instead of pushing to it would cut it off from the
    // result.
    this.rev = {
      harnessId: options.harnessId ?? IMPORT_HARNESS_ID,
      rev: options.rev ?? "A",
      connectors: this.connectors,
      splices: this.splices,
      wires: this.wires,
      cables: this.cables,
      nodes: this.nodes,
      segments: this.segments,
      labels: [],
      extras: this.extras,
      lengthRules: defaultLengthRules(),
    };
  }

  run(): ImportResult {
    const file = this.file;
    const version = field(file, "version");
    // Compared as a number, without conversion. Another version is only a warning, and the import
    // carries on with the same reading rules.
    if (version !== HARNESS_FILE_VERSION) {
      this.findings.add("version_unverified", "W", { version: version === undefined ? "none" : idText(version) || String(version), supported: "1.3" });
    }
    // The order of the steps from here matters. Parts must be indexed before any element refers to
    // them, bundles need the nodes of connectors, terminals and branch points, and splices look up
    // their location among those nodes. Wires and cables come after everything they can end on,
    // and the last two passes need all wires finished.
    this.indexParts();
    listOf(file, "connectors").forEach((element, i) => this.readConnector(dataMap(element, `connectors[${i}]`), i));
    listOf(file, "terminals").forEach((element, i) => this.readTerminal(dataMap(element, `terminals[${i}]`), i));
    listOf(file, "branchPoints").forEach((element, i) => this.readBranchPoint(dataMap(element, `branchPoints[${i}]`), i));
    listOf(file, "bundles").forEach((element, i) => this.readBundle(dataMap(element, `bundles[${i}]`)));
    // Counts the segments made, not the bundles listed: a file whose bundles all have unknown ends
    // is reported as having no topology too.
    if (this.segments.length === 0) this.findings.add("no_topology", "W");
    listOf(file, "splices").forEach((element, i) => this.readSplice(dataMap(element, `splices[${i}]`), i));
    this.readComponents();
    this.readWires();
    listOf(file, "cables").forEach((element, i) => this.readCable(dataMap(element, `cables[${i}]`), i));
    this.placeSplices();
    this.plugCavities();
    if (this.generated > 0) this.findings.add("designator_generated", "I", { count: this.generated });

    return {
      revision: this.rev,
      findings: this.findings.list,
      headerRow: 0,
      mapping: {},
      german: false,
      format: HARNESS_FILE_FORMAT,
      formatVersion: version === undefined ? "" : idText(version) || String(version),
    };
  }

  // ---- Parts ----

  private indexParts(): void {
    for (const key of Object.keys(this.file)) {
      // Every top-level list whose key ends in "Parts" is indexed, so part kinds need no list of
      // names here. All kinds share one id space, and if an id occurs twice the later part
      // replaces the earlier one.
      if (!key.endsWith("Parts")) continue;
      listOf(this.file, key).forEach((element, i) => {
        const part = dataMap(element, `${key}[${i}]`);
        const id = field(part, "id");
        if (typeof id === "string") this.parts.set(id, { part, listKey: key });
      });
    }
  }

  private filePart(id: unknown): DataMap | undefined {
    // Looks a part up silently. partRef is the one that reports an unknown id, so using this
    // beside it avoids raising the same finding twice.
    return typeof id === "string" ? this.parts.get(id)?.part : undefined;
  }

  /** The reference a part id makes; a text id that names no part is reported. */
  private partRef(id: unknown, fallback?: string): PartRef | undefined {
    const orFallback = fallback !== undefined ? { desc: fallback } : undefined;
    // A missing or non-text id means "no part given" and is not an error. The caller gets its
    // fallback description, or nothing.
    if (typeof id !== "string") return orFallback;
    const entry = this.parts.get(id);
    if (!entry) {
      this.findings.add("reference_unknown", "E", { kind: "part", id });
      return orFallback;
    }
    const { part, listKey } = entry;
    const pn = textOf(field(part, "partNumber")) || textOf(field(part, "internalPartNumber"));
    // The first text that is not empty wins: manufacturer and description, then the type, then the
    // caller's fallback, then the list key. The fallback counts only when there is no part number.
    // A bare part from "sealParts" would be described as "seal part", so the reference always says
    // something.
    const desc =
      [textOf(field(part, "manufacturer")), textOf(field(part, "description"))].filter((t) => t !== "").join(" ") ||
      textOf(field(part, "type")) ||
      (pn === "" ? fallback : undefined) ||
      listKey.replace(/Parts$/, " part").trim();
    const ref: PartRef = {};
    if (pn !== "") {
      const partId = this.libraryByPn.get(pn.toLowerCase());
      if (partId !== undefined) ref.partId = partId;
      ref.pn = pn;
    }
    ref.desc = desc;
    return ref;
  }

  /** The configuration an element chose, else its part's first. */
  private configuration(part: DataMap | undefined, configurationId: unknown): DataMap | undefined {
    if (!part) return undefined;
    const configurations = listOf(part, "configurations").map((c, i) => dataMap(c, `configurations[${i}]`));
    // The test for undefined keeps an element that chose nothing from matching a configuration
    // that has no id. An id that fits none also leads to the first configuration, and a part
    // without configurations gives undefined.
    return configurations.find((c) => configurationId !== undefined && field(c, "id") === configurationId) ?? configurations[0];
  }

  private accessories(config: DataMap | undefined): DataMap[] {
    return config ? listOf(config, "accessories").map((a, i) => dataMap(a, `accessories[${i}]`)) : [];
  }

  /** A cavity's contact, seal or plug: its own key, else the configuration's accessory that fits the wire. */
  private cavityPart(record: CavityRecord, key: string, type: string, mm2?: number): PartRef | undefined {
    if (hasField(record.element, key)) {
      const own = field(record.element, key);
      // A key that is present decides alone. Null means the cavity deliberately has no such part,
      // so the configuration's accessories are not consulted.
      return own === null ? undefined : this.partRef(own);
    }
    const candidates = this.accessories(record.config).filter((a) => field(a, "type") === type);
    if (candidates.length === 0) return undefined;
    // The first accessory of the type stands unless one that fits the wire is found. An unknown
    // wire size, or a size outside every range, therefore still yields a part.
    let chosen = candidates[0];
    if (mm2 !== undefined) {
      const fits = candidates.find((a) => {
        const part = this.filePart(field(a, "partId"));
        const min = part ? harnessGauge(field(part, "minGauge"))?.mm2 : undefined;
        const max = part ? harnessGauge(field(part, "maxGauge"))?.mm2 : undefined;
        if (min === undefined || max === undefined) return false;
        // The two limits are put in order first, because a smaller AWG number is a thicker wire
        // and the "min" gauge may have the larger area. The tiny margin keeps a wire exactly on a
        // limit inside the range despite floating-point error.
        return mm2 >= Math.min(min, max) - 1e-9 && mm2 <= Math.max(min, max) + 1e-9;
      });
      if (fits) chosen = fits;
    }
    return this.partRef(field(chosen, "partId"));
  }

  // ---- Elements that make nodes ----

  private newNode(kind: Node["kind"], name: string): Node {
    // The name is cleaned only inside the id; the node itself keeps the text as given. Each call
    // adds a node to the revision, so call it only when the node is wanted.
    const node: Node = { id: this.ids.take("nod_", name), kind, name };
    this.nodes.push(node);
    return node;
  }

  private designator(label: unknown, prefix: string, index: number): string {
    const given = labelOf(label);
    if (given !== undefined) return given;
    this.generated++;
    // The number is the element's place in its list, not a running count of unlabelled ones: if
    // only the third connector lacks a label, it becomes "C3".
    return prefix + (index + 1);
  }

  private readConnector(element: DataMap, index: number): void {
    const designator = this.designator(field(element, "label"), "C", index);
    const id = this.ids.take("con_", designator);
    // An absent or unknown part leaves an empty housing reference, so the connector and its
    // cavities are still imported and wires can land on them.
    const housing = this.partRef(field(element, "partId")) ?? {};
    const node = this.newNode("connector", designator);
    const part = this.filePart(field(element, "partId"));
    const config = this.configuration(part, field(element, "configurationId"));
    const cavityElements = listOf(element, "cavities").map((c, i) => dataMap(c, `cavities[${i}] of connector ${designator}`));
    const names = cavityNames(cavityElements, part);
    const record: ConnectorRecord = { connector: { id, designator, housing, nodeId: node.id, cavities: [] }, node, cavities: new Map(), ordered: [] };
    // Used for ordinary cavities and the shell alike, so both can be reached by wire ends. The
    // cavity goes into the connector and into the record as the same object, which lets
    // plugCavities add a plug to it later.
    const addCavity = (cavityElement: DataMap, name: string, shell: boolean) => {
      const cavity: Cavity = { id: this.ids.take("cav_", designator, name), name };
      const entry: CavityRecord = { cavity, element: cavityElement, shell, wired: false, config };
      record.connector.cavities.push(cavity);
      record.ordered.push(entry);
      const key = idKey(field(cavityElement, "id"));
      // The first cavity with an id keeps it. A repeat still becomes a cavity of the connector,
      // but wire ends naming that id reach the first.
      if (key !== undefined && !record.cavities.has(key)) record.cavities.set(key, entry);
    };
    cavityElements.forEach((cavityElement, i) => addCavity(cavityElement, names[i], false));
    const shell = field(element, "shell");
    // The shell comes after the numbered cavities and only if it has an id, since a wire could not
    // name it otherwise. Its flag keeps plugs out of it.
    if (isDataMap(shell) && field(shell, "id") !== undefined) addCavity(shell, "shell", true);

    const accessories: PartRef[] = [];
    for (const accessory of this.accessories(config)) {
      const type = field(accessory, "type");
      if (typeof type === "string" && CAVITY_ACCESSORY_TYPES.has(type)) continue;
      const ref = this.partRef(field(accessory, "partId"));
      if (ref) accessories.push(ref);
    }
    if (accessories.length > 0) record.connector.accessories = accessories;

    const partCavities = part ? field(part, "numberOfCavities") : undefined;
    // Compares the file's cavity elements and not the finished list, because the shell is an extra
    // contact and would make every shielded connector look one too large. The cavities in the file
    // are kept whatever the part says.
    if (typeof partCavities === "number" && partCavities !== cavityElements.length) {
      const pn = part ? textOf(field(part, "partNumber")) || textOf(field(part, "internalPartNumber")) : "";
      this.findings.add("cavity_count_mismatch", "W", { connector: designator, part: pn, cavities: cavityElements.length, partCavities });
    }
    this.connectors.push(record.connector);
    this.connectorRecords.push(record);
    const key = idKey(field(element, "id"));
    if (key !== undefined && !this.connectorById.has(key)) this.connectorById.set(key, record);
  }

  private readTerminal(element: DataMap, index: number): void {
    const designator = this.designator(field(element, "label"), "T", index);
    const cavityId = this.ids.take("cav_", designator, "1");
    const id = this.ids.take("con_", designator);
    const node = this.newNode("connector", designator);
    const terminal = this.partRef(field(element, "partId"));
    const type = textOf(field(element, "type"));
    // The name "1" is fixed, and wireEnd relies on this cavity being the only one when it takes
    // cavities[0]. The terminal's part is not the housing; it is stored in the record below for
    // the wire end.
    const connector: Connector = { id, designator, housing: { desc: (type || "Loose") + " terminal" }, nodeId: node.id, cavities: [{ id: cavityId, name: "1" }] };
    this.connectors.push(connector);
    this.findings.add("terminal_as_connector", "I", { terminal: designator, type });
    const key = idKey(field(element, "id"));
    if (key !== undefined && !this.terminalById.has(key)) this.terminalById.set(key, { connector, node, terminal });
  }

  private readBranchPoint(element: DataMap, index: number): void {
    const name = labelOf(field(element, "label")) ?? "BP" + (index + 1);
    const node = this.newNode("branch", name);
    this.branchNodes.add(node);
    const key = idKey(field(element, "id"));
    if (key !== undefined && !this.branchById.has(key)) this.branchById.set(key, node);
    for (const partId of listOf(element, "partIds")) {
      const ref = this.partRef(partId);
      if (!ref) continue;
      // Equal parts on any branch points are gathered into one line, compared by part number or,
      // without one, by description. Three branch points with the same clip give one extra with a
      // quantity of 3.
      const mergeKey = ref.pn ?? ref.desc;
      const same = this.extras.find((extra) => (extra.part.pn ?? extra.part.desc) === mergeKey);
      if (same) same.qty += 1;
      else this.extras.push({ part: ref, qty: 1, unit: "pc" });
    }
  }

  /** The node of a connector, terminal or branch point. */
  private elementNode(id: unknown): Node | undefined {
    const key = idKey(id);
    if (key === undefined) return undefined;
    // Connectors are tried first, then terminals, then branch points; this decides which is meant
    // should an id occur in more than one list.
    return this.connectorById.get(key)?.node ?? this.terminalById.get(key)?.node ?? this.branchById.get(key);
  }

  private readBundle(element: DataMap): void {
    const source = this.elementNode(field(element, "sourceId"));
    const target = this.elementNode(field(element, "targetId"));
    if (!source || !target) {
      // If both ends are unknown, only the source is reported. Either way no segment is made,
      // because a segment needs two nodes.
      const id = source ? field(element, "targetId") : field(element, "sourceId");
      this.findings.add("reference_unknown", "E", { kind: "bundle end", id: idText(id), bundle: idText(field(element, "id")) });
      return;
    }
    const id = this.ids.take("seg_", source.name, target.name);
    let lengthMm = harnessLengthMm(field(element, "length"), this.fileUnit);
    if (lengthMm === undefined) {
      this.findings.add("length_unknown", "W", { segment: `${source.name}–${target.name}` });
      // An unknown length becomes 0 so that the bundle still connects its nodes and routes can
      // pass through it. The finding just above is what tells it apart from a real zero.
      lengthMm = 0;
    }
    const coverings: Covering[] = [];
    for (const partId of listOf(element, "partIds")) {
      const part = this.partRef(partId);
      // The file gives no positions for coverings here, so each spans the whole segment, from 0 to
      // its length.
      if (part) coverings.push({ part, fromMm: 0, toMm: lengthMm });
    }
    this.segments.push({ id, a: source.id, b: target.id, lengthMm, coverings });
  }

  private readSplice(element: DataMap, index: number): void {
    const designator = this.designator(field(element, "label"), "SP", index);
    const splice: Splice = { id: this.ids.take("spl_", designator), designator, nodeId: "" };
    const part = this.partRef(field(element, "partId"));
    if (part) splice.part = part;
    const config = this.configuration(this.filePart(field(element, "partId")), field(element, "configurationId"));
    // A covering among the accessories of the chosen configuration becomes the splice's cover;
    // only the first one is used.
    const cover = this.accessories(config).find((a) => field(a, "type") === "CoveringPart");
    if (cover) {
      const ref = this.partRef(field(cover, "partId"));
      if (ref) splice.cover = ref;
    }
    this.splices.push(splice);
    const key = idKey(field(element, "id"));
    if (key !== undefined && !this.spliceById.has(key)) this.spliceById.set(key, splice);

    const locationId = field(element, "locationId");
    const location = locationId !== undefined ? this.elementNode(locationId) : undefined;
    if (location) {
      splice.nodeId = location.id;
      // A splice on a branch point turns that node into a splice node. On a connector or terminal
      // the node keeps its kind, and the splice merely shares it.
      if (this.branchNodes.has(location)) {
        location.kind = "splice";
        // Only names of the generated form, such as "BP2", give way to the splice's designator; a
        // label from the file stays. The node and segment ids were drawn earlier and keep the old
        // name, so nothing that points to them breaks.
        if (/^BP\d+$/.test(location.name)) location.name = designator;
      }
      return;
    }
    if (locationId !== undefined) this.findings.add("reference_unknown", "E", { kind: "splice location", id: idText(locationId), splice: designator });
    // Reached without a location and with one that could not be found. Placement has to wait, as
    // it is worked out from the wires, which have not been read yet.
    this.unplaced.push(splice);
  }

  private readComponents(): void {
    for (const kind of ["diode", "resistor"] as const) {
      const key = kind === "diode" ? "diodes" : "resistors";
      listOf(this.file, key).forEach((element, i) => {
        const component = dataMap(element, `${key}[${i}]`);
        this.findings.add("component_unsupported", "W", { kind, id: labelOf(field(component, "label")) ?? idText(field(component, "id")) });
        const id = idKey(field(component, "id"));
        if (id !== undefined) this.componentIds.add(id);
      });
    }
    const groups = listOf(this.file, "groups").length;
    if (groups > 0) this.findings.add("groups_unsupported", "W", { groups });
    const mates = listOf(this.file, "mates").length;
    if (mates > 0) this.findings.add("mates_ignored", "I", { mates });
  }

  // ---- Wires ----

  private readWires(): void {
    const taken = new Set<string>();
    let count = 0;
    // Wire designators are kept unique across plain and twisted wires, and the first use of a
    // label keeps it. The count includes labelled wires: if the first wire is labelled "W2" and
    // the second has no label, the second tries "W2", finds it taken and becomes "W2_2".
    const designatorOf = (element: DataMap): string => {
      count++;
      const label = labelOf(field(element, "identLabel"));
      let designator: string;
      if (label !== undefined && !taken.has(label)) designator = label;
      else {
        designator = "W" + count;
        for (let n = 2; taken.has(designator); n++) designator = `W${count}_${n}`;
      }
      taken.add(designator);
      return designator;
    };
    const plain = (element: DataMap, twistGroup?: string) => {
      const part = this.filePart(field(element, "partId"));
      const role: WireRole = { designator: designatorOf(element), gaugePart: part, colourPart: part, shield: false };
      if (twistGroup !== undefined) role.twistGroup = twistGroup;
      this.makeWire(element, role);
    };
    listOf(this.file, "wires").forEach((element, i) => plain(dataMap(element, `wires[${i}]`)));
    listOf(this.file, "twistedWires").forEach((element, i) => {
      const twisted = dataMap(element, `twistedWires[${i}]`);
      const label = field(twisted, "label");
      // The prefix and the label, or the place in the list, form the group name, so an unlabelled
      // second group is "T-2". All wires of the element share it.
      const group = "T-" + (typeof label === "string" && label !== "" ? label : String(i + 1));
      listOf(twisted, "wires").forEach((wire, k) => plain(dataMap(wire, `twistedWires[${i}].wires[${k}]`), group));
    });
  }

  private readCable(element: DataMap, index: number): void {
    const designator = this.designator(field(element, "label"), "CBL", index);
    const id = this.ids.take("cab_", designator);
    const part = this.partRef(field(element, "partId"), designator) ?? { desc: designator };
    this.cables.push({ id, designator, part });
    const cablePart = this.filePart(field(element, "partId"));
    const coreDefs = cablePart ? listOf(cablePart, "cores") : [];
    const cores = listOf(element, "cores").map((c, i) => dataMap(c, `cores[${i}] of cable ${designator}`));
    const coreDef = (i: number): DataMap | undefined => (isDataMap(coreDefs[i]) ? coreDefs[i] : undefined);
    // Settled for all cores before any wire is made, because a core's group depends on its
    // neighbours. A true or false on the core itself overrides the part's definition for the same
    // position.
    const twisted = cores.map((core, i) => {
      const own = field(core, "twistedWithNext");
      if (typeof own === "boolean") return own;
      const def = coreDef(i);
      return def !== undefined && field(def, "twistedWithNext") === true;
    });
    cores.forEach((core, i) => {
      const def = coreDef(i);
      const role: WireRole = { designator: `${designator}-${i + 1}`, gaugePart: def, colourPart: def, shield: false, cableId: id, core: i + 1 };
      // The flag links a core to the next one, so a core belongs to a group through its own flag
      // or that of the core before it.
      if (twisted[i] || (i > 0 && twisted[i - 1])) {
        let first = i;
        // Walks back to the first core of the chain, so that all its members compute the same
        // name. With flags true, true, false in cable CBL1, the third core steps back to the first
        // and all three get "T-CBL1-1".
        while (first > 0 && twisted[first - 1]) first--;
        role.twistGroup = `T-${designator}-${first + 1}`;
      }
      this.makeWire(core, role);
    });
    const shield = field(element, "shield");
    if (isDataMap(shield)) {
      const shieldPart = this.filePart(field(shield, "partId"));
      // The shield becomes a wire of the cable too, marked by the core value "shield" instead of a
      // number. It has no gauge part, and its colours come from its own part if it has one.
      this.makeWire(shield, { designator: `${designator}-S`, gaugePart: undefined, colourPart: shieldPart, shield: true, cableId: id, core: "shield" });
    }
  }

  private makeWire(element: DataMap, role: WireRole): void {
    const { designator } = role;
    let gauge: HarnessGauge | undefined;
    if (!role.shield) {
      gauge = role.gaugePart ? harnessGauge(field(role.gaugePart, "gauge")) : undefined;
      // Also raised for an AWG size without a known area; the wire then still carries its AWG
      // text. Shields skip this, as no gauge is looked up for them.
      if (gauge?.mm2 === undefined) this.findings.add("gauge_unknown", "I", { wire: designator });
    }
    const colours: string[] = [];
    for (const key of ["color", "stripeColor"]) {
      // A key on the wire itself wins over the part even when it holds null, so a wire can state
      // that it has no stripe although its part has one.
      const value = hasField(element, key) ? field(element, key) : role.colourPart ? field(role.colourPart, key) : undefined;
      const name = typeof value === "string" ? value.trim() : value === undefined || value === null ? "" : String(value);
      // "Shield" stands where a colour would be but is not one, so it is dropped without a
      // finding.
      if (name === "" || name === "Shield") continue;
      if (hasField(HARNESS_COLOUR_NAMES, name)) colours.push(HARNESS_COLOUR_NAMES[name]);
      else {
        // An unknown colour name is kept as written, so the information stays in the revision
        // beside the warning. The base colour comes before the stripe, as the loop reads them in
        // that order.
        colours.push(name);
        this.findings.add("colour_unmapped", "W", { wire: designator, value: name });
      }
    }
    const id = this.ids.take("wir_", designator);
    const mm2 = gauge?.mm2;
    // Resolving an end does more than return a value: it may add an open-end node, raise findings
    // and mark a cavity as wired. Call it once per end, source before target, so that ids and
    // findings keep their order.
    const ends: [WireEnd, WireEnd] = [this.wireEnd(field(element, "source"), "source", role, mm2), this.wireEnd(field(element, "target"), "target", role, mm2)];
    const part = this.partRef(field(element, "partId"));
    // Built in the model's field order, so project files read the same as hand-made ones.
    const wire: Wire = {
      id,
      designator,
      ...(mm2 !== undefined && { mm2 }),
      ...(gauge?.awg !== undefined && { awg: gauge.awg }),
      colours,
      ends,
      ...(part && { part }),
      ...(role.cableId !== undefined && { cableId: role.cableId }),
      ...(role.core !== undefined && { core: role.core }),
      ...(role.twistGroup !== undefined && { twistGroup: role.twistGroup }),
    };
    this.wires.push(wire);
  }

  private openEnd(designator: string, side: "source" | "target", intentional: boolean): WireEnd {
    // Every open end gets a node of its own, such as "W3-source", because it shares no place with
    // another end.
    const node = this.newNode("end", `${designator}-${side}`);
    return { at: { kind: "open", nodeId: node.id, intentional } };
  }

  private wireEnd(reference: unknown, side: "source" | "target", role: WireRole, mm2: number | undefined): WireEnd {
    const { designator } = role;
    const id = isDataMap(reference) ? field(reference, "id") : undefined;
    if (typeof id !== "string") {
      // A shield without a connection at one side is normal practice, so it gets an intentional
      // open end and no warning. For any other wire the missing reference is reported.
      if (!role.shield) this.findings.add("wire_end_open", "W", { wire: designator, side });
      return this.openEnd(designator, side, role.shield);
    }
    const ref = reference as DataMap;
    const splice = this.spliceById.get(id);
    if (splice) return { at: { kind: "splice", spliceId: splice.id } };
    const connector = this.connectorById.get(id);
    const terminal = connector ? undefined : this.terminalById.get(id);
    if (connector || terminal) {
      const handle = field(ref, "handle");
      const handleKey = idKey(handle);
      if (connector) {
        const cavity = handleKey !== undefined ? connector.cavities.get(handleKey) : undefined;
        if (cavity) {
          // From here on the cavity counts as occupied, which keeps plugCavities from putting a
          // plug in it.
          cavity.wired = true;
          const end: WireEnd = { at: { kind: "cavity", connectorId: connector.connector.id, cavityId: cavity.cavity.id } };
          // The wire's area decides which contact and seal are picked. Both go on this wire end
          // and not on the cavity, so two wires in one cavity each bring their own.
          const contact = this.cavityPart(cavity, "contactPartId", "ContactPart", mm2);
          if (contact) end.terminal = contact;
          const seal = this.cavityPart(cavity, "cavitySealPartId", "CavitySealPart", mm2);
          if (seal) end.seal = seal;
          return end;
        }
      } else if (terminal && handle === "Terminal") {
        const end: WireEnd = { at: { kind: "cavity", connectorId: terminal.connector.id, cavityId: terminal.connector.cavities[0].id } };
        // Copied so that several wires on the same terminal do not share one object, where a later
        // change to one end would show on the others.
        if (terminal.terminal) end.terminal = { ...terminal.terminal };
        return end;
      }
      // The element was found but the handle names none of its cavities. Exactly one of the two is
      // set in this branch, which is what the non-null assertion rests on. The wire survives with
      // an open end at this side.
      const owner = connector ? connector.connector : terminal!.connector;
      this.findings.add("reference_unknown", "E", { kind: "cavity", id: idText(handle), connector: owner.designator, wire: designator });
      return this.openEnd(designator, side, false);
    }
    // An end on a diode or resistor stays silent here, as readComponents has already reported that
    // component. The end is open in both cases.
    if (!this.componentIds.has(id)) this.findings.add("reference_unknown", "E", { kind: "wire end", id, wire: designator });
    return this.openEnd(designator, side, false);
  }

  // ---- Splices without a location, cavity plugs ----

  private placeSplices(): void {
    if (this.unplaced.length === 0) return;
    const graph = topologyGraph(this.rev);
    const lengths = new Map(this.segments.map((s) => [s.id, s.lengthMm]));
    const nodesById = new Map(this.nodes.map((n) => [n.id, n]));
    const connectorNode = new Map(this.connectors.map((c) => [c.id, c.nodeId]));
    // Maps to the splice objects themselves, not to their node ids, so a splice placed earlier in
    // the loop below already counts as a fixed end for the later ones.
    const spliceNode = new Map(this.splices.map((s) => [s.id, s]));
    for (const splice of this.unplaced) {
      // Collects the nodes at the far ends of the splice's wires. Open ends add nothing, and
      // neither does a splice still waiting for its place, including this one, since its nodeId is
      // empty. A node appears once per wire, so a connector with several wires pulls harder.
      const endNodes: string[] = [];
      for (const wire of this.wires) {
        if (!wire.ends.some((end) => end.at.kind === "splice" && end.at.spliceId === splice.id)) continue;
        for (const end of wire.ends) {
          const at = end.at;
          const node = at.kind === "cavity" ? connectorNode.get(at.connectorId) : at.kind === "splice" ? spliceNode.get(at.spliceId)?.nodeId : undefined;
          if (node) endNodes.push(node);
        }
      }
      let best: { node: Node; total: number } | undefined;
      if (this.segments.length > 0 && endNodes.length > 0) {
        for (const nodeId of graph.adj.keys()) {
          let total = 0;
          for (const end of endNodes) {
            const path = nodePath(graph, nodeId, end);
            // The cost of a node is the total length of wire from it to all collected ends. An end
            // that cannot be reached makes the total infinite, which rules the node out unless no
            // better one exists.
            total += path ? path.reduce((sum, seg) => sum + (lengths.get(seg) ?? 0), 0) : Infinity;
          }
          const node = nodesById.get(nodeId)!;
          // The shortest total wins, and on a tie a branch point beats another kind of node. Take
          // one wire to C1 and one to C2, with BP1 between them at 100 and 200 mm: C1 costs 0 +
          // 300, BP1 costs 100 + 200, so the splice goes to BP1. The margin absorbs rounding in
          // the sums.
          if (!best || total < best.total - 1e-9 || (Math.abs(total - best.total) <= 1e-9 && this.branchNodes.has(node) && !this.branchNodes.has(best.node))) {
            best = { node, total };
          }
        }
      }
      // The first node tried is accepted whatever its cost, so an infinite total must be filtered
      // out here.
      if (best && Number.isFinite(best.total)) {
        splice.nodeId = best.node.id;
        if (this.branchNodes.has(best.node)) best.node.kind = "splice";
        this.findings.add("splice_location_assumed", "W", { splice: splice.designator, node: best.node.name });
      } else {
        // With no bundles, no fixed ends or no node that reaches them all, the splice gets a node
        // of its own that no segment touches.
        splice.nodeId = this.newNode("splice", splice.designator).id;
      }
    }
  }

  private plugCavities(): void {
    for (const record of this.connectorRecords) {
      for (const entry of record.ordered) {
        // Needs the final state of `wired`, hence its place after wires and cables. The shell is
        // passed over because it is not a cavity that could be sealed with a plug.
        if (entry.wired || entry.shell) continue;
        // No wire size is passed, so without an own key on the cavity the configuration's first
        // plug is taken.
        const plug = this.cavityPart(entry, "cavityPlugPartId", "CavityPlugPart");
        if (plug) entry.cavity.plug = plug;
      }
    }
  }
}

/**
 * The design tool's harness file (its text or the parsed object) as a new revision with the
 * findings of the reading. Throws `ImportError` json_invalid, not_harness_file or
 * harness_library_file, and `ImportStructureError` for an element of the wrong kind.
 */
export function importHarnessFile(input: unknown, lib: PartLibrary = {}, options: HarnessImportOptions = {}): ImportResult {
  let data: unknown = input;
  if (typeof input === "string") {
    try {
      data = JSON.parse(input);
    } catch {
      throw new ImportError("json_invalid");
    }
  }
  // A version key is enough by itself, and so is a list of connectors or wires. A file without a
  // version can thus still be imported; run() then reports the version as "none".
  if (!isDataMap(data) || (!hasField(data, "version") && !Array.isArray(field(data, "connectors")) && !Array.isArray(field(data, "wires")))) {
    throw new ImportError("not_harness_file");
  }
  // Tested after the general check, since a library file may well carry a version and would
  // otherwise be read as a harness with nothing in it.
  if (field(data, "kind") === "library") throw new ImportError("harness_library_file");
  return new DesignToolImport(data, lib, options).run();
}
