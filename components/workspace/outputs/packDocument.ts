// The production pack as the outputs area makes it: the electrical results of the project's
// per-wire entries, then the pack writer of the document front. The pack tab reaches the writers
// only through `makeOutputsPack`.
import type { HarnessRevision, PartLibrary } from "../../../engine";
import type { WorkspaceContext } from "../context";
import { loadElectricalTables } from "../engineering/electricalTables";
import { packEngineeringData, packOptions, type PackOptions } from "./outputRules";

/** The pack cannot be written in this build; the task line shows the message. */
export class PackUnavailableError extends Error {
  readonly code = "pack_unavailable";
  constructor() {
    super("pack_unavailable: the production pack writer is not part of this build yet");
    this.name = "PackUnavailableError";
  }
}

/** The document front's pack call, once it offers one. */
async function writePack(_revision: HarnessRevision, _library: PartLibrary, _options: PackOptions): Promise<Uint8Array> {
  throw new PackUnavailableError();
}

/** The production pack's PDF bytes for the current revision, as the workspace stands. */
export async function makeOutputsPack(ws: Pick<WorkspaceContext, "rev" | "lib" | "project" | "locale" | "layout">): Promise<Uint8Array> {
  const { rev, lib, project } = ws;
  const engineering = project.settings.engineering;
  // The electrical tables are loaded only when there is something to check.
  const data =
    engineering && Object.keys(engineering.perWire ?? {}).length > 0
      ? packEngineeringData(rev, lib, engineering, (await loadElectricalTables()).tables)
      : undefined;
  return writePack(rev, lib, packOptions(project.settings, ws.locale, ws.layout, data));
}
