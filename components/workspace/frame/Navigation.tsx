// The navigation of the seven work areas; every area but import waits for an open project.
import { workspaceAreas } from "../context";
import { ReportDialog } from "../problemReport/ReportDialog";
import { reportAttachment } from "../problemReport/reportRules";
import type { WorkspaceRootView } from "../rootView";

/**
 * The foot with the report dialog needs a signed-in account. A sample does not count as a harness
 * there, and the attachment is passed as a function, so it is built when the dialog calls for it
 * and not on every draw.
 */
export function FrameNavigation({ view }: { view: WorkspaceRootView }) {
  const { t, project, area } = view;
  return (
    <nav className="vt-nav" aria-label={t.nav.aria}>
      <ul className="vt-nav-list">
        {workspaceAreas.map((entry) => {
          // Compares with the view's area alone, so the entry stays marked while the project list
          // covers that area.
          const current = entry.id === area;
          return (
            <li key={entry.id}>
              <button
                type="button"
                className="vt-nav-item"
                aria-current={current ? "page" : undefined}
                disabled={entry.id !== "import" && !project}
                onClick={() => {
                  // The project list stands in for the area; choosing an area brings the area back.
                  if (view.panel !== null) view.setPanel(null);
                  // Runs for the current area too: with the project list open, clicking the marked
                  // entry closes the list and shows the area again.
                  view.go(entry.id);
                }}
              >
                <span className="vt-nav-num">{entry.number}</span> <span className="vt-nav-text">{t.nav[entry.id]}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {view.account.state === "signed_in" && (
        <div className="vt-nav-foot">
          <ReportDialog
            lang={view.lang}
            area={`workspace:${area}`}
            hasHarness={!!project && !project.sample}
            harness={project ? () => reportAttachment(project, t.untitled) : undefined}
          />
        </div>
      )}
    </nav>
  );
}
