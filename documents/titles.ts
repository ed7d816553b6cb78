// What the title blocks, revision tables and flow headers of a table document show.
import { workmanshipText, type HarnessRevision } from "../engine";
import type { DateInput, Fmt } from "./fmt";

/** One row of the revision table; the date may be a date or a date text. */
export interface RevisionEntry {
  rev: string;
  date?: DateInput;
  description: string;
  by?: string;
}

export interface TitleInfo {
  harness: string;
  customerPn: string;
  drawingNo: string;
  revision: string;
  /** Already formatted. */
  date: string;
  revisions: RevisionEntry[];
}

/** The options that change what the title shows. */
export interface TitleOptions {
  date?: DateInput;
  revision?: string;
  harness?: string;
  customerPn?: string;
  drawingNo?: string;
  revisions?: RevisionEntry[];
}

function given(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/** The harness's revision history, with a row for the shown revision when the history lacks it. */
export function revisionEntries(harness: HarnessRevision, rev: string = harness.rev, date?: DateInput): RevisionEntry[] {
  const entries: RevisionEntry[] = (harness.revisionHistory ?? []).map((h) => ({ rev: h.rev, date: h.date, description: h.note ?? "" }));
  if (!entries.some((e) => e.rev === rev)) entries.push({ rev, date, description: "" });
  return entries;
}

/** The customer's stated requirements the documents quote, each only when it says something. */
export function customerSpecs(harness: HarnessRevision): [string, string][] {
  const pairs: [string, string | undefined][] = [
    ["Workmanship (customer spec)", workmanshipText(harness)],
    ["Test requirement", harness.specs?.testRequirement],
    ["Labelling spec", harness.specs?.labellingSpec],
  ];
  const specs: [string, string][] = [];
  for (const [label, text] of pairs) {
    const trimmed = text?.trim() ?? "";
    if (trimmed !== "") specs.push([label, trimmed]);
  }
  return specs;
}

/** The title of a document about the harness, the options taking precedence. */
export function titleInfo(harness: HarnessRevision, options: TitleOptions, fmt: Fmt, now: Date = new Date()): TitleInfo {
  const revision = options.revision ?? harness.rev;
  const date = options.date ?? now;
  return {
    harness: [options.harness, harness.title, harness.harnessId].find(given) ?? "",
    customerPn: [options.customerPn, harness.customer?.pn].find(given) ?? "—",
    drawingNo: [options.drawingNo, harness.drawingNo, harness.harnessId].find(given) ?? "",
    revision,
    date: fmt.date(date),
    revisions: options.revisions !== undefined && options.revisions.length > 0 ? options.revisions : revisionEntries(harness, revision, date),
  };
}
