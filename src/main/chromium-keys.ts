// The application menu's keys on the system-Chromium host, which shows no native menu bar. A small
// script in a world of its own (the page's scripts cannot reach it) stops the menu's key chords
// before the page or the browser sees them and hands each to the host, which runs the menu item.

import type { MenuItemSpec } from "./host";

/** The script's own world and its binding to the host. */
export const KEYS_WORLD = "vantrelo-keys";
export const KEYS_BINDING = "__vantreloKeys";
/** What the script sends when it starts, so the host gives it the chords to catch. */
export const KEYS_READY = "ready";
/** The script's function that takes the chords to catch. */
export const KEYS_SETTER = "__vantreloSetChords";

const MODIFIERS = ["Ctrl", "Meta", "Alt", "Shift"] as const;

/** An accelerator ("Shift+CmdOrCtrl+S") as the chord the script reports ("Ctrl+Shift+S"); null when it has no key. */
export function chordOf(accelerator: string, platform: string): string | null {
  const held = new Set<string>();
  let key: string | null = null;
  for (const token of accelerator.split("+")) {
    const word = token.trim();
    const lower = word.toLowerCase();
    if (lower === "cmdorctrl" || lower === "commandorcontrol") held.add(platform === "darwin" ? "Meta" : "Ctrl");
    else if (lower === "ctrl" || lower === "control") held.add("Ctrl");
    else if (lower === "cmd" || lower === "command" || lower === "meta" || lower === "super") held.add("Meta");
    else if (lower === "alt" || lower === "option") held.add("Alt");
    else if (lower === "shift") held.add("Shift");
    else if (word) key = word.length === 1 ? word.toUpperCase() : word;
  }
  return key ? [...MODIFIERS.filter((m) => held.has(m)), key].join("+") : null;
}

/** The keys a role item has in a native menu. */
const ROLE_ACCELERATORS: Partial<Record<NonNullable<MenuItemSpec["role"]>, string>> = {
  quit: "CmdOrCtrl+Q",
  close: "CmdOrCtrl+W",
};

export interface RoleActions {
  quit(): void;
  close(): void;
}

/** What each enabled item's key chord does, throughout the menu. */
export function menuAccelerators(menu: readonly MenuItemSpec[], platform: string, roles: RoleActions): Map<string, () => void> {
  const actions = new Map<string, () => void>();
  const visit = (items: readonly MenuItemSpec[]) => {
    for (const item of items) {
      if (item.submenu) visit(item.submenu);
      if (item.enabled === false) continue;
      const accelerator = item.accelerator ?? (item.role ? ROLE_ACCELERATORS[item.role] : undefined);
      const chord = accelerator ? chordOf(accelerator, platform) : null;
      const run = item.click ?? (item.role === "quit" ? roles.quit : item.role === "close" ? roles.close : undefined);
      if (chord && run && !actions.has(chord)) actions.set(chord, run);
    }
  };
  visit(menu);
  return actions;
}

/** The item reached through the labels of its menus ("File", "Save"), or null. */
export function findMenuItem(menu: readonly MenuItemSpec[], labels: readonly string[]): MenuItemSpec | null {
  let items: readonly MenuItemSpec[] = menu;
  let found: MenuItemSpec | null = null;
  for (const label of labels) {
    found = items.find((item) => item.label === label || (!item.label && item.role === label)) ?? null;
    if (!found) return null;
    items = found.submenu ?? [];
  }
  return found;
}

/** The script of the keys world. Only the user's own key presses count, never an event a script made. */
export const KEYS_SCRIPT = `(() => {
  const send = globalThis[${JSON.stringify(KEYS_BINDING)}];
  if (typeof send !== "function") return;
  let chords = new Set();
  globalThis[${JSON.stringify(KEYS_SETTER)}] = (list) => { chords = new Set(list); };
  addEventListener("keydown", (event) => {
    if (!event.isTrusted || event.repeat || event.isComposing || !(event.ctrlKey || event.metaKey)) return;
    const key = event.key.length === 1 ? event.key.toUpperCase() : event.key;
    const held = [event.ctrlKey && "Ctrl", event.metaKey && "Meta", event.altKey && "Alt", event.shiftKey && "Shift"].filter(Boolean);
    const chord = [...held, key].join("+");
    if (!chords.has(chord)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    send(chord);
  }, true);
  send(${JSON.stringify(KEYS_READY)});
})();`;
