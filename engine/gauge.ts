import { roundHalfUp } from "./numbers";

/**
 * Cross-section in mm² of an AWG gauge text. "k/0" reads as gauge 1 − k; a text of two to four
 * zeros reads the same way ("00" is 2/0), as AWG practice writes the large sizes. Any other text
 * is a decimal gauge. Nothing outside −3 .. 40.
 */
export function awgArea(gauge: string): number | undefined {
  const text = gauge.trim();
  let n: number;
  const slash = /^(\d)\/0$/.exec(text);
  if (slash) n = 1 - Number(slash[1]);
  else if (/^0{2,4}$/.test(text)) n = 1 - text.length;
  else n = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n) || n > 40 || n < -3) return undefined;
  const d = 0.127 * Math.pow(92, (36 - n) / 39);
  return roundHalfUp((Math.PI * d * d) / 4, 3);
}
