// The check engine's inputs, as input resolution makes them from the engineering settings and the
// knowledge registry. Maps are keyed by record id.
import type { EntityId, SupplyCircuit } from "../engine/model";
import type { StepTable } from "./stepTables";

/** Fractions of a check's limit above which a result warns, and above which it is an error. */
export interface CheckThresholds {
  warn: number;
  error: number;
}

/** One loaded wire; every field but the current is present only when it was resolved. */
export interface WireInput {
  currentA: number;
  baseRatingA?: number;
  tcC?: number;
  trefC?: number;
  r20OhmPerM?: number;
  /** Why a value is an estimate; present only when not empty. */
  estimates?: string[];
}

export interface ProtectionInput {
  id: string;
  ratingA: number;
  wires: EntityId[];
  /** The fuse's own ambient, else the harness ambient. */
  ambientC: number;
  i2tMargin?: number;
  allowedA?: number;
  /** The allowed current is an estimate or was not found. */
  estimate: boolean;
  i2tA2s?: number;
}

export interface ContactInput {
  ratingA: number;
  estimate?: true;
}

export interface ElectricalInputs {
  ambientC: number;
  wires: Record<EntityId, WireInput>;
  bundleFactors?: StepTable;
  protections?: ProtectionInput[];
  /** By cavity id. */
  contacts?: Record<EntityId, ContactInput>;
  supplies?: SupplyCircuit[];
  thresholds?: CheckThresholds;
  /** A segment's own ambient, °C, by segment id. */
  segmentAmbientC?: Record<EntityId, number>;
  altitudeFactor?: number;
  enclosureFactor?: number;
  /** Adiabatic k of the conductors, A·√s/mm²; the short-circuit check runs only with it. */
  shortCircuitK?: number;
}

/** Own entries only, so an id such as "constructor" never reads an inherited value. */
export function entryOf<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map !== undefined && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Sets an own entry; plain assignment of "__proto__" would replace the prototype instead. */
export function setEntry<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}
