import * as fs from 'node:fs';
import { create } from '@bufbuild/protobuf';
import type { Locator, Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { resetStories, setInterlocutor } from '../devserver/routes/stories';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { phonePage, useBrowserAndServer } from './support';
import { chatSocketOpen } from './chat_support';
import { tap, typeInto } from './person';
import { signIn, signedInAtHome } from './signin_steps';
import { boxOf, inside, overlap, type Box } from './boxes';

const env = useBrowserAndServer();
const USER = 100001;
/** The story companion: its line has an unlocked diary story, its cover two pictures. */
const COMPANION = 3;
/** A male character who is busy: his free chat offers the gift-ad board. */
const BUSY = 28;

/**
 * How each text inside the element is laid out: its lines (height over line height) and whether
 * the box cuts it. The web draws a text as an element of its own with `dir="auto"`.
 */
function textsIn(target: Locator): Promise<{ text: string; lines: number; cut: boolean; box: Box }[]> {
  return target.evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll('[dir="auto"]'))].filter(
      (el) => el.getAttribute('dir') === 'auto' && (el.textContent ?? '') !== '',
    );
    return all.map((el) => {
      const style = getComputedStyle(el);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const r = el.getBoundingClientRect();
      return {
        text: el.textContent ?? '',
        lines: Math.round(r.height / line),
        cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      };
    });
  });
}

/** A finger drawn across the screen from one point to another, as touch events. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const pagerOffset = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="photo-pager"]')?.scrollLeft ?? -1);

let page: Page;
let errors: string[];

beforeAll(async () => {
  fs.mkdirSync('test-results', { recursive: true });
  resetStories(env.server);
  setFollows(env.server, USER, [COMPANION, BUSY], { finishIceBreak: true });
  setInterlocutor(env.server, USER, { characterId: COMPANION });
  page = await phonePage(env.browser);
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
});

afterAll(async () => {
  await page.context().close();
});

/** The companion's story list from the conversation list's story card. */
async function openStoryList(): Promise<Locator> {
  // From the home page, wherever the test before left the app.
  await backHome();
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId('story-companion').getByTestId(`story-card-${COMPANION}`));
  const list = page.getByTestId('story-list-page');
  await list.waitFor();
  return list;
}

const BACK_BUTTONS = ['app-bar-left', 'story-list-back', 'profile-back', 'subscribe-back', 'chat-back'];

/** The back buttons of the pages on top, one after another, until the home page shows. */
async function backHome(): Promise<void> {
  for (let i = 0; i < 8 && new URL(page.url()).pathname !== '/home'; i++) {
    const shown = page.locator(BACK_BUTTONS.map((id) => `[data-testid="${id}"]:visible`).join(', ')).last();
    await tap(shown);
    await page.waitForTimeout(300);
  }
  await page.getByTestId('home-tab-message').waitFor();
}

test("the diary viewer's title is light on its black page", async () => {
  const list = await openStoryList();
  const card = list.getByTestId('story-3002');
  await card.scrollIntoViewIfNeeded();
  await tap(card.getByTestId('story-watch-diary'));
  const viewer = page.getByTestId('diary-viewer');
  await viewer.waitFor();
  const colour = await viewer
    .getByTestId('app-bar-title')
    .evaluate((el) => getComputedStyle(el).color.match(/\d+/g)!.slice(0, 3).map(Number));
  // Relative brightness of the title's colour, 0 for black and 255 for white.
  expect(0.2126 * colour[0]! + 0.7152 * colour[1]! + 0.0722 * colour[2]!).toBeGreaterThan(200);
  expect(await viewer.getByTestId('app-bar-title').innerText()).toBe('晚晴的日记');
  await page.screenshot({ path: 'test-results/diary-viewer.png' });
});

test('the picture viewers turn their page by a finger swipe and close on a tap', async () => {
  const list = await openStoryList();
  await tap(list.getByTestId('head-avatar'));
  const profile = page.getByTestId('character-info-page');
  await profile.waitFor();

  const viewers: { name: string; open: () => Promise<void>; page: string; back: Locator }[] = [
    {
      name: 'the cover pictures',
      open: () => tap(profile.getByTestId('profile-cover-open')),
      page: 'picture-view-page',
      back: profile,
    },
    {
      name: 'the album preview',
      open: async () => {
        await tap(profile.getByTestId('profile-album'));
        await tap(page.getByTestId('album-grid').getByTestId('album-tile-0'));
      },
      page: 'image-video-preview',
      back: page.getByTestId('album-page'),
    },
  ];
  for (const v of viewers) {
    await v.open();
    const viewer = page.getByTestId(v.page);
    await viewer.getByTestId('photo-page').first().waitFor();
    expect([v.name, await pagerOffset(page)]).toEqual([v.name, 0]);
    // A quick flick to the left: the next page, and the viewer stays.
    await swipe(page, { x: 320, y: 420 }, { x: 60, y: 420 });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="photo-pager"]')?.scrollLeft ?? 0) >= 389,
    );
    expect([v.name, await viewer.count()]).toEqual([v.name, 1]);
    // A tap on the picture closes it.
    await page.touchscreen.tap(195, 420);
    await viewer.waitFor({ state: 'detached' });
    await v.back.waitFor();
  }
});

test('the subscription page scrolled to its end shows no text under its back arrow or renewal link', async () => {
  const list = await openStoryList();
  await tap(list.getByTestId('head-avatar'));
  const profile = page.getByTestId('character-info-page');
  await profile.waitFor();
  await tap(profile.getByTestId('os-subscribe'));
  const subscribe = page.getByTestId('character-subscribe-page');
  await subscribe.getByTestId('subscribe-plan-0').waitFor();
  const scroll = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="subscribe-scroll"]')!;
      return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight };
    });
  for (let i = 0; i < 10; i++) {
    const s = await scroll();
    if (s.top >= s.end - 1) break;
    await swipe(page, { x: 195, y: 700 }, { x: 195, y: 200 });
    await page.waitForTimeout(300);
  }
  const s = await scroll();
  expect(s.top).toBeGreaterThanOrEqual(s.end - 1);

  const bar = await boxOf(subscribe.getByTestId('subscribe-app-bar'));
  for (const control of ['subscribe-back', 'subscribe-manage'])
    expect([control, inside(await boxOf(subscribe.getByTestId(control)), bar)]).toEqual([control, true]);
  // Every text of the page that has scrolled into the bar lies under it: the bar is what shows there.
  const shown = await page.evaluate(() => {
    const barEl = document.querySelector('[data-testid="subscribe-app-bar"]')!;
    const b = barEl.getBoundingClientRect();
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[data-testid="subscribe-scroll"] [dir="auto"]'))) {
      const r = el.getBoundingClientRect();
      const top = Math.max(r.top, b.top);
      const bottom = Math.min(r.bottom, b.bottom);
      const left = Math.max(r.left, b.left);
      const right = Math.min(r.right, b.right);
      if (bottom <= top || right <= left) continue;
      const over = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (!over || !barEl.contains(over)) out.push(el.textContent ?? '');
    }
    return { out, opacity: getComputedStyle(barEl.firstElementChild!).opacity };
  });
  expect(shown).toEqual({ out: [], opacity: '1' });
  await page.screenshot({ path: 'test-results/subscribe-page-end.png' });
  await tap(subscribe.getByTestId('subscribe-back'));
  await subscribe.waitFor({ state: 'detached' });
});

/**
 * The busy character's free chat: the gift-ad board's text clear of its close mark and of the
 * chips, the coin pill over no bubble, the greeting title on one line; with `gift`, the wish
 * bullets entering at the screen's edge and the pill again after a gift is sent (the gift button
 * puts the board away), else the board closed by its mark; then each chip-menu choice on one line.
 */
async function freeChatFits(p: Page, shot: string, o: { gift: boolean }): Promise<void> {
  await tap(p.getByTestId('home-tab-message'));
  await tap(p.getByTestId(`chat-row-${BUSY}_0`));
  await p.getByTestId('free-chat-page').waitFor();
  const board = p.getByTestId('arrow-info-board');
  await board.waitFor();
  const text = await boxOf(p.getByTestId('gift-ad-text'));
  const close = await boxOf(p.getByTestId('board-close'));
  expect(text.x + text.width).toBeLessThanOrEqual(close.x);
  expect(inside(text, await boxOf(board))).toBe(true);
  expect(await textsIn(p.getByTestId('gift-ad-text'))).toEqual([expect.objectContaining({ cut: false })]);
  await p.getByTestId('tool-read-mind').waitFor();
  for (const chip of await p.getByTestId('input-tool-bar').locator('[data-testid^="tool-"]').all())
    expect(overlap(await boxOf(chip), await boxOf(board))).toBe(false);

  const pillCoversNothing = async () => {
    const pill = await boxOf(p.getByTestId('coin-show-icon'));
    const rows = [
      p.getByTestId('free-chat-greeting'),
      ...(await p.locator('[data-testid^="bubble-row-"], [data-testid="memory-bubble"]').all()),
    ];
    for (const row of rows) expect(overlap(pill, await boxOf(row))).toBe(false);
  };
  await pillCoversNothing();
  const screen = { x: 0, y: 0, width: 390, height: 844 };
  const greetingTitle = p.getByTestId('free-chat-greeting').locator('[dir="auto"]').first();
  expect(await textsIn(greetingTitle)).toEqual([expect.objectContaining({ lines: 1, cut: false })]);
  // The title's row, with the rules on either side, stays on the screen.
  for (const part of await greetingTitle.locator('xpath=..').locator('> *').all())
    expect(inside(await boxOf(part), screen)).toBe(true);

  await p.screenshot({ path: `test-results/${shot}-gift-ad-board.png` });

  if (o.gift) {
    // The gift button puts the gift-ad board away.
    await tap(p.getByTestId('chat-gift'));
    await p.getByTestId('gift-board').waitFor();
    // A bullet coming in at the right edge keeps its text on one line.
    const entering = async () => {
      for (const b of await p.getByTestId('gift-bullet').all()) {
        const box = await b.boundingBox();
        if (box && box.x > 250 && box.x < 370) return b;
      }
      return null;
    };
    let bullet: Locator | null = null;
    for (let i = 0; i < 60 && !bullet; i++) {
      bullet = await entering();
      if (!bullet) await p.waitForTimeout(100);
    }
    expect(bullet).not.toBeNull();
    expect(await textsIn(bullet!)).toEqual([expect.objectContaining({ lines: 1, cut: false })]);
    await p.screenshot({ path: `test-results/${shot}-gift-board.png` });
    await typeInto(p.getByTestId('gift-wish'), '一束花');
    await tap(p.getByTestId('gift-generate'));
    await p.getByTestId('gift-selector').getByTestId('gift-card').waitFor();
    await tap(p.getByTestId('gift-buy'));
    await p.getByTestId('gift-board').waitFor({ state: 'detached' });
    await p.getByTestId('bubble-row-user').getByTestId('gift-card').waitFor();
    await pillCoversNothing();
    await p.screenshot({ path: `test-results/${shot}-gift-sent.png` });
  } else {
    await tap(p.getByTestId('board-close'));
  }
  await board.waitFor({ state: 'detached' });

  await tap(p.getByTestId('tool-read-mind'));
  const menu = p.getByTestId('chip-menu');
  await menu.waitFor();
  const menuBox = await boxOf(menu);
  for (const t of await textsIn(menu))
    expect([t.text, t.lines, t.cut, inside(t.box, menuBox)]).toEqual([t.text, 1, false, true]);
  expect(inside(menuBox, screen)).toBe(true);
  await p.screenshot({ path: `test-results/${shot}-chip-menu.png` });
  await tap(p.getByTestId('chip-menu-outside'));
  await menu.waitFor({ state: 'detached' });
}

/** A reply from the busy character waiting on the server, so his chat is in the list with a reply. */
const replyWaits = () =>
  env.server.sockets.keepMissed(create(MessageSchema, env.server.sockets.freeChatReply(BUSY, '在忙呢')));

test('a free chat with a busy character and a gift, at phone size in Chinese', async () => {
  replyWaits();
  await page.reload();
  await signedInAtHome(page, env.server);
  await chatSocketOpen(env.server);
  await freeChatFits(page, 'free-chat-zh', { gift: true });
  expect(errors).toEqual([]);
});

test.each([
  ['English', 'en_US'],
  ['Japanese', 'ja_JP'],
])('a free chat with a busy character, at phone size in %s', async (_name, locale) => {
  replyWaits();
  const p = await phonePage(env.browser);
  // The app's language setting, as the store holds it.
  await p.addInitScript((l) => localStorage.setItem('kv:shared_preferences:GLOBAL_LANG', `s${l}`), locale);
  try {
    await signIn(p, env.server);
    await chatSocketOpen(env.server);
    await freeChatFits(p, `free-chat-${locale}`, { gift: false });
  } finally {
    await p.context().close();
  }
});
