// The tiled 1:1 formboard PDF of the generated harness on A4 landscape: every tile with content
// gets a page, each drawing only the part of the board that reaches into it.
import { layoutFormboard, planTiles } from "../engine";
import { contentProbe, formboardPdf } from "../documents/formboardPdf";
import { testFonts } from "../documents/testing/fonts";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness();
const layout = layoutFormboard(rev, library, {});
const fonts = testFonts();
const plan = planTiles({ w: layout.bbox.maxX, h: layout.bbox.maxY }, "A4");
const probe = contentProbe(layout);
const printed = plan.tiles.filter((t) => probe(t.world)).length;
const size = `2000 wires, ${printed} of ${plan.tiles.length} A4 tiles`;

export const benchmarks: Benchmark[] = [
  { name: "tiled formboard PDF, centre lines", size, run: () => formboardPdf(rev, library, layout, { fonts }), repeats: 1 },
  { name: "tiled formboard PDF, faces and wires", size, run: () => formboardPdf(rev, library, layout, { fonts, faces: true }), repeats: 1 },
];
