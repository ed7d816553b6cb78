/*
 * Checks the rules behind the outputs area as plain function calls, with no rendering. Settings
 * cases start from a fresh copy of the defaults, change one section and compare the result, in
 * places by object identity to show that a value was passed on rather than rebuilt. The electrical
 * cases run the real resolver and checks on the three-connector fixture with the reference tables
 * loaded once for the file. The last cases follow those inputs into the options the production
 * pack is made from.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, deepClone, type EngineeringSettings, type ProjectSettings } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import ampacity from "../../../reference/ampacity.json";
import contacts from "../../../reference/contacts.json";
import limits from "../../../reference/limits.json";
import protection from "../../../reference/protection.json";
import resistance from "../../../reference/resistance.json";
import { loadElectricalData } from "../../../reference";
import { documentFileBase } from "../documentFront";
import {
  bomQtyText,
  cutGaugeText,
  labelsFileName,
  machineProfileFor,
  packEngineeringData,
  packFileName,
  packOptions,
  withCsv,
  withLabels,
} from "./outputRules";

/**
 * Shared by the electrical cases, one of which expects this very object back in the report data.
 */
const tables = loadElectricalData(ampacity, resistance, protection, contacts, limits);
/**
 * A deep copy on each call, so a case that alters its settings cannot affect the defaults or
 * another case.
 */
const settings = (): ProjectSettings => deepClone(DEFAULT_SETTINGS) as ProjectSettings;

/**
 * The merge is shallow: a perWire or protections in the patch replaces the whole default value.
 */
function engineering(patch: Partial<EngineeringSettings> = {}): EngineeringSettings {
  return { ...settings().engineering, ...patch };
}

describe("file names", () => {
  // Spaces and slashes become underscores while a hyphen stays. An empty harness id drops its
  // separator as well, giving "revB" and not "_revB".
  it.each([
    [{ harnessId: "AB 12/3", rev: "B" }, "AB_12_3_revB"],
    [{ harnessId: "W-100/A", rev: "2" }, "W-100_A_rev2"],
    [{ harnessId: "", rev: "B" }, "revB"],
  ])("%o gives the base %s", (rev, base) => {
    expect(documentFileBase(rev)).toBe(base);
  });

  it("names the label file after the profile used and the pack as a PDF", () => {
    expect(labelsFileName("AB_12_3_revB", { id: "brother_ptouch" })).toBe("AB_12_3_revB_labels_brother_ptouch.csv");
    expect(packFileName("AB_12_3_revB")).toBe("AB_12_3_revB_production-pack.pdf");
  });
});

describe("settings changes", () => {
  it("merge one choice into their own section and leave every other section as it was", () => {
    const before = settings();
    const csv = withCsv(before, { decimal: "," });
    // Delimiter and decimal mark may both be stored as a comma; the clash is settled only when a
    // machine profile is made, as the cases further down show.
    expect(csv.csv).toEqual({ delimiter: ",", decimal: "," });
    // Same object, not merely equal: sections outside the change are carried over by reference.
    expect(csv.quote).toBe(before.quote);
    const labels = withLabels({ ...before, labels: { profileId: "gone", wireMarkers: "every_wire" } }, { wireMarkers: "labelled" });
    // The unknown stored profile stays until the user picks another.
    expect(labels.labels).toEqual({ profileId: "gone", wireMarkers: "labelled" });
  });
});

describe("machine profile", () => {
  // The second row is the clash: a comma for both would make 2,5 read as two fields, so the
  // decimal mark falls back to a point. The first row keeps its decimal comma because the
  // delimiter is a semicolon.
  it.each([
    [";", ",", ";", ","],
    [",", ",", ",", "."],
    ["\t", ".", "\t", "."],
  ])("delimiter %j with decimal %j writes %j and %j", (delimiter, decimal, outDelimiter, outDecimal) => {
    const profile = machineProfileFor({ delimiter, decimal });
    expect([profile.delimiter, profile.decimal, profile.name]).toEqual([outDelimiter, outDecimal, "Generic metric CSV"]);
  });
});

describe("cells", () => {
  // A stored mm² wins over the AWG text, so 0.35 with "22" gives "0.35". With neither, the result
  // is undefined rather than an empty string.
  it.each([
    [{ mm2: 0.35, awg: "22" }, "0.35"],
    [{ awg: "18" }, "18 AWG"],
    [{}, undefined],
  ])("gauge of %o is %s", (row, text) => {
    expect(cutGaugeText(row)).toBe(text);
  });

  // Only the unit "m" is rounded: 0.9682 becomes 0.968, while 2.5 pieces pass through untouched.
  it("rounds metres to 3 decimals and keeps pieces as stored", () => {
    expect(bomQtyText({ qty: 0.9682, unit: "m" })).toBe("0.968");
    expect(bomQtyText({ qty: 2.5, unit: "pc" })).toBe("2.5");
  });
});

describe("production pack inputs", () => {
  // An empty perWire returns before anything is resolved, and packOptions then leaves the
  // engineering key out.
  it("hands on no electrical data without a per-wire entry", () => {
    expect(packEngineeringData(threeConnectorTree(), {}, engineering(), tables)).toBeUndefined();
  });

  // Nothing is filtered beforehand: the entry for the missing wire has to come back under
  // notChecked, and the 0 A fuse must not make the call throw or keep wir_W1 from getting a
  // result.
  it("checks every stored entry, a wire no longer in the revision and a fuse of 0 A included", () => {
    const rev = threeConnectorTree();
    const data = packEngineeringData(
      rev,
      {},
      engineering({
        ambientC: 40,
        perWire: {
          wir_W1: { currentA: 3, wireType: "generic", insulation: 105 },
          wir_gone: { currentA: 2, wireType: "generic", insulation: 105 },
        },
        protections: [{ id: "F1", familyId: "littelfuse-atof-287", ratingA: 0, wires: [] }],
      }),
      tables,
    )!;
    expect(data.profile).toBe("automotive");
    expect(data.tables).toBe(tables);
    expect(data.provenance?.notChecked).toContainEqual({ id: "wir_gone", field: "wire", reason: "wire not in this revision" });
    expect(data.provenance?.inputs.ambientC).toBe(40);
    // A stored 40 is a number, so it is handed to the resolver and no assumption about the ambient
    // is listed.
    expect(data.provenance?.assumptions.some((text) => text.startsWith("ambient not entered"))).toBe(false);
    expect(data.results.some((result) => result.ids.includes("wir_W1"))).toBe(true);
  });

  it("leaves the ambient to the profile when none is stored", () => {
    const data = packEngineeringData(threeConnectorTree(), {}, engineering({ perWire: { wir_W1: { currentA: 3, wireType: "generic", insulation: 105 } } }), tables)!;
    expect(data.provenance?.assumptions.some((text) => text.startsWith("ambient not entered"))).toBe(true);
  });

  // The pack's scrap and board values are set explicitly here, so the expected object does not
  // depend on what the defaults hold for them.
  it("passes the board's paper, orientation and correction, the quote's scrap and the layout when there is one", () => {
    const base = settings();
    const s: ProjectSettings = {
      ...base,
      quote: { ...base.quote, scrapPct: 5 },
      board: { ...base.board, paper: "Letter", landscape: false, scaleX: 1.01, scaleY: 0.99 },
    };
    expect(packOptions(s, "en-US", null, undefined)).toEqual({
      locale: "en-US",
      scrapPct: 5,
      formboard: { paper: "Letter", landscape: false, scaleX: 1.01, scaleY: 0.99 },
    });
    // A bare object is enough, because packOptions hands the layout on without reading it; toBe
    // confirms it is the same object.
    const layout = { segments: [] } as never;
    expect(packOptions(s, "en-US", layout, undefined).layout).toBe(layout);
  });
});
