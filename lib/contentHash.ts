// Content hashes of revision entries: one canonical JSON text per value, its SHA-256 through the
// page's Web Crypto, and the comparison of an entry with the server copy it was saved as.
import { revisionContent, type PartLibrary, type Project, type ProjectRevision } from "../engine";

const MAX_ARRAY_INDEX = 2 ** 32 - 2;

/** A key that is an array index: a decimal integer from 0 to 2^32 − 2 without leading zeros. */
function arrayIndexOf(key: string): number | undefined {
  if (!/^(0|[1-9][0-9]{0,9})$/.test(key)) return undefined;
  const index = Number(key);
  return index <= MAX_ARRAY_INDEX ? index : undefined;
}

/** Array-index keys first in numeric order, then the rest by UTF-16 code units. */
function compareKeys(a: string, b: string): number {
  const ia = arrayIndexOf(a);
  const ib = arrayIndexOf(b);
  if (ia !== undefined && ib !== undefined) return ia - ib;
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const SHORT_ESCAPES: Readonly<Record<number, string>> = { 0x08: "\\b", 0x09: "\\t", 0x0a: "\\n", 0x0c: "\\f", 0x0d: "\\r" };

function hex4(code: number): string {
  return "\\u" + code.toString(16).padStart(4, "0");
}

function quoteText(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22) out += '\\"';
    else if (code === 0x5c) out += "\\\\";
    else if (code < 0x20) out += SHORT_ESCAPES[code] ?? hex4(code);
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += hex4(code);
    } else if (code >= 0xdc00 && code <= 0xdfff) out += hex4(code);
    else out += text[i];
  }
  return out + '"';
}

/** Absent in an object: left out, as JSON leaves them out. */
const isAbsent = (value: unknown) => value === undefined || typeof value === "function" || typeof value === "symbol";

function write(value: unknown): string {
  if (value !== null && typeof value === "object" && typeof (value as { toJSON?: unknown }).toJSON === "function") {
    value = (value as { toJSON: () => unknown }).toJSON();
  }
  if (value === null) return "null";
  switch (typeof value) {
    case "number":
      // Shortest round-trip digits; -0 reads "0", a value that is not finite reads null.
      return Number.isFinite(value) ? String(value) : "null";
    case "boolean":
      return value ? "true" : "false";
    case "string":
      return quoteText(value);
    case "object": {
      if (Array.isArray(value)) return "[" + value.map((item) => (isAbsent(item) ? "null" : write(item))).join(",") + "]";
      const record = value as Record<string, unknown>;
      const members = Object.keys(record)
        .filter((key) => !isAbsent(record[key]))
        .sort(compareKeys)
        .map((key) => quoteText(key) + ":" + write(record[key]));
      return "{" + members.join(",") + "}";
    }
    default:
      return "null";
  }
}

/** The compact JSON text of a value with the members of every object in one fixed order. */
export function canonicalJson(value: unknown): string {
  return write(value);
}

/** The SHA-256 digest of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  let out = "";
  for (const byte of new Uint8Array(digest)) out += byte.toString(16).padStart(2, "0");
  return out;
}

/** The hash of what a revision entry sends: its revision and the library parts it references. */
export function revisionHash(entry: ProjectRevision, library: PartLibrary): Promise<string> {
  return sha256Hex(canonicalJson(revisionContent(entry.rev, library)));
}

/** Whether an entry with this hash still equals its server copy. */
export function hashMatchesServer(entry: ProjectRevision, hash: string): boolean {
  const server = entry.server;
  if (!server) return false;
  if (entry.status === "released" && server.status === "released") return true;
  return hash === (server.localHash ?? server.contentHash) || hash === server.contentHash;
}

/** The entry equals its server copy: both released, or its content hashes as the copy did. */
export async function isSavedUnchanged(entry: ProjectRevision, library: PartLibrary): Promise<boolean> {
  if (!entry.server) return false;
  if (entry.status === "released" && entry.server.status === "released") return true;
  return hashMatchesServer(entry, await revisionHash(entry, library));
}

/** The indexes of the entries the account does not hold as they are now. */
export async function unsavedRevisions(project: Project): Promise<number[]> {
  const library = project.library ?? {};
  const out: number[] = [];
  for (let i = 0; i < project.revisions.length; i++) {
    const entry = project.revisions[i];
    const releasedLocally = entry.status === "released" && entry.server !== undefined && entry.server.status !== "released";
    if (releasedLocally || !(await isSavedUnchanged(entry, library))) out.push(i);
  }
  return out;
}
