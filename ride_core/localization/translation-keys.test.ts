/**
 * Checks the translation keys the source uses against the English texts.
 *
 * How a key is found in the source (ride_core/ and driver_app/, tests left out):
 *   - a call of `tr`, `trp`, `TranslateX.tr` or `TranslateX.trp` whose first
 *     argument is a string literal: `tr('ok')`, `trp('fmt_minutes', { m })`;
 *   - `tk('key')`, the marker for a key kept for later (a table, a model field,
 *     an argument handed to a helper that translates it);
 *   - a string literal given to a property, variable or JSX attribute whose
 *     name ends in "Key" after one of the words title, subtitle, label,
 *     message, text, hint, body, caption, placeholder, button, action,
 *     confirm, cancel, empty or error: `titleKey: 'x'`, `emptyMessageKey="x"`.
 * Keys built at run time cannot be checked; write them as literals or `tk()`.
 *
 * It fails when a key has no English text, when a literal parameter object
 * passes a name the text does not use ("@name"), or when the text uses a
 * name the call does not pass ("app" comes with `trp`). Write "@" in texts
 * only for parameters. It also fails on a translation file that is not one
 * flat object of texts, and on a key given twice within the core's or the
 * app's English files (areas would silently override each other).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const SOURCE_DIRS = ['ride_core', 'driver_app'];
const ENGLISH_LAYERS = ['ride_core/assets/i18n', 'driver_app/assets/i18n'];
const TRANSLATION_DIRS = [...ENGLISH_LAYERS, 'driver_app/assets/brand/i18n'];
const KEY_PROPERTY = /(title|subtitle|label|message|text|hint|body|caption|placeholder|button|action|confirm|cancel|empty|error)Key$/i;
const PLACEHOLDER = /@([A-Za-z_][A-Za-z0-9_]*)/g;

function walk(dir: string, accept: (path: string) => boolean): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const name of names.sort()) {
    if (name === 'node_modules') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...walk(path, accept));
    else if (accept(path)) out.push(path);
  }
  return out;
}

const rel = (path: string) => relative(ROOT, path).split('\\').join('/');

interface Use {
  key: string;
  where: string;
  /** Parameter names passed, or null when they cannot be known. */
  params: string[] | null;
  /** Whether "app" is supplied (trp). */
  withApp: boolean;
  /** Whether the call site is known to translate (params can be checked). */
  call: boolean;
}

function literalText(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;
}

function paramNames(arg: ts.Expression | undefined): string[] | null {
  if (arg === undefined) return [];
  if (!ts.isObjectLiteralExpression(arg)) return null;
  const names: string[] = [];
  for (const prop of arg.properties) {
    if (ts.isShorthandPropertyAssignment(prop)) names.push(prop.name.text);
    else if (ts.isPropertyAssignment(prop) && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name))) names.push(prop.name.text);
    else return null; // a spread or a computed name
  }
  return names;
}

function calleeName(expr: ts.Expression): string | undefined {
  if (ts.isIdentifier(expr)) return expr.text;
  if (ts.isPropertyAccessExpression(expr) && ts.isIdentifier(expr.expression) && expr.expression.text === 'TranslateX') {
    return expr.name.text;
  }
  return undefined;
}

function usesIn(path: string): Use[] {
  const text = readFileSync(path, 'utf8');
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const uses: Use[] = [];
  const where = (node: ts.Node) => `${rel(path)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node.expression);
      const key = literalText(node.arguments[0]);
      if (key !== undefined && (name === 'tr' || name === 'trp')) {
        uses.push({ key, where: where(node), params: paramNames(node.arguments[1]), withApp: name === 'trp', call: true });
      } else if (key !== undefined && name === 'tk' && node.arguments.length === 1) {
        uses.push({ key, where: where(node), params: null, withApp: false, call: false });
      }
    }
    let propName: string | undefined;
    let value: ts.Node | undefined;
    if ((ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node)) && node.name && ts.isIdentifier(node.name)) {
      propName = node.name.text;
      value = node.initializer;
    } else if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
      propName = node.name.text;
      value = node.initializer && ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
    }
    const key = literalText(value);
    if (propName && key !== undefined && KEY_PROPERTY.test(propName)) {
      uses.push({ key, where: where(node), params: null, withApp: false, call: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return uses;
}

function readTable(path: string): Record<string, unknown> {
  const json: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not a JSON object');
  return json as Record<string, unknown>;
}

function placeholders(text: string): Set<string> {
  return new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]));
}

const sources = SOURCE_DIRS.flatMap((dir) =>
  walk(join(ROOT, dir), (p) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p) && !p.endsWith('.d.ts') && !p.includes('/assets/')),
);
let scanned: Use[] | null = null;
const allUses = (): Use[] => (scanned ??= sources.flatMap(usesIn));

describe('translation keys', () => {
  it('every translation file is one flat JSON object of texts', () => {
    const problems: string[] = [];
    for (const dir of TRANSLATION_DIRS) {
      for (const path of walk(join(ROOT, dir), (p) => p.endsWith('.json'))) {
        try {
          for (const [key, value] of Object.entries(readTable(path))) {
            if (typeof value !== 'string') problems.push(`${rel(path)}: "${key}" is not a text`);
          }
        } catch (e) {
          problems.push(`${rel(path)}: ${(e as Error).message}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  const english = new Map<string, string>();
  const duplicates: string[] = [];
  for (const layer of ENGLISH_LAYERS) {
    const owner = new Map<string, string>();
    for (const path of walk(join(ROOT, layer), (p) => p.endsWith('/en_US.json'))) {
      let table: Record<string, unknown>;
      try {
        table = readTable(path);
      } catch {
        continue; // reported above
      }
      for (const [key, value] of Object.entries(table)) {
        const earlier = owner.get(key);
        if (earlier) duplicates.push(`"${key}" is in ${earlier} and ${rel(path)}`);
        owner.set(key, rel(path));
        english.set(key, String(value));
      }
    }
  }

  it('no key is given twice within the core or within the app', () => {
    expect(duplicates).toEqual([]);
  });

  it('the scan finds the keys of the formatting helpers (a guard against a broken scan)', () => {
    const found = new Set(allUses().map((u) => u.key));
    expect(found).toContain('fmt_hours_minutes');
    expect(found).toContain('method_debit_card');
  });

  it('every key used has an English text that takes exactly the parameters passed', () => {
    const problems: string[] = [];
    for (const use of allUses()) {
      const text = english.get(use.key);
      if (text === undefined) {
        problems.push(`${use.where}: "${use.key}" has no English text`);
        continue;
      }
      if (!use.call || use.params === null) continue;
      const used = placeholders(text);
      const passed = new Set(use.withApp ? ['app', ...use.params] : use.params);
      for (const name of use.params) {
        if (!used.has(name)) problems.push(`${use.where}: "${use.key}" gets "${name}", which its text does not use`);
      }
      for (const name of used) {
        if (!passed.has(name)) {
          const hint = name === 'app' ? ' (texts naming the app go through trp)' : '';
          problems.push(`${use.where}: "${use.key}" needs "${name}", which the call does not pass${hint}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
