// The rows of the account's project list as the server sends them, checked field by field, and
// the date they show. A row without an id is left out; every other field falls back to nothing.
import type { ApiResult } from "../../../lib/api";

export interface HarnessSummary {
  id: string;
  name: string;
  partNumber: string | null;
  customer: string | null;
  connections: number;
  updatedAt: string;
  currentRevisionId: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const textOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

function summaryOf(value: unknown): HarnessSummary | undefined {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return undefined;
  const current = value.currentRevisionId;
  return {
    id: value.id,
    name: typeof value.name === "string" ? value.name : "",
    partNumber: textOrNull(value.partNumber),
    customer: textOrNull(value.customer),
    connections: typeof value.connections === "number" && Number.isFinite(value.connections) ? value.connections : 0,
    updatedAt: typeof value.updatedAt === "string" ? value.updatedAt : "",
    currentRevisionId: typeof current === "string" && current !== "" ? current : typeof current === "number" ? String(current) : null,
  };
}

/** The rows of a list reply, or undefined when the reply is no success with a list of harnesses. */
export function harnessRows(result: ApiResult): HarnessSummary[] | undefined {
  if (result.ok !== true || !Array.isArray(result.harnesses)) return undefined;
  return result.harnesses.map(summaryOf).filter((row): row is HarnessSummary => row !== undefined);
}

/** The local date of a time in the locale: day, short month and year as the locale orders them. */
export function updatedText(time: string, locale: string): string {
  const date = new Date(time);
  if (time === "" || Number.isNaN(date.getTime())) return "—";
  return new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" }).format(date);
}
