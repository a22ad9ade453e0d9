import { BUILD } from '../app/generated/build_config';
import type { ImageTextKey, TextKey } from '../app/generated/text_keys';

export type { ImageTextKey, TextKey };

/**
 * Parses a key=value file: one entry per line, key and value trimmed. A line without exactly one "="
 * is skipped whole, so a value never holds "="; there are no comments and no escapes, and a later
 * line wins over an earlier one with the same key.
 */
export function parseKeyValueText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const parts = line.split('=');
    if (parts.length !== 2) continue;
    out[parts[0].trim()] = parts[1].trim();
  }
  return out;
}

// Deprecated language and region codes and their current ones.
const LANGUAGE_ALIASES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const REGION_ALIASES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A locale code ("zh_CN", "zh") split into its current language and region codes. */
export function canonicalLocale(code: string): { language: string; region: string } {
  const [lang = '', region = ''] = code.split(/[_-]/);
  return { language: LANGUAGE_ALIASES[lang] ?? lang, region: REGION_ALIASES[region] ?? region };
}

/**
 * The BCP 47 tag a page declares for a locale: Chinese keeps its region, which picks the script
 * ("zh-CN", "zh-TW"); other languages are named alone ("en", "ja").
 */
export function languageTag(locale: string): string {
  const { language, region } = canonicalLocale(locale);
  return language === 'zh' && region ? `zh-${region}` : language;
}

type Tables = Record<string, Record<string, string>>;

// The start language's table holds every key.
const BASE_LOCALE = 'zh_CN';
const TEXT_FILES: [string, string][] = [
  ['languages/zh.txt', BASE_LOCALE],
  ['languages/en.txt', 'en_US'],
  ['languages/jp.txt', 'ja_JP'],
];
const IMAGE_FILES: [string, string][] = [
  ['languages/zh_img.txt', 'zh_CN'],
  ['languages/jp_img.txt', 'ja_JP'],
  ['languages/en_img.txt', 'en_US'],
];

/** Reads a bundled asset text; the build carries the files of "languages/". */
export type AssetReader = (path: string) => Promise<string>;

const languageName = (path: string) => /^languages\/(.+)\.txt$/.exec(path)?.[1];

/** A file of the start language, which the start-up script carries; undefined for the others. */
function bundledText(path: string): string | undefined {
  const name = languageName(path);
  return name === undefined ? undefined : BUILD.languages[name];
}

// The other languages are a chunk of their own on the web, loaded by the start-up's table load.
const bundledAsset: AssetReader = async (path) => {
  const name = languageName(path);
  const text =
    bundledText(path) ??
    (name === undefined ? undefined : (await import('../app/generated/build_languages')).LANGUAGES[name]);
  if (text === undefined) throw new Error(`asset ${path} is not in this build`);
  return text;
};

/**
 * The translation tables: texts per locale and, for the few pictures that hold text, asset paths per
 * locale. Lookups fall back to a table of the same language, then to en_US, then to the key itself.
 */
export class AppLanguage {
  static readonly fallbackLocale = 'en_US';
  /** The current locale ("zh_CN"); empty means none is set and every lookup gives the key. */
  static locale = 'zh_CN';
  /** The tables in use (`AppContext.translations`). */
  static instance = AppLanguage.fromBundle();

  textTables: Tables = {};
  imageTables: Tables = {};

  constructor(private readonly readAsset: AssetReader = bundledAsset) {}

  /**
   * The start language's tables, read straight from the build, so texts show before start-up has
   * loaded every table; the locale stays the start language until then.
   */
  static fromBundle(): AppLanguage {
    const lang = new AppLanguage();
    const read = (files: [string, string][]) =>
      Object.fromEntries(files.map(([file, locale]) => [locale, parseKeyValueText(bundledText(file) ?? '')]));
    lang.textTables = read(TEXT_FILES);
    lang.imageTables = read(IMAGE_FILES);
    return lang;
  }

  /**
   * Fills both tables, one file after another; a missing file is an error for the caller. `between`
   * runs before each file, so that the caller can hand the thread back between the tables' parses
   * (together one long task on a slow phone).
   */
  async loadTranslations(between: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    const load = async (file: string) => {
      await between();
      return this._loadFromFile(file);
    };
    const texts: Tables = {};
    for (const [file, locale] of TEXT_FILES) texts[locale] = await load(file);
    const images: Tables = {};
    for (const [file, locale] of IMAGE_FILES) images[locale] = await load(file);
    this.textTables = texts;
    this.imageTables = images;
  }

  async _loadFromFile(path: string): Promise<Record<string, string>> {
    return parseKeyValueText(await this.readAsset(path));
  }

  /**
   * The text of a key in the current locale; "@name" placeholders take the parameters' values. Any key
   * of the loaded tables: the app goes through `tr`, which takes only the start language's keys.
   */
  tr(key: string, params?: Record<string, string | number>): string {
    let text = AppLanguage.locale ? (lookup(this.textTables, key, true) ?? key) : key;
    if (params) {
      for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
    }
    return text;
  }

  /** The asset path of a picture key in the current locale's language; the key itself when none. */
  img_tr(key: ImageTextKey): string {
    if (!AppLanguage.locale) return key;
    return lookup(this.imageTables, key, false) ?? key;
  }

  static tr(key: TextKey, params?: Record<string, string | number>): string {
    return AppLanguage.instance.tr(key, params);
  }
}

function lookup(tables: Tables, key: string, fullCodeFirst: boolean): string | undefined {
  const want = canonicalLocale(AppLanguage.locale);
  const fb = canonicalLocale(AppLanguage.fallbackLocale);
  const entries = Object.entries(tables).map(([code, table]) => ({ ...canonicalLocale(code), table }));
  const steps: [string, string | null][] = [
    ...(fullCodeFirst ? [[want.language, want.region] as [string, string]] : []),
    [want.language, null],
    [fb.language, fb.region],
    [fb.language, ''],
  ];
  for (const [language, region] of steps) {
    for (const e of entries) {
      if (e.language === language && (region === null || e.region === region) && key in e.table) {
        return e.table[key];
      }
    }
  }
  return undefined;
}

/** Chinese or Japanese, which set no space between words; null for the languages that do. */
function cjkLanguage(): 'zh' | 'ja' | null {
  const { language } = canonicalLocale(AppLanguage.locale);
  return language === 'zh' || language === 'ja' ? language : null;
}

/**
 * What goes between two translated pieces set side by side: translations are trimmed, so a
 * language that spaces its words gets the space here; Chinese and Japanese get none.
 */
export function wordSpace(): string {
  return cjkLanguage() ? '' : ' ';
}

/**
 * A document's name as a sentence names it: in Chinese and Japanese within their brackets, held
 * together on one line (a word joiner between its characters) so it never wraps inside.
 */
export function documentName(name: string): string {
  const cjk = cjkLanguage();
  if (!cjk) return name;
  const [open, close] = cjk === 'zh' ? ['《', '》'] : ['「', '」'];
  return [...`${open}${name}${close}`].join('\u2060');
}

/** The text of a translation key in the current locale, with optional "@name" parameters. */
export function tr(key: TextKey, params?: Record<string, string | number>): string {
  return AppLanguage.tr(key, params);
}

/**
 * True when the start language has this key. For a key built at run time (from server data): a
 * known one goes to `tr`, an unknown one shows as itself, as `tr` would show it.
 */
export function isTextKey(key: string): key is TextKey {
  return Object.hasOwn(AppLanguage.instance.textTables[BASE_LOCALE] ?? {}, key);
}

/** The picture lookup that every picture key offers. */
export const Trans = {
  img_tr: (key: ImageTextKey): string => AppLanguage.instance.img_tr(key),
};
