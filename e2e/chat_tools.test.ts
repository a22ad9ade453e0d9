import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { chatToolsOf, queuePricedPicture } from '../devserver/routes/chat_tools';
import { balanceOf } from '../devserver/routes/commerce';
import { phonePage, useBrowserAndServer } from './support';
import { chatSocketOpen } from './chat_support';
import { signIn, signedInAtHome } from './signin_steps';

const env = useBrowserAndServer();
const UID = 100001;
/** A character without a relationship: its free chat opens directly, no ice-break. */
const CHARACTER = 21;

/** Signs in and opens the character's free chat from the conversation list. */
async function openChatFromList(page: Page): Promise<void> {
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await rowOpens(page);
}

async function rowOpens(page: Page): Promise<void> {
  await page.getByTestId('home-tab-message').click();
  await page.getByTestId(`chat-row-${CHARACTER}_0`).click();
  await page.getByTestId('free-chat-page').waitFor();
}

test('a priced picture shows blurred with its price, and paying unlocks it; the full picture comes only after', async () => {
  setFollows(env.server, UID, [CHARACTER], { finishIceBreak: true });
  const id = queuePricedPicture(env.server, CHARACTER, { type: 1, amount: 8 }, env.server.url);
  const page = await phonePage(env.browser);
  await openChatFromList(page);
  const locked = page.getByTestId('picture-locked');
  await locked.waitFor();
  expect(await locked.getByTestId('picture-price').innerText()).toBe('8');
  const pictureFetches = () =>
    env.server.control.requests.filter((r) => r.path === `/chat/paidPicture/${id}`);
  expect(pictureFetches()).toHaveLength(0);
  const coins = balanceOf(env.server, UID, 1);

  await locked.click();
  await page.getByTestId('picture-clear').waitFor();
  expect(chatToolsOf(env.server).pictures.get(id)?.buyers.has(UID)).toBe(true);
  expect(balanceOf(env.server, UID, 1)).toBe(coins - 8);
  expect(pictureFetches()).toHaveLength(1);

  // Bought stays bought: after a reload the stored mark shows it clear at once.
  await page.reload();
  await signedInAtHome(page, env.server);
  await rowOpens(page);
  await page.getByTestId('picture-clear').waitFor();
  expect(await page.getByTestId('picture-locked').count()).toBe(0);
  await page.getByTestId('picture-clear').click();
  await page.getByTestId('picture-full-screen').waitFor();
  await page.screenshot({ path: 'test-results/chat-paid-picture.png' });
});
