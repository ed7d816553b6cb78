// What the workspace frame shows, computed from the root's state: the checks pills, the file-state
// lines, the sync pill, the revision choices and which screen the main area draws.
import { isCurrentReleased, type Finding, type Project } from "../../../engine";
import type { AreaId } from "../context";
import type { WorkspaceRootView } from "../rootView";
import type { AccountStrings, WorkspaceStrings } from "../strings";
import type { Option, Tone } from "../ui";

export interface SeverityCounts {
  errors: number;
  warnings: number;
  /** Every finding that is neither an error nor a warning. */
  infos: number;
}

export function severityCounts(findings: readonly Pick<Finding, "sev">[]): SeverityCounts {
  const counts: SeverityCounts = { errors: 0, warnings: 0, infos: 0 };
  for (const finding of findings) {
    if (finding.sev === "E") counts.errors++;
    else if (finding.sev === "W") counts.warnings++;
    else counts.infos++;
  }
  return counts;
}

export interface Pill {
  key: string;
  tone: Tone;
  text: string;
}

/** The errors and warnings pills always, the notes pill only when there are notes. */
export function checkPills(t: WorkspaceStrings, counts: SeverityCounts): Pill[] {
  const pills: Pill[] = [
    { key: "E", tone: counts.errors > 0 ? "bad" : "good", text: t.checks.errors(counts.errors) },
    { key: "W", tone: counts.warnings > 0 ? "warn" : "neutral", text: t.checks.warnings(counts.warnings) },
  ];
  if (counts.infos > 0) pills.push({ key: "I", tone: "neutral", text: t.checks.infos(counts.infos) });
  return pills;
}

export interface FileLine {
  text: string;
  warn: boolean;
}

/** The side column's file-state lines: on the desktop, while a project is open. */
export function fileStateLines(view: Pick<WorkspaceRootView, "t" | "inShell" | "project" | "file" | "fileBelongs" | "dirty">): FileLine[] {
  const { t, project, file, dirty } = view;
  if (!view.inShell || !project) return [];
  const desk = t.top.desk;
  let first: FileLine;
  if (project.sample) first = { text: t.sampleNote, warn: false };
  else if (view.fileBelongs && file) first = dirty ? { text: desk.unsaved(file.name), warn: true } : { text: desk.saved(file.name), warn: false };
  else first = { text: desk.untitled, warn: dirty };
  return dirty ? [first, { text: desk.kept, warn: false }] : [first];
}

/** The header's account sync pill: signed in with a project that is not the sample. */
export function syncPill(
  c: AccountStrings,
  view: Pick<WorkspaceRootView, "account" | "project" | "unsaved">,
): Pill | null {
  const { project } = view;
  if (view.account.state !== "signed_in" || !project || project.sample) return null;
  if (!project.cloud) return { key: "sync", tone: "warn", text: c.notInAccount };
  if (view.unsaved === null) return null;
  return view.unsaved.length > 0 ? { key: "sync", tone: "warn", text: c.unsaved(view.unsaved.length) } : { key: "sync", tone: "good", text: c.saved };
}

/** One choice per revision entry: its label, " · " and its status word; the value is its index. */
export function revisionChoices(t: WorkspaceStrings, project: Project): Option[] {
  return project.revisions.map((entry, index) => ({
    v: String(index),
    label: `${entry.rev.rev} · ${entry.status === "released" ? t.top.released : t.top.draft}`,
  }));
}

export function isReleased(project: Project | null): boolean {
  return project !== null && project.revisions.length > 0 && isCurrentReleased(project);
}

/** What the main area draws inside its error boundary. */
export type MainScreen =
  | { kind: "projects" }
  | { kind: "import" }
  /** Before the desktop start-up answer: nothing to show yet. */
  | { kind: "waiting" }
  | { kind: "area"; area: Exclude<AreaId, "import"> };

export function mainScreen(view: Pick<WorkspaceRootView, "panel" | "account" | "area" | "ws" | "ready">): MainScreen {
  if (view.panel === "projects" && view.account.state === "signed_in") return { kind: "projects" };
  if (view.area === "import") return { kind: "import" };
  if (!view.ws) return view.ready ? { kind: "import" } : { kind: "waiting" };
  return { kind: "area", area: view.area };
}

/** The error boundary starts afresh for every panel and area, so one failure never blocks another. */
export function boundaryKey(screen: MainScreen, area: AreaId): string {
  return screen.kind === "projects" ? "panel:projects" : `area:${area}`;
}

/** The notes above the screen: the sample note off the import area, the read-only note off import and revisions. */
export function areaNotes(t: WorkspaceStrings, project: Project | null, area: AreaId): Pill[] {
  const notes: Pill[] = [];
  if (!project) return notes;
  if (project.sample && area !== "import") notes.push({ key: "sample", tone: "accent", text: t.sampleNote });
  if (isReleased(project) && area !== "revisions" && area !== "import") notes.push({ key: "frozen", tone: "warn", text: t.top.frozen });
  return notes;
}
