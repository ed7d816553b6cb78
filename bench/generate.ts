// A realistic large harness for benchmarks and round-trip tests, the same on every run.
import { defaultLengthRules } from "../engine/lengths";
import type {
  Cable,
  Connector,
  Covering,
  HarnessRevision,
  LibraryPart,
  Node,
  PartLibrary,
  Segment,
  Splice,
  Wire,
  WireEnd,
} from "../engine/model";

export interface GenerateOptions {
  wires?: number;
  connectors?: number;
  splices?: number;
  segments?: number;
  seed?: number;
}

export interface GeneratedHarness {
  rev: HarnessRevision;
  library: PartLibrary;
}

/** mulberry32: a small seeded generator, so every run builds the same harness. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COLOURS = ["BK", "RD", "BU", "GN", "YE", "WH", "BN", "GY", "VT", "OG", "PK"];
const MM2 = [0.35, 0.5, 0.75, 1, 1.5, 2.5];

function buildLibrary(): PartLibrary {
  const parts: LibraryPart[] = [];
  const housingSizes = [2, 4, 6, 8, 12, 16, 20, 24, 32, 40];
  housingSizes.forEach((n, i) => {
    parts.push({
      id: `prt_housing_${n}`,
      kind: "housing",
      pn: `HSG-${String(n).padStart(2, "0")}-${i % 2 === 0 ? "S" : "U"}`,
      desc: `${n}-way housing`,
      mfr: "Acme Connect",
      cavities: Array.from({ length: n }, (_, k) => String(k + 1)),
      sealed: i % 2 === 0,
      rows: n > 6 ? 2 : 1,
      compatibleTerminals: ["prt_term_small", "prt_term_mid", "prt_term_big"],
    });
  });
  parts.push(
    { id: "prt_term_small", kind: "terminal", pn: "TRM-050", desc: "Terminal 0.35-0.75", wireMm2: [0.35, 0.75], stripMm: 4 },
    { id: "prt_term_mid", kind: "terminal", pn: "TRM-150", desc: "Terminal 1.0-1.5", wireMm2: [1, 1.5], stripMm: 5 },
    { id: "prt_term_big", kind: "terminal", pn: "TRM-250", desc: "Terminal 2.5", wireMm2: [2.5, 2.5], stripMm: 6 },
    { id: "prt_seal_s", kind: "seal", pn: "SEAL-12", desc: "Wire seal 1.2-1.6", wireOdMm: [1.2, 1.6] },
    { id: "prt_plug", kind: "plug", pn: "PLUG-1", desc: "Cavity plug" },
    { id: "prt_tape", kind: "covering", pn: "TAPE-19", desc: "PVC tape 19 mm", coveringType: "tape", unit: "m" },
    { id: "prt_conduit", kind: "covering", pn: "CND-10", desc: "Conduit 10 mm", coveringType: "conduit", unit: "m" },
    { id: "prt_sleeve", kind: "covering", pn: "SLV-8", desc: "Sleeve 8 mm", coveringType: "sleeve", unit: "m" },
    { id: "prt_shrink", kind: "covering", pn: "HS-6", desc: "Heat shrink 6 mm", coveringType: "heatshrink", unit: "pc" },
    { id: "prt_cable_2", kind: "cable", pn: "CAB-2X0.5", desc: "2 x 0.5 mm² screened", cores: [{ mm2: 0.5, colours: ["WH"] }, { mm2: 0.5, colours: ["BN"] }], shield: true },
    { id: "prt_cable_4", kind: "cable", pn: "CAB-4X0.75", desc: "4 x 0.75 mm²", cores: [0, 1, 2, 3].map((k) => ({ mm2: 0.75, colours: [COLOURS[k]] })) },
    { id: "prt_splice", kind: "splice", pn: "SPL-20", desc: "Butt splice" },
    { id: "prt_label", kind: "label", pn: "LBL-HS", desc: "Heat-shrink marker" },
  );
  for (const mm2 of MM2) parts.push({ id: `prt_wire_${mm2}`, kind: "wire", pn: `FLRY-B ${mm2}`, desc: `FLRY-B ${mm2} mm²` });
  const lib: PartLibrary = {};
  for (const p of parts) lib[p.id] = p;
  return lib;
}

/**
 * Default size: 2,000 wires, 300 connectors, 40 splices, 600 segments. The tree is built from
 * branch and splice nodes with connectors hung on it; wires join free cavities and splices.
 */
export function generateHarness(options: GenerateOptions = {}): GeneratedHarness {
  const wireCount = options.wires ?? 2000;
  const connectorCount = options.connectors ?? 300;
  const spliceCount = options.splices ?? 40;
  const segmentCount = options.segments ?? 600;
  const rnd = seeded(options.seed ?? 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const library = buildLibrary();
  const housings = Object.values(library).filter((p) => p.kind === "housing");

  const nodes: Node[] = [];
  const segments: Segment[] = [];
  const connectors: Connector[] = [];
  const splices: Splice[] = [];

  // Inner tree: as many inner nodes as segments that connectors do not use, one segment each but the root.
  const connectorSegments = Math.min(connectorCount, segmentCount);
  const innerCount = Math.max(1, segmentCount - connectorSegments + 1);
  const inner: string[] = [];
  for (let i = 0; i < innerCount; i++) {
    const isSplice = i > 0 && i <= spliceCount;
    const id = isSplice ? `nod_sp${i}` : `nod_b${i + 1}`;
    nodes.push({ id, kind: isSplice ? "splice" : "branch", name: isSplice ? `SP${i}` : `B${i + 1}` });
    if (isSplice) splices.push({ id: `spl_${i}`, designator: `SP${i}`, nodeId: id, part: { partId: "prt_splice", pn: "SPL-20" }, cover: { partId: "prt_shrink", pn: "HS-6" } });
    if (i > 0) {
      // Half the inner nodes extend a recent run (trunks), half branch off anywhere, so routes run
      // through a dozen or so branches as in a large vehicle harness, not through one long chain.
      const parent = rnd() < 0.5 ? inner[Math.max(0, i - 1 - Math.floor(rnd() * Math.min(i, 3)))] : inner[Math.floor(rnd() * i)];
      segments.push(makeSegment(segments.length, parent, id));
    }
    inner.push(id);
  }
  // Splices beyond the inner nodes sit on branch nodes.
  for (let s = splices.length; s < spliceCount; s++) {
    const nodeId = inner[s % inner.length];
    splices.push({ id: `spl_${s + 1}`, designator: `SP${s + 1}`, nodeId, part: { partId: "prt_splice", pn: "SPL-20" } });
  }
  function makeSegment(k: number, a: string, b: string): Segment {
    const lengthMm = Math.round(50 + rnd() * 1450);
    const coverings: Covering[] = [];
    const kind = rnd();
    if (kind < 0.5) coverings.push({ part: { partId: "prt_tape", pn: "TAPE-19" }, fromMm: 0, toMm: lengthMm, tape: pick(["spot", "spiral", "full"] as const) });
    else if (kind < 0.8) coverings.push({ part: { partId: "prt_conduit", pn: "CND-10" }, fromMm: 20, toMm: Math.max(20, lengthMm - 20) });
    else coverings.push({ part: { partId: "prt_sleeve", pn: "SLV-8" }, fromMm: 0, toMm: lengthMm });
    if (rnd() < 0.1) coverings.push({ part: { partId: "prt_shrink", pn: "HS-6" }, fromMm: 0, toMm: 40 });
    return { id: `seg_${k + 1}`, a, b, lengthMm, coverings };
  }

  const freeCavities: { connector: Connector; next: number }[] = [];
  for (let c = 0; c < connectorCount; c++) {
    const housing = pick(housings) as Extract<LibraryPart, { kind: "housing" }>;
    const nodeId = `nod_x${c + 1}`;
    nodes.push({ id: nodeId, kind: "connector", name: `X${c + 1}` });
    const connector: Connector = {
      id: `con_x${c + 1}`,
      designator: `X${c + 1}`,
      housing: { partId: housing.id, pn: housing.pn },
      nodeId,
      cavities: housing.cavities.map((name) => ({ id: `cav_x${c + 1}_${name}`, name })),
    };
    if (c % 7 === 0) connector.allowanceMm = 30;
    connectors.push(connector);
    if (c < connectorSegments) segments.push(makeSegment(segments.length, pick(inner), nodeId));
    freeCavities.push({ connector, next: 0 });
  }

  const cavityEnd = (): WireEnd | undefined => {
    for (let tries = 0; tries < freeCavities.length; tries++) {
      const slot = pick(freeCavities);
      if (slot.next < slot.connector.cavities.length) {
        const cavity = slot.connector.cavities[slot.next++];
        return { at: { kind: "cavity", connectorId: slot.connector.id, cavityId: cavity.id } };
      }
    }
    return undefined;
  };

  const wires: Wire[] = [];
  const cables: Cable[] = [];
  for (let w = 0; w < wireCount; w++) {
    const mm2 = pick(MM2);
    const from = cavityEnd();
    let to: WireEnd | undefined = rnd() < 0.1 && splices.length > 0 ? { at: { kind: "splice", spliceId: pick(splices).id } } : cavityEnd();
    const fromEnd = from ?? { at: { kind: "open", nodeId: pick(inner), intentional: false } };
    to ??= { at: { kind: "open", nodeId: pick(inner), intentional: true } };
    const colours = rnd() < 0.3 ? [pick(COLOURS), pick(COLOURS)] : [pick(COLOURS)];
    wires.push({
      id: `wir_${w + 1}`,
      designator: `W${w + 1}`,
      mm2,
      colours,
      ends: [fromEnd, to],
      part: { partId: `prt_wire_${mm2}`, pn: `FLRY-B ${mm2}` },
    });
  }
  // Cables of two and four cores, and twisted pairs, over the first wires.
  let w = 0;
  for (let c = 0; c < 60 && w + 4 <= wires.length; c++) {
    const four = c % 3 === 0;
    const cable: Cable = { id: `cab_${c + 1}`, designator: `C${c + 1}`, part: { partId: four ? "prt_cable_4" : "prt_cable_2", pn: four ? "CAB-4X0.75" : "CAB-2X0.5" } };
    cables.push(cable);
    for (let k = 0; k < (four ? 4 : 2); k++, w++) {
      wires[w].cableId = cable.id;
      wires[w].core = k + 1;
      wires[w].mm2 = four ? 0.75 : 0.5;
    }
  }
  for (let t = 0; t < 50 && w + 2 <= wires.length; t++, w += 2) {
    wires[w].twistGroup = `T${t + 1}`;
    wires[w + 1].twistGroup = `T${t + 1}`;
  }
  for (let f = 0; f < wires.length; f += 97) wires[f].fixedLengthMm = 1000 + f;
  // Terminals by the final cross-section, seals in sealed housings and plugs in their unused
  // cavities, so the harness is as clean as a released one and the checks report what is left.
  const connectorsById = new Map(connectors.map((c) => [c.id, c]));
  const used = new Set<string>();
  for (const wire of wires) {
    const mm2 = wire.mm2 ?? 0.5;
    const terminal = mm2 <= 0.75 ? "prt_term_small" : mm2 <= 1.5 ? "prt_term_mid" : "prt_term_big";
    wire.ends = wire.ends.map((end) => {
      if (end.at.kind !== "cavity") return end;
      used.add(end.at.cavityId);
      const housing = library[connectorsById.get(end.at.connectorId)!.housing.partId!];
      const withTerminal: WireEnd = { ...end, terminal: { partId: terminal, pn: library[terminal].pn } };
      if (housing.kind === "housing" && housing.sealed) withTerminal.seal = { partId: "prt_seal_s", pn: "SEAL-12" };
      return withTerminal;
    }) as [WireEnd, WireEnd];
  }
  for (const connector of connectors) {
    const housing = library[connector.housing.partId!];
    if (housing.kind !== "housing" || !housing.sealed) continue;
    for (const cavity of connector.cavities) if (!used.has(cavity.id)) cavity.plug = { partId: "prt_plug", pn: "PLUG-1" };
  }

  const rev: HarnessRevision = {
    harnessId: "HB-2000",
    rev: "A",
    title: "Generated benchmark harness",
    connectors,
    splices,
    wires,
    cables,
    nodes,
    segments,
    labels: wires.slice(0, 100).map((wire, i) => ({ id: `lbl_${i + 1}`, part: { partId: "prt_label", pn: "LBL-HS" }, target: { kind: "wire", wireId: wire.id, end: "both" } })),
    extras: [{ part: { pn: "CLIP-7", desc: "Fir-tree clip" }, qty: 40, unit: "pc" }],
    lengthRules: defaultLengthRules(),
  };
  return { rev, library };
}
