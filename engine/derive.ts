// Everything a harness shop works from, derived from one revision and the part library: cut
// lengths, cut rows, the bill of materials, operation counts, bundle contents and splice nets.
// Pure and total: incomplete content gives null lengths and "?" places, never an exception.
import { compareText, comparePlain } from "./collate";
import { coveredLength, roundCutLength } from "./lengths";
import type { Cable, Connector, Endpoint, EntityId, HarnessRevision, PartLibrary, PartRef, Splice, Wire, WireEnd } from "./model";
import { decimalText, roundHalfUp } from "./numbers";
import { isEmptyRef, libraryPart, partLabel } from "./parts";
import { nodePath, topologyGraph, type TopologyGraph } from "./topology";

// ---- Records ----

export interface WireLength {
  wireId: EntityId;
  /** Sum of the lengths of the route's segments; null without a route. */
  pathMm: number | null;
  /** `pathMm` plus both end allowances (no service loops). */
  reachMm: number | null;
  /** The length to cut; null when it cannot be worked out. */
  cutMm: number | null;
  /** Segment ids from end 0's node to end 1's node; null without a route. */
  route: EntityId[] | null;
  /** The wire carries a fixed length. */
  fixed: boolean;
}

/** Wire id → its lengths, one entry per wire in wire order. */
export type WireLengths = Map<EntityId, WireLength>;

export interface CutRowEnd {
  place: string;
  terminal?: string;
  seal?: string;
  stripMm?: number;
}

export interface CutRow {
  wireId: EntityId;
  designator: string;
  cable?: string;
  core?: string;
  mm2?: number;
  awg?: string;
  colours: string[];
  wirePn?: string;
  cutMm: number | null;
  fixed: boolean;
  twistGroup?: string;
  ends: [CutRowEnd, CutRowEnd];
}

export type BomKind =
  | "housing"
  | "plug"
  | "accessory"
  | "splice"
  | "covering"
  | "terminal"
  | "seal"
  | "wire"
  | "cable"
  | "label"
  | "extra";

export interface BomLine {
  key: string;
  kind: BomKind;
  qty: number;
  unit: string;
  desc?: string;
}

export interface OpCounts {
  cuts: number;
  stripEnds: number;
  coreStripEnds: number;
  jacketStrips: number;
  crimps: number;
  spliceJoints: number;
  spliceEnds: number;
  seals: number;
  inserts: number;
  plugs: number;
  labels: number;
  continuityTests: number;
  /** Metres by covering type ("covering" for coverings without a library part). */
  coveringM: Record<string, number>;
}

export interface SegmentLoad {
  segmentId: EntityId;
  /** One wire id for each time a route passes the segment, in wire order. */
  conductors: EntityId[];
  /** Distinct bundle items: a core's cable id, any other wire's own id; in the order first met. */
  items: EntityId[];
}

/** Segment id → what runs through it, one entry per segment in segment order. */
export type SegmentLoads = Map<EntityId, SegmentLoad>;

/** Wire ids joined electrically through splices. */
export type Net = EntityId[];

export interface DerivedData {
  lengths: WireLengths;
  cutList: CutRow[];
  bom: BomLine[];
  ops: OpCounts;
  loads: SegmentLoads;
}

export interface DeriveOptions {
  scrapPct?: number;
}

// ---- The bundle ----

/** Every derived record of a revision, with the graph, the lookups and the wire lengths computed once. */
export function deriveHarness(rev: HarnessRevision, lib: PartLibrary, options: DeriveOptions = {}): DerivedData {
  const index = indexOf(rev);
  const lengths = lengthsOf(rev, topologyGraph(rev), index);
  return {
    lengths,
    cutList: rowsOf(rev, lib, lengths, index),
    bom: bomOf(rev, lib, lengths, options.scrapPct ?? 0, index),
    ops: opsOf(rev, lib, index),
    loads: loadsOf(rev, lengths, index.routes),
  };
}

// ---- Wire lengths ----

// Slack and take-up multiply by fractions like 1.1, whose binary noise (550.0000000000001) would
// otherwise reach the cut list when rounding is off; a millionth of a millimetre is far below it.
const LENGTH_DECIMALS = 6;

/** The cut length of every wire by the revision's length rules; cable cores share the longest. */
export function wireLengths(rev: HarnessRevision, _lib: PartLibrary, graph?: TopologyGraph): WireLengths {
  return lengthsOf(rev, graph, indexOf(rev));
}

/** An end allowance as `endAllowance` gives it, from the end's connector looked up by the caller. */
function allowanceAt(rules: HarnessRevision["lengthRules"], at: Endpoint, con: Connector | undefined): number {
  const value = at.kind === "cavity" ? (con?.allowanceMm ?? rules.defaultConnectorAllowanceMm) : at.kind === "splice" ? rules.spliceAllowanceMm : 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** True when `route` is a chain of existing segments from node `from` to node `to`. */
function isChain(graph: TopologyGraph, route: readonly EntityId[], from: EntityId, to: EntityId): boolean {
  let at = from;
  for (const segId of route) {
    const edges = graph.adj.get(at);
    let next: EntityId | undefined;
    if (edges) {
      for (const e of edges) {
        if (e.seg === segId) {
          next = e.to;
          break;
        }
      }
    }
    if (next === undefined) return false;
    at = next;
  }
  return at === to;
}

/**
 * `nodePath` for a tree graph, walking a rooted copy of it that also knows each segment's position
 * in the revision (-1 for a segment the revision does not hold). `path` leaves the positions of the
 * route it returns in `scratch` until the next call.
 */
interface RouteTree {
  path(from: EntityId, to: EntityId): EntityId[] | undefined;
  last: EntityId[] | undefined;
  scratch: Int32Array;
}

function routeTree(graph: TopologyGraph, segPos: ReadonlyMap<EntityId, number>): RouteTree {
  const position = new Map<EntityId, number>();
  const nodes: EntityId[] = [];
  for (const node of graph.adj.keys()) {
    position.set(node, nodes.length);
    nodes.push(node);
  }
  const count = nodes.length;
  const parent = new Int32Array(count).fill(-1);
  const depth = new Int32Array(count);
  const root = new Int32Array(count).fill(-1);
  const upSeg = new Array<EntityId>(count);
  const upPos = new Int32Array(count).fill(-1);
  for (let start = 0; start < count; start++) {
    if (root[start] >= 0) continue;
    root[start] = start;
    const queue = [start];
    for (let i = 0; i < queue.length; i++) {
      const at = queue[i];
      for (const edge of graph.adj.get(nodes[at])!) {
        const to = position.get(edge.to)!;
        if (root[to] >= 0) continue;
        root[to] = start;
        depth[to] = depth[at] + 1;
        parent[to] = at;
        upSeg[to] = edge.seg;
        upPos[to] = segPos.get(edge.seg) ?? -1;
        queue.push(to);
      }
    }
  }
  const tree: RouteTree = {
    last: undefined,
    scratch: new Int32Array(count),
    path(from, to) {
      const a = position.get(from)!;
      const b = position.get(to)!;
      if (root[a] !== root[b]) return (tree.last = undefined);
      let x = a;
      let y = b;
      let up = 0;
      let down = 0;
      while (x !== y) {
        if (depth[x] >= depth[y]) {
          x = parent[x];
          up++;
        } else {
          y = parent[y];
          down++;
        }
      }
      const scratch = tree.scratch;
      const route = new Array<EntityId>(up + down);
      x = a;
      for (let i = 0; i < up; i++, x = parent[x]) {
        route[i] = upSeg[x];
        scratch[i] = upPos[x];
      }
      y = b;
      for (let i = up + down - 1; i >= up; i--, y = parent[y]) {
        route[i] = upSeg[y];
        scratch[i] = upPos[y];
      }
      return (tree.last = route);
    },
  };
  return tree;
}

// `wireRoute` with the ends' records looked up by id instead of by scanning the lists per end.
function lengthsOf(rev: HarnessRevision, graph: TopologyGraph | undefined, index: Index): WireLengths {
  const rules = rev.lengthRules;
  const g = rev.segments.length > 0 ? (graph ?? topologyGraph(rev)) : undefined;
  const segs = rev.segments;
  // Segment id → position of its first segment; the routes' positions are kept for the loads.
  const segPos = new Map<EntityId, number>();
  for (let p = 0; p < segs.length; p++) if (!segPos.has(segs[p].id)) segPos.set(segs[p].id, p);
  const routes: RoutePositions = { flat: new Int32Array(1024), start: new Int32Array(rev.wires.length + 1), entries: new Array(rev.wires.length) };
  // `routes.flat` grows by doubling; `used` is its filled length.
  let used = 0;
  const record = (p: number) => {
    if (used === routes.flat.length) {
      const grown = new Int32Array(used * 2);
      grown.set(routes.flat);
      routes.flat = grown;
    }
    routes.flat[used++] = p;
  };
  index.routes = routes;
  const { connectors, splices } = index;
  const serviceLoop = rules.defaultServiceLoopMm;
  const tree = g && g.isTree ? routeTree(g, segPos) : undefined;

  const ats = endAts(rev, index);
  const ownLoops = endLoops(rev, index);
  const wires = rev.wires;
  const result: WireLengths = new Map();
  for (let i = 0; i < wires.length; i++) {
    const wire = wires[i];
    const fixed = wire.fixedLengthMm !== undefined;
    const at0 = ats[2 * i];
    const at1 = ats[2 * i + 1];
    const con0 = at0.kind === "cavity" ? connectors.get(at0.connectorId) : undefined;
    const con1 = at1.kind === "cavity" ? connectors.get(at1.connectorId) : undefined;
    let route: EntityId[] | undefined;
    if (g) {
      const from = at0.kind === "cavity" ? con0?.nodeId : at0.kind === "splice" ? splices.get(at0.spliceId)?.nodeId : at0.nodeId;
      const to = at1.kind === "cavity" ? con1?.nodeId : at1.kind === "splice" ? splices.get(at1.spliceId)?.nodeId : at1.nodeId;
      if (from !== undefined && to !== undefined && g.adj.has(from) && g.adj.has(to)) {
        if (from === to) route = [];
        else if (wire.route && wire.route.length > 0 && isChain(g, wire.route, from, to)) route = wire.route.slice();
        else if (tree) route = tree.path(from, to);
        else route = nodePath(g, from, to);
      }
    }
    let path = 0;
    let routed = route !== undefined;
    const first = used;
    if (route && tree && tree.last === route) {
      // The tree walk left the route's segment positions in its scratch list.
      const scratch = tree.scratch;
      for (let k = 0; k < route.length; k++) {
        const p = scratch[k];
        if (p < 0) {
          routed = false;
          break;
        }
        record(p);
        path += segs[p].lengthMm;
      }
    } else if (route) {
      for (let k = 0; k < route.length; k++) {
        const p = segPos.get(route[k]);
        // A route through a segment the revision does not hold counts as no route.
        if (p === undefined) {
          routed = false;
          break;
        }
        record(p);
        path += segs[p].lengthMm;
      }
    }
    if (!route || !routed) {
      used = first;
      routes.start[i + 1] = first;
      const entry: WireLength = { wireId: wire.id, pathMm: null, reachMm: null, cutMm: fixed ? wire.fixedLengthMm! : null, route: null, fixed };
      routes.entries[i] = entry;
      result.set(wire.id, entry);
      continue;
    }
    routes.start[i + 1] = used;
    const allowances = allowanceAt(rules, at0, con0) + allowanceAt(rules, at1, con1);
    const loops = (ownLoops[2 * i] ?? serviceLoop) + (ownLoops[2 * i + 1] ?? serviceLoop);
    const base = path + allowances + loops;
    let length = base + (base * rules.slackPct) / 100 + rules.addMm;
    if (wire.twistGroup) length += Math.max((base * rules.twistTakeUpPct) / 100, rules.twistMinAddMm);
    const cutMm = fixed ? wire.fixedLengthMm! : roundCutLength(roundHalfUp(length, LENGTH_DECIMALS), rules.rounding);
    const entry: WireLength = {
      wireId: wire.id,
      pathMm: roundHalfUp(path, LENGTH_DECIMALS),
      reachMm: roundHalfUp(path + allowances, LENGTH_DECIMALS),
      cutMm,
      route,
      fixed,
    };
    routes.entries[i] = entry;
    result.set(wire.id, entry);
  }

  // All cores of a cable are cut together, to the longest known core.
  for (const cores of cablesOf(rev, index).values()) {
    let longest: number | null = null;
    for (const core of cores) {
      const cut = result.get(core.id)?.cutMm;
      if (cut != null && (longest === null || cut > longest)) longest = cut;
    }
    if (longest === null) continue;
    for (const core of cores) {
      const entry = result.get(core.id);
      // The entry was made above for this call, so it can take the shared length in place.
      if (entry) entry.cutMm = longest;
    }
  }
  return result;
}

// ---- Segment loads ----

/** What runs through each bundle segment: every passing conductor and the distinct items. */
export function segmentLoads(rev: HarnessRevision, lib: PartLibrary, lengths?: WireLengths): SegmentLoads {
  return loadsOf(rev, lengths ?? wireLengths(rev, lib));
}

function loadsOf(rev: HarnessRevision, known: WireLengths, routes?: RoutePositions): SegmentLoads {
  const loads: SegmentLoads = new Map();
  // The load of each segment position, shared by all segments of one id.
  const loadAt: SegmentLoad[] = new Array(rev.segments.length);
  for (let p = 0; p < rev.segments.length; p++) {
    const seg = rev.segments[p];
    let load = loads.get(seg.id);
    if (!load) loads.set(seg.id, (load = { segmentId: seg.id, conductors: [], items: [] }));
    loadAt[p] = load;
  }
  // A wire's own id is new to every segment but the ones its route already passed, and those were
  // the last item added there; only cable ids (and repeated ids) need a set per segment.
  const sharedIds = new Set<EntityId>();
  const wireIds = new Set<EntityId>();
  for (const wire of rev.wires) {
    if (wire.cableId !== undefined) sharedIds.add(wire.cableId);
    if (wireIds.has(wire.id)) sharedIds.add(wire.id);
    wireIds.add(wire.id);
  }
  const sharedItems = new Map<SegmentLoad, Set<EntityId>>();
  const pass = (load: SegmentLoad, wireId: EntityId, item: EntityId, shared: boolean) => {
    load.conductors.push(wireId);
    const items = load.items;
    if (shared) {
      let seen = sharedItems.get(load);
      if (!seen) sharedItems.set(load, (seen = new Set()));
      if (seen.has(item)) return;
      seen.add(item);
      items.push(item);
    } else if (items[items.length - 1] !== item) {
      items.push(item);
    }
  };
  const wires = rev.wires;
  for (let w = 0; w < wires.length; w++) {
    const wire = wires[w];
    const entry = known.get(wire.id);
    const route = entry?.route;
    if (!route) continue;
    const wireId = wire.id;
    const item = wire.cableId ?? wireId;
    const shared = sharedIds.has(item);
    if (routes && routes.entries[w] === entry) {
      const flat = routes.flat;
      for (let k = routes.start[w], end = routes.start[w + 1]; k < end; k++) pass(loadAt[flat[k]], wireId, item, shared);
      continue;
    }
    for (let i = 0; i < route.length; i++) {
      const load = loads.get(route[i]);
      if (load) pass(load, wireId, item, shared);
    }
  }
  return loads;
}

// ---- Places and cut rows ----

/** Lookups by id for the record kinds a wire end can name; first record wins on a repeated id. */
interface Index {
  connectors: Map<EntityId, Connector>;
  splices: Map<EntityId, Splice>;
  cables: Map<EntityId, Cable>;
  /** `wiresByCable`, made when first asked for. */
  byCable?: Map<EntityId, Wire[]>;
  /** `endTable`, made when first asked for. */
  ends?: EndTable;
  /** The segment positions of the routes `lengthsOf` made with this index. */
  routes?: RoutePositions;
}

/** Wire `i`'s route as positions in the segment list: `flat[start[i]]` up to `flat[start[i + 1]]`. */
interface RoutePositions {
  flat: Int32Array;
  start: Int32Array;
  /** The length entry made for wire `i`; a caller's map may hold another one under a repeated id. */
  entries: WireLength[];
}

/** The fields of every wire end, end `k` of wire `i` at `2 * i + k`. */
interface EndTable {
  ats: Endpoint[];
  terminals: (PartRef | undefined)[];
  seals: (PartRef | undefined)[];
  strips: (number | undefined)[];
  loops: (number | undefined)[];
}

/** Records by id; the first record wins on a repeated id. */
export function byId<T extends { id: EntityId }>(records: readonly T[]): Map<EntityId, T> {
  const map = new Map<EntityId, T>();
  for (const r of records) if (!map.has(r.id)) map.set(r.id, r);
  return map;
}

function indexOf(rev: HarnessRevision): Index {
  return {
    connectors: byId(rev.connectors),
    splices: byId(rev.splices),
    cables: byId(rev.cables),
    byCable: undefined,
    ends: undefined,
    routes: undefined,
  };
}

/**
 * Reads every wire end once. Ends edited one by one can each carry their own hidden class, and then
 * every named property read on them is a slow look-up; walking an end's own keys reads them by the
 * class's key cache instead. An end whose `at` is not among its keys is read by name.
 */
function endTable(rev: HarnessRevision): EndTable {
  const wires = rev.wires;
  const count = wires.length * 2;
  const table: EndTable = { ats: new Array(count), terminals: new Array(count), seals: new Array(count), strips: new Array(count), loops: new Array(count) };
  for (let i = 0; i < wires.length; i++) {
    const ends = wires[i].ends;
    for (let k = 0; k < 2; k++) {
      const end = ends[k];
      let at: Endpoint | undefined;
      let terminal: PartRef | undefined;
      let seal: PartRef | undefined;
      let strip: number | undefined;
      let loop: number | undefined;
      for (const key in end) {
        const value = (end as unknown as Record<string, unknown>)[key];
        if (key === "at") at = value as Endpoint;
        else if (key === "terminal") terminal = value as PartRef | undefined;
        else if (key === "seal") seal = value as PartRef | undefined;
        else if (key === "stripMm") strip = value as number | undefined;
        else if (key === "serviceLoopMm") loop = value as number | undefined;
      }
      if (at === undefined) {
        at = end.at;
        terminal = end.terminal;
        seal = end.seal;
        strip = end.stripMm;
        loop = end.serviceLoopMm;
      }
      const j = 2 * i + k;
      table.ats[j] = at;
      table.terminals[j] = terminal;
      table.seals[j] = seal;
      table.strips[j] = strip;
      table.loops[j] = loop;
    }
  }
  return table;
}

const endsOf = (rev: HarnessRevision, index: Index): EndTable => (index.ends ??= endTable(rev));
const endAts = (rev: HarnessRevision, index: Index) => endsOf(rev, index).ats;
const endTerminals = (rev: HarnessRevision, index: Index) => endsOf(rev, index).terminals;
const endSeals = (rev: HarnessRevision, index: Index) => endsOf(rev, index).seals;
const endStrips = (rev: HarnessRevision, index: Index) => endsOf(rev, index).strips;
const endLoops = (rev: HarnessRevision, index: Index) => endsOf(rev, index).loops;

function cablesOf(rev: HarnessRevision, index: Index): Map<EntityId, Wire[]> {
  return (index.byCable ??= wiresByCable(rev));
}

function hasOwn(lib: PartLibrary, id: string): boolean {
  return Object.prototype.hasOwnProperty.call(lib, id);
}

// One place rule for both callers, given the records the endpoint names (looked up by the caller).
function placeOf(at: Endpoint, con: Connector | undefined, sp: Splice | undefined): string {
  switch (at.kind) {
    case "cavity": {
      let cavity = "?";
      for (const c of con?.cavities ?? []) {
        if (c.id === at.cavityId) {
          cavity = c.name;
          break;
        }
      }
      return `${con ? con.designator : "?"}:${cavity}`;
    }
    case "splice":
      return sp ? sp.designator : "?";
    case "open":
      return "open";
  }
}

/** The text of a wire end's place: "X1:3", a splice designator, or "open"; "?" for what is missing. */
export function placeText(rev: HarnessRevision, at: Endpoint): string {
  const con = at.kind === "cavity" ? rev.connectors.find((c) => c.id === at.connectorId) : undefined;
  const sp = at.kind === "splice" ? rev.splices.find((s) => s.id === at.spliceId) : undefined;
  return placeOf(at, con, sp);
}

/** Connectors and splices by id, for the places of many wire ends of one revision. */
export interface PlaceIndex {
  connectors: ReadonlyMap<EntityId, Connector>;
  splices: ReadonlyMap<EntityId, Splice>;
}

/**
 * A wire end's place in two parts, as the label and machine files write it: the connector's
 * designator and the cavity's name, a splice's designator and "", or "" and "" at an open end;
 * "?" for what is missing.
 */
export function placeParts(index: PlaceIndex, at: Endpoint): { connector: string; cavity: string } {
  switch (at.kind) {
    case "cavity": {
      const con = index.connectors.get(at.connectorId);
      const cav = con?.cavities.find((c) => c.id === at.cavityId);
      return { connector: con ? con.designator : "?", cavity: cav ? cav.name : "?" };
    }
    case "splice": {
      const sp = index.splices.get(at.spliceId);
      return { connector: sp ? sp.designator : "?", cavity: "" };
    }
    case "open":
      return { connector: "", cavity: "" };
  }
}

/** A reference that names a part; `{}` counts as none. */
function named(ref: PartRef | undefined): ref is PartRef {
  return !isEmptyRef(ref);
}

/** One cut row per wire, in wire order. */
export function cutRows(rev: HarnessRevision, lib: PartLibrary, lengths?: WireLengths): CutRow[] {
  return rowsOf(rev, lib, lengths ?? wireLengths(rev, lib), indexOf(rev));
}

function rowsOf(rev: HarnessRevision, lib: PartLibrary, known: WireLengths, index: Index): CutRow[] {
  const wires = rev.wires;
  const ends: EndFields = { ats: endAts(rev, index), terminals: endTerminals(rev, index), seals: endSeals(rev, index), strips: endStrips(rev, index) };
  const rows: CutRow[] = [];
  for (let i = 0; i < wires.length; i++) {
    const wire = wires[i];
    const length = known.get(wire.id);
    const cable = wire.cableId !== undefined ? index.cables.get(wire.cableId) : undefined;
    const row: Partial<CutRow> = { wireId: wire.id, designator: wire.designator };
    if (cable) row.cable = cable.designator;
    if (wire.core !== undefined) row.core = typeof wire.core === "number" ? decimalText(wire.core) : wire.core;
    if (wire.mm2 !== undefined) row.mm2 = wire.mm2;
    if (wire.awg !== undefined) row.awg = wire.awg;
    row.colours = wire.colours.slice();
    if (named(wire.part)) row.wirePn = partLabel(lib, wire.part);
    row.cutMm = length ? length.cutMm : (wire.fixedLengthMm ?? null);
    row.fixed = length ? length.fixed : wire.fixedLengthMm !== undefined;
    if (wire.twistGroup) row.twistGroup = wire.twistGroup;
    row.ends = [cutRowEnd(index, lib, ends, 2 * i), cutRowEnd(index, lib, ends, 2 * i + 1)];
    rows.push(row as CutRow);
  }
  return rows;
}

interface EndFields {
  ats: Endpoint[];
  terminals: (PartRef | undefined)[];
  seals: (PartRef | undefined)[];
  strips: (number | undefined)[];
}

function cutRowEnd(index: Index, lib: PartLibrary, ends: EndFields, k: number): CutRowEnd {
  const at = ends.ats[k];
  const con = at.kind === "cavity" ? index.connectors.get(at.connectorId) : undefined;
  const sp = at.kind === "splice" ? index.splices.get(at.spliceId) : undefined;
  const result: CutRowEnd = { place: placeOf(at, con, sp) };
  const terminal = ends.terminals[k];
  const seal = ends.seals[k];
  // One library look-up serves both the terminal's label and its strip length.
  const part = terminal && terminal.partId !== undefined && hasOwn(lib, terminal.partId) ? lib[terminal.partId] : undefined;
  if (named(terminal)) result.terminal = part ? part.pn : partLabel(lib, terminal);
  if (named(seal)) result.seal = partLabel(lib, seal);
  if (at.kind !== "open") {
    const strip = ends.strips[k] ?? (part && part.kind === "terminal" ? part.stripMm : undefined);
    if (strip !== undefined) result.stripMm = strip;
  }
  return result;
}

// ---- Bill of materials ----

/** The key of a wire line without part: "wire", its cross-section (else gauge, else "?"), its colours (else "?"). */
export function genericWireKey(wire: Wire): string {
  const size = wire.mm2 !== undefined ? decimalText(wire.mm2) : (wire.awg ?? "?");
  const colours = wire.colours.length > 0 ? wire.colours.join("") : "?";
  return `wire ${size} ${colours}`;
}

/** The key of a cable line: "cable" and the cable part's label. */
export function cableKey(lib: PartLibrary, cable: Cable): string {
  return `cable ${partLabel(lib, cable.part)}`;
}

const BOM_METRE_DECIMALS = 6;

/** The bill of materials, merged by key and sorted by kind, then key. */
export function bomLines(rev: HarnessRevision, lib: PartLibrary, lengths?: WireLengths, scrapPct = 0): BomLine[] {
  return bomOf(rev, lib, lengths ?? wireLengths(rev, lib), scrapPct, indexOf(rev));
}

function bomOf(rev: HarnessRevision, lib: PartLibrary, known: WireLengths, scrapPct: number, index: Index): BomLine[] {
  const scrap = 1 + scrapPct / 100;
  const lines = new Map<string, BomLine>();

  // The first addition under a key fixes its kind, unit and description.
  const add = (key: string, kind: BomKind, qty: number, unit: string, desc?: string) => {
    const line = lines.get(key);
    if (line) {
      line.qty += qty;
      return;
    }
    const fresh: BomLine = { key, kind, qty, unit };
    if (desc !== undefined) fresh.desc = desc;
    lines.set(key, fresh);
  };
  const piece = (ref: PartRef | undefined, kind: BomKind) => {
    if (named(ref)) add(partLabel(lib, ref), kind, 1, "pc");
  };

  for (const con of rev.connectors) {
    piece(con.housing, "housing");
    for (const cavity of con.cavities) piece(cavity.plug, "plug");
    for (const acc of con.accessories ?? []) piece(acc, "accessory");
  }
  for (const sp of rev.splices) {
    piece(sp.part, "splice");
    piece(sp.cover, "covering");
  }
  const terminals = endTerminals(rev, index);
  const seals = endSeals(rev, index);
  for (let k = 0; k < terminals.length; k++) {
    piece(terminals[k], "terminal");
    piece(seals[k], "seal");
  }
  for (const wire of rev.wires) {
    if (wire.cableId !== undefined) continue;
    const cut = known.get(wire.id)?.cutMm;
    if (cut == null) continue;
    const key = named(wire.part) ? partLabel(lib, wire.part) : genericWireKey(wire);
    add(key, "wire", (cut / 1000) * scrap, "m");
  }
  const byCable = cablesOf(rev, index);
  for (const cable of rev.cables) {
    let longest = 0;
    for (const w of byCable.get(cable.id) ?? []) {
      const cut = known.get(w.id)?.cutMm;
      if (cut != null && cut > longest) longest = cut;
    }
    if (longest > 0) add(cableKey(lib, cable), "cable", (longest / 1000) * scrap, "m");
  }
  for (const seg of rev.segments) {
    for (const cov of seg.coverings) {
      const part = libraryPart(lib, cov.part, "covering");
      if (part?.unit === "pc") {
        if (!cov.cont) add(partLabel(lib, cov.part), "covering", 1, "pc");
      } else {
        const desc = cov.tape ? `taped length (${cov.tape})` : undefined;
        add(partLabel(lib, cov.part), "covering", coveredLength(cov, seg.lengthMm) / 1000, "m", desc);
      }
    }
  }
  for (const label of rev.labels) piece(label.part, "label");
  for (const extra of rev.extras) add(partLabel(lib, extra.part), "extra", extra.qty, extra.unit);

  const result = [...lines.values()];
  for (const line of result) if (line.unit === "m") line.qty = roundHalfUp(line.qty, BOM_METRE_DECIMALS);
  return result.sort((a, b) => compareText(a.kind, b.kind) || compareText(a.key, b.key) || comparePlain(a.key, b.key));
}

// ---- Nets, cables and operation counts ----

/** Wires joined through shared splices; every wire in exactly one net, nets by their first wire. */
export function spliceNets(rev: HarnessRevision): Net[] {
  return netsByIndex(rev).map((net) => net.map((i) => rev.wires[i].id));
}

// Nets as wire positions, so a repeated wire id cannot merge or drop wires.
function netsByIndex(rev: HarnessRevision): number[][] {
  const roots = netRoots(rev, endTable(rev).ats);
  const nets = new Map<number, number[]>();
  for (let i = 0; i < roots.length; i++) {
    const net = nets.get(roots[i]);
    if (net) net.push(i);
    else nets.set(roots[i], [i]);
  }
  return [...nets.values()];
}

/** Each wire's net as the position of its first wire. */
function netRoots(rev: HarnessRevision, ats: readonly Endpoint[]): Int32Array {
  const wires = rev.wires;
  const parent = new Int32Array(wires.length);
  for (let i = 0; i < parent.length; i++) parent[i] = i;
  const find = (i: number): number => {
    let root = i;
    while (parent[root] !== root) root = parent[root];
    while (parent[i] !== root) {
      const next = parent[i];
      parent[i] = root;
      i = next;
    }
    return root;
  };
  // The first wire met on each splice; later wires on it join that wire's net.
  const firstOnSplice = new Map<EntityId, number>();
  for (let k = 0; k < ats.length; k++) {
    const at = ats[k];
    if (at.kind !== "splice") continue;
    const i = k >> 1;
    const first = firstOnSplice.get(at.spliceId);
    if (first === undefined) {
      firstOnSplice.set(at.spliceId, i);
      continue;
    }
    const ra = find(first);
    const rb = find(i);
    // The smaller position as root keeps each net keyed by its first wire.
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  }
  for (let i = 0; i < parent.length; i++) parent[i] = find(i);
  return parent;
}

/** Cable id → its cores in wire order, one entry per cable in cable order. */
export function wiresByCable(rev: HarnessRevision): Map<EntityId, Wire[]> {
  const map = new Map<EntityId, Wire[]>();
  for (const cable of rev.cables) if (!map.has(cable.id)) map.set(cable.id, []);
  for (const wire of rev.wires) {
    if (wire.cableId !== undefined) map.get(wire.cableId)?.push(wire);
  }
  return map;
}

/** Times a cable's jacket is stripped: once at each distinct place its connected cores end, at most 2. */
export function jacketStripCount(rev: HarnessRevision, cores: readonly Wire[]): number {
  return jacketStripsOf(indexOf(rev), cores);
}

function jacketStripsOf(index: Index, cores: readonly Wire[]): number {
  const places = new Set<string>();
  for (const core of cores) {
    for (const end of core.ends) {
      const at = end.at;
      if (at.kind === "open") continue;
      const node = at.kind === "cavity" ? index.connectors.get(at.connectorId)?.nodeId : index.splices.get(at.spliceId)?.nodeId;
      places.add(node ?? (at.kind === "cavity" ? `c:${at.connectorId}` : `s:${at.spliceId}`));
      if (places.size >= 2) return 2;
    }
  }
  return places.size;
}

const COVERING_M_DECIMALS = 6;

/** Counts of the shop operations the quote prices and the documents print. */
export function opCounts(rev: HarnessRevision, lib: PartLibrary): OpCounts {
  return opsOf(rev, lib, indexOf(rev));
}

function opsOf(rev: HarnessRevision, lib: PartLibrary, index: Index): OpCounts {
  const byCable = cablesOf(rev, index);

  let nonCores = 0;
  let stripEnds = 0;
  let coreStripEnds = 0;
  let crimps = 0;
  let spliceEnds = 0;
  let seals = 0;
  const ats = endAts(rev, index);
  const terminals = endTerminals(rev, index);
  const endSealRefs = endSeals(rev, index);
  const wires = rev.wires;
  for (let i = 0; i < wires.length; i++) {
    const wire = wires[i];
    // A core is a wire listed under one of the revision's cables.
    const isCore = wire.cableId !== undefined && byCable.has(wire.cableId);
    if (!isCore) nonCores++;
    for (let k = 2 * i; k < 2 * i + 2; k++) {
      const kind = ats[k].kind;
      if (kind !== "open") {
        stripEnds++;
        if (isCore) coreStripEnds++;
      }
      if (kind === "cavity" && named(terminals[k])) crimps++;
      if (kind === "splice") spliceEnds++;
      if (named(endSealRefs[k])) seals++;
    }
  }

  let jacketStrips = 0;
  for (const cores of byCable.values()) jacketStrips += jacketStripsOf(index, cores);

  let plugs = 0;
  for (const con of rev.connectors) for (const cavity of con.cavities) if (named(cavity.plug)) plugs++;

  // A net with two or more cavity ends is tested once; cavity ends are summed at each net's root.
  const roots = netRoots(rev, ats);
  const netEnds = new Int32Array(roots.length);
  for (let i = 0; i < roots.length; i++) {
    netEnds[roots[i]] += (ats[2 * i].kind === "cavity" ? 1 : 0) + (ats[2 * i + 1].kind === "cavity" ? 1 : 0);
  }
  let continuityTests = 0;
  for (let i = 0; i < netEnds.length; i++) if (netEnds[i] >= 2) continuityTests++;

  const coveringM: Record<string, number> = {};
  for (const seg of rev.segments) {
    for (const cov of seg.coverings) {
      const part = libraryPart(lib, cov.part, "covering");
      if (part?.unit === "pc") continue;
      const type = part?.coveringType ?? "covering";
      coveringM[type] = roundHalfUp((coveringM[type] ?? 0) + coveredLength(cov, seg.lengthMm) / 1000, COVERING_M_DECIMALS);
    }
  }

  return {
    cuts: nonCores + rev.cables.length,
    stripEnds,
    coreStripEnds,
    jacketStrips,
    crimps,
    spliceJoints: rev.splices.length,
    spliceEnds,
    seals,
    inserts: crimps,
    plugs,
    labels: rev.labels.length,
    continuityTests,
    coveringM,
  };
}
