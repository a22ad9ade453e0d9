import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { chatToolsOf } from '../devserver/routes/chat_tools';
import { balanceOf } from '../devserver/routes/commerce';
import { phonePage, useBrowserAndServer } from './support';
import { openChatFromProfile } from './chat_support';
import { addLocalUser, signIn } from './signin_steps';
import { eventually, until } from './poll';
import { tap, typeInto } from './person';

// Two people on two phones, signed in to two accounts of one service: what one does pushes only
// to their own app.
const env = useBrowserAndServer();
const A = 100001;
const B = 100777;
/** A character both follow, past the ice-break: its free chat opens from the profile. */
const CHARACTER = 21;
const COINS = 1;

const scoreShown = async (page: Page) =>
  (await page.getByTestId('free-chat-app-bar').getByTestId('gift-score').innerText()).trim();
const coinsShown = (page: Page) =>
  page.getByTestId('home-tab-page-message').getByTestId('coin-number').getAttribute('aria-label');

/** From the chat opened through the profile back to home's message tab. */
async function toMessages(page: Page): Promise<void> {
  await tap(page.getByTestId('chat-back'));
  await page.getByTestId('character-info-page').waitFor();
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/home');
  await tap(page.getByTestId('home-tab-message'));
}

test("one user's gift notice and balance never reach the other user's app", async () => {
  const phoneB = addLocalUser(env.server, B, '另一位');
  for (const user of [A, B]) setFollows(env.server, user, [CHARACTER], { finishIceBreak: true });
  const [a, b] = [await phonePage(env.browser), await phonePage(env.browser)];
  await signIn(a, env.server);
  await signIn(b, env.server, phoneB);
  await until(
    async () => [env.server.sockets.connected('chat'), env.server.sockets.connected('push')],
    ([chat, push]) => chat! >= 2 && push! >= 2,
  );
  for (const page of [a, b]) await openChatFromProfile(page, CHARACTER);
  const [scoreA, scoreB] = [await scoreShown(a), await scoreShown(b)];
  const [coinsA, coinsB] = [balanceOf(env.server, A, COINS), balanceOf(env.server, B, COINS)];

  // A makes a gift from a wish and buys it.
  await tap(a.getByTestId('chat-gift'));
  await a.getByTestId('gift-board').waitFor();
  await typeInto(a.getByTestId('gift-wish'), '一束花');
  await tap(a.getByTestId('gift-generate'));
  await a.getByTestId('gift-selector').getByTestId('gift-card').waitFor();
  await tap(a.getByTestId('gift-buy'));
  await a.getByTestId('gift-board').waitFor({ state: 'detached' });
  await until(
    async () => chatToolsOf(env.server).gifts.length,
    (n) => n === 1,
  );
  const price = chatToolsOf(env.server).gifts[0]!.price;
  expect(price).toBeGreaterThan(0);

  // A's app hears of the score and the balance; the service keeps both.
  await eventually(() => scoreShown(a), `${Number(scoreA) + price}`);
  expect(balanceOf(env.server, A, COINS)).toBe(coinsA - price);
  await toMessages(a);
  await eventually(() => coinsShown(a), `${coinsA - price}`);

  // B's app shows B's own score and balance; each app keeps its own after a reload, back and forward.
  expect(await scoreShown(b)).toBe(scoreB);
  await toMessages(b);
  await eventually(() => coinsShown(b), `${coinsB}`);
  for (const [page, coins] of [
    [a, coinsA - price],
    [b, coinsB],
  ] as const) {
    await page.reload();
    await page.waitForURL((u) => u.pathname === '/home');
    await tap(page.getByTestId('home-tab-message'));
    await eventually(() => coinsShown(page), `${coins}`);
    await page.goBack();
    await page.goForward();
    await eventually(() => coinsShown(page), `${coins}`);
  }
  expect(balanceOf(env.server, B, COINS)).toBe(coinsB);

  await Promise.all([a.context().close(), b.context().close()]);
});
