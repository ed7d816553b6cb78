// The failure a call ends with, for tests of error kinds and codes.
import { ImportError } from "../types";

/** What `run` throws; a test that expects a failure fails when there is none. */
export function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/** What the promise rejects with. */
export async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a rejection");
}

/** The `ImportError` that `run` throws; any other failure is passed on. */
export function importErrorOf(run: () => unknown): ImportError {
  const error = thrownBy(run);
  if (error instanceof ImportError) return error;
  throw error;
}
