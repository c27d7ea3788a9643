// @vitest-environment happy-dom
// (for its XML parser; everything read here is a file of the Android project)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LOGIN_LINK } from '../driver_app/app/app-identity';
import { androidIdentity } from './android-identity';

// The DOM environment has its own URL class, which knows no file addresses.
const root = fileURLToPath(new NodeURL('..', import.meta.url));
const main = path.join(root, 'android', 'app', 'src', 'main');
/**
 * Joins the parts into one path and reads the file as UTF-8; a missing file throws, so a moved
 * project file fails the test that reads it.
 */
const text = (...parts: string[]) => readFileSync(path.join(...parts), 'utf8');

/**
 * Takes path parts, not XML text. The declaration is cut from the very start of the source only,
 * together with the white space after it.
 */
function xml(...parts: string[]): Document {
  // happy-dom's parser refuses a declaration in single quotes, as Capacitor writes strings.xml.
  const source = text(...parts).replace(/^<\?xml[^>]*\?>\s*/, '');
  const doc = new DOMParser().parseFromString(source, 'application/xml');
  // Malformed XML fails here, where it is read, instead of showing up later as an element that
  // seems to be absent.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Searches at every depth below the node and returns a real array, so the tests can filter, map
 * and spread the result.
 */
const all = (node: Document | Element, tag: string) => [...node.getElementsByTagName(tag)];
/**
 * Matches the prefix literally: attr(node, 'name') reads "android:name", and an absent attribute
 * gives null. Attributes without that prefix, such as tools:node or cleartextTrafficPermitted, are
 * read with getAttribute directly.
 */
const attr = (node: Element, name: string) => node.getAttribute(`android:${name}`);

/**
 * The manifest and strings are parsed once, while the file loads, and shared by both suites; a
 * failure here stops the file before any test is registered.
 */
const manifest = xml(main, 'AndroidManifest.xml');
const application = all(manifest, 'application')[0];
const strings = new Map(all(xml(main, 'res', 'values', 'strings.xml'), 'string').map((s) => [s.getAttribute('name'), s.textContent]));

/** A manifest value, with "@string/..." looked up in the app's strings. */
function resolved(value: string | null): string | null {
  const ref = value?.match(/^@string\/(.+)$/);
  return ref ? (strings.get(ref[1]) ?? null) : value;
}

/** "@xml/name" to the parsed file of that name, main or debug source set. */
function xmlResource(ref: string | null, sourceSet: 'main' | 'debug' = 'main'): Document {
  const name = ref?.match(/^@xml\/(.+)$/)?.[1];
  // Stops a null or differently written reference here, before it could be turned into the path
  // "undefined.xml".
  expect(name, `${ref} names an xml resource`).toBeTruthy();
  return xml(root, 'android', 'app', 'src', sourceSet, 'res', 'xml', `${name}.xml`);
}

/**
 * Plain data in place of DOM nodes, so toEqual can compare a whole filter and an extra action,
 * category or data entry shows up as a difference.
 */
interface IntentShape {
  actions: string[];
  categories: string[];
  data: { scheme: string | null; host: string | null }[];
}

/**
 * Serves both the activity's intent filters and the intents under queries. The scheme may be a
 * string reference and is looked up; the host is compared as written.
 */
function shape(node: Element): IntentShape {
  return {
    actions: all(node, 'action').map((a) => attr(a, 'name')!),
    categories: all(node, 'category').map((c) => attr(c, 'name')!),
    data: all(node, 'data').map((d) => ({ scheme: resolved(attr(d, 'scheme')), host: attr(d, 'host') })),
  };
}

describe('Android manifest', () => {
  it('asks for exactly the permissions the app uses, and keeps the advertising id out', () => {
    const permissions = all(manifest, 'uses-permission');
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission even
    // when a library declares it, so it is counted apart from those the app asks for.
    const granted = permissions.filter((p) => p.getAttribute('tools:node') !== 'remove').map((p) => attr(p, 'name'));
    const removed = permissions.filter((p) => p.getAttribute('tools:node') === 'remove').map((p) => attr(p, 'name'));
    // Sorting both sides makes the order in the manifest irrelevant, while an added or missing
    // permission still fails.
    expect(granted.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.VIBRATE',
      ].sort(),
    );
    expect(removed).toEqual(['com.google.android.gms.permission.AD_ID']);
  });

  it('opens the app for the sign-in launch link, on the portrait main activity', () => {
    const activities = all(application, 'activity');
    expect(activities).toHaveLength(1);
    const [activity] = activities;
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
    expect(attr(activity, 'exported')).toBe('true');
    const link = new URL(LOGIN_LINK);
    const filters = all(activity, 'intent-filter').map(shape);
    // Filters without the VIEW action, such as the launcher's, are left out. The comparison below
    // then demands exactly one launch link, with its two categories in this order.
    const launchLinks = filters.filter((f) => f.actions.includes('android.intent.action.VIEW'));
    expect(launchLinks).toEqual([
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        data: [{ scheme: link.protocol.replace(/:$/, ''), host: 'login' }],
      },
    ]);
    // Ties the literal 'login' expected of the manifest to the link the app itself uses, so
    // neither can change alone.
    expect(link.host).toBe('login');
  });

  it('can see the dialler, SMS, e-mail, web links and the three navigation apps', () => {
    const queries = all(manifest, 'queries');
    expect(queries).toHaveLength(1);
    const intents = all(queries[0], 'intent').map(shape);
    for (const intent of intents) expect(intent.actions).toEqual(['android.intent.action.VIEW']);
    const seen = intents.flatMap((i) => i.data.map((d) => (d.host ? `${d.scheme}://${d.host}` : `${d.scheme}:`)));
    expect(seen.sort()).toEqual(['http:', 'https:', 'https://maps.apple.com', 'mailto:', 'sms:', 'tel:'].sort());
    const packages = all(queries[0], 'package').map((p) => attr(p, 'name'));
    // Only the left side is sorted, so a package added to this list must go in at its alphabetical
    // place.
    expect(packages.sort()).toEqual(['com.google.android.apps.maps', 'com.waze']);
  });

  it('keeps tokens and data on the phone: no backup, no device transfer', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // Follows the manifest's own reference to the rules file, so the file checked is the one the
    // app names.
    const rules = xmlResource(attr(application, 'dataExtractionRules'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = all(rules, kind);
      expect(section, kind).toHaveLength(1);
      // The section must work by exclusion alone; the exact list below then requires all five
      // domains to be shut out, each from its top folder ".".
      expect(all(section[0], 'include'), kind).toHaveLength(0);
      const excluded = all(section[0], 'exclude').map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded.sort(), kind).toEqual(['database:.', 'external:.', 'file:.', 'root:.', 'sharedpref:.']);
    }
  });

  it('allows no plain HTTP in a release build; only the debug build may reach the stand-in over it', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const ref = attr(application, 'networkSecurityConfig');
    const release = xmlResource(ref);
    const base = all(release, 'base-config');
    expect(base).toHaveLength(1);
    expect(base[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Comparing with !== 'false' also catches a domain-config that leaves the attribute out, so
    // each one has to refuse plain HTTP explicitly.
    const permitted = [...all(release, 'domain-config'), ...base].filter((c) => c.getAttribute('cleartextTrafficPermitted') !== 'false');
    expect(permitted).toHaveLength(0);
    // Only the system's certificate authorities may be listed, so ones the user installed do not
    // count in a release build.
    expect(all(release, 'certificates').map((c) => c.getAttribute('src'))).toEqual(['system']);

    // The same resource name is read from the debug source set, whose file takes the place of the
    // main one in a debug build.
    const debug = xmlResource(ref, 'debug');
    expect(all(debug, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('true');
  });
});

describe('Android identity', () => {
  // The real brand file, kept as unknown because androidIdentity does its own checking. The tables
  // further down use made-up brands instead.
  const brand = JSON.parse(text(root, 'driver_app', 'assets', 'brand', 'brand.json')) as unknown;

  it('names the package and the label after the brand, in the Gradle build and the strings', () => {
    const { appId, appName } = androidIdentity(brand);
    const gradle = text(root, 'android', 'app', 'build.gradle');
    // Matches the spelling of build.gradle too: applicationId without an equals sign, namespace
    // with one, both in double quotes.
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    expect(strings.get('package_name')).toBe(appId);
    expect(strings.get('app_name')).toBe(appName);
    expect(resolved(attr(application, 'label'))).toBe(appName);
    // The id is also a folder path: "app.cabs.driver" leads to
    // java/app/cabs/driver/MainActivity.java, so the folders and the package line must both follow
    // a change of brand id.
    expect(text(main, 'java', ...appId.split('.'), 'MainActivity.java')).toContain(`package ${appId};`);
  });

  it.each([
    [{ id: 'fuchsline', appName: ' Fuchsline ' }, { appId: 'app.fuchsline.driver', appName: 'Fuchsline' }],
    [{ id: 'city_cabs2', appName: 'City Cabs' }, { appId: 'app.city_cabs2.driver', appName: 'City Cabs' }],
  ])('derives %j', (fields, identity) => {
    expect(androidIdentity(fields)).toEqual(identity);
  });

  it.each([
    [{ id: 'Fuchsline', appName: 'F' }, /"id" must be/],
    [{ id: '2cabs', appName: 'F' }, /"id" must be/],
    [{ id: 'city-cabs', appName: 'F' }, /"id" must be/],
    [{ appName: 'F' }, /"id" must be/],
    [{ id: 'cabs', appName: '  ' }, /"appName" must be/],
    [null, /"id" must be/],
  ])('refuses %j', (fields, message) => {
    // The id is checked before the name, and null counts as a brand without fields, so null is
    // refused for its "id".
    expect(() => androidIdentity(fields)).toThrow(message);
  });
});
