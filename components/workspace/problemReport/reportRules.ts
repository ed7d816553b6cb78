// The problem report: the dialog's own texts, the limits of its form, the base64 of what it
// attaches and the report record it sends.
import { writeProjectFile, type Project } from "../../../engine";
import { safeFileName } from "../../../lib/download";

export const reportTexts = {
  button: "Report a problem",
  title: "Report a problem",
  what: "What happened?",
  expected: "What did you expect?",
  shot: "Screenshot (optional)",
  shotHint: "PNG, JPG or WebP, up to 5 MB.",
  harness: "Attach the open project, so we can reproduce it",
  harnessHint:
    "Only if you tick it. A connection list is your customer's data: we use it only for this report and delete it when the report is closed.",
  send: "Send",
  sending: "Sending…",
  cancel: "Cancel",
  close: "Close",
  sent: "Thank you: the report is with us, and we reply by e-mail.",
  signIn: "Sign in to send a report.",
  tooBig: "The file is larger than 5 MB.",
  wrongType: "The screenshot must be a PNG, JPG or WebP picture.",
  /** A description of blanks only passes the field's own length check but says nothing. */
  describe: "Describe what happened in at least 5 characters.",
} as const;

export type ReportTexts = typeof reportTexts;

export const REPORT_IMAGE_TYPES: readonly string[] = Object.freeze(["image/png", "image/jpeg", "image/webp"]);

/** The largest screenshot in bytes and project file text in characters. */
export const REPORT_SIZE_LIMIT = 5 * 1024 * 1024;

export const WHAT_MIN = 5;
export const WHAT_MAX = 4000;
export const EXPECTED_MAX = 2000;

/** The base64 text is built over chunks of this many bytes, so megabytes never pass as one argument list. */
const CHUNK_BYTES = 32_768;

export interface ReportAttachment {
  /** The file name of the project file. */
  name: string;
  /** The project file text. */
  data: string;
}

export interface ProblemReport {
  what: string;
  expected: string;
  area: string;
  page: string;
  screenshot?: { type: string; data: string };
  harness?: { name: string; data: string };
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK_BYTES) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK_BYTES));
  }
  return btoa(binary);
}

/** The standard base64 (with padding) of a text's UTF-8 bytes or of a file's bytes. */
export async function base64Of(value: string | Blob): Promise<string> {
  if (typeof value === "string") return bytesToBase64(new TextEncoder().encode(value));
  return bytesToBase64(new Uint8Array(await value.arrayBuffer()));
}

/** The open project as the report attaches it: a project file named after the project. */
export function reportAttachment(project: Project, untitled = "Untitled harness"): ReportAttachment {
  return { name: `${safeFileName(project.name || untitled)}.vtro`, data: writeProjectFile(project) };
}

/** The screenshot as sent, or the text of why it is refused. */
export async function screenshotOf(file: File): Promise<{ type: string; data: string } | { refused: string }> {
  if (file.size > REPORT_SIZE_LIMIT) return { refused: reportTexts.tooBig };
  if (!REPORT_IMAGE_TYPES.includes(file.type)) return { refused: reportTexts.wrongType };
  return { type: file.type, data: await base64Of(file) };
}

/** What an answer that is not a success shows: sign in for 401, else the server's words. */
export function reportFailureText(failure: Readonly<Record<string, unknown>>): string {
  if (failure.status === 401) return reportTexts.signIn;
  if (typeof failure.message === "string" && failure.message !== "") return failure.message;
  if (typeof failure.code === "string" && failure.code !== "") return failure.code;
  return "error";
}
