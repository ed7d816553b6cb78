// The board's view window with its 180 ms animation: set at once, or eased to a target frame by
// frame (at once when the user prefers reduced motion); starting one cancels the running one. The
// view goes back to the fit box, without animation, whenever the fit box changes.
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { Viewport } from "./FormboardDrawing";
import { VIEW_ANIMATION_MS, easedView, sameView } from "./boardView";

export interface BoardViewport {
  view: Viewport;
  /** The view now, also between renders. */
  current(): Viewport;
  setNow(view: Viewport): void;
  animateTo(view: Viewport): void;
}

function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

export function useBoardViewport(fit: Viewport): BoardViewport {
  const [view, setView] = useState(fit);
  const latest = useRef(fit);
  const frame = useRef<number | null>(null);
  const fitSeen = useRef(fit);

  const cancel = useCallback(() => {
    if (frame.current !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const show = useCallback((next: Viewport) => {
    latest.current = next;
    setView(next);
  }, []);

  const setNow = useCallback(
    (next: Viewport) => {
      cancel();
      show(next);
    },
    [cancel, show],
  );

  const animateTo = useCallback(
    (target: Viewport) => {
      cancel();
      if (prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
        show(target);
        return;
      }
      const from = latest.current;
      const start = performance.now();
      const step = (now: number) => {
        const t = (now - start) / VIEW_ANIMATION_MS;
        show(t >= 1 ? target : easedView(from, target, t));
        frame.current = t >= 1 ? null : requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [cancel, show],
  );

  useLayoutEffect(() => {
    if (sameView(fitSeen.current, fit)) return;
    fitSeen.current = fit;
    setNow(fit);
  }, [fit, setNow]);

  useLayoutEffect(() => cancel, [cancel]);

  const current = useCallback(() => latest.current, []);
  return { view, current, setNow, animateTo };
}
