/*
 * Covers the path from segment list to wire route: the graph is built from a revision, wire ends
 * are resolved to nodes, and a path is looked up between them. Trees and graphs with cycles take
 * different search code, so both are exercised. An empty route means both ends share a node on the
 * graph, whereas `undefined` means there is no route, and the tests keep the two apart.
 */
import { describe, expect, it } from "vitest";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, threeConnectorTree, wire } from "./testing/fixtures";
import { endpointNode, nodePath, topologyGraph, wireRoute } from "./topology";

describe("topologyGraph", () => {
  it("lists every segment under both ends in segment order and sees a tree", () => {
    const g = topologyGraph(threeConnectorTree());
    expect(g.isTree).toBe(true);
    // Keys appear as segments first mention them: s1 brings X1 and B1, then s2 adds X2 and s3 adds
    // X3.
    expect([...g.adj.keys()]).toEqual(["nod_X1", "nod_B1", "nod_X2", "nod_X3"]);
    expect(g.adj.get("nod_B1")).toEqual([
      { seg: "s1", to: "nod_X1" },
      { seg: "s2", to: "nod_X2" },
      { seg: "s3", to: "nod_X3" },
    ]);
  });

  it("counts two segments between the same nodes in both degrees and is no tree", () => {
    // No nodes are listed, since the graph is built from segments alone. By the time s2 is read, A
    // and B are already joined, which marks the cycle.
    const rev = emptyRev({ segments: [segment("s1", "A", "B", 10), segment("s2", "A", "B", 20)] });
    const g = topologyGraph(rev);
    expect(g.isTree).toBe(false);
    expect(g.adj.get("nod_A")).toHaveLength(2);
    expect(g.adj.get("nod_B")).toHaveLength(2);
  });

  it("treats a segment from a node to itself as a loop", () => {
    expect(topologyGraph(emptyRev({ segments: [segment("s1", "A", "A", 10)] })).isTree).toBe(false);
  });
});

describe("wireRoute", () => {
  it("walks from end 0's node to end 1's node in travel order", () => {
    const rev = threeConnectorTree();
    const g = topologyGraph(rev);
    expect(wireRoute(rev, g, rev.wires[0])).toEqual(["s1", "s2"]);
    const back = wire("W9", cavityAt("X3", "2"), cavityAt("X1", "2"));
    // Travelling from X3 to X1 crosses s3 and then s1, although s1 is stored as running from X1 to
    // B1.
    expect(wireRoute(rev, g, back)).toEqual(["s3", "s1"]);
  });

  it("gives the empty route for both ends in one connector on the graph", () => {
    const rev = threeConnectorTree();
    expect(wireRoute(rev, topologyGraph(rev), wire("W9", cavityAt("X1", "1"), cavityAt("X1", "2")))).toEqual([]);
  });

  it("gives no route for an open end on a node no segment touches, or a missing connector", () => {
    const rev = threeConnectorTree();
    // Listing a node in the revision does not put it on the graph; only a segment does. The
    // missing X7 fails earlier, when its connector is looked up.
    rev.nodes.push(branchNode("E1", "end"));
    const g = topologyGraph(rev);
    expect(wireRoute(rev, g, wire("W9", cavityAt("X1", "1"), { kind: "open", nodeId: "nod_E1", intentional: false }))).toBeUndefined();
    expect(wireRoute(rev, g, wire("W9", cavityAt("X1", "1"), cavityAt("X7", "1")))).toBeUndefined();
  });

  it("keeps a valid stored route and replaces one that no longer chains", () => {
    // A loop X1-B1-X2 plus X1-X2 directly, so two paths exist.
    const rev = emptyRev({
      connectors: [connector("X1"), connector("X2")],
      nodes: [connectorNode("X1"), connectorNode("X2"), branchNode("B1")],
      segments: [segment("s1", "X1", "B1", 100), segment("s2", "B1", "X2", 100), segment("s3", "X1", "X2", 500)],
    });
    const g = topologyGraph(rev);
    const w = wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { route: ["s1", "s2"] });
    // The stored route wins even though s3 alone would use fewer segments.
    expect(wireRoute(rev, g, w)).toEqual(["s1", "s2"]);
    // No s2 starts at X1, so the chain breaks at its first step. The search then counts segments,
    // not millimetres: s3 is chosen at 500 mm over the 200 mm way through B1.
    expect(wireRoute(rev, g, { ...w, route: ["s2", "s1"] })).toEqual(["s3"]);
  });

  it("has no route between two separate trees", () => {
    const rev = emptyRev({
      connectors: [connector("X1"), connector("X2")],
      nodes: [connectorNode("X1"), connectorNode("X2"), branchNode("A"), branchNode("B")],
      segments: [segment("s1", "X1", "A", 10), segment("s2", "B", "X2", 10)],
    });
    // `isTree` means only that there is no cycle, so two separate trees still count. The tree
    // lookup must therefore compare roots before climbing, or the two ends would never meet.
    const g = topologyGraph(rev);
    expect(wireRoute(rev, g, wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1")))).toBeUndefined();
    expect(nodePath(g, "nod_X1", "nod_X2")).toBeUndefined();
    expect(nodePath(g, "nod_X1", "nod_X1")).toEqual([]);
  });
});

describe("endpointNode", () => {
  it("finds the node of a cavity, splice and open end", () => {
    const rev = threeConnectorTree();
    rev.splices.push({ id: "spl_1", designator: "SP1", nodeId: "nod_B1" });
    expect(endpointNode(rev, cavityAt("X2", "1"))).toBe("nod_X2");
    expect(endpointNode(rev, { kind: "splice", spliceId: "spl_1" })).toBe("nod_B1");
    // An open end carries its own node id, returned without checking that the revision has such a
    // node.
    expect(endpointNode(rev, { kind: "open", nodeId: "nod_Z", intentional: true })).toBe("nod_Z");
    expect(endpointNode(rev, { kind: "splice", spliceId: "spl_9" })).toBeUndefined();
  });
});

describe("nodePath in a tree", () => {
  it("finds the same paths as the breadth-first search, in travel order, across separate trees", () => {
    const rev = emptyRev({
      segments: [segment("s1", "A", "B", 1), segment("s2", "B", "C", 1), segment("s3", "B", "D", 1), segment("s4", "D", "E", 1), segment("s5", "P", "Q", 1)],
    });
    const tree = topologyGraph(rev);
    // The copy shares the same adjacency but clears the flag, which forces `nodePath` into its
    // breadth-first branch.
    const searched = { ...tree, isTree: false };
    const nodes = [...tree.adj.keys()];
    // All 49 ordered pairs of the seven nodes are compared, including equal ends and ends in
    // different trees. Paths in a tree are unique, so both methods must agree exactly.
    for (const from of nodes) for (const to of nodes) expect(nodePath(tree, from, to)).toEqual(nodePath(searched, from, to));
    // Rooted at A, C has depth 2 and E depth 3. They meet at B after one step up from C and two
    // from E; E's half is filled in from the back to keep travel order.
    expect(nodePath(tree, "nod_C", "nod_E")).toEqual(["s2", "s3", "s4"]);
    expect(nodePath(tree, "nod_A", "nod_Q")).toBeUndefined();
  });
});
