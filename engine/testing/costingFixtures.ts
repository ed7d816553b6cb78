// Hand-made harnesses for the costing tests: one that needs every kind of labour line.
import type { HarnessRevision, PartLibrary } from "../model";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, splice, wire } from "./fixtures";

/**
 * Each key repeats the part's own id, since parts are looked up by key. Both terminals accept the
 * same wire range, so only the assignment in the harness tells them apart, and heatshrink exists
 * both by the metre and by the piece.
 */
export const COSTING_LIBRARY: PartLibrary = {
  prt_hsg: { id: "prt_hsg", kind: "housing", pn: "HSG-2", cavities: ["1", "2", "3"], sealed: true },
  prt_term_a: { id: "prt_term_a", kind: "terminal", pn: "TERM-A", wireMm2: [0.35, 1] },
  prt_term_b: { id: "prt_term_b", kind: "terminal", pn: "TERM-B", wireMm2: [0.35, 1] },
  prt_seal: { id: "prt_seal", kind: "seal", pn: "SEAL-1" },
  prt_plug: { id: "prt_plug", kind: "plug", pn: "PLUG-1" },
  prt_shrink_m: { id: "prt_shrink_m", kind: "covering", pn: "HS-M", coveringType: "heatshrink", unit: "m" },
  prt_shrink_pc: { id: "prt_shrink_pc", kind: "covering", pn: "HS-PC", coveringType: "heatshrink", unit: "pc" },
  prt_tape: { id: "prt_tape", kind: "covering", pn: "TAPE", coveringType: "tape", unit: "m" },
  prt_sleeve: { id: "prt_sleeve", kind: "covering", pn: "SLEEVE", coveringType: "sleeve", unit: "m" },
  prt_cable: { id: "prt_cable", kind: "cable", pn: "CAB-2", cores: [{ mm2: 0.5, colours: ["BK"] }, { mm2: 0.5, colours: ["RD"] }] },
  prt_label: { id: "prt_label", kind: "label", pn: "LBL" },
  prt_splice: { id: "prt_splice", kind: "splice", pn: "SPL" },
};

/**
 * X1 —s1(600)— B1 —s2(900)— X2, with a splice on B1: terminals, seals, a plug, a splice with a
 * cover, every covering kind, a label, a twisted pair and a two-core cable.
 */
export function everyOperationHarness(patch: Partial<HarnessRevision> = {}): HarnessRevision {
  // Builds a new part reference on each call; an id that is not in the library throws on reading
  // `pn`.
  const term = (partId: string) => ({ partId, pn: COSTING_LIBRARY[partId].pn });
  const x1 = connector("X1", ["1", "2", "3"], { housing: term("prt_hsg") });
  x1.cavities[2].plug = term("prt_plug");
  const x2 = connector("X2", ["1", "2", "3"], { housing: term("prt_hsg") });
  const sp = { ...splice("SP1", "B1"), part: term("prt_splice"), cover: term("prt_shrink_pc") };
  const w1 = wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { twistGroup: "T1" });
  // Shares twist group T1 with W1 and ends at the splice, where W3 carries on to X2.
  const w2 = wire("W2", cavityAt("X1", "2"), { kind: "splice", spliceId: "spl_SP1" }, { twistGroup: "T1", colours: ["RD"] });
  const w3 = wire("W3", { kind: "splice", spliceId: "spl_SP1" }, cavityAt("X2", "2"), { colours: ["RD"] });
  const c1 = wire("C1", cavityAt("X1", "3"), cavityAt("X2", "3"), { cableId: "cab_1", core: 1 });
  // Core 2 has no cavity at either end; both ends are open on purpose.
  const c2 = wire("C2", { kind: "open", nodeId: "nod_X1", intentional: true }, { kind: "open", nodeId: "nod_X2", intentional: true }, { cableId: "cab_1", core: 2, colours: ["RD"] });
  // The ends are changed in place. Splice ends are skipped, which leaves six cavity ends: five get
  // TERM-A, the one on W3 gets TERM-B, and all six get a seal.
  for (const w of [w1, w2, w3, c1]) {
    for (const end of w.ends) {
      if (end.at.kind === "cavity") {
        end.terminal = term(w === w3 ? "prt_term_b" : "prt_term_a");
        end.seal = term("prt_seal");
      }
    }
  }
  const s1 = segment("s1", "X1", "B1", 600);
  // Heatshrink covers the first 120 mm, the spot tape has zero length at 200 mm, and the full tape
  // runs 400 mm to the segment's end.
  s1.coverings = [
    { part: term("prt_shrink_m"), fromMm: 0, toMm: 120 },
    { part: term("prt_tape"), fromMm: 200, toMm: 200, tape: "spot" },
    { part: term("prt_tape"), fromMm: 200, toMm: 600, tape: "full" },
  ];
  const s2 = segment("s2", "B1", "X2", 900);
  // Tape for 300 mm and sleeve for 600 mm meet at 300 and together fill the 900 mm.
  s2.coverings = [
    { part: term("prt_tape"), fromMm: 0, toMm: 300 },
    { part: term("prt_sleeve"), fromMm: 300, toMm: 900 },
  ];
  // The patch is spread last and replaces whole fields: passing `wires` drops all five wires built
  // here instead of adding to them, and a label or cable that refers to them stays unless it is
  // patched too.
  return emptyRev({
    connectors: [x1, x2],
    splices: [sp],
    nodes: [connectorNode("X1"), connectorNode("X2"), branchNode("B1")],
    segments: [s1, s2],
    wires: [w1, w2, w3, c1, c2],
    cables: [{ id: "cab_1", designator: "C1", part: term("prt_cable") }],
    labels: [{ id: "lbl_1", part: term("prt_label"), target: { kind: "wire", wireId: "wir_W1", end: "both" } }],
    ...patch,
  });
}
