/*
 * Pins the canonical JSON text and the SHA-256 digests that revision hashes are made of, then the
 * decisions on whether a revision still equals its server copy. The text and digest cases compare
 * with literal strings, so a change in key order, number format or escaping fails here. The
 * saved-state cases share one project built at describe time and make their variants as spread
 * copies with a different `server` record.
 */
import { describe, expect, it } from "vitest";
import { newProject, releaseCurrent, startNextRevision, type ProjectRevision } from "../engine";
import { emptyRev, threeConnectorTree } from "../engine/testing/fixtures";
import { canonicalJson, isSavedUnchanged, revisionHash, sha256Hex, unsavedRevisions } from "./contentHash";

describe("canonicalJson", () => {
  it("writes members in one order whatever order they were built in", () => {
    const a = { b: 1, a: { y: [3, { q: 1, p: 2 }], x: null } };
    const b = { a: { x: null, y: [3, { p: 2, q: 1 }] }, b: 1 };
    expect(canonicalJson(a)).toBe(canonicalJson(b));
    // Equality of the two texts would also hold if both were wrong in the same way, so the exact
    // text is fixed as well.
    expect(canonicalJson(a)).toBe('{"a":{"x":null,"y":[3,{"p":2,"q":1}]},"b":1}');
  });

  // 4294967294 is 2^32 - 2, the last key sorted as a number; 4294967295 falls back to text order
  // and lands between "01" and "B". In the Unicode row the emoji begins with unit d83d and so
  // sorts before ffff, although its code point is higher.
  it.each([
    ["array-index keys first in numeric order", { a: 1, "10": 2, "2": 3 }, '{"2":3,"10":2,"a":1}'],
    ["keys with leading zeros or beyond 2^32 - 2 sort as text", { "4294967295": 1, "01": 2, "4294967294": 3, B: 4 }, '{"4294967294":3,"01":2,"4294967295":1,"B":4}'],
    ["UTF-16 code unit order", { "\u00e9": 1, z: 2, Z: 3, "\ud83d\ude00": 4, "\uffff": 5 }, '{"Z":3,"z":2,"\u00e9":1,"\ud83d\ude00":4,"\uffff":5}'],
    ["absent members left out, absent array items as null", { a: undefined, b: [undefined, 1] }, '{"b":[null,1]}'],
  ])("%s", (_name, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it.each([
    [1, "1"],
    [-0, "0"],
    [1.5, "1.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1e20, "100000000000000000000"],
    [1e-6, "0.000001"],
    [1e-7, "1e-7"],
    [-2.5e-8, "-2.5e-8"],
    [Number.NaN, "null"],
    [Number.POSITIVE_INFINITY, "null"],
  ])("writes the number %s as %s", (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it("escapes quote, backslash, control characters and unpaired surrogates only", () => {
    const text = 'a"b\\c\b\f\n\r\t\u0001\u001f\u007f\u2028é😀\ud800x\udc00';
    expect(canonicalJson(text)).toBe('"a\\"b\\\\c\\b\\f\\n\\r\\t\\u0001\\u001f\u007f\u2028é😀\\ud800x\\udc00"');
  });
});

describe("sha256Hex", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["\u00e9", "4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c"],
    // An unpaired surrogate has no UTF-8 form; it is encoded as the replacement character.
    ["\ud800", "83d544ccc223c057d2bf80d3f2a32982c32c3c0db8e2674820da5064783fb097"],
  ])("hashes %j", async (text, hex) => {
    expect(await sha256Hex(text)).toBe(hex);
    // Checks the expected digest in the table; the equality above carries the format over to the
    // result.
    expect(hex).toMatch(/^[0-9a-f]{64}$/);
  });
});

function savedEntry(entry: ProjectRevision, patch: Partial<NonNullable<ProjectRevision["server"]>>): ProjectRevision {
  // The default hash "server" is not 64 hex digits, so an entry can match only through a hash
  // given in the patch.
  return { ...entry, server: { seq: 1, contentHash: "server", status: "draft", ...patch } };
}

describe("isSavedUnchanged and unsavedRevisions", () => {
  const project = newProject(threeConnectorTree());
  const lib = project.library;
  const entry = project.revisions[0];

  it("compares the entry's hash with the local hash, else the server's hash", async () => {
    const hash = await revisionHash(entry, lib);
    const changed = { ...entry, rev: { ...entry.rev, title: "Changed" } };
    expect(await isSavedUnchanged(entry, lib)).toBe(false);
    expect(await isSavedUnchanged(savedEntry(entry, { localHash: hash }), lib)).toBe(true);
    expect(await isSavedUnchanged(savedEntry(entry, { contentHash: hash }), lib)).toBe(true);
    // A local hash that differs does not settle the matter: the server's own hash is still
    // compared.
    expect(await isSavedUnchanged(savedEntry(entry, { localHash: "other", contentHash: hash }), lib)).toBe(true);
    expect(await isSavedUnchanged(savedEntry(changed, { localHash: hash }), lib)).toBe(false);
  });

  it("hashes only the parts the revision references", async () => {
    const withPart = { ...lib, "unused-part": { id: "unused-part", pn: "UP-1", kind: "label" as const } };
    expect(await revisionHash(entry, withPart)).toBe(await revisionHash(entry, lib));
  });

  it("counts an entry released here while its copy is a draft, and a changed entry released on both sides as saved", async () => {
    const hash = await revisionHash(entry, lib);
    const released = releaseCurrent({ ...project, revisions: [savedEntry(entry, { localHash: hash })] });
    // Released here over a draft copy is enough to list index 0, whatever the hashes say.
    expect(await unsavedRevisions(released)).toEqual([0]);
    // The emptied revision has other content, yet two released sides count as equal before any
    // hash is computed.
    const bothReleased = { ...released, revisions: [savedEntry({ ...released.revisions[0], rev: emptyRev() }, { status: "released" })] };
    expect(await unsavedRevisions(bothReleased)).toEqual([]);
  });

  it("lists the entries in order that the account does not hold", async () => {
    const hash = await revisionHash(entry, lib);
    const saved = { ...project, revisions: [savedEntry(entry, { localHash: hash })] };
    const next = startNextRevision(releaseCurrent(saved));
    // The released first entry now differs from its draft copy in status; the new draft was never saved.
    expect(await unsavedRevisions(next)).toEqual([0, 1]);
  });
});
