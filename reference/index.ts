// The reference data subsystem's entry point: knowledge loader, lookups, citations, input
// resolution and the electrical checks.
export * from "./knowledge";
export * from "./conductorSize";
export * from "./tableRows";
export * from "./stepTables";
export * from "./lookups";
export * from "./citations";
export * from "./electricalInputs";
export * from "./resolve";
export * from "./checks";
