// The wording of failures and readiness entries: the workspace's error texts, the account's
// failure texts and the quote-request checklist's entries. Pure over the constant dictionaries.

import type { AccountStrings } from "./account";
import { entryOrNothing, fillPlaceholders, hasEntry, type TextParams } from "./text";
import type { WorkspaceStrings } from "./workspace";

/** A failed account answer as the account client gives it back. */
export interface AccountFailure {
  ok: false;
  status?: number;
  code?: string;
  message?: string;
}

/** A group title, item or question of the quote-request readiness check. */
export interface ReadinessEntry {
  key: string;
  params?: TextParams;
  message: string;
}

/**
 * The workspace error text for a code, filled with the parameters; a code without a text of its
 * own reads as the `unknown` text, and {message} shows the given message or else the code.
 */
export function errorText(t: WorkspaceStrings, code: string, params: TextParams = {}): string {
  const text = entryOrNothing(t.err, code) ?? t.err.unknown;
  const filled: Record<string, unknown> = { message: code };
  for (const name of Object.keys(params)) {
    if (params[name] !== undefined) filled[name] = params[name];
  }
  return fillPlaceholders(text, filled);
}

/** The account text of a failed account answer: no network, the code's own text, or the server's words. */
export function accountErrorText(c: AccountStrings, failure: AccountFailure): string {
  if (failure.status === 0 || failure.code === "network") return c.err.network;
  const code = failure.code ?? "";
  // "generic" is the template itself, not a code's own wording.
  if (code !== "" && code !== "generic") {
    const own = entryOrNothing(c.err, code);
    if (own !== undefined) return own;
  }
  const shown = failure.message || code || "?";
  // A function replacement, so a "$" in the server's message is written as it stands.
  return c.err.generic.replace("{message}", () => shown);
}

/** A readiness entry's text: the dictionary's own text for its key, else the check's English message. */
export function rfqText(t: WorkspaceStrings, entry: ReadinessEntry): string {
  if (hasEntry(t.rfq, entry.key)) {
    const text = entryOrNothing(t.rfq, entry.key);
    if (text !== undefined) return fillPlaceholders(text, entry.params ?? {});
  }
  return entry.message;
}
