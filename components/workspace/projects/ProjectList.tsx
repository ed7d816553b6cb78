// "Your projects": the harnesses saved in the account, to open, archive or restore, and the import
// of a project file into the account. The root opens, imports and shows failures; the list loads
// and changes the archive state itself.
import { useEffect, useRef, useState } from "react";
import { listHarnesses, setHarnessArchived, type ApiFailure } from "../../../lib/api";
import type { AccountStrings } from "../strings";
import { CardSection, LoadingLine, SegmentedControl, STYLE, cx } from "../ui";
import { harnessRows, updatedText, type HarnessSummary } from "./projectRows";
import "./projects.css";

/**
 * Loads the harnesses of the chosen view and renders them as a table whose buttons either call the
 * root or change the archive state. One effect does the loading and runs again when the view or
 * the reload counter changes; its cleanup makes the previous request's answer void. Replies pass
 * through harnessRows, and one it cannot read becomes a failure for onFail. After a successful
 * archive or restore the list is fetched again instead of being edited in place.
 */
export type ProjectView = "active" | "archived";

export interface ProjectListProps {
  c: AccountStrings;
  locale: string;
  /** A task of the root runs: the row buttons wait. */
  busy: boolean;
  onOpen(harnessId: string): void;
  onClose(): void;
  onImport(): void;
  /**
   * Receives failed loads as well as failed archive changes; the list shows no error text of its
   * own.
   */
  onFail(failure: ApiFailure): void;
}

/** A reply the list cannot read is shown like any failure. */
function asFailure(result: { ok?: unknown } & Record<string, unknown>): ApiFailure {
  // A failure that carries a text code goes on unchanged. Anything else, such as { ok: true }
  // without a list, is replaced by the bad_reply failure below.
  if (result.ok === false && typeof result.code === "string") return result as ApiFailure;
  return { ok: false, status: 200, code: "bad_reply", message: "Something went wrong." };
}

export function ProjectList({ c, locale, busy, onOpen, onClose, onImport, onFail }: ProjectListProps) {
  const [view, setView] = useState<ProjectView>("active");
  // Null means a load is under way and shows the loading line; an empty array means the load is
  // over and shows the empty text.
  const [rows, setRows] = useState<HarnessSummary[] | null>(null);
  // Only the change of this number matters: it runs the effect again while the view stays the
  // same.
  const [reload, setReload] = useState(0);
  // The callback of the root may change on every render; a load reads the latest one.
  const failRef = useRef(onFail);
  // Written on every render and read through the ref, so the effect need not depend on onFail. As
  // a dependency, a new callback on each render would start a new load each time.
  failRef.current = onFail;

  useEffect(() => {
    // Dropped when the panel closes or the next load begins.
    let current = true;
    void listHarnesses(view === "archived").then((result) => {
      // Answers can arrive out of order. A slow reply for the active view must not overwrite
      // archived rows that came in first.
      if (!current) return;
      const found = harnessRows(result);
      // An empty array is truthy, so an account without projects lands here and not in the failure
      // branch.
      if (found) setRows(found);
      else {
        // Ends the loading line after a failure; with null left in place it would stay on screen.
        setRows([]);
        failRef.current(asFailure(result));
      }
    });
    return () => {
      current = false;
    };
  }, [view, reload]);

  const switchView = (next: ProjectView) => {
    // Without this check, choosing the current view would set the rows to null while the view
    // stayed unchanged. The effect would not run, and the loading line would never go away.
    if (next === view) return;
    // The old rows go at once, so they are never drawn with the buttons of the other view.
    setRows(null);
    setView(next);
  };

  const setArchived = async (id: string) => {
    // The view decides the direction: from the active list this sends true and archives, from the
    // archived list it sends false and restores.
    const result = await setHarnessArchived(id, view === "active");
    if (result.ok === true) {
      setRows(null);
      // The updater form counts up from the latest value, so two changes finishing close together
      // both count. On failure neither rows nor counter change, and the table stays as it was.
      setReload((n) => n + 1);
    } else failRef.current(asFailure(result));
  };

  const list = c.list;
  return (
    <CardSection
      title={list.title}
      className="vt-projects"
      action={
        <button type="button" className={STYLE.button} onClick={onClose}>
          {list.close}
        </button>
      }
    >
      <p className="vt-muted">{list.lead}</p>
      <div className="vt-projects-bar">
        <SegmentedControl
          label={list.title}
          value={view}
          options={[
            { v: "active", label: list.active },
            { v: "archived", label: list.archived },
          ]}
          onChange={switchView}
        />
        <button type="button" className={STYLE.button} onClick={onImport}>
          {list.importVtro}
        </button>
      </div>
      {rows === null ? (
        <LoadingLine text={list.loading} />
      ) : rows.length === 0 ? (
        <p className="vt-muted">{list.none}</p>
      ) : (
        <div className={cx(STYLE.tableFrame, "vt-projects-table")}>
          <table>
            <thead>
              <tr>
                {[list.name, list.pn, list.customer, list.conns, list.updated].map((head) => (
                  <th key={head} className={STYLE.tableHead} scope="col">
                    {head}
                  </th>
                ))}
                <th className={STYLE.tableHead} scope="col" />
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id} data-harness={row.id}>
                  <td className={cx(STYLE.tableCell, "vt-projects-name")}>{row.name}</td>
                  <td className={cx(STYLE.tableCell, "vt-projects-mono")}>{row.partNumber ?? "—"}</td>
                  <td className={STYLE.tableCell}>{row.customer ?? "—"}</td>
                  <td className={cx(STYLE.tableCell, "vt-projects-count")}>{row.connections}</td>
                  <td className={STYLE.tableCell}>{updatedText(row.updatedAt, locale)}</td>
                  <td className={cx(STYLE.tableCell, "vt-projects-actions")}>
                    {view === "active" ? (
                      <>
                        <button
                          type="button"
                          className={STYLE.buttonPrimary}
                          disabled={busy || row.currentRevisionId === null}
                          onClick={() => onOpen(row.id)}
                        >
                          {list.open}
                        </button>
                        <button type="button" className={STYLE.button} disabled={busy} onClick={() => void setArchived(row.id)}>
                          {list.archive}
                        </button>
                      </>
                    ) : (
                      <button type="button" className={STYLE.button} disabled={busy} onClick={() => void setArchived(row.id)}>
                        {list.unarchive}
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </CardSection>
  );
}
