import { setFollows } from '../devserver/routes/characters';
import { phonePage, recordToasts, useBrowserAndServer } from './support';
import { tap, typeInto } from './person';
import { atHome, openApp, phoneLogin } from './signin_steps';

const env = useBrowserAndServer();

// Kept as text: the page runs it as written, without the test's own transpiling.
const STORAGE_FOLDERS = `(async () => {
  const names = [];
  for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
  return names;
})()`;

test('the web database opens in the browser’s own storage, and opens again after a reload', async () => {
  const page = await phonePage(env.browser);
  const dbErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /db failed/.test(m.text())) dbErrors.push(m.text());
  });
  await page.goto(env.server.url);
  await tap(page.getByTestId('dialog-agree'));
  await page.getByTestId('welcome-page').waitFor();
  await page.waitForTimeout(500);
  expect(await page.evaluate(STORAGE_FOLDERS)).toContain('expo-sqlite');
  // A write-ahead log synced at every commit; the browser's file system keeps its index in memory.
  expect(await page.evaluate('window.__appTest.dbSettings()')).toEqual({
    journal_mode: 'wal',
    synchronous: '2',
    locking_mode: 'exclusive',
  });

  // The second start finds the schema in place; creating it again would fail the step.
  await page.reload();
  await page.getByTestId('welcome-page').waitFor();
  await page.waitForTimeout(500);
  expect(dbErrors).toEqual([]);
});

// Fills the origin's browser storage until the browser refuses, halving the entry each time.
const FILL_BROWSER_STORAGE = `(() => {
  let size = 1 << 20;
  let i = 0;
  while (size >= 1) {
    try {
      localStorage.setItem('filler:' + i, 'x'.repeat(size));
      i++;
    } catch (e) {
      if (e.name !== 'QuotaExceededError') throw e;
      size = Math.floor(size / 2);
    }
  }
  return i;
})()`;

test('a full browser storage: signing in and the day’s first chat say so, the message still goes out, nothing fails uncaught, and a reload asks for a login', async () => {
  const FULL = '浏览器存储空间已满，部分数据未能保存。请清理浏览器存储空间。';
  const CHARACTER = 21;
  setFollows(env.server, 100001, [CHARACTER], { finishIceBreak: true });
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await recordToasts(page);
  await openApp(page, env.server);
  await page.getByTestId('welcome-page').waitFor();
  expect(await page.evaluate(FILL_BROWSER_STORAGE)).toBeGreaterThan(0);

  await phoneLogin(page, '13800000001');
  await atHome(page);
  await page.waitForFunction((t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t), FULL);

  // The day's first chat with a character counts the day in browser storage.
  await tap(page.getByTestId('home-tab-discover'));
  const grid = page.getByTestId('home-tab-page-discover').getByTestId('recommend-grid');
  await tap(grid.getByTestId(`character-cell-${CHARACTER}`));
  // Waited for rather than looked up once the toast shows: the sign-in's toast of the same text may
  // still be on screen when the chat opens.
  const dayNotStored = page.waitForEvent('console', {
    predicate: (m) =>
      m.type() === 'error' &&
      m.text().includes('not stored') &&
      m.text().includes(`characterCommunicateDays_${CHARACTER}`),
  });
  await tap(page.getByTestId('character-info-page').getByTestId('profile-chat'));
  await page.getByTestId('free-chat-page').waitFor();
  await dayNotStored;
  await page.getByTestId('toast').getByText(FULL).waitFor();
  await typeInto(page.getByTestId('chat-input'), '存储满了也要说话');
  await tap(page.getByTestId('chat-send'));
  await page.getByTestId('bubble-row-user').getByText('存储满了也要说话').waitFor();
  for (
    let i = 0;
    i < 100 && !env.server.sockets.chatFrames.some((f) => f.content === '存储满了也要说话');
    i++
  )
    await page.waitForTimeout(50);
  expect(env.server.sockets.chatFrames.filter((f) => f.content === '存储满了也要说话')).toHaveLength(1);
  expect(errors).toEqual([]);

  // The token did not fit, so the next start signs in again; back and forward stay signed out.
  await page.reload();
  await page.getByTestId('welcome-page').waitFor();
  await page.goBack();
  await page.goForward();
  await page.waitForTimeout(300);
  expect(await page.getByTestId('home-page').count()).toBe(0);
  expect(errors).toEqual([]);
});
