// The quote's inputs: quantities, labour rate, margin, scrap, currency, the NRE line and the
// shop's machine method per group.
import type { ReactNode } from "react";
import type { QuoteSettings } from "../../../engine";
import { quoteMethods } from "../../../engine/costing";
import type { WorkspaceContext } from "../context";
import { entryText } from "../strings";
import { CardSection, Checkbox, LabelledField, NumberField, SelectField, SubHeading, TextField } from "../ui";
import type { SetQuote } from "./QuoteScreen";
import { METHOD_GROUPS, QUOTE_CURRENCIES, atLeastZero, parseQuantities, quantitiesText, shownCurrency, withStoredOption } from "./quoteRules";

/**
 * Holds no state of its own: each field shows a value taken from quote, and a commit hands
 * setQuote a function returning just the keys that change, so the setter has to merge them into
 * the rest. The method pickers build on the q passed to that function, so choosing a method for
 * one group keeps the stored choices of the others. A margin committed as null or undefined is
 * stored as 0.
 */
export function QuoteInputs({
  ws,
  quote,
  setQuote,
  rateHint,
  onRateTyped,
}: {
  ws: WorkspaceContext;
  quote: QuoteSettings;
  setQuote: SetQuote;
  rateHint?: ReactNode;
  /**
   * Runs after a labour rate commit and for no other field. The rateTyped of useQuoteIssue suits
   * it: that marks the rate as confirmed, which hides the example-rate hint and makes the next
   * push send rate: true.
   */
  onRateTyped(): void;
}) {
  const { t } = ws;
  // For display alone; edits start from the stored q.methods instead.
  const methods = quoteMethods(quote.methods);
  // Used both as the picker's value and in building its options, so the two must stay the same
  // value. Rendering stores nothing; quote.currency changes when the user picks.
  const currency = shownCurrency(quote.currency);
  return (
    <CardSection title={t.q.inputs} className="vt-quote-inputs">
      <div className="vt-quote-fields">
        <LabelledField label={t.q.quantities} hint={t.ed.build.quantitiesHint}>
          <TextField value={quantitiesText(quote.quantities)} onCommit={(text) => setQuote(() => ({ quantities: parseQuantities(text) }))} />
        </LabelledField>
        <LabelledField label={t.q.rate} hint={rateHint}>
          <NumberField
            value={quote.labourRatePerHour}
            onCommit={(v) => {
              setQuote(() => ({ labourRatePerHour: atLeastZero(v) }));
              // Called whatever number was committed, even one that atLeastZero changed.
              onRateTyped();
            }}
          />
        </LabelledField>
        <LabelledField label={t.q.margin}>
          <NumberField value={quote.marginPct} onCommit={(v) => setQuote(() => ({ marginPct: v ?? 0 }))} />
        </LabelledField>
        <LabelledField label={t.q.scrap}>
          <NumberField value={quote.scrapPct} onCommit={(v) => setQuote(() => ({ scrapPct: atLeastZero(v) }))} />
        </LabelledField>
        <LabelledField label={t.q.currency}>
          <SelectField
            value={currency}
            options={withStoredOption(QUOTE_CURRENCIES, currency).map((v) => ({ v, label: v }))}
            onChange={(v) => setQuote(() => ({ currency: v }))}
          />
        </LabelledField>
      </div>
      <Checkbox checked={quote.includeNre} onChange={(on) => setQuote(() => ({ includeNre: on }))} text={t.q.nre} />
      <SubHeading>{t.q.methods}</SubHeading>
      <div className="vt-quote-fields vt-quote-methods">
        {METHOD_GROUPS.map(({ group, methods: choices }) => (
          <LabelledField key={group} label={entryText(t.q.m, group)}>
            <SelectField
              value={methods[group]}
              options={withStoredOption(choices, methods[group]).map((v) => ({ v, label: entryText(t.q.m, v) }))}
              onChange={(v) => setQuote((q) => ({ methods: { ...q.methods, [group]: v } }))}
            />
          </LabelledField>
        ))}
      </div>
    </CardSection>
  );
}
