// The toolkit's colours, as the PDF writer takes them.
import { rgb, type RGB } from "pdf-lib";

/** Default text, title-block frame and dividers, table header rule, tick boxes. */
export const INK: RGB = rgb(0.13, 0.13, 0.15);
/** Labels, table header texts, secondary text. */
export const MUTED: RGB = rgb(0.42, 0.42, 0.47);
/** Default line colour, row rules, revision-table frames. */
export const LINE: RGB = rgb(0.72, 0.73, 0.76);
/** Table header band, alternate rows, revision-table header. */
export const ZEBRA: RGB = rgb(0.955, 0.958, 0.965);
export const ACCENT: RGB = rgb(0.93, 0.45, 0.1);
export const RED: RGB = rgb(0.75, 0.12, 0.12);
export const AMBER: RGB = rgb(0.72, 0.45, 0.02);
export const GREEN: RGB = rgb(0.1, 0.5, 0.25);
