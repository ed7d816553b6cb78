// A stand-in for the workspace root in the inspector's and the table's tests: one project with
// its undo labels, the selection kept to what still exists, and the derived data, findings and
// layout computed as the root computes them on the board area.
import { act, useMemo, useRef, useState, type ReactNode } from "react";
import {
  currentRevision,
  deriveHarness,
  isCurrentReleased,
  newProject,
  replaceCurrentRevision,
  runDesignChecks,
  type HarnessRevision,
  type PartLibrary,
  type Project,
} from "../../../../../engine";
import { layoutOptions, layoutOrNull, projectLibrary, type WorkspaceContext } from "../../../context";
import { selectionExists, type SelectionItem } from "../../../selection";
import { accountStrings, workspaceStrings } from "../../../strings";
import { render, type Rendered } from "../../../testing/render";

export interface Commit {
  project: Project;
  label: string | undefined;
}

export interface BoardHost extends Rendered {
  /** Every commit, oldest first, with its undo label. */
  commits: Commit[];
  /** Every selection handed to `select`, in order. */
  selections: SelectionItem[][];
  rev(): HarnessRevision;
  selection(): SelectionItem[];
  /** Sets the selection as a pick on the board would. */
  select(items: SelectionItem[]): void;
  /** Commits a new revision content as an edit elsewhere on the page would. */
  edit(change: (rev: HarnessRevision) => HarnessRevision): void;
}

export function boardProject(rev: HarnessRevision, options: { library?: PartLibrary; released?: boolean } = {}): Project {
  const project = newProject(rev, { library: options.library });
  if (options.released) project.revisions[0] = { ...project.revisions[0], status: "released", releasedAt: "2024-01-01T00:00:00.000Z" };
  return project;
}

interface Controls {
  select(items: SelectionItem[]): void;
  commit(project: Project, label?: string): void;
  project(): Project;
}

function Host({
  start,
  initialSelection,
  view,
  commits,
  selections,
  controls,
}: {
  start: Project;
  initialSelection: SelectionItem[];
  view: (ws: WorkspaceContext) => ReactNode;
  commits: Commit[];
  selections: SelectionItem[][];
  controls: { current?: Controls };
}) {
  const [project, setProject] = useState(start);
  const [selection, setSelection] = useState(initialSelection);
  const latest = useRef(project);
  const rev = currentRevision(project).rev;
  const lib = projectLibrary(project);
  const derived = useMemo(() => deriveHarness(rev, lib), [rev, lib]);
  const findings = useMemo(() => runDesignChecks(rev, lib), [rev, lib]);
  const layout = useMemo(() => layoutOrNull(rev, lib, layoutOptions(project.settings)), [rev, lib, project.settings]);
  const visible = useMemo(() => selection.filter((item) => selectionExists(item, rev, layout)), [selection, rev, layout]);

  const commit = (next: Project, label?: string) => {
    commits.push({ project: next, label });
    latest.current = next;
    setProject(next);
  };
  const select = (items: SelectionItem[]) => {
    selections.push(items);
    setSelection(items);
  };
  controls.current = { select, commit, project: () => latest.current };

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
    layout,
    busy: null,
    selection: visible,
    commit,
    setRev(change, label) {
      const current = latest.current;
      const next = replaceCurrentRevision(current, change(currentRevision(current).rev));
      if (next !== current) commit(next, label);
    },
    setLib() {},
    setSettings(change) {
      commit({ ...latest.current, settings: change(latest.current.settings) });
    },
    select,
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
  return <>{view(ws)}</>;
}

/** Renders what `view` draws from the context over the project, with the selection given. */
export function renderBoard(start: Project, view: (ws: WorkspaceContext) => ReactNode, selection: SelectionItem[] = []): BoardHost {
  const commits: Commit[] = [];
  const selections: SelectionItem[][] = [];
  const controls: { current?: Controls } = {};
  const rendered = render(<Host start={start} initialSelection={selection} view={view} commits={commits} selections={selections} controls={controls} />);
  return {
    ...rendered,
    commits,
    selections,
    rev: () => currentRevision(controls.current!.project()).rev,
    selection: () => selections.at(-1) ?? selection,
    select(items) {
      act(() => controls.current!.select(items));
    },
    edit(change) {
      act(() => {
        const current = controls.current!.project();
        controls.current!.commit(replaceCurrentRevision(current, change(currentRevision(current).rev)));
      });
    },
  };
}
