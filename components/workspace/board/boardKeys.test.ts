/*
 * Sends one key event at a time to boardKeyDown with a recording host, then checks the answer and,
 * for keys that are used, the host calls made. The first table holds keys the board uses, the
 * second keys it leaves to the page. Because the first matching row wins, some cases set up state
 * that would satisfy two rows, which pins their order.
 */
import { describe, expect, it } from "vitest";
import { boardKeyDown, type BoardKey, type BoardKeyHost } from "./boardKeys";

/**
 * The name of the host action, followed by the arguments it received.
 */
type Call = [string, ...unknown[]];

/**
 * Besides the board's state, the patch sets what the host answers: `turns` for turn (false unless
 * given) and `tabs` for tab (true unless given).
 */
function host(patch: Partial<Pick<BoardKeyHost, "buildMode" | "shopFloor" | "selectionCount">> & { turns?: boolean; tabs?: boolean } = {}) {
  const calls: Call[] = [];
  const h: BoardKeyHost = {
    buildMode: patch.buildMode ?? false,
    shopFloor: patch.shopFloor ?? false,
    selectionCount: patch.selectionCount ?? 0,
    openSearch: () => calls.push(["search"]),
    buildStep: (d) => calls.push(["step", d]),
    buildToggleLaid: () => calls.push(["laid"]),
    buildExit: () => calls.push(["exit"]),
    leaveShopFloor: () => calls.push(["leave"]),
    // The call is recorded before the answer is given, so a refused turn still shows up in the
    // list.
    turn: (key) => {
      calls.push(["turn", key]);
      return patch.turns ?? false;
    },
    focusInspector: (buttons) => calls.push(["inspector", buttons]),
    tab: (d) => {
      calls.push(["tab", d]);
      return patch.tabs ?? true;
    },
    clearSelection: () => calls.push(["clear"]),
    zoom: (f) => calls.push(["zoom", f]),
    fit: () => calls.push(["fit"]),
    move: (dx, dy) => calls.push(["move", dx, dy]),
  };
  return { h, calls };
}

/**
 * The modifiers are spread last so they override the defaults. `code` stays undefined unless
 * given, and then only the key's text can match.
 */
const key = (k: string, mods: Partial<BoardKey> = {}): BoardKey => ({ key: k, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods });

describe("the board's keyboard map", () => {
  // Cmd+F works in build mode because the search row comes first and the build rows need a key
  // without Ctrl, Cmd or Alt. Shift does not count as such a modifier, so Shift+N still steps. A
  // keypad 0 that reports "Insert" is recognised by its code alone.
  it.each<[string, BoardKey, Parameters<typeof host>[0], Call[]]>([
    ["Ctrl+F opens the search", key("f", { ctrlKey: true }), {}, [["search"]]],
    ["Cmd+F opens the search in build mode too", key("F", { metaKey: true }), { buildMode: true }, [["search"]]],
    ["N goes to the next wire in build mode", key("N", { shiftKey: true }), { buildMode: true }, [["step", 1]]],
    ["P goes back in build mode", key("p"), { buildMode: true }, [["step", -1]]],
    ["Space marks the wire laid in build mode", key(" "), { buildMode: true }, [["laid"]]],
    ["Escape leaves build mode before it clears a selection", key("Escape"), { buildMode: true, selectionCount: 1 }, [["exit"]]],
    ["Escape in the shop floor with nothing selected leaves it", key("Escape"), { shopFloor: true }, [["leave"]]],
    ["Escape in the shop floor with a selection clears it", key("Escape"), { shopFloor: true, selectionCount: 2 }, [["clear"]]],
    ["[ turns the selected branch", key("["), { turns: true }, [["turn", "["]]],
    ["F turns when there is a branch to turn", key("F"), { turns: true }, [["turn", "f"]]],
    ["F2 focuses the inspector's first input", key("F2"), { selectionCount: 1 }, [["inspector", false]]],
    ["Enter focuses its first input or button", key("Enter"), { selectionCount: 1 }, [["inspector", true]]],
    ["Shift+Tab steps back", key("Tab", { shiftKey: true }), {}, [["tab", -1]]],
    ["+ zooms in", key("+", { shiftKey: true }), {}, [["zoom", 1.25]]],
    ["the Equal key zooms in", key("=", { code: "Equal" }), {}, [["zoom", 1.25]]],
    ["keypad minus zooms out", key("-", { code: "NumpadSubtract" }), {}, [["zoom", 0.8]]],
    ["_ zooms out", key("_", { shiftKey: true }), {}, [["zoom", 0.8]]],
    ["0 fits", key("0", { code: "Digit0" }), {}, [["fit"]]],
    ["keypad 0 fits", key("Insert", { code: "Numpad0" }), {}, [["fit"]]],
    ["ArrowLeft moves the view a tenth of its width", key("ArrowLeft"), {}, [["move", -0.1, 0]]],
    ["ArrowDown moves it a tenth of its height", key("ArrowDown"), {}, [["move", 0, 0.1]]],
  ])("%s", (_name, event, state, calls) => {
    const { h, calls: made } = host(state);
    // The zoom step is 1.25, so zooming out must pass 1 / 1.25 = 0.8.
    expect(boardKeyDown(event, h, 1.25)).toBe(true);
    // Comparing the whole list also proves that no second row ran after the matching one.
    expect(made).toEqual(calls);
  });

  // F does ask the host to turn, gets false and then falls through the remaining rows. Tab returns
  // the host's own false, so the page can move focus out of the board. Ctrl and Alt rule out the
  // fit and arrow rows.
  it.each<[string, BoardKey, Parameters<typeof host>[0]]>([
    ["F with no branch to turn", key("f"), {}],
    ["N outside build mode", key("n"), {}],
    ["Escape with nothing selected outside the shop floor", key("Escape"), {}],
    ["F2 with nothing selected", key("F2"), {}],
    ["Tab beyond the end of the order", key("Tab"), { tabs: false }],
    ["Ctrl+0", key("0", { ctrlKey: true }), {}],
    ["Alt+ArrowLeft", key("ArrowLeft", { altKey: true }), {}],
    ["a letter of no row", key("q"), {}],
  ])("leaves %s to the page", (_name, event, state) => {
    expect(boardKeyDown(event, host(state).h, 1.25)).toBe(false);
  });
});
