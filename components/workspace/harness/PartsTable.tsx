// The project's own parts library, which the part numbers of every revision link to. It belongs
// to the project, not to a revision, so it stays editable while the current revision is released.
import { useState } from "react";
import {
  PART_KINDS,
  addLibraryPart,
  cavityListText,
  parseCavityList,
  removeLibraryPart,
  updateLibraryPart,
  type Change,
  type CoveringType,
  type LibraryPart,
  type PartKind,
} from "../../../engine";
import type { WorkspaceContext } from "../context";
import { entryText, type WorkspaceStrings } from "../strings";
import { CardSection, Checkbox, LabelledField, NumberField, SelectField, TextField } from "../ui";
import { Cell, EditorButton, EditorTable } from "./editorKit";
import { housingRows, partUseCount, rangeText, readRange, sortedParts, trimmedOrNothing } from "./editorRules";

/**
 * The order here is the order of the choices in the type select, and each value is also the key
 * under which its label is looked up in e.covTypes. The annotation rejects a value that is not a
 * CoveringType but does not notice one left out, so a new covering type has to be added here
 * before it can be picked.
 */
const COVERING_TYPES: readonly CoveringType[] = ["tape", "sleeve", "heatshrink", "conduit", "braid"];
/**
 * The const assertion keeps the literal types, so the unit select hands back "m" or "pc" rather
 * than a plain string. Both double as their own labels and are not translated.
 */
const UNITS = ["m", "pc"] as const;

const kindLabel = (t: WorkspaceStrings, kind: string) => entryText(t.ed.kinds, kind);

/**
 * Edits go out through ws.setLib and leave the revision alone, so no control here depends on
 * ws.frozen. The revision is read only for the "used by" figure of each row, which does not block
 * Remove.
 */
export function PartsTable({ ws }: { ws: WorkspaceContext }) {
  const { t, lib } = ws;
  const e = t.ed;
  // The kind the Add button will create. It is local to this table and does not filter the rows:
  // with "seal" chosen, parts of the other kinds stay listed.
  const [kind, setKind] = useState<PartKind>("terminal");
  const parts = sortedParts(lib, ws.locale);
  // Builds a new library from ws.lib with one part patched and hands over the finished value,
  // where setRev in the revision tables takes an updater. Fields that must change together belong
  // in one patch, as a single call.
  const change = (id: string, patch: Change<LibraryPart>) => ws.setLib(updateLibraryPart(ws.lib, id, patch));
  return (
    <CardSection
      title={e.tabs.parts}
      action={
        <div className="vt-ed-add-part">
          <SelectField compact label={e.kind} value={kind} options={PART_KINDS.map((v) => ({ v, label: kindLabel(t, v) }))} onChange={setKind} />
          <EditorButton onClick={() => ws.setLib(addLibraryPart(ws.lib, kind).lib)}>{e.add}</EditorButton>
        </div>
      }
    >
      <p className="vt-ed-lead">{e.partsLead}</p>
      <EditorTable t={t} head={[e.kind, e.pn, e.mfr, e.desc, e.details, "", ""]} empty={parts.length === 0}>
        {parts.map((part) => (
          <tr key={part.id}>
            <Cell>{kindLabel(t, part.kind)}</Cell>
            <Cell>
              <TextField compact label={e.pn} value={part.pn} onCommit={(text) => change(part.id, { pn: text.trim() })} />
            </Cell>
            <Cell>
              <TextField compact label={e.mfr} value={part.mfr ?? ""} onCommit={(text) => change(part.id, { mfr: trimmedOrNothing(text) })} />
            </Cell>
            <Cell>
              <TextField compact label={e.desc} value={part.desc ?? ""} onCommit={(text) => change(part.id, { desc: trimmedOrNothing(text) })} />
            </Cell>
            <Cell>
              <PartDetails t={t} part={part} change={(patch) => change(part.id, patch)} />
            </Cell>
            <Cell className="vt-ed-figure">{e.usedBy(partUseCount(ws.rev, part.id))}</Cell>
            <Cell>
              <EditorButton onClick={() => ws.setLib(removeLibraryPart(ws.lib, part.id))}>{e.remove}</EditorButton>
            </Cell>
          </tr>
        ))}
      </EditorTable>
    </CardSection>
  );
}

/** The fields of a part that only its kind has. */
function PartDetails({ t, part, change }: { t: WorkspaceStrings; part: LibraryPart; change: (patch: Change<LibraryPart>) => void }) {
  const e = t.ed;
  // The switch narrows the part to one kind, which is what lets each case read fields such as
  // cavities or wireMm2. Each control commits a patch with just its own field; the caller has
  // already bound the part's id into change.
  switch (part.kind) {
    // Committing the cavity text replaces the whole list with what parseCavityList reads, so
    // cavities missing from the text are gone from the part. Rows pass through housingRows first,
    // while the allowance is stored as the field delivers it.
    case "housing":
      return (
        <div className="vt-ed-details">
          <LabelledField label={e.cavities}>
            <TextField compact value={cavityListText(part.cavities)} onCommit={(text) => change({ cavities: parseCavityList(text) })} />
          </LabelledField>
          <Checkbox checked={part.sealed} text={e.sealed} onChange={(sealed) => change({ sealed })} />
          <NumberField compact label={e.allowance} placeholder={e.allowance} value={part.allowanceMm} onCommit={(allowanceMm) => change({ allowanceMm })} />
          <NumberField compact label={e.rows} placeholder={e.rows} value={part.rows} onCommit={(value) => change({ rows: housingRows(value) })} />
        </div>
      );
    // The "1" in the wires-per-cavity field is only a placeholder. Leaving the field blank does
    // not store a 1 on the part.
    case "terminal":
      return (
        <div className="vt-ed-details">
          <LabelledField label={e.wireRange}>
            <TextField
              compact
              value={rangeText(part.wireMm2)}
              onCommit={(text) => {
                // A text that gives no range is not committed, so the terminal keeps its previous
                // wire range. A seal is treated differently below.
                const range = readRange(text);
                if (range) change({ wireMm2: range });
              }}
            />
          </LabelledField>
          <NumberField compact label={e.stripMm} placeholder={e.stripMm} value={part.stripMm} onCommit={(stripMm) => change({ stripMm })} />
          <NumberField
            compact
            label={e.perCavity}
            placeholder="1"
            value={part.wiresPerTerminal}
            onCommit={(wiresPerTerminal) => change({ wiresPerTerminal })}
          />
        </div>
      );
    // The result of readRange is stored without a check, so a text that gives no range clears the
    // seal's wire diameter range instead of keeping the old one.
    case "seal":
      return (
        <div className="vt-ed-details">
          <LabelledField label={e.odRange}>
            <TextField compact value={rangeText(part.wireOdMm)} onCommit={(text) => change({ wireOdMm: readRange(text) })} />
          </LabelledField>
        </div>
      );
    case "covering":
      return (
        <div className="vt-ed-details">
          <LabelledField label={e.covType}>
            <SelectField
              compact
              value={part.coveringType}
              options={COVERING_TYPES.map((v) => ({ v, label: entryText(e.covTypes, v) }))}
              onChange={(coveringType) => change({ coveringType })}
            />
          </LabelledField>
          <LabelledField label={e.unit}>
            <SelectField compact value={part.unit} options={UNITS.map((v) => ({ v, label: v }))} onChange={(unit) => change({ unit })} />
          </LabelledField>
        </div>
      );
    // Kinds without fields of their own, such as an accessory, leave the details cell empty while
    // the row keeps its columns. A newly added kind also lands here until it gets a case.
    default:
      return null;
  }
}
