// The desktop shell's start-up: data folder, single instance, the application scheme, the offline
// guard, the modules in their fixed order, and the one main window. Written once against `Host`.

import { join, resolve } from "node:path";
import type { EventName } from "../preload/channels";
import { BridgeRouter, sendEvent } from "./bridge";
import { isInsideOrigin, isVendorSiteAddress, offlineGuard, vtroArgs } from "./guards";
import type { Host, SchemePrivileges, ShellWindow } from "./host";
import type { ShellContext, ShellModules } from "./modules";
import { createServe } from "./serve";
import { APP_SCHEME, ORIGIN, PAGE_FOLDER, type Env } from "./settings";
import { createFilesModule } from "./files";
import { createPrintModule } from "./print";
import { createAccountModule } from "./account";
import { createUpdaterModule } from "./updater";

declare global {
  // The refused page requests, for an outside driver of the application (VANTRELO_SMOKE=1).
  var __vantreloBlocked: string[] | undefined;
}

/** The application scheme may be fetched by the page, streams, and behaves like https. */
export const SCHEME_PRIVILEGES: SchemePrivileges = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  corsEnabled: true,
  stream: true,
};

export const MAIN_WINDOW = {
  width: 1440,
  height: 900,
  minWidth: 1024,
  minHeight: 680,
  backgroundColor: "#0E1220",
  title: "Vantrelo",
} as const;

/** Loads the modules in their fixed order: the project-file module first, as it hooks the quit notification. */
export function loadModules(host: Host, env: Env): ShellModules {
  const files = createFilesModule(host, env);
  const print = createPrintModule(host, env);
  const account = createAccountModule(host, env);
  const updater = createUpdaterModule(host, env);
  return { files, print, account, updater };
}

export interface ShellOptions {
  env?: Env;
  /** Replaces the modules (tests). */
  modules?: (host: Host, env: Env) => ShellModules;
}

export interface Shell {
  readonly host: Host;
  readonly modules: ShellModules;
  /** Every address of the page's context that the offline guard refused, in order. */
  readonly blocked: string[];
  readonly context: ShellContext;
  /** Settles true once the window exists, false when another copy holds the lock. */
  readonly started: Promise<boolean>;
  createWindow(): ShellWindow;
}

export function startShell(host: Host, options: ShellOptions = {}): Shell {
  const env = options.env ?? process.env;
  const modules = (options.modules ?? loadModules)(host, env);
  const blocked: string[] = [];
  const bridgeWindows = new Set<ShellWindow>();

  const bridge = new BridgeRouter({ isBridgeWindow: (window) => bridgeWindows.has(window) });
  const mainWindow = (): ShellWindow | null => {
    const all = host.windows().filter((window) => !window.isDestroyed());
    return all.find((window) => window.isVisible()) ?? all[0] ?? null;
  };
  const context: ShellContext = {
    host,
    env,
    bridge,
    mainWindow,
    sendToPage: (event: EventName, ...values: unknown[]) => sendEvent(mainWindow(), event, ...values),
  };
  const rebuildMenu = () => void modules.files.buildMenu().catch(() => undefined);

  function createWindow(): ShellWindow {
    const window = host.createWindow({
      ...MAIN_WINDOW,
      show: false,
      web: { bridge: true, javascript: true, contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false },
      allowNavigation: isInsideOrigin,
      // The page's links to the vendor's pages leave through the system browser; nothing else opens.
      onNewWindow: (url) => {
        if (isVendorSiteAddress(url)) host.openExternal(url).catch(() => undefined);
      },
    });
    bridgeWindows.add(window);
    let shown = false;
    window.onReadyToShow(() => {
      if (shown) return;
      shown = true;
      window.show();
    });
    window.onClosed(() => bridgeWindows.delete(window));
    modules.files.attach(window);
    window.loadURL(ORIGIN + "/index.html").catch(() => undefined);
    return window;
  }

  async function onReady(): Promise<void> {
    const serve = createServe({ root: join(host.appPath, PAGE_FOLDER), serveJob: (request) => modules.print.serveJob(request) });
    host.handleScheme(APP_SCHEME, serve);
    host.setRequestFilter(offlineGuard(blocked));
    host.setPermissionHandler(() => false);
    host.serveBridge(bridge);
    modules.files.register(context);
    modules.files.setAccountItems(() => modules.account.menuItems(mainWindow));
    // A stored sign-in must be known before the menu and the window exist.
    await modules.account.register(context, rebuildMenu).catch(() => undefined);
    modules.files.setUpdateItems(() => modules.updater.menuItems(mainWindow));
    modules.updater.register(context, { busy: () => modules.print.isPrinting(), onChange: rebuildMenu });
    modules.print.register(context);
    rebuildMenu();
    for (const path of vtroArgs(host.argv)) modules.files.osOpen(path);
    createWindow();
    host.onActivate(() => {
      if (host.windows().length === 0) createWindow();
    });
  }

  const userData = env.VANTRELO_USER_DATA;
  if (userData) host.setPath("userData", resolve(userData));

  const lock = host.requestSingleInstanceLock();
  const afterLock = (held: boolean): Promise<boolean> => {
    if (!held) {
      host.exit(0);
      return Promise.resolve(false);
    }
    return new Promise<boolean>((settle, fail) => {
      host.onSecondInstance((argv) => {
        for (const path of vtroArgs(argv)) modules.files.osOpen(path);
        const first = host.windows()[0];
        if (first) {
          if (first.isMinimized()) first.restore();
          first.focus();
        }
      });
      host.onOpenFile((path) => modules.files.osOpen(path));
      host.registerPrivilegedScheme(APP_SCHEME, SCHEME_PRIVILEGES);
      host.onReady(() => {
        onReady().then(() => settle(true), fail);
      });
      host.onWindowAllClosed(() => {
        if (host.platform !== "darwin") host.quit();
      });
      if (env.VANTRELO_SMOKE === "1") globalThis.__vantreloBlocked = blocked;
    });
  };
  // Electron's lock answers at once, so the scheme is still registered before the host is ready.
  const started = typeof lock === "boolean" ? afterLock(lock) : lock.then(afterLock);
  return { host, modules, blocked, context, started, createWindow };
}
