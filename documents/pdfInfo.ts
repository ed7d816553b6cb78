// Document metadata and the one viewer preference every PDF of the system asks for.
import { PrintScaling, type PDFDocument } from "pdf-lib";

export const PRODUCT_NAME = "Vantrelo";

/** Asks viewers not to fit the pages to the paper, so 1:1 drawings print at their true size. */
export function askPrintScalingNone(pdf: PDFDocument): void {
  pdf.catalog.getOrCreateViewerPreferences().setPrintScaling(PrintScaling.None);
}

/** Title, producer and creator, and no print scaling. */
export function setDocumentInfo(pdf: PDFDocument, title: string, producer: string = PRODUCT_NAME): void {
  pdf.setTitle(title);
  pdf.setProducer(producer);
  pdf.setCreator(producer);
  askPrintScalingNone(pdf);
}
