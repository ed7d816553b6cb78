// Workbooks: the sheet that holds the wires imported as a connection list, then a connectors sheet
// (housing part numbers) and a segments sheet (branch lengths) when the workbook has them.
import { parseLength } from "../cells";
import type { Finding, PartLibrary, Segment } from "../model";
import { cellText, idPart, importConnectionList, partIdsByNumber, uniqueIn } from "./connectionList";
import { detectHeader, fieldCount, HEADER_INDEX, headerKey } from "./headers";
import { type ConnectionListOptions, type HeaderField, ImportError, type ImportResult, type SheetRows } from "./types";

/** A sheet of branch segments, by name (ignoring case, no accent folding). */
export const SEGMENT_SHEET_PATTERN = /segment|branch|bundle|abschnitt|zweig|ramur|segm|odcin|galez/i;
/** A sheet of connector housings, by name. */
export const CONNECTOR_SHEET_PATTERN = /connector|stecker|conector|zlacz|housing|gehause|carcas/i;

const HEADER_SEARCH_ROWS = 30;
const PART_COLUMN_WORDS = /housing|gehause|carcasa|obudowa|part/;

function keyField(cell: unknown): HeaderField | undefined {
  return HEADER_INDEX.get(headerKey(typeof cell === "string" ? cell : String(cell ?? "")).key)?.[0].field;
}

/** The highest field count of a header over the sheet's first rows. */
function headerScore(rows: readonly (readonly string[])[]): number {
  let best = 0;
  for (let i = 0; i < Math.min(HEADER_SEARCH_ROWS, rows.length); i++) best = Math.max(best, fieldCount(detectHeader(rows[i])));
  return best;
}

/**
 * A workbook's sheets read into one revision: wires from the best wire sheet (or the one asked
 * for), housings from a connectors sheet, branch lengths from a segments sheet.
 */
export function importWorkbook(sheets: readonly SheetRows[], library: PartLibrary, options: ConnectionListOptions = {}): ImportResult {
  if (sheets.length === 0) throw new ImportError("no_sheet");
  const { wireSheet: wanted, ...listOptions } = options;
  let wires: SheetRows;
  if (wanted !== undefined) {
    const named = sheets.find((sheet) => sheet.name === wanted);
    if (!named) throw new ImportError("sheet_not_found", { sheet: wanted });
    wires = named;
  } else {
    const candidates = sheets
      .filter((sheet) => !SEGMENT_SHEET_PATTERN.test(sheet.name) && !CONNECTOR_SHEET_PATTERN.test(sheet.name))
      .map((sheet, order) => ({ sheet, order, score: headerScore(sheet.rows) }))
      .sort((a, b) => b.score - a.score || a.order - b.order);
    wires = candidates.length > 0 ? candidates[0].sheet : sheets[0];
  }

  const result = importConnectionList(wires.rows, library, listOptions);
  result.sheets = { wires: wires.name };
  const others = sheets.filter((sheet) => sheet !== wires);
  const connectorsSheet = others.find((sheet) => CONNECTOR_SHEET_PATTERN.test(sheet.name));
  const segmentsSheet = others.find((sheet) => SEGMENT_SHEET_PATTERN.test(sheet.name));
  if (connectorsSheet && readConnectorsSheet(result, connectorsSheet.rows, library)) result.sheets.connectors = connectorsSheet.name;
  if (segmentsSheet && readSegmentsSheet(result, segmentsSheet.rows)) result.sheets.segments = segmentsSheet.name;
  return result;
}

/**
 * Housing part numbers by connector, added to the result's revision in place. A library housing
 * also gives the connector the cavities it lacks. True when the sheet had a usable header.
 */
export function readConnectorsSheet(result: ImportResult, rows: readonly (readonly string[])[], library: PartLibrary): boolean {
  const headerIndex = rows.findIndex((row) => row.some((cell) => {
    const field = keyField(cell);
    return field === "connector" || field === "fromConnector";
  }));
  if (headerIndex < 0) return false;
  const header = rows[headerIndex];
  const connectorColumn = header.findIndex((cell) => {
    const field = keyField(cell);
    return field === "connector" || field === "fromConnector";
  });
  const partColumn = header.findIndex((cell) => {
    const { key } = headerKey(typeof cell === "string" ? cell : String(cell ?? ""));
    return HEADER_INDEX.get(key)?.[0].field === "wirePn" || PART_COLUMN_WORDS.test(key);
  });
  if (partColumn < 0) return false;

  const partIdByPn = partIdsByNumber(library);
  const revision = result.revision;
  const usedCavityIds = new Set(revision.connectors.flatMap((c) => c.cavities.map((cavity) => cavity.id)));
  for (let i = headerIndex + 1; i < rows.length; i++) {
    const designator = cellText(rows[i], connectorColumn);
    const pn = cellText(rows[i], partColumn);
    if (designator === "" || pn === "") continue;
    const connector = revision.connectors.find((c) => c.designator === designator);
    if (!connector) {
      result.findings.push({ code: "connector_not_used", sev: "I", row: i + 1, params: { connector: designator } });
      continue;
    }
    const partId = partIdByPn.get(pn.toLowerCase());
    connector.housing = partId !== undefined ? { partId, pn } : { pn };
    const part = partId !== undefined ? library[partId] : undefined;
    if (part?.kind !== "housing" || !Array.isArray(part.cavities)) continue;
    for (const name of part.cavities) {
      if (typeof name !== "string" || connector.cavities.some((c) => c.name === name)) continue;
      connector.cavities.push({ id: uniqueIn(usedCavityIds, `cav_${idPart(designator)}_${idPart(name)}`), name });
    }
  }
  return true;
}

const SEGMENT_HEADER_FIELDS: ReadonlySet<HeaderField> = new Set<HeaderField>(["from", "to", "length", "fromConnector", "toConnector"]);
const SEGMENT_HEADER_MIN_CELLS = 3;

/**
 * Branch segments with their lengths, added to the result's revision in place; unknown end names
 * become branch points. True when the sheet had a usable header.
 */
export function readSegmentsSheet(result: ImportResult, rows: readonly (readonly string[])[]): boolean {
  const findings: Finding[] = result.findings;
  const headerIndex = rows.findIndex((row) => {
    let count = 0;
    for (const cell of row) {
      const field = keyField(cell);
      if (field !== undefined && SEGMENT_HEADER_FIELDS.has(field)) count++;
    }
    return count >= SEGMENT_HEADER_MIN_CELLS;
  });
  const match = headerIndex >= 0 ? detectHeader(rows[headerIndex]) : undefined;
  const fromColumn = match ? (match.cols.from ?? match.cols.fromConnector) : undefined;
  const toColumn = match ? (match.cols.to ?? match.cols.toConnector) : undefined;
  const lengthColumn = match?.cols.length;
  if (!match || fromColumn === undefined || toColumn === undefined || lengthColumn === undefined) {
    findings.push({ code: "segments_no_header", sev: "W" });
    return false;
  }
  // The wire sheet's unit options do not apply here: the header's own unit, else millimetres.
  const unit = match.units.length ?? "mm";

  const revision = result.revision;
  const nodeIds = new Set(revision.nodes.map((node) => node.id));
  const segmentIds = new Set(revision.segments.map((segment) => segment.id));
  const nodeFor = (name: string): string => {
    const connector = revision.connectors.find((c) => c.designator === name);
    if (connector) return connector.nodeId;
    const splice = revision.splices.find((s) => s.designator === name);
    if (splice) return splice.nodeId;
    const id = "nod_" + idPart(name);
    if (!nodeIds.has(id)) {
      nodeIds.add(id);
      revision.nodes.push({ id, kind: "branch", name });
    }
    return id;
  };
  for (let i = headerIndex + 1; i < rows.length; i++) {
    const from = cellText(rows[i], fromColumn);
    const to = cellText(rows[i], toColumn);
    if (from === "" && to === "") continue;
    const length = parseLength(cellText(rows[i], lengthColumn), unit);
    if (from === "" || to === "" || !length) {
      findings.push({ code: "segment_unparsed", sev: "E", row: i + 1, params: { from, to } });
      continue;
    }
    // Two rows between the same ends stay two segments, each with an id of its own.
    const id = uniqueIn(segmentIds, `seg_${idPart(from)}_${idPart(to)}`);
    const segment: Segment = { id, a: nodeFor(from), b: nodeFor(to), lengthMm: length.mm, coverings: [] };
    revision.segments.push(segment);
  }
  return true;
}
