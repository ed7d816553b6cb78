// Findings as every screen lists them: grouped or one by one, errors first, cut short on request.
import { useState } from "react";
import type { Finding, FindingSeverity } from "../../../engine";
import { findingMessage } from "../findingMessages";
import type { WorkspaceStrings } from "../strings";
import { TonePill, toneOf } from "./display";
import { STYLE, cx } from "./styles";

/** A finding as the lists read it: a code with a severity, its parameters, record ids and row. */
export type ListedFinding = Pick<Finding, "code" | "sev" | "ids" | "params" | "row">;

export interface FindingEntry {
  /** The first finding of the entry, the one shown. */
  finding: ListedFinding;
  count: number;
  /** The record ids of every member, in order, repeats kept. */
  ids: string[];
}

const SEVERITY_ORDER: Readonly<Record<FindingSeverity, number>> = { E: 0, W: 1, I: 2 };
const severityRank = (sev: string) => (sev in SEVERITY_ORDER ? SEVERITY_ORDER[sev as FindingSeverity] : 3);

/** The entries of a list: grouped by severity and code when asked, then E, W, I, keeping their order. */
export function findingEntries(findings: readonly ListedFinding[], group = false): FindingEntry[] {
  const entries: FindingEntry[] = [];
  const byKey = new Map<string, FindingEntry>();
  for (const finding of findings) {
    const ids = finding.ids ?? [];
    if (group) {
      const key = `${finding.sev}\u0000${finding.code}`;
      const entry = byKey.get(key);
      if (entry) {
        entry.count++;
        entry.ids.push(...ids);
        continue;
      }
      const created = { finding, count: 1, ids: [...ids] };
      byKey.set(key, created);
      entries.push(created);
    } else {
      entries.push({ finding, count: 1, ids: [...ids] });
    }
  }
  return entries.sort((a, b) => severityRank(a.finding.sev) - severityRank(b.finding.sev));
}

const messageOf = (t: WorkspaceStrings, f: ListedFinding) => findingMessage(t, f.code, f.params ?? {});

export interface FindingsListProps {
  t: WorkspaceStrings;
  findings: readonly ListedFinding[];
  max?: number;
  /** The word before a source row number; "row" unless the screen has its own. */
  rowLabel?: string;
  group?: boolean;
  onPick?: (ids: string[]) => void;
}

export function FindingsList({ t, findings, max, rowLabel = "row", group = false, onPick }: FindingsListProps) {
  const [expanded, setExpanded] = useState(false);
  if (findings.length === 0) return <p className="vt-muted">{t.checks.none}</p>;
  const entries = findingEntries(findings, group);
  const cut = max !== undefined && entries.length > max;
  const shown = cut && !expanded ? entries.slice(0, max) : entries;
  return (
    <div>
      <ul className="vt-findings">
        {shown.map((entry, i) => {
          const { finding, count, ids } = entry;
          const text = messageOf(t, finding);
          return (
            <li key={i} className="vt-finding">
              <TonePill tone={toneOf(finding.sev)}>{finding.sev}</TonePill>
              <span className="vt-finding-text">
                {finding.row !== undefined && <span className="vt-muted">{`${rowLabel} ${finding.row} · `}</span>}
                {onPick && ids.length > 0 ? (
                  <button type="button" className={STYLE.buttonLink} onClick={() => onPick([...ids])}>
                    {text}
                  </button>
                ) : (
                  text
                )}
                {count > 1 && <span className="vt-muted">{` ${t.find.more(count - 1)}`}</span>}
              </span>
            </li>
          );
        })}
      </ul>
      {cut && (
        <button type="button" className={cx(STYLE.buttonLink, "vt-findings-toggle")} onClick={() => setExpanded(!expanded)} aria-expanded={expanded}>
          {expanded ? t.checks.showLess : `${t.checks.showAll} (${entries.length})`}
        </button>
      )}
    </div>
  );
}

/** The first three finding texts under a table row, then how many more. */
export function CompactFindings({ t, findings }: { t: WorkspaceStrings; findings: readonly ListedFinding[] }) {
  if (findings.length === 0) return null;
  return (
    <div className="vt-compact-findings">
      {findings.slice(0, 3).map((f, i) => (
        <span key={i} className={`vt-sev--${f.sev === "E" || f.sev === "W" ? f.sev : "I"}`}>
          {messageOf(t, f)}
        </span>
      ))}
      {findings.length > 3 && <span className="vt-muted">{`+${findings.length - 3}`}</span>}
    </div>
  );
}
