// The sample's derived figures and design findings, worked out by hand from its data and length
// rules, so a change anywhere that alters what the sample shows is noticed at once.
import { describe, expect, it } from "vitest";
import { runDesignChecks } from "../../engine/checks";
import { deriveHarness } from "../../engine/derive";
import { sampleProject } from "./sample";

const { rev, library } = sampleProject();
const derived = deriveHarness(rev, library);

// Path along the trunk plus 20 mm at each connector end and 10 mm at a splice; all land on 5 mm steps.
const CUT_MM: Record<string, number> = {
  W01: 590, // X1–T1–X11: 400 + 150 + 40
  W02: 710,
  W03: 830,
  W04: 950,
  W05: 550, // X1 to SP3 at T2: 400 + 120 + 20 + 10
  W06: 300,
  W07: 180,
  W08: 300,
  W09: 420,
  W10: 940, // X1–T1–X21: 900 + 40
  W11: 940,
  W12: 940, // the drain would be 920, but every core of a cable is cut to its longest
  W13: 1000,
  W14: 740,
  W15: 980,
  W16: 430,
  W17: 590,
  W18: 330,
  W19: 430,
  W20: 590,
  W21: 330,
  W22: 570,
};

describe("sample harness, derived", () => {
  it("cuts its 22 wires to the hand-worked lengths", () => {
    expect(derived.cutList).toHaveLength(22);
    expect(Object.fromEntries(derived.cutList.map((r) => [r.designator, r.cutMm]))).toEqual(CUT_MM);
    expect(derived.cutList.every((r) => !r.fixed)).toBe(true);
  });

  it("routes every wire through the branches", () => {
    expect([...derived.lengths.values()].every((l) => l.route !== null && l.route.length > 0)).toBe(true);
    expect(derived.lengths.get("w_W13")?.route).toEqual(["s_X1_T1", "s_T1_T2", "s_T2_T3", "s_T3_T4", "s_T4_X22"]);
  });

  it("lists the bill of materials", () => {
    expect(derived.bom.map((l) => [l.kind, l.key, l.qty, l.unit])).toEqual([
      ["accessory", "SYN-BOOT-1", 9, "pc"],
      ["cable", "cable SYN-CBL-2X035S", 0.94, "m"],
      ["covering", "SYN-HSS-1", 2.54, "m"],
      ["housing", "SYN-HSG-26S", 1, "pc"],
      ["housing", "SYN-HSG-2S", 5, "pc"],
      ["housing", "SYN-HSG-3S", 3, "pc"],
      ["label", "SYN-LBL-F", 9, "pc"],
      ["plug", "SYN-PLUG-A", 14, "pc"],
      ["seal", "SYN-SEAL-A", 31, "pc"],
      ["splice", "SYN-SPL-1", 3, "pc"],
      ["terminal", "SYN-TRM-A", 30, "pc"],
      ["terminal", "SYN-TRM-B", 1, "pc"],
      ["wire", "wire 0.5 BK", 10.27, "m"],
      ["wire", "wire 1 BK", 0.55, "m"],
    ]);
  });

  it("raises the wire lines by the scrap percentage", () => {
    const scrapped = deriveHarness(rev, library, { scrapPct: 10 });
    const qty = (key: string) => scrapped.bom.find((l) => l.key === key)?.qty;
    expect([qty("wire 0.5 BK"), qty("cable SYN-CBL-2X035S"), qty("SYN-HSS-1")]).toEqual([11.297, 1.034, 2.54]);
  });

  it("counts the shop operations", () => {
    expect(derived.ops).toMatchObject({ cuts: 20, crimps: 31, seals: 31, plugs: 14, labels: 9, spliceJoints: 3, continuityTests: 12 });
  });
});

describe("sample harness, design checks", () => {
  it("finds only the missing part numbers of the 19 wires outside the cable", () => {
    const findings = runDesignChecks(rev, library, {});
    const withoutCable = rev.wires.filter((w) => w.cableId === undefined);
    expect(findings).toEqual(
      withoutCable.map((w) => ({ code: "missing_part_number", sev: "W", ids: [w.id], params: { what: "wire", item: w.designator } })),
    );
    expect(findings).toHaveLength(19);
  });
});
