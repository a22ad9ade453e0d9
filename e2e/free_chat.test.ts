import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { setFollows } from '../devserver/routes/characters';
import { chatSocketOpen, openChatFromList, openChatFromProfile } from './chat_support';
import { signedInAtHome, signIn } from './signin_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();

/** A followed character past its ice-break: its profile's chat button opens the free chat. */
const CHARACTER = 21;
/** A followed character whose conversation only the seeded replies start. */
const SEEDED = 36;

beforeAll(() => setFollows(env.server, 100001, [CHARACTER, SEEDED], { finishIceBreak: true }));

const characterRows = (page: Page) => page.getByTestId('bubble-row-character');

/** Notes the page's (fake) time whenever another character bubble appears. */
async function recordRevealTimes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as { __reveals: number[] };
    w.__reveals = [];
    let seen = document.querySelectorAll('[data-testid="bubble-row-character"]').length;
    new MutationObserver(() => {
      const n = document.querySelectorAll('[data-testid="bubble-row-character"]').length;
      for (; seen < n; seen++) w.__reveals.push(Date.now());
    }).observe(document.body, { childList: true, subtree: true });
  });
}

function revealTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (globalThis as unknown as { __reveals: number[] }).__reveals);
}

test('a sent text shows at once, goes out with its fields, and the replies come 2 s apart and stay after a reload', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install();
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await openChatFromProfile(page, CHARACTER);
  await page.getByTestId('free-chat-greeting').waitFor();
  // The bar: who the user talks to, the gift score, the character's status and the user's energy.
  const bar = page.getByTestId('free-chat-app-bar');
  expect(await bar.getByTestId('chat-app-bar-name').innerText()).not.toBe('');
  await bar.getByTestId('gift-score').waitFor();
  await bar.getByTestId('chat-status').waitFor();
  expect(await bar.getByTestId('chat-energy').innerText()).toMatch(/\d+/);
  await page.screenshot({ path: 'test-results/free-chat-open.png' });

  const text = '今晚的月亮好圆';
  await page.getByTestId('chat-add').waitFor();
  await typeInto(page.getByTestId('chat-input'), text);
  // Typing turns the add button into send.
  await page.getByTestId('chat-send').waitFor();
  env.server.sockets.reset();
  await recordRevealTimes(page);
  await tap(page.getByTestId('chat-send'));
  await page.getByTestId('bubble-row-user').getByText(text).waitFor();
  expect(await page.getByTestId('chat-input').inputValue()).toBe('');

  for (let i = 0; i < 100 && !env.server.sockets.chatFrames.some((f) => f.content === text); i++)
    await page.waitForTimeout(50);
  const frame = env.server.sockets.chatFrames.find((f) => f.content === text);
  expect(frame).toMatchObject({ businessType: 0, characterId: CHARACTER, mode: 2, from: 1, type: 0 });
  // A free character "reads" it after about a second; the frame tells the server so.
  expect(frame?.delayms).toBe(1145);
  expect(frame?.clientId).toMatch(/^[1-9]\d*$/);

  // The reply pieces arrive together and show one at a time, a reveal tick (2 s) apart.
  await characterRows(page).first().waitFor();
  await page.clock.runFor(2000);
  await characterRows(page).nth(1).waitFor();
  await page.clock.runFor(10_000);
  const times = await revealTimes(page);
  expect(times.length).toBeGreaterThanOrEqual(2);
  // Page time also flows with real time and a reveal is noted when it is drawn, so allow slack
  // around the 2 s tick; bubbles shown together or a tick apart miss the range either way.
  for (let i = 1; i < times.length; i++) {
    expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(1500);
    expect(times[i] - times[i - 1]).toBeLessThan(2800);
  }
  const replies = await characterRows(page).allInnerTexts();
  expect(replies.join('\n')).toContain(`收到你说的「${text}」啦`);
  // The options run of a free-chat reply is cut off.
  expect(replies.join('\n')).not.toContain('聊聊电影');
  await page.screenshot({ path: 'test-results/free-chat.png' });
  // Add opens the op board and a second press closes it.
  await tap(page.getByTestId('chat-add'));
  await page.getByTestId('op-board-change_background').waitFor();
  await page.screenshot({ path: 'test-results/free-chat-op-board.png' });
  await tap(page.getByTestId('chat-add'));
  await page.getByTestId('op-board-change_background').waitFor({ state: 'detached' });

  // A reload signs in with the stored token; from home the chat reopens from the local database.
  await page.reload();
  await signedInAtHome(page, env.server);
  await openChatFromProfile(page, CHARACTER);
  await page.getByTestId('bubble-row-user').getByText(text).waitFor();
  expect((await characterRows(page).allInnerTexts()).join('\n')).toContain(`收到你说的「${text}」啦`);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('gates: without energy the send shows the energy notice and sheet; with the socket down nothing goes out; the text stays', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // All 30 energy spent before signing in.
  const grant = await fetch(`${env.server.url}/__control/commerce/grant`, {
    method: 'POST',
    body: JSON.stringify({ userId: 100001, kind: 'energy', amount: -1000 }),
  });
  expect(grant.status).toBe(200);
  try {
    await signIn(page, env.server);
    await chatSocketOpen(env.server);
    await openChatFromProfile(page, CHARACTER);
    env.server.sockets.reset();
    const text = '能量不够也想说';
    await typeInto(page.getByTestId('chat-input'), text);
    await tap(page.getByTestId('chat-send'));
    await page.getByTestId('toast').getByText('能量不足，补充后再聊吧').waitFor();
    await page.getByTestId('energy-sheet').waitFor();
    expect(await page.getByTestId('chat-input').inputValue()).toBe(text);
    expect(await page.getByTestId('bubble-row-user').count()).toBe(0);
  } finally {
    await fetch(`${env.server.url}/__control/commerce/reset`, { method: 'POST' });
  }
  await page.context().close();

  const page2 = await phonePage(env.browser);
  page2.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page2, env.server);
  await chatSocketOpen(env.server);
  await openChatFromProfile(page2, CHARACTER);
  env.server.sockets.reset();
  await fetch(`${env.server.url}/__control/sockets`, {
    method: 'POST',
    body: JSON.stringify({ refuse: true, drop: 'chat' }),
  });
  try {
    for (let i = 0; i < 100 && env.server.sockets.connected('chat') > 0; i++) await page2.waitForTimeout(50);
    await page2.waitForTimeout(300);
    const text = '断线时说的话';
    await typeInto(page2.getByTestId('chat-input'), text);
    await tap(page2.getByTestId('chat-send'));
    await page2.waitForTimeout(1000);
    expect(env.server.sockets.chatFrames.filter((f) => f.businessType === 0)).toEqual([]);
    expect(await page2.getByTestId('bubble-row-user').count()).toBe(0);
    expect(await page2.getByTestId('chat-input').inputValue()).toBe(text);
  } finally {
    await fetch(`${env.server.url}/__control/sockets`, {
      method: 'POST',
      body: JSON.stringify({ refuse: false }),
    });
  }
  expect(errors).toEqual([]);
  await page2.context().close();
});

test('a long history opens at its newest page and loads older pages when scrolled to the top', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  // 45 replies arrive while the chat is closed; the client stores each.
  env.server.sockets.reset();
  for (let i = 0; i < 45; i++) {
    env.server.sockets.sendChat(env.server.sockets.freeChatReply(SEEDED, `第${i}条`));
  }
  // The client stores them one after another; the conversation row previews the newest once all are.
  await tap(page.getByTestId('home-tab-message'));
  await page.getByTestId(`chat-row-${SEEDED}_0`).getByText('第44条', { exact: true }).waitFor();
  await openChatFromList(page, SEEDED);
  await page.getByTestId('chat-list').getByText('第44条', { exact: true }).waitFor();
  // More than a page: no greeting above it.
  expect(await page.getByTestId('free-chat-greeting').count()).toBe(0);
  const list = page.getByTestId('chat-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && (await list.getByText('第0条', { exact: true }).count()) === 0; i++) {
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(400);
  }
  await list.getByText('第0条', { exact: true }).waitFor();
  // Scrolling back down, the oldest of the first page follows the newest of the second.
  const shown = (n: number) => list.getByText(`第${n}条`, { exact: true });
  for (let i = 0; i < 20 && !(await shown(15).isVisible()); i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(200);
  }
  const [above, below] = [await shown(14).boundingBox(), await shown(15).boundingBox()];
  expect(above!.y).toBeLessThan(below!.y);
  expect(errors).toEqual([]);
  await page.context().close();
});
