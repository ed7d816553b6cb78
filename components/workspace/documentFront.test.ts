/*
 * Runs the document front against stub writers and a stubbed `fetch`, and checks which arguments
 * reach the writers, how often the package and the fonts are loaded, and how failures come back to
 * the caller. The front keeps its load promises at module level, so each test takes a fresh copy
 * of it from `freshFront`. The fake writers note their arguments in the shared `writers` record,
 * which is reset before each test. A test that makes a document call installs `fontFetch` first,
 * because the fonts are fetched on that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyRev } from "../../engine/testing/fixtures";

/**
 * Shared by the mock factory and the tests. `tooLong` is one fixed instance, so a test can prove
 * by identity that the front passes a writer's error on without wrapping it.
 */
const writers = { loads: 0, fail: false, calls: [] as unknown[][], tooLong: new Error("board_too_long: 5090 × 142 mm is over the 5080 mm PDF page limit") };

/**
 * Runs when the front first imports the package, not when the mock is registered, so `loads` stays
 * 0 until a document call and `fail` has to be set before that call.
 */
function fakePackage() {
  writers.loads += 1;
  if (writers.fail) throw new Error("chunk missing");
  return {
    engineeringReportPdf: async (...args: unknown[]) => {
      writers.calls.push(args);
      // Each fake returns different bytes, so the result alone tells which writer ran.
      return new Uint8Array([37, 80, 68, 70]);
    },
    quotePdf: async (...args: unknown[]) => {
      writers.calls.push(args);
      return new Uint8Array([1]);
    },
    formboardPdf: async (...args: unknown[]) => {
      writers.calls.push(args);
      // The title in the options, the fourth argument, is the switch for the failure. The call is
      // recorded before the throw, so a failing call still counts in `writers.calls`.
      if ((args[3] as { title?: string }).title === "too long") throw writers.tooLong;
      return new Uint8Array([2]);
    },
    productionPackPdf: async (...args: unknown[]) => {
      writers.calls.push(args);
      return new Uint8Array([4]);
    },
    calibrationPdf: async (...args: unknown[]) => {
      writers.calls.push(args);
      return new Uint8Array([3]);
    },
  };
}

type Front = typeof import("./documentFront");

/** The front with its promises empty, as at the start of a run. */
async function freshFront(): Promise<Front> {
  // Clears the module cache so that the import below evaluates the front again with both load
  // promises unset. Without it, fonts loaded in one test would serve the next and the fetch counts
  // would be wrong.
  vi.resetModules();
  vi.doMock("./documentPackage", fakePackage);
  return import("./documentFront");
}

/**
 * Returns the live list of requested file names, which keeps growing as the front fetches. An
 * `Error` from `answers` is thrown and so rejects the fetch, while a `Response` resolves it
 * whatever its status.
 */
function fontFetch(answers: (url: string) => Response | Error) {
  const fetched: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: URL | string) => {
      const name = String(url).split("/").pop()!;
      fetched.push(name);
      const answer = answers(name);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  );
  return fetched;
}

/**
 * The body of each font is its own file name, so decoding it shows which file landed in which
 * slot. A new `Response` is built per call because a body can be read only once.
 */
const fontResponse = (name: string) => new Response(new TextEncoder().encode(name));
const rev = emptyRev({ harnessId: "W-100 / A", rev: "2" });

beforeEach(() => {
  writers.loads = 0;
  writers.fail = false;
  writers.calls = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("document calls", () => {
  it("pass revision, library, data and locale with the fonts to the writer", async () => {
    fontFetch(fontResponse);
    const front = await freshFront();
    const bytes = await front.makeEngineeringReport(rev, {}, { results: [] }, { locale: "en-US" });
    expect([...bytes]).toEqual([37, 80, 68, 70]);
    const [passedRev, lib, data, options] = writers.calls[0] as [unknown, unknown, unknown, { locale: string; fonts: { regular: Uint8Array; bold: Uint8Array } }];
    expect(passedRev).toBe(rev);
    expect(lib).toEqual({});
    expect(data).toEqual({ results: [] });
    expect(options.locale).toBe("en-US");
    expect(new TextDecoder().decode(options.fonts.regular)).toBe("NotoSans-Regular.ttf");
    expect(new TextDecoder().decode(options.fonts.bold)).toBe("NotoSans-Bold.ttf");
  });

  it("load the package and the fonts once for calls in a row and at once", async () => {
    const fetched = fontFetch(fontResponse);
    const front = await freshFront();
    // The second call starts before the first has settled and must share its pending promises; the
    // quote call then reuses the settled ones. That makes three writer calls from one package load
    // and two font fetches.
    await Promise.all([front.makeEngineeringReport(rev, {}, { results: [] }), front.makeEngineeringReport(rev, {}, { results: [] })]);
    await front.makeQuotePdf({} as never, rev, {}, { locale: "en-US", shop: { name: "Shop" } as never });
    expect(writers.loads).toBe(1);
    expect(fetched.sort()).toEqual(["NotoSans-Bold.ttf", "NotoSans-Regular.ttf"]);
    expect(writers.calls).toHaveLength(3);
  });

  // The first row rejects inside `fetch` and its message passes through; the second resolves with
  // a 404, which the front itself has to turn into an error.
  it.each([
    ["a failed fetch", () => new TypeError("Failed to fetch"), "Failed to fetch"],
    ["an error status", () => new Response("missing", { status: 404 }), /^fonts_unavailable: .*NotoSans-Bold\.ttf: status 404$/],
  ])("fail on %s of a font and fetch the fonts again on the next call", async (_, failure, message) => {
    let failing = true;
    // `failing` is read at every fetch, so clearing it later changes the answer without a new
    // stub. Only the bold font fails, which is enough to reject the pair.
    const fetched = fontFetch((name) => (failing && name === "NotoSans-Bold.ttf" ? failure() : fontResponse(name)));
    const front = await freshFront();
    await expect(front.makeEngineeringReport(rev, {}, { results: [] })).rejects.toThrow(message);
    expect(writers.calls).toHaveLength(0);

    failing = false;
    await front.makeEngineeringReport(rev, {}, { results: [] });
    await front.makeEngineeringReport(rev, {}, { results: [] });
    // One bold fetch for the failed call, one for the retry and none for the third call, which
    // uses the fonts now kept.
    expect(fetched.filter((name) => name === "NotoSans-Bold.ttf")).toHaveLength(2);
    expect(writers.calls).toHaveLength(2);
  });

  it("keep a failed package load failed for the run", async () => {
    fontFetch(fontResponse);
    writers.fail = true;
    const front = await freshFront();
    const first = await front.makeEngineeringReport(rev, {}, { results: [] }).catch((failure: unknown) => failure);
    expect(first).toBeInstanceOf(Error);
    writers.fail = false;
    // The package would load now, yet the very same error object comes back: the front kept the
    // rejected promise instead of importing again.
    await expect(front.makeEngineeringReport(rev, {}, { results: [] })).rejects.toBe(first);
    expect(writers.loads).toBe(1);
    expect(writers.calls).toHaveLength(0);
  });
});

describe("board documents", () => {
  it("hand the formboard its scale correction as one record, and a writer's failure unchanged", async () => {
    fontFetch(fontResponse);
    const front = await freshFront();
    const layout = {} as never;
    await front.makeFormboardPdf(rev, {}, layout, { mode: "tiles", paper: "A3", landscape: false, scaleX: 1.01, scaleY: 0.99, title: "Loom", faces: true });
    const [, , passedLayout, options] = writers.calls[0] as [unknown, unknown, unknown, Record<string, unknown>];
    expect(passedLayout).toBe(layout);
    // `scaleX` and `scaleY` must be gone from the top level, folded into `correction`, with only
    // `fonts` added.
    expect(Object.keys(options).sort()).toEqual(["correction", "faces", "fonts", "landscape", "mode", "paper", "title"]);
    expect(options).toMatchObject({ mode: "tiles", paper: "A3", landscape: false, correction: { scaleX: 1.01, scaleY: 0.99 }, title: "Loom", faces: true });

    await expect(front.makeFormboardPdf(rev, {}, layout, { mode: "single", title: "too long" })).rejects.toBe(writers.tooLong);
    // Without scale settings both factors default to 1, so the writer still receives a complete
    // correction.
    expect((writers.calls[1] as Record<string, unknown>[])[3].correction).toEqual({ scaleX: 1, scaleY: 1 });
  });

  it("give the calibration sheet the fonts alone", async () => {
    fontFetch(fontResponse);
    const front = await freshFront();
    expect([...(await front.makeCalibrationPdf())]).toEqual([3]);
    expect(writers.calls[0]).toHaveLength(1);
    expect(Object.keys(writers.calls[0][0] as object).sort()).toEqual(["bold", "regular"]);
  });
});

describe("the production pack", () => {
  it("gets the board's print settings as tiles with their correction; without them it gets no formboard", async () => {
    fontFetch(fontResponse);
    const front = await freshFront();
    const engineering = { results: [] };
    await front.makeProductionPack(rev, {}, { locale: "en-US", scrapPct: 3, engineering, formboard: { paper: "A3", landscape: false, scaleX: 1.02, scaleY: 0.98 } });
    const options = (writers.calls[0] as Record<string, unknown>[])[2];
    expect(options).toMatchObject({ locale: "en-US", scrapPct: 3, engineering });
    expect(options.formboard).toEqual({ mode: "tiles", paper: "A3", landscape: false, correction: { scaleX: 1.02, scaleY: 0.98 } });
    expect(options.fonts).toBeDefined();

    await front.makeProductionPack(rev, {}, { locale: "en-US" });
    // The key itself must be absent; a `formboard` key holding undefined would fail this check.
    expect((writers.calls[1] as Record<string, unknown>[])[2]).not.toHaveProperty("formboard");
  });
});

describe("file names", () => {
  it("start with the harness id and rev with the revision label", async () => {
    const front = await freshFront();
    // The run of space, slash and space in "W-100 / A" becomes a single underscore. With an empty
    // harness id, as below, the separator is dropped as well.
    expect(front.documentFileBase(rev)).toBe("W-100_A_rev2");
    expect(front.documentFileBase(emptyRev({ harnessId: "", rev: "B" }))).toBe("revB");
  });
});
