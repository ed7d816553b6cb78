// The window's and the page's boundaries: which requests, navigations and new windows pass,
// and which command-line entries count as project files.

import { isAbsolute } from "node:path";
import { ORIGIN, SITE_HOST } from "./settings";

/** Schemes the page's request context may use: its own, inline data, and the web engine's tools. */
const PASSING_SCHEMES = ["app", "data", "blob", "devtools", "chrome-extension"];

/** The offline guard's test: on the address text, case-sensitive, at its start. */
export function passesOfflineGuard(url: string): boolean {
  return PASSING_SCHEMES.some((scheme) => url.startsWith(scheme + ":"));
}

/** The request filter of the page's context: refused addresses are appended to `blocked`. */
export function offlineGuard(blocked: string[]): (url: string) => boolean {
  return (url) => {
    if (passesOfflineGuard(url)) return true;
    blocked.push(url);
    return false;
  };
}

/** A navigation of the window may only stay inside the application's origin. */
export function isInsideOrigin(url: string): boolean {
  return url.startsWith(ORIGIN + "/");
}

/** An https address on the vendor's web site, with or without "www.". */
export function isVendorSiteAddress(url: string): boolean {
  return url.startsWith(`https://${SITE_HOST}/`) || url.startsWith(`https://www.${SITE_HOST}/`);
}

/** An absolute path ending in ".vtro" in any case. */
export function isVtro(value: unknown): value is string {
  return typeof value === "string" && value.toLowerCase().endsWith(".vtro") && isAbsolute(value);
}

/** The project files named in an argument list, in their order. */
export function vtroArgs(argv: readonly unknown[]): string[] {
  return argv.filter(isVtro);
}
