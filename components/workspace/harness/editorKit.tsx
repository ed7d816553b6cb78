// The pieces every table of the harness editor shares: paging, part-number suggestions, the
// findings under a row, and the table frame with its empty state and row buttons.
import { useState, type ReactNode } from "react";
import { findingsFor, type EntityId, type PartKind, type PartLibrary } from "../../../engine";
import type { WorkspaceContext } from "../context";
import type { WorkspaceStrings } from "../strings";
import { CompactFindings, PAGE_ROWS, STYLE, cx, type PagingState } from "../ui";

export interface Paging extends PagingState {
  /** The rows of the shown page; the whole list while it fits on one page. */
  slice<T>(rows: readonly T[]): readonly T[];
}

/** The paging of a long table over n rows; a chosen page past the end shows the last one. */
export function usePaging(n: number): Paging {
  const [chosen, setPage] = useState(0);
  const pages = Math.max(1, Math.ceil(n / PAGE_ROWS));
  const page = Math.min(chosen, pages - 1);
  return {
    page,
    pages,
    n,
    setPage,
    slice: (rows) => (n > PAGE_ROWS ? rows.slice(page * PAGE_ROWS, (page + 1) * PAGE_ROWS) : rows),
  };
}

/** The kinds that have a suggestion list of part numbers. */
export const SUGGESTED_KINDS = ["housing", "terminal", "seal", "plug", "wire", "splice", "covering", "cable"] as const satisfies readonly PartKind[];
export type SuggestedKind = (typeof SUGGESTED_KINDS)[number];

/** The id of the suggestion list of a kind; the editor renders each list once for all its tables. */
export function pnListId(kind: SuggestedKind): string {
  return `vt-ed-pn-${kind}`;
}

/** One suggestion list per kind: the library parts of that kind that have a part number. */
export function PartNumberLists({ lib }: { lib: PartLibrary }) {
  const parts = Object.values(lib).filter((part) => part.pn !== "");
  return (
    <>
      {SUGGESTED_KINDS.map((kind) => (
        <datalist key={kind} id={pnListId(kind)}>
          {parts
            .filter((part) => part.kind === kind)
            .map((part) => (
              <option key={part.id} value={part.pn}>
                {part.desc ?? ""}
              </option>
            ))}
        </datalist>
      ))}
    </>
  );
}

/** The findings that name the record, under the first cell of its row. */
export function RowFindings({ ws, id }: { ws: WorkspaceContext; id: EntityId }) {
  return <CompactFindings t={ws.t} findings={findingsFor(ws.findings, id)} />;
}

/** A small line under a cell's control. */
export function Under({ children, bad }: { children?: ReactNode; bad?: boolean }) {
  return <div className={cx("vt-ed-under", bad && "vt-ed-under--bad")}>{children}</div>;
}

/** A table of the editor, or "Nothing here yet." when it has no rows. */
export function EditorTable({
  t,
  head,
  empty,
  className,
  children,
}: {
  t: WorkspaceStrings;
  head: readonly ReactNode[];
  empty: boolean;
  className?: string;
  children?: ReactNode;
}) {
  if (empty) return <p className="vt-muted">{t.ed.none}</p>;
  return (
    <div className={cx(STYLE.tableFrame, "vt-ed-table", className)}>
      <table>
        <thead>
          <tr>
            {head.map((text, i) => (
              <th key={i} className={STYLE.tableHead} scope="col">
                {text}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

export function Cell({ children, className }: { children?: ReactNode; className?: string }) {
  return <td className={cx(STYLE.tableCell, className)}>{children}</td>;
}

export function EditorButton({
  children,
  onClick,
  disabled,
  label,
}: {
  children?: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  /** The accessible name, when the visible text is a sign. */
  label?: string;
}) {
  return (
    <button type="button" className={cx(STYLE.button, "vt-ed-btn")} onClick={onClick} disabled={disabled} aria-label={label} title={label}>
      {children}
    </button>
  );
}
