// A wire's colours as a small swatch: the base colour, and a band across it for a stripe.
import type { CSSProperties } from "react";
import { WIRE_COLOURS } from "../../../engine";

/** The display colour of a colour code; transparent for a code the table does not know. */
export function displayColour(code: string): string {
  return Object.prototype.hasOwnProperty.call(WIRE_COLOURS, code) ? WIRE_COLOURS[code] : "transparent";
}

export function ColourChip({ colours }: { colours: readonly string[] }) {
  if (colours.length === 0) return null;
  const swatch = { "--vt-chip-base": displayColour(colours[0]) } as CSSProperties;
  return (
    <span className="vt-colour-chip" style={swatch} role="img" aria-label={colours.join("/")} title={colours.join("/")}>
      {colours.length > 1 && <span className="vt-colour-chip-band" style={{ "--vt-chip-band": displayColour(colours[1]) } as CSSProperties} />}
    </span>
  );
}
