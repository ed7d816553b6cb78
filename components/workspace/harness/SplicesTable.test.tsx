// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { HarnessRevision } from "../../../engine";
import { richLibrary, richRevision } from "../../../engine/edits/testing/fixtures";
import { cleanup, click } from "../testing/render";
import { SplicesTable } from "./SplicesTable";
import { projectOf, renderScreen } from "./testing/editorHost";
import { bodyRows, buttonByText, byName, enter } from "./testing/queries";

afterEach(cleanup);

/**
 * The rich library is passed along because the part fields look up typed numbers in it.
 */
const open = (rev: HarnessRevision = richRevision()) => renderScreen(SplicesTable, projectOf(rev, { library: richLibrary() }));

describe("SplicesTable", () => {
  // A splice and its node share one name, so SP7 has to appear in the splice, in the node and in
  // the fourth cell, which shows the location. The blank designator afterwards is ignored and SP7
  // stays.
  it("renames a splice with its node and shows the node read only", () => {
    const host = open();
    const row = () => bodyRows(host.container)[0];
    expect(row().querySelectorAll("td")[3].textContent).toBe("SP1");
    enter(byName(row(), "Designator"), "SP7");
    expect(host.rev().splices[0].designator).toBe("SP7");
    expect(host.rev().nodes.find((n) => n.id === "nod_SP1")!.name).toBe("SP7");
    expect(row().querySelectorAll("td")[3].textContent).toBe("SP7");
    enter(byName(row(), "Designator"), "");
    expect(host.rev().splices[0].designator).toBe("SP7");
  });

  // The same number SLV-6, an accessory, is typed into both fields. The cover accepts a part of
  // any kind and gets a link with a partId; the splice field looks only among splice parts, finds
  // none and keeps the bare number. An empty text removes the key.
  it("links a splice part by kind and a cover to a part of any kind", () => {
    const lib = richLibrary();
    lib.prt_sleeve = { id: "prt_sleeve", kind: "accessory", pn: "SLV-6" };
    const host = renderScreen(SplicesTable, projectOf(richRevision(), { library: lib }));
    const row = () => bodyRows(host.container)[0];
    expect(byName(row(), "Cover PN").value).toBe("tape");
    enter(byName(row(), "Cover PN"), "slv-6");
    expect(host.rev().splices[0].cover).toEqual({ partId: "prt_sleeve", pn: "SLV-6" });
    enter(byName(row(), "Splice PN"), "SLV-6");
    expect(host.rev().splices[0].part).toEqual({ pn: "SLV-6" });
    enter(byName(row(), "Splice PN"), "");
    expect("part" in host.rev().splices[0]).toBe(false);
  });

  it("removing a splice with three wire ends leaves three open ends at a branch point", () => {
    const rev = richRevision();
    // Only W2 and W3 end at SP1 in the rich revision. Moving the second end of W1 there as well
    // gives the three ends this test counts.
    rev.wires[0].ends[1] = { at: { kind: "splice", spliceId: "spl_SP1" } };
    const host = open(rev);
    click(buttonByText(bodyRows(host.container)[0], "Remove"));
    const ends = host.rev().wires.flatMap((w) => w.ends).filter((e) => e.at.kind === "open" && e.at.nodeId === "nod_SP1");
    expect(ends).toHaveLength(3);
    expect(ends.every((e) => e.at.kind === "open" && !e.at.intentional)).toBe(true);
    // The node keeps its id and only turns into a branch point, so segment s3 and the three loose
    // ends still refer to something that exists.
    expect(host.rev().nodes.find((n) => n.id === "nod_SP1")!.kind).toBe("branch");
    expect(host.container.textContent).toContain("Nothing here yet.");
  });

  // The number follows on from the SP1 already present, so the new splice is SP2.
  it("adds splices named SP and a number", () => {
    const host = open();
    click(buttonByText(host.container, "Add"));
    expect(host.rev().splices.map((s) => s.designator)).toEqual(["SP1", "SP2"]);
  });
});
