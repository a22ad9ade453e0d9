/*
 * Browser tests cover the input side of the free chat: the growing text field, picture sending,
 * the paste limit, the level menu, the long press on a bubble and the gift budgets. `openChat`
 * prepares the server first, then signs in and opens the conversation from the message list. The
 * tests act through the shared `page` and compare what is drawn with the frames the server's chat
 * socket received. Sizes are measured in the page, so several checks allow a pixel or so for
 * rounding.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { create } from '@bufbuild/protobuf';
import type { Locator, Page } from 'playwright-core';
import { relationsOf, setFollows } from '../devserver/routes/characters';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { phonePage, useBrowserAndServer } from './support';
import { chatSocketOpen, pickChatPicture } from './chat_support';
import { pasteInto, tap, typeInto } from './person';
import { signIn } from './signin_steps';

const env = useBrowserAndServer();
const UID = 100001;
/** A character without a relationship: its free chat opens directly, no ice-break. */
const CHARACTER = 21;
const PICTURE = path.resolve(__dirname, '../devserver/static/characters/7-avatar.png');
/** The chat field's line height. */
const LINE = 21;

/**
 * Shared by the helpers below, which take no page argument; `openChat` has to run before `field`
 * or `frames` is used.
 */
let page: Page;
beforeEach(() => env.server.sockets.reset());
afterEach(async () => {
  // The `?.` covers a test that failed before the first page was opened.
  await page?.context().close();
});

/** Signed in, with the character's conversation in the list, and its free chat open from there. */
async function openChat(opts: { levels?: boolean } = {}): Promise<void> {
  setFollows(env.server, UID, [CHARACTER], { finishIceBreak: true });
  // The caller asks for levels when it needs the level menu. This puts the user's relations on
  // level 1 with 1 and 2 unlocked; the unlocked levels are stored as JSON text, not as an array.
  if (opts.levels)
    for (const r of relationsOf(env.server, UID)) {
      r.currentLevel = 1;
      r.unlockedLevels = '[1,2]';
    }
  // A reply waiting on the server puts the conversation in the list.
  env.server.sockets.keepMissed(create(MessageSchema, env.server.sockets.freeChatReply(CHARACTER, '在吗')));
  fs.mkdirSync('test-results', { recursive: true });
  page = await phonePage(env.browser);
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId(`chat-row-${CHARACTER}_0`));
  await page.getByTestId('free-chat-page').waitFor();
}

const field = () => page.getByTestId('chat-input');
/**
 * The frames of typed messages have both numbers at 0. A picture has type 4 under the same
 * business type, so it does not count as a text.
 */
const sentTexts = () =>
  env.server.sockets.chatFrames.filter((f) => f.businessType === 0 && f.type === 0).map((f) => f.content);

async function frames(count: number, read: () => unknown[]): Promise<void> {
  // Looks up to 100 times, 50 ms apart, so for about 5 s. It does not fail when the time is up;
  // the `expect` after it then reports what did arrive.
  for (let i = 0; i < 100 && read().length < count; i++) await page.waitForTimeout(50);
}

/** The field's drawn height, and whether its text overflows what it shows (it scrolls). */
async function fieldLook(f: Locator): Promise<{ height: number; scrolls: boolean }> {
  const height = (await f.boundingBox())!.height;
  // Both values are whole pixels, so a difference of 1 can come from rounding alone and does not
  // count as overflow.
  const scrolls = await f.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  return { height, scrolls };
}

test('Enter sends, Shift+Enter adds a line; the field grows to three lines, then scrolls, and is one line again after the send', async () => {
  await openChat();
  const one = await fieldLook(field());

  await typeInto(field(), '第一行');
  // The keys go to whatever has the focus, which is still the field after `typeInto`.
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('第二行');
  const two = await fieldLook(field());
  // The second line must add at least 20 of its 21 pixels, which leaves one for rounding.
  expect(two.height - one.height).toBeGreaterThanOrEqual(LINE - 1);
  // Both lines are shown, none cut.
  expect(two.scrolls).toBe(false);
  await page.screenshot({ path: 'test-results/chat-field-two-lines.png' });

  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('第三行');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('第四行');
  const four = await fieldLook(field());
  // Four lines of text but only two line heights more than one line, 42 pixels: the field stops
  // growing at three lines and scrolls from there.
  expect(Math.round(four.height - one.height)).toBe(2 * LINE);
  expect(four.scrolls).toBe(true);

  await page.keyboard.press('Enter');
  await page.getByTestId('bubble-row-user').getByText('第四行', { exact: false }).waitFor();
  // The bubble can be drawn before the server has the frame, so the frame is waited for
  // separately.
  await frames(1, sentTexts);
  expect(sentTexts()).toEqual(['第一行\n第二行\n第三行\n第四行']);
  expect(await field().inputValue()).toBe('');
  expect((await fieldLook(field())).height).toBe(one.height);

  // A second message by the key alone, with nothing left of the key in the field.
  await typeInto(field(), '再来一句');
  await page.keyboard.press('Enter');
  await frames(2, sentTexts);
  expect(sentTexts()).toEqual(['第一行\n第二行\n第三行\n第四行', '再来一句']);
  // Still empty after the send, so Enter was taken as the send key and left no line break behind.
  expect(await field().inputValue()).toBe('');
});

test('a picked picture goes out alone on Enter, without a text bubble; a long paste is cut to 100 and says so', async () => {
  await openChat();
  await pickChatPicture(page, PICTURE);
  // Enter works on the focused element, and choosing a picture may have moved the focus away from
  // the field.
  await tap(field());
  await page.keyboard.press('Enter');
  await page.getByTestId('bubble-row-user').getByTestId('picture-clear').waitFor();
  await page.getByTestId('picture-preview').waitFor({ state: 'detached' });
  const pictures = () => env.server.sockets.chatFrames.filter((f) => f.businessType === 0 && f.type === 4);
  await frames(1, pictures);
  expect(pictures().map((f) => f.content)).toEqual(['']);
  expect(sentTexts()).toEqual([]);
  expect(await page.getByTestId('bubble-row-user').getByTestId('text-bubble').count()).toBe(0);

  // Of the 2000 pasted characters the first 100 stay and the other 1900 are dropped. The notice
  // must appear, so that the cut is not silent.
  await pasteInto(field(), '长'.repeat(2000));
  await page.getByText('最多输入 100 个字').waitFor();
  expect(await field().inputValue()).toBe('长'.repeat(100));
  await page.screenshot({ path: 'test-results/chat-field-cut.png' });
});

test('back with the level menu open leaves nothing over home; forward and the menu again work', async () => {
  await openChat({ levels: true });
  // A locator is looked up again at each use, so this one still works after the chat page was left
  // and opened anew.
  const bar = page.getByTestId('free-chat-app-bar');
  await tap(bar.getByTestId('level-chip'));
  await page.getByTestId('level-menu').waitFor();

  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/home');
  expect(await page.getByTestId('level-menu').count()).toBe(0);
  // The layer around the menu matters as much as the menu: left behind, it would lie over home
  // unseen and catch the taps.
  expect(await page.getByTestId('level-menu-outside').count()).toBe(0);
  // Home takes taps again: its bottom bar switches tab.
  await tap(page.getByTestId('home-tab-me'));
  await page.getByTestId('home-tab-page-me').waitFor();
  await tap(page.getByTestId('home-tab-message'));
  await page.screenshot({ path: 'test-results/home-after-level-menu.png' });

  await page.goForward();
  await page.getByTestId('free-chat-page').waitFor();
  await tap(bar.getByTestId('level-chip'));
  await page.getByTestId('level-menu').waitFor();
  // Taps near the corner of the layer, because its middle could lie under the menu.
  await tap(page.getByTestId('level-menu-outside'), { at: { x: 5, y: 5 } });
  await page.getByTestId('level-menu').waitFor({ state: 'detached' });
});

test('a finger’s long press on a bubble opens its menu and the lift leaves it open; the browser shows none of its own', async () => {
  await openChat();
  const reply = page.getByTestId('bubble-row-character').getByTestId('text-bubble').first();
  await reply.waitFor();
  const box = (await reply.boundingBox())!;
  const point = { x: Math.round(box.x + 10), y: Math.round(box.y + box.height / 2) };
  // Raw touch events keep the finger down for as long as the test likes, so the menu can be seen
  // to open before the lift. This protocol session exists in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [point]);
  await page.getByTestId('long-press-menu').waitFor();
  // The list names the fingers still on the screen, so a lift sends an empty one.
  await touch('touchEnd', []);
  // The click of the lift has landed by now; the menu stays.
  await page.waitForTimeout(400);
  await page.getByTestId('long-press-menu').waitFor();
  await page.screenshot({ path: 'test-results/long-press-after-lift.png' });

  // No text selection, callout or context menu of the browser on the bubble.
  const look = await reply.evaluate((el) => {
    const s = getComputedStyle(el);
    // It has to be cancelable, or `preventDefault` would do nothing and the menu would count as
    // shown. It has to bubble, so that a handler on the bubble also hears an event sent from the
    // text inside.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    const text = el.querySelector('[data-testid="bubble-plain-text"]') ?? el;
    text.dispatchEvent(menu);
    return {
      select: s.userSelect || s.getPropertyValue('-webkit-user-select'),
      textSelect: getComputedStyle(text).userSelect,
      callout: s.getPropertyValue('-webkit-touch-callout'),
      menuShown: !menu.defaultPrevented,
    };
  });
  // An event whose default was prevented means the browser's own menu stays away. The text is
  // checked besides the bubble, since a style on the inner element could allow selection again.
  expect(look).toMatchObject({ select: 'none', textSelect: 'none', menuShown: false });

  // A tap outside with the finger closes it.
  await touch('touchStart', [{ x: 5, y: 420 }]);
  await touch('touchEnd', []);
  await page.getByTestId('long-press-menu').waitFor({ state: 'detached' });
});

test('a selected gift budget keeps its label inside its frame', async () => {
  await openChat();
  await tap(page.getByTestId('chat-gift'));
  for (const i of [1, 2]) {
    await tap(page.getByTestId(`gift-level-${i}`));
    // The id ends in -selected only while this budget is chosen, so finding it also proves that
    // the tap took effect.
    const button = page.getByTestId(`gift-level-button-${i}-selected`);
    await button.waitFor();
    const frame = (await button.boundingBox())!;
    const label = (await button.locator('text').boundingBox())!;
    // An empty or collapsed label would pass the checks below with ease, so it must first have a
    // real width.
    expect(label.width).toBeGreaterThan(20);
    expect(label.x).toBeGreaterThan(frame.x);
    expect(label.x + label.width).toBeLessThan(frame.x + frame.width);
    // Compares the two centres: for a frame from 100 to 180 the centre is 140, and the label's
    // centre must lie between 137 and 143.
    expect(Math.abs(label.x + label.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(3);
  }
  await page.screenshot({ path: 'test-results/gift-budget-selected.png' });
});
