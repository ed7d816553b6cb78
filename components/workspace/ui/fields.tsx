// The input controls. Text inputs keep a draft of their own and commit it when the user leaves the
// field, so every keystroke is not an undo step; drop-downs and checkboxes commit on change.
import { useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { STYLE, cx } from "./styles";

export interface Option<V extends string = string> {
  v: V;
  label: ReactNode;
}

export function SegmentedControl<V extends string>({
  value,
  options,
  onChange,
  label,
}: {
  value: V;
  options: readonly Option<V>[];
  onChange: (value: V) => void;
  label: string;
}) {
  return (
    <div className="vt-seg" role="tablist" aria-label={label}>
      {options.map((o) => (
        <button
          key={o.v}
          type="button"
          role="tab"
          className="vt-seg-option"
          aria-selected={o.v === value}
          onClick={() => onChange(o.v)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/** A caption above a control and an optional hint below; one label element, so the caption focuses it. */
export function LabelledField({ label, hint, children }: { label: ReactNode; hint?: ReactNode; children?: ReactNode }) {
  return (
    <label className="vt-field">
      <span className="vt-caption">{label}</span>
      {children}
      {hint !== undefined && hint !== null && hint !== "" && <span className="vt-hint">{hint}</span>}
    </label>
  );
}

/**
 * The draft of a text input: replaced whenever the value passed in changes, committed on leave
 * only when it differs from that value.
 */
function useDraft(value: string, onCommit: (text: string) => void) {
  const [draft, setDraft] = useState(value);
  const [seen, setSeen] = useState(value);
  // Read at commit time, so a leave right after Escape sees the restored text.
  const current = useRef(value);
  if (value !== seen) {
    setSeen(value);
    setDraft(value);
    current.current = value;
  }
  return {
    draft,
    change(text: string) {
      current.current = text;
      setDraft(text);
    },
    restore() {
      current.current = value;
      setDraft(value);
    },
    commit() {
      if (current.current !== value) onCommit(current.current);
    },
  };
}

export type InputMode = "text" | "decimal" | "numeric" | "search" | "email" | "tel" | "url";

export interface TextFieldProps {
  value: string;
  onCommit: (text: string) => void;
  label?: string;
  placeholder?: string;
  disabled?: boolean;
  invalid?: boolean;
  inputMode?: InputMode;
  /** The id of a datalist of suggested values. */
  list?: string;
  title?: string;
  compact?: boolean;
  className?: string;
}

export function TextField({ value, onCommit, label, placeholder, disabled, invalid, inputMode, list, title, compact, className }: TextFieldProps) {
  const draft = useDraft(value, onCommit);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      e.currentTarget.blur();
    } else if (e.key === "Escape") {
      draft.restore();
    }
  };
  return (
    <input
      type="text"
      className={cx(compact ? STYLE.inputCompact : STYLE.input, className)}
      value={draft.draft}
      onChange={(e) => draft.change(e.target.value)}
      onBlur={draft.commit}
      onKeyDown={onKeyDown}
      aria-label={label}
      aria-invalid={invalid ? true : undefined}
      placeholder={placeholder}
      disabled={disabled}
      inputMode={inputMode}
      list={list}
      title={title}
    />
  );
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * What a number input commits for its text: `null` for an emptied field (an absent number), the
 * number for a numeric text (first comma read as the decimal point), undefined for anything else.
 */
export function readNumberText(text: string): number | null | undefined {
  const t = text.trim().replace(",", ".");
  if (t === "") return null;
  if (!NUMBER_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export interface NumberFieldProps extends Omit<TextFieldProps, "value" | "onCommit" | "inputMode"> {
  value: number | null | undefined;
  /** Called with undefined when the field was emptied. */
  onCommit: (value: number | undefined) => void;
}

export function NumberField({ value, onCommit, ...rest }: NumberFieldProps) {
  const shown = value === null || value === undefined || !Number.isFinite(value) ? "" : String(value);
  const commit = (text: string) => {
    const n = readNumberText(text);
    if (n === null) onCommit(undefined);
    else if (n !== undefined) onCommit(n);
  };
  return <TextField {...rest} value={shown} onCommit={commit} inputMode="decimal" />;
}

export function SelectField<V extends string>({
  value,
  options,
  onChange,
  label,
  disabled,
  compact,
  className,
}: {
  value: V;
  options: readonly Option<V>[];
  onChange: (value: V) => void;
  label?: string;
  disabled?: boolean;
  compact?: boolean;
  className?: string;
}) {
  return (
    <select
      className={cx(compact ? STYLE.inputCompact : STYLE.input, className)}
      value={value}
      onChange={(e) => onChange(e.target.value as V)}
      aria-label={label}
      disabled={disabled}
    >
      {options.map((o) => (
        <option key={o.v} value={o.v}>
          {typeof o.label === "string" || typeof o.label === "number" ? o.label : o.v}
        </option>
      ))}
    </select>
  );
}

export function Checkbox({
  checked,
  onChange,
  text,
  disabled,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  text?: ReactNode;
  disabled?: boolean;
}) {
  return (
    <label className="vt-check">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} disabled={disabled} />
      <span>{text}</span>
    </label>
  );
}

/** Three rows; commits only on leaving the field (Enter makes a new line). */
export function TextArea({
  value,
  onCommit,
  label,
  disabled,
  placeholder,
  className,
}: {
  value: string;
  onCommit: (text: string) => void;
  label?: string;
  disabled?: boolean;
  placeholder?: string;
  className?: string;
}) {
  const draft = useDraft(value, onCommit);
  return (
    <textarea
      rows={3}
      className={cx(STYLE.input, className)}
      value={draft.draft}
      onChange={(e) => draft.change(e.target.value)}
      onBlur={draft.commit}
      aria-label={label}
      disabled={disabled}
      placeholder={placeholder}
    />
  );
}
