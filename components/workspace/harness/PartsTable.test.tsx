// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { LibraryPart, PartLibrary } from "../../../engine";
import { richLibrary, richRevision } from "../../../engine/edits/testing/fixtures";
import { cleanup, click, select } from "../testing/render";
import { PartsTable } from "./PartsTable";
import { projectOf, renderScreen } from "./testing/editorHost";
import { bodyRows, buttonByText, byName, enter } from "./testing/queries";

afterEach(cleanup);

const open = (lib: PartLibrary = richLibrary()) => renderScreen(PartsTable, projectOf(richRevision(), { library: lib }));
/**
 * A row is found by the number now in its field, so after a renumbering the new number must be
 * used. An unknown number gives undefined despite the assertion.
 */
const rowOf = (host: ReturnType<typeof open>, pn: string) => bodyRows(host.container).find((r) => byName(r, "Part number").value === pn)!;
/**
 * Parts differ by kind. The added Record lets a test read a field of one kind, such as wireMm2,
 * without narrowing the type first.
 */
const partOf = (host: ReturnType<typeof open>, id: string) => host.lib()[id] as LibraryPart & Record<string, unknown>;

describe("PartsTable", () => {
  it("lists parts by kind and then part number, with their use in the current revision", () => {
    const host = open();
    // The first cell holds the kind as text, while the part number is the value of an input and
    // would not show up in textContent.
    const rows = bodyRows(host.container).map((r) => [r.querySelector("td")!.textContent, byName(r, "Part number").value]);
    expect(rows).toEqual([
      ["cable", "CAB-2"],
      ["covering", "TAPE-19"],
      ["housing", "ABC"],
      ["housing", "HSG-4"],
      ["plug", "PLG"],
      ["seal", "S-05"],
      ["terminal", "T-05"],
      ["wire", "FLRY-05"],
    ]);
    // HSG-4 is the housing of a connector in the rich revision, and ABC is in the library without
    // being used there. The pair covers a counted part and a zero.
    expect(rowOf(host, "HSG-4").textContent).toContain("used 1×");
    expect(rowOf(host, "ABC").textContent).toContain("used 0×");
    expect(host.container.textContent).toContain("No catalogue is loaded: these are your own parts.");
  });

  it("adds a terminal by default and a part of the chosen kind, each with an empty part number sorted first", () => {
    const host = open({});
    expect(host.container.textContent).toContain("Nothing here yet.");
    const kind = byName(host.container, "Kind");
    expect(kind.value).toBe("terminal");
    expect([...kind.options].map((o) => o.textContent)).toEqual(["housing", "terminal", "seal", "plug", "wire", "cable", "splice", "covering", "label", "accessory"]);
    click(buttonByText(host.container, "Add"));
    select(byName(host.container, "Kind"), "housing");
    click(buttonByText(host.container, "Add"));
    // The library object keeps the order in which parts were added, so the terminal comes first
    // here. The table below sorts by kind and shows the housing first.
    const parts = Object.values(host.lib());
    expect(parts.map((p) => [p.kind, p.pn, p.id.startsWith("prt_")])).toEqual([
      ["terminal", "", true],
      ["housing", "", true],
    ]);
    // A new part starts with values that suit its kind: a wire range for the terminal, and two
    // cavities and a seal flag for the housing.
    expect(parts[0]).toMatchObject({ wireMm2: [0.35, 0.75] });
    expect(parts[1]).toMatchObject({ cavities: ["1", "2"], sealed: false });
    expect(bodyRows(host.container).map((r) => r.querySelector("td")!.textContent)).toEqual(["housing", "terminal"]);
  });

  it("trims the part number even to empty, and removes an emptied manufacturer or description", () => {
    const host = open();
    enter(byName(rowOf(host, "PLG"), "Manufacturer"), " Acme ");
    expect(partOf(host, "prt_plug").mfr).toBe("Acme");
    enter(byName(rowOf(host, "PLG"), "Manufacturer"), "");
    // The key itself must be gone. Comparing the value with undefined would also pass for a key
    // that is present but undefined.
    expect("mfr" in partOf(host, "prt_plug")).toBe(false);
    enter(byName(rowOf(host, "PLG"), "Part number"), "  PLG-2 ");
    expect(partOf(host, "prt_plug").pn).toBe("PLG-2");
    // Unlike the manufacturer, an emptied part number stays as an empty string, because a newly
    // added part also has one and the table depends on the field being there.
    enter(byName(rowOf(host, "PLG-2"), "Part number"), "   ");
    expect(partOf(host, "prt_plug").pn).toBe("");
  });

  it("re-links the revision after a change: a renumbered part is named by its new number", () => {
    const host = open();
    enter(byName(rowOf(host, "HSG-4"), "Part number"), "HSG-4B");
    // The connector refers to the part by id, so the number stored beside it is rewritten to
    // HSG-4B when the library changes.
    expect(host.rev().connectors[0].housing).toEqual({ partId: "prt_h4", pn: "HSG-4B" });
    click(buttonByText(rowOf(host, "HSG-4B"), "Remove"));
    expect("prt_h4" in host.lib()).toBe(false);
    // Removing the part drops only the link. The last known number stays, so the connector still
    // says which housing it has.
    expect(host.rev().connectors[0].housing).toEqual({ pn: "HSG-4B" });
  });

  it("edits a housing's cavities, seal flag, allowance and rows", () => {
    const host = open();
    const row = () => rowOf(host, "ABC");
    expect(byName(row(), "Cavities").value).toBe("A, B");
    // A single number is read as a count: "6" becomes the cavities 1 to 6 and replaces the earlier
    // A and B.
    enter(byName(row(), "Cavities"), "6");
    click(row().querySelector<HTMLInputElement>('input[type="checkbox"]')!);
    enter(byName(row(), "Allowance mm"), "12");
    // Rows are whole numbers, so 2.6 is rounded to 3. Further down 0.4 rounds to 0, which is no
    // row count, and the key is removed.
    enter(byName(row(), "Rows"), "2.6");
    expect(partOf(host, "prt_abc")).toMatchObject({ cavities: ["1", "2", "3", "4", "5", "6"], sealed: true, allowanceMm: 12, rows: 3 });
    enter(byName(row(), "Rows"), "0.4");
    enter(byName(row(), "Allowance mm"), "");
    // The filter keeps those of the two keys that still exist, so a failure names the one that was
    // not removed.
    expect(["rows", "allowanceMm"].filter((key) => key in partOf(host, "prt_abc"))).toEqual([]);
  });

  it("reads a terminal's wire range, leaving it as it was for a text that is no range", () => {
    const host = open();
    const range = () => byName(rowOf(host, "T-05"), "Wire mm²");
    expect(range().value).toBe("0.35–0.75");
    // Decimal commas and the word "to" are both understood, so this is stored as the pair 0.5 and
    // 1.5, although the field itself shows a dash.
    enter(range(), "0,5 to 1,5");
    expect(partOf(host, "prt_term").wireMm2).toEqual([0.5, 1.5]);
    enter(range(), "1.5-0.5");
    expect(partOf(host, "prt_term").wireMm2).toEqual([1.5, 0.5]);
    // A text without a range leaves the stored pair as it was, so a slip in typing cannot strip a
    // terminal of its range.
    enter(range(), "thin");
    expect(partOf(host, "prt_term").wireMm2).toEqual([1.5, 0.5]);
    enter(byName(rowOf(host, "T-05"), "Wires per terminal"), "2");
    enter(byName(rowOf(host, "T-05"), "Strip mm"), "4,5");
    expect(partOf(host, "prt_term")).toMatchObject({ wiresPerTerminal: 2, stripMm: 4.5 });
    expect(byName(rowOf(host, "T-05"), "Wires per terminal").placeholder).toBe("1");
  });

  it("clears a seal's range for a text that is no range", () => {
    const host = open();
    const range = () => byName(rowOf(host, "S-05"), "Wire OD mm");
    enter(range(), "1.2 – 2.1");
    expect(partOf(host, "prt_seal").wireOdMm).toEqual([1.2, 2.1]);
    // A seal behaves differently from a terminal here: a text that is no range removes the key
    // instead of keeping the earlier pair.
    enter(range(), "wide");
    expect("wireOdMm" in partOf(host, "prt_seal")).toBe(false);
  });

  it("sets a covering's type and unit", () => {
    const host = open();
    const type = byName(rowOf(host, "TAPE-19"), "Type");
    // These are the captions, which can differ from the stored values: "heat shrink" is shown,
    // while "heatshrink" is what gets selected and saved.
    expect([...type.options].map((o) => o.textContent)).toEqual(["tape", "sleeve", "heat shrink", "conduit", "braid"]);
    select(type, "heatshrink");
    select(byName(rowOf(host, "TAPE-19"), "Unit"), "pc");
    expect(partOf(host, "prt_cov")).toMatchObject({ coveringType: "heatshrink", unit: "pc" });
  });
});
