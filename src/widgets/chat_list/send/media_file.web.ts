import { platform } from '../../../platform';
import type { FilePart } from '../../../service/dio_service';
import { FULL_SIZE } from '../chat_picture_path';

// The browser's picker and recorder hand out object or data addresses rather than file paths.
const ADDRESS = /^(blob:|data:|https?:)/;

/** The bytes of a recorded or picked file: an address the browser made, or a stored file. */
export async function readMediaBytes(path: string): Promise<Uint8Array> {
  if (!ADDRESS.test(path)) return platform().fs.readBytes(path);
  const res = await fetch(path);
  if (!res.ok) throw new Error(`media not readable: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The multipart part of a file; an address has no useful last segment, so it gets a plain name. */
export async function filePartOf(path: string, bytes: Uint8Array, type: string): Promise<FilePart> {
  const last = ADDRESS.test(path) ? '' : (path.split('/').pop() ?? '');
  const name = last || (type.startsWith('audio/') ? 'voice.wav' : 'picture.jpg');
  return Promise.resolve(new File([bytes as BlobPart], name, { type }));
}

/**
 * The path an uploaded picture keeps. One picked in this page lives at an object address that dies
 * with the page: a copy goes into the file cache as the full-size file of `base`, which the message
 * then names, so the picture still shows after a reload.
 */
export async function keepSentPicture(path: string, base: string): Promise<string> {
  if (!path.startsWith('blob:')) return path;
  try {
    await platform().fs.writeBytes(`${base}${FULL_SIZE}`, await readMediaBytes(path));
    return base;
  } catch (e) {
    console.error('sent picture not kept', e);
    return path;
  }
}
