/*
 * Checks the key-value store made by `createWorkspaceStore` against an in-memory database and an
 * in-memory string store. Each test builds its own pair, so nothing carries over from one to the
 * next. Many tests write or read raw entries behind the store's back, which pins the key names and
 * the storage layout as well as the answers. The first group has a database that opens, the second
 * goes through the ways of not having a usable one, and the last covers the JSON text form alone.
 */
import { describe, expect, it } from "vitest";
import { createWorkspaceStore, decodeFallback, encodeFallback, settingsKey } from "./store";
import { MemoryIndexedDb, MemoryStrings } from "./testing/memoryIndexedDb";

/**
 * Hands back both storages with the store, so a test can prepare or inspect entries without going
 * through `get` and `put`.
 */
function withDatabase(idb = new MemoryIndexedDb()) {
  const strings = new MemoryStrings();
  const store = createWorkspaceStore({ indexedDB: () => idb.asFactory(), strings: () => strings });
  return { idb, strings, store };
}

function withoutDatabase() {
  const strings = new MemoryStrings();
  const store = createWorkspaceStore({ indexedDB: () => undefined, strings: () => strings });
  return { strings, store };
}

/**
 * A function, so each call gets its own byte array. The values include 0 and 255, the two ends of
 * the byte range.
 */
const logo = () => ({ type: "png", bytes: new Uint8Array([137, 80, 78, 71, 0, 255]) });

describe("page store with a working database", () => {
  it("keeps values, bytes included, in the database and answers them back", async () => {
    const { idb, strings, store } = withDatabase();
    expect(await store.put("logo", logo())).toBe(true);
    const back = await store.get<{ type: string; bytes: Uint8Array }>("logo");
    expect(back?.bytes).toBeInstanceOf(Uint8Array);
    expect([...back!.bytes]).toEqual([137, 80, 78, 71, 0, 255]);
    // The database name, object store name and key must match the constants in the store module.
    // The length check after it shows that a successful database write leaves no text behind.
    expect(idb.peek("vantrelo-workspace", "kv", "logo")).toBeDefined();
    expect(strings.length).toBe(0);
  });

  it("a put removes an older fallback entry and leave copy, so the database value is answered", async () => {
    const { strings, store } = withDatabase();
    // Places an older value in both string entries. As `get` reads the leave copy first, a put
    // that left it there would be answered with `{ leave: true }`.
    strings.setItem("vt_ws:settings:h1", JSON.stringify({ old: true }));
    store.putOnLeave("settings:h1", { leave: true });
    expect(await store.put("settings:h1", { fresh: true })).toBe(true);
    expect(strings.getItem("vt_ws:settings:h1")).toBeNull();
    expect(strings.getItem("vt_ws:leave:settings:h1")).toBeNull();
    expect(await store.get("settings:h1")).toEqual({ fresh: true });
  });

  it("answers a leave copy before the database value of the same key", async () => {
    const { store } = withDatabase();
    await store.put("k", "database");
    // Writes only the string entry; the database still holds "database", which the leave copy now
    // hides.
    store.putOnLeave("k", "leaving");
    expect(await store.get("k")).toBe("leaving");
  });

  it("answers the fallback entry when the database holds nothing under the key", async () => {
    const { strings, store } = withDatabase();
    strings.setItem("vt_ws:k", JSON.stringify([1, 2]));
    expect(await store.get("k")).toEqual([1, 2]);
  });

  it("a delete removes the value from the database and both fallback entries", async () => {
    const { idb, strings, store } = withDatabase();
    await store.put("k", 1);
    // With a value in all three places, a delete that missed one would let the last `get` bring it
    // back.
    strings.setItem("vt_ws:k", "2");
    strings.setItem("vt_ws:leave:k", "3");
    await store.delete("k");
    expect(idb.peek("vantrelo-workspace", "kv", "k")).toBeUndefined();
    expect(strings.length).toBe(0);
    expect(await store.get("k")).toBeUndefined();
  });

  it("opens the database once per run", async () => {
    const { idb, store } = withDatabase();
    // Three calls start before the open has finished. They share one opening promise, and the
    // later `get` reuses it too.
    await Promise.all([store.get("a"), store.put("b", 1), store.get("c")]);
    await store.get("d");
    expect(idb.opens).toBe(1);
  });

  it("falls back to the string store when a database write fails", async () => {
    const { idb, strings, store } = withDatabase();
    idb.failWrites = true;
    // The answer is true because the value was kept, even though not in the database; the next
    // line shows where.
    expect(await store.put("settings:h2", { a: 1 })).toBe(true);
    expect(strings.getItem("vt_ws:settings:h2")).toBe('{"a":1}');
    expect(await store.get("settings:h2")).toEqual({ a: 1 });
  });
});

describe("page store without a database", () => {
  // Each entry pairs a phrase for the test title with a factory. Whether the open gives no
  // database or one without its object store, the outcome must be the same fallback.
  const cases: [string, () => IDBFactory | undefined][] = [
    ["no database support", () => undefined],
    ["an open that fails", () => new MemoryIndexedDb({ failOpen: true }).asFactory()],
    ["an open blocked by another page", () => new MemoryIndexedDb({ blockOpen: true }).asFactory()],
    ["a store that could not be created", () => new MemoryIndexedDb({ failCreateStore: true }).asFactory()],
    [
      "a factory that throws",
      () => {
        // Throws while the factory is being fetched, before any open request exists, so the store
        // has to catch that call as well.
        throw new Error("denied");
      },
    ],
  ];
  for (const [what, factory] of cases) {
    it(`with ${what}, a put of a plain record comes back equal from the fallback`, async () => {
      const strings = new MemoryStrings();
      const store = createWorkspaceStore({ indexedDB: factory, strings: () => strings });
      const settings = { quote: { marginPct: 25, quantities: [10, 50] }, csv: { delimiter: ";" } };
      expect(await store.put(settingsKey("h1"), settings)).toBe(true);
      // `settingsKey("h1")` gives "settings:h1", and the fallback prefix goes in front of it.
      expect(strings.getItem("vt_ws:settings:h1")).not.toBeNull();
      expect(await store.get(settingsKey("h1"))).toEqual(settings);
    });
  }

  it("brings a logo back from the fallback as bytes, not as an object of numbered keys", async () => {
    const { store } = withoutDatabase();
    expect(await store.put("logo", logo())).toBe(true);
    const back = await store.get<{ type: string; bytes: Uint8Array }>("logo");
    expect(back?.type).toBe("png");
    // The class is checked first, since plain JSON would turn the array into an object with keys
    // "0", "1" and so on.
    expect(back?.bytes).toBeInstanceOf(Uint8Array);
    expect([...back!.bytes]).toEqual([137, 80, 78, 71, 0, 255]);
  });

  it("keeps a logo written as a leave copy as bytes too", async () => {
    const { store } = withoutDatabase();
    store.putOnLeave("logo", logo());
    const back = await store.get<{ bytes: Uint8Array }>("logo");
    expect(back?.bytes).toBeInstanceOf(Uint8Array);
  });

  it("refuses a bare byte array", async () => {
    const { strings, store } = withoutDatabase();
    // Bytes are tagged only inside a record. A bare array or buffer is turned down before any text
    // is written, hence the empty string store.
    expect(await store.put("raw", new Uint8Array([1, 2, 3]))).toBe(false);
    expect(await store.put("raw", new ArrayBuffer(4))).toBe(false);
    expect(strings.length).toBe(0);
  });

  it("answers false when the string store refuses the write, and nothing for a key never written", async () => {
    const { strings, store } = withoutDatabase();
    // Makes writes to the string store fail, so neither storage can take the value and `put` has
    // to report it.
    strings.full = true;
    expect(await store.put("k", { a: 1 })).toBe(false);
    expect(await store.get("k")).toBeUndefined();
    expect(await store.get("never")).toBeUndefined();
  });

  it("answers false with no string store at all, and never throws", async () => {
    // Both storages are absent here; each operation must still finish, with false or undefined as
    // its answer.
    const store = createWorkspaceStore({ indexedDB: () => undefined, strings: () => undefined });
    expect(await store.put("k", 1)).toBe(false);
    expect(() => store.putOnLeave("k", 1)).not.toThrow();
    await expect(store.delete("k")).resolves.toBeUndefined();
    expect(await store.get("k")).toBeUndefined();
  });

  it("a plain put removes the leave copy of the key", async () => {
    const { strings, store } = withoutDatabase();
    store.putOnLeave("k", "leaving");
    // The put goes to the fallback entry and must then clear the leave copy, or `get` would still
    // answer "leaving".
    await store.put("k", "later");
    expect(strings.getItem("vt_ws:leave:k")).toBeNull();
    expect(await store.get("k")).toBe("later");
  });

  it("counts an unreadable fallback text as missing", async () => {
    const { strings, store } = withoutDatabase();
    // Both texts are broken, so `get` passes the leave copy, finds no database and ends at the
    // fallback with nothing.
    strings.setItem("vt_ws:leave:k", "{not json");
    strings.setItem("vt_ws:k", "{also not");
    expect(await store.get("k")).toBeUndefined();
  });
});

describe("fallback text", () => {
  it("tags bytes at any depth and leaves other values as plain JSON", () => {
    const value = { a: [new Uint8Array([1]), { b: new Uint8Array([2, 3]) }], n: 1, s: "x", z: null };
    const text = encodeFallback(value)!;
    // Reads the text with plain `JSON.parse` to show that values other than bytes carry no special
    // form.
    expect(JSON.parse(text).n).toBe(1);
    const back = decodeFallback(text) as typeof value;
    expect(back.a[0]).toEqual(new Uint8Array([1]));
    expect((back.a[1] as { b: Uint8Array }).b).toEqual(new Uint8Array([2, 3]));
    expect(back.z).toBeNull();
  });

  it("has no text for a value JSON cannot hold", () => {
    const loop: Record<string, unknown> = {};
    // A self-reference makes `JSON.stringify` throw, while undefined makes it return undefined;
    // both have to end in the same answer.
    loop.self = loop;
    expect(encodeFallback(loop)).toBeUndefined();
    expect(encodeFallback(undefined)).toBeUndefined();
  });
});
