import { platform } from '../../../platform';
import type { FilePart } from '../../../service/dio_service';

/** The bytes of a recorded or picked file. */
export async function readMediaBytes(path: string): Promise<Uint8Array> {
  return platform().fs.readBytes(path);
}

/** The multipart part of a local file, named by the last segment of its path. */
export async function filePartOf(path: string, bytes: Uint8Array, type: string): Promise<FilePart> {
  const name = path.split('/').pop() || 'file';
  return Promise.resolve(new File([bytes as BlobPart], name, { type }));
}

/** The picker's file stays on the device beside its full-size copy: the message keeps its path. */
export async function keepSentPicture(path: string, _base: string): Promise<string> {
  return Promise.resolve(path);
}
