/*
 * Checks what a character's profile shows beyond its basics: recent statuses, the latest story
 * with its dot, and the app bar of a user-made character. Each test signs in afresh through start,
 * which seeds the companion and the follows and sets the page that the steps and the cleanup
 * share. The first test also carries a playback position from step to step, to show that one
 * player goes on across a sheet and into full screen. Each test ends by expecting the error list
 * from sign-in to be empty.
 */
import type { Page } from 'playwright-core';
import { useBrowserAndServer } from './support';
import { markPlayer, playerState, playsOnFrom, showsPlayer } from './video_steps';
import { signInWithStories } from './story_steps';
import { tap } from './person';

const env = useBrowserAndServer();

let page: Page;
// The optional call covers a first test that fails before start has set the page.
afterEach(async () => {
  await page?.context().close();
});

/**
 * Sets the shared page as a side effect, so it must run before any other step of a test. The
 * returned array is the one from the sign-in helper, not a copy, and is compared only at the end.
 */
async function start(companion: number, follows: number[]): Promise<string[]> {
  const signedIn = await signInWithStories(env, { companion, follows });
  page = signedIn.page;
  return signedIn.errors;
}

test('the status bubble opens the recent statuses; the inline story video pauses under a sheet and goes on', async () => {
  const errors = await start(15, [15]);
  await tap(page.getByTestId('home-tab-discover'));
  await tap(
    page.getByTestId('home-tab-page-discover').getByTestId('recommend-grid').getByTestId('character-cell-15'),
  );
  const profile = page.getByTestId('character-info-page');
  const bubble = profile.getByTestId('os-bubble');
  await bubble.waitFor();
  expect(await bubble.textContent()).toContain('在局里开案情分析会');
  await profile.getByTestId('os-state-1').waitFor();
  await expect(profile.getByTestId('os-subscribe').textContent()).resolves.toBe('订阅');

  await tap(bubble);
  const sheet = page.getByTestId('os-history');
  // nth counts from zero, so this waits for the sixth row; allTextContents does not wait and could
  // otherwise read a half-filled list.
  await sheet.getByTestId('os-history-row').nth(5).waitFor();
  const periods = await sheet.getByTestId('os-history-period').allTextContents();
  expect(periods).toHaveLength(6);
  // The current status runs on; the ones before it have ended.
  expect(periods[0]).toMatch(/^(昨天 )?\d\d:\d\d - 现在$/);
  // The length check above keeps this from passing on an empty list: it covers exactly the five
  // older periods.
  expect(periods.slice(1).every((p) => !p.includes('现在'))).toBe(true);
  await page.screenshot({ path: 'test-results/profile-status-history.png' });
  // Pressed 40 px below the barrier's top, because at its centre a sheet drawn over it could take
  // the tap.
  await tap(page.getByTestId('sheet-barrier'), { at: { x: 195, y: 40 } });
  await sheet.waitFor({ state: 'detached' });

  // The story list: its coin chip, and the open video story of the companion playing in its card.
  await tap(profile.getByTestId('profile-latest-story').getByTestId('story-card-15'));
  const list = page.getByTestId('story-list-page');
  await list.waitFor();
  const card = list.getByTestId('story-15001');
  await card.getByTestId('story-inline-video').waitFor();
  // The mark has to be set while the card shows the player, before the showsPlayer checks on the
  // card and on full screen.
  await markPlayer(page, 'story-15001');
  let t = await playsOnFrom(page, 0);
  expect(await list.getByTestId('my-coin').textContent()).toMatch(/\d/);

  // A sheet over the list pauses it; closing the sheet goes on from where it stood.
  await tap(list.getByTestId('my-coin'));
  await page.getByTestId('charge-sheet').waitFor();
  // The card swaps its video for the thumbnail while the sheet is open; the player's state is read
  // once that has happened.
  await card.getByTestId('story-inline-thumbnail').waitFor();
  const paused = await playerState(page);
  expect(paused.paused).toBe(true);
  await tap(page.getByTestId('charge-sheet-close'));
  await page.getByTestId('charge-sheet').waitFor({ state: 'detached' });
  await card.getByTestId('story-inline-video').waitFor();
  // Starts from the paused position rather than 0, and the new position is then the start for the
  // full-screen check.
  t = await playsOnFrom(page, paused.time);
  expect(await showsPlayer(page, 'story-15001')).toBe(true);

  // Full screen takes the same player over without starting again.
  env.server.control.reset();
  await tap(card.getByTestId('story-video'));
  const video = page.getByTestId('story-video-page');
  await video.getByTestId('viewer-progress').waitFor();
  await playsOnFrom(page, t);
  expect(await showsPlayer(page, 'story-video-page')).toBe(true);
  await tap(video.getByTestId('story-video-back'));
  // Going back from the video asks first; the list returns only after this confirmation.
  await tap(page.getByTestId('skip-video-confirm'));
  await list.waitFor();
  // Skipped: finished once; the card keeps its thumbnail.
  await card.getByTestId('story-inline-thumbnail').waitFor();
  // Counts from the control reset made just before full screen, so requests from sign-in and
  // inline play are left out.
  const finishes = env.server.control.requests.filter((r) => r.path === '/character/finishStory');
  expect(finishes).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the story dot of the profile goes out once the award is taken', async () => {
  const errors = await start(7, [3, 7]);
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId('story-companion').getByTestId('story-card-7'));
  const list = page.getByTestId('story-list-page');
  await list.waitFor();
  await tap(list.getByTestId('head-avatar'));
  const profile = page.getByTestId('character-info-page');
  await profile.waitFor();
  const dot = profile.getByTestId('profile-story-dot');
  // Seeing the dot lit first gives its absence at the end a meaning.
  await dot.getByTestId('red-dot').waitFor();
  await page.screenshot({ path: 'test-results/profile-story-dot.png' });

  // The latest story goes back to the list below, where the award is taken.
  await tap(profile.getByTestId('profile-latest-story').getByTestId('story-card-7'));
  await list.waitFor();
  const award = list.getByTestId('story-7002').getByTestId('story-award');
  await tap(award);
  await award.waitFor({ state: 'detached' });
  await tap(list.getByTestId('head-avatar'));
  await profile.waitFor();
  // count() does not wait, and a profile not yet drawn would also give 0, so the story card must
  // be there first.
  await profile.getByTestId('profile-latest-story').getByTestId('story-card-7').waitFor();
  expect(await dot.getByTestId('red-dot').count()).toBe(0);
  expect(errors).toEqual([]);
});

test("a public user-made character's app bar shows its counts and shares its link", async () => {
  // Character 10001 has to be among the follows: the refused block and the unfollow entry further
  // down depend on it.
  const errors = await start(7, [3, 7, 10001]);
  await tap(page.getByTestId('home-tab-discover'));
  await tap(page.getByTestId('character-tab-1'));
  await tap(page.getByTestId('communal-grid').getByTestId('character-cell-10001'));
  const profile = page.getByTestId('character-info-page');
  const bar = profile.getByTestId('profile-app-bar');
  await bar.getByTestId('profile-follow-detail').waitFor();
  // Another user's character: its menu, no exclusive label; a user-made character has no status bubble.
  await bar.getByTestId('profile-more').waitFor();
  expect(await bar.getByTestId('profile-exclusive').count()).toBe(0);
  await profile.getByTestId('os-ugc-row').waitFor();
  expect(await profile.getByTestId('os-bubble').count()).toBe(0);

  await tap(bar.getByTestId('profile-follow-detail'));
  const detail = page.getByTestId('follow-subscribe-detail');
  await detail.waitFor();
  // The text must end in a number other than a lone 0: '12' and '10' match, '0' does not.
  expect(await detail.getByTestId('follower-count').textContent()).toMatch(/[1-9]\d*$/);
  await page.screenshot({ path: 'test-results/profile-follow-detail.png' });
  await tap(page.getByTestId('dialog-confirm'));
  await detail.waitFor({ state: 'detached' });

  // Granted before the share, since the test reads the clipboard back from within the page. The
  // grant belongs to the context and goes with it after the test.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await tap(bar.getByTestId('profile-share'));
  await tap(page.getByTestId('share-sheet').getByTestId('share-2'));
  // The toast tells that the copy is done; the clipboard is read only once, so reading must come
  // after it.
  await page.getByTestId('toast').getByText('已复制').waitFor();
  await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
  // The link is built from the configured https address of the static pages.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://pages.ombrel.example/character?id=10001',
  );

  // The menu's entries act by their key: a followed character is not blocked, only told why.
  await tap(bar.getByTestId('profile-more'));
  await tap(page.getByTestId('profile-more-black_list'));
  await page.getByTestId('toast').getByText('请先取消关注再拉黑').waitFor();
  await tap(bar.getByTestId('profile-more'));
  await tap(page.getByTestId('profile-more-report'));
  // Both path and query are compared, so a report page for another character would not do. Query
  // values are strings, hence the quoted id.
  await page.waitForURL((u) => u.pathname === '/me/report' && u.searchParams.get('characterId') === '10001');
  await page.goBack();
  await tap(bar.getByTestId('profile-more'));
  await tap(page.getByTestId('profile-more-unfollow'));
  await tap(page.getByTestId('profile-menu-confirm'));
  // Unfollowed: the menu keeps blocking and reporting, and blocking now asks first.
  await tap(bar.getByTestId('profile-more'));
  expect(await page.getByTestId('profile-more-unfollow').count()).toBe(0);
  // The same entry that gave only a toast before; with the follow gone it now opens a question.
  await tap(page.getByTestId('profile-more-black_list'));
  await page.getByText('确定拉黑这个角色吗？').waitFor();
  // Cancelled, so the character is not blocked when the test ends.
  await tap(page.getByTestId('sheet-cancel'));
  expect(errors).toEqual([]);
});
