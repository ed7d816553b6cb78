// Edits of the part library, and the re-linking of a revision's part references after one.
import { deepClone, newId } from "../ids";
import type { HarnessRevision, LibraryPart, PartKind, PartLibrary, PartRef } from "../model";
import { type Change, applyChange } from "./change";

const own = (lib: PartLibrary, id: string) => Object.prototype.hasOwnProperty.call(lib, id);

/** A library built from entries; the key order is the entries' order. */
function libraryOf(entries: [string, LibraryPart][]): PartLibrary {
  return Object.fromEntries(entries) as PartLibrary;
}

/** A new part of the kind with its defaults, an empty description and the given part number. */
export function addLibraryPart(lib: PartLibrary, kind: PartKind, pn = ""): { lib: PartLibrary; id: string } {
  const id = newId("prt_");
  const base = { id, pn, desc: "" };
  let part: LibraryPart;
  switch (kind) {
    case "housing":
      part = { ...base, kind, cavities: ["1", "2"], sealed: false };
      break;
    case "terminal":
      part = { ...base, kind, wireMm2: [0.35, 0.75] };
      break;
    case "covering":
      part = { ...base, kind, coveringType: "tape", unit: "m" };
      break;
    case "cable":
      part = { ...base, kind, cores: [] };
      break;
    default:
      part = { ...base, kind };
  }
  return { lib: libraryOf([...Object.entries(lib), [id, part]]), id };
}

/** A new library in which the part is a changed deep copy; the same library for an unknown id. */
export function updateLibraryPart(lib: PartLibrary, partId: string, change: Change<LibraryPart>): PartLibrary {
  if (!own(lib, partId)) return lib;
  const changed = applyChange(deepClone(lib[partId]), change);
  return libraryOf(Object.entries(lib).map(([id, part]) => [id, id === partId ? changed : part]));
}

/** A new library without the part; references to it stay until `relinkParts` runs. */
export function removeLibraryPart(lib: PartLibrary, partId: string): PartLibrary {
  return libraryOf(Object.entries(lib).filter(([id]) => id !== partId));
}

/**
 * `resolvePartNumber` over one library for many references: the first part in library order
 * whose `pn` matches ignoring case (and of the kind, when given).
 */
function partNumberResolver(lib: PartLibrary): (pn: string, kind?: PartKind) => PartRef | undefined {
  const byPn = new Map<string, LibraryPart[]>();
  for (const part of Object.values(lib)) {
    const key = part.pn.toLowerCase();
    const list = byPn.get(key);
    if (list) list.push(part);
    else byPn.set(key, [part]);
  }
  return (pn, kind) => {
    const typed = pn.trim();
    if (typed === "") return undefined;
    const found = byPn.get(typed.toLowerCase())?.find((p) => kind === undefined || p.kind === kind);
    return found ? { partId: found.id, pn: found.pn } : { pn: typed };
  };
}

/**
 * A copy of the revision with every part reference resolved again by its part number (the library
 * part's own number while its id is in the library). A reference the library resolves takes the
 * part's id and number; one it does not keeps its typed description beside the number, so a
 * library change never loses the user's text. References without a number stay as they are.
 */
export function relinkParts(rev: HarnessRevision, lib: PartLibrary): HarnessRevision {
  const next = deepClone(rev);
  const resolve = partNumberResolver(lib);
  const relink = (ref: PartRef, kind?: PartKind): PartRef => {
    const pn = ref.partId !== undefined && own(lib, ref.partId) ? lib[ref.partId].pn : ref.pn;
    const resolved = pn === undefined ? undefined : resolve(pn, kind);
    if (!resolved) return ref;
    if (resolved.partId === undefined && ref.desc !== undefined) resolved.desc = ref.desc;
    return resolved;
  };
  for (const connector of next.connectors) {
    connector.housing = relink(connector.housing ?? {}, "housing");
    for (const cavity of connector.cavities) if (cavity.plug) cavity.plug = relink(cavity.plug, "plug");
    if (connector.accessories) connector.accessories = connector.accessories.map((ref) => relink(ref));
  }
  for (const wire of next.wires) {
    if (wire.part) wire.part = relink(wire.part);
    for (const end of wire.ends) {
      if (end.terminal) end.terminal = relink(end.terminal, "terminal");
      if (end.seal) end.seal = relink(end.seal, "seal");
    }
  }
  for (const splice of next.splices) {
    if (splice.part) splice.part = relink(splice.part, "splice");
    if (splice.cover) splice.cover = relink(splice.cover);
  }
  for (const segment of next.segments) {
    for (const covering of segment.coverings) covering.part = relink(covering.part ?? {}, "covering");
  }
  for (const cable of next.cables) cable.part = relink(cable.part ?? {}, "cable");
  return next;
}
