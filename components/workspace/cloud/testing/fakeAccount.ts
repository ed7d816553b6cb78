// A stand-in for the account service behind the shell's relay: harnesses with numbered revisions
// and their hashes, the export, import, archive and rename, problem reports, and failures a test
// puts in front of any call. Every call is recorded with its parsed body.
import { HARNESS_EXPORT_FORMAT, type HarnessExport, type RevisionContent } from "../../../../engine";
import { canonicalJson, sha256Hex } from "../../../../lib/contentHash";
import type { ApiReply, DesktopApi } from "../../../../src/preload/bridge-types";

/**
 * A numbered state of a harness. Releasing it changes only status, label and releasedAt; content
 * and contentHash stay as they were when it was added.
 */
export interface FakeRevision {
  seq: number;
  content: RevisionContent;
  contentHash: string;
  status: "draft" | "released";
  label: string;
  createdAt: string;
  releasedAt?: string;
}

/**
 * The revisions run from oldest to newest, and the last one counts as current. A harness may have
 * none, so code that reads the current one checks the length first.
 */
export interface FakeHarness {
  id: string;
  name: string;
  partNumber: string | null;
  customer: string | null;
  source: string;
  archived: boolean;
  updatedAt: string;
  revisions: FakeRevision[];
}

/**
 * The body is undefined when the call carried no text, which keeps it apart from a call that sent
 * an empty object.
 */
export interface FakeApiCall {
  method: string;
  path: string;
  body: unknown;
}

/**
 * A promise lets a test hold a call open and answer it later.
 */
type Reply = ApiReply | Promise<ApiReply>;

export interface FakeAccount {
  api: DesktopApi;
  calls: FakeApiCall[];
  harnesses: FakeHarness[];
  reports: unknown[];
  /** Answers the next calls matching method and path with the reply instead (once unless `times` says more). */
  fail(method: string, path: string | RegExp, reply: ApiReply | (() => Reply), times?: number): void;
  /** The calls other than reads. */
  writes(): FakeApiCall[];
  /** Puts a harness in the account directly. */
  add(harness: Partial<FakeHarness> & { id: string }): FakeHarness;
}

/**
 * The body becomes text at once, so later changes to the account's objects don't reach a reply
 * already given.
 */
export const json = (status: number, body: unknown): ApiReply => ({ status, body: JSON.stringify(body) });

const notFound = () => json(404, { ok: false, code: "not_found", message: "Not found." });

/**
 * Hashes the canonical JSON text, the same way stored revisions are hashed, so a test can work out
 * the hash it expects for a content.
 */
export async function contentHashOf(content: unknown): Promise<string> {
  return sha256Hex(canonicalJson(content));
}

export function createFakeAccount(): FakeAccount {
  const calls: FakeApiCall[] = [];
  const harnesses: FakeHarness[] = [];
  const reports: unknown[] = [];
  const failures: { method: string; path: string | RegExp; reply: ApiReply | (() => Reply); left: number }[] = [];
  // Shared by create and import, which name harnesses h1, h2 and so on. Ids passed to add do not
  // advance it, so seeded harnesses need ids outside that series.
  let nextId = 1;
  // Time moves one minute with each reading and never follows the real clock: the first reading is
  // 09:01 UTC, the second 09:02. Timestamps are therefore repeatable and distinct.
  let clock = Date.UTC(2024, 2, 5, 9, 0, 0);
  const now = () => new Date((clock += 60_000)).toISOString();

  const find = (id: string) => harnesses.find((h) => h.id === id);
  const current = (h: FakeHarness) => h.revisions[h.revisions.length - 1];
  // The list entry of a harness. The connection count is the number of wires in the newest
  // revision, and the revision id joins harness and number: h1 at its second revision gives
  // rev_h1_2.
  const summary = (h: FakeHarness) => ({
    id: h.id,
    name: h.name,
    partNumber: h.partNumber,
    customer: h.customer,
    connections: h.revisions.length > 0 ? current(h).content.revision.wires.length : 0,
    updatedAt: h.updatedAt,
    currentRevisionId: h.revisions.length > 0 ? `rev_${h.id}_${current(h).seq}` : null,
  });
  const revisionReply = (r: FakeRevision) => ({ seq: r.seq, contentHash: r.contentHash, status: r.status });

  // Appends a revision and moves the harness's updatedAt to its creation time. The number is taken
  // before the hash is awaited, so additions to one harness have to run one after another.
  async function addRevision(h: FakeHarness, content: RevisionContent, status: "draft" | "released" = "draft", label = "") {
    const revision: FakeRevision = {
      seq: h.revisions.length + 1,
      content,
      contentHash: await contentHashOf(content),
      status,
      label,
      createdAt: now(),
    };
    if (status === "released") revision.releasedAt = revision.createdAt;
    h.revisions.push(revision);
    h.updatedAt = revision.createdAt;
    return revision;
  }

  // The patch is spread last and wins over the defaults. The stored object itself is returned, so
  // a test can go on changing the harness through it.
  function add(patch: Partial<FakeHarness> & { id: string }): FakeHarness {
    const harness: FakeHarness = {
      name: "Harness",
      partNumber: null,
      customer: null,
      source: "blank",
      archived: false,
      updatedAt: now(),
      revisions: [],
      ...patch,
    };
    harnesses.push(harness);
    return harness;
  }

  // Carries the whole history, oldest first, with the stored hashes. Release times are not part of
  // it, and the note is empty because the account keeps none.
  function exportOf(h: FakeHarness): HarnessExport {
    return {
      format: HARNESS_EXPORT_FORMAT,
      version: 1,
      app: "account",
      exportedAt: now(),
      harness: { name: h.name, partNumber: h.partNumber, customer: h.customer, kind: "harness" },
      revisions: h.revisions.map((r) => ({ seq: r.seq, label: r.label, note: "", status: r.status, content: r.content, contentHash: r.contentHash })),
    };
  }

  // The first matching branch answers, so the order counts; a path or method that matches nothing
  // ends as not found.
  async function route(method: string, path: string, body: Record<string, unknown>): Promise<ApiReply> {
    const [pathname, query = ""] = path.split("?");
    // Decoding comes after the split, so an encoded slash inside an id doesn't add a part.
    // "/harnesses/h1/revisions/2/release" gives five parts, with the id at index 1 and the number
    // at index 3.
    const parts = pathname.split("/").filter(Boolean).map(decodeURIComponent);
    if (method === "GET" && pathname === "/usage/me") return json(200, { ok: true });
    if (method === "POST" && pathname === "/reports") {
      reports.push(body);
      return json(200, { ok: true });
    }
    if (parts[0] !== "harnesses") return notFound();
    if (parts.length === 1 && method === "GET") {
      // Only this exact query lists the archived harnesses; with anything else the list holds the
      // others.
      const archived = query === "archived=1";
      return json(200, { ok: true, harnesses: harnesses.filter((h) => h.archived === archived).map(summary) });
    }
    if (parts.length === 1 && method === "POST") {
      const h = add({
        id: `h${nextId++}`,
        name: String(body.name),
        partNumber: (body.partNumber as string | null) ?? null,
        customer: (body.customer as string | null) ?? null,
        source: String(body.source),
      });
      const revision = await addRevision(h, body.content as RevisionContent);
      return json(201, { ok: true, harness: { id: h.id, name: h.name, partNumber: h.partNumber, customer: h.customer }, revision: revisionReply(revision) });
    }
    // Has to stand before the lookup by id below, which would take "import" for a harness id and
    // answer not found.
    if (parts.length === 2 && parts[1] === "import" && method === "POST") {
      const exported = body as unknown as HarnessExport;
      const h = add({ id: `h${nextId++}`, name: exported.harness.name, partNumber: exported.harness.partNumber, customer: exported.harness.customer });
      // One at a time, so the new numbers follow the order of the file, starting at 1. Hashes are
      // computed afresh from the content, not taken from the file.
      for (const entry of exported.revisions) await addRevision(h, entry.content, entry.status, entry.label);
      return json(201, { ok: true, harness: { id: h.id } });
    }
    // Everything below works on one existing harness. Archived ones are found too, so they can be
    // read, exported and brought back.
    const h = find(parts[1]);
    if (!h) return notFound();
    if (parts.length === 2 && method === "GET") {
      const body = {
        ok: true,
        harness: { id: h.id, name: h.name, partNumber: h.partNumber, customer: h.customer },
        revisions: h.revisions.map((r) => ({ seq: r.seq, createdAt: r.createdAt, releasedAt: r.releasedAt ?? null })),
        current: h.revisions.length > 0 ? { seq: current(h).seq } : null,
      };
      return json(200, body);
    }
    if (parts.length === 2 && method === "PATCH") {
      // Each field changes only when it is sent with the right type, so archiving leaves the name
      // alone and renaming leaves the archive mark alone.
      if (typeof body.archived === "boolean") h.archived = body.archived;
      if (typeof body.name === "string") h.name = body.name;
      return json(200, { ok: true, harness: { id: h.id, name: h.name } });
    }
    if (parts.length === 3 && parts[2] === "export" && method === "GET") {
      // The code differs from not_found, so a caller can tell a harness without revisions from an
      // unknown one.
      if (h.revisions.length === 0) return json(404, { ok: false, code: "empty" });
      return { status: 200, body: JSON.stringify(exportOf(h)), contentDisposition: `attachment; filename="${h.name}.json"` };
    }
    if (parts.length === 3 && parts[2] === "revisions" && method === "POST") {
      const content = body.content as RevisionContent;
      const hash = await contentHashOf(content);
      const last = h.revisions.length > 0 ? current(h) : undefined;
      // Saving unchanged content adds nothing and answers the existing revision. Only the newest
      // is compared: contents A, B, A saved in turn make three revisions.
      if (last && last.contentHash === hash) return json(200, { ok: true, revision: revisionReply(last), created: false });
      const revision = await addRevision(h, content);
      return json(201, { ok: true, revision: revisionReply(revision), created: true });
    }
    if (parts.length === 5 && parts[2] === "revisions" && parts[4] === "release" && method === "POST") {
      // A part that is no number becomes NaN, which equals no seq, and so ends as not found.
      const revision = h.revisions.find((r) => r.seq === Number(parts[3]));
      if (!revision) return notFound();
      // A second release is refused before anything is written, so the first label and release
      // time stay.
      if (revision.status === "released") return json(409, { ok: false, code: "already_released" });
      revision.status = "released";
      revision.label = String(body.label);
      revision.releasedAt = now();
      return json(200, { ok: true });
    }
    return notFound();
  }

  const api: DesktopApi = {
    // The call is recorded before failures are looked up, so calls a test makes fail appear in the
    // list as well.
    async call(method, path, text) {
      const body = typeof text === "string" ? (JSON.parse(text) as Record<string, unknown>) : {};
      calls.push({ method, path, body: typeof text === "string" ? body : undefined });
      // A string has to equal the whole path, query included; a pattern may match part of it. The
      // earliest registered match wins.
      const at = failures.findIndex((f) => f.method === method && (typeof f.path === "string" ? f.path === path : f.path.test(path)));
      if (at >= 0) {
        const failure = failures[at];
        // With times set to 2, the first call leaves 1 and the second reaches 0 and removes the
        // entry. A call answered here never gets to route, so the account stays unchanged.
        if (--failure.left <= 0) failures.splice(at, 1);
        return typeof failure.reply === "function" ? failure.reply() : failure.reply;
      }
      return route(method, path, body);
    },
  };

  return {
    api,
    calls,
    harnesses,
    reports,
    fail(method, path, reply, times = 1) {
      failures.push({ method, path, reply, left: times });
    },
    writes() {
      // Chosen by method alone, so problem reports and calls answered with a failure count as
      // writes too.
      return calls.filter((call) => call.method !== "GET");
    },
    add,
  };
}

/** Puts only the relay on the page's global scope; answers the undo. */
export function installRelay(api: DesktopApi): () => void {
  const scope = globalThis as { vantreloDesktop?: unknown };
  const before = scope.vantreloDesktop;
  scope.vantreloDesktop = { api };
  return () => {
    // Deleting the property, rather than setting it to undefined, makes the scope look as it did
    // when no relay was installed.
    if (before === undefined) delete scope.vantreloDesktop;
    else scope.vantreloDesktop = before;
  };
}
