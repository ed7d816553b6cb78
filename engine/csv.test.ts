/*
 * Checks CSV text from single cells up to the two finished files. Plain cells go straight to
 * writeCsv, which settles decimal marks, quoting and line ends. For the cut list, cutRows first
 * turns a small harness revision into rows, then cutListCsv sorts them and passes its table to the
 * same writer; bomCsv does likewise for bill lines. Expected texts are spelled out with their
 * quotes and empty cells, so a shifted column or a lost CR LF fails.
 */
import { describe, expect, it } from "vitest";
import { bomCsv, CUT_LIST_COLUMNS, cutListCsv, cutListOrder, writeCsv, type CsvCell } from "./csv";
import { cutRows, type CutRow } from "./derive";
import type { LengthRules } from "./model";
import { cavityAt, connector, connectorNode, emptyRev, segment, wire } from "./testing/fixtures";

describe("writeCsv", () => {
  // A comma forces quotes whatever the delimiter is, so 1.5 with a decimal comma is quoted even
  // between semicolons or tabs. Only numbers take the decimal mark: the text "1.5" keeps its point
  // and "007" its zeros. NaN gives an empty cell, as null does.
  it.each<[CsvCell, string, string, string]>([
    [1.5, ";", ",", '"1,5"'],
    ["x;y", ";", ",", '"x;y"'],
    ['say "hi"', ",", ".", '"say ""hi"""'],
    [2.25, ",", ".", "2.25"],
    [2.25, ",", ",", '"2,25"'],
    [2.25, "\t", ",", '"2,25"'],
    [7, ";", ",", "7"],
    ["007", ",", ",", "007"],
    ["1.5", ";", ",", "1.5"],
    ["a,b", ";", ".", '"a,b"'],
    ["two\nlines", ",", ".", '"two\nlines"'],
    ["cr\r", ",", ".", '"cr\r"'],
    ["", ";", ".", ""],
    [null, ",", ".", ""],
    [undefined, ",", ".", ""],
    [1e-7, ",", ".", "0.0000001"],
    [1.5e-7, ";", ",", '"0,00000015"'],
    [1e21, ",", ".", "1000000000000000000000"],
    [-0.000002, ",", ".", "-0.000002"],
    [Number.NaN, ",", ".", ""],
  ])("writes %j under delimiter %j and decimal %j as %s", (cell, delimiter, decimal, text) => {
    expect(writeCsv([[cell]], delimiter, decimal)).toBe(`${text}\r\n`);
  });

  it("joins cells with the delimiter and ends every row, the last too, with CR LF", () => {
    expect(writeCsv([["a", 1, null], ["b", 2.5, "c"]], ";", ",")).toBe('a;1;\r\nb;"2,5";c\r\n');
    expect(writeCsv([["a", "b"]])).toBe("a,b\r\n");
  });

  // With no rows there is nothing to end, so the lone CR LF comes from a separate early return
  // rather than from the loop.
  it("gives one line end for only a header and a lone line end for no rows", () => {
    expect(writeCsv([["kind", "part"]])).toBe("kind,part\r\n");
    expect(writeCsv([])).toBe("\r\n");
  });

  it("writes no byte-order mark", () => {
    expect(writeCsv([["é"]]).charCodeAt(0)).not.toBe(0xfeff);
  });
});

/**
 * The patch is spread last, so an explicit undefined or null in it replaces the default 0.5 mm² or
 * 1200 mm.
 */
function row(designator: string, patch: Partial<CutRow> = {}): CutRow {
  return { wireId: `wir_${designator}`, designator, colours: ["RD"], mm2: 0.5, cutMm: 1200, fixed: false, ends: [{ place: "X1:1" }, { place: "X2:1" }], ...patch };
}

describe("cutListOrder", () => {
  // W4 has no cross-section and counts as 0, ahead of W5 at 0.35. Among the 0.5 rows "BK" precedes
  // "BK,RD", which precedes "RD"; the RD rows then run by length 0 (W3), 100 (W9) and 1200, where
  // W10 comes before W2 as text. W8 at 1 ends the list.
  it("sorts by cross-section, colours, length, then designator without numeric collation", () => {
    const rows = [
      row("W2"),
      row("W10"),
      row("W3", { cutMm: null }),
      row("W4", { mm2: undefined, awg: "20" }),
      row("W5", { mm2: 0.35 }),
      row("W6", { colours: ["BK", "RD"] }),
      row("W7", { colours: ["BK"] }),
      row("W8", { mm2: 1 }),
      row("W9", { cutMm: 100 }),
    ];
    // A copy of the array keeps the starting order, so sorting the argument in place would show up
    // below.
    const input = [...rows];
    expect(cutListOrder(rows).map((r) => r.designator)).toEqual(["W4", "W5", "W7", "W6", "W3", "W9", "W10", "W2", "W8"]);
    expect(rows).toEqual(input);
  });
});

/**
 * With nothing added and no rounding, the 1234.5 mm segment reaches the file unchanged as W1's cut
 * length.
 */
const bare: LengthRules = {
  defaultConnectorAllowanceMm: 0,
  spliceAllowanceMm: 0,
  defaultServiceLoopMm: 0,
  slackPct: 0,
  addMm: 0,
  twistTakeUpPct: 0,
  twistMinAddMm: 0,
  rounding: { mode: "none", stepMm: 0 },
};

describe("cutListCsv", () => {
  // W1 fills nearly every column, while W2 ends on X9, which is not a connector here, and so shows
  // the blanks.
  const rev = emptyRev({
    harnessId: "H-100",
    rev: "B",
    connectors: [connector("X1"), connector("X2")],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", 1234.5)],
    cables: [{ id: "cab_1", designator: "C1", part: {} }],
    wires: [
      wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), {
        mm2: 0.75,
        awg: "18",
        colours: ["GN", "YE", "RD"],
        part: { pn: "FLRY 0.75" },
        cableId: "cab_1",
        twistGroup: "T1",
        ends: [
          { at: cavityAt("X1", "1"), terminal: { pn: "T-1" }, seal: { pn: "S-1" }, stripMm: 3.5 },
          { at: cavityAt("X2", "1"), terminal: { pn: "T-2" }, stripMm: 4 },
        ],
      }),
      wire("W2", cavityAt("X1", "2"), cavityAt("X9", "1"), { mm2: 0.5, colours: [] }),
    ],
    lengthRules: bare,
  });

  // W2 comes first because 0.5 is thinner than 0.75. Its end on X9 reads "?:?" and leaves it no
  // route, hence the empty length. The first colour has its own column and the rest are joined,
  // giving GN and YE/RD. The last empty string is what split leaves after the closing CR LF.
  it("writes the 23 columns in cutting order with numbers in the decimal mark", () => {
    const text = cutListCsv(rev, cutRows(rev, {}), { delimiter: ";", decimal: "," });
    expect(text.split("\r\n")).toEqual([
      CUT_LIST_COLUMNS.join(";"),
      ";H-100;B;W2;1;;\"0,5\";;;;;no;;;;;;;;;X1:2;?:?;",
      ';H-100;B;W1;1;FLRY 0.75;"0,75";18;GN;YE/RD;"1234,5";no;"3,5";T-1;S-1;4;T-2;;T1;C1;X1:1;X2:1;',
      "",
    ]);
    expect(CUT_LIST_COLUMNS).toHaveLength(23);
  });

  // A fixed length needs no route, so W2 now shows 800 despite its unknown end. The quantity is
  // only written to its column; it does not multiply the length.
  it("takes job and quantity from the options and marks a fixed length", () => {
    const fixed = { ...rev, wires: [{ ...rev.wires[1], fixedLengthMm: 800 }] };
    const lines = cutListCsv(fixed, cutRows(fixed, {}), { job: "J-7", quantity: 25 }).split("\r\n");
    expect(lines[1]).toBe("J-7,H-100,B,W2,25,,0.5,,,,800,yes,,,,,,,,,X1:2,?:?,");
  });
});

describe("bomCsv", () => {
  // Only lines in "m" are rounded, half up to three places: 1.0004 becomes 1 and 2.0625 becomes
  // 2.063.
  it("writes metres to the millimetre and other units as they are", () => {
    const text = bomCsv([
      { key: "TAPE", kind: "covering", qty: 1.0004, unit: "m", desc: "taped length (spiral)" },
      { key: "Glue", kind: "extra", qty: 2.5, unit: "pc" },
      { key: "wire 0.5 RD", kind: "wire", qty: 2.0625, unit: "m" },
    ]);
    expect(text).toBe("kind,part,quantity,unit,note\r\ncovering,TAPE,1,m,taped length (spiral)\r\nextra,Glue,2.5,pc,\r\nwire,wire 0.5 RD,2.063,m,\r\n");
  });

  // The key is quoted for its semicolon and the quantity for its decimal comma, two separate
  // reasons in one row.
  it("quotes a key that holds the delimiter and a decimal comma", () => {
    expect(bomCsv([{ key: "A;B", kind: "extra", qty: 0.5, unit: "l" }], { delimiter: ";", decimal: "," })).toBe(
      'kind;part;quantity;unit;note\r\nextra;"A;B";"0,5";l;\r\n',
    );
  });

  it("is the header alone for an empty bill", () => {
    expect(bomCsv([])).toBe("kind,part,quantity,unit,note\r\n");
  });
});
