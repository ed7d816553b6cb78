// "Report a problem": a button that opens a modal form and sends what happened, what was expected,
// an optional screenshot and, only when ticked, the open project to the account's report endpoint.
import { useId, useRef, useState, type FormEvent } from "react";
import { sendReport } from "../../../lib/api";
import { Checkbox, STYLE } from "../ui";
import {
  EXPECTED_MAX,
  REPORT_IMAGE_TYPES,
  REPORT_SIZE_LIMIT,
  WHAT_MAX,
  WHAT_MIN,
  base64Of,
  reportFailureText,
  reportTexts,
  screenshotOf,
  type ProblemReport,
  type ReportAttachment,
} from "./reportRules";
import "./report.css";

/**
 * Renders the button together with a native modal dialog, and keeps the form's whole state in this
 * component, so closing the dialog does not lose typed text. Submitting checks the description,
 * reads the screenshot, encodes the project, and only then calls sendReport; a refusal at an
 * earlier step ends the attempt with a message and sends nothing. A successful answer empties the
 * fields and swaps them for a thank-you and a Close button, while a failed one leaves them filled
 * for another try. Opening the dialog again resets the message, the tick and the sent state.
 */
export interface ReportDialogProps {
  lang: string;
  /** "workspace:" and the active area id. */
  area: string;
  /** A project is open and it is not the sample. */
  hasHarness: boolean;
  /** The attachment of the open project, taken only when ticked. */
  harness?: () => ReportAttachment;
}

/**
 * The tone doubles as the ARIA role of the message paragraph and picks its banner class, so a new
 * tone must also be a valid role.
 */
type Message = { text: string; tone: "status" | "alert" } | null;

export function ReportDialog({ area, hasHarness, harness }: ReportDialogProps) {
  const s = reportTexts;
  const dialogRef = useRef<HTMLDialogElement>(null);
  const shotRef = useRef<HTMLInputElement>(null);
  const whatRef = useRef<HTMLTextAreaElement>(null);
  const [what, setWhat] = useState("");
  const [expected, setExpected] = useState("");
  const [shot, setShot] = useState<File | null>(null);
  const [attach, setAttach] = useState(false);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  const titleId = useId();
  const ids = { what: useId(), expected: useId(), shot: useId() };
  // Both parts are needed: the checkbox appears only when this holds, and submit tests it again
  // before calling harness, which may be undefined.
  const offersHarness = hasHarness && harness !== undefined;

  const open = () => {
    setMessage(null);
    // The project tick never carries over from an earlier opening, so attaching the project takes
    // a fresh decision. The two texts and the chosen screenshot do stay.
    setAttach(false);
    setSent(false);
    const dialog = dialogRef.current;
    if (dialog && !dialog.open) dialog.showModal();
  };
  const close = () => dialogRef.current?.close();

  const changeWhat = (text: string) => {
    setWhat(text);
    // A custom validity message stays on the textarea until it is emptied. Without this line the
    // browser would keep blocking the form after the user corrects the text, and submit would not
    // run again.
    whatRef.current?.setCustomValidity("");
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Holds from just before sendReport until its answer arrives.
    if (sending) return;
    // Blanks alone pass the field's length check, but the trimmed text is what is sent.
    if (what.trim().length < WHAT_MIN) {
      // With a minimum of 5, "ab" followed by three blanks has length 5 but trims to 2, so it is
      // stopped here and reportValidity shows the reason at the field.
      whatRef.current?.setCustomValidity(s.describe);
      whatRef.current?.reportValidity();
      return;
    }
    setMessage(null);
    const report: ProblemReport = { what: what.trim(), expected: expected.trim(), area, page: window.location.pathname };
    // An empty file counts as no screenshot and the report goes out without one.
    if (shot && shot.size > 0) {
      const read = await screenshotOf(shot);
      // screenshotOf answers with either a picture or a refusal text, and the refused key tells
      // them apart. The file stays chosen, so the user sees what to replace.
      if ("refused" in read) {
        setMessage({ text: read.refused, tone: "alert" });
        return;
      }
      report.screenshot = read;
    }
    if (attach && offersHarness) {
      const attachment = harness();
      // The limit is 5 * 1024 * 1024 = 5,242,880 and is compared with the text's length in
      // characters, before base64 adds about a third.
      if (attachment.data.length > REPORT_SIZE_LIMIT) {
        setMessage({ text: s.tooBig, tone: "alert" });
        return;
      }
      report.harness = { name: attachment.name, data: await base64Of(attachment.data) };
    }
    // Set only after the checks above, so a refused screenshot or project never leaves the Send
    // button disabled.
    setSending(true);
    const result = await sendReport(report);
    setSending(false);
    if (result.ok === true) {
      setWhat("");
      setExpected("");
      setShot(null);
      // React does not control the value of a file input, so clearing the state alone would leave
      // the old file name in it. An empty string is the one value a script may assign.
      if (shotRef.current) shotRef.current.value = "";
      setAttach(false);
      setSent(true);
      setMessage({ text: s.sent, tone: "status" });
    } else {
      setMessage({ text: reportFailureText(result), tone: "alert" });
    }
  };

  return (
    <>
      <button type="button" className={STYLE.button} onClick={open}>
        {s.button}
      </button>
      <dialog ref={dialogRef} className="vt-report" aria-labelledby={titleId}>
        <form className="vt-report-form" onSubmit={(event) => void submit(event)}>
          <h2 id={titleId} className="vt-report-title">
            {s.title}
          </h2>
          {!sent && (
            <>
              <div className="vt-field">
                <label className="vt-caption" htmlFor={ids.what}>
                  {s.what}
                </label>
                <textarea
                  id={ids.what}
                  ref={whatRef}
                  className={STYLE.input}
                  rows={4}
                  required
                  minLength={WHAT_MIN}
                  maxLength={WHAT_MAX}
                  value={what}
                  onChange={(event) => changeWhat(event.target.value)}
                />
              </div>
              <div className="vt-field">
                <label className="vt-caption" htmlFor={ids.expected}>
                  {s.expected}
                </label>
                <textarea
                  id={ids.expected}
                  className={STYLE.input}
                  rows={2}
                  maxLength={EXPECTED_MAX}
                  value={expected}
                  onChange={(event) => setExpected(event.target.value)}
                />
              </div>
              <div className="vt-field">
                <label className="vt-caption" htmlFor={ids.shot}>
                  {s.shot}
                </label>
                <input
                  id={ids.shot}
                  ref={shotRef}
                  type="file"
                  accept={REPORT_IMAGE_TYPES.join(",")}
                  onChange={(event) => setShot(event.currentTarget.files?.[0] ?? null)}
                />
                <span className="vt-hint">{s.shotHint}</span>
              </div>
              {offersHarness && (
                <div className="vt-field">
                  <Checkbox checked={attach} onChange={setAttach} text={s.harness} />
                  <span className="vt-hint">{s.harnessHint}</span>
                </div>
              )}
            </>
          )}
          {message && (
            <p className={message.tone === "alert" ? "vt-banner vt-banner--bad" : "vt-banner vt-banner--good"} role={message.tone}>
              {message.text}
            </p>
          )}
          <div className="vt-report-actions">
            {sent ? (
              <button type="button" className={STYLE.buttonPrimary} onClick={close}>
                {s.close}
              </button>
            ) : (
              <>
                <button type="button" className={STYLE.button} onClick={close}>
                  {s.cancel}
                </button>
                <button type="submit" className={STYLE.buttonPrimary} disabled={sending}>
                  {sending ? s.sending : s.send}
                </button>
              </>
            )}
          </div>
        </form>
      </dialog>
    </>
  );
}
