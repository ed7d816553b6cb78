// The application scheme's handler: the page files from the page folder, print jobs on the
// host "print". Nothing outside the page folder is ever answered.

import { readFile } from "node:fs/promises";
import { extname, isAbsolute, relative, resolve } from "node:path";
import type { SchemeRequest, SchemeResponse } from "./host";

/** The content security policy of every page document. */
export const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** Content types of the page files by extension (lower case). */
export const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

const encoder = new TextEncoder();

/** A plain-text answer. */
export function textResponse(status: number, body: string): SchemeResponse {
  return {
    status,
    headers: { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" },
    body: encoder.encode(body),
  };
}

export interface ServeOptions {
  /** The page folder. */
  root: string;
  /** Answers a print job's page (the host "print"). */
  serveJob: (request: SchemeRequest) => Promise<SchemeResponse>;
}

export function createServe(options: ServeOptions): (request: SchemeRequest) => Promise<SchemeResponse> {
  const root = resolve(options.root);
  return async (request) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return textResponse(404, "not found");
    }
    if (url.hostname === "print") return options.serveJob(request);

    // Any other host serves the page files alike.
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return textResponse(404, "not found");
    }
    path = path.replace(/^\/+/, "") || "index.html";
    const file = resolve(root, path);
    const inside = relative(root, file);
    if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) return textResponse(403, "forbidden");

    let bytes: Uint8Array;
    try {
      bytes = await readFile(file);
    } catch {
      return textResponse(404, "not found");
    }
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const headers: Record<string, string> = { "content-type": type, "x-content-type-options": "nosniff" };
    // Keyed on the served type, so an ".HTML" name cannot arrive without the policy.
    if (type.startsWith("text/html")) headers["content-security-policy"] = CSP;
    return { status: 200, headers, body: bytes };
  };
}
