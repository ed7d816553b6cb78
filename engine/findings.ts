// Picking out the findings that concern one record, for the badges beside table rows and in the
// inspector.
import type { EntityId, Finding } from "./model";

/** The findings, in their order, whose record ids include the id; findings without ids never match. */
export function findingsFor(findings: readonly Finding[], id: EntityId): Finding[] {
  return findings.filter((finding) => finding.ids?.includes(id) === true);
}
