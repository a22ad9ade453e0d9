import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { resetStories, setInterlocutor } from '../devserver/routes/stories';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();
const USER = 100001;
const CHARACTER = 3;

let page: Page;
afterEach(async () => {
  await page?.context().close();
});

/** The album grid: its tiles, a video among them with its badge, and a tile opening the preview there. */
async function checkAlbum(shot: string): Promise<void> {
  const album = page.getByTestId('album-page');
  await album.waitFor();
  const grid = album.getByTestId('album-grid');
  // The two covers, then what the unlocked stories add: their pictures are the cover, and a video.
  await expect(grid.locator('[data-testid^="album-tile-"]').count()).resolves.toBe(3);
  await grid.getByTestId('album-tile-2').getByTestId('album-play').waitFor();
  const tile = await grid.getByTestId('album-tile-1').boundingBox();
  expect(Math.abs(tile!.width - tile!.height)).toBeLessThan(1);
  await page.screenshot({ path: `test-results/${shot}.png` });
  await tap(grid.getByTestId('album-tile-1'));
  await page.getByTestId('image-video-preview').waitFor();
  await page.goBack();
  await album.waitFor();
  await tap(album.getByTestId('app-bar-left'));
  await album.waitFor({ state: 'detached' });
}

test('from the stories: a story picture opens the pager, the album button the grid; from the profile both again', async () => {
  resetStories(env.server);
  setFollows(env.server, USER, [CHARACTER]);
  setInterlocutor(env.server, USER, { characterId: CHARACTER });
  page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  fs.mkdirSync('test-results', { recursive: true });
  await signIn(page, env.server);
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId('story-companion').getByTestId(`story-card-${CHARACTER}`));
  const list = page.getByTestId('story-list-page');
  await list.waitFor();

  // A story's picture, alone: no page dots.
  const card = list.getByTestId('story-3006');
  await card.scrollIntoViewIfNeeded();
  // The upper half: the lower one holds the story's description and its play button.
  await tap(card.getByTestId('story-picture'), { at: { x: 40, y: 40 } });
  const pager = page.getByTestId('picture-view-page');
  await pager.waitFor();
  await pager.getByTestId('photo-pager').waitFor();
  expect(await pager.getByTestId('picture-dots').count()).toBe(0);
  await tap(pager.getByTestId('picture-view-back'));
  await pager.waitFor({ state: 'detached' });

  await tap(list.getByTestId('story-list-album'));
  await checkAlbum('album-from-stories');

  await tap(list.getByTestId('head-avatar'));
  const profile = page.getByTestId('character-info-page');
  await profile.waitFor();
  // The cover opens the character's two pictures, with dots that follow a tap.
  await tap(profile.getByTestId('profile-cover-open'));
  await pager.waitFor();
  await pager.getByTestId('picture-dots').waitFor();
  await tap(pager.getByTestId('picture-dot-1'));
  await pager.getByTestId('picture-dot-0').waitFor();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="photo-pager"]')?.scrollLeft ?? 0) >= 389,
  );
  await page.screenshot({ path: 'test-results/picture-view.png' });
  await tap(pager.getByTestId('picture-view-back'));
  await tap(profile.getByTestId('profile-album'));
  await checkAlbum('album-from-profile');
  await profile.waitFor();
  expect(errors).toEqual([]);
});
