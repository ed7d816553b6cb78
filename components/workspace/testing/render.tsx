// Rendering components into the test DOM and driving them as a user would.
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  rerender(ui: ReactNode): void;
  unmount(): void;
}

const mounted: Rendered[] = [];

export function render(ui: ReactNode): Rendered {
  const container = document.createElement("div");
  document.body.appendChild(container);
  let root: Root | undefined;
  act(() => {
    root = createRoot(container);
    root.render(ui);
  });
  const rendered: Rendered = {
    container,
    rerender(next) {
      act(() => root!.render(next));
    },
    unmount() {
      act(() => root!.unmount());
      container.remove();
    },
  };
  mounted.push(rendered);
  return rendered;
}

/** Unmounts everything rendered so far; call it after each test. */
export function cleanup(): void {
  while (mounted.length > 0) mounted.pop()!.unmount();
}

/** Types a text into an input or text area the way the browser reports it to React. */
export function typeInto(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  act(() => {
    el.focus();
    const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(el, text);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

export function press(el: Element, key: string): void {
  act(() => {
    el.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
}

export function leave(el: HTMLElement): void {
  act(() => el.blur());
}

export function click(el: Element): void {
  act(() => {
    (el as HTMLElement).click();
  });
}

export function select(el: HTMLSelectElement, value: string): void {
  act(() => {
    el.value = value;
    el.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

/** Runs fake timers forward inside act, so effects and state updates they cause are applied. */
export function advance(ms: number, timers: { advanceTimersByTime(ms: number): unknown }): void {
  act(() => {
    timers.advanceTimersByTime(ms);
  });
}
