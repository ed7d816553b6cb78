// The table under the formboard: the harness by record kind, following and marking the board's
// selection, optionally narrowed to what the selection touches. A pick only hands the row's item
// to the host; nothing here changes the project.
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { endpointLabel, nodeLabel, partLabelOrEmpty, type CutRow, type EntityId, type FormboardLayout, type HarnessRevision } from "../../../../engine";
import type { WorkspaceContext } from "../../context";
import { mmText } from "../../harness/editorRules";
import { sameItem, segmentLabel, usedCavityCount, type SelectionItem } from "../../selection";
import { Checkbox, ColourChip, SegmentedControl, STYLE, cx } from "../../ui";
import { partNumberOf } from "../inspector/inspectorRules";
import { ROW_PX, TABLE_FOR_KIND, TABLE_TABS, VIRTUAL_ABOVE, offsetToShow, rowWindow, tableRelated, tableRows, type TableRow, type TableTab } from "./tableRules";

export interface BoardTableProps {
  ws: WorkspaceContext;
  /** Called with the item of a picked row; the board selects it alone and brings it into view. */
  onPick: (item: SelectionItem) => void;
  /** The body height in CSS pixels, chosen by the host. */
  height: number;
}

/** What the table saw of the context last, to tell a new selection from a recomputed one. */
interface Seen {
  selection: readonly SelectionItem[];
  rev: HarnessRevision;
  layout: FormboardLayout | null;
  first: SelectionItem | undefined;
}

const sameFirst = (a: SelectionItem | undefined, b: SelectionItem | undefined) => (a && b ? sameItem(a, b) : a === b);

export function BoardTable({ ws, onPick, height }: BoardTableProps) {
  const { t, rev, derived, selection } = ws;
  const [tab, setTab] = useState<TableTab>("wires");
  const [relatedOnly, setRelatedOnly] = useState(false);
  const [offset, setOffset] = useState(0);
  const [seen, setSeen] = useState<Seen | null>(null);
  const body = useRef<HTMLDivElement>(null);

  // A selection set anew (a pick anywhere, even of the same record) shows its tab; the selection
  // handed on again after an edit or a new layout leaves a tab chosen by hand alone.
  if (!seen || seen.selection !== selection || seen.rev !== rev || seen.layout !== ws.layout) {
    const first = selection[0];
    const selectionChanged = !seen || seen.selection !== selection;
    const recomputed = seen !== null && (seen.rev !== rev || seen.layout !== ws.layout);
    const fresh = selectionChanged && (!recomputed || !sameFirst(seen?.first, first));
    setSeen({ selection, rev, layout: ws.layout, first });
    const wanted = fresh && first ? TABLE_FOR_KIND[first.kind] : null;
    if (wanted && wanted !== tab) setTab(wanted);
  }

  const related = useMemo(() => tableRelated(selection, rev, derived), [selection, rev, derived]);
  const rows = useMemo(() => tableRows(tab, rev, related, relatedOnly), [tab, rev, related, relatedOnly]);
  const cutByWire = useMemo(() => new Map<EntityId, CutRow>(derived.cutList.map((row) => [row.wireId, row])), [derived]);
  const isWindowed = rows.length > VIRTUAL_ABOVE;
  const { first, last } = rowWindow(rows.length, offset, height);
  const isSelected = (item: SelectionItem) => selection.some((s) => sameItem(s, item));

  const scrollTo = (top: number) => {
    if (body.current) body.current.scrollTop = top;
    setOffset(top);
  };
  const showTab = (next: TableTab) => {
    setTab(next);
    scrollTo(0);
  };
  const showRelated = (on: boolean) => {
    setRelatedOnly(on);
    scrollTo(0);
  };

  // The first selected row comes into view whenever the selection, the tab or the rows change.
  const offsetNow = useRef(offset);
  offsetNow.current = offset;
  useLayoutEffect(() => {
    const index = rows.findIndex((row) => selection.some((s) => sameItem(s, row.item)));
    if (index < 0 || !body.current) return;
    if (isWindowed) {
      const target = offsetToShow(index, offsetNow.current, height);
      if (target !== offsetNow.current) scrollTo(target);
    } else {
      const el = body.current.querySelector<HTMLElement>(`[data-row="${index}"]`);
      if (el && typeof el.scrollIntoView === "function") el.scrollIntoView({ block: "nearest", inline: "nearest" });
    }
    // The offset is read, not followed: scrolling by hand must not pull the row back.
  }, [selection, tab, rows, isWindowed]);

  const columns = tableColumns(ws, tab);
  const drawn = rows.slice(first, last);
  const onKeyDown = (item: SelectionItem) => (e: KeyboardEvent<HTMLTableRowElement>) => {
    if (e.key === "Enter" || e.key === " ") {
      // Space picks the row instead of scrolling the body.
      e.preventDefault();
      onPick(item);
    }
  };

  return (
    <section className="vt-btable" aria-label={t.table.title}>
      <div className="vt-btable-bar">
        <SegmentedControl value={tab} options={TABLE_TABS.map((v) => ({ v, label: t.table.tabs[v] }))} onChange={showTab} label={t.table.title} />
        <Checkbox checked={relatedOnly} onChange={showRelated} text={t.table.related} disabled={selection.length === 0} />
      </div>
      <div ref={body} className="vt-btable-body" style={{ height }} onScroll={(e) => setOffset(e.currentTarget.scrollTop)}>
        <table className="vt-btable-table" role="grid" aria-label={t.table.tabs[tab]} aria-rowcount={rows.length + 1}>
          <thead>
            <tr>
              {columns.map((c) => (
                <th key={c} className={STYLE.tableHead} scope="col">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {first > 0 && <Spacer rows={first} columns={columns.length} />}
            {drawn.map((row, i) => {
              const index = first + i;
              const selected = isSelected(row.item);
              return (
                <tr
                  key={`${row.item.kind}:${row.item.id}`}
                  data-row={index}
                  aria-rowindex={index + 2}
                  aria-selected={selected}
                  className={cx("vt-btable-row", selected && "vt-btable-row--selected")}
                  tabIndex={0}
                  onClick={() => onPick(row.item)}
                  onKeyDown={onKeyDown(row.item)}
                >
                  {rowCells(ws, row, cutByWire).map((cell, c) => (
                    <td key={c} className={cx(STYLE.tableCell, c === 0 && "vt-btable-key")}>
                      {cell}
                    </td>
                  ))}
                </tr>
              );
            })}
            {last < rows.length && <Spacer rows={rows.length - last} columns={columns.length} />}
          </tbody>
        </table>
      </div>
    </section>
  );
}

function tableColumns(ctx: WorkspaceContext, which: TableTab): string[] {
  const { ed, sel, table } = ctx.t;
  switch (which) {
    case "wires":
      return [ed.designator, ed.from, ed.to, ed.colours, ed.mm2, sel.cutMm];
    case "connectors":
      return [ed.designator, ed.housing, ed.cavities];
    case "segments":
      return [table.bundle, sel.length, table.wires, ed.coverings];
    case "splices":
      return [ed.designator, ed.splicePn, ed.location, table.joined];
  }
}

function rowCells(ctx: WorkspaceContext, row: TableRow, cuts: Map<EntityId, CutRow>): ReactNode[] {
  const { rev, lib, derived, locale } = ctx;
  switch (row.tab) {
    case "wires": {
      const { wire } = row;
      const cut = cuts.get(wire.id)?.cutMm;
      const gauge = wire.mm2 !== undefined ? wire.mm2.toLocaleString(locale) : wire.awg !== undefined && wire.awg !== "" ? `${wire.awg} AWG` : "";
      return [
        wire.designator,
        endpointLabel(rev, wire.ends[0].at),
        endpointLabel(rev, wire.ends[1].at),
        <span className="vt-btable-colours">
          <ColourChip colours={wire.colours} />
          {wire.colours.join("/")}
        </span>,
        gauge,
        cut !== null && cut !== undefined ? mmText(locale, cut) : "—",
      ];
    }
    case "connectors": {
      const { connector } = row;
      return [connector.designator, partLabelOrEmpty(lib, connector.housing), ctx.t.sel.used(usedCavityCount(rev, connector), connector.cavities.length)];
    }
    case "segments": {
      const { segment } = row;
      const parts = segment.coverings.map((c) => partNumberOf(lib, c.part)).filter((pn) => pn !== "");
      return [segmentLabel(rev, segment.id), mmText(locale, segment.lengthMm), (derived.loads.get(segment.id)?.conductors.length ?? 0).toLocaleString(locale), parts.join(", ")];
    }
    case "splices": {
      const { splice } = row;
      const joined = rev.wires.filter((w) => w.ends.some((e) => e.at.kind === "splice" && e.at.spliceId === splice.id)).map((w) => w.designator);
      return [splice.designator, partLabelOrEmpty(lib, splice.part), nodeLabel(rev, splice.nodeId), joined.join(", ")];
    }
  }
}

/** An empty row standing for rows not drawn, so the scroll bar measures the whole list. */
function Spacer({ rows, columns }: { rows: number; columns: number }) {
  return (
    <tr className="vt-btable-spacer" aria-hidden="true" style={{ height: rows * ROW_PX }}>
      <td colSpan={columns} />
    </tr>
  );
}
