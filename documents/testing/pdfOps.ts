// Reads back the text operators drawn onto a page, for tests of where and how text lands.
import { vi } from "vitest";
import type { PDFPage } from "pdf-lib";

export interface ShownText {
  fontKey: string;
  /** Points. */
  size: number;
  x: number;
  y: number;
  /** The glyph codes shown, as hexadecimal text. */
  hex: string;
}

/** Records the text objects pushed onto the page from now on. */
export function recordShownTexts(page: PDFPage): ShownText[] {
  const shown: ShownText[] = [];
  const original = page.pushOperators.bind(page);
  vi.spyOn(page, "pushOperators").mockImplementation((...ops) => {
    const lines = ops.map((op) => op.toString());
    const tf = lines.find((l) => l.endsWith(" Tf"));
    const tm = lines.find((l) => l.endsWith(" Tm"));
    const tj = lines.find((l) => l.endsWith(" Tj"));
    if (tf !== undefined && tm !== undefined && tj !== undefined) {
      const [fontKey, size] = tf.split(" ");
      const m = tm.split(" ").map(Number);
      shown.push({ fontKey, size: Number(size), x: m[4], y: m[5], hex: tj.slice(1, tj.indexOf(">")) });
    }
    original(...ops);
  });
  return shown;
}
