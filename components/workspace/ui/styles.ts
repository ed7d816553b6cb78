/// <reference types="vite/client" />
// Style tokens by role, shared by every screen, and the joiner that combines class lists.
import "../workspace.css";

export const STYLE = {
  card: "vt-card",
  caption: "vt-caption",
  input: "vt-input",
  inputCompact: "vt-input vt-input--compact",
  button: "vt-btn vt-btn--secondary",
  buttonPrimary: "vt-btn vt-btn--primary",
  buttonDanger: "vt-btn vt-btn--danger",
  buttonLink: "vt-btn vt-btn--link",
  tableFrame: "vt-table-frame",
  tableHead: "vt-th",
  tableCell: "vt-td",
  chip: "vt-chip",
} as const;

type ClassEntry = string | false | null | undefined;

/**
 * Joins class lists, dropping empty entries and repeats. Modifiers of one block ("vt-btn--primary",
 * "vt-btn--danger") conflict, and the later one wins, so a caller can override a token's variant.
 */
export function cx(...entries: ClassEntry[]): string {
  const out: string[] = [];
  const modifierAt = new Map<string, number>();
  for (const entry of entries) {
    if (!entry) continue;
    for (const name of entry.split(/\s+/)) {
      if (name === "" || out.includes(name)) continue;
      const cut = name.indexOf("--");
      if (cut > 0) {
        const block = name.slice(0, cut);
        const earlier = modifierAt.get(block);
        if (earlier !== undefined) {
          out[earlier] = name;
          continue;
        }
        modifierAt.set(block, out.length);
      }
      out.push(name);
    }
  }
  return out.join(" ");
}
