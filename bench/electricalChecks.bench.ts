import ampacity from "../reference/ampacity.json";
import contacts from "../reference/contacts.json";
import limits from "../reference/limits.json";
import protection from "../reference/protection.json";
import resistance from "../reference/resistance.json";
import { runElectricalChecks } from "../reference/checks";
import { loadElectricalData } from "../reference/knowledge";
import { resolveElectricalInputs } from "../reference/resolve";
import type { ProtectionEntry, WireLoad } from "../engine/model";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness();
const docs = [ampacity, resistance, protection, contacts, limits];
const registry = loadElectricalData(...docs);

// Every wire loaded, one fuse per twenty wires, as a fully entered engineering screen would have it.
const perWire: Record<string, WireLoad> = {};
rev.wires.forEach((w, i) => (perWire[w.id] = { currentA: 1 + (i % 7), wireType: i % 2 ? "prysmian-flry-b" : "generic", insulation: 105 }));
const protections: ProtectionEntry[] = [];
for (let i = 0; i < rev.wires.length; i += 20) {
  protections.push({ id: `F${i / 20 + 1}`, familyId: "littelfuse-atof-287", ratingA: 10, wires: rev.wires.slice(i, i + 20).map((w) => w.id) });
}
const resolved = resolveElectricalInputs(rev, "automotive", registry, perWire, { ambientC: 40, protections });

export const benchmarks: Benchmark[] = [
  { name: "load knowledge documents", size: "5 documents", run: () => loadElectricalData(...docs) },
  { name: "resolve electrical inputs", size: "2000 wires", run: () => resolveElectricalInputs(rev, "automotive", registry, perWire, { ambientC: 40, protections }) },
  { name: "electrical checks", size: "2000 wires", run: () => runElectricalChecks(rev, library, resolved.inputs) },
];
