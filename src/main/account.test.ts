/*
 * Drives the account module end to end: a bridge call or a menu click passes through the shell and
 * out over HTTP to a local test API, and the tests then check the answer, the recorded requests,
 * the menu, the page events and the stored file. `start` builds each scenario from its options,
 * replaces the message box with one the test can close, and returns once the menu exists.
 * `deviceApi` scripts the server's side of a sign-in. Shells and the APIs that `start` opens
 * itself are listed in `open`, which the hook after each test empties. Two groups skip the shell
 * and call the text reader and the address checks directly.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ACCOUNT_FILE } from "./account-store";
import { CODE_BOX, createAccountModule, isActivationAddress, isRelayPath, MAX_BODY, readLimited, type Account } from "./account";
import type { MenuItemSpec, MessageBoxOptions } from "./host";
import { loadModules } from "./main";
import { startTestApi, type ApiAnswer, type ApiHandler, type TestApi } from "./testing/account-api";
import type { FakeHost } from "./testing/fake-host";
import { startFilesShell, type FilesShell } from "./testing/files-shell";

/**
 * Distinctive enough that the searches for it in events, status answers and raw file bytes cannot
 * match by chance.
 */
const TOKEN = "tok-5f2c9a-secret";
const EMAIL = "ana@example.com";

/** One sign-in second lasts this long here, so a 3 s poll interval is 30 ms. */
const SECOND_MS = 10;

/**
 * One message box the shell opened, recorded so that a test can check its text, press its button
 * and wait for it to go.
 */
interface CodeBox {
  options: MessageBoxOptions;
  /** The user presses Cancel. */
  cancel(): void;
  /** Settles once the box is gone (closed by the user or the shell). */
  closed: Promise<void>;
}

interface AccountShell extends FilesShell {
  api: TestApi;
  account: Account;
  boxes: CodeBox[];
  accountEvents(): unknown[];
}

const open: { shells: AccountShell[]; apis: TestApi[] } = { shells: [], apis: [] };

// Shells go before the APIs they call. `splice(0)` empties each list as it hands out the entries,
// so the next test's hook does not close them again.
afterEach(async () => {
  for (const shell of open.shells.splice(0)) shell.remove();
  for (const api of open.apis.splice(0)) await api.close();
});

interface StartOptions {
  handler?: ApiHandler;
  /**
   * False unless asked for, so a test that needs its stored sign-in to be read must pass true as
   * well.
   */
  keychain?: boolean;
  /** A sign-in stored by an earlier run. */
  stored?: { token: string; email?: string | null } | Uint8Array;
  /** The folder of an earlier start. */
  dir?: string;
  /**
   * Spread after the API address, so an entry here can also replace `VANTRELO_API_URL`.
   */
  env?: Record<string, string>;
  packaged?: boolean;
  /** Serve the API under this base path. */
  basePath?: string;
  /** An API that is already running. */
  api?: TestApi;
  secondMs?: number;
}

/**
 * The default server. A test whose shell should send nothing can use it, since the API records
 * whatever does arrive.
 */
const notFound: ApiHandler = () => ({ status: 404, body: { ok: false, code: "not_found" } });

/**
 * Starts a shell with its own data folder, or with that of an earlier start when `dir` is given.
 * With `api` set, `handler` and `basePath` have no effect and the API is not registered for
 * closing here: it was registered by the earlier start, or the test closed it itself.
 */
async function start(options: StartOptions = {}): Promise<AccountShell> {
  const api = options.api ?? (await startTestApi(options.handler ?? notFound, options.basePath));
  if (!options.api) open.apis.push(api);
  let account: Account | null = null;
  const boxes: CodeBox[] = [];
  const shell = await startFilesShell({
    dir: options.dir,
    env: { VANTRELO_API_URL: api.url + "/", ...options.env },
    // The account module built here has shortened seconds. It stands after the spread so that it
    // wins over an entry of the same name from `loadModules`, and it is kept in `account` for the
    // returned object.
    modules: (host, env) => {
      account = createAccountModule(host, env, { secondMs: options.secondMs ?? SECOND_MS });
      return { ...loadModules(host, env), account };
    },
    before: (_dir, data, host) => {
      host.keychainAvailable = options.keychain ?? false;
      host.isPackaged = options.packaged ?? false;
      if (options.stored) {
        mkdirSync(data, { recursive: true });
        const stored = options.stored;
        // Raw bytes are written as they are, which lets a test store a file that cannot be
        // decrypted; a record is sealed first, with a missing e-mail as null.
        const bytes = stored instanceof Uint8Array ? stored : scrambled(host, { token: stored.token, email: stored.email ?? null });
        writeFileSync(join(data, ACCOUNT_FILE), bytes);
      }
      // Drops whatever the preparation above recorded, so checks on `keychainUses` see only what
      // the shell does itself.
      host.keychainUses.length = 0;
      // The fake box stays open until the test cancels it or the shell aborts its signal. Both
      // ways answer 0, the index of the only button, and both settle `closed`; a second close
      // changes nothing, since a promise settles once.
      host.messageBox = (box) =>
        new Promise<number>((answer) => {
          // A promise runs its executor at once, so `closed` is assigned before `close` can be
          // called; the `!` tells the type checker so.
          let closed!: () => void;
          const gone = new Promise<void>((settle) => (closed = settle));
          const close = () => {
            answer(0);
            closed();
          };
          box.signal?.addEventListener("abort", close);
          boxes.push({ options: box, cancel: close, closed: gone });
        });
    },
  });
  const t: AccountShell = {
    ...shell,
    api,
    account: account!,
    boxes,
    // Keeps the first value of each `account.change` event, in order, so a test can compare the
    // whole history and also notice a surplus event.
    accountEvents: () => shell.events.filter((event) => event.event === "account.change").map((event) => event.values[0]),
  };
  // Registered before the wait below, so a shell whose menu never appears is still removed after
  // the test.
  open.shells.push(t);
  // The menu is built once the recent list has been read.
  await expect.poll(() => shell.host.menu).not.toBeNull();
  return t;
}

/** The fake keychain's sealing of a stored record, as an earlier run would have written it. */
function scrambled(host: FakeHost, record: unknown): Uint8Array {
  // Availability is switched on just for the sealing and then put back. A test can thus prepare a
  // sealed file for a shell whose keychain is off.
  const available = host.keychainAvailable;
  host.keychainAvailable = true;
  const bytes = host.keychain.encrypt(JSON.stringify(record));
  host.keychainAvailable = available;
  return bytes;
}

function menuLabels(t: FilesShell): { label?: string; enabled?: boolean }[] {
  const account = (t.host.menu ?? []).find((item) => item.label === "Account");
  return (account?.submenu ?? []).map((item: MenuItemSpec) => ({ label: item.label, enabled: item.enabled }));
}

/**
 * Throws on a missing item, so a wrong label fails here by name and not later as a wait that runs
 * out.
 */
function accountItem(t: FilesShell, label: string): MenuItemSpec {
  const item = (t.host.menu ?? []).find((entry) => entry.label === "Account")?.submenu?.find((entry) => entry.label === label);
  if (!item) throw new Error(`no Account item ${label}`);
  return item;
}

/**
 * Goes through the page's bridge, so the relay is tested as the page meets it.
 */
const call = (t: AccountShell, method: string, path: string, body?: string | null) => t.desktop.api.call(method, path, body);

/** A device API: a code at once, then the poll answers in turn (the last repeats). */
function deviceApi(polls: ApiAnswer[], code: Record<string, unknown> = {}): ApiHandler {
  // Counts the polls of this one handler, so each `deviceApi(...)` call starts its answers afresh.
  // With [PENDING, APPROVED] the indexes are 0, 1, 1 and so on: once approved, it stays approved.
  let polled = 0;
  return (request) => {
    if (request.path === "/devices/code") {
      // `code` is spread last, so a test can replace single fields, such as `interval`, or add
      // `expiresIn`. The default interval of 1 lasts 10 ms here.
      return { status: 201, body: { code: "WXYZ-1234", verifyUrl: "https://vantrelo.com/activate?c=WXYZ-1234", pollToken: "poll-1", interval: 1, ...code } };
    }
    if (request.path === "/devices/poll") return polls[Math.min(polled++, polls.length - 1)];
    if (request.path === "/devices/signout") return { status: 204 };
    return { status: 200, body: { ok: true, path: request.path } };
  };
}

const PENDING: ApiAnswer = { status: 200, body: { status: "pending" } };
const APPROVED: ApiAnswer = { status: 200, body: { status: "approved", token: TOKEN, email: EMAIL } };

describe("the relay", () => {
  it("signed out, answers 401 itself except for the sign-in calls, which go out without a token", async () => {
    // The server answers 201 to everything, so a 401 can only come from the relay itself.
    const t = await start({ handler: () => ({ status: 201, body: { code: "A" } }) });
    expect(await call(t, "GET", "/harnesses")).toEqual({ status: 401, body: '{"ok":false,"code":"unauthenticated"}' });
    expect(await call(t, "GET", "/usage/me")).toMatchObject({ status: 401 });
    expect(await call(t, "POST", "/devices/code", '{"name":"x"}')).toEqual({ status: 201, body: '{"code":"A"}' });
    expect(t.api.requests.map((request) => request.path)).toEqual(["/devices/code"]);
    expect(t.api.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ["a path one character too long", "GET", "/" + "a".repeat(2000)],
    ["a path that begins with two slashes", "GET", "//evil.example/x"],
    ["a path with two dots in a row", "GET", "/harnesses/../admin"],
    ["a path without a leading slash", "GET", "harnesses"],
    ["an absolute address", "GET", "https://evil.example/x"],
    ["a tab that would rejoin two dots", "GET", "/a/.\t./b"],
    ["a line break", "GET", "/a\nb"],
    ["a method in lower case", "get", "/harnesses"],
    ["a method not relayed", "PUT", "/harnesses"],
    ["no method", "", "/harnesses"],
  ])("answers 400 without a request for %s, before the sign-in check", async (_name, method, path) => {
    // Two shells are needed: the signed-in one shows that the call is refused for its form, the
    // signed-out one that this check comes first, as it would otherwise answer 401.
    const t = await start({ keychain: true, stored: { token: TOKEN } });
    expect(await call(t, method, path)).toEqual({ status: 400, body: '{"ok":false,"code":"bad_request"}' });
    const signedOut = await start();
    expect(await call(signedOut, method, path)).toMatchObject({ status: 400 });
    expect(t.api.requests).toEqual([]);
    expect(signedOut.api.requests).toEqual([]);
  });

  it("answers 400 for non-text arguments reaching the shell", async () => {
    const t = await start({ keychain: true, stored: { token: TOKEN } });
    // Sent straight to the shell's endpoint, past the bridge, with a number, a null and missing
    // arguments. The outer `ok: true` shows that the refusal is an ordinary answer and not a
    // failed bridge call.
    for (const args of [["GET", 5, null], [null, "/harnesses", null], ["GET"]]) {
      expect(await t.host.endpoint!.request(t.window.sender(), "api.call", args)).toMatchObject({ ok: true, value: { status: 400 } });
    }
    expect(t.api.requests).toEqual([]);
  });

  it("relays a path of exactly 2000 characters", async () => {
    const t = await start({ keychain: true, stored: { token: TOKEN }, handler: () => ({ status: 200, body: { ok: true } }) });
    // The slash and 1999 letters make exactly 2000 characters. The table above has the other side
    // of the limit: a slash and 2000 letters, 2001 in all, answers 400.
    const path = "/" + "a".repeat(1999);
    expect(await call(t, "GET", path)).toMatchObject({ status: 200 });
    expect(t.api.requests.map((request) => request.path)).toEqual([path]);
  });

  it("keeps every call under the API's base path, even with encoded dots", async () => {
    const t = await start({ keychain: true, stored: { token: TOKEN }, basePath: "/v1", handler: () => ({ status: 200, body: {} }) });
    // URL parsing treats `%2e%2e` as two dots, so `/v1/%2e%2e/admin` would resolve to `/admin`,
    // outside the base path. A search of the text for two dots does not find this; the resolved
    // address has to be checked.
    expect(await call(t, "GET", "/%2e%2e/admin")).toMatchObject({ status: 400 });
    expect(await call(t, "GET", "/%2E%2e/admin")).toMatchObject({ status: 400 });
    expect(await call(t, "GET", "/harnesses?archived=1")).toMatchObject({ status: 200 });
    expect(t.api.requests.map((request) => request.path)).toEqual(["/harnesses?archived=1"]);
  });

  it("sends the token, the user agent and the body as given, and answers status, text and content disposition", async () => {
    const t = await start({
      keychain: true,
      stored: { token: TOKEN, email: EMAIL },
      // Neither answer is the usual JSON success: one is plain text with a file name, the other an
      // uncommon error status. Both must come through unchanged.
      handler: (request) =>
        request.method === "GET"
          ? { status: 200, body: "plain export", headers: { "content-disposition": 'attachment; filename="Loom A.json"' } }
          : { status: 418, body: { ok: false, code: "teapot" } },
    });
    expect(await call(t, "GET", "/harnesses/h1/export?history=1")).toEqual({
      status: 200,
      body: "plain export",
      contentDisposition: 'attachment; filename="Loom A.json"',
    });
    expect(await call(t, "PATCH", "/harnesses/h1", '{"name":"Loom"}')).toEqual({ status: 418, body: '{"ok":false,"code":"teapot"}' });
    const [get, patch] = t.api.requests;
    expect(get).toMatchObject({ method: "GET", body: "" });
    expect(get.headers).toMatchObject({ accept: "application/json", "user-agent": "Vantrelo-Desktop/1.2.3", authorization: `Bearer ${TOKEN}` });
    // A call without a body carries no content type; the PATCH below, which has one, does.
    expect(get.headers["content-type"]).toBeUndefined();
    expect(patch).toMatchObject({ method: "PATCH", body: '{"name":"Loom"}' });
    expect(patch.headers).toMatchObject({ "content-type": "application/json", authorization: `Bearer ${TOKEN}` });
    // The token never reaches the page.
    expect(JSON.stringify(t.events)).not.toContain(TOKEN);
    expect(JSON.stringify(await t.desktop.account.status())).not.toContain(TOKEN);
  });

  it("answers a redirect as it stands and does not follow it", async () => {
    const t = await start({
      keychain: true,
      stored: { token: TOKEN },
      // If the redirect were followed, `/elsewhere` would be recorded and the answer would be 200.
      handler: (request) => (request.path === "/moved" ? { status: 302, headers: { location: "/elsewhere" } } : { status: 200, body: {} }),
    });
    expect(await call(t, "GET", "/moved")).toMatchObject({ status: 302 });
    expect(t.api.requests.map((request) => request.path)).toEqual(["/moved"]);
  });

  it("signs out on a 401 from the server, and tells the menu and the page", async () => {
    const t = await start({ keychain: true, stored: { token: TOKEN, email: EMAIL }, handler: () => ({ status: 401, body: { ok: false, code: "revoked" } }) });
    expect(menuLabels(t)).toEqual([{ label: `Signed in as ${EMAIL}`, enabled: false }, { label: "Sign out", enabled: undefined }]);
    // The code `revoked` is the server's own and is passed on. The later call answers
    // `unauthenticated`, which is the relay's, so the two bodies tell who answered.
    expect(await call(t, "GET", "/usage/me")).toEqual({ status: 401, body: '{"ok":false,"code":"revoked"}' });
    expect(await t.desktop.account.status()).toEqual({ signedIn: false, email: null });
    expect(t.accountEvents()).toEqual([{ signedIn: false, email: null }]);
    // Checked without polling: the call answers only after the sign-out has dealt with the file.
    // The menu may follow later, so it is polled for.
    expect(existsSync(join(t.data, ACCOUNT_FILE))).toBe(false);
    await expect.poll(() => menuLabels(t)).toEqual([{ label: "Sign in…", enabled: undefined }]);
    // Signed out now: the next call does not go out.
    expect(await call(t, "GET", "/harnesses")).toMatchObject({ status: 401, body: '{"ok":false,"code":"unauthenticated"}' });
    expect(t.api.requests).toHaveLength(1);
  });

  it("keeps the sign-in on a 401 to a sign-in call", async () => {
    // A 401 to a `/devices/` sign-in call says nothing about the stored token, so it must not end
    // the sign-in.
    const t = await start({ keychain: true, stored: { token: TOKEN }, handler: () => ({ status: 401 }) });
    expect(await call(t, "POST", "/devices/poll", "{}")).toMatchObject({ status: 401 });
    expect(await t.desktop.account.status()).toEqual({ signedIn: true, email: null });
    expect(t.accountEvents()).toEqual([]);
  });

  it("answers 0 when the file cannot be deleted during a 401 sign-out, and is signed out all the same", async () => {
    const t = await start({ keychain: true, stored: { token: TOKEN }, handler: () => ({ status: 401 }) });
    // A folder in the file's place cannot be removed as a file.
    const path = join(t.data, ACCOUNT_FILE);
    // The shell has already loaded the token, so swapping the file for a folder disturbs only the
    // deletion. The call then answers 0 although the server said 401, yet the sign-in in memory is
    // gone and the page is told.
    rmSync(path);
    mkdirSync(join(path, "inside"), { recursive: true });
    expect(await call(t, "GET", "/harnesses")).toEqual({ status: 0, body: "" });
    expect(await t.desktop.account.status()).toEqual({ signedIn: false, email: null });
    expect(t.accountEvents()).toEqual([{ signedIn: false, email: null }]);
  });

  it("answers 502 for a response text over 32 Mi characters", async () => {
    // One character over the limit, the smallest text that must be refused.
    const t = await start({ keychain: true, stored: { token: TOKEN }, handler: () => ({ status: 200, body: "x".repeat(MAX_BODY + 1) }) });
    expect(await call(t, "GET", "/harnesses")).toEqual({ status: 502, body: '{"ok":false,"code":"too_large"}' });
  });

  it("answers 0 with an empty body when the server cannot be reached", async () => {
    // Starting an API and closing it gives an address where nothing listens any more, so
    // connections fail.
    const api = await startTestApi(notFound);
    await api.close();
    const t = await start({ api, keychain: true, stored: { token: TOKEN } });
    expect(await call(t, "GET", "/harnesses")).toEqual({ status: 0, body: "" });
    expect(await call(t, "POST", "/devices/code", "{}")).toEqual({ status: 0, body: "" });
  });
});

describe("reading a response text", () => {
  // Each chunk is queued separately, so the reader meets the boundaries exactly where the test
  // puts them, even inside a character.
  const response = (...chunks: Uint8Array[]) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      }),
    );
  const bytes = (text: string) => new TextEncoder().encode(text);

  it("counts UTF-16 code units of the decoded text, across chunk boundaries", async () => {
    const smile = bytes("😀"); // 4 bytes, 2 code units
    // The four bytes of the emoji arrive as 1, 2 and 1, so decoding has to carry unfinished
    // characters over. With `é` the text has 6 bytes but 2 + 1 = 3 code units: it fits a limit of
    // 3, which a count of bytes would exceed, and gives null at 2.
    const split = [smile.slice(0, 1), smile.slice(1, 3), smile.slice(3)];
    expect(await readLimited(response(...split, bytes("é")), 3)).toBe("😀é");
    expect(await readLimited(response(...split, bytes("é")), 2)).toBeNull();
    expect(await readLimited(response(bytes("abc")), 3)).toBe("abc");
    expect(await readLimited(response(bytes("abcd")), 3)).toBeNull();
    // An answer without a body reads as empty text; null is kept for a text over the limit.
    expect(await readLimited(new Response(null, { status: 204 }), 3)).toBe("");
  });
});

describe("the address checks", () => {
  it.each([
    ["/harnesses", true],
    ["/a.b/c", true],
    ["/", true],
    ["", false],
    ["/a/..", false],
    ["//x", false],
    ["/a\u0000", false],
  ])("relay path %j: %s", (path, ok) => {
    expect(isRelayPath(path)).toBe(ok);
  });

  it.each([
    ["https://vantrelo.com/activate", true],
    ["https://www.vantrelo.com/activate?c=1", true],
    ["http://127.0.0.1:5000/activate", true],
    ["http://127.0.0.1:5001/activate", false],
    ["http://vantrelo.com/activate", false],
    ["https://vantrelo.com.evil.example/activate", false],
    ["https://user:pw@vantrelo.com/activate", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    [42, false],
  ])("activation address %j: %s", (address, ok) => {
    // The second argument is the API's own address. It lets plain http through for port 5000 but
    // not for 5001, so the port counts too; the other accepted rows are https on the site's own
    // host names.
    expect(isActivationAddress(address, "http://127.0.0.1:5000")).toBe(ok);
  });
});

describe("sign-in", () => {
  it("opens the activation page, shows the code, polls until approved and stores the token encrypted", async () => {
    const t = await start({ keychain: true, handler: deviceApi([PENDING, PENDING, APPROVED]) });
    // A menu click hands back no result, so the test waits for the page event instead.
    accountItem(t, "Sign in…").click?.();
    await expect.poll(() => t.accountEvents()).toEqual([{ signedIn: true, email: EMAIL }]);
    expect(t.host.external).toEqual(["https://vantrelo.com/activate?c=WXYZ-1234"]);
    expect(t.boxes).toHaveLength(1);
    expect(t.boxes[0].options).toMatchObject({
      type: "info",
      message: CODE_BOX.message,
      detail: "Your browser opened the Vantrelo web site. Check that it shows the code WXYZ-1234, then allow this app.",
      buttons: ["Cancel"],
    });
    expect(t.host.dialogs.find((dialog) => dialog.kind === "message")?.parent).toBe(t.window);
    // Nobody presses Cancel here, so this settles only if the shell itself closes the box after
    // the approval.
    await t.boxes[0].closed;
    // `Array.from` splits by code points, so cutting the host name at 80 cannot halve a surrogate
    // pair.
    expect(JSON.parse(t.api.to("/devices/code")[0].body)).toEqual({ name: Array.from(hostname()).slice(0, 80).join("") });
    expect(t.api.to("/devices/poll").map((request) => JSON.parse(request.body))).toEqual([{ pollToken: "poll-1" }, { pollToken: "poll-1" }, { pollToken: "poll-1" }]);
    expect(await t.desktop.account.status()).toEqual({ signedIn: true, email: EMAIL });
    await expect.poll(() => menuLabels(t)).toEqual([{ label: `Signed in as ${EMAIL}`, enabled: false }, { label: "Sign out", enabled: undefined }]);

    const path = join(t.data, ACCOUNT_FILE);
    expect(readFileSync(path).includes(Buffer.from(TOKEN))).toBe(false);
    // Windows does not keep POSIX permission bits, so the mode is checked elsewhere only.
    if (process.platform !== "win32") expect(statSync(path).mode & 0o777).toBe(0o600);

    // The next start is signed in, without an event, and sends the token.
    const next = await start({ dir: t.dir, keychain: true, api: t.api });
    expect(await next.desktop.account.status()).toEqual({ signedIn: true, email: EMAIL });
    expect(next.accountEvents()).toEqual([]);
    // Both shells share one API, so the request of the second is also found through `t.api`.
    await call(next, "GET", "/usage/me");
    expect(t.api.to("/usage/me")[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it("answers the sign-in result through the bridge, with no e-mail when the server gave none", async () => {
    const t = await start({ handler: deviceApi([{ status: 200, body: { status: "approved", token: TOKEN } }]) });
    expect(await t.desktop.account.signIn()).toEqual({ ok: true, email: null });
    await expect.poll(() => menuLabels(t)).toEqual([{ label: "Signed in as your account", enabled: false }, { label: "Sign out", enabled: undefined }]);
  });

  it("with expiresIn 5 and interval 3, polls twice and ends expired", async () => {
    // Long enough seconds that a slow local request cannot shift a poll past the deadline.
    const t = await start({ secondMs: 200, handler: deviceApi([PENDING], { expiresIn: 5, interval: 3 }) });
    // At 200 ms a second, the code lives 1000 ms and the poll interval is 600 ms. The server keeps
    // answering pending, so `expired` comes from the shell's own deadline.
    expect(await t.desktop.account.signIn()).toEqual({ ok: false, reason: "expired" });
    expect(t.api.to("/devices/poll")).toHaveLength(2);
    await t.boxes[0].closed;
  });

  it.each([
    ["denied", { status: 200, body: { status: "denied" } }, "denied"],
    ["expired", { status: 200, body: { status: "expired" } }, "expired"],
    ["HTTP 404", { status: 404 }, "expired"],
  ] as const)("ends at once when the poll answers %s", async (_name, poll, reason) => {
    const t = await start({ handler: deviceApi([PENDING, poll]) });
    expect(await t.desktop.account.signIn()).toEqual({ ok: false, reason });
    // The ending answer would repeat for further polls, so a count of exactly two shows that
    // polling stopped at it.
    expect(t.api.to("/devices/poll")).toHaveLength(2);
    expect(await t.desktop.account.status()).toEqual({ signedIn: false, email: null });
    expect(t.accountEvents()).toEqual([]);
  });

  it("keeps polling through unreadable answers, other statuses and a lost network", async () => {
    // The third answer says approved but brings no token, so it does not count as an approval;
    // only the fourth ends the polling.
    const answers: ApiAnswer[] = [{ status: 200, body: "not json" }, { status: 500 }, { status: 200, body: { status: "approved" } }, APPROVED];
    const t = await start({ handler: deviceApi(answers) });
    expect(await t.desktop.account.signIn()).toEqual({ ok: true, email: EMAIL });
    expect(t.api.to("/devices/poll")).toHaveLength(4);
  });

  it("Cancel in the code box ends the polling with cancelled and sends no further poll", async () => {
    const t = await start({ handler: deviceApi([PENDING]) });
    const result = t.desktop.account.signIn();
    // Waits for a first poll, so that Cancel falls into the polling and not into the request for
    // the code.
    await expect.poll(() => t.api.to("/devices/poll").length).toBeGreaterThan(0);
    t.boxes[0].cancel();
    expect(await result).toEqual({ ok: false, reason: "cancelled" });
    // Counted as the shell sends them: a poll already on its way may still reach the server.
    const sentPolls = () => t.host.accountRequests.filter((request) => request.url.endsWith("/devices/poll")).length;
    const polls = sentPolls();
    // Ten sign-in seconds are 100 ms, about ten intervals of this device API, so polling that went
    // on would show in the count.
    await new Promise((settle) => setTimeout(settle, 10 * SECOND_MS));
    expect(sentPolls()).toBe(polls);
    // The next sign-in may start.
    t.api.handler = deviceApi([APPROVED]);
    expect(await t.desktop.account.signIn()).toEqual({ ok: true, email: EMAIL });
  });

  it("Cancel ends a sign-in whose poll never answers", async () => {
    let hang = false;
    const t = await start({
      // The poll's promise never settles, so only the cancellation can end the sign-in; `hang`
      // tells the test that the poll has reached the server.
      handler: (request) => (request.path === "/devices/poll" ? ((hang = true), new Promise<ApiAnswer>(() => undefined)) : deviceApi([PENDING])(request)),
    });
    const result = t.desktop.account.signIn();
    await expect.poll(() => hang).toBe(true);
    t.boxes[0].cancel();
    expect(await result).toEqual({ ok: false, reason: "cancelled" });
  });

  it("answers busy to a second sign-in while one runs", async () => {
    const t = await start({ handler: deviceApi([PENDING, PENDING, PENDING, APPROVED]) });
    // Not awaited, so the first sign-in is still running when the second is asked for. The single
    // code request at the end shows that the refused one never reached the server.
    const first = t.desktop.account.signIn();
    expect(await t.desktop.account.signIn()).toEqual({ ok: false, reason: "busy" });
    expect(await first).toEqual({ ok: true, email: EMAIL });
    expect(t.api.to("/devices/code")).toHaveLength(1);
  });

  it.each([
    ["no code", { status: 201, body: { verifyUrl: "https://vantrelo.com/a", pollToken: "p" } }],
    ["another status", { status: 200, body: { code: "A", verifyUrl: "https://vantrelo.com/a", pollToken: "p" } }],
    ["an unreadable answer", { status: 201, body: "<html>" }],
    ["an activation page elsewhere", { status: 201, body: { code: "A", verifyUrl: "https://evil.example/a", pollToken: "p" } }],
    ["a script address", { status: 201, body: { code: "A", verifyUrl: "javascript:alert(1)", pollToken: "p" } }],
  ])("fails without opening anything when the code answer has %s", async (_name, answer) => {
    // The same answer serves every path; the sign-in must give up at the first one, before the
    // browser, the code box or a poll.
    const t = await start({ handler: () => answer as ApiAnswer });
    expect(await t.desktop.account.signIn()).toEqual({ ok: false, reason: "failed" });
    expect(t.host.external).toEqual([]);
    expect(t.boxes).toEqual([]);
    expect(t.api.to("/devices/poll")).toEqual([]);
  });

  it("answers offline when the server cannot be reached", async () => {
    const api = await startTestApi(notFound);
    await api.close();
    const t = await start({ api });
    expect(await t.desktop.account.signIn()).toEqual({ ok: false, reason: "offline" });
  });
});

describe("without a keychain", () => {
  it("a sign-in works for the run, nothing is written, and the next start is signed out", async () => {
    const t = await start({ keychain: false, handler: deviceApi([APPROVED]) });
    expect(await t.desktop.account.signIn()).toEqual({ ok: true, email: EMAIL });
    await call(t, "GET", "/usage/me");
    expect(t.api.to("/usage/me")[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(existsSync(join(t.data, ACCOUNT_FILE))).toBe(false);
    expect(t.host.keychainUses).not.toContain("encrypt");
    // Same folder and API, but a new run: the token was only in the first shell's memory.
    const next = await start({ dir: t.dir, keychain: false, api: t.api });
    expect(await next.desktop.account.status()).toEqual({ signedIn: false, email: null });
  });

  it("VANTRELO_NO_KEYCHAIN=1 turns the keychain off in a development build only", async () => {
    const dev = await start({ keychain: true, env: { VANTRELO_NO_KEYCHAIN: "1" }, handler: deviceApi([APPROVED]) });
    expect(await dev.desktop.account.signIn()).toMatchObject({ ok: true });
    expect(existsSync(join(dev.data, ACCOUNT_FILE))).toBe(false);
    // The same variable and keychain as above, with only `packaged` changed, so the stored file is
    // due to that flag alone.
    const packaged = await start({ keychain: true, packaged: true, env: { VANTRELO_NO_KEYCHAIN: "1" }, handler: deviceApi([APPROVED]) });
    expect(await packaged.desktop.account.signIn()).toMatchObject({ ok: true });
    expect(existsSync(join(packaged.data, ACCOUNT_FILE))).toBe(true);
  });
});

describe("loading", () => {
  it("a start with nothing stored never touches the keychain", async () => {
    // The keychain is available here, so an empty list of uses means the shell had no reason to
    // ask, not that it could not.
    const t = await start({ keychain: true });
    expect(await t.desktop.account.status()).toEqual({ signedIn: false, email: null });
    expect(t.host.keychainUses).toEqual([]);
  });

  it.each([
    ["undecryptable", new Uint8Array([0xff, 0xfe, 0x00])],
    ["no token", { token: "" }],
  ])("an %s file leaves the user signed out and stays until the next sign-out", async (_name, stored) => {
    // The first file fails at decryption; the second decrypts and parses but is refused for its
    // token. Both remain on disk, and `signOut` has to delete them although the user already
    // counts as signed out.
    const t = await start({ keychain: true, stored: stored as StartOptions["stored"] });
    expect(await t.desktop.account.status()).toEqual({ signedIn: false, email: null });
    expect(existsSync(join(t.data, ACCOUNT_FILE))).toBe(true);
    await t.desktop.account.signOut();
    expect(existsSync(join(t.data, ACCOUNT_FILE))).toBe(false);
  });

  it("a stored sign-in is not read when the keychain is not available", async () => {
    const t = await start({ keychain: false, stored: { token: TOKEN } });
    expect(await t.desktop.account.status()).toEqual({ signedIn: false, email: null });
    // The sealed file is there and could be decrypted, but availability is asked first and ends
    // the loading.
    expect(t.host.keychainUses).not.toContain("decrypt");
  });
});

describe("sign-out", () => {
  it("tells the server, deletes the file and tells the menu and the page", async () => {
    const t = await start({ keychain: true, stored: { token: TOKEN, email: EMAIL }, handler: deviceApi([PENDING]) });
    accountItem(t, "Sign out").click?.();
    await expect.poll(() => t.accountEvents()).toEqual([{ signedIn: false, email: null }]);
    // From here on the request and the file are checked without polling, which relies on the page
    // event being sent only after the server was told and the file deleted.
    expect(t.api.to("/devices/signout")).toHaveLength(1);
    expect(t.api.to("/devices/signout")[0]).toMatchObject({ method: "POST", body: "" });
    expect(t.api.to("/devices/signout")[0].headers).toMatchObject({ authorization: `Bearer ${TOKEN}` });
    expect(t.api.to("/devices/signout")[0].headers["content-type"]).toBeUndefined();
    expect(existsSync(join(t.data, ACCOUNT_FILE))).toBe(false);
    await expect.poll(() => menuLabels(t)).toEqual([{ label: "Sign in…", enabled: undefined }]);
  });

  it("signs out even when the server cannot be reached", async () => {
    const api = await startTestApi(notFound);
    await api.close();
    const t = await start({ api, keychain: true, stored: { token: TOKEN } });
    // Must resolve although the request fails: losing the network may not keep the user signed in
    // on this computer.
    await t.desktop.account.signOut();
    expect(await t.desktop.account.status()).toEqual({ signedIn: false, email: null });
    expect(existsSync(join(t.data, ACCOUNT_FILE))).toBe(false);
  });

  it("signed out, asks the server nothing", async () => {
    const t = await start();
    await t.desktop.account.signOut();
    expect(t.api.requests).toEqual([]);
  });
});
