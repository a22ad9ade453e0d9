import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import type { ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

// Types worth compressing; pictures and sounds are compressed already (an icon file is bitmaps).
const COMPRESSIBLE = new Set([
  '.html',
  '.ico',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
  '.ttf',
]);
// The exporter names bundles and assets by a hash of their content: such a file never changes.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

/** Compressed bodies by file, encoding, size and time, made once per version of each file. */
const compressed = new Map<string, Buffer>();

function encodingFor(accept: string | undefined): 'br' | 'gzip' | null {
  const names = (accept ?? '').split(',').map((e) => e.trim().split(';')[0]);
  return names.includes('br') ? 'br' : names.includes('gzip') ? 'gzip' : null;
}

/** The build's brotli copy of `file` (`file.br`, as a static host keeps it), unless it is older. */
function prebuiltBrotli(file: string, stat: fs.Stats): Buffer | null {
  const br = `${file}.br`;
  const brStat = fs.statSync(br, { throwIfNoEntry: false });
  return brStat && brStat.mtimeMs >= stat.mtimeMs ? fs.readFileSync(br) : null;
}

function compressedBody(file: string, stat: fs.Stats, enc: 'br' | 'gzip'): Buffer {
  const key = `${enc}:${stat.size}:${stat.mtimeMs}:${file}`;
  let body = compressed.get(key);
  if (!body) {
    const prebuilt = enc === 'br' ? prebuiltBrotli(file, stat) : null;
    if (prebuilt) {
      compressed.set(key, prebuilt);
      return prebuilt;
    }
    const raw = fs.readFileSync(file);
    body =
      enc === 'br'
        ? zlib.brotliCompressSync(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : zlib.gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

/**
 * Serves a folder; paths resolve strictly inside it. Unknown page paths get index.html so that
 * any route of the web app can be opened by address. Text files go compressed when the client
 * accepts it (`acceptEncoding`): the build's brotli copy where there is one, else compressed here
 * once. Hashed files may be cached for a year.
 */
export function serveStatic(
  root: string,
  urlPath: string,
  res: ServerResponse,
  acceptEncoding?: string,
): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  const base = path.resolve(root);
  let file = path.resolve(base, `.${path.posix.normalize(`/${rel}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return false;
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    if (path.extname(rel) !== '') return false;
    file = path.join(base, 'index.html');
    if (!fs.existsSync(file)) return false;
  }
  const ext = path.extname(file);
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': file.endsWith('index.html')
      ? 'no-cache'
      : HASHED.test(path.basename(file))
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=3600',
  };
  const enc = COMPRESSIBLE.has(ext) ? encodingFor(acceptEncoding) : null;
  if (COMPRESSIBLE.has(ext)) headers['Vary'] = 'Accept-Encoding';
  if (enc) {
    const body = compressedBody(file, fs.statSync(file), enc);
    res.writeHead(200, { ...headers, 'Content-Encoding': enc, 'Content-Length': String(body.length) });
    res.end(body);
    return true;
  }
  res.writeHead(200, headers);
  fs.createReadStream(file).pipe(res);
  return true;
}
