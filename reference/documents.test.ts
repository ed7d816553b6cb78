// The built-in data documents read as plain JSON: their shape, their ids and the values the
// lookups and screens depend on. Independent of the loader, so a fault in the data shows here first.
import { describe, expect, it } from "vitest";
import ampacityJson from "./ampacity.json";
import contactsJson from "./contacts.json";
import limitsJson from "./limits.json";
import protectionJson from "./protection.json";
import resistanceJson from "./resistance.json";
import wireTypesJson from "./wire-types.json";

/**
 * A cell is a JSON scalar. Nested arrays and objects are excluded, and the format test checks this
 * at run time because the casts below check nothing.
 */
type Cell = string | number | boolean | null;
/**
 * The source and the date may be null, which the tests accept for a single record, the one whose
 * confidence is "missing".
 */
interface Provenance { source_url: string | null; retrieved: string | null; confidence: string; note?: string }
interface Column { key: string; unit?: string; description?: string }
/**
 * Rows are positional: `rows[i][j]` belongs to `columns[j]`. Adding or moving a column means
 * changing each row with it, and for this reason the helpers below find a column by its key first.
 */
interface Table {
  id: string; title: string; kind: string; applies_to: string[]; conditions?: Record<string, Cell>;
  columns: Column[]; rows: Cell[][]; provenance: Provenance; licence_class: string; display_policy: string; note?: string;
}
/**
 * `formula` is present on a minority of rules. The tests use its presence to tell a computable
 * rule from a plain statement.
 */
interface Rule {
  id: string; title: string; kind: string; applies_to: string[]; statement: string; formula?: string;
  provenance: Provenance; licence_class: string; display_policy: string;
}
/**
 * The provenance fields lie flat beside the value, so a sourced value can be passed wherever a
 * `Provenance` is expected. The provenance test relies on this.
 */
interface Sourced extends Provenance { value: Cell; unit?: string }
/**
 * The last three fields hold whole tables, not ids that point to tables. `familyTables` lifts them
 * out so that they can be checked and looked up like the top-level ones.
 */
interface FuseFamily {
  id: string; manufacturer: string; series: string; form_factor?: string; provenance: Provenance;
  voltage_dc?: Sourced; interrupting_rating?: Sourced; temperature_range?: Sourced; temperature_derating_rule?: Sourced;
  opening_times?: Table; per_rating?: Table; temperature_derating?: Table;
}
/**
 * The three lists are optional because the documents differ: resistance has no rules, and fuse
 * families occur in protection alone.
 */
interface KnowledgeDoc { schema_version: string; generated: string; notes: string; tables?: Table[]; rules?: Rule[]; fuse_families?: FuseFamily[] }

/**
 * The cast through `unknown` switches off checking against the types inferred from the JSON. The
 * interfaces above are therefore claims about the data, and the tests have to prove them.
 */
const ampacity = ampacityJson as unknown as KnowledgeDoc;
const resistance = resistanceJson as unknown as KnowledgeDoc;
const protection = protectionJson as unknown as KnowledgeDoc;
const contacts = contactsJson as unknown as KnowledgeDoc;
const limits = limitsJson as unknown as KnowledgeDoc;
// The load order of the electrical documents.
const DOCS: [string, KnowledgeDoc][] = [["ampacity", ampacity], ["resistance", resistance], ["protection", protection], ["contacts", contacts], ["limits", limits]];

/**
 * The order matters, since `applies_to` is compared with `toEqual`, which fails on the same names
 * in another order.
 */
const FOUR = ["automotive_lv", "motorsport", "ag_industrial_mobile", "ev_lv"];
/**
 * Marker stored in a cell in place of a value. It is an ordinary string, so the cell type check
 * lets it through and a test of its own has to look for it.
 */
const NOT_TRANSCRIBED = "not transcribed";

/**
 * A family may lack any of the three tables. The type predicate drops the absent ones and narrows
 * the result to `Table[]`.
 */
function familyTables(f: FuseFamily): Table[] {
  return [f.opening_times, f.per_rating, f.temperature_derating].filter((t): t is Table => t !== undefined);
}
/**
 * Top-level tables come first, then the family tables in family order. A document without one of
 * the lists contributes nothing for it.
 */
function allTables(doc: KnowledgeDoc): Table[] {
  return [...(doc.tables ?? []), ...(doc.fuse_families ?? []).flatMap(familyTables)];
}
/**
 * Built once when the module loads and shared by all tests below. `table` searches this flat list,
 * so an id is found whichever document holds it, and the ids must be unique for that to be
 * unambiguous.
 */
const EVERY_TABLE = DOCS.flatMap(([, d]) => allTables(d));
/**
 * Resistance has no rules, so the fallback to an empty list is needed here.
 */
const EVERY_RULE = DOCS.flatMap(([, d]) => d.rules ?? []);

/**
 * Throws on an unknown id instead of returning undefined, so a misspelled or removed id names
 * itself in the failure rather than showing up later as a property read on undefined.
 */
function table(id: string): Table {
  const t = EVERY_TABLE.find((x) => x.id === id);
  if (!t) throw new Error(`no table ${id}`);
  return t;
}
/**
 * Searches the protection document alone, as the other four have no fuse families.
 */
function family(id: string): FuseFamily {
  const f = protection.fuse_families?.find((x) => x.id === id);
  if (!f) throw new Error(`no family ${id}`);
  return f;
}
/** The cell under `key` of the first row whose cell under `matchKey` equals `match`. */
function cell(t: Table, matchKey: string, match: Cell, key: string): Cell | undefined {
  // Both keys are resolved to positions first. An unknown key gives -1, and the guard below turns
  // that into undefined instead of indexing a row with -1.
  const m = t.columns.findIndex((c) => c.key === matchKey);
  const k = t.columns.findIndex((c) => c.key === key);
  if (m < 0 || k < 0) return undefined;
  // The comparison is strict, so the number 20 does not match the text "20". No matching row gives
  // undefined, which stays distinct from a cell that holds null.
  return t.rows.find((r) => r[m] === match)?.[k];
}
/**
 * One value per row, in row order. Unlike `table`, this does not throw on an unknown key: the
 * result is then a list of undefined as long as the rows.
 */
function column(t: Table, key: string): Cell[] {
  const k = t.columns.findIndex((c) => c.key === key);
  return t.rows.map((r) => r[k]);
}
/**
 * Keeps the column order, so comparing the result with `toEqual` also pins the position of each
 * column.
 */
function keys(t: Table): string[] {
  return t.columns.map((c) => c.key);
}
/** Factor of the last [count, factor] pair whose count is not above n; 1 below the first. */
function stepFactor(n: number, pairs: [number, number][]): number {
  // The start value 1 means no reduction, and it stays when n lies below the smallest listed
  // count.
  let f = 1;
  // Sorts a copy, since `sort` works in place and would reorder the caller's list. With ascending
  // counts the last assignment wins: for steps at 4, 7 and 25 and n = 24, the factor becomes
  // 0.857, then 0.714, and the step at 25 is passed over.
  for (const [c, v] of [...pairs].sort((a, b) => a[0] - b[0])) if (c <= n) f = v;
  return f;
}
/**
 * Turns a grouping table into the input of `stepFactor`. The count column is named by the caller
 * because the tables count different things (cables, loaded wires, circuits), while the factor
 * column has the same key in all of them.
 */
function pairs(t: Table, countKey: string): [number, number][] {
  const c = column(t, countKey);
  const f = column(t, "factor");
  return c.map((v, i) => [v as number, f[i] as number]);
}

describe("knowledge documents: format", () => {
  // Each `DOCS` entry is a name and a document. The name fills `%s` in the title and picks the
  // expected key order below.
  it.each(DOCS)("%s has schema 1.0.0, its date and its top-level keys in order", (name, doc) => {
    expect(doc.schema_version).toBe("1.0.0");
    expect(doc.generated).toBe("2026-10-30");
    expect(doc.notes.length).toBeGreaterThan(0);
    // `Object.keys` returns these keys in the order they stand in the JSON, so the comparison
    // catches a moved, added or dropped top-level key, not merely a missing one.
    const order: Record<string, string[]> = {
      ampacity: ["schema_version", "generated", "notes", "tables", "rules"],
      resistance: ["schema_version", "generated", "notes", "tables"],
      protection: ["schema_version", "generated", "notes", "fuse_families", "tables", "rules"],
      contacts: ["schema_version", "generated", "notes", "tables", "rules"],
      limits: ["schema_version", "generated", "notes", "tables", "rules"],
    };
    expect(Object.keys(doc)).toEqual(order[name]);
  });

  it("every table has columns, one cell per column in each row, and only loadable cells", () => {
    for (const t of EVERY_TABLE) {
      expect(t.columns.length, t.id).toBeGreaterThan(0);
      for (const c of t.columns) expect(typeof c.key, t.id).toBe("string");
      for (const [r, row] of t.rows.entries()) {
        // Cells are read by column position, so a row that is one cell short would shift or lose
        // values without any error at lookup time.
        expect(row.length, `${t.id} row ${r}`).toBe(t.columns.length);
        // Null is tested separately because `typeof null` is "object", which is not in the
        // accepted list.
        for (const v of row) expect(v === null || ["string", "number", "boolean"].includes(typeof v), `${t.id} row ${r}`).toBe(true);
      }
      // Ids are lower-case words and digits joined by single hyphens, such as
      // "faa-ac43-table-11-9-bundle". A slash, a capital or a trailing hyphen fails.
      expect(t.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      for (const f of ["title", "kind", "licence_class", "display_policy"] as const) expect(typeof t[f], `${t.id}.${f}`).toBe("string");
      expect(t.applies_to.length, t.id).toBeGreaterThan(0);
      if (t.conditions !== undefined) expect(typeof t.conditions).toBe("object");
    }
  });

  it("every table, rule, family and sourced value names its source and date, unless its confidence is missing", () => {
    // Flattens records of different shapes into pairs of label and provenance, so one loop can
    // check them all. A sourced value gets the label of its family plus its key, for example
    // "bussmann-atc.temperature_derating_rule".
    const records: [string, Provenance][] = [
      ...EVERY_TABLE.map((t): [string, Provenance] => [t.id, t.provenance]),
      ...EVERY_RULE.map((r): [string, Provenance] => [r.id, r.provenance]),
      ...(protection.fuse_families ?? []).flatMap((f): [string, Provenance][] => [
        [f.id, f.provenance],
        ...(["voltage_dc", "interrupting_rating", "temperature_range", "temperature_derating_rule"] as const)
          .filter((k) => f[k] !== undefined)
          .map((k): [string, Provenance] => [`${f.id}.${k}`, f[k] as Sourced]),
      ]),
    ];
    const missing: string[] = [];
    for (const [id, p] of records) {
      // The three keys must exist even where their value is null. `arrayContaining` permits extra
      // keys, which is necessary because sourced values also carry `value` and sometimes `unit` or
      // `note`.
      expect(Object.keys(p), id).toEqual(expect.arrayContaining(["source_url", "retrieved", "confidence"]));
      // A record marked missing has no source or date to test, so it is collected and the value
      // checks are skipped for it.
      if (p.confidence === "missing") {
        missing.push(id);
        continue;
      }
      expect(p.retrieved, id).toBe("2026-10-30");
      expect(typeof p.source_url, id).toBe("string");
      // A home page where the publisher is named, never an address deeper than that.
      expect(p.source_url, id).toMatch(/^(https:\/\/[a-z0-9.-]+\/|an unrecorded source)$/);
    }
    // Exact on purpose: a second record that loses its source fails here, and so does this one
    // once it gains a source, until the list is updated.
    expect(missing).toEqual(["two-wires-one-terminal"]);
  });

  it("keeps ids unique across the five documents: tables (with the family tables), rules and families", () => {
    const tableIds = EVERY_TABLE.map((t) => t.id);
    const ruleIds = EVERY_RULE.map((r) => r.id);
    const familyIds = (protection.fuse_families ?? []).map((f) => f.id);
    // A repeated id makes the set smaller than the list. Uniqueness is required within each of the
    // three kinds, so a rule and a table could still share an id. Within a kind it matters because
    // `table` and `family` return the first match.
    for (const ids of [tableIds, ruleIds, familyIds]) expect(new Set(ids).size).toBe(ids.length);
  });

  it("leaves no untranscribed cell in a table that a lookup reads", () => {
    // Resistance and contacts tables are taken whole. Of the fuse families, the per-rating and
    // derating tables count and the opening times do not. Families that lack a table yield
    // undefined, which the filter removes.
    const read = [
      "anixter-automotive-free-air", "faa-ac43-table-11-9-bundle", "iec60204-1-siemens-excerpt", "abyc-e11-excerpt",
      "anixter-grouping", "vde0298-4-bundle-loaded-wires", "iec60364-grouping-circuits", "abyc-bundle-factors",
      ...(resistance.tables ?? []).map((t) => t.id),
      ...(contacts.tables ?? []).map((t) => t.id),
      ...(protection.fuse_families ?? []).flatMap((f) => [f.per_rating?.id, f.temperature_derating?.id]).filter((id): id is string => !!id),
    ];
    // Compares whole cells, so a text that merely contains the phrase does not count. An id in the
    // list that no document holds makes `table` throw.
    for (const id of read) expect(table(id).rows.flat(), id).not.toContain(NOT_TRANSCRIBED);
    // Where a cell was not transcribed, the table says so.
    for (const t of EVERY_TABLE) if (t.rows.flat().includes(NOT_TRANSCRIBED)) expect(t.note, t.id).toMatch(/not transcribed/);
  });
});

// id, columns, rows, licence class, display policy, confidence, applies_to (where the Part fixes it)
type TableSpec = [string, string[], number, string, string, string, string[]?];

/**
 * Listed in document order, which a later test compares directly, so a new table has to be
 * inserted here at the place it has in the JSON.
 */
const RESISTANCE_TABLES: TableSpec[] = [
  ["prysmian-flry-b-r20", ["mm2", "r_max_bare", "r_max_tinned"], 23, "manufacturer_facts", "full", "datasheet", FOUR],
  ["iec60228-class5-max-r20", ["mm2", "r_max_plain", "r_max_coated"], 14, "standard_derived_excerpt", "applied_value_only", "manufacturer_page", ["general", "control_panel_iec"]],
  ["awg-solid-copper-r20", ["awg", "r"], 16, "third_party_facts", "full", "third_party", ["general"]],
  ["faa-aerospace-copper-r20", ["awg", "r_ohm_per_kft", "r"], 13, "public_domain_us_gov", "full", "government", ["aerospace_drone"]],
  ["tensility-txl-r20", ["awg", "mm2", "stranding", "r"], 3, "manufacturer_facts", "full", "datasheet", FOUR],
];
/**
 * `connector-family-ratings` applies to one more area than the four, hence the spread with
 * "general" at the end.
 */
const CONTACT_TABLES: TableSpec[] = [
  ["deutsch-solid-contacts", ["contact_size", "wire_awg", "rated_a"], 17, "manufacturer_facts", "full", "datasheet", FOUR],
  ["connector-family-ratings", ["family", "rated_a", "condition", "temp_range", "source_key"], 12, "manufacturer_facts", "full", "datasheet", [...FOUR, "general"]],
];
/**
 * Shared by the specs below and by the licence check on the protection rules.
 */
const SDE = "standard_derived_excerpt";
/**
 * Also in document order. The column lists are matched exactly, so renaming a column such as
 * `a_105c` in the data breaks both this list and the lookups by key further down.
 */
const AMPACITY_TABLES: TableSpec[] = [
  ["anixter-automotive-free-air", ["mm2", "a_90c", "a_105c"], 23, "manufacturer_facts", "full", "distributor", FOUR],
  ["mueller-flry-b", ["mm2", "a"], 8, "manufacturer_facts", "full", "datasheet", FOUR],
  ["nasa-eee-inst-002-table4a", ["awg", "a_single", "a_bundle"], 17, "public_domain_us_gov", "full", "government", ["aerospace_drone"]],
  ["faa-ac43-table-11-9-bundle", ["awg", "a_105c", "a_150c", "a_200c"], 17, "public_domain_us_gov", "full", "government", ["aerospace_drone"]],
  ["faa-free-air-points", ["awg", "delta_t_k", "a"], 5, "public_domain_us_gov", "full", "government", ["aerospace_drone"]],
  ["awc-high-temperature-wire", ["awg", "a_105c", "a_200c", "a_250c_nickel", "a_450c"], 11, "manufacturer_facts", "full", "distributor", ["aerospace_drone", "general"]],
  ["eupen-h05vk-70c-ambient", ["mm2", "a_20c", "a_25c", "a_30c", "a_35c", "a_40c", "a_45c", "a_50c", "a_55c", "a_60c", "a_65c"], 3, SDE, "applied_value_only", "manufacturer_page", ["control_panel_iec"]],
  ["iec60364-5-52-a1-b1-excerpt", ["mm2", "pvc70_a1_2", "pvc70_a1_3", "pvc70_b1_2", "pvc70_b1_3", "t90_a1_2", "t90_b1_2"], 5, SDE, "applied_value_only", "manufacturer_page", ["control_panel_iec"]],
  ["iec60204-1-siemens-excerpt", ["mm2", "a_b1", "a_b2", "a_c"], 7, SDE, "applied_value_only", "manufacturer_page", ["control_panel_iec"]],
  ["nec-310-16-excerpt", ["awg", "a_60c", "a_75c", "a_90c"], 7, SDE, "applied_value_only", "manufacturer_page", ["control_panel_ul"]],
  ["abyc-e11-excerpt", ["awg", "mm2", "a_free_air", "a_free_air_engine_room", "a_bundle3", "a_bundle3_engine_room"], 5, SDE, "applied_value_only", "manufacturer_page", ["marine"]],
  ["radox-ev-c-hv", ["construction", "a_per_core", "v_dc"], 5, "manufacturer_facts", "full", "datasheet", ["ev_hv"]],
  ["anixter-grouping", ["n_cables", "factor"], 7, "manufacturer_facts", "full", "distributor", FOUR],
  ["vde0298-4-bundle-loaded-wires", ["n_loaded", "factor"], 22, SDE, "applied_value_only", "manufacturer_page", [...FOUR, "control_panel_iec"]],
  ["iec60364-grouping-circuits", ["n_circuits", "factor"], 9, SDE, "applied_value_only", "manufacturer_page", ["control_panel_iec"]],
  ["nec-more-than-3-conductors", ["n_min", "n_max", "factor"], 6, SDE, "applied_value_only", "manufacturer_page", ["control_panel_ul"]],
  ["abyc-bundle-factors", ["n_min", "n_max", "factor"], 3, SDE, "applied_value_only", "manufacturer_page", ["marine"]],
  ["faa-bundle-points", ["n_wires", "load_pct", "factor", "kind"], 8, "public_domain_us_gov", "full", "government", ["aerospace_drone"]],
  ["faa-altitude-points", ["altitude_ft", "altitude_m", "factor", "kind"], 7, "public_domain_us_gov", "full", "government", ["aerospace_drone"]],
  ["iec60364-ambient-pvc70-xlpe90", ["ambient_c", "k_70c", "k_90c"], 16, SDE, "internal_test_only", "manufacturer_page", ["control_panel_iec"]],
  ["iec60204-1-ambient", ["ambient_c", "k"], 7, SDE, "applied_value_only", "manufacturer_page", ["control_panel_iec"]],
  ["awc-ambient-high-temp", ["ambient_min_c", "ambient_max_c", "k_200c", "k_105c"], 10, "manufacturer_facts", "full", "distributor", ["aerospace_drone", "general"]],
  ["vde0298-4-duty-cycle-h01n2d", ["mm2", "cycle_min", "a_100", "a_60", "a_20", "a_8"], 3, SDE, "internal_test_only", "manufacturer_page", ["general"]],
];
/**
 * Columns shared by the opening-time tables: the load in percent of the rating, the ratings it
 * covers, then the shortest and longest time in seconds.
 */
const OT = ["pct_of_rating", "ratings", "t_min_s", "t_max_s"];
const PR = ["rating_a", "test_cable_mm2", "vdrop_mv", "r_cold_mohm", "i2t_melt_a2s"];
/**
 * The ambient is coded in the key: "m40" is -40 C and "c65" is 65 C. A test below decodes the keys
 * and compares them with the column descriptions.
 */
const DR7 = ["rating_a", "m40", "c0", "c20", "c65", "c85", "c110", "c125"];
/**
 * Declared as a three-part tuple so that it can be spread into a `TableSpec`. As a plain
 * `string[]` its length would be unknown and the entries would not type-check.
 */
const MF: [string, string, string] = ["manufacturer_facts", "full", "datasheet"];
/**
 * The first five entries are the document's top-level tables and the rest belong to the fuse
 * families. The order test cuts the list after the fifth, so a new top-level table changes that
 * number too.
 */
const PROTECTION_TABLES: TableSpec[] = [
  ["optifuse-351-553-trip", OT, 4, ...MF, [...FOUR, "marine"]],
  ["adiabatic-k-factors", ["insulation", "theta_i_c", "theta_f_c", "k_cu", "k_al"], 8, "third_party_facts", "full", "third_party", ["general"]],
  ["inrush-incandescent-ti", ["bulb_w_max", "i_inrush_max_a"], 3, "manufacturer_facts", "full", "manufacturer_page", FOUR],
  ["iso8820-test-cable-pairing", ["rating_min_a", "rating_max_a", "test_cable_mm2"], 8, ...MF, FOUR],
  ["abyc-interrupt-capacity", ["battery_cca_max", "main_aic_a", "branch_aic_a"], 3, SDE, "applied_value_only", "manufacturer_page", ["marine"]],
  ["atof-ot", OT, 11, ...MF, FOUR], ["atof-pr", PR, 13, ...MF, FOUR], ["atof-dr", DR7, 13, ...MF, FOUR],
  ["atc-ot", OT, 7, ...MF, FOUR],
  ["atm-ot", OT, 6, ...MF, FOUR], ["atm-pr", ["rating_a", "r_cold_mohm", "vdrop_mv"], 11, ...MF, FOUR],
  ["mini-ot", OT, 5, ...MF, FOUR], ["mini-pr", PR, 10, ...MF, FOUR], ["mini-dr", ["rating_a", "m40", "m20", "c0", "c20", "c40", "c60", "c80", "c100"], 6, ...MF, FOUR],
  ["micro2-ot", OT, 6, ...MF, FOUR], ["micro2-pr", PR, 8, ...MF, FOUR], ["micro2-dr", DR7, 8, ...MF, FOUR],
  ["maxi-ot", OT, 5, ...MF, FOUR], ["maxi-pr", PR, 9, ...MF, FOUR], ["maxi-dr", DR7, 9, ...MF, FOUR],
  ["mega-ot", OT, 7, ...MF, FOUR], ["mega-pr", PR, 15, ...MF, FOUR], ["mega-dr", DR7, 8, ...MF, FOUR],
  ["lpmini58-ot", OT, 5, ...MF, FOUR], ["lpmini58-pr", PR, 8, ...MF, FOUR],
  ["mev100-pr", ["rating_a", "mbc_a", "t_clear_mbc_ms", "p_half_in_w"], 5, ...MF, ["ev_hv"]],
];
/**
 * The "confidence" column of the first table is data for each row. It is separate from the
 * confidence of the table as a whole, which is the sixth item of the entry.
 */
const LIMITS_TABLES: TableSpec[] = [
  ["voltage-drop-limits", ["profile", "application", "limit", "unit", "source_key", "confidence"], 10, "third_party_facts", "full", "government", ["general"]],
  ["can-bus-length-vs-rate", ["bit_rate_kbps", "max_length_m"], 5, "manufacturer_facts", "full", "manufacturer_page", [...FOUR, "general"]],
  ["iso6469-3-voltage-classes", ["class", "dc_min_v", "dc_max_v", "ac_min_v", "ac_max_v"], 4, SDE, "applied_value_only", "standards_body_summary", ["ev_hv"]],
];

describe("knowledge documents: every table the data set names", () => {
  const all: [string, KnowledgeDoc, TableSpec[]][] = [
    ["resistance", resistance, RESISTANCE_TABLES], ["contacts", contacts, CONTACT_TABLES], ["ampacity", ampacity, AMPACITY_TABLES],
    ["protection", protection, PROTECTION_TABLES], ["limits", limits, LIMITS_TABLES],
  ];
  it.each(all)("%s holds exactly its tables, with their columns, row counts, licence, policy and confidence", (_name, doc, specs) => {
    // Both sides are sorted, so this finds a missing, extra or doubled table but says nothing
    // about order. For protection, `allTables` adds the family tables, which the specs list as
    // well.
    expect(allTables(doc).map((t) => t.id).sort()).toEqual(specs.map((s) => s[0]).sort());
    for (const [id, cols, rows, licence, policy, confidence, appliesTo] of specs) {
      const t = table(id);
      // Checks the order of the columns along with their names, since the rows depend on it.
      expect(keys(t), id).toEqual(cols);
      expect(t.rows.length, id).toBe(rows);
      expect([t.licence_class, t.display_policy, t.provenance.confidence], id).toEqual([licence, policy, confidence]);
      // An entry without a seventh item leaves `applies_to` unchecked here. The format test still
      // demands that the list is not empty.
      if (appliesTo) expect(t.applies_to, id).toEqual(appliesTo);
    }
  });

  it("keeps the document order of the tables the Parts list in order", () => {
    expect((resistance.tables ?? []).map((t) => t.id)).toEqual(RESISTANCE_TABLES.map((s) => s[0]));
    expect((ampacity.tables ?? []).map((t) => t.id)).toEqual(AMPACITY_TABLES.map((s) => s[0]));
    expect((contacts.tables ?? []).map((t) => t.id)).toEqual(CONTACT_TABLES.map((s) => s[0]));
    expect((limits.tables ?? []).map((t) => t.id)).toEqual(LIMITS_TABLES.map((s) => s[0]));
    // Family tables are not in `protection.tables`, so the comparison stops after the five
    // top-level entries.
    expect((protection.tables ?? []).map((t) => t.id)).toEqual(PROTECTION_TABLES.slice(0, 5).map((s) => s[0]));
  });
});

describe("resistance document", () => {
  it("gives every resistance in mohm/m under the conductor_resistance kind", () => {
    for (const t of resistance.tables ?? []) {
      expect(t.kind).toBe("conductor_resistance");
      // The filter takes `r` and the `r_max` columns and leaves out `r_ohm_per_kft`, which keeps
      // the printed unit and is checked on its own below.
      for (const c of t.columns.filter((x) => x.key.startsWith("r_max") || x.key === "r")) expect(c.unit, `${t.id}.${c.key}`).toBe("mohm/m");
    }
    expect(table("faa-aerospace-copper-r20").columns[1].unit).toBe("ohm/1000ft");
  });

  it("holds the worked values", () => {
    const flry = table("prysmian-flry-b-r20");
    expect(cell(flry, "mm2", 1, "r_max_bare")).toBe(18.5);
    expect(cell(flry, "mm2", 0.35, "r_max_tinned")).toBe(55.5);
    // The gauge is the number 20 here because this table stores numbers. The text "20" would find
    // no row.
    expect(cell(table("tensility-txl-r20"), "awg", 20, "r")).toBe(34.6);
    expect(cell(table("iec60228-class5-max-r20"), "mm2", 1.5, "r_max_plain")).toBe(13.3);
    // The same gauge is written "1/0" in this table and "0" in the FAA one. Matching is by exact
    // text, so a lookup has to use the spelling of the table it reads.
    expect(cell(table("awg-solid-copper-r20"), "awg", "1/0", "r")).toBe(0.3224);
    expect(cell(table("faa-aerospace-copper-r20"), "awg", "0", "r")).toBe(0.39);
  });

  it("lists the odd FLRY-B sizes and 0.35 mm2 only in the maker table", () => {
    const iec = column(table("iec60228-class5-max-r20"), "mm2");
    // For these sizes a lookup in the IEC table finds no row, so the maker table is the one of the
    // two that can give a resistance.
    for (const mm2 of [0.35, 1.25, 2, 3, 5, 8, 12, 20, 30]) {
      expect(column(table("prysmian-flry-b-r20"), "mm2")).toContain(mm2);
      expect(iec).not.toContain(mm2);
    }
  });

  it("keeps AWG as text in the AWG tables and as numbers in the TXL table", () => {
    // Sizes such as "1/0" have no plain number form, so the whole column stays text and can be
    // matched in one way.
    expect(column(table("awg-solid-copper-r20"), "awg").every((v) => typeof v === "string")).toBe(true);
    expect(column(table("faa-aerospace-copper-r20"), "awg").every((v) => typeof v === "string")).toBe(true);
    expect(column(table("tensility-txl-r20"), "awg")).toEqual([8, 10, 20]);
  });

  it("derives the FAA mohm/m column from the printed ohm per 1000 ft", () => {
    const t = table("faa-aerospace-copper-r20");
    const printed = column(t, "r_ohm_per_kft") as number[];
    const derived = column(t, "r") as number[];
    // Ohm per 1000 ft equals mohm per ft, and a metre is 3.28084 ft, so one multiplication
    // converts: 10 ohm per 1000 ft is 32.81 mohm/m. The precision of 2 allows a difference below
    // 0.005, which leaves room for rounding in the stored column.
    printed.forEach((p, i) => expect(derived[i]).toBeCloseTo(p * 3.28084, 2));
  });

  it("computes the solid-copper values from the AWG diameter and 58.0 MS/m", () => {
    const t = table("awg-solid-copper-r20");
    for (const row of t.rows) {
      const g = row[0] as string;
      // Only "1/0" needs translating, to gauge 0. Another slashed size such as "2/0" would become
      // NaN here and fail the comparison below, so adding one means extending this line.
      const n = g === "1/0" ? 0 : Number(g);
      // The AWG rule in mm: gauge 36 is 0.127 mm, and the diameter grows by a factor of 92 over 39
      // gauge steps. For gauge 0 this gives about 8.25 mm.
      const d = 0.127 * Math.pow(92, (36 - n) / 39);
      // Resistance per metre is 1 / (conductivity x area). With MS/m and mm2 the powers of ten
      // cancel to ohm per metre, and 1e3 makes it mohm. Gauge 0 has about 53.5 mm2, so 1000 / (58
      // x 53.5) gives roughly 0.322.
      const mohmPerM = 1e3 / (58 * ((Math.PI * d * d) / 4));
      // A relative limit of 0.05 %, because the resistances differ widely between thin and thick
      // wire and one absolute limit would not suit both ends.
      expect(Math.abs((row[1] as number) / mohmPerM - 1), g).toBeLessThan(5e-4);
    }
  });
});

describe("contacts document", () => {
  // Runs while the tests are being collected, so a missing table stops the file at that stage
  // instead of failing a single test.
  const deutsch = table("deutsch-solid-contacts");
  // A rating depends on contact size and wire gauge together. `cell` matches one column and would
  // return the first row of size "16" for any gauge, so both columns are compared here.
  const ratingOf = (size: string, awg: string) => {
    const i = deutsch.rows.findIndex((r) => r[0] === size && r[1] === awg);
    return i < 0 ? undefined : deutsch.rows[i][2];
  };

  it("rates DEUTSCH contacts by size and gauge, as text keys", () => {
    expect(ratingOf("16", "20")).toBe(7.5);
    expect(ratingOf("16", "18")).toBe(10);
    expect(ratingOf("4", "6")).toBe(100);
    // A pair that is not listed gives undefined: there is no fallback to a neighbouring gauge.
    expect(ratingOf("16", "26")).toBeUndefined();
    expect(column(deutsch, "contact_size")).not.toContain("10");
    expect(deutsch.rows.every((r) => typeof r[0] === "string" && typeof r[1] === "string")).toBe(true);
  });

  it("lists connector families with their conditions; MX150 twice, Mini-Fit Jr. by circuit count", () => {
    const fam = table("connector-family-ratings");
    const mx = fam.rows.filter((r) => r[0] === "Molex MX150");
    // Two rows share this family name, so `cell` would return the 10 A row alone. Reading the
    // family properly takes all its rows together with the condition column.
    expect(mx.map((r) => [r[1], r[2]])).toEqual([[10, "0.35 mm2 (22 AWG)"], [22, "2.00 mm2 (14 AWG)"]]);
    expect(fam.rows.filter((r) => r[0] === "Molex Mini-Fit Jr. 2 circuits")).toHaveLength(1);
    expect(fam.rows.filter((r) => r[0] === "Molex Mini-Fit Jr. 4-6 circuits")).toHaveLength(1);
    expect(cell(fam, "family", "JST XH (high box)", "source_key")).toBe("JST_XH");
    expect(fam.columns.find((c) => c.key === "source_key")?.description).toBe("key into note");
  });

  it("holds the six rules in order, one formula, one record without a source", () => {
    const rules = contacts.rules ?? [];
    // The whole list is compared, so the order of the rules is fixed too. The check on the last
    // rule further down reads it by position.
    expect(rules.map((r) => [r.id, r.kind, r.licence_class, r.provenance.confidence])).toEqual([
      ["contact-derating-nasa", "requirement", "public_domain_us_gov", "government"],
      ["contact-derating-curve", "formula", "manufacturer_facts", "manufacturer_page"],
      ["contact-loaded-fraction", "rule_of_thumb", "third_party_facts", "third_party"],
      ["connector-limit-model", "definition", "derived_ours", "derived"],
      ["splice-current", "formula", "manufacturer_facts", "datasheet"],
      ["two-wires-one-terminal", "rule_of_thumb", "derived_ours", "missing"],
    ]);
    expect(rules.every((r) => r.display_policy === "full")).toBe(true);
    // The second part solves the first for the current and multiplies it by 0.8. With Tmax 125, Ta
    // 85 and dT_ref 40 the root is 1, so the allowed current is 0.8 x I_ref.
    expect(rules.filter((r) => r.formula).map((r) => r.formula)).toEqual([
      "Ta_max(I) = Tmax - dT_ref * (I / I_ref)^2 ; I_allowed(Ta) = 0.8 * I_ref * sqrt((Tmax - Ta) / dT_ref)",
    ]);
    // Position 5 is "two-wires-one-terminal" by the order checked above. Its keys exist but hold
    // null, which is how a record without a source is written.
    const missing = rules[5].provenance;
    expect([missing.source_url, missing.retrieved]).toEqual([null, null]);
  });
});

describe("ampacity document", () => {
  it("gives the base-rating tables their reference ambients and the worked ratings", () => {
    // A table's ratings hold at its own reference ambient, so a correction to another temperature
    // has to start from this figure. The FAA bundle table starts at 70, not at 30 or 40 like the
    // other three.
    const ambients = ["anixter-automotive-free-air", "faa-ac43-table-11-9-bundle", "iec60204-1-siemens-excerpt", "abyc-e11-excerpt"]
      .map((id) => table(id).conditions?.ambient_c);
    expect(ambients).toEqual([40, 70, 40, 30]);
    const anixter = table("anixter-automotive-free-air");
    expect([cell(anixter, "mm2", 1, "a_105c"), cell(anixter, "mm2", 1, "a_90c"), cell(anixter, "mm2", 0.75, "a_105c")]).toEqual([22.3, 19.5, 18.8]);
    // These two lines fix the ends of the table's range, 0.22 to 120 mm2. Sizes outside it have no
    // row.
    expect(Math.min(...(column(anixter, "mm2") as number[]))).toBe(0.22);
    expect(Math.max(...(column(anixter, "mm2") as number[]))).toBe(120);
    // As numbers, "0", "00", "000" and "0000" would all be 0 and four sizes would fall together,
    // so the gauge has to stay text.
    expect(column(table("faa-ac43-table-11-9-bundle"), "awg")).toEqual(["24", "22", "20", "18", "16", "14", "12", "10", "8", "6", "4", "2", "1", "0", "00", "000", "0000"]);
    expect(cell(table("abyc-e11-excerpt"), "awg", "16", "mm2")).toBe(1.3);
    expect(cell(table("abyc-e11-excerpt"), "awg", "16", "a_bundle3")).toBe(18);
    expect(column(table("iec60204-1-siemens-excerpt"), "mm2")[0]).toBe(0.75);
  });

  it("makes the VDE list the lower bundle factor at every count for automotive and panel wiring", () => {
    // The three tables count loaded wires, cables and circuits respectively. The comparison below
    // feeds the same n to all of them.
    const vde = pairs(table("vde0298-4-bundle-loaded-wires"), "n_loaded");
    const anixter = pairs(table("anixter-grouping"), "n_cables");
    const iec = pairs(table("iec60364-grouping-circuits"), "n_circuits");
    // The range runs past 99 to 150, because the VDE factor still drops from 0.16 to 0.15 in
    // between.
    for (let n = 1; n <= 150; n++) {
      // As long as this holds, taking the lower of the two factors always yields the VDE one. A
      // changed factor in either table could shift which source decides the result.
      expect(stepFactor(n, vde), `n=${n}`).toBeLessThanOrEqual(stepFactor(n, anixter));
      expect(stepFactor(n, vde), `n=${n}`).toBeLessThanOrEqual(stepFactor(n, iec));
    }
    // The first value covers a single wire with no reduction. The others fix points along the list
    // down to its lowest factor here, 0.15.
    expect([1, 8, 12, 99, 150].map((n) => stepFactor(n, vde))).toEqual([1, 0.44, 0.4, 0.16, 0.15]);
    const abyc = pairs(table("abyc-bundle-factors"), "n_min");
    // The values on both sides of each step fix the limits: 3 is still unreduced, 4 to 6 give
    // 0.857, 7 to 24 give 0.714, and from 25 on it is 0.571. `n_max` is not read, as the next
    // `n_min` ends a step.
    expect([3, 4, 6, 7, 24, 25, 100].map((n) => stepFactor(n, abyc))).toEqual([1, 0.857, 0.857, 0.714, 0.714, 0.571, 0.571]);
  });

  it("keeps the IEC ambient factors within 0.01 of the ambient-correction formula", () => {
    const t = table("iec60364-ambient-pvc70-xlpe90");
    for (const [ta, k70, k90] of t.rows as [number, number | null, number][]) {
      // At or above 70 C the 70 C insulation has no margin left and, above it, the root would be
      // of a negative number. The table holds null there, and the test accepts null at no lower
      // ambient.
      if (k70 === null) expect(ta).toBeGreaterThanOrEqual(70);
      else expect(Math.abs(k70 - Math.sqrt((70 - ta) / 40)), `${ta} C`).toBeLessThanOrEqual(0.01);
      // Both formulas are sqrt((Tmax - Ta) / (Tmax - 30)), so the divisor is 60 here and 40 for
      // the 70 C column. At 50 C they give 0.816 and 0.707, and a stored factor may differ by
      // 0.01.
      expect(Math.abs(k90 - Math.sqrt((90 - ta) / 60)), `${ta} C`).toBeLessThanOrEqual(0.01);
    }
  });

  it("converts the FAA altitudes to metres and marks stated points", () => {
    const t = table("faa-altitude-points");
    // A foot is exactly 0.3048 m, so 20000 ft has to be 6096 m. The rows have four columns, of
    // which the first two are used here.
    for (const [ft, m] of t.rows as [number, number][]) expect(m).toBeCloseTo(ft * 0.3048, 6);
    expect(t.rows.filter((r) => r[3] === "stated").map((r) => r[0])).toEqual([0, 20000, 60000]);
  });

  it("holds the eight rules in order, formulas on the first three only", () => {
    const rules = ampacity.rules ?? [];
    expect(rules.map((r) => r.id)).toEqual([
      "ampacity-ambient-correction", "ampacity-temperature-scaling", "conductor-temperature-estimate", "mil-harness-capacity-20pct",
      "free-air-reference-clearance", "loaded-conductor-count", "intermittent-current", "iec60287-grouping-in-air",
    ]);
    // Tests for undefined instead of truthiness, so an empty formula text would count as present
    // and fail the comparison.
    expect(rules.map((r) => r.formula !== undefined)).toEqual([true, true, true, false, false, false, false, false]);
    // Relies on the order checked above, where position 1 is "ampacity-temperature-scaling".
    const scaling = rules[1];
    expect([scaling.title, scaling.licence_class, scaling.provenance.confidence, scaling.applies_to]).toEqual([
      "Estimate a rating for a different insulation class (estimate)", "derived_ours", "estimate", FOUR,
    ]);
    expect(rules.map((r) => r.provenance.confidence)).toEqual([
      "third_party", "estimate", "third_party", "government", "manufacturer_page", "manufacturer_page", "government", "third_party",
    ]);
  });

  it("uses only the confidences the document names", () => {
    // Collects the confidences of tables and rules together. The exact comparison fails on a new
    // word and also when one of the six is no longer used. "estimate" comes from a rule, not from
    // a table.
    const used = new Set([...allTables(ampacity).map((t) => t.provenance.confidence), ...(ampacity.rules ?? []).map((r) => r.provenance.confidence)]);
    expect([...used].sort()).toEqual(["datasheet", "distributor", "estimate", "government", "manufacturer_page", "third_party"]);
  });
});

describe("protection document", () => {
  // With the list absent, the tests still run on an empty one and the first comparison reports the
  // fault.
  const families = protection.fuse_families ?? [];

  it("offers the fuse families in order, with the exact maker, series and form factor", () => {
    expect(families.map((f) => [f.id, f.manufacturer, f.series, f.form_factor])).toEqual([
      ["littelfuse-atof-287", "Littelfuse", "ATOF / ATO Ag 287", "ATO blade"],
      ["bussmann-atc", "Eaton Bussmann", "ATC", "ATO blade"],
      ["bussmann-atm", "Eaton Bussmann", "ATM (MINI)", "MINI blade"],
      ["littelfuse-mini-297", "Littelfuse", "MINI 32 V 297", "MINI blade"],
      ["littelfuse-micro2-327", "Littelfuse", "MICRO2 327", "MICRO2 blade"],
      ["littelfuse-maxi-299", "Littelfuse", "MAXI 299 (Slo-Blo)", "MAXI blade"],
      ["littelfuse-mega-298", "Littelfuse", "MEGA 298", "MEGA bolt-down"],
      ["littelfuse-lp-mini-58v-0891", "Littelfuse", "Low Profile MINI 58 V 0891", "LP MINI blade"],
      ["mersen-mev100", "Mersen", "EVpack MEV100", "HV DC fuse"],
    ]);
    // Optional chaining turns an absent value into undefined, which then fails against the
    // expected number instead of throwing.
    expect(families.map((f) => [f.voltage_dc?.value, f.interrupting_rating?.value])).toEqual([
      [32, 1000], [32, 1000], [32, 1000], [32, 1000], [32, 1000], [32, 1000], [32, 2000], [58, 1000], [1000, 20000],
    ]);
    for (const f of families) expect(f.provenance.confidence, f.id).toBe("datasheet");
  });

  it("gives each family its tables or its linear derating rule", () => {
    // Absent parts become null so that the expected table can show them. A family derates by a
    // table, by a linear rule, or has neither, as with the last two. None of them has both.
    const shape = families.map((f) => [f.id, f.opening_times?.id ?? null, f.per_rating?.id ?? null, f.temperature_derating?.id ?? null, f.temperature_derating_rule?.value ?? null]);
    expect(shape).toEqual([
      ["littelfuse-atof-287", "atof-ot", "atof-pr", "atof-dr", null],
      ["bussmann-atc", "atc-ot", null, null, -0.15],
      ["bussmann-atm", "atm-ot", "atm-pr", null, -0.15],
      ["littelfuse-mini-297", "mini-ot", "mini-pr", "mini-dr", null],
      ["littelfuse-micro2-327", "micro2-ot", "micro2-pr", "micro2-dr", null],
      ["littelfuse-maxi-299", "maxi-ot", "maxi-pr", "maxi-dr", null],
      ["littelfuse-mega-298", "mega-ot", "mega-pr", "mega-dr", null],
      ["littelfuse-lp-mini-58v-0891", "lpmini58-ot", "lpmini58-pr", null, null],
      ["mersen-mev100", null, "mev100-pr", null, null],
    ]);
    // The range is free text, and for some families it is only a pointer to another place. Code
    // that needs a temperature cannot expect to parse a number from it.
    expect(families.map((f) => f.temperature_range?.value ?? null)).toEqual([
      "-40 to +125 C (recommended environmental)", "-40 to +100 C", "-40 to +80 C", "see derating table", "see derating table",
      "see derating table", "see derating table", "see datasheet", null,
    ]);
    // The unit gives the -0.15 its meaning: a rise of 20 K takes 3 % off.
    expect(family("bussmann-atc").temperature_derating_rule?.unit).toBe("%/K");
  });

  it("keys the derating columns by ambient and describes each by its temperature", () => {
    for (const f of families) {
      const t = f.temperature_derating;
      // Families that derate by a rule, or not at all, have no columns to check.
      if (!t) continue;
      expect(t.columns[0].key).toBe("rating_a");
      for (const c of t.columns.slice(1)) {
        // The letter is the sign and the digits are the degrees. Any other key fails here, before
        // the non-null assertions below use the match.
        const m = /^([mc])(\d+)$/.exec(c.key);
        expect(m, `${t.id}.${c.key}`).not.toBeNull();
        // "m40" gives -40, "c0" gives 0 and "c125" gives 125. The description must then read "-40
        // C", "0 C" and "125 C".
        const temp = (m![1] === "m" ? -1 : 1) * Number(m![2]);
        expect([c.unit, c.description]).toEqual(["A", `${temp} C`]);
      }
      expect(t.title).toBe("Max allowed continuous load by ambient (typical derating, 20 % temperature security margin)");
    }
  });

  it("holds the worked derating values and melting I2t", () => {
    const atof = table("atof-dr");
    // The cells are allowed currents in ampere, not factors: a 10 A fuse carries 10 at 20 C, 8 at
    // 65 C and 5 at 125 C. At -40 C it stays at 10.
    expect(["c20", "c65", "c125", "m40"].map((k) => cell(atof, "rating_a", 10, k))).toEqual([10, 8, 5, 10]);
    expect(column(atof, "rating_a")).toEqual([1, 2, 3, 4, 5, 7.5, 10, 15, 20, 25, 30, 35, 40]);
    // There is no row for 12, so `cell` returns undefined for that rating. Nothing is interpolated
    // between 10 and 15.
    expect(column(atof, "rating_a")).not.toContain(12);
    expect(["c20", "c40", "c100"].map((k) => cell(table("mini-dr"), "rating_a", 4, k))).toEqual([3.4, 3.2, 2.4]);
    expect(column(table("mini-dr"), "rating_a")).toEqual([4, 10, 15, 20, 25, 30]);
    expect(cell(table("mini-pr"), "rating_a", 5, "i2t_melt_a2s")).toBe(25);
    // The allowed load can lie well below the rating even at 20 C, so the derating table has to be
    // read at room temperature too.
    expect(cell(table("mega-dr"), "rating_a", 40, "c20")).toBe(31);
    expect(cell(table("atof-pr"), "rating_a", 10, "i2t_melt_a2s")).toBe(115);
    expect(cell(table("atof-pr"), "rating_a", 7.5, "i2t_melt_a2s")).toBe(60);
    expect(cell(table("mega-pr"), "rating_a", 300, "i2t_melt_a2s")).toBe(315000);
    // These two tables have no melting I2t column, so `cell` gives undefined for it. Code that
    // compares I2t has to handle such families.
    expect(keys(table("atm-pr"))).not.toContain("i2t_melt_a2s");
    expect(keys(table("mev100-pr"))).not.toContain("i2t_melt_a2s");
    expect(table("mev100-pr").applies_to).toEqual(["ev_hv"]);
  });

  it("holds the eleven rules in order with formulas on the adiabatic and Onderdonk rules", () => {
    const rules = protection.rules ?? [];
    expect(rules.map((r) => r.id)).toEqual([
      "overload-coordination", "fuse-protects-wire", "fuse-continuous-load-littelfuse", "fuse-continuous-load-generic", "pulse-i2t",
      "selectivity-i2t", "short-circuit-adiabatic", "onderdonk-fusing", "fusible-link-rule", "marine-ocp-location", "pyro-safety-switch-example",
    ]);
    expect(rules.filter((r) => r.formula).map((r) => r.id)).toEqual(["short-circuit-adiabatic", "onderdonk-fusing"]);
    // One protection rule carries the restricted licence class, and its display policy has to be
    // restricted along with it.
    expect(rules.filter((r) => r.licence_class === SDE).map((r) => [r.id, r.display_policy])).toEqual([["marine-ocp-location", "applied_value_only"]]);
  });
});

describe("limits document", () => {
  it("mixes numbers, texts and null in the limit column", () => {
    const limit = column(table("voltage-drop-limits"), "limit");
    // Pairs such as "6 / 8" are text and one limit is null, so a reader of this column must check
    // the type before calculating.
    expect(limit).toEqual([3, 5, "6 / 8", "0.5 / 1", "1 / 2", 2, 3, 10, 0.5, null]);
    expect(table("voltage-drop-limits").columns.every((c) => c.unit === undefined && c.description === undefined)).toBe(true);
  });

  it("has tables without conditions or notes and eleven rules, two with formulas", () => {
    for (const t of limits.tables ?? []) expect([t.conditions, t.note], t.id).toEqual([undefined, undefined]);
    const rules = limits.rules ?? [];
    expect(rules.map((r) => r.id)).toEqual([
      "voltage-drop-formula", "load-minimum-voltage", "sensor-ground", "can-physical", "lin-physical", "automotive-ethernet",
      "shield-termination", "hv-orange", "hv-isolation", "hv-cable-rating", "creepage-clearance-pointer",
    ]);
    // For 10 A, 18.5 mohm/m, a 2 m loop and 20 C, the first formula gives 10 x 0.0185 x 2 = 0.37
    // V. At 70 C the factor 1 + 0.00393 x 50 raises it to about 0.44 V. The second gives 40000 or
    // 200000 ohm for 400 V.
    expect(rules.filter((r) => r.formula).map((r) => [r.id, r.formula])).toEqual([
      ["voltage-drop-formula", "Vd = I * R20_mohm_per_m/1000 * (1 + 0.00393*(Tc - 20)) * L_loop_m"],
      ["hv-isolation", "R_iso_min = system_voltage * (100 or 500) ohm"],
    ]);
  });

  it("holds the CAN lengths and the voltage classes", () => {
    // From 500 kbps down, halving the rate doubles the length, with a product of 50000. The entry
    // for 1000 kbps is 40 m rather than the 50 m that pattern would give.
    expect(table("can-bus-length-vs-rate").rows).toEqual([[1000, 40], [500, 100], [250, 200], [100, 500], [50, 1000]]);
    // B1 and B2 divide class B, so the rows overlap: 70 V DC lies in both B and B1. Neighbouring
    // classes also share their limit, such as 60 V DC for A and B, so a lookup has to decide which
    // side a limit belongs to.
    expect(table("iso6469-3-voltage-classes").rows).toEqual([["A", 0, 60, 0, 30], ["B", 60, 1500, 30, 1000], ["B1", 60, 75, 30, 50], ["B2", 75, 1500, 50, 1000]]);
  });
});

/**
 * Makers publish different dimensions, so most are nullable. The FLRY rows checked below have a
 * conductor maximum and an outer range, while the TXL row has a wall thickness and a nominal outer
 * diameter.
 */
interface WireSize {
  size_label: string; awg: number | null; conductor_mm2: number | null; stranding: string | null;
  conductor_diameter_max_mm: number | null; wall_thickness_nom_mm: number | null;
  outer_diameter_min_mm: number | null; outer_diameter_nom_mm: number | null; outer_diameter_max_mm: number | null;
  provenance: Provenance;
}
/**
 * Two of the nine types have `wall_class` and `datasheet_url`, so both are optional.
 */
interface WireType {
  id: string; standard: string; designation: string; family: string; description: string; source_product: string;
  insulation_material: Sourced; temperature_range: Sourced; wall_class?: Sourced; sizes: WireSize[]; datasheet_url?: Sourced;
}
/**
 * `nearest_metric_mm2` is typed as null alone, and the AWG test requires null in each row. Filling
 * it in means changing both.
 */
interface AwgRow { awg: string; diameter_mm: number; area_mm2: number; nearest_metric_mm2: null; note?: string }
/**
 * Shaped differently from the knowledge documents, which is why the library is not in `DOCS` and
 * has its header, ids and sources tested separately below.
 */
interface WireLibrary {
  schema_version: string; generated: string; notes: string; wire_types: WireType[];
  awg_table: { description: string; provenance: Provenance; cross_check: Provenance; rows: AwgRow[] };
}
const library = wireTypesJson as unknown as WireLibrary;

describe("wire library", () => {
  const types = library.wire_types;
  // An unknown id gives undefined despite the assertion, and the property read that follows then
  // throws. `sizeOf` instead returns undefined for an unknown label.
  const byId = (id: string) => types.find((w) => w.id === id)!;
  const sizeOf = (id: string, label: string) => byId(id).sizes.find((s) => s.size_label === label);

  it("has its header and nine wire types in picker order", () => {
    expect(Object.keys(library)).toEqual(["schema_version", "generated", "notes", "wire_types", "awg_table"]);
    expect([library.schema_version, library.generated]).toEqual(["1.0.0", "2026-10-30"]);
    expect(library.notes.startsWith("Vantrelo wire library seed, retrieved 2026-10-30.")).toBe(true);
    expect(types.map((w) => w.id)).toEqual([
      "prysmian-flry-b", "prysmian-flry-a", "awc-txl", "awc-gxl", "awc-sxl", "alphawire-ul1007", "alphawire-ul1015", "awc-m22759-16", "awc-m22759-32",
    ]);
    // The first type has both optional fields, so its keys show the complete order.
    expect(Object.keys(types[0])).toEqual([
      "id", "standard", "designation", "family", "description", "source_product", "insulation_material", "temperature_range", "wall_class", "sizes", "datasheet_url",
    ]);
    expect(types.filter((w) => w.wall_class || w.datasheet_url).map((w) => w.id)).toEqual(["prysmian-flry-b", "prysmian-flry-a"]);
  });

  it("gives the picker's labels and insulation classes", () => {
    // An empty designation or standard is left out together with its separator, and the id stands
    // in when both are empty.
    const label = (w: WireType) => [w.designation, w.standard].filter((x) => x).join(" · ") || w.id;
    expect(label(byId("prysmian-flry-b"))).toBe("FLRY-B · ISO 6722-1");
    expect(label(byId("awc-m22759-16"))).toBe("M22759/16 · SAE AS22759/16 (MIL-W-22759/16)");
    expect(label(byId("prysmian-flry-a"))).toBe("FLRY-A · ISO 6722-1 / LV 112-1 (conductor acc. to LV 112-1 and ISO 6722-1, as stated by source)");
    const cls = types.map((w) => {
      // The plus sign is required, so "-40 to +125 C" gives 125 and the lower limit is passed
      // over. A text without such a figure gives null.
      const m = /\+\s*(\d+)\s*°?\s*C/.exec(String(w.temperature_range.value));
      return m ? Number(m[1]) : null;
    });
    expect(cls).toEqual([105, 105, 125, 125, 125, 105, 105, 150, 150]);
    expect(types.map((w) => w.family)).toEqual(["automotive_iso", "automotive_iso", "automotive_sae", "automotive_sae", "automotive_sae", "hookup_ul", "hookup_ul", "aerospace", "aerospace"]);
  });

  it("lists the sizes of each type in the source's order, metric or AWG, never both", () => {
    // A null gauge falls through to the metric size, so one list serves both kinds of type.
    const labels = (id: string) => byId(id).sizes.map((s) => (s.awg ?? s.conductor_mm2));
    expect(labels("prysmian-flry-b")).toEqual([0.35, 0.5, 0.75, 1, 1.25, 1.5, 2, 2.5, 3, 4, 5, 6]);
    expect(labels("prysmian-flry-a")).toEqual([0.22, 0.35, 0.5, 0.75, 1, 1.5, 2.5, 4, 6]);
    expect(labels("awc-txl")).toEqual([22, 20, 18, 16, 14, 12, 10]);
    expect(labels("awc-gxl")).toEqual([20, 18, 16, 14, 12, 10]);
    expect(labels("awc-sxl")).toEqual([20, 18, 16, 14, 12, 10]);
    expect(labels("alphawire-ul1007")).toEqual([30, 28, 26, 24, 22, 20, 18, 16]);
    expect(labels("alphawire-ul1015")).toEqual([24, 22, 20, 18, 16, 14, 12, 10]);
    expect(labels("awc-m22759-16")).toEqual([24, 22, 20, 18, 16, 14, 12, 10]);
    expect(labels("awc-m22759-32")).toEqual([26, 24, 22, 20, 18, 16, 14, 12]);
    for (const w of types) {
      for (const s of w.sizes) {
        // Never both: a size with a gauge and a metric area would make the label and the list
        // above ambiguous.
        expect(s.awg === null || s.conductor_mm2 === null, `${w.id} ${s.size_label}`).toBe(true);
        // The label is derived from the other fields, "0.35" for a metric size and "22 AWG (7/30)"
        // for a gauge. `sizeOf` searches by this text, so a changed stranding changes the key as
        // well.
        expect(s.size_label).toBe(s.awg === null ? String(s.conductor_mm2) : `${s.awg} AWG (${s.stranding})`);
        expect(Object.keys(s)).toEqual([
          "size_label", "awg", "conductor_mm2", "stranding", "conductor_diameter_max_mm", "wall_thickness_nom_mm",
          "outer_diameter_min_mm", "outer_diameter_nom_mm", "outer_diameter_max_mm", "provenance",
        ]);
        expect(s.provenance.retrieved).toBe("2026-10-30");
        // Stricter than the check on the knowledge documents: an unrecorded source is not accepted
        // for a wire size.
        expect(s.provenance.source_url).toMatch(/^https:\/\/[a-z0-9.-]+\/$/);
      }
      // Every sourced value of a type cites its first size's source.
      for (const v of [w.insulation_material, w.temperature_range, w.wall_class, w.datasheet_url]) {
        if (v) expect([v.source_url, v.confidence]).toEqual([w.sizes[0].provenance.source_url, w.sizes[0].provenance.confidence]);
      }
    }
  });

  it("holds the telling rows exactly", () => {
    // Puts a size into one fixed order: gauge, area, stranding, conductor maximum, wall, then
    // outer minimum, nominal and maximum. An unknown label passes through as undefined and fails
    // the comparison.
    const dims = (s: WireSize | undefined) => s && [s.awg, s.conductor_mm2, s.stranding, s.conductor_diameter_max_mm, s.wall_thickness_nom_mm, s.outer_diameter_min_mm, s.outer_diameter_nom_mm, s.outer_diameter_max_mm];
    expect(dims(sizeOf("prysmian-flry-b", "0.35"))).toEqual([null, 0.35, "12x0.21", 0.8, null, 1.2, null, 1.4]);
    expect(dims(sizeOf("prysmian-flry-b", "6"))).toEqual([null, 6, "84x0.31", 3.3, null, 4, null, 4.3]);
    expect(dims(sizeOf("prysmian-flry-a", "0.22"))).toEqual([null, 0.22, "7x0.21", 0.7, null, 1.1, null, 1.2]);
    expect(dims(sizeOf("awc-txl", "22 AWG (7/30)"))).toEqual([22, null, "7/30", null, 0.406, null, 1.57, null]);
    expect(dims(sizeOf("awc-sxl", "10 AWG (19/23)"))).toEqual([10, null, "19/23", null, 1.092, null, 4.88, null]);
    expect(dims(sizeOf("alphawire-ul1007", "30 AWG (7/38)"))).toEqual([30, null, "7/38", null, 0.406, 1.07, 1.12, 1.17]);
    expect(dims(sizeOf("alphawire-ul1015", "10 AWG (105/30)"))).toEqual([10, null, "105/30", null, 0.813, 4.57, 4.67, 4.78]);
    expect(dims(sizeOf("awc-m22759-32", "26 AWG (19/38)"))).toEqual([26, null, "19/38", null, null, 0.76, null, 0.86]);
  });

  it("computes every AWG row by the diameter rule, 4/0 to 40", () => {
    const rows = library.awg_table.rows;
    // Four sizes from 4/0 to 1/0 plus the gauges 1 to 40.
    expect(rows).toHaveLength(44);
    expect(rows.map((r) => r.awg).slice(0, 6)).toEqual(["4/0", "3/0", "2/0", "1/0", "1", "2"]);
    for (const r of rows) {
      // Sizes with a slash continue the scale below 1: "1/0" is 0 and "4/0" is 1 - 4 = -3. At -3
      // the exponent in the next line is exactly 1, so the diameter is 0.127 x 92 = 11.684 mm.
      const n = r.awg.includes("/") ? 1 - Number(r.awg[0]) : Number(r.awg);
      const d = 0.127 * Math.pow(92, (36 - n) / 39);
      // Rounds to three decimals, but to three significant digits below 0.1 mm, where three
      // decimals would lose precision: gauge 39 stays 0.0897 instead of 0.09.
      expect(r.diameter_mm, r.awg).toBe(d < 0.1 ? Number(d.toPrecision(3)) : Math.round(d * 1000) / 1000);
      // Uses the unrounded diameter. Starting from the stored, rounded one could change the last
      // digit of the area.
      expect(r.area_mm2, r.awg).toBe(Number(((Math.PI * d * d) / 4).toPrecision(3)));
      expect(r.nearest_metric_mm2).toBeNull();
    }
    const at = (g: string) => rows.find((r) => r.awg === g)!;
    expect([at("4/0").diameter_mm, at("4/0").area_mm2, at("1/0").area_mm2, at("18").area_mm2]).toEqual([11.684, 107, 53.5, 0.823]);
    expect([at("36").diameter_mm, at("36").area_mm2, at("39").diameter_mm, at("40").diameter_mm, at("40").area_mm2]).toEqual([0.127, 0.0127, 0.0897, 0.0799, 0.00501]);
    // Notes stand on the even gauges from 10 to 36 and nowhere else.
    expect(rows.filter((r) => r.note).map((r) => r.awg)).toEqual(["10", "12", "14", "16", "18", "20", "22", "24", "26", "28", "30", "32", "34", "36"]);
    // The table cites two sources, the one it comes from and the one it was compared with, and
    // each has its own confidence.
    expect([library.awg_table.provenance.confidence, library.awg_table.cross_check.confidence]).toEqual(["third_party", "datasheet"]);
  });
});
