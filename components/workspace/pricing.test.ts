/*
 * Checks the pricing module against a scripted relay in place of a server. A test describes the
 * replies as a table of routes, calls a load or push operation, and compares both its result and
 * the recorded requests, so a request that should not have been sent counts as much as a wrong
 * answer. The fixture builders agree with each other by default, which means a push has nothing to
 * send until a test patches one side. The conversions, the overlay and the key function are pure
 * and run without a relay.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, type QuoteSettings } from "../../engine";
import type { ApiReply } from "../../src/preload/bridge-types";
import { installRelay, json } from "./cloud/testing/fakeAccount";
import {
  applyAccountPricing,
  bomUnitMap,
  loadAccountPricing,
  pricingInputsKey,
  pushAccountPricing,
  toMinorUnits,
  type AccountLabourTable,
  type AccountPriceList,
  type AccountPricing,
} from "./pricing";

interface Call {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Stays undefined until a test installs a relay, hence the optional call after each test. Without
 * the uninstall, one test's routes would go on answering the next test's requests.
 */
let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

/** A relay answering from a table of "METHOD path" to replies; anything else is a 404. */
function relay(routes: Record<string, ApiReply | ((body: unknown) => ApiReply)>): Call[] {
  const calls: Call[] = [];
  uninstall = installRelay({
    call: async (method, path, text) => {
      // A request without text, such as a GET, is recorded with an undefined body. Parsing the
      // text lets tests compare objects, so the order of JSON members does not matter.
      const body = typeof text === "string" ? JSON.parse(text) : undefined;
      // Recorded before the route is looked up, so a request that ends in the 404 still shows in
      // the list.
      calls.push({ method, path, body });
      const route = routes[`${method} ${path}`];
      if (!route) return json(404, { ok: false, code: "not_found" });
      // A function route is evaluated at the time of the request and sees the parsed body; a plain
      // reply is the same for every request.
      return typeof route === "function" ? route(body) : route;
    },
  });
  return calls;
}

/**
 * The currency has to stay the one `quote` uses: a differing currency alone makes a push PATCH the
 * list.
 */
function priceList(patch: Partial<AccountPriceList> = {}): AccountPriceList {
  return { id: "pl1", name: "Shop prices", isDefault: true, currency: "EUR", items: [], ...patch };
}

/**
 * The rate of 4550 minor units is the 45.5 per hour of `quote` times 100, so the default pair
 * causes no rate change.
 */
function labourTable(patch: Partial<AccountLabourTable> = {}): AccountLabourTable {
  return { id: "lt1", name: "Shop times", isDefault: true, currency: "EUR", hourlyRateMinor: 4550, ops: [], ...patch };
}

/**
 * The clone keeps tests from sharing nested objects with DEFAULT_SETTINGS. Prices and shop times
 * are emptied, so what a push finds to send comes from the patch or from the account records.
 */
function quote(patch: Partial<QuoteSettings> = {}): QuoteSettings {
  return { ...structuredClone(DEFAULT_SETTINGS.quote), currency: "EUR", labourRatePerHour: 45.5, prices: {}, shopSeconds: {}, ...patch };
}

const pricing = (list = priceList(), labour = labourTable()): AccountPricing => ({ list, labour });

/** A relay whose PATCHes answer the list or table they were sent, applied. */
function echoingRelay(list = priceList(), labour = labourTable()): Call[] {
  // The replies are the records passed in, whatever the PATCH body holds. A test can therefore
  // pass a recognisable record and see that the push result was taken from the reply.
  return relay({
    "PATCH /price-lists/pl1": () => json(200, { ok: true, list }),
    "PATCH /labour-tables/lt1": () => json(200, { ok: true, table: labour }),
  });
}

describe("toMinorUnits", () => {
  // Four decimals of a minor unit survive: 1.2345678 × 100 is 123.45678, which rounds to 123.4568,
  // and 0.005 becomes half a minor unit instead of 0 or 1.
  it.each([
    [12.345, 1234.5],
    [1.2345678, 123.4568],
    [45.5, 4550],
    [0.005, 0.5],
    [0, 0],
  ])("%s major units are %s minor units", (amount, minor) => {
    expect(toMinorUnits(amount)).toBe(minor);
  });
});

describe("loadAccountPricing", () => {
  // The default list stands second, so taking the first entry would load "a" and miss its route.
  // No table is marked, so the first one, "lt1", is used.
  it("loads the lists marked default, else the first ones", async () => {
    const calls = relay({
      "GET /price-lists": json(200, { ok: true, lists: [{ id: "a", isDefault: false }, { id: "pl1", isDefault: true }] }),
      "GET /labour-tables": json(200, { ok: true, tables: [{ id: "lt1" }, { id: "lt2" }] }),
      "GET /price-lists/pl1": json(200, { ok: true, list: { ...priceList(), items: [{ key: "K", priceMinor: 12, unit: "m", description: "d", source: "s" }] } }),
      "GET /labour-tables/lt1": json(200, { ok: true, table: labourTable({ hourlyRateMinor: null }) }),
    });
    const result = await loadAccountPricing();
    expect(result).toEqual({
      ok: true,
      value: { list: priceList({ items: [{ key: "K", priceMinor: 12, unit: "m", description: "d", source: "s" }] }), labour: labourTable({ hourlyRateMinor: null }) },
    });
    // Both overviews are requested before either record, because the ids come from them. Within
    // each pair the requests start together, in this order.
    expect(calls.map((c) => c.path)).toEqual(["/price-lists", "/labour-tables", "/price-lists/pl1", "/labour-tables/lt1"]);
  });

  // An empty array and a missing one differ: the first is a valid reply with nothing to choose and
  // gives not_found, the second is bad_reply. When both overviews fail, the price lists are looked
  // at first, so "boom" is answered and not "second".
  it.each([
    ["no list at all", { "GET /price-lists": json(200, { ok: true, lists: [] }), "GET /labour-tables": json(200, { ok: true, tables: [{ id: "t" }] }) }, { code: "not_found" }],
    ["a failed list of lists", { "GET /price-lists": json(500, { ok: false, code: "boom" }), "GET /labour-tables": json(500, { ok: false, code: "second" }) }, { code: "boom", status: 500 }],
    ["a failed list of tables", { "GET /price-lists": json(200, { ok: true, lists: [{ id: "p" }] }), "GET /labour-tables": json(403, { ok: false, code: "second" }) }, { code: "second" }],
    ["a reply without its lists", { "GET /price-lists": json(200, { ok: true }), "GET /labour-tables": json(200, { ok: true, tables: [] }) }, { code: "bad_reply" }],
    [
      "a list reply without the list",
      {
        "GET /price-lists": json(200, { ok: true, lists: [{ id: "p" }] }),
        "GET /labour-tables": json(200, { ok: true, tables: [{ id: "t" }] }),
        "GET /price-lists/p": json(200, { ok: true, list: "nope" }),
        "GET /labour-tables/t": json(200, { ok: true, table: labourTable() }),
      },
      { code: "bad_reply" },
    ],
  ])("answers a failure for %s", async (_name, routes, expected) => {
    relay(routes);
    // A partial match, because only one row also states the status.
    expect(await loadAccountPricing()).toMatchObject({ ok: false, ...expected });
  });
});

describe("applyAccountPricing", () => {
  // Prices are merged and shop times replaced. T1 becomes 1234.5 / 100 = 12.345 while W1 keeps the
  // project's 2; the project's "seal" time is dropped, and "cut" is left out because its source is
  // not "shop". Settings the account does not hold, such as the margin, pass through.
  it("lays prices, shop times, currency and rate over the quote settings", () => {
    const account = pricing(
      priceList({ currency: "USD", items: [{ key: "T1", priceMinor: 1234.5, unit: "pc", description: "", source: "" }] }),
      labourTable({ hourlyRateMinor: 6000, ops: [{ id: "crimp", seconds: 9, source: "shop" }, { id: "cut", seconds: 4, source: "default" }] }),
    );
    const applied = applyAccountPricing(account, quote({ prices: { T1: 1, W1: 2 }, shopSeconds: { seal: 3 }, marginPct: 11 }));
    expect(applied).toMatchObject({ prices: { T1: 12.345, W1: 2 }, shopSeconds: { crimp: 9 }, currency: "USD", labourRatePerHour: 60, marginPct: 11 });
  });

  // An empty currency and a null rate mean "none" here. A rate of 0 is not null and would replace
  // the project's rate.
  it("keeps the project's rate and currency when the account has none", () => {
    const applied = applyAccountPricing(pricing(priceList({ currency: "" }), labourTable({ hourlyRateMinor: null })), quote({ currency: "GBP", labourRatePerHour: 38 }));
    expect(applied).toMatchObject({ currency: "GBP", labourRatePerHour: 38 });
  });

  // Plain assignment to this key would reach the prototype setter and store no member. The two
  // checks show that the price became an own, listed member and that the prototype was left as it
  // was.
  it("keeps a bill key named __proto__ as an ordinary price", () => {
    const applied = applyAccountPricing(pricing(priceList({ items: [{ key: "__proto__", priceMinor: 100, unit: "pc", description: "", source: "" }] })), quote());
    expect(Object.keys(applied.prices)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(applied.prices)).toBe(Object.prototype);
  });
});

describe("pushAccountPricing", () => {
  // 12.345 converts to exactly the stored 1234.5, and unit, currency and rate agree as well, so
  // both PATCHes are skipped and the result holds the records passed in.
  it("sends nothing when the settings equal the pricing", async () => {
    const calls = echoingRelay();
    const list = priceList({ items: [{ key: "T1", priceMinor: 1234.5, unit: "pc", description: "Terminal", source: "Vendor" }] });
    const result = await pushAccountPricing(pricing(list), quote({ prices: { T1: 12.345 } }), { T1: "pc" });
    expect(calls).toEqual([]);
    expect(result).toEqual({ ok: true, value: pricing(list) });
  });

  // Only keys in the unit map are considered. T1 has a new price and keeps its description and
  // source; S1 is new and gets "Workspace" as its source; W1 is in the bill without a price, so it
  // is removed. OLD and OTHER are not in the bill and stay untouched, and OLD2 has neither a price
  // nor a stored item, so there is nothing to send for it.
  it("upserts changed prices of the bill's keys, removes cleared ones and leaves keys outside the bill alone", async () => {
    const list = priceList({
      items: [
        { key: "T1", priceMinor: 100, unit: "pc", description: "Terminal", source: "Vendor" },
        { key: "W1", priceMinor: 50, unit: "m", description: "Wire", source: "" },
        { key: "OLD", priceMinor: 5, unit: "pc", description: "", source: "" },
      ],
    });
    const answered = priceList({ name: "answered" });
    const calls = echoingRelay(answered);
    const result = await pushAccountPricing(
      pricing(list),
      quote({ prices: { T1: 1.2345678, S1: 0.5, OTHER: 9 } }),
      { T1: "pc", W1: "m", S1: "pc", OLD2: "pc" },
    );
    expect(calls).toEqual([
      {
        method: "PATCH",
        path: "/price-lists/pl1",
        body: {
          currency: "EUR",
          upsert: [
            { key: "T1", unit: "pc", priceMinor: 123.4568, description: "Terminal", source: "Vendor" },
            { key: "S1", unit: "pc", priceMinor: 50, description: "", source: "Workspace" },
          ],
          remove: ["W1"],
        },
      },
    ]);
    expect(result.ok === true && result.value.list).toEqual(answered);
  });

  // The price is the same 50 minor units on both sides; the unit alone makes the item differ. The
  // stored empty source is filled with "Workspace" on the way.
  it("sends a unit change as an upsert", async () => {
    const calls = echoingRelay();
    const list = priceList({ items: [{ key: "W1", priceMinor: 50, unit: "pc", description: "", source: "" }] });
    await pushAccountPricing(pricing(list), quote({ prices: { W1: 0.5 } }), { W1: "m" });
    expect((calls[0].body as { upsert: unknown[] }).upsert).toEqual([{ key: "W1", unit: "m", priceMinor: 50, description: "", source: "Workspace" }]);
  });

  // 45.505 × 100 is 4550.5, rounded half up to 4551. "crimp" equals the table and is skipped,
  // "cut" changes from 3 to 5, "strip" is new, and "seal" is a shop time missing from the
  // settings, so it is reset.
  it("sends the rate in whole minor units only when confirmed, with the shop times to set and reset", async () => {
    const table = labourTable({
      hourlyRateMinor: 4000,
      ops: [
        { id: "crimp", seconds: 9, source: "shop" },
        { id: "seal", seconds: 4, source: "shop" },
        { id: "cut", seconds: 3, source: "default" },
      ],
    });
    const settings = quote({ labourRatePerHour: 45.505, shopSeconds: { crimp: 9, cut: 5, strip: 2 } });
    const calls = echoingRelay();
    await pushAccountPricing(pricing(priceList(), table), settings, {});
    expect(calls).toEqual([
      {
        method: "PATCH",
        path: "/labour-tables/lt1",
        body: { hourlyRateMinor: 4551, currency: "EUR", ops: [{ id: "cut", seconds: 5 }, { id: "strip", seconds: 2 }], reset: ["seal"] },
      },
    ]);
    // Emptied in place because the relay keeps pushing to this same array.
    calls.length = 0;
    // The times still differ from the unchanged `table`, so a PATCH goes out and only the
    // unconfirmed rate is missing from it.
    await pushAccountPricing(pricing(priceList(), table), settings, {}, { rate: false });
    expect(calls[0].body).not.toHaveProperty("hourlyRateMinor");
  });

  // Empty groups are left out of the body, so it has no `ops` member. The currency is part of
  // every table PATCH, changed or not.
  it("resets every shop time when all are cleared", async () => {
    const calls = echoingRelay();
    const table = labourTable({ ops: [{ id: "a", seconds: 1, source: "shop" }, { id: "b", seconds: 2, source: "shop" }] });
    await pushAccountPricing(pricing(priceList(), table), quote(), {});
    expect(calls[0].body).toEqual({ currency: "EUR", reset: ["a", "b"] });
  });

  // The overlay takes the list's EUR over the project's GBP, so the list already matches and the
  // USD table is the only record to align. The rate survives the trip from 4550 to 45.5 and back,
  // so it is not sent.
  it("after a load sends only the table's currency alignment when its currency differs from the list's", async () => {
    const account = pricing(priceList({ currency: "EUR" }), labourTable({ currency: "USD" }));
    const calls = echoingRelay();
    await pushAccountPricing(account, applyAccountPricing(account, quote({ currency: "GBP" })), {});
    expect(calls).toEqual([{ method: "PATCH", path: "/labour-tables/lt1", body: { currency: "EUR" } }]);
  });

  // USD differs from both records, yet only one request is made, because the failed list change
  // returns before the table is compared.
  it("stops at a failed list change without sending the table, and answers a reply without its record as a failure", async () => {
    const calls = relay({ "PATCH /price-lists/pl1": json(409, { ok: false, code: "currency_mismatch" }) });
    const result = await pushAccountPricing(pricing(), quote({ currency: "USD" }), {});
    expect(result).toMatchObject({ ok: false, code: "currency_mismatch", status: 409 });
    expect(calls).toHaveLength(1);

    // The currency matches here, so the list step is skipped; the rate of 50 (5000 minor units
    // against 4550) is what triggers the table PATCH.
    relay({ "PATCH /labour-tables/lt1": json(200, { ok: true }) });
    expect(await pushAccountPricing(pricing(), quote({ labourRatePerHour: 50 }), {})).toMatchObject({ ok: false, code: "bad_reply" });
  });
});

describe("bomUnitMap and pricingInputsKey", () => {
  // Any unit other than "m", such as "set", is priced per piece.
  it("gives metres to lines measured in metres and pieces to the rest", () => {
    expect(bomUnitMap([{ key: "W", unit: "m" }, { key: "T", unit: "pc" }, { key: "X", unit: "set" }])).toEqual({ W: "m", T: "pc", X: "pc" });
  });

  // The key is built from prices, rate, currency and shop times in canonical JSON. The margin is
  // not among them, so changing it leaves the key equal.
  it("changes with any pricing input and not with the order of members", () => {
    const base = quote({ prices: { a: 1, b: 2 } });
    expect(pricingInputsKey(base)).toBe(pricingInputsKey({ ...base, prices: { b: 2, a: 1 } }));
    expect(pricingInputsKey(base)).not.toBe(pricingInputsKey({ ...base, currency: "USD" }));
    expect(pricingInputsKey(base)).not.toBe(pricingInputsKey({ ...base, shopSeconds: { crimp: 1 } }));
    const otherMargin: QuoteSettings = { ...base, marginPct: 99 };
    expect(pricingInputsKey(base)).toBe(pricingInputsKey(otherMargin));
  });
});
