// The sample harness: a synthetic engine loom (SYN- parts) built in code, so a user can try every
// area without a connection list of their own.
import { deepClone, newProject } from "../../engine";
import type {
  Connector,
  Endpoint,
  HarnessLabel,
  HarnessRevision,
  LengthRules,
  LibraryPart,
  Node,
  NodeKind,
  PartLibrary,
  PartRef,
  Project,
  Segment,
  Splice,
  Wire,
  WireEnd,
} from "../../engine";

/**
 * Both bounds are included, so numbered(1, 3) gives ["1", "2", "3"]; a from above to gives an
 * empty list.
 */
function numbered(from: number, to: number): string[] {
  const names: string[] = [];
  for (let i = from; i <= to; i++) names.push(String(i));
  return names;
}

/**
 * Freezes the children before the object that holds them and hands back the same object, not a
 * copy. The walk has no check for loops, so the value must be plain data without a reference back
 * to itself.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The helpers below name these parts by id in string literals, so renaming an id means changing
 * those calls too. The keyed library is built from these same objects, which are therefore frozen
 * once SAMPLE_PARTS exists.
 */
const PARTS: LibraryPart[] = [
  { id: "p_hsg2s", kind: "housing", pn: "SYN-HSG-2S", cavities: numbered(1, 2), sealed: true },
  { id: "p_hsg2u", kind: "housing", pn: "SYN-HSG-2U", cavities: numbered(1, 2), sealed: false },
  { id: "p_hsg3u", kind: "housing", pn: "SYN-HSG-3U", cavities: numbered(1, 3), sealed: false },
  { id: "p_hsg3s", kind: "housing", pn: "SYN-HSG-3S", cavities: numbered(1, 3), sealed: true },
  { id: "p_hsg4s", kind: "housing", pn: "SYN-HSG-4S", cavities: numbered(1, 4), sealed: true },
  { id: "p_hsg26s", kind: "housing", pn: "SYN-HSG-26S", cavities: numbered(1, 26), sealed: true },
  { id: "p_trmA", kind: "terminal", pn: "SYN-TRM-A", wireMm2: [0.35, 0.75], stripMm: 4, wiresPerTerminal: 1 },
  { id: "p_trmB", kind: "terminal", pn: "SYN-TRM-B", wireMm2: [0.75, 1.5], stripMm: 5 },
  { id: "p_sealA", kind: "seal", pn: "SYN-SEAL-A", wireOdMm: [1.2, 1.8] },
  { id: "p_plugA", kind: "plug", pn: "SYN-PLUG-A" },
  { id: "p_spl1", kind: "splice", pn: "SYN-SPL-1" },
  { id: "p_hs12", kind: "covering", pn: "SYN-HS-12", coveringType: "heatshrink", unit: "pc" },
  { id: "p_slv6", kind: "covering", pn: "SYN-SLV-6", coveringType: "sleeve", unit: "m" },
  { id: "p_cnd10", kind: "covering", pn: "SYN-CND-10", coveringType: "conduit", unit: "m" },
  { id: "p_tape19", kind: "covering", pn: "SYN-TAPE-19", coveringType: "tape", unit: "m" },
  { id: "p_hss", kind: "covering", pn: "SYN-HSS-1", coveringType: "heatshrink", unit: "m" },
  { id: "p_boot", kind: "accessory", pn: "SYN-BOOT-1" },
  { id: "p_lblF", kind: "label", pn: "SYN-LBL-F" },
  {
    id: "p_cbl",
    kind: "cable",
    pn: "SYN-CBL-2X035S",
    cores: [
      { mm2: 0.35, colours: ["WH"] },
      { mm2: 0.35, colours: ["BN"] },
    ],
    shield: true,
  },
];

/** The sample's parts library, keyed by part id; frozen, so every project gets its own copy. */
export const SAMPLE_PARTS: PartLibrary = deepFreeze(Object.fromEntries(PARTS.map((p) => [p.id, p])));

/**
 * Shared and frozen at load; sampleRevision puts a clone into each revision, so editing one
 * project's rules cannot reach another's.
 */
export const SAMPLE_LENGTH_RULES: LengthRules = deepFreeze({
  defaultConnectorAllowanceMm: 20,
  spliceAllowanceMm: 10,
  defaultServiceLoopMm: 0,
  slackPct: 0,
  addMm: 0,
  twistTakeUpPct: 0,
  twistMinAddMm: 0,
  rounding: { mode: "up", stepMm: 5 },
});

/**
 * Takes the part number from the library, so a reference and its part cannot disagree. The id must
 * exist in SAMPLE_PARTS: an unknown one throws when pn is read.
 */
function ref(partId: string): PartRef {
  return { partId, pn: SAMPLE_PARTS[partId].pn };
}

/**
 * For a housing this is the library's own frozen array, so callers derive new lists with map or
 * filter and must not change it. A part of another kind gives an empty list.
 */
function housingCavities(partId: string): string[] {
  const part = SAMPLE_PARTS[partId];
  return part.kind === "housing" ? part.cavities : [];
}

/**
 * All ids come from the designator: "X1" gives con_X1, node n_X1 and cavities such as cav_X1_1.
 * cavityEnd and nodes build the same strings on their own, so a changed prefix must change there
 * as well. A plugged name that the housing lacks is ignored.
 */
function connector(d: string, housing: string, plugged: readonly string[], boot: boolean): Connector {
  const record: Connector = {
    id: "con_" + d,
    designator: d,
    housing: ref(housing),
    nodeId: "n_" + d,
    cavities: housingCavities(housing).map((name) => {
      const cavity: Connector["cavities"][number] = { id: `cav_${d}_${name}`, name };
      if (plugged.includes(name)) cavity.plug = ref("p_plugA");
      return cavity;
    }),
  };
  if (boot) record.accessories = [ref("p_boot")];
  return record;
}

/**
 * The cavity name is not checked against the housing, so a wrong one leaves an end pointing at no
 * cavity. The default terminal lists wire sizes 0.35 to 0.75; W05, at 1 mm², therefore passes
 * p_trmB, which lists 0.75 to 1.5.
 */
function cavityEnd(d: string, cavity: string, terminal = "p_trmA", seal = "p_sealA"): WireEnd {
  const at: Endpoint = { kind: "cavity", connectorId: "con_" + d, cavityId: `cav_${d}_${cavity}` };
  return { at, terminal: ref(terminal), seal: ref(seal) };
}

/**
 * Carries no terminal or seal, unlike a cavity end; the id must match one made by splice().
 */
function spliceEnd(d: string): WireEnd {
  return { at: { kind: "splice", spliceId: "spl_" + d } };
}

/**
 * extra is spread last, so it can replace any default; here it adds the cable and core of W10 to
 * W12.
 */
function wire(d: string, a: WireEnd, b: WireEnd, mm2 = 0.5, extra: Partial<Wire> = {}): Wire {
  return { id: "w_" + d, designator: d, mm2, colours: ["BK"], ends: [a, b], ...extra };
}

/**
 * Takes node names without the "n_" prefix, and their order shows in the id: T1 then X11 gives
 * s_T1_X11. The covering spans the whole length, so a 400 mm segment is covered from 0 to 400.
 */
function segment(a: string, b: string, lengthMm: number): Segment {
  return {
    id: `s_${a}_${b}`,
    a: "n_" + a,
    b: "n_" + b,
    lengthMm,
    coverings: [{ part: ref("p_hss"), fromMm: 0, toMm: lengthMm }],
  };
}

function nodes(names: readonly string[], kind: NodeKind): Node[] {
  return names.map((name) => ({ id: "n_" + name, kind, name }));
}

function splice(d: string, node: string): Splice {
  return { id: "spl_" + d, designator: d, nodeId: "n_" + node, part: ref("p_spl1") };
}

/**
 * Must list exactly the X1 cavities that the wires below use: the other 13 of the 26 get a plug. A
 * new wire into X1 needs its cavity added here, or that cavity would hold both a wire and a plug.
 */
const X1_WIRED = ["1", "2", "3", "4", "5", "10", "11", "12", "13", "14", "15", "20", "21"];
/**
 * Connector nodes are made from this list, so it must name the same designators as the connector()
 * calls; otherwise a connector would refer to a node that does not exist.
 */
const CONNECTOR_NAMES = ["X1", "X11", "X12", "X13", "X14", "X21", "X22", "X23", "X24"];

/** The sample revision: harness "F3", revision "A". */
export function sampleRevision(): HarnessRevision {
  // Only X1 and X21 have spare cavities to plug: the two cores of the cable fill cavities 1 and 2
  // of X21 and leave 3 free.
  const connectors = [
    connector("X1", "p_hsg26s", housingCavities("p_hsg26s").filter((c) => !X1_WIRED.includes(c)), true),
    connector("X11", "p_hsg2s", [], true),
    connector("X12", "p_hsg2s", [], true),
    connector("X13", "p_hsg2s", [], true),
    connector("X14", "p_hsg2s", [], true),
    connector("X21", "p_hsg3s", ["3"], true),
    connector("X22", "p_hsg3s", [], true),
    connector("X23", "p_hsg3s", [], true),
    connector("X24", "p_hsg2s", [], true),
  ];
  // Shared by W10, W11 and W12, which are cores 1 and 2 and the drain of one cable; the id must
  // match the entry in cables.
  const cable = { cableId: "cab_C1" };
  // Each splice has one wire from X1 and fans out from there: SP3 feeds W06 to W09, SP1 feeds W17
  // and W18, SP2 feeds W20 to W22. The drain W12 ends open at X21 on purpose, so it is marked
  // intentional.
  const wires = [
    wire("W01", cavityEnd("X1", "2"), cavityEnd("X11", "2")),
    wire("W02", cavityEnd("X1", "3"), cavityEnd("X12", "2")),
    wire("W03", cavityEnd("X1", "4"), cavityEnd("X13", "2")),
    wire("W04", cavityEnd("X1", "5"), cavityEnd("X14", "2")),
    wire("W05", cavityEnd("X1", "1", "p_trmB"), spliceEnd("SP3"), 1),
    wire("W06", spliceEnd("SP3"), cavityEnd("X11", "1")),
    wire("W07", spliceEnd("SP3"), cavityEnd("X12", "1")),
    wire("W08", spliceEnd("SP3"), cavityEnd("X13", "1")),
    wire("W09", spliceEnd("SP3"), cavityEnd("X14", "1")),
    wire("W10", cavityEnd("X1", "10"), cavityEnd("X21", "1"), 0.35, { ...cable, core: 1 }),
    wire("W11", cavityEnd("X1", "11"), cavityEnd("X21", "2"), 0.35, { ...cable, core: 2 }),
    wire("W12", cavityEnd("X1", "12"), { at: { kind: "open", nodeId: "n_X21", intentional: true } }, 0.35, {
      ...cable,
      core: "drain",
    }),
    wire("W13", cavityEnd("X1", "13"), cavityEnd("X22", "2")),
    wire("W14", cavityEnd("X1", "14"), cavityEnd("X23", "2")),
    wire("W15", cavityEnd("X1", "15"), cavityEnd("X24", "1")),
    wire("W16", cavityEnd("X1", "20"), spliceEnd("SP1")),
    wire("W17", spliceEnd("SP1"), cavityEnd("X22", "1")),
    wire("W18", spliceEnd("SP1"), cavityEnd("X23", "1")),
    wire("W19", cavityEnd("X1", "21"), spliceEnd("SP2")),
    wire("W20", spliceEnd("SP2"), cavityEnd("X22", "3")),
    wire("W21", spliceEnd("SP2"), cavityEnd("X23", "3")),
    wire("W22", spliceEnd("SP2"), cavityEnd("X24", "2")),
  ];
  const labels: HarnessLabel[] = connectors.map((c) => ({
    id: "l_" + c.designator,
    part: ref("p_lblF"),
    target: { kind: "connector", connectorId: c.id },
  }));
  // The 12 segments join the 13 nodes as a tree, so there is one path between any two of them.
  // W13, for example, goes from X1 over T1, T2, T3 and T4 to X22: 400 + 120 + 120 + 120 + 200 =
  // 960 mm.
  return {
    harnessId: "F3",
    rev: "A",
    connectors,
    splices: [splice("SP3", "T2"), splice("SP1", "T1"), splice("SP2", "T1")],
    wires,
    cables: [{ id: "cab_C1", designator: "C1", part: ref("p_cbl") }],
    nodes: [...nodes(CONNECTOR_NAMES, "connector"), ...nodes(["T1", "T2", "T3", "T4"], "branch")],
    segments: [
      segment("X1", "T1", 400),
      segment("T1", "T2", 120),
      segment("T2", "T3", 120),
      segment("T3", "T4", 120),
      segment("T1", "X11", 150),
      segment("T2", "X12", 150),
      segment("T3", "X13", 150),
      segment("T4", "X14", 150),
      segment("T1", "X21", 500),
      segment("T4", "X22", 200),
      segment("T1", "X23", 300),
      segment("T4", "X24", 180),
    ],
    labels,
    extras: [],
    lengthRules: deepClone(SAMPLE_LENGTH_RULES),
  };
}

export const SAMPLE_TITLE = "Sample engine loom (F3, synthetic)";

/** The sample as it is opened: the revision with its drawing information, and its own library copy. */
export function sampleProject(): { rev: HarnessRevision; library: PartLibrary } {
  // The spread must come first: harnessId "SYN-F3" then replaces the "F3" that sampleRevision
  // sets.
  return {
    rev: {
      ...sampleRevision(),
      harnessId: "SYN-F3",
      title: SAMPLE_TITLE,
      customer: { name: "Sample customer", pn: "SYN-F3-001" },
      drawingNo: "SYN-0003",
      quantities: [10, 50, 250],
    },
    library: deepClone(SAMPLE_PARTS),
  };
}

/** A new project of the sample, named after its title and marked as the sample. */
export function newSampleProject(): Project {
  const { rev, library } = sampleProject();
  return newProject(rev, { name: rev.title, library, sample: true });
}
