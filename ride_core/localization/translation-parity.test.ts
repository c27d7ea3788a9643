/**
 * Checks every German translation file against the English texts of its
 * root (the core's or the app's English files, merged): each German file is
 * one flat JSON object of texts, each of its keys has an English text, and
 * each German text takes exactly the "@name" parameters of its English text.
 * An English text without a German one is fine: screens add English first
 * and the lookup falls back to it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const REPO = join(import.meta.dirname, '..', '..');
const ROOTS = [
  { name: 'core', dir: 'ride_core/assets/i18n' },
  { name: 'app', dir: 'driver_app/assets/i18n' },
] as const;
const PLACEHOLDER = /@([A-Za-z_][A-Za-z0-9_]*)/g;

type Texts = ReadonlyMap<string, string>;

/** The files named `fileName` under `dir`, in path order. */
function filesNamed(dir: string, fileName: string): string[] {
  const out: string[] = [];
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesNamed(path, fileName));
    else if (entry.name === fileName) out.push(path);
  }
  return out;
}

/** A translation file's texts, and what keeps it from being one flat object of texts. */
function parseTable(file: string, json: string): { texts: Texts; problems: string[] } {
  const texts = new Map<string, string>();
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (e) {
    return { texts, problems: [`${file}: is not valid JSON (${(e as Error).message})`] };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { texts, problems: [`${file}: must hold one JSON object of keys and texts`] };
  }
  const problems: string[] = [];
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === 'string') texts.set(key, text);
    else problems.push(`${file}: "${key}" is ${describeValue(text)}, not a text`);
  }
  return { texts, problems };
}

function describeValue(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object' && value !== null) return 'a nested object';
  return String(value);
}

function placeholders(text: string): Set<string> {
  return new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]));
}

/** Keys without an English text of the root; texts whose parameters differ from the English. */
function parityProblems(file: string, german: Texts, english: Texts, rootName: string): string[] {
  const problems: string[] = [];
  for (const [key, text] of german) {
    const original = english.get(key);
    if (original === undefined) {
      problems.push(`${file}: "${key}" has no English text in the ${rootName}'s en_US.json files`);
      continue;
    }
    if (text.trim() === '' && original.trim() !== '') problems.push(`${file}: "${key}" is empty`);
    const wanted = placeholders(original);
    const used = placeholders(text);
    for (const name of wanted) {
      if (!used.has(name)) problems.push(`${file}: "${key}" lacks "@${name}", which its English text uses`);
    }
    for (const name of used) {
      if (!wanted.has(name)) problems.push(`${file}: "${key}" uses "@${name}", which its English text does not`);
    }
  }
  return problems;
}

describe('the parity check', () => {
  const english: Texts = new Map([
    ['greeting', 'Hello @name'],
    ['eta', '@h h @m min'],
    ['plain', 'Save'],
  ]);

  it.each([
    ['a key English lacks', '{"farewell": "Tschüss"}', ['f.json: "farewell" has no English text in the core\'s en_US.json files']],
    ['a parameter left out', '{"eta": "@h Std."}', ['f.json: "eta" lacks "@m", which its English text uses']],
    ['a parameter renamed', '{"greeting": "Hallo @nam"}', ['f.json: "greeting" lacks "@name", which its English text uses', 'f.json: "greeting" uses "@nam", which its English text does not']],
    ['a parameter added', '{"plain": "@app speichern"}', ['f.json: "plain" uses "@app", which its English text does not']],
    ['an empty text', '{"plain": " "}', ['f.json: "plain" is empty']],
    ['a nested object', '{"plain": {"de": "Speichern"}}', ['f.json: "plain" is a nested object, not a text']],
    ['a number', '{"plain": 3}', ['f.json: "plain" is 3, not a text']],
    ['an array at the top', '["Speichern"]', ['f.json: must hold one JSON object of keys and texts']],
    ['broken JSON', '{"plain": "Speichern",}', [expect.stringMatching(/^f\.json: is not valid JSON/)]],
  ])('reports %s', (_, json, expected) => {
    const { texts, problems } = parseTable('f.json', json);
    expect([...problems, ...parityProblems('f.json', texts, english, 'core')]).toEqual(expected);
  });

  it('accepts parameters moved, repeated or in another order', () => {
    const { texts, problems } = parseTable('f.json', '{"eta": "@m Min. (@h Std. @m Min.)", "greeting": "@name, hallo"}');
    expect([...problems, ...parityProblems('f.json', texts, english, 'core')]).toEqual([]);
  });
});

const rel = (path: string) => relative(REPO, path).split('\\').join('/');

const germanFiles = ROOTS.flatMap((root) => {
  const english = new Map<string, string>();
  for (const path of filesNamed(join(REPO, root.dir), 'en_US.json')) {
    // A broken English file is reported by translation-keys.test.ts.
    for (const [key, text] of parseTable(rel(path), readFileSync(path, 'utf8')).texts) english.set(key, text);
  }
  return filesNamed(join(REPO, root.dir), 'de_DE.json').map((path) => ({ file: rel(path), rootName: root.name, english }));
});

describe('German translation files', () => {
  it('are found under both the core and the app (a guard against a broken walk)', () => {
    expect(new Set(germanFiles.map((f) => f.rootName))).toEqual(new Set(ROOTS.map((r) => r.name)));
    expect(germanFiles.map((f) => f.file)).toContain('driver_app/assets/i18n/auth/de_DE.json');
  });

  it.each(germanFiles)('$file is flat, uses only English keys and keeps their parameters', ({ file, rootName, english }) => {
    const { texts, problems } = parseTable(file, readFileSync(join(REPO, file), 'utf8'));
    expect([...problems, ...parityProblems(file, texts, english, rootName)]).toEqual([]);
  });
});
