// The priced offer a shop sends for one harness revision: letterhead, quote number and dates, the
// customer, the item, prices by quantity break, NRE, VAT wording and conditions; optionally an
// internal page on whether the request is ready to send. It computes no prices, it splits and
// formats those of the costing.
import { rgb, type PDFImage } from "pdf-lib";
import { roundHalfUp, type Finding, type HarnessRevision, type PartLibrary, type PriceBreak, type QuoteResult } from "../engine";
import { ACCENT, AMBER, GREEN, INK, MUTED, RED } from "./colours";
import { DocumentError } from "./errors";
import { Flow, type FlowColumn } from "./flow";
import { Kit, type KitOptions } from "./kit";
import { PRODUCT_NAME } from "./pdfInfo";
import { customerSpecs } from "./titles";
import { MM } from "./units";

/**
 * The bytes are embedded as they are; the size on paper follows from the image's own pixels
 * through logoSize.
 */
export interface LogoImage {
  /** "png", or any other value for a JPEG. */
  type: string;
  bytes: Uint8Array | ArrayBuffer;
}

/**
 * Lines, e-mail, phone and VAT ID print in that order in the right-hand column of the letterhead;
 * blank entries are dropped and leave no gap.
 */
export interface ShopInfo {
  name: string;
  lines?: string[];
  email?: string;
  phone?: string;
  vatId?: string;
  logo?: LogoImage;
}

/**
 * When given in the options it replaces the revision's customer as a whole; the two are not
 * merged.
 */
export interface CustomerInfo {
  name: string;
  lines?: string[];
  reference?: string;
}

export type VatMode = "excluded" | "rate" | "reverse_charge";

/**
 * The rate is read only for mode "rate", where a missing or non-finite value counts as 0.
 */
export interface VatOption {
  mode: VatMode;
  ratePct?: number;
}

export interface QuotePdfOptions extends KitOptions {
  shop: ShopInfo;
  customer?: CustomerInfo;
  quoteNo?: string;
  /**
   * Whole days from the quote date; 30 when missing or not finite. An explicit 0 is kept.
   */
  validDays?: number;
  leadTime?: string;
  notes?: string;
  /**
   * Printed in place of TERMS_PLACEHOLDER; a text of blanks counts as not given.
   */
  terms?: string;
  /** Show the material, labour and setup shares; on unless false. */
  breakdown?: boolean;
  vat?: VatOption;
  /** Add the internal readiness page. */
  internalPage?: boolean;
  /** The design-check findings of the revision, for the readiness page. */
  findings?: Finding[];
  /** The margin entered on the quote screen, per cent on cost. */
  marginPct?: number;
}

/** One price per piece split into its shares. */
export interface PriceShares {
  material: number;
  labour: number;
  setup: number;
}

/**
 * Printed as the VAT sentence when the mode is "reverse_charge".
 */
export const REVERSE_CHARGE_PLACEHOLDER =
  "Reverse charge: no VAT is charged on these prices; the customer accounts for the VAT (Council Directive 2006/112/EC, Art. 196).";
/**
 * Printed in the muted colour while no terms are given, so that it stands apart from real
 * conditions, which use the normal ink.
 */
export const TERMS_PLACEHOLDER = "Terms and conditions: to be entered by the shop (payment terms, delivery terms, warranty).";

export const QUOTATION_SECTION = "Quotation";
export const READINESS_SECTION = "RFQ readiness (internal)";

const DAY_MS = 86_400_000;
const WHITE = rgb(1, 1, 1);
/**
 * In millimetres, like the positions handed to the kit.
 */
const LOGO_BOX = { w: 60, h: 20 };

/** The price per piece split so the three shares add up to it; the setup share takes the rounding. */
export function priceShares(b: PriceBreak): PriceShares {
  // Spreads the margin evenly over the shares: a cost of 8 and a price of 10 give 1.25, turning
  // material 4 into 5 and labour 3 into 3.75. With zero cost the factor is 1, which avoids
  // dividing by zero.
  const factor = b.costPerUnit > 0 ? b.pricePerUnit / b.costPerUnit : 1;
  const material = roundHalfUp(b.materialPerUnit * factor, 2);
  const labour = roundHalfUp(b.labourPerUnit * factor, 2);
  // Taken as the remainder and not scaled from setupPerUnit. Rounding three scaled shares
  // separately could miss the printed price by a cent. The final rounding only removes
  // floating-point noise from the subtraction.
  const setup = roundHalfUp(b.pricePerUnit - material - labour, 2);
  return { material, labour, setup };
}

/**
 * Adds spans of 24 hours, so the UTC time of day is kept. The input date is not changed.
 */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getTime() + n * DAY_MS);
}

/**
 * Blank text counts as missing throughout the quotation. It only tests, so callers that want
 * trimmed text trim it themselves; as a type guard it also lets them use the value as a string.
 */
function given(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== "";
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

async function embedLogo(kit: Kit, logo: LogoImage): Promise<PDFImage> {
  const bytes = logo.bytes instanceof Uint8Array ? logo.bytes : new Uint8Array(logo.bytes);
  try {
    // The awaits matter: without them a rejected promise would leave the try block before the
    // catch could turn it into a DocumentError.
    return logo.type === "png" ? await kit.doc.embedPng(bytes) : await kit.doc.embedJpg(bytes);
  } catch (cause) {
    throw new DocumentError("logo_unreadable", `the logo is not a readable ${logo.type === "png" ? "PNG" : "JPEG"} image`, { type: logo.type }, cause);
  }
}

/** The size that fits the logo box keeping the image's proportions, mm. */
export function logoSize(widthPx: number, heightPx: number): { w: number; h: number } {
  // Written as negated comparisons so that NaN is caught along with zero and negative sizes,
  // before the divisions below.
  if (!(widthPx > 0) || !(heightPx > 0)) return { w: 0, h: 0 };
  // The smaller ratio wins so that neither side leaves the box: 600 × 100 px scales by 0.1 to 60 ×
  // 10 mm, 100 × 100 px by 0.2 to 20 × 20 mm. Small images are enlarged too: 4 × 2 px becomes 40 ×
  // 20 mm.
  const scale = Math.min(LOGO_BOX.w / widthPx, LOGO_BOX.h / heightPx);
  return { w: widthPx * scale, h: heightPx * scale };
}

/** The quotation PDF; the shop is named as its producer, creator and author. */
export async function quotePdf(quote: QuoteResult, revision: HarnessRevision, library: PartLibrary, options: QuotePdfOptions): Promise<Uint8Array> {
  // The quote is dated now; a date in the options (a reissue, a test) takes its place.
  const date = options.date !== undefined && options.date !== null ? new Date(options.date) : new Date();
  const shop = options.shop;
  const shopName = shop?.name ?? "";
  const quoteNo = given(options.quoteNo) ? options.quoteNo.trim() : undefined;
  // The harness id stands in when the title is empty, not just when it is missing.
  const title = `Quotation${quoteNo !== undefined ? ` ${quoteNo}` : ""} — ${revision.title || revision.harnessId}`;
  // A quotation without a shop name still names someone as its maker.
  const producer = given(shopName) ? shopName : PRODUCT_NAME;
  // The resolved date comes after the spread so that it overrides the raw option; the kit and the
  // validity below then work from the same moment.
  const kit = await Kit.create(revision, { ...options, date }, title, producer);
  kit.doc.setAuthor(producer);
  // Embedded before the letterhead is laid out, because the image's proportions decide where the
  // left side ends and whether the shop name moves to the right. An unreadable logo ends the call
  // here.
  const logo = shop?.logo !== undefined ? await embedLogo(kit, shop.logo) : undefined;

  const fmt = kit.fmt;
  const currency = quote.currency;
  const money = (v: number): string => fmt.money(v, currency);
  const flow = new Flow(kit, QUOTATION_SECTION, { header: false });
  // Both sides of the letterhead are placed from this one height. Vertical positions grow upwards,
  // so moving down the page means subtracting.
  const top = flow.y;

  // Letterhead: logo or shop name on the left, contact lines on the right.
  let leftEnd: number;
  if (logo !== undefined) {
    const size = logoSize(logo.width, logo.height);
    // This goes straight to pdf-lib, which wants points and the image's lower left corner; hence
    // the MM factors and top − size.h. The kit's own calls take millimetres.
    flow.page.drawImage(logo, { x: flow.left * MM, y: (top - size.h) * MM, width: size.w * MM, height: size.h * MM });
    leftEnd = top - size.h - 2;
  } else {
    kit.text(flow.page, shopName, flow.left, top - 7, 6, { bold: true, maxW: flow.width * 0.55 });
    leftEnd = top - 10;
  }
  // With a logo the left side shows no name, so the name heads this column, larger and bold.
  // Without one the empty string is filtered out like the other blanks.
  const contact = [logo !== undefined ? shopName : "", ...(shop?.lines ?? []), shop?.email ?? "", shop?.phone ?? "", given(shop?.vatId) ? `VAT ID ${shop.vatId}` : ""].filter(given);
  contact.forEach((line, i) => {
    kit.text(flow.page, line, flow.right, top - (3 + 3.8 * i), i === 0 ? 3 : 2.7, {
      align: "right",
      maxW: flow.width * 0.4,
      bold: logo !== undefined && i === 0,
      color: logo !== undefined && i === 0 ? INK : MUTED,
    });
  });
  const rightEnd = top - (3 + 3.8 * contact.length);
  // The lower of the two sides decides. Four contact lines without a logo end at top − 18.2, below
  // the name's top − 10, so the flow continues at top − 22.2.
  flow.y = Math.min(leftEnd, rightEnd) - 4;
  kit.text(flow.page, "Quotation", flow.left, flow.y - 8, 7.5, { bold: true });
  // The kit draws at fixed positions and the heading above did not advance the flow, so the space
  // is taken by hand.
  flow.y -= 13;

  const validDays = typeof options.validDays === "number" && Number.isFinite(options.validDays) ? options.validDays : 30;
  const validUntil = fmt.date(addDays(date, validDays));
  // Falls back to the name stored in the revision, trimmed. A blank name yields undefined, which
  // later drops the "To" block and prints a dash for the reference.
  const customer: CustomerInfo | undefined =
    options.customer ?? (given(revision.customer?.name) ? { name: revision.customer.name.trim() } : undefined);
  flow.fields([
    ["Quote no.", quoteNo ?? "—"],
    ["Date", fmt.date(date)],
    ["Valid until", validUntil],
    ["Your reference", given(customer?.reference) ? customer.reference : "—"],
  ]);
  if (customer !== undefined) {
    flow.para("To", { size: 2.4, color: MUTED, after: 0 });
    flow.para(customer.name, { size: 3.4, bold: true, after: 0.5 });
    for (const line of customer.lines ?? []) flow.para(line, { size: 2.8, after: 0.2 });
    flow.gap(3);
  }

  flow.heading("Item");
  const t = kit.title;
  flow.fields([
    ["Harness", t.harness],
    ["Customer PN", t.customerPn],
    ["Drawing no.", t.drawingNo],
    ["Revision", t.revision],
  ]);
  const specs = customerSpecs(revision);
  // The sentence about the specifications prints only together with them; without specifications
  // it would refer to nothing.
  if (specs.length > 0) {
    flow.fields(specs, 3);
    flow.para("Specifications as stated by the customer; the prices assume them.", { size: 2.5, color: MUTED });
  }
  const bench = revision.build === "bench";
  // Wires that belong to a cable are left out here, since the summary counts the cable itself. One
  // loose wire plus two cores of one cable reads "1 wire · 1 cable".
  const loose = revision.wires.filter((w) => w.cableId === undefined).length;
  let summary = `${counted(revision.connectors.length, "connector", "connectors")} · ${counted(loose, "wire", "wires")}`;
  if (revision.cables.length > 0) summary += ` · ${counted(revision.cables.length, "cable", "cables")}`;
  if (revision.splices.length > 0) summary += ` · ${counted(revision.splices.length, "splice", "splices")}`;
  summary += bench ? " · built on the bench" : " · built on a formboard";
  flow.para(`${summary}. Prices per harness to the drawing revision above.`, { size: 2.8, color: MUTED });

  flow.heading("Prices");
  const vat = options.vat ?? { mode: "excluded" };
  const rate = typeof vat.ratePct === "number" && Number.isFinite(vat.ratePct) ? vat.ratePct : 0;
  const columns: FlowColumn<PriceBreak>[] = [{ title: "Quantity", w: 5, get: (b) => `${fmt.num(b.quantity, 0)} pcs`, bold: true }];
  // Only an explicit false removes the shares; undefined keeps them. The price and total columns
  // stay in both cases.
  if (options.breakdown !== false) {
    columns.push(
      { title: "Material / pc", w: 6, get: (b) => money(priceShares(b).material), align: "right" },
      { title: "Labour / pc", w: 6, get: (b) => money(priceShares(b).labour), align: "right" },
      { title: "Setup / pc", w: 6, get: (b) => money(priceShares(b).setup), align: "right" },
    );
  }
  columns.push(
    { title: "Price / pc", w: 6.5, get: (b) => money(b.pricePerUnit), align: "right", bold: true },
    { title: "Total (net)", w: 7, get: (b) => money(b.total), align: "right", bold: true },
  );
  if (vat.mode === "rate") {
    // Worked out from the net total and rounded once, not added up from pieces: 100 at 19 % gives
    // 119.
    columns.push({ title: `Total incl. ${fmt.num(rate, 2)} % VAT`, w: 7.5, get: (b) => money(roundHalfUp((b.total * (100 + rate)) / 100, 2)), align: "right" });
  }
  // Sorted on a copy, because sort works in place and the breaks belong to the caller's quote.
  const breaks = [...quote.breaks].sort((a, b) => a.quantity - b.quantity);
  flow.table(columns, breaks, { size: 3 });

  // Kept out of the table because it does not depend on the quantity. A bench build needs no
  // formboard, so the wording names the test program alone.
  if (quote.nre) {
    flow.para(
      `One-off engineering (NRE) for a new part number: ${bench ? "test program" : "formboard and test program"} — ${money(quote.nre.price)}, invoiced once with the first order.`,
      { size: 3, bold: true },
    );
  }
  const vatText =
    vat.mode === "rate"
      ? `Prices are net; VAT at ${fmt.num(rate, 2)} % is added as shown.`
      : vat.mode === "reverse_charge"
        ? REVERSE_CHARGE_PLACEHOLDER
        : "All prices exclude VAT.";
  flow.para(vatText, { size: 2.8 });
  flow.gap(2);

  flow.heading("Conditions");
  // Uses the same validUntil text as the field at the top, so the two dates cannot differ.
  let conditions = `Valid for ${fmt.num(validDays, 0)} days, until ${validUntil}. Currency: ${currency}.`;
  if (given(options.leadTime)) conditions += ` Lead time: ${options.leadTime.trim()}.`;
  flow.para(conditions, { size: 2.8 });
  if (given(options.notes)) flow.para(options.notes, { size: 2.8 });
  if (given(options.terms)) flow.para(options.terms, { size: 2.8, color: INK });
  else flow.para(TERMS_PLACEHOLDER, { size: 2.8, color: MUTED });

  // Opt-in: only an explicit true adds the page, since it shows cost and margin. It has to be
  // written before finish() returns the bytes.
  if (options.internalPage === true) writeRfqReadiness(kit, quote, revision, library, options);
  return kit.finish();
}

/**
 * Joins the values without their names, in the order they were set: wire W2 and place X1:2 give
 * "W2 X1:2". Lists are joined with commas; null and undefined are dropped, while 0 and empty
 * strings pass.
 */
function paramValues(params: Finding["params"]): string {
  return Object.values(params ?? {})
    .filter((v) => v !== undefined && v !== null)
    .map((v) => (Array.isArray(v) ? v.join(", ") : String(v)))
    .join(" ");
}

/**
 * The lead explains what the entries mean and prints only when there are some. With shown false
 * even the heading is omitted.
 */
interface ReadinessList {
  title: string;
  items: string[];
  lead: string;
  color: typeof RED;
  shown: boolean;
}

/** The internal page: whether the request can be sent, what is missing, and the cost behind each price. */
export function writeRfqReadiness(kit: Kit, quote: QuoteResult, _revision: HarnessRevision, _library: PartLibrary, options: Pick<QuotePdfOptions, "findings" | "marginPct">): void {
  const fmt = kit.fmt;
  const money = (v: number): string => fmt.money(v, quote.currency);
  const flow = new Flow(kit, READINESS_SECTION, { heading: "INTERNAL — RFQ readiness · do not send to the customer" });
  // Two sources are combined here: the costing's notices on the quote tell of missing prices and
  // labour operations, the design-check findings in the options of missing part numbers and data
  // errors.
  const notices = quote.findings ?? [];
  const findings = options.findings ?? [];
  const missingPrices = notices.filter((n) => n.code === "missing_price").map((n) => String(n.params?.part ?? ""));
  const missingOps = notices.filter((n) => n.code === "missing_labour_op").map((n) => String(n.params?.op ?? ""));
  const missingPns = findings.filter((f) => f.code === "missing_part_number").map((f) => `${String(f.params?.what ?? "")} ${String(f.params?.item ?? "")}`);
  // Selected by severity alone, whatever the code; warnings do not count.
  const errors = findings.filter((f) => f.sev === "E");

  // Labour times still on default estimates are listed further down but do not affect readiness.
  const ready = missingPrices.length === 0 && missingPns.length === 0 && missingOps.length === 0 && errors.length === 0;
  const counts: [number, string][] = [
    [missingPrices.length, "missing prices"],
    [missingPns.length, "missing part numbers"],
    [missingOps.length, "missing labour operations"],
    [errors.length, "data errors"],
  ];
  const banner = ready
    ? "Ready to send: every part is priced and has a part number, and the data checks show no errors."
    : `Not ready: ${counts.filter(([n]) => n !== 0).map(([n, what]) => `${n} ${what}`).join(", ")}.`;
  // The bar hangs 9 mm down from the current position, with the text's baseline 6 mm down. Neither
  // call moves the flow, so the 13 mm are subtracted below.
  kit.rect(flow.page, flow.left, flow.y - 9, flow.width, 9, { fill: ready ? GREEN : ACCENT });
  kit.text(flow.page, banner, flow.left + 3, flow.y - 6, 3.2, { bold: true, color: WHITE, maxW: flow.width - 6 });
  flow.y -= 13;

  const lists: ReadinessList[] = [
    { title: "Missing prices", items: missingPrices, lead: "Priced at zero in the totals: the quote is too low until these are entered in the price list.", color: RED, shown: true },
    { title: "Missing part numbers", items: missingPns, lead: "Free-text or empty parts: buy against a part number before quoting.", color: RED, shown: true },
    { title: "Missing labour operations", items: missingOps, lead: "Not in the labour table: their time is zero in the quote.", color: RED, shown: missingOps.length > 0 },
    {
      title: "Data-check errors",
      items: errors.map((e) => [e.code, paramValues(e.params)].filter((p) => p !== "").join(" ")),
      lead: "Errors block release; fix them before the quote is final.",
      color: RED,
      shown: true,
    },
    {
      title: "Labour times still on the default estimates",
      items: quote.defaultsUsed ?? [],
      lead: "From the default table (estimates). Enter the shop's own times to make the price right.",
      color: AMBER,
      shown: true,
    },
  ];
  for (const list of lists) {
    if (!list.shown) continue;
    flow.heading(`${list.title} (${list.items.length})`, 3.4);
    // An empty list still prints its title with a zero and "None.", so the reader sees that the
    // check was made; the lead is skipped.
    if (list.items.length === 0) {
      flow.para("None.", { size: 2.8, color: GREEN });
      continue;
    }
    flow.para(list.lead, { size: 2.6, color: MUTED });
    for (const item of list.items) flow.para(`•  ${item}`, { size: 2.8, x: flow.left + 2, color: list.color });
  }

  flow.heading("Cost behind each price", 3.4);
  // These are the unscaled costs, unlike the price shares on the customer's page. The margin is
  // price over cost less one, 10 / 8 − 1 = 25 %; a break with zero cost shows a dash because the
  // ratio does not exist.
  const columns: FlowColumn<PriceBreak>[] = [
    { title: "Quantity", w: 5, get: (b) => fmt.num(b.quantity, 0), bold: true },
    { title: "Material / pc", w: 6, get: (b) => money(b.materialPerUnit), align: "right" },
    { title: "Labour / pc", w: 6, get: (b) => money(b.labourPerUnit), align: "right" },
    { title: "Setup / pc", w: 6, get: (b) => money(b.setupPerUnit), align: "right" },
    { title: "Cost / pc", w: 6, get: (b) => money(b.costPerUnit), align: "right", bold: true },
    { title: "Price / pc", w: 6, get: (b) => money(b.pricePerUnit), align: "right" },
    { title: "Margin on cost", w: 6, get: (b) => (b.costPerUnit > 0 ? fmt.pct(b.pricePerUnit / b.costPerUnit - 1, 1) : "—"), align: "right" },
  ];
  flow.table(columns, [...quote.breaks].sort((a, b) => a.quantity - b.quantity));
  if (quote.nre) {
    flow.para(`NRE: ${fmt.num(quote.nre.seconds / 3600, 2)} h, cost ${money(quote.nre.cost)}, price ${money(quote.nre.price)}.`, { size: 2.8 });
  }
  // Printed beside the computed margins so that the two can be compared. A margin of 0 prints too;
  // only a missing or non-finite value is left out.
  if (typeof options.marginPct === "number" && Number.isFinite(options.marginPct)) {
    flow.para(`Margin entered: ${fmt.num(options.marginPct, 1)} % on cost.`, { size: 2.8, color: MUTED });
  }
}
