import { phonePage, useBrowserAndServer } from './support';
import { tap } from './person';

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
  // A write-ahead log synced at checkpoints; the browser's file system keeps its index in memory.
  expect(await page.evaluate('window.__appTest.dbSettings()')).toEqual({
    journal_mode: 'wal',
    synchronous: '1',
    locking_mode: 'exclusive',
  });

  // The second start finds the schema in place; creating it again would fail the step.
  await page.reload();
  await page.getByTestId('welcome-page').waitFor();
  await page.waitForTimeout(500);
  expect(dbErrors).toEqual([]);
});
