import type { Page } from 'playwright-core';
import { useBrowserAndServer } from './support';
import { setVideoRate } from './video_steps';
import { signInWithStories } from './story_steps';
import { tap } from './person';

const env = useBrowserAndServer();

let page: Page;
afterEach(async () => {
  await page?.context().close();
});

/** Signs in with this companion and opens the story list from the conversation list's story card. */
async function openStoryList(companion: number): Promise<string[]> {
  const signedIn = await signInWithStories(env, { companion, follows: [3, 7] });
  page = signedIn.page;
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId('story-companion').getByTestId(`story-card-${companion}`));
  await page.getByTestId('story-list-page').waitFor();
  return signedIn.errors;
}

test('an award paid with the fly-in brings the next story in, which counts down and unlocks when sped up', async () => {
  const errors = await openStoryList(7);
  const list = page.getByTestId('story-list');
  const diary = list.getByTestId('story-7002');
  const award = diary.getByTestId('story-award');
  await award.waitFor();
  expect(await award.textContent()).toMatch(/X5/);
  await page.screenshot({ path: 'test-results/story-list.png' });
  await tap(award);
  await page.getByTestId('coin-fly').waitFor();
  // The next story grows in at the bottom, locked, its countdown moving for the companion.
  const next = list.getByTestId('story-inserted').getByTestId('story-7003');
  await next.waitFor();
  await diary.getByTestId('story-award').waitFor({ state: 'detached' });
  const countdown = next.getByTestId('story-countdown');
  const first = await countdown.textContent();
  expect(first).toMatch(/^00:0[01]:\d\d/);
  await page.waitForFunction(
    (t) =>
      document.querySelector('[data-testid="story-7003"] [data-testid="story-countdown"]')?.textContent !== t,
    first,
  );
  await tap(next.getByTestId('story-speed-up'));
  await page.getByTestId('speed-up-header').waitFor();
  await tap(page.getByTestId('speed-up-confirm'));
  await next.getByTestId('story-video').waitFor();
  expect(await next.getByTestId('story-lock').count()).toBe(0);
  await page.screenshot({ path: 'test-results/story-list-unlocked.png' });

  // Full screen: leaving early offers the skip; the end finishes the story once and comes back.
  env.server.control.reset();
  await tap(next.getByTestId('story-video'));
  const video = page.getByTestId('story-video-page');
  await video.getByTestId('viewer-progress').waitFor();
  // Paused first: the clip is short enough to end while the sheet is open.
  await tap(video.getByTestId('viewer-video'));
  await video.getByTestId('viewer-paused').waitFor();
  await tap(video.getByTestId('story-video-back'));
  await page.getByTestId('skip-video-header').waitFor();
  await tap(page.getByTestId('sheet-cancel'));
  await page.getByTestId('skip-video-header').waitFor({ state: 'detached' });
  await setVideoRate(page, 1);
  await tap(video.getByTestId('viewer-paused'));
  await video.waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('story-list-page').waitFor();
  // The last story of the line, paying nothing: its award is taken for the user and the line ends.
  await next.getByTestId('story-end').waitFor();
  const finishes = () => env.server.control.requests.filter((r) => r.path === '/character/finishStory');
  expect(finishes()).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('every card kind shows its state; the header goes to the profile, whose story card comes back here', async () => {
  const errors = await openStoryList(3);
  const list = page.getByTestId('story-list');
  const kinds: [number, string, string][] = [
    [3001, 'video', 'story-video'],
    [3002, 'diary', 'story-diary'],
    [3003, 'photo', 'story-photo'],
    [3004, 'voice', 'story-voice-face'],
    [3005, 'narration', 'story-narration'],
    [3006, 'interactive', 'story-interactive-play'],
    [3007, 'locked', 'story-lock'],
  ];
  for (const [id, name, part] of kinds) {
    const card = list.getByTestId(`story-${id}`);
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId(part).waitFor();
    await card.screenshot({ path: `test-results/story-card-${name}.png` });
  }
  // A photo card is 3:4 once unlocked; a locked card 16:9.
  const photo = await list.getByTestId('story-3003').getByTestId('story-body').boundingBox();
  expect(photo!.height / photo!.width).toBeCloseTo(4 / 3, 2);
  const locked = await list.getByTestId('story-3007').getByTestId('story-body').boundingBox();
  expect(locked!.height / locked!.width).toBeCloseTo(0.5625, 2);
  // The finished photo opens the picture viewer.
  await tap(list.getByTestId('story-3003').getByTestId('story-photo'));
  await page.getByTestId('photo-preview-page').waitFor();
  await page.goBack();
  await page.getByTestId('story-list-page').waitFor();

  await tap(page.getByTestId('story-list-page').getByTestId('head-avatar'));
  await page.getByTestId('character-info-page').waitFor();
  await tap(page.getByTestId('profile-latest-story').getByTestId('story-card-3'));
  await page.getByTestId('story-list-page').waitFor();
  expect(errors).toEqual([]);
});
