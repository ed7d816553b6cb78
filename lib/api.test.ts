/*
 * Checks the account client against a fake desktop bridge, covering how requests are handed to the
 * relay and how each kind of reply becomes a result record. The bridge lives on globalThis, where
 * the client looks it up anew for every request, so a test can swap or delete it between two
 * calls. Each test installs its own relay through fakeRelay, calls the client, then compares the
 * result, the recorded calls or both. The hook after each test removes the bridge, so a case that
 * forgot to install one would see a network failure.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ApiReply } from "../src/preload/bridge-types";
import {
  apiCall,
  apiDownload,
  apiRequest,
  ApiRequestError,
  deletePrinterProfile,
  fetchAccountState,
  listHarnesses,
  localDate,
  serverDiff,
  setHarnessArchived,
  updatePrinterProfile,
} from "./api";

interface RelayCall {
  method: string;
  path: string;
  /**
   * Null and undefined are kept apart here because toEqual also tells them apart when a recorded
   * call is compared: the client must send an explicit null for no body.
   */
  body: string | null | undefined;
}

const scope = globalThis as { vantreloDesktop?: unknown };

/** A bridge whose relay answers from `answer` and records every call. */
function fakeRelay(answer: (call: RelayCall) => ApiReply | Promise<ApiReply>): RelayCall[] {
  const calls: RelayCall[] = [];
  scope.vantreloDesktop = {
    api: {
      call: (method: string, path: string, body?: string | null) => {
        const call = { method, path, body };
        // Recorded before the answer is produced, so a call whose answer rejects is still in the
        // list.
        calls.push(call);
        // Promise.resolve adopts a promise returned by `answer`, which lets a test make the relay
        // reject.
        return Promise.resolve(answer(call));
      },
    },
  };
  return calls;
}

/**
 * A string body goes through untouched, so a test can send text that is no JSON; anything else is
 * serialised.
 */
const reply = (status: number, body: unknown = "", contentDisposition?: string): ApiReply => ({
  status,
  body: typeof body === "string" ? body : JSON.stringify(body),
  ...(contentDisposition === undefined ? {} : { contentDisposition }),
});

/**
 * The message is spelled out instead of imported, so a changed wording in the client fails these
 * tests.
 */
const NETWORK = { ok: false, status: 0, code: "network", message: "Can't reach the server. Check your connection and try again." };

afterEach(() => {
  delete scope.vantreloDesktop;
});

describe("apiRequest", () => {
  it("passes method, path and body to the relay, and no body as null", async () => {
    const calls = fakeRelay(() => reply(200, "{}"));
    await apiRequest("/harnesses", "GET");
    await apiRequest("/harnesses", "POST", '{"a":1}');
    expect(calls).toEqual([
      { method: "GET", path: "/harnesses", body: null },
      { method: "POST", path: "/harnesses", body: '{"a":1}' },
    ]);
  });

  it("empties the body of a 204 or 304 and keeps the content disposition", async () => {
    // The stray texts show that the client itself drops the body for 204 and 304, whatever the
    // relay passes along.
    fakeRelay((call) => (call.path === "/a" ? reply(204, "stray") : call.path === "/b" ? reply(304, "stray") : reply(200, "x", 'attachment; filename="a.json"')));
    expect(await apiRequest("/a", "GET")).toEqual({ status: 204, body: "" });
    expect(await apiRequest("/b", "GET")).toEqual({ status: 304, body: "" });
    expect(await apiRequest("/c", "GET")).toEqual({ status: 200, body: "x", contentDisposition: 'attachment; filename="a.json"' });
  });

  it("fails with the network reason on status 0 or without the shell", async () => {
    fakeRelay(() => reply(0));
    await expect(apiRequest("/a", "GET")).rejects.toBeInstanceOf(ApiRequestError);
    // Without the bridge there is no relay to ask, and the client must fail in the same way as for
    // status 0.
    delete scope.vantreloDesktop;
    await expect(apiRequest("/a", "GET")).rejects.toMatchObject({ code: "network" });
  });
});

describe("apiCall", () => {
  it("sends the body as JSON with POST unless told otherwise, and answers the server's record", async () => {
    const calls = fakeRelay(() => reply(201, { ok: true, harness: { id: "h1" } }));
    expect(await apiCall("/harnesses", { name: "Loom" })).toEqual({ ok: true, harness: { id: "h1" } });
    expect(calls).toEqual([{ method: "POST", path: "/harnesses", body: '{"name":"Loom"}' }]);
  });

  // The order of checks decides these rows. A record with `ok` false wins first, whatever the
  // status, and keeps its extra fields. Next, any 2xx answers its record as it stands, even an
  // empty one. What remains gets the generic message and the status as code, so a 404 claiming
  // `ok` true loses its record. A failure record without a code, such as the 409, takes "409" and
  // keeps its own message.
  it.each([
    ["a 204 answers the empty record, which lacks ok", reply(204), {}],
    ["a 200 that is no JSON answers the empty record", reply(200, "<html>"), {}],
    ["a 200 with a JSON list answers the empty record", reply(200, "[1,2]"), {}],
    ["a 500 with a failure record answers it with the status", reply(500, { ok: false, code: "x", detail: 3 }), { ok: false, code: "x", detail: 3, status: 500 }],
    ["a 500 with no JSON answers the status as code", reply(500, "oops"), { ok: false, status: 500, code: "500", message: "Something went wrong." }],
    ["a 404 whose record does not say ok false", reply(404, { ok: true }), { ok: false, status: 404, code: "404", message: "Something went wrong." }],
    ["the relay's own 401 while signed out", reply(401, { ok: false, code: "unauthenticated" }), { ok: false, status: 401, code: "unauthenticated" }],
    ["the relay's 400 for a malformed path", reply(400, { ok: false, code: "bad_request" }), { ok: false, status: 400, code: "bad_request" }],
    ["the relay's 502 for a text too long", reply(502, { ok: false, code: "too_large" }), { ok: false, status: 502, code: "too_large" }],
    ["a failure record without a code gets the status as code", reply(409, { ok: false, message: "taken" }), { ok: false, status: 409, code: "409", message: "taken" }],
    ["no network", reply(0), NETWORK],
  ])("%s", async (_name, answer, expected) => {
    fakeRelay(() => answer);
    expect(await apiCall("/x", undefined, "GET")).toEqual(expected);
  });

  it("answers the network failure when the relay itself fails or gives no reply", async () => {
    // This rejection is a plain Error, not an ApiRequestError: apiCall turns whatever is thrown on
    // the way into the same network record.
    fakeRelay(() => Promise.reject(new Error("gone")));
    expect(await apiCall("/x")).toEqual(NETWORK);
    // The cast gets a missing reply past the type checker; the client tests the reply's shape at
    // run time before reading its fields.
    fakeRelay(() => undefined as unknown as ApiReply);
    expect(await apiCall("/x")).toEqual(NETWORK);
    delete scope.vantreloDesktop;
    expect(await apiCall("/x")).toEqual(NETWORK);
  });
});

describe("apiDownload", () => {
  // Only a name in double quotes is read, and the first one wins. A bare name is ignored, and the
  // download then succeeds without a name.
  it.each([
    ['attachment; filename="Loom A rev 2.json"', "Loom A rev 2.json"],
    ['attachment; filename="first.json"; filename="second.json"', "first.json"],
    ["attachment; filename=bare.json", undefined],
    [undefined, undefined],
  ])("with content disposition %j answers the name %j", async (disposition, name) => {
    const calls = fakeRelay(() => reply(200, '{"harness":1}', disposition));
    const expected = name === undefined ? { ok: true, text: '{"harness":1}' } : { ok: true, text: '{"harness":1}', name };
    expect(await apiDownload("/harnesses/h1/export?history=1")).toEqual(expected);
    expect(calls[0]).toEqual({ method: "GET", path: "/harnesses/h1/export?history=1", body: null });
  });

  it("answers a failure with the record's code, else the status, and no network as network", async () => {
    fakeRelay(() => reply(404, { ok: false, code: "empty", message: "Nothing saved" }));
    expect(await apiDownload("/x")).toEqual({ ok: false, status: 404, code: "empty", message: "Nothing saved" });
    // Unlike apiCall, a failed download adds no generic message: unreadable text counts as an
    // empty record, which leaves just the status and "500" as code.
    fakeRelay(() => reply(500, "oops"));
    expect(await apiDownload("/x")).toEqual({ ok: false, status: 500, code: "500" });
    fakeRelay(() => reply(0));
    expect(await apiDownload("/x")).toEqual(NETWORK);
  });
});

describe("fetchAccountState", () => {
  // Signed out needs a status of 401 or the code "unauthenticated", so the plain text "denied"
  // with 401 is enough. Other failures read as offline, and so does a 200 whose record lacks `ok`,
  // since only an explicit true means signed in.
  it.each([
    ["a success", reply(200, { ok: true, usage: {} }), "signed_in"],
    ["the relay's unauthenticated answer", reply(401, { ok: false, code: "unauthenticated" }), "signed_out"],
    ["a server's 401", reply(401, "denied"), "signed_out"],
    ["a server error", reply(500, { ok: false, code: "boom" }), "offline"],
    ["no network", reply(0), "offline"],
    ["a success record without ok", reply(200, {}), "offline"],
  ])("%s reads as %s", async (_name, answer, state) => {
    const calls = fakeRelay(() => answer);
    expect(await fetchAccountState()).toEqual({ state });
    expect(calls).toEqual([{ method: "GET", path: "/usage/me", body: null }]);
  });

  it("answers the same record for the same state, so a repeated read changes nothing", async () => {
    fakeRelay(() => reply(200, { ok: true }));
    // toBe compares identity, not content: both reads must return the one shared frozen record, so
    // code that compares by reference sees no change.
    expect(await fetchAccountState()).toBe(await fetchAccountState());
  });
});

describe("endpoints", () => {
  it("build their paths, methods and bodies", async () => {
    const calls = fakeRelay(() => reply(200, { ok: true }));
    await listHarnesses();
    await listHarnesses(true);
    // The slash in the id must become %2F, or the path would gain a segment and address something
    // else.
    await setHarnessArchived("h/1", true);
    await serverDiff("h1", 2, 5);
    await updatePrinterProfile("p 1", { scaleX: 1.001, scaleY: 0.999, measuredOn: "2024-03-05" });
    await deletePrinterProfile("p1");
    // Bodies are compared as exact strings, so the key order counts; it follows the order in which
    // the object passed in was written.
    expect(calls).toEqual([
      { method: "GET", path: "/harnesses", body: null },
      { method: "GET", path: "/harnesses?archived=1", body: null },
      { method: "PATCH", path: "/harnesses/h%2F1", body: '{"archived":true}' },
      { method: "GET", path: "/harnesses/h1/diff?from=2&to=5", body: null },
      { method: "PATCH", path: "/printer-corrections/p%201", body: '{"scaleX":1.001,"scaleY":0.999,"measuredOn":"2024-03-05"}' },
      { method: "DELETE", path: "/printer-corrections/p1", body: null },
    ]);
  });
});

describe("localDate", () => {
  it("writes the local calendar date with two-digit month and day", () => {
    // Months count from 0 in the Date constructor, so 2 is March and needs the added 1. The times
    // sit at the edges of the day: a date taken from UTC would slip to the next day at 23:59 in
    // zones behind it, and to the previous day at 00:00 in zones ahead.
    expect(localDate(new Date(2024, 2, 5, 23, 59))).toBe("2024-03-05");
    expect(localDate(new Date(2031, 11, 31, 0, 0))).toBe("2031-12-31");
  });
});
