// The page's account client. The page cannot reach the network: every request goes to the shell's
// relay, which adds the device token. Account calls never throw: each answers a result record,
// and callers look at `ok`.

import type { DesktopApi, DesktopBridge } from "../src/preload/bridge-types";

/** Whether the page may use the account: nothing is offered until the first answer ("loading"). */
export interface AccountState {
  state: "loading" | "signed_in" | "signed_out" | "offline";
}

export type ApiMethod = "GET" | "POST" | "PATCH" | "DELETE";

/** A relayed answer the page reads: the status, the text and the content-disposition header. */
export interface ApiResponse {
  status: number;
  body: string;
  contentDisposition?: string;
}

/** A failed account answer: `status` 0 and `code` "network" when the server could not be reached. */
export interface ApiFailure {
  ok: false;
  status: number;
  code: string;
  message?: string;
  [field: string]: unknown;
}

/** The server's record of a success: `ok` true and the endpoint's fields. */
export type ApiSuccess<T extends object = Record<string, unknown>> = { ok: true } & T;

/** A 2xx answer that does not say `ok` (the empty record of a 204, a text that is no JSON): not a success. */
export type ApiUnmarked = { ok?: undefined } & Record<string, unknown>;

export type ApiResult<T extends object = Record<string, unknown>> = ApiSuccess<T> | ApiFailure | ApiUnmarked;

export type ApiDownload = { ok: true; text: string; name?: string } | ApiFailure;

/** The request could not go out or its answer could not be read. */
export class ApiRequestError extends Error {
  readonly code = "network";

  constructor() {
    super("network");
    this.name = "ApiRequestError";
  }
}

export const NETWORK_MESSAGE = "Can't reach the server. Check your connection and try again.";
export const GENERIC_MESSAGE = "Something went wrong.";

function networkFailure(): ApiFailure {
  return { ok: false, status: 0, code: "network", message: NETWORK_MESSAGE };
}

/** The shell's relay, or nothing when the page runs without the shell. */
export function desktopApi(): DesktopApi | undefined {
  const found = (globalThis as { vantreloDesktop?: DesktopBridge }).vantreloDesktop;
  return found && typeof found === "object" ? found.api : undefined;
}

/** One request through the relay; fails with `ApiRequestError` when there is no network (status 0). */
export async function apiRequest(path: string, method: ApiMethod, body?: string): Promise<ApiResponse> {
  const api = desktopApi();
  if (!api) throw new ApiRequestError();
  const reply: unknown = await api.call(method, path, body ?? null);
  if (reply === null || typeof reply !== "object") throw new ApiRequestError();
  const { status, body: text, contentDisposition } = reply as Record<string, unknown>;
  if (typeof status !== "number" || status === 0) throw new ApiRequestError();
  const response: ApiResponse = { status, body: status === 204 || status === 304 || typeof text !== "string" ? "" : text };
  if (typeof contentDisposition === "string") response.contentDisposition = contentDisposition;
  return response;
}

/** The reply read as a JSON record; anything else counts as the empty record. */
function readRecord(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

/** A record that says `ok` false, with the HTTP status laid over it and a code it always has. */
function failureRecord(record: Record<string, unknown>, status: number): ApiFailure {
  return { ...record, ok: false, status, code: typeof record.code === "string" ? record.code : String(status) };
}

/** One JSON call (POST unless told otherwise); never throws. */
export async function apiCall<T extends object = Record<string, unknown>>(
  path: string,
  body?: object,
  method: ApiMethod = "POST",
): Promise<ApiResult<T>> {
  try {
    const response = await apiRequest(path, method, body === undefined ? undefined : JSON.stringify(body));
    const record = readRecord(response.body);
    if (record.ok === false) return failureRecord(record, response.status);
    if (isSuccessStatus(response.status)) return record as ApiResult<T>;
    return { ok: false, status: response.status, code: String(response.status), message: GENERIC_MESSAGE };
  } catch {
    return networkFailure();
  }
}

/** The file name between the double quotes of the first `filename="…"`, or none. */
export function dispositionFileName(disposition: string | undefined): string | undefined {
  return disposition === undefined ? undefined : /filename="([^"]*)"/i.exec(disposition)?.[1];
}

/** Downloads a text with a GET; never throws. */
export async function apiDownload(path: string): Promise<ApiDownload> {
  try {
    const response = await apiRequest(path, "GET");
    if (!isSuccessStatus(response.status)) return failureRecord(readRecord(response.body), response.status);
    const download: ApiDownload = { ok: true, text: response.body };
    const name = dispositionFileName(response.contentDisposition);
    if (name !== undefined) download.name = name;
    return download;
  } catch {
    return networkFailure();
  }
}

const STATES: Readonly<Record<AccountState["state"], AccountState>> = Object.freeze({
  loading: Object.freeze({ state: "loading" }),
  signed_in: Object.freeze({ state: "signed_in" }),
  signed_out: Object.freeze({ state: "signed_out" }),
  offline: Object.freeze({ state: "offline" }),
});

/** The account state as the server sees this device; the same state answers the same record. */
export async function fetchAccountState(): Promise<AccountState> {
  const result = await apiCall("/usage/me", undefined, "GET");
  if (result.ok === true) return STATES.signed_in;
  if (result.ok === false && (result.status === 401 || result.code === "unauthenticated")) return STATES.signed_out;
  return STATES.offline;
}

/** The local calendar date as "YYYY-MM-DD". */
export function localDate(date: Date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

// ---- Endpoints ----

const segment = (id: string) => encodeURIComponent(id);

/** A harness of the account's project list. */
export interface AccountHarness {
  id: string;
  name: string;
  partNumber: string;
  customer: string;
  connections: number;
  updatedAt: string;
  currentRevisionId: string | null;
}

export function listHarnesses(archived = false): Promise<ApiResult<{ harnesses: AccountHarness[] }>> {
  return apiCall(archived ? "/harnesses?archived=1" : "/harnesses", undefined, "GET");
}

export function setHarnessArchived(id: string, archived: boolean): Promise<ApiResult> {
  return apiCall(`/harnesses/${segment(id)}`, { archived }, "PATCH");
}

/** Imports a harness export into the account; answers the new `harness` with its `id`. */
export function importIntoAccount(exported: object): Promise<ApiResult<{ harness: { id: string } }>> {
  return apiCall("/harnesses/import", exported);
}

export function serverDiff(id: string, from: number, to: number): Promise<ApiResult> {
  return apiCall(`/harnesses/${segment(id)}/diff?from=${from}&to=${to}`, undefined, "GET");
}

export function issueQuote(request: object): Promise<ApiResult<{ quote: { number: string; content: { result: unknown } } }>> {
  return apiCall("/quotes", request);
}

export function listPrinterProfiles(): Promise<ApiResult<{ printers: unknown[] }>> {
  return apiCall("/printer-corrections", undefined, "GET");
}

export interface PrinterProfileFields {
  name: string;
  scaleX: number;
  scaleY: number;
  measuredOn: string;
}

export function createPrinterProfile(profile: PrinterProfileFields): Promise<ApiResult<{ printer: unknown }>> {
  return apiCall("/printer-corrections", profile);
}

export function updatePrinterProfile(
  id: string,
  changes: Pick<PrinterProfileFields, "scaleX" | "scaleY" | "measuredOn">,
): Promise<ApiResult<{ printer: unknown }>> {
  return apiCall(`/printer-corrections/${segment(id)}`, changes, "PATCH");
}

export function deletePrinterProfile(id: string): Promise<ApiResult> {
  return apiCall(`/printer-corrections/${segment(id)}`, undefined, "DELETE");
}

export function sendReport(report: object): Promise<ApiResult> {
  return apiCall("/reports", report);
}
