/*
 * Checks, mostly through tables of input and expected result, how the board's number fields are
 * cleaned, how measured calibration lines become scale factors, how output names are built and
 * when a print carries a logo. The print cases pass their own reader to drawingForPrint, so they
 * never go through the default store read.
 */
import { describe, expect, it } from "vitest";
import { newProject } from "../../../engine";
import { DEFAULT_SETTINGS } from "../../../engine";
import { emptyRev } from "../../../engine/testing/fixtures";
import { appliedCorrection, boardFileName, boardSide, drawingForPrint, pegSpacing, scaleFactor } from "./boardFiles";

const board = DEFAULT_SETTINGS.board;

describe("the Board & print fields", () => {
  // An emptied field gives the default 250, not the minimum, while -10 is a typed number and is
  // raised to 50.
  it.each([
    [30, 50],
    [undefined, 250],
    [-10, 50],
    [300, 300],
  ])("peg spacing %s is stored as %s", (value, stored) => {
    expect(pegSpacing(value)).toBe(stored);
  });

  it.each([
    [0, null],
    [-5, null],
    [undefined, null],
    [1200, 1200],
  ])("a board side of %s is stored as %s", (value, stored) => {
    expect(boardSide(value)).toBe(stored);
  });

  // Both limits are exclusive, and a value outside them falls back to 1 instead of being clamped:
  // 1.25 gives 1, not 1.2.
  it.each([
    [1.25, 1],
    [0.8, 1],
    [1.2, 1],
    [0.95, 0.95],
    [undefined, 1],
  ])("a scale of %s is stored as %s", (value, stored) => {
    expect(scaleFactor(value)).toBe(stored);
  });

  it("applies the measured lines to 4 decimals, each only when measured, with no further limit", () => {
    // 180 / 181.2 = 0.99338, rounded to 0.9934. The unmeasured second line leaves the stored
    // scaleY of 1.01 alone.
    expect(appliedCorrection({ ...board, scaleY: 1.01 }, 181.2, undefined)).toMatchObject({ scaleX: 0.9934, scaleY: 1.01 });
    // 180 / 150 = 1.2 is kept here, although scaleFactor would turn the same number into 1.
    expect(appliedCorrection(board, 150, 198)).toMatchObject({ scaleX: 1.2, scaleY: 1.0101 });
    // A length that is no length gives no factor.
    expect(appliedCorrection(board, -180, 0)).toMatchObject({ scaleX: 1, scaleY: 1 });
  });
});

describe("the board's file names", () => {
  // The space and the slash each become an underscore, and an empty harness id leaves no leading
  // underscore.
  it.each([
    [{ harnessId: "SYN-F3", rev: "B" }, "A3", ".pdf", "SYN-F3_revB_formboard_A3.pdf"],
    [{ harnessId: "SYN-F3", rev: "B" }, "1to1", ".svg", "SYN-F3_revB_formboard_1to1.svg"],
    [{ harnessId: "W 12/3", rev: "A" }, "1to1", ".dxf", "W_12_3_revA_formboard_1to1.dxf"],
    [{ harnessId: "", rev: "C" }, "Letter", ".pdf", "revC_formboard_Letter.pdf"],
  ])("%j %s%s is %s", (rev, last, extension, name) => {
    expect(boardFileName(rev, last, extension)).toBe(name);
  });
});

describe("the title-block data of a print", () => {
  const project = newProject(emptyRev({ harnessId: "W-9", rev: "B" }), { name: "Loom" });

  it("carries the stored shop logo", async () => {
    const logo = { bytes: new Uint8Array([137, 80, 78, 71]), type: "image/png" };
    const drawing = await drawingForPrint(project, async (key) => (key === "logo" ? logo : undefined));
    expect(drawing).toMatchObject({ title: "Loom", rev: "B", harnessPn: "W-9", logo });
  });

  // The first two answers are turned down by isLogo, while the rejected read is caught inside
  // drawingForPrint. In each case the rest of the title block must survive.
  it.each([
    ["nothing stored", async () => undefined],
    ["a record that is no logo", async () => ({ bytes: "x", type: "image/png" })],
    ["a failed read", async () => Promise.reject(new Error("closed"))],
  ])("has no logo with %s", async (_name, read) => {
    const drawing = await drawingForPrint(project, read);
    expect(drawing.logo).toBeUndefined();
    expect(drawing.title).toBe("Loom");
  });
});
