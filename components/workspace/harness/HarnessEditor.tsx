// The harness area: the whole content of the current revision and the parts library as tables
// and forms under seven tabs, with the design-check findings below them. It holds only the active
// tab; every change goes through the workspace context.
import { useState, type ComponentType } from "react";
import type { WorkspaceContext } from "../context";
import { CardSection, FindingsList, SegmentedControl } from "../ui";
import { BuildHeaderForm } from "./BuildHeaderForm";
import { ConnectorsTable } from "./ConnectorsTable";
import { PartNumberLists } from "./editorKit";
import { LengthRulesForm } from "./LengthRulesForm";
import { PartsTable } from "./PartsTable";
import { SegmentsTable } from "./SegmentsTable";
import { SplicesTable } from "./SplicesTable";
import { WiresTable } from "./WiresTable";

export const EDITOR_TABS = ["wires", "connectors", "splices", "segments", "parts", "rules", "build"] as const;
export type EditorTab = (typeof EDITOR_TABS)[number];

/** The findings the checks card shows before the user asks for all of them. */
const CHECKS_SHOWN = 8;

const TAB_SCREENS: Readonly<Record<EditorTab, ComponentType<{ ws: WorkspaceContext }>>> = {
  wires: WiresTable,
  connectors: ConnectorsTable,
  splices: SplicesTable,
  segments: SegmentsTable,
  parts: PartsTable,
  rules: LengthRulesForm,
  build: BuildHeaderForm,
};

/** The count shown after a tab's label; the two forms have none. */
export function tabCount(ws: WorkspaceContext, tab: EditorTab): number | undefined {
  switch (tab) {
    case "wires":
      return ws.rev.wires.length;
    case "connectors":
      return ws.rev.connectors.length;
    case "splices":
      return ws.rev.splices.length;
    case "segments":
      return ws.rev.segments.length;
    case "parts":
      return Object.keys(ws.lib).length;
    default:
      return undefined;
  }
}

export function HarnessEditor({ ws }: { ws: WorkspaceContext }) {
  const { t } = ws;
  const [tab, setTab] = useState<EditorTab>(() => (ws.rev.wires.length > 0 ? "wires" : "connectors"));
  const options = EDITOR_TABS.map((v) => {
    const count = tabCount(ws, v);
    return {
      v,
      label: (
        <>
          {t.ed.tabs[v]}
          {count !== undefined && <span className="vt-ed-tab-count">{count.toLocaleString(ws.locale)}</span>}
        </>
      ),
    };
  });
  const Tab = TAB_SCREENS[tab];
  return (
    <div className="vt-ed">
      <div className="vt-ed-tabs">
        <SegmentedControl label={t.nav.harness} value={tab} options={options} onChange={setTab} />
      </div>
      <PartNumberLists lib={ws.lib} />
      {/* Keyed by tab, so a table's paging and marks start afresh when the user comes back to it. */}
      <div className="vt-ed-body">
        <Tab key={tab} ws={ws} />
      </div>
      <CardSection title={t.checks.title}>
        <FindingsList t={t} findings={ws.findings} max={CHECKS_SHOWN} />
        <p className="vt-ed-note">{t.checks.note}</p>
      </CardSection>
    </div>
  );
}
