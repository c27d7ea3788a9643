/*
 * Checks which route source a build gets and which language code is derived from the app's locale.
 * The module is exercised with the build constants of the test run, whereas the standalone wiring
 * is built by calling its factory directly. The sources are inspected by class and settings, and
 * only the backend one is asked for a route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { setCurrentLocaleTag } from '../localization/current-locale';
import { ApiClient } from '../network/api-client';
import { FakeHttpAdapter } from '../network/testing/fake-http-adapter';
import { BackendLocationDataSource } from './backend-location-data-source';
import { FallbackLocationDataSource } from './fallback-location-data-source';
import { GoogleLocationDataSource } from './google-location-data-source';
import { buildSettings, LocationModule } from './location-module';
import { MockLocationDataSource } from './mock-location-data-source';
import { currentLanguageCode, standaloneLocationSource } from './standalone-location-source';

// The locale tag is shared by the whole app, so a tag left set would carry over into later tests.
afterEach(() => setCurrentLocaleTag(null));

describe('LocationModule.create', () => {
  it('is off in this build and then asks only the given backend client', async () => {
    // The next assertions depend on this: with `standalone` true, `create` would ignore the client
    // it is given.
    expect(buildSettings).toEqual({ standalone: false, routesApiHost: '', routesApiKey: '' });
    const http = new FakeHttpAdapter(() => ({ status: 200, body: {} }));
    const source = LocationModule.create(ApiClient.external({ adapter: http.adapter }));
    expect(source).toBeInstanceOf(BackendLocationDataSource);
    await source.route(new GeoPoint(1, 1), new GeoPoint(2, 2));
    expect(http.requests.map((r) => r.url)).toEqual(['/places/route']);
  });

  it('builds the web source over the offline one in a standalone build', () => {
    const source = standaloneLocationSource({
      routesApiHost: 'routes.example.test',
      routesApiKey: 'build-key',
    });
    expect(source).toBeInstanceOf(FallbackLocationDataSource);
    // The declared return type is only the interface, so the cast is needed to reach both inner
    // sources.
    const { primary, fallback } = source as FallbackLocationDataSource;
    expect(primary).toBeInstanceOf(GoogleLocationDataSource);
    expect((primary as GoogleLocationDataSource).apiKey).toBe('build-key');
    expect(fallback).toBeInstanceOf(MockLocationDataSource);
    expect((fallback as MockLocationDataSource).latencyMs).toBe(250);
  });
});

describe('currentLanguageCode', () => {
  // The part before the first hyphen or underscore counts; a null or empty tag gives "en".
  it.each([
    ['en-US', 'en'],
    ['pt_BR', 'pt'],
    ['de', 'de'],
    [null, 'en'],
    ['', 'en'],
  ])('of %j is %s', (tag, code) => {
    setCurrentLocaleTag(tag);
    expect(currentLanguageCode()).toBe(code);
  });
});
