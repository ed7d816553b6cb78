// The sentence the user reads for a finding or a notice: its `msg` text filled from its
// parameters, or, for a code without a text, the code as words followed by the parameters.

import { entryOrNothing, fillPlaceholders, hasEntry, plainText, type TextParams } from "./strings/text";
import type { WorkspaceStrings } from "./strings/workspace";

/** The finding text of a code with its parameters (an empty record when the finding has none). */
export function findingMessage(t: WorkspaceStrings, code: string, params: TextParams = {}): string {
  const form = textForm(t, code, params);
  if (form === undefined) return readableFallback(code, params);
  return fillPlaceholders(form.text, messageParams(t, form.params));
}

/** A finding as the engine hands it over: its code and, when it has any, its parameters. */
export function findingText(t: WorkspaceStrings, finding: { code: string; params?: TextParams }): string {
  return findingMessage(t, finding.code, finding.params ?? {});
}

interface TextForm {
  text: string;
  params: TextParams;
}

function textForm(t: WorkspaceStrings, code: string, params: TextParams): TextForm | undefined {
  const text = entryOrNothing(t.msg, code);
  if (text === undefined) return undefined;
  // The wire-end form names the wire and its place, not a connector: it has a sentence of its own.
  if (code === "cavity_not_in_housing" && !has(params, "connector") && has(params, "wire")) {
    const endForm = entryOrNothing(t.msg, "cavity_not_in_housing_end");
    if (endForm !== undefined) return { text: endForm, params };
  }
  // The harness-file and WireViz importers say which bundle or cable has no length, not which wire.
  if (code === "length_unknown" && !has(params, "wire")) {
    if (has(params, "segment")) return { text, params: { ...params, wire: `Segment ${plainText(params.segment)}` } };
    if (has(params, "cable")) return { text, params: { ...params, wire: `Cable ${plainText(params.cable)}` } };
  }
  return { text, params };
}

/** `end` empty unless the finding gives one; `what` and `kind` as part-kind names where there is one. */
function messageParams(t: WorkspaceStrings, params: TextParams): Record<string, unknown> {
  const filled: Record<string, unknown> = { end: "" };
  for (const name of Object.keys(params)) filled[name] = params[name];
  for (const name of ["what", "kind"]) {
    const value = filled[name];
    if (typeof value === "string" && hasEntry(filled, name)) {
      const kindName = entryOrNothing(t.ed.kinds, value);
      if (kindName !== undefined) filled[name] = kindName;
    }
  }
  return filled;
}

/** "pin_unknown" with {connector: "X2", pin: "7"} reads "pin unknown: connector X2, pin 7". */
function readableFallback(code: string, params: TextParams): string {
  const words = code.replace(/_/g, " ");
  const parts = Object.keys(params)
    .filter((name) => params[name] !== undefined)
    .map((name) => `${name} ${plainText(params[name])}`);
  return parts.length > 0 ? `${words}: ${parts.join(", ")}` : words;
}

function has(params: TextParams, name: string): boolean {
  return hasEntry(params, name) && params[name] !== undefined;
}
