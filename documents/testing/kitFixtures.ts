// Small fixtures for the document tests: a harness, a kit on the real fonts, and a record of
// every text the kit draws, page by page.
import { vi } from "vitest";
import type { PDFPage } from "pdf-lib";
import { newRevision, type HarnessRevision } from "../../engine";
import { Kit, type KitOptions, type TextOptions } from "../kit";
import { testFonts } from "./fonts";

export function harness(change: (rev: HarnessRevision) => void = () => {}): HarnessRevision {
  const rev = newRevision("HX-100");
  change(rev);
  return rev;
}

export function testKit(rev: HarnessRevision = harness(), options: KitOptions = {}, title = "Test document"): Promise<Kit> {
  return Kit.create(rev, { fonts: testFonts(), date: "2026-12-20", ...options }, title);
}

export interface DrawnText {
  page: PDFPage;
  text: string;
  x: number;
  y: number;
  size: number;
  options: TextOptions;
}

/** Records every `text` call of the kit, still drawing it. */
export function recordTexts(kit: Kit): DrawnText[] {
  const drawn: DrawnText[] = [];
  const original = kit.text.bind(kit);
  vi.spyOn(kit, "text").mockImplementation((page, text, x, y, size, options = {}) => {
    drawn.push({ page, text, x, y, size, options });
    original(page, text, x, y, size, options);
  });
  return drawn;
}

export const TINY_PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAEElEQVR4nGP4z8AARwzIHABvqgf5gNwAKAAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));
