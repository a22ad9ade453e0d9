import type { Browser, Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import type { DevServer } from '../devserver/server';
import { chatSocketOpen, openChatFromProfile, openProfile } from '../e2e/chat_support';
import { tap } from '../e2e/person';
import { signIn, signedInAtHome } from '../e2e/signin_steps';
import { line, median } from './bench_util';
import { appExport, armShownTimer, phoneContext, serve, withBrowser } from './web_util';

const RUNS = 5;
const USER = 100001;
const CHARACTER = 21;
const BIG_BYTES = 5 * 1024 * 1024;
const SMALL_BYTES = 5 * 1024;

/** The text of the chat's bubbles: a reply's styled text, or a plain one. */
const TEXT_BUBBLES = ['bubble-text', 'bubble-plain-text']
  .map((id) => `[data-testid="chat-list"] [data-testid="${id}"]`)
  .join(', ');

/** A reply of about `bytes` bytes of UTF-8: lines of prose with the escaped line breaks replies carry. */
export function longReply(bytes: number): string {
  const para = '今晚的月亮很圆，我们沿着河边慢慢走，风里有桂花的味道。'.repeat(4) + '\\n';
  const n = Math.max(1, Math.round(bytes / Buffer.byteLength(para)));
  return para.repeat(n);
}

/** Resolves once the chat list shows a text bubble holding exactly `text`. */
function bubbleShown(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction(
    ([sel, t]) => Array.from(document.querySelectorAll(sel)).some((e) => e.textContent === t),
    [TEXT_BUBBLES, text] as const,
    { polling: 'raf', timeout: 300000 },
  );
}

/** The conversation's stored count, once it reaches `n`. */
async function storedAtLeast(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    ([id, want]) =>
      (globalThis as unknown as { __appTest: { storedCount(c: number): Promise<number | null> } }).__appTest
        .storedCount(id)
        .then((c) => (c ?? 0) >= want),
    [CHARACTER, n] as const,
    { polling: 100, timeout: 300000 },
  );
}

/** After a reload: home, the character's profile, its chat button, timed to the newest bubble. */
async function openTimed(page: Page, server: DevServer, newest: string): Promise<number> {
  await page.reload();
  await signedInAtHome(page, server);
  await openProfile(page, CHARACTER);
  await armShownTimer(
    page,
    `Array.from(document.querySelectorAll(${JSON.stringify(TEXT_BUBBLES)})).some((e) => e.textContent === ${JSON.stringify(newest)})`,
  );
  await tap(page.getByTestId('character-info-page').getByTestId('profile-chat'));
  await page.waitForFunction('window.__shownAt > 0', undefined, { timeout: 300000 });
  return Number(await page.evaluate('window.__shownAt - window.__pressAt'));
}

/**
 * One run in a fresh profile: with the chat open, a long reply and a short one right after it; the
 * time from their sending to the short one's bubble, then the time of the chat's next open (after a
 * reload) to that bubble.
 */
async function oneRun(
  browser: Browser,
  server: DevServer,
  reply: string,
  r: number,
): Promise<[number, number]> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await signIn(page, server);
    await chatSocketOpen(server);
    await openChatFromProfile(page, CHARACTER);
    await page.getByTestId('free-chat-greeting').waitFor();
    const next = `下一条回复 ${r}`;
    const t = performance.now();
    server.sockets.sendChat(server.sockets.freeChatReply(CHARACTER, reply));
    server.sockets.sendChat(server.sockets.freeChatReply(CHARACTER, next));
    await bubbleShown(page, next);
    const afterReply = performance.now() - t;
    await storedAtLeast(page, 2);
    const open = await openTimed(page, server, next);
    return [afterReply, open];
  } finally {
    await ctx.close();
  }
}

/**
 * The web export in Chromium, a free chat that receives a 5 MB reply against one that receives a
 * 5 KB reply: the next reply's time to its bubble, and the chat's next open after a reload.
 */
export async function run(): Promise<void> {
  const server = await serve(appExport());
  try {
    setFollows(server, USER, [CHARACTER], { finishIceBreak: true });
    await withBrowser(async (browser) => {
      const big = longReply(BIG_BYTES);
      const small = longReply(SMALL_BYTES);
      const bigReply: number[] = [];
      const bigOpen: number[] = [];
      const smallReply: number[] = [];
      const smallOpen: number[] = [];
      // One throw-away run of each, then the two kinds alternate.
      for (let r = 0; r <= RUNS; r++) {
        const [sr, so] = await oneRun(browser, server, small, r);
        const [br, bo] = await oneRun(browser, server, big, r);
        if (process.env.BENCH_VERBOSE) process.stderr.write(`run ${[r, sr, so, br, bo].join(' ')}\n`);
        if (r === 0) continue;
        smallReply.push(sr);
        smallOpen.push(so);
        bigReply.push(br);
        bigOpen.push(bo);
      }
      line('web-reply-after-5mb', median(bigReply), 'ms', median(smallReply));
      line('web-chat-open-after-5mb', median(bigOpen), 'ms', median(smallOpen));
    });
  } finally {
    await server.close();
  }
}
