/** The root view. For now a placeholder until the game screens are in. */
export function RootView() {
  return (
    <main data-testid="screen_placeholder" style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Gridora</h1>
      <p>かなクロスワード</p>
    </main>
  );
}
