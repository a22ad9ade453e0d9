/*
 * Drives a phone-sized page through the choice of another character. The service's state is seeded
 * directly for one user, then the test signs in, opens the switch page from the story area, picks
 * a card and confirms the dialog raised on leaving. The outcome is checked twice: by the card on
 * screen and by the service's own record.
 */
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { interlocutorOf, resetStories, setInterlocutor } from '../devserver/routes/stories';
import { phonePage, useBrowserAndServer } from './support';
import { openApp, phoneLogin } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();
const USER = 100001;

let page: Page;
afterEach(async () => {
  await page?.context().close();
});

test('the story companion area leads to the switch page; leaving with another choice asks, and the switch holds', async () => {
  resetStories(env.server);
  setFollows(env.server, USER, [3, 7, 12]);
  setInterlocutor(env.server, USER, { characterId: 3 });
  page = await phonePage(env.browser);
  const errors: string[] = [];
  // Attached before the app opens, so an exception thrown while it loads is collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, env.server);
  await phoneLogin(page, '13800000001');
  await page.getByTestId('home-page').waitFor();
  await tap(page.getByTestId('home-tab-message'));

  const area = page.getByTestId('story-companion');
  await area.getByTestId('story-card-3').waitFor();
  // The companion's locked story counts down.
  const state = area.getByTestId('story-card-state');
  // The text is handed to the page as `t`, because the function below runs in the browser and
  // can't reach the test's variables.
  const first = await state.textContent();
  await page.waitForFunction(
    (t) =>
      document.querySelector('[data-testid="story-companion"] [data-testid="story-card-state"]')
        ?.textContent !== t,
    first,
  );
  await page.screenshot({ path: 'test-results/story-companion.png' });

  await tap(area.getByTestId('switch-character-entry'));
  const switchPage = page.getByTestId('switch-character-page');
  await switchPage.waitFor();
  await switchPage.getByTestId('switch-card-3').getByTestId('switch-card-current').waitFor();
  // Another character's locked story stands still, shown as paused.
  await switchPage
    .getByTestId('switch-card-12')
    .getByText(/00:00:45/)
    .waitFor();
  await tap(switchPage.getByTestId('switch-card-7'));
  await page.screenshot({ path: 'test-results/switch-character.png' });

  await tap(switchPage.getByTestId('app-bar-left'));
  await page.getByTestId('switch-character-dialog').waitFor();
  await tap(page.getByTestId('switch-character-confirm'));
  // Once the switch page is gone, card 7 must show in the story area that held card 3.
  await switchPage.waitFor({ state: 'detached' });
  await area.getByTestId('story-card-7').waitFor();
  // Read without polling: the choice must have reached the service by the time the card shows.
  expect(interlocutorOf(env.server, USER).characterId).toBe(7);
  expect(errors).toEqual([]);
});
