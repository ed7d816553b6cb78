// Small per-machine values of the page (the shop logo, account projects' settings) that do not
// belong in a project file. IndexedDB first; the synchronous string store when it cannot be used.
// No operation fails: a read that finds nothing answers undefined, a write that cannot be done false.

const DB_NAME = "vantrelo-workspace";
const DB_VERSION = 1;
const KV = "kv";
const FALLBACK_PREFIX = "vt_ws:";
const LEAVE_PREFIX = "vt_ws:leave:";

// JSON has no form for bytes; inside a record (the logo {bytes, type}) they travel under this tag,
// so a fallback read gives back a Uint8Array instead of an object of numbered keys.
const BYTES_TAG = "$vt_bytes";

/** The key under which an account project's settings are kept. */
export function settingsKey(harnessId: string): string {
  return "settings:" + harnessId;
}

export interface WorkspaceStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<void>;
  putOnLeave(key: string, value: unknown): void;
}

/** Where the store finds its two storages; each may be missing or throw when touched. */
export interface StoreEnvironment {
  indexedDB: () => IDBFactory | undefined;
  strings: () => Storage | undefined;
}

function isByteValue(value: unknown): boolean {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function asBytes(value: ArrayBuffer | ArrayBufferView): Uint8Array {
  return value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/** JSON text of a value, byte arrays inside it tagged; undefined when it has no JSON form. */
export function encodeFallback(value: unknown): string | undefined {
  try {
    return JSON.stringify(value, function (this: Record<string, unknown>, key: string) {
      // The replacer's own argument has already been through toJSON; read the raw member instead.
      const raw = this[key];
      return isByteValue(raw) ? { [BYTES_TAG]: bytesToBase64(asBytes(raw as ArrayBuffer | ArrayBufferView)) } : raw;
    });
  } catch {
    return undefined;
  }
}

/** The value of a fallback text; undefined for a missing or unreadable text. */
export function decodeFallback(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text, (_key, v: unknown) => {
      if (v !== null && typeof v === "object" && !Array.isArray(v)) {
        const keys = Object.keys(v);
        const tagged = (v as Record<string, unknown>)[BYTES_TAG];
        if (keys.length === 1 && typeof tagged === "string") return base64ToBytes(tagged);
      }
      return v;
    });
  } catch {
    return undefined;
  }
}

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    if (!factory) return resolve(undefined);
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DB_NAME, DB_VERSION);
    } catch {
      return resolve(undefined);
    }
    request.onupgradeneeded = () => {
      try {
        const db = request.result;
        if (!db.objectStoreNames.contains(KV)) db.createObjectStore(KV);
      } catch {
        // Without the store every transaction fails and each step falls back on its own.
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(undefined);
    request.onblocked = () => resolve(undefined);
  });
}

export function createWorkspaceStore(env: StoreEnvironment): WorkspaceStore {
  // Opened once, on first use; a failed open is kept too, so the fallback serves from then on.
  let opening: Promise<IDBDatabase | undefined> | undefined;
  const database = (): Promise<IDBDatabase | undefined> => {
    if (!opening) {
      let factory: IDBFactory | undefined;
      try {
        factory = env.indexedDB();
      } catch {
        factory = undefined;
      }
      opening = openDatabase(factory);
    }
    return opening;
  };

  const strings = (): Storage | undefined => {
    try {
      return env.strings();
    } catch {
      return undefined;
    }
  };
  const readString = (key: string): string | null => {
    try {
      return strings()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const removeString = (key: string): void => {
    try {
      strings()?.removeItem(key);
    } catch {
      // A store we cannot touch has nothing to remove.
    }
  };
  const writeString = (key: string, text: string): boolean => {
    const store = strings();
    if (!store) return false;
    try {
      store.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  };

  const dbGet = async (key: string): Promise<unknown> => {
    const db = await database();
    if (!db) return undefined;
    return new Promise((resolve) => {
      try {
        const request = db.transaction(KV, "readonly").objectStore(KV).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    });
  };

  const dbWrite = async (apply: (store: IDBObjectStore) => void): Promise<boolean> => {
    const db = await database();
    if (!db) return false;
    return new Promise((resolve) => {
      try {
        const tx = db.transaction(KV, "readwrite");
        tx.oncomplete = () => resolve(true);
        tx.onerror = () => resolve(false);
        tx.onabort = () => resolve(false);
        apply(tx.objectStore(KV));
      } catch {
        resolve(false);
      }
    });
  };

  return {
    async get<T>(key: string): Promise<T | undefined> {
      const leave = decodeFallback(readString(LEAVE_PREFIX + key));
      if (leave !== undefined) return leave as T;
      const stored = await dbGet(key);
      if (stored !== undefined) return stored as T;
      return decodeFallback(readString(FALLBACK_PREFIX + key)) as T | undefined;
    },

    async put(key: string, value: unknown): Promise<boolean> {
      if (await dbWrite((store) => store.put(value, key))) {
        removeString(FALLBACK_PREFIX + key);
        removeString(LEAVE_PREFIX + key);
        return true;
      }
      if (isByteValue(value)) return false;
      const text = encodeFallback(value);
      if (text === undefined || !writeString(FALLBACK_PREFIX + key, text)) return false;
      removeString(LEAVE_PREFIX + key);
      return true;
    },

    async delete(key: string): Promise<void> {
      await dbWrite((store) => store.delete(key));
      removeString(FALLBACK_PREFIX + key);
      removeString(LEAVE_PREFIX + key);
    },

    putOnLeave(key: string, value: unknown): void {
      const text = encodeFallback(value);
      if (text !== undefined) writeString(LEAVE_PREFIX + key, text);
    },
  };
}

const pageEnvironment: StoreEnvironment = {
  indexedDB: () => (typeof indexedDB === "undefined" ? undefined : indexedDB),
  strings: () => (typeof localStorage === "undefined" ? undefined : localStorage),
};

let pageStore: WorkspaceStore | undefined;
const store = (): WorkspaceStore => (pageStore ??= createWorkspaceStore(pageEnvironment));

export function storeGet<T = unknown>(key: string): Promise<T | undefined> {
  return store().get<T>(key);
}

export function storePut(key: string, value: unknown): Promise<boolean> {
  return store().put(key, value);
}

export function storeDelete(key: string): Promise<void> {
  return store().delete(key);
}

/** A synchronous write for the moment the page is being left, when a database write could be cut off. */
export function storePutOnLeave(key: string, value: unknown): void {
  store().putOnLeave(key, value);
}
