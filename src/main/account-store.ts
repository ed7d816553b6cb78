// The stored sign-in: `account.bin` in the per-user data folder holds the compact JSON of the
// record, encrypted with the operating system's keychain and readable by its owner only. Without
// a keychain nothing is written: the token then lives in memory for the run.

import { promises as fsp } from "node:fs";
import { join } from "node:path";
import { removeFile, writeAtomic } from "./disk";
import type { Host } from "./host";
import type { Env } from "./settings";

export const ACCOUNT_FILE = "account.bin";

export interface StoredAccount {
  token: string | null;
  email: string | null;
}

export const SIGNED_OUT: StoredAccount = Object.freeze({ token: null, email: null });

/** Owner read and write only. */
const FILE_MODE = 0o600;

/**
 * The keychain counts only when the operating system's encryption works; a development build may
 * turn it off with VANTRELO_NO_KEYCHAIN=1 (to try the in-memory sign-in), a packaged build never.
 */
export function keychainAvailable(host: Host, env: Env): boolean {
  if (!host.isPackaged && env.VANTRELO_NO_KEYCHAIN === "1") return false;
  try {
    return host.keychain.isAvailable();
  } catch {
    return false;
  }
}

export class AccountStore {
  /** Stores run one after another, so the file always ends as the last state asked for. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: Host,
    private readonly env: Env,
  ) {}

  private path(): string {
    return join(this.host.getPath("userData"), ACCOUNT_FILE);
  }

  /** The stored sign-in, or signed out when there is none or it cannot be read. */
  async load(): Promise<StoredAccount> {
    let bytes: Uint8Array;
    try {
      bytes = await fsp.readFile(this.path());
    } catch {
      // Nothing stored: the keychain is not touched, so a signed-out start never asks for access.
      return SIGNED_OUT;
    }
    try {
      if (!keychainAvailable(this.host, this.env)) return SIGNED_OUT;
      const record = JSON.parse(this.host.keychain.decrypt(bytes)) as unknown;
      if (record === null || typeof record !== "object") return SIGNED_OUT;
      const { token, email } = record as Record<string, unknown>;
      if (typeof token !== "string" || token === "") return SIGNED_OUT;
      return { token, email: typeof email === "string" ? email : null };
    } catch {
      // An unreadable file stays until the next sign-out replaces it.
      return SIGNED_OUT;
    }
  }

  /** Deletes the file when signed out; writes the encrypted record only when a keychain is there. */
  store(record: StoredAccount): Promise<void> {
    const run = this.queue.then(() => this.write(record));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(record: StoredAccount): Promise<void> {
    const path = this.path();
    if (record.token === null) {
      await removeFile(path);
      return;
    }
    if (!keychainAvailable(this.host, this.env)) return;
    const sealed = this.host.keychain.encrypt(JSON.stringify({ token: record.token, email: record.email }));
    await fsp.mkdir(this.host.getPath("userData"), { recursive: true });
    await writeAtomic(path, sealed, FILE_MODE);
  }
}
