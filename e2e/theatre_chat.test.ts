/*
 * Runs a character's theatre from the first visit to a reply, and from the author's setting
 * through a written one back to the author's. Each test gets a fresh page and an error list, while
 * the service is shared, so the hooks clear the written settings and restore the stream delay.
 * Steps are taken on screen, then checked against both the page and the service's records of
 * settings, flushes and chat frames.
 */
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { scenesWorldOf } from '../devserver/routes/scenes';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { chatSocketOpen } from './chat_support';
import { openSceneEditor, openTheatre } from './theatre_support';
import { tap, typeInto } from './person';

/**
 * Its getters throw until the browser and service have started, so `env` is read inside hooks and
 * tests, not at the top level.
 */
const env = useBrowserAndServer();
const USER = 100001;

let page: Page;
let errors: string[];
beforeEach(async () => {
  // The service outlives each test: a setting written for a character in one would otherwise still
  // be there in the next.
  scenesWorldOf(env.server).mine.clear();
  page = await phonePage(env.browser);
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
});
afterEach(async () => {
  // Restored here rather than at the end of the test that raises it, so a failure midway doesn't
  // slow the replies of later tests.
  env.server.options.streamDelayMs = 0;
  await page?.context().close();
});

const area = (key: string) => page.getByTestId(`scenes-area-${key}`);
/**
 * The areas share one input test id, so the field is looked up within its area: `input('title')`
 * searches inside `scenes-area-title`.
 */
const input = (key: string) => area(key).getByTestId('input-area-input');
/**
 * Reads the titles in document order without waiting, so callers first wait for the greeting they
 * expect.
 */
const greetings = () => page.getByTestId('scenes-greeting-title').allInnerTexts();

test('without a setting: the dialog leads to the editor, which refuses an empty opening scene; the theatre then greets and replies', async () => {
  // 28 is followed and its author wrote no setting.
  setFollows(env.server, USER, [28]);
  await signIn(page, env.server);
  await openTheatre(page, 28);

  await page.getByText('开启自定剧场').waitFor();
  await page.getByTestId('scenes-top-notice').waitFor();
  // `count()` doesn't wait; after the dialog and the notice have shown, zero means that no
  // greeting came with them.
  expect(await page.getByTestId('scenes-greeting').count()).toBe(0);
  await page.screenshot({ path: 'test-results/theatre-no-setting.png' });
  await tap(page.getByTestId('dialog-confirm'));
  await page.getByTestId('scenes-config-page').waitFor();

  // A title alone: the empty opening scene is marked and the create button does nothing.
  await typeInto(input('title'), '海边的灯塔');
  await area('init_round').getByTestId('input-area-error').getByText('必选项不能为空').waitFor();
  await tap(page.getByTestId('scenes-create'));
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
  // accepted form time to close.
  await page.waitForTimeout(200);
  expect(await page.getByTestId('scenes-config-page').isVisible()).toBe(true);
  // The placeholder is typed as it stands and filled in on display: `{username}沿着海堤` must come out
  // as `林间小鹿沿着海堤` in the greeting below.
  await typeInto(input('init_round'), '傍晚，{username}沿着海堤走到灯塔下，温言正在擦拭镜片。');
  await typeInto(input('greeting'), '你来得正好，帮我扶一下梯子。');
  await area('init_round').getByTestId('input-area-error').waitFor({ state: 'detached' });
  await tap(page.getByTestId('scenes-create'));

  // Back in the theatre: the greeting, the first line and the top notice, once.
  await page.getByTestId('scenes-greeting').waitFor();
  expect(await greetings()).toEqual(['海边的灯塔']);
  expect(await page.getByTestId('scenes-greeting-scene').innerText()).toContain('林间小鹿沿着海堤');
  await page.getByTestId('chat-list').getByText('你来得正好，帮我扶一下梯子。').waitFor();
  expect(await page.getByTestId('scenes-top-notice').count()).toBe(1);
  // The greeting may show before the service holds the setting, so this polls for up to 50 × 50
  // ms, about 2.5 seconds. If it never arrives, the `'{}'` fallback makes the comparison fail on
  // the title.
  for (let i = 0; i < 50 && !scenesWorldOf(env.server).mineOf(USER).has(28); i++)
    await page.waitForTimeout(50);
  expect(JSON.parse(scenesWorldOf(env.server).mineOf(USER).get(28) ?? '{}')).toMatchObject({
    title: '海边的灯塔',
  });
  expect(scenesWorldOf(env.server).flushes).toContainEqual({
    userId: USER,
    characterId: 28,
    toDefault: false,
  });

  // A send: "回复中" in place of the field until the reply is in.
  await chatSocketOpen(env.server);
  // Raised just before the send: without a delay the reply could arrive before the replying state
  // is seen.
  env.server.options.streamDelayMs = 1500;
  // The keyboard's action key sends, as the send button does.
  await typeInto(page.getByTestId('chat-input'), '我来帮你');
  await page.keyboard.press('Enter');
  await page.getByTestId('scenes-replying').getByText('回复中').waitFor();
  expect(await page.getByTestId('chat-input').count()).toBe(0);
  await page.screenshot({ path: 'test-results/theatre-replying.png' });
  await page.getByTestId('chat-list').getByText('你来了，坐吧，茶刚泡好。').waitFor();
  await page.getByTestId('scenes-replying').waitFor({ state: 'detached' });
  await page.getByTestId('chat-input').waitFor();
  // Found by its text; with no such frame both values are undefined and the comparison fails.
  const frame = env.server.sockets.chatFrames.find((f) => f.content === '我来帮你');
  expect([frame?.mode, frame?.storyId]).toEqual([3, -1]);
  await page.screenshot({ path: 'test-results/theatre-replied.png' });
  expect(errors).toEqual([]);
});

test('the author’s setting greets; a written one greets anew; restarting with the author’s appends its greeting again', async () => {
  setFollows(env.server, USER, [7]);
  await signIn(page, env.server);
  await openTheatre(page, 7);
  await page.getByTestId('scenes-greeting').waitFor();
  expect(await greetings()).toEqual(['雨天的书店']);
  await page.getByTestId('chat-list').getByText('雨太大了，进来坐会儿吧，茶刚泡好。').waitFor();

  // The cost notice names the round's price from the spend rule.
  await tap(page.getByTestId('scenes-cost-info'));
  await page.getByTestId('scenes-cost-notice').getByText('2/轮', { exact: false }).waitFor();
  await tap(page.getByTestId('dialog-knew'));

  await openSceneEditor(page);
  await tap(page.getByTestId('scenes-fill-sample'));
  await tap(page.getByTestId('scenes-create'));
  // The first greeting is already on screen, so waiting for any greeting would pass at once; the
  // count of two shows that the new one was appended.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="scenes-greeting-title"]').length === 2,
  );
  expect(await greetings()).toEqual(['雨天的书店', '雨夜的便利店']);

  await tap(page.getByTestId('chat-add'));
  await tap(page.getByTestId('op-board-new_chat'));
  await tap(page.getByTestId('sheet-confirm'));
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="scenes-greeting-title"]').length === 3,
  );
  expect(await greetings()).toEqual(['雨天的书店', '雨夜的便利店', '雨天的书店']);
  // Restarting with the author's setting removes the user's own for character 7.
  expect(scenesWorldOf(env.server).mineOf(USER).has(7)).toBe(false);
  // The hooks don't empty this list, so the last entry is the one that belongs to the restart.
  expect(scenesWorldOf(env.server).flushes.at(-1)).toEqual({ userId: USER, characterId: 7, toDefault: true });
  // Three greetings now stand in the chat, yet the notice isn't repeated with them.
  expect(await page.getByTestId('scenes-top-notice').count()).toBe(1);
  await page.screenshot({ path: 'test-results/theatre-restarted.png' });
  expect(errors).toEqual([]);
});
