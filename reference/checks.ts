// The electrical checks of one revision: wire capacity and conductor temperature, load voltage,
// fuse load, protection and short-circuit energy, contact current and splice balance. Gaps in the
// inputs become "not_checked" results, and conditions without a physical solution become errors.
import { wireLengths, segmentLoads } from "../engine/derive";
import type { EntityId, HarnessRevision, PartLibrary, Wire } from "../engine/model";
import { decimalText, roundHalfUp } from "../engine/numbers";
import { endpointNode, topologyGraph } from "../engine/topology";
import { entryOf, type CheckThresholds, type ElectricalInputs, type WireInput } from "./electricalInputs";
import { stepFactor } from "./stepTables";

/**
 * Callers get the threshold type and the bundle step lookup from here, beside the checks that use
 * them.
 */
export type { CheckThresholds };
export { stepFactor };

/**
 * A supply circuit yields load_voltage when it can be computed and voltage_drop only as a
 * not_checked entry when an input is missing.
 */
export type CheckCode =
  | "wire_ampacity"
  | "wire_temperature"
  | "load_voltage"
  | "voltage_drop"
  | "fuse_continuous"
  | "fuse_protects_wire"
  | "fuse_short_circuit"
  | "contact_current"
  | "splice_current";

/**
 * "not_checked" means an input was absent, so it must not be read as a pass.
 */
export type CheckSeverity = "ok" | "warning" | "error" | "not_checked";

export interface CheckResult {
  code: CheckCode;
  severity: CheckSeverity;
  /** The result rests on an estimated input. */
  estimate: boolean;
  /**
   * The checked item comes first, followed by what it was judged with: a wire and its limiting
   * segment, a fuse and its wires, a splice and its wires. Contacts give connector then cavity,
   * and supply circuits give their wires.
   */
  ids: string[];
  /**
   * Severity is decided from unrounded figures, while several reported numbers are rounded. With
   * the default thresholds a utilisation of 0.8004 is shown as 0.8 and is still a warning.
   */
  value?: number;
  limit?: number;
  /** Value relative to limit; 1 is at the limit. */
  utilisation?: number;
  unit?: "A" | "°C" | "V" | "A²s";
  /** The inputs behind the result, in a fixed key order. */
  assumptions: Record<string, number | string>;
}

/**
 * Frozen because the same object serves each run that brings no thresholds of its own.
 */
export const DEFAULT_THRESHOLDS: Readonly<CheckThresholds> = Object.freeze({ warn: 0.8, error: 1 });

/** Temperature coefficient of copper resistance, per K, referred to 20 °C. */
export const COPPER = Object.freeze({ alpha: 0.00393 });

export const DISCLAIMER_SHORT = "Engineering check — verify against the manufacturer's data and the applicable standard.";

export const DISCLAIMER_LONG =
  "These results are calculations from the data and assumptions listed in this report. They are not a certification, approval or statement of compliance with any standard or regulation (including ISO, SAE, IEC, UL, NFPA, ABYC, UN R100, FMVSS or IPC/WHMA-A-620). Ratings depend on the actual parts, installation, ambient temperature, bundling and duty cycle. The designer remains responsible for the design, for checking every value against the current manufacturer data and applicable standards, and for testing the finished harness.";

// ---- Formulas (°C, Ω/m, m) ----

export function resistanceAt(r20: number, T: number, alpha = COPPER.alpha): number {
  // Linear in temperature around 20 °C: at 105 °C copper has 1 + 0.00393 × 85 = 1.334 times its 20
  // °C resistance.
  return r20 * (1 + alpha * (T - 20));
}

/** Capacity factor at ambient Ta of a rating made at Tref for conductor temperature Tc; 0 when Ta ≥ Tc. */
export function ambientFactor(tcC: number, taC: number, trefC: number): number {
  // Without this exit the root below would be taken of a negative number. The rating needs trefC
  // below tcC; for Tc 105, Tref 25 and Ta 65 the factor is √(40/80) = 0.707, and an ambient below
  // Tref gives more than 1.
  if (taC >= tcC) return 0;
  return Math.sqrt((tcC - taC) / (tcC - trefC));
}

/**
 * The factors are independent multipliers on the base rating, so one left at 1 has no effect.
 */
export function capacityOf(base: number, kAmb: number, kBundle = 1, kAltitude = 1, kEnclosure = 1): number {
  return base * kAmb * kBundle * kAltitude * kEnclosure;
}

/**
 * Steady conductor temperature of I²R(T) = G (T − Ta), G taken from the rating Iref at Tref;
 * infinite when the heat balance has no solution (thermal runaway).
 */
export function conductorTemperature(
  taC: number,
  tcC: number,
  trefC: number,
  currentA: number,
  irefA: number,
  r20: number,
  alpha = COPPER.alpha,
): number {
  // R(T) is split into R(Ta) plus r20·alpha·(T − Ta), which moves the temperature-dependent part
  // of the heating to the left side. What remains of G is g, and the equation solves directly
  // without iteration. At the rated current and Ta = Tref the result is exactly Tc.
  const g = (irefA * irefA * resistanceAt(r20, tcC, alpha)) / (tcC - trefC) - currentA * currentA * r20 * alpha;
  // Written as a negation so that NaN, as well as zero and negative values, ends in Infinity
  // rather than a plausible temperature.
  if (!(g > 0)) return Infinity;
  return taC + (currentA * currentA * resistanceAt(r20, taC, alpha)) / g;
}

/** Voltage drop in V of a conductor of length L m at T °C, plus an extra resistance in Ω. */
export function conductorDrop(currentA: number, r20: number, lengthM: number, T = 20, extraOhm = 0, alpha = COPPER.alpha): number {
  // The extra resistance is added outside the temperature correction. 10 A through 2 m at 0.0185
  // Ω/m and 20 °C drops 0.37 V.
  return currentA * (resistanceAt(r20, T, alpha) * lengthM + extraOhm);
}

/**
 * Compares the let-through energy, raised by the margin, with (k·S)². Halving the cross-section
 * therefore quadruples the result; 5000 A²s with margin 1.5, k 100 and 1 mm² gives 0.75.
 */
export function shortCircuitUtilisation(i2tA2s: number, k: number, mm2: number, margin = 1): number {
  return (i2tA2s * margin) / ((k * mm2) ** 2);
}

/** A fuse's continuous allowance without family data: −0.15 %/K from 23 °C. */
export function genericFuseDerating(ratingA: number, ambientC: number): number {
  // A 10 A fuse at 73 °C is allowed 10 × (1 − 0.075) = 9.25 A; below 23 °C the allowance exceeds
  // the rating.
  return ratingA * (1 - 0.0015 * (ambientC - 23));
}

/** "error" above the error threshold, "warning" above warn; an estimate is never "ok". */
export function severityOf(u: number, estimate: boolean, thresholds: CheckThresholds = DEFAULT_THRESHOLDS): CheckSeverity {
  // Both comparisons are strict, so with the defaults u = 0.8 is still ok and u = 1 is a warning,
  // not an error.
  const severity: CheckSeverity = u > thresholds.error ? "error" : u > thresholds.warn ? "warning" : "ok";
  return estimate && severity === "ok" ? "warning" : severity;
}

export function roundTo(x: number, decimals: number): number {
  return roundHalfUp(x, decimals);
}

// ---- The checks ----

function notChecked(code: CheckCode, ids: string[], missing: string): CheckResult {
  // The result carries no value or limit, only the name of what is missing, so nothing can be
  // mistaken for a computed figure.
  return { code, severity: "not_checked", estimate: false, ids, assumptions: { missing } };
}

/** The place along a wire's route with the smallest capacity. */
interface Place {
  /**
   * Kept unrounded, because the utilisation, the temperature model and the fuse check all build on
   * it.
   */
  iz: number;
  /**
   * Absent when the wire has no route and was judged at the general ambient.
   */
  segmentId?: EntityId;
  taC: number;
  loaded: number;
  kBundle: number;
  kAmb: number;
}

/** Runs every electrical check of the revision; the library serves only the wire lengths and loads. */
export function runElectricalChecks(revision: HarnessRevision, library: PartLibrary, inputs: ElectricalInputs): CheckResult[] {
  const thresholds = inputs.thresholds ?? DEFAULT_THRESHOLDS;
  // The loads are derived from the lengths, and the lengths also supply each wire's route and cut
  // length further down.
  const lengths = wireLengths(revision, library, topologyGraph(revision));
  const loads = segmentLoads(revision, library, lengths);
  const wireInput = (id: EntityId): WireInput | undefined => entryOf(inputs.wires, id);
  // A wire without an input counts as 0 A in the sums for fuses, cavities and splices.
  const currentOf = (id: EntityId): number => wireInput(id)?.currentA ?? 0;

  const bundle = inputs.bundleFactors;
  // Loaded count and bundle factor per segment, worked out once for every wire that passes it.
  const segmentBundle = new Map<EntityId, { loaded: number; kBundle: number }>();
  for (const [segId, load] of loads) {
    // Conductors without current add no heat, so only those above 0 A count towards the bundle
    // factor.
    const loaded = load.conductors.filter((id) => currentOf(id) > 0).length;
    segmentBundle.set(segId, { loaded, kBundle: bundle ? stepFactor(loaded, bundle) : 1 });
  }
  // Fallback for a segment on a wire's route that has no load entry.
  const unlisted = { loaded: 0, kBundle: bundle ? stepFactor(0, bundle) : 1 };
  // Used for a wire without a route, which is treated as a single loaded conductor outside any
  // bundle.
  const alone = { loaded: 1, kBundle: bundle ? stepFactor(1, bundle) : 1 };

  // Filled by the wire pass and read by the fuse pass, so the wires must be handled first. A wire
  // skipped there has no entry and does not limit its fuse.
  const capacity = new Map<EntityId, number>();
  const results: CheckResult[] = [];
  const altitude = inputs.altitudeFactor ?? 1;
  const enclosure = inputs.enclosureFactor ?? 1;

  // 1 — wires
  for (const wire of revision.wires) {
    const input = wireInput(wire.id);
    if (!input || input.currentA === 0) continue;
    const { baseRatingA: base, tcC: tc, trefC: tref } = input;
    // Without all three rating values there is no capacity, so this wire also gets no temperature
    // result.
    if (base === undefined || tc === undefined || tref === undefined) {
      const missing = (["baseRatingA", "tcC", "trefC"] as const).filter((k) => input[k] === undefined);
      results.push(notChecked("wire_ampacity", [wire.id], missing.join(", ")));
      continue;
    }

    const route = lengths.get(wire.id)?.route;
    // The single undefined entry lets an unrouted wire pass once through the same loop.
    const places: (EntityId | undefined)[] = route && route.length > 0 ? route : [undefined];
    let best: Place = { iz: Infinity, taC: inputs.ambientC, loaded: 0, kBundle: 1, kAmb: 1 };
    for (const segmentId of places) {
      const taC = segmentId === undefined ? inputs.ambientC : (entryOf(inputs.segmentAmbientC, segmentId) ?? inputs.ambientC);
      const { loaded, kBundle } = segmentId === undefined ? alone : (segmentBundle.get(segmentId) ?? unlisted);
      const kAmb = ambientFactor(tc, taC, tref);
      const iz = capacityOf(base, kAmb, kBundle, altitude, enclosure);
      // The weakest place need not be the hottest: with a 20 A base, ambient factor 0.707 and no
      // bundling leave 14.1 A, while a cool segment with bundle factor 0.6 leaves 12 A and wins.
      // On a tie the earlier segment stays.
      if (iz < best.iz) best = { iz, segmentId, taC, loaded, kBundle, kAmb };
    }
    capacity.set(wire.id, best.iz);

    // A missing bundle table alone makes the result an estimate, which keeps it from being "ok".
    const estimate = (input.estimates?.length ?? 0) > 0 || !bundle;
    // Where the ambient reaches Tc the capacity is 0, so a positive current gives Infinity and
    // thus an error.
    const u = input.currentA / best.iz;
    const assumptions: Record<string, number | string> = {
      base_A: base,
      Tc_C: tc,
      Tref_C: tref,
      Ta_C: best.taC,
      loaded_in_segment: best.loaded,
      k_bundle: best.kBundle,
      k_altitude: altitude,
      k_enclosure: enclosure,
    };
    if (!bundle) assumptions.bundle = "no bundle table: factor 1 assumed";
    if (input.estimates && input.estimates.length > 0) assumptions.estimates = input.estimates.join(", ");
    results.push({
      code: "wire_ampacity",
      severity: severityOf(u, estimate, thresholds),
      estimate,
      ids: best.segmentId === undefined ? [wire.id] : [wire.id, best.segmentId],
      value: input.currentA,
      limit: roundTo(best.iz, 2),
      utilisation: roundTo(u, 3),
      unit: "A",
      assumptions,
    });

    if (input.r20OhmPerM !== undefined && Number.isFinite(best.iz)) {
      // The ambient factor is divided out again because the heat balance takes Ta itself; leaving
      // it in would count the ambient twice. With base 20, ambient factor 0.707 and bundle factor
      // 0.5, iz is 7.07 A and iref 10 A.
      const iref = best.kAmb > 0 ? best.iz / best.kAmb : 0;
      const T = iref > 0 ? conductorTemperature(best.taC, tc, tref, input.currentA, iref, input.r20OhmPerM) : Infinity;
      // This check has no warning band: exactly Tc still passes, and the thresholds play no part.
      const withinRating = Number.isFinite(T) && T <= tc;
      results.push({
        code: "wire_temperature",
        severity: !withinRating ? "error" : estimate ? "warning" : "ok",
        estimate,
        ids: [wire.id],
        value: roundTo(T, 1),
        limit: tc,
        unit: "°C",
        assumptions: { model: "steady state, resistance rising with temperature", Ta_C: best.taC },
      });
    }
  }

  // 2 — supply circuits
  for (const circuit of inputs.supplies ?? []) {
    // Also guarantees that the chassis branch below finds a first wire.
    if (circuit.wireIds.length === 0) continue;
    let drop = 0;
    let estimate = false;
    let gap: EntityId | undefined;
    const conductors: string[] = [];
    for (const id of circuit.wireIds) {
      const input = wireInput(id);
      const cut = lengths.get(id)?.cutMm;
      // A wire listed with zero current counts as a gap too. The loop stops at the first one, so
      // only that wire is named even if others are incomplete.
      if (!input || input.currentA === 0 || input.r20OhmPerM === undefined || cut === undefined || cut === null) {
        gap = id;
        break;
      }
      // Resistance is taken at the rated conductor temperature, which gives a higher drop than the
      // 20 °C fallback whenever Tc is above 20 °C.
      const T = input.tcC ?? 20;
      drop += conductorDrop(input.currentA, input.r20OhmPerM, cut / 1000, T);
      if (input.estimates && input.estimates.length > 0) estimate = true;
      conductors.push(`${id}: ${decimalText(cut)} mm at ${decimalText(T)} °C`);
    }
    if (gap !== undefined) {
      results.push(notChecked("voltage_drop", [...circuit.wireIds], `current, R20 or length of ${gap}`));
      continue;
    }
    let returnText = "listed return wire(s)";
    // A wired return is already in the sum through its listed wires; only a chassis return has to
    // be added here, using the first wire's current.
    if (circuit.returnPath === "chassis") {
      if (circuit.returnOhm === undefined) {
        estimate = true;
        returnText = "chassis, resistance not entered (0 Ω assumed)";
      } else {
        returnText = `chassis ${decimalText(circuit.returnOhm)} Ω`;
      }
      drop += currentOf(circuit.wireIds[0]) * (circuit.returnOhm ?? 0);
    }
    const v = circuit.vSupplyMin - drop;
    // Measures the drop against the drop the device can tolerate: 12 V supply, 10 V minimum and
    // 1.5 V drop give 0.75. The floor avoids division by zero or a negative margin, so any real
    // drop then becomes an error.
    const u = drop / Math.max(1e-9, circuit.vSupplyMin - circuit.deviceMinV);
    results.push({
      code: "load_voltage",
      severity: severityOf(u, estimate, thresholds),
      estimate,
      ids: [...circuit.wireIds],
      value: roundTo(v, 3),
      limit: circuit.deviceMinV,
      utilisation: roundTo(u, 3),
      unit: "V",
      assumptions: {
        drop_V: roundTo(drop, 3),
        supply_min_V: circuit.vSupplyMin,
        return: returnText,
        conductors: conductors.join("; "),
      },
    });
  }

  // 3 — fuses
  const wiresById = new Map<EntityId, Wire>();
  // If an id occurs twice, the first wire is kept.
  for (const wire of revision.wires) if (!wiresById.has(wire.id)) wiresById.set(wire.id, wire);
  for (const fuse of inputs.protections ?? []) {
    const load = fuse.wires.reduce((sum, id) => sum + currentOf(id), 0);
    const ambient = fuse.ambientC ?? inputs.ambientC;
    // An entered allowance takes precedence; the generic derating is only a substitute and marks
    // the result as an estimate.
    const allowed = fuse.allowedA ?? genericFuseDerating(fuse.ratingA, ambient);
    const estimate = fuse.allowedA === undefined || fuse.estimate === true;
    results.push({
      code: "fuse_continuous",
      severity: severityOf(load / allowed, estimate, thresholds),
      estimate,
      ids: [fuse.id],
      value: load,
      limit: roundTo(allowed, 2),
      utilisation: roundTo(load / allowed, 3),
      unit: "A",
      assumptions: {
        rating_A: fuse.ratingA,
        ambient_C: ambient,
        allowed: fuse.allowedA === undefined ? "generic linear derating (Bussmann rule)" : "from the fuse family table",
      },
    });

    const capacities = fuse.wires.filter((id) => capacity.has(id)).map((id) => capacity.get(id)!);
    if (capacities.length > 0) {
      const smallest = Math.min(...capacities);
      const ratio = fuse.ratingA / smallest;
      // The configured thresholds are deliberately not used: a rating equal to the capacity is a
      // warning and anything above it an error. A 15 A fuse on a 14.1 A wire fails at 1.064.
      results.push({
        code: "fuse_protects_wire",
        severity: fuse.ratingA > smallest ? "error" : severityOf(ratio, estimate, { warn: 0.999, error: 1 }),
        estimate,
        ids: [fuse.id, ...fuse.wires],
        value: fuse.ratingA,
        limit: roundTo(smallest, 2),
        utilisation: roundTo(ratio, 3),
        unit: "A",
        assumptions: { rule: "fuse rating ≤ the smallest current capacity it protects" },
      });
    }

    const k = inputs.shortCircuitK;
    // A k of zero would make the limit zero and the ratio a division by zero, so it is treated
    // like a missing one.
    if (fuse.i2tA2s !== undefined && k !== undefined && k !== 0) {
      const sections = fuse.wires.map((id) => wiresById.get(id)?.mm2).filter((mm2): mm2 is number => mm2 !== undefined);
      if (sections.length > 0) {
        // The thinnest wire has the lowest energy limit and decides for all; wires without an mm²
        // value are left out.
        const s = Math.min(...sections);
        const margin = fuse.i2tMargin ?? 1.5;
        const u = shortCircuitUtilisation(fuse.i2tA2s, k, s, margin);
        // Flagged as an estimate in every case, so the best possible outcome is a warning.
        results.push({
          code: "fuse_short_circuit",
          severity: severityOf(u, true, thresholds),
          estimate: true,
          ids: [fuse.id, ...fuse.wires],
          value: roundTo(fuse.i2tA2s * margin, 1),
          limit: roundTo((k * s) ** 2, 1),
          utilisation: roundTo(u, 3),
          unit: "A²s",
          assumptions: { k, smallest_mm2: s, margin_on_melting_I2t: margin },
        });
      }
    }
  }

  // 4 — cavities: each wire counts once per cavity, even with both ends there
  const wiresAtCavity = new Map<string, EntityId[]>();
  for (const wire of revision.wires) {
    const seen = new Set<string>();
    for (const end of wire.ends) {
      if (end.at.kind !== "cavity") continue;
      // The NUL separator keeps different id pairs from joining into the same key, as "a" + "bc"
      // and "ab" + "c" would.
      const key = `${end.at.connectorId}\u0000${end.at.cavityId}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const list = wiresAtCavity.get(key);
      if (list) list.push(wire.id);
      else wiresAtCavity.set(key, [wire.id]);
    }
  }
  for (const connector of revision.connectors) {
    for (const cavity of connector.cavities) {
      const wireIds = wiresAtCavity.get(`${connector.id}\u0000${cavity.id}`) ?? [];
      const current = wireIds.reduce((sum, id) => sum + currentOf(id), 0);
      // Unloaded cavities are passed over before the rating is looked up, so a missing rating is
      // reported only where current flows.
      if (current === 0) continue;
      const ids = [connector.id, cavity.id];
      const contact = entryOf(inputs.contacts, cavity.id);
      if (!contact) {
        results.push(notChecked("contact_current", ids, "contact rating"));
        continue;
      }
      const estimate = contact.estimate === true;
      const u = current / contact.ratingA;
      results.push({
        code: "contact_current",
        severity: severityOf(u, estimate, thresholds),
        estimate,
        ids,
        value: current,
        limit: contact.ratingA,
        utilisation: roundTo(u, 3),
        unit: "A",
        assumptions: { place: `${connector.designator}:${cavity.name}` },
      });
    }
  }

  // 5 — splices: the wires with an end on each, in wire order, each once
  const wiresAtSplice = new Map<EntityId, Wire[]>();
  for (const wire of revision.wires) {
    // Remembering the last splice is enough to list a wire once when both its ends sit on the same
    // splice.
    let previous: EntityId | undefined;
    for (const end of wire.ends) {
      if (end.at.kind !== "splice" || end.at.spliceId === previous) continue;
      previous = end.at.spliceId;
      const list = wiresAtSplice.get(end.at.spliceId);
      if (list) list.push(wire);
      else wiresAtSplice.set(end.at.spliceId, [wire]);
    }
  }
  for (const splice of revision.splices) {
    const atSplice = wiresAtSplice.get(splice.id) ?? [];
    const currents = atSplice.map((w) => currentOf(w.id));
    // Also skips splices without wires, so a feed wire exists below.
    if (!currents.some((c) => c > 0)) continue;
    // The largest current is taken as the feed; among equals the first wire wins.
    let feedIndex = 0;
    currents.forEach((c, i) => {
      if (c > currents[feedIndex]) feedIndex = i;
    });
    const feed = currents[feedIndex];
    // Currents of 10, 6 and 4 A leave 10 A of branches against a 10 A feed and pass; 10, 6 and 5 A
    // leave 11 A and fail. The small tolerance in the comparison absorbs floating-point error in
    // the sum.
    const branches = currents.reduce((sum, c) => sum + c, 0) - feed;
    results.push({
      code: "splice_current",
      severity: branches > feed + 1e-9 ? "error" : "ok",
      estimate: false,
      ids: [splice.id, ...atSplice.map((w) => w.id)],
      value: roundTo(branches, 3),
      limit: feed,
      unit: "A",
      assumptions: {
        feed_wire: atSplice[feedIndex].designator,
        node: endpointNode(revision, { kind: "splice", spliceId: splice.id }) ?? "?",
        rule: "Σ branch currents ≤ feed current",
      },
    });
  }

  return results;
}
