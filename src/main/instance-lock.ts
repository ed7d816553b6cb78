// The single-instance lock of hosts without one of their own: the first copy listens on a local
// socket of its data folder; a later launch connects, hands its arguments over and learns that it
// must exit.

import { createHash } from "node:crypto";
import { mkdirSync, unlinkSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Longer than any argument list a launch hands over. */
const MAX_MESSAGE = 1 << 20;
const HAND_OVER_TIMEOUT_MS = 5000;

export interface InstanceLock {
  release(): void;
}

/** The socket's address: in the data folder when the path is short enough for a Unix socket. */
export function lockAddress(userData: string, platform: string = process.platform): string {
  const digest = createHash("sha256").update(userData).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\vantrelo-${digest}`;
  const inFolder = join(userData, "instance.sock");
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `vantrelo-${digest}.sock`);
}

function listen(address: string, onArgs: (argv: string[]) => void): Promise<Server> {
  return new Promise((settle, fail) => {
    const server = createServer((socket) => receive(socket, onArgs));
    server.once("error", fail);
    server.listen(address, () => {
      server.off("error", fail);
      settle(server);
    });
  });
}

function receive(socket: Socket, onArgs: (argv: string[]) => void): void {
  let data = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    data += chunk;
    if (data.length > MAX_MESSAGE) return socket.destroy();
    const end = data.indexOf("\n");
    if (end < 0) return;
    try {
      const message: unknown = JSON.parse(data.slice(0, end));
      const argv = (message as { argv?: unknown })?.argv;
      if (Array.isArray(argv)) onArgs(argv.filter((a): a is string => typeof a === "string"));
    } catch {
      // Not from a launch of ours: nothing to hand over.
    }
    socket.end("ok\n");
  });
  socket.on("error", () => undefined);
}

/** Hands the arguments to the copy listening at `address`; false when nobody listens there. */
function handOver(address: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((settle) => {
    const socket = connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      settle(true);
    }, HAND_OVER_TIMEOUT_MS);
    socket.once("connect", () => socket.write(JSON.stringify({ argv }) + "\n"));
    socket.on("data", () => socket.end());
    socket.once("close", () => {
      clearTimeout(timer);
      settle(true);
    });
    socket.once("error", () => {
      clearTimeout(timer);
      settle(false);
    });
  });
}

/**
 * Takes the lock for `userData`, or hands `argv` to the copy that holds it.
 * Answers the lock, or null when another copy runs (this launch should exit).
 */
export async function acquireInstanceLock(
  userData: string,
  argv: readonly string[],
  onSecondInstance: (argv: string[]) => void,
): Promise<InstanceLock | null> {
  mkdirSync(userData, { recursive: true });
  const address = lockAddress(userData);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(address, onSecondInstance);
      return {
        release: () => {
          server.close();
          if (process.platform !== "win32") {
            try {
              unlinkSync(address);
            } catch {
              // Already gone.
            }
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
      if (await handOver(address, argv)) return null;
      // Nobody answers: a crashed copy left its socket behind.
      if (process.platform !== "win32") {
        try {
          unlinkSync(address);
        } catch {
          // Another launch removed it first.
        }
      }
    }
  }
  return null;
}
