/*
 * Runs the account operations against an in-memory fake account and a map that stands in for the
 * local store, then checks the requests sent, the result records and the project handed back. Most
 * tests first save a project to obtain the harness and its server copies, then change the project,
 * the account or the next reply and run the operation under test. The fake account, the relay and
 * the map are shared module state rebuilt before each test, which is why the literal ids such as
 * h1 hold. Failures are expected as returned records, so a thrown error fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newProject, releaseCurrent, startNextRevision, writeHarnessExport, type Project } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import { revisionHash, unsavedRevisions } from "../../../lib/contentHash";
import { commitProject, replacedHistory } from "../history";
import {
  accountName,
  harnessSource,
  importIntoAccount,
  mergeServerInfo,
  openFromAccount,
  saveToAccount,
  storeProjectSettings,
  UNREADABLE_EXPORT,
} from "./accountProjects";
import { createFakeAccount, installRelay, json, type FakeAccount } from "./testing/fakeAccount";

/**
 * Stands in for the per-machine store. The mocked functions read this map only when they are
 * called, so it is initialised by then even though Vitest hoists the mock above the imports.
 */
const stored = new Map<string, unknown>();
vi.mock("../store", () => ({
  settingsKey: (id: string) => "settings:" + id,
  storeGet: (key: string) => Promise.resolve(stored.get(key)),
  storePut: (key: string, value: unknown) => {
    // Stores a clone, so a later change to the project's settings object cannot alter what the
    // store holds.
    stored.set(key, structuredClone(value));
    return Promise.resolve(true);
  },
}));

let account: FakeAccount;
let uninstall: () => void;

beforeEach(() => {
  // A fresh account restarts the harness ids, so the first harness a test creates is h1 and the
  // next one h2.
  account = createFakeAccount();
  uninstall = installRelay(account.api);
  stored.clear();
});
// Removes the relay of the finished test before the next one installs its own.
afterEach(() => uninstall());

function loom(name = "Loom"): Project {
  const rev = threeConnectorTree();
  // The drawing number and the customer name are set because a creation sends them as `partNumber`
  // and `customer`, which the first save test compares.
  return newProject({ ...rev, drawingNo: "DR-7", customer: { name: "Acme" } }, { name });
}

/** A project with three entries: A released, B released, C draft. */
function threeEntries(): Project {
  let project = loom();
  // Each round releases the current entry and then starts a draft after it. Two rounds turn draft
  // A into released A, released B and draft C.
  project = startNextRevision(releaseCurrent(project));
  project = startNextRevision(releaseCurrent(project));
  return project;
}

async function saved(project: Project): Promise<Project> {
  const result = await saveToAccount(project);
  // Throwing here makes a failed preparatory save stop the test with its code, rather than surface
  // later as a confusing mismatch.
  if (result.ok !== true) throw new Error(`save failed: ${result.code}`);
  return result.project;
}

describe("saveToAccount", () => {
  it("creates the harness with the first entry, posts the later ones, releases released ones and counts them all", async () => {
    const project = threeEntries();
    const result = await saveToAccount(project);
    expect(result.ok).toBe(true);
    if (result.ok !== true) return;
    expect(result.saved).toBe(3);
    // The creation already carries the first entry's content, so three entries need only two posts
    // to the revisions path.
    const [create, ...rest] = account.writes();
    expect(create).toMatchObject({ method: "POST", path: "/harnesses" });
    expect(create.body).toMatchObject({ name: "Loom", partNumber: "DR-7", customer: "Acme", source: "blank" });
    // The order matters: each entry is released before the next one is posted, because the save
    // finishes one entry per turn of its loop. The last entry is a draft and gets no release
    // request.
    expect(rest.map((call) => `${call.method} ${call.path}`)).toEqual([
      "POST /harnesses/h1/revisions/1/release",
      "POST /harnesses/h1/revisions",
      "POST /harnesses/h1/revisions/2/release",
      "POST /harnesses/h1/revisions",
    ]);
    expect(rest[0].body).toEqual({ label: "A" });
    expect(result.project.cloud).toEqual({ harnessId: "h1", name: "Loom", partNumber: "DR-7", customer: "Acme" });
    // Every entry records its server copy with the hash the server reported and the page's own.
    const server = account.harnesses[0].revisions;
    // Sequence numbers start at 1 while entries are indexed from 0, so index 2 must hold seq 3.
    // `localHash` is recomputed from the returned entry, which proves the save hashed the same
    // content the page hashes later.
    for (const [i, entry] of result.project.revisions.entries()) {
      expect(entry.server).toEqual({
        seq: i + 1,
        contentHash: server[i].contentHash,
        localHash: await revisionHash(entry, project.library),
        status: i < 2 ? "released" : "draft",
      });
    }
    expect(server.map((r) => r.status)).toEqual(["released", "released", "draft"]);
    // The project handed in is left as it was.
    expect(project.cloud).toBeUndefined();
    expect(await unsavedRevisions(result.project)).toEqual([]);
  });

  it("sends nothing new the second time and counts 0", async () => {
    const first = await saved(threeEntries());
    // Takes the number of writes so far, so the second save is judged only by what it adds: no
    // post, no release and no rename.
    const before = account.writes().length;
    const again = await saveToAccount(first);
    expect(again).toMatchObject({ ok: true, saved: 0 });
    expect(account.writes()).toHaveLength(before);
  });

  it("posts a changed draft; an entry released on the server is never posted again", async () => {
    const first = await saved(threeEntries());
    // All three titles change, yet only index 2 is reported and posted: entries 0 and 1 have a
    // released server copy, and the save skips those even when their hash differs.
    const changed: Project = {
      ...first,
      revisions: first.revisions.map((entry) => ({ ...entry, rev: { ...entry.rev, title: "Changed" } })),
    };
    expect(await unsavedRevisions(changed)).toEqual([2]);
    const before = account.writes().length;
    const result = await saveToAccount(changed);
    expect(result).toMatchObject({ ok: true, saved: 1 });
    expect(account.writes().slice(before).map((call) => call.path)).toEqual(["/harnesses/h1/revisions"]);
  });

  it("releases on the server an entry released after its save; already released counts as done", async () => {
    const first = await saved(loom());
    const released = releaseCurrent(first);
    // The release note changed the content, so the entry is posted again and the new copy released.
    account.fail("POST", /\/release$/, json(409, { ok: false, code: "already_released" }));
    // The changed content is posted first, then the release is answered with 409. The save treats
    // `already_released` as success and marks the server copy released, so the entry needs no
    // further release.
    const result = await saveToAccount(released);
    expect(result.ok).toBe(true);
    if (result.ok === true) expect(result.project.revisions[0].server?.status).toBe("released");
  });

  it("renames the harness when the project's name changed; a failed rename keeps the old name", async () => {
    const first = await saved(loom());
    account.fail("PATCH", "/harnesses/h1", json(500, { ok: false, code: "x" }));
    const failed = await saveToAccount({ ...first, name: "Loom 2" });
    // The save as a whole still succeeds. Only the link keeps the name the server last confirmed,
    // and that difference is what triggers the next attempt.
    expect(failed.ok === true && failed.project.cloud?.name).toBe("Loom");
    // Starts from `first` again, whose link still says Loom. The prepared failure was used up by
    // the save before, so this PATCH reaches the account.
    const renamed = await saveToAccount({ ...first, name: "Loom 2" });
    expect(renamed.ok === true && renamed.project.cloud?.name).toBe("Loom 2");
    expect(account.harnesses[0].name).toBe("Loom 2");
  });

  it("answers a failed creation without a project, a failed post with the copy saved so far", async () => {
    account.fail("POST", "/harnesses", json(402, { ok: false, code: "plan_limit", message: "Upgrade." }));
    const created = await saveToAccount(threeEntries());
    // The exact comparison also proves there is no `project` key: without a harness there is no
    // link or server copy worth keeping.
    expect(created).toEqual({ ok: false, status: 402, code: "plan_limit", message: "Upgrade." });

    account.fail("POST", "/harnesses/h1/revisions", { status: 0, body: "" });
    // Entry 1 is created and released before the post of entry 2 fails with status 0. The returned
    // copy therefore has the link and seq 1, but no server copy on the second entry, and a retry
    // from it can continue there.
    const posted = await saveToAccount(startNextRevision(releaseCurrent(loom())));
    expect(posted).toMatchObject({ ok: false, code: "network" });
    if (posted.ok === false && "project" in posted) {
      expect(posted.project?.cloud?.harnessId).toBe("h1");
      expect(posted.project?.revisions[0].server?.seq).toBe(1);
      expect(posted.project?.revisions[1].server).toBeUndefined();
    } else throw new Error("the failure carries no project");
  });

  it.each([
    ["a success without the harness", json(200, { ok: true })],
    ["a 204 without a body", { status: 204, body: "" }],
    ["a text that is no JSON", { status: 200, body: "<html>" }],
    ["a harness without an id", json(200, { ok: true, harness: { name: "x" } })],
  ])("answers a failure record for %s", async (_name, reply) => {
    // Each of these replies has a success status, so the failure must come from checking the body:
    // a creation counts only when it yields a harness with a non-empty id.
    account.fail("POST", "/harnesses", reply);
    const result = await saveToAccount(loom());
    expect(result).toMatchObject({ ok: false, code: "bad_reply" });
  });

  it("answers a failure with the copy when a revision reply has no revision record", async () => {
    const first = await saved(loom());
    // The sequence number arrives as text, which is not accepted as a revision record.
    account.fail("POST", "/harnesses/h1/revisions", json(200, { ok: true, revision: { seq: "2" } }));
    // The title has to change, otherwise the hash would match the server copy and no revision
    // would be posted to receive the prepared reply.
    const result = await saveToAccount({ ...first, revisions: [{ ...first.revisions[0], rev: { ...first.revisions[0].rev, title: "x" } }] });
    expect(result).toMatchObject({ ok: false, code: "bad_reply" });
    expect(result.ok === false && "project" in result).toBe(true);
  });

  it("keeps the settings on this machine under the harness id", async () => {
    const project = loom();
    const result = await saved(project);
    expect(stored.get("settings:h1")).toEqual(project.settings);
    // The save linked its own copy, so the project passed in still has no harness id to store
    // settings under.
    expect(await storeProjectSettings(project)).toBe(false);
    expect(result.cloud?.harnessId).toBe("h1");
  });
});

describe("accountName and harnessSource", () => {
  const rev = threeConnectorTree();
  it.each([
    ["the project's name", newProject({ ...rev, title: "T", drawingNo: "D" }, { name: "N" }), "N"],
    ["else the first title", newProject({ ...rev, title: "T", drawingNo: "D" }), "T"],
    ["else the drawing number", newProject({ ...rev, title: "", drawingNo: "D" }), "D"],
    ["else Untitled harness", newProject({ ...rev, title: "", drawingNo: "" }), "Untitled harness"],
    ["cut to 200 characters", newProject(rev, { name: "x".repeat(250) }), "x".repeat(200)],
  ])("takes %s", (_name, project, name) => {
    // Empty texts are passed over like missing ones, which is how the third row reaches the
    // drawing number and the fourth the fixed text. In the last row 250 characters become 200.
    expect(accountName(project)).toBe(name);
  });

  it.each([
    [undefined, "blank"],
    ["wireviz", "wireviz"],
    ["harness", "harness"],
    ["xlsx", "excel"],
    ["csv", "excel"],
  ])("names the source of an import of %s as %s", (format, source) => {
    const project = newProject(rev);
    // Without a format the project keeps no import record and counts as blank. Formats other than
    // the two named ones, here xlsx and csv, end in the shared value excel.
    if (format) project.importInfo = { fileName: "f", format, findings: [], at: "2024-01-01T00:00:00.000Z" };
    expect(harnessSource(project)).toBe(source);
  });
});

describe("openFromAccount", () => {
  it("opens the export as the linked project with the server copies, the harness name and the current revision", async () => {
    const first = await saved(threeEntries());
    // Renamed after the save, so the harness record and the saved project disagree. The name in
    // the record must win.
    account.harnesses[0].name = "Renamed in the account";
    const result = await openFromAccount("h1");
    expect(result.ok).toBe(true);
    if (result.ok !== true) return;
    const project = result.project;
    expect(project.name).toBe("Renamed in the account");
    expect(project.cloud?.harnessId).toBe("h1");
    // `current` is an index, so the account's current revision with seq 3 becomes 2.
    expect(project.current).toBe(2);
    expect(project.revisions.map((entry) => entry.server?.seq)).toEqual([1, 2, 3]);
    expect(project.revisions[0].releasedAt).toBe(account.harnesses[0].revisions[0].releasedAt);
    // Opened from the account, every entry is in sync with its copy.
    expect(await unsavedRevisions(project)).toEqual([]);
    expect(project.revisions.map((entry) => entry.rev.rev)).toEqual(first.revisions.map((entry) => entry.rev.rev));
  });

  it("lays the sections kept on this machine over the project's settings, whole", async () => {
    const project = loom();
    await saved(project);
    // Replaces what the save stored with one known section and one unknown. The stored quote
    // replaces the whole section, board is absent and keeps the project's own value, and nonsense
    // is dropped because only sections the project already has are looked up.
    stored.set("settings:h1", { quote: { ...project.settings.quote, marginPct: 42 }, nonsense: { a: 1 } });
    const result = await openFromAccount("h1");
    expect(result.ok === true && result.project.settings.quote.marginPct).toBe(42);
    expect(result.ok === true && result.project.settings.board).toEqual(project.settings.board);
    expect(result.ok === true && "nonsense" in result.project.settings).toBe(false);
  });

  it("answers the empty text for a harness without a saved revision", async () => {
    // The harness exists, so its record loads. The export is what reports `empty`, and that code
    // gets its own message.
    account.add({ id: "e1", name: "Empty" });
    expect(await openFromAccount("e1")).toEqual({ ok: false, status: 404, code: "empty", message: "This project has no saved revision yet." });
  });

  it.each([
    ["a failed harness record", () => account.fail("GET", "/harnesses/h1", json(403, { ok: false, code: "forbidden" })), { code: "forbidden", status: 403 }],
    ["an export that is no JSON", () => account.fail("GET", "/harnesses/h1/export?history=1", { status: 200, body: "nope" }), { code: "invalid_file" }],
    ["an export the reader refuses", () => account.fail("GET", "/harnesses/h1/export?history=1", json(200, { format: "other" })), { code: UNREADABLE_EXPORT, quiet: true }],
    ["a harness record without the harness", () => account.fail("GET", "/harnesses/h1", json(200, { ok: true })), { code: "bad_reply" }],
  ])("answers a failure record for %s", async (_name, arrange, expected) => {
    // The harness must exist first, so that each case fails only through the one reply arranged
    // after it.
    await saved(loom());
    arrange();
    expect(await openFromAccount("h1")).toMatchObject({ ok: false, ...expected });
  });
});

describe("importIntoAccount", () => {
  it("sends the project's harness export, or an export as it is, and answers the new id", async () => {
    const project = loom();
    expect(await importIntoAccount(project)).toEqual({ ok: true, harnessId: "h1" });
    // The fixed export time differs from one written now, so finding it in the request body shows
    // the export was passed on and not written anew.
    const exported = { ...writeHarnessExport(project), exportedAt: "2020-01-01T00:00:00.000Z" };
    expect(await importIntoAccount(exported)).toEqual({ ok: true, harnessId: "h2" });
    expect(account.calls[1].body).toEqual(exported);
  });

  it("answers the server's failure", async () => {
    account.fail("POST", "/harnesses/import", json(400, { ok: false, code: "hash_mismatch" }));
    expect(await importIntoAccount(loom())).toMatchObject({ ok: false, status: 400, code: "hash_mismatch" });
  });
});

describe("mergeServerInfo", () => {
  it("gives every state the link and the open state the server copies of entries whose label is unchanged", async () => {
    const older = threeEntries();
    const result = await saved(older);
    // While the save ran, the user renamed the last entry's label and edited the first one.
    const edited: Project = {
      ...older,
      revisions: older.revisions.map((entry, i) =>
        i === 2 ? { ...entry, rev: { ...entry.rev, rev: "Z" } } : i === 0 ? { ...entry, rev: { ...entry.rev, title: "Edited" } } : entry,
      ),
    };
    // The unedited project becomes the past state and the edited one the open state, as if the
    // user had worked on while the save was running.
    const history = commitProject(replacedHistory(older), edited);
    const merged = mergeServerInfo(history, result);
    expect(merged.past[0].cloud).toEqual(result.cloud);
    // An undo state takes the link but no server copies; those go to the open state alone.
    expect(merged.past[0].revisions[0].server).toBeUndefined();
    const now = merged.now as Project;
    expect(now.cloud).toEqual(result.cloud);
    // Copies are matched by index and label together. Entry 2 is now labelled Z while the saved
    // one is C, so it gets none, whereas the edited title of entry 0 does not prevent its copy.
    expect(now.revisions.map((entry) => entry.server?.seq)).toEqual([1, 2, undefined]);
    expect(now.revisions[0].rev.title).toBe("Edited");
    // The first entry is released on both sides, so it counts as saved; the relabelled one has no copy.
    expect(await unsavedRevisions(now)).toEqual([2]);
  });

  it("keeps every state as it is when the save brought nothing new", async () => {
    const result = await saved(loom());
    const history = replacedHistory(result);
    // The clone has equal values but different objects, so the merge must compare by content.
    // `toBe` requires the very same history object back, not an equal one.
    expect(mergeServerInfo(history, structuredClone(result))).toBe(history);
  });
});
