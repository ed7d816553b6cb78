import { deriveHarness, layoutFormboard, runDesignChecks } from "../engine";
import { idResolver, relatedSets, searchItems, tabOrder, type SelectionItem } from "../components/workspace/selection";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness();
const derived = deriveHarness(rev, library);
const layout = layoutFormboard(rev, library, {});
const findingIds = runDesignChecks(rev, library).flatMap((f) => f.ids ?? []);
const connectors: SelectionItem[] = rev.connectors.map((c) => ({ kind: "connector", id: c.id }));

export const benchmarks: Benchmark[] = [
  {
    // As the board hangs its finding badges: one resolver per revision, one lookup per id.
    name: "id resolver, build + every finding id",
    size: `2000 wires, ${findingIds.length} ids`,
    run: () => {
      const resolve = idResolver(rev);
      for (const id of findingIds) resolve(id);
    },
  },
  { name: "search", size: "2000 wires, query \"x1\"", run: () => searchItems("x1", rev, library) },
  { name: "related sets of 300 wires", size: "2000 wires", run: () => relatedSets(rev.wires.slice(0, 300).map((w) => ({ kind: "wire", id: w.id })), rev, derived) },
  { name: "related sets of all connectors", size: `${connectors.length} connectors`, run: () => relatedSets(connectors, rev, derived) },
  { name: "tab order", size: "2000 wires", run: () => tabOrder(rev, library, layout) },
];
