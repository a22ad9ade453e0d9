import { FileCache } from '../util/file_cache';
import { grabFirstFrame } from './video_frame';

/**
 * The cached first frame of a video: made once per address and kept in the file cache under the
 * address followed by ".thumbnail.jpg"; a cached file that is gone is made again.
 */
export async function videoThumbnailFile(
  url: string,
  deps: { cache?: FileCache; grab?: (url: string) => Promise<Uint8Array> } = {},
): Promise<string> {
  const cache = deps.cache ?? FileCache.shared();
  const key = `${url}.thumbnail.jpg`;
  const hit = await cache.get(key);
  if (hit) return hit;
  const bytes = await (deps.grab ?? grabFirstFrame)(url);
  return cache.put(key, bytes);
}
