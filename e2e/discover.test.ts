/*
 * Checks the discover tab in a browser: card order, filters, opening a profile, teen mode and
 * paging of the communal grid. Each test opens its own page and signs in, but they share one
 * server, whose request record is reset just before the steps whose requests are examined. Card
 * order is read from screen positions, and since the grids load and reorder asynchronously, most
 * checks poll until the wanted value appears.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { teenHistoryMoves, switchTeenModeOff, switchTeenModeOn } from './teen_steps';
import { tap } from './person';

const env = useBrowserAndServer();

type AppTest = { routeStack(): string[] };

/**
 * Has no guard for a missing hook, so call it only once the app has started; here that follows a
 * wait for the profile address.
 */
const routeStack = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __appTest: AppTest }).__appTest.routeStack());

async function openDiscover(page: Page): Promise<void> {
  await tap(page.getByTestId('home-tab-discover'));
  await page.getByTestId('home-tab-page-discover').getByTestId('recommend-grid').waitFor();
}

/** The recommend grid's cards in order: character ids, "create" for the create card. */
function gridOrder(page: Page, grid = 'recommend-grid'): Promise<string[]> {
  // Sorts by place on screen, because document order need not match what the user sees. Cards at
  // (top 0, left 0), (0, 200) and (300, 0) come out row by row, left to right. With no grid
  // present the result is an empty list rather than an error, which lets callers poll while it
  // loads.
  return page
    .getByTestId(grid)
    .locator('[data-testid^="character-cell-"], [data-testid="create-character-cell"]')
    .evaluateAll((els) =>
      els
        .map((e) => ({
          id: e.getAttribute('data-testid') ?? '',
          top: e.getBoundingClientRect().top,
          left: e.getBoundingClientRect().left,
        }))
        .sort((a, b) => a.top - b.top || a.left - b.left)
        .map((e) => (e.id === 'create-character-cell' ? 'create' : e.id.replace('character-cell-', ''))),
    );
}

/** Polls until `read` gives `want`; fails with the last value read. */
async function eventually<T>(read: () => Promise<T>, want: T, timeoutMs = 10_000): Promise<void> {
  // Values are compared as JSON text, so the key order of objects matters in the loop. The
  // deadline is checked only between reads, so a slow read can run past it. The closing assertion
  // uses the last value read and shows the difference when time runs out.
  const end = Date.now() + timeoutMs;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(want) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  expect(last).toEqual(want);
}

/**
 * Leaving out the grid passes undefined on, which selects the default recommend grid.
 */
const waitForOrder = (page: Page, want: string[], grid?: string) =>
  eventually(() => gridOrder(page, grid), want);

test('the grid shows on discover, the filter overlay reorders it, and the choice survives a reload', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await openDiscover(page);
  // A woman sees men and others, in catalogue order, the create card fourth.
  await waitForOrder(page, ['7', '15', '21', 'create', '28', '42']);
  // Two columns 5 apart, cards 0.56 as wide as high.
  const [a, b] = await Promise.all(
    ['7', '15'].map((id) => page.getByTestId(`character-cell-${id}`).boundingBox()),
  );
  // Two digits of precision accept a ratio within 0.005 of 0.56; the gap below may be off by less
  // than half a pixel. A first card at x 10 and 180 wide ends at 190, so the second should start
  // at about 195.
  expect(a!.width / a!.height).toBeCloseTo(0.56, 2);
  expect(b!.x - (a!.x + a!.width)).toBeCloseTo(5, 0);
  // The card with a cover clip plays it muted and looping once it can.
  const clip = page.getByTestId('character-cell-28').locator('video');
  // A ready state of 2 or more means the video has data for its current frame, which takes time to
  // load, hence the polling.
  await eventually(
    () => clip.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.muted && v.loop),
    true,
  );

  // Clears the requests recorded so far, so the rank request found later can only come from this
  // filter choice.
  env.server.control.reset();
  await tap(page.getByTestId('filter-icon'));
  await page.getByTestId('filter-overlay').waitFor();
  await tap(page.getByTestId('filter-selectSortType-1'));
  fs.mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: path.join('test-results', 'discover-filter.png') });
  await tap(page.getByTestId('filter-confirm'));
  await page.getByTestId('filter-overlay').waitFor({ state: 'detached' });
  // By the week's gift rank: 28, 7, 42, 15 ranked; 21 is not.
  await waitForOrder(page, ['28', '7', '42', 'create', '15', '21']);
  // Query values are strings, and other parameters in the request are allowed. If no such request
  // was made the lookup gives undefined and the match fails.
  expect(env.server.control.requests.find((r) => r.path === '/gift/characterGiftRank')?.query).toMatchObject({
    type: '1',
    pageSize: '100',
  });
  fs.mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: path.join('test-results', 'discover.png') });

  await page.reload();
  await page.waitForURL((u) => u.pathname === '/home');
  await openDiscover(page);
  // Nothing touches the filter after the reload, so this order can come only from the kept choice.
  await waitForOrder(page, ['28', '7', '42', 'create', '15', '21']);
  expect(errors).toEqual([]);
});

test('tapping a character opens its profile page', async () => {
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await openDiscover(page);
  await tap(page.getByTestId('character-cell-15'));
  await page.waitForURL((u) => u.pathname === '/character/info');
  expect(new URL(page.url()).searchParams.get('characterId')).toBe('15');
  expect(await routeStack(page)).toEqual(['/home', '/character/info']);
});

test('teen mode leaves only the characters it allows, without the create card and the tools', async () => {
  const page = await phonePage(env.browser);
  // A day-time clock: the home shell blocks teen mode in the night hours.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  // Page time starts at the set hour and runs on with real time, so the app's timers fire without
  // the test stepping them.
  await page.clock.resume();
  await signIn(page, env.server);
  await openDiscover(page);
  await waitForOrder(page, ['7', '15', '21', 'create', '28', '42']);
  // Seeing the icon here gives meaning to its absence once teen mode is on.
  await page.getByTestId('rank-icon').waitFor();

  await tap(page.getByTestId('home-tab-me'));
  await switchTeenModeOn(page, '2580');
  await teenHistoryMoves(page, true);
  await openDiscover(page);
  // Platform characters marked for teen mode, in catalogue order.
  await waitForOrder(page, ['3', '7', '21', '28']);
  // The counts below do not wait, so the teen mode icon must show first; otherwise they could be
  // read before the tools had been swapped.
  await page.getByTestId('teen-mode-icon').waitFor();
  expect(await page.getByTestId('rank-icon').count()).toBe(0);
  expect(await page.getByTestId('filter-icon').count()).toBe(0);

  await tap(page.getByTestId('home-tab-me'));
  await switchTeenModeOff(page, '2580');
  await teenHistoryMoves(page, false);
  await openDiscover(page);
  await waitForOrder(page, ['7', '15', '21', 'create', '28', '42']);
});

test('the communal tab pages user-created characters; its overlay holds only the sort, sent as the type', async () => {
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await openDiscover(page);
  await tap(page.getByTestId('character-tab-1'));
  await page.getByTestId('communal-grid').waitFor();
  // The grid holds more cards than are checked, so only the first four are compared, enough to
  // include the create card in fourth place.
  const firstFour = async () => (await gridOrder(page, 'communal-grid')).slice(0, 4);
  await eventually(firstFour, ['10001', '10002', '10003', 'create']);
  // The recommend page, off screen now, is dropped.
  await eventually(() => page.getByTestId('recommend-grid').count(), 0);

  // Drops the record of the tab's first load, so the list requests counted from here on belong to
  // the new sort.
  env.server.control.reset();
  await tap(page.getByTestId('filter-icon'));
  expect(await page.getByTestId('filter-group-selectGender').count()).toBe(0);
  await tap(page.getByTestId('filter-ugcSelectSortType-2'));
  await tap(page.getByTestId('filter-confirm'));
  await eventually(firstFour, ['10005', '10013', '10001', 'create']);
  const asked = env.server.control.requests.filter((r) => r.path === '/ugc/character/list');
  // Exactly one request is expected: changing the sort starts again at page 0 and fetches nothing
  // further until the user scrolls.
  expect(asked.map((r) => [r.query.type, r.query.page])).toEqual([['2', '0']]);

  // Scrolling to the end asks for the next page with the same type.
  await page.getByTestId('communal-grid').locator('[data-testid="character-cell-10001"]').hover();
  // The wheel scrolls whatever lies under the mouse, which the hover has just placed on the grid.
  // The pause after each turn gives the page time to react.
  for (const dy of [400, 4000]) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(300);
  }
  // The count must be exactly 2 when read: a third request arriving between reads would make the
  // poll run out and fail. The plain number is wrapped in a promise because the helper expects an
  // asynchronous read.
  await eventually(
    () => Promise.resolve(env.server.control.requests.filter((r) => r.path === '/ugc/character/list').length),
    2,
  );
  const next = env.server.control.requests.filter((r) => r.path === '/ugc/character/list')[1];
  expect([next.query.type, next.query.page]).toEqual(['2', '1']);
});
