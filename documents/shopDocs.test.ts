/*
 * Checks the four shop documents on two levels: the row builders pinoutRows and netLines are
 * compared as plain data, and the writers are run on a kit whose output is then read back. A
 * finished PDF is read as text lines with all blanks removed, which shows how cells line up in a
 * row; recordTexts instead gives the single texts as they were drawn, which suits checks on one
 * cell. Most cases start from shopHarness and change it through a callback, so the expected
 * numbers depend on that shared harness.
 */
import { describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import { deriveHarness, type HarnessRevision } from "../engine";
import { cavityAt, connector, connectorNode, emptyRev, wire } from "../engine/testing/fixtures";
import { Fmt } from "./fmt";
import { testKit, recordTexts } from "./testing/kitFixtures";
import { pdfText, SHOP_LIBRARY, shopHarness } from "./testing/shopFixtures";
import { gaugeText, netLines, orDash, pinoutRows, writeBom, writeCutList, writePinouts, writeTestChecklist } from "./shopDocs";

const lib = SHOP_LIBRARY;

/**
 * The locale is fixed because expected texts depend on it, such as "2,500" with its comma and the
 * date "Dec 20, 2026".
 */
async function usKit(rev: HarnessRevision) {
  return testKit(rev, { locale: "en-US" });
}

/**
 * Every line of the PDF's text with its blanks taken out: the reader puts a blank wherever the
 * glyphs' gap looks like one, which is not always where the text has it.
 */
function squeezed(text: string): string[] {
  // Lines that hold nothing but blanks become empty and are dropped, so only printed content is
  // left to compare.
  return text.split("\n").map(compact).filter((l) => l !== "");
}

/**
 * Expected texts must pass through this as well as the read ones: "0.5 / 20 AWG" is compared as
 * "0.5/20AWG" on both sides.
 */
function compact(text: string): string {
  return text.replace(/\s+/g, "");
}

describe("shared texts", () => {
  it("writes gauges, dashes for nothing", () => {
    const fmt = new Fmt("en-US");
    // Three decimals at most and no padding: 0.5 stays "0.5", while 0.3456 below becomes "0.346".
    expect(gaugeText(fmt, 0.5, "20")).toBe("0.5 / 20 AWG");
    expect(gaugeText(fmt, 0.3456, undefined)).toBe("0.346");
    expect(gaugeText(fmt, undefined, "18")).toBe("18 AWG");
    expect(gaugeText(fmt, undefined, undefined)).toBe("—");
    expect([orDash(""), orDash(undefined), orDash(null), orDash("X1")]).toEqual(["—", "—", "—", "X1"]);
  });
});

describe("cut list", () => {
  it("prints every wire in cut-list order with its length, ends and total, on landscape Letter", async () => {
    const rev = shopHarness();
    const kit = await usKit(rev);
    // The cut list takes a finished derivation from its caller, so the test derives from the same
    // revision and library it hands over.
    writeCutList(kit, rev, lib, deriveHarness(rev, lib));
    const bytes = await kit.finish();
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    // PDF sizes are in points, 72 to the inch: 11 × 8.5 inches give 792 × 612, the wider side
    // first for landscape.
    expect([pdf.getPage(0).getWidth(), pdf.getPage(0).getHeight()].map(Math.round)).toEqual([792, 612]);
    const lines = squeezed(pdfText(bytes));
    // The values of the four header fields in one line: 7 rows, 6 cut items, the total length and
    // the sort note. The cut items come from the derived operation counts, not from the number of
    // rows.
    expect(lines).toContain(compact("7 6 4.03 m gauge, colour, length (as cut-list.csv)"));
    // Cut lengths by the default rules: 300 mm of bundle + 2 × 20 allowance + 2 % slack, up to 5 mm.
    expect(lines).toContain(compact("7 W1 — 0.5 / 20 AWG RD/WH 350 X1:1 4.5 TERM-A + SEAL-1 X2:1 4.5 TERM-A + SEAL-1 —"));
    // A wire with a cable and core prints both as "CB1 / 1". The two dashes after X2:3 are its
    // missing strip length and terminal; the three after X3:1 add the missing twist group. The
    // tick box at the end of the row leaves no text.
    expect(lines).toContain(compact("4 W5 CB1 / 1 0.5 BK 400 X2:3 — — X3:1 — — —"));
    // A wire without a route has no length and sorts first (counted 0); the fixed one says so.
    expect(lines).toContain(compact("1 W4 — 0.5 BK — X1:10 — — open — — —"));
    // The length cell wraps, so "(fixed)" is read as a line of its own and this row can only be
    // matched by its beginning.
    expect(lines.some((l) => l.startsWith(compact("5 W7 — 0.5 BK 2,500 X3:3")))).toBe(true);
    expect(lines).toContain(compact("(fixed)"));
  });

  it("leaves an unknown length out of the total", async () => {
    const rev = shopHarness((r) => (r.wires = r.wires.filter((w) => w.designator === "W4" || w.designator === "W1")));
    const kit = await usKit(rev);
    // Recording has to start before the writer runs, since the returned list fills while texts are
    // drawn and is read afterwards.
    const drawn = recordTexts(kit);
    writeCutList(kit, rev, lib, deriveHarness(rev, lib));
    const texts = drawn.map((d) => d.text);
    // W1 alone gives 350 mm, thus 0.35 m; W4 has no length and adds 0.
    expect(texts).toContain("0.35 m");
  });

  it("repeats its header on every page of a long list and never loses a row", async () => {
    const rev = shopHarness((r) => {
      const w = r.wires[0];
      // Copies of one wire, each with its own id and designator, so that rows can be told apart
      // while every other cell stays the same.
      r.wires = Array.from({ length: 120 }, (_, i) => ({ ...w, id: `wir_${i}`, designator: `W${i + 1}` }));
    });
    const kit = await usKit(rev);
    writeCutList(kit, rev, lib, deriveHarness(rev, lib));
    const bytes = await kit.finish();
    const pdf = await PDFDocument.load(bytes);
    const pages = pdf.getPageCount();
    expect(pages).toBeGreaterThan(2);
    expect(pdf.getPages().every((p) => p.getWidth() > p.getHeight())).toBe(true);
    let rows = 0;
    for (let p = 1; p <= pages; p++) {
      // Page numbers start at 1 here, matching the "p / pages" text looked for below.
      const lines = squeezed(pdfText(bytes, p));
      expect(lines.some((l) => l.startsWith("#WireCable/"))).toBe(true);
      expect(lines.some((l) => l.includes(compact(`Cut list Door loom FN-4411 DWG-7 A Dec 20, 2026 ${p} / ${pages}`)))).toBe(true);
      // A squeezed row begins with its number, the designator and the dash of the empty cable
      // cell, such as "12W12—". Headers and footers don't fit that pattern, so the sum over the
      // pages changes if a row is lost or drawn twice.
      rows += lines.filter((l) => /^\d+W\d+—/.test(l)).length;
    }
    expect(rows).toBe(120);
  });
});

describe("bill of materials", () => {
  it("prints quantities per harness with the scrap on metre goods and the library descriptions", async () => {
    const rev = shopHarness();
    const kit = await usKit(rev);
    writeBom(kit, rev, lib, { scrapPct: 3 });
    const bytes = await kit.finish();
    const lines = squeezed(pdfText(bytes));
    expect(lines).toContain(compact("12 3 % per harness"));
    expect(lines).toContain(compact("9 terminal TERM-A Acme · Receptacle 0.5 2 pc"));
    // 2.5 m of fixed-length wire plus 3 % scrap, always three decimals for metres.
    expect(lines).toContain(compact("10 wire FLRY-0.5-BK — 2.575 m"));
    expect(lines).toContain(compact("3 extra CLIP-12 — 12 pc"));
  });

  it("writes metres with exactly three decimals and pieces as whole numbers", async () => {
    const rev = shopHarness();
    const kit = await usKit(rev);
    const drawn = recordTexts(kit);
    writeBom(kit, rev, lib);
    const texts = drawn.map((d) => d.text);
    // No scrap is passed, so the default of 0 leaves the 2.5 m unraised and the scrap field reads
    // "0 %".
    expect(texts).toContain("2.500");
    expect(texts).toContain("0.400");
    expect(texts).toContain("12");
    expect(texts).toContain("0 %");
  });

  it("takes the later library part when two share a part number", async () => {
    const rev = shopHarness();
    // The spread puts prt_term2 after the existing entries, and Object.values keeps that order, so
    // the twin overwrites the first part in the lookup by part number.
    const twin = { ...lib, prt_term2: { ...lib.prt_term, id: "prt_term2", mfr: "Other", desc: "Second source" } };
    const kit = await usKit(rev);
    const drawn = recordTexts(kit);
    writeBom(kit, rev, twin);
    expect(drawn.map((d) => d.text)).toContain("Other · Second source");
  });
});

describe("pinout rows", () => {
  it("gives each cavity in natural order, a row per wire, the plug or 'empty' for free cavities", async () => {
    const rev = shopHarness((r) => {
      // A second wire in X1:1, and X1:3 without its plug.
      r.wires.push(wire("W9", cavityAt("X1", "1"), cavityAt("X3", "4"), { colours: [] }));
      r.connectors[0].cavities.push({ id: "cav_X1_4", name: "4" });
    });
    const kit = await usKit(rev);
    const rows = pinoutRows(rev, lib, "con_X1", kit);
    // Cavity "4" was pushed behind "10" but is listed before it, because names are compared as
    // numbers. X1:1 appears twice, once for W1 and once for W9, and the free cavities carry a dash
    // for the wire.
    expect(rows.map((r) => [r.cavity, r.wire, r.to, r.plug])).toEqual([
      ["1", "W1", "X2:1", ""],
      ["1", "W9", "X3:4", ""],
      ["2", "W2", "SP1", ""],
      ["3", "—", "", "PLUG-1"],
      ["4", "—", "", "empty"],
      ["10", "W4", "open", ""],
    ]);
    expect(rows[0]).toEqual({ cavity: "1", wire: "W1", colour: "RD/WH", gauge: "0.5 / 20 AWG", terminal: "TERM-A", seal: "SEAL-1", to: "X2:1", plug: "" });
    // W9 was made without colours: the joined text is empty and prints as a dash, whereas a free
    // cavity leaves the colour cell blank.
    expect(rows[1].colour).toBe("—");
    expect(pinoutRows(rev, lib, "con_X3", kit)[0].wire).toBe("W5 (CB1)");
    expect(pinoutRows(rev, lib, "nope", kit)).toEqual([]);
  });

  it("heads each connector with its housing, sealing and facts", async () => {
    const rev = shopHarness((r) => r.connectors.push(connector("X4", ["1"])));
    rev.nodes.push(connectorNode("X4"));
    const kit = await usKit(rev);
    writePinouts(kit, rev, lib);
    const lines = squeezed(pdfText(await kit.finish()));
    expect(lines).toContain(compact("X1 — HSG-4 (sealed)"));
    expect(lines).toContain(compact("4 cavities · accessories: BOOT-4 · overall length measured from the mating face"));
    expect(lines).toContain(compact("X3 — HSG-4U (unsealed)"));
    // A housing named only by number has no sealing to report; one cavity still reads "cavities".
    expect(lines).toContain(compact("X2 — LOOSE-HSG"));
    expect(lines).toContain(compact("1 cavities"));
    expect(lines).toContain(compact("3 — PLUG-1"));
  });
});

describe("nets", () => {
  it("groups wires through splices, sorts by first point naturally and marks single-point nets", () => {
    const nets = netLines(shopHarness());
    // W2 and W3 meet in SP1 and form one net whose splice is named but is not a test point. X1:10
    // sorts after X1:2, and with a single point it is not tested.
    expect(nets.map((n) => [n.n, n.points.join(" "), n.wires.join(","), n.splices.join(","), n.open, n.tested])).toEqual([
      [1, "X1:1 X2:1", "W1", "", 0, true],
      [2, "X1:2 X2:2", "W2,W3", "SP1", 0, true],
      [3, "X1:10", "W4", "", 1, false],
      [4, "X2:3 X3:1", "W5", "", 0, true],
      [5, "X2:4 X3:2", "W6", "", 0, true],
      [6, "X3:3 X3:4", "W7", "", 0, true],
    ]);
  });

  it("puts a net without cavity points first and keeps wires that share only a cavity apart", () => {
    const rev = emptyRev({
      connectors: [connector("X1", ["1", "2"])],
      splices: [
        { id: "spl_A", designator: "SP2", nodeId: "n1" },
        { id: "spl_B", designator: "SP1", nodeId: "n2" },
      ],
      wires: [
        wire("W1", cavityAt("X1", "1"), cavityAt("X1", "2")),
        wire("W2", cavityAt("X1", "1"), { kind: "open", nodeId: "o", intentional: true }),
        wire("W3", { kind: "splice", spliceId: "spl_A" }, { kind: "splice", spliceId: "spl_B" }),
        wire("W4", { kind: "splice", spliceId: "spl_B" }, { kind: "splice", spliceId: "spl_gone" }),
      ],
    });
    const nets = netLines(rev);
    // W3 links SP2 with SP1 and W4 hangs on SP1, so both share a net; the splice id that resolves
    // to nothing shows as "?". W1 and W2 both use X1:1 yet stay separate, since only splices join
    // wires.
    expect(nets.map((n) => [n.points.join(" "), n.wires.join(","), n.splices.join(","), n.tested])).toEqual([
      ["", "W3,W4", "?,SP1,SP2", false],
      ["X1:1 X1:2", "W1", "", true],
      ["X1:1", "W2", "", false],
    ]);
  });

  it("prints the checklist: nets with pass and fail boxes, open-end counts, the test requirement and the result blanks", async () => {
    const rev = shopHarness((r) => {
      r.specs = { testRequirement: "  100 % continuity and hipot 500 V  " };
      // W8 reaches SP1 and so joins the net of W2 and W3, adding one open end but no cavity point.
      r.wires.push(wire("W8", { kind: "open", nodeId: "a", intentional: true }, { kind: "splice", spliceId: "spl_SP1" }));
      r.wires.push(wire("W9", cavityAt("X3", "4"), { kind: "open", nodeId: "b", intentional: true }));
      r.wires.push(wire("W10", cavityAt("X3", "4"), { kind: "open", nodeId: "c", intentional: true }));
    });
    const kit = await usKit(rev);
    writeTestChecklist(kit, rev);
    const lines = squeezed(pdfText(await kit.finish()));
    expect(lines).toContain(compact("Customer test requirement: 100 % continuity and hipot 500 V"));
    // W4, W9 and W10 each form a net with one cavity point, so 5 of the 8 nets count as tests. The
    // paragraph wraps, hence the match on its beginning.
    expect(lines.some((l) => l.startsWith(compact("5 continuity tests (nets with two or more cavity points).")))).toBe(true);
    expect(lines).toContain(compact("2 X1:2 · X2:2 W2, W3, W8 SP1 · 1 open end"));
    expect(lines).toContain(compact("3 X1:10 W4 1 open end one cavity point:"));
    expect(lines).toContain(compact("Result"));
    expect(lines).toContain(compact("Harness result (Pass / Fail) Tested by (signature) Checked by Date"));
  });

  it("counts open ends in the plural", async () => {
    const rev = emptyRev({
      connectors: [connector("X1", ["1"])],
      wires: [
        wire("W1", cavityAt("X1", "1"), { kind: "open", nodeId: "a", intentional: true }),
        wire("W2", { kind: "open", nodeId: "b", intentional: true }, { kind: "open", nodeId: "c", intentional: true }),
      ],
    });
    const kit = await usKit(rev);
    const drawn = recordTexts(kit);
    writeTestChecklist(kit, rev);
    // W2 is open at both ends and gives the plural, W1 at one end the singular; neither net has
    // two cavity points, so the count of tests is 0.
    const texts = drawn.map((d) => d.text);
    expect(texts).toContain("2 open ends");
    expect(texts).toContain("1 open end");
    expect(texts.some((t) => t.startsWith("0 continuity tests"))).toBe(true);
  });

  it("draws an empty harness as headings, fields and empty tables", async () => {
    const rev = emptyRev();
    const kit = await usKit(rev);
    writeCutList(kit, rev, {}, deriveHarness(rev, {}));
    writeBom(kit, rev, {});
    writePinouts(kit, rev, {});
    writeTestChecklist(kit, rev);
    // The sections stand in the order of the calls above.
    expect(kit.sections.map((s) => s.name)).toEqual(["Cut list", "Bill of materials", "Pinout tables", "Bench test / continuity checklist"]);
    const lines = squeezed(pdfText(await kit.finish()));
    expect(lines).toContain(compact("0 0 0 m gauge, colour, length (as cut-list.csv)"));
  });
});
