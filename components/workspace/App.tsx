import { WorkspaceApp } from "./Root";
import { WorkspaceFrame } from "./frame/Frame";

/** The workspace page in its one language. */
export function App() {
  return <WorkspaceApp lang="en" frame={WorkspaceFrame} />;
}
