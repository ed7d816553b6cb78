// The main area: the busy line in a place kept for it, the messages, the recovery offer, the notes
// and the active screen inside its error boundary.
import { useId, useLayoutEffect, useRef } from "react";
import type { WorkspaceRootView } from "../rootView";
import { LoadingLine, STYLE, cx } from "../ui";
import { areaNotes, boundaryKey, mainScreen, type MainScreen } from "./frameRules";
import { AreaScreen, ImportStart, ProjectsPanel, Waiting } from "./screens";
import { ViewErrorBoundary } from "./ViewErrorBoundary";

function RecoveryOffer({ view }: { view: WorkspaceRootView }) {
  const headingId = useId();
  const offer = view.recoveryOffer;
  if (!offer) return null;
  const desk = view.t.top.desk;
  return (
    <section className="vt-banner vt-banner--warn vt-recovery" role="alert" aria-labelledby={headingId}>
      <div className="vt-recovery-text">
        <h2 id={headingId} className="vt-banner-title">
          {desk.recovered}
        </h2>
        <p>{desk.recoveredText(offer.name, offer.at)}</p>
      </div>
      <div className="vt-recovery-actions">
        <button type="button" className={STYLE.buttonPrimary} onClick={() => void view.restoreRecovery()}>
          {desk.restore}
        </button>
        <button type="button" className={STYLE.button} onClick={view.discardRecovery}>
          {desk.discard}
        </button>
      </div>
    </section>
  );
}

function Screen({ view, screen }: { view: WorkspaceRootView; screen: MainScreen }) {
  switch (screen.kind) {
    case "projects":
      return <ProjectsPanel view={view} />;
    case "import":
      return <ImportStart view={view} />;
    case "waiting":
      return <Waiting />;
    case "area":
      return <AreaScreen view={view} area={screen.area} />;
  }
}

export function MainArea({ view }: { view: WorkspaceRootView }) {
  const { t } = view;
  const screen = mainScreen(view);
  const key = boundaryKey(screen, view.area);
  const mainRef = useRef<HTMLElement>(null);
  // Each screen opens at its top, not at the place the last one was scrolled to.
  useLayoutEffect(() => {
    if (mainRef.current) mainRef.current.scrollTop = 0;
  }, [key]);
  return (
    <main className="vt-main" ref={mainRef}>
      {/* Kept in place while idle, so nothing below moves when the busy line shows. */}
      <div className="vt-main-busy">{view.busy !== null && <LoadingLine text={view.busy} />}</div>
      {view.error !== null && (
        <p className="vt-banner vt-banner--bad" role="alert">
          {view.error}
        </p>
      )}
      <RecoveryOffer view={view} />
      {view.status !== null && (
        <p className="vt-banner vt-banner--good" role="status">
          {view.status}
        </p>
      )}
      {areaNotes(t, view.project, view.area).map((note) => (
        <p key={note.key} className={cx("vt-banner", `vt-banner--${note.tone}`)}>
          {note.text}
        </p>
      ))}
      <div className="vt-main-screen">
        <ViewErrorBoundary key={key} t={t}>
          <Screen view={view} screen={screen} />
        </ViewErrorBoundary>
      </div>
    </main>
  );
}
