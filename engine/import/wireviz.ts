// WireViz harness files (YAML) read into a new revision: connector and cable definitions, their
// instances named in the connection sets, the wires those sets chain, loops and extra BOM items.
// A WireViz file has no branch geometry, so every instance sits on a node of its own.
import { parse } from "yaml";
import { type GaugeResult, IEC_COLOUR_CODES, parseGauge, parseLength } from "../cells";
import { defaultLengthRules } from "../lengths";
import type { Cable, Cavity, Connector, Endpoint, ExtraItem, HarnessRevision, Node, PartLibrary, PartRef, Splice, Wire, WireEnd } from "../model";
import { roundHalfUp } from "../numbers";
import { partIdsByNumber } from "./connectionList";
import { type DataMap, dataMap, field, FindingLog, type HarnessImportOptions, IdPool, ImportStructureError, isDataMap } from "./designTool";
import { IMPORT_HARNESS_ID, ImportError, type ImportResult } from "./types";

export const WIREVIZ_FORMAT = "wireviz";

/** A definition name that makes a splice: SP1, SPL-2, splice_3a. */
export const SPLICE_NAME_PATTERN = /^(?:SP|SPL|SPLICE)[-_]?\d+[A-Z]?$/i;

/**
 * A connection-set entry that mates connectors instead of naming one: --, ==>, <-->, and the short
 * forms with a head such as <=> and ->, which files use the same way and no designator looks like.
 */
export const ARROW_PATTERN = /^(?:<?(?:-{2,}|={2,})>?|<[-=]>?|[-=]>)$/;

/** Colour codes WireViz knows beyond the IEC ones. */
export const NON_IEC_COLOUR_CODES: readonly string[] = Object.freeze(["OL", "LB", "BG", "IV", "SL", "CU", "SN"]);

/** More pins, conductors or range items than any harness has: the file is refused, not expanded. */
const MAX_COUNT = 10_000;

/**
 * Membership is tested with upper-cased two-letter codes, so an entry matches only if it is upper
 * case too.
 */
const IEC = new Set(IEC_COLOUR_CODES);
const NON_IEC = new Set(NON_IEC_COLOUR_CODES);

/** Any value as trimmed text; null and absent give the empty text. */
function valueText(value: unknown): string {
  // Tested before String(), which would turn an absent value into the word "undefined". Callers
  // treat the empty text as "not given" and chain fallbacks with || on it.
  if (value === undefined || value === null) return "";
  return (typeof value === "string" ? value : String(value)).trim();
}

/**
 * A value that is not a finite number, even a quoted "4", gives undefined, so the caller's ??
 * takes its fallback. Zero is a real count and stops that chain. Fractions go down and negatives
 * become zero: 3.7 gives 3, -2 gives 0.
 */
function countOf(value: unknown, what: string): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  const count = Math.max(0, Math.floor(value));
  // Checked here because callers go on to build one pin or conductor per count. The throw ends the
  // whole import.
  if (count > MAX_COUNT) throw new ImportStructureError(`${what} is ${value}, more than ${MAX_COUNT}`);
  return count;
}

/** A map of definitions: absent or null is empty, a definition without keys an empty map. */
function definitions(data: DataMap, key: string): [string, DataMap][] {
  const value = field(data, key);
  if (value === undefined || value === null) return [];
  const map = dataMap(value, key);
  // Object.keys puts whole-number names first in rising order and the rest in insertion order, so
  // a connector called 2 comes before X1 wherever it stands in the file. Instances and ids are
  // made in this order.
  return Object.keys(map).map((name) => [name, map[name] === null ? {} : dataMap(map[name], `${key}.${name}`)]);
}

/**
 * A value of another kind, such as a single text, reads as an empty list and raises no finding.
 */
function listField(map: DataMap, key: string): unknown[] {
  const value = field(map, key);
  return Array.isArray(value) ? value : [];
}

/** A single value as a list of one; "a-b" of whole numbers the range, rising or falling; other values dropped. */
export function expandList(value: unknown): (string | number)[] {
  const items: (string | number)[] = [];
  for (const item of Array.isArray(value) ? value : [value]) {
    if (typeof item === "number") items.push(item);
    else if (typeof item === "string") {
      // Anchored at both ends, so a pin name that merely contains a dash, such as A-1, is kept as
      // one item.
      const range = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(item);
      if (!range) {
        items.push(item);
        continue;
      }
      const from = Number(range[1]);
      const to = Number(range[2]);
      // The difference is one less than the item count: 1-10000 differs by 9999 and passes,
      // 0-10000 would give 10001 items and is refused. The limit holds per range, not for the sum
      // of several ranges in one list.
      if (Math.abs(to - from) >= MAX_COUNT) throw new ImportStructureError(`the range ${item} is longer than ${MAX_COUNT}`);
      const step = to >= from ? 1 : -1;
      // Running until one step past the end includes the end itself: 3-1 has step -1, yields 3, 2,
      // 1 and stops at 0; 4-4 yields a single 4.
      for (let n = from; n !== to + step; n += step) items.push(n);
    }
  }
  return items;
}

/**
 * Read once per definition and shared by all instances made from it, so instances copy its parts
 * instead of holding them. Labels belong to pins by index, and the two lists may differ in length.
 * Loops stay raw until makeLoops, because their pins are resolved per instance.
 */
interface ConnectorDef {
  name: string;
  pins: string[];
  labels: string[];
  simple: boolean;
  splice: boolean;
  part?: PartRef;
  accessories: PartRef[];
  loops: unknown[];
}

/**
 * The label is empty when the file gives none, which is why resolveCore refuses to match an empty
 * text.
 */
interface Conductor {
  colours: string[];
  label: string;
}

/**
 * Conductor key "1" is index 0 of the conductors. The shield is not in that list: it exists only
 * as the flag and the key "s".
 */
interface CableDef {
  name: string;
  conductors: Conductor[];
  shielded: boolean;
  bundle: boolean;
  gauge?: GaugeResult;
  lengthMm?: number;
  notes: string;
  part?: PartRef;
}

/**
 * Exactly one of connector and splice is set, chosen by def.splice in connectorInstance. pointAt
 * relies on this.
 */
interface ConnectorInstance {
  name: string;
  def: ConnectorDef;
  connector?: Connector;
  splice?: Splice;
}

/** A cable instance: per conductor key ("1" …, "s"), the point of end 0 and of end 1. */
interface CableInstance {
  name: string;
  def: CableDef;
  ends: Map<string, [Endpoint | undefined, Endpoint | undefined]>;
}

/**
 * A count takes part in the comparison of a set's entries only where it is present. Fresh
 * connectors and a connector named without pins carry none, so they fit cables with any number of
 * conductors.
 */
type Entry =
  | { kind: "arrow" }
  /** A simple connector named bare: a new instance per position, shared by the cables either side. */
  | { kind: "fresh"; def: ConnectorDef; byPosition: Map<number, Endpoint> }
  | { kind: "connector"; points?: Endpoint[]; single?: Endpoint; count?: number }
  | { kind: "cable"; instance: CableInstance; keys: string[]; count: number };

/**
 * Holds the state of one import. run reads the definitions, makes the instances that go by a
 * definition's own name, then walks the connection sets, which add template instances and record
 * in each cable instance what its conductors touch. Wires are built from those records only at the
 * end. The lists are appended to and never cleared, so an object serves a single run.
 */
class WireVizImport {
  readonly findings = new FindingLog();
  private readonly ids = new IdPool();
  private readonly libraryByPn: Map<string, string>;
  private readonly separator: string;
  /**
   * Shared by all cables, so a non-IEC code is reported once per file and not once per conductor.
   */
  private readonly notIecSeen = new Set<string>();

  private readonly connectorDefs = new Map<string, ConnectorDef>();
  private readonly cableDefs = new Map<string, CableDef>();
  /**
   * Both instance maps are keyed by the name used in the sets. Their insertion order decides the
   * order in which loops and cable wires are built.
   */
  private readonly connectorInstances = new Map<string, ConnectorInstance>();
  private readonly cableInstances = new Map<string, CableInstance>();
  /**
   * The next number to try for each template. That a template has an entry here also shows its
   * finding was already raised.
   */
  private readonly instanceCounters = new Map<string, number>();

  private readonly connectors: Connector[] = [];
  private readonly splices: Splice[] = [];
  private readonly wires: Wire[] = [];
  private readonly cables: Cable[] = [];
  private readonly nodes: Node[] = [];

  constructor(
    private readonly data: DataMap,
    library: PartLibrary,
  ) {
    this.libraryByPn = partIdsByNumber(library);
    const options = field(data, "options");
    // A missing or blank separator must become a full stop: searching for an empty text matches at
    // once, and templateOf would then split every name after its first character.
    this.separator = (isDataMap(options) ? valueText(field(options, "template_separator")) : "") || ".";
  }

  run(options: HarnessImportOptions): ImportResult {
    // The definitions come before the sets are classified, because classify asks simpleDef whether
    // a bare name belongs to a simple connector.
    for (const [name, def] of definitions(this.data, "connectors")) this.connectorDefs.set(name, this.readConnector(name, def));
    for (const [name, def] of definitions(this.data, "cables")) this.cableDefs.set(name, this.readCable(name, def));

    const connections = field(this.data, "connections");
    if (connections !== undefined && connections !== null && !Array.isArray(connections)) throw new ImportStructureError("connections is not a list");
    const sets: unknown[] = Array.isArray(connections) ? connections : [];
    const { direct, templates } = this.classify(sets);

    for (const def of this.connectorDefs.values()) {
      // A connector gets an instance under its own name when a set names it directly or no set
      // names it at all. One used only as a template, say X1 through X1.A, gets none here. This
      // has to happen before the sets are wired, since resolveDesignator can find a name without
      // separator only among existing instances.
      if (direct.has(def.name) || !templates.has(def.name)) this.connectorInstance(def.name, def);
    }
    for (const def of this.cableDefs.values()) if (!templates.has(def.name)) this.cableInstance(def.name, def);

    // Set numbers in the findings count from 1.
    sets.forEach((set, i) => this.wireConnectionSet(set, i + 1));
    // Loops wait until the sets are done, because template instances come into being there and
    // each carries the loops of its definition. Cable wires wait as well: a conductor's two ends
    // may come from different sets.
    this.makeLoops();
    for (const instance of this.cableInstances.values()) this.makeCableWires(instance);
    for (const def of this.connectorDefs.values()) {
      if (!direct.has(def.name) && !templates.has(def.name) && !def.splice) this.findings.add("connector_unused", "I", { connector: def.name });
    }
    this.findings.add("no_topology", "W");

    const metadata = field(this.data, "metadata");
    const title = isDataMap(metadata) ? valueText(field(metadata, "title")) : "";
    const revision: HarnessRevision = {
      harnessId: options.harnessId ?? IMPORT_HARNESS_ID,
      rev: options.rev ?? "A",
      ...(title !== "" && { title }),
      connectors: this.connectors,
      splices: this.splices,
      wires: this.wires,
      cables: this.cables,
      nodes: this.nodes,
      segments: [],
      labels: [],
      extras: this.extras(),
      lengthRules: defaultLengthRules(),
    };
    return { revision, findings: this.findings.list, headerRow: 0, mapping: {}, german: false, format: WIREVIZ_FORMAT };
  }

  // ---- Definitions ----

  private partRef(def: DataMap): PartRef | undefined {
    // A blank pn falls through to mpn, since || also skips the empty text.
    const pn = valueText(field(def, "pn")) || valueText(field(def, "mpn"));
    // Joined with spaces, leaving out blanks and the word "none": type "Housing" with subtype
    // "female" gives "Housing female".
    const desc = ["manufacturer", "type", "subtype"]
      .map((key) => valueText(field(def, key)))
      .filter((text) => text !== "" && text.toLowerCase() !== "none")
      .join(" ");
    if (pn === "" && desc === "") return undefined;
    const ref: PartRef = {};
    if (pn !== "") {
      // The lookup is in lower case, while the reference keeps the number as the file spells it. A
      // number the library lacks still gives a part, just without partId.
      const partId = this.libraryByPn.get(pn.toLowerCase());
      if (partId !== undefined) ref.partId = partId;
      ref.pn = pn;
    }
    if (desc !== "") ref.desc = desc;
    return ref;
  }

  private readConnector(name: string, def: DataMap): ConnectorDef {
    const simple = valueText(field(def, "style")) === "simple";
    const labels = listField(def, "pinlabels").map(valueText);
    const pinsValue = field(def, "pins");
    let pins: string[];
    if (Array.isArray(pinsValue)) {
      // countOf guards counts only, so a written-out pin list needs its own limit.
      if (pinsValue.length > MAX_COUNT) throw new ImportStructureError(`connector ${name} has more than ${MAX_COUNT} pins`);
      pins = pinsValue.map(valueText);
    } else {
      // A written pin list wins over this. Otherwise the order is pincount, then the number of
      // labels, then one pin for a simple connector and none for others. Three labels without a
      // pincount give pins 1, 2 and 3; a pincount of 0 stays 0 despite labels.
      const count = countOf(field(def, "pincount"), `the pin count of connector ${name}`) ?? Math.max(labels.length, simple ? 1 : 0);
      pins = Array.from({ length: count }, (_, i) => String(i + 1));
    }
    // The notes are searched too, so the word "splice" in any of these three texts turns the
    // connector into a splice, whatever its name.
    const words = ["type", "subtype", "notes"].map((key) => valueText(field(def, key))).join(" ");
    const accessories = listField(def, "additional_components").map((item, i) => {
      const component = dataMap(item, `additional_components[${i}] of connector ${name}`);
      const pn = valueText(field(component, "pn")) || valueText(field(component, "mpn"));
      return { ...(pn !== "" && { pn }), desc: valueText(field(component, "type")) || "accessory" };
    });
    const connector: ConnectorDef = {
      name,
      pins,
      labels,
      simple,
      splice: SPLICE_NAME_PATTERN.test(name) || /splice/i.test(words),
      accessories,
      loops: listField(def, "loops"),
    };
    const part = this.partRef(def);
    if (part) connector.part = part;
    return connector;
  }

  /** A conductor's colour codes, with the findings an unusual code deserves. */
  private readColourCode(text: string, cable: string): string[] {
    if (text === "") return [];
    // One finding covers the whole text, then it is split at the colons, so "#ff0000:#0000ff"
    // gives two colours.
    if (text.startsWith("#")) {
      this.findings.add("colour_unmapped", "W", { cable, value: text });
      return text.split(":");
    }
    const upper = text.toUpperCase();
    // Only whole pairs of letters can be cut into codes. "RED" has three letters, so it is
    // reported and kept as a single entry in its original case.
    if (!/^(?:[A-Z]{2})+$/.test(upper)) {
      this.findings.add("colour_unmapped", "W", { cable, value: text });
      return [text];
    }
    // "gnye" becomes GN and YE. The match cannot be null, because the test above has just accepted
    // the text.
    const codes = upper.match(/[A-Z]{2}/g)!;
    let unmapped = false;
    // An unknown pair only sets a flag, so a text with several of them raises one finding. All
    // codes are returned, known or not.
    for (const code of codes) {
      if (IEC.has(code)) continue;
      if (NON_IEC.has(code)) {
        if (!this.notIecSeen.has(code)) {
          this.notIecSeen.add(code);
          this.findings.add("colour_not_iec", "I", { value: code });
        }
      } else unmapped = true;
    }
    if (unmapped) this.findings.add("colour_unmapped", "W", { cable, value: text });
    return codes;
  }

  private readCable(name: string, def: DataMap): CableDef {
    const colours = field(def, "colors");
    const colourList = Array.isArray(colours) ? colours.map(valueText) : [];
    const labelsValue = field(def, "wirelabels");
    const labels = Array.isArray(labelsValue) ? labelsValue.map(valueText) : [];
    // Without a wirecount the colours decide, and a colours list that is present but empty gives 0
    // without looking at the labels.
    const count = countOf(field(def, "wirecount"), `the wire count of cable ${name}`) ?? (Array.isArray(colours) ? colours.length : labels.length);
    // Any truthy value counts, so a shield given as a colour text marks the cable as shielded just
    // as true does.
    const shielded = Boolean(field(def, "shield"));
    if (count === 0 && !shielded) this.findings.add("cable_no_conductors", "W", { cable: name });
    const conductors: Conductor[] = [];
    for (let k = 0; k < count; k++) {
      // A short colour list repeats: with 5 wires and 3 colours, wires 4 and 5 take colours 1 and
      // 2 again. Colours beyond the wire count are not used.
      const code = colourList.length > 0 ? colourList[k % colourList.length] : "";
      conductors.push({ colours: this.readColourCode(code, name), label: labels[k] ?? "" });
    }
    const colourCode = valueText(field(def, "color_code"));
    // The conductors keep empty colour lists in this case, so they can be addressed by number or
    // label but not by colour.
    if (colourList.length === 0 && colourCode !== "" && count > 0) this.findings.add("colour_code_not_expanded", "W", { cable: name, code: colourCode });

    const cable: CableDef = { name, conductors, shielded, bundle: valueText(field(def, "category")) === "bundle", notes: valueText(field(def, "notes")) };
    const gauge = field(def, "gauge");
    if (gauge !== undefined && gauge !== null) {
      let read: GaugeResult | undefined;
      // A plain number is a cross-section in mm². A text that mentions AWG is parsed without the
      // mm2 argument that other texts are given.
      if (typeof gauge === "number") read = Number.isFinite(gauge) ? { mm2: gauge } : undefined;
      else {
        const text = valueText(gauge);
        read = /awg/i.test(text) ? parseGauge(text) : parseGauge(text, "mm2");
      }
      // A reading without a cross-section is dropped and reported. Of a good one only mm2 and awg
      // are carried over, and awg is left out when absent.
      if (read?.mm2 === undefined) this.findings.add("gauge_unparsed", "W", { cable: name, value: valueText(gauge) });
      else cable.gauge = read.awg !== undefined ? { mm2: read.mm2, awg: read.awg } : { mm2: read.mm2 };
    }
    const length = field(def, "length");
    // A plain number is in metres, so 0.35 becomes 350 mm, and zero is accepted. A failed reading
    // leaves lengthMm unset, which makeCableWires later reports as an unknown length.
    if (length !== undefined && length !== null) {
      // A negative length is no length: a cut length below zero would only mislead.
      const mm = typeof length === "number" ? (Number.isFinite(length) && length >= 0 ? roundHalfUp(length * 1000, 1) : undefined) : parseLength(valueText(length), "m")?.mm;
      if (mm === undefined) this.findings.add("length_unparsed", "W", { cable: name, value: valueText(length) });
      else cable.lengthMm = mm;
    }
    const part = this.partRef(def);
    if (part) cable.part = part;
    return cable;
  }

  // ---- Instances ----

  private newNode(kind: Node["kind"], name: string): Node {
    // Called for each connector or splice instance and for each open wire end, so no two of them
    // share a node.
    const node: Node = { id: this.ids.take("nod_", name), kind, name };
    this.nodes.push(node);
    return node;
  }

  /**
   * The name must not be in use yet: a second call would replace the map entry but leave the first
   * connector or splice in the output lists. Callers look the name up or get it from instanceName
   * first.
   */
  private connectorInstance(name: string, def: ConnectorDef): ConnectorInstance {
    const instance: ConnectorInstance = { name, def };
    if (def.splice) {
      const splice: Splice = { id: this.ids.take("spl_", name), designator: name, nodeId: this.newNode("splice", name).id };
      // Copied, because the definition is shared and a later change to one instance's part would
      // otherwise reach its siblings.
      if (def.part) splice.part = { ...def.part };
      instance.splice = splice;
      this.splices.push(splice);
      this.findings.add("connector_read_as_splice", "W", { connector: name });
    } else {
      const id = this.ids.take("con_", name);
      const nodeId = this.newNode("connector", name).id;
      // Cavities follow the order of def.pins, so an index into the pins is also the cavity's
      // index. resolvePin and pointAt depend on that.
      const cavities: Cavity[] = def.pins.map((pin) => ({ id: this.ids.take("cav_", name, pin), name: pin }));
      const connector: Connector = { id, designator: name, housing: def.part ? { ...def.part } : {}, nodeId, cavities };
      if (def.accessories.length > 0) connector.accessories = def.accessories.map((a) => ({ ...a }));
      instance.connector = connector;
      this.connectors.push(connector);
    }
    this.connectorInstances.set(name, instance);
    return instance;
  }

  /**
   * The ends map starts empty. attach adds a conductor when a set first connects it, so a missing
   * key means an unconnected conductor.
   */
  private cableInstance(name: string, def: CableDef): CableInstance {
    const instance: CableInstance = { name, def, ends: new Map() };
    this.cableInstances.set(name, instance);
    return instance;
  }

  /** The template's name, a full stop and the lowest number no connector or cable instance uses. */
  private instanceName(template: string): string {
    const first = !this.instanceCounters.has(template);
    let n = this.instanceCounters.get(template) ?? 1;
    // Both maps are checked, since a set finds either kind by name alone. If the file itself has
    // already brought in F.1, the first generated name is F.2 and the counter moves on to 3.
    while (this.connectorInstances.has(`${template}.${n}`) || this.cableInstances.has(`${template}.${n}`)) n++;
    this.instanceCounters.set(template, n + 1);
    if (first) this.findings.add("instances_generated", "I", { template });
    return `${template}.${n}`;
  }

  /** Where the separator splits a name into template and instance: after the first character only. */
  private templateOf(name: string): { template: string; rest: string } | undefined {
    // Only the first separator splits: X1.2.3 gives template X1 and rest 2.3. "F." gives an empty
    // rest, which asks for a generated name. A leading separator does not split, as the search
    // begins at index 1.
    const at = name.indexOf(this.separator, 1);
    return at > 0 ? { template: name.slice(0, at), rest: name.slice(at + this.separator.length) } : undefined;
  }

  private simpleDef(name: string): ConnectorDef | undefined {
    const def = this.connectorDefs.get(name);
    return def?.simple ? def : undefined;
  }

  /**
   * Looks at the sets without making anything. A name can end up in both results, for example a
   * simple connector F that stands bare in one set and as a map key with pins in another.
   */
  private classify(sets: readonly unknown[]): { direct: Set<string>; templates: Set<string> } {
    const direct = new Set<string>();
    const templates = new Set<string>();
    for (const set of sets) {
      // Skipped quietly here, because wireConnectionSet reports a malformed set when it gets
      // there.
      if (!Array.isArray(set)) continue;
      for (const entry of set) {
        const name = entryName(entry)?.name;
        if (!name || ARROW_PATTERN.test(name)) continue;
        const split = this.templateOf(name);
        if (split) templates.add(split.template);
        else if (typeof entry === "string" && this.simpleDef(name)) templates.add(name);
        else direct.add(name);
      }
    }
    return { direct, templates };
  }

  /** The instance a set names: an existing one, else a new instance of the template before the separator. */
  private resolveDesignator(name: string): ConnectorInstance | CableInstance | undefined {
    // Looking for the full name first makes X1.A the same instance wherever it appears again. A
    // name ending in the separator is never stored as such, so it leads to a new instance each
    // time.
    const existing = this.connectorInstances.get(name) ?? this.cableInstances.get(name);
    if (existing) return existing;
    const split = this.templateOf(name);
    if (!split) return undefined;
    const connectorDef = this.connectorDefs.get(split.template);
    const cableDef = this.cableDefs.get(split.template);
    if (!connectorDef && !cableDef) return undefined;
    const instanceName = split.rest === "" ? this.instanceName(split.template) : name;
    // A connector definition wins if a cable definition has the same template name.
    return connectorDef ? this.connectorInstance(instanceName, connectorDef) : this.cableInstance(instanceName, cableDef!);
  }

  /**
   * A splice has no pins, so the index is ignored and all its wires meet at one point. For a
   * connector the index must lie within its cavities.
   */
  private pointAt(instance: ConnectorInstance, pinIndex: number): Endpoint {
    if (instance.splice) return { kind: "splice", spliceId: instance.splice.id };
    const connector = instance.connector!;
    return { kind: "cavity", connectorId: connector.id, cavityId: connector.cavities[pinIndex].id };
  }

  /** The pin of that name, else the one pin whose label it is. */
  private resolvePin(instance: ConnectorInstance, text: string): Endpoint | undefined {
    const wanted = text.trim();
    let index = instance.def.pins.indexOf(wanted);
    if (index < 0) {
      // A label must be unique to count. With pins 1, 2, 3 labelled GND, VCC, GND, "VCC" finds pin
      // 2 while "GND" is reported as unknown. Labels beyond the last pin are skipped, as they have
      // no cavity.
      const labelled = instance.def.labels.flatMap((label, i) => (label === wanted && i < instance.def.pins.length ? [i] : []));
      if (labelled.length === 1) index = labelled[0];
    }
    if (index < 0) {
      this.findings.add("pin_unknown", "E", { connector: instance.name, pin: wanted });
      return undefined;
    }
    return this.pointAt(instance, index);
  }

  /** A conductor key: the shield, a conductor number, or the one conductor with that label or colours. */
  private resolveCore(instance: CableInstance, text: string): string | undefined {
    const wanted = text.trim();
    const def = instance.def;
    const conductors = def.conductors;
    // Comes first, so on a shielded cable "s" or "S" means the shield even if a conductor carries
    // that label.
    if (def.shielded && wanted.toLowerCase() === "s") return "s";
    // A number in range wins over a label and is normalised, so "01" gives key "1". Out of range
    // it falls through: "7" on a 4-wire cable can still be a label.
    if (/^\d+$/.test(wanted)) {
      const n = Number(wanted);
      if (n >= 1 && n <= conductors.length) return String(n);
    }
    // Gives a key only for a single match. Two conductors of the same colour cannot be told apart,
    // so that text ends as wire_unknown unless a label settles it.
    const one = (match: (c: Conductor) => boolean) => {
      const found = conductors.flatMap((c, i) => (match(c) ? [i] : []));
      return found.length === 1 ? String(found[0] + 1) : undefined;
    };
    const key = one((c) => wanted !== "" && c.label === wanted) ?? one((c) => c.colours.length > 0 && c.colours.join("").toUpperCase() === wanted.toUpperCase());
    if (key === undefined) this.findings.add("wire_unknown", "E", { cable: instance.name, wire: wanted });
    return key;
  }

  /** One entry of a set, or nothing when it fails (its findings raised). */
  private readEntry(entry: unknown, set: number): Entry | undefined {
    // Reading an entry can create the instance it names, and that instance remains even if the set
    // is given up afterwards.
    const named = entryName(entry);
    if (!named) {
      this.findings.add("connection_unparsed", "E", { set });
      return undefined;
    }
    const { name, value } = named;
    if (ARROW_PATTERN.test(name)) return { kind: "arrow" };
    if (typeof entry === "string") {
      // A bare simple connector ("F"), or its automatic instance ("F."), is a new one per wire.
      const split = this.templateOf(name);
      // If F already has an instance of its own, made because another set names it with pins, a
      // bare F means that one. The form "F." asks for a new one regardless.
      const simple = !this.connectorInstances.has(name) ? this.simpleDef(name) : undefined;
      const fresh = simple ?? (split && split.rest === "" ? this.simpleDef(split.template) : undefined);
      if (fresh) {
        // attach will take pin index 0 of the new connector, so one without pins has to be refused
        // here.
        if (!fresh.splice && fresh.pins.length === 0) {
          this.findings.add("pin_unknown", "E", { connector: name, pin: "" });
          return undefined;
        }
        // No instance is made yet. attach makes one per position, and only where a cable stands
        // next to this entry.
        return { kind: "fresh", def: fresh, byPosition: new Map() };
      }
    }
    const instance = this.resolveDesignator(name);
    if (!instance) {
      this.findings.add("designator_unknown", "E", { designator: name, set });
      return undefined;
    }
    // Only cable instances have an ends field, which is what tells the two kinds apart.
    if ("ends" in instance) {
      if (value === undefined || value === null) {
        this.findings.add("wire_unknown", "E", { cable: instance.name, wire: "" });
        return undefined;
      }
      // All items are resolved before any result is tested, so each unknown conductor gets its
      // finding.
      const keys = expandList(value).map((item) => this.resolveCore(instance, valueText(item)));
      if (keys.some((key) => key === undefined)) return undefined;
      return { kind: "cable", instance, keys: keys as string[], count: keys.length };
    }
    if (value === undefined || value === null) {
      // With no pin named the choice must be unambiguous: a splice or a one-pin connector. The
      // single point then serves all conductors of the neighbouring cable.
      if (instance.splice || instance.def.pins.length === 1) return { kind: "connector", single: this.pointAt(instance, 0) };
      this.findings.add("pin_unknown", "E", { connector: instance.name, pin: "" });
      return undefined;
    }
    const items = expandList(value);
    // Which pins of a splice are named makes no difference, but how many does: the number still
    // has to agree with the rest of the set.
    if (instance.splice) return { kind: "connector", single: this.pointAt(instance, 0), count: items.length };
    const points = items.map((item) => this.resolvePin(instance, valueText(item)));
    if (points.some((point) => point === undefined)) return undefined;
    return { kind: "connector", points: points as Endpoint[], count: points.length };
  }

  private wireConnectionSet(set: unknown, number: number): void {
    if (!Array.isArray(set)) {
      this.findings.add("connection_unparsed", "E", { set: number });
      return;
    }
    // Every entry is read, so each reports its own faults, before the set is given up.
    const entries = set.map((entry) => this.readEntry(entry, number));
    if (entries.some((entry) => entry === undefined)) return;
    const read = entries as Entry[];
    if (read.some((entry) => entry.kind === "arrow")) this.findings.add("arrow_ignored", "I", { set: number });
    // Three pins beside cable cores 1-3 and a bare splice compare as 3 and 3, because the splice
    // has no count. Four pins against three cores are reported as "4/3" and nothing of the set is
    // attached.
    const counts = read.flatMap((entry) => ("count" in entry && entry.count !== undefined ? [entry.count] : []));
    if (counts.some((count) => count !== counts[0])) {
      this.findings.add("connection_count_mismatch", "E", { set: number, counts: counts.join("/") });
      return;
    }
    read.forEach((entry, i) => {
      if (entry.kind !== "cable") return;
      // Items pair up by position. For X1 pins 1 and 2, W1 cores 3 and 4, X2 pins 5 and 6, core 3
      // runs from X1 pin 1 to X2 pin 5 and core 4 from pin 2 to pin 6. The left neighbour gives
      // end 0, the right one end 1; at the rim of the set the neighbour is undefined and attach
      // does nothing.
      for (let k = 0; k < entry.count; k++) {
        this.attach(entry.instance, entry.keys[k], 0, read[i - 1], k);
        this.attach(entry.instance, entry.keys[k], 1, read[i + 1], k);
      }
    });
  }

  private attach(cable: CableInstance, key: string, side: 0 | 1, neighbour: Entry | undefined, position: number): void {
    // Only connectors give a point. Next to an arrow or another cable the side stays unset, free
    // for a different set to fill.
    if (!neighbour || neighbour.kind === "arrow" || neighbour.kind === "cable") return;
    let ends = cable.ends.get(key);
    if (!ends) {
      ends = [undefined, undefined];
      cable.ends.set(key, ends);
    }
    // The first connection of a side stands and later ones are reported. Testing this before the
    // fresh branch avoids making a connector for an end that is then refused.
    if (ends[side]) {
      this.findings.add("wire_end_conflict", "E", { cable: cable.name, wire: key, side: side === 0 ? "left" : "right" });
      return;
    }
    if (neighbour.kind === "fresh") {
      // The cables on both sides share this entry, so the position decides whether a connector is
      // reused. In W1, F, W2 with two cores each, F.1 joins the first cores and F.2 the second
      // ones.
      let point = neighbour.byPosition.get(position);
      if (!point) {
        point = this.pointAt(this.connectorInstance(this.instanceName(neighbour.def.name), neighbour.def), 0);
        neighbour.byPosition.set(position, point);
      }
      ends[side] = point;
    } else {
      // The position is within the points, because the set's counts were found equal before
      // anything was attached.
      ends[side] = neighbour.points ? neighbour.points[position] : neighbour.single;
    }
  }

  // ---- Wires ----

  private makeLoops(): void {
    for (const instance of this.connectorInstances.values()) {
      if (!instance.connector) continue;
      instance.def.loops.forEach((loop, i) => {
        // Only a loop of exactly two pins becomes a wire.
        if (!Array.isArray(loop) || loop.length !== 2) return;
        // Both pins are resolved before the test, so a loop with two bad pins reports both.
        const a = this.resolvePin(instance, valueText(loop[0]));
        const b = this.resolvePin(instance, valueText(loop[1]));
        if (!a || !b) return;
        // Numbered by place in the definition's list, so a skipped loop leaves a gap: X1-L1 may be
        // followed by X1-L3.
        const designator = `${instance.name}-L${i + 1}`;
        this.wires.push({ id: this.ids.take("wir_", designator), designator, colours: [], ends: [{ at: a }, { at: b }], notes: "loop" });
        this.findings.add("loop_as_wire", "I", { connector: instance.name, wire: designator });
      });
    }
  }

  /**
   * The open end gets a node of its own, named after the wire and side, for example open_W1-2_a.
   */
  private openEnd(designator: string, suffix: "a" | "b", intentional: boolean): WireEnd {
    return { at: { kind: "open", nodeId: this.newNode("end", `open_${designator}_${suffix}`).id, intentional } };
  }

  private makeCableWires(instance: CableInstance): void {
    const { name, def } = instance;
    const count = def.conductors.length;
    const keys = Array.from({ length: count }, (_, i) => String(i + 1));
    if (def.shielded) keys.push("s");
    const connected = (key: string) => {
      const ends = instance.ends.get(key);
      return ends !== undefined && (ends[0] !== undefined || ends[1] !== undefined);
    };
    // A cable with nothing attached gives one finding for the whole cable, not one per conductor,
    // and no cable or wires in the revision.
    if (!keys.some(connected)) {
      this.findings.add("wire_unconnected", "W", { cable: name });
      return;
    }
    if (def.lengthMm === undefined) this.findings.add("length_unknown", "W", { cable: name });
    // Bundles and unshielded single conductors become plain wires without a cable entry. Their
    // part and notes then go on the wires themselves.
    const loose = def.bundle || (count === 1 && !def.shielded);
    let cableId: string | undefined;
    if (!loose) {
      cableId = this.ids.take("cab_", name);
      this.cables.push({ id: cableId, designator: name, part: def.part ? { ...def.part } : { desc: name } });
    }
    for (const key of keys) {
      const shield = key === "s";
      // Three cores of W1 become W1-1, W1-2 and W1-3, with W1-S for the shield. A loose single
      // conductor is simply W1.
      const designator = shield ? `${name}-S` : loose && count === 1 ? name : `${name}-${key}`;
      if (!connected(key)) {
        // An unconnected shield is passed over without a finding, unlike a conductor.
        if (!shield) this.findings.add("wire_unconnected", "W", { cable: name, wire: key });
        continue;
      }
      const [a, b] = instance.ends.get(key)!;
      const id = this.ids.take("wir_", designator);
      const endOf = (point: Endpoint | undefined, suffix: "a" | "b", side: "left" | "right"): WireEnd => {
        // Copied because one point can be attached to several wires, as with a splice, and they
        // must not share the object.
        if (point) return { at: { ...point } };
        // A shield connected on one side only counts as intentional, so it raises no finding and
        // its open end is marked accordingly.
        if (!shield) this.findings.add("wire_end_open", "W", { wire: designator, side });
        return this.openEnd(designator, suffix, shield);
      };
      const ends: [WireEnd, WireEnd] = [endOf(a, "a", "left"), endOf(b, "b", "right")];
      // The shield has no conductor behind it, so it gets no colours, label or gauge. Other keys
      // count from 1, hence the subtraction.
      const conductor = shield ? undefined : def.conductors[Number(key) - 1];
      const notes = [conductor?.label ?? "", loose ? def.notes : ""].filter((t) => t !== "").join(" · ");
      const gauge = shield ? undefined : def.gauge;
      // Built in the model's field order, so project files read the same as hand-made ones.
      this.wires.push({
        id,
        designator,
        ...(gauge?.mm2 !== undefined && { mm2: gauge.mm2 }),
        ...(gauge?.awg !== undefined && { awg: gauge.awg }),
        colours: conductor ? [...conductor.colours] : [],
        ends,
        ...(cableId === undefined && def.part && { part: { ...def.part } }),
        ...(cableId !== undefined && { cableId, core: shield ? ("shield" as const) : Number(key) }),
        ...(def.lengthMm !== undefined && { fixedLengthMm: def.lengthMm }),
        ...(notes !== "" && { notes }),
      });
    }
  }

  private extras(): ExtraItem[] {
    return listField(this.data, "additional_bom_items").map((item, i) => {
      const entry = dataMap(item, `additional_bom_items[${i}]`);
      const pn = valueText(field(entry, "pn")) || valueText(field(entry, "mpn"));
      // A quantity that is missing or not a finite number counts as 1, while a numeric 0 is kept.
      // Any unit other than exactly "m" becomes pieces.
      const qty = field(entry, "qty");
      return {
        part: { ...(pn !== "" && { pn }), desc: valueText(field(entry, "description")) || "additional item" },
        qty: typeof qty === "number" && Number.isFinite(qty) ? qty : 1,
        unit: field(entry, "unit") === "m" ? "m" : "pc",
      };
    });
  }
}

/** A set entry's name and value: a text, or the first key of a map; nothing for anything else or an empty name. */
function entryName(entry: unknown): { name: string; value: unknown } | undefined {
  if (typeof entry === "string") {
    const name = entry.trim();
    return name !== "" ? { name, value: undefined } : undefined;
  }
  if (isDataMap(entry)) {
    // Further keys of the map are ignored. An empty map has no first key, and the ?. below turns
    // that into no entry.
    const key = Object.keys(entry)[0];
    const name = key?.trim();
    // The value is fetched with the key as written, since the trimmed name may not exist in the
    // map.
    return name ? { name, value: entry[key] } : undefined;
  }
  return undefined;
}

/**
 * A WireViz file's text as a new revision with the findings of the reading. Throws `ImportError`
 * yaml_invalid or not_wireviz_file, and `ImportStructureError` for a definition of the wrong kind.
 */
export function importWireViz(text: string, lib: PartLibrary = {}, options: HarnessImportOptions = {}): ImportResult {
  let data: unknown;
  try {
    // Warnings stay quiet; errors still throw. Aliases are bounded by the reader's own limit.
    data = parse(text, { merge: true, logLevel: "error" });
  } catch (failure) {
    // Whatever the parser throws becomes an ImportError carrying its message, so callers need not
    // know the parser's own error types.
    throw new ImportError("yaml_invalid", { message: failure instanceof Error ? failure.message : String(failure) });
  }
  // One of the three sections is enough, and it must be the map's own key. An empty file parses to
  // null and is refused here as well.
  if (!isDataMap(data) || !["connectors", "cables", "connections"].some((key) => Object.prototype.hasOwnProperty.call(data, key))) {
    throw new ImportError("not_wireviz_file");
  }
  // A new object for each call, because the importer keeps its counters, ids and output lists as
  // fields.
  return new WireVizImport(data, lib).run(options);
}
