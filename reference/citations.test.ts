/*
 * Checks how looked-up values are turned into citation lines. Most cases run a real lookup on the
 * shared fixture registry, unwrap it and compare the complete text, so a change in wording, source
 * order or punctuation fails here. The last case builds its own small registry, because it needs
 * records without a source address.
 */
import { describe, expect, it } from "vitest";
import { hostOf, provenanceText, sourceInfo } from "./citations";
import { loadElectricalData } from "./knowledge";
import { conductorResistance, foundResult, fuseAllowedCurrent, type FoundResult, type LookupResult } from "./lookups";
import { doc, provenance, table, testRegistry } from "./testing/knowledgeFixtures";

/**
 * Shared by the cases below, which only read from it.
 */
const registry = testRegistry();

/**
 * Narrows a lookup to its found form; a failed lookup throws its own reason, which shows up as the
 * test failure.
 */
function found<T>(result: LookupResult<T>): FoundResult<T> {
  if (result.status !== "found") throw new Error(result.reason);
  return result;
}

describe("hostOf", () => {
  it("gives the host of an absolute address, else the text itself", () => {
    expect(hostOf("https://www.example.com/a/b.pdf?x=1")).toBe("www.example.com");
    // Without a scheme the text does not parse as an absolute URL, so it comes back whole, path
    // included.
    expect(hostOf("example.com/sheet")).toBe("example.com/sheet");
    expect(hostOf("not an address")).toBe("not an address");
  });
});

describe("sourceInfo", () => {
  it("describes tables and rules by their records, and fuse families as maker facts", () => {
    expect(sourceInfo(registry, "iec60228-class5-max-r20")).toEqual({
      id: "iec60228-class5-max-r20",
      title: "Title of iec60228-class5-max-r20",
      url: "https://data.example.com/sheet.pdf",
      retrieved: "2026-10-30",
      confidence: "datasheet",
      licenceClass: "standard_derived_excerpt",
      displayPolicy: "applied_value_only",
    });
    expect(sourceInfo(registry, "ampacity-temperature-scaling")).toMatchObject({ confidence: "estimate", licenceClass: "derived_ours" });
    // A fuse family has no title of its own: maker and series are joined, and the licence class
    // and display policy are fixed values.
    expect(sourceInfo(registry, "bussmann-atc")).toMatchObject({
      title: "Eaton Bussmann ATC",
      licenceClass: "manufacturer_facts",
      displayPolicy: "full",
    });
    expect(sourceInfo(registry, "nothing-by-this-id")).toBeUndefined();
  });
});

describe("provenanceText", () => {
  it("cites a maker table with its host and retrieval date", () => {
    const r = found(conductorResistance(registry, "prysmian-flry-b", { mm2: 1 }));
    expect(provenanceText(registry, r)).toBe(
      "Value from FLRY-B (ISO 6722-1 conductor), max conductor resistance at 20 C (data.example.com, retrieved 2026-10-30)",
    );
  });

  it("says a standard excerpt was not taken from the standard itself", () => {
    // The same lookup as above, but its source is classed as a standard excerpt, so the retrieval
    // date gives way to the disclaimer.
    const r = found(conductorResistance(registry, "generic", { mm2: 1 }));
    expect(provenanceText(registry, r)).toBe(
      "Value from Title of iec60228-class5-max-r20 as published by data.example.com; not taken from the standard itself",
    );
  });

  it("cites a family table and then its family, and marks estimates", () => {
    // The order of the sources is part of the expectation: first the table that gave the value,
    // then the family.
    const table = found(fuseAllowedCurrent(registry, "littelfuse-atof-287", 10, 40));
    expect(provenanceText(registry, table)).toBe(
      "Value from Title of atof-dr (data.example.com, retrieved 2026-10-30) + Littelfuse ATOF / ATO Ag 287 (data.example.com, retrieved 2026-10-30)",
    );
    // Here the family is the only source cited, and the value is flagged as an estimate.
    const rule = found(fuseAllowedCurrent(registry, "bussmann-atc", 10, 40));
    expect(provenanceText(registry, rule)).toBe("Value from Eaton Bussmann ATC (data.example.com, retrieved 2026-10-30) — estimate");
  });

  it("prints an unknown id in its place, and a record without a source by its title", () => {
    const unsourced = loadElectricalData(
      doc({
        tables: [
          table("plain", ["a"], [], { title: "Shop notes", provenance: provenance({ source_url: null, retrieved: null, confidence: "missing" }) }),
          table("excerpt", ["a"], [], {
            title: "Excerpt",
            licence_class: "standard_derived_excerpt",
            provenance: provenance({ source_url: null, retrieved: null, confidence: "missing" }),
          }),
        ],
      }),
    );
    // Each source takes a different path: a title without brackets, a bare id for the unknown
    // record, and an excerpt that loses its publisher but keeps the disclaimer. The estimate mark
    // follows once, after the last source.
    expect(provenanceText(unsourced, foundResult(1, ["plain", "gone", "excerpt"], true))).toBe(
      "Value from Shop notes + gone + Excerpt; not taken from the standard itself — estimate",
    );
  });
});
