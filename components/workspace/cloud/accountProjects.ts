// Projects kept in the account: opening one from its harness export, saving a project's revision
// entries (creating the harness, posting what changed, releasing, renaming), importing a project
// file, the per-machine copy of an account project's settings and the merge of a save's server
// copies into the undo history. Every operation answers a result record; none throws for anything
// the server sends.
import {
  HARNESS_EXPORT_FORMAT,
  HARNESS_FILE_FORMAT,
  ProjectFileError,
  WIREVIZ_FORMAT,
  deepClone,
  readHarnessExport,
  revisionContent,
  writeHarnessExport,
  type AccountRevisionDates,
  type CloudLink,
  type HarnessExport,
  type Project,
  type ProjectRevision,
  type ProjectSettings,
} from "../../../engine";
import { apiCall, apiDownload, type ApiFailure, type ApiResult } from "../../../lib/api";
import { canonicalJson, hashMatchesServer, sha256Hex } from "../../../lib/contentHash";
import { mapStates, type UndoHistory } from "../history";
import { settingsKey, storeGet, storePut } from "../store";
import { failureOf, finiteNumber, isRecord, serverRevisionOf, successOf, textOrNull, type Rec } from "./replies";

const NAME_MAX = 200;
const UNTITLED = "Untitled harness";

/** The source value of a harness created from a project imported from the design tool's harness file. */
export const DESIGN_TOOL_SOURCE = "harness";

/** Why an open from the account failed without anything to show: the export could not be read as a project. */
export const UNREADABLE_EXPORT = "unreadable_export";

const segment = (id: string) => encodeURIComponent(id);

/** At most `max` UTF-16 units, without splitting a character written as a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

const nonEmpty = (value: string | undefined | null): value is string => typeof value === "string" && value !== "";

/** The harness name in the account: the project's name, else the first revision's title or drawing number. */
export function accountName(project: Project): string {
  const first = project.revisions[0]?.rev;
  const name = [project.name, first?.title, first?.drawingNo].find(nonEmpty) ?? UNTITLED;
  return cut(name, NAME_MAX);
}

/** Where the project's content came from, as the account records it. */
export function harnessSource(project: Project): string {
  const format = project.importInfo?.format;
  if (format === undefined) return "blank";
  if (format === WIREVIZ_FORMAT) return "wireviz";
  if (format === HARNESS_FILE_FORMAT) return DESIGN_TOOL_SOURCE;
  return "excel";
}

// ---- Settings kept per machine ----

/** Keeps the project's settings under its account harness; false without a link or when the store refuses. */
export async function storeProjectSettings(project: Project): Promise<boolean> {
  if (!project.cloud) return false;
  return storePut(settingsKey(project.cloud.harnessId), project.settings);
}

/** The project's settings with each section kept on this machine laid over its own, whole. */
async function withStoredSettings(project: Project, harnessId: string): Promise<Project> {
  const stored = await storeGet<unknown>(settingsKey(harnessId));
  if (!isRecord(stored)) return project;
  const settings: Rec = { ...project.settings };
  for (const section of Object.keys(settings)) {
    if (Object.prototype.hasOwnProperty.call(stored, section) && isRecord(stored[section])) settings[section] = stored[section];
  }
  return { ...project, settings: settings as unknown as ProjectSettings };
}

// ---- Open ----

export type OpenResult = { ok: true; project: Project } | ApiFailure;

/** The account's creation and release times of its revisions, by sequence number. */
function revisionDates(revisions: unknown): Record<number, AccountRevisionDates> {
  const dates: Record<number, AccountRevisionDates> = {};
  if (!Array.isArray(revisions)) return dates;
  for (const item of revisions) {
    if (!isRecord(item)) continue;
    const seq = finiteNumber(item.seq);
    if (seq === undefined) continue;
    const entry: AccountRevisionDates = {};
    if (typeof item.createdAt === "string") entry.createdAt = item.createdAt;
    if (typeof item.releasedAt === "string") entry.releasedAt = item.releasedAt;
    dates[seq] = entry;
  }
  return dates;
}

/** Opens an account harness with every revision: the export read as a project linked to the harness. */
export async function openFromAccount(harnessId: string): Promise<OpenResult> {
  const path = `/harnesses/${segment(harnessId)}`;
  const [record, download] = await Promise.all([apiCall(path, undefined, "GET"), apiDownload(`${path}/export?history=1`)]);
  const harnessReply = successOf(record);
  if (!harnessReply || !isRecord(harnessReply.harness)) return failureOf(record);
  if (download.ok !== true) {
    if (download.code === "empty") return { ok: false, status: download.status, code: "empty", message: "This project has no saved revision yet." };
    return failureOf(download);
  }
  let exported: unknown;
  try {
    exported = JSON.parse(download.text);
  } catch {
    return { ok: false, status: 200, code: "invalid_file" };
  }
  const currentSeq = isRecord(harnessReply.current) ? finiteNumber(harnessReply.current.seq) : undefined;
  let project: Project;
  try {
    project = readHarnessExport(exported, {
      harnessId,
      ...(currentSeq === undefined ? {} : { currentSeq }),
      dates: revisionDates(harnessReply.revisions),
    });
  } catch (failure) {
    // The caller shows nothing for an export it cannot read; the open project stays as it is.
    const message = failure instanceof ProjectFileError ? failure.code : "read";
    return { ok: false, status: 200, code: UNREADABLE_EXPORT, message, quiet: true };
  }
  const name = harnessReply.harness.name;
  if (typeof name === "string") project = { ...project, name };
  return { ok: true, project: await withStoredSettings(project, harnessId) };
}

/** A failure the root shows nothing for. */
export function isQuietFailure(failure: ApiFailure): boolean {
  return failure.quiet === true;
}

// ---- Save ----

export type SaveResult = { ok: true; project: Project; saved: number } | (ApiFailure & { project?: Project });

function firstRevisionFields(project: Project): { partNumber: string | null; customer: string | null } {
  const first = project.revisions[0]?.rev;
  return {
    partNumber: nonEmpty(first?.drawingNo) ? first.drawingNo : null,
    customer: nonEmpty(first?.customer?.name) ? first.customer.name : null,
  };
}

function linkOf(harness: Rec, fallbackName: string): CloudLink | undefined {
  if (typeof harness.id !== "string" || harness.id === "") return undefined;
  return {
    harnessId: harness.id,
    name: typeof harness.name === "string" ? harness.name : fallbackName,
    partNumber: textOrNull(harness.partNumber),
    customer: textOrNull(harness.customer),
  };
}

/** Releases the entry on the server when it is released here and its server copy is not; answers a failure. */
async function releaseOnServer(harnessId: string, entry: ProjectRevision): Promise<ApiFailure | undefined> {
  const server = entry.server;
  if (entry.status !== "released" || !server || server.status === "released") return undefined;
  const result = await apiCall(`/harnesses/${segment(harnessId)}/revisions/${server.seq}/release`, { label: entry.rev.rev });
  // Released already counts as done: the server holds what this entry says.
  if (result.ok !== true && !(result.ok === false && result.code === "already_released")) return failureOf(result);
  entry.server = { ...server, status: "released" };
  return undefined;
}

/**
 * Saves the project's revision entries to the account, on a copy: the harness is created with the
 * first entry when the project has no link yet, and later only entries that changed are posted.
 */
export async function saveToAccount(project: Project): Promise<SaveResult> {
  const copy = deepClone(project);
  const library = copy.library ?? {};
  const name = accountName(copy);
  let saved = 0;

  for (const entry of copy.revisions) {
    const content = revisionContent(entry.rev, library);
    // The hash of exactly what is sent: the revision and the library parts it references.
    const hash = await sha256Hex(canonicalJson(content));
    if (!copy.cloud) {
      const result = await apiCall<{ harness: Rec; revision?: Rec }>("/harnesses", {
        name,
        ...firstRevisionFields(copy),
        content,
        source: harnessSource(copy),
      });
      const reply = successOf(result);
      const link = reply && isRecord(reply.harness) ? linkOf(reply.harness, name) : undefined;
      if (!reply || !link) return failureOf(result);
      copy.cloud = link;
      const server = serverRevisionOf(reply.revision);
      if (server) entry.server = { ...server, localHash: hash };
      saved++;
    } else if (!hashMatchesServer(entry, hash)) {
      // The page never posts an entry again once its server copy is released.
      if (entry.server?.status === "released") continue;
      const result = await apiCall(`/harnesses/${segment(copy.cloud.harnessId)}/revisions`, { content });
      const reply = successOf(result);
      const server = reply ? serverRevisionOf(reply.revision) : undefined;
      if (!reply || !server) return { ...failureOf(result), project: copy };
      entry.server = { ...server, localHash: hash };
      if (reply.created === true) saved++;
    }
    const releaseFailure = await releaseOnServer(copy.cloud.harnessId, entry);
    if (releaseFailure) return releaseFailure;
  }

  const link = copy.cloud;
  if (link && link.name !== name) {
    const result = await apiCall(`/harnesses/${segment(link.harnessId)}`, { name }, "PATCH");
    const reply = successOf(result);
    // A rename that fails keeps the old name; the next save tries again.
    if (reply && isRecord(reply.harness) && typeof reply.harness.name === "string") copy.cloud = { ...link, name: reply.harness.name };
  }
  await storeProjectSettings(copy);
  return { ok: true, project: copy, saved };
}

// ---- Import ----

function isHarnessExport(value: unknown): value is HarnessExport {
  return isRecord(value) && value.format === HARNESS_EXPORT_FORMAT;
}

/** Imports a project, or a harness export sent as it is, into the account; the reply carries the new harness id. */
export async function importIntoAccount(value: Project | HarnessExport): Promise<{ ok: true; harnessId: string } | ApiFailure> {
  const body = isHarnessExport(value) ? value : writeHarnessExport(value);
  const result: ApiResult = await apiCall("/harnesses/import", body);
  const reply = successOf(result);
  if (!reply || !isRecord(reply.harness) || typeof reply.harness.id !== "string" || reply.harness.id === "") return failureOf(result);
  return { ok: true, harnessId: reply.harness.id };
}

/** The parsed text when it is a harness export, so an import sends the account's own record back unchanged. */
export function harnessExportOf(text: string): HarnessExport | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isHarnessExport(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

// ---- Merge into the history ----

const sameValue = (a: unknown, b: unknown) => canonicalJson(a) === canonicalJson(b);

/**
 * After a save: every state takes the saved link, and the open state the server copies of the
 * entries whose revision label is unchanged; content edited while the save ran stays.
 */
export function mergeServerInfo(history: UndoHistory, saved: Project): UndoHistory {
  if (!history.now) return history;
  const link = saved.cloud;
  const withLink = (state: Project): Project => (link && !sameValue(state.cloud, link) ? { ...state, cloud: link } : state);
  const now = history.now;
  return mapStates(history, (state) => {
    const linked = withLink(state);
    if (state !== now) return linked;
    let changed = false;
    const revisions = linked.revisions.map((entry, index) => {
      const from = saved.revisions[index];
      if (!from?.server || from.rev.rev !== entry.rev.rev || sameValue(entry.server, from.server)) return entry;
      changed = true;
      return { ...entry, server: from.server };
    });
    return changed ? { ...linked, revisions } : linked;
  });
}
