// Signed update feeds for the updater's tests: a fresh Ed25519 key pair per test file, feeds and
// installers built from plain records, an in-memory HTTP client and a bounded local HTTP server.

import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { HttpAnswer, HttpClient } from "../updates";

export interface TestKey {
  /** The public key as the updater takes it: base64 DER SubjectPublicKeyInfo. */
  publicKey: string;
  /** The base64 signature of the exact bytes. */
  sign(bytes: Uint8Array | string): string;
}

export function testKey(): TestKey {
  const pair = generateKeyPairSync("ed25519");
  return keyOf(pair.publicKey, pair.privateKey);
}

function keyOf(publicKey: KeyObject, privateKey: KeyObject): TestKey {
  return {
    publicKey: publicKey.export({ format: "der", type: "spki" }).toString("base64"),
    sign: (bytes) => sign(null, typeof bytes === "string" ? Buffer.from(bytes) : bytes, privateKey).toString("base64"),
  };
}

export const sha512Of = (bytes: Uint8Array): string => createHash("sha512").update(bytes).digest("base64");

/** Installer bytes that differ by name. */
export function installerBytes(name: string, size = 4096): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + name.charCodeAt(i % name.length)) & 0xff;
  return bytes;
}

/** A feed whose installers lie on `origin`, with the digest and size of each given installer. */
export function feedOf(origin: string, version: string, installers: Record<string, { path: string; bytes?: Uint8Array }>, extra: Record<string, unknown> = {}) {
  const feed: Record<string, unknown> = { version, publishedAt: "2025-05-01T10:00:00Z", base: origin + "/dl/", sha512: {}, size: {} };
  for (const [key, installer] of Object.entries(installers)) {
    feed[key] = installer.path;
    if (installer.bytes) {
      (feed.sha512 as Record<string, string>)[key] = sha512Of(installer.bytes);
      (feed.size as Record<string, number>)[key] = installer.bytes.length;
    }
  }
  return { ...feed, ...extra };
}

export type Route = (request: { url: string }) => Response | Promise<Response>;

/** An HTTP client answering from routes by address; every request is logged. */
export function memoryHttp(routes: Map<string, Route>): { http: HttpClient; requests: string[] } {
  const requests: string[] = [];
  const http: HttpClient = async (url, init) => {
    requests.push(url);
    if (init.signal.aborted) throw new DOMException("This operation was aborted", "AbortError");
    const route = routes.get(url);
    const answer = route ? await route({ url }) : new Response("not found", { status: 404 });
    return answer as HttpAnswer;
  };
  return { http, requests };
}

/** Routes for a signed feed at `url`: the feed's text and its signature. */
export function signedFeedRoutes(url: string, feed: unknown, key: TestKey): [string, Route][] {
  const text = JSON.stringify(feed);
  return [
    [url, () => new Response(text)],
    [url + ".sig", () => new Response(key.sign(text) + "\n")],
  ];
}

export type ServerHandler = (path: string, response: ServerResponse) => void;

export interface LocalServer {
  origin: string;
  /** Every path asked for, in order. */
  requests: string[];
  handle(path: string, handler: ServerHandler): void;
  close(): Promise<void>;
}

/** A server on 127.0.0.1 that answers only the handled paths; `close` also ends held connections. */
export async function localServer(): Promise<LocalServer> {
  const handlers = new Map<string, ServerHandler>();
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? "/";
    requests.push(path);
    const handler = handlers.get(path);
    if (handler) handler(path, response);
    else response.writeHead(404).end("not found");
  });
  await new Promise<void>((settle) => server.listen(0, "127.0.0.1", () => settle()));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle: (path, handler) => void handlers.set(path, handler),
    close: () =>
      new Promise<void>((settle) => {
        server.closeAllConnections();
        server.close(() => settle());
      }),
  };
}
