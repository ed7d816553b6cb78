/*
 * Drives the updater through check, download and install, and compares its states, the addresses
 * it asked for and the files on disk. Most cases build it through `rig`, where routes in memory
 * replace the network and recording callbacks replace programs, relaunch and quit. The last group
 * runs the whole module on the fake host, with its menu, dialogs and timers. Files a case needs at
 * start must exist before the updater is created, because creating it already reads the last run
 * and clears leftovers beside a macOS bundle.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProgramResult } from "./host";
import { createUpdater, createUpdaterModule, FIRST_TICK_MS, runningAppImage, TICK_MS, type Updater, type UpdaterOptions, type UpdateState } from "./updater";
import { DOWNLOAD_PAGE, LATEST_URL, type HttpClient } from "./updates";
import { FakeHost } from "./testing/fake-host";
import { feedOf, installerBytes, localServer, memoryHttp, signedFeedRoutes, testKey, type Route } from "./testing/update-feed";
import type { ShellContext } from "./modules";

/**
 * One key pair serves the whole file: `serve` signs feeds with it and `rig` passes its public half
 * to the updater. A feed signed with another key would not match what the updater is given.
 */
const key = testKey();
const SITE = "https://vantrelo.com";
const BETA_URL = SITE + "/dl/beta.json";

let dirs: string[] = [];
// Some shell tests fake setTimeout and setInterval; without the switch back, later tests that wait
// on a real delay, such as the 50 ms one in the HTTP download, would hang. `force` lets the
// removal pass over a folder that is already gone.
afterEach(() => {
  vi.useRealTimers();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * Folders come from here so that the clean-up finds them in `dirs`, also when an expectation fails
 * halfway through a test.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "vt-updater-"));
  dirs.push(dir);
  return dir;
}

/** A feed of one installer for this platform, served signed with its installer bytes. */
function release(version: string, installerKey: string, file: string, options: { bytes?: Uint8Array<ArrayBuffer>; origin?: string; notes?: unknown } = {}) {
  // The default bytes are derived from the file name, so a test can tell installers apart by
  // content without storing any.
  const bytes = options.bytes ?? installerBytes(file);
  const feed = feedOf(options.origin ?? SITE, version, { [installerKey]: { path: file, bytes } }, options.notes ? { notes: options.notes } : {});
  // The address is resolved as a URL because memoryHttp looks routes up by exact text. "Vantrelo
  // Setup 1.3.0.exe" becomes ".../dl/Vantrelo%20Setup%201.3.0.exe", and a route under the plain
  // name with spaces would answer 404.
  return { feed, bytes, url: new URL(file, `${options.origin ?? SITE}/dl/`).href };
}

/**
 * What a test can look at afterwards: `states` holds what the updater emitted, `requests` the
 * addresses asked for, and `calls` the programs, openings, relaunches and quits in one common
 * order.
 */
interface Rig {
  updater: Updater;
  states: UpdateState[];
  requests: string[];
  routes: Map<string, Route>;
  calls: string[];
  data: string;
  downloads: string;
  options: UpdaterOptions;
}

/**
 * The defaults describe a plain Linux x64 copy at 1.2.3 that is neither an AppImage nor installed
 * with the setup. `overrides` is spread last, so a case names just what differs; an overridden
 * callback no longer writes to `calls`.
 */
function rig(overrides: Partial<UpdaterOptions> = {}, setup: (routes: Map<string, Route>, data: string) => void = () => undefined): Rig {
  const data = tempDir();
  const routes = new Map<string, Route>();
  // Runs before createUpdater so that a case can plant files the updater reads on creation, such
  // as last-run.json. The route map stays shared with the client, so routes may also be changed
  // later.
  setup(routes, data);
  const { http, requests } = memoryHttp(routes);
  const states: UpdateState[] = [];
  const calls: string[] = [];
  const options: UpdaterOptions = {
    version: "1.2.3",
    platform: "linux",
    arch: "x64",
    appImage: "",
    installedWithSetup: false,
    bundle: "",
    execPath: "/opt/vantrelo/vantrelo",
    run: async (command, args) => {
      calls.push(`run ${command} ${args.join(" ")}`);
      return { code: 0, output: "" };
    },
    feedOverride: null,
    channel: "stable",
    publicKey: key.publicKey,
    downloads: join(data, "updates"),
    lastRunFile: join(data, "last-run.json"),
    http,
    emit: (state) => void states.push(state),
    busy: () => false,
    // A case that wants the opening to fail overrides this with a function that resolves to the
    // reason; the failure comes as text, not as a rejection.
    openPath: async (file) => {
      calls.push(`open ${file}`);
      return "";
    },
    spawn: async (command, args) => void calls.push(`spawn ${command} ${args.join(" ")}`),
    relaunch: (path) => void calls.push(`relaunch ${path}`),
    quit: () => void calls.push("quit"),
    ...overrides,
  };
  return { updater: createUpdater(options), states, requests, routes, calls, data, downloads: join(data, "updates"), options };
}

/**
 * Puts up three routes: the feed, its ".sig" and the installer. A test that needs another answer
 * for the installer sets `made.url` again after this call, because the later entry replaces the
 * earlier one.
 */
function serve(routes: Map<string, Route>, feedUrl: string, made: ReturnType<typeof release>) {
  for (const [url, route] of signedFeedRoutes(feedUrl, made.feed, key)) routes.set(url, route);
  // The Response is built inside the route, since a body can be read once and a retry needs a
  // fresh one.
  routes.set(made.url, () => new Response(made.bytes, { headers: { "content-length": String(made.bytes.length) } }));
}

const debRelease = () => release("1.3.0", "linux_deb", "vantrelo_1.3.0_amd64.deb");

describe("checking the feed", () => {
  it("is current when nothing newer is offered, and empties the downloads folder", async () => {
    const made = release("1.2.3", "linux_deb", "v.deb");
    // The feed offers 1.2.3, the same version the rig runs, so there is no offer. The leftover
    // part file shows that the folder is cleared even then.
    const { updater, downloads } = rig({}, (routes, data) => {
      serve(routes, LATEST_URL, made);
      mkdirSync(join(data, "updates"));
      writeFileSync(join(data, "updates", "old.deb.part"), "x");
    });
    expect(updater.state().status).toBe("idle");
    const result = await updater.check();
    expect(result).toEqual({ ok: true, state: { status: "current", current: "1.2.3", platform: "linux" } });
    expect(readdirSync(downloads)).toEqual([]);
  });

  it("keeps the state as it was when the feed cannot be read, and answers why", async () => {
    // Just the feed itself has a route. The request for its signature falls through to
    // memoryHttp's 404, which is where the error text comes from.
    const { updater, states } = rig({}, (routes) => routes.set(LATEST_URL, () => new Response("{}")));
    expect(await updater.check()).toEqual({ ok: false, error: "feed signature: HTTP 404" });
    expect(updater.state().status).toBe("idle");
    expect(states).toEqual([]);
  });

  it("offers a newer release without downloading an installer that is only opened", async () => {
    const made = release("1.3.0", "linux_deb", "vantrelo_1.3.0_amd64.deb", { notes: ["Faster layout"] });
    const { updater, requests, downloads } = rig({}, (routes, data) => {
      serve(routes, LATEST_URL, made);
      mkdirSync(join(data, "updates"));
      writeFileSync(join(data, "updates", "vantrelo_1.2.9_amd64.deb"), "old");
      writeFileSync(join(data, "updates", "vantrelo_1.3.0_amd64.deb.part"), "part");
    });
    const result = await updater.check();
    // `result.ok &&` narrows the type and also guards the test: a failed check gives `false` here,
    // which cannot equal the expected state.
    expect(result.ok && result.state).toEqual({
      status: "available",
      current: "1.2.3",
      platform: "linux",
      version: "1.3.0",
      kind: "open",
      publishedAt: "2025-05-01T10:00:00Z",
      size: made.bytes.length,
      notes: ["Faster layout"],
    });
    // With kind "open" the check stops at the offer. The download waits for fetchUpdate or
    // install.
    expect(requests).not.toContain(made.url);
    // Older installers and part files go; only a file named like the new offer's may stay.
    expect(readdirSync(downloads)).toEqual([]);
  });

  it("offers the download page for a newer release on another host; nothing is downloaded", async () => {
    // The feed is still served and signed at the usual address, but its base lies on another host.
    // That difference alone turns the offer into kind "page", even though the signature fits.
    const made = release("2.0.0", "linux_deb", "v.deb", { origin: "https://mirror.example.net" });
    const { updater, requests } = rig({}, (routes) => serve(routes, LATEST_URL, made));
    await updater.check();
    expect(updater.state()).toMatchObject({ status: "available", kind: "page", url: DOWNLOAD_PAGE, version: "2.0.0" });
    // Asking for the download of a page offer answers with the unchanged state. The request list
    // below shows that nothing beyond the feed and its signature was fetched.
    expect(await updater.fetchUpdate()).toMatchObject({ status: "available", kind: "page" });
    expect(requests).toEqual([LATEST_URL, LATEST_URL + ".sig"]);
  });

  it("reads the beta feed beside the stable one, also after an override", async () => {
    const made = release("1.3.0-beta.1", "linux_deb", "v.deb", { origin: "http://127.0.0.1:9" });
    // The override names latest.json, yet the beta channel reads beta.json in the same folder. The
    // installer lies on the override's own origin, so the offer is of kind "open" and not "page".
    const { updater, requests } = rig({ channel: "beta", feedOverride: "http://127.0.0.1:9/dl/latest.json" }, (routes) =>
      serve(routes, "http://127.0.0.1:9/dl/beta.json", made),
    );
    await updater.check();
    expect(requests.slice(0, 2)).toEqual(["http://127.0.0.1:9/dl/beta.json", "http://127.0.0.1:9/dl/beta.json.sig"]);
    expect(updater.state()).toMatchObject({ status: "available", kind: "open", version: "1.3.0-beta.1" });
  });
});

describe("downloading", () => {
  it("shares one download among every caller, and a check meanwhile reads no feed", async () => {
    const made = debRelease();
    let release_: () => void = () => undefined;
    // The executor runs at once, so `release_` is the real resolver before the rig is built. Until
    // it is called the installer's route does not answer, which holds the download open at 0 bytes
    // for the expectations below.
    const gate = new Promise<void>((settle) => (release_ = settle));
    const { updater, requests, downloads } = rig({}, (routes) => {
      serve(routes, LATEST_URL, made);
      routes.set(made.url, async () => {
        await gate;
        return new Response(made.bytes);
      });
    });
    await updater.check();
    const first = updater.fetchUpdate();
    const second = updater.fetchUpdate();
    // Compares the promises themselves: callers during a download get the same one, not merely an
    // equal result.
    expect(second).toBe(first);
    // Read without an await in between, so fetchUpdate must switch the state to "downloading"
    // before it returns.
    expect(updater.state()).toMatchObject({ status: "downloading", got: 0, total: made.bytes.length });
    // The gate is still closed here. A check that waited for the download would never settle, so
    // it has to answer from the present state.
    const during = await updater.check();
    expect(during.ok && during.state.status).toBe("downloading");
    release_();
    expect((await first).status).toBe("ready");
    expect(await updater.fetchUpdate()).toMatchObject({ status: "ready" });
    // One request each, although fetchUpdate was called three times and check twice.
    expect(requests.filter((url) => url === made.url)).toHaveLength(1);
    expect(requests.filter((url) => url === LATEST_URL)).toHaveLength(1);
    // The finished file stands under its final name and no part file remains beside it.
    expect(readdirSync(downloads)).toEqual(["vantrelo_1.3.0_amd64.deb"]);
  });

  it("over HTTP, every caller waits for the same single download of the checked installer", async () => {
    const server = await localServer();
    try {
      // Large enough to travel in pieces: 1,000 bytes go out first and the other 299,000 follow 50
      // ms later, so callers join while the transfer is still running.
      const made = release("1.3.0", "win_installer", "Setup.exe", { origin: server.origin, bytes: installerBytes("w", 300_000) });
      const text = JSON.stringify(made.feed);
      server.handle("/dl/latest.json", (_p, response) => response.end(text));
      server.handle("/dl/latest.json.sig", (_p, response) => response.end(key.sign(text)));
      server.handle("/dl/Setup.exe", (_p, response) => {
        response.writeHead(200, { "content-length": String(made.bytes.length) });
        response.write(made.bytes.subarray(0, 1000));
        setTimeout(() => response.end(made.bytes.subarray(1000)), 50);
      });
      const { updater, calls, downloads } = rig({
        platform: "win32",
        installedWithSetup: true,
        feedOverride: server.origin + "/dl/latest.json",
        // Replaces the in-memory client with real fetch, so the rig's own `requests` stays empty
        // and the server's list is the one to count.
        http: (url, init) => fetch(url, init),
      });
      await updater.check();
      // The setup installs itself: its download started with the check.
      expect(updater.state().status).toBe("downloading");
      // install() is called while the file is still on its way. It waits for the same download
      // instead of refusing or starting another, as the single request for Setup.exe shows.
      const [a, b, installed] = await Promise.all([updater.fetchUpdate(), updater.fetchUpdate(), updater.install()]);
      expect([a.status, b.status]).toEqual(["ready", "ready"]);
      expect(installed).toEqual({ ok: true });
      expect(server.requests.filter((path) => path === "/dl/Setup.exe")).toHaveLength(1);
      expect(readdirSync(downloads)).toEqual(["Setup.exe"]);
      // The setup is started before the quit is asked for; the other way round the application
      // could be gone before it was launched.
      expect(calls).toEqual([`spawn ${join(downloads, "Setup.exe")} --updated /S --force-run`, "quit"]);
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the port open or a
      // connection held.
      await server.close();
    }
  });

  it("reports a failed download in the state, and a later check retries a self-installing one", async () => {
    const made = release("1.3.0", "linux_appimage", "Vantrelo-1.3.0.AppImage");
    let answers = 0;
    const { updater, requests } = rig({ appImage: "/home/u/Vantrelo.AppImage" }, (routes) => {
      serve(routes, LATEST_URL, made);
      // The first request gets 503 and later ones the file, so the test depends on how many
      // downloads were started. Two in total means that each fetchUpdate joined the download its
      // check had begun.
      routes.set(made.url, () => (++answers === 1 ? new Response("gone", { status: 503 }) : new Response(made.bytes)));
    });
    await updater.check();
    // A self-installing kind starts its download at once.
    await updater.fetchUpdate();
    expect(updater.state()).toMatchObject({ status: "available", kind: "appimage", error: "HTTP 503" });
    await updater.check();
    expect(await updater.fetchUpdate()).toMatchObject({ status: "ready" });
    // The error of the first attempt must not survive into the ready state.
    expect(updater.state().error).toBeUndefined();
    expect(requests.filter((url) => url === made.url)).toHaveLength(2);
  });

  it("reports progress a few times a second, always the first and the last", async () => {
    const made = release("1.3.0", "linux_deb", "v.deb", { bytes: installerBytes("p", 5000) });
    let clock = 0;
    // The updater's clock is this variable, so the pace of the reports depends on the chunks below
    // and not on the machine.
    const { updater, states } = rig({ now: () => clock }, (routes) => {
      serve(routes, LATEST_URL, made);
      routes.set(made.url, () => {
        let sent = 0;
        const stream = new ReadableStream<Uint8Array>({
          // Each pull hands out 1,000 bytes and moves the clock by 100 ms, which makes five chunks
          // for 5,000 bytes. The pull after the fifth closes the stream; without it the download
          // would never end.
          pull(controller) {
            if (sent >= 5000) return controller.close();
            controller.enqueue(made.bytes.subarray(sent, sent + 1000));
            sent += 1000;
            clock += 100;
          },
        });
        return new Response(stream);
      });
    });
    await updater.check();
    await updater.fetchUpdate();
    const counts = states.filter((state) => state.status === "downloading").map((state) => state.got);
    // Chunks arrive every 100 ms: 1000 and 2000 come too soon after the last report.
    expect(counts).toEqual([0, 0, 3000, 5000]);
    expect(states.at(-1)).toMatchObject({ status: "ready" });
    // The byte count belongs to a running download and is dropped once the file is ready.
    expect(states.at(-1)?.got).toBeUndefined();
  });
});

describe("installing on request", () => {
  // Brings an updater up to a finished download. `extra` runs after `serve`, so it can replace a
  // route; fetchUpdate either starts the download or joins the one the check began.
  async function ready(overrides: Partial<UpdaterOptions>, made: ReturnType<typeof release>, extra: (routes: Map<string, Route>, data: string) => void = () => undefined) {
    const r = rig(overrides, (routes, data) => {
      serve(routes, LATEST_URL, made);
      extra(routes, data);
    });
    await r.updater.check();
    await r.updater.fetchUpdate();
    return r;
  }

  it("runs the setup silently over a copy installed with it, then quits", async () => {
    const made = release("1.3.0", "win_installer", "Vantrelo Setup 1.3.0.exe");
    const { updater, calls, downloads } = await ready({ platform: "win32", installedWithSetup: true }, made);
    expect(updater.state().kind).toBe("nsis");
    expect(await updater.install()).toEqual({ ok: true });
    // The feed's path has spaces and the stored file has underscores: "Vantrelo Setup 1.3.0.exe"
    // is saved as "Vantrelo_Setup_1.3.0.exe". The arguments include "--force-run", which the
    // install at quit leaves out.
    expect(calls).toEqual([`spawn ${join(downloads, "Vantrelo_Setup_1.3.0.exe")} --updated /S --force-run`, "quit"]);
    expect(updater.state().status).toBe("installing");
    // Started once: neither a second request nor the quit runs it again.
    expect(await updater.install()).toEqual({ ok: true });
    updater.onQuit();
    expect(calls).toHaveLength(2);
  });

  it("refuses while a print job is going out, also when the print starts during the download", async () => {
    const made = release("1.3.0", "win_installer", "Setup.exe");
    // A variable and not a constant, because `busy` is asked anew at each install and the second
    // half changes the answer in the middle of a download.
    let printing = true;
    const early = await ready({ platform: "win32", installedWithSetup: true, busy: () => printing }, made);
    expect(await early.updater.install()).toEqual({ ok: false, reason: "busy" });
    expect(early.calls).toEqual([]);

    printing = false;
    const late = rig({ platform: "win32", installedWithSetup: false, busy: () => printing }, (routes) => {
      serve(routes, LATEST_URL, made);
      routes.set(made.url, () => {
        // Printing begins when the installer is requested, after install() was called. A busy
        // check made just before the download would miss it, so the refusal below shows that it is
        // asked again afterwards.
        printing = true;
        return new Response(made.bytes);
      });
    });
    await late.updater.check();
    expect(await late.updater.install()).toEqual({ ok: false, reason: "busy" });
    // A refusal keeps the downloaded file on offer, so a later install can go ahead without
    // another download.
    expect(late.updater.state().status).toBe("ready");
    expect(late.calls).toEqual([]);
  });

  it("answers why nothing was installed: no offer, the download page, a failed download", async () => {
    expect(await rig().updater.install()).toEqual({ ok: false, reason: "none" });
    // The offer exists, but on another host, so there is no file to install and the reason is
    // "none", the same as without an offer.
    const page = rig({}, (routes) => serve(routes, LATEST_URL, release("2.0.0", "linux_deb", "v.deb", { origin: "https://elsewhere.example" })));
    await page.updater.check();
    expect(await page.updater.install()).toEqual({ ok: false, reason: "none" });
    const made = debRelease();
    const broken = rig({}, (routes) => {
      serve(routes, LATEST_URL, made);
      // These bytes differ in content but have the same 4,096 byte length as the announced
      // installer. A comparison of sizes would let them pass; the digest has to catch them.
      routes.set(made.url, () => new Response(installerBytes("tampered")));
    });
    await broken.updater.check();
    expect(await broken.updater.install()).toEqual({ ok: false, reason: "download", error: "the downloaded file does not match latest.json (SHA-512)" });
    expect(broken.calls).toEqual([]);
  });

  it("opens a Debian package on Linux and keeps running, ready", async () => {
    const made = debRelease();
    const { updater, calls, downloads } = await ready({}, made);
    expect(await updater.install()).toEqual({ ok: true });
    expect(calls).toEqual([`open ${join(downloads, "vantrelo_1.3.0_amd64.deb")}`]);
    // Opening the package hands it to another program and this copy does not quit. Staying "ready"
    // means the file can be opened again.
    expect(updater.state().status).toBe("ready");
  });

  it("opens a disk image on macOS and quits", async () => {
    const made = release("1.3.0", "mac_x64", "Vantrelo-1.3.0.dmg");
    // The rig's `bundle` is left at its default, so this copy does not replace itself and the disk
    // image is opened instead. The key "mac_x64" fits the rig's default arch.
    const { updater, calls } = await ready({ platform: "darwin" }, made);
    expect(await updater.install()).toEqual({ ok: true });
    expect(calls.at(-1)).toBe("quit");
    expect(updater.state().status).toBe("installing");
  });

  it("keeps the state ready with the reason when the file cannot be opened", async () => {
    const made = debRelease();
    // openPath resolves normally here; the text it resolves to is what makes the install fail. The
    // state keeps "ready" beside the error, so the user can try again.
    const { updater } = await ready({ openPath: async () => "no application for this file" }, made);
    expect(await updater.install()).toEqual({ ok: false, reason: "install", error: "no application for this file" });
    expect(updater.state()).toMatchObject({ status: "ready", error: "no application for this file" });
  });

  it("replaces a running AppImage by a rename and starts it again", async () => {
    const made = release("1.3.0", "linux_appimage", "Vantrelo-1.3.0.AppImage");
    // A folder apart from the data folder, so that the listing below would show any temporary file
    // left beside the AppImage.
    const home = tempDir();
    const appImage = join(home, "Vantrelo.AppImage");
    writeFileSync(appImage, "old");
    const { updater, calls } = await ready({ appImage }, made);
    expect(updater.state().status).toBe("ready");
    expect(await updater.install()).toEqual({ ok: true });
    expect(readFileSync(appImage).equals(made.bytes)).toBe(true);
    // The new file must be executable whatever mode the download was written with, or the relaunch
    // could not start it.
    expect(statSync(appImage).mode & 0o777).toBe(0o755);
    expect(readdirSync(home)).toEqual(["Vantrelo.AppImage"]);
    expect(calls).toEqual([`relaunch ${appImage}`, "quit"]);
  });

  it("fails with the system's reason when the AppImage cannot be replaced", async () => {
    const made = release("1.3.0", "linux_appimage", "Vantrelo-1.3.0.AppImage");
    // The folder "gone" is never created, so writing beside the AppImage fails with ENOENT.
    // Neither relaunch nor quit may follow, since the old copy would be closed with nothing to
    // replace it.
    const appImage = join(tempDir(), "gone", "Vantrelo.AppImage");
    const { updater, calls } = await ready({ appImage }, made);
    expect(await updater.install()).toEqual({ ok: false, reason: "install", error: `cannot replace ${appImage}: ENOENT` });
    expect(updater.state()).toMatchObject({ status: "ready", error: `cannot replace ${appImage}: ENOENT` });
    expect(calls).toEqual([]);
  });
});

describe("installing at quit", () => {
  it("runs the setup without starting the new version", async () => {
    const made = release("1.3.0", "win_installer", "Setup.exe");
    const r = rig({ platform: "win32", installedWithSetup: true }, (routes) => serve(routes, LATEST_URL, made));
    await r.updater.check();
    await r.updater.fetchUpdate();
    r.updater.onQuit();
    // The second call stands for a quit that is announced twice; the setup must still be started
    // once. Its arguments lack "--force-run", as the user wanted to leave the application and not
    // to restart it.
    r.updater.onQuit();
    expect(r.calls).toEqual([`spawn ${join(r.downloads, "Setup.exe")} --updated /S`]);
  });

  it("does nothing for a file that is only opened, or before the download is done", async () => {
    const deb = rig({}, (routes) => serve(routes, LATEST_URL, debRelease()));
    await deb.updater.check();
    await deb.updater.fetchUpdate();
    deb.updater.onQuit();
    expect(deb.calls).toEqual([]);
    // No check has run in this rig, so a quit finds neither an offer nor a file and must pass
    // quietly.
    const pending = rig({ platform: "win32", installedWithSetup: true });
    pending.updater.onQuit();
    expect(pending.calls).toEqual([]);
  });
});

describe("a macOS bundle that replaces itself", () => {
  const IDENTIFIER = "com.vantrelo.app";

  /** A running bundle in a temporary Applications folder, and a `run` that plays the macOS tools. */
  function mac(answers: { identifier?: string; version?: string; apps?: string[]; signature?: ProgramResult } = {}) {
    const applications = tempDir();
    const bundle = join(applications, "Vantrelo.app");
    mkdirSync(join(bundle, "Contents", "MacOS"), { recursive: true });
    // The contents "old" and "new" are how the tests tell which bundle lies at a path after a
    // swap.
    writeFileSync(join(bundle, "Contents", "MacOS", "Vantrelo"), "old");
    const ran: string[][] = [];
    const run = async (command: string, args: readonly string[]): Promise<ProgramResult> => {
      ran.push([command, ...args]);
      // Plays the unpacking: the fourth argument is the destination, and each name in `apps`
      // becomes a bundle there. Two names produce the case of a zip that holds more than one
      // application.
      if (command === "/usr/bin/ditto") {
        for (const app of answers.apps ?? ["Vantrelo.app"]) mkdirSync(join(args[3], app, "Contents", "MacOS"), { recursive: true });
        writeFileSync(join(args[3], (answers.apps ?? ["Vantrelo.app"])[0] ?? "none", "Contents", "MacOS", "Vantrelo"), "new");
        return { code: 0, output: "" };
      }
      if (command === "/usr/bin/plutil") {
        // The staged copy lies under ".Vantrelo.app.update", so its path holds ".update" with the
        // dot. The temporary folder's own name holds "-update", which does not match. The
        // installed bundle therefore keeps answering with the usual identifier even when a case
        // gives the update another one.
        const fresh = args[5].includes(".update");
        if (args[1] === "CFBundleIdentifier") return { code: 0, output: (fresh ? (answers.identifier ?? IDENTIFIER) : IDENTIFIER) + "\n" };
        return { code: 0, output: (answers.version ?? "1.3.0") + "\n" };
      }
      // Must come before the general codesign branch, which would otherwise take this call too. It
      // answers with the installed bundle's requirement; the text after "designated =>" is what
      // the verification of the new bundle is later given.
      if (command === "/usr/bin/codesign" && args[0] === "-d") {
        return { code: 0, output: 'Executable=/x\ndesignated => identifier "com.vantrelo.app" and anchor apple generic\n' };
      }
      // The remaining codesign call is the verification, and `signature` lets a case make it fail.
      if (command === "/usr/bin/codesign") return answers.signature ?? { code: 0, output: "" };
      return { code: 0, output: "" };
    };
    return { applications, bundle, ran, run };
  }

  const zipFeed = () => {
    const bytes = installerBytes("zip");
    const dmg = installerBytes("dmg");
    // Offers both a zip and a disk image for arm64. The zip is what the bundle replaces itself
    // with, and the image is what a rejected zip falls back to.
    const feed = feedOf(SITE, "1.3.0", { mac_arm64_zip: { path: "Vantrelo-1.3.0-arm64-mac.zip", bytes }, mac_arm64: { path: "Vantrelo-1.3.0-arm64.dmg", bytes: dmg } });
    return { feed, bytes, url: `${SITE}/dl/Vantrelo-1.3.0-arm64-mac.zip`, dmg };
  };

  async function staged(answers: Parameters<typeof mac>[0] = {}) {
    const m = mac(answers);
    // `run` is replaced by the one from `mac`, which logs to `ran`. That is why `calls` holds just
    // relaunches and quits in this group, without the macOS tools.
    const r = rig({ platform: "darwin", arch: "arm64", bundle: m.bundle, execPath: join(m.bundle, "Contents", "MacOS", "Vantrelo"), run: m.run }, (routes) => {
      const made = zipFeed();
      serve(routes, LATEST_URL, made);
      // `serve` routes one installer, the zip. The image needs its own route, or the fallback
      // would end in a 404.
      routes.set(`${SITE}/dl/Vantrelo-1.3.0-arm64.dmg`, () => new Response(made.dmg));
    });
    await r.updater.check();
    await r.updater.fetchUpdate();
    return { ...m, ...r };
  }

  it("unpacks, checks identity, version and signature, then swaps the bundle and relaunches", async () => {
    const s = await staged();
    expect(s.updater.state()).toMatchObject({ status: "ready", kind: "macapp" });
    const stage = join(s.applications, ".Vantrelo.app.update");
    const fresh = join(stage, "Vantrelo.app");
    expect(s.ran).toContainEqual(["/usr/bin/codesign", "--verify", "--deep", "--strict", '-R=identifier "com.vantrelo.app" and anchor apple generic', fresh]);
    // The quarantine mark is taken off as the last step, after the identity, version and signature
    // checks have passed.
    expect(s.ran.at(-1)).toEqual(["/usr/bin/xattr", "-dr", "com.apple.quarantine", fresh]);
    expect(await s.updater.install()).toEqual({ ok: true });
    expect(readFileSync(join(s.bundle, "Contents", "MacOS", "Vantrelo"), "utf8")).toBe("new");
    // The replaced bundle is moved aside under a hidden name and not deleted during the swap. The
    // next start clears it.
    expect(readFileSync(join(s.applications, ".Vantrelo.app.old", "Contents", "MacOS", "Vantrelo"), "utf8")).toBe("old");
    expect(existsSync(stage)).toBe(false);
    expect(s.calls).toEqual([`relaunch ${join(s.bundle, "Contents", "MacOS", "Vantrelo")}`, "quit"]);
  });

  // Each row makes one tool answer differently and gives the error expected from it. The output of
  // a failed signature check is trimmed and quoted; when there is none, the exit code takes its
  // place, so code 1 gives "exit 1".
  it.each([
    ["another app", { identifier: "com.other.app" }, "the update is another app (com.other.app, not com.vantrelo.app)"],
    ["another version", { version: "1.2.9" }, "the update is version 1.2.9, latest.json says 1.3.0"],
    ["two apps in the zip", { apps: ["A.app", "B.app"] }, "the update holds 2 apps"],
    ["a bad signature", { signature: { code: 3, output: "  a sealed resource is missing or invalid\n" } }, "checking the signature: a sealed resource is missing or invalid"],
    ["a silent failed check", { signature: { code: 1, output: "" } }, "checking the signature: exit 1"],
  ])("falls back to the disk image for %s", async (_name, answers, error) => {
    const s = await staged(answers);
    // The fetchUpdate inside `staged` downloaded the zip and rejected it. The offer is then back
    // at "available" with kind "open", and the next fetchUpdate gets the disk image.
    expect(s.updater.state()).toMatchObject({ status: "available", kind: "open", error });
    expect(await s.updater.fetchUpdate()).toMatchObject({ status: "ready", kind: "open" });
    expect(readFileSync(join(s.bundle, "Contents", "MacOS", "Vantrelo"), "utf8")).toBe("old");
  });

  it("swaps the staged bundle in at quit, without a relaunch", async () => {
    const s = await staged();
    // onQuit is not awaited and the bundle is read straight after, so the swap has to be finished
    // before it returns. Work left to a promise might not run while the application is closing.
    s.updater.onQuit();
    expect(readFileSync(join(s.bundle, "Contents", "MacOS", "Vantrelo"), "utf8")).toBe("new");
    expect(s.calls).toEqual([]);
  });

  it("clears what an earlier update left beside the bundle at start", () => {
    const m = mac();
    mkdirSync(join(m.applications, ".Vantrelo.app.old"));
    mkdirSync(join(m.applications, ".Vantrelo.app.update"));
    // Creating the updater is enough; no check is made. The clearing must be done by the time the
    // constructor call returns, because the folder is listed at once.
    rig({ platform: "darwin", bundle: m.bundle });
    expect(readdirSync(m.applications)).toEqual(["Vantrelo.app"]);
  });
});

describe("the last run", () => {
  it("names the older version that ran last, and records this one", () => {
    const { updater, data } = rig({}, (_routes, data) => writeFileSync(join(data, "last-run.json"), JSON.stringify({ version: "1.2.0" })));
    expect(updater.state()).toEqual({ status: "idle", current: "1.2.3", platform: "linux", updatedFrom: "1.2.0" });
    expect(JSON.parse(readFileSync(join(data, "last-run.json"), "utf8"))).toEqual({ version: "1.2.3" });
    // A second start on the same file. It now finds 1.2.3, its own version, so no update is
    // announced twice.
    const again = rig({ lastRunFile: join(data, "last-run.json") });
    expect(again.updater.state().updatedFrom).toBeUndefined();
  });
});

describe("the AppImage of this run", () => {
  it("counts only while the executable runs from inside the mounted image", () => {
    // All three must fit together: APPIMAGE names the file, APPDIR the mount, and the executable
    // has to lie under that mount. The last case drops APPDIR and gets no AppImage even though the
    // executable's path looks right.
    const env = { APPIMAGE: "/home/u/Vantrelo.AppImage", APPDIR: "/tmp/.mount_VantrXYZ" };
    expect(runningAppImage(env, "/tmp/.mount_VantrXYZ/vantrelo")).toBe("/home/u/Vantrelo.AppImage");
    // Inherited from another AppImage that started this copy.
    expect(runningAppImage(env, "/opt/vantrelo/vantrelo")).toBe("");
    expect(runningAppImage({ APPIMAGE: "/home/u/Vantrelo.AppImage" }, "/tmp/.mount_VantrXYZ/vantrelo")).toBe("");
  });
});

describe("the updater in the shell", () => {
  /** The module on the fake host, registered as start-up does. */
  function shell(
    options: {
      env?: Record<string, string>;
      packaged?: boolean;
      routes?: (routes: Map<string, Route>) => void;
      busy?: () => boolean;
      prepare?: (host: FakeHost) => void;
    } = {},
  ) {
    const host = new FakeHost({ platform: "linux" });
    host.isPackaged = options.packaged ?? false;
    // Runs before the module is created, so that a case can still change what the host says about
    // itself, such as the path of the executable.
    options.prepare?.(host);
    const data = tempDir();
    host.paths.userData = data;
    const routes = new Map<string, Route>();
    options.routes?.(routes);
    const { http, requests } = memoryHttp(routes);
    // The key reaches the module through the environment, which works because the host counts as a
    // development build unless a case says `packaged`.
    const env = options.env ?? { VANTRELO_UPDATE_PUBLIC_KEY: key.publicKey };
    const module = createUpdaterModule(host, env, { http: http as HttpClient });
    let changes = 0;
    const window = host.createWindow({ width: 1, height: 1, show: true, web: { bridge: true, javascript: true, contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false } });
    const context = { host, env, mainWindow: () => window } as unknown as ShellContext;
    module.register(context, { busy: options.busy ?? (() => false), onChange: () => void changes++ });
    const items = () => module.menuItems(() => window);
    // `items` and `changes` are functions so that a test sees the present menu and count, not
    // those from when the shell was built.
    return { host, module, requests, items, data, window, changes: () => changes };
  }

  // The fake host logs open, save and message dialogs in one list; this keeps the message boxes,
  // in the order they were shown.
  const messages = (host: FakeHost) => host.dialogs.filter((d) => d.kind === "message").map((d) => d.options as { message: string; detail?: string; buttons: string[] });

  it("without a key tells so, disables the beta switch and never makes a request", async () => {
    // Fakes just these two timers. Promises and file access go on as usual, so the checks they
    // start can complete.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    const { host, module, requests, items } = shell({ env: {} });
    // An item may leave `enabled` out, which counts as enabled; so the comparison is with `false`
    // and not a test for truth.
    expect(items().map((item) => [item.label, item.enabled !== false])).toEqual([
      ["Check for Updates…", true],
      ["Beta updates", false],
    ]);
    await module.checkNow(null);
    expect(messages(host)).toEqual([
      { type: "info", message: "Updates are not set up in this build.", detail: "This copy was built without an update key; get the current version from vantrelo.com.", buttons: ["OK"] },
    ]);
    // Two periods cover the first check after start as well as the periodic ones, and none may ask
    // for anything.
    await vi.advanceTimersByTimeAsync(TICK_MS * 2);
    expect(requests).toEqual([]);
  });

  it("trusts the key from the environment only in a development build", () => {
    // Both shells get the same environment with the test key and differ in `packaged` alone. Item
    // 1 is the beta switch, which is enabled when there is a key.
    expect(shell({ packaged: true }).items()[1].enabled).toBe(false);
    expect(shell({ packaged: false }).items()[1].enabled).toBe(true);
  });

  it("checks 8 s after start and every 4 hours, and offers a downloaded update with its notes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    const made = release("1.3.0", "linux_deb", "vantrelo_1.3.0_amd64.deb", { notes: { en: ["Faster layout", "Print fix"], de: ["Schneller"] } });
    const { host, requests } = shell({ routes: (routes) => serve(routes, LATEST_URL, made) });
    await vi.advanceTimersByTimeAsync(FIRST_TICK_MS - 1);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the work; requests, file writes and the dialog follow asynchronously,
    // so the box has to be waited for.
    await vi.waitFor(() => expect(messages(host)).toHaveLength(1));
    // Unlike a bare check, the periodic one goes on to fetch a package that is only opened, so the
    // offer it shows is ready to install. No answer is queued, so the fake host answers with
    // cancelId 1, "Later", and nothing is installed.
    expect(requests).toEqual([LATEST_URL, LATEST_URL + ".sig", made.url]);
    expect(messages(host)[0]).toMatchObject({
      message: "Vantrelo 1.3.0 is ready to install.",
      detail: "What's new:\n• Faster layout\n• Print fix",
      buttons: ["Restart and update", "Later"],
      defaultId: 0,
      cancelId: 1,
    });
    await vi.advanceTimersByTimeAsync(TICK_MS);
    await vi.waitFor(() => expect(requests.filter((url) => url === LATEST_URL)).toHaveLength(2));
    // Downloaded already: the installer is not fetched again.
    expect(requests.filter((url) => url === made.url)).toHaveLength(1);
  });

  it("keeps the periodic check silent about an unreadable feed and about the download page", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    const made = release("2.0.0", "linux_deb", "v.deb", { origin: "https://elsewhere.example" });
    const { host, module, requests } = shell({ routes: (routes) => serve(routes, LATEST_URL, made) });
    await vi.advanceTimersByTimeAsync(FIRST_TICK_MS);
    await vi.waitFor(() => expect(module.updater()?.state().status).toBe("available"));
    expect(messages(host)).toEqual([]);
    // Feed and signature, and nothing after them: a page offer has no installer to fetch.
    expect(requests).toHaveLength(2);

    // Queues button 0, "Open the download page". The same offer that the periodic check kept to
    // itself is shown when the user asks.
    host.messageAnswers.push(0);
    await module.checkNow(null);
    expect(messages(host)[0]).toMatchObject({ message: "Vantrelo 2.0.0 is available.", buttons: ["Open the download page", "Later"] });
    expect(host.external).toEqual([DOWNLOAD_PAGE]);
  });

  it("Check for Updates… says why the feed could not be read, or that this is the latest version", async () => {
    const broken = shell({ routes: (routes) => routes.set(LATEST_URL, () => new Response("{}")) });
    await broken.module.checkNow(null);
    expect(messages(broken.host)).toMatchObject([{ type: "warning", message: "Could not look for updates.", detail: "feed signature: HTTP 404" }]);
    const latest = shell({ routes: (routes) => serve(routes, LATEST_URL, release("1.2.3", "linux_deb", "v.deb")) });
    await latest.module.checkNow(null);
    expect(messages(latest.host)).toMatchObject([{ type: "info", message: "Vantrelo 1.2.3 is the latest version." }]);
  });

  it("Restart and update while a print goes out says so; quitting later installs without starting the new version", async () => {
    const made = release("1.3.0", "linux_appimage", "Vantrelo-1.3.0.AppImage");
    const home = tempDir();
    const appImage = join(home, "Vantrelo.AppImage");
    writeFileSync(appImage, "old");
    // With the executable path set in `prepare`, this makes the copy count as a running AppImage
    // whose file is the one in `home`.
    const env = { VANTRELO_UPDATE_PUBLIC_KEY: key.publicKey, APPIMAGE: appImage, APPDIR: "/tmp/.mount_x" };
    const { host, module } = shell({
      env,
      busy: () => true,
      routes: (routes) => serve(routes, LATEST_URL, made),
      prepare: (fake) => (fake.execPath = "/tmp/.mount_x/vantrelo"),
    });
    // One answer for the first box, button 0. The box about printing comes second and takes the
    // fake host's default.
    host.messageAnswers.push(0);
    await module.checkNow(null);
    expect(messages(host).map((m) => m.message)).toEqual(["Vantrelo 1.3.0 is ready to install.", "Vantrelo is printing."]);
    expect(messages(host)[0].detail).toBe("It installs when you restart, or the next time you quit.");
    expect(messages(host)[1].detail).toBe("The update installs when the print has gone out and you quit.");
    expect(readFileSync(appImage, "utf8")).toBe("old");
    // The fake quit tells its listeners, closes the window and finishes in one synchronous pass,
    // so the file can be read on the next line. `busy` still answers true: it holds back an
    // install on request, not the one at quit.
    host.quit();
    expect(readFileSync(appImage).equals(made.bytes)).toBe(true);
    expect(host.relaunches).toEqual([]);
  });

  it("Restart and update runs the setup and quits", async () => {
    const made = release("1.3.0", "win_installer", "Vantrelo Setup 1.3.0.exe");
    const app = tempDir();
    // The uninstaller beside the executable is the one sign this test gives that the copy was
    // installed with the setup; the module has to find it by itself, where `rig` is simply told.
    writeFileSync(join(app, "Uninstall Vantrelo.exe"), "");
    const host0 = new FakeHost({ platform: "win32" });
    host0.execPath = join(app, "Vantrelo.exe");
    const data = tempDir();
    host0.paths.userData = data;
    const routes = new Map<string, Route>();
    serve(routes, LATEST_URL, made);
    const module = createUpdaterModule(host0, { VANTRELO_UPDATE_PUBLIC_KEY: key.publicKey }, { http: memoryHttp(routes).http });
    // The key was passed when the module was created, so the context's environment can be empty.
    // There is no window here, and the dialogs must work without a parent.
    module.register({ host: host0, env: {}, mainWindow: () => null } as unknown as ShellContext, { busy: () => false, onChange: () => undefined });
    host0.messageAnswers.push(0);
    await module.checkNow(null);
    // The quit that follows also reaches the host's quit listeners, and the list still holds a
    // single program: the setup is not started a second time.
    expect(host0.programs).toEqual([{ how: "spawn", command: join(data, "updates", "Vantrelo_Setup_1.3.0.exe"), args: ["--updated", "/S", "--force-run"] }]);
    expect(host0.quits).toBe(1);
    expect(module.updater()?.state().status).toBe("installing");
  });

  it("the beta switch writes updates.json, rebuilds the menu and reads beta.json at the next check", async () => {
    const made = release("1.3.0-beta.2", "linux_deb", "v.deb");
    const { module, items, data, requests, changes } = shell({
      routes: (routes) => {
        // The stable feed has no route, so a check that still read it would end in an error
        // instead of an offer.
        for (const [url, route] of signedFeedRoutes(BETA_URL, made.feed, key)) routes.set(url, route);
      },
    });
    expect(items()[1].checked).toBe(false);
    items()[1].click?.();
    expect(JSON.parse(readFileSync(join(data, "updates.json"), "utf8"))).toEqual({ channel: "beta" });
    expect(items()[1].checked).toBe(true);
    expect(changes()).toBe(1);
    // Flipping the switch writes the choice but asks for nothing; the new feed is first read by
    // the check below.
    expect(requests).toEqual([]);
    await module.updater()?.check();
    expect(requests).toEqual([BETA_URL, BETA_URL + ".sig"]);
    items()[1].click?.();
    expect(JSON.parse(readFileSync(join(data, "updates.json"), "utf8"))).toEqual({ channel: "stable" });
    // Going back to stable drops the beta offer at once, without waiting for another check.
    expect(module.updater()?.state().status).toBe("idle");
  });

  it("reads the channel leniently: only beta selects the beta feed", () => {
    // The match is exact: capital letters, text that is not JSON and another channel all leave the
    // beta switch off, and none of them throws.
    for (const text of ['{"channel":"BETA"}', "not json", '{"channel":"stable"}']) {
      const { items, data } = shell();
      writeFileSync(join(data, "updates.json"), text);
      expect(items()[1].checked).toBe(false);
    }
  });

  it("lets neither timer keep the application running", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    // Spied on after the timers are faked, so the spies wrap the fakes and their first results are
    // the timers the module made.
    const timeouts = vi.spyOn(globalThis, "setTimeout");
    const intervals = vi.spyOn(globalThis, "setInterval");
    shell({ routes: (routes) => routes.set(LATEST_URL, () => new Response("{}")) });
    await vi.advanceTimersByTimeAsync(FIRST_TICK_MS);
    const timers = [timeouts.mock.results[0]?.value, intervals.mock.results[0]?.value] as { hasRef(): boolean }[];
    // A timer that holds no reference does not keep a Node process alive, so a waiting update
    // check cannot delay the end of the application.
    expect(timers.map((timer) => timer.hasRef())).toEqual([false, false]);
  });
});
