/*
 * Checks the undo history as plain data: each test builds a history out of named projects, applies
 * commits, undos, redos, renames or rewrites, and compares past, now and future by project name.
 * Identity counts as much as names, because an operation with nothing to do must answer the very
 * history it was given. The second group reads text, tooltip and enabled flag of both controls
 * from a history and a label map keyed by project object. The tests share only the English
 * strings, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { newProject, type Project } from "../../engine";
import {
  EMPTY_HISTORY,
  HISTORY_LIMIT,
  canRedo,
  canUndo,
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
import { workspaceStrings } from "./strings";

const t = workspaceStrings("en");

function named(name: string): Project {
  return newProject(undefined, { name });
}

/**
 * Commits one project per name from left to right, so the last name ends up open and the earlier
 * ones lie behind it.
 */
function commitAll(history: UndoHistory, names: string[]): UndoHistory {
  return names.reduce((h, name) => commitProject(h, named(name)), history);
}

const names = (list: readonly Project[]) => list.map((p) => p.name);
/**
 * Both ends are included: range(2, 61) gives the 60 strings "2" to "61".
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe("undo history", () => {
  it("keeps at most 60 states behind the open one: 61 commits after an open drop the opened state", () => {
    const opened = replacedHistory(named("0"));
    // The opened "0" and 61 commits make 62 states. One is open and 60 fit behind it, so "0" falls
    // off and "1" becomes the oldest.
    const h = commitAll(opened, range(1, 61));
    expect(h.past).toHaveLength(HISTORY_LIMIT);
    expect(h.past[0].name).toBe("1");
    expect(h.now?.name).toBe("61");

    let back = h;
    // Sixty undos use up the whole past; one more has to answer the same object, which the toBe
    // below checks.
    for (let i = 0; i < 60; i++) back = undoHistory(back);
    expect(back.now?.name).toBe("1");
    expect(canUndo(back)).toBe(false);
    expect(undoHistory(back)).toBe(back);
    expect(names(back.future)).toEqual(range(2, 61));
  });

  it("redo walks forward again without trimming, and a commit after an undo empties the future", () => {
    const h = commitAll(EMPTY_HISTORY, ["a", "b", "c"]);
    const undone = undoHistory(undoHistory(h));
    expect(undone.now?.name).toBe("a");
    expect(names(undone.future)).toEqual(["b", "c"]);

    const redone = redoHistory(undone);
    expect(redone.now?.name).toBe("b");
    expect(names(redone.past)).toEqual(["a"]);
    expect(names(redone.future)).toEqual(["c"]);

    // This commits on top of "a", not on the redone history, so "b" and "c" are still in the
    // future that has to vanish.
    const branched = commitProject(undone, named("d"));
    expect(canRedo(branched)).toBe(false);
    expect(names(branched.past)).toEqual(["a"]);
    expect(redoHistory(branched)).toBe(branched);
  });

  it("the first commit leaves nothing to undo; nothing opens on undo or redo of an empty history", () => {
    const h = commitProject(EMPTY_HISTORY, named("a"));
    expect(h.past).toEqual([]);
    expect(canUndo(h)).toBe(false);
    expect(undoHistory(EMPTY_HISTORY)).toBe(EMPTY_HISTORY);
    expect(redoHistory(EMPTY_HISTORY)).toBe(EMPTY_HISTORY);
  });

  it("undo gives back the very state that was committed before", () => {
    const first = named("a");
    const h = commitProject(commitProject(EMPTY_HISTORY, first), named("b"));
    // The toBe matters because labels are looked up by project object; an equal copy would lose
    // its label.
    expect(undoHistory(h).now).toBe(first);
  });

  it("a rename replaces only the open state; undoing it brings back the older name and content", () => {
    const h = commitAll(EMPTY_HISTORY, ["a", "b"]);
    const renamed = replaceNow(h, { ...(h.now as Project), name: "B2" });
    expect(names(renamed.past)).toEqual(["a"]);
    expect(renamed.now?.name).toBe("B2");
    expect(undoHistory(renamed).now?.name).toBe("a");
    expect(replaceNow(EMPTY_HISTORY, named("x"))).toBe(EMPTY_HISTORY);
  });

  it("rewriting every state keeps untouched states and answers the same history when nothing changed", () => {
    const h = undoHistory(commitAll(EMPTY_HISTORY, ["a", "b", "c"]));
    expect(mapStates(h, (p) => p)).toBe(h);
    const rewritten = mapStates(h, (p) => (p.name === "c" ? { ...p, name: "C" } : p));
    expect(rewritten.past).toEqual(h.past);
    expect(rewritten.now).toBe(h.now);
    expect(names(rewritten.future)).toEqual(["C"]);
  });
});

describe("undo and redo controls", () => {
  it("read the label of the open state and of the next redo state", () => {
    const labels: UndoLabels = new WeakMap();
    const a = named("a");
    const b = named("b");
    // The label sits on the state the change produced: it names the undo while b is open, and the
    // redo once b is first in the future.
    labels.set(b, "X1 pins: 2 → 4");
    const h = commitProject(commitProject(EMPTY_HISTORY, a), b);

    const atB = undoControls(t, h, labels);
    expect(atB.undo).toEqual({ text: "Undo: X1 pins: 2 → 4", tooltip: "Undo: X1 pins: 2 → 4 (⌘Z)", enabled: true });
    expect(atB.redo).toEqual({ text: "Redo", tooltip: "Redo (⇧⌘Z)", enabled: false });

    const atA = undoControls(t, undoHistory(h), labels);
    expect(atA.undo).toEqual({ text: "Undo", tooltip: "Undo (⌘Z)", enabled: false });
    expect(atA.redo.text).toBe("Redo: X1 pins: 2 → 4");
    expect(atA.redo.enabled).toBe(true);
  });

  it("a labelled state with nothing behind it reads plain Undo", () => {
    const labels: UndoLabels = new WeakMap();
    const only = named("a");
    labels.set(only, "Split W1");
    expect(undoControls(t, replacedHistory(only), labels).undo.text).toBe("Undo");
  });
});
