import { bomCsv, cutListCsv } from "../engine/csv";
import { deriveHarness, segmentLoads, wireLengths } from "../engine/derive";
import { pinoutTables } from "../engine/pinouts";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness();
const derived = deriveHarness(rev, library, { scrapPct: 3 });

export const benchmarks: Benchmark[] = [
  { name: "derived data", size: "2000 wires", run: () => deriveHarness(rev, library, { scrapPct: 3 }), repeats: 40 },
  { name: "wire lengths + segment loads", size: "2000 wires", run: () => segmentLoads(rev, library, wireLengths(rev, library)) },
  { name: "cut-list + BOM CSV", size: "2000 wires", run: () => cutListCsv(rev, derived.cutList, { delimiter: ";", decimal: "," }) + bomCsv(derived.bom) },
  { name: "pinout tables", size: "2000 wires", run: () => pinoutTables(rev, library, derived.cutList) },
];
