// The shop's printers in the board's print section, shown while signed in: pick the printer the
// tiles are printed on and its correction applies to the project; save the current scales to it,
// delete it, or save them as a new printer. Every board change is one settings step.
import { useEffect, useRef, useState } from "react";
import { createPrinterProfile, deletePrinterProfile, listPrinterProfiles, localDate, updatePrinterProfile, type ApiResult } from "../../../lib/api";
import { isRecord } from "../cloud/replies";
import type { WorkspaceContext } from "../context";
import { LabelledField, STYLE, SelectField } from "../ui";
import {
  PRINTER_NAME_MAX,
  chosenProfile,
  printerProfileOf,
  printerProfilesOf,
  profileLabel,
  sortedByName,
  withPrinter,
  type PrinterProfile,
} from "./profileRules";
import "./printers.css";

/** The option of the project's own correction; profiles always have a non-empty id. */
const OWN = "";

/** The `printer` of a success reply, or undefined for a failure or a reply without one. */
function answeredPrinter(result: ApiResult): PrinterProfile | undefined {
  // The `isRecord` check lets `printer` be read from the reply. A success whose printer lacks an
  // id, a name or a finite scale also ends as undefined, and the callers report that as a failure.
  return result.ok === true && isRecord(result) ? printerProfileOf(result.printer) : undefined;
}

export function PrinterProfiles({ ws }: { ws: WorkspaceContext }) {
  const { t, locale } = ws;
  const b = t.board;
  const board = ws.project.settings.board;
  const [list, setList] = useState<PrinterProfile[] | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState("");
  const [failed, setFailed] = useState(false);
  const [requesting, setRequesting] = useState(false);
  // Tells late answers whether the panel is still mounted. The effect sets it back to true because
  // React's strict mode runs effects, cleanup and effects again on the same refs.
  const shown = useRef(true);
  const nameInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    shown.current = true;
    void listPrinterProfiles().then((answer) => {
      // A failed read becomes an empty list, not an alert: the panel still appears, with the own
      // correction and the button to save a new printer.
      if (shown.current) setList(answer.ok === true ? printerProfilesOf(answer.printers) : []);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (formOpen) nameInput.current?.focus();
  }, [formOpen]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (list === null) return null;

  const chosen = chosenProfile(list, board);
  // The change works on the board handed to it when it is applied, not on this render's `board`,
  // so an answer arriving later does not write back old settings.
  const setBoard = (change: (now: typeof board) => typeof board) => ws.setSettings((s) => ({ ...s, board: change(s.board) }));

  /** One request: running while it is out, the alert after an answer that is not a success. */
  const request = async (send: () => Promise<ApiResult>, done: (answer: ApiResult) => boolean) => {
    setRequesting(true);
    setFailed(false);
    const answer = await send();
    // An answer that comes after unmounting is dropped whole: `done` does not run, so neither the
    // list nor the board changes.
    if (!shown.current) return;
    setRequesting(false);
    if (!done(answer)) setFailed(true);
  };

  const choose = (id: string) => {
    // The own correction matches no profile, so `withPrinter` gets undefined and drops only the
    // printer id.
    const profile = list.find((p) => p.id === id);
    setBoard((now) => withPrinter(now, profile));
  };

  const update = (profile: PrinterProfile) =>
    void request(
      () => updatePrinterProfile(profile.id, { scaleX: board.scaleX, scaleY: board.scaleY, measuredOn: localDate() }),
      (answer) => {
        const stored = answeredPrinter(answer);
        if (!stored) return false;
        // The entry is replaced by what the account answered, not by what was sent, so the label
        // and the comparison of scales use the stored values.
        setList((now) => (now ?? []).map((p) => (p.id === profile.id ? stored : p)));
        return true;
      },
    );

  const remove = (profile: PrinterProfile) => {
    if (!window.confirm(b.printerDeleteConfirm(profile.name))) return;
    void request(
      () => deletePrinterProfile(profile.id),
      (answer) => {
        if (answer.ok !== true) return false;
        setList((now) => (now ?? []).filter((p) => p.id !== profile.id));
        // The selection stays usable during the request, so another printer may be chosen by now;
        // its id must then survive this deletion.
        setBoard((now) => (now.printerId === profile.id ? withPrinter(now, undefined) : now));
        return true;
      },
    );
  };

  const create = () => {
    const trimmed = name.trim();
    // Enter in the name field calls this directly and bypasses the disabled button, so both
    // conditions are checked again here.
    if (trimmed === "" || requesting) return;
    void request(
      () => createPrinterProfile({ name: trimmed, scaleX: board.scaleX, scaleY: board.scaleY, measuredOn: localDate() }),
      (answer) => {
        const created = answeredPrinter(answer);
        if (!created) return false;
        setList((now) => sortedByName([...(now ?? []), created], locale));
        // Only the id is set, because the scales sent came from this board. If they were edited
        // meanwhile, `scalesDiffer` turns true and the update button appears.
        setBoard((now) => ({ ...now, printerId: created.id }));
        setFormOpen(false);
        setName("");
        return true;
      },
    );
  };

  const options = [
    { v: OWN, label: b.printerLocal },
    ...list.map((profile) => ({ v: profile.id, label: profileLabel(profile, locale, b.printerMeasured) })),
  ];
  // The comparison is exact: with 1.002 stored, a board at 1.004 offers the update, and setting it
  // back to 1.002 withdraws it. Without a chosen profile it is false.
  const scalesDiffer = chosen !== undefined && (board.scaleX !== chosen.scaleX || board.scaleY !== chosen.scaleY);

  return (
    <div className="vt-printers">
      <LabelledField label={b.printer}>
        <SelectField value={chosen?.id ?? OWN} options={options} onChange={choose} />
      </LabelledField>
      <div className="vt-printers-buttons">
        {scalesDiffer && (
          <button type="button" className={STYLE.button} disabled={requesting} onClick={() => update(chosen)}>
            {b.printerUpdate}
          </button>
        )}
        {chosen && (
          <button type="button" className={STYLE.buttonDanger} disabled={requesting} onClick={() => remove(chosen)}>
            {b.printerDelete}
          </button>
        )}
        {!formOpen && (
          <button type="button" className={STYLE.button} disabled={requesting} onClick={() => setFormOpen(true)}>
            {b.printerSaveAs}
          </button>
        )}
      </div>
      {formOpen && (
        <div className="vt-printers-form">
          <LabelledField label={b.printerName}>
            <input
              ref={nameInput}
              type="text"
              className={STYLE.input}
              value={name}
              maxLength={PRINTER_NAME_MAX}
              required
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") {
                  e.preventDefault();
                  create();
                }
              }}
            />
          </LabelledField>
          <button type="button" className={STYLE.buttonPrimary} disabled={requesting || name.trim() === ""} onClick={create}>
            {b.printerSave}
          </button>
        </div>
      )}
      <p className="vt-hint">{b.printerHint}</p>
      {failed && (
        <p className="vt-printers-failed" role="alert">
          {b.printerFail}
        </p>
      )}
    </div>
  );
}
