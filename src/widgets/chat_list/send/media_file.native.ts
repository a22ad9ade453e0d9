import { platform } from '../../../platform';
import type { FilePart } from '../../../service/dio_service';

const strip = (path: string) => (path.startsWith('file://') ? path.slice('file://'.length) : path);

/** The bytes of a recorded or picked file. */
export async function readMediaBytes(path: string): Promise<Uint8Array> {
  return platform().fs.readBytes(strip(path));
}

/** The phone's networking uploads straight from the file, so the part names it by address. */
export async function filePartOf(path: string, _bytes: Uint8Array, type: string): Promise<FilePart> {
  const name = path.split('/').pop() || 'file';
  return Promise.resolve({ uri: `file://${strip(path)}`, name, type });
}

/** The picker's file stays on the device beside its full-size copy: the message keeps its path. */
export async function keepSentPicture(path: string, _base: string): Promise<string> {
  return Promise.resolve(path);
}
