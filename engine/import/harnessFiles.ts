// Where the importers of harness files plug into the import source and preview: the outside design
// tool's files (.harness, .json) and WireViz files (.yml, .yaml). An absent entry means files of
// that kind are not read: `readImportFile` refuses their extensions as unsupported.
import type { PartLibrary } from "../model";
import { HARNESS_FILE_FORMAT, importHarnessFile } from "./designTool";
import type { ImportResult } from "./types";
import { importWireViz, WIREVIZ_FORMAT } from "./wireviz";

export interface HarnessFileImporter {
  /** The format id previews report for this kind of file. */
  format: string;
  /** The file's text into a new revision; throws `ImportError` for a file it cannot read. */
  importText: (text: string, library: PartLibrary) => ImportResult;
}

export interface HarnessFileImporters {
  harness?: HarnessFileImporter;
  wireviz?: HarnessFileImporter;
}

export const HARNESS_FILE_IMPORTERS: Readonly<HarnessFileImporters> = Object.freeze({
  harness: { format: HARNESS_FILE_FORMAT, importText: (text: string, library: PartLibrary) => importHarnessFile(text, library) },
  wireviz: { format: WIREVIZ_FORMAT, importText: (text: string, library: PartLibrary) => importWireViz(text, library) },
});
