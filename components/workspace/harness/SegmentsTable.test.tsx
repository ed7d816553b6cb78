// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { HarnessRevision } from "../../../engine";
import { branchNode, connector, connectorNode, emptyRev } from "../../../engine/testing/fixtures";
import { richLibrary, richRevision } from "../../../engine/edits/testing/fixtures";
import { cleanup, click, select } from "../testing/render";
import { SegmentsTable } from "./SegmentsTable";
import { projectOf, renderScreen } from "./testing/editorHost";
import { allByName, bodyRows, buttonByText, byName, enter } from "./testing/queries";

// Unmounts what a test rendered, so that the next one starts from an empty page. Tests that open
// two hosts rely on it for both.
afterEach(cleanup);

/** richRevision: s1 X1–B1 1000 mm with a full tape, s2 B1–X2 200 mm, s3 B1–SP1 300 mm; B2 is free. */
const open = (rev: HarnessRevision = richRevision()) => renderScreen(SegmentsTable, projectOf(rev, { library: richLibrary() }));
/**
 * Looks the row up again on each call, because a commit renders the table anew and a row kept from
 * before could be stale. The index is the position in the table body: 0 is s1, 1 is s2, 2 is s3.
 */
const segmentRow = (host: ReturnType<typeof open>, index: number) => bodyRows(host.container)[index];
/**
 * Reads the host's current revision, so it shows what was committed rather than what the field
 * displays. An unknown id makes the next property access throw, which fails the test.
 */
const segmentOf = (host: ReturnType<typeof open>, id: string) => host.rev().segments.find((s) => s.id === id)!;

describe("SegmentsTable", () => {
  // The option texts are labels but the values are node ids, so the select is driven with "nod_B2"
  // and not "B2". The open end of W3 is offered as well, under a label that names its wire.
  it("offers every node by its label and moves a segment's end", () => {
    const host = open();
    const from = byName(segmentRow(host, 0), "From node");
    expect([...from.options].map((o) => o.textContent)).toEqual(["X1", "X2", "B1", "SP1", "open · W3", "B2"]);
    expect(from.value).toBe("nod_X1");
    select(byName(segmentRow(host, 1), "To node"), "nod_B2");
    expect(segmentOf(host, "s2").b).toBe("nod_B2");
  });

  // A negative number is raised to 0 and committed, while a blank field arrives as undefined and
  // is not committed at all.
  it("stores no negative length and keeps the length for a blank field", () => {
    const host = open();
    enter(byName(segmentRow(host, 1), "Length mm"), "-20");
    expect(segmentOf(host, "s2").lengthMm).toBe(0);
    // The length is already 0 here, so checking it again could not tell an ignored blank from one
    // stored as 0. The unchanged number of commits can.
    const commits = host.commits.length;
    enter(byName(segmentRow(host, 1), "Length mm"), "");
    expect(segmentOf(host, "s2").lengthMm).toBe(0);
    expect(host.commits).toHaveLength(commits);
  });

  // The rich revision only has to give some count, in singular or plural. The second host has a
  // segment and no wires, so its text is pinned to exactly "0 wires".
  it("counts the wires through a segment from the derived loads", () => {
    const host = open();
    // The value of an input is not part of textContent, so the text of the cell is just the line
    // under the length field.
    const under = (index: number) => byName(segmentRow(host, index), "Length mm").closest("td")!.textContent;
    expect(under(0)).toMatch(/^\d+ wires?$/);
    const empty = open(emptyRev({ nodes: [connectorNode("X1"), branchNode("B1")], connectors: [connector("X1")], segments: [{ id: "s", a: "nod_X1", b: "nod_B1", lengthMm: 5, coverings: [] }] }));
    expect(byName(bodyRows(empty.container)[0], "Length mm").closest("td")!.textContent).toBe("0 wires");
  });

  // Follows one covering on s2, which is 200 mm long. It starts as 0 to 200; To 50 and From -4
  // give 0 to 50; a blank To gives 200 again, taken from the segment.
  it("adds a covering over the whole segment, and a blank To sets it back to the segment's length", () => {
    const host = open();
    click(buttonByText(segmentRow(host, 1), "Add covering"));
    expect(segmentOf(host, "s2").coverings).toEqual([{ part: { desc: "covering" }, fromMm: 0, toMm: 200 }]);
    enter(byName(segmentRow(host, 1), "To mm"), "50");
    enter(byName(segmentRow(host, 1), "From mm"), "-4");
    expect(segmentOf(host, "s2").coverings[0]).toMatchObject({ fromMm: 0, toMm: 50 });
    enter(byName(segmentRow(host, 1), "To mm"), "");
    expect(segmentOf(host, "s2").coverings[0].toMm).toBe(200);
    // From is moved to 30 first because it already stands at 0, where a blank falling back to 0
    // would show no difference.
    enter(byName(segmentRow(host, 1), "From mm"), "30");
    enter(byName(segmentRow(host, 1), "From mm"), "");
    expect(segmentOf(host, "s2").coverings[0].fromMm).toBe(0);
  });

  // The blank part number must leave a generic part behind, since a covering line keeps a part.
  // Typing "tape-19" then finds the library part regardless of case and stores the library's own
  // spelling, TAPE-19.
  it("links a covering part, falls back to a generic covering, sets and clears the tape, and removes a line", () => {
    const host = open();
    const line = () => segmentRow(host, 0);
    expect(byName(line(), "Covering PN").value).toBe("TAPE-19");
    expect(byName(line(), "Tape").value).toBe("full");
    enter(byName(line(), "Covering PN"), "");
    expect(segmentOf(host, "s1").coverings[0].part).toEqual({ desc: "covering" });
    enter(byName(line(), "Covering PN"), "tape-19");
    expect(segmentOf(host, "s1").coverings[0].part).toEqual({ partId: "prt_cov", pn: "TAPE-19" });
    expect([...byName(line(), "Tape").options].map((o) => o.textContent)).toEqual(["—", "spot", "spiral", "full"]);
    select(byName(line(), "Tape"), "");
    // Tests for the key itself: a tape set to undefined would still count as present.
    expect("tape" in segmentOf(host, "s1").coverings[0]).toBe(false);
    // The row has two controls named Remove, one for the covering and one for the segment. Only
    // the covering's shows ×, so the text picks the right one.
    click(allByName(line(), "Remove").find((b) => b.textContent === "×")!);
    expect(segmentOf(host, "s1").coverings).toEqual([]);
  });

  // The button looks only at the number of nodes, while addSegment also passes over open ends.
  // Three nodes with two of kind "end" therefore enable Add, yet leave a single usable node and no
  // segment. With one node in all, the button is disabled.
  it("keeps Add enabled with two nodes, adding nothing when only one is not an open end", () => {
    const rev = emptyRev({ connectors: [connector("X1")], nodes: [branchNode("e1", "end"), connectorNode("X1"), branchNode("e2", "end")] });
    const host = open(rev);
    const add = buttonByText(host.container, "Add");
    expect(add.disabled).toBe(false);
    click(add);
    expect(host.rev().segments).toEqual([]);
    cleanup();
    const lone = open(emptyRev({ nodes: [connectorNode("X1")], connectors: [connector("X1")] }));
    expect(buttonByText(lone.container, "Add").disabled).toBe(true);
  });

  // The open end e1 stands first in the node list on purpose: it has to be skipped, so the segment
  // runs from X1 to B1 and not from e1 to X1.
  it("adds a 100 mm segment between the first two nodes that are not open ends, and removes one", () => {
    const host = open(emptyRev({ connectors: [connector("X1")], nodes: [branchNode("e1", "end"), connectorNode("X1"), branchNode("B1")] }));
    click(buttonByText(host.container, "Add"));
    expect(host.rev().segments).toMatchObject([{ a: "nod_X1", b: "nod_B1", lengthMm: 100, coverings: [] }]);
    const row = bodyRows(host.container)[0];
    click(buttonByText(row, "Remove"));
    expect(host.rev().segments).toEqual([]);
  });
});

describe("branch points", () => {
  // Finds the card by its heading, because the segments table on the same screen has Remove
  // controls too and an unscoped query could hit those.
  const card = (host: ReturnType<typeof open>) => [...host.container.querySelectorAll("section")].find((s) => s.querySelector("h2")?.textContent === "Branch points")!;

  // The component passes the typed text on untrimmed, so " Tee " stored as "Tee" also shows that
  // renameNode trims. Two blanks trim to nothing and must not add a commit.
  it("lists the branch points, renames one and keeps the name for an empty text", () => {
    const host = open();
    const names = () => allByName(card(host), "Name").map((input) => input.value);
    expect(names()).toEqual(["B1", "B2"]);
    enter(byName(card(host), "Name", 1), " Tee ");
    expect(host.rev().nodes.find((n) => n.id === "nod_B2")!.name).toBe("Tee");
    const commits = host.commits.length;
    enter(byName(card(host), "Name", 1), "  ");
    expect(host.commits).toHaveLength(commits);
    expect(host.rev().nodes.find((n) => n.id === "nod_B2")!.name).toBe("Tee");
  });

  // B1 is an end of all three segments and B2 of none, which gives true and false in the order the
  // names are listed.
  it("disables the remove control of a branch point a segment ends at", () => {
    const host = open();
    const removes = allByName(card(host), "Remove");
    expect(removes.map((b) => b.disabled)).toEqual([true, false]);
    click(removes[1]);
    expect(host.rev().nodes.some((n) => n.id === "nod_B2")).toBe(false);
  });

  // Matching against a one-element array also fixes the length, so the click must have added
  // exactly one node, numbered from 1.
  it("adds branch points named B and a number, and says so when there are none", () => {
    const host = open(emptyRev());
    expect(card(host).textContent).toContain("Nothing here yet.");
    click(buttonByText(card(host), "Add branch point"));
    expect(host.rev().nodes).toMatchObject([{ kind: "branch", name: "B1" }]);
  });
});
