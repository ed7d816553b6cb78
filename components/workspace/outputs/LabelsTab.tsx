// The wire and harness labels as rows for a label printer's import, in the chosen profile.
import { useMemo } from "react";
import { labelCsv, labelRows, LABEL_PROFILES, type WireMarkers } from "../../../engine";
import { downloadFile } from "../../../lib/download";
import type { WorkspaceContext } from "../context";
import { CardSection, LabelledField, SelectField, STYLE, TonePill, cx, type Option } from "../ui";
import { chosenLabelProfile, LABEL_MACHINE_TYPE, labelsFileName, labelsOf, storedNumber, withLabels } from "./outputRules";

export function LabelsTab({ ws, base }: { ws: WorkspaceContext; base: string }) {
  const { t, rev, lib } = ws;
  const labels = labelsOf(ws.project.settings);
  // A stored profile id that no longer exists resolves to a usable profile here, without touching
  // the settings. The select, the assumptions, the file name and the CSV all take this resolved
  // profile, so they agree: with "gone" stored, the select shows "generic" and the file name ends
  // in labels_generic.csv.
  const profile = chosenLabelProfile(labels);
  // Taken out as a plain string so the memo below compares it by value and does not depend on the
  // identity of the labels object.
  const markers = labels.wireMarkers;
  // The profile is no input here: changing it alters the file, not the rows in the table. The
  // marker choice does change them; the sample project gives 52 rows with "every_wire" and 9 with
  // "labelled".
  const rows = useMemo(() => labelRows(rev, lib, { wireMarkers: markers }).rows, [rev, lib, markers]);
  const profiles: Option[] = LABEL_PROFILES.map((p) => ({ v: p.id, label: p.name }));
  // The type argument limits the values to WireMarkers, so a misspelt one fails to compile before
  // it can reach the stored settings.
  const markerOptions: Option<WireMarkers>[] = [
    { v: "every_wire", label: t.out.markersAll },
    { v: "labelled", label: t.out.markersLabelled },
  ];
  // Only the rows and the profile go into the file; the project's CSV delimiter and decimal mark
  // are not passed, which is why this tab leaves out CsvSettingsFields.
  const download = () => downloadFile(labelsFileName(base, profile), labelCsv(rows, profile), LABEL_MACHINE_TYPE);
  // Used as React keys as well, so the six captions must differ. Their order is that of the cells
  // in each row.
  const heads = [t.out.kind, t.out.text, t.out.text2, t.out.from, t.out.to, t.out.qty];
  return (
    <CardSection
      title={t.out.tabs.labels}
      action={
        <button type="button" className={STYLE.button} disabled={rows.length === 0} onClick={download}>
          {t.out.csv}
        </button>
      }
    >
      <div className="vt-out-settings">
        <LabelledField label={t.out.labelProfile}>
          {/* The profile in use is shown; an unknown stored id is kept until another is picked. */}
          <SelectField value={profile.id} options={profiles} onChange={(profileId) => ws.setSettings((s) => withLabels(s, { profileId }))} />
        </LabelledField>
        <LabelledField label={t.out.markers}>
          <SelectField value={markers} options={markerOptions} onChange={(wireMarkers) => ws.setSettings((s) => withLabels(s, { wireMarkers }))} />
        </LabelledField>
        {!profile.verified && <TonePill tone="warn">{t.out.unverified}</TonePill>}
      </div>
      <ul className="vt-out-assumptions">
        {profile.assumptions.map((text, i) => (
          <li key={i}>{text}</li>
        ))}
      </ul>
      <div className={cx(STYLE.tableFrame, "vt-out-scroll")}>
        <table data-table="labels">
          <thead>
            <tr>
              {heads.map((head) => (
                <th key={head} className={STYLE.tableHead}>
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id}>
                <td className={cx(STYLE.tableCell, "vt-muted")}>{row.kind}</td>
                <td className={STYLE.tableCell}>{row.text}</td>
                <td className={STYLE.tableCell}>{row.text2}</td>
                <td className={STYLE.tableCell}>{row.from}</td>
                <td className={STYLE.tableCell}>{row.to}</td>
                <td className={cx(STYLE.tableCell, "vt-out-num")}>{storedNumber(row.qty)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </CardSection>
  );
}
