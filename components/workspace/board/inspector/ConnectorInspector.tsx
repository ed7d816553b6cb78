// The connector view (designator, allowance, housing, cavities and its pinout) and the cavity view.
import { cavityListText, endpointLabel, partLabelOrEmpty, setConnectorCavities, setHousingPn, updateConnector } from "../../../../engine";
import { describeSelection, usedCavityCount } from "../../selection";
import { LabelledField, NumberField, STYLE, TextField } from "../../ui";
import { Chip, ChipRow, InspectorCaption, LineList, WireChip } from "./InspectorPanel";
import { changeLabel, connectorOfCavity, numberText, pinoutRows, wiresInCavity } from "./inspectorRules";
import { commitEdit, type InspectorViewProps } from "./viewProps";

/**
 * Looks up one record of the revision by id and renders it as editable fields or as chips. The
 * connector view turns each committed field into one commitEdit call, made of an updater from the
 * engine and an undo label with the old and new value; a change that its handler refuses makes no
 * commit. Below the fields, the pinout gives every cavity a chip that moves the selection through
 * pick, which leads to the cavity view. That view is read-only and links back to its connector and
 * to the wires in the cavity.
 */
export function ConnectorInspector({ ws, id, pick }: InspectorViewProps) {
  const { t, rev, lib, frozen } = ws;
  const connector = rev.connectors.find((c) => c.id === id);
  // An id without a connector renders nothing, so the handlers below can read the connector
  // without checks of their own.
  if (!connector) return null;
  const name = connector.designator;
  // This text and cavitiesText each serve twice: as the value shown in the field and as the old
  // value in the undo label.
  const housingText = partLabelOrEmpty(lib, connector.housing);
  const cavitiesText = cavityListText(connector.cavities.map((c) => c.name));
  const allowance = connector.allowanceMm;

  const onDesignator = (text: string) => {
    const designator = text.trim();
    // Typing " X9 " over X1 commits X9. A blank, or the present name with spaces around it, leaves
    // the revision alone, so no empty undo step arises.
    if (designator === "" || designator === name) return;
    commitEdit(ws, (r) => updateConnector(r, id, { designator }), changeLabel(t, name, t.ed.designator, name, designator));
  };
  const onAllowance = (value: number | undefined) => {
    // The label takes the value as typed, before the clamp below: -5 over no allowance reads "— →
    // -5" while 0 is stored.
    const label = changeLabel(t, name, t.ed.allowance, allowance, value);
    if (value === undefined) {
      // Clearing a field that holds no allowance of its own changes nothing. Otherwise undefined
      // removes the override, and the placeholder shows the default from the length rules.
      if (allowance === undefined) return;
      commitEdit(ws, (r) => updateConnector(r, id, { allowanceMm: undefined }), label);
    } else {
      // Clamping comes before the comparison, so -5 typed over a stored 0 is seen as no change.
      const allowanceMm = Math.max(0, value);
      if (allowanceMm === allowance) return;
      commitEdit(ws, (r) => updateConnector(r, id, { allowanceMm }), label);
    }
  };
  // The text goes to the engine untrimmed and uncompared, together with the library.
  const onHousing = (text: string) =>
    commitEdit(ws, (r) => setHousingPn(r, lib, id, text), changeLabel(t, name, t.ed.housing, housingText, text));
  const onCavities = (text: string) =>
    commitEdit(ws, (r) => setConnectorCavities(r, id, text), changeLabel(t, name, t.ed.cavities, cavitiesText, text));

  return (
    <div className="vt-inspector-view">
      <div className="vt-inspector-fields">
        <LabelledField label={t.ed.designator}>
          <TextField value={name} onCommit={onDesignator} disabled={frozen} />
        </LabelledField>
        <LabelledField label={t.ed.allowance}>
          <NumberField
            value={allowance}
            onCommit={onAllowance}
            placeholder={numberText(rev.lengthRules.defaultConnectorAllowanceMm)}
            disabled={frozen}
          />
        </LabelledField>
        <LabelledField label={t.ed.housing}>
          <TextField value={housingText} onCommit={onHousing} disabled={frozen} />
        </LabelledField>
        <LabelledField label={t.ed.cavities} hint={t.sel.used(usedCavityCount(rev, connector), connector.cavities.length)}>
          <TextField value={cavitiesText} onCommit={onCavities} disabled={frozen} />
        </LabelledField>
      </div>
      <InspectorCaption>{t.sel.pinout}</InspectorCaption>
      <div className={STYLE.tableFrame}>
        <table className="vt-inspector-pinout">
          <thead>
            <tr>
              <th className={STYLE.tableHead}>{t.sel.cavity}</th>
              <th className={STYLE.tableHead}>{t.sel.wire}</th>
              <th className={STYLE.tableHead}>{t.sel.dest}</th>
            </tr>
          </thead>
          <tbody>
            {pinoutRows(rev, connector).map((row) => (
              <tr key={row.cavity.id}>
                <td className={STYLE.tableCell}>
                  <Chip item={{ kind: "cavity", id: row.cavity.id }} pick={pick}>
                    {row.cavity.name}
                  </Chip>
                </td>
                <td className={STYLE.tableCell}>
                  {row.wire ? (
                    <WireChip rev={rev} wireId={row.wire.id} pick={pick} />
                  ) : row.cavity.plug ? (
                    <span className="vt-muted">{t.sel.plug}</span>
                  ) : (
                    "—"
                  )}
                </td>
                <td className={STYLE.tableCell}>{row.other ? endpointLabel(rev, row.other) : ""}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

export function CavityInspector({ ws, id, pick }: InspectorViewProps) {
  const { rev } = ws;
  // The selection carries only the cavity's id, so its connector has to be searched for; without
  // one there is nothing to show.
  const connector = connectorOfCavity(rev, id);
  if (!connector) return null;
  const summary = describeSelection({ kind: "cavity", id }, ws);
  return (
    <div className="vt-inspector-view">
      <LineList lines={summary.lines} />
      <ChipRow>
        <Chip item={{ kind: "connector", id: connector.id }} pick={pick}>
          {connector.designator}
        </Chip>
        {wiresInCavity(rev, id).map((wire) => (
          <WireChip key={wire.id} rev={rev} wireId={wire.id} pick={pick} />
        ))}
      </ChipRow>
    </div>
  );
}
