// The keyboard map of the board canvas: the first row that matches a key wins, and the answer says
// whether the key was used (and so is kept from the page). The screen supplies what each row does.
import type { TurnKey } from "./boardEdits";

/** What the map reads of a key event. */
export interface BoardKey {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export interface BoardKeyHost {
  buildMode: boolean;
  shopFloor: boolean;
  selectionCount: number;
  openSearch(): void;
  buildStep(delta: 1 | -1): void;
  buildToggleLaid(): void;
  buildExit(): void;
  leaveShopFloor(): void;
  /** Turns the selected branch; false when there is none to turn. */
  turn(key: TurnKey): boolean;
  /** Focuses the first enabled input (with buttons: or button) of the inspector. */
  focusInspector(withButtons: boolean): void;
  /** Steps through the tab order; false beyond either end or with nothing in it. */
  tab(delta: 1 | -1): boolean;
  clearSelection(): void;
  zoom(factor: number): void;
  fit(): void;
  /** Moves the view by shares of its width and height. */
  move(dx: number, dy: number): void;
}

const ZOOM_IN_KEYS = new Set(["+", "="]);
const ZOOM_IN_CODES = new Set(["Equal", "NumpadAdd"]);
const ZOOM_OUT_KEYS = new Set(["-", "_"]);
const ZOOM_OUT_CODES = new Set(["Minus", "NumpadSubtract"]);
const FIT_CODES = new Set(["Digit0", "Numpad0"]);
const ARROWS: Readonly<Record<string, [number, number]>> = {
  ArrowLeft: [-0.1, 0],
  ArrowRight: [0.1, 0],
  ArrowUp: [0, -0.1],
  ArrowDown: [0, 0.1],
};

/** Runs the row the key matches; true when the key was used. */
export function boardKeyDown(e: BoardKey, host: BoardKeyHost, zoomStep: number): boolean {
  const plain = !e.ctrlKey && !e.metaKey && !e.altKey;
  const lower = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const selected = host.selectionCount > 0;

  if ((e.ctrlKey || e.metaKey) && lower === "f") {
    host.openSearch();
    return true;
  }
  if (plain && host.buildMode) {
    if (lower === "n") return run(() => host.buildStep(1));
    if (lower === "p") return run(() => host.buildStep(-1));
    if (e.key === " " || e.key === "Spacebar") return run(() => host.buildToggleLaid());
    if (e.key === "Escape") return run(() => host.buildExit());
  }
  if (e.key === "Escape" && host.shopFloor && !selected) return run(() => host.leaveShopFloor());
  if (plain && (lower === "[" || lower === "]" || lower === "f" || lower === "l") && host.turn(lower)) return true;
  if (plain && e.key === "F2" && selected) return run(() => host.focusInspector(false));
  if (plain && e.key === "Tab") return host.tab(e.shiftKey ? -1 : 1);
  if (plain && e.key === "Escape" && selected) return run(() => host.clearSelection());
  if (plain && e.key === "Enter" && selected) return run(() => host.focusInspector(true));
  if (plain && (ZOOM_IN_KEYS.has(e.key) || ZOOM_IN_CODES.has(e.code ?? ""))) return run(() => host.zoom(zoomStep));
  if (plain && (ZOOM_OUT_KEYS.has(e.key) || ZOOM_OUT_CODES.has(e.code ?? ""))) return run(() => host.zoom(1 / zoomStep));
  if (plain && (e.key === "0" || FIT_CODES.has(e.code ?? ""))) return run(() => host.fit());
  const arrow = plain ? ARROWS[e.key] : undefined;
  if (arrow) return run(() => host.move(arrow[0], arrow[1]));
  return false;
}

function run(action: () => void): true {
  action();
  return true;
}
