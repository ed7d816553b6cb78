// @vitest-environment happy-dom
import { act, useMemo, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { currentRevision, deriveHarness, newProject, type Project, type ProjectSettings, type QuoteSettings, type WireEnd } from "../../../engine";
import { cavityAt, connector, connectorNode, emptyRev, segment, wire } from "../../../engine/testing/fixtures";
import { downloadFile } from "../../../lib/download";
import { scrapPercent, type WorkspaceContext } from "../context";
import { accountStrings, workspaceStrings } from "../strings";
import { advance, cleanup, click, leave, render, select, typeInto } from "../testing/render";
import { loadLabourTable } from "./labourTable";
import { QuoteScreen } from "./QuoteScreen";

vi.mock("../../../lib/download", async (original) => ({
  ...(await original<typeof import("../../../lib/download")>()),
  downloadFile: vi.fn(),
}));

/** X1 —1000 mm— X2 with one wire: two housings HSG-2 priced at 1, two terminals TERM and the wire unpriced. */
function quoteProject(quote: Partial<QuoteSettings> = {}): Project {
  const ends = (a: string, b: string): [WireEnd, WireEnd] => [
    { at: cavityAt(a, "1"), terminal: { pn: "TERM" } },
    { at: cavityAt(b, "1"), terminal: { pn: "TERM" } },
  ];
  const rev = emptyRev({
    harnessId: "W-7",
    rev: "B",
    connectors: [connector("X1", ["1", "2"], { housing: { pn: "HSG-2" } }), connector("X2", ["1", "2"], { housing: { pn: "HSG-2" } })],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", 1000)],
    wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { ends: ends("X1", "X2") })],
  });
  const project = newProject(rev, { name: "Quote test" });
  return { ...project, settings: { ...project.settings, quote: { ...project.settings.quote, prices: { "HSG-2": 1 }, ...quote } } };
}

interface Shown {
  setSettings: ReturnType<typeof vi.fn>;
  project(): Project;
}

/** The screen inside a stand-in root that keeps the project and recomputes the derived data as the root does. */
function show(initial: Project, options: { frozen?: boolean } = {}): Shown {
  let current = initial;
  const setSettings = vi.fn();
  function Root() {
    const [project, setProject] = useState(initial);
    current = project;
    const rev = currentRevision(project).rev;
    const lib = project.library;
    const scrap = scrapPercent(project.settings);
    const derived = useMemo(() => deriveHarness(rev, lib, { scrapPct: scrap }), [rev, lib, scrap]);
    const ws: WorkspaceContext = {
      t: workspaceStrings(),
      c: accountStrings(),
      lang: "en",
      locale: "en-US",
      account: { state: "signed_out" },
      project,
      rev,
      lib,
      frozen: options.frozen ?? false,
      derived,
      findings: [],
      layout: null,
      busy: null,
      selection: [],
      commit: () => {},
      setRev: () => {},
      setLib: () => {},
      setSettings: (change: (settings: ProjectSettings) => ProjectSettings) => {
        setSettings(change);
        setProject((p) => ({ ...p, settings: change(p.settings) }));
      },
      select: () => {},
      go: () => {},
      task: async () => {},
      cloud: { save: async () => undefined, release: async () => {}, refresh: () => {}, fail: () => {}, notify: () => {} },
    };
    return <QuoteScreen ws={ws} />;
  }
  render(<Root />);
  return { setSettings, project: () => current };
}

async function tableLoaded() {
  await act(async () => {
    await loadLabourTable();
  });
}

function card(title: string): HTMLElement {
  const heading = [...document.querySelectorAll("h2")].find((h) => h.textContent === title);
  if (!heading) throw new Error(`no card ${title}`);
  return heading.closest("section")!;
}

/** The price breaks as the result table shows them, one list of cell texts per row. */
function breaks(): string[][] {
  return [...card("Result").querySelectorAll("tbody tr")].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent ?? ""));
}

function field(label: string): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!el) throw new Error(`no field ${label}`);
  return el;
}

function labelled(caption: string): HTMLInputElement | HTMLSelectElement {
  const label = [...document.querySelectorAll("label.vt-field")].find((l) => l.querySelector(".vt-caption")?.textContent === caption);
  const control = label?.querySelector<HTMLInputElement | HTMLSelectElement>("input, select");
  if (!control) throw new Error(`no field captioned ${caption}`);
  return control;
}

function commit(el: HTMLInputElement, text: string) {
  typeInto(el, text);
  leave(el);
}

function labourRow(opId: string): HTMLTableRowElement {
  const row = [...card("Labour times").querySelectorAll("tbody tr")].find((tr) => tr.querySelector(".vt-quote-op-id")?.textContent === opId);
  if (!row) throw new Error(`no labour row ${opId}`);
  return row as HTMLTableRowElement;
}

function missing(): string[] {
  return [...card("Result").querySelectorAll(".vt-finding-text")].map((el) => el.textContent ?? "");
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.mocked(downloadFile).mockClear();
});

describe("quote screen", () => {
  beforeAll(async () => {
    // Loaded once for the run, as the screen itself shares it.
    await loadLabourTable();
  });

  it("shows one price break per quantity, in euros, with the NRE line and the default times in use", async () => {
    show(quoteProject());
    await tableLoaded();
    expect(breaks()).toEqual([
      ["10", "€2.00", "€2.89", "€1.85", "€6.74", "€8.42", "€84.20"],
      ["50", "€2.00", "€2.89", "€0.37", "€5.26", "€6.57", "€328.50"],
      ["250", "€2.00", "€2.89", "€0.07", "€4.96", "€6.20", "€1,550.00"],
    ]);
    const result = card("Result").textContent!;
    expect(result).toContain("NRE (formboard, test program): 1.5 h → €56.25");
    expect(result).toContain("19 default times still in use");
    expect(missing()).toEqual(["No price for TERM.", "No price for wire 0.5 BK."]);
  });

  it("prices the breaks again from a typed price, as one settings change", async () => {
    const shown = show(quoteProject());
    await tableLoaded();
    commit(field("Price TERM"), "0,5");
    expect(shown.setSettings).toHaveBeenCalledTimes(1);
    expect(shown.project().settings.quote.prices).toEqual({ "HSG-2": 1, TERM: 0.5 });
    expect(breaks()[0]).toEqual(["10", "€3.00", "€2.89", "€1.85", "€7.74", "€9.67", "€96.70"]);
    expect(missing()).toEqual(["No price for wire 0.5 BK."]);
    expect(field("Price TERM").getAttribute("aria-invalid")).toBeNull();

    commit(field("Price TERM"), "");
    expect(shown.project().settings.quote.prices).toEqual({ "HSG-2": 1 });
    expect(field("Price TERM").getAttribute("aria-invalid")).toBe("true");
  });

  it("stores a negative price as 0", async () => {
    const shown = show(quoteProject());
    await tableLoaded();
    commit(field("Price TERM"), "-4");
    expect(shown.project().settings.quote.prices.TERM).toBe(0);
  });

  it("takes a free-issue line out of the price and the findings", async () => {
    const shown = show(quoteProject());
    await tableLoaded();
    const row = field("Price TERM").closest("tr")!;
    click(row.querySelector<HTMLInputElement>('input[type="checkbox"]')!);
    expect(shown.project().settings.quote.freeIssue).toEqual(["TERM"]);
    expect(field("Price TERM").disabled).toBe(true);
    expect(missing()).toEqual(["No price for wire 0.5 BK."]);
    click(row.querySelector<HTMLInputElement>('input[type="checkbox"]')!);
    expect(shown.project().settings.quote.freeIssue).toEqual([]);
  });

  it("shows the notice of a stored quantity that is not whole, and no break for it", async () => {
    show(quoteProject({ quantities: [2.5, 10] }));
    await tableLoaded();
    expect(breaks().map((row) => row[0])).toEqual(["10"]);
    expect(missing()).toContain("invalid quantity: quantity 2.5");
  });

  it("stores typed quantities in the order typed and shows the breaks ascending; an empty list prices one harness", async () => {
    const shown = show(quoteProject());
    await tableLoaded();
    const quantities = labelled("Quantities") as HTMLInputElement;
    commit(quantities, "250; 10 50");
    expect(shown.project().settings.quote.quantities).toEqual([250, 10, 50]);
    expect(quantities.value).toBe("250, 10, 50");
    expect(breaks().map((row) => row[0])).toEqual(["10", "50", "250"]);

    commit(quantities, "");
    expect(shown.project().settings.quote.quantities).toEqual([]);
    expect(breaks().map((row) => row[0])).toEqual(["1"]);
  });

  it("replaces the table's seconds with a shop time, 0 included, and brings the default back on a blank", async () => {
    const shown = show(quoteProject());
    await tableLoaded();
    const row = () => labourRow("setup_job");
    const yours = () => row().querySelector<HTMLInputElement>("input")!;
    expect(yours().placeholder).toBe("900");
    expect(row().querySelector(".vt-pill")!.textContent).toBe("default");

    commit(yours(), "0");
    expect(shown.project().settings.quote.shopSeconds).toEqual({ setup_job: 0 });
    expect(row().querySelector(".vt-pill")!.textContent).toBe("shop");
    // 900 s of setup gone: 1,320 s at €30/h over 10 harnesses.
    expect(breaks()[0][3]).toBe("€1.10");
    expect(card("Result").textContent).toContain("18 default times still in use");

    commit(yours(), "");
    expect(shown.project().settings.quote.shopSeconds).toEqual({});
    expect(row().querySelector(".vt-pill")!.textContent).toBe("default");
    expect(breaks()[0][3]).toBe("€1.85");
  });

  it("says every time is the shop's own once each operation has one", async () => {
    const table = await loadLabourTable();
    const shopSeconds = Object.fromEntries(Object.keys(table.table).map((id) => [id, 1]));
    show(quoteProject({ shopSeconds }));
    await tableLoaded();
    expect(card("Result").textContent).toContain("Every time used is your own.");
  });

  it("changes the metre quantities of the prices table with the scrap percentage", async () => {
    const shown = show(quoteProject());
    await tableLoaded();
    const wireRow = () => field("Price wire 0.5 BK").closest("tr")!;
    expect(wireRow().textContent).toContain("1.097 m");
    commit(labelled("Scrap on material %") as HTMLInputElement, "0");
    expect(shown.project().settings.quote.scrapPct).toBe(0);
    expect(wireRow().textContent).toContain("1.065 m");
  });

  it("replaces one group's method and keeps the others", async () => {
    const shown = show(quoteProject());
    await tableLoaded();
    select(labelled("Cut & strip") as HTMLSelectElement, "cut_strip_manual");
    expect(shown.project().settings.quote.methods).toEqual({
      cutStrip: "cut_strip_manual",
      crimp: "crimp_bench_press",
      seal: "seal_fit_manual",
      splice: "splice_crimp",
      test: "test_continuity_manual",
      twist: "twist_pair_manual",
    });
    expect(() => labourRow("cut_strip_manual")).not.toThrow();
  });

  it.each([
    ["Labour rate per hour", "-12", "labourRatePerHour", 0],
    ["Labour rate per hour", "", "labourRatePerHour", 0],
    ["Margin on cost %", "-5", "marginPct", -5],
    ["Margin on cost %", "", "marginPct", 0],
    ["Scrap on material %", "-1", "scrapPct", 0],
  ] as const)("%s typed as %j stores %s %d", async (caption, text, key, stored) => {
    const shown = show(quoteProject());
    await tableLoaded();
    commit(labelled(caption) as HTMLInputElement, text);
    expect(shown.project().settings.quote[key]).toBe(stored);
  });

  it("shows money in the chosen currency and leaves out the NRE line when it is off", async () => {
    const shown = show(quoteProject());
    await tableLoaded();
    select(labelled("Currency") as HTMLSelectElement, "USD");
    expect(shown.project().settings.quote.currency).toBe("USD");
    expect(breaks()[0][5]).toBe("$8.42");
    click([...card("Inputs").querySelectorAll<HTMLInputElement>('input[type="checkbox"]')][0]);
    expect(shown.project().settings.quote.includeNre).toBe(false);
    expect(card("Result").textContent).not.toContain("NRE");
  });

  it("keeps every input open on a released revision", async () => {
    const shown = show(quoteProject(), { frozen: true });
    await tableLoaded();
    const inputs = [...document.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input, select")];
    expect(inputs.filter((el) => el.disabled)).toEqual([]);
    commit(field("Price TERM"), "2");
    commit(labourRow("packaging").querySelector("input")!, "30");
    expect(shown.project().settings.quote.prices.TERM).toBe(2);
    expect(shown.project().settings.quote.shopSeconds).toEqual({ packaging: 30 });
  });

  it("shows the table at once when the area is opened again", async () => {
    show(quoteProject());
    await tableLoaded();
    cleanup();
    show(quoteProject());
    expect(card("Result").textContent).not.toContain("Loading the labour table");
    expect(breaks()).toHaveLength(3);
  });
});

describe("quote readiness", () => {
  it("lists the open items with their owner and the supplier price requests, offered as a file", async () => {
    show(quoteProject({ quantities: [10, 50] }));
    await tableLoaded();
    const rfq = card("RFQ readiness");
    expect(rfq.textContent).toContain("Not ready: blocking items open");
    expect(rfq.querySelector("meter")).not.toBeNull();
    expect([...rfq.querySelectorAll(".vt-quote-requests li")].map((li) => li.textContent)).toEqual(["TERM · 2 pc", "wire 0.5 BK · 1.065 m"]);
    const prices = [...rfq.querySelectorAll(".vt-quote-items li")].find((li) => li.textContent?.includes("have no price"))!;
    expect(prices.querySelector(".vt-pill")!.textContent).toBe("open");
    expect(prices.textContent).toMatch(/TERM, wire 0\.5 BK\. · supplier · blocking$/);

    click([...rfq.querySelectorAll("button")].find((b) => b.textContent === "Download price requests (CSV)")!);
    expect(downloadFile).toHaveBeenCalledTimes(1);
    const [name, text, type] = vi.mocked(downloadFile).mock.calls[0];
    expect(name).toBe("W-7_revB_price-requests.csv");
    expect(type).toBe("text/csv;charset=utf-8");
    expect(String(text).split("\r\n")[0]).toBe("part,kind,quantity_per_harness,unit,quantity_for_10,quantity_for_50");
  });

  it("copies the numbered questions and says so for 1.5 s; a refused copy changes nothing", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    show(quoteProject());
    await tableLoaded();
    const rfq = card("RFQ readiness");
    const questions = [...rfq.querySelectorAll(".vt-quote-questions li")].map((li) => li.textContent);
    expect(questions.length).toBeGreaterThan(0);
    const button = [...rfq.querySelectorAll("button")].find((b) => b.textContent === "Copy the questions")!;

    vi.useFakeTimers();
    await act(async () => {
      button.click();
    });
    expect(writeText).toHaveBeenCalledWith(questions.map((q, i) => `${i + 1}. ${q}`).join("\n"));
    expect(button.textContent).toBe("Copied");
    advance(1499, vi);
    expect(button.textContent).toBe("Copied");
    advance(1, vi);
    expect(button.textContent).toBe("Copy the questions");

    writeText.mockRejectedValueOnce(new Error("denied"));
    await act(async () => {
      button.click();
    });
    expect(button.textContent).toBe("Copy the questions");
  });
});
