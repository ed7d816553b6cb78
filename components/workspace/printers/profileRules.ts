// The shop's printer corrections as the account keeps them: the entries read from its replies,
// their names in the selection, and the board settings a chosen entry gives.
import type { BoardSettings } from "../../../engine";
import { finiteNumber, isRecord } from "../cloud/replies";
import { plainText } from "../strings";

/** A printer's scale correction kept in the account, shared by the whole shop. */
export interface PrinterProfile {
  id: string;
  name: string;
  scaleX: number;
  scaleY: number;
  /** The local date the scales were saved, "YYYY-MM-DD". */
  measuredOn?: string;
}

/** The longest printer name the account takes. */
export const PRINTER_NAME_MAX = 120;

/** An entry of a reply as a profile, or undefined when it lacks an id, a name or a scale. */
export function printerProfileOf(value: unknown): PrinterProfile | undefined {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "" || typeof value.name !== "string") return undefined;
  const scaleX = finiteNumber(value.scaleX);
  const scaleY = finiteNumber(value.scaleY);
  if (scaleX === undefined || scaleY === undefined) return undefined;
  const profile: PrinterProfile = { id: value.id, name: value.name, scaleX, scaleY };
  if (typeof value.measuredOn === "string" && value.measuredOn !== "") profile.measuredOn = value.measuredOn;
  return profile;
}

/** The usable entries of a list reply; anything else is an empty list. */
export function printerProfilesOf(value: unknown): PrinterProfile[] {
  if (!Array.isArray(value)) return [];
  return value.map(printerProfileOf).filter((profile): profile is PrinterProfile => profile !== undefined);
}

/** A "YYYY-MM-DD" date as the locale writes a day, a short month and a year; other texts as they are. */
export function measuredDate(date: string, locale: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!parts) return date;
  // Local midnight of that day, so no time zone moves it to the day before.
  const day = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  if (Number.isNaN(day.getTime())) return date;
  return day.toLocaleDateString(locale, { day: "numeric", month: "short", year: "numeric" });
}

/** The option text of a profile: name, scales as stored and, when known, the date measured. */
export function profileLabel(profile: PrinterProfile, locale: string, measured: (date: string) => string): string {
  const base = `${profile.name} · ${plainText(profile.scaleX)} × ${plainText(profile.scaleY)}`;
  return profile.measuredOn === undefined ? base : `${base} · ${measured(measuredDate(profile.measuredOn, locale))}`;
}

/** The profile the board's scales were taken from, when it is in the list. */
export function chosenProfile(list: readonly PrinterProfile[], board: Pick<BoardSettings, "printerId">): PrinterProfile | undefined {
  const id = board.printerId;
  return typeof id === "string" ? list.find((profile) => profile.id === id) : undefined;
}

/** The board settings with a profile's scales and id, or with no profile id (the scales kept). */
export function withPrinter(board: BoardSettings, profile: PrinterProfile | undefined): BoardSettings {
  if (profile) return { ...board, printerId: profile.id, scaleX: profile.scaleX, scaleY: profile.scaleY };
  const { printerId: _dropped, ...rest } = board;
  return rest;
}

/** The list sorted by name in the locale's order. */
export function sortedByName(list: readonly PrinterProfile[], locale: string): PrinterProfile[] {
  return [...list].sort((a, b) => a.name.localeCompare(b.name, locale));
}
