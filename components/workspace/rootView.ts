// Everything the page frame shows of the workspace root and every operation it offers, as one
// record the root rebuilds after each change.
import type { Finding, ImportSource, Project } from "../../engine";
import type { RecoveryRecord } from "../../src/preload/bridge-types";
import type { AccountState, ApiFailure } from "../../lib/api";
import type { AreaId, WorkspaceContext } from "./context";
import type { DesktopFileState } from "./desktopFiles";
import type { UndoControls, UndoHistory } from "./history";
import type { AccountStrings, WorkspaceStrings } from "./strings";

export type RootPanel = "projects" | null;

export interface WorkspaceRootView {
  t: WorkspaceStrings;
  c: AccountStrings;
  lang: string;
  locale: string;
  account: AccountState;
  history: UndoHistory;
  project: Project | null;
  /** The context of the area screens; null while no project with a current revision is open. */
  ws: WorkspaceContext | null;
  area: AreaId;
  panel: RootPanel;
  busy: string | null;
  error: string | null;
  status: string | null;
  /** The desktop start-up answer has arrived. */
  ready: boolean;
  findings: Finding[];
  /** The page runs inside the desktop shell. */
  inShell: boolean;
  file: DesktopFileState | null;
  /** The file belongs to the open project. */
  fileBelongs: boolean;
  dirty: boolean;
  recoveryOffer: RecoveryRecord | null;
  /** The last result of the unsaved-revisions check, or null. */
  unsaved: number[] | null;
  controls: UndoControls;

  undo(): void;
  redo(): void;
  go(area: AreaId): void;
  /** A new name for the open state; no undo step. */
  rename(name: string): void;
  /** Makes another revision entry the current one (an undo step). */
  chooseRevision(index: number): void;
  startEmpty(): void;
  openSample(): void;
  openImportPicker(): void;
  openProjectPicker(): void;
  chooseImportFile(file: File | null | undefined): void;
  openProjectFile(file: File | null | undefined): Promise<void>;
  /** Opens a harness of the account's project list, asking first when the open one has unsaved revisions. */
  openAccountProject?(harnessId: string): Promise<void>;
  /** Shows an account failure as the error. */
  accountFail?(failure: ApiFailure): void;
  /** Opens the project made by the import screen. */
  openImported(project: Project): void;
  /** What the import screen reviews: the source read from the chosen file; absent reads as none. */
  importSource?: ImportSource | null;
  /** The chosen file is being read. */
  importReading?: boolean;
  /** The text of the last failed read. */
  importReadError?: string | null;
  /** Forgets the import source. */
  closeImport?(): void;
  /** Opens a project file through the shell's dialog. */
  openFile(): Promise<void>;
  saveFile(saveAs: boolean): Promise<boolean>;
  restoreRecovery(): Promise<void>;
  discardRecovery(): void;
  /** The ids of a picked finding: their items become the selection and the board shows. */
  pickFindings(ids: readonly string[]): void;
  setPanel(panel: RootPanel): void;
}
