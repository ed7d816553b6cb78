// Turns the engineering settings of a revision into the check engine's inputs: a base rating and a
// resistance per loaded wire, the profile's bundle factors, each fuse's allowance and I²t and each
// specified contact's rating, with the lookup behind every value and the reason for every gap.
import type { CheckProfile, EntityId, HarnessRevision, ProtectionEntry, Wire, WireLoad } from "../engine/model";
import { decimalText } from "../engine/numbers";
import { awgToMm2, conductorSizeOf, type ConductorSize } from "./conductorSize";
import { setEntry, type ContactInput, type ElectricalInputs, type ProtectionInput, type WireInput } from "./electricalInputs";
import type { ElectricalTables } from "./knowledge";
import {
  baseRating,
  conductorResistance,
  contactRating,
  DEFAULT_AMBIENT_C,
  fuseAllowedCurrent,
  fuseMeltingI2t,
  lookupBundleFactors,
  PROFILE_REGULATORY_ID,
  type BaseRatingValue,
  type ContactSpec,
  type LookupResult,
  type PanelMethod,
} from "./lookups";
import type { StepTable } from "./stepTables";

/**
 * Keys other than the four destructured in `resolveElectricalInputs` go into the engine's inputs
 * as entered. Here `protections` and `contacts` hold what the user specified, and resolution turns
 * them into the engine's own shapes.
 */
export interface CheckOptions extends Omit<ElectricalInputs, "ambientC" | "wires" | "protections" | "contacts"> {
  ambientC?: number;
  protections?: ProtectionEntry[];
  /** Contact specification by cavity id. */
  contacts?: Record<EntityId, ContactSpec>;
  panelMethod?: PanelMethod;
  marineEngineRoom?: boolean;
}

export interface WireProvenance {
  baseRatingA?: LookupResult<BaseRatingValue>;
  r20OhmPerM?: LookupResult<number>;
}

export interface ProtectionProvenance {
  allowedA?: LookupResult<number>;
  i2tA2s?: LookupResult<number>;
}

/** The found lookups behind the inputs. */
export interface InputProvenance {
  /**
   * A wire of the revision gets an entry even when both its lookups failed; the entry is then
   * empty and the reasons are in `notChecked`.
   */
  wires: Record<EntityId, WireProvenance>;
  protections: Record<string, ProtectionProvenance>;
  contacts: Record<EntityId, LookupResult<number>>;
  bundleFactors?: LookupResult<StepTable>;
}

export type NotCheckedField = "wire" | "baseRatingA" | "r20OhmPerM" | "bundleFactors" | "allowedA" | "i2tA2s" | "contact";

/**
 * What `id` holds depends on `field`: a wire id, a fuse id, a cavity id for "contact", or the
 * profile name for "bundleFactors".
 */
export interface NotCheckedEntry {
  id: string;
  field: NotCheckedField;
  reason: string;
}

export interface ResolvedInputs {
  inputs: ElectricalInputs;
  provenance: InputProvenance;
  notChecked: NotCheckedEntry[];
  assumptions: string[];
}

/** Profiles other than the four are read as marine by the lookups, so they assume what marine does. */
function profileKey(profile: CheckProfile): CheckProfile {
  // The own-property test keeps inherited names such as "toString" from passing as a profile,
  // which a plain `in` would accept.
  return Object.prototype.hasOwnProperty.call(DEFAULT_AMBIENT_C, profile) ? profile : "marine";
}

/**
 * An entered mm² wins over the gauge. A wire with no readable size counts as infinitely thick, so
 * it never displaces a sized wire in `cavitySize`.
 */
function crossSection(wire: Wire): number {
  if (wire.mm2 !== undefined) return wire.mm2;
  const area = wire.awg === undefined ? undefined : awgToMm2(wire.awg);
  return area ?? Infinity;
}

/** The thinnest wire ending in the cavity (first in wire order of equal ones); an empty size when none. */
function cavitySize(revision: HarnessRevision, cavityId: EntityId): ConductorSize {
  let best: Wire | undefined;
  let bestArea = Infinity;
  for (const wire of revision.wires) {
    if (!wire.ends.some((end) => end.at.kind === "cavity" && end.at.cavityId === cavityId)) continue;
    const area = crossSection(wire);
    // `!best` lets an unsized wire be chosen when it comes first, since Infinity is not below
    // Infinity. The strict comparison keeps the earlier of two equals: areas Infinity, 1, 0.5, 0.5
    // select the third wire.
    if (!best || area < bestArea) {
      best = wire;
      bestArea = area;
    }
  }
  return best ? conductorSizeOf(best) : {};
}

/**
 * Looks up every value the electrical checks need. Never throws for missing data: what cannot be
 * resolved is listed in `notChecked` with the lookup's reason. Changes none of its arguments.
 */
export function resolveElectricalInputs(
  revision: HarnessRevision,
  profile: CheckProfile,
  tables: ElectricalTables,
  perWire: Record<EntityId, WireLoad>,
  options: CheckOptions = {},
): ResolvedInputs {
  // The raw protections, contacts and marine and panel switches are split off so that spreading
  // `rest` into the inputs cannot carry them to the engine unresolved.
  const { protections, contacts, panelMethod, marineEngineRoom, ...rest } = options;
  const known = profileKey(profile);
  // Testing the type rather than truthiness keeps an entered 0 °C as a real value.
  const assumed = typeof rest.ambientC !== "number";
  const ambientC = typeof rest.ambientC === "number" ? rest.ambientC : DEFAULT_AMBIENT_C[known];

  const assumptions = [`profile ${profile} (${PROFILE_REGULATORY_ID[known]})`];
  if (assumed) assumptions.push(`ambient not entered: ${decimalText(ambientC)} °C assumed`);

  const notChecked: NotCheckedEntry[] = [];
  const provenance: InputProvenance = { wires: {}, protections: {}, contacts: {} };
  const wires: Record<EntityId, WireInput> = {};

  const wiresById = new Map<EntityId, Wire>();
  // The first wire wins on a duplicate id; building the map straight from the list would keep the
  // last.
  for (const wire of revision.wires) if (!wiresById.has(wire.id)) wiresById.set(wire.id, wire);

  // The loads decide which wires are resolved. A wire of the revision without a load entry gets
  // neither an input nor a `notChecked` entry.
  for (const [wireId, load] of Object.entries(perWire)) {
    const wire = wiresById.get(wireId);
    if (!wire) {
      notChecked.push({ id: wireId, field: "wire", reason: "wire not in this revision" });
      continue;
    }
    const size = conductorSizeOf(wire);
    const input: WireInput = { currentA: load.currentA };
    const estimates: string[] = [];
    const found: WireProvenance = {};
    // `found` is registered while empty and filled by the lookups below, so the stored entry has
    // to be this same object.
    setEntry(provenance.wires, wireId, found);

    const rating = baseRating(tables, profile, size, load.insulation, { panelMethod, marineEngineRoom });
    if (rating.status === "found") {
      // The rating only has meaning together with its conductor and reference temperatures, so the
      // three are set together or not at all.
      input.baseRatingA = rating.value.a;
      input.tcC = rating.value.tcC;
      input.trefC = rating.value.trefC;
      found.baseRatingA = rating;
      if (rating.estimate) estimates.push(`baseRatingA (${rating.notes.join("; ")})`);
    } else {
      notChecked.push({ id: wireId, field: "baseRatingA", reason: rating.reason });
    }

    const resistance = conductorResistance(tables, load.wireType, size, { tinned: load.tinned });
    if (resistance.status === "found") {
      input.r20OhmPerM = resistance.value;
      found.r20OhmPerM = resistance;
      if (resistance.estimate) estimates.push(`r20OhmPerM (${resistance.notes.join("; ")})`);
    } else {
      notChecked.push({ id: wireId, field: "r20OhmPerM", reason: resistance.reason });
    }

    // An assumed ambient makes every resolved wire an estimate, even when both lookups were exact.
    if (assumed) estimates.push(`ambientC (${decimalText(ambientC)} °C assumed)`);
    if (estimates.length > 0) input.estimates = estimates;
    setEntry(wires, wireId, input);
  }

  // `rest` is spread first because it may hold `ambientC: undefined`, which would otherwise
  // overwrite the default worked out above.
  const inputs: ElectricalInputs = { ...rest, ambientC, wires };

  // Entered bundle factors replace the lookup entirely, so no provenance is recorded for them.
  if (rest.bundleFactors === undefined) {
    const bundle = lookupBundleFactors(tables, profile);
    if (bundle.status === "found") {
      inputs.bundleFactors = bundle.value;
      provenance.bundleFactors = bundle;
    } else {
      notChecked.push({ id: profile, field: "bundleFactors", reason: bundle.reason });
    }
  }

  if (Array.isArray(protections) && protections.length > 0) {
    inputs.protections = protections.map((fuse): ProtectionInput => {
      // A fuse's own ambient, 0 included, takes precedence over the harness ambient.
      const T = fuse.ambientC ?? ambientC;
      const input: ProtectionInput = { id: fuse.id, ratingA: fuse.ratingA, wires: [...fuse.wires], ambientC: T, estimate: false };
      if (fuse.i2tMargin !== undefined) input.i2tMargin = fuse.i2tMargin;
      const found: ProtectionProvenance = {};
      setEntry(provenance.protections, fuse.id, found);

      const allowed = fuseAllowedCurrent(tables, fuse.familyId, fuse.ratingA, T);
      if (allowed.status === "found") {
        input.allowedA = allowed.value;
        found.allowedA = allowed;
        if (allowed.estimate) input.estimate = true;
      } else {
        // A missing allowance still leaves the engine a fallback, so the fuse is marked as an
        // estimate. A missing I²t further down is only reported and leaves `estimate` as it is.
        input.estimate = true;
        notChecked.push({
          id: fuse.id,
          field: "allowedA",
          reason: `${allowed.reason} — engine falls back to the generic linear derating (estimate)`,
        });
      }

      const i2t = fuseMeltingI2t(tables, fuse.familyId, fuse.ratingA);
      if (i2t.status === "found") {
        input.i2tA2s = i2t.value;
        found.i2tA2s = i2t;
      } else {
        notChecked.push({ id: fuse.id, field: "i2tA2s", reason: i2t.reason });
      }
      return input;
    });
  }

  if (contacts !== undefined) {
    const contactInputs: Record<EntityId, ContactInput> = {};
    for (const [cavityId, spec] of Object.entries(contacts)) {
      // The thinnest wire in the cavity supplies the size. With no wire there the size is empty
      // and the contact lookup has only the specification to go on.
      const rating = contactRating(tables, spec, cavitySize(revision, cavityId));
      if (rating.status === "found") {
        const input: ContactInput = { ratingA: rating.value };
        if (rating.estimate) input.estimate = true;
        setEntry(contactInputs, cavityId, input);
        setEntry(provenance.contacts, cavityId, rating);
      } else {
        notChecked.push({ id: cavityId, field: "contact", reason: rating.reason });
      }
    }
    // An empty `contacts` record still yields an empty map here, whereas an empty fuse list leaves
    // `inputs.protections` unset.
    inputs.contacts = contactInputs;
  }

  return { inputs, provenance, notChecked, assumptions };
}

