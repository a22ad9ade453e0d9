import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { atHome, openApp, phoneLogin, restartApp, showsHomeOf, signIn, signedInAtHome } from './signin_steps';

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
  await showsHomeOf(page, 100001);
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

test('a server that takes the start-up requests and never answers: the welcome page opens 30 s on, and the token serves the next start', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);

  // The page's time stands still from here, so that only the 30 s moved on below pass on its clock.
  await page.clock.install();
  env.server.control.reset();
  const HELD = 600_000;
  env.server.control.rules.push(
    { path: '/cached/versionInfo', delayMs: HELD },
    { path: '/acc/login', delayMs: HELD },
  );
  await page.reload();
  const arrived = (p: string) => env.server.control.requests.some((r) => r.path === p);
  for (let i = 0; i < 100 && !arrived('/cached/versionInfo'); i++) await page.waitForTimeout(50);
  expect(arrived('/cached/versionInfo')).toBe(true);
  await page.waitForTimeout(300);
  expect(await page.getByTestId('welcome-page').count()).toBe(0);

  await page.clock.fastForward(30_000);
  await page.getByTestId('welcome-page').waitFor({ timeout: 5000 });
  expect(new URL(page.url()).pathname).toBe('/welcomelogin');

  // Nothing refused the token: with the server answering again, the next start signs in with it.
  env.server.control.reset();
  await page.clock.resume();
  await signedInAtHome(await restartApp(page, env.server, errors), env.server);
  expectStoredTokenLogin();
  expect(errors).toEqual([]);
});
