// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DOWNLOAD_REVOKE_MS, downloadFile, safeFileName } from "./download";

describe("file names", () => {
  // Each run of other characters becomes one underscore and neighbouring underscores then merge:
  // "Ü" and "rev1" join to "Ü_rev1", turn into "__rev1" and end as "_rev1".
  it.each([
    [["W-100 / A", "rev2"], "W-100_A_rev2"],
    [["", "revB"], "revB"],
    [[undefined, "x", null, "y"], "x_y"],
    [["Q-2026/07"], "Q-2026_07"],
    [["Ü", "rev1"], "_rev1"],
    [["_a__b_", "c"], "_a_b_c"],
    [["v1.2+3"], "v1.2+3"],
  ])("%j gives %s", (parts, name) => {
    expect(safeFileName(...parts)).toBe(name);
  });
});

describe("downloads", () => {
  // Runs after a failed test too, so fake timers and spies do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("clicks a link to the data under the name, removes it at once and revokes the address 10 s later", async () => {
    // Must come before downloadFile, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:test/1";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicked: { name: string; href: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      // Recorded during the click, because the link is already gone from the page once
      // downloadFile returns.
      clicked.push({ name: this.download, href: this.href, attached: document.body.contains(this) });
    });

    const bytes = new Uint8Array([1, 2, 3]);
    downloadFile("a.bin", bytes, "application/octet-stream");
    // Changes the caller's array after the call; the blob must still read 1, 2, 3.
    bytes[0] = 9;

    expect(clicked).toEqual([{ name: "a.bin", href: "blob:test/1", attached: true }]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
    expect(blobs[0].type).toBe("application/octet-stream");
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(DOWNLOAD_REVOKE_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith("blob:test/1");
  });
});
