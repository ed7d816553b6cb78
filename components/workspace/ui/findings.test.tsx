// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { workspaceStrings } from "../strings";
import { cleanup, click, render } from "../testing/render";
import { CompactFindings, findingEntries, FindingsList, type ListedFinding } from "./findings";
import { Pager, type PagingState } from "./pager";

afterEach(cleanup);

const t = workspaceStrings("en");

/**
 * The record id is derived from the wire, "W1" giving "w_W1", so a test can tell from the
 * collected ids which findings they came from.
 */
const openEnd = (wire: string): ListedFinding => ({ code: "open_end", sev: "W", ids: [`w_${wire}`], params: { wire } });
const finding = (sev: ListedFinding["sev"], code: string, params = {}, ids: string[] = []): ListedFinding => ({ sev, code, params, ids });

const texts = (container: HTMLElement) => [...container.querySelectorAll("li")].map((li) => li.textContent);

describe("finding entries", () => {
  it("orders E, then W, then I, keeping the order within a severity", () => {
    // The sort compares severity ranks only, so "b" before "d" rests on Array.prototype.sort being
    // stable.
    const list = [finding("I", "a"), finding("W", "b"), finding("E", "c"), finding("W", "d")];
    expect(findingEntries(list).map((e) => e.finding.code)).toEqual(["c", "b", "d", "a"]);
  });

  it("groups by severity and code, collecting every member's ids in order", () => {
    // The error shares its code with the warnings but not its severity, and the grouping key holds
    // both, so it stays an entry of its own. The last warning brings "w_W1" a second time to show
    // that repeated ids are kept.
    const list = [openEnd("W1"), finding("E", "open_end", {}, ["x"]), openEnd("W2"), { ...openEnd("W3"), ids: ["w_W3", "w_W1"] }];
    const entries = findingEntries(list, true);
    expect(entries.map((e) => [e.finding.sev, e.count, e.ids])).toEqual([
      ["E", 1, ["x"]],
      ["W", 3, ["w_W1", "w_W2", "w_W3", "w_W1"]],
    ]);
    // The entry holds the first member itself, not a merged copy; its parameters supply the
    // message shown for the whole group.
    expect(entries[1].finding).toBe(list[0]);
  });
});

describe("FindingsList", () => {
  it("says so when there are no findings", () => {
    const r = render(<FindingsList t={t} findings={[]} />);
    expect(r.container.textContent).toBe("No findings.");
  });

  it("shows five grouped warnings as one entry whose pick hands over all five records", () => {
    const onPick = vi.fn();
    const five = ["W1", "W2", "W3", "W4", "W5"].map(openEnd);
    const r = render(<FindingsList t={t} findings={five} group onPick={onPick} />);
    // The leading "W" is the text of the severity pill, directly followed by the message for wire
    // W1. The count is 5, and the suffix names the other 4.
    expect(texts(r.container)).toEqual(["WW1 ends open (not marked intentional). (+4 more)"]);
    expect(r.container.querySelector(".vt-pill")!.className).toContain("vt-tone--warn");
    click(r.container.querySelector("li button")!);
    expect(onPick).toHaveBeenCalledWith(["w_W1", "w_W2", "w_W3", "w_W4", "w_W5"]);
  });

  it("writes plain text when nothing can be picked, and the source row before it", () => {
    // A pick callback is passed, so it is the lack of record ids that rules out the buttons: this
    // finding has no ids field and the other an empty array. Both count as nothing to pick.
    const rowFinding: ListedFinding = { code: "gauge_unparsed", sev: "W", row: 7, params: { value: "x" } };
    const r = render(<FindingsList t={t} findings={[rowFinding, finding("I", "no_topology")]} onPick={() => {}} rowLabel="line" />);
    expect(r.container.querySelector("li button")).toBeNull();
    expect(texts(r.container)[0]).toBe("Wline 7 · Gauge “x” not read.");
  });

  it("cuts the list at max with a toggle that reads the number of entries", () => {
    const list = ["W1", "W2", "W3"].map(openEnd);
    // The limit applies to entries, after any grouping. With 3 entries and a limit of 2 the toggle
    // reads 3, the full number, not the 1 that is hidden.
    const r = render(<FindingsList t={t} findings={list} max={2} />);
    expect(texts(r.container)).toHaveLength(2);
    // Looked up again at each use, so the checks after the click read the button as it is then
    // rendered.
    const toggle = () => r.container.querySelector(".vt-findings-toggle")!;
    expect(toggle().textContent).toBe("Show all (3)");
    click(toggle());
    expect(texts(r.container)).toHaveLength(3);
    expect(toggle().textContent).toBe("Show less");
    // The cut needs more entries than the limit: 3 is not greater than 3, so the list is whole and
    // has no toggle.
    const exact = render(<FindingsList t={t} findings={list} max={3} />);
    expect(exact.container.querySelector(".vt-findings-toggle")).toBeNull();
  });
});

describe("CompactFindings", () => {
  it("shows nothing when empty, and the first three texts then the rest as a count", () => {
    expect(render(<CompactFindings t={t} findings={[]} />).container.innerHTML).toBe("");
    // Five findings give three texts and "+2". This component neither sorts nor groups, so the
    // error leads only because it comes first in the list, and the equal open-end warnings stay
    // separate.
    const list = [finding("E", "topology_cycle"), ...["W1", "W2", "W3", "W4"].map(openEnd)];
    const r = render(<CompactFindings t={t} findings={list} />);
    const spans = [...r.container.querySelectorAll(".vt-compact-findings > span")];
    expect(spans.map((s) => s.textContent)).toEqual(["The branches form a loop.", "W1 ends open (not marked intentional).", "W2 ends open (not marked intentional).", "+2"]);
    expect(spans[0].className).toBe("vt-sev--E");
    expect(spans[1].className).toBe("vt-sev--W");
  });
});

describe("Pager", () => {
  // The divisor has to match PAGE_ROWS, since the pager takes the page count from its caller but
  // works out the row numbers itself. 200 rows give 1 page, 201 give 2 and 1234 give 7.
  const paging = (n: number, page = 0, setPage = () => {}): PagingState => ({ n, page, pages: Math.ceil(n / 200), setPage });

  it("is not shown for exactly 200 rows", () => {
    expect(render(<Pager t={t} paging={paging(200)} />).container.innerHTML).toBe("");
  });

  it("shows the rows of each page of 201 and moves one page", () => {
    const setPage = vi.fn();
    const first = render(<Pager t={t} paging={paging(201, 0, setPage)} />);
    expect(first.container.querySelector("span")!.textContent).toBe("Rows 1–200 of 201");
    const [prev, next] = [...first.container.querySelectorAll("button")];
    expect(prev.disabled).toBe(true);
    click(next);
    expect(setPage).toHaveBeenCalledWith(1);
    // On page 1 the first row is 1 * 200 + 1 = 201 and the last is the smaller of 201 and 400.
    // Next is disabled because page 1 is already pages - 1.
    const second = render(<Pager t={t} paging={paging(201, 1)} />);
    expect(second.container.querySelector("span")!.textContent).toBe("Rows 201–201 of 201");
    expect(second.container.querySelectorAll("button")[1].disabled).toBe(true);
  });

  it("groups the thousands of the total only", () => {
    // Page 5 starts at 5 * 200 + 1 = 1001 and ends at 1200, below the total of 1234. Both row
    // numbers pass a thousand, so they show that only the total gets a separator.
    const r = render(<Pager t={t} paging={paging(1234, 5)} />);
    expect(r.container.querySelector("span")!.textContent).toBe("Rows 1001–1200 of 1,234");
  });
});
