// Everything a harness shop works from, derived from one revision and the part library: cut
// lengths, cut rows, the bill of materials, operation counts, bundle contents and splice nets.
// Pure and total: incomplete content gives null lengths and "?" places, never an exception.
import { compareText, comparePlain } from "./collate";
import { coveredLength, endAllowance, roundCutLength } from "./lengths";
import type { Cable, Connector, Endpoint, EntityId, HarnessRevision, PartLibrary, PartRef, Splice, Wire, WireEnd } from "./model";
import { decimalText, roundHalfUp } from "./numbers";
import { isEmptyRef, libraryPart, partLabel } from "./parts";
import { endpointNode, nodePath, topologyGraph, wireRoute, type TopologyGraph } from "./topology";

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

/** Every derived record of a revision, with the graph and the wire lengths computed once. */
export function deriveHarness(rev: HarnessRevision, lib: PartLibrary, options: DeriveOptions = {}): DerivedData {
  const graph = topologyGraph(rev);
  const lengths = wireLengths(rev, lib, graph);
  return {
    lengths,
    cutList: cutRows(rev, lib, lengths),
    bom: bomLines(rev, lib, lengths, options.scrapPct ?? 0),
    ops: opCounts(rev, lib),
    loads: segmentLoads(rev, lib, lengths),
  };
}

// ---- Wire lengths ----

// Slack and take-up multiply by fractions like 1.1, whose binary noise (550.0000000000001) would
// otherwise reach the cut list when rounding is off; a millionth of a millimetre is far below it.
const LENGTH_DECIMALS = 6;

/**
 * `wireRoute` for every wire of one revision, with the ends' nodes looked up by id instead of by
 * scanning the connector list per end; a wire with a stored route goes to `wireRoute` itself.
 */
function wireRouter(rev: HarnessRevision, graph: TopologyGraph): (wire: Wire) => EntityId[] | undefined {
  const connectors = byId(rev.connectors);
  const splices = byId(rev.splices);
  const nodeOf = (at: Endpoint): EntityId | undefined =>
    at.kind === "cavity" ? connectors.get(at.connectorId)?.nodeId : at.kind === "splice" ? splices.get(at.spliceId)?.nodeId : at.nodeId;
  return (wire) => {
    if (wire.route && wire.route.length > 0) return wireRoute(rev, graph, wire);
    const from = nodeOf(wire.ends[0].at);
    const to = nodeOf(wire.ends[1].at);
    if (from === undefined || to === undefined || !graph.adj.has(from) || !graph.adj.has(to)) return undefined;
    return from === to ? [] : nodePath(graph, from, to);
  };
}

/** The cut length of every wire by the revision's length rules; cable cores share the longest. */
export function wireLengths(rev: HarnessRevision, lib: PartLibrary, graph?: TopologyGraph): WireLengths {
  const rules = rev.lengthRules;
  const hasSegments = rev.segments.length > 0;
  const g = hasSegments ? (graph ?? topologyGraph(rev)) : undefined;
  const segLength = new Map<EntityId, number>();
  for (const seg of rev.segments) if (!segLength.has(seg.id)) segLength.set(seg.id, seg.lengthMm);

  // The allowance depends only on the end's connector (or kind), so each is asked for once.
  const allowanceByConnector = new Map<EntityId, number>();
  const allowance = (end: WireEnd): number => {
    if (end.at.kind !== "cavity") return endAllowance(rev, lib, end);
    let value = allowanceByConnector.get(end.at.connectorId);
    if (value === undefined) allowanceByConnector.set(end.at.connectorId, (value = endAllowance(rev, lib, end)));
    return value;
  };

  const routeOf = g ? wireRouter(rev, g) : () => undefined;
  const result: WireLengths = new Map();
  for (const wire of rev.wires) {
    const fixed = wire.fixedLengthMm !== undefined;
    const route = routeOf(wire);
    let path = 0;
    let routed = route !== undefined;
    for (const id of route ?? []) {
      const len = segLength.get(id);
      // A route through a segment the revision does not hold counts as no route.
      if (len === undefined) {
        routed = false;
        break;
      }
      path += len;
    }
    if (!route || !routed) {
      result.set(wire.id, { wireId: wire.id, pathMm: null, reachMm: null, cutMm: fixed ? wire.fixedLengthMm! : null, route: null, fixed });
      continue;
    }
    const allowances = allowance(wire.ends[0]) + allowance(wire.ends[1]);
    let loops = 0;
    for (const end of wire.ends) loops += end.serviceLoopMm ?? rules.defaultServiceLoopMm;
    const base = path + allowances + loops;
    let length = base + (base * rules.slackPct) / 100 + rules.addMm;
    if (wire.twistGroup) length += Math.max((base * rules.twistTakeUpPct) / 100, rules.twistMinAddMm);
    const cutMm = fixed ? wire.fixedLengthMm! : roundCutLength(roundHalfUp(length, LENGTH_DECIMALS), rules.rounding);
    result.set(wire.id, {
      wireId: wire.id,
      pathMm: roundHalfUp(path, LENGTH_DECIMALS),
      reachMm: roundHalfUp(path + allowances, LENGTH_DECIMALS),
      cutMm,
      route,
      fixed,
    });
  }

  // All cores of a cable are cut together, to the longest known core.
  for (const cores of wiresByCable(rev).values()) {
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
  const known = lengths ?? wireLengths(rev, lib);
  const loads: SegmentLoads = new Map();
  for (const seg of rev.segments) {
    if (!loads.has(seg.id)) loads.set(seg.id, { segmentId: seg.id, conductors: [], items: [] });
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
  const sharedItems = new Map<EntityId, Set<EntityId>>();
  for (const wire of rev.wires) {
    const item = wire.cableId ?? wire.id;
    const shared = sharedIds.has(item);
    const route = known.get(wire.id)?.route;
    if (!route) continue;
    for (const segId of route) {
      const load = loads.get(segId);
      if (!load) continue;
      load.conductors.push(wire.id);
      if (shared) {
        let seen = sharedItems.get(segId);
        if (!seen) sharedItems.set(segId, (seen = new Set()));
        if (seen.has(item)) continue;
        seen.add(item);
        load.items.push(item);
      } else if (load.items[load.items.length - 1] !== item) {
        load.items.push(item);
      }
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
}

/** Records by id; the first record wins on a repeated id. */
export function byId<T extends { id: EntityId }>(records: readonly T[]): Map<EntityId, T> {
  const map = new Map<EntityId, T>();
  for (const r of records) if (!map.has(r.id)) map.set(r.id, r);
  return map;
}

function indexOf(rev: HarnessRevision): Index {
  return { connectors: byId(rev.connectors), splices: byId(rev.splices), cables: byId(rev.cables) };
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
  const known = lengths ?? wireLengths(rev, lib);
  const index = indexOf(rev);
  return rev.wires.map((wire) => {
    const length = known.get(wire.id);
    const cable = wire.cableId !== undefined ? index.cables.get(wire.cableId) : undefined;
    const row: Partial<CutRow> = { wireId: wire.id, designator: wire.designator };
    if (cable) row.cable = cable.designator;
    if (wire.core !== undefined) row.core = typeof wire.core === "number" ? decimalText(wire.core) : wire.core;
    if (wire.mm2 !== undefined) row.mm2 = wire.mm2;
    if (wire.awg !== undefined) row.awg = wire.awg;
    row.colours = [...wire.colours];
    if (named(wire.part)) row.wirePn = partLabel(lib, wire.part);
    row.cutMm = length ? length.cutMm : (wire.fixedLengthMm ?? null);
    row.fixed = length ? length.fixed : wire.fixedLengthMm !== undefined;
    if (wire.twistGroup) row.twistGroup = wire.twistGroup;
    row.ends = [cutRowEnd(index, lib, wire, 0), cutRowEnd(index, lib, wire, 1)];
    return row as CutRow;
  });
}

function cutRowEnd(index: Index, lib: PartLibrary, wire: Wire, which: 0 | 1): CutRowEnd {
  const end = wire.ends[which];
  const at = end.at;
  const con = at.kind === "cavity" ? index.connectors.get(at.connectorId) : undefined;
  const sp = at.kind === "splice" ? index.splices.get(at.spliceId) : undefined;
  const result: CutRowEnd = { place: placeOf(at, con, sp) };
  if (named(end.terminal)) result.terminal = partLabel(lib, end.terminal);
  if (named(end.seal)) result.seal = partLabel(lib, end.seal);
  if (at.kind !== "open") {
    const strip = end.stripMm ?? libraryPart(lib, end.terminal, "terminal")?.stripMm;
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
  const known = lengths ?? wireLengths(rev, lib);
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
  for (const wire of rev.wires) {
    for (const end of wire.ends) {
      piece(end.terminal, "terminal");
      piece(end.seal, "seal");
    }
  }
  for (const wire of rev.wires) {
    if (wire.cableId !== undefined) continue;
    const cut = known.get(wire.id)?.cutMm;
    if (cut == null) continue;
    const key = named(wire.part) ? partLabel(lib, wire.part) : genericWireKey(wire);
    add(key, "wire", (cut / 1000) * scrap, "m");
  }
  const byCable = wiresByCable(rev);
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
  const parent = rev.wires.map((_, i) => i);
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
  rev.wires.forEach((wire, i) => {
    for (const end of wire.ends) {
      if (end.at.kind !== "splice") continue;
      const first = firstOnSplice.get(end.at.spliceId);
      if (first === undefined) {
        firstOnSplice.set(end.at.spliceId, i);
        continue;
      }
      const ra = find(first);
      const rb = find(i);
      // The smaller position as root keeps each net keyed by its first wire.
      if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
    }
  });
  const nets = new Map<number, number[]>();
  rev.wires.forEach((_, i) => {
    const root = find(i);
    const net = nets.get(root);
    if (net) net.push(i);
    else nets.set(root, [i]);
  });
  return [...nets.values()];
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
  const places = new Set<string>();
  for (const core of cores) {
    for (const end of core.ends) {
      const at = end.at;
      if (at.kind === "open") continue;
      const node = endpointNode(rev, at);
      places.add(node ?? (at.kind === "cavity" ? `c:${at.connectorId}` : `s:${at.spliceId}`));
      if (places.size >= 2) return 2;
    }
  }
  return places.size;
}

const COVERING_M_DECIMALS = 6;

/** Counts of the shop operations the quote prices and the documents print. */
export function opCounts(rev: HarnessRevision, lib: PartLibrary): OpCounts {
  const byCable = wiresByCable(rev);
  const coreWires = new Set<Wire>();
  for (const cores of byCable.values()) for (const w of cores) coreWires.add(w);

  let nonCores = 0;
  let stripEnds = 0;
  let coreStripEnds = 0;
  let crimps = 0;
  let spliceEnds = 0;
  let seals = 0;
  for (const wire of rev.wires) {
    const isCore = coreWires.has(wire);
    if (!isCore) nonCores++;
    for (const end of wire.ends) {
      const kind = end.at.kind;
      if (kind !== "open") {
        stripEnds++;
        if (isCore) coreStripEnds++;
      }
      if (kind === "cavity" && named(end.terminal)) crimps++;
      if (kind === "splice") spliceEnds++;
      if (named(end.seal)) seals++;
    }
  }

  let jacketStrips = 0;
  for (const cores of byCable.values()) jacketStrips += jacketStripCount(rev, cores);

  let plugs = 0;
  for (const con of rev.connectors) for (const cavity of con.cavities) if (named(cavity.plug)) plugs++;

  const cavityEnds = (w: Wire) => (w.ends[0].at.kind === "cavity" ? 1 : 0) + (w.ends[1].at.kind === "cavity" ? 1 : 0);
  let continuityTests = 0;
  for (const net of netsByIndex(rev)) {
    let ends = 0;
    for (const i of net) ends += cavityEnds(rev.wires[i]);
    if (ends >= 2) continuityTests++;
  }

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
