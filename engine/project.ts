import { deepClone, newId, nowIso } from "./ids";
import { defaultLengthRules } from "./lengths";
import type { EntityId, HarnessRevision, ImportInfo, PartLibrary, Project } from "./model";
import { defaultSettings } from "./settings";

/** An empty revision "A" with the default length rules. */
export function newRevision(harnessId: string = newId("har_")): HarnessRevision {
  return {
    harnessId,
    rev: "A",
    connectors: [],
    splices: [],
    wires: [],
    cables: [],
    nodes: [],
    segments: [],
    labels: [],
    extras: [],
    lengthRules: defaultLengthRules(),
  };
}

export interface NewProjectOptions {
  name?: string;
  sample?: boolean;
  library?: PartLibrary;
  importInfo?: ImportInfo;
}

/** A project holding one draft entry of the revision; the name falls back to title, then drawing number. */
export function newProject(rev: HarnessRevision = newRevision(), options: NewProjectOptions = {}): Project {
  const project: Project = {
    id: newId("prj_"),
    name: options.name ?? rev.title ?? rev.drawingNo ?? "",
    library: options.library ?? {},
    revisions: [{ rev, status: "draft", createdAt: nowIso() }],
    current: 0,
    settings: defaultSettings(),
  };
  if (options.sample) project.sample = true;
  if (options.importInfo) project.importInfo = deepClone(options.importInfo);
  return project;
}

/**
 * The prefix and the first number, counting up from one more than the number of existing names,
 * that is not already taken (exact comparison).
 */
export function nextDesignator(prefix: string, existing: readonly (string | undefined)[]): string {
  const taken = new Set(existing.map((e) => e ?? ""));
  let n = existing.length + 1;
  while (taken.has(prefix + n)) n++;
  return prefix + n;
}

/** The text naming a node in tables and on the board. */
export function nodeLabel(rev: HarnessRevision, nodeId: EntityId): string {
  const connector = rev.connectors.find((c) => c.nodeId === nodeId);
  if (connector) return connector.designator;
  const node = rev.nodes.find((n) => n.id === nodeId);
  const name = node?.name ?? "";
  const splice = rev.splices.find((s) => s.nodeId === nodeId);
  if (splice) {
    const parts = [name !== "" && name !== splice.designator ? name : "", splice.designator].filter((p) => p !== "");
    if (parts.length > 0) return parts.join(" / ");
  }
  return name !== "" ? name : nodeId;
}

/** The workmanship classes as the build form offers them. */
export const WORKMANSHIP_CLASSES: Readonly<Record<1 | 2 | 3, string>> = Object.freeze({
  1: "IPC/WHMA-A-620 Class 1",
  2: "IPC/WHMA-A-620 Class 2",
  3: "IPC/WHMA-A-620 Class 3",
});

/** The customer's workmanship standard and class, when the revision names a class. */
export function workmanshipText(rev: HarnessRevision): string | undefined {
  const cls = rev.specs?.ipcClass;
  return cls === undefined ? undefined : WORKMANSHIP_CLASSES[cls];
}
