// How the harness is built and the header fields that title blocks, the quote-request checklist
// and the documents print.
import { useId } from "react";
import { WORKMANSHIP_CLASSES, deepClone, type BuildMethod, type HarnessRevision } from "../../../engine";
import type { WorkspaceContext } from "../context";
import { CardSection, LabelledField, NumberField, SelectField, TextArea, TextField } from "../ui";
import { readQuantities, toleranceAfter, trimmedOrNothing } from "./editorRules";

/**
 * These keys are optional on the revision, so setText may delete them. The texts a revision cannot
 * lack, harnessId and rev, go through setRequired instead.
 */
type HeaderText = "title" | "drawingNo" | "notes";
type SpecText = "testRequirement" | "labellingSpec";
/**
 * The choices of the class select as strings, with the empty one for "not stated". The revision
 * stores a number or no key at all, so the value is converted on the way in and on the way out.
 */
type ClassChoice = "" | "1" | "2" | "3";

/**
 * Each value is also the key of its own caption in the build strings, and this order is the order
 * of the options.
 */
const BUILD_METHODS: readonly BuildMethod[] = ["board", "bench"];
const CLASSES = [1, 2, 3] as const;

/**
 * Each field shows its value from ws.rev and writes through edit, directly or by way of one of the
 * setters below. A frozen revision is protected here only by disabling the inputs; the setters do
 * not check it, so a new field has to pass disabled={frozen} too.
 */
export function BuildHeaderForm({ ws }: { ws: WorkspaceContext }) {
  const { t, rev, frozen } = ws;
  const b = t.ed.build;
  // Names the group of the two tolerance inputs by their shared caption; each input also carries a
  // full label of its own.
  const toleranceId = useId();
  // The change works on a clone of the revision that setRev hands in, not on the one last
  // rendered. It therefore builds on the current state, may alter nested values freely, and leaves
  // the previous revision as it was.
  const edit = (change: (next: HarnessRevision) => void) =>
    ws.setRev((current) => {
      const next = deepClone(current);
      change(next);
      return next;
    });
  const setText = (field: HeaderText, text: string) =>
    edit((next) => {
      // "  F-3 loom " is stored as "F-3 loom", while a lone blank gives undefined and deletes the
      // key. A header field that is not stated is thus absent, never an empty string.
      const value = trimmedOrNothing(text);
      if (value === undefined) delete next[field];
      else next[field] = value;
    });
  /** A field the revision cannot be without: an empty text is ignored. */
  const setRequired = (field: "harnessId" | "rev", text: string) => {
    const value = text.trim();
    // The comparison comes before edit, so a blank or unchanged text does not reach setRev and
    // records no step.
    if (value !== "" && value !== rev[field]) edit((next) => void (next[field] = value));
  };
  const setCustomer = (field: "name" | "pn", text: string) =>
    edit((next) => {
      // Spreading an absent customer gives an empty object, so the first name or part number needs
      // no special case.
      const customer = { ...next.customer };
      const value = trimmedOrNothing(text);
      if (value === undefined) delete customer[field];
      else customer[field] = value;
      // Clearing the name of { name: "Acme", pn: "AC-1" } leaves { pn: "AC-1" }; clearing the part
      // number as well removes customer altogether.
      if (customer.name === undefined && customer.pn === undefined) delete next.customer;
      else next.customer = customer;
    });
  // Shared by the class select and the two specification texts, so that one place decides when
  // specs is kept.
  const setSpec = (change: (specs: NonNullable<HarnessRevision["specs"]>) => void) =>
    edit((next) => {
      const specs = { ...next.specs };
      change(specs);
      // This counts keys, not values. A change has to delete an entry it clears; one merely set to
      // undefined would still count and keep an otherwise empty specs on the revision.
      if (Object.keys(specs).length === 0) delete next.specs;
      else next.specs = specs;
    });
  const setSpecText = (field: SpecText, text: string) =>
    setSpec((specs) => {
      const value = trimmedOrNothing(text);
      if (value === undefined) delete specs[field];
      else specs[field] = value;
    });
  // An undefined value means the number field was blanked.
  const setTolerance = (side: "plusMm" | "minusMm", value: number | undefined) =>
    edit((next) => {
      // The rule sees the pair as it was before. From none, 2 on the plus side gives plus 2 and
      // minus 2; 5 on the minus side then gives plus 2 and minus 5; a blank on either side gives
      // no tolerance, and the key is deleted.
      const tolerance = toleranceAfter(next.overallTolerance, side, value);
      if (tolerance) next.overallTolerance = tolerance;
      else delete next.overallTolerance;
    });

  // The fallbacks in these fields are for display only: an unset build method shows as "board",
  // but the revision does not gain the key until a choice is made.
  return (
    <CardSection title={t.ed.tabs.build}>
      <div className="vt-ed-grid">
        <LabelledField label={b.build}>
          <SelectField
            value={rev.build ?? "board"}
            options={BUILD_METHODS.map((v) => ({ v, label: b[v] }))}
            disabled={frozen}
            onChange={(build) => edit((next) => void (next.build = build))}
          />
        </LabelledField>
        <LabelledField label={b.title}>
          <TextField value={rev.title ?? ""} disabled={frozen} onCommit={(text) => setText("title", text)} />
        </LabelledField>
        <LabelledField label={b.harnessId}>
          <TextField value={rev.harnessId} disabled={frozen} onCommit={(text) => setRequired("harnessId", text)} />
        </LabelledField>
        <LabelledField label={b.customer}>
          <TextField value={rev.customer?.name ?? ""} disabled={frozen} onCommit={(text) => setCustomer("name", text)} />
        </LabelledField>
        <LabelledField label={b.customerPn}>
          <TextField value={rev.customer?.pn ?? ""} disabled={frozen} onCommit={(text) => setCustomer("pn", text)} />
        </LabelledField>
        <LabelledField label={b.drawingNo}>
          <TextField value={rev.drawingNo ?? ""} disabled={frozen} onCommit={(text) => setText("drawingNo", text)} />
        </LabelledField>
        <LabelledField label={b.rev}>
          <TextField value={rev.rev} disabled={frozen} onCommit={(text) => setRequired("rev", text)} />
        </LabelledField>
        <LabelledField label={b.quantities} hint={b.quantitiesHint}>
          <TextField
            value={(rev.quantities ?? []).join(", ")}
            disabled={frozen}
            onCommit={(text) =>
              edit((next) => {
                // The field shows the stored list joined by ", ", so "100; 50 0 -5 7.6 x" comes
                // back as "100, 50, 8" once committed.
                const quantities = readQuantities(text);
                if (quantities.length > 0) next.quantities = quantities;
                else delete next.quantities;
              })
            }
          />
        </LabelledField>
        <LabelledField label={b.ipcClass}>
          <SelectField<ClassChoice>
            value={rev.specs?.ipcClass !== undefined ? (String(rev.specs.ipcClass) as ClassChoice) : ""}
            options={[{ v: "", label: b.ipcNone }, ...CLASSES.map((n) => ({ v: String(n) as ClassChoice, label: WORKMANSHIP_CLASSES[n] }))]}
            disabled={frozen}
            onChange={(choice) =>
              setSpec((specs) => {
                // The empty choice must be caught before the conversion, since Number("") is 0 and
                // not a class.
                if (choice === "") delete specs.ipcClass;
                else specs.ipcClass = Number(choice) as 1 | 2 | 3;
              })
            }
          />
        </LabelledField>
        <LabelledField label={b.testRequirement}>
          <TextField value={rev.specs?.testRequirement ?? ""} disabled={frozen} onCommit={(text) => setSpecText("testRequirement", text)} />
        </LabelledField>
        <LabelledField label={b.labellingSpec}>
          <TextField value={rev.specs?.labellingSpec ?? ""} disabled={frozen} onCommit={(text) => setSpecText("labellingSpec", text)} />
        </LabelledField>
        <div className="vt-ed-wide">
          <LabelledField label={b.notes} hint={b.notesHint}>
            <TextArea value={rev.notes ?? ""} disabled={frozen} onCommit={(text) => setText("notes", text)} />
          </LabelledField>
        </div>
        <div className="vt-field" role="group" aria-labelledby={toleranceId}>
          <span id={toleranceId} className="vt-caption">
            {b.tolerance}
          </span>
          <div className="vt-ed-tolerance">
            <span aria-hidden="true">{b.plus}</span>
            <NumberField
              label={`${b.tolerance} ${b.plus}`}
              value={rev.overallTolerance?.plusMm}
              disabled={frozen}
              onCommit={(value) => setTolerance("plusMm", value)}
            />
            <span aria-hidden="true">{b.minus}</span>
            <NumberField
              label={`${b.tolerance} ${b.minus}`}
              value={rev.overallTolerance?.minusMm}
              disabled={frozen}
              onCommit={(value) => setTolerance("minusMm", value)}
            />
          </div>
        </div>
        <p className="vt-ed-note vt-ed-full">{b.specsNote}</p>
      </div>
    </CardSection>
  );
}
