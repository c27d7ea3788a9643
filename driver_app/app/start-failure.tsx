/**
 * Shown when start-up fails (a broken brand file, unusable translations).
 * Plain English and no theme: neither may have loaded.
 */
export function StartFailure({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <main role="alert" data-testid="start-failure" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>The app could not start</h1>
      <p style={{ whiteSpace: 'pre-wrap' }}>{message}</p>
    </main>
  );
}
