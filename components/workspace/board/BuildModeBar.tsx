// Build mode: the wires of the cut list one at a time, for the person laying them on the board.
import type { CutRow, EntityId } from "../../../engine";
import { plainNumber } from "../../../engine";
import type { WorkspaceStrings } from "../strings";
import { ColourChip, STYLE, cx } from "../ui";

/** The current row and the wires marked as laid; it exists only while build mode is on. */
export interface BuildModeState {
  /**
   * Zero-based index into the rows passed beside this state, so row 0 is announced as step 1.
   */
  i: number;
  /**
   * Keyed by wire id, not by row index, so a mark stays with its wire if the rows change order.
   */
  done: ReadonlySet<EntityId>;
}

/** Row i, held inside the rows; the laid marks stay. */
export function buildGo(state: BuildModeState, i: number, rows: number): BuildModeState {
  // With 5 rows, 7 becomes 4 and -1 becomes 0. With no rows the inner minimum is -1 and the outer
  // maximum lifts it to 0, so the index is never negative.
  return { ...state, i: Math.max(0, Math.min(rows - 1, i)) };
}

export function buildToggle(state: BuildModeState, wireId: EntityId): BuildModeState {
  // The copy leaves the previous state's set as it was; changing that set in place would also
  // alter any state object still holding it.
  const done = new Set(state.done);
  if (done.has(wireId)) done.delete(wireId);
  else done.add(wireId);
  return { ...state, done };
}

export interface BuildModeBarProps {
  t: WorkspaceStrings;
  rows: readonly CutRow[];
  state: BuildModeState;
  shopFloor: boolean;
  onStep(delta: 1 | -1): void;
  onToggle(): void;
  onExit(): void;
}

/**
 * Keeps no state of its own: the position and the marks come in through props, and each button
 * only reports to its callback.
 */
export function BuildModeBar({ t, rows, state, shopFloor, onStep, onToggle, onExit }: BuildModeBarProps) {
  const row = rows[state.i];
  // Covers an empty list and an index left past the end after the list got shorter; the code below
  // reads the row's fields unguarded.
  if (!row) return null;
  const m = t.mode;
  const n = rows.length;
  const laid = state.done.has(row.wireId);
  // Counted over the rows instead of taking the set's size, so a mark whose wire is no longer
  // listed cannot push progress above n.
  const laidCount = rows.filter((r) => state.done.has(r.wireId)).length;
  return (
    <div className={cx("vt-build-bar", shopFloor && "vt-build-bar--floor")} role="group" aria-label={m.buildTitle}>
      <span>{m.step(state.i + 1, n)}</span>
      <strong>{row.designator}</strong>
      <span className="vt-build-colour">
        <ColourChip colours={row.colours} />
        {row.colours.join("/")}
        {row.mm2 !== undefined ? ` · ${plainNumber(row.mm2)} mm²` : ""}
      </span>
      <span>{`${row.ends[0].place} → ${row.ends[1].place}`}</span>
      <span>
        <span className="vt-caption">{t.out.length}</span> {row.cutMm === null ? "—" : plainNumber(row.cutMm)}
      </span>
      <span className="vt-build-actions">
        <button type="button" className={STYLE.button} disabled={state.i === 0} aria-keyshortcuts="P" onClick={() => onStep(-1)}>
          {m.prev}
        </button>
        <button type="button" className={laid ? STYLE.buttonPrimary : STYLE.button} aria-pressed={laid} aria-keyshortcuts="Space" onClick={onToggle}>
          {laid ? m.done : m.undone}
        </button>
        <button type="button" className={STYLE.button} disabled={state.i >= n - 1} aria-keyshortcuts="N" onClick={() => onStep(1)}>
          {m.next}
        </button>
        <button type="button" className={STYLE.button} onClick={onExit}>
          {m.exit}
        </button>
      </span>
      <span className="vt-muted">{`${m.progress(laidCount, n)} · ${m.keys}`}</span>
    </div>
  );
}
