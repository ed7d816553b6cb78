// The quote-request checklist: whether the harness can be quoted, the open items by group, the
// questions to send the customer and the prices to ask suppliers for.
import { useEffect, useRef, useState } from "react";
import type { CsvSettings, HarnessRevision, QuoteSettings, ReadinessItem, RfqReadiness } from "../../../engine";
import { downloadFile } from "../../../lib/download";
import { rfqText, type WorkspaceStrings } from "../strings";
import { CardSection, STYLE, SubHeading, TonePill, type Tone } from "../ui";
import { priceRequestsCsv, quoteFileBase, type QuoteFormat } from "./quoteRules";

/** How long the copy button says the questions were copied. */
export const COPIED_SHOWN_MS = 1500;

const SEP = " · ";

/**
 * Blocking counts only for an open item: open and blocking is bad, open alone is a warning. An
 * item that is ok stays good even if it is marked as blocking.
 */
function statusTone(item: ReadinessItem): Tone {
  if (item.status === "ok") return "good";
  if (item.status === "open") return item.blocking ? "bad" : "warn";
  // Whatever is neither ok nor open lands here, unchecked items among them.
  return "neutral";
}

/** The questions as the clipboard takes them: numbered lines joined by line feeds. */
export function questionLines(questions: readonly string[]): string {
  // The index starts at 0, hence the + 1: questions a and b become "1. a" and "2. b", matching the
  // numbers of the ordered list on screen. An empty list gives an empty text, but the copy button
  // is not drawn then.
  return questions.map((q, i) => `${i + 1}. ${q}`).join("\n");
}

export function RfqReadinessCard({
  t,
  rev,
  readiness,
  quote,
  csv,
  format,
}: {
  t: WorkspaceStrings;
  rev: HarnessRevision;
  /**
   * QuoteScreen works this out even before there is a costing, so the checklist can show while the
   * labour table is still loading.
   */
  readiness: RfqReadiness;
  quote: QuoteSettings;
  csv: CsvSettings | undefined;
  format: QuoteFormat;
}) {
  // Put into words once, so the list on screen and the copied text hold the same questions in the
  // same order.
  const questions = readiness.questions.map((q) => rfqText(t, q));
  // The file is built on the click, from the values of the latest render. Harness W-7 at revision
  // B gives W-7_revB_price-requests.csv, and quantities 10 and 50 each get a column of their own.
  const download = () =>
    downloadFile(`${quoteFileBase(rev)}_price-requests.csv`, priceRequestsCsv(readiness.priceRequests, quote.quantities, csv), "text/csv;charset=utf-8");
  // Owner and blocking mark follow an open item only, as in " · supplier · blocking". Questions
  // and price requests drop out with their headings when empty. A request is keyed by kind and key
  // together, so the same key under two kinds stays two rows.
  return (
    <CardSection title={t.q.rfq}>
      <div className="vt-quote-score">
        {readiness.ready ? <TonePill tone="good">{t.q.ready}</TonePill> : <TonePill tone="warn">{t.q.notReady}</TonePill>}
        <meter min={0} max={100} value={readiness.score} aria-label={t.q.rfq} />
        <span>{t.q.score(readiness.score)}</span>
      </div>
      {readiness.groups.map((group) => (
        <div key={group.group} className="vt-quote-group">
          <SubHeading>{rfqText(t, group.title)}</SubHeading>
          <ul className="vt-quote-items">
            {group.items.map((item) => (
              <li key={item.id}>
                <TonePill tone={statusTone(item)}>{item.status === "unchecked" ? t.q.unchecked : t.q[item.status]}</TonePill>
                <span>
                  {rfqText(t, item)}
                  {item.status === "open" && <span className="vt-muted">{`${SEP}${t.q.owner[item.owner]}${item.blocking ? `${SEP}${t.q.blocking}` : ""}`}</span>}
                </span>
              </li>
            ))}
          </ul>
        </div>
      ))}
      {questions.length > 0 && (
        <div className="vt-quote-group">
          <SubHeading action={<CopyButton t={t} text={questionLines(questions)} />}>{t.q.questions}</SubHeading>
          <ol className="vt-quote-questions">
            {questions.map((q, i) => (
              <li key={i}>{q}</li>
            ))}
          </ol>
        </div>
      )}
      {readiness.priceRequests.length > 0 && (
        <div className="vt-quote-group">
          <SubHeading
            action={
              <button type="button" className={STYLE.button} onClick={download}>
                {t.q.priceRequestsCsv}
              </button>
            }
          >
            {t.q.priceRequests}
          </SubHeading>
          <ul className="vt-quote-requests">
            {readiness.priceRequests.map((r) => (
              <li key={`${r.kind}/${r.key}`}>{`${r.key}${SEP}${format.num(r.qtyPerHarness)} ${r.unit}`}</li>
            ))}
          </ul>
        </div>
      )}
    </CardSection>
  );
}

/** Puts the text on the clipboard; says "Copied" for a moment once the clipboard has taken it. */
function CopyButton({ t, text }: { t: WorkspaceStrings; text: string }) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref because it must outlive a render without causing one; the next copy and the
  // unmount both cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clearing the timer on unmount is not enough: the clipboard may answer later still and would
  // then start a new one. This flag stops that late answer.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just at creation: React's strict mode runs the effect, its cleanup and
    // the effect once more in development, and the flag would otherwise stay false and "Copied"
    // never show.
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const copy = () => {
    const clipboard = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    // Browsers leave the clipboard out on pages without a secure context; the click then does
    // nothing and the label stays as it is.
    if (!clipboard) return;
    // Through a promise, so a clipboard that throws at once is refused the same way.
    Promise.resolve().then(() => clipboard.writeText(text)).then(
      () => {
        if (!shown.current) return;
        setCopied(true);
        // A second copy restarts the wait. With clicks at 0 and 1,000 ms the label turns back at
        // about 2,500 ms; the first timer left running would end it at 1,500.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_SHOWN_MS);
      },
      // A refused copy changes nothing.
      () => {},
    );
  };
  return (
    <button type="button" className={STYLE.button} onClick={copy}>
      {copied ? t.q.copied : t.q.copy}
    </button>
  );
}
