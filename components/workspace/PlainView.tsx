// A plain view of the root's state, shown in place of the workspace frame: the project controls,
// the message lines, the recovery offer and a summary of the open project.
import type { HarnessRevision } from "../../engine";
import type { WorkspaceRootView } from "./rootView";
import { CardSection, DefinitionList, LoadingLine, STYLE, TextField, TonePill } from "./ui";

/**
 * Tallies the findings in one pass for the pills in Summary. Whatever is neither "E" nor "W" falls
 * into infos, so the three counts always add up to the number of findings: E, W, W and one other
 * give 1, 2 and 1.
 */
function severityCounts(view: WorkspaceRootView): { errors: number; warnings: number; infos: number } {
  let errors = 0;
  let warnings = 0;
  let infos = 0;
  for (const finding of view.findings) {
    if (finding.sev === "E") errors++;
    else if (finding.sev === "W") warnings++;
    else infos++;
  }
  return { errors, warnings, infos };
}

/**
 * Renders nothing outside the shell or without a project, so Summary can include it
 * unconditionally.
 */
function FileLines({ view }: { view: WorkspaceRootView }) {
  const { t, project, file, dirty } = view;
  if (!view.inShell || !project) return null;
  const desk = t.top.desk;
  // The order decides the line: a sample shows its note even when a file is known, and a file name
  // appears only when view.fileBelongs holds. Everything else reads as untitled.
  let line: string;
  if (project.sample) line = t.sampleNote;
  else if (view.fileBelongs && file) line = dirty ? desk.unsaved(file.name) : desk.saved(file.name);
  else line = desk.untitled;
  // Tone, data attribute and the extra line follow dirty alone. An untitled project with changes
  // therefore gets the warning tone and the second line, although its first line reads the same as
  // before the change.
  return (
    <div data-file-state={dirty ? "dirty" : "clean"}>
      <p className={dirty ? "vt-tone--warn" : "vt-muted"}>{line}</p>
      {dirty && <p className="vt-muted">{desk.kept}</p>}
    </div>
  );
}

/**
 * Takes rev as its own property because the caller has already checked that it exists. The counts
 * in the summary come from this rev, while the released or draft status comes from the project's
 * current entry.
 */
function Summary({ view, rev }: { view: WorkspaceRootView; rev: HarnessRevision }) {
  const { t, project } = view;
  if (!project) return null;
  // A missing entry, like any status other than "released", is shown as draft.
  const entry = project.revisions[project.current];
  const counts = severityCounts(view);
  // The heading uses || so that an empty name falls back to the untitled text. The field uses ??
  // and keeps an empty name empty, which lets its placeholder show. With 0 errors, 3 warnings and
  // 0 infos the pills are good and warn, and the info pill is left out.
  return (
    <CardSection title={project.name || t.untitled}>
      <TextField label={t.top.name} placeholder={t.untitled} value={project.name ?? ""} onCommit={view.rename} />
      <DefinitionList
        items={[
          [t.top.rev, `${rev.rev} · ${entry?.status === "released" ? t.top.released : t.top.draft}`],
          [t.nav.harness, t.imp.summary(rev.connectors.length, rev.wires.length, rev.splices.length, rev.segments.length)],
          [
            t.checks.title,
            <span key="checks">
              <TonePill tone={counts.errors > 0 ? "bad" : "good"}>{t.checks.errors(counts.errors)}</TonePill>{" "}
              <TonePill tone={counts.warnings > 0 ? "warn" : "neutral"}>{t.checks.warnings(counts.warnings)}</TonePill>
              {counts.infos > 0 && (
                <>
                  {" "}
                  <TonePill>{t.checks.infos(counts.infos)}</TonePill>
                </>
              )}
            </span>,
          ],
        ]}
      />
      <FileLines view={view} />
    </CardSection>
  );
}

/**
 * Messages and the recovery offer sit above the body and do not depend on it, so an offer can show
 * together with an open project. The body is the summary when both project and revision exist, the
 * import choices once the view is ready, and a placeholder before that. Handlers that start
 * asynchronous work discard the promise with void, so their results show only through a later
 * view.
 */
export function PlainView({ view }: { view: WorkspaceRootView }) {
  const { t, project, controls } = view;
  const desk = t.top.desk;
  // Undefined while no workspace is open, so the body below tests it along with the project.
  const rev = view.ws?.rev;
  return (
    <main className="vt-plain">
      <header>
        <h1>{t.title}</h1>
        <div role="toolbar">
          <button type="button" className={STYLE.button} onClick={view.openImportPicker}>
            {t.top.importBtn}
          </button>
          {view.inShell && (
            <button type="button" className={STYLE.button} onClick={() => void view.openFile()}>
              {t.top.open}
            </button>
          )}
          {view.inShell && (
            <button type="button" className={STYLE.button} disabled={!project} onClick={() => void view.saveFile(false)}>
              {t.top.save}
            </button>
          )}
          <button type="button" className={STYLE.button} disabled={!controls.undo.enabled} title={controls.undo.tooltip} onClick={view.undo}>
            {controls.undo.text}
          </button>
          <button type="button" className={STYLE.button} disabled={!controls.redo.enabled} title={controls.redo.tooltip} onClick={view.redo}>
            {controls.redo.text}
          </button>
          <button
            type="button"
            className={STYLE.button}
            disabled={!project}
            onClick={() => {
              // Asks first because a project is open whenever this button is enabled; declining
              // changes nothing. The import card's button for an empty project calls startEmpty
              // without asking, as that card shows only when there is no project and revision to
              // display.
              if (window.confirm(t.top.newConfirm)) view.startEmpty();
            }}
          >
            {t.top.newBtn}
          </button>
        </div>
      </header>
      {view.busy !== null && <LoadingLine text={view.busy} />}
      {view.error !== null && <p role="alert">{view.error}</p>}
      {view.recoveryOffer && (
        <section role="alert" aria-label={desk.recovered}>
          <h2>{desk.recovered}</h2>
          <p>{desk.recoveredText(view.recoveryOffer.name, view.recoveryOffer.at)}</p>
          <button type="button" className={STYLE.buttonPrimary} onClick={() => void view.restoreRecovery()}>
            {desk.restore}
          </button>{" "}
          <button type="button" className={STYLE.button} onClick={view.discardRecovery}>
            {desk.discard}
          </button>
        </section>
      )}
      {view.status !== null && <p role="status">{view.status}</p>}
      {project && rev ? (
        <Summary view={view} rev={rev} />
      ) : view.ready ? (
        <CardSection title={t.imp.title}>
          <p>{t.imp.lead}</p>
          <button type="button" className={STYLE.buttonPrimary} onClick={view.openImportPicker}>
            {t.imp.choose}
          </button>{" "}
          <button type="button" className={STYLE.button} onClick={view.openSample}>
            {t.imp.sample}
          </button>{" "}
          <button type="button" className={STYLE.button} onClick={view.startEmpty}>
            {t.imp.empty}
          </button>
        </CardSection>
      ) : (
        <CardSection>…</CardSection>
      )}
    </main>
  );
}
