/*
 * Pins the quote screen's pure rules by exact input and output: typed quantities, amounts, price
 * and free-issue edits, and the price-request file. Nothing is rendered or loaded, and the
 * expected texts depend on the locale or CSV settings passed in.
 */
import { describe, expect, it } from "vitest";
import type { PriceRequest } from "../../../engine";
import { emptyRev } from "../../../engine/testing/fixtures";
import { parseQuantities, priceRequestsCsv, quoteFileBase, quoteFormat, withEntry, withFreeIssue } from "./quoteRules";

describe("typed quantities", () => {
  // Rounding comes before the check for zero: 2.5 becomes 3 and 7.49 becomes 7, but 0.4 becomes 0
  // and is dropped. Exponents are read, so 1e2 gives 100, while Infinity is dropped.
  it.each([
    ["10, 50, 250", [10, 50, 250]],
    ["250; 10  50", [250, 10, 50]],
    ["2.5, 0.4, 7.49", [3, 7]],
    ["-5, abc, 0, 12", [12]],
    [",,; ", []],
    ["", []],
    ["1e2 Infinity", [100]],
  ])("%j reads as %j", (text, quantities) => {
    expect(parseQuantities(text)).toEqual(quantities);
  });
});

describe("amounts", () => {
  it("shows money in the locale's format of the currency, EUR when there is none", () => {
    expect(quoteFormat("en-US", "USD").money(1234.5)).toBe("$1,234.50");
    expect(quoteFormat("en-US", "").money(8.42)).toBe("€8.42");
    // The currency code is followed by a no-break space, which an ordinary blank would not match.
    expect(quoteFormat("en-US", "CHF").money(3)).toBe("CHF\u00a03.00");
  });

  it("shows a currency the format refuses after the amount with two decimals", () => {
    // Intl accepts only three-letter codes, so EURO takes the fallback, which has no thousands
    // separator.
    expect(quoteFormat("en-US", "EURO").money(1234.5)).toBe("1234.50 EURO");
    expect(quoteFormat("en-US", "€").money(0.125)).toBe("0.13 €");
  });

  it("shows other numbers with at most three fraction digits", () => {
    expect(quoteFormat("en-US", "EUR").num(1.09695)).toBe("1.097");
    expect(quoteFormat("en-US", "EUR").num(1500)).toBe("1,500");
    expect(quoteFormat("en-US", "EUR").num(1.5, 2)).toBe("1.5");
  });
});

describe("prices and times by key", () => {
  it("stores max(0, v), removes the key on a blank and keeps the other keys", () => {
    const prices = { A: 1, B: 2 };
    expect(withEntry(prices, "A", -3)).toEqual({ A: 0, B: 2 });
    expect(withEntry(prices, "C", 0.25)).toEqual({ A: 1, B: 2, C: 0.25 });
    expect(withEntry(prices, "A", undefined)).toEqual({ B: 2 });
    // The edits above must return new maps, because the one passed in belongs to the current
    // settings.
    expect(prices).toEqual({ A: 1, B: 2 });
  });

  it("keeps a key such as __proto__ as a plain entry", () => {
    // Plain assignment to this key would set the object's prototype instead of storing 4, hence
    // the checks on both.
    const out = withEntry({}, "__proto__", 4);
    expect(Object.hasOwn(out, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(withEntry(out, "__proto__", undefined)).toEqual({});
  });

  it("adds a free-issue key once and removes it", () => {
    expect(withFreeIssue(["A"], "B", true)).toEqual(["A", "B"]);
    // The key is removed before it is appended, so adding it twice leaves one.
    expect(withFreeIssue(["A", "B"], "B", true)).toEqual(["A", "B"]);
    expect(withFreeIssue(["A", "B"], "A", false)).toEqual(["B"]);
  });
});

describe("price-request file", () => {
  const requests: PriceRequest[] = [
    { key: "wire 0.5 BK", kind: "wire", unit: "m", qtyPerHarness: 1.09695 },
    { key: "TERM", kind: "terminal", unit: "pc", qtyPerHarness: 2 },
  ];

  it("has a column per order quantity, in the settings' order, with the quantities rounded to three decimals", () => {
    // Each order quantity is multiplied by the unrounded need: 1.09695 × 50 = 54.8475, written
    // 54.848. Starting from the rounded 1.097 would give 54.85.
    expect(priceRequestsCsv(requests, [50, 10], { delimiter: ",", decimal: "." })).toBe(
      "part,kind,quantity_per_harness,unit,quantity_for_50,quantity_for_10\r\n" +
        "wire 0.5 BK,wire,1.097,m,54.848,10.97\r\n" +
        "TERM,terminal,2,pc,100,20\r\n",
    );
  });

  it("has no quantity columns for an empty list and writes the project's delimiter and decimal mark", () => {
    // The decimal comma puts the number in quotes even though the delimiter is a semicolon.
    expect(priceRequestsCsv(requests.slice(0, 1), [], { delimiter: ";", decimal: "," })).toBe(
      "part;kind;quantity_per_harness;unit\r\nwire 0.5 BK;wire;\"1,097\";m\r\n",
    );
  });

  it("is named after the harness id and the revision label", () => {
    expect(quoteFileBase(emptyRev({ harnessId: "AB 12/3", rev: "B" }))).toBe("AB_12_3_revB");
    expect(quoteFileBase(emptyRev({ harnessId: "", rev: "C" }))).toBe("revC");
  });
});
