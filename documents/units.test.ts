/*
 * Checks how the paper is chosen from a named paper, a country and a locale, one table row per
 * case.
 */
import { describe, expect, it } from "vitest";
import { paperFor, type PaperChoice } from "./units";

describe("paperFor", () => {
  // Rows with two fields pin the precedence: country "DE" beats locale "en-US", and a named paper
  // beats both.
  const cases: [PaperChoice, string][] = [
    [{}, "A4"],
    [{ locale: "en-US" }, "Letter"],
    [{ locale: "fr-CA" }, "Letter"],
    [{ locale: "en-GB" }, "A4"],
    [{ locale: "de" }, "A4"],
    [{ locale: "not a tag!" }, "A4"],
    [{ country: "us" }, "Letter"],
    [{ country: "DE", locale: "en-US" }, "A4"],
    [{ paper: "A4", locale: "en-US" }, "A4"],
    [{ paper: "Letter", country: "GB" }, "Letter"],
  ];
  it.each(cases)("%j gives %s", (options, paper) => {
    expect(paperFor(options)).toBe(paper);
  });
});
