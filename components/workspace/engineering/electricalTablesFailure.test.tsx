// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentRevision, deriveHarness, newProject } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import { ElectricalDataError } from "../../../reference";
import type { WorkspaceContext } from "../context";
import { accountStrings, workspaceStrings } from "../strings";
import { cleanup, render } from "../testing/render";

/**
 * vi.mock is lifted above the other statements of the module, so whatever its factory uses has to
 * be lifted as well; vi.hoisted does that for the counter.
 */
const loads = vi.hoisted(() => ({ protection: 0 }));

// A shipped protection document with a fuse family that lacks its id.
vi.mock("../../../reference/protection.json", () => {
  // Goes up once per evaluation of the mocked document, which lets the first test tell a
  // remembered load from a repeated one.
  loads.protection += 1;
  return { default: { schema_version: "1.0.0", generated: "", notes: "", fuse_families: [{ manufacturer: "X" }] } };
});

/**
 * Imported dynamically, after the mock is registered, so both modules get the faulty document.
 */
const { loadElectricalTables } = await import("./electricalTables");
const { EngineeringScreen } = await import("./EngineeringScreen");

const t = workspaceStrings("en");

/**
 * Only the fields listed here are supplied and the cast hides the rest, so a screen that starts to
 * read another field needs it added here.
 */
function context(): WorkspaceContext {
  const project = newProject(threeConnectorTree(), {});
  // W1 carries 5 A so that the revision has a loaded wire; without one, runEngineering returns no
  // results even with good tables, and the missing results below would prove nothing.
  project.settings.engineering.perWire = { wir_W1: { currentA: 5, wireType: "generic", insulation: 105 } };
  const rev = currentRevision(project).rev;
  return {
    t,
    c: accountStrings("en"),
    lang: "en",
    locale: "en-US",
    project,
    rev,
    lib: {},
    derived: deriveHarness(rev, {}),
    busy: null,
    setSettings: () => {},
    task: async () => {},
  } as unknown as WorkspaceContext;
}

afterEach(cleanup);

describe("electrical documents that do not validate", () => {
  it("fail the load with the loader's error text, once for the run", async () => {
    const first = await loadElectricalTables().catch((failure: unknown) => failure);
    expect(first).toBeInstanceOf(ElectricalDataError);
    expect((first as Error).message).toMatch(/^doc\[2\]\.fuse_families\[0\]\.id: /);
    // The same error object comes back, not an equal one: the second call gets the remembered
    // failure.
    await expect(loadElectricalTables()).rejects.toBe(first);
    expect(loads.protection).toBe(1);
  });

  it("leave the screen as while loading: the loading line stays, no results, the report button disabled", async () => {
    const { container } = render(<EngineeringScreen ws={context()} />);
    // Waiting for the same failed load inside act lets the screen react to the rejection before
    // the assertions; the empty catch keeps the expected failure from ending the test.
    await act(async () => {
      await loadElectricalTables().catch(() => {});
    });
    expect(container.querySelector('[role="status"]')?.textContent).toBe(t.eng.loading);
    expect(container.querySelector(".vt-eng-result")).toBeNull();
    expect(container.textContent).not.toContain(t.eng.noResults);
    // If no button has this text, report is undefined and the next assertion fails, so a missing
    // button cannot pass as a disabled one.
    const report = [...container.querySelectorAll("button")].find((b) => b.textContent === t.eng.report);
    expect(report?.disabled).toBe(true);
  });
});
