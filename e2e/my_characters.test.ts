import type { Page } from 'playwright-core';
import { characterWorldOf } from '../devserver/routes/characters';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';

const env = useBrowserAndServer();
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  // Three own characters (one being made) and two slots: the next one costs the last price.
  const config = env.server.state.fixtures['config'] as {
    systemConfig: { systemConfig: { configs: Record<string, string> } };
  };
  config.systemConfig.systemConfig.configs['ugc_slot_price'] = '[30,60,500]';
  characterWorldOf(env.server).slots.set(100001, 2);
  page = await phonePage(env.browser);
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
});
afterAll(() => expect(errors).toEqual([]));

const id = (t: string) => page.getByTestId(t);

test('own characters: a waiting cell, the priced create cell, and too few coins open the top-up sheet', async () => {
  await id('home-tab-me').click();
  await id('me-row-my-character').click();
  await id('my-created-list-page').waitFor();
  // A processing push reloads the own list with the characters still being made.
  env.server.sockets.sendPush({ businessType: 27, businessData: '{}' });
  await id('my-cell-waiting--1').getByText('角色创建中…').waitFor();
  await id('my-cell-10003').waitFor();
  await id('my-create-price').getByText('500', { exact: false }).waitFor();
  await page.getByText('(3)').waitFor();
  await page.screenshot({ path: 'test-results/my-characters.png' });

  await id('my-create-cell').click();
  await id('buy-slot-header').getByText('500', { exact: false }).waitFor();
  await id('select-sheet').getByText('确定').click();
  await page.getByText('不足，请先充值', { exact: false }).waitFor();
  await id('charge-sheet-body').waitFor();
  expect(env.server.control.requests.filter((r) => r.path === '/ugc/buyUGCSlot')).toHaveLength(0);
});
