import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { backForwardReload, showsWelcomeAlone, signIn } from './signin_steps';

const env = useBrowserAndServer();
const EXPIRED = '登录已过期，请重新登录';

afterEach(() => {
  env.server.control.reset();
  env.server.sockets.reset();
});

/** Records the text of every toast the page shows, from its very start. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    let last: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent ?? null;
      if (text !== null && text !== last) w.__toasts.push(text);
      last = text;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const routeStack = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __appTest: { routeStack(): string[] } }).__appTest.routeStack(),
  );

async function bothSocketsOpen(page: Page): Promise<void> {
  const hub = env.server.sockets;
  for (let i = 0; i < 200 && (hub.connected('chat') < 1 || hub.connected('push') < 1); i++)
    await page.waitForTimeout(50);
  expect([hub.connected('chat'), hub.connected('push')]).toEqual([1, 1]);
}

test('a sign-in refused everywhere ends at the welcome page once with one notice; the sockets stop and no move brings home back', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await recordToasts(page);
  await page.clock.install();
  await signIn(page, env.server);
  await bothSocketsOpen(page);
  // The set-up makes the first story character the companion and says so; nothing else is told.
  await page.getByTestId('toast').getByText('已切换剧情角色').waitFor();
  const setUpToasts = await toasts(page);
  expect(setUpToasts).toEqual(['已切换剧情角色']);

  // The service no longer takes the token: every request and every socket opening is refused with 401.
  env.server.control.rules.push({ path: '*', status: 401, body: null });
  await fetch(`${env.server.url}/__control/sockets`, {
    method: 'POST',
    body: JSON.stringify({ refuse: 401, drop: 'all' }),
  });
  // A browser hides a refused opening's status: the next request (the heartbeat, within 20 s) tells.
  // Half a second at a time, so that a notice shows before its own time is up.
  for (let i = 0; i < 60 && !(await toasts(page)).includes(EXPIRED); i++) await page.clock.runFor(500);
  await showsWelcomeAlone(page);
  expect(await routeStack(page)).toEqual(['/welcomelogin']);

  const hub = env.server.sockets;
  const tries = { ...hub.attempts };
  await page.clock.runFor(60_000);
  expect(hub.attempts).toEqual(tries);
  expect([hub.connected('chat'), hub.connected('push')]).toEqual([0, 0]);
  expect(await toasts(page)).toEqual([...setUpToasts, EXPIRED]);

  // The pages load again; the token is gone, so nothing signs the user back in.
  env.server.control.rules.length = 0;
  await backForwardReload(page, () => showsWelcomeAlone(page));
  expect(env.server.control.requests.filter((r) => r.path === '/API/userInit')).toHaveLength(1);
  expect(errors).toEqual([]);
  await page.context().close();
});
