import * as path from 'node:path';
import type { Page } from 'playwright-core';
import type { ControlRule } from '../devserver/control';
import { phonePage, useBrowserAndServer } from './support';
import { signedInAtHome, signIn } from './signin_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;
const PICTURE = path.resolve(__dirname, '../devserver/static/characters/3-avatar.png');
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  page = await phonePage(env.browser);
  page.on('pageerror', (e) => errors.push(String(e)));
  // The avatar picker holds back a second tap within a second: the page clock steps over it.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  await page.clock.resume();
  await signIn(page, env.server);
});
afterEach(() => env.server.control.reset());
afterAll(() => expect(errors).toEqual([]));

const id = (t: string) => page.getByTestId(t);
const user = () => env.server.state.users.get(USER)!;
const sent = (p: string) => env.server.control.requests.filter((r) => r.path === p).length;
const toast = (text: string) => id('toast').getByText(text).waitFor();
const UPLOAD = '/media/file/uploadAvatarWithApproval';
const UPDATE = '/users/updateInfo';

/** The address of the stored avatar a picker shows while nothing picked is shown. */
const shownAvatar = (picker: string) =>
  id(picker).getByTestId('avatar-picture').locator('img').getAttribute('src');

/** From the me tab: the settings and the account page, with the me tab's picker still mounted under them. */
async function openAccount(): Promise<void> {
  await tap(id('home-tab-me'));
  await tap(id('me-row-setting'));
  await tap(id('setting-account'));
  await id('account-setting-page').waitFor();
}

/** Back from the account page to the me tab by the pages' own back arrows. */
async function leaveAccount(): Promise<void> {
  await tap(id('account-setting-page').getByTestId('app-bar-left'));
  await tap(id('me-setting-page').getByTestId('app-bar-left'));
  await id('me-page').waitFor();
}

/** Picks the picture on the account page, once the last tap's guard and any toast are over. */
async function pickAvatar(): Promise<void> {
  await page.clock.runFor(2100);
  await id('toast').waitFor({ state: 'detached' });
  const chooser = page.waitForEvent('filechooser');
  await tap(id('account-avatar'));
  await (await chooser).setFiles(PICTURE);
}

test('one pick on the account page, the me tab’s picker mounted under it, uploads once and saves once', async () => {
  await openAccount();
  const before = user().avatarUri;
  await pickAvatar();
  await id('account-avatar-picked').waitFor();
  for (let i = 0; i < 50 && user().avatarUri === before; i++) await page.waitForTimeout(100);
  await leaveAccount();
  await id('me-avatar-picked').waitFor();
  expect(user().avatarUri).toMatch(/\/media\/avatars\/.+\.jpg$/);
  expect([sent(UPLOAD), sent(UPDATE)]).toEqual([1, 1]);
});

test.each<[string, ControlRule]>([
  ['the upload fails with HTTP 500', { path: UPLOAD, status: 500, body: { status: 500 } }],
  ['the upload answers without an address', { path: UPLOAD, status: 200, body: { status: 200, data: '' } }],
])('%s: the stored avatar comes back and the user is told', async (_c, rule) => {
  await openAccount();
  const stored = user().avatarUri;
  env.server.control.rules.push({ ...rule, times: 1 });
  await pickAvatar();
  await toast('头像没有保存，请稍后再试');
  await id('account-avatar-picked').waitFor({ state: 'detached' });
  expect(await shownAvatar('account-avatar')).toBe(stored);
  expect([sent(UPLOAD), sent(UPDATE), user().avatarUri]).toEqual([1, 0, stored]);
  await leaveAccount();
  expect(await shownAvatar('me-avatar')).toBe(stored);
});

test('a nickname change the server fails keeps the page and the name; the user stays signed in after a reload', async () => {
  await openAccount();
  await tap(id('account-name'));
  await id('change-nickname-page').waitFor();
  env.server.control.rules.push({ path: UPDATE, status: 200, body: { status: 500, data: null }, times: 1 });
  await typeInto(id('nickname-input'), '晚风', { clear: true });
  await tap(id('nickname-confirm'));
  await toast('昵称修改失败，请稍后再试');
  await id('change-nickname-page').waitFor();
  expect(user().nickname).toBe('林间小鹿');

  await page.reload();
  await signedInAtHome(page, env.server);
  await tap(id('home-tab-me'));
  await id('me-id').getByText(`${USER}`, { exact: false }).waitFor();
  await id('me-nickname').getByText('林间小鹿').waitFor();
  // The session went nowhere: back and forward stay inside it.
  await page.goBack();
  await page.goForward();
  expect(new URL(page.url()).pathname).not.toBe('/welcomelogin');
  await id('home-page').waitFor();
});
