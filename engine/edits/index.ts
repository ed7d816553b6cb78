// The edit operations of the harness: every change a user makes goes through one of these.
export { type Change } from "./change";
export { cavityListText, parseCavityList } from "./cavityList";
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
} from "./connectors";
export { addBranch, addBranchPoint, addSegment, removeBranchPoint, removeSegment, renameNode, setSegmentTurn, splitSegment, updateSegment } from "./segments";
export { addWire, duplicateWire, endpointLabel, parseColourText, removeWire, setWireCable, setWireEndFromText, setWireGauge, updateWire } from "./wires";
export { addLibraryPart, relinkParts, removeLibraryPart, updateLibraryPart } from "./library";
