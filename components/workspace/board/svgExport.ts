// The 1:1 SVG file of the formboard: the drawing at true scale, one user unit one millimetre, every
// colour a plain colour of the print palette so that any viewer, plotter or CAD program reads it.
import { createElement } from "react";
import type { CutRow, FormboardLayout, HarnessRevision, PartLibrary } from "../../../engine";
import { fmt } from "./drawingRules";
import { FormboardDrawing } from "./FormboardDrawing";
import { withPrintColours } from "./palette";
import { staticRenderer, type StaticRenderer } from "./staticMarkup";

export interface FormboardSvgInput {
  rev: HarnessRevision;
  lib: PartLibrary;
  layout: FormboardLayout;
  cut: readonly CutRow[];
  showPegs: boolean;
  showPinouts: boolean;
  /** Connector faces, wires and full pinouts. */
  faces: boolean;
  /** The drawing's accessible name. */
  label: string;
}

/** The file text with a given renderer. */
export function formboardSvgText(input: FormboardSvgInput, render: StaticRenderer): string {
  const w = input.layout.bbox.maxX;
  const h = input.layout.bbox.maxY;
  const whole = { x: 0, y: 0, w, h };
  const drawing = render(
    createElement(FormboardDrawing, {
      rev: input.rev,
      lib: input.lib,
      layout: input.layout,
      cut: input.cut,
      showPegs: input.showPegs,
      showPinouts: input.showPinouts,
      showWires: input.faces,
      label: input.label,
      view: whole,
      frame: whole,
    }),
  );
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${fmt(w)}mm" height="${fmt(h)}mm" viewBox="0 0 ${fmt(w)} ${fmt(h)}">` +
    `<style>text{font-family:Helvetica,Arial,sans-serif}</style>` +
    withPrintColours(drawing) +
    `</svg>\n`
  );
}

/** The 1:1 SVG file text of the laid-out board. */
export async function formboardSvg(input: FormboardSvgInput): Promise<string> {
  return formboardSvgText(input, await staticRenderer());
}
