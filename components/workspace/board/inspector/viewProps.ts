// What every per-kind view of the inspector receives, and the one way its edits reach the project.
import type { EntityId, HarnessRevision } from "../../../../engine";
import type { WorkspaceContext } from "../../context";
import type { SelectionItem } from "../../selection";

export interface InspectorViewProps {
  ws: WorkspaceContext;
  id: EntityId;
  /** Selects that one item. */
  pick: (item: SelectionItem) => void;
}

/** One undo step with its label; a released revision is never edited (its fields are disabled too). */
export function commitEdit(ws: WorkspaceContext, change: (rev: HarnessRevision) => HarnessRevision, label: string): void {
  if (ws.frozen) return;
  ws.setRev(change, label);
}
