import { tr } from '../../../resources/app_language';
import { MediaUtils } from '../../../service/media_utils';
import { ToastUtil } from '../../../util/toast_util';

/**
 * One viewer's download button: a tap while its download runs does nothing; the outcome is toasted
 * in the centre and the guard is cleared either way.
 */
export class DownloadGuard {
  isDownloading = false;

  async save(url: string, kind: 'video' | 'picture'): Promise<void> {
    if (this.isDownloading) return;
    this.isDownloading = true;
    ToastUtil.showToast(tr('album_downloading'), { gravity: 'center' });
    try {
      const path =
        kind === 'video' ? await MediaUtils.saveVideoToLocal(url) : await MediaUtils.saveImageToLocal(url);
      const ok = path !== null && path !== '';
      const key = kind === 'video' ? 'album_video_save' : 'album_pic_save';
      ToastUtil.showToast(tr(`${key}_${ok ? 'success' : 'failed'}`), { gravity: 'center' });
    } finally {
      this.isDownloading = false;
    }
  }
}
