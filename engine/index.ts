// The harness engine as the page, the documents and the shell's file handling see it: every
// operation and record they may use, under one name each. Modules inside the engine import each
// other directly; everything outside imports from here.

// ---- Project model and files ----
export type * from "./model";
export { RECORD_LISTS, PART_KINDS } from "./model";
export { newId, deepClone } from "./ids";
export { compareText, compareNumeric, comparePlain } from "./collate";
export { roundHalfUp, plainNumber } from "./numbers";
export { newProject, newRevision, nextDesignator, nodeLabel, workmanshipText, WORKMANSHIP_CLASSES, type NewProjectOptions } from "./project";
export { DEFAULT_SETTINGS, DEFAULT_METHODS } from "./settings";
export { currentRevision, isCurrentReleased, replaceCurrentRevision, releaseCurrent, startNextRevision, drawingInfo } from "./revisions";
export type { DrawingInfo, DrawingLogo, DrawingRevisionRow } from "./revisions";
export {
  ProjectFileError,
  readProjectFile,
  writeProjectFile,
  normaliseProject,
  readHarnessExport,
  writeHarnessExport,
  revisionContent,
  HARNESS_EXPORT_FORMAT,
} from "./projectFile";
export type {
  ProjectFileErrorCode,
  ProjectFile,
  RevisionContent,
  HarnessExport,
  HarnessExportEntry,
  HarnessExportHarness,
  AccountRevisionDates,
  ReadHarnessExportOptions,
} from "./projectFile";

// ---- Revision records and the parts library ----
export { libraryPart, partLabel, partLabelOrEmpty, resolvePartNumber } from "./parts";
export { awgArea } from "./gauge";

// ---- Edit operations ----
export {
  addConnector,
  addSplice,
  removeConnector,
  removeSplice,
  setConnectorCavities,
  setHousingPn,
  setPluggedCavities,
  updateConnector,
  updateSplice,
  addBranch,
  addBranchPoint,
  addSegment,
  removeBranchPoint,
  removeSegment,
  renameNode,
  setSegmentTurn,
  splitSegment,
  updateSegment,
  addWire,
  duplicateWire,
  endpointLabel,
  parseColourText,
  removeWire,
  setWireCable,
  setWireEndFromText,
  setWireGauge,
  updateWire,
  addLibraryPart,
  relinkParts,
  removeLibraryPart,
  updateLibraryPart,
  parseCavityList,
  cavityListText,
  type Change,
} from "./edits";

// ---- Derived data, checks and comparison ----
export { deriveHarness, wireLengths, spliceNets, placeText } from "./derive";
export type {
  DerivedData,
  DeriveOptions,
  WireLength,
  WireLengths,
  CutRow,
  CutRowEnd,
  BomLine,
  BomKind,
  OpCounts,
  SegmentLoad,
  SegmentLoads,
  Net,
} from "./derive";
export { runDesignChecks, type DesignCheckOptions } from "./checks";
export { findingsFor } from "./findings";
export { diffRevisions, changeEffects, DIFF_COLLECTIONS } from "./diff";
export type { RevisionDiff, CollectionDiff, DiffCollection, FieldChange, ChangeEffects, CutChange, BomChange } from "./diff";

// ---- Layout and drawing geometry ----
export { layoutFormboard } from "./layout";
export type { FormboardLayout, LayoutOptions, LayoutSegment, LayoutConnector, BranchInfo, Peg, PegReason, BBox, Board, Point } from "./layout";

// ---- Shop outputs ----
export { writeCsv, cutListOrder, cutListCsv, bomCsv } from "./csv";
export type { CsvCell, CsvFormat, CutListOptions } from "./csv";
export { pinoutTables, type PinoutRow, type PinoutTable } from "./pinouts";

// ---- Quote ----
export { costQuote, opTimesFromLabourTable } from "./costing";
export type { QuoteResult, PriceBreak, OpTime, OpTimes, OpTimeSource, QuoteLabourLine, MaterialLine, QuoteNre, CostingSettings } from "./costing";

// ---- Drawing geometry, hit index, DXF and paper tiling ----
export * from "./drawing";
export * from "./wirePaths";
export * from "./hitIndex";
export * from "./dxf";
export * from "./tiling";

// ---- Import of connection lists, workbooks and harness files ----
export * from "./import/types";
export * from "./import/headers";
export * from "./import/xlsx";
export * from "./import/connectionList";
export * from "./import/workbook";
export * from "./import/harnessFiles";
export * from "./import/source";
export * from "./labels";
export * from "./machineCsv";
export * from "./readiness";
export { importHarnessFile, ImportStructureError, HARNESS_FILE_FORMAT, HARNESS_FILE_VERSION, type HarnessImportOptions } from "./import/designTool";
export { importWireViz, WIREVIZ_FORMAT } from "./import/wireviz";
