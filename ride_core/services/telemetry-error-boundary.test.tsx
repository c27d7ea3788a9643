/*
 * Renders a page that throws on demand inside TelemetryErrorBoundary, then checks the record that
 * reaches the Firebase fake and what is on the screen. Telemetry is static, so it is started
 * before and reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Telemetry } from './telemetry';
import { TelemetryErrorBoundary } from './telemetry-error-boundary';
import { FakeFirebase } from './testing/telemetry-fake';

let broken = true;
function Page() {
  if (broken) throw new Error('render failed');
  return <p>page</p>;
}

let firebase: FakeFirebase;
beforeEach(async () => {
  // React also prints errors that a boundary caught; the stub keeps them out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  firebase = new FakeFirebase();
  await Telemetry.init({ appKind: 'driver', firebase, errorEvents: null, versionInfo: async () => ({ versionName: '1', buildNumber: '1' }) });
  broken = true;
});
afterEach(() => {
  Telemetry.reset();
  vi.restoreAllMocks();
});

describe('TelemetryErrorBoundary', () => {
  it('records a rendering error as a framework error and shows the fallback', () => {
    render(
      <TelemetryErrorBoundary fallback={(_e, retry) => <button onClick={retry}>try again</button>}>
        <Page />
      </TelemetryErrorBoundary>,
    );
    expect(firebase.records).toHaveLength(1);
    expect(firebase.records[0]).toMatchObject({ message: 'render failed', fatal: false, framework: true });
    // A component stack starts at the component that threw, so the first line names Page.
    expect(firebase.records[0].information[0]).toContain('Page');
    // Must come before the click: retry renders Page again, and a page still broken would bring
    // the fallback back.
    broken = false;
    fireEvent.click(screen.getByText('try again'));
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('renders its children while nothing fails', () => {
    broken = false;
    render(
      <TelemetryErrorBoundary>
        <Page />
      </TelemetryErrorBoundary>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    expect(firebase.records).toEqual([]);
  });
});
