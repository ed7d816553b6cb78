// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentRevision, deriveHarness, newProject } from "../../../engine";
import { emptyRev } from "../../../engine/testing/fixtures";
import type { WorkspaceContext } from "../context";
import { accountStrings, workspaceStrings } from "../strings";
import { cleanup, render } from "../testing/render";

const load = vi.hoisted(() => ({ fail: true }));

vi.mock("../../../reference/labourTable", async (original) => {
  const real = await original<typeof import("../../../reference/labourTable")>();
  return {
    ...real,
    loadDefaultLabourTable: () => (load.fail ? Promise.reject(new Error("chunk missing")) : real.loadDefaultLabourTable()),
  };
});

const { loadLabourTable } = await import("./labourTable");
const { QuoteScreen } = await import("./QuoteScreen");

function staticContext(): WorkspaceContext {
  const project = newProject(emptyRev());
  const rev = currentRevision(project).rev;
  const none = () => {};
  return {
    t: workspaceStrings(),
    c: accountStrings(),
    lang: "en",
    locale: "en-US",
    account: { state: "signed_out" },
    project,
    rev,
    lib: {},
    frozen: false,
    derived: deriveHarness(rev, {}),
    findings: [],
    layout: null,
    busy: null,
    selection: [],
    commit: none,
    setRev: none,
    setLib: none,
    setSettings: none,
    select: none,
    go: none,
    task: async () => {},
    cloud: { save: async () => undefined, release: async () => {}, refresh: none, fail: none, notify: none },
  };
}

afterEach(cleanup);

describe("a labour table that cannot be loaded", () => {
  it("is said in the result card, and the next opening of the area loads it again", async () => {
    load.fail = true;
    const { container } = render(<QuoteScreen ws={staticContext()} />);
    await act(async () => {
      await loadLabourTable().catch(() => {});
    });
    expect(container.querySelector('[role="alert"]')?.textContent).toBe("Something went wrong: chunk missing");

    cleanup();
    load.fail = false;
    const again = render(<QuoteScreen ws={staticContext()} />);
    await act(async () => {
      await loadLabourTable();
    });
    expect(again.container.querySelector('[role="alert"]')).toBeNull();
    expect(again.container.querySelector(".vt-quote-breaks tbody tr")).not.toBeNull();
  });
});
