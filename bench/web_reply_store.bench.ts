import type { Page } from 'playwright-core';
import { signIn } from '../e2e/signin_steps';
import { chatSocketOpen } from '../e2e/chat_support';
import { line, median } from './bench_util';
import { appExport, phoneContext, serve, withBrowser } from './web_util';

const REPLIES = 200;
const BURSTS = 3;
const CHARACTER = 3;
/** The floor's rows go to a conversation of their own, so that they do not count as replies. */
const FLOOR_CHARACTER = 4;

/** The floor: as many rows stored in one transaction through the same database, timed in the page. */
const floorPass = (page: Page, after: number) =>
  page.evaluate(
    `(async () => {
      const t = performance.now();
      await window.__appTest.storeFreeChat(${FLOOR_CHARACTER}, ${REPLIES}, ${after});
      return performance.now() - t;
    })()`,
  ) as Promise<number>;

const stored = (page: Page) =>
  page.evaluate(
    (id) =>
      (globalThis as unknown as { __appTest: { storedCount(c: number): Promise<number | null> } }).__appTest
        .storedCount(id)
        .then((n) => n ?? 0),
    CHARACTER,
  );

/**
 * Free-chat replies stored per second by the web build in Chromium: the local service sends bursts
 * of reply frames over the chat socket of a signed-in page, timed until every row is in the database.
 * The floor, alternating with the bursts: the same number of rows stored by the page in one
 * transaction through the same database.
 */
export async function run(): Promise<void> {
  const server = await serve(appExport());
  try {
    await withBrowser(async (browser) => {
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      await signIn(page, server);
      await chatSocketOpen(server);
      const rates: number[] = [];
      const floors: number[] = [];
      for (let b = 0; b < BURSTS; b++) {
        const before = await stored(page);
        const t = performance.now();
        server.sockets.sendBurst(REPLIES, CHARACTER, `第 ${b + 1} 轮回复`);
        const deadline = t + 300000;
        while ((await stored(page)) < before + REPLIES) {
          if (performance.now() > deadline) throw new Error('the replies were not stored');
          await page.waitForTimeout(10);
        }
        rates.push(REPLIES / ((performance.now() - t) / 1000));
        floors.push(REPLIES / ((await floorPass(page, b * REPLIES)) / 1000));
      }
      line('web-reply-store', median(rates), 'replies/s', median(floors));
      await ctx.close();
    });
  } finally {
    await server.close();
  }
}
