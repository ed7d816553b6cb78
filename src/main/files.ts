// Project files, the recent list, recovery, the application menu and the close prompt.
// This build carries the menu's standard frame only: the bridge's `files` operations answer
// "not available" until the project-file handling is in place.

import type { Host, MenuItemSpec } from "./host";
import type { FilesModule, MenuProvider } from "./modules";
import type { Env } from "./settings";

export function createFilesModule(host: Host, _env: Env): FilesModule {
  let accountItems: MenuProvider = () => [];
  let updateItems: MenuProvider = () => [];

  function menu(): MenuItemSpec[] {
    const mac = host.platform === "darwin";
    const help = updateItems();
    const account = accountItems();
    return [
      ...(mac ? [{ role: "appMenu" } satisfies MenuItemSpec] : []),
      { label: "File", type: "submenu", submenu: [{ role: mac ? "close" : "quit" }] },
      ...(account.length > 0 ? [{ label: "Account", type: "submenu", submenu: account } satisfies MenuItemSpec] : []),
      { role: "editMenu" },
      { role: "viewMenu" },
      { role: "windowMenu" },
      ...(help.length > 0 ? [{ label: "Help", type: "submenu", submenu: help } satisfies MenuItemSpec] : []),
    ];
  }

  return {
    osOpen: () => undefined,
    register: () => undefined,
    setAccountItems: (provider) => {
      accountItems = provider;
    },
    setUpdateItems: (provider) => {
      updateItems = provider;
    },
    buildMenu: async () => host.setApplicationMenu(menu()),
    attach: () => undefined,
  };
}
