/*
 * Checks how a video's thumbnail is cached. `videoThumbnailFile` asks the `FileCache` for a usable
 * file and runs the `grab` callback for the bytes when there is none. The folder, the key-value
 * records and the clock come from the test, which can thus remove the file or move time on and
 * count the grabs.
 */
import * as path from 'node:path';
import { FileCache } from '../../../src/util/file_cache';
import { md5Hex } from '../../../src/util/md5_util';
import { videoThumbnailFile } from '../../../src/common/video_thumbnail';
import { useNodePlatform } from '../../support/node_env';

const URL_A = 'https://media.invalid/v/clip.mp4?sig=../../etc';
const DAY = 24 * 60 * 60 * 1000;

test('a thumbnail is made once per address, named by a hash, and made again when its file is gone or stale', async () => {
  const p = useNodePlatform();
  let now = 1_000_000;
  const dir = path.join(await p.fs.temporaryDir(), 'file_cache');
  const cache = new FileCache(
    p.fs,
    async () => dir,
    p.kv('file_cache'),
    () => now,
  );
  const grabs: string[] = [];
  const grab = async (url: string) => {
    grabs.push(url);
    // The last byte is the number of the grab, so the file's content tells which one made it.
    return new Uint8Array([0xff, 0xd8, grabs.length]);
  };

  const file = await videoThumbnailFile(URL_A, { cache, grab });
  expect(file).toBe(path.join(dir, `${md5Hex(`${URL_A}.thumbnail.jpg`)}.jpg`));
  expect(await videoThumbnailFile(URL_A, { cache, grab })).toBe(file);
  expect(grabs).toHaveLength(1);

  await p.fs.remove(file);
  expect(await videoThumbnailFile(URL_A, { cache, grab })).toBe(file);
  expect([...(await p.fs.readBytes(file))]).toEqual([0xff, 0xd8, 2]);

  // The file is still there this time, so the third grab can come only from its age.
  now += 31 * DAY;
  await videoThumbnailFile(URL_A, { cache, grab });
  expect(grabs).toHaveLength(3);
});

test('a frame that cannot be made leaves nothing cached', async () => {
  const p = useNodePlatform();
  const cache = new FileCache(p.fs, async () => path.join(await p.fs.temporaryDir(), 'c'), p.kv('c'));
  await expect(
    videoThumbnailFile(URL_A, { cache, grab: async () => Promise.reject(new Error('no decoder')) }),
  ).rejects.toThrow('no decoder');
  expect(await cache.get(`${URL_A}.thumbnail.jpg`)).toBeNull();
});
