// A stand-in for the vendor's account API on 127.0.0.1: it records every request and answers
// from the test's handler. It serves a bounded number of requests and closes by itself after a
// while, so a test that forgets it cannot leave it running.

import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ApiAnswer {
  status: number;
  /** A record is sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type ApiHandler = (request: SeenRequest) => ApiAnswer | Promise<ApiAnswer>;

export interface TestApi {
  /** The base address, "http://127.0.0.1:<port>" followed by the base path. */
  url: string;
  readonly requests: SeenRequest[];
  /** The requests to one path, in order. */
  to(path: string): SeenRequest[];
  handler: ApiHandler;
  close(): Promise<void>;
}

const MAX_REQUESTS = 500;
const LIFETIME_MS = 60_000;

export async function startTestApi(handler: ApiHandler, basePath = ""): Promise<TestApi> {
  const requests: SeenRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const seen: SeenRequest = {
        method: incoming.method ?? "",
        path: (incoming.url ?? "").slice(basePath.length),
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(seen);
      if (requests.length > MAX_REQUESTS) {
        outgoing.writeHead(503).end();
        return;
      }
      Promise.resolve()
        .then(() => api.handler(seen))
        .then(
          (answer) => {
            const text = answer.body === undefined ? "" : typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
            outgoing.writeHead(answer.status, { "content-type": "application/json", ...answer.headers });
            outgoing.end(text);
          },
          () => outgoing.writeHead(500).end(),
        );
    });
  });
  await new Promise<void>((settle) => server.listen(0, "127.0.0.1", settle));
  const stop = setTimeout(() => server.close(), LIFETIME_MS);
  stop.unref();
  const { port } = server.address() as AddressInfo;
  const api: TestApi = {
    url: `http://127.0.0.1:${port}${basePath}`,
    requests,
    to: (path) => requests.filter((request) => request.path === path),
    handler,
    close: () =>
      new Promise<void>((settle) => {
        clearTimeout(stop);
        server.closeAllConnections();
        server.close(() => settle());
      }),
  };
  return api;
}
