/*
 * Checks the table-document kit from both ends: the saved PDF is loaded again to test metadata,
 * page sizes and counts, while positions and wording are tested from the text calls recorded on
 * the kit. A recorder has to be attached before the drawing it should see, and title blocks are
 * drawn only while the kit finishes, so those cases finish the kit before reading the record.
 * Measuring, clipping and wrapping are compared with the kit's own width method rather than fixed
 * strings, so the line breaks themselves are not written into the tests. The title data helpers
 * run without any PDF.
 */
import { describe, expect, it } from "vitest";
import { PDFDocument, PrintScaling } from "pdf-lib";
import { DocumentError } from "./errors";
import { Flow } from "./flow";
import { Kit } from "./kit";
import { testFonts } from "./testing/fonts";
import { harness, recordTexts, testKit } from "./testing/kitFixtures";
import { customerSpecs, revisionEntries } from "./titles";
import { MM } from "./units";

async function reread(kit: Kit): Promise<PDFDocument> {
  // Loading with updateMetadata left on would make pdf-lib write its own producer into the
  // document, and the metadata checks would then read that instead of the saved value. Finishing
  // also stamps the title blocks, so call this once per kit, after all pages are added.
  return PDFDocument.load(await kit.finish(), { updateMetadata: false });
}

/**
 * Sizes are in points, not millimetres, because they go straight to pdf-lib.
 */
async function otherPdf(sizes: [number, number][]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  for (const size of sizes) pdf.addPage(size);
  return pdf.save();
}

describe("a kit's PDF", () => {
  it("carries its title, the product as producer and creator, print scaling None and subset fonts", async () => {
    const kit = await testKit(harness(), {}, "Cut list HX-100 rev A");
    kit.text(kit.addPage("Cut list"), "Hello", 20, 200, 4);
    const bytes = await kit.finish();
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(pdf.getTitle()).toBe("Cut list HX-100 rev A");
    expect(pdf.getProducer()).toBe("Vantrelo");
    expect(pdf.getCreator()).toBe("Vantrelo");
    expect(pdf.catalog.getViewerPreferences()?.getPrintScaling()).toBe(PrintScaling.None);
    // Each font file is about 500 kB; only the used glyphs may travel.
    expect(bytes.length).toBeLessThan(60_000);
  });

  it("names another producer when asked", async () => {
    const kit = await Kit.create(harness(), { fonts: testFonts() }, "Quotation", "Harness Works Ltd");
    kit.addPage("Quote");
    const pdf = await reread(kit);
    expect([pdf.getProducer(), pdf.getCreator()]).toEqual(["Harness Works Ltd", "Harness Works Ltd"]);
  });

  it("makes pages of its paper in points, portrait or landscape", async () => {
    // A4 is 210 × 297 mm, and 210 × 72 / 25.4 = 595.28 points. US Letter is 8.5 × 11 inches, so
    // 612 × 792 points, and landscape swaps the sides.
    const a4 = await testKit();
    a4.addPage("One");
    a4.addPage("One", true);
    // No paper is named here, so the locale alone has to lead to Letter.
    const letter = await testKit(harness(), { locale: "en-US" });
    letter.addPage("One", true);
    const sizes = (pdf: PDFDocument) => pdf.getPages().map((p) => [p.getWidth(), p.getHeight()].map((v) => Math.round(v * 100) / 100));
    expect(sizes(await reread(a4))).toEqual([[595.28, 841.89], [841.89, 595.28]]);
    expect(letter.paper).toBe("Letter");
    expect(sizes(await reread(letter))).toEqual([[792, 612]]);
  });

  it("fails with a clear error for font bytes that are no font, and for pages that are no PDF", async () => {
    // Only the regular face is broken; one bad font is enough to refuse the kit.
    const bad = { regular: new Uint8Array([1, 2, 3, 4]), bold: testFonts().bold };
    await expect(Kit.create(harness(), { fonts: bad }, "x")).rejects.toMatchObject({ name: "DocumentError", code: "font_unreadable" });
    const kit = await testKit();
    // The rejection is turned into a value so that its class and its code can both be checked. If
    // the append succeeded, the value would be a page count and the class check would fail.
    const failure = await kit.append(new TextEncoder().encode("not a pdf"), "Formboard 1:1").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DocumentError);
    expect((failure as DocumentError).code).toBe("pdf_unreadable");
  });

  it("draws text the fonts lack without failing: replaced, never dropped", async () => {
    const kit = await testKit();
    const page = kit.addPage("Notes");
    const awkward = "≤ 2 m → X2 ✓ ☐\ttab \u0007bell 😀 \r\n ünïcödé 中文";
    // The tab, the bell character and the carriage return each become one space, but the line feed
    // stays for wrapping to split at. The emoji is two UTF-16 units yet gives a single question
    // mark, so replacement goes by code point.
    expect(kit.safe(awkward)).toBe("<= 2 m -> X2 x [ ] tab  bell ?  \n ünïcödé ??");
    // The mapped text still holds a line feed here; drawing a single line turns it into a space,
    // while the wrap below splits at it.
    kit.text(page, awkward, 20, 200, 3);
    for (const line of kit.wrap(awkward, 50, 3)) kit.text(page, line, 20, 150, 3, { bold: true });
    const pdf = await reread(kit);
    expect(pdf.getPageCount()).toBe(1);
  });
});

describe("measuring, shortening and wrapping", () => {
  it("measures the advance width after the text rule, proportional to the size", async () => {
    const kit = await testKit();
    expect(kit.width("", 3)).toBe(0);
    expect(kit.width("WWWW", 3)).toBeGreaterThan(kit.width("iiii", 3));
    expect(kit.width("Harness", 6)).toBeCloseTo(2 * kit.width("Harness", 3), 9);
    expect(kit.width("Harness", 3, true)).toBeGreaterThan(kit.width("Harness", 3));
    // The sign is measured as the two characters that get drawn, so layout and drawing agree on
    // the width.
    expect(kit.width("a ≤ b", 3)).toBeCloseTo(kit.width("a <= b", 3), 9);
    // Noto Sans: the advance of "0" is 572 units of 1000.
    expect(kit.width("0", 10)).toBeCloseTo(5.72, 2);
  });

  it("clips only what does not fit, to the longest prefix that fits with the ellipsis", async () => {
    const kit = await testKit();
    expect(kit.clip("Short", 50, 3)).toBe("Short");
    const text = "A rather long description of the part that will not fit";
    const clipped = kit.clip(text, 30, 3);
    expect(clipped.endsWith("…")).toBe(true);
    expect(kit.width(clipped, 3)).toBeLessThanOrEqual(30);
    // The ellipsis is one UTF-16 unit, so dropping the last unit leaves exactly the kept prefix.
    const kept = clipped.slice(0, -1);
    expect(text.startsWith(kept)).toBe(true);
    // One character more with the ellipsis must be too wide, which proves the prefix is the
    // longest and not merely one that fits.
    expect(kit.width(text.slice(0, kept.length + 1) + "…", 3)).toBeGreaterThan(30);
    // At least one character is kept even when nothing fits, so the result may be wider than the
    // limit. For a single letter the prefix search gets an empty list and still returns 1.
    expect(kit.clip("W", 0.5, 3)).toBe("W…");
    // Clipping works on the mapped text, where each sign has become two characters, so the cut may
    // fall between "<" and "=".
    expect(kit.clip("≤≤≤≤≤≤≤≤≤≤", 5, 3)).toMatch(/^[<=]+…$/);
  });

  it("wraps into lines that fit, keeping empty paragraphs", async () => {
    const kit = await testKit();
    // An empty text still gives one line, so a caller that counts lines never gets zero.
    expect(kit.wrap("", 40, 3)).toEqual([""]);
    expect(kit.wrap("one\n\ntwo", 40, 3)).toEqual(["one", "", "two"]);
    const words = "crimp every terminal to the wire and pull test one in each batch of fifty";
    const lines = kit.wrap(words, 30, 3);
    // A break uses up the single space between two words, so joining with spaces restores the
    // text.
    expect(lines.join(" ")).toBe(words);
    for (const [i, line] of lines.entries()) {
      expect(kit.width(line, 3)).toBeLessThanOrEqual(30);
      // Each line must be as full as possible: the first word of the next line would not have
      // fitted. The last line has no successor and skips this.
      const next = lines[i + 1]?.split(" ")[0];
      if (next !== undefined) expect(kit.width(`${line} ${next}`, 3)).toBeGreaterThan(30);
    }
  });

  it("breaks a word wider than the line into pieces that each fit", async () => {
    const kit = await testKit();
    const word = "TXL-0.35-BK-RD-GN-YE-BU-WH-OG-VT-GY-PK-TQ-SR";
    const lines = kit.wrap(`to ${word} end`, 20, 3);
    // The word is too wide to join the open line, so that line is closed first and the cutting
    // starts on a fresh one.
    expect(lines[0]).toBe("to");
    const pieces = lines.slice(1);
    const last = pieces[pieces.length - 1];
    expect(last.endsWith("end")).toBe(true);
    // The remainder of a cut word stays open for the following words, so "end" may share the last
    // piece after a space or stand alone. The optional space in the pattern covers both cases.
    expect(pieces.slice(0, -1).join("") + last.replace(/ ?end$/, "")).toBe(word);
    for (const piece of pieces) expect(kit.width(piece, 3)).toBeLessThanOrEqual(20);
    expect(pieces.length).toBeGreaterThan(2);
  });
});

describe("title data", () => {
  it("takes the options first, then the harness, with a dash for a missing customer part number", async () => {
    const plain = await testKit(harness((r) => (r.rev = "C")));
    // With neither title nor drawing number on the harness, both cells fall back to its id.
    expect(plain.title).toMatchObject({ harness: "HX-100", customerPn: "—", drawingNo: "HX-100", revision: "C", date: "20 Dec 2026" });
    const named = await testKit(harness((r) => Object.assign(r, { title: "Engine loom", drawingNo: "D-7", customer: { pn: "C-9" } })), { revision: "D", harness: "Loom X" });
    // The harness name and revision come from the options although the harness has its own, while
    // the part and drawing numbers, absent from the options, come from the harness.
    expect(named.title).toMatchObject({ harness: "Loom X", customerPn: "C-9", drawingNo: "D-7", revision: "D" });
  });

  it("lists the revision history, adding the shown revision when it is missing", () => {
    const rev = harness((r) => {
      r.rev = "B";
      r.revisionHistory = [{ rev: "A", date: "2024-01-01", note: "First issue" }];
    });
    // B is not in the history, so it is added last with the date passed in and an empty
    // description.
    expect(revisionEntries(rev, "B", "2024-02-02")).toEqual([
      { rev: "A", date: "2024-01-01", description: "First issue" },
      { rev: "B", date: "2024-02-02", description: "" },
    ]);
    // A is already listed and must not appear twice.
    expect(revisionEntries(rev, "A")).toHaveLength(1);
  });

  it("quotes only the customer requirements (test, labelling, workmanship) that say something", () => {
    const rev = harness((r) => (r.specs = { ipcClass: 2, testRequirement: "  100 % continuity  ", labellingSpec: "   " }));
    const specs = customerSpecs(rev);
    // The labelling text is only spaces and is left out; the IPC class alone is enough for the
    // workmanship entry, which comes first.
    expect(specs.map(([label]) => label)).toEqual(["Workmanship (customer spec)", "Test requirement"]);
    expect(specs[1][1]).toBe("100 % continuity");
    expect(customerSpecs(harness())).toEqual([]);
  });
});

describe("revision table", () => {
  it("shows one row for a harness without history: its revision, the document date and dashes", async () => {
    const kit = await testKit(harness((r) => (r.rev = "A")));
    const drawn = recordTexts(kit);
    kit.drawRevisionTable(kit.addPage("Doc"));
    expect(drawn.map((d) => d.text)).toEqual(["Rev", "Date", "Description", "By", "A", "20 Dec 2026", "—", "—"]);
    // One heading row and one entry at 4.2 mm each plus the 2 mm gap: 2 × 4.2 + 2 = 10.4.
    expect(kit.revTableHeight()).toBeCloseTo(10.4, 9);
    // The row's baseline 1.3 above its bottom, 25 mm up; its right edge on the right margin.
    const row = drawn[4];
    expect(row.y).toBeCloseTo(26.3, 9);
    expect(row.x).toBeCloseTo(210 - 12 - 130 + 1.2, 9);
  });

  it("shows the last five of eight entries, the newest lowest", async () => {
    const history = Array.from({ length: 8 }, (_, i) => ({ rev: String.fromCharCode(65 + i), date: `2024-0${i + 1}-01`, note: `change ${i + 1}` }));
    const kit = await testKit(harness((r) => { r.rev = "H"; r.revisionHistory = history; }));
    const drawn = recordTexts(kit);
    kit.drawRevisionTable(kit.addPage("Doc"));
    // A single letter picks out the revision cells, since headings, dates and notes are longer.
    // The kit is not finished here, so the title block's own "H" is not among the texts.
    const revs = drawn.filter((d) => /^[A-H]$/.test(d.text));
    expect(revs.map((d) => d.text)).toEqual(["D", "E", "F", "G", "H"]);
    expect(revs[4].y).toBeLessThan(revs[0].y);
    // Height counts the five shown rows, not all eight: (5 + 1) × 4.2 + 2 = 27.2.
    expect(kit.revTableHeight()).toBeCloseTo(27.2, 9);
  });
});

describe("pages, sections and title blocks", () => {
  it("numbers titled pages among all pages, appended pages included, and stamps none on those", async () => {
    const kit = await testKit();
    const drawn = recordTexts(kit);
    for (let i = 0; i < 3; i++) kit.addPage("Cut list");
    expect(await kit.append(await otherPdf([[800, 400], [300, 500]]), "Formboard 1:1")).toBe(2);
    const pdf = await reread(kit);
    expect(pdf.getPageCount()).toBe(5);
    // The total is known only when the kit finishes, so the first three pages count the two
    // appended ones although these carry no stamp.
    expect(drawn.filter((d) => /^\d+ \/ \d+$/.test(d.text)).map((d) => d.text)).toEqual(["1 / 5", "2 / 5", "3 / 5"]);
    // Appended pages take their orientation from their own size: 800 × 400 is landscape, 300 × 500
    // portrait.
    expect(kit.pages.map((p) => [p.titled, p.landscape])).toEqual([[true, false], [true, false], [true, false], [false, true], [false, false]]);
    expect(kit.sections).toEqual([
      { name: "Cut list", first: 0, last: 2 },
      { name: "Formboard 1:1", first: 3, last: 4 },
    ]);
  });

  it("gives a name two runs when another section comes between", async () => {
    const kit = await testKit();
    new Flow(kit, "Cut list");
    new Flow(kit, "BOM");
    new Flow(kit, "Cut list");
    // A section grows only while its name is also the latest one, so the second "Cut list" opens a
    // new run instead of stretching the first over the BOM page.
    expect(kit.sections.map((s) => [s.name, s.first, s.last])).toEqual([["Cut list", 0, 0], ["BOM", 1, 1], ["Cut list", 2, 2]]);
  });

  it("lays the title block's cells along the page foot with the section, title data and page", async () => {
    const kit = await testKit(harness((r) => (r.title = "Engine loom")));
    const drawn = recordTexts(kit);
    kit.addPage("Bill of materials", true);
    await kit.finish();
    // Labels and values sit on two fixed baselines, 19.7 and 14.2 mm, which tell them apart in the
    // record.
    const labels = drawn.filter((d) => d.y === 19.7).map((d) => d.text);
    const values = drawn.filter((d) => d.y === 14.2);
    expect(labels).toEqual(["Document", "Harness", "Customer PN", "Drawing no.", "Rev", "Date", "Page"]);
    expect(values.map((d) => d.text)).toEqual(["Bill of materials", "Engine loom", "—", "HX-100", "A", "20 Dec 2026", "1 / 1"]);
    // The Page cell is the last 1.3 of 16.4 shares of the landscape page's inner width.
    const inner = 297 - 24;
    // The inner width is 273 mm, so the Page cell is 1.3 × 273 / 16.4 = 21.64 wide and its text
    // starts at 12 + 273 − 21.64 + 1.5 = 264.86.
    expect(values[6].x).toBeCloseTo(12 + inner - (1.3 * inner) / 16.4 + 1.5, 6);
    // The Document cell is 69.91 mm wide and loses 1.5 mm of padding on each side, which leaves
    // 66.91 for the text.
    expect(values[0].options.maxW).toBeCloseTo((4.2 * inner) / 16.4 - 3, 6);
  });

  it("converts millimetres to points on the way to the page", () => {
    expect(MM * 25.4).toBeCloseTo(72, 12);
  });
});
