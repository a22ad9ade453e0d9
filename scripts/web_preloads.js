// Preload links for the web export's page: a returning user's start needs the app's start chunk, the
// translations, the database's code, worker and engine, the home pages and the HTTP client, and each
// of them is otherwise asked for only once the one before it has run. Asked for by the page, they
// load side by side with the start-up script, after it: the start-up script's tags ask for theirs
// first (high), the preloads come behind (low), so the first frame does not wait for them.
//
// They come in two waves. On a slow line every byte in flight shares it, and the app's start runs
// once the shared code is in: the code that leads to the login (the shared code, the app's start,
// the HTTP client) comes first; the home pages, which the start asks for only later, the database's
// code and engine, whose open the login's reply waits for anyway, and the other languages' tables
// only once the shared code is in (the entry adds them then, from the page's
// `data-after-shared-code` template). Their bytes then load while that code runs.
const fs = require('fs');
const path = require('path');

/** The chunks of a returning user's start, in the order the start runs them: first wave, then second. */
const START_CHUNKS = ['app_start', 'dio_client'];
const AFTER_SHARED_CODE = ['home_pages', 'expo_open', 'worker', 'build_languages'];

function scriptFiles(dist) {
  return fs.readdirSync(path.join(dist, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
}

/** The link tags for `names`' chunks of `dist`: a script preload for each, a fetch of the engine. */
function preloadLinks(dist, names = START_CHUNKS) {
  const scripts = scriptFiles(dist);
  const links = [];
  for (const name of names) {
    const file = scripts.find((f) => f.startsWith(`${name}-`));
    if (!file) throw new Error(`web export: no chunk ${name} to preload`);
    links.push(`<link rel="preload" as="script" fetchpriority="low" href="/_expo/static/js/web/${file}">`);
    // The worker asks for its engine as soon as it runs: the engine comes right after it.
    if (name === 'worker')
      links.push(`<link rel="preload" as="fetch" crossorigin fetchpriority="low" href="${engineUrl(dist)}">`);
  }
  return links;
}

function engineUrl(dist) {
  const dir = path.join(dist, 'assets', 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite');
  const file = fs.readdirSync(dir).find((f) => /^wa-sqlite\..*\.wasm$/.test(f));
  if (!file) throw new Error('web export: no database engine to preload');
  return `/assets/node_modules/expo-sqlite/web/wa-sqlite/${file}`;
}

/** Writes the links into `dist/index.html`, after the start-up script's own tags. */
function addPreloads(dist) {
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</body>')) throw new Error('web export: index.html has no body end');
  const first = sharedCodePreloaded(html).replace(
    /<script src="([^"]+)" defer><\/script>/g,
    '<script src="$1" defer fetchpriority="high"></script>',
  );
  const later = `<template data-after-shared-code>${preloadLinks(dist, AFTER_SHARED_CODE).join('')}</template>`;
  fs.writeFileSync(page, first.replace('</body>', `${preloadLinks(dist).join('')}${later}\n</body>`));
}

/**
 * The code the chunks share (`__common`) is not needed by the launch view: the page preloads it
 * rather than running it before the first frame, and the entry runs it before the app's start (it
 * finds it by `data-shared-code`).
 */
function sharedCodePreloaded(html) {
  const common = html.match(/<script src="([^"]*\/__common-[^"]+)" defer><\/script>/);
  if (!common) throw new Error('web export: no shared-code script tag');
  return html.replace(common[0], `<link rel="preload" as="script" data-shared-code href="${common[1]}">`);
}

module.exports = { addPreloads, preloadLinks, START_CHUNKS, AFTER_SHARED_CODE };
