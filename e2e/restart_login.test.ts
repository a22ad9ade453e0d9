/*
 * Checks what a saved login does when the app is closed and reopened, or reloaded. The first test
 * reopens the app in the same browser context while a rule spoils the login reply, then once more
 * without a rule, and compares the page shown with the requests the server recorded. The second
 * records the order in which pages appear in the DOM during a reload.
 */
import type { Page } from 'playwright-core';
import type { ControlRule } from '../devserver/control';
import { phonePage, useBrowserAndServer } from './support';
import { signIn, signedInAtHome } from './signin_steps';

const env = useBrowserAndServer();

const routeStack = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __appTest: { routeStack(): string[] } }).__appTest.routeStack(),
  );

/** Closes the app and opens it again in the same profile, with the login answered by `rule`. */
async function restart(page: Page, rule: ControlRule | null): Promise<Page> {
  // The context is taken before the page closes, since it holds the storage with the token. The
  // reset must precede the push: it drops the previous case's rule and requests, and would drop
  // the new rule too.
  const context = page.context();
  await page.close();
  env.server.control.reset();
  if (rule) env.server.control.rules.push(rule);
  const again = await context.newPage();
  await again.goto(env.server.url);
  return again;
}

test('a restart whose login gets no usable reply keeps the token on the welcome page; with the server back it signs in unchanged', async () => {
  let page = await phonePage(env.browser);
  await signIn(page, env.server);
  const user = env.server.state.users.get(100001);
  const nickname = user?.nickname;
  // Without this check a missing user would make the last comparison pass as undefined against
  // undefined.
  expect(nickname).toBeTruthy();

  const unusable: [string, ControlRule][] = [
    // Unlimited: the browser itself re-sends a request whose connection closed without a reply.
    ['dropped', { path: '/acc/login', drop: true }],
    ['401', { path: '/acc/login', status: 401, body: { message: 'unauthorised' } }],
    ['503', { path: '/acc/login', status: 503, raw: 'Service Unavailable' }],
  ];
  for (const [what, rule] of unusable) {
    page = await restart(page, rule);
    await page.getByTestId('phone-login').waitFor({ timeout: 15000 });
    // Carrying the case name on both sides makes a failure say which reply caused it.
    expect({ what, path: new URL(page.url()).pathname }).toEqual({ what, path: '/welcomelogin' });
    // Nothing leads to the registration page, and the kept token went with the login.
    await page.waitForTimeout(200);
    expect(await routeStack(page)).toEqual(['/welcomelogin']);
    const logins = env.server.control.requests.filter((r) => r.path === '/acc/login');
    // every() is true for an empty list, so at least one login must be proved first.
    expect(logins.length).toBeGreaterThan(0);
    expect(logins.every((r) => r.headers['access_token'] === user?.token && !r.query.phone)).toBe(true);
  }

  page = await restart(page, null);
  await signedInAtHome(page, env.server);
  expect(env.server.control.requests.some((r) => r.path === '/users/updateInfo')).toBe(false);
  expect(env.server.state.users.get(100001)?.nickname).toBe(nickname);
});

test('a reload at home opens on the launch view: home is drawn once, after the welcome page of the start, never before it', async () => {
  const page = await phonePage(env.browser);
  // Each page's first appearance, in order, from the first script of every load.
  await page.addInitScript(() => {
    // The script runs anew on each load, so after the reload the list holds that load's pages
    // alone.
    const seen: string[] = [];
    (globalThis as unknown as { __pagesSeen: string[] }).__pagesSeen = seen;
    const look = () => {
      for (const id of ['home-page', 'welcome-page']) {
        const shown = document.querySelector(`[data-testid="${id}"]`) !== null;
        // A page is added only when it differs from the last one noted. Home drawn too early would
        // give home, welcome, home, and the count of one below would fail.
        if (shown && seen[seen.length - 1] !== id) seen.push(id);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
  await signIn(page, env.server);
  expect(new URL(page.url()).pathname).toBe('/home');
  env.server.control.reset();
  await page.reload();
  await signedInAtHome(page, env.server);
  const seen = await page.evaluate(() => (globalThis as unknown as { __pagesSeen: string[] }).__pagesSeen);
  expect(seen[seen.length - 1]).toBe('home-page');
  expect(seen.filter((id) => id === 'home-page')).toHaveLength(1);
  await page.context().close();
});
