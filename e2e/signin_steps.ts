import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { LOCAL_SMS_CODE } from '../devserver/routes/context';
import { tap, typeInto } from './person';

/** A user of the local service that only the calling test signs in with; its phone number. */
export function addLocalUser(server: DevServer, id: number, nickname: string): string {
  const phone = `138${String(id).padStart(8, '0')}`;
  server.state.users.set(id, { id, nickname, sex: 1, avatarUri: '', phone, token: `local-token-${id}` });
  return phone;
}

/** Opens the app and accepts the privacy dialog when it comes (only on a fresh profile). */
export async function openApp(page: Page, server: DevServer): Promise<void> {
  await page.goto(server.url);
  await tap(page.getByTestId('dialog-agree'));
}

/** A phone login from the welcome page up to its last tap: number, agreement, code request, code. */
export async function phoneLoginForm(page: Page, phone: string): Promise<void> {
  await tap(page.getByTestId('phone-login'));
  await typeInto(page.getByTestId('account-input'), phone);
  await tap(page.getByTestId('agree-box'));
  await tap(page.getByTestId('login-button'));
  await page.getByTestId('code-row').waitFor();
  await typeInto(page.getByTestId('code-input'), LOCAL_SMS_CODE);
}

/** A phone login from the welcome page: number, agreement, code request, code, login. */
export async function phoneLogin(page: Page, phone: string): Promise<void> {
  await phoneLoginForm(page, phone);
  await tap(page.getByTestId('login-button'));
}

/** A new user's registration after the login: a nickname, a sex and a preference, then home. */
export async function registerNewUser(page: Page, nickname: string): Promise<void> {
  await page.getByTestId('register-page').waitFor();
  await typeInto(page.getByTestId('name-input'), nickname);
  await tap(page.getByTestId('sex-0'));
  await tap(page.getByTestId('register-next'));
  await page.getByTestId('preference-page').waitFor();
  await tap(page.getByTestId('preference-1'));
  await tap(page.getByTestId('preference-done'));
  await atHome(page);
}

export const atHome = (page: Page) => page.waitForURL((u) => u.pathname === '/home');

/** Signs the fixture user 100001 in through the phone login and waits for the home page. */
export async function signIn(page: Page, server: DevServer, phone = '13800000001'): Promise<void> {
  await openApp(page, server);
  await phoneLogin(page, phone);
  await atHome(page);
}

/** From home: the me tab's settings row. */
export async function toSettings(page: Page): Promise<void> {
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-row-setting'));
  await page.getByTestId('me-setting-page').waitFor();
}

/**
 * From home: the settings' account cancellation, its 10 s wait run on the page's installed clock,
 * and the confirm tapped once it takes taps.
 */
export async function cancelAccount(page: Page): Promise<void> {
  await toSettings(page);
  await tap(page.getByTestId('setting-cancel-account'));
  await page.getByTestId('cancel-account-page').waitFor();
  await page.clock.runFor(10_000);
  await page.getByTestId('cancel-account-confirm').getByText('确认注销', { exact: true }).waitFor();
  await tap(page.getByTestId('cancel-account-confirm'));
}

/** The version answer of the local service with one offer for every channel. */
export function versionAnswer(version: string, notes = '修复了一些问题') {
  const entry = { version, updateContent: notes, url: '', md5: '', size: 0, in_review: [] };
  const channels = ['androiddev', 'androidofficial', 'androidgoogle', 'iosdev', 'iosofficial'];
  return {
    status: 200,
    data: {
      cached_data_version: '20261221001',
      version_info: JSON.stringify(Object.fromEntries(channels.map((c) => [c, entry]))),
    },
  };
}

/**
 * After a reload the address may already read /home: this waits for the set-up's last waited-for
 * request and for home at the bottom of the stack. A page the reload opened again over home (the
 * address named one) is left with the browser's back, so the stack is /home alone.
 */
export async function signedInAtHome(page: Page, server: DevServer): Promise<void> {
  for (let i = 0; i < 100 && !server.control.requests.some((r) => r.path === '/ugc/character/batch'); i++) {
    await page.waitForTimeout(100);
  }
  const stackIs = (home: 'alone' | 'below') =>
    page.waitForFunction((want) => {
      const t = (globalThis as unknown as { __appTest?: { routeStack(): string[] } }).__appTest;
      const stack = t?.routeStack() ?? [];
      return stack[0] === '/home' && (want === 'below' || stack.length === 1);
    }, home);
  await stackIs('below');
  if (new URL(page.url()).pathname !== '/home') await page.goBack();
  await stackIs('alone');
}

/**
 * The end of a flow that changed the session: browser back, then forward, then a reload, with
 * `shows` checking what the page shows after each. No move reaches a page of the stack before.
 */
export async function backForwardReload(page: Page, shows: () => Promise<void>): Promise<void> {
  await page.goBack();
  await shows();
  await page.goForward();
  await shows();
  await page.reload();
  await shows();
}

/** Home of a signed-in user, with the user's id on the me tab. */
export async function showsHomeOf(page: Page, userId: number): Promise<void> {
  await page.waitForURL((u) => u.pathname === '/home');
  await tap(page.getByTestId('home-tab-me'));
  await page.getByTestId('me-id').getByText(String(userId), { exact: false }).waitFor();
}

/** The welcome page alone, nothing of a signed-in page under it. */
export async function showsWelcomeAlone(page: Page): Promise<void> {
  await page.waitForURL((u) => u.pathname === '/welcomelogin');
  await page.getByTestId('welcome-page').waitFor();
  expect(await page.getByTestId('home-page').count()).toBe(0);
}

/** A restart: the page closes and the app opens again in the same profile; page errors go to `errors`. */
export async function restartApp(page: Page, server: DevServer, errors: string[]): Promise<Page> {
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  again.on('pageerror', (e) => errors.push(String(e)));
  await again.goto(server.url);
  return again;
}
