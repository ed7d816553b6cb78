// The shell's modules as start-up sees them. Each module owns one concern (project files and the
// menu, printing, the account, updates) and plugs into start-up through these interfaces.

import type { EventName } from "../preload/channels";
import type { BridgeRouter } from "./bridge";
import type { Host, MenuItemSpec, SchemeRequest, SchemeResponse, ShellWindow } from "./host";
import type { Env } from "./settings";

/** What start-up hands every module. */
export interface ShellContext {
  readonly host: Host;
  readonly env: Env;
  readonly bridge: BridgeRouter;
  /** The first visible window, else the first window, else none. */
  mainWindow(): ShellWindow | null;
  /** Sends a bridge event to the main window's page, while it exists. */
  sendToPage(event: EventName, ...values: unknown[]): void;
}

export type MenuProvider = () => MenuItemSpec[];

/** Project files, the recent list, recovery, the application menu and the close prompt. */
export interface FilesModule {
  /** A project file the operating system asked to open (command line, second launch, open-file). */
  osOpen(path: string): void;
  /** Installs the `files` operations of the bridge. */
  register(context: ShellContext): void;
  setAccountItems(provider: MenuProvider): void;
  setUpdateItems(provider: MenuProvider): void;
  /** Reads the recent list, then builds and sets the application menu. */
  buildMenu(): Promise<void>;
  /** Called once for each new main window: close prompt, page-ready reset. */
  attach(window: ShellWindow): void;
}

export interface PrintModule {
  register(context: ShellContext): void;
  /** Answers "app://print/" + job id + ".html". */
  serveJob(request: SchemeRequest): Promise<SchemeResponse>;
  /** True while a print job is going out. */
  isPrinting(): boolean;
}

export interface AccountModule {
  /** Installs the `account` and `api` operations and loads the stored sign-in. */
  register(context: ShellContext, onChange: () => void): Promise<void>;
  /** The Account submenu's items. */
  menuItems(mainWindow: () => ShellWindow | null): MenuItemSpec[];
}

export interface UpdaterModule {
  register(context: ShellContext, options: { busy: () => boolean; onChange: () => void }): void;
  /** The Help menu's update items. */
  menuItems(mainWindow: () => ShellWindow | null): MenuItemSpec[];
}

export interface ShellModules {
  files: FilesModule;
  print: PrintModule;
  account: AccountModule;
  updater: UpdaterModule;
}
