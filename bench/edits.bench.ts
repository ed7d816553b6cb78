import { parseColours, parseGauge, parseLength } from "../engine/cells";
import { endpointLabel, relinkParts, setWireEndFromText, splitSegment, updateWire } from "../engine/edits";
import { decodeText, parseCsv } from "../engine/textRead";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness({ wires: 2000, connectors: 300, splices: 40, segments: 600, seed: 1 });
const wire = rev.wires[1000];
const segment = rev.segments[300];

// A 2000-row connection list as a shop would export it, semicolon-delimited.
const csvText = [
  "Wire;From;To;mm²;Colour;Length",
  ...rev.wires.map((w) => `${w.designator};${endpointLabel(rev, w.ends[0].at)};${endpointLabel(rev, w.ends[1].at)};${w.mm2 ?? ""};${w.colours.join("/")};1200`),
].join("\r\n");
const csvBytes = new TextEncoder().encode(csvText);
const csvRows = parseCsv(csvText, ";");

export const benchmarks: Benchmark[] = [
  { name: "updateWire (one field)", size: "2000 wires", run: () => updateWire(rev, wire.id, { notes: "x" }) },
  { name: "setWireEndFromText (new cavity)", size: "2000 wires", run: () => setWireEndFromText(rev, wire.id, 1, "X1:99") },
  { name: "splitSegment", size: "600 segments", run: () => splitSegment(rev, segment.id, segment.lengthMm / 2) },
  { name: "relinkParts", size: "2000 wires", run: () => relinkParts(rev, library) },
  { name: "decodeText + parseCsv (sniffed)", size: "2000 rows", run: () => parseCsv(decodeText(csvBytes)) },
  {
    name: "parseGauge + parseColours + parseLength",
    size: "2000 rows",
    run: () => {
      for (const row of csvRows) {
        parseGauge(row[3]);
        parseColours(row[4], false);
        parseLength(row[5]);
      }
    },
  },
];
