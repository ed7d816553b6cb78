// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "../testing/render";
import { ColourChip } from "./colourChip";

afterEach(cleanup);

const chip = (colours: string[]) => render(<ColourChip colours={colours} />).container;
/**
 * Custom properties are read by name through `getPropertyValue`. A missing element gives
 * undefined, so the assertion fails with a readable difference instead of a thrown error.
 */
const cssVar = (el: Element | null, name: string) => (el as HTMLElement | null)?.style.getPropertyValue(name);

describe("ColourChip", () => {
  it("draws nothing for no colours", () => {
    expect(chip([]).innerHTML).toBe("");
  });

  it("fills one code's swatch with its display colour and draws no band", () => {
    const c = chip(["RD"]);
    expect(cssVar(c.querySelector(".vt-colour-chip"), "--vt-chip-base")).toBe("#d62828");
    expect(c.querySelector(".vt-colour-chip-band")).toBeNull();
  });

  // The label joins the codes in the order given, so the base colour is named before the stripe.
  it("draws the second code as a band across the first", () => {
    const c = chip(["GN", "YE"]);
    expect(cssVar(c.querySelector(".vt-colour-chip-band"), "--vt-chip-band")).toBe("#f5d000");
    expect(c.querySelector(".vt-colour-chip")!.getAttribute("aria-label")).toBe("GN/YE");
  });

  // "constructor" is a name every plain object inherits, so it checks that the look-up accepts own
  // entries only. The band is still drawn because its presence depends on the number of codes.
  it("draws unknown codes transparent, keeping the rim", () => {
    const c = chip(["XX", "constructor"]);
    expect(cssVar(c.querySelector(".vt-colour-chip"), "--vt-chip-base")).toBe("transparent");
    expect(cssVar(c.querySelector(".vt-colour-chip-band"), "--vt-chip-band")).toBe("transparent");
  });
});
