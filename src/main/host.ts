// What the shell needs of a desktop host. The shell's decisions live in the modules beside this
// file; a host only maps these calls onto its platform (Electron, or Chromium driven from Node).

import type { Envelope } from "../preload/channels";

/** A request of the application scheme as the handler sees it. */
export interface SchemeRequest {
  url: string;
  method: string;
  /** The shell's window whose page asked (null: none of them); absent where the host cannot tell. */
  window?: ShellWindow | null;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
  stream: boolean;
}

/** Who sent a bridge call. */
export interface BridgeSender {
  /** The address of the sending frame (in application-scheme form). */
  url: string;
  /** Whether the sending frame is its window's top frame. */
  mainFrame: boolean;
  /** The shell's window the call came from, or null when it is none of them. */
  window: ShellWindow | null;
}

/** The shell side of the bridge as the host delivers calls to it. */
export interface BridgeEndpoint {
  request(sender: BridgeSender, op: unknown, args: unknown): Promise<Envelope>;
  message(sender: BridgeSender, op: unknown, args: unknown): void;
}

/** The web settings of a window. The safety flags are literal types: no window may be made without them. */
export interface WindowWeb {
  /** Load the bridge script before the page. */
  bridge: boolean;
  /** Let the page run scripts. */
  javascript: boolean;
  contextIsolation: true;
  sandbox: true;
  nodeIntegration: false;
  spellcheck: false;
}

export interface WindowSpec {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  backgroundColor?: string;
  title?: string;
  /** Created visible or hidden. */
  show: boolean;
  web: WindowWeb;
  /** Answers whether a navigation of the window's top frame to an address may go on. */
  allowNavigation?: (url: string) => boolean;
  /** Told of every request of the page to open a new window; the host always denies the window. */
  onNewWindow?: (url: string) => void;
}

/** A close request that a listener may stop. */
export interface CloseEvent {
  preventDefault(): void;
}

export interface PrintSettings {
  deviceName: string;
  copies: number;
  printBackground: boolean;
  color: boolean;
  /** The paper as a portrait sheet, in micrometres. */
  pageSize: { width: number; height: number };
  landscape: boolean;
  /** In percent. */
  scaleFactor: number;
  /** No margins when true. */
  noMargins: boolean;
}

export interface PdfSettings {
  widthMm: number;
  heightMm: number;
  noMargins: boolean;
  printBackground: boolean;
  preferCSSPageSize: boolean;
  scale: number;
}

export interface HostPrinter {
  name: string;
  displayName: string;
  isDefault: boolean;
}

export interface ShellWindow {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  show(): void;
  focus(): void;
  restore(): void;
  close(): void;
  destroy(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  setTitle(title: string): void;
  /** macOS: the represented file ("" for none) and the edited mark. */
  setRepresentedFilename(path: string): void;
  setDocumentEdited(edited: boolean): void;
  /** Sends a bridge event with its values to the page. */
  send(event: string, values: unknown[]): void;
  onReadyToShow(listener: () => void): void;
  onClose(listener: (event: CloseEvent) => void): void;
  onClosed(listener: () => void): void;
  /** The top frame starts loading another document (a reload, not an in-page navigation). */
  onStartLoading(listener: () => void): void;
  printers(): Promise<HostPrinter[]>;
  print(settings: PrintSettings): Promise<{ success: boolean; failureReason: string }>;
  printToPdf(settings: PdfSettings): Promise<Uint8Array>;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  filters: FileFilter[];
  multiple: boolean;
}

export interface SaveDialogOptions {
  defaultPath: string;
  filters: FileFilter[];
}

export interface MessageBoxOptions {
  type: "none" | "info" | "error" | "question" | "warning";
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  /** Closes the box from the shell's side (it then answers `cancelId`). */
  signal?: AbortSignal;
}

export type MenuRole = "quit" | "close" | "appMenu" | "editMenu" | "viewMenu" | "windowMenu";

export interface MenuItemSpec {
  label?: string;
  sublabel?: string;
  role?: MenuRole;
  type?: "normal" | "separator" | "checkbox" | "submenu";
  accelerator?: string;
  enabled?: boolean;
  checked?: boolean;
  submenu?: MenuItemSpec[];
  click?: () => void;
}

/** Operating-system encryption of a small secret. */
export interface Keychain {
  isAvailable(): boolean;
  encrypt(text: string): Uint8Array;
  decrypt(bytes: Uint8Array): string;
}

/**
 * One request of the shell's own to the account API, on a request context of its own: in memory,
 * sharing nothing with the page's, outside the page's offline guard. A `fetch` init fits.
 */
export interface AccountRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** "manual": a redirect is answered as it stands, never followed. */
  redirect: "manual";
}

export type HostPath = "userData" | "documents" | "temp";

/** A program's exit code and its standard output and error as one text. */
export interface ProgramResult {
  code: number;
  output: string;
}

export interface Host {
  /** The operating system's identifier ("darwin", "win32", "linux", …). */
  readonly platform: string;
  /** The version texts of the desktop host and its web engine. */
  readonly versions: Record<string, string>;
  /** The launch's own command line. */
  readonly argv: readonly string[];
  /** A packaged (installed) build; test hooks work only when false. */
  readonly isPackaged: boolean;
  /** The folder of the application's own files (the page folder and the bridge script sit in it). */
  readonly appPath: string;
  version(): string;

  // Lifecycle
  requestSingleInstanceLock(): boolean | Promise<boolean>;
  onSecondInstance(listener: (argv: string[]) => void): void;
  /** The operating system's open-file request; the host prevents its default handling. */
  onOpenFile(listener: (path: string) => void): void;
  /** Runs the listener once the host is ready. */
  onReady(listener: () => void): void;
  onActivate(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  /** The quit notification; listeners run in the order they were added. */
  onBeforeQuit(listener: () => void): void;
  /** Every window has closed and the quit can no longer be stopped. */
  onWillQuit(listener: () => void): void;
  quit(): void;
  exit(code: number): void;

  // Paths
  setPath(name: "userData", path: string): void;
  getPath(name: HostPath): string;

  // The application scheme and the page's request context
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  handleScheme(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): void;
  /** Every request of the page's context passes through `allow`; a refused one is cancelled. */
  setRequestFilter(allow: (url: string) => boolean): void;
  setPermissionHandler(grant: (permission: string) => boolean): void;

  // Windows and the bridge
  createWindow(spec: WindowSpec): ShellWindow;
  windows(): ShellWindow[];
  serveBridge(endpoint: BridgeEndpoint): void;

  // Dialogs, menu, operating system
  showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null>;
  showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null>;
  showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<number>;
  setApplicationMenu(items: MenuItemSpec[]): void;
  readonly keychain: Keychain;
  /** Sends a request on the account request context ("vantrelo-api"); a `fetch` Response fits the answer. */
  accountFetch(url: string, request: AccountRequest): Promise<Response>;
  openExternal(url: string): Promise<void>;
  /** Opens a file with its default application; answers "" or an error text. */
  openPath(path: string): Promise<string>;
  addRecentDocument(path: string): void;

  // Programs (always an argument list, never a shell)
  /** The processor ("x64", "arm64", …). */
  readonly arch: string;
  /** The running executable. */
  readonly execPath: string;
  /** Runs a program to its end; one that cannot start answers code 1 and the reason. */
  run(command: string, args: readonly string[]): Promise<ProgramResult>;
  /** Starts a program detached, without standard input or output; settles once it has started. */
  spawnDetached(command: string, args: readonly string[]): Promise<void>;
  /** Starts the application again from that executable once this run has ended. */
  relaunch(execPath: string): void;
}
