/*
 * Drives startShell against a FakeHost, which records what the shell asks of it and lets a test
 * fire host events such as ready, activate or a second launch. Most tests pass in recording
 * modules that write to the host's own log, so host calls and module calls can be compared as one
 * sequence. The last group runs the real modules instead. A test normally starts the shell, makes
 * the host ready and awaits `started` before it looks at windows, because start-up is asynchronous
 * from the account load on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadModules, startShell } from "./main";
import type { ShellModules } from "./modules";
import { FakeHost, type FakeWindow } from "./testing/fake-host";
import type { Host } from "./host";

/** Modules that log each start-up call into the host's log and keep the paths handed to them. */
function recordingModules(options: { accountLoad?: Promise<void> } = {}) {
  // Opened paths are kept apart from the log, so the order checks don't depend on which files a
  // launch names.
  const opened: string[] = [];
  const factory = (host: Host): ShellModules => {
    const log = (host as FakeHost).log;
    return {
      files: {
        osOpen: (path) => opened.push(path),
        register: () => log.push("files.register"),
        setAccountItems: () => log.push("files.setAccountItems"),
        setUpdateItems: () => log.push("files.setUpdateItems"),
        // Must return a promise, since the shell calls catch() on the result; `void` drops the
        // number that push returns.
        buildMenu: async () => void log.push("files.buildMenu"),
        attach: () => log.push("files.attach"),
      },
      print: {
        register: () => log.push("print.register"),
        // Status 204 marks an answer that came through printing, so a test can tell it from one of
        // the page folder.
        serveJob: async () => ({ status: 204, headers: {}, body: new Uint8Array() }),
        isPrinting: () => false,
      },
      account: {
        // Two entries around the await show whether start-up really waits for the load. Without
        // `accountLoad` the await passes at once.
        register: async () => {
          log.push("account.register");
          await options.accountLoad;
          log.push("account.loaded");
        },
        menuItems: () => [],
      },
      updater: {
        register: () => log.push("updater.register"),
        menuItems: () => [],
      },
    };
  };
  return { opened, factory };
}

/**
 * Makes the host ready straight after startShell, which works when the lock is a plain boolean:
 * the ready listener is then registered before startShell returns. The empty `env` keeps the
 * variables of the test process out unless a test passes its own.
 */
async function ready(host: FakeHost, options: Parameters<typeof startShell>[1] = {}) {
  const shell = startShell(host, { env: {}, ...options });
  host.becomeReady();
  await shell.started;
  return shell;
}

// startShell sets this global but never clears it, so a value would leak into the next test.
afterEach(() => {
  globalThis.__vantreloBlocked = undefined;
});

describe("before the host is ready", () => {
  it("fixes the data folder, takes the lock, registers the scheme and waits for ready, in that order", () => {
    const host = new FakeHost();
    startShell(host, { env: { VANTRELO_USER_DATA: "relative/data" }, modules: recordingModules().factory });
    // Nothing is awaited before this check: with a boolean lock all four steps run inside the
    // startShell call itself.
    expect(host.log).toEqual(["setPath userData", "lock", "registerScheme app", "onReady"]);
    // A relative override is resolved against the working directory.
    expect(host.paths.userData).toBe(`${process.cwd()}/relative/data`);
    expect(host.schemes[0].privileges).toEqual({ standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true });
  });

  it("leaves the data folder alone when the override is empty", () => {
    const host = new FakeHost();
    startShell(host, { env: { VANTRELO_USER_DATA: "" }, modules: recordingModules().factory });
    expect(host.paths.userData).toBe("/fake/user-data");
  });

  it("exits at once with code 0 when another copy holds the lock", async () => {
    const host = new FakeHost();
    host.lockHeld = false;
    const shell = startShell(host, { env: {}, modules: recordingModules().factory });
    host.becomeReady();
    expect(await shell.started).toBe(false);
    expect(host.exits).toEqual([0]);
    // Without the lock neither the scheme nor a ready listener is registered, so becomeReady()
    // above sets nothing in motion.
    expect(host.log).toEqual(["lock", "exit 0"]);
    expect(host.allWindows).toEqual([]);
    expect(host.menu).toBeNull();
  });

  it("waits for a lock that answers later", async () => {
    const host = new FakeHost();
    host.lockHeld = Promise.resolve(true);
    const shell = startShell(host, { env: {}, modules: recordingModules().factory });
    // A promised lock continues in a microtask. This await lets it run, so the ready listener
    // exists before the host becomes ready.
    await Promise.resolve();
    host.becomeReady();
    expect(await shell.started).toBe(true);
    expect(host.windows()).toHaveLength(1);
  });

  it("exposes the refused requests only when VANTRELO_SMOKE is exactly 1", async () => {
    const on = await ready(new FakeHost(), { env: { VANTRELO_SMOKE: "1" }, modules: recordingModules().factory });
    // Identity matters here: the global has to be the very array the request filter appends to, or
    // later refusals would not show in it.
    expect(globalThis.__vantreloBlocked).toBe(on.blocked);
    // Cleared by hand, as the second launch would leave the first one's array in place.
    globalThis.__vantreloBlocked = undefined;
    await ready(new FakeHost(), { env: { VANTRELO_SMOKE: "true" }, modules: recordingModules().factory });
    expect(globalThis.__vantreloBlocked).toBeUndefined();
  });
});

describe("when the host is ready", () => {
  it("runs the start-up steps in their fixed order", async () => {
    const host = new FakeHost({ argv: ["/opt/vantrelo", "/home/u/Plan.VTRO"] });
    const { opened, factory } = recordingModules();
    await ready(host, { modules: factory });
    // "onReady" is logged when the listener is registered, so the slice drops the steps taken
    // before the host was ready.
    const steps = host.log.slice(host.log.indexOf("onReady") + 1);
    // "account.loaded" stands before "files.setUpdateItems" because start-up awaits the account
    // module. The menu is requested before the window is created.
    expect(steps).toEqual([
      "handleScheme app",
      "requestFilter",
      "permissions",
      "serveBridge",
      "files.register",
      "files.setAccountItems",
      "account.register",
      "account.loaded",
      "files.setUpdateItems",
      "updater.register",
      "print.register",
      "files.buildMenu",
      "createWindow",
      "files.attach",
    ]);
    // The executable's path lacks the ending and is dropped; "Plan.VTRO" passes because the ending
    // is compared in lower case, and it keeps its spelling.
    expect(opened).toEqual(["/home/u/Plan.VTRO"]);
  });

  it("creates no window before the stored sign-in has loaded", async () => {
    let loaded!: () => void;
    // The promise's executor runs at once, so `loaded` is assigned before anything can call it.
    const accountLoad = new Promise<void>((settle) => (loaded = settle));
    const host = new FakeHost();
    const shell = startShell(host, { env: {}, modules: recordingModules({ accountLoad }).factory });
    host.becomeReady();
    // Gives pending microtasks time to finish, so a missing window means start-up is held by the
    // account load and not merely slow to get there.
    await new Promise((settle) => setTimeout(settle, 5));
    expect(host.allWindows).toEqual([]);
    loaded();
    await shell.started;
    expect(host.windows()).toHaveLength(1);
  });

  it("refuses every permission and cancels every request outside the allowed schemes", async () => {
    const host = new FakeHost();
    const shell = await ready(host, { modules: recordingModules().factory });
    for (const permission of ["media", "geolocation", "notifications", "clipboard-read", "openExternal", "unknown"]) {
      expect(host.permissionHandler!(permission)).toBe(false);
    }
    expect(host.requestFilter!("app://vantrelo/index.html")).toBe(true);
    expect(host.requestFilter!("https://telemetry.example/ping")).toBe(false);
    // Only the refused address is recorded; the allowed one leaves no trace.
    expect(shell.blocked).toEqual(["https://telemetry.example/ping"]);
  });

  it("serves the page folder under the application's files and hands the host print to printing", async () => {
    const host = new FakeHost({ appPath: "/nowhere" });
    await ready(host, { modules: recordingModules().factory });
    // Nothing is expected under "/nowhere", hence 404, while the host "print" reaches the
    // recording serveJob and its 204.
    expect((await host.schemeHandler!({ url: "app://vantrelo/index.html", method: "GET" })).status).toBe(404);
    expect((await host.schemeHandler!({ url: "app://print/job1.html", method: "GET" })).status).toBe(204);
  });
});

describe("the main window", () => {
  async function window() {
    const host = new FakeHost();
    const shell = await ready(host, { modules: recordingModules().factory });
    return { host, shell, window: host.windows()[0] as FakeWindow };
  }

  it("is made hidden with the safe web settings, loads the page and shows once ready", async () => {
    const { window: w } = await window();
    // toMatchObject ignores further properties, so the navigation and new-window callbacks in the
    // spec don't disturb the comparison.
    expect(w.spec).toMatchObject({
      width: 1440,
      height: 900,
      minWidth: 1024,
      minHeight: 680,
      backgroundColor: "#0E1220",
      title: "Vantrelo",
      show: false,
      web: { bridge: true, javascript: true, contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false },
    });
    expect(w.loaded).toEqual(["app://vantrelo/index.html"]);
    expect(w.isVisible()).toBe(false);
    w.readyToShow();
    expect(w.isVisible()).toBe(true);
  });

  it.each([
    ["app://vantrelo/index.html#board", true],
    ["app://vantrelo/other.html", true],
    ["https://vantrelo.com/pricing", false],
    ["https://evil.example/", false],
    ["file:///etc/passwd", false],
    ["app://print/job1.html", false],
  ])("a navigation to %s goes on: %s", async (url, allowed) => {
    const { window: w } = await window();
    expect(w.navigate(url)).toBe(allowed);
  });

  it("hands a new window on the vendor's web site to the system browser and opens nothing else", async () => {
    const { host, window: w } = await window();
    w.requestNewWindow("https://www.vantrelo.com/billing");
    w.requestNewWindow("https://evil.example/phish");
    // The page's own address is no https address of the vendor's site, so it goes neither to a new
    // window nor to the system browser.
    w.requestNewWindow("app://vantrelo/index.html");
    expect(host.external).toEqual(["https://www.vantrelo.com/billing"]);
    expect(host.windows()).toHaveLength(1);
  });

  it("lets only its own page use the bridge", async () => {
    const { host, window: w } = await window();
    const endpoint = host.endpoint!;
    // The message tells how far a call got: "not available" means the sender was accepted but the
    // recording modules installed no such operation, "not allowed" means the sender itself was
    // refused.
    expect(await endpoint.request(w.sender(), "files.recent", [])).toEqual({ ok: false, message: "not available: files.recent" });
    expect(await endpoint.request(w.sender("https://evil.example/"), "files.recent", [])).toEqual({ ok: false, message: "not allowed" });
    w.destroy();
    expect(await endpoint.request(w.sender(), "files.recent", [])).toEqual({ ok: false, message: "not allowed" });
  });

  it("sends events to the main window's page only", async () => {
    const { shell, window: w } = await window();
    // Makes the window visible; sendToPage picks the first visible window and falls back to the
    // first one left.
    w.readyToShow();
    shell.context.sendToPage("account.change", { signedIn: false, email: null });
    expect(w.sent).toEqual([{ event: "account.change", values: [{ signedIn: false, email: null }] }]);
  });
});

describe("second launch and open requests", () => {
  it("hands over the absolute project files and brings the first window forward", async () => {
    const host = new FakeHost();
    const { opened, factory } = recordingModules();
    await ready(host, { modules: factory });
    const w = host.windows()[0];
    w.minimized = true;
    // Of the five entries the executable and "c.txt" lack the ending and "rel/b.vtro" is not
    // absolute, which leaves two.
    host.secondInstance(["/usr/bin/vantrelo", "/data/A.VTRO", "rel/b.vtro", "/data/c.txt", "/data/d.vtro"]);
    expect(opened).toEqual(["/data/A.VTRO", "/data/d.vtro"]);
    expect(w.minimized).toBe(false);
    expect(w.focused).toBe(true);
  });

  it("only brings the window forward without project files", async () => {
    const host = new FakeHost();
    const { opened, factory } = recordingModules();
    await ready(host, { modules: factory });
    host.secondInstance(["/usr/bin/vantrelo"]);
    expect(opened).toEqual([]);
    expect(host.windows()[0].focused).toBe(true);
  });

  it("passes the operating system's open-file request on, even before ready", () => {
    const host = new FakeHost();
    const { opened, factory } = recordingModules();
    // The listener is added as soon as the lock is held, so becomeReady() is not needed for the
    // path to arrive.
    startShell(host, { env: {}, modules: factory });
    host.openFile("/Users/ana/Loom.vtro");
    expect(opened).toEqual(["/Users/ana/Loom.vtro"]);
  });
});

describe("windows closing and activation", () => {
  it.each([
    ["linux", 1],
    ["win32", 1],
    ["darwin", 0],
  ])("on %s closing the last window quits %i time(s)", async (platform, quits) => {
    const host = new FakeHost({ platform });
    await ready(host, { modules: recordingModules().factory });
    host.windows()[0].close();
    expect(host.quits).toBe(quits);
  });

  it("on macOS activation opens a fresh window when none exists, and only then", async () => {
    const host = new FakeHost({ platform: "darwin" });
    await ready(host, { modules: recordingModules().factory });
    // One window is still open, so this activation must not add another.
    host.activate();
    expect(host.windows()).toHaveLength(1);
    host.windows()[0].close();
    host.activate();
    expect(host.windows()).toHaveLength(1);
    // `allWindows` also counts the closed window, which proves that the open one is new and not
    // the old one revived.
    expect(host.allWindows).toHaveLength(2);
    expect(host.windows()[0].loaded).toEqual(["app://vantrelo/index.html"]);
  });
});

describe("the modules of this build", () => {
  it("load in order and install the files, print and account operations", async () => {
    const host = new FakeHost();
    // A folder that does not exist holds no recent files and no stored sign-in, which the empty
    // answers below rely on.
    host.paths.userData = "/nonexistent/vantrelo-user-data";
    // Loaded ahead of startShell and handed over through the factory, on the same host the shell
    // then uses.
    const modules = loadModules(host, {});
    const shell = await ready(host, { modules: () => modules });
    const w = host.windows()[0];
    expect(await host.endpoint!.request(w.sender(), "files.recent", [])).toEqual({ ok: true, value: [] });
    expect(await host.endpoint!.request(w.sender(), "print.printers", [])).toEqual({ ok: true, value: [] });
    expect(await host.endpoint!.request(w.sender(), "account.status", [])).toEqual({ ok: true, value: { signedIn: false, email: null } });
    // Signed out, the relay answers itself: nothing goes out.
    expect(await host.endpoint!.request(w.sender(), "api.call", ["GET", "/me", null])).toEqual({
      ok: true,
      value: { status: 401, body: '{"ok":false,"code":"unauthenticated"}' },
    });
    // Start-up doesn't await the menu, so the check polls until it is there. The shell's own menus
    // are known by label, the standard ones by role.
    await expect.poll(() => host.menu?.map((item) => item.label ?? item.role)).toEqual(["File", "Account", "editMenu", "viewMenu", "windowMenu", "Help"]);
    // No print job has been made, so the real print module answers 404 where the recording one
    // gave 204.
    expect((await host.schemeHandler!({ url: "app://print/job1.html", method: "GET" })).status).toBe(404);
    expect(shell.modules.print.isPrinting()).toBe(false);
  });
});
