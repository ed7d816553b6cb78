// The board area: the laid-out harness at true scale, zoomed, panned, searched and selected in,
// with the hover card, finding badges, the inspector, the board table, build mode, the shop-floor
// view and the Board & print side panel. The screen keeps only view state of its own; the project
// changes through the workspace context alone.
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import { buildHitIndex, hitTest, type Finding, type FormboardLayout, type Point } from "../../../engine";
import { layoutOptions, type WorkspaceContext } from "../context";
import { describeSelection, relatedSets, sameItem, selectionAnchor, tabOrder, type SelectionItem } from "../selection";
import { fillPlaceholders } from "../strings";
import { BusyGlow, CardSection, Checkbox, FindingsList, STYLE, cx, inertOthers, isTextEntry } from "../ui";
import { findingBadges } from "./boardBadges";
import { branchOriginAt, ghostAngle, hitBundle, inlineEdit, turnChange, turnSelectedBranch, type BranchOrigin, type InlineBox, type TurnKey } from "./boardEdits";
import { boardKeyDown, type BoardKeyHost } from "./boardKeys";
import { BoardEmptyState } from "./BoardEmptyState";
import { BoardLegend } from "./BoardLegend";
import { BoardMinimap } from "./BoardMinimap";
import { BoardPanel } from "./BoardPanel";
import { BranchGhost, HoverCard, InlineNumberBox, SearchBox, TableSplitter, type Hover } from "./BoardOverlays";
import { PANEL_KEY, TABLE_HEIGHT_KEY, TABLE_KEY, panelOpenFrom, readBoardKey, tableHeightFrom, tableShownFrom, writeBoardKey } from "./boardStore";
import {
  PAN_START_PX,
  PICK_RADIUS_PX,
  WHEEL_STEP,
  ZOOM_STEP,
  actualSizeView,
  canvasHeight,
  centredOn,
  clientToDrawn,
  drawnY,
  fitBox,
  itemPoint,
  panned,
  pxPerMm,
  viewCentre,
  viewToShow,
  zoomAbout,
  type Size,
} from "./boardView";
import { BuildModeBar, buildGo, buildToggle, type BuildModeState } from "./BuildModeBar";
import { FormboardDrawing, type DrawingTips } from "./FormboardDrawing";
import { INSPECTOR_ELEMENT_ID, InspectorPlace, TablePlace } from "./mounts";
import { BOARD_CSS } from "./palette";
import { useBoardViewport } from "./useBoardViewport";

/** The board area of the workspace. */
export function BoardEditor({ ws }: { ws: WorkspaceContext }) {
  // The choice follows the revision's build value, so switching it swaps whole components:
  // BoardArea and its hooks run for board builds alone, and its unsaved view state (zoom, open
  // search, build progress) starts afresh when the board comes back.
  if (ws.rev.build === "bench") return <BenchBuild ws={ws} />;
  return <BoardArea ws={ws} />;
}

/**
 * Shown in place of the board for a bench build. The button writes build "board" into the revision
 * with its own undo label, after which BoardEditor renders BoardArea instead of this card; it is
 * disabled while the workspace is frozen.
 */
function BenchBuild({ ws }: { ws: WorkspaceContext }) {
  const f = ws.t.find;
  return (
    <section className="vt-board">
      <CardSection title={ws.t.board.title}>
        <p>{f.benchLead}</p>
        <button type="button" className={STYLE.buttonPrimary} disabled={ws.frozen} onClick={() => ws.setRev((rev) => ({ ...rev, build: "board" }), f.toBoardUndo)}>
          {f.toBoard}
        </button>
      </CardSection>
    </section>
  );
}

/**
 * Gives a zero size where there is no window, so the state initialisers that call it can also run
 * outside a browser.
 */
function windowSize(): Size {
  return typeof window === "undefined" ? { w: 0, h: 0 } : { w: window.innerWidth, h: window.innerHeight };
}

/**
 * Puts an action off until after the current event handler, by which time React has normally
 * rendered the state set in it. Both callers need that, because they act on elements that the
 * state change has just added or restyled.
 */
function nextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => action());
  else setTimeout(action, 0);
}

/**
 * Holds what the card and the side panel share: whether the panel is open, shop-floor mode and the
 * glow that BoardPanel switches on over the card. BoardCard is mounted only while there is a
 * layout, so losing the layout also drops the card's view, build progress and open boxes.
 */
function BoardArea({ ws }: { ws: WorkspaceContext }) {
  const { t, layout } = ws;
  const [panelOpen, setPanelOpen] = useState(() => panelOpenFrom(readBoardKey(PANEL_KEY)));
  const [shopFloor, setShopFloor] = useState(false);
  const [glow, setGlow] = useState(false);
  const areaRef = useRef<HTMLElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  const togglePanel = () => {
    const open = !panelOpen;
    setPanelOpen(open);
    writeBoardKey(PANEL_KEY, open ? "1" : "0");
    // The panel is not in the document until the next render, so panelRef is still null here;
    // scrolling waits a frame.
    if (open) nextFrame(() => panelRef.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" }));
  };

  // Leaves both the view and the browser's full screen. The full-screen check matters because the
  // mode can be on without it, after a refused request or when the browser has already left by
  // itself. The stable callback keeps the effect below from tearing down on every render.
  const leaveShopFloor = useCallback(() => {
    setShopFloor(false);
    if (typeof document !== "undefined" && document.fullscreenElement) document.exitFullscreen?.().catch(() => undefined);
  }, []);

  const enterShopFloor = () => {
    setShopFloor(true);
    nextFrame(() => {
      // A refused request leaves the full-window view on.
      areaRef.current?.requestFullscreen?.().catch(() => undefined);
    });
  };

  useEffect(() => {
    // While shop-floor mode is on, everything outside the area is made inert; the cleanup undoes
    // that and removes the listener, on leaving the mode as well as on unmount.
    if (!shopFloor || !areaRef.current) return;
    const restore = inertOthers(areaRef.current);
    // Only a change from full screen back to normal ends the mode. Without this flag, a
    // fullscreenchange arriving before the area was ever full would close the view, including the
    // plain full-window view that remains after a refused request.
    let wasFull = false;
    const onChange = () => {
      if (document.fullscreenElement === areaRef.current) wasFull = true;
      else if (wasFull) leaveShopFloor();
    };
    document.addEventListener("fullscreenchange", onChange);
    return () => {
      document.removeEventListener("fullscreenchange", onChange);
      restore();
    };
  }, [shopFloor, leaveShopFloor]);

  const onAreaKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Handles an Escape that nothing inside has used. The canvas calls preventDefault for keys it
    // handled, so one press does not act twice, and an Escape typed in a text field stays with
    // that field.
    if (shopFloor && e.key === "Escape" && !e.defaultPrevented && !isTextEntry(e.target)) {
      e.preventDefault();
      leaveShopFloor();
    }
  };

  const panelToggle = (
    <button type="button" className={cx(STYLE.button, "vt-board-panel-toggle")} aria-expanded={panelOpen} onClick={togglePanel}>
      {t.board.panel}
    </button>
  );
  // Hidden on the shop floor without touching panelOpen, so the panel returns as it was when the
  // mode ends.
  const sidePanel =
    panelOpen && !shopFloor ? (
      <div ref={panelRef} className="vt-board-side">
        <BoardPanel ws={ws} onGlow={setGlow} />
      </div>
    ) : null;

  return (
    <section
      ref={areaRef}
      className={cx("vt-board", shopFloor && "vt-board--floor")}
      role={shopFloor ? "dialog" : undefined}
      aria-modal={shopFloor ? true : undefined}
      aria-label={shopFloor ? t.mode.floor : undefined}
      onKeyDown={onAreaKeyDown}
    >
      <style>{BOARD_CSS}</style>
      <div className={cx("vt-board-columns", sidePanel && "vt-board-columns--panel")}>
        {layout ? (
          <BoardCard ws={ws} layout={layout} panelToggle={panelToggle} panelOpen={panelOpen} shopFloor={shopFloor} glow={glow} onShopFloor={shopFloor ? leaveShopFloor : enterShopFloor} />
        ) : (
          <CardSection title={t.board.title} className="vt-board-card">
            <div className="vt-board-toolbar">{panelToggle}</div>
            <BoardEmptyState ws={ws} />
          </CardSection>
        )}
        {sidePanel}
      </div>
    </section>
  );
}

/**
 * onShopFloor is a toggle in effect: BoardArea passes the leaving function while shopFloor is true
 * and the entering one otherwise, so the card can use the same prop for its button and for the
 * keyboard's leave action.
 */
interface BoardCardProps {
  ws: WorkspaceContext;
  layout: FormboardLayout;
  panelToggle: ReactNode;
  panelOpen: boolean;
  shopFloor: boolean;
  glow: boolean;
  onShopFloor(): void;
}

/**
 * A press that may become a pan. client is the screen point where it began, used for the movement
 * threshold; drawn is the point of the drawing that was gripped; moved tells a drag from a click
 * on release.
 */
interface PanGesture {
  client: Point;
  drawn: Point | undefined;
  moved: boolean;
}

/**
 * A new branch being dragged out: origin says where it starts, and b is the free end in drawn
 * coordinates, following the pointer.
 */
interface Ghost {
  origin: BranchOrigin;
  b: Point;
}

/**
 * One shared empty array, so that a layout without findings passes the same reference each render
 * and the badges memo is not recomputed.
 */
const NO_FINDINGS: readonly Finding[] = [];

/**
 * Works in two coordinate systems: layout and hit testing use board coordinates, while the view
 * and pointer positions use drawn ones, and drawnY converts y between them. Picking goes from
 * screen to drawn to board; bringing an item into view goes from board to drawn. Handlers read
 * viewport.current() rather than the rendered view, so several events between two renders build on
 * each other.
 */
function BoardCard({ ws, layout, panelToggle, panelOpen, shopFloor, glow, onShopFloor }: BoardCardProps) {
  const { t, rev, lib, derived, selection, frozen } = ws;
  const board = ws.project.settings.board;
  const hintId = useId();

  // ---- View ----
  const bbox = layout.bbox;
  // Keyed on the box's numbers: a new layout of the same size keeps the view.
  const fit = useMemo(() => fitBox(bbox), [bbox.minX, bbox.minY, bbox.maxX, bbox.maxY]);
  const viewport = useBoardViewport(fit);
  const { view } = viewport;
  // A provisional height for the first render; the layout effect below replaces it before the
  // browser paints.
  const [canvasH, setCanvasH] = useState(560);
  const [canvasSize, setCanvasSize] = useState<Size>({ w: 0, h: 0 });
  // May be undefined, for which the ghost drawing and hitsAt both check before using a scale.
  const scale = pxPerMm(canvasSize, view);
  const canvasRef = useRef<HTMLDivElement>(null);
  const svgRef = useRef<SVGSVGElement>(null);

  // ---- Own state ----
  const [badgesOn, setBadgesOn] = useState(true);
  const [tableShown, setTableShown] = useState(() => tableShownFrom(readBoardKey(TABLE_KEY), windowSize().w));
  const [tableH, setTableH] = useState(() => tableHeightFrom(readBoardKey(TABLE_HEIGHT_KEY)));
  // null means the search box is closed; an empty string means it is open with nothing typed. The
  // two must stay distinct.
  const [search, setSearch] = useState<string | null>(null);
  const [build, setBuild] = useState<BuildModeState | null>(null);
  const [hover, setHover] = useState<Hover | null>(null);
  const [inline, setInline] = useState<InlineBox | null>(null);
  const [inlineError, setInlineError] = useState<string | null>(null);
  const [ghost, setGhostState] = useState<Ghost | null>(null);
  const [pressed, setPressed] = useState(false);
  // The ghost is held twice: the state redraws it, while the ref gives pointer handlers the newest
  // value even when the next event comes before a render. Change it through setGhost only, or the
  // two drift apart.
  const ghostRef = useRef<Ghost | null>(null);
  // A ref rather than state, since nothing is drawn from the gesture itself and updating it should
  // not cause a render.
  const pan = useRef<PanGesture | null>(null);
  const setGhost = (next: Ghost | null) => {
    ghostRef.current = next;
    setGhostState(next);
  };
  const rows = derived.cutList;
  // The shop floor hides the table without altering the stored choice.
  const tableVisible = tableShown && !shopFloor;

  // ---- Canvas height and size ----
  useLayoutEffect(() => {
    // Adding window.scrollY turns the top into a position in the page, so the height does not
    // depend on how far the page is scrolled: a rect.top of 120 after scrolling 300 gives 420. The
    // effect depends on whether build mode is on, not on its state object, so stepping through
    // wires does not measure again.
    const measure = () => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      const rect = canvas.getBoundingClientRect();
      const height = canvasHeight({
        windowHeight: window.innerHeight,
        top: rect.top + window.scrollY,
        tableShown: tableVisible,
        tableHeight: tableH,
        shopFloor,
        buildMode: build !== null,
      });
      setCanvasH(height);
      setCanvasSize({ w: canvas.clientWidth, h: height - 2 });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [panelOpen, layout, tableVisible, tableH, shopFloor, build !== null]);

  // Catches size changes that come without a window resize. Returning the old object when both
  // numbers match lets React skip the render, which otherwise could follow every observer report.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setCanvasSize((old) => (old.w === box.width && old.h === box.height ? old : { w: box.width, h: box.height }));
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  // ---- Derived for drawing and picking ----
  const hitIndex = useMemo(() => buildHitIndex(rev, lib, layout, 50), [rev, lib, layout]);
  const selectedSets = useMemo(() => relatedSets(selection, rev, derived), [selection, rev, derived]);
  const hoverItem = hover?.item;
  // Keyed on kind and id because each pointer move makes a new hover object. Moving within one
  // item thus keeps the same sets, and with them the memoised drawing.
  const hoverSets = useMemo(() => (hoverItem ? relatedSets([hoverItem], rev, derived) : undefined), [hoverItem?.kind, hoverItem?.id, rev, derived]);
  const order = useMemo(() => tabOrder(rev, lib, layout), [rev, lib, layout]);
  const findings = ws.findings;
  const layoutFindings = layout.findings ?? NO_FINDINGS;
  const badges = useMemo(() => (badgesOn ? findingBadges(t, rev, [...findings, ...layoutFindings]) : []), [badgesOn, t, rev, findings, layoutFindings]);
  const tips: DrawingTips = useMemo(
    () => ({ tipPeg: t.board.tipPeg, tipSegment: t.board.tipSegment, tipSplice: t.board.tipSplice, tipCover: t.board.tipCover, notToScale: t.board.notToScale, covTypes: t.ed.covTypes }),
    [t],
  );

  // ---- Moving the view ----
  const zoomBy = (factor: number) => {
    // Zooms about the middle of the view, for the buttons and keys that have no pointer position;
    // the wheel zooms about the pointer instead.
    const now = viewport.current();
    viewport.animateTo(zoomAbout(now, fit, factor, viewCentre(now)));
  };
  const bringIntoView = useCallback(
    (item: SelectionItem) => {
      // Does nothing when the item has no place in the layout or when viewToShow gives no target,
      // so the view moves only when there is somewhere to move it.
      const at = itemPoint(selectionAnchor(item, rev), layout);
      if (!at) return;
      const target = viewToShow(viewport.current(), { x: at.x, y: drawnY(layout.bbox, at.y) });
      if (target) viewport.animateTo(target);
    },
    [rev, layout, viewport],
  );

  const first = selection[0];
  // The NUL character keeps kind and id apart, so "ab" with "c" cannot equal "a" with "bc". As a
  // string key it makes the effect below run when the first selected item changes, wherever that
  // selection was made, but not when an edit merely yields a new revision or an equal selection
  // array.
  const firstKey = first ? `${first.kind}\u0000${first.id}` : "";
  useEffect(() => {
    if (first) bringIntoView(first);
  }, [firstKey]);

  // The wheel must be able to keep the page from scrolling, which React's wheel handler cannot.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const now = viewport.current();
      // Zooming holds the point under the pointer, or the view's centre if the drawing is not
      // mounted. The two factors are reciprocal, so a notch in and a notch out multiply to 1. The
      // view is set at once, not animated, to keep up with rapid wheel events.
      const at = drawnAt({ x: e.clientX, y: e.clientY }) ?? viewCentre(now);
      viewport.setNow(zoomAbout(now, fit, e.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP, at));
    };
    canvas.addEventListener("wheel", onWheel, { passive: false });
    return () => canvas.removeEventListener("wheel", onWheel);
  }, [fit]);

  // ---- Picking ----
  function drawnAt(client: Point): Point | undefined {
    // Measures the drawing on each call, so page scrolling or resizing cannot leave a stale
    // offset.
    const svg = svgRef.current;
    if (!svg) return undefined;
    const r = svg.getBoundingClientRect();
    return clientToDrawn(client, { left: r.left, top: r.top, width: r.width, height: r.height }, viewport.current());
  }

  function hitsAt(client: Point, target: EventTarget | null): SelectionItem[] {
    // An element inside a data-cavity row is identified from the document alone, and that cavity
    // is the sole hit; the geometric index is not asked.
    const row = target instanceof Element ? target.closest("[data-cavity]") : null;
    const cavity = row?.getAttribute("data-cavity");
    if (cavity) return [{ kind: "cavity", id: cavity }];
    const drawn = drawnAt(client);
    const s = pxPerMm(canvasSize, viewport.current());
    if (!drawn || s === undefined) return [];
    // The pick radius is fixed on screen, so it is divided by the scale to get millimetres: at 2
    // px per mm it covers half as many millimetres as it has pixels, at 0.5 px per mm twice as
    // many. The hits keep the order given by hitTest, and callers treat the first as the best.
    return hitTest(hitIndex, { x: drawn.x, y: drawnY(layout.bbox, drawn.y) }, PICK_RADIUS_PX / s).map((hit) => ({ kind: hit.kind, id: hit.id }));
  }

  function canvasPoint(e: { clientX: number; clientY: number }): Point {
    // Pixels from the canvas's top left corner, which is what the hover card and the number box
    // are placed by.
    const r = canvasRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  }

  const focusCanvas = () => canvasRef.current?.focus();
  const selectOne = (item: SelectionItem) => {
    ws.select([item]);
    bringIntoView(item);
  };

  // ---- Pointer ----
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture a drag that leaves the canvas simply ends there.
    }
    const client = { x: e.clientX, y: e.clientY };
    // Alt and drag pulls out a new branch. If the press is not on a place where a branch can
    // start, it falls through to an ordinary pan. When a ghost does start, pan.current is not set,
    // and the release goes down the ghost path instead of selecting.
    if (e.altKey && !frozen) {
      const drawn = drawnAt(client);
      const world = drawn ? { x: drawn.x, y: drawnY(layout.bbox, drawn.y) } : undefined;
      const origin = branchOriginAt(hitsAt(client, e.target), world, rev, layout, (y) => drawnY(layout.bbox, y));
      if (origin) {
        setHover(null);
        setGhost({ origin, b: origin.a });
        return;
      }
    }
    pan.current = { client, drawn: drawnAt(client), moved: false };
    setPressed(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const client = { x: e.clientX, y: e.clientY };
    const g = ghostRef.current;
    if (g) {
      const b = drawnAt(client);
      if (b) setGhost({ ...g, b });
      return;
    }
    const gesture = pan.current;
    if (gesture) {
      // Until the pointer has travelled PAN_START_PX the press still counts as a click, so a
      // slightly shaky hand selects instead of panning. Once moved is set the threshold no longer
      // applies, even if the pointer returns to its start.
      if (!gesture.moved && Math.hypot(client.x - gesture.client.x, client.y - gesture.client.y) < PAN_START_PX) return;
      gesture.moved = true;
      setHover(null);
      const under = drawnAt(client);
      // The grip stays the point recorded at pointer down, while the point under the pointer is
      // worked out afresh from the current view. Each move therefore corrects against the original
      // grip rather than adding up small steps.
      if (gesture.drawn && under) viewport.setNow(panned(viewport.current(), gesture.drawn, under));
      return;
    }
    const hit = hitsAt(client, e.target)[0];
    const at = canvasPoint(e);
    setHover(hit ? { item: hit, x: at.x, y: at.y } : null);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    setPressed(false);
    const g = ghostRef.current;
    // Releasing a ghost changes nothing in the project yet. It fixes the angle and opens an empty
    // number box at the pointer; the branch is made when that box is committed. With no usable
    // angle the gesture is dropped.
    if (g) {
      setGhost(null);
      const angle = ghostAngle(g.origin.a, g.b);
      if (angle === undefined) return;
      const at = canvasPoint(e);
      setInlineError(null);
      setInline({ kind: "branch", from: g.origin.from, angle, x: at.x, y: at.y, value: "" });
      return;
    }
    const gesture = pan.current;
    pan.current = null;
    if (!gesture || gesture.moved) return;
    const hits = hitsAt({ x: e.clientX, y: e.clientY }, e.target);
    if (hits.length === 0) {
      // A click on empty board clears the selection, but with Shift held it is kept, so a miss
      // does not undo a selection being built up.
      if (!e.shiftKey) ws.select([]);
      return;
    }
    if (e.shiftKey) {
      // Shift toggles the first hit: it is removed if already selected, else added at the end,
      // which leaves the first selected item, and so the view, where it was.
      const already = selection.some((item) => sameItem(item, hits[0]));
      ws.select(already ? selection.filter((item) => !sameItem(item, hits[0])) : [...selection, hits[0]]);
      return;
    }
    // Repeated clicks walk through items lying on top of each other. With hits A, B, C and B
    // selected, i is 1 and the next is index 2, C; from C, (2 + 1) % 3 gives 0, back to A. A lone
    // hit selects itself again.
    if (selection.length === 1) {
      const i = hits.findIndex((h) => sameItem(h, selection[0]));
      if (i >= 0) {
        ws.select([hits[(i + 1) % hits.length]]);
        return;
      }
    }
    ws.select([hits[0]]);
  };

  const onPointerCancel = () => {
    pan.current = null;
    setPressed(false);
    setGhost(null);
  };

  const onDoubleClick = (e: MouseEvent<HTMLDivElement>) => {
    if (frozen) return;
    // Takes the first hit that belongs to a bundle instead of looking at the selection, because
    // the clicks that make up the double click may already have moved the selection on to another
    // item.
    const segId = hitsAt({ x: e.clientX, y: e.clientY }, e.target)
      .map(hitBundle)
      .find((id) => id !== undefined);
    const segment = segId === undefined ? undefined : rev.segments.find((s) => s.id === segId);
    if (!segment) return;
    const at = canvasPoint(e);
    setInlineError(null);
    setInline({ kind: "length", segId: segment.id, x: at.x, y: at.y, value: String(segment.lengthMm) });
  };

  // ---- Inline box ----
  const closeInline = (refocus: boolean) => {
    setInline(null);
    setInlineError(null);
    if (refocus) focusCanvas();
  };
  const commitInline = () => {
    if (!inline) return;
    let edit;
    // inlineEdit computes the whole new revision before anything is committed, so a throw leaves
    // the project untouched. An empty result commits nothing and simply closes the box.
    try {
      edit = inlineEdit(t, inline, rev, lib, layoutOptions(ws.project.settings));
    } catch (failure) {
      // The trial layout of a new branch failed: nothing is committed and the box stays open.
      setInlineError(fillPlaceholders(t.err.generic, { message: failure instanceof Error ? failure.message : String(failure) }));
      return;
    }
    if (edit) {
      const committed = edit;
      // The revision is committed before the selection, since the item to select may exist only in
      // the new revision.
      ws.setRev(() => committed.rev, committed.label);
      if (committed.select) ws.select(committed.select);
    }
    closeInline(true);
  };

  // ---- Build mode ----
  const buildStart = () => {
    // The same button starts and ends build mode. Starting needs at least one cut-list row, as it
    // selects the wire of row 0 at once.
    if (build) {
      setBuild(null);
      ws.select([]);
      return;
    }
    if (rows.length === 0) return;
    setBuild({ i: 0, done: new Set() });
    ws.select([{ kind: "wire", id: rows[0].wireId }]);
  };
  const buildStep = (delta: 1 | -1) => {
    if (!build || rows.length === 0) return;
    // buildGo receives the row count along with the wished-for index; the index it returns is used
    // directly on rows, so it must lie within them.
    const next = buildGo(build, build.i + delta, rows.length);
    setBuild(next);
    ws.select([{ kind: "wire", id: rows[next.i].wireId }]);
  };
  const buildLaid = () => {
    const row = build ? rows[build.i] : undefined;
    if (build && row) setBuild(buildToggle(build, row.wireId));
  };
  const buildExit = () => {
    setBuild(null);
    ws.select([]);
  };

  // ---- Keyboard ----
  const focusInspector = (withButtons: boolean) => {
    const panel = document.getElementById(INSPECTOR_ELEMENT_ID);
    // Disabled controls are skipped because they cannot take focus. querySelector returns the
    // first match in document order, so with buttons allowed a button that stands before the
    // inputs gets the focus.
    const inputs = "input:not([disabled]), select:not([disabled]), textarea:not([disabled])";
    panel?.querySelector<HTMLElement>(withButtons ? `${inputs}, button:not([disabled])` : inputs)?.focus();
  };
  // Built anew on each render, so the key actions see the current selection, revision and build
  // state. Those returning a boolean report whether the key was used.
  const keyHost: BoardKeyHost = {
    buildMode: build !== null,
    shopFloor,
    selectionCount: selection.length,
    openSearch: () => setSearch(""),
    buildStep,
    buildToggleLaid: buildLaid,
    buildExit,
    leaveShopFloor: onShopFloor,
    turn: (key: TurnKey) => {
      // The result has three cases: undefined leaves the key unused, another empty result uses it
      // up without a change, and an edit is committed.
      const edit = turnSelectedBranch(t, rev, layout, selection, frozen, (deg, hinted) => turnChange(key, deg, hinted));
      if (edit === undefined) return false;
      if (edit) ws.setRev(() => edit.rev, edit.label);
      return true;
    },
    focusInspector,
    tab: (delta) => {
      if (order.length === 0) return false;
      // With five items and none, or several, selected, n is -1: forward goes to 0 and backward to
      // 4. From item 4 forward gives 5, and from item 0 backward gives -1; both return false, so
      // Tab keeps its normal effect and the keyboard user is not trapped in the canvas.
      const n = selection.length === 1 ? order.findIndex((item) => sameItem(item, selection[0])) : -1;
      const next = delta > 0 ? n + 1 : n === -1 ? order.length - 1 : n - 1;
      if (next < 0 || next >= order.length) return false;
      selectOne(order[next]);
      return true;
    },
    clearSelection: () => ws.select([]),
    zoom: zoomBy,
    fit: () => viewport.animateTo(fit),
    move: (dx, dy) => {
      const now = viewport.current();
      // dx and dy are fractions of the visible area, so a key press moves equally far on screen at
      // every zoom: 0.1 in a view 800 wide shifts it by 80.
      viewport.setNow({ ...now, x: now.x + dx * now.w, y: now.y + dy * now.h });
    },
  };
  const onCanvasKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Ignores keys that bubble up from elements inside the canvas; only the focused canvas itself
    // drives the board.
    if (e.target !== e.currentTarget) return;
    if (boardKeyDown(e, keyHost, ZOOM_STEP)) e.preventDefault();
  };

  // ---- Toolbar ----
  const setBoard = (patch: Partial<typeof board>) => ws.setSettings((s) => ({ ...s, board: { ...s.board, ...patch } }));
  const toggleTable = () => {
    const shown = !tableShown;
    setTableShown(shown);
    writeBoardKey(TABLE_KEY, shown ? "1" : "0");
  };
  const toolbar = (
    <div className="vt-board-toolbar" role="toolbar" aria-label={t.board.title}>
      <button type="button" className={STYLE.button} aria-label={t.board.zoomIn} title={t.board.zoomIn} onClick={() => zoomBy(ZOOM_STEP)}>
        +
      </button>
      <button type="button" className={STYLE.button} aria-label={t.board.zoomOut} title={t.board.zoomOut} onClick={() => zoomBy(1 / ZOOM_STEP)}>
        −
      </button>
      <button type="button" className={STYLE.button} onClick={() => viewport.animateTo(fit)}>
        {t.board.fit}
      </button>
      <button type="button" className={STYLE.button} onClick={() => viewport.animateTo(actualSizeView(fit, canvasSize))}>
        {t.board.actual}
      </button>
      <Checkbox checked={board.showPegs} onChange={(v) => setBoard({ showPegs: v })} text={t.board.pegs} />
      <Checkbox checked={board.showPinouts} onChange={(v) => setBoard({ showPinouts: v })} text={t.board.pinouts} />
      <Checkbox checked={board.showWires} onChange={(v) => setBoard({ showWires: v })} text={t.board.wires} />
      <Checkbox checked={badgesOn} onChange={setBadgesOn} text={t.find.toggleFindings} />
      <button type="button" className={STYLE.button} aria-pressed={tableShown} onClick={toggleTable}>
        {t.find.toggleTable}
      </button>
      <button type="button" className={STYLE.button} title={`${t.find.search} (⌘F)`} aria-keyshortcuts="Meta+F Control+F" onClick={() => setSearch("")}>
        {t.find.search}
      </button>
      <button type="button" className={STYLE.button} aria-pressed={build !== null} title={t.mode.buildTitle} disabled={rows.length === 0} onClick={buildStart}>
        {t.mode.build}
      </button>
      <button type="button" className={STYLE.button} title={t.mode.floorTitle} onClick={onShopFloor}>
        {shopFloor ? t.mode.floorExit : t.mode.floor}
      </button>
      <span className="vt-board-toolbar-end">{panelToggle}</span>
    </div>
  );

  // Kept as one element while its inputs stay, so the pointer's hover moves do not draw the board again.
  const drawing = useMemo(
    () => (
      <FormboardDrawing
        ref={svgRef}
        rev={rev}
        lib={lib}
        layout={layout}
        cut={rows}
        showPegs={board.showPegs}
        showPinouts={board.showPinouts}
        showWires={board.showWires}
        label={t.board.canvas}
        view={view}
        pxPerMm={scale}
        tips={tips}
        selected={selectedSets}
        hovered={hoverSets}
        badges={badges}
        labelScale={shopFloor ? 1.5 : 1}
      >
        {ghost && scale !== undefined ? <BranchGhost origin={ghost.origin} b={ghost.b} pxPerMm={scale} /> : null}
      </FormboardDrawing>
    ),
    [rev, lib, layout, rows, board.showPegs, board.showPinouts, board.showWires, t, view, scale, tips, selectedSets, hoverSets, badges, shopFloor, ghost],
  );

  // ---- Announcer ----
  let announcement = "";
  // The text goes into a polite live region, so a screen reader speaks it when the selection
  // changes. One item is described in full, several are only counted, and none leaves it empty.
  if (selection.length === 1) {
    const s = describeSelection(selection[0], ws);
    announcement = t.sel.announce(s.kind, s.name, s.lines);
  } else if (selection.length > 1) {
    announcement = t.sel.many(selection.length);
  }

  const cursor = hover ? "vt-board-canvas--pick" : pressed ? "vt-board-canvas--grabbing" : undefined;
  // Measured from the origin to the far edges and rounded up, so 1200.2 is shown as 1201 and the
  // stated size is never smaller than the layout needs.
  const sizeText = t.board.size(Math.ceil(layout.bbox.maxX), Math.ceil(layout.bbox.maxY));

  return (
    <CardSection title={t.board.title} action={<span className="vt-muted">{sizeText}</span>} className="vt-board-card">
      {toolbar}
      {layout.findings && layout.findings.length > 0 && <FindingsList t={t} findings={layout.findings} />}
      <BusyGlow active={glow}>
        <div className="vt-board-stage">
          <div
            ref={canvasRef}
            className={cx("vt-board-canvas", cursor)}
            style={{ height: canvasH }}
            tabIndex={0}
            role="group"
            aria-label={t.board.canvas}
            aria-describedby={hintId}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onPointerLeave={() => setHover(null)}
            onDoubleClick={onDoubleClick}
            onKeyDown={onCanvasKeyDown}
          >
            {drawing}
          </div>
          {hover && <HoverCard ws={ws} hover={hover} canvas={canvasSize} />}
          {search !== null && (
            <SearchBox
              ws={ws}
              text={search}
              onText={setSearch}
              onPick={(item) => {
                // Selecting also moves the view to the item. Focus then returns to the canvas,
                // since the search field that held it disappears and the board keys work only with
                // the canvas focused.
                selectOne(item);
                setSearch(null);
                focusCanvas();
              }}
              onClose={() => {
                setSearch(null);
                focusCanvas();
              }}
            />
          )}
          {inline && (
            <InlineNumberBox
              key={`${inline.kind}:${inline.x}:${inline.y}`}
              ws={ws}
              box={inline}
              canvas={canvasSize}
              error={inlineError}
              onValue={(value) => setInline({ ...inline, value })}
              onCommit={commitInline}
              onClose={closeInline}
            />
          )}
          {selection.length > 0 && (
            <div className="vt-board-inspector">
              <InspectorPlace
                ws={ws}
                onClose={() => {
                  ws.select([]);
                  focusCanvas();
                }}
              />
            </div>
          )}
          <BoardMinimap layout={layout} full={fit} view={view} label={t.find.minimap} top={canvasH - 12} go={(p) => viewport.setNow(centredOn(viewport.current(), p))} />
          <p className="vt-board-announcer" aria-live="polite">
            {announcement}
          </p>
        </div>
      </BusyGlow>
      {build && <BuildModeBar t={t} rows={rows} state={build} shopFloor={shopFloor} onStep={buildStep} onToggle={buildLaid} onExit={buildExit} />}
      {tableVisible && (
        <div className="vt-board-table">
          <TableSplitter label={t.table.title} height={tableH} onHeight={setTableH} onStore={(px) => writeBoardKey(TABLE_HEIGHT_KEY, String(px))} />
          <TablePlace ws={ws} height={tableH} onPick={selectOne} />
        </div>
      )}
      <BoardLegend t={t} />
      <p id={hintId} className="vt-hint vt-board-hint">{`${t.sel.hint} · ${t.shape.keys}`}</p>
    </CardSection>
  );
}
