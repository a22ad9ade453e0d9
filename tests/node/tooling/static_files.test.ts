/*
 * Checks how the local dev server hands out the files of a web root: which compression it picks
 * from Accept-Encoding, which Cache-Control goes with it, and when a `.br` copy on disk is sent in
 * place of compressing the file. The setup writes a temp folder and then starts one server on it,
 * which the tests share and only read from. Requests go through `get`, built on plain `node:http`
 * because that leaves the body compressed, so a test can decode the bytes itself and compare them
 * with what was written.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import type { DevServer } from '../../../devserver/server';
import { startLocalService, tempDir } from '../../support/node_env';

const BUNDLE = '/_expo/static/js/web/index-8df7a3b568fdcb851fe0a19d93cc355a.js';
const PREBUILT = '/_expo/static/js/web/app_start-0b1c06a25359b573974e1aa3c8aae8fb.js';
const STALE = '/_expo/static/js/web/worker-2cb31ece4222c05f65851b4b1a45660f.js';
/**
 * 500 copies of a 22-byte line make 11,000 bytes, so the length check below wants a compressed
 * body under 1,100 bytes. Text this repetitive gets there easily.
 */
const script = 'console.log("hello");\n'.repeat(500);
let server: DevServer;
let root: string;

beforeAll(async () => {
  root = tempDir();
  fs.mkdirSync(path.join(root, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(root, BUNDLE), script);
  fs.writeFileSync(path.join(root, 'index.html'), '<html><body>app</body></html>');
  fs.writeFileSync(
    path.join(root, 'icon.3d0e15c54b97173c34214036fd363aaf.png'),
    Buffer.from([137, 80, 78, 71]),
  );
  // The build's brotli copies: one made after its file, one left from an earlier version of it.
  fs.writeFileSync(path.join(root, PREBUILT), script);
  // The copy's text differs from its file's on purpose: the decoded reply then shows which of the
  // two was sent.
  fs.writeFileSync(path.join(root, `${PREBUILT}.br`), zlib.brotliCompressSync('prebuilt copy'));
  fs.writeFileSync(path.join(root, `${STALE}.br`), zlib.brotliCompressSync('old version'));
  fs.writeFileSync(path.join(root, STALE), script);
  // The file and its copy are written moments apart, too close to rely on for telling which is
  // older. Moving the file's time 60 seconds ahead settles that the copy is the older one.
  const later = new Date(Date.now() + 60_000);
  fs.utimesSync(path.join(root, STALE), later, later);
  server = await startLocalService({ webRoot: root });
});
afterAll(() => server.close());

/**
 * Without `encoding` no Accept-Encoding header is sent. The chunks stay Buffers because no text
 * encoding is set on the response, which compressed bytes need to survive. The status is not part
 * of the result.
 */
function get(p: string, encoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${server.url}${p}`,
      { headers: encoding ? { 'Accept-Encoding': encoding } : {} },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', reject);
  });
}

test.each([
  { accept: 'gzip, deflate, br', encoding: 'br', decode: zlib.brotliDecompressSync },
  { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
  { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
])('the bundle goes out as $encoding for "$accept", whole and cached for a year', async (c) => {
  const r = await get(BUNDLE, c.accept);
  expect(r.headers['content-encoding']).toBe(c.encoding);
  expect(c.decode(r.body).toString()).toBe(script);
  if (c.encoding) expect(r.body.length).toBeLessThan(script.length / 10);
  expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(r.headers['vary']).toBe('Accept-Encoding');
});

test('the page itself is checked again at every start; pictures go as they are', async () => {
  // The web root has no file for `/home`; the reply carries the text of `index.html`.
  const page = await get('/home', 'br');
  expect(page.headers['cache-control']).toBe('no-cache');
  expect(zlib.brotliDecompressSync(page.body).toString()).toContain('app');
  const icon = await get('/icon.3d0e15c54b97173c34214036fd363aaf.png', 'br');
  expect(icon.headers['content-encoding']).toBeUndefined();
  expect(icon.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(icon.body).toEqual(Buffer.from([137, 80, 78, 71]));
});

describe("the build's brotli copy", () => {
  test('goes out in place of compressing the file here, to a client that takes brotli', async () => {
    const r = await get(PREBUILT, 'gzip, br');
    expect(r.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(r.body).toString()).toBe('prebuilt copy');
    // A client without brotli gets the file itself, compressed here.
    expect(zlib.gunzipSync((await get(PREBUILT, 'gzip')).body).toString()).toBe(script);
  });

  test('older than its file is not sent: the file is compressed here', async () => {
    const r = await get(STALE, 'br');
    expect(r.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(r.body).toString()).toBe(script);
  });
});
