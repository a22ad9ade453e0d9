/*
 * Implements the picture backend on the phone with the Expo modules. `PickerService` checks the
 * permission, picks, compresses into the app's picture folder, then optionally crops and measures
 * the result. Compressing and cropping return plain paths, which the other methods turn back into
 * file URIs before handing them to Expo. Failures are thrown to the caller, while a cancelled pick
 * gives null.
 */
import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Directory, File } from 'expo-file-system';
import { platform } from '../platform';
import { SimpleDio } from './dio_service';
import type { PermissionState, PickerBackend } from './picker_types';

const fileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
const plainPath = (uri: string) => uri.replace(/^file:\/\//, '');

function stateOf(r: { status: string; canAskAgain: boolean; accessPrivileges?: string }): PermissionState {
  if (r.status === 'granted') return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
  // Never asked yet counts as a plain denial, because `askPermission` sends its request only for
  // "denied".
  if (r.status === 'undetermined') return 'denied';
  return r.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** The phone: the system picker, the image manipulator for scaling and cropping, the media library. */
export const pickerBackend: PickerBackend = {
  async permission(kind) {
    if (kind === 'camera') return stateOf(await ImagePicker.getCameraPermissionsAsync());
    // `true` asks for write-only access, which is enough for `saveMedia` to add a file to the
    // library.
    if (kind === 'storage') return stateOf(await MediaLibrary.getPermissionsAsync(true));
    return stateOf(await ImagePicker.getMediaLibraryPermissionsAsync());
  },
  async requestPermission(kind) {
    if (kind === 'camera') return stateOf(await ImagePicker.requestCameraPermissionsAsync());
    if (kind === 'storage') return stateOf(await MediaLibrary.requestPermissionsAsync(true));
    return stateOf(await ImagePicker.requestMediaLibraryPermissionsAsync());
  },
  async pick(source) {
    // Full quality here leaves the lossy step to `compress`.
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
    const r =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    return r.canceled ? null : (r.assets[0]?.uri ?? null);
  },
  async compress(uri, o) {
    // An empty action list changes nothing and is run only to learn the width and height.
    const probe = await manipulateAsync(uri, []);
    // The larger ratio wins, so neither side falls below its minimum, and the cap of 1 prevents
    // enlarging. With minimums of 1280 by 1920, a 4000 by 3000 picture has ratios 0.32 and 0.64
    // and becomes 2560 by 1920.
    const scale = Math.min(1, Math.max(o.minWidth / probe.width, o.minHeight / probe.height));
    const actions: Action[] =
      scale < 1
        ? [{ resize: { width: Math.round(probe.width * scale), height: Math.round(probe.height * scale) } }]
        : [];
    const out = await manipulateAsync(uri, actions, { compress: o.quality, format: SaveFormat.JPEG });
    const dir = new Directory(fileUri(o.dir));
    if (!dir.exists) dir.create({ intermediates: true });
    const target = new File(fileUri(`${o.dir}/${o.name}`));
    await new File(out.uri).copy(target);
    return plainPath(target.uri);
  },
  async crop(path, aspect) {
    // A centred crop to the ratio; the phone's picker offers no separate cropping screen.
    const probe = await manipulateAsync(fileUri(path), []);
    const want = aspect[0] / aspect[1];
    // Takes the largest box of the wanted ratio that fits. For 4000 by 3000 at 16:9 the width
    // stays 4000 and the height becomes 2250, with 375 cut from both top and bottom.
    const width = Math.min(probe.width, Math.round(probe.height * want));
    const height = Math.min(probe.height, Math.round(width / want));
    const out = await manipulateAsync(
      fileUri(path),
      [{ crop: { originX: (probe.width - width) / 2, originY: (probe.height - height) / 2, width, height } }],
      { compress: 0.9, format: SaveFormat.JPEG },
    );
    // "x.jpg" gives "x_crop.jpg" beside it. The path must end in ".jpg", as the names from
    // `PickerService` do; otherwise the target would be the source itself.
    const target = new File(fileUri(path.replace(/\.jpg$/, '_crop.jpg')));
    await new File(out.uri).copy(target);
    return plainPath(target.uri);
  },
  async size(path) {
    return new File(fileUri(path)).size ?? 0;
  },
  async copy(from, to) {
    await new File(fileUri(from)).copy(new File(fileUri(to)));
  },
  filePart(path) {
    return { uri: fileUri(path), name: path.split('/').pop() || 'picture.jpg', type: 'image/jpeg' };
  },
  // Pictures made here are files in the documents folder, which outlive the app's runs.
  keepForLater: async (path) => path,
  reopen: async (path) => (new File(fileUri(path)).exists ? path : null),
  // `keepForLater` hands back the picture's own path without making a copy, so there is nothing
  // extra to remove.
  release: async () => {},
  async saveMedia(url, _kind, name) {
    const dir = (await platform().fs.temporaryDir()).replace(/\/$/, '');
    const path = `${dir}/${name}`;
    const res = await SimpleDio.download(url, path);
    // A finished download is recognised by the target path coming back as the data; anything else
    // stops before the library is touched.
    if (res.data !== path) throw new Error(`download failed (${res.status})`);
    await MediaLibrary.saveToLibraryAsync(fileUri(path));
    return path;
  },
};
