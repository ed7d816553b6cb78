// Quote costing: labour lines timed by operation, the priced bill of materials, and a price per
// harness for each order quantity. What cannot be priced becomes a notice, never a silent zero.
import type { Notice } from "./model";
import { roundHalfUp } from "./numbers";

/** The part of the labour table document costing reads; the full document type lives in reference/. */
export interface LabourTableTimes {
  operations: readonly {
    id: string;
    name: string;
    unit: string;
    default_seconds: { value: number };
  }[];
}

export type OpTimeSource = "default" | "shop";

export interface OpTime {
  id: string;
  name: string;
  /** Carried for the screens; costing multiplies by the line's quantity whatever the unit. */
  unit: string;
  seconds: number;
  source: OpTimeSource;
}

/** Operation times by operation id. */
export type OpTimes = Record<string, OpTime>;

/** One entry per operation of the table, timed with its default seconds. */
export function opTimesFromLabourTable(doc: LabourTableTimes): OpTimes {
  const times: OpTimes = {};
  for (const op of doc.operations) {
    times[op.id] = { id: op.id, name: op.name, unit: op.unit, seconds: op.default_seconds.value, source: "default" };
  }
  return times;
}

/**
 * The times with the shop's own seconds laid over them (source "shop"). Only operations the
 * times already know are replaced, and only by a finite number of seconds of 0 or more.
 */
export function withShopSeconds(times: OpTimes, shopSeconds: Readonly<Record<string, number>>): OpTimes {
  const out: OpTimes = { ...times };
  for (const [id, seconds] of Object.entries(shopSeconds)) {
    if (!Object.hasOwn(times, id) || typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) continue;
    out[id] = { ...times[id], seconds, source: "shop" };
  }
  return out;
}

/** The time of an operation, looked up as an own entry so ids such as "constructor" find nothing. */
export function opTime(times: OpTimes, opId: string): OpTime | undefined {
  return Object.hasOwn(times, opId) ? times[opId] : undefined;
}

export interface PriceBreak {
  quantity: number;
  materialPerUnit: number;
  labourPerUnit: number;
  setupPerUnit: number;
  costPerUnit: number;
  pricePerUnit: number;
  total: number;
}

/** Amounts per harness and per batch before any order quantity is applied (unrounded). */
export interface QuoteAmounts {
  materialPerHarness: number;
  labourPerHarness: number;
  setupPerBatch: number;
  marginPct: number;
}

/** The code of the notice for an order quantity that is not a whole number above 0. */
export const INVALID_QUANTITY = "invalid_quantity";

/**
 * One break per valid quantity, ascending (a repeated quantity repeats its break). The price comes
 * from the unrounded cost; a quantity that is not a whole number above 0 would divide the setup by
 * nothing sensible, so it gets a notice instead of a break.
 */
export function priceBreaks(amounts: QuoteAmounts, quantities: readonly number[]): { breaks: PriceBreak[]; notices: Notice[] } {
  const notices: Notice[] = [];
  const valid: number[] = [];
  for (const q of quantities) {
    if (typeof q === "number" && Number.isInteger(q) && q > 0) valid.push(q);
    else notices.push({ code: INVALID_QUANTITY, params: { quantity: typeof q === "number" && Number.isFinite(q) ? q : String(q) } });
  }
  valid.sort((a, b) => a - b);
  const margin = 1 + amounts.marginPct / 100;
  const breaks = valid.map((quantity): PriceBreak => {
    const setup = amounts.setupPerBatch / quantity;
    const cost = amounts.materialPerHarness + amounts.labourPerHarness + setup;
    const pricePerUnit = roundHalfUp(cost * margin, 2);
    return {
      quantity,
      materialPerUnit: roundHalfUp(amounts.materialPerHarness, 2),
      labourPerUnit: roundHalfUp(amounts.labourPerHarness, 2),
      setupPerUnit: roundHalfUp(setup, 2),
      costPerUnit: roundHalfUp(cost, 2),
      pricePerUnit,
      total: roundHalfUp(pricePerUnit * quantity, 2),
    };
  });
  return { breaks, notices };
}
