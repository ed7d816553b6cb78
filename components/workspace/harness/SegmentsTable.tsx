// The bundle branches of the current revision with their lengths and coverings, and the branch
// points they meet at: together the topology the formboard is laid out from.
import {
  addBranchPoint,
  addSegment,
  removeBranchPoint,
  removeSegment,
  renameNode,
  resolvePartNumber,
  updateSegment,
  type Covering,
  type Segment,
  type TapeStyle,
} from "../../../engine";
import type { WorkspaceContext } from "../context";
import { CardSection, LabelledField, NumberField, Pager, SelectField, TextField, type Option } from "../ui";
import { Cell, EditorButton, EditorTable, RowFindings, Under, pnListId, usePaging } from "./editorKit";
import { nodeOptions, partText } from "./editorRules";

/**
 * The order of the choices in the tape select. Each value is also the key of its label directly on
 * t.ed, and the "no tape" choice is put in front of them by the row.
 */
const TAPES: readonly TapeStyle[] = ["spot", "spiral", "full"];

/** The part of a covering typed blank: a generic covering, so the line keeps a part. */
const GENERIC_COVERING = { desc: "covering" } as const;

/**
 * Both cards work on the same revision and depend on each other through it: the nodes edited below
 * are the ends offered above, and a segment's ends decide which branch points can be removed.
 */
export function SegmentsTable({ ws }: { ws: WorkspaceContext }) {
  return (
    <div className="vt-ed-stack">
      <SegmentsCard ws={ws} />
      <BranchPointsCard ws={ws} />
    </div>
  );
}

/**
 * The node choices are computed once and shared by all rows on the page. Add needs at least two
 * nodes, but that count includes open ends, which addSegment passes over, so a click can still add
 * nothing.
 */
function SegmentsCard({ ws }: { ws: WorkspaceContext }) {
  const { t, rev, frozen } = ws;
  const e = t.ed;
  const paging = usePaging(rev.segments.length);
  const options = nodeOptions(rev);
  return (
    <CardSection
      title={e.tabs.segments}
      action={
        <EditorButton onClick={() => ws.setRev((r) => addSegment(r))} disabled={frozen || rev.nodes.length < 2}>
          {e.add}
        </EditorButton>
      }
    >
      <EditorTable t={t} head={[e.segA, e.segB, e.length, e.coverings, ""]} empty={rev.segments.length === 0}>
        {paging.slice(rev.segments).map((segment) => (
          <SegmentRow key={segment.id} ws={ws} segment={segment} options={options} />
        ))}
      </EditorTable>
      <Pager t={t} paging={paging} />
    </CardSection>
  );
}

/** The node choices with the segment's own node added when it is missing, so the select shows it. */
function withNode(options: readonly Option[], nodeId: string): readonly Option[] {
  // A select whose value has no matching option could not show it. If a segment ends at "nod_X"
  // and no node has that id, the choice "nod_X" is appended with the id as its label; otherwise
  // the shared list is returned as it is.
  return options.some((o) => o.v === nodeId) ? options : [...options, { v: nodeId, label: nodeId }];
}

/**
 * Coverings are keyed and addressed by their position in the segment, so removing the first of
 * three turns the second into index 0. Anything that reorders them has to keep the rendered order
 * and the stored order the same.
 */
function SegmentRow({ ws, segment, options }: { ws: WorkspaceContext; segment: Segment; options: readonly Option[] }) {
  const { t, frozen } = ws;
  const e = t.ed;
  const id = segment.id;
  // Takes either a patch of plain fields or a function that changes the segment in place, which
  // the nested coverings need. The change is applied to the revision the updater receives, not to
  // the segment this row was rendered with.
  const edit = (change: Partial<Segment> | ((s: Segment) => void)) => ws.setRev((r) => updateSegment(r, id, change));
  // Looks the covering up again inside the update, since the rendered one belongs to an earlier
  // revision. If the index no longer exists there, nothing is changed. The segment is passed along
  // so that a blank To can fall back to its current length.
  const editCovering = (index: number, change: (c: Covering, s: Segment) => void) =>
    edit((s) => {
      const covering = s.coverings[index];
      if (covering) change(covering, s);
    });
  // A segment without an entry in the derived loads counts as carrying 0 wires. The figure is
  // computed from the wiring and is not stored on the segment.
  const wires = ws.derived.loads.get(id)?.conductors.length ?? 0;
  return (
    <tr>
      <Cell>
        <SelectField compact label={e.segA} value={segment.a} options={withNode(options, segment.a)} disabled={frozen} onChange={(a) => edit({ a })} />
        <RowFindings ws={ws} id={id} />
      </Cell>
      <Cell>
        <SelectField compact label={e.segB} value={segment.b} options={withNode(options, segment.b)} disabled={frozen} onChange={(b) => edit({ b })} />
      </Cell>
      <Cell>
        <NumberField
          compact
          label={e.length}
          value={segment.lengthMm}
          disabled={frozen}
          onCommit={(value) => {
            // A blank field arrives as undefined and keeps the old length, because a segment has
            // to have one. Numbers are floored at 0: -20 is stored as 0, and 0 itself is accepted.
            if (value !== undefined) edit({ lengthMm: Math.max(0, value) });
          }}
        />
        <Under>{e.wiresThrough(wires)}</Under>
      </Cell>
      <Cell>
        {segment.coverings.map((covering, index) => (
          <div key={index} className="vt-ed-covering">
            <TextField
              compact
              label={e.covPart}
              placeholder={e.covPart}
              list={pnListId("covering")}
              value={partText(ws.lib, covering.part)}
              disabled={frozen}
              onCommit={(text) =>
                editCovering(index, (c) => void (c.part = resolvePartNumber(ws.lib, text, "covering") ?? { ...GENERIC_COVERING }))
              }
            />
            <NumberField
              compact
              label={e.covFrom}
              placeholder={e.covFrom}
              value={covering.fromMm}
              disabled={frozen}
              onCommit={(value) => editCovering(index, (c) => void (c.fromMm = value === undefined ? 0 : Math.max(0, value)))}
            />
            <NumberField
              compact
              label={e.covTo}
              placeholder={e.covTo}
              value={covering.toMm}
              disabled={frozen}
              onCommit={(value) => editCovering(index, (c, s) => void (c.toMm = value === undefined ? s.lengthMm : Math.max(0, value)))}
            />
            <SelectField<"" | TapeStyle>
              compact
              label={e.tape}
              value={covering.tape ?? ""}
              options={[{ v: "", label: e.tapeNone }, ...TAPES.map((v) => ({ v, label: e[v] }))]}
              disabled={frozen}
              onChange={(tape) =>
                editCovering(index, (c) => {
                  // The empty string exists only as a choice in the select and is not a TapeStyle.
                  // Deleting the key, rather than storing an empty value, keeps a covering without
                  // tape free of the field.
                  if (tape === "") delete c.tape;
                  else c.tape = tape;
                })
              }
            />
            <EditorButton label={e.remove} disabled={frozen} onClick={() => edit((s) => void s.coverings.splice(index, 1))}>
              ×
            </EditorButton>
          </div>
        ))}
        <EditorButton
          disabled={frozen}
          onClick={() => edit((s) => void s.coverings.push({ part: { ...GENERIC_COVERING }, fromMm: 0, toMm: s.lengthMm }))}
        >
          {e.addCovering}
        </EditorButton>
      </Cell>
      <Cell>
        <EditorButton onClick={() => ws.setRev((r) => removeSegment(r, id))} disabled={frozen}>
          {e.remove}
        </EditorButton>
      </Cell>
    </tr>
  );
}

/**
 * Shows only nodes of kind "branch"; connectors, splices and open ends are nodes too but have no
 * line here. The list is not paged, unlike the segments above it.
 */
function BranchPointsCard({ ws }: { ws: WorkspaceContext }) {
  const { t, rev, frozen } = ws;
  const e = t.ed;
  const branches = rev.nodes.filter((node) => node.kind === "branch");
  // The ids of the nodes that segments end at, taken from the whole revision and not just from the
  // page shown above. A segment X1–B1 puts both ids in the set, which disables Remove for B1;
  // removing it would leave the segment pointing at a node that is gone.
  const ended = new Set(rev.segments.flatMap((s) => [s.a, s.b]));
  return (
    <CardSection
      title={e.branchPoints}
      action={
        <EditorButton onClick={() => ws.setRev((r) => addBranchPoint(r).rev)} disabled={frozen}>
          {e.addBranch}
        </EditorButton>
      }
    >
      {branches.length === 0 ? (
        <p className="vt-muted">{e.none}</p>
      ) : (
        <ul className="vt-ed-branches">
          {branches.map((node) => (
            <li key={node.id} className="vt-ed-branch">
              <LabelledField label={e.nodeName}>
                <TextField
                  compact
                  value={node.name}
                  disabled={frozen}
                  onCommit={(text) => {
                    // An empty name keeps the old one: nothing to commit.
                    if (text.trim() !== "" && text.trim() !== node.name) ws.setRev((r) => renameNode(r, node.id, text));
                  }}
                />
              </LabelledField>
              <EditorButton label={e.remove} disabled={frozen || ended.has(node.id)} onClick={() => ws.setRev((r) => removeBranchPoint(r, node.id))}>
                ×
              </EditorButton>
            </li>
          ))}
        </ul>
      )}
    </CardSection>
  );
}
