// The screens' one way to the PDF writers. The writers and the two document fonts are large and
// not needed until the user asks for a document, so both are loaded on the first document call
// and shared by every later one. The screens offer the bytes with `downloadFile`.
import type { DrawingInfo, FormboardLayout, HarnessRevision, PaperName, PartLibrary, QuoteResult } from "../../engine";
import type { EngineeringReportData } from "../../documents/engineeringReport";
import { DocumentError } from "../../documents/errors";
import type { FontBytes } from "../../documents/fonts";
import type { QuotePdfOptions } from "../../documents/quotationPdf";
import type { KitPaper } from "../../documents/units";
import { downloadFile, safeFileName } from "../../lib/download";

export type DocumentPackage = typeof import("./documentPackage");

/** The type every PDF is offered with. */
export const PDF_TYPE = "application/pdf";

const FONT_ASSETS = {
  regular: new URL("../../documents/assets/fonts/NotoSans-Regular.ttf", import.meta.url),
  bold: new URL("../../documents/assets/fonts/NotoSans-Bold.ttf", import.meta.url),
};

let packageLoad: Promise<DocumentPackage> | undefined;
let fontsLoad: Promise<FontBytes> | undefined;

/** The document package; loaded once, and a failed load stays failed for the run. */
export function loadDocumentPackage(): Promise<DocumentPackage> {
  packageLoad ??= import("./documentPackage");
  return packageLoad;
}

async function fetchFont(url: URL): Promise<Uint8Array> {
  const response = await fetch(url);
  // An error page must not reach the font embedder as if it were the font.
  if (!response.ok) throw new DocumentError("fonts_unavailable", `${url.pathname}: status ${response.status}`, { status: String(response.status) });
  return new Uint8Array(await response.arrayBuffer());
}

/** Both document fonts, fetched in parallel on first use; a failed fetch is tried again on the next call. */
export function loadDocumentFonts(): Promise<FontBytes> {
  if (fontsLoad === undefined) {
    const load = Promise.all([fetchFont(FONT_ASSETS.regular), fetchFont(FONT_ASSETS.bold)]).then(
      ([regular, bold]): FontBytes => ({ regular, bold }),
      (failure: unknown) => {
        // Dropped before the failure reaches the caller, so the next document call fetches again.
        if (fontsLoad === load) fontsLoad = undefined;
        throw failure;
      },
    );
    fontsLoad = load;
  }
  return fontsLoad;
}

/** Waits for the package and the fonts together; a failure of either reaches the caller unchanged. */
async function withWriters<T>(write: (writers: DocumentPackage, fonts: FontBytes) => Promise<T>): Promise<T> {
  const [writers, fonts] = await Promise.all([loadDocumentPackage(), loadDocumentFonts()]);
  return write(writers, fonts);
}

export interface FormboardPrintOptions {
  mode: "single" | "tiles";
  /** The board's paper for tiles; a name the tiling does not know fails the call. */
  paper?: string;
  landscape?: boolean;
  /** The printer's scale correction. */
  scaleX?: number;
  scaleY?: number;
  title?: string;
  faces?: boolean;
  drawing?: DrawingInfo;
}

/** The formboard at 1:1, in one piece or in tiles, through the printer's scale correction. */
export function makeFormboardPdf(revision: HarnessRevision, library: PartLibrary, layout: FormboardLayout, options: FormboardPrintOptions): Promise<Uint8Array> {
  const { scaleX = 1, scaleY = 1, paper, ...rest } = options;
  const tiles = paper === undefined ? {} : { paper: paper as PaperName };
  return withWriters((writers, fonts) => writers.formboardPdf(revision, library, layout, { ...rest, ...tiles, correction: { scaleX, scaleY }, fonts }));
}

/** The printer calibration sheet. */
export function makeCalibrationPdf(): Promise<Uint8Array> {
  return withWriters((writers, fonts) => writers.calibrationPdf(fonts));
}

export interface ReportOptions {
  locale?: string;
  paper?: KitPaper;
}

/** The engineering report PDF. */
export function makeEngineeringReport(revision: HarnessRevision, library: PartLibrary, data: EngineeringReportData, options: ReportOptions = {}): Promise<Uint8Array> {
  return withWriters((writers, fonts) => writers.engineeringReportPdf(revision, library, data, { locale: options.locale, paper: options.paper, fonts }));
}

/** The quotation PDF. */
export function makeQuotePdf(quote: QuoteResult, revision: HarnessRevision, library: PartLibrary, options: Omit<QuotePdfOptions, "fonts">): Promise<Uint8Array> {
  return withWriters((writers, fonts) => writers.quotePdf(quote, revision, library, { ...options, fonts }));
}

/** The board's print settings, as the pack's formboard tiles take them. */
export interface BoardPrintSettings {
  paper?: string;
  landscape?: boolean;
  scaleX?: number;
  scaleY?: number;
}

export interface PackDocumentOptions extends ReportOptions {
  /** Scrap on wire and metre goods in the bill of materials, per cent. */
  scrapPct?: number;
  layout?: FormboardLayout;
  engineering?: EngineeringReportData;
  /** Without it the pack's tiles take the pack's own paper. */
  formboard?: BoardPrintSettings;
}

/** The pack's tiles: only the settings given, so the writer's own defaults fill the rest. */
function packTiles(board: BoardPrintSettings) {
  return {
    mode: "tiles" as const,
    ...(board.paper === undefined ? {} : { paper: board.paper as PaperName }),
    ...(board.landscape === undefined ? {} : { landscape: board.landscape }),
    correction: { scaleX: board.scaleX ?? 1, scaleY: board.scaleY ?? 1 },
  };
}

/** The production pack PDF. */
export function makeProductionPack(revision: HarnessRevision, library: PartLibrary, options: PackDocumentOptions = {}): Promise<Uint8Array> {
  const { formboard, ...rest } = options;
  return withWriters((writers, fonts) =>
    writers.productionPackPdf(revision, library, { ...rest, fonts, ...(formboard === undefined ? {} : { formboard: packTiles(formboard) }) }),
  );
}

/** The start of every document's file name: the harness id and "rev" with the revision label. */
export function documentFileBase(revision: Pick<HarnessRevision, "harnessId" | "rev">): string {
  return safeFileName(revision.harnessId, `rev${revision.rev}`);
}

/** Offers PDF bytes as a download under that name. */
export function offerPdf(name: string, bytes: Uint8Array): void {
  downloadFile(name, bytes, PDF_TYPE);
}
