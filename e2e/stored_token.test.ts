import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { atHome, openApp, phoneLogin, showsHomeOf, signedInAtHome } from './signin_steps';

const env = useBrowserAndServer();

/** Records whether any login control was ever drawn in the page, from its very start. */
async function watchForLoginControls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sawLogin?: boolean };
    w.__sawLogin = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="phone-login"],[data-testid="login-page"] input'))
        w.__sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
const sawLogin = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sawLogin?: boolean }).__sawLogin);

/** The start just made signed in by the stored token: no phone, no code, no SMS request. */
function expectStoredTokenLogin(): void {
  const logins = env.server.control.requests.filter((r) => r.path === '/acc/login');
  expect(logins.length).toBeGreaterThan(0);
  expect(logins.every((r) => !r.query.phone && !r.query.verifyCode)).toBe(true);
  expect(env.server.control.requests.some((r) => r.path === '/acc/sms')).toBe(false);
  expect(env.server.control.requests.some((r) => r.path === '/API/userInit')).toBe(true);
}

test('after a login, a reload and a restart sign in with the stored token without the login pages', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, env.server);
  await phoneLogin(page, '13800000001');
  await atHome(page);
  await page.goBack();
  await page.goForward();
  await showsHomeOf(page, 100001);

  await watchForLoginControls(page);
  env.server.control.reset();
  await page.reload();
  await signedInAtHome(page, env.server);
  expect(await sawLogin(page)).toBe(false);
  expectStoredTokenLogin();

  // A restart: the page closes and the app opens again in the same profile.
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  again.on('pageerror', (e) => errors.push(String(e)));
  await watchForLoginControls(again);
  env.server.control.reset();
  await again.goto(env.server.url);
  await signedInAtHome(again, env.server);
  expect(await sawLogin(again)).toBe(false);
  expectStoredTokenLogin();
  expect(errors).toEqual([]);
});
