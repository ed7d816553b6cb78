// The default labour table: the built-in starting time of every shop operation quote costing knows.
// It is used as it is built in (no validation); the screens load it lazily, once per run.
import type { LabourTableTimes } from "../engine/costing";

export type LabourConfidence = "estimate" | "third_party" | "manufacturer_page" | "datasheet";

export type LabourCategory =
  | "wire_prep"
  | "termination"
  | "connector"
  | "splice"
  | "covering"
  | "marking"
  | "assembly"
  | "test"
  | "inspection"
  | "packaging"
  | "setup";

export type LabourMethod = "manual" | "bench" | "semi_automatic" | "automatic";

export type LabourUnit =
  | "per_wire"
  | "per_metre"
  | "per_wire_end"
  | "per_termination"
  | "per_seal"
  | "per_contact"
  | "per_piece"
  | "per_connector"
  | "per_splice"
  | "per_100mm"
  | "per_label"
  | "per_batch"
  | "per_harness"
  | "per_pair"
  | "per_circuit"
  | "per_test"
  | "per_sample"
  | "per_changeover"
  | "per_article"
  | "per_part_number";

/** A value with where it came from; `source_url` is null when no source address is recorded. */
export interface SourcedValue<U extends string> {
  value: number;
  unit: U;
  source_url: string | null;
  retrieved: string;
  confidence?: LabourConfidence;
  note: string;
}

export interface Evidence {
  source_url: string;
  retrieved: string;
  confidence: LabourConfidence;
  summary: string;
}

export interface Allowances {
  pfd_allowance: SourcedValue<"fraction">;
  learning_note: string;
}

export interface LabourOperation {
  id: string;
  category: LabourCategory;
  name: string;
  method: LabourMethod;
  unit: LabourUnit;
  default_seconds: SourcedValue<"s">;
  range_seconds: { min: number; max: number };
  applies_when: string;
  evidence: Evidence[];
  editable: boolean;
}

export interface LabourTableDocument extends LabourTableTimes {
  schema_version: string;
  generated: string;
  status: string;
  disclaimer: string;
  allowances: Allowances;
  operations: LabourOperation[];
}

/** What the screens show of one operation beside its time. */
export interface LabourOperationInfo {
  id: string;
  name: string;
  unit: LabourUnit;
  seconds: number;
  confidence: LabourConfidence;
  note: string;
}

/** The screens' view of the table: operations by id, with the confidence defaulted to "estimate". */
export function labourOperationInfo(doc: LabourTableDocument): Map<string, LabourOperationInfo> {
  const out = new Map<string, LabourOperationInfo>();
  for (const op of doc.operations) {
    out.set(op.id, {
      id: op.id,
      name: op.name,
      unit: op.unit,
      seconds: op.default_seconds.value,
      confidence: op.default_seconds.confidence ?? "estimate",
      note: op.default_seconds.note,
    });
  }
  return out;
}

let loaded: Promise<LabourTableDocument> | undefined;

/** The built-in table, fetched on first use and kept for the rest of the run. */
export function loadDefaultLabourTable(): Promise<LabourTableDocument> {
  loaded ??= import("./default-labour-table.json").then(
    (m) => m.default as LabourTableDocument,
    (error: unknown) => {
      // A failed load is tried again next time rather than kept.
      loaded = undefined;
      throw error;
    },
  );
  return loaded;
}
