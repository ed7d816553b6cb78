// The wire view: designator, colours, both ends, cross-section, the cut length and its route.
import { deepClone, endpointLabel, parseColourText, setWireEndFromText, setWireGauge, updateWire } from "../../../../engine";
import { segmentLabel } from "../../selection";
import { ColourChip, LabelledField, TextField } from "../../ui";
import { Chip, ChipRow, InspectorCaption, ReadOnlyValue } from "./InspectorPanel";
import { changeLabel, cutRowOf, numberText } from "./inspectorRules";
import { commitEdit, type InspectorViewProps } from "./viewProps";

/**
 * Everything shown is read afresh from the revision by id, so a wire that no longer exists draws
 * nothing. Each handler works the same way: it turns the field's text into a value, returns early
 * if nothing would change or the text can't be used, and otherwise commits one labelled undo step
 * through commitEdit.
 */
export function WireInspector({ ws, id, pick }: InspectorViewProps) {
  const { t, rev, derived, frozen } = ws;
  const wire = rev.wires.find((w) => w.id === id);
  if (!wire) return null;
  const name = wire.designator;
  // Both the field's text and the baseline that onColours compares with, so the two must be joined
  // alike: RD and WH give "RD/WH".
  const coloursText = wire.colours.join("/");
  const mm2Text = wire.mm2 !== undefined ? numberText(wire.mm2) : "";
  const cut = cutRowOf(derived, id)?.cutMm;
  // A wire without an entry in the lengths gives null, and an empty route counts the same below:
  // no caption and no chips.
  const route = derived.lengths.get(id)?.route ?? null;

  const onDesignator = (text: string) => {
    const designator = text.trim();
    // Trimming comes first, so " W1 " typed over W1 adds no undo step, and a blank designator is
    // never stored.
    if (designator === "" || designator === name) return;
    commitEdit(ws, (r) => updateWire(r, id, { designator }), changeLabel(t, name, t.ed.designator, name, designator));
  };
  const onColours = (text: string) => {
    const colours = parseColourText(text);
    // The parsed colours are compared, not the typed text, so another spelling of the same colours
    // adds no undo step.
    const after = colours.join("/");
    if (after === coloursText) return;
    commitEdit(ws, (r) => updateWire(r, id, { colours }), changeLabel(t, name, t.ed.colours, coloursText, after));
  };
  const onEnd = (index: 0 | 1, field: string) => (text: string) => {
    // An end text the reader does not understand changes nothing and stays in the field.
    const trial = setWireEndFromText(rev, id, index, text);
    // The trial on the shown revision decides whether the text is usable and supplies the label;
    // nothing is stored by it.
    if (!trial.ok) return;
    const before = endpointLabel(rev, wire.ends[index].at);
    // Read from the trial, so the label names the end as it was placed rather than as it was
    // typed. The wire must still be in the trial revision under its id.
    const placed = trial.rev.wires.find((w) => w.id === id)!.ends[index].at;
    const after = endpointLabel(trial.rev, placed);
    // The text is applied again to the revision handed in, not the trial's result stored, so the
    // edit builds on whatever that revision holds.
    commitEdit(ws, (r) => setWireEndFromText(r, id, index, text).rev, changeLabel(t, name, field, before, after));
  };
  const onMm2 = (text: string) => {
    // Only the cross-section changes: the wire's own AWG goes in as it stands.
    const trial = setWireGauge(deepClone(wire), text, wire.awg ?? "");
    // The trial ran on a deep copy, which leaves the revision's own wire untouched. AWG is
    // compared too, because setting the gauge may alter either value.
    if (trial.mm2 === wire.mm2 && trial.awg === wire.awg) return;
    commitEdit(
      ws,
      (r) => updateWire(r, id, (w) => setWireGauge(w, text, w.awg ?? "")),
      changeLabel(t, name, t.ed.mm2, mm2Text, text),
    );
  };

  return (
    <div className="vt-inspector-view">
      <div className="vt-inspector-fields">
        <LabelledField label={t.ed.designator}>
          <TextField value={name} onCommit={onDesignator} disabled={frozen} />
        </LabelledField>
        <LabelledField label={t.ed.colours}>
          <span className="vt-inspector-colours">
            <TextField value={coloursText} onCommit={onColours} placeholder={t.ed.colourHint} disabled={frozen} />
            <ColourChip colours={wire.colours} />
          </span>
        </LabelledField>
        <LabelledField label={t.ed.from}>
          <TextField value={endpointLabel(rev, wire.ends[0].at)} onCommit={onEnd(0, t.ed.from)} placeholder={t.ed.endHint} disabled={frozen} />
        </LabelledField>
        <LabelledField label={t.ed.to}>
          <TextField value={endpointLabel(rev, wire.ends[1].at)} onCommit={onEnd(1, t.ed.to)} placeholder={t.ed.endHint} disabled={frozen} />
        </LabelledField>
        <LabelledField label={t.ed.mm2}>
          <TextField value={mm2Text} onCommit={onMm2} inputMode="decimal" disabled={frozen} />
        </LabelledField>
        <ReadOnlyValue label={t.sel.cutMm} value={cut !== null && cut !== undefined ? numberText(cut) : "—"} />
      </div>
      {route && route.length > 0 && (
        <>
          <InspectorCaption>{t.sel.route}</InspectorCaption>
          <ChipRow>
            {route.map((segmentId, i) => {
              // A route may name a segment the revision lacks; its chip then carries the label
              // alone, without a length.
              const seg = rev.segments.find((s) => s.id === segmentId);
              return (
                <Chip key={`${segmentId}-${i}`} item={{ kind: "segment", id: segmentId }} pick={pick}>
                  {seg ? `${segmentLabel(rev, segmentId)} · ${numberText(seg.lengthMm)} mm` : segmentLabel(rev, segmentId)}
                </Chip>
              );
            })}
          </ChipRow>
        </>
      )}
    </div>
  );
}
