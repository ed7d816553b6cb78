// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cavityAt, connector, connectorNode, emptyRev, wire } from "../../../engine/testing/fixtures";
import { richLibrary } from "../../../engine/edits/testing/fixtures";
import { findingsFor, runDesignChecks, type Connector, type HarnessRevision } from "../../../engine";
import { findingMessage, workspaceStrings } from "../strings";
import { cleanup, click, press, select, typeInto } from "../testing/render";
import { ConnectorsTable } from "./ConnectorsTable";
import { projectOf, renderScreen } from "./testing/editorHost";
import { allByName, bodyRows, buttonByText, byName, enter } from "./testing/queries";

afterEach(cleanup);

/**
 * Gives every connector a node made from its designator, as the rename and remove tests need. The
 * patch is spread last, so it can add wires or replace either list.
 */
function withConnectors(connectors: Connector[], patch: Partial<HarnessRevision> = {}): HarnessRevision {
  return emptyRev({ connectors, nodes: connectors.map((c) => connectorNode(c.designator)), ...patch });
}

const names = (rev: HarnessRevision, index = 0) => rev.connectors[index].cavities.map((c) => c.name);
/**
 * Looks at the first connector only, and gives the plugged cavities in stored order.
 */
const plugged = (rev: HarnessRevision) => rev.connectors[0].cavities.filter((c) => c.plug).map((c) => c.name);

describe("ConnectorsTable", () => {
  it("commits a typed designator through the context as one step without a label", () => {
    const host = renderScreen(ConnectorsTable, projectOf(withConnectors([connector("X1")])));
    const field = byName(host.container, "Designator");
    typeInto(field, " J1 ");
    // Typing is only a draft; Enter commits it.
    expect(host.commits).toHaveLength(0);
    press(field, "Enter");
    // The one-element list checks two things at once: a single step was recorded, and it has no
    // label.
    expect(host.commits.map((c) => c.label)).toEqual([undefined]);
    expect(host.rev().connectors[0].designator).toBe("J1");
    // The connector's node carries the same name, so a rename has to reach both.
    expect(host.rev().nodes[0].name).toBe("J1");
    expect(field.value).toBe("J1");
  });

  it("ignores an empty designator", () => {
    const host = renderScreen(ConnectorsTable, projectOf(withConnectors([connector("X1")])));
    enter(byName(host.container, "Designator"), "  ");
    expect(host.commits).toHaveLength(0);
  });

  it("adds X connectors and shows the empty state before", () => {
    const host = renderScreen(ConnectorsTable, projectOf(emptyRev()));
    expect(host.container.textContent).toContain("Nothing here yet.");
    click(buttonByText(host.container, "Add"));
    click(buttonByText(host.container, "Add"));
    // The second Add must see the connector made by the first, or both would be called X1. Each
    // new one starts with two cavities.
    expect(host.rev().connectors.map((c) => [c.designator, c.cavities.map((x) => x.name)])).toEqual([
      ["X1", ["1", "2"]],
      ["X2", ["1", "2"]],
    ]);
  });

  it("keeps a wired cavity out of the list and sorts it after the numbers", () => {
    const x1 = connector("X1", ["1", "2", "A"]);
    // The far end is open, so A on X1 is the only cavity in use.
    const host = renderScreen(ConnectorsTable, projectOf(withConnectors([x1], { wires: [wire("W1", cavityAt("X1", "A"), { kind: "open", nodeId: "e", intentional: true })] })));
    const cavities = byName(host.container, "Cavities");
    expect(cavities.placeholder).toBe("12 = cavities 1–12; or a list: 1-4, 7, A");
    expect(host.container.textContent).toContain("1/3 used");
    // A bare 12 asks for cavities 1 to 12 and leaves A out. Because W1 ends in A, that cavity is
    // kept and put after the numbers, making 13 cavities with 1 used.
    enter(cavities, "12");
    expect(names(host.rev())).toEqual([...Array.from({ length: 12 }, (_, i) => String(i + 1)), "A"]);
    expect(host.container.textContent).toContain("1/13 used");
  });

  // Whatever form the field shows must itself be valid input with the same meaning; otherwise
  // committing the shown text again would change the cavities.
  it.each([["12"], ["1-4, 7"], ["3-3"], ["01,"], ["1-3, 7, A, B2"], ["5-1, 2"]])(
    "reads the list it shows for %j back to the same cavities",
    (typed) => {
      // X2 starts with a cavity 9 that none of the typed lists names, so matching X1 afterwards
      // proves that its list was really replaced.
      const host = renderScreen(ConnectorsTable, projectOf(withConnectors([connector("X1", []), connector("X2", ["9"])])));
      enter(byName(host.container, "Cavities", 0), typed);
      const shown = byName(host.container, "Cavities", 0).value;
      enter(byName(host.container, "Cavities", 1), shown);
      expect(names(host.rev(), 1)).toEqual(names(host.rev(), 0));
      expect(byName(host.container, "Cavities", 1).value).toBe(shown);
    },
  );

  it("plugs the cavities a list names, and a new plug part keeps the same ones plugged", () => {
    const host = renderScreen(ConnectorsTable, projectOf(withConnectors([connector("X1", ["1", "2", "3", "4", "5"])]), { library: richLibrary() }));
    const plugPn = () => byName(host.container, "Plug PN");
    // With nothing plugged there is no cavity to carry a plug part, so the field is disabled.
    expect(plugPn().disabled).toBe(true);
    enter(byName(host.container, "Plugged cavities"), "3");
    // A bare 3 is a count here as well and plugs cavities 1 to 3, each with a plain description
    // because no part is chosen yet.
    expect(plugged(host.rev())).toEqual(["1", "2", "3"]);
    expect(host.rev().connectors[0].cavities[0].plug).toEqual({ desc: "cavity plug" });
    // With a comma the same 3 names a single cavity, so 1 and 2 lose their plugs.
    enter(byName(host.container, "Plugged cavities"), "3, 5");
    expect(plugged(host.rev())).toEqual(["3", "5"]);
    expect(plugPn().disabled).toBe(false);
    enter(plugPn(), "plg");
    expect(plugged(host.rev())).toEqual(["3", "5"]);
    // The typed "plg" finds the library's PLG despite its case. The link replaces the description
    // on the cavities already plugged and plugs no others.
    expect(host.rev().connectors[0].cavities[2].plug).toEqual({ partId: "prt_plug", pn: "PLG" });
    expect(plugPn().value).toBe("PLG");
    enter(plugPn(), "");
    // Clearing the part goes back to the plain description; it does not unplug anything.
    expect(host.rev().connectors[0].cavities.filter((c) => c.plug).map((c) => c.plug)).toEqual([{ desc: "cavity plug" }, { desc: "cavity plug" }]);
  });

  it("with only cavity 3 plugged, a new plug part leaves cavity 3 the only plugged one", () => {
    const x1 = connector("X1", ["1", "2", "3"]);
    x1.cavities[2].plug = { pn: "OLD" };
    const host = renderScreen(ConnectorsTable, projectOf(withConnectors([x1]), { library: richLibrary() }));
    // Shown as 3-3 because a bare 3 would read back as cavities 1 to 3, and the next commit would
    // plug two more.
    expect(byName(host.container, "Plugged cavities").value).toBe("3-3");
    enter(byName(host.container, "Plug PN"), "PLG");
    expect(plugged(host.rev())).toEqual(["3"]);
  });

  it("links a housing from the library and says whether it is in the parts", () => {
    const host = renderScreen(ConnectorsTable, projectOf(withConnectors([connector("X1")]), { library: richLibrary() }));
    const cell = () => byName(host.container, "Housing PN").closest("td")!;
    // With no housing entered the cell makes no statement about the parts at all.
    expect(cell().textContent).toBe("");
    enter(byName(host.container, "Housing PN"), "hsg-4");
    expect(host.rev().connectors[0].housing).toEqual({ partId: "prt_h4", pn: "HSG-4" });
    // Linking the housing also sets the connector's cavities, here 1 to 4.
    expect(names(host.rev())).toEqual(["1", "2", "3", "4"]);
    expect(cell().textContent).toBe("in your parts");
    // A number the library does not know changes the cell's text to say so.
    enter(byName(host.container, "Housing PN"), "NOPE-1");
    expect(cell().textContent).toBe("not in your parts");
  });

  it("shows the revision's allowance as a hint, stores no negative allowance and removes a blank one", () => {
    const rev = withConnectors([connector("X1")]);
    // The revision's default shows as a placeholder only. The value stays empty, so an allowance
    // of the connector's own can be told from the inherited one.
    rev.lengthRules.defaultConnectorAllowanceMm = 35;
    const host = renderScreen(ConnectorsTable, projectOf(rev));
    const allowance = () => byName(host.container, "Allowance mm");
    expect(allowance().placeholder).toBe("35");
    expect(allowance().value).toBe("");
    enter(allowance(), "-5");
    // A negative entry is stored as 0, not refused.
    expect(host.rev().connectors[0].allowanceMm).toBe(0);
    // A decimal comma is read as a decimal point, giving 12.5.
    enter(allowance(), "12,5");
    expect(host.rev().connectors[0].allowanceMm).toBe(12.5);
    enter(allowance(), "");
    // A blank deletes the key, so the connector has no allowance of its own any more; storing 0
    // would be a real allowance of nothing.
    expect("allowanceMm" in host.rev().connectors[0]).toBe(false);
  });

  it("sets where lengths are measured from, showing back face when unset", () => {
    const host = renderScreen(ConnectorsTable, projectOf(withConnectors([connector("X1")])));
    const measure = byName(host.container, "Measure from");
    // Back face is shown for an unset value.
    expect(measure.value).toBe("back_face");
    expect([...measure.options].map((o) => o.textContent)).toEqual(["back face", "mating face", "contact tip"]);
    select(measure, "contact_tip");
    expect(host.rev().connectors[0].measureFrom).toBe("contact_tip");
  });

  it("removes a connector, leaving its wires open at a branch point", () => {
    const host = renderScreen(
      ConnectorsTable,
      projectOf(withConnectors([connector("X1"), connector("X2")], { wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"))] })),
    );
    click(buttonByText(bodyRows(host.container)[0], "Remove"));
    expect(host.rev().connectors.map((c) => c.designator)).toEqual(["X2"]);
    // The wire survives the removal. Its end moves to the node the connector stood on, and
    // intentional is false because nobody chose to leave that end open.
    expect(host.rev().wires[0].ends[0].at).toEqual({ kind: "open", nodeId: "nod_X1", intentional: false });
  });

  it("shows the findings that name a connector under its designator, and only those", () => {
    const x1 = connector("X1", ["1"], { housing: { partId: "prt_h4", pn: "HSG-4" } });
    const rev = withConnectors([x1, connector("X2")]);
    const host = renderScreen(ConnectorsTable, projectOf(rev, { library: richLibrary() }));
    // Runs the checks on the same revision and library as the table, so the expected messages are
    // worked out apart from what is on screen.
    const findings = runDesignChecks(rev, richLibrary());
    bodyRows(host.container).forEach((row, i) => {
      // The comparison covers the first three findings of each connector, matched by its id and in
      // the order the checks gave them.
      const own = findingsFor(findings, rev.connectors[i].id).slice(0, 3);
      const shown = [...row.querySelectorAll("td:first-child .vt-compact-findings > span")].map((s) => s.textContent);
      expect(shown.slice(0, own.length)).toEqual(own.map((f) => findingMessage(workspaceStrings(), f.code, f.params ?? {})));
    });
    // Guards the loop above: without any finding for X1 it would compare empty lists and pass
    // whatever the table drew.
    expect(findingsFor(findings, "con_X1").length).toBeGreaterThan(0);
  });
});

describe("paging of the connectors table", () => {
  // Designators follow the position, X1 upwards, so a name read from a row tells which connector
  // the row stands for.
  const many = (n: number) => withConnectors(Array.from({ length: n }, (_, i) => connector(`X${i + 1}`)));
  // Null means that no pager is drawn.
  const pagerText = (root: HTMLElement) => root.querySelector(".vt-pager span")?.textContent ?? null;

  // 200 is the largest count that fits on one page; the next test takes the first one over it.
  it("shows no pager for exactly 200 rows", () => {
    const host = renderScreen(ConnectorsTable, projectOf(many(200)));
    expect(bodyRows(host.container)).toHaveLength(200);
    expect(pagerText(host.container)).toBeNull();
  });

  it("pages 201 rows in two, and shows the last page when rows removed leave the chosen one empty", () => {
    const host = renderScreen(ConnectorsTable, projectOf(many(201)));
    expect(bodyRows(host.container)).toHaveLength(200);
    expect(pagerText(host.container)).toBe("Rows 1–200 of 201");
    expect(buttonByText(host.container, "Previous").disabled).toBe(true);
    click(buttonByText(host.container, "Next"));
    expect(pagerText(host.container)).toBe("Rows 201–201 of 201");
    expect(buttonByText(host.container, "Next").disabled).toBe(true);
    const rows = bodyRows(host.container);
    expect(rows).toHaveLength(1);
    // The only row on the second page is the 201st connector.
    expect(allByName(rows[0], "Designator")[0].value).toBe("X201");
    // Editing a row on the second page edits that connector.
    enter(byName(rows[0], "Designator"), "Z9");
    // Row 0 of page two has to map to index 200. An edit that used the row's place on the page
    // would rename X1 instead.
    expect(host.rev().connectors[200].designator).toBe("Z9");
    // rows was read before the rename and is still used, so this also relies on the row keeping
    // its element when its designator changes.
    click(buttonByText(rows[0], "Remove"));
    expect(bodyRows(host.container)).toHaveLength(200);
    // 200 connectors are left and the chosen second page no longer exists, so the table falls back
    // to the first, which starts at X1, and the pager goes.
    expect(allByName(host.container, "Designator")[0].value).toBe("X1");
    expect(pagerText(host.container)).toBeNull();
  });

  it("groups the thousands of the total", () => {
    const host = renderScreen(ConnectorsTable, projectOf(many(1234)));
    expect(pagerText(host.container)).toBe("Rows 1–200 of 1,234");
  });
});
