import { Image } from 'react-native';
import type { ImageSize } from '../models/timeline';

/** The pixel size of a network picture once its first frame decoded; null when it cannot be loaded. */
export function fetchImageSize(url: string): Promise<ImageSize | null> {
  return new Promise((resolve) => {
    Image.getSize(
      url,
      (width, height) => resolve({ width, height }),
      () => resolve(null),
    );
  });
}
