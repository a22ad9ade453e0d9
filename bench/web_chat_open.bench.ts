import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { openProfile } from '../e2e/chat_support';
import { tap } from '../e2e/person';
import { signIn, signedInAtHome } from '../e2e/signin_steps';
import { line, median } from './bench_util';
import { appExport, armShownTimer, phoneContext, serve, withBrowser } from './web_util';

const MESSAGES = 10000;
/** Opens timed on each side; the figure is the median of each side's. */
const RUNS = 3;
const USER = 100001;
/** Followed characters past their ice-break: one with the long history, one with none. */
const LONG = 21;
const EMPTY = 15;

/** From a fresh load of home: the character's profile, then its chat button, timed to the bubbles. */
async function openTimed(
  page: Page,
  server: Parameters<typeof signedInAtHome>[1],
  characterId: number,
  selector: string,
): Promise<number> {
  await page.reload();
  await signedInAtHome(page, server);
  await openProfile(page, characterId);
  await armShownTimer(page, `document.querySelector(${JSON.stringify(selector)}) !== null`);
  await tap(page.getByTestId('character-info-page').getByTestId('profile-chat'));
  await page.waitForFunction('window.__shownAt > 0');
  return Number(await page.evaluate('window.__shownAt - window.__pressAt'));
}

/**
 * The web export in Chromium: the first open of a free chat holding 10,000 stored messages, from
 * the press of the profile's chat button to the frame that shows its newest bubble, against the
 * same open of a chat with no messages (to its greeting). Each open follows a reload, so neither
 * finds the database's pages or the bubbles cached.
 */
export async function run(): Promise<void> {
  const server = await serve(appExport());
  try {
    setFollows(server, USER, [LONG, EMPTY], { finishIceBreak: true });
    await withBrowser(async (browser) => {
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      await signIn(page, server);
      await page.evaluate(
        ([id, n]) =>
          (
            globalThis as unknown as { __appTest: { storeFreeChat(c: number, n: number): Promise<void> } }
          ).__appTest.storeFreeChat(id, n),
        [LONG, MESSAGES] as const,
      );
      const newest = `[data-testid="bubble-plain-text"]`;
      const long: number[] = [];
      const empty: number[] = [];
      // One throw-away open each, then the two kinds alternate.
      for (let r = 0; r <= RUNS; r++) {
        const a = await openTimed(page, server, EMPTY, '[data-testid="free-chat-greeting"]');
        const b = await openTimed(page, server, LONG, newest);
        if (r === 0) continue;
        empty.push(a);
        long.push(b);
      }
      const newestShown = page.getByTestId('chat-list').getByText(`第 ${MESSAGES} 条消息`, { exact: true });
      if (!(await newestShown.isVisible())) throw new Error('the newest message is not shown');
      line('web-chat-open-10k', median(long), 'ms', median(empty));
      await ctx.close();
    });
  } finally {
    await server.close();
  }
}
