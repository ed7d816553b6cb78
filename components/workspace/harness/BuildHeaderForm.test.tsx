// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { HarnessRevision } from "../../../engine";
import { emptyRev } from "../../../engine/testing/fixtures";
import { cleanup, leave, select, typeInto } from "../testing/render";
import { BuildHeaderForm } from "./BuildHeaderForm";
import { projectOf, renderScreen } from "./testing/editorHost";
import { byName, enter } from "./testing/queries";

afterEach(cleanup);

/**
 * The patch sets just the fields a test starts from. Read host.rev() again after each step,
 * because an edit commits a changed clone and an earlier reference would still show the old
 * values.
 */
const open = (patch: Partial<HarnessRevision> = {}) => renderScreen(BuildHeaderForm, projectOf(emptyRev(patch)));

describe("BuildHeaderForm", () => {
  it("chooses how the harness is built, showing formboard when unset", () => {
    const host = open();
    const built = byName(host.container, "Built on");
    // The value comes from the form's display fallback, since the revision does not state a build
    // method.
    expect(built.value).toBe("board");
    expect([...built.options].map((o) => o.textContent)).toEqual(["formboard", "bench (no formboard)"]);
    select(built, "bench");
    expect(host.rev().build).toBe("bench");
  });

  it.each([
    ["Title", "title"],
    ["Customer drawing number", "drawingNo"],
  ] as const)("stores %s trimmed and removes it when emptied", (caption, field) => {
    const host = open();
    enter(byName(host.container, caption), "  F-3 loom ");
    expect(host.rev()[field]).toBe("F-3 loom");
    // A blank trims to nothing, and the key itself must go. The "in" test tells a deleted key from
    // one that is present but undefined.
    enter(byName(host.container, caption), " ");
    expect(field in host.rev()).toBe(false);
  });

  it.each([
    ["Harness / part number", "harnessId"],
    ["Revision", "rev"],
  ] as const)("ignores an empty %s", (caption, field) => {
    const host = open();
    enter(byName(host.container, caption), "  ");
    // A required field turns a blank away before any edit starts, so not even an unchanged
    // revision is committed. The optional fields differ: there a blank is an edit that deletes the
    // key.
    expect(host.commits).toHaveLength(0);
    enter(byName(host.container, caption), " B2 ");
    expect(host.rev()[field]).toBe("B2");
  });

  it("clearing the customer name keeps the customer part number", () => {
    const host = open({ customer: { name: "Acme", pn: "AC-1" } });
    enter(byName(host.container, "Customer"), "");
    // Only the name goes; the part number lives in the same object and has to survive.
    expect(host.rev().customer).toEqual({ pn: "AC-1" });
    enter(byName(host.container, "Customer part number"), "");
    // With both entries gone the customer object is removed too, not left behind empty.
    expect("customer" in host.rev()).toBe(false);
    enter(byName(host.container, "Customer"), " Beta ");
    expect(host.rev().customer).toEqual({ name: "Beta" });
  });

  it("reads quantities in the order typed, dropping what is no quantity", () => {
    const host = open();
    const field = byName(host.container, "Quantities to quote");
    expect(field.closest("label")!.textContent).toContain("e.g. 10, 50, 250");
    // Semicolons and spaces both separate. 100 and 50 are kept, 0, -5 and x are dropped, and 7.6
    // is stored as 8. The order stays as typed, with no sorting.
    enter(field, "100; 50 0 -5 7.6 x");
    expect(host.rev().quantities).toEqual([100, 50, 8]);
    expect(byName(host.container, "Quantities to quote").value).toBe("100, 50, 8");
    // 0.3 gives no quantity at all, so the list is empty and its key is deleted.
    enter(byName(host.container, "Quantities to quote"), "0.3");
    expect("quantities" in host.rev()).toBe(false);
  });

  it("not stated removes the workmanship class and keeps a typed test requirement", () => {
    const host = open();
    const cls = byName(host.container, "Workmanship class (as the customer states it)");
    expect([...cls.options].map((o) => o.textContent)).toEqual([
      "not stated",
      "IPC/WHMA-A-620 Class 1",
      "IPC/WHMA-A-620 Class 2",
      "IPC/WHMA-A-620 Class 3",
    ]);
    select(cls, "2");
    enter(byName(host.container, "Test requirement"), " 100% continuity ");
    // The select works with the string "2", while the revision stores the number 2.
    expect(host.rev().specs).toEqual({ ipcClass: 2, testRequirement: "100% continuity" });
    select(byName(host.container, "Workmanship class (as the customer states it)"), "");
    expect(host.rev().specs).toEqual({ testRequirement: "100% continuity" });
    // The class is already gone, so this removes the last entry and specs with it. The blank
    // labelling text that follows must not bring back an empty object.
    enter(byName(host.container, "Test requirement"), "");
    enter(byName(host.container, "Labelling specification"), "");
    expect("specs" in host.rev()).toBe(false);
  });

  it("sets both tolerance sides from the first number, one side afterwards, and a blank removes it", () => {
    const host = open();
    // Both are functions so that every use looks the field up afresh, after the preceding edit has
    // been drawn.
    const plus = () => byName(host.container, "Overall length tolerance (mm) +");
    const minus = () => byName(host.container, "Overall length tolerance (mm) −");
    enter(plus(), "2");
    // With no tolerance stored yet, the first number fills both sides; the 5 entered next changes
    // the minus side alone.
    expect(host.rev().overallTolerance).toEqual({ plusMm: 2, minusMm: 2 });
    expect(minus().value).toBe("2");
    enter(minus(), "5");
    expect(host.rev().overallTolerance).toEqual({ plusMm: 2, minusMm: 5 });
    // Blanking one side drops the whole pair, which is why the plus field is empty afterwards as
    // well.
    enter(minus(), "");
    expect("overallTolerance" in host.rev()).toBe(false);
    expect(plus().value).toBe("");
  });

  it("commits drawing notes when leaving the area, keeping new lines", () => {
    const host = open();
    const notes = byName(host.container, "Drawing notes");
    expect(notes.tagName).toBe("TEXTAREA");
    // Typing alone commits nothing; the edit is made on leaving the field. Trimming takes the
    // outer blanks only, so the line break between the two notes stays.
    typeInto(notes, " Tape every 150 mm.\nLabel at X1. ");
    expect(host.commits).toHaveLength(0);
    leave(notes);
    expect(host.rev().notes).toBe("Tape every 150 mm.\nLabel at X1.");
    expect(host.container.textContent).toContain("Recorded and printed as the customer states them; Vantrelo makes no compliance claim.");
  });
});
