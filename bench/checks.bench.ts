import { runDesignChecks } from "../engine/checks";
import { deriveHarness } from "../engine/derive";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness();
const derived = deriveHarness(rev, library, { scrapPct: 3 });

export const benchmarks: Benchmark[] = [
  { name: "design checks (own wire lengths)", size: "2000 wires", run: () => runDesignChecks(rev, library) },
  { name: "design checks (derived wire lengths)", size: "2000 wires", run: () => runDesignChecks(rev, library, { lengths: derived.lengths }) },
  {
    // As the workspace recomputes after an edit: derived data once, the checks reuse its lengths.
    name: "derived data + design checks",
    size: "2000 wires",
    run: () => {
      const data = deriveHarness(rev, library, { scrapPct: 3 });
      return runDesignChecks(rev, library, { lengths: data.lengths });
    },
  },
];
