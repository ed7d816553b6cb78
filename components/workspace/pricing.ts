// The account's default price list and labour table: loaded and laid over a project's quote
// settings, and pushed back with only what differs. The server prices every issued quote with
// them. Every operation answers a result record; a reply without the expected records is a failure.
import { roundHalfUp, type BomLine, type QuoteSettings } from "../../engine";
import { apiCall, type ApiFailure, type ApiResult } from "../../lib/api";
import { canonicalJson } from "../../lib/contentHash";
import { failureOf, finiteNumber, isRecord, successOf, type Rec } from "./cloud/replies";

/** How long the quote screen waits after the last change of its pricing inputs before it pushes. */
export const PRICING_PUSH_DELAY_MS = 900;

export type PriceUnit = "m" | "pc";

export interface AccountPriceItem {
  /** The bill-of-materials key of a part. */
  key: string;
  /** Price per unit in minor currency units; may carry up to 4 decimals. */
  priceMinor: number;
  unit: PriceUnit;
  description: string;
  source: string;
}

export interface AccountPriceList {
  id: string;
  name: string;
  isDefault: boolean;
  currency: string;
  items: AccountPriceItem[];
}

export interface AccountLabourOp {
  id: string;
  seconds: number;
  /** "shop" marks the shop's own time; other sources are the defaults. */
  source: string;
}

export interface AccountLabourTable {
  id: string;
  name: string;
  isDefault: boolean;
  currency: string;
  /** The hourly rate in minor units, or null when the table has none. */
  hourlyRateMinor: number | null;
  ops: AccountLabourOp[];
}

export interface AccountPricing {
  list: AccountPriceList;
  labour: AccountLabourTable;
}

export type PricingResult = { ok: true; value: AccountPricing } | ApiFailure;

/** The bill-of-materials keys of a revision with the unit their price is per. */
export type UnitMap = Readonly<Record<string, PriceUnit>>;

export interface PushOptions {
  /** False while the shop has not confirmed its rate: the rate is then not sent. */
  rate?: boolean;
}

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Sets a member even when its key is "__proto__": bill keys are part labels the user typed. */
function put<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** An amount in major units as minor units, kept to 4 decimal places (halves up). */
export function toMinorUnits(amount: number): number {
  return roundHalfUp(amount * 100, 4);
}

/** Each bill line's key with "m" when it is measured in metres, else "pc". */
export function bomUnitMap(bom: readonly Pick<BomLine, "key" | "unit">[]): UnitMap {
  const units: Record<string, PriceUnit> = {};
  for (const line of bom) put(units, line.key, line.unit === "m" ? "m" : "pc");
  return units;
}

/** The pricing inputs of the quote settings as one value, so the quote screen sees any of them change. */
export function pricingInputsKey(quote: Pick<QuoteSettings, "prices" | "labourRatePerHour" | "currency" | "shopSeconds">): string {
  return canonicalJson([quote.prices, quote.labourRatePerHour, quote.currency, quote.shopSeconds]);
}

// ---- Replies ----

const text = (value: unknown) => (typeof value === "string" ? value : "");

function priceItemOf(value: unknown): AccountPriceItem | undefined {
  if (!isRecord(value) || typeof value.key !== "string") return undefined;
  const priceMinor = finiteNumber(value.priceMinor);
  if (priceMinor === undefined) return undefined;
  return { key: value.key, priceMinor, unit: value.unit === "m" ? "m" : "pc", description: text(value.description), source: text(value.source) };
}

function priceListOf(value: unknown): AccountPriceList | undefined {
  if (!isRecord(value) || typeof value.id !== "string") return undefined;
  const items = Array.isArray(value.items) ? value.items.map(priceItemOf).filter((item): item is AccountPriceItem => item !== undefined) : [];
  return { id: value.id, name: text(value.name), isDefault: value.isDefault === true, currency: text(value.currency), items };
}

function labourOpOf(value: unknown): AccountLabourOp | undefined {
  if (!isRecord(value) || typeof value.id !== "string") return undefined;
  const seconds = finiteNumber(value.seconds);
  return seconds === undefined ? undefined : { id: value.id, seconds, source: text(value.source) };
}

function labourTableOf(value: unknown): AccountLabourTable | undefined {
  if (!isRecord(value) || typeof value.id !== "string") return undefined;
  const ops = Array.isArray(value.ops) ? value.ops.map(labourOpOf).filter((op): op is AccountLabourOp => op !== undefined) : [];
  return {
    id: value.id,
    name: text(value.name),
    isDefault: value.isDefault === true,
    currency: text(value.currency),
    hourlyRateMinor: finiteNumber(value.hourlyRateMinor) ?? null,
    ops,
  };
}

/** The record under `field` of a success reply, read by `read`; a failure record otherwise. */
function readReply<T>(result: ApiResult, field: string, read: (value: unknown) => T | undefined): { ok: true; value: T } | ApiFailure {
  const reply = successOf(result);
  const value = reply ? read(reply[field]) : undefined;
  return value === undefined ? failureOf(result) : { ok: true, value };
}

/** The first entry marked default, else the first entry. */
function chosenId(entries: unknown): string | undefined | null {
  if (!Array.isArray(entries)) return null;
  const usable = entries.filter((entry): entry is Rec => isRecord(entry) && typeof entry.id === "string");
  return ((usable.find((entry) => entry.isDefault === true) ?? usable[0])?.id as string | undefined) ?? undefined;
}

const NOT_FOUND: ApiFailure = Object.freeze({ ok: false, status: 404, code: "not_found" }) as ApiFailure;

// ---- Operations ----

/** The account's default price list and labour table (else the first of each). */
export async function loadAccountPricing(): Promise<PricingResult> {
  const [lists, tables] = await Promise.all([apiCall("/price-lists", undefined, "GET"), apiCall("/labour-tables", undefined, "GET")]);
  const listId = successOf(lists) ? chosenId(lists.lists) : null;
  if (listId === null) return failureOf(lists);
  const tableId = successOf(tables) ? chosenId(tables.tables) : null;
  if (tableId === null) return failureOf(tables);
  if (listId === undefined || tableId === undefined) return { ...NOT_FOUND };

  const [listReply, tableReply] = await Promise.all([
    apiCall(`/price-lists/${encodeURIComponent(listId)}`, undefined, "GET"),
    apiCall(`/labour-tables/${encodeURIComponent(tableId)}`, undefined, "GET"),
  ]);
  const list = readReply(listReply, "list", priceListOf);
  if (list.ok !== true) return list;
  const labour = readReply(tableReply, "table", labourTableOf);
  if (labour.ok !== true) return labour;
  return { ok: true, value: { list: list.value, labour: labour.value } };
}

/** The quote settings with the account's prices, shop times, currency and rate laid over them. */
export function applyAccountPricing(pricing: AccountPricing, quote: QuoteSettings): QuoteSettings {
  const prices: Record<string, number> = {};
  for (const key of Object.keys(quote.prices)) put(prices, key, quote.prices[key]);
  for (const item of pricing.list.items) put(prices, item.key, item.priceMinor / 100);
  const shopSeconds: Record<string, number> = {};
  for (const op of pricing.labour.ops) if (op.source === "shop") put(shopSeconds, op.id, op.seconds);
  return {
    ...quote,
    prices,
    shopSeconds,
    currency: pricing.list.currency !== "" ? pricing.list.currency : quote.currency,
    labourRatePerHour: pricing.labour.hourlyRateMinor !== null ? pricing.labour.hourlyRateMinor / 100 : quote.labourRatePerHour,
  };
}

function priceOf(quote: QuoteSettings, key: string): number | undefined {
  return own(quote.prices, key) ? finiteNumber(quote.prices[key]) : undefined;
}

/**
 * Sends what the quote settings changed against the pricing: the prices of the bill's keys and the
 * currency to the list, then the rate, currency and shop times to the table. A failure stops the
 * push; the pricing answered holds the records as the server now has them.
 */
export async function pushAccountPricing(
  pricing: AccountPricing,
  quote: QuoteSettings,
  units: UnitMap,
  options: PushOptions = {},
): Promise<PricingResult> {
  let { list, labour } = pricing;

  const items = new Map(list.items.map((item) => [item.key, item]));
  const upsert: AccountPriceItem[] = [];
  const remove: string[] = [];
  for (const key of Object.keys(units)) {
    const unit = units[key];
    const item = items.get(key);
    const price = priceOf(quote, key);
    if (price === undefined) {
      if (item) remove.push(key);
      continue;
    }
    const priceMinor = toMinorUnits(price);
    if (item && item.priceMinor === priceMinor && item.unit === unit) continue;
    upsert.push({ key, unit, priceMinor, description: item?.description ?? "", source: item && item.source !== "" ? item.source : "Workspace" });
  }
  if (upsert.length > 0 || remove.length > 0 || quote.currency !== list.currency) {
    const body: Rec = { currency: quote.currency };
    if (upsert.length > 0) body.upsert = upsert;
    if (remove.length > 0) body.remove = remove;
    const reply = readReply(await apiCall(`/price-lists/${encodeURIComponent(list.id)}`, body, "PATCH"), "list", priceListOf);
    if (reply.ok !== true) return reply;
    list = reply.value;
  }

  const rate = finiteNumber(quote.labourRatePerHour);
  const rateMinor = rate === undefined ? undefined : roundHalfUp(rate * 100);
  const rateChanged = options.rate !== false && rateMinor !== undefined && rateMinor !== labour.hourlyRateMinor;
  const tableOps = new Map(labour.ops.map((op) => [op.id, op]));
  const ops: { id: string; seconds: number }[] = [];
  for (const id of Object.keys(quote.shopSeconds)) {
    const seconds = quote.shopSeconds[id];
    if (tableOps.get(id)?.seconds !== seconds) ops.push({ id, seconds });
  }
  const reset = labour.ops.filter((op) => op.source === "shop" && !own(quote.shopSeconds, op.id)).map((op) => op.id);
  if (rateChanged || quote.currency !== labour.currency || ops.length > 0 || reset.length > 0) {
    const body: Rec = {};
    if (rateChanged) body.hourlyRateMinor = rateMinor;
    body.currency = quote.currency;
    if (ops.length > 0) body.ops = ops;
    if (reset.length > 0) body.reset = reset;
    const reply = readReply(await apiCall(`/labour-tables/${encodeURIComponent(labour.id)}`, body, "PATCH"), "table", labourTableOf);
    if (reply.ok !== true) return reply;
    labour = reply.value;
  }

  return { ok: true, value: { list, labour } };
}
