// The Electron host: the packaged desktop application. A plain mapping of `Host` onto Electron's
// interfaces; every decision is the shell's (main.ts and the modules).

import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  protocol,
  safeStorage,
  session,
  shell as electronShell,
  webContents,
  type MenuItemConstructorOptions,
  type Session,
  type WebContents,
  type WebFrameMain,
} from "electron";
import { join } from "node:path";
import { IPC_EVENT, IPC_MESSAGE, IPC_REQUEST } from "../preload/channels";
import type { BridgeEndpoint, BridgeSender, Host, MenuItemSpec, PdfSettings, PrintSettings, ShellWindow, WindowSpec } from "./host";
import { startShell } from "./main";
import { ACCOUNT_CONTEXT, APP_SCHEME, PRELOAD_FILE } from "./settings";
import { run, startDetached } from "./system-tools";

/**
 * Print settings come in millimetres and Electron's PDF page size is in inches. A width of 210 mm
 * is 210,000 microns, and divided by 25,400 that gives about 8.27 inches.
 */
const MICRONS_PER_INCH = 25400;

/**
 * Wraps one BrowserWindow as the shell's window. Most methods pass straight through; the rest turn
 * Electron's callbacks and event details into the shapes the shell expects. Instances come from
 * `wrap` in `createElectronHost`, which keeps one for each window.
 */
class ElectronWindow implements ShellWindow {
  constructor(readonly window: BrowserWindow) {}

  get id(): number {
    return this.window.id;
  }
  loadURL(url: string): Promise<void> {
    return this.window.loadURL(url);
  }
  show(): void {
    this.window.show();
  }
  focus(): void {
    this.window.focus();
  }
  restore(): void {
    this.window.restore();
  }
  close(): void {
    this.window.close();
  }
  destroy(): void {
    this.window.destroy();
  }
  isVisible(): boolean {
    return this.window.isVisible();
  }
  isMinimized(): boolean {
    return this.window.isMinimized();
  }
  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }
  setTitle(title: string): void {
    this.window.setTitle(title);
  }
  setRepresentedFilename(path: string): void {
    this.window.setRepresentedFilename(path);
  }
  setDocumentEdited(edited: boolean): void {
    this.window.setDocumentEdited(edited);
  }
  send(event: string, values: unknown[]): void {
    // Shell events share one channel; the event's name travels as the first argument and its
    // values as one array.
    this.window.webContents.send(IPC_EVENT, event, values);
  }
  onReadyToShow(listener: () => void): void {
    this.window.once("ready-to-show", listener);
  }
  onClose(listener: (event: { preventDefault(): void }) => void): void {
    // The event goes on as it is, because the listener must call `preventDefault` before it
    // returns to keep the window open. A call made later, after an await, has no effect.
    this.window.on("close", (event) => listener(event));
  }
  onClosed(listener: () => void): void {
    this.window.on("closed", listener);
  }
  onStartLoading(listener: () => void): void {
    // A jump to an anchor or a history change keeps the same document, and a frame inside the page
    // is not the page, so neither counts as a new load.
    this.window.webContents.on("did-start-navigation", (details) => {
      if (details.isMainFrame && !details.isSameDocument) listener();
    });
  }
  async printers() {
    const list = await this.window.webContents.getPrintersAsync();
    return list.map((printer) => {
      const options = (printer.options ?? {}) as Record<string, unknown>;
      // The default printer may be marked by a field of its own or by the `is-default` option,
      // there as a text or a boolean. Without any of these marks the printer counts as not
      // default.
      const flagged = (printer as unknown as { isDefault?: unknown }).isDefault;
      return {
        name: printer.name,
        displayName: printer.displayName,
        isDefault: flagged === true || options["is-default"] === "true" || options["is-default"] === true,
      };
    });
  }
  print(settings: PrintSettings): Promise<{ success: boolean; failureReason: string }> {
    // A failed or cancelled print resolves with `success: false` and the reason, so callers must
    // look at the result and not wait for a rejection.
    return new Promise((settle) => {
      this.window.webContents.print(
        {
          silent: true,
          deviceName: settings.deviceName,
          copies: settings.copies,
          printBackground: settings.printBackground,
          color: settings.color,
          margins: settings.noMargins ? { marginType: "none" } : { marginType: "default" },
          pageSize: settings.pageSize,
          landscape: settings.landscape,
          scaleFactor: settings.scaleFactor,
        },
        (success, failureReason) => settle({ success, failureReason: failureReason ?? "" }),
      );
    });
  }
  async printToPdf(settings: PdfSettings): Promise<Uint8Array> {
    return this.window.webContents.printToPDF({
      pageSize: { width: (settings.widthMm * 1000) / MICRONS_PER_INCH, height: (settings.heightMm * 1000) / MICRONS_PER_INCH },
      margins: settings.noMargins ? { marginType: "none" } : { marginType: "default" },
      printBackground: settings.printBackground,
      preferCSSPageSize: settings.preferCSSPageSize,
      scale: settings.scale,
    });
  }
}

/**
 * Builds Electron's template level by level, calling itself for submenus. A click handler is set
 * just where the item has one, and it drops the arguments Electron passes, so the shell's handler
 * runs with none.
 */
function menuTemplate(items: MenuItemSpec[]): MenuItemConstructorOptions[] {
  return items.map((item) => ({
    label: item.label,
    sublabel: item.sublabel,
    role: item.role,
    type: item.type,
    accelerator: item.accelerator,
    enabled: item.enabled,
    checked: item.checked,
    submenu: item.submenu ? menuTemplate(item.submenu) : undefined,
    click: item.click ? () => item.click?.() : undefined,
  }));
}

export function createElectronHost(): Host {
  // One wrapper for each open window, by window id. The same window therefore gives the same
  // object each time, and the shell can compare windows by identity.
  const wrappers = new Map<number, ElectronWindow>();
  const wrap = (window: BrowserWindow): ElectronWindow => {
    let wrapper = wrappers.get(window.id);
    if (!wrapper) {
      wrapper = new ElectronWindow(window);
      wrappers.set(window.id, wrapper);
      // The id is read now because a BrowserWindow's properties can no longer be read once it has
      // closed.
      const id = window.id;
      window.once("closed", () => wrappers.delete(id));
    }
    return wrapper;
  };
  // Describes who sent a bridge call, so the endpoint can judge it. A frame that is already gone
  // gives an empty address and counts as no main frame, and contents that belong to no window give
  // a null window.
  const senderOf = (contents: WebContents, frame: WebFrameMain | null): BridgeSender => {
    const window = BrowserWindow.fromWebContents(contents);
    return {
      url: frame?.url ?? "",
      mainFrame: frame !== null && frame.parent === null,
      window: window ? wrap(window) : null,
    };
  };
  // The scheme handler is not told who asked; the request filter, which runs just before it, is.
  const askers = new Map<string, number>();
  // Takes the note the request filter left for this address and removes it, so one note serves one
  // request. `undefined` means that no note was found; null means that the asking contents are
  // gone or belong to no window.
  const askerOf = (url: string): ShellWindow | null | undefined => {
    const id = askers.get(url);
    askers.delete(url);
    if (id === undefined) return undefined;
    const contents = webContents.fromId(id);
    const window = contents ? BrowserWindow.fromWebContents(contents) : null;
    return window ? wrap(window) : null;
  };
  // Made on first use: a session exists only once the application is ready.
  let accountSession: Session | null = null;
  // A window that was destroyed in the meantime gives no parent, and the dialog then opens on its
  // own instead of failing.
  const parentOf = (parent: ShellWindow | null) => (parent instanceof ElectronWindow && !parent.isDestroyed() ? parent.window : undefined);

  return {
    platform: process.platform,
    versions: { electron: process.versions.electron, chrome: process.versions.chrome },
    argv: process.argv,
    isPackaged: app.isPackaged,
    appPath: app.getAppPath(),
    version: () => app.getVersion(),

    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) => app.on("second-instance", (_event, argv) => listener(argv)),
    onOpenFile: (listener) =>
      app.on("open-file", (event, path) => {
        event.preventDefault();
        listener(path);
      }),
    // The ready promise also calls a listener that is added after the application became ready,
    // which a plain event listener would miss.
    onReady: (listener) => void app.whenReady().then(listener),
    onActivate: (listener) => app.on("activate", () => listener()),
    onWindowAllClosed: (listener) => app.on("window-all-closed", () => listener()),
    onBeforeQuit: (listener) => app.on("before-quit", () => listener()),
    onWillQuit: (listener) => app.on("will-quit", () => listener()),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),

    setPath: (name, path) => app.setPath(name, path),
    getPath: (name) => app.getPath(name),

    // Electron accepts this call once and before the application is ready, so the shell must make
    // it early and for its one scheme.
    registerPrivilegedScheme: (scheme, privileges) => protocol.registerSchemesAsPrivileged([{ scheme, privileges }]),
    handleScheme: (scheme, handler) =>
      protocol.handle(scheme, async (request) => {
        // `askerOf` runs while the argument is built, before the handler can wait for anything, so
        // the note is taken at the start of the request.
        const answer = await handler({ url: request.url, method: request.method, window: askerOf(request.url) });
        return new Response(answer.body as Uint8Array<ArrayBuffer>, { status: answer.status, headers: answer.headers });
      }),
    setRequestFilter: (allow) =>
      session.defaultSession.webRequest.onBeforeRequest((details, callback) => {
        const allowed = allow(details.url);
        // Refused requests are not noted: they never reach the scheme handler, so nothing would
        // take their note out of the map again.
        if (allowed && details.url.startsWith(`${APP_SCHEME}:`) && details.webContentsId !== undefined) askers.set(details.url, details.webContentsId);
        callback({ cancel: !allowed });
      }),
    // Electron asks in three ways: a request answered by callback, a check answered at once, and a
    // device permission. All three go to the same `grant`, so one rule decides them alike.
    setPermissionHandler: (grant) => {
      session.defaultSession.setPermissionRequestHandler((_contents, permission, callback) => callback(grant(permission)));
      session.defaultSession.setPermissionCheckHandler((_contents, permission) => grant(permission));
      session.defaultSession.setDevicePermissionHandler((details) => grant(details.deviceType));
    },

    createWindow: (spec: WindowSpec) => {
      const window = new BrowserWindow({
        width: spec.width,
        height: spec.height,
        minWidth: spec.minWidth,
        minHeight: spec.minHeight,
        backgroundColor: spec.backgroundColor,
        title: spec.title,
        show: spec.show,
        webPreferences: {
          preload: spec.web.bridge ? join(app.getAppPath(), PRELOAD_FILE) : undefined,
          javascript: spec.web.javascript,
          contextIsolation: spec.web.contextIsolation,
          sandbox: spec.web.sandbox,
          nodeIntegration: spec.web.nodeIntegration,
          spellcheck: spec.web.spellcheck,
        },
      });
      const contents = window.webContents;
      // No page opens a window of its own. The address is handed to the shell, if it listens, and
      // the request is denied in either case.
      contents.setWindowOpenHandler(({ url }) => {
        spec.onNewWindow?.(url);
        return { action: "deny" };
      });
      // Without an `allowNavigation` rule in the spec, navigation is not restricted here.
      const guard = (event: { preventDefault(): void }, url: string) => {
        if (spec.allowNavigation && !spec.allowNavigation(url)) event.preventDefault();
      };
      contents.on("will-navigate", (event) => guard(event, event.url));
      // An allowed address can answer with a redirect to another one, so the redirect's target
      // goes through the same rule.
      contents.on("will-redirect", (event) => guard(event, event.url));
      return wrap(window);
    },
    windows: () => BrowserWindow.getAllWindows().map(wrap),
    serveBridge: (endpoint: BridgeEndpoint) => {
      // A request is answered: what the endpoint returns, or its rejection, goes back to the page.
      // The message below gets no answer.
      ipcMain.handle(IPC_REQUEST, (event, op: unknown, args: unknown) => endpoint.request(senderOf(event.sender, event.senderFrame), op, args));
      ipcMain.on(IPC_MESSAGE, (event, op: unknown, args: unknown) => endpoint.message(senderOf(event.sender, event.senderFrame), op, args));
    },

    showOpenDialog: async (parent, options) => {
      const properties: ("openFile" | "multiSelections")[] = options.multiple ? ["openFile", "multiSelections"] : ["openFile"];
      // Electron takes the parent as a separate first argument, so a dialog without a parent needs
      // the other form of the call. The save dialog and the message box do the same.
      const window = parentOf(parent);
      const result = window
        ? await dialog.showOpenDialog(window, { filters: options.filters, properties })
        : await dialog.showOpenDialog({ filters: options.filters, properties });
      return result.canceled || result.filePaths.length === 0 ? null : result.filePaths;
    },
    showSaveDialog: async (parent, options) => {
      const window = parentOf(parent);
      const result = window
        ? await dialog.showSaveDialog(window, { defaultPath: options.defaultPath, filters: options.filters })
        : await dialog.showSaveDialog({ defaultPath: options.defaultPath, filters: options.filters });
      return result.canceled || !result.filePath ? null : result.filePath;
    },
    showMessageBox: async (parent, options) => {
      // Aborting `signal` lets the shell close the box itself. `noLink` keeps the buttons ordinary
      // on Windows, where they could otherwise appear as large command links.
      const settings = {
        type: options.type,
        message: options.message,
        detail: options.detail,
        buttons: options.buttons,
        defaultId: options.defaultId,
        cancelId: options.cancelId,
        signal: options.signal,
        noLink: true,
      };
      const window = parentOf(parent);
      const result = window ? await dialog.showMessageBox(window, settings) : await dialog.showMessageBox(settings);
      // The answer is the index into `buttons`: with Save, Don't save and Cancel, 2 means Cancel.
      return result.response;
    },
    setApplicationMenu: (items) => Menu.setApplicationMenu(Menu.buildFromTemplate(menuTemplate(items))),
    keychain: {
      // Linux without a secret service falls back to a key built into Chromium: that is no keychain.
      isAvailable: () =>
        safeStorage.isEncryptionAvailable() &&
        (process.platform !== "linux" || !["basic_text", "unknown"].includes(safeStorage.getSelectedStorageBackend())),
      encrypt: (text) => safeStorage.encryptString(text),
      decrypt: (bytes) => safeStorage.decryptString(Buffer.from(bytes)),
    },
    // The session is created by the first call and then reused, so its cookies last from one
    // request to the next until the application ends.
    accountFetch: (url, request) => {
      // A partition name without "persist:" keeps the session in memory.
      accountSession ??= session.fromPartition(ACCOUNT_CONTEXT, { cache: false });
      // The request goes to the network even where a handler is registered for its scheme.
      return accountSession.fetch(url, { ...request, bypassCustomProtocolHandlers: true });
    },
    openExternal: (url) => electronShell.openExternal(url),
    // A failure does not reject: the promise resolves with the error's text, which is empty on
    // success.
    openPath: (path) => electronShell.openPath(path),
    addRecentDocument: (path) => app.addRecentDocument(path),

    arch: process.arch,
    execPath: process.execPath,
    run: async (command, args) => {
      const result = await run(command, args);
      // The two streams are joined one after the other, so the output does not show the order in
      // which their lines appeared.
      return { code: result.code, output: result.stdout + result.stderr };
    },
    spawnDetached: (command, args) => startDetached(command, args),
    // This only arranges the new start; it happens once the running application exits, so the
    // caller must still quit.
    relaunch: (execPath) => app.relaunch({ execPath }),
  };
}

// Runs while the module loads, which leaves the shell the time before the ready event that
// registering the scheme needs.
startShell(createElectronHost());
