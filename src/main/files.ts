// Project files for the page: the shell opens (dialog, recent list, a file the operating system
// handed over) and saves, and writes in place only for the project id bound to a file it read,
// saved or restored itself; anything else goes through the save dialog. Also the recent list, the
// recovery file, the window title, the application menu and the close prompt.

import { basename, join } from "node:path";
import type { MenuCommandWord, OpenedFile, RecoveryRecord, SavedFile, SaveRequest, StartupFiles } from "../preload/bridge-types";
import { sendEvent } from "./bridge";
import { readVtro, writeAtomic } from "./disk";
import { ShellError } from "./errors";
import { isVtro } from "./guards";
import type { FileFilter, Host } from "./host";
import { CloseGuard, GUIDES_ADDRESS, menuTemplate } from "./menu";
import type { FilesModule, MenuProvider, ShellContext } from "./modules";
import { RecentList } from "./recent";
import { Recovery } from "./recovery";
import type { Env } from "./settings";

export const FILTERS: FileFilter[] = [{ name: "Vantrelo project", extensions: ["vtro"] }];

/** The longest proposed file name, before the extension. */
const NAME_MAX = 120;

/** The shell's record of the open document. */
export interface OpenFileState {
  /** The file bound to the open project, or null. */
  path: string | null;
  /** The project id bound to `path`, or null. */
  projectId: string | null;
  /** The page's last reported dirty flag (true after a restore). */
  dirty: boolean;
  /** The page's last reported display name. */
  name: string;
}

/** The save dialog's proposed file name: no characters file systems refuse, at most 120 characters, ".vtro". */
export function proposedFileName(name: string): string {
  const cleaned = Array.from((name || "Untitled").replace(/[\\/:*?"<>|]+/g, "-")).slice(0, NAME_MAX).join("");
  return cleaned.endsWith(".vtro") ? cleaned : cleaned + ".vtro";
}

/** A chosen save path always names a project file. */
export function withVtroExtension(path: string): string {
  return path.toLowerCase().endsWith(".vtro") ? path : path + ".vtro";
}

export function windowTitle(doc: OpenFileState): string {
  const shown = (doc.path ? basename(doc.path) : "") || doc.name || "Untitled";
  return `${shown}${doc.dirty ? " •" : ""} — Vantrelo`;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function saveRequestOf(value: unknown): SaveRequest {
  if (value === null || typeof value !== "object") throw new ShellError("bad_call", "bad arguments");
  const request = value as Record<string, unknown>;
  return { projectId: text(request.projectId), name: text(request.name), text: text(request.text) };
}

function projectIdOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export function createFilesModule(host: Host, _env: Env): FilesModule {
  const folder = () => host.getPath("userData");
  const doc: OpenFileState = { path: null, projectId: null, dirty: false, name: "" };
  /** Paths read for the page in this run (and restored ones): only these may be bound to a project. */
  const allowed = new Set<string>();
  let pendingOpen: OpenedFile | null = null;
  let pageReady = false;
  let context: ShellContext | null = null;
  let accountItems: MenuProvider = () => [];
  let updateItems: MenuProvider = () => [];
  /** Hand-overs in the order they came, so the last one asked for is the one kept. */
  let handOvers: Promise<void> = Promise.resolve();

  const recovery = new Recovery(folder);
  const recent = new RecentList({
    folder,
    addToSystem: (path) => host.addRecentDocument(path),
    onChange: (list) => setMenu(list),
  });
  const guard = new CloseGuard(host, {
    dirty: () => doc.dirty,
    displayName: () => (doc.path ? basename(doc.path) : doc.name) || null,
    markClean: () => {
      doc.dirty = false;
    },
    giveUpChanges: () => recovery.clear(),
    askPageToSave: () => send("saveAndClose"),
    pageReloading: () => {
      pageReady = false;
    },
  });

  const window = () => guard.current() ?? context?.mainWindow() ?? null;

  function send(command: MenuCommandWord, argument?: string): void {
    const target = guard.current();
    if (argument === undefined) sendEvent(target, "files.menu", command);
    else sendEvent(target, "files.menu", command, argument);
  }

  function setMenu(list: readonly string[]): void {
    // The host's menu exists only once the host is ready.
    if (!context) return;
    host.setApplicationMenu(
      menuTemplate({
        platform: host.platform,
        recent: list,
        accountItems: accountItems(),
        updateItems: updateItems(),
        send,
        openGuides: () => void host.openExternal(GUIDES_ADDRESS).catch(() => undefined),
      }),
    );
  }

  function setTitle(): void {
    const target = guard.current();
    if (!target) return;
    target.setTitle(windowTitle(doc));
    if (host.platform === "darwin") {
      target.setRepresentedFilename(doc.path ?? "");
      target.setDocumentEdited(doc.dirty);
    }
  }

  function adopt(path: string, projectId: string): void {
    doc.path = path;
    doc.projectId = projectId;
    doc.dirty = false;
    setTitle();
  }

  /** A file read for the page: allowed from now on and first in the recent list. */
  async function handOut(path: string): Promise<OpenedFile> {
    const file = await readVtro(path);
    allowed.add(path);
    // The file is read and handed out even when the recent list cannot be written.
    await recent.remember(path).catch(() => undefined);
    return file;
  }

  async function askSavePath(name: string): Promise<string | null> {
    const chosen = await host.showSaveDialog(window(), {
      defaultPath: join(host.getPath("documents"), proposedFileName(name)),
      filters: FILTERS,
    });
    return chosen ? withVtroExtension(chosen) : null;
  }

  async function saveTo(target: string, projectId: string, body: string): Promise<SavedFile> {
    // A failed write rejects with the operating system's reason; the document stays as it was.
    await writeAtomic(target, body);
    allowed.add(target);
    doc.path = target;
    doc.projectId = projectId;
    doc.dirty = false;
    await recent.remember(target);
    await recovery.clear();
    setTitle();
    return { path: target, name: basename(target) };
  }

  const boundTo = (projectId: string): string | null => (doc.path !== null && doc.projectId === projectId ? doc.path : null);

  async function save(request: SaveRequest): Promise<SavedFile | null> {
    const target = boundTo(request.projectId) ?? (await askSavePath(request.name));
    return target ? saveTo(target, request.projectId, request.text) : null;
  }

  async function saveAs(request: SaveRequest): Promise<SavedFile | null> {
    const bound = boundTo(request.projectId);
    const proposal = bound ? basename(bound).replace(/\.vtro$/, "") : request.name;
    const target = await askSavePath(proposal);
    return target ? saveTo(target, request.projectId, request.text) : null;
  }

  async function startup(): Promise<StartupFiles> {
    await handOvers;
    const record = await recovery.read();
    let fromRecent: OpenedFile | null = null;
    if (!pendingOpen) {
      const [newest] = await recent.list();
      // Only the newest entry is tried: an older file is not opened in its place.
      if (newest) fromRecent = await readVtro(newest).catch(() => null);
    }
    // From here on without a pause, so a hand-over that came meanwhile is not left waiting.
    const open = pendingOpen ?? fromRecent;
    pendingOpen = null;
    if (open) allowed.add(open.path);
    pageReady = true;
    recovery.offered(record);
    return { open, recovery: record };
  }

  async function restore(): Promise<RecoveryRecord | null> {
    const record = await recovery.restore();
    if (!record) return null;
    const projectId = projectIdOf(record.projectId);
    if (isVtro(record.path) && projectId) {
      allowed.add(record.path);
      doc.path = record.path;
      doc.projectId = projectId;
      doc.dirty = true;
      setTitle();
    }
    return record;
  }

  function state(value: unknown): void {
    const report = (value !== null && typeof value === "object" ? value : {}) as Record<string, unknown>;
    const projectId = projectIdOf(report.projectId);
    // Another project (or none) in the page: the bound file is no longer its file.
    if (doc.projectId !== null && doc.projectId !== projectId) {
      doc.path = null;
      doc.projectId = null;
    }
    doc.name = text(report.name);
    doc.dirty = report.dirty === true;
    setTitle();
  }

  function autosave(value: unknown): void {
    const request = saveRequestOf(value);
    void recovery.write({
      at: new Date().toISOString(),
      projectId: request.projectId,
      name: request.name,
      path: boundTo(request.projectId),
      text: request.text,
    });
  }

  function opened(projectIdValue: unknown, path: unknown): void {
    const projectId = projectIdOf(projectIdValue);
    if (projectId && isVtro(path) && allowed.has(path)) adopt(path, projectId);
  }

  return {
    osOpen: (path) => {
      if (!isVtro(path)) return;
      handOvers = handOvers.then(async () => {
        let file: OpenedFile;
        try {
          file = await readVtro(path);
        } catch {
          return;
        }
        allowed.add(path);
        const target = guard.current();
        // The page asks before it replaces unsaved work; before it is ready the last hand-over waits.
        if (pageReady && target) sendEvent(target, "files.open", file);
        else pendingOpen = file;
        await recent.remember(path).catch(() => undefined);
      });
    },
    register: (shell) => {
      context = shell;
      const bridge = shell.bridge;
      bridge.handle("files.startup", () => startup());
      bridge.handle("files.open", async () => {
        const chosen = await host.showOpenDialog(window(), { filters: FILTERS, multiple: false });
        const path = chosen?.[0];
        return path ? handOut(path) : null;
      });
      bridge.handle("files.openRecent", async (args) => {
        const path = text(args[0]);
        // Only what this application itself opened or saved can be reopened this way.
        return (await recent.list()).includes(path) ? handOut(path) : null;
      });
      bridge.handle("files.opened", (args) => opened(args[0], args[1]));
      bridge.handle("files.save", (args) => save(saveRequestOf(args[0])));
      bridge.handle("files.saveAs", (args) => saveAs(saveRequestOf(args[0])));
      bridge.handle("files.recent", () => recent.list());
      bridge.handle("files.restore", () => restore());
      bridge.handle("files.discardRecovery", async () => {
        await recovery.discard();
      });
      bridge.on("files.state", (args) => state(args[0]));
      bridge.on("files.autosave", (args) => autosave(args[0]));
      bridge.on("files.closeNow", () => guard.closeNow());
    },
    setAccountItems: (provider) => {
      accountItems = provider;
    },
    setUpdateItems: (provider) => {
      updateItems = provider;
    },
    buildMenu: async () => setMenu(await recent.list()),
    attach: (target) => guard.attach(target),
  };
}
