// The records that cross the bridge between the workspace page and the desktop shell, and the
// shape of the `vantreloDesktop` object the page sees. Types only: the page imports this module.

/** A project file that the shell read for the page. */
export interface OpenedFile {
  /** The absolute path of the file. */
  path: string;
  /** The file's base name with its extension. */
  name: string;
  /** The whole file decoded as UTF-8 (never over 64 MiB). */
  text: string;
}

/** What the page asks the shell to save; also the shape of an autosave. */
export interface SaveRequest {
  projectId: string;
  /** The project's display name; the save dialog's proposed file name is made from it. */
  name: string;
  /** The serialised project file text, opaque to the shell. */
  text: string;
}

/** The result of a save. */
export interface SavedFile {
  /** The absolute path written. */
  path: string;
  /** Its base name. */
  name: string;
}

/** The page's report after every change. */
export interface FileStateReport {
  /** The open project's id, or null when no project is open. */
  projectId: string | null;
  /** The display name ("" when none). */
  name: string;
  /** Whether the project differs from the last saved one. */
  dirty: boolean;
}

/** The content of the recovery file. */
export interface RecoveryRecord {
  /** When the shell received the autosave: ISO-8601 UTC with milliseconds. */
  at: string;
  projectId: string;
  name: string;
  /** The file bound to that project id when the autosave came, else null. */
  path: string | null;
  /** The project file text. */
  text: string;
}

/** The answer of the start-up request. */
export interface StartupFiles {
  open: OpenedFile | null;
  recovery: RecoveryRecord | null;
}

/** The commands of the shell's menu and close prompt; only "recent" carries an argument (the path). */
export type MenuCommandWord = "open" | "recent" | "import" | "save" | "saveAs" | "saveAndClose";

export interface MenuCommand {
  command: MenuCommandWord;
  /** The absolute path chosen, for "recent" only. */
  argument?: string;
}

/** The shell's account status. */
export interface AccountStatus {
  /** True when the shell holds a token. */
  signedIn: boolean;
  /** The account's e-mail address as the server gave it at sign-in, or null. */
  email: string | null;
}

/** The outcome of a sign-in started through the bridge. */
export type SignInResult =
  | { ok: true; email: string | null }
  | { ok: false; reason: "busy" | "offline" | "failed" | "denied" | "expired" | "cancelled" };

/** One relayed account call's answer. */
export interface ApiReply {
  /** The HTTP status, or 0 when the network failed or the server gave no answer. */
  status: number;
  /** The response text ("" when `status` is 0). */
  body: string;
  /** The response's Content-Disposition header, absent when it had none. */
  contentDisposition?: string;
}

export interface PrinterInfo {
  /** The print system's name of the printer, passed back as `deviceName`. */
  name: string;
  /** The name to show: the system's display name, else `name`. */
  displayName: string;
  /** Whether this is the system's default printer. */
  isDefault: boolean;
}

/** A finished 1:1 print document with its sheet size, printer and copies. */
export interface PrintJob {
  html: string;
  /** Sheet width in millimetres as laid out (landscape when larger than `pageH`). */
  pageW: number;
  /** Sheet height in millimetres. */
  pageH: number;
  /** The printer's `name`; "" means none. */
  deviceName: string;
  /** 1 to 20. */
  copies: number;
}

export type PrintResult =
  | { ok: true; file?: string }
  | { ok: false; reason: string };

/** A function that removes the subscription it was returned by. */
export type Unsubscribe = () => void;

export interface DesktopFiles {
  startup(): Promise<StartupFiles>;
  open(): Promise<OpenedFile | null>;
  openRecent(path: string): Promise<OpenedFile | null>;
  opened(projectId: string, path: string): Promise<void>;
  save(projectId: string, name: string, text: string): Promise<SavedFile | null>;
  saveAs(projectId: string, name: string, text: string): Promise<SavedFile | null>;
  recent(): Promise<string[]>;
  state(projectId: string | null, name: string, dirty: boolean): void;
  autosave(projectId: string, name: string, text: string): void;
  restore(): Promise<RecoveryRecord | null>;
  discardRecovery(): Promise<void>;
  closeNow(): void;
  onOpen(callback: (file: OpenedFile) => void): Unsubscribe;
  onMenu(callback: (command: MenuCommandWord, argument?: string) => void): Unsubscribe;
}

export interface DesktopAccount {
  status(): Promise<AccountStatus>;
  signIn(): Promise<SignInResult>;
  signOut(): Promise<void>;
  onChange(callback: (status: AccountStatus) => void): Unsubscribe;
}

export interface DesktopApi {
  /** Relays one account call; never rejects (a failure is an `ApiReply`). */
  call(method: string, path: string, body?: string | null): Promise<ApiReply>;
}

export interface DesktopPrint {
  printers(): Promise<PrinterInfo[]>;
  print(job: Partial<PrintJob>): Promise<PrintResult>;
}

/** The `vantreloDesktop` object on the page's global scope. */
export interface DesktopBridge {
  /** The operating system's identifier as the shell's host reports it. */
  readonly platform: string;
  /** The version texts of the desktop host and of its web engine. */
  readonly versions: Readonly<Record<string, string>>;
  readonly files: DesktopFiles;
  readonly account: DesktopAccount;
  readonly api: DesktopApi;
  readonly print: DesktopPrint;
}
