// The branch-point view, also shown for a selected splice: the node's name, the splices on it, the
// wires joined there, a new branch from it and the bundles that meet at it.
import { addBranch, partLabelOrEmpty, renameNode, resolvePartNumber, updateSplice, type EntityId, type Splice } from "../../../../engine";
import type { WorkspaceContext } from "../../context";
import { nodeLabelWithSplices, segmentLabel, type SelectionItem } from "../../selection";
import { LabelledField, NumberField, TextField } from "../../ui";
import { Chip, ChipRow, InspectorCaption, WireChip } from "./InspectorPanel";
import { changeLabel, numberText, segmentsAtNode, wiresOnSplices } from "./inspectorRules";
import { commitEdit, type InspectorViewProps } from "./viewProps";

/** `id` is the node's id; the board shows this view for a splice with the id of the node it sits on. */
export function NodeInspector({ ws, id, pick }: InspectorViewProps) {
  const { t, rev, lib, frozen } = ws;
  const node = rev.nodes.find((n) => n.id === id);
  // No node with this id means no view; everything below relies on the node being there.
  if (!node) return null;
  const splices = rev.splices.filter((s) => s.nodeId === id);
  // The set of splice ids covers all splices on the node at once. With no splice the set is empty.
  const joined = wiresOnSplices(rev, new Set(splices.map((s) => s.id)));
  const segments = segmentsAtNode(rev, id);
  // The fallback to the id is for the undo label alone; the name field shows the stored name, even
  // when it is empty.
  const nodeName = node.name !== "" ? node.name : node.id;

  const onName = (text: string) => {
    const name = text.trim();
    // Compared with the stored name and not with the fallback, so an unnamed node accepts its own
    // id as a typed name.
    if (name === "" || name === node.name) return;
    commitEdit(ws, (r) => renameNode(r, id, name), changeLabel(t, nodeName, t.sel.name, node.name, name));
  };
  // Curried because a node can hold several splices: each field binds its own splice id and the
  // designator it had at render. Blank and unchanged text are dropped after trimming.
  const onSpliceDesignator = (spliceId: EntityId, before: string) => (text: string) => {
    const designator = text.trim();
    if (designator === "" || designator === before) return;
    commitEdit(ws, (r) => updateSplice(r, spliceId, { designator }), changeLabel(t, before, t.sel.spliceDesignator, before, designator));
  };
  const onSplicePn = (splice: Splice, before: string) => (text: string) => {
    // No reference removes the part; a blank over no part is no change.
    const part = resolvePartNumber(lib, text, "splice");
    // The check runs on the resolved part, not on the text. When only one side is undefined, the
    // edit adds or removes the part and must go through.
    if (part === undefined && splice.part === undefined) return;
    // The label pairs the part number shown before with the text as typed, for example "SP1 Splice
    // PN: — → SPL-9".
    commitEdit(ws, (r) => updateSplice(r, splice.id, { part }), changeLabel(t, splice.designator, t.ed.splicePn, before, text));
  };

  return (
    <div className="vt-inspector-view">
      <div className="vt-inspector-fields">
        <LabelledField label={t.sel.name}>
          <TextField value={node.name} onCommit={onName} disabled={frozen} />
        </LabelledField>
        {splices.map((splice) => {
          // Computed once per splice, so that the field's value and the old value in its undo
          // label agree.
          const pn = partLabelOrEmpty(lib, splice.part);
          return (
            <div key={splice.id} className="vt-inspector-splice">
              <LabelledField label={t.sel.spliceDesignator}>
                <TextField value={splice.designator} onCommit={onSpliceDesignator(splice.id, splice.designator)} disabled={frozen} />
              </LabelledField>
              <LabelledField label={t.ed.splicePn}>
                <TextField value={pn} onCommit={onSplicePn(splice, pn)} disabled={frozen} />
              </LabelledField>
            </div>
          );
        })}
      </div>
      {joined.length > 0 && (
        <>
          <InspectorCaption>{t.sel.joined}</InspectorCaption>
          <ChipRow>
            {joined.map((wire) => (
              <WireChip key={wire.id} rev={rev} wireId={wire.id} pick={pick} />
            ))}
          </ChipRow>
        </>
      )}
      <NewBranchField ws={ws} nodeId={id} pick={pick} />
      <InspectorCaption>{t.sel.bundles(segments.length)}</InspectorCaption>
      {segments.length > 0 && (
        <ChipRow>
          {segments.map((segment) => (
            <Chip key={segment.id} item={{ kind: "segment", id: segment.id }} pick={pick}>
              {`${segmentLabel(rev, segment.id)} · ${numberText(segment.lengthMm)} mm`}
            </Chip>
          ))}
        </ChipRow>
      )}
    </div>
  );
}

/** A bundle of the typed length from the node to a new connector, which then becomes the selection. */
export function NewBranchField({ ws, nodeId, pick }: { ws: WorkspaceContext; nodeId: EntityId; pick: (item: SelectionItem) => void }) {
  const { t, rev, frozen } = ws;
  const onLength = (value: number | undefined) => {
    // Written as a negated comparison so that NaN is refused along with 0 and negative lengths.
    // The frozen test repeats the field's disabled state, because this handler also moves the
    // selection.
    if (value === undefined || !(value > 0) || frozen) return;
    // Carries the new connector's id out of the updater, whose return value has to be the
    // revision.
    const made: { connectorId: EntityId | null } = { connectorId: null };
    commitEdit(
      ws,
      (r) => {
        // The branch is built on the revision passed in, not on the rendered rev. The length goes
        // in as typed and only the label rounds it: 149.6 is labelled 150 mm.
        const branch = addBranch(r, nodeId, value);
        made.connectorId = branch.connectorId;
        return branch.rev;
      },
      t.shape.branchUndo(nodeLabelWithSplices(rev, nodeId), numberText(Math.round(value))),
    );
    // Reads what the updater wrote, so this depends on commitEdit having run it by now. If it did
    // not run, the id is still null and the selection stays where it was.
    if (made.connectorId !== null) pick({ kind: "connector", id: made.connectorId });
  };
  // The field is given no value, since it issues a command and does not show stored data. The 200
  // is only a placeholder; leaving the field blank creates nothing.
  return (
    <div className="vt-inspector-fields">
      <LabelledField label={t.shape.branch} hint={t.shape.branchHint}>
        <NumberField value={undefined} onCommit={onLength} placeholder="200" disabled={frozen} />
      </LabelledField>
    </div>
  );
}
