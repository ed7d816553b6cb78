// Build settings and fixed names of the shell.

/** The application scheme the page and the print jobs are served from. */
export const APP_SCHEME = "app";

/** The page's origin; the page loads from `ORIGIN` + "/index.html". */
export const ORIGIN = "app://vantrelo";

/** The folder of the page's built files, at the top of the application's own files. */
export const PAGE_FOLDER = "dist-renderer";

/** The bridge script Electron loads before the page, relative to the application's files. */
export const PRELOAD_FILE = "dist-shell/preload/preload.cjs";

/** The bridge script the Chromium host installs before the page's scripts. */
export const PAGE_BRIDGE_FILE = "dist-shell/preload/page-bridge.js";

/** The vendor's web site (the only addresses the window hands to the system browser). */
export const SITE_HOST = "vantrelo.com";

/** The vendor's account API, unless VANTRELO_API_URL names another. */
export const ACCOUNT_API = "https://api.vantrelo.com";

/** The account API's request context: in memory, apart from the page's. */
export const ACCOUNT_CONTEXT = "vantrelo-api";

/** The environment as the shell reads it. */
export type Env = Readonly<Record<string, string | undefined>>;
