import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { type BundlePlatform, PHONES, bundleBytes, exportBundle } from '../scripts/check-bundles';
import { line } from './bench_util';

const EMPTY_APP = path.join(__dirname, 'empty_app');

export async function run(): Promise<void> {
  // The exported code of each platform (Hermes bytecode on the phones, JavaScript on the web), maps not
  // counted, against the empty Expo app of the same SDK.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-bench-'));
  const app = (p: BundlePlatform) => path.join(out, 'app', p);
  const empty = (p: BundlePlatform) => path.join(out, 'empty', p);
  const platforms: BundlePlatform[] = [...PHONES, 'web'];
  try {
    await Promise.all(
      platforms.flatMap((p) => [exportBundle(p, app(p)), exportBundle(p, empty(p), EMPTY_APP)]),
    );
    for (const p of platforms) {
      line(`bundle-${p}`, bundleBytes(app(p), p), 'bytes', bundleBytes(empty(p), p));
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
