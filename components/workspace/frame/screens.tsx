// The screens the main area draws. The area screens register here as they are built; an area
// without its screen yet shows its title.
import type { ComponentType } from "react";
import type { PartLibrary } from "../../../engine";
import { workspaceAreas, type AreaId, type WorkspaceContext } from "../context";
import { BoardEditor } from "../board/BoardScreen";
import { ImportScreen } from "../import/ImportScreen";
import { HarnessEditor } from "../harness/HarnessEditor";
import { OutputsScreen } from "../outputs/OutputsScreen";
import { QuoteScreen } from "../quote/QuoteScreen";
import { EngineeringScreen } from "../engineering/EngineeringScreen";
import { RevisionsScreen } from "../revisions/RevisionsScreen";
import { ProjectList } from "../projects/ProjectList";
import type { WorkspaceRootView } from "../rootView";
import { CardSection } from "../ui";

export type ScreenArea = Exclude<AreaId, "import">;

/** The screen of each area but import, drawn with the workspace context. */
export const AREA_SCREENS: Partial<Record<ScreenArea, ComponentType<{ ws: WorkspaceContext }>>> = {
  harness: HarnessEditor,
  board: BoardEditor,
  revisions: RevisionsScreen,
  quote: QuoteScreen,
  outputs: OutputsScreen,
  engineering: EngineeringScreen,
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

const NO_LIBRARY: PartLibrary = Object.freeze({}) as PartLibrary;

/** The import area: choose, drop and review a file, or take the sample or an empty harness. */
export function ImportStart({ view }: { view: WorkspaceRootView }) {
  const project = view.project;
  const rev = view.ws?.rev;
  return (
    <ImportScreen
      t={view.t}
      source={view.importSource ?? null}
      reading={view.importReading ?? false}
      readError={view.importReadError ?? null}
      library={project?.library ?? NO_LIBRARY}
      hasProject={!!project && !project.sample && !!rev && rev.wires.length > 0}
      onPick={view.openImportPicker}
      onFile={view.chooseImportFile}
      onSample={view.openSample}
      onEmpty={view.startEmpty}
      onUse={view.openImported}
      onClose={view.closeImport ?? (() => undefined)}
    />
  );
}

/** The account's project list panel, in place of the area. */
export function ProjectsPanel({ view }: { view: WorkspaceRootView }) {
  return (
    <ProjectList
      c={view.c}
      locale={view.locale}
      busy={view.busy !== null}
      onOpen={(id) => void view.openAccountProject?.(id)}
      onClose={() => view.setPanel(null)}
      onImport={view.openProjectPicker}
      onFail={(failure) => view.accountFail?.(failure)}
    />
  );
}

/** Shown before the desktop start-up answer, where a screen would need a project. */
export function Waiting() {
  return <CardSection>…</CardSection>;
}
