// The least a React 19 page does before its first screen: the yardstick the
// app's start-up is measured against, built and served the way the app is.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Screen() {
  return (
    <div data-testid="bare-screen" style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', background: '#7B0C6E', color: '#fff' }}>
      <span style={{ font: '900 48px system-ui, sans-serif' }}>Hello</span>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Screen />
  </StrictMode>,
);
