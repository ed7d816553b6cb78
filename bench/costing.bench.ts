import { costQuote, opTimesFromLabourTable } from "../engine/costing";
import { deriveHarness } from "../engine/derive";
import { defaultSettings } from "../engine/settings";
import table from "../reference/default-labour-table.json";
import type { LabourTableDocument } from "../reference/labourTable";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness({ wires: 2000, connectors: 300, splices: 40, segments: 600, seed: 1 });
const times = opTimesFromLabourTable(table as LabourTableDocument);
// Every BOM line priced, so the figure includes pricing rather than notices.
const prices: Record<string, number> = {};
for (const line of deriveHarness(rev, library, { scrapPct: 0 }).bom) prices[line.key] = line.unit === "m" ? 0.12 : 0.35;
const settings = { ...defaultSettings().quote, quantities: [1, 10, 50, 250, 1000], prices };

export const benchmarks: Benchmark[] = [
  { name: "quote costing", size: "2000 wires, 5 quantities", run: () => costQuote(rev, library, times, settings), repeats: 10 },
];
