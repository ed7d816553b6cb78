/*
 * Checks the export of a harness revision's wires as a CSV file for a cutting machine. A revision,
 * a part library and a profile go in; the text, header, cells, findings and problems come out.
 * Findings concern the wires, such as a key without a mapping, while problems concern the profile,
 * and the tests expect a file in spite of either. Many cases change one or two profile settings
 * and read a column back by its header name.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_MACHINE_FIELDS,
  DEFAULT_MACHINE_PROFILE,
  MACHINE_FIELDS,
  machineColumns,
  machineCsv,
  machineHeader,
  machineProfileForCsv,
  machineRows,
  validateMachineProfile,
  type MachineProfile,
} from "./machineCsv";
import type { HarnessRevision, PartLibrary, Wire } from "./model";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, splice, wire } from "./testing/fixtures";

/**
 * The terminal's `stripMm` of 4.5 is what the strip columns show for wire ends that give no strip
 * length of their own.
 */
const LIB: PartLibrary = {
  prt_w: { id: "prt_w", kind: "wire", pn: "FLRY-0.5" },
  prt_t: { id: "prt_t", kind: "terminal", pn: "TERM-1", wireMm2: [0.35, 1], stripMm: 4.5 },
  prt_cab: { id: "prt_cab", kind: "cable", pn: "CAB-4", cores: [] },
};

/**
 * `as const` keeps `kind` a literal type, which lets the object serve as a wire end without a
 * cast.
 */
const SPLICE_END = { kind: "splice", spliceId: "spl_SP1" } as const;

/** X1 —s1(500)— B1 —s2(300)— X2, a splice SP1 on B1; wires as given. */
function rev(wires: Wire[], patch: Partial<HarnessRevision> = {}): HarnessRevision {
  // `patch` is spread last, so it can replace any part, including the wires. Cut lengths asserted
  // as numbers come from `fixedLengthMm` or a constant, so none depends on the 500 and 300 of the
  // segments.
  return emptyRev({
    connectors: [connector("X1", ["1", "2", "3", "4"]), connector("X2", ["1", "2", "3", "4"])],
    splices: [splice("SP1", "B1")],
    nodes: [connectorNode("X1"), connectorNode("X2"), branchNode("B1")],
    segments: [segment("s1", "X1", "B1", 500), segment("s2", "B1", "X2", 300)],
    wires,
    ...patch,
  });
}

function profile(patch: Partial<MachineProfile> = {}): MachineProfile {
  // The merge is shallow: a patched map such as `wireKeys` or `constants` replaces the default one
  // whole.
  return { ...DEFAULT_MACHINE_PROFILE, ...patch };
}

/**
 * Fails on a missing header here, rather than returning undefined cells. It reads `rows`, which
 * hold the cells before CSV quoting, so `0,5` appears here without the quotes it has in the text.
 */
function column(exp: { header: string[]; rows: string[][] }, name: string): string[] {
  const i = exp.header.indexOf(name);
  expect(i).toBeGreaterThanOrEqual(0);
  return exp.rows.map((r) => r[i]);
}

describe("machineCsv under the default profile", () => {
  it("writes the documented file byte for byte", () => {
    // 812.36 is written with one decimal as 812.4, and the quotes in the note are doubled inside a
    // quoted cell. The far end is a splice, so its cavity cell stays empty.
    const r = rev([wire("W1", cavityAt("X1", "1"), SPLICE_END, { fixedLengthMm: 812.36, colours: ["RD", "WH"], notes: 'say "hi"' })]);
    const exp = machineCsv(r, LIB, DEFAULT_MACHINE_PROFILE, { job: "J7" });
    const values = [
      "J7", "H1", "A", "W1", "1", "", "", "0.5", "", "RD", "WH", "812.4", "", "", "", "", "", "", "", "", "", "", "", "",
      "", "", "X1", "1", "SP1", "", "", "1", '"say ""hi"""',
    ];
    // Every line ends in CRLF, the last one included.
    expect(exp.csv).toBe(`${DEFAULT_MACHINE_FIELDS.join(",")}\r\n${values.join(",")}\r\n`);
    expect(exp.header).toEqual([...DEFAULT_MACHINE_FIELDS]);
    expect(exp.profile).toEqual({ id: "generic_metric_csv", name: "Generic metric CSV", status: "documented" });
    expect(exp.problems).toEqual([]);
  });

  it("reports an unmapped wire key once, leaves its cell empty and says nothing of terminal keys it has no column for", () => {
    const term = { partId: "prt_t" };
    const wires = ["W1", "W2", "W3"].map((d, i) =>
      wire(d, cavityAt("X1", String(i + 1)), cavityAt("X2", String(i + 1)), { part: { partId: "prt_w" } }),
    );
    // All six ends carry the terminal, yet no finding is expected for it, because the default
    // profile has no terminal key column. The three wires share one part, so its missing key is
    // reported once.
    for (const w of wires) for (const end of w.ends) end.terminal = term;
    const exp = machineCsv(rev(wires), LIB);
    expect(exp.findings).toEqual([{ code: "key_unmapped", params: { kind: "wire", key: "FLRY-0.5" } }]);
    expect(column(exp, "machine_wire_key")).toEqual(["", "", ""]);
    expect(column(exp, "wire_part_number")).toEqual(["FLRY-0.5", "FLRY-0.5", "FLRY-0.5"]);
    expect(column(exp, "strip_1_mm")).toEqual(["4.5", "4.5", "4.5"]);
    expect(column(exp, "terminal_2_pn")).toEqual(["TERM-1", "TERM-1", "TERM-1"]);
  });

  it("leaves the cut length of an unrouted wire empty with a notice, unless a constant fills it", () => {
    // Neither open end sits on a node of this revision, so there is no route to measure and no
    // fixed length to use instead.
    const r = rev([wire("W1", { kind: "open", nodeId: "nod_o1", intentional: false }, { kind: "open", nodeId: "nod_o2", intentional: false })]);
    const exp = machineCsv(r, LIB);
    expect(column(exp, "cut_length_mm")).toEqual([""]);
    expect(exp.findings).toContainEqual({ code: "cut_length_unknown", params: { wire: "W1" } });
    expect(column(exp, "from_connector")).toEqual([""]);

    // A constant counts as an answer: it fills the cell and also removes the notice about the
    // unknown length.
    const filled = machineCsv(r, LIB, profile({ constants: { cut_length_mm: 1000, branch: "main" } }));
    expect(column(filled, "cut_length_mm")).toEqual(["1000"]);
    expect(column(filled, "branch")).toEqual(["main"]);
    expect(filled.findings.map((f) => f.code)).not.toContain("cut_length_unknown");
  });

  it("numbers the rows in sorted order: thin before thick whatever the colour, designators with numeric collation", () => {
    // W4 comes first although yellow and W3 last although black, so cross-section outranks colour.
    // W2 and W10 are equal in size and length; comparing the names as plain text would put W10
    // first.
    const r = rev([
      wire("W10", cavityAt("X1", "1"), cavityAt("X2", "1"), { fixedLengthMm: 400 }),
      wire("W3", cavityAt("X1", "2"), cavityAt("X2", "2"), { fixedLengthMm: 400, mm2: 1, colours: ["BK"] }),
      wire("W2", cavityAt("X1", "3"), cavityAt("X2", "3"), { fixedLengthMm: 400 }),
      wire("W4", cavityAt("X1", "4"), cavityAt("X2", "4"), { fixedLengthMm: 900, mm2: 0.35, colours: ["YE"] }),
      wire("W5", cavityAt("X1", "4"), cavityAt("X2", "4"), { fixedLengthMm: 300, colours: ["BK", "WH"] }),
    ]);
    const exp = machineCsv(r, LIB);
    expect(column(exp, "wire_id")).toEqual(["W4", "W2", "W10", "W5", "W3"]);
    expect(column(exp, "sequence")).toEqual(["1", "2", "3", "4", "5"]);
    // Sorting by wire id ignores size altogether, so W3 moves up from last to second.
    const byId = machineCsv(r, LIB, profile({ sort: "wire_id" }));
    expect(column(byId, "wire_id")).toEqual(["W2", "W3", "W4", "W5", "W10"]);
  });
});

describe("machineRows", () => {
  // A missing connector makes its cavity unknown too, so both cells get the mark. X1 exists but
  // has no cavity 7, so there just the cavity is marked. The missing splice leaves its cavity cell
  // empty, since splices have none.
  it("writes ? for a connector, cavity or splice the revision does not hold", () => {
    const r = rev([
      wire("W1", cavityAt("X9", "1"), { kind: "splice", spliceId: "spl_gone" }),
      wire("W2", cavityAt("X1", "7"), cavityAt("X2", "1")),
    ]);
    expect(machineRows(r, LIB).map(({ row }) => [row.from_connector, row.from_cavity, row.to_connector, row.to_cavity])).toEqual([
      ["?", "?", "?", ""],
      ["X1", "?", "X2", "1"],
    ]);
  });
});

describe("cable rows", () => {
  // The four cores have fixed lengths of 601 to 604, and the first is left open at X1. Those
  // differences show which core a combined row takes each value from.
  const cores = [1, 2, 3, 4].map((n) =>
    wire(`C1.${n}`, n === 1 ? { kind: "open", nodeId: "nod_X1", intentional: true } : cavityAt("X1", String(n)), cavityAt("X2", String(n)), {
      cableId: "cab_1",
      core: n,
      fixedLengthMm: 600 + n,
    }),
  );
  const r = rev(cores, { cables: [{ id: "cab_1", designator: "C1", part: { partId: "prt_cab" } }] });

  it("writes one row per cable under per_cable, keyed by the cable", () => {
    const [row] = machineRows(r, LIB, "per_cable");
    expect(machineRows(r, LIB, "per_cable")).toHaveLength(1);
    expect(row.keys).toEqual({ wire: "cable CAB-4", terminals: ["", ""], seals: ["", ""] });
    // The longest core sets the cut length, 604. X1 is still named although the first core is open
    // there, and the notes give the number of cores. Cross-section and colour are left blank, not
    // taken from one core.
    expect(row.row).toMatchObject({
      wire_id: "C1",
      cable: "C1",
      wire_part_number: "CAB-4",
      cross_section_mm2: null,
      colour: "",
      cut_length_mm: 604,
      length_fixed: "yes",
      from_connector: "X1",
      to_connector: "X2",
      notes: "4 cores",
    });
    const exp = machineCsv(r, LIB, profile({ cableRows: "per_cable" }));
    expect(exp.findings).toEqual([{ code: "key_unmapped", params: { kind: "wire", key: "cable CAB-4" } }]);
  });

  it("writes one row per core under per_core, each keyed by the cable", () => {
    // Called without a third argument, the function gives one row per core.
    const rows = machineRows(r, LIB);
    expect(rows.map((x) => [x.row.wire_id, x.row.cable, x.keys.wire])).toEqual([
      ["C1.1", "C1", "cable CAB-4"],
      ["C1.2", "C1", "cable CAB-4"],
      ["C1.3", "C1", "cable CAB-4"],
      ["C1.4", "C1", "cable CAB-4"],
    ]);
    // An intentionally open end names no connector, even though its node belongs to X1.
    expect(rows[0].row.from_connector).toBe("");
  });
});

describe("units, decimal marks and profile problems", () => {
  // `ends` replaces the whole pair, so both cavities are repeated here. The strip length is given
  // for the first end alone.
  const r = rev([wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { fixedLengthMm: 812.5, ends: [{ at: cavityAt("X1", "1"), stripMm: 5 }, { at: cavityAt("X2", "1") }] })]);

  it("writes lengths in centimetres under cm, with the unit in the header", () => {
    const exp = machineCsv(r, LIB, profile({ lengthUnit: "cm" }));
    // 812.5 mm is 81.25 cm, which one decimal turns into 81.3. The unit in the header changes
    // along with the values.
    expect(column(exp, "cut_length_cm")).toEqual(["81.3"]);
    expect(column(exp, "strip_1_cm")).toEqual(["0.5"]);
    expect(exp.header).not.toContain("cut_length_mm");
  });

  it.each<[number, string, number, string]>([
    [812.36, "mm", 1, "812.4"],
    [500, "in", 2, "19.69"],
    [1234, "m", 2, "1.23"],
    [812.5, "mm", 0, "813"],
  ])("writes %d mm in %s with %d decimals as %s", (mm, unit, decimals, text) => {
    // The conversion comes before the rounding: 500 / 25.4 = 19.685 becomes 19.69, and 1234 mm
    // becomes 1.234 m, then 1.23.
    const one = rev([wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { fixedLengthMm: mm })]);
    const exp = machineCsv(one, LIB, profile({ lengthUnit: unit, lengthDecimals: decimals }));
    // The column is found by its prefix because the end of the header follows the unit.
    expect(exp.rows[0][exp.header.findIndex((h) => h.startsWith("cut_length_"))]).toBe(text);
  });

  it("writes a decimal comma, quoted by the writer even under a semicolon", () => {
    const exp = machineCsv(r, LIB, profile({ delimiter: ";", decimal: "," }));
    // Splitting on the semicolon works because no cell of this row contains one. The quotes around
    // `0,5` belong to the text; `column` shows the cell without them.
    const line = exp.csv.split("\r\n")[1].split(";");
    expect(line[DEFAULT_MACHINE_FIELDS.indexOf("cross_section_mm2")]).toBe('"0,5"');
    expect(line[DEFAULT_MACHINE_FIELDS.indexOf("cut_length_mm")]).toBe('"812,5"');
    expect(column(exp, "cross_section_mm2")).toEqual(["0,5"]);
  });

  it("reports a decimal mark equal to the delimiter and still writes the file, with a decimal point", () => {
    const exp = machineCsv(r, LIB, profile({ decimal: "," }));
    expect(exp.problems).toEqual([{ code: "decimal_is_delimiter", params: { char: "," } }]);
    // Falling back to a point keeps each number in one piece, so the split by commas still finds
    // the cell at its field's position.
    expect(exp.csv.split("\r\n")[1].split(",")[DEFAULT_MACHINE_FIELDS.indexOf("cross_section_mm2")]).toBe("0.5");
    expect(column(exp, "cross_section_mm2")).toEqual(["0.5"]);
  });

  it("copies a profile into the project's CSV settings, with a point where the mark equals the delimiter", () => {
    expect(machineProfileForCsv(DEFAULT_MACHINE_PROFILE, { delimiter: ";", decimal: "," })).toMatchObject({ delimiter: ";", decimal: "," });
    expect(machineProfileForCsv(DEFAULT_MACHINE_PROFILE, { delimiter: ",", decimal: "," })).toMatchObject({ delimiter: ",", decimal: "." });
    // The default profile is shared by many tests and must come through the copying unchanged.
    expect(DEFAULT_MACHINE_PROFILE.decimal).toBe(".");
  });

  // Problems come in a fixed order: columns first, then the decimal mark, then the unit. Column
  // numbers count from 1, so `colour_code` is column 2. The duplicate arises because the custom
  // header of the third column equals the default header of the first. Offending values are
  // reported as text, even numbers.
  it.each<[Partial<MachineProfile>, object[]]>([
    [{ lengthDecimals: 5 }, [{ code: "length_decimals", params: { value: "5" } }]],
    [{ lengthDecimals: 1.5 }, [{ code: "length_decimals", params: { value: "1.5" } }]],
    [{ lengthUnit: "yd" }, [{ code: "length_unit", params: { value: "yd" } }]],
    [{ columns: [] }, [{ code: "no_columns", params: {} }]],
    [
      { columns: [{ field: "wire_id" }, { field: "colour_code" }, { field: "colour", header: "wire_id" }], decimal: ",", lengthUnit: "ft" },
      [
        { code: "unknown_field", params: { field: "colour_code", column: 2 } },
        { code: "duplicate_header", params: { header: "wire_id" } },
        { code: "decimal_is_delimiter", params: { char: "," } },
        { code: "length_unit", params: { value: "ft" } },
      ],
    ],
  ])("reports the problems of %j and still exports", (patch, problems) => {
    const p = profile(patch);
    expect(validateMachineProfile(p)).toEqual(problems);
    const exp = machineCsv(r, LIB, p);
    expect(exp.problems).toEqual(problems);
    // The row count holds even for a profile without columns, so a bad profile does not drop
    // wires.
    expect(exp.rows).toHaveLength(1);
  });

  it("keeps millimetres, and says so in the header, under an unknown unit", () => {
    // An unknown unit leaves the value unconverted, so a header naming that unit would mislabel
    // millimetres.
    const exp = machineCsv(r, LIB, profile({ lengthUnit: "yd" }));
    expect(column(exp, "cut_length_mm")).toEqual(["812.5"]);
  });
});

describe("keys, colours, marking and file options", () => {
  const t1 = { pn: "T-A" };
  const s1 = { pn: "S-A" };
  const w1 = wire("W1", cavityAt("X1", "3"), SPLICE_END, { fixedLengthMm: 500, colours: ["RD", "WH"], part: { pn: "FLRY" } });
  // Each wire has a terminal on one end, W1 on the first and W2 on the second. An empty key cell
  // therefore means there is no terminal, which must not be reported as unmapped.
  w1.ends[0].terminal = t1;
  w1.ends[0].seal = s1;
  const w2 = wire("W2", cavityAt("X1", "4"), cavityAt("X2", "1"), { fixedLengthMm: 600, colours: ["YE"] });
  w2.ends[1].terminal = { pn: "T-B" };
  const r = rev([w1, w2]);
  // With all fields as columns, the terminal and seal keys are written too, so their missing
  // mappings come up as findings.
  const keyed = machineColumns([...MACHINE_FIELDS]);

  it("maps keys and colours, names what has no mapping, and writes the source key under source", () => {
    const exp = machineCsv(
      r,
      LIB,
      profile({
        columns: keyed,
        wireKeys: { FLRY: "M-FLRY" },
        terminalKeys: { "T-A": "APP-1" },
        colourKeys: { RD: "red", WH: "white" },
        unmappedKey: "source",
      }),
    );
    // Findings follow the rows: the seal of W1, then the wire and terminal of W2. W2 has no part,
    // so its key is built from size and colour as `wire 0.5 YE`. The unmapped colour YE is written
    // as it is and gives no finding.
    expect(exp.findings).toEqual([
      { code: "key_unmapped", params: { kind: "seal", key: "S-A" } },
      { code: "key_unmapped", params: { kind: "wire", key: "wire 0.5 YE" } },
      { code: "key_unmapped", params: { kind: "terminal", key: "T-B" } },
    ]);
    expect(column(exp, "wire_id")).toEqual(["W1", "W2"]);
    expect(column(exp, "machine_wire_key")).toEqual(["M-FLRY", "wire 0.5 YE"]);
    expect(column(exp, "machine_terminal_1_key")).toEqual(["APP-1", ""]);
    expect(column(exp, "machine_terminal_2_key")).toEqual(["", "T-B"]);
    expect(column(exp, "machine_seal_1_key")).toEqual(["S-A", ""]);
    expect(column(exp, "colour")).toEqual(["red", "YE"]);
    expect(column(exp, "stripe_colour")).toEqual(["white", ""]);
  });

  it("looks keys up as own entries only", () => {
    // Both names exist on `Object.prototype`, so a bare index into an empty map would return a
    // function. They must count as unmapped and come out as their own text.
    const w = rev([wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { part: { pn: "constructor" }, colours: ["toString"] })]);
    const exp = machineCsv(w, LIB, profile({ wireKeys: {}, colourKeys: {}, unmappedKey: "source" }));
    expect(column(exp, "machine_wire_key")).toEqual(["constructor"]);
    expect(column(exp, "colour")).toEqual(["toString"]);
    expect(exp.findings).toEqual([{ code: "key_unmapped", params: { kind: "wire", key: "constructor" } }]);
  });

  it("fills the marking template from the row, leaving out an empty cavity", () => {
    // A cavity is joined with a colon, as in `X1:3`, but the splice has none and stays `SP1`
    // without a trailing colon. The unknown `{nope}` leaves nothing behind.
    const exp = machineCsv(r, LIB, profile({ markingTemplate: "{wire} {from}>{to}{nope}" }));
    expect(column(exp, "marking_text")).toEqual(["W1 X1:3>SP1", "W2 X1:4>X2:1"]);
  });

  it("writes the byte-order mark first and leaves out the header line when asked", () => {
    const exp = machineCsv(r, LIB, profile({ columns: machineColumns(["wire_id", "cut_length_mm"], { cut_length_mm: "Length" }), bom: true, header: false }));
    expect(exp.csv).toBe("\uFEFFW1,500\r\nW2,600\r\n");
    // The header list is returned even when the file leaves the line out, so callers can still
    // look columns up by name.
    expect(exp.header).toEqual(["wire_id", "Length"]);
    // With no wires and no header line the file is an empty string, without a stray line break.
    expect(machineCsv(emptyRev(), LIB, profile({ header: false })).csv).toBe("");
  });

  it("builds column lists with headers only where given and names length columns in the unit", () => {
    expect(machineColumns(["wire_id", "strip_1_mm"], { strip_1_mm: "Strip A" })).toEqual([{ field: "wire_id" }, { field: "strip_1_mm", header: "Strip A" }]);
    // The length unit at the end of the field name is swapped for the profile's unit, while a
    // field without one, such as `quantity`, keeps its name.
    expect(machineHeader({ lengthUnit: "in" }, { field: "strip_1_mm" })).toBe("strip_1_in");
    expect(machineHeader({ lengthUnit: "in" }, { field: "quantity" })).toBe("quantity");
  });
});
