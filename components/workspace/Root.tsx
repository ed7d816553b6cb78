// The root of the workspace page: the open project with its undo history, the results computed
// from its current revision, the active area with the address fragment, the selection, the task
// and message lines, and the desktop file flow. Screens change the project only through the
// context built here.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import {
  currentRevision,
  deriveHarness,
  isCurrentReleased,
  newProject,
  ProjectFileError,
  readImportFile,
  relinkParts,
  releaseCurrent,
  replaceCurrentRevision,
  runDesignChecks,
  type HarnessRevision,
  type ImportSource,
  type PartLibrary,
  type Project,
  type ProjectSettings,
} from "../../engine";
import { fetchAccountState, type AccountState, type ApiFailure } from "../../lib/api";
import { unsavedRevisions } from "../../lib/contentHash";
import type { DesktopFiles, RecoveryRecord } from "../../src/preload/bridge-types";
import {
  harnessExportOf,
  importIntoAccount,
  isQuietFailure,
  mergeServerInfo,
  openFromAccount,
  saveToAccount as saveProjectToAccount,
  storeProjectSettings,
} from "./cloud/accountProjects";
import {
  areaForProject,
  drawsLayout,
  layoutOptions,
  layoutOrNull,
  projectLibrary,
  scrapPercent,
  type AreaId,
  type CloudOperations,
  type WorkspaceContext,
} from "./context";
import {
  createDesktopFileFlow,
  desktopAccount,
  desktopFiles,
  fileBelongs,
  isDirty,
  readProjectText,
  type DesktopFileFlow,
  type DesktopFileState,
} from "./desktopFiles";
import { boardFragment, readBoardFragment, writeFragment } from "./fragment";
import {
  EMPTY_HISTORY,
  commitProject,
  mapStates,
  redoHistory,
  replaceNow,
  replacedHistory,
  undoControls,
  undoHistory,
  type UndoHistory,
  type UndoLabels,
} from "./history";
import { IMPORT_ACCEPT, importReadErrorText } from "./import/importRules";
import { PlainView } from "./PlainView";
import type { RootPanel, WorkspaceRootView } from "./rootView";
import { newSampleProject } from "./sample";
import { idResolver, parseSelectionRef, selectionExists, type SelectionItem } from "./selection";
import { accountErrorText, accountStrings, errorText, localeTag, workspaceStrings, type AccountFailure } from "./strings";
import { isTextEntry } from "./ui";

/**
 * One shared object stands in while no project is open, because the memos below compare `lib` by
 * identity. A fresh `{}` on each render would count as a change each time and rebuild `findings`
 * as a new empty array.
 */
const EMPTY_LIBRARY: PartLibrary = Object.freeze({}) as PartLibrary;

/** The accept lists of the two hidden file pickers. */
export { IMPORT_ACCEPT };
export const PROJECT_ACCEPT = ".vtro,application/json";

/** How long after the last change the account's unsaved revisions are looked for. */
export const SYNC_CHECK_DELAY_MS = 300;

/** A value kept both for drawing and, current at every moment, for the handlers of asynchronous steps. */
function useLatest<T>(initial: T): [T, { readonly current: T }, (next: T | ((old: T) => T)) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  // The function form is resolved against the ref, not the last rendered value, so two calls in
  // one handler build on each other: from 1, calling `n => n + 1` twice gives 3. A plain value
  // that is itself a function cannot be stored, since it would be called as an updater.
  const set = useCallback((next: T | ((old: T) => T)) => {
    const resolved = typeof next === "function" ? (next as (old: T) => T)(ref.current) : next;
    // An updater that hands back the object it was given causes no render and no new identity.
    // `rename` relies on this when no project is open.
    if (resolved === ref.current) return;
    // The ref is written first, so code that runs right after the setter already reads the new
    // value, before React has rendered it.
    ref.current = resolved;
    setValue(resolved);
  }, []);
  // The setter is created once and the ref object never changes, so both can stand in dependency
  // lists without making callbacks new.
  return [value, ref, set];
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
 * instead of being read for a `message`.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export interface WorkspaceAppProps {
  lang?: string;
  /** What draws the root's state around the active screen. */
  frame?: ComponentType<{ view: WorkspaceRootView }>;
}

/**
 * Rendering uses the state values, while callbacks and asynchronous steps read the matching refs,
 * so a step that resumes after an `await` works on the present project and account. Edits go
 * through `commit`, which extends the history; `replaceAll` starts a new one. Everything computed
 * follows from `history.now`, and the results reach screens as `ws` and the frame as `view`.
 */
export function WorkspaceApp({ lang = "en", frame: Frame = PlainView }: WorkspaceAppProps) {
  const t = workspaceStrings(lang);
  const c = accountStrings(lang);
  const locale = localeTag(lang);

  // The shell's file group is taken once, when the root starts.
  const filesRef = useRef<DesktopFiles | undefined | null>(null);
  // `null` means not asked yet and `undefined` means there is no shell, so `desktopFiles` runs
  // once even where its answer is `undefined`.
  if (filesRef.current === null) filesRef.current = desktopFiles();
  const files = filesRef.current;
  const inShell = files !== undefined;

  const [account, accountRef, setAccount] = useLatest<AccountState>({ state: "loading" });
  // `null` means the unsaved revisions are not known or do not apply; an empty list means the
  // check ran and found none.
  const [unsaved, unsavedRef, setUnsaved] = useLatest<number[] | null>(null);
  const [panel, , setPanel] = useLatest<RootPanel>(null);
  const [status, , setStatus] = useLatest<string | null>(null);
  const [error, , setError] = useLatest<string | null>(null);
  const [history, historyRef, setHistory] = useLatest<UndoHistory>(EMPTY_HISTORY);
  // Labels are keyed by the project object of each state. Being weak, the map does not keep a
  // project in memory once the history has let it go.
  const labelsRef = useRef<UndoLabels>(new WeakMap());
  const [selection, , setSelection] = useLatest<SelectionItem[]>([]);
  const [pendingRef, , setPendingRef] = useLatest<string | null>(null);
  // In a browser the page is ready at once. In the shell it becomes ready only when the file flow
  // calls `markReady`.
  const [ready, , setReady] = useLatest(!inShell);
  const [area, , setArea] = useLatest<AreaId>("import");
  const [busy, , setBusy] = useLatest<string | null>(null);
  const [file, fileRef, setFile] = useLatest<DesktopFileState | null>(null);
  const [offer, , setOffer] = useLatest<RecoveryRecord | null>(null);
  const [importSource, , setImportSource] = useLatest<ImportSource | null>(null);
  const [importReading, , setImportReading] = useLatest(false);
  const [importReadError, , setImportReadError] = useLatest<string | null>(null);
  // Only the file chosen last may set the import source, whichever read answers first.
  const importRead = useRef(0);

  const importPicker = useRef<HTMLInputElement>(null);
  const projectPicker = useRef<HTMLInputElement>(null);

  // ---- History operations ----

  const commit = useCallback(
    (project: Project, label?: string) => {
      // The label belongs to the state the change produced, and it is stored before the history
      // changes, so the render that follows already finds it.
      if (label !== undefined) labelsRef.current.set(project, label);
      setHistory((h) => commitProject(h, project));
      setError(null);
    },
    [setHistory, setError],
  );

  // The history is built anew from this project alone, so the states before it are gone. The error
  // line is not cleared here, unlike in `commit`.
  const replaceAll = useCallback((project: Project) => setHistory(replacedHistory(project)), [setHistory]);

  const setRev = useCallback(
    (change: (rev: HarnessRevision) => HarnessRevision, label?: string) => {
      // The project is read from the ref, so several calls in one handler each start from the
      // result of the call before.
      const now = historyRef.current.now;
      if (!now) return;
      const next = replaceCurrentRevision(now, change(currentRevision(now).rev));
      // A released revision stays as it is; there is nothing to commit.
      if (next !== now) commit(next, label);
    },
    [commit, historyRef],
  );

  const setLib = useCallback(
    (library: PartLibrary) => {
      const now = historyRef.current.now;
      if (!now) return;
      // Released entries keep their very object, and every other entry gets its parts linked to
      // the new library. With one released revision and two that are not, the first is carried
      // over untouched and the other two are rebuilt. The project's own library changes in either
      // case.
      const revisions = now.revisions.map((entry) => (entry.status === "released" ? entry : { ...entry, rev: relinkParts(entry.rev, library) }));
      commit({ ...now, library, revisions });
    },
    [commit, historyRef],
  );

  const setSettings = useCallback(
    (change: (settings: ProjectSettings) => ProjectSettings) => {
      const now = historyRef.current.now;
      if (now) commit({ ...now, settings: change(now.settings) });
    },
    [commit, historyRef],
  );

  const undo = useCallback(() => setHistory(undoHistory), [setHistory]);
  const redo = useCallback(() => setHistory(redoHistory), [setHistory]);

  // A new name goes through `replaceNow` and not through `commit`, so it stores no label and
  // leaves the error line as it is.
  const rename = useCallback(
    (name: string) => setHistory((h) => (h.now ? replaceNow(h, { ...h.now, name }) : h)),
    [setHistory],
  );

  const chooseRevision = useCallback(
    (index: number) => {
      const now = historyRef.current.now;
      // An index out of range and the revision already open are both ignored, so neither adds a
      // state to the history. With three revisions, 0 to 2 are accepted while -1 and 3 do nothing.
      if (now && index >= 0 && index < now.revisions.length && index !== now.current) commit({ ...now, current: index });
    },
    [commit, historyRef],
  );

  // ---- Areas and the address fragment ----

  const go = useCallback(
    (next: AreaId) => {
      // Other code calls `setArea` directly and leaves the fragment alone. For the board, the
      // fragment written here is soon replaced by the effect that follows the selection.
      setArea(next);
      writeFragment("#" + next);
    },
    [setArea],
  );

  const task = useCallback(
    async (label: string, action: () => Promise<unknown> | unknown) => {
      setBusy(label);
      setError(null);
      try {
        // `await` takes a plain result as well as a promise, so an action may be synchronous. A
        // failure ends in the error line and is not passed on: the promise returned by `task`
        // resolves either way.
        await action();
      } catch (failure) {
        setError(errorText(t, "generic", { message: failureText(failure) }));
      } finally {
        setBusy(null);
      }
    },
    [setBusy, setError, t],
  );

  // ---- Account ----

  // Reads may overlap; the one answered last wins.
  const refreshAccount = useCallback(() => {
    void fetchAccountState().then(setAccount);
  }, [setAccount]);

  const saveToAccount = useCallback(
    async (given?: Project): Promise<Project | undefined> => {
      const project = given ?? historyRef.current.now;
      // Without an open project, without a signed-in account, or with the sample, nothing is sent
      // and no message appears. The caller gets `undefined`, the same answer as for a failed save.
      if (!project || accountRef.current.state !== "signed_in" || project.sample) return undefined;
      setBusy(c.saving);
      setError(null);
      setStatus(null);
      try {
        const result = await saveProjectToAccount(project);
        if (result.ok === true) {
          // The server's details are merged into the history as it stands when the answer arrives,
          // not as it stood when the save began, because the user can edit in between.
          setHistory((h) => mergeServerInfo(h, result.project));
          setStatus(c.savedNote(result.saved));
          return result.project;
        }
        // A failed post keeps the server copies recorded before it.
        const partly = result.project;
        if (partly) setHistory((h) => mergeServerInfo(h, partly));
        setError(accountErrorText(c, result));
        return undefined;
      } catch (failure) {
        // Only the page itself can fail here (hashing); the account's answers are result records.
        setError(errorText(t, "generic", { message: failureText(failure) }));
        return undefined;
      } finally {
        setBusy(null);
      }
    },
    [accountRef, c, historyRef, setBusy, setError, setHistory, setStatus, t],
  );

  const cloud = useMemo<CloudOperations>(
    () => ({
      save: () => saveToAccount(),
      release: async (note?: string) => {
        const now = historyRef.current.now;
        if (!now) return;
        const released = releaseCurrent(now, note);
        // The release is committed before the save, so it stands in the open project even when the
        // account cannot be reached. This order also matters for messages: `commit` clears the
        // error line, and an error from the save that follows stays visible.
        commit(released);
        if (accountRef.current.state === "signed_in" && !released.sample) await saveToAccount(released);
      },
      refresh: refreshAccount,
      fail: (failure: AccountFailure) => setError(accountErrorText(c, failure)),
      notify: (text: string) => setStatus(text),
    }),
    [accountRef, c, commit, historyRef, refreshAccount, saveToAccount, setError, setStatus],
  );

  // ---- Opening projects by the page's own routes ----

  const startEmpty = useCallback(() => {
    const now = historyRef.current.now;
    // A new project takes over the part library of the open one, so parts defined so far remain at
    // hand. With nothing open, `newProject` gets no library.
    commit(newProject(undefined, now ? { library: now.library } : {}));
    setArea("harness");
  }, [commit, historyRef, setArea]);

  const openSample = useCallback(() => {
    commit(newSampleProject());
    setArea("board");
  }, [commit, setArea]);

  const openImported = useCallback(
    (project: Project) => {
      const openLibrary = historyRef.current.now?.library ?? {};
      // Where both libraries hold the same key, the imported part wins. With A and B open and
      // another B imported, the result has the open A and the imported B.
      commit({ ...project, library: { ...openLibrary, ...project.library } });
      setArea("harness");
    },
    [commit, historyRef, setArea],
  );

  // Reading comes first, and a file that cannot be read changes nothing but the error line. Signed
  // in, the project is imported into the account and opened from there. If the import or the
  // opening gives a failed result, or nobody is signed in, the parsed file is committed locally.
  const openProjectFile = useCallback(
    async (picked: File | null | undefined) => {
      if (!picked) return;
      let text: string;
      let project: Project;
      try {
        text = await picked.text();
        project = readProjectText(text);
      } catch (failure) {
        // A `ProjectFileError` brings its own code. Every other failure, such as the browser
        // failing to read the file, is reported under `read`.
        setError(errorText(t, "vtro", { code: failure instanceof ProjectFileError ? failure.code : "read" }));
        return;
      }
      let importFailure: string | null = null;
      if (accountRef.current.state === "signed_in") {
        // Signed in, the file goes into the account and opens as the account's project.
        setBusy(c.saving);
        setError(null);
        try {
          const imported = await importIntoAccount(harnessExportOf(text) ?? project);
          if (imported.ok === true) {
            const opened = await openFromAccount(imported.harnessId);
            if (opened.ok === true) {
              // The project comes from the account, but its settings are taken from the file. They
              // are stored before the project is shown.
              const fromFile: Project = { ...opened.project, settings: project.settings };
              await storeProjectSettings(fromFile);
              // The account's project starts a history of its own. The local route below uses
              // `commit` instead, which adds the file to the history already there.
              replaceAll(fromFile);
              setPanel(null);
              setArea(areaForProject(fromFile));
              refreshAccount();
              return;
            }
            // The account holds it, but its copy cannot be opened: the file opens here instead, silently.
          } else importFailure = accountErrorText(c, imported);
        } finally {
          setBusy(null);
        }
      }
      commit(project);
      // Shown after the commit, which clears the error line.
      if (importFailure !== null) setError(importFailure);
      setPanel(null);
      setArea(areaForProject(project));
    },
    [accountRef, c, commit, refreshAccount, replaceAll, setArea, setBusy, setError, setPanel, t],
  );

  const openAccountProject = useCallback(
    async (harnessId: string) => {
      const now = historyRef.current.now;
      const hasUnsaved = (unsavedRef.current?.length ?? 0) > 0;
      // The question is asked only when something could be lost: a project other than the sample
      // is open, the account is signed in, and the last check listed at least one unsaved
      // revision. Declining leaves everything as it is.
      if (now && !now.sample && accountRef.current.state === "signed_in" && hasUnsaved && !window.confirm(c.list.confirmOpen)) return;
      setBusy(c.list.loading);
      setError(null);
      try {
        const opened = await openFromAccount(harnessId);
        if (opened.ok !== true) {
          // Failures that count as quiet end the attempt without a message; the open project stays
          // in either case.
          if (!isQuietFailure(opened)) setError(accountErrorText(c, opened));
          return;
        }
        replaceAll(opened.project);
        setPanel(null);
        setArea("harness");
      } finally {
        setBusy(null);
      }
    },
    [accountRef, c, historyRef, replaceAll, setArea, setBusy, setError, setPanel, unsavedRef],
  );

  const accountFail = useCallback((failure: ApiFailure) => setError(accountErrorText(c, failure)), [c, setError]);

  const chooseImportFile = useCallback(
    (picked: File | null | undefined) => {
      if (!picked) return;
      // Project files take the project route even when chosen in the import picker. Case does not
      // matter and the ending must be last: `Plan.VTRO` matches, `plan.vtro.txt` does not.
      if (/\.vtro$/i.test(picked.name)) {
        void openProjectFile(picked);
        return;
      }
      setArea("import");
      setImportReading(true);
      setImportReadError(null);
      // Each read takes the next number and compares it when it ends. If read 1 finishes after
      // read 2 has begun, its number no longer matches, so its source, its error and its end are
      // all ignored.
      const read = ++importRead.current;
      void readImportFile(picked).then(
        (source) => {
          if (read === importRead.current) setImportSource(source);
        },
        (failure: unknown) => {
          if (read !== importRead.current) return;
          // The previous source stays in place while a new file is being read and is dropped only
          // here, so an error never stands beside an older file's contents.
          setImportSource(null);
          setImportReadError(importReadErrorText(t, failure));
        },
      ).finally(() => {
        // Only the newest read may end the reading state; an older one finishing early would hide
        // that a file is still being read.
        if (read === importRead.current) setImportReading(false);
      });
    },
    [openProjectFile, setArea, setImportReadError, setImportReading, setImportSource, t],
  );

  const closeImport = useCallback(() => setImportSource(null), [setImportSource]);

  const openImportPicker = useCallback(() => importPicker.current?.click(), []);
  const openProjectPicker = useCallback(() => projectPicker.current?.click(), []);

  // ---- The desktop file flow ----

  const dirty = isDirty(inShell, history.now, file);

  const flowRef = useRef<DesktopFileFlow | null>(null);
  if (files && !flowRef.current) {
    // The flow is created once and outlives the render that made it. Project, file and dirty state
    // are therefore passed as functions over the refs; plain values would stay those of that first
    // render.
    flowRef.current = createDesktopFileFlow(files, {
      t,
      project: () => historyRef.current.now,
      file: () => fileRef.current,
      dirty: () => isDirty(true, historyRef.current.now, fileRef.current),
      replaceHistory: replaceAll,
      rewriteHistory: (rewrite) => setHistory((h) => mapStates(h, rewrite)),
      setFile,
      setOffer,
      markReady: () => setReady(true),
      showError: setError,
      showStatus: setStatus,
      showArea: setArea,
      closePanel: () => setPanel(null),
      confirm: (question) => window.confirm(question),
      openImportPicker: () => importPicker.current?.click(),
    });
  }
  const flow = flowRef.current;

  // ---- Start-up, in order: account, fragment, shell files, file-state report, keys ----

  useEffect(() => {
    refreshAccount();
    const account = desktopAccount();
    // What `onChange` returns is handed to React as the cleanup, so the subscription ends with the
    // component.
    return account ? account.onChange(() => refreshAccount()) : undefined;
  }, [refreshAccount]);

  useEffect(() => {
    const onHash = () => {
      const ref = readBoardFragment(window.location.hash);
      // A fragment that does not belong to the board is ignored, and the active area stays.
      if (ref === undefined) return;
      setArea("board");
      setPendingRef(ref);
    };
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, [setArea, setPendingRef]);

  useEffect(() => (flow ? flow.start() : undefined), [flow]);

  // The sync pill: the account's unsaved revisions, looked for a moment after the last change.
  const syncRun = useRef(0);
  const syncedProject = useRef<string | null>(null);
  useEffect(() => {
    const now = history.now;
    // Clearing the timer stops a check that has not begun, and the run number discards one already
    // under way. A change at 0 ms and another at 200 ms lead to one check at 500 ms. If a check
    // began at 300 ms and a change comes at 400 ms, the earlier answer is dropped.
    const run = ++syncRun.current;
    if (!now || now.sample || account.state !== "signed_in") {
      syncedProject.current = null;
      setUnsaved(null);
      return;
    }
    // Another project shows nothing until its own result is there.
    if (syncedProject.current !== now.id) {
      // For the same project the last list stays visible until the new one replaces it, so the
      // display does not blink at every edit.
      syncedProject.current = now.id;
      setUnsaved(null);
    }
    const timer = setTimeout(() => {
      unsavedRevisions(now).then(
        (list) => {
          if (run === syncRun.current) setUnsaved(list);
        },
        () => undefined,
      );
    }, SYNC_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [history.now, account.state, setUnsaved]);

  useEffect(() => {
    // React runs effects in the order they are declared, so on mount `start` comes before this
    // first report. Autosave is held while a recovery offer is open.
    flow?.update({ project: history.now, file, dirty, holdAutosave: offer !== null });
  }, [flow, history.now, file, dirty, offer]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!event.metaKey && !event.ctrlKey) return;
      // With Shift held the browser reports `Z`, so the key is lowered first. Ctrl+Shift+Z then
      // counts as redo, just as Ctrl+Y does.
      const key = event.key.toLowerCase();
      // On the desktop, save, open and import belong to the shell's menu.
      if (inShell && (key === "s" || key === "o" || key === "i")) return;
      const wantsUndo = key === "z" && !event.shiftKey;
      const wantsRedo = (key === "z" && event.shiftKey) || key === "y";
      if (!wantsUndo && !wantsRedo) return;
      // Text fields keep their own undo. The check must come before `preventDefault`, which would
      // otherwise block the browser's undo inside the field.
      if (isTextEntry(event.target) || isTextEntry(document.activeElement)) return;
      event.preventDefault();
      if (wantsUndo) undo();
      else redo();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [inShell, redo, undo]);

  // ---- What is computed from the current revision ----

  const project = history.now;
  const rev = project ? (currentRevision(project)?.rev ?? null) : null;
  const lib = project ? projectLibrary(project) : EMPTY_LIBRARY;
  const scrap = scrapPercent(project?.settings);
  const derived = useMemo(() => (rev ? deriveHarness(rev, lib, { scrapPct: scrap }) : null), [rev, lib, scrap]);
  const findings = useMemo(() => (rev ? runDesignChecks(rev, lib) : []), [rev, lib]);

  const boardOptions = layoutOptions(project?.settings);
  // The options are worked out on every render, so single numbers are taken from them for the
  // dependency list. Numbers compare by value, and the layout is recomputed only when one of them
  // really changes.
  const pegSpacing = boardOptions.pegSpacingMm;
  const boardWidth = boardOptions.board?.widthMm;
  const boardHeight = boardOptions.board?.heightMm;
  const wantsLayout = drawsLayout(area);
  const layout = useMemo(() => {
    // The layout is computed only for areas that draw it. Elsewhere it is `null`, and
    // `selectionExists` is then asked without a layout.
    if (!rev || !wantsLayout) return null;
    // A board size counts only when both sides are known. A width of 2000 without a height passes
    // no `board` at all.
    const board = boardWidth !== undefined && boardHeight !== undefined ? { widthMm: boardWidth, heightMm: boardHeight } : undefined;
    return layoutOrNull(rev, lib, { pegSpacingMm: pegSpacing, ...(board ? { board } : {}) });
  }, [rev, lib, wantsLayout, pegSpacing, boardWidth, boardHeight]);

  // The stored selection is left whole and only filtered for display. An item that vanishes with
  // an edit is hidden, and it shows again if undo brings it back, unless something else was
  // selected meanwhile.
  const visibleSelection = useMemo(
    () => (rev ? selection.filter((item) => selectionExists(item, rev, layout)) : []),
    [selection, rev, layout],
  );

  // A reference read from the address fragment is resolved against the next revision there is.
  useEffect(() => {
    if (pendingRef === null || !rev) return;
    // The reference is cleared before it is resolved, so it is used once and later edits do not
    // select it again. One that matches nothing leaves the selection alone.
    setPendingRef(null);
    const item = parseSelectionRef(pendingRef, rev);
    if (item) setSelection([item]);
  }, [pendingRef, rev, setPendingRef, setSelection]);

  // On the board the fragment follows the selection.
  useEffect(() => {
    if (area !== "board") return;
    writeFragment(boardFragment(visibleSelection, rev));
  }, [area, visibleSelection, rev]);

  const pickFindings = useCallback(
    (ids: readonly string[]) => {
      const now = historyRef.current.now;
      if (!now) return;
      const resolve = idResolver(currentRevision(now).rev);
      // Ids that lead to nothing selectable are dropped. If none remain, both the selection and
      // the area stay as they were.
      const items = ids.map((id) => resolve(id)?.sel).filter((item): item is SelectionItem => item !== undefined);
      if (items.length === 0) return;
      setSelection(items);
      setArea("board");
    },
    [historyRef, setArea, setSelection],
  );

  const ws = useMemo<WorkspaceContext | null>(() => {
    // Screens get a context only when project, revision and computed results are all there, so
    // they need not handle a missing one.
    if (!project || !rev || !derived) return null;
    return {
      t,
      c,
      lang,
      locale,
      account,
      project,
      rev,
      lib,
      frozen: isCurrentReleased(project),
      derived,
      findings,
      layout,
      busy,
      selection: visibleSelection,
      commit,
      setRev,
      setLib,
      setSettings,
      select: setSelection,
      go,
      task,
      cloud,
    };
  }, [t, c, lang, locale, account, project, rev, lib, derived, findings, layout, busy, visibleSelection, commit, setRev, setLib, setSettings, setSelection, go, task, cloud]);

  const view: WorkspaceRootView = {
    t,
    c,
    lang,
    locale,
    account,
    history,
    project,
    ws,
    area,
    panel,
    busy,
    error,
    status,
    ready,
    findings,
    inShell,
    file,
    fileBelongs: fileBelongs(file, project),
    dirty,
    recoveryOffer: offer,
    unsaved,
    controls: undoControls(t, history, labelsRef.current),
    undo,
    redo,
    go,
    rename,
    chooseRevision,
    startEmpty,
    openSample,
    openImportPicker,
    openProjectPicker,
    chooseImportFile,
    openProjectFile,
    openAccountProject,
    accountFail,
    openImported,
    importSource,
    importReading,
    importReadError,
    closeImport,
    openFile: async () => flow?.openFile(),
    // Outside the shell there is no flow, and `false` tells the caller that nothing was saved.
    saveFile: async (saveAs: boolean) => (flow ? flow.saveFile(saveAs) : false),
    restoreRecovery: async () => flow?.restoreRecovery(),
    discardRecovery: () => flow?.discardRecovery(),
    pickFindings,
    setPanel,
  };

  return (
    <>
      <input
        ref={importPicker}
        type="file"
        accept={IMPORT_ACCEPT}
        hidden
        data-picker="import"
        onChange={(event) => {
          // The file is taken out before the value is emptied, because emptying it also clears the
          // input's file list.
          const chosen = event.currentTarget.files?.[0];
          // Emptied after every choice, so the same file can be chosen again.
          event.currentTarget.value = "";
          chooseImportFile(chosen);
        }}
      />
      <input
        ref={projectPicker}
        type="file"
        accept={PROJECT_ACCEPT}
        hidden
        data-picker="project"
        onChange={(event) => {
          const chosen = event.currentTarget.files?.[0];
          event.currentTarget.value = "";
          void openProjectFile(chosen);
        }}
      />
      <Frame view={view} />
    </>
  );
}
