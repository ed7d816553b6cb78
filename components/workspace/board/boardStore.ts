// The board screen's three remembered choices in the page's string store: the side panel, the
// table and the table's height. A read that fails counts as missing, a write that fails is ignored.

export const PANEL_KEY = "vt.board.panel";
export const TABLE_KEY = "vt.board.table";
export const TABLE_HEIGHT_KEY = "vt.board.tableH";

export const TABLE_MIN_PX = 140;
export const TABLE_MAX_PX = 480;
export const TABLE_DEFAULT_PX = 220;
/** From this window width the table shows when nothing is stored. */
export const TABLE_WIDE_WINDOW_PX = 1280;

function strings(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function readBoardKey(key: string): string | null {
  try {
    return strings()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeBoardKey(key: string, text: string): void {
  try {
    strings()?.setItem(key, text);
  } catch {
    // A full or closed store keeps the old choice; the screen goes on with the new one.
  }
}

export function panelOpenFrom(text: string | null): boolean {
  return text === "1";
}

export function tableShownFrom(text: string | null, windowWidth: number): boolean {
  if (text === "1") return true;
  if (text === "0") return false;
  return windowWidth >= TABLE_WIDE_WINDOW_PX;
}

export function clampTableHeight(px: number): number {
  return Math.min(TABLE_MAX_PX, Math.max(TABLE_MIN_PX, px));
}

export function tableHeightFrom(text: string | null): number {
  const n = text === null || text.trim() === "" ? NaN : Number(text);
  return Number.isFinite(n) && n !== 0 ? clampTableHeight(n) : TABLE_DEFAULT_PX;
}
