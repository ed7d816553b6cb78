// The account: the device token the shell holds for the page, the relay of the page's account
// calls (the token is added here and never crosses the bridge), and the device-code sign-in and
// the sign-out of the Account menu.

import { hostname } from "node:os";
import type { AccountStatus, ApiReply, SignInResult } from "../preload/bridge-types";
import { AccountStore, SIGNED_OUT, type StoredAccount } from "./account-store";
import { isVendorSiteAddress } from "./guards";
import type { Host, MenuItemSpec, ShellWindow } from "./host";
import type { AccountModule, ShellContext } from "./modules";
import { ACCOUNT_API, type Env } from "./settings";

/** The longest response text relayed, in UTF-16 code units of the decoded text (32 Mi). */
export const MAX_BODY = 33_554_432;
/** The longest relayed path. */
export const MAX_PATH = 2000;
export const RELAY_METHODS: readonly string[] = ["GET", "POST", "PATCH", "DELETE"];
/** The sign-in calls: allowed while signed out, and a 401 from them signs nobody out. */
export const SIGN_IN_PREFIX = "/devices/";

const DEFAULT_EXPIRES_S = 600;
const DEFAULT_INTERVAL_S = 3;
const HOST_NAME_MAX = 80;

export const CODE_BOX = {
  message: "Sign in to Vantrelo in your browser",
  detail: (code: string) => `Your browser opened the Vantrelo web site. Check that it shows the code ${code}, then allow this app.`,
  buttons: ["Cancel"],
} as const;

export const ACCOUNT_MENU = {
  signedIn: (email: string | null) => `Signed in as ${email || "your account"}`,
  signOut: "Sign out",
  signIn: "Sign in…",
} as const;

/** The account API's base address: VANTRELO_API_URL when set, else the vendor's; no trailing slash. */
export function apiBase(env: Env): string {
  return (env.VANTRELO_API_URL || ACCOUNT_API).replace(/\/+$/, "");
}

function answer(status: number, code: string): ApiReply {
  return { status, body: JSON.stringify({ ok: false, code }) };
}

const BAD_REQUEST = answer(400, "bad_request");
const UNAUTHENTICATED = answer(401, "unauthenticated");
const TOO_LARGE = answer(502, "too_large");
const NO_NETWORK: ApiReply = Object.freeze({ status: 0, body: "" });

/** A path on the API: one leading slash, no "..", no control characters, at most 2000 characters. */
export function isRelayPath(path: unknown): path is string {
  return (
    typeof path === "string" &&
    path.length <= MAX_PATH &&
    path.startsWith("/") &&
    !path.startsWith("//") &&
    !path.includes("..") &&
    // The address parser drops tabs and line breaks, which could rejoin two dots after the check.
    !/[\u0000-\u001f\u007f]/.test(path)
  );
}

/** The configured base as an address, or null when it is none (then nothing can be reached). */
export function parseBase(base: string): URL | null {
  try {
    return new URL(base);
  } catch {
    return null;
  }
}

/**
 * The address a relayed path goes to, or null when it would leave the API's origin or base path
 * (percent-encoded dots, say).
 */
export function relayAddress(root: URL, path: string): URL | null {
  let target: URL;
  try {
    target = new URL(root.href.replace(/\/+$/, "") + path);
  } catch {
    return null;
  }
  const prefix = root.pathname.replace(/\/+$/, "");
  const inside = target.pathname === prefix || target.pathname.startsWith(prefix + "/");
  return target.origin === root.origin && target.username === "" && target.password === "" && inside ? target : null;
}

/** Reads the whole response text, or null as soon as it passes `limit` code units (the rest is not read). */
export async function readLimited(response: Response, limit: number): Promise<string | null> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    const chunk = done ? decoder.decode() : decoder.decode(value, { stream: true });
    length += chunk.length;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(chunk);
    if (done) return parts.join("");
  }
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function seconds(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The activation page may open only on the account API's own origin or the vendor's web site. */
export function isActivationAddress(address: unknown, base: string): address is string {
  if (typeof address !== "string") return false;
  let url: URL;
  let api: URL;
  try {
    url = new URL(address);
    api = new URL(base);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  return url.origin === api.origin || isVendorSiteAddress(url.href);
}

interface DeviceGrant {
  code: string;
  verifyUrl: string;
  pollToken: string;
  expiresIn: number;
  interval: number;
}

function deviceGrant(reply: ApiReply, base: string): DeviceGrant | null {
  if (reply.status !== 201) return null;
  const record = parseRecord(reply.body);
  if (!record || typeof record.code !== "string" || record.code === "") return null;
  if (!isActivationAddress(record.verifyUrl, base) || typeof record.pollToken !== "string") return null;
  return {
    code: record.code,
    verifyUrl: record.verifyUrl,
    pollToken: record.pollToken,
    expiresIn: seconds(record.expiresIn, DEFAULT_EXPIRES_S),
    interval: seconds(record.interval, DEFAULT_INTERVAL_S),
  };
}

/** Waits, ending early on abort. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((settle) => {
    if (signal.aborted) return settle();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      settle();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done);
  });
}

/** The value of the promise, or null once the signal aborts first. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T | null> {
  if (signal.aborted) return Promise.resolve(null);
  return new Promise((settle) => {
    const stop = () => settle(null);
    signal.addEventListener("abort", stop, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", stop);
        settle(value);
      },
      () => {
        signal.removeEventListener("abort", stop);
        settle(null);
      },
    );
  });
}

export interface AccountOptions {
  /** The length of one second of the sign-in's waits and deadline (tests shorten it). */
  secondMs?: number;
}

export interface Account extends AccountModule {
  api(method: unknown, path: unknown, body: unknown): Promise<ApiReply>;
  signIn(parent: ShellWindow | null): Promise<SignInResult>;
  signOut(): Promise<void>;
  status(): AccountStatus;
}

export function createAccountModule(host: Host, env: Env, options: AccountOptions = {}): Account {
  // Fixed as the module loads.
  const base = apiBase(env);
  const root = parseBase(base);
  const secondMs = options.secondMs ?? 1000;
  const store = new AccountStore(host, env);
  let state: StoredAccount = SIGNED_OUT;
  let signing: AbortController | null = null;
  let context: ShellContext | null = null;
  let rebuildMenu: () => void = () => undefined;

  function status(): AccountStatus {
    return { signedIn: state.token !== null, email: state.email };
  }

  /** The state changes at once; the menu and the page hear of it even when the file could not be written. */
  async function setState(record: StoredAccount): Promise<void> {
    state = record;
    try {
      await store.store(record);
    } finally {
      rebuildMenu();
      context?.sendToPage("account.change", status());
    }
  }

  async function api(method: unknown, path: unknown, body: unknown): Promise<ApiReply> {
    if (!isRelayPath(path) || typeof method !== "string" || !RELAY_METHODS.includes(method)) return BAD_REQUEST;
    const url = root ? relayAddress(root, path) : null;
    if (root && !url) return BAD_REQUEST;
    const token = state.token;
    const signInCall = path.startsWith(SIGN_IN_PREFIX);
    if (token === null && !signInCall) return UNAUTHENTICATED;
    if (!url) return NO_NETWORK;
    try {
      const sent = body === undefined || body === null ? undefined : String(body);
      const headers: Record<string, string> = {
        accept: "application/json",
        "user-agent": `Vantrelo-Desktop/${host.version()}`,
      };
      if (sent !== undefined) headers["content-type"] = "application/json";
      if (token !== null) headers.authorization = `Bearer ${token}`;
      const response = await host.accountFetch(url.href, { method, headers, body: sent, redirect: "manual" });
      const text = await readLimited(response, MAX_BODY);
      if (text === null) return TOO_LARGE;
      // The server no longer knows the token; only the token this call carried is dropped.
      if (response.status === 401 && token !== null && !signInCall && state.token === token) await setState(SIGNED_OUT);
      const reply: ApiReply = { status: response.status, body: text };
      const disposition = response.headers.get("content-disposition");
      if (disposition !== null) reply.contentDisposition = disposition;
      return reply;
    } catch {
      return NO_NETWORK;
    }
  }

  async function signIn(parent: ShellWindow | null): Promise<SignInResult> {
    if (signing) return { ok: false, reason: "busy" };
    // Taken before the first request, so a second sign-in meanwhile answers "busy" too.
    const aborted = new AbortController();
    signing = aborted;
    const box = new AbortController();
    try {
      const name = Array.from(hostname()).slice(0, HOST_NAME_MAX).join("");
      const reply = await api("POST", `${SIGN_IN_PREFIX}code`, JSON.stringify({ name }));
      const grant = deviceGrant(reply, base);
      if (!grant) return { ok: false, reason: reply.status === 0 ? "offline" : "failed" };
      host.openExternal(grant.verifyUrl).catch(() => undefined);
      host
        .showMessageBox(parent ?? context?.mainWindow() ?? null, {
          type: "info",
          message: CODE_BOX.message,
          detail: CODE_BOX.detail(grant.code),
          buttons: [...CODE_BOX.buttons],
          defaultId: 0,
          cancelId: 0,
          signal: box.signal,
        })
        .then(
          () => {
            // The user's Cancel; a box the shell closed itself changes nothing.
            if (!box.signal.aborted) aborted.abort();
          },
          () => undefined,
        );
      const deadline = Date.now() + grant.expiresIn * secondMs;
      while (!aborted.signal.aborted && Date.now() < deadline) {
        await wait(grant.interval * secondMs, aborted.signal);
        if (aborted.signal.aborted) break;
        const polled = await unlessAborted(api("POST", `${SIGN_IN_PREFIX}poll`, JSON.stringify({ pollToken: grant.pollToken })), aborted.signal);
        if (polled === null) break;
        const record = parseRecord(polled.body);
        if (record?.status === "approved" && typeof record.token === "string" && record.token !== "") {
          const email = typeof record.email === "string" ? record.email : null;
          // A file that cannot be written still leaves the sign-in for this run.
          await setState({ token: record.token, email }).catch(() => undefined);
          return { ok: true, email };
        }
        if (record?.status === "denied") return { ok: false, reason: "denied" };
        if (record?.status === "expired" || polled.status === 404) return { ok: false, reason: "expired" };
      }
      return { ok: false, reason: Date.now() >= deadline ? "expired" : "cancelled" };
    } finally {
      signing = null;
      box.abort();
    }
  }

  async function signOut(): Promise<void> {
    if (state.token !== null) await api("POST", `${SIGN_IN_PREFIX}signout`, null);
    await setState(SIGNED_OUT);
  }

  function menuItems(mainWindow: () => ShellWindow | null): MenuItemSpec[] {
    if (state.token !== null) {
      return [
        { label: ACCOUNT_MENU.signedIn(state.email), enabled: false },
        { label: ACCOUNT_MENU.signOut, click: () => void signOut().catch(() => undefined) },
      ];
    }
    return [{ label: ACCOUNT_MENU.signIn, click: () => void signIn(mainWindow()).catch(() => undefined) }];
  }

  return {
    async register(shell, onChange) {
      context = shell;
      rebuildMenu = onChange;
      // Loaded before the window exists: no event.
      state = await store.load();
      shell.bridge.handle("account.status", () => status());
      shell.bridge.handle("account.signIn", (_args, sender) => signIn(sender.window));
      shell.bridge.handle("account.signOut", () => signOut());
      shell.bridge.handle("api.call", (args) => api(args[0], args[1], args[2]));
    },
    menuItems,
    api,
    signIn,
    signOut,
    status,
  };
}
