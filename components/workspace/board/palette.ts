// The formboard drawing's colours. The drawing refers only to the variables --vtb-<name>; the
// board screen defines them per theme (BOARD_CSS), print and export resolve them to PRINT_PALETTE.

export const BOARD_COLOUR_NAMES = [
  "bg",
  "grid",
  "bundle",
  "bundle-bad",
  "casing",
  "body",
  "peg",
  "cover",
  "cover-edge",
  "cover-mark",
  "sheen",
  "rim",
  "line",
  "muted",
  "dim",
  "accent",
  "select",
  "select-ink",
  "wire-casing",
] as const;

export type BoardColour = (typeof BOARD_COLOUR_NAMES)[number];

/** The fixed colours of print and export. */
export const PRINT_PALETTE: Readonly<Record<BoardColour, string>> = Object.freeze({
  bg: "#ffffff",
  grid: "rgba(17,19,24,.06)",
  bundle: "#d3d7de",
  "bundle-bad": "#f2a36b",
  casing: "#9aa1ad",
  body: "#ffffff",
  peg: "#1a5abf",
  cover: "rgba(35,37,43,.08)",
  "cover-edge": "#6b7080",
  "cover-mark": "#6b7080",
  sheen: "rgba(255,255,255,.6)",
  rim: "#23252b",
  line: "#23252b",
  muted: "#6b7080",
  dim: "#23252b",
  accent: "#e8620a",
  select: "#e8620a",
  "select-ink": "#b34a00",
  "wire-casing": "rgba(10,12,18,.55)",
});

const LIGHT: Readonly<Record<BoardColour, string>> = {
  bg: "#fbfaf7",
  grid: "rgba(17,19,24,.05)",
  bundle: "#d3d7de",
  "bundle-bad": "#f2a36b",
  casing: "#9aa1ad",
  body: "#ffffff",
  peg: "#1a5abf",
  cover: "rgba(35,37,43,.10)",
  "cover-edge": "rgba(35,37,43,.45)",
  "cover-mark": "rgba(35,37,43,.55)",
  sheen: "rgba(255,255,255,.55)",
  rim: "#23252b",
  line: "var(--vxink)",
  muted: "var(--vxmuted)",
  dim: "var(--vxtext)",
  accent: "var(--vxaccent-txt)",
  select: "var(--vxaccent)",
  "select-ink": "var(--vxaccent-txt)",
  "wire-casing": "rgba(10,12,18,.55)",
};

const DARK: Readonly<Record<BoardColour, string>> = {
  ...LIGHT,
  bg: "#121729",
  grid: "rgba(255,255,255,.04)",
  bundle: "#3a4466",
  "bundle-bad": "#a85a22",
  casing: "#070a14",
  body: "#1b2136",
  peg: "#6ea8ff",
  cover: "rgba(201,207,221,.12)",
  "cover-edge": "rgba(201,207,221,.45)",
  "cover-mark": "rgba(201,207,221,.6)",
  sheen: "rgba(255,255,255,.10)",
  rim: "#e8ebf2",
};

/** The variable reference the drawing writes for a colour. */
export function boardColour(name: BoardColour): string {
  return `var(--vtb-${name})`;
}

/** Every colour as a declaration list "--vtb-<name>:<colour>;". */
export function colourDeclarations(colours: Readonly<Record<BoardColour, string>>): string {
  return BOARD_COLOUR_NAMES.map((name) => `--vtb-${name}:${colours[name]};`).join("");
}

/** The screen's style sheet: the light theme on .vt-board, the dark one under the page's dark theme. */
export const BOARD_CSS = `.vt-board{${colourDeclarations(LIGHT)}}\n:root[data-vxtheme="dark"] .vt-board{${colourDeclarations(DARK)}}\n`;

/** The print palette as a rule on the board class, for documents that keep the variables. */
export const PRINT_BOARD_CSS = `.vt-board{${colourDeclarations(PRINT_PALETTE)}}`;

const VARIABLE = /var\(--vtb-([a-z-]+)\)/g;

/** The markup with every board colour variable replaced by its print colour; unknown names stay. */
export function withPrintColours(markup: string): string {
  return markup.replace(VARIABLE, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(PRINT_PALETTE, name) ? PRINT_PALETTE[name as BoardColour] : whole,
  );
}
