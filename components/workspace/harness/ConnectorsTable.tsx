// The connectors of the current revision: housing, cavities, cavity plugs and length settings.
import {
  addConnector,
  cavityListText,
  removeConnector,
  setConnectorCavities,
  setHousingPn,
  setPluggedCavities,
  updateConnector,
  type Connector,
  type EntityId,
  type MeasureFrom,
} from "../../../engine";
import type { WorkspaceContext } from "../context";
import { CardSection, NumberField, Pager, SelectField, TextField } from "../ui";
import { Cell, EditorButton, EditorTable, RowFindings, Under, pnListId, usePaging } from "./editorKit";
import { occupiedCavities, partText } from "./editorRules";

/**
 * The options in the measure-from select appear in this order. Each value is also the key of its
 * label, read as e[v], so a value added here needs a text under the same key in t.ed.
 */
const MEASURE_FROM: readonly MeasureFrom[] = ["back_face", "mating_face", "contact_tip"];

/**
 * Work that needs the whole revision, such as paging and the map of occupied cavities, is done
 * once here, and each row receives only its own connector and count. Edits are passed to ws.setRev
 * as functions of the revision it supplies, so they do not build on the copy captured at render.
 */
export function ConnectorsTable({ ws }: { ws: WorkspaceContext }) {
  const { t, rev, frozen } = ws;
  const paging = usePaging(rev.connectors.length);
  // The map is keyed by connector id. A connector with no entry counts as 0 used, which is what
  // the fallback in the row's used prop covers.
  const occupied = occupiedCavities(rev);
  const e = t.ed;
  // These eight headings must stay in step with the eight cells in ConnectorRow. The last is blank
  // because it stands over the Remove button.
  const head = [e.designator, e.housing, e.cavities, e.plugs, e.plugPn, e.allowance, e.measureFrom, ""];
  return (
    <CardSection
      title={e.tabs.connectors}
      action={
        <EditorButton onClick={() => ws.setRev((r) => addConnector(r))} disabled={frozen}>
          {e.add}
        </EditorButton>
      }
    >
      <EditorTable t={t} head={head} empty={rev.connectors.length === 0}>
        {paging.slice(rev.connectors).map((connector) => (
          <ConnectorRow key={connector.id} ws={ws} connector={connector} used={occupied.get(connector.id)?.size ?? 0} />
        ))}
      </EditorTable>
      <Pager t={t} paging={paging} />
    </CardSection>
  );
}

/**
 * The row keeps no state of its own. Its fields show values derived from the connector, and a
 * commit goes back through an engine edit that finds the connector by id, so paging or reordering
 * cannot direct an edit to another row.
 */
function ConnectorRow({ ws, connector, used }: { ws: WorkspaceContext; connector: Connector; used: number }) {
  const { t, lib, frozen } = ws;
  const e = t.ed;
  const id: EntityId = connector.id;
  // A connector without a housing becomes an empty object here, so both partId and pn read as
  // undefined and neither library note is shown under the field.
  const housing = connector.housing ?? {};
  const plugged = connector.cavities.filter((cavity) => cavity.plug);
  // One plug text stands for the whole connector, taken from the first plugged cavity. With
  // nothing plugged it is empty, and the plug number field is disabled because there is no cavity
  // to put a plug in.
  const plugText = plugged.length > 0 ? partText(lib, plugged[0].plug) : "";
  // This text is both what the plugs field shows and what the plug number field sends back as its
  // cavity list, so changing the number leaves the set of cavities alone.
  const pluggedText = cavityListText(plugged.map((cavity) => cavity.name));
  const change = (patch: Partial<Connector>) => ws.setRev((r) => updateConnector(r, id, patch));
  return (
    <tr>
      <Cell>
        <TextField
          compact
          label={e.designator}
          value={connector.designator}
          disabled={frozen}
          onCommit={(text) => {
            // Only a real change is committed. On a connector named X1, typing " X1 " trims to X1
            // and does nothing, and a blank text is dropped, so this field cannot empty a
            // designator.
            const designator = text.trim();
            if (designator !== "" && designator !== connector.designator) change({ designator });
          }}
        />
        <RowFindings ws={ws} id={id} />
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.housing}
          list={pnListId("housing")}
          value={partText(lib, housing)}
          disabled={frozen}
          onCommit={(text) => ws.setRev((r) => setHousingPn(r, lib, id, text))}
        />
        {housing.partId !== undefined ? <Under>{e.inLib}</Under> : housing.pn !== undefined ? <Under>{e.notInLib}</Under> : null}
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.cavities}
          placeholder={e.cavitiesHint}
          title={e.cavitiesHint}
          value={cavityListText(connector.cavities.map((cavity) => cavity.name))}
          disabled={frozen}
          onCommit={(text) => ws.setRev((r) => setConnectorCavities(r, id, text))}
        />
        <Under>{e.used(used, connector.cavities.length)}</Under>
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.plugs}
          value={pluggedText}
          disabled={frozen}
          onCommit={(text) => ws.setRev((r) => setPluggedCavities(r, lib, id, text, plugText))}
        />
      </Cell>
      <Cell>
        <TextField
          compact
          label={e.plugPn}
          list={pnListId("plug")}
          value={plugText}
          disabled={frozen || plugged.length === 0}
          // The same cavities stay plugged; only their plug changes.
          onCommit={(text) => ws.setRev((r) => setPluggedCavities(r, lib, id, pluggedText, text))}
        />
      </Cell>
      <Cell>
        <NumberField
          compact
          label={e.allowance}
          value={connector.allowanceMm}
          placeholder={String(ws.rev.lengthRules.defaultConnectorAllowanceMm)}
          disabled={frozen}
          onCommit={(value) => change({ allowanceMm: value === undefined ? undefined : Math.max(0, value) })}
        />
      </Cell>
      <Cell>
        <SelectField
          compact
          label={e.measureFrom}
          value={connector.measureFrom ?? "back_face"}
          options={MEASURE_FROM.map((v) => ({ v, label: e[v] }))}
          disabled={frozen}
          onChange={(measureFrom) => change({ measureFrom })}
        />
      </Cell>
      <Cell>
        <EditorButton onClick={() => ws.setRev((r) => removeConnector(r, id))} disabled={frozen}>
          {e.remove}
        </EditorButton>
      </Cell>
    </tr>
  );
}
