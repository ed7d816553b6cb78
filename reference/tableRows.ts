// Reading knowledge tables by column key and finding a wire size's row. Every fallback (AWG
// conversion, next smaller size, largest gauge not above a cross-section) is an estimate with a note.
import { awgToMm2, parseAwg, type ConductorSize } from "./conductorSize";
import type { Cell } from "./knowledge";
import { decimalText } from "../engine/numbers";

/** The part of a table that row lookups read. */
export interface TableBody {
  columns: readonly { key: string }[];
  rows: readonly (readonly Cell[])[];
}

export interface RowMatch {
  row: readonly Cell[];
  estimate: boolean;
  notes: string[];
}

/** Position of the first column with that key, or -1. */
export function columnIndex(table: TableBody, key: string): number {
  return table.columns.findIndex((c) => c.key === key);
}

/** The cell when the position is valid and the cell is a number; a text such as "35-40 A" is no value. */
export function numericCell(row: readonly Cell[], position: number): number | undefined {
  if (position < 0 || position >= row.length) return undefined;
  const cell = row[position];
  return typeof cell === "number" && Number.isFinite(cell) ? cell : undefined;
}

export function sameSize(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-6;
}

/** The first row whose numeric cell under `key` is the same size as `value`. */
export function rowWithValue(table: TableBody, key: string, value: number): readonly Cell[] | undefined {
  const col = columnIndex(table, key);
  return table.rows.find((row) => {
    const cell = numericCell(row, col);
    return cell !== undefined && sameSize(cell, value);
  });
}

/**
 * The row for a cross-section: exact, else the next smaller listed size. A size given only in AWG
 * is converted first. Nothing when the size is below every listed one.
 */
export function rowByMm2(table: TableBody, size: ConductorSize, key = "mm2"): RowMatch | undefined {
  let wanted = size.mm2;
  let estimate = false;
  const notes: string[] = [];
  if (wanted === undefined) {
    if (size.awg === undefined) return undefined;
    wanted = awgToMm2(size.awg);
    if (wanted === undefined) return undefined;
    estimate = true;
    notes.push(`${size.awg} AWG converted to ${wanted.toFixed(3)} mm²`);
  }
  const col = columnIndex(table, key);
  const listed: { row: readonly Cell[]; value: number }[] = [];
  for (const row of table.rows) {
    const value = numericCell(row, col);
    if (value !== undefined) listed.push({ row, value });
  }
  listed.sort((a, b) => a.value - b.value);

  const exact = listed.find((entry) => sameSize(entry.value, wanted));
  if (exact) return { row: exact.row, estimate, notes };

  let below: { row: readonly Cell[]; value: number } | undefined;
  for (const entry of listed) if (entry.value < wanted && (!below || entry.value > below.value)) below = entry;
  if (!below) return undefined;
  notes.push(`${decimalText(wanted)} mm² not listed: the next smaller size ${decimalText(below.value)} mm² is used`);
  return { row: below.row, estimate: true, notes };
}

function awgCell(cell: Cell): string | number | undefined {
  return typeof cell === "string" || typeof cell === "number" ? cell : undefined;
}

/**
 * The row for a gauge: an AWG size matches its gauge exactly (its cross-section is not tried); a
 * size in mm² only takes the largest listed gauge whose area is not above it, as an estimate.
 */
export function rowByAwg(table: TableBody, size: ConductorSize, key = "awg"): RowMatch | undefined {
  const col = columnIndex(table, key);
  const candidates: { row: readonly Cell[]; cell: string | number; gauge: number }[] = [];
  if (col >= 0) {
    for (const row of table.rows) {
      const cell = awgCell(row[col]);
      const gauge = cell === undefined ? undefined : parseAwg(cell);
      if (cell !== undefined && gauge !== undefined) candidates.push({ row, cell, gauge });
    }
  }

  if (size.awg !== undefined) {
    const gauge = parseAwg(size.awg);
    const match = gauge === undefined ? undefined : candidates.find((c) => c.gauge === gauge);
    return match ? { row: match.row, estimate: false, notes: [] } : undefined;
  }

  if (size.mm2 !== undefined) {
    const limit = size.mm2 * (1 + 1e-9);
    let best: { row: readonly Cell[]; cell: string | number; area: number } | undefined;
    for (const c of candidates) {
      const area = awgToMm2(c.cell);
      if (area === undefined || area > limit) continue;
      if (!best || area > best.area) best = { row: c.row, cell: c.cell, area };
    }
    if (!best) return undefined;
    const note = `${decimalText(size.mm2)} mm² taken as ${String(best.cell)} AWG (${best.area.toFixed(3)} mm², the largest gauge not above it)`;
    return { row: best.row, estimate: true, notes: [note] };
  }
  return undefined;
}
