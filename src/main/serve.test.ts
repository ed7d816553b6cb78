/*
 * Runs the handler from createServe against real files in a temporary folder, so that path
 * resolving and disk reads are exercised together. Requests go through one helper that decodes the
 * answer's bytes to text, while a stub stands in for the print side and records each address it
 * receives. That record is shared and never reset, so the order of the last two tests matters: the
 * first expects it empty, the second expects exactly one entry.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createServe, CSP } from "./serve";

const base = mkdtempSync(join(tmpdir(), "vt-serve-"));
const root = join(base, "dist-renderer");
mkdirSync(join(root, "assets"), { recursive: true });
writeFileSync(join(root, "index.html"), "<!doctype html><title>Vantrelo</title>");
writeFileSync(join(root, "assets", "app.js"), "export {};");
writeFileSync(join(root, "assets", "data.bin"), "raw");
writeFileSync(join(root, "assets", "font.woff2"), "w2");
// Lies beside the page folder, one level above the root, so a path that climbed out would find a
// real file instead of failing merely because nothing is there.
writeFileSync(join(base, "secret.txt"), "outside");
afterAll(() => rmSync(base, { recursive: true, force: true }));

const jobs: string[] = [];
const serve = createServe({
  root,
  serveJob: async (request) => {
    jobs.push(request.url);
    return { status: 200, headers: { "content-type": "text/html; charset=utf-8" }, body: new TextEncoder().encode("job") };
  },
});
const get = async (url: string) => {
  const answer = await serve({ url, method: "GET" });
  return { ...answer, text: new TextDecoder().decode(answer.body) };
};

describe("serve", () => {
  // The handler strips leading slashes and turns an empty path into index.html, so "", "/" and
  // "//index.html" all end at the same file.
  it.each(["app://vantrelo/", "app://vantrelo", "app://vantrelo/index.html", "app://vantrelo//index.html"])(
    "%s answers the page's index.html with the policy",
    async (url) => {
      const answer = await get(url);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain("<title>Vantrelo</title>");
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.headers["content-security-policy"]).toBe(CSP);
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  it("sends the eleven directives in order", () => {
    expect(CSP.split("; ")).toEqual([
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
    ]);
  });

  // The .bin extension has no entry in the type table, so that row covers the fallback type.
  it.each([
    ["app://vantrelo/assets/app.js", "text/javascript"],
    ["app://vantrelo/assets/font.woff2", "font/woff2"],
    ["app://vantrelo/assets/data.bin", "application/octet-stream"],
  ])("%s comes as %s with nosniff and no policy", async (url, type) => {
    const answer = await get(url);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["content-security-policy"]).toBeUndefined();
  });

  // The URL parser treats %2e%2e as a dot segment and stops at the top: the first address becomes
  // /secret.txt, sought inside the page folder, hence 404 and not 403.
  it.each(["app://vantrelo/%2e%2e/secret.txt", "app://vantrelo/assets/%2E%2E/%2E%2E/secret.txt"])(
    "%s is resolved by the address parser and never reaches above the page folder",
    async (url) => {
      const answer = await get(url);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain("outside");
    },
  );

  // An encoded slash survives the URL parser, so "..%2fsecret.txt" becomes "../secret.txt" only
  // after decoding, and the handler's own folder check has to refuse it.
  it.each([
    "app://vantrelo/..%2fsecret.txt",
    "app://vantrelo/assets/..%2F..%2Fsecret.txt",
    "app://vantrelo/%2F..%2F..%2Fsecret.txt",
  ])("%s leads above the page folder and is forbidden", async (url) => {
    const answer = await get(url);
    expect(answer.status).toBe(403);
    expect(answer.text).toBe("forbidden");
  });

  // Three different failures share one answer: no such file, a folder that cannot be read as a
  // file, and a truncated escape sequence that makes decodeURIComponent throw.
  it.each(["app://vantrelo/missing.js", "app://vantrelo/assets", "app://vantrelo/%E0%A4%A"])("%s is not found", async (url) => {
    const answer = await get(url);
    expect(answer.status).toBe(404);
    expect(answer.text).toBe("not found");
  });

  it("serves the page files under any host but print alike", async () => {
    const other = await get("app://elsewhere/assets/app.js");
    expect(other.status).toBe(200);
    expect(other.text).toBe("export {};");
    expect(jobs).toEqual([]);
  });

  it("hands the host print to the print jobs", async () => {
    const answer = await get("app://print/job7.html");
    expect(answer.text).toBe("job");
    expect(jobs).toEqual(["app://print/job7.html"]);
  });
});
