// The places of the board screen that other panels fill: the selection inspector, the board
// table, the account's printer profiles and the desktop print panel. Each place fixes the props
// its panel receives.
import type { FormboardLayout } from "../../../engine";
import type { WorkspaceContext } from "../context";
import type { SelectionItem } from "../selection";
import { INSPECTOR_ID, SelectionInspector } from "./inspector/SelectionInspector";
import { BoardTable } from "./table/BoardTable";
import { DesktopPrintPanel } from "../print/DesktopPrintPanel";
import { PrinterProfiles } from "../printers/PrinterProfiles";

/** The element id the board's F2 and Enter look for. */
export const INSPECTOR_ELEMENT_ID = INSPECTOR_ID;

export interface InspectorPlaceProps {
  ws: WorkspaceContext;
  /** Clears the selection and gives the focus back to the board. */
  onClose(): void;
}

/** The "Selected" panel over the board's top-right corner. */
export function InspectorPlace({ ws, onClose }: InspectorPlaceProps) {
  return <SelectionInspector ws={ws} onClose={onClose} />;
}

export interface TablePlaceProps {
  ws: WorkspaceContext;
  /** Selects the picked row's item alone and brings it into view. */
  onPick(item: SelectionItem): void;
  /** The body height in CSS pixels, 140..480. */
  height: number;
}

/** The board table under the canvas. */
export function TablePlace({ ws, onPick, height }: TablePlaceProps) {
  return <BoardTable ws={ws} onPick={onPick} height={height} />;
}

/** The account's printer profiles, shown while signed in. */
export function PrinterProfilesPlace({ ws }: { ws: WorkspaceContext }) {
  return <PrinterProfiles ws={ws} />;
}

/** The desktop print panel, shown with a layout when the shell's print bridge is there. */
export function DesktopPrintPlace({ ws, layout }: { ws: WorkspaceContext; layout: FormboardLayout }) {
  return <DesktopPrintPanel ws={ws} layout={layout} />;
}
