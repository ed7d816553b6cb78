import { WorkspaceApp } from "./Root";

/** The workspace page in its one language. */
export function App() {
  return <WorkspaceApp lang="en" />;
}
