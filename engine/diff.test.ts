/*
 * Each case builds two separate revisions from one fixture, alters one or both, and compares them
 * through `diffRevisions` or `changeEffects`. The first group checks which records and fields are
 * reported per collection, and the second checks the effect on cut lengths, BOM quantities and
 * operation counts. Cases edit the revisions in place, so they rely on `base()` giving an
 * independent object on each call.
 */
import { describe, expect, it } from "vitest";
import { changeEffects, DIFF_COLLECTIONS, diffRevisions } from "./diff";
import { deepClone } from "./ids";
import type { HarnessRevision, PartLibrary } from "./model";
import { cavityAt, threeConnectorTree, wire } from "./testing/fixtures";

const lib: PartLibrary = { t1: { id: "t1", kind: "terminal", pn: "T-1", wireMm2: [0.35, 1] } };

/** The tree harness with rounding off, so cut lengths follow every millimetre. */
function base(): HarnessRevision {
  const rev = threeConnectorTree();
  // The spread replaces only slack and rounding; the other length rules stay, including the 20 mm
  // allowance per wire end that the expected cut lengths count on.
  rev.lengthRules = { ...rev.lengthRules, slackPct: 0, rounding: { mode: "none", stepMm: 0 } };
  return rev;
}

/**
 * `collection` is a plain string, so a misspelt name compiles, `find` gives undefined, and the
 * test fails when it reads a property of the result.
 */
function changed(older: HarnessRevision, newer: HarnessRevision, collection: string) {
  return diffRevisions(older, newer).find((d) => d.collection === collection)!;
}

describe("diffRevisions", () => {
  it("gives eight empty collections for identical revisions", () => {
    const diff = diffRevisions(base(), base());
    expect(diff.map((d) => d.collection)).toEqual([...DIFF_COLLECTIONS]);
    for (const d of diff) expect(d).toMatchObject({ added: [], removed: [], changed: [] });
  });

  // Lengths are compared after rounding half up to 0.1: 100.04 and 100.0 both give 100, while
  // 100.06 and 100.05 give 100.1. The reported `before` and `after` are still the unrounded
  // values.
  it.each<[number, number, boolean]>([
    [100.04, 100.0, false],
    [100.04, 100.06, true],
    [100, 100.05, true],
  ])("a segment length from %s to %s is a change: %s", (before, after, isChange) => {
    const older = base();
    const newer = base();
    older.segments[0].lengthMm = before;
    newer.segments[0].lengthMm = after;
    expect(changed(older, newer, "segments").changed).toEqual(isChange ? [{ id: "s1", fields: [{ path: "lengthMm", before, after }] }] : []);
  });

  it("compares lists whole and records nested fields by dotted path", () => {
    const older = base();
    const newer = base();
    newer.wires[0].colours = ["RD", "BK"];
    older.wires[0].colours = ["RD"];
    newer.wires[1].notes = "new note";
    newer.connectors[0].housing = { pn: "H-2" };
    older.connectors[0].housing = { pn: "H-1" };
    newer.connectors[0].cavities[0].name = "9";
    expect(changed(older, newer, "wires").changed).toEqual([
      { id: "wir_W1", fields: [{ path: "colours", before: ["RD"], after: ["RD", "BK"] }] },
      { id: "wir_W2", fields: [{ path: "notes", after: "new note" }] },
    ]);
    // `toEqual` treats an undefined property like a missing one, so the absence of `before` needs
    // its own check.
    expect(changed(older, newer, "wires").changed[1].fields[0]).not.toHaveProperty("before");
    expect(changed(older, newer, "connectors").changed).toEqual([{ id: "con_X1", fields: [{ path: "housing.pn", before: "H-1", after: "H-2" }] }]);
    // The renamed cavity shows up here and not under its connector, because connector records are
    // compared without their cavities.
    expect(changed(older, newer, "cavities").changed).toEqual([{ id: "cav_X1_1", fields: [{ path: "name", before: "1", after: "9" }] }]);
  });

  it("tells null from absent and lists a moved cavity under its new connector", () => {
    const older = base();
    const newer = base();
    (newer.wires[0] as unknown as Record<string, unknown>).notes = null;
    // The cavity keeps its id, so it is matched across connectors and differs only in the
    // `connectorId` that the diff adds to each cavity record.
    const moved = newer.connectors[0].cavities.shift()!;
    newer.connectors[1].cavities.push(moved);
    expect(changed(older, newer, "wires").changed).toEqual([{ id: "wir_W1", fields: [{ path: "notes", after: null }] }]);
    expect(changed(older, newer, "cavities").changed).toEqual([{ id: "cav_X1_1", fields: [{ path: "connectorId", before: "con_X1", after: "con_X2" }] }]);
    expect(changed(older, newer, "connectors").changed).toEqual([]);
  });

  it("lists added records in the newer order and removed ones in the older order", () => {
    const older = base();
    const newer = base();
    // W2 is kept between the two new wires, so it must appear in no list, and W8 before W7 shows
    // that added ids are not sorted.
    newer.wires = [wire("W8", cavityAt("X1", "2"), cavityAt("X3", "2")), newer.wires[1], wire("W7", cavityAt("X1", "2"), cavityAt("X3", "2"))];
    expect(changed(older, newer, "wires")).toMatchObject({ added: ["wir_W8", "wir_W7"], removed: ["wir_W1"], changed: [] });
  });

  it("does not compare extras, header fields or length rules", () => {
    const newer = base();
    newer.title = "Renamed";
    newer.extras = [{ part: { pn: "CLIP" }, qty: 3, unit: "pc" }];
    newer.lengthRules = { ...newer.lengthRules, addMm: 50 };
    for (const d of diffRevisions(base(), newer)) expect(d).toMatchObject({ added: [], removed: [], changed: [] });
  });
});

describe("changeEffects", () => {
  it("is empty for identical revisions", () => {
    expect(changeEffects(base(), base(), lib)).toEqual({ cut: [], bom: [], ops: {} });
  });

  it("lists changed, added and removed cut lengths; unknown on both sides is no change", () => {
    const older = base();
    older.wires.push(wire("W5", cavityAt("X1", "2"), { kind: "open", nodeId: "nod_nowhere", intentional: true }));
    // Cloning after W5 is added puts it in both revisions with an unknown length, so null equals
    // null and no row is expected.
    const newer = deepClone(older);
    newer.segments[1].lengthMm += 50;
    newer.wires = newer.wires.filter((w) => w.id !== "wir_W2");
    newer.wires.push(wire("W3", cavityAt("X1", "2"), cavityAt("X3", "2"), { designator: "W3" }));
    // W4 exists only in the newer revision, so it is listed although both its lengths are null: a
    // missing row counts as a change, an unknown length alone does not.
    newer.wires.push(wire("W4", cavityAt("X1", "2"), { kind: "open", nodeId: "nod_nowhere", intentional: true }));
    const effects = changeEffects(older, newer, lib);
    // W1: 100 + 200 + 2 × 20 allowance = 340 mm, then 390; W2: X2 → X3 over 500 mm = 540 mm.
    expect(effects.cut).toEqual([
      { wireId: "wir_W1", designator: "W1", before: 340, after: 390 },
      { wireId: "wir_W2", designator: "W2", before: 540, after: null },
      { wireId: "wir_W3", designator: "W3", before: null, after: 440 },
      { wireId: "wir_W4", designator: "W4", before: null, after: null },
    ]);
  });

  it("gives BOM deltas without scrap, sorted by key, and operation count differences", () => {
    const older = base();
    const newer = base();
    // Only W1 runs through this segment, so wire use grows by 50 mm, which is 0.05 m. The two
    // terminals on W2 account for the other differences.
    newer.segments[0].lengthMm += 50;
    newer.wires[1].ends[0].terminal = { partId: "t1" };
    newer.wires[1].ends[1].terminal = { partId: "t1" };
    const effects = changeEffects(older, newer, lib);
    expect(effects.bom).toEqual([
      { key: "T-1", unit: "pc", delta: 2 },
      { key: "wire 0.5 BK", unit: "m", delta: 0.05 },
    ]);
    expect(effects.ops).toEqual({ crimps: 2, inserts: 2 });
  });
});
