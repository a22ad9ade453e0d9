import { languageTag, tr } from '../resources/app_language';

/**
 * The page's `lang` and description follow the app's language, so a screen reader and the browser
 * read the page in the language it shows.
 */
export function showPageLanguage(locale: string): void {
  document.documentElement.lang = languageTag(locale);
  document.querySelector('meta[name="description"]')?.setAttribute('content', tr('app_purpose_desc'));
}
