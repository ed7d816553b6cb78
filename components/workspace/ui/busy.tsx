// Busy signs that stay away for short work: the glyph of a loading line after 2 s, the glow of a
// working panel after 3 s.
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { cx } from "./styles";

export const LOADING_GLYPH_DELAY_MS = 2000;
export const BUSY_GLOW_DELAY_MS = 3000;

/** True only once the flag has stayed true for the whole delay; false at once with the flag. */
export function useDelayedFlag(flag: boolean, delayMs: number): boolean {
  const [elapsed, setElapsed] = useState(false);
  useEffect(() => {
    setElapsed(false);
    if (!flag) return;
    const timer = setTimeout(() => setElapsed(true), delayMs);
    return () => clearTimeout(timer);
  }, [flag, delayMs]);
  return flag && elapsed;
}

export interface GlyphDot {
  row: number;
  col: number;
  delayS: number;
  level: number;
}

/** The nine dots of the busy glyph, top left first, with their animation delay and level. */
export function glyphDots(): GlyphDot[] {
  const dots: GlyphDot[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      dots.push({ row, col, delayS: Number(((row * 0.8) / 3 + col * 0.025).toFixed(4)), level: row < 2 ? 0.9 : 0.2 });
    }
  }
  return dots;
}

const DOTS = glyphDots();

export function BusyGlyph({ size = 20 }: { size?: number }) {
  return (
    <span className="vt-busy-glyph" aria-hidden="true" style={{ "--vt-glyph-size": `${size}px` } as CSSProperties}>
      {DOTS.map((d) => (
        <span
          key={`${d.row}-${d.col}`}
          className="vt-busy-dot"
          style={{ "--vt-dot-delay": `${d.delayS}s`, "--vt-dot-level": d.level } as CSSProperties}
        />
      ))}
    </span>
  );
}

/** A polite status line; the glyph appears in its kept place once the line has shown for 2 s. */
export function LoadingLine({ text }: { text: ReactNode }) {
  const glyph = useDelayedFlag(true, LOADING_GLYPH_DELAY_MS);
  return (
    <div className="vt-loading" role="status" aria-live="polite">
      <span className="vt-loading-slot">{glyph && <BusyGlyph />}</span>
      <span>{text}</span>
    </div>
  );
}

/** Wraps a working panel; its border glows only while the job has run for 3 s. */
export function BusyGlow({ active, radius = 6, children }: { active: boolean; radius?: number; children?: ReactNode }) {
  const lit = useDelayedFlag(active, BUSY_GLOW_DELAY_MS);
  return (
    <div
      className={cx("vt-glow", lit && "vt-glow--lit")}
      data-lit={lit ? "true" : undefined}
      style={{ "--vt-glow-radius": `${radius}px` } as CSSProperties}
    >
      {children}
    </div>
  );
}
