// The page's address fragment: "#" and the area, or on the board "#board/" and the reference of
// the one selected item. It is always replaced, never pushed, so the web view's history stays flat.
import type { HarnessRevision } from "../../engine";
import { selectionRef, type SelectionItem } from "./selection";

/** The board's fragment: with the reference of the item when exactly one is selected. */
export function boardFragment(selection: readonly SelectionItem[], rev: HarnessRevision | null): string {
  return selection.length === 1 && rev ? `#board/${selectionRef(selection[0], rev)}` : "#board";
}

/** The reference of a "#board/<reference>" fragment; nothing for any other fragment. */
export function readBoardFragment(hash: string): string | undefined {
  const match = /^#board\/(.+)$/.exec(hash);
  return match ? match[1] : undefined;
}

/** Replaces the fragment of the current history entry; a failure to set it is ignored. */
export function writeFragment(fragment: string): void {
  try {
    if (typeof window === "undefined" || window.location.hash === fragment) return;
    window.history.replaceState(window.history.state, "", fragment);
  } catch {
    // A page whose address cannot take a fragment works without one.
  }
}
