// The harness model: plain records whose field names are the project-file format.
// Lengths in mm, cross-sections in mm², currents in A, temperatures in °C, times ISO 8601 UTC.
// Optional fields are absent when unset (never null) unless a field says otherwise.

export type EntityId = string;

/** A reference to a part; `{}` is the empty reference ("none"). */
export interface PartRef {
  partId?: string;
  pn?: string;
  desc?: string;
}

export type PartKind =
  | "housing"
  | "terminal"
  | "seal"
  | "plug"
  | "wire"
  | "cable"
  | "splice"
  | "covering"
  | "label"
  | "accessory";

/** The kinds in the order the parts table offers them. */
export const PART_KINDS: readonly PartKind[] = [
  "housing",
  "terminal",
  "seal",
  "plug",
  "wire",
  "cable",
  "splice",
  "covering",
  "label",
  "accessory",
];

export type CoveringType = "tape" | "sleeve" | "heatshrink" | "conduit" | "braid";

/**
 * The fields shared by all library parts. Each kind adds its own literal kind field, which is what
 * lets code narrow a LibraryPart to the right interface.
 */
interface LibraryPartBase {
  id: string;
  pn: string;
  desc?: string;
  mfr?: string;
}

export interface HousingPart extends LibraryPartBase {
  kind: "housing";
  /**
   * Plain names here, whereas a Connector holds Cavity records with their own ids, to which wire
   * ends refer.
   */
  cavities: string[];
  sealed: boolean;
  rows?: number;
  allowanceMm?: number;
  compatibleTerminals?: string[];
}

export interface TerminalPart extends LibraryPartBase {
  kind: "terminal";
  wireMm2: [number, number];
  stripMm?: number;
  wiresPerTerminal?: number;
  /**
   * Typed as true rather than boolean, so "no" is expressed by leaving the field out; shield,
   * cont, tinted flags aside, follow the same pattern where they are typed true.
   */
  integratedSeal?: true;
}

export interface SealPart extends LibraryPartBase {
  kind: "seal";
  wireOdMm?: [number, number];
}

export interface CoveringPart extends LibraryPartBase {
  kind: "covering";
  coveringType: CoveringType;
  unit: "m" | "pc";
}

export interface CableCore {
  mm2: number;
  colours: string[];
}

export interface CablePart extends LibraryPartBase {
  kind: "cable";
  cores: CableCore[];
  shield?: true;
}

/**
 * Kinds that need nothing beyond the base fields. Giving one of them data of its own means taking
 * it out of this list and adding an interface for it to LibraryPart.
 */
export interface PlainPart extends LibraryPartBase {
  kind: "plug" | "wire" | "splice" | "label" | "accessory";
}

/**
 * A new kind has to be added here, in PartKind and in PART_KINDS. The compiler does not notice a
 * kind left out of PART_KINDS, because that is typed as a plain array.
 */
export type LibraryPart = HousingPart | TerminalPart | SealPart | CoveringPart | CablePart | PlainPart;

/** The library part of one kind, for `libraryPart` callers. */
export type LibraryPartOf<K extends PartKind> = Extract<LibraryPart, { kind: K }>;

/** Parts by id; the map's order is insertion order. */
export type PartLibrary = Record<string, LibraryPart>;

export type MeasureFrom = "back_face" | "mating_face" | "contact_tip";

/**
 * Wire ends refer to the id, so changing the name leaves the wires attached.
 */
export interface Cavity {
  id: EntityId;
  name: string;
  plug?: PartRef;
}

export interface Connector {
  id: EntityId;
  designator: string;
  housing: PartRef;
  nodeId: EntityId;
  cavities: Cavity[];
  accessories?: PartRef[];
  allowanceMm?: number;
  measureFrom?: MeasureFrom;
}

/**
 * A cavity needs both ids, because cavities are stored inside their connector. Check kind before
 * reading an id; the machine export, for one, skips "open" ends when it names the connectors of a
 * cable.
 */
export type Endpoint =
  | { kind: "cavity"; connectorId: EntityId; cavityId: EntityId }
  | { kind: "splice"; spliceId: EntityId }
  | { kind: "open"; nodeId: EntityId; intentional: boolean };

export interface WireEnd {
  at: Endpoint;
  terminal?: PartRef;
  seal?: PartRef;
  stripMm?: number;
  serviceLoopMm?: number;
}

/**
 * Mixes numbers with two fixed words, so code that sorts or calculates with core numbers must
 * handle the words separately.
 */
export type CableCoreNumber = number | "drain" | "shield";

export interface Wire {
  id: EntityId;
  designator: string;
  mm2?: number;
  awg?: string;
  /**
   * Order carries meaning: the machine export writes the first colour of a cut row as the base and
   * the rest as stripes. The list may be empty but not absent.
   */
  colours: string[];
  /**
   * A fixed pair. The machine export takes index 0 as the "from" side and index 1 as the "to"
   * side, so swapping the ends swaps those columns.
   */
  ends: [WireEnd, WireEnd];
  part?: PartRef;
  cableId?: EntityId;
  core?: CableCoreNumber;
  twistGroup?: string;
  fixedLengthMm?: number;
  notes?: string;
  route?: EntityId[];
}

/**
 * Holds no list of its cores; they are the wires whose cableId equals this id. If a cable is
 * removed and its wires keep the cableId, the machine export treats them as single wires.
 */
export interface Cable {
  id: EntityId;
  designator: string;
  /**
   * Required, but it may be the empty reference when no part is chosen.
   */
  part: PartRef;
}

export interface Splice {
  id: EntityId;
  designator: string;
  nodeId: EntityId;
  part?: PartRef;
  cover?: PartRef;
}

export type NodeKind = "connector" | "splice" | "branch" | "end";

export interface Node {
  id: EntityId;
  kind: NodeKind;
  name: string;
}

export type TapeStyle = "spot" | "spiral" | "full";

export interface Covering {
  part: PartRef;
  fromMm: number;
  toMm: number;
  tape?: TapeStyle;
  cont?: true;
}

/** The turn the user set on the first bundle of a branch: a multiple of 45 within −135 .. 135. */
export interface TurnHint {
  turnDeg: number;
}

export interface Segment {
  id: EntityId;
  a: EntityId;
  b: EntityId;
  lengthMm: number;
  coverings: Covering[];
  layout?: TurnHint;
}

/**
 * Check kind first, since each target carries a different id. Just a wire target can name one end
 * or both.
 */
export type LabelTarget =
  | { kind: "wire"; wireId: EntityId; end: 0 | 1 | "both" }
  | { kind: "connector"; connectorId: EntityId }
  | { kind: "segment"; segmentId: EntityId; atMm: number };

export interface HarnessLabel {
  id: string;
  part?: PartRef;
  target: LabelTarget;
}

export interface ExtraItem {
  part: PartRef;
  qty: number;
  unit: string;
}

export type LengthRoundingMode = "none" | "up" | "nearest";

/**
 * The step is required in all modes, so a value is present even under "none".
 */
export interface LengthRounding {
  mode: LengthRoundingMode;
  stepMm: number;
}

export interface LengthRules {
  defaultConnectorAllowanceMm: number;
  spliceAllowanceMm: number;
  defaultServiceLoopMm: number;
  slackPct: number;
  addMm: number;
  twistTakeUpPct: number;
  twistMinAddMm: number;
  rounding: LengthRounding;
}

export interface HarnessCustomer {
  name?: string;
  pn?: string;
}

export type BuildMethod = "bench" | "board";

export interface OverallTolerance {
  plusMm: number;
  minusMm: number;
}

export interface HarnessSpecs {
  ipcClass?: 1 | 2 | 3;
  testRequirement?: string;
  labellingSpec?: string;
}

export interface RevisionHistoryEntry {
  rev: string;
  date: string;
  note?: string;
}

/**
 * The root of one harness state. Records refer to one another by id instead of nesting, so
 * removing one means looking for its id in the other lists. The record lists are required: an
 * empty harness has empty arrays, not absent fields.
 */
export interface HarnessRevision {
  harnessId: string;
  rev: string;
  title?: string;
  drawingNo?: string;
  customer?: HarnessCustomer;
  build?: BuildMethod;
  quantities?: number[];
  notes?: string;
  overallTolerance?: OverallTolerance;
  specs?: HarnessSpecs;
  revisionHistory?: RevisionHistoryEntry[];
  connectors: Connector[];
  splices: Splice[];
  wires: Wire[];
  cables: Cable[];
  nodes: Node[];
  segments: Segment[];
  labels: HarnessLabel[];
  extras: ExtraItem[];
  lengthRules: LengthRules;
}

/** The eight record lists every revision carries. */
export const RECORD_LISTS = ["connectors", "splices", "wires", "cables", "nodes", "segments", "labels", "extras"] as const;
/**
 * Derived from the array, so a new record list must be added both to HarnessRevision and to
 * RECORD_LISTS before generic code over the lists can see it.
 */
export type RecordListName = (typeof RECORD_LISTS)[number];

export type RevisionStatus = "draft" | "released";

export interface ServerRevision {
  seq: number;
  contentHash: string;
  localHash?: string;
  status: RevisionStatus;
}

/**
 * Status and times sit beside the harness data, not in it, so the revision's own label is found at
 * rev.rev.
 */
export interface ProjectRevision {
  rev: HarnessRevision;
  status: RevisionStatus;
  createdAt: string;
  releasedAt?: string;
  server?: ServerRevision;
}

/**
 * The part number and customer are required fields that hold null when there is none, unlike the
 * optional fields elsewhere.
 */
export interface CloudLink {
  harnessId: string;
  name: string;
  partNumber: string | null;
  customer: string | null;
}

export type FindingSeverity = "E" | "W" | "I";

/**
 * Plain data that can be written as JSON; a parameter set to undefined drops out when it is.
 */
export type Params = Record<string, string | number | boolean | null | undefined | readonly (string | number)[]>;

/** A result of the design checks, the layout or an importer; its text is looked up by `code`. */
export interface Finding {
  code: string;
  sev: FindingSeverity;
  ids?: string[];
  params?: Params;
  row?: number;
  column?: string;
}

/** A code with parameters and no severity (costing, machine-file and profile notes). */
export interface Notice {
  code: string;
  params: Params;
}

export interface ImportInfo {
  fileName: string;
  format: string;
  findings: Finding[];
  at: string;
}

// ---- Project settings ----

export interface QuoteMethods {
  cutStrip: string;
  crimp: string;
  seal: string;
  splice: string;
  test: string;
  twist: string;
}

export interface QuoteSettings {
  quantities: number[];
  labourRatePerHour: number;
  marginPct: number;
  scrapPct: number;
  currency: string;
  includeNre: boolean;
  /**
   * Looking up a key that is not there gives undefined although the type says number, so readers
   * must handle the gap.
   */
  prices: Record<string, number>;
  freeIssue: string[];
  methods: QuoteMethods;
  shopSeconds: Record<string, number>;
}

export type VatMode = "excluded" | "rate" | "reverse_charge";

export interface QuoteDocSettings {
  shopName: string;
  shopLines: string;
  shopEmail: string;
  shopPhone: string;
  shopVat: string;
  customerName: string;
  customerLines: string;
  customerRef: string;
  quoteNo: string;
  validDays: number;
  leadTime: string;
  notes: string;
  terms: string;
  vat: VatMode;
  /**
   * Present in all VAT modes, so its value alone does not show that a rate applies; the vat field
   * does.
   */
  vatRatePct: number;
  breakdown: boolean;
}

export interface BoardSettings {
  /**
   * Null stands for no value set; the field itself is required.
   */
  widthMm: number | null;
  heightMm: number | null;
  pegSpacingMm: number;
  showPegs: boolean;
  showPinouts: boolean;
  showWires: boolean;
  printFaces: boolean;
  paper: string;
  landscape: boolean;
  scaleX: number;
  scaleY: number;
  printerId?: string;
}

/**
 * The shape machineProfileForCsv takes. Nothing in the type stops both marks from being equal;
 * that function then falls back to "." for decimals.
 */
export interface CsvSettings {
  delimiter: string;
  decimal: string;
}

export type WireMarkers = "every_wire" | "labelled";

export interface LabelSettings {
  profileId: string;
  wireMarkers: WireMarkers;
}

export type CheckProfile = "automotive" | "aerospace_drone" | "panel_iec" | "marine";

export interface WireLoad {
  currentA: number;
  wireType: string;
  insulation: number;
  tinned?: boolean;
}

export interface ProtectionEntry {
  id: string;
  familyId: string;
  ratingA: number;
  wires: EntityId[];
  ambientC?: number;
  i2tMargin?: number;
}

export interface SupplyCircuit {
  wireIds: EntityId[];
  vSupplyMin: number;
  deviceMinV: number;
  returnPath: "wire" | "chassis";
  returnOhm?: number;
}

export interface EngineeringSettings {
  profile: CheckProfile;
  ambientC: number | null;
  /**
   * Keyed by wire id and kept in the project settings, not on the wire, so one entry serves that
   * id in all revisions of the project.
   */
  perWire: Record<EntityId, WireLoad>;
  protections: ProtectionEntry[];
  supplies: SupplyCircuit[];
}

export interface ProjectSettings {
  quote: QuoteSettings;
  quoteDoc: QuoteDocSettings;
  board: BoardSettings;
  csv: CsvSettings;
  labels: LabelSettings;
  engineering: EngineeringSettings;
}

export type SettingsSection = keyof ProjectSettings;

/**
 * The library and settings belong to the project and are shared by all its revisions, so editing a
 * part also changes what released revisions refer to.
 */
export interface Project {
  id: EntityId;
  name: string;
  sample?: true;
  library: PartLibrary;
  revisions: ProjectRevision[];
  current: number;
  settings: ProjectSettings;
  importInfo?: ImportInfo;
  cloud?: CloudLink;
}
