import { line, median } from './bench_util';
import { appExport, emptyExport, phoneContext, serve, startScripts, withBrowser } from './web_util';
import type { Browser } from 'playwright-core';

const PROFILES = 5;

// Runs in the page before its scripts: notes when the privacy dialog's button is first in a frame.
const WATCH_DIALOG = `(() => {
  const seen = () => {
    if (window.__dialogAt !== undefined || !document.querySelector('[data-testid="dialog-agree"]')) return;
    window.__dialogAt = -1;
    requestAnimationFrame(() => (window.__dialogAt = performance.now()));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})()`;

const FIRST_PAINT = `(() => {
  const e = performance.getEntriesByType('paint');
  const p = e.find((x) => x.name === 'first-paint') ?? e.find((x) => x.name === 'first-contentful-paint');
  return p ? p.startTime : NaN;
})()`;

/** First paint and, for the app, the privacy dialog, in one fresh profile each time. */
async function coldStarts(
  browser: Browser,
  url: string,
  ready: string,
  dialog: boolean,
): Promise<{ paint: number[]; dialog: number[] }> {
  const out = { paint: [] as number[], dialog: [] as number[] };
  for (let i = 0; i < PROFILES; i++) {
    const ctx = await phoneContext(browser);
    try {
      const page = await ctx.newPage();
      await page.addInitScript(WATCH_DIALOG);
      await page.goto(url);
      await page.locator(ready).first().waitFor();
      await page.waitForFunction(FIRST_PAINT);
      out.paint.push(Number(await page.evaluate(FIRST_PAINT)));
      if (dialog) {
        await page.waitForFunction('window.__dialogAt > 0');
        out.dialog.push(Number(await page.evaluate('window.__dialogAt')));
      }
    } finally {
      await ctx.close();
    }
  }
  return out;
}

/**
 * The web export against the least Expo web app of the same SDK, both served by the local service
 * and opened cold at phone size: first paint, the privacy dialog, and the start-up script's size.
 */
export async function run(): Promise<void> {
  const app = appExport();
  const empty = emptyExport();
  const [appServer, emptyServer] = await Promise.all([serve(app), serve(empty)]);
  try {
    await withBrowser(async (browser) => {
      // One throw-away start each, so that neither side pays the browser's own first start.
      await coldStarts(browser, emptyServer.url, 'text=empty', false);
      const base = await coldStarts(browser, emptyServer.url, 'text=empty', false);
      const ours = await coldStarts(browser, appServer.url, '[data-testid="dialog-agree"]', true);
      const basePaint = median(base.paint);
      line('web-cold-start', median(ours.paint), 'ms', basePaint);
      line('web-cold-start-privacy-dialog', median(ours.dialog), 'ms', basePaint);
    });
    const mb = (b: number) => b / 1e6;
    line('web-start-script', mb(startScripts(app).bytes), 'MB', mb(startScripts(empty).bytes));
  } finally {
    await Promise.all([appServer.close(), emptyServer.close()]);
  }
}
