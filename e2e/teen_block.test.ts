import type { Page } from 'playwright-core';
import { resetTeenMode, setTeenageState, teenMap } from '../devserver/routes/me_state';
import { phonePage, useBrowserAndServer } from './support';
import { signedInAtHome, signIn } from './signin_steps';
import { tap } from './person';
import { until } from './poll';

const env = useBrowserAndServer();
const USER = 100001;
const PIN = '2580';

const pages: Page[] = [];
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close();
  env.server.control.reset();
  resetTeenMode(env.server, USER);
});

/** Signed in with teen mode on and the day's time as the service reports it. */
async function signedInInTeenMode(teenageState: number): Promise<Page> {
  teenMap(env.server).set(USER, { pin: PIN, open: true, ageRange: '8-16', teenageState });
  const page = await phonePage(env.browser);
  pages.push(page);
  // A day-time clock: the night hours raise a sheet of their own.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  await page.clock.resume();
  await signIn(page, env.server);
  return page;
}

/** The sheet on screen; one covered by a later page stays in the document, hidden. */
const sheet = (page: Page) => page.getByTestId('warn-sheet').filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;
const routeStack = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __appTest: { routeStack(): string[] } }).__appTest.routeStack(),
  );

/** The page at `at` has the sheet over it and nothing of the app is reachable past it. */
async function blockedAt(page: Page, at: string, what: string): Promise<void> {
  await page.waitForURL((u) => u.pathname === at);
  await sheet(page)
    .waitFor({ timeout: 5000 })
    .catch(() => {
      throw new Error(`${what}: no sheet over ${at}`);
    });
  // The sheet of the page before may still be on screen a moment after a move, before the stack
  // holds the new page's sheet: wait for the stack, then compare what it holds.
  const settled = (s: string[]) => s[s.length - 1] === '' && s[s.length - 2] === at;
  const stack = await until(() => routeStack(page), settled, 5000).catch(() => routeStack(page));
  expect({ what, top: stack[stack.length - 1], page: stack[stack.length - 2] }).toEqual({
    what,
    top: '',
    page: at,
  });
}

/** Back, forward and reload in turn, each followed by the page it must show blocked. */
async function movesStayBlocked(
  page: Page,
  at: { back: string; forward: string; reload: string },
): Promise<void> {
  await page.goBack();
  await blockedAt(page, at.back, 'back');
  await page.goForward();
  await blockedAt(page, at.forward, 'forward');
  env.server.control.reset();
  await page.reload();
  await blockedAt(page, at.reload, 'reload');
}

async function typePin(page: Page): Promise<void> {
  await tap(page.getByTestId('teen-pin-input'));
  // The field gives up its focus at the fourth digit.
  await page.keyboard.type(PIN);
}

test('with the time used up no history move gets past the sheet until the PIN is entered', async () => {
  const page = await signedInInTeenMode(1);
  await blockedAt(page, '/home', 'after the sign-in');
  await movesStayBlocked(page, { back: '/home', forward: '/home', reload: '/home' });

  // The PIN page is the one page the sheet leaves open; leaving it in any way brings the sheet back.
  await tap(sheet(page).getByTestId('sheet-confirm'));
  await page.getByTestId('teen-mode-pwd-page').waitFor();
  expect(await sheet(page).isVisible()).toBe(false);
  await page.goBack();
  await blockedAt(page, '/home', 'back from the PIN page');
  await page.goForward();
  await page.getByTestId('teen-mode-pwd-page').waitFor();
  expect(path(page)).toBe('/me/tm_pwd_page');

  // The PIN page that forward brought back switches teen mode off and frees the app.
  await typePin(page);
  await page.waitForURL((u) => u.pathname === '/home');
  await sheet(page).waitFor({ state: 'detached' });
  expect(await routeStack(page)).toEqual(['/home']);
  await page.goBack();
  await page.waitForTimeout(300);
  expect(path(page)).toBe('/home');
  expect(await sheet(page).count()).toBe(0);
  env.server.control.reset();
  await page.reload();
  await signedInAtHome(page, env.server);
  expect(await sheet(page).count()).toBe(0);
  await tap(page.getByTestId('home-tab-me'));
  await page.getByTestId('me-row-teen-mode-value').getByText('未开启').waitFor();
});

test('a time-out on a page over home blocks home too once that page is left by back', async () => {
  const page = await signedInInTeenMode(0);
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-row-setting'));
  await page.getByTestId('me-setting-page').waitFor();
  setTeenageState(env.server, USER, 1);
  env.server.sockets.sendPush({ businessType: 21, businessData: '{}' });
  await blockedAt(page, '/me/setting', 'the time-out push');
  await movesStayBlocked(page, { back: '/home', forward: '/me/setting', reload: '/home' });
});
