// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiReply } from "../../../src/preload/bridge-types";
import { createFakeAccount, installRelay, json, type FakeAccount } from "../cloud/testing/fakeAccount";
import { accountStrings } from "../strings";
import { cleanup, click, render } from "../testing/render";
import { ProjectList, type ProjectListProps } from "./ProjectList";
import { harnessRows, updatedText } from "./projectRows";

/**
 * Tests the project list against an in-memory account, with calls answered through an installed
 * relay, and tests the row and date helpers directly. Every test starts with a new account; list
 * tests fill it, mount the component and then flush, because the rows arrive only after promises
 * settle. Clicks that start a load or an archive change need another flush before the result can
 * be checked. The cases cover the columns and buttons, archiving and restoring, a late answer,
 * failures and the busy state.
 */
const c = accountStrings("en");
let account: FakeAccount;
let uninstall: () => void;

beforeEach(() => {
  account = createFakeAccount();
  // installRelay hands back its own undo, which afterEach calls so that the next test does not
  // meet this account.
  uninstall = installRelay(account.api);
});
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * Lets ten rounds of promise callbacks run inside act, so a reply can pass through its chain of
 * awaits and the state updates it causes are rendered. A longer chain in the code under test may
 * need more rounds.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The patch is spread last, so it replaces the defaults. The props come back too, because the
 * tests check the spies in them.
 */
function mount(patch: Partial<ProjectListProps> = {}) {
  const props: ProjectListProps = { c, locale: "en-US", busy: false, onOpen: vi.fn(), onClose: vi.fn(), onImport: vi.fn(), onFail: vi.fn(), ...patch };
  const { container } = render(<ProjectList {...props} />);
  return { container, props };
}

/**
 * Selecting by data-harness leaves out the header row.
 */
const rows = (root: ParentNode) => [...root.querySelectorAll("tr[data-harness]")];
/**
 * The text must match exactly, which keeps "Archive" apart from "Archived". A missing button gives
 * undefined, and the restore test relies on that to prove Open is absent.
 */
const button = (root: ParentNode, text: string) => [...root.querySelectorAll("button")].find((b) => b.textContent === text) as HTMLButtonElement | undefined;

function withRevision(id: string, name: string) {
  // 10:00 UTC is still 5 March from UTC-10 to UTC+13, so the local date in the expectations holds
  // in those zones.
  const h = account.add({ id, name, updatedAt: "2024-03-05T10:00:00.000Z" });
  // The two wires are what the list shows as 2 connections.
  h.revisions.push({ seq: 1, content: { revision: { wires: [{}, {}] } } as never, contentHash: "x", status: "draft", label: "", createdAt: "2024-03-05T10:00:00.000Z" });
  return h;
}

describe("ProjectList", () => {
  it("shows the loading line, then the rows with their columns; a harness without a revision cannot be opened", async () => {
    withRevision("a", "Door loom").partNumber = "DL-1";
    account.add({ id: "b", name: "Empty one" });
    const { container, props } = mount();
    // Checked before the first flush, while the rows are still null.
    expect(container.textContent).toContain("Loading your projects…");
    await flush();
    const [first, second] = rows(container);
    // The last cell holds two buttons, and textContent joins their labels without a space.
    expect([...first.querySelectorAll("td")].map((td) => td.textContent)).toEqual(["Door loom", "DL-1", "—", "2", "Mar 5, 2024", "OpenArchive"]);
    expect(button(second, "Open")?.disabled).toBe(true);
    click(button(first, "Open")!);
    expect(props.onOpen).toHaveBeenCalledWith("a");
    click(button(container, "Import a .vtro into your account")!);
    expect(props.onImport).toHaveBeenCalled();
    click(button(container, "Back to the harness")!);
    expect(props.onClose).toHaveBeenCalled();
  });

  it("archives the last active harness, reloads and shows the empty text; the archived view restores without Open", async () => {
    withRevision("a", "Door loom");
    const { container } = mount();
    await flush();
    click(button(rows(container)[0], "Archive")!);
    await flush();
    expect(account.harnesses[0].archived).toBe(true);
    expect(container.textContent).toContain("No projects yet. Import a connection list and press “Save to account”.");
    click(button(container, "Archived")!);
    await flush();
    expect(button(rows(container)[0], "Open")).toBeUndefined();
    click(button(rows(container)[0], "Restore")!);
    await flush();
    expect(account.harnesses[0].archived).toBe(false);
    expect(rows(container)).toHaveLength(0);
  });

  it("shows only the archived answer when the view switches while the active list loads", async () => {
    withRevision("a", "Active one");
    account.add({ id: "z", name: "Archived one", archived: true });
    let answer: ((reply: ApiReply) => void) | undefined;
    // The reply is held back until answer is called, so the active load is still pending when the
    // view switches.
    account.fail("GET", "/harnesses", () => new Promise<ApiReply>((resolve) => (answer = resolve)));
    const { container } = mount();
    await flush();
    click(button(container, "Archived")!);
    await flush();
    // This late reply belongs to the effect that the switch has already cleaned up. If it were
    // accepted, the archived view would show row "a".
    answer!(json(200, { ok: true, harnesses: [{ id: "a", name: "Active one" }] }));
    await flush();
    expect(rows(container).map((row) => row.getAttribute("data-harness"))).toEqual(["z"]);
  });

  it("hands a failed load or archive to the root; the rows of a failed archive stay", async () => {
    withRevision("a", "Door loom");
    // The second mount below expects its row to load, so this failure has to cover the first
    // request only.
    account.fail("GET", "/harnesses", { status: 0, body: "" });
    const onFail = vi.fn();
    const { container } = mount({ onFail });
    await flush();
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ code: "network" }));
    expect(container.textContent).toContain("No projects yet.");

    cleanup();
    account.fail("PATCH", "/harnesses/a", json(500, { ok: false, code: "x" }));
    const again = mount({ onFail });
    await flush();
    click(button(rows(again.container)[0], "Archive")!);
    await flush();
    // Both mounts share one spy, so only its last call belongs to the failed archive.
    expect(onFail).toHaveBeenLastCalledWith(expect.objectContaining({ code: "x", status: 500 }));
    expect(rows(again.container)).toHaveLength(1);
  });

  it("disables every row button while a task runs", async () => {
    withRevision("a", "Door loom");
    // The harness has a revision, so busy alone is the reason its Open button is disabled.
    const { container } = mount({ busy: true });
    await flush();
    expect([...rows(container)[0].querySelectorAll("button")].every((b) => b.disabled)).toBe(true);
  });
});

describe("harnessRows and updatedText", () => {
  it("keeps rows with an id and reads missing fields as nothing; a reply without a list is no success", () => {
    // Of four entries, the one without an id and the bare string are dropped. The name 3 becomes
    // empty, the text "2" counts as 0 connections, and the numeric revision 7 becomes "7".
    expect(harnessRows({ ok: true, harnesses: [{ id: "a" }, { name: "no id" }, "x", { id: "b", name: 3, connections: "2", currentRevisionId: 7 }] })).toEqual([
      { id: "a", name: "", partNumber: null, customer: null, connections: 0, updatedAt: "", currentRevisionId: null },
      { id: "b", name: "", partNumber: null, customer: null, connections: 0, updatedAt: "", currentRevisionId: "7" },
    ]);
    expect(harnessRows({ ok: true })).toBeUndefined();
    expect(harnessRows({ ok: false, status: 500, code: "500" })).toBeUndefined();
  });

  it.each([
    ["2024-03-05T10:00:00.000Z", "en-US", "Mar 5, 2024"],
    ["2024-03-05T10:00:00.000Z", "en-GB", "5 Mar 2024"],
    ["not a date", "en-US", "—"],
    ["", "en-US", "—"],
  ])("writes %s in %s as %s", (time, locale, text) => {
    expect(updatedText(time, locale)).toBe(text);
  });
});
