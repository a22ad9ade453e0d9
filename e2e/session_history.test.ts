/*
 * Signs users in, out and through a cancellation in a real browser, then presses back, forward and
 * reload to check that no page of an earlier session returns. Each test brings a fresh page to a
 * known state, waits with `settlesOn` until the app's route stack holds one path alone, and hands
 * over to `historyMovesStayOn`, which repeats that check after each move. The tests share one
 * server, so the control is reset after each test; the last test also stops a message burst
 * halfway to see whose session receives the rest.
 */
import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import {
  addLocalUser,
  atHome,
  cancelAccount,
  openApp,
  phoneLogin,
  signedInAtHome,
  toSettings,
} from './signin_steps';
import { tap } from './person';
import { chatSocketOpen, storedCount } from './chat_support';
import { eventually } from './poll';

const env = useBrowserAndServer();

const pages: Page[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the pages over, so the next test's hook does not
  // close the same contexts again.
  for (const p of pages.splice(0)) await p.context().close();
  env.server.control.reset();
});

async function freshPage(): Promise<Page> {
  const page = await phonePage(env.browser);
  pages.push(page);
  return page;
}

const addUser = (id: number, nickname: string) => addLocalUser(env.server, id, nickname);

/**
 * Gives undefined while the page has no `__appTest`, for example in the middle of a load.
 */
const routeStack = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __appTest?: { routeStack(): string[] } }).__appTest?.routeStack(),
  );

/** Waits until the page shows `path` as the whole stack; fails with what it shows instead. */
async function settlesOn(page: Page, path: string): Promise<void> {
  try {
    await page.waitForFunction(
      (p) => {
        // The address alone is not enough: a stack of /welcomelogin and /home also shows /home,
        // but its length of 2 fails here.
        const t = (globalThis as unknown as { __appTest?: { routeStack(): string[] } }).__appTest;
        const stack = t?.routeStack() ?? [];
        return location.pathname === p && stack.length === 1 && stack[0] === p;
      },
      path,
      { timeout: 5000 },
    );
  } catch {
    throw new Error(
      `expected ${path} alone, shown: ${new URL(page.url()).pathname} ${JSON.stringify(await routeStack(page))}`,
    );
  }
}

/**
 * Presses back, forward and reload in turn, and after each checks that the page shows `path`
 * alone and none of the test ids of the session before. `reloaded` waits for the start after the
 * reload.
 */
async function historyMovesStayOn(
  page: Page,
  path: string,
  before: string[],
  reloaded: () => Promise<void>,
): Promise<void> {
  // The order matters: the first back and forward meet the running app, the last two meet an app
  // started anew by the reload, with the browser's older history entries still around it.
  const moves: [string, () => Promise<unknown>][] = [
    ['back', () => page.goBack()],
    ['forward', () => page.goForward()],
    [
      'reload',
      async () => {
        // Reset before the reload, not after it, so that it cannot disturb the start that
        // `reloaded` waits for.
        env.server.control.reset();
        await page.reload();
        await reloaded();
      },
    ],
    ['back after the reload', () => page.goBack()],
    ['forward after the reload', () => page.goForward()],
  ];
  for (const [what, move] of moves) {
    await move();
    await settlesOn(page, path);
    // Counts elements rather than visible ones, so an old page that is still mounted but hidden
    // fails too. The move and id stand on both sides only to name the culprit in a failure.
    for (const id of before)
      expect({ what, id, count: await page.getByTestId(id).count() }).toEqual({ what, id, count: 0 });
    // The text matches as a substring: "ID：0" is found for a user id of 0, but not in "ID：100061".
    expect({ what, signedOutHome: await page.getByText('ID：0').count() }).toEqual({
      what,
      signedOutHome: 0,
    });
  }
}

const welcomeAgain = async (page: Page) => {
  await page.getByTestId('phone-login').waitFor();
};

test('after a sign-in, back, forward and reload never bring the welcome or login page back', async () => {
  const page = await freshPage();
  await openApp(page, env.server);
  await phoneLogin(page, '13800000001');
  await atHome(page);
  await settlesOn(page, '/home');
  await historyMovesStayOn(page, '/home', ['welcome-page', 'login-page'], () =>
    signedInAtHome(page, env.server),
  );
  // The moves compare only paths and test ids that must be absent; this waits for the home page
  // itself.
  await page.getByTestId('home-page').waitFor();
});

test('after a logout the next user finds an empty login form, and no history move shows the last session', async () => {
  const page = await freshPage();
  const phoneB = addUser(100061, '第二位');
  await openApp(page, env.server);
  await phoneLogin(page, '13800000001');
  await atHome(page);
  await toSettings(page);
  await tap(page.getByTestId('setting-logout'));
  await settlesOn(page, '/welcomelogin');

  // The next person on this page: nothing of the last sign-in in the form.
  await tap(page.getByTestId('phone-login'));
  await page.getByTestId('login-page').waitFor();
  expect(await page.getByTestId('account-input').inputValue()).toBe('');
  expect(await page.getByTestId('agree-box').getAttribute('aria-checked')).toBe('false');
  expect(await page.getByTestId('code-row').isVisible()).toBe(false);
  // Back to the welcome page, where `phoneLogin` starts in the other sign-ins too.
  await tap(page.getByTestId('login-back'));
  await phoneLogin(page, phoneB);
  await atHome(page);
  // Read before `historyMovesStayOn`, whose reload step resets the control. The exact list shows
  // that the second login sent the second phone and that no further phone login took place.
  const logins = env.server.control.requests.filter((r) => r.path === '/acc/login' && r.query.phone);
  expect(logins.map((r) => r.query.phone)).toEqual(['13800000001', phoneB]);
  await tap(page.getByTestId('home-tab-me'));
  await page.getByTestId('me-id').getByText('100061', { exact: false }).waitFor();

  await toSettings(page);
  await tap(page.getByTestId('setting-logout'));
  await settlesOn(page, '/welcomelogin');
  await historyMovesStayOn(page, '/welcomelogin', ['home-page', 'me-page', 'me-setting-page'], () =>
    welcomeAgain(page),
  );
});

test('after an account cancellation no history move shows a page of the cancelled account', async () => {
  const page = await freshPage();
  const phone = addUser(100062, '要注销的');
  // Installed before the app opens, so its first scripts already read this clock. Months count
  // from zero: 11 is December.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  await page.clock.resume();
  await openApp(page, env.server);
  await phoneLogin(page, phone);
  await atHome(page);
  await cancelAccount(page);
  await settlesOn(page, '/welcomelogin');
  // Tells a real cancellation from a mere logout, which would end on the same welcome page.
  expect(env.server.state.users.has(100062)).toBe(false);
  await historyMovesStayOn(
    page,
    '/welcomelogin',
    ['home-page', 'me-page', 'me-setting-page', 'cancel-account-page'],
    () => welcomeAgain(page),
  );
});

test('a logout while 4000 replies are being stored: the next user gets none of them, the first gets all at the next sign-in', async () => {
  const CHARACTER = 21;
  const page = await freshPage();
  const phoneB = addUser(100063, '第三位');
  const hub = env.server.sockets;
  // The hook after each test resets only the control, so socket state is cleared here.
  hub.reset();
  // Each acknowledgement is kept with the token of the socket it came through, which tells the two
  // users' sessions apart.
  const acks: [string, string][] = [];
  const onAck = (f: { remoteMessageId: string }, token: string) => acks.push([f.remoteMessageId, token]);
  hub.onAck.push(onAck);
  try {
    await openApp(page, env.server);
    await phoneLogin(page, '13800000001');
    await atHome(page);
    await chatSocketOpen(env.server);
    hub.sendBurst(4000, CHARACTER, '给A');
    await toSettings(page);
    await tap(page.getByTestId('setting-logout'));
    await settlesOn(page, '/welcomelogin');
    // The logout came while part of the burst was still unacknowledged.
    expect(hub.unackedOf('local-token-100001').length).toBeGreaterThan(0);

    await phoneLogin(page, phoneB);
    await atHome(page);
    await chatSocketOpen(env.server);
    // An absence cannot be waited for, so stray replies get a second to arrive before the count.
    await page.waitForTimeout(1000);
    expect(await storedCount(page, CHARACTER)).toBe(0);
    // The second user follows no user-made character: the request for them that signedInAtHome waits for never comes.
    await historyMovesStayOn(page, '/home', ['welcome-page', 'login-page'], () =>
      page.getByTestId('home-page').waitFor(),
    );
    expect(await storedCount(page, CHARACTER)).toBe(0);
    // Nothing went to the second user's sockets: whatever is acknowledged there is the first user's.
    expect(acks.filter(([, token]) => token !== 'local-token-100001')).toEqual([]);

    await toSettings(page);
    await tap(page.getByTestId('setting-logout'));
    await settlesOn(page, '/welcomelogin');
    await phoneLogin(page, '13800000001');
    await atHome(page);
    // The server's unacknowledged replies must run out first; only then is the page's store
    // expected to reach the full number.
    await eventually(async () => hub.unackedOf('local-token-100001').length, 0, 45_000);
    await eventually(() => storedCount(page, CHARACTER), 4000, 30_000);
    expect(acks.filter(([, token]) => token !== 'local-token-100001')).toEqual([]);
    await historyMovesStayOn(page, '/home', ['welcome-page', 'login-page'], () =>
      signedInAtHome(page, env.server),
    );
    // An exact count after the reload: fewer than 4000 would mean lost replies, more would mean
    // some stored twice.
    expect(await storedCount(page, CHARACTER)).toBe(4000);
  } finally {
    // Removes this very function even when the test fails, because the hub outlives the test.
    hub.onAck.splice(hub.onAck.indexOf(onAck), 1);
  }
});
