// The one PDF a harness shop prints for a job: a cover with the harness data, a summary, the data
// checks, the contents and release signatures, then the shop-floor documents, the engineering
// report and the 1:1 formboard tiles. Every section goes into one kit; the formboard is made as a
// PDF of its own and its pages are appended.
import { deriveHarness, layoutFormboard, runDesignChecks, type Finding, type FormboardLayout, type HarnessRevision, type PartLibrary } from "../engine";
import { AMBER, LINE, MUTED, RED } from "./colours";
import { ENGINEERING_SECTION, writeEngineeringReport, type EngineeringReportData } from "./engineeringReport";
import { Flow } from "./flow";
import { formboardPdf, type FormboardPdfOptions } from "./formboardPdf";
import { Kit, type KitOptions } from "./kit";
import { writeBom, writeCutList, writePinouts, writeTestChecklist } from "./shopDocs";
import { customerSpecs } from "./titles";

export interface ProductionPackOptions extends KitOptions {
  /** Scrap on wire and metre goods in the bill of materials, per cent. */
  scrapPct?: number;
  layout?: FormboardLayout;
  engineering?: EngineeringReportData;
  /** The board print settings for the tiles. */
  formboard?: Partial<Pick<FormboardPdfOptions, "mode" | "paper" | "landscape" | "correction">>;
}

export const FORMBOARD_SECTION = "Formboard 1:1";

/** The sections the contents list, in order; each is also the name its pages are tracked under. */
export const PACK_SECTIONS: readonly string[] = Object.freeze([
  "Cut list",
  "Bill of materials",
  "Pinout tables",
  "Bench test / continuity checklist",
  ENGINEERING_SECTION,
  FORMBOARD_SECTION,
]);

const COVER_SECTION = "Production pack";
const CONTENTS_PITCH = 5.2;
const LISTED_FINDINGS = 12;

function paramValues(params: Finding["params"]): string {
  return Object.values(params ?? {})
    .filter((v) => v !== undefined && v !== null)
    .map((v) => (Array.isArray(v) ? v.join(", ") : String(v)))
    .join(" ");
}

function failureMessage(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** The production pack PDF of one revision. */
export async function productionPackPdf(revision: HarnessRevision, library: PartLibrary, options: ProductionPackOptions = {}): Promise<Uint8Array> {
  const title = `${revision.title || revision.harnessId} rev ${revision.rev} — production pack`;
  const kit = await Kit.create(revision, options, title);
  const fmt = kit.fmt;
  const derived = deriveHarness(revision, library);
  const bench = revision.build === "bench";

  // ---- Cover ----
  const cover = new Flow(kit, COVER_SECTION, { heading: COVER_SECTION });
  cover.gap(2);
  kit.text(cover.page, kit.title.harness, cover.left, cover.y - 9, 8, { bold: true, maxW: cover.width });
  cover.gap(14);
  const t = kit.title;
  const customer = revision.customer?.name;
  cover.fields([
    ["Customer", customer === undefined || customer === "" ? "—" : customer],
    ["Customer PN", t.customerPn],
    ["Drawing no.", t.drawingNo],
    ["Revision", t.revision],
    ["Date", t.date],
    ["Build", bench ? "bench (no formboard)" : "formboard"],
    ["Paper (print at 100 %)", kit.paper],
    ["Harness id", revision.harnessId],
  ]);
  const specs = customerSpecs(revision);
  if (specs.length > 0) cover.fields(specs, 3);

  cover.heading("Summary");
  const conductorMm = derived.cutList.reduce((sum, row) => sum + (row.cutMm ?? 0), 0);
  const whole = (n: number): string => fmt.num(n, 0);
  cover.fields([
    ["Connectors", whole(revision.connectors.length)],
    ["Wires", whole(revision.wires.length)],
    ["Cables", whole(revision.cables.length)],
    ["Splices", whole(revision.splices.length)],
    ["Cut items", whole(derived.ops.cuts)],
    ["Conductor length", `${fmt.num(conductorMm / 1000, 2)} m`],
    ["Crimps", whole(derived.ops.crimps)],
    ["Continuity tests", whole(derived.ops.continuityTests)],
  ]);

  const findings = runDesignChecks(revision, library, { lengths: derived.lengths });
  const errors = findings.filter((f) => f.sev === "E");
  const warnings = findings.filter((f) => f.sev === "W");
  cover.heading("Data checks");
  cover.para(
    `${errors.length} errors, ${warnings.length} warnings (data consistency against the parts library; not an electrical design check).`,
    { size: 2.9, color: errors.length > 0 ? RED : warnings.length > 0 ? AMBER : MUTED },
  );
  const listed = [...errors, ...warnings];
  for (const f of listed.slice(0, LISTED_FINDINGS)) {
    const values = paramValues(f.params);
    cover.para(`${f.sev}  ${f.code}: ${values}`, { size: 2.5, x: cover.left + 2, color: f.sev === "E" ? RED : MUTED });
  }
  if (listed.length > LISTED_FINDINGS) cover.para(`… and ${listed.length - LISTED_FINDINGS} more.`, { size: 2.5, x: cover.left + 2, color: MUTED });

  // The page numbers are known only at the end; the room is kept here and filled then, so it must
  // lie above the page foot together with its heading.
  const contentsRoom = PACK_SECTIONS.length * CONTENTS_PITCH + 4;
  cover.need(contentsRoom + 2 + 3.8 * 1.4 + 1.5);
  cover.heading("Contents");
  const contentsPage = cover.page;
  const contentsTop = cover.y;
  cover.gap(contentsRoom);
  cover.heading("Release");
  cover.blanks(["Prepared by", "Checked by", "Released for production by", "Date"]);

  // ---- Sections ----
  writeCutList(kit, revision, library, derived);
  writeBom(kit, revision, library, { scrapPct: options.scrapPct ?? 0 });
  writePinouts(kit, revision, library);
  writeTestChecklist(kit, revision);
  writeEngineeringReport(kit, revision, library, options.engineering ?? { results: [] });

  // ---- Formboard tiles ----
  let formboardNote = "";
  if (bench) {
    formboardNote = "not included: built on the bench";
  } else {
    // Without a layout handed in, one that cannot be made fails the pack: there is nothing to print from.
    const layout = options.layout ?? layoutFormboard(revision, library);
    if (layout.segments.length > 0) {
      try {
        const bytes = await formboardPdf(revision, library, layout, {
          mode: "tiles",
          paper: kit.paper,
          landscape: true,
          ...options.formboard,
          title: kit.title.harness,
          ...(options.fonts !== undefined ? { fonts: options.fonts } : {}),
        });
        await kit.append(bytes, FORMBOARD_SECTION);
      } catch (cause) {
        formboardNote = `not included: ${failureMessage(cause)}`;
      }
    } else {
      formboardNote = "not included: the harness has no branch lengths yet";
    }
  }

  // ---- Contents ----
  PACK_SECTIONS.forEach((name, i) => {
    const baseline = contentsTop - CONTENTS_PITCH * (i + 1);
    const runs = kit.sections.filter((s) => s.name === name);
    let where: string;
    if (runs.length === 0) {
      where = name === FORMBOARD_SECTION && formboardNote !== "" ? formboardNote : "not included";
    } else {
      const first = Math.min(...runs.map((r) => r.first)) + 1;
      const last = Math.max(...runs.map((r) => r.last)) + 1;
      where = first === last ? `page ${first}` : `pages ${first}–${last}`;
    }
    const nameW = kit.width(name, 3.2, true);
    kit.text(contentsPage, name, cover.left + 2, baseline, 3.2, { bold: true });
    kit.text(contentsPage, where, cover.right, baseline, 3.2, { align: "right", color: MUTED, maxW: Math.max(20, cover.width - nameW - 8) });
    kit.line(contentsPage, cover.left + 2, baseline - 1.3, cover.right, baseline - 1.3, 0.1, LINE);
  });
  return kit.finish();
}
