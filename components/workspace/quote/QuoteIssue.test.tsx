// @vitest-environment happy-dom
import { act, useMemo, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentRevision, deriveHarness, newProject, type Project, type ProjectSettings, type QuoteResult } from "../../../engine";
import { cavityAt, connector, connectorNode, emptyRev, segment, wire } from "../../../engine/testing/fixtures";
import { issueQuote, type AccountState } from "../../../lib/api";
import { downloadFile } from "../../../lib/download";
import { scrapPercent, type CloudOperations, type WorkspaceContext } from "../context";
import { makeQuotePdf } from "../documentFront";
import { loadAccountPricing, pushAccountPricing, type AccountPricing } from "../pricing";
import { storeDelete, storeGet, storePut } from "../store";
import { accountStrings, workspaceStrings } from "../strings";
import { advance, cleanup, click, leave, render, select, typeInto } from "../testing/render";
import { loadLabourTable } from "./labourTable";
import { QuoteScreen } from "./QuoteScreen";
import { addressLines, quotePdfName, validDaysOf } from "./document/quoteDocRules";

vi.mock("../../../lib/download", async (original) => ({
  ...(await original<typeof import("../../../lib/download")>()),
  downloadFile: vi.fn(),
}));
vi.mock("../documentFront", async (original) => ({
  ...(await original<typeof import("../documentFront")>()),
  makeQuotePdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
}));
vi.mock("../pricing", async (original) => ({
  ...(await original<typeof import("../pricing")>()),
  loadAccountPricing: vi.fn(),
  pushAccountPricing: vi.fn(),
}));
vi.mock("../../../lib/api", async (original) => ({
  ...(await original<typeof import("../../../lib/api")>()),
  issueQuote: vi.fn(),
}));
vi.mock("../store", async (original) => ({
  ...(await original<typeof import("../store")>()),
  storeGet: vi.fn(async () => undefined),
  storePut: vi.fn(async () => true),
  storeDelete: vi.fn(async () => {}),
}));

function quoteProject(patch: Partial<Project> = {}): Project {
  const rev = emptyRev({
    harnessId: "W-7",
    rev: "B",
    customer: { name: "Acme Rail" },
    connectors: [connector("X1", ["1"], { housing: { pn: "HSG-2" } }), connector("X2", ["1"], { housing: { pn: "HSG-2" } })],
    nodes: [connectorNode("X1"), connectorNode("X2")],
    segments: [segment("s1", "X1", "X2", 1000)],
    wires: [wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"))],
  });
  const project = newProject(rev, { name: "Quote test" });
  return { ...project, settings: { ...project.settings, quote: { ...project.settings.quote, prices: { "HSG-2": 1 } } }, ...patch };
}

/** The project as the account saved it: linked, with a server copy of its current revision. */
function savedCopy(project: Project): Project {
  const revisions = project.revisions.map((entry, i) =>
    i === project.current ? { ...entry, server: { seq: 4, contentHash: "h", status: "draft" as const } } : entry,
  );
  return { ...project, revisions, cloud: { harnessId: "acc-h1", name: project.name, partNumber: null, customer: null } };
}

function accountPricing(hourlyRateMinor: number | null): AccountPricing {
  return {
    list: { id: "pl1", name: "Shop list", isDefault: true, currency: "EUR", items: [{ key: "TERM", priceMinor: 12, unit: "pc", description: "", source: "shop" }] },
    labour: { id: "lt1", name: "Shop times", isDefault: true, currency: "EUR", hourlyRateMinor, ops: [] },
  };
}

interface Shown {
  project(): Project;
  cloud: { [K in keyof CloudOperations]: ReturnType<typeof vi.fn> };
  tasks: string[];
  running: Promise<unknown>[];
}

function show(initial: Project, account: AccountState = { state: "signed_out" }): Shown {
  let current = initial;
  const cloud = {
    save: vi.fn(async () => savedCopy(current)),
    release: vi.fn(async () => {}),
    refresh: vi.fn(),
    fail: vi.fn(),
    notify: vi.fn(),
  };
  const tasks: string[] = [];
  const running: Promise<unknown>[] = [];
  function Root() {
    const [project, setProject] = useState(initial);
    const [busy, setBusy] = useState<string | null>(null);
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
      account,
      project,
      rev,
      lib,
      frozen: false,
      derived,
      findings: [],
      layout: null,
      busy,
      selection: [],
      commit: () => {},
      setRev: () => {},
      setLib: () => {},
      setSettings: (change: (settings: ProjectSettings) => ProjectSettings) => {
        setProject((p) => {
          const next = { ...p, settings: change(p.settings) };
          current = next;
          return next;
        });
      },
      select: () => {},
      go: () => {},
      task: (label, action) => {
        tasks.push(label);
        setBusy(label);
        const run = Promise.resolve()
          .then(action)
          .catch(() => {})
          .finally(() => setBusy(null));
        running.push(run);
        return run.then(() => {});
      },
      cloud: cloud as unknown as CloudOperations,
    };
    return <QuoteScreen ws={ws} />;
  }
  render(<Root />);
  return { project: () => current, cloud, tasks, running };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function allTasks(shown: Shown) {
  await act(async () => {
    await Promise.all(shown.running);
  });
}

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll("button")].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

function labelled(caption: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  const label = [...document.querySelectorAll("label.vt-field")].find((l) => l.querySelector(".vt-caption")?.textContent === caption);
  const control = label?.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input, select, textarea");
  if (!control) throw new Error(`no field captioned ${caption}`);
  return control;
}

function commit(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  typeInto(el, text);
  leave(el);
}

const downloadedNames = () => vi.mocked(downloadFile).mock.calls.map((call) => call[0]);
const pdfOptions = () => vi.mocked(makeQuotePdf).mock.calls.at(-1)![3];

beforeAll(async () => {
  await loadLabourTable();
});

beforeEach(() => {
  vi.mocked(downloadFile).mockClear();
  vi.mocked(makeQuotePdf).mockClear();
  vi.mocked(loadAccountPricing).mockReset();
  vi.mocked(pushAccountPricing).mockReset();
  vi.mocked(issueQuote).mockReset();
  vi.mocked(storeGet).mockClear();
  vi.mocked(storePut).mockClear();
  vi.mocked(storeDelete).mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("quote document rules", () => {
  it.each([
    [undefined, 30],
    [0, 1],
    [7.6, 8],
    [-3, 1],
    [14, 14],
  ])("valid days %s stores %s", (typed, stored) => {
    expect(validDaysOf(typed)).toBe(stored);
  });

  it("keeps only the non-empty address lines, trimmed", () => {
    expect(addressLines("Works 3\n\n  Main St 1  \n \nBerlin")).toEqual(["Works 3", "Main St 1", "Berlin"]);
  });

  it("names the PDF after the quote base and the number made safe", () => {
    const rev = emptyRev({ harnessId: "W-7", rev: "B" });
    expect(quotePdfName(rev, undefined)).toBe("W-7_revB_quote.pdf");
    expect(quotePdfName(rev, "Q 17/2")).toBe("W-7_revB_quote_Q_17_2.pdf");
  });
});

describe("quote PDF signed out", () => {
  it("offers the locally costed quote under the base name, with the number when one is typed", async () => {
    const shown = show(quoteProject());
    await settle();
    click(button("Download the quote PDF"));
    await allTasks(shown);
    expect(shown.tasks).toEqual(["Making the quote…"]);
    expect(downloadedNames()).toEqual(["W-7_revB_quote.pdf"]);
    expect(vi.mocked(downloadFile).mock.calls[0][2]).toBe("application/pdf");

    commit(labelled("Quote number") as HTMLInputElement, "Q 17/2");
    expect(shown.project().settings.quoteDoc.quoteNo).toBe("Q 17/2");
    click(button("Download the quote PDF"));
    await allTasks(shown);
    expect(downloadedNames()).toEqual(["W-7_revB_quote.pdf", "W-7_revB_quote_Q_17_2.pdf"]);
    expect(pdfOptions().quoteNo).toBe("Q 17/2");
    expect(issueQuote).not.toHaveBeenCalled();
    expect(shown.cloud.save).not.toHaveBeenCalled();
  });

  it("prints the shop as a dash without a name, only non-empty address lines, and the revision's customer", async () => {
    const shown = show(quoteProject());
    await settle();
    commit(labelled("Address (one line each)") as HTMLTextAreaElement, "Works 3\n\n Main St 1 \n");
    select(labelled("VAT") as HTMLSelectElement, "rate");
    commit(labelled("VAT rate %") as HTMLInputElement, "7");
    click(button("Download the quote PDF"));
    await allTasks(shown);
    const options = pdfOptions();
    expect(options.shop).toEqual({ name: "—", lines: ["Works 3", "Main St 1"] });
    expect(options.customer).toEqual({ name: "Acme Rail", lines: [] });
    expect(options.vat).toEqual({ mode: "rate", ratePct: 7 });
    expect(options).toMatchObject({ validDays: 30, breakdown: true, internalPage: false, locale: "en-US" });
    expect(options.quoteNo).toBeUndefined();
  });

  it("shows the VAT rate only in the rate mode and keeps the rate across a switch", async () => {
    const shown = show(quoteProject());
    await settle();
    expect(() => labelled("VAT rate %")).toThrow();
    select(labelled("VAT") as HTMLSelectElement, "rate");
    commit(labelled("VAT rate %") as HTMLInputElement, "21");
    select(labelled("VAT") as HTMLSelectElement, "reverse_charge");
    expect(() => labelled("VAT rate %")).toThrow();
    select(labelled("VAT") as HTMLSelectElement, "rate");
    expect((labelled("VAT rate %") as HTMLInputElement).value).toBe("21");
    expect(shown.project().settings.quoteDoc.vatRatePct).toBe(21);
  });

  it("stores valid days through the rule: blank 30, 0 as 1, 7.6 as 8", async () => {
    const shown = show(quoteProject());
    await settle();
    const days = labelled("Valid for (days)") as HTMLInputElement;
    commit(days, "0");
    expect(shown.project().settings.quoteDoc.validDays).toBe(1);
    commit(days, "7,6");
    expect(shown.project().settings.quoteDoc.validDays).toBe(8);
    commit(days, "");
    expect(shown.project().settings.quoteDoc.validDays).toBe(30);
  });

  it("keeps a picked PNG as the logo and ignores a text file", async () => {
    const shown = show(quoteProject());
    await settle();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const pick = async (file: File) => {
      Object.defineProperty(input, "files", { configurable: true, value: [file] });
      act(() => {
        input.dispatchEvent(new Event("change", { bubbles: true }));
      });
      await settle();
    };
    await pick(new File([new Uint8Array([137, 80, 78, 71])], "logo.PNG", { type: "" }));
    expect(vi.mocked(storePut)).toHaveBeenCalledWith("logo", { bytes: new Uint8Array([137, 80, 78, 71]), type: "png" });
    await pick(new File(["hello"], "notes.txt", { type: "text/plain" }));
    expect(vi.mocked(storePut)).toHaveBeenCalledTimes(1);

    click(button("Download the quote PDF"));
    await allTasks(shown);
    expect(pdfOptions().shop.logo).toEqual({ bytes: new Uint8Array([137, 80, 78, 71]), type: "png" });

    click(button("Remove logo"));
    expect(storeDelete).toHaveBeenCalledWith("logo");
    expect([...document.querySelectorAll("button")].some((b) => b.textContent === "Remove logo")).toBe(false);
  });

  it("never reaches the account for the sample, even signed in", async () => {
    const shown = show(quoteProject({ sample: true }), { state: "signed_in" });
    await settle();
    expect(document.body.textContent).not.toContain("Your account's price list and labour table");
    expect(loadAccountPricing).not.toHaveBeenCalled();
    click(button("Download the quote PDF"));
    await allTasks(shown);
    expect(shown.cloud.save).not.toHaveBeenCalled();
    expect(downloadedNames()).toEqual(["W-7_revB_quote.pdf"]);
  });
});

describe("quote issue signed in", () => {
  const serverResult = (): QuoteResult => ({ currency: "EUR", labour: [], materials: [], breaks: [], nre: null, findings: [], defaultsUsed: [] });

  it("loads the account pricing into the settings, then issues on the server and names the PDF by its number", async () => {
    vi.mocked(loadAccountPricing).mockResolvedValue({ ok: true, value: accountPricing(4200) });
    vi.mocked(pushAccountPricing).mockImplementation(async (pricing) => ({ ok: true, value: pricing }));
    vi.mocked(issueQuote).mockResolvedValue({ ok: true, quote: { number: "2026-0042", content: { result: serverResult() } } });
    const shown = show(quoteProject(), { state: "signed_in" });
    expect(button("Download the quote PDF").disabled).toBe(true);
    await settle();
    expect(document.body.textContent).toContain("Prices are saved to “Shop list” and times to “Shop times” in your account");
    expect(document.body.textContent).toContain("Saved to your account");
    expect(shown.project().settings.quote).toMatchObject({ labourRatePerHour: 42, prices: { "HSG-2": 1, TERM: 0.12 } });

    commit(labelled("Quote number") as HTMLInputElement, "MY-1");
    click(button("Download the quote PDF"));
    await allTasks(shown);
    expect(shown.tasks).toEqual(["Issuing the quote on the server…"]);
    const q = shown.project().settings.quote;
    expect(issueQuote).toHaveBeenCalledWith({
      harnessId: "acc-h1",
      revisionSeq: 4,
      quantities: q.quantities.length > 0 ? q.quantities : [1],
      marginPct: q.marginPct,
      scrapPct: q.scrapPct,
      includeNre: q.includeNre,
      methods: q.methods,
      freeIssue: [],
      number: "MY-1",
      customer: "Acme Rail",
    });
    expect(shown.cloud.refresh).toHaveBeenCalled();
    expect(shown.cloud.notify).toHaveBeenCalledWith("Quote 2026-0042 issued.");
    expect(vi.mocked(makeQuotePdf).mock.calls[0][0]).toEqual(serverResult());
    expect(downloadedNames()).toEqual(["W-7_revB_quote_2026-0042.pdf"]);
  });

  it("shows a refusal through fail and makes no PDF", async () => {
    vi.mocked(loadAccountPricing).mockResolvedValue({ ok: true, value: accountPricing(4200) });
    vi.mocked(pushAccountPricing).mockImplementation(async (pricing) => ({ ok: true, value: pricing }));
    vi.mocked(issueQuote).mockResolvedValue({ ok: false, status: 409, code: "number_taken" });
    const shown = show(quoteProject(), { state: "signed_in" });
    await settle();
    click(button("Download the quote PDF"));
    await allTasks(shown);
    expect(shown.cloud.fail).toHaveBeenCalledWith({ ok: false, status: 409, code: "number_taken" });
    expect(shown.cloud.refresh).toHaveBeenCalled();
    expect(makeQuotePdf).not.toHaveBeenCalled();
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it("ends silently when the account save gives no server copy", async () => {
    vi.mocked(loadAccountPricing).mockResolvedValue({ ok: true, value: accountPricing(4200) });
    const shown = show(quoteProject(), { state: "signed_in" });
    shown.cloud.save.mockResolvedValue(undefined);
    await settle();
    click(button("Download the quote PDF"));
    await allTasks(shown);
    expect(pushAccountPricing).not.toHaveBeenCalled();
    expect(issueQuote).not.toHaveBeenCalled();
    expect(shown.cloud.fail).not.toHaveBeenCalled();
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it("keeps the PDF button disabled when the pricing does not load", async () => {
    vi.mocked(loadAccountPricing).mockResolvedValue({ ok: false, status: 0, code: "network" });
    show(quoteProject(), { state: "signed_in" });
    await settle();
    expect(document.body.textContent).toContain("Not saved to your account — try again.");
    expect(button("Download the quote PDF").disabled).toBe(true);
  });

  it("pushes 900 ms after the last change, leaving an example rate unsent until it is taken", async () => {
    vi.useFakeTimers();
    vi.mocked(loadAccountPricing).mockResolvedValue({ ok: true, value: accountPricing(null) });
    vi.mocked(pushAccountPricing).mockImplementation(async (pricing) => ({ ok: true, value: pricing }));
    const shown = show(quoteProject(), { state: "signed_in" });
    await settle();
    const rate = shown.project().settings.quote.labourRatePerHour;
    expect(document.body.textContent).toContain(" is only an example. Type your shop's rate");

    advance(899, vi);
    expect(pushAccountPricing).not.toHaveBeenCalled();
    advance(1, vi);
    await settle();
    expect(pushAccountPricing).toHaveBeenCalledTimes(1);
    expect(vi.mocked(pushAccountPricing).mock.calls[0][3]).toEqual({ rate: false });
    const units = vi.mocked(pushAccountPricing).mock.calls[0][2];
    expect(units["HSG-2"]).toBe("pc");
    expect(Object.values(units)).toContain("m");

    // The margin is no pricing input; the price typed 500 ms later pushes 900 ms after itself.
    commit(labelled("Margin on cost %") as HTMLInputElement, "30");
    advance(500, vi);
    const priceField = document.querySelector<HTMLInputElement>('input[aria-label="Price HSG-2"]')!;
    commit(priceField, "2");
    advance(899, vi);
    expect(pushAccountPricing).toHaveBeenCalledTimes(1);
    advance(1, vi);
    await settle();
    expect(pushAccountPricing).toHaveBeenCalledTimes(2);
    expect(vi.mocked(pushAccountPricing).mock.calls[1][1].prices["HSG-2"]).toBe(2);

    click(button(`Use ${new Intl.NumberFormat("en-US", { style: "currency", currency: "EUR" }).format(rate)}`));
    expect(document.body.textContent).not.toContain(" is only an example.");
    advance(900, vi);
    await settle();
    expect(vi.mocked(pushAccountPricing).mock.calls.at(-1)![3]).toEqual({ rate: true });
  });
});
