// The revisions area: the project's revision entries, the release of the current draft, the start
// of the next revision, and the comparison of two revisions with what the change does downstream.
// Every change of the project goes through the workspace context.
import { useEffect, useMemo, useRef, useState } from "react";
import { startNextRevision, type OpTimes, type Project, type ProjectRevision } from "../../../engine";
import type { WorkspaceContext } from "../context";
import { revisionChoices } from "../frame/frameRules";
import { labourTableIfLoaded, loadLabourTable, withShopSeconds, type LoadedLabourTable } from "../quote/labourTable";
import { CardSection, LabelledField, STYLE, SelectField, SubHeading, TextField, TonePill, cx } from "../ui";
import {
  defaultPair,
  diffValueText,
  entryDate,
  localComparison,
  moneyText,
  plainAmount,
  priceChange,
  releaseErrors,
  signedNumber,
  type ComparedCollection,
  type RevisionComparison,
} from "./revisionRules";

/** How many field changes of one record are listed before the rest is counted. */
const FIELD_CHANGES_SHOWN = 6;

/**
 * Opening an entry commits a copy of the project in which only `current` differs, so no revision
 * entry is touched. The entry that is already current gets plain text in place of the button.
 */
function EntryLine({ ws, entry, index }: { ws: WorkspaceContext; entry: ProjectRevision; index: number }) {
  const { t, c, project, locale } = ws;
  const released = entry.status === "released";
  let dates = `${t.revs.created} ${entryDate(entry.createdAt, locale)}`;
  // The date text grows piece by piece: creation comes first, the release date only once the entry
  // has one, and the saved state only for a cloud project. For a cloud project, an entry without a
  // `server` record reads as not saved.
  if (entry.releasedAt !== undefined) dates += ` · ${t.revs.releasedAt} ${entryDate(entry.releasedAt, locale)}`;
  if (project.cloud) dates += ` · ${entry.server ? c.revs.savedAs(entry.server.seq) : c.revs.notSaved}`;
  return (
    <li className="vt-rev-entry" data-rev={entry.rev.rev}>
      <strong className="vt-rev-label">{entry.rev.rev}</strong>
      <TonePill tone={released ? "good" : "accent"}>{released ? t.top.released : t.top.draft}</TonePill>
      <span className="vt-muted vt-rev-dates">{dates}</span>
      <span className="vt-rev-end">
        {index === project.current ? (
          <span className="vt-muted">{t.revs.current}</span>
        ) : (
          <button type="button" className={STYLE.button} onClick={() => ws.commit({ ...project, current: index })}>
            {t.revs.open}
          </button>
        )}
      </span>
    </li>
  );
}

/**
 * The note lives twice: state feeds the field, and the ref feeds `release`. Both are written by
 * the same commit, so they hold the same text between clicks.
 */
function ReleaseForm({ ws }: { ws: WorkspaceContext }) {
  const { t, c, rev } = ws;
  const [note, setNote] = useState("");
  // The field commits on leaving it, which comes just before the click that releases.
  const noteRef = useRef(note);
  // Only findings of severity "E" count. With one "E" and two "W" findings this is 1 and the
  // button is disabled; with the two "W" alone it is 0 and the release is open.
  const errors = releaseErrors(ws.findings);
  const release = () => {
    // Reading the ref gives the text the field has just committed, whichever render this handler
    // was created in.
    const text = noteRef.current.trim();
    // The text is already held in `text`, so the note can be emptied before the task starts; a
    // later release then begins with a blank note.
    noteRef.current = "";
    setNote("");
    // A note of spaces trims to nothing and is passed as `undefined`, so a release without a note
    // carries no blank text. `void` marks the promise as deliberately not awaited here.
    void ws.task(c.revs.releasing, () => ws.cloud.release(text === "" ? undefined : text));
  };
  return (
    <div className="vt-rev-release">
      <LabelledField label={t.revs.releaseNote}>
        <TextField
          value={note}
          onCommit={(text) => {
            noteRef.current = text;
            setNote(text);
          }}
        />
      </LabelledField>
      <div className="vt-rev-release-actions">
        <button type="button" className={STYLE.buttonPrimary} disabled={errors > 0 || ws.busy !== null} onClick={release}>
          {t.revs.release(rev.rev)}
        </button>
        {errors > 0 && <span className="vt-rev-blocked">{t.revs.blocked(errors)}</span>}
      </div>
    </div>
  );
}

/**
 * Two different conditions steer the actions. The release form follows `ws.frozen`, while the
 * start of the next revision follows the status of the last entry, whichever entry is current.
 */
function RevisionsCard({ ws }: { ws: WorkspaceContext }) {
  const { t, project } = ws;
  // This is undefined for an empty list, hence the optional access where the status is tested.
  const last = project.revisions[project.revisions.length - 1];
  return (
    <CardSection title={t.revs.title} className="vt-rev-card">
      <p className="vt-rev-lead">{t.revs.lead}</p>
      <ul className="vt-rev-list">
        {project.revisions.map((entry, index) => (
          <EntryLine key={index} ws={ws} entry={entry} index={index} />
        ))}
      </ul>
      {!ws.frozen && <ReleaseForm ws={ws} />}
      {last?.status === "released" && (
        <div className="vt-rev-next">
          <button type="button" className={STYLE.buttonPrimary} onClick={() => ws.commit(startNextRevision(project))}>
            {t.revs.next}
          </button>
        </div>
      )}
    </CardSection>
  );
}

/**
 * An unknown collection shows its raw key. The own-property test matters because a plain lookup of
 * a key such as "constructor" would find an inherited member instead of a title.
 */
function collectionTitle(ws: WorkspaceContext, collection: string): string {
  const titles = ws.t.revs.collections;
  return Object.prototype.hasOwnProperty.call(titles, collection) ? titles[collection as keyof typeof titles] : collection;
}

/**
 * Each id is named from the side on which the record exists: added ones from `b`, removed ones
 * from `a`. Changed records exist in both and take the name in `b`, so a renamed record appears
 * under its new name. A record missing from the name map falls back to its id.
 */
function CollectionChanges({ ws, diff, comparison }: { ws: WorkspaceContext; diff: ComparedCollection; comparison: RevisionComparison }) {
  const { t } = ws;
  const { a, b } = comparison.names;
  return (
    <div className="vt-rev-collection" data-collection={diff.collection}>
      <h4 className="vt-rev-collection-title">{collectionTitle(ws, diff.collection)}</h4>
      <ul className="vt-rev-changes">
        {diff.added.map((id) => (
          <li key={`added:${id}`}>
            <TonePill tone="good">{t.revs.added}</TonePill> {b.get(id) ?? id}
          </li>
        ))}
        {diff.removed.map((id) => (
          <li key={`removed:${id}`}>
            <TonePill tone="bad">{t.revs.removed}</TonePill> {a.get(id) ?? id}
          </li>
        ))}
        {diff.changed.map(({ id, fields }) => {
          // The cut comes before the formatting, so only the listed changes are turned into text.
          const shown = fields
            .slice(0, FIELD_CHANGES_SHOWN)
            .map((field) => `${field.path} ${diffValueText(field.before)} → ${diffValueText(field.after)}`)
            .join("; ");
          // With 8 changed fields, 6 are listed and the rest reads "(+2)". With 2 fields this is
          // -4, and as with exactly 6, where it is 0, no count is added.
          const left = fields.length - FIELD_CHANGES_SHOWN;
          return (
            <li key={`changed:${id}`}>
              <TonePill tone="warn">{t.revs.changed}</TonePill> {`${b.get(id) ?? id}: ${shown}${left > 0 ? ` (+${left})` : ""}`}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Each block appears only when it has content. The "no difference" line looks at cut lengths,
 * materials and operations but not at the price, so it can stand below a price line, for example
 * when only a part's price input differs.
 */
function Downstream({ ws, comparison }: { ws: WorkspaceContext; comparison: RevisionComparison }) {
  const { t, locale } = ws;
  const { cut, bom, ops } = comparison.derived;
  const price = comparison.price;
  const currency = ws.project.settings.quote.currency;
  const opNames = Object.keys(ops);
  // Null means the wire has no length on that side and becomes a dash, while a length of 0 is
  // still written as a number. The difference column stays empty unless both sides are numbers:
  // 590 and 610 give "+20 mm", null and 610 give nothing.
  const length = (mm: number | null) => (mm === null ? "—" : plainAmount(mm, locale));
  return (
    <>
      {price && (
        <p className="vt-rev-price">
          {`${t.revs.price} (${price.qty}): ${moneyText(price.before, currency, locale)} → `}
          <strong>{moneyText(price.after, currency, locale)}</strong>
          {` (${signedNumber(priceChange(price), locale)})`}
        </p>
      )}
      {cut.length > 0 && (
        <div className={cx(STYLE.tableFrame, "vt-rev-table")}>
          <table data-table="cut">
            <thead>
              <tr>
                <th className={STYLE.tableHead}>{t.revs.cut}</th>
                <th className={STYLE.tableHead}>{t.revs.before}</th>
                <th className={STYLE.tableHead}>{t.revs.after}</th>
                <th className={STYLE.tableHead}>{t.revs.delta}</th>
              </tr>
            </thead>
            <tbody>
              {cut.map((row) => (
                <tr key={row.wireId}>
                  <td className={STYLE.tableCell}>{row.designator}</td>
                  <td className={cx(STYLE.tableCell, "vt-rev-num")}>{length(row.before)}</td>
                  <td className={cx(STYLE.tableCell, "vt-rev-num")}>{length(row.after)}</td>
                  <td className={cx(STYLE.tableCell, "vt-rev-num")}>
                    {row.before !== null && row.after !== null ? `${signedNumber(row.after - row.before, locale)} mm` : ""}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {bom.length > 0 && (
        <div className={cx(STYLE.tableFrame, "vt-rev-table")}>
          <table data-table="bom">
            <thead>
              <tr>
                <th className={STYLE.tableHead}>{t.revs.bom}</th>
                <th className={STYLE.tableHead}>{t.revs.delta}</th>
              </tr>
            </thead>
            <tbody>
              {bom.map((line) => (
                <tr key={line.key}>
                  <td className={STYLE.tableCell}>{line.key}</td>
                  <td className={cx(STYLE.tableCell, "vt-rev-num")}>{`${signedNumber(line.delta, locale)} ${line.unit}`}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {opNames.length > 0 && (
        <p className="vt-rev-ops">
          <span className="vt-caption">{t.revs.ops}</span>
          {opNames.map((name) => `${name} ${signedNumber(ops[name], locale)}`).join(" · ")}
        </p>
      )}
      {cut.length === 0 && bom.length === 0 && opNames.length === 0 && <p className="vt-muted">{t.revs.noDiff}</p>}
    </>
  );
}

/** The compared pair; both return to the last two entries whenever the number of entries changes. */
function useComparedPair(count: number): [{ from: number; to: number }, (pair: { from: number; to: number }) => void] {
  // The entry count is stored beside the pair, so a later render can tell whether the pair was
  // chosen for the present list.
  const [held, setHeld] = useState(() => ({ count, ...defaultPair(count) }));
  // When the count goes from 2 to 3, a held pair of 0 and 1 no longer matches and becomes 1 and 2.
  // Deriving it during render means that stale indexes are not returned even once.
  const pair = held.count === count ? held : { count, ...defaultPair(count) };
  // React allows a component to set its own state while rendering and then renders it again at
  // once. The condition prevents a loop: the stored count now matches, so the next pass keeps
  // `held`.
  if (pair !== held) setHeld(pair);
  // The setter stores the present count with the chosen pair, which keeps a manual choice until an
  // entry is added or removed.
  return [{ from: pair.from, to: pair.to }, (next) => setHeld({ count, ...next })];
}

/** The default labour table's times with the shop's own seconds, once the table has loaded. */
function useComparisonTimes(project: Project): OpTimes | undefined {
  // The function itself is passed, so React calls it for the first render only. A table loaded
  // earlier is then available at once, and the comparison has its times from the start.
  const [table, setTable] = useState<LoadedLabourTable | undefined>(labourTableIfLoaded);
  useEffect(() => {
    let live = true;
    loadLabourTable().then(
      (loaded) => {
        if (live) setTable(loaded);
      },
      // Without the table the comparison simply has no price line.
      () => undefined,
    );
    // The load cannot be cancelled, so the cleanup lowers a flag instead, and a table arriving
    // after the card is gone is ignored.
    return () => {
      live = false;
    };
  }, []);
  const shopSeconds = project.settings.quote.shopSeconds;
  // The memo keeps the same object while the table and the shop seconds are unchanged.
  // `CompareCard` lists the result as a dependency, so a new object on each render would repeat
  // the whole comparison each time.
  return useMemo(() => (table ? withShopSeconds(table, shopSeconds) : undefined), [table, shopSeconds]);
}

/**
 * All hooks run before the early return for a short list, because React needs the same hooks in
 * the same order on each render, including the one in which a second entry appears.
 */
function CompareCard({ ws }: { ws: WorkspaceContext }) {
  const { t, project } = ws;
  const entries = project.revisions;
  const [pair, setPair] = useComparedPair(entries.length);
  const times = useComparisonTimes(project);
  const quote = project.settings.quote;
  const from = entries[pair.from];
  const to = entries[pair.to];
  // Choosing the same entry twice, or an index without an entry, gives null and hides both
  // columns. While `times` is undefined the comparison is made without a price; once the table
  // arrives, the changed dependency runs it again with one.
  const comparison = useMemo(
    () => (from && to && pair.from !== pair.to ? localComparison(from.rev, to.rev, ws.lib, quote, times) : null),
    [from, to, pair.from, pair.to, ws.lib, quote, times],
  );

  if (entries.length < 2) {
    return (
      <CardSection className="vt-rev-compare">
        <p className="vt-muted">{t.revs.onlyOne}</p>
      </CardSection>
    );
  }
  // The select fields work with text, so the indexes go in through `String` and come back through
  // `Number`. Each field replaces one side of the pair and keeps the other.
  const choices = revisionChoices(t, project);
  return (
    <CardSection className="vt-rev-compare">
      <div className="vt-rev-pair">
        <span>{t.revs.diff}</span>
        <SelectField label={t.revs.diff} value={String(pair.from)} options={choices} onChange={(v) => setPair({ ...pair, from: Number(v) })} />
        <span>{t.revs.vs}</span>
        <SelectField label={t.revs.vs} value={String(pair.to)} options={choices} onChange={(v) => setPair({ ...pair, to: Number(v) })} />
      </div>
      {comparison && (
        <div className="vt-rev-columns">
          <div className="vt-rev-inputs">
            <SubHeading>{t.revs.inputs}</SubHeading>
            {comparison.inputs.length === 0 ? (
              <p className="vt-muted">{t.revs.noDiff}</p>
            ) : (
              comparison.inputs.map((diff) => <CollectionChanges key={diff.collection} ws={ws} diff={diff} comparison={comparison} />)
            )}
          </div>
          <div className="vt-rev-derived">
            <SubHeading>{t.revs.derived}</SubHeading>
            <Downstream ws={ws} comparison={comparison} />
          </div>
        </div>
      )}
    </CardSection>
  );
}

/**
 * The two cards share no state of their own, only `ws`. A next revision committed in the first
 * card changes the number of entries, and that resets the compared pair in the second.
 */
export function RevisionsScreen({ ws }: { ws: WorkspaceContext }) {
  return (
    <div className="vt-revisions">
      <RevisionsCard ws={ws} />
      <CompareCard ws={ws} />
    </div>
  );
}
