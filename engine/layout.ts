// The 1:1 formboard: every node placed, every bundle drawn at exactly its length, octilinear
// branches chosen so they keep clear of each other, connector bodies, pegs and a bounding box.
// Pure and deterministic: the same revision, library and options always give the same layout.
import { NO_FOLDS, fitToBoard, type Board, type FitComponent, type FoldPlan } from "./boardFit";
import { compareText, comparePlain } from "./collate";
import { segmentLoads, wireLengths } from "./derive";
import {
  LENGTH_EPS,
  angleDiff,
  directionDeg,
  distance,
  movePoint,
  normDeg,
  pieceAt,
  pointAt,
  routePolyline,
  unitVector,
  type Point,
  type RoutePiece,
  type RoutePolyline,
} from "./layoutGeometry";
import { SpatialHash, capsulesCollide, type Capsule, type CapsuleKey } from "./layoutGrid";
import type { Connector, EntityId, Finding, HarnessRevision, PartLibrary, Segment } from "./model";
import { roundHalfUp } from "./numbers";
import { libraryPart } from "./parts";
import { topologyGraph, type GraphEdge, type TopologyGraph } from "./topology";

export * from "./layoutGeometry";
export { SpatialHash, capsulesCollide, segmentDistance, type Capsule, type CapsuleKey } from "./layoutGrid";
export { NO_FOLDS, foldPositions, type Board, type FoldPlan } from "./boardFit";

// ---- Records ----

export interface LayoutOptions {
  /**
   * Added in full to a bundle's capsule radius and by half to a connector body's, so two bundles
   * keep twice this value between their drawn edges before their capsules touch.
   */
  clearanceMm?: number;
  pegSpacingMm?: number;
  connectorPegOffsetMm?: number;
  connectorBodyMm?: number;
  /**
   * Shortest leg of a fold, and also a source of trial bend positions: a branch may bend at one,
   * two or three times this distance from its node.
   */
  minFoldLegMm?: number;
  bendPegOffsetMm?: number;
  board?: Board;
}

/**
 * The board stays optional after resolving because it has no default; without one, trunks are not
 * folded and branch shapes are ranked by collisions alone.
 */
export type ResolvedLayoutOptions = Required<Omit<LayoutOptions, "board">> & { board?: Board };

export const LAYOUT_DEFAULTS: Readonly<ResolvedLayoutOptions> = Object.freeze({
  clearanceMm: 15,
  pegSpacingMm: 250,
  connectorPegOffsetMm: 30,
  connectorBodyMm: 24,
  minFoldLegMm: 60,
  bendPegOffsetMm: 30,
});

export interface BranchInfo {
  parent: EntityId;
  /**
   * First run's direction less the parent's, brought into the range above -180 up to 180: a parent
   * at 0 with a branch at 270 gives -90.
   */
  turnDeg: number;
  hinted: boolean;
}

export interface LayoutSegment {
  id: EntityId;
  a: EntityId;
  b: EntityId;
  /** From node a to node b. */
  points: Point[];
  /**
   * The stored number whenever it is finite, even one that cannot be drawn: a stored -5 is
   * reported as -5 here, while its bundle is drawn with length 0.
   */
  lengthMm: number;
  conductors: number;
  diameterMm: number;
  /**
   * False when the stored length cannot be drawn, or when a loop's two nodes lie farther apart
   * than its length.
   */
  toScale: boolean;
  branch?: BranchInfo;
}

export interface LayoutConnector {
  id: EntityId;
  designator: string;
  nodeId: EntityId;
  at: Point;
  dirDeg: number;
  bodyMm: number;
  heightMm: number;
  cavities: string[];
}

/**
 * Order of placement settles the reason: pegs for breakouts and splices go in first, then
 * connectors and runs bundle by bundle, then bends, and a later peg too close to an earlier one is
 * dropped.
 */
export type PegReason = "breakout" | "splice" | "connector" | "run" | "bend";

export interface Peg {
  id: string;
  at: Point;
  reason: PegReason;
}

export interface BBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface FormboardLayout {
  /** Node positions in placement order. */
  nodes: Map<EntityId, Point>;
  segments: LayoutSegment[];
  connectors: LayoutConnector[];
  pegs: Peg[];
  bbox: BBox;
  findings: Finding[];
}

/**
 * A corner of a route or the apex of a loop. The two leg lengths are kept so that a bend peg goes
 * no farther than halfway along its leg.
 */
export interface Bend {
  at: Point;
  inDir: number;
  outDir: number;
  inLen: number;
  outLen: number;
}

/** 1 + 1.6 × √max(1, n) mm to 0.1 mm: the drawn thickness of a bundle of n conductors. */
export function bundleDiameter(n: number): number {
  // Four conductors give 1 + 1.6 × 2 = 4.2 mm. Zero counts as one, so an empty bundle is still
  // drawn 2.6 mm thick.
  return roundHalfUp(1 + 1.6 * Math.sqrt(Math.max(1, n)), 1);
}

/**
 * Counted on both sides in the final box and in the board test alike; the two must use the same
 * margin, or a branch judged to fit could still push the layout past the board.
 */
const BOX_MARGIN_MM = 40;
const COMPONENT_GAP_MM = 400;
/**
 * Doubles as the cell size of the peg lookup, which is why searching the neighbouring cells is
 * enough to find a peg nearer than this.
 */
const PEG_MIN_GAP_MM = 5;

// ---- Options ----

function finiteAtLeast(value: unknown, min: number, strict: boolean): value is number {
  // With `strict` the minimum itself is refused. NaN, infinities and values of another type fail
  // either way.
  return typeof value === "number" && Number.isFinite(value) && (strict ? value > min : value >= min);
}

/**
 * The given fields over the defaults. A value that is not a usable number (a peg spacing of 0
 * would never end its run of pegs) keeps the default; a board needs a positive width and height.
 */
export function resolveLayoutOptions(options: LayoutOptions = {}): ResolvedLayoutOptions {
  // Spread into a new object, since the defaults are frozen and the lines below assign to fields.
  const out: ResolvedLayoutOptions = { ...LAYOUT_DEFAULTS };
  // Zero is a valid choice for these five fields; the peg spacing is tested separately because it
  // must be above zero.
  for (const key of ["clearanceMm", "connectorPegOffsetMm", "connectorBodyMm", "minFoldLegMm", "bendPegOffsetMm"] as const) {
    if (finiteAtLeast(options[key], 0, false)) out[key] = options[key];
  }
  if (finiteAtLeast(options.pegSpacingMm, 0, true)) out.pegSpacingMm = options.pegSpacingMm;
  const board = options.board;
  if (board && finiteAtLeast(board.widthMm, 0, true) && finiteAtLeast(board.heightMm, 0, true)) {
    out.board = { widthMm: board.widthMm, heightMm: board.heightMm };
  }
  return out;
}

// ---- Preparation shared by every pass ----

interface Step {
  /**
   * One hop of a walk: the segment crossed and the node it arrives at. The node the walk starts
   * from is not part of the list.
   */
  seg: EntityId;
  node: EntityId;
}

interface Farthest {
  node: EntityId;
  dist: number;
  path: Step[];
}

/**
 * Longest path through a component's forest. `branchless` holds distances from the first node to
 * the inner nodes where nothing else of the forest hangs, in rising order.
 */
interface Trunk {
  first: EntityId;
  path: Step[];
  total: number;
  branchless: number[];
}

interface Component {
  nodes: EntityId[];
  trunk: Trunk;
}

interface ConnectorShape {
  connector: Connector;
  heightMm: number;
  cavities: string[];
}

/** Everything a layout pass reads: it depends only on the revision, the library and the options. */

/**
 * Longest segment drawn to scale: ten kilometres is beyond any harness yet lays out in a fraction
 * of a second, while a length typo far past it would place pegs by the billion and freeze the page.
 */
export const MAX_DRAWN_LENGTH_MM = 10_000_000;

/** A stored length the layout can draw: a finite number from 0 to the longest drawn length. */
function isDrawableLength(stored: unknown): stored is number {
  return typeof stored === "number" && Number.isFinite(stored) && stored >= 0 && stored <= MAX_DRAWN_LENGTH_MM;
}

/**
 * Built once and shared by every pass, so trying another fold plan repeats neither the graph
 * search nor the radii. Passes must treat it as read-only; the spine cache may fill up during a
 * pass because its entries depend on the forest alone.
 */
class Prepared {
  /**
   * The first record with a given id wins. Other loops over the revision compare against this map
   * to pass over later duplicates.
   */
  readonly segById = new Map<EntityId, Segment>();
  /** The length each segment is drawn at: its stored length, or 0 when that is no usable length. */
  readonly drawnLen = new Map<EntityId, number>();
  readonly conductors = new Map<EntityId, number>();
  readonly radius = new Map<EntityId, number>();
  /**
   * Keyed by node, so if two connectors name the same node the later one replaces the earlier.
   */
  readonly connectorAt = new Map<EntityId, ConnectorShape>();
  readonly spliceNodes = new Set<EntityId>();
  /**
   * Forest edges by node, listed from both ends, so a walk can go either way but cannot run round
   * a cycle.
   */
  readonly treeNbrs = new Map<EntityId, GraphEdge[]>();
  readonly forest = new Set<EntityId>();
  /**
   * Segments left out of the forest because they would close a cycle. Their end nodes are placed
   * by other bundles, so they are drawn last.
   */
  readonly loops: Segment[] = [];
  readonly hints = new Map<EntityId, number>();
  readonly components: Component[] = [];
  readonly lengthFindings: Finding[] = [];
  /** The largest segment capsule radius. */
  R = 0;
  private readonly spines = new Map<string, Farthest>();

  constructor(
    readonly rev: HarnessRevision,
    lib: PartLibrary,
    readonly opts: ResolvedLayoutOptions,
    readonly graph: TopologyGraph,
    conductorCount: (segId: EntityId) => number,
  ) {
    for (const seg of rev.segments) {
      // A repeated id would otherwise overwrite the length and radius of the first record and add
      // its findings twice.
      if (this.segById.has(seg.id)) continue;
      this.segById.set(seg.id, seg);
      const stored = seg.lengthMm;
      const usable = isDrawableLength(stored);
      // An unusable length becomes 0 instead of dropping the segment, which keeps the nodes beyond
      // it connected.
      this.drawnLen.set(seg.id, usable ? stored : 0);
      if (!usable) {
        this.lengthFindings.push({
          code: "segment_length_invalid",
          sev: "W",
          ids: [seg.id],
          params: { lengthMm: typeof stored === "number" && Number.isFinite(stored) ? stored : null },
        });
      } else if (stored <= LENGTH_EPS) {
        this.lengthFindings.push({ code: "segment_zero_length", sev: "W", ids: [seg.id] });
      }
      const n = conductorCount(seg.id);
      this.conductors.set(seg.id, n);
      // With four conductors and the default clearance this is 4.2 / 2 + 15 = 17.1 mm.
      const r = bundleDiameter(n) / 2 + opts.clearanceMm;
      this.radius.set(seg.id, r);
      if (r > this.R) this.R = r;
      const hint = seg.layout?.turnDeg;
      // Hints must keep the drawing octilinear and must not fold straight back: 90 or -45 is
      // accepted, 30 or 180 is not. A refused hint is left out of the map and later surfaces as
      // `hint_unused`.
      if (typeof hint === "number" && Number.isFinite(hint) && Math.abs(hint) <= 135 && Math.abs(hint % 45) < 1e-9) {
        this.hints.set(seg.id, hint);
      }
    }
    for (const c of rev.connectors) {
      const housing = libraryPart(lib, c.housing, "housing");
      // The library's cavity list takes precedence; the connector's own cavity names fill in when
      // the housing is not found.
      const cavities = housing ? [...housing.cavities] : c.cavities.map((cav) => cav.name);
      const n = cavities.length;
      // Height grows by 2.5 mm per cavity between 1 and 16: four cavities give 20 mm, none gives
      // 12.5 mm, and anything from sixteen up gives 50 mm.
      this.connectorAt.set(c.nodeId, { connector: c, heightMm: 10 + 2.5 * Math.min(Math.max(n, 1), 16), cavities });
    }
    for (const s of rev.splices) if (s.nodeId !== undefined) this.spliceNodes.add(s.nodeId);
    // Has to come last: the trunk search measures paths with the drawn lengths filled in above.
    this.buildForest();
  }

  len(segId: EntityId): number {
    return this.drawnLen.get(segId) ?? 0;
  }

  /**
   * Finds the components breadth first, keeping one edge into each newly reached node as the
   * forest, then works out each trunk. Nodes and edges are visited in sorted order, so the result
   * does not hang on the order of the adjacency lists.
   */
  private buildForest(): void {
    const adj = this.graph.adj;
    const sortedEdges = new Map<EntityId, GraphEdge[]>();
    for (const [node, edges] of adj) sortedEdges.set(node, [...edges].sort((x, y) => compareText(x.seg, y.seg)));
    const ids = [...adj.keys()].sort(comparePlain);
    const visited = new Set<EntityId>();
    for (const start of ids) {
      if (visited.has(start)) continue;
      visited.add(start);
      const nodes = [start];
      // `nodes` is both the queue and the result: it grows inside the loop, and the head moves on
      // until nothing new is reached.
      for (let head = 0; head < nodes.length; head++) {
        for (const edge of sortedEdges.get(nodes[head])!) {
          // An edge to a node already reached would close a cycle, so its segment stays out of the
          // forest unless it is the edge the search came in by.
          if (visited.has(edge.to)) continue;
          visited.add(edge.to);
          this.forest.add(edge.seg);
          nodes.push(edge.to);
        }
      }
      // The trunk is an empty placeholder for now, because searching for it needs the neighbour
      // lists that are built only after the forest is complete.
      this.components.push({ nodes, trunk: { first: start, path: [], total: 0, branchless: [] } });
    }
    for (const [node, edges] of sortedEdges) this.treeNbrs.set(node, edges.filter((e) => this.forest.has(e.seg)));
    const inLoops = new Set<EntityId>();
    for (const seg of this.rev.segments) {
      // The identity test rejects a second record with the same id, so a duplicate is not drawn as
      // a loop.
      if (!this.forest.has(seg.id) && !inLoops.has(seg.id) && this.segById.get(seg.id) === seg) {
        inLoops.add(seg.id);
        this.loops.push(seg);
      }
    }
    for (const comp of this.components) {
      // Two sweeps find the longest path of a tree with non-negative lengths: the node farthest
      // from an arbitrary start is one end of it, and the node farthest from that end is the
      // other.
      const t = this.farthestNode(comp.nodes[0]).node;
      const trunk = this.farthestNode(t);
      const branchless: number[] = [];
      let run = 0;
      trunk.path.forEach((step, i) => {
        run += this.len(step.seg);
        // For trunk lengths 100, 200 and 300 with a branch at the first inner node, `run` is 100,
        // 300, then 600, and only 300 is kept: 100 has a third neighbour and 600 is the trunk's
        // end.
        if (i < trunk.path.length - 1 && this.treeNbrs.get(step.node)!.length === 2) branchless.push(run);
      });
      comp.trunk = { first: t, path: trunk.path, total: trunk.dist, branchless };
    }
  }

  /** The farthest node over forest segments from `start`, never entering `excluded`; ties to the smaller id. */
  farthestNode(start: EntityId, excluded?: EntityId): Farthest {
    // Parallel arrays hold one entry per node reached, with `parent` pointing at the entry it came
    // from. An explicit stack replaces recursion, so a long chain of segments cannot exhaust the
    // call stack.
    const nodes: EntityId[] = [start];
    const segs: EntityId[] = [""];
    const parent: number[] = [-1];
    const dist: number[] = [0];
    const entered = new Set<EntityId>([start]);
    // Marking the node as already entered closes off that side of the tree, which confines the
    // search to one branch.
    if (excluded !== undefined) entered.add(excluded);
    let best = 0;
    const stack = [0];
    while (stack.length > 0) {
      const i = stack.pop()!;
      if (i !== 0) {
        const d = dist[i] - dist[best];
        // Distances within 1e-9 count as equal, so rounding cannot decide between two nodes. The
        // start takes part too: a node at distance 0 with a smaller id replaces it.
        if (d > 1e-9 || (Math.abs(d) <= 1e-9 && comparePlain(nodes[i], nodes[best]) < 0)) best = i;
      }
      for (const edge of this.treeNbrs.get(nodes[i]) ?? []) {
        if (entered.has(edge.to)) continue;
        entered.add(edge.to);
        nodes.push(edge.to);
        segs.push(edge.seg);
        parent.push(i);
        dist.push(dist[i] + this.len(edge.seg));
        stack.push(nodes.length - 1);
      }
    }
    const path: Step[] = [];
    // Walks the parent links back from the best node and stops before the start; the list is then
    // reversed to run outward.
    for (let i = best; i !== 0; i = parent[i]) path.push({ seg: segs[i], node: nodes[i] });
    path.reverse();
    return { node: nodes[best], dist: dist[best], path };
  }

  /** The spine of the branch that leaves `from` over `edge`; the same in every pass. */
  spine(from: EntityId, edge: GraphEdge): Farthest {
    // The target node belongs in the key because the same segment can be entered from either end,
    // and the two directions lead to different branches.
    const key = `${edge.seg}\u0000${edge.to}`;
    let found = this.spines.get(key);
    if (!found) {
      // Measured from the far end of the edge, so callers add the edge's own length to get the
      // branch's total.
      found = this.farthestNode(edge.to, from);
      this.spines.set(key, found);
    }
    return found;
  }

  /** The longest branch off the trunk after its first node: for the fold gap of the board fitting. */
  longestBranch(trunk: Trunk): number {
    const trunkSegs = new Set(trunk.path.map((s) => s.seg));
    let longest = 0;
    for (const step of trunk.path) {
      for (const edge of this.treeNbrs.get(step.node) ?? []) {
        if (trunkSegs.has(edge.seg)) continue;
        // A branch counts from the trunk node: its first segment plus the longest path beyond it.
        longest = Math.max(longest, this.len(edge.seg) + this.farthestNode(edge.to, step.node).dist);
      }
    }
    return longest;
  }
}

// ---- One layout pass ----

interface StepPolyline {
  /**
   * Points run in the direction of the walk, from `from` to `to`, which may be the reverse of the
   * segment's own a to b.
   */
  seg: EntityId;
  from: EntityId;
  to: EntityId;
  points: Point[];
}

interface Body {
  shape: ConnectorShape;
  at: Point;
  dir: number;
  capsule: Capsule;
}

/**
 * A route cut up by segment. `nodeDirs[i]` is the direction of travel at the end of step i and
 * becomes the parent direction for branches leaving that node.
 */
interface RouteTrial {
  route: RoutePolyline;
  steps: StepPolyline[];
  capsules: Capsule[];
  body?: Body;
  nodeDirs: number[];
}

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Inverted infinities, so the first point added sets all four sides. `minX <= maxX` is false
 * exactly while no point has been added, and that is how emptiness is tested.
 */
const emptyBox = (): Box => ({ minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity });

function extendBox(box: Box, x: number, y: number): void {
  if (x < box.minX) box.minX = x;
  if (x > box.maxX) box.maxX = x;
  if (y < box.minY) box.minY = y;
  if (y > box.maxY) box.maxY = y;
}

/**
 * Overshoot in width plus overshoot in height, margins included. A 1000 × 500 box on a 1000 × 600
 * board exceeds it by 80 in width and by nothing in height, so the result is 80.
 */
function boardExcess(box: Box, board: Board): number {
  if (!(box.minX <= box.maxX)) return 0;
  return (
    Math.max(0, box.maxX - box.minX + 2 * BOX_MARGIN_MM - board.widthMm) +
    Math.max(0, box.maxY - box.minY + 2 * BOX_MARGIN_MM - board.heightMm)
  );
}

/** What every trial shape of one branch shares. */
interface BranchTrial {
  fromNode: EntityId;
  from: Point;
  spine: Step[];
  lens: number[];
  radii: number[];
  endShape: ConnectorShape | undefined;
  firstHits: FirstHits;
}

/**
 * Stored-capsule hits of the first capsules of one branch's shapes, each counted once. A first
 * capsule starts at the branch's node, so its direction, its length and whether it ends at a
 * route corner or at the first node name it.
 */
class FirstHits {
  private readonly known = [new Map<number, Map<number, FirstHit>>(), new Map<number, Map<number, FirstHit>>()];

  /**
   * Returns the shared record itself, which the caller fills in. A limit of 0 means nothing has
   * been counted for it yet.
   */
  entry(dir: number, reach: number, atCorner: boolean): FirstHit {
    const byDir = this.known[atCorner ? 1 : 0];
    let byReach = byDir.get(dir);
    if (!byReach) byDir.set(dir, (byReach = new Map()));
    let found = byReach.get(reach);
    if (!found) byReach.set(reach, (found = { value: 0, limit: 0 }));
    return found;
  }
}

/** A count of hits, exact when below the limit it was counted to. */
interface FirstHit {
  value: number;
  limit: number;
}

/** A pass's outcome before pegs and the shift are worked out; `build` finishes the layout. */
export interface PassResult {
  bbox: BBox;
  compWidths: number[];
  /**
   * Counts `layout_overlap` findings alone; a collision forced by a turn hint is reported under
   * another code and left out.
   */
  overlaps: number;
  /**
   * Pegs and the shifted copies are made on this call, so passes that are only compared with one
   * another skip that cost.
   */
  build: (extraFindings?: Finding[]) => FormboardLayout;
}

/**
 * Holds the state of a single layout attempt and is meant for one `run`. Trunk, branches and
 * branches of branches are laid in turn, and each finished route is stored as an obstacle for the
 * shapes tried after it, so changing the order changes the drawing.
 */
class LayoutPass {
  private readonly findings: Finding[] = [];
  /**
   * Also serves as the record of what has been laid: a node present here is not laid again as a
   * branch.
   */
  private readonly pos = new Map<EntityId, Point>();
  private readonly segments: LayoutSegment[] = [];
  private readonly segIndex = new Map<EntityId, LayoutSegment>();
  private readonly connectors: LayoutConnector[] = [];
  private readonly bends: Bend[] = [];
  private readonly hash = new SpatialHash(100);
  private box: Box = emptyBox();
  /**
   * Counter behind the keys of route corners. Two capsules meeting at a corner carry the same key
   * there, just as capsules meeting at a node carry the node's id.
   */
  private vertexKeys = 0;
  /**
   * Flips after each branch in the whole pass, so successive branches prefer opposite sides.
   */
  private side = 1;

  constructor(
    private readonly p: Prepared,
    private readonly plans: readonly (FoldPlan | undefined)[],
  ) {}

  run(): PassResult {
    const p = this.p;
    const compWidths: number[] = [];
    let y = 0;
    p.components.forEach((comp, k) => {
      const aside = this.box;
      // Each component starts with a box of its own, because its width, the start of the next
      // component and the board test for its branches are measured per component.
      this.box = emptyBox();
      const trunk = comp.trunk;
      const start = { x: 0, y };
      this.pos.set(trunk.first, start);
      // A trunk of zero-length bundles stores no capsule; its node still bounds the component.
      extendBox(this.box, start.x, start.y);
      const shape = p.connectorAt.get(trunk.first);
      // The trunk sets off at direction 0, so the body at its first node points the other way, at
      // 180.
      if (shape) this.placeConnector(this.bodyAt(shape, start, 180));
      const plan = this.plans[k] ?? NO_FOLDS;
      if (trunk.path.length > 0) {
        // The trunk follows the plan without any collision trial; it is the branches that look for
        // free space around it.
        this.commitRoute(this.buildRoute(trunk.first, start, trunkPieces(plan, trunk.total), trunk.path));
        // The trunk's first node is a leaf unless zero lengths tied the search; lay what hangs there too.
        this.layBranches(trunk.first, 0);
      }
      if (plan.folds.length > 0) {
        this.findings.push({
          code: "trunk_folded",
          sev: "I",
          ids: trunk.path.map((s) => s.seg),
          params: { folds: plan.folds.length, gapMm: plan.gapMm },
        });
      }
      compWidths.push(this.box.maxX - this.box.minX + 2 * BOX_MARGIN_MM);
      // The next trunk starts this far below the lowest stored point of the component just laid,
      // measured from centre lines.
      y = this.box.minY - COMPONENT_GAP_MM;
      extendBox(this.box, aside.minX, aside.minY);
      extendBox(this.box, aside.maxX, aside.maxY);
    });
    // Loops join nodes that are already placed, so they wait until all components are laid.
    this.layLoops();
    for (const seg of p.rev.segments) {
      if (p.segById.get(seg.id) !== seg || seg.layout?.turnDeg === undefined) continue;
      // `hinted` is set only on the first bundle of a branch. A hint on a trunk bundle, on a loop,
      // farther along a branch or with a refused angle therefore ends up reported here.
      if (this.segIndex.get(seg.id)?.branch?.hinted) continue;
      const turn = seg.layout.turnDeg;
      this.findings.push({
        code: "hint_unused",
        sev: "I",
        ids: [seg.id],
        ...(typeof turn === "number" && Number.isFinite(turn) ? { params: { turnDeg: turn } } : {}),
      });
    }
    // Copied, because the originals belong to the shared preparation and would otherwise appear by
    // reference in the results of several passes.
    this.findings.push(...p.lengthFindings.map((f) => ({ ...f, ids: [...f.ids!], params: f.params && { ...f.params } })));
    const overlaps = this.findings.filter((f) => f.code === "layout_overlap").length;
    const raw = this.rawBox();
    const bbox = { minX: 0, minY: 0, maxX: raw.maxX - raw.minX, maxY: raw.maxY - raw.minY };
    return { bbox, compWidths, overlaps, build: (extra = []) => this.finish(raw, extra) };
  }

  // -- routes --

  private bodyAt(shape: ConnectorShape, at: Point, dir: number): Body {
    // The capsule begins at the connector's node and shares its key; its far end has no key since
    // nothing joins there. A 20 mm high body with 15 mm clearance gets a radius of 10 + 7.5 = 17.5
    // mm.
    const far = movePoint(at, dir, this.p.opts.connectorBodyMm);
    return {
      shape,
      at,
      dir,
      capsule: {
        x1: at.x,
        y1: at.y,
        x2: far.x,
        y2: far.y,
        radius: shape.heightMm / 2 + this.p.opts.clearanceMm / 2,
        startKey: shape.connector.nodeId,
        endKey: undefined,
        dir,
        id: 0,
      },
    };
  }

  /**
   * Cuts one continuous route into segments by length. Pieces of 60 and 240 over bundles of 100
   * and 200 give the first bundle points at 0, 60 and 100 and the second points at 100 and 300:
   * corners need not coincide with nodes.
   */
  private buildRoute(fromNode: EntityId, fromPoint: Point, pieces: readonly RoutePiece[], path: readonly Step[]): RouteTrial {
    const p = this.p;
    const route = routePolyline(fromPoint, pieces);
    // Reserves a block of keys for this route's corners, so no later route in the pass reuses
    // them.
    const keyBase = this.vertexKeys;
    this.vertexKeys += route.verts.length;
    const steps: StepPolyline[] = [];
    const capsules: Capsule[] = [];
    const nodeDirs: number[] = [];
    let d = 0;
    let prev = fromNode;
    let v = 1;
    for (const step of path) {
      const e = d + p.len(step.seg);
      const points: Point[] = [pointAt(route, d)];
      const keys: CapsuleKey[] = [prev];
      // Passes over corners lying at or before this step's start. A corner that falls on a node is
      // already represented by the node's own point and key.
      while (v < route.verts.length && route.cum[v] <= d + LENGTH_EPS) v++;
      for (; v < route.verts.length && route.cum[v] < e - LENGTH_EPS; v++) {
        points.push(route.verts[v]);
        keys.push(keyBase + v);
      }
      points.push(pointAt(route, e));
      keys.push(step.node);
      const radius = p.radius.get(step.seg)!;
      for (let i = 0; i + 1 < points.length; i++) {
        const a = points[i];
        const b = points[i + 1];
        // Coincident points have no direction, so a zero-length step keeps its polyline but yields
        // no capsule.
        if (distance(a, b) <= LENGTH_EPS) continue;
        capsules.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y, radius, startKey: keys[i], endKey: keys[i + 1], dir: directionDeg(a, b), id: 0 });
      }
      steps.push({ seg: step.seg, from: prev, to: step.node, points });
      nodeDirs.push(route.pieces.length > 0 ? route.pieces[pieceAt(route, e)].dir : 0);
      prev = step.node;
      d = e;
    }
    let body: Body | undefined;
    const last = path[path.length - 1];
    const shape = last && p.connectorAt.get(last.node);
    // The body continues the direction of the last run, so it needs a route with at least one
    // piece.
    if (shape && route.pieces.length > 0) {
      body = this.bodyAt(shape, route.verts[route.verts.length - 1], route.pieces[route.pieces.length - 1].dir);
      capsules.push(body.capsule);
    }
    return { route, steps, capsules, body, nodeDirs };
  }

  /**
   * The box grows by the capsule's end points, not its radius. `boardIncrease` predicts the box on
   * the same basis and has to change together with this.
   */
  private store(capsule: Capsule): void {
    this.hash.add(capsule);
    extendBox(this.box, capsule.x1, capsule.y1);
    extendBox(this.box, capsule.x2, capsule.y2);
  }

  private placeConnector(body: Body): void {
    const { connector, heightMm, cavities } = body.shape;
    this.connectors.push({
      id: connector.id,
      designator: connector.designator,
      nodeId: connector.nodeId,
      at: body.at,
      dirDeg: normDeg(body.dir),
      bodyMm: this.p.opts.connectorBodyMm,
      heightMm,
      cavities: [...cavities],
    });
    this.store(body.capsule);
  }

  /**
   * Positions and obstacles for the whole route are stored before any branch is laid from it, so a
   * branch near its start also avoids the part farther along. Branches come back here through
   * `layBranches`, which makes the laying recursive.
   */
  private commitRoute(trial: RouteTrial): void {
    const p = this.p;
    for (const step of trial.steps) {
      this.pos.set(step.to, step.points[step.points.length - 1]);
      const seg = p.segById.get(step.seg)!;
      // The walk may cross the segment from b to a; its points are then reversed to keep the
      // promised a to b order.
      const forward = seg.a === step.from && seg.b === step.to;
      this.addSegment(seg, forward ? step.points : [...step.points].reverse(), true);
    }
    // The body's capsule is also in the list, but `placeConnector` stores it. Storing it here too
    // would make later shapes hit it twice.
    for (const c of trial.capsules) if (c !== trial.body?.capsule) this.store(c);
    if (trial.body) this.placeConnector(trial.body);
    const { pieces, verts } = trial.route;
    // Corner i lies between piece i - 1 and piece i, so the route's start and end are not bends.
    for (let i = 1; i < pieces.length; i++) {
      this.bends.push({ at: verts[i], inDir: pieces[i - 1].dir, outDir: pieces[i].dir, inLen: pieces[i - 1].len, outLen: pieces[i].len });
    }
    trial.steps.forEach((step, i) => this.layBranches(step.to, trial.nodeDirs[i]));
  }

  private addSegment(seg: Segment, points: Point[], toScale: boolean): LayoutSegment {
    const p = this.p;
    const conductors = p.conductors.get(seg.id) ?? 0;
    const stored = seg.lengthMm;
    const usable = isDrawableLength(stored);
    const out: LayoutSegment = {
      id: seg.id,
      a: seg.a,
      b: seg.b,
      points,
      lengthMm: typeof stored === "number" && Number.isFinite(stored) ? stored : 0,
      conductors,
      diameterMm: bundleDiameter(conductors),
      toScale: toScale && usable,
    };
    this.segments.push(out);
    this.segIndex.set(seg.id, out);
    return out;
  }

  // -- branches --

  private layBranches(node: EntityId, parentDir: number): void {
    const p = this.p;
    // Neighbours already placed are the way in and the way on along the current route; what
    // remains are the branches to lay.
    const open = (p.treeNbrs.get(node) ?? []).filter((e) => !this.pos.has(e.to));
    if (open.length === 0) return;
    const branches = open.map((edge) => {
      const far = p.spine(node, edge);
      // A branch is laid as one route along its longest path. Whatever hangs off that path is laid
      // when the route is committed.
      return { edge, spine: [{ seg: edge.seg, node: edge.to }, ...far.path], total: p.len(edge.seg) + far.dist };
    });
    // Totals summed in another order may differ by float noise only; that counts as a tie.
    branches.sort((x, y) => (Math.abs(y.total - x.total) > 1e-9 ? y.total - x.total : compareText(x.edge.seg, y.edge.seg)));
    for (const branch of branches) {
      if (this.pos.has(branch.edge.to)) continue;
      const side = this.side;
      this.side = -side;
      const hint = p.hints.get(branch.edge.seg);
      const from = this.pos.get(node)!;
      const endShape = p.connectorAt.get(branch.spine[branch.spine.length - 1].node);
      // Best shape so far: fewest collisions first, then the smaller board overshoot, then the one
      // tried earlier.
      let best: { shape: RoutePiece[]; count: number; increase: number } | undefined;
      const ctx: BranchTrial = {
        fromNode: node,
        from,
        spine: branch.spine,
        lens: branch.spine.map((step) => p.len(step.seg)),
        radii: branch.spine.map((step) => p.radius.get(step.seg)!),
        endShape,
        firstHits: new FirstHits(),
      };
      forEachBranchShape(parentDir, side, branch.total, p.len(branch.edge.seg), hint, p.opts.minFoldLegMm, p.R, (shape) => {
        const increase = this.boardIncrease(from, shape, endShape);
        // A shape that does not reduce the overshoot must have fewer hits than the best; one that
        // does may tie. With a best of 3 hits the limits are 3 and 4, and counting stops on
        // reaching them because the shape has then lost.
        const limit = best === undefined ? Infinity : best.count + (increase < best.increase - 1e-6 ? 1 : 0);
        // The best already has no hits and this shape does not improve on the overshoot. Returning
        // false moves on to the next shape.
        if (limit <= 0) return false;
        const count = this.shapeCollisions(ctx, shape, limit);
        if (count >= limit) return false;
        if (!best || count < best.count || (count === best.count && increase < best.increase - 1e-6)) {
          // The pieces live in a buffer that the next shape overwrites, so the winner is copied.
          best = { shape: shape.map((piece) => ({ ...piece })), count, increase };
          // No hits and no added overshoot cannot be beaten, so the search ends.
          if (count === 0 && increase <= 1e-6) return true;
        }
        return false;
      });
      // Set for certain: at least one straight shape is tried, and with an infinite limit its
      // count is accepted.
      const chosen = best!;
      if (chosen.count > 0) {
        // The branch is drawn even when its best shape collides; the finding names the bundles
        // along it.
        this.findings.push({ code: hint === undefined ? "layout_overlap" : "hint_overlap", sev: "W", ids: branch.spine.map((s) => s.seg) });
      }
      const trial = this.buildRoute(node, from, chosen.shape, branch.spine);
      this.commitRoute(trial);
      const first = trial.route.pieces[0];
      const laid = this.segIndex.get(branch.edge.seg);
      if (first && laid) {
        // Parent at 90 and first run at 45 normalise to 315, which becomes -45.
        let turn = normDeg(first.dir - parentDir);
        if (turn > 180) turn -= 360;
        laid.branch = { parent: node, turnDeg: roundHalfUp(turn), hinted: hint !== undefined };
      }
    }
  }

  /**
   * How much further the component's box would exceed the board with this shape: the box of its
   * corners and connector body, which is the box of the capsule ends the shape would store.
   */
  private boardIncrease(from: Point, pieces: readonly RoutePiece[], endShape: ConnectorShape | undefined): number {
    const board = this.p.opts.board;
    // Zero for all shapes without a board, which leaves the collision count and the order of trial
    // to decide.
    if (!board) return 0;
    const box = this.box;
    let { minX, minY, maxX, maxY } = box;
    let x = from.x;
    let y = from.y;
    let lastDir: number | undefined;
    for (const piece of pieces) {
      // Runs of no length are passed over, so they neither move the point nor set the direction of
      // the connector body.
      if (!(piece.len > LENGTH_EPS)) continue;
      const u = unitVector(piece.dir);
      x += u.x * piece.len;
      y += u.y * piece.len;
      lastDir = piece.dir;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    if (lastDir === undefined) return 0;
    const points = endShape ? [from, movePoint({ x, y }, lastDir, this.p.opts.connectorBodyMm)] : [from];
    for (const pt of points) {
      if (pt.x < minX) minX = pt.x;
      if (pt.x > maxX) maxX = pt.x;
      if (pt.y < minY) minY = pt.y;
      if (pt.y > maxY) maxY = pt.y;
    }
    // The box can only grow, so the difference is not negative; overshoot that is already there is
    // not charged to this shape.
    return boardExcess({ minX, minY, maxX, maxY }, board) - boardExcess(box, board);
  }

  /**
   * The stored hits (up to `limit`) of the first capsule a shape would make, found without
   * building its route (where `routePolyline` and `pointAt` would place it), so a shape whose
   * first piece already collides too often is passed over cheaply. Nothing in the rare cases
   * where that piece is not plain.
   */
  private firstHits(ctx: BranchTrial, pieces: readonly RoutePiece[], limit: number): number | undefined {
    // Joins leading runs of the same direction, since together they form one straight piece. A U
    // fold starts with a run of 60 and a leg of, say, 240 in the same direction, which count as
    // 300.
    let dir = NaN;
    let len = 0;
    for (const piece of pieces) {
      if (!(piece.len > LENGTH_EPS)) continue;
      const d = normDeg(piece.dir);
      if (len === 0) dir = d;
      else {
        const gap = Math.abs(dir - d);
        // Compared both ways round the circle, so directions just below 360 and at 0 count as
        // equal.
        if (gap > 1e-9 && 360 - gap > 1e-9) break;
      }
      len += piece.len;
    }
    const stepLen = ctx.lens[0];
    if (len === 0 || !(stepLen > LENGTH_EPS)) return undefined;
    const atCorner = len < stepLen - LENGTH_EPS;
    // The capsule ends at the first corner or the first node, whichever comes sooner. With a 100
    // mm bundle, a run of 60 ends at a corner at 60, while a run of 180 is cut at the node at 100.
    const reach = !atCorner && len > stepLen + LENGTH_EPS ? stepLen : len;
    const known = ctx.firstHits.entry(dir, reach, atCorner);
    // A count below its limit was completed and holds for any limit. One that reached its limit is
    // merely a lower bound: it can answer an equal or smaller limit, while a larger one needs a
    // recount.
    if (known.limit > 0 && known.value < known.limit) return Math.min(known.value, limit);
    if (known.limit > 0 && limit <= known.value) return limit;
    const from = ctx.from;
    const end = movePoint(from, dir, reach);
    if (distance(from, end) <= LENGTH_EPS) return undefined;
    // Must equal the key `shapeCollisions` gives corner 1 of the same shape.
    const endKey = atCorner ? this.vertexKeys + 1 : ctx.spine[0].node;
    const capsule: Capsule = { x1: from.x, y1: from.y, x2: end.x, y2: end.y, radius: ctx.radii[0], startKey: ctx.fromNode, endKey, dir: directionDeg(from, end), id: 0 };
    known.value = this.hash.hits(capsule, limit);
    known.limit = limit;
    return known.value;
  }

  /**
   * Collisions of a trial shape with the stored bundles and with itself, counted only until
   * `limit`: capsules are made one by one, so a shape that cannot win stops early. The first
   * piece is shared by many shapes of a branch and the stored bundles do not change while they
   * are tried, so its count comes from `firstHits`.
   */
  private shapeCollisions(ctx: BranchTrial, pieces: readonly RoutePiece[], limit: number): number {
    const first = this.firstHits(ctx, pieces, limit);
    // Leaves before the route is built, which is where trying many colliding shapes saves its
    // time.
    if (first !== undefined && first >= limit) return limit;
    const route = routePolyline(ctx.from, pieces);
    // Keys above every key handed out so far are unique to this trial and match no stored capsule.
    const keyBase = this.vertexKeys;
    const caps: Capsule[] = [];
    let count = 0;
    // Adds one capsule to the tally and returns true once the limit is reached. It is tested
    // against the stored capsules first, then against the earlier capsules of this same shape.
    const take = (c: Capsule): boolean => {
      count += caps.length === 0 && first !== undefined ? first : this.hash.hits(c, limit - count);
      if (count >= limit) return true;
      for (let i = 0; i < caps.length; i++) if (capsulesCollide(caps[i], c) && ++count >= limit) return true;
      caps.push(c);
      return false;
    };
    const { verts, cum } = route;
    let d = 0;
    let v = 1;
    let prevKey: CapsuleKey = ctx.fromNode;
    // Cuts the route at the same places as `buildRoute`, without collecting points. The two have
    // to stay in step, or shapes would be judged on geometry other than what gets drawn.
    for (let s = 0; s < ctx.spine.length; s++) {
      const step = ctx.spine[s];
      const e = d + ctx.lens[s];
      const radius = ctx.radii[s];
      let prevPoint = pointAt(route, d);
      while (v < verts.length && cum[v] <= d + LENGTH_EPS) v++;
      // Runs once for each corner inside the step and once more for the step's end node, where it
      // stops.
      for (; ; v++) {
        const inside = v < verts.length && cum[v] < e - LENGTH_EPS;
        const point = inside ? verts[v] : pointAt(route, e);
        const key: CapsuleKey = inside ? keyBase + v : step.node;
        if (distance(prevPoint, point) > LENGTH_EPS) {
          const c: Capsule = { x1: prevPoint.x, y1: prevPoint.y, x2: point.x, y2: point.y, radius, startKey: prevKey, endKey: key, dir: directionDeg(prevPoint, point), id: 0 };
          if (take(c)) return count;
        }
        prevPoint = point;
        prevKey = key;
        if (!inside) break;
      }
      d = e;
    }
    // The connector body is tested last, under the same condition as in `buildRoute`.
    if (ctx.endShape && route.pieces.length > 0) take(this.bodyAt(ctx.endShape, verts[verts.length - 1], route.pieces[route.pieces.length - 1].dir).capsule);
    return count;
  }

  // -- loops --

  private layLoops(): void {
    // Loops are neither tested for collisions nor stored as obstacles: their ends are fixed, so
    // there is no choice of shape to make.
    for (const seg of this.p.loops) {
      const A = this.pos.get(seg.a);
      const B = this.pos.get(seg.b);
      if (!A || !B) continue;
      const L = this.p.len(seg.id);
      const dx = B.x - A.x;
      const dy = B.y - A.y;
      const d = Math.hypot(dx, dy);
      if (d <= L + 1e-9) {
        // Slack is taken up by a tent of two equal sides. A 500 mm bundle between nodes 300 mm
        // apart has its apex √(250² - 150²) = 200 mm off the middle, so each side is 250 mm.
        const h = Math.sqrt(Math.max(0, (L / 2) ** 2 - (d / 2) ** 2));
        if (h > 1e-6) {
          // The unit normal to the line from A to B. Nodes at the same point have no such line, so
          // a fixed direction avoids dividing by zero.
          const n = d > 0 ? { x: -dy / d, y: dx / d } : { x: 0, y: 1 };
          const apex = { x: (A.x + B.x) / 2 + h * n.x, y: (A.y + B.y) / 2 + h * n.y };
          this.bends.push({ at: apex, inDir: directionDeg(A, apex), outDir: directionDeg(apex, B), inLen: L / 2, outLen: L / 2 });
          this.addSegment(seg, [A, apex, B], true);
        } else {
          this.addSegment(seg, [A, B], true);
        }
      } else {
        // The nodes are farther apart than the bundle is long, so a straight line stands in for
        // it, marked as not to scale.
        this.addSegment(seg, [A, B], false);
        this.findings.push({ code: "loop_not_to_scale", sev: "W", ids: [seg.id] });
      }
    }
  }

  // -- box, pegs, shift --

  private rawBox(): Box {
    // Collected afresh from the drawn points, because loops are not stored as capsules and so are
    // absent from the running box.
    const box = emptyBox();
    for (const s of this.segments) for (const pt of s.points) extendBox(box, pt.x, pt.y);
    for (const c of this.connectors) {
      extendBox(box, c.at.x, c.at.y);
      const far = movePoint(c.at, c.dirDeg, c.bodyMm);
      extendBox(box, far.x, far.y);
    }
    if (!(box.minX <= box.maxX)) return { minX: 0, minY: 0, maxX: 0, maxY: 0 };
    return { minX: box.minX - BOX_MARGIN_MM, minY: box.minY - BOX_MARGIN_MM, maxX: box.maxX + BOX_MARGIN_MM, maxY: box.maxY + BOX_MARGIN_MM };
  }

  private finish(raw: Box, extra: readonly Finding[]): FormboardLayout {
    // Pegs are worked out in the pass's own coordinates and shifted afterwards with everything
    // else, which puts the lower corner of the margin at the origin.
    const pegs = this.pegs();
    const sx = raw.minX;
    const sy = raw.minY;
    const shift = (pt: Point): Point => ({ x: pt.x - sx, y: pt.y - sy });
    const nodes = new Map<EntityId, Point>();
    for (const [id, pt] of this.pos) nodes.set(id, shift(pt));
    return {
      nodes,
      segments: this.segments.map((s) => ({ ...s, points: s.points.map(shift), ...(s.branch ? { branch: { ...s.branch } } : {}) })),
      connectors: this.connectors.map((c) => ({ ...c, at: shift(c.at), cavities: [...c.cavities] })),
      pegs: pegs.map((peg, i) => ({ id: `P${i + 1}`, at: shift(peg.at), reason: peg.reason })),
      bbox: { minX: 0, minY: 0, maxX: raw.maxX - raw.minX, maxY: raw.maxY - raw.minY },
      findings: [...this.findings.map((f) => ({ ...f })), ...extra],
    };
  }

  private pegs(): { at: Point; reason: PegReason }[] {
    const p = this.p;
    const opts = p.opts;
    const pegs: { at: Point; reason: PegReason }[] = [];
    const near = new Map<string, Point[]>();
    const cellOf = (v: number) => Math.floor(v / PEG_MIN_GAP_MM);
    const add = (at: Point, reason: PegReason): void => {
      if (!Number.isFinite(at.x) || !Number.isFinite(at.y)) return;
      const cx = cellOf(at.x);
      const cy = cellOf(at.y);
      for (let ix = cx - 1; ix <= cx + 1; ix++) {
        for (let iy = cy - 1; iy <= cy + 1; iy++) {
          // The newcomer is dropped and the earlier peg keeps its reason. A gap of exactly 5 mm is
          // accepted.
          for (const q of near.get(`${ix},${iy}`) ?? []) if (distance(q, at) < PEG_MIN_GAP_MM - LENGTH_EPS) return;
        }
      }
      const key = `${cx},${cy}`;
      const list = near.get(key);
      if (list) list.push(at);
      else near.set(key, [at]);
      pegs.push({ at, reason });
    };
    // Sorting by id makes the numbering of these pegs independent of the order in which nodes were
    // placed.
    for (const id of [...this.pos.keys()].sort(compareText)) {
      // Counts all edges of the graph at the node, not just forest ones, so a loop can turn a
      // pass-through node into a breakout. A splice at a breakout gets the breakout peg.
      if ((p.graph.adj.get(id)?.length ?? 0) >= 3) add(this.pos.get(id)!, "breakout");
      else if (p.spliceNodes.has(id)) add(this.pos.get(id)!, "splice");
    }
    for (const s of this.segments) {
      const pts = s.points;
      // Each end is paired with the next point along the bundle, which gives the direction in
      // which to set the connector peg.
      const ends: [EntityId, Point, Point][] = [
        [s.a, pts[0], pts[1]],
        [s.b, pts[pts.length - 1], pts[pts.length - 2]],
      ];
      for (const [node, from, next] of ends) {
        if (!next || !p.connectorAt.has(node)) continue;
        // The first run has to be longer than twice the offset, over 60 mm by default, so that the
        // peg sits in its nearer half.
        if (distance(from, next) > 2 * opts.connectorPegOffsetMm + LENGTH_EPS) add(movePoint(from, directionDeg(from, next), opts.connectorPegOffsetMm), "connector");
      }
      // Pegs stand at multiples of the spacing and stop half a spacing before the run's end. At
      // 250 mm, a 1000 mm run gets pegs at 250, 500 and 750, since the cut-off is 875.
      for (let i = 0; i + 1 < pts.length; i++) {
        const run = distance(pts[i], pts[i + 1]);
        if (!(run > LENGTH_EPS) || !Number.isFinite(run)) continue;
        const dir = directionDeg(pts[i], pts[i + 1]);
        // Lengths measured on diagonal runs carry float noise; the tolerance keeps a 375 mm run
        // without a peg whichever way it points.
        for (let at = opts.pegSpacingMm; at < run - opts.pegSpacingMm / 2 - LENGTH_EPS; at += opts.pegSpacingMm) add(movePoint(pts[i], dir, at), "run");
      }
    }
    for (const bend of this.bends) {
      // One peg before the corner and one after it. A 40 mm leg puts its peg at 20 mm instead of
      // the default 30.
      add(movePoint(bend.at, bend.inDir + 180, Math.min(opts.bendPegOffsetMm, bend.inLen / 2)), "bend");
      add(movePoint(bend.at, bend.outDir, Math.min(opts.bendPegOffsetMm, bend.outLen / 2)), "bend");
    }
    return pegs;
  }
}

/** The trunk as runs: right, down by the gap at each fold, back left, and so on. */
function trunkPieces(plan: FoldPlan, total: number): RoutePiece[] {
  // The drop at a fold uses up trunk length. For a total of 1000 with a fold at 400 and a gap of
  // 100, the runs are 400 right, 100 down and 500 left.
  const pieces: RoutePiece[] = [];
  let at = 0;
  let dir = 0;
  for (const f of plan.folds) {
    pieces.push({ dir, len: f - at }, { dir: 270, len: plan.gapMm });
    at = f + plan.gapMm;
    dir = dir === 0 ? 180 : 0;
  }
  pieces.push({ dir, len: total - at });
  return pieces;
}

/**
 * The shapes a branch may take, each a list of runs summing to `total`, in the order they are
 * tried: straight, one 45-degree bend on the first bundle, then U and meander folds. Each shape is
 * handed to `visit` in one reused list (copy it to keep it); `visit` returns true to stop.
 */
export function forEachBranchShape(
  parentDir: number,
  side: number,
  total: number,
  first: number,
  hint: number | undefined,
  minLeg: number,
  R: number,
  visit: (pieces: readonly RoutePiece[]) => boolean,
): void {
  // A hint leaves a single direction to try. Otherwise there are six, mirrored by `side`: from a
  // parent at 0, side 1 starts with 90 and 45, side -1 with 270 and 315.
  const dirs = hint !== undefined ? [normDeg(parentDir + hint)] : [90, 45, -90, -45, 135, -135].map((t) => normDeg(parentDir + t * side));
  const buf: RoutePiece[] = [];
  // Resizes the shared buffer and leaves old values in the pieces it keeps, so callers must set
  // both fields of all the pieces they ask for.
  const shape = (n: number): RoutePiece[] => {
    while (buf.length < n) buf.push({ dir: 0, len: 0 });
    buf.length = n;
    return buf;
  };
  for (const dir of dirs) {
    const pieces = shape(1);
    pieces[0].dir = dir;
    pieces[0].len = total;
    if (visit(pieces)) return;
  }
  const bends: number[] = [];
  // Bends keep 10 mm from both ends of the first bundle, and repeats are dropped. For a 120 mm
  // bundle and a 60 mm leg this leaves 60, 40, 80, 30 and 90; a bundle under 20 mm has none.
  for (const b of [first / 2, first / 3, (2 * first) / 3, first / 4, (3 * first) / 4, minLeg, 2 * minLeg, 3 * minLeg]) {
    if (b >= 10 && b <= first - 10 && !bends.includes(b)) bends.push(b);
  }
  for (const dir of dirs) {
    // The turn that brings the second run closer to the parent's direction is tried first: leaving
    // at 90 from a parent at 0, that is -45.
    const turns = angleDiff(dir - 45, parentDir) < angleDiff(dir + 45, parentDir) ? [-45, 45] : [45, -45];
    for (const b of bends) {
      for (const turn of turns) {
        const pieces = shape(2);
        pieces[0].dir = dir;
        pieces[0].len = b;
        pieces[1].dir = normDeg(dir + turn);
        pieces[1].len = total - b;
        if (visit(pieces)) return;
      }
    }
  }
  // Length of the lead-in and of the links between legs. Exceeding twice the largest radius keeps
  // neighbouring parallel legs from colliding with one another.
  const c = Math.max(minLeg, 2 * R + 1);
  for (const dir of dirs) {
    // A U runs its legs along the branch direction and steps sideways; a meander runs them across
    // it and steps forward.
    for (const kind of ["u", "meander"] as const) {
      for (const s of [side, -side]) {
        for (let k = 2; k <= 8; k++) {
          // What remains after the lead-in and k - 1 links is shared by k legs. With a total of
          // 600, c at 60 and k at 2, each leg is 240, and 60 + 240 + 60 + 240 is 600 again.
          const leg = (total - c - (k - 1) * c) / k;
          // Legs get shorter as k grows, so once one is too short the larger counts are too.
          if (!(leg >= minLeg)) break;
          const pieces = shape(2 * k);
          pieces[0].dir = dir;
          pieces[0].len = c;
          for (let i = 0; i < k; i++) {
            const legPiece = pieces[2 * i + 1];
            legPiece.len = leg;
            if (kind === "u") legPiece.dir = i % 2 === 0 ? dir : normDeg(dir + 180);
            else legPiece.dir = normDeg(dir + 90 * s + (i % 2 === 0 ? 0 : 180));
            if (i > 0) {
              const link = pieces[2 * i];
              link.len = c;
              link.dir = kind === "u" ? normDeg(dir + 90 * s) : dir;
            }
          }
          if (visit(pieces)) return;
        }
      }
    }
  }
}

/** Every shape of `forEachBranchShape`, each its own list. */
export function branchCandidates(parentDir: number, side: number, total: number, first: number, hint: number | undefined, minLeg: number, R: number): RoutePiece[][] {
  const out: RoutePiece[][] = [];
  forEachBranchShape(parentDir, side, total, first, hint, minLeg, R, (pieces) => {
    out.push(pieces.map((piece) => ({ ...piece })));
    return false;
  });
  return out;
}

// ---- Entry point ----

function conductorCounts(rev: HarnessRevision, lib: PartLibrary, graph: TopologyGraph): (segId: EntityId) => number {
  const loads = segmentLoads(rev, lib, wireLengths(rev, lib, graph));
  // A segment without a load entry counts as having no conductors.
  return (segId) => loads.get(segId)?.conductors.length ?? 0;
}

/** Lays the revision out as a 1:1 formboard; with a board, folds trunks to fit it (or says it cannot). */
export function layoutFormboard(rev: HarnessRevision, lib: PartLibrary, options: LayoutOptions = {}): FormboardLayout {
  const opts = resolveLayoutOptions(options);
  const graph = topologyGraph(rev);
  // Nothing can be placed without segments, even if the revision has connectors, so the result is
  // empty with a single note.
  if (rev.segments.length === 0) {
    return {
      nodes: new Map(),
      segments: [],
      connectors: [],
      pegs: [],
      bbox: { minX: 0, minY: 0, maxX: 0, maxY: 0 },
      findings: [{ code: "no_topology", sev: "I", ids: [] }],
    };
  }
  const prepared = new Prepared(rev, lib, opts, graph, conductorCounts(rev, lib, graph));
  const layoutPass = (plans: readonly (FoldPlan | undefined)[]): PassResult => new LayoutPass(prepared, plans).run();
  const unfolded = layoutPass([]);
  const board = opts.board;
  // The pass without folds is kept when there is no board or when it fits. Its box starts at 0, so
  // the maxima are its width and height.
  if (!board || (unfolded.bbox.maxX <= board.widthMm + 1e-6 && unfolded.bbox.maxY <= board.heightMm + 1e-6)) return unfolded.build();
  const components: FitComponent[] = prepared.components.map((comp) => ({
    total: comp.trunk.total,
    steps: comp.trunk.path.length,
    branchless: comp.trunk.branchless,
    trunkRadius: Math.max(0, ...comp.trunk.path.map((s) => prepared.radius.get(s.seg)!)),
    // Passed as a function so that the walk over the branches happens only if it is called.
    longestBranch: () => prepared.longestBranch(comp.trunk),
  }));
  // The fitter receives the pass function along with the unfolded result, so it can lay out a fold
  // plan and look at the real box and overlaps; each call starts a new pass over the same
  // preparation.
  const fitted = fitToBoard(board, components, unfolded, layoutPass, {
    minLegMm: opts.minFoldLegMm,
    R: prepared.R,
    connectorBodyMm: opts.connectorBodyMm,
  });
  return fitted.result.build(fitted.finding ? [fitted.finding] : []);
}
