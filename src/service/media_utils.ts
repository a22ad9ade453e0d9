import { md5Hex } from '../util/md5_util';
import { askPermission, PickerService } from './picker_service';

/** A local name for a downloaded address: its hash, with the address's extension when it is a plain one. */
export function mediaFileName(url: string, fallbackExt: string): string {
  const last = url.split('?')[0].split('#')[0].split('/').pop() ?? '';
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(last)?.[1]?.toLowerCase() ?? fallbackExt;
  return `${md5Hex(url)}.${ext}`;
}

/** Keeps a picture or a video that the user wants to save; gives its path, or null. */
export class MediaUtils {
  static async saveImageToLocal(url: string): Promise<string | null> {
    return MediaUtils._save(url, 'image', 'jpg', 'Error saving image: ');
  }

  static async saveVideoToLocal(url: string): Promise<string | null> {
    return MediaUtils._save(url, 'video', 'mp4', 'Error saving video: ');
  }

  static _requestStoragePermission(): Promise<boolean> {
    return askPermission(
      PickerService.backend,
      'storage',
      'storage_permission_tip',
      'storage_permission_msg',
    );
  }

  private static async _save(
    url: string,
    kind: 'image' | 'video',
    ext: string,
    errorText: string,
  ): Promise<string | null> {
    try {
      if (!(await MediaUtils._requestStoragePermission())) return null;
      // Named by a hash of the address, so no server text becomes a path.
      return await PickerService.backend.saveMedia(url, kind, mediaFileName(url, ext));
    } catch (e) {
      console.log(`${errorText}${String(e)}`);
      return null;
    }
  }
}
