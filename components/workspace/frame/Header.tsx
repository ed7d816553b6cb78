// The header: the title, the open project's name and revision, the account sync pill and the
// project controls.
import type { UndoControls } from "../history";
import type { WorkspaceRootView } from "../rootView";
import { SelectField, STYLE, TextField, TonePill, cx } from "../ui";
import { isReleased, revisionChoices, syncPill } from "./frameRules";
import { SIGN_IN_ADDRESS } from "./site";

/**
 * Draws nothing without a project. The revision choice works with positions in the revision list,
 * passed as text to the field and back: `current` 0 is shown as "0", and choosing "1" calls
 * `chooseRevision(1)`. The sample and released pills are independent, so both can show at once.
 */
function ProjectFields({ view }: { view: WorkspaceRootView }) {
  const { t, project } = view;
  if (!project) return null;
  return (
    <div className="vt-header-project">
      <TextField
        className="vt-header-name"
        label={t.top.name}
        placeholder={t.untitled}
        value={project.name ?? ""}
        onCommit={view.rename}
      />
      <label className="vt-header-rev">
        <span className="vt-caption">
          {t.top.rev}
        </span>
        <SelectField
          compact
          label={t.top.rev}
          value={String(project.current)}
          options={revisionChoices(t, project)}
          onChange={(index) => view.chooseRevision(Number(index))}
        />
      </label>
      {project.sample && <TonePill tone="accent">{t.sampleBadge}</TonePill>}
      {isReleased(project) && <TonePill tone="good">{t.top.released}</TonePill>}
    </div>
  );
}

/**
 * Taken from the undo member but used for redo as well, so the two controls must keep the same
 * shape.
 */
type UndoControl = UndoControls["undo"];

/** Undo or redo, named after the step it takes. */
function StepButton({ control, onClick }: { control: UndoControl; onClick: () => void }) {
  // A step that is not available leaves its button in place but disabled, so the header's controls
  // do not shift as the history changes.
  return (
    <button type="button" className={cx(STYLE.button, "vt-header-undo")} disabled={!control.enabled} title={control.tooltip} onClick={onClick}>
      {control.text}
    </button>
  );
}

/**
 * The save button is disabled without a project, for a sample and while a task runs, but its
 * tooltip explains only the sample case. Saving to the account goes through the context in
 * `view.ws`, and saving to a file through the view itself; promises returned by the handlers are
 * dropped with `void`.
 */
export function FrameHeader({ view }: { view: WorkspaceRootView }) {
  const { t, c, project, controls } = view;
  // Two separate flags because the account can be in neither state: while it is "loading", both
  // are false and the header shows neither the account buttons nor the sign-in link.
  const signedIn = view.account.state === "signed_in";
  const signedOut = view.account.state === "signed_out";
  // May yield nothing, in which case the pill is left out of the header.
  const sync = syncPill(c, view);
  // The question blocks until it is answered. Declining ends here without calling the root, so the
  // open project is untouched.
  const confirmNew = () => {
    if (window.confirm(t.top.newConfirm)) view.startEmpty();
  };
  return (
    <header className="vt-header">
      <div className="vt-header-brand">
        <span className="vt-header-mark" aria-hidden="true" />
        <h1 className="vt-header-title">{t.title}</h1>
      </div>
      <ProjectFields view={view} />
      {sync && (
        <TonePill tone={sync.tone}>
          {sync.text}
        </TonePill>
      )}
      <div className="vt-header-actions">
        <div className="vt-header-group">
          {signedIn && (
            <button
              type="button"
              className={cx(STYLE.button, view.panel === "projects" && "vt-btn--pressed")}
              aria-pressed={view.panel === "projects"}
              onClick={() => view.setPanel(view.panel === "projects" ? null : "projects")}
            >
              {c.projects}
            </button>
          )}
          <button type="button" className={STYLE.button} onClick={view.openImportPicker}>
            {t.top.importBtn}
          </button>
          <button type="button" className={STYLE.button} onClick={() => void view.openFile()}>
            {t.top.open}
          </button>
          {signedIn && (
            <button
              type="button"
              className={STYLE.button}
              disabled={!project || project.sample === true || view.busy !== null}
              title={project?.sample ? c.sampleLocal : "⌘S"}
              onClick={() => void view.ws?.cloud.save()}
            >
              {c.saveAccount}
            </button>
          )}
          {signedOut && (
            <a className={STYLE.buttonLink} href={SIGN_IN_ADDRESS} target="_blank" rel="noopener noreferrer">
              {c.signInSave}
            </a>
          )}
          <button type="button" className={STYLE.button} disabled={!project} onClick={() => void view.saveFile(false)}>
            {t.top.save}
          </button>
        </div>
        <div className="vt-header-group">
          <StepButton control={controls.undo} onClick={view.undo} />
          <StepButton control={controls.redo} onClick={view.redo} />
        </div>
        <button type="button" className={STYLE.button} disabled={!project} onClick={confirmNew}>
          {t.top.newBtn}
        </button>
      </div>
    </header>
  );
}
