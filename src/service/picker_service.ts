import { tr, type TextKey } from '../resources/app_language';
import { CommonData } from '../config/common_data';
import { FileCatePath } from '../util/file_util';
import { SnackbarUtil } from '../util/snackbar_util';
import { ToastUtil } from '../util/toast_util';
import type { FilePart } from './dio_service';
import { pickerBackend } from './picker_backend';
import type { PermissionKind, PickerBackend, PictureSource } from './picker_types';

export type { PictureSource } from './picker_types';

/** Shows the snack bar that explains the request, asks when the answer may still change, closes it. */
export async function askPermission(
  backend: PickerBackend,
  kind: PermissionKind,
  titleKey: TextKey,
  msgKey: TextKey,
): Promise<boolean> {
  SnackbarUtil.showSnackbar(tr(titleKey), tr(msgKey));
  try {
    let state = await backend.permission(kind);
    // Only a plain denial is asked again; a permanent one goes straight to the tip.
    if (state === 'denied') state = await backend.requestPermission(kind);
    return state === 'granted';
  } finally {
    SnackbarUtil.dismiss();
  }
}

/** Picks a picture from the library or the camera and gives the path of a local JPEG, or null. */
export class PickerService {
  static backend: PickerBackend = pickerBackend;

  static async pickImage(
    o: {
      source?: PictureSource;
      crop?: boolean;
      aspectRatio?: [number, number];
      minHeight?: number;
      minWidth?: number;
      saveOrg?: boolean;
    } = {},
  ): Promise<string | null> {
    const {
      source = 'gallery',
      crop = false,
      aspectRatio = [1, 1],
      minHeight = 1920,
      minWidth = 1280,
      saveOrg = false,
    } = o;
    const b = PickerService.backend;
    let compressed: string;
    try {
      if (!(await PickerService._checkPermission(source))) {
        ToastUtil.showToast(tr('photo_picker_permission_tip'));
        return null;
      }
      const picked = await b.pick(source);
      if (!picked) return null;
      compressed = await PickerService._compressImage(picked, minWidth, minHeight);
      if (saveOrg) {
        void b
          .copy(picked, `${compressed}.org.jpg`)
          .catch((e: unknown) => console.log(`原图保存失败: ${String(e)}`));
      }
    } catch (e) {
      console.log(`选择图片失败: ${String(e)}`);
      ToastUtil.showToast(tr('photo_picker_fail'));
      return null;
    }
    if (!crop) {
      try {
        await PickerService._checkImageSize(compressed);
      } catch (e) {
        console.log(`选择图片失败: ${String(e)}`);
        ToastUtil.showToast(tr('photo_picker_fail'));
        return null;
      }
      return compressed;
    }
    try {
      const cropped = await PickerService._cropImage(compressed, aspectRatio);
      if (!cropped) return null;
      await PickerService._checkImageSize(cropped);
      return cropped;
    } catch (e) {
      // A failing cropper gives nothing; the picture is simply not taken.
      console.log(`裁剪图片失败: ${String(e)}`);
      return null;
    }
  }

  static _checkPermission(source: PictureSource): Promise<boolean> {
    const b = PickerService.backend;
    return source === 'camera'
      ? askPermission(b, 'camera', 'camera_permission_title', 'camera_permission_msg')
      : askPermission(b, 'photos', 'gallery_permission_title', 'gallery_permission_msg');
  }

  static async _compressImage(uri: string, minWidth: number, minHeight: number): Promise<string> {
    const dir = FileCatePath.image.getFullPath();
    let last: unknown = null;
    for (let i = 0; i < 5; i++) {
      try {
        return await PickerService.backend.compress(uri, {
          quality: 0.6,
          minWidth,
          minHeight,
          dir,
          name: `images_${Date.now()}.jpg`,
        });
      } catch (e) {
        last = e;
      }
    }
    throw last instanceof Error ? last : new Error(String(last));
  }

  static _cropImage(path: string, aspect: [number, number]): Promise<string | null> {
    return PickerService.backend.crop(path, aspect, {
      done: tr('register_head_done'),
      cancel: tr('register_head_cancel'),
    });
  }

  /** Too big for an upload: the tip, and the path is still given back. */
  static async _checkImageSize(path: string): Promise<void> {
    if ((await PickerService.backend.size(path)) > CommonData.UPLOAD_LIMIT) {
      ToastUtil.showToast(tr('global_picture_too_big'));
    }
  }

  /** The upload part of a picked picture. */
  static filePart(path: string): FilePart {
    return PickerService.backend.filePart(path);
  }

  /** A path of a picked picture that a later start of the app (or reload of the page) can open. */
  static keepForLater(path: string): Promise<string> {
    return PickerService.backend.keepForLater(path, FileCatePath.image.getFullPath());
  }

  /** The path a kept picture shows and uploads under now; null when it is gone. */
  static reopen(path: string): Promise<string | null> {
    return PickerService.backend.reopen(path);
  }

  /** Lets go of what `keepForLater` kept. */
  static release(path: string): Promise<void> {
    return PickerService.backend.release(path);
  }
}
