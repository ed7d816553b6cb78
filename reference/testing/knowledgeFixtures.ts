// Small hand-made knowledge documents for tests: builders for records, and a compact registry that
// uses the ids and column keys the lookups read, with the rows the worked examples need.
import {
  loadElectricalData,
  type Cell,
  type ElectricalTables,
  type FuseFamily,
  type KnowledgeDocument,
  type KnowledgeRule,
  type KnowledgeTable,
  type Provenance,
  type TableColumn,
} from "../knowledge";

export const TEST_URL = "https://data.example.com/sheet.pdf";

/**
 * The patch is spread last in these builders, so it overrides the defaults; a key passed as
 * `undefined` also erases its default.
 */
export function provenance(patch: Partial<Provenance> = {}): Provenance {
  return { source_url: TEST_URL, retrieved: "2026-10-30", confidence: "datasheet", ...patch };
}

/**
 * A column given as a bare string becomes `{ key }`. Cells are matched to columns by position, so
 * each row has to follow the column order. The patch can replace any field, including `id` and
 * `rows`.
 */
export function table(
  id: string,
  columns: (string | TableColumn)[],
  rows: Cell[][],
  patch: Partial<KnowledgeTable> = {},
): KnowledgeTable {
  return {
    id,
    title: `Title of ${id}`,
    kind: "test_kind",
    applies_to: ["general"],
    columns: columns.map((c) => (typeof c === "string" ? { key: c } : c)),
    rows,
    provenance: provenance(),
    licence_class: "manufacturer_facts",
    display_policy: "full",
    ...patch,
  };
}

export function rule(id: string, patch: Partial<KnowledgeRule> = {}): KnowledgeRule {
  return {
    id,
    title: `Rule ${id}`,
    kind: "formula",
    applies_to: ["general"],
    statement: "what the rule says",
    provenance: provenance(),
    licence_class: "third_party_facts",
    display_policy: "full",
    ...patch,
  };
}

/**
 * Has no per-rating table, derating table or derating rule by default, so a test adds just the
 * data its lookup should find.
 */
export function family(id: string, patch: Partial<FuseFamily> = {}): FuseFamily {
  return { id, manufacturer: "Maker", series: `Series ${id}`, provenance: provenance(), ...patch };
}

/**
 * Holds no tables, rules or families until the patch adds them.
 */
export function doc(patch: Partial<KnowledgeDocument> = {}): KnowledgeDocument {
  return { schema_version: "1.0.0", generated: "2026-10-30", notes: "test data", ...patch };
}

/** A derating table of a fuse family: `rating_a` then one column per ambient key. */
export function deratingTable(id: string, ambientKeys: string[], rows: number[][]): KnowledgeTable {
  // A row starts with the fuse rating, followed by the allowed amps in the order of `ambientKeys`.
  // With keys m40, c0, c20, the row 20, 20, 19, 18 allows a 20 A fuse 18 A under c20.
  return table(id, ["rating_a", ...ambientKeys], rows, { kind: "fuse_temperature_derating" });
}

// ---- A compact registry with the real ids and keys ----

export function ampacityDoc(): KnowledgeDocument {
  // The rows leave gaps on purpose for the fallbacks: 2.5 mm² has a null at 105 °C, and nothing
  // lies between 2.5 and 120 mm². Reference ambients differ by table (40, 70, 40, 30). The two
  // cable-grouping tables disagree, 0.5 against 0.44 at 8 wires, so merging has a lower factor to
  // pick.
  return doc({
    tables: [
      table(
        "anixter-automotive-free-air",
        ["mm2", "a_90c", "a_105c"],
        [
          [0.22, 8, 9.1],
          [0.75, 16.5, 18.8],
          [1, 19.5, 22.3],
          [1.5, 24.5, 28.1],
          [2.5, 34, null],
          [120, 237, 270],
        ],
        { conditions: { ambient_c: 40, installation: "single cable isolated in free air" } },
      ),
      table(
        "faa-ac43-table-11-9-bundle",
        ["awg", "a_105c", "a_150c", "a_200c"],
        [
          ["20", 4, 7, 9],
          ["18", 6, 9, 12],
          ["16", 7, 11, 14],
          ["0", 128, 192, 243],
          ["00", 147, 222, 285],
          ["0000", 204, 310, 395],
        ],
        { conditions: { ambient_c: 70, altitude_ft: 60000 }, licence_class: "public_domain_us_gov" },
      ),
      table(
        "iec60204-1-siemens-excerpt",
        ["mm2", "a_b1", "a_b2", "a_c"],
        [
          [0.75, 8.6, 8.5, 9.8],
          [1, 10.3, 10.1, 11.7],
          [1.5, 13.5, 13.1, 15.2],
          [10, 44, 40, 50],
        ],
        { conditions: { ambient_c: 40 }, licence_class: "standard_derived_excerpt", display_policy: "applied_value_only" },
      ),
      table(
        "abyc-e11-excerpt",
        ["awg", "mm2", "a_free_air", "a_free_air_engine_room", "a_bundle3", "a_bundle3_engine_room"],
        [
          ["18", 0.82, 20, 17, 14, 12],
          ["16", 1.3, 25, 21, 18, 15],
          ["14", 2.1, 35, 30, 25, 21],
        ],
        { conditions: { ambient_c: 30 }, licence_class: "standard_derived_excerpt" },
      ),
      table("anixter-grouping", ["n_cables", "factor"], [
        [2, 0.8],
        [3, 0.7],
        [8, 0.5],
      ]),
      table("vde0298-4-bundle-loaded-wires", ["n_loaded", "factor"], [
        [2, 0.75],
        [3, 0.65],
        [8, 0.44],
        [9, 0.42],
        [10, 0.4],
      ]),
      table("iec60364-grouping-circuits", ["n_circuits", "factor"], [
        [2, 0.8],
        [9, 0.5],
      ]),
      table("abyc-bundle-factors", ["n_min", "n_max", "factor"], [
        [4, 6, 0.857],
        [7, 24, 0.714],
        [25, null, 0.571],
      ]),
    ],
    rules: [rule("ampacity-temperature-scaling", { licence_class: "derived_ours", provenance: provenance({ confidence: "estimate" }) })],
  });
}

/**
 * The `r` and `r_max` figures are a thousand times the ohms per metre that the lookups return, so
 * 18.5 reads back as 0.0185. Gauges appear as text, as numbers and as both "0" and "1/0", which
 * exercises gauge parsing. The generic metric table has no 1.25 mm² row; against the AWG table
 * that size takes 18 AWG, because 16 AWG at 1.309 mm² is already above it.
 */
export function resistanceDoc(): KnowledgeDocument {
  return doc({
    tables: [
      table("prysmian-flry-b-r20", ["mm2", "r_max_bare", "r_max_tinned"], [
        [0.35, 54.4, 55.5],
        [1, 18.5, 19.1],
        [1.25, 14.9, 15.9],
        [2.5, 7.6, 7.82],
      ], { title: "FLRY-B (ISO 6722-1 conductor), max conductor resistance at 20 C" }),
      table("iec60228-class5-max-r20", ["mm2", "r_max_plain", "r_max_coated"], [
        [1, 19.5, 20],
        [1.5, 13.3, 13.7],
      ], { licence_class: "standard_derived_excerpt", display_policy: "applied_value_only" }),
      table("awg-solid-copper-r20", ["awg", "r"], [
        ["22", 52.96],
        ["20", 33.31],
        ["18", 20.95],
        ["16", 13.17],
        ["1/0", 0.3224],
      ]),
      table("faa-aerospace-copper-r20", ["awg", "r_ohm_per_kft", "r"], [
        ["20", 9.88, 32.41],
        ["0", 0.12, 0.39],
      ]),
      table("tensility-txl-r20", ["awg", "mm2", "stranding", "r"], [
        [8, 7.74, "19x0.72", 2.144],
        [20, 0.56, "7x0.32 tinned", 34.6],
      ]),
    ],
  });
}

/**
 * The three families cover three cases for the allowance: a derating table to interpolate in, a
 * percentage per kelvin, and a family with neither, whose temperature range is text without
 * numbers.
 */
export function protectionDoc(): KnowledgeDocument {
  // Wraps a bare value with its own source fields, the shape that family properties such as the
  // temperature range use.
  const sourced = (value: number | string) => ({ value, ...provenance() });
  return doc({
    fuse_families: [
      family("littelfuse-atof-287", {
        manufacturer: "Littelfuse",
        series: "ATOF / ATO Ag 287",
        temperature_range: sourced("-40 to +125 C (recommended environmental)"),
        per_rating: table("atof-pr", ["rating_a", "test_cable_mm2", "vdrop_mv", "r_cold_mohm", "i2t_melt_a2s"], [
          [7.5, 0.75, 116, 10.91, 60],
          [10, 1, 109, 7.7, 115],
        ], { title: "Per-rating electrical data" }),
        temperature_derating: deratingTable("atof-dr", ["m40", "c0", "c20", "c65", "c85", "c110", "c125"], [
          [10, 10, 10, 10, 8, 7, 6, 5],
          [20, 20, 19, 18, 15, 14, 12, 10],
        ]),
      }),
      family("bussmann-atc", {
        manufacturer: "Eaton Bussmann",
        series: "ATC",
        temperature_range: sourced("-40 to +100 C"),
        temperature_derating_rule: { value: -0.15, unit: "%/K", ...provenance() },
      }),
      family("littelfuse-lp-mini-58v-0891", {
        manufacturer: "Littelfuse",
        series: "Low Profile MINI 58 V 0891",
        temperature_range: sourced("see datasheet"),
      }),
    ],
  });
}

/**
 * A solid-contact rating depends on contact size and wire gauge together: size 16 gives 13 A on 16
 * AWG but 7.5 A on 20 AWG. One connector family is listed twice with the higher rating first, so
 * taking the first match would return 22 A where the lowest is 10 A.
 */
export function contactsDoc(): KnowledgeDocument {
  return doc({
    tables: [
      table("deutsch-solid-contacts", ["contact_size", "wire_awg", "rated_a"], [
        ["16", "14", 13],
        ["16", "16", 13],
        ["16", "18", 10],
        ["16", "20", 7.5],
        ["20", "20", 7.5],
      ]),
      table("connector-family-ratings", ["family", "rated_a", "condition", "temp_range", "source_key"], [
        ["JST PH", 2, "AC/DC at AWG 24", "-40..+105 C incl. temperature rise", "JST_PH"],
        ["Molex MX150", 22, "2.00 mm2 (14 AWG)", "-40..+105 C", "DK_MX150"],
        ["Molex MX150", 10, "0.35 mm2 (22 AWG)", "-40..+105 C", "DK_MX150"],
      ]),
    ],
  });
}

export function limitsDoc(): KnowledgeDocument {
  return doc({ tables: [table("test-voltage-drop-limits", ["circuit", "max_pct"], [["lighting", 3]])] });
}

/** The five test documents in load order. */
export function testDocuments(): KnowledgeDocument[] {
  // Same order as the shipped documents are passed to the loader: ampacity, resistance,
  // protection, contacts, limits.
  return [ampacityDoc(), resistanceDoc(), protectionDoc(), contactsDoc(), limitsDoc()];
}

/**
 * Builds the documents anew on each call, so a test that alters its documents' rows does not
 * affect the next one.
 */
export function testRegistry(): ElectricalTables {
  return loadElectricalData(...testDocuments());
}

/** The test registry with some tables, rules or families left out. */
export function registryWithout(...ids: string[]): ElectricalTables {
  const full = testRegistry();
  // The same id list filters all three maps, and an unknown id drops nothing, so a typo leaves the
  // registry whole. Filtering goes by map key only: leaving out a family keeps tables registered
  // under their own ids, and leaving out such a table does not remove it from the family object.
  const drop = <T>(map: Map<string, T>) => new Map([...map].filter(([id]) => !ids.includes(id)));
  return { tables: drop(full.tables), rules: drop(full.rules), fuseFamilies: drop(full.fuseFamilies) };
}
