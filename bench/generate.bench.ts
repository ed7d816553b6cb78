import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

export const benchmarks: Benchmark[] = [
  { name: "generate harness", size: "2000 wires, 600 segments", run: () => generateHarness(), repeats: 5 },
];
