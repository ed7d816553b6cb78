// The cut list of the current revision in cutting order, and its CSV file.
import { useMemo } from "react";
import { cutListCsv, cutListOrder, type CutRow, type CutRowEnd } from "../../../engine";
import { downloadFile } from "../../../lib/download";
import type { WorkspaceContext } from "../context";
import { CardSection, STYLE, cx } from "../ui";
import { CsvSettingsFields } from "./CsvSettingsFields";
import { CSV_TYPE, csvOf, cutGaugeText, cutListFileName, storedNumber } from "./outputRules";

/**
 * Fills a cell whose value is absent, so it does not look like a rendering gap. Twist and cable
 * are left blank instead.
 */
const DASH = "—";

/**
 * Gives the four cells of one wire end; CutLine uses it twice. The fragment adds no element, so
 * the cells sit directly in the table row. An empty terminal or seal becomes a dash, but the strip
 * length is compared with undefined, so a length of 0 is still printed as a number.
 */
function EndCells({ end }: { end: CutRowEnd }) {
  return (
    <>
      <td className={STYLE.tableCell}>{end.place}</td>
      <td className={STYLE.tableCell}>{end.terminal || DASH}</td>
      <td className={STYLE.tableCell}>{end.seal || DASH}</td>
      <td className={STYLE.tableCell}>{end.stripMm === undefined ? DASH : storedNumber(end.stripMm)}</td>
    </>
  );
}

/**
 * A null cut length means it is not known and shows the warning text, while 0 would print as a
 * number. The fixed mark is added independently, so a wire fixed at 250 mm reads "250 fixed".
 * Several colours are joined by a slash.
 */
function CutLine({ ws, row }: { ws: WorkspaceContext; row: CutRow }) {
  const { t } = ws;
  return (
    <tr data-wire={row.wireId}>
      <td className={STYLE.tableCell}>
        <strong>{row.designator}</strong>
      </td>
      <td className={STYLE.tableCell}>{cutGaugeText(row) ?? DASH}</td>
      <td className={STYLE.tableCell}>{row.colours.length > 0 ? row.colours.join("/") : DASH}</td>
      <td className={cx(STYLE.tableCell, "vt-out-num")}>
        {row.cutMm === null ? <span className="vt-out-unknown">{t.out.unknown}</span> : storedNumber(row.cutMm)}
        {row.fixed && <small className="vt-out-fixed"> {t.out.fixed}</small>}
      </td>
      <EndCells end={row.ends[0]} />
      <EndCells end={row.ends[1]} />
      <td className={STYLE.tableCell}>{row.twistGroup ?? ""}</td>
      <td className={STYLE.tableCell}>{row.cable ?? ""}</td>
    </tr>
  );
}

export function CutListTab({ ws, base }: { ws: WorkspaceContext; base: string }) {
  const { t, rev, derived } = ws;
  // The sorted rows feed both the table and the CSV, so both get the same order. Sorting runs
  // again only when derived.cutList is a new array.
  const rows = useMemo(() => cutListOrder(derived.cutList), [derived.cutList]);
  const csv = csvOf(ws.project.settings);
  const download = () => downloadFile(cutListFileName(base), cutListCsv(rev, rows, csv), CSV_TYPE);
  // Eight captions here and six below make 14, matching CutLine: four cells, two ends of four,
  // then twist and cable. Terminal, seal and strip occur twice, which is why the header cells are
  // keyed by index and not by text.
  const heads = [t.out.wire, t.out.gauge, t.out.colour, t.out.length, t.out.from, t.out.terminal, t.out.seal, t.out.strip];
  heads.push(t.out.to, t.out.terminal, t.out.seal, t.out.strip, t.out.twist, t.out.cable);
  return (
    <CardSection
      title={t.out.tabs.cut}
      action={
        <button type="button" className={STYLE.button} disabled={rev.wires.length === 0} onClick={download}>
          {t.out.csv}
        </button>
      }
    >
      <CsvSettingsFields ws={ws} />
      {rows.length === 0 ? (
        <p className="vt-muted vt-out-empty">{t.out.noRows}</p>
      ) : (
        <div className={cx(STYLE.tableFrame, "vt-out-scroll")}>
          <table data-table="cut">
            <thead>
              <tr>
                {heads.map((head, i) => (
                  <th key={i} className={STYLE.tableHead}>
                    {head}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <CutLine key={row.wireId} ws={ws} row={row} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </CardSection>
  );
}
