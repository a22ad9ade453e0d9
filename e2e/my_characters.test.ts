import type { Page } from 'playwright-core';
import { characterWorldOf } from '../devserver/routes/characters';
import { balanceOf, chargeCoins } from '../devserver/routes/commerce';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();
const USER = 100001;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  // Three own characters once the one being made is listed, and three slots: the next one costs the
  // last price, 100, against a balance of 70 (120 less 50).
  const config = env.server.state.fixtures['config'] as {
    systemConfig: { systemConfig: { configs: Record<string, string> } };
  };
  config.systemConfig.systemConfig.configs['ugc_slot_price'] = '[30,60,100]';
  characterWorldOf(env.server).slots.set(USER, 3);
  chargeCoins(env.server, USER, 50);
  page = await phonePage(env.browser);
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
});
afterAll(() => expect(errors).toEqual([]));

const id = (t: string) => page.getByTestId(t);
const requestsTo = (path: string) => env.server.control.requests.filter((r) => r.path === path).length;

test('a character being made shows as waiting once its push reloads the list', async () => {
  await tap(id('home-tab-me'));
  await tap(id('me-row-my-character'));
  await id('my-created-list-page').waitFor();
  await page.getByText('(2)').waitFor();
  env.server.sockets.sendPush({ businessType: 27, businessData: '{}' });
  await id('my-cell-waiting--1').getByText('角色创建中…').waitFor();
  await id('my-cell-waiting--1').getByTestId('my-cell-waiting-default').waitFor();
  await id('my-cell-waiting-10006').getByText('修改审核中…').waitFor();
  await id('my-cell-10003').waitFor();
  await page.getByText('(3)').waitFor();
  await id('my-create-price').getByText('100').waitFor();
  await page.screenshot({ path: 'test-results/my-characters.png' });
});

test('too few coins for a slot: the toast and the top-up sheet, nothing bought', async () => {
  await tap(id('my-create-cell'));
  await id('buy-slot-header').getByText('100', { exact: false }).waitFor();
  await tap(id('select-sheet').getByText('确定'));
  await page.getByText('不足，请先充值', { exact: false }).waitFor();
  await id('charge-sheet-body').waitFor();
  expect(requestsTo('/ugc/buyUGCSlot')).toBe(0);
  await tap(id('charge-sheet-close'));
  await id('charge-sheet').waitFor({ state: 'detached' });
  // A top-up of 50 arrives by the balance push (the me tab under the page shows it): 120 against 100.
  chargeCoins(env.server, USER, -50);
  await id('me-row-coin').getByText(/ 120$/).waitFor({ state: 'attached' });
});

test('with enough coins the slot costs its price, and the freed create cell opens the form', async () => {
  await tap(id('my-create-cell'));
  await id('buy-slot-header').getByText('100', { exact: false }).waitFor();
  await tap(id('select-sheet').getByText('确定'));
  await id('my-create-price').waitFor({ state: 'detached' });
  expect(requestsTo('/ugc/buyUGCSlot')).toBe(1);
  expect(balanceOf(env.server, USER, 1)).toBe(20);
  expect(characterWorldOf(env.server).slotsOf(USER)).toBe(4);

  // Buying never opens the form by itself; the free cell does, and leaving it reloads nothing.
  expect(await id('create-character-page').count()).toBe(0);
  const reloads = requestsTo('/API/myCharacterListWithProcessing');
  await tap(id('my-create-cell'));
  await id('create-character-page').waitFor();
  // The creation notes come up on the first visit of the form.
  await tap(id('center-dialog').getByText('我知道了'));
  await tap(id('create-character-page').getByTestId('app-bar-left'));
  await id('my-created-list-page').waitFor();
  expect(requestsTo('/API/myCharacterListWithProcessing')).toBe(reloads);
});
