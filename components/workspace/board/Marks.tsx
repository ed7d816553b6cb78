// The three marks of the formboard drawing with rules of their own: each connector with its body,
// mating face, cavity cells and text block; the wires along their routes in their colours; and
// the length dimension of each bundle.
import type { ReactNode } from "react";
import { WIRE_COLOURS, connectorOutline, roundHalfUp } from "../../../engine";
import type { Connector, ConnectorFace, CoveringRun, DimensionGeometry, EntityId, LayoutConnector, Point, WirePath } from "../../../engine";
import type { RelatedSets } from "../selection";
import { boardColour as C } from "./palette";
import {
  boxInView,
  clamped,
  dashPattern,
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
import { connectorSubtitle, pinoutBlockHeight, pinoutBlockLayout, placePinoutBlock, scaledMetrics, shownLines, type PinoutLine } from "./marks";

/** Tooltip texts of the board dictionary. */
export interface DrawingTips {
  tipPeg(id: string, x: number, y: number): string;
  tipSegment(mm: number, wires: number, toScale: boolean): string;
  tipSplice(designators: string): string;
  tipCover(type: string, pn: string, fromMm: number, toMm: number): string;
  /**
   * Appended to the length on screen when a bundle is not to scale; the true-scale text has fixed
   * wording of its own.
   */
  notToScale: string;
  /**
   * Looked up by a covering run's kind. A kind without an entry is shown as it stands.
   */
  covTypes: Readonly<Record<string, string>>;
}

/** What every mark reads of the drawing. */
export interface MarkContext {
  mode: DrawMode;
  /**
   * Turns a board y into a drawn y. The x is the same in both, so marks use it directly.
   */
  fy: (y: number) => number;
  /**
   * In drawn coordinates, whereas the boxes tested against it are in board coordinates; boxInView
   * takes both together with the flip.
   */
  view: Viewport;
  showPinouts: boolean;
  showWires: boolean;
  tips?: DrawingTips;
  selected?: RelatedSets;
  hovered?: RelatedSets;
}

export interface WireAtCavity {
  wireId: EntityId;
  /**
   * Colour codes in order. A cavity shows the first two at most, and an empty list gives the muted
   * fill.
   */
  colours: string[];
}

/**
 * The separator keeps different pairs apart: without it, connector "a1" with cavity "2" and
 * connector "a" with cavity "12" would share the key "a12". The map filled in prepare and the
 * lookup in ConnectorFaceMark must both go through this function.
 */
export function cavityKey(connectorId: EntityId, cavityId: EntityId): string {
  return `${connectorId}\u0000${cavityId}`;
}

/** The display colour of a colour code; none for a missing or unknown code. */
export function wireColour(code: string | undefined): string | undefined {
  // The own-property check stops a code such as "constructor" from finding an inherited member.
  // Callers choose what to show for undefined: muted for a wire's main colour, nothing for a
  // second one.
  return code !== undefined && Object.prototype.hasOwnProperty.call(WIRE_COLOURS, code) ? WIRE_COLOURS[code] : undefined;
}

/**
 * Undefined, which is what a caller without tips passes, writes nothing. An empty string still
 * writes an empty title element.
 */
export function Tip({ text }: { text: string | undefined }): ReactNode {
  return text === undefined ? null : <title>{text}</title>;
}

function inSet(sets: RelatedSets | undefined, key: keyof RelatedSets, id: string | undefined): boolean {
  return id !== undefined && sets !== undefined && sets[key].has(id);
}

function inEither(ctx: MarkContext, key: keyof RelatedSets, id: string | undefined): boolean {
  return inSet(ctx.selected, key, id) || inSet(ctx.hovered, key, id);
}

// ---- Connector ----

export interface ConnectorMarkProps {
  ctx: MarkContext;
  connector: LayoutConnector;
  /** The revision's connector of the same id; may be missing. */
  record: Connector | undefined;
  housingPn: string;
  lines: readonly PinoutLine[];
  face: ConnectorFace | undefined;
  wireAt: ReadonlyMap<string, WireAtCavity>;
}

/** The lower half of a disc in drawn coordinates, for a wire's second colour. */
function lowerHalf(cx: number, cy: number, r: number): string {
  // The sweep flag 0 takes the arc from the left end through the bottom, since drawn y grows
  // downwards. With centre (10, 10) and radius 2 it runs from (8, 10) by (10, 12) to (12, 10); a
  // flag of 1 would colour the upper half.
  return `M${fmt(cx - r)},${fmt(cy)}A${fmt(r)},${fmt(r)} 0 0 0 ${fmt(cx + r)},${fmt(cy)}Z`;
}

/**
 * The steps build on each other: which rows show decides the line count, that decides the scale,
 * the scale gives the metrics and block width, and only then can the block be placed beside the
 * body. The true-scale view test comes last because it needs the placed block.
 */
export function ConnectorMark({ ctx, connector: lc, record, housingPn, lines, face, wireAt }: ConnectorMarkProps): ReactNode {
  const { mode, fy } = ctx;
  const corners = connectorOutline(lc);
  // On screen a connector far outside the view keeps its body and designator but skips the costly
  // rows and cavities. At true scale this is always true, and the test further down decides
  // instead.
  const near = !mode.screen || boxInView(pointsBox(corners), fy, ctx.view, 150);
  const rowsDrawn = ctx.showPinouts && near && passes(mode, 2.6, 6);
  // On screen a selected or hovered connector asks for the full list of rows; at true scale the
  // choice follows showWires.
  const full = mode.screen ? inEither(ctx, "connectors", lc.id) : ctx.showWires;
  const shown = rowsDrawn ? shownLines(lines, full) : [];
  const count = record ? record.cavities.length : lc.cavities.length;
  const subtitle = rowsDrawn ? connectorSubtitle(housingPn, count, face !== undefined && face.layout.estimated && ctx.showWires) : undefined;
  const lineCount = shown.length + (subtitle !== undefined ? 1 : 0);
  // The scale of the whole text block, found by dividing a clamped size by its unclamped one. Rows
  // set it when there are any, otherwise the title does. For rows with mode.D at 3, the lower
  // limit of 9 px gives 3 mm, and 3 / 2.6 is about 1.15. At true scale it is 1, so printed sizes
  // are exact.
  const g = !mode.screen ? 1 : lineCount > 0 ? clamped(mode, 2.6, 9, 13) / 2.6 : clamped(mode, 4.2, 12, 18) / 4.2;
  const m = scaledMetrics(g);
  const block = pinoutBlockLayout(lc.designator, subtitle, shown, m, g);
  const anchor = placePinoutBlock(lc, block.width, lineCount, m);
  // On screen the face waits until a cavity pitch times mode.D reaches 5, and the cavity names
  // until it reaches 22. For a 4 mm pitch those are 1.25 and 5.5.
  const faceDrawn = face !== undefined && near && (mode.screen ? face.pitchMm * mode.D >= 5 : ctx.showWires);
  const namesDrawn = face !== undefined && (mode.screen ? face.pitchMm * mode.D >= 22 : ctx.showWires);

  // True scale writes every mark, but a tile's drawing needs only those that reach its window.
  if (!mode.screen) {
    const body = pointsBox(corners);
    // Still in board coordinates, so the block reaches from here downwards by subtracting its
    // height. The box joins body and text, so a tile that holds nothing but the text of a
    // connector still draws it.
    const top = anchor.y + m.ascent;
    const mark = {
      x0: Math.min(body.x0, anchor.x),
      x1: Math.max(body.x1, anchor.x + block.width),
      y0: Math.min(body.y0, top - pinoutBlockHeight(lineCount, m)),
      y1: Math.max(body.y1, top),
    };
    if (!boxInView(mark, fy, ctx.view, 3)) return null;
  }

  const ax = anchor.x;
  // Rows count down from the title. A subtitle takes the first line and pushes each row one step
  // further, so row 0 then lies at first + step below the title instead of first.
  const baseline = (k: number) => fy(anchor.y - m.first - (k + (subtitle !== undefined ? 1 : 0)) * m.step);

  return (
    <g data-connector={lc.designator}>
      <polygon points={pointsAttr(corners, fy)} style={{ fill: C("body"), stroke: C("line") }} strokeLinejoin="round" {...strokeWidth(mode, 0.5, 1.5)} />
      {faceDrawn && face ? (
        <ConnectorFaceMark ctx={ctx} connector={lc} record={record} face={face} wireAt={wireAt} names={namesDrawn} />
      ) : null}
      <text x={fmt(ax)} y={fmt(fy(anchor.y))} fontSize={fmt(m.title)} fontWeight={700} style={{ fill: C("line") }}>
        {lc.designator}
      </text>
      {subtitle !== undefined ? (
        <text x={fmt(ax)} y={fmt(fy(anchor.y - m.first))} fontSize={fmt(m.row)} style={{ fill: C("muted") }}>
          {subtitle}
        </text>
      ) : null}
      {shown.map((line, k) => (
        <PinoutRowMark key={k} ctx={ctx} line={line} x={ax} baseline={baseline(k)} starts={block.starts} width={block.width} g={g} size={m.row} step={m.step} />
      ))}
    </g>
  );
}

interface FaceMarkProps {
  ctx: MarkContext;
  connector: LayoutConnector;
  record: Connector | undefined;
  face: ConnectorFace;
  wireAt: ReadonlyMap<string, WireAtCavity>;
  names: boolean;
}

/**
 * Face cells and cavities are joined by name, and the wire is then found by the ids of the
 * connector and the cavity. A connector without a record has neither, so its cells are all drawn
 * as empty.
 */
function ConnectorFaceMark({ ctx, record, face, wireAt, names }: FaceMarkProps): ReactNode {
  const { mode, fy } = ctx;
  const cavities = new Map<string, NonNullable<Connector["cavities"]>[number]>();
  // The first cavity of a name wins; building the map straight from the list would let the last
  // one win.
  for (const cav of record?.cavities ?? []) if (!cavities.has(cav.name)) cavities.set(cav.name, cav);
  const [m0, m1] = face.mating;
  const thin = strokeWidth(mode, 0.12, 0.9);
  return (
    <g data-face={`${face.layout.rows}x${face.layout.cols}${face.layout.estimated ? "~" : ""}`}>
      <line x1={fmt(m0.x)} y1={fmt(fy(m0.y))} x2={fmt(m1.x)} y2={fmt(fy(m1.y))} style={{ stroke: C("line") }} {...strokeWidth(mode, 1, 3)} />
      {face.cells.map((cell, i) => {
        const cav = cavities.get(cell.name);
        const wire = cav && record ? wireAt.get(cavityKey(record.id, cav.id)) : undefined;
        const cx = cell.at.x;
        const cy = fy(cell.at.y);
        const r = cell.r;
        // A plug entry counts only if it names a part, a pn or a description; an empty object
        // leaves the cavity drawn as open.
        const plugged = cav?.plug !== undefined && (cav.plug.partId !== undefined || cav.plug.pn !== undefined || cav.plug.desc !== undefined);
        let body: ReactNode;
        // A wire takes precedence over a plug, and a plug over the dashed empty circle, so a
        // cavity recorded with both shows its wire.
        if (wire) {
          const second = wireColour(wire.colours[1]);
          body = (
            <>
              <circle cx={fmt(cx)} cy={fmt(cy)} r={fmt(r)} style={{ fill: wireColour(wire.colours[0]) ?? C("muted"), stroke: C("rim") }} {...thin} />
              {second !== undefined ? <path d={lowerHalf(cx, cy, r)} style={{ fill: second }} /> : null}
            </>
          );
        } else if (plugged) {
          body = (
            <>
              <circle cx={fmt(cx)} cy={fmt(cy)} r={fmt(r)} style={{ fill: "none", stroke: C("muted") }} {...thin} />
              <circle cx={fmt(cx)} cy={fmt(cy)} r={fmt(0.32 * r)} style={{ fill: C("muted") }} />
            </>
          );
        } else {
          body = (
            <circle
              cx={fmt(cx)}
              cy={fmt(cy)}
              r={fmt(r)}
              style={{ fill: "none", stroke: C("muted") }}
              strokeOpacity={0.6}
              strokeDasharray={dashPattern(mode, 0.4, 0.3, 2, 1.5)}
              {...strokeWidth(mode, 0.1, 0.8)}
            />
          );
        }
        const lit = mode.screen && cav !== undefined && inEither(ctx, "cavities", cav.id);
        // On screen the size is held between 9 and 11 px and divided back into millimetres. In
        // print it follows the cell up to 1.6 mm: a radius of 1 gives 1.1, a radius of 2 would
        // give 2.2 and is cut to 1.6.
        const nameSize = mode.screen ? Math.min(11, Math.max(9, 1.1 * r * mode.D)) / mode.D : Math.min(1.1 * r, 1.6);
        return (
          <g key={i} data-cell={cell.name}>
            {body}
            {lit ? <circle cx={fmt(cx)} cy={fmt(cy)} r={fmt(1.45 * r)} style={{ fill: "none", stroke: C("select") }} {...strokeWidth(mode, 0.5, 2)} /> : null}
            {names ? (
              <text x={fmt(cx)} y={fmt(cy - 1.25 * r)} fontSize={fmt(nameSize)} textAnchor="middle" style={{ fill: C("muted") }}>
                {cell.name}
              </text>
            ) : null}
          </g>
        );
      })}
    </g>
  );
}

interface PinoutRowProps {
  ctx: MarkContext;
  line: PinoutLine;
  x: number;
  /** Drawn y of the row's baseline. */
  baseline: number;
  /**
   * The offset of each column from x, with the same index as the line's cells.
   */
  starts: readonly number[];
  width: number;
  g: number;
  size: number;
  step: number;
}

function PinoutRowMark({ ctx, line, x, baseline, starts, width, g, size, step }: PinoutRowProps): ReactNode {
  const { mode } = ctx;
  // A cavity lights its row when selected or hovered, a wire only when selected.
  const lit = mode.screen && (inEither(ctx, "cavities", line.cavId) || inSet(ctx.selected, "wires", line.wireId));
  const ink = lit ? C("select-ink") : C("muted");
  const first = line.colours.length > 0 ? wireColour(line.colours[0]) : undefined;
  const second = line.colours.length > 1 ? wireColour(line.colours[1]) : undefined;
  // The swatch is 1.5 g high, so it ends 0.35 g above the baseline. A second colour fills the
  // middle third of it. An unknown first code leaves an outlined, unfilled swatch, while a line
  // without colours has none.
  const swatchTop = baseline - 1.85 * g;
  // Such a row gets a rectangle over its whole width with a transparent fill. A fill of "none"
  // would let the pointer through between the letters.
  const pickable = mode.screen && line.cavId !== undefined;
  return (
    <g data-cavity={pickable ? line.cavId : undefined}>
      {pickable ? (
        <rect x={fmt(x - 0.6 * g)} y={fmt(baseline - 0.95 * size)} width={fmt(width + 1.2 * g)} height={fmt(step)} style={{ fill: "transparent" }} />
      ) : null}
      {line.colours.length > 0 ? (
        <g data-swatch={line.colours.join("/")}>
          <rect
            x={fmt(x)}
            y={fmt(swatchTop)}
            width={fmt(3.4 * g)}
            height={fmt(1.5 * g)}
            rx={fmt(0.4 * g)}
            style={{ fill: first ?? "none", stroke: C("rim") }}
            {...strokeWidth(mode, 0.12, 1)}
          />
          {second !== undefined ? <rect x={fmt(x)} y={fmt(swatchTop + 0.5 * g)} width={fmt(3.4 * g)} height={fmt(0.5 * g)} style={{ fill: second }} /> : null}
        </g>
      ) : null}
      <text y={fmt(baseline)} fontSize={fmt(size)} fontWeight={lit ? 700 : undefined} style={{ fill: ink }}>
        {line.cells.length === 1 ? (
          <tspan x={fmt(x + 4.6 * g)}>{line.cells[0]}</tspan>
        ) : (
          line.cells.map((cell, k) =>
            cell === "" ? null : (
              <tspan key={k} x={fmt(x + starts[k])} fontWeight={k === 1 && !lit ? 600 : undefined}>
                {cell}
              </tspan>
            ),
          )
        )}
      </text>
    </g>
  );
}

// ---- Wires ----

export interface PlacedWirePath extends WirePath {
  box: WorldBox;
  /** The whole path's points attribute, in drawn coordinates. */
  pts: string;
}

/** A covering run with what every drawing of it needs, made once per layout. */
export interface PlacedRun extends CoveringRun {
  box: WorldBox;
  pts: string;
  /** All its ticks as one path: thousands of runs of tape would otherwise be hundreds of thousands of elements. */
  ticksPath: string;
}

export function ticksPath(ticks: readonly (readonly [Point, Point])[], fy: (y: number) => number): string {
  // Coordinates are flipped here, so the string fits only drawings that use the same flip. No
  // ticks give an empty string, and callers check for ticks before drawing it.
  let d = "";
  for (const [p, q] of ticks) d += `M${fmt(p.x)},${fmt(fy(p.y))}L${fmt(q.x)},${fmt(fy(q.y))}`;
  return d;
}

/** More wires in view than this are drawn as one plain stroke each. */
export const PLAIN_WIRES_ABOVE = 600;

interface Clipped {
  points: Point[];
  /** The length of the path cut away before the kept stretch, to keep a stripe's dashes in step. */
  skippedMm: number;
}

/** The stretch of a path from the first to the last leg that meets the view grown by the margin. */
function clipToView(points: readonly Point[], fy: (y: number) => number, view: Viewport, margin: number): Clipped | undefined {
  // There are three outcomes: undefined means the whole path is kept, an empty list means no leg
  // meets the view, and otherwise one unbroken stretch is returned. Legs between the first and
  // last hit stay even when they lie outside: if legs 2 and 4 meet the view, points 1 to 4 are
  // kept, leg 3 included, and the length of leg 1 is what was skipped.
  let first = -1;
  let last = -1;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1];
    const q = points[i];
    const box = { x0: Math.min(p.x, q.x), y0: Math.min(p.y, q.y), x1: Math.max(p.x, q.x), y1: Math.max(p.y, q.y) };
    if (boxInView(box, fy, view, margin)) {
      if (first < 0) first = i - 1;
      last = i;
    }
  }
  if (first < 0) return { points: [], skippedMm: 0 };
  // The whole path: its prepared attribute serves.
  if (first === 0 && last === points.length - 1) return undefined;
  let skippedMm = 0;
  for (let i = 1; i <= first; i++) skippedMm += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return { points: points.slice(first, last + 1), skippedMm };
}

export interface WiresLayerProps {
  ctx: MarkContext;
  paths: readonly PlacedWirePath[];
  runs: readonly PlacedRun[];
}

export function WiresLayer({ ctx, paths, runs }: WiresLayerProps): ReactNode {
  const { mode, fy, view } = ctx;
  // True scale draws every wire; only those that can reach the view are written out.
  const inView = paths.filter((p) => boxInView(p.box, fy, view, mode.screen ? 0 : p.widthMm));
  // Counted before the paths are clipped: 600 wires in view keep casing and stripe, 601 lose both.
  const plain = mode.screen && inView.length > PLAIN_WIRES_ABOVE;
  // True scale keeps every leg that can show in the view: what lies beyond it is clipped by the frame anyway.
  const margin = mode.screen ? 0.15 * Math.max(view.w, view.h) : 5;
  const drawn: ReactNode[] = [];
  for (const path of inView) {
    let pts = path.pts;
    let skippedMm = 0;
    const clipped = clipToView(path.points, fy, view, margin);
    if (clipped !== undefined) {
      // The box of a bent path can overlap the view although none of its legs comes near it.
      if (clipped.points.length < 2) continue;
      pts = pointsAttr(clipped.points, fy);
      skippedMm = clipped.skippedMm;
    }
    // Keeps thin wires visible on screen: at mode.D 1.6 a 0.5 mm wire is drawn 0.75 mm wide. Print
    // keeps the real width.
    const w = mode.screen ? Math.max(path.widthMm, 1.2 / mode.D) : path.widthMm;
    const base = wireColour(path.colours[0]) ?? C("muted");
    if (plain) {
      drawn.push(<polyline key={path.wireId} data-wire={path.wireId} points={pts} style={{ fill: "none", stroke: base }} strokeWidth={fmt(w)} strokeLinejoin="round" />);
      continue;
    }
    // The stripe's dash and gap are 2.5 widths each, and its offset is the length clipped away.
    // For a width of 2 the pattern repeats every 10 mm, so a path cut after 37 mm starts 7 mm into
    // it, just where the uncut path would be. Without the offset the stripes would slide along the
    // wires on a pan.
    const second = path.colours.length > 1 ? wireColour(path.colours[1]) : undefined;
    drawn.push(
      <g key={path.wireId} data-wire={path.wireId}>
        <polyline points={pts} style={{ fill: "none", stroke: C("wire-casing") }} strokeWidth={fmt(1.45 * w)} strokeLinecap="round" strokeLinejoin="round" />
        <polyline points={pts} style={{ fill: "none", stroke: base }} strokeWidth={fmt(w)} strokeLinecap="round" strokeLinejoin="round" />
        {path.colours.length > 1 ? (
          <polyline
            points={pts}
            style={{ fill: "none", stroke: second ?? "none" }}
            strokeWidth={fmt(0.42 * w)}
            strokeDasharray={`${fmt(2.5 * w)} ${fmt(2.5 * w)}`}
            strokeDashoffset={skippedMm > 0 ? fmt(skippedMm) : undefined}
            strokeLinejoin="round"
          />
        ) : null}
      </g>,
    );
  }
  // The ticks come after the wires so that tape marks stay visible over them. CoveringMark leaves
  // its own out in this case.
  return (
    <g data-wires={paths.length} data-wires-shown={drawn.length}>
      {drawn}
      {runs
        .filter((run) => run.ticks.length > 0 && boxInView(run.box, fy, view, run.radiusMm))
        .map((run) => (
          <path
            key={`${run.segmentId}#${run.index}`}
            data-ticks={`${run.segmentId}#${run.index}`}
            d={run.ticksPath}
            style={{ fill: "none", stroke: C("cover-mark") }}
            strokeOpacity={0.7}
            {...strokeWidth(mode, 0.12, 0.6)}
          />
        ))}
    </g>
  );
}

// ---- Dimensions ----

export interface DimensionMarkProps {
  ctx: MarkContext;
  dim: DimensionGeometry;
}

/** How far a dimension's label may reach beyond its line at true scale. */
export function dimensionReach(dim: DimensionGeometry): number {
  // Always measures the longer, not-to-scale wording, so for other bundles it errs on the large
  // side and no label is lost at a tile edge. Half the width is enough because the label is
  // centred, and the result serves in all directions because the label may be turned.
  const text = `${roundHalfUp(dim.lengthMm)} mm (not to scale) · ${dim.conductors} w`;
  return labelTextWidth(text, 3) / 2 + 3 + 2.2;
}

export function DimensionMark({ ctx, dim }: DimensionMarkProps): ReactNode {
  const { mode, fy, tips } = ctx;
  const colour = dim.toScale ? C("dim") : C("accent");
  const a = clamped(mode, 2.2, 7, 10);
  const s = clamped(mode, 3, 10.5, 13);
  const length = roundHalfUp(dim.lengthMm);
  const short = `${length} mm`;
  let text: string;
  if (!mode.screen) text = `${short}${dim.toScale ? "" : " (not to scale)"} · ${dim.conductors} w`;
  else text = !dim.toScale && tips ? `${short} · ${tips.notToScale}` : short;
  // On screen the label needs room for the length, both arrowheads and a gap of 12 / mode.D;
  // otherwise only the line and arrows are drawn. In print it is always written.
  const labelShown = !mode.screen || dim.label.pieceMm >= labelTextWidth(short, s) + 2 * a + 12 / mode.D;
  const width = strokeWidth(mode, 0.18, 1);
  const tw = labelTextWidth(text, s);

  const arrow = (tip: Point, dir: Point): string => {
    // Drawn coordinates flip y, and so the direction's y.
    const tx = tip.x;
    const ty = fy(tip.y);
    const dx = dir.x;
    const dy = -dir.y;
    // The base lies one arrow length behind the tip, with corners 0.32 of that to either side. A
    // tip at drawn (0, 0) pointing along x with length 10 gives (-10, 3.2) and (-10, -3.2). The
    // direction must have length 1, or the head changes size.
    const bx = tx - dx * a;
    const by = ty - dy * a;
    const nx = -dy * 0.32 * a;
    const ny = dx * 0.32 * a;
    return `${fmt(tx)},${fmt(ty)} ${fmt(bx + nx)},${fmt(by + ny)} ${fmt(bx - nx)},${fmt(by - ny)}`;
  };

  // The label is moved to its place and then turned by the negative angle, since flipping y
  // reverses the sense of rotation. Its background rectangle is painted over the dimension line,
  // which leaves a gap for the text.
  return (
    <g data-dimension={dim.segmentId} style={{ fill: colour, stroke: colour }}>
      <Tip text={tips?.tipSegment(length, dim.conductors, dim.toScale)} />
      <polyline
        points={pointsAttr(dim.line, fy)}
        style={{ fill: "none" }}
        strokeDasharray={dim.toScale ? undefined : dashPattern(mode, 2, 1.5, 5, 3)}
        {...width}
      />
      {dim.ext.map(([p, q], k) => (
        <line key={k} x1={fmt(p.x)} y1={fmt(fy(p.y))} x2={fmt(q.x)} y2={fmt(fy(q.y))} {...width} />
      ))}
      {dim.arrows.map((arr, k) => (
        <polygon key={k} points={arrow(arr.tip, arr.dir)} style={{ stroke: "none" }} />
      ))}
      {labelShown ? (
        <g transform={`translate(${fmt(dim.label.at.x)} ${fmt(fy(dim.label.at.y))}) rotate(${fmt(-dim.label.angleDeg)})`}>
          <rect x={fmt(-(tw / 2 + 0.3 * s))} y={fmt(-0.62 * s)} width={fmt(tw + 0.6 * s)} height={fmt(1.24 * s)} style={{ fill: C("bg"), stroke: "none" }} />
          <text
            x="0"
            y="0"
            fontSize={fmt(s)}
            textAnchor="middle"
            dominantBaseline="central"
            style={{ stroke: "none", fontFamily: mode.screen ? "var(--vt-mono)" : undefined }}
          >
            {text}
          </text>
        </g>
      ) : null}
    </g>
  );
}
