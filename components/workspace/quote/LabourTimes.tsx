// The operations the costing timed, with the default table's seconds beside the shop's own; an own
// time typed here replaces the default for that operation.
import type { QuoteLabourLine, QuoteResult, QuoteSettings } from "../../../engine";
import type { WorkspaceStrings } from "../strings";
import { CardSection, NumberField, STYLE, TonePill, cx } from "../ui";
import type { LoadedLabourTable } from "./labourTable";
import type { SetQuote } from "./QuoteScreen";
import { SOURCE_TONES, entryOf, withEntry, type QuoteFormat } from "./quoteRules";

/**
 * Lists the labour lines of a costing result, one row per operation and unit, and lets the user
 * type a time for each. Default seconds are looked up in the loaded table, the typed ones come
 * from the quote's shopSeconds, and a commit writes back through setQuote. The component holds no
 * state, so what it shows follows from its props alone.
 */
const NO_DEFAULT = "—";

export function LabourTimes({
  t,
  table,
  result,
  quote,
  setQuote,
  format,
}: {
  t: WorkspaceStrings;
  /**
   * While either the table or the result is null, the card shows just its lead text. Once loaded,
   * the table also adds its disclaimer to that lead.
   */
  table: LoadedLabourTable | null;
  result: QuoteResult | null;
  quote: QuoteSettings;
  setQuote: SetQuote;
  format: QuoteFormat;
}) {
  const lead = table ? `${t.q.labourLead} ${table.disclaimer}` : t.q.labourLead;
  return (
    <CardSection title={t.q.labour}>
      <p className="vt-muted">{lead}</p>
      {table && result && (
        <div className={cx(STYLE.tableFrame, "vt-quote-scroll")}>
          <table className="vt-quote-labour">
            <thead>
              <tr>
                {[t.q.op, t.q.per2, t.q.count, t.q.defaultS, t.q.yourS].map((head) => (
                  <th key={head} className={STYLE.tableHead}>
                    {head}
                  </th>
                ))}
                <th className={STYLE.tableHead} />
              </tr>
            </thead>
            <tbody>
              {result.labour.map((line) => (
                <LabourTimeRow key={`${line.opId}/${line.per}`} t={t} line={line} table={table} quote={quote} setQuote={setQuote} format={format} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </CardSection>
  );
}

/**
 * Rows are keyed by opId and per, but the typed time is stored under opId alone. Two rows of one
 * operation with different per values therefore show and change the same time.
 */
function LabourTimeRow({
  t,
  line,
  table,
  quote,
  setQuote,
  format,
}: {
  t: WorkspaceStrings;
  line: QuoteLabourLine;
  table: LoadedLabourTable;
  quote: QuoteSettings;
  setQuote: SetQuote;
  format: QuoteFormat;
}) {
  // May be undefined when the result names an operation that the table lacks. The row still
  // appears, with a dash as default and no placeholder.
  const op = table.ops.get(line.opId);
  // The line's own name wins, then the table's, and the bare id is the last resort, so the cell is
  // not left without a label.
  const name = line.name ?? op?.name ?? line.opId;
  // Stays the table's value even when the shop has entered its own time, so both can be compared
  // side by side.
  const defaultSeconds = op ? format.num(op.seconds) : NO_DEFAULT;
  return (
    <tr>
      <td className={STYLE.tableCell}>
        <div>{name}</div>
        <div className="vt-quote-op-id">{line.opId}</div>
      </td>
      <td className={STYLE.tableCell}>{line.per}</td>
      <td className={cx(STYLE.tableCell, "vt-quote-num")}>{format.num(line.qty)}</td>
      <td className={cx(STYLE.tableCell, "vt-quote-num")}>{defaultSeconds}</td>
      <td className={STYLE.tableCell}>
        <NumberField
          compact
          label={`${t.q.yourS} ${line.opId}`}
          value={entryOf(quote.shopSeconds, line.opId)}
          placeholder={op ? String(op.seconds) : undefined}
          onCommit={(v) => setQuote((q) => ({ shopSeconds: withEntry(q.shopSeconds ?? {}, line.opId, v) }))}
        />
      </td>
      <td className={STYLE.tableCell}>
        <TonePill tone={SOURCE_TONES[line.source]}>{line.source}</TonePill>
      </td>
    </tr>
  );
}
