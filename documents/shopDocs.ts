// The documents the shop floor works from: the cut list, the bill of materials, the pinout tables
// and the bench test / continuity checklist. Each is one section of a kit, written by one flow;
// missing data prints as "—" (or "?" in places), never refuses the revision.
import {
  compareNumeric,
  cutListOrder,
  deriveHarness,
  libraryPart,
  partLabel,
  spliceNets,
  type Connector,
  type CutRow,
  type DerivedData,
  type HarnessRevision,
  type LibraryPart,
  type PartLibrary,
  type Wire,
} from "../engine";
import { MUTED } from "./colours";
import { Flow, type FlowColumn } from "./flow";
import type { Fmt } from "./fmt";
import type { Kit } from "./kit";

// ---- Shared texts ----

/** "—" for a missing value or an empty text. */
export function orDash(value: string | null | undefined): string {
  // Only a missing or empty text is replaced; a text made of blanks is returned unchanged.
  return value === null || value === undefined || value === "" ? "—" : value;
}

/** Locale text order with numbers compared as numbers (X2 before X10). */
export function naturalCompare(a: string, b: string): number {
  return compareNumeric(a, b);
}

/** "0.5 / 20 AWG", either part alone, or "—". */
export function gaugeText(fmt: Fmt, mm2: number | undefined, awg: string | undefined): string {
  const parts: string[] = [];
  // NaN and infinite sizes are treated like a missing one, so they never reach the print; zero is
  // finite and does get printed.
  if (mm2 !== undefined && Number.isFinite(mm2)) parts.push(fmt.num(mm2, 3));
  if (awg !== undefined && awg !== "") parts.push(`${awg} AWG`);
  return parts.length > 0 ? parts.join(" / ") : "—";
}

/**
 * Only exactly 1 takes the singular, so 0 would read as the plural.
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

// ---- Cut list ----

interface NumberedCut {
  /**
   * The printed row number, given after sorting; it says nothing about the wire's place in the
   * revision.
   */
  n: number;
  row: CutRow;
}

/**
 * Terminal first, then seal, as in "TERM-A + SEAL-1"; one alone prints without the plus, and
 * neither gives a dash.
 */
function endParts(end: CutRow["ends"][number]): string {
  const parts = [end.terminal, end.seal].filter((p): p is string => p !== undefined && p !== "");
  return parts.length > 0 ? parts.join(" + ") : "—";
}

/** The "Cut list" section on landscape pages, in the order of the cut-list file. */
export function writeCutList(kit: Kit, _revision: HarnessRevision, _library: PartLibrary, derived: DerivedData): void {
  // The rows and totals all come from the derivation passed in, so the caller must have made it
  // from the revision being printed, or the list will describe another state.
  const fmt = kit.fmt;
  // Sorting comes before numbering, so the numbers run 1, 2, 3 down the page.
  const rows: NumberedCut[] = cutListOrder(derived.cutList).map((row, i) => ({ n: i + 1, row }));
  // A wire without a length counts as 0 here, so the total covers only the known lengths: 350 mm
  // and one unknown give 0.35 m after the division by 1000.
  const totalMm = rows.reduce((sum, { row }) => sum + (row.cutMm ?? 0), 0);
  const flow = new Flow(kit, "Cut list", { landscape: true });
  flow.fields([
    ["Wires", fmt.num(rows.length, 0)],
    ["Cut items", fmt.num(derived.ops.cuts, 0)],
    ["Total conductor length", `${fmt.num(totalMm / 1000, 2)} m`],
    ["Sorted by", "gauge, colour, length (as cut-list.csv)"],
  ]);
  flow.para("Lengths in mm per harness. Strip lengths in mm; terminals and seals by part number. A blank length has no route yet.", { size: 2.5, color: MUTED });
  // Only a missing strip length becomes a dash; a length of 0 is printed as a number.
  const strip = (end: CutRow["ends"][number]): string => (end.stripMm === undefined ? "—" : fmt.num(end.stripMm, 1));
  // Columns either read their text through get or, with tick, hold a box to mark by hand. The From
  // group reads end 0 and the To group end 1, so both groups must keep the same inner order to
  // stay comparable.
  const columns: FlowColumn<NumberedCut>[] = [
    { title: "#", w: 3.2, get: (r) => String(r.n), align: "right" },
    { title: "Wire", w: 6, get: (r) => r.row.designator, bold: true },
    { title: "Cable / core", w: 6, get: (r) => (r.row.cable === undefined ? "—" : r.row.core !== undefined && r.row.core !== "" ? `${r.row.cable} / ${r.row.core}` : r.row.cable) },
    { title: "Gauge mm² / AWG", w: 7.5, get: (r) => gaugeText(fmt, r.row.mm2, r.row.awg) },
    { title: "Colour", w: 5, get: (r) => orDash(r.row.colours.join("/")) },
    {
      title: "Cut mm",
      w: 6,
      // A null length means no route and prints a dash without the fixed mark; a fixed length of
      // 2500 prints as "2,500 (fixed)" in the en-US locale.
      get: (r) => (r.row.cutMm === null ? "—" : `${fmt.num(r.row.cutMm, 1)}${r.row.fixed ? " (fixed)" : ""}`),
      align: "right",
      bold: true,
    },
    { title: "From", w: 6.5, get: (r) => r.row.ends[0].place, bold: true },
    { title: "Strip", w: 4, get: (r) => strip(r.row.ends[0]), align: "right" },
    { title: "Terminal / seal", w: 13, get: (r) => endParts(r.row.ends[0]) },
    { title: "To", w: 6.5, get: (r) => r.row.ends[1].place, bold: true },
    { title: "Strip", w: 4, get: (r) => strip(r.row.ends[1]), align: "right" },
    { title: "Terminal / seal", w: 13, get: (r) => endParts(r.row.ends[1]) },
    { title: "Twist", w: 4, get: (r) => orDash(r.row.twistGroup) },
    { title: "Cut", w: 3.2, tick: true },
  ];
  flow.table(columns, rows);
}

// ---- Bill of materials ----

interface NumberedLine {
  /**
   * Position in the derived order, starting at 1; the bill is not sorted again here.
   */
  n: number;
  key: string;
  kind: string;
  /**
   * Kept as a number because the unit decides its decimals only when the table is drawn.
   */
  qty: number;
  unit: string;
  desc: string;
}

/** The "Bill of materials" section: quantities per harness, metre goods raised by the scrap. */
export function writeBom(kit: Kit, revision: HarnessRevision, library: PartLibrary, options: { scrapPct?: number } = {}): void {
  const fmt = kit.fmt;
  const scrapPct = options.scrapPct ?? 0;
  const byNumber = new Map<string, LibraryPart>();
  // A later part with the same number wins.
  for (const part of Object.values(library)) byNumber.set(part.pn, part);
  // The scrap is applied inside the derivation, so quantities arrive already raised: 2.5 m at 3 %
  // comes back as 2.575. Raising them again here would count the scrap twice.
  const lines: NumberedLine[] = deriveHarness(revision, library, { scrapPct }).bom.map((line, i) => {
    // A key that matches no part number finds nothing, and the description then rests on the
    // line's own text alone.
    const part = byNumber.get(line.key);
    // Maker, library description and the line's own description in that order, with empty ones
    // dropped before joining so that no separator is left hanging.
    const desc = [part?.mfr, part?.desc, line.desc].filter((t): t is string => t !== undefined && t !== "");
    return { n: i + 1, key: line.key, kind: line.kind, qty: line.qty, unit: line.unit, desc: orDash(desc.join(" · ")) };
  });
  const flow = new Flow(kit, "Bill of materials");
  flow.fields(
    [
      ["Lines", fmt.num(lines.length, 0)],
      ["Scrap on wire and metre goods", `${fmt.num(scrapPct, 1)} %`],
      ["Quantities", "per harness"],
    ],
    3,
  );
  // Metres get exactly three decimals, so 2.5 reads "2.500"; every other unit is printed as a
  // whole number.
  const columns: FlowColumn<NumberedLine>[] = [
    { title: "#", w: 3, get: (l) => String(l.n), align: "right" },
    { title: "Kind", w: 7, get: (l) => l.kind },
    { title: "Part number / item", w: 16, get: (l) => l.key, bold: true },
    { title: "Description", w: 20, get: (l) => l.desc },
    { title: "Qty", w: 6, get: (l) => (l.unit === "m" ? fmt.num(l.qty, 3, 3) : fmt.num(l.qty, 0)), align: "right", bold: true },
    { title: "Unit", w: 3.5, get: (l) => l.unit },
  ];
  flow.table(columns, lines);
}

// ---- Pinout tables ----

/** One printed row of a pinout table. */
export interface PinoutRow {
  cavity: string;
  /**
   * The designator, followed by the cable in parentheses when there is one, as in "W5 (CB1)"; a
   * dash marks a cavity without a wire.
   */
  wire: string;
  colour: string;
  gauge: string;
  terminal: string;
  seal: string;
  /**
   * The place text of the wire's other end, such as "X2:1", "SP1" or "open"; empty for a free
   * cavity.
   */
  to: string;
  /**
   * Filled only for a cavity without wires: the plug's label, or "empty" when there is no plug.
   */
  plug: string;
}

/**
 * One side of a cut row. Keeping the row together with the index lets the reader reach the
 * opposite end as well as its own.
 */
interface EndAt {
  row: CutRow;
  end: 0 | 1;
}

/** Every cut-row end by its place text, in cut-row order with end 1 before end 2. */
function endsByPlace(cutRows: readonly CutRow[]): Map<string, EndAt[]> {
  const map = new Map<string, EndAt[]>();
  for (const row of cutRows) {
    for (const end of [0, 1] as const) {
      // The place text is the key, so a connector's cavity is found only if it is spelled as the
      // derivation does, designator, colon and cavity name.
      const place = row.ends[end].place;
      const list = map.get(place);
      // Several wires in one cavity share a list, which later gives one printed row per wire.
      if (list) list.push({ row, end });
      else map.set(place, [{ row, end }]);
    }
  }
  return map;
}

/**
 * Looks up each cavity in the prepared map and turns every wire end found there into a row. The
 * map is passed in so that many connectors can share one derivation.
 */
function connectorRows(con: Connector, library: PartLibrary, ends: Map<string, EndAt[]>, fmt: Fmt): PinoutRow[] {
  const rows: PinoutRow[] = [];
  // Sorts a copy, since sorting in place would reorder the cavities in the caller's revision.
  const cavities = [...con.cavities].sort((a, b) => naturalCompare(a.name, b.name));
  for (const cavity of cavities) {
    const matches = ends.get(`${con.designator}:${cavity.name}`) ?? [];
    if (matches.length === 0) {
      // A cavity without a plug, or with one whose label is empty, ends up as "empty" in the row
      // below.
      const plug = cavity.plug === undefined ? "" : partLabel(library, cavity.plug);
      rows.push({ cavity: cavity.name, wire: "—", colour: "", gauge: "", terminal: "", seal: "", to: "", plug: plug === "" ? "empty" : plug });
      continue;
    }
    for (const { row, end } of matches) {
      // Terminal and seal belong to this end, while the destination is read from the other: for
      // end 0 of W1 they come from X1:1 and the destination is X2:1.
      const own = row.ends[end];
      rows.push({
        cavity: cavity.name,
        wire: row.cable !== undefined ? `${row.designator} (${row.cable})` : row.designator,
        colour: orDash(row.colours.join("/")),
        gauge: gaugeText(fmt, row.mm2, row.awg),
        terminal: orDash(own.terminal),
        seal: orDash(own.seal),
        to: row.ends[end === 0 ? 1 : 0].place,
        plug: "",
      });
    }
  }
  return rows;
}

/** The printed pinout rows of one connector; none for an unknown id. */
export function pinoutRows(revision: HarnessRevision, library: PartLibrary, connectorId: string, kit: Kit): PinoutRow[] {
  const con = revision.connectors.find((c) => c.id === connectorId);
  if (con === undefined) return [];
  // Derives the whole harness on each call, which suits a single connector; writePinouts builds
  // the map once for its loop instead.
  return connectorRows(con, library, endsByPlace(deriveHarness(revision, library).cutList), kit.fmt);
}

/**
 * Makes a stored value readable by turning its first underscore into a blank, so "mating_face"
 * prints as "mating face".
 */
const MEASURE_FROM_TEXT = (value: string): string => value.replace("_", " ");

/** The "Pinout tables" section: one heading, one line of facts and one table per connector. */
export function writePinouts(kit: Kit, revision: HarnessRevision, library: PartLibrary): void {
  const flow = new Flow(kit, "Pinout tables");
  const columns: FlowColumn<PinoutRow>[] = [
    { title: "Cavity", w: 4.5, get: (r) => r.cavity, bold: true },
    { title: "Wire", w: 6.5, get: (r) => r.wire, bold: true },
    { title: "Colour", w: 5, get: (r) => r.colour },
    { title: "mm² / AWG", w: 6.5, get: (r) => r.gauge },
    { title: "Terminal", w: 8, get: (r) => r.terminal },
    { title: "Seal", w: 7, get: (r) => r.seal },
    { title: "Goes to", w: 6.5, get: (r) => r.to, bold: true },
    { title: "Plug / empty", w: 6.5, get: (r) => r.plug, color: (r) => (r.plug !== "" ? MUTED : undefined) },
  ];
  // One derivation serves every connector; the rows are the same as `pinoutRows` gives.
  const ends = endsByPlace(deriveHarness(revision, library).cutList);
  // Connectors follow the order of the revision; only the cavities inside each table are sorted.
  for (const con of revision.connectors) {
    // Sealing is known only from a housing found in the library. Without one the heading still
    // names the part but says neither sealed nor unsealed.
    const housing = libraryPart(library, con.housing, "housing");
    const sealed = housing === undefined ? "" : housing.sealed ? " (sealed)" : " (unsealed)";
    flow.heading(`${con.designator} — ${partLabel(library, con.housing)}${sealed}`);
    let facts = `${con.cavities.length} cavities`;
    if (con.accessories !== undefined && con.accessories.length > 0) facts += ` · accessories: ${con.accessories.map((a) => partLabel(library, a)).join(", ")}`;
    if (con.measureFrom !== undefined) facts += ` · overall length measured from the ${MEASURE_FROM_TEXT(con.measureFrom)}`;
    flow.para(facts, { size: 2.6, color: MUTED, after: 1 });
    flow.table(columns, connectorRows(con, library, ends, kit.fmt));
  }
}

// ---- Continuity checklist ----

/** One net of the continuity test. */
export interface NetLine {
  n: number;
  /**
   * Distinct cavity points in natural order; two wires of the net in the same cavity give one
   * entry.
   */
  points: string[];
  wires: string[];
  splices: string[];
  /**
   * Counts wire ends, not wires: a wire open at both ends adds 2.
   */
  open: number;
  /**
   * True from two distinct cavity points upwards, since continuity needs a point at each side of
   * the measurement.
   */
  tested: boolean;
}

/** The nets joined through splices, sorted by their first cavity point and numbered from 1. */
export function netLines(revision: HarnessRevision): NetLine[] {
  const wires = new Map<string, Wire>();
  // The first entry with an id wins, for wires as well as for the connectors and splices below; a
  // later duplicate is ignored.
  for (const w of revision.wires) if (!wires.has(w.id)) wires.set(w.id, w);
  const connectors = new Map<string, Connector>();
  for (const c of revision.connectors) if (!connectors.has(c.id)) connectors.set(c.id, c);
  const splices = new Map<string, string>();
  for (const s of revision.splices) if (!splices.has(s.id)) splices.set(s.id, s.designator);

  // The engine returns each net as a list of wire ids. The loop collects that net's points,
  // splices and open ends from both ends of each wire.
  const nets = spliceNets(revision).map((ids) => {
    const points = new Set<string>();
    const spliceNames = new Set<string>();
    const designators: string[] = [];
    let open = 0;
    for (const id of ids) {
      const wire = wires.get(id);
      // An id that resolves to no wire is skipped and adds nothing to the net.
      if (wire === undefined) continue;
      designators.push(wire.designator);
      for (const { at } of wire.ends) {
        if (at.kind === "cavity") {
          const con = connectors.get(at.connectorId);
          const cavity = con?.cavities.find((c) => c.id === at.cavityId);
          // A connector or cavity that can't be found is shown as "?" in its half of the text, so
          // the end still appears in the net.
          points.add(`${con?.designator ?? "?"}:${cavity?.name ?? "?"}`);
        } else if (at.kind === "splice") {
          spliceNames.add(splices.get(at.spliceId) ?? "?");
        } else {
          // Any end that is neither in a cavity nor at a splice counts as open, whether or not it
          // is marked intentional.
          open++;
        }
      }
    }
    return {
      points: [...points].sort(naturalCompare),
      wires: designators.sort(naturalCompare),
      splices: [...spliceNames].sort(naturalCompare),
      open,
    };
  });
  // Array sort is stable: nets with equal keys keep the order of the splice nets.
  const key = (net: { points: string[] }): string => net.points[0] ?? "~";
  // Numbers are given after sorting, so they match the printed order. A net without cavity points
  // sorts by the stand-alone key "~", which the natural order places before names like "X1:1".
  return nets
    .sort((a, b) => naturalCompare(key(a), key(b)))
    .map((net, i) => ({ n: i + 1, ...net, tested: net.points.length >= 2 }));
}

/** The "Bench test / continuity checklist" section: one row per net with pass and fail boxes. */
export function writeTestChecklist(kit: Kit, revision: HarnessRevision): void {
  const flow = new Flow(kit, "Bench test / continuity checklist");
  flow.blanks(["Operator", "Date", "Harness serial / batch", "Tester / fixture"]);
  // A missing requirement and one made only of blanks both become an empty text, and the paragraph
  // is then left out.
  const requirement = revision.specs?.testRequirement?.trim() ?? "";
  if (requirement !== "") flow.para(`Customer test requirement: ${requirement}`, { size: 2.9, bold: true });
  const nets = netLines(revision);
  // Counts only nets with two or more points, though the table below lists the others too, with a
  // note for the visual check.
  const tested = nets.filter((n) => n.tested).length;
  flow.para(
    `${tested} continuity tests (nets with two or more cavity points). Tick Pass or Fail for each net: every listed point must ring through to every other point of the same net. Nets with one cavity point are listed for the visual check of open or cut-back ends.`,
    { size: 2.6, color: MUTED },
  );
  // Joins splice names and the open-end count in one cell, as in "SP1 · 1 open end"; a net with
  // neither gets a dash.
  const others = (net: NetLine): string => {
    const parts: string[] = [];
    if (net.splices.length > 0) parts.push(net.splices.join(", "));
    if (net.open > 0) parts.push(plural(net.open, "open end", "open ends"));
    return parts.length > 0 ? parts.join(" · ") : "—";
  };
  const columns: FlowColumn<NetLine>[] = [
    { title: "Net", w: 3, get: (n) => String(n.n), align: "right", bold: true },
    { title: "Points (connector:cavity)", w: 22, get: (n) => orDash(n.points.join("  ·  ")), bold: true },
    { title: "Wires", w: 12, get: (n) => n.wires.join(", ") },
    { title: "Splices / open ends", w: 9, get: others },
    { title: "Pass", w: 3.4, tick: true },
    { title: "Fail", w: 3.4, tick: true },
    { title: "Notes", w: 10, get: (n) => (n.tested ? "" : "one cavity point: visual check only") },
  ];
  flow.table(columns, nets, { minRowH: 6.2 });
  flow.need(24);
  flow.heading("Result", 3.4);
  flow.blanks(["Harness result (Pass / Fail)", "Tested by (signature)", "Checked by", "Date"]);
}
