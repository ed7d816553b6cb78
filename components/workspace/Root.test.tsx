// @vitest-environment happy-dom
import { StrictMode, act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as engine from "../../engine";
import { newProject, readProjectFile, releaseCurrent, startNextRevision, writeProjectFile, type HarnessRevision, type Project } from "../../engine";
import { threeConnectorTree } from "../../engine/testing/fixtures";
import { PlainView } from "./PlainView";
import { WorkspaceApp } from "./Root";
import type { WorkspaceRootView } from "./rootView";
import { createFakeFiles, installFakeBridge, settle, type FakeFiles } from "./testing/fakeBridge";
import { cleanup, render } from "./testing/render";

vi.mock("../../engine", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../engine")>();
  return { ...real, deriveHarness: vi.fn(real.deriveHarness), layoutFormboard: vi.fn(real.layoutFormboard) };
});

let view: WorkspaceRootView;
function Probe({ view: current }: { view: WorkspaceRootView }) {
  view = current;
  return <PlainView view={current} />;
}

function loomProject(patch: Partial<HarnessRevision> = {}): Project {
  return newProject({ ...threeConnectorTree(), ...patch }, { name: "Loom" });
}

let files: FakeFiles;
let uninstall: () => void;

beforeEach(() => {
  files = createFakeFiles();
  uninstall = installFakeBridge(files);
  window.history.replaceState(null, "", "#");
  vi.mocked(engine.deriveHarness).mockClear();
  vi.mocked(engine.layoutFormboard).mockClear();
});

afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
});

async function mount(strict = false): Promise<HTMLElement> {
  const ui = strict ? (
    <StrictMode>
      <WorkspaceApp frame={Probe} />
    </StrictMode>
  ) : (
    <WorkspaceApp frame={Probe} />
  );
  const { container } = render(ui);
  await act(async () => {
    await settle();
  });
  return container;
}

async function openLoom(project = loomProject()): Promise<Project> {
  files.answers.startup = { open: { path: "/home/user/loom.vtro", name: "loom.vtro", text: writeProjectFile(project) }, recovery: null };
  await mount();
  return view.project as Project;
}

const ws = () => {
  if (!view.ws) throw new Error("no project open");
  return view.ws;
};

describe("start-up", () => {
  it("under the development double run the shell's start-up is asked once and its file opens once", async () => {
    files.answers.startup = { open: { path: "/l.vtro", name: "l.vtro", text: writeProjectFile(loomProject()) }, recovery: null };
    const container = await mount(true);
    expect(files.callsOf("startup")).toHaveLength(1);
    expect(files.callsOf("opened")).toHaveLength(1);
    expect(files.subscribers()).toEqual({ open: 1, menu: 1 });
    expect(container.textContent).toContain("3 connectors · 2 wires · 0 splices · 3 branch lengths");
    expect(view.ready).toBe(true);
  });

  it("with nothing to open: the first report has no project, the import choices show", async () => {
    const container = await mount();
    expect(files.callsOf("state")[0]).toEqual({ op: "state", projectId: null, name: "", dirty: false });
    expect(view.ws).toBeNull();
    expect(view.area).toBe("import");
    expect(container.textContent).toContain("Open the sample harness");
  });

  it("a file with segments opens on the board, clean, with the derived data, findings and layout", async () => {
    await openLoom();
    expect(view.area).toBe("board");
    expect(view.dirty).toBe(false);
    expect(ws().derived.cutList).toHaveLength(2);
    expect(ws().layout).not.toBeNull();
    expect(ws().findings).toBe(view.findings);
  });

  it("the recovery offer shows above the opened file and Restore replaces it", async () => {
    const crashed = newProject(threeConnectorTree(), { name: "Crashed" });
    const record = { at: "2025-03-04T10:20:30.000Z", projectId: crashed.id, name: "Crashed", path: "/home/user/crashed.vtro", text: writeProjectFile(crashed) };
    files.answers.startup = { open: { path: "/l.vtro", name: "l.vtro", text: writeProjectFile(loomProject()) }, recovery: record };
    files.answers.restore = record;
    const container = await mount();
    const offer = container.querySelector('[aria-label="Unsaved changes were recovered"]');
    expect(offer?.textContent).toContain("Crashed: changes from");
    expect(view.project?.name).toBe("Loom");

    const restore = [...(offer?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Restore");
    await act(async () => {
      restore?.click();
      await settle();
    });
    expect(view.recoveryOffer).toBeNull();
    expect(view.project?.id).toBe(crashed.id);
    expect(view.dirty).toBe(true);
    expect(files.callsOf("state").at(-1)).toMatchObject({ projectId: crashed.id, name: "crashed.vtro", dirty: true });
  });
});

describe("changes through the context", () => {
  it("a rename turns the project dirty, autosaves it 1 s later, and undoing the edit before it is clean", async () => {
    vi.useFakeTimers();
    const opened = await openLoom();
    act(() => view.rename("Loom renamed"));
    expect(view.dirty).toBe(true);
    expect(files.callsOf("state").at(-1)).toMatchObject({ projectId: opened.id, name: "loom.vtro", dirty: true });
    act(() => vi.advanceTimersByTime(1000));
    const [autosave] = files.callsOf("autosave");
    expect(readProjectFile(autosave.text).name).toBe("Loom renamed");

    // A rename is no undo step; an edit is, and undoing it lands on the renamed state, not the saved one.
    act(() => ws().setRev((rev) => ({ ...rev, title: "New title" }), "Title"));
    expect(view.controls.undo.text).toBe("Undo: Title");
    act(() => view.undo());
    expect(view.project?.name).toBe("Loom renamed");
    expect(view.dirty).toBe(true);
  });

  it("undo back to the loaded state is clean, redo dirty again", async () => {
    await openLoom();
    act(() => ws().setRev((rev) => ({ ...rev, title: "T2" })));
    expect(view.dirty).toBe(true);
    act(() => view.undo());
    expect(view.dirty).toBe(false);
    expect(files.callsOf("state").at(-1)?.dirty).toBe(false);
    act(() => view.redo());
    expect(view.dirty).toBe(true);
  });

  it("the derived data is kept for a change of the margin and computed again for a change of the scrap", async () => {
    await openLoom();
    const before = ws().derived;
    const calls = vi.mocked(engine.deriveHarness).mock.calls.length;
    act(() => ws().setSettings((s) => ({ ...s, quote: { ...s.quote, marginPct: 40 } })));
    expect(ws().derived).toBe(before);
    expect(vi.mocked(engine.deriveHarness).mock.calls.length).toBe(calls);
    act(() => ws().setSettings((s) => ({ ...s, quote: { ...s.quote, scrapPct: 10 } })));
    expect(ws().derived).not.toBe(before);
    expect(vi.mocked(engine.deriveHarness).mock.calls.at(-1)?.[2]).toEqual({ scrapPct: 10 });
  });

  it("the layout exists only on the board and outputs areas, and gets the board size only with both sides", async () => {
    await openLoom();
    act(() => ws().go("harness"));
    expect(ws().layout).toBeNull();
    act(() => ws().go("outputs"));
    expect(ws().layout).not.toBeNull();

    const layoutCalls = vi.mocked(engine.layoutFormboard).mock.calls;
    act(() => ws().setSettings((s) => ({ ...s, board: { ...s.board, widthMm: 0, heightMm: 900 } })));
    expect(layoutCalls.at(-1)?.[2]).toEqual({ pegSpacingMm: 250 });
    act(() => ws().setSettings((s) => ({ ...s, board: { ...s.board, widthMm: 1200, heightMm: 900, pegSpacingMm: 200 } })));
    expect(layoutCalls.at(-1)?.[2]).toEqual({ pegSpacingMm: 200, board: { widthMm: 1200, heightMm: 900 } });
  });

  it("a revision without segments has no layout on any area, and a failing layout shows nothing", async () => {
    await openLoom(loomProject({ segments: [] }));
    expect(view.area).toBe("harness");
    act(() => ws().go("board"));
    expect(ws().layout).toBeNull();

    act(() => ws().setRev(() => threeConnectorTree()));
    vi.mocked(engine.layoutFormboard).mockImplementationOnce(() => {
      throw new Error("cannot lay out");
    });
    act(() => ws().setRev((rev) => ({ ...rev, title: "again" })));
    expect(ws().layout).toBeNull();
    expect(view.error).toBeNull();
  });

  it("a released revision is not changed by setRev and adds no undo step", async () => {
    await openLoom(releaseCurrent(loomProject()));
    const before = view.history;
    expect(ws().frozen).toBe(true);
    act(() => ws().setRev((rev) => ({ ...rev, title: "changed" })));
    expect(view.history).toBe(before);
  });

  it("a failed task shows its message until the next commit; busy is cleared in every case", async () => {
    await openLoom();
    await act(async () => {
      await ws().task("Working", async () => {
        throw new Error("disk on fire");
      });
    });
    expect(view.error).toBe("Something went wrong: disk on fire");
    expect(view.busy).toBeNull();
    await act(async () => {
      await ws().task("Working", () => Promise.reject("plain text"));
    });
    expect(view.error).toBe("Something went wrong: plain text");
    act(() => ws().commit({ ...ws().project, name: "x" }));
    expect(view.error).toBeNull();
  });

  it("a new library re-links draft revisions only", async () => {
    const tree = threeConnectorTree();
    const typed = { ...tree, connectors: tree.connectors.map((c) => ({ ...c, housing: { pn: "h-1" } })) };
    await openLoom(startNextRevision(releaseCurrent(newProject(typed, { name: "Loom" }))));
    const library = { prt_h: { id: "prt_h", kind: "housing" as const, pn: "H-1", mfr: "", desc: "", cavities: ["1", "2"] } };
    act(() => ws().setLib(library as never));
    expect(ws().lib).toBe(library);
    expect(ws().rev.connectors[0].housing).toEqual({ partId: "prt_h", pn: "H-1" });
    expect(ws().project.revisions[0].rev.connectors[0].housing).toEqual({ pn: "h-1" });
  });
});

describe("areas, selection and the address fragment", () => {
  it("go writes the area's fragment; on the board the fragment follows a single selected item", async () => {
    await openLoom();
    act(() => ws().go("quote"));
    expect(window.location.hash).toBe("#quote");
    act(() => ws().go("board"));
    act(() => ws().select([{ kind: "connector", id: "con_X1" }]));
    expect(window.location.hash).toBe("#board/X1");
    act(() => ws().select([{ kind: "connector", id: "con_X1" }, { kind: "wire", id: "wir_W1" }]));
    expect(window.location.hash).toBe("#board");
  });

  it("a fragment set from outside selects the item it names on the board", async () => {
    await openLoom();
    act(() => ws().go("harness"));
    await act(async () => {
      window.history.replaceState(null, "", "#board/W2");
      window.dispatchEvent(new HashChangeEvent("hashchange"));
      await settle();
    });
    expect(view.area).toBe("board");
    expect(ws().selection).toEqual([{ kind: "wire", id: "wir_W2" }]);
  });

  it("the screens see only selected items that still exist", async () => {
    await openLoom();
    act(() => ws().select([{ kind: "wire", id: "wir_W1" }, { kind: "wire", id: "wir_gone" }]));
    expect(ws().selection).toEqual([{ kind: "wire", id: "wir_W1" }]);
  });

  it("Ctrl+Z undoes and Ctrl+Shift+Z redoes, except inside a text field", async () => {
    const container = await mount();
    act(() => view.startEmpty());
    act(() => ws().setRev((rev) => ({ ...rev, title: "T" })));
    const press = (target: EventTarget, key: string, shiftKey = false) =>
      act(() => {
        target.dispatchEvent(new KeyboardEvent("keydown", { key, ctrlKey: true, shiftKey, bubbles: true, cancelable: true }));
      });
    const field = container.querySelector("input:not([type=file])") as HTMLInputElement;
    press(field, "z");
    expect(ws().rev.title).toBe("T");
    press(window, "z");
    expect(ws().rev.title).toBeUndefined();
    press(window, "Z", true);
    expect(ws().rev.title).toBe("T");
  });
});

describe("desktop saves through the root", () => {
  it("a failed save from the menu shows the reason in the alert line and the project stays dirty", async () => {
    await openLoom();
    act(() => view.rename("changed"));
    files.answers.save = new Error("EROFS: read-only file system");
    await act(async () => {
      files.emitMenu("save");
      await settle();
    });
    expect(document.querySelector('[role="alert"]')?.textContent).toBe("Something went wrong: EROFS: read-only file system");
    expect(view.dirty).toBe(true);
  });

  it("saving the sample clears its mark in the open project, so a later edit is dirty", async () => {
    await mount();
    act(() => view.openSample());
    expect(view.project?.sample).toBe(true);
    expect(view.dirty).toBe(false);
    await act(async () => {
      await view.saveFile(false);
    });
    expect(view.project?.sample).toBeUndefined();
    expect(view.dirty).toBe(false);
    act(() => view.rename("My loom"));
    expect(view.dirty).toBe(true);
  });
});

describe("the account state", () => {
  it("is read at start and again on every sign-in change of the shell", async () => {
    let signedIn = false;
    const paths: string[] = [];
    const listeners = new Set<(status: { signedIn: boolean; email: string | null }) => void>();
    uninstall();
    uninstall = installFakeBridge(files, {
      api: {
        call: async (_method, path) => {
          paths.push(path);
          return signedIn ? { status: 200, body: '{"ok":true}' } : { status: 401, body: '{"ok":false,"code":"unauthenticated"}' };
        },
      },
      account: {
        status: async () => ({ signedIn, email: null }),
        signIn: async () => ({ ok: false, reason: "busy" }),
        signOut: async () => undefined,
        onChange: (callback) => {
          listeners.add(callback);
          return () => listeners.delete(callback);
        },
      },
    });
    await mount();
    expect(view.account).toEqual({ state: "signed_out" });
    signedIn = true;
    await act(async () => {
      for (const listener of listeners) listener({ signedIn: true, email: "ana@example.com" });
      await settle();
    });
    expect(view.account).toEqual({ state: "signed_in" });
    expect(paths).toEqual(["/usage/me", "/usage/me"]);
  });

  it("is offline when the relay cannot reach the server", async () => {
    await mount();
    expect(view.account).toEqual({ state: "offline" });
  });
});
