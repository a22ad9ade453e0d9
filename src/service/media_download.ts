import { platform } from '../platform';
import { md5Hex } from '../util/md5_util';
import { SimpleDio, isFailureEnvelope } from './dio_service';

// One download per target file at a time: two builds of one bubble share the first.
const pending = new Map<string, Promise<boolean>>();

/** A file's bytes, or null when it is missing or empty (an interrupted write leaves nothing usable). */
export async function readWholeFile(path: string): Promise<Uint8Array | null> {
  const fs = platform().fs;
  try {
    if (!(await fs.exists(path))) return null;
    const bytes = await fs.readBytes(path);
    return bytes.byteLength > 0 ? bytes : null;
  } catch (e) {
    console.error(`file ${path} not read`, e);
    return null;
  }
}

/**
 * The file name an address is kept under: a hash of the whole address, so no server text reaches
 * the file system as a path and two addresses with the same last segment do not collide.
 */
export function mediaFileName(url: string): string {
  return md5Hex(url);
}

/**
 * Downloads an address into a file: into a temporary file first, moved into place once whole, so a
 * failed or cut download never leaves a partial file at `path`. True when the file is in place.
 */
export function downloadMediaFile(url: string, path: string): Promise<boolean> {
  let p = pending.get(path);
  if (!p) {
    p = (async () => {
      const fs = platform().fs;
      const part = `${path}.part`;
      try {
        await fs.mkdirp(path.slice(0, path.lastIndexOf('/')));
        const res = await SimpleDio.download(url, part);
        if (isFailureEnvelope(res.data) || (await readWholeFile(part)) === null) {
          await fs.remove(part);
          return false;
        }
        await fs.rename(part, path);
        return true;
      } catch (e) {
        console.error(`media ${url} not downloaded`, e);
        await fs.remove(part).catch(() => undefined);
        return false;
      }
    })().finally(() => pending.delete(path));
    pending.set(path, p);
  }
  return p;
}
