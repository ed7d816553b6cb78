// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BOARD_COLOUR_NAMES, PRINT_PALETTE } from "./palette";
import { formboardSvg } from "./svgExport";
import { colouredTree, laidOut, type Board } from "./testing/boardFixtures";

/**
 * Pegs and pinouts are on for every export here, and the label carries angle brackets, so each run
 * also puts markup characters through the renderer's escaping.
 */
function exportOf(board: Board, faces = true): Promise<string> {
  return formboardSvg({ ...board, showPegs: true, showPinouts: true, faces, label: "SYN-F3 <rev B>" });
}

describe("the 1:1 SVG export", () => {
  it("is one SVG root of the layout's size in millimetres with the drawing nested at 0, 0", async () => {
    const board = laidOut(colouredTree());
    const { maxX, maxY } = board.layout.bbox;
    const text = await exportOf(board);
    expect(text.startsWith(`<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${maxX}mm" height="${maxY}mm" viewBox="0 0 ${maxX} ${maxY}">`)).toBe(true);
    expect(text.endsWith("</svg>\n")).toBe(true);
    const doc = new DOMParser().parseFromString(text, "image/svg+xml");
    const root = doc.documentElement;
    expect(root.firstElementChild!.tagName.toLowerCase()).toBe("style");
    expect(root.firstElementChild!.textContent).toBe("text{font-family:Helvetica,Arial,sans-serif}");
    // A query on the root finds descendants only, so this is the nested drawing and not the file's
    // own svg element.
    const drawing = root.querySelector("svg")!;
    expect(["x", "y", "width", "height", "viewBox"].map((a) => drawing.getAttribute(a))).toEqual(["0", "0", String(maxX), String(maxY), `0 0 ${maxX} ${maxY}`]);
    expect(drawing.getAttribute("aria-label")).toBe("SYN-F3 <rev B>");
    expect(doc.querySelectorAll("[data-segment]")).toHaveLength(board.layout.segments.length);
  });

  it("holds only plain colours of the print palette", async () => {
    const text = await exportOf(laidOut(colouredTree()));
    expect(text).not.toContain("var(--vtb-");
    // Stricter than the line above: the substitution replaces only board variables, so a reference
    // to a page variable such as --vxink would pass the first check and fail here.
    expect(text).not.toContain("var(");
    for (const name of ["bg", "bundle", "line", "accent", "peg"] as const) {
      expect(BOARD_COLOUR_NAMES).toContain(name);
      expect(text).toContain(PRINT_PALETTE[name]);
    }
  });

  it("escapes texts, so a designator like <X&1> leaves the file well formed", async () => {
    const rev = colouredTree();
    // Renamed before the layout is made, because each layout connector carries a designator of its
    // own.
    rev.connectors[0].designator = "<X&1>";
    const text = await exportOf(laidOut(rev));
    expect(text).toContain("&lt;X&amp;1&gt;");
    expect(text).not.toContain("<X&1>");
    const doc = new DOMParser().parseFromString(text, "image/svg+xml");
    expect(doc.querySelector("parsererror")).toBeNull();
    // Parsing turns the entities back, so both the attribute and the text element must hold the
    // designator exactly as it was entered.
    expect(doc.querySelector('[data-connector="<X&1>"] > text')!.textContent).toBe("<X&1>");
  });
});
