import { useNavigator } from '../../ride_core/app/navigator-context';

/** Stands in for a screen that is not built yet: its route and a way back. */
export function PlaceholderPage() {
  const nav = useNavigator();
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{nav.currentRoute}</h1>
      {nav.pages.length > 1 && (
        <button type="button" onClick={() => nav.pop()}>
          Back
        </button>
      )}
    </main>
  );
}
