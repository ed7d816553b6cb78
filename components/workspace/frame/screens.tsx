// The screens the main area draws. The area screens register here as they are built; an area
// without its screen yet shows its title.
import type { ComponentType } from "react";
import { workspaceAreas, type AreaId, type WorkspaceContext } from "../context";
import { HarnessEditor } from "../harness/HarnessEditor";
import type { WorkspaceRootView } from "../rootView";
import { CardSection, STYLE } from "../ui";

export type ScreenArea = Exclude<AreaId, "import">;

/** The screen of each area but import, drawn with the workspace context. */
export const AREA_SCREENS: Partial<Record<ScreenArea, ComponentType<{ ws: WorkspaceContext }>>> = {
  harness: HarnessEditor,
};

function areaNumber(area: AreaId): string {
  return workspaceAreas.find((entry) => entry.id === area)?.number ?? "";
}

/** An area whose screen is not there yet: its number and title. */
export function AreaTitle({ view, area }: { view: WorkspaceRootView; area: AreaId }) {
  return (
    <section className="vt-area" aria-label={view.t.nav[area]}>
      <header className="vt-area-head">
        <span className="vt-area-num" aria-hidden="true">
          {areaNumber(area)}
        </span>
        <h2 className="vt-area-title">{view.t.nav[area]}</h2>
      </header>
    </section>
  );
}

export function AreaScreen({ view, area }: { view: WorkspaceRootView; area: ScreenArea }) {
  const Screen = AREA_SCREENS[area];
  if (!Screen || !view.ws) return <AreaTitle view={view} area={area} />;
  return <Screen ws={view.ws} />;
}

/** The start of the import area: choose a file, the sample or an empty harness. */
export function ImportStart({ view }: { view: WorkspaceRootView }) {
  const { t } = view;
  return (
    <CardSection title={t.imp.title} className="vt-start">
      <p className="vt-start-lead">{t.imp.lead}</p>
      <div className="vt-start-actions">
        <button type="button" className={STYLE.buttonPrimary} onClick={view.openImportPicker}>
          {t.imp.choose}
        </button>
        <span className="vt-muted">{t.imp.or}</span>
        <button type="button" className={STYLE.button} onClick={view.openSample}>
          {t.imp.sample}
        </button>
        <button type="button" className={STYLE.button} onClick={view.startEmpty}>
          {t.imp.empty}
        </button>
      </div>
    </CardSection>
  );
}

/** The account's project list panel, in place of the area. */
export function ProjectsPanel({ view }: { view: WorkspaceRootView }) {
  const { c } = view;
  return (
    <CardSection
      title={c.list.title}
      action={
        <button type="button" className={STYLE.button} onClick={() => view.setPanel(null)}>
          {c.list.close}
        </button>
      }
    >
      <p className="vt-muted">{c.list.lead}</p>
    </CardSection>
  );
}

/** Shown before the desktop start-up answer, where a screen would need a project. */
export function Waiting() {
  return <CardSection>…</CardSection>;
}
