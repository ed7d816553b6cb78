// "Print here at 100 %": the board's tiles printed by the desktop shell itself on one of this
// computer's printers, with no system print dialog and so no "Fit". The print document is built
// from the current layout and board settings and handed over with its sheet size.
import { useEffect, useState } from "react";
import type { FormboardLayout } from "../../../engine";
import type { PrinterInfo } from "../../../src/preload/bridge-types";
import { boardPaper, boardTitle, drawingForPrint } from "../board/boardFiles";
import type { WorkspaceContext } from "../context";
import { desktopPrint } from "../desktopFiles";
import { LabelledField, STYLE, SelectField, SubHeading } from "../ui";
import "./print.css";

type PrintDocModule = typeof import("../PrintDoc");

let printDocLoad: Promise<PrintDocModule> | undefined;

/** The print document's module, loaded on the first print; a failed load is tried again next time. */
function loadPrintDoc(): Promise<PrintDocModule> {
  if (printDocLoad === undefined) {
    const load = import("../PrintDoc").catch((failure: unknown) => {
      if (printDocLoad === load) printDocLoad = undefined;
      throw failure;
    });
    printDocLoad = load;
  }
  return printDocLoad;
}

/** The printer chosen when the list arrives: the default one, else the first, else none. */
export function initialPrinter(printers: readonly PrinterInfo[]): string {
  return (printers.find((printer) => printer.isDefault) ?? printers[0])?.name ?? "";
}

interface ResultLine {
  ok: boolean;
  text: string;
}

export function DesktopPrintPanel({ ws, layout }: { ws: WorkspaceContext; layout: FormboardLayout }) {
  const desk = ws.t.board.desk;
  const [printers, setPrinters] = useState<PrinterInfo[] | null>(null);
  const [chosen, setChosen] = useState("");
  const [result, setResult] = useState<ResultLine | null>(null);

  useEffect(() => {
    let shown = true;
    const bridge = desktopPrint();
    if (!bridge) return;
    const arrived = (list: PrinterInfo[]) => {
      if (!shown) return;
      setPrinters(list);
      setChosen((now) => (now !== "" ? now : initialPrinter(list)));
    };
    // A print system that cannot be asked has, for this panel, no printer.
    bridge.printers().then((list) => arrived(Array.isArray(list) ? list : []), () => arrived([]));
    return () => {
      shown = false;
    };
  }, []);

  const printTiles = () =>
    void ws.task(desk.printing, async () => {
      setResult(null);
      const bridge = desktopPrint();
      if (!bridge) return;
      const { project, rev, lib } = ws;
      const board = project.settings.board;
      const { printDocument } = await loadPrintDoc();
      const doc = await printDocument({
        rev,
        lib,
        layout,
        cut: ws.derived.cutList,
        paper: boardPaper(board),
        landscape: board.landscape,
        correction: { scaleX: board.scaleX, scaleY: board.scaleY },
        showPegs: board.showPegs,
        showPinouts: board.showPinouts,
        faces: board.printFaces,
        drawing: await drawingForPrint(project),
        title: project.name !== "" ? project.name : boardTitle(rev),
      });
      const answer = await bridge.print({ html: doc.html, pageW: doc.pageW, pageH: doc.pageH, deviceName: chosen });
      if (answer.ok) setResult({ ok: true, text: desk.done(doc.pages) });
      else setResult({ ok: false, text: answer.reason === "no_printer" ? desk.none : desk.failed(answer.reason) });
    });

  const none = printers !== null && printers.length === 0;
  return (
    <div className="vt-desk-print">
      <SubHeading>{desk.title}</SubHeading>
      {none ? (
        <p className="vt-desk-print-none">{desk.none}</p>
      ) : (
        <>
          <div className="vt-desk-print-row">
            <LabelledField label={desk.printer}>
              <SelectField
                value={chosen}
                options={(printers ?? []).map((printer) => ({ v: printer.name, label: printer.displayName }))}
                onChange={setChosen}
              />
            </LabelledField>
            <button type="button" className={STYLE.buttonPrimary} disabled={printers === null || ws.busy !== null} onClick={printTiles}>
              {desk.print}
            </button>
          </div>
          {result && (
            <p role="status" className={result.ok ? "vt-desk-print-result vt-desk-print-result--ok" : "vt-desk-print-result vt-desk-print-result--failed"}>
              {result.text}
            </p>
          )}
          <p className="vt-hint">{desk.hint}</p>
        </>
      )}
    </div>
  );
}
