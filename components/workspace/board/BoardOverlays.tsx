// The pieces that float over the board canvas or sit beside it: the hover card, the search box,
// the inline number box, the branch ghost and the splitter above the table.
import { useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { plainNumber, roundHalfUp } from "../../../engine";
import type { WorkspaceContext } from "../context";
import { describeSelection, searchItems, type SearchHit, type SelectionItem } from "../selection";
import { entryText } from "../strings";
import { STYLE } from "../ui";
import { TABLE_MAX_PX, TABLE_MIN_PX, clampTableHeight } from "./boardStore";
import type { BranchOrigin, InlineBox } from "./boardEdits";
import { fmt } from "./drawingRules";
import { boardColour as C } from "./palette";

/**
 * `x` and `y` must be measured from the canvas's own corner, not the window's, because the card
 * compares them directly with the canvas size.
 */
export interface Hover {
  item: SelectionItem;
  /** The pointer in the canvas, CSS pixels. */
  x: number;
  y: number;
}

export function HoverCard({ ws, hover, canvas }: { ws: WorkspaceContext; hover: Hover; canvas: { w: number; h: number } }) {
  const summary = describeSelection(hover.item, ws);
  // The card starts 14 px right of the pointer but stays at least 290 px short of the canvas's
  // right edge. In a canvas 800 wide with the pointer at 700, 714 is cut to 510. The outer maximum
  // wins in a very narrow canvas, so the card never starts left of 4.
  const left = Math.max(4, Math.min(hover.x + 14, canvas.w - 290));
  // Near the lower edge the card goes above the pointer instead. With a canvas 600 high, a pointer
  // at 504 puts the card at 520, while 505 gives 521, past the limit of 520, and the card moves up
  // to 435.
  const top = hover.y + 16 > canvas.h - 80 ? hover.y - 70 : hover.y + 16;
  return (
    <div className="vt-board-hover" style={{ left, top }} aria-hidden="true">
      <span className="vt-caption">{summary.kind}</span>
      <strong>{summary.name}</strong>
      {summary.lines.map((line, i) => (
        <span key={i} className="vt-muted">
          {line}
        </span>
      ))}
    </div>
  );
}

export interface SearchBoxProps {
  ws: WorkspaceContext;
  text: string;
  onText(text: string): void;
  onPick(item: SelectionItem): void;
  /** Closes the box and gives the focus back to the canvas. */
  onClose(): void;
}

/**
 * The query text belongs to the parent; the box only derives hits from it. Picking a hit calls
 * `onPick` and nothing else, so closing the box after a pick is up to the parent.
 */
export function SearchBox({ ws, text, onText, onPick, onClose }: SearchBoxProps) {
  const { t } = ws;
  // The search runs again only when the text, the revision or the library changes, not on each new
  // workspace context.
  const hits: SearchHit[] = useMemo(() => searchItems(text, ws.rev, ws.lib), [text, ws.rev, ws.lib]);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      // Enter takes the first hit. With no hits it does nothing and the box stays open for more
      // typing.
      if (hits[0]) onPick(hits[0].sel);
    } else if (e.key === "Escape") {
      e.preventDefault();
      onClose();
    }
  };
  return (
    <div
      className="vt-board-search"
      role="search"
      onBlur={(e) => {
        // Blur also arrives here from elements inside the box. Moving from the input to a hit
        // button keeps the focus within, so the list must stay, or it would vanish before the
        // button's click. When nothing receives the focus, `relatedTarget` is null and the box
        // closes.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) onClose();
      }}
    >
      <input
        type="search"
        className={STYLE.input}
        value={text}
        autoFocus
        aria-label={t.find.search}
        placeholder={t.find.placeholder}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {text.trim() !== "" && (
        <ul className="vt-board-search-hits">
          {hits.length === 0 ? (
            <li className="vt-muted">{t.find.none}</li>
          ) : (
            hits.map((hit) => (
              <li key={`${hit.sel.kind}:${hit.sel.id}`}>
                <button type="button" className="vt-board-search-hit" onClick={() => onPick(hit.sel)}>
                  <strong>{hit.label}</strong>
                  <span className="vt-muted">{entryText(t.sel.kinds, hit.sel.kind)}</span>
                  {hit.detail !== "" && <span className="vt-muted">{hit.detail}</span>}
                </button>
              </li>
            ))
          )}
        </ul>
      )}
    </div>
  );
}

export interface InlineBoxProps {
  ws: WorkspaceContext;
  box: InlineBox;
  canvas: { w: number; h: number };
  /** The failure of the last commit, shown under the input. */
  error: string | null;
  /**
   * Receives the raw text of each edit; this component neither parses nor checks it.
   */
  onValue(value: string): void;
  onCommit(): void;
  /** Closes without committing; `refocus` gives the focus back to the canvas. */
  onClose(refocus: boolean): void;
}

/**
 * The wrapper stops pointer presses and key presses from bubbling, so typing a digit or a letter
 * here does not reach the handlers of the elements around it.
 */
export function InlineNumberBox({ ws, box, canvas, error, onValue, onCommit, onClose }: InlineBoxProps) {
  const caption = box.kind === "length" ? ws.t.shape.lengthEdit : ws.t.shape.newBranch;
  // Enter commits and then closes; the blur that follows must not close a second time.
  const done = useRef(false);
  // Both positions keep the box inside the canvas. In a canvas of 800 × 600, a box asked for at
  // (790, 590) lands at (570, 552), and neither coordinate drops below 4.
  const left = Math.max(4, Math.min(box.x + 10, canvas.w - 230));
  const top = Math.max(4, Math.min(box.y + 10, canvas.h - 48));
  return (
    <div className="vt-board-inline" style={{ left, top }} onPointerDown={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      <label className="vt-field">
        <span className="vt-caption">{caption}</span>
        <input
          type="text"
          inputMode="decimal"
          className={STYLE.inputCompact}
          aria-label={caption}
          placeholder={box.kind === "branch" ? "mm" : undefined}
          value={box.value}
          autoFocus
          onChange={(e) => onValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              // The flag is raised just for the length of the commit, so a blur fired during that
              // call is ignored. It is lowered again because a failed commit can leave the box
              // open with its error, and a later blur must still close it.
              done.current = true;
              onCommit();
              done.current = false;
            } else if (e.key === "Escape") {
              e.preventDefault();
              // Here the flag stays raised: giving the focus back to the canvas blurs the input,
              // and that blur would otherwise report a second close, without the refocus.
              done.current = true;
              onClose(true);
            }
          }}
          onBlur={() => {
            if (!done.current) onClose(false);
          }}
        />
      </label>
      {error !== null && (
        <p className="vt-board-inline-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** The dashed line of a new branch from its origin to the pointer, with its drawn length. */
export function BranchGhost({ origin, b, pxPerMm }: { origin: BranchOrigin; b: { x: number; y: number }; pxPerMm: number }) {
  const a = origin.a;
  // Turns screen pixels into drawing units so the label keeps its size at each zoom. At 2 px per
  // mm, the 12 px text becomes 6 units high.
  const px = (n: number) => n / pxPerMm;
  // The straight distance in drawing units, rounded for the label: from (0, 0) to (30, 40) it
  // reads 50 mm.
  const d = roundHalfUp(Math.hypot(b.x - a.x, b.y - a.y));
  return (
    <g pointerEvents="none" data-ghost="">
      <line
        x1={fmt(a.x)}
        y1={fmt(a.y)}
        x2={fmt(b.x)}
        y2={fmt(b.y)}
        style={{ stroke: C("select") }}
        strokeWidth={3}
        vectorEffect="non-scaling-stroke"
        strokeDasharray={`${fmt(px(6))} ${fmt(px(4))}`}
      />
      <text x={fmt(b.x + px(8))} y={fmt(b.y - px(8))} fontSize={fmt(px(12))} style={{ fill: C("select-ink") }}>
        {`${plainNumber(d)} mm`}
      </text>
    </g>
  );
}

export interface TableSplitterProps {
  label: string;
  height: number;
  /** Live while dragging. */
  onHeight(px: number): void;
  /** The height to keep: after each key step and at the end of a drag. */
  onStore(px: number): void;
}

const SPLITTER_STEP_PX = 24;

export function TableSplitter({ label, height, onHeight, onStore }: TableSplitterProps) {
  const [drag, setDrag] = useState<{ y: number; h: number } | null>(null);
  // Refreshed on each render, so the end of a drag can store the height the parent last passed
  // down, not one worked out again from the pointer.
  const heightNow = useRef(height);
  heightNow.current = height;
  const step = (delta: number) => {
    // Clamped before both calls, so the live height and the stored one agree at the limits.
    const next = clampTableHeight(height + delta);
    onHeight(next);
    onStore(next);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The drag then follows only while the pointer stays on the splitter.
    }
    // Moves are measured from this starting point, not from the previous move, so overshooting a
    // limit and coming back leaves no offset.
    setDrag({ y: e.clientY, h: height });
  };
  return (
    <div
      className="vt-board-splitter"
      role="separator"
      aria-orientation="horizontal"
      aria-label={label}
      aria-valuenow={height}
      aria-valuemin={TABLE_MIN_PX}
      aria-valuemax={TABLE_MAX_PX}
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key === "ArrowUp") {
          e.preventDefault();
          // The table lies below the splitter, so moving up makes it taller.
          step(SPLITTER_STEP_PX);
        } else if (e.key === "ArrowDown") {
          e.preventDefault();
          step(-SPLITTER_STEP_PX);
        }
      }}
      onPointerDown={down}
      onPointerMove={(e) => {
        // A drag begun at y 500 with height 300 gives 340 once the pointer is at 460.
        if (drag) onHeight(clampTableHeight(drag.h + drag.y - e.clientY));
      }}
      onPointerUp={() => {
        if (!drag) return;
        setDrag(null);
        // Storing waits for the release. A cancelled drag ends without a store, and the height
        // last shown stays on screen.
        onStore(heightNow.current);
      }}
      onPointerCancel={() => setDrag(null)}
    />
  );
}
