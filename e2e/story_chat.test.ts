import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { chatSocketOpen, toNamed } from './chat_support';
import { signIn } from './signin_steps';

const env = useBrowserAndServer();

interface StoryFixture {
  id: number;
  characterId: number;
  extData: { id: number; chatRound: number; title: string };
}

function story(): StoryFixture {
  return (env.server.state.fixtures['chat_scripts'] as { stories: StoryFixture[] }).stories[0];
}

const options = (page: Page) => page.locator('[data-testid^="story-option-"]');

/** Taps the continue strip until the options card is on screen. */
async function revealToOptions(page: Page): Promise<void> {
  for (let i = 0; i < 10 && (await page.getByTestId('story-choice').count()) === 0; i++) {
    await page.getByTestId('chat-continue').click();
  }
  await page.getByTestId('story-choice').waitFor();
}

test('a story opens with its greeting and options; an answer moves the round and the reply ends in new options', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  const s = story();
  await toNamed(page, '/chat', { mode: 1, characterId: s.characterId, storyId: s.id, characterStory: s });
  await page.getByTestId('story-chat-page').waitFor();
  await page.getByTestId('story-title').getByText(s.extData.title).waitFor();
  await page.getByTestId('chat-round').getByText('第 0/3 轮').waitFor();

  // The greeting's first part shows at once; the rest waits for taps on the continue strip.
  await page.getByText('天台的风有点凉').waitFor();
  await page.getByTestId('chat-continue').waitFor();
  expect(await page.getByText('流星雨还有十分钟').count()).toBe(0);
  // A tap anywhere on the list reveals the next part, as the strip does.
  await page.getByTestId('chat-list').click({ position: { x: 200, y: 500 } });
  await page.getByText('流星雨还有十分钟').waitFor();
  await revealToOptions(page);
  expect(await page.getByText('流星雨还有十分钟').count()).toBe(1);
  expect(await options(page).allInnerTexts()).toEqual(['帮她调望远镜', '递给她一杯热茶']);
  expect(await page.getByTestId('chat-continue').count()).toBe(0);
  await page.screenshot({ path: 'test-results/story-chat.png' });

  env.server.sockets.reset();
  await options(page).nth(1).click();
  await page.getByTestId('chat-round').getByText('第 1/3 轮').waitFor();
  // The answer shows at once and the card goes; the input waits for the reply.
  await page.getByText('递给她一杯热茶').waitFor();
  expect(await page.getByTestId('story-choice').count()).toBe(0);
  await page.getByPlaceholder('对方正在回复中…').waitFor();
  for (let i = 0; i < 100 && !env.server.sockets.chatFrames.some((f) => f.businessType === 0); i++)
    await page.waitForTimeout(50);
  expect(env.server.sockets.chatFrames.find((f) => f.businessType === 0)).toMatchObject({
    content: '递给她一杯热茶',
    characterId: s.characterId,
    storyId: s.id,
    mode: 1,
    from: 1,
    type: 2,
  });

  await page.getByText('夜色慢慢落下来').waitFor();
  await revealToOptions(page);
  expect(await options(page).allInnerTexts()).toEqual(['跟上去看看', '假装没听见']);
  await page.getByPlaceholder('说点什么吧…').waitFor();

  // A typed answer is the next round.
  await page.getByTestId('chat-input').fill('我先去看看');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('chat-round').getByText('第 2/3 轮').waitFor();
  await page.getByText('我先去看看').waitFor();
  await page.screenshot({ path: 'test-results/story-chat-round.png' });

  // The op board's skip jumps to the last round and ends in the end card.
  await page.getByText('夜色慢慢落下来').nth(1).waitFor();
  await page.getByTestId('chat-add').click();
  await page.getByTestId('op-board-new_chat').click();
  await page.getByTestId('chat-round').getByText('第 3/3 轮').waitFor();
  await page.getByTestId('story-card-summary').waitFor({ state: 'attached' });
  expect(errors).toEqual([]);
  await page.context().close();
});
