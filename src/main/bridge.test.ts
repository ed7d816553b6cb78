/*
 * Drives BridgeRouter and sendEvent against a fake host, so no browser is needed. The router cases
 * start from a fresh setup, install handlers where they need them, and call request or message
 * with a sender made by a fake window. Replies are compared as whole envelopes, so a changed
 * message text fails a case. The router checks sender, operation name, arguments and handler in
 * that order, so a case aimed at a later check has to pass the earlier ones.
 */
import { describe, expect, it } from "vitest";
import { BridgeRouter, sendEvent } from "./bridge";
import { ShellError } from "./errors";
import { FakeHost, FakeWindow } from "./testing/fake-host";

const WEB = { bridge: true, javascript: true, contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false } as const;

function setup() {
  const host = new FakeHost();
  const window = host.createWindow({ width: 100, height: 100, show: true, web: WEB });
  const stranger = host.createWindow({ width: 100, height: 100, show: false, web: { ...WEB, bridge: false } });
  // The router decides by window identity, not by the bridge flag in the window's settings:
  // stranger is refused because it is a different object.
  const router = new BridgeRouter({ isBridgeWindow: (w) => w === window });
  return { host, window, stranger, router };
}

describe("bridge router", () => {
  it("answers a handler's value in an envelope and passes the arguments through", async () => {
    const { window, router } = setup();
    router.handle("files.openRecent", (args) => ({ path: args[0], name: "a.vtro", text: "{}" }));
    expect(await router.request(window.sender(), "files.openRecent", ["/p/a.vtro"])).toEqual({
      ok: true,
      value: { path: "/p/a.vtro", name: "a.vtro", text: "{}" },
    });
  });

  it("carries a handler's failure message unchanged", async () => {
    const { window, router } = setup();
    // One handler rejects and the other below throws synchronously; request awaits the call inside
    // its try, so both end in the same catch and give the same envelope shape.
    router.handle("print.print", async () => {
      throw new ShellError("bad_call", "bad page size");
    });
    router.handle("files.open", () => {
      throw new Error("EACCES: permission denied, open '/x.vtro'");
    });
    expect(await router.request(window.sender(), "print.print", [{ html: "", pageW: 10, pageH: 10, deviceName: "", copies: 1 }])).toEqual({
      ok: false,
      message: "bad page size",
    });
    expect(await router.request(window.sender(), "files.open", [])).toEqual({ ok: false, message: "EACCES: permission denied, open '/x.vtro'" });
  });

  it("answers an operation without a shell side as not available", async () => {
    const { window, router } = setup();
    // The name is a known request, so it passes the name check and fails only at the handler
    // lookup; an unlisted name would answer "unknown operation" instead.
    expect(await router.request(window.sender(), "files.startup", [])).toEqual({ ok: false, message: "not available: files.startup" });
  });

  // The window is the bridge window in all four cases, so the refusal must come from the frame
  // flag or the address.
  it.each([
    ["a frame below the top", (w: FakeWindow) => w.sender("app://vantrelo/index.html", false)],
    ["a page outside the origin", (w: FakeWindow) => w.sender("https://evil.example/")],
    ["the bare origin without a path", (w: FakeWindow) => w.sender("app://vantrelo")],
    ["a print job's page", (w: FakeWindow) => w.sender("app://print/job1.html")],
  ])("refuses a call from %s", async (_label, sender) => {
    const { window, router } = setup();
    // The envelope alone would not show whether the handler ran before the refusal, hence the
    // flag.
    let called = false;
    router.handle("files.recent", () => ((called = true), []));
    expect(await router.request(sender(window), "files.recent", [])).toEqual({ ok: false, message: "not allowed" });
    expect(called).toBe(false);
  });

  it("refuses a call from a window that is not a bridge window", async () => {
    const { stranger, router } = setup();
    router.handle("files.recent", () => []);
    expect(await router.request(stranger.sender(), "files.recent", [])).toEqual({ ok: false, message: "not allowed" });
  });

  // No handler is installed because the name is checked before the lookup. Message names live in a
  // separate set, so "files.state" is unknown as a request.
  it.each([
    ["an unknown operation", "files.readAnything", []],
    ["a message name used as a request", "files.state", []],
    ["a non-text operation", 42, []],
  ])("refuses %s", async (_label, op, args) => {
    const { window, router } = setup();
    expect(await router.request(window.sender(), op, args)).toEqual({ ok: false, message: "unknown operation" });
  });

  // The limit is four arguments, so five plain texts fail by count alone. A record is accepted at
  // depth 0 only: in the nested case the outer one passes and "inner", at depth 1, is refused. The
  // Date fails on its prototype.
  it.each([
    ["arguments that are no list", "nope"],
    ["too many arguments", ["a", "b", "c", "d", "e"]],
    ["a function-bearing record", [{ run: () => 1 }]],
    ["a nested record", [{ inner: { deep: 1 } }]],
    ["a list inside", [["a"]]],
    ["a class instance", [new Date(0)]],
  ])("refuses %s", async (_label, args) => {
    const { window, router } = setup();
    router.handle("files.openRecent", () => null);
    expect(await router.request(window.sender(), "files.openRecent", args)).toEqual({ ok: false, message: "bad arguments" });
  });

  it("never rejects the relay: a failure or a missing relay is a reply of status 0", async () => {
    const { window, router } = setup();
    // With no handler, request answers status 0 directly; further down the handler's throw reaches
    // the same reply through the catch. Both envelopes are ok: true.
    expect(await router.request(window.sender(), "api.call", ["GET", "/me", null])).toEqual({ ok: true, value: { status: 0, body: "" } });
    router.handle("api.call", () => {
      throw new Error("socket hang up");
    });
    expect(await router.request(window.sender(), "api.call", ["GET", "/me", null])).toEqual({ ok: true, value: { status: 0, body: "" } });
  });

  it("delivers messages to their handler and keeps a failing handler's error in the shell", () => {
    const { window, router } = setup();
    const seen: unknown[] = [];
    router.on("files.state", (args) => seen.push(args[0]));
    router.on("files.autosave", () => {
      throw new Error("disk full");
    });
    router.message(window.sender(), "files.state", [{ projectId: null, name: "", dirty: false }]);
    expect(() => router.message(window.sender(), "files.autosave", [{ projectId: "p", name: "n", text: "t" }])).not.toThrow();
    // A foreign address and a request name sent as a message are both dropped silently. As message
    // returns nothing, the contents of seen are the only evidence.
    router.message(window.sender("https://evil.example/"), "files.state", [{ projectId: "x", name: "", dirty: true }]);
    router.message(window.sender(), "files.open", []);
    expect(seen).toEqual([{ projectId: null, name: "", dirty: false }]);
  });
});

describe("sendEvent", () => {
  it("sends known events with their values while the window exists", () => {
    const { window } = setup();
    sendEvent(window, "files.menu", "recent", "/a.vtro");
    window.destroy();
    // After destroy, and with a null window, sendEvent returns without sending or throwing, so
    // only the first event is recorded.
    sendEvent(window, "files.menu", "save");
    sendEvent(null, "files.menu", "save");
    expect(window.sent).toEqual([{ event: "files.menu", values: ["recent", "/a.vtro"] }]);
  });
});
