// The quote document's pure rules: what the form stores for a typed value, the quotation PDF's
// options from the form, the logo a picked file gives, and the name the PDF is offered under.
import { roundHalfUp, type Finding, type HarnessRevision, type QuoteDocSettings, type QuoteSettings } from "../../../../engine";
import type { QuotePdfOptions } from "../../../../documents/quotationPdf";
import { safeFileName } from "../../../../lib/download";
import { quoteFileBase } from "../quoteRules";

export type LogoType = "png" | "jpg";

/** The shop logo as the page's store keeps it under "logo". */
export interface QuoteLogo {
  bytes: Uint8Array;
  type: LogoType;
}

export const LOGO_KEY = "logo";

/** A stored value that is a usable logo, else undefined. */
export function storedLogo(value: unknown): QuoteLogo | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const { bytes, type } = value as Record<string, unknown>;
  if (!(bytes instanceof Uint8Array) || (type !== "png" && type !== "jpg")) return undefined;
  return { bytes, type };
}

/** The logo type of a picked file by its media type or name; undefined for any other file. */
export function logoType(mediaType: string, name: string): LogoType | undefined {
  const type = mediaType.toLowerCase();
  const file = name.toLowerCase();
  if (type.endsWith("png") || file.endsWith(".png")) return "png";
  if (type.endsWith("jpg") || type.endsWith("jpeg") || file.endsWith(".jpg") || file.endsWith(".jpeg")) return "jpg";
  return undefined;
}

/** "Valid for (days)": a blank stores 30, anything else the rounded value and at least 1. */
export function validDaysOf(value: number | undefined): number {
  return value === undefined ? 30 : Math.max(1, roundHalfUp(value, 0));
}

/** "VAT rate %": a blank stores 0, a negative rate 0. */
export function vatRateOf(value: number | undefined): number {
  return value === undefined ? 0 : Math.max(0, value);
}

/** An address text as its lines: cut at line feeds, trimmed, empty lines dropped. */
export function addressLines(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** The customer name the quote goes to: the form's, else the revision's; "" when neither has one. */
export function customerNameOf(doc: QuoteDocSettings, rev: HarnessRevision): string {
  if (doc.customerName !== "") return doc.customerName;
  const name = rev.customer?.name;
  return typeof name === "string" ? name : "";
}

/** The quote number of the form, or none when the field is empty. */
export function formQuoteNumber(doc: QuoteDocSettings): string | undefined {
  return doc.quoteNo !== "" ? doc.quoteNo : undefined;
}

export interface PdfExtras {
  locale: string;
  logo?: QuoteLogo;
  internalPage: boolean;
  findings: Finding[];
  marginPct: number;
  /** The quote's number: the server's when it issued the quote, else the form's. */
  quoteNo?: string;
}

/** The quotation PDF's options from the document form and the screen's state. */
export function quotePdfOptions(doc: QuoteDocSettings, rev: HarnessRevision, extras: PdfExtras): Omit<QuotePdfOptions, "fonts"> {
  const shop: QuotePdfOptions["shop"] = { name: doc.shopName !== "" ? doc.shopName : "—", lines: addressLines(doc.shopLines) };
  if (doc.shopEmail !== "") shop.email = doc.shopEmail;
  if (doc.shopPhone !== "") shop.phone = doc.shopPhone;
  if (doc.shopVat !== "") shop.vatId = doc.shopVat;
  if (extras.logo) shop.logo = extras.logo;

  const options: Omit<QuotePdfOptions, "fonts"> = { locale: extras.locale, shop };
  const customer = customerNameOf(doc, rev);
  if (customer !== "") {
    options.customer = { name: customer, lines: addressLines(doc.customerLines) };
    if (doc.customerRef !== "") options.customer.reference = doc.customerRef;
  }
  if (extras.quoteNo !== undefined) options.quoteNo = extras.quoteNo;
  options.validDays = doc.validDays;
  if (doc.leadTime !== "") options.leadTime = doc.leadTime;
  if (doc.notes !== "") options.notes = doc.notes;
  if (doc.terms !== "") options.terms = doc.terms;
  options.breakdown = doc.breakdown;
  options.vat = doc.vat === "rate" ? { mode: "rate", ratePct: doc.vatRatePct } : doc.vat === "reverse_charge" ? { mode: "reverse_charge" } : { mode: "excluded" };
  options.internalPage = extras.internalPage;
  options.findings = extras.findings;
  options.marginPct = extras.marginPct;
  return options;
}

/** The quote PDF's file name: the quote base, "_quote", the number when there is one. */
export function quotePdfName(rev: HarnessRevision, quoteNo: string | undefined): string {
  const number = quoteNo !== undefined && quoteNo !== "" ? "_" + safeFileName(quoteNo) : "";
  return `${quoteFileBase(rev)}_quote${number}.pdf`;
}

/** The account's quote issue request for a saved revision. */
export function issueRequest(
  quote: QuoteSettings,
  link: { harnessId: string; revisionSeq: number },
  number: string | undefined,
  customer: string,
): Record<string, unknown> {
  const request: Record<string, unknown> = {
    harnessId: link.harnessId,
    revisionSeq: link.revisionSeq,
    quantities: quote.quantities.length > 0 ? [...quote.quantities] : [1],
    marginPct: quote.marginPct,
    scrapPct: quote.scrapPct,
    includeNre: quote.includeNre,
    methods: quote.methods,
    freeIssue: quote.freeIssue,
  };
  if (number !== undefined) request.number = number;
  if (customer !== "") request.customer = customer;
  return request;
}
