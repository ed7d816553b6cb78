import { wireLengths } from "../engine/derive";
import { coveringRuns } from "../engine/drawing";
import { connectorFaces, wirePaths } from "../engine/wirePaths";
import { formboardDxf } from "../engine/dxf";
import { buildHitIndex, hitTest } from "../engine/hitIndex";
import { layoutFormboard } from "../engine/layout";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness();
const layout = layoutFormboard(rev, library, {});
const lengths = wireLengths(rev, library);
const faces = connectorFaces(rev, library, layout);
const index = buildHitIndex(rev, library, layout);

// Pointer positions spread over the whole board, each with a pick radius of a few screen pixels.
const probes = Array.from({ length: 1000 }, (_, i) => ({
  x: ((i * 7919) % 1000) / 1000 * layout.bbox.maxX,
  y: ((i * 104729) % 1000) / 1000 * layout.bbox.maxY,
}));

export const benchmarks: Benchmark[] = [
  { name: "connector faces + wire paths", size: "2000 wires", run: () => wirePaths(rev, library, layout, lengths, connectorFaces(rev, library, layout)), repeats: 20 },
  { name: "wire paths (faces given)", size: "2000 wires", run: () => wirePaths(rev, library, layout, lengths, faces), repeats: 20 },
  { name: "covering runs", size: "2000 wires", run: () => coveringRuns(rev, library, layout), repeats: 20 },
  { name: "hit index build", size: "2000 wires", run: () => buildHitIndex(rev, library, layout), repeats: 20 },
  { name: "hit test, 1000 pointer events r 2 mm", size: "2000 wires", run: () => probes.map((p) => hitTest(index, p, 2)), repeats: 20 },
  { name: "formboard DXF", size: "2000 wires", run: () => formboardDxf(rev, library, layout), repeats: 10 },
];
