/*
 * Checks the built-in labour table twice: as data on its own, and as the source of times for quote
 * costing. The first suite reads the loaded document directly, then through the two conversions
 * that costing and the screens rely on. The second prices a harness under each combination of shop
 * methods and compares the operations costing asked for with those the table holds. The loader
 * hands out one shared object, so a test that alters the document must work on a copy.
 */
import { describe, expect, it } from "vitest";
import { costQuote, opTimesFromLabourTable } from "../engine/costing";
import type { QuoteMethods } from "../engine/model";
import { defaultSettings } from "../engine/settings";
import { COSTING_LIBRARY, everyOperationHarness } from "../engine/testing/costingFixtures";
import { labourOperationInfo, loadDefaultLabourTable } from "./labourTable";

describe("default labour table", () => {
  it("holds 55 operations with distinct ids, each default above 0 and within its range", async () => {
    const doc = await loadDefaultLabourTable();
    expect(doc.operations).toHaveLength(55);
    // The length alone would not show a repeated id. labourOperationInfo fills a Map by id, so a
    // duplicate would silently replace the earlier row there.
    expect(new Set(doc.operations.map((o) => o.id)).size).toBe(55);
    for (const op of doc.operations) {
      const s = op.default_seconds.value;
      expect(s, op.id).toBeGreaterThan(0);
      expect(s, op.id).toBeGreaterThanOrEqual(op.range_seconds.min);
      expect(s, op.id).toBeLessThanOrEqual(op.range_seconds.max);
      // Lower-case letters and digits joined by single underscores: heat_shrink_per_100mm passes,
      // while a leading, trailing or doubled underscore fails.
      expect(op.id).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
      expect(op.editable).toBe(true);
      expect(op.default_seconds.unit).toBe("s");
      expect(op.default_seconds.note.length).toBeGreaterThan(0);
    }
  });

  it("keeps the document's header, allowance and field order", async () => {
    const doc = await loadDefaultLabourTable();
    // Object.keys gives an array, so this comparison is sensitive to order: moving a field in the
    // JSON fails here even when its value is unchanged.
    expect(Object.keys(doc)).toEqual(["schema_version", "generated", "status", "disclaimer", "allowances", "operations"]);
    expect([doc.schema_version, doc.generated, doc.status]).toEqual(["1.0.0", "2026-10-30", "default_estimates"]);
    expect(doc.disclaimer).toMatch(/^Editable starting values, not standards\..*No value is an IPC\/WHMA-A-620 requirement\.$/);
    expect(doc.allowances.pfd_allowance).toMatchObject({ value: 0.15, unit: "fraction", source_url: null, confidence: "estimate" });
    expect(Object.keys(doc.operations[0])).toEqual([
      "id", "category", "name", "method", "unit", "default_seconds", "range_seconds", "applies_when", "evidence", "editable",
    ]);
    expect(Object.keys(doc.operations[0].default_seconds)).toEqual(["value", "unit", "source_url", "retrieved", "confidence", "note"]);
  });

  it("carries the transcribed times, units and names", async () => {
    // The conversion flattens each row: default_seconds.value becomes seconds, and source is set
    // to "default". The exact comparison below also fails if an extra field leaks through.
    const times = opTimesFromLabourTable(await loadDefaultLabourTable());
    const cases: [string, string, number, string][] = [
      ["cut_strip_manual", "per_wire", 25, "Cut to length and strip both ends, by hand"],
      ["machine_feed_per_metre", "per_metre", 0.3, "Machine wire feed time per metre (cut-and-strip or crimp centre)"],
      ["tape_spot_machine", "per_piece", 2.5, "Spot tape on a semi-automatic spot taper"],
      ["heat_shrink_per_100mm", "per_100mm", 6, "Extra shrinking time per 100 mm of heat-shrink beyond 50 mm"],
      ["setup_machine_program", "per_article", 120, "Enter or load a wire article program on a machine"],
      ["nre_formboard", "per_part_number", 3600, "One-off: build or set up the formboard for a new part number"],
    ];
    for (const [id, unit, seconds, name] of cases) {
      expect(times[id]).toEqual({ id, unit, seconds, name, source: "default" });
    }
  });

  it("rates only the three board and inspection times as third-party figures", async () => {
    const doc = await loadDefaultLabourTable();
    // filter keeps the table's order, so the expected list fixes the sequence of these rows as
    // well as their ids.
    const third = doc.operations.filter((o) => o.default_seconds.confidence === "third_party").map((o) => o.id);
    expect(third).toEqual(["board_lay_wire", "board_place_connector", "visual_inspection"]);
    // Together 3 + 52 account for all 55 operations, so no row may lack a confidence or use one of
    // the other two levels.
    expect(doc.operations.filter((o) => o.default_seconds.confidence === "estimate")).toHaveLength(52);
  });

  it("records no source address it cannot name", async () => {
    const doc = await loadDefaultLabourTable();
    for (const op of doc.operations) {
      expect(op.default_seconds.source_url).toBeNull();
      // Evidence may name a site, but only as an https host with an optional closing slash; a
      // deeper path fails. An operation with an empty evidence list passes.
      for (const e of op.evidence) expect(e.source_url).toMatch(/^https:\/\/[^/]+\/?$/);
    }
  });

  it("gives the screens each operation with its confidence, defaulting to estimate", async () => {
    // The loader keeps one document for the whole run, so the deletion below would reach later
    // callers if it were made on the original.
    const doc = structuredClone(await loadDefaultLabourTable());
    delete doc.operations[1].default_seconds.confidence;
    const info = labourOperationInfo(doc);
    expect(info.get("cut_manual_per_metre")).toMatchObject({ seconds: 8, unit: "per_metre", confidence: "estimate" });
    expect(info.get("visual_inspection")?.confidence).toBe("third_party");
  });

  it("is loaded once and kept", async () => {
    // toBe compares identity, so an equal but freshly built document would fail.
    expect(await loadDefaultLabourTable()).toBe(await loadDefaultLabourTable());
  });
});

describe("default labour table with quote costing", () => {
  it("times every operation costing asks for, with any choice of methods", async () => {
    const times = opTimesFromLabourTable(await loadDefaultLabourTable());
    // The Record type requires a key for each method group, so adding a group to QuoteMethods
    // stops this compiling until its choices are listed.
    const choices: Record<keyof QuoteMethods, string[]> = {
      cutStrip: ["cut_strip_manual", "cut_strip_bench_machine", "crimp_to_crimp_automatic"],
      crimp: ["crimp_hand_tool", "crimp_bench_press", "strip_crimp_bench_machine"],
      seal: ["seal_fit_manual", "seal_fit_machine"],
      splice: ["splice_crimp", "splice_ultrasonic", "splice_solder"],
      test: ["test_continuity_manual", "test_continuity_automatic"],
      twist: ["twist_pair_manual", "twist_pair_machine"],
    };
    let combos: Partial<QuoteMethods>[] = [{}];
    // Each pass multiplies the list by one group's choices: 3 · 3 · 2 · 3 · 2 · 2 = 216
    // combinations. The single empty object is the seed; starting from an empty list would leave
    // nothing to test.
    for (const [group, ids] of Object.entries(choices)) combos = combos.flatMap((m) => ids.map((id) => ({ ...m, [group]: id })));
    const asked = new Set<string>();
    for (const build of ["board", "bench"] as const) {
      const rev = everyOperationHarness({ build });
      for (const methods of combos) {
        const q = costQuote(rev, COSTING_LIBRARY, times, { ...defaultSettings().quote, methods });
        // This catches ids costing wants but the table lacks; the set collected below serves the
        // opposite check.
        expect(q.findings.filter((f) => f.code === "missing_labour_op")).toEqual([]);
        for (const l of q.labour) asked.add(l.opId);
      }
    }
    // Every operation the table holds for costing was reached by some line.
    const unused = ["ferrule_crimp", "solder_joint", "tin_wire_end", "fit_secondary_lock", "backshell_circular", "tape_spot_machine", "conduit_end_fix", "cable_tie", "label_heat_shrink_sleeve", "test_hipot", "crimp_sample_check", "setup_auto_machine_changeover"];
    // The exact list fails both ways: when a listed operation starts being used, and when another
    // one is no longer reached. It must follow the key order of times.
    expect(Object.keys(times).filter((id) => !asked.has(id))).toEqual(unused);
  });
});
