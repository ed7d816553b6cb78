// The shell's own failures that cross the bridge. The message is what the page receives.

/** `not_a_file` and `too_large` are a project file the shell refuses to read for the page. */
export type ShellErrorCode = "not_available" | "bad_call" | "not_allowed" | "not_a_file" | "too_large";

export class ShellError extends Error {
  readonly code: ShellErrorCode;

  constructor(code: ShellErrorCode, message: string) {
    super(message);
    this.name = "ShellError";
    this.code = code;
  }
}

/** A bridge operation whose shell side this build does not carry yet. */
export function notAvailable(op: string): ShellError {
  return new ShellError("not_available", `not available: ${op}`);
}
