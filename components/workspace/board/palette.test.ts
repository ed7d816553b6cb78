/*
 * Checks that the name list, the print palette and both screen themes cover the same colours, and
 * that the print substitution replaces known board variables and leaves other references alone.
 */
import { describe, expect, it } from "vitest";
import { BOARD_COLOUR_NAMES, BOARD_CSS, PRINT_PALETTE, PRINT_BOARD_CSS, withPrintColours } from "./palette";

describe("the board palette", () => {
  it("has 19 names, each with a print colour and a light and dark screen colour", () => {
    expect(BOARD_COLOUR_NAMES).toHaveLength(19);
    expect(Object.keys(PRINT_PALETTE).sort()).toEqual([...BOARD_COLOUR_NAMES].sort());
    const [light, dark] = BOARD_CSS.split("\n");
    expect(light.startsWith(".vt-board{")).toBe(true);
    expect(dark.startsWith(':root[data-vxtheme="dark"] .vt-board{')).toBe(true);
    // The colon ends the name, so bundle-bad cannot stand in for a missing bundle.
    for (const name of BOARD_COLOUR_NAMES) {
      expect(light).toContain(`--vtb-${name}:`);
      expect(dark).toContain(`--vtb-${name}:`);
      expect(PRINT_BOARD_CSS).toContain(`--vtb-${name}:${PRINT_PALETTE[name]};`);
    }
    expect(light).toContain("--vtb-line:var(--vxink);");
    expect(dark).toContain("--vtb-bg:#121729;");
  });

  it("resolves every palette variable to its print colour and leaves any other as written", () => {
    const markup = BOARD_COLOUR_NAMES.map((n) => `<path style="stroke:var(--vtb-${n})"/>`).join("");
    const printed = withPrintColours(markup);
    expect(printed).not.toContain("var(--vtb-");
    expect(printed).toContain(`stroke:${PRINT_PALETTE["select-ink"]}`);
    expect(printed).toContain(`stroke:${PRINT_PALETTE.select}`);
    // Three of these fail the pattern (a capital, a digit, another prefix); unknown and
    // constructor match it but are not the palette's own keys, so an inherited property is not
    // taken for a colour.
    for (const other of ["var(--vtb-unknown)", "var(--vtb-Line)", "var(--vtb-line2)", "var(--vxbad)", "var(--vtb-constructor)"]) {
      expect(withPrintColours(`fill:${other}`)).toBe(`fill:${other}`);
    }
  });
});
