// The open project and its undo states. Every operation answers a new history and leaves the one
// it was given as it was; a project state is never changed once it has entered a history.
import type { Project } from "../../engine";
import type { WorkspaceStrings } from "./strings";

/** How many states at most lie behind the open one. */
export const HISTORY_LIMIT = 60;

export interface UndoHistory {
  /** Earlier states, oldest first. */
  readonly past: readonly Project[];
  /** The open project, or null before anything is open. */
  readonly now: Project | null;
  /** Undone states, the next one to redo first. */
  readonly future: readonly Project[];
}

export const EMPTY_HISTORY: UndoHistory = Object.freeze({ past: Object.freeze([]), now: null, future: Object.freeze([]) });

/** The project becomes the open state; the one open before goes behind it and nothing is left to redo. */
export function commitProject(history: UndoHistory, project: Project): UndoHistory {
  const past = history.now ? [...history.past.slice(-(HISTORY_LIMIT - 1)), history.now] : history.past.slice(-HISTORY_LIMIT);
  return { past, now: project, future: [] };
}

export function canUndo(history: UndoHistory): boolean {
  return history.now !== null && history.past.length > 0;
}

export function canRedo(history: UndoHistory): boolean {
  return history.future.length > 0;
}

/** Steps back one state; the history itself when there is nothing to undo. */
export function undoHistory(history: UndoHistory): UndoHistory {
  if (!canUndo(history)) return history;
  return {
    past: history.past.slice(0, -1),
    now: history.past[history.past.length - 1],
    future: [history.now as Project, ...history.future],
  };
}

/** Steps forward one state; the history itself when there is nothing to redo. */
export function redoHistory(history: UndoHistory): UndoHistory {
  if (!canRedo(history)) return history;
  // Every future state came out of the past, so the past cannot grow beyond the limit here.
  return {
    past: history.now ? [...history.past, history.now] : history.past,
    now: history.future[0],
    future: history.future.slice(1),
  };
}

/** A history holding only the project: opening a file or an account project is not undoable. */
export function replacedHistory(project: Project): UndoHistory {
  return { past: [], now: project, future: [] };
}

/** The open state swapped for another without an undo step (a rename in the header). */
export function replaceNow(history: UndoHistory, project: Project): UndoHistory {
  if (!history.now) return history;
  return { past: history.past, now: project, future: history.future };
}

/**
 * Every state rewritten by the function; a state it answers unchanged keeps its identity, and the
 * history itself is answered when nothing changed.
 */
export function mapStates(history: UndoHistory, rewrite: (project: Project) => Project): UndoHistory {
  let changed = false;
  const map = (project: Project): Project => {
    const next = rewrite(project);
    if (next !== project) changed = true;
    return next;
  };
  const next = { past: history.past.map(map), now: history.now ? map(history.now) : null, future: history.future.map(map) };
  return changed ? next : history;
}

/** The label of the change that produced each state; it goes with its state when the state goes. */
export type UndoLabels = WeakMap<Project, string>;

export interface UndoControls {
  undo: { text: string; tooltip: string; enabled: boolean };
  redo: { text: string; tooltip: string; enabled: boolean };
}

/** What the undo and redo controls read and whether they can be used. */
export function undoControls(t: WorkspaceStrings, history: UndoHistory, labels: UndoLabels): UndoControls {
  const undoLabel = canUndo(history) && history.now ? labels.get(history.now) : undefined;
  const redoLabel = canRedo(history) ? labels.get(history.future[0]) : undefined;
  const undoText = undoLabel !== undefined ? t.sel.undoWhat(undoLabel) : t.top.undo;
  const redoText = redoLabel !== undefined ? t.sel.redoWhat(redoLabel) : t.top.redo;
  return {
    undo: { text: undoText, tooltip: `${undoText} (⌘Z)`, enabled: canUndo(history) },
    redo: { text: redoText, tooltip: `${redoText} (⇧⌘Z)`, enabled: canRedo(history) },
  };
}
