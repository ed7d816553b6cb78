// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newProject, writeHarnessExport, writeProjectFile, type Project } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import type { DesktopAccount } from "../../../src/preload/bridge-types";
import { WorkspaceFrame } from "../frame/Frame";
import { WorkspaceApp } from "../Root";
import type { WorkspaceRootView } from "../rootView";
import { newSampleProject } from "../sample";
import { createFakeFiles, installFakeBridge, type FakeFiles } from "../testing/fakeBridge";
import { cleanup, click, render } from "../testing/render";
import { createFakeAccount, json, type FakeAccount } from "./testing/fakeAccount";

/**
 * Probe replaces this on each of its renders, so a test has to read `view` again after every act.
 * A copy kept in a constant would go on showing the state of an earlier render.
 */
let view: WorkspaceRootView;
/**
 * Passed to WorkspaceApp as its frame: it captures the view object, then renders the real frame,
 * so one test can check both the view's fields and the DOM.
 */
function Probe({ view: current }: { view: WorkspaceRootView }) {
  view = current;
  return <WorkspaceFrame view={current} />;
}

let files: FakeFiles;
let account: FakeAccount;
let uninstall: () => void;
/**
 * Set while something is subscribed through `onChange` and undefined again after it unsubscribes.
 */
let signInChanged: (() => void) | undefined;

/**
 * Only `onChange` works here. The other three reject, so a flow that came to depend on them would
 * get an error instead of a plausible answer.
 */
const accountGroup: DesktopAccount = {
  status: () => Promise.reject(new Error("not used")),
  signIn: () => Promise.reject(new Error("not used")),
  signOut: () => Promise.reject(new Error("not used")),
  onChange: (callback) => {
    signInChanged = () => callback({ signedIn: true } as never);
    return () => (signInChanged = undefined);
  },
};

beforeEach(() => {
  localStorage.clear();
  files = createFakeFiles();
  account = createFakeAccount();
  uninstall = installFakeBridge(files, { api: account.api, account: accountGroup });
  // Empties the URL fragment without adding a history entry, so a fragment left by one test does
  // not reach the next.
  window.history.replaceState(null, "", "#");
});

afterEach(() => {
  // Runs before the bridge is uninstalled, so whatever is torn down here can still reach it.
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

function loom(name = "Loom"): Project {
  return newProject(threeConnectorTree(), { name });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets real time pass inside act until the condition holds (hashing runs on the platform's own time). */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is checked before each wait, so one that already holds returns without sleeping.
  // Otherwise there are up to 150 waits of 20 ms, then an error that names what was awaited.
  for (let waited = 0; waited < 3000; waited += 20) {
    if (condition()) return;
    // Sleeping inside act lets React apply the state updates that arrive meanwhile, so the next
    // check sees the new render.
    await act(async () => {
      await sleep(20);
    });
  }
  throw new Error(`waited in vain for ${what}`);
}

async function mount(open?: Project): Promise<HTMLElement> {
  // The start-up answer must be in place before the render that asks for it. The project is passed
  // as file text, so it goes through the project file format as an opened file would.
  if (open) files.answers.startup = { open: { path: "/home/user/loom.vtro", name: "loom.vtro", text: writeProjectFile(open) }, recovery: null };
  const { container } = render(<WorkspaceApp frame={Probe} />);
  // The account state and the start-up file are separate answers. Waiting for both keeps a test
  // from acting while either is still open.
  await until(() => view.account.state !== "loading" && view.ready, "the start-up answers");
  return container;
}

const header = (root: ParentNode) => root.querySelector("header.vt-header") as HTMLElement;
/**
 * Looks only at direct children of the header, so a pill nested deeper is not mistaken for the
 * sync pill. Null means there is no pill at all.
 */
const pill = (root: ParentNode) => header(root).querySelector(":scope > .vt-pill")?.textContent ?? null;
/**
 * Matches the whole text exactly and takes the first hit, disabled buttons included. It throws on
 * a miss, so the failure names the button.
 */
const buttonIn = (root: ParentNode, text: string) => {
  const found = [...root.querySelectorAll("button")].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found as HTMLButtonElement;
};

async function saveToAccount(container: HTMLElement): Promise<void> {
  click(buttonIn(header(container), "Save to account"));
  // `busy` is also null before a save starts, so a status is required too. A save that ends
  // without a status message runs into the timeout.
  await until(() => view.busy === null && view.status !== null, "the save");
}

describe("save to the account and the sync pill", () => {
  it("creates the harness with its revision and hashes, then shows the project in sync", async () => {
    const container = await mount(loom());
    expect(view.account.state).toBe("signed_in");
    expect(pill(container)).toBe("Not in your account yet");

    await saveToAccount(container);
    expect(view.status).toBe("Saved: 1 new revision in your account.");
    // One call is enough for a new harness: the creation carries the first revision with it, and
    // no separate revision call follows.
    expect(account.writes().map((call) => `${call.method} ${call.path}`)).toEqual(["POST /harnesses"]);
    const now = view.project as Project;
    expect(now.cloud?.harnessId).toBe("h1");
    // `contentHash` must equal the one the account holds, while `localHash` is checked only for
    // its shape, 64 lowercase hex digits.
    expect(now.revisions[0].server).toMatchObject({ seq: 1, contentHash: account.harnesses[0].revisions[0].contentHash, status: "draft" });
    expect(now.revisions[0].server?.localHash).toMatch(/^[0-9a-f]{64}$/);
    // The merge is no undo step.
    expect(view.history.past).toHaveLength(0);
    await until(() => pill(container) === "Saved to your account", "the in-sync pill");

    await saveToAccount(container);
    expect(view.status).toBe("Already saved — nothing new to send.");
    expect(account.writes()).toHaveLength(1);
  });

  it("shows a change as an unsaved revision 300 ms after it, and back in sync after an undo", async () => {
    const container = await mount(loom());
    await saveToAccount(container);
    await until(() => pill(container) === "Saved to your account", "the in-sync pill");

    act(() => view.ws!.setRev((rev) => ({ ...rev, title: "Changed" })));
    // 100 ms is well inside the 300 ms delay, so the pill must still show the old state here.
    await act(async () => {
      await sleep(100);
    });
    expect(pill(container)).toBe("Saved to your account");
    await until(() => pill(container) === "1 unsaved revision", "the changed pill");

    // The undo brings back the saved content, so the pill returns to in sync without another save.
    act(() => view.undo());
    await until(() => pill(container) === "Saved to your account", "the pill after the undo");
  });

  it("reopening the saved project file shows it in sync; the sample has no pill and no save", async () => {
    const first = await mount(loom());
    await saveToAccount(first);
    // Taken after the save, so the file text carries the project's link to the account.
    const savedFile = writeProjectFile(view.project as Project);
    cleanup();

    // New files but the same fake account: the reopened project can be in sync only through what
    // its file says and what that account still holds.
    files = createFakeFiles();
    uninstall();
    uninstall = installFakeBridge(files, { api: account.api, account: accountGroup });
    files.answers.startup = { open: { path: "/home/user/loom.vtro", name: "loom.vtro", text: savedFile }, recovery: null };
    // Called without a project, because the start-up answer is already set and passing one would
    // overwrite it.
    const container = await mount();
    await until(() => pill(container) === "Saved to your account", "the in-sync pill");

    act(() => view.openSample());
    expect(pill(container)).toBeNull();
    expect(buttonIn(header(container), "Save to account").disabled).toBe(true);
    expect(await act(() => view.ws!.cloud.save())).toBeUndefined();
  });

  it("keeps edits made while the save runs, and shows an account failure as the error", async () => {
    const container = await mount(loom());
    let release: (() => void) | undefined;
    // The failure answer is a promise that settles only when `release` is called, which holds the
    // save in flight while the test edits the project.
    account.fail("POST", "/harnesses", () => new Promise((resolve) => (release = () => resolve(json(500, { ok: false, code: "x", message: "Broken" })))));
    click(buttonIn(header(container), "Save to account"));
    await until(() => release !== undefined, "the creation call");
    expect(view.busy).toBe("Saving to your account…");
    act(() => view.ws!.setRev((rev) => ({ ...rev, title: "Edited meanwhile" })));
    release!();
    await until(() => view.busy === null, "the save");
    expect(view.error).toBe("The server answered: Broken");
    expect(view.project?.revisions[0].rev.title).toBe("Edited meanwhile");
    // The failed creation must leave no account link behind, and the edit made meanwhile must
    // survive.
    expect(view.project?.cloud).toBeUndefined();
  });

  it("a release saves the released copy to the account and releases it there", async () => {
    await mount(loom());
    await act(() => view.ws!.cloud.release("First issue"));
    await until(() => view.busy === null, "the save");
    // The whole list is compared, so a draft left beside the released revision would fail the
    // test.
    expect(account.harnesses[0].revisions.map((r) => [r.status, r.label])).toEqual([["released", "A"]]);
    expect(view.project?.revisions[0].server?.status).toBe("released");
    expect(view.project?.revisions[0].status).toBe("released");
  });
});

describe("project list", () => {
  it("lists the account's harnesses and opens one, not undoable, on the harness area", async () => {
    // Added before the save, so it is `harnesses[0]` and the saved project becomes `harnesses[1]`.
    account.add({ id: "x1", name: "Other" });
    const container = await mount(loom());
    await saveToAccount(container);
    account.harnesses[1].partNumber = "PN-9";

    click(buttonIn(header(container), "Projects"));
    await until(() => container.querySelectorAll("tr[data-harness]").length === 2, "the rows");
    const rows = [...container.querySelectorAll("tr[data-harness]")];
    expect(rows[0].textContent).toContain("Other");
    expect(rows[1].textContent).toContain("PN-9");
    // This harness was added without any revision, so there is nothing to open.
    expect(buttonIn(rows[0], "Open").disabled).toBe(true);

    click(buttonIn(rows[1], "Open"));
    await until(() => view.panel === null && view.busy === null, "the open");
    expect(view.area).toBe("harness");
    expect(view.history.past).toHaveLength(0);
    expect(view.project?.cloud?.harnessId).toBe("h1");
    await until(() => pill(container) === "Saved to your account", "the in-sync pill");
  });

  it("asks before replacing a project with unsaved revisions; cancelling keeps it", async () => {
    const container = await mount(loom("Local"));
    account.add({ id: "x1", name: "Other" });
    const saved = loom("In account");
    await act(async () => {
      account.harnesses[0].revisions.push({
        seq: 1,
        content: writeHarnessExport(saved).revisions[0].content,
        contentHash: "h",
        status: "draft",
        label: "",
        createdAt: "2024-01-01T00:00:00.000Z",
      });
    });
    // The question before replacing depends on this check, which finishes some time after the
    // mount.
    await until(() => view.unsaved !== null, "the unsaved check");
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    await act(() => view.openAccountProject!("x1"));
    expect(confirm).toHaveBeenCalledWith("Open this project? The harness open now has unsaved changes; they stay only if you saved them.");
    expect(view.project?.name).toBe("Local");
    confirm.mockReturnValue(true);
    await act(() => view.openAccountProject!("x1"));
    // The name comes from the account's harness, not from the stored content, which was made from
    // a project named "In account".
    expect(view.project?.name).toBe("Other");
  });

  it("shows the empty text and the failure of a list that cannot load", async () => {
    account.fail("GET", "/harnesses", { status: 0, body: "" });
    const container = await mount(loom());
    click(buttonIn(header(container), "Projects"));
    await until(() => view.error !== null, "the failure");
    expect(view.error).toBe("The server cannot be reached. Your work stays in this browser.");
    // A failed load leaves the panel open with its empty text, next to the error.
    expect(container.textContent).toContain("No projects yet.");
  });

  it("shows the no-saved-revision text for a harness without one", async () => {
    account.add({ id: "e1", name: "Empty" });
    await mount(loom());
    await act(() => view.openAccountProject!("e1"));
    expect(view.error).toBe("This project has no saved revision yet.");
  });
});

describe("opening a project file", () => {
  const fileOf = (project: Project, name = "loom.vtro") => new File([writeProjectFile(project)], name);

  it("signed in, imports it into the account and opens the account's copy with the file's settings", async () => {
    await mount();
    const local = loom("From file");
    // A recognisable value that shows below that the file's settings are carried over to the
    // account's copy.
    local.settings.quote.marginPct = 37;
    await act(() => view.openProjectFile(fileOf(local)));
    expect(account.writes().map((call) => call.path)).toEqual(["/harnesses/import"]);
    expect(view.project?.cloud?.harnessId).toBe("h1");
    expect(view.project?.settings.quote.marginPct).toBe(37);
    expect(view.history.past).toHaveLength(0);
    expect(view.area).toBe("board");
  });

  it("signed in, a failed import opens the file locally as an undoable change and keeps the error", async () => {
    const container = await mount(loom("Before"));
    // The body has a code but no message, so the text expected below must be chosen from the code.
    account.fail("POST", "/harnesses/import", json(400, { ok: false, code: "hash_mismatch" }));
    await act(() => view.openProjectFile(fileOf(loom("From file"))));
    expect(view.project?.name).toBe("From file");
    expect(view.project?.cloud).toBeUndefined();
    // The local fallback adds one undo step, unlike opening the account's copy, which adds none.
    expect(view.history.past).toHaveLength(1);
    expect(view.error).toBe("A revision in this file was changed after export.");
    expect(container.querySelector('[role="alert"]')?.textContent).toBe("A revision in this file was changed after export.");
  });

  it("signed in, an account copy that cannot be opened falls back silently to the file", async () => {
    await mount();
    // The import itself succeeds; only reading the copy back gives an unusable body. The pattern
    // leaves the harness id open.
    account.fail("GET", /\/export\?history=1$/, json(200, { format: "nonsense" }));
    await act(() => view.openProjectFile(fileOf(loom("From file"))));
    expect(view.project?.name).toBe("From file");
    expect(view.project?.cloud).toBeUndefined();
    expect(view.error).toBeNull();
  });

  it("signed out, opens the file locally without any account call", async () => {
    // Set before mounting, because the start-up reads the account state from this call.
    account.fail("GET", "/usage/me", json(401, { ok: false, code: "unauthenticated" }));
    await mount();
    expect(view.account.state).toBe("signed_out");
    // Counted after the start-up, so its own calls are left out. `calls` is compared instead of
    // `writes()` so that a mere read would show up too.
    const before = account.calls.length;
    await act(() => view.openProjectFile(fileOf(loom("From file"))));
    expect(account.calls).toHaveLength(before);
    expect(view.project?.name).toBe("From file");
  });

  it("a file that is no project shows the file error and opens nothing", async () => {
    await mount();
    // Valid JSON without the project format, so the file is refused for its content and not for
    // its syntax.
    await act(() => view.openProjectFile(new File(["{}"], "bad.vtro")));
    expect(view.error).toBe("This is not a Vantrelo project file (format).");
    expect(view.project).toBeNull();
    expect(account.writes()).toHaveLength(0);
  });

  it("the sign-in change event reads the account state again", async () => {
    await mount(newSampleProject());
    // Set after mounting, so the first read still succeeds. The event below reports `signedIn:
    // true`, yet the state must become signed out: the new read decides, not the event's payload.
    account.fail("GET", "/usage/me", json(401, { ok: false, code: "unauthenticated" }));
    act(() => signInChanged?.());
    await until(() => view.account.state === "signed_out", "the new state");
  });
});
