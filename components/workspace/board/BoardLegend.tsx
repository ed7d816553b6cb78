// The line under the board that explains its symbols, drawn in the board's own colours so it
// follows the theme, and the keys that move the view.
import type { ReactNode } from "react";
import type { WorkspaceStrings } from "../strings";
import { boardColour as C } from "./palette";

/**
 * The viewBox has the same size as the drawn element, so one drawing unit is one CSS pixel and the
 * shapes passed as children can be placed in plain pixel coordinates. The picture is hidden from
 * assistive technology because the caption beside it carries the meaning.
 */
function Swatch({ w, h, children }: { w: number; h: number; children: ReactNode }) {
  return (
    <svg className="vt-board-legend-swatch" width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Each item pairs a swatch with its text from `t.board`. In the cover swatch the five hatch lines
 * start at x 3 to 19 on the lower edge (y 11) and end 4 units further right on the upper edge (y
 * 1). The last one ends at 23, still inside the 24 wide box, so a new line or a wider step has to
 * respect that limit.
 */
export function BoardLegend({ t }: { t: WorkspaceStrings }) {
  const b = t.board;
  return (
    <p className="vt-board-legend vt-muted">
      <span className="vt-board-legend-item">
        <Swatch w={14} h={14}>
          <circle cx={7} cy={7} r={5.5} style={{ fill: C("peg"), stroke: C("peg") }} fillOpacity={0.18} strokeWidth={1.25} />
          <circle cx={7} cy={7} r={1.6} style={{ fill: C("peg") }} />
        </Swatch>
        {b.legendPeg}
      </span>
      <span className="vt-board-legend-item">
        <Swatch w={20} h={12}>
          <rect x={1} y={1.5} width={18} height={9} rx={2.7} style={{ fill: C("body"), stroke: C("line") }} strokeWidth={1.25} />
          <line x1={6} y1={1.5} x2={6} y2={10.5} style={{ stroke: C("line") }} strokeWidth={1.25} />
          <line x1={14} y1={1.5} x2={14} y2={10.5} style={{ stroke: C("line") }} strokeWidth={1.25} />
        </Swatch>
        {b.legendSplice}
      </span>
      <span className="vt-board-legend-item">
        <Swatch w={24} h={12}>
          <rect x={0} y={1} width={24} height={10} style={{ fill: C("cover"), stroke: C("cover-edge") }} />
          {[3, 7, 11, 15, 19].map((x) => (
            <line key={x} x1={x} y1={11} x2={x + 4} y2={1} style={{ stroke: C("cover-mark") }} />
          ))}
        </Swatch>
        {b.legendCover}
      </span>
      <span className="vt-board-legend-item">
        <Swatch w={24} h={8}>
          <line x1={0} y1={4} x2={24} y2={4} style={{ stroke: C("accent") }} strokeWidth={1.25} strokeDasharray="5 3" />
        </Swatch>
        {b.notToScale}
      </span>
      <span className="vt-board-legend-item">{b.keys}</span>
    </p>
  );
}
