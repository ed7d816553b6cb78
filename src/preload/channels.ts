// The names that travel between the bridge script and the shell. One list, used by both sides,
// so the shell can refuse any name the bridge would never send.

/** Operations that answer (the shell replies with an envelope). */
export const REQUEST_OPS = [
  "files.startup",
  "files.open",
  "files.openRecent",
  "files.opened",
  "files.save",
  "files.saveAs",
  "files.recent",
  "files.restore",
  "files.discardRecovery",
  "account.status",
  "account.signIn",
  "account.signOut",
  "api.call",
  "print.printers",
  "print.print",
] as const;

/** One-way operations: the shell answers nothing. */
export const MESSAGE_OPS = ["files.state", "files.autosave", "files.closeNow"] as const;

/** Events the shell sends to the page. */
export const EVENT_NAMES = ["files.open", "files.menu", "account.change"] as const;

export type RequestOp = (typeof REQUEST_OPS)[number];
export type MessageOp = (typeof MESSAGE_OPS)[number];
export type EventName = (typeof EVENT_NAMES)[number];

/** The shell's answer to a request. A failure carries the shell's message as plain data, so the
 * host's own wrapping of rejected calls never reaches the page. */
export type Envelope = { ok: true; value: unknown } | { ok: false; message: string };

/** Electron's IPC channel names (the Chromium host uses one binding instead). */
export const IPC_REQUEST = "vantrelo:request";
export const IPC_MESSAGE = "vantrelo:message";
export const IPC_EVENT = "vantrelo:event";

/** The Chromium host's binding, which its bridge script takes off the page's global scope. */
export const CHROMIUM_BINDING = "__vantreloBinding";
/** The symbol key (Symbol.for) under which that script receives the shell's events. */
export const CHROMIUM_EVENT_HOOK = "vantrelo.bridgeEvent";
