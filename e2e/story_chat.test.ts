import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { setFollows } from '../devserver/routes/characters';
import { resetStories, setInterlocutor, setStoryState } from '../devserver/routes/stories';
import { chatSocketOpen } from './chat_support';
import { signedInAtHome, signIn } from './signin_steps';
import { revealToOptions } from './story_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;

interface StoryFixture {
  id: number;
  characterId: number;
  extData: { id: number; chatRound: number; title: string };
}

function story(): StoryFixture {
  return (env.server.state.fixtures['chat_scripts'] as { stories: StoryFixture[] }).stories[0];
}

const options = (page: Page) => page.locator('[data-testid^="story-option-"]');

/**
 * From the home page as a user goes: the conversation list's story companion opens the story list,
 * its head the character's profile, the profile's latest story the list again, and there the
 * interactive story's play button opens the chat.
 */
async function openStoryFromProfile(page: Page, characterId: number): Promise<void> {
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId('story-companion').getByTestId(`story-card-${characterId}`));
  await tap(page.getByTestId('story-list-page').getByTestId('head-avatar'));
  const profile = page.getByTestId('character-info-page');
  await tap(profile.getByTestId('profile-latest-story').getByTestId(`story-card-${characterId}`));
  const list = page.getByTestId('story-list-page').getByTestId('story-list');
  await tap(list.getByTestId(`story-${STORY_LINE_ID}`).getByTestId('story-interactive-play'));
  await page.getByTestId('story-chat-page').waitFor();
}

/** The interactive story's record in the character's story line. */
const STORY_LINE_ID = 3006;

/** A signed-in phone page with the chat socket open, and the page errors it records. */
async function signedInWithChat(): Promise<{ page: Page; errors: string[] }> {
  resetStories(env.server);
  setFollows(env.server, USER, [3, 7]);
  setInterlocutor(env.server, USER, { characterId: story().characterId });
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  return { page, errors };
}

test('a story opens with its greeting and options; an answer moves the round and the reply ends in new options', async () => {
  const { page, errors } = await signedInWithChat();
  const s = story();
  await openStoryFromProfile(page, s.characterId);
  await page.getByTestId('story-title').getByText(s.extData.title).waitFor();
  await page.getByTestId('chat-round').getByText('第 0/3 轮').waitFor();

  // The greeting's first part shows at once; the rest waits for taps on the continue strip.
  await page.getByText('天台的风有点凉').waitFor();
  await page.getByTestId('story-chat-page').getByTestId('story-narration').first().waitFor();
  await page.getByTestId('chat-continue').waitFor();
  expect(await page.getByText('流星雨还有十分钟').count()).toBe(0);
  // A tap anywhere on the list reveals the next part, as the strip does.
  await tap(page.getByTestId('chat-list'), { at: { x: 200, y: 500 } });
  await page.getByText('流星雨还有十分钟').waitFor();
  // A dialogue line carries its speaker's tag.
  await page.getByTestId('story-speaker-tag').getByText('晚晴').waitFor();
  await revealToOptions(page);
  expect(await page.getByText('流星雨还有十分钟').count()).toBe(1);
  expect(await options(page).allInnerTexts()).toEqual(['帮她调望远镜', '递给她一杯热茶']);
  expect(await page.getByTestId('chat-continue').count()).toBe(0);
  await page.screenshot({ path: 'test-results/story-chat.png' });

  env.server.sockets.reset();
  await tap(options(page).nth(1));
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
  await typeInto(page.getByTestId('chat-input'), '我先去看看');
  await tap(page.getByTestId('chat-send'));
  await page.getByTestId('chat-round').getByText('第 2/3 轮').waitFor();
  await page.getByText('我先去看看').waitFor();
  await page.screenshot({ path: 'test-results/story-chat-round.png' });

  // The op board's skip jumps to the last round and ends in the end card.
  await page.getByText('夜色慢慢落下来').nth(1).waitFor();
  await tap(page.getByTestId('chat-add'));
  await tap(page.getByTestId('op-board-new_chat'));
  await page.getByTestId('chat-round').getByText('第 3/3 轮').waitFor();
  await page.getByTestId('story-summary-card').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

/** Answers with the first option and reveals the reply up to what ends it. */
async function playRound(page: Page, round: number, endsIn: string): Promise<void> {
  await tap(options(page).first());
  await page.getByTestId('chat-round').getByText(`第 ${round}/3 轮`).waitFor();
  for (let i = 0; i < 20 && (await page.getByTestId(endsIn).count()) === 0; i++) {
    if ((await page.getByTestId('chat-continue').count()) > 0) await tap(page.getByTestId('chat-continue'));
    else await page.waitForTimeout(100);
  }
  await page.getByTestId(endsIn).waitFor();
}

test('a story played to its last round ends in the summary card; the review streams and stays; restart asks, charges and begins again', async () => {
  const { page, errors } = await signedInWithChat();
  const s = story();
  // Unlocked, its award not yet taken: a restart asks first.
  setStoryState(env.server, { userId: USER, characterId: s.characterId, storyId: STORY_LINE_ID, state: 1 });
  await openStoryFromProfile(page, s.characterId);
  await revealToOptions(page);
  await playRound(page, 1, 'story-choice');
  await playRound(page, 2, 'story-choice');
  // The last round's reply ends in the end card, not in options.
  await playRound(page, 3, 'story-summary-card');
  expect(await page.getByTestId('story-choice').count()).toBe(0);
  await page.getByTestId('story-end').waitFor();
  await page.screenshot({ path: 'test-results/story-summary-end.png' });

  await tap(page.getByTestId('story-review'));
  await page.getByTestId('story-summary-text').getByText('彼此的心事').waitFor();
  const shown = await page.getByTestId('story-summary-text').innerText();
  expect(shown).toBe('这一段旅程在雨声里落下帷幕：你们终于说出了彼此的心事。');
  await page.screenshot({ path: 'test-results/story-summary.png' });

  // After a reload the stored summary shows again, without quotes.
  await page.reload();
  await signedInAtHome(page, env.server);
  await chatSocketOpen(env.server);
  await openStoryFromProfile(page, s.characterId);
  await page.getByTestId('chat-round').getByText('第 3/3 轮').waitFor();
  await page.getByTestId('story-summary-text').getByText(shown, { exact: true }).waitFor();

  // Restart asks first, then the server charges and the story begins at round 0 with its greeting.
  const clears = () => env.server.control.requests.filter((r) => r.path === '/API/clearMyStoryHistory');
  await tap(page.getByTestId('story-restart'));
  await page.getByTestId('story-restart-confirm').waitFor();
  expect(clears()).toHaveLength(0);
  await tap(page.getByTestId('story-restart-ok'));
  await page.getByTestId('chat-round').getByText('第 0/3 轮').waitFor();
  expect(clears()).toHaveLength(1);
  await page.getByTestId('story-summary-card').waitFor({ state: 'detached' });
  // Only the greeting is left: its first part again, and none of the rounds played.
  await page.getByText('天台的风有点凉').waitFor();
  expect(await page.getByText('天台的风有点凉').count()).toBe(1);
  expect(await page.getByText('夜色慢慢落下来').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});
