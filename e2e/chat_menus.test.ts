/*
 * Browser tests cover the menus of the free chat: switching the relationship level, copying or
 * playing a reply after a long press, and choosing backgrounds. `followBoth` gives the user two
 * characters in a known state before the sign-in, and the chats are opened from the characters'
 * profiles. The first test checks each switch on the page and on the server. The second goes back
 * and forth between the two chats to tell a choice for one character from a choice for all, before
 * and after a reload.
 */
import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { relationsOf, setFollows } from '../devserver/routes/characters';
import { grant } from '../devserver/routes/commerce';
import { phonePage, useBrowserAndServer } from './support';
import { backHomeFromChat, chatSocketOpen, openChatFromProfile } from './chat_support';
import { signedInAtHome, signIn } from './signin_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;
/** Two platform characters the user follows, past their ice-break, with a voice. */
const FIRST = 15;
const SECOND = 21;

let page: Page;
afterEach(async () => {
  await page?.context().close();
});

/** Follows both characters with level 1 on and levels 1 and 2 unlocked. */
function followBoth(): void {
  setFollows(env.server, USER, [FIRST, SECOND]);
  // Changes the server's own relation records, so it has to run before the page signs in and loads
  // them.
  for (const r of relationsOf(env.server, USER)) {
    r.finishIceBreak = true;
    r.currentLevel = 1;
    r.unlockedLevels = '[1,2]';
  }
}

/**
 * The image's address stands for the background, so two chats look the same when these strings are
 * equal.
 */
const backgroundOf = (p: Page) => p.getByTestId('free-chat-background').locator('img').getAttribute('src');
/**
 * Counts the level changes really sent; a locked level must not add to them.
 */
const switches = () =>
  env.server.control.requests.filter((r) => r.path === '/relationApi/changeCurrentRelationShip');

test('the level chip switches level with a toast and explains a locked level; a long press copies a reply and reads it aloud', async () => {
  followBoth();
  page = await phonePage(env.browser);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await openChatFromProfile(page, FIRST);
  const bar = page.getByTestId('free-chat-app-bar');
  await bar.getByTestId('chat-energy').waitFor();

  // The menu lists every level: the current one checked, the locked ones with a lock.
  await tap(bar.getByTestId('level-chip'));
  const menu = page.getByTestId('level-menu');
  await menu.getByTestId('level-checked-1').waitFor();
  await menu.getByTestId('level-locked-3').waitFor();
  await menu.getByTestId('level-locked-4').waitFor();
  // The waits above show that the list is drawn, so a count of zero means that level 2 really has
  // no lock.
  expect(await menu.getByTestId('level-locked-2').count()).toBe(0);
  fs.mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: 'test-results/level-menu.png' });

  await tap(menu.getByTestId('level-item-2'));
  await page.getByText('关系切换成功').waitFor();
  const sheet = page.getByTestId('common-sheet');
  await sheet.getByText('切换为「熟悉」').waitFor();
  // Reads the server's record and not just the page, so the toast cannot hide a switch that was
  // not stored.
  expect(relationsOf(env.server, USER).find((r) => r.characterId === FIRST)?.currentLevel).toBe(2);
  await tap(sheet.getByTestId('sheet-main'));
  // The sheet has to be gone before the level chip is tapped again, or it could take the tap.
  await sheet.waitFor({ state: 'detached' });
  await tap(bar.getByTestId('level-chip'));
  await menu.getByTestId('level-checked-2').waitFor();

  // A locked level only explains what unlocks it; nothing is sent.
  await tap(menu.getByTestId('level-item-3'));
  await sheet.getByText('切换为「知己」').waitFor();
  await sheet.getByText('知道了').waitFor();
  // The one request is the switch to level 2 above; tapping the locked level 3 added none.
  expect(switches()).toHaveLength(1);
  await tap(sheet.getByTestId('sheet-main'));
  await sheet.waitFor({ state: 'detached' });

  // A character's reply: a long press opens the menu beside it, with copy only without a subscription.
  await typeInto(page.getByTestId('chat-input'), '你在忙什么');
  await tap(page.getByTestId('chat-send'));
  const reply = page.getByTestId('bubble-row-character').getByTestId('text-bubble').first();
  await reply.waitFor();
  // Holds the mouse button for 800 ms and waits for the menu after the release. The bubble's box
  // from before the press is returned, so that the menu's place can be compared with it.
  const longPress = async () => {
    const box = (await reply.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.getByTestId('long-press-menu').waitFor();
    return box;
  };
  const bubbleBox = await longPress();
  const menuBox = (await page.getByTestId('long-press-menu').boundingBox())!;
  // In the upper half: under the bubble, left edges aligned.
  expect(Math.abs(menuBox.x - bubbleBox.x)).toBeLessThan(2);
  expect(menuBox.y).toBeGreaterThanOrEqual(bubbleBox.y + bubbleBox.height);
  // Play is missing before the subscription is granted, although the character has a voice.
  expect(await page.getByTestId('long-press-play').count()).toBe(0);
  const text = await reply.innerText();
  await tap(page.getByTestId('long-press-copy'));
  await page.getByTestId('long-press-menu').waitFor({ state: 'detached' });
  // Where the bubble's text breaks into lines, `innerText` gives a line break, while the copied
  // text has a space.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text.replace(/\n/g, ' '));

  // A subscriber can have the reply read aloud; the menu stays open.
  grant(env.server, { userId: USER, kind: 'subscription', characterId: FIRST });
  // The grant is made on the server while the chat is open; the short wait gives the page time to
  // learn of it before the menu is opened again.
  await page.waitForTimeout(300);
  await longPress();
  await tap(page.getByTestId('long-press-play'));
  // Looks for up to 5 s, 50 times 100 ms, and stops at the first speech request. The check below
  // then asks for exactly one.
  for (let i = 0; i < 50 && !env.server.control.requests.some((r) => r.path === '/media/file/tts'); i++)
    await page.waitForTimeout(100);
  expect(env.server.control.requests.filter((r) => r.path === '/media/file/tts')).toHaveLength(1);
  await page.getByTestId('speaker-playing').waitFor();
  await page.getByTestId('long-press-menu').waitFor();
  await tap(page.getByTestId('long-press-menu-outside'), { at: { x: 5, y: 5 } });
  await page.getByTestId('long-press-menu').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});

test('a background for this character changes only its chat; "all" changes the others; both survive a reload', async () => {
  followBoth();
  page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await openChatFromProfile(page, FIRST);
  // The background before any choice, kept to prove at the end that choosing for all changed
  // something.
  const initial = await backgroundOf(page);

  // Goes through the whole choice in the chat that is open: the panel, the picker, a cell, then
  // apply for one or for all. The mark on the cell is waited for, so that apply acts on this
  // choice and not on the one before.
  const pick = async (cell: number, apply: 'one' | 'all') => {
    await tap(page.getByTestId('chat-add'));
    await tap(page.getByTestId('op-board-change_background'));
    const picker = page.getByTestId('background-picker');
    await picker.waitFor();
    await tap(picker.getByTestId(`background-cell-${cell}`));
    await picker.getByTestId(`background-cell-${cell}`).getByTestId('background-cell-mark').waitFor();
    await tap(picker.getByTestId(`background-apply-${apply}`));
    await page.getByText('完成设置').waitFor();
    await page.getByTestId('free-chat-page').waitFor();
  };
  // For all characters: this one and the other one both take it.
  await pick(1, 'all');
  const all = await backgroundOf(page);
  // Cells count from 0 and the pictures from 1, so cell 1 gives background/2 and, further down,
  // cell 3 gives background/4.
  expect(all).toContain('background/2');
  await backHomeFromChat(page);
  await openChatFromProfile(page, SECOND);
  // This chat had no choice made in it, so the same picture here can come only from the choice for
  // all.
  expect(await backgroundOf(page)).toBe(all);

  // For this character only: the first keeps the default.
  await pick(3, 'one');
  const own = await backgroundOf(page);
  expect(own).toContain('background/4');
  await page.screenshot({ path: 'test-results/free-chat-background.png' });
  await backHomeFromChat(page);
  await openChatFromProfile(page, FIRST);
  // The first character still shows background/2, the choice for all: a choice for one character
  // goes before it in that chat and leaves it in force elsewhere.
  expect(await backgroundOf(page)).toBe(all);
  expect(all).not.toBe(initial);

  // A reload drops what the page held in memory, so the two different backgrounds found afterwards
  // must have been stored outside it.
  await page.reload();
  await signedInAtHome(page, env.server);
  await page.getByTestId('home-tab-discover').waitFor();
  await openChatFromProfile(page, SECOND);
  expect(await backgroundOf(page)).toBe(own);
  await backHomeFromChat(page);
  await openChatFromProfile(page, FIRST);
  expect(await backgroundOf(page)).toBe(all);
  expect(errors).toEqual([]);
});
