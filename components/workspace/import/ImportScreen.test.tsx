// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { csvSource, type ImportSource, type Project } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import { WorkspaceFrame } from "../frame/Frame";
import { WorkspaceApp } from "../Root";
import type { WorkspaceRootView } from "../rootView";
import { workspaceStrings } from "../strings";
import { createFakeFiles, installFakeBridge, settle } from "../testing/fakeBridge";
import { cleanup, click, render, select, typeInto } from "../testing/render";
import { columnLetters, importedProject } from "./importRules";
import { ImportScreen, type ImportScreenProps } from "./ImportScreen";

const t = workspaceStrings("en");

/** A connection list: a header and one line per wire, joined with the delimiter. */
function csvText(lines: string[][], delimiter = ","): string {
  // Cells are joined without quoting, so a cell that itself holds the delimiter would be split in
  // two.
  return lines.map((cells) => cells.join(delimiter)).join("\n") + "\n";
}

/**
 * The header is row 1 of the file, so the wires are rows 2 to 4. The colour "zz" in the last one
 * is the value the first test expects to be reported as not read.
 */
const WIRES = [
  ["Wire", "From", "To", "Gauge", "Colour", "Length"],
  ["W1", "X1.1", "X2.1", "0.5", "BK", "500"],
  ["W2", "X1.2", "X2.2", "0.5", "RD", "600"],
  ["W3", "X1.3", "X2.3", "0.75", "zz", "700"],
];

/**
 * Matches the whole text of the button, and throws when there is none, so a test fails with the
 * missing caption instead of at a later click on undefined.
 */
const buttonNamed = (root: ParentNode, text: string) => {
  const found = [...root.querySelectorAll("button")].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};
/**
 * Finds a select through the caption of its field. It answers null when the field is not rendered,
 * which lets a test assert absence as well as read a value.
 */
const selectAfter = (root: ParentNode, caption: string) => {
  const field = [...root.querySelectorAll("label.vt-field")].find((l) => l.querySelector(".vt-caption")?.textContent === caption);
  return field?.querySelector("select") ?? null;
};
const rowsTable = (root: ParentNode) => root.querySelector(".vt-import-rows table");
/**
 * One array per body row: first the row number, then the status, then the cells of the file. The
 * list is empty when no rows table is rendered.
 */
const rowTexts = (root: ParentNode) =>
  [...(rowsTable(root)?.querySelectorAll("tbody tr") ?? [])].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent));
const alerts = (root: ParentNode) => [...root.querySelectorAll('[role="alert"]')].map((el) => el.textContent);

// Without the unstubbing, a confirm replaced in one test would go on answering in the tests after
// it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// The letters count like base 26 without a zero, so "AA" follows "Z". There are 26 names of one
// letter and 676 of two, 702 together, which makes index 701 the last two-letter name and 702 the
// first with three.
describe("column letters", () => {
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [27, "AB"],
    [51, "AZ"],
    [52, "BA"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("column %i is %s", (index, letters) => {
    expect(columnLetters(index)).toBe(letters);
  });
});

describe("the import through the workspace root", () => {
  let uninstall: () => void;
  // Assigned anew each time Probe renders, so tests read view after an action and see the state of
  // the latest render.
  let view: WorkspaceRootView;
  // Passed to the app as its frame: it hands the root's view out to the tests and still renders
  // the real frame, so clicks go through the real screen.
  function Probe({ view: current }: { view: WorkspaceRootView }) {
    view = current;
    return <WorkspaceFrame view={current} />;
  }

  beforeEach(() => {
    uninstall = installFakeBridge(createFakeFiles());
    // Clears the URL fragment so that every test mounts from the same address.
    window.history.replaceState(null, "", "#");
  });
  afterEach(() => uninstall());

  async function mount(): Promise<HTMLElement> {
    const { container } = render(<WorkspaceApp frame={Probe} />);
    // Lets pending asynchronous work finish inside act, so its state updates are rendered before
    // the first assertion.
    await act(async () => {
      await settle();
    });
    return container;
  }

  async function choose(file: File): Promise<void> {
    await act(async () => {
      // Nothing is awaited from this call, so the waiting below has to cover the whole read of the
      // file.
      view.chooseImportFile(file);
      // Reading the bytes of a File takes a few turns of happy-dom's event loop.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await settle();
    });
  }

  it("a chosen CSV shows its rows and findings, and Use this harness opens it as a project on the harness area", async () => {
    const container = await mount();
    await choose(new File([csvText(WIRES)], "Door loom.csv", { type: "text/csv" }));

    const review = container.querySelector(".vt-import-review");
    expect(review?.querySelector(".vt-card-title")?.textContent).toBe("Review the import");
    expect(review?.textContent).toContain("Door loom.csv");
    expect(review?.textContent).toContain("2 connectors · 3 wires · 0 splices · 0 branch lengths");

    const rows = rowTexts(container);
    // Row numbers are those of the file, not of the list of wires: the header takes row 1 and the
    // first wire is row 2.
    expect(rows.map((cells) => cells[0])).toEqual(["2", "3", "4"]);
    expect(rows[0]).toEqual(["2", "ready", "W1", "X1.1", "X2.1", "0.5", "BK", "500"]);
    // The row whose colour was not read carries a finding and the warning status.
    const findings = [...container.querySelectorAll(".vt-import-findings .vt-finding")].map((li) => li.textContent);
    expect(findings).toContain("Wrow 4 · Colour “zz” not read.");
    expect(rows[2][1]).toBe("warning");
    expect(container.textContent).toContain(t.imp.noTopology);

    click(buttonNamed(container, "Use this harness"));
    expect(view.area).toBe("harness");
    const project = view.project as Project;
    expect(project.name).toBe("Door loom");
    // The project name keeps the space of the file name, while the harness id made from the same
    // name has an underscore in its place.
    expect(project.revisions[0].rev.harnessId).toBe("Door_loom");
    expect(project.revisions[0].rev.wires.map((w) => w.designator)).toEqual(["W1", "W2", "W3"]);
    expect(project.importInfo).toMatchObject({ fileName: "Door loom.csv", format: "csv" });
    expect(project.importInfo?.findings.length).toBeGreaterThan(0);
    // Using the harness also closes the review: the screen calls onClose right after onUse, and
    // the root then holds no source.
    expect(view.importSource).toBeNull();
    // One undo step: nothing lay behind it.
    expect(view.history.past).toHaveLength(0);
  });

  it("an unsupported file shows its error text on the import area and the open project stays", async () => {
    const container = await mount();
    click(buttonNamed(container, "Open the sample harness"));
    // The sample is kept by reference, so the toBe further down shows that the failed import left
    // the same project open, not just an equal one.
    const sample = view.project;
    expect(sample).not.toBeNull();

    await choose(new File(["%PDF"], "drawing.pdf"));
    expect(view.area).toBe("import");
    expect(alerts(container)).toContain(".pdf files are not read here. Use .xlsx, .csv, .harness, .yml or .vtro.");
    expect(view.project).toBe(sample);
    expect(container.querySelector(".vt-import-review")).toBeNull();
  });

  it("an old .xls shows the importer's own error text, and a later good file clears it", async () => {
    const container = await mount();
    await choose(new File(["x"], "old.XLS"));
    // The extension is written in capitals here, so this also covers that upper and lower case are
    // treated alike.
    expect(alerts(container)).toContain(t.err.xls_binary);
    await choose(new File([csvText(WIRES)], "list.csv"));
    // An empty list means that both sources of alerts are silent: the root's read error and the
    // error of the preview.
    expect(alerts(container)).toEqual([]);
    expect(rowTexts(container)).toHaveLength(3);
  });
});

/** The screen alone, with the root's callbacks as spies. */
function renderScreen(source: ImportSource | null, patch: Partial<ImportScreenProps> = {}) {
  // The patch is spread last and so wins over the defaults. With a null source only the start card
  // appears.
  const props: ImportScreenProps = {
    t,
    source,
    reading: false,
    readError: null,
    library: {},
    hasProject: false,
    onPick: vi.fn(),
    onFile: vi.fn(),
    onSample: vi.fn(),
    onEmpty: vi.fn(),
    onUse: vi.fn(),
    onClose: vi.fn(),
    ...patch,
  };
  const rendered = render(<ImportScreen {...props} />);
  // Each rerender starts from the first props and not from those of the rerender before. The spies
  // stay the same ones, so their calls add up across rerenders.
  return { ...rendered, props, rerender: (next: Partial<ImportScreenProps>) => rendered.rerender(<ImportScreen {...props} {...next} />) };
}

describe("the review of a rows source", () => {
  it("changing the CSV delimiter reads the file again with that delimiter, every other choice back on auto", () => {
    // The gauges become "0,5", so the text holds commas as well as semicolons, and a split at ";"
    // is needed to get the six cells of a wire.
    const semicolons = csvText(WIRES, ";").replace(/0\.5/g, "0,5");
    // Sniffed as ";"; forced to "," it reads one column per line.
    const { container } = renderScreen(csvSource("list.csv", semicolons));
    expect(rowTexts(container)[0]).toEqual(["2", "ready", "W1", "X1.1", "X2.1", "0,5", "BK", "500"]);

    // A separator is chosen first so that there is something to lose: changing the delimiter
    // starts a fresh set of options instead of adding to the present one.
    select(selectAfter(container, "Endpoint separator")!, ":");
    expect(selectAfter(container, "Endpoint separator")!.value).toBe(":");

    select(selectAfter(container, "CSV delimiter")!, ",");
    expect(selectAfter(container, "CSV delimiter")!.value).toBe(",");
    expect(selectAfter(container, "Endpoint separator")!.value).toBe("auto");
    const header = [...(rowsTable(container)?.querySelectorAll("thead th") ?? [])].map((th) => th.textContent);
    // Eight would be row number, status and the six columns of the list; fewer shows that the
    // header no longer splits into its six cells.
    expect(header.length).toBeLessThan(8);
    expect(alerts(container).length).toBeGreaterThan(0);
  });

  it("a new endpoint separator reads the ends again: with the colon no end splits", () => {
    const { container } = renderScreen(csvSource("list.csv", csvText(WIRES)));
    const separator = selectAfter(container, "Endpoint separator")!;
    // The auto entry names the separator the preview settled on by an example, here the dot of
    // "X1.3".
    expect(separator.options[0].textContent).toBe("auto (X1.3)");
    expect([...separator.options].slice(1).map((o) => o.textContent)).toEqual(["X1.3", "X1:3", "X1 - 3", "X1-3", "X1/3", "X1 3"]);
    // Summary and findings are read through functions because every choice renders the review
    // again, and a value taken earlier would be out of date.
    const summary = () => container.querySelector(".vt-deflist")?.textContent ?? "";
    expect(summary()).toContain("3 wires");
    const unread = () => [...container.querySelectorAll(".vt-finding")].filter((li) => li.textContent?.includes("is not a connector and cavity")).length;
    const before = unread();

    expect(before).toBe(0);
    select(separator, ":");
    // Three wires with two ends each give six findings once no end contains the chosen separator.
    expect(unread()).toBe(6);
    expect(rowTexts(container).map((cells) => cells[1])).toEqual(["error", "error", "error"]);
  });

  it("a header row of 1 or more drops the mapping made before; values below 1 are ignored", () => {
    const { container } = renderScreen(csvSource("list.csv", csvText([["Title", "", ""], ...WIRES])));
    const headerRow = () => container.querySelector<HTMLInputElement>('input[type="number"]')!;
    // The title line takes row 1, and the header is found in row 2 without any choice by the user.
    expect(headerRow().value).toBe("2");
    const mapping = () => [...container.querySelectorAll<HTMLSelectElement>(".vt-import-mapping select")];
    expect(mapping()[0].getAttribute("aria-label")).toBe("Read as A");
    expect(mapping()[0].value).toBe("wireId");

    // Column F read as notes: an explicit mapping of every column.
    select(mapping()[5], "notes");
    expect(mapping()[5].value).toBe("notes");
    expect(mapping()[0].value).toBe("wireId");

    // Row 0 is not accepted, so the options stay untouched and the notes mapping of column F
    // survives.
    typeInto(headerRow(), "0");
    expect(mapping()[5].value).toBe("notes");
    // Row 2 is already in use, but the field still shows the typed 0, so this counts as a change.
    // An accepted row drops the mapping even when it is the same row, and F goes back to the
    // detected length.
    typeInto(headerRow(), "2");
    expect(mapping()[5].value).toBe("length");
  });

  it("mapping column C to Wire while A shows Wire leaves both selects on Wire and reads the designators from C", () => {
    const lines = [["Wire", "From", "Ref", "To"], ["W1", "X1.1", "K1", "X2.1"], ["W2", "X1.2", "K2", "X2.2"]];
    const { container, props } = renderScreen(csvSource("list.csv", csvText(lines)));
    const mapping = () => [...container.querySelectorAll<HTMLSelectElement>(".vt-import-mapping select")];
    // "Ref" is not recognised as a field, so column C starts out ignored.
    expect(mapping()[2].value).toBe("");
    select(mapping()[2], "wireId");
    expect(mapping()[0].value).toBe("wireId");
    expect(mapping()[2].value).toBe("wireId");
    click(buttonNamed(container, "Use this harness"));
    const project = vi.mocked(props.onUse).mock.calls[0][0];
    // With A and C both on Wire the designators come from C: "K1" and "K2", not "W1" and "W2".
    expect(project.revisions[0].rev.wires.map((w) => w.designator)).toEqual(["K1", "K2"]);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("a different source starts with every choice on auto again", () => {
    const first = csvSource("a.csv", csvText(WIRES));
    const { container, rerender } = renderScreen(first);
    select(selectAfter(container, "Length unit")!, "cm");
    expect(selectAfter(container, "Length unit")!.value).toBe("cm");
    // The new source has the same text but is another object, and that alone resets the choices.
    // They are held per source object, not per file content.
    rerender({ source: csvSource("b.csv", csvText(WIRES)) });
    expect(selectAfter(container, "Length unit")!.value).toBe("auto");
    // The sheet choice needs a source with more than one sheet, which a CSV never offers.
    expect(selectAfter(container, "Wire list sheet")).toBeNull();
  });

  it("only the first 200 of 950 rows are shown, with the line that says so", () => {
    const lines = [WIRES[0]];
    // The modulo keeps the cavities within 1 to 9, so they repeat down the list: wire 950 uses
    // cavity 6, since 950 % 9 is 5.
    for (let i = 1; i <= 950; i++) lines.push([`W${i}`, `X1.${(i % 9) + 1}`, `X2.${(i % 9) + 1}`, "0.5", "BK", "500"]);
    const { container } = renderScreen(csvSource("big.csv", csvText(lines)));
    // Only the table is cut. The 950 in the line below it counts all wire rows and leaves out the
    // header.
    expect(rowTexts(container)).toHaveLength(200);
    expect(container.textContent).toContain("200 of 950 rows shown");
  });
});

describe("the review of a harness file", () => {
  it("a WireViz file shows its summary and findings but no parse options, mapping or rows", () => {
    const text = "connectors:\n  X1:\n    pincount: 2\n  X2:\n    pincount: 2\nconnections:\n  -\n    - X1: [1]\n    - X2: [1]\n";
    const { container } = renderScreen({ kind: "wireviz", fileName: "loom.yml", text });
    // The label and its value run together because textContent puts no space between elements.
    expect(container.querySelector(".vt-deflist")?.textContent).toContain("Formatwireviz");
    expect(container.querySelector(".vt-deflist")?.textContent).toContain("Harness2 connectors · ");
    // Options, mapping and rows hang on the source being of the rows kind, so they are absent
    // together for a harness file.
    expect(container.querySelector(".vt-import-options")).toBeNull();
    expect(container.querySelector(".vt-import-mapping")).toBeNull();
    expect(rowsTable(container)).toBeNull();
    expect(container.querySelector(".vt-import-findings")).not.toBeNull();
    expect(buttonNamed(container, "Use this harness").disabled).toBe(false);
  });
});

describe("Use this harness", () => {
  it("asks before replacing an open harness with wires, and does nothing when declined", () => {
    // Declines at first; the same mock is switched to accept further down, so both answers are
    // tried on one rendered screen.
    const confirm = vi.fn(() => false);
    vi.stubGlobal("confirm", confirm);
    const { container, props } = renderScreen(csvSource("list.csv", csvText(WIRES)), { hasProject: true });
    click(buttonNamed(container, "Use this harness"));
    expect(confirm).toHaveBeenCalledWith(t.imp.replaceConfirm);
    expect(props.onUse).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    click(buttonNamed(container, "Use this harness"));
    // The count covers both clicks: the declined one added nothing and the accepted one added one
    // call.
    expect(props.onUse).toHaveBeenCalledTimes(1);
  });

  it("is disabled while the preview has no result, and the error text shows", () => {
    // Neither "a" nor "b" is a known heading, so no header row is found. The preview then carries
    // an error in place of a result, and that disables the button.
    const { container } = renderScreen(csvSource("list.csv", csvText([["a", "b"], ["1", "2"]])));
    expect(buttonNamed(container, "Use this harness").disabled).toBe(true);
    expect(alerts(container)).toContain(t.err.no_header_row);
  });

  it("keeps a harness id the importer read and puts the name in place of the placeholder", () => {
    const rev = threeConnectorTree();
    // "har_import" is the placeholder that gives way to an id made from the file name. The second
    // import below keeps the "H1" of the fixture.
    const project = importedProject("Door loom.xlsx", { format: "xlsx", sheetNames: [], header: [], headerRow: 1, fields: [], rows: [], german: false, result: { revision: { ...rev, harnessId: "har_import" }, findings: [], headerRow: 1, mapping: {}, german: false } });
    expect(project?.name).toBe("Door loom");
    expect(project?.revisions[0].rev.harnessId).toBe("Door_loom");
    const kept = importedProject("x.xlsx", { format: "xlsx", sheetNames: [], header: [], headerRow: 1, fields: [], rows: [], german: false, result: { revision: rev, findings: [], headerRow: 1, mapping: {}, german: false } });
    expect(kept?.revisions[0].rev.harnessId).toBe("H1");
    // Even when the id is kept, the project gets its own revision object and does not share the
    // one held by the preview.
    expect(kept?.revisions[0].rev).not.toBe(rev);
  });
});

describe("the start card", () => {
  it("a drop passes the first of two files on; the buttons call the root", () => {
    const { container, props } = renderScreen(null);
    const zone = container.querySelector("[data-drop-zone]")!;
    const a = new File(["a"], "a.csv");
    const b = new File(["b"], "b.csv");
    // A plain Event has no dataTransfer, so it is attached by hand, and React passes it on to the
    // drop handler. The event has to bubble because React listens at the root container and not on
    // the zone.
    const drop = new Event("drop", { bubbles: true, cancelable: true }) as Event & { dataTransfer: unknown };
    drop.dataTransfer = { files: [a, b] };
    act(() => {
      zone.dispatchEvent(drop);
    });
    expect(props.onFile).toHaveBeenCalledWith(a);
    expect(props.onFile).toHaveBeenCalledTimes(1);

    click(buttonNamed(container, "Choose a file"));
    click(buttonNamed(container, "Open the sample harness"));
    click(buttonNamed(container, "Start an empty harness"));
    // "Choose a file" goes to the root's onPick; it does not open the file input inside the drop
    // zone.
    expect([props.onPick, props.onSample, props.onEmpty].map((spy) => vi.mocked(spy).mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("shows the reading line and the read error", () => {
    // Reading and a read error are independent props, so the card has to be able to show both at
    // once.
    const { container } = renderScreen(null, { reading: true, readError: "The file could not be read: boom" });
    expect(container.textContent).toContain("Reading the file…");
    expect(alerts(container)).toEqual(["The file could not be read: boom"]);
  });
});
