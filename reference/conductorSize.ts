// A wire's conductor size as the knowledge tables are keyed: mm² and/or an AWG gauge text.
import { awgArea } from "../engine/gauge";
import type { Wire } from "../engine/model";
import { decimalText, roundHalfUp } from "../engine/numbers";

/** Cross-section and gauge, each present only when the wire has it. */
export interface ConductorSize {
  mm2?: number;
  awg?: string;
}

/**
 * The gauge number of an AWG text: "4/0" and "0000" are -3, "1/0" and "0" are 0, "20 AWG" is 20.
 * Table cells may hold gauges as numbers, so those are read as their digits.
 */
export function parseAwg(text: string | number): number | undefined {
  const t = String(text).trim().toUpperCase().replace(/\s*AWG$/, "");
  if (/^0{2,4}$/.test(t)) return 1 - t.length;
  const slash = /^([1-4])\/0$/.exec(t);
  if (slash) return 1 - Number(slash[1]);
  if (/^\d+$/.test(t)) return Number(t);
  return undefined;
}

/** Cross-section of an AWG text in mm², to 3 decimals; nothing outside 4/0 .. 40. */
export function awgToMm2(text: string | number): number | undefined {
  const gauge = parseAwg(text);
  if (gauge === undefined || gauge > 40 || gauge < -3) return undefined;
  const area = awgArea(gauge >= 0 ? String(gauge) : `${1 - gauge}/0`);
  return area === undefined ? undefined : roundHalfUp(area, 3);
}

export function conductorSizeOf(wire: Wire): ConductorSize {
  const size: ConductorSize = {};
  if (wire.mm2 !== undefined) size.mm2 = wire.mm2;
  if (wire.awg !== undefined) size.awg = wire.awg;
  return size;
}

/** "1.5 mm²", else "16 AWG", else "no size". */
export function sizeText(size: ConductorSize): string {
  if (size.mm2 !== undefined) return `${decimalText(size.mm2)} mm²`;
  if (size.awg !== undefined) return `${size.awg} AWG`;
  return "no size";
}
