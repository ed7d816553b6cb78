// The component framework's rendering to static markup, for the drawings that leave the page as a
// file or a print. Loaded on first use, so the page does not carry it until then.
import type { ReactElement } from "react";

/** Turns an element into static markup (react-dom/server's renderToStaticMarkup). */
export type StaticRenderer = (element: ReactElement) => string;

let loaded: Promise<StaticRenderer> | undefined;

/** The renderer, loaded once; a failed load is tried again on the next call. */
export function staticRenderer(): Promise<StaticRenderer> {
  loaded ??= import("react-dom/server").then(
    (server) => server.renderToStaticMarkup,
    (failure: unknown) => {
      loaded = undefined;
      throw failure;
    },
  );
  return loaded;
}
