import type { ImageSize } from './timeline';

/** Width over height to one decimal, halves rounded up on the exact value of the double. */
export function roundedRatio(pixels: ImageSize): number {
  return Number((pixels.width / pixels.height).toFixed(1));
}

/**
 * The size a feed picture is shown at, within `maxWidth`: portraits at full height, ratios up to
 * 2.5 at two thirds of the width, wider ones cut to 2.5 and then to a 3:1 band.
 */
export function feedPictureSize(maxWidth: number, pixels: ImageSize): ImageSize {
  const r = roundedRatio(pixels);
  const m = maxWidth;
  if (r < 1) return { width: m * r, height: m };
  const narrow = (m * 2) / 3;
  if (r <= 2.5) return { width: narrow, height: narrow / r };
  if (r <= 3) return { width: narrow, height: narrow / 2.5 };
  return { width: m, height: m / 3 };
}

/** The aspect ratio of a detail's picture: portraits in a 3:4 box, panoramas cut to 3:1. */
export function detailPictureRatio(pixels: ImageSize): number {
  const r = roundedRatio(pixels);
  if (r < 1) return 0.75;
  if (r <= 2.5) return r;
  if (r <= 3) return 2.5;
  return 3;
}
