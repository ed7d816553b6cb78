// One pinout table per connector. Nothing to download here: the pinouts reach paper through the
// production pack.
import { useMemo } from "react";
import { pinoutTables, type PinoutTable } from "../../../engine";
import type { WorkspaceContext } from "../context";
import { CardSection, STYLE, cx } from "../ui";

/**
 * Stands in for a missing housing only. The fallback uses ||, so an empty string becomes the dash
 * too, while blank cells in the table rows stay blank.
 */
const DASH = "—";

function PinoutCard({ ws, table }: { ws: WorkspaceContext; table: PinoutTable }) {
  const { t } = ws;
  // The order must match the eight cells written for each row below, since nothing else ties a
  // heading to its column. Each heading is also its React key, so two translations with the same
  // text would clash.
  const heads = [t.out.cavity, t.out.wire, t.out.colour, t.out.gauge, t.out.terminal, t.out.seal, t.out.to, t.out.plug];
  // A row whose wire is the empty string is muted and carries data-empty="true"; on other rows the
  // value is undefined, and React leaves the attribute out.
  return (
    <CardSection title={table.designator} action={<span className="vt-muted vt-out-housing">{table.housing || DASH}</span>}>
      <div className={STYLE.tableFrame}>
        <table data-table="pinout" data-connector={table.id}>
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
            {table.rows.map((row, i) => (
              <tr key={i} className={cx(row.wire === "" && "vt-muted")} data-empty={row.wire === "" ? "true" : undefined}>
                <td className={STYLE.tableCell}>{row.cavity}</td>
                <td className={STYLE.tableCell}>{row.wire}</td>
                <td className={STYLE.tableCell}>{row.colour}</td>
                <td className={STYLE.tableCell}>{row.gauge}</td>
                <td className={STYLE.tableCell}>{row.terminal}</td>
                <td className={STYLE.tableCell}>{row.seal}</td>
                <td className={STYLE.tableCell}>{row.to}</td>
                <td className={STYLE.tableCell}>{row.plug}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </CardSection>
  );
}

export function PinoutsTab({ ws }: { ws: WorkspaceContext }) {
  const { rev, lib, derived } = ws;
  // Recomputed when the revision, the library or the cut list becomes a different object. A change
  // made in place to one of them would leave the old tables on screen.
  const tables = useMemo(() => pinoutTables(rev, lib, derived.cutList), [rev, lib, derived.cutList]);
  return (
    <div className="vt-out-pinouts">
      {tables.map((table) => (
        <PinoutCard key={table.id} ws={ws} table={table} />
      ))}
    </div>
  );
}
