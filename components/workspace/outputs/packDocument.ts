// The production pack as the outputs area makes it: the electrical results of the project's
// per-wire entries, then the pack writer of the document front. The pack tab reaches the writers
// only through `makeOutputsPack`.
import type { WorkspaceContext } from "../context";
import { makeProductionPack } from "../documentFront";
import { loadElectricalTables } from "../engineering/electricalTables";
import { packEngineeringData, packOptions } from "./outputRules";

/** The production pack's PDF bytes for the current revision, as the workspace stands. */
export async function makeOutputsPack(ws: Pick<WorkspaceContext, "rev" | "lib" | "project" | "locale" | "layout">): Promise<Uint8Array> {
  const { rev, lib, project } = ws;
  const engineering = project.settings.engineering;
  // The electrical tables are loaded only when there is something to check.
  const data =
    engineering && Object.keys(engineering.perWire ?? {}).length > 0
      ? packEngineeringData(rev, lib, engineering, (await loadElectricalTables()).tables)
      : undefined;
  return makeProductionPack(rev, lib, packOptions(project.settings, ws.locale, ws.layout, data));
}
