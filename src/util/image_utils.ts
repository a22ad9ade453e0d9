import { Outlet } from './outlet';

export class ImageUtils {
  /**
   * JPEG re-encode at quality 50, at least 100×100, orientation fixed, EXIF dropped. That needs a native
   * module, which the composition root would bind; without one the bytes pass through unchanged.
   */
  static readonly compressor = new Outlet<[bytes: Uint8Array], Promise<Uint8Array> | null>(
    'ImageUtils.compressor',
    null,
  );

  /** Asks the media server for a copy 200 pixels wide. */
  static makeThumbnailUrl(url: string): string {
    // A "?" in the first position does not start a query of this address.
    const separator = url.indexOf('?', 1) === -1 ? '?' : '&';
    return `${url}${separator}image_process=resize,w_200`;
  }

  /** Plain GET without the signed API headers: the address may be any site's. Null when it fails. */
  static async fetchImageAsUint8List(url: string): Promise<Uint8Array | null> {
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      return await ImageUtils.compressImage(bytes);
    } catch (e) {
      console.log(`图片下载失败: ${e}`);
      return null;
    }
  }

  static compressImage(bytes: Uint8Array): Promise<Uint8Array> {
    return ImageUtils.compressor.call(bytes) ?? Promise.resolve(bytes);
  }
}
