import { strToU8 } from "fflate";
import { csvSource, previewImport } from "../engine/import/source";
import { xlsxBytes } from "../engine/import/testing/xlsxFixture";
import { readXlsx } from "../engine/import/xlsx";
import { decodeText } from "../engine/textRead";
import type { Benchmark } from "./run";

const ROWS = 2000;
const COLOURS = ["RD", "BK", "BU/WH", "GN/YE", "grün", "blue with white stripe", "OG", "VT"];
const GAUGES = ["0.35", "0,5", "0.75 mm²", "1.5", "20 AWG", "#18", "2.5 mm2"];

/** A connection list as shops send it: a title block, combined ends, splices, twists, cables. */
function connectionList(): string[][] {
  const rows: string[][] = [["Drawing No: H-2000"], ["Rev. C"], [], ["Wire", "From", "To", "Gauge", "Colour", "Length", "Twist", "Cable", "Wire PN", "Notes"]];
  for (let i = 1; i <= ROWS; i++) {
    const from = `X${(i % 300) + 1}:${(i % 40) + 1}`;
    const to = i % 17 === 0 ? `SP${(i % 40) + 1}` : `X${((i * 7) % 300) + 1}:${((i * 3) % 40) + 1}`;
    rows.push([
      `W${i}`,
      from,
      to,
      GAUGES[i % GAUGES.length],
      COLOURS[i % COLOURS.length],
      String(300 + ((i * 37) % 2500)),
      i % 10 === 1 ? `W${i + 1}` : "",
      i % 25 < 3 ? `C${Math.floor(i / 25)}` : "",
      i % 4 === 0 ? "FLRY-B 0.5" : "",
      i % 9 === 0 ? "check routing" : "",
    ]);
  }
  return rows;
}

const list = connectionList();
const csvBytes = strToU8(list.map((row) => row.map((cell) => (cell.includes(",") ? `"${cell}"` : cell)).join(",")).join("\r\n"));
const workbookBytes = xlsxBytes([{ name: "Wires", rows: list }]);

export const benchmarks: Benchmark[] = [
  {
    name: "import CSV: decode + preview",
    size: `${ROWS} rows`,
    run: () => previewImport(csvSource("list.csv", decodeText(csvBytes))),
  },
  {
    name: "import XLSX: read workbook + preview",
    size: `${ROWS} rows`,
    run: () => previewImport({ kind: "rows", fileName: "list.xlsx", sheets: readXlsx(workbookBytes) }),
  },
];
