// Exports the Android and iOS bundles (Metro, then Hermes) and checks each bundle's module list: no
// web-only or Node-only module on a phone, no phone-only binding on the web.
// `npm run test:bundles [-- --web <dir>]`: the web export in <dir> (with source maps) is checked too.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export type BundlePlatform = 'android' | 'ios' | 'web';
export const PHONES: BundlePlatform[] = ['android', 'ios'];

const root = path.join(__dirname, '..');
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

// Module paths as the source maps name them: from the project root, with a leading slash.
const ourTwin = (suffixes: string) => new RegExp(`^/(?!node_modules/).*\\.(${suffixes})\\.[jt]sx?$`);
const WEB_ONLY = [
  /\/node_modules\/(react-dom|react-native-web|wa-sqlite|expo-sqlite\/web)\//,
  ourTwin('web'),
];
const NODE_ONLY = [
  /\/node_modules\/(better-sqlite3-multiple-ciphers|ws)\//,
  /(^|\/)node:/,
  /^\/(devserver|src\/platform\/node)\//,
];
const PHONE_ONLY = [/\/node_modules\/(react-native|expo-secure-store)\//, ourTwin('native|android|ios')];

/**
 * Exports one platform of the app (or of another project) into `outDir`, with source maps: they list the modules, and with them hermesc runs
 * as release builds run it (`-output-source-map`, smaller bytecode than without). Rejects with the tail of
 * the bundler's output when the export fails.
 */
export function exportBundle(platform: BundlePlatform, outDir: string, projectRoot = root): Promise<void> {
  // Each export gets its own temporary folder, so parallel exports neither share nor clear one Metro cache.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `export-${platform}-`));
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const args = [cli, 'export', '--platform', platform, '--output-dir', outDir, '--source-maps', 'external'];
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      FORCE_COLOR: '0',
      TMPDIR: tmp,
    },
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d));
  child.stderr.on('data', (d: Buffer) => (output += d));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      fs.rmSync(tmp, { recursive: true, force: true });
      if (code === 0) return resolve();
      // hermesc warns of every global it does not see declared (three lines each); its errors stay.
      const lines = output.split('\n');
      const kept = lines.filter((_, i) => ![0, 1, 2].some((k) => lines[i - k]?.includes(': warning: ')));
      reject(new Error(`${platform} export failed (exit ${code}):\n${kept.join('\n').slice(-6000)}`));
    });
  });
}

function bundleFiles(dir: string, platform: BundlePlatform): string[] {
  const js = path.join(dir, '_expo/static/js', platform);
  return fs.existsSync(js) ? fs.readdirSync(js).map((f) => path.join(js, f)) : [];
}

/** Bytes of the exported code (bytecode on the phones), source maps not counted. */
export function bundleBytes(dir: string, platform: BundlePlatform): number {
  return bundleFiles(dir, platform)
    .filter((f) => !f.endsWith('.map'))
    .reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

/** What is wrong with an exported platform: modules it must not hold, code that is not Hermes bytecode. */
export function checkBundle(dir: string, platform: BundlePlatform): string[] {
  const files = bundleFiles(dir, platform);
  const maps = files.filter((f) => f.endsWith('.map'));
  if (maps.length === 0) return [`${platform}: no bundle with a source map in ${dir}`];
  const problems: string[] = [];
  if (platform !== 'web') {
    for (const f of files.filter((f) => !f.endsWith('.map'))) {
      const head = Buffer.alloc(HERMES_MAGIC.length);
      const fd = fs.openSync(f, 'r');
      fs.readSync(fd, head, 0, head.length, 0);
      fs.closeSync(fd);
      if (!head.equals(HERMES_MAGIC))
        problems.push(`${platform}: ${path.basename(f)} is not Hermes bytecode`);
    }
  }
  const rules: [RegExp[], string][] =
    platform === 'web'
      ? [
          [PHONE_ONLY, 'phone-only'],
          [NODE_ONLY, 'Node-only'],
        ]
      : [
          [WEB_ONLY, 'web-only'],
          [NODE_ONLY, 'Node-only'],
        ];
  const seen = new Set<string>();
  for (const map of maps) {
    const { sources } = JSON.parse(fs.readFileSync(map, 'utf8')) as { sources: string[] };
    for (const src of sources) {
      const hit = rules.find(([res]) => res.some((re) => re.test(src)));
      if (hit && !seen.has(src)) {
        seen.add(src);
        problems.push(`${platform}: ${hit[1]} module ${src}`);
      }
    }
  }
  return problems;
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--web');
  const web = at > 0 ? process.argv[at + 1] : undefined;
  const started = Date.now();
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-bundles-'));
  try {
    const results = await Promise.allSettled(PHONES.map((p) => exportBundle(p, path.join(out, p))));
    const problems = results.flatMap((r) => (r.status === 'rejected' ? [String(r.reason)] : []));
    if (problems.length === 0) problems.push(...PHONES.flatMap((p) => checkBundle(path.join(out, p), p)));
    if (web) problems.push(...checkBundle(web, 'web'));
    if (problems.length > 0) {
      console.error(`Bundle check failed:\n${problems.join('\n')}`);
      process.exitCode = 1;
      return;
    }
    const sizes = PHONES.map((p) => `${p} ${(bundleBytes(path.join(out, p), p) / 1e6).toFixed(1)} MB`);
    const checked = web ? ', web export checked' : '';
    console.log(
      `Phone bundles: ${sizes.join(', ')} of Hermes bytecode${checked} (${Math.round((Date.now() - started) / 1000)} s)`,
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
