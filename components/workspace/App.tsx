export function App() {
  return (
    <main className="vt-empty">
      <h1>Vantrelo</h1>
      <p>No project is open.</p>
    </main>
  );
}
