/*
 * Drives the object built by `makeBridge` against a transport kept in memory, so what would leave
 * the page can be compared as plain data. Calls travel outward as requests, which are awaited and
 * answered by an envelope, or as messages, which get no answer; events travel inward through
 * `emit`. Each test builds its own transport, so no recorded call leaks from one test into
 * another. Several calls are cast past their declared parameter types, because the page may pass
 * any value at run time and the conversions are what is being checked.
 */
import { describe, expect, it } from "vitest";
import { makeBridge, type BridgeTransport } from "./bridge";
import type { Envelope } from "./channels";

/** A transport that records every call and answers from a table of envelopes. */
function transport(answers: Record<string, Envelope> = {}) {
  const requests: { op: string; args: unknown[] }[] = [];
  const messages: { op: string; args: unknown[] }[] = [];
  // Does nothing until the bridge calls `listen`, so an event emitted before that is lost without
  // an error.
  let deliver: (event: string, values: unknown[]) => void = () => undefined;
  const t: BridgeTransport = {
    request: async (op, args) => {
      requests.push({ op, args });
      // An operation without a table entry succeeds with null, so a test that only looks at what
      // was sent needs no answers.
      return answers[op] ?? { ok: true, value: null };
    },
    message: (op, args) => void messages.push({ op, args }),
    // There is one slot: a second `listen` would replace the first. Two subscribers can both be
    // reached only if the bridge fans events out from a single listener.
    listen: (fn) => void (deliver = fn),
  };
  return { t, requests, messages, emit: (event: string, ...values: unknown[]) => deliver(event, values) };
}

const FACTS = { platform: "linux", versions: { electron: "41.0.0", chrome: "146.0" } };

describe("the bridge object", () => {
  it("holds exactly the four groups and the two platform facts, frozen", () => {
    const bridge = makeBridge(transport().t, FACTS);
    // Arrays are compared in order, so adding, removing or reordering a member fails here.
    expect(Object.keys(bridge)).toEqual(["platform", "versions", "files", "account", "api", "print"]);
    expect(Object.keys(bridge.files)).toEqual([
      "startup", "open", "openRecent", "opened", "save", "saveAs", "recent", "state", "autosave", "restore", "discardRecovery", "closeNow", "onOpen", "onMenu",
    ]);
    expect(Object.keys(bridge.account)).toEqual(["status", "signIn", "signOut", "onChange"]);
    expect(Object.keys(bridge.api)).toEqual(["call"]);
    expect(Object.keys(bridge.print)).toEqual(["printers", "print"]);
    // `Object.isFrozen` looks at one level only, hence the separate checks of the nested objects.
    expect(Object.isFrozen(bridge) && Object.isFrozen(bridge.files) && Object.isFrozen(bridge.versions)).toBe(true);
    expect(bridge.platform).toBe("linux");
  });

  it("rejects with the shell's message exactly as sent", async () => {
    const { t } = transport({ "files.open": { ok: false, message: "file too large" } });
    // An Error object requires the whole message to match; a plain string would also accept a
    // message with a prefix added.
    await expect(makeBridge(t, FACTS).files.open()).rejects.toThrow(new Error("file too large"));
  });

  it("answers the shell's value", async () => {
    const file = { path: "/a/b.vtro", name: "b.vtro", text: "{}" };
    const { t, requests } = transport({ "files.openRecent": { ok: true, value: file } });
    expect(await makeBridge(t, FACTS).files.openRecent("/a/b.vtro")).toEqual(file);
    expect(requests).toEqual([{ op: "files.openRecent", args: ["/a/b.vtro"] }]);
  });
});

describe("coercion before anything leaves the page", () => {
  // An empty id counts as no project: "" becomes null, while 42 becomes "42". The flag follows
  // truthiness, so 1 and "yes" both give true.
  it.each([
    ["an empty id, a missing name and a dirty 1", ["", undefined, 1], { projectId: null, name: "", dirty: true }],
    ["a missing id and a missing flag", [undefined, "Loom", undefined], { projectId: null, name: "Loom", dirty: false }],
    ["a numeric id", [42, 7, "yes"], { projectId: "42", name: "7", dirty: true }],
  ])("state with %s", (_label, args, sent) => {
    const { t, messages } = transport();
    (makeBridge(t, FACTS).files.state as (...a: unknown[]) => void)(...args);
    expect(messages).toEqual([{ op: "files.state", args: [sent] }]);
  });

  it("save and autosave send one record of three texts", async () => {
    const { t, requests, messages } = transport();
    const bridge = makeBridge(t, FACTS);
    // The object's `toString` supplies the text "{}", which serialising it as JSON would not do.
    await (bridge.files.save as (...a: unknown[]) => Promise<unknown>)("prj_1", 5, { toString: () => "{}" });
    (bridge.files.autosave as (...a: unknown[]) => void)("prj_1", undefined, "{}");
    expect(requests).toEqual([{ op: "files.save", args: [{ projectId: "prj_1", name: "5", text: "{}" }] }]);
    expect(messages).toEqual([{ op: "files.autosave", args: [{ projectId: "prj_1", name: "", text: "{}" }] }]);
  });

  // The body slot is always sent: two arguments still give three, the last being null.
  it.each([
    ["a missing body", ["GET", "/me"], ["GET", "/me", null]],
    ["a null body", ["POST", "/x", null], ["POST", "/x", null]],
    ["a text body", ["POST", "/x", '{"a":1}'], ["POST", "/x", '{"a":1}']],
    ["a numeric path", ["GET", 5, 7], ["GET", "5", "7"]],
  ])("call with %s", async (_label, args, sent) => {
    const { t, requests } = transport();
    await (makeBridge(t, FACTS).api.call as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(requests).toEqual([{ op: "api.call", args: sent }]);
  });

  it("call never rejects: a lost answer is a reply of status 0", async () => {
    const t: BridgeTransport = { request: () => Promise.reject(new Error("ipc gone")), message: () => undefined, listen: () => undefined };
    expect(await makeBridge(t, FACTS).api.call("GET", "/me")).toEqual({ status: 0, body: "" });
  });

  // Sizes convert as numbers: "210" gives 210 and "wide" gives NaN, which `toEqual` treats as
  // equal to NaN.
  it.each([
    ["no copies and no printer", { html: "<p>", pageW: 297, pageH: 210 }, { html: "<p>", pageW: 297, pageH: 210, deviceName: "", copies: 1 }],
    ["texts for sizes", { html: "<p>", pageW: "210", pageH: "wide", deviceName: "HP", copies: "2" }, { html: "<p>", pageW: 210, pageH: NaN, deviceName: "HP", copies: 2 }],
  ])("print with %s", async (_label, job, sent) => {
    const { t, requests } = transport();
    await makeBridge(t, FACTS).print.print(job as never);
    expect(requests).toEqual([{ op: "print.print", args: [sent] }]);
  });

  it("print without a job fails in the page and sends nothing", async () => {
    const { t, requests } = transport();
    // The failure must arrive as a rejected promise; a synchronous throw would escape `rejects`.
    await expect(makeBridge(t, FACTS).print.print(undefined as never)).rejects.toThrow("bad document");
    expect(requests).toEqual([]);
  });
});

describe("subscriptions", () => {
  it("give callbacks the event's values only, and a remover stops one callback alone", () => {
    const { t, emit } = transport();
    const bridge = makeBridge(t, FACTS);
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    const removeFirst = bridge.files.onMenu((...values) => void first.push(values));
    bridge.files.onMenu((...values) => void second.push(values));
    emit("files.menu", "recent", "/a.vtro");
    removeFirst();
    emit("files.menu", "save");
    expect(first).toEqual([["recent", "/a.vtro"]]);
    expect(second).toEqual([["recent", "/a.vtro"], ["save"]]);
  });

  it("keep delivering when one callback throws, and route each event to its own subscribers", () => {
    const { t, emit } = transport();
    const bridge = makeBridge(t, FACTS);
    const statuses: unknown[] = [];
    const files: unknown[] = [];
    // Subscribed ahead of the recording callback, so an error that stopped delivery in
    // subscription order would leave `statuses` empty.
    bridge.account.onChange(() => {
      throw new Error("page bug");
    });
    bridge.account.onChange((status) => void statuses.push(status));
    bridge.files.onOpen((file) => void files.push(file));
    emit("account.change", { signedIn: true, email: "a@b.c" });
    emit("files.open", { path: "/x.vtro", name: "x.vtro", text: "" });
    // Nothing is awaited after `emit`, so callbacks have to run synchronously.
    expect(statuses).toEqual([{ signedIn: true, email: "a@b.c" }]);
    expect(files).toEqual([{ path: "/x.vtro", name: "x.vtro", text: "" }]);
  });
});
