// The project file (.vtro) and the harness export exchanged with the account: writers, readers
// and the normalisation every project that is read goes through.
import { comparePlain } from "./collate";
import { newId, nowIso } from "./ids";
import type { CloudLink, HarnessRevision, PartLibrary, Project, ProjectRevision, RevisionStatus } from "./model";
import { newProject } from "./project";
import { checkLibrary, checkRevision, checkRevisionEntry, isRecord, ProjectFileError, setOwn } from "./projectContent";
import { mergeSettings } from "./settings";

export { ProjectFileError } from "./projectContent";
export type { ProjectFileErrorCode } from "./projectContent";

export const PROJECT_FORMAT = "vantrelo-project";
export const PROJECT_MIME = "application/x-vantrelo+json";
export const HARNESS_EXPORT_FORMAT = "vantrelo.harness";
const FILE_VERSION = 1;
const APP = "vantrelo-web";
const HARNESS_NAME_MAX = 200;

export interface ProjectFile {
  format: typeof PROJECT_FORMAT;
  version: number;
  app: string;
  savedAt: string;
  project: Project;
}

/** One revision with only the library parts it references. */
export interface RevisionContent {
  revision: HarnessRevision;
  library: PartLibrary;
}

export interface HarnessExportEntry {
  seq: number;
  label: string;
  note: string;
  status: RevisionStatus;
  content: RevisionContent;
  /** The account's hash of this revision, on entries read from the account. */
  contentHash?: string;
}

export interface HarnessExportHarness {
  name: string;
  partNumber: string | null;
  customer: string | null;
  kind: "harness";
}

export interface HarnessExport {
  format: typeof HARNESS_EXPORT_FORMAT;
  version: number;
  app: string;
  exportedAt: string;
  harness: HarnessExportHarness;
  revisions: HarnessExportEntry[];
}

export interface AccountRevisionDates {
  createdAt?: string;
  releasedAt?: string;
}

export interface ReadHarnessExportOptions {
  /** The account's harness id: links the project to its account copy. */
  harnessId?: string;
  /** The account's current revision, by sequence number. */
  currentSeq?: number;
  /** The account's own times of each revision, by sequence number. */
  dates?: Readonly<Record<number, AccountRevisionDates | undefined>>;
}

/** The project file text: JSON indented by one blank per level. */
export function writeProjectFile(project: Project): string {
  const file: ProjectFile = { format: PROJECT_FORMAT, version: FILE_VERSION, app: APP, savedAt: nowIso(), project };
  return JSON.stringify(file, null, 1);
}

/** Reads a project file, or a harness export given as text; throws `ProjectFileError`. */
export function readProjectFile(text: string): Project {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ProjectFileError("json");
  }
  if (isRecord(parsed) && parsed.format === HARNESS_EXPORT_FORMAT) return readHarnessExport(parsed);
  if (!isRecord(parsed) || parsed.format !== PROJECT_FORMAT || typeof parsed.version !== "number") {
    throw new ProjectFileError("format");
  }
  if (parsed.version > FILE_VERSION) throw new ProjectFileError("version");
  const project = parsed.project;
  if (!isRecord(project)) throw new ProjectFileError("content", "project");
  return normaliseProject(project);
}

/**
 * The project ready for use: settings laid over the defaults, `current` within the entries, an id,
 * a name and a library. Revision content is kept as stored; absent record lists open empty and
 * absent length rules as the defaults. Throws `ProjectFileError` "content" for unusable content.
 */
export function normaliseProject(stored: Readonly<Record<string, unknown>> | Project): Project {
  const source = stored as Record<string, unknown>;
  const revisions = source.revisions;
  if (!Array.isArray(revisions) || revisions.length === 0) throw new ProjectFileError("content", "project.revisions");
  const entries = revisions.map((entry, i) => checkRevisionEntry(entry, `project.revisions[${i}]`));
  const out: Record<string, unknown> = { ...source };
  out.id = typeof source.id === "string" && source.id !== "" ? source.id : newId("prj_");
  if (source.name !== undefined && source.name !== null && typeof source.name !== "string") {
    throw new ProjectFileError("content", "project.name");
  }
  out.name = typeof source.name === "string" ? source.name : "";
  out.library = checkLibrary(source.library, "project.library");
  out.revisions = entries;
  out.current = clampCurrent(source.current, entries.length);
  out.settings = mergeSettings(source.settings);
  if (source.importInfo !== undefined) out.importInfo = checkImportInfo(source.importInfo);
  if (source.cloud !== undefined && !isRecord(source.cloud)) throw new ProjectFileError("content", "project.cloud");
  return out as unknown as Project;
}

/** A stored index that is not a whole number is taken down to one; anything else counts as 0. */
function clampCurrent(stored: unknown, count: number): number {
  const index = typeof stored === "number" && Number.isFinite(stored) ? Math.floor(stored) : 0;
  return Math.min(Math.max(index, 0), count - 1);
}

function checkImportInfo(value: unknown): unknown {
  if (!isRecord(value)) throw new ProjectFileError("content", "project.importInfo");
  if (value.findings === undefined || value.findings === null) return { ...value, findings: [] };
  if (!Array.isArray(value.findings) || !value.findings.every(isRecord)) {
    throw new ProjectFileError("content", "project.importInfo.findings");
  }
  return value;
}

// ---- Harness export ----

/** Every text stored under a member named `partId`, at any depth. */
function collectPartIds(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collectPartIds(item, into);
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) {
      const member = value[key];
      if (key === "partId" && typeof member === "string") into.add(member);
      else if (typeof member === "object" && member !== null) collectPartIds(member, into);
    }
  }
}

/** The revision with the library parts it references, in plain id order. */
export function revisionContent(rev: HarnessRevision, library: PartLibrary): RevisionContent {
  const ids = new Set<string>();
  collectPartIds(rev, ids);
  const own: PartLibrary = {};
  for (const id of [...ids].sort(comparePlain)) {
    if (Object.prototype.hasOwnProperty.call(library, id)) setOwn(own, id, library[id]);
  }
  return { revision: rev, library: own };
}

/** At most `max` UTF-16 units, without splitting a character written as a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

function firstNonEmpty(...values: (string | undefined)[]): string | undefined {
  return values.find((v) => typeof v === "string" && v !== "");
}

/** The project as the account keeps it: one entry per revision, times left out. */
export function writeHarnessExport(project: Project): HarnessExport {
  const first = project.revisions[0].rev;
  return {
    format: HARNESS_EXPORT_FORMAT,
    version: FILE_VERSION,
    app: APP,
    exportedAt: nowIso(),
    harness: {
      name: cutText(firstNonEmpty(project.name, first.title, first.drawingNo, first.harnessId) ?? "Harness", HARNESS_NAME_MAX),
      partNumber: firstNonEmpty(first.drawingNo) ?? null,
      customer: firstNonEmpty(first.customer?.name) ?? null,
      kind: "harness",
    },
    revisions: project.revisions.map((entry, i) => ({
      seq: i + 1,
      label: entry.status === "released" ? entry.rev.rev : "",
      note: "",
      status: entry.status,
      content: revisionContent(entry.rev, project.library),
    })),
  };
}

interface ReadEntry {
  seq: number | undefined;
  label: string;
  entry: ProjectRevision;
}

function seqOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * Reads a harness export into a new project; throws `ProjectFileError`. Entries are taken by
 * sequence number; a released entry supersedes the entry of its label, a draft never replaces
 * a released one, and drafts that share a label are all kept.
 */
export function readHarnessExport(value: unknown, options: ReadHarnessExportOptions = {}): Project {
  if (!isRecord(value) || value.format !== HARNESS_EXPORT_FORMAT || !Array.isArray(value.revisions) || value.revisions.length === 0) {
    throw new ProjectFileError("format");
  }
  if (typeof value.version !== "number" || value.version > FILE_VERSION) throw new ProjectFileError("version");

  const exportedAt = typeof value.exportedAt === "string" ? value.exportedAt : undefined;
  const harness = isRecord(value.harness) ? value.harness : {};
  const harnessName = typeof harness.name === "string" ? harness.name : "";
  const linked = options.harnessId !== undefined;

  // Stable: entries with equal sequence numbers keep their order.
  const sorted = value.revisions
    .map((raw, index) => ({ raw, index, order: isRecord(raw) ? (seqOf(raw.seq) ?? 0) : 0 }))
    .sort((a, b) => a.order - b.order);

  const library: PartLibrary = {};
  const read: ReadEntry[] = sorted.map(({ raw, index }) => {
    const path = `revisions[${index}]`;
    if (!isRecord(raw) || !isRecord(raw.content)) throw new ProjectFileError("content", `${path}.content`);
    const rev = checkRevision(raw.content.revision, `${path}.content.revision`);
    const lib = checkLibrary(raw.content.library, `${path}.content.library`);
    for (const id of Object.keys(lib)) setOwn(library, id, lib[id]);
    const seq = seqOf(raw.seq);
    const status: RevisionStatus = raw.status === "released" ? "released" : "draft";
    const dates = seq !== undefined && options.dates && Object.prototype.hasOwnProperty.call(options.dates, seq) ? options.dates[seq] : undefined;
    const entry: ProjectRevision = { rev, status, createdAt: dates?.createdAt ?? exportedAt ?? nowIso() };
    if (status === "released") entry.releasedAt = dates?.releasedAt ?? dates?.createdAt ?? exportedAt ?? nowIso();
    if (linked && seq !== undefined && typeof raw.contentHash === "string" && raw.contentHash !== "") {
      entry.server = { seq, contentHash: raw.contentHash, status };
    }
    return { seq, label: rev.rev, entry };
  });

  // Where each export entry ended up, so `currentSeq` finds its place after merging.
  const kept: ReadEntry[] = [];
  const placeOf: number[] = [];
  for (const item of read) {
    const released = kept.findIndex((k) => k.label === item.label && k.entry.status === "released");
    const sameLabel = kept.findIndex((k) => k.label === item.label);
    if (item.entry.status === "released" && sameLabel >= 0) {
      kept[sameLabel] = item;
      placeOf.push(sameLabel);
    } else if (item.entry.status === "draft" && released >= 0) {
      placeOf.push(released);
    } else {
      kept.push(item);
      placeOf.push(kept.length - 1);
    }
  }

  let current = kept.length - 1;
  if (options.currentSeq !== undefined) {
    for (let i = read.length - 1; i >= 0; i--) {
      if (read[i].seq === options.currentSeq) {
        current = placeOf[i];
        break;
      }
    }
  }

  const project = newProject(kept[0].entry.rev, { name: harnessName, library });
  project.revisions = kept.map((k) => k.entry);
  project.current = current;
  if (linked) {
    const cloud: CloudLink = {
      harnessId: options.harnessId!,
      name: harnessName,
      partNumber: typeof harness.partNumber === "string" ? harness.partNumber : null,
      customer: typeof harness.customer === "string" ? harness.customer : null,
    };
    project.cloud = cloud;
  }
  return normaliseProject(project);
}

// Drawings take their title block from the project; it lives with the revision lifecycle.
export { drawingInfo } from "./revisions";
export type { DrawingInfo, DrawingLogo, DrawingRevisionRow } from "./revisions";
