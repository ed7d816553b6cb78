// The "Board & print" side panel: the board size and peg spacing the layout must respect, the 1:1
// paper outputs with their downloads, the exports for plotters and CAD, and the printer correction.
// Every setting is a board setting of the project, one undo step per change.
import { useState } from "react";
import { formboardDxf, onePageSheet, planTiles, type BoardSettings, type FormboardLayout } from "../../../engine";
import { downloadFile } from "../../../lib/download";
import type { WorkspaceContext } from "../context";
import { desktopPrint } from "../desktopFiles";
import { PDF_TYPE, makeCalibrationPdf, makeFormboardPdf } from "../documentFront";
import { CardSection, Checkbox, LabelledField, NumberField, STYLE, SelectField, SubHeading } from "../ui";
import {
  CALIBRATION_FILE,
  DXF_TYPE,
  PAPERS,
  SVG_TYPE,
  appliedCorrection,
  boardFileName,
  boardPaper,
  boardSide,
  boardTitle,
  drawingForPrint,
  pegSpacing,
  scaleFactor,
  usableMeasurement,
} from "./boardFiles";
import { DesktopPrintPlace, PrinterProfilesPlace } from "./mounts";
import { formboardSvg } from "./svgExport";

export interface BoardPanelProps {
  ws: WorkspaceContext;
  /** Switches the board's busy glow while a formboard PDF is being made. */
  onGlow(active: boolean): void;
}

/**
 * Every value shown comes from the project's board settings on each render, apart from the two
 * calibration measurements. The paper, tile plan and one-piece check are derived here, so the
 * buttons and the tile count follow a setting change at once.
 */
export function BoardPanel({ ws, onGlow }: BoardPanelProps) {
  const { t, rev, lib, layout, busy } = ws;
  const board = ws.project.settings.board;
  const b = t.board;
  // Measurements stay in the panel until Apply is pressed. Typing one makes no undo step, and
  // undefined stands for an empty field.
  const [measured180, setMeasured180] = useState<number | undefined>(undefined);
  const [measured200, setMeasured200] = useState<number | undefined>(undefined);
  // A field whose value its rule maps back onto the stored one makes no undo step.
  const set = (patch: Partial<BoardSettings>) => {
    // The patch is dropped only if each of its values already equals the stored one. Entering 1.25
    // as a scale is mapped back to 1, so with 1 stored nothing is committed.
    if (Object.entries(patch).every(([key, value]) => board[key as keyof BoardSettings] === value)) return;
    // The patch is merged into the settings handed to the updater, so the other board settings and
    // the rest of the project settings are kept.
    ws.setSettings((s) => ({ ...s, board: { ...s.board, ...patch } }));
  };
  const paper = boardPaper(board);
  // The far corner of the bounding box is used, not its width and height, so the sheet is measured
  // from the origin and any space before the drawing counts too.
  const size = layout ? { w: layout.bbox.maxX, h: layout.bbox.maxY } : undefined;
  // This plan feeds the count under the paper choice. On landscape A4, with 277 mm drawn per page
  // and 10 mm of overlap, a board 500 mm wide needs (500 − 10) / 267, rounded up to 2 columns.
  const plan = size ? planTiles(size, paper, { landscape: board.landscape }) : undefined;
  // Without a layout there is no size, and the one-piece button stays disabled just as it does for
  // a board that is too long.
  const onePieceFits = size ? onePageSheet(size).fits : false;
  // Outputs that run as a task wait for the current one to end. The DXF is built directly in its
  // click handler and does not check this.
  const idle = busy === null;

  // Both PDF buttons come through here and differ in the mode and the file name. The correction
  // factors go along in either mode.
  const pdf = (mode: "tiles" | "single") =>
    void ws.task(b.making, async () => {
      const laid: FormboardLayout | null = layout;
      // Returning before the glow is switched on keeps each switch on paired with a switch off.
      if (!laid) return;
      onGlow(true);
      try {
        const bytes = await makeFormboardPdf(rev, lib, laid, {
          mode,
          paper,
          landscape: board.landscape,
          scaleX: board.scaleX,
          scaleY: board.scaleY,
          title: boardTitle(rev),
          faces: board.printFaces,
          drawing: await drawingForPrint(ws.project),
        });
        // Reached only once the bytes exist, so a failed PDF offers no download. Tiles are named
        // after the paper, as in `_A3.pdf`, and the single sheet gets `_1to1.pdf`.
        downloadFile(boardFileName(rev, mode === "tiles" ? paper : "1to1", ".pdf"), bytes, PDF_TYPE);
      } finally {
        // Runs after a failure as well, including one while the drawing data is being prepared, so
        // the glow cannot stay on.
        onGlow(false);
      }
    });

  // Needs no layout, so the sheet can be printed before the harness has any lengths. It also
  // leaves the board's glow alone.
  const calibration = () =>
    void ws.task(b.making, async () => {
      downloadFile(CALIBRATION_FILE, await makeCalibrationPdf(), PDF_TYPE);
    });

  // Shares the task caption with the PDFs. The peg, pinout and connector face settings are passed
  // on, so the file follows the same choices as the board.
  const svg = () =>
    void ws.task(b.making, async () => {
      if (!layout) return;
      const text = await formboardSvg({
        rev,
        lib,
        layout,
        cut: ws.derived.cutList,
        showPegs: board.showPegs,
        showPinouts: board.showPinouts,
        faces: board.printFaces,
        label: boardTitle(rev),
      });
      downloadFile(boardFileName(rev, "1to1", ".svg"), text, SVG_TYPE);
    });

  // Takes no print settings: neither the paper nor the printer correction reaches the DXF.
  const dxf = () => {
    if (!layout) return;
    downloadFile(boardFileName(rev, "1to1", ".dxf"), formboardDxf(rev, lib, layout), DXF_TYPE);
  };

  // One usable measurement is enough, and the axis not measured keeps its scale. A 180 mm line
  // measured as 181.2 gives 180 / 181.2 = 0.9934 for X, while Y stays as it was.
  const canApply = usableMeasurement(measured180) || usableMeasurement(measured200);
  // The desktop printing block needs both this and a layout, so it is left out where either is
  // absent.
  const print = desktopPrint();

  return (
    <div className="vt-board-panel">
      <CardSection title={b.boardSize}>
        <div className="vt-board-panel-fields">
          <LabelledField label={b.width}>
            <NumberField value={board.widthMm} onCommit={(v) => set({ widthMm: boardSide(v) })} />
          </LabelledField>
          <LabelledField label={b.height}>
            <NumberField value={board.heightMm} onCommit={(v) => set({ heightMm: boardSide(v) })} />
          </LabelledField>
          <LabelledField label={b.pegSpacing}>
            <NumberField value={board.pegSpacingMm} onCommit={(v) => set({ pegSpacingMm: pegSpacing(v) })} />
          </LabelledField>
        </div>
        <p className="vt-hint">{b.boardHint}</p>
      </CardSection>

      <CardSection title={b.print}>
        <div className="vt-board-panel-fields">
          <LabelledField label={b.paper}>
            <SelectField value={paper} options={PAPERS.map((p) => ({ v: p, label: p }))} onChange={(p) => set({ paper: p })} />
          </LabelledField>
          <Checkbox checked={board.landscape} onChange={(v) => set({ landscape: v })} text={b.landscape} />
        </div>
        <Checkbox checked={board.printFaces} onChange={(v) => set({ printFaces: v })} text={b.printFaces} />
        {plan && <p className="vt-board-tiles">{b.tiles(plan.tiles.length, plan.cols, plan.rows)}</p>}
        <div className="vt-board-panel-buttons">
          <button type="button" className={STYLE.buttonPrimary} disabled={!layout || !idle} onClick={() => pdf("tiles")}>
            {b.tilesPdf}
          </button>
          <button type="button" className={STYLE.button} disabled={!layout || !idle || !onePieceFits} onClick={() => pdf("single")}>
            {b.onePiece}
          </button>
          <button type="button" className={STYLE.button} disabled={!idle} onClick={calibration}>
            {b.calib}
          </button>
        </div>
        <p className="vt-board-print-note">{b.printNote}</p>

        <SubHeading>{t.mode.exportTitle}</SubHeading>
        <div className="vt-board-panel-buttons">
          <button type="button" className={STYLE.button} disabled={!layout || !idle} onClick={svg}>
            {t.mode.exportSvg}
          </button>
          <button type="button" className={STYLE.button} disabled={!layout} onClick={dxf}>
            {t.mode.exportDxf}
          </button>
        </div>
        <p className="vt-hint">{t.mode.exportHint}</p>

        {layout && print ? <DesktopPrintPlace ws={ws} layout={layout} /> : null}

        <SubHeading>{b.correction}</SubHeading>
        <div className="vt-board-panel-fields">
          <LabelledField label={b.scaleX}>
            <NumberField value={board.scaleX} onCommit={(v) => set({ scaleX: scaleFactor(v) })} />
          </LabelledField>
          <LabelledField label={b.scaleY}>
            <NumberField value={board.scaleY} onCommit={(v) => set({ scaleY: scaleFactor(v) })} />
          </LabelledField>
          <LabelledField label={b.measured180}>
            <NumberField value={measured180} onCommit={setMeasured180} />
          </LabelledField>
          <LabelledField label={b.measured200}>
            <NumberField value={measured200} onCommit={setMeasured200} />
          </LabelledField>
        </div>
        <button
          type="button"
          className={STYLE.button}
          disabled={!canApply}
          onClick={() => ws.setSettings((s) => ({ ...s, board: appliedCorrection(s.board, measured180, measured200) }))}
        >
          {b.apply}
        </button>
        <p className="vt-hint">{b.correctionHint}</p>

        {ws.account.state === "signed_in" ? <PrinterProfilesPlace ws={ws} /> : <p className="vt-muted">{b.printerLocalHint}</p>}
      </CardSection>
    </div>
  );
}
