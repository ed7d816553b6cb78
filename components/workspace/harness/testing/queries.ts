// Finding the editor's controls the way a user names them, and typing into them.
import { leave, typeInto } from "../../testing/render";

type Control = HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement;

/** The controls named so, by their accessible label or by the caption of the field around them. */
export function allByName(root: ParentNode, name: string): Control[] {
  const found: Element[] = [...root.querySelectorAll(`[aria-label="${name.replace(/["\\]/g, "\\$&")}"]`)];
  for (const field of root.querySelectorAll("label.vt-field")) {
    if (field.querySelector(":scope > .vt-caption")?.textContent === name) {
      const control = field.querySelector("input, select, textarea");
      if (control) found.push(control);
    }
  }
  return found as Control[];
}

/** The one control named so; fails the test when there is none. */
export function byName(root: ParentNode, name: string, index = 0): Control {
  const found = allByName(root, name);
  if (!found[index]) throw new Error(`no control named ${name} (${found.length} found)`);
  return found[index];
}

export function buttonByText(root: ParentNode, text: string, index = 0): HTMLButtonElement {
  const found = [...root.querySelectorAll("button")].filter((b) => b.textContent === text);
  if (!found[index]) throw new Error(`no button ${text}`);
  return found[index];
}

export function bodyRows(root: ParentNode): HTMLTableRowElement[] {
  return [...root.querySelectorAll("tbody tr")] as HTMLTableRowElement[];
}

/** Types the text into the field and leaves it, as a user commits an entry. */
export function enter(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  typeInto(el, text);
  leave(el);
}
