// The application menu and the window's close prompt. Project commands go to the page as menu
// commands, because only the page can write the project file text; the close of a window with
// unsaved changes waits for Save / Don't save / Cancel.

import { basename } from "node:path";
import type { MenuCommandWord } from "../preload/bridge-types";
import type { Host, MenuItemSpec, ShellWindow } from "./host";
import { SITE_HOST } from "./settings";

export const GUIDES_ADDRESS = `https://${SITE_HOST}/guides`;

export interface MenuInputs {
  platform: string;
  /** The recent list, newest first. */
  recent: readonly string[];
  accountItems: MenuItemSpec[];
  updateItems: MenuItemSpec[];
  send: (command: MenuCommandWord, argument?: string) => void;
  openGuides: () => void;
}

/** The whole application menu, top to bottom. */
export function menuTemplate(inputs: MenuInputs): MenuItemSpec[] {
  const mac = inputs.platform === "darwin";
  const { send } = inputs;
  const recent: MenuItemSpec[] =
    inputs.recent.length > 0
      ? inputs.recent.map((path) => ({ label: basename(path), sublabel: path, click: () => send("recent", path) }))
      : [{ label: "No recent files", enabled: false }];
  const file: MenuItemSpec[] = [
    { label: "Open…", accelerator: "CmdOrCtrl+O", click: () => send("open") },
    { label: "Open Recent", type: "submenu", submenu: recent },
    { label: "Import a connection list…", accelerator: "CmdOrCtrl+I", click: () => send("import") },
    { type: "separator" },
    { label: "Save", accelerator: "CmdOrCtrl+S", click: () => send("save") },
    { label: "Save As…", accelerator: "Shift+CmdOrCtrl+S", click: () => send("saveAs") },
    { type: "separator" },
    { role: mac ? "close" : "quit" },
  ];
  const help: MenuItemSpec[] = [
    ...inputs.updateItems,
    ...(inputs.updateItems.length > 0 ? [{ type: "separator" } satisfies MenuItemSpec] : []),
    { label: "Vantrelo guides", click: inputs.openGuides },
  ];
  return [
    ...(mac ? [{ role: "appMenu" } satisfies MenuItemSpec] : []),
    { label: "File", type: "submenu", submenu: file },
    // Without account items (a build without sign-in) there is no Account menu at all.
    ...(inputs.accountItems.length > 0 ? [{ label: "Account", type: "submenu", submenu: inputs.accountItems } satisfies MenuItemSpec] : []),
    { role: "editMenu" },
    { role: "viewMenu" },
    { role: "windowMenu" },
    { label: "Help", type: "submenu", submenu: help },
  ];
}

/** What the close prompt needs to know of the open document and may do to it. */
export interface CloseTarget {
  dirty(): boolean;
  /** The bound file, else the document's name, else none. */
  displayName(): string | null;
  markClean(): void;
  /** The recovery copy goes through the recovery queue; settles when that step has run. */
  giveUpChanges(): Promise<void>;
  /** The page asks to save and close ("saveAndClose"). */
  askPageToSave(): void;
  /** The window's main frame started loading another document. */
  pageReloading(): void;
}

export const CLOSE_PROMPT = {
  detail: "Without saving, the changes are lost.",
  buttons: ["Save", "Don't save", "Cancel"],
} as const;

export function closePromptMessage(name: string | null): string {
  return `Save the changes to ${name || "this harness"}?`;
}

/** The window's close and the quit: the prompt with unsaved changes, and a quit finished once the window is gone. */
export class CloseGuard {
  private window: ShellWindow | null = null;
  /** The window is being closed without the prompt. */
  private closing = false;
  /** A quit is under way. */
  private quitting = false;
  /** A prompt is showing; a second close request meanwhile asks nothing more. */
  private prompting = false;

  constructor(
    private readonly host: Host,
    private readonly target: CloseTarget,
  ) {
    // Registered as the module loads, before any other quit listener.
    host.onBeforeQuit(() => {
      this.quitting = true;
    });
  }

  /** The window the shell shows the document in, while it exists. */
  current(): ShellWindow | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  get isQuitting(): boolean {
    return this.quitting;
  }

  attach(window: ShellWindow): void {
    this.window = window;
    window.onStartLoading(() => this.target.pageReloading());
    window.onClose((event) => {
      if (this.closing || !this.target.dirty()) return;
      event.preventDefault();
      if (this.prompting) return;
      this.prompting = true;
      void this.prompt(window).finally(() => {
        this.prompting = false;
      });
    });
    window.onClosed(() => {
      if (this.window === window) this.window = null;
      this.closing = false;
      if (this.quitting) this.host.quit();
    });
  }

  /** The page saved at the prompt's Save (or wants the window gone): close without asking. */
  closeNow(): void {
    this.closing = true;
    this.target.markClean();
    this.current()?.close();
  }

  private async prompt(window: ShellWindow): Promise<void> {
    const answer = await this.host
      .showMessageBox(window, {
        type: "warning",
        message: closePromptMessage(this.target.displayName()),
        detail: CLOSE_PROMPT.detail,
        buttons: [...CLOSE_PROMPT.buttons],
        defaultId: 0,
        cancelId: 2,
      })
      .catch(() => 2);
    if (window.isDestroyed()) return;
    if (answer === 0) {
      this.target.askPageToSave();
    } else if (answer === 1) {
      this.closing = true;
      // A failed delete does not keep the window open.
      await this.target.giveUpChanges().catch(() => undefined);
      window.close();
    } else {
      this.quitting = false;
    }
  }
}
