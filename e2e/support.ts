import * as path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type DevServer } from '../devserver/server';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A microphone that plays a test tone, granted without asking, for the press-to-talk recorder.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
}

/**
 * The same Chromium on a profile folder of its own, phone-sized: what the origin stores there (the
 * web database among it) outlives the browser, for tests that close or kill it and start it again.
 */
export function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
    ...PHONE,
  });
}

export function serveApp(): Promise<DevServer> {
  return startServer({
    port: 0,
    quiet: true,
    webRoot: path.resolve(__dirname, '..', process.env.WEB_DIST || 'dist'),
    streamDelayMs: 0,
  });
}

/** A phone-sized page in a fresh profile. */
export async function phonePage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext(PHONE);
  return ctx.newPage();
}

/** The suite's browser and local service, valid from its first test to its last. */
export interface BrowserAndServer {
  readonly browser: Browser;
  readonly server: DevServer;
}

/**
 * Starts Chromium and the local service once for the calling test file (its `beforeAll`) and
 * closes both after its last test (its `afterAll`); read them through the returned getters.
 */
export function useBrowserAndServer(): BrowserAndServer {
  let browser: Browser | undefined;
  let server: DevServer | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launch(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not started: use it inside a test or a hook');
      return browser;
    },
    get server() {
      if (!server) throw new Error('the local service is not started: use it inside a test or a hook');
      return server;
    },
  };
}

/** Records the text of every toast the page shows, from its start, in `window.__toasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="toast"]')?.textContent;
      if (t && w.__toasts[w.__toasts.length - 1] !== t) w.__toasts.push(t);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The toasts `recordToasts` has seen so far. */
export const toastsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
