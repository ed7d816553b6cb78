// How an update operation applies the caller's change to its copy of one record.
import type { Node } from "../model";
import { newId } from "../ids";

/**
 * The edit a form field makes: a function that changes the copy it is given (or returns a
 * replacement), or a patch whose fields are set, a field given as undefined being removed.
 */
export type Change<T> = Partial<T> | ((record: T) => T | void);

export function applyChange<T extends object>(record: T, change: Change<T>): T {
  if (typeof change === "function") return change(record) ?? record;
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) delete (record as Record<string, unknown>)[key];
    else Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return record;
}

/** The node an open end gets when it sits on no other node. */
export function newEndNode(): Node {
  return { id: newId("nod_end_"), kind: "end", name: "open" };
}
