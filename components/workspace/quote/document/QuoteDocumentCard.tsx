// The "Quote PDF" card: the letterhead, customer and terms of the quotation, the logo kept on this
// machine, the shares and internal-page choices and the download button. Every field commits into
// the project's quote document settings, one undo step each.
import type { ChangeEvent } from "react";
import type { HarnessRevision, QuoteDocSettings, VatMode } from "../../../../engine";
import type { WorkspaceStrings } from "../../strings";
import { BusyGlow, CardSection, Checkbox, LabelledField, NumberField, STYLE, SelectField, TextArea, TextField } from "../../ui";
import { validDaysOf, vatRateOf, type QuoteLogo } from "./quoteDocRules";

/**
 * The card keeps no state of its own: values come in through these props and each change goes back
 * through a callback.
 */
export interface QuoteDocumentCardProps {
  t: WorkspaceStrings;
  doc: QuoteDocSettings;
  rev: HarnessRevision;
  /**
   * Takes just the fields that changed; the card sends one key per call and counts on the caller
   * to keep the rest.
   */
  setDoc(patch: Partial<QuoteDocSettings>): void;
  /**
   * Null while no logo is kept; the remove button is then not drawn.
   */
  logo: QuoteLogo | null;
  onLogoFile(file: File): void;
  onRemoveLogo(): void;
  /**
   * Held apart from the document settings: this choice goes through its own setter, while the
   * breakdown choice beside it goes through setDoc.
   */
  internalPage: boolean;
  setInternalPage(on: boolean): void;
  /**
   * Governs the download button alone; the fields stay open for editing when it is false.
   */
  canDownload: boolean;
  onDownload(): void;
  glow: boolean;
}

/**
 * Typed days and VAT rates pass through validDaysOf and vatRateOf before they are stored, while
 * texts are stored as the field commits them. A new number field should get its rule the same way,
 * at the commit.
 */
export function QuoteDocumentCard(props: QuoteDocumentCardProps) {
  const { t, doc, rev, setDoc } = props;
  const q = t.q;
  // One key serves both reading and writing, so a field cannot show one setting and change
  // another. The list of keys admits single-line texts only. The placeholder is used for the
  // customer name, where the revision's customer is offered as a hint without being written into
  // the settings.
  const text = (label: string, key: "shopName" | "shopEmail" | "shopPhone" | "shopVat" | "customerName" | "customerRef" | "quoteNo" | "leadTime", placeholder?: string) => (
    <LabelledField label={label}>
      <TextField value={doc[key]} onCommit={(v) => setDoc({ [key]: v })} placeholder={placeholder} />
    </LabelledField>
  );
  // The same pairing for texts of several lines, set in the wide wrapper.
  const area = (label: string, key: "shopLines" | "customerLines" | "notes" | "terms") => (
    <div className="vt-quote-doc-wide">
      <LabelledField label={label}>
        <TextArea value={doc[key]} onCommit={(v) => setDoc({ [key]: v })} />
      </LabelledField>
    </div>
  );
  // Picking "rate" brings up the percentage field. A change of mode sends only the mode, so the
  // percentage is not reset by switching away and back.
  const vatOptions: { v: VatMode; label: string }[] = [
    { v: "excluded", label: q.vatExcluded },
    { v: "rate", label: q.vatRate },
    { v: "reverse_charge", label: q.vatReverse },
  ];
  const picked = (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, because clearing empties its file list; the File already
    // in hand stays usable.
    const file = e.target.files?.[0];
    // Cleared, so picking the same file again is seen as a change.
    e.target.value = "";
    // Nothing is picked when the dialog is cancelled, and the present logo then stays. The input's
    // accept list only filters the dialog, so onLogoFile cannot take the file type as given.
    if (file) props.onLogoFile(file);
  };

  return (
    <BusyGlow active={props.glow}>
      <CardSection title={q.pdf} className="vt-quote-doc">
        <div className="vt-quote-doc-fields">
          {text(q.shopName, "shopName")}
          {text(q.email, "shopEmail")}
          {text(q.phone, "shopPhone")}
          {text(q.vatId, "shopVat")}
          {area(q.shopLines, "shopLines")}
          {area(q.customerLines, "customerLines")}
          {text(q.customerName, "customerName", rev.customer?.name)}
          {text(q.reference, "customerRef")}
          {text(q.quoteNo, "quoteNo")}
          <LabelledField label={q.validDays}>
            <NumberField value={doc.validDays} onCommit={(v) => setDoc({ validDays: validDaysOf(v) })} />
          </LabelledField>
          {text(q.leadTime, "leadTime")}
          <LabelledField label={q.vat}>
            <SelectField value={doc.vat} options={vatOptions} onChange={(v) => setDoc({ vat: v })} />
          </LabelledField>
          {doc.vat === "rate" && (
            <LabelledField label={`${q.vatRate} %`}>
              <NumberField value={doc.vatRatePct} onCommit={(v) => setDoc({ vatRatePct: vatRateOf(v) })} />
            </LabelledField>
          )}
          {area(q.notes, "notes")}
          {area(q.terms, "terms")}
        </div>

        <div className="vt-quote-doc-logo">
          <LabelledField label={q.logo}>
            <input type="file" accept="image/png,image/jpeg,.png,.jpg,.jpeg" onChange={picked} />
          </LabelledField>
          {props.logo && (
            <button type="button" className={STYLE.button} onClick={props.onRemoveLogo}>
              {q.removeLogo}
            </button>
          )}
        </div>

        <div className="vt-quote-doc-options">
          <Checkbox checked={doc.breakdown} onChange={(on) => setDoc({ breakdown: on })} text={q.breakdown} />
          <Checkbox checked={props.internalPage} onChange={props.setInternalPage} text={q.internal} />
        </div>
        <div className="vt-quote-doc-actions">
          <button type="button" className={STYLE.buttonPrimary} disabled={!props.canDownload} onClick={props.onDownload}>
            {q.pdfBtn}
          </button>
        </div>
      </CardSection>
    </BusyGlow>
  );
}
