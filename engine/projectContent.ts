// The shape checks of stored project content. A file that parses must never make the engine crash
// later, and must lose nothing: absent lists and part references open empty, absent length rules
// open as the defaults, and anything present with the wrong shape is refused as "content".
import type { HarnessRevision, LengthRules, LibraryPart, PartKind, PartLibrary, ProjectRevision } from "./model";
import { DEFAULT_LENGTH_RULES } from "./lengths";

/** An unreadable project file or harness export; the message is the code. */
export class ProjectFileError extends Error {
  readonly code: ProjectFileErrorCode;
  /** Where in the document the problem lies (for developers; the user sees the code). */
  readonly detail?: string;
  constructor(code: ProjectFileErrorCode, detail?: string) {
    super(code);
    this.name = "ProjectFileError";
    this.code = code;
    if (detail !== undefined) this.detail = detail;
  }
}

export type ProjectFileErrorCode = "json" | "format" | "version" | "content";

type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function refuse(path: string): never {
  throw new ProjectFileError("content", path);
}

/**
 * A field check: given the stored value (undefined when absent) it returns the value to keep
 * (undefined: leave the field absent) or throws "content".
 */
type Check = (value: unknown, path: string) => unknown;

const text: Check = (v, p) => (typeof v === "string" ? v : refuse(p));
const num: Check = (v, p) => (typeof v === "number" ? v : refuse(p));
const bool: Check = (v, p) => (typeof v === "boolean" ? v : refuse(p));

/** Unset optional fields are absent; a stored null means the same and is left out. */
function optional(check: Check): Check {
  return (v, p) => (v === undefined || v === null ? undefined : check(v, p));
}

function oneOf(...values: readonly unknown[]): Check {
  return (v, p) => (values.includes(v) ? v : refuse(p));
}

/** A list of checked items; absent (or null) opens as the empty list. */
function list(item: Check): Check {
  return (v, p) => (v === undefined || v === null ? [] : listOf(item, v, p));
}

function listOf(item: Check, v: unknown, p: string): unknown[] {
  if (!Array.isArray(v)) refuse(p);
  let out: unknown[] = v;
  for (let i = 0; i < v.length; i++) {
    const next = item(v[i], `${p}[${i}]`);
    if (next !== v[i]) {
      if (out === v) out = v.slice();
      out[i] = next;
    }
  }
  return out;
}

type Spec = Readonly<Record<string, Check>>;

/** Checks the named fields, copying the record only when a field is filled in or dropped. */
function record(spec: Spec): Check {
  return (v, p) => {
    if (!isRecord(v)) refuse(p);
    let out: Rec = v;
    for (const key of Object.keys(spec)) {
      const stored = v[key];
      const kept = spec[key](stored, `${p}.${key}`);
      if (kept === stored) continue;
      if (out === v) out = { ...v };
      if (kept === undefined) delete out[key];
      else out[key] = kept;
    }
    return out;
  };
}

/** A record whose remaining fields depend on its `kind`. */
function byKind(kinds: Readonly<Record<string, Spec>>, common: Spec = {}): Check {
  const checks = new Map(Object.entries(kinds).map(([kind, spec]) => [kind, record({ ...common, ...spec })]));
  return (v, p) => {
    if (!isRecord(v)) refuse(p);
    const check = typeof v.kind === "string" ? checks.get(v.kind) : undefined;
    return check ? check(v, p) : refuse(`${p}.kind`);
  };
}

const partRefSpec: Spec = { partId: optional(text), pn: optional(text), desc: optional(text) };
/** A part reference that is never absent: a missing one is the empty reference. */
const ref: Check = (v, p) => record(partRefSpec)(v === undefined || v === null ? {} : v, p);
const optRef = optional(record(partRefSpec));
const pair: Check = (v, p) => (Array.isArray(v) && v.length === 2 && typeof v[0] === "number" && typeof v[1] === "number" ? v : refuse(p));
/** Lengths may be missing or null (the design checks report them), never another kind of value. */
const lengthValue: Check = (v, p) => (v === undefined || v === null || typeof v === "number" ? v : refuse(p));

const cavity = record({ id: text, name: text, plug: optRef });

const connector = record({
  id: text,
  designator: text,
  housing: ref,
  nodeId: text,
  cavities: list(cavity),
  accessories: optional((v, p) => listOf(ref, v, p)),
  allowanceMm: optional(num),
  measureFrom: optional(text),
});

const endpoint = byKind({
  cavity: { connectorId: text, cavityId: text },
  splice: { spliceId: text },
  open: { nodeId: text, intentional: optional(bool) },
});

const wireEnd = record({ at: endpoint, terminal: optRef, seal: optRef, stripMm: optional(num), serviceLoopMm: optional(num) });

const wireEnds: Check = (v, p) => (Array.isArray(v) && v.length === 2 ? listOf(wireEnd, v, p) : refuse(p));

const core: Check = (v, p) => (typeof v === "number" || typeof v === "string" ? v : refuse(p));

const wire = record({
  id: text,
  designator: text,
  mm2: optional(num),
  awg: optional(text),
  colours: list(text),
  ends: wireEnds,
  part: optRef,
  cableId: optional(text),
  core: optional(core),
  twistGroup: optional(text),
  fixedLengthMm: optional(num),
  notes: optional(text),
  route: optional((v, p) => listOf(text, v, p)),
});

const cable = record({ id: text, designator: text, part: ref });
const splice = record({ id: text, designator: text, nodeId: text, part: optRef, cover: optRef });
const node = record({ id: text, kind: text, name: optional(text) });
const covering = record({ part: ref, fromMm: num, toMm: num, tape: optional(text), cont: optional(bool) });
const segment = record({
  id: text,
  a: text,
  b: text,
  lengthMm: lengthValue,
  coverings: list(covering),
  layout: optional(record({ turnDeg: lengthValue })),
});

const label = record({
  id: text,
  part: optRef,
  target: byKind({
    wire: { wireId: text, end: oneOf(0, 1, "both") },
    connector: { connectorId: text },
    segment: { segmentId: text, atMm: num },
  }),
});

const extra = record({ part: ref, qty: num, unit: text });

/** Every rule present: absent rules take the default, present ones must be numbers. */
const lengthRules: Check = (v, p) => {
  const stored = v === undefined || v === null ? {} : v;
  if (!isRecord(stored)) refuse(p);
  const defaults = DEFAULT_LENGTH_RULES as unknown as Rec;
  const storedRounding = stored.rounding === undefined || stored.rounding === null ? {} : stored.rounding;
  if (!isRecord(storedRounding)) refuse(`${p}.rounding`);
  let complete = stored.rounding === storedRounding;
  const out: Rec = { ...stored };
  for (const key of Object.keys(defaults)) {
    if (key === "rounding") continue;
    if (stored[key] === undefined) complete = false;
    out[key] = stored[key] === undefined ? defaults[key] : num(stored[key], `${p}.${key}`);
  }
  const rounding: Rec = { ...storedRounding };
  if (storedRounding.mode === undefined || storedRounding.stepMm === undefined) complete = false;
  rounding.mode = storedRounding.mode === undefined ? DEFAULT_LENGTH_RULES.rounding.mode : oneOf("none", "up", "nearest")(storedRounding.mode, `${p}.rounding.mode`);
  rounding.stepMm = storedRounding.stepMm === undefined ? DEFAULT_LENGTH_RULES.rounding.stepMm : num(storedRounding.stepMm, `${p}.rounding.stepMm`);
  out.rounding = rounding;
  return complete ? stored : out;
};

/** Wires and connectors are the lists a revision cannot do without; the other six open empty. */
const requiredList = (item: Check): Check => (v, p) => listOf(item, v, p);

const harnessRevision = record({
  harnessId: text,
  rev: text,
  title: optional(text),
  drawingNo: optional(text),
  customer: optional(record({ name: optional(text), pn: optional(text) })),
  build: optional(oneOf("bench", "board")),
  quantities: optional((v, p) => listOf(num, v, p)),
  notes: optional(text),
  overallTolerance: optional(record({ plusMm: num, minusMm: num })),
  specs: optional(record({ ipcClass: optional(num), testRequirement: optional(text), labellingSpec: optional(text) })),
  revisionHistory: optional((v, p) => listOf(record({ rev: text, date: text, note: optional(text) }), v, p)),
  connectors: requiredList(connector),
  splices: list(splice),
  wires: requiredList(wire),
  cables: list(cable),
  nodes: list(node),
  segments: list(segment),
  labels: list(label),
  extras: list(extra),
  lengthRules,
});

const revisionEntry = record({
  rev: harnessRevision,
  status: oneOf("draft", "released"),
  createdAt: text,
  releasedAt: optional(text),
  server: optional(record({})),
});

const partCommon: Spec = { id: text, pn: (v, p) => (v === undefined || v === null ? "" : text(v, p)), desc: optional(text), mfr: optional(text) };
const partKinds: Record<PartKind, Spec> = {
  housing: {
    cavities: list(text),
    sealed: (v, p) => (v === undefined || v === null ? false : bool(v, p)),
    rows: optional(num),
    allowanceMm: optional(num),
    compatibleTerminals: optional((v, p) => listOf(text, v, p)),
  },
  terminal: { wireMm2: pair, stripMm: optional(num), wiresPerTerminal: optional(num), integratedSeal: optional(bool) },
  seal: { wireOdMm: optional(pair) },
  covering: { coveringType: optional(text), unit: optional(text) },
  cable: { cores: list(record({ mm2: num, colours: list(text) })), shield: optional(bool) },
  plug: {},
  wire: {},
  splice: {},
  label: {},
  accessory: {},
};
// A kind the model does not know is refused: no screen could show or use it.
const libraryPartCheck = byKind(partKinds, partCommon);

/** The revision content in the shape the engine relies on; throws "content" otherwise. */
export function checkRevision(value: unknown, path = "rev"): HarnessRevision {
  return harnessRevision(value, path) as HarnessRevision;
}

/** One entry of a project's revision list; throws "content" when it cannot be used. */
export function checkRevisionEntry(value: unknown, path: string): ProjectRevision {
  return revisionEntry(value, path) as ProjectRevision;
}

/** Sets a member as an own data property, whatever its name (a part id may be any text). */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A part library: absent opens empty; each part must have a known kind and its kind's fields. */
export function checkLibrary(value: unknown, path = "library"): PartLibrary {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) refuse(path);
  let out: PartLibrary | undefined;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const stored = value[key];
    // A part whose id is missing takes its key, which is what names it everywhere.
    const withId = isRecord(stored) && stored.id === undefined ? { ...stored, id: key } : stored;
    const kept = libraryPartCheck(withId, `${path}.${key}`) as LibraryPart;
    if (kept !== stored && !out) {
      out = {};
      for (let j = 0; j < i; j++) setOwn(out, keys[j], value[keys[j]] as LibraryPart);
    }
    if (out) setOwn(out, key, kept);
  }
  return out ?? (value as PartLibrary);
}

/** The rules a revision uses, for callers that check rules alone. */
export function checkLengthRules(value: unknown, path = "lengthRules"): LengthRules {
  return lengthRules(value, path) as LengthRules;
}
