// The delimiter and decimal mark of the project's CSV files, shown on the cut list and BOM tabs;
// the machine file follows the same choice.
import type { ReactNode } from "react";
import type { WorkspaceContext } from "../context";
import { LabelledField, SelectField, type Option } from "../ui";
import { csvOf, TAB, withCsv } from "./outputRules";

export function CsvSettingsFields({ ws, children }: { ws: WorkspaceContext; children?: ReactNode }) {
  const { t } = ws;
  const csv = csvOf(ws.project.settings);
  const delimiters: Option[] = [
    { v: ",", label: t.out.comma },
    { v: ";", label: t.out.semicolon },
    { v: TAB, label: t.out.tab },
  ];
  const decimals: Option[] = [
    { v: ".", label: t.out.point },
    { v: ",", label: t.out.comma },
  ];
  return (
    <div className="vt-out-settings">
      <LabelledField label={t.out.delimiter}>
        <SelectField value={csv.delimiter} options={delimiters} onChange={(delimiter) => ws.setSettings((s) => withCsv(s, { delimiter }))} />
      </LabelledField>
      <LabelledField label={t.out.decimal}>
        <SelectField value={csv.decimal} options={decimals} onChange={(decimal) => ws.setSettings((s) => withCsv(s, { decimal }))} />
      </LabelledField>
      {children}
    </div>
  );
}
