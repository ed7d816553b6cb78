// Shown in place of the board while there is nothing to lay out: the three ways to branch lengths.
import type { AreaId, WorkspaceContext } from "../context";

export function BoardEmptyState({ ws }: { ws: WorkspaceContext }) {
  const f = ws.t.find;
  const ways: readonly { n: string; title: string; hint: string; area: AreaId }[] = [
    { n: "01", title: f.emptyType, hint: f.emptyTypeHint, area: "harness" },
    { n: "02", title: f.emptyImport, hint: f.emptyImportHint, area: "import" },
    // The sample is opened from the import screen.
    { n: "03", title: f.emptySample, hint: f.emptySampleHint, area: "import" },
  ];
  return (
    <div className="vt-board-empty">
      <h3 className="vt-board-empty-title">{f.emptyTitle}</h3>
      <p className="vt-muted">{f.emptyLead}</p>
      <ol className="vt-board-empty-ways">
        {ways.map((way) => (
          <li key={way.n}>
            <button type="button" className="vt-board-empty-way" onClick={() => ws.go(way.area)}>
              <span className="vt-board-empty-num" aria-hidden="true">
                {way.n}
              </span>
              <span className="vt-board-empty-text">
                <strong>{way.title}</strong>
                <span className="vt-muted">{way.hint}</span>
              </span>
            </button>
          </li>
        ))}
      </ol>
    </div>
  );
}
