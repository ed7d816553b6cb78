/*
 * Checks how revision labels and wire markers become label rows, and how those rows become CSV
 * text for the printer profiles. Most cases build a revision by patching a fixture tree, pass it
 * with the small part library to labelRows, and compare selected row fields in order. The CSV
 * cases feed such rows to labelCsv, sometimes with fields overwritten, and compare the whole
 * output string, so a change to a header, a quote or a line end shows up. The template and gauge
 * helpers are also tested alone, because row texts are built from them.
 */
import { describe, expect, it } from "vitest";
import { fillTemplate, LABEL_PROFILES, labelCsv, labelGaugeText, labelProfile, labelRows, type LabelRow } from "./labels";
import type { HarnessLabel, HarnessRevision, PartLibrary, Wire } from "./model";
import { branchNode, cavityAt, emptyRev, splice, threeConnectorTree, wire } from "./testing/fixtures";

/**
 * Keys match the part ids that labels and housings refer to. A label with prt_lbl yields the label
 * part "LBL-9", and a connector with prt_hsg fills {housing} with "HSG-2".
 */
const LIB: PartLibrary = {
  prt_lbl: { id: "prt_lbl", kind: "label", pn: "LBL-9" },
  prt_hsg: { id: "prt_hsg", kind: "housing", pn: "HSG-2", cavities: ["1", "2"], sealed: false },
};

const GENERIC = labelProfile("generic");
const BRADY = labelProfile("brady_workstation");
const BROTHER = labelProfile("brother_ptouch");
const BOM = "\uFEFF";
/**
 * Written out by hand rather than built from LABEL_CSV_COLUMNS, so a renamed or reordered column
 * fails here.
 */
const GENERIC_HEADER =
  '"label_text","label_text_2","kind","wire_id","end","from","to","gauge","colour","length_mm","qty","barcode","label_part"\r\n';

/**
 * The patch is spread over the fixture's top level, so a list given in it replaces the fixture's
 * list whole. A test that passes wires no longer has the fixture's wires.
 */
function tree(patch: Partial<HarnessRevision> = {}): HarnessRevision {
  return { ...threeConnectorTree(), ...patch };
}

/**
 * The end follows the model's zero-based index, while rows show end + 1. The part is set only when
 * given, so a label without one leaves labelPart off its row.
 */
function wireLabel(id: string, wireId: string, end: 0 | 1 | "both", part?: string): HarnessLabel {
  const label: HarnessLabel = { id, target: { kind: "wire", wireId, end } };
  if (part) label.part = { partId: part };
  return label;
}

function openEnd(node = "nod_X1"): Wire["ends"][0]["at"] {
  return { kind: "open", nodeId: node, intentional: false };
}

describe("fillTemplate", () => {
  it.each<[string, Record<string, string | number | null | undefined>, string]>([
    ["{wire} {from}-{to}", { wire: "", from: "X1:1", to: "X2:1" }, "X1:1-X2:1"],
    ["  {a}\t\n {b}  ", { a: "one", b: "two" }, "one two"],
    ["{length} mm", { length: 812.5 }, "812.5 mm"],
    ["{length}", { length: null }, ""],
    ["{tiny}", { tiny: 1e-7 }, "0.0000001"],
    ["{nope} {wire}", { wire: "W1" }, "W1"],
    ["{constructor}{toString}x", {}, "x"],
    ["{a b} {}", { a: "A" }, "{a b} {}"],
    ["{line}", { line: "two\nlines" }, "two lines"],
  ])("fills %j with %j as %j", (template, values, text) => {
    // Placeholders are filled first and white space is collapsed and trimmed afterwards, so the
    // empty {wire} in the first case leaves no leading blank and a line break inside a value
    // becomes a blank. Braces around a name with a space, around nothing, or left unclosed don't
    // match the placeholder pattern and stay as typed.
    expect(fillTemplate(template, values)).toBe(text);
  });
});

describe("labelGaugeText", () => {
  it.each<[Partial<Wire>, string]>([
    [{ mm2: 0.5, awg: "20" }, "0.5"],
    [{ awg: "20" }, "20 AWG"],
    [{}, ""],
  ])("gives %j the gauge %j", (w, text) => {
    // The cross-section wins when both sizes are given: 0.5 with AWG 20 prints "0.5", without a
    // unit.
    expect(labelGaugeText(w)).toBe(text);
  });
});

describe("labelRows", () => {
  it("gives nothing for a revision without labels when only labelled wires get markers", () => {
    const set = labelRows(tree(), LIB, { wireMarkers: "labelled" });
    expect(set.rows).toEqual([]);
    expect(set.counts).toEqual({ wire_end: 0, connector: 0, bundle: 0 });
    expect(set).toMatchObject({ harnessId: "H1", rev: "A" });
    expect(labelCsv(set.rows)).toBe(BOM + GENERIC_HEADER);
  });

  it("marks every wire end that is not open, and a revision label still marks an open end", () => {
    // End 1 is open and end 2 sits in a cavity, so the marker pass yields a single row. Its id is
    // the wire id, "#" and the one-based end.
    const rev = tree({ wires: [wire("W1", openEnd(), cavityAt("X2", "1"))] });
    const markers = labelRows(rev, LIB, { wireMarkers: "every_wire" }).rows;
    expect(markers.map((r) => [r.id, r.place, r.labelId])).toEqual([["wir_W1#2", "X2:1", undefined]]);

    // Labels are handled before markers, and the label path doesn't check for open ends. The label
    // therefore claims wir_W1#1, and the marker pass then adds only the other end.
    const labelled = labelRows({ ...rev, labels: [wireLabel("lbl_1", "wir_W1", 0)] }, LIB, { wireMarkers: "every_wire" }).rows;
    expect(labelled.map((r) => [r.id, r.place, r.labelId])).toEqual([
      ["wir_W1#1", "open", "lbl_1"],
      ["wir_W1#2", "X2:1", undefined],
    ]);
    expect(labelled[0].text).toBe("W1 open-X2:1");
  });

  it("gives one row per wire end however many labels name it; the first label keeps its id and part", () => {
    // lbl_both takes both ends first. When lbl_again asks for end 0, the id wir_W1#1 is already in
    // the set of finished ends, so it is dropped before its id or part could be attached.
    const rev = tree({ labels: [wireLabel("lbl_both", "wir_W1", "both", "prt_lbl"), wireLabel("lbl_again", "wir_W1", 0)] });
    const rows = labelRows(rev, LIB).rows;
    expect(rows.map((r) => [r.id, r.end, r.labelId, r.labelPart])).toEqual([
      ["wir_W1#1", 1, "lbl_both", "LBL-9"],
      ["wir_W1#2", 2, "lbl_both", "LBL-9"],
    ]);
  });

  it("fills a wire end row from the wire, its places and its cut length", () => {
    // Target end 1 is the second end, hence end 2, the id suffix "#2" and the place X2:1, while
    // from and to keep the wire's own direction.
    const rev = tree({ labels: [wireLabel("lbl_1", "wir_W1", 1)] });
    const [row] = labelRows(rev, LIB, { harnessQty: 4 }).rows;
    expect(row).toEqual<LabelRow>({
      id: "wir_W1#2",
      kind: "wire_end",
      text: "W1 X1:1-X2:1",
      text2: "",
      barcode: "",
      labelId: "lbl_1",
      targetId: "wir_W1",
      wire: "W1",
      end: 2,
      place: "X2:1",
      from: "X1:1",
      to: "X2:1",
      gauge: "0.5",
      colour: "BK",
      lengthMm: 350,
      qty: 4,
    });
  });

  it("offers the placeholders of each kind to the templates, the second line and the barcode", () => {
    // One label of each kind on one revision. The wire label names the splice end, so the "here"
    // values come from SP1 and the "there" values from X1.
    const rev = tree({
      connectors: tree().connectors.map((c) => (c.designator === "X2" ? { ...c, housing: { partId: "prt_hsg" } } : c)),
      splices: [splice("SP1", "B1")],
      cables: [{ id: "cab_1", designator: "C1", part: {} }],
      wires: [wire("W1", cavityAt("X1", "1"), { kind: "splice", spliceId: "spl_SP1" }, { colours: ["RD", "WH"], cableId: "cab_1" })],
      labels: [
        wireLabel("lbl_w", "wir_W1", 1),
        { id: "lbl_c", target: { kind: "connector", connectorId: "con_X2" } },
        { id: "lbl_s", target: { kind: "segment", segmentId: "s2", atMm: 150 } },
      ],
    });
    const set = labelRows(rev, LIB, {
      templates: { wireEnd: "{here}>{there}", barcode: "{harness}-{rev}" },
      secondLine: {
        wire_end: "{hereConn}|{hereCav}|{thereConn}|{thereCav}|{fromCav}|{toCav}|{gauge}|{colour}|{length}|{cable}|{end}",
        connector: "{conn} {housing}",
        bundle: "{segment} {from} {to} {at}",
      },
    });
    // In the wire's second line, SP1 has no cavity, so hereCav and toCav are empty and two bars
    // meet. The two colours are joined by a slash, and the cable id is resolved to its designator
    // C1.
    expect(set.rows.map((r) => [r.kind, r.text, r.text2, r.barcode])).toEqual([
      ["wire_end", "SP1>X1:1", "SP1||X1|1|1||0.5|RD/WH|140|C1|2", "H1-A"],
      ["connector", "X2", "X2 HSG-2", "H1-A"],
      ["bundle", "B1-X2", "s2 B1 X2 150", "H1-A"],
    ]);
    expect(set.counts).toEqual({ wire_end: 1, connector: 1, bundle: 1 });
    // A bundle row's length is that of the whole segment, 200, and the label's position of 150 is
    // kept apart in atMm and after the "@" of the place.
    expect(set.rows[2]).toMatchObject({ place: "B1-X2@150", from: "B1", to: "X2", lengthMm: 200, atMm: 150, targetId: "s2", gauge: "" });
    expect(set.rows[1]).toMatchObject({ place: "X2", from: "X2", to: "", lengthMm: null, targetId: "con_X2" });
  });

  it("sorts wire ends by designator with numeric collation and end, then connectors, then bundles by segment and position", () => {
    // Wires and labels are listed out of order on purpose, so the expected order can't come from
    // the input. W2 precedes W10 although "1" sorts before "2" as text, and s2 at 20 and 90
    // precede s3 at 10 because the segment id outranks the position.
    const rev = tree({
      nodes: [...tree().nodes, branchNode("B2")],
      wires: [wire("W10", cavityAt("X1", "2"), cavityAt("X3", "2")), wire("W2", cavityAt("X2", "2"), cavityAt("X3", "1"))],
      labels: [
        { id: "lbl_s10", target: { kind: "segment", segmentId: "s3", atMm: 10 } },
        { id: "lbl_s2b", target: { kind: "segment", segmentId: "s2", atMm: 90 } },
        { id: "lbl_s2a", target: { kind: "segment", segmentId: "s2", atMm: 20 } },
        { id: "lbl_x3", target: { kind: "connector", connectorId: "con_X3" } },
        { id: "lbl_x1", target: { kind: "connector", connectorId: "con_X1" } },
      ],
    });
    const rows = labelRows(rev, LIB, { wireMarkers: "every_wire" }).rows;
    expect(rows.map((r) => r.id)).toEqual(["wir_W2#1", "wir_W2#2", "wir_W10#1", "wir_W10#2", "lbl_x1", "lbl_x3", "lbl_s2a", "lbl_s2b", "lbl_s10"]);
  });

  it("skips labels whose target is missing and names a node without name by its id", () => {
    // An empty name counts as no name, so the place falls back to nod_B1. The three labels with
    // unknown targets are passed over without an error or a placeholder row.
    const rev = tree({
      nodes: tree().nodes.map((n) => (n.id === "nod_B1" ? { ...n, name: "" } : n)),
      labels: [
        wireLabel("lbl_gone", "wir_nope", "both"),
        { id: "lbl_nocon", target: { kind: "connector", connectorId: "con_nope" } },
        { id: "lbl_noseg", target: { kind: "segment", segmentId: "s_nope", atMm: 5 } },
        { id: "lbl_s1", target: { kind: "segment", segmentId: "s1", atMm: 5 } },
      ],
    });
    expect(labelRows(rev, LIB).rows.map((r) => [r.id, r.place])).toEqual([["lbl_s1", "X1-nod_B1@5"]]);
  });

  it("leaves the length of a wire without a cut length empty", () => {
    const rev = emptyRev({ wires: [wire("W1", openEnd("nod_a"), openEnd("nod_b"))], labels: [wireLabel("lbl_1", "wir_W1", 0)] });
    const [row] = labelRows(rev, LIB, { templates: { wireEnd: "{wire} [{length}]" } }).rows;
    // A missing cut length is null rather than 0. It fills {length} with nothing, so the brackets
    // stay empty, and it gives an empty cell in the file.
    expect(row.lengthMm).toBeNull();
    expect(row.text).toBe("W1 []");
    expect(labelCsv([row])).toBe(BOM + GENERIC_HEADER + '"W1 []","","wire_end","W1","1","open","open","0.5","BK","","1","",""\r\n');
  });
});

describe("labelCsv", () => {
  // Gives three rows: both ends of W1 with the label part, then connector X1 without one.
  // Destructuring the first row in the tests below therefore yields wir_W1#1.
  const rev = tree({ labels: [wireLabel("lbl_1", "wir_W1", "both", "prt_lbl"), { id: "lbl_c", target: { kind: "connector", connectorId: "con_X1" } }] });

  it("writes the generic file byte for byte: BOM, every cell quoted, CR LF after every line", () => {
    const rows = labelRows(rev, LIB, { harnessQty: 3 }).rows;
    expect(labelCsv(rows, GENERIC)).toBe(
      BOM +
        GENERIC_HEADER +
        '"W1 X1:1-X2:1","","wire_end","W1","1","X1:1","X2:1","0.5","BK","350","3","","LBL-9"\r\n' +
        '"W1 X1:1-X2:1","","wire_end","W1","2","X1:1","X2:1","0.5","BK","350","3","","LBL-9"\r\n' +
        '"X1","","connector","","","X1","","","","","3","",""\r\n',
    );
  });

  it("repeats each line by quantity for P-touch and writes none for a quantity of 0", () => {
    const [row] = labelRows(rev, LIB, { harnessQty: 3 }).rows;
    const line = '"W1 X1:1-X2:1","","","W1"\r\n';
    // With expandQty the row's finished line is repeated, so a quantity of 3 gives three identical
    // lines and no quantity column.
    expect(labelCsv([row], BROTHER)).toBe(BOM + '"Text1","Text2","Barcode","Wire"\r\n' + line + line + line);
    // The header is written before the rows are looked at, so a file without labels still has its
    // field names.
    expect(labelCsv([{ ...row, qty: 0 }], BROTHER)).toBe(BOM + '"Text1","Text2","Barcode","Wire"\r\n');
    // A quantity that is no count must not loop forever.
    expect(labelCsv([{ ...row, qty: Number.POSITIVE_INFINITY }, { ...row, qty: Number.NaN }], BROTHER)).toBe(BOM + '"Text1","Text2","Barcode","Wire"\r\n');
  });

  it("writes the Brady columns with a quantity column, once per row", () => {
    const [row] = labelRows(rev, LIB, { harnessQty: 3 }).rows;
    expect(labelCsv([row], BRADY)).toBe(BOM + '"Text1","Text2","Barcode","Wire","From","To","Quantity"\r\n"W1 X1:1-X2:1","","","W1","X1:1","X2:1","3"\r\n');
  });

  it("doubles quotes inside a cell and leaves delimiters and line breaks inside the quotes", () => {
    const [row] = labelRows(rev, LIB).rows;
    // Setting the fields on the finished row bypasses fillTemplate, which would have turned the
    // line break into a blank. This way the quoting itself meets a quote, both delimiters and a CR
    // LF.
    const odd = { ...row, text: 'say "hi", ok', from: "a;b\r\nc" };
    expect(labelCsv([odd], BRADY, { delimiter: ";" })).toBe(
      BOM + '"Text1";"Text2";"Barcode";"Wire";"From";"To";"Quantity"\r\n"say ""hi"", ok";"";"";"W1";"a;b\r\nc";"X2:1";"1"\r\n',
    );
  });

  it("lists the three profiles in order and falls back to the generic one for an unknown id", () => {
    // The order matters because labelProfile and labelCsv both fall back to the first profile.
    expect(LABEL_PROFILES.map((p) => [p.id, p.verified, p.assumptions.length])).toEqual([
      ["generic", true, 1],
      ["brady_workstation", false, 5],
      ["brother_ptouch", false, 4],
    ]);
    expect(labelProfile("nope")).toBe(GENERIC);
    expect(labelProfile(undefined)).toBe(GENERIC);
  });
});
