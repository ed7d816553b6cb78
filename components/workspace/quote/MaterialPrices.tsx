// The shop's price per piece or per metre of every bill-of-materials line, or the mark that the
// customer supplies the part. The quantities shown include the quote's scrap.
import type { QuoteSettings } from "../../../engine";
import type { WorkspaceContext } from "../context";
import { CardSection, Checkbox, NumberField, STYLE, cx } from "../ui";
import type { SetQuote } from "./QuoteScreen";
import { entryOf, withEntry, withFreeIssue, type QuoteFormat } from "./quoteRules";

/**
 * Draws one row for each line of the derived bill of materials, with a price field and a
 * customer-supplied checkbox. Both controls write to the quote through setQuote, each returning
 * only the field it changes, and the next render reads the values back from the quote. Prices and
 * marks are stored under line.key alone, so lines of different kinds that share a key also share
 * their price and mark.
 */
export function MaterialPrices({ ws, quote, setQuote, format }: { ws: WorkspaceContext; quote: QuoteSettings; setQuote: SetQuote; format: QuoteFormat }) {
  const { t } = ws;
  // Built once per render so that each row needs a single lookup instead of a search through the
  // list. A missing list would give an empty set, and no row would be ticked.
  const free = new Set(quote.freeIssue);
  return (
    <CardSection title={t.q.prices}>
      <p className="vt-muted">{t.q.pricesLead}</p>
      <div className={cx(STYLE.tableFrame, "vt-quote-scroll")}>
        <table className="vt-quote-prices">
          <thead>
            <tr>
              <th className={STYLE.tableHead}>{t.out.kind}</th>
              <th className={STYLE.tableHead}>{t.out.part}</th>
              <th className={STYLE.tableHead}>{t.out.qty}</th>
              <th className={STYLE.tableHead}>{t.q.price}</th>
              <th className={STYLE.tableHead} />
            </tr>
          </thead>
          <tbody>
            {ws.derived.bom.map((line) => {
              // Undefined means no price has been entered, and the field is marked invalid unless
              // the part is customer-supplied. A price of 0 is not undefined, so it counts as
              // entered.
              const price = entryOf(quote.prices, line.key);
              // Ticking the mark disables the price field but leaves any stored price in the
              // quote, so it shows again once the mark is removed.
              const isFree = free.has(line.key);
              // Metre lines carry the scrap's fractions; piece counts are whole and shown as they are.
              const qty = line.unit === "m" ? format.num(line.qty, 3) : format.num(line.qty, 20);
              return (
                <tr key={`${line.kind}/${line.key}`}>
                  <td className={cx(STYLE.tableCell, "vt-muted")}>{line.kind}</td>
                  <td className={STYLE.tableCell}>{line.key}</td>
                  <td className={cx(STYLE.tableCell, "vt-quote-num")}>{`${qty} ${line.unit}`}</td>
                  <td className={STYLE.tableCell}>
                    <span className="vt-quote-price">
                      <NumberField
                        compact
                        label={`${t.q.price} ${line.key}`}
                        value={price}
                        disabled={isFree}
                        invalid={price === undefined && !isFree}
                        onCommit={(v) => setQuote((q) => ({ prices: withEntry(q.prices, line.key, v) }))}
                      />
                      <span className="vt-muted">{t.q.per(line.unit)}</span>
                    </span>
                  </td>
                  <td className={STYLE.tableCell}>
                    <Checkbox
                      checked={isFree}
                      onChange={(on) => setQuote((q) => ({ freeIssue: withFreeIssue(q.freeIssue, line.key, on) }))}
                      text={t.q.freeIssue}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </CardSection>
  );
}
