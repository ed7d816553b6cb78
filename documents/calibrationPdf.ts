// A one-page A4 sheet of known lengths, printed without any correction, on which the user measures
// how far a printer stretches or shrinks along each axis: scaleX = 180 / the measured horizontal
// rule, scaleY = 200 / the measured vertical rule.
import { PDFDocument } from "pdf-lib";
import { BOARD_COLOURS, PageInk } from "./boardDrawing";
import { embedNoto, type FontBytes } from "./fonts";
import { askPrintScalingNone } from "./pdfInfo";
import { MM } from "./units";

export const CALIBRATION_TITLE = "Vantrelo printer calibration (print at 100 % / Actual size)";
/** The horizontal rule's length, mm. */
export const CALIBRATION_X_MM = 180;
/** The vertical rule's length, mm. */
export const CALIBRATION_Y_MM = 200;

const PAGE_W = 210;
const PAGE_H = 297;

function tickLength(mm: number): number {
  return mm % 10 === 0 ? 4 : mm % 5 === 0 ? 2.5 : 1.5;
}

export async function calibrationPdf(fonts: FontBytes): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const { font, safe } = await embedNoto(pdf, fonts);
  // The writer's own producer and creator stay: this sheet is not a drawing of the harness.
  pdf.setTitle(CALIBRATION_TITLE);
  askPrintScalingNone(pdf);
  const page = pdf.addPage([PAGE_W * MM, PAGE_H * MM]);
  const { ink: inkColour, grey } = BOARD_COLOURS;
  const ink = new PageInk(page);
  const text = (value: string, x: number, y: number, size: number, colour = inkColour) => ink.text(safe(value), x, y, size, font, colour);

  text("Printer calibration — print at 100 % / Actual size, never Fit", 15, 280, 4.5);
  text("Measure each line with a steel rule. Enter what you measure in Settings → Printers.", 15, 273, 3.2, grey);

  ink.rect(15, 150, 100, 100, undefined, inkColour, 0.3);
  text("100 × 100 mm", 45, 198, 4);

  // Horizontal rule, ticks upwards.
  ink.line(15, 20, 15 + CALIBRATION_X_MM, 20, 0.3, inkColour);
  for (let d = 0; d <= CALIBRATION_X_MM; d++) ink.line(15 + d, 20, 15 + d, 20 + tickLength(d), 0.12, inkColour);
  for (let d = 0; d <= CALIBRATION_X_MM; d += 50) text(String(d), 15 + d + 0.8, 25, 2.5);
  text("180 mm", 95, 30, 3.2);

  // Vertical rule, ticks to the right.
  ink.line(150, 40, 150, 40 + CALIBRATION_Y_MM, 0.3, inkColour);
  for (let d = 0; d <= CALIBRATION_Y_MM; d++) ink.line(150, 40 + d, 150 + tickLength(d), 40 + d, 0.12, inkColour);
  for (let d = 0; d <= CALIBRATION_Y_MM; d += 50) text(String(d), 155, 40 + d + 0.8, 2.5);
  // Below the "100" of the scale, which would otherwise run into it.
  text("200 mm", 157, 130, 3.2);

  ink.flush();
  return pdf.save();
}
