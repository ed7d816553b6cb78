/*
 * Exercises acquireInstanceLock and lockAddress on temporary folders, with both sides of a
 * hand-over running in this one process. The folder helper and the tests record what they make in
 * two shared arrays. The hook after each test empties both with splice(0), releasing locks before
 * it removes the folders.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { acquireInstanceLock, lockAddress, type InstanceLock } from "./instance-lock";

const folders: string[] = [];
const locks: InstanceLock[] = [];
afterEach(() => {
  for (const lock of locks.splice(0)) lock.release();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), "vt-lock-"));
  folders.push(made);
  return made;
};

describe("single-instance lock", () => {
  it("lets the first launch hold the lock and hands a later launch's arguments to it", async () => {
    const data = folder();
    const received: string[][] = [];
    const first = await acquireInstanceLock(data, ["/usr/bin/vantrelo"], (argv) => received.push(argv));
    expect(first).not.toBeNull();
    locks.push(first!);
    // Listening fails with EADDRINUSE, so this call connects and sends its arguments. The holder
    // runs its callback before it answers, so `received` is already filled when null comes back.
    const second = await acquireInstanceLock(data, ["/usr/bin/vantrelo", "/home/u/A.vtro"], () => undefined);
    expect(second).toBeNull();
    expect(received).toEqual([["/usr/bin/vantrelo", "/home/u/A.vtro"]]);
  });

  it("takes over a socket left behind by a copy that is gone", async () => {
    const data = folder();
    // A plain file occupies the address: listening and connecting both fail, the file is unlinked
    // and the second attempt gets the lock.
    writeFileSync(lockAddress(data), "");
    const lock = await acquireInstanceLock(data, [], () => undefined);
    expect(lock).not.toBeNull();
    locks.push(lock!);
  });

  it("is free again once released", async () => {
    const data = folder();
    const first = await acquireInstanceLock(data, [], () => undefined);
    first!.release();
    const again = await acquireInstanceLock(data, [], () => undefined);
    expect(again).not.toBeNull();
    locks.push(again!);
  });

  it("keeps separate data folders apart and long folders off the socket length limit", () => {
    expect(lockAddress("/a")).not.toBe(lockAddress("/b"));
    // 151 bytes plus "/instance.sock" make 165, over the limit of 100, so the address moves to the
    // temporary folder.
    const long = "/" + "x".repeat(150);
    expect(Buffer.byteLength(lockAddress(long))).toBeLessThan(100);
    expect(lockAddress("/a", "win32")).toMatch(/^\\\\\.\\pipe\\vantrelo-[0-9a-f]{16}$/);
  });
});
