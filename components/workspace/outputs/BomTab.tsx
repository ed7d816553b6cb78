// The bill of materials as derived (wire and metre goods raised by the quote's scrap), and its CSV.
import { bomCsv } from "../../../engine";
import { downloadFile } from "../../../lib/download";
import { scrapPercent, type WorkspaceContext } from "../context";
import { CardSection, STYLE, cx } from "../ui";
import { CsvSettingsFields } from "./CsvSettingsFields";
import { bomFileName, bomQtyText, CSV_TYPE, csvOf, storedNumber } from "./outputRules";

/**
 * Table and file both start from the same derived array, so a download holds the lines on screen
 * at the last render. The delimiter and decimal choice reaches only bomCsv; bomQtyText is given
 * the line alone, so the quantities on screen do not follow that choice.
 */
export function BomTab({ ws, base }: { ws: WorkspaceContext; base: string }) {
  const { t, derived } = ws;
  const lines = derived.bom;
  // Read from the project's settings on each render, because CsvSettingsFields writes its choices
  // back there; the next download then uses them without any state held in this tab.
  const csv = csvOf(ws.project.settings);
  const download = () => downloadFile(bomFileName(base), bomCsv(lines, csv), CSV_TYPE);
  // The captions double as React keys in the header row, so the five texts must differ from one
  // another. Their order must match the cells of the body rows.
  const heads = [t.out.kind, t.out.part, t.out.qty, t.out.unit, t.out.note];
  // Row keys end in the index, so two lines of equal kind and key still stay apart.
  return (
    <CardSection
      title={t.out.tabs.bom}
      action={
        <button type="button" className={STYLE.button} disabled={lines.length === 0} onClick={download}>
          {t.out.csv}
        </button>
      }
    >
      <CsvSettingsFields ws={ws}>
        <p className="vt-out-scrap">
          {t.out.scrap}
          {storedNumber(scrapPercent(ws.project.settings))}
        </p>
      </CsvSettingsFields>
      <div className={cx(STYLE.tableFrame, "vt-out-scroll")}>
        <table data-table="bom">
          <thead>
            <tr>
              {heads.map((head) => (
                <th key={head} className={STYLE.tableHead}>
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {lines.map((line, i) => (
              <tr key={`${line.kind}:${line.key}:${i}`}>
                <td className={cx(STYLE.tableCell, "vt-muted")}>{line.kind}</td>
                <td className={STYLE.tableCell}>{line.key}</td>
                <td className={cx(STYLE.tableCell, "vt-out-num")}>{bomQtyText(line)}</td>
                <td className={STYLE.tableCell}>{line.unit}</td>
                <td className={cx(STYLE.tableCell, "vt-muted")}>{line.desc ?? ""}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </CardSection>
  );
}
