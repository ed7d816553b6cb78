// The revision's length rules, which turn route lengths into cut lengths.
import { deepClone, type HarnessRevision, type LengthRoundingMode, type LengthRules } from "../../../engine";
import type { WorkspaceContext } from "../context";
import { CardSection, LabelledField, NumberField, SelectField } from "../ui";

/**
 * Rounding is left out because it is a nested object with a mode and a step. What remains can be
 * drawn by one loop of number fields.
 */
type RuleField = Exclude<keyof LengthRules, "rounding">;

/**
 * The order is the order on screen. The type rejects a name that is not a rule but does not notice
 * one left out, so a new rule has to be added here by hand, with a label under the same key in
 * t.ed.rules.
 */
const RULE_FIELDS: readonly RuleField[] = [
  "defaultConnectorAllowanceMm",
  "spliceAllowanceMm",
  "defaultServiceLoopMm",
  "slackPct",
  "addMm",
  "twistTakeUpPct",
  "twistMinAddMm",
];

const ROUNDING_MODES: readonly LengthRoundingMode[] = ["none", "up", "nearest"];

/** A rule value as typed: never below 0, and a blank field stores 0 rather than a default. */
const ruleValue = (value: number | undefined) => (value === undefined ? 0 : Math.max(0, value));

export function LengthRulesForm({ ws }: { ws: WorkspaceContext }) {
  const { t, frozen } = ws;
  const r = t.ed.rules;
  const rules = ws.rev.lengthRules;
  // The callback changes the rules in place and its return value is ignored, which is why the
  // callers wrap their assignments in void. Entering -3 as slack runs ruleValue(-3), giving 0, and
  // writes 0 into the copy.
  const edit = (change: (rules: LengthRules) => void) =>
    ws.setRev((rev: HarnessRevision) => {
      // The copy has to be made before the change. Without it the callback would write into the
      // existing revision, and anything still holding that object, such as an earlier state, would
      // change with it.
      const next = deepClone(rev);
      change(next.lengthRules);
      return next;
    });
  return (
    <CardSection title={t.ed.tabs.rules}>
      <p className="vt-ed-lead">{r.lead}</p>
      <div className="vt-ed-grid">
        {RULE_FIELDS.map((field) => (
          <LabelledField key={field} label={r[field]}>
            <NumberField value={rules[field]} disabled={frozen} onCommit={(value) => edit((next) => void (next[field] = ruleValue(value)))} />
          </LabelledField>
        ))}
        <div className="vt-ed-pair">
          <LabelledField label={r.rounding}>
            <SelectField
              value={rules.rounding.mode}
              options={ROUNDING_MODES.map((v) => ({ v, label: r[v] }))}
              disabled={frozen}
              onChange={(mode) => edit((next) => void (next.rounding.mode = mode))}
            />
          </LabelledField>
          <LabelledField label={r.stepMm}>
            <NumberField
              value={rules.rounding.stepMm}
              disabled={frozen}
              onCommit={(value) => edit((next) => void (next.rounding.stepMm = ruleValue(value)))}
            />
          </LabelledField>
        </div>
      </div>
    </CardSection>
  );
}
