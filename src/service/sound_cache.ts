import { platform } from '../platform';
import { md5Hex } from '../util/md5_util';
import { SimpleDio, isFailureEnvelope } from './dio_service';

// One download per address for the life of the process, even when two playbacks ask at once.
const pending = new Map<string, Promise<string>>();

function extensionOf(url: string): string {
  const last = url.split('?')[0]!.split('/').pop() ?? '';
  const m = /\.([a-z0-9]{1,5})$/i.exec(last);
  return m ? `.${m[1]!.toLowerCase()}` : '';
}

/**
 * The local copy of a network sound, downloaded on first use. The file is named by a hash of
 * the address, so no server text reaches the file system as a path.
 */
export function cachedSoundFile(url: string): Promise<string> {
  let p = pending.get(url);
  if (!p) {
    p = (async () => {
      const dir = `${await platform().fs.temporaryDir()}/sound_cache`;
      const file = `${dir}/${md5Hex(url)}${extensionOf(url)}`;
      if (await platform().fs.exists(file)) return file;
      await platform().fs.mkdirp(dir);
      const res = await SimpleDio.download(url, file);
      if (isFailureEnvelope(res.data)) throw new Error(`sound not downloaded: ${res.data.message}`);
      return file;
    })();
    pending.set(url, p);
    // A failed download is tried again next time.
    p.catch(() => pending.delete(url));
  }
  return p;
}

/** Forgets the downloads of this process (tests). */
export function resetSoundCacheForTest(): void {
  pending.clear();
}
