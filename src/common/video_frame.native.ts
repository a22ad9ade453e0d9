import { getThumbnailAsync } from 'expo-video-thumbnails';
import { platform } from '../platform';

/** The first frame (0 ms) of a video as JPEG bytes at full quality and size. */
export async function grabFirstFrame(url: string): Promise<Uint8Array> {
  const { uri } = await getThumbnailAsync(url, { time: 0, quality: 1 });
  const path = uri.replace(/^file:\/\//, '');
  try {
    return await platform().fs.readBytes(path);
  } finally {
    await platform().fs.remove(path);
  }
}

export async function imageUriOf(path: string): Promise<string> {
  return `file://${path}`;
}
