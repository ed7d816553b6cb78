// The design checks of one revision against the part library. Every problem is a finding;
// nothing is thrown and nothing is changed.
import { placeText, wireLengths, type WireLengths } from "./derive";
import type { Cavity, Connector, Endpoint, EntityId, Finding, FindingSeverity, HarnessRevision, HousingPart, Params, PartLibrary, PartRef, TerminalPart, Wire } from "./model";
import { isEmptyRef, libraryPart } from "./parts";
import { topologyGraph } from "./topology";

export interface DesignCheckOptions {
  /** Only `false` turns off the missing wire part number check. */
  wirePartNumbers?: boolean;
  /**
   * The revision's wire lengths when the caller has them already (the derived data of this
   * revision and library), so they are not worked out twice.
   */
  lengths?: WireLengths;
}

/** Gauge comparisons allow for the float noise of stored cross-sections. */
const EPSILON = 1e-9;

/** A wire end in a cavity, with the end's fields read once. */
interface CavityUse {
  wire: Wire;
  terminal: PartRef | undefined;
  seal: PartRef | undefined;
}

function finding(code: string, sev: FindingSeverity, ids: EntityId[], params: Params = {}): Finding {
  return { code, sev, ids, params };
}

function duplicates(out: Finding[], kind: "connector" | "wire" | "splice", records: readonly { id: EntityId; designator: string }[]): void {
  const first = new Map<string, EntityId>();
  for (const r of records) {
    const seen = first.get(r.designator);
    if (seen === undefined) first.set(r.designator, r.id);
    else out.push(finding("duplicate_designator", "E", [seen, r.id], { kind, designator: r.designator }));
  }
}

/** A terminal reference is told apart by its part id, else its part number. */
function terminalIdentity(ref: PartRef | undefined): string {
  return ref?.partId ?? ref?.pn ?? "";
}

const NO_USES: readonly CavityUse[] = [];

function checkCavity(out: Finding[], lib: PartLibrary, con: Connector, housing: HousingPart | undefined, cav: Cavity, uses: readonly CavityUse[]): void {
  // The place text is only made for a finding.
  const placeOf = () => `${con.designator}:${cav.name}`;
  if (uses.length === 0) {
    if (housing?.sealed && isEmptyRef(cav.plug)) out.push(finding("missing_plug", "W", [con.id, cav.id], { place: placeOf() }));
    else if (isEmptyRef(cav.plug)) out.push(finding("unconnected_cavity", "I", [con.id, cav.id], { place: placeOf() }));
    return;
  }
  let place: string | undefined;
  const terminals: (TerminalPart | undefined)[] = [];
  let allowed = 1;
  for (const use of uses) {
    const terminal = libraryPart(lib, use.terminal, "terminal");
    terminals.push(terminal);
    allowed = Math.max(allowed, terminal?.wiresPerTerminal ?? 1);
  }
  if (uses.length > allowed) {
    out.push(finding("cavity_overfilled", "E", [con.id, cav.id, ...uses.map((u) => u.wire.id)], { place: (place ??= placeOf()), ends: uses.length, allowed }));
  }
  const identity = terminalIdentity(uses[0].terminal);
  if (uses.some((u) => terminalIdentity(u.terminal) !== identity)) {
    out.push(finding("terminal_mismatch_in_cavity", "E", [con.id, cav.id], { place: (place ??= placeOf()) }));
  }
  const compatible = housing?.compatibleTerminals;
  for (let i = 0; i < uses.length; i++) {
    const use = uses[i];
    const wire = use.wire;
    const terminal = terminals[i];
    const hasTerminal = !isEmptyRef(use.terminal);
    if (!hasTerminal) out.push(finding("missing_terminal", "W", [wire.id], { wire: wire.designator, place: (place ??= placeOf()) }));
    if (terminal && typeof wire.mm2 === "number") {
      const [min, max] = terminal.wireMm2;
      if (wire.mm2 < min - EPSILON || wire.mm2 > max + EPSILON) {
        out.push(finding("gauge_outside_terminal_range", "E", [wire.id], { wire: wire.designator, place: (place ??= placeOf()), mm2: wire.mm2, min, max }));
      }
    }
    if (housing?.sealed && isEmptyRef(use.seal) && !terminal?.integratedSeal) {
      out.push(finding("missing_seal", "E", [wire.id], { wire: wire.designator, place: (place ??= placeOf()) }));
    }
    if (terminal && compatible && compatible.length > 0 && !compatible.includes(terminal.id)) {
      out.push(finding("terminal_not_compatible", "W", [wire.id], { wire: wire.designator, place: (place ??= placeOf()), terminal: terminal.pn }));
    }
    if (hasTerminal && use.terminal!.partId === undefined && use.terminal!.pn === undefined) {
      out.push(finding("missing_part_number", "W", [wire.id], { what: "terminal", item: (place ??= placeOf()) }));
    }
  }
}

/** `topologyGraph(rev).isTree` without building the graph: no segment joins two nodes already joined. */
function isTree(rev: HarnessRevision): boolean {
  const position = new Map<EntityId, number>();
  const parent: number[] = [];
  const nodeAt = (node: EntityId): number => {
    let at = position.get(node);
    if (at === undefined) {
      position.set(node, (at = parent.length));
      parent.push(at);
    }
    return at;
  };
  const find = (n: number): number => {
    let root = n;
    while (parent[root] !== root) root = parent[root];
    while (parent[n] !== root) {
      const next = parent[n];
      parent[n] = root;
      n = next;
    }
    return root;
  };
  for (const seg of rev.segments) {
    const ra = find(nodeAt(seg.a));
    const rb = find(nodeAt(seg.b));
    if (ra === rb) return false;
    parent[ra] = rb;
  }
  return true;
}

/** The findings of one revision, in rule order, each rule walking its records in list order. */
export function runDesignChecks(rev: HarnessRevision, lib: PartLibrary, options: DesignCheckOptions = {}): Finding[] {
  const out: Finding[] = [];

  duplicates(out, "connector", rev.connectors);
  duplicates(out, "wire", rev.wires);
  duplicates(out, "splice", rev.splices);

  for (const seg of rev.segments) {
    if (!(seg.lengthMm > 0)) out.push(finding("segment_zero_length", "E", [seg.id], { length: seg.lengthMm }));
  }

  // Wire ends: cavities that do not exist, the uses of those that do, unintended open ends.
  const connectorsById = new Map<EntityId, Connector>();
  for (const c of rev.connectors) if (!connectorsById.has(c.id)) connectorsById.set(c.id, c);
  const uses = new Map<Cavity, CavityUse[]>();
  const spliceEnds = new Map<EntityId, number>();
  for (const wire of rev.wires) {
    for (let k = 0; k < 2; k++) {
      const end = wire.ends[k];
      // Ends edited one at a time can each carry their own hidden class, which makes named reads
      // slow look-ups; walking the end's own keys reads them by the class's key cache.
      let at: Endpoint | undefined;
      let terminal: PartRef | undefined;
      let seal: PartRef | undefined;
      for (const key in end) {
        const value = (end as unknown as Record<string, unknown>)[key];
        if (key === "at") at = value as Endpoint;
        else if (key === "terminal") terminal = value as PartRef | undefined;
        else if (key === "seal") seal = value as PartRef | undefined;
      }
      if (at === undefined) {
        at = end.at;
        terminal = end.terminal;
        seal = end.seal;
      }
      if (at.kind === "cavity") {
        const con = connectorsById.get(at.connectorId);
        let cavity: Cavity | undefined;
        if (con) {
          for (const c of con.cavities) {
            if (c.id === at.cavityId) {
              cavity = c;
              break;
            }
          }
        }
        if (!cavity) {
          out.push(finding("cavity_not_in_housing", "E", [wire.id], { wire: wire.designator, end: placeText(rev, at), cavity: at.cavityId }));
          continue;
        }
        const use: CavityUse = { wire, terminal, seal };
        const list = uses.get(cavity);
        if (list) list.push(use);
        else uses.set(cavity, [use]);
      } else if (at.kind === "splice") {
        spliceEnds.set(at.spliceId, (spliceEnds.get(at.spliceId) ?? 0) + 1);
      } else if (!at.intentional) {
        out.push(finding("open_end", "W", [wire.id], { wire: wire.designator }));
      }
    }
  }

  // A housing's cavity names as a set, made once per housing part in this call.
  const housingCavities = new Map<HousingPart, Set<string>>();
  for (const con of rev.connectors) {
    const housing = libraryPart(lib, con.housing, "housing");
    if (housing) {
      let names = housingCavities.get(housing);
      if (!names) housingCavities.set(housing, (names = new Set(housing.cavities)));
      for (const cav of con.cavities) {
        if (!names.has(cav.name)) {
          out.push(finding("cavity_not_in_housing", "E", [con.id, cav.id], { connector: con.designator, cavity: cav.name }));
        }
      }
    }
    if (con.housing.partId === undefined && con.housing.pn === undefined) {
      out.push(finding("missing_part_number", "W", [con.id], { what: "housing", item: con.designator }));
    }
    // Only the first connector of an id holds wire ends (ends name connectors by id).
    const holdsEnds = connectorsById.get(con.id) === con;
    for (const cav of con.cavities) checkCavity(out, lib, con, housing, cav, holdsEnds ? (uses.get(cav) ?? NO_USES) : NO_USES);
  }

  for (const sp of rev.splices) {
    const ends = spliceEnds.get(sp.id) ?? 0;
    if (ends < 2) out.push(finding("splice_too_few_ends", "E", [sp.id], { splice: sp.designator, ends }));
  }

  if (options.wirePartNumbers !== false) {
    for (const wire of rev.wires) {
      if (isEmptyRef(wire.part) && wire.cableId === undefined) {
        out.push(finding("missing_part_number", "W", [wire.id], { what: "wire", item: wire.designator }));
      }
    }
  }

  if (rev.segments.length === 0) {
    out.push(finding("no_topology", "I", []));
    for (const wire of rev.wires) {
      if (wire.fixedLengthMm === undefined) out.push(finding("length_unknown", "W", [wire.id], { wire: wire.designator }));
    }
    return out;
  }

  let lengths = options.lengths;
  if (lengths) {
    if (!isTree(rev)) out.push(finding("topology_cycle", "W", []));
  } else {
    const graph = topologyGraph(rev);
    if (!graph.isTree) out.push(finding("topology_cycle", "W", []));
    lengths = wireLengths(rev, lib, graph);
  }
  const known = lengths;
  for (const wire of rev.wires) {
    const length = known.get(wire.id);
    if (!length?.route) {
      out.push(finding("no_route", "E", [wire.id], { wire: wire.designator }));
    } else if (wire.fixedLengthMm !== undefined && length.reachMm != null && wire.fixedLengthMm < length.reachMm - EPSILON) {
      out.push(finding("length_unreachable", "E", [wire.id], { wire: wire.designator, fixed: wire.fixedLengthMm, reach: length.reachMm }));
    }
  }

  const groups = new Map<string, Wire[]>();
  for (const wire of rev.wires) {
    if (!wire.twistGroup) continue;
    const group = groups.get(wire.twistGroup);
    if (group) group.push(wire);
    else groups.set(wire.twistGroup, [wire]);
  }
  // Routes compare as their joined texts: the same segments in another order differ.
  const routeText = (w: Wire) => known.get(w.id)?.route?.join(",") ?? "";
  for (const [group, wires] of groups) {
    const first = routeText(wires[0]);
    if (wires.some((w) => routeText(w) !== first)) {
      out.push(finding("twist_group_inconsistent", "W", wires.map((w) => w.id), { group }));
    }
  }
  return out;
}
