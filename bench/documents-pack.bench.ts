import { layoutFormboard } from "../engine";
import { productionPackPdf } from "../documents/productionPack";
import { testFonts } from "../documents/testing/fonts";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness({ wires: 2000, connectors: 300, splices: 40, segments: 600, seed: 1 });
// The outputs screen hands in the layout it already shows, so laying out is not part of the pack.
const layout = layoutFormboard(rev, library);
const fonts = testFonts();
const size = `${rev.wires.length} wires, ${rev.connectors.length} connectors`;

export const benchmarks: Benchmark[] = [
  {
    // The generated board is about 26 × 15 m: some 1,900 printed Letter tiles follow the sections.
    name: "production pack PDF with formboard tiles",
    size: `${size}, ${Math.round(layout.bbox.maxX)} × ${Math.round(layout.bbox.maxY)} mm board`,
    run: () => productionPackPdf(rev, library, { locale: "en-US", fonts, scrapPct: 3, layout }),
    repeats: 1,
  },
  {
    name: "production pack PDF without formboard (bench build)",
    size,
    run: () => productionPackPdf({ ...rev, build: "bench" }, library, { locale: "en-US", fonts, scrapPct: 3 }),
    repeats: 3,
  },
];
