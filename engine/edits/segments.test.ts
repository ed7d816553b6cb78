/*
 * Runs the branch point and segment edits on small revisions and checks what the returned revision
 * holds. The fixture functions build new objects on every call, so a test may change its base
 * before the edit without disturbing the next test. Edits that do nothing come in two forms, and
 * the matchers keep them apart: `toBe` where the given revision itself comes back, `toEqual` with
 * `not.toBe` where an unchanged copy does. Ids of new items are not known in advance, so they are
 * matched by prefix or taken from the result.
 */
import { describe, expect, it } from "vitest";
import type { HarnessRevision } from "../model";
import { branchNode, connector, connectorNode, emptyRev } from "../testing/fixtures";
import { addBranch, addBranchPoint, addSegment, removeBranchPoint, removeSegment, renameNode, setSegmentTurn, splitSegment, updateSegment } from "./segments";
import { richRevision } from "./testing/fixtures";

/**
 * The `!` only quiets the type checker: an unknown id gives undefined, and the property read that
 * follows it fails the test.
 */
const seg = (rev: HarnessRevision, id: string) => rev.segments.find((s) => s.id === id)!;

describe("branch points", () => {
  it("adds Bn numbered over all node names", () => {
    const { rev, id } = addBranchPoint(richRevision());
    // Six nodes, B1 and B2 among them: the count starts at 7.
    expect(rev.nodes.find((n) => n.id === id)).toMatchObject({ kind: "branch", name: "B7" });
    expect(id).toMatch(/^nod_/);
  });

  it("renames to the trimmed name and ignores an empty one", () => {
    // `nodes[2]` is nod_B1 in the fixture's node order, so reordering the fixture's nodes breaks
    // these two lines.
    expect(renameNode(richRevision(), "nod_B1", "  T1 ").nodes[2].name).toBe("T1");
    expect(renameNode(richRevision(), "nod_B1", "   ").nodes[2].name).toBe("B1");
  });

  it("returns the very same revision while the node is in use", () => {
    // Identity is the caller's sign that the removal was refused; a plain `toEqual` would also
    // pass for a copy.
    const base = richRevision();
    expect(removeBranchPoint(base, "nod_B1")).toBe(base); // segments end there
    expect(removeBranchPoint(base, "nod_SP1")).toBe(base); // a splice sits there
    // Neither segments nor splices are passed in here, so the connector on the node is what has to
    // stop the removal.
    const lonely = emptyRev({ connectors: [connector("X1")], nodes: [connectorNode("X1")] });
    expect(removeBranchPoint(lonely, "nod_X1")).toBe(lonely);
  });

  it("removes a free node and moves open ends on it to end nodes of their own", () => {
    const base = richRevision();
    // B2 carries no segment, connector or splice, and an open wire end does not count as use. The
    // removal therefore goes ahead and has to find a new place for this end.
    base.wires[2].ends[1].at = { kind: "open", nodeId: "nod_B2", intentional: true };
    const rev = removeBranchPoint(base, "nod_B2");
    expect(rev.nodes.some((n) => n.id === "nod_B2")).toBe(false);
    const at = rev.wires[2].ends[1].at;
    // The end is copied with its node id replaced, so the `intentional` flag must survive the
    // move.
    expect(at).toMatchObject({ kind: "open", intentional: true });
    const node = rev.nodes.find((n) => at.kind === "open" && n.id === at.nodeId);
    expect(node).toMatchObject({ kind: "end", name: "open" });
    expect(node!.id).toMatch(/^nod_end_/);
  });
});

describe("segments", () => {
  it("adds a segment between the first two nodes that are not end nodes", () => {
    // End nodes stand first and between the two usable ones, so taking simply the first two nodes
    // would give e1 and X1 instead of X1 and B1.
    const base = emptyRev({ nodes: [branchNode("e1", "end"), connectorNode("X1"), branchNode("e2", "end"), branchNode("B1")] });
    const rev = addSegment(base);
    expect(rev.segments).toEqual([{ id: expect.stringMatching(/^seg_/), a: "nod_X1", b: "nod_B1", lengthMm: 100, coverings: [] }]);
    // With a given as B1, b becomes the first usable node other than a. That is X1, although it
    // stands before B1 in the list.
    expect(addSegment(base, "nod_B1", undefined, 250).segments[0]).toMatchObject({ a: "nod_B1", b: "nod_X1", lengthMm: 250 });
  });

  it("adds nothing with one connector and only end nodes besides it", () => {
    // X1 is the single candidate: it becomes a, nothing is left for b, and the copy is returned
    // without a new segment.
    const base = emptyRev({ nodes: [branchNode("e1", "end"), connectorNode("X1"), branchNode("e2", "end")] });
    const rev = addSegment(base);
    expect(rev).toEqual(base);
    expect(rev).not.toBe(base);
  });

  it("updates and removes a segment, leaving routes and labels as they are", () => {
    expect(seg(updateSegment(richRevision(), "s2", { lengthMm: 250 }), "s2").lengthMm).toBe(250);
    const rev = removeSegment(richRevision(), "s1");
    expect(rev.segments.map((s) => s.id)).toEqual(["s2", "s3"]);
    // W1's route and label L3 still name s1 after it is gone, so readers of routes and labels must
    // cope with a segment id that finds nothing.
    expect(rev.wires[0].route).toEqual(["s1", "s2"]);
    expect(rev.labels[2].target).toMatchObject({ segmentId: "s1" });
  });

  // The turn is divided by 45, rounded with halves going up, multiplied back and then limited. 170
  // / 45 is 3.78, which rounds to 4 and gives 180, cut to 135. The half cases show the direction:
  // -22.5 is -0.5 steps and goes up to 0, while 22.5 is 0.5 steps and goes up to 45.
  it.each([
    [100, 90],
    [170, 135],
    [-170, -135],
    [-22.5, 0],
    [22.5, 45],
    [-30, -45],
    [0, 0],
  ])("snaps a turn of %d° to %d°", (turn, snapped) => {
    expect(seg(setSegmentTurn(richRevision(), "s2", turn), "s2").layout).toEqual({ turnDeg: snapped });
  });

  it("removes the turn for nothing and ignores a turn that is no number", () => {
    // `in` proves that the key itself is deleted; a layout set to undefined would still be found.
    // The test uses s1 because it is the fixture segment that has a layout to lose.
    expect("layout" in seg(setSegmentTurn(richRevision(), "s1", null), "s1")).toBe(false);
    expect("layout" in seg(setSegmentTurn(richRevision(), "s1", undefined), "s1")).toBe(false);
    // NaN must leave the fixture's 45 in place, neither removing nor replacing it.
    expect(seg(setSegmentTurn(richRevision(), "s1", NaN), "s1").layout).toEqual({ turnDeg: 45 });
  });
});

describe("addBranch", () => {
  // The length is rounded to 0.1 mm before the lower limit applies: 0.04 becomes 0 and is then
  // raised to 1, as is -5.
  it.each([
    [0.04, 1],
    [123.456, 123.5],
    [-5, 1],
  ])("a length of %d gives a segment of %d mm", (length, mm) => {
    const { rev, connectorId, segmentId } = addBranch(richRevision(), "nod_B1", length);
    const c = rev.connectors.find((x) => x.id === connectorId)!;
    // X1 and X2 are taken in the fixture, so the new connector gets the next number.
    expect(c.designator).toBe("X3");
    expect(c.cavities.map((x) => x.name)).toEqual(["1", "2"]);
    expect(seg(rev, segmentId)).toEqual({ id: segmentId, a: "nod_B1", b: c.nodeId, lengthMm: mm, coverings: [] });
  });

  it("stores the snapped turn when one is given", () => {
    // -100 / 45 is -2.22, which rounds to -2 and gives -90.
    const { rev, segmentId } = addBranch(richRevision(), "nod_X2", 300, -100);
    expect(seg(rev, segmentId).layout).toEqual({ turnDeg: -90 });
  });
});

describe("splitSegment", () => {
  // Replaces the coverings of s1, which is 1000 mm long, in a fresh revision. The positions are
  // stored just as given, so a pair may be reversed or run past the segment's end.
  const withCoverings = (...coverings: [number, number][]) => {
    const rev = richRevision();
    rev.segments[0].coverings = coverings.map(([fromMm, toMm]) => ({ part: { pn: "C" }, fromMm, toMm }));
    return rev;
  };

  it("puts two pieces in the segment's place on a new branch point", () => {
    const { rev, nodeId } = splitSegment(richRevision(), "s1", 400);
    const node = rev.nodes.find((n) => n.id === nodeId)!;
    expect(node).toMatchObject({ kind: "branch", name: "B7" });
    const [p1, p2] = rev.segments;
    // Both pieces take index 0 and 1, where s1 was, and the segments after it keep their order.
    expect(rev.segments.slice(2).map((s) => s.id)).toEqual(["s2", "s3"]);
    expect(p1).toMatchObject({ a: "nod_X1", b: nodeId, lengthMm: 400, layout: { turnDeg: 45 } });
    expect(p2).toMatchObject({ a: nodeId, b: "nod_B1", lengthMm: 600, layout: { turnDeg: 45 } });
    // The two pieces need layout objects of their own; with a shared one, a write to the turn of
    // one piece would also turn the other.
    expect(p1.layout).not.toBe(p2.layout);
  });

  // Each row holds the covering on s1 and the expected [from, to, continued] lists of both pieces
  // after a cut at 400. The reversed 900..300 is read as 300..900: the first piece keeps 300..400,
  // the second gets 400..900 less 400, so 0..500, marked as continued because the covering began
  // before the cut. 800..1200 is first limited to the segment's 1000 and becomes 400..600. A point
  // covering exactly at the cut goes to the first piece.
  it.each([
    ["a full covering", [0, 1000], [[0, 400, false]], [[0, 600, true]]],
    ["a reversed covering", [900, 300], [[300, 400, false]], [[0, 500, true]]],
    ["a point covering at the cut", [400, 400], [[400, 400, false]], []],
    ["a point covering beyond the cut", [700, 700], [], [[300, 300, false]]],
    ["a covering starting at the cut", [400, 900], [], [[0, 500, false]]],
    ["a covering before the cut", [100, 300], [[100, 300, false]], []],
    ["a covering past the segment end", [800, 1200], [], [[400, 600, false]]],
  ] as const)("cuts %s", (_name, [from, to], first, second) => {
    const { rev } = splitSegment(withCoverings([from, to]), "s1", 400);
    // `cont` is absent on coverings that do not continue another, so the comparison turns the
    // missing field into false.
    const shape = (s: HarnessRevision["segments"][number]) => s.coverings.map((c) => [c.fromMm, c.toMm, c.cont === true]);
    expect(shape(rev.segments[0])).toEqual(first);
    expect(shape(rev.segments[1])).toEqual(second);
  });

  it("keeps the covering's other fields", () => {
    const { rev } = splitSegment(richRevision(), "s1", 400);
    expect(rev.segments[1].coverings[0]).toEqual({ part: { partId: "prt_cov", pn: "TAPE-19" }, fromMm: 0, toMm: 600, tape: "full", cont: true });
  });

  it("puts the pieces into stored routes in travel order", () => {
    // The order of the pieces depends on the end at which the wire enters s1. With a segment
    // before s1 in the route, that neighbour decides: s3 does not touch X1, so W2 enters at b and
    // meets p2 first. With s1 first in the route, the node of the wire's end 0 decides: W3 is made
    // to start at X2, which is not s1's a, so it also gets p2 before p1.
    const base = richRevision();
    base.wires[1].route = ["s3", "s1"]; // from SP1 via B1 towards X1: enters s1 at b
    base.wires[2].route = ["s1"];
    base.wires[2].ends[0].at = { kind: "cavity", connectorId: "con_X2", cavityId: "cav_X2_2" }; // end 0 not at s1's a
    const { rev } = splitSegment(base, "s1", 400);
    const [p1, p2] = rev.segments.map((s) => s.id);
    expect(rev.wires[0].route).toEqual([p1, p2, "s2"]); // starts at X1, s1's a
    expect(rev.wires[1].route).toEqual(["s3", p2, p1]);
    expect(rev.wires[2].route).toEqual([p2, p1]);
  });

  it("moves segment labels to the piece they lie on", () => {
    const base = richRevision();
    // L4 at 100 lies before the cut and keeps its position. The fixture's L3 at 700 moves to the
    // second piece, where it is measured from the new node: 700 - 400 = 300.
    base.labels.push({ id: "L4", target: { kind: "segment", segmentId: "s1", atMm: 100 } });
    const { rev } = splitSegment(base, "s1", 400);
    const [p1, p2] = rev.segments.map((s) => s.id);
    expect(rev.labels[2].target).toEqual({ kind: "segment", segmentId: p2, atMm: 300 });
    expect(rev.labels[3].target).toEqual({ kind: "segment", segmentId: p1, atMm: 100 });
  });

  // The limits themselves are refused because a cut at 0 or 1000 would leave a piece of no length.
  // NaN fails both comparisons and is refused in the same way.
  it.each([0, 1000, -1, 1200, NaN])("returns the given revision for a cut at %d", (p) => {
    const base = richRevision();
    expect(splitSegment(base, "s1", p)).toEqual({ rev: base, nodeId: null });
    expect(splitSegment(base, "s1", p).rev).toBe(base);
  });

  it("returns the given revision for an unknown segment", () => {
    const base = richRevision();
    expect(splitSegment(base, "nope", 10).rev).toBe(base);
  });
});
