// An overview of the whole board over the canvas while the user is zoomed in; pressing or dragging
// on it centres the view there at once.
import type { PointerEvent } from "react";
import type { FormboardLayout, Point } from "../../../engine";
import { flipper, fmt, pointsAttr } from "./drawingRules";
import type { Viewport } from "./FormboardDrawing";
import { boardColour as C } from "./palette";
import { minimapGeometry, minimapPoint, minimapShown } from "./boardView";

export interface BoardMinimapProps {
  layout: FormboardLayout;
  /** The fit box. */
  full: Viewport;
  view: Viewport;
  label: string;
  /** The y in the canvas where the map's lower edge goes. */
  top: number;
  /** Centres the view on a drawn point. */
  go(p: Point): void;
}

export function BoardMinimap({ layout, full, view, label, top, go }: BoardMinimapProps) {
  if (!minimapShown(view, full)) return null;
  const g = minimapGeometry(full);
  const fy = flipper(layout.bbox);
  const move = (e: PointerEvent<SVGSVGElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    go(minimapPoint(g, full, e.clientX - rect.left, e.clientY - rect.top));
  };
  const down = (e: PointerEvent<SVGSVGElement>) => {
    // Kept from the canvas, so the press starts no pan of its own.
    e.stopPropagation();
    if (e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the drag still follows while the pointer stays on the map.
    }
    move(e);
  };
  const { window: w } = g;
  return (
    <svg
      className="vt-board-minimap"
      role="img"
      aria-label={label}
      width={g.w}
      height={g.h}
      viewBox={`${fmt(w.x)} ${fmt(w.y)} ${fmt(w.w)} ${fmt(w.h)}`}
      style={{ left: 12, top: top - g.h }}
      onPointerDown={down}
      onPointerMove={(e) => {
        if (e.buttons & 1) move(e);
      }}
      onPointerUp={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      <g style={{ fill: "none", stroke: "var(--vxmuted)" }} strokeWidth={1.5} vectorEffect="non-scaling-stroke">
        {layout.segments.map((s) => (
          <polyline key={s.id} points={pointsAttr(s.points, fy)} vectorEffect="non-scaling-stroke" />
        ))}
      </g>
      <g style={{ fill: "var(--vxink)" }}>
        {layout.connectors.map((c) => (
          <circle key={c.id} cx={fmt(c.at.x)} cy={fmt(fy(c.at.y))} r={fmt(2.5 / g.s)} />
        ))}
      </g>
      <rect
        data-view=""
        x={fmt(view.x)}
        y={fmt(view.y)}
        width={fmt(view.w)}
        height={fmt(view.h)}
        style={{ fill: C("accent"), stroke: C("accent") }}
        fillOpacity={0.12}
        strokeWidth={1.5}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
