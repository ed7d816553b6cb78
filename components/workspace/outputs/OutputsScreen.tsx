// The outputs area: the shop-floor outputs of the current revision on screen and as files. It
// never changes the harness; it writes only the CSV and label settings, through the context.
import { useState } from "react";
import type { WorkspaceContext } from "../context";
import { documentFileBase } from "../documentFront";
import { SegmentedControl, type Option } from "../ui";
import { BomTab } from "./BomTab";
import { CutListTab } from "./CutListTab";
import { LabelsTab } from "./LabelsTab";
import { MachineFileTab } from "./MachineFileTab";
import { OUTPUT_TABS, type OutputTab } from "./outputRules";
import { PinoutsTab } from "./PinoutsTab";
import { ProductionPackTab } from "./ProductionPackTab";

export function OutputsScreen({ ws }: { ws: WorkspaceContext }) {
  const { t, rev } = ws;
  // View state only: the area opens on the cut list every time it is shown.
  const [tab, setTab] = useState<OutputTab>("cut");
  const base = documentFileBase(rev);
  const options: Option<OutputTab>[] = OUTPUT_TABS.map((id) => ({ v: id, label: t.out.tabs[id] }));
  return (
    <div className="vt-out" data-tab={tab}>
      <div className="vt-out-tabs">
        <SegmentedControl value={tab} options={options} onChange={setTab} label={t.nav.outputs} />
      </div>
      {tab === "cut" && <CutListTab ws={ws} base={base} />}
      {tab === "bom" && <BomTab ws={ws} base={base} />}
      {tab === "pinouts" && <PinoutsTab ws={ws} />}
      {tab === "labels" && <LabelsTab ws={ws} base={base} />}
      {tab === "machine" && <MachineFileTab ws={ws} base={base} />}
      {tab === "pack" && <ProductionPackTab ws={ws} base={base} />}
    </div>
  );
}
