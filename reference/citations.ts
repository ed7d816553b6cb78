// Citation lines for looked-up values: which record each value came from, with its source host and
// retrieval date. Excerpts of paywalled standards say they were not taken from the standard itself.
import type { ElectricalTables } from "./knowledge";
import type { FoundResult } from "./lookups";

export interface SourceInfo {
  id: string;
  title: string;
  url: string | null;
  retrieved: string | null;
  confidence: string;
  licenceClass: string;
  displayPolicy: string;
}

/** The citation facts of a table, rule or fuse family id; nothing for an unknown id. */
export function sourceInfo(tables: ElectricalTables, id: string): SourceInfo | undefined {
  const record = tables.tables.get(id) ?? tables.rules.get(id);
  if (record) {
    const p = record.provenance;
    return {
      id,
      title: record.title,
      url: p.source_url,
      retrieved: p.retrieved,
      confidence: p.confidence,
      licenceClass: record.licenceClass,
      displayPolicy: record.displayPolicy,
    };
  }
  const family = tables.fuseFamilies.get(id);
  if (!family) return undefined;
  const p = family.provenance;
  return {
    id,
    title: `${family.manufacturer} ${family.series}`,
    url: p.source_url,
    retrieved: p.retrieved,
    confidence: p.confidence,
    licenceClass: "manufacturer_facts",
    displayPolicy: "full",
  };
}

/** The host name of an absolute address, or the text itself when it is none. */
export function hostOf(address: string): string {
  try {
    const host = new URL(address).hostname;
    return host === "" ? address : host;
  } catch {
    return address;
  }
}

function citation(info: SourceInfo | undefined, id: string): string {
  if (!info) return id;
  if (info.licenceClass === "standard_derived_excerpt") {
    const by = info.url === null ? "" : ` as published by ${hostOf(info.url)}`;
    return `${info.title}${by}; not taken from the standard itself`;
  }
  if (info.url === null) return info.title;
  const when = info.retrieved === null ? "" : `, retrieved ${info.retrieved}`;
  return `${info.title} (${hostOf(info.url)}${when})`;
}

/** "Value from <source> + <source>", ending in " — estimate" for an estimated value. */
export function provenanceText(tables: ElectricalTables, result: FoundResult<unknown>): string {
  const parts = result.sources.map((id) => citation(sourceInfo(tables, id), id));
  return `Value from ${parts.join(" + ")}${result.estimate ? " — estimate" : ""}`;
}
