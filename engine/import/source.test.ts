/*
 * Checks the way from a chosen file to an import preview: `readImportFile` turns a name and bytes
 * into a source, and `previewImport` turns that source plus the user's options into a header,
 * fields, row statuses and either a result or an error. Reading rejects with typed errors, while
 * the previews tested here report failures as a code with params, in the form `toImportError`
 * gives. Text lists mostly skip the file step through `csvSource`, and workbooks are built in
 * memory. Harness importers are passed in as an argument, so fakes can stand in for the real ones.
 */
import { strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import type { HarnessFileImporters } from "./harnessFiles";
import { csvSource, type ImportSource, previewImport, previewRows, readImportFile, toImportError, UnsupportedFileError } from "./source";
import { rejectionOf } from "./testing/failures";
import { xlsxBytes } from "./testing/xlsxFixture";
import { ImportError, IMPORT_HARNESS_ID } from "./types";
import { XlsxError } from "./xlsx";

/**
 * Strings are encoded as UTF-8; pass a `Uint8Array` when the exact bytes matter, as for another
 * encoding or a workbook.
 */
const file = (name: string, text: string | Uint8Array) => ({ name, data: typeof text === "string" ? strToU8(text) : text });
/**
 * W1 is the row without a warning and W2 the one with it: "bl" is read as BK when no colour
 * language is set and as BU for German.
 */
const WIRE_LIST = "Wire;From;To;Colour\nW1;X1:1;X2:1;RD\nW2;X1:2;X2:2;bl\n";


/**
 * The two fakes cover the two kinds of failure: `harness` throws an `ImportError` with a code for
 * text not starting with "{", and `wireviz` throws a plain `TypeError` whatever it is given.
 */
const fakeImporters: HarnessFileImporters = {
  harness: {
    format: "tool-1",
    importText: (text) => {
      if (!text.startsWith("{")) throw new ImportError("json_invalid");
      // The result's format "tool-1.3" differs from the importer's "tool-1" on purpose, so a test
      // can tell which of the two a preview reports.
      return { revision: { harnessId: IMPORT_HARNESS_ID } as never, findings: [], headerRow: 0, mapping: {}, german: false, format: "tool-1.3" };
    },
  },
  wireviz: {
    format: "wireviz",
    importText: () => {
      throw new TypeError("boom");
    },
  },
};

describe("readImportFile", () => {
  it("reads delimited text of any case of extension, and sniffs TSV files like the others", async () => {
    const source = await readImportFile(file("wires.CSV", WIRE_LIST));
    expect(source).toMatchObject({ kind: "rows", fileName: "wires.CSV", csv: { delimiter: ";" } });
    expect(source.kind === "rows" && source.sheets[0]).toMatchObject({ name: "wires.CSV", rows: [["Wire", "From", "To", "Colour"], ["W1", "X1:1", "X2:1", "RD"], ["W2", "X1:2", "X2:2", "bl"]] });
    // Both lines hold two semicolons and only the first holds a tab, so the expected ";" shows
    // that the .tsv extension does not force tabs.
    const tsv = await readImportFile(file("list.tsv", "a;b;c\tx\nd;e;f\n"));
    expect(tsv.kind === "rows" && tsv.csv?.delimiter).toBe(";");
  });

  it("decodes Windows-1252 text files", async () => {
    // 0xe4 is "ä" in Windows-1252, but followed by 0x6e it is not valid UTF-8, so decoding these
    // bytes as UTF-8 could not give "Länge".
    const source = await readImportFile(file("alt.txt", new Uint8Array([0x4c, 0xe4, 0x6e, 0x67, 0x65])));
    expect(source.kind === "rows" && source.sheets[0].rows).toEqual([["Länge"]]);
  });

  it("reads the sheets of a workbook, hidden ones included and without the flag", async () => {
    const bytes = xlsxBytes([
      { name: "Wires", rows: [["Wire", "From", "To"]] },
      { name: "Old", rows: [["x"]], state: "hidden" },
    ]);
    // `slice()` copies the bytes into a buffer of their own; the `buffer` of a view may be larger
    // than the view.
    const source = await readImportFile({ name: "book.xlsm", arrayBuffer: async () => bytes.slice().buffer });
    expect(source).toEqual({
      kind: "rows",
      fileName: "book.xlsm",
      sheets: [
        { name: "Wires", rows: [["Wire", "From", "To"]] },
        { name: "Old", rows: [["x"]] },
      ],
    });
  });

  it("gives project files as text, and harness files only when their importer is there", async () => {
    expect(await readImportFile(file("p.vtro", "{}"))).toEqual({ kind: "vtro", fileName: "p.vtro", text: "{}" });
    expect(await readImportFile(file("a.harness", "{}"), fakeImporters)).toEqual({ kind: "harness", fileName: "a.harness", text: "{}" });
    expect(await readImportFile(file("a.YAML", "x: 1"), fakeImporters)).toEqual({ kind: "wireviz", fileName: "a.YAML", text: "x: 1" });
    // The empty importers object stands for a build that reads neither kind, and each of the four
    // extensions must then be refused. The content plays no part: the same "{}" is accepted above
    // when the importer is there.
    for (const name of ["a.harness", "a.json", "a.yml", "a.yaml"]) {
      const error = await rejectionOf(readImportFile(file(name, "{}"), {}));
      expect(error).toBeInstanceOf(UnsupportedFileError);
    }
  });

  // For an unsupported file the message is the lower-cased extension, or the whole lower-cased
  // name when there is no dot. An .xls file has its own code instead, and an .xlsx file is refused
  // only after its content fails to unzip.
  it.each([
    ["old.xls", ImportError, "xls_binary"],
    ["notes.pdf", UnsupportedFileError, "pdf"],
    ["readme", UnsupportedFileError, "readme"],
    ["README", UnsupportedFileError, "readme"],
    ["broken.xlsx", XlsxError, "xlsx_unzip"],
  ])("fails on %s", async (name, kind, message) => {
    const error = await rejectionOf(readImportFile(file(name, "not a workbook")));
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });

  it("does not read the bytes of a file it refuses", async () => {
    let read = false;
    // The flag flips as soon as the bytes are asked for, so the test fails if the refusal by
    // extension moves behind the read.
    const lazy = (name: string) => ({ name, arrayBuffer: async () => ((read = true), new ArrayBuffer(0)) });
    await rejectionOf(readImportFile(lazy("big.pdf")));
    await rejectionOf(readImportFile(lazy("big.xls")));
    expect(read).toBe(false);
  });
});

describe("previewImport", () => {
  const source = csvSource("wires.csv", WIRE_LIST);

  // Row numbers count from 1 and include the header: the header is row 1, so W1 is row 2 and W2 is
  // row 3.
  it("shows the header, the fields and each data row with its status", () => {
    const preview = previewImport(source);
    expect(preview).toMatchObject({
      format: "csv",
      sheetNames: ["wires.csv"],
      wireSheet: "wires.csv",
      header: ["Wire", "From", "To", "Colour"],
      headerRow: 1,
      fields: ["wireId", "from", "to", "colour"],
      separatorUsed: ":",
      german: false,
      rows: [
        { row: 2, cells: ["W1", "X1:1", "X2:1", "RD"], status: "ready" },
        { row: 3, cells: ["W2", "X1:2", "X2:2", "bl"], status: "warning" },
      ],
    });
    expect(preview.result?.sheets).toEqual({ wires: "wires.csv" });
    expect(preview.error).toBeUndefined();
  });

  it("marks a row with an error finding as error, whatever else it has, and an info-only row as ready", () => {
    // The title line puts the header on row 2 and the data on rows 3 and 4. W1 has two problems,
    // an endpoint without a cavity and the colour "bl", and the error must win over the warning.
    const text = "Rev A\nWire,From,To,Colour\nW1,X1,X2:1,bl\nW2,X1:2,X2:2,RD\n";
    const rows = previewImport(csvSource("l.csv", text)).rows;
    expect(rows.map((r) => [r.row, r.status])).toEqual([
      [3, "error"],
      [4, "ready"],
    ]);
    const sheet = [["h"], ["a"], ["b"], ["c"]];
    // Row 2 lists its warning before its error, so taking the first finding as the status would
    // give the wrong answer. The header index passed below is 0-based, while the findings' rows
    // are 1-based: index 0 is row 1, and the data are rows 2 to 4.
    const findings = [
      { code: "colour_ambiguous", sev: "W" as const, row: 2 },
      { code: "endpoint_unparsed", sev: "E" as const, row: 2 },
      { code: "title_read", sev: "I" as const, row: 3 },
      { code: "gauge_unparsed", sev: "W" as const, row: 4 },
    ];
    expect(previewRows(sheet, 0, findings).map((r) => r.status)).toEqual(["error", "ready", "warning"]);
  });

  it("previews a workbook file read from its bytes", async () => {
    // The "?" is a length that cannot be read, which costs row 3 a warning and not an error. The
    // second sheet has no wire column and is read as segments, with the fraction of 1300.5 kept.
    const bytes = xlsxBytes([
      { name: "Wires", rows: [["Wire", "From", "To", "Length [mm]"], ["W1", "X1:1", "X2:1", 1200], ["W2", "X1:2", "X2:2", "?"]] },
      { name: "Branches", rows: [["From", "To", "Length"], ["X1", "X2", 1300.5]] },
    ]);
    const preview = previewImport(await readImportFile(file("door.xlsx", bytes)));
    expect(preview.format).toBe("xlsx");
    expect(preview.rows.map((r) => [r.row, r.status])).toEqual([
      [2, "ready"],
      [3, "warning"],
    ]);
    expect(preview.result?.revision.wires[0].fixedLengthMm).toBe(1200);
    expect(preview.result?.revision.segments[0].lengthMm).toBe(1300.5);
  });

  it("splits the text again for a new delimiter, and not for the one it has", () => {
    expect(previewImport(source, { csvDelimiter: ";" }).header).toEqual(["Wire", "From", "To", "Colour"]);
    // No line contains a comma, so each becomes a single cell and no header is recognised; the
    // preview still shows the first row as the header, which lets the user see the effect of a
    // wrong delimiter.
    const comma = previewImport(source, { csvDelimiter: "," });
    expect(comma.header).toEqual(["Wire;From;To;Colour"]);
    expect(comma.error).toEqual({ code: "no_header_row", params: {} });
  });

  it("previews a list without a header with the error, its first non-blank row as header and every row ready", () => {
    // Rows 1 and 2 are blank, so "a,b,c" on row 3 serves as the header. The rows shown stop before
    // the blank row 6, so "7,8,9" on row 7 is not among them.
    const preview = previewImport(csvSource("x.csv", "\n\na,b,c\n1,2,3\n4,5,6\n\n7,8,9\n"));
    expect(preview.error).toEqual({ code: "no_header_row", params: {} });
    expect(preview.result).toBeUndefined();
    expect(preview.headerRow).toBe(3);
    expect(preview.header).toEqual(["a", "b", "c"]);
    expect(preview.fields).toEqual([null, null, null]);
    expect(preview.rows.map((r) => [r.row, r.status])).toEqual([
      [4, "ready"],
      [5, "ready"],
    ]);
  });

  it("shows the header row asked for and the rows below it, and an out-of-range row as the importer's error", () => {
    const text = "Title\nnotes\nWire,From,To\nW1,X1:1,X2:1\n";
    const preview = previewImport(csvSource("l.csv", text), { headerRow: 3 });
    expect(preview.headerRow).toBe(3);
    expect(preview.rows.map((r) => r.row)).toEqual([4]);
    // The text has four rows, the final line break adding none, so row 9 is out of range; both
    // numbers travel in the params for the message.
    const beyond = previewImport(csvSource("l.csv", text), { headerRow: 9 });
    expect(beyond.error).toEqual({ code: "header_row_out_of_range", params: { row: 9, rows: 4 } });
    expect(beyond.rows).toEqual([]);
  });

  it("lays the mapping over the detected fields; a column beyond the header goes only to the import", () => {
    const text = "Wire,From,To,Note\nW1,X1:1,X2:1,n1\n";
    // `fields` has one entry per header cell, four here, so the mapping of column 7 appears only
    // in `result.columns`. Column 3 was detected as notes and now gives the wire its designator,
    // "n1".
    const preview = previewImport(csvSource("l.csv", text), { mapping: { 0: "", 3: "wireId", 7: "notes" } });
    expect(preview.fields).toEqual([null, "from", "to", "wireId"]);
    expect(preview.result?.columns).toEqual({ from: 1, to: 2, wireId: 3, notes: 7 });
    expect(preview.result?.revision.wires[0].designator).toBe("n1");
  });

  it("shows a field on every column the user mapped it to, while the import reads it from the later column", () => {
    const text = "Wire,From,To,Ref\nW1,X1:1,X2:1,A7\n";
    // Columns 0 and 3 both claim `wireId`. The mapping is applied in column order, so column 3
    // takes the field from column 0 and the designator is "A7", not "W1".
    const preview = previewImport(csvSource("l.csv", text), { mapping: { 0: "wireId", 1: "from", 2: "to", 3: "wireId" } });
    expect(preview.fields).toEqual(["wireId", "from", "to", "wireId"]);
    expect(preview.result?.revision.wires[0].designator).toBe("A7");
  });

  it("passes the unit, gauge, colour and separator options and treats auto as not set", () => {
    const text = "Wire,From,To,Length,Colour\nW1,X1-1,X2-1,2,bl\n";
    // With no unit given, a length of 2 is taken as metres and becomes 2000 mm; set to cm, the
    // same cell becomes 20 mm. Likewise "bl" turns from BK into BU once the colour language is
    // German.
    const auto = previewImport(csvSource("l.csv", text), { lengthUnit: "auto", colourLang: "auto", separator: "auto", gaugeUnit: "auto" });
    expect(auto.result?.revision.wires[0]).toMatchObject({ fixedLengthMm: 2000, colours: ["BK"] });
    const set = previewImport(csvSource("l.csv", text), { lengthUnit: "cm", colourLang: "de", separator: "-" });
    expect(set.result?.revision.wires[0]).toMatchObject({ fixedLengthMm: 20, colours: ["BU"] });
    expect(set.german).toBe(true);
    expect(set.separatorUsed).toBe("-");
  });

  it("previews a workbook on its wire sheet and drops an unknown sheet name", () => {
    const sheets = [
      { name: "Segments", rows: [["From", "To", "Length"], ["X1", "X2", "300"]] },
      { name: "Wires", rows: [["Wire", "From", "To"], ["W1", "X1:1", "X2:1"]] },
    ];
    const workbook: ImportSource = { kind: "rows", fileName: "b.xlsx", sheets };
    // A sheet name the workbook does not have is dropped, and the wire sheet is found by its
    // content although it comes second.
    const preview = previewImport(workbook, { wireSheet: "Missing" });
    expect(preview).toMatchObject({ format: "xlsx", sheetNames: ["Segments", "Wires"], wireSheet: "Wires", headerRow: 1 });
    expect(preview.result?.sheets).toEqual({ wires: "Wires", segments: "Segments" });
    expect(preview.result?.revision.segments).toHaveLength(1);
    // A name that does exist is kept even when the sheet has no header; the preview reports the
    // error on "Notes" instead of moving to "Wires".
    const failed = previewImport({ kind: "rows", fileName: "b.xlsx", sheets: [{ name: "Notes", rows: [["hi"]] }, sheets[1]] }, { wireSheet: "Notes" });
    expect(failed.error?.code).toBe("no_header_row");
    expect(failed.wireSheet).toBe("Notes");
  });

  it("reports no_sheet for a rows source without sheets", () => {
    expect(previewImport({ kind: "rows", fileName: "e.xlsx", sheets: [] })).toMatchObject({ format: "xlsx", error: { code: "no_sheet", params: {} }, rows: [] });
  });

  it("refuses project files with vtro_here", () => {
    // `toEqual` fixes the whole shape of a refused preview: no result, empty lists, and a header
    // row of 0, which no real row can have because rows count from 1.
    expect(previewImport({ kind: "vtro", fileName: "p.vtro", text: "{}" })).toEqual({
      format: "csv",
      sheetNames: [],
      header: [],
      headerRow: 0,
      fields: [],
      rows: [],
      german: false,
      error: { code: "vtro_here", params: {} },
    });
  });

  it("runs the harness importers through their hook and turns their failures into the error", () => {
    // The importers are the fourth argument. On success the format comes from the result; on
    // failure there is no result, so the importer's own format is reported.
    const ok = previewImport({ kind: "harness", fileName: "a.harness", text: "{}" }, {}, {}, fakeImporters);
    expect(ok).toMatchObject({ format: "tool-1.3", result: { headerRow: 0 }, rows: [], header: [] });
    const bad = previewImport({ kind: "harness", fileName: "a.harness", text: "nope" }, {}, {}, fakeImporters);
    expect(bad).toMatchObject({ format: "tool-1", error: { code: "json_invalid", params: {} } });
    expect(bad.result).toBeUndefined();
    const thrown = previewImport({ kind: "wireviz", fileName: "w.yml", text: "" }, {}, {}, fakeImporters);
    expect(thrown).toMatchObject({ format: "wireviz", error: { code: "unknown", params: { message: "boom" } } });
    // With no importer for the kind, the preview does not throw but gives the code "unknown" with
    // the file's extension as the message.
    const missing = previewImport({ kind: "wireviz", fileName: "w.yml", text: "" }, {}, {}, {});
    expect(missing.error).toEqual({ code: "unknown", params: { message: "yml" } });
  });
});

describe("toImportError", () => {
  // Errors that carry a code keep it, with empty params if they have none. Anything else becomes
  // "unknown" with its message, and a thrown value that is not an `Error` serves as the message
  // itself.
  it.each([
    [new ImportError("sheet_not_found", { sheet: "S" }), { code: "sheet_not_found", params: { sheet: "S" } }],
    [new XlsxError("xlsx_no_sheet"), { code: "xlsx_no_sheet", params: {} }],
    [new RangeError("too deep"), { code: "unknown", params: { message: "too deep" } }],
    ["plain text", { code: "unknown", params: { message: "plain text" } }],
  ])("%s gives %j", (failure, expected) => {
    expect(toImportError(failure)).toEqual(expected);
  });
});
