// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, click, leave, press, render, select, typeInto } from "../testing/render";
import { Checkbox, NumberField, readNumberText, SegmentedControl, SelectField, TextArea, TextField } from "./fields";

afterEach(cleanup);

const input = (r: { container: HTMLElement }) => r.container.querySelector("input")!;

describe("TextField", () => {
  // useDraft compares its ref with the value passed in, so the first leave finds "X1" equal to
  // "X1" and stays silent. Typing updates only the draft, and the spaces around X2 reach the
  // callback because the field itself does no trimming.
  it("commits the untrimmed draft on leave only when it differs from the value", () => {
    const onCommit = vi.fn();
    const r = render(<TextField value="X1" onCommit={onCommit} label="Designator" />);
    const el = input(r);
    leave(el);
    expect(onCommit).not.toHaveBeenCalled();
    typeInto(el, " X2 ");
    expect(onCommit).not.toHaveBeenCalled();
    leave(el);
    expect(onCommit).toHaveBeenCalledWith(" X2 ");
    expect(el.getAttribute("aria-label")).toBe("Designator");
  });

  it("commits on Enter and leaves the field", () => {
    const onCommit = vi.fn();
    const r = render(<TextField value="a" onCommit={onCommit} />);
    const el = input(r);
    typeInto(el, "b");
    // The Enter handler does not commit by itself: it blurs the input, and the blur handler
    // commits. Exactly one call therefore shows that the key and the blur do not both report the
    // text.
    press(el, "Enter");
    expect(onCommit).toHaveBeenCalledExactlyOnceWith("b");
    expect(document.activeElement).not.toBe(el);
  });

  it("puts the value back on Escape, so leaving afterwards commits nothing", () => {
    const onCommit = vi.fn();
    const r = render(<TextField value="keep" onCommit={onCommit} />);
    const el = input(r);
    typeInto(el, "typed");
    // Escape resets the ref as well as the shown text. The ref is what the later leave compares
    // with "keep", so resetting only the state could still commit "typed". Focus stays because
    // only Enter blurs.
    press(el, "Escape");
    expect(el.value).toBe("keep");
    expect(document.activeElement).toBe(el);
    leave(el);
    expect(onCommit).not.toHaveBeenCalled();
  });

  it("loses an uncommitted draft when the value changes elsewhere", () => {
    const onCommit = vi.fn();
    const r = render(<TextField value="old" onCommit={onCommit} />);
    typeInto(input(r), "draft");
    // A value different from the last seen one replaces both draft and ref during the render. The
    // leave below then compares "undone" with "undone" and has nothing to commit.
    r.rerender(<TextField value="undone" onCommit={onCommit} />);
    expect(input(r).value).toBe("undone");
    leave(input(r));
    expect(onCommit).not.toHaveBeenCalled();
  });

  it("keeps a refused commit's text in the draft while the value stays", () => {
    // A callback that does nothing acts as a refusal: the value stays "X1", so the rerender sees
    // no change and keeps the empty draft. Another leave would offer the empty text again, since
    // it still differs from the value.
    const r = render(<TextField value="X1" onCommit={() => {}} />);
    typeInto(input(r), "");
    leave(input(r));
    r.rerender(<TextField value="X1" onCommit={() => {}} />);
    expect(input(r).value).toBe("");
  });

  it("marks an invalid field for assistive technology", () => {
    const r = render(<TextField value="" onCommit={() => {}} invalid />);
    expect(input(r).getAttribute("aria-invalid")).toBe("true");
  });
});

describe("number input", () => {
  // Null means an emptied field and undefined means text to ignore, so the two must not be merged.
  // "1,5,2" becomes "1.5,2", because only the first comma is replaced, and fails the pattern.
  // "0x10" and "Infinity" would pass Number() but are stopped by the pattern; "1e999" matches it
  // and is stopped by the finite check.
  const cases: [string, number | null | undefined][] = [
    ["1,5", 1.5],
    ["1,5,2", undefined],
    [" 12 ", 12],
    ["", null],
    ["   ", null],
    ["-3.25", -3.25],
    ["+4", 4],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["abc", undefined],
    ["12mm", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["1e999", undefined],
  ];
  it.each(cases)("reads %j as %j", (text, expected) => {
    expect(readNumberText(text)).toBe(expected);
  });

  it("commits a number, an absent number for an emptied field, and ignores other text", () => {
    const onCommit = vi.fn();
    const r = render(<NumberField value={2} onCommit={onCommit} />);
    const el = input(r);
    expect(el.value).toBe("2");
    expect(el.inputMode).toBe("decimal");
    // The value prop stays 2 throughout, so each of the three leaves compares its text with "2"
    // and reaches the number parser. Only the first two go on to the callback, as 1.5 and
    // undefined; "two" is dropped there.
    typeInto(el, "1,5");
    leave(el);
    typeInto(el, "");
    leave(el);
    typeInto(el, "two");
    leave(el);
    expect(onCommit.mock.calls).toEqual([[1.5], [undefined]]);
  });

  it("shows an absent number as an empty field", () => {
    const r = render(<NumberField value={undefined} onCommit={() => {}} />);
    expect(input(r).value).toBe("");
  });
});

describe("TextArea", () => {
  it("commits only on leave; Enter and Escape do nothing special", () => {
    const onCommit = vi.fn();
    const r = render(<TextArea value="a" onCommit={onCommit} />);
    const el = r.container.querySelector("textarea")!;
    expect(el.getAttribute("rows")).toBe("3");
    typeInto(el, "a\nb");
    // TextArea shares useDraft with TextField but attaches no key handler, so Escape does not
    // restore the value and Enter does not blur.
    press(el, "Enter");
    press(el, "Escape");
    expect(onCommit).not.toHaveBeenCalled();
    leave(el);
    expect(onCommit).toHaveBeenCalledWith("a\nb");
  });
});

describe("choices", () => {
  const options = [
    { v: "mm", label: "mm" },
    { v: "in", label: "inch" },
  ];

  it("a segmented control marks the current option and reports every click, the selected one too", () => {
    const onChange = vi.fn();
    const r = render(<SegmentedControl value="mm" options={options} onChange={onChange} label="Unit" />);
    const buttons = [...r.container.querySelectorAll("button")];
    expect(r.container.querySelector('[role="tablist"]')!.getAttribute("aria-label")).toBe("Unit");
    expect(buttons.map((b) => b.getAttribute("aria-selected"))).toEqual(["true", "false"]);
    // The click handler does not compare the option with the current value, so a caller has to
    // accept being told a value it already has.
    click(buttons[0]);
    click(buttons[1]);
    expect(onChange.mock.calls).toEqual([["mm"], ["in"]]);
  });

  it("a select field commits the chosen value at once", () => {
    const onChange = vi.fn();
    const r = render(<SelectField value="mm" options={options} onChange={onChange} label="Unit" />);
    // There is no draft here: the change event goes straight to the callback, with the option's
    // value "in" and not its label "inch".
    select(r.container.querySelector("select")!, "in");
    expect(onChange).toHaveBeenCalledWith("in");
  });

  it("a checkbox hands over the new checked flag", () => {
    const onChange = vi.fn();
    const r = render(<Checkbox checked={false} onChange={onChange} text="Show pegs" />);
    expect(r.container.querySelector("label")!.textContent).toBe("Show pegs");
    // The checked prop stays false because the mock changes nothing. The handler reads the flag
    // from the event's target, which the click has already flipped to true.
    click(r.container.querySelector("input")!);
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
