import { deriveHarness, type CutRow } from "../engine";
import { Flow, type FlowColumn } from "../documents/flow";
import { Kit } from "../documents/kit";
import { sheetStrip } from "../documents/sheet";
import { testFonts } from "../documents/testing/fonts";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness({ wires: 2000, connectors: 300, splices: 40, segments: 600, seed: 1 });
const cut = deriveHarness(rev, library).cutList;
// One kit for every run: the timed part is the flowing, measuring and drawing of the table.
const kit = await Kit.create(rev, { fonts: testFonts() }, "Cut list");
const columns: FlowColumn<CutRow>[] = [
  { title: "Wire", w: 1, get: (r) => r.designator, bold: true },
  { title: "mm²", w: 0.7, get: (r) => kit.fmt.num(r.mm2), align: "right" },
  { title: "Colour", w: 1, get: (r) => r.colours.join("/") },
  { title: "Cut length (mm)", w: 1.2, get: (r) => kit.fmt.num(r.cutMm, 0), align: "right" },
  { title: "From", w: 1.4, get: (r) => r.ends[0].place },
  { title: "Terminal", w: 1.6, get: (r) => r.ends[0].terminal },
  { title: "To", w: 1.4, get: (r) => r.ends[1].place },
  { title: "Terminal", w: 1.6, get: (r) => r.ends[1].terminal },
  { title: "Done", w: 0.5, tick: true },
];
const drawing = {
  title: "Generated harness",
  rev: "A",
  date: "2026-01-01",
  printed: "2026-01-02",
  revisions: [{ rev: "A", date: "2026-01-01", status: "draft" as const }],
  notes: Array.from({ length: 40 }, (_, i) => `Note ${i + 1}: tape every branch and label each connector.`).join("\n"),
};

export const benchmarks: Benchmark[] = [
  { name: "cut-list table flowed onto kit pages", size: `${cut.length} rows, 9 columns`, run: () => new Flow(kit, "Cut list", { landscape: true }).table(columns, cut), repeats: 5 },
  { name: "sheet strip furniture", size: "40 lines of notes", run: () => sheetStrip(drawing, 15, 500, 2000) },
];
