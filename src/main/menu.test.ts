/*
 * Checks the menu template as plain data, with no window or running application. A helper builds
 * complete inputs whose callbacks record sent commands and opened addresses. The tests hand them
 * to menuTemplate, reduce the returned items to short texts, and call click handlers by hand to
 * see what reaches the recorders. Fresh arrays come with every call of the helper, so tests share
 * no state.
 */
import { describe, expect, it } from "vitest";
import type { MenuItemSpec } from "./host";
import { GUIDES_ADDRESS, menuTemplate, type MenuInputs } from "./menu";

function inputs(overrides: Partial<MenuInputs> = {}) {
  const sent: unknown[][] = [];
  const opened: string[] = [];
  const all: MenuInputs = {
    platform: "linux",
    recent: [],
    accountItems: [],
    updateItems: [],
    // Rest arguments keep the argument count, so send("open") is recorded as ["open"] and not with
    // a trailing undefined.
    send: (...args) => void sent.push(args),
    openGuides: () => void opened.push(GUIDES_ADDRESS),
    ...overrides,
  };
  return { all, sent, opened };
}

/**
 * Writes an item as label, key and state, with role and then type standing in for a missing label:
 * a separator becomes "separator||". A missing submenu gives an empty list, so the comparison
 * fails with a readable difference instead of a throw.
 */
const shape = (items: MenuItemSpec[] | undefined) =>
  (items ?? []).map((item) => [item.label ?? item.role ?? item.type, item.accelerator ?? "", item.enabled === false ? "disabled" : ""].join("|"));

const sub = (menu: MenuItemSpec[], label: string) => menu.find((item) => item.label === label)?.submenu;

describe("the application menu", () => {
  it("holds the File commands with their keys, each sending its command to the page", () => {
    const { all, sent } = inputs();
    const menu = menuTemplate(all);
    expect(menu.map((item) => item.label ?? item.role)).toEqual(["File", "editMenu", "viewMenu", "windowMenu", "Help"]);
    const file = sub(menu, "File")!;
    expect(shape(file)).toEqual([
      "Open…|CmdOrCtrl+O|",
      "Open Recent||",
      "Import a connection list…|CmdOrCtrl+I|",
      "separator||",
      "Save|CmdOrCtrl+S|",
      "Save As…|Shift+CmdOrCtrl+S|",
      "separator||",
      "quit||",
    ]);
    // Separators, the submenu entry and the quit role carry no click, so the optional call passes
    // over them and eight items yield four commands.
    for (const item of file) item.click?.();
    expect(sent).toEqual([["open"], ["import"], ["save"], ["saveAs"]]);
    expect(shape(sub(file, "Open Recent"))).toEqual(["No recent files||disabled"]);
  });

  it("lists recent files newest first by base name, with the path as secondary label", () => {
    const { all, sent } = inputs({ recent: ["/p/b.vtro", "/q/Door loom.VTRO"] });
    const recent = sub(sub(menuTemplate(all), "File")!, "Open Recent")!;
    expect(recent.map((item) => [item.label, item.sublabel])).toEqual([
      ["b.vtro", "/p/b.vtro"],
      ["Door loom.VTRO", "/q/Door loom.VTRO"],
    ]);
    recent[0].click!();
    expect(sent).toEqual([["recent", "/p/b.vtro"]]);
  });

  it("on macOS starts with the application menu and closes the window instead of quitting", () => {
    const menu = menuTemplate(inputs({ platform: "darwin" }).all);
    expect(menu[0]).toEqual({ role: "appMenu" });
    expect(sub(menu, "File")!.at(-1)).toEqual({ role: "close" });
  });

  it("shows the Account menu with its items, and the update items above a separator in Help", () => {
    const account = [{ label: "Signed in as ana@example.com", enabled: false }, { label: "Sign out" }];
    const updates = [{ label: "Check for Updates…" }, { label: "Beta updates", type: "checkbox" as const, enabled: false }];
    const { all, opened } = inputs({ accountItems: account, updateItems: updates });
    const menu = menuTemplate(all);
    expect(menu.map((item) => item.label ?? item.role)).toEqual(["File", "Account", "editMenu", "viewMenu", "windowMenu", "Help"]);
    expect(sub(menu, "Account")).toEqual(account);
    const help = sub(menu, "Help")!;
    // The separator belongs to the update items; with none of them it goes too, as the last test
    // shows.
    expect(shape(help)).toEqual(["Check for Updates…||", "Beta updates||disabled", "separator||", "Vantrelo guides||"]);
    help.at(-1)!.click!();
    expect(opened).toEqual(["https://vantrelo.com/guides"]);
  });

  it("Help holds only the guides without update items", () => {
    expect(shape(sub(menuTemplate(inputs().all), "Help"))).toEqual(["Vantrelo guides||"]);
  });
});
