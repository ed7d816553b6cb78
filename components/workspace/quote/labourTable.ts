// The default labour table as the quote screen and the revision comparison use it: the engine's
// operation times made from it, what the screens show of each operation, and its disclaimer.
// Loaded once per run and shared by every caller.
import { withShopSeconds as layShopSeconds, opTimesFromLabourTable, type OpTimes } from "../../../engine/costing";
import { labourOperationInfo, loadDefaultLabourTable, type LabourOperationInfo } from "../../../reference/labourTable";

export interface LoadedLabourTable {
  /** Every operation of the table at its default seconds (source default). */
  table: OpTimes;
  /** What the screens show of each operation, by id; the confidence is "estimate" where the table gives none. */
  ops: ReadonlyMap<string, LabourOperationInfo>;
  disclaimer: string;
}

let loading: Promise<LoadedLabourTable> | undefined;
let loaded: LoadedLabourTable | undefined;

/** The loaded table; the first call starts the load, every later call shares it. */
export function loadLabourTable(): Promise<LoadedLabourTable> {
  loading ??= loadDefaultLabourTable().then(
    (doc) => {
      loaded = { table: opTimesFromLabourTable(doc), ops: labourOperationInfo(doc), disclaimer: doc.disclaimer };
      return loaded;
    },
    (error: unknown) => {
      // A failed load is tried again on the next call rather than kept for the whole run.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The table once a load has finished, so a screen shown again has it without waiting. */
export function labourTableIfLoaded(): LoadedLabourTable | undefined {
  return loaded;
}

/** The table's times with the shop's own seconds laid over the operations it has (source shop). */
export function withShopSeconds(table: LoadedLabourTable, shopSeconds: Readonly<Record<string, number>> | undefined): OpTimes {
  return layShopSeconds(table.table, shopSeconds ?? {});
}
