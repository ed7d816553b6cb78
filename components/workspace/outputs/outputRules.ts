// The outputs area's pure rules: its tabs, the file names and types of its downloads, the CSV and
// label settings it writes, the cells of its tables and what the production pack is made from.
import {
  DEFAULT_MACHINE_PROFILE,
  DEFAULT_SETTINGS,
  labelProfile,
  machineProfileForCsv,
  roundHalfUp,
  type BomLine,
  type CsvSettings,
  type CutRow,
  type EngineeringSettings,
  type FormboardLayout,
  type HarnessRevision,
  type LabelProfile,
  type LabelSettings,
  type MachineProfile,
  type PartLibrary,
  type ProjectSettings,
  type WireMarkers,
} from "../../../engine";
import { resolveElectricalInputs, runElectricalChecks, type CheckOptions, type ElectricalTables } from "../../../reference";
import type { EngineeringReportData } from "../../../documents/engineeringReport";
import { scrapPercent } from "../context";

/** The tabs of the outputs area, in the order of the strip. */
export const OUTPUT_TABS = ["cut", "bom", "pinouts", "labels", "machine", "pack"] as const;
export type OutputTab = (typeof OUTPUT_TABS)[number];

/** The type the cut list and the BOM are offered with. */
export const CSV_TYPE = "text/csv;charset=utf-8";
/** Label and machine files are CSV text too; their byte-order mark already says UTF-8. */
export const LABEL_MACHINE_TYPE = CSV_TYPE;

export const TAB = "\t";
export const DELIMITERS: readonly string[] = Object.freeze([",", ";", TAB]);
export const DECIMALS: readonly string[] = Object.freeze([".", ","]);
export const WIRE_MARKERS: readonly WireMarkers[] = Object.freeze(["every_wire", "labelled"]);

export const cutListFileName = (base: string) => `${base}_cut-list.csv`;
export const bomFileName = (base: string) => `${base}_bom.csv`;
export const labelsFileName = (base: string, profile: Pick<LabelProfile, "id">) => `${base}_labels_${profile.id}.csv`;
export const machineFileName = (base: string) => `${base}_machine_generic-metric.csv`;
export const packFileName = (base: string) => `${base}_production-pack.pdf`;

/** The CSV section of the settings; a missing section or field takes the default. */
export function csvOf(settings: ProjectSettings): CsvSettings {
  return { ...DEFAULT_SETTINGS.csv, ...settings.csv };
}

export function labelsOf(settings: ProjectSettings): LabelSettings {
  return { ...DEFAULT_SETTINGS.labels, ...settings.labels };
}

/** The settings with a choice merged into the CSV section. */
export function withCsv(settings: ProjectSettings, change: Partial<CsvSettings>): ProjectSettings {
  return { ...settings, csv: { ...csvOf(settings), ...change } };
}

/** The settings with a choice merged into the labels section; an unknown stored profile stays until replaced. */
export function withLabels(settings: ProjectSettings, change: Partial<LabelSettings>): ProjectSettings {
  return { ...settings, labels: { ...labelsOf(settings), ...change } };
}

/** The label profile of the stored id, else the first (generic) one. */
export function chosenLabelProfile(labels: LabelSettings): LabelProfile {
  return labelProfile(labels.profileId);
}

/** The machine profile in the project's CSV format; the mark falls back to "." when it equals the delimiter. */
export function machineProfileFor(csv: CsvSettings): MachineProfile {
  return machineProfileForCsv(DEFAULT_MACHINE_PROFILE, csv);
}

/** A number as it is stored: no locale grouping, no rounding. */
export const storedNumber = (value: number): string => String(value);

/** The cross-section of a cut row: mm² as stored, else the AWG text, else nothing. */
export function cutGaugeText(row: Pick<CutRow, "mm2" | "awg">): string | undefined {
  if (row.mm2 !== undefined) return storedNumber(row.mm2);
  if (row.awg !== undefined && row.awg !== "") return `${row.awg} AWG`;
  return undefined;
}

/** A BOM quantity: metres to 3 decimals, anything else as stored. */
export function bomQtyText(line: Pick<BomLine, "qty" | "unit">): string {
  return storedNumber(line.unit === "m" ? roundHalfUp(line.qty, 3) : line.qty);
}

/**
 * The electrical results the pack reports, or none when no wire has an entry. Everything stored
 * goes in as it is; what the checks cannot use is reported by them as not checked.
 */
export function packEngineeringData(
  rev: HarnessRevision,
  lib: PartLibrary,
  engineering: EngineeringSettings,
  tables: ElectricalTables,
): EngineeringReportData | undefined {
  const perWire = engineering.perWire ?? {};
  if (Object.keys(perWire).length === 0) return undefined;
  const options: CheckOptions = { protections: engineering.protections ?? [], supplies: engineering.supplies ?? [] };
  if (typeof engineering.ambientC === "number") options.ambientC = engineering.ambientC;
  const resolved = resolveElectricalInputs(rev, engineering.profile, tables, perWire, options);
  const results = runElectricalChecks(rev, lib, resolved.inputs);
  return { results, provenance: resolved, tables, profile: engineering.profile };
}

/** The board print settings the pack's formboard tiles take. */
export interface PackFormboard {
  paper: string;
  landscape: boolean;
  scaleX: number;
  scaleY: number;
}

export interface PackOptions {
  locale: string;
  scrapPct: number;
  layout?: FormboardLayout;
  engineering?: EngineeringReportData;
  formboard: PackFormboard;
}

/** What the production pack is made with, besides the revision and the library. */
export function packOptions(
  settings: ProjectSettings,
  locale: string,
  layout: FormboardLayout | null,
  engineering: EngineeringReportData | undefined,
): PackOptions {
  const board = { ...DEFAULT_SETTINGS.board, ...settings.board };
  const options: PackOptions = {
    locale,
    scrapPct: scrapPercent(settings),
    formboard: { paper: board.paper, landscape: board.landscape, scaleX: board.scaleX, scaleY: board.scaleY },
  };
  if (layout) options.layout = layout;
  if (engineering) options.engineering = engineering;
  return options;
}
