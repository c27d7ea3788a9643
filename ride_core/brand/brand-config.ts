import { cleanLink } from '../config/config-values';
import { MarketConfig } from '../market/market-config';
import { AppPalette } from '../theme/app-palette';

/** Where the brand's named images live in the app's asset bundle. */
export const BRAND_ASSET_DIR = 'assets/brand/';

/** The brand file's content could not be used; the message says why. */
export class BrandFileError extends Error {
  constructor(message: string) {
    super(`Brand file: ${message}`);
    this.name = 'BrandFileError';
  }
}

export interface BrandFields {
  appName: string;
  fontFamily: string | null;
  defaultLanguage: string;
  languages: readonly string[];
  baseUrl: string;
  defaultMarket: MarketConfig;
  light: AppPalette;
  dark: AppPalette;
  links: Readonly<Record<string, string>>;
  assets: Readonly<Record<string, string>>;
  /** The map's tiles; none: the map shows the land colour with routes and markers only. */
  map?: BrandMap | null;
}

/** The brand file's "map" section. */
export interface BrandMap {
  /** An http(s) address of a MapLibre (vector) style whose colours the app replaces with the palette's. */
  readonly styleUrl: string;
}

/**
 * The operator's identity as packed with the app: name, font, languages,
 * backend address, default market, colours, links and named images.
 * Immutable; loaded once by `Brand.load`.
 */
export class BrandConfig implements BrandFields {
  readonly appName: string;
  readonly fontFamily: string | null;
  readonly defaultLanguage: string;
  readonly languages: readonly string[];
  /** The backend's base address without a trailing "/" ("" when none is given). */
  readonly baseUrl: string;
  readonly defaultMarket: MarketConfig;
  readonly light: AppPalette;
  readonly dark: AppPalette;
  /** The operator's links by name ("support", "terms", "privacy", "email"), as written. */
  readonly links: Readonly<Record<string, string>>;
  /** Named images as asset paths under "assets/brand/". */
  readonly assets: Readonly<Record<string, string>>;
  readonly map: BrandMap | null;

  constructor(fields: BrandFields) {
    this.appName = fields.appName;
    this.fontFamily = fields.fontFamily;
    this.defaultLanguage = fields.defaultLanguage;
    this.languages = Object.freeze([...fields.languages]);
    this.baseUrl = normalizeBaseUrl(fields.baseUrl);
    this.defaultMarket = fields.defaultMarket;
    this.light = fields.light;
    this.dark = fields.dark;
    this.links = Object.freeze({ ...fields.links });
    this.assets = Object.freeze({ ...fields.assets });
    this.map = fields.map ? Object.freeze({ styleUrl: fields.map.styleUrl }) : null;
    Object.freeze(this);
  }

  /**
   * Builds the brand from the decoded brand file. Throws `BrandFileError` for
   * a file the app cannot start with ("id" or "appName" missing, a member of
   * the wrong type, a broken "defaultMarket"); unreadable colours and
   * non-text image entries are skipped instead.
   */
  static fromJson(json: unknown, pageOrigin: string | null = null): BrandConfig {
    if (!isObject(json)) throw new BrandFileError(`the top level must be a JSON object, not ${describe(json)}`);
    requiredText(json, 'id');
    const appName = requiredText(json, 'appName');
    const fontFamily = optionalText(json, 'fontFamily', 'fontFamily');
    const defaultLanguage = optionalText(json, 'defaultLanguage', 'defaultLanguage') ?? 'en_US';
    const languages = readLanguages(json.languages);
    const api = section(json.api);
    const baseUrl = resolveBaseUrl(optionalText(api, 'baseUrl', 'api.baseUrl') ?? '', pageOrigin);
    let defaultMarket: MarketConfig;
    try {
      defaultMarket = MarketConfig.fromJson(section(json.defaultMarket));
    } catch (e) {
      throw new BrandFileError(`"defaultMarket" is not a valid market: ${(e as Error).message}`);
    }
    const colors = section(json.colors);
    return new BrandConfig({
      appName,
      fontFamily,
      defaultLanguage,
      languages,
      baseUrl,
      defaultMarket,
      light: AppPalette.fromJson(section(colors.light), AppPalette.light),
      dark: AppPalette.fromJson(section(colors.dark), AppPalette.dark),
      links: readLinks(section(json.links)),
      assets: readAssets(section(json.assets)),
      map: readMap(json.map),
    });
  }

  /** The asset path of a named image ("assets/brand/..."), or null. */
  assetPath(name: string): string | null {
    return Object.hasOwn(this.assets, name) ? this.assets[name] : null;
  }
}

/**
 * A base address that is a path ("/") names the origin that served the app:
 * the local stand-in serves the app and the API together, on any port.
 * A packaged app needs an absolute address.
 */
function resolveBaseUrl(url: string, pageOrigin: string | null): string {
  const trimmed = url.trim();
  if (!trimmed.startsWith('/')) return trimmed;
  if (!pageOrigin) {
    throw new BrandFileError(`"api.baseUrl" is the path "${trimmed}", which needs the app to be served over http(s)`);
  }
  return pageOrigin + trimmed;
}

/** Trailing slashes go, so `baseUrl + "/app/config"` never has "//". */
export function normalizeBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A section that is missing or not an object counts as empty. */
function section(v: unknown): JsonObject {
  return isObject(v) ? v : {};
}

function requiredText(json: JsonObject, name: string): string {
  const v = json[name];
  if (typeof v !== 'string') throw new BrandFileError(`"${name}" is required and must be a text, got ${describe(v)}`);
  return v;
}

function optionalText(json: JsonObject, name: string, label: string): string | null {
  const v = json[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BrandFileError(`"${label}" must be a text, got ${describe(v)}`);
  return v;
}

function readLanguages(v: unknown): string[] {
  if (v === undefined || v === null) return ['en_US'];
  if (!Array.isArray(v)) throw new BrandFileError(`"languages" must be a list of language keys, got ${describe(v)}`);
  return v.map((entry, i) => {
    if (typeof entry !== 'string') throw new BrandFileError(`"languages"[${i}] must be a text, got ${describe(entry)}`);
    return entry;
  });
}

function readLinks(links: JsonObject): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(links)) {
    // Outside the format; skipped like an unreadable colour rather than failing start-up.
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

function readAssets(assets: JsonObject): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(assets)) {
    if (typeof value === 'string') out[name] = `${BRAND_ASSET_DIR}${value}`;
  }
  return out;
}

/**
 * "map": an object whose "styleUrl" is a text. Only an absolute http(s)
 * address on a real host counts; anything else leaves the map without tiles.
 */
function readMap(v: unknown): BrandMap | null {
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new BrandFileError(`"map" must be an object, got ${describe(v)}`);
  const styleUrl = optionalText(v, 'styleUrl', 'map.styleUrl');
  const url = cleanLink(styleUrl);
  return url === null ? null : { styleUrl: url };
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}
