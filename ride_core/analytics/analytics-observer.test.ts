/*
 * Drives a real Navigator with one AnalyticsObserver attached and checks which page changes come
 * out at the sink. Navigation calls pass through the navigator to the observer, which writes into
 * two arrays read at the end. One case calls the observer directly, to hand it names that carry a
 * query or are empty. Every case builds its own observer, because the observer remembers the last
 * name it reported.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../app/navigator';
import { ServiceLocator } from '../di/service-locator';
import { AnalyticsObserver, type ScreenSink } from './analytics-observer';
import { at } from '../app/testing/test-routes';

function setup() {
  const views: string[] = [];
  const screens: string[] = [];
  const sink: ScreenSink = {
    log: (name, props) => views.push(`${name} ${String(props.screen)}`),
    screen: (name) => screens.push(name),
  };
  const observer = new AnalyticsObserver(sink);
  const routes = ['/', '/home', '/trip', '/trip/chat'].map((path) => ({ route: at(path), page: null }));
  const navigator = new Navigator(routes, { locator: new ServiceLocator(), observers: [observer], schedule: () => {} });
  return { views, screens, observer, navigator };
}

describe('AnalyticsObserver', () => {
  it('reports pushed, replacing and uncovered pages, and sets the crash-report screen', () => {
    const { views, screens, navigator } = setup();
    void navigator.push(at('/'));
    void navigator.replace(at('/home'));
    void navigator.push(at('/trip'));
    void navigator.push(at('/trip/chat'));
    // Uncovering /trip reports it a second time: a name is compared only with the one reported
    // just before it, here /trip/chat.
    navigator.pop();
    expect(views).toEqual([
      'screen_view /',
      'screen_view /home',
      'screen_view /trip',
      'screen_view /trip/chat',
      'screen_view /trip',
    ]);
    expect(screens).toEqual(['/', '/home', '/trip', '/trip/chat', '/trip']);
  });

  it('records nothing for a bottom sheet or a dialog opened and closed', () => {
    const { views, navigator } = setup();
    void navigator.push(at('/home'));
    void navigator.showSheet(() => null);
    navigator.pop();
    void navigator.showDialog(() => null);
    navigator.handleBack();
    expect(views).toEqual(['screen_view /home']);
  });

  it('records nothing for the page it reported last', () => {
    const { views, navigator } = setup();
    void navigator.push(at('/home'));
    void navigator.replace(at('/home'));
    void navigator.replaceAll(at('/home'));
    expect(views).toEqual(['screen_view /home']);
  });

  it('cuts a query part off and ignores an empty name', () => {
    const { views, observer } = setup();
    // The first name is cut at index 5 to /trip, so the second one counts as a repeat. The last
    // pushed name is cut at index 0 and ends up empty.
    observer.didPush({ name: '/trip?id=7', argument: undefined });
    observer.didPush({ name: '/trip', argument: undefined });
    observer.didPush({ name: '', argument: undefined });
    observer.didPush({ name: '?only=query', argument: undefined });
    // With no page underneath, nothing is reported; the page that leaves is never used.
    observer.didPop({ name: '/x', argument: undefined }, undefined);
    expect(views).toEqual(['screen_view /trip']);
  });
});
