import { useEntry, useNavigator, usePageTitle } from '../../ride_core/app/navigator-context';

/** Stands in for a screen that is not built yet: its route and a way back. */
export function PlaceholderPage() {
  const nav = useNavigator();
  // Its own route: a covered placeholder keeps its name while another page is on top.
  const route = useEntry().name;
  usePageTitle(route);
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: '1.25rem' }}>{route}</h1>
      {nav.pages.length > 1 && (
        <button type="button" onClick={() => nav.pop()}>
          Back
        </button>
      )}
    </main>
  );
}
