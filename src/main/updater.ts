// Updates as the user meets them: a state machine that checks the signed feed, downloads one
// installer at a time and installs it by the platform's own route, and the wiring around it (the
// tick 8 s after start and every 4 hours, the Help menu's items, the dialogs). A build without an
// update key stays silent and never touches the network.

import { chmodSync, copyFileSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { promises as fsp } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Host, MenuItemSpec, ProgramResult, ShellWindow } from "./host";
import type { ShellContext, UpdaterModule } from "./modules";
import { SITE_HOST, type Env } from "./settings";
import { updateKey } from "./update-key";
import {
  download,
  DOWNLOAD_PAGE,
  fetchSignedJson,
  feedUrl,
  installedWithSetup,
  LATEST_URL,
  newer,
  offerFrom,
  selfReplaceableBundle,
  UpdateError,
  type CopyFacts,
  type DownloadOptions,
  type HttpClient,
  type InstallerOffer,
  type InstallKind,
  type UpdateChannel,
  type UpdateNotes,
  type UpdateOffer,
} from "./updates";

export const FIRST_TICK_MS = 8_000;
export const TICK_MS = 14_400_000;
/** Progress reports between the first and the last come at most this often. */
export const PROGRESS_MS = 250;

export type UpdateStatus = "idle" | "current" | "available" | "downloading" | "ready" | "installing";

export interface UpdateState {
  status: UpdateStatus;
  current: string;
  platform: string;
  version?: string;
  kind?: UpdateOffer["kind"];
  publishedAt?: unknown;
  url?: string;
  size?: number;
  notes?: UpdateNotes;
  got?: number;
  total?: number;
  error?: string;
  updatedFrom?: string;
}

export type CheckResult = { ok: true; state: UpdateState } | { ok: false; error: string };

export type InstallResult = { ok: true } | { ok: false; reason: "none" | "busy" | "download" | "install"; error?: string };

export interface UpdaterOptions {
  version: string;
  platform: string;
  arch: string;
  appImage: string;
  installedWithSetup: boolean;
  bundle: string;
  execPath: string;
  run(command: string, args: readonly string[]): Promise<ProgramResult>;
  feedOverride: string | null;
  channel: UpdateChannel;
  publicKey: string | null;
  downloads: string;
  lastRunFile: string;
  http: HttpClient;
  emit(state: UpdateState): void;
  busy(): boolean;
  openPath(file: string): Promise<string>;
  spawn(command: string, args: readonly string[]): Promise<void>;
  relaunch(execPath: string): void;
  quit(): void;
  /** The clock of the progress limit (default `Date.now`). */
  now?: () => number;
  /** Passed to the download (tests shorten the stall limit). */
  stallMs?: number;
}

export interface Updater {
  check(): Promise<CheckResult>;
  fetchUpdate(): Promise<UpdateState>;
  install(): Promise<InstallResult>;
  onQuit(): void;
  state(): UpdateState;
  /** Drops this state machine: its download stops and nothing it does is reported any more. */
  dispose(): void;
}

const SELF_INSTALLING: readonly InstallKind[] = ["nsis", "appimage", "macapp"];

function isSelfInstalling(offer: UpdateOffer | null): offer is InstallerOffer {
  return offer !== null && offer.kind !== "page" && SELF_INSTALLING.includes(offer.kind);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function systemReason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code !== "" ? code : messageOf(error);
}

/** The stage folder and the replaced bundle, beside a self-replaceable bundle. */
export function bundleNeighbours(bundle: string): { stage: string; old: string } {
  const folder = dirname(bundle);
  const name = basename(bundle);
  return { stage: join(folder, `.${name}.update`), old: join(folder, `.${name}.old`) };
}

/** A failed step of the staging: its words and the command's output (or its exit code). */
function stepFailure(step: string, result: ProgramResult): UpdateError {
  const output = Array.from(result.output.trim()).slice(0, 200).join("");
  return new UpdateError("stage", `${step}: ${output || `exit ${result.code}`}`);
}

/** Unpacks and checks a downloaded macOS bundle beside the running one; answers the staged bundle. */
export async function stageBundle(
  run: UpdaterOptions["run"],
  zip: string,
  bundle: string,
  expectedVersion: string,
): Promise<string> {
  const { stage } = bundleNeighbours(bundle);
  await fsp.rm(stage, { recursive: true, force: true });
  await fsp.mkdir(stage, { recursive: true });
  const unpacked = await run("/usr/bin/ditto", ["-x", "-k", zip, stage]);
  if (unpacked.code !== 0) throw stepFailure("unpacking the update", unpacked);
  const apps = (await fsp.readdir(stage)).filter((name) => name.endsWith(".app"));
  if (apps.length !== 1) throw new UpdateError("stage", `the update holds ${apps.length} apps`);
  const fresh = join(stage, apps[0]);
  const plist = async (app: string, key: string) => {
    const result = await run("/usr/bin/plutil", ["-extract", key, "raw", "-o", "-", join(app, "Contents", "Info.plist")]);
    if (result.code !== 0) throw stepFailure("reading Info.plist", result);
    return result.output.trim();
  };
  const runningId = await plist(bundle, "CFBundleIdentifier");
  const freshId = await plist(fresh, "CFBundleIdentifier");
  const freshVersion = await plist(fresh, "CFBundleShortVersionString");
  if (freshId !== runningId) throw new UpdateError("stage", `the update is another app (${freshId}, not ${runningId})`);
  if (freshVersion !== expectedVersion) {
    throw new UpdateError("stage", `the update is version ${freshVersion}, latest.json says ${expectedVersion}`);
  }
  const own = await run("/usr/bin/codesign", ["-d", "-r-", bundle]);
  const requirement = /designated => (.*)/.exec(own.output)?.[1]?.trim() ?? "";
  // An ad-hoc signature names a cdhash: no identity a new bundle could be held to.
  const signed = own.code === 0 && requirement !== "" && !requirement.includes("cdhash");
  const verified = await run("/usr/bin/codesign", ["--verify", "--deep", "--strict", ...(signed ? [`-R=${requirement}`] : []), fresh]);
  if (verified.code !== 0) throw stepFailure("checking the signature", verified);
  // The application's own checked download need not be confirmed by the user.
  await run("/usr/bin/xattr", ["-dr", "com.apple.quarantine", fresh]).catch(() => undefined);
  return fresh;
}

/** Puts the staged bundle in the running one's place; the running copy keeps its files until it quits. */
export function swapBundle(bundle: string, staged: string): void {
  const { stage, old } = bundleNeighbours(bundle);
  try {
    rmSync(old, { recursive: true, force: true });
    renameSync(bundle, old);
  } catch (error) {
    throw new UpdateError("replace", `cannot replace ${bundle}: ${systemReason(error)}`);
  }
  try {
    renameSync(staged, bundle);
  } catch (error) {
    try {
      renameSync(old, bundle);
    } catch {
      // Left as it is; the next start finds the replaced bundle beside it.
    }
    throw new UpdateError("replace", `cannot replace ${bundle}: ${systemReason(error)}`);
  }
  try {
    rmSync(stage, { recursive: true, force: true });
  } catch {
    // Left for the next start.
  }
}

/** Puts the downloaded AppImage over the running one by a rename, so no half file is ever run. */
export function replaceAppImage(appImage: string, file: string): void {
  const copy = join(dirname(appImage), `.${basename(appImage)}.update`);
  try {
    copyFileSync(file, copy);
    chmodSync(copy, 0o755);
    renameSync(copy, appImage);
  } catch (error) {
    rmSync(copy, { force: true });
    throw new UpdateError("replace", `cannot replace ${appImage}: ${systemReason(error)}`);
  }
}

function readLastRun(file: string): string | null {
  try {
    const record = JSON.parse(readFileSync(file, "utf8")) as { version?: unknown } | null;
    return typeof record?.version === "string" ? record.version : null;
  } catch {
    return null;
  }
}

export function createUpdater(options: UpdaterOptions): Updater {
  const now = options.now ?? Date.now;
  const address = feedUrl(options.feedOverride ?? LATEST_URL, options.channel);
  const facts: CopyFacts = {
    version: options.version,
    platform: options.platform,
    arch: options.arch,
    appImage: options.appImage,
    installedWithSetup: options.installedWithSetup,
    bundle: options.bundle,
    feedUrl: address,
  };
  let offer: UpdateOffer | null = null;
  let downloaded: string | null = null;
  let inFlight: Promise<UpdateState> | null = null;
  let installed = false;
  let staged: string | null = null;
  let lastFeed: unknown = null;
  let lastReport = 0;
  let updatedFrom: string | null = null;
  let disposed = false;
  const dropped = new AbortController();
  let current: UpdateState = { status: "idle", current: options.version, platform: options.platform };

  /** A fresh state from the running copy, the current offer and the change. */
  function change(status: UpdateStatus, extra: { got?: number; total?: number; error?: string } = {}): void {
    const next: UpdateState = { status, current: options.version, platform: options.platform };
    if (offer) {
      next.version = offer.version;
      next.kind = offer.kind;
      next.publishedAt = offer.publishedAt;
      if (offer.kind === "page") next.url = offer.url;
      else if (offer.size !== null) next.size = offer.size;
      if (offer.notes) next.notes = offer.notes;
    }
    if (extra.got !== undefined) next.got = extra.got;
    if (extra.total !== undefined) next.total = extra.total;
    if (extra.error !== undefined) next.error = extra.error;
    if (updatedFrom !== null) next.updatedFrom = updatedFrom;
    current = next;
    if (!disposed) options.emit(copy());
  }

  const copy = (): UpdateState => structuredClone(current);

  /** Deletes the downloads folder's entries (older installers, part files), at once: no download runs. */
  function clearDownloads(keep: string | null): void {
    let names: string[];
    try {
      names = readdirSync(options.downloads);
    } catch {
      return;
    }
    for (const name of names) {
      if (name === keep) continue;
      try {
        rmSync(join(options.downloads, name), { recursive: true, force: true });
      } catch {
        // Tried again at the next check.
      }
    }
  }

  function start(): void {
    const last = readLastRun(options.lastRunFile);
    if (last !== null && newer(options.version, last)) updatedFrom = last;
    try {
      // Into the data folder as the host made it: start-up makes no folder of its own.
      writeFileSync(options.lastRunFile, JSON.stringify({ version: options.version }));
    } catch {
      // The next start then cannot tell it was updated; nothing else depends on it.
    }
    if (options.platform === "darwin" && options.bundle) {
      const { stage, old } = bundleNeighbours(options.bundle);
      for (const leftover of [stage, old]) {
        try {
          rmSync(leftover, { recursive: true, force: true });
        } catch {
          // Tried again at the next start.
        }
      }
    }
    if (updatedFrom !== null) current = { ...current, updatedFrom };
  }

  const currentOffer = (): UpdateOffer | null => offer;
  const busyWithDownloadOrInstall = () => inFlight !== null || installed;

  async function check(): Promise<CheckResult> {
    if (busyWithDownloadOrInstall()) return { ok: true, state: copy() };
    let feed: unknown;
    try {
      feed = await fetchSignedJson(options.http, address, options.publicKey);
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
    if (disposed) return { ok: true, state: copy() };
    // A download or an install may have started while the feed was read.
    if (busyWithDownloadOrInstall()) return { ok: true, state: copy() };
    lastFeed = feed;
    const found = offerFrom(feed, facts);
    if (!found) {
      offer = null;
      downloaded = null;
      staged = null;
      clearDownloads(null);
      change("current");
      return { ok: true, state: copy() };
    }
    if (offer && offer.version === found.version && offer.url === found.url) {
      // A self-installing download that failed earlier is tried again.
      if (isSelfInstalling(offer) && downloaded === null) void fetchUpdate();
      return { ok: true, state: copy() };
    }
    offer = found;
    downloaded = null;
    staged = null;
    clearDownloads(found.kind === "page" ? null : found.file);
    change("available");
    if (isSelfInstalling(found)) void fetchUpdate();
    return { ok: true, state: copy() };
  }

  function fetchUpdate(): Promise<UpdateState> {
    if (!offer || offer.kind === "page" || installed) return Promise.resolve(copy());
    if (inFlight) return inFlight;
    if (downloaded !== null) return Promise.resolve(copy());
    const wanted: InstallerOffer = offer;
    const total = wanted.size ?? 0;
    change("downloading", { got: 0, total });
    lastReport = now();
    const progress = (got: number, size: number) => {
      if (offer !== wanted || disposed) return;
      const at = now();
      if (got !== 0 && got !== size && at - lastReport < PROGRESS_MS) return;
      lastReport = at;
      change("downloading", { got, total: size });
    };
    const downloadOptions: DownloadOptions = { signal: dropped.signal, stallMs: options.stallMs };
    const run = (async () => {
      let file: string;
      try {
        file = await download(options.http, wanted, options.downloads, progress, downloadOptions);
      } catch (error) {
        if (offer === wanted) change("available", { error: messageOf(error) });
        return copy();
      }
      if (offer !== wanted) return copy();
      if (wanted.kind === "macapp") {
        try {
          const bundle = await stageBundle(options.run, file, options.bundle, wanted.version);
          if (offer !== wanted) return copy();
          staged = bundle;
        } catch (error) {
          if (offer !== wanted) return copy();
          // The same release without self-replacement: the disk image, or the download page.
          offer = offerFrom(lastFeed, { ...facts, bundle: "" }) ?? { kind: "page", version: wanted.version, publishedAt: wanted.publishedAt, notes: wanted.notes, url: DOWNLOAD_PAGE };
          downloaded = null;
          staged = null;
          await fsp.rm(bundleNeighbours(options.bundle).stage, { recursive: true, force: true }).catch(() => undefined);
          change("available", { error: messageOf(error) });
          return copy();
        }
      }
      downloaded = file;
      change("ready");
      return copy();
    })();
    const tracked: Promise<UpdateState> = run.finally(() => {
      if (inFlight === tracked) inFlight = null;
    });
    inFlight = tracked;
    return tracked;
  }

  /** Runs the platform's installer route for the checked file; throws with the reason. */
  async function runInstaller(chosen: InstallerOffer, file: string): Promise<boolean> {
    switch (chosen.kind) {
      case "nsis":
        // Silently over this copy, in its folder and mode, starting the new version afterwards.
        await options.spawn(file, ["--updated", "/S", "--force-run"]);
        return true;
      case "macapp":
        if (!staged) throw new UpdateError("replace", "the update is not staged");
        swapBundle(options.bundle, staged);
        staged = null;
        options.relaunch(options.execPath);
        return true;
      case "appimage":
        replaceAppImage(options.appImage, file);
        options.relaunch(options.appImage);
        return true;
      case "open": {
        const failure = await options.openPath(file);
        if (failure) throw new UpdateError("replace", failure);
        // A package opened in the software centre is installed there; this copy keeps running.
        return options.platform !== "linux";
      }
    }
  }

  async function install(): Promise<InstallResult> {
    if (!offer || offer.kind === "page") return { ok: false, reason: "none" };
    if (installed) return { ok: true };
    if (options.busy()) return { ok: false, reason: "busy" };
    if (downloaded === null) {
      await fetchUpdate();
      if (downloaded === null) return { ok: false, reason: "download", error: current.error };
    }
    // A print may have started during the download.
    if (options.busy()) return { ok: false, reason: "busy" };
    if (installed) return { ok: true };
    // Read afresh: the download may have replaced the offer (a bundle that failed its staging).
    const chosen = currentOffer();
    const file = downloaded;
    if (!chosen || chosen.kind === "page" || file === null) return { ok: false, reason: "none" };
    // Set before anything starts, so a second request meanwhile runs nothing again.
    installed = true;
    try {
      const quits = await runInstaller(chosen, file);
      if (!quits) {
        installed = false;
        return { ok: true };
      }
      change("installing");
      options.quit();
      return { ok: true };
    } catch (error) {
      installed = false;
      const message = messageOf(error);
      change("ready", { error: message });
      return { ok: false, reason: "install", error: message };
    }
  }

  function onQuit(): void {
    if (installed || downloaded === null || !isSelfInstalling(offer)) return;
    installed = true;
    const file = downloaded;
    try {
      if (offer.kind === "nsis") {
        // The new version is not started: the user asked to quit.
        options.spawn(file, ["--updated", "/S"]).catch(() => undefined);
      } else if (offer.kind === "macapp") {
        if (staged) swapBundle(options.bundle, staged);
      } else {
        replaceAppImage(options.appImage, file);
      }
    } catch {
      // The next start offers the update again.
    }
  }

  start();
  return {
    check,
    fetchUpdate,
    install,
    onQuit,
    state: copy,
    dispose: () => {
      disposed = true;
      dropped.abort();
    },
  };
}

// The wiring: files of the data folder, the tick, the Help items and the dialogs.

export const UPDATES_FILE = "updates.json";
export const LAST_RUN_FILE = "last-run.json";
export const DOWNLOADS_FOLDER = "updates";

export const UPDATE_TEXTS = {
  checkItem: "Check for Updates…",
  betaItem: "Beta updates",
  noKey: "Updates are not set up in this build.",
  noKeyDetail: `This copy was built without an update key; get the current version from ${SITE_HOST}.`,
  checkFailed: "Could not look for updates.",
  latest: (version: string) => `Vantrelo ${version} is the latest version.`,
  available: (version: string) => `Vantrelo ${version} is available.`,
  ready: (version: string) => `Vantrelo ${version} is ready to install.`,
  pageButtons: ["Open the download page", "Later"],
  installButtons: ["Restart and update", "Later"],
  whatsNew: "What's new:",
  noNotes: "It installs when you restart, or the next time you quit.",
  printing: "Vantrelo is printing.",
  printingDetail: "The update installs when the print has gone out and you quit.",
} as const;

/** The channel that `updates.json` selects: only "beta" selects the beta feed. */
export function readChannel(folder: string): UpdateChannel {
  try {
    const record = JSON.parse(readFileSync(join(folder, UPDATES_FILE), "utf8")) as { channel?: unknown } | null;
    return record?.channel === "beta" ? "beta" : "stable";
  } catch {
    return "stable";
  }
}

/**
 * The running AppImage, from the APPIMAGE its runtime sets. A child of another AppImage inherits
 * that variable, so it counts only while this executable runs from inside the mounted image.
 */
export function runningAppImage(env: Env, execPath: string): string {
  const image = env.APPIMAGE ?? "";
  const mount = env.APPDIR ?? "";
  if (!image || !mount) return "";
  const inside = mount.endsWith("/") ? mount : mount + "/";
  return execPath.startsWith(inside) ? image : "";
}

function notesList(notes: UpdateNotes | undefined): string[] {
  if (!notes) return [];
  return Array.isArray(notes) ? notes : (notes.en ?? []);
}

export interface UpdaterWiring extends UpdaterModule {
  checkNow(parent: ShellWindow | null): Promise<void>;
  offerInstall(parent: ShellWindow | null): Promise<void>;
  /** The state machine in use (tests). */
  updater(): Updater | null;
}

export interface UpdaterModuleOptions {
  /** The HTTP client (default `fetch`). */
  http?: HttpClient;
}

export function createUpdaterModule(host: Host, env: Env, moduleOptions: UpdaterModuleOptions = {}): UpdaterWiring {
  const key = updateKey(host.isPackaged, env);
  const enabled = key !== null;
  const http: HttpClient = moduleOptions.http ?? ((url, init) => fetch(url, init));
  const folder = () => host.getPath("userData");
  let busy: () => boolean = () => false;
  let onChange: () => void = () => undefined;
  let mainWindow: () => ShellWindow | null = () => null;
  let machine: Updater | null = null;
  /** An install dialog is showing: a tick meanwhile asks nothing more. */
  let offering = false;

  function create(): Updater {
    const data = folder();
    return createUpdater({
      version: host.version(),
      platform: host.platform,
      arch: host.arch,
      appImage: host.platform === "linux" ? runningAppImage(env, host.execPath) : "",
      installedWithSetup: installedWithSetup(host.platform, host.execPath),
      bundle: selfReplaceableBundle(host.platform, host.execPath, host.isPackaged),
      execPath: host.execPath,
      run: (command, args) => host.run(command, args),
      feedOverride: env.VANTRELO_FEED_URL || null,
      channel: readChannel(data),
      publicKey: key,
      downloads: join(data, DOWNLOADS_FOLDER),
      lastRunFile: join(data, LAST_RUN_FILE),
      http,
      emit: () => onChange(),
      busy: () => busy(),
      openPath: (file) => host.openPath(file),
      spawn: (command, args) => host.spawnDetached(command, args),
      relaunch: (execPath) => host.relaunch(execPath),
      quit: () => host.quit(),
    });
  }

  async function offerInstall(parent: ShellWindow | null): Promise<void> {
    const updater = machine;
    if (!updater || offering) return;
    const state = updater.state();
    const page = state.status === "available" && state.kind === "page";
    if (state.status !== "ready" && !page) return;
    offering = true;
    try {
      if (page) {
        const answer = await host.showMessageBox(parent, {
          type: "info",
          message: UPDATE_TEXTS.available(state.version ?? ""),
          buttons: [...UPDATE_TEXTS.pageButtons],
          defaultId: 0,
          cancelId: 1,
        });
        if (answer === 0 && state.url) await host.openExternal(state.url).catch(() => undefined);
        return;
      }
      const notes = notesList(state.notes);
      const answer = await host.showMessageBox(parent, {
        type: "info",
        message: UPDATE_TEXTS.ready(state.version ?? ""),
        detail: notes.length > 0 ? `${UPDATE_TEXTS.whatsNew}\n${notes.map((note) => `• ${note}`).join("\n")}` : UPDATE_TEXTS.noNotes,
        buttons: [...UPDATE_TEXTS.installButtons],
        defaultId: 0,
        cancelId: 1,
      });
      if (answer !== 0 || updater !== machine) return;
      const result = await updater.install();
      if (!result.ok && result.reason === "busy") {
        await host.showMessageBox(parent, {
          type: "info",
          message: UPDATE_TEXTS.printing,
          detail: UPDATE_TEXTS.printingDetail,
          buttons: ["OK"],
        });
      }
    } finally {
      offering = false;
    }
  }

  async function checkNow(parent: ShellWindow | null): Promise<void> {
    const updater = machine;
    if (!enabled || !updater) {
      await host.showMessageBox(parent, { type: "info", message: UPDATE_TEXTS.noKey, detail: UPDATE_TEXTS.noKeyDetail, buttons: ["OK"] });
      return;
    }
    const result = await updater.check();
    if (!result.ok) {
      await host.showMessageBox(parent, { type: "warning", message: UPDATE_TEXTS.checkFailed, detail: result.error, buttons: ["OK"] });
      return;
    }
    if (result.state.status === "current") {
      await host.showMessageBox(parent, { type: "info", message: UPDATE_TEXTS.latest(result.state.current), buttons: ["OK"] });
      return;
    }
    await updater.fetchUpdate();
    await offerInstall(parent);
  }

  async function tick(): Promise<void> {
    const updater = machine;
    if (!updater) return;
    const result = await updater.check();
    // The periodic check is silent about a feed it cannot read.
    if (!result.ok) return;
    const state = await updater.fetchUpdate();
    if (state.status === "ready" && updater === machine) await offerInstall(mainWindow());
  }

  function switchChannel(): void {
    const beta = readChannel(folder()) !== "beta";
    try {
      mkdirSync(folder(), { recursive: true });
      writeFileSync(join(folder(), UPDATES_FILE), JSON.stringify({ channel: beta ? "beta" : "stable" }));
    } catch {
      // The channel stays as the file says; the fresh state machine reads it.
    }
    machine?.dispose();
    machine = create();
    onChange();
  }

  return {
    register: (context: ShellContext, options) => {
      busy = options.busy;
      onChange = options.onChange;
      mainWindow = () => context.mainWindow();
      machine = create();
      // Only once the quit can no longer be stopped (a close prompt may still cancel it before).
      host.onWillQuit(() => machine?.onQuit());
      if (!enabled) return;
      const run = () => void tick().catch(() => undefined);
      const first = setTimeout(() => {
        run();
        const every = setInterval(run, TICK_MS);
        every.unref?.();
      }, FIRST_TICK_MS);
      first.unref?.();
    },
    menuItems: (windowFinder) => [
      { label: UPDATE_TEXTS.checkItem, click: () => void checkNow(windowFinder()).catch(() => undefined) },
      {
        label: UPDATE_TEXTS.betaItem,
        type: "checkbox",
        checked: readChannel(folder()) === "beta",
        enabled,
        click: () => switchChannel(),
      },
    ] satisfies MenuItemSpec[],
    checkNow,
    offerInstall,
    updater: () => machine,
  };
}
