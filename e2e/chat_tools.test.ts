/*
 * Runs the paid extras of a free chat end to end: a priced picture, forgetting messages, reading
 * thoughts, an energy exchange and a gift. Each test first sets up the server's state directly,
 * then acts through the page, and finally compares what the page shows with the server's request
 * log and balances. Setup comes before sign-in, and the chat socket must have a client before a
 * chat is opened. The tests share one `env`, so coin balances are compared with a reading taken
 * earlier in the same test and not with fixed amounts.
 */
import { create } from '@bufbuild/protobuf';
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { chatToolsOf, queuePricedPicture } from '../devserver/routes/chat_tools';
import { balanceOf, grant } from '../devserver/routes/commerce';
import { phonePage, useBrowserAndServer } from './support';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { resetStories, setInterlocutor } from '../devserver/routes/stories';
import { chatSocketOpen, openChatFromList, openStoryChat, sendAndAwaitReply } from './chat_support';
import { signIn, signedInAtHome } from './signin_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
const UID = 100001;
/** A character without a relationship: its free chat opens directly, no ice-break. */
const CHARACTER = 21;

/** Signs in and opens the character's free chat from the conversation list. */
async function signInToChat(page: Page): Promise<void> {
  // The order matters: `openChatFromList` starts from home, where signing in has to end.
  // `chatSocketOpen` polls 100 times at 50 ms, so a socket that stays closed fails here after
  // about five seconds with its own message and not later as a missing bubble.
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await openChatFromList(page, CHARACTER);
}

test('a priced picture shows blurred with its price, and paying unlocks it; the full picture comes only after', async () => {
  setFollows(env.server, UID, [CHARACTER], { finishIceBreak: true });
  const id = queuePricedPicture(env.server, CHARACTER, { type: 1, amount: 8 }, env.server.url);
  const page = await phonePage(env.browser);
  await signInToChat(page);
  const locked = page.getByTestId('picture-locked');
  await locked.waitFor();
  expect(await locked.getByTestId('picture-price').innerText()).toBe('8');
  // A function and not a value, because the request log grows: the same filter is run again after
  // paying, giving 0 before and 1 after.
  const pictureFetches = () =>
    env.server.control.requests.filter((r) => r.path === `/chat/paidPicture/${id}`);
  expect(pictureFetches()).toHaveLength(0);
  // Read before the tap that pays, so the later check can subtract just the queued price of 8.
  const coins = balanceOf(env.server, UID, 1);

  await tap(locked);
  await page.getByTestId('picture-clear').waitFor();
  expect(chatToolsOf(env.server).pictures.get(id)?.buyers.has(UID)).toBe(true);
  expect(balanceOf(env.server, UID, 1)).toBe(coins - 8);
  expect(pictureFetches()).toHaveLength(1);

  // Bought stays bought: after a reload the stored mark shows it clear at once.
  await page.reload();
  await signedInAtHome(page, env.server);
  await openChatFromList(page, CHARACTER);
  await page.getByTestId('picture-clear').waitFor();
  // `count()` does not wait, so it must come after the clear picture is drawn. On a page still
  // loading, zero locked pictures would prove nothing.
  expect(await page.getByTestId('picture-locked').count()).toBe(0);
  await tap(page.getByTestId('picture-clear'));
  await page.getByTestId('picture-full-screen').waitFor();
  await page.screenshot({ path: 'test-results/chat-paid-picture.png' });
});

interface StoryFixture {
  id: number;
  characterId: number;
}

/** The line's record of the scripted interactive story. */
const STORY_LINE_ID = 3006;

function story(): StoryFixture {
  // The fixture's `id` is the key under which the story's messages are counted, while
  // `STORY_LINE_ID` finds its row in the story list. The two are not interchangeable.
  return (env.server.state.fixtures['chat_scripts'] as { stories: StoryFixture[] }).stories[0];
}

/**
 * Unlike the helper of the same name in chat_support, this one also takes a story id and passes
 * null through instead of turning it into 0. `evaluate` hands over a single argument, so both ids
 * travel in one object.
 */
function storedCount(page: Page, characterId: number, storyId: number): Promise<number | null> {
  return page.evaluate(
    (o) =>
      (
        globalThis as unknown as { __appTest: { storedCount(c: number, s: number): Promise<number | null> } }
      ).__appTest.storedCount(o.characterId, o.storyId),
    { characterId, storyId },
  );
}

beforeEach(() => {
  // Empties the array in place, so that a message left waiting by one test does not turn up in the
  // next; other holders of the same array see it empty too.
  env.server.sockets.missed.splice(0);
});

/**
 * `hasText` matches part of a row's text, so the sentences sent in a test must not contain one
 * another.
 */
const userRow = (page: Page, text: string) => page.getByTestId('bubble-row-user').filter({ hasText: text });

test('forget: the chosen message and everything newer are gone from the free chat, after a reload too; the story keeps its history', async () => {
  const s = story();
  setFollows(env.server, UID, [s.characterId], { finishIceBreak: true });
  resetStories(env.server);
  setInterlocutor(env.server, UID, { characterId: s.characterId });
  env.server.sockets.keepMissed(
    create(MessageSchema, env.server.sockets.freeChatReply(s.characterId, '你来啦')),
  );
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  // One round of the character's story, stored before the forgetting.
  await openStoryChat(page, s.characterId, STORY_LINE_ID);
  // Taps on through the story until a choice is offered, ten times at most, so a script that never
  // offers one cannot loop forever.
  for (let i = 0; i < 10 && (await page.getByTestId('story-choice').count()) === 0; i++)
    await tap(page.getByTestId('chat-continue'));
  await tap(page.locator('[data-testid^="story-option-"]').first());
  await page.getByTestId('chat-round').getByText('第 1/3 轮').waitFor();
  const storyRows = await storedCount(page, s.characterId, s.id);
  // A count above zero gives the last check of this test something to protect; it also rules out
  // null, which the `!` there relies on.
  expect(storyRows).toBeGreaterThan(0);
  // Two steps back, from the story chat to its list and then to home, where `openChatFromList` has
  // to start.
  await tap(page.getByTestId('chat-back'));
  await tap(page.getByTestId('story-list-back'));

  await openChatFromList(page, s.characterId);
  // Each sentence waits for its answer before the next is sent, which fixes the order of the rows.
  // Choosing the second must then take the third along and leave the first.
  for (const t of ['第一句', '第二句', '第三句']) await sendAndAwaitReply(page, t);

  await tap(page.getByTestId('tool-forget'));
  await tap(page.getByTestId('forget-pay'));
  await userRow(page, '第二句').getByTestId('row-selector').waitFor();
  expect(await page.getByTestId('input-tool-bar').isVisible()).toBe(false);
  await tap(userRow(page, '第二句').getByTestId('row-selector'));
  await tap(page.getByTestId('forget-confirm'));
  await tap(page.getByTestId('confirm-sheet').getByText('确定'));
  await userRow(page, '第二句').waitFor({ state: 'detached' });
  expect(await userRow(page, '第三句').count()).toBe(0);
  expect(await userRow(page, '第一句').count()).toBe(1);
  await page.getByTestId('input-tool-bar').waitFor();
  const forgets = env.server.control.requests.filter((r) => r.path === '/chat/forgetConversation');
  expect(forgets).toHaveLength(1);
  expect(forgets[0].query).toMatchObject({ fromAd: 'false', startId: expect.stringMatching(/^\d+$/) });
  // Query values arrive as text, hence `Number`. At least two messages go, the second and third
  // sentences; the characters' answers may add to that, so only a lower bound is checked.
  expect(Number(forgets[0].query.size)).toBeGreaterThanOrEqual(2);

  await page.reload();
  await signedInAtHome(page, env.server);
  await openChatFromList(page, s.characterId);
  await userRow(page, '第一句').waitFor();
  expect(await userRow(page, '第二句').count()).toBe(0);
  expect(await storedCount(page, s.characterId, s.id)).toBeGreaterThanOrEqual(storyRows!);
});

test('read-mind: an old reply is expired; a recent one shows the thoughts and the chip then dims', async () => {
  setFollows(env.server, UID, [CHARACTER], { finishIceBreak: true });
  // A reply from half an hour ago, waiting on the server.
  const old = ((BigInt(Date.now() - 30 * 60_000) - 1609459200000n) << 22n).toString();
  env.server.sockets.keepMissed(
    create(MessageSchema, {
      ...env.server.sockets.freeChatReply(CHARACTER, '好久不见'),
      remoteMessageId: old,
    }),
  );
  const page = await phonePage(env.browser);
  await signInToChat(page);
  await page.getByTestId('bubble-text').getByText('好久不见').waitFor();
  await tap(page.getByTestId('tool-read-mind'));
  await tap(page.getByTestId('read-mind-pay'));
  await page.getByTestId('toast').getByText('这条回复已过期，看不到TA的心思了').waitFor();
  // The expired reply is turned down without asking the server for any thoughts.
  expect(env.server.control.requests.filter((r) => r.path === '/API/characterLast10Secret')).toHaveLength(0);

  // Brings in a fresh answer, so that the newest reply is no longer the expired one.
  await sendAndAwaitReply(page, '在想什么呢');
  await tap(page.getByTestId('tool-read-mind'));
  await tap(page.getByTestId('read-mind-pay'));
  await page
    .getByTestId('thinking-text')
    .getByText(/其实我一直在等你开口/)
    .waitFor();
  expect(await page.getByTestId('tool-read-mind').getAttribute('aria-disabled')).toBe('true');
  await page.screenshot({ path: 'test-results/chat-read-mind.png' });
});

test('energy: with none left the send opens the sheet; an exchange tops it up and the send goes through', async () => {
  setFollows(env.server, UID, [CHARACTER], { finishIceBreak: true });
  env.server.sockets.keepMissed(create(MessageSchema, env.server.sockets.freeChatReply(CHARACTER, '在吗')));
  // A negative grant takes energy away. It runs before sign-in, and the later check for exactly 10
  // counts on nothing being left over.
  grant(env.server, { kind: 'energy', userId: UID, amount: -1000 });
  const page = await phonePage(env.browser);
  await signInToChat(page);
  await typeInto(page.getByTestId('chat-input'), '想你了');
  await tap(page.getByTestId('chat-send'));
  await page.getByTestId('energy-sheet').waitFor();
  const coins = balanceOf(env.server, UID, 1);
  await tap(page.getByTestId('energy-exchange-0'));
  await page.getByTestId('toast').getByText('体力兑换成功').waitFor();
  expect(balanceOf(env.server, UID, 2)).toBe(10);
  expect(balanceOf(env.server, UID, 1)).toBe(coins - 10);
  await tap(page.getByTestId('energy-sheet-close'));
  await page.locator('[data-testid="chat-energy-count"][aria-label="10"]').waitFor();
  // The text is not typed again: the refused send must have left it in the field.
  await tap(page.getByTestId('chat-send'));
  await page.getByTestId('bubble-row-user').getByText('想你了').waitFor();
});

test('gift: a wish makes a gift; buying sends it once and takes the coins once; with the socket down the coins stay', async () => {
  setFollows(env.server, UID, [CHARACTER], { finishIceBreak: true });
  env.server.sockets.keepMissed(
    create(MessageSchema, env.server.sockets.freeChatReply(CHARACTER, '今天好开心')),
  );
  const page = await phonePage(env.browser);
  await signInToChat(page);
  const coins = balanceOf(env.server, UID, 1);
  await tap(page.getByTestId('chat-gift'));
  await page.getByTestId('gift-board').waitFor();
  await typeInto(page.getByTestId('gift-wish'), '一束花');
  await tap(page.getByTestId('gift-generate'));
  await page.getByTestId('gift-selector').getByTestId('gift-card').waitFor();
  await page.screenshot({ path: 'test-results/chat-gift-board.png' });
  await tap(page.getByTestId('gift-buy'));
  await page.getByTestId('gift-board').waitFor({ state: 'detached' });
  await page.getByTestId('bubble-row-user').getByTestId('gift-card').waitFor();
  // The bubble can be drawn before the server has recorded the gift, so this polls for up to five
  // seconds.
  for (let i = 0; i < 100 && chatToolsOf(env.server).gifts.length === 0; i++) await page.waitForTimeout(50);
  const gifts = chatToolsOf(env.server).gifts;
  expect(gifts).toHaveLength(1);
  expect(balanceOf(env.server, UID, 1)).toBe(coins - gifts[0].price);

  // The socket down: the buy sends nothing, the board stays and the coins too.
  env.server.sockets.refuse = true;
  env.server.sockets.drop('chat');
  await tap(page.getByTestId('chat-gift'));
  await typeInto(page.getByTestId('gift-wish'), '蛋糕');
  await page.waitForTimeout(2100);
  await tap(page.getByTestId('gift-generate'));
  await page.getByTestId('gift-selector').getByTestId('gift-card').waitFor();
  const before = balanceOf(env.server, UID, 1);
  await tap(page.getByTestId('gift-buy'));
  // Nothing visible marks a purchase that does not happen, so a fixed pause gives a wrong send
  // time to show up. The gift list must still hold just the first gift.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('gift-board').count()).toBe(1);
  expect(chatToolsOf(env.server).gifts).toHaveLength(1);
  expect(balanceOf(env.server, UID, 1)).toBe(before);
  env.server.sockets.refuse = false;
});
