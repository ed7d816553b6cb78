// The rows of the engineering screen's three tables: one wire's current and conductor, one fuse,
// one supply circuit. Each row hands its change to the screen, which stores it in the settings.
import type { CutRow, EngineeringSettings, HarnessRevision, ProtectionEntry, SupplyCircuit, Wire, WireLoad } from "../../../engine";
import type { WorkspaceStrings } from "../strings";
import { Checkbox, NumberField, STYLE, SelectField, TextField, type Option } from "../ui";
import type { LoadedElectricalTables, PickerEntry } from "./electricalTables";
import { GENERIC_WIRE_TYPE } from "./electricalTables";
import {
  DEFAULT_RATED_C,
  RATED_TEMPERATURES,
  fuseName,
  notBelowZero,
  parseWireList,
  wireListText,
  wireTypeChoice,
} from "./engineeringRules";

/**
 * An edit is a function from the present settings to the new ones, not a finished object. It is
 * worked out from the settings handed to it when it is applied, so it does not write back an older
 * copy that a row was rendered with.
 */
export type ChangeEngineering = (change: (engineering: EngineeringSettings) => EngineeringSettings) => void;

/**
 * Shows the form in which a stored wire list is written back. Typing is freer than this hint:
 * semicolons and spaces separate designators too.
 */
const WIRE_LIST_PLACEHOLDER = "W1, W2";

/** The offered entries, with a stored value the list lacks kept as a choice of its own so it shows as it is. */
function optionsWith(entries: readonly PickerEntry[], stored: string): Option[] {
  // The id becomes the option's value and the label is for reading, so what a picker reports back
  // is the id to store.
  const options: Option[] = entries.map((entry) => ({ v: entry.id, label: entry.label }));
  // While the tables load, the fuse families are an empty list. A fuse stored with
  // "littelfuse-atof-287" then gets that id as its single option; without this line the select
  // would hold a value that none of its options has.
  if (!entries.some((entry) => entry.id === stored)) options.push({ v: stored, label: stored });
  return options;
}

/**
 * The metric size wins when a wire has both. An mm2 of 0.5 gives "0.5", a wire with just awg "20"
 * gives "20 AWG", and a wire with neither gives a dash.
 */
function crossSectionText(wire: Wire): string {
  // Compares with undefined, not for truthiness, so a stored 0 is shown as "0" and does not fall
  // through to the gauge.
  if (wire.mm2 !== undefined) return String(wire.mm2);
  // An empty gauge text counts as no gauge; otherwise the cell would read " AWG" with no number.
  if (wire.awg !== undefined && wire.awg !== "") return `${wire.awg} AWG`;
  return "—";
}

/**
 * The choice offered until the tables arrive. It has the same id and label as the generic entry
 * that ends the loaded list, so a wire of that type looks the same before and after the load.
 */
const GENERIC_ONLY: readonly PickerEntry[] = [{ id: GENERIC_WIRE_TYPE, label: GENERIC_WIRE_TYPE }];

/**
 * Shows one wire with its stored load, if it has one. Each control sends a patch with just the
 * fields it changes, and the screen merges that into the entry for this wire. The defaults seen on
 * a wire without an entry are for display: rendering the row stores nothing.
 */
export function WireCurrentRow({
  t,
  wire,
  cut,
  entry,
  tables,
  onChange,
}: {
  t: WorkspaceStrings;
  wire: Wire;
  /**
   * Undefined for a wire that has no row in the cut list; its two end cells then stay blank.
   */
  cut: CutRow | undefined;
  entry: WireLoad | undefined;
  tables: LoadedElectricalTables | null;
  onChange: (change: Partial<WireLoad>) => void;
}) {
  const e = t.eng;
  const types = tables?.wireTypes ?? GENERIC_ONLY;
  const typeId = entry?.wireType ?? GENERIC_WIRE_TYPE;
  // The default applies just when nothing is stored. Picking a wire type can replace the stored
  // temperature, since the choice is resolved by wireTypeChoice from the type's entry, the id and
  // the present load.
  const rated = entry?.insulation ?? DEFAULT_RATED_C;
  // Select values are text, so the numbers are turned into strings here and back with Number when
  // one is picked.
  const ratedOptions: Option[] = RATED_TEMPERATURES.map((c) => ({ v: String(c), label: `${c} °C` }));
  // A stored temperature outside the offered list is added at the end, so the select can show it
  // instead of having no matching option.
  if (!RATED_TEMPERATURES.includes(rated)) ratedOptions.push({ v: String(rated), label: `${rated} °C` });
  // Without an entry there is no current for type, temperature and tinning to belong to, so those
  // three controls are locked. Entering a current creates the entry and opens them; clearing it
  // removes the entry and locks them again.
  const none = entry === undefined;
  return (
    <tr>
      <td className={STYLE.tableCell}>
        <strong>{wire.designator}</strong>
      </td>
      <td className={STYLE.tableCell}>{crossSectionText(wire)}</td>
      <td className={STYLE.tableCell}>{cut?.ends[0].place ?? ""}</td>
      <td className={STYLE.tableCell}>{cut?.ends[1].place ?? ""}</td>
      <td className={STYLE.tableCell}>
        <NumberField
          compact
          className="vt-eng-num"
          label={`${e.current} ${wire.designator}`}
          value={entry?.currentA}
          onCommit={(value) => onChange({ currentA: notBelowZero(value) })}
        />
      </td>
      <td className={STYLE.tableCell}>
        <SelectField
          compact
          label={`${e.wireType} ${wire.designator}`}
          value={typeId}
          options={optionsWith(types, typeId)}
          disabled={none}
          onChange={(id) => onChange(wireTypeChoice(types.find((type) => type.id === id), id, entry))}
        />
      </td>
      <td className={STYLE.tableCell}>
        <SelectField
          compact
          className="vt-eng-rated"
          label={`${e.insulation} ${wire.designator}`}
          value={String(rated)}
          options={ratedOptions}
          disabled={none}
          onChange={(value) => onChange({ insulation: Number(value) })}
        />
      </td>
      <td className={STYLE.tableCell}>
        <Checkbox text={e.tinned} checked={entry?.tinned === true} disabled={none} onChange={(tinned) => onChange({ tinned })} />
      </td>
    </tr>
  );
}

/**
 * Edits one fuse through patches. Wires are stored as ids but read and typed as designators, so
 * the list is translated with the revision in both directions. The fuse's name is part of the
 * other fields' labels, which therefore change when it is renamed. The row does not know its own
 * position; the screen binds that into the two callbacks.
 */
export function FuseRow({
  t,
  rev,
  fuse,
  families,
  onChange,
  onRemove,
}: {
  t: WorkspaceStrings;
  rev: HarnessRevision;
  fuse: ProtectionEntry;
  /**
   * Empty until the tables are loaded; the fuse's own family is then still offered, because
   * optionsWith adds it.
   */
  families: readonly PickerEntry[];
  onChange: (change: Partial<ProtectionEntry>) => void;
  onRemove: () => void;
}) {
  const e = t.eng;
  return (
    <tr>
      <td className={STYLE.tableCell}>
        <TextField compact label={e.fuseId} value={fuse.id} onCommit={(text) => onChange({ id: fuseName(text, fuse.id) })} />
      </td>
      <td className={STYLE.tableCell}>
        <SelectField
          compact
          label={`${e.family} ${fuse.id}`}
          value={fuse.familyId}
          options={optionsWith(families, fuse.familyId)}
          onChange={(familyId) => onChange({ familyId })}
        />
      </td>
      <td className={STYLE.tableCell}>
        <NumberField
          compact
          className="vt-eng-num"
          label={`${e.rating} ${fuse.id}`}
          value={fuse.ratingA}
          onCommit={(value) => onChange({ ratingA: notBelowZero(value) })}
        />
      </td>
      <td className={STYLE.tableCell}>
        <TextField
          compact
          label={`${e.protects} ${fuse.id}`}
          placeholder={WIRE_LIST_PLACEHOLDER}
          value={wireListText(fuse.wires, rev)}
          onCommit={(text) => onChange({ wires: parseWireList(text, rev) })}
        />
      </td>
      <td className={STYLE.tableCell}>
        <button type="button" className={STYLE.buttonLink} onClick={onRemove}>
          {t.ed.remove}
        </button>
      </td>
    </tr>
  );
}

/**
 * Edits one supply circuit through patches. Both voltages are stored as numbers, so a commit
 * without a value becomes 0, while the return resistance may go back to undefined. That resistance
 * is open just for a chassis return. Switching the path to "wire" sends returnPath alone, so this
 * row locks the resistance without sending a change to it.
 */
export function CircuitRow({
  t,
  rev,
  circuit,
  onChange,
  onRemove,
}: {
  t: WorkspaceStrings;
  rev: HarnessRevision;
  circuit: SupplyCircuit;
  onChange: (change: Partial<SupplyCircuit>) => void;
  onRemove: () => void;
}) {
  const e = t.eng;
  // Typed with the circuit's own union, so the picked value goes into the patch without a cast.
  const returns: Option<SupplyCircuit["returnPath"]>[] = [
    { v: "wire", label: e.retWire },
    { v: "chassis", label: e.retChassis },
  ];
  return (
    <tr>
      <td className={STYLE.tableCell}>
        <TextField
          compact
          label={e.circuitWires}
          placeholder={WIRE_LIST_PLACEHOLDER}
          value={wireListText(circuit.wireIds, rev)}
          onCommit={(text) => onChange({ wireIds: parseWireList(text, rev) })}
        />
      </td>
      <td className={STYLE.tableCell}>
        <NumberField compact className="vt-eng-num" label={e.vMin} value={circuit.vSupplyMin} onCommit={(value) => onChange({ vSupplyMin: value ?? 0 })} />
      </td>
      <td className={STYLE.tableCell}>
        <NumberField compact className="vt-eng-num" label={e.deviceMin} value={circuit.deviceMinV} onCommit={(value) => onChange({ deviceMinV: value ?? 0 })} />
      </td>
      <td className={STYLE.tableCell}>
        <SelectField compact label={e.ret} value={circuit.returnPath} options={returns} onChange={(returnPath) => onChange({ returnPath })} />
      </td>
      <td className={STYLE.tableCell}>
        <NumberField
          compact
          className="vt-eng-num"
          label={e.retOhm}
          value={circuit.returnOhm}
          disabled={circuit.returnPath !== "chassis"}
          onCommit={(returnOhm) => onChange({ returnOhm })}
        />
      </td>
      <td className={STYLE.tableCell}>
        <button type="button" className={STYLE.buttonLink} onClick={onRemove}>
          {t.ed.remove}
        </button>
      </td>
    </tr>
  );
}
