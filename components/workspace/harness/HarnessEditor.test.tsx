// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cavityAt, connector, connectorNode, emptyRev, wire } from "../../../engine/testing/fixtures";
import { richLibrary, richRevision } from "../../../engine/edits/testing/fixtures";
import { runDesignChecks, type HarnessRevision, type Wire } from "../../../engine";
import { WorkspaceFrame } from "../frame/Frame";
import { WorkspaceApp } from "../Root";
import { createFakeFiles, installFakeBridge, settle } from "../testing/fakeBridge";
import { cleanup, click, render } from "../testing/render";
import { EDITOR_TABS, HarnessEditor } from "./HarnessEditor";
import { projectOf, renderScreen } from "./testing/editorHost";
import { allByName, buttonByText, byName, enter } from "./testing/queries";

afterEach(cleanup);

const tabs = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
/**
 * The non-null assertion means that a bar with no selected tab makes the caller fail on reading
 * textContent, not on a clear message.
 */
const activeTab = (root: HTMLElement) => tabs(root).find((tab) => tab.getAttribute("aria-selected") === "true")!;
/**
 * Matched by prefix because the count is part of the tab's text: "Parts" has to find "Parts2" as
 * well as "Parts0".
 */
const openTab = (root: HTMLElement, label: string) => click(tabs(root).find((tab) => tab.textContent!.startsWith(label))!);

/** Wires open at both ends: each raises an open-end warning of its own. */
function openWires(count: number): Wire[] {
  // Both ends refer to nod_e, so a revision that uses these wires must also contain that node. Ids
  // count from 0 and designators from 1: the first wire is wir_0 with designator W1.
  return Array.from({ length: count }, (_, i) => ({
    id: `wir_${i}`,
    designator: `W${i + 1}`,
    colours: [],
    ends: [
      { at: { kind: "open", nodeId: "nod_e", intentional: false } },
      { at: { kind: "open", nodeId: "nod_e", intentional: false } },
    ],
  }));
}

describe("HarnessEditor", () => {
  // The starting tab depends on the wires alone. The first case has a connector but no wire and
  // the second a wire but no connector, so the two cover both sides of that choice.
  it.each<[string, string, Partial<HarnessRevision>]>([
    ["no wires", "Connectors", { connectors: [connector("X1")], nodes: [connectorNode("X1")] }],
    ["wires and no connectors", "Wires", { wires: openWires(1), nodes: [{ id: "nod_e", kind: "end", name: "open" }] }],
  ])("a revision with %s opens on %s", (_name, label, patch) => {
    const host = renderScreen(HarnessEditor, projectOf(emptyRev(patch)));
    // Requiring a digit straight after the label checks that the count is there too, as in
    // "Connectors1".
    expect(activeTab(host.container).textContent).toMatch(new RegExp(`^${label}\\d`));
  });

  it("shows the tabs in order, counting records and library parts but not the two forms", () => {
    const host = renderScreen(HarnessEditor, projectOf(richRevision(), { library: richLibrary() }));
    // Expected counts come from a second call of the fixture instead of fixed numbers, so the test
    // survives a larger fixture as long as the function returns the same content each time.
    const rev = richRevision();
    const libraryParts = Object.keys(richLibrary()).length;
    // The array follows the order of EDITOR_TABS. The last two texts carry no number because
    // tabCount returns undefined for the two forms.
    expect(tabs(host.container).map((tab) => tab.textContent)).toEqual([
      `Wires${rev.wires.length}`,
      `Connectors${rev.connectors.length}`,
      `Splices${rev.splices.length}`,
      `Segments${rev.segments.length}`,
      `Parts${libraryParts}`,
      "Length rules",
      "Build & header",
    ]);
    expect(EDITOR_TABS).toHaveLength(7);
    expect(host.container.querySelector('[role="tablist"]')!.getAttribute("aria-label")).toBe("Harness");
  });

  // The Parts count is the number of keys in the library, not of parts the revision refers to. Two
  // added parts that nothing uses therefore still give "Parts2".
  it("counts change with the revision, and a new part raises the Parts count whatever the revision uses", () => {
    const host = renderScreen(HarnessEditor, projectOf(emptyRev()));
    openTab(host.container, "Parts");
    click(buttonByText(host.container, "Add"));
    click(buttonByText(host.container, "Add"));
    expect(activeTab(host.container).textContent).toBe("Parts2");
    openTab(host.container, "Connectors");
    click(buttonByText(host.container, "Add"));
    // Index 1 is the Connectors tab by its place in EDITOR_TABS, so reordering the tabs breaks
    // this line.
    expect(tabs(host.container)[1].textContent).toBe("Connectors1");
  });

  it("lists eight findings and offers all of them with the total, above the note", () => {
    // Ten open wires give at least ten findings, which is over the card's limit of eight, so the
    // list has to be cut and the toggle has to appear.
    const host = renderScreen(HarnessEditor, projectOf(emptyRev({ wires: openWires(10), nodes: [{ id: "nod_e", kind: "end", name: "open" }] })));
    // The card is found by its heading because the active tab's table sits in a section of its own
    // on the same screen.
    const checks = [...host.container.querySelectorAll("section")].find((s) => s.querySelector("h2")?.textContent === "Vanto checks")!;
    expect(checks.querySelectorAll(".vt-finding")).toHaveLength(8);
    const shown = checks.querySelector(".vt-findings-toggle")!.textContent;
    // The total is worked out by running the checks on the host's present revision and library. A
    // new design check then changes both sides of the comparison together.
    expect(shown).toBe(`Show all (${runDesignChecks(host.rev(), host.lib()).length})`);
    expect(checks.textContent).toContain("Data checks against your parts library — not an electrical design check.");
  });

  it("renders the part-number suggestions once, one list per kind with the parts that have a number", () => {
    const host = renderScreen(HarnessEditor, projectOf(richRevision(), { library: richLibrary() }));
    const housings = host.container.querySelector("datalist#vt-ed-pn-housing")!;
    // Parts with an empty number are left out, as they would give blank suggestions. The
    // comparison also fixes the order, which is that of the library's own entries.
    const expected = Object.values(richLibrary()).filter((p) => p.kind === "housing" && p.pn !== "").map((p) => p.pn);
    expect([...housings.querySelectorAll("option")].map((o) => o.value)).toEqual(expected);
    expect(host.container.querySelectorAll("datalist")).toHaveLength(8);
    // The lists are rendered outside the tab body, so they are already there when another tab
    // opens, and the housing field only has to name the list's id.
    openTab(host.container, "Connectors");
    expect(byName(host.container, "Housing PN").getAttribute("list")).toBe("vt-ed-pn-housing");
  });
});

describe("a released current revision", () => {
  // The revision holds at least one wire, connector, splice and segment with a covering, so the
  // table tabs have rows whose controls can be inspected. As a function it gives each test a host
  // of its own.
  const released = () =>
    renderScreen(
      HarnessEditor,
      projectOf(
        emptyRev({
          connectors: [connector("X1"), connector("X2")],
          nodes: [connectorNode("X1"), connectorNode("X2"), { id: "nod_B1", kind: "branch", name: "B1" }],
          wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"))],
          segments: [{ id: "s1", a: "nod_X1", b: "nod_X2", lengthMm: 100, coverings: [{ part: { desc: "covering" }, fromMm: 0, toMm: 100 }] }],
          splices: [{ id: "spl_SP1", designator: "SP1", nodeId: "nod_B1" }],
        }),
        { released: true, library: richLibrary() },
      ),
    );

  // Parts is missing from this list on purpose: the library stays editable when the revision is
  // released, which the next test covers.
  it.each(["Wires", "Connectors", "Splices", "Segments", "Length rules", "Build & header"])("shows %s read only", (label) => {
    const host = released();
    openTab(host.container, label);
    // The search is limited to the tab body because the tab buttons outside it must stay usable in
    // a released revision and would be reported as enabled controls.
    const screen = host.container.querySelector(".vt-ed-body")!;
    const controls = [...screen.querySelectorAll<HTMLInputElement>("input, select, textarea, button")];
    // Without this check a tab that rendered no controls would pass the next assertion with an
    // empty list.
    expect(controls.length).toBeGreaterThan(0);
    // Mapping to names makes a failure print which controls were left enabled, where a bare count
    // would not.
    expect(controls.filter((c) => !c.disabled).map((c) => c.getAttribute("aria-label") ?? c.textContent)).toEqual([]);
  });

  it("keeps the parts library editable, and the revision as released", () => {
    const host = released();
    openTab(host.container, "Parts");
    // The reference is kept for the toBe at the end, which demands the very same object. Adding,
    // numbering and removing a part that nothing uses must not even replace the revision with an
    // equal copy.
    const before = host.rev();
    click(buttonByText(host.container, "Add"));
    // The new part is recognised by its blank number, which works because the parts in the rich
    // library all have one.
    const blank = allByName(host.container, "Part number").find((input) => input.value === "")!;
    enter(blank, "NEW-1");
    expect(Object.values(host.lib()).some((p) => p.pn === "NEW-1")).toBe(true);
    // The row is looked up again after the commit, since the table is sorted by part number and
    // the renamed part may have moved.
    const row = allByName(host.container, "Part number").find((input) => input.value === "NEW-1")!.closest("tr")!;
    click(buttonByText(row, "Remove"));
    expect(host.lib()).toEqual(richLibrary());
    expect(host.rev()).toBe(before);
  });
});

describe("in the workspace", () => {
  // This one mounts the whole application instead of the editor host, so it covers what the other
  // tests replace: the route to the screen and the undo history of the root.
  it("is the harness area's screen, and a typed designator is one plain undo step of the root", async () => {
    const uninstall = installFakeBridge(createFakeFiles());
    try {
      // Tests in a file share one window, so the hash is cleared before mounting to keep an
      // earlier address from influencing the start.
      window.history.replaceState(null, "", "#");
      const { container } = render(<WorkspaceApp frame={WorkspaceFrame} />);
      // Start-up work is asynchronous. Waiting inside act lets React apply the resulting updates
      // before the first button is looked for.
      await act(async () => {
        await settle();
      });
      click(buttonByText(container, "Start an empty harness"));
      expect(container.querySelector('nav [aria-current="page"]')?.textContent).toBe("02 Harness");
      // A new harness has no wires, so the editor falls back to the Connectors tab, here with a
      // count of 0.
      expect(activeTab(container).textContent).toBe("Connectors0");
      click(buttonByText(container.querySelector(".vt-ed-body")!, "Add"));
      enter(byName(container, "Designator"), "J7");
      expect(byName(container, "Designator").value).toBe("J7");
      const undo = buttonByText(container, "Undo");
      expect(undo.disabled).toBe(false);
      click(undo);
      // X1 is the designator that Add gave the row. One undo brings it back with the row still
      // present, so typing J7 was a single step, separate from adding the connector.
      expect(byName(container, "Designator").value).toBe("X1");
    } finally {
      // Placed in finally so that a failed assertion does not leave the fake bridge installed for
      // later tests.
      uninstall();
    }
  });
});
