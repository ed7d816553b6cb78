// The page's side of project files: opening and saving through the desktop shell, the file state
// the shell shows in the window title, the autosave to the recovery file and the recovery offer.
// The page never names a path to write; it sends the project id, a name and the file text.
import { ProjectFileError, currentRevision, readProjectFile, writeProjectFile, type Project } from "../../engine";
import type {
  DesktopAccount,
  DesktopBridge,
  DesktopFiles,
  DesktopPrint,
  MenuCommandWord,
  OpenedFile,
  RecoveryRecord,
  StartupFiles,
} from "../../src/preload/bridge-types";
import { areaForProject, type AreaId } from "./context";
import { errorText, type WorkspaceStrings } from "./strings";

/** How long the page waits after the last change before it sends the autosave. */
export const AUTOSAVE_DELAY_MS = 1000;

/** The project file the open project belongs to, as far as the page knows. */
export interface DesktopFileState {
  /** The id of the project that was loaded from or saved to the file. */
  projectId: string;
  /** The file's name with its extension, as the shell gave it. */
  name: string;
  /** The state last loaded or saved; null after a restore from the recovery record. */
  saved: Project | null;
}

// ---- Bridge access ----

function bridge(): DesktopBridge | undefined {
  const found = (globalThis as { vantreloDesktop?: DesktopBridge }).vantreloDesktop;
  return found && typeof found === "object" ? found : undefined;
}

/** The shell's file operations, or nothing when the page runs without the shell. */
export function desktopFiles(): DesktopFiles | undefined {
  return bridge()?.files;
}

export function desktopPrint(): DesktopPrint | undefined {
  return bridge()?.print;
}

export function desktopAccount(): DesktopAccount | undefined {
  return bridge()?.account;
}

// The account client's relay lives with the client.
export { desktopApi } from "../../lib/api";

// ---- File state ----

/** True when the file state exists and names the open project. */
export function fileBelongs(file: DesktopFileState | null, project: Project | null): boolean {
  return file !== null && project !== null && file.projectId === project.id;
}

/**
 * Unsaved changes: inside the shell, with a project open that is not the sample, unless the file
 * belongs to it and holds this very state. Compared by identity, so undoing back to the saved
 * state is clean again and any new state is dirty.
 */
export function isDirty(inShell: boolean, project: Project | null, file: DesktopFileState | null): boolean {
  if (!inShell || !project || project.sample) return false;
  return !(fileBelongs(file, project) && file?.saved === project);
}

/** The name the shell shows for the open project: the file's when it belongs to it, else the project's. */
export function reportedName(project: Project | null, file: DesktopFileState | null): string {
  if (!project) return "";
  return fileBelongs(file, project) ? (file as DesktopFileState).name : project.name ?? "";
}

/** The name a save proposes: the project's, else the current revision's title, else "Untitled harness". */
export function saveName(t: WorkspaceStrings, project: Project): string {
  return project.name || currentRevision(project).rev.title || t.untitled;
}

/** The last component of a path written with either kind of separator. */
export function lastPathComponent(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** The project without the sample mark: a project that went through a file is an ordinary one. */
export function withoutSample(project: Project): Project {
  if (!project.sample) return project;
  const { sample: _dropped, ...rest } = project;
  return rest;
}

/** A project file text read as an ordinary project; throws what the engine's reader throws. */
export function readProjectText(text: string): Project {
  return withoutSample(readProjectFile(text));
}

function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

// ---- The flow ----

/** What the file flow reads of the root and asks it to do; reads always give the values of this moment. */
export interface FileFlowHost {
  t: WorkspaceStrings;
  project(): Project | null;
  file(): DesktopFileState | null;
  dirty(): boolean;
  /** The history becomes this project alone (not undoable). */
  replaceHistory(project: Project): void;
  /** Every state of the history rewritten, no undo step. */
  rewriteHistory(rewrite: (project: Project) => Project): void;
  setFile(file: DesktopFileState | null): void;
  setOffer(record: RecoveryRecord | null): void;
  markReady(): void;
  /** The error line; null clears it. */
  showError(text: string | null): void;
  showStatus(text: string): void;
  showArea(area: AreaId): void;
  closePanel(): void;
  confirm(question: string): boolean;
  openImportPicker(): void;
}

/** The inputs of the file-state report and the autosave, taken after every change of the page. */
export interface FileSnapshot {
  project: Project | null;
  file: DesktopFileState | null;
  dirty: boolean;
  /** A recovery offer waits for an answer: the crash's record must not be overwritten before it. */
  holdAutosave: boolean;
}

export interface DesktopFileFlow {
  /** Asks for the start-up files (once per flow, however often it is started) and subscribes to the shell. */
  start(): () => void;
  loadFile(file: OpenedFile): boolean;
  openFile(path?: string): Promise<void>;
  saveFile(saveAs: boolean): Promise<boolean>;
  okToReplace(): boolean;
  restoreRecovery(): Promise<void>;
  discardRecovery(): void;
  menu(command: MenuCommandWord, argument?: string): Promise<void>;
  /** Sends the file-state report and (re)starts or drops the autosave wait when an input changed. */
  update(snapshot: FileSnapshot): void;
}

export function createDesktopFileFlow(files: DesktopFiles, host: FileFlowHost): DesktopFileFlow {
  const { t } = host;
  let startup: Promise<StartupFiles> | undefined;
  let answered = false;
  let last: FileSnapshot | undefined;
  let autosaveTimer: ReturnType<typeof setTimeout> | undefined;

  function dropAutosave(): void {
    if (autosaveTimer !== undefined) clearTimeout(autosaveTimer);
    autosaveTimer = undefined;
  }

  function loadFile(file: OpenedFile): boolean {
    let project: Project;
    try {
      project = readProjectText(file.text);
    } catch (failure) {
      host.showError(errorText(t, "vtro", { code: failure instanceof ProjectFileError ? failure.code : "read" }));
      return false;
    }
    host.replaceHistory(project);
    host.setFile({ projectId: project.id, name: file.name, saved: project });
    // The shell binds the file to the project; nothing waits for it.
    files.opened(project.id, file.path).catch(() => undefined);
    host.closePanel();
    host.showError(null);
    host.showArea(areaForProject(project));
    return true;
  }

  function okToReplace(): boolean {
    return !host.dirty() || host.confirm(t.top.desk.discardConfirm);
  }

  async function openFile(path?: string): Promise<void> {
    if (!okToReplace()) return;
    let opened: OpenedFile | null;
    try {
      opened = path !== undefined ? await files.openRecent(path) : await files.open();
    } catch {
      // An unreadable or over-large file: the open project stays as it is.
      return;
    }
    if (opened) loadFile(opened);
  }

  async function saveFile(saveAs: boolean): Promise<boolean> {
    const project = host.project();
    if (!project) return false;
    // The file never carries the sample mark, so edits after reopening it are tracked and kept.
    const sent = withoutSample(project);
    const name = saveName(t, sent);
    const text = writeProjectFile(sent);
    let saved;
    try {
      saved = saveAs ? await files.saveAs(sent.id, name, text) : await files.save(sent.id, name, text);
    } catch (failure) {
      // The project stays dirty and the reason is shown; nothing counts as saved.
      host.showError(errorText(t, "generic", { message: failureMessage(failure) }));
      return false;
    }
    if (!saved) return false;
    if (sent !== project) host.rewriteHistory((state) => (state === project ? sent : withoutSample(state)));
    host.setFile({ projectId: sent.id, name: saved.name, saved: sent });
    host.showStatus(t.top.desk.savedNote(saved.name));
    return true;
  }

  async function restoreRecovery(): Promise<void> {
    let record: RecoveryRecord | null;
    try {
      record = await files.restore();
    } catch {
      record = null;
    }
    // Withdrawn only now, so no autosave can replace the record before the shell has read it.
    host.setOffer(null);
    if (!record) return;
    let project: Project;
    try {
      project = readProjectText(record.text);
    } catch {
      return;
    }
    host.replaceHistory(project);
    host.setFile(record.path ? { projectId: project.id, name: lastPathComponent(record.path), saved: null } : null);
    host.showArea(areaForProject(project));
  }

  function discardRecovery(): void {
    files.discardRecovery().catch(() => undefined);
    host.setOffer(null);
  }

  async function menu(command: MenuCommandWord, argument?: string): Promise<void> {
    switch (command) {
      case "open":
        return openFile();
      case "recent":
        if (typeof argument === "string" && argument !== "") return openFile(argument);
        return;
      case "import":
        host.openImportPicker();
        return;
      case "save":
        await saveFile(false);
        return;
      case "saveAs":
        await saveFile(true);
        return;
      case "saveAndClose":
        if (await saveFile(false)) files.closeNow();
        return;
    }
  }

  function handleStartup(answer: StartupFiles | null): void {
    if (answer?.open) loadFile(answer.open);
    if (answer?.recovery) host.setOffer(answer.recovery);
    host.markReady();
  }

  function start(): () => void {
    let live = true;
    // A second start (React runs start-up effects twice while developing) waits on the same answer.
    startup ??= files.startup();
    startup.then(
      (answer) => {
        if (!live || answered) return;
        answered = true;
        handleStartup(answer);
      },
      () => {
        if (!live || answered) return;
        answered = true;
        handleStartup(null);
      },
    );
    const offOpen = files.onOpen((file) => {
      if (okToReplace()) loadFile(file);
    });
    const offMenu = files.onMenu((command, argument) => {
      void menu(command, argument);
    });
    return () => {
      live = false;
      offOpen();
      offMenu();
      dropAutosave();
    };
  }

  function update(snapshot: FileSnapshot): void {
    const changed =
      !last ||
      last.project !== snapshot.project ||
      last.file !== snapshot.file ||
      last.dirty !== snapshot.dirty ||
      last.holdAutosave !== snapshot.holdAutosave;
    if (!changed) return;
    const reportChanged = !last || last.project !== snapshot.project || last.file !== snapshot.file || last.dirty !== snapshot.dirty;
    last = snapshot;
    if (reportChanged) files.state(snapshot.project?.id ?? null, reportedName(snapshot.project, snapshot.file), snapshot.dirty);
    dropAutosave();
    const project = snapshot.project;
    if (!snapshot.dirty || !project || snapshot.holdAutosave) return;
    autosaveTimer = setTimeout(() => {
      autosaveTimer = undefined;
      const name = fileBelongs(snapshot.file, project) ? (snapshot.file as DesktopFileState).name : project.name || t.untitled;
      files.autosave(project.id, name, writeProjectFile(project));
    }, AUTOSAVE_DELAY_MS);
  }

  return { start, loadFile, openFile, saveFile, okToReplace, restoreRecovery, discardRecovery, menu, update };
}
