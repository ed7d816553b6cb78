/*
 * Runs loadElectricalData on in-memory documents put together with the fixture helpers, checking
 * the registry after a good load and the exact error text after a bad one. Most failure cases pair
 * a malformed input with the message that loadError gets back from the loader. The loader stops at
 * its first fault, so inputs holding two faults also fix the order in which fields are checked.
 * Patches are laid over complete records, which lets the reading get as far as the field under
 * test.
 */
import { describe, expect, it } from "vitest";
import { ElectricalDataError, loadElectricalData } from "./knowledge";
import { deratingTable, doc, family, protectionDoc, provenance, rule, table, testDocuments, TEST_URL } from "./testing/knowledgeFixtures";

/** The message of the load's failure (the test fails when the load succeeds). */
function loadError(...docs: unknown[]): string {
  // Only the load runs inside the try, so the closing throw for an unexpected success is not
  // caught here and mistaken for a load failure.
  try {
    loadElectricalData(...docs);
  } catch (e) {
    // An ordinary TypeError from the loader would fail here, so a crash cannot pass as a reported
    // data fault.
    expect(e).toBeInstanceOf(ElectricalDataError);
    return (e as Error).message;
  }
  throw new Error("the load did not fail");
}

/** A table record with one field replaced (or removed, for undefined). */
function tableWith(patch: Record<string, unknown>): Record<string, unknown> {
  // The base row has three cells to match three columns. A patch of the rows must keep that width
  // to reach the checks that come after the row length.
  const t: Record<string, unknown> = { ...table("t1", ["a", "b", "c"], [[1, "x", null]]) };
  for (const [k, v] of Object.entries(patch)) {
    // Deleting the key models a field that is absent from the document, which is a different input
    // from a field stored as null.
    if (v === undefined) delete t[k];
    else t[k] = v;
  }
  return t;
}

describe("loadElectricalData", () => {
  it("returns an empty registry without documents, and adds nothing for a document without lists", () => {
    // Sizes cannot be negative, so a sum of 0 means that tables, rules and families are all empty.
    for (const registry of [loadElectricalData(), loadElectricalData(doc())]) {
      expect(registry.tables.size + registry.rules.size + registry.fuseFamilies.size).toBe(0);
    }
  });

  it("indexes tables in document order, a family's derating and per-rating tables right after it", () => {
    const registry = loadElectricalData(...testDocuments());
    // A Map iterates in insertion order, so these ids show the order in which the loader entered
    // the tables.
    const ids = [...registry.tables.keys()];
    expect(ids.slice(0, 2)).toEqual(["anixter-automotive-free-air", "faa-ac43-table-11-9-bundle"]);
    // If both ids were absent this would compare 0 with -1 and fail, so the adjacency check also
    // proves that the two tables were loaded. The next check relies on that, because an index of
    // -1 would pass it.
    expect(ids.indexOf("atof-dr") + 1).toBe(ids.indexOf("atof-pr"));
    expect(ids.indexOf("atof-pr")).toBeLessThan(ids.indexOf("deutsch-solid-contacts"));
    expect([...registry.fuseFamilies.keys()]).toEqual(["littelfuse-atof-287", "bussmann-atc", "littelfuse-lp-mini-58v-0891"]);
    // toBe compares identity: the family and the table index hold the same object, not two equal
    // copies.
    expect(registry.fuseFamilies.get("littelfuse-atof-287")!.perRating).toBe(registry.tables.get("atof-pr"));
  });

  it("gives loaded records camel-case keys, keeps the provenance keys and drops what is not loaded", () => {
    const registry = loadElectricalData(
      doc({
        tables: [
          table("t1", [{ key: "mm2", unit: "mm2" }, "a"], [[1, 2]], { note: "remark", provenance: provenance({ note: "p" }) }),
          table("t2", ["a"], [[1]], { conditions: { ambient_c: 40 } }),
        ],
        rules: [rule("r1", { formula: "I = k", note: "dropped" })],
        fuse_families: [
          family("f1", {
            form_factor: "ATO blade",
            opening_times: table("f1-ot", ["pct_of_rating"], [[110]]),
            temperature_range: { value: 125, ...provenance() },
          }),
        ],
      }),
    );
    // The column given as an object keeps its unit, while the plain "a" has no unit key. The
    // table's own note and the one inside its provenance stay separate.
    expect(registry.tables.get("t1")).toEqual({
      id: "t1",
      title: "Title of t1",
      kind: "test_kind",
      appliesTo: ["general"],
      conditions: {},
      columns: [{ key: "mm2", unit: "mm2" }, { key: "a" }],
      rows: [[1, 2]],
      provenance: { source_url: TEST_URL, retrieved: "2026-10-30", confidence: "datasheet", note: "p" },
      licenceClass: "manufacturer_facts",
      displayPolicy: "full",
      note: "remark",
    });
    // Condition names are data, not fields of the format, so ambient_c is not turned into camel
    // case.
    expect(registry.tables.get("t2")!.conditions).toEqual({ ambient_c: 40 });
    // toEqual treats a key set to undefined like a missing one, so only this check proves that the
    // note key is left out altogether.
    expect(registry.tables.get("t2")).not.toHaveProperty("note");
    // The rule's note and its statement are both absent from the expected record; a defined extra
    // key would make toEqual fail.
    expect(registry.rules.get("r1")).toEqual({
      id: "r1",
      title: "Rule r1",
      kind: "formula",
      appliesTo: ["general"],
      formula: "I = k",
      provenance: provenance(),
      licenceClass: "third_party_facts",
      displayPolicy: "full",
    });
    // The opening times are not loaded, and a numeric range value gives no range text.
    expect(registry.tables.has("f1-ot")).toBe(false);
    // The form factor is dropped as well, and the range value 125 passes without an error but
    // leaves no temperatureRange key.
    expect(registry.fuseFamilies.get("f1")).toEqual({ id: "f1", manufacturer: "Maker", series: "Series f1", provenance: provenance() });
  });

  it("loads a family's range text and linear derating rule", () => {
    const registry = loadElectricalData(protectionDoc());
    const atc = registry.fuseFamilies.get("bussmann-atc")!;
    expect(atc.temperatureRange).toBe("-40 to +100 C");
    // The stored record holds the value and its provenance side by side; loading separates them
    // into pctPerK and a nested provenance.
    expect(atc.temperatureDeratingRule).toEqual({ pctPerK: -0.15, provenance: provenance() });
  });

  it("accepts a provenance with confidence missing and neither source nor date", () => {
    const registry = loadElectricalData(
      doc({ rules: [rule("r1", { provenance: { source_url: null, retrieved: null, confidence: "missing" } })] }),
    );
    // Null is accepted for the address and the date here only because the confidence is "missing";
    // the same nulls under "datasheet" are refused in a later test.
    expect(registry.rules.get("r1")!.provenance).toEqual({ source_url: null, retrieved: null, confidence: "missing" });
  });

  it("checks the schema version and shows the stored value", () => {
    // Destructuring leaves the key out entirely, which gives the bare word undefined in the
    // message, without quotes.
    const { schema_version: _, ...unversioned } = doc();
    expect(loadError(doc({ schema_version: "1.0" }))).toBe('doc[0].schema_version: expected "1.0.0", got "1.0"');
    // The first document is valid, so the index 1 shows that the path counts documents by argument
    // position. The stored number 1 appears unquoted, which tells it apart from a string.
    expect(loadError(doc(), { ...doc(), schema_version: 1 })).toBe('doc[1].schema_version: expected "1.0.0", got 1');
    expect(loadError(unversioned)).toBe('doc[0].schema_version: expected "1.0.0", got undefined');
    // typeof gives "object" for null and for arrays too, so each needs its own refusal.
    expect(loadError(null)).toBe("doc[0]: expected an object");
    expect(loadError([doc()])).toBe("doc[0]: expected an object");
  });

  it("names the first fault of a table by path, in the order the table is read", () => {
    // The cases follow the reading order: columns, rows, conditions, then id, title, kind,
    // applies_to, provenance, the two licence and display fields, and note. The first case lacks
    // both columns and id and must report the columns; the one with id 7 and no title must report
    // the id.
    const cases: [Record<string, unknown>, string][] = [
      [tableWith({ columns: undefined, id: undefined }), "doc[0].tables[0].columns: expected an array"],
      [tableWith({ columns: [] }), "doc[0].tables[0].columns: no columns"],
      [tableWith({ columns: [{ key: "a" }, "b"] }), "doc[0].tables[0].columns[1]: expected an object"],
      [tableWith({ columns: [{ key: "a" }, { key: 2 }] }), "doc[0].tables[0].columns[1].key: expected a string"],
      [tableWith({ columns: [{ key: "a", unit: null }] }), "doc[0].tables[0].columns[0].unit: expected a string"],
      [tableWith({ columns: [{ key: "a", description: 5 }] }), "doc[0].tables[0].columns[0].description: expected a string"],
      // The row length is checked before the id and the provenance are looked at.
      [tableWith({ rows: [[1, 2, 3], [1, 2]], id: undefined, provenance: undefined }), "doc[0].tables[0].rows[1]: 2 cells for 3 columns"],
      [tableWith({ rows: [[1, 2, 3], "row"] }), "doc[0].tables[0].rows[1]: expected an array"],
      [tableWith({ rows: [[1, { v: 2 }, 3]] }), "doc[0].tables[0].rows[0][1]: cell must be a string, number, boolean or null"],
      [tableWith({ rows: [[true, ["x"], null]] }), "doc[0].tables[0].rows[0][1]: cell must be a string, number, boolean or null"],
      [tableWith({ conditions: [40] }), "doc[0].tables[0].conditions: expected an object"],
      [tableWith({ id: 7, title: undefined }), "doc[0].tables[0].id: expected a string"],
      [tableWith({ title: null }), "doc[0].tables[0].title: expected a string"],
      [tableWith({ kind: undefined }), "doc[0].tables[0].kind: expected a string"],
      [tableWith({ applies_to: "general" }), "doc[0].tables[0].applies_to: expected an array"],
      [tableWith({ applies_to: ["general", 3] }), "doc[0].tables[0].applies_to[1]: expected a string"],
      [tableWith({ provenance: "web" }), "doc[0].tables[0].provenance: expected an object"],
      [tableWith({ licence_class: undefined }), "doc[0].tables[0].licence_class: expected a string"],
      [tableWith({ display_policy: 1 }), "doc[0].tables[0].display_policy: expected a string"],
      [tableWith({ note: null }), "doc[0].tables[0].note: expected a string"],
    ];
    // The cast to never gets malformed data past the fixture's parameter types; the loader itself
    // accepts unknown values.
    for (const [t, message] of cases) expect(loadError(doc({ tables: [t as never] }))).toBe(message);
  });

  it("refuses a list given as null or as a non-list", () => {
    // Null is not the same as a missing list: a list that is left out is skipped, but one stored
    // as null stops the load.
    expect(loadError({ ...doc(), tables: null })).toBe("doc[0].tables: expected an array");
    expect(loadError({ ...doc(), rules: {} })).toBe("doc[0].rules: expected an array");
    expect(loadError(doc(), { ...doc(), fuse_families: "none" })).toBe("doc[1].fuse_families: expected an array");
    expect(loadError(doc({ tables: [null as never] }))).toBe("doc[0].tables[0]: expected an object");
  });

  it("checks provenance: confidence first, both keys present, and a source for every sourced record", () => {
    // An empty row list is valid, so the table reads through to its provenance without needing any
    // cells.
    const withProvenance = (p: unknown) => doc({ tables: [table("t1", ["a"], [], { provenance: p as never })] });
    // The third case shows that "missing" excuses a null date but not an absent key: retrieved
    // must still be written out as null.
    const cases: [unknown, string][] = [
      [{ source_url: TEST_URL, retrieved: "2026-10-30" }, "doc[0].tables[0].provenance.confidence: expected a string"],
      [{ retrieved: "2026-10-30", confidence: "datasheet" }, "doc[0].tables[0].provenance.source_url: expected a string"],
      [{ source_url: TEST_URL, confidence: "missing" }, "doc[0].tables[0].provenance.retrieved: expected a string"],
      [{ source_url: TEST_URL, retrieved: null, confidence: "datasheet" }, "doc[0].tables[0].provenance: a sourced value needs source_url and retrieved"],
      [{ source_url: null, retrieved: "2026-10-30", confidence: "estimate" }, "doc[0].tables[0].provenance: a sourced value needs source_url and retrieved"],
      [{ ...provenance(), note: 3 }, "doc[0].tables[0].provenance.note: expected a string"],
    ];
    for (const [p, message] of cases) expect(loadError(withProvenance(p))).toBe(message);
  });

  it("checks rules", () => {
    // The patch is spread last, so its fields win over those of the valid rule.
    const ruleWith = (patch: Record<string, unknown>) => doc({ rules: [{ ...rule("r1"), ...patch } as never] });
    expect(loadError(ruleWith({ kind: 2 }))).toBe("doc[0].rules[0].kind: expected a string");
    expect(loadError(ruleWith({ formula: null }))).toBe("doc[0].rules[0].formula: expected a string");
    expect(loadError(ruleWith({ provenance: provenance({ retrieved: null }) }))).toBe(
      "doc[0].rules[0].provenance: a sourced value needs source_url and retrieved",
    );
    // The statement and note are not read at all.
    expect(() => loadElectricalData(ruleWith({ statement: 5, note: [] }))).not.toThrow();
  });

  it("checks fuse families and their tables under the family's path", () => {
    // The patched family is the only record in the document, so every path below starts at
    // fuse_families[0].
    const withFamily = (patch: Record<string, unknown>) => doc({ fuse_families: [{ ...family("f1"), ...patch } as never] });
    // The "amps" table is well formed by itself and fails only the extra demand for a rating_a
    // column. In the next case deratingTable supplies that column, so one named column makes two,
    // and the row [20] is one cell short.
    const cases: [Record<string, unknown>, string][] = [
      [{ series: undefined }, "doc[0].fuse_families[0].series: expected a string"],
      [{ temperature_range: "-40 to 85" }, "doc[0].fuse_families[0].temperature_range: expected an object"],
      [{ temperature_derating: table("f1-dr", ["amps", "c20"], [[10, 9]]) }, "doc[0].fuse_families[0].temperature_derating: no rating_a column"],
      [{ temperature_derating: deratingTable("f1-dr", ["c20"], [[10, 9], [20]]) }, "doc[0].fuse_families[0].temperature_derating.rows[1]: 1 cells for 2 columns"],
      [{ temperature_derating_rule: { value: "-0.15", ...provenance() } }, "doc[0].fuse_families[0].temperature_derating_rule.value: expected a number (%/K)"],
      [{ temperature_derating_rule: { value: -0.15, source_url: TEST_URL, retrieved: "2026-10-30" } }, "doc[0].fuse_families[0].temperature_derating_rule.confidence: expected a string"],
      [{ temperature_derating_rule: [] }, "doc[0].fuse_families[0].temperature_derating_rule: expected an object"],
      [{ per_rating: table("f1-pr", [], []) }, "doc[0].fuse_families[0].per_rating.columns: no columns"],
    ];
    for (const [patch, message] of cases) expect(loadError(withFamily(patch))).toBe(message);
    // The opening times are not examined.
    expect(() => loadElectricalData(withFamily({ opening_times: "not a table" }))).not.toThrow();
  });

  it("refuses duplicate ids within each of the three id spaces", () => {
    // Loading one document twice collides at its first table, which shows that ids must be unique
    // across documents and not just within one.
    const first = testDocuments()[0];
    expect(loadError(first, first)).toBe("doc[1].tables[0]: duplicate id anixter-automotive-free-air");
    expect(loadError(doc({ rules: [rule("r1")] }), doc({ rules: [rule("r1")] }))).toBe("doc[1].rules[0]: duplicate id r1");
    expect(loadError(doc({ fuse_families: [family("f1"), family("f1")] }))).toBe("doc[0].fuse_families[1]: duplicate id f1");
    // A family's table clashes with a document table loaded before it, even in the same document.
    const clash = doc({
      tables: [table("pr-1", ["rating_a"], [])],
      fuse_families: [family("f1", { per_rating: table("pr-1", ["rating_a"], []) })],
    });
    // The path stops at the family and does not name per_rating, because the family's own path is
    // used when its tables are entered.
    expect(loadError(clash)).toBe("doc[0].fuse_families[0]: duplicate id pr-1");
    // Tables, rules and families are separate id spaces.
    expect(() => loadElectricalData(doc({ tables: [table("x", ["a"], [])], rules: [rule("x")], fuse_families: [family("x")] }))).not.toThrow();
  });

  it("carries the path and the rule broken on the error", () => {
    try {
      loadElectricalData(doc({ tables: [table("t1", [], [])] }));
      // unreachable throws inside the try, so its error lands in the catch below, where the name
      // check then fails the test.
      expect.unreachable();
    } catch (e) {
      const error = e as ElectricalDataError;
      expect(error.name).toBe("ElectricalDataError");
      // Path and reason can be read separately, so a caller need not split the message at its
      // colon.
      expect(error.path).toBe("doc[0].tables[0].columns");
      expect(error.reason).toBe("no columns");
      expect(error.message).toBe("doc[0].tables[0].columns: no columns");
    }
  });

  it("reads no inherited field as stored data", () => {
    // Ids are Map keys and column keys are plain string values, so neither of these names can
    // touch a prototype.
    const registry = loadElectricalData(doc({ tables: [table("constructor", ["__proto__"], [[1]])] }));
    expect(registry.tables.get("constructor")!.columns[0].key).toBe("__proto__");
    // The table's columns exist only on its prototype. Ordinary property access would find them,
    // so this fails unless the loader looks at own keys alone.
    expect(loadError({ ...doc(), tables: [Object.create({ columns: [{ key: "a" }] })] })).toBe("doc[0].tables[0].columns: expected an array");
  });
});
