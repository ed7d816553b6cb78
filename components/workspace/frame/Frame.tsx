// The workspace frame around the active screen: header, navigation, main area and, while a
// project is open, the side column. It keeps no state; everything comes from the root's view.
import type { WorkspaceRootView } from "../rootView";
import { cx } from "../ui";
import { FrameHeader } from "./Header";
import { MainArea } from "./MainArea";
import { FrameNavigation } from "./Navigation";
import { SideColumn } from "./SideColumn";

export function WorkspaceFrame({ view }: { view: WorkspaceRootView }) {
  return (
    <div className={cx("vt-frame", view.project && "vt-frame--with-side")}>
      <FrameHeader view={view} />
      <FrameNavigation view={view} />
      <MainArea view={view} />
      <SideColumn view={view} />
    </div>
  );
}
