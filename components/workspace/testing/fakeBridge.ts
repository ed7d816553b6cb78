// A stand-in for the shell's `files` group: it records every call in order, answers from what the
// test set up, and lets the test send the shell's open requests and menu commands.
import type {
  DesktopBridge,
  DesktopFiles,
  MenuCommandWord,
  OpenedFile,
  RecoveryRecord,
  SavedFile,
  StartupFiles,
} from "../../../src/preload/bridge-types";

/**
 * The type parameter keeps `op` a literal, so the three saving operations stay separate members of
 * the union and can be told apart by `op` alone, though their other fields are the same.
 */
type SaveCall<K extends string> = { op: K; projectId: string; name: string; text: string };

/**
 * One entry per call, told apart by `op`. The methods push the entry before they work out an
 * answer, so a call that is set to fail is still in the list.
 */
export type FakeCall =
  | { op: "startup" }
  | { op: "open" }
  | { op: "restore" }
  | { op: "discardRecovery" }
  | { op: "closeNow" }
  | { op: "recent" }
  | { op: "openRecent"; path: string }
  | { op: "opened"; projectId: string; path: string }
  | SaveCall<"save">
  | SaveCall<"saveAs">
  | SaveCall<"autosave">
  | { op: "state"; projectId: string | null; name: string; dirty: boolean };

/** An answer the test gives: a value, a failure, or a function of the call's arguments. */
type Answer<T, A extends unknown[] = []> = T | Error | ((...args: A) => T | Promise<T>);

/**
 * `answers` is looked up when a call arrives, so a test may replace an entry between two calls.
 * `calls` is the very array the methods push to: empty it in place, because assigning a new array
 * would cut it off from the recording.
 */
export interface FakeFiles extends DesktopFiles {
  calls: FakeCall[];
  answers: {
    startup: Answer<StartupFiles>;
    open: Answer<OpenedFile | null>;
    openRecent: Answer<OpenedFile | null, [string]>;
    save: Answer<SavedFile | null, [string, string, string]>;
    saveAs: Answer<SavedFile | null, [string, string, string]>;
    restore: Answer<RecoveryRecord | null>;
  };
  /** The shell hands over a file the operating system asked to open. */
  emitOpen(file: OpenedFile): void;
  emitMenu(command: MenuCommandWord, argument?: string): void;
  /** The calls of one operation, in order. */
  callsOf<K extends FakeCall["op"]>(op: K): Extract<FakeCall, { op: K }>[];
  /** How many open-request and menu handlers are subscribed now. */
  subscribers(): { open: number; menu: number };
}

/**
 * Turns any form of answer into a promise, so callers meet failures as rejections. The checks go
 * from special to plain: an Error rejects, a function is called with the arguments, and the rest
 * resolves as it is. An Error that a function returns, rather than throws, is therefore a resolved
 * value.
 */
function answer<T, A extends unknown[]>(given: Answer<T, A>, args: A): Promise<T> {
  if (given instanceof Error) return Promise.reject(given);
  if (typeof given === "function") {
    try {
      return Promise.resolve((given as (...a: A) => T | Promise<T>)(...args));
    } catch (failure) {
      // A function that throws before returning a promise ends up here, so the caller still gets a
      // rejection and not a synchronous exception.
      return Promise.reject(failure);
    }
  }
  return Promise.resolve(given);
}

export function createFakeFiles(): FakeFiles {
  const calls: FakeCall[] = [];
  // Being sets, these hold a callback once even if it subscribes twice, and a single undo then
  // removes it.
  const openHandlers = new Set<(file: OpenedFile) => void>();
  const menuHandlers = new Set<(command: MenuCommandWord, argument?: string) => void>();
  const fake: FakeFiles = {
    calls,
    answers: {
      startup: { open: null, recovery: null },
      open: null,
      openRecent: null,
      // By default a save succeeds: the name "Loom" gives the path "/home/user/Loom.vtro" and the
      // file name "Loom.vtro". Setting the answer to null or an Error makes the call resolve to
      // null or reject.
      save: (_id, name) => ({ path: `/home/user/${name}.vtro`, name: `${name}.vtro` }),
      saveAs: (_id, name) => ({ path: `/home/user/${name}.vtro`, name: `${name}.vtro` }),
      restore: null,
    },
    startup() {
      calls.push({ op: "startup" });
      return answer(fake.answers.startup, []);
    },
    open() {
      calls.push({ op: "open" });
      return answer(fake.answers.open, []);
    },
    openRecent(path) {
      calls.push({ op: "openRecent", path });
      return answer(fake.answers.openRecent, [path]);
    },
    opened(projectId, path) {
      calls.push({ op: "opened", projectId, path });
      return Promise.resolve();
    },
    save(projectId, name, text) {
      calls.push({ op: "save", projectId, name, text });
      return answer(fake.answers.save, [projectId, name, text]);
    },
    saveAs(projectId, name, text) {
      calls.push({ op: "saveAs", projectId, name, text });
      return answer(fake.answers.saveAs, [projectId, name, text]);
    },
    recent() {
      calls.push({ op: "recent" });
      // The list is empty on every call and has no entry in `answers`; a test that needs recent
      // files has to replace this method.
      return Promise.resolve([]);
    },
    state(projectId, name, dirty) {
      // Returns nothing to wait for; the recorded entry is the whole effect, as with `autosave`
      // and `closeNow`.
      calls.push({ op: "state", projectId, name, dirty });
    },
    autosave(projectId, name, text) {
      calls.push({ op: "autosave", projectId, name, text });
    },
    restore() {
      calls.push({ op: "restore" });
      return answer(fake.answers.restore, []);
    },
    discardRecovery() {
      calls.push({ op: "discardRecovery" });
      return Promise.resolve();
    },
    closeNow() {
      calls.push({ op: "closeNow" });
    },
    onOpen(callback) {
      openHandlers.add(callback);
      return () => openHandlers.delete(callback);
    },
    onMenu(callback) {
      menuHandlers.add(callback);
      return () => menuHandlers.delete(callback);
    },
    emitOpen(file) {
      // Loops over a copy, so a handler that subscribes or unsubscribes while it runs does not
      // change who gets this file. A live set would also visit handlers added during the loop.
      for (const handler of [...openHandlers]) handler(file);
    },
    emitMenu(command, argument) {
      for (const handler of [...menuHandlers]) handler(command, argument);
    },
    callsOf(op) {
      // `filter` cannot narrow the union by a generic `op`, so the cast hands the result over as
      // the declared type.
      return calls.filter((call) => call.op === op) as never;
    },
    subscribers() {
      return { open: openHandlers.size, menu: menuHandlers.size };
    },
  };
  return fake;
}

/** Puts a bridge carrying the fake files (and any account or relay given) on the page's global scope; answers the undo. */
export function installFakeBridge(files: DesktopFiles, groups: Partial<Pick<DesktopBridge, "account" | "api">> = {}): () => void {
  const scope = globalThis as { vantreloDesktop?: unknown };
  // Kept for the undo. With nested installs, run the undos in reverse order, since each one puts
  // back what it found here.
  const before = scope.vantreloDesktop;
  // Rejects rather than staying pending, so a test that reaches a group it did not supply gets a
  // named error and does not hang.
  const unused = () => Promise.reject(new Error("not in this test"));
  // `groups` is spread last and replaces whole groups: a given `account` must bring all its
  // functions, as none of the defaults are merged in.
  const bridge: DesktopBridge = {
    platform: "linux",
    versions: {},
    files,
    account: { status: unused, signIn: unused, signOut: unused, onChange: () => () => undefined },
    api: { call: () => Promise.resolve({ status: 0, body: "" }) },
    print: { printers: unused, print: unused },
    ...groups,
  };
  scope.vantreloDesktop = bridge;
  return () => {
    if (before === undefined) delete scope.vantreloDesktop;
    else scope.vantreloDesktop = before;
  };
}

/** Lets every answer already given reach its handlers. */
export async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one more turn, so short chains of handlers finish
  // within the five. Timers do not run here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
