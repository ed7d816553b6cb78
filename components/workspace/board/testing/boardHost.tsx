// A stand-in for the workspace root in board-screen tests: it holds one project and the selection,
// lays the board out as the root does, records every commit with its undo label, and sizes the
// canvas, which the test DOM does not lay out.
import { useMemo, useRef, useState } from "react";
import { vi } from "vitest";
import {
  currentRevision,
  deriveHarness,
  isCurrentReleased,
  replaceCurrentRevision,
  runDesignChecks,
  type FormboardLayout,
  type HarnessRevision,
  type Project,
} from "../../../../engine";
import { layoutOptions, layoutOrNull, type AreaId, type WorkspaceContext } from "../../context";
import type { SelectionItem } from "../../selection";
import { accountStrings, workspaceStrings } from "../../strings";
import { render, type Rendered } from "../../testing/render";
import type { AccountState } from "../../../../lib/api";
import { BoardEditor } from "../BoardScreen";
import { fitBox } from "../boardView";

export interface Commit {
  project: Project;
  label: string | undefined;
}

export interface BoardHost extends Rendered {
  commits: Commit[];
  project(): Project;
  rev(): HarnessRevision;
  layout(): FormboardLayout | null;
  selection(): SelectionItem[];
  select(items: SelectionItem[]): void;
  went: AreaId[];
  tasks: string[];
  /** The task actions started so far, to await. */
  running: Promise<unknown>[];
}

/** The canvas's size in the test: the window less the frame, as the height rule gives it. */
export const CANVAS = { w: 800, h: 714 };

/** Gives the canvas and the drawing the size a browser would; answers the restore. */
export function sizeTheCanvas(): () => void {
  const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(CANVAS.w);
  const rect = vi.spyOn(SVGSVGElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0,
    top: 0,
    right: CANVAS.w,
    bottom: CANVAS.h,
    width: CANVAS.w,
    height: CANVAS.h,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
  return () => {
    width.mockRestore();
    rect.mockRestore();
  };
}

/** The client point at which a world point of the layout shows while the view is the fit box. */
export function clientOf(layout: FormboardLayout, p: { x: number; y: number }): { clientX: number; clientY: number } {
  const fit = fitBox(layout.bbox);
  const s = Math.min(CANVAS.w / fit.w, CANVAS.h / fit.h);
  const ox = (CANVAS.w - fit.w * s) / 2;
  const oy = (CANVAS.h - fit.h * s) / 2;
  const drawnY = layout.bbox.maxY + layout.bbox.minY - p.y;
  return { clientX: ox + (p.x - fit.x) * s, clientY: oy + (drawnY - fit.y) * s };
}

interface HostOptions {
  selection?: SelectionItem[];
  account?: AccountState;
}

function Host({ start, options, host }: { start: Project; options: HostOptions; host: BoardHost }) {
  const [project, setProject] = useState(start);
  const [selection, setSelection] = useState<SelectionItem[]>(options.selection ?? []);
  const latest = useRef(project);
  const rev = currentRevision(project).rev;
  const lib = project.library ?? {};
  const derived = useMemo(() => deriveHarness(rev, lib), [rev, lib]);
  const findings = useMemo(() => runDesignChecks(rev, lib), [rev, lib]);
  const options_ = layoutOptions(project.settings);
  const layout = useMemo(() => layoutOrNull(rev, lib, options_), [rev, lib, options_.pegSpacingMm, options_.board?.widthMm, options_.board?.heightMm]);
  const [busy, setBusy] = useState<string | null>(null);
  host.project = () => latest.current;
  host.layout = () => layout;
  host.selection = () => selection;
  host.select = (items) => setSelection(items);
  const commit = (next: Project, label?: string) => {
    host.commits.push({ project: next, label });
    latest.current = next;
    setProject(next);
  };
  const ws: WorkspaceContext = {
    t: workspaceStrings("en"),
    c: accountStrings("en"),
    lang: "en",
    locale: "en-US",
    account: options.account ?? { state: "signed_out" },
    project,
    rev,
    lib,
    frozen: isCurrentReleased(project),
    derived,
    findings,
    layout,
    busy,
    selection,
    commit,
    setRev(change, label) {
      const current = latest.current;
      const next = replaceCurrentRevision(current, change(currentRevision(current).rev));
      if (next !== current) commit(next, label);
    },
    setLib() {},
    setSettings(change) {
      const current = latest.current;
      commit({ ...current, settings: change(current.settings) });
    },
    select: (items) => setSelection(items),
    go: (area) => host.went.push(area),
    task(label, action) {
      host.tasks.push(label);
      setBusy(label);
      const run = (async () => {
        try {
          await action();
        } finally {
          setBusy(null);
        }
      })();
      host.running.push(run);
      return run;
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
  return <BoardEditor ws={ws} />;
}

export function renderBoard(start: Project, options: HostOptions = {}): BoardHost {
  const host = { commits: [], went: [], tasks: [], running: [] } as unknown as BoardHost;
  const rendered = render(<Host start={start} options={options} host={host} />);
  Object.assign(host, rendered);
  host.rev = () => currentRevision(host.project()).rev;
  return host;
}
