// Document geometry is in millimetres; the PDF writer works in points.

/** Points per millimetre. */
export const MM = 72 / 25.4;
/** The same factor under the name the drawing code reads best with. */
export const PT_PER_MM = MM;

/** The papers a table document is written on. */
export type KitPaper = "A4" | "Letter";

/** Portrait width × height, mm. */
export const PAGE_MM: Readonly<Record<KitPaper, { readonly w: number; readonly h: number }>> = Object.freeze({
  A4: Object.freeze({ w: 210, h: 297 }),
  Letter: Object.freeze({ w: 215.9, h: 279.4 }),
});

/** The kit and the flow keep this much clear on every side. */
export const MARGIN_MM = 12;

/** The regions that print on Letter paper. */
const LETTER_REGIONS = new Set(["US", "CA"]);

export interface PaperChoice {
  paper?: KitPaper;
  country?: string;
  locale?: string;
}

export function isKitPaper(value: unknown): value is KitPaper {
  return value === "A4" || value === "Letter";
}

/** The region subtag of a language tag, or nothing for a tag without one or one that does not parse. */
export function localeRegion(locale: string | undefined): string | undefined {
  if (locale === undefined || locale.trim() === "") return undefined;
  try {
    return new Intl.Locale(locale).region;
  } catch {
    return undefined;
  }
}

/** A named paper wins; otherwise North American regions get Letter and everyone else A4. */
export function paperFor(options: PaperChoice = {}): KitPaper {
  if (isKitPaper(options.paper)) return options.paper;
  const country = options.country?.trim();
  const region = country !== undefined && country !== "" ? country : localeRegion(options.locale);
  return region !== undefined && LETTER_REGIONS.has(region.toUpperCase()) ? "Letter" : "A4";
}
