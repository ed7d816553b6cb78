// The revision lifecycle of a project (current entry, release, next revision) and the title-block
// data of drawings taken from it. A released entry's content never changes again.
import { deepClone, nowIso } from "./ids";
import type { HarnessRevision, Project, ProjectRevision, RevisionStatus } from "./model";

/** The entry the workspace shows and edits. */
export function currentRevision(project: Project): ProjectRevision {
  return project.revisions[project.current];
}

/** The frozen state: the current entry is released. */
export function isCurrentReleased(project: Project): boolean {
  return currentRevision(project).status === "released";
}

/** The project with the current entry's content replaced; the same project when it is released. */
export function replaceCurrentRevision(project: Project, rev: HarnessRevision): Project {
  if (isCurrentReleased(project)) return project;
  const revisions = project.revisions.slice();
  revisions[project.current] = { ...revisions[project.current], rev };
  return { ...project, revisions };
}

/**
 * A copy with the current entry released now, its label entered in the revision history unless
 * the history already names it. An entry that is already released is left as it is, so its
 * release time stays the one it was frozen with.
 */
export function releaseCurrent(project: Project, note?: string): Project {
  if (isCurrentReleased(project)) return project;
  const next = deepClone(project);
  const entry = currentRevision(next);
  const releasedAt = nowIso();
  entry.status = "released";
  entry.releasedAt = releasedAt;
  const history = entry.rev.revisionHistory ?? [];
  if (!history.some((h) => h.rev === entry.rev.rev)) {
    const line: { rev: string; date: string; note?: string } = { rev: entry.rev.rev, date: releasedAt.slice(0, 10) };
    if (note !== undefined && note !== "") line.note = note;
    entry.rev.revisionHistory = [...history, line];
  }
  return next;
}

/** A copy with a new draft after the last entry, made current, under the next free label. */
export function startNextRevision(project: Project): Project {
  const next = deepClone(project);
  const last = next.revisions[next.revisions.length - 1];
  const used = new Set(next.revisions.map((e) => e.rev.rev));
  let label = nextRevisionLabel(last.rev.rev);
  while (used.has(label)) label = nextRevisionLabel(label);
  const rev = deepClone(last.rev);
  rev.rev = label;
  next.revisions.push({ rev, status: "draft", createdAt: nowIso() });
  next.current = next.revisions.length - 1;
  return next;
}

function nextLetters(upper: string): string {
  const letters = upper.split("");
  for (let i = letters.length - 1; i >= 0; i--) {
    if (letters[i] !== "Z") {
      letters[i] = String.fromCharCode(letters[i].charCodeAt(0) + 1);
      return letters.join("");
    }
    letters[i] = "A";
  }
  return "A" + letters.join("");
}

/** The label after this one: trailing number plus one, letters counted like spreadsheet columns. */
export function nextRevisionLabel(label: string): string {
  const digits = /\d+$/.exec(label);
  if (digits) {
    // Whole-number arithmetic, so a long run of digits never turns into exponent notation.
    return label.slice(0, digits.index) + (BigInt(digits[0]) + 1n).toString();
  }
  if (/^[A-Z]+$/.test(label)) return nextLetters(label);
  if (/^[a-z]+$/.test(label)) return nextLetters(label.toUpperCase()).toLowerCase();
  return label + "-next";
}

// ---- Title-block data ----

export interface DrawingRevisionRow {
  rev: string;
  date: string;
  status: RevisionStatus;
  note?: string;
}

export interface DrawingLogo {
  type: string;
  bytes: Uint8Array;
}

/** The title-block data of a drawing. */
export interface DrawingInfo {
  title: string;
  harnessPn?: string;
  customer?: string;
  customerPn?: string;
  drawingNo?: string;
  rev: string;
  date: string;
  printed: string;
  shop?: string;
  revisions: DrawingRevisionRow[];
  notes?: string;
  /** Added by the caller when the shop has a logo. */
  logo?: DrawingLogo;
}

/** The UTC date of an entry: its release, else its creation. */
function entryDate(entry: ProjectRevision): string {
  return (entry.releasedAt ?? entry.createdAt).slice(0, 10);
}

function localDate(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(moment.getFullYear()).padStart(4, "0")}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** Title-block data for the current entry; the caller adds the shop's logo. */
export function drawingInfo(project: Project, moment: Date = new Date()): DrawingInfo {
  const entry = currentRevision(project);
  const rev = entry.rev;
  const info: DrawingInfo = {
    title: [project.name, rev.title, rev.harnessId].find((t) => typeof t === "string" && t !== "") ?? "",
    rev: rev.rev,
    date: entryDate(entry),
    printed: localDate(moment),
    revisions: project.revisions.map((e) => {
      const row: DrawingRevisionRow = { rev: e.rev.rev, date: entryDate(e), status: e.status };
      const note = e.rev.revisionHistory?.find((h) => h.rev === e.rev.rev)?.note;
      if (note !== undefined) row.note = note;
      return row;
    }),
  };
  if (rev.harnessId !== "") info.harnessPn = rev.harnessId;
  if (rev.customer?.name !== undefined) info.customer = rev.customer.name;
  if (rev.customer?.pn !== undefined) info.customerPn = rev.customer.pn;
  if (rev.drawingNo !== undefined) info.drawingNo = rev.drawingNo;
  const shop = project.settings.quoteDoc.shopName;
  if (shop !== "") info.shop = shop;
  if (rev.notes !== undefined) info.notes = rev.notes;
  return info;
}
