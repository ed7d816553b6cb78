// Fitting a layout to a fixed board by folding trunks into a serpentine: right, down by a gap,
// back left. Every trial is a full layout pass, so the trials are few, filtered and budgeted.
import type { Finding } from "./model";
import { roundHalfUp } from "./numbers";

/** The board to fit, in mm. */
export interface Board {
  widthMm: number;
  heightMm: number;
}

/** Where a trunk turns down (mm from its first node, ascending) and how long each downward run is. */
export interface FoldPlan {
  folds: number[];
  gapMm: number;
}

export const NO_FOLDS: Readonly<FoldPlan> = Object.freeze({ folds: Object.freeze([]) as unknown as number[], gapMm: 0 });

/** What the fitting needs to know of one component's trunk. */
export interface FitComponent {
  total: number;
  steps: number;
  /** Distances from the trunk's first node to its nodes that carry no branch (not the last). */
  branchless: number[];
  /** The largest capsule radius among the trunk's segments. */
  trunkRadius: number;
  /** The longest branch leaving the trunk after its first node, with its whole spine. */
  longestBranch: () => number;
}

export interface FitParams {
  minLegMm: number;
  /** The largest segment capsule radius of the revision. */
  R: number;
  connectorBodyMm: number;
}

/** What the fitting reads of one layout pass. */
export interface FitTrial {
  bbox: { maxX: number; maxY: number };
  /** Each component's box width plus 80 mm. */
  compWidths: number[];
  /** Its number of `layout_overlap` findings. */
  overlaps: number;
}

type Trial = FitTrial;

const BUDGET_PER_COMPONENT = 24;
const MAX_FOLDS = 12;
const BOX_MARGINS_MM = 80;

/**
 * n of the branchless positions as fold points, keeping the longest leg short and the folds near
 * their evenly spaced places; nothing when no choice leaves every leg at least `minLeg`.
 */
export function foldPositions(total: number, positions: readonly number[], n: number, gap: number, minLeg: number): number[] | undefined {
  if (n < 1 || positions.length < n) return undefined;
  const even = (total - n * gap) / (n + 1);
  const ideal = (i: number) => (i + 1) * even + i * gap;
  interface State {
    max: number;
    dev: number;
    prev: number;
  }
  const better = (x: State, y: State | undefined): boolean =>
    y === undefined || x.max < y.max - 1e-6 || (Math.abs(x.max - y.max) <= 1e-6 && x.dev < y.dev - 1e-9);
  const m = positions.length;
  let layer: (State | undefined)[] = positions.map((pos) =>
    pos >= minLeg ? { max: pos, dev: Math.abs(pos - ideal(0)), prev: -1 } : undefined,
  );
  const layers = [layer];
  for (let i = 1; i < n; i++) {
    const next: (State | undefined)[] = new Array(m).fill(undefined);
    for (let j = 0; j < m; j++) {
      for (let q = 0; q < j; q++) {
        const from = layer[q];
        if (!from) continue;
        const leg = positions[j] - positions[q] - gap;
        if (!(leg >= minLeg)) continue;
        const state = { max: Math.max(from.max, leg), dev: from.dev + Math.abs(positions[j] - ideal(i)), prev: q };
        if (better(state, next[j])) next[j] = state;
      }
    }
    layer = next;
    layers.push(layer);
  }
  let bestJ = -1;
  let bestFinal: State | undefined;
  for (let j = 0; j < m; j++) {
    const state = layer[j];
    if (!state) continue;
    const leg = total - positions[j] - gap;
    if (!(leg >= minLeg)) continue;
    const final = { max: Math.max(state.max, leg), dev: state.dev, prev: j };
    if (better(final, bestFinal)) {
      bestFinal = final;
      bestJ = j;
    }
  }
  if (bestJ < 0) return undefined;
  const out: number[] = [];
  for (let i = n - 1, j = bestJ; i >= 0; j = layers[i][j]!.prev, i--) out.push(positions[j]);
  return out.reverse();
}

function longestRun(plan: FoldPlan, total: number): number {
  const f = plan.folds;
  let run = f[0];
  for (let i = 1; i < f.length; i++) run = Math.max(run, f[i] - f[i - 1] - plan.gapMm);
  return Math.max(run, total - f[f.length - 1] - plan.gapMm);
}

/**
 * Folds the components that are too wide, one after the other. The result is the first trial that
 * fits; failing that, the best trial made (fewest overlaps, then smallest size against the board)
 * with the `board_too_small` finding.
 */
export function fitToBoard<T extends Trial>(
  board: Board,
  components: readonly FitComponent[],
  unfolded: T,
  layoutPass: (plans: readonly FoldPlan[]) => T,
  params: FitParams,
): { result: T; finding?: Finding } {
  const W = board.widthMm;
  const H = board.heightMm;
  const m = params.minLegMm;
  const fits = (t: Trial) => t.bbox.maxX <= W + 1e-6 && t.bbox.maxY <= H + 1e-6;
  const ratio = (t: Trial) => Math.max(t.bbox.maxX / W, t.bbox.maxY / H);
  const choice: FoldPlan[] = components.map(() => ({ folds: [], gapMm: 0 }));
  let current = unfolded;
  const trials: T[] = [unfolded];
  let foldsTried = 0;

  const fitComponentToBoard = (k: number): void => {
    const comp = components[k];
    if (current.compWidths[k] <= W + 1e-6 || comp.steps === 0) return;
    const T = comp.total;
    const g = Math.max(m, 2 * comp.trunkRadius + 1);
    const a = comp.longestBranch();
    const gaps = [...new Set([g, 2 * g, a + 2 * params.R + params.connectorBodyMm].map((x) => Math.max(g, roundHalfUp(x))))].sort((x, y) => x - y);
    let evenFitPossible = false;
    for (let n = 1; n <= MAX_FOLDS && !evenFitPossible; n++) {
      const leg = (T - n * g) / (n + 1);
      evenFitPossible = leg >= m && leg + BOX_MARGINS_MM <= W;
    }
    let budget = BUDGET_PER_COMPONENT;
    let best: { trial: T; plan: FoldPlan } | undefined;
    folding: for (let n = 1; n <= MAX_FOLDS && budget > 0 && (T - n * g) / (n + 1) >= m; n++) {
      const candidates: FoldPlan[] = [];
      for (const gap of gaps) {
        const folds = foldPositions(T, comp.branchless, n, gap, m);
        if (folds) candidates.push({ folds, gapMm: gap });
      }
      for (const gap of gaps) {
        const e = (T - n * gap) / (n + 1);
        if (e >= m) candidates.push({ folds: Array.from({ length: n }, (_, i) => (i + 1) * e + i * gap), gapMm: gap });
      }
      let lastN = false;
      for (let c = 0; c < candidates.length; c++) {
        const cand = candidates[c];
        const duplicate = candidates
          .slice(0, c)
          .some((o) => o.gapMm === cand.gapMm && o.folds.length === cand.folds.length && o.folds.every((f, i) => Math.abs(f - cand.folds[i]) <= 1e-9));
        if (duplicate) continue;
        if (evenFitPossible && longestRun(cand, T) + BOX_MARGINS_MM > W + 1e-6) continue;
        if (budget <= 0) break folding;
        budget--;
        foldsTried++;
        const plans = choice.map((plan, i) => (i === k ? cand : plan));
        const trial = layoutPass(plans);
        trials.push(trial);
        if (trial.overlaps > current.overlaps) continue;
        const widthFits = trial.compWidths[k] <= W + 1e-6;
        const trialFits = widthFits && trial.bbox.maxY <= H + 1e-6;
        if (cand.gapMm === gaps[0] && widthFits && !trialFits) lastN = true;
        if (!best || ratio(trial) < ratio(best.trial) - 1e-9) best = { trial, plan: cand };
        if (trialFits) {
          choice[k] = cand;
          current = trial;
          return;
        }
      }
      if (lastN) break;
    }
    // Folding that shrinks the layout against the board is kept even when it does not fit.
    if (best && ratio(best.trial) < ratio(current) - 1e-9) {
      choice[k] = best.plan;
      current = best.trial;
    }
  };

  components.forEach((_, k) => fitComponentToBoard(k));
  if (fits(current)) return { result: current };
  let chosen = trials[0];
  for (const t of trials.slice(1)) {
    if (t.overlaps < chosen.overlaps || (t.overlaps === chosen.overlaps && ratio(t) < ratio(chosen) - 1e-9)) chosen = t;
  }
  const up = (v: number) => Math.ceil(v - 1e-6);
  return {
    result: chosen,
    finding: {
      code: "board_too_small",
      sev: "W",
      ids: [],
      params: {
        boardWidthMm: W,
        boardHeightMm: H,
        minWidthMm: up(chosen.bbox.maxX),
        minHeightMm: up(chosen.bbox.maxY),
        unfoldedWidthMm: up(unfolded.bbox.maxX),
        unfoldedHeightMm: up(unfolded.bbox.maxY),
        foldsTried,
      },
    },
  };
}
