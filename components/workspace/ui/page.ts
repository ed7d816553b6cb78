// Page utilities for the board's shop-floor view: shut out everything but one element, and tell
// text-entry targets from the rest.

/**
 * Makes every sibling on the way from the element up to (not including) the body inert, and
 * answers an undo that makes exactly those elements reachable again; already inert ones stay so.
 */
export function inertOthers(element: Element): () => void {
  const made: Element[] = [];
  const body = element.ownerDocument.body;
  for (let node: Element | null = element; node && node !== body; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.hasAttribute("inert")) continue;
      sibling.setAttribute("inert", "");
      made.push(sibling);
    }
  }
  return () => {
    for (const el of made) el.removeAttribute("inert");
  };
}

const NON_TEXT_INPUTS = new Set(["checkbox", "radio", "button", "submit", "reset", "range", "color", "file", "image"]);

/** True for text areas, drop-downs, editable content and inputs that take typed text. */
export function isTextEntry(element: EventTarget | null): boolean {
  if (!element || typeof (element as Element).tagName !== "string") return false;
  const el = element as HTMLElement;
  const tag = el.tagName.toLowerCase();
  if (tag === "textarea" || tag === "select") return true;
  if (tag === "input") return !NON_TEXT_INPUTS.has(((el as HTMLInputElement).type || "text").toLowerCase());
  if (el.isContentEditable) return true;
  const editable = el.getAttribute("contenteditable");
  return editable !== null && editable.toLowerCase() !== "false";
}
