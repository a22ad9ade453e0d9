import type { Character } from './character';
import { type CharacterStory, PhotoExtData, VideoExtData, EStoryType } from './character_story';

/**
 * A character's album: its cover pictures, then the pictures and videos of the stories the user has
 * unlocked, oldest first, each address once.
 */
export function characterAlbumUrls(
  character: Character | null,
  newestFirst: readonly CharacterStory[],
): string[] {
  const urls = [character?.listCover ?? '', character?.avatarPic ?? ''];
  for (const s of [...newestFirst].reverse()) {
    if (!s.isUnlock) continue;
    if (s.type === EStoryType.ePhoto && s.extData instanceof PhotoExtData) urls.push(s.extData.url);
    else if (s.type === EStoryType.eVideo && s.extData instanceof VideoExtData) urls.push(s.extData.url);
    urls.push(s.pic);
  }
  return [...new Set(urls.filter((u) => u !== ''))];
}

/** The pictures of the picture pager: the addresses first, then the pictures held in memory. */
export function pictureViewPages(o: {
  urls?: readonly string[];
  cachedPic?: readonly unknown[];
  initIndex?: number;
}): { sources: string[]; selected: number } {
  const held = (o.cachedPic ?? []).flatMap((b) => (b instanceof Uint8Array ? [bytesImageUri(b)] : []));
  const sources = [...(o.urls ?? []), ...held];
  // An index outside the pages opens the nearest one.
  const selected = Math.min(Math.max(0, Math.trunc(o.initIndex ?? 0)), Math.max(0, sources.length - 1));
  return { sources, selected };
}

/** Encoded picture bytes as a data address, typed by their signature (JPEG when unknown). */
export function bytesImageUri(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const type = starts(0x89, 0x50, 0x4e, 0x47)
    ? 'png'
    : starts(0x47, 0x49, 0x46)
      ? 'gif'
      : starts(0x52, 0x49, 0x46, 0x46)
        ? 'webp'
        : 'jpeg';
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return `data:image/${type};base64,${btoa(s)}`;
}
