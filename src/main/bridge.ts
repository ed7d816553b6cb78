// The shell's side of the bridge: every call from the page is checked here before a handler sees
// it (sender, operation name, argument shape), and every answer goes back as an envelope.

import { EVENT_NAMES, MESSAGE_OPS, REQUEST_OPS } from "../preload/channels";
import type { Envelope, EventName, MessageOp, RequestOp } from "../preload/channels";
import type { ApiReply } from "../preload/bridge-types";
import { notAvailable, ShellError } from "./errors";
import { isInsideOrigin } from "./guards";
import type { BridgeEndpoint, BridgeSender, ShellWindow } from "./host";

export type RequestHandler = (args: unknown[], sender: BridgeSender) => unknown;
export type MessageHandler = (args: unknown[], sender: BridgeSender) => void;

/** More than any operation takes; a longer list is not from the bridge script. */
const MAX_ARGS = 4;

const requestOps = new Set<string>(REQUEST_OPS);
const messageOps = new Set<string>(MESSAGE_OPS);

/** Plain data only: texts, numbers, flags, null, and flat records of those (a save request, a print job). */
function isPlainArgument(value: unknown, depth = 0): boolean {
  if (value === null) return true;
  const kind = typeof value;
  if (kind === "string" || kind === "number" || kind === "boolean") return true;
  if (kind !== "object" || depth > 0 || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value as object).every((member) => isPlainArgument(member, depth + 1));
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "failed";
}

export interface BridgeRouterOptions {
  /** The windows whose page may use the bridge. */
  isBridgeWindow: (window: ShellWindow) => boolean;
}

export class BridgeRouter implements BridgeEndpoint {
  private readonly requests = new Map<string, RequestHandler>();
  private readonly messages = new Map<string, MessageHandler>();
  private readonly isBridgeWindow: (window: ShellWindow) => boolean;

  constructor(options: BridgeRouterOptions) {
    this.isBridgeWindow = options.isBridgeWindow;
  }

  /** Installs the shell side of a request; a later call for the same operation replaces it. */
  handle(op: RequestOp, handler: RequestHandler): void {
    this.requests.set(op, handler);
  }

  on(op: MessageOp, handler: MessageHandler): void {
    this.messages.set(op, handler);
  }

  /** Only the top frame of a shell window, showing the application's own page, may call. */
  private accepts(sender: BridgeSender): boolean {
    return sender.mainFrame && sender.window !== null && this.isBridgeWindow(sender.window) && isInsideOrigin(sender.url);
  }

  async request(sender: BridgeSender, op: unknown, args: unknown): Promise<Envelope> {
    try {
      if (!this.accepts(sender)) throw new ShellError("not_allowed", "not allowed");
      if (typeof op !== "string" || !requestOps.has(op)) throw new ShellError("bad_call", "unknown operation");
      if (!Array.isArray(args) || args.length > MAX_ARGS || !args.every((a) => isPlainArgument(a))) {
        throw new ShellError("bad_call", "bad arguments");
      }
      const handler = this.requests.get(op);
      if (!handler) {
        if (op === "api.call") return { ok: true, value: noNetwork() };
        throw notAvailable(op);
      }
      return { ok: true, value: (await handler(args, sender)) ?? null };
    } catch (error) {
      // The relay never rejects: whatever went wrong, the page gets a reply.
      if (op === "api.call" && this.accepts(sender)) return { ok: true, value: noNetwork() };
      return { ok: false, message: messageOf(error) };
    }
  }

  message(sender: BridgeSender, op: unknown, args: unknown): void {
    if (!this.accepts(sender) || typeof op !== "string" || !messageOps.has(op)) return;
    if (!Array.isArray(args) || args.length > MAX_ARGS || !args.every((a) => isPlainArgument(a))) return;
    const handler = this.messages.get(op);
    if (!handler) return;
    try {
      // Fire-and-forget: a failure stays in the shell.
      const result: unknown = handler(args, sender);
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // As above.
    }
  }
}

function noNetwork(): ApiReply {
  return { status: 0, body: "" };
}

const eventNames = new Set<string>(EVENT_NAMES);

/** Sends a bridge event to a window's page, while that window exists. */
export function sendEvent(window: ShellWindow | null, event: EventName, ...values: unknown[]): void {
  if (!window || window.isDestroyed() || !eventNames.has(event)) return;
  window.send(event, values);
}
