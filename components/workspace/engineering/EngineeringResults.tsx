// The electrical check results as the engineering screen lists them, with the same fixed texts the
// engineering report prints: names, not-checked and estimate lines, citations and disclaimers.
import { useMemo } from "react";
import type { HarnessRevision } from "../../../engine";
import { checkItemNames, estimateBadge, estimateBasis, notCheckedText, orderResults, tableReferences } from "../../../documents/engineeringTexts";
import { Fmt } from "../../../documents/fmt";
import { DISCLAIMER_LONG, DISCLAIMER_SHORT, type CheckResult, type ElectricalTables, type ResolvedInputs } from "../../../reference";
import type { WorkspaceStrings } from "../strings";
import { TonePill, cx, toneOf } from "../ui";
import { missingOf, notCheckedItem, resultAssumptionsText, resultValueLine, type EngineeringRun } from "./engineeringRules";

/**
 * Falls back to the raw code when the texts have no name for it, so an unknown check still gets a
 * heading.
 */
function checkTitle(t: WorkspaceStrings, code: string): string {
  const names: Readonly<Record<string, string>> = t.eng.names;
  // The own-property test keeps a code such as "constructor" from picking up a member inherited
  // from `Object.prototype`.
  return Object.prototype.hasOwnProperty.call(names, code) ? names[code] : code;
}

/**
 * One list entry. A result that was not checked has no value to show, so its line names what was
 * missing instead; the estimate badge, the citations and the short disclaimer do not depend on
 * that choice.
 */
function ResultEntry({
  t,
  result,
  names,
  fmt,
  resolved,
  tables,
}: {
  t: WorkspaceStrings;
  result: CheckResult;
  names: (id: string) => string;
  fmt: Fmt;
  resolved: ResolvedInputs | undefined;
  tables: ElectricalTables;
}) {
  const e = t.eng;
  const checked = result.severity !== "not_checked";
  // An empty string stands for "nothing to list" and suppresses the whole paragraph below, label
  // included. Results that were not checked take this path without asking for their assumptions.
  const assumptions = checked ? resultAssumptionsText(result, fmt) : "";
  return (
    <li className={cx("vt-eng-result", `vt-eng-result--${result.severity}`)} data-code={result.code}>
      <div className="vt-eng-result-head">
        <strong>
          {checkTitle(t, result.code)} — {result.ids.map(names).join(", ")}
        </strong>
        <TonePill tone={toneOf(result.severity)}>{e.sev[result.severity]}</TonePill>
        {result.estimate && <TonePill tone="warn">{e.estimate}</TonePill>}
      </div>
      {checked ? (
        <p className="vt-eng-value">{resultValueLine(result, fmt, e)}</p>
      ) : (
        <p className="vt-eng-value">{notCheckedText(missingOf(result), notCheckedItem(result, names))}</p>
      )}
      {assumptions !== "" && (
        <p className="vt-eng-line">
          {e.assumptions}
          {assumptions}
        </p>
      )}
      {result.estimate && <p className="vt-eng-line vt-eng-estimate">{estimateBadge(estimateBasis(result))}</p>}
      {tableReferences(result, resolved, tables).map((citation) => (
        <p key={citation} className="vt-eng-line vt-eng-citation">
          {citation}
        </p>
      ))}
      <p className="vt-eng-line vt-eng-disclaimer">{DISCLAIMER_SHORT}</p>
    </li>
  );
}

/** The results card's body: harness-wide assumptions, unresolved inputs, the results, the long disclaimer. */
export function EngineeringResults({
  t,
  rev,
  locale,
  run,
  tables,
}: {
  t: WorkspaceStrings;
  rev: HarnessRevision;
  locale: string;
  /** Null until the tables are loaded. */
  run: EngineeringRun | null;
  /**
   * While this is null the list is held back even if a run exists, because each entry needs the
   * tables for its citations.
   */
  tables: ElectricalTables | null;
}) {
  // The lookup is rebuilt only when a different revision object arrives, so a revision changed in
  // place would keep showing the old names.
  const names = useMemo(() => checkItemNames(rev), [rev]);
  const fmt = useMemo(() => new Fmt(locale), [locale]);
  // Empty both without a run and for a run that gave no results, which is why the "no results"
  // line below also tests `run`. With results but no tables, neither the list nor that line
  // appears.
  const ordered = useMemo(() => (run ? orderResults(run.results) : []), [run]);
  // Undefined without a run, so the assumptions and the unresolved inputs drop out and only the
  // long disclaimer is rendered.
  const resolved = run?.resolved;
  return (
    <div className="vt-eng-results">
      {resolved && resolved.assumptions.length > 0 && (
        <p className="vt-eng-assumed">
          {t.eng.assumptions}
          {resolved.assumptions.join("; ")}.
        </p>
      )}
      {resolved?.notChecked.map((entry, i) => (
        <p key={`${entry.id}/${entry.field}/${i}`} className="vt-eng-unresolved">
          {notCheckedText(entry.field, names(entry.id))} ({entry.reason})
        </p>
      ))}
      {run && tables && ordered.length > 0 && (
        <ul className="vt-eng-list">
          {ordered.map((result, i) => (
            <ResultEntry key={`${result.code}/${result.ids.join("/")}/${i}`} t={t} result={result} names={names} fmt={fmt} resolved={resolved} tables={tables} />
          ))}
        </ul>
      )}
      {run && ordered.length === 0 && <p className="vt-muted">{t.eng.noResults}</p>}
      <p className="vt-eng-long">{DISCLAIMER_LONG}</p>
    </div>
  );
}
