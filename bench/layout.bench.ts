import { layoutFormboard, type LayoutOptions } from "../engine/layout";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

/** The generated harness scaled to a segment count, every other count in proportion to 600 segments. */
function harness(segments: number) {
  const k = segments / 600;
  return generateHarness({ wires: Math.round(2000 * k), connectors: Math.round(300 * k), splices: Math.round(40 * k), segments });
}

// A full-size formboard; the generated harness is far wider, so the fitting runs its whole budget.
const BOARD: LayoutOptions = { board: { widthMm: 2400, heightMm: 1200 } };

const sizes = [150, 600, 2400].map((segments) => ({ segments, ...harness(segments) }));

export const benchmarks: Benchmark[] = [
  ...sizes.map(({ segments, rev, library }) => ({
    name: "formboard layout, no board",
    size: `${segments} segments`,
    run: () => layoutFormboard(rev, library, {}),
    repeats: segments > 600 ? 5 : 15,
  })),
  ...sizes.map(({ segments, rev, library }) => ({
    name: "formboard layout + fitting, 2400 x 1200 board",
    size: `${segments} segments`,
    run: () => layoutFormboard(rev, library, BOARD),
    repeats: segments > 600 ? 1 : 5,
  })),
];
