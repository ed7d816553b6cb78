// The engineering area: what the harness carries (currents per wire, fuses, supply circuits), the
// electrical check results of the current revision, and the engineering report. Every entry lives
// in the project's engineering settings; the harness itself is never changed here.
import { useEffect, useMemo, useState } from "react";
import type { CheckProfile, EntityId, WireLoad } from "../../../engine";
import { DISCLAIMER_SHORT, entryOf } from "../../../reference";
import type { WorkspaceContext } from "../context";
import { documentFileBase, makeEngineeringReport, offerPdf } from "../documentFront";
import { BusyGlow, CardSection, LabelledField, LoadingLine, NumberField, STYLE, SelectField, SubHeading, cx, type Option } from "../ui";
import { electricalTablesIfLoaded, loadElectricalTables, type LoadedElectricalTables } from "./electricalTables";
import { CircuitRow, FuseRow, WireCurrentRow, type ChangeEngineering } from "./EngineeringRows";
import { EngineeringResults } from "./EngineeringResults";
import {
  ENGINEERING_PROFILES,
  changeEngineering,
  engineeringOf,
  engineeringReportFileName,
  newCircuit,
  newFuse,
  runEngineering,
  withCircuit,
  withFuse,
  withWireLoad,
  withoutCircuit,
  withoutFuse,
} from "./engineeringRules";

/** The loaded tables, or null while they load; a failed load leaves it null for the run. */
function useElectricalTables(): LoadedElectricalTables | null {
  // The initial value is read from the module's cache once, on mount. A screen opened again after
  // a load therefore starts with the tables and skips the loading line.
  const [tables, setTables] = useState<LoadedElectricalTables | null>(() => electricalTablesIfLoaded() ?? null);
  useEffect(() => {
    // With the tables present there is nothing to load. This also ends the effect's second run,
    // which follows when tables changes.
    if (tables) return;
    // Belongs to this run of the effect. The shared load cannot be cancelled, so the cleanup
    // clears the flag and a late result is ignored once the screen is gone.
    let shown = true;
    // Every mount joins the same promise, so leaving and returning during the load does not start
    // a second one.
    loadElectricalTables().then(
      (loaded) => {
        if (shown) setTables(loaded);
      },
      // The screen stays as while loading; the built-in documents do not change during the run.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [tables]);
  return tables;
}

/**
 * The headings have to follow the order of the cells in the matching row component: eight for
 * wires, five for fuses, six for circuits. An empty text heads a column without a title, such as
 * the remove button.
 */
function HeadRow({ heads }: { heads: readonly string[] }) {
  return (
    <thead>
      <tr>
        {heads.map((head, i) => (
          <th key={i} className={STYLE.tableHead}>
            {head}
          </th>
        ))}
      </tr>
    </thead>
  );
}

/**
 * Settings flow down and edits flow up. The stored settings are turned into engineering, which
 * with the tables gives run; the rows show the first and the results list shows the second. A
 * row's patch goes through change into the project, and the new stored settings start the same
 * path again, so entering 5 A updates the results without a separate step.
 */
export function EngineeringScreen({ ws }: { ws: WorkspaceContext }) {
  const { t, rev, lib } = ws;
  const e = t.eng;
  const loaded = useElectricalTables();
  // Drives the glow around the results while the report is made. It is separate from ws.busy,
  // which is also set by tasks started elsewhere.
  const [making, setMaking] = useState(false);
  const stored = ws.project.settings.engineering;
  // Recomputed when the stored settings change, so other renders pass the same object to the memo
  // below and do not run the checks again.
  const engineering = useMemo(() => engineeringOf(stored), [stored]);
  // Null until the tables are loaded, which also keeps the report button disabled. A change of
  // revision, library, settings or tables runs the checks anew.
  const run = useMemo(() => (loaded ? runEngineering(rev, lib, engineering, loaded) : null), [rev, lib, engineering, loaded]);
  // Indexed by wire id so that each row finds its ends without searching the list. A wire missing
  // from the cut list yields undefined, which its row shows as blank cells.
  const cutRows = useMemo(() => new Map(ws.derived.cutList.map((row) => [row.wireId, row])), [ws.derived.cutList]);

  // The single way from this screen into the settings. It wraps an edit of the engineering part as
  // an edit of the whole settings, so the rows need not know the rest.
  const change: ChangeEngineering = (edit) => ws.setSettings((settings) => changeEngineering(settings, edit));
  const changeWire = (wireId: EntityId, patch: Partial<WireLoad>) => change((eng) => withWireLoad(eng, wireId, patch));

  const profiles: Option<CheckProfile>[] = ENGINEERING_PROFILES.map((id) => ({ v: id, label: e.profiles[id] }));

  const makeReport = () =>
    ws.task(e.making, async () => {
      // The button is already disabled in this state; the test here also tells the compiler that
      // both values are present below.
      if (!loaded || !run) return;
      setMaking(true);
      try {
        // Hands over the results already on screen instead of running the checks again, so the
        // report and the list agree.
        const bytes = await makeEngineeringReport(
          rev,
          lib,
          { results: run.results, provenance: run.resolved, tables: loaded.tables, profile: engineering.profile },
          { locale: ws.locale },
        );
        // Reached just when the bytes were made, so a failed font load offers no file. For harness
        // H1 at revision A the name is "H1_revA_engineering-report.pdf".
        offerPdf(engineeringReportFileName(documentFileBase(rev)), bytes);
      } finally {
        // Runs after a failure too, so the glow ends. The error itself passes on to ws.task.
        setMaking(false);
      }
    });

  // Blocked while any task is busy, not just this one, so a second click cannot start another
  // report during the first.
  const reportButton = (
    <button type="button" className={STYLE.buttonPrimary} disabled={run === null || ws.busy !== null} onClick={() => void makeReport()}>
      {e.report}
    </button>
  );

  // Wires are keyed by id, but fuses and circuits by position: a fuse's name can be edited and two
  // may share one. The same index goes into their change and remove callbacks, so key and target
  // stay in step. The fuse and circuit tables appear once they have a row. An emptied ambient
  // field is stored as null, meaning not entered, and the checks then assume a temperature.
  return (
    <div className="vt-eng">
      <p className="vt-banner vt-banner--warn vt-eng-warning">{DISCLAIMER_SHORT}</p>
      <CardSection title={e.title}>
        <p className="vt-muted vt-eng-lead">{e.lead}</p>
        <div className="vt-eng-fields">
          <LabelledField label={e.profile}>
            <SelectField value={engineering.profile} options={profiles} onChange={(profile) => change((eng) => ({ ...eng, profile }))} />
          </LabelledField>
          <LabelledField label={e.ambient} hint={e.ambientHint}>
            <NumberField value={engineering.ambientC} onCommit={(value) => change((eng) => ({ ...eng, ambientC: value ?? null }))} />
          </LabelledField>
        </div>
        {!loaded && <LoadingLine text={e.loading} />}

        <SubHeading>{e.wires}</SubHeading>
        <div className={cx(STYLE.tableFrame, "vt-eng-scroll")}>
          <table className="vt-eng-wires">
            <HeadRow heads={[t.out.wire, t.ed.mm2, t.out.from, t.out.to, e.current, e.wireType, e.insulation, ""]} />
            <tbody>
              {rev.wires.map((wire) => (
                <WireCurrentRow
                  key={wire.id}
                  t={t}
                  wire={wire}
                  cut={cutRows.get(wire.id)}
                  entry={entryOf(engineering.perWire, wire.id)}
                  tables={loaded}
                  onChange={(patch) => changeWire(wire.id, patch)}
                />
              ))}
            </tbody>
          </table>
        </div>

        <SubHeading
          action={
            <button type="button" className={STYLE.button} onClick={() => change((eng) => ({ ...eng, protections: [...eng.protections, newFuse(eng, loaded)] }))}>
              {e.addFuse}
            </button>
          }
        >
          {e.protections}
        </SubHeading>
        {engineering.protections.length > 0 && (
          <div className={STYLE.tableFrame}>
            <table className="vt-eng-fuses">
              <HeadRow heads={[e.fuseId, e.family, e.rating, e.protects, ""]} />
              <tbody>
                {engineering.protections.map((fuse, i) => (
                  <FuseRow
                    key={i}
                    t={t}
                    rev={rev}
                    fuse={fuse}
                    families={loaded?.fuseFamilies ?? []}
                    onChange={(patch) => change((eng) => withFuse(eng, i, patch))}
                    onRemove={() => change((eng) => withoutFuse(eng, i))}
                  />
                ))}
              </tbody>
            </table>
          </div>
        )}

        <SubHeading
          action={
            <button type="button" className={STYLE.button} onClick={() => change((eng) => ({ ...eng, supplies: [...eng.supplies, newCircuit()] }))}>
              {e.addCircuit}
            </button>
          }
        >
          {e.supplies}
        </SubHeading>
        {engineering.supplies.length > 0 && (
          <div className={STYLE.tableFrame}>
            <table className="vt-eng-circuits">
              <HeadRow heads={[e.circuitWires, e.vMin, e.deviceMin, e.ret, e.retOhm, ""]} />
              <tbody>
                {engineering.supplies.map((circuit, i) => (
                  <CircuitRow
                    key={i}
                    t={t}
                    rev={rev}
                    circuit={circuit}
                    onChange={(patch) => change((eng) => withCircuit(eng, i, patch))}
                    onRemove={() => change((eng) => withoutCircuit(eng, i))}
                  />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </CardSection>

      <CardSection title={e.run} action={reportButton}>
        <BusyGlow active={making}>
          <EngineeringResults t={t} rev={rev} locale={ws.locale} run={run} tables={loaded?.tables ?? null} />
        </BusyGlow>
      </CardSection>
    </div>
  );
}
