// Contains a screen that fails while drawing: the frame around it stays usable and the project is
// untouched. The failure's own message is not shown; it means nothing to the user.
import { Component, type ReactNode } from "react";
import type { WorkspaceStrings } from "../strings";
import { STYLE } from "../ui";

interface BoundaryProps {
  t: WorkspaceStrings;
  children?: ReactNode;
}

export class ViewErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    const { t, children } = this.props;
    if (!this.state.failed) return children;
    return (
      <div className="vt-view-failed" role="alert">
        <p>{t.err.view}</p>
        <button type="button" className={STYLE.button} onClick={() => this.setState({ failed: false })}>
          {t.err.retry}
        </button>
      </div>
    );
  }
}
