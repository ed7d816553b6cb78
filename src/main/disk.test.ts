/*
 * Exercises the file primitives of disk.ts against real files in a fresh temporary folder for each
 * test, so renames, flushes and refusals come from the operating system itself. The atomic write
 * gets the closest look: after success, after a refusal and after a simulated full disk, the tests
 * check both the target's content and that no temporary file stays behind. The project file reader
 * and the JSON helpers follow, with their limits and fallbacks. The tests share `dir`, which is
 * set before each test and deleted after it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync, promises as fsp } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_BYTES, readJson, readVtro, temporaryName, writeAtomic, writeJson } from "./disk";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vt-disk-"));
});
afterEach(() => {
  // The spy on `fsp.open` would otherwise stay in place for the tests that follow.
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const files = (folder = dir) => readdirSync(folder).sort();

describe("writeAtomic", () => {
  it("replaces the target's content and leaves no temporary file", async () => {
    const target = join(dir, "plan.vtro");
    writeFileSync(target, "old");
    await writeAtomic(target, "new ü");
    expect(readFileSync(target, "utf8")).toBe("new ü");
    expect(files()).toEqual(["plan.vtro"]);
  });

  it("names every temporary file apart, beside the target", () => {
    const target = join(dir, "plan.vtro");
    const names = new Set(Array.from({ length: 50 }, () => temporaryName(target)));
    expect(names.size).toBe(50);
    for (const name of names) expect(name.startsWith(join(dir, `.plan.vtro.${process.pid}.`)) && name.endsWith(".tmp")).toBe(true);
  });

  it("lets many writes of one target run at once: one of them wins whole", async () => {
    const target = join(dir, "recent.json");
    // The texts differ in length, from 10,000 to 200,000 characters of padding, so a mixture of
    // two writes would equal none of them.
    const texts = Array.from({ length: 20 }, (_, i) => JSON.stringify({ i, pad: "x".repeat(10_000 * (i + 1)) }));
    await Promise.all(texts.map((t) => writeAtomic(target, t)));
    expect(texts).toContain(readFileSync(target, "utf8"));
    expect(files()).toEqual(["recent.json"]);
  });

  it.each([
    ["the folder is missing", (target: string) => void rmSync(join(target, ".."), { recursive: true }), /ENOENT/],
    // A rename over a folder that is not empty is refused by every file system.
    ["the rename is refused", (target: string) => void (rmSync(target), mkdirSync(join(target, "inside"), { recursive: true })), /EISDIR|ENOTEMPTY|EEXIST|EPERM/],
  ])("fails with the operating system's reason when %s and leaves nothing behind", async (_label, spoil, reason) => {
    const sub = join(dir, "sub");
    mkdirSync(sub);
    const target = join(sub, "plan.vtro");
    writeFileSync(target, "kept");
    spoil(target);
    await expect(writeAtomic(target, "new")).rejects.toThrow(reason);
    // The first case deletes `sub` itself, so there is no folder left to list.
    if (readdirSync(dir).includes("sub")) expect(files(sub).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("keeps the target whole and removes the temporary file when the disk is full", async () => {
    const target = join(dir, "plan.vtro");
    writeFileSync(target, "the saved project");
    // The real function is taken before the spy replaces it; calling `fsp.open` inside the mock
    // would call the mock again.
    const open = fsp.open.bind(fsp);
    vi.spyOn(fsp, "open").mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const handle = await open(...args);
      // The temporary file is really created and really closed; just the write fails. So the test
      // covers the clean-up of a file that already exists on the disk.
      handle.writeFile = async () => {
        throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
      };
      return handle;
    });
    await expect(writeAtomic(target, "a newer project")).rejects.toThrow("ENOSPC: no space left on device, write");
    expect(readFileSync(target, "utf8")).toBe("the saved project");
    expect(files()).toEqual(["plan.vtro"]);
  });
});

describe("readVtro", () => {
  it("reads a regular file as UTF-8 with its base name", async () => {
    const path = join(dir, "Loom ä.vtro");
    writeFileSync(path, '{"a":"ä"}');
    expect(await readVtro(path)).toEqual({ path, name: "Loom ä.vtro", text: '{"a":"ä"}' });
  });

  it("reads a file of exactly 64 MiB and refuses one byte more", async () => {
    const path = join(dir, "big.vtro");
    writeFileSync(path, "");
    // Growing the file by truncation fills it with zero bytes without writing 64 MiB from the
    // test. Each zero byte decodes to one character, which is why the text's length equals the
    // size in bytes.
    truncateSync(path, MAX_BYTES);
    expect((await readVtro(path)).text.length).toBe(MAX_BYTES);
    truncateSync(path, MAX_BYTES + 1);
    await expect(readVtro(path)).rejects.toMatchObject({ code: "too_large", message: "file too large" });
  });

  it("refuses a folder and passes on the reason for a missing file", async () => {
    mkdirSync(join(dir, "folder.vtro"));
    await expect(readVtro(join(dir, "folder.vtro"))).rejects.toMatchObject({ code: "not_a_file", message: "not a file" });
    await expect(readVtro(join(dir, "gone.vtro"))).rejects.toThrow(/ENOENT/);
  });
});

describe("JSON files of the data folder", () => {
  it("creates the folder on write and reads back; any failure to read gives the fallback", async () => {
    const folder = join(dir, "a", "b");
    expect(await readJson(folder, "recent.json", [])).toEqual([]);
    await writeJson(folder, "recent.json", ["/x.vtro"]);
    expect(readFileSync(join(folder, "recent.json"), "utf8")).toBe('["/x.vtro"]');
    expect(await readJson(folder, "recent.json", [])).toEqual(["/x.vtro"]);
    // The closing bracket is missing, so the read succeeds and the parse fails; the first read
    // above covers the missing file.
    writeFileSync(join(folder, "recent.json"), '["/x.vtro"');
    expect(await readJson(folder, "recent.json", "fallback")).toBe("fallback");
  });
});
