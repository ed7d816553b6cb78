/*
 * Checks the workbook reader layer by layer: XML parsing first, then date texts, format codes and
 * cell references, then row placement, then whole workbooks. The lower layers get hand-written
 * strings, so a failure there points at one function. The workbook tests start from fixture
 * sheets; where an archive must be unusual, they edit its map of path to text before packing it
 * into bytes for `readXlsx`.
 */
import { strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import { thrownBy } from "./testing/failures";
import { xlsxBytes, xlsxEntries, xlsxEntryBytes } from "./testing/xlsxFixture";
import { ImportError } from "./types";
import { cellColumn, isDateFormat, readXlsx, sheetRows, spreadsheetDateText, XlsxError } from "./xlsx";
import { descendantsNamed, parseXml } from "./xml";


/**
 * Returns the "#document" root rather than the worksheet element, which works because `sheetRows`
 * searches all descendants for `sheetData`.
 */
const worksheet = (rows: string) => parseXml(`<worksheet><sheetData>${rows}</sheetData></worksheet>`);

describe("parseXml", () => {
  it("drops namespace prefixes of elements and attributes", () => {
    const root = parseXml(`<x:root xmlns:x="urn:x"><x:row r:id="rId1" a='1' a="2"/></x:root>`);
    const row = root.children[0].children[0];
    expect(row.name).toBe("row");
    expect(row.attrs.id).toBe("rId1");
    expect(row.attrs.a).toBe("2");
  });

  it("decodes entities in text and attributes, keeps CDATA raw and skips comments and declarations", () => {
    // 1114112 is 0x110000, one past the last code point, so that reference stays as written, like
    // the unknown name.
    const root = parseXml(`<?xml version="1.0"?><!DOCTYPE x><t v="&LT;&#65;&#x42;&bogus;&#1114112;">a&amp;b<!-- c --><![CDATA[&lt;raw>]]></t>`);
    const t = root.children[0];
    expect(t.attrs.v).toBe("<AB&bogus;&#1114112;");
    expect(t.text).toBe("a&b&lt;raw>");
  });

  it("reads stray and unfinished markup as text, however long", () => {
    // A failed tag records where its name ends, and each "<" before that point becomes text
    // without another scan. Without that, a run this long would take quadratic time.
    const stray = "<".repeat(50000);
    expect(parseXml(`<a>${stray} x<b/></a>`).children[0]).toMatchObject({ text: `${stray} x`, children: [{ name: "b" }] });
    // The quote never closes, so no element opens and the whole input becomes text of the root.
    expect(parseXml(`<a b="${stray}`).text).toBe(`<a b="${stray}`);
  });

  it("never fails: a stray < is text, and a closing tag closes what was opened inside it", () => {
    // The space right after "<" leaves an empty tag name, so it is text. `</b>` also closes `c`,
    // which puts "y" back in `a`, and `</zzz>` matches nothing open and is dropped.
    const root = parseXml(`<a>1 < 2<b><c>x</b>y</a></zzz>`);
    const a = root.children[0];
    expect(a.text).toBe("1 < 2y");
    expect(a.children[0].name).toBe("b");
    expect(a.children[0].children[0].text).toBe("x");
    expect(descendantsNamed(root, "c")).toHaveLength(1);
  });
});

describe("spreadsheetDateText", () => {
  // 45000 - 25569 gives 19431 days after 1970-01-01. A time of day is shown even when the format
  // has none, as with 45000.5, while 0.75 is below 1 and its format has no d or y, so no date
  // appears. The fraction 0.5000116 is 43201.002 seconds, rounded to 12:00:01.
  it.each([
    [45000, "yyyy-mm-dd", false, "2023-03-15"],
    [45000.5, "yyyy-mm-dd", false, "2023-03-15 12:00"],
    [0.75, "hh:mm", false, "18:00"],
    [0, "yyyy-mm-dd", true, "1904-01-01"],
    [45000.5000116, "hh:mm:ss", false, "2023-03-15 12:00:01"],
  ])("%s under %s (1904: %s) gives %s", (serial, format, date1904, text) => {
    expect(spreadsheetDateText(serial, format, date1904)).toBe(text);
  });

  it("leaves a serial far outside the calendar as its number", () => {
    // 1e12 days is about 8.64e19 milliseconds, beyond the 8.64e15 a `Date` can hold.
    expect(spreadsheetDateText(1e12, "yyyy-mm-dd", false)).toBe("1000000000000");
  });
});

describe("isDateFormat", () => {
  // Only letters left after cleaning count: the d in [Red], the quoted mm and the escaped d are
  // removed, but the h in [h] is kept as elapsed time.
  it.each([
    ["dd.mm.yyyy", true],
    ["[h]:mm:ss", true],
    ["0.00", false],
    ["[Red]0.00", false],
    ['0 "mm"', false],
    ["General", false],
    ['\\d0 _)', false],
  ])("%s is a date format: %s", (code, expected) => {
    expect(isDateFormat(code)).toBe(expected);
  });
});

describe("cellColumn", () => {
  // Letters count in base 26 from A = 1, so AA is 1 * 26 + 1 = 27, less 1 gives 26. With no
  // letters the value stays 0 and the result is -1.
  it.each([
    ["A1", 0],
    ["z9", 25],
    ["AA3", 26],
    ["12", -1],
  ])("%s is column %s", (ref, column) => expect(cellColumn(ref)).toBe(column));
});

describe("sheetRows", () => {
  // Indexed by a cell's `s` attribute: style 0 shows no date, style 1 does.
  const formats = [undefined, "yyyy-mm-dd"];

  it("reads each cell type as the text a user sees", () => {
    // B1 points at shared string 9 of a list of one, which gives an empty text. Untyped cells pass
    // through `Number`, so 1.50 loses its zero and 1E3 becomes 1000, while abc is not a decimal
    // and stays.
    const rows = sheetRows(
      worksheet(
        `<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>9</v></c><c r="C1" t="b"><v>1</v></c><c r="D1" t="b"><v>0</v></c>` +
          `<c r="E1"><v>1.50</v></c><c r="F1"><v>1E3</v></c><c r="G1" s="1"><v>45000</v></c><c r="H1" t="inlineStr"><is><r><t>in</t></r><r><t>line</t></r></is></c>` +
          `<c r="I1" t="str"><f>A1</f><v> cached </v></c><c r="J1" t="e"><v>#N/A</v></c><c r="K1"><v>abc</v></c><c r="L1"><v>1e-7</v></c></row>`,
      ),
      ["shared"],
      formats,
      false,
    );
    expect(rows).toEqual([["shared", "", "TRUE", "FALSE", "1.5", "1000", "2023-03-15", "inline", "cached", "#N/A", "abc", "1e-7"]]);
  });

  it("places cells without r after the previous one, rows without r after the previous row, and pads gaps", () => {
    // `r` counts from 1 and the result from 0: row 2 lands at index 1 after one empty row, and row
    // 7 at index 6 after four more. The unnumbered row follows at index 7.
    const rows = sheetRows(
      worksheet(`<row r="2"><c r="C2"><v>1</v></c><c><v>2</v></c></row><row r="7"><c r="B7"><v>3</v></c></row><row><c><v>4</v></c></row>`),
      [],
      [],
      false,
    );
    expect(rows).toEqual([[], ["", "", "1", "2"], [], [], [], [], ["", "3"], ["4"]]);
  });

  it("leaves cells and rows without a valid position out and keeps everything else", () => {
    // Row 9999999 exceeds the limit of 1048576 and must be skipped before padding, or millions of
    // empty rows would be added.
    const rows = sheetRows(
      worksheet(`<row r="0"><c r="A0"><v>lost</v></c></row><row r="1"><c r="7"><v>lost</v></c><c r="B1"><v>kept</v></c></row><row r="9999999"><c><v>far</v></c></row>`),
      [],
      [],
      false,
    );
    expect(rows).toEqual([["", "kept"]]);
  });
});

describe("readXlsx", () => {
  it("reads sheets in workbook order with shared strings, numbers, dates and hidden flags", () => {
    // Style 1 maps to format 164, whose code only decides that the cell is a date; the text is
    // still year first. The string " 1.50 " is trimmed but keeps its zero, since only number cells
    // are converted.
    const bytes = xlsxBytes(
      [
        { name: "Wires", rows: [["Wire", "From", "To"], ["W1", "X1:1", { raw: "<v>45000</v>", attrs: 's="1"' }], [" 1.50 ", 2]] },
        { name: "Hidden", rows: [["x"]], state: "hidden" },
      ],
      { numFmts: { 164: "dd.mm.yyyy" }, cellXfs: [0, 164] },
    );
    const sheets = readXlsx(bytes);
    expect(sheets.map((s) => [s.name, s.hidden])).toEqual([
      ["Wires", false],
      ["Hidden", true],
    ]);
    expect(sheets[0].rows).toEqual([["Wire", "From", "To"], ["W1", "X1:1", "2023-03-15"], ["1.50", "2"]]);
  });

  it("uses built-in date formats and the 1904 date system", () => {
    const sheets = readXlsx(xlsxBytes([{ name: "S", rows: [[{ raw: "<v>0</v>", attrs: 's="1"' }]] }], { cellXfs: [0, 14], date1904: true }));
    expect(sheets[0].rows).toEqual([["1904-01-01"]]);
  });

  it("resolves relationship targets and falls back to sheet paths without a relationships part", () => {
    const entries = xlsxEntries([{ name: "Only", rows: [["a"]] }]);
    // The leading slash makes the target start at the archive root instead of `xl/`. Dropping "."
    // and letting ".." remove `sheets` leads back to xl/worksheets/sheet1.xml.
    const moved = {
      ...entries,
      "xl/_rels/workbook.xml.rels": entries["xl/_rels/workbook.xml.rels"].replace('Target="worksheets/sheet1.xml"', 'Target="/xl/./sheets/../worksheets/sheet1.xml"'),
    };
    expect(readXlsx(xlsxEntryBytes(moved))[0].rows).toEqual([["a"]]);
    // A copy, so the delete leaves `entries` intact. With no relationships the path is built from
    // the count of sheets read so far, here sheet1.xml.
    const withoutRels = { ...entries };
    delete withoutRels["xl/_rels/workbook.xml.rels"];
    expect(readXlsx(xlsxEntryBytes(withoutRels))[0]).toMatchObject({ name: "Only", rows: [["a"]] });
  });

  it("finds the workbook part under another folder, ignoring case", () => {
    const entries = xlsxEntries([{ name: "S", rows: [["a"]] }]);
    // The folder of the workbook part becomes the base for the other parts, so they all have to
    // move with it.
    const moved = Object.fromEntries(Object.entries(entries).map(([path, text]) => [path.replace(/^xl\//, "Book/").replace("workbook.xml", "Workbook.XML"), text]));
    moved["Book/_rels/Workbook.XML.rels"] ??= entries["xl/_rels/workbook.xml.rels"];
    expect(readXlsx(xlsxEntryBytes(moved))[0].rows).toEqual([["a"]]);
  });

  it("skips a chart sheet and a sheet whose part is missing", () => {
    const entries = xlsxEntries([{ name: "Chart", rows: [] }, { name: "Data", rows: [["d"]] }, { name: "Gone", rows: [] }], { omit: ["xl/worksheets/sheet3.xml"] });
    // The match needs `Id` directly before `Type`, exactly as the fixture writes them.
    entries["xl/_rels/workbook.xml.rels"] = entries["xl/_rels/workbook.xml.rels"].replace(
      'Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet"',
      'Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/chartsheet"',
    );
    expect(readXlsx(xlsxEntryBytes(entries)).map((s) => s.name)).toEqual(["Data"]);
  });

  // Each case is a function, so that its error is raised inside `thrownBy` and not while the table
  // is built.
  it.each([
    ["a text file saved as .xlsx", () => readXlsx(strToU8("Wire,From,To\nW1,X1:1,X2:1\n")), "xlsx_unzip"],
    ["an archive without a workbook", () => readXlsx(xlsxEntryBytes({ "docProps/app.xml": "<x/>" })), "xlsx_no_workbook"],
    [
      "a workbook whose only sheet is a chart sheet",
      () => {
        const entries = xlsxEntries([{ name: "Chart", rows: [] }]);
        // A string pattern replaces only the first match, which has to be the one in the
        // relationship type. The relationships part still exists, so the numbered sheet path is
        // not tried.
        entries["xl/_rels/workbook.xml.rels"] = entries["xl/_rels/workbook.xml.rels"].replace("/worksheet", "/chartsheet");
        return readXlsx(xlsxEntryBytes(entries));
      },
      "xlsx_no_sheet",
    ],
  ])("fails on %s", (_what, run, code) => {
    const error = thrownBy(run);
    expect(error).toBeInstanceOf(XlsxError);
    expect(error).toBeInstanceOf(ImportError);
    expect(error).toMatchObject({ code, message: code, params: {} });
  });
});
