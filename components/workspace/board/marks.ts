// The text block beside each connector on the formboard drawing: one pinout line per wire end in
// one of its cavities, the lines shown, the columns and the block's width. Pure; the drawing's
// connector mark draws what these compute.
import { compareNumeric, plainNumber } from "../../../engine";
import type { CutRow, EntityId, FormboardLayout, HarnessRevision, LayoutConnector } from "../../../engine";
import { PINOUT_MAX_LINES, type PinoutMetrics } from "../../../documents/pinoutBlock";
import { labelTextWidth } from "./drawingRules";

export { PINOUT_METRICS, PINOUT_MAX_LINES, placePinoutBlock, pinoutBlockHeight, scaledMetrics, type PinoutMetrics } from "../../../documents/pinoutBlock";

/** One line of a pinout block: a wire end in a cavity, or the overflow line (one cell, nothing else). */
export interface PinoutLine {
  cav: string;
  /** Cavity, wire designator, colours joined by "/", mm² or empty, "› " and the other end's place. */
  cells: string[];
  colours: string[];
  /** The id of the connector's cavity of that name, when there is one. */
  cavId?: EntityId;
  wireId?: EntityId;
}

/** Cavity, wire designator, colours, mm², other end. */
export const PINOUT_CELLS = 5;

/** From the anchor to the first column, and between columns, at g = 1. */
const FIRST_COLUMN = 4.6;
const COLUMN_GAP = 2.2;

/** Every layout connector's pinout lines from the cut rows, by cavity name with numeric collation. */
export function pinoutLines(rev: HarnessRevision, layout: FormboardLayout, cut: readonly CutRow[]): Map<EntityId, PinoutLine[]> {
  const byDesignator = new Map<string, LayoutConnector[]>();
  const lines = new Map<EntityId, PinoutLine[]>();
  for (const lc of layout.connectors) {
    const list = byDesignator.get(lc.designator);
    if (list) list.push(lc);
    else byDesignator.set(lc.designator, [lc]);
    lines.set(lc.id, []);
  }
  const revConnectors = new Map(rev.connectors.map((c) => [c.id, c] as const));
  for (const row of cut) {
    for (let e = 0; e < 2; e++) {
      const place = row.ends[e]?.place ?? "";
      const cut = place.indexOf(":");
      if (cut < 1) continue;
      const targets = byDesignator.get(place.slice(0, cut));
      if (!targets) continue;
      const cav = place.slice(cut + 1);
      const other = row.ends[1 - e]?.place ?? "";
      const cells = [cav, row.designator, row.colours.join("/"), row.mm2 !== undefined ? plainNumber(row.mm2) : "", `› ${other}`];
      for (const lc of targets) {
        const cavId = revConnectors.get(lc.id)?.cavities.find((c) => c.name === cav)?.id;
        const line: PinoutLine = { cav, cells, colours: [...row.colours], wireId: row.wireId };
        if (cavId !== undefined) line.cavId = cavId;
        lines.get(lc.id)!.push(line);
      }
    }
  }
  // The sort is stable, so lines of one cavity keep the cut rows' order.
  for (const list of lines.values()) list.sort((a, b) => compareNumeric(a.cav, b.cav));
  return lines;
}

export function overflowLine(hidden: number): PinoutLine {
  return { cav: "", cells: [`+${hidden} more — see pinout table`], colours: [] };
}

/** All lines when shown in full or when they fit; else the first 11 and the overflow line. */
export function shownLines(lines: readonly PinoutLine[], full: boolean): PinoutLine[] {
  if (full || lines.length <= PINOUT_MAX_LINES) return [...lines];
  const kept = PINOUT_MAX_LINES - 1;
  return [...lines.slice(0, kept), overflowLine(lines.length - kept)];
}

/** "{pn} · {count}-way", and " · face estimated" when that is shown; nothing without a part number. */
export function connectorSubtitle(pn: string, count: number, faceEstimated: boolean): string | undefined {
  if (pn === "") return undefined;
  return `${pn} · ${count}-way${faceEstimated ? " · face estimated" : ""}`;
}

export interface PinoutBlockLayout {
  /** Where each of the five cells starts, from the anchor. */
  starts: number[];
  width: number;
}

/**
 * The columns of the lines (each as wide as its widest cell over the lines of more than one cell)
 * and the block's width: the widest of the designator, the subtitle, the columns' end and every
 * one-cell line.
 */
export function pinoutBlockLayout(designator: string, subtitle: string | undefined, lines: readonly PinoutLine[], m: PinoutMetrics, g: number): PinoutBlockLayout {
  const widths = new Array<number>(PINOUT_CELLS).fill(0);
  let single = 0;
  for (const line of lines) {
    if (line.cells.length > 1) {
      for (let k = 0; k < PINOUT_CELLS; k++) widths[k] = Math.max(widths[k], labelTextWidth(line.cells[k] ?? "", m.row));
    } else {
      single = Math.max(single, labelTextWidth(line.cells[0] ?? "", m.row) + FIRST_COLUMN * g);
    }
  }
  const starts: number[] = [];
  let at = FIRST_COLUMN * g;
  for (let k = 0; k < PINOUT_CELLS; k++) {
    starts.push(at);
    if (widths[k] > 0) at += widths[k] + COLUMN_GAP * g;
  }
  const columnsEnd = starts[PINOUT_CELLS - 1] + widths[PINOUT_CELLS - 1];
  const width = Math.max(
    labelTextWidth(designator, m.title),
    subtitle !== undefined ? labelTextWidth(subtitle, m.row) : 0,
    columnsEnd,
    single,
  );
  return { starts, width };
}
