// The shell with its real modules on the fake host, over a real temporary folder, and the page's
// bridge object wired to it, so that tests call the file operations exactly as the page does.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeBridge } from "../../preload/bridge";
import type { DesktopBridge } from "../../preload/bridge-types";
import type { Host } from "../host";
import { loadModules, startShell, type Shell } from "../main";
import type { ShellModules } from "../modules";
import type { Env } from "../settings";
import { FakeHost, type FakeWindow } from "./fake-host";

export interface FilesShell {
  host: FakeHost;
  shell: Shell;
  window: FakeWindow;
  /** The page's `vantreloDesktop` object. */
  desktop: DesktopBridge;
  /** The temporary folder; the data folder is its "data" and the documents folder its "docs". */
  dir: string;
  data: string;
  /** The menu commands and opened files the page received, in order. */
  events: { event: string; values: unknown[] }[];
  /** Lets every queued file step run. */
  settle(): Promise<void>;
  remove(): void;
}

export interface FilesShellOptions {
  /** The launch's command line after the program. */
  args?: (dir: string) => string[];
  platform?: string;
  /** Runs before the host is ready (files to hand over, a recent list). */
  before?: (dir: string, data: string, host: FakeHost) => void;
  env?: Env;
  /** Replaces the modules of this build (a module with test options). */
  modules?: (host: Host, env: Env) => ShellModules;
  /** The temporary folder of an earlier start, for a second start on the same data folder. */
  dir?: string;
}

export async function startFilesShell(options: FilesShellOptions = {}): Promise<FilesShell> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), "vt-files-"));
  const data = join(dir, "data");
  mkdirSync(join(dir, "docs"), { recursive: true });
  const host = new FakeHost({ platform: options.platform, argv: ["/opt/vantrelo/vantrelo", ...(options.args?.(dir) ?? [])] });
  host.paths.userData = data;
  host.paths.documents = join(dir, "docs");
  options.before?.(dir, data, host);
  const shell = startShell(host, { env: options.env ?? {}, modules: options.modules ?? loadModules });
  host.becomeReady();
  await shell.started;
  const window = host.windows()[0];
  const events: { event: string; values: unknown[] }[] = [];
  let deliver: (event: string, values: unknown[]) => void = () => undefined;
  const send = window.send.bind(window);
  window.send = (event, values) => {
    send(event, values);
    events.push({ event, values });
    deliver(event, values);
  };
  const endpoint = host.endpoint!;
  const desktop = makeBridge(
    {
      request: (op, args) => endpoint.request(window.sender(), op, structuredClone(args)),
      message: (op, args) => endpoint.message(window.sender(), op, structuredClone(args)),
      listen: (callback) => {
        deliver = callback;
      },
    },
    { platform: host.platform, versions: host.versions },
  );
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 1));
  };
  return { host, shell, window, desktop, dir, data, events, settle, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
