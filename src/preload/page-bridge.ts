// The Chromium host's bridge script, installed before the page's own scripts. It takes the host's
// binding off the global scope, keeps it in this closure and builds the same bridge as Electron's.

import { makeBridge, type PlatformFacts } from "./bridge";
import { CHROMIUM_BINDING, CHROMIUM_EVENT_HOOK, type Envelope } from "./channels";

/** Given by the host when it wraps this script. */
declare const __vantreloFacts: PlatformFacts;

type Binding = (call: { kind: "request" | "message"; op: string; args: unknown[] }) => Promise<Envelope>;

function install(): void {
  const scope = globalThis as unknown as Record<string | symbol, unknown>;
  const binding = scope[CHROMIUM_BINDING] as Binding | undefined;
  delete scope[CHROMIUM_BINDING];
  // Only the top frame gets the bridge; the shell refuses calls from any other frame as well.
  if (typeof binding !== "function" || globalThis.top !== globalThis.self) return;

  const bridge = makeBridge(
    {
      request: (op, args) => binding({ kind: "request", op, args }),
      message: (op, args) => void binding({ kind: "message", op, args }).catch(() => undefined),
      listen: (deliver) => {
        Object.defineProperty(scope, Symbol.for(CHROMIUM_EVENT_HOOK), { value: deliver, enumerable: false, writable: false, configurable: false });
      },
    },
    __vantreloFacts,
  );
  Object.defineProperty(scope, "vantreloDesktop", { value: bridge, enumerable: true, writable: false, configurable: false });
}

install();
