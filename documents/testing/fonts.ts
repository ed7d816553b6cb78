// The committed document fonts read from disk, for tests running under Node.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FontBytes } from "../fonts";

let cached: FontBytes | undefined;

export function testFonts(): FontBytes {
  cached ??= {
    regular: new Uint8Array(readFileSync(fileURLToPath(new URL("../assets/fonts/NotoSans-Regular.ttf", import.meta.url)))),
    bold: new Uint8Array(readFileSync(fileURLToPath(new URL("../assets/fonts/NotoSans-Bold.ttf", import.meta.url)))),
  };
  return cached;
}
