// The "Selected" panel beside the formboard: what is selected, the findings that concern it, and
// in-place edits of the selected record, each one undo step. It keeps no state of its own.
import { findingsFor } from "../../../../engine";
import type { WorkspaceContext } from "../../context";
import { describeSelection, selectionLabel, type SelectionItem } from "../../selection";
import { CompactFindings } from "../../ui";
import { CavityInspector, ConnectorInspector } from "./ConnectorInspector";
import { CoveringInspector } from "./CoveringInspector";
import { Chip, ChipRow, InspectorPanel, LineList } from "./InspectorPanel";
import { NodeInspector } from "./NodeInspector";
import { SegmentInspector } from "./SegmentInspector";
import { WireInspector } from "./WireInspector";

export { BranchShapeControl } from "./SegmentInspector";
export { NewBranchField } from "./NodeInspector";
export { InspectorPanel, INSPECTOR_ID, WireChip } from "./InspectorPanel";
export { ConnectorInspector, CavityInspector, WireInspector, SegmentInspector, NodeInspector, CoveringInspector };

export interface SelectionInspectorProps {
  ws: WorkspaceContext;
  /** The host's Clear: the board clears the selection and puts the focus back on the board. */
  onClose: () => void;
}

export function SelectionInspector({ ws, onClose }: SelectionInspectorProps) {
  const { t, rev, selection } = ws;
  const pick = (item: SelectionItem) => ws.select([item]);
  if (selection.length === 0) return null;

  if (selection.length > 1) {
    return (
      <InspectorPanel t={t} title={t.sel.many(selection.length)} onClose={onClose}>
        <ChipRow>
          {selection.map((item) => (
            <Chip key={`${item.kind}:${item.id}`} item={item} pick={pick}>
              <span className="vt-muted">{t.sel.kinds[item.kind]}</span>
              <span>{selectionLabel(item, rev)}</span>
            </Chip>
          ))}
        </ChipRow>
      </InspectorPanel>
    );
  }

  const item = selection[0];
  const summary = describeSelection(item, ws);
  const findings = findingsFor(ws.findings, item.id);
  return (
    <InspectorPanel t={t} title={summary.name} kind={summary.kind} onClose={onClose}>
      {ws.frozen && <p className="vt-inspector-frozen">{t.sel.frozen}</p>}
      {findings.length > 0 && <CompactFindings t={t} findings={findings} />}
      {/* Keyed by the item, so no field draft of one record is carried over to the next. */}
      <ItemView key={`${item.kind}:${item.id}`} ws={ws} item={item} lines={summary.lines} pick={pick} />
    </InspectorPanel>
  );
}

function ItemView({ ws, item, lines, pick }: { ws: WorkspaceContext; item: SelectionItem; lines: string[]; pick: (item: SelectionItem) => void }) {
  const view = { ws, id: item.id, pick };
  switch (item.kind) {
    case "connector":
      return <ConnectorInspector {...view} />;
    case "cavity":
      return <CavityInspector {...view} />;
    case "wire":
      return <WireInspector {...view} />;
    case "segment":
      return <SegmentInspector {...view} />;
    case "node":
      return <NodeInspector {...view} />;
    case "splice": {
      const nodeId = ws.rev.splices.find((s) => s.id === item.id)?.nodeId;
      return nodeId ? <NodeInspector {...view} id={nodeId} /> : null;
    }
    case "covering":
      return <CoveringInspector {...view} />;
    case "peg":
      return <LineList lines={lines} />;
  }
}
