// Comparing an older and a newer revision: which records changed, and what that does to the
// cut lengths, the bill of materials and the operation counts.
import { compareText } from "./collate";
import { deriveHarness } from "./derive";
import type { HarnessRevision, PartLibrary } from "./model";
import { roundHalfUp } from "./numbers";

export const DIFF_COLLECTIONS = ["connectors", "cavities", "splices", "wires", "cables", "nodes", "segments", "labels"] as const;
export type DiffCollection = (typeof DIFF_COLLECTIONS)[number];

/** One changed field; `before` or `after` is absent when the field is absent on that side. */
export interface FieldChange {
  path: string;
  before?: unknown;
  after?: unknown;
}

export interface CollectionDiff {
  collection: DiffCollection;
  added: string[];
  removed: string[];
  changed: { id: string; fields: FieldChange[] }[];
}

export type RevisionDiff = CollectionDiff[];

export interface CutChange {
  wireId: string;
  designator: string;
  before: number | null;
  after: number | null;
}

export interface BomChange {
  key: string;
  unit: string;
  delta: number;
}

export interface ChangeEffects {
  cut: CutChange[];
  bom: BomChange[];
  ops: Record<string, number>;
}

type Rec = { id: string } & Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The records compared for a collection: cavities carry their connector, connectors lose theirs. */
function recordsOf(rev: HarnessRevision, collection: DiffCollection): Rec[] {
  switch (collection) {
    case "cavities":
      return rev.connectors.flatMap((c) => c.cavities.map((cav) => ({ ...cav, connectorId: c.id })));
    case "connectors":
      return rev.connectors.map(({ cavities: _cavities, ...rest }) => rest);
    default:
      return rev[collection] as unknown as Rec[];
  }
}

/** The JSON text of a value with every number rounded half up to 0.1; nothing for an absent value. */
function roundedText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === "number" ? roundHalfUp(v, 1) : v));
}

function compareValues(before: unknown, after: unknown, path: string, out: FieldChange[]): void {
  if (isObject(before) && isObject(after)) {
    const keys = Object.keys(before);
    for (const key of Object.keys(after)) if (!Object.prototype.hasOwnProperty.call(before, key)) keys.push(key);
    for (const key of keys) compareValues(before[key], after[key], path === "" ? key : `${path}.${key}`, out);
    return;
  }
  if (roundedText(before) === roundedText(after)) return;
  const change: FieldChange = { path };
  if (before !== undefined) change.before = before;
  if (after !== undefined) change.after = after;
  out.push(change);
}

/** The first record of each id (ids are unique by construction; a stray copy is not matched twice). */
function byId(records: readonly Rec[]): Map<string, Rec> {
  const map = new Map<string, Rec>();
  for (const r of records) if (!map.has(r.id)) map.set(r.id, r);
  return map;
}

/** Added, removed and changed records of the eight compared collections. */
export function diffRevisions(older: HarnessRevision, newer: HarnessRevision): RevisionDiff {
  return DIFF_COLLECTIONS.map((collection) => {
    const before = recordsOf(older, collection);
    const after = recordsOf(newer, collection);
    const oldById = byId(before);
    const newById = byId(after);
    const diff: CollectionDiff = { collection, added: [], removed: [], changed: [] };
    for (const [id, rec] of oldById) {
      const other = newById.get(id);
      if (!other) {
        diff.removed.push(id);
        continue;
      }
      const fields: FieldChange[] = [];
      compareValues(rec, other, "", fields);
      if (fields.length > 0) diff.changed.push({ id, fields });
    }
    for (const id of newById.keys()) if (!oldById.has(id)) diff.added.push(id);
    return diff;
  });
}

/** What the change from the older to the newer revision does to the shop's outputs. */
export function changeEffects(older: HarnessRevision, newer: HarnessRevision, library: PartLibrary): ChangeEffects {
  const a = deriveHarness(older, library, { scrapPct: 0 });
  const b = deriveHarness(newer, library, { scrapPct: 0 });

  const oldRows = new Map(a.cutList.map((r) => [r.wireId, r]));
  const newRows = new Map(b.cutList.map((r) => [r.wireId, r]));
  const cut: CutChange[] = [];
  for (const id of new Set([...oldRows.keys(), ...newRows.keys()])) {
    const before = oldRows.get(id);
    const after = newRows.get(id);
    if (before && after && before.cutMm === after.cutMm) continue;
    cut.push({ wireId: id, designator: (after ?? before)!.designator, before: before?.cutMm ?? null, after: after?.cutMm ?? null });
  }

  const oldBom = new Map(a.bom.map((l) => [l.key, l]));
  const newBom = new Map(b.bom.map((l) => [l.key, l]));
  const bom: BomChange[] = [];
  for (const key of new Set([...oldBom.keys(), ...newBom.keys()])) {
    const delta = roundHalfUp((newBom.get(key)?.qty ?? 0) - (oldBom.get(key)?.qty ?? 0), 6);
    if (delta === 0) continue;
    bom.push({ key, unit: (newBom.get(key) ?? oldBom.get(key))!.unit, delta });
  }
  bom.sort((x, y) => compareText(x.key, y.key));

  const ops: Record<string, number> = {};
  const oldOps = a.ops as unknown as Record<string, unknown>;
  const newOps = b.ops as unknown as Record<string, unknown>;
  for (const name of Object.keys(oldOps)) {
    if (name === "coveringM") continue;
    const d = (newOps[name] as number) - (oldOps[name] as number);
    if (d !== 0) ops[name] = d;
  }
  return { cut, bom, ops };
}
