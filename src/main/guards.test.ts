/*
 * Fixes the expected answers of the address and argument checks with literal inputs, near misses
 * included. The offline guard is built around an array the test owns, so both its verdict and its
 * record of refusals can be checked.
 */
import { describe, expect, it } from "vitest";
import { isInsideOrigin, isVendorSiteAddress, offlineGuard, vtroArgs } from "./guards";

describe("offline guard", () => {
  it.each([
    ["app://vantrelo/index.html", true],
    ["app://print/job1.html", true],
    ["data:image/png;base64,AAAA", true],
    ["blob:app://vantrelo/2f6c", true],
    ["devtools://devtools/bundled/inspector.html", true],
    ["chrome-extension://abc/page.html", true],
    ["https://vantrelo.com/", false],
    ["http://127.0.0.1:8080/", false],
    ["ws://example.com/socket", false],
    ["file:///etc/passwd", false],
    ["APP://vantrelo/index.html", false],
    ["application://x", false],
    [" app://vantrelo/", false],
  ])("%s passes: %s", (url, passes) => {
    const blocked: string[] = [];
    expect(offlineGuard(blocked)(url)).toBe(passes);
    expect(blocked).toEqual(passes ? [] : [url]);
  });

  it("keeps every refused address in the order refused", () => {
    const blocked: string[] = [];
    const allow = offlineGuard(blocked);
    // All four calls share one guard; the second passes and leaves no entry, and the repeated
    // address is listed twice, not merged.
    for (const url of ["https://a.example/", "app://vantrelo/x.js", "http://b.example/", "https://a.example/"]) allow(url);
    expect(blocked).toEqual(["https://a.example/", "http://b.example/", "https://a.example/"]);
  });
});

describe("window boundaries", () => {
  it.each([
    ["app://vantrelo/index.html", true],
    ["app://vantrelo/", true],
    ["app://vantrelo", false],
    ["app://vantrelo.evil/", false],
    ["app://print/job1.html", false],
    ["https://vantrelo.com/", false],
  ])("navigation to %s stays inside: %s", (url, inside) => {
    expect(isInsideOrigin(url)).toBe(inside);
  });

  // In the row with "@", the text before it is user info, so the host is evil.example.
  it.each([
    ["https://vantrelo.com/pricing", true],
    ["https://www.vantrelo.com/billing?x=1", true],
    ["https://vantrelo.com", false],
    ["http://vantrelo.com/pricing", false],
    ["https://vantrelo.com.evil.example/", false],
    ["https://vantrelo.com@evil.example/", false],
    ["https://shop.vantrelo.com/", false],
    ["app://vantrelo/index.html", false],
  ])("%s is on the vendor's web site: %s", (url, vendor) => {
    expect(isVendorSiteAddress(url)).toBe(vendor);
  });
});

describe("vtroArgs", () => {
  it("keeps the absolute project-file paths in their order, in any case", () => {
    // The number 7 must be skipped without throwing, and "B.VTRO" stays first with its case kept.
    const argv = ["/usr/bin/vantrelo", "--flag", "/home/ana/B.VTRO", "relative.vtro", "/home/ana/notes.txt", "/home/ana/a.vtro", 7, "/x.vtro.bak"];
    expect(vtroArgs(argv)).toEqual(["/home/ana/B.VTRO", "/home/ana/a.vtro"]);
  });
});
