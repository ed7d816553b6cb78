// Bundle factors as step tables: a factor applies from its count of loaded wires on.
import { columnIndex, numericCell, type TableBody } from "./tableRows";

/** [count, factor] pairs. */
export type StepTable = [number, number][];

/** One pair per row whose count and factor are both numbers. */
export function factorPairs(table: TableBody, countKey: string, factorKey = "factor"): StepTable {
  const countCol = columnIndex(table, countKey);
  const factorCol = columnIndex(table, factorKey);
  const pairs: StepTable = [];
  for (const row of table.rows) {
    const count = numericCell(row, countCol);
    const factor = numericCell(row, factorCol);
    if (count !== undefined && factor !== undefined) pairs.push([count, factor]);
  }
  return pairs;
}

/** The factor of the last pair whose count is not above n (1 below the first count). */
export function stepFactor(n: number, steps: readonly (readonly [number, number])[]): number {
  const ordered = [...steps].sort((a, b) => a[0] - b[0]);
  let factor = 1;
  for (const [count, f] of ordered) if (count <= n) factor = f;
  return factor;
}

/** Every count of every table (and 1), each with the lowest factor any table gives there. */
export function mergeStepTables(...tables: readonly (readonly (readonly [number, number])[])[]): StepTable {
  const counts = new Set<number>([1]);
  for (const table of tables) for (const [count] of table) counts.add(count);
  return [...counts]
    .sort((a, b) => a - b)
    .map((count): [number, number] => [count, tables.length === 0 ? 1 : Math.min(...tables.map((t) => stepFactor(count, t)))]);
}
