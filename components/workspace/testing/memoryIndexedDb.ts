// A minimal in-memory IndexedDB for tests of the page store: one version, key-value object stores,
// get/put/delete in transactions, and switches that make the open or the writes fail.

export interface MemoryIndexedDbOptions {
  failOpen?: boolean;
  blockOpen?: boolean;
  failCreateStore?: boolean;
}

interface FakeRequest {
  result: unknown;
  error: unknown;
  onsuccess: null | (() => void);
  onerror: null | (() => void);
  onupgradeneeded?: null | (() => void);
  onblocked?: null | (() => void);
}

function request(): FakeRequest {
  return { result: undefined, error: null, onsuccess: null, onerror: null };
}

const later = (fn: () => void) => setTimeout(fn, 0);

export class MemoryIndexedDb {
  /** Database name → store name → key → value. */
  readonly data = new Map<string, Map<string, Map<string, unknown>>>();
  /** When set, every read-write transaction aborts. */
  failWrites = false;
  opens = 0;

  constructor(private readonly options: MemoryIndexedDbOptions = {}) {}

  /** The value a store holds under a key, read directly for assertions. */
  peek(db: string, store: string, key: string): unknown {
    return this.data.get(db)?.get(store)?.get(key);
  }

  asFactory(): IDBFactory {
    return { open: (name: string) => this.open(name) } as unknown as IDBFactory;
  }

  private open(name: string): FakeRequest {
    this.opens++;
    const req = request();
    later(() => {
      if (this.options.blockOpen) return req.onblocked?.();
      if (this.options.failOpen) {
        req.error = new Error("open failed");
        return req.onerror?.();
      }
      const isNew = !this.data.has(name);
      if (isNew) this.data.set(name, new Map());
      req.result = this.database(this.data.get(name)!);
      if (isNew) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req;
  }

  private database(stores: Map<string, Map<string, unknown>>) {
    return {
      objectStoreNames: { contains: (s: string) => stores.has(s) },
      createObjectStore: (s: string) => {
        if (this.options.failCreateStore) throw new Error("cannot create");
        stores.set(s, new Map());
      },
      transaction: (s: string, mode: "readonly" | "readwrite") => {
        const store = stores.get(s);
        if (!store) throw new Error("NotFoundError");
        return this.transaction(store, mode);
      },
    };
  }

  private transaction(store: Map<string, unknown>, mode: "readonly" | "readwrite") {
    const tx = {
      oncomplete: null as null | (() => void),
      onerror: null as null | (() => void),
      onabort: null as null | (() => void),
      objectStore: () => ({
        get: (key: string) => settle(() => structuredClone(store.get(key))),
        put: (value: unknown, key: string) => settle(() => void pending.push(() => store.set(key, structuredClone(value)))),
        delete: (key: string) => settle(() => void pending.push(() => store.delete(key))),
      }),
    };
    const pending: (() => void)[] = [];
    const settle = (work: () => unknown): FakeRequest => {
      const req = request();
      queueMicrotask(() => {
        req.result = work();
        req.onsuccess?.();
      });
      return req;
    };
    // Requests settle as microtasks; the whole transaction commits or aborts after them.
    later(() => {
      if (mode === "readwrite" && this.failWrites) {
        tx.onerror?.();
        tx.onabort?.();
        return;
      }
      for (const apply of pending) apply();
      tx.oncomplete?.();
    });
    return tx;
  }
}

/** A synchronous string store like the page's, with a switch that makes every write refuse. */
export class MemoryStrings implements Storage {
  readonly map = new Map<string, string>();
  full = false;

  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new Error("QuotaExceededError");
    this.map.set(key, String(value));
  }
}
