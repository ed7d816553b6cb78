// A small harness for the shop-floor documents, with every kind of row they print, and a reader of
// a PDF's text through poppler's pdftotext.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { HarnessRevision, PartLibrary } from "../../engine";
import { branchNode, cavityAt, connector, connectorNode, emptyRev, segment, splice, wire } from "../../engine/testing/fixtures";

export const SHOP_LIBRARY: PartLibrary = {
  prt_hsg4: { id: "prt_hsg4", kind: "housing", pn: "HSG-4", mfr: "Acme", desc: "4-way sealed housing", cavities: ["1", "2", "3", "10"], sealed: true },
  prt_hsg4u: { id: "prt_hsg4u", kind: "housing", pn: "HSG-4U", cavities: ["1", "2", "3", "4"], sealed: false },
  prt_term: { id: "prt_term", kind: "terminal", pn: "TERM-A", mfr: "Acme", desc: "Receptacle 0.5", wireMm2: [0.35, 1], stripMm: 4.5 },
  prt_seal: { id: "prt_seal", kind: "seal", pn: "SEAL-1" },
  prt_plug: { id: "prt_plug", kind: "plug", pn: "PLUG-1" },
  prt_wire: { id: "prt_wire", kind: "wire", pn: "FLRY-0.5-BK" },
  prt_cable: { id: "prt_cable", kind: "cable", pn: "CAB-2", cores: [{ mm2: 0.5, colours: ["BK"] }, { mm2: 0.5, colours: ["RD"] }] },
  prt_boot: { id: "prt_boot", kind: "accessory", pn: "BOOT-4" },
};

const ref = (partId: string) => ({ partId, pn: SHOP_LIBRARY[partId].pn });

/**
 * X1 —100— B1 —200— X2 and B1 —150— X3, splice SP1 on B1. Cut lengths by the default rules:
 * W1 350, W2 140, W3 240, W4 none (open end off the bundles), cable cores W5/W6 400, W7 2500 fixed.
 */
export function shopHarness(change: (rev: HarnessRevision) => void = () => {}): HarnessRevision {
  const x1 = connector("X1", ["1", "2", "3", "10"], { housing: ref("prt_hsg4"), accessories: [ref("prt_boot")], measureFrom: "mating_face" });
  x1.cavities[2].plug = ref("prt_plug");
  const x2 = connector("X2", ["1", "2", "3", "4"], { housing: { pn: "LOOSE-HSG" } });
  const x3 = connector("X3", ["1", "2", "3", "4"], { housing: ref("prt_hsg4u") });
  const onSplice = { kind: "splice" as const, spliceId: "spl_SP1" };
  const w1 = wire("W1", cavityAt("X1", "1"), cavityAt("X2", "1"), { colours: ["RD", "WH"], awg: "20" });
  for (const end of w1.ends) {
    end.terminal = ref("prt_term");
    end.seal = ref("prt_seal");
  }
  const rev = emptyRev({
    harnessId: "HX-7",
    title: "Door loom",
    customer: { name: "Fahrzeugbau Nord", pn: "FN-4411" },
    drawingNo: "DWG-7",
    connectors: [x1, x2, x3],
    splices: [splice("SP1", "B1")],
    nodes: [connectorNode("X1"), connectorNode("X2"), connectorNode("X3"), branchNode("B1")],
    segments: [segment("s1", "X1", "B1", 100), segment("s2", "B1", "X2", 200), segment("s3", "B1", "X3", 150)],
    wires: [
      w1,
      wire("W2", cavityAt("X1", "2"), onSplice),
      wire("W3", onSplice, cavityAt("X2", "2")),
      wire("W4", cavityAt("X1", "10"), { kind: "open", nodeId: "nod_elsewhere", intentional: true }),
      wire("W5", cavityAt("X2", "3"), cavityAt("X3", "1"), { cableId: "cab_1", core: 1 }),
      wire("W6", cavityAt("X2", "4"), cavityAt("X3", "2"), { cableId: "cab_1", core: 2, colours: ["RD"] }),
      wire("W7", cavityAt("X3", "3"), cavityAt("X3", "4"), { fixedLengthMm: 2500, part: ref("prt_wire") }),
    ],
    cables: [{ id: "cab_1", designator: "CB1", part: ref("prt_cable") }],
    extras: [{ part: { pn: "CLIP-12" }, qty: 12, unit: "pc" }],
  });
  change(rev);
  return rev;
}

/** The text of a PDF (or of one page of it, 1-based), laid out as poppler reads it. */
export function pdfText(bytes: Uint8Array, page?: number): string {
  const dir = mkdtempSync(join(tmpdir(), "vantrelo-pdf-"));
  try {
    const file = join(dir, "doc.pdf");
    writeFileSync(file, bytes);
    const range = page === undefined ? [] : ["-f", String(page), "-l", String(page)];
    return execFileSync("pdftotext", ["-layout", ...range, file, "-"], { encoding: "utf8" });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Renders one page to a PNG for a look by eye (tests never keep the file). */
export function renderPage(bytes: Uint8Array, page: number, outBase: string): void {
  const dir = mkdtempSync(join(tmpdir(), "vantrelo-pdf-"));
  try {
    const file = join(dir, "doc.pdf");
    writeFileSync(file, bytes);
    execFileSync("pdftoppm", ["-png", "-r", "80", "-f", String(page), "-l", String(page), "-singlefile", file, outBase]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
