// The bundle view: its true length, how the layout turns it, a split, its ends, the wires in it and
// its coverings; and the branch-shape control with the board's turn buttons.
import { setSegmentTurn, splitSegment, updateSegment, type EntityId } from "../../../../engine";
import type { WorkspaceContext } from "../../context";
import { nodeLabelWithSplices, segmentLabel } from "../../selection";
import { LabelledField, NumberField, STYLE } from "../../ui";
import { Chip, ChipRow, InspectorCaption, WireChip } from "./InspectorPanel";
import { acceptsTurn, branchShape, changeLabel, nodeItem, numberText, partNumberOf, storedTurn, turnChoices, turnText } from "./inspectorRules";
import { commitEdit, type InspectorViewProps } from "./viewProps";

/**
 * Presents one bundle, with its editable length, a split command, and chips for its ends, wires
 * and coverings. Stored data comes from the revision, while the conductors come from the derived
 * loads and the diameter and turn from the layout, so parts of the view drop out when the layout
 * has no entry for the bundle. Edits go through commitEdit with an undo label; a split also
 * selects the node it made. The branch-shape control is a component of its own that looks the
 * bundle up again and commits only turns.
 */
export function SegmentInspector({ ws, id, pick }: InspectorViewProps) {
  const { t, rev, lib, derived, layout, frozen } = ws;
  const segment = rev.segments.find((s) => s.id === id);
  if (!segment) return null;
  const name = segmentLabel(rev, id);
  const endA = nodeLabelWithSplices(rev, segment.a);
  // Undefined without a layout, or when the layout lacks this bundle; the diameter note is then
  // left out.
  const laid = layout?.segments.find((s) => s.id === id);
  // A bundle without a load entry counts as holding no wires, so the caption still shows 0.
  const conductors = derived.loads.get(id)?.conductors ?? [];

  const onLength = (value: number | undefined) => {
    // The negated comparison refuses NaN as well as 0 and negative lengths, and retyping the
    // present length makes no undo step.
    if (value === undefined || !(value > 0) || value === segment.lengthMm) return;
    commitEdit(ws, (r) => updateSegment(r, id, { lengthMm: value }), changeLabel(t, name, t.sel.length, segment.lengthMm, value));
  };
  const onSplit = (value: number | undefined) => {
    // The frozen test is needed besides the disabled field because a split also changes the
    // selection.
    if (value === undefined || frozen) return;
    // Only a point strictly inside the bundle makes a new branch point; anything else does nothing.
    if (splitSegment(rev, id, value).nodeId === null) return;
    const made: { nodeId: EntityId | null } = { nodeId: null };
    commitEdit(
      ws,
      (r) => {
        // Split again on the revision being edited. The node to select must come from this run,
        // since this is the revision that gets stored.
        const split = splitSegment(r, id, value);
        made.nodeId = split.nodeId;
        return split.rev;
      },
      t.shape.splitUndo(name, numberText(value)),
    );
    // Works only once commitEdit has run the updater above; a null id leaves the selection on the
    // bundle.
    if (made.nodeId !== null) pick({ kind: "node", id: made.nodeId });
  };

  return (
    <div className="vt-inspector-view">
      <div className="vt-inspector-fields">
        <LabelledField label={t.sel.length} hint={t.sel.lengthHint}>
          <NumberField value={segment.lengthMm} onCommit={onLength} disabled={frozen} />
        </LabelledField>
      </div>
      <BranchShapeControl ws={ws} segmentId={id} />
      <div className="vt-inspector-fields">
        <LabelledField label={`${t.shape.split} ${endA}`} hint={t.shape.splitHint(endA)}>
          <NumberField value={undefined} onCommit={onSplit} placeholder={numberText(Math.round(segment.lengthMm / 2))} disabled={frozen} />
        </LabelledField>
      </div>
      <ChipRow>
        <Chip item={nodeItem(rev, segment.a)} pick={pick}>
          {endA}
        </Chip>
        <Chip item={nodeItem(rev, segment.b)} pick={pick}>
          {nodeLabelWithSplices(rev, segment.b)}
        </Chip>
      </ChipRow>
      {laid && (
        <p className="vt-inspector-note">
          {`${t.sel.diameter} ${numberText(laid.diameterMm)} mm${laid.toScale ? "" : ` · ${t.board.notToScale}`}`}
        </p>
      )}
      <InspectorCaption>{`${t.sel.inBundle} · ${numberText(conductors.length)}`}</InspectorCaption>
      {conductors.length > 0 && (
        <ChipRow>
          {conductors.map((wireId, i) => (
            <WireChip key={`${wireId}-${i}`} rev={rev} wireId={wireId} pick={pick} />
          ))}
        </ChipRow>
      )}
      {segment.coverings.length > 0 && (
        <>
          <InspectorCaption>{t.sel.coverings}</InspectorCaption>
          <ChipRow>
            {segment.coverings.map((covering, index) => (
              <Chip key={index} item={{ kind: "covering", id: `${id}#${index}` }} pick={pick}>
                {`${partNumberOf(lib, covering.part) || "—"} · ${numberText(covering.fromMm)}–${numberText(covering.toMm)}`}
              </Chip>
            ))}
          </ChipRow>
        </>
      )}
    </div>
  );
}

/**
 * Needs both the stored segment and its laid-out counterpart, because the turn shown may come from
 * either; with one missing, the control disappears.
 */
export function BranchShapeControl({ ws, segmentId }: { ws: WorkspaceContext; segmentId: EntityId }) {
  const { t, rev, layout, frozen } = ws;
  const segment = rev.segments.find((s) => s.id === segmentId);
  const laid = layout?.segments.find((s) => s.id === segmentId);
  if (!segment || !laid) return null;
  const name = segmentLabel(rev, segmentId);
  const shape = branchShape(segment, laid);
  // The single place where a turn is written. Null removes the stored turn and reads as automatic
  // in the label; a number passes through storedTurn first, so that the label names the stored
  // form.
  const store = (turn: number | null, before: string) =>
    commitEdit(ws, (r) => setSegmentTurn(r, segmentId, turn), t.shape.turnUndo(name, before, turnText(t, turn === null ? null : storedTurn(turn))));

  if (shape.kind === "run") {
    // A bundle that continues its run has no turn to choose. One may still be stored on it from
    // elsewhere, so the only action offered is to clear it.
    const stored = shape.storedTurn;
    return (
      <div className="vt-inspector-shape">
        <p className="vt-inspector-note">{t.shape.trunk}</p>
        {stored !== undefined && (
          <>
            <p className="vt-inspector-note">{t.shape.unused(numberText(stored))}</p>
            <button type="button" className={STYLE.button} disabled={frozen} onClick={() => store(null, turnText(t, stored))}>
              {t.shape.auto}
            </button>
          </>
        )}
      </div>
    );
  }

  const { turnDeg, hinted } = shape;
  // An angle chosen by the layout is labelled automatic, not by its number: keeping an automatic
  // 90° reads "automatic → 90°".
  const before = hinted ? turnText(t, turnDeg) : t.shape.automatic;
  const setTurn = (turn: number | null) => {
    // Tested here as well as through the disabled buttons, so that a turn acceptsTurn rejects
    // makes no commit.
    if (!acceptsTurn(turn, turnDeg, hinted)) return;
    store(turn, before);
  };
  return (
    <div className="vt-inspector-shape">
      <InspectorCaption>{t.shape.layout}</InspectorCaption>
      <p className="vt-inspector-note">{hinted ? t.shape.turnSet(numberText(turnDeg)) : t.shape.turnAuto(numberText(turnDeg))}</p>
      <div className="vt-inspector-buttons">
        {turnChoices(turnDeg, hinted).map((choice) => (
          <button
            key={choice.key}
            type="button"
            className={STYLE.button}
            disabled={choice.disabled || frozen}
            aria-keyshortcuts={choice.shortcut}
            title={`${t.shape[choice.key]} (${choice.shortcut})`}
            onClick={() => setTurn(choice.turn)}
          >
            {t.shape[choice.key]}
          </button>
        ))}
      </div>
    </div>
  );
}
