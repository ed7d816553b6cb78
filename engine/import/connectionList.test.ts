/*
 * Runs the connection list import on small tables, mostly CSV text built in each test, and checks
 * the revision, the findings and the errors that come out. Most tests go through the whole path:
 * header search, choice of separator, one pass over the rows, then twist groups and title values.
 * The later groups call the endpoint splitter, the separator choice and the title block reader on
 * their own. Row numbers in expectations are 1-based and count from the top of the table, so
 * adding a line above the header shifts them and some of the expected ids.
 */
import { describe, expect, it } from "vitest";
import type { PartLibrary } from "../model";
import { chooseSeparator, importConnectionList, readTitleBlock, splitEndpoint } from "./connectionList";
import { headerKey } from "./headers";
import { importErrorOf } from "./testing/failures";
import type { ConnectionListOptions } from "./types";

/**
 * None of the 50000 brackets is closed, so a search for a closing bracket restarted at each
 * opening one would take quadratic time. The test would then hit the runner's time limit instead
 * of a failed comparison.
 */
const headerKeyOfLongBrackets = () => headerKey("Wire " + "(".repeat(50000)).key;
/**
 * Each argument is one table row, so the row in a finding is the argument's position: with the
 * header first, the first wire is row 2.
 */
const csv = (...lines: string[]) => lines.join("\n") + "\n";
/**
 * The options come second and the library third here, the reverse of `importConnectionList`.
 */
const run = (text: string, options: ConnectionListOptions = {}, library: PartLibrary = {}) => importConnectionList(text, library, options);
const codes = (text: string, options: ConnectionListOptions = {}) => run(text, options).findings.map((f) => [f.code, f.row]);


describe("importConnectionList", () => {
  it("reads a title block above the header", () => {
    // The first three lines each name fewer than three fields, so the header search passes over
    // them and stops at row 4.
    const text = csv("Drawing No: H-220", "Title: Main loom", "Rev. B", "Wire,From,To,Colour", "W1,X1:1,X2:1,RD");
    const result = run(text);
    expect(result.headerRow).toBe(4);
    expect(result.revision.drawingNo).toBe("H-220");
    expect(result.revision.rev).toBe("B");
    expect(result.titleLines).toEqual(["Drawing No: H-220", "Title: Main loom", "Rev. B"]);
    // Title findings are added after those of the wire rows, drawing number before revision. That
    // order is why the revision is at index 1 in the override check below.
    expect(result.findings).toEqual([
      { code: "title_read", sev: "I", row: 1, params: { field: "drawingNo", value: "H-220" } },
      { code: "title_read", sev: "I", row: 3, params: { field: "rev", value: "B" } },
    ]);
    // The option decides the revision, yet the finding still reports the value read and puts the
    // option beside it.
    const overridden = run(text, { rev: "C" });
    expect(overridden.revision.rev).toBe("C");
    expect(overridden.findings[1].params).toEqual({ field: "rev", value: "B", overridden: "C" });
  });

  it("builds connectors, cavities, splices and open ends with readable ids", () => {
    // Ids follow from the text: W3 is on row 4 and its To cell is "open", giving nod_open_4_to.
    // Records are listed in the order they are first met, From before To within a row, and later
    // mentions such as the second X1 and SP1 reuse the existing record.
    const result = run(csv("Wire,From,To,Gauge,Colour", "W1,X1:1,X2:3,0.5,RD/BK", "W2,X1:2,SP1,20 AWG,", "W3,SP1,open,,"));
    const rev = result.revision;
    expect(result.separator).toBe(":");
    expect(rev.harnessId).toBe("har_import");
    expect(rev.rev).toBe("A");
    expect(rev.connectors).toEqual([
      {
        id: "con_X1",
        designator: "X1",
        housing: {},
        nodeId: "nod_X1",
        cavities: [
          { id: "cav_X1_1", name: "1" },
          { id: "cav_X1_2", name: "2" },
        ],
      },
      { id: "con_X2", designator: "X2", housing: {}, nodeId: "nod_X2", cavities: [{ id: "cav_X2_3", name: "3" }] },
    ]);
    expect(rev.splices).toEqual([{ id: "spl_SP1", designator: "SP1", nodeId: "nod_SP1" }]);
    expect(rev.nodes).toEqual([
      { id: "nod_X1", kind: "connector", name: "X1" },
      { id: "nod_X2", kind: "connector", name: "X2" },
      { id: "nod_SP1", kind: "splice", name: "SP1" },
      { id: "nod_open_4_to", kind: "end", name: "open" },
    ]);
    expect(rev.wires[0]).toEqual({
      id: "wir_W1",
      designator: "W1",
      mm2: 0.5,
      colours: ["RD", "BK"],
      ends: [{ at: { kind: "cavity", connectorId: "con_X1", cavityId: "cav_X1_1" } }, { at: { kind: "cavity", connectorId: "con_X2", cavityId: "cav_X2_3" } }],
    });
    // "20 AWG" carries its unit, so no gauge_ambiguous finding arises, unlike a bare 20. The empty
    // object for the first end matches whatever that end holds.
    expect(rev.wires[1]).toMatchObject({ awg: "20", mm2: 0.518, ends: [{}, { at: { kind: "splice", spliceId: "spl_SP1" } }] });
    expect(rev.wires[2].ends[1].at).toEqual({ kind: "open", nodeId: "nod_open_4_to", intentional: false });
    expect(result.findings).toEqual([]);
    expect(rev.segments).toEqual([]);
    expect(rev.lengthRules.rounding).toBeDefined();
  });

  it("splits with a hyphen at the last possible place", () => {
    // The scan runs left to right and takes the first hyphen whose remainder has the shape of a
    // cavity. In X1-A-3 the first hyphen leaves "A-3", which does not fit, so the second one
    // splits off "3".
    const rev = run(csv("Wire,From,To,Colour", "W1,X1-A-3,X2-1,RD")).revision;
    expect(rev.connectors.map((c) => [c.designator, c.cavities.map((k) => k.name)])).toEqual([
      ["X1-A", ["3"]],
      ["X2", ["1"]],
    ]);
  });

  it("raises endpoint_unparsed on every row when no separator splits the end cells", () => {
    // An unparsed end already marks the row as failed, which keeps endpoint_missing from being
    // added on top. Both ends are read even when the first fails, hence two findings per row.
    const result = run(csv("Wire,From,To,Colour", "W1,X1,X2,RD", "W2,X3,X4,BK"));
    expect(result.separator).toBeUndefined();
    expect(result.findings.map((f) => [f.code, f.row, f.params])).toEqual([
      ["endpoint_unparsed", 2, { side: "from", value: "X1" }],
      ["endpoint_unparsed", 2, { side: "to", value: "X2" }],
      ["endpoint_unparsed", 3, { side: "from", value: "X3" }],
      ["endpoint_unparsed", 3, { side: "to", value: "X4" }],
    ]);
    expect(result.revision.wires).toEqual([]);
  });

  it("keeps the readable end of a row that loses its wire, and every other row", () => {
    // Both ends are read before the row is given up, so X1 from row 2 and X2 from row 3 stay as
    // connectors although neither row yields a wire. An unreadable colour is only a warning: W3 is
    // kept with an empty colour list.
    const result = run(csv("Wire,From,To,Colour", "W1,X1:1,,RD", "W2,X1-,X2:2,BK", "W3,X3:1,X4:1,mauve", "W4,X5:1,X6:1,GN"));
    expect(result.findings.map((f) => [f.code, f.sev, f.row, f.column])).toEqual([
      ["endpoint_missing", "E", 2, undefined],
      ["endpoint_unparsed", "E", 3, undefined],
      ["colour_unparsed", "W", 4, "colour"],
    ]);
    expect(result.revision.wires.map((w) => w.designator)).toEqual(["W3", "W4"]);
    expect(result.revision.wires[0].colours).toEqual([]);
    expect(result.revision.connectors.map((c) => c.designator)).toEqual(["X1", "X2", "X3", "X4", "X5", "X6"]);
  });

  it("reads split end columns; a connector without cavity is a splice or raises cavity_missing", () => {
    // Words for open ends are recognised only in combined cells. With split columns "open" counts
    // as a connector name, and its empty pin raises cavity_missing.
    const result = run(csv("Wire,From connector,From pin,To connector,To pin", "W1,X1,1,SP2,", "W2,open,,X2,4", "W3,,,X2,5"));
    expect(result.separator).toBeUndefined();
    expect(result.revision.wires.map((w) => w.ends[1].at.kind)).toEqual(["splice"]);
    expect(result.findings.map((f) => [f.code, f.row, f.params])).toEqual([
      ["cavity_missing", 3, { side: "from", connector: "open" }],
      ["endpoint_missing", 4, undefined],
    ]);
    expect(result.revision.connectors.map((c) => c.designator)).toEqual(["X1", "X2"]);
  });

  it("makes ids of repeated and missing designators", () => {
    // The second W1 is on row 3 and takes that number as its suffix. The wire without a designator
    // is named after the count of wires so far plus one: two are stored, so it becomes W3.
    const wires = run(csv("Wire,From,To,Colour", "W1,X1:1,X2:1,RD", "W1,X1:2,X2:2,RD", ",X1:3,X2:3,RD")).revision.wires;
    expect(wires.map((w) => [w.id, w.designator])).toEqual([
      ["wir_W1", "W1"],
      ["wir_W1_3", "W1"],
      ["wir_W3", "W3"],
    ]);
  });

  it("keeps record ids unique when designators differ only in blanks and underscores", () => {
    // "X 1" and "X_1" are separate connectors, but both shorten to X_1 in ids. The second gets
    // "_2", and its node takes the same suffix. Cavity ids collide likewise: cav_X_1_1 is taken,
    // so cavity 1 of X_1 becomes cav_X_1_1_2, while its cavity 2 gets cav_X_1_2 unchanged.
    const rev = run(csv("Wire,From,To,Colour", "W 1,X 1:1,X_1:1,RD", "W_1,X_1:2,X 1:1,RD")).revision;
    expect(rev.connectors.map((c) => [c.id, c.nodeId, c.cavities.map((k) => k.id)])).toEqual([
      ["con_X_1", "nod_X_1", ["cav_X_1_1"]],
      ["con_X_1_2", "nod_X_1_2", ["cav_X_1_1_2", "cav_X_1_2"]],
    ]);
    expect(rev.wires.map((w) => w.id)).toEqual(["wir_W_1", "wir_W_1_3"]);
    expect(new Set(rev.nodes.map((n) => n.id)).size).toBe(rev.nodes.length);
  });

  // The median decides: 1200 is above 50, so mm; 1.2 is at most 10, so m; 36 lies between, so
  // inches, and 36 × 25.4 gives 914.4.
  it.each([
    [["1200", "850", "2300"], "mm", [1200, 850, 2300]],
    [["1.2", "0,85", "2.3"], "m", [1200, 850, 2300]],
    [["24", "36", "48"], "in", [609.6, 914.4, 1219.2]],
  ])("guesses the length unit of %j as %s", (lengths, unit, mm) => {
    // The quotes keep "0,85" in one cell, since its decimal comma would otherwise split the row.
    const text = csv("Wire,From,To,Length", ...lengths.map((l, i) => `W${i + 1},X1:${i + 1},X2:${i + 1},"${l}"`));
    const result = run(text);
    // The guess concerns the whole column, so the finding has no row, and its column is the
    // heading as written, not the field name.
    expect(result.findings).toEqual([{ code: "unit_assumed", sev: "W", column: "Length", params: { unit, column: "Length" } }]);
    expect(result.revision.wires.map((w) => w.fixedLengthMm)).toEqual(mm);
  });

  it("makes no length guess under a unit in the header or a unit option, and reads unknown and unreadable lengths", () => {
    // "?" and an empty cell both count as no length given, while text that cannot be read is
    // reported with its value. The empty cell of W4 is reported because the column exists.
    const lines = ["W1,X1:1,X2:1,1.5", "W2,X1:2,X2:2,?", "W3,X1:3,X2:3,120 mm approx", "W4,X1:4,X2:4,"];
    const cm = run(csv("Wire,From,To,Length [cm]", ...lines));
    expect(cm.findings.map((f) => [f.code, f.row, f.params])).toEqual([
      ["length_unknown", 3, { wire: "W2" }],
      ["length_unparsed", 4, { value: "120 mm approx" }],
      ["length_unknown", 5, { wire: "W4" }],
    ]);
    expect(cm.revision.wires[0].fixedLengthMm).toBe(15);
    expect(run(csv("Wire,From,To,Length", ...lines), { lengthUnit: "m" }).revision.wires[0].fixedLengthMm).toBe(1500);
    // A bracket unit that is no length unit leaves bare numbers unread.
    expect(run(csv("Wire,From,To,Length (metres)", "W1,X1:1,X2:1,2")).findings[0]).toMatchObject({ code: "length_unparsed", row: 2 });
  });

  it("reads gauges with the hint of the gauge header and flags guessed units", () => {
    const rows = ["W1,X1:1,X2:1,20", "W2,X1:2,X2:2,35", "W3,X1:3,X2:3,thick"];
    const plain = run(csv("Wire,From,To,Gauge", ...rows));
    expect(plain.findings.map((f) => [f.code, f.row, f.column, f.params])).toEqual([
      ["gauge_ambiguous", 2, "gauge", { value: "20", read: "awg" }],
      ["gauge_ambiguous", 3, "gauge", { value: "35", read: "mm2" }],
      ["gauge_unparsed", 4, "gauge", { value: "thick" }],
    ]);
    // The hint comes from the unit if there is one, otherwise from the heading itself. With it 35
    // is read as AWG, where the plain heading gave mm2, and no guess is reported.
    for (const header of ["AWG", "Gauge (AWG)"]) {
      const awg = run(csv(`Wire,From,To,${header}`, ...rows.slice(0, 2)));
      expect(awg.findings).toEqual([]);
      expect(awg.revision.wires.map((w) => w.awg)).toEqual(["20", "35"]);
    }
    const mm2 = run(csv("Wire,From,To,Querschnitt (mm²)", ...rows.slice(0, 2)));
    expect(mm2.revision.wires.map((w) => w.mm2)).toEqual([20, 35]);
    expect(run(csv("Wire,From,To,Gauge", ...rows.slice(0, 1)), { gaugeUnit: "mm2" }).revision.wires[0].mm2).toBe(20);
  });

  it("reads bl the German way under three German header words, unless the option says English", () => {
    const text = csv("Leitung,Von,Nach,Farbe", "1,X1:1,X2:1,bl");
    const german = run(text);
    expect(german.german).toBe(true);
    expect(german.revision.wires[0].colours).toEqual(["BU"]);
    expect(german.findings).toEqual([]);
    // Any `colourLang` settles the language without counting German headings; without it at least
    // three are needed.
    const english = run(text, { colourLang: "en" });
    expect(english.german).toBe(false);
    expect(english.revision.wires[0].colours).toEqual(["BK"]);
    expect(english.findings).toEqual([{ code: "colour_ambiguous", sev: "W", row: 2, column: "colour", params: { value: "bl", read: "BK" } }]);
  });

  it("reads twist partners into shared groups", () => {
    // Partners are resolved after all rows are read, so W10 can name W2x from a later row, and W2x
    // gets the group with its own cell empty. TP1 names no wire and so serves as the group name
    // itself. The joined names are sorted as plain text, which puts W10 before W2x.
    const text = csv(
      "Wire,From,To,Twist",
      "W1,X1:1,X2:1,W2",
      "W2,X1:2,X2:2,W1",
      "W5,X1:5,X2:5,TP1",
      "W6,X1:6,X2:6,TP1",
      "W10,X1:7,X2:7,W2x",
      "W2x,X1:8,X2:8,",
    );
    const groups = Object.fromEntries(run(text).revision.wires.map((w) => [w.designator, w.twistGroup]));
    expect(groups).toEqual({ W1: "T-W1-W2", W2: "T-W1-W2", W5: "T-TP1", W6: "T-TP1", W10: "T-W10-W2x", W2x: "T-W10-W2x" });
  });

  it("sets parts from the library, strip lengths, cables and notes", () => {
    // The two part numbers differ only in case, so they share one key and the later entry, prt_b,
    // wins. The kind is not compared: a seal is linked here as a terminal. The reference keeps the
    // number as the cell spells it.
    const library: PartLibrary = {
      prt_a: { id: "prt_a", kind: "terminal", pn: "T-1", wireMm2: [0.35, 1] },
      prt_b: { id: "prt_b", kind: "seal", pn: "t-1" },
    };
    // Of the repeated Seal and Strip headings the first belongs to the From end, the second to the
    // To end. The strip length "n/a" leaves `stripMm` unset and raises no finding.
    const text = csv(
      "Wire,From,To,Wire PN,From terminal,To terminal,Seal,Seal,Strip,Strip,Cable,Signal,Notes",
      "W1,X1:1,X2:1,FLRY 0.5,t-1,X-9,S1,S2,4,n/a,C1,CAN_H,check",
      "W2,X1:2,X2:2,,,,,,,,C1,,",
    );
    const rev = importConnectionList(text, library).revision;
    const [w1, w2] = rev.wires;
    expect(w1.part).toEqual({ pn: "FLRY 0.5" });
    expect(w1.ends[0]).toMatchObject({ terminal: { partId: "prt_b", pn: "t-1" }, seal: { pn: "S1" }, stripMm: 4 });
    expect(w1.ends[1]).toEqual({ at: w1.ends[1].at, terminal: { pn: "X-9" }, seal: { pn: "S2" } });
    expect(w1.notes).toBe("CAN_H · check");
    expect([w1.cableId, w2.cableId]).toEqual(["cab_C1", "cab_C1"]);
    expect(rev.cables).toEqual([{ id: "cab_C1", designator: "C1", part: { desc: "C1" } }]);
  });

  it("reads only the rows up to the first blank row after the data", () => {
    // A blank row directly under the header is skipped, but one after data ends the list, even if
    // it holds only spaces. W2 is therefore not read.
    const rows = [["Wire", "From", "To"], [""], ["W1", "X1:1", "X2:1"], [" ", ""], ["W2", "X1:2", "X2:2"]];
    expect(importConnectionList(rows, {}).revision.wires.map((w) => w.designator)).toEqual(["W1"]);
  });

  it("uses the header row option and the manual mapping", () => {
    const rows = [["Cable list"], ["A", "B", "C", "D"], ["W1", "X1.1", "X2.1", "red"]];
    // The row number is rounded down, so 2.9 means row 2. A given header row need not name three
    // fields, which lets headings like A to D work with a manual mapping.
    const result = importConnectionList(rows, {}, { headerRow: 2.9, columns: { 0: "wireId", 1: "from", 2: "to", 3: "colour" } });
    expect(result.headerRow).toBe(2);
    expect(result.mapping).toEqual({ wireId: "A", from: "B", to: "C", colour: "D" });
    expect(result.columns).toEqual({ wireId: 0, from: 1, to: 2, colour: 3 });
    expect(result.revision.wires[0]).toMatchObject({ designator: "W1", colours: ["RD"] });
    expect(result.titleLines).toEqual(["Cable list"]);
  });

  it("takes the separator option over the chosen one", () => {
    // The automatic choice would be " - ", which splits these cells just as "-" does and stands
    // earlier in the list. Getting "-" back shows that the option was used.
    const result = run(csv("Wire,From,To", "W1,X1.2-3,X2.1-4"), { separator: "-" });
    expect(result.separator).toBe("-");
    expect(result.revision.connectors.map((c) => c.designator)).toEqual(["X1.2", "X2.1"]);
  });

  // The range cases also show that the final line break adds no row: two lines count as 2 rows.
  // The endpoint cases name enough fields to pass as a header and fail only because the To side
  // has no column.
  it.each([
    ["header_row_out_of_range", () => run(csv("Wire,From,To", "W1,X1:1,X2:1"), { headerRow: 3 }), { row: 3, rows: 2 }],
    ["header_row_out_of_range", () => run(csv("Wire,From,To"), { headerRow: 0 }), { row: 0, rows: 1 }],
    ["no_header_row", () => run(csv("a,b,c", "1,2,3")), {}],
    ["no_endpoint_columns", () => run(csv("Wire,From,Colour,Gauge", "W1,X1:1,RD,0.5")), {}],
    ["no_endpoint_columns", () => run(csv("Wire,From connector,From pin,Colour", "W1,X1,1,RD")), {}],
  ])("fails with %s", (code, failing, params) => {
    const error = importErrorOf(failing);
    expect(error).toMatchObject({ code, message: code, params });
  });

  it("finds the header only within the first 30 rows", () => {
    const filler = Array.from({ length: 30 }, (_, i) => [`note ${i}`]);
    expect(importErrorOf(() => importConnectionList([...filler, ["Wire", "From", "To"], ["W1", "X1:1", "X2:1"]], {})).code).toBe("no_header_row");
    // Dropping one filler row puts the header at row 30, the last one searched.
    expect(importConnectionList([...filler.slice(1), ["Wire", "From", "To"], ["W1", "X1:1", "X2:1"]], {}).headerRow).toBe(30);
  });

  it("reads CSV text with the delimiter given or sniffed", () => {
    expect(run("Wire;From;To\nW1;X1:1;X2:1\n").revision.wires).toHaveLength(1);
    // With a comma as delimiter the heading line stays a single cell and cannot name three fields.
    expect(importErrorOf(() => run("Wire;From;To\nW1;X1:1;X2:1\n", { delimiter: "," })).code).toBe("no_header_row");
  });
});

describe("endpoints", () => {
  it("chooses the separator that splits the most cells, splices and open ends aside", () => {
    expect(chooseSeparator(["X1:1", "X2:3", "SP1", "open"])).toBe(":");
    expect(chooseSeparator(["X1", "X2", "SP1"])).toBeUndefined();
    // " - " is trimmed before splitting, so it and "-" split the same cells. A later separator
    // must split strictly more cells to win, so the earlier one stays; the tie between "." and " "
    // below ends the same way.
    expect(chooseSeparator(["X1 - 1", "X2-2"])).toBe(" - ");
    expect(chooseSeparator(["X1 2", "X1.2"])).toBe(".");
  });

  it("reads cells with long runs of blanks and many separators like any other", () => {
    const blanks = " ".repeat(20000);
    const result = run(csv("Wire,From,To,Drawing" + blanks + "x", `W1,X1${blanks}:${blanks}1,X2${blanks}:${blanks}2,${"-".repeat(20000)}x`));
    expect(result.revision.wires[0].ends.map((e) => e.at.kind)).toEqual(["cavity", "cavity"]);
    expect(result.revision.connectors.map((c) => c.designator)).toEqual(["X1", "X2"]);
    // Each of the 20000 blanks is a possible split. The table of next non-blank positions lets
    // each one jump straight to "P", where rescanning the blanks would take about 200 million
    // steps. "P" has no digit, so it is no cavity.
    expect(splitEndpoint(`S${blanks}P`, " ")).toBeUndefined();
    expect(headerKeyOfLongBrackets()).toBe("wire");
  });

  // The failing cases each break one limit: three letters before the digit, four digits, and no
  // connector, since the separator is searched for from the second character on.
  it.each([
    ["X1:1", ":", { connector: "X1", cavity: "1" }],
    ["X1 : A12b", ":", { connector: "X1", cavity: "A12b" }],
    ["X1 3", " ", { connector: "X1", cavity: "3" }],
    ["X1 - 3", "-", { connector: "X1", cavity: "3" }],
    ["X1-A-3", "-", { connector: "X1-A", cavity: "3" }],
    ["X1:ABC1", ":", undefined],
    ["X1:1234", ":", undefined],
    [":1", ":", undefined],
  ])("splits %s with %j", (cell, separator, expected) => {
    expect(splitEndpoint(cell, separator)).toEqual(expected);
  });
});

describe("readTitleBlock", () => {
  const lines = (...texts: string[]) => texts.map((text, i) => ({ text, row: i + 1 }));
  // "Rev" after a drawing word is refused as a drawing number, so "Drawing Rev A" gives only the
  // revision. A revision has at most three letters or digits before an optional dot part, which
  // rules out "history" and "AB3x". The full stop after 4711-02 is matched and then stripped.
  it.each([
    ["Drawing No.123", "123", undefined],
    ["Drawing Nr123", "123", undefined],
    ["Drawing Rev A", undefined, "A"],
    ["Revision history", undefined, undefined],
    ["Drawing title: Main", "title", undefined],
    ["Zeichnungsnr.: 4711-02.", "4711-02", undefined],
    ["Nr. rysunku = PL/55;", "PL/55", undefined],
    ["Rev: 1.2", undefined, "1.2"],
    ["Index AB3x", undefined, undefined],
  ])("%s gives drawing %s and revision %s", (text, drawingNo, rev) => {
    const block = readTitleBlock(lines(text));
    expect(block.drawingNo?.value).toBe(drawingNo);
    expect(block.rev?.value).toBe(rev);
  });

  it("keeps the first drawing number and revision with their rows", () => {
    // The two values are looked for independently and the first of each is kept. Both are known
    // after row 3, so reading stops before B-2 and C.
    expect(readTitleBlock(lines("Customer", "Dwg: A-1", "Rev B", "Drawing: B-2", "Rev C"))).toEqual({ drawingNo: { value: "A-1", row: 2 }, rev: { value: "B", row: 3 } });
  });
});
