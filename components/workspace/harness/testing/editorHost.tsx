// A stand-in for the workspace root in editor tests: it holds one project, builds the context the
// way the root does (derived data, findings, released revisions left alone, library re-linking)
// and records every commit, so a test can drive a screen and read back what it committed.
import { useMemo, useRef, useState, type ComponentType } from "react";
import {
  currentRevision,
  deriveHarness,
  isCurrentReleased,
  newProject,
  relinkParts,
  replaceCurrentRevision,
  runDesignChecks,
  type HarnessRevision,
  type PartLibrary,
  type Project,
} from "../../../../engine";
import type { WorkspaceContext } from "../../context";
import { accountStrings, workspaceStrings } from "../../strings";
import { render, type Rendered } from "../../testing/render";

export interface Commit {
  project: Project;
  label: string | undefined;
}

export interface EditorHost extends Rendered {
  /** Every project committed, oldest first. */
  commits: Commit[];
  /** The open project now. */
  project(): Project;
  /** The current revision now. */
  rev(): HarnessRevision;
  lib(): PartLibrary;
}

export function projectOf(rev: HarnessRevision, options: { library?: PartLibrary; released?: boolean } = {}): Project {
  const project = newProject(rev, { library: options.library });
  if (options.released) project.revisions[0] = { ...project.revisions[0], status: "released", releasedAt: "2024-01-01T00:00:00.000Z" };
  return project;
}

function Host({ start, Screen, commits, now }: { start: Project; Screen: ComponentType<{ ws: WorkspaceContext }>; commits: Commit[]; now: { project: Project } }) {
  const [project, setProject] = useState(start);
  const latest = useRef(project);
  const rev = currentRevision(project).rev;
  const lib = project.library ?? {};
  const derived = useMemo(() => deriveHarness(rev, lib), [rev, lib]);
  const findings = useMemo(() => runDesignChecks(rev, lib), [rev, lib]);
  const commit = (next: Project, label?: string) => {
    commits.push({ project: next, label });
    latest.current = next;
    now.project = next;
    setProject(next);
  };
  const ws: WorkspaceContext = {
    t: workspaceStrings("en"),
    c: accountStrings("en"),
    lang: "en",
    locale: "en-US",
    account: { state: "signed_out" },
    project,
    rev,
    lib,
    frozen: isCurrentReleased(project),
    derived,
    findings,
    layout: null,
    busy: null,
    selection: [],
    commit,
    setRev(change, label) {
      const current = latest.current;
      const next = replaceCurrentRevision(current, change(currentRevision(current).rev));
      if (next !== current) commit(next, label);
    },
    setLib(library) {
      const current = latest.current;
      const revisions = current.revisions.map((entry) => (entry.status === "released" ? entry : { ...entry, rev: relinkParts(entry.rev, library) }));
      commit({ ...current, library, revisions });
    },
    setSettings(change) {
      const current = latest.current;
      commit({ ...current, settings: change(current.settings) });
    },
    select() {},
    go() {},
    async task(_label, action) {
      await action();
    },
    cloud: {
      async save() {
        return undefined;
      },
      async release() {},
      refresh() {},
      fail() {},
      notify() {},
    },
  };
  return <Screen ws={ws} />;
}

/** Renders a screen of the editor over the project. */
export function renderScreen(Screen: ComponentType<{ ws: WorkspaceContext }>, start: Project): EditorHost {
  const commits: Commit[] = [];
  const now = { project: start };
  const rendered = render(<Host start={start} Screen={Screen} commits={commits} now={now} />);
  return {
    ...rendered,
    commits,
    project: () => now.project,
    rev: () => currentRevision(now.project).rev,
    lib: () => now.project.library ?? {},
  };
}
