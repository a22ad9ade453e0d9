import type { Page } from 'playwright-core';
import { scenesWorldOf } from '../devserver/routes/scenes';
import { phonePage, useBrowserAndServer } from './support';
import { atHome, backForwardReload, phoneLogin, showsHomeOf, signIn } from './signin_steps';
import { setFollows } from '../devserver/routes/characters';
import { openSceneEditor, openTheatre } from './theatre_support';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
/** A followed platform character with an author's setting; the editor shows only the user's own. */
const CHARACTER = 7;

let page: Page;
afterEach(async () => {
  await page?.context().close();
});

const area = (key: string) => page.getByTestId(`scenes-area-${key}`);
const input = (key: string) => area(key).getByTestId('input-area-input');
const createOpacity = () =>
  page
    .getByTestId('scenes-create')
    .locator('div')
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundImage);

/** Waits until an area shows the text (filled late, from the draft or the server). */
const valueIs = (key: string, text: string) =>
  page.waitForFunction(
    (o) =>
      (
        document.querySelector(`[data-testid="scenes-area-${o.key}"] [data-testid="input-area-input"]`) as
          HTMLInputElement | HTMLTextAreaElement | null
      )?.value === o.text,
    { key, text },
  );

/** The custom scene page through the theatre's editor button (from home, through the profile). */
async function openEditor(): Promise<void> {
  if (!(await page.getByTestId('scenes-chat-page').isVisible())) await openTheatre(page, CHARACTER);
  await openSceneEditor(page);
}

test('the custom scene page: required fields, samples, clearing, the kept draft, and creating', async () => {
  scenesWorldOf(env.server).mine.clear();
  setFollows(env.server, 100001, [CHARACTER]);
  setFollows(env.server, 100002, [CHARACTER]);
  page = await phonePage(env.browser);
  await signIn(page, env.server);
  await openEditor();
  const dimmed = await createOpacity();

  // A title alone keeps the button dimmed and marks the empty opening scene.
  await typeInto(input('title'), '雨夜便利店');
  await area('init_round').getByTestId('input-area-error').getByText('必选项不能为空').waitFor();
  expect(await createOpacity()).toBe(dimmed);
  await tap(page.getByTestId('scenes-create'));
  expect(await page.getByTestId('scenes-config-page').isVisible()).toBe(true);
  // The title takes at most 15 characters.
  await typeInto(input('title'), '一二三四五六七八九十一二三四五六七', { clear: true });
  expect(await input('title').inputValue()).toHaveLength(15);
  await typeInto(input('init_round'), '深夜，你推门走进街角的便利店。');
  await page.waitForFunction(
    (d) =>
      getComputedStyle(document.querySelector('[data-testid="scenes-create"] div') as HTMLElement)
        .backgroundImage !== d,
    dimmed,
  );
  await page.screenshot({ path: 'test-results/scenes-editor.png' });

  // Leaving with text asks; keeping stores the draft, which the next visit shows.
  await tap(page.getByTestId('scenes-config-back'));
  await tap(page.getByTestId('dialog-confirm'));
  await page.getByTestId('scenes-config-page').waitFor({ state: 'detached' });
  await openEditor();
  await valueIs('init_round', '深夜，你推门走进街角的便利店。');

  // Samples replace all four texts; clearing asks first, then empties them.
  await tap(page.getByTestId('scenes-fill-sample'));
  expect(await input('title').inputValue()).toBe('雨夜的便利店');
  expect(await input('rules').inputValue()).toContain('海边小城');
  await tap(page.getByTestId('scenes-clear'));
  await tap(page.getByTestId('sheet-confirm'));
  expect(await input('title').inputValue()).toBe('');
  await area('title').getByTestId('input-area-error').waitFor();

  // Creating saves the setting and removes the draft: the next visit shows the saved one.
  await tap(page.getByTestId('scenes-fill-sample'));
  await tap(page.getByTestId('scenes-create'));
  await page.getByTestId('scenes-config-page').waitFor({ state: 'detached' });
  for (let i = 0; i < 50 && !scenesWorldOf(env.server).mineOf(100001).has(CHARACTER); i++)
    await page.waitForTimeout(50);
  expect(JSON.parse(scenesWorldOf(env.server).mineOf(100001).get(CHARACTER) ?? '{}')).toMatchObject({
    title: '雨夜的便利店',
  });
  await openEditor();
  await valueIs('title', '雨夜的便利店');
});

test('a draft is the signed-in user’s own: another account on the same browser does not see it', async () => {
  scenesWorldOf(env.server).mine.clear();
  setFollows(env.server, 100001, [CHARACTER]);
  setFollows(env.server, 100002, [CHARACTER]);
  page = await phonePage(env.browser);
  await signIn(page, env.server);
  await openEditor();
  await typeInto(input('title'), '只属于我的草稿');
  await tap(page.getByTestId('scenes-config-back'));
  await tap(page.getByTestId('dialog-confirm'));
  await page.getByTestId('scenes-config-page').waitFor({ state: 'detached' });

  // Log out through the settings and sign in as another user.
  await tap(page.getByTestId('chat-back'));
  await tap(page.getByTestId('character-info-page').getByTestId('profile-back'));
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-row-setting'));
  await tap(page.getByTestId('setting-logout'));
  await page.waitForURL((u) => u.pathname === '/welcomelogin');
  await phoneLogin(page, '13800000002');
  // A new account: its nickname and preference first.
  await typeInto(page.getByTestId('name-input'), '小雨');
  await tap(page.getByTestId('sex-0'));
  await tap(page.getByTestId('register-next'));
  await tap(page.getByTestId('preference-1'));
  await tap(page.getByTestId('preference-done'));
  await atHome(page);
  await backForwardReload(page, () => showsHomeOf(page, 100002));
  await openEditor();
  await page.waitForTimeout(300);
  expect(await input('title').inputValue()).toBe('');
});
