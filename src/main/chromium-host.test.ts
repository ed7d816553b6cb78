/*
 * Checks that application addresses map to https and back, and that toAppAddress returns foreign
 * addresses untouched.
 */
import { describe, expect, it } from "vitest";
import { toAppAddress, toPageAddress } from "./chromium-host";

describe("the Chromium host's address mapping", () => {
  it.each([
    ["app://vantrelo/index.html", "https://vantrelo.app.invalid/index.html"],
    ["app://vantrelo", "https://vantrelo.app.invalid/"],
    ["app://vantrelo/assets/a.js?v=1#x", "https://vantrelo.app.invalid/assets/a.js?v=1#x"],
    ["app://print/job3.html", "https://print.app.invalid/job3.html"],
  ])("%s is shown as %s and maps back", (app, page) => {
    expect(toPageAddress(app)).toBe(page);
    expect(toAppAddress(page)).toBe(app === "app://vantrelo" ? "app://vantrelo/" : app);
  });

  it.each([
    "https://example.com/x",
    "https://app.invalid/x",
    "http://vantrelo.app.invalid/index.html",
    "https://vantrelo.app.invalid:8443/index.html",
    "https://user@vantrelo.app.invalid/index.html",
    "https://vantrelo.app.invalid.example.com/index.html",
    "data:text/plain,hi",
    "not an address",
  ])("leaves %s outside the application", (url) => {
    expect(toAppAddress(url)).toBe(url);
  });
});
