// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, cleanup, render } from "../testing/render";
import { BusyGlow, glyphDots, LoadingLine, useDelayedFlag } from "./busy";

// The fake clock has to be in place before anything renders, because the delays start in effects
// during the render.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the effects clear their timers on the fake clock that created them;
// only then does the real one return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Shows the hook's result as text, so a test can read it from the container after each step.
 */
function Probe({ flag, delay }: { flag: boolean; delay: number }) {
  return <span>{useDelayedFlag(flag, delay) ? "on" : "off"}</span>;
}

describe("useDelayedFlag", () => {
  it("turns true only after the flag has held for the whole delay and drops at once", () => {
    const r = render(<Probe flag delay={1000} />);
    advance(999, vi);
    expect(r.container.textContent).toBe("off");
    advance(1, vi);
    expect(r.container.textContent).toBe("on");
    r.rerender(<Probe flag={false} delay={1000} />);
    expect(r.container.textContent).toBe("off");
  });

  // The first 800 ms are lost when the flag drops. The second wait has run 800 of 1000 ms when the
  // delay becomes 500, which starts a third wait: still off at 400 ms, on at 500.
  it("starts the wait again when the flag turns true anew or the delay changes", () => {
    const r = render(<Probe flag delay={1000} />);
    advance(800, vi);
    r.rerender(<Probe flag={false} delay={1000} />);
    r.rerender(<Probe flag delay={1000} />);
    advance(800, vi);
    expect(r.container.textContent).toBe("off");
    r.rerender(<Probe flag delay={500} />);
    advance(400, vi);
    expect(r.container.textContent).toBe("off");
    advance(100, vi);
    expect(r.container.textContent).toBe("on");
  });
});

describe("busy signs", () => {
  // The two steps add up to the 2000 ms delay. The nine dots are empty spans, so the line's text
  // stays the same once the glyph is there.
  it("a loading line shown for 1.5 s has no glyph; after 2 s it has one, announced politely", () => {
    const r = render(<LoadingLine text="Making the PDF…" />);
    const line = r.container.querySelector('[role="status"]')!;
    expect(line.getAttribute("aria-live")).toBe("polite");
    advance(1500, vi);
    expect(r.container.querySelector(".vt-busy-glyph")).toBeNull();
    advance(500, vi);
    const glyph = r.container.querySelector(".vt-busy-glyph")!;
    expect(glyph.getAttribute("aria-hidden")).toBe("true");
    expect(glyph.children).toHaveLength(9);
    expect(line.textContent).toBe("Making the PDF…");
  });

  // Stopping at 2900 ms clears the timer, so 5000 more ms light nothing. The next run needs its
  // own full 3000 ms; the earlier 2900 do not count towards it.
  it("a busy glow whose job ends after 2.9 s never lights; one running 3 s does", () => {
    // Looks the element up on each call, so it reads the class as it is after the latest render.
    const lit = (r: { container: HTMLElement }) => r.container.querySelector(".vt-glow")!.classList.contains("vt-glow--lit");
    const r = render(<BusyGlow active>panel</BusyGlow>);
    advance(2900, vi);
    r.rerender(<BusyGlow active={false}>panel</BusyGlow>);
    advance(5000, vi);
    expect(lit(r)).toBe(false);
    r.rerender(<BusyGlow active>panel</BusyGlow>);
    advance(3000, vi);
    expect(lit(r)).toBe(true);
  });

  // Dots are listed row by row, so index 2 is row 0, column 2: 2 × 0.025 = 0.05 s. Index 8 is row
  // 2, column 2: 1.6 / 3 + 0.05, stored rounded as 0.5833, hence the comparison to four places.
  it("delays the glyph's dots by row and column and dims the bottom row", () => {
    const dots = glyphDots();
    expect(dots.map((d) => d.level)).toEqual([0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.2, 0.2, 0.2]);
    expect(dots[0].delayS).toBe(0);
    expect(dots[2].delayS).toBe(0.05);
    expect(dots[8].delayS).toBeCloseTo(1.6 / 3 + 0.05, 4);
  });
});
