// The covering view: what it is, where it starts and ends on its bundle, and the way back to the bundle.
import { updateSegment } from "../../../../engine";
import { describeSelection, segmentLabel, selectionLabel, splitCoveringId } from "../../selection";
import { LabelledField, NumberField } from "../../ui";
import { Chip, ChipRow, LineList } from "./InspectorPanel";
import { changeLabel, numberText } from "./inspectorRules";
import { commitEdit, type InspectorViewProps } from "./viewProps";

/**
 * Shows one covering of a bundle and lets its two end positions be moved. The selection id holds
 * both the segment's id and the covering's index, because a covering is reached only through its
 * segment's list. Both number fields share one handler factory, which checks the value against the
 * bundle and then commits a segment update that replaces that single covering. A chip leads back
 * to the bundle.
 */
type Position = "fromMm" | "toMm";

export function CoveringInspector({ ws, id, pick }: InspectorViewProps) {
  const { t, rev, frozen } = ws;
  const [segmentId, index] = splitCoveringId(id);
  const segment = rev.segments.find((s) => s.id === segmentId);
  // The integer test keeps an id with no usable index from reaching the list; an index past the
  // end gives undefined and also renders nothing.
  const covering = segment && Number.isInteger(index) ? segment.coverings[index] : undefined;
  if (!segment || !covering) return null;
  const item = { kind: "covering", id } as const;
  const name = selectionLabel(item, rev);
  const summary = describeSelection(item, ws);

  // Called once per field, with the property to write and the caption for the undo label. On a 200
  // mm bundle, 0 and 200 are accepted, while -1 and 350 are dropped.
  const onPosition = (position: Position, field: string) => (value: number | undefined) => {
    // The two ends are not checked against each other; each must lie on the bundle.
    if (value === undefined || value < 0 || value > segment.lengthMm || value === covering[position]) return;
    commitEdit(
      ws,
      (r) =>
        updateSegment(r, segmentId, (s) => {
          // Read again from the segment handed to the updater, not from the rendered one, so the
          // other fields of the covering are carried over from the revision being edited.
          const current = s.coverings[index];
          if (current) s.coverings[index] = { ...current, [position]: value };
        }),
      changeLabel(t, name, field, covering[position], value),
    );
  };

  return (
    <div className="vt-inspector-view">
      <LineList lines={summary.lines.slice(0, 1)} />
      <div className="vt-inspector-fields vt-inspector-fields--pair">
        <LabelledField label={t.sel.from}>
          <NumberField value={covering.fromMm} onCommit={onPosition("fromMm", t.sel.from)} disabled={frozen} />
        </LabelledField>
        <LabelledField label={t.sel.to}>
          <NumberField value={covering.toMm} onCommit={onPosition("toMm", t.sel.to)} disabled={frozen} />
        </LabelledField>
      </div>
      <ChipRow>
        <Chip item={{ kind: "segment", id: segmentId }} pick={pick}>
          {`${segmentLabel(rev, segmentId)} · ${numberText(segment.lengthMm)} mm`}
        </Chip>
      </ChipRow>
    </div>
  );
}
