import { platform } from '../platform';
import type { PickerBackend } from './picker_types';

/** Pictures made in this page live as blobs under their object address. */
const blobs = new Map<string, Blob>();
/** The copy in the file cache of a picture of this page, by its object address. */
const copies = new Map<string, string>();
let copyCount = 0;

/** Copies kept for a later page are named by this prefix; nothing else is released. */
const COPY_PREFIX = 'kept_';

function keep(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be read'));
    img.src = url;
  });
}

/** Draws a part of the picture into a canvas and encodes it as JPEG; the browser applies the orientation. */
async function encode(
  url: string,
  box: { sx: number; sy: number; sw: number; sh: number; w: number; h: number },
  quality: number,
): Promise<string> {
  const img = await loadImage(url);
  const canvas = document.createElement('canvas');
  canvas.width = box.w;
  canvas.height = box.h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(img, box.sx, box.sy, box.sw, box.sh, 0, 0, box.w, box.h);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  if (!blob) throw new Error('JPEG encoding failed');
  return keep(blob);
}

/** The browser: a file input for picking, a canvas for scaling and cropping, a download for saving. */
export const pickerBackend: PickerBackend = {
  // The browser asks the user itself when the file chooser or the camera opens.
  permission: async () => 'granted',
  requestPermission: async () => 'granted',
  async pick(source) {
    const f = await chooseFile(source === 'camera');
    return f ? keep(f) : null;
  },
  async compress(uri, o) {
    const img = await loadImage(uri);
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const scale = Math.min(1, Math.max(o.minWidth / w, o.minHeight / h));
    const out = { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
    return encode(uri, { sx: 0, sy: 0, sw: w, sh: h, ...out }, o.quality);
  },
  async crop(path, aspect) {
    // A centred crop to the ratio: the browser has no cropping screen of its own.
    const img = await loadImage(path);
    const want = aspect[0] / aspect[1];
    const sw = Math.min(img.naturalWidth, Math.round(img.naturalHeight * want));
    const sh = Math.min(img.naturalHeight, Math.round(sw / want));
    const sx = (img.naturalWidth - sw) / 2;
    const sy = (img.naturalHeight - sh) / 2;
    return encode(path, { sx, sy, sw, sh, w: sw, h: sh }, 0.9);
  },
  async size(path) {
    const b = blobs.get(path);
    if (!b) throw new Error('no such picture');
    return b.size;
  },
  async copy(from, to) {
    const b = blobs.get(from);
    if (b) blobs.set(to, b);
  },
  filePart(path) {
    const b = blobs.get(path);
    if (!b) throw new Error('no such picture');
    return new File([b], 'picture.jpg', { type: b.type || 'image/jpeg' });
  },
  // An object address dies with the page: a picture that must outlive it is copied into the file cache.
  async keepForLater(path, dir) {
    const fs = platform().fs;
    const copy = copies.get(path);
    if (copy !== undefined && (await fs.exists(copy))) return copy;
    const b = blobs.get(path);
    if (!b) throw new Error('no such picture');
    const target = `${dir}/${COPY_PREFIX}${Date.now()}_${++copyCount}.jpg`;
    await fs.mkdirp(dir);
    await fs.writeBytes(target, new Uint8Array(await b.arrayBuffer()));
    copies.set(path, target);
    return target;
  },
  async reopen(path) {
    if (blobs.has(path)) return path;
    const fs = platform().fs;
    if (!(await fs.exists(path))) return null;
    const url = keep(new Blob([(await fs.readBytes(path)) as BlobPart], { type: 'image/jpeg' }));
    copies.set(url, path);
    return url;
  },
  async release(path) {
    if (!(path.split('/').pop() ?? '').startsWith(COPY_PREFIX)) return;
    for (const [url, copy] of copies) if (copy === path) copies.delete(url);
    await platform().fs.remove(path);
  },
  async saveMedia(url, _kind, name) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const saved = keep(await res.blob());
    const a = document.createElement('a');
    a.href = saved;
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    return saved;
  },
};
