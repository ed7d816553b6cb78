import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { deriveHarness } from "../engine/derive";
import { layoutFormboard } from "../engine/layout";
import { FormboardDrawing } from "../components/workspace/board/FormboardDrawing";
import { formboardSvgText } from "../components/workspace/board/svgExport";
import { printDocumentWith } from "../components/workspace/PrintDoc";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness();
const layout = layoutFormboard(rev, library, {});
const cut = deriveHarness(rev, library).cutList;
const { maxX, maxY } = layout.bbox;
const whole = { x: 0, y: 0, w: maxX, h: maxY };
const board = { rev, lib: library, layout, cut, showPegs: true, showPinouts: true, label: "bench" };
// A screen-sized window at the middle of the board, as the board screen shows it zoomed in.
const window = { x: maxX / 2 - 300, y: maxY / 2 - 200, w: 600, h: 400 };

// The default harness lays out some 26 × 15 m; a print goes to a board of a size a shop has.
const medium = generateHarness({ wires: 400, connectors: 60, splices: 8, segments: 100 });
const mediumLayout = layoutFormboard(medium.rev, medium.library, {});
const mediumBoard = { rev: medium.rev, lib: medium.library, layout: mediumLayout, cut: deriveHarness(medium.rev, medium.library).cutList, showPegs: true, showPinouts: true };
const mediumSize = `400 wires, ${Math.round(mediumLayout.bbox.maxX)} × ${Math.round(mediumLayout.bbox.maxY)} mm`;

export const benchmarks: Benchmark[] = [
  { name: "formboard drawing, first screen draw with preparation, whole board at 0.5 px/mm", size: "2000 wires", run: () => renderToStaticMarkup(createElement(FormboardDrawing, { ...board, showWires: true, view: whole, pxPerMm: 0.5 })), repeats: 5 },
  { name: "formboard drawing, first screen draw with preparation, 600 × 400 mm window at 2 px/mm with wires", size: "2000 wires", run: () => renderToStaticMarkup(createElement(FormboardDrawing, { ...board, showWires: true, view: window, pxPerMm: 2 })), repeats: 5 },
  { name: "1:1 SVG export with faces and wires", size: "2000 wires", run: () => formboardSvgText({ ...board, faces: true }, renderToStaticMarkup), repeats: 3 },
  { name: "1:1 print document, A4 tiles with faces and wires", size: mediumSize, run: () => printDocumentWith({ ...mediumBoard, faces: true, paper: "A4", title: "bench" }, renderToStaticMarkup), repeats: 3 },
];
