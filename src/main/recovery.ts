// The recovery file: the page's last unsaved project, written at each autosave so that it survives
// a crash and is offered back at the next start. Every step on the file runs in request order.

import { join } from "node:path";
import type { RecoveryRecord } from "../preload/bridge-types";
import { readJson, removeFile, writeJson } from "./disk";

export const RECOVERY_FILE = "recovery.json";

/** A stored record counts only when it is an object whose text is a text; it is answered as stored. */
export function asRecoveryRecord(value: unknown): RecoveryRecord | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  return typeof (value as { text?: unknown }).text === "string" ? (value as RecoveryRecord) : null;
}

export class Recovery {
  private chain: Promise<void> = Promise.resolve();
  /**
   * A record from an earlier run has been offered and the user has not answered yet. Until then
   * the file keeps that record: autosaves wait here (the latest one), and a save or "Don't save"
   * drops the waiting autosave instead of deleting the file.
   */
  private offerOpen = false;
  private waiting: RecoveryRecord | null = null;

  constructor(private readonly folder: () => string) {}

  /** Runs the step once every step asked for before it has settled; never fails. */
  private inOrder<T>(step: () => Promise<T>, fallback: T): Promise<T> {
    const next = this.chain.then(step).catch(() => fallback);
    this.chain = next.then(() => undefined);
    return next;
  }

  private writeNow(record: RecoveryRecord): Promise<void> {
    // A failed recovery write is ignored: the page keeps its project and autosaves again on the next change.
    return this.inOrder(() => writeJson(this.folder(), RECOVERY_FILE, record), undefined);
  }

  private deleteNow(): Promise<void> {
    return this.inOrder(() => removeFile(join(this.folder(), RECOVERY_FILE)), undefined);
  }

  /** The record on the disk, after every step asked for before. */
  read(): Promise<RecoveryRecord | null> {
    return this.inOrder(async () => asRecoveryRecord(await readJson(this.folder(), RECOVERY_FILE, null)), null);
  }

  /** The start-up request answered `record` to the page as an offer. */
  offered(record: RecoveryRecord | null): void {
    if (record) this.offerOpen = true;
  }

  /** An autosave: written in turn, or kept back while an earlier run's record waits for an answer. */
  write(record: RecoveryRecord): Promise<void> {
    if (this.offerOpen) {
      this.waiting = record;
      return Promise.resolve();
    }
    return this.writeNow(record);
  }

  /** The open project was saved, or its changes given up: its recovery copy goes. Settles once that is done. */
  clear(): Promise<void> {
    if (this.offerOpen) {
      this.waiting = null;
      return this.inOrder(async () => undefined, undefined);
    }
    return this.deleteNow();
  }

  /** The user chose Restore: the record is read as it is now. */
  restore(): Promise<RecoveryRecord | null> {
    this.offerOpen = false;
    this.waiting = null;
    return this.read();
  }

  /** The user chose Discard: the record goes, and an autosave kept back meanwhile takes its place. */
  discard(): Promise<void> {
    this.offerOpen = false;
    const waiting = this.waiting;
    this.waiting = null;
    const deleted = this.deleteNow();
    if (waiting) void this.writeNow(waiting);
    return deleted;
  }
}
