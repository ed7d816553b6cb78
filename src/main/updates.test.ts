/*
 * Checks the update module from signed feed to finished installer file. A local HTTP server,
 * started once for the file, plays the update site, so the feed and download tests run over real
 * requests, while the choice of an offer, version order, note cleaning and name building are
 * tested as plain calls on made-up data. Tests share the server, its handlers and its request log,
 * so each one serves under paths of its own and compares request counts before and after. Files go
 * to a temporary folder that is removed after each test.
 */
import { generateKeyPairSync } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  DOWNLOAD_PAGE,
  download,
  feedUrl,
  fetchSignedJson,
  installedWithSetup,
  LATEST_URL,
  newer,
  notesFrom,
  offerFrom,
  selfReplaceableBundle,
  type CopyFacts,
  type HttpClient,
  type InstallerOffer,
} from "./updates";
import { feedOf, installerBytes, localServer, sha512Of, testKey, type LocalServer } from "./testing/update-feed";

/**
 * Default signer for served feeds, and the public half the client checks against. A further
 * testKey() call stands for a foreign signer.
 */
const key = testKey();
const http: HttpClient = (url, init) => fetch(url, init);

let server: LocalServer;
/**
 * Unset until a test first calls tempDir, which is why the cleanup tests it before removing
 * anything.
 */
let dir: string;

beforeAll(async () => {
  server = await localServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // The variable keeps its old value after a test, so this also runs after tests that made no
  // folder; force lets it pass over a path that is already gone.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  // Only the latest folder is remembered, so a test may call this once; a second call would leave
  // the first folder behind.
  dir = mkdtempSync(join(tmpdir(), "vt-updates-"));
  return dir;
}

/** Serves `text` at the path with the signature the test chooses (by default a good one). */
function serveFeed(path: string, text: string, signature: string | null = key.sign(text)) {
  server.handle(path, (_p, response) => response.writeHead(200, { "content-type": "application/json" }).end(text));
  // With null no handler is registered for the .sig path and the client gets a 404, which differs
  // from an empty signature that is served. The spaces and the newline around the signature make
  // the good case pass only if the client tolerates them.
  if (signature !== null) server.handle(path + ".sig", (_p, response) => response.writeHead(200).end(`  ${signature}\n`));
}

/**
 * The default headers announce the full length. Passing {} leaves the length out, so the client
 * can find a wrong size only by counting what arrives.
 */
function serveBytes(path: string, bytes: Uint8Array, headers: Record<string, string> = { "content-length": String(bytes.length) }) {
  server.handle(path, (_p, response) => {
    response.writeHead(200, headers);
    // In pieces, so the download sees several chunks.
    const half = Math.floor(bytes.length / 2);
    response.write(bytes.subarray(0, half));
    // The pause keeps the halves apart on the wire; sent back to back they could reach the client
    // as a single chunk.
    setTimeout(() => response.end(bytes.subarray(half)), 20);
  });
}

describe("the signed feed", () => {
  it("answers the parsed feed when the detached signature of its exact bytes verifies", async () => {
    const text = JSON.stringify({ version: "1.3.0", notes: ["Faster"] });
    serveFeed("/good/latest.json", text);
    expect(await fetchSignedJson(http, server.origin + "/good/latest.json", key.publicKey)).toEqual({ version: "1.3.0", notes: ["Faster"] });
  });

  // The table is built while tests are collected, before beforeAll has set the server. Each row
  // therefore wraps its setup in a function that the test body calls.
  it.each([
    ["a missing signature file", () => serveFeed("/f1/latest.json", '{"version":"2.0.0"}', null), "/f1/latest.json", "feed signature: HTTP 404"],
    [
      "a feed changed by one byte",
      () => {
        server.handle("/f2/latest.json", (_p, r) => r.end('{"version":"2.0.1"}'));
        // Signs the text with 2.0.0 while the feed served above says 2.0.1, so the signature is
        // valid in itself but belongs to other bytes.
        server.handle("/f2/latest.json.sig", (_p, r) => r.end(key.sign('{"version":"2.0.0"}')));
      },
      "/f2/latest.json",
      "the feed signature does not verify",
    ],
    ["a signature by another key", () => serveFeed("/f3/latest.json", '{"version":"2.0.0"}', testKey().sign('{"version":"2.0.0"}')), "/f3/latest.json", "the feed signature does not verify"],
    ["an empty signature", () => serveFeed("/f4/latest.json", '{"version":"2.0.0"}', ""), "/f4/latest.json", "the feed signature does not verify"],
    ["a feed that is not found", () => server.handle("/f5/latest.json.sig", (_p, r) => r.end("AAAA")), "/f5/latest.json", "feed: HTTP 404"],
  ])("refuses %s", async (_name, arrange, path, message) => {
    arrange();
    await expect(fetchSignedJson(http, server.origin + path, key.publicKey)).rejects.toThrow(message);
  });

  it("parses only verified bytes, and says why a signed text is no JSON", async () => {
    // The text is signed correctly, so the check passes and the error must come from parsing. A
    // JSON error for an unsigned text would mean that parsing came first.
    serveFeed("/f6/latest.json", "{not json");
    await expect(fetchSignedJson(http, server.origin + "/f6/latest.json", key.publicKey)).rejects.toThrow(/JSON/);
  });

  it("without a key makes no request at all", async () => {
    // The log already holds requests of earlier tests, so only an unchanged count proves that
    // nothing was sent.
    const before = server.requests.length;
    await expect(fetchSignedJson(http, server.origin + "/good/latest.json", null)).rejects.toThrow("no update key in this build");
    expect(server.requests.length).toBe(before);
  });

  it("refuses a key that is no Ed25519 public key", async () => {
    serveFeed("/f7/latest.json", "{}");
    // A well-formed SPKI key of another type: it decodes without trouble, so only a look at the
    // key type can refuse it.
    const x25519 = generateKeyPairSync("x25519").publicKey.export({ format: "der", type: "spki" }).toString("base64");
    for (const bad of ["not a key", x25519]) {
      await expect(fetchSignedJson(http, server.origin + "/f7/latest.json", bad)).rejects.toThrow("the update key in this build is not valid");
    }
  });

  it("gives up when the two answers take longer than the limit", async () => {
    server.handle("/slow/latest.json", (_p, r) => r.end("{}"));
    // Accepts the request and never answers. The feed itself comes at once, so the limit of 200
    // ms, shown as 0.2 s, has to cover the signature as well.
    server.handle("/slow/latest.json.sig", () => undefined);
    await expect(fetchSignedJson(http, server.origin + "/slow/latest.json", key.publicKey, 200)).rejects.toThrow("feed: no answer within 0.2 s");
  });

  it("finds the beta feed beside the stable one", () => {
    expect(feedUrl(LATEST_URL, "beta")).toBe("https://vantrelo.com/dl/beta.json");
    expect(feedUrl(LATEST_URL, "stable")).toBe(LATEST_URL);
  });
});

describe("versions", () => {
  // Parts compare as numbers, so 10 beats 9 where text order would say otherwise. A fourth part is
  // ignored, and a suffix such as -beta neither raises nor lowers a version: 1.3-beta beats 1.2.9,
  // but 1.2.3-beta is not newer than 1.2.3. The row x.1 comes out newer, as it does when x counts
  // as 0 and 0.1 is set against 0.0.
  it.each([
    ["1.2.10", "1.2.9", true],
    ["1.2.9", "1.2.10", false],
    ["1.2.3.9", "1.2.3", false],
    ["1.2.3", "1.2.3", false],
    ["2", "1.9.9", true],
    ["1.3-beta", "1.2.9", true],
    ["1.2.3-beta", "1.2.3", false],
    ["x.1", "0.0.9", true],
  ])("%s is newer than %s: %s", (a, b, expected) => {
    expect(newer(a, b)).toBe(expected);
  });
});

describe("what the feed offers this copy", () => {
  const origin = "https://vantrelo.com";
  // The base copy is Linux x64 at 1.2.3, with no AppImage path and no replaceable bundle; each
  // test overrides only the facts it is about.
  const facts = (overrides: Partial<CopyFacts> = {}): CopyFacts => ({
    version: "1.2.3",
    platform: "linux",
    arch: "x64",
    appImage: "",
    installedWithSetup: false,
    bundle: "",
    feedUrl: LATEST_URL,
    ...overrides,
  });
  // All entries share these bytes, so size and SHA-512 cannot tell one installer from another; the
  // tests have to check key and file name too.
  const bytes = installerBytes("x");
  const all = feedOf(origin, "1.3.0", {
    linux_appimage: { path: "Vantrelo-1.3.0.AppImage", bytes },
    linux_deb: { path: "vantrelo_1.3.0_amd64.deb", bytes },
    win_installer: { path: "Vantrelo Setup 1.3.0.exe", bytes },
    win_zip: { path: "Vantrelo-1.3.0-win.zip", bytes },
    mac_arm64: { path: "Vantrelo-1.3.0-arm64.dmg", bytes },
    mac_x64: { path: "Vantrelo-1.3.0.dmg", bytes },
    mac_arm64_zip: { path: "Vantrelo-1.3.0-arm64-mac.zip", bytes },
  });

  it("offers nothing for the running version or an older one", () => {
    expect(offerFrom({ ...all, version: "1.2.3" }, facts())).toBeNull();
    expect(offerFrom({ ...all, version: "1.2.2" }, facts())).toBeNull();
    expect(offerFrom(null, facts())).toBeNull();
    // A feed without a version gives null, just like no feed at all.
    expect(offerFrom({ base: origin }, facts())).toBeNull();
  });

  // The kind follows from how the copy was installed, not only from its platform. A Windows copy
  // from the zip still gets the setup program, but as "open" instead of "nsis". The Intel Mac has
  // a replaceable bundle, yet the feed lists a zip for Arm only, so it falls back to the disk
  // image.
  it.each([
    ["a Debian-package copy on Linux", facts(), "linux_deb", "vantrelo_1.3.0_amd64.deb", "open"],
    ["a copy run as an AppImage", facts({ appImage: "/home/u/Vantrelo.AppImage" }), "linux_appimage", "Vantrelo-1.3.0.AppImage", "appimage"],
    ["a Windows copy installed with the setup", facts({ platform: "win32", installedWithSetup: true }), "win_installer", "Vantrelo_Setup_1.3.0.exe", "nsis"],
    ["a Windows copy from the zip", facts({ platform: "win32" }), "win_installer", "Vantrelo_Setup_1.3.0.exe", "open"],
    ["a self-replaceable Arm Mac with a checksummed zip", facts({ platform: "darwin", arch: "arm64", bundle: "/Applications/Vantrelo.app" }), "mac_arm64_zip", "Vantrelo-1.3.0-arm64-mac.zip", "macapp"],
    ["an Intel Mac without its zip", facts({ platform: "darwin", bundle: "/Applications/Vantrelo.app" }), "mac_x64", "Vantrelo-1.3.0.dmg", "open"],
    ["an Arm Mac run from the disk image", facts({ platform: "darwin", arch: "arm64" }), "mac_arm64", "Vantrelo-1.3.0-arm64.dmg", "open"],
  ])("%s", (_name, copy, expectedKey, file, kind) => {
    const offer = offerFrom(all, copy) as InstallerOffer;
    expect(offer).toMatchObject({ version: "1.3.0", publishedAt: "2025-05-01T10:00:00Z", key: expectedKey, file, kind, size: bytes.length, sha512: sha512Of(bytes) });
    expect(offer.url.startsWith(origin + "/dl/")).toBe(true);
  });

  it("offers the disk image to a self-replaceable Mac whose zip has no SHA-512", () => {
    // The zip entry has no bytes and hence no SHA-512, so the choice moves on to the disk image,
    // which has one.
    const feed = feedOf(origin, "1.3.0", { mac_arm64: { path: "V.dmg", bytes }, mac_arm64_zip: { path: "V.zip" } });
    expect(offerFrom(feed, facts({ platform: "darwin", arch: "arm64", bundle: "/Applications/Vantrelo.app" }))).toMatchObject({ key: "mac_arm64", kind: "open" });
  });

  it("offers the download page for an installer on another host, even in a signed feed", () => {
    const feed = feedOf("https://downloads.example.net", "1.3.0", { linux_deb: { path: "v.deb", bytes } });
    // The version is still announced, but the address is the fixed download page and nothing from
    // the feed's own host is passed on.
    expect(offerFrom(feed, facts())).toEqual({ version: "1.3.0", publishedAt: "2025-05-01T10:00:00Z", notes: null, kind: "page", url: DOWNLOAD_PAGE });
  });

  it("compares with the origin of the feed in use, after the override", () => {
    const local = "http://127.0.0.1:4000";
    const feed = feedOf(local, "1.3.0", { linux_deb: { path: "v.deb", bytes } });
    // The same feed gives "open" or "page" depending only on the copy's feedUrl: the allowed
    // origin comes from there and is not a constant.
    expect(offerFrom(feed, facts({ feedUrl: local + "/dl/beta.json" }))?.kind).toBe("open");
    expect(offerFrom(feed, facts())?.kind).toBe("page");
  });

  // In each row the version is newer, so the user still hears of the release; only the direct
  // download is withheld.
  it.each([
    ["no SHA-512 for the installer", feedOf(origin, "1.3.0", { linux_deb: { path: "v.deb" } })],
    ["a SHA-512 that is no digest", { ...feedOf(origin, "1.3.0", { linux_deb: { path: "v.deb" } }), sha512: { linux_deb: "abc" } }],
    ["no base", { ...feedOf(origin, "1.3.0", { linux_deb: { path: "v.deb", bytes } }), base: undefined }],
    ["no installer for this platform", feedOf(origin, "1.3.0", { win_zip: { path: "v.zip", bytes } })],
  ])("offers the download page with %s", (_name, feed) => {
    expect(offerFrom(feed, facts())?.kind).toBe("page");
  });

  it("names the local file with safe characters only", () => {
    // The last path segment is taken first and decoded afterwards: c%2Fd+e~f.deb becomes
    // c/d+e~f.deb and then c_d+e_f.deb, so an encoded slash cannot add a folder. A run of unsafe
    // characters gives one underscore, as " (" does. A name of two dots falls back to "update",
    // and where decoding fails the percent signs themselves are replaced.
    const name = (path: string) => (offerFrom(feedOf(origin, "1.3.0", { linux_deb: { path, bytes } }), facts()) as InstallerOffer).file;
    expect(name("Vantrelo%20Setup%20(1.3).deb")).toBe("Vantrelo_Setup_1.3_.deb");
    expect(name("a b/../c%2Fd+e~f.deb")).toBe("c_d+e_f.deb");
    expect(name("%2E%2E")).toBe("update");
    expect(name("bad%E0%A4%A.deb")).toBe("bad_E0_A4_A.deb");
  });

  it("takes the size only as a positive whole number", () => {
    const feed = feedOf(origin, "1.3.0", { linux_deb: { path: "v.deb", bytes } });
    // A numeric string is accepted and turned into a number. Anything else unusable becomes null,
    // and the offer itself still stands.
    for (const [size, expected] of [[0, null], ["12", 12], [-5, null], ["x", null]] as const) {
      expect((offerFrom({ ...feed, size: { linux_deb: size } }, facts()) as InstallerOffer).size).toBe(expected);
    }
  });
});

describe("release notes", () => {
  // Entries are trimmed, and blanks and non-strings are dropped; at most five remain, each cut to
  // 160 characters. In the form by language only keys of two lower-case letters count, so EN and
  // eng fall out, and fr goes because its list ends up empty. When nothing is left the result is
  // null, not an empty list.
  it.each([
    [["  Faster layout ", "", 3, "Print fix"], ["Faster layout", "Print fix"]],
    [["1", "2", "3", "4", "5", "6"], ["1", "2", "3", "4", "5"]],
    [["x".repeat(200)], ["x".repeat(160)]],
    [{ en: ["New"], de: ["Neu"], EN: ["no"], eng: ["no"], fr: [" "] }, { en: ["New"], de: ["Neu"] }],
    [[" ", ""], null],
    [{ fr: [] }, null],
    ["text", null],
    [null, null],
  ])("%j → %j", (notes, expected) => {
    expect(notesFrom(notes)).toEqual(expected);
  });
});

describe("the copy's facts", () => {
  it("knows a Windows copy installed with the setup by its uninstaller", () => {
    const folder = tempDir();
    writeFileSync(join(folder, "Vantrelo.exe"), "");
    expect(installedWithSetup("win32", join(folder, "Vantrelo.exe"))).toBe(false);
    // The unusual capitals show that the uninstaller is matched without regard to case.
    writeFileSync(join(folder, "UNINSTALL Vantrelo.EXE"), "");
    expect(installedWithSetup("win32", join(folder, "Vantrelo.exe"))).toBe(true);
    // The uninstaller is still in the folder, so the platform alone makes this false.
    expect(installedWithSetup("linux", join(folder, "Vantrelo.exe"))).toBe(false);
  });

  it("takes a writable packaged macOS bundle, never one on the disk image or translocated", () => {
    const folder = tempDir();
    const executable = join(folder, "Vantrelo.app", "Contents", "MacOS", "Vantrelo");
    // Only the folders are made, not the executable: the bundle must exist and be writable, while
    // the program file is not looked for.
    mkdirSync(join(folder, "Vantrelo.app", "Contents", "MacOS"), { recursive: true });
    expect(selfReplaceableBundle("darwin", executable, true)).toBe(join(folder, "Vantrelo.app"));
    expect(selfReplaceableBundle("darwin", executable, false)).toBe("");
    expect(selfReplaceableBundle("linux", executable, true)).toBe("");
    expect(selfReplaceableBundle("darwin", "/Volumes/Vantrelo/Vantrelo.app/Contents/MacOS/Vantrelo", true)).toBe("");
    // macOS may run a freshly downloaded app from a randomised read-only path like this one, where
    // replacing the bundle would not touch the user's own copy.
    expect(selfReplaceableBundle("darwin", "/private/var/folders/x/AppTranslocation/y/d/Vantrelo.app/Contents/MacOS/Vantrelo", true)).toBe("");
    expect(selfReplaceableBundle("darwin", join(folder, "missing.app", "Contents", "MacOS", "Vantrelo"), true)).toBe("");
  });
});

describe("the installer download", () => {
  // Size and SHA-512 are computed from the given bytes, so the offer matches unless a test
  // overrides a field. The server origin is read at call time, because it is not known while the
  // tests are collected.
  function offerFor(path: string, bytes: Uint8Array, overrides: Partial<InstallerOffer> = {}): InstallerOffer {
    return {
      version: "1.3.0",
      publishedAt: null,
      notes: null,
      kind: "open",
      key: "linux_deb",
      url: server.origin + path,
      file: "vantrelo.deb",
      sha512: sha512Of(bytes),
      size: bytes.length,
      ...overrides,
    };
  }

  it("streams to a part file and gives it the final name only once size and SHA-512 are checked", async () => {
    const bytes = installerBytes("good", 200_000);
    serveBytes("/dl/good.deb", bytes);
    // The subfolder does not exist yet, so the download has to create it.
    const folder = join(tempDir(), "updates");
    const target = join(folder, "vantrelo.deb");
    const seen: [number, number, boolean, boolean][] = [];
    const path = await download(http, offerFor("/dl/good.deb", bytes), folder, (got, total) => {
      // Looks at the disk during each progress call, the only moment at which the part file can be
      // seen beside a missing final file.
      seen.push([got, total, existsSync(target), existsSync(target + ".part")]);
    });
    expect(path).toBe(target);
    expect(readFileSync(target).equals(bytes)).toBe(true);
    expect(readdirSync(folder)).toEqual(["vantrelo.deb"]);
    expect(seen[0]).toEqual([0, bytes.length, false, true]);
    // Even at the full byte count the file still has its part name, so the rename comes after the
    // last progress call.
    expect(seen.at(-1)).toEqual([bytes.length, bytes.length, false, true]);
    // One call at 0 bytes and one for each of at least two chunks make three or more.
    expect(seen.length).toBeGreaterThan(2);
  });

  // The test bytes are 4096 long. The size row fails on the announced length, 4096 against 4097,
  // while the short and long rows send no length and fail on the count. The long row's message
  // stops before the numbers, so it does not fix how many bytes had arrived.
  it.each([
    ["a SHA-512 mismatch", "/dl/sha.deb", (bytes: Uint8Array) => serveBytes("/dl/sha.deb", bytes), { sha512: sha512Of(installerBytes("other")) }, "the downloaded file does not match latest.json (SHA-512)"],
    ["an announced size other than the feed's", "/dl/size.deb", (bytes: Uint8Array) => serveBytes("/dl/size.deb", bytes), { size: 4097 }, "the server sends 4096 bytes, latest.json says 4097"],
    ["fewer bytes than the feed's size", "/dl/short.deb", (bytes: Uint8Array) => serveBytes("/dl/short.deb", bytes.subarray(0, 1000), {}), {}, "incomplete download: 1000 of 4096 bytes"],
    ["more bytes than the feed's size", "/dl/long.deb", (bytes: Uint8Array) => serveBytes("/dl/long.deb", new Uint8Array([...bytes, ...bytes]), {}), {}, "incomplete download:"],
    ["an answer that is no success", "/dl/none.deb", () => undefined, {}, "HTTP 404"],
  ])("fails on %s and leaves neither part file nor installer", async (_name, path, arrange, overrides, message) => {
    const bytes = installerBytes("bad");
    arrange(bytes);
    const folder = join(tempDir(), "updates");
    await expect(download(http, offerFor(path, bytes, overrides), folder, () => undefined)).rejects.toThrow(message);
    // readdirSync throws on a missing folder, so an empty list also shows that the folder is made
    // even when the server answers 404.
    expect(readdirSync(folder)).toEqual([]);
  });

  it("drops a download that stops receiving data and says how far it came", async () => {
    const bytes = installerBytes("stall");
    server.handle("/dl/stall.deb", (_p, response) => {
      response.writeHead(200, { "content-length": String(bytes.length) });
      // Sends 1000 of the announced 4096 bytes and never ends the response, so the client keeps
      // waiting until 300 ms pass without data.
      response.write(bytes.subarray(0, 1000));
    });
    const folder = join(tempDir(), "updates");
    await expect(download(http, offerFor("/dl/stall.deb", bytes), folder, () => undefined, { stallMs: 300 })).rejects.toThrow(
      "the download stopped receiving data (1000 bytes)",
    );
    expect(readdirSync(folder)).toEqual([]);
  });

  it("uses a complete earlier download with a matching SHA-512 again without any request", async () => {
    const bytes = installerBytes("kept");
    const folder = join(tempDir(), "updates");
    mkdirSync(folder);
    writeFileSync(join(folder, "vantrelo.deb"), bytes);
    const before = server.requests.length;
    // Nothing is served at this path, so a request would fail with a 404 as well as raise the
    // count.
    expect(await download(http, offerFor("/dl/never.deb", bytes), folder, () => undefined)).toBe(join(folder, "vantrelo.deb"));
    expect(server.requests.length).toBe(before);
  });

  it("replaces an earlier file of the same name that is not this release", async () => {
    const bytes = installerBytes("fresh");
    serveBytes("/dl/fresh.deb", bytes);
    const folder = join(tempDir(), "updates");
    mkdirSync(folder);
    // The stale file is as long as the new one, so only its SHA-512 shows that it is not this
    // release.
    writeFileSync(join(folder, "vantrelo.deb"), installerBytes("stale"));
    await download(http, offerFor("/dl/fresh.deb", bytes), folder, () => undefined);
    expect(readFileSync(join(folder, "vantrelo.deb")).equals(bytes)).toBe(true);
  });
});
