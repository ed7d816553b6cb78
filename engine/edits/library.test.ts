/*
 * Checks the edits of the part library and the relinking of a revision's part references to it. A
 * library is an object keyed by part id, and its key order counts as part of the result. The
 * relinking cases often edit the library first and then pass it with a revision, which shows how a
 * reference follows, loses or regains its part. A reference may hold a part id, a typed number, a
 * description or nothing, and these cases fix what becomes of each.
 */
import { describe, expect, it } from "vitest";
import type { PartLibrary } from "../model";
import { addLibraryPart, relinkParts, removeLibraryPart, updateLibraryPart } from "./library";
import { richLibrary, richRevision } from "./testing/fixtures";

describe("library parts", () => {
  it.each([
    ["housing", { cavities: ["1", "2"], sealed: false }],
    ["terminal", { wireMm2: [0.35, 0.75] }],
    ["covering", { coveringType: "tape", unit: "m" }],
    ["cable", { cores: [] }],
    ["seal", {}],
    ["plug", {}],
  ] as const)("adds a %s with its defaults at the end of the library", (kind, defaults) => {
    const lib = richLibrary();
    const { lib: next, id } = addLibraryPart(lib, kind);
    expect(id).toMatch(/^prt_/);
    // Compares the whole part, so a default that belongs to another kind would fail. Seals and
    // plugs get nothing beyond the empty number and description.
    expect(next[id]).toEqual({ id, kind, pn: "", desc: "", ...defaults });
    // Ids such as prt_h4 are not integer-like, so the object keeps them in insertion order and the
    // new part has to come last.
    expect(Object.keys(next)).toEqual([...Object.keys(lib), id]);
    expect(lib).toEqual(richLibrary());
  });

  it("keeps the given part number", () => {
    const { lib, id } = addLibraryPart({}, "wire", "FLRY-B");
    expect(lib[id].pn).toBe("FLRY-B");
  });

  it("updates a deep copy of the part in its place", () => {
    const lib = richLibrary();
    // Narrowing by kind is what makes cavities reachable on the part union. The void discards the
    // number that push returns, which would otherwise be returned from the change function.
    const next = updateLibraryPart(lib, "prt_h4", (p) => void (p.kind === "housing" && p.cavities.push("5")));
    expect(next.prt_h4).toMatchObject({ cavities: ["1", "2", "3", "4", "5"] });
    expect(lib.prt_h4).toMatchObject({ cavities: ["1", "2", "3", "4"] });
    expect(Object.keys(next)).toEqual(Object.keys(lib));
    // Identity, not equality: only the changed part is copied, and the others are shared between
    // the old and the new library.
    expect(next.prt_abc).toBe(lib.prt_abc);
    expect(updateLibraryPart(next, "prt_h4", { mfr: "Acme" }).prt_h4.mfr).toBe("Acme");
  });

  it("gives the same library for an unknown id, including inherited names", () => {
    const lib = richLibrary();
    // An unknown id returns the very same library, whereas the connector edits return a fresh copy
    // in that case.
    expect(updateLibraryPart(lib, "nope", { pn: "X" })).toBe(lib);
    // Every plain object inherits a constructor property, so a bare lookup by id would find one.
    // Only the library's own keys may count as parts.
    expect(updateLibraryPart(lib, "constructor", { pn: "X" })).toBe(lib);
  });

  it("removes a part and keeps the others in order", () => {
    const next = removeLibraryPart(richLibrary(), "prt_abc");
    expect(Object.keys(next)).toEqual(Object.keys(richLibrary()).filter((k) => k !== "prt_abc"));
  });
});

describe("relinkParts", () => {
  it("links a typed part number to the library part of its kind", () => {
    const rev = relinkParts(richRevision(), richLibrary());
    expect(rev.connectors[1].housing).toEqual({ partId: "prt_abc", pn: "ABC" });
    // The fixture has this number typed as t-05. Linking adds the part id and takes over the
    // library's spelling.
    expect(rev.wires[0].ends[0].terminal).toEqual({ partId: "prt_term", pn: "T-05" });
    // A wire part links to any kind; its description goes once the library names it.
    expect(rev.wires[0].part).toEqual({ partId: "prt_wire", pn: "FLRY-05" });
  });

  it("follows a library part's new part number", () => {
    const lib = updateLibraryPart(richLibrary(), "prt_h4", { pn: "HSG-4B" });
    // The reference still says HSG-4, a number the changed part no longer has, so the link must be
    // followed by part id, and the stored number is then refreshed.
    expect(relinkParts(richRevision(), lib).connectors[0].housing).toEqual({ partId: "prt_h4", pn: "HSG-4B" });
  });

  it("keeps the number of a removed part and links it to another part with that number", () => {
    const removed = removeLibraryPart(richLibrary(), "prt_plug");
    // The part id goes because it points at nothing now, but the number stays, so the user still
    // sees which plug was meant.
    expect(relinkParts(richRevision(), removed).connectors[0].cavities[2].plug).toEqual({ pn: "PLG" });
    const other: PartLibrary = { ...removed, prt_plug2: { id: "prt_plug2", kind: "plug", pn: "plg" } };
    // With the id gone the number decides, ignoring case: PLG finds the new part and becomes plg,
    // as that part spells it.
    expect(relinkParts(richRevision(), other).connectors[0].cavities[2].plug).toEqual({ partId: "prt_plug2", pn: "plg" });
  });

  it("keeps the typed description of a reference the library does not resolve", () => {
    const rev = relinkParts(richRevision(), {});
    expect(rev.wires[0].part).toEqual({ pn: "flry-05", desc: "FLRY 0.5" });
    expect(rev.connectors[0].accessories).toEqual([{ pn: "boot-1", desc: "boot" }]);
    // This housing was linked before. Against an empty library it falls back to its number alone.
    expect(rev.connectors[0].housing).toEqual({ pn: "HSG-4" });
  });

  it("keeps description-only and empty references as they are", () => {
    const base = richRevision();
    base.connectors[1].housing = {};
    const rev = relinkParts(base, richLibrary());
    expect(rev.connectors[1].housing).toEqual({});
    // With no number or part id there is nothing to look up, so the description must survive
    // untouched.
    expect(rev.splices[0].cover).toEqual({ desc: "tape" });
    expect(rev.cables[0].part).toEqual({ desc: "C1" });
  });

  it("keeps a reference whose library part has an empty number", () => {
    const lib = updateLibraryPart(richLibrary(), "prt_cov", { pn: "" });
    // The link holds, but the part's empty number must not overwrite TAPE-19, or the reference
    // would lose its only readable text.
    expect(relinkParts(richRevision(), lib).segments[0].coverings[0].part).toEqual({ partId: "prt_cov", pn: "TAPE-19" });
  });

  it("gives an absent housing the empty reference and leaves labels and extras alone", () => {
    const base = richRevision();
    // The cast makes the required field optional so that it can be deleted, which imitates a
    // record stored without a housing.
    delete (base.connectors[1] as { housing?: unknown }).housing;
    const lib: PartLibrary = { ...richLibrary(), prt_lbl: { id: "prt_lbl", kind: "label", pn: "LBL" }, prt_tie: { id: "prt_tie", kind: "accessory", pn: "TIE" } };
    const rev = relinkParts(base, lib);
    expect(rev.connectors[1].housing).toEqual({});
    // The library does have a label part LBL, so the unchanged lower-case text shows that labels
    // are not relinked. The extra below does the same with TIE.
    expect(rev.labels[2].part).toEqual({ pn: "lbl" });
    expect(rev.extras[0].part).toEqual({ pn: "tie" });
  });

  it("resolves by kind: a terminal number does not link a seal", () => {
    const base = richRevision();
    base.wires[0].ends[1].seal = { pn: "T-05" };
    // T-05 exists in the library as a terminal only, and a seal reference is looked up among
    // seals, so it gains no part id.
    expect(relinkParts(base, richLibrary()).wires[0].ends[1].seal).toEqual({ pn: "T-05" });
  });
});
