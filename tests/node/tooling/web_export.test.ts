/*
 * Checks the two steps that follow a web export, on a folder made up to look like one. `exportDir`
 * writes the chunks, the database engine, a source map, a picture and a page with three script
 * tags. `addPreloads` then rewrites `index.html` in place, and `precompress` writes `.br` files
 * beside the originals. The chunk names come partly from the script's own lists, so a chunk added
 * there is also created here.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { tempDir } from '../../support/node_env';

/* eslint-disable @typescript-eslint/no-require-imports */
const { addPreloads, START_CHUNKS, AFTER_SHARED_CODE } = require('../../../scripts/web_preloads.js') as {
  addPreloads: (dist: string) => void;
  START_CHUNKS: string[];
  AFTER_SHARED_CODE: string[];
};
const { precompress } = require('../../../scripts/web_precompress.js') as {
  precompress: (dist: string) => Promise<void>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const JS = '_expo/static/js/web';
const ENGINE =
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm';
/**
 * Gives a chunk name the shape `name-<32 hex digits>.js`. The digits are fixed, so the expected
 * paths can be written down in the tests.
 */
const file = (name: string) => `${name}-0123456789abcdef0123456789abcdef.js`;

/** An export as the exporter leaves it: the runtime, the shared code and the entry as script tags. */
function exportDir(): string {
  const dist = tempDir();
  fs.mkdirSync(path.join(dist, JS), { recursive: true });
  fs.mkdirSync(path.join(dist, path.dirname(ENGINE)), { recursive: true });
  for (const name of [
    '__expo-metro-runtime',
    '__common',
    'index',
    'on_demand_pages',
    ...START_CHUNKS,
    ...AFTER_SHARED_CODE,
  ])
    fs.writeFileSync(path.join(dist, JS, file(name)), `__d(function(){/* ${name} */},0,[]);\n`.repeat(50));
  fs.writeFileSync(path.join(dist, JS, `${file('index')}.map`), '{"version":3}');
  fs.writeFileSync(path.join(dist, ENGINE), Buffer.alloc(4096, 7));
  fs.writeFileSync(
    path.join(dist, 'launch.3d0e15c54b97173c34214036fd363aaf.png'),
    Buffer.from([137, 80, 78, 71]),
  );
  const tags = ['__expo-metro-runtime', '__common', 'index']
    .map((n) => `<script src="/${JS}/${file(n)}" defer></script>`)
    .join('');
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><body><div id="root"></div>${tags}</body></html>`);
  return dist;
}

// The folder is built and rewritten while Jest collects the tests, before any of them runs. They
// share the resulting `html` and only read it.
describe("the export's page", () => {
  const dist = exportDir();
  addPreloads(dist);
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Splitting at the opening and closing tags gives the text before the template, its content, and
  // the text after it, which is dropped. Without a template the second part falls back to an empty
  // string, so the list of held-back preloads comes out empty and the comparison fails plainly.
  const [outside, template = ''] = html.split(/<template data-after-shared-code>|<\/template>/);
  const preloaded = (part: string) =>
    [...part.matchAll(/<link rel="preload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);

  test('runs the runtime and the entry at once, and only preloads the shared code, for the entry to run', () => {
    // The page started with three deferred script tags. Just two may match now, because `__common`
    // has to appear as a preload instead of a script.
    const scripts = [...html.matchAll(/<script src="([^"]+)" defer fetchpriority="high">/g)].map((m) => m[1]);
    expect(scripts).toEqual([`/${JS}/${file('__expo-metro-runtime')}`, `/${JS}/${file('index')}`]);
    expect(html).toContain(
      `<link rel="preload" as="script" data-shared-code href="/${JS}/${file('__common')}">`,
    );
  });

  test("asks at once for the code on the way to the login, and holds the home pages', the database's and the languages' back", () => {
    // The order counts in both lists: `toEqual` compares the links as they stand in the page.
    expect(preloaded(outside)).toEqual([
      `/${JS}/${file('__common')}`,
      ...START_CHUNKS.map((n) => `/${JS}/${file(n)}`),
    ]);
    // The engine comes right after the worker that asks for it.
    expect(preloaded(template)).toEqual([
      `/${JS}/${file('home_pages')}`,
      `/${JS}/${file('expo_open')}`,
      `/${JS}/${file('worker')}`,
      `/${ENGINE}`,
      `/${JS}/${file('build_languages')}`,
    ]);
    expect(template).toContain(
      `<link rel="preload" as="fetch" crossorigin fetchpriority="low" href="/${ENGINE}">`,
    );
    // Neither wave asks for the pages past home.
    expect(html).not.toContain('on_demand_pages');
  });

  test('names a missing start chunk rather than leaving its preload out', () => {
    // Takes an export of its own, since deleting a chunk from the shared folder would disturb the
    // other tests.
    const broken = exportDir();
    fs.rmSync(path.join(broken, JS, file('worker')));
    expect(() => addPreloads(broken)).toThrow('no chunk worker');
  });
});

test('every text file of the export gets a brotli copy of the same bytes; source maps and pictures get none', async () => {
  const dist = exportDir();
  // The preloads have to go in first. They change `index.html`, and a brotli copy made before that
  // would no longer decode to the page on disk, which the loop below compares byte for byte.
  addPreloads(dist);
  await precompress(dist);
  for (const f of ['index.html', ENGINE, `${JS}/${file('__common')}`, `${JS}/${file('worker')}`]) {
    const copy = fs.readFileSync(path.join(dist, `${f}.br`));
    expect(zlib.brotliDecompressSync(copy)).toEqual(fs.readFileSync(path.join(dist, f)));
  }
  expect(fs.existsSync(path.join(dist, JS, `${file('index')}.map.br`))).toBe(false);
  expect(fs.existsSync(path.join(dist, 'launch.3d0e15c54b97173c34214036fd363aaf.png.br'))).toBe(false);
});
