// Paging of the long editor tables.
import type { WorkspaceStrings } from "../strings";
import { STYLE } from "./styles";

export const PAGE_ROWS = 200;

/** The paging state a table hands to its pager; `page` counts from 0. */
export interface PagingState {
  page: number;
  pages: number;
  n: number;
  setPage: (page: number) => void;
}

/** Shown only for more rows than one page holds. */
export function Pager({ t, paging }: { t: WorkspaceStrings; paging: PagingState }) {
  const { page, pages, n, setPage } = paging;
  if (n <= PAGE_ROWS) return null;
  const first = page * PAGE_ROWS + 1;
  const last = Math.min(n, (page + 1) * PAGE_ROWS);
  return (
    <div className="vt-pager">
      <button type="button" className={STYLE.button} disabled={page <= 0} onClick={() => setPage(page - 1)}>
        {t.ed.pagePrev}
      </button>
      <span>{t.ed.pageRows(first, last, n)}</span>
      <button type="button" className={STYLE.button} disabled={page >= pages - 1} onClick={() => setPage(page + 1)}>
        {t.ed.pageNext}
      </button>
    </div>
  );
}
