// The wires of the current revision: both ends, gauge, colours, parts, twist group, cable, fixed
// length and the resulting cut length.
import { useMemo, useState, type CSSProperties } from "react";
import {
  addWire,
  duplicateWire,
  endpointLabel,
  parseColourText,
  removeWire,
  resolvePartNumber,
  setWireCable,
  setWireEndFromText,
  setWireGauge,
  updateWire,
  type Change,
  type CutRow,
  type EntityId,
  type PartRef,
  type Wire,
} from "../../../engine";
import type { WorkspaceContext } from "../context";
import { CardSection, NumberField, Pager, TextField, displayColour } from "../ui";
import { Cell, EditorButton, EditorTable, RowFindings, Under, pnListId, usePaging } from "./editorKit";
import { mmText, partText, trimmedOrNothing } from "./editorRules";

/**
 * Index into `wire.ends`. The terminal, seal and strip captions show it as `end + 1`, so index 0
 * is end 1 to the user.
 */
type EndIndex = 0 | 1;

/**
 * One key per wire end, because one end of a wire can be marked while the other is not. The NUL
 * character keeps the id and the index apart. Use this function for adding and looking up alike,
 * or a mark will not be found again.
 */
const markKey = (wireId: EntityId, end: EndIndex) => `${wireId}\u0000${end}`;

/** The colour strip under a wire's colours: one equal stripe per code, in order. */
export function ColourBar({ colours }: { colours: readonly string[] }) {
  // A wire without colours gets no strip at all, not an empty span under the field.
  if (colours.length === 0) return null;
  return (
    <span className="vt-colour-bar" aria-hidden="true">
      {colours.map((code, i) => (
        <span key={i} className="vt-colour-bar-stripe" style={{ "--vt-stripe": displayColour(code) } as CSSProperties} />
      ))}
    </span>
  );
}

/**
 * The marks of unread places live here and not in the rows, because paging mounts only the rows of
 * the shown page. A mark set on page 1 is still there after a visit to page 2.
 */
export function WiresTable({ ws }: { ws: WorkspaceContext }) {
  const { t, rev, frozen } = ws;
  const e = t.ed;
  const paging = usePaging(rev.wires.length);
  // Ends whose typed place was not read; they stay marked until a place typed there is read.
  const [unread, setUnread] = useState<ReadonlySet<string>>(() => new Set());
  // Indexed once per cut list, so that each row finds its cut row by wire id without scanning the
  // list. A wire that has no cut row gets `undefined`, which `WireRow` must accept.
  const cutRows = useMemo(() => new Map(ws.derived.cutList.map((row) => [row.wireId, row])), [ws.derived.cutList]);
  const mark = (key: string, on: boolean) =>
    setUnread((marks) => {
      // Returning the same set when nothing changes lets React skip the update. Clearing an end
      // that was never marked, as each successful commit does, ends here.
      if (marks.has(key) === on) return marks;
      // React compares state by identity, so the change goes into a copy; altering `marks` itself
      // would not show.
      const next = new Set(marks);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  // The order must match the cells of `WireRow` one for one: `placeCell` fills from and to, and
  // each `endCells` call fills a run of terminal, seal and strip. The last, empty heading stands
  // over the row buttons. A new column needs a change in both places.
  const head = [
    e.designator,
    e.from,
    e.to,
    e.mm2,
    e.awg,
    e.colours,
    e.wirePn,
    e.terminal(1),
    e.seal(1),
    e.strip(1),
    e.terminal(2),
    e.seal(2),
    e.strip(2),
    e.twist,
    e.cable,
    e.fixed,
    t.out.length,
    e.notes,
    "",
  ];
  return (
    <CardSection
      title={e.tabs.wires}
      action={
        <EditorButton onClick={() => ws.setRev((r) => addWire(r))} disabled={frozen}>
          {e.add}
        </EditorButton>
      }
    >
      <EditorTable t={t} head={head} empty={rev.wires.length === 0} className="vt-ed-table--tall">
        {paging.slice(rev.wires).map((wire) => (
          <WireRow key={wire.id} ws={ws} wire={wire} cut={cutRows.get(wire.id)} unread={unread} mark={mark} />
        ))}
      </EditorTable>
      <Pager t={t} paging={paging} />
    </CardSection>
  );
}

interface WireRowProps {
  ws: WorkspaceContext;
  wire: Wire;
  /**
   * `undefined` when the cut list has no row for this wire; strip hints and cut length then stay
   * blank or show a dash.
   */
  cut: CutRow | undefined;
  /**
   * The marks of the whole table, not just of this wire; look up with `markKey`.
   */
  unread: ReadonlySet<string>;
  mark: (key: string, on: boolean) => void;
}

function WireRow({ ws, wire, cut, unread, mark }: WireRowProps) {
  const { t, lib, rev, frozen } = ws;
  const e = t.ed;
  const id = wire.id;
  // A change is either a function that alters the wire it is given or an object of fields to set.
  // It is applied to the revision `setRev` passes in, not to the one captured at render, so it
  // builds on whatever was committed before it.
  const edit = (change: Change<Wire>) => ws.setRev((r) => updateWire(r, id, change));
  // A text that resolves to no part reference removes the field from the end instead of storing
  // `undefined` under it. Clearing a terminal or seal goes this way.
  const setEndPart = (end: EndIndex, field: "terminal" | "seal", text: string) =>
    edit((w) => {
      const ref: PartRef | undefined = resolvePartNumber(lib, text, field);
      if (ref) w.ends[end][field] = ref;
      else delete w.ends[end][field];
    });
  // Parses the typed place twice: once against the shown revision to decide whether to mark the
  // cell, then inside `setRev` to make the edit. While an end is marked, the wire keeps its former
  // place.
  const placeCell = (end: EndIndex) => {
    const key = markKey(id, end);
    const marked = unread.has(key);
    return (
      <Cell>
        <TextField
          compact
          label={end === 0 ? e.from : e.to}
          placeholder={e.endHint}
          title={e.endHint}
          value={endpointLabel(rev, wire.ends[end].at)}
          invalid={marked}
          disabled={frozen}
          onCommit={(text) => {
            // Read against the revision shown first, so a text that is no place commits nothing.
            if (!setWireEndFromText(rev, id, end, text).ok) {
              // Marks the cell and leaves before `setRev`, so a misread place adds no commit.
              mark(key, true);
              return;
            }
            mark(key, false);
            ws.setRev((r) => setWireEndFromText(r, id, end, text).rev);
          }}
        />
        {marked && <Under bad>{e.endBad}</Under>}
      </Cell>
    );
  };
  // Three cells in a fragment, in the heading order terminal, seal, strip; called for end 0 and
  // then end 1.
  const endCells = (end: EndIndex) => {
    const wireEnd = wire.ends[end];
    // Terminal and seal can be edited only while the end sits in a cavity. The strip length is
    // less strict: it is locked only for an open end.
    const inCavity = wireEnd.at.kind === "cavity";
    // Shown as the placeholder when the wire stores no strip length of its own, so the user sees
    // the length the cut list uses.
    const cutStrip = cut?.ends[end].stripMm;
    return (
      <>
        <Cell>
          <TextField
            compact
            label={e.terminal(end + 1)}
            list={pnListId("terminal")}
            value={partText(lib, wireEnd.terminal)}
            disabled={frozen || !inCavity}
            onCommit={(text) => setEndPart(end, "terminal", text)}
          />
        </Cell>
        <Cell>
          <TextField
            compact
            label={e.seal(end + 1)}
            list={pnListId("seal")}
            value={partText(lib, wireEnd.seal)}
            disabled={frozen || !inCavity}
            onCommit={(text) => setEndPart(end, "seal", text)}
          />
        </Cell>
        <Cell>
          <NumberField
            compact
            label={e.strip(end + 1)}
            value={wireEnd.stripMm}
            placeholder={cutStrip !== undefined ? String(cutStrip) : ""}
            disabled={frozen || wireEnd.at.kind === "open"}
            onCommit={(value) =>
              edit((w) => {
                // A blank deletes the stored value, which brings the cut list's length back as the
                // placeholder. A negative entry is stored as 0, so -3 becomes 0.
                if (value === undefined) delete w.ends[end].stripMm;
                else w.ends[end].stripMm = Math.max(0, value);
              })
            }
          />
        </Cell>
      </>
    );
  };
  // A cable id that matches no cable of the revision leaves this `undefined`, and the cell shows
  // as empty.
  const cable = wire.cableId !== undefined ? rev.cables.find((c) => c.id === wire.cableId) : undefined;
  // May be `undefined` (no cut row) or null; both show a dash. The test below is explicit so that
  // a length of 0 still prints as a figure.
  const cutMm = cut?.cutMm;
  return (
    <tr>
      <Cell>
        <TextField
          compact
          label={e.designator}
          value={wire.designator}
          disabled={frozen}
          onCommit={(text) => {
            // Compared after trimming, so typing " W3 " over W3 commits nothing.
            const designator = text.trim();
            // A blank designator is ignored and the wire keeps its old one. `void` drops the value
            // of the assignment, so the change function returns nothing.
            if (designator !== "" && designator !== wire.designator) edit((w) => void (w.designator = designator));
          }}
        />
        <RowFindings ws={ws} id={id} />
      </Cell>
      {placeCell(0)}
      {placeCell(1)}
      <Cell>
        <TextField
          compact
          label={e.mm2}
          inputMode="decimal"
          value={wire.mm2 !== undefined ? String(wire.mm2) : ""}
          disabled={frozen}
          onCommit={(text) => edit((w) => setWireGauge(w, text, w.awg ?? ""))}
        />
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.awg}
          value={wire.awg ?? ""}
          disabled={frozen}
          onCommit={(text) => edit((w) => setWireGauge(w, w.mm2 !== undefined ? String(w.mm2) : "", text))}
        />
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.colours}
          placeholder={e.colourHint}
          value={wire.colours.join("/")}
          disabled={frozen}
          onCommit={(text) => edit((w) => void (w.colours = parseColourText(text)))}
        />
        <ColourBar colours={wire.colours} />
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.wirePn}
          list={pnListId("wire")}
          value={partText(lib, wire.part)}
          disabled={frozen}
          onCommit={(text) => edit({ part: resolvePartNumber(lib, text, "wire") })}
        />
      </Cell>
      {endCells(0)}
      {endCells(1)}
      <Cell>
        <TextField
          compact
          label={e.twist}
          value={wire.twistGroup ?? ""}
          disabled={frozen}
          onCommit={(text) => edit({ twistGroup: trimmedOrNothing(text) })}
        />
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.cable}
          value={cable?.designator ?? ""}
          disabled={frozen}
          onCommit={(text) => ws.setRev((r) => setWireCable(r, lib, id, text))}
        />
      </Cell>
      <Cell>
        <NumberField
          compact
          label={e.fixed}
          value={wire.fixedLengthMm}
          disabled={frozen}
          onCommit={(value) => edit({ fixedLengthMm: value === undefined ? undefined : Math.max(0, value) })}
        />
      </Cell>
      <Cell className="vt-ed-figure">{cutMm !== undefined && cutMm !== null ? mmText(ws.locale, cutMm) : "—"}</Cell>
      <Cell>
        <TextField
          compact
          label={e.notes}
          value={wire.notes ?? ""}
          disabled={frozen}
          onCommit={(text) => edit({ notes: trimmedOrNothing(text) })}
        />
      </Cell>
      <Cell className="vt-ed-actions">
        <EditorButton onClick={() => ws.setRev((r) => duplicateWire(r, id))} disabled={frozen}>
          {e.duplicate}
        </EditorButton>
        <EditorButton onClick={() => ws.setRev((r) => removeWire(r, id))} disabled={frozen}>
          {e.remove}
        </EditorButton>
      </Cell>
    </tr>
  );
}
