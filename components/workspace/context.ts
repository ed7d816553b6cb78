// What every area screen receives from the workspace root: the open project with its current
// revision, the results computed from it, and the operations that change it. Also the work areas
// and the pure rules the root follows to compute those results.
import {
  currentRevision,
  layoutFormboard,
  type DerivedData,
  type Finding,
  type FormboardLayout,
  type HarnessRevision,
  type LayoutOptions,
  type PartLibrary,
  type Project,
  type ProjectSettings,
} from "../../engine";
import type { AccountState } from "../../lib/api";
import type { SelectionItem } from "./selection";
import type { AccountFailure, AccountStrings, WorkspaceStrings } from "./strings";

/** The seven work areas, in the order of the navigation. */
export type AreaId = "import" | "harness" | "board" | "outputs" | "quote" | "engineering" | "revisions";

export interface WorkspaceArea {
  id: AreaId;
  /** The two-digit number shown in the navigation. */
  number: string;
}

export const workspaceAreas: readonly WorkspaceArea[] = Object.freeze([
  { id: "import", number: "01" },
  { id: "harness", number: "02" },
  { id: "board", number: "03" },
  { id: "outputs", number: "04" },
  { id: "quote", number: "05" },
  { id: "engineering", number: "06" },
  { id: "revisions", number: "07" },
]);

export function isAreaId(value: unknown): value is AreaId {
  return workspaceAreas.some((area) => area.id === value);
}

/** The account operations a screen may ask of the root. */
export interface CloudOperations {
  /** Saves the open project to the account; answers the saved project, or nothing when it did not save. */
  save(): Promise<Project | undefined>;
  /** Releases the current revision, then saves to the account when signed in and not the sample. */
  release(note?: string): Promise<void>;
  /** Reads the account state again. */
  refresh(): void;
  /** Shows an account failure as the error. */
  fail(failure: AccountFailure): void;
  /** Shows a text as the status note. */
  notify(text: string): void;
}

/** The `ws` of every area screen but the import screen; it exists only while a project is open. */
export interface WorkspaceContext {
  t: WorkspaceStrings;
  c: AccountStrings;
  lang: string;
  /** Every number and date on the screens is formatted with this locale. */
  locale: string;
  account: AccountState;
  project: Project;
  rev: HarnessRevision;
  lib: PartLibrary;
  /** The current revision is released: the screens show it read only. */
  frozen: boolean;
  derived: DerivedData;
  findings: Finding[];
  /** Laid out only on the board and outputs areas, and only for a revision with segments. */
  layout: FormboardLayout | null;
  busy: string | null;
  /** The selected items that still exist in the revision and the layout. */
  selection: SelectionItem[];
  /** Commits the project as the new current state, with an optional undo label. */
  commit(project: Project, label?: string): void;
  /** Commits a new content of the current revision; a released revision stays as it is. */
  setRev(change: (rev: HarnessRevision) => HarnessRevision, label?: string): void;
  /** Commits a new parts library, re-linking the part references of every draft revision. */
  setLib(library: PartLibrary): void;
  setSettings(change: (settings: ProjectSettings) => ProjectSettings): void;
  /** Replaces the selection; no undo step. */
  select(items: SelectionItem[]): void;
  go(area: AreaId): void;
  /** Runs an asynchronous action under a busy label; a failure becomes the error line. */
  task(label: string, action: () => Promise<unknown> | unknown): Promise<void>;
  cloud: CloudOperations;
}

/** The area that suits a project just opened: the board when there is one to lay out, else the harness. */
export function areaForProject(project: Project): AreaId {
  const rev = currentRevision(project).rev;
  return rev.segments.length > 0 && rev.build !== "bench" ? "board" : "harness";
}

/** The parts library of a project, an empty one when the project has none. */
export function projectLibrary(project: Project): PartLibrary {
  return project.library ?? {};
}

/** The scrap percentage the derived data is computed with; 0 when the quote settings have none. */
export function scrapPercent(settings: ProjectSettings | undefined): number {
  const scrap = settings?.quote?.scrapPct;
  return typeof scrap === "number" && Number.isFinite(scrap) ? scrap : 0;
}

/** The areas that draw the formboard. */
export function drawsLayout(area: AreaId): boolean {
  return area === "board" || area === "outputs";
}

/** The layout options of the board settings: the peg spacing, and the board only when it has both sides. */
export function layoutOptions(settings: ProjectSettings | undefined): LayoutOptions {
  const board = settings?.board;
  const spacing = board?.pegSpacingMm;
  const options: LayoutOptions = { pegSpacingMm: typeof spacing === "number" && spacing > 0 ? spacing : 250 };
  const width = board?.widthMm;
  const height = board?.heightMm;
  if (typeof width === "number" && typeof height === "number" && width !== 0 && height !== 0) {
    options.board = { widthMm: width, heightMm: height };
  }
  return options;
}

/** The formboard layout of a revision, or null when it has no segments or the layout fails. */
export function layoutOrNull(rev: HarnessRevision, lib: PartLibrary, options: LayoutOptions): FormboardLayout | null {
  if (rev.segments.length === 0) return null;
  try {
    return layoutFormboard(rev, lib, options);
  } catch {
    // The board and outputs screens draw without a layout; nothing is shown for it.
    return null;
  }
}
