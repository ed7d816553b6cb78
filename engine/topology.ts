import type { EntityId, Endpoint, HarnessRevision, Wire } from "./model";

export interface GraphEdge {
  seg: EntityId;
  to: EntityId;
}

/** The branch graph: every segment listed under both of its end nodes. */
export interface TopologyGraph {
  adj: Map<EntityId, GraphEdge[]>;
  isTree: boolean;
}

/**
 * Walks the segments in list order, `a` before `b`, so key order and ties follow the segment list.
 * A segment whose two ends are one node is listed twice under that node and makes a cycle.
 */
export function topologyGraph(rev: HarnessRevision): TopologyGraph {
  const adj = new Map<EntityId, GraphEdge[]>();
  const parent = new Map<EntityId, EntityId>();
  const find = (n: EntityId): EntityId => {
    let root = n;
    while (parent.get(root) !== root) root = parent.get(root)!;
    let cur = n;
    while (cur !== root) {
      const next = parent.get(cur)!;
      parent.set(cur, root);
      cur = next;
    }
    return root;
  };
  let isTree = true;
  for (const seg of rev.segments) {
    for (const node of [seg.a, seg.b]) {
      if (!adj.has(node)) {
        adj.set(node, []);
        parent.set(node, node);
      }
    }
    adj.get(seg.a)!.push({ seg: seg.id, to: seg.b });
    adj.get(seg.b)!.push({ seg: seg.id, to: seg.a });
    const ra = find(seg.a);
    const rb = find(seg.b);
    if (ra === rb) isTree = false;
    else parent.set(ra, rb);
  }
  return { adj, isTree };
}

/** The node a wire end sits at; nothing when its connector or splice does not exist. */
export function endpointNode(rev: HarnessRevision, at: Endpoint): EntityId | undefined {
  switch (at.kind) {
    case "cavity":
      return rev.connectors.find((c) => c.id === at.connectorId)?.nodeId;
    case "splice":
      return rev.splices.find((s) => s.id === at.spliceId)?.nodeId;
    case "open":
      return at.nodeId;
  }
}

/** A rooted copy of a tree graph: per node (by position) its parent, the segment to it and its depth. */
interface TreeIndex {
  position: Map<EntityId, number>;
  parent: Int32Array;
  parentSeg: EntityId[];
  depth: Int32Array;
  root: Int32Array;
}

// Built once per graph, so routing every wire of a large harness climbs the tree instead of
// searching it; graphs are never changed after `topologyGraph` made them.
const treeIndexes = new WeakMap<TopologyGraph, TreeIndex>();

function treeIndex(graph: TopologyGraph): TreeIndex {
  const cached = treeIndexes.get(graph);
  if (cached) return cached;
  const position = new Map<EntityId, number>();
  for (const node of graph.adj.keys()) position.set(node, position.size);
  const count = position.size;
  const index: TreeIndex = { position, parent: new Int32Array(count).fill(-1), parentSeg: new Array<EntityId>(count), depth: new Int32Array(count), root: new Int32Array(count).fill(-1) };
  const nodes = [...graph.adj.keys()];
  for (let start = 0; start < count; start++) {
    if (index.root[start] >= 0) continue;
    index.root[start] = start;
    const queue = [start];
    for (let i = 0; i < queue.length; i++) {
      const at = queue[i];
      for (const edge of graph.adj.get(nodes[at])!) {
        const to = position.get(edge.to)!;
        if (index.root[to] >= 0) continue;
        index.root[to] = start;
        index.depth[to] = index.depth[at] + 1;
        index.parent[to] = at;
        index.parentSeg[to] = edge.seg;
        queue.push(to);
      }
    }
  }
  treeIndexes.set(graph, index);
  return index;
}

/** The unique path in a tree: both ends climb to where they meet, counted first so the path is made once. */
function treePath(index: TreeIndex, from: EntityId, to: EntityId): EntityId[] | undefined {
  const a = index.position.get(from)!;
  const b = index.position.get(to)!;
  if (index.root[a] !== index.root[b]) return undefined;
  const { parent, depth, parentSeg } = index;
  let x = a;
  let y = b;
  let up = 0;
  let down = 0;
  while (x !== y) {
    if (depth[x] >= depth[y]) {
      x = parent[x];
      up++;
    } else {
      y = parent[y];
      down++;
    }
  }
  const path = new Array<EntityId>(up + down);
  x = a;
  for (let i = 0; i < up; i++, x = parent[x]) path[i] = parentSeg[x];
  y = b;
  for (let i = up + down - 1; i >= up; i--, y = parent[y]) path[i] = parentSeg[y];
  return path;
}

/**
 * A path between two nodes (breadth first, so the fewest segments; in a tree the unique one).
 * The empty list when both are the same key; nothing when either is not in the graph or unjoined.
 */
export function nodePath(graph: TopologyGraph, from: EntityId, to: EntityId): EntityId[] | undefined {
  if (!graph.adj.has(from) || !graph.adj.has(to)) return undefined;
  if (from === to) return [];
  if (graph.isTree) return treePath(treeIndex(graph), from, to);
  const via = new Map<EntityId, { prev: EntityId; seg: EntityId }>();
  const seen = new Set<EntityId>([from]);
  let frontier = [from];
  while (frontier.length > 0) {
    const next: EntityId[] = [];
    for (const node of frontier) {
      for (const edge of graph.adj.get(node)!) {
        if (seen.has(edge.to)) continue;
        seen.add(edge.to);
        via.set(edge.to, { prev: node, seg: edge.seg });
        if (edge.to === to) {
          const path: EntityId[] = [];
          for (let cur = to; cur !== from; ) {
            const step = via.get(cur)!;
            path.push(step.seg);
            cur = step.prev;
          }
          return path.reverse();
        }
        next.push(edge.to);
      }
    }
    frontier = next;
  }
  return undefined;
}

/** True when `route` is a chain of existing segments from node `from` to node `to`. */
function isChain(graph: TopologyGraph, route: readonly EntityId[], from: EntityId, to: EntityId): boolean {
  let at = from;
  for (const segId of route) {
    const edge = graph.adj.get(at)?.find((e) => e.seg === segId);
    if (!edge) return false;
    at = edge.to;
  }
  return at === to;
}

/**
 * The wire's path through the branches in travel order from end 0's node. A stored `route` that is
 * still a valid chain is kept as stored; one that no longer is gives way to a searched path.
 * Both ends at one node that no segment touches give nothing (the wire is not on the board).
 */
export function wireRoute(rev: HarnessRevision, graph: TopologyGraph, wire: Wire): EntityId[] | undefined {
  const from = endpointNode(rev, wire.ends[0].at);
  const to = endpointNode(rev, wire.ends[1].at);
  if (from === undefined || to === undefined) return undefined;
  if (!graph.adj.has(from) || !graph.adj.has(to)) return undefined;
  if (from === to) return [];
  if (wire.route && wire.route.length > 0 && isChain(graph, wire.route, from, to)) return [...wire.route];
  return nodePath(graph, from, to);
}
