// The machine cut-list file in the documented generic metric profile, in the project's CSV format.
import { useMemo } from "react";
import { DEFAULT_MACHINE_PROFILE, machineCsv } from "../../../engine";
import { downloadFile } from "../../../lib/download";
import type { WorkspaceContext } from "../context";
import { CardSection, FindingsList, STYLE, cx, type ListedFinding } from "../ui";
import { csvOf, LABEL_MACHINE_TYPE, machineFileName, machineProfileFor } from "./outputRules";

/** Notices shown before the list is cut short. */
const NOTICES_SHOWN = 6;

/**
 * One machineCsv call supplies the notices, the header, the cells and the file text. The cells are
 * printed as exported, with no formatting of their own, so a change to the export shows up in the
 * table too.
 */
export function MachineFileTab({ ws, base }: { ws: WorkspaceContext; base: string }) {
  const { t, rev, lib } = ws;
  // Split into two strings so the memo compares them by value, whatever object csvOf returns. When
  // both are a comma, the export falls back to the decimal point, so 0.35 stays unquoted in the
  // file.
  const { delimiter, decimal } = csvOf(ws.project.settings);
  const exported = useMemo(() => machineCsv(rev, lib, machineProfileFor({ delimiter, decimal })), [rev, lib, delimiter, decimal]);
  // The export's findings are mapped to the shape FindingsList takes, with severity "W" set for
  // each, so they are all listed as warnings.
  const notices = useMemo<ListedFinding[]>(() => exported.findings.map((n) => ({ code: n.code, sev: "W", params: n.params })), [exported]);
  // The text was already built during render, so a click only hands it over. The button is
  // disabled when the export has no rows.
  const download = () => downloadFile(machineFileName(base), exported.csv, LABEL_MACHINE_TYPE);
  return (
    <CardSection
      title={`${t.out.tabs.machine} · ${DEFAULT_MACHINE_PROFILE.name}`}
      action={
        <button type="button" className={STYLE.button} disabled={exported.rows.length === 0} onClick={download}>
          {t.out.csv}
        </button>
      }
    >
      <p className="vt-out-lead">{t.out.machineLead}</p>
      {notices.length > 0 && (
        <div className="vt-out-notices">
          <FindingsList t={t} findings={notices} max={NOTICES_SHOWN} />
        </div>
      )}
      <div className={cx(STYLE.tableFrame, "vt-out-scroll", "vt-out-machine")}>
        <table data-table="machine">
          <thead>
            <tr>
              {exported.header.map((head, i) => (
                <th key={i} className={STYLE.tableHead}>
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {exported.rows.map((cells, r) => (
              <tr key={r}>
                {cells.map((cell, c) => (
                  <td key={c} className={STYLE.tableCell}>
                    {cell}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </CardSection>
  );
}
