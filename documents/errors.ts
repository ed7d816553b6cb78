// Failures of the document package that end a document call. Content problems never land here:
// texts that do not fit are shortened and characters the fonts lack are replaced.

export type DocumentErrorCode = "font_unreadable" | "fonts_unavailable" | "pdf_unreadable" | "logo_unreadable" | "board_too_long" | "scale_correction_invalid";

/** A document could not be written; the message starts with the code, for the report lines that show it. */
export class DocumentError extends Error {
  readonly code: DocumentErrorCode;
  readonly params: Record<string, string>;
  constructor(code: DocumentErrorCode, detail: string, params: Record<string, string> = {}, cause?: unknown) {
    super(`${code}: ${detail}`, cause === undefined ? undefined : { cause });
    this.name = "DocumentError";
    this.code = code;
    this.params = params;
  }
}
