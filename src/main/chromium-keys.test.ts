/*
 * Checks how menu accelerators become key chords, and how a menu template becomes a map from chord
 * to action. Chords are compared as exact strings, so modifier order and letter case matter.
 */
import { describe, expect, it } from "vitest";
import { chordOf, findMenuItem, menuAccelerators } from "./chromium-keys";
import { menuTemplate } from "./menu";

describe("menu key chords on the Chromium host", () => {
  it.each([
    ["CmdOrCtrl+S", "linux", "Ctrl+S"],
    ["CmdOrCtrl+S", "darwin", "Meta+S"],
    ["Shift+CmdOrCtrl+S", "win32", "Ctrl+Shift+S"],
    ["Alt+Command+i", "darwin", "Meta+Alt+I"],
    ["F5", "linux", "F5"],
    ["Ctrl+Shift", "linux", null],
  ])("%s on %s is %s", (accelerator, platform, chord) => {
    // "Alt+Command+i" on darwin must give "Meta+Alt+I": modifiers reordered, letter uppercased.
    // "Ctrl+Shift" names no key besides modifiers, so it gives null.
    expect(chordOf(accelerator, platform)).toBe(chord);
  });

  it("maps each File command's keys to its item, and the quit role to the quit", () => {
    const sent: string[] = [];
    let quits = 0;
    const menu = menuTemplate({
      platform: "linux",
      recent: ["/p/a.vtro"],
      accountItems: [],
      updateItems: [],
      send: (command) => void sent.push(command),
      openGuides: () => undefined,
    });
    const keys = menuAccelerators(menu, "linux", { quit: () => void quits++, close: () => undefined });
    // Sorting makes the check independent of menu order; the exact list also fails on any extra
    // chord.
    expect([...keys.keys()].sort()).toEqual(["Ctrl+I", "Ctrl+O", "Ctrl+Q", "Ctrl+S", "Ctrl+Shift+S"]);
    // Call order fixes the order in sent; Ctrl+Q raises quits instead of sending a command.
    for (const chord of ["Ctrl+O", "Ctrl+I", "Ctrl+S", "Ctrl+Shift+S", "Ctrl+Q"]) keys.get(chord)!();
    expect(sent).toEqual(["open", "import", "save", "saveAs"]);
    expect(quits).toBe(1);
  });

  it("skips disabled items and finds items by the labels of their menus", () => {
    const menu = [{ label: "File", submenu: [{ label: "Save", accelerator: "CmdOrCtrl+S", enabled: false, click: () => undefined }, { role: "quit" as const }] }];
    expect(menuAccelerators(menu, "linux", { quit: () => undefined, close: () => undefined }).has("Ctrl+S")).toBe(false);
    // Being disabled removes the chord, not the item from lookup.
    expect(findMenuItem(menu, ["File", "Save"])?.label).toBe("Save");
    // This item has no label, so its role matches the path.
    expect(findMenuItem(menu, ["File", "quit"])?.role).toBe("quit");
    expect(findMenuItem(menu, ["Edit"])).toBeNull();
  });
});
