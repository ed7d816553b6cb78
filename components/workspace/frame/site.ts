// Addresses on the vendor's web site. The host is a build setting, the same one the shell's
// navigation guard lets out to the system browser; links to it open there, never in the window.

export const SITE_HOST = "vantrelo.com";

/** An address on the vendor's web site from a site path and an optional query. */
export function siteAddress(path: string, query?: string): string {
  const rooted = path.startsWith("/") ? path : `/${path}`;
  return `https://${SITE_HOST}${rooted}${query ? `?${query}` : ""}`;
}

/** The sign-in page, which brings the user back to the workspace afterwards. */
export const SIGN_IN_ADDRESS = siteAddress("/auth/login", "next=/workspace");
