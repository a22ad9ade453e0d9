import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { grant } from '../devserver/routes/commerce';
import { resetStories, setInterlocutor } from '../devserver/routes/stories';
import { phonePage, useBrowserAndServer } from './support';
import {
  backHomeFromChat,
  chatSocketOpen,
  openChatFromList,
  openChatFromProfile,
  openStoryChat,
  recordVoice,
  sendAndAwaitReply,
  sendGift,
  sendPicture,
} from './chat_support';
import {
  addLocalUser,
  atHome,
  backForwardReload,
  cancelAccount,
  openApp,
  phoneLogin,
  registerNewUser,
  showsHomeOf,
  toSettings,
} from './signin_steps';
import { revealToOptions } from './story_steps';
import { tap } from './person';
import { until } from './poll';
import {
  ENDINGS,
  Profile,
  SOAK_SIZE,
  Tally,
  Acks,
  acknowledgedShown,
  type Reply,
  storedOf,
  allStored,
  pushReplies,
  restartedAtHome,
  scrolledTo,
  streamReplies,
} from './soak_steps';

const env = useBrowserAndServer();

/** Characters without a relationship: their replies count in the conversation list. */
const CHARACTER = 21;

// The endings loop runs this long at least once through every way; the suite's size fits its budget.
const ENDINGS_MS = 10_000 * SOAK_SIZE;
const BURST = 20 * Math.min(SOAK_SIZE, 5);
jest.setTimeout(90_000 + 2 * ENDINGS_MS);

/** A followed character with scripted replies, voice among them; its missed message starts its row. */
const VOICE_CHARACTER = 7;
const STORY = { characterId: 3, lineStoryId: 3006 };
const PICTURE = path.resolve(__dirname, '../devserver/static/characters/7-avatar.png');

/** A user's characters followed, energy and coins to spend, and the story companion. */
function seedRelations(id: number): void {
  setFollows(env.server, id, [CHARACTER, VOICE_CHARACTER, STORY.characterId], { finishIceBreak: true });
  setInterlocutor(env.server, id, { characterId: STORY.characterId });
  grant(env.server, { kind: 'energy', userId: id, amount: 1000 });
  grant(env.server, { kind: 'coins', userId: id, amount: 10_000 });
}

function seedUser(id: number, nickname: string): string {
  seedRelations(id);
  return addLocalUser(env.server, id, nickname);
}

test('a person’s long session: sign-up, chats, a story, restarts, a second tab, another user, a cancelled account and the same number again', async () => {
  const [first, other] = [100091, 100092];
  // No nickname yet: the login leads to the registration, as for a new number.
  const phone = seedUser(first, '');
  const otherPhone = seedUser(other, '另一个人');
  resetStories(env.server);
  const acks = new Acks(env.server);
  const tally = new Tally();
  const context = (await phonePage(env.browser)).context();
  await context.grantPermissions(['microphone']);
  // The page's own clock, running: the cancellation's 10 s wait is skipped, not sat through.
  await context.clock.install();
  await context.clock.resume();
  // What the page reports of its database, and whatever fails uncaught, in every tab of the session.
  const failures: string[] = [];
  const watch = (p: Page) => {
    p.on('pageerror', (e) => failures.push(`uncaught: ${String(e)}`));
    p.on('console', (m) => {
      if (/malformed|db( open)? failed|sqlite/i.test(m.text())) failures.push(m.text());
    });
  };
  context.on('page', watch);
  let page = context.pages()[0];
  watch(page);
  /** Each user's pushed replies, every one of which must end in that user's history alone. */
  const pushed = new Map<number, Reply[]>();
  const push = (user: number, characterId: number, label: string, n = BURST) => {
    const replies = pushReplies(env.server, characterId, n, label);
    pushed.set(user, [...(pushed.get(user) ?? []), ...replies]);
    return replies;
  };
  /**
   * After a restart: every acknowledged reply of the user is stored, and the newest and oldest
   * acknowledged of `last` show in the chat of `characterId`, reached from the conversation list.
   */
  /** The path the page showed before its last reload, which the reload opens again. */
  let reloadedFrom = '/home';
  const restartShows = async (user: number, what: string, last: Reply[], characterId: number) => {
    await restartedAtHome(page, env.server, reloadedFrom);
    reloadedFrom = '/home';
    await allStored(page, acks.of(pushed.get(user)!), what);
    const acked = acks.of(last);
    const shown = await acknowledgedShown(page, last, acked, () => openChatFromList(page, characterId), what);
    tally.add('session', acked.size, shown);
    await tap(page.getByTestId('chat-back'));
    await atHome(page);
  };
  const reload = async () => {
    env.server.control.reset();
    reloadedFrom = new URL(page.url()).pathname;
    await page.reload();
  };
  try {
    await openApp(page, env.server);
    await phoneLogin(page, phone);
    await registerNewUser(page, '长夜');
    await backForwardReload(page, () => showsHomeOf(page, first));
    await chatSocketOpen(env.server);

    for (let round = 1; round <= SOAK_SIZE; round++) {
      await openChatFromProfile(page, CHARACTER);
      await sendAndAwaitReply(page, `第 ${round} 轮：晚上好`);
      await sendPicture(page, PICTURE, '看看这张');
      await sendGift(page, '一束花');
      const voices = env.server.sockets.chatFrames.filter((f) => f.businessType === 0 && f.type === 1).length;
      await recordVoice(page, 1000);
      await until(
        async () => env.server.sockets.chatFrames.filter((f) => f.businessType === 0 && f.type === 1).length,
        (n) => n > voices,
      );
      // Replies pushed into the open chat, then a reload.
      const last = push(first, CHARACTER, `第 ${round} 轮的回复`);
      await acks.awaited(last);
      await reload();
      await restartShows(first, `reload, round ${round}`, last, CHARACTER);
      await openChatFromList(page, CHARACTER);
      // The user's own messages of the round are in the history too.
      const mine = page.getByTestId('bubble-row-user');
      await scrolledTo(page, mine.getByTestId('gift-card').last(), 'the gift');
      await scrolledTo(page, mine.getByTestId('picture-clear').last(), 'the picture');
      await scrolledTo(page, mine.getByText(`第 ${round} 轮：晚上好`), 'the text');
      await tap(page.getByTestId('chat-back'));
      await atHome(page);
    }

    // A second conversation, started by the character's missed message; its reply brings a voice.
    const voiceChat = push(first, VOICE_CHARACTER, '第二个对话');
    await openChatFromList(page, VOICE_CHARACTER);
    await sendAndAwaitReply(page, '那本书还在吗');
    await acks.awaited(voiceChat);
    await tap(page.getByTestId('chat-back'));
    await atHome(page);

    // A story round, with replies pushed into the free chat meanwhile.
    const duringStory = push(first, CHARACTER, '故事时的回复');
    await openStoryChat(page, STORY.characterId, STORY.lineStoryId);
    await revealToOptions(page);
    await tap(page.locator('[data-testid^="story-option-"]').first());
    await page.getByTestId('chat-round').getByText('第 1/3 轮').waitFor();
    await acks.awaited(duringStory);
    await reload();
    await restartShows(first, 'reload after the story', duringStory, CHARACTER);

    // The tab closed while a burst comes in, and the app opened in a new one.
    const beforeClose = push(first, CHARACTER, '关页前的回复');
    await acks.awaited(beforeClose, 1);
    env.server.control.reset();
    await page.close();
    page = await context.newPage();
    await page.goto(env.server.url);
    await restartShows(first, 'the tab closed', beforeClose, CHARACTER);

    // A second tab waits while the first holds the socket; with the first closed it takes over.
    const second = await context.newPage();
    await second.goto(env.server.url);
    await second.getByTestId('open-elsewhere').waitFor();
    const beforeSecond = push(first, CHARACTER, '第二个标签页前的回复');
    await acks.awaited(beforeSecond, 1);
    env.server.control.reset();
    await page.close();
    page = second;
    await page.reload();
    await restartShows(first, 'the second tab', beforeSecond, CHARACTER);

    // A burst on its way while the user logs out: none of it may land in the next user's history.
    await toSettings(page);
    const atLogout = push(first, CHARACTER, '登出时的回复', 300);
    await acks.awaited(atLogout, 1);
    await tap(page.getByTestId('setting-logout'));
    await page.getByTestId('welcome-page').waitFor();
    await phoneLogin(page, otherPhone);
    await atHome(page);
    await chatSocketOpen(env.server);
    const forOther = push(other, CHARACTER, '另一个人的回复');
    await acks.awaited(forOther);
    env.server.control.reset();
    await backForwardReload(page, () => showsHomeOf(page, other));
    await restartShows(other, 'the next user', forOther, CHARACTER);
    const ofFirst = pushed.get(first)!.map((r) => r.id);
    expect({ firstUsersRepliesInTheNextUsersHistory: (await storedOf(page, ofFirst)).size }).toEqual({
      firstUsersRepliesInTheNextUsersHistory: 0,
    });

    // Back to the first user: everything acknowledged before the logout is there, the rest comes again.
    await toSettings(page);
    await tap(page.getByTestId('setting-logout'));
    await page.getByTestId('welcome-page').waitFor();
    await phoneLogin(page, phone);
    await atHome(page);
    await allStored(page, new Set(ofFirst), 'the first user’s replies after logging in again');
    const ofOther = forOther.map((r) => r.id);
    expect({ nextUsersRepliesInTheFirstUsersHistory: (await storedOf(page, ofOther)).size }).toEqual({
      nextUsersRepliesInTheFirstUsersHistory: 0,
    });

    // The account cancelled, and the same number again in the same tab: a new account, empty.
    await cancelAccount(page);
    await page.getByTestId('welcome-page').waitFor();
    expect(env.server.state.users.has(first)).toBe(false);
    // The service makes a new user of the number at the login, with the next id: seeded for it.
    const again = Math.max(...env.server.state.users.keys()) + 1;
    seedRelations(again);
    await phoneLogin(page, phone);
    await registerNewUser(page, '重新开始');
    await backForwardReload(page, () => showsHomeOf(page, again));
    await chatSocketOpen(env.server);
    expect({ cancelledAccountsRepliesInTheNewOne: (await storedOf(page, ofFirst)).size }).toEqual({
      cancelledAccountsRepliesInTheNewOne: 0,
    });
    await openChatFromProfile(page, CHARACTER);
    await sendAndAwaitReply(page, '又见面了');
    const afterAgain = push(again, CHARACTER, '新账号的回复');
    await acks.awaited(afterAgain);
    await backHomeFromChat(page);
    await reload();
    await restartShows(again, 'the same number again', afterAgain, CHARACTER);
    expect(failures).toEqual([]);
  } finally {
    tally.print();
    await context.close();
  }
});

test('every reply the service saw acknowledged is shown after each way a page can end, over and over', async () => {
  const id = 100081;
  const phone = addLocalUser(env.server, id, '长跑的人');
  setFollows(env.server, id, [CHARACTER], { finishIceBreak: true });
  const profile = new Profile(fs.mkdtempSync(path.join(os.tmpdir(), 'soak-profile-')));
  const tally = new Tally();
  try {
    await profile.start(env.server.url);
    await tap(profile.page.getByTestId('dialog-agree'));
    await phoneLogin(profile.page, phone);
    await atHome(profile.page);
    await chatSocketOpen(env.server);
    const openChat = () => openChatFromList(profile.page, CHARACTER);
    const all: string[] = [];
    const acks = new Acks(env.server);

    const end = Date.now() + ENDINGS_MS;
    let cycle = 0;
    do {
      for (const way of ENDINGS) {
        cycle++;
        // Every other burst lands in the open chat, the others while the home page shows.
        const inChat = cycle % 2 === 0 && cycle > 1;
        if (inChat) await openChat();
        await chatSocketOpen(env.server);
        const label = `${way.name} ${cycle}`;
        const burst = pushReplies(env.server, CHARACTER, BURST, label);
        // The page ends once the first acknowledgement is in, with the rest of the burst on its way
        // and more replies coming one by one while it ends and starts again.
        await acks.awaited(burst, 1);
        env.server.control.reset();
        const stream = streamReplies(env.server, CHARACTER, label, BURST + 1);
        // A reload opens the page it showed again; the other endings start at the app's address.
        const from = way.name === 'reload' ? new URL(profile.page.url()).pathname : '/';
        await way.endAndReopen(profile, env.server.url);
        const replies = [...burst, ...stream.stop()];
        all.push(...replies.map((r) => r.id));
        const acked = acks.of(replies);
        await restartedAtHome(profile.page, env.server, from);
        const shown = await acknowledgedShown(
          profile.page,
          replies,
          acked,
          openChat,
          `${way.name}, cycle ${cycle}`,
        );
        tally.add(way.name, acked.size, shown);
        // The rest come again once the socket is back, and nothing of the earlier cycles is gone.
        await allStored(profile.page, new Set(all), `every reply after ${way.name}, cycle ${cycle}`);
        await tap(profile.page.getByTestId('chat-back'));
        await profile.page.waitForURL((u) => u.pathname === '/home');
      }
    } while (Date.now() < end);
  } finally {
    tally.print();
    await profile.stop();
  }
});
