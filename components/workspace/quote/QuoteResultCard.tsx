// The quote's result: one price break per quantity, the NRE line, whether default times are still
// in use, and what the costing could not price.
import type { QuoteResult } from "../../../engine";
import type { WorkspaceStrings } from "../strings";
import { CardSection, FindingsList, LoadingLine, STYLE, SubHeading, cx, type ListedFinding } from "../ui";
import type { QuoteFormat } from "./quoteRules";

/** The costing findings the card lists before the user asks for all of them. */
const MISSING_SHOWN = 6;

/**
 * Three states share the card and the result wins: a failure text is shown only while there is no
 * result, and the loading line only while both are missing. The order matters, since a null result
 * alone does not tell a table still loading from one that failed.
 */
export function QuoteResultCard({
  t,
  result,
  failure,
  format,
}: {
  t: WorkspaceStrings;
  /**
   * Null until the labour table is there; QuoteScreen costs nothing before that.
   */
  result: QuoteResult | null;
  /** The text of a labour table that could not be loaded. */
  failure: string | null;
  /**
   * Changes how amounts are written, not the amounts: with USD picked, a price of €8.42 reads
   * $8.42.
   */
  format: QuoteFormat;
}) {
  return (
    <CardSection title={t.q.result} className="vt-quote-result">
      {result ? (
        <ResultBody t={t} result={result} format={format} />
      ) : failure ? (
        <p role="alert" className="vt-quote-failure">
          {failure}
        </p>
      ) : (
        <LoadingLine text={t.q.loading} />
      )}
    </CardSection>
  );
}

/**
 * The column heads and the cells of a row are two separate lists, so a new or moved column has to
 * change in both. Heads are keyed by their text and must differ from each other. The NRE time
 * arrives in seconds and is shown in hours: 5,400 s / 3600 gives 1.5 h. Without an NRE entry in
 * the result the line is left out.
 */
function ResultBody({ t, result, format }: { t: WorkspaceStrings; result: QuoteResult; format: QuoteFormat }) {
  const { money } = format;
  // The list wants a severity, so each costing finding is entered as a warning; only its code and
  // parameters are carried over.
  const missing: ListedFinding[] = result.findings.map((n) => ({ code: n.code, sev: "W", params: n.params }));
  // Picks both the style and the wording of the times line: 19 entries read as 19 default times in
  // use, 0 as all times being the shop's own.
  const defaults = result.defaultsUsed.length;
  return (
    <>
      <div className={STYLE.tableFrame}>
        <table className="vt-quote-breaks">
          <thead>
            <tr>
              {[t.q.qty, t.q.material, t.q.labourCol, t.q.setup, t.q.cost, t.q.pricePer, t.q.total].map((head) => (
                <th key={head} className={STYLE.tableHead}>
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {result.breaks.map((b, i) => (
              <tr key={i}>
                <td className={STYLE.tableCell}>{format.num(b.quantity)}</td>
                <td className={STYLE.tableCell}>{money(b.materialPerUnit)}</td>
                <td className={STYLE.tableCell}>{money(b.labourPerUnit)}</td>
                <td className={STYLE.tableCell}>{money(b.setupPerUnit)}</td>
                <td className={STYLE.tableCell}>{money(b.costPerUnit)}</td>
                <td className={STYLE.tableCell}>
                  <strong>{money(b.pricePerUnit)}</strong>
                </td>
                <td className={STYLE.tableCell}>{money(b.total)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {result.nre && <p className="vt-quote-nre">{t.q.nreLine(format.num(result.nre.seconds / 3600, 2), money(result.nre.price))}</p>}
      <p className={cx("vt-quote-times", defaults > 0 ? "vt-quote-times--defaults" : "vt-quote-times--own")}>
        {defaults > 0 ? t.q.defaultsInUse(defaults) : t.q.allShop}
      </p>
      {missing.length > 0 && (
        <>
          <SubHeading>{t.q.findings}</SubHeading>
          <FindingsList t={t} findings={missing} max={MISSING_SHOWN} />
        </>
      )}
    </>
  );
}
