import { AppLanguage, type ImageTextKey } from './app_language';

/** The bundled files of one picture key, by the asset path each language's picture table names. */
export type LanguagePictures = Readonly<Record<string, number>>;

/**
 * The file of a picture key in the current locale: the one its picture table names, else the first
 * of `pictures` (the start language's), so a language without pictures of its own shows
 * the start language's rather than none.
 */
export function languagePicture(key: ImageTextKey, pictures: LanguagePictures): number {
  return pictures[AppLanguage.instance.img_tr(key)] ?? Object.values(pictures)[0]!;
}
