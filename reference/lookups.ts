// Engineering values from the knowledge registry: base current ratings, bundle factors, conductor
// resistance, fuse allowances and contact ratings. A lookup never throws for missing data: a gap is
// a "not_checked" result with a reason, and every fallback is an estimate explained in a note.
import type { CheckProfile } from "../engine/model";
import { decimalText, roundHalfUp } from "../engine/numbers";
import { sizeText, type ConductorSize } from "./conductorSize";
import type { Cell, ElectricalTables, LoadedTable } from "./knowledge";
import { factorPairs, mergeStepTables, type StepTable } from "./stepTables";
import { columnIndex, numericCell, rowByAwg, rowByMm2, rowWithValue, type RowMatch } from "./tableRows";

export type { CheckProfile };

// ---- Results ----

export interface FoundResult<T> {
  status: "found";
  value: T;
  /** The first of `sources`. */
  source: string;
  /** Ids of the tables, rules or fuse families the value came from. */
  sources: string[];
  /**
   * True when the value came by a fallback, such as a near size, a cooler insulation column, a
   * scaled rating, solid copper for a stranded wire or a linear fuse derating.
   */
  estimate: boolean;
  /**
   * Notes tell how the value was reached and don't by themselves mark an estimate: an interpolated
   * fuse current carries a note with `estimate` false.
   */
  notes: string[];
}

/**
 * Has no `value` field, so a caller must test `status` before it can read one. A gap can't slip
 * through as 0 or undefined.
 */
export interface NotCheckedResult {
  status: "not_checked";
  reason: string;
}

export type LookupResult<T> = FoundResult<T> | NotCheckedResult;

/**
 * `sources` must hold at least one id, with the main table first, because `source` is simply its
 * first entry. The arrays are kept as passed, not copied, so a caller shouldn't change them
 * afterwards.
 */
export function foundResult<T>(value: T, sources: string[], estimate = false, notes: string[] = []): FoundResult<T> {
  return { status: "found", value, source: sources[0], sources, estimate, notes };
}

export function notCheckedResult(reason: string): NotCheckedResult {
  return { status: "not_checked", reason };
}

// ---- Profiles ----

/** The `applies_to` profile of the knowledge data for each check profile (for the assumptions text). */
export const PROFILE_REGULATORY_ID: Readonly<Record<CheckProfile, string>> = Object.freeze({
  automotive: "automotive_lv",
  aerospace_drone: "aerospace_drone",
  panel_iec: "control_panel_iec",
  marine: "marine",
});

/** The ambient assumed when none is entered, °C. */
export const DEFAULT_AMBIENT_C: Readonly<Record<CheckProfile, number>> = Object.freeze({
  automotive: 40,
  aerospace_drone: 70,
  panel_iec: 40,
  marine: 30,
});

const num = decimalText;

// ---- Base current rating ----

export interface BaseRatingValue {
  /** Base current rating, A. */
  a: number;
  /** Reference ambient of the rating, °C. */
  trefC: number;
  /** Conductor temperature the rating allows, °C. */
  tcC: number;
  /** The installation the rating is for. */
  condition: string;
}

/**
 * The name goes straight into the column key (`b2` reads `a_b2`) and, in capitals, into the
 * condition text. A new method therefore needs a column of that name in the panel table.
 */
export type PanelMethod = "b1" | "b2" | "c";

/**
 * Each option matters to one profile: `panelMethod` to the panel, `marineEngineRoom` to marine.
 * The other profiles ignore them.
 */
export interface BaseRatingOptions {
  panelMethod?: PanelMethod;
  marineEngineRoom?: boolean;
}

/**
 * `key` is a column key in the rating table and `tc` the conductor temperature in °C that the
 * column is rated for.
 */
export interface InsulationCandidate {
  key: string;
  tc: number;
}

export interface InsulationChoice extends InsulationCandidate {
  estimate: boolean;
  note?: string;
}

/** The column rated for the insulation class, else the hottest one below it (an estimate). */
export function insulationColumn(candidates: readonly InsulationCandidate[], insulationC: number): InsulationChoice | undefined {
  const exact = candidates.find((c) => c.tc === insulationC);
  if (exact) return { key: exact.key, tc: exact.tc, estimate: false };
  let below: InsulationCandidate | undefined;
  // The list needs no order, since the scan keeps the highest `tc` below the class. With columns
  // 105, 150 and 200, a 180 °C class gets the 150 °C column. It goes down and never up, because a
  // hotter column would allow more current than the insulation can stand.
  for (const c of candidates) if (c.tc < insulationC && (!below || c.tc > below.tc)) below = c;
  // A class below the coolest column has no usable rating; `baseRating` turns this into the plan's
  // `noColumn` reason.
  if (!below) return undefined;
  return {
    key: below.key,
    tc: below.tc,
    estimate: true,
    note: `no ${num(insulationC)} °C column: the ${num(below.tc)} °C rating is used with Tc = ${num(below.tc)} °C`,
  };
}

const AUTOMOTIVE_TABLE = "anixter-automotive-free-air";
const AEROSPACE_TABLE = "faa-ac43-table-11-9-bundle";
const PANEL_TABLE = "iec60204-1-siemens-excerpt";
const MARINE_TABLE = "abyc-e11-excerpt";
const SCALING_RULE = "ampacity-temperature-scaling";

/** How one profile reads its base-rating table. */
interface BaseRatingPlan {
  /**
   * `rowOf` and the two message builders already hold the size and options, so `baseRating` can
   * run the same steps for each profile. `trefFallback` counts only when the table states no
   * ambient of its own.
   */
  tableId: string;
  rowOf: (table: LoadedTable) => RowMatch | undefined;
  candidates: InsulationCandidate[];
  trefFallback: number;
  condition: string;
  noColumn: (insulationC: number) => string;
  valueAbsent: (tc: number) => string;
  profileNote?: string;
}

/**
 * Only describes how to read the table and never touches the registry, so a missing table is
 * reported in one place, by `baseRating`.
 */
function basePlan(profile: CheckProfile, size: ConductorSize, options: BaseRatingOptions): BaseRatingPlan {
  const text = sizeText(size);
  switch (profile) {
    case "automotive":
      return {
        tableId: AUTOMOTIVE_TABLE,
        // This table is searched by cross-section, while the aerospace one is searched by gauge.
        // The row helper may settle on a near size, and then its match carries the estimate flag
        // and the notes.
        rowOf: (t) => rowByMm2(t, size),
        candidates: [
          { key: "a_90c", tc: 90 },
          { key: "a_105c", tc: 105 },
        ],
        trefFallback: 40,
        condition: "single wire in free air",
        noColumn: (T) => `no rating for ${num(T)} °C insulation in ${AUTOMOTIVE_TABLE} (90 °C and up)`,
        valueAbsent: (tc) => `${AUTOMOTIVE_TABLE} gives no ${num(tc)} °C rating for ${text}`,
      };
    case "aerospace_drone":
      return {
        tableId: AEROSPACE_TABLE,
        rowOf: (t) => rowByAwg(t, size),
        candidates: [
          { key: "a_105c", tc: 105 },
          { key: "a_150c", tc: 150 },
          { key: "a_200c", tc: 200 },
        ],
        trefFallback: 70,
        condition: "worst-case bundle (≥ 33 wires, 20 % load, 60 000 ft)",
        noColumn: (T) => `no rating for ${num(T)} °C insulation in ${AEROSPACE_TABLE} (105 °C and up)`,
        valueAbsent: (tc) => `${AEROSPACE_TABLE} gives no ${num(tc)} °C rating for ${text}`,
        profileNote: "bundle and altitude derating are already in this table",
      };
    // The method picks the column, but the conductor temperature stays 70 °C for each of them.
    // Insulation of 90 °C is therefore rated by the 70 °C column and marked as an estimate.
    case "panel_iec": {
      const method = options.panelMethod ?? "b1";
      const METHOD = method.toUpperCase();
      return {
        tableId: PANEL_TABLE,
        rowOf: (t) => rowByMm2(t, size),
        candidates: [{ key: `a_${method}`, tc: 70 }],
        trefFallback: 40,
        condition: `EN 60204-1 method ${METHOD}`,
        noColumn: (T) => `${PANEL_TABLE} is for 70 °C (PVC) insulation and up; ${num(T)} °C is below`,
        valueAbsent: () => `${PANEL_TABLE} gives no method ${METHOD} rating for ${text}`,
      };
    }
    // Marine lands here, as the one profile without a case of its own. The return in `default`
    // also lets the compiler see that every path gives a plan.
    default: {
      const engineRoom = options.marineEngineRoom === true;
      return {
        tableId: MARINE_TABLE,
        // A given gauge wins over a cross-section, so a size that carries both is looked up by its
        // AWG.
        rowOf: (t) => (size.awg === undefined ? rowByMm2(t, size) : rowByAwg(t, size)),
        candidates: [{ key: engineRoom ? "a_bundle3_engine_room" : "a_bundle3", tc: 105 }],
        trefFallback: 30,
        condition: `ABYC VI-B, up to 3 conductors${engineRoom ? ", engine room" : ""}`,
        noColumn: (T) => `${MARINE_TABLE} is for 105 °C insulation; ${num(T)} °C is below`,
        valueAbsent: () => `${MARINE_TABLE} gives no rating for ${text}`,
      };
    }
  }
}

/**
 * The table's own ambient wins when it is a finite number. Text, NaN or a missing entry gives the
 * profile's fallback, so the scaling formula below doesn't get a non-number.
 */
function referenceAmbient(table: LoadedTable, fallback: number): number {
  const stored = Object.prototype.hasOwnProperty.call(table.conditions, "ambient_c") ? table.conditions.ambient_c : undefined;
  return typeof stored === "number" && Number.isFinite(stored) ? stored : fallback;
}

/**
 * The base current rating of a wire size for an insulation class under the profile's table. An
 * automotive class above 105 °C scales the 105 °C column (always an estimate).
 */
export function baseRating(
  tables: ElectricalTables,
  profile: CheckProfile,
  size: ConductorSize,
  insulationC: number,
  options: BaseRatingOptions = {},
): LookupResult<BaseRatingValue> {
  const plan = basePlan(profile, size, options);
  const table = tables.tables.get(plan.tableId);
  if (!table) return notCheckedResult(`table ${plan.tableId} not loaded`);
  // The size is settled before the insulation, so when both are unusable the reason names the
  // size.
  const match = plan.rowOf(table);
  if (!match) return notCheckedResult(`${sizeText(size)} not in ${plan.tableId}`);
  const trefC = referenceAmbient(table, plan.trefFallback);

  // Must come before the column choice: `insulationColumn` would answer a 125 °C class with the
  // plain 105 °C column instead of the scaled rating.
  if (profile === "automotive" && insulationC > 105) {
    const i105 = numericCell(match.row, columnIndex(table, "a_105c"));
    if (i105 === undefined) return notCheckedResult(`no 105 °C rating for ${sizeText(size)} in ${AUTOMOTIVE_TABLE}`);
    // The formula is written out below and reads nothing from the rule, but the result cites the
    // rule as a source, so it has to be loaded.
    if (!tables.rules.has(SCALING_RULE)) return notCheckedResult(`rule ${SCALING_RULE} not loaded`);
    const T = insulationC;
    // Scales by the root of the temperature-rise ratio times a resistance ratio, where 339.5 is
    // 234.5 + 105. At T = 105 both ratios are 1, so the result joins the column without a jump.
    // For 22.3 A, T = 125 and a 40 °C reference: √((85 / 65) × (339.5 / 359.5)) ≈ 1.111, giving
    // about 24.8 A.
    const a = i105 * Math.sqrt(((T - trefC) / (105 - trefC)) * (339.5 / (234.5 + T)));
    const notes = [...match.notes, `${num(T)} °C rating estimated from the 105 °C column — enter the wire maker's rating`];
    // `tcC` is the wire's own class here, not 105, because the current was scaled up to that
    // temperature.
    return foundResult({ a, trefC, tcC: T, condition: plan.condition }, [AUTOMOTIVE_TABLE, SCALING_RULE], true, notes);
  }

  const column = insulationColumn(plan.candidates, insulationC);
  if (!column) return notCheckedResult(plan.noColumn(insulationC));
  const a = numericCell(match.row, columnIndex(table, column.key));
  // An empty cell ends the lookup. No cooler column is tried, although one might hold a value for
  // this size.
  if (a === undefined) return notCheckedResult(plan.valueAbsent(column.tc));
  // Copied so that the pushes below don't alter the match's own list. The order is size,
  // insulation column, then profile.
  const notes = [...match.notes];
  if (column.note) notes.push(column.note);
  if (plan.profileNote) notes.push(plan.profileNote);
  // One approximate step is enough: a near size or a cooler column makes the whole rating an
  // estimate.
  return foundResult({ a, trefC, tcC: column.tc, condition: plan.condition }, [plan.tableId], match.estimate || column.estimate, notes);
}

// ---- Bundle factors ----

/** The profile's bundle factor list, the lowest factor of its tables at every count. */
export function lookupBundleFactors(tables: ElectricalTables, profile: CheckProfile): LookupResult<StepTable> {
  // Pairs of a table id and the key of the column that holds its wire or circuit count.
  let steps: [string, string][];
  let note: string;
  switch (profile) {
    case "automotive":
      steps = [
        ["anixter-grouping", "n_cables"],
        ["vde0298-4-bundle-loaded-wires", "n_loaded"],
      ];
      note = "lower of Anixter (2–8 wires) and VDE 0298-4 (EUPEN excerpt); beyond 8 wires only the VDE list (H05V-K family) applies";
      break;
    case "aerospace_drone":
      // No factor is read from the table, but it is cited as the reason for the constant 1, so it
      // must be present. Applying a further bundle factor here would derate the wire twice.
      if (!tables.tables.has(AEROSPACE_TABLE)) return notCheckedResult(`table ${AEROSPACE_TABLE} not loaded`);
      return foundResult<StepTable>([[1, 1]], [AEROSPACE_TABLE], false, [
        "the FAA Table 11-9 base rating is already the worst-case bundle value: no further bundle factor",
      ]);
    case "panel_iec":
      steps = [
        ["iec60364-grouping-circuits", "n_circuits"],
        ["vde0298-4-bundle-loaded-wires", "n_loaded"],
      ];
      note = "lower of the IEC 60364 grouping (by circuits, counted here per loaded wire: conservative) and VDE 0298-4 (excerpts)";
      break;
    default:
      steps = [["abyc-bundle-factors", "n_min"]];
      note = "factors relative to ABYC VI-B (up to 3 conductors = 1)";
  }
  const lists: StepTable[] = [];
  for (const [id, countKey] of steps) {
    const table = tables.tables.get(id);
    // One missing table fails the whole lookup. Going on with the other alone could give a higher
    // factor than the merged list, and nothing in the result would show it.
    if (!table) return notCheckedResult(`table ${id} not loaded`);
    lists.push(factorPairs(table, countKey));
  }
  return foundResult(
    mergeStepTables(...lists),
    steps.map(([id]) => id),
    false,
    [note],
  );
}

// ---- Conductor resistance ----

export type WireFamily = "flry_b" | "flry_a" | "txl" | "sae_xl" | "aerospace" | "generic";

/** The wire family a wire type id belongs to, which picks the maker's resistance table. */
export function wireFamilyOf(wireTypeId: string): WireFamily {
  // Ids are matched in lower case and the first hit decides, so the order of the tests matters for
  // an id that contains several family names.
  const id = wireTypeId.toLowerCase();
  if (/flry-?b/.test(id)) return "flry_b";
  if (/flry-?a/.test(id)) return "flry_a";
  // Accepts "txl" as a word of its own, after a hyphen or at the end of the id. Inside a longer
  // word it doesn't count.
  if (/\btxl\b/.test(id) || id.includes("-txl") || id.endsWith("txl")) return "txl";
  if (id.includes("gxl") || id.includes("sxl")) return "sae_xl";
  if (["22759", "mil-w", "mil-dtl", "as50881", "ptfe"].some((s) => id.includes(s))) return "aerospace";
  // `flry_a`, `sae_xl` and `generic` have no maker table in `conductorResistance`; they start at
  // the IEC class 5 maximum.
  return "generic";
}

/**
 * The FLRY-B and IEC tables are read by exact cross-section, the other three by gauge. All five
 * are converted by `ohmPerM`, so their cells must be in mΩ/m.
 */
const FLRY_B_R = "prysmian-flry-b-r20";
const TXL_R = "tensility-txl-r20";
const AEROSPACE_R = "faa-aerospace-copper-r20";
const IEC_CLASS5_R = "iec60228-class5-max-r20";
const SOLID_R = "awg-solid-copper-r20";

/** mΩ/m to Ω/m, without the binary noise of the division (19.1 gives 0.0191, not 0.019100000000000002). */
function ohmPerM(milliohmPerM: number): number {
  // Twelve decimals in Ω/m keep up to nine decimals of the table's figure, so 18.5 mΩ/m comes out
  // as exactly 0.0185.
  return roundHalfUp(milliohmPerM / 1000, 12);
}

function copperNote(tinned: boolean): string {
  return tinned ? "tinned/coated copper, max value" : "plain copper, max value";
}

export interface ResistanceOptions {
  tinned?: boolean;
}

/** R20 of a wire in Ω/m: the maker's table of its family, the IEC class 5 maximum, else solid copper. */
export function conductorResistance(
  tables: ElectricalTables,
  wireType: string,
  size: ConductorSize,
  options: ResistanceOptions = {},
): LookupResult<number> {
  const tinned = options.tinned === true;
  // Tables that were loaded and searched without success. The list is used only in the reason
  // given when the solid-copper table isn't loaded either.
  const consulted: string[] = [];

  // Exact cross-section only: a near size of another construction has another resistance.
  const byMm2 = (id: string, column: string, extraNotes: string[]): FoundResult<number> | undefined => {
    const table = tables.tables.get(id);
    // Undefined means "try the next source", not failure. A wire known only by gauge skips the
    // cross-section tables this way.
    if (!table || size.mm2 === undefined) return undefined;
    consulted.push(id);
    const row = rowWithValue(table, "mm2", size.mm2);
    // The row may be missing or its cell empty; both leave `r` undefined and pass the search on.
    const r = row && numericCell(row, columnIndex(table, column));
    return r === undefined ? undefined : foundResult(ohmPerM(r), [id], false, [copperNote(tinned), ...extraNotes]);
  };
  const byAwg = (id: string): FoundResult<number> | undefined => {
    const table = tables.tables.get(id);
    // Needs a gauge that was really entered. A wire given only in mm² isn't converted here; that
    // approximation is left to the solid-copper fallback, which marks it as an estimate.
    if (!table || size.awg === undefined) return undefined;
    consulted.push(id);
    const match = rowByAwg(table, { awg: size.awg });
    const r = match && numericCell(match.row, columnIndex(table, "r"));
    return r === undefined ? undefined : foundResult(ohmPerM(r), [id]);
  };

  // Sources are tried from the most specific to the least: maker, IEC maximum, solid copper. The
  // first value found ends the search.
  const family = wireFamilyOf(wireType);
  const maker =
    family === "flry_b"
      ? byMm2(FLRY_B_R, tinned ? "r_max_tinned" : "r_max_bare", [])
      : family === "txl"
        ? byAwg(TXL_R)
        : family === "aerospace"
          ? byAwg(AEROSPACE_R)
          : undefined;
  if (maker) return maker;

  const iec = byMm2(IEC_CLASS5_R, tinned ? "r_max_coated" : "r_max_plain", [
    "IEC 60228 class 5 (flexible) maximum; no maker value for this wire type and size",
  ]);
  if (iec) return iec;

  const solid = tables.tables.get(SOLID_R);
  const what = `${wireType} ${sizeText(size)}`;
  if (!solid) {
    return notCheckedResult(`no resistance for ${what} (${consulted.length ? consulted.join(", ") : "no table"}; ${SOLID_R} not loaded)`);
  }
  // The whole size is passed, so a cross-section can be turned into a gauge: 1.2 mm² is taken as
  // 18 AWG (0.823 mm²), the largest gauge not above it, with a note saying so.
  const match = rowByAwg(solid, size);
  const r = match && numericCell(match.row, columnIndex(solid, "r"));
  if (!match || r === undefined) return notCheckedResult(`no resistance for ${what}`);
  // An estimate even when the gauge matches exactly, because solid copper understates the
  // resistance of a stranded wire and so its voltage drop.
  return foundResult(ohmPerM(r), [SOLID_R], true, [
    ...match.notes,
    "solid-copper AWG value: a stranded wire has higher resistance — enter the wire maker's value",
  ]);
}

// ---- Fuses ----

/** The ambient of a derating column key: "m40" is -40 °C, "c20" is 20 °C; other keys are none. */
export function ambientOfKey(key: string): number | undefined {
  // The whole key must match, so `rating_a` and other data columns are not taken for ambients.
  // Only whole degrees can be written this way.
  const m = /^([mc])(\d+)$/.exec(key);
  if (!m) return undefined;
  const t = Number(m[2]);
  // `m0` gives plain 0, because negating it would give -0, which `Object.is` tells apart from 0.
  return m[1] === "m" ? (t === 0 ? 0 : -t) : t;
}

/**
 * Finds two whole numbers joined by "to" in free text, so "-40 to +85 °C" gives -40 and 85. The
 * second may carry a plus sign, which `Number` accepts.
 */
const RANGE = /(-?\d+)\s*to\s*([+-]?\d+)/;

/** The continuous current a fuse may carry at ambient T: the family's table, else its linear rule. */
export function fuseAllowedCurrent(tables: ElectricalTables, familyId: string, ratingA: number, ambientC: number): LookupResult<number> {
  const family = tables.fuseFamilies.get(familyId);
  if (!family) return notCheckedResult(`fuse family ${familyId} not loaded`);
  const T = ambientC;

  const table = family.temperatureDerating;
  // A family with a table is judged by the table alone. A rating or ambient it doesn't cover is
  // "not_checked" and doesn't fall through to the linear rule.
  if (table) {
    const row = rowWithValue(table, "rating_a", ratingA);
    if (!row) return notCheckedResult(`${num(ratingA)} A is not in the ${family.series} temperature table (${table.id})`);
    const points: { t: number; a: number }[] = [];
    // Cells and columns share their index. Empty cells are dropped, so interpolation spans the gap
    // between the neighbours that have values.
    table.columns.forEach((col, c) => {
      const t = ambientOfKey(col.key);
      const a = numericCell(row, c);
      if (t !== undefined && a !== undefined) points.push({ t, a });
    });
    // The bounds check and both neighbour searches below rely on ascending temperatures, whatever
    // the column order in the table.
    points.sort((p, q) => p.t - q.t);
    if (points.length === 0) return notCheckedResult(`${table.id} has no ambient columns`);
    const first = points[0];
    const last = points[points.length - 1];
    if (T < first.t || T > last.t) {
      return notCheckedResult(`${num(T)} °C is outside ${table.id} (${num(first.t)}…${num(last.t)} °C); no extrapolation`);
    }
    const sources = [table.id, family.id];
    // A listed ambient is returned as it stands. This also leaves T strictly between two points
    // for the interpolation.
    const exact = points.find((p) => p.t === T);
    if (exact) return foundResult(exact.a, sources, false, [`${num(ratingA)} A at ${num(T)} °C`]);
    let lo = first;
    // With ascending points the last assignment is the nearest one below T. T is under the last
    // point here, so a point above it always exists, which is what the `!` relies on.
    for (const p of points) if (p.t < T) lo = p;
    const hi = points.find((p) => p.t > T)!;
    // Straight line between the neighbours. With 10 A at 20 °C and 8 A at 65 °C, an ambient of 60
    // °C gives 10 + (-2 × 40) / 45 ≈ 8.22 A.
    const a = lo.a + ((hi.a - lo.a) * (T - lo.t)) / (hi.t - lo.t);
    return foundResult(a, sources, false, [
      `interpolated between ${num(lo.t)} °C (${num(lo.a)} A) and ${num(hi.t)} °C (${num(hi.a)} A)`,
    ]);
  }

  const rule = family.temperatureDeratingRule;
  if (rule) {
    const range = family.temperatureRange === undefined ? null : RANGE.exec(family.temperatureRange);
    // Without limits the line could be followed to any temperature, so a missing or unreadable
    // range stops the lookup.
    if (!range) return notCheckedResult(`${family.series}: no temperature range to bound the linear derating`);
    const low = Number(range[1]);
    const high = Number(range[2]);
    if (T < low || T > high) return notCheckedResult(`${num(T)} °C is outside the ${family.series} range (${num(low)}…${num(high)} °C)`);
    // The rating holds at 23 °C and the percentage is negative for a derating. A 10 A fuse at
    // -0.15 %/K and 40 °C gives 10 × (1 - 0.0015 × 17) = 9.745 A. Below 23 °C the result rises
    // above the rating.
    const a = ratingA * (1 + (rule.pctPerK / 100) * (T - 23));
    return foundResult(a, [family.id], true, [`${num(rule.pctPerK)} %/K from 23 °C applied to the rating`]);
  }

  return notCheckedResult(`${family.series} publishes no temperature derating`);
}

/** The typical melting I²t of a fuse rating, A²s. */
export function fuseMeltingI2t(tables: ElectricalTables, familyId: string, ratingA: number): LookupResult<number> {
  const family = tables.fuseFamilies.get(familyId);
  const table = family?.perRating;
  if (!family || !table) return notCheckedResult(`no per-rating data for fuse family ${familyId}`);
  // The rating must be listed exactly, since melting I²t is not interpolated between fuse ratings.
  const row = rowWithValue(table, "rating_a", ratingA);
  const i2t = row && numericCell(row, columnIndex(table, "i2t_melt_a2s"));
  if (i2t === undefined) return notCheckedResult(`${family.series} gives no melting I²t for ${num(ratingA)} A`);
  return foundResult(i2t, [table.id, family.id], false, ["typical melting I²t (not total clearing)"]);
}

// ---- Contacts ----

export type ContactSpec = { deutschSize: string; awg?: string } | { family: string };

const DEUTSCH_TABLE = "deutsch-solid-contacts";
const FAMILY_TABLE = "connector-family-ratings";

/**
 * Lets a numeric cell 16 match the text "16", and keeps an empty cell from becoming the text
 * "null".
 */
function cellText(cell: Cell | undefined): string | undefined {
  return cell === undefined || cell === null ? undefined : String(cell);
}

/** A contact's current rating: a DEUTSCH size at a gauge, or the lowest rating of a connector family. */
export function contactRating(tables: ElectricalTables, spec: ContactSpec, size: ConductorSize = {}): LookupResult<number> {
  if ("deutschSize" in spec) {
    const table = tables.tables.get(DEUTSCH_TABLE);
    if (!table) return notCheckedResult(`table ${DEUTSCH_TABLE} not loaded`);
    const sizeCol = columnIndex(table, "contact_size");
    // A contact size can have several rows, one for each gauge. Filtering first lets the reasons
    // tell an unknown contact size from a known one without a rating for this wire.
    const rows = table.rows.filter((row) => cellText(row[sizeCol]) === spec.deutschSize);
    if (rows.length === 0) return notCheckedResult(`DEUTSCH size ${spec.deutschSize} not in ${DEUTSCH_TABLE}`);
    const awgCol = columnIndex(table, "wire_awg");
    const ratedCol = columnIndex(table, "rated_a");
    // A small table with only this contact size's rows, so that the gauge search can't settle on a
    // row of another size. The rating is always cell 1, and a column missing from the source
    // becomes null.
    const view = {
      columns: [{ key: "wire_awg" }, { key: "rated_a" }],
      rows: rows.map((row): Cell[] => [awgCol < 0 ? null : row[awgCol], ratedCol < 0 ? null : row[ratedCol]]),
    };
    // A gauge in the spec wins over the size of the wire passed in.
    const wanted: ConductorSize = spec.awg !== undefined ? { awg: spec.awg } : size;
    const match = rowByAwg(view, wanted, "wire_awg");
    const rated = match && numericCell(match.row, 1);
    if (!match || rated === undefined) {
      const what = spec.awg !== undefined ? `${spec.awg} AWG` : sizeText(size);
      return notCheckedResult(`DEUTSCH size ${spec.deutschSize}: no rating for ${what}`);
    }
    return foundResult(rated, [DEUTSCH_TABLE], match.estimate, [...match.notes, "open air, no housing, all contacts loaded per the TE test"]);
  }

  const table = tables.tables.get(FAMILY_TABLE);
  if (!table) return notCheckedResult(`table ${FAMILY_TABLE} not loaded`);
  const familyCol = columnIndex(table, "family");
  const ratedCol = columnIndex(table, "rated_a");
  const conditionCol = columnIndex(table, "condition");
  const wanted = spec.family.toLowerCase();
  const matches: { row: readonly Cell[]; rated: number }[] = [];
  for (const row of table.rows) {
    // Rows without a rating are left out here, so they neither become the lowest nor count as
    // "several ratings".
    const rated = numericCell(row, ratedCol);
    if (rated !== undefined && cellText(row[familyCol])?.toLowerCase() === wanted) matches.push({ row, rated });
  }
  if (matches.length === 0) return notCheckedResult(`connector family "${spec.family}" not in ${FAMILY_TABLE}`);
  // There is at least one match at this point. On equal ratings the first row stays, and with it
  // the condition that is reported.
  let lowest = matches[0];
  for (const m of matches) if (m.rated < lowest.rated) lowest = m;
  const notes: string[] = [];
  const condition = conditionCol < 0 ? undefined : cellText(lowest.row[conditionCol]);
  if (condition !== undefined) notes.push(condition);
  if (matches.length > 1) notes.push("several ratings listed: the lowest is used");
  // With several ratings the code can't tell which one applies, so the lowest is returned as an
  // estimate. A single listed rating is not one.
  return foundResult(lowest.rated, [FAMILY_TABLE], matches.length > 1, notes);
}

