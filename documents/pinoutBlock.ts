// Where a connector's text block (designator, subtitle, pinout rows) goes beside its body. The
// screen drawing, the 1:1 print and the formboard PDF all place it by this one rule.
import { connectorOutline, type LayoutConnector, type Point } from "../engine";

export interface PinoutMetrics {
  /** Text size of the designator. */
  title: number;
  /** Text size of the subtitle and the rows. */
  row: number;
  /** From the designator's baseline down to the first line below it. */
  first: number;
  /** Pitch of the lines below the designator. */
  step: number;
  /** From the block's top edge down to the designator's baseline. */
  ascent: number;
  /** From the last baseline down to the block's bottom edge. */
  descent: number;
  /** Clearance between the body's bounding box and the block. */
  gap: number;
}

/** Millimetres at true scale. */
export const PINOUT_METRICS: Readonly<PinoutMetrics> = Object.freeze({
  title: 4.2,
  row: 2.6,
  first: 5,
  step: 3.4,
  ascent: 3.2,
  descent: 0.9,
  gap: 3,
});

/** More rows than this are cut to one fewer and an overflow line, unless shown in full. */
export const PINOUT_MAX_LINES = 12;

/** The metrics with every length multiplied by g. */
export function scaledMetrics(g: number, m: Readonly<PinoutMetrics> = PINOUT_METRICS): PinoutMetrics {
  return {
    title: m.title * g,
    row: m.row * g,
    first: m.first * g,
    step: m.step * g,
    ascent: m.ascent * g,
    descent: m.descent * g,
    gap: m.gap * g,
  };
}

/** The block's height for that many lines below the designator; the first line is always reserved. */
export function pinoutBlockHeight(lines: number, m: Readonly<PinoutMetrics>): number {
  return m.ascent + m.first + Math.max(0, lines - 1) * m.step + m.descent;
}

/**
 * The designator's baseline start (world mm, y up) of a block `width` wide with `lines` lines below
 * the designator: beside a body pointing sideways (45° counts as sideways), centred on its height;
 * above or below one pointing up or down, left-aligned with it.
 */
export function placePinoutBlock(connector: LayoutConnector, width: number, lines: number, m: Readonly<PinoutMetrics>): Point {
  const corners = connectorOutline(connector);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of corners) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  const h = pinoutBlockHeight(lines, m);
  const theta = (connector.dirDeg * Math.PI) / 180;
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  let left: number;
  let top: number;
  if (Math.abs(c) >= Math.abs(s) - 1e-9) {
    left = c > 0 ? x1 + m.gap : x0 - m.gap - width;
    top = (y0 + y1) / 2 + h / 2;
  } else {
    left = x0;
    top = s > 0 ? y1 + m.gap + h : y0 - m.gap;
  }
  return { x: left, y: top - m.ascent };
}
