import { BUILD } from './generated/build_config';

/** Parses a key=value translation file; blank lines and lines starting with "#" are skipped. */
export function parseKeyValueText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out[line.slice(0, eq).trim()] = line
      .slice(eq + 1)
      .trim()
      .replace(/\\n/g, '\n');
  }
  return out;
}

const FILE_OF_LOCALE: Record<string, string> = { zh_CN: 'zh', en_US: 'en', ja_JP: 'jp' };

/** Translation tables by locale, with en_US as the fallback locale. */
export class AppLanguage {
  static locale = 'zh_CN';
  static readonly fallbackLocale = 'en_US';
  static translations: Record<string, Record<string, string>> = AppLanguage.loadTables();

  static loadTables(): Record<string, Record<string, string>> {
    const tables: Record<string, Record<string, string>> = {};
    for (const [locale, file] of Object.entries(FILE_OF_LOCALE)) {
      tables[locale] = parseKeyValueText(BUILD.languages[file] ?? '');
    }
    return tables;
  }

  static tr(key: string): string {
    return (
      AppLanguage.translations[AppLanguage.locale]?.[key] ??
      AppLanguage.translations[AppLanguage.fallbackLocale]?.[key] ??
      key
    );
  }
}

/** The text of a translation key in the current locale; the key itself when no table has it. */
export function tr(key: string): string {
  return AppLanguage.tr(key);
}
