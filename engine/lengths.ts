import type { Covering, HarnessRevision, LengthRounding, LengthRules, PartLibrary, WireEnd } from "./model";

/**
 * The shop's starting estimates; every revision replaces them in its length rules form.
 * Frozen: new revisions take a deep copy, importers a shallow one whose `rounding` is shared.
 */
export const DEFAULT_LENGTH_RULES: Readonly<LengthRules> = Object.freeze({
  defaultConnectorAllowanceMm: 20,
  spliceAllowanceMm: 15,
  defaultServiceLoopMm: 0,
  slackPct: 2,
  addMm: 0,
  twistTakeUpPct: 3,
  twistMinAddMm: 10,
  rounding: Object.freeze({ mode: "up", stepMm: 5 }) as LengthRounding,
});

/** A deep copy of the default rules for a new revision. */
export function defaultLengthRules(): LengthRules {
  return { ...DEFAULT_LENGTH_RULES, rounding: { ...DEFAULT_LENGTH_RULES.rounding } };
}

/**
 * Length added at one wire end: the connector's own allowance, else the revision default (the
 * value the connector table shows as placeholder); the splice allowance; nothing at an open end.
 */
export function endAllowance(rev: HarnessRevision, _lib: PartLibrary, end: WireEnd): number {
  const rules = rev.lengthRules;
  const at = end.at;
  let value = 0;
  if (at.kind === "cavity") {
    const own = rev.connectors.find((c) => c.id === at.connectorId)?.allowanceMm;
    value = own ?? rules.defaultConnectorAllowanceMm;
  } else if (at.kind === "splice") {
    value = rules.spliceAllowanceMm;
  }
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Rounds a cut length to the revision's step. A step of 0 (or less) leaves the length as it is;
 * "nearest" takes the upper multiple when the length lies exactly half-way.
 */
export function roundCutLength(mm: number, rounding: LengthRounding): number {
  const step = rounding.stepMm;
  if (rounding.mode === "none" || !(step > 0) || !Number.isFinite(mm)) return mm;
  // Rounding the quotient first keeps 0.1 mm noise (e.g. 120.00000001) from adding a whole step.
  const q = Math.round((mm / step) * 1e6) / 1e6;
  const n = rounding.mode === "up" ? Math.ceil(q) : Math.floor(q + 0.5);
  return n * step;
}

/** The part of a covering's stretch that lies on a segment of the given length. */
export function coveredLength(covering: Covering, segmentLengthMm: number): number {
  const lo = Math.max(0, Math.min(covering.fromMm, covering.toMm));
  const hi = Math.min(segmentLengthMm, Math.max(covering.fromMm, covering.toMm));
  return hi > lo ? hi - lo : 0;
}
