/** Web benches: exports built once per run, served by the local service, driven in Chromium. */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch } from '../e2e/support';
import { startServer, type DevServer } from '../devserver/server';

const repo = path.resolve(__dirname, '..');
const cli = require.resolve('expo/bin/cli', { paths: [repo] });
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const built = new Map<string, string>();

function exportOnce(name: string, build: (out: string) => void): string {
  let out = built.get(name);
  if (!out) {
    out = fs.mkdtempSync(path.join(os.tmpdir(), `ombrel-bench-${name}-`));
    build(out);
    built.set(name, out);
  }
  return out;
}

/** The app's web export (`BENCH_WEB_DIST` names one already built). */
export function appExport(): string {
  if (process.env.BENCH_WEB_DIST) return path.resolve(process.env.BENCH_WEB_DIST);
  return exportOnce('app', (out) =>
    execFileSync(process.execPath, [path.join(repo, 'scripts', 'build-web.js')], {
      cwd: repo,
      stdio: 'ignore',
      env: { ...process.env, WEB_DIST: out },
    }),
  );
}

/** The empty Expo app of `bench/empty_app`, exported with the same SDK and compressed as the app's. */
export function emptyExport(): string {
  return exportOnce('empty', (out) => {
    execFileSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
      cwd: path.join(__dirname, 'empty_app'),
      stdio: 'ignore',
      env: offline,
    });
    execFileSync(process.execPath, [path.join(repo, 'scripts', 'web_precompress.js'), out], {
      stdio: 'ignore',
    });
  });
}

export function serve(webRoot: string): Promise<DevServer> {
  return startServer({ port: 0, quiet: true, webRoot, streamDelayMs: 0 });
}

/** A fresh profile at phone size. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** The scripts the export's page loads before anything else, with their sizes in bytes. */
export function startScripts(webRoot: string): { files: string[]; bytes: number } {
  const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const bytes = files.reduce((n, f) => n + fs.statSync(path.join(webRoot, f.replace(/^\//, ''))).size, 0);
  return { files, bytes };
}

export async function withBrowser<T>(fn: (b: Browser) => Promise<T>): Promise<T> {
  const browser = await launch();
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Arms the page: the next press notes its time (`__pressAt`), and the first frame after it in which
 * `shown` (a script expression) holds notes the time it was shown (`__shownAt`). (A text script: the
 * bench's compiler would name inner functions with a helper the page lacks.)
 */
export function armShownTimer(page: Page, shown: string): Promise<void> {
  return page.evaluate(`(() => {
    window.__pressAt = undefined;
    window.__shownAt = undefined;
    document.addEventListener('pointerdown', () => (window.__pressAt = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (window.__pressAt === undefined || window.__shownAt !== undefined || !(${shown})) return;
      window.__shownAt = -1;
      observer.disconnect();
      requestAnimationFrame(() => (window.__shownAt = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
}
