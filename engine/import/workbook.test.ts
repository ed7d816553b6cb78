/*
 * Runs importWorkbook on small in-memory sheets and checks which sheet is chosen for each role,
 * what lands in the revision and which findings are raised. The shared wire rows go in first,
 * since the connectors and segments sheets only refine or extend the revision those wires produce.
 * Expected row numbers in findings count from 1 and include titles, headers and blank rows.
 */
import { describe, expect, it } from "vitest";
import type { PartLibrary } from "../model";
import { importErrorOf } from "./testing/failures";
import type { SheetRows } from "./types";
import { importWorkbook } from "./workbook";

/**
 * X1 and X2 become connectors with cavities 1 and 2, and 1. SP1 has no cavity part and does not
 * become a connector, which later cases rely on.
 */
const WIRES: string[][] = [
  ["Wire", "From", "To", "Colour"],
  ["W1", "X1:1", "X2:1", "RD"],
  ["W2", "X1:2", "SP1", "BK"],
];
const sheet = (name: string, rows: string[][] = WIRES): SheetRows => ({ name, rows });


describe("importWorkbook", () => {
  it("takes the sheet whose header names the most fields; segments and connectors sheets are never wire sheets", () => {
    // Cover names three fields in its second row against four in Wires. The Segments header names
    // five and would win on score, but its name keeps it out of the candidates.
    const sheets = [
      sheet("Cover", [["Harness"], ["Wire", "From", "To"]]),
      sheet("Wires"),
      sheet("Segments", [["From", "To", "Length", "Colour", "Wire"]]),
      sheet("Connectors", [["Connector", "Housing"]]),
    ];
    const result = importWorkbook(sheets, {});
    expect(result.sheets).toEqual({ wires: "Wires", segments: "Segments", connectors: "Connectors" });
    expect(result.revision.wires).toHaveLength(2);
  });

  it("keeps the workbook's order between equal scores", () => {
    expect(importWorkbook([sheet("First"), sheet("Second")], {}).sheets?.wires).toBe("First");
  });

  it("uses a lone Branches sheet for the wires and reads no segments sheet then", () => {
    // The name matches the segment pattern, so no candidate is left and the first sheet is used.
    // That sheet is then left out of the segments search, hence no segments_no_header finding.
    const result = importWorkbook([sheet("Branches")], {});
    expect(result.sheets).toEqual({ wires: "Branches" });
    expect(result.findings).toEqual([]);
  });

  it("reads the wire sheet asked for, whatever its name, and fails when it is not there", () => {
    // This name matches the segment pattern, so only an explicit request can make it the wire
    // sheet here.
    const other = sheet("Segments list");
    expect(importWorkbook([sheet("Wires"), other], {}, { wireSheet: "Segments list" }).sheets).toEqual({ wires: "Segments list" });
    expect(importErrorOf(() => importWorkbook([sheet("Wires")], {}, { wireSheet: "Nope" }))).toMatchObject({ code: "sheet_not_found", params: { sheet: "Nope" } });
  });

  it("fails with no_sheet for a workbook without sheets, and hands a headerless wire sheet to the list import", () => {
    expect(importErrorOf(() => importWorkbook([], {})).code).toBe("no_sheet");
    expect(importErrorOf(() => importWorkbook([sheet("Notes", [["hello"]])], {})).code).toBe("no_header_row");
  });

  it("reads segments with branch points, lengths in the header's unit or millimetres, and unreadable rows", () => {
    const segments = sheet("Segments", [
      ["Branch lengths"],
      ["From", "To", "Length"],
      ["X1", "B1", "250"],
      ["B1", "X2", "0.4 m"],
      ["", "", ""],
      ["X1", "X2", ""],
      ["SP1", "B1", "100"],
      ["X1", "B1", "30"],
    ]);
    const result = importWorkbook([sheet("Wires"), segments], {});
    const rev = result.revision;
    // The repeated X1 to B1 row stays a segment of its own and gets the suffix _2. 0.4 m overrides
    // the default millimetres and gives 400.
    expect(rev.segments).toEqual([
      { id: "seg_X1_B1", a: "nod_X1", b: "nod_B1", lengthMm: 250, coverings: [] },
      { id: "seg_B1_X2", a: "nod_B1", b: "nod_X2", lengthMm: 400, coverings: [] },
      { id: "seg_SP1_B1", a: "nod_SP1", b: "nod_B1", lengthMm: 100, coverings: [] },
      { id: "seg_X1_B1_2", a: "nod_X1", b: "nod_B1", lengthMm: 30, coverings: [] },
    ]);
    // Four rows name B1 but share one branch node; X1, X2 and SP1 resolve to nodes the wires
    // already made.
    expect(rev.nodes.filter((n) => n.kind === "branch")).toEqual([{ id: "nod_B1", kind: "branch", name: "B1" }]);
    // The title is row 1 and the header row 2, so the row without a length is row 6. The blank row
    // 5 is skipped silently.
    expect(result.findings).toEqual([{ code: "segment_unparsed", sev: "E", row: 6, params: { from: "X1", to: "X2" } }]);
  });

  it("reads segment lengths in the unit of a German header", () => {
    const result = importWorkbook([sheet("Wires"), sheet("Abschnitte", [["Von", "Nach", "Länge (cm)"], ["X1", "X2", "25"]])], {});
    expect(result.revision.segments[0].lengthMm).toBe(250);
  });

  it("raises segments_no_header when the segments sheet has no From, To and Length header", () => {
    // Colour is not a segment header field, so only two cells count and the minimum is three.
    const result = importWorkbook([sheet("Wires"), sheet("Segments", [["From", "To", "Colour"], ["X1", "X2", "RD"]])], {});
    expect(result.findings).toEqual([{ code: "segments_no_header", sev: "W" }]);
    expect(result.sheets).toEqual({ wires: "Wires" });
    expect(result.revision.segments).toEqual([]);
  });

  it("gives connectors their housings and the library housing's missing cavities", () => {
    const library: PartLibrary = {
      prt_h: { id: "prt_h", kind: "housing", pn: "HSG-4", cavities: ["1", "2", "3", "4"], sealed: false },
      prt_t: { id: "prt_t", kind: "terminal", pn: "TRM-1", wireMm2: [0.5, 1] },
    };
    const connectors = sheet("Connectors", [
      ["Connector", "Housing part number"],
      ["X1", "hsg-4"],
      ["", ""],
      ["X2", "TRM-1"],
      ["X9", "HSG-4"],
      ["SP1", "OTHER"],
    ]);
    const result = importWorkbook([sheet("Wires"), connectors], library);
    const [x1, x2] = result.revision.connectors;
    // The lookup ignores case, but pn keeps the sheet's spelling.
    expect(x1.housing).toEqual({ partId: "prt_h", pn: "hsg-4" });
    // Cavities 1 and 2 come from the wires; only 3 and 4 are added from the library housing.
    expect(x1.cavities.map((c) => [c.id, c.name])).toEqual([
      ["cav_X1_1", "1"],
      ["cav_X1_2", "2"],
      ["cav_X1_3", "3"],
      ["cav_X1_4", "4"],
    ]);
    // A part that is not a housing is still linked by id, but adds no cavities.
    expect(x2.housing).toEqual({ partId: "prt_t", pn: "TRM-1" });
    expect(x2.cavities.map((c) => c.name)).toEqual(["1"]);
    expect(result.findings.map((f) => [f.code, f.sev, f.row, f.params])).toEqual([
      ["connector_not_used", "I", 5, { connector: "X9" }],
      ["connector_not_used", "I", 6, { connector: "SP1" }],
    ]);
    expect(result.revision.connectors).toHaveLength(2);
  });

  it("adds nothing from a connectors sheet without connector and part columns", () => {
    // Without a part column the sheet is ignored with no finding, unlike a segments sheet without
    // a usable header.
    const result = importWorkbook([sheet("Wires"), sheet("Connectors", [["Connector", "Colour"], ["X1", "RD"]])], {});
    expect(result.sheets).toEqual({ wires: "Wires" });
    expect(result.revision.connectors[0].housing).toEqual({});
    expect(result.findings).toEqual([]);
  });
});
