// A small revision that holds one of everything the edits touch, and its library.
import { defaultLengthRules } from "../../lengths";
import type { HarnessRevision, PartLibrary } from "../../model";

/**
 * Builds a new library on every call. Its part numbers pair with those in `richRevision`: some
 * references there already carry a `partId`, some give just the number in another case ("abc" for
 * ABC, "t-05" for T-05), and some, such as "spl-1" and "boot-1", match nothing here. That covers
 * linked, linkable and unknown parts in one revision.
 */
export function richLibrary(): PartLibrary {
  // Each key must equal the `id` of its part: library edits look a part up by key, while a
  // resolved reference takes the part's own `id`.
  return {
    prt_h4: { id: "prt_h4", kind: "housing", pn: "HSG-4", cavities: ["1", "2", "3", "4"], sealed: true },
    prt_abc: { id: "prt_abc", kind: "housing", pn: "ABC", cavities: ["A", "B"], sealed: false },
    prt_term: { id: "prt_term", kind: "terminal", pn: "T-05", wireMm2: [0.35, 0.75] },
    prt_seal: { id: "prt_seal", kind: "seal", pn: "S-05" },
    prt_plug: { id: "prt_plug", kind: "plug", pn: "PLG" },
    prt_cov: { id: "prt_cov", kind: "covering", pn: "TAPE-19", coveringType: "tape", unit: "m" },
    prt_cab: { id: "prt_cab", kind: "cable", pn: "CAB-2", cores: [{ mm2: 0.5, colours: ["BK"] }] },
    prt_wire: { id: "prt_wire", kind: "wire", pn: "FLRY-05" },
  };
}

/**
 * X1 —s1(1000)— B1 —s2(200)— X2, and B1 —s3(300)— SP1 (splice node); B2 is a free branch point.
 * W1 X1:1 → X2:1 routed s1, s2; W2 X1:2 → SP1 in cable C1; W3 SP1 → open on its end node.
 */
export function richRevision(): HarnessRevision {
  // The object is built anew on every call, so tests may change it freely. Its ids refer to each
  // other: wire ends name cavities and splices, connectors, splices and open ends name nodes, and
  // routes and labels name segments, so a renamed id must change everywhere. Tests also rely on
  // positions and counts. B1 is `nodes[2]`, s1 is `segments[0]`, L3 is `labels[2]`, and six nodes
  // make the next branch point B7. W2 is the sole wire in cable C1, so taking it out empties the
  // cable.
  return {
    harnessId: "H1",
    rev: "A",
    title: "Test harness",
    connectors: [
      {
        id: "con_X1",
        designator: "X1",
        housing: { partId: "prt_h4", pn: "HSG-4" },
        nodeId: "nod_X1",
        cavities: [
          { id: "cav_X1_1", name: "1" },
          { id: "cav_X1_2", name: "2" },
          { id: "cav_X1_3", name: "3", plug: { partId: "prt_plug", pn: "PLG" } },
        ],
        accessories: [{ pn: "boot-1", desc: "boot" }],
      },
      { id: "con_X2", designator: "X2", housing: { pn: "abc" }, nodeId: "nod_X2", cavities: [{ id: "cav_X2_1", name: "1" }, { id: "cav_X2_2", name: "2" }] },
    ],
    splices: [{ id: "spl_SP1", designator: "SP1", nodeId: "nod_SP1", part: { pn: "spl-1" }, cover: { desc: "tape" } }],
    wires: [
      {
        id: "wir_W1",
        designator: "W1",
        mm2: 0.5,
        colours: ["RD"],
        ends: [
          { at: { kind: "cavity", connectorId: "con_X1", cavityId: "cav_X1_1" }, terminal: { pn: "t-05" }, seal: { partId: "prt_seal", pn: "S-05" } },
          { at: { kind: "cavity", connectorId: "con_X2", cavityId: "cav_X2_1" }, terminal: { partId: "prt_term", pn: "T-05" }, stripMm: 4 },
        ],
        part: { pn: "flry-05", desc: "FLRY 0.5" },
        route: ["s1", "s2"],
      },
      {
        id: "wir_W2",
        designator: "W2",
        mm2: 0.5,
        colours: ["BK"],
        ends: [{ at: { kind: "cavity", connectorId: "con_X1", cavityId: "cav_X1_2" } }, { at: { kind: "splice", spliceId: "spl_SP1" } }],
        cableId: "cab_C1",
        core: 1,
      },
      {
        id: "wir_W3",
        designator: "W3",
        awg: "20",
        mm2: 0.518,
        colours: ["GN", "YE"],
        ends: [{ at: { kind: "splice", spliceId: "spl_SP1" } }, { at: { kind: "open", nodeId: "nod_end_1", intentional: true } }],
      },
    ],
    cables: [{ id: "cab_C1", designator: "C1", part: { desc: "C1" } }],
    nodes: [
      { id: "nod_X1", kind: "connector", name: "X1" },
      { id: "nod_X2", kind: "connector", name: "X2" },
      { id: "nod_B1", kind: "branch", name: "B1" },
      { id: "nod_SP1", kind: "splice", name: "SP1" },
      { id: "nod_end_1", kind: "end", name: "open" },
      { id: "nod_B2", kind: "branch", name: "B2" },
    ],
    segments: [
      { id: "s1", a: "nod_X1", b: "nod_B1", lengthMm: 1000, coverings: [{ part: { partId: "prt_cov", pn: "TAPE-19" }, fromMm: 0, toMm: 1000, tape: "full" }], layout: { turnDeg: 45 } },
      { id: "s2", a: "nod_B1", b: "nod_X2", lengthMm: 200, coverings: [] },
      { id: "s3", a: "nod_B1", b: "nod_SP1", lengthMm: 300, coverings: [] },
    ],
    labels: [
      { id: "L1", target: { kind: "wire", wireId: "wir_W1", end: "both" } },
      { id: "L2", target: { kind: "connector", connectorId: "con_X1" } },
      { id: "L3", part: { pn: "lbl" }, target: { kind: "segment", segmentId: "s1", atMm: 700 } },
    ],
    extras: [{ part: { pn: "tie" }, qty: 3, unit: "pc" }],
    lengthRules: defaultLengthRules(),
  };
}

/** Freezes a value and everything inside it, so any write to it throws. */
export function deepFreeze<T>(value: T): T {
  // `typeof null` is "object", so the first check keeps null away from the calls below. Primitives
  // need no freezing and fall through to the return.
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    // Freezing before going deeper makes a cycle end: when the walk comes back to this object,
    // `isFrozen` is already true.
    Object.freeze(value);
    // `Object.values` also yields the elements of an array, so lists and the objects in them are
    // reached by the same recursion.
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  // The same object comes back, not a copy, so the call can wrap a value where it is built or
  // passed on.
  return value;
}
