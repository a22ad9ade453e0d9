/*
 * Exercises how the companion is chosen, switched and kept in step with the list of last stories.
 * A test names the followed characters, where it needs them, before the companion, then uses
 * waitFor until the client's own requests have changed env.messages. Outcomes are read from that
 * state, from the bodies the local service received, and from toasts and red points. The clock
 * moves through advance, so a countdown of seconds passes without a real wait.
 */
import { tr } from '../../../src/resources/app_language';
import { platform } from '../../../src/platform';
import { AppContext } from '../../../src/app/app_context';
import {
  eventBus,
  FollowCharacterEvent,
  InteractiveCharacterChangeEvent,
  TeenModeUpdateEvent,
} from '../../../src/service/event_bus';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { moveUnlockTime } from '../../../devserver/routes/stories';
import { useLocalService } from '../../support/node_env';
import { advance, waitFor } from '../../support/socket_env';
import { closeStoryControllers, storyEnv, U, type StoryEnv } from '../../support/story_env';

const local = useLocalService();
let env: StoryEnv;

const held = () => env.messages.companion.stories.map((s) => s.characterId);
const count = (path: string) => env.requestsTo(path).length;
const dot = (characterId: number) =>
  RedPointService.instance.hasRedPoint(RedPointKey.eCharacterStory, `${characterId}`);

beforeEach(async () => {
  env = await storyEnv(local.server);
  // isInTeenMode is static and outlives a test. A leftover true would filter the story list of
  // whatever test runs next.
  AppContext.isInTeenMode = false;
});
afterEach(async () => {
  AppContext.isInTeenMode = false;
  // 3 and 7 are the characters whose profiles are opened here; a test that opens another profile
  // needs its id added.
  await closeStoryControllers(3, 7);
  env.close();
});

test('the first story arriving without a companion makes its character the companion', async () => {
  // 12000 is followed too, yet the story request below names just 3 and 7.
  env.follow(3, 7, 12000);
  env.companion(0);
  await waitFor(() => env.messages.interactiveCharacterId !== 0, 'the switch');
  expect(env.sent('/character/lastStoryUnlockWithOutExt')).toEqual([{ characters: '3,7' }]);
  // Newest update first: 7's waiting award was changed after 3's story.
  const first = env.messages.getInteractiveCharacterStoryList()[0].characterId;
  expect(env.sent('/character/changeCurrentInterlocutor')).toEqual([{ characterId: first, teenager: 0 }]);
  expect(env.toasts.map((t) => t.message)).toEqual([tr('switch_character_success_tip')]);
  expect([dot(7), dot(3)]).toEqual([true, false]);
});

test('the picture of the list head is asked for as the stories arrive, before the companion switch is answered', async () => {
  const asked: { url: string; companion: number }[] = [];
  // Stores the companion at the moment of the call. A recorded 0 proves that the picture was asked
  // for before the switch took effect.
  platform().prefetchImage = (url) => asked.push({ url, companion: env.messages.interactiveCharacterId });
  try {
    env.follow(3, 7, 12000);
    env.companion(0);
    await waitFor(() => env.messages.interactiveCharacterId !== 0, 'the switch');
    const head = env.messages.getInteractiveCharacterStoryList()[0];
    expect(head.pic).not.toBe('');
    expect(asked).toEqual([{ url: head.pic, companion: 0 }]);
  } finally {
    // The hook sits on the shared platform object, so it is removed even when an expectation
    // throws.
    delete platform().prefetchImage;
  }
});

test('only the companion counts down; at zero it asks each second until unlocked', async () => {
  env.follow(12, 36);
  // Must come before the stories load, so that the client starts its count from 3.
  moveUnlockTime(local.server, { userId: U, characterId: 12, storyId: 12001, inSeconds: 3 });
  env.companion(12);
  await waitFor(() => held().length === 2, 'the last stories');
  const paused = env.messages.getCharacterStoryByCharacterId(36)!;
  const own = env.messages.getInteractiveCharacterStory()!;
  // The client goes on counting from 3 while the service now holds the story until second 4. The
  // request after the third tick is refused and the one a second later unlocks, which gives the
  // two requests counted at the end.
  moveUnlockTime(local.server, { userId: U, characterId: 12, storyId: 12001, inSeconds: 4 });
  for (let i = 0; i < 3; i++) await advance(1000);
  await waitFor(() => count('/character/unlockStory') === 1, 'the first unlock');
  expect(own.isUnlock).toBe(false);
  await advance(1000);
  await waitFor(() => env.messages.getInteractiveCharacterStory()?.isUnlock === true, 'the unlock');
  expect(env.messages.companion.storyTimer).toBeNull();
  // Character 36 is not the companion, so its record still shows 30 after four seconds of ticks.
  expect(paused.unlockRemainTime).toBe(30);
  expect(count('/character/unlockStory')).toBe(2);
});

test('switching companions stops one countdown and starts the other; the profile follows the change', async () => {
  env.follow(3, 12);
  env.companion(12);
  await waitFor(() => held().length === 2, 'the last stories');
  const profile = await env.profile(3);
  expect(env.messages.companion.storyTimer).not.toBeNull();
  const changed = jest.fn();
  const off = eventBus.on(InteractiveCharacterChangeEvent, changed);
  const ran = jest.fn();
  await env.messages.switchInteractiveCharacter(3, { callback: ran });
  off();
  expect([env.messages.interactiveCharacterId, ran.mock.calls.length, changed.mock.calls.length]).toEqual([
    3, 1, 1,
  ]);
  // One tick takes 120 to 119. If both countdowns worked on one shared record, it would lose two
  // seconds here and show 118.
  await advance(1000);
  // Both sides count down the companion's locked story, each on its own record.
  expect(profile.getLatestStory()?.unlockRemainTime).toBe(119);
  expect(env.messages.getInteractiveCharacterStory()?.unlockRemainTime).toBe(119);
  // Already the companion: the callback runs, nothing is sent.
  await env.messages.switchInteractiveCharacter(3, { callback: ran });
  expect([ran.mock.calls.length, count('/character/changeCurrentInterlocutor')]).toEqual([2, 1]);
});

test('a refused switch changes nothing and skips the callback', async () => {
  env.companion(7);
  // The refusal sits in the body: HTTP status 200 with a body status of 500. A successful
  // transport alone must not move the companion.
  local.server.control.rules.push({
    path: '/character/changeCurrentInterlocutor',
    status: 200,
    body: { status: 500, data: null },
  });
  const ran = jest.fn();
  await env.messages.switchInteractiveCharacter(3, { callback: ran });
  expect([env.messages.interactiveCharacterId, ran.mock.calls.length, env.toasts]).toEqual([7, 0, []]);
});

test('follow and unfollow: an official character is fetched, an unfollowed companion hands over', async () => {
  env.follow(3);
  env.companion(3);
  await waitFor(() => held().length === 1, 'the first story');
  // This follow leads to no story request: the list below holds '3' from the opening and '7' from
  // the second event.
  eventBus.fire(new FollowCharacterEvent(12000, true));
  eventBus.fire(new FollowCharacterEvent(7, true));
  await waitFor(() => held().length === 2, 'the followed story');
  expect(env.sent('/character/lastStoryUnlockWithOutExt').map((q) => q['characters'])).toEqual(['3', '7']);
  eventBus.fire(new FollowCharacterEvent(3, false));
  await waitFor(() => env.messages.interactiveCharacterId === 7, 'the hand-over');
  eventBus.fire(new FollowCharacterEvent(7, false));
  await waitFor(() => env.messages.interactiveCharacterId === 0, 'the switch to none');
  // Index 1 is the second switch; the first one handed over to 7.
  expect(env.sent('/character/changeCurrentInterlocutor')[1]).toEqual({ characterId: 0, teenager: 0 });
});

test('teen mode picks the teen companion, or the first story allowed in teen mode', async () => {
  env.follow(12, 3);
  env.companion(12);
  await waitFor(() => held().length === 2, 'the last stories');
  AppContext.isInTeenMode = true;
  // The list reads the flag directly, so 12 drops out before any event is fired. The event is what
  // the companion switch is then awaited on.
  expect(env.messages.getInteractiveCharacterStoryList().map((s) => s.characterId)).toEqual([3]);
  eventBus.fire(new TeenModeUpdateEvent());
  await waitFor(() => env.messages.interactiveCharacterId === 3, 'the teen companion');
  expect(env.sent('/character/changeCurrentInterlocutor')).toEqual([{ characterId: 3, teenager: 1 }]);
});

test('a taken award puts the story dot out', async () => {
  env.follow(7);
  env.companion(7);
  await waitFor(() => held().length === 1, 'the story');
  expect(dot(7)).toBe(true);
  const profile = await env.profile(7);
  // The claim goes through the profile's controller, yet the companion list must follow it: its
  // story for 7 moves from 7002 to 7003.
  await profile.finishStoryAward(7002, 7);
  expect(dot(7)).toBe(false);
  expect(env.messages.getCharacterStoryByCharacterId(7)?.storyId).toBe(7003);
});
