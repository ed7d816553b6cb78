// The printable record of the electrical checks of one revision: a summary, the harness-wide
// assumptions and unresolved inputs, and one card per result, with both disclaimers on every page.
// It only presents results; the checks run before.
import type { Color } from "pdf-lib";
import type { CheckProfile, HarnessRevision, PartLibrary } from "../engine";
import {
  DEFAULT_THRESHOLDS,
  DISCLAIMER_LONG,
  DISCLAIMER_SHORT,
  type CheckResult,
  type CheckSeverity,
  type ElectricalTables,
  type ResolvedInputs,
} from "../reference";
import { AMBER, GREEN, INK, LINE, MUTED, RED, ZEBRA } from "./colours";
import { checkItemNames, checkName, estimateBadge, estimateBasis, notCheckedText, orderResults, tableReferences } from "./engineeringTexts";
import { Flow } from "./flow";
import { Kit, type KitOptions } from "./kit";

/**
 * Only `results` is required. Without `provenance` the report uses the default thresholds and
 * leaves out the harness-wide assumptions and unresolved inputs.
 */
export interface EngineeringReportData {
  results: CheckResult[];
  /** The resolved inputs the results were computed from. */
  provenance?: ResolvedInputs;
  /**
   * Passed on with the provenance to find the table references cited on each card.
   */
  tables?: ElectricalTables;
  profile?: CheckProfile;
}

/**
 * The colour paints both the stripe and the label of a card, so the two cannot disagree. Frozen
 * because all reports share this one object.
 */
export const SEVERITY_STYLES: Readonly<Record<CheckSeverity, { label: string; color: Color }>> = Object.freeze({
  ok: { label: "OK", color: GREEN },
  warning: { label: "WARNING", color: AMBER },
  error: { label: "ERROR", color: RED },
  not_checked: { label: "NOT CHECKED", color: MUTED },
});

export const ENGINEERING_SECTION = "Engineering report";

/** A result may carry a note of its own beside the engine's fields. */
type NotedResult = CheckResult & { note?: string };

/** The engineering report as a PDF of its own. */
export async function engineeringReportPdf(
  revision: HarnessRevision,
  library: PartLibrary,
  data: EngineeringReportData,
  options: KitOptions = {},
): Promise<Uint8Array> {
  // `||` also replaces an empty title with the harness id, which `??` would not do.
  const title = `${revision.title || revision.harnessId} rev ${revision.rev} — engineering report`;
  const kit = await Kit.create(revision, options, title);
  writeEngineeringReport(kit, revision, library, data);
  return kit.finish();
}

/** The short disclaimer under the header and the long one in a box at the page foot. */
function pageFurniture(flow: Flow): void {
  // Takes its space out of the flow from both ends: the cursor moves down 6 below the short
  // disclaimer, and the bottom limit moves up above the box. Content placed afterwards keeps clear
  // of both without knowing about them.
  const kit = flow.kit;
  kit.text(flow.page, DISCLAIMER_SHORT, flow.left, flow.y - 2.5, 2.7, { bold: true, color: AMBER, maxW: flow.width });
  flow.y -= 6;
  const lines = kit.wrap(DISCLAIMER_LONG, flow.width - 4, 2.25);
  // Each line takes 3 and the padding another 3, so four lines give a box 15 high and raise the
  // flow's bottom by 18, including the gap of 3.
  const h = lines.length * 3 + 3;
  kit.rect(flow.page, flow.left, flow.bottom, flow.width, h, { fill: ZEBRA });
  const top = flow.bottom + h;
  lines.forEach((line, i) => kit.text(flow.page, line, flow.left + 2, top - 3.4 - 3 * i, 2.25, { color: INK }));
  flow.bottom = top + 3;
}

function whole(kit: Kit, n: number): string {
  return kit.fmt.num(n, 0);
}

/** The "Engineering report" section in an open kit. */
export function writeEngineeringReport(kit: Kit, revision: HarnessRevision, _library: PartLibrary, data: EngineeringReportData): void {
  const flow = new Flow(kit, ENGINEERING_SECTION);
  pageFurniture(flow);
  // The flow already has its first page here, so that page is furnished by the direct call above
  // and later pages through this hook. Without the direct call the first page would lack its
  // disclaimers.
  flow.onPage = pageFurniture;

  const names = checkItemNames(revision);
  const resolved = data.provenance;
  const thresholds = resolved?.inputs?.thresholds ?? DEFAULT_THRESHOLDS;
  const results = data.results ?? [];
  const count = (s: CheckSeverity): string => whole(kit, results.filter((r) => r.severity === s).length);
  flow.fields([
    ["ERROR", count("error")],
    ["WARNING", count("warning")],
    ["OK", count("ok")],
    ["NOT CHECKED", count("not_checked")],
    ["Estimates", whole(kit, results.filter((r) => r.estimate).length)],
    ["Results", whole(kit, results.length)],
    ["Profile", data.profile ?? "—"],
    ["Warning / error above", `${kit.fmt.pct(thresholds.warn)} / ${kit.fmt.pct(thresholds.error)} of limit`],
  ]);

  const assumptions = resolved?.assumptions ?? [];
  if (assumptions.length > 0) flow.para(`Assumptions for the whole harness: ${assumptions.join("; ")}.`, { size: 2.6 });
  // Inputs that could not be resolved are listed even when there are no results, so this has to
  // come before the early return below.
  for (const entry of resolved?.notChecked ?? []) {
    flow.para(`${notCheckedText(entry.field, names(entry.id))} (${entry.reason})`, { size: 2.5, color: MUTED });
  }
  if (results.length === 0) {
    flow.para("No engineering checks were run for this revision: no currents were entered.", { size: 3, bold: true });
    return;
  }
  for (const result of orderResults(results)) {
    drawResultCard(kit, flow, result, names, tableReferences(result, resolved, data.tables));
  }
}

interface Block {
  text: string;
  size: number;
  bold?: boolean;
  color: Color;
}

/**
 * Keys become labels by turning underscores into spaces, and numbers are rounded to four decimals:
 * `k_bundle: 0.754321` prints as "k bundle: 0.7543". Strings pass unchanged.
 */
function assumptionsText(kit: Kit, assumptions: Record<string, number | string>): string {
  return Object.entries(assumptions)
    .map(([key, value]) => `${key.replace(/_/g, " ")}: ${typeof value === "number" ? kit.fmt.num(value, 4) : value}`)
    .join("; ");
}

/**
 * Each part depends on its own field. A missing value prints as a dash, while a missing limit or
 * utilisation is left out. Value and limit share the unit; with 10, 20, 0.5 and "A" the line reads
 * "Value 10 A · limit 20 A · utilisation 50%".
 */
function valueLine(kit: Kit, result: CheckResult): string {
  const unit = result.unit !== undefined ? ` ${result.unit}` : "";
  const fmt = kit.fmt;
  let text = `Value ${typeof result.value === "number" ? `${fmt.num(result.value, 3)}${unit}` : "—"}`;
  if (typeof result.limit === "number") text += ` · limit ${fmt.num(result.limit, 3)}${unit}`;
  if (typeof result.utilisation === "number") text += ` · utilisation ${fmt.pct(result.utilisation, 1)}`;
  return text;
}

/**
 * The order of the pushes is the printed order. An unchecked result gets neither a value nor an
 * assumptions line, so no number can be mistaken for an outcome; it says what is missing instead.
 */
function cardBlocks(kit: Kit, result: NotedResult, names: (id: string) => string, citations: readonly string[]): Block[] {
  const checked = result.severity !== "not_checked";
  const assumptions = result.assumptions ?? {};
  const blocks: Block[] = [];
  if (checked) {
    blocks.push({ text: valueLine(kit, result), size: 2.9, bold: true, color: INK });
    if (Object.keys(assumptions).length > 0) blocks.push({ text: `Assumptions: ${assumptionsText(kit, assumptions)}`, size: 2.45, color: INK });
  }
  if (typeof result.note === "string") blocks.push({ text: result.note, size: 2.45, color: INK });
  if (!checked) {
    // The own-property test keeps an absent key apart from a present one, and "data" stands in
    // when the result does not say what is missing.
    const missing = Object.prototype.hasOwnProperty.call(assumptions, "missing") ? String(assumptions.missing) : "data";
    // For a contact check the second id is the cavity, so the sentence points at the exact place;
    // other checks list all their items.
    const item = result.code === "contact_current" ? names(result.ids[1] ?? "") : result.ids.map(names).join(", ");
    blocks.push({ text: notCheckedText(missing, item), size: 2.7, bold: true, color: MUTED });
  }
  if (result.estimate) blocks.push({ text: estimateBadge(estimateBasis(result)), size: 2.6, bold: true, color: AMBER });
  // An unchecked result may still show citations, but the sentence about entered inputs is for
  // checked ones only, since the others have no value to explain.
  if (citations.length > 0) blocks.push({ text: citations.join(" · "), size: 2.35, color: MUTED });
  else if (checked) blocks.push({ text: "Value from the inputs entered for this harness (no table reference).", size: 2.35, color: MUTED });
  blocks.push({ text: DISCLAIMER_SHORT, size: 2.2, color: MUTED });
  // An empty note, for example, would otherwise add a gap to the card without any text.
  return blocks.filter((b) => b.text !== "");
}

/** One result card at the flow's cursor, kept whole on one page. */
export function drawResultCard(kit: Kit, flow: Flow, result: CheckResult, names: (id: string) => string, citations: readonly string[]): void {
  // A severity outside the table is shown as not checked, so it can never appear as passed.
  const style = SEVERITY_STYLES[result.severity] ?? SEVERITY_STYLES.not_checked;
  const textX = flow.left + 4;
  const textW = flow.width - 6;
  // Wrapped with the same size and weight as drawn later, because bold text is wider and would
  // overrun the card if measured as regular.
  const wrapped = cardBlocks(kit, result, names, citations).map((b) => ({ ...b, lines: kit.wrap(b.text, textW, b.size, b.bold ?? false) }));
  // The height must be known before drawing, so this sum has to match the pen steps below: 6 for
  // the title, size × 1.35 per line, 0.5 after each block and 0.8 at the foot. A single 2.9 line
  // adds 2.9 × 1.35 + 0.5 = 4.415.
  const height = 6 + wrapped.reduce((sum, b) => sum + b.lines.length * b.size * 1.35 + 0.5, 0) + 0.8;
  // This may start a new page, so the page and cursor are read only afterwards; values taken
  // earlier could put the card on the previous page.
  flow.need(height + 2);
  const page = flow.page;
  const top = flow.y;
  kit.rect(page, flow.left, top - height, flow.width, height, { border: LINE, bw: 0.25 });
  kit.rect(page, flow.left, top - height, 1.6, height, { fill: style.color });
  const title = `${checkName(result.code)} — ${result.ids.map(names).join(", ")}`;
  // The 32 held back keeps a long title from running into the severity label at the right edge.
  kit.text(page, title, textX, top - 4.4, 3.2, { bold: true, maxW: textW - 32 });
  kit.text(page, `${style.label}${result.estimate ? " · ESTIMATE" : ""}`, flow.right - 2, top - 4.4, 2.8, { bold: true, color: style.color, align: "right" });
  let pen = top - 6;
  for (const block of wrapped) {
    for (const line of block.lines) {
      // The pen drops a full line first, and the baseline is then set 0.3 of the size higher to
      // leave room for descenders.
      pen -= block.size * 1.35;
      kit.text(page, line, textX, pen + block.size * 0.3, block.size, { bold: block.bold ?? false, color: block.color });
    }
    pen -= 0.5;
  }
  // Moves the cursor below the frame with a gap of 2.5, measured from the card's top and not from
  // the pen, so the next card starts clear of the border.
  flow.y = top - height - 2.5;
}
