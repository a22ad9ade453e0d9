import type { FilePart } from './dio_service';

export type PictureSource = 'gallery' | 'camera';

/** A permission's state as the system reports it. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type PermissionKind = 'photos' | 'camera' | 'storage';

/**
 * What picking, compressing and saving need of the device. Each platform has its own: the phone's
 * picker and image tools, a file input and a canvas in the browser, none in Node.
 */
export interface PickerBackend {
  permission(kind: PermissionKind): Promise<PermissionState>;
  requestPermission(kind: PermissionKind): Promise<PermissionState>;
  /** The picked picture's address, or null when the user chose none. */
  pick(source: PictureSource): Promise<string | null>;
  /**
   * Writes the picture as JPEG at `quality` (0–1), scaled down while both sides stay at least the
   * given minimum, with its orientation applied and no EXIF data; gives the written path.
   */
  compress(
    uri: string,
    o: { quality: number; minWidth: number; minHeight: number; dir: string; name: string },
  ): Promise<string>;
  /** Crops to the aspect ratio; null when the user cancels. */
  crop(
    path: string,
    aspect: [number, number],
    labels: { done: string; cancel: string },
  ): Promise<string | null>;
  /** Byte length of a picture made here. */
  size(path: string): Promise<number>;
  copy(from: string, to: string): Promise<void>;
  /** The upload part of a picture made here. */
  filePart(path: string): FilePart;
  /**
   * A path under which a picture made here can be opened again after the app or the page starts
   * anew: the picture's own path where made files last, else a copy written into `dir`.
   */
  keepForLater(path: string, dir: string): Promise<string>;
  /** The path under which a kept picture shows and uploads in this run; null when it is gone. */
  reopen(path: string): Promise<string | null>;
  /** Lets go of a copy that `keepForLater` made; nothing for a picture's own path. */
  release(path: string): Promise<void>;
  /** Fetches an address and keeps it where the user finds saved media; gives the kept path. */
  saveMedia(url: string, kind: 'image' | 'video', name: string): Promise<string>;
}
