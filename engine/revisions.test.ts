/*
 * Checks the revision lifecycle and the title-block data on small projects held in memory. Apart
 * from the label table, the cases build their input with `projectOf`, call one function and
 * inspect the project or drawing data it returns. Several also look at the input again, because
 * the lifecycle functions must hand back a changed copy and leave the original alone. Where a
 * released entry blocks the change, `toBe` demands the very same project object, not an equal one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Project, ProjectRevision } from "./model";
import { newProject } from "./project";
import {
  currentRevision,
  drawingInfo,
  isCurrentReleased,
  nextRevisionLabel,
  releaseCurrent,
  replaceCurrentRevision,
  startNextRevision,
} from "./revisions";
import { emptyRev } from "./testing/fixtures";

/**
 * Entries are released unless a status is given, and the last one becomes current, so a test that
 * needs an editable entry must ask for a draft. An empty list would leave `current` at -1.
 */
function projectOf(entries: { label: string; status?: ProjectRevision["status"]; createdAt?: string; releasedAt?: string }[]): Project {
  const project = newProject(emptyRev());
  // `releasedAt` is spread in only when given, so a released entry can lack it; its drawing date
  // then comes from `createdAt`.
  project.revisions = entries.map((e) => ({
    rev: emptyRev({ rev: e.label }),
    status: e.status ?? "released",
    createdAt: e.createdAt ?? "2026-01-01T08:00:00.000Z",
    ...(e.releasedAt ? { releasedAt: e.releasedAt } : {}),
  }));
  project.current = entries.length - 1;
  return project;
}

// One test freezes the clock; without this reset the tests after it would run at that frozen time.
afterEach(() => {
  vi.useRealTimers();
});

describe("nextRevisionLabel", () => {
  // Letters carry from the right: in AZ the Z turns to A and the A to B, giving BA, while ZZ runs
  // out of letters and gains a leading A. Only the trailing digits count up, without keeping zero
  // padding, so 007 gives 8. The twenty-digit label is beyond exact `number` arithmetic. Mixed
  // case, other text and the empty label take the suffix.
  it.each([
    ["A", "B"],
    ["Z", "AA"],
    ["AZ", "BA"],
    ["ZZ", "AAA"],
    ["b", "c"],
    ["z", "aa"],
    ["A1", "A2"],
    ["A09", "A10"],
    ["007", "8"],
    ["1.9", "1.10"],
    ["Rev A", "Rev A-next"],
    ["", "-next"],
    ["Ab", "Ab-next"],
    ["99999999999999999999", "100000000000000000000"],
  ])("%s gives %s", (label, expected) => {
    expect(nextRevisionLabel(label)).toBe(expected);
  });
});

describe("startNextRevision", () => {
  it("follows the last entry and skips labels already used", () => {
    // The last label is B, so C is tried first, found in use, and D is taken.
    const next = startNextRevision(projectOf([{ label: "A" }, { label: "C" }, { label: "B" }]));
    expect(next.revisions.map((r) => r.rev.rev)).toEqual(["A", "C", "B", "D"]);
    expect(next.current).toBe(3);
    expect(currentRevision(next).status).toBe("draft");
  });

  it("copies the last entry's content, not the current one's, and leaves the input alone", () => {
    const project = projectOf([{ label: "A" }, { label: "B" }]);
    project.revisions[1].rev.title = "last";
    project.revisions[1].rev.revisionHistory = [{ rev: "B", date: "2026-01-01" }];
    project.revisions[1].server = { seq: 2, contentHash: "x", status: "released" };
    // Current points at A while B is last, so the copied title shows which entry was the source.
    project.current = 0;
    const next = startNextRevision(project);
    const added = next.revisions[2];
    expect(added.rev.title).toBe("last");
    expect(added.rev.revisionHistory).toEqual([{ rev: "B", date: "2026-01-01" }]);
    // The new entry is built from content, status and creation time alone, so the released entry's
    // account data and release time cannot carry over.
    expect(added).not.toHaveProperty("server");
    expect(added).not.toHaveProperty("releasedAt");
    expect(added.rev).not.toBe(project.revisions[1].rev);
    expect(project.revisions).toHaveLength(2);
  });
});

describe("releaseCurrent", () => {
  it("releases the current entry now and enters its label in the history once", () => {
    vi.useFakeTimers();
    // Half an hour before midnight UTC, where zones ahead of UTC may already have the next day;
    // the history date must still be the UTC one.
    vi.setSystemTime(new Date("2026-04-05T23:30:00.000Z"));
    const draft = projectOf([{ label: "A", status: "draft" }]);
    const released = releaseCurrent(draft, "First issue");
    const entry = currentRevision(released);
    expect(entry.status).toBe("released");
    expect(entry.releasedAt).toBe("2026-04-05T23:30:00.000Z");
    expect(entry.rev.revisionHistory).toEqual([{ rev: "A", date: "2026-04-05", note: "First issue" }]);
    expect(currentRevision(draft).status).toBe("draft");
    expect(isCurrentReleased(released)).toBe(true);
  });

  it("appends no second history line when the label was released before", () => {
    const project = projectOf([{ label: "A", status: "draft" }]);
    // The history is matched by label alone, so the old date and note survive although the entry
    // is released again.
    project.revisions[0].rev.revisionHistory = [{ rev: "A", date: "2025-12-01", note: "old" }];
    expect(currentRevision(releaseCurrent(project, "again")).rev.revisionHistory).toEqual([{ rev: "A", date: "2025-12-01", note: "old" }]);
  });

  it("leaves the note out when none is given", () => {
    // An empty note counts as no note, so the key is absent rather than an empty string.
    const entry = currentRevision(releaseCurrent(projectOf([{ label: "A", status: "draft" }]), ""));
    expect(entry.rev.revisionHistory?.[0]).not.toHaveProperty("note");
  });

  it("leaves an entry that is already released as it was", () => {
    const project = projectOf([{ label: "A", releasedAt: "2026-01-02T00:00:00.000Z" }]);
    expect(releaseCurrent(project)).toBe(project);
  });
});

describe("replaceCurrentRevision", () => {
  it("replaces a draft's content and keeps its status, times and account copy", () => {
    const project = projectOf([{ label: "A" }, { label: "B", status: "draft" }]);
    project.revisions[1].server = { seq: 2, contentHash: "h", status: "draft" };
    const rev = emptyRev({ rev: "B", title: "edited" });
    const next = replaceCurrentRevision(project, rev);
    expect(next.revisions[1]).toEqual({ ...project.revisions[1], rev });
    // Only the list and the replaced entry are new; the other entries are shared with the input.
    expect(next.revisions[0]).toBe(project.revisions[0]);
    expect(project.revisions[1].rev.title).toBeUndefined();
  });

  it("returns a project whose current entry is released unchanged", () => {
    const project = projectOf([{ label: "A" }]);
    expect(replaceCurrentRevision(project, emptyRev({ title: "x" }))).toBe(project);
  });
});

describe("drawingInfo", () => {
  it("takes the title block from the project and its current entry", () => {
    const project = projectOf([
      { label: "A", createdAt: "2026-01-01T08:00:00.000Z", releasedAt: "2026-01-10T09:00:00.000Z" },
      { label: "B", status: "draft", createdAt: "2026-02-01T08:00:00.000Z" },
    ]);
    // The title is the first non-empty value of project name, revision title and harness id, so
    // the name must be empty for "Door" to appear.
    project.name = "";
    project.revisions[0].rev.revisionHistory = [{ rev: "A", date: "2026-01-10", note: "First" }];
    Object.assign(project.revisions[1].rev, { harnessId: "HX-1", title: "Door", customer: { name: "ACME", pn: "C-1" }, drawingNo: "D-9", notes: "n" });
    project.settings.quoteDoc.shopName = "Shop";
    // Month 5 is June. The print date is read in local time, so a local noon gives 2026-06-07 in
    // whatever zone the test runs.
    const info = drawingInfo(project, new Date(2026, 5, 7, 12));
    // The draft is dated by its creation, while row A uses its release on 10 January instead of
    // its creation on 1 January.
    expect(info).toEqual({
      title: "Door",
      harnessPn: "HX-1",
      customer: "ACME",
      customerPn: "C-1",
      drawingNo: "D-9",
      rev: "B",
      date: "2026-02-01",
      printed: "2026-06-07",
      shop: "Shop",
      notes: "n",
      revisions: [
        { rev: "A", date: "2026-01-10", status: "released", note: "First" },
        { rev: "B", date: "2026-02-01", status: "draft" },
      ],
    });
  });

  it("falls back to the harness id and leaves empty fields out", () => {
    const project = projectOf([{ label: "A", status: "draft" }]);
    project.name = "";
    // With name and title both empty, the search reaches the harness id.
    project.revisions[0].rev.title = "";
    const info = drawingInfo(project);
    expect(info.title).toBe("H1");
    expect(info).not.toHaveProperty("shop");
    expect(info).not.toHaveProperty("customer");
    const noId = projectOf([{ label: "A" }]);
    noId.name = "";
    noId.revisions[0].rev.harnessId = "";
    expect(drawingInfo(noId)).not.toHaveProperty("harnessPn");
  });
});
