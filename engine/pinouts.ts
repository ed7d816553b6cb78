// The pinout table of every connector: what sits in each cavity and where its wire goes.
import { compareNumeric } from "./collate";
import type { CutRow } from "./derive";
import type { EntityId, HarnessRevision, PartLibrary, Wire } from "./model";
import { decimalText } from "./numbers";
import { isEmptyRef, partLabel } from "./parts";

export interface PinoutRow {
  cavity: string;
  wire: string;
  colour: string;
  gauge: string;
  terminal: string;
  seal: string;
  to: string;
  plug: string;
}

export interface PinoutTable {
  id: EntityId;
  designator: string;
  housing: string;
  rows: PinoutRow[];
}

function gaugeText(wire: Wire): string {
  if (wire.mm2 !== undefined) return decimalText(wire.mm2);
  if (wire.awg !== undefined) return `${wire.awg} AWG`;
  return "";
}

/** One table per connector in connector order, rows by cavity name (2 before 10). */
export function pinoutTables(rev: HarnessRevision, lib: PartLibrary, cutRows: readonly CutRow[]): PinoutTable[] {
  const rowOf = new Map<EntityId, CutRow>();
  for (const row of cutRows) if (!rowOf.has(row.wireId)) rowOf.set(row.wireId, row);

  // Wire ends by connector and cavity, walking wires and their ends in order. Keyed by both ids
  // so a cavity id repeated in another connector never pulls a wire into the wrong table.
  const endsAt = new Map<string, { wire: Wire; end: 0 | 1 }[]>();
  for (const wire of rev.wires) {
    for (const end of [0, 1] as const) {
      const at = wire.ends[end].at;
      if (at.kind !== "cavity") continue;
      const key = `${at.connectorId}\u0000${at.cavityId}`;
      const list = endsAt.get(key);
      if (list) list.push({ wire, end });
      else endsAt.set(key, [{ wire, end }]);
    }
  }

  return rev.connectors.map((con) => {
    const rows: PinoutRow[] = [];
    for (const cavity of con.cavities) {
      const plug = cavity.plug && !isEmptyRef(cavity.plug) ? partLabel(lib, cavity.plug) : "";
      const ends = endsAt.get(`${con.id}\u0000${cavity.id}`) ?? [];
      if (ends.length === 0) {
        rows.push({ cavity: cavity.name, wire: "", colour: "", gauge: "", terminal: "", seal: "", to: "", plug });
        continue;
      }
      for (const { wire, end } of ends) {
        const cut = rowOf.get(wire.id);
        rows.push({
          cavity: cavity.name,
          wire: wire.designator,
          colour: wire.colours.join("/"),
          gauge: gaugeText(wire),
          terminal: cut?.ends[end].terminal ?? "",
          seal: cut?.ends[end].seal ?? "",
          to: cut?.ends[end === 0 ? 1 : 0].place ?? "",
          plug,
        });
      }
    }
    // Array sort is stable, so the rows of one cavity keep their order.
    rows.sort((a, b) => compareNumeric(a.cavity, b.cavity));
    const housing = con.housing.partId !== undefined || con.housing.pn !== undefined ? partLabel(lib, con.housing) : "";
    return { id: con.id, designator: con.designator, housing, rows };
  });
}
