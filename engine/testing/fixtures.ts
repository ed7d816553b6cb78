// Small hand-made revisions for tests: a named builder keeps each test's harness readable.
import { defaultLengthRules } from "../lengths";
import type { Connector, Endpoint, HarnessRevision, Node, Segment, Splice, Wire } from "../model";

/**
 * The patch is spread last and one level deep, so a list in it replaces the default list whole.
 * Each call builds fresh arrays, which lets a test push into its own revision without touching
 * another's.
 */
export function emptyRev(patch: Partial<HarnessRevision> = {}): HarnessRevision {
  return {
    harnessId: "H1",
    rev: "A",
    connectors: [],
    splices: [],
    wires: [],
    cables: [],
    nodes: [],
    segments: [],
    labels: [],
    extras: [],
    lengthRules: defaultLengthRules(),
    ...patch,
  };
}

/**
 * Ids are built from the designator: `X1` with cavity `1` gives `con_X1`, `nod_X1` and `cav_X1_1`.
 * `cavityAt` and `connectorNode` spell the same strings, so these patterns must change together.
 * The node itself is not created here.
 */
export function connector(designator: string, cavities: string[] = ["1", "2"], patch: Partial<Connector> = {}): Connector {
  return {
    id: `con_${designator}`,
    designator,
    housing: {},
    nodeId: `nod_${designator}`,
    cavities: cavities.map((name) => ({ id: `cav_${designator}_${name}`, name })),
    ...patch,
  };
}

export function connectorNode(designator: string): Node {
  return { id: `nod_${designator}`, kind: "connector", name: designator };
}

export function branchNode(name: string, kind: Node["kind"] = "branch"): Node {
  return { id: `nod_${name}`, kind, name };
}

/**
 * Takes bare node names and adds the `nod_` prefix, while `id` stays as given, so expected routes
 * read `s1`, `s2`.
 */
export function segment(id: string, a: string, b: string, lengthMm: number): Segment {
  return { id, a: `nod_${a}`, b: `nod_${b}`, lengthMm, coverings: [] };
}

export function splice(designator: string, nodeName: string): Splice {
  return { id: `spl_${designator}`, designator, nodeId: `nod_${nodeName}` };
}

/**
 * Only spells a reference; nothing checks that the connector or cavity exists, which lets tests
 * point at a missing one.
 */
export function cavityAt(designator: string, cavity: string): Endpoint {
  return { kind: "cavity", connectorId: `con_${designator}`, cavityId: `cav_${designator}_${cavity}` };
}

/**
 * `from` becomes end 0, which sets the travel direction of the wire's route.
 */
export function wire(designator: string, from: Endpoint, to: Endpoint, patch: Partial<Wire> = {}): Wire {
  return { id: `wir_${designator}`, designator, mm2: 0.5, colours: ["BK"], ends: [{ at: from }, { at: to }], ...patch };
}

/**
 * X1 —s1(100)— B1 —s2(200)— X2, and B1 —s3(300)— X3: a small tree with one breakout.
 */
export function threeConnectorTree(): HarnessRevision {
  return emptyRev({
    connectors: [connector("X1"), connector("X2"), connector("X3")],
    nodes: [connectorNode("X1"), connectorNode("X2"), connectorNode("X3"), branchNode("B1")],
    segments: [segment("s1", "X1", "B1", 100), segment("s2", "B1", "X2", 200), segment("s3", "B1", "X3", 300)],
    wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1")), wire("W2", cavityAt("X2", "2"), cavityAt("X3", "1"))],
  });
}
