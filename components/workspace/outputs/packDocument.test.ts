import { afterEach, describe, expect, it, vi } from "vitest";
import { currentRevision, layoutFormboard, newProject, type Project } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import { makeProductionPack } from "../documentFront";
import { makeOutputsPack } from "./packDocument";

vi.mock("../documentFront", async (original) => ({
  ...(await original<typeof import("../documentFront")>()),
  makeProductionPack: vi.fn(async () => new Uint8Array([1])),
}));

afterEach(() => {
  vi.mocked(makeProductionPack).mockClear();
});

function workspace(project: Project, withLayout: boolean) {
  const rev = currentRevision(project).rev;
  return { rev, lib: project.library, project, locale: "en-US", layout: withLayout ? layoutFormboard(rev, project.library) : null };
}

describe("the production pack of the outputs area", () => {
  it("without per-wire entries hands on no electrical data, the workspace layout, scrap and board print settings", async () => {
    const project = newProject(threeConnectorTree());
    project.settings.board = { ...project.settings.board, paper: "A3", landscape: false, scaleX: 1.02 };
    const ws = workspace(project, true);
    expect(await makeOutputsPack(ws)).toEqual(new Uint8Array([1]));
    const [rev, lib, options] = vi.mocked(makeProductionPack).mock.calls[0];
    expect(rev).toBe(ws.rev);
    expect(lib).toBe(project.library);
    expect(options).toEqual({
      locale: "en-US",
      scrapPct: 3,
      layout: ws.layout,
      formboard: { paper: "A3", landscape: false, scaleX: 1.02, scaleY: 1 },
    });
  });

  it("with a per-wire entry runs the electrical checks over the built-in tables and hands on their results", async () => {
    const project = newProject(threeConnectorTree());
    project.settings.engineering = { ...project.settings.engineering, perWire: { wir_W1: { currentA: 4, wireType: "generic", insulation: 105 } } };
    await makeOutputsPack(workspace(project, false));
    const options = vi.mocked(makeProductionPack).mock.calls[0][2]!;
    expect(options.layout).toBeUndefined();
    expect(options.engineering?.profile).toBe("automotive");
    expect(options.engineering?.tables).toBeDefined();
    expect(options.engineering?.results.some((result) => result.ids.includes("wir_W1"))).toBe(true);
  });
});
