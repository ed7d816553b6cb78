// Reading the account's replies: a reply without the fields a caller relies on becomes a failure
// record like any other, so nothing the server sends can make an account operation throw.
import { GENERIC_MESSAGE, type ApiFailure, type ApiResult } from "../../../lib/api";
import type { ServerRevision } from "../../../engine";

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The code of a success reply that lacks what the caller needs. */
export const BAD_REPLY = "bad_reply";

/** The failure itself, or for anything else (an unmarked or incomplete reply) a failure in its place. */
export function failureOf(result: ApiResult | Rec): ApiFailure {
  if (result.ok === false && typeof result.status === "number" && typeof result.code === "string") return result as ApiFailure;
  return { ok: false, status: 200, code: BAD_REPLY, message: GENERIC_MESSAGE };
}

/** The success record, or undefined for a failure or a reply that does not say `ok`. */
export function successOf(result: ApiResult): Rec | undefined {
  return result.ok === true ? (result as Rec) : undefined;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The server's revision record as a server copy (without a local hash), or undefined when it is not one. */
export function serverRevisionOf(value: unknown): ServerRevision | undefined {
  if (!isRecord(value)) return undefined;
  const seq = finiteNumber(value.seq);
  if (seq === undefined || typeof value.contentHash !== "string") return undefined;
  if (value.status !== "draft" && value.status !== "released") return undefined;
  return { seq, contentHash: value.contentHash, status: value.status };
}
