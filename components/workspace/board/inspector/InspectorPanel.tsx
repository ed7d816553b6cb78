// The inspector's frame and the small pieces every view is built from: captions, summary lines,
// chips that move the selection, and wire chips with their colours.
import type { ReactNode } from "react";
import type { EntityId, HarnessRevision } from "../../../../engine";
import type { SelectionItem } from "../../selection";
import type { WorkspaceStrings } from "../../strings";
import { ColourChip, STYLE, cx } from "../../ui";

/** The element id the board's F2 and Enter look for. */
export const INSPECTOR_ID = "vt-inspector";

export function InspectorPanel({
  t,
  title,
  kind,
  onClose,
  children,
}: {
  t: WorkspaceStrings;
  title: ReactNode;
  kind?: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  return (
    <section id={INSPECTOR_ID} className="vt-inspector" aria-label={t.sel.inspector}>
      <header className="vt-inspector-head">
        <div className="vt-inspector-heading">
          {kind !== undefined && kind !== "" && <span className="vt-inspector-kind">{kind}</span>}
          <h3 className="vt-inspector-title">{title}</h3>
        </div>
        <button type="button" className={STYLE.button} onClick={onClose}>
          {t.sel.clear}
        </button>
      </header>
      <div className="vt-inspector-body">{children}</div>
    </section>
  );
}

export function InspectorCaption({ children }: { children?: ReactNode }) {
  return <h4 className="vt-inspector-caption">{children}</h4>;
}

export function LineList({ lines }: { lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <ul className="vt-inspector-lines">
      {lines.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ul>
  );
}

/** A small bordered button; its click selects the one record it names. */
export function Chip({ item, pick, children, title }: { item: SelectionItem; pick: (item: SelectionItem) => void; children?: ReactNode; title?: string }) {
  return (
    <button type="button" className={cx(STYLE.chip, "vt-inspector-chip")} onClick={() => pick(item)} title={title}>
      {children}
    </button>
  );
}

export function ChipRow({ children }: { children?: ReactNode }) {
  return <div className="vt-inspector-chips">{children}</div>;
}

/** The wire's colours and designator; nothing for an unknown wire. */
export function WireChip({ rev, wireId, pick }: { rev: HarnessRevision; wireId: EntityId; pick: (item: SelectionItem) => void }) {
  const wire = rev.wires.find((w) => w.id === wireId);
  if (!wire) return null;
  return (
    <Chip item={{ kind: "wire", id: wire.id }} pick={pick}>
      <ColourChip colours={wire.colours} />
      <span>{wire.designator}</span>
    </Chip>
  );
}

/** A read-only value under its caption, laid out like a field. */
export function ReadOnlyValue({ label, value }: { label: string; value: string }) {
  return (
    <div className="vt-field vt-inspector-readonly">
      <span className="vt-caption">{label}</span>
      <output className="vt-inspector-value">{value}</output>
    </div>
  );
}
