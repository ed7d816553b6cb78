/*
 * Exercises the board's edit helpers from pointer geometry to the revision and undo label they
 * produce. Pure angle and projection checks come first, then the choice of a branch origin, the
 * branch made from it, the inline box that feeds both kinds of edit, and the turn keys. Most cases
 * build a fresh tree and run the real layout on it, because origins and turns are read from
 * laid-out points while the edits are written to the revision. Expected directions and lengths
 * therefore depend on the fixture's geometry.
 */
import { describe, expect, it } from "vitest";
import { layoutFormboard, type FormboardLayout, type HarnessRevision } from "../../../engine";
import { splice, threeConnectorTree } from "../../../engine/testing/fixtures";
import { workspaceStrings } from "../strings";
import {
  branchOriginAt,
  ghostAngle,
  inlineEdit,
  inlineValue,
  makeBranch,
  normDeg,
  projectOnPolyline,
  turnChange,
  turnForAngle,
  turnSelectedBranch,
  type InlineBox,
} from "./boardEdits";

const t = workspaceStrings();
/**
 * Leaves y as it is, so an expected ghost start can be compared directly with layout coordinates.
 */
const flipNone = (y: number) => y;

/** X1 —s1— B1 —s2— X2, B1 —s3— X3, laid out: s2 leaves B1 to the right (+x), s1 comes in from below. */
function tree(patch: Partial<HarnessRevision> = {}): { rev: HarnessRevision; layout: FormboardLayout } {
  // The patch replaces whole top-level lists such as splices, and the layout is computed after it,
  // so the two returned values match.
  const rev = { ...threeConnectorTree(), ...patch };
  return { rev, layout: layoutFormboard(rev, {}, {}) };
}

function leavingDirection(rev: HarnessRevision, segmentId: string, nodeId: string): number {
  const laid = layoutFormboard(rev, {}, {}).segments.find((s) => s.id === segmentId)!;
  // Puts the node's end first, so the first leg points away from the node whichever end it is. The
  // copy matters because reverse works in place and would change the layout's own array.
  const points = laid.a === nodeId ? laid.points : [...laid.points].reverse();
  return (Math.atan2(points[1].y - points[0].y, points[1].x - points[0].x) * 180) / Math.PI;
}

describe("angles", () => {
  it.each([
    [190, -170],
    [-190, 170],
    [180, -180],
    [-180, -180],
    [540, -180],
    [45, 45],
  ])("norm(%s) is %s", (x, n) => {
    // For 540 the steps are 180, 720, 0 and finally -180, which is why +180 is never an answer.
    // Adding 540 also keeps negative input positive before the second remainder: -190 becomes 350,
    // then 170.
    expect(normDeg(x)).toBe(n);
  });

  it.each([
    ["straight up from a run to the right", 90, 0, 90],
    ["toward 200°", 200, 0, -135],
    ["exactly 112.5° from the base", 112.5, 0, 135],
    ["exactly −112.5° from the base", -112.5, 0, -90],
    ["against a run leaving downward", 0, -90, 90],
  ])("a drag %s stores the turn it asks for", (_name, angle, base, turn) => {
    // Turns snap to 45° steps and are clamped to ±135°. 200° normalises to -160°, snaps to -180°
    // and is clamped to -135°. Halves round upward, so 2.5 steps become 3 but -2.5 become -2,
    // giving 135° and -90°.
    expect(turnForAngle(angle, base)).toBe(turn);
  });

  it("asks for a branch only from a drag of 5 mm or more, its angle counter-clockwise with y up", () => {
    expect(ghostAngle({ x: 0, y: 0 }, { x: 4.9, y: 0 })).toBeUndefined();
    expect(ghostAngle({ x: 0, y: 0 }, { x: 5, y: 0 })).toBe(0);
    // Drawn y runs down: a drag up the screen is +90°.
    expect(ghostAngle({ x: 0, y: 0 }, { x: 0, y: -10 })).toBe(90);
  });
});

describe("where a new branch starts", () => {
  it("projects onto the nearest leg, the earlier one on a tie", () => {
    const points = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 100 },
    ];
    expect(projectOnPolyline(points, { x: 30, y: 5 })).toEqual({ foot: { x: 30, y: 0 }, along: 30 });
    // The foot on the first leg is clamped to the corner, about 40.2 away, while the second leg is
    // 4 away. Its 40 is added to the 100 of the leg before it, giving 140.
    expect(projectOnPolyline(points, { x: 104, y: 40 })).toEqual({ foot: { x: 100, y: 40 }, along: 140 });
    // The corner is as near on both legs: the first leg wins.
    expect(projectOnPolyline(points, { x: 110, y: -10 })!.along).toBe(100);
  });

  it("starts at a branch point under the pointer, never at a connector", () => {
    const { rev, layout } = tree();
    const b1 = layout.nodes.get("nod_B1")!;
    // The node wins wherever it stands among the hits, and the ghost starts at its laid-out
    // position, not at the pointer.
    expect(branchOriginAt([{ kind: "node", id: "nod_B1" }, { kind: "segment", id: "s1" }], b1, rev, layout, flipNone)).toEqual({
      from: { node: "nod_B1" },
      a: b1,
    });
    // The first hit decides: a connector or cavity in front refuses the branch even when a branch
    // point lies beneath it.
    expect(branchOriginAt([{ kind: "connector", id: "con_X2" }, { kind: "node", id: "nod_B1" }], b1, rev, layout, flipNone)).toBeUndefined();
    expect(branchOriginAt([{ kind: "cavity", id: "cav_X2_1" }], b1, rev, layout, flipNone)).toBeUndefined();
  });

  it("splits a bundle at the true length under the pointer, which the drawing may not keep", () => {
    const { rev, layout } = tree();
    const laid = layout.segments.find((s) => s.id === "s2")!;
    const [p, q] = laid.points;
    // A quarter of the way along and 3 mm off the line; the projection drops the offset because
    // this bundle is drawn horizontally.
    const quarter = { x: p.x + (q.x - p.x) / 4, y: p.y + 3 };
    // The revision says 400 mm where the drawing shows 200.
    const longer = { ...rev, segments: rev.segments.map((s) => (s.id === "s2" ? { ...s, lengthMm: 400 } : s)) };
    // The foot lies 50 along a drawn length of 200, so the split is at 50 * 400 / 200 = 100 true
    // mm. Only the ghost's y goes through the flip.
    const origin = branchOriginAt([{ kind: "segment", id: "s2" }], quarter, longer, layout, (y) => 1000 - y);
    expect(origin).toEqual({ from: { split: { segId: "s2", atMm: 100 } }, a: { x: quarter.x, y: 1000 - p.y } });
    // A covering stands for its bundle.
    expect(branchOriginAt([{ kind: "covering", id: "s2#0" }], quarter, rev, layout, flipNone)?.from).toEqual({ split: { segId: "s2", atMm: 50 } });
    // At either end of the bundle there is nothing to split.
    expect(branchOriginAt([{ kind: "segment", id: "s2" }], p, rev, layout, flipNone)).toBeUndefined();
  });
});

describe("a new branch", () => {
  it.each([
    ["straight up", 90, 90],
    ["toward 200°", 200, -135],
    ["down to the right", -40, -45],
  ])("dragged %s (%s°) from a branch point on a run to the right stores %s° and is laid out that way", (_name, angle, turn) => {
    const { rev, layout } = tree();
    const made = makeBranch(rev, {}, {}, { node: "nod_B1" }, 150, angle)!;
    const seg = made.rev.segments.find((s) => s.id === made.segmentId)!;
    expect([seg.a, seg.lengthMm, seg.layout]).toEqual(["nod_B1", 150, { turnDeg: turn }]);
    expect(made.rev.connectors.find((c) => c.id === made.connectorId)?.nodeId).toBe(seg.b);
    // Laying out the returned revision again shows that the stored turn, which is relative to the
    // run, yields the wanted absolute direction. The two are equal here because the run points
    // along 0°.
    expect(leavingDirection(made.rev, made.segmentId, "nod_B1")).toBeCloseTo(turn);
    expect(layout.segments).toHaveLength(3);
  });

  it("from a point on a bundle splits it first: the two parts add up to its length", () => {
    const { rev } = tree();
    const made = makeBranch(rev, {}, {}, { split: { segId: "s2", atMm: 80 } }, 120, 90)!;
    const parts = made.rev.segments.filter((s) => s.id !== made.segmentId && (s.a === made.node || s.b === made.node));
    // The default sort compares numbers as text, so 120 comes before 80.
    expect(parts.map((s) => s.lengthMm).sort()).toEqual([120, 80]);
    // A split retires the bundle's id, so a selection or lookup still holding s2 would find
    // nothing in the new revision.
    expect(made.rev.segments.some((s) => s.id === "s2")).toBe(false);
    expect(made.rev.segments.find((s) => s.id === made.segmentId)?.layout).toEqual({ turnDeg: 90 });
  });

  it("creates nothing for a split the bundle refuses", () => {
    const { rev } = tree();
    // The split point equals the bundle's full length of 200, leaving no second part. makeBranch
    // returns before adding anything.
    expect(makeBranch(rev, {}, {}, { split: { segId: "s2", atMm: 200 } }, 120, 90)).toBeUndefined();
  });
});

describe("the inline box", () => {
  it.each([
    ["12,5", 12.5],
    [" 40 ", 40],
    ["0", undefined],
    ["-3", undefined],
    ["abc", undefined],
    ["", undefined],
  ])("reads %j as %s", (text, value) => {
    expect(inlineValue(text)).toBe(value);
  });

  it("sets a bundle's true length with the change label, and nothing for the same length", () => {
    const { rev, layout } = tree();
    // inlineEdit does not read x and y, so zeros will do for every box here.
    const box: InlineBox = { kind: "length", segId: "s1", x: 0, y: 0, value: "150,5" };
    const edit = inlineEdit(t, box, rev, {}, {})!;
    expect(edit.label).toBe("X1–B1 Length mm: 100 → 150.5");
    expect(edit.rev.segments.find((s) => s.id === "s1")?.lengthMm).toBe(150.5);
    expect(inlineEdit(t, { ...box, value: "100" }, rev, {}, {})).toBeUndefined();
    expect(inlineEdit(t, { ...box, value: "abc" }, rev, {}, {})).toBeUndefined();
    expect(layout).not.toBeNull();
  });

  it("makes a new branch named after its origin and selects its connector; 0.04 mm gives 1 mm", () => {
    const { rev } = tree({ splices: [splice("SP1", "B1")] });
    const box: InlineBox = { kind: "branch", from: { node: "nod_B1" }, angle: 90, x: 0, y: 0, value: "12,5" };
    const edit = inlineEdit(t, box, rev, {}, {})!;
    expect(edit.label).toBe("New branch from B1 SP1, 13 mm");
    // The connector's id is generated during the edit, so only its prefix can be checked.
    expect(edit.select).toEqual([{ kind: "connector", id: expect.stringMatching(/^con_/) }]);
    expect(edit.rev.connectors).toHaveLength(4);

    // Neither inlineEdit nor makeBranch rounds the length; 0.04 passes the above-zero test and
    // becomes 1 mm in the engine functions they call.
    const tiny = inlineEdit(t, { ...box, value: "0.04" }, rev, {}, {})!;
    // Relies on the new bundle being appended last in the list.
    const newest = tiny.rev.segments[tiny.rev.segments.length - 1];
    expect(newest.lengthMm).toBe(1);
  });

  it("names a split origin by the bundle it splits", () => {
    const { rev } = tree();
    const edit = inlineEdit(t, { kind: "branch", from: { split: { segId: "s2", atMm: 50 } }, angle: 90, x: 0, y: 0, value: "80" }, rev, {}, {})!;
    // The name has to come from the revision before the edit, since s2 no longer exists in the one
    // returned.
    expect(edit.label).toBe("New branch from B1–X2, 80 mm");
  });
});

describe("the turn keys", () => {
  const withTurn = (turnDeg: number | undefined) => {
    const rev = threeConnectorTree();
    const segments = rev.segments.map((s) => (s.id === "s1" && turnDeg !== undefined ? { ...s, layout: { turnDeg } } : s));
    const next = { ...rev, segments };
    // The layout must be rebuilt from the changed revision, because turnSelectedBranch reads the
    // current turn and whether it is stored from the layout but writes to the revision.
    return { rev: next, layout: layoutFormboard(next, {}, {}) };
  };
  const s1 = [{ kind: "segment" as const, id: "s1" }];

  it("changes the turn of the selected branch, labelled with the old and new turn", () => {
    const { rev, layout } = withTurn(undefined);
    // The layout turned s1 by 90° of its own accord.
    const left = turnSelectedBranch(t, rev, layout, s1, false, (deg, hinted) => turnChange("[", deg, hinted))!;
    expect(left.label).toBe("X1–B1 turn: automatic → 135°");
    expect(left.rev.segments.find((s) => s.id === "s1")?.layout).toEqual({ turnDeg: 135 });
    // With no stored turn, L pins the automatic 90°, so the label changes although the angle stays
    // the same.
    const keep = turnSelectedBranch(t, rev, layout, s1, false, (deg, hinted) => turnChange("l", deg, hinted))!;
    expect(keep.label).toBe("X1–B1 turn: automatic → 90°");
  });

  it.each([
    ["[ on a branch turned 135° changes nothing", 135, "[", null],
    ["F on a branch turned 90° flips it", 90, "f", { turnDeg: -90 }],
    ["L on a stored turn makes it automatic", 45, "l", undefined],
    ["] on a stored −90°", -90, "]", { turnDeg: -135 }],
  ] as const)("%s", (_name, stored, key, layoutAfter) => {
    const { rev, layout } = withTurn(stored);
    const edit = turnSelectedBranch(t, rev, layout, s1, false, (deg, hinted) => turnChange(key, deg, hinted));
    // Null means the key was handled without an edit, here because 135 + 45 = 180 is past the
    // limit; undefined would mean it was not handled. Exactly -135° is still accepted.
    if (layoutAfter === null) expect(edit).toBeNull();
    else expect(edit!.rev.segments.find((s) => s.id === "s1")?.layout).toEqual(layoutAfter);
  });

  it("F keeps 0 as 0 and stores it; L stores the automatic turn", () => {
    // toBe tells 0 from -0, so plain negation of 0 would fail here.
    expect(turnChange("f", 0, false)).toBe(0);
    expect(turnChange("l", 45, false)).toBe(45);
    expect(turnChange("l", 45, true)).toBeNull();
  });

  it("is not handled for a bundle that starts no branch, several items, or a released revision", () => {
    const { rev, layout } = withTurn(undefined);
    const change = (deg: number) => deg + 45;
    expect(turnSelectedBranch(t, rev, layout, [{ kind: "segment", id: "s2" }], false, change)).toBeUndefined();
    expect(turnSelectedBranch(t, rev, layout, [...s1, { kind: "segment", id: "s3" }], false, change)).toBeUndefined();
    expect(turnSelectedBranch(t, rev, layout, s1, true, change)).toBeUndefined();
    // The covering's id is cut back to s1, and the automatic 90° plus 45° just reaches the
    // permitted 135°.
    expect(turnSelectedBranch(t, rev, layout, [{ kind: "covering", id: "s1#0" }], false, change)?.label).toBe("X1–B1 turn: automatic → 135°");
  });
});
