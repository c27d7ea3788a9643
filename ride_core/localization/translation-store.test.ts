/*
 * Runs TranslationStore over in-memory asset bundles to pin down which files build a language's
 * table, which text wins for a key, how often the bundle is read and where a lookup falls back.
 * The merge tests compare whole tables, so a stray or missing key fails as well as a wrong text.
 * Some tests replace the bundle's loadString before calling load, to decide when reads finish or
 * to make one throw.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from './asset-bundle';
import { TranslationFileError, TranslationStore } from './translation-store';

/**
 * These folders are written out, not imported from the store, so changing a folder there makes the
 * merge tests fail.
 */
const CORE = 'packages/ride_core/assets/i18n/';
const APP = 'assets/i18n/';
const BRAND = 'assets/brand/i18n/';

describe('TranslationStore.load', () => {
  it('merges the core, then the app (each in code-unit path order, later wins), then the brand', async () => {
    // Each key settles one rule. For "e", "Z" sorts before "d" by code unit, so driver/ is read
    // after Zeta/ and wins; a locale's collation would turn that round. "d" stays "core" because
    // xen_US.json ends with the language key but not with "/en_US.json", and assets/other/ is
    // outside the folders searched.
    const bundle = new MemoryAssetBundle({
      [`${CORE}widgets/en_US.json`]: { a: 'core-widgets' },
      [`${CORE}en_US.json`]: { a: 'core', b: 'core', c: 'core', d: 'core', only_core: 'core' },
      // Read order: "Zeta/" (Z < d), "driver/", then "en_US.json", then "home/".
      [`${APP}home/en_US.json`]: { f: 'app-home' },
      [`${APP}en_US.json`]: { b: 'app-root', c: 'app-root', f: 'app-root' },
      [`${APP}driver/en_US.json`]: { b: 'app-driver', e: 'app-driver' },
      [`${APP}Zeta/en_US.json`]: { e: 'app-Zeta' },
      [`${BRAND}en_US.json`]: { c: 'brand' },
      [`${APP}fr_FR.json`]: { a: 'fr' },
      [`${APP}xen_US.json`]: { d: 'another language' },
      'assets/other/en_US.json': { d: 'not a translation folder' },
    });
    const store = new TranslationStore(bundle);
    await store.load('en_US');
    expect(Object.fromEntries(store.table('en_US')!)).toEqual({
      a: 'core-widgets',
      b: 'app-root',
      c: 'brand',
      d: 'core',
      e: 'app-driver',
      f: 'app-home',
      only_core: 'core',
    });
    expect(store.isLoaded('fr_FR')).toBe(false);
  });

  it('keeps values that are not text in their text form', async () => {
    // null is the special case: its typeof is "object", yet it must come out as the text "null"
    // like other plain values.
    const store = new TranslationStore(new MemoryAssetBundle({ [`${APP}en_US.json`]: { n: 5, yes: true, none: null } }));
    await store.load('en_US');
    expect(Object.fromEntries(store.table('en_US')!)).toEqual({ n: '5', yes: 'true', none: 'null' });
  });

  it('reads the listing once and each language once per run', async () => {
    const bundle = new MemoryAssetBundle({ [`${APP}en_US.json`]: { a: 'A' }, [`${APP}de_DE.json`]: { a: 'Ä' } });
    const store = new TranslationStore(bundle);
    // The second call starts while the first is still building, so it must get the same pending
    // promise; the later en_US load finds the finished table instead.
    await Promise.all([store.load('en_US'), store.load('en_US')]);
    await store.load('de_DE');
    await store.load('en_US');
    expect(bundle.listings).toBe(1);
    expect(bundle.reads).toEqual([`${APP}en_US.json`, `${APP}de_DE.json`]);
  });

  it('loads a language without files as an empty table', async () => {
    const store = new TranslationStore(new MemoryAssetBundle({}));
    await store.load('tr_TR');
    // An empty table still counts as loaded, so the language is not built again and lookups move
    // on to the fallbacks.
    expect(store.isLoaded('tr_TR')).toBe(true);
    expect(store.table('tr_TR')!.size).toBe(0);
  });

  it.each([
    ['not JSON', '{"a": "A",', /is not valid JSON/],
    ['a list', '["a"]', /must hold one JSON object/],
    ['a text', '"hello"', /must hold one JSON object/],
    ['null', 'null', /must hold one JSON object/],
  ])('fails on a file that is %s, keeps nothing, and a later load retries', async (_, broken, message) => {
    const bundle = new MemoryAssetBundle({ [`${CORE}en_US.json`]: { a: 'core' }, [`${APP}en_US.json`]: broken });
    const store = new TranslationStore(bundle);
    // One load is kept and awaited three times, since a rejected promise gives the same error to
    // each check of type, problem and path.
    const failure = store.load('en_US');
    await expect(failure).rejects.toThrow(TranslationFileError);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toThrow(`${APP}en_US.json`);
    expect(store.isLoaded('en_US')).toBe(false);

    // The retry works under the same path because the store keeps its listing after a failed file;
    // a path added now would not be seen.
    bundle.put(`${APP}en_US.json`, { b: 'fixed' });
    await store.load('en_US');
    expect(Object.fromEntries(store.table('en_US')!)).toEqual({ a: 'core', b: 'fixed' });
  });

  it('reads every file of a language at once and still merges them in order', async () => {
    const bundle = new MemoryAssetBundle({
      [`${CORE}en_US.json`]: { a: 'core', b: 'core' },
      [`${APP}auth/en_US.json`]: { b: 'auth', c: 'auth' },
      [`${APP}en_US.json`]: { c: 'app' },
    });
    // Bound before loadString is replaced, otherwise the replacement would call itself.
    const read = bundle.loadString.bind(bundle);
    const held: (() => void)[] = [];
    // Every read waits until all three have been asked for; the last file asked answers first.
    bundle.loadString = (path) =>
      new Promise<string>((resolve, reject) => {
        // A store reading one file after another would never reach three held reads, and the load
        // would hang.
        held.push(() => read(path).then(resolve, reject));
        // Merging by arrival would put the core last and give b "core" and c "auth".
        if (held.length === 3) for (const release of held.reverse()) release();
      });
    const store = new TranslationStore(bundle);
    await store.load('en_US');
    expect(bundle.reads).toHaveLength(3);
    expect(Object.fromEntries(store.table('en_US')!)).toEqual({ a: 'core', b: 'auth', c: 'app' });
  });

  it('reports the first unusable file in merge order, whichever fails first', async () => {
    const bundle = new MemoryAssetBundle({ [`${CORE}en_US.json`]: '[1]', [`${APP}en_US.json`]: 'not json' });
    const read = bundle.loadString.bind(bundle);
    // The app's file fails at once, so reporting whichever error came first would name the wrong
    // file.
    bundle.loadString = async (path) => {
      // The core's file answers last.
      if (path.startsWith(CORE)) await new Promise((r) => setTimeout(r, 5));
      return read(path);
    };
    await expect(new TranslationStore(bundle).load('en_US')).rejects.toThrow(`${CORE}en_US.json: must hold one JSON object`);
  });

  it('fails when a listed file cannot be read', async () => {
    const bundle = new MemoryAssetBundle({ [`${APP}en_US.json`]: {} });
    bundle.loadString = async () => {
      throw new Error('disk gone');
    };
    await expect(new TranslationStore(bundle).load('en_US')).rejects.toThrow(/cannot be read \(disk gone\)/);
  });
});

describe('TranslationStore.lookup', () => {
  async function store(): Promise<TranslationStore> {
    const s = new TranslationStore(
      new MemoryAssetBundle({
        [`${APP}en_US.json`]: { both: 'English', only_en: 'English only' },
        [`${APP}es_ES.json`]: { both: 'Español' },
        [`${APP}pt_PT.json`]: { pt_only: 'de Portugal' },
      }),
    );
    // pt_BR is never loaded: its lookups go through pt_PT, which shares the code "pt", and then
    // English.
    for (const key of ['en_US', 'es_ES', 'pt_PT']) await s.load(key);
    return s;
  }

  it.each([
    ['es_ES', 'both', 'Español'],
    ['es_ES', 'only_en', 'English only'],
    ['pt_BR', 'pt_only', 'de Portugal'],
    ['pt_BR', 'both', 'English'],
    ['es_ES', 'nowhere', undefined],
  ])('in %s, %s gives %s', async (language, key, expected) => {
    expect((await store()).lookup(key, language)).toBe(expected);
  });
});
