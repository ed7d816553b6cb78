// Runs every bench/*.bench.ts file's benchmarks and prints one line per figure.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export interface Benchmark {
  name: string;
  size: string;
  /** A promise it returns is awaited inside the timing. */
  run: () => unknown;
  /** Timed runs after warm-up; default 15. */
  repeats?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function measure(bench: Benchmark): Promise<number> {
  const repeats = bench.repeats ?? 15;
  for (let i = 0; i < Math.min(3, repeats); i++) await bench.run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    await bench.run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
for (const file of readdirSync(here).filter((f) => f.endsWith(".bench.ts")).sort()) {
  if (filter && !file.includes(filter)) continue;
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { benchmarks?: Benchmark[] };
  for (const bench of mod.benchmarks ?? []) {
    console.log(`${bench.name}, ${bench.size}, ${(await measure(bench)).toFixed(2)} ms median`);
  }
}
