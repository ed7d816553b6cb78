// The system-Chromium host: the same shell, with the page in a Chromium window driven through
// playwright-core. Chromium cannot serve a custom scheme, so every application address is mapped
// to an https address that this host answers itself with the shell's scheme handler; nothing is
// ever fetched from a network.

import { readFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type CDPSession, type Download, type Frame, type Page, type Route } from "playwright-core";
import { CHROMIUM_BINDING, CHROMIUM_EVENT_HOOK } from "../preload/channels";
import type {
  AccountRequest,
  BridgeEndpoint,
  BridgeSender,
  CloseEvent,
  Host,
  HostPath,
  HostPrinter,
  Keychain,
  MenuItemSpec,
  MessageBoxOptions,
  OpenDialogOptions,
  PdfSettings,
  PrintSettings,
  ProgramResult,
  SaveDialogOptions,
  SchemePrivileges,
  SchemeRequest,
  SchemeResponse,
  ShellWindow,
  WindowSpec,
} from "./host";
import { findMenuItem, KEYS_BINDING, KEYS_READY, KEYS_SCRIPT, KEYS_SETTER, KEYS_WORLD, menuAccelerators } from "./chromium-keys";
import { acquireInstanceLock, type InstanceLock } from "./instance-lock";
import { startShell, type Shell } from "./main";
import type { ShellModules } from "./modules";
import { PAGE_BRIDGE_FILE, type Env } from "./settings";
import { Dialogs, findProgram, listPrinters, opener, printPdf, run, startDetached } from "./system-tools";

type BindingSource = Parameters<Parameters<Page["exposeBinding"]>[1]>[0];

/** Application hosts live under this reserved domain in the browser (it never resolves). */
const PAGE_DOMAIN = ".app.invalid";

/** These machines have no network: keep Chromium from reaching for one. */
export const QUIET_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--deny-permission-prompts",
];

/** The permissions a page could ask for, as the browser's permission descriptors. */
const PERMISSIONS: Record<string, unknown>[] = [
  ..."geolocation notifications camera microphone clipboard-read clipboard-write midi background-sync background-fetch periodic-background-sync persistent-storage screen-wake-lock accelerometer gyroscope magnetometer ambient-light-sensor payment-handler idle-detection storage-access top-level-storage-access window-management local-fonts display-capture speaker-selection keyboard-lock pointer-lock nfc captured-surface-control local-network-access"
    .split(" ")
    .map((name) => ({ name })),
  { name: "midi", sysex: true },
  { name: "push", userVisibleOnly: true },
  { name: "fullscreen", allowWithoutGesture: true },
];

/** "app://vantrelo/x" → "https://vantrelo.app.invalid/x"; any other address stays as it is. */
export function toPageAddress(url: string): string {
  const match = /^app:\/\/([^/?#]+)(.*)$/.exec(url);
  if (!match) return url;
  const rest = match[2].startsWith("/") ? match[2] : "/" + match[2];
  return `https://${match[1]}${PAGE_DOMAIN}${rest}`;
}

/** The inverse of `toPageAddress`; addresses outside the application stay as they are. */
export function toAppAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== "https:" || parsed.port !== "" || parsed.username !== "" || parsed.password !== "") return url;
  if (!parsed.hostname.endsWith(PAGE_DOMAIN) || parsed.hostname.length === PAGE_DOMAIN.length) return url;
  return `app://${parsed.hostname.slice(0, -PAGE_DOMAIN.length)}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** Electron's default per-user data folder, so both hosts share one. */
function defaultUserData(platform: string, env: Env): string {
  if (platform === "win32") return join(env.APPDATA ?? join(homedir(), "AppData", "Roaming"), "vantrelo");
  if (platform === "darwin") return join(homedir(), "Library", "Application Support", "vantrelo");
  return join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "vantrelo");
}

function packageVersion(appPath: string): string {
  try {
    return String((JSON.parse(readFileSync(join(appPath, "package.json"), "utf8")) as { version?: unknown }).version ?? "0.0.0");
  } catch {
    return "0.0.0";
  }
}

/**
 * One side of the paper as Chromium is asked for it. Chromium takes a paper side up to whole points
 * and then to 1/300 inch; of the two whole-point sizes around the side, the one that comes out
 * nearer is asked for (a hair under it, so rounding up lands on it).
 */
export function paperSide(mm: number): string {
  const exact = (mm * 72) / 25.4;
  const outcome = (points: number) => (Math.round((points * 300) / 72) * 72) / 300;
  const low = Math.max(1, Math.floor(exact));
  const high = Math.max(1, Math.ceil(exact));
  const points = Math.abs(outcome(low) - exact) <= Math.abs(outcome(high) - exact) ? low : high;
  return `${(points - 0.01) / 72}in`;
}

let nextWindowId = 1;

class ChromiumWindow implements ShellWindow {
  readonly id = nextWindowId++;
  page: Page | null = null;
  private readonly opened: Promise<Page>;
  private visible = false;
  private destroyed = false;
  private loadedOnce = false;
  private readonly readyListeners: (() => void)[] = [];
  private readonly closeListeners: ((event: CloseEvent) => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];
  private readonly loadingListeners: (() => void)[] = [];
  private closedOnce = false;

  constructor(
    private readonly host: ChromiumHost,
    readonly spec: WindowSpec,
    opening: Promise<Page>,
  ) {
    this.visible = spec.show;
    this.opened = opening.then((page) => {
      this.page = page;
      page.on("domcontentloaded", () => {
        if (this.loadedOnce) return;
        this.loadedOnce = true;
        for (const listener of this.readyListeners) listener();
      });
      page.on("close", () => this.gone());
      if (this.destroyed) void page.close().catch(() => undefined);
      return page;
    });
    this.opened.catch(() => this.gone());
  }

  /** The window's page, once it exists. */
  pageReady(): Promise<Page> {
    return this.opened;
  }

  async loadURL(url: string): Promise<void> {
    const page = await this.opened;
    // A window without the bridge (a print job) is printed once loaded: its inline images decoded too.
    await page.goto(toPageAddress(url), { waitUntil: this.spec.web.bridge ? "domcontentloaded" : "load" });
  }
  show(): void {
    this.visible = true;
    if (!this.host.headless) void this.opened.then((page) => page.bringToFront()).catch(() => undefined);
  }
  focus(): void {
    this.show();
  }
  restore(): void {}
  close(): void {
    if (this.destroyed) return;
    let stopped = false;
    for (const listener of this.closeListeners) listener({ preventDefault: () => (stopped = true) });
    if (!stopped) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    if (this.page) void this.page.close().catch(() => undefined);
  }
  /** The page is gone (closed by the shell, by the user or with the browser). */
  gone(): void {
    const first = !this.closedOnce;
    this.closedOnce = true;
    this.destroyed = true;
    this.visible = false;
    if (!first) return;
    for (const listener of this.closedListeners) listener();
    this.host.windowGone(this);
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return false;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setTitle(title: string): void {
    void this.opened.then((page) => page.evaluate((text) => void (document.title = text), title)).catch(() => undefined);
  }
  setRepresentedFilename(): void {}
  setDocumentEdited(): void {}
  send(event: string, values: unknown[]): void {
    void this.opened
      .then((page) =>
        page.evaluate(
          ([hook, name, list]) => {
            const deliver = (globalThis as unknown as Record<symbol, unknown>)[Symbol.for(hook as string)];
            if (typeof deliver === "function") deliver(name, list);
          },
          [CHROMIUM_EVENT_HOOK, event, values] as const,
        ),
      )
      .catch(() => undefined);
  }
  onReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener);
  }
  onClose(listener: (event: CloseEvent) => void): void {
    this.closeListeners.push(listener);
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  onStartLoading(listener: () => void): void {
    this.loadingListeners.push(listener);
  }
  startedLoading(): void {
    for (const listener of this.loadingListeners) listener();
  }
  printers(): Promise<HostPrinter[]> {
    return listPrinters();
  }
  async print(settings: PrintSettings): Promise<{ success: boolean; failureReason: string }> {
    // The name goes onto the print system's command line: only a printer it lists is taken.
    const known = await listPrinters();
    if (!known.some((printer) => printer.name === settings.deviceName)) return { success: false, failureReason: "unknown printer" };
    const page = await this.opened;
    const widthMm = settings.pageSize.width / 1000;
    const heightMm = settings.pageSize.height / 1000;
    const pdf = await page.pdf({
      width: paperSide(widthMm),
      height: paperSide(heightMm),
      landscape: settings.landscape,
      margin: settings.noMargins ? { top: "0", right: "0", bottom: "0", left: "0" } : undefined,
      printBackground: settings.printBackground,
      scale: settings.scaleFactor / 100,
    });
    return printPdf(pdf, settings.deviceName, settings.copies, { width: widthMm, height: heightMm });
  }
  async printToPdf(settings: PdfSettings): Promise<Uint8Array> {
    const page = await this.opened;
    return page.pdf({
      width: paperSide(settings.widthMm),
      height: paperSide(settings.heightMm),
      margin: settings.noMargins ? { top: "0", right: "0", bottom: "0", left: "0" } : undefined,
      printBackground: settings.printBackground,
      // Chromium rounds a page size from the style sheet to whole points, the given one more
      // closely (below); a print job's document asks for that same sheet, so the given one is used.
      preferCSSPageSize: false,
      scale: settings.scale,
    });
  }
}

/** Answers in place of the desktop's dialogs (tests). */
export interface DialogAnswers {
  open?(options: OpenDialogOptions): Promise<string[] | null>;
  save?(options: SaveDialogOptions): Promise<string | null>;
  message?(options: MessageBoxOptions): Promise<number>;
}

export interface ChromiumHostOptions {
  argv?: readonly string[];
  env?: Env;
  /** The folder of the application's files (default: the package this module was built into). */
  appPath?: string;
  /** The Chromium executable (default: VANTRELO_CHROMIUM, else a Chromium on PATH). */
  chromiumPath?: string;
  /** Default: VANTRELO_HEADLESS=1, or no display on Linux. */
  headless?: boolean;
  /** Replaces handing addresses to the system browser (tests). */
  openExternal?: (url: string) => Promise<void>;
  /** Replaces ending the process (tests). */
  onExit?: (code: number) => void;
  /** Replaces the desktop's dialogs (tests). */
  dialogs?: DialogAnswers;
}

export class ChromiumHost implements Host {
  readonly platform = process.platform;
  readonly versions: Record<string, string> = {};
  readonly argv: readonly string[];
  readonly isPackaged = false;
  readonly appPath: string;
  readonly headless: boolean;
  readonly arch = process.arch;
  readonly execPath = process.execPath;
  readonly keychain: Keychain = {
    // No keychain here: a sign-in lives in memory for the run.
    isAvailable: () => false,
    encrypt: () => {
      throw new Error("no keychain");
    },
    decrypt: () => {
      throw new Error("no keychain");
    },
  };
  /** The application menu as last set. This host shows no native menu: only its key chords work. */
  menu: MenuItemSpec[] = [];

  private readonly env: Env;
  private readonly options: ChromiumHostOptions;
  private readonly dialogs = new Dialogs();
  private readonly paths: Record<HostPath, string>;
  private readonly list: ChromiumWindow[] = [];
  private readonly schemes = new Map<string, (request: SchemeRequest) => Promise<SchemeResponse>>();
  private readonly listeners = {
    secondInstance: [] as ((argv: string[]) => void)[],
    activate: [] as (() => void)[],
    allClosed: [] as (() => void)[],
    beforeQuit: [] as (() => void)[],
    willQuit: [] as (() => void)[],
  };
  /** The executable to start again once this run has ended, if any. */
  private relaunchFrom: string | null = null;
  private pendingHandOvers: string[][] = [];
  private filter: ((url: string) => boolean) | null = null;
  private grant: ((permission: string) => boolean) | null = null;
  private endpoint: BridgeEndpoint | null = null;
  private lock: InstanceLock | null = null;
  private context: BrowserContext | null = null;
  private hidden: Promise<BrowserContext> | null = null;
  private closeHidden: (() => Promise<void>) | null = null;
  private spare: Page | null = null;
  private readonly permissionSessions: CDPSession[] = [];
  private permissionsSettled: Promise<void> = Promise.resolve();
  private expectedPages = 0;
  private launching: Promise<void> | null = null;
  private bridgeScriptText: string | null = null;
  /** The menu's key chords and what each does. */
  private accelerators = new Map<string, () => void>();
  /** The live contexts of the keys script, each with the session that reaches it. */
  private readonly keyWorlds = new Map<string, { session: CDPSession; contextId: number }>();
  private quitting = false;
  private exiting = false;

  constructor(options: ChromiumHostOptions = {}) {
    this.options = options;
    this.env = options.env ?? process.env;
    this.argv = options.argv ?? process.argv;
    this.appPath = options.appPath ?? resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
    this.headless =
      options.headless ??
      (this.env.VANTRELO_HEADLESS === "1" || (this.platform === "linux" && !this.env.DISPLAY && !this.env.WAYLAND_DISPLAY));
    this.paths = { userData: defaultUserData(this.platform, this.env), documents: join(homedir(), "Documents"), temp: tmpdir() };
  }

  version(): string {
    return packageVersion(this.appPath);
  }

  // Lifecycle

  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock = await acquireInstanceLock(this.paths.userData, this.argv, (argv) => {
      if (this.listeners.secondInstance.length === 0) this.pendingHandOvers.push(argv);
      for (const listener of this.listeners.secondInstance) listener(argv);
    });
    return this.lock !== null;
  }
  onSecondInstance(listener: (argv: string[]) => void): void {
    this.listeners.secondInstance.push(listener);
    const waiting = this.pendingHandOvers;
    this.pendingHandOvers = [];
    for (const argv of waiting) listener(argv);
  }
  /** Only macOS sends open-file requests; this host has none. */
  onOpenFile(): void {}
  onReady(listener: () => void): void {
    this.launching ??= this.launch().catch((error: unknown) => {
      process.stderr.write(`Vantrelo could not start Chromium: ${error instanceof Error ? error.message : String(error)}\n`);
      this.exit(1);
      throw error;
    });
    this.launching.then(listener, () => undefined);
  }
  onActivate(listener: () => void): void {
    this.listeners.activate.push(listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.listeners.allClosed.push(listener);
  }
  onBeforeQuit(listener: () => void): void {
    this.listeners.beforeQuit.push(listener);
  }
  onWillQuit(listener: () => void): void {
    this.listeners.willQuit.push(listener);
  }
  quit(): void {
    if (this.quitting || this.exiting) return;
    this.quitting = true;
    try {
      for (const listener of this.listeners.beforeQuit) listener();
      // A window's close prompt may keep it open; then the quit stops here.
      for (const window of this.windows()) window.close();
    } finally {
      this.quitting = false;
    }
    if (this.windows().length === 0) {
      for (const listener of this.listeners.willQuit) listener();
      this.exit(0);
    }
  }
  exit(code: number): void {
    if (this.exiting) return;
    this.exiting = true;
    const finish = () => {
      this.lock?.release();
      // Only once the lock is free, or the new run would hand over to this one and end.
      if (this.relaunchFrom) void startDetached(this.relaunchFrom, this.argv.slice(1)).catch(() => undefined);
      (this.options.onExit ?? ((c: number) => process.exit(c)))(code);
    };
    const closing = Promise.all([this.context?.close(), this.closeHidden?.()]).catch(() => undefined);
    Promise.race([closing, new Promise((settle) => setTimeout(settle, 5000))]).then(finish, finish);
  }

  // Paths

  setPath(name: "userData", path: string): void {
    this.paths[name] = path;
  }
  getPath(name: HostPath): string {
    return this.paths[name];
  }

  // Scheme, request filter and permissions

  registerPrivilegedScheme(_scheme: string, _privileges: SchemePrivileges): void {
    // Mapped addresses are https already: secure, fetchable and streamed.
  }
  handleScheme(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): void {
    this.schemes.set(scheme, handler);
  }
  setRequestFilter(allow: (url: string) => boolean): void {
    this.filter = allow;
  }
  setPermissionHandler(grant: (permission: string) => boolean): void {
    this.grant = grant;
    const contexts = [this.context ? Promise.resolve(this.context) : null, this.hidden].filter((c) => c !== null);
    // Windows wait for this, so no page runs before its permissions are settled.
    this.permissionsSettled = Promise.all(contexts.map((c) => c.then((context) => this.applyPermissions(context)))).then(
      () => undefined,
      () => undefined,
    );
  }

  // Windows and the bridge

  createWindow(spec: WindowSpec): ShellWindow {
    const window = new ChromiumWindow(this, spec, this.openPage(spec));
    this.list.push(window);
    return window;
  }
  windows(): ShellWindow[] {
    return this.list.filter((window) => !window.isDestroyed());
  }
  serveBridge(endpoint: BridgeEndpoint): void {
    this.endpoint = endpoint;
  }
  /** The page shown by a window of this host (tests drive it). */
  pageOf(window: ShellWindow): Promise<Page> {
    if (!(window instanceof ChromiumWindow)) return Promise.reject(new Error("not a window of this host"));
    return window.pageReady();
  }
  windowGone(window: ChromiumWindow): void {
    const at = this.list.indexOf(window);
    if (at >= 0) this.list.splice(at, 1);
    if (this.list.length === 0 && !this.quitting && !this.exiting) for (const listener of this.listeners.allClosed) listener();
  }

  // Dialogs, menu, operating system

  showOpenDialog(_parent: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    const answers = this.options.dialogs?.open;
    return answers ? answers(options) : this.dialogs.open(options.filters, options.multiple);
  }
  showSaveDialog(_parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    const answers = this.options.dialogs?.save;
    return answers ? answers(options) : this.dialogs.save(options.defaultPath, options.filters);
  }
  showMessageBox(_parent: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    const answers = this.options.dialogs?.message;
    return answers ? answers(options) : this.dialogs.message(options);
  }
  setApplicationMenu(items: MenuItemSpec[]): void {
    this.menu = items;
    this.accelerators = menuAccelerators(items, this.platform, {
      quit: () => this.quit(),
      close: () => this.windows()[0]?.close(),
    });
    for (const [key, world] of this.keyWorlds) void this.giveChords(key, world.session, world.contextId);
  }
  /**
   * Runs the menu item reached through its menus' labels ("File", "Save"), as a click would; false
   * when there is none or it is disabled. The menu's only way in besides its keys (tests drive it).
   */
  activateMenu(...labels: string[]): boolean {
    const item = findMenuItem(this.menu, labels);
    if (!item || item.enabled === false) return false;
    if (item.click) item.click();
    else if (item.role === "quit") this.quit();
    else if (item.role === "close") this.windows()[0]?.close();
    else return false;
    return true;
  }
  accountFetch(url: string, request: AccountRequest): Promise<Response> {
    // Node's own client: no cookie jar, no cache, nothing shared with the browser's context.
    return fetch(url, request);
  }
  openExternal(url: string): Promise<void> {
    if (this.options.openExternal) return this.options.openExternal(url);
    return startDetached(opener(this.platform), [url]);
  }
  async openPath(path: string): Promise<string> {
    try {
      await startDetached(opener(this.platform), [path]);
      return "";
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
  addRecentDocument(): void {}

  // Programs

  async run(command: string, args: readonly string[]): Promise<ProgramResult> {
    const result = await run(command, args);
    return { code: result.code, output: result.stdout + result.stderr };
  }
  spawnDetached(command: string, args: readonly string[]): Promise<void> {
    return startDetached(command, args);
  }
  relaunch(execPath: string): void {
    this.relaunchFrom = execPath;
  }

  // Inside the host

  private chromiumPath(): string {
    const named = this.options.chromiumPath ?? this.env.VANTRELO_CHROMIUM;
    if (named) return named;
    const found = findProgram(["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"], this.env.PATH ?? "");
    if (!found) throw new Error("no Chromium found; set VANTRELO_CHROMIUM to its path");
    return found;
  }

  private launchOptions() {
    // As root Chromium's own sandbox cannot start; playwright passes --no-sandbox exactly when this is false.
    const chromiumSandbox = process.getuid?.() !== 0;
    return { executablePath: this.chromiumPath(), chromiumSandbox, args: [...QUIET_ARGS] };
  }

  private async launch(): Promise<void> {
    const base = this.launchOptions();
    const context = await chromium.launchPersistentContext(join(this.paths.userData, "chromium-profile"), {
      ...base,
      args: this.headless ? base.args : [...base.args, "--window-size=1440,900"],
      headless: this.headless,
      viewport: this.headless ? { width: 1440, height: 900 } : null,
      serviceWorkers: "block",
      acceptDownloads: true,
    });
    this.context = context;
    this.spare = context.pages()[0] ?? null;
    await this.prepare(context);
    context.on("close", () => {
      for (const window of [...this.list]) window.gone();
    });
    const probe = this.spare ?? (await context.newPage());
    const session = await context.newCDPSession(probe);
    const about = (await session.send("Browser.getVersion")) as { product?: string };
    this.versions.chrome = String(about.product ?? "").replace(/^[^/]*\//, "");
    await session.detach().catch(() => undefined);
  }

  /** On a visible desktop, hidden windows render in a headless browser of their own. */
  private hiddenContext(): Promise<BrowserContext> {
    this.hidden ??= (async () => {
      const browser = await chromium.launch({ ...this.launchOptions(), headless: true });
      this.closeHidden = () => browser.close();
      const context = await browser.newContext({ serviceWorkers: "block", acceptDownloads: false });
      await this.prepare(context);
      if (this.grant) await this.applyPermissions(context);
      return context;
    })();
    return this.hidden;
  }

  private async prepare(context: BrowserContext): Promise<void> {
    context.on("page", (page) => {
      if (this.expectedPages > 0) {
        this.expectedPages--;
        return;
      }
      // A window the page asked for: the shell has been told (Page.windowOpen); it is never made.
      void page.close().catch(() => undefined);
    });
    await context.route("**/*", (route) => this.route(route));
    await context.routeWebSocket(/.*/, (socket) => {
      this.filter?.(toAppAddress(socket.url()));
      void socket.close();
    });
  }

  private async applyPermissions(context: BrowserContext): Promise<void> {
    const grant = this.grant;
    const browser = context.browser();
    if (!grant || !browser) return;
    // Overrides hold while the session that set them stays attached, so it is kept for the run.
    const session = await browser.newBrowserCDPSession();
    this.permissionSessions.push(session);
    for (const permission of PERMISSIONS) {
      const setting = grant(String(permission.name)) ? "granted" : "denied";
      await session.send("Browser.setPermission", { permission, setting } as never).catch(() => undefined);
    }
  }

  private async openPage(spec: WindowSpec): Promise<Page> {
    // Hidden windows without the bridge (print jobs) never show on a visible desktop.
    const offscreen = !spec.show && !spec.web.bridge && !this.headless;
    const context = offscreen ? await this.hiddenContext() : this.context;
    if (!context) throw new Error("the host is not ready");
    let page: Page;
    if (!offscreen && spec.web.bridge && this.spare && !this.spare.isClosed()) {
      page = this.spare;
      this.spare = null;
    } else {
      this.expectedPages++;
      page = await context.newPage();
    }
    await this.permissionsSettled;
    const session: CDPSession = await context.newCDPSession(page);
    if (!spec.web.javascript) await session.send("Emulation.setScriptExecutionDisabled", { value: true });
    await session.send("Page.enable");
    session.on("Page.windowOpen", (event: { url: string }) => spec.onNewWindow?.(toAppAddress(event.url)));
    if (spec.web.bridge) {
      await this.catchMenuKeys(session);
      await page.exposeBinding(CHROMIUM_BINDING, (source: BindingSource, call: unknown) => this.bridgeCall(source, call));
      await page.addInitScript({ content: this.bridgeScript() });
      page.on("download", (download) => {
        void this.saveDownload(download).catch(() => undefined);
      });
    }
    if (this.headless) await page.setViewportSize({ width: spec.width, height: spec.height });
    return page;
  }

  /** The menu's key chords in this window's pages, reported through a world the page cannot reach. */
  private async catchMenuKeys(session: CDPSession): Promise<void> {
    const id = Math.random().toString(36).slice(2);
    session.on("Runtime.bindingCalled", (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== KEYS_BINDING) return;
      if (event.payload === KEYS_READY) {
        const key = `${id}:${event.executionContextId}`;
        this.keyWorlds.set(key, { session, contextId: event.executionContextId });
        void this.giveChords(key, session, event.executionContextId);
        return;
      }
      this.accelerators.get(event.payload)?.();
    });
    session.on("Runtime.executionContextDestroyed", (event: { executionContextId: number }) => {
      this.keyWorlds.delete(`${id}:${event.executionContextId}`);
    });
    session.on("Runtime.executionContextsCleared", () => {
      for (const key of [...this.keyWorlds.keys()]) if (key.startsWith(`${id}:`)) this.keyWorlds.delete(key);
    });
    await session.send("Runtime.enable");
    await session.send("Runtime.addBinding", { name: KEYS_BINDING, executionContextName: KEYS_WORLD });
    await session.send("Page.addScriptToEvaluateOnNewDocument", { source: KEYS_SCRIPT, worldName: KEYS_WORLD });
  }

  private async giveChords(key: string, session: CDPSession, contextId: number): Promise<void> {
    const expression = `globalThis[${JSON.stringify(KEYS_SETTER)}]?.(${JSON.stringify([...this.accelerators.keys()])})`;
    await session.send("Runtime.evaluate", { contextId, expression }).catch(() => this.keyWorlds.delete(key));
  }

  private bridgeScript(): string {
    this.bridgeScriptText ??= readFileSync(join(this.appPath, PAGE_BRIDGE_FILE), "utf8");
    const facts = { platform: this.platform, versions: { ...this.versions } };
    return `(function (__vantreloFacts) {\n${this.bridgeScriptText}\n})(${JSON.stringify(facts)});`;
  }

  private async bridgeCall(source: BindingSource, call: unknown) {
    const window = this.list.find((candidate) => candidate.page === source.page) ?? null;
    const sender: BridgeSender = { url: toAppAddress(source.frame.url()), mainFrame: source.frame === source.page.mainFrame(), window };
    const { kind, op, args } = (call !== null && typeof call === "object" ? call : {}) as { kind?: unknown; op?: unknown; args?: unknown };
    if (!this.endpoint) return { ok: false, message: "not available" };
    if (kind === "message") {
      this.endpoint.message(sender, op, args);
      return { ok: true, value: null };
    }
    return this.endpoint.request(sender, op, args);
  }

  private async saveDownload(download: Download): Promise<void> {
    const folder = join(homedir(), "Downloads");
    const proposed = join(folder, download.suggestedFilename());
    const target = this.dialogs.available ? await this.dialogs.save(proposed, []) : proposed;
    if (target) await download.saveAs(target);
    else await download.cancel();
  }

  private windowOfPage(page: Page | null): ChromiumWindow | null {
    return page ? (this.list.find((window) => window.page === page) ?? null) : null;
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      // A request of a window that does not exist yet: a new window the page asked for.
    }
    const page = frame ? frame.page() : null;
    const window = this.windowOfPage(page);
    const url = toAppAddress(request.url());
    const navigation = request.isNavigationRequest();
    try {
      if (navigation && !window) return await route.abort("aborted");
      const top = navigation && page !== null && frame === page.mainFrame();
      if (top && window?.spec.allowNavigation && !window.spec.allowNavigation(url)) return await route.abort("aborted");
      if (!this.filter || !this.filter(url)) return await route.abort("blockedbyclient");
      if (top) window?.startedLoading();
      const scheme = url.slice(0, Math.max(0, url.indexOf(":")));
      const handler = this.schemes.get(scheme);
      if (!handler) return await route.abort("blockedbyclient");
      const answer = await handler({ url, method: request.method(), window });
      await route.fulfill({ status: answer.status, headers: answer.headers, body: Buffer.from(answer.body) });
    } catch {
      await route.abort("failed").catch(() => undefined);
    }
  }
}

export interface ChromiumShellOptions extends ChromiumHostOptions {
  /** Replaces the shell's modules (tests). */
  modules?: (host: Host, env: Env) => ShellModules;
}

/** Starts the shell on the system Chromium. */
export function launchChromiumShell(options: ChromiumShellOptions = {}): { host: ChromiumHost; shell: Shell } {
  const host = new ChromiumHost(options);
  const shell = startShell(host, { env: options.env, modules: options.modules });
  return { host, shell };
}

export { loadModules } from "./main";
