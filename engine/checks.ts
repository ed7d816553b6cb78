// The design checks of one revision against the part library. Every problem is a finding;
// nothing is thrown and nothing is changed.
import { placeText, wireLengths } from "./derive";
import type { Cavity, Connector, EntityId, Finding, FindingSeverity, HarnessRevision, Params, PartLibrary, PartRef, Wire } from "./model";
import { isEmptyRef, libraryPart } from "./parts";
import { topologyGraph } from "./topology";

export interface DesignCheckOptions {
  /** Only `false` turns off the missing wire part number check. */
  wirePartNumbers?: boolean;
}

/** Gauge comparisons allow for the float noise of stored cross-sections. */
const EPSILON = 1e-9;

interface CavityUse {
  wire: Wire;
  end: 0 | 1;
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

function checkCavity(out: Finding[], lib: PartLibrary, con: Connector, cav: Cavity, uses: readonly CavityUse[]): void {
  const housing = libraryPart(lib, con.housing, "housing");
  const place = `${con.designator}:${cav.name}`;
  if (uses.length === 0) {
    if (housing?.sealed && isEmptyRef(cav.plug)) out.push(finding("missing_plug", "W", [con.id, cav.id], { place }));
    else if (isEmptyRef(cav.plug)) out.push(finding("unconnected_cavity", "I", [con.id, cav.id], { place }));
    return;
  }
  const ends = uses.map((u) => u.wire.ends[u.end]);
  const terminals = ends.map((e) => libraryPart(lib, e.terminal, "terminal"));
  const allowed = Math.max(1, ...terminals.map((t) => t?.wiresPerTerminal ?? 1));
  if (uses.length > allowed) {
    out.push(finding("cavity_overfilled", "E", [con.id, cav.id, ...uses.map((u) => u.wire.id)], { place, ends: uses.length, allowed }));
  }
  if (new Set(ends.map((e) => terminalIdentity(e.terminal))).size > 1) {
    out.push(finding("terminal_mismatch_in_cavity", "E", [con.id, cav.id], { place }));
  }
  uses.forEach((use, i) => {
    const wire = use.wire;
    const end = ends[i];
    const terminal = terminals[i];
    const hasTerminal = !isEmptyRef(end.terminal);
    if (!hasTerminal) out.push(finding("missing_terminal", "W", [wire.id], { wire: wire.designator, place }));
    if (terminal && typeof wire.mm2 === "number") {
      const [min, max] = terminal.wireMm2;
      if (wire.mm2 < min - EPSILON || wire.mm2 > max + EPSILON) {
        out.push(finding("gauge_outside_terminal_range", "E", [wire.id], { wire: wire.designator, place, mm2: wire.mm2, min, max }));
      }
    }
    if (housing?.sealed && isEmptyRef(end.seal) && !terminal?.integratedSeal) {
      out.push(finding("missing_seal", "E", [wire.id], { wire: wire.designator, place }));
    }
    const compatible = housing?.compatibleTerminals;
    if (terminal && compatible && compatible.length > 0 && !compatible.includes(terminal.id)) {
      out.push(finding("terminal_not_compatible", "W", [wire.id], { wire: wire.designator, place, terminal: terminal.pn }));
    }
    if (hasTerminal && end.terminal!.partId === undefined && end.terminal!.pn === undefined) {
      out.push(finding("missing_part_number", "W", [wire.id], { what: "terminal", item: place }));
    }
  });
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
    for (const end of [0, 1] as const) {
      const at = wire.ends[end].at;
      if (at.kind === "cavity") {
        const cavity = connectorsById.get(at.connectorId)?.cavities.find((c) => c.id === at.cavityId);
        if (!cavity) {
          out.push(finding("cavity_not_in_housing", "E", [wire.id], { wire: wire.designator, end: placeText(rev, at), cavity: at.cavityId }));
          continue;
        }
        const list = uses.get(cavity);
        if (list) list.push({ wire, end });
        else uses.set(cavity, [{ wire, end }]);
      } else if (at.kind === "splice") {
        spliceEnds.set(at.spliceId, (spliceEnds.get(at.spliceId) ?? 0) + 1);
      } else if (!at.intentional) {
        out.push(finding("open_end", "W", [wire.id], { wire: wire.designator }));
      }
    }
  }

  for (const con of rev.connectors) {
    const housing = libraryPart(lib, con.housing, "housing");
    if (housing) {
      for (const cav of con.cavities) {
        if (!housing.cavities.includes(cav.name)) {
          out.push(finding("cavity_not_in_housing", "E", [con.id, cav.id], { connector: con.designator, cavity: cav.name }));
        }
      }
    }
    if (con.housing.partId === undefined && con.housing.pn === undefined) {
      out.push(finding("missing_part_number", "W", [con.id], { what: "housing", item: con.designator }));
    }
    // Only the first connector of an id holds wire ends (ends name connectors by id).
    const holdsEnds = connectorsById.get(con.id) === con;
    for (const cav of con.cavities) checkCavity(out, lib, con, cav, holdsEnds ? (uses.get(cav) ?? []) : []);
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

  const graph = topologyGraph(rev);
  if (!graph.isTree) out.push(finding("topology_cycle", "W", []));
  const lengths = wireLengths(rev, lib, graph);
  const routeText = new Map<EntityId, string>();
  for (const wire of rev.wires) {
    const length = lengths.get(wire.id);
    const route = length?.route ?? null;
    routeText.set(wire.id, route ? route.join(",") : "");
    if (!route) {
      out.push(finding("no_route", "E", [wire.id], { wire: wire.designator }));
    } else if (wire.fixedLengthMm !== undefined && length?.reachMm != null && wire.fixedLengthMm < length.reachMm - EPSILON) {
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
  for (const [group, wires] of groups) {
    const first = routeText.get(wires[0].id);
    if (wires.some((w) => routeText.get(w.id) !== first)) {
      out.push(finding("twist_group_inconsistent", "W", wires.map((w) => w.id), { group }));
    }
  }
  return out;
}
