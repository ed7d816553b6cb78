/*
 * Covers how loadFonts shares one fetch of the two font files and recovers after a failed one.
 * Fetch is stubbed to answer with the test fonts, and each test imports the fonts module
 * dynamically once the stub is in place.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PDFDocument } from "pdf-lib";
import { testFonts } from "./testing/fonts";

afterEach(() => {
  vi.unstubAllGlobals();
  // The running load is kept in a module variable; without this reset the next test's import would
  // get the fonts already loaded by the previous one.
  vi.resetModules();
});

function fontResponse(url: string): Response {
  const bytes = url.includes("Bold") ? testFonts().bold : testFonts().regular;
  return new Response(bytes as Uint8Array<ArrayBuffer>);
}

describe("the package's own fonts", () => {
  it("are fetched once and reused by every later document", async () => {
    const fetched = vi.fn(async (url: URL) => fontResponse(url.href));
    vi.stubGlobal("fetch", fetched);
    const { loadFonts, embedNoto } = await import("./fonts");
    const first = await loadFonts();
    expect(await loadFonts()).toBe(first);
    expect(fetched.mock.calls.map(([url]) => url.pathname.split("/").pop())).toEqual(["NotoSans-Regular.ttf", "NotoSans-Bold.ttf"]);
    const embedded = await embedNoto(await PDFDocument.create());
    expect(embedded.safe("a ≤ b")).toBe("a <= b");
    // Embedding without given fonts goes through loadFonts, so the count stays at two, one per
    // file.
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it("fail the call with a clear error when they cannot be loaded, and are fetched again next time", async () => {
    let failing = true;
    vi.stubGlobal("fetch", vi.fn(async (url: URL) => (failing ? new Response("missing", { status: 404 }) : fontResponse(url.href))));
    const { loadFonts } = await import("./fonts");
    await expect(loadFonts()).rejects.toMatchObject({ name: "DocumentError", code: "fonts_unavailable" });
    failing = false;
    const fonts = await loadFonts();
    expect(new Uint8Array(fonts.bold as Uint8Array)).toEqual(testFonts().bold);
  });
});
