// An in-memory desktop host for the shell's unit tests: it records what the shell asks of it and
// lets a test play the host's events (ready, second launch, a navigation, a new-window request).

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
} from "../host";

const FAKE_KEY = 0x5a;

export class FakeWindow implements ShellWindow {
  private static nextId = 1;
  readonly id = FakeWindow.nextId++;
  readonly spec: WindowSpec;
  readonly loaded: string[] = [];
  readonly sent: { event: string; values: unknown[] }[] = [];
  title = "";
  visible: boolean;
  minimized = false;
  focused = false;
  destroyed = false;
  private readonly readyListeners: (() => void)[] = [];
  private readonly closeListeners: ((event: CloseEvent) => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];
  private readonly loadingListeners: (() => void)[] = [];

  constructor(spec: WindowSpec, private readonly owner: FakeHost) {
    this.spec = spec;
    this.visible = spec.show;
  }

  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    await this.owner.loadAnswer?.(this, url);
  }
  show(): void {
    this.visible = true;
  }
  focus(): void {
    this.focused = true;
  }
  restore(): void {
    this.minimized = false;
  }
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
    for (const listener of this.closedListeners) listener();
    this.owner.windowGone(this);
  }
  isVisible(): boolean {
    return this.visible;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  representedFilename = "";
  documentEdited = false;
  setRepresentedFilename(path: string): void {
    this.representedFilename = path;
  }
  setDocumentEdited(edited: boolean): void {
    this.documentEdited = edited;
  }
  send(event: string, values: unknown[]): void {
    this.sent.push({ event, values });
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
  async printers(): Promise<HostPrinter[]> {
    return this.owner.printerList.map((printer) => ({ ...printer }));
  }
  async print(settings: PrintSettings): Promise<{ success: boolean; failureReason: string }> {
    this.owner.prints.push({ window: this, settings });
    return this.owner.printAnswer(this, settings);
  }
  async printToPdf(settings: PdfSettings): Promise<Uint8Array> {
    this.owner.pdfs.push({ window: this, settings });
    return new TextEncoder().encode("%PDF-1.7 fake");
  }

  // Playing the host's events:
  readyToShow(): void {
    for (const listener of this.readyListeners) listener();
  }
  /** The top frame starts loading another document (a reload). */
  startLoading(): void {
    for (const listener of this.loadingListeners) listener();
  }
  /** A navigation of the top frame: true when the shell lets it go on. */
  navigate(url: string): boolean {
    return this.spec.allowNavigation ? this.spec.allowNavigation(url) : true;
  }
  /** The page asks for a new window (which the host always denies). */
  requestNewWindow(url: string): void {
    this.spec.onNewWindow?.(url);
  }
  /** The sender record of a call from this window's top frame at `url`. */
  sender(url = "app://vantrelo/index.html", mainFrame = true): BridgeSender {
    return { url, mainFrame, window: this };
  }
}

export class FakeHost implements Host {
  platform: string;
  readonly versions = { electron: "0.0.0-fake", chrome: "0.0.0-fake" };
  argv: string[];
  isPackaged = false;
  readonly appPath: string;
  /** Everything the shell asked, in order, as short words. */
  readonly log: string[] = [];
  lockHeld: boolean | Promise<boolean> = true;
  readonly paths: Record<HostPath, string> = { userData: "/fake/user-data", documents: "/fake/documents", temp: "/fake/tmp" };
  readonly exits: number[] = [];
  quits = 0;
  readonly schemes: { scheme: string; privileges: SchemePrivileges }[] = [];
  schemeHandler: ((request: SchemeRequest) => Promise<SchemeResponse>) | null = null;
  requestFilter: ((url: string) => boolean) | null = null;
  permissionHandler: ((permission: string) => boolean) | null = null;
  endpoint: BridgeEndpoint | null = null;
  menu: MenuItemSpec[] | null = null;
  readonly external: string[] = [];
  readonly recentDocuments: string[] = [];
  readonly allWindows: FakeWindow[] = [];
  /** The answers the next dialogs give, in order; an empty queue answers cancelled. */
  readonly openAnswers: (string[] | null)[] = [];
  readonly saveAnswers: (string | null)[] = [];
  readonly messageAnswers: number[] = [];
  /** Every dialog the shell showed, with its parent and options. */
  readonly dialogs: { kind: "open" | "save" | "message"; parent: ShellWindow | null; options: OpenDialogOptions | SaveDialogOptions | MessageBoxOptions }[] = [];
  /** Whether the fake keychain works; every use of it is logged in `keychainUses`. */
  keychainAvailable = false;
  readonly keychainUses: ("isAvailable" | "encrypt" | "decrypt")[] = [];
  readonly keychain: Keychain = {
    isAvailable: () => {
      this.keychainUses.push("isAvailable");
      return this.keychainAvailable;
    },
    // Scrambled, so a test can tell that nothing reached the disk in clear.
    encrypt: (text) => {
      this.keychainUses.push("encrypt");
      if (!this.keychainAvailable) throw new Error("no keychain");
      return Uint8Array.from(new TextEncoder().encode(text), (byte) => byte ^ FAKE_KEY);
    },
    decrypt: (bytes) => {
      this.keychainUses.push("decrypt");
      if (!this.keychainAvailable) throw new Error("no keychain");
      return new TextDecoder("utf-8", { fatal: true }).decode(Uint8Array.from(bytes, (byte) => byte ^ FAKE_KEY));
    },
  };
  /** Every request the shell sent on the account context; they go out for real (tests serve them on 127.0.0.1). */
  readonly accountRequests: { url: string; request: AccountRequest }[] = [];
  /** When set, answers the message boxes instead of `messageAnswers` (a box that stays open, say). */
  messageBox: ((options: MessageBoxOptions) => Promise<number>) | null = null;
  private readonly listeners = {
    secondInstance: [] as ((argv: string[]) => void)[],
    openFile: [] as ((path: string) => void)[],
    ready: [] as (() => void)[],
    activate: [] as (() => void)[],
    allClosed: [] as (() => void)[],
    beforeQuit: [] as (() => void)[],
    willQuit: [] as (() => void)[],
  };
  readonly arch = "x64";
  execPath = "/opt/vantrelo/vantrelo";
  /** Every program the shell ran or started, in order. */
  readonly programs: { how: "run" | "spawn"; command: string; args: string[] }[] = [];
  /** Answers `run`; by default every program succeeds without output. */
  runAnswer: (command: string, args: readonly string[]) => ProgramResult = () => ({ code: 0, output: "" });
  /** When set, a program to start fails with it. */
  spawnFailure: Error | null = null;
  readonly relaunches: string[] = [];
  /** Every file the shell opened with its default application. */
  readonly openedPaths: string[] = [];
  openPathAnswer = "";
  /** The print system's printers as every window sees them. */
  printerList: HostPrinter[] = [];
  /** Every silent print and every PDF output asked of a window, in order. */
  readonly prints: { window: FakeWindow; settings: PrintSettings }[] = [];
  readonly pdfs: { window: FakeWindow; settings: PdfSettings }[] = [];
  /** Answers a silent print; by default the print system takes it. */
  printAnswer: (window: FakeWindow, settings: PrintSettings) => Promise<{ success: boolean; failureReason: string }> = async () => ({
    success: true,
    failureReason: "",
  });
  /** When set, a window's load settles with it (held, or failing). */
  loadAnswer: ((window: FakeWindow, url: string) => Promise<void>) | null = null;

  constructor(options: { platform?: string; argv?: string[]; appPath?: string } = {}) {
    this.platform = options.platform ?? "linux";
    this.argv = options.argv ?? ["/opt/vantrelo/vantrelo"];
    this.appPath = options.appPath ?? "/fake/app";
  }

  version(): string {
    return "1.2.3";
  }
  requestSingleInstanceLock(): boolean | Promise<boolean> {
    this.log.push("lock");
    return this.lockHeld;
  }
  onSecondInstance(listener: (argv: string[]) => void): void {
    this.listeners.secondInstance.push(listener);
  }
  onOpenFile(listener: (path: string) => void): void {
    this.listeners.openFile.push(listener);
  }
  onReady(listener: () => void): void {
    this.log.push("onReady");
    this.listeners.ready.push(listener);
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
  /** Quits that went through: every window closed (a close prompt may keep one open and stop the quit). */
  quitsDone = 0;
  quit(): void {
    this.quits++;
    for (const listener of this.listeners.beforeQuit) listener();
    for (const window of this.windows()) window.close();
    if (this.windows().length === 0) {
      this.quitsDone++;
      for (const listener of this.listeners.willQuit) listener();
    }
  }
  onWillQuit(listener: () => void): void {
    this.listeners.willQuit.push(listener);
  }
  exit(code: number): void {
    this.log.push(`exit ${code}`);
    this.exits.push(code);
  }
  setPath(name: "userData", path: string): void {
    this.log.push(`setPath ${name}`);
    this.paths[name] = path;
  }
  getPath(name: HostPath): string {
    return this.paths[name];
  }
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void {
    this.log.push(`registerScheme ${scheme}`);
    this.schemes.push({ scheme, privileges });
  }
  handleScheme(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): void {
    this.log.push(`handleScheme ${scheme}`);
    this.schemeHandler = handler;
  }
  setRequestFilter(allow: (url: string) => boolean): void {
    this.log.push("requestFilter");
    this.requestFilter = allow;
  }
  setPermissionHandler(grant: (permission: string) => boolean): void {
    this.log.push("permissions");
    this.permissionHandler = grant;
  }
  createWindow(spec: WindowSpec): FakeWindow {
    this.log.push("createWindow");
    const window = new FakeWindow(spec, this);
    this.allWindows.push(window);
    return window;
  }
  windows(): FakeWindow[] {
    return this.allWindows.filter((window) => !window.destroyed);
  }
  serveBridge(endpoint: BridgeEndpoint): void {
    this.log.push("serveBridge");
    this.endpoint = endpoint;
  }
  async showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    this.dialogs.push({ kind: "open", parent, options });
    return this.openAnswers.shift() ?? null;
  }
  async showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    this.dialogs.push({ kind: "save", parent, options });
    return this.saveAnswers.shift() ?? null;
  }
  async showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    this.dialogs.push({ kind: "message", parent, options });
    if (this.messageBox) return this.messageBox(options);
    return this.messageAnswers.shift() ?? options.cancelId ?? 0;
  }
  setApplicationMenu(items: MenuItemSpec[]): void {
    this.log.push("menu");
    this.menu = items;
  }
  accountFetch(url: string, request: AccountRequest): Promise<Response> {
    this.accountRequests.push({ url, request });
    return fetch(url, request);
  }
  async openExternal(url: string): Promise<void> {
    this.external.push(url);
  }
  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return this.openPathAnswer;
  }
  async run(command: string, args: readonly string[]): Promise<ProgramResult> {
    this.programs.push({ how: "run", command, args: [...args] });
    return this.runAnswer(command, args);
  }
  async spawnDetached(command: string, args: readonly string[]): Promise<void> {
    this.programs.push({ how: "spawn", command, args: [...args] });
    if (this.spawnFailure) throw this.spawnFailure;
  }
  relaunch(execPath: string): void {
    this.relaunches.push(execPath);
  }
  addRecentDocument(path: string): void {
    this.recentDocuments.push(path);
  }

  // Playing the host's events:
  becomeReady(): void {
    for (const listener of this.listeners.ready) listener();
  }
  secondInstance(argv: string[]): void {
    for (const listener of this.listeners.secondInstance) listener(argv);
  }
  openFile(path: string): void {
    for (const listener of this.listeners.openFile) listener(path);
  }
  activate(): void {
    for (const listener of this.listeners.activate) listener();
  }
  windowGone(_window: FakeWindow): void {
    if (this.windows().length === 0) for (const listener of this.listeners.allClosed) listener();
  }
}
