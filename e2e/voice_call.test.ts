import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { resetStories, setInterlocutor } from '../devserver/routes/stories';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();
const USER = 100001;
/** A character whose line holds three calls: linear (finished before), with a choice, and broken. */
const CHARACTER = 36;

let page: Page;
afterEach(async () => {
  await page?.context().close();
});

const finishes = () =>
  env.server.control.requests
    .filter((r) => r.path === '/character/finishStory')
    .map((r) => JSON.parse(r.body) as { storyId: number; finishData: string });

/** Signs in as the companion's follower and opens its story list from the conversation list. */
async function openStoryList(): Promise<string[]> {
  resetStories(env.server);
  setFollows(env.server, USER, [CHARACTER]);
  setInterlocutor(env.server, USER, { characterId: CHARACTER });
  page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId('story-companion').getByTestId(`story-card-${CHARACTER}`));
  await page.getByTestId('story-list-page').waitFor();
  env.server.control.reset();
  fs.mkdirSync('test-results', { recursive: true });
  return errors;
}

async function answer(storyId: number): Promise<void> {
  const card = page.getByTestId('story-list').getByTestId(`story-${storyId}`);
  await card.scrollIntoViewIfNeeded();
  await tap(card.getByTestId('story-voice-answer'));
  await page.getByTestId('voice-call-page').waitFor();
}

test('a call plays through a choice, ends with its record, and the record dialog replays it', async () => {
  const errors = await openStoryList();
  await answer(36012);
  const call = page.getByTestId('voice-call-page');
  await call.getByTestId('voice-caption').waitFor();
  expect(await call.getByTestId('voice-caption').textContent()).toBe('下雨了，你带伞了吗？');
  expect(await call.getByTestId('voice-name').textContent()).toBe('林栖');
  await call.getByTestId('voice-head-speaking').waitFor();
  // The answers come once the line has been spoken.
  const choices = call.getByTestId('voice-choices');
  await choices.waitFor();
  await page.screenshot({ path: 'test-results/voice-call-choice.png' });
  await tap(call.getByTestId('voice-captions-on'));
  await call.getByTestId('voice-captions-off').waitFor();
  await tap(call.getByTestId('voice-captions-off'));
  await tap(choices.getByTestId('voice-choice-1'));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="voice-caption"]')?.textContent === '到家记得告诉我。',
  );
  // The end line, its pause and the end sound, then the call is gone and the record went out.
  await call.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('story-list-page').waitFor();
  expect(finishes()).toEqual([
    {
      storyId: 36012,
      characterId: CHARACTER,
      finishData: '[{"id":1,"choiceIndex":1},{"id":3,"choiceIndex":0},{"id":4,"choiceIndex":0}]',
    },
  ]);

  const card = page.getByTestId('story-list').getByTestId('story-36012');
  await tap(card.getByTestId('story-voice-record'));
  const dialog = page.getByTestId('voice-record');
  await dialog.waitFor();
  expect(await dialog.getByTestId('voice-record-summary').textContent()).toBe(
    '雨夜里，林栖一直惦记着你有没有淋湿。',
  );
  expect(await dialog.getByTestId('voice-record-row-0').textContent()).toMatch(/2".*下雨了.*没带，淋着回去/);
  expect(await dialog.getByTestId('voice-record-row-2').textContent()).toMatch(/到家记得告诉我/);
  await page.screenshot({ path: 'test-results/voice-record.png' });
  await tap(dialog.getByTestId('voice-record-play-0'));
  await dialog.getByTestId('voice-record-playing').waitFor();
  // The line is short: it plays to its end and the row is ready again.
  await dialog.getByTestId('voice-record-play-0').waitFor();
  await tap(dialog.getByTestId('voice-record-close'));
  await dialog.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});

test('hanging up asks first; going on keeps the call, skipping ends it; broken and linear calls end by themselves', async () => {
  const errors = await openStoryList();
  await answer(36012);
  const call = page.getByTestId('voice-call-page');
  // The call waits at its choice. The browser's back asks like the hang-up button.
  await call.getByTestId('voice-choices').waitFor();
  await page.goBack();
  await page.getByTestId('voice-quit-header').waitFor();
  await tap(page.getByTestId('sheet-cancel'));
  await page.getByTestId('voice-quit-header').waitFor({ state: 'detached' });
  await tap(call.getByTestId('voice-hang-up'));
  await page.getByTestId('voice-quit-header').waitFor();
  await tap(page.getByTestId('voice-continue'));
  await page.getByTestId('voice-quit-header').waitFor({ state: 'detached' });
  expect(finishes()).toEqual([]);
  await tap(call.getByTestId('voice-hang-up'));
  await tap(page.getByTestId('voice-skip'));
  await call.waitFor({ state: 'detached' });
  await page.getByTestId('story-list-page').waitFor();
  expect(finishes().map((f) => [f.storyId, f.finishData])).toEqual([
    // The rest taken as first choices, down to the end.
    [36012, '[{"id":1,"choiceIndex":0},{"id":2,"choiceIndex":0},{"id":4,"choiceIndex":0}]'],
  ]);

  // Its lines come round in a cycle and it has no end: it ends when the cycle closes.
  await answer(36013);
  await call.getByTestId('voice-caption').waitFor();
  await call.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('story-list-page').waitFor();
  expect(finishes().map((f) => [f.storyId, f.finishData])[1]).toEqual([
    36013,
    '[{"id":1,"choiceIndex":0},{"id":2,"choiceIndex":0}]',
  ]);

  // A linear call runs from its begin sound through its lines and pauses to its end sound by itself.
  await answer(36011);
  await call.waitFor({ state: 'detached', timeout: 15_000 });
  expect(finishes().map((f) => [f.storyId, f.finishData])[2]).toEqual([
    36011,
    '[{"id":1,"choiceIndex":0},{"id":2,"choiceIndex":0},{"id":3,"choiceIndex":0}]',
  ]);
  expect(errors).toEqual([]);
});
