// The page's colour theme: "dark" or "light" from the system's preference, kept current as it changes.

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** Sets the theme attribute at once and on every change of the preference; answers the undo. */
export function followSystemTheme(root: HTMLElement, view: Pick<Window, "matchMedia">): () => void {
  const query = typeof view.matchMedia === "function" ? view.matchMedia(DARK_QUERY) : undefined;
  const apply = () => root.setAttribute("data-vxtheme", query?.matches ? "dark" : "light");
  apply();
  if (!query) return () => undefined;
  query.addEventListener("change", apply);
  return () => query.removeEventListener("change", apply);
}
