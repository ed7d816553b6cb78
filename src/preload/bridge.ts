// Builds the `vantreloDesktop` object from a transport to the shell. Shared by the Electron
// preload and the Chromium host's page script, so both hosts give the page the same bridge.
// Every argument is coerced to plain texts, numbers, flags and null before it leaves the page.

import type {
  AccountStatus,
  ApiReply,
  DesktopBridge,
  MenuCommandWord,
  OpenedFile,
  PrintJob,
  PrintResult,
  PrinterInfo,
  RecoveryRecord,
  SavedFile,
  SignInResult,
  StartupFiles,
  Unsubscribe,
} from "./bridge-types";
import type { Envelope, EventName, MessageOp, RequestOp } from "./channels";

/** How the bridge reaches the shell; each host supplies its own. */
export interface BridgeTransport {
  request(op: RequestOp, args: unknown[]): Promise<Envelope>;
  message(op: MessageOp, args: unknown[]): void;
  /** Receives every event the shell sends, with its values only. */
  listen(deliver: (event: string, values: unknown[]) => void): void;
}

export interface PlatformFacts {
  platform: string;
  versions: Record<string, string>;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function saveRequest(projectId: unknown, name: unknown, body: unknown) {
  return { projectId: text(projectId), name: text(name), text: text(body) };
}

function printJob(job: Partial<PrintJob>): PrintJob {
  return {
    html: text(job.html),
    // A value that is no number stays no number, so the shell's check refuses it.
    pageW: Number(job.pageW),
    pageH: Number(job.pageH),
    deviceName: text(job.deviceName),
    copies: job.copies === undefined || job.copies === null ? 1 : Number(job.copies),
  };
}

function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) if (member && typeof member === "object") deepFreeze(member);
  return Object.freeze(value);
}

export function makeBridge(transport: BridgeTransport, facts: PlatformFacts): DesktopBridge {
  const subscribers = new Map<string, Set<(...values: unknown[]) => void>>();
  transport.listen((event, values) => {
    const list = subscribers.get(event);
    if (!list) return;
    for (const callback of [...list]) {
      try {
        callback(...values);
      } catch {
        // One subscriber's failure must not keep the event from the others.
      }
    }
  });

  function subscribe(event: EventName, callback: unknown): Unsubscribe {
    if (typeof callback !== "function") return () => undefined;
    const fn = callback as (...values: unknown[]) => void;
    let list = subscribers.get(event);
    if (!list) subscribers.set(event, (list = new Set()));
    list.add(fn);
    return () => {
      list.delete(fn);
    };
  }

  async function request<T>(op: RequestOp, args: unknown[] = []): Promise<T> {
    const answer = await transport.request(op, args);
    if (answer && answer.ok === true) return answer.value as T;
    throw new Error(answer && answer.ok === false ? answer.message : "no answer");
  }

  function message(op: MessageOp, args: unknown[] = []): void {
    transport.message(op, args);
  }

  return deepFreeze({
    platform: String(facts.platform),
    versions: { ...facts.versions },
    files: {
      startup: () => request<StartupFiles>("files.startup"),
      open: () => request<OpenedFile | null>("files.open"),
      openRecent: (path: string) => request<OpenedFile | null>("files.openRecent", [text(path)]),
      opened: (projectId: string, path: string) => request<void>("files.opened", [text(projectId), text(path)]),
      save: (projectId: string, name: string, body: string) =>
        request<SavedFile | null>("files.save", [saveRequest(projectId, name, body)]),
      saveAs: (projectId: string, name: string, body: string) =>
        request<SavedFile | null>("files.saveAs", [saveRequest(projectId, name, body)]),
      recent: () => request<string[]>("files.recent"),
      state: (projectId: string | null, name: string, dirty: boolean) =>
        message("files.state", [
          { projectId: projectId === undefined || projectId === null || projectId === "" ? null : String(projectId), name: text(name), dirty: Boolean(dirty) },
        ]),
      autosave: (projectId: string, name: string, body: string) => message("files.autosave", [saveRequest(projectId, name, body)]),
      restore: () => request<RecoveryRecord | null>("files.restore"),
      discardRecovery: () => request<void>("files.discardRecovery"),
      closeNow: () => message("files.closeNow"),
      onOpen: (callback: (file: OpenedFile) => void) => subscribe("files.open", callback),
      onMenu: (callback: (command: MenuCommandWord, argument?: string) => void) => subscribe("files.menu", callback),
    },
    account: {
      status: () => request<AccountStatus>("account.status"),
      signIn: () => request<SignInResult>("account.signIn"),
      signOut: () => request<void>("account.signOut"),
      onChange: (callback: (status: AccountStatus) => void) => subscribe("account.change", callback),
    },
    api: {
      // The relay answers every failure as a reply; a lost answer counts as no network.
      call: (method: string, path: string, body?: string | null) =>
        request<ApiReply>("api.call", [text(method), text(path), body === undefined || body === null ? null : String(body)]).catch(
          (): ApiReply => ({ status: 0, body: "" }),
        ),
    },
    print: {
      printers: () => request<PrinterInfo[]>("print.printers"),
      print: (job: Partial<PrintJob>) =>
        job !== null && typeof job === "object"
          ? request<PrintResult>("print.print", [printJob(job)])
          : Promise.reject(new Error("bad document")),
    },
  });
}
