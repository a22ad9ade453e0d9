// Brotli copies of a web export's text files, made once at build time at the highest quality, as a
// static host serves them (`file.br` beside `file`): compressing on each request can only afford a
// lower quality, and the start of a slow connection waits on every byte.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const { promisify } = require('util');

const brotli = promisify(zlib.brotliCompress);
/** What a browser loads as text or code; source maps are left as they are (nobody waits on them). */
const COMPRESSED = /\.(js|css|html|json|webmanifest|svg|wasm|txt|ttf|ico)$/;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : COMPRESSED.test(e.name) ? [p] : [];
  });
}

/** Writes `f.br` beside each text file `f` of `dist` (index.html last touched: run after the preloads). */
async function precompress(dist) {
  await Promise.all(
    filesUnder(dist).map(async (file) => {
      const raw = fs.readFileSync(file);
      const body = await brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      fs.writeFileSync(`${file}.br`, body);
    }),
  );
}

module.exports = { precompress };

if (require.main === module) {
  precompress(path.resolve(process.argv[2])).catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
