// The production pack: one PDF for the shop floor, made inside a workspace task so one pack is
// made at a time and a failure shows in the workspace's error line.
import { useState } from "react";
import { offerPdf } from "../documentFront";
import type { WorkspaceContext } from "../context";
import { BusyGlow, CardSection, STYLE } from "../ui";
import { packFileName } from "./outputRules";
import { makeOutputsPack } from "./packDocument";

export function ProductionPackTab({ ws, base }: { ws: WorkspaceContext; base: string }) {
  const { t } = ws;
  const [making, setMaking] = useState(false);
  const make = () =>
    void ws.task(t.out.making, async () => {
      setMaking(true);
      try {
        const bytes = await makeOutputsPack(ws);
        offerPdf(packFileName(base), bytes);
      } finally {
        setMaking(false);
      }
    });
  return (
    <BusyGlow active={making}>
      <CardSection title={t.out.tabs.pack}>
        <p className="vt-out-lead">{t.out.packLead}</p>
        <button type="button" className={STYLE.buttonPrimary} disabled={ws.busy !== null} onClick={make}>
          {t.out.packBtn}
        </button>
      </CardSection>
    </BusyGlow>
  );
}
