// Display pieces: pills, cards, headings, label/value lists.
import type { ReactNode } from "react";
import { cx } from "./styles";

/**
 * `TonePill` puts the value straight into its class name, "warn" giving "vt-tone--warn", so
 * renaming a tone also changes the class that styles must match.
 */
export type Tone = "neutral" | "good" | "warn" | "bad" | "accent";

/** The tone of a finding severity or a status word. */
export const SEVERITY_TONES: Readonly<Record<string, Tone>> = Object.freeze({
  E: "bad",
  W: "warn",
  I: "neutral",
  error: "bad",
  warning: "warn",
  ok: "good",
  not_checked: "neutral",
  ready: "good",
});

/** The tone of a severity or status word; neutral for a word without one. */
export function toneOf(word: string): Tone {
  // The own-entry check matters because words may come from elsewhere: a direct look-up of
  // "constructor" would find the inherited function, and the neutral fallback would not apply.
  return Object.prototype.hasOwnProperty.call(SEVERITY_TONES, word) ? SEVERITY_TONES[word] : "neutral";
}

/**
 * The dot is hidden from assistive technology, so the meaning has to be in the content or the
 * title, not in the colour alone.
 */
export function TonePill({ tone = "neutral", children, title }: { tone?: Tone; children?: ReactNode; title?: string }) {
  return (
    <span className={cx("vt-pill", `vt-tone--${tone}`)} title={title}>
      <span className="vt-pill-dot" aria-hidden="true" />
      {children}
    </span>
  );
}

export function CardSection({
  title,
  action,
  children,
  className,
}: {
  title?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  // An empty title counts as no title, so a card with title "" and no action gets no header
  // element at all. A title of 0 does count and is shown.
  const hasHead = (title !== undefined && title !== null && title !== "") || (action !== undefined && action !== null);
  return (
    <section className={cx("vt-card", className)}>
      {hasHead && (
        <header className="vt-card-head">
          {title !== undefined && title !== "" && <h2 className="vt-card-title">{title}</h2>}
          {action !== undefined && action !== null && <div className="vt-card-action">{action}</div>}
        </header>
      )}
      <div className="vt-card-body">{children}</div>
    </section>
  );
}

/**
 * One heading level below a card's title, so it belongs inside a card's body. The action is placed
 * as given, without a wrapper.
 */
export function SubHeading({ children, action }: { children?: ReactNode; action?: ReactNode }) {
  return (
    <div className="vt-subhead">
      <h3 className="vt-subhead-title">{children}</h3>
      {action}
    </div>
  );
}

/**
 * Lists the missing values one by one instead of testing for falsy, which keeps 0 visible. False
 * is included because React would draw nothing for it.
 */
const isMissing = (value: ReactNode) => value === undefined || value === null || value === false || value === "";

/** Label/value pairs; a missing value shows an em dash. */
export function DefinitionList({ items }: { items: readonly (readonly [ReactNode, ReactNode?])[] }) {
  // Labels can be any node and may repeat, so the position serves as the key. Reordering the items
  // therefore reuses rows by place, which matters if a value holds state of its own.
  return (
    <dl className="vt-deflist">
      {items.map(([label, value], i) => (
        <div key={i}>
          <dt className="vt-caption">{label}</dt>
          <dd>{isMissing(value) ? "—" : value}</dd>
        </div>
      ))}
    </dl>
  );
}
