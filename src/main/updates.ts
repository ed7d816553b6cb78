// The update feed: a JSON document on the vendor's site with a detached Ed25519 signature of its
// exact bytes, what it offers this copy, and the download of that installer, checked by size and
// SHA-512 before it gets its final name. Every platform interface (HTTP, files) comes in here.

import { createHash, createPublicKey, verify, type KeyObject } from "node:crypto";
import { createReadStream, createWriteStream, promises as fsp, accessSync, constants, readdirSync, type WriteStream } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { SITE_HOST } from "./settings";

/** The stable feed. */
export const LATEST_URL = `https://${SITE_HOST}/dl/latest.json`;

/** Offered when no installer of the feed can be used. */
export const DOWNLOAD_PAGE = `https://${SITE_HOST}/download`;

/** A download that receives nothing for this long is dropped. */
export const STALL_MS = 60_000;

/** The feed and its signature together must have answered within this. */
export const FEED_TIMEOUT_MS = 10_000;

export type UpdateChannel = "stable" | "beta";

export type UpdateErrorCode =
  | "no_key"
  | "bad_key"
  | "feed_http"
  | "signature_http"
  | "feed_timeout"
  | "bad_signature"
  | "bad_feed"
  | "http"
  | "size_mismatch"
  | "incomplete"
  | "sha512_mismatch"
  | "stalled"
  | "stage"
  | "replace";

/** A failure of the updates; the message is what the user may be shown. */
export class UpdateError extends Error {
  readonly code: UpdateErrorCode;

  constructor(code: UpdateErrorCode, message: string) {
    super(message);
    this.name = "UpdateError";
    this.code = code;
  }
}

/** The part of an HTTP answer the updates read (a `fetch` Response fits). */
export interface HttpAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

export interface HttpInit {
  signal: AbortSignal;
  cache: "no-store";
  headers: Record<string, string>;
}

/** An HTTP GET client (`fetch` fits). */
export type HttpClient = (url: string, init: HttpInit) => Promise<HttpAnswer>;

export type InstallerKey =
  | "mac_arm64_zip"
  | "mac_x64_zip"
  | "mac_arm64"
  | "mac_x64"
  | "linux_appimage"
  | "linux_deb"
  | "win_installer"
  | "win_zip";

export type UpdateNotes = string[] | Record<string, string[]>;

export type InstallKind = "nsis" | "macapp" | "appimage" | "open";

interface OfferBase {
  version: string;
  publishedAt: unknown;
  notes: UpdateNotes | null;
}

export interface PageOffer extends OfferBase {
  kind: "page";
  url: string;
}

export interface InstallerOffer extends OfferBase {
  kind: InstallKind;
  key: InstallerKey;
  /** The installer's absolute address. */
  url: string;
  /** The local file name: safe characters only. */
  file: string;
  sha512: string | null;
  size: number | null;
}

export type UpdateOffer = PageOffer | InstallerOffer;

/** What this copy is, as the offer needs it. */
export interface CopyFacts {
  version: string;
  platform: string;
  arch: string;
  /** The running AppImage, or "". */
  appImage: string;
  installedWithSetup: boolean;
  /** The macOS bundle when it may replace itself, or "". */
  bundle: string;
  /** The feed address in use (the channel's, after any override). */
  feedUrl: string;
}

const NO_CACHE: Record<string, string> = { "cache-control": "no-cache", pragma: "no-cache" };

export function feedUrl(base: string, channel: UpdateChannel): string {
  return channel === "beta" ? new URL("beta.json", base).href : base;
}

function decodeKey(key: string): KeyObject {
  let object: KeyObject;
  try {
    object = createPublicKey({ key: Buffer.from(key.trim(), "base64"), format: "der", type: "spki" });
  } catch {
    throw new UpdateError("bad_key", "the update key in this build is not valid");
  }
  // Another kind of key would be verified by its own algorithm: only Ed25519 is trusted.
  if (object.asymmetricKeyType !== "ed25519") throw new UpdateError("bad_key", "the update key in this build is not valid");
  return object;
}

/** Reads the feed and its signature together and answers the parsed feed only when the signature verifies. */
export async function fetchSignedJson(http: HttpClient, url: string, key: string | null, timeoutMs = FEED_TIMEOUT_MS): Promise<unknown> {
  if (!key) throw new UpdateError("no_key", "no update key in this build");
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  timer.unref?.();
  const init: HttpInit = { signal: abort.signal, cache: "no-store", headers: NO_CACHE };
  let bytes: Uint8Array;
  let signatureText: string;
  try {
    const [feed, signature] = await Promise.all([
      (async () => {
        const answer = await http(url, init);
        if (!answer.ok) throw new UpdateError("feed_http", `feed: HTTP ${answer.status}`);
        return new Uint8Array(await answer.arrayBuffer());
      })(),
      (async () => {
        const answer = await http(url + ".sig", init);
        if (!answer.ok) throw new UpdateError("signature_http", `feed signature: HTTP ${answer.status}`);
        return answer.text();
      })(),
    ]);
    bytes = feed;
    signatureText = signature;
  } catch (error) {
    if (abort.signal.aborted && !(error instanceof UpdateError)) {
      throw new UpdateError("feed_timeout", `feed: no answer within ${timeoutMs / 1000} s`);
    }
    throw error;
  } finally {
    // Also stops the other request when one failed.
    clearTimeout(timer);
    abort.abort();
  }
  const signature = Buffer.from(signatureText.trim(), "base64");
  const publicKey = decodeKey(key);
  if (signature.length === 0 || !verify(null, bytes, publicKey, signature)) {
    throw new UpdateError("bad_signature", "the feed signature does not verify");
  }
  try {
    return JSON.parse(new TextDecoder("utf-8").decode(bytes)) as unknown;
  } catch (error) {
    throw new UpdateError("bad_feed", error instanceof Error ? error.message : String(error));
  }
}

function versionPart(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? "");
  return digits ? Number(digits[0]) : 0;
}

/** Whether version a is newer than b (the first three dotted numbers). */
export function newer(a: string, b: string): boolean {
  const left = String(a).split(".");
  const right = String(b).split(".");
  for (let i = 0; i < 3; i++) {
    const x = versionPart(left[i]);
    const y = versionPart(right[i]);
    if (x !== y) return x > y;
  }
  return false;
}

/** A Windows copy put there by the setup, which leaves its uninstaller beside the executable. */
export function installedWithSetup(platform: string, executable: string): boolean {
  if (platform !== "win32") return false;
  try {
    return readdirSync(dirname(executable)).some((name) => /^uninstall .*\.exe$/i.test(name));
  } catch {
    return false;
  }
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** The macOS bundle of a packaged copy that may replace itself, else "". */
export function selfReplaceableBundle(platform: string, executable: string, packaged: boolean): string {
  if (platform !== "darwin" || !packaged) return "";
  const bundle = resolve(executable, "..", "..", "..");
  if (!bundle.endsWith(".app")) return "";
  // Run from the disk image, or a read-only translocated copy: replacing it would not last.
  if (bundle.startsWith("/Volumes/") || bundle.includes("/AppTranslocation/")) return "";
  return writable(bundle) && writable(dirname(bundle)) ? bundle : "";
}

function textAt(feed: Record<string, unknown>, key: string): string | null {
  const value = feed[key];
  return typeof value === "string" && value !== "" ? value : null;
}

function entryOf(feed: Record<string, unknown>, table: "sha512" | "size", key: string): unknown {
  const entries = feed[table];
  return entries !== null && typeof entries === "object" ? (entries as Record<string, unknown>)[key] : undefined;
}

/** A base64 SHA-512 digest (64 bytes), else null. */
function digestOf(value: unknown): string | null {
  if (typeof value !== "string" || !/^[A-Za-z0-9+/]+={0,2}$/.test(value.trim())) return null;
  return Buffer.from(value.trim(), "base64").length === 64 ? value.trim() : null;
}

function sizeOf(value: unknown): number | null {
  const size = Number(value);
  return Number.isSafeInteger(size) && size > 0 ? size : null;
}

/** The installer key for this copy. */
export function pickKey(feed: Record<string, unknown>, platform: string, arch: string, appImage: string, bundle: string): InstallerKey {
  if (platform === "darwin") {
    const arm = arch === "arm64" || !textAt(feed, "mac_x64");
    const zip = arm ? "mac_arm64_zip" : "mac_x64_zip";
    // A zip is unpacked and run without a person looking at it: only a checksummed one is taken.
    if (bundle && textAt(feed, zip) && digestOf(entryOf(feed, "sha512", zip))) return zip;
    return arm ? "mac_arm64" : "mac_x64";
  }
  if (platform === "linux") return appImage || !textAt(feed, "linux_deb") ? "linux_appimage" : "linux_deb";
  return textAt(feed, "win_installer") ? "win_installer" : "win_zip";
}

export function installKind(platform: string, file: string, setup: boolean, appImage: string, bundle: string): InstallKind {
  if (platform === "win32" && setup && /\.exe$/i.test(file)) return "nsis";
  if (platform === "darwin" && bundle && /\.zip$/i.test(file)) return "macapp";
  if (platform === "linux" && appImage && file.endsWith(".AppImage")) return "appimage";
  return "open";
}

const NOTE_COUNT = 5;
const NOTE_LENGTH = 160;

function cleanNotes(list: unknown[]): string[] {
  return list
    .filter((entry): entry is string => typeof entry === "string" && entry.trim() !== "")
    .slice(0, NOTE_COUNT)
    .map((entry) => Array.from(entry.trim()).slice(0, NOTE_LENGTH).join(""));
}

/** The release notes cleaned for plain-text display, or null when nothing is left. */
export function notesFrom(notes: unknown): UpdateNotes | null {
  if (Array.isArray(notes)) {
    const list = cleanNotes(notes);
    return list.length > 0 ? list : null;
  }
  if (notes === null || typeof notes !== "object") return null;
  const byLanguage: Record<string, string[]> = {};
  for (const [language, list] of Object.entries(notes as Record<string, unknown>)) {
    if (!/^[a-z]{2}$/.test(language) || !Array.isArray(list)) continue;
    const cleaned = cleanNotes(list);
    if (cleaned.length > 0) byLanguage[language] = cleaned;
  }
  return Object.keys(byLanguage).length > 0 ? byLanguage : null;
}

/** The last path segment of an address as a file name of safe characters. */
export function localFileName(address: URL): string {
  const segment = address.pathname.split("/").pop() ?? "";
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A broken escape stays as written; its "%" is replaced below.
  }
  const name = decoded.replace(/[^A-Za-z0-9_.+-]+/g, "_");
  // "", "." and ".." would name the downloads folder or its parent.
  return /^\.*$/.test(name) ? "update" : name;
}

function installerAddress(feed: Record<string, unknown>, key: InstallerKey): URL | null {
  const value = textAt(feed, key);
  const base = textAt(feed, "base");
  if (!value || !base) return null;
  try {
    return new URL(value, base);
  } catch {
    return null;
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** What the feed offers this copy, or null when it offers nothing newer. */
export function offerFrom(feed: unknown, facts: CopyFacts): UpdateOffer | null {
  if (feed === null || typeof feed !== "object" || Array.isArray(feed)) return null;
  const record = feed as Record<string, unknown>;
  if (record.version === undefined || record.version === null || record.version === "") return null;
  const version = String(record.version);
  if (!newer(version, facts.version)) return null;
  const base: OfferBase = { version, publishedAt: record.publishedAt ?? null, notes: notesFrom(record.notes) };
  const key = pickKey(record, facts.platform, facts.arch, facts.appImage, facts.bundle);
  const address = installerAddress(record, key);
  const sha512 = digestOf(entryOf(record, "sha512", key));
  // Installers come from where the feed comes from, and only with a digest the signed feed vouches for.
  if (!address || address.origin !== originOf(facts.feedUrl) || !sha512) return { ...base, kind: "page", url: DOWNLOAD_PAGE };
  const file = localFileName(address);
  return {
    ...base,
    kind: installKind(facts.platform, file, facts.installedWithSetup, facts.appImage, facts.bundle),
    key,
    url: address.href,
    file,
    sha512,
    size: sizeOf(entryOf(record, "size", key)),
  };
}

/** The base64 SHA-512 of a file, read as a stream. */
export function hashFile(path: string): Promise<string> {
  return new Promise((settle, fail) => {
    const hash = createHash("sha512");
    createReadStream(path)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", fail)
      .on("end", () => settle(hash.digest("base64")));
  });
}

export type DownloadProgress = (got: number, total: number) => void;

export interface DownloadOptions {
  /** The stall limit in ms (default `STALL_MS`). */
  stallMs?: number;
  /** Drops the download (the part file goes). */
  signal?: AbortSignal;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await fsp.stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Flushes the file and waits until it is closed (a rename of an open file fails on Windows). */
function closeStream(stream: WriteStream): Promise<void> {
  return new Promise((settle, fail) => {
    stream.once("error", fail);
    stream.once("close", () => settle());
    stream.end();
  });
}

function writeChunk(stream: WriteStream, chunk: Uint8Array): Promise<void> {
  return new Promise((settle, fail) => {
    const onError = (error: Error) => fail(error);
    stream.once("error", onError);
    const flowing = stream.write(chunk, () => undefined);
    const done = () => {
      stream.off("error", onError);
      settle();
    };
    // Wait while the file's buffer is full.
    if (flowing) done();
    else stream.once("drain", done);
  });
}

/** Downloads the offer's installer into the folder and answers its path once size and SHA-512 are checked. */
export async function download(
  http: HttpClient,
  offer: InstallerOffer,
  folder: string,
  onProgress: DownloadProgress,
  options: DownloadOptions = {},
): Promise<string> {
  await fsp.mkdir(folder, { recursive: true });
  const target = join(folder, basename(offer.file));
  if (await isFile(target)) {
    // A file under the final name was checked before it got that name; one of another release goes.
    const sizeFits = offer.size === null || (await fsp.stat(target)).size === offer.size;
    if (sizeFits && (offer.sha512 === null || (await hashFile(target)) === offer.sha512)) return target;
  }
  await fsp.rm(target, { recursive: true, force: true });

  const part = target + ".part";
  const stallMs = options.stallMs ?? STALL_MS;
  const abort = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      abort.abort();
    }, stallMs);
    timer.unref?.();
  };
  const dropped = () => abort.abort();
  options.signal?.addEventListener("abort", dropped);
  if (options.signal?.aborted) abort.abort();

  let stream: WriteStream | null = null;
  let count = 0;
  try {
    arm();
    const answer = await http(offer.url, { signal: abort.signal, cache: "no-store", headers: { ...NO_CACHE, "accept-encoding": "identity" } });
    if (!answer.ok || !answer.body) throw new UpdateError("http", `HTTP ${answer.status}`);
    const length = Number(answer.headers.get("content-length") ?? 0) || 0;
    if (offer.size !== null && length !== 0 && length !== offer.size) {
      throw new UpdateError("size_mismatch", `the server sends ${length} bytes, latest.json says ${offer.size}`);
    }
    const expected = offer.size ?? length;
    const hash = createHash("sha512");
    const file = createWriteStream(part);
    stream = file;
    // Every failure is met where it matters (open, a write, the close); none may go unheard.
    file.on("error", () => undefined);
    await new Promise<void>((settle, fail) => {
      file.once("open", () => settle());
      file.once("error", fail);
    });
    onProgress(0, expected);
    const reader = answer.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        count += value.byteLength;
        // More than announced cannot be the installer: stop before it fills the disk.
        if (expected > 0 && count > expected) throw new UpdateError("incomplete", `incomplete download: ${count} of ${expected} bytes`);
        hash.update(value);
        await writeChunk(file, value);
        onProgress(count, expected);
      }
    } finally {
      reader.releaseLock();
    }
    if (timer) clearTimeout(timer);
    await closeStream(file);
    if (expected > 0 && count !== expected) throw new UpdateError("incomplete", `incomplete download: ${count} of ${expected} bytes`);
    if (offer.sha512 !== null && hash.digest("base64") !== offer.sha512) {
      throw new UpdateError("sha512_mismatch", "the downloaded file does not match latest.json (SHA-512)");
    }
    await fsp.rename(part, target);
    return target;
  } catch (error) {
    // Also ends the body of an answer that is still coming.
    abort.abort();
    if (stream) {
      const open = stream;
      await new Promise<void>((settle) => {
        if (open.closed) return settle();
        open.once("close", () => settle());
        open.destroy();
      });
    }
    await fsp.rm(part, { force: true }).catch(() => undefined);
    if (stalled) throw new UpdateError("stalled", `the download stopped receiving data (${count} bytes)`);
    throw error;
  } finally {
    if (timer) clearTimeout(timer);
    options.signal?.removeEventListener("abort", dropped);
  }
}
