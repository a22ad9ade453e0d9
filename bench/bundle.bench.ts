import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { type BundlePlatform, PHONES, bundleBytes, exportBundle } from '../scripts/check-bundles';
import { line } from './bench_util';

export async function run(): Promise<void> {
  // The exported code of each platform (Hermes bytecode on the phones, JavaScript on the web), maps not counted.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-bench-'));
  const platforms: BundlePlatform[] = [...PHONES, 'web'];
  try {
    await Promise.all(platforms.map((p) => exportBundle(p, path.join(out, p))));
    for (const p of platforms) line(`bundle-${p}`, bundleBytes(path.join(out, p), p), 'bytes');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
