/*
 * Times the shop outputs of one large generated harness: label rows, label CSV, machine CSV and
 * the quote-request readiness check. The harness, the rows and the quote findings are built once
 * at module load and shared by the runs, so that preparation stays out of the timings.
 */
import { costQuote, opTimesFromLabourTable } from "../engine/costing";
import { labelCsv, labelRows } from "../engine/labels";
import { machineCsv } from "../engine/machineCsv";
import { rfqReadiness } from "../engine/readiness";
import { defaultSettings } from "../engine/settings";
import table from "../reference/default-labour-table.json";
import type { LabourTableDocument } from "../reference/labourTable";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness({ wires: 2000, connectors: 300, splices: 40, segments: 600, seed: 1 });
const rows = labelRows(rev, library, { wireMarkers: "every_wire" }).rows;
/**
 * Costing runs once here because the readiness run takes its findings as input and would otherwise
 * be timed together with it.
 */
const quoteFindings = costQuote(rev, library, opTimesFromLabourTable(table as LabourTableDocument), defaultSettings().quote).findings;

export const benchmarks: Benchmark[] = [
  { name: "label rows", size: "2000 wires, every end", run: () => labelRows(rev, library, { wireMarkers: "every_wire" }), repeats: 10 },
  { name: "label CSV", size: `${rows.length} rows`, run: () => labelCsv(rows), repeats: 10 },
  { name: "machine CSV", size: "2000 wires", run: () => machineCsv(rev, library), repeats: 10 },
  { name: "quote-request readiness", size: "2000 wires", run: () => rfqReadiness({ revision: rev, library, quoteFindings }), repeats: 10 },
];
