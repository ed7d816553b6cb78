// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "../testing/render";
import { CardSection, DefinitionList, SEVERITY_TONES, TonePill, toneOf } from "./display";
import { cx, STYLE } from "./styles";

afterEach(cleanup);

describe("cx", () => {
  // One argument may hold several classes: "b a" is split, its "a" dropped as a repeat, and the
  // spaces around "c" go too.
  it("drops empty entries and repeats", () => {
    expect(cx("a", "", false, null, undefined, "b a", " c ")).toBe("a b c");
  });

  // Only modifiers of one block compete. A plain block class after its compact form does not
  // remove the modifier, and "vt-tone--good" takes the first place, where "vt-tone--bad" stood,
  // ahead of the pill.
  it("lets a later modifier of the same block win", () => {
    expect(cx(STYLE.button, "vt-btn--danger")).toBe("vt-btn vt-btn--danger");
    expect(cx(STYLE.inputCompact, STYLE.input)).toBe("vt-input vt-input--compact");
    expect(cx("vt-tone--bad", "vt-pill", "vt-tone--good")).toBe("vt-tone--good vt-pill");
  });
});

describe("tones", () => {
  it("maps severities and status words, and anything else to neutral", () => {
    expect(["E", "W", "I", "ok", "ready", "error", "warning", "not_checked"].map(toneOf)).toEqual([
      "bad",
      "warn",
      "neutral",
      "good",
      "good",
      "bad",
      "warn",
      "neutral",
    ]);
    // An inherited name must not count as a tone, and the table is frozen because all callers
    // share the one object.
    expect(toneOf("constructor")).toBe("neutral");
    expect(Object.isFrozen(SEVERITY_TONES)).toBe(true);
  });

  // The dot is an empty span, so the pill's text is exactly its content.
  it("a pill carries its tone's class and the content after the dot", () => {
    const r = render(<TonePill tone="warn">W</TonePill>);
    const pill = r.container.firstElementChild!;
    expect(pill.className).toBe("vt-pill vt-tone--warn");
    expect(pill.textContent).toBe("W");
  });
});

describe("cards and lists", () => {
  // Both cards are mounted at once, but each render has its own container, so the queries do not
  // see the other card's header.
  it("a card has a header only when it has a title or an action", () => {
    const bare = render(<CardSection>body</CardSection>);
    expect(bare.container.querySelector("header")).toBeNull();
    const titled = render(<CardSection title="Cut list" action={<button>CSV</button>}>body</CardSection>);
    expect(titled.container.querySelector("h2")!.textContent).toBe("Cut list");
    expect(titled.container.querySelector("header button")!.textContent).toBe("CSV");
  });

  // Undefined and the empty string count as missing, while 0 is a real value and must show as "0";
  // a plain falsy check would turn that quantity into a dash.
  it("a definition list shows an em dash for a missing value", () => {
    const r = render(<DefinitionList items={[["Harness", "F3"], ["Customer", undefined], ["Drawing", ""], ["Qty", 0]]} />);
    expect([...r.container.querySelectorAll("dd")].map((d) => d.textContent)).toEqual(["F3", "—", "—", "0"]);
  });
});
