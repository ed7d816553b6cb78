// The finding badges of the board: every finding folded onto the board items its record ids are
// drawn at, one badge per item with the count, the worst severity and the first messages.
import type { Finding, HarnessRevision } from "../../../engine";
import { findingMessage } from "../findingMessages";
import { idResolver } from "../selection";
import type { WorkspaceStrings } from "../strings";
import type { FindingBadge } from "./FormboardDrawing";

/** How many messages a badge's tooltip lists before it counts the rest. */
export const BADGE_MESSAGES = 6;

const RANK: Readonly<Record<FindingBadge["sev"], number>> = { E: 0, W: 1, I: 2 };

function severity(sev: string): FindingBadge["sev"] {
  return sev === "E" || sev === "W" ? sev : "I";
}

/** The design findings first, then the layout's own; each finding counts once per badge. */
export function findingBadges(t: WorkspaceStrings, rev: HarnessRevision, findings: readonly Finding[]): FindingBadge[] {
  const resolve = idResolver(rev);
  const badges = new Map<string, FindingBadge>();
  for (const finding of findings) {
    const touched = new Set<string>();
    for (const id of finding.ids ?? []) {
      const resolved = resolve(id);
      if (!resolved) continue;
      const key = `${resolved.anchor.kind}\u0000${resolved.anchor.id}`;
      if (touched.has(key)) continue;
      touched.add(key);
      const sev = severity(finding.sev);
      const message = findingMessage(t, finding.code, finding.params ?? {});
      const badge = badges.get(key);
      if (!badge) {
        badges.set(key, { sel: resolved.anchor, sev, n: 1, title: message });
        continue;
      }
      badge.n++;
      if (RANK[sev] < RANK[badge.sev]) badge.sev = sev;
      if (badge.n <= BADGE_MESSAGES) badge.title += `\n${message}`;
    }
  }
  const list = [...badges.values()];
  for (const badge of list) {
    if (badge.n > BADGE_MESSAGES) badge.title += `\n${t.find.more(badge.n - BADGE_MESSAGES)}`;
  }
  return list;
}
