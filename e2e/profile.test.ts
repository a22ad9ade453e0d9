/*
 * Walks one signed-in phone page through a character's profile: discover grid, profile, follow,
 * chat and back. Server state is seeded before sign-in, and each step starts from the screen the
 * step before left, so the order matters. Texts and styles show what the user sees, while the
 * route stack read from a page global shows whether a screen was closed or opened twice.
 */
import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { resetStories, setInterlocutor } from '../devserver/routes/stories';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();
const USER = 100001;
/** A platform character with a story line that the user does not follow yet. */
const CHARACTER = 15;

type AppTest = { routeStack(): string[] };
/**
 * The callback runs inside the browser, so the global is looked up in the page, and the array
 * comes back as a copy. The call throws if that global is absent.
 */
const routeStack = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __appTest: AppTest }).__appTest.routeStack());

let page: Page;
afterEach(async () => {
  await page?.context().close();
});

test('discover → profile → follow → chat → back; the profile opened from the chat is the same one', async () => {
  resetStories(env.server);
  // Leaving 15 out of the follows is what gives the follow button and the three tabs checked
  // below.
  setFollows(env.server, USER, [3]);
  setInterlocutor(env.server, USER, { characterId: CHARACTER });
  page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await tap(page.getByTestId('home-tab-discover'));
  const grid = page.getByTestId('home-tab-page-discover').getByTestId('recommend-grid');
  await tap(grid.getByTestId(`character-cell-${CHARACTER}`));

  const profile = page.getByTestId('character-info-page');
  await profile.waitFor();
  await profile.getByTestId('profile-cover-picture').waitFor();
  // Not followed: profile, scenes and moments; the first selected.
  await expect(tabIds(page)).resolves.toEqual(['4', '7', '1']);
  await expect(profile.getByTestId('profile-tab-4').getAttribute('aria-selected')).resolves.toBe('true');
  // The latest story, already unlocked, offers to go on with it.
  const story = profile.getByTestId('profile-latest-story');
  await expect(story.getByTestId('story-card-state').textContent()).resolves.toBe('继续剧情');
  fs.mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: 'test-results/profile.png' });

  // The app bar turns opaque as the page scrolls.
  const bar = profile.getByTestId('profile-app-bar');
  expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(255, 255, 255, 0)');
  // The wheel acts on what lies under the mouse and does not wait for the scrolling, hence the
  // move before it and the wait for the head after it.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 600);
  await profile.getByTestId('character-head').waitFor();
  expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');

  await tap(profile.getByTestId('profile-follow'));
  await profile.getByTestId('profile-chat').waitFor();
  await expect(tabIds(page)).resolves.toEqual(['4', '7', '1', '3']);
  await page.screenshot({ path: 'test-results/profile-followed.png' });

  await tap(profile.getByTestId('profile-chat'));
  await page.getByTestId('free-chat-app-bar').waitFor();
  expect(await page.getByTestId('chat-app-bar-name').textContent()).not.toBe('');
  await tap(page.getByTestId('chat-back'));
  await profile.waitFor();
  // A chat still kept on the stack would give ['/chat'] here.
  expect((await routeStack(page)).filter((r) => r === '/chat')).toEqual([]);

  // From the chat, the profile below is gone back to, not opened a second time.
  await tap(profile.getByTestId('profile-chat'));
  await page.getByTestId('free-chat-app-bar').waitFor();
  await tap(page.getByTestId('chat-app-bar-avatar'));
  await profile.waitFor();
  // A second profile would make the filtered list two entries long.
  const stack = await routeStack(page);
  expect(stack.filter((r) => r === '/character/info')).toEqual(['/character/info']);
  expect(stack).not.toContain('/chat');

  // A tap on the latest story opens the story list.
  await tap(profile.getByTestId(`story-card-${CHARACTER}`));
  await page.waitForURL((u) => u.pathname === '/character/storyList');
  expect(errors).toEqual([]);
});

/**
 * Tab ids in document order, prefix cut off: profile-tab-4 gives '4'. evaluateAll takes what is
 * there at that moment, so callers first wait for the profile to be drawn.
 */
function tabIds(page: Page): Promise<string[]> {
  return page
    .getByTestId('profile-tabs')
    .locator('[data-testid^="profile-tab-"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('profile-tab-', '')));
}
