/*
 * Checks the exact text that Fmt returns, using two shared instances for en-GB and en-US, both in
 * UTC, and fresh ones where a test needs another locale or zone. Between calls an instance changes
 * only its stored formatters, so the order of the tests does not matter.
 */
import { describe, expect, it } from "vitest";
import { Fmt } from "./fmt";

describe("Fmt", () => {
  const gb = new Fmt();
  const us = new Fmt("en-US");

  it("formats numbers with the locale's grouping and the given fraction digits", () => {
    expect(gb.num(1234.567)).toBe("1,234.57");
    expect(gb.num(2, 2, 2)).toBe("2.00");
    expect(new Fmt("de-DE").num(1234.5)).toBe("1.234,5");
    expect(gb.num(0.125, 0)).toBe("0");
  });

  it.each([[undefined], [null], [Number.NaN], [Number.POSITIVE_INFINITY]])("shows %s as a dash", (value) => {
    expect(gb.num(value)).toBe("—");
    expect(gb.pct(value)).toBe("—");
    expect(gb.money(value, "EUR")).toBe("—");
  });

  it("fails for a minimum of fraction digits above the maximum and for a malformed currency", () => {
    expect(() => gb.num(1, 0, 2)).toThrow(RangeError);
    // The currency formatter is built before the value is looked at, so a malformed code throws
    // even when the value is missing.
    expect(() => gb.money(1, "EURO")).toThrow(RangeError);
  });

  it("formats money and percentages", () => {
    expect(gb.money(1234.5, "EUR")).toBe("€1,234.50");
    expect(us.money(12, "USD")).toBe("$12.00");
    expect(gb.pct(0.25)).toBe("25%");
    expect(gb.pct(0.1234, 1)).toBe("12.3%");
  });

  it("formats dates in the medium style", () => {
    expect(us.date("2026-12-20")).toBe("Dec 20, 2026");
    expect(gb.date("2026-12-20")).toBe("20 Dec 2026");
    expect(gb.date(new Date(Date.UTC(2026, 11, 20, 12)))).toBe("20 Dec 2026");
    expect(gb.date(Date.UTC(2026, 0, 2))).toBe("2 Jan 2026");
  });

  it("returns a text that is no date unchanged, and a dash for nothing", () => {
    expect(gb.date("next Tuesday")).toBe("next Tuesday");
    expect(gb.date("")).toBe("");
    expect(gb.date(null)).toBe("—");
    expect(gb.date(undefined)).toBe("—");
  });

  it("reads a moment in the document's time zone but a bare calendar day as that day everywhere", () => {
    const tokyo = new Fmt("en-GB", "Asia/Tokyo");
    // 20:00 UTC is 05:00 the next morning in Tokyo, so the moment falls on the 21st there.
    expect(tokyo.date("2026-12-20T20:00:00Z")).toBe("21 Dec 2026");
    // Read as a moment, midnight UTC would still be 30 April in New York; a bare day is formatted
    // in UTC instead.
    expect(new Fmt("en-GB", "America/New_York").date("2024-05-01")).toBe("1 May 2024");
  });

  it("falls back to en-GB and UTC for a tag or zone the platform refuses", () => {
    const odd = new Fmt("not a locale!", "Mars/Olympus");
    expect(odd.locale).toBe("en-GB");
    expect(odd.timeZone).toBe("UTC");
    expect(odd.date("2026-12-20T23:30:00Z")).toBe("20 Dec 2026");
  });
});
