// The side column while a project is open: the checks summary with its findings, the account
// lines, the file state and the shortcuts.
import { useId } from "react";
import type { WorkspaceRootView } from "../rootView";
import { FindingsList, STYLE, TonePill, cx } from "../ui";
import { checkPills, fileStateLines, severityCounts } from "./frameRules";
import { SIGN_IN_ADDRESS } from "./site";

/** Rows of the findings list before it is expanded. */
export const SIDE_FINDINGS_ROWS = 4;

/**
 * Renders nothing until a project is open. The findings then serve two places: they are counted by
 * severity for the pills and handed whole to the list, which gets SIDE_FINDINGS_ROWS as its
 * maximum.
 */
export function SideColumn({ view }: { view: WorkspaceRootView }) {
  const { t, c, project } = view;
  // useId has to stay above the early return: React needs the same hooks in the same order on each
  // render, and the project may go from null to set between two renders.
  const headingId = useId();
  if (!project) return null;
  // With 2 errors, no warnings and 1 other finding this yields three pills toned bad, neutral and
  // neutral; with no findings it still yields two, good and neutral.
  const pills = checkPills(t, severityCounts(view.findings));
  // Empty outside the shell, and the file block below is then left out.
  const fileLines = fileStateLines(view);
  // Each account line tests for one exact state, so none of them appears while the account is
  // still loading.
  const signedIn = view.account.state === "signed_in";
  return (
    <aside className="vt-side" aria-labelledby={headingId}>
      <section className="vt-side-section">
        <h2 id={headingId} className="vt-side-title">
          {t.checks.title}
        </h2>
        <div className="vt-side-pills" data-checks-summary="">
          {pills.map((pill) => (
            <TonePill key={pill.key} tone={pill.tone}>
              {pill.text}
            </TonePill>
          ))}
        </div>
        <FindingsList t={t} findings={view.findings} group max={SIDE_FINDINGS_ROWS} onPick={view.pickFindings} />
        <p className="vt-side-note">{t.checks.note}</p>
      </section>
      <section className="vt-side-section vt-side-lines">
        {view.account.state === "offline" && <p>{t.top.desk.offline}</p>}
        {view.account.state === "signed_out" && (
          <p>
            <a className={STYLE.buttonLink} href={SIGN_IN_ADDRESS} target="_blank" rel="noopener noreferrer">
              {t.top.signIn}
            </a>
          </p>
        )}
        {fileLines.length > 0 && (
          <div className="vt-side-file" data-file-state={view.dirty ? "dirty" : "clean"}>
            {fileLines.map((line, i) => (
              <p key={i} className={cx(line.warn ? "vt-text-warn" : i > 0 && "vt-muted")}>
                {line.text}
              </p>
            ))}
          </div>
        )}
        {signedIn && project.sample && <p className="vt-muted">{c.sampleLocal}</p>}
      </section>
      <p className="vt-side-shortcuts">{t.top.desk.shortcuts}</p>
    </aside>
  );
}
