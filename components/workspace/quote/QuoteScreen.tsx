// The quote area: prices the current revision from the shop's inputs, material prices and own
// operation times, shows the price breaks and what is still missing before the harness can be
// quoted. Every input is a settings change through the context, one undo step each; none depends
// on the revision being released.
import { useEffect, useMemo, useState } from "react";
import { costQuote, rfqReadiness, type QuoteResult, type QuoteSettings, type RfqReadiness } from "../../../engine";
import type { WorkspaceContext } from "../context";
import { errorText } from "../strings";
import { labourTableIfLoaded, loadLabourTable, withShopSeconds, type LoadedLabourTable } from "./labourTable";
import { LabourTimes } from "./LabourTimes";
import { MaterialPrices } from "./MaterialPrices";
import { QuoteInputs } from "./QuoteInputs";
import { useQuoteIssue } from "./QuoteIssue";
import { QuoteResultCard } from "./QuoteResultCard";
import { changeQuote, costedQuantities, quoteFormat } from "./quoteRules";
import { RfqReadinessCard } from "./RfqReadinessCard";

/** Changes the quote section of the settings; the change sees the section as it is then. */
export type SetQuote = (change: (quote: QuoteSettings) => Partial<QuoteSettings>) => void;

type TableState = { table: LoadedLabourTable } | { failed: string } | null;

/** The shared labour table: at once when a load has finished before, else once it arrives. */
function useLabourTable(): TableState {
  const [state, setState] = useState<TableState>(() => {
    const table = labourTableIfLoaded();
    return table ? { table } : null;
  });
  useEffect(() => {
    let shown = true;
    loadLabourTable().then(
      // A screen shown again already has the table: nothing to draw anew.
      (table) => shown && setState((now) => (now && "table" in now && now.table === table ? now : { table })),
      (error: unknown) => shown && setState({ failed: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return state;
}

/** The costing of the revision with the table's times under the shop's own; an empty quantity list costs one harness. */
export function quoteCosting(ws: Pick<WorkspaceContext, "rev" | "lib">, table: LoadedLabourTable, quote: QuoteSettings): QuoteResult {
  return costQuote(ws.rev, ws.lib, withShopSeconds(table, quote.shopSeconds), {
    ...quote,
    quantities: costedQuantities(quote.quantities),
  });
}

export function QuoteScreen({ ws }: { ws: WorkspaceContext }) {
  const { t, rev, lib, project } = ws;
  const quote = project.settings.quote;
  const tableState = useLabourTable();
  const loaded = tableState && "table" in tableState ? tableState.table : null;

  const result = useMemo(() => (loaded ? quoteCosting({ rev, lib }, loaded, quote) : null), [rev, lib, loaded, quote]);
  const importFindings = project.importInfo?.findings;
  const readiness: RfqReadiness = useMemo(
    () => rfqReadiness({ revision: rev, library: lib, quoteFindings: result?.findings, importFindings }),
    [rev, lib, result, importFindings],
  );
  const format = useMemo(() => quoteFormat(ws.locale, quote.currency), [ws.locale, quote.currency]);
  const issue = useQuoteIssue(ws, result);

  const setQuote: SetQuote = (change) => ws.setSettings((settings) => changeQuote(settings, change));
  const failure = tableState && "failed" in tableState ? errorText(t, "generic", { message: tableState.failed }) : null;

  return (
    <div className="vt-quote">
      {issue.accountBox}
      <div className="vt-quote-pair">
        <QuoteInputs ws={ws} quote={quote} setQuote={setQuote} rateHint={issue.rateHint} onRateTyped={issue.rateTyped} />
        <QuoteResultCard t={t} result={result} failure={failure} format={format} />
      </div>
      <MaterialPrices ws={ws} quote={quote} setQuote={setQuote} format={format} />
      <LabourTimes t={t} table={loaded} result={result} quote={quote} setQuote={setQuote} format={format} />
      <RfqReadinessCard t={t} rev={rev} readiness={readiness} quote={quote} csv={project.settings.csv} format={format} />
      {issue.documentCard}
    </div>
  );
}
