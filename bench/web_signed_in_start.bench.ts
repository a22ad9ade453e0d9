import type { Browser, BrowserContext, Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { signIn } from '../e2e/signin_steps';
import { line, median } from './bench_util';
import { appExport, emptyExport, phoneContext, serve, withBrowser } from './web_util';

const RUNS = 5;
const USER = 100001;
/** Followed characters past their ice-break, so the conversation list has rows to show. */
const FOLLOWED = [21, 15, 3];

/** The mobile profile: a slow phone on a slow network. */
const MOBILE = {
  network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  cpuRate: 4,
};

// Runs in the page before its scripts: the long tasks from the start, and the first frame in which
// `shown` holds (`__shownAt`, from navigation). (A text script: the bench's compiler would name inner
// functions with a helper the page lacks.)
const watch = (shown: string) => `(() => {
  window.__longTasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    if (window.__shownAt !== undefined || !(${shown})) return;
    window.__shownAt = -1;
    requestAnimationFrame(() => (window.__shownAt = performance.now()));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** A conversation row of the messages tab (its testID holds the character and the story). */
const ROWS = `document.querySelector('[data-testid^="chat-row-"][data-testid*="_"]') !== null`;
const EMPTY_TEXT = `Array.from(document.querySelectorAll('div')).some((d) => d.textContent === 'empty')`;
const FIRST_PAINT = `(() => {
  const e = performance.getEntriesByType('paint');
  const p = e.find((x) => x.name === 'first-paint') ?? e.find((x) => x.name === 'first-contentful-paint');
  return p ? p.startTime : NaN;
})()`;

interface Start {
  shown: number;
  longest: number;
  blocked: number;
}

/**
 * One start of `url` in a new page of `ctx` (whose storage and HTTP cache it keeps), timed from
 * navigation to the frame in which `shown` holds. With `mobile`, the cache is emptied first and the
 * page runs under the mobile profile. With `paint`, the time is the page's first paint instead.
 */
async function startOnce(
  ctx: BrowserContext,
  url: string,
  shown: string,
  mobile: boolean,
  paint = false,
): Promise<Start> {
  const page = await ctx.newPage();
  try {
    await page.addInitScript(watch(shown));
    if (mobile) await underMobileProfile(page);
    await page.goto(url);
    await page.waitForFunction('window.__shownAt > 0', undefined, { timeout: 60_000 });
    // The paint entry may be noted a little after the frame.
    if (paint) await page.waitForFunction(`${FIRST_PAINT} > 0`);
    const [at, tasks] = (await page.evaluate(
      `[${paint ? FIRST_PAINT : 'window.__shownAt'}, window.__longTasks]`,
    )) as [number, number[]];
    return {
      shown: at,
      longest: Math.max(0, ...tasks),
      blocked: tasks.reduce((n, d) => n + Math.max(0, d - 50), 0),
    };
  } finally {
    await page.close();
  }
}

async function underMobileProfile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', MOBILE.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuRate });
}

/** The app's and the empty app's starts, alternating, after one throw-away start each. */
async function alternate(
  app: () => Promise<Start>,
  empty: () => Promise<Start>,
): Promise<{ app: Start[]; empty: Start[] }> {
  const out = { app: [] as Start[], empty: [] as Start[] };
  for (let r = 0; r <= RUNS; r++) {
    const e = await empty();
    const a = await app();
    if (r === 0) continue;
    out.empty.push(e);
    out.app.push(a);
  }
  return out;
}

const med = (xs: Start[], k: keyof Start) => median(xs.map((x) => x[k]));

/**
 * A returning user's start of the web export: a stored token, to the frame in which the messages
 * tab shows its conversation rows, against the empty Expo app's first frame of its text. Once with
 * the HTTP cache warm, once with it cold under the mobile profile, where the main thread's long
 * tasks up to that frame are summed too.
 */
export async function run(): Promise<void> {
  const [appServer, emptyServer] = await Promise.all([serve(appExport()), serve(emptyExport())]);
  try {
    setFollows(appServer, USER, FOLLOWED, { finishIceBreak: true });
    await withBrowser(async (browser: Browser) => {
      const appCtx = await phoneContext(browser);
      const emptyCtx = await phoneContext(browser);
      try {
        const first = await appCtx.newPage();
        await signIn(first, appServer);
        await first.close();
        const warm = await alternate(
          () => startOnce(appCtx, appServer.url, ROWS, false),
          () => startOnce(emptyCtx, emptyServer.url, EMPTY_TEXT, false, true),
        );
        line('web-signed-in-start', med(warm.app, 'shown'), 'ms', med(warm.empty, 'shown'));
        const cold = await alternate(
          () => startOnce(appCtx, appServer.url, ROWS, true),
          () => startOnce(emptyCtx, emptyServer.url, EMPTY_TEXT, true, true),
        );
        line('web-signed-in-start-mobile', med(cold.app, 'shown'), 'ms', med(cold.empty, 'shown'));
        line('web-start-long-tasks', med(cold.app, 'longest'), 'ms', med(cold.empty, 'longest'));
        line('web-start-long-tasks-blocked', med(cold.app, 'blocked'), 'ms', med(cold.empty, 'blocked'));
      } finally {
        await Promise.all([appCtx.close(), emptyCtx.close()]);
      }
    });
  } finally {
    await Promise.all([appServer.close(), emptyServer.close()]);
  }
}
