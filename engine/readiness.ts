// Whether a harness can be quoted yet: a weighted checklist of what the customer, the shop and
// the suppliers still owe, a score, the questions to send the customer and the prices to request.
import { byId, deriveHarness, placeText } from "./derive";
import type { Connector, EntityId, Finding, HarnessRevision, Notice, PartLibrary, PartRef, WireEnd } from "./model";
import { decimalText, roundHalfUp } from "./numbers";
import { isEmptyRef, libraryPart, partLabel } from "./parts";
import { workmanshipText } from "./project";

// ---- Records ----

export type ReadinessGroupId = "customer_info" | "parts" | "prices" | "workmanship";
/**
 * "unchecked" means the costing has not run: the item earns no points and holds back readiness if
 * it is blocking, but it raises no question.
 */
export type ReadinessStatus = "ok" | "open" | "unchecked";
/**
 * Decides who is approached: only open items of the "customer" become questions.
 */
export type ReadinessOwner = "customer" | "shop" | "supplier";
export type ReadinessParams = Record<string, string | number>;

/**
 * A new id also needs an entry in READINESS_ITEMS, a tally in rfqReadiness, its open and ok
 * templates, and an ask template if the customer owns it. The compiler does not enforce any of
 * these, but a spec without a tally fails at run time.
 */
export type ReadinessItemId =
  | "drawing_number"
  | "drawing_revision"
  | "quantities"
  | "lengths"
  | "length_units"
  | "gauges"
  | "gauges_ambiguous"
  | "colours"
  | "colours_ambiguous"
  | "connections"
  | "housing_pn"
  | "part_numbers"
  | "not_in_library"
  | "terminals"
  | "seals"
  | "wire_types"
  | "prices"
  | "labour_times"
  | "workmanship_class"
  | "test_requirement"
  | "labelling_spec"
  | "length_tolerance";

/** What the customer stated; absent fields were not stated. */
export interface CustomerContext {
  drawingNo?: string;
  /**
   * Falls back to the revision's letter only when the revision has a drawing number that is not
   * blank.
   */
  drawingRev?: string;
  /**
   * Held as given, possibly with repeats or values that are not positive; rfqReadiness filters
   * them when it builds the item.
   */
  quantities?: number[];
  workmanship?: string;
  testRequirement?: string;
  labellingSpec?: string;
  /**
   * Filled from an override only. The revision's own overall tolerance is added later by
   * rfqReadiness.
   */
  lengthTolerance?: string;
}

/**
 * Only the revision and the library are required; what is left out of the rest changes the result
 * in different ways, as noted per field.
 */
export interface RfqInput {
  revision: HarnessRevision;
  library: PartLibrary;
  /** The costing's notices; absent until the quote has been costed. */
  quoteFindings?: readonly Notice[];
  /**
   * When absent it is treated as an import without findings, so the units and ambiguity items come
   * out ok and not unchecked.
   */
  importFindings?: readonly Finding[];
  /**
   * Blank texts and empty quantity lists in here are ignored, so a form may pass its untouched
   * fields straight through.
   */
  context?: Partial<CustomerContext>;
}

/** A text of the checklist: its key, its placeholders and the English message. */
export interface ReadinessText {
  /**
   * Together with params this is enough to render the text again, for example from another set of
   * templates.
   */
  key: string;
  params: ReadinessParams;
  message: string;
}

/**
 * The score contribution follows from weight, count and total, while readiness looks only at
 * blocking and status.
 */
export interface ReadinessItem extends ReadinessText {
  id: ReadinessItemId;
  group: ReadinessGroupId;
  status: ReadinessStatus;
  count: number;
  /**
   * At least 1, even when nothing was looked at, because the score divides by it.
   */
  total: number;
  blocking: boolean;
  weight: number;
  /**
   * Complete even where the list in the message is cut short. It can also hold fewer entries than
   * count, since one record may account for several gaps and some gaps have no record.
   */
  ids: EntityId[];
  owner: ReadinessOwner;
}

export interface ReadinessGroup {
  group: ReadinessGroupId;
  title: ReadinessText;
  items: ReadinessItem[];
  /** Items of the group that are not "ok". */
  open: number;
}

export interface ReadinessQuestion extends ReadinessText {
  item: ReadinessItemId;
  ids: EntityId[];
}

export interface PriceRequest {
  /**
   * The BOM line's key, which is also the value that a missing-price notice carries as its part
   * parameter.
   */
  key: string;
  kind: string;
  unit: string;
  qtyPerHarness: number;
  desc?: string;
}

export interface RfqReadiness {
  items: ReadinessItem[];
  groups: ReadinessGroup[];
  /**
   * From 0 to 100, rounded to a whole number, so 100 does not prove that each item is ok.
   */
  score: number;
  /**
   * Independent of the score: open items that are not blocking lower the score and still leave
   * this true.
   */
  ready: boolean;
  questions: ReadinessQuestion[];
  priceRequests: PriceRequest[];
}

export interface PartReference {
  ref: PartRef;
  /** The owning record's id; the revision's harnessId for extra items. */
  id: EntityId;
  /**
   * A readable place such as "X1:1 plug". It also serves as the name of a part that has neither
   * number nor description.
   */
  where: string;
}

// ---- Tables ----

export const READINESS_GROUPS: readonly ReadinessGroupId[] = Object.freeze(["customer_info", "parts", "prices", "workmanship"]);

/**
 * The fixed properties of a checklist entry; the variable side, its count and names, is a Tally
 * worked out per revision.
 */
export interface ReadinessItemSpec {
  id: ReadinessItemId;
  group: ReadinessGroupId;
  weight: number;
  blocking: boolean;
  owner: ReadinessOwner;
}

function spec(id: ReadinessItemId, group: ReadinessGroupId, weight: number, blocking: boolean, owner: ReadinessOwner): ReadinessItemSpec {
  // Each spec is frozen by itself because freezing the array below protects only the list and not
  // the objects in it.
  return Object.freeze({ id, group, weight, blocking, owner });
}

/** The items in evaluation (and display) order. */
export const READINESS_ITEMS: readonly ReadinessItemSpec[] = Object.freeze([
  spec("drawing_number", "customer_info", 2, false, "customer"),
  spec("drawing_revision", "customer_info", 2, false, "customer"),
  spec("quantities", "customer_info", 3, true, "customer"),
  spec("lengths", "customer_info", 3, true, "customer"),
  spec("length_units", "customer_info", 1, false, "customer"),
  spec("gauges", "customer_info", 3, true, "customer"),
  spec("gauges_ambiguous", "customer_info", 1, false, "customer"),
  spec("colours", "customer_info", 2, false, "customer"),
  spec("colours_ambiguous", "customer_info", 1, false, "customer"),
  spec("connections", "customer_info", 3, true, "customer"),
  spec("housing_pn", "parts", 2, true, "customer"),
  spec("part_numbers", "parts", 2, true, "customer"),
  spec("not_in_library", "parts", 1, false, "shop"),
  spec("terminals", "parts", 2, false, "customer"),
  spec("seals", "parts", 1, false, "customer"),
  spec("wire_types", "parts", 1, false, "customer"),
  spec("prices", "prices", 3, true, "supplier"),
  spec("labour_times", "prices", 1, false, "shop"),
  spec("workmanship_class", "workmanship", 1, false, "customer"),
  spec("test_requirement", "workmanship", 1, false, "customer"),
  spec("labelling_spec", "workmanship", 1, false, "customer"),
  spec("length_tolerance", "workmanship", 1, false, "customer"),
]);

/**
 * Built from READINESS_ITEMS so that a weight is stated in one place only. Object.fromEntries
 * loses the id type, hence the cast.
 */
export const READINESS_WEIGHTS: Readonly<Record<ReadinessItemId, number>> = Object.freeze(
  Object.fromEntries(READINESS_ITEMS.map((i) => [i.id, i.weight])) as Record<ReadinessItemId, number>,
);

/** English templates of every checklist text, by key; placeholders in braces. */
export const RFQ_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  "group.customer_info": "Customer information missing",
  "group.parts": "Parts not identified",
  "group.prices": "Supplier prices missing",
  "group.workmanship": "Workmanship and specifications",
  "item.drawing_number.open": "No customer drawing number recorded for this quote.",
  "item.drawing_number.ok": "Customer drawing number: {value}.",
  "item.drawing_revision.open": "No customer drawing revision recorded; the quote cannot say which revision it prices.",
  "item.drawing_revision.ok": "Customer drawing revision: {value}.",
  "item.quantities.open": "No quantities to quote.",
  "item.quantities.ok": "Quantities: {value}.",
  "item.lengths.open": "{count} of {total} wire(s) have no length: {list}.",
  "item.lengths.ok": "Every wire has a length.",
  "item.length_units.open": "The length unit was assumed ({unit}) for column “{column}”.",
  "item.length_units.ok": "No length unit was assumed.",
  "item.gauges.open": "{count} of {total} wire(s) have no cross-section or gauge: {list}.",
  "item.gauges.ok": "Every wire has a cross-section or gauge.",
  "item.gauges_ambiguous.open": "{count} gauge value(s) could be AWG or mm²: {list}.",
  "item.gauges_ambiguous.ok": "No ambiguous gauge values.",
  "item.colours.open": "{count} of {total} wire(s) have no colour: {list}.",
  "item.colours.ok": "Every wire has a colour.",
  "item.colours_ambiguous.open": "{count} colour value(s) were read with an assumption: {list}.",
  "item.colours_ambiguous.ok": "No ambiguous colour values.",
  "item.connections.open": "{count} connection(s) could not be read or end open without being marked intentional: {list}.",
  "item.connections.ok": "Every connection was read.",
  "item.housing_pn.open": "{count} of {total} connector(s) have no housing part number: {list}.",
  "item.housing_pn.ok": "Every connector has a housing part number.",
  "item.part_numbers.open": "{count} part(s) are described without a part number: {list}.",
  "item.part_numbers.ok": "Every part has a part number.",
  "item.not_in_library.open": "{count} part number(s) are not in the shop library yet: {list}.",
  "item.not_in_library.ok": "Every part is in the shop library.",
  "item.terminals.open": "{count} of {total} cavity end(s) have no terminal: {list}.",
  "item.terminals.ok": "Every cavity end has a terminal.",
  "item.seals.open": "{count} end(s) in sealed housings have no seal: {list}.",
  "item.seals.ok": "Every end in a sealed housing has a seal.",
  "item.wire_types.open": "{count} of {total} loose wire(s) have no wire type or part number: {list}.",
  "item.wire_types.ok": "Every loose wire has a wire type or part number.",
  "item.prices.open": "{count} BOM line(s) have no price: {list}.",
  "item.prices.ok": "Every BOM line has a price or is free issue.",
  "item.prices.unchecked": "Prices not checked yet: run the quote first.",
  "item.labour_times.open": "{count} labour operation(s) are not in the time table: {list}.",
  "item.labour_times.ok": "Every labour operation has a time.",
  "item.labour_times.unchecked": "Labour times not checked yet: run the quote first.",
  "item.workmanship_class.open": "No workmanship class or acceptance specification stated by the customer.",
  "item.workmanship_class.ok": "Workmanship specification stated by the customer: {value}.",
  "item.test_requirement.open": "No test requirement stated by the customer.",
  "item.test_requirement.ok": "Test requirement stated by the customer: {value}.",
  "item.labelling_spec.open": "No labelling or marking specification stated by the customer.",
  "item.labelling_spec.ok": "Labelling specification stated by the customer: {value}.",
  "item.length_tolerance.open": "No length tolerance stated.",
  "item.length_tolerance.ok": "Length tolerance: {value}.",
  "ask.drawing_number": "Could you send the drawing number of this harness?",
  "ask.drawing_revision": "Which revision of the drawing should we quote?",
  "ask.quantities": "Which quantities should we quote (for example prototypes, the first batch and the yearly volume)?",
  "ask.lengths": "What are the lengths of wires {list}? A drawing with branch lengths is enough.",
  "ask.length_units": "Are the lengths in column “{column}” in {unit}?",
  "ask.gauges": "Which cross-section (mm² or AWG) do wires {list} have?",
  "ask.gauges_ambiguous": "Are the gauge values {list} AWG or mm²?",
  "ask.colours": "Which colours do wires {list} have?",
  "ask.colours_ambiguous": "Could you confirm the colours {list}?",
  "ask.connections": "Could you check these connections: {list}?",
  "ask.housing_pn": "Which housing part number (manufacturer and part number) is used for connector(s) {list}?",
  "ask.part_numbers": "Could you give the manufacturer and part number for: {list}?",
  "ask.terminals": "Which terminals should be used at {list}, or may we choose them to the housing maker's specification?",
  "ask.seals": "Which wire seals should be used at {list}, or may we choose them to the housing maker's specification?",
  "ask.wire_types": "Which wire type (for example insulation and standard) should be used for wires {list}?",
  "ask.workmanship_class": "Which workmanship standard and class apply (for example IPC/WHMA-A-620 Class 1, 2 or 3), or your own specification?",
  "ask.test_requirement": "Which electrical test do you need (for example continuity only, or also insulation resistance), and do you need a test report?",
  "ask.labelling_spec": "How should wires and connectors be marked (label type, text and position)?",
  "ask.length_tolerance": "Which length tolerance applies to the wires and branches?",
});

// ---- Texts ----

function paramText(value: unknown): string | undefined {
  // Returning undefined, not an empty string, lets callers pick their own fallback with ??.
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") return decimalText(value);
  // Elements are converted one by one, so numbers inside an array get the same decimal format; a
  // null element becomes an empty string and keeps its position.
  if (Array.isArray(value)) return value.map((v) => paramText(v) ?? "").join(", ");
  return String(value);
}

/** A checklist text: the template of the key with each {name} filled from the params; unknown names stay as written. */
export function readinessMessage(key: string, params: ReadinessParams = {}): ReadinessText {
  // Looking at own keys only keeps a key such as "constructor" from reaching the object's
  // prototype. An unknown key serves as its own template, so the message shows the key.
  const template = Object.hasOwn(RFQ_MESSAGES, key) ? RFQ_MESSAGES[key] : key;
  // With a function as replacement, a "$" in a part number is inserted literally, and braces
  // inside a filled-in value are not expanded again.
  const message = template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = Object.hasOwn(params, name) ? paramText(params[name]) : undefined;
    // The ?? keeps an empty string as a real value, so a blank column name fills its placeholder
    // instead of leaving {column} in the text.
    return value ?? whole;
  });
  return { key, params, message };
}

/** The values without repeats, joined by ", "; past `atMost` the rest is counted as " (+N)". */
export function shortList(values: readonly string[], atMost = 12): string {
  // Repeats are removed before the limit applies, so N counts distinct names. Fifteen distinct
  // names with the default limit give twelve names and " (+3)".
  const distinct = [...new Set(values)];
  if (distinct.length <= atMost) return distinct.join(", ");
  return `${distinct.slice(0, atMost).join(", ")} (+${distinct.length - atMost})`;
}

/** How an import finding is named in a list: its row, its value, or both; else its code. */
export function importFindingText(finding: Finding): string {
  // Findings may come without params, which has the same effect as a missing value.
  const value = paramText(finding.params?.value);
  const hasRow = finding.row !== undefined && finding.row !== null;
  if (hasRow && value === undefined) return `row ${finding.row}`;
  if (hasRow) return `row ${finding.row}: ${value}`;
  return value ?? finding.code;
}

// ---- Customer context and part references ----

function isBlank(value: unknown): boolean {
  // Anything that is not a string counts as blank, so a number or null from loosely typed input is
  // handled like an absent text.
  return typeof value !== "string" || value.trim() === "";
}

function textOverride(value: unknown): string | undefined {
  // The cast holds because isBlank rejects every non-string. The text is returned untrimmed, as
  // the customer wrote it.
  return isBlank(value) ? undefined : (value as string);
}

/** What the customer stated: a non-blank override as given, else what the revision holds. */
export function customerContext(rev: HarnessRevision, overrides: Partial<CustomerContext> = {}): CustomerContext {
  const context: CustomerContext = {};
  // Skipping undefined means that an unstated field has no key at all in the result. The type
  // parameter ties each value to the type of its field.
  const set = <K extends keyof CustomerContext>(key: K, value: CustomerContext[K] | undefined) => {
    if (value !== undefined) context[key] = value;
  };
  set("drawingNo", textOverride(overrides.drawingNo) ?? rev.drawingNo);
  // The letter is tied to the revision's own drawing number: with a blank number there, only an
  // explicit override can state a drawing revision.
  set("drawingRev", textOverride(overrides.drawingRev) ?? (isBlank(rev.drawingNo) ? undefined : rev.rev));
  // A non-empty override replaces the revision's list as a whole. The array is passed on by
  // reference, so callers must not sort or change it in place.
  set("quantities", Array.isArray(overrides.quantities) && overrides.quantities.length > 0 ? overrides.quantities : rev.quantities);
  set("workmanship", textOverride(overrides.workmanship) ?? workmanshipText(rev));
  set("testRequirement", textOverride(overrides.testRequirement) ?? rev.specs?.testRequirement);
  set("labellingSpec", textOverride(overrides.labellingSpec) ?? rev.specs?.labellingSpec);
  // No fallback here, which lets the checklist tell a stated tolerance from one built out of the
  // revision's numbers.
  set("lengthTolerance", textOverride(overrides.lengthTolerance));
  return context;
}

/**
 * Every part reference of a revision with the place that holds it. Required references (housings,
 * cable, covering and extra parts) count even when empty; optional ones only when they name something.
 */
export function partReferences(rev: HarnessRevision): PartReference[] {
  // Copies only the public fields, so the internal housingOf link to the connector does not leak
  // out.
  return collectReferences(rev).map(({ ref, id, where }) => ({ ref, id, where }));
}

/** The references with the connector whose housing each one is, so the housing check can leave those out. */
function collectReferences(rev: HarnessRevision): (PartReference & { housingOf?: Connector })[] {
  const out: (PartReference & { housingOf?: Connector })[] = [];
  // A missing reference becomes an empty one and is still listed, which is how a cable or covering
  // without a part shows up as undescribed.
  const required = (ref: PartRef | undefined, id: EntityId, where: string) => out.push({ ref: ref ?? {}, id, where });
  const optional = (ref: PartRef | undefined, id: EntityId, where: string) => {
    // An absent optional part is no gap by itself. Missing terminals, seals and wire types are
    // counted separately in rfqReadiness, with their own totals.
    if (ref && !isEmptyRef(ref)) out.push({ ref, id, where });
  };
  for (const con of rev.connectors) {
    // Pushed directly and not through required, because the connector object has to travel along
    // for the housing check.
    out.push({ ref: con.housing ?? {}, id: con.id, where: `${con.designator} housing`, housingOf: con });
    for (const cav of con.cavities) optional(cav.plug, con.id, `${con.designator}:${cav.name} plug`);
    for (const acc of con.accessories ?? []) optional(acc, con.id, `${con.designator} accessory`);
  }
  for (const sp of rev.splices) {
    optional(sp.part, sp.id, sp.designator);
    optional(sp.cover, sp.id, `${sp.designator} cover`);
  }
  for (const wire of rev.wires) {
    optional(wire.part, wire.id, wire.designator);
    wire.ends.forEach((end, i) => {
      optional(end.terminal, wire.id, `${wire.designator} end ${i + 1} terminal`);
      optional(end.seal, wire.id, `${wire.designator} end ${i + 1} seal`);
    });
  }
  for (const cable of rev.cables) required(cable.part, cable.id, cable.designator);
  // Coverings are reported under their segment's id, so several coverings on one segment share
  // both id and place text.
  for (const seg of rev.segments) for (const cov of seg.coverings) required(cov.part, seg.id, `covering on ${seg.id}`);
  for (const label of rev.labels) optional(label.part, label.id, `label ${label.id}`);
  // Extra parts carry no id that could be reported, so the harness id stands for them.
  for (const extra of rev.extras) required(extra.part, rev.harnessId, "extra");
  return out;
}

// ---- The check ----

interface Tally {
  /**
   * Any value above 0 makes the item open, unless the tally is marked unchecked.
   */
  count: number;
  /**
   * May be 0 here; it is raised to 1 when the item is built.
   */
  total: number;
  ids?: EntityId[];
  params?: ReadinessParams;
  unchecked?: boolean;
}

/** A text item: open while the text is missing or blank, else ok with the text as its value. */
function textItem(value: string | undefined): Tally {
  // Returns no params when blank, since the open texts of these items have no placeholders to
  // fill.
  return isBlank(value) ? { count: 1, total: 1 } : { count: 0, total: 1, params: { value: value! } };
}

/** A counted item: the missing things of all looked at, listed by name. */
function counted(missing: readonly string[], total: number, ids: EntityId[]): Tally {
  // The total in params is raised to 1 in the same way as the item's own total, so the message and
  // the item agree.
  return { count: missing.length, total, ids, params: { count: missing.length, total: Math.max(1, total), list: shortList(missing) } };
}

/** Distinct values in the order first met. */
function distinct<T>(values: readonly T[]): T[] {
  // A Set keeps insertion order, which makes lists follow the record order. Objects would be
  // compared by identity, but the calls here pass strings and numbers.
  return [...new Set(values)];
}

/**
 * These codes count only in findings of severity E; the same code as a warning is ignored.
 */
const CONNECTION_CODES = new Set(["endpoint_unparsed", "endpoint_missing", "cavity_missing"]);

function isDrainOrShield(core: unknown): boolean {
  return core === "drain" || core === "shield";
}

function hasGauge(wire: { mm2?: number; awg?: string }): boolean {
  // Either form is enough. The finite check rejects NaN, and a blank AWG text counts as absent.
  return (typeof wire.mm2 === "number" && Number.isFinite(wire.mm2)) || (typeof wire.awg === "string" && wire.awg.trim() !== "");
}

/** The quote-request checklist of one revision: items, groups, score, ready flag, questions and price requests. */
export function rfqReadiness(input: RfqInput): RfqReadiness {
  const rev = input.revision;
  const lib = input.library;
  const imports = input.importFindings ?? [];
  // Kept as undefined when absent, unlike the import findings above: an empty list means costed
  // without notices, undefined means not costed.
  const quote = input.quoteFindings;
  const context = customerContext(rev, input.context ?? {});
  // Supplies the cut lengths for the lengths item and the BOM for the price total and the price
  // requests.
  const derived = deriveHarness(rev, lib);
  // A partId alone is not enough, it must be a key of the library itself. A reference with an
  // unknown id is judged by its part number further down.
  const ownsPart = (ref: PartRef) => ref.partId !== undefined && Object.hasOwn(lib, ref.partId);
  const connectors = byId(rev.connectors);

  // Each id in READINESS_ITEMS must be put here before the items are built, as the lookup there
  // assumes an entry. The order of the puts does not matter, because the items follow the table.
  const tallies = new Map<ReadinessItemId, Tally>();
  const put = (id: ReadinessItemId, tally: Tally) => tallies.set(id, tally);

  put("drawing_number", textItem(context.drawingNo));
  put("drawing_revision", textItem(context.drawingRev));

  // Keeps positive finite numbers only, so [0, -5] leaves nothing and the item opens, while [NaN,
  // 3] leaves 3.
  const quantities = (context.quantities ?? []).filter((q): q is number => typeof q === "number" && Number.isFinite(q) && q > 0);
  put(
    "quantities",
    quantities.length === 0
      ? { count: 1, total: 1 }
      : { count: 0, total: 1, params: { value: distinct(quantities).sort((a, b) => a - b).map(decimalText).join(", ") } },
  );

  // A wire without an entry and one whose cut length is null both count as missing. Comparing with
  // null, not testing for truthiness, keeps a length of 0 from being counted.
  const noLength = rev.wires.filter((w) => (derived.lengths.get(w.id)?.cutMm ?? null) === null);
  put("lengths", counted(noLength.map((w) => w.designator), rev.wires.length, noLength.map((w) => w.id)));

  // Only the first such finding is used: the question names one column and one unit, so the item
  // is a plain yes or no.
  const unitAssumed = imports.find((f) => f.code === "unit_assumed");
  put(
    "length_units",
    unitAssumed
      ? {
          count: 1,
          total: 1,
          params: {
            unit: paramText(unitAssumed.params?.unit) ?? "mm",
            column: paramText(unitAssumed.params?.column) ?? unitAssumed.column ?? "",
          },
        }
      : { count: 0, total: 1 },
  );

  const noGauge = rev.wires.filter((w) => !hasGauge(w));
  put("gauges", counted(noGauge.map((w) => w.designator), rev.wires.length, noGauge.map((w) => w.id)));

  const ambiguous = (code: string): Tally => {
    const found = imports.filter((f) => f.code === code);
    // Total equals count, so a single ambiguous value costs the item its full weight: 1 - n/n = 0
    // for any n above 0.
    return { count: found.length, total: found.length, params: { count: found.length, list: shortList(found.map(importFindingText)) } };
  };
  put("gauges_ambiguous", ambiguous("gauge_ambiguous"));

  // Drain and shield wires are left out of both the count and the total, so they neither raise a
  // question nor dilute the share of wires lacking a colour.
  const colouredKinds = rev.wires.filter((w) => !isDrainOrShield(w.core));
  const noColour = colouredKinds.filter((w) => !Array.isArray(w.colours) || w.colours.length === 0);
  put("colours", counted(noColour.map((w) => w.designator), colouredKinds.length, noColour.map((w) => w.id)));

  put("colours_ambiguous", ambiguous("colour_ambiguous"));

  const unread = imports.filter((f) => f.sev === "E" && CONNECTION_CODES.has(f.code));
  // A wire with two unintended open ends counts once, since the test is made per wire.
  const openEnded = rev.wires.filter((w) => w.ends.some((e) => e.at.kind === "open" && !e.at.intentional));
  // Findings are named by row, or by code without one. Equal names merge in the displayed list,
  // while the count below still includes each finding.
  const connectionList = [
    ...unread.map((f) => (f.row !== undefined && f.row !== null ? `row ${f.row}` : f.code)),
    ...openEnded.map((w) => `${w.designator} (open end)`),
  ];
  // Adding the unread findings to the wire total keeps the count from exceeding it, as each wire
  // adds at most one. Only open-ended wires have an id to report.
  put("connections", {
    count: unread.length + openEnded.length,
    total: rev.wires.length + unread.length,
    ids: openEnded.map((w) => w.id),
    params: { count: unread.length + openEnded.length, list: shortList(connectionList) },
  });

  // Any partId counts as a housing here, even one the library does not hold. Such a housing
  // without a part number is picked up by the part_numbers item instead.
  const noHousing = rev.connectors.filter((c) => c.housing?.partId === undefined && isBlank(c.housing?.pn));
  put("housing_pn", counted(noHousing.map((c) => c.designator), rev.connectors.length, noHousing.map((c) => c.id)));

  const refs = collectReferences(rev);
  // Compares connector objects by identity, which works because collectReferences hands back the
  // same objects from rev.connectors.
  const countedHousings = new Set<Connector>(noHousing);
  const undescribed = refs.filter((r) => !ownsPart(r.ref) && isBlank(r.ref.pn) && !(r.housingOf && countedHousings.has(r.housingOf)));
  // A description is put before the place, as in "4-core screened (CB1)"; without one the place
  // stands alone. Equal texts merge, so two unnamed coverings on one segment count once.
  const undescribedTexts = distinct(undescribed.map((r) => (isBlank(r.ref.desc) ? r.where : `${r.ref.desc} (${r.where})`)));
  put("part_numbers", {
    count: undescribedTexts.length,
    total: refs.length,
    ids: distinct(undescribed.map((r) => r.id)),
    params: { count: undescribedTexts.length, list: shortList(undescribedTexts) },
  });

  // The counterpart of the filter above: a part number is known but the library does not own the
  // part. No reference can fall under both items.
  const outside = refs.filter((r) => !ownsPart(r.ref) && !isBlank(r.ref.pn));
  const outsideLabels = distinct(outside.map((r) => partLabel(lib, r.ref)));
  // Counts distinct labels on both sides, so a terminal used on forty ends weighs as one part to
  // add to the library.
  put("not_in_library", {
    count: outsideLabels.length,
    total: distinct(refs.map((r) => partLabel(lib, r.ref))).length,
    ids: distinct(outside.map((r) => r.id)),
    params: { count: outsideLabels.length, list: shortList(outsideLabels) },
  });

  // Only ends that sit in a cavity need a terminal or seal, so splice and open ends are dropped
  // here. Both checks below draw on this list.
  const cavityEnds: { wireId: EntityId; text: string; end: WireEnd }[] = [];
  for (const wire of rev.wires) {
    for (const end of wire.ends) {
      if (end.at.kind === "cavity") cavityEnds.push({ wireId: wire.id, text: `${wire.designator}@${placeText(rev, end.at)}`, end });
    }
  }
  const noTerminal = cavityEnds.filter((e) => isEmptyRef(e.end.terminal));
  // The names are per end and the ids per wire, so a wire lacking both terminals adds 2 to the
  // count but only one id.
  put("terminals", counted(noTerminal.map((e) => e.text), cavityEnds.length, distinct(noTerminal.map((e) => e.wireId))));

  const sealedEnds = cavityEnds.filter((e) => {
    const at = e.end.at;
    const con = at.kind === "cavity" ? connectors.get(at.connectorId) : undefined;
    // Requires exactly true, so an end counts only if its housing resolves to a library part
    // recorded as sealed. Ends in unresolved housings stay out of the total.
    return con !== undefined && libraryPart(lib, con.housing, "housing")?.sealed === true;
  });
  // A terminal with an integrated seal needs no separate one. An end without any terminal lacks
  // that excuse, so it can be open under both terminals and seals.
  const noSeal = sealedEnds.filter((e) => isEmptyRef(e.end.seal) && libraryPart(lib, e.end.terminal, "terminal")?.integratedSeal !== true);
  put("seals", counted(noSeal.map((e) => e.text), sealedEnds.length, distinct(noSeal.map((e) => e.wireId))));

  // Cores of a cable are left out, because their type is settled by the cable's own part.
  const loose = rev.wires.filter((w) => w.cableId === undefined);
  const untyped = loose.filter((w) => isEmptyRef(w.part));
  put("wire_types", counted(untyped.map((w) => w.designator), loose.length, untyped.map((w) => w.id)));

  // Several notices for one part collapse to one key. Before costing the list is empty, which also
  // leaves the price requests empty.
  const missingPrices = quote ? distinct(quote.filter((n) => n.code === "missing_price").map((n) => paramText(n.params?.part) ?? "")) : [];
  const missingOps = quote ? distinct(quote.filter((n) => n.code === "missing_labour_op").map((n) => paramText(n.params?.op) ?? "")) : [];
  const unchecked: Tally = { count: 1, total: 1, unchecked: true };
  // An empty array is truthy, so a costing without notices takes the first branch and gives ok.
  // The count can exceed the total, as notices may name keys that no BOM line has.
  put("prices", quote ? { count: missingPrices.length, total: derived.bom.length, params: { count: missingPrices.length, list: shortList(missingPrices) } } : unchecked);
  put("labour_times", quote ? { count: missingOps.length, total: missingOps.length, params: { count: missingOps.length, list: shortList(missingOps) } } : unchecked);

  put("workmanship_class", textItem(context.workmanship));
  put("test_requirement", textItem(context.testRequirement));
  put("labelling_spec", textItem(context.labellingSpec));
  // The stated tolerance wins; otherwise the revision's plus and minus values are written out, and
  // the item is open only if both sources are missing.
  put("length_tolerance", textItem(isBlank(context.lengthTolerance) ? toleranceText(rev) : context.lengthTolerance));

  const items = READINESS_ITEMS.map((s): ReadinessItem => {
    const t = tallies.get(s.id)!;
    // The unchecked flag has to be tested first, since an unchecked tally also has a count of 1
    // and would otherwise read as open.
    const status: ReadinessStatus = t.unchecked ? "unchecked" : t.count > 0 ? "open" : "ok";
    const params = t.params ?? {};
    const key = `item.${s.id}.${status}`;
    return {
      id: s.id,
      group: s.group,
      status,
      count: t.count,
      total: Math.max(1, t.total),
      blocking: s.blocking,
      weight: s.weight,
      ids: t.ids ?? [],
      owner: s.owner,
      ...readinessMessage(key, params),
    };
  });

  let weighted = 0;
  let weights = 0;
  for (const item of items) {
    // Unchecked items still add to the divisor, so an uncosted harness cannot reach 100: prices
    // and labour times withhold 4 of the 38 weights.
    weights += item.weight;
    // Gives partial credit: colours, weight 2, with 1 of 2 wires missing earns 2 * (1 - 1/2) = 1.
    // The clamp keeps an item whose count exceeds its total at zero instead of pulling the sum
    // down.
    if (item.status !== "unchecked") weighted += item.weight * (1 - Math.min(item.count, item.total) / item.total);
  }

  const groups = READINESS_GROUPS.map((group): ReadinessGroup => {
    // Groups hold the same item objects as the flat list, in the same order, and their open number
    // includes unchecked items.
    const members = items.filter((i) => i.group === group);
    return { group, title: readinessMessage(`group.${group}`), items: members, open: members.filter((i) => i.status !== "ok").length };
  });

  // The question reuses the item's params, so a list in it names the same things, cut at the same
  // point, as the checklist message.
  const questions = items
    .filter((i) => i.status === "open" && i.owner === "customer")
    .map((i): ReadinessQuestion => ({ item: i.id, ids: i.ids, ...readinessMessage(`ask.${i.id}`, i.params) }));

  const wanted = new Set(missingPrices);
  // Goes through the BOM and not the notices, so requests follow BOM order and a key without a
  // line is counted as missing but not requested.
  const priceRequests = derived.bom
    .filter((line) => wanted.has(line.key))
    .map((line): PriceRequest => {
      const request: PriceRequest = { key: line.key, kind: line.kind, unit: line.unit, qtyPerHarness: line.qty };
      // Set only when present, so a request without a description has no desc key.
      if (line.desc !== undefined) request.desc = line.desc;
      return request;
    });

  // With 1 of 100 wires lacking a length, the sum is 37.97 of 38 and the score rounds to 100. The
  // ready flag therefore checks the statuses, and the open blocking item keeps it false.
  return {
    items,
    groups,
    score: roundHalfUp((100 * weighted) / weights),
    ready: items.every((i) => !i.blocking || i.status === "ok"),
    questions,
    priceRequests,
  };
}

/** The revision's overall tolerance written like "+2/-1 mm"; nothing without one. */
function toleranceText(rev: HarnessRevision): string | undefined {
  const tol = rev.overallTolerance;
  // Both sides must be finite numbers; half a tolerance counts as none, and the item then stays
  // open.
  if (!tol || !Number.isFinite(tol.plusMm) || !Number.isFinite(tol.minusMm)) return undefined;
  // The minus sign is written here, so minusMm is expected as a magnitude: 2 and 1 give "+2/-1
  // mm".
  return `+${decimalText(tol.plusMm)}/-${decimalText(tol.minusMm)} mm`;
}
