// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { followSystemTheme } from "./theme";

/**
 * Every `matchMedia` call gets the same query object, so a change to `matches` is visible to code
 * that kept the query from its first call.
 */
function fakeMedia(initial: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: initial,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  return {
    view: { matchMedia: () => query as unknown as MediaQueryList },
    flip(dark: boolean) {
      query.matches = dark;
      // The listeners get no event and read `matches` themselves, so it has to be updated before
      // they run.
      for (const fn of listeners) fn();
    },
    listeners,
  };
}

describe("followSystemTheme", () => {
  it("sets the theme at once and again whenever the preference changes, until undone", () => {
    const root = document.createElement("html");
    const media = fakeMedia(true);
    const stop = followSystemTheme(root, media.view);
    expect(root.getAttribute("data-vxtheme")).toBe("dark");
    media.flip(false);
    expect(root.getAttribute("data-vxtheme")).toBe("light");
    stop();
    // An empty set shows that the undo removed the same function that was added; a different one
    // would leave the first behind.
    expect(media.listeners.size).toBe(0);
  });
});
