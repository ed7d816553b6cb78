// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { emptyRev } from "../../../engine/testing/fixtures";
import { cleanup, select } from "../testing/render";
import { LengthRulesForm } from "./LengthRulesForm";
import { projectOf, renderScreen } from "./testing/editorHost";
import { byName, enter } from "./testing/queries";

afterEach(cleanup);

const open = () => renderScreen(LengthRulesForm, projectOf(emptyRev()));

describe("LengthRulesForm", () => {
  // "as const" keeps the field names as literal types, which lets lengthRules[field] be read as a
  // number below. The captions are the English labels, so a change of wording has to be repeated
  // here.
  it.each([
    ["Connector allowance (mm)", "defaultConnectorAllowanceMm"],
    ["Splice allowance (mm)", "spliceAllowanceMm"],
    ["Service loop per end (mm)", "defaultServiceLoopMm"],
    ["Slack (%)", "slackPct"],
    ["Add to every wire (mm)", "addMm"],
    ["Twist take-up (%)", "twistTakeUpPct"],
    ["Twist minimum add (mm)", "twistMinAddMm"],
  ] as const)("%s stores the number, 0 for a blank and for a negative one", (caption, field) => {
    const host = open();
    // A function instead of a stored element, so each use queries the field as it stands after the
    // previous commit.
    const input = () => byName(host.container, caption);
    expect(input().value).toBe(String(host.rev().lengthRules[field]));
    // A decimal comma is accepted: "7,5" is stored as 7.5.
    enter(input(), "7,5");
    expect(host.rev().lengthRules[field]).toBe(7.5);
    enter(input(), "-3");
    expect(host.rev().lengthRules[field]).toBe(0);
    // The value is first set to 12 because the negative entry already left 0. Otherwise the blank
    // could be ignored and the check would still pass.
    enter(input(), "12");
    enter(input(), "");
    expect(host.rev().lengthRules[field]).toBe(0);
    expect(host.commits.every((c) => c.label === undefined)).toBe(true);
  });

  it("keeps the step when rounding is turned off, and stores 0 for a blank step", () => {
    const host = open();
    enter(byName(host.container, "Step (mm)"), "5");
    select(byName(host.container, "Rounding"), "up");
    select(byName(host.container, "Rounding"), "none");
    expect(host.rev().lengthRules.rounding).toEqual({ mode: "none", stepMm: 5 });
    enter(byName(host.container, "Step (mm)"), "");
    expect(host.rev().lengthRules.rounding.stepMm).toBe(0);
    expect([...byName(host.container, "Rounding").options].map((o) => o.textContent)).toEqual(["none", "up", "nearest"]);
  });

  it("leaves the revision it was given unchanged", () => {
    const start = projectOf(emptyRev());
    const host = renderScreen(LengthRulesForm, start);
    enter(byName(host.container, "Slack (%)"), "9");
    // The form's edits mutate a draft, so this guards the clone that must come first. It relies on
    // the default slack not being 9.
    expect(start.revisions[0].rev.lengthRules.slackPct).not.toBe(9);
  });
});
