// The one drawing of a laid-out harness: the board screen draws it live at the current zoom, the
// 1:1 SVG export and the print document render it to static markup at true scale. It only reads
// the revision, the library, the layout and the cut rows.
import { memo, useMemo, type ReactNode, type Ref } from "react";
import {
  connectorFaces,
  connectorOutline,
  coveringRuns,
  dimensionGeometry,
  offsetPolyline,
  roundHalfUp,
  spliceMarkers,
  wireLengths,
  wirePaths,
} from "../../../engine";
import type { ConnectorFace, CutRow, DimensionGeometry, EntityId, FormboardLayout, HarnessRevision, LayoutSegment, PartLibrary, Point } from "../../../engine";
import type { RelatedSets, SelectionItem } from "../selection";
import { boardColour as C } from "./palette";
import {
  boxInView,
  bundleWidth,
  clamped,
  drawMode,
  flipper,
  fmt,
  labelTextWidth,
  passes,
  pointsAttr,
  pointsBox,
  strokeWidth,
  type DrawMode,
  type Viewport,
  type WorldBox,
} from "./drawingRules";
import { pinoutLines, type PinoutLine } from "./marks";
import {
  ConnectorMark,
  DimensionMark,
  Tip,
  WiresLayer,
  cavityKey,
  dimensionReach,
  ticksPath,
  type DrawingTips,
  type MarkContext,
  type PlacedRun,
  type PlacedWirePath,
  type WireAtCavity,
} from "./Marks";

export { labelTextWidth, type Viewport } from "./drawingRules";
export type { DrawingTips } from "./Marks";

/** A finding badge at one selectable item. */
export interface FindingBadge {
  /**
   * Only the kinds badgePlace can locate (connector, node, segment) get a badge; for another kind,
   * or an id the layout lacks, nothing is drawn. Kind and id together form the React key, so the
   * list should hold one badge per item.
   */
  sel: SelectionItem;
  /** The worst severity of its findings. */
  sev: "E" | "W" | "I";
  /** The number of distinct findings. */
  n: number;
  title: string;
}

export interface FormboardDrawingProps {
  /**
   * The revision, library, layout and cut rows are compared by identity in the memos below. Pass a
   * new object after a change: one altered in place keeps showing the old preparation.
   */
  rev: HarnessRevision;
  lib: PartLibrary;
  layout: FormboardLayout;
  cut: readonly CutRow[];
  showPegs: boolean;
  showPinouts: boolean;
  /** Screen: draw the wires; true scale: draw connector faces, wires and full pinouts. */
  showWires?: boolean;
  /** The accessible name of the drawing. */
  label: string;
  /** The window of the board to show, in drawn coordinates. */
  view: Viewport;
  /** True scale: the rectangle of the enclosing document the view is mapped onto. */
  frame?: Viewport;
  /** Screen: CSS pixels per drawn millimetre. */
  pxPerMm?: number;
  /**
   * Without tips the marks write no title elements, and a bundle that is not to scale shows its
   * bare length on screen. Printed dimension texts do not depend on tips.
   */
  tips?: DrawingTips;
  /**
   * Both sets, and the badges, take effect on screen only; a true-scale drawing ignores them.
   */
  selected?: RelatedSets;
  hovered?: RelatedSets;
  badges?: readonly FindingBadge[];
  /** Multiplies the pixel limits of every clamped size. */
  labelScale?: number;
  /** Drawn last, on top, in drawn coordinates. */
  children?: ReactNode;
  ref?: Ref<SVGSVGElement>;
}

interface FreeNode {
  id: EntityId;
  /**
   * In board coordinates. The y is flipped when the node is drawn, not here.
   */
  at: Point;
  splices: string[];
  /**
   * The node's name followed by its splice designators, without blanks or repeats. May be empty,
   * and then no text is drawn.
   */
  label: string;
}

interface PlacedSegment {
  seg: LayoutSegment;
  /**
   * Already flipped into drawn coordinates, unlike the box below, which stays in board coordinates
   * because boxInView is handed the flip itself. Mixing the two would make the view test look at
   * the wrong height.
   */
  pts: string;
  box: WorldBox;
}

/** What is computed once per change of the revision, library, layout or cut rows. */
interface Prepared {
  segments: PlacedSegment[];
  /**
   * Keyed by connector id, like the faces, records and housing numbers below; wireAt alone is
   * keyed by cavityKey.
   */
  lines: Map<EntityId, PinoutLine[]>;
  faces: Map<EntityId, ConnectorFace>;
  wireAt: Map<string, WireAtCavity>;
  runs: PlacedRun[];
  dims: { dim: DimensionGeometry; box: WorldBox }[];
  freeNodes: FreeNode[];
  records: Map<EntityId, HarnessRevision["connectors"][number]>;
  housingPn: Map<EntityId, string>;
}

/**
 * A part found in the library decides alone: if it has no pn the result is empty, even when the
 * reference carries one. The reference's own pn serves only when there is no partId or the library
 * lacks it. The own-property check keeps an id such as "constructor" from matching something
 * inherited by the object.
 */
function housingNumber(lib: PartLibrary, ref: { partId?: string; pn?: string } | undefined): string {
  if (!ref) return "";
  if (ref.partId !== undefined && Object.prototype.hasOwnProperty.call(lib, ref.partId)) return lib[ref.partId].pn ?? "";
  return ref.pn ?? "";
}

/**
 * Takes neither the view nor the mode, so panning and zooming can reuse the result. Anything that
 * depends on the zoom has to be worked out in the marks instead. Wire paths are also kept out,
 * because a drawing without wires does not need them.
 */
function prepare(rev: HarnessRevision, lib: PartLibrary, layout: FormboardLayout, cut: readonly CutRow[]): Prepared {
  const wireAt = new Map<string, WireAtCavity>();
  for (const wire of rev.wires) {
    for (const end of wire.ends ?? []) {
      const at = end?.at;
      // A later wire in the same cavity replaces an earlier one.
      if (at?.kind === "cavity") wireAt.set(cavityKey(at.connectorId, at.cavityId), { wireId: wire.id, colours: wire.colours ?? [] });
    }
  }
  const records = new Map(rev.connectors.map((c) => [c.id, c] as const));
  const housingPn = new Map<EntityId, string>();
  for (const c of rev.connectors) housingPn.set(c.id, housingNumber(lib, c.housing));

  const splices = new Map(spliceMarkers(rev, layout).map((m) => [m.nodeId, m.designators] as const));
  const kinds = new Map(rev.nodes.map((n) => [n.id, n] as const));
  // Taken from both the layout and the revision, so a node counts as a connector's even if just
  // one of the two lists that connector. Otherwise a dot would be drawn under its body.
  const connectorNodes = new Set<EntityId>([...layout.connectors.map((c) => c.nodeId), ...rev.connectors.map((c) => c.nodeId)]);
  const freeNodes: FreeNode[] = [];
  // Walks the layout's nodes, since only those have a position. One that the revision does not
  // know is still drawn, labelled by its splices alone; one of kind "end" is left out.
  for (const [id, at] of layout.nodes) {
    const node = kinds.get(id);
    if (connectorNodes.has(id) || node?.kind === "end") continue;
    const onNode = splices.get(id) ?? [];
    const parts: string[] = [];
    // A node named S1 with the splices S1 and S2 is labelled "S1 S2", not "S1 S1 S2".
    for (const part of [node?.name, ...onNode]) if (part !== undefined && part !== "" && !parts.includes(part)) parts.push(part);
    freeNodes.push({ id, at, splices: onNode, label: parts.join(" ") });
  }

  // The points attributes made here are flipped about this layout's box. The component builds its
  // own flip from the same box, which is what keeps prepared strings and marks placed later in
  // line with each other.
  const fy = flipper(layout.bbox);
  return {
    segments: layout.segments.map((seg) => ({ seg, pts: pointsAttr(seg.points, fy), box: pointsBox(seg.points) })),
    lines: pinoutLines(rev, layout, cut),
    faces: connectorFaces(rev, lib, layout),
    wireAt,
    runs: coveringRuns(rev, lib, layout).map((run) => ({
      ...run,
      box: pointsBox(run.points),
      pts: pointsAttr(run.points, fy),
      ticksPath: ticksPath(run.ticks, fy),
    })),
    dims: layout.segments.map((s) => {
      // The box covers the dimension line alone. How far the label sticks out is added as a margin
      // when the view is tested: 20 px on screen, dimensionReach at true scale.
      const dim = dimensionGeometry(s);
      return { dim, box: pointsBox(dim.line) };
    }),
    freeNodes,
    records,
    housingPn,
  };
}

/**
 * Takes the connector faces already prepared rather than working them out again, so the wires are
 * routed to the same faces that the connectors draw.
 */
function placedWirePaths(rev: HarnessRevision, lib: PartLibrary, layout: FormboardLayout, faces: Map<EntityId, ConnectorFace>): PlacedWirePath[] {
  const fy = flipper(layout.bbox);
  return wirePaths(rev, lib, layout, wireLengths(rev, lib), faces).map((p) => ({ ...p, box: pointsBox(p.points), pts: pointsAttr(p.points, fy) }));
}

interface SharedEntry {
  rev: HarnessRevision;
  lib: PartLibrary;
  cut: readonly CutRow[];
  prepared: Prepared;
  /**
   * Filled by the first drawing that shows wires and then reused by the others; stays unset when
   * none does.
   */
  paths?: PlacedWirePath[];
}

/** Preparation shared by the drawings rendered inside `sharingPreparation`, by layout. */
let shared: WeakMap<FormboardLayout, SharedEntry> | null = null;

/**
 * Runs a synchronous rendering of several drawings of the same board (the tiles of one print)
 * with their preparation made once instead of once per drawing; nothing outlives the call.
 */
export function sharingPreparation<T>(work: () => T): T {
  // A nested call starts with an empty map and gives the outer one back afterwards, also when the
  // work throws. The work has to be synchronous: if it returned a promise, the map would be put
  // back before the rest of that work ran, and the remaining drawings would each prepare for
  // themselves.
  const outer = shared;
  shared = new WeakMap();
  try {
    return work();
  } finally {
    shared = outer;
  }
}

/**
 * Undefined outside sharingPreparation, which tells the callers to prepare for themselves. The map
 * holds one entry per layout, so asking for the same layout with another revision, library or cut
 * list replaces the entry together with its wire paths.
 */
function sharedEntry(rev: HarnessRevision, lib: PartLibrary, layout: FormboardLayout, cut: readonly CutRow[]): SharedEntry | undefined {
  if (!shared) return undefined;
  let entry = shared.get(layout);
  if (!entry || entry.rev !== rev || entry.lib !== lib || entry.cut !== cut) {
    entry = { rev, lib, cut, prepared: prepare(rev, lib, layout, cut) };
    shared.set(layout, entry);
  }
  return entry;
}

export function FormboardDrawing(props: FormboardDrawingProps): ReactNode {
  const { rev, lib, layout, cut, showPegs, showPinouts, label, view, frame, tips, selected, hovered, badges, children, ref } = props;
  const showWires = props.showWires ?? false;
  const framed = frame !== undefined;
  // Kept while only the view moves, so the layers that do not depend on it are not drawn again on a pan.
  const mode = useMemo(() => drawMode(framed ? frame : undefined, props.pxPerMm, props.labelScale ?? 1), [framed, props.pxPerMm, props.labelScale]);
  // Inside sharingPreparation the first drawing of a layout does the work and the later ones find
  // it here. On the live board there is no shared map, and this memo alone keeps the result
  // between renders.
  const prepared = useMemo(() => sharedEntry(rev, lib, layout, cut)?.prepared ?? prepare(rev, lib, layout, cut), [rev, lib, layout, cut]);
  // At true scale the wires follow showWires alone. On screen they also need mode.D of at least
  // 1.6; below that the bundles' centre lines stand in for them.
  const wiresDrawn = showWires && (!mode.screen || mode.D >= 1.6);
  // Depends on the yes-or-no result above and not on the zoom itself, so zooming further in does
  // not route the wires again, while crossing the limit does. The shared entry is asked first
  // because its paths may already have been made by another drawing of the same print.
  const paths = useMemo(() => {
    if (!wiresDrawn) return null;
    const entry = sharedEntry(rev, lib, layout, cut);
    if (entry) return (entry.paths ??= placedWirePaths(rev, lib, layout, entry.prepared.faces));
    return placedWirePaths(rev, lib, layout, prepared.faces);
  }, [rev, lib, layout, cut, prepared.faces, wiresDrawn]);

  const box = layout.bbox;
  // Has to stay the same function while the box does: the memoised covering and node marks receive
  // it as a prop, and a new one on each render would make them all draw again.
  const fy = useMemo(() => flipper(box), [box]);
  // A new object on every render that carries the moving view, so the marks that receive it draw
  // again on a pan. Layers meant to sit still during one get their props singly instead.
  const ctx: MarkContext = { mode, fy, view, showPinouts, showWires, tips, selected, hovered };
  // Turns a pixel count into drawn millimetres: with mode.D at 2, px(20) is 10.
  const px = (n: number) => n / mode.D;
  // True scale draws everything; what cannot reach the view is still left out of the markup, so a
  // tile of a large board holds only its own part of the drawing.
  const reaches = (b: WorldBox, margin: number) => mode.screen || boxInView(b, fy, view, margin);
  // On screen the prepared array itself is passed on, because a filtered copy would be a new array
  // each time and defeat the memo of Bundles and CentreLines. At true scale the margin is a full
  // bundle width, so a bundle running just outside a tile still shows its edge there.
  const segments = mode.screen ? prepared.segments : prepared.segments.filter((p) => reaches(p.box, bundleWidth(mode, p.seg.diameterMm)));

  // A frame places the drawing inside an enclosing document and cuts off what overhangs; the live
  // board fills its container; a true-scale drawing without a frame gets no size of its own from
  // here.
  const frameAttrs = frame
    ? { x: fmt(frame.x), y: fmt(frame.y), width: fmt(frame.w), height: fmt(frame.h), overflow: "hidden" as const }
    : mode.screen
      ? { width: "100%", height: "100%", className: "vt-board-drawing" }
      : {};

  // Later elements paint over earlier ones, so the order is part of the result: coverings over
  // bundles, wires over coverings, connectors over wires, then highlights, badges and children.
  // Detail drops out on screen as the zoom falls. A dimension needs label.pieceMm * mode.D of at
  // least 36, so a 60 mm piece appears from 0.6, and pegs need 250 * mode.D of at least 40, which
  // is 0.16. Free nodes and connectors stay at any zoom.
  return (
    <svg
      ref={ref}
      role="img"
      aria-label={label}
      viewBox={`${fmt(view.x)} ${fmt(view.y)} ${fmt(view.w)} ${fmt(view.h)}`}
      preserveAspectRatio="xMidYMid meet"
      style={mode.screen ? { display: "block", userSelect: "none", WebkitUserSelect: "none" } : undefined}
      {...frameAttrs}
    >
      <rect x={fmt(box.minX)} y={fmt(box.minY)} width={fmt(box.maxX - box.minX)} height={fmt(box.maxY - box.minY)} style={{ fill: C("bg") }} />
      <Grid mode={mode} box={box} fy={fy} view={view} />
      <Bundles segments={segments} mode={mode} tips={tips} />
      <g style={{ fill: "none" }}>
        {prepared.runs
          .filter((r) => reaches(r.box, r.radiusMm + 1))
          .map((run) => (
            <CoveringMark
              key={`${run.segmentId}#${run.index}`}
              run={run}
              mode={mode}
              fy={fy}
              tips={tips}
              wiresDrawn={wiresDrawn}
              // Ticks out of sight are left out on screen too: a long taped board has hundreds of thousands.
              ticked={!wiresDrawn && run.ticks.length > 0 && passes(mode, run.kind === "conduit" ? 2 : 3, 3) && boxInView(run.box, fy, view, run.radiusMm)}
            />
          ))}
      </g>
      {wiresDrawn && paths ? <WiresLayer ctx={ctx} paths={paths} runs={prepared.runs} /> : <CentreLines segments={segments} mode={mode} />}
      <g>
        {prepared.dims
          .filter(({ dim, box: b }) =>
            mode.screen ? dim.label.pieceMm * mode.D >= 36 && boxInView(b, fy, view, px(20)) : boxInView(b, fy, view, dimensionReach(dim)),
          )
          .map(({ dim }) => (
            <DimensionMark key={dim.segmentId} ctx={ctx} dim={dim} />
          ))}
      </g>
      {showPegs && (!mode.screen || 250 * mode.D >= 40) ? <Pegs ctx={ctx} layout={layout} /> : null}
      <g>
        {prepared.freeNodes
          .filter((node) => reaches({ x0: node.at.x, y0: node.at.y, x1: node.at.x, y1: node.at.y }, labelTextWidth(node.label, 2.6) + 8))
          .map((node) => (
            <FreeNodeMark key={node.id} node={node} mode={mode} fy={fy} tips={tips} />
          ))}
      </g>
      <g>
        {layout.connectors.map((lc) => (
          <ConnectorMark
            key={lc.id}
            ctx={ctx}
            connector={lc}
            record={prepared.records.get(lc.id)}
            housingPn={prepared.housingPn.get(lc.id) ?? ""}
            lines={prepared.lines.get(lc.id) ?? []}
            face={prepared.faces.get(lc.id)}
            wireAt={prepared.wireAt}
          />
        ))}
      </g>
      <Datum mode={mode} fy={fy} />
      {mode.screen && hovered ? <HighlightLayer ctx={ctx} sets={hovered} selected={false} layout={layout} runs={prepared.runs} /> : null}
      {mode.screen && selected ? <HighlightLayer ctx={ctx} sets={selected} selected={true} layout={layout} runs={prepared.runs} /> : null}
      {mode.screen && badges && badges.length > 0 ? <Badges ctx={ctx} layout={layout} badges={badges} /> : null}
      {children}
    </svg>
  );
}

// ---- Layers ----

function Grid({ mode, box, fy, view }: { mode: DrawMode; box: FormboardLayout["bbox"]; fy: (y: number) => number; view: Viewport }): ReactNode {
  const lines: ReactNode[] = [];
  // Absorbs rounding error at the box edges. With minX at 300.0000000001 the division gives a hair
  // over 3, and a plain Math.ceil would skip the line at 300 and start at 400.
  const EPS = 1e-9;
  // Lines that cannot show in the view are left out (a tile of a large board would carry them all).
  const near = (v: number, from: number, size: number) => v >= from - 1 && v <= from + size + 1;
  // Starts at the first multiple of 100 inside the box, so the lines are counted from the board's
  // origin and not from the box edge: a minX of -130 gives -100, 0, 100 and so on.
  for (let x = Math.ceil(box.minX / 100 - EPS) * 100; x <= box.maxX + EPS; x += 100) {
    if (near(x, view.x, view.w)) lines.push(<line key={`x${x}`} x1={fmt(x)} y1={fmt(box.minY)} x2={fmt(x)} y2={fmt(box.maxY)} />);
  }
  // Steps in board coordinates to land on the same multiples of 100, but tests the flipped y,
  // because the view is given in drawn coordinates.
  for (let y = Math.ceil(box.minY / 100 - EPS) * 100; y <= box.maxY + EPS; y += 100) {
    if (near(fy(y), view.y, view.h)) lines.push(<line key={`y${y}`} x1={fmt(box.minX)} y1={fmt(fy(y))} x2={fmt(box.maxX)} y2={fmt(fy(y))} />);
  }
  return (
    <g data-grid="100" style={{ stroke: C("grid") }} {...strokeWidth(mode, 0.5, 1)}>
      {lines}
    </g>
  );
}

interface BundlesProps {
  segments: readonly PlacedSegment[];
  mode: DrawMode;
  tips?: DrawingTips;
}

/** The bundles, with their casings on screen. */
const Bundles = memo(function Bundles({ segments, mode, tips }: BundlesProps): ReactNode {
  // All casings are laid down before the first bundle. Drawn segment by segment, the casing of one
  // would cut a line across its neighbour where they meet. The casing is 2 / mode.D wider than its
  // bundle, half of that on each side.
  return (
    <>
      {mode.screen ? (
        <g style={{ fill: "none", stroke: C("casing") }} strokeLinecap="round" strokeLinejoin="round">
          {segments.map(({ seg: s, pts }) => (
            <polyline key={s.id} points={pts} strokeWidth={fmt(bundleWidth(mode, s.diameterMm) + 2 / mode.D)} />
          ))}
        </g>
      ) : null}
      <g style={{ fill: "none" }} strokeLinecap="round" strokeLinejoin="round">
        {segments.map(({ seg: s, pts }) => (
          <polyline
            key={s.id}
            data-segment={s.id}
            points={pts}
            style={{ stroke: s.toScale ? C("bundle") : C("bundle-bad") }}
            strokeWidth={fmt(bundleWidth(mode, s.diameterMm))}
          >
            <Tip text={tips?.tipSegment(roundHalfUp(s.lengthMm), s.conductors, s.toScale)} />
          </polyline>
        ))}
      </g>
    </>
  );
});

/** The bundles' centre lines, drawn while the wires are not. */
const CentreLines = memo(function CentreLines({ segments, mode }: { segments: readonly PlacedSegment[]; mode: DrawMode }): ReactNode {
  return (
    <g style={{ fill: "none", stroke: C("line") }} opacity={mode.screen ? 0.55 : undefined} {...strokeWidth(mode, 0.25, 1)}>
      {segments.map(({ seg: s, pts }) => (
        <polyline key={s.id} points={pts} />
      ))}
    </g>
  );
});

/**
 * The two outlines of a covering, each `edge` wide just outside its radius. Drawn apart rather than
 * as one wider stroke under the fill: the fill is translucent, so a stroke under it would show
 * through as one dark band that hides the bundle and the covering's own ticks.
 */
function coveringEdges(points: readonly Point[], r: number, edge: number, fy: (y: number) => number): string {
  // Relies on pointsAttr putting a space between points and none within one: "0,0 10,0" becomes
  // "M0,0L10,0". The line runs at the radius plus half the edge, so its inner side touches the
  // covering: radius 5 and edge 0.15 put it at 5.075, covering 5 to 5.15.
  const side = (d: number) => `M${pointsAttr(offsetPolyline(points, d), fy).replace(/ /g, "L")}`;
  return `${side(r + edge / 2)}${side(-(r + edge / 2))}`;
}

interface CoveringMarkProps {
  run: PlacedRun;
  mode: DrawMode;
  fy: (y: number) => number;
  tips?: DrawingTips;
  /**
   * While wires are drawn, the heatshrink sheen is left out.
   */
  wiresDrawn: boolean;
  /**
   * False whenever wires are drawn, since WiresLayer then puts the ticks on top of the wires
   * itself; setting both would draw them twice.
   */
  ticked: boolean;
}

/**
 * Gets the finished answer about its ticks rather than the view. On a pan the memo then lets only
 * those coverings draw again whose ticks come into sight or leave it.
 */
const CoveringMark = memo(function CoveringMark({ run, mode, fy, tips, wiresDrawn, ticked }: CoveringMarkProps): ReactNode {
  // Together the two outlines add 0.3 mm (1.5 px on screen) to the covering's width.
  const edge = mode.screen ? 0.75 / mode.D : 0.15;
  const r = run.radiusMm;
  // A kind missing from the dictionary is shown by its own name. Without tips the value stays
  // empty and unused, as no tooltip is written.
  const type = tips ? (Object.prototype.hasOwnProperty.call(tips.covTypes, run.kind) ? tips.covTypes[run.kind] : run.kind) : "";
  return (
    <g data-covering={run.kind}>
      <Tip text={tips?.tipCover(type, run.pn, roundHalfUp(run.fromMm), roundHalfUp(run.toMm))} />
      <polyline points={run.pts} style={{ stroke: C("cover") }} strokeWidth={fmt(2 * r)} strokeLinecap="butt" strokeLinejoin="round" />
      <path d={coveringEdges(run.points, r, edge, fy)} style={{ stroke: C("cover-edge") }} strokeWidth={fmt(edge)} strokeLinecap="butt" />
      {run.kind === "heatshrink" && !wiresDrawn ? (
        <polyline points={run.pts} style={{ stroke: C("sheen") }} strokeWidth={fmt(0.5 * r)} strokeLinecap="butt" />
      ) : null}
      {ticked ? <path data-ticks="" d={run.ticksPath} style={{ stroke: C("cover-mark") }} {...strokeWidth(mode, 0.15, 0.75)} /> : null}
    </g>
  );
});

function Pegs({ ctx, layout }: { ctx: MarkContext; layout: FormboardLayout }): ReactNode {
  const { mode, fy, view, tips } = ctx;
  // Print has no tooltips to hover, so a peg is drawn there in fixed millimetre sizes with its id
  // and coordinates written beside it. The screen form below puts the same facts in a title.
  if (!mode.screen) {
    return (
      <g>
        {layout.pegs.map((peg) => {
          const text = `${peg.id} (${roundHalfUp(peg.at.x)}, ${roundHalfUp(peg.at.y)})`;
          // The text runs to the right of the peg, but the margin applies on all sides. It
          // includes the text's width, so a tile whose neighbour holds the peg still writes the
          // part of the label that crosses over.
          if (!boxInView({ x0: peg.at.x, y0: peg.at.y, x1: peg.at.x, y1: peg.at.y }, fy, view, 8 + labelTextWidth(text, 2.2))) return null;
          const x = peg.at.x;
          const y = fy(peg.at.y);
          return (
            <g key={peg.id}>
              <circle cx={fmt(x)} cy={fmt(y)} r="2.5" style={{ fill: "none", stroke: C("peg") }} strokeWidth="0.35" />
              <line x1={fmt(x - 3.5)} y1={fmt(y)} x2={fmt(x + 3.5)} y2={fmt(y)} style={{ stroke: C("peg") }} strokeWidth="0.2" />
              <line x1={fmt(x)} y1={fmt(y - 3.5)} x2={fmt(x)} y2={fmt(y + 3.5)} style={{ stroke: C("peg") }} strokeWidth="0.2" />
              <text x={fmt(peg.at.x + 3.2)} y={fmt(fy(peg.at.y - 4.5))} fontSize="2.2" style={{ fill: C("peg") }}>
                {text}
              </text>
            </g>
          );
        })}
      </g>
    );
  }
  const ring = clamped(mode, 2.5, 4, 7);
  const dot = clamped(mode, 0.8, 1.4, 2.4);
  // Widens the view test by 10 / mode.D, so a ring whose centre has just left the view does not
  // vanish while its rim still shows.
  const margin = 10 / mode.D;
  return (
    <g>
      {layout.pegs
        .filter((peg) => boxInView({ x0: peg.at.x, y0: peg.at.y, x1: peg.at.x, y1: peg.at.y }, fy, view, margin))
        .map((peg) => (
          <g key={peg.id} data-peg={peg.id}>
            <Tip text={tips?.tipPeg(peg.id, roundHalfUp(peg.at.x), roundHalfUp(peg.at.y))} />
            <circle
              cx={fmt(peg.at.x)}
              cy={fmt(fy(peg.at.y))}
              r={fmt(ring)}
              style={{ fill: C("peg"), stroke: C("peg") }}
              fillOpacity={0.18}
              {...strokeWidth(mode, 0.35, 1.25)}
            />
            <circle cx={fmt(peg.at.x)} cy={fmt(fy(peg.at.y))} r={fmt(dot)} style={{ fill: C("peg") }} />
          </g>
        ))}
    </g>
  );
}

interface FreeNodeProps {
  node: FreeNode;
  mode: DrawMode;
  fy: (y: number) => number;
  tips?: DrawingTips;
}

const FreeNodeMark = memo(function FreeNodeMark({ node, mode, fy, tips }: FreeNodeProps): ReactNode {
  const x = node.at.x;
  const y = fy(node.at.y);
  const withSplices = node.splices.length > 0;
  const a = clamped(mode, 6, 16, 24);
  const h = 0.6 * a;
  const dot = clamped(mode, 1.4, 3, 5);
  const size = clamped(mode, 2.6, 9, 12);
  // A node with splices is tested against a lower limit than a plain one, 1.6 against 3.
  const labelled = node.label !== "" && passes(mode, 2.6, withSplices ? 1.6 : 3);
  let lx: number;
  let ly: number;
  let anchor: "end" | undefined;
  // On screen the label starts to the right of the mark and sits below it, at a distance that
  // follows the clamped sizes, so the two keep clear of each other at any zoom.
  if (mode.screen) {
    lx = x + (withSplices ? a / 2 : dot) + 0.35 * size;
    ly = y + (withSplices ? h / 2 : 0) + 1.05 * size;
  } else {
    // In print the label ends to the left of the node: at x 100 the text stops at 96 with splices
    // and at 97.5 without. The view test in FormboardDrawing allows the text width at size 2.6
    // plus 8 mm for this; moving the label further out means raising that margin too.
    lx = x - (withSplices ? 4 : 2.5);
    ly = fy(node.at.y - 5);
    anchor = "end";
  }
  // The label's outline has the background colour and is painted before the fill, which keeps the
  // letters readable where they cross a bundle or wire.
  return (
    <g data-node={node.id}>
      {withSplices ? (
        <g data-splice={node.splices.join(" ")}>
          <Tip text={tips?.tipSplice(node.splices.join(", "))} />
          <rect
            x={fmt(x - a / 2)}
            y={fmt(y - h / 2)}
            width={fmt(a)}
            height={fmt(h)}
            rx={fmt(0.3 * h)}
            style={{ fill: C("body"), stroke: C("line") }}
            {...strokeWidth(mode, 0.3, 1.25)}
          />
          <g style={{ stroke: C("line") }} {...strokeWidth(mode, 0.2, 1)}>
            <line x1={fmt(x - 0.22 * a)} y1={fmt(y - h / 2)} x2={fmt(x - 0.22 * a)} y2={fmt(y + h / 2)} />
            <line x1={fmt(x + 0.22 * a)} y1={fmt(y - h / 2)} x2={fmt(x + 0.22 * a)} y2={fmt(y + h / 2)} />
          </g>
        </g>
      ) : (
        <circle cx={fmt(x)} cy={fmt(y)} r={fmt(dot)} style={{ fill: C("line") }} />
      )}
      {labelled ? (
        <text
          x={fmt(lx)}
          y={fmt(ly)}
          fontSize={fmt(size)}
          textAnchor={anchor}
          strokeWidth={fmt(0.28 * size)}
          strokeLinejoin="round"
          style={{ fill: C("muted"), stroke: C("bg"), paintOrder: "stroke" }}
        >
          {node.label}
        </text>
      ) : null}
    </g>
  );
});

/**
 * Marks the board's origin with two arms of 20 mm, one along x and one up along y. The arms keep
 * their length in millimetres at every zoom; only their stroke and the text are clamped.
 */
function Datum({ mode, fy }: { mode: DrawMode; fy: (y: number) => number }): ReactNode {
  const size = clamped(mode, 2.4, 9, 12);
  return (
    <g data-datum="">
      <g style={{ stroke: C("accent") }} {...strokeWidth(mode, 0.4, 1.5)}>
        <line x1="0" y1={fmt(fy(0))} x2="20" y2={fmt(fy(0))} />
        <line x1="0" y1={fmt(fy(0))} x2="0" y2={fmt(fy(20))} />
      </g>
      <text x="2" y={fmt(fy(2))} fontSize={fmt(size)} style={{ fill: C("accent") }}>
        datum (0, 0)
      </text>
    </g>
  );
}

interface HighlightProps {
  ctx: MarkContext;
  /**
   * Holds ids, except that a covering is named by its segment id and index, as in "seg#0". Ids
   * that the layout does not have draw nothing.
   */
  sets: RelatedSets;
  selected: boolean;
  layout: FormboardLayout;
  runs: readonly PlacedRun[];
}

function HighlightLayer({ ctx, sets, selected, layout, runs }: HighlightProps): ReactNode {
  const { mode, fy } = ctx;
  const px = (n: number) => n / mode.D;
  // Both arguments name the same width, first in drawn millimetres and then in pixels.
  const outline = strokeWidth(mode, px(selected ? 2.5 : 1.5), selected ? 2.5 : 1.5);
  const nodeRing = clamped(mode, 4, 11, 15);
  const pegRing = clamped(mode, 3.5, 9, 12);
  // The opacity belongs to the group, so overlapping highlights do not add up to darker patches.
  // Pointer events are off because this layer lies on top of the marks and would otherwise take
  // the pointer from them.
  return (
    <g data-lit={selected ? "selected" : "hover"} opacity={selected ? 0.5 : 0.18} pointerEvents="none" style={{ fill: "none", stroke: C("select") }}>
      {layout.segments
        .filter((s) => sets.segments.has(s.id))
        .map((s) => (
          <polyline
            key={s.id}
            points={pointsAttr(s.points, fy)}
            strokeWidth={fmt(bundleWidth(mode, s.diameterMm) + px(selected ? 7 : 4))}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      {runs
        .filter((r) => sets.coverings.has(`${r.segmentId}#${r.index}`))
        .map((r) => (
          <polyline key={`${r.segmentId}#${r.index}`} points={r.pts} strokeWidth={fmt(2 * r.radiusMm + px(6))} strokeLinejoin="round" />
        ))}
      {layout.connectors
        .filter((c) => sets.connectors.has(c.id))
        .map((c) => (
          <polygon
            key={c.id}
            points={pointsAttr(connectorOutline(c), fy)}
            style={{ fill: C("select") }}
            fillOpacity={selected ? 0.2 : 0.1}
            strokeLinejoin="round"
            {...outline}
          />
        ))}
      {[...sets.nodes].map((id) => {
        const at = layout.nodes.get(id);
        return at ? <circle key={id} cx={fmt(at.x)} cy={fmt(fy(at.y))} r={fmt(nodeRing)} {...outline} /> : null;
      })}
      {layout.pegs
        .filter((p) => sets.pegs.has(p.id))
        .map((p) => (
          <circle key={p.id} cx={fmt(p.at.x)} cy={fmt(fy(p.at.y))} r={fmt(pegRing)} {...outline} />
        ))}
    </g>
  );
}

/** Where a badge sits: a connector's mating-end corner on its left, a node up and right, a segment's middle vertex. */
function badgePlace(item: SelectionItem, layout: FormboardLayout, c: number): Point | undefined {
  switch (item.kind) {
    case "connector": {
      const lc = layout.connectors.find((x) => x.id === item.id);
      // Depends on the order in which connectorOutline lists its corners; a change there moves the
      // badge.
      return lc ? connectorOutline(lc)[1] : undefined;
    }
    case "node": {
      const at = layout.nodes.get(item.id);
      // This is a board coordinate, where y grows upwards, so adding to it lifts the badge. The
      // caller flips the result.
      return at ? { x: at.x + c, y: at.y + c } : undefined;
    }
    case "segment": {
      const seg = layout.segments.find((s) => s.id === item.id);
      // Picks a vertex and not the middle of the length: five points give index 2, two points give
      // the second one. A segment without points gets no badge.
      return seg && seg.points.length > 0 ? seg.points[Math.floor(seg.points.length / 2)] : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * The style variables are those of the page, which suffices because badges are drawn on screen
 * only. A severity outside the table falls back to the colour of I.
 */
const BADGE_FILL: Readonly<Record<FindingBadge["sev"], string>> = { E: "var(--vxbad)", W: "var(--vxwarn)", I: "var(--vxmuted)" };

function Badges({ ctx, layout, badges }: { ctx: MarkContext; layout: FormboardLayout; badges: readonly FindingBadge[] }): ReactNode {
  const { mode, fy } = ctx;
  const c = clamped(mode, 4, 10, 14);
  // The number inside is sized from this radius. Counts up to 9 are written out and 10 or more
  // become "9+", which keeps the text within the circle.
  const r = clamped(mode, 2.6, 8, 10);
  return (
    <g pointerEvents="none">
      {badges.map((badge) => {
        const at = badgePlace(badge.sel, layout, c);
        if (!at) return null;
        const x = at.x;
        const y = fy(at.y);
        return (
          <g key={`${badge.sel.kind}:${badge.sel.id}`} data-badge={`${badge.sel.kind}:${badge.sel.id}`} data-sev={badge.sev}>
            <Tip text={badge.title} />
            <circle cx={fmt(x)} cy={fmt(y)} r={fmt(r)} style={{ fill: BADGE_FILL[badge.sev] ?? BADGE_FILL.I, stroke: C("bg") }} {...strokeWidth(mode, 0.4, 1.5)} />
            <text x={fmt(x)} y={fmt(y)} fontSize={fmt(1.15 * r)} fontWeight={700} textAnchor="middle" dominantBaseline="central" style={{ fill: C("bg") }}>
              {badge.n > 9 ? "9+" : String(badge.n)}
            </text>
          </g>
        );
      })}
    </g>
  );
}
