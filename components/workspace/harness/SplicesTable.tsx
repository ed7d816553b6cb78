// The splices of the current revision with their part and cover; never paged.
import { addSplice, nodeLabel, removeSplice, resolvePartNumber, updateSplice, type Splice } from "../../../engine";
import type { WorkspaceContext } from "../context";
import { CardSection, TextField } from "../ui";
import { Cell, EditorButton, EditorTable, RowFindings, pnListId } from "./editorKit";
import { partText } from "./editorRules";

/**
 * Add takes only the rev out of what addSplice returns, because setRev expects the updater to give
 * back a whole revision.
 */
export function SplicesTable({ ws }: { ws: WorkspaceContext }) {
  const { t, rev, frozen } = ws;
  const e = t.ed;
  return (
    <CardSection
      title={e.tabs.splices}
      action={
        <EditorButton onClick={() => ws.setRev((r) => addSplice(r).rev)} disabled={frozen}>
          {e.add}
        </EditorButton>
      }
    >
      <EditorTable t={t} head={[e.designator, e.splicePn, e.cover, e.location, ""]} empty={rev.splices.length === 0}>
        {rev.splices.map((splice) => (
          <SpliceRow key={splice.id} ws={ws} splice={splice} />
        ))}
      </EditorTable>
    </CardSection>
  );
}

/**
 * The location comes from the splice's node through nodeLabel and has no field of its own.
 * Renaming the splice changes it too, because updateSplice renames the node along with the
 * designator: SP1 to SP7 changes both.
 */
function SpliceRow({ ws, splice }: { ws: WorkspaceContext; splice: Splice }) {
  const { t, lib, rev, frozen } = ws;
  const e = t.ed;
  const id = splice.id;
  // Applies the patch to the revision the updater receives, found by the splice's id, so the row
  // passes on only the field that was edited.
  const change = (patch: Partial<Splice>) => ws.setRev((r) => updateSplice(r, id, patch));
  return (
    <tr>
      <Cell>
        <TextField
          compact
          label={e.designator}
          value={splice.designator}
          disabled={frozen}
          onCommit={(text) => {
            // Blank and unchanged names are dropped before they become a commit. " SP1 " typed
            // over SP1 trims to the same name and does nothing, and an emptied field leaves the
            // splice its old designator.
            const designator = text.trim();
            if (designator !== "" && designator !== splice.designator) change({ designator });
          }}
        />
        <RowFindings ws={ws} id={id} />
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.splicePn}
          list={pnListId("splice")}
          value={partText(lib, splice.part)}
          disabled={frozen}
          onCommit={(text) => change({ part: resolvePartNumber(lib, text, "splice") })}
        />
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.cover}
          list={pnListId("covering")}
          value={partText(lib, splice.cover)}
          disabled={frozen}
          // A cover may be any kind of part (a sleeve kept as an accessory, say).
          onCommit={(text) => change({ cover: resolvePartNumber(lib, text) })}
        />
      </Cell>
      <Cell>{nodeLabel(rev, splice.nodeId)}</Cell>
      <Cell>
        <EditorButton onClick={() => ws.setRev((r) => removeSplice(r, id))} disabled={frozen}>
          {e.remove}
        </EditorButton>
      </Cell>
    </tr>
  );
}
