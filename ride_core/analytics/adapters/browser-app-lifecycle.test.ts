/*
 * Drives the browser lifecycle with a bare event target whose visibility can be changed by hand,
 * so no real page is needed. The last event comes after stop() and must add nothing to the two
 * states already seen.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../app-lifecycle';
import { BrowserAppLifecycle } from './browser-app-lifecycle';

describe('BrowserAppLifecycle', () => {
  it('reports a hidden page as hidden and a visible one as resumed, until stopped', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const seen: AppLifecycleState[] = [];
    const stop = new BrowserAppLifecycle(doc as unknown as Document).listen((s) => seen.push(s));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['hidden', 'resumed']);
  });
});
