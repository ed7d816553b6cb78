// Quote costing: labour lines timed by operation, the priced bill of materials, and a price per
// harness for each order quantity. What cannot be priced becomes a notice, never a silent zero.
import { cableKey, deriveHarness, wiresByCable, type BomLine, type DerivedData } from "./derive";
import { coveredLength } from "./lengths";
import type { Cable, HarnessRevision, Notice, PartLibrary, QuoteMethods, QuoteSettings } from "./model";
import { roundHalfUp } from "./numbers";
import { isEmptyRef, libraryPart, partLabel } from "./parts";
import { DEFAULT_METHODS } from "./settings";

/** The part of the labour table document costing reads; the full document type lives in reference/. */
export interface LabourTableTimes {
  operations: readonly {
    id: string;
    name: string;
    unit: string;
    default_seconds: { value: number };
  }[];
}

export type OpTimeSource = "default" | "shop";

export interface OpTime {
  id: string;
  name: string;
  /** Carried for the screens; costing multiplies by the line's quantity whatever the unit. */
  unit: string;
  seconds: number;
  source: OpTimeSource;
}

/** Operation times by operation id. */
export type OpTimes = Record<string, OpTime>;

/** One entry per operation of the table, timed with its default seconds. */
export function opTimesFromLabourTable(doc: LabourTableTimes): OpTimes {
  const times: OpTimes = {};
  for (const op of doc.operations) {
    times[op.id] = { id: op.id, name: op.name, unit: op.unit, seconds: op.default_seconds.value, source: "default" };
  }
  return times;
}

/**
 * The times with the shop's own seconds laid over them (source "shop"). Only operations the
 * times already know are replaced, and only by a finite number of seconds of 0 or more.
 */
export function withShopSeconds(times: OpTimes, shopSeconds: Readonly<Record<string, number>>): OpTimes {
  const out: OpTimes = { ...times };
  for (const [id, seconds] of Object.entries(shopSeconds)) {
    if (!Object.hasOwn(times, id) || typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) continue;
    out[id] = { ...times[id], seconds, source: "shop" };
  }
  return out;
}

/** The time of an operation, looked up as an own entry so ids such as "constructor" find nothing. */
export function opTime(times: OpTimes, opId: string): OpTime | undefined {
  return Object.hasOwn(times, opId) ? times[opId] : undefined;
}

export interface PriceBreak {
  quantity: number;
  materialPerUnit: number;
  labourPerUnit: number;
  setupPerUnit: number;
  costPerUnit: number;
  pricePerUnit: number;
  total: number;
}

/** Amounts per harness and per batch before any order quantity is applied (unrounded). */
export interface QuoteAmounts {
  materialPerHarness: number;
  labourPerHarness: number;
  setupPerBatch: number;
  marginPct: number;
}

/** The code of the notice for an order quantity that is not a whole number above 0. */
export const INVALID_QUANTITY = "invalid_quantity";

/**
 * One break per valid quantity, ascending (a repeated quantity repeats its break). The price comes
 * from the unrounded cost; a quantity that is not a whole number above 0 would divide the setup by
 * nothing sensible, so it gets a notice instead of a break.
 */
export function priceBreaks(amounts: QuoteAmounts, quantities: readonly number[]): { breaks: PriceBreak[]; notices: Notice[] } {
  const notices: Notice[] = [];
  const valid: number[] = [];
  for (const q of quantities) {
    if (typeof q === "number" && Number.isInteger(q) && q > 0) valid.push(q);
    else notices.push({ code: INVALID_QUANTITY, params: { quantity: typeof q === "number" && Number.isFinite(q) ? q : String(q) } });
  }
  valid.sort((a, b) => a - b);
  const margin = 1 + amounts.marginPct / 100;
  const breaks = valid.map((quantity): PriceBreak => {
    const setup = amounts.setupPerBatch / quantity;
    const cost = amounts.materialPerHarness + amounts.labourPerHarness + setup;
    const pricePerUnit = roundHalfUp(cost * margin, 2);
    return {
      quantity,
      materialPerUnit: roundHalfUp(amounts.materialPerHarness, 2),
      labourPerUnit: roundHalfUp(amounts.labourPerHarness, 2),
      setupPerUnit: roundHalfUp(setup, 2),
      costPerUnit: roundHalfUp(cost, 2),
      pricePerUnit,
      total: roundHalfUp(pricePerUnit * quantity, 2),
    };
  });
  return { breaks, notices };
}

// ---- Labour lines ----

export type LabourPer = "harness" | "batch" | "once";

export interface LabourLine {
  opId: string;
  qty: number;
  per: LabourPer;
}

/** The lines of one job in table order; a line is there only when its quantity is above 0. */
export function labourLines(rev: HarnessRevision, lib: PartLibrary, derived: DerivedData, methods: QuoteMethods): LabourLine[] {
  const lines: LabourLine[] = [];
  const add = (opId: string, qty: number, per: LabourPer = "harness") => {
    if (qty > 0) lines.push({ opId, qty: roundHalfUp(qty, 3), per });
  };
  const ops = derived.ops;
  const bench = rev.build === "bench";
  const manualCut = methods.cutStrip === "cut_strip_manual";
  const metres = cutMetres(rev, derived);
  const cover = coveringAmounts(rev, lib);
  const connectors = rev.connectors.length;
  const hasSegments = rev.segments.length > 0 ? 1 : 0;

  add(methods.cutStrip, ops.cuts);
  if (manualCut) add("cut_manual_per_metre", metres.extra);
  else add("machine_feed_per_metre", metres.total);
  add("strip_manual_end", ops.jacketStrips + ops.coreStripEnds);
  if (methods.cutStrip !== "crimp_to_crimp_automatic") add(methods.crimp, ops.crimps);
  add(methods.seal, ops.seals);
  add("insert_terminal", ops.inserts);
  add("insert_cavity_plug", ops.plugs);
  add("connector_handling", connectors);
  add(methods.splice, ops.spliceJoints);
  add("heat_shrink_piece", cover.heatShrinkPieces);
  add("heat_shrink_per_100mm", cover.heatShrink100mm);
  add("tape_spot", cover.tapeSpots);
  add("tape_full_per_100mm", cover.fullTape100mm);
  add("tape_spiral_per_100mm", cover.spiralTape100mm);
  add("sleeving_piece", cover.sleevingPieces);
  add("sleeving_per_100mm", cover.sleeving100mm);
  add("label_flag_or_wrap", ops.labels);
  if (!bench) {
    add("board_lay_wire", ops.cuts);
    add("board_route_per_metre", metres.extra);
    add("board_place_connector", connectors);
    add("board_setup_harness", hasSegments);
    add("board_remove_harness", hasSegments);
  }
  add(methods.twist, twistPairs(rev));
  add(methods.test, ops.continuityTests);
  add("visual_inspection", 1);
  add("packaging", 1);
  add("setup_job", 1, "batch");
  add("first_article_inspection", 1, "batch");
  if (ops.labels > 0) add("label_print_batch", 1, "batch");
  if (methods.crimp === "crimp_bench_press") add("setup_applicator_change", distinctTerminals(rev, lib), "batch");
  if (!manualCut) add("setup_machine_program", wireArticles(rev, lib, derived), "batch");
  if (!bench) add("nre_formboard", 1, "once");
  add("nre_test_program", 1, "once");
  return lines;
}

/**
 * Metres cut per harness: a loose wire is one cut item, a cable another (at its longest core).
 * `extra` is what lies beyond the first metre of each item, which the per-metre times price.
 */
function cutMetres(rev: HarnessRevision, derived: DerivedData): { total: number; extra: number } {
  const cores = wiresByCable(rev);
  const isCore = new Set<string>();
  for (const list of cores.values()) for (const w of list) isCore.add(w.id);
  const cutById = new Map<string, number>();
  rev.wires.forEach((w, i) => cutById.set(w.id, derived.cutList[i]?.cutMm ?? 0));
  const items: number[] = [];
  for (const w of rev.wires) if (!isCore.has(w.id)) items.push(cutById.get(w.id) ?? 0);
  for (const list of cores.values()) items.push(list.reduce((max, w) => Math.max(max, cutById.get(w.id) ?? 0), 0));
  let total = 0;
  let extra = 0;
  for (const mm of items) {
    total += mm / 1000;
    extra += Math.max(0, mm - 1000) / 1000;
  }
  return { total, extra };
}

interface CoveringAmounts {
  heatShrinkPieces: number;
  heatShrink100mm: number;
  tapeSpots: number;
  fullTape100mm: number;
  spiralTape100mm: number;
  sleevingPieces: number;
  sleeving100mm: number;
}

/**
 * Covering work in pieces and hundreds of millimetres (the unit of the per_100mm times). A
 * continuation adds length but no piece; a covering with no library part costs no labour.
 */
function coveringAmounts(rev: HarnessRevision, lib: PartLibrary): CoveringAmounts {
  const a: CoveringAmounts = {
    heatShrinkPieces: rev.splices.filter((s) => !isEmptyRef(s.cover)).length,
    heatShrink100mm: 0,
    tapeSpots: 0,
    fullTape100mm: 0,
    spiralTape100mm: 0,
    sleevingPieces: 0,
    sleeving100mm: 0,
  };
  for (const seg of rev.segments) {
    for (const c of seg.coverings) {
      const part = libraryPart(lib, c.part, "covering");
      if (!part) continue;
      const mm = coveredLength(c, seg.lengthMm);
      const piece = c.cont ? 0 : 1;
      if (part.coveringType === "tape") {
        if (c.tape === "spot") a.tapeSpots += piece;
        else if (c.tape === "full") a.fullTape100mm += mm / 100;
        else a.spiralTape100mm += mm / 100;
      } else if (part.coveringType === "heatshrink") {
        a.heatShrinkPieces += piece;
        // The first 50 mm of each piece is in the piece time.
        if (part.unit === "m") a.heatShrink100mm += (c.cont ? mm : Math.max(0, mm - 50)) / 100;
      } else {
        a.sleevingPieces += piece;
        a.sleeving100mm += mm / 100;
      }
    }
  }
  return a;
}

/** Pairs to twist: each twist group's wires halved, rounded down. */
function twistPairs(rev: HarnessRevision): number {
  const groups = new Map<string, number>();
  for (const w of rev.wires) {
    if (w.twistGroup) groups.set(w.twistGroup, (groups.get(w.twistGroup) ?? 0) + 1);
  }
  let pairs = 0;
  for (const n of groups.values()) pairs += Math.floor(n / 2);
  return pairs;
}

/** Distinct terminal parts crimped, each one applicator change on a bench press. */
function distinctTerminals(rev: HarnessRevision, lib: PartLibrary): number {
  const labels = new Set<string>();
  for (const w of rev.wires) {
    for (const end of w.ends) {
      if (!end.terminal) continue;
      const label = partLabel(lib, end.terminal);
      if (label !== "") labels.add(label);
    }
  }
  return labels.size;
}

/**
 * Distinct wire articles, each one machine program: a cable core by its cable and cut length,
 * any other wire by its part (else its gauge), colours and cut length.
 */
function wireArticles(rev: HarnessRevision, lib: PartLibrary, derived: DerivedData): number {
  const cableOfCore = new Map<string, Cable>();
  const cables = new Map(rev.cables.map((c) => [c.id, c]));
  for (const [cableId, cores] of wiresByCable(rev)) {
    const cable = cables.get(cableId);
    if (cable) for (const w of cores) cableOfCore.set(w.id, cable);
  }
  const articles = new Set<string>();
  rev.wires.forEach((w, i) => {
    const cut = derived.cutList[i]?.cutMm ?? null;
    const cable = cableOfCore.get(w.id);
    if (cable) {
      articles.add(JSON.stringify(["cable", cableKey(lib, cable), cut]));
      return;
    }
    const pn = w.part ? partLabel(lib, w.part) : "";
    const ident = pn !== "" ? ["pn", pn] : ["gauge", w.mm2 ?? null, w.awg ?? null];
    articles.add(JSON.stringify([...ident, w.colours.join(""), cut]));
  });
  return articles.size;
}

// ---- Quote costing ----

export interface QuoteLabourLine extends LabourLine {
  /** Absent when the operation has no time. */
  name?: string;
  seconds: number;
  source: OpTimeSource | "missing";
}

export interface MaterialLine {
  key: string;
  kind: BomLine["kind"];
  unit: string;
  qtyPerHarness: number;
  unitPrice: number | null;
  costPerHarness: number;
  freeIssue: boolean;
}

export interface QuoteNre {
  seconds: number;
  cost: number;
  price: number;
}

export interface QuoteResult {
  currency: string;
  labour: QuoteLabourLine[];
  materials: MaterialLine[];
  breaks: PriceBreak[];
  nre: QuoteNre | null;
  findings: Notice[];
  defaultsUsed: string[];
}

/** The quote settings costing reads; a stored project may lack the currency or some methods. */
export type CostingSettings = Omit<QuoteSettings, "currency" | "methods" | "shopSeconds"> & {
  currency?: string;
  methods?: Partial<QuoteMethods>;
};

/** The default methods with every method the settings name laid over them. */
export function quoteMethods(methods: Partial<QuoteMethods> | undefined): QuoteMethods {
  const out: QuoteMethods = { ...DEFAULT_METHODS };
  for (const group of Object.keys(out) as (keyof QuoteMethods)[]) {
    const chosen = methods?.[group];
    if (typeof chosen === "string" && chosen !== "") out[group] = chosen;
  }
  return out;
}

function unitPrice(prices: Readonly<Record<string, number>>, key: string): number | null {
  if (!Object.hasOwn(prices, key)) return null;
  const price = prices[key];
  return typeof price === "number" && Number.isFinite(price) ? price : null;
}

/** Prices one harness revision at each order quantity, with labour, material, setup and margin. */
export function costQuote(rev: HarnessRevision, lib: PartLibrary, times: OpTimes, settings: CostingSettings): QuoteResult {
  // Scrap is a cost of metre goods here, not a quantity in the bill of materials.
  const derived = deriveHarness(rev, lib, { scrapPct: 0 });
  const findings: Notice[] = [];

  const labour = labourLines(rev, lib, derived, quoteMethods(settings.methods)).map((line): QuoteLabourLine => {
    const time = opTime(times, line.opId);
    if (!time) {
      findings.push({ code: "missing_labour_op", params: { op: line.opId } });
      return { ...line, seconds: 0, source: "missing" };
    }
    return { ...line, name: time.name, seconds: time.seconds * line.qty, source: time.source };
  });

  const freeIssue = new Set(settings.freeIssue);
  const scrapFactor = 1 + settings.scrapPct / 100;
  const materials = derived.bom.map((bom): MaterialLine => {
    const free = freeIssue.has(bom.key);
    const price = unitPrice(settings.prices, bom.key);
    if (price === null && !free) findings.push({ code: "missing_price", params: { part: bom.key } });
    let cost = 0;
    if (!free && price !== null) cost = bom.qty * price * (bom.unit === "m" || bom.kind === "wire" ? scrapFactor : 1);
    return { key: bom.key, kind: bom.kind, unit: bom.unit, qtyPerHarness: bom.qty, unitPrice: price, costPerHarness: cost, freeIssue: free };
  });

  const rate = settings.labourRatePerHour / 3600;
  const secondsPer = (per: LabourPer) => labour.reduce((sum, l) => (l.per === per ? sum + l.seconds : sum), 0);
  const nreSeconds = secondsPer("once");
  const { breaks, notices } = priceBreaks(
    {
      materialPerHarness: materials.reduce((sum, m) => sum + m.costPerHarness, 0),
      labourPerHarness: secondsPer("harness") * rate,
      setupPerBatch: secondsPer("batch") * rate,
      marginPct: settings.marginPct,
    },
    settings.quantities,
  );
  findings.push(...notices);

  const margin = 1 + settings.marginPct / 100;
  const nre = settings.includeNre
    ? { seconds: nreSeconds, cost: roundHalfUp(nreSeconds * rate, 2), price: roundHalfUp(nreSeconds * rate * margin, 2) }
    : null;

  const defaultsUsed: string[] = [];
  for (const l of labour) if (l.source === "default" && !defaultsUsed.includes(l.opId)) defaultsUsed.push(l.opId);

  return { currency: settings.currency ?? "EUR", labour, materials, breaks, nre, findings, defaultsUsed };
}
