// Every PDF writer the screens reach, gathered as the one piece of the page that the document
// front loads on first use; nothing else imports it, so it stays out of the page's start-up.
export { calibrationPdf } from "../../documents/calibrationPdf";
export { engineeringReportPdf } from "../../documents/engineeringReport";
export { formboardPdf } from "../../documents/formboardPdf";
export { productionPackPdf } from "../../documents/productionPack";
export { quotePdf } from "../../documents/quotationPdf";
