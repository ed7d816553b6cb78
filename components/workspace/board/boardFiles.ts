// What the Board & print panel commits and offers: the rules of its number fields, the printer
// correction from the calibration sheet, the file names of the board's outputs and the title-block
// data every formboard PDF carries.
import { drawingInfo, isPaperName, roundHalfUp, type BoardSettings, type DrawingInfo, type DrawingLogo, type HarnessRevision, type PaperName, type Project } from "../../../engine";
import { safeFileName } from "../../../lib/download";
import { documentFileBase } from "../documentFront";
import { storeGet } from "../store";

export const PAPERS: readonly PaperName[] = ["A4", "A3", "Letter", "Tabloid"];
export const DEFAULT_PEG_SPACING_MM = 250;
export const MIN_PEG_SPACING_MM = 50;
/** The lengths of the calibration sheet's two lines. */
export const CALIBRATION_X_LINE_MM = 180;
export const CALIBRATION_Y_LINE_MM = 200;
export const CALIBRATION_FILE = "vantrelo_printer_calibration.pdf";

export const SVG_TYPE = "image/svg+xml";
export const DXF_TYPE = "application/dxf";

/** A board side: a number above 0, else no board. */
export function boardSide(value: number | undefined): number | null {
  return value !== undefined && value > 0 ? value : null;
}

/** Peg spacing: 250 for an emptied field, else at least 50. */
export function pegSpacing(value: number | undefined): number {
  return value === undefined ? DEFAULT_PEG_SPACING_MM : Math.max(MIN_PEG_SPACING_MM, value);
}

/** A scale factor strictly between 0.8 and 1.2, anything else 1. */
export function scaleFactor(value: number | undefined): number {
  return value !== undefined && value > 0.8 && value < 1.2 ? value : 1;
}

/** A measured line that can give a factor: a positive length. */
export function usableMeasurement(mm: number | undefined): mm is number {
  return mm !== undefined && Number.isFinite(mm) && mm > 0;
}

/** The board settings with the scales of the measured lines, each to 4 decimals, each only when measured. */
export function appliedCorrection(board: BoardSettings, measured180: number | undefined, measured200: number | undefined): BoardSettings {
  const next = { ...board };
  if (usableMeasurement(measured180)) next.scaleX = roundHalfUp(CALIBRATION_X_LINE_MM / measured180, 4);
  if (usableMeasurement(measured200)) next.scaleY = roundHalfUp(CALIBRATION_Y_LINE_MM / measured200, 4);
  return next;
}

/** The paper the outputs use: the stored one when it is known, else A4. */
export function boardPaper(board: BoardSettings): PaperName {
  return isPaperName(board.paper) ? board.paper : "A4";
}

/** "<harness id>_rev<label>_formboard_<last><extension>", made safe as every download name. */
export function boardFileName(rev: Pick<HarnessRevision, "harnessId" | "rev">, last: string, extension: string): string {
  return safeFileName(documentFileBase(rev), "formboard", last) + extension;
}

/** The name the drawing goes by: the revision's title, else its harness id. */
export function boardTitle(rev: Pick<HarnessRevision, "title" | "harnessId">): string {
  return typeof rev.title === "string" && rev.title !== "" ? rev.title : rev.harnessId;
}

function isLogo(value: unknown): value is DrawingLogo {
  if (value === null || typeof value !== "object") return false;
  const { bytes, type } = value as Record<string, unknown>;
  return bytes instanceof Uint8Array && typeof type === "string";
}

/** The project's title-block data now, with the shop's stored logo when there is one. */
export async function drawingForPrint(project: Project, read: (key: string) => Promise<unknown> = storeGet): Promise<DrawingInfo> {
  const drawing = drawingInfo(project, new Date());
  let logo: unknown;
  try {
    logo = await read("logo");
  } catch {
    logo = undefined;
  }
  return isLogo(logo) ? { ...drawing, logo } : drawing;
}
