// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { awgArea, type HarnessRevision } from "../../../engine";
import { richLibrary, richRevision } from "../../../engine/edits/testing/fixtures";
import { cleanup, click } from "../testing/render";
import { ColourBar, WiresTable } from "./WiresTable";
import { projectOf, renderScreen } from "./testing/editorHost";
import { bodyRows, buttonByText, byName, enter } from "./testing/queries";
import { render } from "../testing/render";

afterEach(cleanup);

/** richRevision: W1 X1:1 → X2:1 (routed), W2 X1:2 → SP1 in cable C1, W3 SP1 → open. */
const open = (rev: HarnessRevision = richRevision()) => renderScreen(WiresTable, projectOf(rev, { library: richLibrary() }));
/**
 * Rows follow the order of the wires: 0 is W1, 1 is W2, 2 is W3. The row is fetched anew on each
 * call, so it reflects the last commit.
 */
const row = (host: ReturnType<typeof open>, index: number) => bodyRows(host.container)[index];
/**
 * Finds the wire by its designator in the current revision, which keeps working when a duplicate
 * shifts the positions.
 */
const wireOf = (host: ReturnType<typeof open>, designator: string) => host.rev().wires.find((w) => w.designator === designator)!;

describe("WiresTable places", () => {
  // No connector X9 exists beforehand, so the text "X9:2" has to create the connector, its node
  // and a single cavity named "2", and then put the wire's end there.
  it("shows each end's place and reads a new connector and cavity typed into From", () => {
    const host = open();
    expect(["From", "To"].map((name) => byName(row(host, 0), name).value)).toEqual(["X1:1", "X2:1"]);
    expect(byName(row(host, 2), "To").value).toBe("open");
    expect(byName(row(host, 1), "To").value).toBe("SP1");
    enter(byName(row(host, 0), "From"), "X9:2");
    const x9 = host.rev().connectors.find((c) => c.designator === "X9")!;
    expect(x9.cavities.map((c) => c.name)).toEqual(["2"]);
    expect(host.rev().nodes.find((n) => n.id === x9.nodeId)).toMatchObject({ kind: "connector", name: "X9" });
    expect(wireOf(host, "W1").ends[0].at).toEqual({ kind: "cavity", connectorId: x9.id, cavityId: x9.cavities[0].id });
    expect(byName(row(host, 0), "From").value).toBe("X9:2");
    // All of that arrives as one commit, so no revision in between holds the new connector without
    // the wire that asked for it.
    expect(host.commits).toHaveLength(1);
  });

  // The mark belongs to one end of one wire. A text that cannot be read stays in the field for
  // correction and does not touch the revision, and the next text that can be read clears both the
  // mark and the hint.
  it("marks a place it cannot read, commits nothing, and clears the mark once a place is read", () => {
    const host = open();
    const from = () => byName(row(host, 0), "From");
    const hint = () => row(host, 0).querySelector(".vt-ed-under--bad")?.textContent ?? null;
    enter(from(), "left side");
    expect(host.commits).toHaveLength(0);
    expect(from().getAttribute("aria-invalid")).toBe("true");
    expect(hint()).toBe("Not read. Write X1:3, SP1, open or open@X21.");
    expect(from().value).toBe("left side");
    // The other end and the other wires are not marked.
    expect(byName(row(host, 0), "To").getAttribute("aria-invalid")).toBeNull();
    expect(byName(row(host, 1), "From").getAttribute("aria-invalid")).toBeNull();
    // "open@X2" puts the loose end at the node of X2. It is not flagged as intentional, since the
    // text says only where the end lies.
    enter(from(), "open@X2");
    expect(from().getAttribute("aria-invalid")).toBeNull();
    expect(hint()).toBeNull();
    expect(wireOf(host, "W1").ends[0].at).toEqual({ kind: "open", nodeId: "nod_X2", intentional: false });
  });

  // The text has no colon and names no existing splice, yet it is read as a splice, which is
  // created under the typed name and takes the wire's second end.
  it("reads a splice-like name as a new splice", () => {
    const host = open();
    enter(byName(row(host, 0), "To"), "S-2");
    const splice = host.rev().splices.find((s) => s.designator === "S-2")!;
    expect(wireOf(host, "W1").ends[1].at).toEqual({ kind: "splice", spliceId: splice.id });
  });
});

describe("WiresTable fields", () => {
  // AWG and cross-section describe the same conductor, so they must not disagree. Typing 20 sets
  // the area from awgArea; typing 0,5, with a comma, differs from that area of about 0.52 mm² and
  // therefore removes the AWG. The word "thin" is no number and changes nothing.
  it("converts a typed AWG, and a typed cross-section that differs drops the AWG", () => {
    const rev = richRevision();
    // Starts from an area that AWG 20 does not have, so that the conversion shows up as a change.
    rev.wires[0].mm2 = 0.75;
    const host = open(rev);
    enter(byName(row(host, 0), "AWG"), "20");
    expect(wireOf(host, "W1")).toMatchObject({ awg: "20", mm2: awgArea("20") });
    expect(byName(row(host, 0), "mm²").value).toBe(String(awgArea("20")));
    enter(byName(row(host, 0), "mm²"), "0,5");
    expect(wireOf(host, "W1").mm2).toBe(0.5);
    expect("awg" in wireOf(host, "W1")).toBe(false);
    enter(byName(row(host, 0), "mm²"), "thin");
    expect(wireOf(host, "W1").mm2).toBe(0.5);
    expect(byName(row(host, 0), "mm²").inputMode).toBe("decimal");
  });

  // Lower case and a space are accepted as input, but the codes are stored separately in upper
  // case and shown joined by a slash. Emptying the field stores an empty list rather than removing
  // it, and the bar disappears with the last colour.
  it("reads colours and draws one stripe per colour", () => {
    const host = open();
    const colours = byName(row(host, 0), "Colours");
    expect(colours.placeholder).toBe("GN/YE");
    enter(colours, "gn ye");
    expect(wireOf(host, "W1").colours).toEqual(["GN", "YE"]);
    expect(byName(row(host, 0), "Colours").value).toBe("GN/YE");
    expect(row(host, 0).querySelectorAll(".vt-colour-bar-stripe")).toHaveLength(2);
    enter(byName(row(host, 0), "Colours"), "");
    expect(wireOf(host, "W1").colours).toEqual([]);
    expect(row(host, 0).querySelector(".vt-colour-bar")).toBeNull();
  });

  // A splice end has no cavity to hold a terminal or seal but is still stripped, hence false for
  // seal 2 and true for strip 2 on W2. The open end of W3 has nothing to strip for, so its strip 2
  // is false.
  it("offers terminals and seals only at a cavity, and a strip length at any end but an open one", () => {
    const host = open();
    // A control counts as enabled when its field is not disabled. Each line below holds terminal
    // 1, seal 2, strip 1 and strip 2 of one wire.
    const enabled = (index: number, name: string) => !byName(row(host, index), name).disabled;
    // W1 cavity → cavity; W2 cavity → splice; W3 splice → open.
    expect([0, 1, 2].map((i) => [enabled(i, "Terminal 1"), enabled(i, "Seal 2"), enabled(i, "Strip 1 mm"), enabled(i, "Strip 2 mm")])).toEqual([
      [true, true, true, true],
      [true, false, true, true],
      [false, false, true, false],
    ]);
  });

  // A strip length of 0 and no strip length are different states: -3 is raised to 0 and stored,
  // while a blank removes the key. A cleared seal also loses its key instead of staying as an
  // empty part.
  it("links a typed terminal to the library, removes it for an empty text and clamps a strip length", () => {
    const host = open();
    enter(byName(row(host, 0), "Terminal 1"), "T-05");
    expect(wireOf(host, "W1").ends[0].terminal).toEqual({ partId: "prt_term", pn: "T-05" });
    enter(byName(row(host, 0), "Seal 1"), "");
    expect("seal" in wireOf(host, "W1").ends[0]).toBe(false);
    enter(byName(row(host, 0), "Strip 2 mm"), "-3");
    expect(wireOf(host, "W1").ends[1].stripMm).toBe(0);
    enter(byName(row(host, 0), "Strip 2 mm"), "");
    expect("stripMm" in wireOf(host, "W1").ends[1]).toBe(false);
  });

  // W2 is the only wire in C1. Clearing its cable cell leaves C1 without wires and drops it, but
  // removing the wire itself keeps C1 in the revision with its place and data. The two paths need
  // separate hosts, since the first one changes the revision.
  it("drops a cable when the last wire leaves it through its cell, but not when the wire is removed", () => {
    const cleared = open();
    expect(byName(row(cleared, 1), "Cable").value).toBe("C1");
    enter(byName(row(cleared, 1), "Cable"), "");
    expect(cleared.rev().cables).toEqual([]);
    cleanup();
    const removed = open();
    click(buttonByText(row(removed, 1), "Remove"));
    expect(removed.rev().wires.map((w) => w.designator)).toEqual(["W1", "W3"]);
    expect(removed.rev().cables.map((c) => c.designator)).toEqual(["C1"]);
  });

  // The typed designator is also a part number in the library, so the new cable is linked to that
  // part as well as given the name. The wire then refers to the cable by its id, not by its
  // designator.
  it("makes a new cable for a designator no cable has", () => {
    const host = open();
    enter(byName(row(host, 0), "Cable"), "CAB-2");
    expect(host.rev().cables.find((c) => c.designator === "CAB-2")!.part).toEqual({ partId: "prt_cab", pn: "CAB-2" });
    expect(wireOf(host, "W1").cableId).toBe(host.rev().cables.find((c) => c.designator === "CAB-2")!.id);
  });

  it("shows the cut length of a routed wire and a dash for a wire without one", () => {
    const host = open();
    const cut = (index: number) => row(host, index).querySelector(".vt-ed-figure")!.textContent;
    // Accepts thousands separators and at most one decimal, as in 1,234.5, without fixing the
    // length itself. W3 has no cut length, so its cell shows a dash rather than 0.
    expect(cut(0)).toMatch(/^\d[\d,]*(\.\d)?$/);
    expect(cut(2)).toBe("—");
  });

  // Surrounding blanks are trimmed before storing, and a twist group of just one blank counts as
  // empty. The fixed length is raised from -10 to 0, which is still a stored value; only a blank
  // field removes it.
  it("stores twist group, fixed length and notes trimmed, and removes them when emptied", () => {
    const host = open();
    enter(byName(row(host, 0), "Twist group"), " T1 ");
    enter(byName(row(host, 0), "Fixed length mm"), "-10");
    enter(byName(row(host, 0), "Notes"), "  shielded end ");
    expect(wireOf(host, "W1")).toMatchObject({ twistGroup: "T1", fixedLengthMm: 0, notes: "shielded end" });
    enter(byName(row(host, 0), "Twist group"), " ");
    enter(byName(row(host, 0), "Fixed length mm"), "");
    enter(byName(row(host, 0), "Notes"), "");
    const w1 = wireOf(host, "W1");
    // Collects the keys that are still present, so an empty list proves that all three are gone. A
    // key left behind with the value undefined would be caught here.
    expect(["twistGroup", "fixedLengthMm", "notes"].filter((key) => key in w1)).toEqual([]);
  });

  // The copy goes to position 1, directly after its source, but takes the next number after the
  // highest one in use, W4. It keeps the places of the original, so its From reads X1:1 too.
  it("duplicates a wire right after it with a new designator", () => {
    const host = open();
    click(buttonByText(row(host, 0), "Duplicate"));
    expect(host.rev().wires.map((w) => w.designator)).toEqual(["W1", "W4", "W2", "W3"]);
    expect(byName(row(host, 1), "From").value).toBe("X1:1");
  });

  // The new wire is appended after the three existing ones, hence index 3, and has to be valid
  // before any place has been typed.
  it("adds a wire with both ends open", () => {
    const host = open();
    click(buttonByText(host.container, "Add"));
    const added = host.rev().wires[3];
    expect(added.designator).toBe("W4");
    expect(added.ends.map((end) => end.at.kind)).toEqual(["open", "open"]);
  });
});

describe("ColourBar", () => {
  // An unknown code such as ZZ still gets its stripe, so the number and position of the stripes
  // match the codes. Only its colour is missing.
  it("draws nothing without colours and paints unknown codes transparent", () => {
    expect(render(<ColourBar colours={[]} />).container.innerHTML).toBe("");
    const bar = render(<ColourBar colours={["RD", "ZZ"]} />).container.querySelector(".vt-colour-bar")!;
    expect(bar.getAttribute("aria-hidden")).toBe("true");
    // The colour is handed to the stylesheet through a custom property, so the test reads that
    // property instead of a background colour.
    const stripes = [...bar.querySelectorAll<HTMLElement>(".vt-colour-bar-stripe")].map((s) => s.style.getPropertyValue("--vt-stripe"));
    expect(stripes).toEqual(["#d62828", "transparent"]);
  });
});
