// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  currentRevision,
  deriveHarness,
  isCurrentReleased,
  newProject,
  releaseCurrent,
  writeProjectFile,
  type HarnessRevision,
  type PartLibrary,
  type Project,
  type ProjectSettings,
} from "../../../engine";
import { cavityAt, connector, connectorNode, emptyRev, threeConnectorTree, wire } from "../../../engine/testing/fixtures";
import { downloadFile } from "../../../lib/download";
import { scrapPercent, type WorkspaceContext } from "../context";
import { WorkspaceFrame } from "../frame/Frame";
import { WorkspaceApp } from "../Root";
import type { WorkspaceRootView } from "../rootView";
import { newSampleProject } from "../sample";
import { accountStrings, workspaceStrings } from "../strings";
import { createFakeFiles, installFakeBridge, settle, type FakeFiles } from "../testing/fakeBridge";
import { advance, cleanup, click, render, select } from "../testing/render";
import { OutputsScreen } from "./OutputsScreen";
import { makeOutputsPack } from "./packDocument";

vi.mock("../../../lib/download", async (original) => ({
  ...(await original<typeof import("../../../lib/download")>()),
  downloadFile: vi.fn(),
}));

vi.mock("./packDocument", async (original) => ({
  ...(await original<typeof import("./packDocument")>()),
  makeOutputsPack: vi.fn(),
}));

const t = workspaceStrings("en");

const buttonNamed = (root: ParentNode, text: string) => [...root.querySelectorAll("button")].find((b) => b.textContent === text);
const tableRows = (root: ParentNode, table: string) =>
  [...root.querySelectorAll(`table[data-table="${table}"] tbody tr`)].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent));
const tableHeads = (root: ParentNode, table: string) => [...root.querySelectorAll(`table[data-table="${table}"] th`)].map((th) => th.textContent);
const fieldSelect = (root: ParentNode, caption: string) =>
  [...root.querySelectorAll(".vt-field")].find((f) => f.querySelector(".vt-caption")?.textContent === caption)!.querySelector("select")!;
const openTab = (root: ParentNode, name: string) => click([...root.querySelectorAll('[role="tab"]')].find((b) => b.textContent === name)!);
const downloads = () => vi.mocked(downloadFile).mock.calls.map(([name, data, type]) => ({ name, data: data as string, type }));

interface Hosted {
  container: HTMLElement;
  settings: ProjectSettings[];
  tasks: string[];
  project(): Project;
}

/** A stand-in for the root: the project in state, the context built from it, settings changes and tasks recorded. */
function renderOutputs(start: Project, patch: Partial<WorkspaceContext> = {}): Hosted {
  const settings: ProjectSettings[] = [];
  const tasks: string[] = [];
  let latest = start;
  function Host() {
    const [project, setProject] = useState(start);
    const [busy, setBusy] = useState<string | null>(null);
    latest = project;
    const rev = currentRevision(project).rev;
    const ws = {
      t,
      c: accountStrings("en"),
      lang: "en",
      locale: "en-US",
      account: { state: "signed_out" },
      project,
      rev,
      lib: project.library,
      frozen: isCurrentReleased(project),
      derived: deriveHarness(rev, project.library, { scrapPct: scrapPercent(project.settings) }),
      findings: [],
      layout: null,
      busy,
      selection: [],
      setSettings(change: (s: ProjectSettings) => ProjectSettings) {
        setProject((now) => {
          const next = change(now.settings);
          settings.push(next);
          return { ...now, settings: next };
        });
      },
      async task(label: string, action: () => unknown) {
        tasks.push(label);
        setBusy(label);
        try {
          await action();
        } catch {
          // The root shows the failure in its error line.
        } finally {
          setBusy(null);
        }
      },
      ...patch,
    } as unknown as WorkspaceContext;
    return <OutputsScreen ws={ws} />;
  }
  const { container } = render(<Host />);
  return { container, settings, tasks, project: () => latest };
}

function projectOf(rev: HarnessRevision, library: PartLibrary = {}, settings?: (s: ProjectSettings) => ProjectSettings): Project {
  const project = newProject(rev, { library });
  return settings ? { ...project, settings: settings(project.settings) } : project;
}

/** X1 joined to X2 by a segment; X3 on no segment, so W2 to it has no route. */
function partlyRouted(): HarnessRevision {
  const tree = threeConnectorTree();
  return {
    ...tree,
    harnessId: "AB 12/3",
    rev: "B",
    connectors: [...tree.connectors, connector("X4")],
    nodes: [...tree.nodes, connectorNode("X4")],
    wires: [
      wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { mm2: 0.35, fixedLengthMm: 250 }),
      wire("W2", cavityAt("X2", "2"), cavityAt("X4", "1"), { mm2: 1.5 }),
    ],
  };
}

beforeEach(() => {
  vi.mocked(downloadFile).mockClear();
});
afterEach(() => cleanup());

describe("cut list", () => {
  it("shows the sample's cut lengths in cutting order, thin wires first", () => {
    const { container } = renderOutputs(newSampleProject());
    expect(tableHeads(container, "cut")).toEqual(["Wire", "mm²", "Colour", "Cut mm", "From", "Terminal", "Seal", "Strip", "To", "Terminal", "Seal", "Strip", "Twist", "Cable"]);
    const rows = tableRows(container, "cut");
    expect(rows).toHaveLength(22);
    const cut = Object.fromEntries(rows.map((cells) => [cells[0], cells[3]]));
    expect(cut).toMatchObject({ W01: "590", W05: "550", W10: "940", W12: "940", W13: "1000", W22: "570" });
    // The cable's cores come first: 0.35 mm², then the 0.5 mm² wires shortest first.
    expect(rows.slice(0, 5).map((cells) => cells[0])).toEqual(["W10", "W11", "W12", "W07", "W06"]);
    expect(rows[2]).toEqual(["W12", "0.35", "BK", "940", "X1:12", "SYN-TRM-A", "SYN-SEAL-A", "4", "open", "—", "—", "—", "", "C1"]);
  });

  it("shows an unrouted wire as unknown in the warning colour and marks a fixed length", () => {
    const { container } = renderOutputs(projectOf(partlyRouted()));
    const byWire = Object.fromEntries(tableRows(container, "cut").map((cells) => [cells[0], cells]));
    expect(byWire.W1[3]).toBe("250 fixed");
    expect(byWire.W2[3]).toBe("unknown");
    expect(container.querySelector(`tr[data-wire="wir_W2"] .vt-out-unknown`)?.textContent).toBe("unknown");
  });

  it("downloads the CSV named after the harness id and revision, in the delimiter chosen on the tab", () => {
    const hosted = renderOutputs(projectOf(partlyRouted()));
    const { container } = hosted;
    select(fieldSelect(container, "Delimiter"), ";");
    select(fieldSelect(container, "Decimal"), ",");
    expect(hosted.settings.map((s) => s.csv)).toEqual([
      { delimiter: ";", decimal: "." },
      { delimiter: ";", decimal: "," },
    ]);
    click(buttonNamed(container, "Download CSV")!);
    const [file] = downloads();
    expect(file.name).toBe("AB_12_3_revB_cut-list.csv");
    expect(file.type).toBe("text/csv;charset=utf-8");
    const lines = file.data.split("\r\n");
    expect(lines[0].split(";")).toHaveLength(23);
    expect(lines[0].startsWith("job;harness_pn;revision;wire_id;")).toBe(true);
    // The 0.35 mm² wire with the decimal comma, quoted as every cell holding a comma is.
    expect(lines[1].split(";").slice(1, 7)).toEqual(["AB 12/3", "B", "W1", "1", "", '"0,35"']);
  });

  it("uses a tab delimiter stored in the project", () => {
    const { container } = renderOutputs(projectOf(partlyRouted(), {}, (s) => ({ ...s, csv: { delimiter: "\t", decimal: "." } })));
    expect(fieldSelect(container, "Delimiter").value).toBe("\t");
    click(buttonNamed(container, "Download CSV")!);
    expect(downloads()[0].data.split("\r\n")[0].split("\t")[0]).toBe("job");
  });

  it("a harness without wires says so, and no CSV is offered on the cut list, labels or machine tabs", () => {
    const { container } = renderOutputs(projectOf(emptyRev({ connectors: [connector("X1")], nodes: [connectorNode("X1")] })));
    expect(container.querySelector(".vt-out-empty")?.textContent).toBe("No wires yet.");
    expect(container.querySelector('table[data-table="cut"]')).toBeNull();
    expect(buttonNamed(container, "Download CSV")!.disabled).toBe(true);
    openTab(container, "Labels");
    // The connector has no harness label and no wire ends: nothing to print.
    expect(buttonNamed(container, "Download CSV")!.disabled).toBe(true);
    openTab(container, "Machine file");
    expect(buttonNamed(container, "Download CSV")!.disabled).toBe(true);
  });
});

describe("bill of materials", () => {
  it("shows the derived lines with metres to 3 decimals and the scrap they were raised by", () => {
    const { container } = renderOutputs(newSampleProject());
    openTab(container, "BOM");
    expect(container.querySelector(".vt-out-scrap")?.textContent).toBe("Scrap %: 3");
    const rows = tableRows(container, "bom");
    expect(rows[0]).toEqual(["accessory", "SYN-BOOT-1", "9", "pc", ""]);
    // 0.94 m of cable raised by 3 % scrap is 0.9682 m.
    expect(rows[1]).toEqual(["cable", "cable SYN-CBL-2X035S", "0.968", "m", ""]);
    click(buttonNamed(container, "Download CSV")!);
    expect(downloads()[0]).toMatchObject({ name: "SYN-F3_revA_bom.csv", type: "text/csv;charset=utf-8" });
    expect(downloads()[0].data.split("\r\n").slice(0, 3)).toEqual(["kind,part,quantity,unit,note", "accessory,SYN-BOOT-1,9,pc,", "cable,cable SYN-CBL-2X035S,0.968,m,"]);
  });
});

describe("pinouts", () => {
  it("shows one card per connector with its housing, empty cavities muted", () => {
    const { container } = renderOutputs(projectOf(partlyRouted()));
    openTab(container, "Pinouts");
    const titles = [...container.querySelectorAll(".vt-card-title")].map((h) => h.textContent);
    expect(titles).toEqual(["X1", "X2", "X3", "X4"]);
    expect(container.querySelector(".vt-out-housing")?.textContent).toBe("—");
    const x1 = [...container.querySelectorAll('table[data-table="pinout"]')][0];
    expect([...x1.querySelectorAll("tbody tr")].map((tr) => [tr.querySelector("td")!.textContent, tr.getAttribute("data-empty")])).toEqual([
      ["1", null],
      ["2", "true"],
    ]);
    expect(buttonNamed(container, "Download CSV")).toBeUndefined();
  });
});

describe("labels", () => {
  it("a profile change goes through setSettings and names the file after the profile", () => {
    const hosted = renderOutputs(newSampleProject());
    const { container } = hosted;
    openTab(container, "Labels");
    expect(container.querySelector(".vt-pill")).toBeNull();
    select(fieldSelect(container, "Profile"), "brady_workstation");
    expect(hosted.settings).toHaveLength(1);
    expect(hosted.settings[0].labels).toEqual({ profileId: "brady_workstation", wireMarkers: "every_wire" });
    expect(container.querySelector(".vt-pill")?.textContent).toBe("unverified");
    expect(container.querySelectorAll(".vt-out-assumptions li")).toHaveLength(5);
    click(buttonNamed(container, "Download CSV")!);
    const [file] = downloads();
    expect(file.name).toBe("SYN-F3_revA_labels_brady_workstation.csv");
    expect(file.data.startsWith('\uFEFF"Text1","Text2","Barcode","Wire","From","To","Quantity"\r\n')).toBe(true);
  });

  it("only the wires with a label leaves the connector labels and no wire markers", () => {
    const hosted = renderOutputs(newSampleProject());
    const { container } = hosted;
    openTab(container, "Labels");
    expect(tableRows(container, "labels")).toHaveLength(52);
    select(fieldSelect(container, "Wire markers"), "labelled");
    expect(hosted.settings[0].labels).toEqual({ profileId: "generic", wireMarkers: "labelled" });
    const rows = tableRows(container, "labels");
    expect(rows).toHaveLength(9);
    expect(rows.every((cells) => cells[0] === "connector")).toBe(true);
    expect(rows[0]).toEqual(["connector", "X1", "", "X1", "", "1"]);
  });

  it("a stored profile that no longer exists shows and uses the generic profile without rewriting it", () => {
    const project = newSampleProject();
    const hosted = renderOutputs({ ...project, settings: { ...project.settings, labels: { profileId: "gone", wireMarkers: "every_wire" } } });
    const { container } = hosted;
    openTab(container, "Labels");
    expect(fieldSelect(container, "Profile").value).toBe("generic");
    click(buttonNamed(container, "Download CSV")!);
    expect(downloads()[0].name).toBe("SYN-F3_revA_labels_generic.csv");
    expect(hosted.settings).toEqual([]);
    expect(hosted.project().settings.labels.profileId).toBe("gone");
  });
});

describe("machine file", () => {
  it("shows the export's notices and cells and offers the file as it is", () => {
    const { container } = renderOutputs(newSampleProject());
    openTab(container, "Machine file");
    expect(container.querySelector(".vt-card-title")?.textContent).toBe("Machine file · Generic metric CSV");
    expect(container.querySelector(".vt-out-lead")?.textContent).toBe(t.out.machineLead);
    const notices = [...container.querySelectorAll(".vt-out-notices li")].map((li) => li.textContent);
    expect(notices).toEqual(["WNo machine key for wire cable SYN-CBL-2X035S.", "WNo machine key for wire wire 0.5 BK.", "WNo machine key for wire wire 1 BK."]);
    expect(tableHeads(container, "machine").slice(0, 4)).toEqual(["job", "harness_pn", "revision", "wire_id"]);
    expect(tableRows(container, "machine")).toHaveLength(22);
    click(buttonNamed(container, "Download CSV")!);
    const [file] = downloads();
    expect(file.name).toBe("SYN-F3_revA_machine_generic-metric.csv");
    expect(file.data.startsWith("job,harness_pn,revision,wire_id,")).toBe(true);
  });

  it("tells of a wire without a cut length", () => {
    const { container } = renderOutputs(projectOf(partlyRouted()));
    openTab(container, "Machine file");
    const notices = [...container.querySelectorAll(".vt-out-notices li")].map((li) => li.textContent);
    expect(notices).toContain("WW2 has no cut length.");
  });

  it("with a decimal comma equal to the delimiter, the machine file falls back to the point while the cut list keeps the comma quoted", () => {
    const { container } = renderOutputs(projectOf(partlyRouted(), {}, (s) => ({ ...s, csv: { delimiter: ",", decimal: "," } })));
    click(buttonNamed(container, "Download CSV")!);
    openTab(container, "Machine file");
    const machineRows = tableRows(container, "machine");
    const mm2 = tableHeads(container, "machine").indexOf("cross_section_mm2");
    expect(machineRows.map((cells) => cells[mm2])).toEqual(["0.35", "1.5"]);
    click(buttonNamed(container, "Download CSV")!);
    const [cutList, machine] = downloads();
    expect(cutList.data.split("\r\n")[1]).toContain(',"0,35",');
    expect(machine.data).toContain(",0.35,");
    expect(machine.data).not.toContain('"0,35"');
  });
});

describe("production pack", () => {
  beforeEach(() => {
    vi.mocked(makeOutputsPack).mockReset();
  });

  it("makes the pack in a workspace task and offers it as a PDF named after the harness", async () => {
    const bytes = new Uint8Array([37, 80, 68, 70]);
    vi.mocked(makeOutputsPack).mockResolvedValue(bytes);
    const hosted = renderOutputs(newSampleProject());
    openTab(hosted.container, "Production pack");
    expect(hosted.container.querySelector(".vt-out-lead")?.textContent).toBe(t.out.packLead);
    await act(async () => {
      buttonNamed(hosted.container, "Download the production pack")!.click();
    });
    expect(hosted.tasks).toEqual(["Making the pack…"]);
    expect(vi.mocked(makeOutputsPack).mock.calls[0][0].rev.harnessId).toBe("SYN-F3");
    expect(downloads()).toEqual([{ name: "SYN-F3_revA_production-pack.pdf", data: bytes, type: "application/pdf" }]);
  });

  it("lights the glow only for a long pack, keeps the button off while any task runs, and offers nothing when it fails", async () => {
    vi.useFakeTimers();
    try {
      let fail!: (error: Error) => void;
      vi.mocked(makeOutputsPack).mockImplementation(() => new Promise<Uint8Array>((_resolve, reject) => (fail = reject)));
      const { container } = renderOutputs(newSampleProject());
      openTab(container, "Production pack");
      const button = buttonNamed(container, "Download the production pack")!;
      await act(async () => {
        button.click();
      });
      expect(button.disabled).toBe(true);
      advance(2_900, vi);
      expect(container.querySelector(".vt-glow")?.getAttribute("data-lit")).toBeNull();
      advance(200, vi);
      expect(container.querySelector(".vt-glow")?.getAttribute("data-lit")).toBe("true");
      await act(async () => {
        fail(new Error("fonts_unavailable: status 404"));
      });
      expect(container.querySelector(".vt-glow")?.getAttribute("data-lit")).toBeNull();
      expect(button.disabled).toBe(false);
      expect(downloads()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is disabled while another workspace task runs", () => {
    const { container } = renderOutputs(newSampleProject(), { busy: "Saving…" });
    openTab(container, "Production pack");
    expect(buttonNamed(container, "Download the production pack")!.disabled).toBe(true);
  });
});

describe("the outputs area in the workspace root", () => {
  let files: FakeFiles;
  let uninstall: () => void;
  let view: WorkspaceRootView;
  function Probe({ view: current }: { view: WorkspaceRootView }) {
    view = current;
    return <WorkspaceFrame view={current} />;
  }

  beforeEach(() => {
    files = createFakeFiles();
    uninstall = installFakeBridge(files);
    window.history.replaceState(null, "", "#");
  });
  afterEach(() => uninstall());

  it("opens on the cut list; a CSV choice on a released revision is one undo step of the settings only", async () => {
    const project = releaseCurrent(newSampleProject());
    files.answers.startup = { open: { path: "/home/user/sample.vtro", name: "sample.vtro", text: writeProjectFile(project) }, recovery: null };
    const { container } = render(<WorkspaceApp frame={Probe} />);
    await act(async () => {
      await settle();
    });
    act(() => view.go("outputs"));
    expect(container.querySelector('[role="tablist"][aria-label="Outputs"] [aria-selected="true"]')?.textContent).toBe("Cut list");
    expect(tableRows(container, "cut")).toHaveLength(22);
    const before = view.project!;
    select(fieldSelect(container, "Delimiter"), ";");
    expect(view.project!.settings.csv.delimiter).toBe(";");
    expect(view.project!.revisions).toBe(before.revisions);
    click(buttonNamed(container, "Undo")!);
    expect(view.project!.settings.csv.delimiter).toBe(",");
  });
});
