import type { LibraryPartOf, PartKind, PartLibrary, PartRef } from "./model";

/** The text `partLabel` gives for a reference that names nothing; it keys such BOM lines. */
export const EMPTY_PART_LABEL = "";

function ownPart(lib: PartLibrary, id: string | undefined) {
  return id !== undefined && Object.prototype.hasOwnProperty.call(lib, id) ? lib[id] : undefined;
}

/** The library part the reference names, when it exists and is of the given kind. */
export function libraryPart<K extends PartKind>(lib: PartLibrary, ref: PartRef | undefined, kind: K): LibraryPartOf<K> | undefined {
  if (!ref) return undefined;
  const part = ownPart(lib, ref.partId);
  return part && part.kind === kind ? (part as LibraryPartOf<K>) : undefined;
}

/**
 * The text that names a part in tables and documents and keys the bill of materials: the library
 * part's `pn` (even when empty), else the reference's `pn`, else its `desc`, else the empty text.
 */
export function partLabel(lib: PartLibrary, ref: PartRef): string {
  const part = ownPart(lib, ref.partId);
  if (part) return part.pn;
  if (ref.pn !== undefined) return ref.pn;
  if (ref.desc !== undefined) return ref.desc;
  return EMPTY_PART_LABEL;
}

/** "" when there is no reference at all, else `partLabel`. */
export function partLabelOrEmpty(lib: PartLibrary, ref: PartRef | undefined): string {
  return ref ? partLabel(lib, ref) : "";
}

/** True for `{}` and any reference that names no part id, number or description. */
export function isEmptyRef(ref: PartRef | undefined): boolean {
  return !ref || (ref.partId === undefined && ref.pn === undefined && ref.desc === undefined);
}

/**
 * The reference a typed part number makes: the first library part (of the kind, when given)
 * whose `pn` matches ignoring case, else the trimmed text alone; nothing for a blank text.
 */
export function resolvePartNumber(lib: PartLibrary, text: string, kind?: PartKind): PartRef | undefined {
  const typed = text.trim();
  if (typed === "") return undefined;
  const wanted = typed.toLowerCase();
  for (const part of Object.values(lib)) {
    if (kind !== undefined && part.kind !== kind) continue;
    if (part.pn.toLowerCase() === wanted) return { partId: part.id, pn: part.pn };
  }
  return { pn: typed };
}
