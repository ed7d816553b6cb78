// The shell's own file primitives: reading a project file for the page, and writing any file so
// that a crash, a full disk or a refused rename never leaves half a file under the target's name.

import { randomBytes } from "node:crypto";
import { promises as fsp } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { OpenedFile } from "../preload/bridge-types";
import { ShellError } from "./errors";

/** The largest project file the shell reads: 64 MiB. */
export const MAX_BYTES = 67_108_864;

/** Reads a project file for the page: a regular file of at most `MAX_BYTES`, as UTF-8. */
export async function readVtro(path: string): Promise<OpenedFile> {
  const status = await fsp.stat(path);
  if (!status.isFile()) throw new ShellError("not_a_file", "not a file");
  if (status.size > MAX_BYTES) throw new ShellError("too_large", "file too large");
  const text = await fsp.readFile(path, "utf8");
  return { path, name: basename(path), text };
}

let writes = 0;

/** A temporary name beside the target that no other write, of this process or another, uses. */
export function temporaryName(target: string): string {
  writes += 1;
  return join(dirname(target), `.${basename(target)}.${process.pid}.${writes}-${randomBytes(4).toString("hex")}.tmp`);
}

/**
 * Writes the text (UTF-8) or bytes to a temporary file beside the target, created with `mode`,
 * flushes it to the disk and renames it over the target. On any failure the target is untouched, the temporary file is removed and the
 * operating system's error is thrown.
 */
export async function writeAtomic(target: string, data: string | Uint8Array, mode = 0o666): Promise<void> {
  const temporary = temporaryName(target);
  let written = false;
  try {
    // The mode is given at creation, so the file is never readable by others even for a moment.
    const handle = await fsp.open(temporary, "wx", mode);
    try {
      await handle.writeFile(data);
      // Without the flush a power cut after the rename can leave an empty file under the target's name.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temporary, target);
    written = true;
  } finally {
    if (!written) await fsp.rm(temporary, { force: true }).catch(() => undefined);
  }
}

/** A JSON file of the per-user data folder; any failure to read or parse gives the fallback. */
export async function readJson(folder: string, name: string, fallback: unknown): Promise<unknown> {
  try {
    return JSON.parse(await fsp.readFile(join(folder, name), "utf8")) as unknown;
  } catch {
    return fallback;
  }
}

/** Writes a JSON file of the per-user data folder, creating the folder when missing. */
export async function writeJson(folder: string, name: string, value: unknown): Promise<void> {
  await fsp.mkdir(folder, { recursive: true });
  await writeAtomic(join(folder, name), JSON.stringify(value));
}

/** Deletes a file; a file that is already gone is no failure. */
export async function removeFile(path: string): Promise<void> {
  await fsp.rm(path, { force: true });
}

/** Whether a path names something on the disk now. */
export async function exists(path: string): Promise<boolean> {
  try {
    await fsp.stat(path);
    return true;
  } catch {
    return false;
  }
}
